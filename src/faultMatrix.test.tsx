/**
 * The fault matrix: every service endpoint against every kind of broken answer the simulator
 * can give, driven through the whole app. Each cell checks that the app keeps a usable screen,
 * shows the cards that did arrive, and that a later load still works. One line per cell is
 * written to stdout, so a run reads as the matrix.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  jest,
} from '@jest/globals';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';

import {
  actUntil,
  freshDevice,
  overviewTitles,
  pull,
  realtimeTitles,
  saveSignIn,
  signedInShell,
  startApp,
  tapTab,
  untilQuiet,
  untilShown,
} from '../jest/appHarness';
import type { ProjectCatalog } from '../jest/simCatalog';
import { readCatalog } from '../jest/simCatalog';
import { captureLog, withSim } from '../jest/testUtils';
import { ENDPOINT_NAMES } from '../sim/cliArgs';
import type { EndpointName, Fault } from '../sim/server';
import { signInPatience } from './pages/login/signIn';
import { platformSuffix } from './util/charts/overviewCards';
import { RealTimePageData } from './util/holders/RealTimePageData';
import { SetPageData } from './util/holders/SetPageData';
import { SummaryPageData } from './util/holders/SummaryPageData';

const ctx = withSim();
const log = captureLog();

const ENDPOINTS = ENDPOINT_NAMES;

const FAULTS = ['status', 'malformed', 'invalidUtf8', 'wrongShape', 'hang', 'reverse'] as const;
type FaultKind = (typeof FAULTS)[number];

/** Endpoints that answer several requests of one load at once; the rest answer one. */
const MULTI_ANSWER: readonly EndpointName[] = ['chartdata', 'realtimeComponent'];

const FAULT_OF: Record<Exclude<FaultKind, 'reverse'>, Fault> = {
  status: { status: 500 },
  malformed: { body: 'malformed' },
  invalidUtf8: { body: 'invalidUtf8' },
  wrongShape: { body: 'wrongShape' },
  hang: { hang: true },
};

const TEXTS = {
  SIGN_IN: '登 录',
  REFUSED: '账号密码有误或者网络连接失败',
  OVERVIEW_FAILED: '部分图表未能加载',
  REALTIME_FAILED: '部分实时图表未能加载',
} as const;

let catalog: ProjectCatalog[] = [];
const firstProject = () => catalog[0];

// What reaches console.error (render errors, React warnings) or escapes as an unhandled
// rejection is an uncaught failure; the app's own handled failures go to the debug log.
const uncaught: string[] = [];
const onRejection = (reason: unknown) => uncaught.push(`unhandled rejection: ${String(reason)}`);
let errorSpy: ReturnType<typeof jest.spyOn> | undefined;

beforeAll(async () => {
  catalog = await readCatalog(ctx.sim);
  errorSpy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(' ');
    // Answers arrive outside act(); the tests wait for their renders themselves.
    if (!text.includes('not wrapped in act(')) uncaught.push(text);
  });
  process.on('unhandledRejection', onRejection);
});

afterAll(() => {
  process.off('unhandledRejection', onRejection);
  errorSpy?.mockRestore();
});

beforeEach(() => {
  uncaught.length = 0;
  // Each cell starts like a fresh launch: the holders are process-wide, and the Overview's
  // reset leaves it at 移动应用 with no load.
  SummaryPageData.reset();
});

const chartRequests = () => ctx.sim.requests.filter((r) => r.endpoint === 'chartdata');
const unhandledLines = () => log.lines.filter((line) => line.startsWith('Unhandled failure'));
const sorted = (values: readonly string[]) => [...values].sort();
const reversedIndices = (count: number) => Array.from({ length: count }, (_, i) => count - 1 - i);

function expectedOverviewTitles(): string[] {
  const suffix = platformSuffix(SummaryPageData.plat);
  return firstProject().overview.map((name) => name + suffix);
}

/** The screen a user sees is the shell or the login screen, never an empty root. */
function screenKind(): 'shell' | 'login' {
  expect(screen.toJSON()).not.toBeNull();
  if (screen.queryByTestId('tab-SummaryPage') !== null) return 'shell';
  expect(screen.getByText(TEXTS.SIGN_IN)).toBeTruthy();
  return 'login';
}

function expectNoUncaughtFailure(): void {
  expect(uncaught).toEqual([]);
}

/** Starts the app with a saved sign-in, as after an earlier successful one. */
async function openApp(): Promise<void> {
  await freshDevice();
  await saveSignIn(ctx.sim.username, ctx.sim.password);
  await startApp();
}

function tapSignIn(): void {
  fireEvent.press(screen.getByText(TEXTS.SIGN_IN));
}

const SIGN_IN_PATIENCE_MS = signInPatience.ms;

// The token cells shorten the sign-in's patience; a cell that returns or fails early must not
// leave it short for the cells after it.
afterEach(() => {
  signInPatience.ms = SIGN_IN_PATIENCE_MS;
});

function isSignInBusy(): boolean {
  return (
    screen.getByRole('button', { name: TEXTS.SIGN_IN }).props.accessibilityState?.busy === true
  );
}

async function overviewLoadEnds(): Promise<void> {
  await actUntil(() => SummaryPageData.status === 'complete');
}

/** Signs in with no fault active and waits for the whole first Overview load. */
async function newSignIn(): Promise<void> {
  cleanup();
  ctx.sim.clearRequests();
  await openApp();
  tapSignIn();
  const count = firstProject().overview.length;
  await actUntil(() => chartRequests().length >= count && SummaryPageData.status === 'complete');
}

async function segmentReload(): Promise<void> {
  tapTab('SummaryPage');
  fireEvent.press(within(screen.getByTestId('platform-selector')).getByText('Web'));
  expect(overviewTitles()).toEqual([]);
  await overviewLoadEnds();
}

async function projectTapReload(): Promise<void> {
  tapTab('SetPage');
  const name = firstProject().name;
  await untilShown(() => screen.queryByRole('button', { name }) !== null);
  fireEvent.press(screen.getByRole('button', { name }));
  await overviewLoadEnds();
}

async function realtimeLoadEnds(): Promise<void> {
  await actUntil(() => RealTimePageData.status === 'complete');
}

/** The later load ended with every card of the current project's dashboard, each once. */
function expectFullOverview(): void {
  expect(sorted(overviewTitles())).toEqual(sorted(expectedOverviewTitles()));
}

function expectFullRealtime(): void {
  expect(sorted(realtimeTitles())).toEqual(sorted(firstProject().realtime));
}

function report(cell: string, outcome: string): void {
  process.stdout.write(`faults │ ${cell} │ ok: ${outcome}\n`);
}

type Cell = { name: string; endpoint: EndpointName; fault: FaultKind };

const CELLS: Cell[] = ENDPOINTS.flatMap((endpoint) =>
  FAULTS.map((fault) => ({ name: `${endpoint} × ${fault}`, endpoint, fault })),
);

/** Puts the cell's fault in place; resolves (with the reverse release) when it has been served. */
function injectFault(endpoint: EndpointName, fault: FaultKind, answers: number): Promise<void> {
  const isMulti = MULTI_ANSWER.includes(endpoint);
  if (fault === 'reverse') {
    // A single answer in reverse order is simply the normal answer.
    return isMulti ? ctx.sim.releaseOrder(endpoint, reversedIndices(answers)) : Promise.resolve();
  }
  // On a load of several answers only one is broken, so the others must still show.
  ctx.sim.setFault(endpoint, isMulti ? { ...FAULT_OF[fault], times: 1 } : FAULT_OF[fault]);
  return Promise.resolve();
}

const REVERSE_NOTE = '(single answer: reverse order is the normal answer) ';

async function tokenCell({ name, fault }: Cell): Promise<void> {
  await openApp();
  const tokenBefore = SetPageData.token;
  const served = injectFault('token', fault, 1);
  // A sign-in gives up on a token answer that does not come; the matrix need not wait 20 s.
  signInPatience.ms = 300;
  tapSignIn();
  await act(() => served);
  if (fault === 'reverse') {
    const count = firstProject().overview.length;
    await actUntil(() => chartRequests().length >= count && SummaryPageData.status === 'complete');
    expect(screenKind()).toBe('shell');
    expectFullOverview();
    await segmentReload();
    expectFullOverview();
    expectNoUncaughtFailure();
    report(name, `${REVERSE_NOTE}signed in, ${overviewTitles().length} cards, reload ok`);
    return;
  }
  await actUntil(() => ctx.sim.requests.some((r) => r.endpoint === 'token'));
  // Refused, undecodable or never answered: the refusal notice. Decodable but not a token
  // object: the failure goes to the debug log and the user sees no notice.
  const expectsNotice = fault === 'status' || fault === 'invalidUtf8' || fault === 'hang';
  // The sign-in is over when the button takes taps again.
  await untilShown(() => !isSignInBusy());
  expect(screenKind()).toBe('login');
  // A failed sign-in leaves the account state as it was.
  expect(SetPageData.token).toBe(tokenBefore);
  expect(screen.queryByText(TEXTS.REFUSED) !== null).toBe(expectsNotice);
  const expectsUnhandled = fault === 'malformed' || fault === 'wrongShape';
  expect(unhandledLines().length > 0).toBe(expectsUnhandled);
  const what =
    fault === 'hang'
      ? 'login stays, gives up waiting with the refusal notice'
      : expectsNotice
        ? 'login stays, refusal notice'
        : 'login stays, no notice, unhandled failure logged';
  signInPatience.ms = SIGN_IN_PATIENCE_MS;

  // The same screen signs in once the service answers properly again.
  ctx.sim.clearFaults();
  tapSignIn();
  const count = firstProject().overview.length;
  await actUntil(() => chartRequests().length >= count && SummaryPageData.status === 'complete');
  expect(screenKind()).toBe('shell');
  expectFullOverview();
  expectNoUncaughtFailure();
  report(name, `${what}; new sign-in ok, ${overviewTitles().length} cards`);
}

/** How the first Overview load ends when `endpoint` carries `fault` during the sign-in. */
function overviewOutcome(endpoint: EndpointName, fault: FaultKind) {
  const count = firstProject().overview.length;
  if (fault === 'reverse' || endpoint === 'user') return { stored: count, status: 'complete' };
  if (endpoint === 'projects') return { stored: 0, status: null };
  if (endpoint === 'overview')
    return { stored: 0, status: fault === 'hang' ? 'loading' : 'failed' };
  // chartdata, one answer broken: a wrong shape still parses and is kept (drawn as an empty card).
  if (fault === 'wrongShape') return { stored: count, status: 'complete' };
  return { stored: count - 1, status: fault === 'hang' ? 'loading' : 'failed' };
}

async function signInCell({ name, endpoint, fault }: Cell): Promise<void> {
  const count = firstProject().overview.length;
  await openApp();
  const served = injectFault(endpoint, fault, count);
  tapSignIn();
  await act(() => served);
  await actUntil(
    () => SetPageData.token !== '' && ctx.sim.requests.some((r) => r.endpoint === endpoint),
  );
  const outcome = overviewOutcome(endpoint, fault);
  if (endpoint === 'chartdata') {
    await actUntil(() => chartRequests().length >= count);
  }
  if (outcome.status !== null) {
    await actUntil(
      () =>
        SummaryPageData.status === outcome.status &&
        SummaryPageData.chartkey.length === outcome.stored,
    );
  }
  // What the fault leaves for later has landed (a hung answer stays at the simulator).
  await untilQuiet(ctx.sim);
  expect(screenKind()).toBe('shell');
  expect(SummaryPageData.chartkey).toHaveLength(outcome.stored);
  if (endpoint === 'projects' && fault !== 'reverse') {
    expect(chartRequests()).toHaveLength(0);
  }
  if (endpoint === 'user') {
    // The profile lines are all or nothing here: each fault breaks the answer before its first line.
    expect(SetPageData.userInfo).toHaveLength(fault === 'reverse' ? 4 : 0);
  }
  if (SummaryPageData.status !== 'complete') {
    // A load that did not complete shows what arrived at the next rebuild of the shell.
    expect(screen.queryByText(TEXTS.OVERVIEW_FAILED) !== null).toBe(outcome.status === 'failed');
    tapTab('SummaryPage');
    await untilShown(() => overviewTitles().length === outcome.stored);
  }
  const shown = overviewTitles();
  const expected = expectedOverviewTitles();
  expect(shown).toHaveLength(outcome.stored);
  expect(new Set(shown).size).toBe(shown.length);
  expect(shown.every((title) => expected.includes(title))).toBe(true);
  if (endpoint === 'chartdata' && fault === 'reverse') {
    // Cards stand in the order their answers arrived: here the reverse of the dashboard's.
    expect(shown).toEqual([...expected].reverse());
  }
  const emptyCards = screen.queryAllByLabelText(/：无法显示图表$/).length;
  // Without a project list no load starts (the status still speaks of an earlier one).
  const load = outcome.status === null ? 'no load started' : `load ${SummaryPageData.status}`;

  ctx.sim.clearFaults();
  let reload: string;
  if (endpoint === 'projects' && fault !== 'reverse') {
    await newSignIn();
    reload = 'new sign-in ok';
  } else if (endpoint === 'overview' && fault !== 'reverse') {
    // Without a dashboard there is nothing a segment could reload; a project tap fetches it.
    await projectTapReload();
    reload = 'project tap reload ok';
  } else {
    await segmentReload();
    reload = 'segment reload ok';
  }
  expect(screenKind()).toBe('shell');
  expectFullOverview();
  expectNoUncaughtFailure();
  const note = MULTI_ANSWER.includes(endpoint) || fault !== 'reverse' ? '' : REVERSE_NOTE;
  const empty = emptyCards > 0 ? ` (${emptyCards} without a chart)` : '';
  report(name, `${note}${shown.length} of ${count} cards${empty}, ${load}, ${reload}`);
}

/** How a realtime load ends when `endpoint` carries `fault`. */
function realtimeOutcome(fault: FaultKind): 'complete' | 'failed' | 'loading' {
  if (fault === 'reverse') return 'complete';
  return fault === 'hang' ? 'loading' : 'failed';
}

async function realtimeCell({ name, endpoint, fault }: Cell): Promise<void> {
  await signedInShell(ctx.sim);
  const overviewCount = overviewTitles().length;
  tapTab('RealtTimePage');
  await realtimeLoadEnds();
  const shownBefore = realtimeTitles();
  expect(sorted(shownBefore)).toEqual(sorted(firstProject().realtime));

  const components = firstProject().realtime.length;
  ctx.sim.clearRequests();
  const served = injectFault(endpoint, fault, components);
  // A tap on the tab already shown starts a new realtime load.
  tapTab('RealtTimePage');
  await act(() => served);
  const expected = realtimeOutcome(fault);
  await actUntil(() => ctx.sim.requests.some((r) => r.endpoint === endpoint));
  if (expected === 'loading') {
    const arrived = endpoint === 'realtimeComponent' ? components - 1 : 0;
    await actUntil(() => RealTimePageData.realtimerequest.length === arrived);
    // Everything but the hung answer has landed: the load stays as it is.
    await untilQuiet(ctx.sim);
  }
  await actUntil(() => RealTimePageData.status === expected);
  expect(screenKind()).toBe('shell');
  const shown = realtimeTitles();
  if (expected === 'complete') {
    expect(sorted(shown)).toEqual(sorted(firstProject().realtime));
    if (endpoint === 'realtimeComponent') {
      // Chart requests follow the arrival of the definitions: reversed here.
      const definitionNames = RealTimePageData.realtimerequest.map(
        (definition) => (definition as { name: string }).name,
      );
      expect(definitionNames).toEqual([...firstProject().realtime].reverse());
    }
  } else {
    // A load that did not complete leaves the cards of the last one that did, unmixed.
    expect(shown).toEqual(shownBefore);
  }
  expect(screen.queryByText(TEXTS.REALTIME_FAILED) !== null).toBe(expected === 'failed');
  // The Overview's cards are untouched by a realtime failure.
  expect(overviewTitles()).toHaveLength(overviewCount);

  ctx.sim.clearFaults();
  pull();
  await realtimeLoadEnds();
  expectFullRealtime();
  expectNoUncaughtFailure();
  const note = endpoint === 'realtimeDashboards' && fault === 'reverse' ? REVERSE_NOTE : '';
  const what =
    expected === 'complete'
      ? `${shown.length} of ${components} realtime cards`
      : `load ${expected}, last complete load kept (${shown.length} cards)`;
  report(name, `${note}${what}, ${overviewCount} Overview cards still listed, pull reload ok`);
}

function runCell(cell: Cell): Promise<void> {
  switch (cell.endpoint) {
    case 'token':
      return tokenCell(cell);
    case 'realtimeDashboards':
    case 'realtimeComponent':
      return realtimeCell(cell);
    default:
      return signInCell(cell);
  }
}

describe('the fault matrix', () => {
  it.each(CELLS)('$name', async (cell) => {
    await runCell(cell);
    // A request a cell left hanging (its answer never comes) ends with the session, here in
    // the cell rather than at the next cell's sign-in.
    await act(async () => SetPageData.endSession());
  });
});
