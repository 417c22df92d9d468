/*
 * The app's native module as an iOS build links it. Autolinking is asked what `pod install`
 * asks it (the Podfile's `use_expo_modules!`) and writes the ExpoModulesProvider an iOS build
 * compiles, whose app delegate subscribers register at launch, before any JavaScript runs.
 * Swift is not compiled here: the source is only read for the class and the settings the
 * provider and Expo's fetch rely on.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const ROOT = join(__dirname, '..', '..');
const AUTOLINKING = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
  paths: [ROOT],
});
const EXPO_FETCH = join(ROOT, 'node_modules', 'expo', 'ios', 'Expo', 'Fetch');
const SUBSCRIBER = 'NoStoreFetchSession';

type ResolvedModule = {
  packageName: string;
  pods: { podName: string; podspecDir: string }[];
  modules: { class: string }[];
  appDelegateSubscribers: string[];
};

async function autolinking(...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(process.execPath, [AUTOLINKING, ...args], {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 16 << 20,
  });
  return stdout;
}

/** The list one function of the generated provider returns, as written. */
function returnedList(provider: string, name: string): string {
  const start = provider.indexOf('return [', provider.indexOf(`func ${name}()`));
  if (start < 0) throw new Error(`the provider has no ${name}`);
  return provider.slice(start, provider.indexOf(']', start));
}

describe('the data collection channel on iOS', () => {
  let modules: ResolvedModule[];
  let channel: ResolvedModule | undefined;
  let provider: string;

  beforeAll(async () => {
    ({ modules } = JSON.parse(await autolinking('resolve', '--platform', 'apple', '--json')) as {
      modules: ResolvedModule[];
    });
    channel = modules.find((module) => module.packageName === 'data-collection-channel');

    const dir = await mkdtemp(join(tmpdir(), 'modules-provider-'));
    try {
      const target = join(dir, 'ExpoModulesProvider.swift');
      // expo-modules-core's classes are found by a Swift source scanner (expo-modules-macros)
      // that runs only on a Mac; without them the generator stops.
      const packages = modules
        .map((module) => module.packageName)
        .filter((name) => name !== 'expo-modules-core');
      await autolinking(
        'generate-modules-provider',
        '--platform',
        'apple',
        '--target',
        target,
        '--packages',
        ...packages,
      );
      provider = await readFile(target, 'utf8');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('is linked as its pod, with its module and the fetch session subscriber', () => {
    expect(channel).toMatchObject({
      pods: [{ podName: 'DataCollectionChannel', podspecDir: join(__dirname, 'ios') }],
      modules: [{ class: 'DataCollectionChannelModule' }],
      appDelegateSubscribers: [SUBSCRIBER],
    });
  });

  it('has the subscriber registered by the provider an iOS build compiles', () => {
    expect(provider).toMatch(/^internal import DataCollectionChannel$/m);
    expect(returnedList(provider, 'getModuleClasses')).toContain(
      'DataCollectionChannelModule.self',
    );
    expect(returnedList(provider, 'getAppDelegateSubscribers')).toContain(`${SUBSCRIBER}.self`);
  });

  it.each([
    {
      name: 'a public subscriber class',
      line: `public final class ${SUBSCRIBER}: ExpoAppDelegateSubscriber`,
    },
    { name: 'the hand-over when it registers', line: 'public func subscriberDidRegister()' },
    {
      name: "the call to Expo's hook",
      line: 'ExpoFetchCustomExtension.setCustomURLSessionConfigurationProvider',
    },
    { name: 'no URL cache', line: 'configuration.urlCache = nil' },
    {
      name: 'a cache policy that ignores local data',
      line: 'configuration.requestCachePolicy = .reloadIgnoringLocalCacheData',
    },
    { name: 'no cookie storage', line: 'configuration.httpCookieStorage = nil' },
    { name: 'no cookies set on requests', line: 'configuration.httpShouldSetCookies = false' },
    {
      name: 'a cookie policy that accepts none',
      line: 'configuration.httpCookieAcceptPolicy = .never',
    },
  ])('the Swift source has $name', async ({ line }) => {
    const source = await readFile(join(__dirname, 'ios', `${SUBSCRIBER}.swift`), 'utf8');
    expect(source).toContain(line);
  });

  it.each([
    {
      name: 'the hook is public and takes a configuration provider',
      file: 'ExpoFetchCustomExtension.swift',
      line: 'public static func setCustomURLSessionConfigurationProvider(_ provider: URLSessionConfigurationProvider?)',
    },
    {
      name: 'the session is made at the first request',
      file: 'ExpoFetchModule.swift',
      line: 'private lazy var urlSession = createURLSession()',
    },
    {
      name: 'the session takes the provided configuration',
      file: 'ExpoFetchModule.swift',
      line: 'if let urlSessionConfigurationProvider, let concreteConfig = urlSessionConfigurationProvider()',
    },
  ])("Expo's fetch still works so: $name", async ({ file, line }) => {
    expect(await readFile(join(EXPO_FETCH, file), 'utf8')).toContain(line);
  });

  it('depends on the pod that has the hook', async () => {
    const podspec = await readFile(join(__dirname, 'ios', 'DataCollectionChannel.podspec'), 'utf8');
    expect(podspec).toMatch(/^\s*s\.dependency 'Expo'$/m);
    expect(await readFile(join(EXPO_FETCH, '..', '..', '..', 'Expo.podspec'), 'utf8')).toMatch(
      /s\.name\s*=\s*'Expo'/,
    );
  });
});
