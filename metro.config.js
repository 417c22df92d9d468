// Learn more: https://docs.expo.dev/guides/customizing-metro
const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* values are inlined into the bundle, but Metro's cache does not know
// that: without this, a build for other hosts could reuse files built for the old ones.
const buildSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_') || name === 'APP_ENV')
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = crypto.createHash('sha256').update(buildSettings).digest('hex').slice(0, 16);

// React Navigation's web linking keeps the navigation state of every browser history entry it
// pushed, for good; the browser keeps 50. It gets a memory history bounded as the browser's.
const LINKING_MODULE = path.join('@react-navigation', 'native', 'lib', 'module', 'useLinking.js');
const BOUNDED_HISTORY = path.join(
  __dirname,
  'src',
  'platform',
  'browserHistory',
  'memoryHistory.web.ts',
);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === './createMemoryHistory.js' &&
    context.originModulePath.endsWith(LINKING_MODULE)
  ) {
    return { type: 'sourceFile', filePath: BOUNDED_HISTORY };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
