/**
 * The property of overlapping loads, shared by the test files that run it (split so that each
 * file, and each test, stays well inside its time): project taps, segment changes and realtime
 * pulls while the service holds its answers back, then the held answers released in a random
 * order. Whatever the order, the cards shown must belong to one load of the project and platform
 * the user chose last.
 */
import { beforeAll, beforeEach, describe, expect, it } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';

import {
  overviewTitles,
  pull,
  realtimeTitles,
  SEEN_OR_NOT,
  signedInShell,
  tapTab,
} from './appHarness';
import type { ProjectCatalog } from './simCatalog';
import { readCatalog } from './simCatalog';
import { captureLog, settle, until, withSim } from './testUtils';
import type { EndpointName, Gate } from '../sim/server';
import { BOARD_SEGMENTS } from '../src/pages/board/SeeBoardPage';
import { PLATFORM_SEGMENTS } from '../src/pages/summary/SummaryPage';
import { platformSuffix } from '../src/util/charts/overviewCards';
import { RealTimePageData } from '../src/util/holders/RealTimePageData';
import { SetPageData } from '../src/util/holders/SetPageData';
import { SummaryPageData } from '../src/util/holders/SummaryPageData';

// The simulator and the debug log of the test file that declares the tests.
let ctx: ReturnType<typeof withSim>;
let log: ReturnType<typeof captureLog>;

const HELD_ENDPOINTS = ['overview', 'chartdata'] as const satisfies readonly EndpointName[];

type Action =
  | { kind: 'project'; index: number }
  | { kind: 'overviewSegment'; index: number }
  | { kind: 'boardSegment'; index: number }
  | { kind: 'pull' };

type Step = { action: Action; releasesBefore: number };

let catalog: ProjectCatalog[] = [];

const sorted = (values: readonly string[]) => [...values].sort();
const hasNoDuplicates = (values: readonly string[]) => new Set(values).size === values.length;

/**
 * The answers held back in one run, as their gates report them: a request that arrives after
 * its gate has closed is recorded but never held, so the recorded requests cannot tell.
 */
class HeldAnswers {
  private readonly gates = new Map<EndpointName, Gate>();

  constructor(endpoints: readonly EndpointName[]) {
    for (const endpoint of endpoints) this.gates.set(endpoint, ctx.sim.hold(endpoint));
  }

  held(): { endpoint: EndpointName; index: number }[] {
    return [...this.gates].flatMap(([endpoint, gate]) =>
      gate.heldIndices().map((index) => ({ endpoint, index })),
    );
  }

  /** Releases the held answer that `pick` chooses; false when nothing is held. */
  async releaseOne(pick: number): Promise<boolean> {
    const held = this.held();
    if (held.length === 0) return false;
    const { endpoint, index } = held[pick % held.length];
    await act(async () => {
      this.gates.get(endpoint)?.release(index);
      await settle(2);
    });
    return true;
  }

  /** Stops holding and lets everything still held go, in arrival order. */
  async releaseRest(): Promise<void> {
    for (const gate of this.gates.values()) gate.close();
    while (await this.releaseOne(0));
  }
}

const isBusy = () => SummaryPageData.status === 'loading' || RealTimePageData.status === 'loading';

/** Releases what is held in the order the picks say, until nothing is held or in flight. */
async function drain(held: HeldAnswers, picks: readonly number[]): Promise<void> {
  for (let round = 0; round < 500; round++) {
    if (await held.releaseOne(picks[round % picks.length] + round)) continue;
    // Nothing held: wait for the answers in flight to land, or for a request they start to be
    // held, however long a busy machine takes (up to the wait's own limit).
    await act(() => until(() => held.held().length > 0 || !isBusy()));
    if (held.held().length === 0 && !isBusy()) return;
  }
  throw new Error('the loads never settled: 500 answers released');
}

function segmentOf(testID: string, label: string) {
  // The selector is unique and its tab is shown; the hidden-element check would walk the tree.
  return within(screen.getByTestId(testID, SEEN_OR_NOT)).getByText(label, SEEN_OR_NOT);
}

async function perform(action: Action): Promise<void> {
  switch (action.kind) {
    case 'project':
      tapTab('SetPage');
      fireEvent.press(
        screen.getByRole('button', { name: catalog[action.index].name, ...SEEN_OR_NOT }),
      );
      break;
    case 'overviewSegment':
      tapTab('SummaryPage');
      fireEvent.press(segmentOf('platform-selector', PLATFORM_SEGMENTS[action.index].label));
      break;
    case 'boardSegment':
      tapTab('SeeBoardPage');
      fireEvent.press(segmentOf('board-selector', BOARD_SEGMENTS[action.index]));
      break;
    case 'pull':
      // The tap on 实时 starts one realtime load and the pull another, overlapping it.
      tapTab('RealtTimePage');
      pull();
      break;
  }
  await act(() => settle(2));
}

const actionArb: fc.Arbitrary<Action> = fc.oneof(
  fc.record({ kind: fc.constant('project' as const), index: fc.nat({ max: 3 }) }),
  fc.record({ kind: fc.constant('overviewSegment' as const), index: fc.nat({ max: 3 }) }),
  fc.record({ kind: fc.constant('boardSegment' as const), index: fc.nat({ max: 1 }) }),
  fc.record({ kind: fc.constant('pull' as const) }),
);

const runArb = fc.record({
  steps: fc.array(fc.record({ action: actionArb, releasesBefore: fc.nat({ max: 3 }) }), {
    minLength: 2,
    maxLength: 5,
  }),
  picks: fc.array(fc.nat({ max: 1000 }), { minLength: 8, maxLength: 8 }),
});

/** The project and platform the user chose last, by the actions alone. */
function expectedChoice(steps: readonly Step[], start: { project: string; plat: string[] }) {
  let { project, plat } = start;
  for (const { action } of steps) {
    if (action.kind === 'project') project = catalog[action.index].id;
    if (action.kind === 'overviewSegment') plat = [...PLATFORM_SEGMENTS[action.index].plat];
  }
  return { project, plat };
}

function expectOneOverviewLoad(project: ProjectCatalog, plat: readonly string[]): void {
  const suffix = platformSuffix(plat);
  const allowed = project.overview.map((name) => name + suffix);
  const titles = overviewTitles();
  expect(hasNoDuplicates(titles)).toBe(true);
  expect(titles.filter((title) => !allowed.includes(title))).toEqual([]);
  if (SummaryPageData.status === 'complete') expect(sorted(titles)).toEqual(sorted(allowed));
}

/**
 * The Realtime tab as a user opens it: the tap starts a new load, whose chart answers are
 * still held, so the tab shows the last load that completed if it is of the current project
 * (every card of that project's realtime dashboard, each once), and otherwise no card.
 */
async function expectOneRealtimeLoad(project: ProjectCatalog): Promise<void> {
  const last = RealTimePageData.lastComplete;
  tapTab('RealtTimePage');
  await act(() => settle(5));
  const titles = realtimeTitles();
  const isSameProject = last !== null && last.ticket.scope === project.id;
  expect(sorted(titles)).toEqual(isSameProject ? sorted(project.realtime) : []);
}

/** Runs of one test: each takes about a second, so a batch stays well inside its time limit. */
const RUNS_PER_TEST = 25;
const TEST_TIMEOUT_MS = 90_000;

/**
 * Declares the property's tests for this file: `runs` random interleavings in tests of 25, on a
 * simulator and a signed-in app of the file's own.
 */
export function describeOverlappingLoads(runs: number): void {
  ctx = withSim();
  log = captureLog();

  beforeAll(async () => {
    catalog = await readCatalog(ctx.sim);
  });

  // Each test starts from an app signed in anew (the rendered app goes after every test), as a
  // fresh launch: the holders are process-wide, and the Overview's reset leaves it at 移动应用
  // (which a new shell selects) with no load.
  beforeEach(async () => {
    SummaryPageData.reset();
    await signedInShell(ctx.sim);
  });

  describe('overlapping loads', () => {
    for (let first = 0; first < runs; first += RUNS_PER_TEST) {
      const count = Math.min(RUNS_PER_TEST, runs - first);
      it(
        `${count} random interleavings show one load of the current project and platform`,
        async () => {
          await checkInterleavings(count);
        },
        TEST_TIMEOUT_MS,
      );
    }
  });
}

/**
 * A failing run replays with the seed and path that fast-check printed for it:
 * OVERLAP_SEED=-1643329442 OVERLAP_PATH=0 npx jest overlappingLoads
 */
function replayedRun(): { seed?: number; path?: string } {
  const seed = process.env.OVERLAP_SEED;
  if (seed === undefined || seed === '') return {};
  return { seed: Number(seed), path: process.env.OVERLAP_PATH };
}

async function checkInterleavings(runs: number): Promise<void> {
  const started = Date.now();
  let retried = 0;
  await fc.assert(
    fc.asyncProperty(runArb, async ({ steps, picks }) => {
      const start = { project: SetPageData.projectid, plat: [...SummaryPageData.plat] };
      // Whole chart answers are logged and recorded; a hundred runs' worth slows every later one.
      log.lines.length = 0;
      ctx.sim.clearRequests();
      const held = new HeldAnswers(HELD_ENDPOINTS);
      try {
        let pickIndex = 0;
        for (const { action, releasesBefore } of steps) {
          for (let i = 0; i < releasesBefore; i++) {
            await held.releaseOne(picks[pickIndex++ % picks.length]);
          }
          await perform(action);
        }
        await drain(held, picks);

        const choice = expectedChoice(steps, start);
        expect(SetPageData.projectid).toBe(choice.project);
        expect(SummaryPageData.plat).toEqual(choice.plat);
        const project = catalog.find((entry) => entry.id === choice.project);
        if (project === undefined) throw new Error(`unknown project ${choice.project}`);

        // The cards a user sees after the next rebuild of the shell.
        tapTab('SummaryPage');
        await act(() => settle(5));
        expectOneOverviewLoad(project, choice.plat);
        await expectOneRealtimeLoad(project);

        // A load that did not complete is finished by its retry, with the right cards.
        if (SummaryPageData.status !== 'complete') {
          expect(SummaryPageData.status).toBe('failed');
          tapTab('SummaryPage');
          fireEvent.press(screen.getAllByText('重试')[0]);
          await drain(held, picks);
          expect(SummaryPageData.status).toBe('complete');
          tapTab('SummaryPage');
          await act(() => settle(5));
          expectOneOverviewLoad(project, choice.plat);
          retried += 1;
        }
      } finally {
        await held.releaseRest();
        await act(() => until(() => !isBusy(), 3000).catch(() => undefined));
      }
    }),
    { numRuns: runs, endOnFailure: true, ...replayedRun() },
  );
  process.stdout.write(
    `overlapping loads │ ${runs} runs in ${Date.now() - started} ms, ` +
      `${retried} ended failed with no fault injected and were completed by 重试\n`,
  );
}
