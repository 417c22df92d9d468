// Dates in tests are read in one zone, whatever the machine's.
process.env.TZ = 'Asia/Shanghai';

module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/nodeFetchEnvironment.js',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/dist'],
};
