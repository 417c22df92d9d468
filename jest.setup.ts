import { jest } from '@jest/globals';

declare const __nodeFetch: typeof fetch;

// Network code is tested against the local simulator over loopback, so give the
// tests Node's real fetch back (jest-expo installs one that never leaves the process).
globalThis.fetch = __nodeFetch;

// AsyncStorage has no native side under Jest: the package ships an in-memory mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
