/**
 * What the benchmark builds before it measures: the app's web export without the debug log,
 * with the simulator's port baked in, and a blank Expo app exported the same way for the
 * cold-start comparison.
 */
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { runCommand } from '../e2e/tools';
import { finishWebExport } from '../scripts/finishExport';

export const ROOT = resolve(__dirname, '..');
export const APP_DIST = join(ROOT, 'dist-bench');
const EXPO_CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
// Its own Metro cache (Expo keeps it under TMPDIR), as the e2e export has, so that the two
// exports do not push each other's files out; metro.config.js keys the cache on the settings.
const METRO_TMP = join(ROOT, 'node_modules', '.cache', 'bench-metro');
const BLANK_ROOT = join(tmpdir(), 'tarnix-bench-blank');
export const BLANK_DIST = join(BLANK_ROOT, 'dist');

// Inside the export it describes: ignored with it and wiped by the next export.
const PORT_FILE = join(APP_DIST, 'bench-port.json');

/** Notes the simulator port that dist-bench was built for, for later runs without an export. */
export function writeBenchPort(simPort: number): void {
  writeFileSync(PORT_FILE, `${JSON.stringify({ simPort })}\n`);
}

/** The simulator port that dist-bench was built for. */
export function readBenchPort(): number {
  return (JSON.parse(readFileSync(PORT_FILE, 'utf8')) as { simPort: number }).simPort;
}

/** The environment of both exports: a release-like web build, no debug log, no .env files. */
function exportEnv(publicEnv: Record<string, string>): NodeJS.ProcessEnv {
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
    TMPDIR: METRO_TMP,
  };
}

async function expoExport(cwd: string, outputDir: string, publicEnv: Record<string, string>) {
  mkdirSync(METRO_TMP, { recursive: true });
  const started = Date.now();
  const code = await runCommand(
    process.execPath,
    [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', outputDir],
    cwd,
    exportEnv(publicEnv),
  );
  if (code !== 0) throw new Error(`web export in ${cwd} failed (exit ${code})`);
  console.log(`[bench] exported ${outputDir} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/**
 * Exports the app into dist-bench for a simulator on `simPort`, without the debug log, finished
 * as every web export is (description, content security policy, precompressed files).
 */
export async function exportApp(simPort: number): Promise<void> {
  const sim = `http://127.0.0.1:${simPort}`;
  const publicEnv = {
    EXPO_PUBLIC_ACCOUNT_HOST: sim,
    EXPO_PUBLIC_API_HOST: sim,
    EXPO_PUBLIC_ACCOUNT_WEB_URL: `${sim}/account`,
  };
  await expoExport(ROOT, APP_DIST, publicEnv);
  await finishWebExport(APP_DIST, publicEnv);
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
  // Another checkout's benchmark may have pointed the blank app at its own node_modules.
  if (existsSync(modules) && readlinkSync(modules) !== wanted) rmSync(modules, { force: true });
  if (!existsSync(modules)) symlinkSync(wanted, modules, 'dir');
  rmSync(BLANK_DIST, { recursive: true, force: true });
  await expoExport(BLANK_ROOT, BLANK_DIST, {});
}
