// Dates in tests are read in one zone, whatever the machine's.
process.env.TZ = 'Asia/Shanghai';

module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/nodeFetchEnvironment.js',
  resolver: '<rootDir>/jest/resolver.js',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // Screen tests sign in against a real simulator, and the first one in a file also compiles the
  // whole shell; on a cold cache and a busy machine that takes well over Jest's 5 s default.
  testTimeout: 30_000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/dist'],
};
