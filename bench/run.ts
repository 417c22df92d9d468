/**
 * The benchmark: builds the web export (no debug log) for a simulator with an added latency L on
 * every request, drives it in Debian's Chromium as a phone, and prints one table of medians per
 * CPU profile with each figure's ratio to its bound. Writes the tables to bench/RESULTS.md.
 * Loopback only.
 *
 *   npm run bench                    L = 100 ms, 7 runs of each figure
 *   npm run bench -- --latency 50 --runs 9 --no-export
 *   npm run bench -- --compare REF   also the app at the commit REF, measured in the same run
 *                                    (its runs in turn with this tree's), and a table of both
 *   npm run bench -- --clean-compare removes the worktree --compare keeps for the next run
 *   npm run bench -- --no-export --app-dist DIR   another export of the app, built for the same
 *                                                 simulator port
 *   npm run bench -- --native-only   only the native chart cost rows (bench/native/run.ts), which
 *                                    every run adds after the web tables
 *   npm run bench -- --throttled-only --compare REF   a quicker paired trial: the 4× profile
 *                                    alone, printed only (RESULTS.md keeps the last full run)
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';

import { serveStatic } from '../tools/staticServer';
import { chromiumPath, launchChromium } from '../tools/chromium';
import { claimLoopbackPort } from '../tools/processes';
import { ENDPOINT_NAMES } from '../sim/cliArgs';
import { startSim } from '../sim/server';
import { simToken } from '../sim/simToken';
import {
  APP_DIST,
  BLANK_DIST,
  CHART_PAGE_DIR,
  FLOOR_DIR,
  REF_DIST,
  ROOT,
  buildChartPage,
  buildFloorPage,
  exportApp,
  exportBlank,
  gzipKb,
  listWindowSize,
  readBenchPort,
  readBuildNote,
} from './build';
import { checkOutRef, removeRefCheckouts } from './compare';
import { runNativeCost } from './native/run';
import type { CpuProfile, FloorRun, JourneyCounts, JourneyRun } from './measures';
import {
  appColdStart,
  blankColdStart,
  chartPage,
  journey,
  journeyFloor,
  oneChartAnswers,
  oneChartPhone,
} from './measures';
import type { Figure } from './tables';
import { comparisonTableOf, median, tableOf } from './tables';

/**
 * The command line after parsing. The flags are independent here; main decides which wins, with
 * the clean-up checked first, then the native-only run.
 */
type Args = {
  latencyMs: number;
  runs: number;
  shouldExport: boolean;
  appDist: string;
  compare: string | undefined;
  shouldCleanCompare: boolean;
  isNativeOnly: boolean;
  isThrottledOnly: boolean;
};

/**
 * Starts from the defaults and lets each option overwrite its field, so an option given twice
 * keeps its last value. An unknown argument throws, so a mistyped option can't start a long run
 * with the wrong settings.
 */
function parseArgs(argv: string[]): Args {
  const args: Args = {
    latencyMs: 100,
    runs: 7,
    shouldExport: true,
    appDist: APP_DIST,
    compare: undefined,
    shouldCleanCompare: false,
    isNativeOnly: false,
    isThrottledOnly: false,
  };
  // An option with a value takes the next argument by moving i forward, so the loop doesn't read
  // that value as an option of its own.
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--no-export') args.shouldExport = false;
    else if (arg === '--app-dist') args.appDist = argv[++i];
    else if (arg === '--latency') args.latencyMs = Number(argv[++i]);
    else if (arg === '--runs') args.runs = Number(argv[++i]);
    else if (arg === '--compare') args.compare = argv[++i];
    else if (arg === '--clean-compare') args.shouldCleanCompare = true;
    else if (arg === '--native-only') args.isNativeOnly = true;
    else if (arg === '--throttled-only') args.isThrottledOnly = true;
    else throw new Error(`unknown argument ${arg}`);
  }
  // Written as a negated comparison because Number gives NaN for text that is no number, and NaN >
  // 0 is false: "--latency abc" ends here instead of passing. A NaN run count fails the integer
  // test in the same way.
  if (!(args.latencyMs > 0) || !Number.isInteger(args.runs) || args.runs < 5) {
    throw new Error('--latency must be > 0 and --runs an integer of at least 5');
  }
  if (args.compare !== undefined && args.compare === '') throw new Error('--compare needs a ref');
  return args;
}

/** An app measured: its label in the tables, the server of its export and the export. */
type App = { label: string; url: string; dist: string; windowSize: number };

/**
 * The rounds of a run take every app in turn, and the first of a round alternates (A B, B A,
 * …), so that drift of the machine and whatever runs first after a floor or a blank start hit
 * every app alike. Gives the apps' indices in the order of round `round`.
 */
function inTurn(count: number, round: number): number[] {
  // With two apps, round 0 gives 0, 1 and round 1 gives 1, 0; with one app each round is the same.
  // Reversing in place is harmless because the array is made anew on each call.
  const order = Array.from({ length: count }, (_, i) => i);
  return round % 2 === 0 ? order : order.reverse();
}

/** The targets of one CPU profile: ratios to the floor or the blank app, and limits in ms. */
type Targets = {
  /**
   * The fields ending in Ms are limits that become the bound itself, used with a target ratio of
   * 1. The others are the highest ratio to a bound measured in the same run, so they allow for a
   * slow or busy machine.
   */
  firstScreen: number;
  all: number;
  drawAfterMs: number;
  gapMs: number;
  longTaskMs: number;
  coldStart: number;
};

/**
 * The name heads the section in the tables and tags the log lines. A rate above 1 is what
 * --throttled-only selects by. As an example of the ratios, an unthrottled floor of 200 ms with
 * firstScreen 1.1 allows 220 ms.
 */
const PROFILES: { name: string; cpu: CpuProfile; targets: Targets }[] = [
  {
    name: 'unthrottled',
    cpu: { rate: 1 },
    targets: {
      firstScreen: 1.1,
      all: 1.15,
      drawAfterMs: 40,
      gapMs: 16,
      longTaskMs: 100,
      coldStart: 1.5,
    },
  },
  {
    name: 'CPU throttled 4×',
    cpu: { rate: 4 },
    targets: {
      firstScreen: 1.3,
      all: 1.5,
      drawAfterMs: 150,
      gapMs: 50,
      longTaskMs: 300,
      coldStart: 1.5,
    },
  },
];

/**
 * In KB after gzip. It is the bound of the bundle figure with a target of 1; the blank app's size
 * is only shown beside it.
 */
const BUNDLE_LIMIT_KB = 600;

/**
 * Each key indexes a floor run and a journey run alike, so both must have a field of that name.
 * The satisfies clause checks the keys against FloorRun, while as const keeps them as literal
 * types for that indexing.
 */
const PATHS = [
  { key: 'signIn', label: 'Sign-in tap' },
  { key: 'realtime', label: 'Tap on 实时' },
  { key: 'project', label: 'Project tap on 设置' },
  { key: 'segment', label: 'Segment "Web"' },
] as const satisfies readonly { key: keyof FloorRun; label: string }[];

/** Every run of one CPU profile: the floors and blank starts, and per app its journeys and starts. */
type ProfileRuns = {
  /**
   * The entries of apps stand in the order of the context's apps, and the lists in the order of
   * the rounds. Entry i of two apps' journeys therefore comes from the same round, which the
   * paired comparison relies on.
   */
  name: string;
  targets: Targets;
  floors: FloorRun[];
  blankStarts: number[];
  apps: { journeys: JourneyRun[]; starts: number[] }[];
};

/**
 * What stays the same for the whole run. main creates the browser, the servers and the simulator
 * and closes them; the measuring functions only borrow them.
 */
type Context = {
  browser: Awaited<ReturnType<typeof launchChromium>>;
  apps: App[];
  blankUrl: string;
  floorUrl: string;
  chartsUrl: string;
  sim: Awaited<ReturnType<typeof startSim>>;
  /**
   * How many charts each load of the journey has, read from the simulator before the first
   * measurement.
   */
  counts: JourneyCounts;
  runs: number;
};

/**
 * The three averages with one decimal, parted by spaces. main and measureProfile collect them at
 * several points, so a reader of the results can see whether the machine was busy.
 */
function loadText(): string {
  return loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');
}

/**
 * Prints the single values in round order, because the tables show only medians: an outlier or a
 * steady drift can be seen here.
 */
function logRuns(tag: string, name: string, values: readonly number[], digits = 0): void {
  console.log(`[bench] ${tag} ${name}: ${values.map((v) => v.toFixed(digits)).join(', ')}`);
}

/**
 * Measures one profile in two stages, first the journeys with their floors, then the cold starts
 * with the blank app's. Each stage has a warm-up followed by the counted rounds. Every step is
 * awaited in turn, since two pages working at once would compete for the machine and spoil the
 * times.
 */
async function measureProfile(
  profile: (typeof PROFILES)[number],
  context: Context,
  loads: string[],
): Promise<ProfileRuns> {
  const { browser, sim, counts, runs, apps } = context;
  const { cpu } = profile;
  const tag = `[${profile.name}]`;
  // The array belongs to main, which passes the same one to each profile, so the entries pile up
  // in the order of the run.
  loads.push(`${profile.name} start ${loadText()}`);
  console.log(`[bench] ${tag} load average (1, 5, 15 min): ${loadText()}`);
  const result: ProfileRuns = {
    name: profile.name,
    targets: profile.targets,
    floors: [],
    blankStarts: [],
    apps: apps.map(() => ({ journeys: [], starts: [] })),
  };
  // Warm-up runs, not counted.
  await journeyFloor(browser, context.floorUrl, sim, cpu);
  for (const app of apps) await journey(browser, app.url, sim, cpu, counts, app.windowSize);
  for (let round = 0; round < runs; round++) {
    // The floor is taken again in each round instead of once at the start, so a machine that slows
    // down during the run slows the bound and the measured apps together.
    result.floors.push(await journeyFloor(browser, context.floorUrl, sim, cpu));
    // The turn changes from round to round, but a result is stored under the app's own index.
    // Storing by position in the turn would mix the two apps' runs in odd rounds.
    for (const index of inTurn(apps.length, round)) {
      const app = apps[index];
      result.apps[index].journeys.push(
        await journey(browser, app.url, sim, cpu, counts, app.windowSize),
      );
    }
  }
  for (const { key } of PATHS) {
    logRuns(
      tag,
      `${key} floor`,
      result.floors.map((floor) => floor[key]),
    );
    apps.forEach((app, index) => {
      const journeys = result.apps[index].journeys;
      logRuns(
        tag,
        `${app.label} ${key} first screen`,
        journeys.map((run) => run[key].firstScreenMs),
      );
      logRuns(
        tag,
        `${app.label} ${key} all cards`,
        journeys.map((run) => run[key].allMs),
      );
      logRuns(
        tag,
        `${app.label} ${key} drawing after the last answer`,
        journeys.map((run) => run[key].drawAfterLastAnswerMs),
      );
      logRuns(
        tag,
        `${app.label} ${key} worst gap`,
        journeys.map((run) => run[key].worstGapMs),
      );
    });
  }
  apps.forEach((app, index) => {
    const journeys = result.apps[index].journeys;
    // A run without a long task has no value here and counts as 0. Leaving it out instead would
    // give a list shorter than the other figures' and shift its pairs.
    logRuns(
      tag,
      `${app.label} sign-in longest task`,
      journeys.map((run) => run.signIn.longestTaskMs ?? 0),
    );
    logRuns(
      tag,
      `${app.label} tap → token request`,
      journeys.map((run) => run.tapToTokenMs),
    );
  });

  // One uncounted start of the blank page and of each app, since the journeys before this have not
  // warmed up the blank app.
  await blankColdStart(browser, context.blankUrl, cpu);
  for (const app of apps) await appColdStart(browser, app.url, cpu);
  for (let round = 0; round < runs; round++) {
    result.blankStarts.push(await blankColdStart(browser, context.blankUrl, cpu));
    for (const index of inTurn(apps.length, round)) {
      result.apps[index].starts.push(await appColdStart(browser, apps[index].url, cpu));
    }
  }
  logRuns(tag, 'blank start', result.blankStarts);
  apps.forEach((app, index) => logRuns(tag, `${app.label} cold start`, result.apps[index].starts));
  return result;
}

/**
 * Makes a fixed limit into a bound. With a target of 1, a median of 30 ms against a limit of 40 ms
 * has the ratio 0.75, and the target is met up to exactly 40 ms.
 */
function msBound(value: number): { value: number; text: string } {
  return { value, text: `${value.toFixed(0)} ms` };
}

/** The figures of one CPU profile, for every app. */
function profileFigures(result: ProfileRuns): Figure[] {
  const { targets } = result;
  // Builds a list with one entry per app in the order of result.apps. The runs and bounds of a
  // figure must both have this shape, because the tables pick an app by its index.
  const eachApp = <T>(make: (app: ProfileRuns['apps'][number]) => T) => result.apps.map(make);
  const figures: Figure[] = [];
  for (const { key, label } of PATHS) {
    // The median over all rounds gives one floor for the path, and every app is held against it,
    // so the ratios of two apps can be compared directly.
    const floor = median(result.floors.map((run) => run[key]));
    const floorBound = { value: floor, text: `floor ${floor.toFixed(0)} ms` };
    const bounds = eachApp(() => floorBound);
    // The first two figures are ratios to the measured floor. The third has a fixed limit in ms
    // instead, because it starts at the last answer and so leaves the transport out.
    figures.push(
      {
        figure: `${label} → first-screen cards drawn`,
        unit: 'ms',
        digits: 0,
        runs: eachApp((app) => app.journeys.map((run) => run[key].firstScreenMs)),
        bounds,
        target: targets.firstScreen,
      },
      {
        figure: `${label} → all cards drawn`,
        unit: 'ms',
        digits: 0,
        runs: eachApp((app) => app.journeys.map((run) => run[key].allMs)),
        bounds,
        target: targets.all,
      },
      {
        figure: `${label}: drawing after the last chart answer`,
        unit: 'ms',
        digits: 0,
        runs: eachApp((app) => app.journeys.map((run) => run[key].drawAfterLastAnswerMs)),
        bounds: eachApp(() => msBound(targets.drawAfterMs)),
        target: 1,
      },
    );
  }
  // These figures are not split by path. The gap takes the maximum within each journey first and
  // the median over the runs later: gaps of 3, 5, 2 and 4 ms in one journey count as 5.
  figures.push(
    {
      figure: 'Answer → the request it enables, worst of every path',
      unit: 'ms',
      digits: 1,
      runs: eachApp((app) =>
        app.journeys.map((run) => Math.max(...PATHS.map(({ key }) => run[key].worstGapMs))),
      ),
      bounds: eachApp(() => msBound(targets.gapMs)),
      target: 1,
    },
    {
      figure: 'Longest main-thread task of a sign-in',
      unit: 'ms',
      digits: 0,
      runs: eachApp((app) => app.journeys.map((run) => run.signIn.longestTaskMs ?? 0)),
      bounds: eachApp(() => msBound(targets.longTaskMs)),
      target: 1,
    },
    {
      figure: 'Cold start → interactive login screen, vs blank Expo app',
      unit: 'ms',
      digits: 0,
      runs: eachApp((app) => app.starts),
      bounds: eachApp(() => msBound(median(result.blankStarts))),
      target: targets.coldStart,
    },
  );
  return figures;
}

/** The figures measured once, unthrottled: large answers, many bars, the bundle. */
async function keptFigures(context: Context, dashboard: Parameters<typeof oneChartAnswers>[1]) {
  // No CPU profile is passed on here. The apps' row figures take turns as the journeys do; the
  // bars are drawn in a page of their own afterwards.
  const { browser, sim, apps, runs } = context;
  // Puts one-chart answers in place on the simulator that all pages share, so stop must run before
  // anything else uses it; the finally block below sees to that.
  const answers = oneChartAnswers(sim, dashboard);
  // Each app needs an array of its own, hence the map: a single array used for all would mix their
  // values.
  const rows48 = apps.map((): number[] => []);
  const rows10k = apps.map((): number[] => []);
  // Declared outside the try and filled one by one, so that when opening a later page fails, the
  // finally block still closes those already open.
  const phones: Awaited<ReturnType<typeof oneChartPhone>>[] = [];
  try {
    for (const app of apps) phones.push(await oneChartPhone(browser, app.url, sim, answers.rows));
    for (const phone of phones) await phone.drawAfterSegmentTap(10_000); // warm-up
    // Each app keeps its one page through all rounds, and the two row counts are tapped one after
    // the other on it. A round thus gives a pair of values taken close together.
    for (let round = 0; round < runs; round++) {
      for (const index of inTurn(apps.length, round)) {
        rows48[index].push((await phones[index].drawAfterSegmentTap(48)).fromAnswerMs);
        rows10k[index].push((await phones[index].drawAfterSegmentTap(10_000)).fromAnswerMs);
      }
    }
  } finally {
    for (const phone of phones) await phone.close();
    answers.stop();
  }
  apps.forEach((app, index) => {
    logRuns('', `${app.label} 48 rows`, rows48[index], 1);
    logRuns('', `${app.label} 10,000 rows`, rows10k[index], 1);
  });

  // The chart page is built from this tree's chart module: a compared commit has no bar figure.
  const bars = await chartPage(browser, context.chartsUrl);
  const bars20: number[] = [];
  const bars5k: number[] = [];
  try {
    // Uncounted first draws of both sizes, so the code that runs for the first time doesn't burden
    // either figure.
    await bars.drawBars(5000);
    await bars.drawBars(20);
    for (let i = 0; i < runs; i++) {
      bars20.push(await bars.drawBars(20));
      bars5k.push(await bars.drawBars(5000));
    }
  } finally {
    await bars.close();
  }
  logRuns('', '20 bars', bars20, 1);
  logRuns('', '5,000 bars', bars5k, 1);

  // This tree's app is the last in the list, after the compared commit if there is one; main
  // builds its dists in that order and uses the same index for the tables.
  const current = apps.length - 1;
  const blankKb = gzipKb(BLANK_DIST);
  const bars20Bound = { value: median(bars20), text: `${median(bars20).toFixed(1)} ms` };
  // The bounds here come from the same run where a ratio is of interest. Each app's 10,000 rows
  // are held against its own 48: with a median of 20 ms for 48 rows, a target of 1.1 allows 22 ms.
  // The compared commit gets an empty list for the bars, which stands for no value. The bundle has
  // a single value, as its size doesn't vary between runs.
  const figures: Figure[] = [
    {
      figure: 'Chart answer → card drawn, 10,000 rows vs 48',
      unit: 'ms',
      digits: 1,
      runs: rows10k,
      bounds: rows48.map((values) => ({
        value: median(values),
        text: `${median(values).toFixed(1)} ms`,
      })),
      target: 1.1,
    },
    {
      figure: 'Bar card drawn, 5,000 categories vs 20 (chart module)',
      unit: 'ms',
      digits: 1,
      runs: apps.map((_, index) => (index === current ? bars5k : [])),
      bounds: apps.map(() => bars20Bound),
      target: 3,
    },
    {
      figure: 'Web JS bundle, gzip (blank app for scale)',
      unit: 'KB',
      digits: 0,
      runs: apps.map((app) => [gzipKb(app.dist)]),
      bounds: apps.map(() => ({
        value: BUNDLE_LIMIT_KB,
        text: `${BUNDLE_LIMIT_KB} KB (blank ${blankKb.toFixed(0)} KB)`,
      })),
      target: 1,
    },
  ];
  return figures;
}

/** This tree's description: its commit, and whether files differ from it. */
function currentLabel(): string {
  const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  // Prints a line for each tracked file that differs from the commit and nothing when there is
  // none. Untracked files are left out, so notes or output lying about don't mark the tree as
  // changed.
  const status = execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  return `${head.trim()}${status.trim() === '' ? '' : ' with uncommitted changes'}`;
}

/** Builds what the run measures; gives the simulator port and the compared commit, if any. */
async function prepare(
  args: Args,
): Promise<{ simPort: number; ref?: { label: string; commit: string; windowSize: number } }> {
  // The exports are built for one simulator port. A new export can use any free port, but a kept
  // one ties the run to the port it was built for, which is read back here.
  const simPort = args.shouldExport ? await claimLoopbackPort() : readBenchPort();
  let ref: { label: string; commit: string; windowSize: number } | undefined;
  if (args.compare !== undefined) {
    // The checkout stays claimed until release is called, so the export from it has to be finished
    // first. The finally block gives it back when the export fails too.
    const { checkout, release } = await checkOutRef(args.compare);
    try {
      // The note tells what the kept export was built from. Without a note the port test fails,
      // and the commit is exported even under --no-export.
      const note = readBuildNote(REF_DIST);
      // Without an export asked for, the last one serves if it was built for this port and commit.
      if (args.shouldExport || note?.simPort !== simPort || note.commit !== checkout.commit) {
        // The other commit's project, exported by this tree's code with its own Expo CLI.
        await exportApp(simPort, { root: checkout.root, dist: REF_DIST, commit: checkout.commit });
      }
    } finally {
      release();
    }
    const short = checkout.commit.slice(0, 7);
    // A ref given as the start of the hash is labelled by the short hash alone. A name keeps both
    // parts, as in "main (a1b2c3d)", because a branch can move on while the results stay.
    ref = {
      label: checkout.commit.startsWith(args.compare) ? short : `${args.compare} (${short})`,
      commit: checkout.commit,
      windowSize: listWindowSize(checkout.root),
    };
  }
  // With --no-export both this tree's export and the blank app's are taken as they lie on disk.
  if (args.shouldExport) {
    await exportApp(simPort);
    await exportBlank();
  }
  // The chart and floor pages are built in every run, --no-export or not, so they match the tree's
  // present code.
  await buildChartPage();
  await buildFloorPage();
  return { simPort, ref };
}

async function main(): Promise<number> {
  // The modes that need no browser return early, before Chromium is looked for and before a server
  // is started, so they also work where Chromium is not installed. The number returned becomes the
  // exit code.
  const args = parseArgs(process.argv.slice(2));
  if (args.shouldCleanCompare) {
    await removeRefCheckouts();
    return 0;
  }
  if (args.isNativeOnly) {
    runNativeCost();
    return 0;
  }
  const L = args.latencyMs;
  // Before the exports, which take a while: a missing Chromium fails the run at once.
  const executablePath = chromiumPath();
  // The first reading is taken before the exports, which load the machine themselves, so it shows
  // how busy it was beforehand.
  const loads = [`before the build ${loadText()}`];
  const { simPort, ref } = await prepare(args);

  // Has to listen on the port the exports were built for, or the pages would find no simulator.
  const sim = await startSim({ port: simPort });
  // The order carries meaning from here on: the compared commit, if any, comes first and this
  // tree's app last. With --compare the current app has index 1, without it index 0.
  const dists = [...(ref === undefined ? [] : [REF_DIST]), args.appDist];
  // Promise.all keeps the order of its input, so the servers of the apps come first, at the same
  // indices as dists, and the three helper pages follow.
  const servers = await Promise.all(
    [...dists, BLANK_DIST, CHART_PAGE_DIR, FLOOR_DIR].map((dir) => serveStatic(dir)),
  );
  // Skips the apps' servers, one or two of them, and names the rest in the order in which they
  // were listed above.
  const [blank, charts, floor] = servers.slice(dists.length);
  const apps: App[] = dists.map((dist, index) => ({
    label: ref !== undefined && index === 0 ? ref.label : 'current',
    url: servers[index].url,
    dist,
    // An export given by --app-dist is taken as this tree's.
    windowSize: ref !== undefined && index === 0 ? ref.windowSize : listWindowSize(ROOT),
  }));
  const browser = await launchChromium(executablePath);
  try {
    // The same latency goes on every endpoint before the first journey, as the floor and the apps
    // have to meet the same delays for their ratio to mean anything.
    for (const endpoint of ENDPOINT_NAMES) sim.setFault(endpoint, { latencyMs: L });
    const headers = { Authorization: await simToken(sim) };
    // The counts and the one-chart template come from the simulator's own answers and not from
    // constants, so they follow its data. The index is the project's place in the simulator's
    // list.
    const dashboardOf = async (index: number) =>
      (await (
        await fetch(`${sim.url}/v3/projects/${sim.projects[index].id}/dashboards/overview`, {
          headers,
        })
      ).json()) as { chartList: { oneDayWeb: { name: string; data: unknown }[] } };
    const dashboard = await dashboardOf(0);
    const overviewCharts = dashboard.chartList.oneDayWeb.length;
    // Stops before anything is measured when the data of the first project has changed, since
    // times for another number of charts could not be compared with earlier results.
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
    const context: Context = {
      browser,
      apps,
      blankUrl: blank.url,
      floorUrl: floor.url,
      chartsUrl: charts.url,
      sim,
      counts,
      runs: args.runs,
    };

    const results: ProfileRuns[] = [];
    // The filter goes by the CPU rate and not by the name, so a further throttled profile would be
    // taken in as well.
    const profiles = args.isThrottledOnly ? PROFILES.filter(({ cpu }) => cpu.rate > 1) : PROFILES;
    for (const profile of profiles) results.push(await measureProfile(profile, context, loads));
    // The kept figures are measured while this list is being built, after all profiles are done. A
    // throttled-only run skips them along with their pages.
    const sections = [
      ...results.map((result) => ({ name: result.name, figures: profileFigures(result) })),
      ...(args.isThrottledOnly
        ? []
        : [{ name: 'unthrottled, kept figures', figures: await keptFigures(context, dashboard) }]),
    ];
    loads.push(`at the end ${loadText()}`);

    const current = apps.length - 1;
    // Judges this tree's app alone; a compared commit appears in the separate comparison built
    // from the same sections below.
    const tables = sections
      .map((section) => `### ${section.name}\n\n${tableOf(section.figures, current)}`)
      .join('\n\n');
    // Stays undefined without --compare, which both the printing below and writeResults take as
    // the sign to leave the comparison out.
    const comparison =
      ref === undefined
        ? undefined
        : sections
            .map(
              (section) =>
                `### ${section.name}: ${ref.label} vs current\n\n${comparisonTableOf(section.figures, ref.label)}`,
            )
            .join('\n\n');
    // Gathers what the report states beside the tables. It is built after the last measurement, so
    // loads already holds its final entry.
    const facts = {
      L,
      runs: args.runs,
      counts,
      results,
      loads,
      current: currentLabel(),
      ref,
    };
    console.log(
      `\nL = ${L} ms, medians of ${args.runs} runs, ${cpus().length} cores; load average (1, 5, 15 min): ${loads.join('; ')}\n\n${tables}\n`,
    );
    if (comparison !== undefined) {
      console.log(
        `Against ${ref?.label} (current: ${facts.current}); each cell: median (ratio to its bound)\n\n${comparison}\n`,
      );
    }
    // Leaves RESULTS.md untouched and skips the native rows; the finally block still closes
    // everything.
    if (args.isThrottledOnly) return 0;
    // Must come before runNativeCost: this call replaces the whole file, the native section
    // included, and would wipe out a section written earlier.
    writeResults(tables, comparison, facts);
    // After the browser's runs, which it would disturb; it adds its section to RESULTS.md.
    console.log(runNativeCost());
    return 0;
  } finally {
    // Also reached on the early return and after an error. The browser goes first, so its pages
    // are gone before the servers and the simulator they talk to are closed.
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
    await sim.close();
  }
}

/**
 * Describes this tree's app only, the last in each result, over the runs of all profiles together.
 */
function drawnCounts(results: ProfileRuns[], key: 'signIn' | 'realtime'): string {
  const runs = results.flatMap((result) =>
    result.apps[result.apps.length - 1].journeys.map((run) => run[key]),
  );
  // A Set leaves each count once, so runs that agree give "8" and runs that differ give, for
  // example, "6 or 8". The sentence thereby shows when the number of drawn cards was not steady.
  const cards = [...new Set(runs.map((run) => run.cards))].join(' or ');
  const first = [...new Set(runs.map((run) => run.firstScreenCards))].join(' or ');
  const lastIn = runs.filter((run) => run.isLastAnswerDrawn).length;
  // The total covers all profiles: two profiles of 7 runs each give "in 14 of 14 runs" when the
  // last answer's card was drawn in every one.
  return `${cards} cards drawn without scrolling, ${first} of them on the first screen; the last answer's card among them in ${lastIn} of ${runs.length} runs`;
}

/**
 * Puts the whole report together as one text: the conditions of the run, the tables, the
 * comparison if there is one, and how each figure is measured. The method text quotes the measured
 * counts, but its waits and limits are plain words that must be kept in step with the measuring
 * code by hand.
 */
function writeResults(
  tables: string,
  comparison: string | undefined,
  facts: {
    L: number;
    runs: number;
    counts: JourneyCounts;
    results: ProfileRuns[];
    loads: string[];
    current: string;
    ref: { label: string; commit: string } | undefined;
  },
): void {
  const cores = cpus();
  // An empty string leaves the section out of the report. Testing both values also lets the
  // compiler treat facts.ref as defined in the template below.
  const against =
    comparison === undefined || facts.ref === undefined
      ? ''
      : `
## Against ${facts.ref.label}

The same run measured the app at ${facts.ref.commit} (checked out in a worktree of its own, with
its own \`npm ci\`, exported by this tree's benchmark code with that commit's Expo CLI) beside
this tree, against the same floors and blank app, their runs in turn. Each cell is the median
and, in brackets, its ratio to the bound. Change: of the medians. Paired runs: the quartiles of
the differences between the runs taken side by side, relative to the other commit's median (in
ms when that is 0); "within noise" when they straddle zero or their median is under 2 %. Every
figure is better lower. The bar figure uses this tree's chart module, so it has no value for
the other commit.

${comparison}
`;
  const text = `# Benchmark results

The last run of \`npm run bench${facts.ref === undefined ? '' : ` -- --compare ${facts.ref.label}`}\`: ${new Date().toISOString().slice(0, 10)}, ${facts.current}, ${cores.length} cores
(${cores[0]?.model.trim() ?? 'unknown CPU'}), headless Chromium as a 390 × 844 phone, simulator on
loopback with an added latency L = ${facts.L} ms on every request (CORS preflights included). Each
figure is the median of ${facts.runs} runs after one warm-up run; the ratio is to the bound measured in
the same run. Two CPU profiles: this machine as it is, and Chromium's CPU throttling at rate 4
(\`Emulation.setCPUThrottlingRate\`), for the app and for its floor alike. The machine's load
average (1, 5, 15 min) during the run: ${facts.loads.join('; ')}.

${tables}
${against}
How each figure is measured (all times in the page's clock, \`performance.now()\`):

- The journey: a fresh browser context per run (no storage, no cache, no cached CORS preflights);
  the consent is given and the fields filled, then 3 s for the typing a person does and until the
  main thread is idle (three idle periods of 40 ms or more in a row; the app's work while its user
  types is not the sign-in's); then the "登 录" tap to the Overview's cards (${facts.counts.overviewCharts}
  charts), the tap on "实时" to its cards (${facts.counts.realtimeCharts} charts; the tab's first visit), a tap on
  the second project on "设置" to its Overview cards (${facts.counts.secondProjectCharts} charts), and the "Web" segment
  to the cards of the new filter. Each from the touch's event time stamp to the moment
  (MutationObserver) a card has its title in the DOM and an SVG path under its chart area.
  First-screen cards: those whose chart area lies in the viewport when drawn; all cards: every
  card the list draws for the load's answers standing at its top (it mounts only the cards of
  its window, the viewport and two more below), each waited for: no settle window ends the count
  before a late card. Sign-in:
  ${drawnCounts(facts.results, 'signIn')}. Realtime: ${drawnCounts(facts.results, 'realtime')}.
- The floor: the same requests of each path alone, chained as the app chains them, fetched by a
  blank page (its own HTML file and a script of the request chains alone, on an origin of its
  own; each run checks that the page is that file and loaded nothing else) in a fresh context,
  with the same CPU profile: the cost of the browser's transport (CORS preflights, at most 6
  connections a host) without the app. Floor runs are taken in turn with the app's.
- Drawing after the last chart answer: per path, from the \`responseEnd\` (Resource Timing) of the
  path's last chart-data answer to the last card drawn. Per path, not the worst of the paths:
  each path draws differently (the sign-in builds the shell, 实时 mounts its tab, the project
  and segment paths replace the cards), so a row per path says which one is slow.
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
  // Overwrites the file from the start, so nothing of the last run stays. With its markers gone,
  // the native section is then added at the end by runNativeCost.
  writeFileSync(join(ROOT, 'bench', 'RESULTS.md'), text);
}

// Exits explicitly in both cases, so a handle still open can't keep the process alive once the run
// is over.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    // Errors from all steps end up here, and the exit code 1 lets a calling script see that the
    // run failed.
    console.error('[bench] FAILED:', error);
    process.exit(1);
  },
);
