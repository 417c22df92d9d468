/**
 * Runs the end-to-end tests: builds the web export against a simulator port chosen here,
 * then runs e2e/*.e2e.ts with Node's test runner, one file at a time (they share that port).
 *
 *   npm run e2e                      build and run every file
 *   npm run e2e -- login             only files whose name contains "login"
 *   npm run e2e -- --no-export       reuse dist-e2e (and its port) from the last build
 *   npm run e2e -- --canary          every file with a canary password and token (E2E_CANARY=1);
 *                                    a file fails if either shows in its console, storage or URLs
 *   npm run e2e -- --test-name-pattern=consent   other --options go to `node --test`
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { finishWebExport } from '../scripts/finishExport';
import { findChromium } from '../tools/chromium';
import { claimLoopbackPort, runCommand } from '../tools/processes';

const ROOT = resolve(__dirname, '..');
const E2E_DIR = join(ROOT, 'e2e');
const DIST = join(ROOT, 'dist-e2e');
// Inside the export so that it is ignored with it and wiped by the next export.
const BUILD_INFO = join(DIST, 'e2e-build.json');
// The e2e export keeps its own Metro cache (via TMPDIR, where Expo puts it), so that it and a
// developer's builds do not push each other's files out; metro.config.js keys the cache on the
// EXPO_PUBLIC_* values. The last port is reused when free, so that the cache stays warm.
const METRO_TMP = join(ROOT, 'node_modules', '.cache', 'e2e-metro');
// Expo's own CLI rather than `npx expo`: npx does not pass Ctrl-C on to it.
const EXPO_CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const TEST_TIMEOUT_MS = 180_000;

type Args = {
  shouldExport: boolean;
  isCanary: boolean;
  fileFilters: string[];
  testArgs: string[];
};

function parseArgs(argv: string[]): Args {
  const args: Args = {
    shouldExport: true,
    isCanary: process.env.E2E_CANARY === '1',
    fileFilters: [],
    testArgs: [],
  };
  for (const arg of argv) {
    if (arg === '--no-export') args.shouldExport = false;
    else if (arg === '--canary') args.isCanary = true;
    else if (arg.startsWith('-')) args.testArgs.push(arg);
    else args.fileFilters.push(arg);
  }
  return args;
}

function isCi(): boolean {
  const ci = (process.env.CI ?? '').toLowerCase();
  return ci === 'true' || ci === '1';
}

function seconds(since: number): string {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

type BuildInfo = { simPort: number; publicEnv: Record<string, string> };

function readBuildInfo(file: string): BuildInfo | undefined {
  try {
    const info: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (typeof info !== 'object' || info === null) return undefined;
    const { simPort, publicEnv } = info as Partial<Record<keyof BuildInfo, unknown>>;
    if (typeof simPort !== 'number' || !Number.isInteger(simPort) || simPort <= 0) return undefined;
    if (typeof publicEnv !== 'object' || publicEnv === null) return undefined;
    return { simPort, publicEnv: publicEnv as Record<string, string> };
  } catch {
    return undefined;
  }
}

function writeBuildInfo(file: string, info: BuildInfo): void {
  writeFileSync(file, `${JSON.stringify(info, null, 2)}\n`);
}

async function pickSimPort(): Promise<number> {
  // Read before the export replaces the folder it lives in.
  const last = readBuildInfo(BUILD_INFO)?.simPort;
  if (last !== undefined) {
    try {
      return await claimLoopbackPort(last);
    } catch {
      // taken now: any free port, at the price of a cold build
    }
  }
  return claimLoopbackPort();
}

function publicEnvFor(simPort: number): Record<string, string> {
  const sim = `http://127.0.0.1:${simPort}`;
  const publicEnv: Record<string, string> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (name.startsWith('EXPO_PUBLIC_') && value !== undefined) publicEnv[name] = value;
  }
  return {
    ...publicEnv,
    EXPO_PUBLIC_ACCOUNT_HOST: sim,
    EXPO_PUBLIC_API_HOST: sim,
    EXPO_PUBLIC_ACCOUNT_WEB_URL: `${sim}/account`,
    EXPO_PUBLIC_DEBUG_LOG: '1',
  };
}

async function exportWeb(simPort: number): Promise<number> {
  const publicEnv = publicEnvFor(simPort);
  mkdirSync(METRO_TMP, { recursive: true });

  const started = Date.now();
  console.log(`[e2e] exporting the web build for a simulator on http://127.0.0.1:${simPort}`);
  const args = [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', 'dist-e2e'];
  const code = await runCommand(process.execPath, args, ROOT, {
    ...process.env,
    ...publicEnv,
    EXPO_OFFLINE: '1',
    CI: '1',
    // The build depends on these settings only, not on a developer's .env files.
    EXPO_NO_DOTENV: '1',
    TMPDIR: METRO_TMP,
  });
  if (code === 0) {
    await finishWebExport(DIST, publicEnv);
    writeBuildInfo(BUILD_INFO, { simPort, publicEnv });
    console.log(`[e2e] export took ${seconds(started)}`);
  }
  return code;
}

function testFiles(filters: string[]): string[] {
  return readdirSync(E2E_DIR)
    .filter((name) => name.endsWith('.e2e.ts'))
    .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
    .sort()
    .map((name) => join('e2e', name));
}

async function main(): Promise<number> {
  const args = parseArgs(process.argv.slice(2));

  const chromium = findChromium();
  if (!chromium.path) {
    if (isCi()) {
      console.error(
        `[e2e] FAILED: ${chromium.problem}. CI must run the end-to-end tests: ` +
          "install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH.",
      );
      return 1;
    }
    console.log(
      `[e2e] end-to-end tests SKIPPED: ${chromium.problem}. ` +
        'Install chromium (apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH to run them.',
    );
    return 0;
  }

  const files = testFiles(args.fileFilters);
  if (files.length === 0) {
    console.error(`[e2e] no e2e/*.e2e.ts file matches ${args.fileFilters.join(', ')}`);
    return 1;
  }

  let simPort: number | undefined;
  if (!args.shouldExport && existsSync(DIST)) {
    simPort = readBuildInfo(BUILD_INFO)?.simPort;
    if (simPort === undefined) {
      console.error(`[e2e] ${BUILD_INFO} is missing or unreadable; run without --no-export`);
      return 1;
    }
    console.log(`[e2e] reusing dist-e2e, built for simulator port ${simPort}`);
  } else {
    simPort = await pickSimPort();
    const code = await exportWeb(simPort);
    if (code !== 0) {
      console.error(`[e2e] web export failed (exit ${code})`);
      return code;
    }
  }

  if (args.isCanary)
    console.log('[e2e] canary run: the simulator echoes a canary password and token');
  const started = Date.now();
  const code = await runCommand(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      '--test-reporter=spec',
      // A safety net so that a hung browser or server cannot stall CI; not a speed check.
      `--test-timeout=${TEST_TIMEOUT_MS}`,
      ...args.testArgs,
      ...files,
    ],
    ROOT,
    {
      ...process.env,
      E2E_SIM_PORT: String(simPort),
      E2E_DIST: DIST,
      E2E_CHROMIUM: chromium.path,
      E2E_CANARY: args.isCanary ? '1' : '',
    },
  );
  console.log(
    `[e2e] test run took ${seconds(started)} (${code === 0 ? 'passed' : `exit ${code}`})`,
  );
  return code;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('[e2e] FAILED:', error);
    process.exit(1);
  },
);
