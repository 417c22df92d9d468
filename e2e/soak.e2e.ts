/*
 * A long session keeps nothing per load and nothing per step through the tabs: Chromium's
 * JavaScript heap after garbage collection grows by at most 5% from the samples after a warm-up
 * to the samples at the end.
 *
 * What is measured. Each sample waits until the page has settled (no change to the document for
 * a few frames), empties DevTools' console (it keeps up to 1000 lines of the debug log, which are
 * not the app's), collects garbage three times and reads the heap's used size. Each end takes the
 * median of three samples, one after each of three more rounds, so one odd sample moves neither.
 * V8's optimising and baseline compilers are off in this browser and bytecode is never flushed:
 * with them, machine code for functions that become hot keeps coming for about 90 rounds of
 * loads (about 1 MB between rounds 30 and 90), more than a leak adds in a short run. What stays
 * is the app's data and a fixed amount of bytecode, about 12 MB.
 *
 * The counts, from the 5% bound (about 600 KB). Samples of the sound app on this machine, idle
 * or busy, lay up to 2.6% apart (the charts drawn differ a little from round to round); its
 * medians moved by -0.5% to +2.0% over the loads and by +0.4% to +1.0% over the tab switches.
 * - Loads: the medians lie 23 rounds of five loads apart (the four platform segments and 实时),
 *   so 5.3 KB kept per load fails; keeping every chart answer (about 15 KB a load) fails by far.
 * - Tab switches: each adds a browser history entry. React Navigation's web linking kept the
 *   navigation state of every entry, each with the tabs' own history up to it, so what it kept
 *   grew with the square of the switches: about +10% over 600. Bounded to the 50 entries of the
 *   browser, under +1%: the tabs' own history and react-native-web's image requests add about
 *   100 bytes per switch.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { CDPSession, Locator, Page } from 'playwright-core';

import type { RecordedRequest } from '../sim/server';
import type { App } from './harness';
import { firstSignIn, settledValue, tapText, withApp } from './harness';

const GROWTH_BOUND = 0.05;
const SAMPLES = 3;
const GARBAGE_COLLECTIONS = 3;
const WARM_UP_ROUNDS = 2;
const LOAD_ROUNDS = 20;
const LOADS_PER_ROUND = 5;
const WARM_UP_SWITCHES = 10;
const TAB_SWITCHES = 600;
// A safety net for a hung browser; a run here takes a few minutes under load.
const SOAK_TIMEOUT_MS = 900_000;
const WAIT_MS = 20_000;
const QUIET_FRAMES = 10;

// The debug log's line at the end of each Realtime load.
const REALTIME_LOADED = 'getrealtimeDashBoards根据数据生成图表';
const PLATFORM_SEGMENTS = ['Web', 'iOS', 'Android ', '移动应用'] as const;
const TAB_IDS = [
  ['概览', 'SummaryPage'],
  ['实时', 'RealtTimePage'],
  ['看板', 'SeeBoardPage'],
  ['设置', 'SetPage'],
] as const;
// No optimising compiler, no baseline compiler, and bytecode kept once made (see the header).
const PINNED_ENGINE = ['--js-flags=--no-opt --no-maglev --no-sparkplug --no-flush-bytecode'];

const isRealtime = (request: RecordedRequest) =>
  (request.json as { type?: unknown } | undefined)?.type === 'realtime';

/** The Overview's chart requests so far. */
function chartRequests(app: App): number {
  return app.sim.requests.filter(
    (request) => request.endpoint === 'chartdata' && !isRealtime(request),
  ).length;
}

/** Resolves once `isDone` holds; the simulator runs in this process, so a look costs nothing. */
async function until(isDone: () => boolean, what: string): Promise<void> {
  const started = Date.now();
  while (!isDone()) {
    if (Date.now() - started > WAIT_MS) throw new Error(`no ${what} within ${WAIT_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Waits until the page has gone QUIET_FRAMES frames without a change to its document: the
 * charts of the last answers are drawn and their animations over. Each sample is then taken of
 * the same settled screen, not of a chart half drawn.
 */
async function untilQuiet(page: Page): Promise<void> {
  // A text, not a function: the test runner's transpiler would name its inner functions with a
  // helper (`__name`) the page does not have.
  await page.evaluate(`new Promise((resolve, reject) => {
    let quiet = 0;
    const observer = new MutationObserver(() => { quiet = 0; });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error('the page did not settle within ${WAIT_MS} ms'));
    }, ${WAIT_MS});
    const onFrame = () => {
      quiet += 1;
      if (quiet < ${QUIET_FRAMES}) return requestAnimationFrame(onFrame);
      clearTimeout(timer);
      observer.disconnect();
      resolve(null);
    };
    requestAnimationFrame(onFrame);
  })`);
}

/** The selected tab's title and the address, once they are `title` and `path` (or time is up). */
function settledShown(page: Page, title: string, path: string) {
  return settledValue(
    async () => {
      const tab = page.locator('[role="tab"][aria-selected="true"]').filter({
        hasText: /^(概览|实时|看板|设置)$/,
      });
      const shown = (await tab.count()) === 1 ? await tab.innerText() : '';
      return { title: shown, path: new URL(page.url()).pathname };
    },
    (shown) => shown.title === title && shown.path === path,
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(3)} MB`;

describe('a long session in the browser', () => {
  const app = withApp({ chromiumArgs: PINNED_ENGINE, shouldFailOnOpenRequests: false });
  let cdp: CDPSession;
  let overviewPerLoad = 0;

  /** Realtime loads completed so far, by the debug log's line for each. */
  const realtimeLoadsDone = () =>
    app.consoleMessages.filter(({ text }) => text === REALTIME_LOADED).length;

  /** The JavaScript heap's used size after collection, once the page has settled. */
  async function heapAfterCollection(): Promise<number> {
    await untilQuiet(app.page);
    await cdp.send('Runtime.discardConsoleEntries');
    for (let i = 0; i < GARBAGE_COLLECTIONS; i++) await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  }

  /** The median heap after collection, one sample after each of SAMPLES runs of `step`. */
  async function medianHeap(step: () => Promise<void>): Promise<{ at: number; all: number[] }> {
    const all: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      await step();
      all.push(await heapAfterCollection());
    }
    return { at: median(all), all };
  }

  function growthLine(start: { at: number; all: number[] }, end: { at: number; all: number[] }) {
    const growth = end.at / start.at - 1;
    const line =
      `heap after collection: ${megabytes(start.at)} → ${megabytes(end.at)} ` +
      `(${(growth * 100).toFixed(2)}%; samples ${start.all.map(megabytes).join(', ')} → ` +
      `${end.all.map(megabytes).join(', ')})`;
    console.log(`[soak] ${line}`);
    return { growth, line };
  }

  type Point = { x: number; y: number };
  const tabs = new Map<string, Point>();
  const segments = new Map<string, Point>();

  async function centreOf(locator: Locator): Promise<Point> {
    const box = await locator.boundingBox();
    assert.ok(box, 'the control is on screen');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /**
   * A tap as a finger makes it, at a control found once: the controls stay where they are, and
   * Playwright's own tap (finding the element, waiting for it to stand still) would make the
   * hundreds of taps here take minutes.
   */
  async function touch(point: Point | undefined): Promise<void> {
    assert.ok(point);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async function showTab(title: string, path: string): Promise<void> {
    await touch(tabs.get(title));
    await app.page.waitForURL((url) => url.pathname === path, { timeout: WAIT_MS });
  }

  /** One segment's load: every chart asked for, and the first card of the segment shown. */
  async function loadSegment(label: string): Promise<void> {
    const wanted = chartRequests(app) + overviewPerLoad;
    await touch(segments.get(label));
    await until(() => chartRequests(app) >= wanted, `chart requests of ${label}`);
    await app.page
      .getByText(new RegExp(` {3}in ${label.trim()}$`))
      .first()
      .waitFor({ timeout: WAIT_MS });
  }

  /** Four Overview loads, one per platform segment, then a Realtime load, then back. */
  async function loadRound(): Promise<void> {
    for (const label of PLATFORM_SEGMENTS) await loadSegment(label);
    const wanted = realtimeLoadsDone() + 1;
    await showTab('实时', '/realtime');
    await until(() => realtimeLoadsDone() >= wanted, 'the Realtime load');
    // The list has drawn what it shows, so that each round leaves as many charts behind.
    await untilQuiet(app.page);
    await showTab('概览', '/overview');
  }

  /** To 设置 and back to 概览: two browser history entries, no load. */
  async function switchPair(): Promise<void> {
    await showTab('设置', '/settings');
    await showTab('概览', '/overview');
  }

  before(async () => {
    await firstSignIn(app);
    await app.page
      .getByText(/ {3}in 移动应用$/)
      .first()
      .waitFor({ timeout: WAIT_MS });
    await untilQuiet(app.page);
    overviewPerLoad = chartRequests(app);
    assert.ok(overviewPerLoad > 0, 'the Overview has charts');
    // The Realtime tab loads at each visit.
    await tapText(app.page, '实时');
    await app.waitForConsoleLine(REALTIME_LOADED, WAIT_MS);
    await tapText(app.page, '概览');
    cdp = await app.context.newCDPSession(app.page);
    for (const [title, route] of TAB_IDS) {
      tabs.set(title, await centreOf(app.page.getByTestId(`tab-${route}`)));
    }
    const selector = app.page.getByTestId('platform-selector');
    for (const label of PLATFORM_SEGMENTS) {
      segments.set(label, await centreOf(selector.getByText(label, { exact: true })));
    }
  });

  it(
    `keeps nothing per load: the heap grows at most 5% over ${LOAD_ROUNDS} rounds of ${LOADS_PER_ROUND} loads`,
    { timeout: SOAK_TIMEOUT_MS },
    async () => {
      for (let i = 0; i < WARM_UP_ROUNDS; i++) await loadRound();
      const start = await medianHeap(loadRound);
      for (let i = 0; i < LOAD_ROUNDS; i++) await loadRound();
      const end = await medianHeap(loadRound);
      const { growth, line } = growthLine(start, end);
      assert.ok(growth <= GROWTH_BOUND, `the heap grew with the loads: ${line}`);
      assert.deepEqual(app.pageErrors, []);
    },
  );

  it(
    `keeps nothing per tab switch: the heap grows at most 5% over ${TAB_SWITCHES} switches`,
    { timeout: SOAK_TIMEOUT_MS },
    async () => {
      for (let i = 0; i < WARM_UP_SWITCHES / 2; i++) await switchPair();
      const start = await medianHeap(switchPair);
      for (let i = 0; i < TAB_SWITCHES / 2; i++) await switchPair();
      const end = await medianHeap(switchPair);
      const { growth, line } = growthLine(start, end);
      assert.ok(growth <= GROWTH_BOUND, `the heap grew with the tab switches: ${line}`);
    },
  );

  it('after more tab switches than the browser keeps, Back and Forward walk the tabs shown', async () => {
    // Hundreds of entries on: the records of all but the newest 50 are gone.
    await showTab('实时', '/realtime');
    await showTab('看板', '/board');
    await showTab('设置', '/settings');
    for (const [title, path] of [
      ['看板', '/board'],
      ['实时', '/realtime'],
      ['概览', '/overview'],
      ['设置', '/settings'],
    ] as const) {
      await app.page.goBack();
      assert.deepEqual(await settledShown(app.page, title, path), { title, path }, 'after Back');
    }
    await app.page.goForward();
    await app.page.goForward();
    assert.deepEqual(
      await settledShown(app.page, '实时', '/realtime'),
      { title: '实时', path: '/realtime' },
      'after Forward',
    );
    assert.deepEqual(app.pageErrors, []);
  });
});
