/**
 * The benchmark: builds the web export (no debug log) for a simulator with an added latency L on
 * every request, drives it in Debian's Chromium as a phone, and prints one table of medians with
 * each figure's ratio to its bound. Writes the table to bench/RESULTS.md. Loopback only.
 *
 *   npm run bench                    L = 100 ms, 7 runs of each figure
 *   npm run bench -- --latency 50 --runs 9 --no-export
 *   npm run bench -- --no-export --app-dist DIR   another export of the app, built for the same
 *                                                 simulator port (to measure an older commit)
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
import type { CpuProfile, FloorRun, JourneyCounts, JourneyRun, PathRun } from './measures';
import {
  appColdStart,
  blankColdStart,
  chartPage,
  journey,
  journeyFloor,
  oneChartPhone,
} from './measures';

const CHART_PAGE_DIR = join(tmpdir(), 'tarnix-bench-charts');

type Args = { latencyMs: number; runs: number; shouldExport: boolean; appDist: string };

function parseArgs(argv: string[]): Args {
  const args: Args = { latencyMs: 100, runs: 7, shouldExport: true, appDist: APP_DIST };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--no-export') args.shouldExport = false;
    else if (arg === '--app-dist') args.appDist = argv[++i];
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

/** The targets of one CPU profile: ratios to the floor, and bounds in ms. */
type Targets = {
  firstScreen: number;
  all: number;
  gapMs: number;
  longTaskMs: number;
  coldStart: number | undefined;
};

const PROFILES: { name: string; cpu: CpuProfile; targets: Targets }[] = [
  {
    name: 'unthrottled',
    cpu: { rate: 1 },
    targets: { firstScreen: 1.15, all: 1.3, gapMs: 16, longTaskMs: 100, coldStart: 1.5 },
  },
  {
    name: 'CPU throttled 4×',
    cpu: { rate: 4 },
    targets: { firstScreen: 1.5, all: 2, gapMs: 50, longTaskMs: 300, coldStart: undefined },
  },
];

const PATHS = [
  { key: 'signIn', label: 'Sign-in tap' },
  { key: 'realtime', label: 'Tap on 实时' },
  { key: 'project', label: 'Project tap on 设置' },
  { key: 'segment', label: 'Segment "Web"' },
] as const satisfies readonly { key: keyof FloorRun; label: string }[];

type ProfileResult = {
  name: string;
  rows: Row[];
  journeys: JourneyRun[];
  floors: FloorRun[];
};

async function measureProfile(
  profile: (typeof PROFILES)[number],
  context: {
    browser: Awaited<ReturnType<typeof launchChromium>>;
    appUrl: string;
    blankUrl: string;
    chartsUrl: string;
    sim: Awaited<ReturnType<typeof startSim>>;
    counts: JourneyCounts;
    runs: number;
  },
): Promise<ProfileResult> {
  const { browser, sim, counts, runs } = context;
  const { cpu, targets } = profile;
  const tag = `[${profile.name}]`;
  // A warm-up run, not counted.
  await journey(browser, context.appUrl, sim, cpu, counts);
  const journeys: JourneyRun[] = [];
  for (let i = 0; i < runs; i++) {
    journeys.push(await journey(browser, context.appUrl, sim, cpu, counts));
  }
  const floors: FloorRun[] = [];
  for (let i = 0; i < runs; i++)
    floors.push(await journeyFloor(browser, context.chartsUrl, sim, cpu));
  for (const { key } of PATHS) {
    console.log(
      `[bench] ${tag} ${key} first screen: ${journeys.map((r) => r[key].firstScreenMs.toFixed(0)).join(', ')}`,
    );
    console.log(
      `[bench] ${tag} ${key} all cards: ${journeys.map((r) => r[key].allMs.toFixed(0)).join(', ')}`,
    );
    console.log(
      `[bench] ${tag} ${key} worst gap: ${journeys.map((r) => r[key].worstGapMs.toFixed(0)).join(', ')}`,
    );
    console.log(`[bench] ${tag} ${key} floor: ${floors.map((f) => f[key].toFixed(0)).join(', ')}`);
  }
  console.log(
    `[bench] ${tag} sign-in longest task: ${journeys.map((r) => String(r.signIn.longestTaskMs?.toFixed(0))).join(', ')}`,
  );
  console.log(
    `[bench] ${tag} tap → token request: ${journeys.map((r) => r.tapToTokenMs.toFixed(0)).join(', ')}`,
  );

  await appColdStart(browser, context.appUrl, cpu);
  await blankColdStart(browser, context.blankUrl, cpu);
  const appStart: number[] = [];
  const blankStart: number[] = [];
  for (let i = 0; i < runs; i++) {
    appStart.push(await appColdStart(browser, context.appUrl, cpu));
    blankStart.push(await blankColdStart(browser, context.blankUrl, cpu));
  }
  console.log(`[bench] ${tag} cold start: ${appStart.map((v) => v.toFixed(0)).join(', ')}`);
  console.log(`[bench] ${tag} blank start: ${blankStart.map((v) => v.toFixed(0)).join(', ')}`);

  const rows: Row[] = [];
  for (const { key, label } of PATHS) {
    const floor = median(floors.map((f) => f[key]));
    const first = median(journeys.map((r) => r[key].firstScreenMs));
    rows.push({
      figure: `${label} → first-screen cards drawn`,
      value: ms(first),
      bound: `floor ${ms(floor)}`,
      ratio: first / floor,
      target: targets.firstScreen,
    });
    if (key === 'signIn' || key === 'realtime') {
      const all = median(journeys.map((r) => r[key].allMs));
      rows.push({
        figure: `${label} → all cards drawn`,
        value: ms(all),
        bound: `floor ${ms(floor)}`,
        ratio: all / floor,
        target: targets.all,
      });
    }
  }
  const gap = median(
    journeys.map((r) => Math.max(...PATHS.map(({ key }) => (r[key] as PathRun).worstGapMs))),
  );
  rows.push({
    figure: 'Answer → the request it enables, worst of every path',
    value: `${gap.toFixed(1)} ms`,
    bound: `${targets.gapMs} ms`,
    ratio: gap / targets.gapMs,
    target: 1,
  });
  const longTask = median(journeys.map((r) => r.signIn.longestTaskMs ?? 0));
  rows.push({
    figure: 'Longest main-thread task of a sign-in',
    value: ms(longTask),
    bound: `${targets.longTaskMs} ms`,
    ratio: longTask / targets.longTaskMs,
    target: 1,
  });
  const start = median(appStart);
  const blankMs = median(blankStart);
  rows.push({
    figure: 'Cold start → interactive login screen, vs blank Expo app',
    value: ms(start),
    bound: ms(blankMs),
    ratio: start / blankMs,
    target: targets.coldStart,
  });
  return { name: profile.name, rows, journeys, floors };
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
    serveStatic(args.appDist),
    serveStatic(BLANK_DIST),
    serveStatic(CHART_PAGE_DIR),
  ]);
  const [app, blank, charts] = servers;
  const browser = await launchChromium(executablePath);
  try {
    for (const endpoint of ENDPOINT_NAMES) sim.setFault(endpoint, { latencyMs: L });
    const headers = { Authorization: await simToken(sim) };
    const dashboardOf = async (index: number) =>
      (await (
        await fetch(`${sim.url}/v3/projects/${sim.projects[index].id}/dashboards/overview`, {
          headers,
        })
      ).json()) as { chartList: { oneDayWeb: { name: string; data: unknown }[] } };
    const dashboard = await dashboardOf(0);
    const overviewCharts = dashboard.chartList.oneDayWeb.length;
    if (overviewCharts !== 8)
      throw new Error(`the first project has ${overviewCharts} charts, not 8`);
    const realtimeDashboards = (await (
      await fetch(`${sim.url}/v4/projects/${sim.projects[0].id}/dashboards?type=realtime`, {
        headers,
      })
    ).json()) as { components: unknown[] }[];
    const counts: JourneyCounts = {
      overviewCharts,
      realtimeCharts: realtimeDashboards[0].components.length,
      secondProjectCharts: (await dashboardOf(1)).chartList.oneDayWeb.length,
    };

    const results: ProfileResult[] = [];
    for (const profile of PROFILES) {
      results.push(
        await measureProfile(profile, {
          browser,
          appUrl: app.url,
          blankUrl: blank.url,
          chartsUrl: charts.url,
          sim,
          counts,
          runs: args.runs,
        }),
      );
    }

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

    const bundleKb = gzipKb(args.appDist);
    const blankKb = gzipKb(BLANK_DIST);
    const m48 = median(rows48);
    const m10k = median(rows10k);
    const m20 = median(bars20);
    const m5k = median(bars5k);
    const kept: Row[] = [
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
        figure: 'Web JS bundle, gzip (blank app for scale)',
        value: `${bundleKb.toFixed(0)} KB`,
        bound: `600 KB (blank ${blankKb.toFixed(0)} KB)`,
        ratio: bundleKb / 600,
        target: 1,
      },
    ];
    const tables = [
      ...results.map((result) => `### ${result.name}\n\n${tableOf(result.rows)}`),
      `### unthrottled, kept figures\n\n${tableOf(kept)}`,
    ].join('\n\n');
    console.log(
      `\nL = ${L} ms, medians of ${args.runs} runs, ${cpus().length} cores\n\n${tables}\n`,
    );
    writeResults(tables, { L, runs: args.runs, counts, results });
    return 0;
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
    await sim.close();
  }
}

function drawnCounts(results: ProfileResult[], key: 'signIn' | 'realtime'): string {
  const runs = results.flatMap((result) => result.journeys.map((run) => run[key]));
  const cards = [...new Set(runs.map((run) => run.cards))].join(' or ');
  const first = [...new Set(runs.map((run) => run.firstScreenCards))].join(' or ');
  const lastIn = runs.filter((run) => run.isLastAnswerDrawn).length;
  return `${cards} cards drawn without scrolling, ${first} of them on the first screen; the last answer's card among them in ${lastIn} of ${runs.length} runs`;
}

function writeResults(
  tables: string,
  facts: { L: number; runs: number; counts: JourneyCounts; results: ProfileResult[] },
): void {
  const cores = cpus();
  const text = `# Benchmark results

The last run of \`npm run bench\`: ${new Date().toISOString().slice(0, 10)}, ${cores.length} cores
(${cores[0]?.model.trim() ?? 'unknown CPU'}), headless Chromium as a 390 × 844 phone, simulator on
loopback with an added latency L = ${facts.L} ms on every request (CORS preflights included). Each
figure is the median of ${facts.runs} runs after one warm-up run; the ratio is to the bound measured in
the same run. Two CPU profiles: this machine as it is, and Chromium's CPU throttling at rate 4
(\`Emulation.setCPUThrottlingRate\`), for the app and for its floor alike.

${tables}

How each figure is measured (all times in the page's clock, \`performance.now()\`):

- The journey: a fresh browser context per run (no storage, no cache, no cached CORS preflights);
  the consent is given and the fields filled; then the "登 录" tap to the Overview's cards (${facts.counts.overviewCharts}
  charts), the tap on "实时" to its cards (${facts.counts.realtimeCharts} charts; the tab's first visit), a tap on
  the second project on "设置" to its Overview cards (${facts.counts.secondProjectCharts} charts), and the "Web" segment
  to the cards of the new filter. Each from the touch's event time stamp to the moment
  (MutationObserver) a card has its title in the DOM and an SVG path under its chart area.
  First-screen cards: those whose chart area lies in the viewport when drawn; all cards: every
  card the list draws without scrolling (it mounts only the cards near the screen). Sign-in:
  ${drawnCounts(facts.results, 'signIn')}. Realtime: ${drawnCounts(facts.results, 'realtime')}.
- The floor: the same requests of each path alone, chained as the app chains them, fetched by a
  bare page of the same origin in a fresh context, with the same CPU profile: the cost of the
  browser's transport (CORS preflights, at most 6 connections a host) without the app.
- Answer → request: from Resource Timing, the \`responseEnd\` of the last answer a step needs to
  the \`fetchStart\` of the last request of the next step (token → profile and projects →
  dashboard → charts; realtime dashboards → components → charts; dashboard → charts), the worst
  of all paths of a run.
- Longest task: the longest main-thread task (Long Tasks API) from the sign-in tap to its last
  card drawn; 0 when none took 50 ms.
- Rows: a dashboard of one chart (simulator scripts) answered with N hourly rows; each run taps
  another platform segment (a new load) and times the chart answer's \`responseEnd\` (resource
  timing) to the card's SVG drawn. 48 and 10,000 rows alternate.
- Bars: the Overview draws bars only for up to 20 rows, so the bar card is timed with the app's
  own bar option (\`barOption\`) and the web build's ECharts parts and SVG painter in a page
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
