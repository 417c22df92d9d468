/**
 * The benchmark: builds the web export (no debug log) for a simulator with an added latency L on
 * every request, drives it in Debian's Chromium as a phone, and prints one table of medians with
 * each figure's ratio to its bound. Writes the table to bench/RESULTS.md. Loopback only.
 *
 *   npm run bench                    L = 100 ms, 7 runs of each figure
 *   npm run bench -- --latency 50 --runs 9 --no-export
 */
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { build } from 'esbuild';

import { serveStatic } from '../e2e/harness';
import { chromiumPath, claimLoopbackPort, launchChromium } from '../e2e/tools';
import { ENDPOINT_NAMES } from '../sim/cliArgs';
import { startSim } from '../sim/server';
import { simToken } from '../sim/simToken';
import {
  APP_DIST,
  BLANK_DIST,
  ROOT,
  exportApp,
  exportBlank,
  readBenchPort,
  writeBenchPort,
} from './build';
import type { SignInRun } from './measures';
import {
  appColdStart,
  blankColdStart,
  chartPage,
  networkFloor,
  oneChartPhone,
  signInAndRealtime,
} from './measures';

const CHART_PAGE_DIR = join(tmpdir(), 'tarnix-bench-charts');

type Args = { latencyMs: number; runs: number; shouldExport: boolean };

function parseArgs(argv: string[]): Args {
  const args: Args = { latencyMs: 100, runs: 7, shouldExport: true };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--no-export') args.shouldExport = false;
    else if (arg === '--latency') args.latencyMs = Number(argv[++i]);
    else if (arg === '--runs') args.runs = Number(argv[++i]);
    else throw new Error(`unknown argument ${arg}`);
  }
  if (!(args.latencyMs > 0) || !Number.isInteger(args.runs) || args.runs < 5) {
    throw new Error('--latency must be > 0 and --runs an integer of at least 5');
  }
  return args;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) return jsFiles(file);
    return name.endsWith('.js') ? [file] : [];
  });
}

function gzipKb(dir: string): number {
  const bytes = jsFiles(dir).reduce(
    (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
    0,
  );
  return bytes / 1024;
}

async function buildChartPage(): Promise<void> {
  mkdirSync(CHART_PAGE_DIR, { recursive: true });
  await build({
    entryPoints: [join(ROOT, 'bench', 'chartPage.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    outfile: join(CHART_PAGE_DIR, 'charts.js'),
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    logLevel: 'warning',
  });
  writeFileSync(
    join(CHART_PAGE_DIR, 'index.html'),
    '<!doctype html><meta charset="utf-8"><body><script src="/charts.js"></script></body>\n',
  );
}

type Row = {
  figure: string;
  value: string;
  bound: string;
  ratio: number | undefined;
  target: number | undefined;
};

function ms(value: number): string {
  return `${value.toFixed(0)} ms`;
}

function tableOf(rows: Row[]): string {
  const lines = [
    '| Figure | Median | Bound | Ratio | Target | Met |',
    '| --- | ---: | ---: | ---: | ---: | :---: |',
  ];
  for (const row of rows) {
    const ratio = row.ratio === undefined ? '' : row.ratio.toFixed(2);
    const target = row.target === undefined ? '' : `≤ ${row.target}`;
    const met =
      row.ratio === undefined || row.target === undefined
        ? ''
        : row.ratio <= row.target
          ? 'yes'
          : 'NO';
    lines.push(`| ${row.figure} | ${row.value} | ${row.bound} | ${ratio} | ${target} | ${met} |`);
  }
  return lines.join('\n');
}

async function times(label: string, runs: number, once: () => Promise<number>): Promise<number[]> {
  const values: number[] = [];
  for (let i = 0; i < runs; i++) values.push(await once());
  console.log(`[bench] ${label}: ${values.map((v) => v.toFixed(0)).join(', ')}`);
  return values;
}

async function main(): Promise<number> {
  const args = parseArgs(process.argv.slice(2));
  const L = args.latencyMs;
  // Before the export, which takes a while: a missing Chromium fails the run at once.
  const executablePath = chromiumPath();

  let simPort: number;
  if (args.shouldExport) {
    simPort = await claimLoopbackPort();
    await exportApp(simPort);
    writeBenchPort(simPort);
    await exportBlank();
  } else {
    simPort = readBenchPort();
  }
  await buildChartPage();

  const sim = await startSim({ port: simPort });
  const servers = await Promise.all([
    serveStatic(APP_DIST),
    serveStatic(BLANK_DIST),
    serveStatic(CHART_PAGE_DIR),
  ]);
  const [app, blank, charts] = servers;
  const browser = await launchChromium(executablePath);
  try {
    for (const endpoint of ENDPOINT_NAMES) sim.setFault(endpoint, { latencyMs: L });
    const headers = { Authorization: await simToken(sim) };
    const dashboard = (await (
      await fetch(`${sim.url}/v3/projects/${sim.projects[0].id}/dashboards/overview`, { headers })
    ).json()) as { chartList: { oneDayWeb: { name: string; data: unknown }[] } };
    const overviewCharts = dashboard.chartList.oneDayWeb.length;
    if (overviewCharts !== 8)
      throw new Error(`the first project has ${overviewCharts} charts, not 8`);

    // A warm-up run finds how many realtime charts a load answers, and is not counted.
    sim.clearRequests();
    await signInAndRealtime(browser, app.url, sim, { overviewCharts, realtimeCharts: 1 });
    await new Promise((resolveWait) => setTimeout(resolveWait, 2 * L + 500));
    const realtimeCharts = sim.requests.filter(
      (request) =>
        request.endpoint === 'chartdata' &&
        (request.json as { type?: unknown })?.type === 'realtime',
    ).length;

    const signIns = [];
    for (let i = 0; i < args.runs; i++) {
      signIns.push(
        await signInAndRealtime(browser, app.url, sim, { overviewCharts, realtimeCharts }),
      );
    }
    console.log(`[bench] sign-in: ${signIns.map((r) => r.signInMs.toFixed(0)).join(', ')}`);
    console.log(`[bench] realtime: ${signIns.map((r) => r.realtimeMs.toFixed(0)).join(', ')}`);
    const floor = await times('network floor', args.runs, () =>
      networkFloor(browser, charts.url, sim),
    );

    const phone = await oneChartPhone(browser, app.url, sim, dashboard);
    const rows48: number[] = [];
    const rows10k: number[] = [];
    try {
      await phone.drawAfterSegmentTap(10_000); // warm-up
      for (let i = 0; i < args.runs; i++) {
        rows48.push((await phone.drawAfterSegmentTap(48)).fromAnswerMs);
        rows10k.push((await phone.drawAfterSegmentTap(10_000)).fromAnswerMs);
      }
    } finally {
      await phone.close();
    }
    console.log(`[bench] 48 rows: ${rows48.map((v) => v.toFixed(1)).join(', ')}`);
    console.log(`[bench] 10,000 rows: ${rows10k.map((v) => v.toFixed(1)).join(', ')}`);

    const bars = await chartPage(browser, charts.url);
    const bars20: number[] = [];
    const bars5k: number[] = [];
    try {
      await bars.drawBars(5000);
      await bars.drawBars(20);
      for (let i = 0; i < args.runs; i++) {
        bars20.push(await bars.drawBars(20));
        bars5k.push(await bars.drawBars(5000));
      }
    } finally {
      await bars.close();
    }
    console.log(`[bench] 20 bars: ${bars20.map((v) => v.toFixed(1)).join(', ')}`);
    console.log(`[bench] 5,000 bars: ${bars5k.map((v) => v.toFixed(1)).join(', ')}`);

    const appStart: number[] = [];
    const blankStart: number[] = [];
    await appColdStart(browser, app.url);
    await blankColdStart(browser, blank.url);
    for (let i = 0; i < args.runs; i++) {
      appStart.push(await appColdStart(browser, app.url));
      blankStart.push(await blankColdStart(browser, blank.url));
    }
    console.log(`[bench] cold start: ${appStart.map((v) => v.toFixed(0)).join(', ')}`);
    console.log(`[bench] blank start: ${blankStart.map((v) => v.toFixed(0)).join(', ')}`);

    const bundleKb = gzipKb(APP_DIST);
    const blankKb = gzipKb(BLANK_DIST);

    const signIn = median(signIns.map((r) => r.signInMs));
    const realtime = median(signIns.map((r) => r.realtimeMs));
    const m48 = median(rows48);
    const m10k = median(rows10k);
    const m20 = median(bars20);
    const m5k = median(bars5k);
    const start = median(appStart);
    const blankMs = median(blankStart);
    const floorMs = median(floor);
    const rows: Row[] = [
      {
        figure: 'Sign-in tap → last Overview card drawn (8 charts)',
        value: ms(signIn),
        bound: `4L = ${ms(4 * L)}`,
        ratio: signIn / (4 * L),
        target: 1.15,
      },
      {
        figure: '  the same requests alone, fetched in this browser',
        value: ms(floorMs),
        bound: `4L = ${ms(4 * L)}`,
        ratio: floorMs / (4 * L),
        target: undefined,
      },
      {
        figure: 'Tap on 实时 → last Realtime card drawn',
        value: ms(realtime),
        bound: `3L = ${ms(3 * L)}`,
        ratio: realtime / (3 * L),
        target: 1.15,
      },
      {
        figure: 'Chart answer → card drawn, 10,000 rows vs 48',
        value: `${m10k.toFixed(1)} ms`,
        bound: `${m48.toFixed(1)} ms`,
        ratio: m10k / m48,
        target: 1.1,
      },
      {
        figure: 'Bar card drawn, 5,000 categories vs 20 (chart module)',
        value: `${m5k.toFixed(1)} ms`,
        bound: `${m20.toFixed(1)} ms`,
        ratio: m5k / m20,
        target: 3,
      },
      {
        figure: 'Cold start → interactive login screen, vs blank Expo app',
        value: ms(start),
        bound: ms(blankMs),
        ratio: start / blankMs,
        target: 1.5,
      },
      {
        figure: 'Web JS bundle, gzip (blank app for scale)',
        value: `${bundleKb.toFixed(0)} KB`,
        bound: `600 KB (blank ${blankKb.toFixed(0)} KB)`,
        ratio: bundleKb / 600,
        target: 1,
      },
    ];
    const table = tableOf(rows);
    console.log(
      `\nL = ${L} ms, medians of ${args.runs} runs, ${cpus().length} cores\n\n${table}\n`,
    );
    writeResults(table, { L, runs: args.runs, realtimeCharts, signIns });
    return 0;
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
    await sim.close();
  }
}

/** "6 (the last answer's card not among them)" or a list when runs differ. */
function mounted(runs: [number, boolean][]): string {
  const counts = [...new Set(runs.map(([count]) => count))].join(' or ');
  const isLastIn = runs.every(([, isIn]) => isIn);
  const isLastOut = runs.every(([, isIn]) => !isIn);
  const note = isLastIn
    ? "the last answer's card among them"
    : isLastOut
      ? "the last answer's card not among them"
      : "the last answer's card among them in some runs";
  return `${counts} (${note})`;
}

function writeResults(
  table: string,
  facts: { L: number; runs: number; realtimeCharts: number; signIns: SignInRun[] },
): void {
  const cores = cpus();
  const text = `# Benchmark results

The last run of \`npm run bench\`: ${new Date().toISOString().slice(0, 10)}, ${cores.length} cores
(${cores[0]?.model.trim() ?? 'unknown CPU'}), headless Chromium as a 390 × 844 phone, simulator on
loopback with an added latency L = ${facts.L} ms on every request. Each figure is the median of
${facts.runs} runs after one warm-up run; the ratio is to the bound in the same run.

${table}

How each figure is measured (all times in the page's clock, \`performance.now()\`):

- Sign-in: a fresh browser context per run (no storage, no cache, no cached CORS preflights); the
  consent is given and the fields filled, then from the "登 录" touch's event time stamp to the
  moment (MutationObserver) when the last card the list draws has its title in the DOM and an SVG
  path under its chart area. The list mounts only the cards near the screen: it drew
  ${mounted(facts.signIns.map((r) => [r.overviewCards, r.isLastOverviewMounted]))} of the 8 without
  scrolling, all at once when the load completed (checked: never before the last chart answer's
  \`responseEnd\`), so this is the moment the complete Overview is on screen.
- The same requests alone: token, then projects and profile, then the dashboard, then all 8 chart
  requests at once, with \`fetch\` from a page of the same browser (fresh context each run): the
  floor that the browser's transport gives the app (CORS preflights, at most 6 connections a host).
- Realtime: in the same run, from the touch on "实时" (the tab's first visit; later visits show the
  last complete cards at once) to the last card drawn in the same way
  (${mounted(facts.signIns.map((r) => [r.realtimeCards, r.isLastRealtimeMounted]))} of the
  ${facts.realtimeCharts} realtime charts mounted).
- Rows: a dashboard of one chart (simulator scripts) answered with N hourly rows; each run taps
  another platform segment (a new load) and times the chart answer's \`responseEnd\` (resource
  timing) to the card's SVG drawn. 48 and 10,000 rows alternate.
- Bars: the Overview draws bars only for up to 20 rows, so the bar card is timed with the app's
  own bar option (\`barChartOption\`) and the web build's ECharts parts and SVG painter in a page
  of their own: from the rows to the SVG drawn and laid out (\`echarts.init\`, \`setOption\`, one
  forced layout), 390 × 330. Every category is inside the window (the first value is the largest).
- Cold start: a fresh context per run, from navigation start to "登 录" having a box and the name
  field taking the focus (the consent dialog opens over the screen by itself on the web, where no
  password is kept); the blank app is an Expo app whose root renders an empty View, exported the
  same way, timed to its View in the DOM.
- Bundle: the gzip (level 9) size of every .js file of the export, in KB.
`;
  writeFileSync(join(ROOT, 'bench', 'RESULTS.md'), text);
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('[bench] FAILED:', error);
    process.exit(1);
  },
);
