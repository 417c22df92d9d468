import type { ConfigContext, ExpoConfig } from 'expo/config';

// Development builds and tests default to the local service simulator (see src/util/serviceConfig.ts).
const isRelease = process.env.APP_ENV === 'release';

function requireHttps(name: string, value: string | undefined): void {
  if (!value || !/^https:\/\/[^/\s]+(\/[^\s]*[^/\s])?$/.test(value)) {
    throw new Error(
      `Release build refused: ${name} must be set to an https:// base URL without a trailing slash ` +
        `(got ${value ? JSON.stringify(value) : 'nothing'}). Set it in the build environment.`,
    );
  }
}

if (isRelease) {
  requireHttps('EXPO_PUBLIC_ACCOUNT_HOST', process.env.EXPO_PUBLIC_ACCOUNT_HOST);
  requireHttps('EXPO_PUBLIC_API_HOST', process.env.EXPO_PUBLIC_API_HOST);
  requireHttps('EXPO_PUBLIC_ACCOUNT_WEB_URL', process.env.EXPO_PUBLIC_ACCOUNT_WEB_URL);
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tarnix',
  slug: 'tarnix-mobile',
  scheme: 'tarnix',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './images/icon.png',
  ios: {
    bundleIdentifier: 'com.tarnix.analytics',
    supportsTablet: false,
  },
  android: {
    package: 'com.tarnix.analytics',
    adaptiveIcon: { foregroundImage: './images/adaptive-icon.png', backgroundColor: '#63CA6C' },
  },
  web: {
    favicon: './images/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    [
      'expo-camera',
      {
        cameraPermission: '允许 Tarnix 使用相机扫描二维码和条形码',
        recordAudioAndroid: false,
      },
    ],
    'expo-secure-store',
  ],
});
