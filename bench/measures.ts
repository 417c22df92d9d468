/**
 * One timed run of each figure, in the page's own clock. Every run takes a fresh browser
 * context (no storage, no cache, no cached CORS preflights), as a first start on a phone.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { agree, fillSignIn, PHONE, tapText } from '../e2e/harness';
import type { RecordedRequest, Sim } from '../sim/server';
import type { BenchWindow, DrawnCard } from './probes';
import { installProbes } from './probes';

const WAIT_MS = 15_000;
const OVERVIEW_SUFFIX = '   in 移动应用';

// tsx (esbuild) wraps named functions in `__name(...)` calls, which functions sent to the page
// keep in their source text; the page gets a stand-in that does nothing.
const NAME_SHIM = 'globalThis.__name = globalThis.__name || ((f) => f);';

async function newPhoneContext(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, baseURL: url });
  await context.addInitScript(NAME_SHIM);
  return context;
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
export function recordAnswerOrder(sim: Sim): { overview: string[]; realtime: string[] } {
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

async function agreeAndFill(page: Page, sim: Sim): Promise<void> {
  await page.goto('/');
  await agree(page, WAIT_MS);
  await page.getByText('用户隐私政策概要').waitFor({ state: 'hidden' });
  await fillSignIn(page, sim.username, sim.password);
}

export type SignInRun = {
  signInMs: number;
  realtimeMs: number;
  /** Cards the list had mounted and drawn, and whether the last answer's card was among them. */
  overviewCards: number;
  isLastOverviewMounted: boolean;
  realtimeCards: number;
  isLastRealtimeMounted: boolean;
};

const SETTLE_MS = 600;

/**
 * Once every answer of a load has gone out: waits until the list has drawn no new card for a
 * while and gives the time of the last one it drew. A list mounts only the cards near the
 * screen, so the card of the last answer may be beyond what it draws without scrolling.
 */
async function lastDrawn(
  page: Page,
  listTestId: string,
): Promise<{ at: number; cards: number; titles: string[] }> {
  const read = () =>
    page.evaluate((id) => (window as unknown as BenchWindow).__bench.drawn[id] ?? [], listTestId);
  let cards = await read();
  let stableSince = Date.now();
  for (let waited = 0; Date.now() - stableSince < SETTLE_MS; waited += 50) {
    if (waited > WAIT_MS) throw new Error(`${listTestId}: cards kept coming`);
    await new Promise((resolveWait) => setTimeout(resolveWait, 50));
    const next = await read();
    if (next.length !== cards.length) stableSince = Date.now();
    cards = next;
  }
  if (cards.length === 0) throw new Error(`${listTestId}: no card drawn`);
  // The cards are drawn when the load completes, so the last one drawn follows the last answer.
  const lastAnswer = await page.evaluate(() =>
    Math.max(
      ...performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('/chartdata'))
        .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
    ),
  );
  const at = Math.max(...cards.map((card) => card.at));
  if (at < lastAnswer) throw new Error(`${listTestId}: the last card came before the last answer`);
  return { at, cards: cards.length, titles: cards.map((card) => card.title) };
}

/**
 * Sign-in tap to the card of the last chart answer drawn on the Overview, then the tap on 实时
 * to the card of the last realtime answer drawn (the tab's first visit: later visits show the
 * last complete cards at once while they reload).
 */
export async function signInAndRealtime(
  browser: Browser,
  url: string,
  sim: Sim,
  counts: { overviewCharts: number; realtimeCharts: number },
): Promise<SignInRun> {
  const context = await openPhone(browser, url);
  try {
    const page = await context.newPage();
    await agreeAndFill(page, sim);
    const order = recordAnswerOrder(sim);

    await watch(page, 'overview-cards');
    const signInTap = await tapsSoFar(page);
    await tapText(page, '登 录');
    await untilCount(order.overview, counts.overviewCharts);
    const overview = await lastDrawn(page, 'overview-cards');
    const signInMs = overview.at - (await tapAt(page, signInTap));

    await watch(page, 'realtime-cards');
    const realtimeTap = await tapsSoFar(page);
    await tapText(page, '实时');
    await untilCount(order.realtime, counts.realtimeCharts);
    const realtime = await lastDrawn(page, 'realtime-cards');
    const realtimeMs = realtime.at - (await tapAt(page, realtimeTap));
    const lastName = (names: string[]) => names[names.length - 1];
    return {
      signInMs,
      realtimeMs,
      overviewCards: overview.cards,
      isLastOverviewMounted: overview.titles.includes(lastName(order.overview) + OVERVIEW_SUFFIX),
      realtimeCards: realtime.cards,
      isLastRealtimeMounted: realtime.titles.includes(lastName(order.realtime)),
    };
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

export const BENCH_CHART = '基准图表';

/**
 * A signed-in phone whose dashboard has one chart, `BENCH_CHART`, answered with `rows.n` rows.
 * Each `drawAfterSegmentTap` taps another platform segment (a new load of that one chart) and
 * times the answer's arrival (resource timing) and the tap to the card's SVG drawn.
 */
export async function oneChartPhone(
  browser: Browser,
  url: string,
  sim: Sim,
  realDashboard: { chartList: { oneDayWeb: { name: string; data: unknown }[] } },
) {
  const rows = { n: 48 };
  const first = realDashboard.chartList.oneDayWeb[0];
  sim.script('overview', () => ({
    body: { chartList: { oneDayWeb: [{ name: BENCH_CHART, data: first.data }] } },
  }));
  sim.script('chartdata', () => ({ body: { data: seriesRows(rows.n, Date.now()), meta: {} } }));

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

  async function close(): Promise<void> {
    sim.script('overview', null);
    sim.script('chartdata', null);
    await context.close();
  }

  return { drawAfterSegmentTap, close };
}

/** Navigation start to `isReady` true, checked on every DOM change and every frame. */
async function coldStart(browser: Browser, url: string, isReady: () => boolean): Promise<number> {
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
    const page = await context.newPage();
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

/** The login screen: "登 录" visible and the name field takes the focus. */
export function appColdStart(browser: Browser, url: string): Promise<number> {
  return coldStart(browser, url, () => {
    const button = Array.from(document.querySelectorAll('div')).find(
      (el) => el.textContent === '登 录' && el.childElementCount === 0,
    );
    const box = button?.getBoundingClientRect();
    if (!box || box.width === 0 || box.height === 0) return false;
    const name = document.querySelector<HTMLInputElement>('input[placeholder="请输入用户名"]');
    if (name === null) return false;
    name.focus();
    const isFocused = document.activeElement === name;
    name.blur();
    return isFocused;
  });
}

/** The blank app: its root View rendered. */
export function blankColdStart(browser: Browser, url: string): Promise<number> {
  return coldStart(browser, url, () => document.querySelector('#root div') !== null);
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

/** The request chain of a sign-in alone, in a fresh context of the chart page. */
export async function networkFloor(browser: Browser, url: string, sim: Sim): Promise<number> {
  const context = await newPhoneContext(browser, url);
  try {
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForFunction(() => 'networkFloor' in window);
    return await page.evaluate(
      ([simUrl, user, pwd]) =>
        (
          window as unknown as { networkFloor(u: string, n: string, p: string): Promise<number> }
        ).networkFloor(simUrl, user, pwd),
      [sim.url, sim.username, sim.password] as const,
    );
  } finally {
    await context.close();
  }
}
