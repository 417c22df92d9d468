// Dates in tests are read in one zone, whatever the machine's.
process.env.TZ = 'Asia/Shanghai';

module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/nodeFetchEnvironment.js',
  resolver: '<rootDir>/jest/resolver.js',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // Screen tests sign in against a real simulator, and the first one in a file also compiles the
  // whole shell; on a cold cache and a busy machine that takes well over Jest's 5 s default.
  // Above the waits' own limit (jest/testUtils.ts), so a wait that fails says what it waited for.
  testTimeout: 60_000,
  // As jest-expo's, plus the chart engine and its native view, which ship ES modules: the native
  // chart's gestures are tested with the real engine.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@wuba/react-native-echarts|echarts|zrender))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/dist'],
};
