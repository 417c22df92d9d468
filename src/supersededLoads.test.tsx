/**
 * A load that is superseded lets go of its requests. A phone's HTTP client runs only a few calls
 * to one host at once (Android's, five); calls that never end — a network switch can leave them
 * hanging — would make every later request to that host wait, the new load's and "重试" included.
 * Here the test's HTTP stack runs five calls per host like Android's, the old load's answers are
 * held back, and the new load must still reach the service at once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { actUntil, signedInShell, tapTab, untilLoginStarted, untilShown } from '../jest/appHarness';
import { limitCallsPerHost } from '../jest/deviceFetch';
import { captureLog, until, withSim } from '../jest/testUtils';
import type { EndpointName, Gate, RecordedRequest } from '../sim/server';
import { SummaryPageData } from './util/holders/SummaryPageData';

const ctx = withSim();
const log = captureLog();

/** Android's HTTP client: five calls to one host at once. */
const CALLS_PER_HOST = 5;

beforeAll(() => limitCallsPerHost(CALLS_PER_HOST));
afterAll(() => limitCallsPerHost(Number.POSITIVE_INFINITY));

beforeEach(() => {
  // Each row starts like a fresh launch: the holders are process-wide, and the Overview's
  // reset leaves it at 移动应用 with no load.
  SummaryPageData.reset();
});

const requestsOf = (endpoint: EndpointName, from = 0): RecordedRequest[] =>
  ctx.sim.requests.slice(from).filter((request) => request.endpoint === endpoint);

function tapSegment(selector: string, label: string): void {
  fireEvent.press(within(screen.getByTestId(selector)).getByText(label));
}

/** `endpoint`'s gate holds as many of the old load's calls as the host takes; those calls. */
async function heldFull(endpoint: EndpointName, gate: Gate): Promise<RecordedRequest[]> {
  const from = ctx.sim.requests.length;
  await act(() => gate.waitFor(CALLS_PER_HOST));
  gate.close();
  return requestsOf(endpoint, from);
}

/** Signs in, then holds the charts of the "Web" segment's load until they fill the host's calls. */
async function heldWebCharts(): Promise<RecordedRequest[]> {
  await signedInShell(ctx.sim);
  const gate = ctx.sim.hold('chartdata');
  tapSegment('platform-selector', 'Web');
  return heldFull('chartdata', gate);
}

async function tapSecondProject(): Promise<void> {
  tapTab('SetPage');
  fireEvent.press(screen.getByRole('button', { name: ctx.sim.projects[1].name }));
}

type Row = {
  name: string;
  /** Starts a load whose first requests the gate holds, filling the host's calls. */
  start: () => Promise<RecordedRequest[]>;
  /** What supersedes it; then the endpoint whose request must go out at once. */
  supersede: () => Promise<void>;
  next: EndpointName;
  /** The stale line the aborted requests leave. */
  stale: string;
};

const ROWS: Row[] = [
  {
    name: 'a project tap while the Overview charts of the first project are held',
    start: heldWebCharts,
    supersede: tapSecondProject,
    next: 'overview',
    stale: 'getChartData 已过期',
  },
  {
    name: 'a segment change while the charts of the last one are held',
    start: heldWebCharts,
    supersede: async () => {
      tapSegment('platform-selector', 'iOS');
    },
    next: 'chartdata',
    stale: 'getChartData 已过期',
  },
  {
    name: 'a project tap while the realtime components are held',
    start: async () => {
      await signedInShell(ctx.sim);
      const gate = ctx.sim.hold('realtimeComponent');
      tapTab('RealtTimePage');
      return heldFull('realtimeComponent', gate);
    },
    supersede: tapSecondProject,
    next: 'overview',
    stale: 'getData 已过期',
  },
  {
    name: 'a sign-out while the Overview charts are held, then a new sign-in',
    start: heldWebCharts,
    supersede: async () => {
      fireEvent.press(screen.getByLabelText('我的'));
      await untilShown(() => screen.queryByText('退 出 登 录') !== null);
      fireEvent.press(screen.getByText('退 出 登 录'));
      await untilShown(() => screen.queryByText('登 录') !== null);
      await untilLoginStarted();
      fireEvent.changeText(screen.getByPlaceholderText('请输入用户名'), ctx.sim.username);
      fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), ctx.sim.password);
      fireEvent.press(screen.getByText('登 录'));
    },
    next: 'token',
    stale: 'getChartData 已过期',
  },
];

describe('a superseded load lets go of its requests', () => {
  it.each(ROWS)('$name', async ({ start, supersede, next, stale }) => {
    const held = await start();
    expect(held).toHaveLength(CALLS_PER_HOST);
    const from = ctx.sim.requests.length;

    await supersede();
    // The new load's request reaches the service while the old answers are still held back.
    await actUntil(() => requestsOf(next, from).length > 0);
    await until(() => held.every((request) => request.closedEarly === true));
    // Aborted, the old requests count as too late, not as failed; the new load completes.
    expect(log.lines).toContain(stale);
    await actUntil(() => SummaryPageData.status === 'complete');
    expect(log.lines.filter((line) => line.endsWith('失败'))).toEqual([]);
  });
});
