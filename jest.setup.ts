import { jest } from '@jest/globals';
import 'react-native-gesture-handler/jestSetup';

import type * as DeviceFetchModule from './jest/deviceFetch';

import { composeHolders } from './src/util/holders/holders';

declare const __nodeFetch: typeof fetch;

// Network code is tested against the local simulator over loopback, so give the
// tests Node's real fetch back (jest-expo installs one that never leaves the process).
globalThis.fetch = __nodeFetch;

// AsyncStorage has no native side under Jest: the package ships an in-memory mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The drawer's animations run on reanimated and worklets, which need their mocks here.
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
jest.mock('react-native-worklets', () =>
  jest.requireActual('react-native-worklets/lib/module/mock'),
);

// expo-secure-store's automock resolves nothing; keep a real in-memory keychain instead.
jest.mock('expo-secure-store', () => jest.requireActual('./jest/secureStoreMock'));

// The web view needs its native side; the stand-in is a View that keeps every prop.
jest.mock('react-native-webview', () => jest.requireActual('./src/platform/webview/testing'));

// Packed files are read from the project folder instead of the app bundle.
jest.mock('./src/platform/bundledText', () =>
  jest.requireActual('./src/platform/bundledText/testing'),
);

// Without a native side the safe-area provider waits forever for insets; the package's mock gives zeros.
jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

// Requests go out through the app's native HTTP form, with Expo's fetch played by Node's (handed
// back above) and a phone's cookie jar and per-host call limit (jest/deviceFetch.ts).
jest.mock('expo/fetch', () => ({
  fetch: jest.requireActual<typeof DeviceFetchModule>('./jest/deviceFetch').deviceFetch,
}));

// The camera scanner is fed by the tests themselves.
jest.mock('./src/platform/scanner', () => jest.requireActual('./src/platform/scanner/testing'));

// Skia has no native side under Jest; the stand-in keeps the SVG text of each picture.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('./jest/skia/testing'));

// A real chart cannot draw under Jest; the stand-in keeps the option it was given.
jest.mock('./src/views/charts/ChartView', () => jest.requireActual('./src/views/charts/testing'));
// Nor can the chart engine load (it looks for a browser): the shell's warm-up finds no chart.
jest.mock('./src/views/charts/chartEngine', () => ({ offscreenChart: () => null }));

// Screen tests talk to a real simulator, so answers (and the renders they cause) arrive outside
// act(); the tests wait for those renders themselves (actUntil). Only that warning is dropped.
const reportError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('not wrapped in act(')) return;
  reportError(...args);
};

// The drawer package still reads React Native's InteractionManager, which warns on every load of
// the shell; it is the package's to change, and the line buries the tests' own output.
const reportWarning = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated'))
    return;
  reportWarning(...args);
};

// The data holders meet as they do in the app (sessions empty them, the account state starts
// the Overview's loads).
composeHolders();

// Jest runs without VM modules, so it cannot run import(); the shell is required directly.
jest.mock('./src/pages/shellLoader', () => ({
  loadShell: () => Promise.resolve(jest.requireActual('./src/pages/shell/RootPage')),
}));
