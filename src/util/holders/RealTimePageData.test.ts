/*
 * Drives the realtime holder against a simulated service and checks the requests it sent, the log
 * lines it wrote and the lists it kept. One sign-in supplies the token, the project id and the
 * first dashboard's components; before each test a fresh session is opened on that project and the
 * request and log records are emptied. Tests shape answers with scripts, faults and gates, start a
 * load, then poll the holder's state or the log. Polling is needed because later waves run
 * detached, so the promise of getrealtimeDashBoards can settle long before the load is complete.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { setUpAccount } from '../../../jest/holderState';
import { captureLog, until, withSim } from '../../../jest/testUtils';
import type { EndpointName, Gate, RecordedRequest, Sim } from '../../../sim/server';
import { ApiPaths } from '../net/apiPaths';
import { startDetached } from '../debugLog';
import { NetUtils } from '../net/NetUtils';
import type { LoadStatus } from './loadTracker';
import { RealTimePageData } from './RealTimePageData';
import { configureService } from '../net/serviceConfig';
import { SetPageData } from './SetPageData';

type Component = { resourceType: string; dashboardId: string; resourceId: string };

const ctx = withSim();
const log = captureLog();
/**
 * Filled once in beforeAll and only read afterwards; a test that needs another token or project
 * changes the holder through setUpAccount instead.
 */
let token = '';
let projectid = '';
/** The project's first realtime dashboard, as the simulator serves it. */
let dashboardId = '';
/**
 * Kept in the order the dashboard lists them. The first test depends on that order: four event
 * components, one retention, one comment.
 */
let components: Component[] = [];
let updata1: jest.Mock<() => void>;
let gates: Gate[] = [];

beforeAll(async () => {
  const answer = await NetUtils.post({
    username: ctx.sim.username,
    password: ctx.sim.password,
    grantType: 'password',
  });
  token = JSON.parse(answer!).token;
  projectid = ctx.sim.projects[0].id;
  const text = await NetUtils.get(ApiPaths.realtimeDashboards(projectid), {
    Authorization: token,
  });
  const [first] = JSON.parse(text);
  dashboardId = first.id;
  components = first.components;
});

beforeEach(() => {
  // A new session also drops whatever a previous test left in flight.
  SetPageData.beginSession(token);
  // Must come after beginSession, which empties the project id; without a project a load returns
  // before sending anything.
  setUpAccount({ projectid });
  updata1 = jest.fn<() => void>();
  RealTimePageData.setUpdata1(updata1);
  gates = [];
  // Signing in above left its own request and log line.
  ctx.sim.clearRequests();
  log.lines.length = 0;
});

afterEach(() => {
  for (const gate of gates) {
    // close only stops the gate from holding further requests. Those already held wait for
    // releaseAll, so both calls are needed.
    gate.close();
    gate.releaseAll();
  }
});

function hold(endpoint: EndpointName): Gate {
  const gate = ctx.sim.hold(endpoint);
  // Registered here so that afterEach can open the gate even when the test fails halfway.
  gates.push(gate);
  return gate;
}

function requestsTo(endpoint: EndpointName): RecordedRequest[] {
  return ctx.sim.requests.filter((request) => request.endpoint === endpoint);
}

function componentPath(component: Component, kind: string): string {
  // The ids go in unencoded, so this fits only ids that need no escaping; the encoded form is
  // spelled out under 'path segments'.
  return `/v4/projects/${projectid}/dashboards/${component.dashboardId}/${kind}/${component.resourceId}`;
}

/**
 * The list is unknown[] so that broken components can be served as well as good ones.
 */
function serveComponents(list: unknown[]): void {
  ctx.sim.script('realtimeDashboards', () => ({
    status: 200,
    body: [{ id: dashboardId, name: '实时概况', components: list }],
  }));
}

function count(line: string): number {
  // Whole lines are compared, so 'getrealtimeDashBoards' does not count the lines where an answer
  // follows that text.
  return log.lines.filter((candidate) => candidate === line).length;
}

/** Answers held requests one at a time, each only after the app has stored the one before. */
async function releaseInTurn(gate: Gate, order: number[], stored: () => number): Promise<void> {
  // Read at the start of each call so that calls can follow one another: [2, 0] waits for totals 1
  // and 2, then a later [1] waits for 3. An index names a held request by arrival and does not
  // shift after a release.
  const before = stored();
  for (const [turn, index] of order.entries()) {
    gate.release(index);
    await until(() => stored() === before + turn + 1);
  }
}

/** Calls `record` with each new status of the Realtime load. */
function onStatusChange(record: (status: LoadStatus) => void): () => void {
  let last = RealTimePageData.status;
  return RealTimePageData.subscribe(() => {
    // The holder also notifies when the status has stayed the same, as markComplete does after
    // setting it, so repeats are filtered out here.
    if (RealTimePageData.status === last) return;
    last = RealTimePageData.status;
    record(last);
  });
}

const byType = (type: string) => components.filter((c) => c.resourceType === type);

describe('a load', () => {
  it('runs three waves over the first dashboard and ends with one updata1 call', async () => {
    const statuses: LoadStatus[] = [];
    // Subscribed before the load starts, or the change to 'loading' would be missed.
    const unsubscribe = onStatusChange((status) => statuses.push(status));
    await RealTimePageData.getrealtimeDashBoards();
    // The awaited promise covers the dashboards answer and the sending of wave 2, not the
    // component and chart answers.
    await until(() => RealTimePageData.status === 'complete');
    unsubscribe();

    expect(ctx.sim.requests[0].path).toBe(`/v4/projects/${projectid}/dashboards?type=realtime`);
    // One request path per kind of component, as the simulator saw it.
    expect(requestsTo('realtimeComponent').map((r) => r.path)).toEqual(
      ['events', 'events', 'events', 'events', 'retentions', 'dashboardComment'].map((kind, i) =>
        componentPath(components[i], kind),
      ),
    );
    const posts = requestsTo('chartdata');
    // Definitions are stored as their answers arrive, and wave 3 walks that list, so the posts
    // follow it and not the dashboard's order.
    const definitions = RealTimePageData.realtimerequest as { name: string }[];
    expect(posts.map((r) => (r.json as { name: string }).name)).toEqual(
      definitions.map((d) => d.name),
    );
    for (const request of ctx.sim.requests) {
      expect(request.headers.authorization).toBe(token);
      // Anchored at the front only, which leaves room for a charset after the type.
      expect(request.headers['content-type']).toMatch(/^text\/plain/);
    }
    for (const post of posts) {
      const body = post.json as Record<string, unknown>;
      expect(body.type).toBe('realtime');
      expect(typeof body.targetUser).toBe('string');
      // Compares in both directions: the chart with this name must have no timeRange, and the
      // others must have one.
      expect('timeRange' in body).toBe(body.name !== '此时此刻有：');
    }

    // Both sides are sorted because chart answers may arrive in another order than they were asked
    // for.
    expect([...RealTimePageData.chartkey].sort()).toEqual(definitions.map((d) => d.name).sort());
    expect(RealTimePageData.chartdata).toHaveLength(6);
    expect(updata1).toHaveBeenCalledTimes(1);
    expect(statuses).toEqual(['loading', 'complete']);
    const last = RealTimePageData.lastComplete;
    expect(last?.ticket).toMatchObject({ session: expect.any(Number), scope: projectid });
    expect(last?.chartkey).toEqual(RealTimePageData.chartkey);
    expect(last?.chartdata).toEqual(RealTimePageData.chartdata);

    // Cuts a line that carries an answer down to its prefix: 'getData [{…' becomes 'getData …'. A
    // line with no bracket or brace after the prefix, such as the bare 'getrealtimeDashBoards',
    // stays whole.
    const answerLine = /^(getData |getrealtimeDashBoards |getrealtimeDashBoards RealTime key)[[{]/;
    const shape = (line: string) => {
      const answer = answerLine.exec(line);
      return answer ? `${answer[1]}…` : line;
    };
    // The log shows the boundaries between waves: six component answers come before the first
    // chart request. The last number of each count line is the list's length before that answer is
    // stored, so it runs from 0 to 5 while the total stays 6.
    expect(log.lines.map(shape)).toEqual([
      'getData …',
      'getrealtimeDashBoards',
      ...Array<string>(6).fill('getrealtimeDashBoards …'),
      'RefreshRealTimeApplicationBody',
      ...Array<string>(6).fill('getChartDataRealTime'),
      ...[0, 1, 2, 3, 4, 5].flatMap((k) => ['getData …', `count chartkey.length 6 ${k}`]),
      'RefreshOverView',
      'getrealtimeDashBoards根据数据生成图表',
      'getrealtimeDashBoards RealTime key…',
    ]);
    // The log has the raw answer text, so this match needs the simulator to send compact JSON.
    expect(log.lines[0]).toBe(`getData ${JSON.stringify(RealTimePageData.realtime)}`);
    expect(log.lines.at(-1)).toBe(
      `getrealtimeDashBoards RealTime key${JSON.stringify(RealTimePageData.chartdata)}`,
    );
  });

  it('sends each wave once the last answer of the wave before is in, in arrival order', async () => {
    const three = byType('eventAnalysis').slice(0, 3);
    serveComponents(three);
    const componentGate = hold('realtimeComponent');
    // Both gates are in place before the load starts, so neither wave can slip past.
    const chartGate = hold('chartdata');
    await RealTimePageData.getrealtimeDashBoards();
    await componentGate.waitFor(3);
    expect(requestsTo('realtimeComponent').map((r) => r.path)).toEqual(
      three.map((c) => componentPath(c, 'events')),
    );

    const stored = () => RealTimePageData.realtimerequest.length;
    // With two of three definitions stored the count is not reached, so no chart request may have
    // gone out yet.
    await releaseInTurn(componentGate, [2, 0], stored);
    expect(count('getChartDataRealTime')).toBe(0);
    await releaseInTurn(componentGate, [1], stored);
    // The stored order is the order of release, third, first, second, and not the dashboard's.
    expect((RealTimePageData.realtimerequest as { id: string }[]).map((d) => d.id)).toEqual(
      [2, 0, 1].map((i) => three[i].resourceId),
    );

    await chartGate.waitFor(3);
    const posts = requestsTo('chartdata').map((r) => (r.json as { name: string }).name);
    expect(posts).toEqual(
      (RealTimePageData.realtimerequest as { name: string }[]).map((d) => d.name),
    );

    // chartkey is written after chartdata, so once its length has grown both lists have the new
    // entry.
    const charts = () => RealTimePageData.chartkey.length;
    await releaseInTurn(chartGate, [1, 2], charts);
    expect(updata1).not.toHaveBeenCalled();
    await releaseInTurn(chartGate, [0], charts);
    // No waiting is needed: storing the last name, marking the load complete and calling the hook
    // happen without an await between them.
    expect(updata1).toHaveBeenCalledTimes(1);
    expect(RealTimePageData.chartkey).toEqual([1, 2, 0].map((i) => posts[i]));
    expect(RealTimePageData.status).toBe('complete');
  });

  it('ends complete, without updata1, when the dashboard has no components', async () => {
    serveComponents([]);
    await RealTimePageData.getrealtimeDashBoards();
    // Checked without polling, because with no components nothing is detached and the load
    // completes inside the awaited call.
    expect(RealTimePageData.status).toBe('complete');
    expect(ctx.sim.requests).toHaveLength(1);
    expect(updata1).not.toHaveBeenCalled();
    expect(RealTimePageData.realtimerequest).toEqual([]);
    expect(RealTimePageData.chartkey).toEqual([]);
    expect(RealTimePageData.chartdata).toEqual([]);
    expect(RealTimePageData.lastComplete).toMatchObject({ chartkey: [], chartdata: [] });
  });

  it('keeps four of five charts when one fails, and the cards of the last complete load', async () => {
    await RealTimePageData.getrealtimeDashBoards();
    await until(() => RealTimePageData.status === 'complete');
    // Kept by reference, so the toBe at the end proves that the failed load left the very same
    // object in place.
    const shown = RealTimePageData.lastComplete;
    updata1.mockClear();
    log.lines.length = 0;

    // Five components give a target of five charts. One failure leaves four, so the count is never
    // reached and the load cannot complete.
    serveComponents(components.slice(0, 5));
    ctx.sim.setFault('chartdata', {
      status: 500,
      times: 1,
      // Matching by the posted name makes the same chart fail whatever order the definitions
      // arrived in.
      match: (request) => (request.json as { name?: unknown }).name === '今日与昨日访问用户',
    });
    // Not awaited, since the lists are emptied synchronously before the first request and the next
    // check looks at exactly that moment.
    startDetached(RealTimePageData.getrealtimeDashBoards());
    // Emptied at once: the new load counts only its own answers.
    expect(RealTimePageData.chartkey).toEqual([]);
    // Waits for both conditions, as the failure may come before, between or after the four good
    // answers.
    await until(() => RealTimePageData.chartkey.length === 4 && count('getData 失败') === 1);

    expect(RealTimePageData.chartdata).toHaveLength(4);
    expect(RealTimePageData.chartkey).not.toContain('今日与昨日访问用户');
    expect(log.lines).toContain('数据请求错误：500');
    expect(RealTimePageData.status).toBe('failed');
    expect(updata1).not.toHaveBeenCalled();
    expect(RealTimePageData.lastComplete).toBe(shown);
  });

  // Each row brings its own sign that the held answer has been dealt with, because a late answer
  // and an unreadable one end in different log lines.
  it.each([
    { answer: 'comes late', fault: null, ends: (): boolean => count('getData 已过期') === 1 },
    {
      // The request itself fails (a body that is not UTF-8): the load ends by its error.
      answer: 'cannot be read',
      fault: { body: 'invalidUtf8' } as const,
      ends: (): boolean => log.lines.some((line) => line.startsWith('Unhandled failure')),
    },
  ])(
    'forgets a load whose project changed meanwhile and whose answer $answer, also once that project is back',
    async ({ fault, ends }) => {
      const gate = hold('realtimeDashboards');
      if (fault !== null) ctx.sim.setFault('realtimeDashboards', fault);
      startDetached(RealTimePageData.getrealtimeDashBoards());
      await gate.waitFor(1);
      // Another project chosen on 设置: this load is not its project's.
      setUpAccount({ projectid: ctx.sim.projects[1].id });
      // Changing the project is enough to reset the status, while the answer is still held.
      expect(RealTimePageData.status).toBe('idle');
      gate.releaseAll();
      await until(ends);
      setUpAccount({ projectid });
      // The project id matches the old load's again, yet the load stays forgotten: nothing is
      // stored and the status does not return to 'loading'.
      expect(RealTimePageData.status).toBe('idle');
      expect(RealTimePageData.realtime).toEqual([]);
      expect(updata1).not.toHaveBeenCalled();
    },
  );

  it('drops the late answers of a superseded load', async () => {
    const chartGate = hold('chartdata');
    // The old load's first chart fails late: that must not fail the new load either.
    ctx.sim.setFault('chartdata', { status: 500, times: 1 });
    startDetached(RealTimePageData.getrealtimeDashBoards());
    await chartGate.waitFor(6);
    // Lets the second load's charts through while the six of the first load stay held.
    chartGate.close();

    const second = RealTimePageData.getrealtimeDashBoards();
    // Already empty before the second load has any answer, so the old definitions cannot count
    // towards its total.
    expect(RealTimePageData.realtime).toEqual([]);
    expect(RealTimePageData.realtimerequest).toEqual([]);
    await second;
    await until(() => RealTimePageData.status === 'complete');
    const chartkey = [...RealTimePageData.chartkey];
    expect(updata1).toHaveBeenCalledTimes(1);

    chartGate.releaseAll();
    // All six late answers end as stale, including the one with status 500, which is why the
    // failure line is expected zero times below.
    await until(() => count('getData 已过期') === 6);
    expect(RealTimePageData.chartkey).toEqual(chartkey);
    expect(RealTimePageData.chartdata).toHaveLength(6);
    expect(count('getData 失败')).toBe(0);
    expect(updata1).toHaveBeenCalledTimes(1);
    expect(RealTimePageData.status).toBe('complete');
    expect(RealTimePageData.lastComplete?.chartkey).toEqual(chartkey);
  });
});

describe('path segments', () => {
  // The encoded slash keeps 'a b/c' from splitting into two segments. An empty kind still takes
  // its place in the path, which gives the double slash before 'r1'.
  it.each([
    {
      name: 'an id with a blank and a slash goes out as one encoded segment',
      component: { resourceType: 'eventAnalysis', resourceId: 'a b/c' },
      tail: '/events/a%20b%2Fc',
    },
    {
      name: 'a component of another type is asked for with an empty kind',
      component: { resourceType: 'funnelAnalysis', resourceId: 'r1' },
      tail: '//r1',
    },
  ])('$name', async ({ component, tail }) => {
    serveComponents([{ ...component, dashboardId }]);
    await RealTimePageData.getrealtimeDashBoards();
    // The simulator refuses these ids, so the failure line marks the end of the exchange; the
    // request's path is recorded all the same.
    await until(() => count('getData 失败') === 1);
    const [request] = requestsTo('realtimeComponent');
    expect(request.path).toBe(`/v4/projects/${projectid}/dashboards/${dashboardId}${tail}`);
  });

  it.each([
    { name: 'a resourceId of ".."', bad: { resourceId: '..' } },
    { name: 'an empty resourceId', bad: { resourceId: '' } },
    { name: 'a dashboardId of "."', bad: { dashboardId: '.' } },
    { name: 'a resourceId that is not a text', bad: { resourceId: 7 } },
  ])('refuses $name: no request for it or after it', async ({ bad }) => {
    const [first, second, third] = byType('eventAnalysis');
    // The broken component stands in the middle, so the test can tell what was sent before it from
    // what would follow it.
    serveComponents([first, { ...second, ...bad }, third]);
    startDetached(RealTimePageData.getrealtimeDashBoards());
    // The first request left before the loop threw, and its answer is still stored. One of three
    // is below the count, so wave 3 does not start.
    await until(() => RealTimePageData.realtimerequest.length === 1);
    await until(() => log.lines.some((line) => line.startsWith('Unhandled failure: TypeError')));
    expect(requestsTo('realtimeComponent').map((r) => r.path)).toEqual([
      componentPath(first, 'events'),
    ]);
    expect(RealTimePageData.status).toBe('failed');
    expect(count('RefreshRealTimeApplicationBody')).toBe(0);
  });
});

describe('failures', () => {
  let unsubscribe = () => {};
  // Runs after the outer beforeEach, so status changes from opening the session stay out of the
  // log.
  beforeEach(() => {
    // Status changes go into the log too, so their order against the failure line shows.
    unsubscribe = onStatusChange((status) => console.log(`[status] ${status}`));
  });
  afterEach(() => unsubscribe());

  // A local port on which no service is expected, so fetch itself rejects and there is no status
  // code to handle.
  const closedHost = { apiHost: 'http://127.0.0.1:1' };

  // A text in line must equal the whole log line, a pattern only has to match. definitions is the
  // number stored in the end: 0 when wave 1 breaks, 5 when one component answer is lost, 6 when
  // all are stored and wave 3 breaks.
  it.each([
    {
      name: 'a refused dashboards request',
      arrange: () => {
        setUpAccount({ token: 'not-a-token' });
      },
      line: 'getData 失败',
      definitions: 0,
    },
    {
      name: 'a dashboards answer that is not a list',
      arrange: (sim: Sim) => sim.setFault('realtimeDashboards', { body: 'wrongShape' }),
      line: /^Unhandled failure: TypeError/,
      definitions: 0,
    },
    {
      name: 'a dashboards answer that is not JSON',
      arrange: (sim: Sim) => sim.setFault('realtimeDashboards', { body: 'malformed' }),
      line: /^Unhandled failure: SyntaxError/,
      definitions: 0,
    },
    {
      name: 'an empty list of dashboards',
      // The list itself is valid, but its first entry is undefined and so has no components.
      arrange: (sim: Sim) => sim.script('realtimeDashboards', () => ({ status: 200, body: [] })),
      line: /^Unhandled failure: TypeError/,
      definitions: 0,
    },
    {
      name: 'no answer at all',
      arrange: () => configureService(closedHost),
      // Node's fetch throws from outside the test's realm, so the error is written as a non-Error.
      line: /^Unhandled failure: .*TypeError: fetch failed/,
      definitions: 0,
    },
    {
      name: 'a refused component request',
      arrange: (sim: Sim) => sim.setFault('realtimeComponent', { status: 404, times: 1 }),
      line: 'getData 失败',
      definitions: 5,
    },
    {
      name: 'a component answer that is not UTF-8',
      arrange: (sim: Sim) => sim.setFault('realtimeComponent', { body: 'invalidUtf8', times: 1 }),
      line: /^Unhandled failure: TypeError/,
      definitions: 5,
    },
    {
      name: 'a definition that is not an object',
      // This answer still parses as JSON, so it is stored and counted; it is rejected only when
      // wave 3 reaches it.
      arrange: (sim: Sim) => sim.setFault('realtimeComponent', { body: 'wrongShape', times: 1 }),
      line: /^Unhandled failure: TypeError/,
      definitions: 6,
    },
    {
      name: 'a definition without targetUser',
      arrange: (sim: Sim) => {
        let isFirst = true;
        sim.script('realtimeComponent', (request) => {
          // Returning undefined leaves the request to the simulator's usual answer, so only the
          // first definition is broken.
          if (!isFirst) return undefined;
          isFirst = false;
          return { status: 200, body: { id: request.path.split('/').at(-1), name: '此时' } };
        });
      },
      line: /^Unhandled failure: TypeError/,
      definitions: 6,
    },
  ])('$name fails the load where it happens', async ({ arrange, line, definitions }) => {
    arrange(ctx.sim);
    try {
      startDetached(RealTimePageData.getrealtimeDashBoards());
      const isFailureLine = (candidate: string) =>
        typeof line === 'string' ? candidate === line : line.test(candidate);
      await until(() => log.lines.some(isFailureLine));
      // The failure line can appear while other component answers are still on their way, so the
      // final number is waited for separately.
      await until(() => RealTimePageData.realtimerequest.length === definitions);
      // Wave 3 goes out only as far as the entry before the broken one.
      const good = (RealTimePageData.realtimerequest as unknown[]).findIndex(
        (d) => Array.isArray(d) || (d as { targetUser?: unknown }).targetUser === undefined,
      );
      // A broken entry at index 3 means three charts were sent before it. With fewer than six
      // definitions wave 3 never starts, so the number is zero whatever findIndex gave.
      const charts = definitions === 6 ? good : 0;
      await until(() => RealTimePageData.chartkey.length === charts);

      expect(RealTimePageData.status).toBe('failed');
      // The load is marked failed before its line is written, so whoever reacts to that line
      // already sees the final status.
      expect(log.lines.indexOf('[status] failed')).toBeLessThan(log.lines.findIndex(isFailureLine));
      expect(count('RefreshOverView')).toBe(0);
      expect(updata1).not.toHaveBeenCalled();
      if (definitions < 6) expect(count('RefreshRealTimeApplicationBody')).toBe(0);
      expect(count('getChartDataRealTime')).toBe(charts);
      expect(requestsTo('chartdata')).toHaveLength(charts);
    } finally {
      // The service address is shared by all tests, so the case with the closed port must not
      // leave it changed, even when an expectation throws.
      configureService({ apiHost: ctx.sim.url });
    }
  });
});
