// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Switches off rules that would argue with Prettier over formatting. It has to follow expoConfig
 * in the list below, because a later entry overrides an earlier one for the same rule.
 */
const prettierConfig = require('eslint-config-prettier');

/**
 * Shown for the Intl global and for toLocaleString, toLocaleDateString and toLocaleTimeString.
 * Unlike the fetch and console bans, this one has no exempt folder in src; only test files are
 * left out.
 */
const LOCAL_DATES =
  "Hermes' Intl on iOS guesses date parts from the formatted text: build date texts from Date's local getters (src/util/charts/dates.ts).";

const REACT_IMPORTS = ['react', 'react-*', 'react/**', '@react-navigation/*', 'expo-*', '@expo/*'];

// The holders' fields are private and read-only outside (the type checker refuses a write); what
// is left is their back door for tests, a name ending in ForTests.
const FOR_TESTS = '/ForTests$/';
const FOR_TESTS_MESSAGE =
  "Only jest/holderState.ts sets a holder's state directly, as a test's premise: the app changes a holder through its operations in src/util.";
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
const FETCH_MESSAGE =
  'Requests go through NetUtils and src/platform/http, which refuse caches, redirects and cookies.';
// The colours are defined in these files only: the app's two palettes (and the theme that picks
// one), and the charts' palettes beside the option builders of src/util, which import no view.
const COLOUR_FILES = ['src/views/base/theme.ts', 'src/views/base/palettes.ts'];
const CHART_COLOUR_FILE = 'src/util/charts/chartPalette.ts';
const COLOUR_MESSAGE =
  'Colours come from the theme: name one of useTheme().colors (src/views/base/palettes.ts), or add it to both palettes there.';
const COLOUR = '/^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$|^(rgb|hsl)a?\\(/i';
const COLOUR_SELECTORS = [
  { selector: `Literal[value=${COLOUR}]`, message: COLOUR_MESSAGE },
  {
    selector: 'TemplateElement[value.raw=/#[0-9a-f]{3,8}\\b|(rgb|hsl)a?\\(/i]',
    message: COLOUR_MESSAGE,
  },
];
const CONSOLE_MESSAGE =
  'The app writes only through debugLog (src/util/debugLog.ts), which masks secrets and is quiet in release builds.';

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      '.expo/*',
      'e2e/artifacts/*',
      'bench/artifacts/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      // A promise nobody waits for goes through startDetached (which logs its failure) or `void`.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test's describe and it hand back promises the runner itself awaits.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test'] },
          ],
        },
      ],
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
      'import/no-cycle': 'error',
    },
  },
  // The holders' back door for tests is used by the test harness alone (its declaration is no
  // use), and no colour literal is written anywhere in the app but where the palettes are defined
  // (one entry per set of files: a later entry's selectors replace an earlier's).
  ...[
    { files: ['**/*.ts', '**/*.tsx'], ignores: ['jest/holderState.ts'], colours: false },
    {
      files: ['src/**/*.ts', 'src/**/*.tsx'],
      ignores: [...COLOUR_FILES, CHART_COLOUR_FILE, ...TESTS],
      colours: true,
    },
  ].map(({ files, ignores, colours }) => ({
    files,
    ignores,
    rules: {
      'no-restricted-syntax': [
        'error',
        ...(colours ? COLOUR_SELECTORS : []),
        {
          selector: `Identifier[name=${FOR_TESTS}]:not(MethodDefinition > Identifier.key)`,
          message: FOR_TESTS_MESSAGE,
        },
        { selector: `Literal[value=${FOR_TESTS}]`, message: FOR_TESTS_MESSAGE },
      ],
    },
  })),
  // What the app's code uses of the platform's globals: requests, the console, dates.
  ...[
    { files: ['src/platform/http/**/*.ts'], allowsFetch: true, allowsConsole: false },
    { files: ['src/util/debugLog.ts'], allowsFetch: false, allowsConsole: true },
    {
      files: ['src/**/*.ts', 'src/**/*.tsx'],
      ignores: ['src/platform/http/**', 'src/util/debugLog.ts'],
      allowsFetch: false,
      allowsConsole: false,
    },
  ].map(({ files, ignores = [], allowsFetch, allowsConsole }) => ({
    files,
    ignores: [...ignores, ...TESTS],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'Intl', message: LOCAL_DATES },
        ...(allowsFetch ? [] : [{ name: 'fetch', message: FETCH_MESSAGE }]),
      ],
      'no-restricted-properties': [
        'error',
        ...['toLocaleString', 'toLocaleDateString', 'toLocaleTimeString'].map((property) => ({
          property,
          message: LOCAL_DATES,
        })),
        ...(allowsConsole ? [] : [{ object: 'console', message: CONSOLE_MESSAGE }]),
      ],
    },
  })),
  ...[
    // Only the HTTP facility takes Expo's fetch.
    {
      files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
      ignores: ['src/platform/http/**', ...TESTS],
      fetchAllowed: false,
    },
    { files: ['src/platform/http/**/*.ts'], ignores: TESTS, fetchAllowed: true },
  ].map(({ files, ignores, fetchAllowed }) => ({
    files,
    ignores,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/util',
                '**/util/**',
                '**/views',
                '**/views/**',
                '**/pages',
                '**/pages/**',
              ],
              message:
                'src/platform is the device edge: it imports no util, views or pages (they import it).',
            },
          ],
          paths: fetchAllowed
            ? []
            : [{ name: 'expo/fetch', message: 'Only src/platform/http speaks HTTP.' }],
        },
      ],
    },
  })),
  {
    files: ['src/util/**/*.ts', 'src/util/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...REACT_IMPORTS, '**/views', '**/views/**', '**/pages', '**/pages/**'],
              message: 'src/util is plain logic: no React, no views, no pages.',
            },
          ],
        },
      ],
    },
  },
  // The folders of the tree, each importing only those below it: bench and e2e drive the app,
  // scripts build and serve it, jest holds the test harness, tools what those share, sim the
  // service and src the app. A test beside its subject in src may use the harness.
  ...[
    { target: 'src', ignores: TESTS, above: ['sim', 'tools', 'jest', 'scripts', 'e2e', 'bench'] },
    { target: 'sim', ignores: [], above: ['src', 'tools', 'jest', 'scripts', 'e2e', 'bench'] },
    { target: 'tools', ignores: [], above: ['sim', 'jest', 'scripts', 'e2e', 'bench'] },
    { target: 'jest', ignores: [], above: ['scripts', 'e2e', 'bench'] },
    { target: 'scripts', ignores: [], above: ['jest', 'e2e', 'bench'] },
    { target: 'e2e', ignores: [], above: ['bench'] },
  ].map(({ target, ignores, above }) => ({
    files: [`${target}/**/*.ts`, `${target}/**/*.tsx`],
    ignores,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: above.map((folder) => ({
            target: `./${target}`,
            from: `./${folder}`,
            message: `${target}/ stands below ${folder}/: move what both need down (tools/ holds what the tools share).`,
          })),
        },
      ],
    },
  })),
  {
    files: ['src/views/**/*.ts', 'src/views/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/pages', '**/pages/**'],
              message: 'Views are shared by the screens: a view never imports a page.',
            },
          ],
        },
      ],
    },
  },
]);
