/*
 * Reads the app config the way a build does (`expo config --type introspect` runs the config
 * plugins, so the Android manifest and Info.plist are the ones a release would get) and checks
 * the release hardening, plus the build profiles that pass the release settings in.
 */
import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';

const ROOT = join(__dirname, '..');
const EXPO_CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
/**
 * Each config check starts a child process that loads the whole Expo CLI, far longer than Jest's
 * default limit of five seconds per test or hook.
 */
const CONFIG_TIMEOUT_MS = 120_000;

/** What a release asks for: the scanner's camera, and the service over the network. */
const RELEASE_PERMISSIONS = ['android.permission.CAMERA', 'android.permission.INTERNET'];
/** Asked for by the template or a library, used by nothing in the app. */
const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/**
 * Permissions that Maven libraries ask for in their own manifests, which Gradle merges in too but
 * which are not in node_modules to read: each autolinked library's Gradle file is searched for them.
 * androidx.biometric (a dependency of expo-secure-store) declares the two below in its manifest.
 */
const MAVEN_PERMISSIONS: Record<string, string[]> = {
  'androidx.biometric:biometric': [
    'android.permission.USE_BIOMETRIC',
    'android.permission.USE_FINGERPRINT',
  ],
};
/**
 * Compared with the Info.plist by exact equality, so a rewording in the app config has to be made
 * here too.
 */
const CAMERA_PURPOSE = '允许 Tarnix 使用相机扫描二维码和条形码';
// The dev client opens the dev server's links on this scheme; a release has no use for it.
const DEV_CLIENT_SCHEME = 'exp+tarnix-mobile';

/**
 * A complete set of valid hosts. The refusal cases below replace one entry at a time, so the
 * setting under test is the only one that can be at fault.
 */
const HTTPS_HOSTS = {
  EXPO_PUBLIC_ACCOUNT_HOST: 'https://account.tarnix.example',
  EXPO_PUBLIC_API_HOST: 'https://api.tarnix.example',
  EXPO_PUBLIC_ACCOUNT_WEB_URL: 'https://www.tarnix.example/account',
};

type ManifestNode = { $?: Record<string, string> };
type IntentFilter = { data?: ManifestNode[] };
type IntrospectedConfig = {
  userInterfaceStyle?: string;
  backgroundColor?: string;
  android: { allowBackup?: boolean; blockedPermissions?: string[]; backgroundColor?: string };
  ios: { infoPlist?: Record<string, unknown> };
  plugins?: unknown[];
  _internal: {
    modResults: {
      android: {
        strings: { resources: { string?: (ManifestNode & { _?: string })[] } };
        manifest: {
          manifest: {
            'uses-permission'?: ManifestNode[];
            application?: (ManifestNode & {
              activity?: (ManifestNode & { 'intent-filter'?: IntentFilter[] })[];
            })[];
          };
        };
      };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
};

/** The resolved config for these settings; no EXPO_PUBLIC_* or .env of the machine leaks in. */
async function resolvedConfig(settings: Record<string, string>): Promise<IntrospectedConfig> {
  const env: NodeJS.ProcessEnv = { NODE_ENV: process.env.NODE_ENV };
  for (const [name, value] of Object.entries(process.env)) {
    // APP_ENV is dropped as well, so that `resolvedConfig({})` yields a development config even in
    // a shell that has APP_ENV=release.
    if (!name.startsWith('EXPO_PUBLIC_') && name !== 'APP_ENV') env[name] = value;
  }
  // Later spreads win: a test's settings override the inherited environment, and the offline,
  // no-dotenv and CI switches override both. A non-zero exit rejects with an error carrying the
  // child's `stderr`, which the refusal tests match. The buffer is 16 << 20 = 16,777,216 bytes,
  // because Node kills a child whose output outgrows the limit and its default is 1 MiB.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [EXPO_CLI, 'config', '--json', '--type', 'introspect'],
    {
      cwd: ROOT,
      env: { ...env, ...settings, EXPO_OFFLINE: '1', EXPO_NO_DOTENV: '1', CI: '1' },
      encoding: 'utf8',
      maxBuffer: 16 << 20,
    },
  );
  return JSON.parse(stdout) as IntrospectedConfig;
}

function manifestOf(config: IntrospectedConfig) {
  return config._internal.modResults.android.manifest.manifest;
}

/** Permissions the merged manifest keeps (a `tools:node="remove"` entry drops one). */
function keptPermissions(config: IntrospectedConfig): string[] {
  // A node with no `tools:node` attribute counts as kept. A node without a name becomes an empty
  // string, so it fails the exact list comparison instead of vanishing.
  return (manifestOf(config)['uses-permission'] ?? [])
    .filter((node) => node.$?.['tools:node'] !== 'remove')
    .map((node) => node.$?.['android:name'] ?? '');
}

/** Permissions the manifest takes out of what the libraries' manifests bring at the merge. */
function removedPermissions(config: IntrospectedConfig): string[] {
  return (manifestOf(config)['uses-permission'] ?? [])
    .filter((node) => node.$?.['tools:node'] === 'remove')
    .map((node) => node.$?.['android:name'] ?? '');
}

/** The URL schemes the app's activities open. */
function androidSchemes(config: IntrospectedConfig): string[] {
  // Any missing level (application, activity, filter, data) counts as empty. A data element that
  // has no scheme, such as one giving only a host, yields an empty string.
  return (manifestOf(config).application ?? [])
    .flatMap((application) => application.activity ?? [])
    .flatMap((activity) => activity['intent-filter'] ?? [])
    .flatMap((filter) => filter.data ?? [])
    .map((data) => data.$?.['android:scheme'] ?? '');
}

function iosSchemes(config: IntrospectedConfig): string[] {
  // The plist is typed as unknown values, hence the cast; a plist without URL types gives an empty
  // list.
  const types = config._internal.modResults.ios.infoPlist.CFBundleURLTypes as
    { CFBundleURLSchemes: string[] }[] | undefined;
  return (types ?? []).flatMap((type) => type.CFBundleURLSchemes);
}

/** The Info.plist's purpose strings ("… UsageDescription"), shown when the app asks for access. */
function purposeStrings(config: IntrospectedConfig): Record<string, unknown> {
  const plist = config._internal.modResults.ios.infoPlist;
  return Object.fromEntries(
    Object.entries(plist).filter(([key]) => key.endsWith('UsageDescription')),
  );
}

/**
 * The permissions the autolinked Android libraries' own manifests ask for in a release: Gradle
 * merges them into the app's, unless the app's manifest removes them.
 */
async function libraryPermissions(): Promise<{ library: string; permission: string }[]> {
  const autolinking = join(ROOT, 'node_modules', 'expo', 'bin', 'autolinking');
  const run = (...args: string[]) =>
    promisify(execFile)(
      process.execPath,
      [autolinking, ...args, '--platform', 'android', '--json'],
      {
        cwd: ROOT,
        encoding: 'utf8',
        maxBuffer: 16 << 20,
      },
    ).then(({ stdout }) => JSON.parse(stdout));
  const [expoModules, reactNativeModules] = await Promise.all([
    run('resolve') as Promise<{ modules: { projects: { sourceDir: string }[] }[] }>,
    run('react-native-config') as Promise<{
      dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
    }>,
  ]);
  const dirs = new Set([
    ...expoModules.modules.flatMap((module) => module.projects.map((p) => p.sourceDir)),
    ...Object.values(reactNativeModules.dependencies).flatMap((d) =>
      d.platforms.android ? [d.platforms.android.sourceDir] : [],
    ),
  ]);
  const found: { library: string; permission: string }[] = [];
  for (const dir of dirs) {
    for (const gradleFile of ['build.gradle', 'build.gradle.kts']) {
      const gradle = join(dir, gradleFile);
      if (!existsSync(gradle)) continue;
      const text = readFileSync(gradle, 'utf8');
      for (const [artifact, permissions] of Object.entries(MAVEN_PERMISSIONS)) {
        if (!text.includes(`${artifact}:`)) continue;
        for (const permission of permissions) {
          found.push({ library: `${relative(ROOT, dir)} (${artifact})`, permission });
        }
      }
    }
    for (const sourceSet of ['main', 'release']) {
      const manifest = join(dir, 'src', sourceSet, 'AndroidManifest.xml');
      if (!existsSync(manifest)) continue;
      const xml = readFileSync(manifest, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
      for (const [, permission] of xml.matchAll(
        /<uses-permission(?:-sdk-23)?\b[^>]*\bandroid:name="([^"]+)"/g,
      )) {
        found.push({ library: relative(ROOT, dir), permission });
      }
    }
  }
  return found;
}

/**
 * Attributes of the first application element, or an empty object, so that a missing element reads
 * as undefined attributes.
 */
function applicationOf(config: IntrospectedConfig): Record<string, string> {
  const [application] = manifestOf(config).application ?? [];
  return application?.$ ?? {};
}

describe('the release config', () => {
  let release: IntrospectedConfig;
  let development: IntrospectedConfig;

  // Both configs are resolved once and shared, since each costs a CLI run. The tests only read
  // them; the lists they sort are fresh arrays from the helpers.
  beforeAll(async () => {
    [release, development] = await Promise.all([
      resolvedConfig({ APP_ENV: 'release', ...HTTPS_HOSTS }),
      resolvedConfig({}),
    ]);
  }, CONFIG_TIMEOUT_MS);

  it('sends no cleartext traffic on Android', () => {
    // Manifest attributes are strings, so this is 'false' and not the boolean. A missing attribute
    // fails as well: the release has to state it.
    expect(applicationOf(release)['android:usesCleartextTraffic']).toBe('false');
  });

  it('keeps the app data, the sign-in included, out of Android backups', () => {
    expect(release.android.allowBackup).toBe(false);
    expect(applicationOf(release)['android:allowBackup']).toBe('false');
  });

  it('asks for the camera but never for the microphone', () => {
    const permissions = keptPermissions(release);
    expect(permissions).toContain('android.permission.CAMERA');
    expect(permissions).not.toContain('android.permission.RECORD_AUDIO');
    expect(release.android.blockedPermissions).toContain('android.permission.RECORD_AUDIO');
    // Matches the plugin's [name, options] entry and tolerates other options beside this one.
    expect(release.plugins).toContainEqual([
      'expo-camera',
      expect.objectContaining({ recordAudioAndroid: false }),
    ]);
  });

  it('asks for the camera and the network and nothing else on Android', () => {
    // Sorting makes the manifest's order irrelevant, but the expected lists must then stay in
    // alphabetical order themselves. A duplicate entry fails too.
    expect(keptPermissions(release).sort()).toEqual(RELEASE_PERMISSIONS);
    expect(removedPermissions(release).sort()).toEqual(BLOCKED_PERMISSIONS);
  });

  it(
    'lets no library bring in another permission when Gradle merges the manifests',
    async () => {
      // A permission the app's manifest removes may still be requested by a library, because the
      // merge drops it. A library asking for VIBRATE passes, while one asking for
      // ACCESS_FINE_LOCATION would be reported.
      const allowed = [...RELEASE_PERMISSIONS, ...removedPermissions(release)];
      const added = (await libraryPermissions()).filter(
        ({ permission }) => !allowed.includes(permission),
      );
      // Comparing the entries, not their count, makes a failure print the library and the
      // permission.
      expect(added).toEqual([]);
    },
    CONFIG_TIMEOUT_MS,
  );

  it.each([
    { name: 'a release the camera', config: () => release, extra: {} },
    {
      name: 'a development build the camera and, for its dev client, the local network',
      // A function, because Jest builds this table before `beforeAll` runs, when both configs are
      // still undefined.
      config: () => development,
      extra: { NSLocalNetworkUsageDescription: expect.stringContaining('Expo Dev Launcher') },
    },
  ])('gives $name as its only purpose strings on iOS', ({ config, extra }) => {
    // Exact equality, so a purpose string added by any plugin fails here until it is listed.
    expect(purposeStrings(config())).toEqual({
      NSCameraUsageDescription: CAMERA_PURPOSE,
      ...extra,
    });
  });

  it('has the dev client links and its network service in development builds only', () => {
    const bonjour = (config: IntrospectedConfig) =>
      config._internal.modResults.ios.infoPlist.NSBonjourServices;
    expect(androidSchemes(release)).not.toContain(DEV_CLIENT_SCHEME);
    expect(iosSchemes(release)).not.toContain(DEV_CLIENT_SCHEME);
    expect(bonjour(release)).toBeUndefined();
    // The development half also shows that the helpers do find the scheme where it exists, so the
    // release checks above do not pass merely by reading the wrong place.
    expect(androidSchemes(development)).toContain(DEV_CLIENT_SCHEME);
    expect(iosSchemes(development)).toContain(DEV_CLIENT_SCHEME);
    expect(bonjour(development)).toEqual(['_expo._tcp']);
  });

  it.each([
    { name: 'a release', config: () => release },
    { name: 'a development build', config: () => development },
  ])("follows the phone's light or dark setting in $name", ({ config }) => {
    const { userInterfaceStyle, plugins, backgroundColor, android, _internal } = config();
    expect(userInterfaceStyle).toBe('automatic');
    // expo-system-ui writes the setting where each platform reads it: without it, Android's
    // DayNight theme turns the system's parts (alerts, field lines) dark in a light app.
    expect(plugins).toContain('expo-system-ui');
    expect(_internal.modResults.ios.infoPlist.UIUserInterfaceStyle).toBe('Automatic');
    const strings = _internal.modResults.android.strings.resources.string ?? [];
    expect(strings.find((item) => item.$?.name === 'expo_system_ui_user_interface_style')?._).toBe(
      'automatic',
    );
    // No fixed root colour: the system's own one of the appearance shows until the app sets its.
    expect([backgroundColor, android.backgroundColor]).toEqual([undefined, undefined]);
  });

  it('allows no arbitrary loads on iOS', () => {
    const ats = release._internal.modResults.ios.infoPlist.NSAppTransportSecurity;
    expect(ats).toEqual(expect.objectContaining({ NSAllowsArbitraryLoads: false }));
    // Exception domains can permit plain http for single hosts even while arbitrary loads are off.
    expect(ats).not.toHaveProperty('NSExceptionDomains');
  });

  it('leaves development builds free to reach the local simulator over http', () => {
    // Passes when the attribute is absent as well as when it is 'true'.
    expect(applicationOf(development)['android:usesCleartextTraffic']).not.toBe('false');
    expect(keptPermissions(development)).not.toContain('android.permission.RECORD_AUDIO');
  });

  it.each([
    { name: 'an http API host', settings: { EXPO_PUBLIC_API_HOST: 'http://api.tarnix.example' } },
    { name: 'no account host', settings: { EXPO_PUBLIC_ACCOUNT_HOST: '' } },
    {
      name: 'an account page with a trailing slash',
      settings: { EXPO_PUBLIC_ACCOUNT_WEB_URL: 'https://www.tarnix.example/' },
    },
  ])(
    'refuses a release with $name, saying which setting',
    async ({ settings }) => {
      // Each case sets exactly one key, which doubles as the name expected in the message.
      const [name] = Object.keys(settings);
      await expect(
        resolvedConfig({ APP_ENV: 'release', ...HTTPS_HOSTS, ...settings }),
      ).rejects.toMatchObject({
        stderr: expect.stringContaining(
          `Release build refused: ${name} must be set to an https://`,
        ),
      });
    },
    CONFIG_TIMEOUT_MS,
  );
});

describe('the build profiles', () => {
  type Profile = {
    developmentClient?: boolean;
    distribution?: string;
    environment?: string;
    env?: Record<string, string>;
  };
  // Read while Jest collects the tests, so a missing or malformed eas.json fails the whole file,
  // not a single test.
  const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as {
    build: Record<string, Profile>;
  };

  it('has a development client for internal testing', () => {
    expect(eas.build.development).toMatchObject({
      developmentClient: true,
      distribution: 'internal',
    });
    // A profile without an `env` block passes too, as the lookup then gives undefined.
    expect(eas.build.development.env?.APP_ENV).not.toBe('release');
    // The profile builds a dev client only with the package in; at the SDK's own version.
    const { dependencies } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    const bundled = JSON.parse(
      readFileSync(join(ROOT, 'node_modules', 'expo', 'bundledNativeModules.json'), 'utf8'),
    ) as Record<string, string>;
    // Compared as text, range prefix included: `~1.2.0` and `1.2.0` would not match.
    expect(dependencies['expo-dev-client']).toBe(bundled['expo-dev-client']);
  });

  it.each([
    { name: 'preview', distribution: 'internal' },
    { name: 'production', distribution: undefined },
  ])(
    'builds $name as a release whose hosts come from its EAS environment',
    ({ name, distribution }) => {
      const profile = eas.build[name];
      expect(profile.env?.APP_ENV).toBe('release');
      // For production the expected value is undefined, so that profile must leave `distribution`
      // out.
      expect(profile.distribution).toBe(distribution);
      // The EAS environment has to carry the same name as the profile, so renaming one means
      // renaming the other.
      expect(profile.environment).toBe(name);
      // Hosts are set per environment on EAS, never written into the repository.
      expect(
        Object.keys(profile.env ?? {}).filter((key) => key.startsWith('EXPO_PUBLIC_')),
      ).toEqual([]);
    },
  );
});
