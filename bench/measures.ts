/**
 * One timed run of each figure, in the page's own clock. Every run takes a fresh browser
 * context (no storage, no cache, no cached CORS preflights), as a first start on a phone.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { agree, fillSignIn, PHONE, tapText } from '../e2e/harness';
import type { RecordedRequest, Sim } from '../sim/server';
import { FLOOR_HTML, FLOOR_PATH, FLOOR_SCRIPT } from './build';
import type { BenchWindow, DrawnCard } from './probes';
import { installProbes } from './probes';

const WAIT_MS = 15_000;
const OVERVIEW_SUFFIX = '   in 移动应用';

// tsx (esbuild) wraps named functions in `__name(...)` calls, which functions sent to the page
// keep in their source text; the page gets a stand-in that does nothing.
const NAME_SHIM = 'globalThis.__name = globalThis.__name || ((f) => f);';

/**
 * A profile of the phone's CPU: 1 is this machine, 4 is Chromium's CPU throttling at a rate
 * of 4 (every task four times as long), a mid-range phone's feel.
 */
export type CpuProfile = { rate: number };

const UNTHROTTLED: CpuProfile = { rate: 1 };

async function newPhoneContext(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, baseURL: url });
  await context.addInitScript(NAME_SHIM);
  return context;
}

/** A new page of `context`, throttled as the profile says before anything loads in it. */
export async function throttledPage(context: BrowserContext, cpu: CpuProfile): Promise<Page> {
  const page = await context.newPage();
  if (cpu.rate !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu.rate });
  }
  return page;
}

export async function openPhone(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await newPhoneContext(browser, url);
  await context.addInitScript(installProbes);
  return context;
}

function tapsSoFar(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as BenchWindow).__bench.taps.length);
}

function tapAt(page: Page, index: number): Promise<number> {
  return page.evaluate((i) => {
    const at = (window as unknown as BenchWindow).__bench.taps[i];
    if (at === undefined) throw new Error('the tap did not reach the page');
    return at;
  }, index);
}

function watch(page: Page, listTestId: string): Promise<void> {
  return page.evaluate((id) => (window as unknown as BenchWindow).__bench.watch(id), listTestId);
}

/** Waits until the card titled `title` has been drawn in the list; when it was, page clock. */
async function drawnAt(page: Page, listTestId: string, title: string): Promise<number> {
  const handle = await page
    .waitForFunction(
      ([id, wanted]) => {
        const cards: DrawnCard[] = (window as unknown as BenchWindow).__bench.drawn[id] ?? [];
        return cards.find((card) => card.title === wanted)?.at ?? false;
      },
      [listTestId, title] as const,
      { timeout: WAIT_MS, polling: 'raf' },
    )
    .catch(async (error: unknown) => {
      const seen = await page.evaluate(
        (id) => (window as unknown as BenchWindow).__bench.drawn[id]?.map((card) => card.title),
        listTestId,
      );
      throw new Error(`"${title}" not drawn; drawn: ${JSON.stringify(seen)}: ${String(error)}`);
    });
  return (await handle.jsonValue()) as number;
}

/** The alias (the chart's name) of a chart-data request; realtime requests send a `name`. */
function chartNameOf(request: RecordedRequest): { name: string; isRealtime: boolean } {
  const body = (request.json ?? {}) as {
    type?: unknown;
    name?: unknown;
    metrics?: { alias?: unknown }[];
  };
  if (body.type === 'realtime') return { name: String(body.name), isRealtime: true };
  return { name: String(body.metrics?.[0]?.alias ?? ''), isRealtime: false };
}

/** Records the order in which chart answers go out (a script that changes no answer). */
function recordAnswerOrder(sim: Sim): { overview: string[]; realtime: string[] } {
  const order = { overview: [] as string[], realtime: [] as string[] };
  sim.script('chartdata', (request) => {
    const { name, isRealtime } = chartNameOf(request);
    (isRealtime ? order.realtime : order.overview).push(name);
    return undefined;
  });
  return order;
}

async function untilCount(list: string[], count: number): Promise<void> {
  for (let waited = 0; list.length < count; waited += 10) {
    if (waited > WAIT_MS) throw new Error(`only ${list.length} of ${count} chart answers went out`);
    await new Promise((resolveWait) => setTimeout(resolveWait, 10));
  }
}

/** How long a person takes to type a name and a password, at the least. */
const TYPING_MS = 3000;

/**
 * Waits for what the page does while its user types: the fields are filled at once here, and the
 * app's work of those seconds (its shell's bundle, the charts' first run, the shell built ahead)
 * would otherwise be counted as the sign-in's. Then until the main thread is idle: three idle
 * periods of 40 ms or more in a row.
 */
export async function untilTyped(page: Page): Promise<void> {
  await page.waitForTimeout(TYPING_MS);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let quietPeriods = 0;
        const check = (deadline: IdleDeadline) => {
          quietPeriods =
            !deadline.didTimeout && deadline.timeRemaining() >= 40 ? quietPeriods + 1 : 0;
          if (quietPeriods >= 3) resolve();
          else requestIdleCallback(check);
        };
        requestIdleCallback(check);
      }),
  );
}

async function agreeAndFill(page: Page, sim: Sim): Promise<void> {
  await page.goto('/');
  await agree(page, WAIT_MS);
  await page.getByText('用户隐私政策概要').waitFor({ state: 'hidden' });
  await fillSignIn(page, sim.username, sim.password);
  await untilTyped(page);
}

/** One path of the app, from its tap to its cards, in the page's clock. */
type PathRun = {
  /** Tap to the last card of the first screen drawn. */
  firstScreenMs: number;
  /** Tap to the last card the list draws for the load, standing at its top. */
  allMs: number;
  /** The last chart answer's `responseEnd` to the last card drawn. */
  drawAfterLastAnswerMs: number;
  cards: number;
  firstScreenCards: number;
  /** Whether the card of the last answer was among those drawn. */
  isLastAnswerDrawn: boolean;
  /** The longest wait between an answer and the request it enabled. */
  worstGapMs: number;
  /** The longest main-thread task from the tap to the last card (Long Tasks API). */
  longestTaskMs: number | undefined;
};

export type JourneyRun = {
  signIn: PathRun;
  realtime: PathRun;
  project: PathRun;
  segment: PathRun;
  /** Sign-in tap to the token request leaving. */
  tapToTokenMs: number;
};

type Drawn = {
  firstScreen: number;
  all: number;
  lastAnswer: number;
  cards: number;
  firstScreenCards: number;
  titles: string[];
};

/**
 * Once every answer of a load has gone out: waits until the list has drawn every card it draws
 * for the load's `count` answers (a list mounts only the cards near the screen, so those whose
 * place lies in its window at its top) and gives the time of the last card drawn on the first
 * screen and of the last one drawn at all. No settle window: a card that comes late is waited
 * for, not left out.
 */
async function lastDrawn(
  page: Page,
  listTestId: string,
  since: number,
  count: number,
  windowSize: number,
): Promise<Drawn> {
  // Cards of the load before (another project's, another platform's) are noted when the watch
  // starts; they are not this path's.
  const read = () =>
    page.evaluate(
      ([id, from]) =>
        ((window as unknown as BenchWindow).__bench.drawn[id] ?? []).filter(
          (card) => card.at >= from,
        ),
      [listTestId, since] as const,
    );
  // The list's cards are in the order their answers arrive, so which ones it draws is known
  // only by their number: the places of its window.
  let expected: number | undefined;
  let cards = await read();
  for (const start = Date.now(); expected === undefined || cards.length < expected;) {
    if (Date.now() - start > WAIT_MS) {
      const titles = JSON.stringify(cards.map((card) => card.title));
      throw new Error(
        `${listTestId}: ${cards.length} of ${expected ?? '?'} cards drawn: ${titles}`,
      );
    }
    await new Promise((resolveWait) => setTimeout(resolveWait, 50));
    cards = await read();
    if (expected === undefined && cards.length > 0) {
      expected = await page.evaluate(
        ([id, n, size]) => (window as unknown as BenchWindow).__bench.windowCards(id, n, size),
        [listTestId, count, windowSize] as const,
      );
    }
  }
  // The list stands at its top with its cards drawn: the cards in the viewport now are the first screen's.
  const firstTitles = await page.evaluate(
    (id) => (window as unknown as BenchWindow).__bench.firstScreen(id),
    listTestId,
  );
  const firstScreen = cards.filter((card) => firstTitles.includes(card.title));
  if (firstScreen.length === 0) throw new Error(`${listTestId}: no card drawn on the first screen`);
  // The cards are drawn when the load completes, so the last one drawn follows the last answer.
  const lastAnswer = await page.evaluate(
    (from) =>
      Math.max(
        ...performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('/chartdata') && entry.startTime >= from)
          .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
      ),
    since,
  );
  const all = Math.max(...cards.map((card) => card.at));
  if (all < lastAnswer) throw new Error(`${listTestId}: the last card came before the last answer`);
  return {
    firstScreen: Math.max(...firstScreen.map((card) => card.at)),
    all,
    lastAnswer,
    cards: cards.length,
    firstScreenCards: firstScreen.length,
    titles: cards.map((card) => card.title),
  };
}

/** Which requests wait for which answers: each step's requests leave once the step before is in. */
type Chain = readonly string[];

const CHAINS = {
  signIn: ['token', 'account', 'overview', 'chartdata'],
  realtime: ['realtimeDashboards', 'realtimeComponent', 'chartdata'],
  project: ['overview', 'chartdata'],
  segment: ['chartdata'],
} as const satisfies Record<string, Chain>;

/**
 * The longest wait, in the page's resource timings since `since`, between the last answer of a
 * step and the last request of the next step leaving (`fetchStart`, when the app asked for it).
 */
function worstGap(page: Page, since: number, chain: Chain): Promise<number> {
  return page.evaluate(
    ([from, steps]) => {
      const PATTERNS: Record<string, RegExp> = {
        token: /\/oauth2\/token$/,
        account: /\/user$|\/users\/account\/projects$/,
        overview: /\/dashboards\/overview$/,
        chartdata: /\/chartdata$/,
        realtimeDashboards: /\/dashboards\?type=realtime$/,
        realtimeComponent: /\/dashboards\/[^/?]+\/[^/?]*\/[^/?]+$/,
      };
      const entries = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime >= from) as PerformanceResourceTiming[];
      const of = (step: string) => entries.filter((entry) => PATTERNS[step].test(entry.name));
      let worst = 0;
      for (let i = 1; i < steps.length; i++) {
        const answers = of(steps[i - 1]);
        const requests = of(steps[i]);
        if (answers.length === 0 || requests.length === 0) continue;
        const answered = Math.max(...answers.map((entry) => entry.responseEnd));
        const left = Math.max(...requests.map((entry) => entry.fetchStart));
        worst = Math.max(worst, left - answered);
      }
      return worst;
    },
    [since, chain] as const,
  );
}

function longestTask(page: Page, from: number, to: number): Promise<number | undefined> {
  return page.evaluate(
    ([start, end]) => {
      const tasks = (window as unknown as BenchWindow).__bench.longTasks.filter(
        (task) => task.start + task.duration > start && task.start < end,
      );
      // No long task at all: every task was under 50 ms.
      return tasks.length === 0 ? 0 : Math.max(...tasks.map((task) => task.duration));
    },
    [from, to] as const,
  );
}

/** Taps `tap` and times the cards `listTestId` draws for the answers named in `answers`. */
async function timedPath(
  page: Page,
  options: {
    listTestId: string;
    tap: () => Promise<void>;
    answers: string[];
    count: number;
    /** The list's `windowSize`, in screens. */
    windowSize: number;
    chain: Chain;
    lastTitle: (name: string) => string;
  },
): Promise<PathRun> {
  options.answers.length = 0;
  await watch(page, options.listTestId);
  const tapIndex = await tapsSoFar(page);
  await options.tap();
  await untilCount(options.answers, options.count);
  const tapMs = await tapAt(page, tapIndex);
  const drawn = await lastDrawn(page, options.listTestId, tapMs, options.count, options.windowSize);
  const lastName = options.answers[options.answers.length - 1];
  return {
    firstScreenMs: drawn.firstScreen - tapMs,
    allMs: drawn.all - tapMs,
    drawAfterLastAnswerMs: drawn.all - drawn.lastAnswer,
    cards: drawn.cards,
    firstScreenCards: drawn.firstScreenCards,
    isLastAnswerDrawn: drawn.titles.includes(options.lastTitle(lastName)),
    worstGapMs: await worstGap(page, tapMs, options.chain),
    longestTaskMs: await longestTask(page, tapMs, drawn.all),
  };
}

function tokenLeft(page: Page, since: number): Promise<number> {
  return page.evaluate((from) => {
    const token = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
      (entry) => entry.startTime >= from && entry.name.endsWith('/oauth2/token'),
    );
    if (token === undefined) throw new Error('no token request');
    return token.fetchStart - from;
  }, since);
}

export type JourneyCounts = {
  overviewCharts: number;
  realtimeCharts: number;
  /** Charts of the second project, chosen on 设置. */
  secondProjectCharts: number;
};

/**
 * A user's first minute, in a fresh context: the sign-in tap to the Overview's cards, the tap on
 * 实时 to its cards (the tab's first visit), a tap on the second project on 设置 to its Overview
 * cards, then the "Web" segment to the cards of the new filter.
 */
export async function journey(
  browser: Browser,
  url: string,
  sim: Sim,
  cpu: CpuProfile,
  counts: JourneyCounts,
  /** The card lists' `windowSize` in the app measured. */
  windowSize: number,
): Promise<JourneyRun> {
  const context = await openPhone(browser, url);
  try {
    const page = await throttledPage(context, cpu);
    await agreeAndFill(page, sim);
    const order = recordAnswerOrder(sim);
    const overviewTitle = (name: string) => name + OVERVIEW_SUFFIX;

    const signInTap = await tapsSoFar(page);
    const signIn = await timedPath(page, {
      listTestId: 'overview-cards',
      tap: () => tapText(page, '登 录'),
      answers: order.overview,
      count: counts.overviewCharts,
      windowSize,
      chain: CHAINS.signIn,
      lastTitle: overviewTitle,
    });
    const tapToTokenMs = await tokenLeft(page, await tapAt(page, signInTap));
    const realtime = await timedPath(page, {
      listTestId: 'realtime-cards',
      tap: () => tapText(page, '实时'),
      answers: order.realtime,
      count: counts.realtimeCharts,
      windowSize,
      chain: CHAINS.realtime,
      lastTitle: (name) => name,
    });
    await tapText(page, '设置');
    const secondProject = sim.projects[1].name;
    await page.getByText(secondProject, { exact: true }).first().waitFor();
    const project = await timedPath(page, {
      listTestId: 'overview-cards',
      tap: () => tapText(page, secondProject),
      answers: order.overview,
      count: counts.secondProjectCharts,
      windowSize,
      chain: CHAINS.project,
      lastTitle: overviewTitle,
    });
    const segment = await timedPath(page, {
      listTestId: 'overview-cards',
      tap: () => page.getByTestId('platform-selector').getByText('Web', { exact: true }).tap(),
      answers: order.overview,
      count: counts.secondProjectCharts,
      windowSize,
      chain: CHAINS.segment,
      lastTitle: (name) => `${name}   in Web`,
    });
    return { signIn, realtime, project, segment, tapToTokenMs };
  } finally {
    sim.script('chartdata', null);
    await context.close();
  }
}

const HOUR_MS = 3_600_000;

/** Hourly [ms, value] rows ending now, as the service sends a series. */
function seriesRows(n: number, nowMs: number): [number, number][] {
  const start = Math.floor(nowMs / HOUR_MS) * HOUR_MS - (n - 1) * HOUR_MS;
  return Array.from({ length: n }, (_, i) => [start + i * HOUR_MS, 100 + ((i * 37) % 250)]);
}

const BENCH_CHART = '基准图表';

/** How many rows the one-chart dashboard's chart answers carry now. */
type OneChartRows = { n: number };

/**
 * Scripts the simulator so that the dashboard has one chart, `BENCH_CHART`, answered with
 * `rows.n` rows, for every phone of `oneChartPhone` (the scripts are the simulator's, one for
 * all pages). `stop` gives the simulator its own answers back.
 */
export function oneChartAnswers(
  sim: Sim,
  realDashboard: { chartList: { oneDayWeb: { name: string; data: unknown }[] } },
): { rows: OneChartRows; stop: () => void } {
  const rows = { n: 48 };
  const first = realDashboard.chartList.oneDayWeb[0];
  sim.script('overview', () => ({
    body: { chartList: { oneDayWeb: [{ name: BENCH_CHART, data: first.data }] } },
  }));
  sim.script('chartdata', () => ({ body: { data: seriesRows(rows.n, Date.now()), meta: {} } }));
  return {
    rows,
    stop: () => {
      sim.script('overview', null);
      sim.script('chartdata', null);
    },
  };
}

/**
 * A signed-in phone on the one-chart dashboard of `oneChartAnswers`. Each `drawAfterSegmentTap`
 * taps another platform segment (a new load of that one chart) and times the answer's arrival
 * (resource timing) to the card's SVG drawn.
 */
export async function oneChartPhone(browser: Browser, url: string, sim: Sim, rows: OneChartRows) {
  const context = await openPhone(browser, url);
  const page = await context.newPage();
  await agreeAndFill(page, sim);
  await watch(page, 'overview-cards');
  await tapText(page, '登 录');
  await drawnAt(page, 'overview-cards', BENCH_CHART + OVERVIEW_SUFFIX);
  const segments = ['Web', 'iOS'] as const;
  let turn = 0;

  async function drawAfterSegmentTap(n: number): Promise<{ fromAnswerMs: number }> {
    rows.n = n;
    const segment = segments[turn++ % segments.length];
    await page.evaluate(() => performance.clearResourceTimings());
    await watch(page, 'overview-cards');
    const tap = await tapsSoFar(page);
    await tapText(page, segment);
    const drawn = await drawnAt(page, 'overview-cards', `${BENCH_CHART}   in ${segment}`);
    const tapMs = await tapAt(page, tap);
    const answerEnd = await page.evaluate(
      (since) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('/chartdata') && entry.startTime >= since)
          .map((entry) => (entry as PerformanceResourceTiming).responseEnd)
          .pop(),
      tapMs,
    );
    if (answerEnd === undefined) throw new Error('no chart-data answer after the segment tap');
    return { fromAnswerMs: drawn - answerEnd };
  }

  return { drawAfterSegmentTap, close: () => context.close() };
}

/** Navigation start to `isReady` true, checked on every DOM change and every frame. */
async function coldStart(
  browser: Browser,
  url: string,
  cpu: CpuProfile,
  isReady: () => boolean,
): Promise<number> {
  const context = await newPhoneContext(browser, url);
  try {
    await context.addInitScript(`(() => {
      const isReady = ${isReady.toString()};
      const check = () => {
        if (window.__ready !== undefined) return;
        try { if (isReady()) window.__ready = performance.now(); } catch {}
      };
      new MutationObserver(check).observe(document, { childList: true, subtree: true });
      const frame = () => { check(); if (window.__ready === undefined) requestAnimationFrame(frame); };
      requestAnimationFrame(frame);
    })();`);
    const page = await throttledPage(context, cpu);
    await page.goto('/');
    const handle = await page.waitForFunction(
      () => (window as unknown as { __ready?: number }).__ready ?? false,
      undefined,
      { timeout: WAIT_MS },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

/**
 * The login screen: "登 录" visible and its first control takes the focus (the name field, or
 * "同意" once the consent dialog of a first start covers the form).
 */
export function appColdStart(
  browser: Browser,
  url: string,
  cpu: CpuProfile = UNTHROTTLED,
): Promise<number> {
  return coldStart(browser, url, cpu, () => {
    const leafWithText = (text: string) =>
      Array.from(document.querySelectorAll('div')).find(
        (el) => el.textContent === text && el.childElementCount === 0,
      );
    const box = leafWithText('登 录')?.getBoundingClientRect();
    if (!box || box.width === 0 || box.height === 0) return false;
    const takesFocus = (el: HTMLElement | null | undefined) => {
      if (!el) return false;
      el.focus();
      const isFocused = document.activeElement === el;
      el.blur();
      return isFocused;
    };
    return (
      takesFocus(document.querySelector<HTMLElement>('input[placeholder="请输入用户名"]')) ||
      takesFocus(leafWithText('同意')?.closest<HTMLElement>('[role="button"],button'))
    );
  });
}

/** The blank app: its root View rendered. */
export function blankColdStart(
  browser: Browser,
  url: string,
  cpu: CpuProfile = UNTHROTTLED,
): Promise<number> {
  return coldStart(browser, url, cpu, () => document.querySelector('#root div') !== null);
}

/** Drawing one bar card of `n` categories in the chart page (see chartPage.ts). */
export async function chartPage(browser: Browser, url: string) {
  const context = await newPhoneContext(browser, url);
  const page = await context.newPage();
  await page.goto('/');
  await page.waitForFunction(() => 'drawBars' in window);
  return {
    drawBars: (n: number) =>
      page.evaluate(
        (count) => (window as unknown as { drawBars(n: number): number }).drawBars(count),
        n,
      ),
    close: () => context.close(),
  };
}

/** The same requests alone, path by path, as `journey` makes them (see floorPage.ts). */
export type FloorRun = { signIn: number; realtime: number; project: number; segment: number };

/**
 * Opens the floor page and makes sure it is the blank page the build wrote, with its one script
 * and nothing else loaded: not a page a server's fallback gave for a missing path, nor one
 * that runs an app beside the requests it times.
 */
async function openFloorPage(page: Page): Promise<void> {
  const answer = await page.goto(FLOOR_PATH);
  if (answer === null || answer.status() !== 200 || (await answer.text()) !== FLOOR_HTML) {
    throw new Error(`${FLOOR_PATH} is not the floor page (status ${answer?.status()})`);
  }
  await page.waitForFunction(() => 'journeyFloor' in window);
  const loaded = await page.evaluate(() => ({
    scripts: Array.from(document.scripts).map((script) =>
      script.src === '' ? '(inline)' : new URL(script.src).pathname,
    ),
    resources: performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname),
    elements: document.body.children.length,
  }));
  const only = JSON.stringify([FLOOR_SCRIPT]);
  if (
    JSON.stringify(loaded.scripts) !== only ||
    JSON.stringify(loaded.resources) !== only ||
    loaded.elements !== 1
  ) {
    throw new Error(`the floor page runs more than its requests: ${JSON.stringify(loaded)}`);
  }
}

/**
 * The requests of each path of `journey` alone, fetched by the blank floor page (served from its
 * own origin, so with the same CORS preflights as the app) in a fresh context, each chain timed
 * from its first request to its last answer.
 */
export async function journeyFloor(
  browser: Browser,
  url: string,
  sim: Sim,
  cpu: CpuProfile,
): Promise<FloorRun> {
  const context = await newPhoneContext(browser, url);
  try {
    const page = await throttledPage(context, cpu);
    await openFloorPage(page);
    return await page.evaluate(
      ([simUrl, user, pwd]) =>
        (
          window as unknown as {
            journeyFloor(u: string, n: string, p: string): Promise<FloorRun>;
          }
        ).journeyFloor(simUrl, user, pwd),
      [sim.url, sim.username, sim.password] as const,
    );
  } finally {
    await context.close();
  }
}
