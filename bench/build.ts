/**
 * What the benchmark builds before it measures: the app's web export without the debug log,
 * with the simulator's port baked in (for this checkout, and for another commit's checkout when
 * comparing), a blank Expo app exported the same way for the cold-start comparison, the chart
 * page and the floor page.
 */
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { build } from 'esbuild';

import { runCommand } from '../tools/processes';
import { finishWebExport } from '../scripts/finishExport';

export const ROOT = resolve(__dirname, '..');
export const APP_DIST = join(ROOT, 'dist-bench');
/** The export of the commit compared with (`--compare`), built from that commit's checkout. */
export const REF_DIST = join(ROOT, 'dist-bench-ref');

// Scratch folders of this checkout's benchmark: another checkout's benchmark may run at the same
// time, and must not rewrite the blank app or the pages under this one's feet.
const SCRATCH = join(
  tmpdir(),
  `tarnix-bench-${createHash('sha256').update(ROOT).digest('hex').slice(0, 8)}`,
);
const BLANK_ROOT = join(SCRATCH, 'blank');
export const BLANK_DIST = join(BLANK_ROOT, 'dist');
export const CHART_PAGE_DIR = join(SCRATCH, 'charts');
export const FLOOR_DIR = join(SCRATCH, 'floor');

/** Where the floor page is served: a file that exists, so no fallback of the server answers. */
export const FLOOR_PATH = '/floor.html';
export const FLOOR_SCRIPT = '/floor.js';
/**
 * The floor page: nothing but the script with the request chains (and a data: icon, so that
 * the browser asks for no favicon).
 */
export const FLOOR_HTML = `<!doctype html><meta charset="utf-8"><link rel="icon" href="data:,"><title>floor</title><body><script src="${FLOOR_SCRIPT}"></script></body>\n`;
// The floor script is the request chains and the realtime body builder; anything near this size
// pulled in more (a chart engine, React) that would run beside the requests it times.
const FLOOR_SCRIPT_MAX_BYTES = 8 * 1024;

/** Notes the simulator port (and the commit, for a compared export) that `dist` was built for. */
function writeBuildNote(dist: string, note: BuildNote): void {
  // Inside the export it describes: ignored with it and wiped by the next export.
  writeFileSync(join(dist, 'bench-port.json'), `${JSON.stringify(note)}\n`);
}

type BuildNote = { simPort: number; commit?: string };

/** What `dist` was built for, or undefined when it holds no export of the benchmark. */
export function readBuildNote(dist: string): BuildNote | undefined {
  try {
    return JSON.parse(readFileSync(join(dist, 'bench-port.json'), 'utf8')) as BuildNote;
  } catch {
    return undefined;
  }
}

/** The simulator port that dist-bench was built for. */
/**
 * The card lists' `windowSize` in the app's source at `root`: the benchmark waits for the cards
 * that window keeps, which differs between commits.
 */
export function listWindowSize(root: string): number {
  const file = join(root, 'src/views/charts/CardRow.tsx');
  const size = /export const WINDOW_SIZE = (\d+);/.exec(readFileSync(file, 'utf8'))?.[1];
  if (size === undefined) throw new Error(`no WINDOW_SIZE in ${file}`);
  return Number(size);
}

export function readBenchPort(): number {
  const note = readBuildNote(APP_DIST);
  if (note === undefined)
    throw new Error(`no benchmark export in ${APP_DIST}: run without --no-export`);
  return note.simPort;
}

/** The environment of every export: a release-like web build, no debug log, no .env files. */
function exportEnv(projectRoot: string, publicEnv: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  }
  return {
    ...env,
    ...publicEnv,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_DOTENV: '1',
    // Its own Metro cache per project (Expo keeps it under TMPDIR), as the e2e export has, so
    // that the exports do not push each other's files out; metro.config.js keys the cache on
    // the settings.
    TMPDIR: metroTmp(projectRoot),
  };
}

function metroTmp(projectRoot: string): string {
  return join(projectRoot, 'node_modules', '.cache', 'bench-metro');
}

/** Exports the project in `projectRoot` with its own Expo CLI (its own SDK). */
async function expoExport(
  projectRoot: string,
  outputDir: string,
  publicEnv: Record<string, string>,
) {
  mkdirSync(metroTmp(projectRoot), { recursive: true });
  const started = Date.now();
  const code = await runCommand(
    process.execPath,
    [
      join(projectRoot, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outputDir,
      // For bench/profile.ts --dist: functions keep their names.
      ...(process.env.BENCH_NO_MINIFY === '1' ? ['--no-minify'] : []),
    ],
    projectRoot,
    exportEnv(projectRoot, publicEnv),
  );
  if (code !== 0) throw new Error(`web export in ${projectRoot} failed (exit ${code})`);
  console.log(`[bench] exported ${outputDir} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) return jsFiles(file);
    return name.endsWith('.js') ? [file] : [];
  });
}

/** The gzip (level 9) size of every .js file under `dir`, in KB. */
export function gzipKb(dir: string): number {
  const bytes = jsFiles(dir).reduce(
    (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
    0,
  );
  return bytes / 1024;
}

/**
 * Exports the project in `project.root` (this checkout, or another commit's) into `project.dist`
 * for a simulator on `simPort`, without the debug log, finished as every web export is
 * (description, content security policy, precompressed files). Both apps of a comparison go
 * through here, so they are built the same way.
 */
export async function exportApp(
  simPort: number,
  project: { root: string; dist: string; commit?: string } = { root: ROOT, dist: APP_DIST },
): Promise<void> {
  const sim = `http://127.0.0.1:${simPort}`;
  const publicEnv = {
    EXPO_PUBLIC_ACCOUNT_HOST: sim,
    EXPO_PUBLIC_API_HOST: sim,
    EXPO_PUBLIC_ACCOUNT_WEB_URL: `${sim}/account`,
  };
  await expoExport(project.root, project.dist, publicEnv);
  // A cache that missed the settings would leave another port's hosts in the bundle.
  if (!jsFiles(project.dist).some((file) => readFileSync(file, 'utf8').includes(sim))) {
    throw new Error(`the export in ${project.dist} does not talk to ${sim}`);
  }
  await finishWebExport(project.dist, publicEnv);
  writeBuildNote(project.dist, { simPort, commit: project.commit });
}

const BLANK_FILES: Record<string, string> = {
  'package.json': `${JSON.stringify({ name: 'tarnix-bench-blank', private: true, main: 'index.js' }, null, 2)}\n`,
  'app.json': `${JSON.stringify(
    { expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } },
    null,
    2,
  )}\n`,
  'babel.config.js':
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  // The shared node_modules is a symlink out of this folder: Metro must watch its real place.
  'metro.config.js': [
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    `config.watchFolders = [${JSON.stringify(join(ROOT, 'node_modules'))}];`,
    'module.exports = config;',
    '',
  ].join('\n'),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { View } from 'react-native';",
    '',
    'registerRootComponent(function App() {',
    '  return <View />;',
    '});',
    '',
  ].join('\n'),
};

/** Writes a blank Expo app (an empty View) beside this repo's node_modules and exports it. */
export async function exportBlank(): Promise<void> {
  mkdirSync(BLANK_ROOT, { recursive: true });
  for (const [name, text] of Object.entries(BLANK_FILES)) {
    const file = join(BLANK_ROOT, name);
    if (!existsSync(file) || readFileSync(file, 'utf8') !== text) writeFileSync(file, text);
  }
  const modules = join(BLANK_ROOT, 'node_modules');
  const wanted = join(ROOT, 'node_modules');
  if (existsSync(modules) && readlinkSync(modules) !== wanted) rmSync(modules, { force: true });
  if (!existsSync(modules)) symlinkSync(wanted, modules, 'dir');
  rmSync(BLANK_DIST, { recursive: true, force: true });
  await expoExport(BLANK_ROOT, BLANK_DIST, {});
}

async function bundle(entry: string, outfile: string): Promise<void> {
  await build({
    entryPoints: [join(ROOT, 'bench', entry)],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    outfile,
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    logLevel: 'warning',
  });
}

/** The chart page (chartPage.ts): the app's chart module alone. */
export async function buildChartPage(): Promise<void> {
  mkdirSync(CHART_PAGE_DIR, { recursive: true });
  await bundle('chartPage.ts', join(CHART_PAGE_DIR, 'charts.js'));
  writeFileSync(
    join(CHART_PAGE_DIR, 'index.html'),
    '<!doctype html><meta charset="utf-8"><body><script src="/charts.js"></script></body>\n',
  );
}

/**
 * The floor page (floorPage.ts) in a folder of its own: the page and its script and nothing
 * else, so no path of this server leads to the app or the chart page.
 */
export async function buildFloorPage(): Promise<void> {
  rmSync(FLOOR_DIR, { recursive: true, force: true });
  mkdirSync(FLOOR_DIR, { recursive: true });
  const script = join(FLOOR_DIR, FLOOR_SCRIPT.slice(1));
  await bundle('floorPage.ts', script);
  const size = statSync(script).size;
  if (size > FLOOR_SCRIPT_MAX_BYTES) {
    throw new Error(`the floor script is ${size} bytes: it pulled in more than its requests`);
  }
  writeFileSync(join(FLOOR_DIR, FLOOR_PATH.slice(1)), FLOOR_HTML);
}
