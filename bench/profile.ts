/**
 * Where the time goes, from Chromium's sampling profiler. Uses the export `npm run bench` built
 * (`--dist DIR` for another, e.g. one exported with `--no-minify` so the functions keep their
 * names).
 *
 *   npx tsx bench/profile.ts [--latency 100] [--cpu 4]   one sign-in tap → Overview cards: the
 *        requests (when each left and was answered), the long tasks with the heaviest functions
 *        inside each, the cards as they were drawn, and the heaviest functions overall
 *   npx tsx bench/profile.ts --cold-start                 one start up to the login screen, with
 *        its resource timings and first paint
 *   npx tsx bench/profile.ts --no-minify [--cpu 4]        exports the app unminified into
 *        dist-bench-nomin first (for the benchmark's simulator port) and profiles that
 *   --save FILE   also writes the sign-in's samples (time, duration, stack) as JSON
 *   --segment     the tap on the "Web" segment after the sign-in, in place of the sign-in's
 *   --realtime    the tap on 实时 after the sign-in (its first visit), in place of the sign-in's
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { agree, fillSignIn, tapText } from '../e2e/harness';
import { serveStatic } from '../tools/staticServer';
import { chromiumPath, launchChromium } from '../tools/chromium';
import { ENDPOINT_NAMES } from '../sim/cliArgs';
import { startSim } from '../sim/server';
import { APP_DIST, exportApp, readBenchPort, ROOT } from './build';
import { openPhone, throttledPage, untilTyped } from './measures';
import type { BenchWindow, LongTask } from './probes';

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
};
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

function argValue(name: string, fallback: string): string {
  const index = process.argv.indexOf(name);
  return index > 0 ? (process.argv[index + 1] ?? fallback) : fallback;
}

/** The profile's samples with their time (ms from the profile's start) and their stacks. */
function readSamples(profile: Profile) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const frameName = (id: number) => {
    const frame = byId.get(id)!.callFrame;
    const script = frame.url.split('/').pop() || '(native)';
    return `${frame.functionName || '(anonymous)'} ${script}:${frame.lineNumber}`;
  };
  let elapsed = 0;
  return profile.samples.map((id, i) => {
    elapsed += profile.timeDeltas[i] / 1000;
    const stack: string[] = [];
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
      stack.push(frameName(cur));
    }
    return { at: elapsed, ms: profile.timeDeltas[i] / 1000, stack };
  });
}

type Sample = ReturnType<typeof readSamples>[number];

// React's and the browser's own frames say little about which part of the app is at work.
const PLUMBING =
  /^(\(root\)|\(program\)|\(idle\)|commit|recursively|perform|render|begin|work|flush|run|process|call|invoke|dispatch|step|each|\(anonymous\))/i;

function heaviest(samples: readonly Sample[], count: number, byOwn: boolean): [string, number][] {
  const totals = new Map<string, number>();
  for (const sample of samples) {
    const names = byOwn ? sample.stack.slice(0, 1) : [...new Set(sample.stack)];
    for (const name of names) totals.set(name, (totals.get(name) ?? 0) + sample.ms);
  }
  return [...totals]
    .filter(([name]) => byOwn || !PLUMBING.test(name))
    .sort((a, b) => b[1] - a[1])
    .slice(0, count);
}

const ms = (value: number) => value.toFixed(1).padStart(7);

async function startProfile(context: BrowserContext, page: Page, intervalMicros: number) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: intervalMicros });
  await cdp.send('Profiler.start');
  return async () => ((await cdp.send('Profiler.stop')) as { profile: Profile }).profile;
}

/** One cold start of the export up to the login screen's "登 录". */
async function profileColdStart(dist: string): Promise<void> {
  const executablePath = chromiumPath();
  const server = await serveStatic(dist);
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
    const samples = readSamples(await stop());
    console.log(['resources:', ...timing.resources, ...timing.paints].join('\n  '));
    console.log('heaviest functions by self time:');
    for (const [name, total] of heaviest(samples, 15, true))
      console.log(`${ms(total)} ms  ${name}`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

type Timeline = {
  tap: number;
  requests: string[];
  longTasks: LongTask[];
  cards: string[];
  /** The last card's time, from the tap. */
  lastCard: number;
};

/**
 * How long the main thread worked from the tap to the last card, and on what: the chart engine,
 * React (render and commit), and the rest (the browser's style and layout, the app's own code).
 */
function busyUntil(samples: readonly Sample[], from: number, to: number): string {
  const inWindow = samples.filter(
    // "(program)" is left out: under CPU throttling it holds the throttle's pauses too.
    (sample) =>
      sample.at >= from && sample.at <= to && !/^\((idle|program)\)/.test(sample.stack[0]),
  );
  const total = (test: (sample: Sample) => boolean) =>
    inWindow.filter(test).reduce((sum, sample) => sum + sample.ms, 0);
  const isChart = (sample: Sample) =>
    sample.stack.some((name) => /^(ECharts\.|ZRender|SVGPainter)/.test(name));
  const isReact = (sample: Sample) =>
    !isChart(sample) &&
    sample.stack.some((name) => /^(performWorkOnRoot|commitRoot|renderRoot)/.test(name));
  const busy = total(() => true);
  const charts = total(isChart);
  const react = total(isReact);
  return (
    `JavaScript and garbage collection from the tap to the last card: ${busy.toFixed(0)} ms of ` +
    `${(to - from).toFixed(0)} (chart engine ${charts.toFixed(0)}, React ${react.toFixed(0)}, ` +
    `other ${(busy - charts - react).toFixed(0)}; names need --no-minify)`
  );
}

async function profileSignIn(dist: string): Promise<void> {
  const latencyMs = Number(argValue('--latency', '100'));
  const cpu = { rate: Number(argValue('--cpu', '1')) };
  const sim = await startSim({ port: readBenchPort() });
  for (const endpoint of ENDPOINT_NAMES) sim.setFault(endpoint, { latencyMs });
  const server = await serveStatic(dist);
  const browser = await launchChromium(chromiumPath());
  try {
    const context = await openPhone(browser, server.url);
    const page = await throttledPage(context, cpu);
    await page.goto(server.url);
    await agree(page, 20_000);
    await fillSignIn(page, sim.username, sim.password);
    // The shell's bundle is in by now, its charts warmed up and the shell built ahead.
    await page.waitForFunction(() => performance.getEntriesByName('charts-warm').length > 0);
    await untilTyped(page);
    const isSegment = process.argv.includes('--segment');
    const isRealtime = process.argv.includes('--realtime');
    const listId = isRealtime ? 'realtime-cards' : 'overview-cards';
    if (isSegment || isRealtime) {
      await tapText(page, '登 录');
      await page
        .getByText(/ {3}in 移动应用$/)
        .first()
        .waitFor();
      await untilTyped(page);
    }
    await page.evaluate((id) => (window as unknown as BenchWindow).__bench.watch(id), listId);
    const stop = await startProfile(context, page, 200);
    if (isSegment) {
      await page.getByTestId('platform-selector').getByText('Web', { exact: true }).tap();
    } else if (isRealtime) {
      await tapText(page, '实时');
    } else {
      await tapText(page, '登 录');
    }
    if (isRealtime) {
      await page.waitForFunction(
        () => ((window as unknown as BenchWindow).__bench.drawn['realtime-cards'] ?? []).length > 0,
      );
    } else {
      await page
        .getByText(isSegment ? / {3}in Web$/ : / {3}in 移动应用$/)
        .first()
        .waitFor();
    }
    await page.waitForTimeout(1500 * cpu.rate); // the later cards and their animations
    const samples = readSamples(await stop());
    const savePath = argValue('--save', '');
    if (savePath) writeFileSync(savePath, JSON.stringify(samples));
    const timeline = await page.evaluate((id): Timeline => {
      const bench = (window as unknown as BenchWindow).__bench;
      const tap = bench.taps[bench.taps.length - 1];
      const since = (value: number) => (value - tap).toFixed(0).padStart(6);
      return {
        tap,
        requests: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => entry.startTime >= tap && !entry.name.includes('/_expo/'))
          .map(
            (entry) =>
              `${since(entry.fetchStart)} → ${since(entry.responseEnd)}  ${new URL(entry.name).pathname}`,
          ),
        longTasks: bench.longTasks
          .filter((task) => task.start >= tap)
          .map((task) => ({ start: task.start - tap, duration: task.duration })),
        cards: (bench.drawn[id] ?? []).map((card) => `${since(card.at)}  card ${card.title}`),
        lastCard: Math.max(...(bench.drawn[id] ?? []).map((card) => card.at)) - tap,
      };
    }, listId);
    // The profile's clock starts with it; the sign-in's first sample stands at the tap.
    const tapSample = samples.find((sample) =>
      sample.stack.some((name) => /^(signInWith|setPlatform|getrealtimeDashBoards) /.test(name)),
    );
    const offset = tapSample?.at ?? 0;
    console.log(
      `CPU ${cpu.rate}×, L = ${latencyMs} ms; times in ms from the tap\nrequests (left → answered):`,
    );
    for (const line of timeline.requests) console.log(`  ${line}`);
    console.log('long tasks, with the heaviest functions inside each:');
    for (const task of timeline.longTasks) {
      const inside = samples.filter(
        (sample) =>
          sample.at >= offset + task.start && sample.at <= offset + task.start + task.duration,
      );
      const top = heaviest(inside, 6, false).map(
        ([name, total]) => `${name.split(' ')[0]} ${total.toFixed(0)}`,
      );
      console.log(
        `  ${task.start.toFixed(0).padStart(6)} +${task.duration.toFixed(0)} ms: ${top.join(', ')}`,
      );
    }
    console.log('cards drawn:');
    for (const line of timeline.cards) console.log(`  ${line}`);
    console.log(busyUntil(samples, offset, offset + timeline.lastCard));
    console.log('heaviest functions by self time:');
    for (const [name, total] of heaviest(samples, 15, true))
      console.log(`${ms(total)} ms  ${name}`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    await sim.close();
  }
}

async function main(): Promise<void> {
  let dist = argValue('--dist', APP_DIST);
  if (process.argv.includes('--no-minify')) {
    dist = join(ROOT, 'dist-bench-nomin');
    process.env.BENCH_NO_MINIFY = '1';
    await exportApp(readBenchPort(), { root: ROOT, dist });
  }
  if (process.argv.includes('--cold-start')) await profileColdStart(dist);
  else await profileSignIn(dist);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
