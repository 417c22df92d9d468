/*
 * The house rules that lint keeps, each shown to catch a planted break: code that would pass the
 * type checker and the tests, but breaks a rule of the layers or of the holders.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';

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

const HOLDER = /no-restricted-syntax: A holder's data changes only through its own operations/;

const COLOUR = /no-restricted-syntax: Colours come from the theme/;

const REFUSED = [
  {
    name: 'a screen writes a holder field',
    file: 'src/pages/Planted.tsx',
    code: "import { SetPageData } from '../util/SetPageData';\nSetPageData.projectName = 'x';\n",
    rule: HOLDER,
  },
  {
    name: 'a view pushes onto a holder list',
    file: 'src/views/Planted.tsx',
    code: "import { SetPageData } from '../util/SetPageData';\nSetPageData.project.push({});\n",
    rule: HOLDER,
  },
  {
    name: 'a page writes into a holder object',
    file: 'src/pages/Planted.tsx',
    code: "import { SummaryPageData } from '../util/SummaryPageData';\nSummaryPageData.body.oneDayWeb = [];\n",
    rule: HOLDER,
  },
  {
    name: 'a page counts a holder field up',
    file: 'src/pages/Planted.tsx',
    code: "import { SummaryPageData } from '../util/SummaryPageData';\nSummaryPageData.id++;\n",
    rule: HOLDER,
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
    code: "import { SetPageData } from '../../util/SetPageData';\nexport const x = SetPageData;\n",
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
    code: "import { SetPageData } from '../src/util/SetPageData';\nexport const x = SetPageData;\n",
    rule: /import\/no-restricted-paths: .*sim\/ stands below src\//,
  },
  {
    name: 'a script imports the end-to-end harness',
    file: 'scripts/planted.ts',
    code: "import { launchApp } from '../e2e/harness';\nexport const x = launchApp;\n",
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
    name: 'a page writes a colour and a holder field',
    file: 'src/pages/Planted.tsx',
    code: "import { SetPageData } from '../util/SetPageData';\nSetPageData.projectName = '#FFF';\n",
    rule: HOLDER,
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
    file: 'src/views/palettes.ts',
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
    name: 'the shell filling its hook',
    file: 'src/pages/Planted.tsx',
    code: "import { SetPageData } from '../util/SetPageData';\nSetPageData.pushSummaryPage = () => {};\n",
  },
  {
    name: 'a holder writing its own field',
    file: 'src/util/Planted.ts',
    code: 'export class Planted {\n  static id = 0;\n  static next(): void {\n    Planted.id += 1;\n  }\n}\n',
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
