/*
 * An Android build packs every asset the bundle requires as a resource, named by React Native's
 * own rule (`getAndroidResourceIdentifier`): the path with "/" turned into "_" and every
 * character outside a–z, 0–9 and "_" dropped. Two assets with one name are one resource, and the
 * app shows the same picture for both (an iOS build with an asset catalog names its image sets
 * the same way). These tests run the packed images through that rule, and build the Android
 * bundle to read the names it really gives.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, extname, join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';

import { drawableFileTypes, getAndroidResourceIdentifier } from '@react-native/asset-utils';
import { getDefaultConfig } from 'expo/metro-config';
import { parse as parseAssetPath } from 'metro/private/node-haste/lib/AssetPaths';

const ROOT = join(__dirname, '..');
const EXPO_CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
// A Metro cache of its own, kept between runs (Expo puts it under TMPDIR), as the e2e export does.
const METRO_TMP = join(ROOT, 'node_modules', '.cache', 'android-export-metro');
const EXPORT_TIMEOUT_MS = 300_000;

// The rules React Native's image resolver and Metro use, not a rewrite of them.
const PLATFORMS = new Set(['android', 'ios', 'native', 'web']);
const ASSET_EXTS = getDefaultConfig(ROOT).resolver?.assetExts ?? [];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

function isAsset(path: string): boolean {
  return ASSET_EXTS.includes(extname(path).slice(1));
}

/** Every asset file that the app's source requires, relative to the project. */
function requiredAssets(): string[] {
  const found = new Set<string>();
  for (const file of filesUnder(join(ROOT, 'src'))) {
    if (!/\.tsx?$/.test(file)) continue;
    for (const [, request] of readFileSync(file, 'utf8').matchAll(/require\(\s*'([^']+)'\s*\)/g)) {
      if (request.startsWith('.') && isAsset(request)) {
        found.add(relative(ROOT, resolve(dirname(file), request)));
      }
    }
  }
  return [...found];
}

/** The app's packed files: those the source requires and all in the images folder. */
function packedAssets(): string[] {
  const inFolder = filesUnder(join(ROOT, 'images'))
    .filter(isAsset)
    .map((path) => relative(ROOT, path));
  return [...new Set([...requiredAssets(), ...inFolder])].sort();
}

/** The resource an asset file becomes; the @2x and @3x files of one image share it. */
function resourceOf(file: string): { kind: 'drawable' | 'raw'; name: string } {
  const { name, type } = parseAssetPath(file, PLATFORMS);
  // Metro serves a project file under /assets/<its folder>; the rule drops that prefix again.
  const asset = { httpServerLocation: `/assets/${dirname(file)}`, name, type };
  return {
    kind: drawableFileTypes.has(type) ? 'drawable' : 'raw',
    name: getAndroidResourceIdentifier(asset),
  };
}

/** One entry per image (the scale variants folded into it), with its resource name. */
function imagesWithResources(files: string[]) {
  const byImage = new Map<string, { image: string; resource: string }>();
  for (const file of files) {
    const { name, type } = parseAssetPath(file, PLATFORMS);
    const image = join(dirname(file), `${name}.${type}`);
    const { kind, name: resource } = resourceOf(file);
    byImage.set(image, { image, resource: `@${kind}/${resource}` });
  }
  return [...byImage.values()];
}

const FILES = packedAssets();
const IMAGES = imagesWithResources(FILES);

describe('the packed images as Android resources', () => {
  it('finds the images the app requires', () => {
    const required = requiredAssets();
    expect(required).toEqual(
      expect.arrayContaining(['images/logo.png', 'images/cover_img.jpg', 'images/file/user.html']),
    );
    expect(required.filter((file) => !existsSync(join(ROOT, file)))).toEqual([]);
  });

  it.each(IMAGES.map((entry) => ({ name: entry.image, ...entry })))(
    '$name has a resource name of its own, which keeps its file name',
    ({ image, resource }) => {
      const others = IMAGES.filter((other) => other.image !== image && other.resource === resource);
      expect(others.map((other) => other.image)).toEqual([]);
      // A name the rule empties or shortens is one that the next image can collide with.
      expect(basename(image, extname(image))).toMatch(/^[a-z0-9_-]+$/);
    },
  );
});

describe('the Android bundle', () => {
  let outDir: string;
  let keptResources: string[];
  let drawables: string[];

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'tarnix-android-export-'));
    const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: METRO_TMP };
    for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
    // Minifying changes no asset and takes most of the time.
    await promisify(execFile)(
      process.execPath,
      [
        EXPO_CLI,
        'export:embed',
        '--platform',
        'android',
        '--dev',
        'false',
        '--minify',
        'false',
        '--entry-file',
        'index.ts',
        '--bundle-output',
        join(outDir, 'index.android.bundle'),
        '--assets-dest',
        join(outDir, 'res'),
      ],
      {
        cwd: ROOT,
        env: { ...env, EXPO_OFFLINE: '1', EXPO_NO_DOTENV: '1', CI: '1' },
        maxBuffer: 16 << 20,
      },
    );
    // The build lists every resource it packs in keep.xml, for the resource shrinker.
    const keep = readFileSync(join(outDir, 'res', 'raw', 'keep.xml'), 'utf8');
    keptResources = (/tools:keep="([^"]*)"/.exec(keep)?.[1] ?? '').split(',');
    const res = join(outDir, 'res');
    const files = readdirSync(res)
      .filter((folder) => folder.startsWith('drawable-'))
      .flatMap((folder) => readdirSync(join(res, folder)));
    drawables = [...new Set(files.map((file) => `@drawable/${file.replace(/\.[^.]+$/, '')}`))];
  }, EXPORT_TIMEOUT_MS);

  afterAll(() => {
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it('packs every asset as a resource of its own', () => {
    const seen = new Set<string>();
    const twice = keptResources.filter((name) => seen.has(name) || !seen.add(name));
    expect(twice).toEqual([]);
    // A drawable's files are written under its name, so two assets of one name leave one set.
    expect(drawables).toHaveLength(keptResources.filter((n) => n.startsWith('@drawable/')).length);
  });

  it('names the images the app requires as the table above does', () => {
    const expected = imagesWithResources(requiredAssets()).map((entry) => entry.resource);
    expect(keptResources).toEqual(expect.arrayContaining(expected));
  });
});
