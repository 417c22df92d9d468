// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

const LOCAL_DATES =
  "Hermes' Intl on iOS guesses date parts from the formatted text: build date texts from Date's local getters (src/util/charts/dates.ts).";

const REACT_IMPORTS = ['react', 'react-*', 'react/**', '@react-navigation/*', 'expo-*', '@expo/*'];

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
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-globals': ['error', { name: 'Intl', message: LOCAL_DATES }],
      'no-restricted-properties': [
        'error',
        ...['toLocaleString', 'toLocaleDateString', 'toLocaleTimeString'].map((property) => ({
          property,
          message: LOCAL_DATES,
        })),
      ],
    },
  },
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
