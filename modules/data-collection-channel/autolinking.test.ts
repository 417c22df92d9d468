/*
 * The app's native module as an iOS build links it. Autolinking is asked what `pod install`
 * asks it (the Podfile's `use_expo_modules!`) and writes the ExpoModulesProvider an iOS build
 * compiles, whose app delegate subscribers register at launch, before any JavaScript runs.
 * Swift is not compiled here: the source is only read for the class and the settings the
 * provider and Expo's fetch rely on, and the podspec is held to the installed Expo pods that
 * depend on what it depends on (a pod unlike all of them is what a Mac build would find first).
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const ROOT = join(__dirname, '..', '..');
const AUTOLINKING = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
  paths: [ROOT],
});
const EXPO_FETCH = join(ROOT, 'node_modules', 'expo', 'ios', 'Expo', 'Fetch');
const SUBSCRIBER = 'NoStoreFetchSession';
const POD_DIR = join(__dirname, 'ios');
// Modules of Apple's SDK, which come with every target and need no pod.
const APPLE_SDK = new Set(['Foundation', 'ObjectiveC', 'UIKit']);

type ResolvedPod = { podName: string; podspecDir: string };

type ResolvedModule = {
  packageName: string;
  pods: ResolvedPod[];
  modules: { class: string }[];
  appDelegateSubscribers: string[];
  debugOnly?: boolean;
};

/** What a podspec declares for its main spec (its test specs left out). */
type PodShape = {
  podName: string;
  swiftVersion: string | undefined;
  dependencies: string[];
  isStaticFramework: boolean;
  callsInstallModulesDependencies: boolean;
  podTargetXcconfig: Record<string, string>;
};

async function autolinking(...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(process.execPath, [AUTOLINKING, ...args], {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 16 << 20,
  });
  return stdout;
}

/**
 * Reads a podspec as written. Expo's podspecs name the main spec `s` and their test specs
 * otherwise, so `s.` lines are the main spec's.
 */
async function readPodShape({ podName, podspecDir }: ResolvedPod): Promise<PodShape> {
  const text = await readFile(join(podspecDir, `${podName}.podspec`), 'utf8');
  const xcconfig = /^\s*s\.pod_target_xcconfig\s*=\s*\{([^}]*)\}/m.exec(text)?.[1] ?? '';
  return {
    podName,
    swiftVersion: /^\s*s\.swift_version\s*=\s*['"]([^'"]+)['"]/m.exec(text)?.[1],
    dependencies: [...text.matchAll(/^\s*s\.dependency\s+['"]([^'"]+)['"]/gm)]
      .map((match) => match[1])
      .sort(),
    isStaticFramework: /^\s*s\.static_framework\s*=\s*true\b/m.test(text),
    callsInstallModulesDependencies: /^\s*install_modules_dependencies\(s\)/m.test(text),
    podTargetXcconfig: Object.fromEntries(
      [...xcconfig.matchAll(/['"]([^'"]+)['"]\s*=>\s*(?:'([^']*)'|"([^"]*)"|([^,\n]+))/g)].map(
        ([, key, single, double, bare]) => [key, (single ?? double ?? bare).trim()],
      ),
    ),
  };
}

/** Every module a Swift source imports (`import X`, `internal import X`, `import class X.Y`). */
function swiftImports(source: string): string[] {
  const imports = source.matchAll(
    /^\s*(?:@\w+\s+)*(?:(?:public|package|internal|fileprivate|private)\s+)?import\s+(?:(?:class|struct|enum|protocol|func|var|let|typealias)\s+)?(\w+)/gm,
  );
  return [...imports].map((match) => match[1]);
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
  let shape: PodShape;
  let references: PodShape[];

  beforeAll(async () => {
    ({ modules } = JSON.parse(await autolinking('resolve', '--platform', 'apple', '--json')) as {
      modules: ResolvedModule[];
    });
    channel = modules.find((module) => module.packageName === 'data-collection-channel');

    shape = await readPodShape({ podName: 'DataCollectionChannel', podspecDir: POD_DIR });
    // The pods of Expo's modules in a release build that depend on just what this one depends
    // on: the settings they agree on are what building against those dependencies takes.
    const others = modules.filter((module) => module !== channel && module.debugOnly !== true);
    references = (
      await Promise.all(others.flatMap((module) => module.pods.map(readPodShape)))
    ).filter((pod) => pod.dependencies.join() === shape.dependencies.join());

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

  it("reaches Expo's hook by the Objective-C names and block type Expo declares", async () => {
    const hook = await readFile(join(EXPO_FETCH, 'ExpoFetchCustomExtension.swift'), 'utf8');
    const fetchModule = await readFile(join(EXPO_FETCH, 'ExpoFetchModule.swift'), 'utf8');
    const className = /@objc\((\w+)\)\s*public class ExpoFetchCustomExtension\b/.exec(hook)?.[1];
    // A class method taking the provider and returning nothing: the types the runtime call passes.
    const setter =
      /@objc\s+public static func (\w+)\(_ \w+: URLSessionConfigurationProvider\?\)\s*\{/.exec(
        hook,
      )?.[1];
    const block = /^public typealias URLSessionConfigurationProvider = (.+)$/m.exec(
      fetchModule,
    )?.[1];
    expect({ className, setter, block }).toEqual({
      className: expect.any(String),
      setter: expect.any(String),
      block: expect.any(String),
    });

    const source = await readFile(join(POD_DIR, `${SUBSCRIBER}.swift`), 'utf8');
    expect(source).toContain(`"${className}"`);
    expect(source).toContain(`NSSelectorFromString("${setter}:")`);
    expect(source).toContain('class_getClassMethod(hook, selector)');
    expect(source).toContain('let expectedTypes = "v@:@?"');
    expect(source).toContain(`typealias URLSessionConfigurationProvider = ${block}`);
  });

  it('imports in Swift only its pod dependencies and Apple modules', async () => {
    const files = (await readdir(POD_DIR)).filter((file) => file.endsWith('.swift'));
    expect(files).toContain(`${SUBSCRIBER}.swift`);
    const importable = new Set([...APPLE_SDK, ...shape.dependencies]);
    for (const file of files) {
      const imports = swiftImports(await readFile(join(POD_DIR, file), 'utf8'));
      expect({ file, outside: imports.filter((name) => !importable.has(name)) }).toEqual({
        file,
        outside: [],
      });
    }
  });

  it('depends on just what installed Expo pods depend on', () => {
    // Those pods show how a pod is built against these dependencies. None depends on `Expo`,
    // whose module brings React headers that only Expo's pod and the app target find.
    expect({
      dependencies: shape.dependencies,
      pods: references.map((pod) => pod.podName),
    }).toEqual({
      dependencies: shape.dependencies,
      pods: expect.arrayContaining([expect.any(String)]),
    });
  });

  it.each<{ name: string; read: (pod: PodShape) => string | boolean | undefined }>([
    { name: 'their Swift version', read: (pod) => pod.swiftVersion },
    { name: 'their linkage (a static framework)', read: (pod) => pod.isStaticFramework },
    {
      name: "their form of dependency (plain, or React Native's install_modules_dependencies)",
      read: (pod) => pod.callsInstallModulesDependencies,
    },
  ])('declares, as those pods, $name', ({ read }) => {
    // Pods that leave a setting out (CocoaPods then takes the app's) say nothing about it.
    const declared = [...new Set(references.map(read).filter((value) => value !== undefined))];
    expect(declared).toHaveLength(1);
    expect(read(shape)).toBe(declared[0]);
  });

  it('has every pod setting those pods share (search paths, module, compilation)', () => {
    expect(references.length).toBeGreaterThan(0);
    const [first, ...rest] = references.map((pod) => pod.podTargetXcconfig);
    const shared = Object.fromEntries(
      Object.entries(first).filter(([key, value]) => rest.every((other) => other[key] === value)),
    );
    expect(Object.keys(shared).length).toBeGreaterThan(0);
    expect(shape.podTargetXcconfig).toMatchObject(shared);
    // A setting none of them needs (React's header search paths) would point at a dependency
    // this pod does not declare.
    const known = new Set(references.flatMap((pod) => Object.keys(pod.podTargetXcconfig)));
    expect(Object.keys(shape.podTargetXcconfig).filter((key) => !known.has(key))).toEqual([]);
  });
});
