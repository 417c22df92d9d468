/*
 * Drives SummaryPageData against the simulator and checks what it sends, what it stores and which
 * status it reaches. One sign-in supplies the token and the real chart descriptors that the tests
 * reuse. A new session then starts before each test, and the shared recorders for hook calls,
 * statuses and log lines are emptied. A test scripts, faults or holds the simulator's answers,
 * starts a load, waits for its status and compares the recorded requests with the holder's lists.
 * Where answers are held, the order of their release is what is being tested.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { setUpAccount, setUpOverview } from '../../../jest/holderState';
import { captureLog, until, withSim } from '../../../jest/testUtils';
import type { RecordedRequest } from '../../../sim/server';
import { ApiPaths } from '../net/apiPaths';
import { NetUtils } from '../net/NetUtils';
import { SetPageData } from './SetPageData';
import type { LoadStatus } from './SummaryPageData';
import { SummaryPageData } from './SummaryPageData';

/**
 * Both fields are optional because some tests serve descriptors that lack a name or data.
 */
type Descriptor = { name?: string; data?: Record<string, unknown> };
/**
 * The name tells which chart was answered, and the platforms tell which filter it was asked with,
 * so an answer of an older load can be recognised.
 */
type ChartAnswer = { data: unknown[]; meta: { name: string; platforms: string[] } };

const ctx = withSim();
const log = captureLog();
let token = '';
/** The real overview charts of the first project, so that the simulator answers them. */
let charts: Descriptor[] = [];
/** The length of `chartkey` at each call of the shell's hook. */
const hookCalls: number[] = [];
/**
 * Status transitions, not notifications: the listener below skips a repeat of the same status.
 */
const statuses: LoadStatus[] = [];
/**
 * A do-nothing function at first, so that afterAll can call it even when the sign-in fails before
 * the subscription.
 */
let unsubscribe = () => {};

// Signs in and reads the dashboard through NetUtils directly, so the token is passed by hand and
// no holder needs a session yet.
beforeAll(async () => {
  const answer = await NetUtils.post({
    username: ctx.sim.username,
    password: ctx.sim.password,
    grantType: 'password',
  });
  token = JSON.parse(answer!).token;
  const dashboard = await NetUtils.get(ApiPaths.overviewDashboard(ctx.sim.projects[0].id), {
    Authorization: token,
    'Content-Type': 'text/plain',
  });
  charts = JSON.parse(dashboard).chartList.oneDayWeb;
  // Read before subscribing, so that a first notification that leaves the status alone is not
  // recorded as a change.
  let last = SummaryPageData.status;
  unsubscribe = SummaryPageData.subscribe(() => {
    if (SummaryPageData.status === last) return;
    last = SummaryPageData.status;
    statuses.push(last);
  });
});

afterAll(() => unsubscribe());

beforeEach(() => {
  // A new session also drops whatever a previous test left in flight.
  SetPageData.beginSession(token);
  // Must follow beginSession, which forgets the account and with it the project.
  setUpAccount({ projectid: ctx.sim.projects[0].id, projectName: ctx.sim.projects[0].name });
  SetPageData.setPushSummaryPage(() => hookCalls.push(SummaryPageData.chartkey.length));
  // The session's reset leaves the filter at 移动应用, the range at day:2,1 and no dashboard;
  // the request numbers are the app's, so they start again here.
  setUpOverview({ id: 50 });
  // The recorders are emptied after the set-up, so that whatever the new session notifies or logs
  // is not counted in the test. They are emptied in place because the hook and the listener hold
  // these same arrays.
  hookCalls.length = 0;
  statuses.length = 0;
  log.lines.length = 0;
});

/**
 * Answers with the given charts whichever project is asked for; the tests that depend on
 * project-specific dashboards do not call it.
 */
function serveDashboard(oneDayWeb: unknown[]): void {
  ctx.sim.script('overview', () => ({ status: 200, body: { chartList: { oneDayWeb } } }));
}

/**
 * Requests answered with a fault are counted too: a failed dashboard and its retry make two.
 */
function requestsTo(endpoint: 'overview' | 'chartdata'): RecordedRequest[] {
  return ctx.sim.requests.filter((request) => request.endpoint === endpoint);
}

/**
 * These are the running request numbers that start at 50, not ids taken from the descriptors.
 */
function sentIds(): unknown[] {
  return requestsTo('chartdata').map((request) => (request.json as { id: unknown }).id);
}

/**
 * Names as the answers themselves carry them. Comparing them with chartkey shows that both lists
 * grew in the same order.
 */
function answerNames(): string[] {
  return (SummaryPageData.chartdata as ChartAnswer[]).map((answer) => answer.meta.name);
}

/**
 * Returns on failure as well as success. A failed load may still have chart answers on the way, so
 * tests that count those wait again. The wait relies on reload having set "loading" before it
 * returns; otherwise the status of an earlier load would end it at once.
 */
async function startLoad(): Promise<void> {
  SummaryPageData.reload('dashboard');
  await until(() => SummaryPageData.status !== 'loading');
}

/**
 * Failures thrown inside a load, as opposed to refused answers, which get a line of their own such
 * as "getData 失败".
 */
const unhandled = () => log.lines.filter((line) => line.startsWith('Unhandled failure'));

describe('chart-data requests', () => {
  it.each([
    { name: 'mobile apps', plat: ['iOS', 'Android'], values: '["iOS","Android"]' },
    { name: 'Web', plat: ['Web'], values: '["Web"]' },
    { name: 'iOS', plat: ['iOS'], values: '["iOS"]' },
    { name: 'Android', plat: ['Android'], values: '["Android"]' },
  ])(
    'carry the $name filter, the project and the first chart’s range',
    async ({ plat, values }) => {
      // The second project, so that a request still built from the project set in beforeEach would
      // be noticed.
      const project = ctx.sim.projects[1];
      setUpAccount({ projectid: project.id, projectName: project.name });
      setUpOverview({ plat });
      // The two descriptors lack different fields, so the bodies below show null for each absent
      // one. Their ranges differ as well: both requests must carry day:7,1 from the first, not
      // day:1,1 from the second.
      serveDashboard([
        {
          name: '访问用户量',
          data: {
            metrics: [{ id: 'm1' }],
            dimensions: ['$time'],
            granularities: [{ id: '$time', interval: 3600000 }],
            timeRange: 'day:7,1',
            chartType: 'line',
          },
        },
        {
          name: '访问来源',
          data: { metrics: [{ id: 'm2' }], timeRange: 'day:1,1', targetUser: 'uv' },
        },
      ]);
      await startLoad();
      await until(() => requestsTo('chartdata').length === 2);
      // The simulator knows neither chart: the load fails at the first answer, and the test ends
      // with the second, whose line would otherwise land in the next test's log.
      await until(() => log.lines.filter((line) => line === 'getChartData 失败').length === 2);

      const head = `"projectId":"${project.id}","name":${JSON.stringify(project.name)}`;
      const filter = `"filter":{"op":"and","exprs":[{"key":"b","op":"in","name":"平台","values":${values}}]}`;
      // Compares the raw text, so the order of the keys and the explicit nulls are part of what is
      // checked.
      expect(requestsTo('chartdata').map((request) => request.body)).toEqual([
        `{"id":50,${head},"metrics":[{"id":"m1"}],"dimensions":["$time"],` +
          `"granularities":[{"id":"$time","interval":3600000}],${filter},"timeRange":"day:7,1",` +
          `"targetUser":null,"chartType":"line","attrs":{}}`,
        `{"id":51,${head},"metrics":[{"id":"m2"}],"dimensions":null,"granularities":null,` +
          `${filter},"timeRange":"day:7,1","targetUser":"uv","chartType":null,"attrs":{}}`,
      ]);
      expect(requestsTo('chartdata').map((request) => request.path)).toEqual([
        `/v5/projects/${project.id}/chartdata`,
        `/v5/projects/${project.id}/chartdata`,
      ]);
    },
  );

  it('are numbered from 50 on and keep counting across loads', async () => {
    const four = charts.slice(0, 4);
    serveDashboard(four);
    await startLoad();
    expect(log.lines).toContain(`getData ${JSON.stringify({ chartList: { oneDayWeb: four } })}`);
    expect(sentIds()).toEqual([50, 51, 52, 53]);

    // A "charts" reload sends the stored descriptors again: the overview count stays at one while
    // the numbers run on from 54 to 57.
    SummaryPageData.reload('charts');
    await until(() => SummaryPageData.status !== 'loading');
    expect(sentIds()).toEqual([50, 51, 52, 53, 54, 55, 56, 57]);
    expect(requestsTo('overview')).toHaveLength(1);
    // The second call sees 4 keys, not 8, because a new load starts with an empty chartkey.
    expect(hookCalls).toEqual([4, 4]);
  });

  it.each([
    // No project chosen (an account without projects): there is no load to start.
    { name: 'an empty id', projectid: '', step: 'dashboard', status: 'idle', refused: 0 },
    { name: 'the id "."', projectid: '.', step: 'dashboard', status: 'failed', refused: 1 },
    {
      name: 'the id ".." on a segment change',
      projectid: '..',
      step: 'charts',
      status: 'failed',
      refused: 1,
    },
  ] as const)('are never sent for $name', async ({ projectid, step, status, refused }) => {
    // A stored dashboard gives the segment change charts to send, so it is the project id alone
    // that stops them.
    setUpOverview({ body: { oneDayWeb: charts.slice(0, 2) } });
    setUpAccount({ projectid });
    SummaryPageData.reload(step);
    await until(() => SummaryPageData.status !== 'loading');
    // The log line may come later than the status change, so it is awaited separately. With none
    // expected, this passes at once.
    await until(() => unhandled().length === refused);
    expect(unhandled().every((line) => line.includes('TypeError'))).toBe(true);
    expect(ctx.sim.requests).toEqual([]);
    expect(SummaryPageData.status).toBe(status);
  });
});

describe('answers', () => {
  it('are kept in arrival order with their own names, and the hook fires once after the last', async () => {
    const three = charts.slice(0, 3);
    serveDashboard(three);
    // Releases the third answer first, then the first and the second, so chartkey must read third,
    // first, second rather than the dashboard's order.
    const released = ctx.sim.releaseOrder('chartdata', [2, 0, 1]);
    SummaryPageData.reload('dashboard');
    await released;
    await until(() => SummaryPageData.status !== 'loading');

    expect(SummaryPageData.chartkey).toEqual([three[2].name, three[0].name, three[1].name]);
    expect(answerNames()).toEqual(SummaryPageData.chartkey);
    expect(hookCalls).toEqual([3]);
    expect(statuses).toEqual(['loading', 'complete']);
  });

  it('a failed chart leaves the load incomplete until a retry sends the charts again', async () => {
    const three = charts.slice(0, 3);
    // The metric id of the second chart occurs in its request body, which lets the fault pick that
    // request whatever order the three arrive in.
    const failing = (three[1].data!.metrics as { id: string }[])[0].id;
    serveDashboard(three);
    ctx.sim.setFault('chartdata', {
      status: 500,
      times: 1,
      match: (request) => request.body.includes(failing),
    });
    await startLoad();
    // The status turns to failed at the bad answer, while the two good ones may still be on their
    // way.
    await until(() => SummaryPageData.chartkey.length === 2);

    expect(SummaryPageData.status).toBe('failed');
    expect(log.lines).toContain('getChartData 失败');
    expect([...SummaryPageData.chartkey].sort()).toEqual([three[0].name, three[2].name].sort());
    expect(hookCalls).toEqual([]);

    SummaryPageData.retry();
    await until(() => SummaryPageData.status === 'complete');
    expect([...answerNames()].sort()).toEqual(three.map((chart) => chart.name).sort());
    // The retry asks for all three charts again, so the hook sees 3 keys and not the 2 kept before
    // plus 3.
    expect(hookCalls).toEqual([3]);
    expect(requestsTo('overview')).toHaveLength(1);
    expect(statuses).toEqual(['loading', 'failed', 'loading', 'complete']);
  });

  it('a descriptor without a name keeps its place; one without data is skipped', async () => {
    const [first, second, third] = charts;
    serveDashboard([{ name: '无数据' }, first, { data: second.data }, third]);
    await startLoad();

    // Four descriptors give four names but three requests: the entry without data keeps its name
    // and uses up no request number.
    expect(SummaryPageData.name).toEqual(['无数据', first.name, '', third.name]);
    expect(sentIds()).toEqual([50, 51, 52]);
    // The first descriptor has no query, so the range stays as it was.
    expect(SummaryPageData.date).toBe('day:2,1');
    // Maps the name in an answer to the key expected for it. The arrival order is not fixed here,
    // so the keys are derived from the answers that came.
    const keyOf: Record<string, string> = {
      [first.name!]: first.name!,
      [second.name!]: '',
      [third.name!]: third.name!,
    };
    expect(SummaryPageData.chartkey).toEqual(answerNames().map((name) => keyOf[name]));
    expect(hookCalls).toEqual([3]);
  });
});

describe('the dashboard', () => {
  // A dashboard already stored, used to see whether a failed request leaves it in place.
  const before = { oneDayWeb: [{ name: '旧图表', data: { metrics: [] } }] };

  // In the first three rows the stored body survives. The wrong-shaped answer parses, so it
  // replaces the body with an empty one before the TypeError.
  it.each([
    {
      name: 'a 500 answer',
      fault: { status: 500 },
      error: null,
      body: before,
      failureLogged: true,
    },
    {
      name: 'an empty 200 answer',
      fault: { body: 'empty' },
      error: null,
      body: before,
      failureLogged: true,
    },
    {
      name: 'an answer that is not JSON',
      fault: { body: 'malformed' },
      error: SyntaxError,
      body: before,
      failureLogged: false,
    },
    {
      name: 'a chart list of the wrong kind',
      fault: { body: 'wrongShape' },
      error: TypeError,
      body: {},
      failureLogged: false,
    },
  ] as const)('$name changes no range, sends no chart and can be retried', async (row) => {
    // The range differs from the session's day:2,1, so a reset would show up as well as an
    // overwrite.
    setUpOverview({ body: before, date: 'day:9,1' });
    ctx.sim.setFault('overview', { ...row.fault, times: 1 });
    await startLoad();
    if (row.error) expect(unhandled()).toEqual([expect.stringContaining(row.error.name)]);
    else expect(unhandled()).toEqual([]);

    expect(SummaryPageData.status).toBe('failed');
    expect(log.lines.includes('getData 失败')).toBe(row.failureLogged);
    expect(SummaryPageData.body).toEqual(row.body);
    expect(SummaryPageData.date).toBe('day:9,1');
    expect(requestsTo('chartdata')).toEqual([]);

    serveDashboard(charts.slice(0, 2));
    SummaryPageData.retry();
    await until(() => SummaryPageData.status === 'complete');
    expect(requestsTo('overview')).toHaveLength(2);
    expect(hookCalls).toEqual([2]);
  });

  it.each([
    { name: 'a text range of the first chart is taken', range: 'day:14,1', date: 'day:14,1' },
    { name: 'a range that is not text keeps the old one', range: 14, date: 'day:2,1' },
  ])('$name', async ({ range, date }) => {
    serveDashboard([{ data: { ...charts[0].data, timeRange: range } }]);
    await startLoad();
    expect(SummaryPageData.date).toBe(date);
    expect(requestsTo('chartdata').map((request) => request.json)).toEqual([
      expect.objectContaining({ timeRange: date }),
    ]);
  });

  // No last answer will ever arrive to finish this load, so it has to complete by itself, without
  // the hook.
  it('with no charts is complete at once and does not call the hook', async () => {
    serveDashboard([]);
    await startLoad();
    expect(SummaryPageData.status).toBe('complete');
    expect(SummaryPageData.body).toEqual({ oneDayWeb: [] });
    expect(requestsTo('chartdata')).toEqual([]);
    expect(hookCalls).toEqual([]);
  });

  it("a segment change while a project's dashboard is on its way asks for it again", async () => {
    await startLoad();
    hookCalls.length = 0;
    const target = ctx.sim.projects[1];
    const gate = ctx.sim.hold('overview');
    setUpAccount({ projectid: target.id, projectName: target.name });
    SummaryPageData.reload('dashboard');
    await gate.waitFor(1);

    // The stored dashboard still belongs to the first project, so the filter change must ask for
    // the overview again; the second held request proves it.
    SummaryPageData.setPlatform(['Web']);
    await gate.waitFor(2);
    gate.close();
    gate.releaseAll();
    await until(() => SummaryPageData.status === 'complete');
    // The first load's chart requests are recorded too, hence the selection by path. Equal counts
    // then show that the superseded load sent no charts for the target project.
    const charts = requestsTo('chartdata').filter((r) => r.path.includes(target.id));
    expect(charts.length).toBe(SummaryPageData.chartkey.length);
    expect(charts.every((r) => JSON.stringify(r.json).includes('"values":["Web"]'))).toBe(true);
    expect(hookCalls).toHaveLength(1);
  });

  it("never sends the previous project's charts to a project whose dashboard failed", async () => {
    await startLoad();
    expect(SummaryPageData.status).toBe('complete');
    const target = ctx.sim.projects[1];
    setUpAccount({ projectid: target.id });
    ctx.sim.setFault('overview', { status: 500, times: 1 });
    await startLoad();
    expect(SummaryPageData.status).toBe('failed');
    // Drops the first project's requests, so that the checks below see just what the segment
    // change sends.
    ctx.sim.clearRequests();

    // The segment change asks for this project's dashboard again instead.
    SummaryPageData.reload('charts');
    await until(() => SummaryPageData.status === 'complete');
    expect(requestsTo('overview').map((r) => r.path)).toEqual([
      `/v3/projects/${target.id}/dashboards/overview`,
    ]);
    expect(requestsTo('chartdata').every((r) => r.path.includes(target.id))).toBe(true);
  });

  it('a segment change before any dashboard sends nothing; a retry fetches the dashboard', async () => {
    SummaryPageData.reload('charts');
    await until(() => SummaryPageData.status !== 'loading');
    // Failed rather than idle, which leaves the screen something to retry.
    expect(SummaryPageData.status).toBe('failed');
    expect(ctx.sim.requests).toEqual([]);

    serveDashboard(charts.slice(0, 2));
    SummaryPageData.retry();
    await until(() => SummaryPageData.status === 'complete');
    expect(requestsTo('overview')).toHaveLength(1);
    expect(hookCalls).toEqual([2]);
  });
});

describe('a superseded load', () => {
  it('drops its late chart answers', async () => {
    serveDashboard(charts.slice(0, 3));
    // One late answer of the old load is a failure: it must not mark the new load failed.
    ctx.sim.setFault('chartdata', {
      status: 500,
      times: 1,
      // Matches the old filter only, so the single fault cannot be used up by a request of the
      // newer Web load.
      match: (request) => request.body.includes('"values":["iOS","Android"]'),
    });
    const gate = ctx.sim.hold('chartdata');
    // The spy still runs the real method; it is there to collect the promises awaited further
    // down.
    const getChartData = jest.spyOn(SummaryPageData, 'getChartData');
    try {
      SummaryPageData.reload('dashboard');
      await gate.waitFor(3);
      SummaryPageData.setPlatform(['Web']);
      await gate.waitFor(6);
      // Indexes 0 to 2 are the old load's requests and 3 to 5 the new one's. The new load finishes
      // first, so the old answers arrive at a completed state.
      [3, 4, 5].forEach((index) => gate.release(index));
      await until(() => SummaryPageData.status === 'complete');

      [0, 1, 2].forEach((index) => gate.release(index));
      // Waits until the late answers have been handled; without this the checks could pass before
      // they had any chance to do harm. A rejected promise does not end the wait.
      await Promise.allSettled(getChartData.mock.results.map((result) => result.value));
      const answers = SummaryPageData.chartdata as ChartAnswer[];
      expect(answers.map((answer) => answer.meta.platforms)).toEqual([['Web'], ['Web'], ['Web']]);
      expect(answerNames()).toEqual(SummaryPageData.chartkey);
      expect(hookCalls).toEqual([3]);
      expect(SummaryPageData.status).toBe('complete');
      expect(log.lines).not.toContain('getChartData 失败');
    } finally {
      gate.close();
      gate.releaseAll();
      getChartData.mockRestore();
    }
  });

  it('drops its late dashboard answer: only the newer project’s cards', async () => {
    const [first, second] = ctx.sim.projects;
    const gate = ctx.sim.hold('overview');
    try {
      setUpAccount({ projectid: first.id, projectName: first.name });
      SummaryPageData.reload('dashboard');
      await gate.waitFor(1);
      setUpAccount({ projectid: second.id, projectName: second.name });
      SummaryPageData.reload('dashboard');
      await gate.waitFor(2);

      gate.release(0);
      // The old answer must be handled while the newer request is still held, so its release waits
      // for this line.
      await until(() => log.lines.includes('getData 已过期'));
      gate.release(1);
      await until(() => SummaryPageData.status === 'complete');

      const sent = requestsTo('chartdata');
      expect(sent.map((request) => (request.json as { projectId: string }).projectId)).toEqual(
        sent.map(() => second.id),
      );
      expect(sent).toHaveLength(SummaryPageData.name.length);
      expect([...SummaryPageData.chartkey].sort()).toEqual([...SummaryPageData.name].sort());
      // The line with the body is written for the accepted answer alone, so the older project's
      // dashboard must not appear here.
      expect(log.lines.filter((line) => line.startsWith('getData {'))).toEqual([
        expect.stringContaining(`overview-${second.id}`),
      ]);
      expect(log.lines).not.toContain('getChartData 失败');
      expect(hookCalls).toEqual([SummaryPageData.name.length]);
    } finally {
      gate.close();
      gate.releaseAll();
    }
  });
});
