// The native chart cost rows (bench/native/run.ts): the app's Jest setup and native preset, for
// this folder's measuring file alone.
const app = require('../../jest.config');

module.exports = {
  ...app,
  rootDir: '../..',
  testMatch: ['<rootDir>/bench/native/chartCost.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 600_000,
};
