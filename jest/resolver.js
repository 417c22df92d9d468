// Reanimated (with worklets) picks its Jest files by resolving some of its own modules without
// the ".native" extensions; without that, its mock fails at import ("setCSSEventHandler is not
// available in JSReanimated"). Its resolver runs first and hands everything else to React
// Native's, which the preset would otherwise use alone.
const reanimatedResolver = require('react-native-reanimated/jest/resolver');
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver');

/** @type {import('jest-resolve').SyncResolver} */
module.exports = (request, options) =>
  reanimatedResolver(request, {
    ...options,
    defaultResolver: (next, nextOptions) =>
      reactNativeResolver(next, { ...nextOptions, defaultResolver: options.defaultResolver }),
  });
