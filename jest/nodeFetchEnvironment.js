// jest-expo swaps the global fetch for a stub that never leaves the process.
// Network tests talk to the real simulator on loopback, so keep Node's own
// fetch and hand it back to the test files in jest.setup.ts.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

module.exports = class NodeFetchEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
  }
};
