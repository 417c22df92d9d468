// jest-expo swaps the global fetch for a stub that never leaves the process.
// Network tests talk to the real simulator on loopback, so keep Node's own
// fetch and hand it back to the test files in jest.setup.ts.
// jest-expo's own copy of React Native's environment: React Native's preset still loads Jest 29's
// node environment, which must not be mixed into the Jest 30 runtime.
const ExpoNativeEnvironment = require('jest-expo/src/preset/nativeEnvironment');

module.exports = class NodeFetchEnvironment extends ExpoNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
  }

  // The moment a test's own function has ended, before any afterEach hook runs: the leak watch
  // (jest/leakWatch.ts) notes what that test still has in flight.
  handleTestEvent(event) {
    if (event.name === 'test_fn_success' || event.name === 'test_fn_failure') {
      this.global.__onTestFnEnd?.();
    }
  }
};
