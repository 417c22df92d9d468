/**
 * Where the time goes, from Chromium's sampling profiler, printed as the heaviest functions by
 * self time and the time by script. Uses the export `npm run bench` built.
 *
 *   npx tsx bench/profile.ts [--latency 100]   one sign-in tap → Overview cards, simulator at L
 *   npx tsx bench/profile.ts --cold-start      one start up to the login screen, with its
 *                                              resource timings and first paint
 */
import type { BrowserContext, Page } from 'playwright-core';

import { agree, fillSignIn, serveStatic, tapText } from '../e2e/harness';
import { chromiumPath, launchChromium } from '../e2e/tools';
import { ENDPOINT_NAMES } from '../sim/cliArgs';
import { startSim } from '../sim/server';
import { APP_DIST, readBenchPort } from './build';
import { openPhone } from './measures';

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
};
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

function printProfile(profile: Profile): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + profile.timeDeltas[i]));
  const byFunction = new Map<string, number>();
  const byScript = new Map<string, number>();
  for (const [id, micros] of self) {
    const frame = byId.get(id)!.callFrame;
    const script = frame.url.split('/').pop() || '(native)';
    const name = `${frame.functionName || '(anonymous)'} ${script}:${frame.lineNumber}:${frame.columnNumber}`;
    byFunction.set(name, (byFunction.get(name) ?? 0) + micros);
    byScript.set(script, (byScript.get(script) ?? 0) + micros);
  }
  const ms = (micros: number) => (micros / 1000).toFixed(1).padStart(7);
  console.log('CPU by script:');
  for (const [script, micros] of [...byScript].sort((a, b) => b[1] - a[1]).slice(0, 8)) {
    console.log(`${ms(micros)} ms  ${script}`);
  }
  console.log(
    'heaviest functions by self time (line:column of the export; its source map names them):',
  );
  for (const [name, micros] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, 15)) {
    console.log(`${ms(micros)} ms  ${name}`);
  }
}

async function startProfile(context: BrowserContext, page: Page, intervalMicros: number) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: intervalMicros });
  await cdp.send('Profiler.start');
  return async () => ((await cdp.send('Profiler.stop')) as { profile: Profile }).profile;
}

/** One cold start of the export up to the login screen's "登 录". */
async function profileColdStart(): Promise<void> {
  const executablePath = chromiumPath();
  const server = await serveStatic(APP_DIST);
  const browser = await launchChromium(executablePath);
  try {
    const context = await openPhone(browser, server.url);
    const page = await context.newPage();
    const stop = await startProfile(context, page, 100);
    await page.goto(server.url);
    await page.getByText('登 录').first().waitFor();
    const timing = await page.evaluate(() => ({
      resources: performance
        .getEntriesByType('resource')
        .map(
          (entry) =>
            `${decodeURIComponent(entry.name.split('/').pop() ?? '')}: ${entry.startTime.toFixed(0)}–${(entry as PerformanceResourceTiming).responseEnd.toFixed(0)} ms`,
        ),
      paints: performance
        .getEntriesByType('paint')
        .map((entry) => `${entry.name} ${entry.startTime.toFixed(0)} ms`),
    }));
    const profile = await stop();
    console.log(['resources:', ...timing.resources, ...timing.paints].join('\n  '));
    printProfile(profile);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main(): Promise<void> {
  if (process.argv.includes('--cold-start')) {
    await profileColdStart();
    return;
  }
  const latencyIndex = process.argv.indexOf('--latency');
  const latencyMs = latencyIndex > 0 ? Number(process.argv[latencyIndex + 1]) : 100;
  const port = readBenchPort();
  const executablePath = chromiumPath();
  const sim = await startSim({ port });
  for (const endpoint of ENDPOINT_NAMES) sim.setFault(endpoint, { latencyMs });
  const server = await serveStatic(APP_DIST);
  const browser = await launchChromium(executablePath);
  try {
    const context = await openPhone(browser, server.url);
    const page = await context.newPage();
    await page.goto(server.url);
    await agree(page);
    await fillSignIn(page, sim.username, sim.password);
    await page.waitForTimeout(1500); // the shell's bundle has loaded by now
    const stop = await startProfile(context, page, 200);
    const started = Date.now();
    await tapText(page, '登 录');
    await page
      .getByText(/ {3}in 移动应用$/)
      .first()
      .waitFor();
    await page.waitForTimeout(1200);
    const profile = await stop();
    const wall = Date.now() - started;

    console.log(`wall ${wall} ms from the tap (incl. ${1200} ms of settling)`);
    printProfile(profile);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    await sim.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
