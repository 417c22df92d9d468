/**
 * `npm run lighthouse`: Lighthouse's four category scores (its mobile preset, simulated
 * throttling) for the login page of the web build, as `npm run serve:web` serves it, in
 * Debian's Chromium. Everything stays on loopback: the export is built for a simulator started
 * here, and a request of the page to anywhere else fails the run.
 *
 *   npm run lighthouse                  export into dist-lighthouse, then audit
 *   npm run lighthouse -- --no-export   audit the last dist-lighthouse again
 *
 * The full report is written to dist-lighthouse/lighthouse-report.json.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Result, RunnerResult } from 'lighthouse';

import { chromiumPath, launchChromium } from '../tools/chromium';
import { claimLoopbackPort } from '../tools/processes';
import { startSim } from '../sim/server';
import { serveStatic } from '../tools/staticServer';
import { exportWebBuild } from './webBuild';

const ROOT = resolve(__dirname, '..');
const OUTPUT_DIR = 'dist-lighthouse';
const DIST = join(ROOT, OUTPUT_DIR);
// Inside the export it describes: wiped by the next export.
const PORT_FILE = join(DIST, 'lighthouse-port.json');
const REPORT_FILE = join(DIST, 'lighthouse-report.json');
// Its own Metro cache, as the e2e and benchmark exports have (Expo keeps it under TMPDIR).
const METRO_TMP = join(ROOT, 'node_modules', '.cache', 'lighthouse-metro');
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const PERFORMANCE_FIGURES = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
  'total-byte-weight',
] as const;

/** A release-like build for the simulator on `simPort`: no debug log, no .env files. */
function exportEnv(simPort: number): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  }
  const sim = `http://127.0.0.1:${simPort}`;
  return {
    ...env,
    EXPO_PUBLIC_ACCOUNT_HOST: sim,
    EXPO_PUBLIC_API_HOST: sim,
    EXPO_PUBLIC_ACCOUNT_WEB_URL: `${sim}/account`,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_DOTENV: '1',
    TMPDIR: METRO_TMP,
  };
}

async function builtExport(shouldExport: boolean): Promise<number> {
  if (!shouldExport && existsSync(PORT_FILE)) {
    return (JSON.parse(readFileSync(PORT_FILE, 'utf8')) as { simPort: number }).simPort;
  }
  const simPort = await claimLoopbackPort();
  mkdirSync(METRO_TMP, { recursive: true });
  await exportWebBuild(OUTPUT_DIR, exportEnv(simPort));
  writeFileSync(PORT_FILE, `${JSON.stringify({ simPort })}\n`);
  return simPort;
}

/** Addresses the page asked for that are not on this machine (loopback) or inline. */
function foreignRequests(lhr: Result): string[] {
  const details = lhr.audits['network-requests']?.details;
  const items: readonly Record<string, unknown>[] =
    details && 'items' in details ? details.items : [];
  return items
    .map((item) => String(item.url ?? ''))
    .filter((url: string) => {
      if (/^(data|blob):/.test(url)) return false;
      const { hostname } = new URL(url);
      return hostname !== '127.0.0.1' && hostname !== 'localhost' && hostname !== '[::1]';
    });
}

function score(value: number | null | undefined): string {
  return value === null || value === undefined ? '–' : String(Math.round(value * 100));
}

/** The category's audits that lost points, each with its title. */
function lostPoints(lhr: Result, category: string): string[] {
  return (lhr.categories[category]?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0)
    .map((ref) => lhr.audits[ref.id])
    .filter((audit) => audit && audit.score !== null && audit.score < 1)
    .map((audit) => `${audit.id} (${score(audit.score)}): ${audit.title}`);
}

function print(lhr: Result): void {
  console.log(`\nLighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor}:`);
  for (const id of CATEGORIES) {
    console.log(`  ${lhr.categories[id]?.title ?? id}: ${score(lhr.categories[id]?.score)}`);
  }
  console.log('Performance figures (simulated):');
  for (const id of PERFORMANCE_FIGURES) {
    const audit = lhr.audits[id];
    if (audit) console.log(`  ${audit.title}: ${audit.displayValue ?? score(audit.score)}`);
  }
  for (const id of CATEGORIES.slice(1)) {
    const lost = lostPoints(lhr, id);
    if (lost.length > 0) console.log(`${lhr.categories[id]?.title ?? id} lost points on:`);
    for (const line of lost) console.log(`  ${line}`);
  }
}

async function main(): Promise<number> {
  const shouldExport = !process.argv.includes('--no-export');
  // Before the export, which takes a while: a missing Chromium fails the run at once.
  const executablePath = chromiumPath();
  const simPort = await builtExport(shouldExport);

  const sim = await startSim({ port: simPort });
  const server = await serveStatic(DIST);
  const debuggingPort = await claimLoopbackPort();
  const browser = await launchChromium(executablePath, [
    `--remote-debugging-port=${debuggingPort}`,
  ]);
  try {
    // Lighthouse is an ES module; tsx runs this file as CommonJS.
    const { default: lighthouse } = await import('lighthouse');
    const result: RunnerResult | undefined = await lighthouse(`${server.url}/`, {
      port: debuggingPort,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    writeFileSync(REPORT_FILE, typeof result.report === 'string' ? result.report : '');
    print(result.lhr);
    console.log(`\nFull report: ${REPORT_FILE}`);
    const foreign = foreignRequests(result.lhr);
    if (foreign.length > 0) {
      console.error(`The page asked for addresses off this machine:\n  ${foreign.join('\n  ')}`);
      return 1;
    }
    for (const warning of result.lhr.runWarnings) console.warn(`Lighthouse warning: ${warning}`);
    if (result.lhr.runtimeError) {
      console.error(`Lighthouse failed: ${result.lhr.runtimeError.message}`);
      return 1;
    }
    return 0;
  } finally {
    await browser.close();
    await server.close();
    await sim.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  },
);
