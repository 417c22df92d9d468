/*
 * The house rules that lint and the type checker keep, each shown to catch a planted break. Lint
 * keeps the layers, requests, the console and the holders' back door for tests: code that would
 * pass the type checker and the tests. The type checker keeps the holders' fields: they are
 * private and read through getters, so a write from outside does not compile.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import ts from 'typescript';

const ROOT = join(__dirname, '..');

type Planted = { file: string; code: string };

/**
 * Lints each planted text as if it stood in its file, all in one ESLint run (a child process:
 * ESLint loads its config with import(), which Jest cannot run). Planted files do not exist, so
 * the project service has no types or module graph for them: the rules that need either are left
 * out here (`npm run lint` checks them on the real files).
 */
const LINT_PLANTED = `
const { ESLint } = require('eslint');
const planted = JSON.parse(process.argv[1]);
const eslint = new ESLint({
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/switch-exhaustiveness-check': 'off',
      'import/no-cycle': 'off',
    },
  },
});
Promise.all(planted.map(({ file, code }) => eslint.lintText(code, { filePath: file }))).then(
  (results) =>
    process.stdout.write(
      JSON.stringify(
        results.map(([result]) => result.messages.map((m) => m.ruleId + ': ' + m.message)),
      ),
    ),
  (error) => {
    console.error(error);
    process.exit(2);
  },
);
`;

function lintPlanted(planted: readonly Planted[]): Promise<string[][]> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['-e', LINT_PLANTED, JSON.stringify(planted)],
      { cwd: ROOT, maxBuffer: 16 << 20 },
      (error, stdout) => (error ? reject(error) : resolve(JSON.parse(stdout) as string[][])),
    );
  });
}

const BACK_DOOR = /no-restricted-syntax: Only jest\/holderState.ts sets a holder's state directly/;

const COLOUR = /no-restricted-syntax: Colours come from the theme/;

const REFUSED = [
  {
    name: "a screen using the holders' back door for tests",
    file: 'src/pages/Planted.tsx',
    code: "import { SetPageData } from '../util/holders/SetPageData';\nSetPageData.overwriteForTests({ token: 'x' });\n",
    rule: BACK_DOOR,
  },
  {
    name: 'a holder reaching the back door by its name in brackets',
    file: 'src/util/Planted.ts',
    code: "import { SummaryPageData } from './holders/SummaryPageData';\nSummaryPageData['overwriteForTests']({ id: 1 });\n",
    rule: BACK_DOOR,
  },
  {
    name: 'a test in src setting a premise around the harness',
    file: 'src/pages/Planted.test.tsx',
    code: "import { SetPageData } from '../util/holders/SetPageData';\nconst { overwriteForTests } = SetPageData;\nexport const x = overwriteForTests;\n",
    rule: BACK_DOOR,
  },
  {
    name: 'a view fetches by itself',
    file: 'src/views/Planted.tsx',
    code: "export const load = () => fetch('https://example.com');\n",
    rule: /no-restricted-globals: Unexpected use of 'fetch'. Requests go through NetUtils/,
  },
  {
    name: 'a platform facility fetches outside the HTTP facility',
    file: 'src/platform/planted/index.ts',
    code: "import { fetch } from 'expo/fetch';\nexport const load = () => fetch('x');\n",
    rule: /no-restricted-imports: 'expo\/fetch' import is restricted.*Only src\/platform\/http/,
  },
  {
    name: 'a screen writes to the console',
    file: 'src/pages/Planted.tsx',
    code: "console.log('x');\n",
    rule: /no-restricted-properties: .*The app writes only through debugLog/,
  },
  {
    name: 'a platform facility imports a holder',
    file: 'src/platform/planted/index.ts',
    code: "import { SetPageData } from '../../util/holders/SetPageData';\nexport const x = SetPageData;\n",
    rule: /no-restricted-imports: .*src\/platform is the device edge/,
  },
  {
    name: 'a date text made with Intl',
    file: 'src/util/planted.ts',
    code: "export const day = (ms: number) => new Intl.DateTimeFormat('zh-CN').format(ms);\n",
    rule: /no-restricted-globals: Unexpected use of 'Intl'. Hermes' Intl on iOS guesses/,
  },
  {
    name: 'the simulator imports the app',
    file: 'sim/planted.ts',
    code: "import { SetPageData } from '../src/util/holders/SetPageData';\nexport const x = SetPageData;\n",
    rule: /import\/no-restricted-paths: .*sim\/ stands below src\//,
  },
  {
    name: 'a script imports the end-to-end harness',
    file: 'scripts/planted.ts',
    code: "import { withApp } from '../e2e/harness';\nexport const x = withApp;\n",
    rule: /import\/no-restricted-paths: .*scripts\/ stands below e2e\//,
  },
  {
    name: 'plain logic imports React',
    file: 'src/util/planted.ts',
    code: "import { useState } from 'react';\nexport const x = useState;\n",
    rule: /no-restricted-imports: .*src\/util is plain logic/,
  },
  {
    name: 'a view writes a hex colour',
    file: 'src/views/Planted.tsx',
    code: "export const style = { color: '#F44336' };\n",
    rule: COLOUR,
  },
  {
    name: 'a page builds an rgba colour',
    file: 'src/pages/Planted.tsx',
    code: 'export const shade = (alpha: number) => `rgba(0, 0, 0, ${alpha})`;\n',
    rule: COLOUR,
  },
  {
    // Both rules are one ESLint rule: the colours' entry must keep the back door's selectors.
    name: 'a page reaching the back door with a colour',
    file: 'src/pages/Planted.tsx',
    code: "import { SetPageData } from '../util/holders/SetPageData';\nSetPageData.overwriteForTests({ projectName: '#FFF' });\n",
    rule: BACK_DOOR,
  },
  {
    name: 'plain logic writes a colour',
    file: 'src/util/charts/planted.ts',
    code: "export const BAR = 'rgb(33, 150, 243)';\n",
    rule: COLOUR,
  },
  {
    name: 'a platform facility writes a colour',
    file: 'src/platform/planted/index.tsx',
    code: "export const frame = { borderColor: '#63ca6c' };\n",
    rule: COLOUR,
  },
];

const ALLOWED = [
  {
    name: 'the palettes defining a colour',
    file: 'src/views/base/palettes.ts',
    code: "export const PALETTE = { WHITE: '#FFFFFF' } as const;\n",
  },
  {
    name: "the charts' palette defining a colour",
    file: 'src/util/charts/chartPalette.ts',
    code: "export const CARD = '#121212';\n",
  },
  {
    name: 'a test naming the colour it expects',
    file: 'src/views/Planted.test.tsx',
    code: "export const RED = '#F44336';\n",
  },
  {
    name: 'a text with a number sign that is no colour',
    file: 'src/views/Planted.tsx',
    code: "export const label = '#1 项目';\n",
  },
  {
    name: 'the test harness setting a premise',
    file: 'jest/holderState.ts',
    code: "import { SetPageData } from '../src/util/holders/SetPageData';\nexport const setUp = () => SetPageData.overwriteForTests({ token: 'x' });\n",
  },
  {
    name: 'a holder declaring its back door',
    file: 'src/util/Planted.ts',
    code: 'export class Planted {\n  static #id = 0;\n  static overwriteForTests(id: number): void {\n    Planted.#id = id;\n  }\n}\n',
  },
  {
    name: 'the HTTP facility taking Expo fetch',
    file: 'src/platform/http/planted.ts',
    code: "import { fetch } from 'expo/fetch';\nexport const load = () => fetch('x');\n",
  },
];

describe('lint keeps the house rules', () => {
  let messages: string[][];

  beforeAll(async () => {
    messages = await lintPlanted([...REFUSED, ...ALLOWED]);
  }, 120_000);

  it.each(REFUSED.map((row, index) => ({ ...row, index })))('refuses $name', ({ index, rule }) => {
    expect(messages[index]).toEqual(expect.arrayContaining([expect.stringMatching(rule)]));
  });

  it.each(ALLOWED.map((row, index) => ({ ...row, index: REFUSED.length + index })))(
    'lets $name be',
    ({ index }) => {
      expect(messages[index]).toEqual([]);
    },
  );
});

/**
 * Type-checks each planted text as a file of its own under src/, in process and with the
 * project's compiler options: the planted files exist only in memory, the holders they import
 * are read from disk.
 */
function typeErrorsOfPlanted(planted: readonly Planted[]): string[][] {
  const configFile = ts.readConfigFile(join(ROOT, 'tsconfig.json'), ts.sys.readFile);
  const { options } = ts.parseJsonConfigFileContent(configFile.config, ts.sys, ROOT);
  const texts = new Map(planted.map(({ file, code }) => [join(ROOT, file), code]));
  const host = ts.createCompilerHost({ ...options, noEmit: true });
  const readFile = host.readFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  const getSourceFile = host.getSourceFile.bind(host);
  host.readFile = (name) => texts.get(name) ?? readFile(name);
  host.fileExists = (name) => texts.has(name) || fileExists(name);
  host.getSourceFile = (name, languageVersion, ...rest) => {
    const text = texts.get(name);
    return text === undefined
      ? getSourceFile(name, languageVersion, ...rest)
      : ts.createSourceFile(name, text, languageVersion, true);
  };
  const program = ts.createProgram([...texts.keys()], { ...options, noEmit: true }, host);
  return [...texts.keys()].map((name) =>
    ts
      .getPreEmitDiagnostics(program, program.getSourceFile(name))
      .map(
        (diagnostic) =>
          `TS${diagnostic.code}: ${ts.flattenDiagnosticMessageText(diagnostic.messageText, ' ')}`,
      ),
  );
}

const OVERVIEW = "import { SummaryPageData } from '../util/holders/SummaryPageData';\n";
const ACCOUNT = "import { SetPageData } from '../util/holders/SetPageData';\n";
const REALTIME = "import { RealTimePageData } from '../util/holders/RealTimePageData';\n";

const NOT_COMPILED = [
  {
    name: 'a screen empties the Overview answers',
    file: 'src/pages/PlantedOverview.tsx',
    code: `${OVERVIEW}SummaryPageData.chartdata = [];\n`,
    error: "TS2540: Cannot assign to 'chartdata' because it is a read-only property.",
  },
  {
    name: 'a view signs in by itself',
    file: 'src/views/PlantedToken.tsx',
    code: `${ACCOUNT}SetPageData.token = 'x';\n`,
    error: "TS2540: Cannot assign to 'token' because it is a read-only property.",
  },
  {
    name: 'a page counts a holder field up',
    file: 'src/pages/PlantedCount.tsx',
    code: `${OVERVIEW}SummaryPageData.id++;\n`,
    error: "TS2540: Cannot assign to 'id' because it is a read-only property.",
  },
  {
    name: 'a screen fills a hook slot by assignment',
    file: 'src/pages/PlantedHook.tsx',
    code: `${REALTIME}RealTimePageData.updata1 = () => {};\n`,
    error: "TS2540: Cannot assign to 'updata1' because it is a read-only property.",
  },
  {
    name: 'a view pushes onto a holder list',
    file: 'src/views/PlantedPush.tsx',
    code: `${ACCOUNT}SetPageData.project.push({});\n`,
    error: "TS2339: Property 'push' does not exist on type 'readonly unknown[]'.",
  },
  {
    name: 'a page writes into a holder object',
    file: 'src/pages/PlantedBody.tsx',
    code: `${OVERVIEW}SummaryPageData.body.oneDayWeb = [];\n`,
    error: expect.stringMatching(/^TS2542: Index signature in type .* only permits reading\.$/),
  },
];

const COMPILED = [
  {
    name: "a screen calling the holders' operations and filling a hook",
    file: 'src/pages/PlantedOperations.tsx',
    code:
      `${OVERVIEW}${ACCOUNT}SummaryPageData.setPlatform(['Web']);\n` +
      'export const release = SetPageData.setPushSummaryPage(() => {});\n' +
      'export const shown = [SummaryPageData.chartdata, SetPageData.projectid];\n',
  },
];

describe("the type checker keeps the holders' fields", () => {
  let errors: string[][];

  beforeAll(() => {
    errors = typeErrorsOfPlanted([...NOT_COMPILED, ...COMPILED]);
  }, 120_000);

  it.each(NOT_COMPILED.map((row, index) => ({ ...row, index })))(
    'refuses $name',
    ({ index, error }) => {
      expect(errors[index]).toEqual([error]);
    },
  );

  it.each(COMPILED.map((row, index) => ({ ...row, index: NOT_COMPILED.length + index })))(
    'compiles $name',
    ({ index }) => {
      expect(errors[index]).toEqual([]);
    },
  );
});
