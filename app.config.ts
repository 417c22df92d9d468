import type { ConfigContext, ExpoConfig } from 'expo/config';
import type { ConfigPlugin } from 'expo/config-plugins';
import { withAndroidManifest, withInfoPlist } from 'expo/config-plugins';

// Development builds and tests default to the local service simulator (see src/util/net/serviceConfig.ts).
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

/**
 * Release builds talk to https hosts only. Android allows cleartext unless the manifest says
 * otherwise, so the flag is written on <application>; development builds keep it, since they
 * reach the simulator on http://127.0.0.1.
 */
const withoutCleartextTraffic: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    for (const application of manifest.modResults.manifest.application ?? []) {
      application.$['android:usesCleartextTraffic'] = 'false';
    }
    return manifest;
  });

/**
 * The dev client's launcher asks iOS for the local network (to find the dev server) in every
 * build, and strips that again only in an Xcode release build's last phase. A release has no
 * launcher, so its Info.plist is written without the keys.
 */
const DEV_LAUNCHER_SERVICE = '_expo._tcp';
const withoutDevLauncherNetworkKeys: ConfigPlugin = (config) =>
  withInfoPlist(config, (plist) => {
    const results = plist.modResults;
    const services = (results.NSBonjourServices as string[] | undefined)?.filter(
      (service) => service.toLowerCase().replace(/\.$/, '') !== DEV_LAUNCHER_SERVICE,
    );
    if (services?.length) results.NSBonjourServices = services;
    else delete results.NSBonjourServices;
    if (String(results.NSLocalNetworkUsageDescription).startsWith('Expo Dev Launcher')) {
      delete results.NSLocalNetworkUsageDescription;
    }
    return plist;
  });

/** Release-only hardening; spread into the config so development builds stay as they are. */
const release = isRelease
  ? {
      android: {
        // The saved password is in the keystore-backed secure store; a backup must not carry
        // the rest of the sign-in off the device either.
        allowBackup: false,
        // A release asks for the camera (scanning) and INTERNET only. These come from the
        // template (overlay, vibration, shared storage) or a library's own manifest
        // (expo-file-system: shared storage; androidx.biometric, which expo-secure-store brings:
        // biometrics and fingerprint, though the app never asks anyone to authenticate); a
        // "remove" entry also takes them out at the merge. Development builds keep the overlay,
        // which React Native's debug tools ask for.
        blockedPermissions: [
          'android.permission.RECORD_AUDIO',
          'android.permission.READ_EXTERNAL_STORAGE',
          'android.permission.WRITE_EXTERNAL_STORAGE',
          'android.permission.SYSTEM_ALERT_WINDOW',
          'android.permission.USE_BIOMETRIC',
          'android.permission.USE_FINGERPRINT',
          'android.permission.VIBRATE',
        ],
      },
      ios: {
        infoPlist: { NSAppTransportSecurity: { NSAllowsArbitraryLoads: false } },
      },
    }
  : { android: {}, ios: {} };

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tarnix',
  slug: 'tarnix-mobile',
  scheme: 'tarnix',
  version: '1.0.0',
  orientation: 'portrait',
  // The app follows the phone's light or dark setting. expo-system-ui writes it into Android's
  // resources and iOS's Info.plist; no `backgroundColor` is given, so the root view and Android's
  // DayNight window keep the system's own colour of the appearance until the app sets its
  // palette's (src/platform/rootBackground).
  userInterfaceStyle: 'automatic',
  icon: './images/icon.png',
  ios: {
    bundleIdentifier: 'com.tarnix.analytics',
    supportsTablet: false,
    ...release.ios,
  },
  android: {
    package: 'com.tarnix.analytics',
    adaptiveIcon: { foregroundImage: './images/adaptive-icon.png', backgroundColor: '#63CA6C' },
    ...release.android,
  },
  web: {
    // The page's language: without it the export says lang="en", and browsers draw the Chinese
    // texts with Japanese glyph forms. The page title is `name`.
    lang: 'zh-CN',
    favicon: './images/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    [
      'expo-camera',
      {
        cameraPermission: '允许 Tarnix 使用相机扫描二维码和条形码',
        // Scanning records no sound: no microphone on either platform.
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    // The password is kept without biometric protection, so Face ID is never asked for.
    ['expo-secure-store', { faceIDPermission: false }],
    // The development profile's dev client opens the dev server's links on its own scheme; a
    // release build has no dev client and gets no such scheme.
    ['expo-dev-client', { addGeneratedScheme: !isRelease }],
    'expo-system-ui',
  ],
});

// Function plugins wrap the config rather than sitting in `plugins`, whose type takes names only.
// Wrapped here, their changes are made after those of the plugins in `plugins` (a mod added
// earlier runs later).
export default (context: ConfigContext): ExpoConfig =>
  isRelease
    ? withoutDevLauncherNetworkKeys(withoutCleartextTraffic(appConfig(context)))
    : appConfig(context);
