import { TextDecoder } from 'node:util';

import type { EndpointName, Fault, Sim } from './server';
import { startSim } from './server';
import { simToken } from './simToken';

// A Wednesday afternoon in the machine's own zone; the expectations use the same zone.
const NOW = new Date(2024, 2, 6, 15, 30, 0).getTime();
const HOUR = 3_600_000;

type Json = Record<string, unknown>;
type Descriptor = { name: string; data: Json };
type Component = { resourceType: string; dashboardId: string; resourceId: string };

const KIND: Record<string, string> = {
  eventAnalysis: 'events',
  retentionAnalysis: 'retentions',
  dashboardComment: 'dashboardComment',
};

let sim: Sim;
let token: string;

function api(path: string, init: { body?: unknown; auth?: string | null } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'text/plain' };
  const auth = init.auth === undefined ? token : init.auth;
  if (auth !== null) headers.Authorization = auth;
  return fetch(`${sim.url}${path}`, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
}

async function apiJson<T>(path: string, body?: unknown): Promise<T> {
  const res = await api(path, { body });
  expect(res.status).toBe(200);
  return (await res.json()) as T;
}

const firstProject = () => sim.projects[0];

async function overview(projectId = firstProject().id): Promise<Descriptor[]> {
  const answer = await apiJson<{ chartList: { oneDayWeb: Descriptor[] } }>(
    `/v3/projects/${projectId}/dashboards/overview`,
  );
  return answer.chartList.oneDayWeb;
}

/** The body the Overview sends: members copied from the descriptor, the first chart's time range. */
function overviewBody(descriptor: Descriptor, platforms: string[], timeRange = 'day:2,1'): Json {
  const { data } = descriptor;
  return {
    id: 50,
    projectId: firstProject().id,
    name: firstProject().name,
    metrics: data.metrics,
    dimensions: data.dimensions,
    granularities: data.granularities,
    filter: { op: 'and', exprs: [{ key: 'b', op: 'in', name: '平台', values: platforms }] },
    timeRange,
    targetUser: data.targetUser,
    chartType: data.chartType,
    attrs: {},
  };
}

async function rows(descriptor: Descriptor, platforms = ['iOS', 'Android']): Promise<unknown[][]> {
  const answer = await apiJson<{ data: unknown[][] }>(
    `/v5/projects/${firstProject().id}/chartdata`,
    overviewBody(descriptor, platforms),
  );
  return answer.data;
}

async function realtimeComponents(): Promise<Component[]> {
  const boards = await apiJson<{ components: Component[] }[]>(
    `/v4/projects/${firstProject().id}/dashboards?type=realtime`,
  );
  return boards[0].components;
}

const componentPath = (c: Component) =>
  `/v4/projects/${firstProject().id}/dashboards/${c.dashboardId}/${KIND[c.resourceType]}/${c.resourceId}`;

/** The body the Realtime tab builds from a resource definition. */
function realtimeBody(definition: Json): Json {
  const body: Json = {
    name: definition.name ?? null,
    chartType: definition.chartType ?? null,
    type: 'realtime',
    metrics: definition.measurements ?? null,
  };
  for (const key of ['filter', 'orders', 'id', 'dataSource']) {
    if (definition[key] !== undefined && definition[key] !== null) body[key] = definition[key];
  }
  body.dimensions = definition.dimensions ?? null;
  body.attrs = definition.attrs ?? null;
  body.granularities = definition.granularities ?? null;
  if (body.name !== '此时此刻有：') body.timeRange = definition.timeRange ?? null;
  body.targetUser = (definition.targetUser as Json).id;
  return body;
}

beforeEach(async () => {
  sim = await startSim({ seed: 7, now: () => NOW });
  token = await simToken(sim);
});

afterEach(async () => {
  await sim.close();
});

describe('sign-in and tokens', () => {
  it.each([
    {
      name: 'right credentials',
      body: { username: 'demo', password: 'tarnix-demo', grantType: 'password' },
      status: 200,
    },
    {
      name: 'wrong password',
      body: { username: 'demo', password: 'nope', grantType: 'password' },
      status: 401,
    },
    { name: 'garbled body', body: '{"username": "demo",', status: 400 },
    { name: 'no body', body: '', status: 400 },
  ])('$name gives $status', async ({ body, status }) => {
    const res = await fetch(`${sim.url}/oauth2/token`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain; charset=utf-8' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(res.status).toBe(status);
    const answer = (await res.json()) as Json;
    if (status === 200) {
      expect(answer).toEqual(
        expect.objectContaining({ token: expect.any(String), expiresIn: 7200 }),
      );
    } else {
      expect(answer.error).toEqual(expect.any(String));
    }
  });

  it('hands out a fresh token at each sign-in', async () => {
    expect(await simToken(sim)).not.toBe(token);
  });

  it.each([
    { name: 'no token', auth: null },
    { name: 'an unknown token', auth: 'not-a-token' },
    { name: 'a prefixed token', auth: 'Bearer TOKEN' },
  ])('refuses every API path with $name', async ({ auth }) => {
    const components = await realtimeComponents();
    const id = firstProject().id;
    const paths = [
      '/users/account/projects',
      `/v3/projects/${id}/dashboards/overview`,
      `/v4/projects/${id}/dashboards?type=realtime`,
      componentPath(components[0]),
    ];
    const sent = auth?.replace('TOKEN', token) ?? null;
    for (const path of paths) expect((await api(path, { auth: sent })).status).toBe(401);
    const chart = await api(`/v5/projects/${id}/chartdata`, { auth: sent, body: {} });
    expect(chart.status).toBe(401);
  });

  it.each([
    { name: 'both headers', headers: (t: string) => ({ token: t, AccessToken: t }), status: 200 },
    { name: 'only token', headers: (t: string) => ({ token: t }), status: 401 },
    { name: 'Authorization instead', headers: (t: string) => ({ Authorization: t }), status: 401 },
  ])('checks the profile headers: $name', async ({ headers, status }) => {
    const res = await fetch(`${sim.url}/user`, {
      headers: { ...headers(token), Accept: 'application/json' },
    });
    expect(res.status).toBe(status);
    if (status === 200) {
      const profile = (await res.json()) as Json;
      for (const key of ['name', 'email', 'mobile'])
        expect(profile[key]).toEqual(expect.any(String));
      expect((profile.profile as Json).company).toEqual(expect.any(String));
    }
  });
});

describe('canary mode', () => {
  const canary = { password: 'canary-密码 1/+=', token: 'canary-token-Zq7' };
  let canarySim: Sim;
  beforeAll(async () => {
    canarySim = await startSim({ canary, now: () => NOW });
  });
  afterAll(() => canarySim.close());

  it('takes the canary password, answers the canary token and echoes both', async () => {
    expect(canarySim.password).toBe(canary.password);
    const canaryToken = await simToken(canarySim);
    expect(canaryToken).toBe(canary.token);
    expect(await simToken(canarySim)).toBe(canary.token);

    const get = (path: string, headers: Record<string, string>) =>
      fetch(`${canarySim.url}${path}`, { headers }).then(async (res) => {
        expect(res.status).toBe(200);
        return (await res.json()) as unknown;
      });
    const auth = { Authorization: canary.token };
    const id = canarySim.projects[0].id;
    const profile = (await get('/user', {
      token: canary.token,
      AccessToken: canary.token,
    })) as Json;
    const projects = (await get('/users/account/projects', auth)) as Json[];
    const dashboard = (await get(`/v3/projects/${id}/dashboards/overview`, auth)) as Json;
    const realtime = (await get(`/v4/projects/${id}/dashboards?type=realtime`, auth)) as Json[];
    for (const answer of [profile, projects[0], dashboard, realtime[0]]) {
      expect(answer.debug).toEqual(canary);
    }
  });

  it('echoes nothing without a canary', async () => {
    const res = await api('/users/account/projects');
    expect(await res.text()).not.toContain('"debug"');
  });
});

describe('overview', () => {
  it('lists at least three projects, as the handle says', async () => {
    const projects = await apiJson<Json[]>('/users/account/projects');
    expect(projects.length).toBeGreaterThanOrEqual(3);
    expect(projects.map(({ id, name }) => ({ id, name }))).toEqual(sim.projects);
  });

  it('gives every project 6 to 10 charts, day:2,1 first, each chart told apart by its metrics', async () => {
    for (const project of sim.projects) {
      const charts = await overview(project.id);
      expect(charts.length).toBeGreaterThanOrEqual(6);
      expect(charts.length).toBeLessThanOrEqual(10);
      expect(charts[0].data.timeRange).toBe('day:2,1');
      const metrics = charts.map((chart) => JSON.stringify(chart.data.metrics));
      expect(new Set(metrics).size).toBe(charts.length);
      for (const chart of charts) expect(chart.name).toMatch(/\p{Script=Han}/u);
    }
  });

  it('answers each chart with rows the cards can draw, whatever time range is sent', async () => {
    const counts: number[] = [];
    for (const project of sim.projects) {
      const charts = await overview(project.id);
      for (const chart of charts) {
        const answer = await apiJson<{ data: unknown[][] }>(
          `/v5/projects/${project.id}/chartdata`,
          { ...overviewBody(chart, ['Web']), projectId: project.id, name: project.name },
        );
        const data = answer.data;
        counts.push(data.length);
        if (data.length <= 20) {
          for (const [label, value] of data) {
            expect(typeof label).toBe('string');
            expect(typeof value).toBe('number');
          }
        } else {
          for (const [at, value] of data) {
            expect(Number.isInteger(at)).toBe(true);
            expect(typeof value).toBe('number');
          }
        }
      }
    }
    expect(counts).toEqual(expect.arrayContaining([48, 96, 144]));
    expect(counts.some((n) => n > 0 && n <= 20)).toBe(true);
  });

  it('covers yesterday and today in hourly buckets, zero after now', async () => {
    const hourly = (await overview()).find((chart) => chart.name === '访问用户量');
    const data = (await rows(hourly!)) as [number, number][];
    const yesterday = new Date(2024, 2, 5).getTime();
    expect(data.map(([at]) => at)).toEqual(
      Array.from({ length: 48 }, (_, k) => new Date(2024, 2, 5, k).getTime()),
    );
    expect(data[0][0]).toBe(yesterday);
    const future = data.filter(([at]) => at > NOW);
    expect(future.length).toBeGreaterThan(0);
    expect(future.every(([, value]) => value === 0)).toBe(true);
    // A daily rhythm: yesterday's busiest hour is well above its quietest.
    const values = data.slice(0, 24).map(([, value]) => value);
    expect(Math.max(...values)).toBeGreaterThan(3 * Math.min(...values));
  });

  it('changes the figures with the platform filter, mobile being iOS plus Android', async () => {
    const hourly = (await overview())[0];
    const [web, ios, android, mobile] = await Promise.all(
      [['Web'], ['iOS'], ['Android'], ['iOS', 'Android']].map(async (platforms) =>
        ((await rows(hourly, platforms)) as [number, number][]).map(([, v]) => v),
      ),
    );
    expect(web).not.toEqual(ios);
    expect(ios).not.toEqual(android);
    expect(mobile).toEqual(ios.map((value, k) => value + android[k]));
  });

  it.each([
    { name: 'unknown project', path: () => '/v3/projects/nope/dashboards/overview' },
    { name: 'unknown project of chart data', path: () => '/v5/projects/nope/chartdata', body: {} },
    {
      name: 'unknown chart',
      path: () => `/v5/projects/${firstProject().id}/chartdata`,
      body: { metrics: [{ id: 'nope' }], filter: null },
    },
  ])('answers 404 for an $name', async ({ path, body }) => {
    expect((await api(path(), { body })).status).toBe(404);
  });
});

describe('realtime', () => {
  it('offers all three kinds of components and realistic definitions', async () => {
    const components = await realtimeComponents();
    expect(new Set(components.map((c) => c.resourceType))).toEqual(
      new Set(['eventAnalysis', 'retentionAnalysis', 'dashboardComment']),
    );
    const definitions = await Promise.all(components.map((c) => apiJson<Json>(componentPath(c))));
    const single = definitions.find((d) => d.name === '此时此刻有：');
    expect(single).toBeDefined();
    expect(single).not.toHaveProperty('timeRange');
    expect(definitions.some((d) => d.filter === null)).toBe(true);
    for (const definition of definitions) {
      expect(definition.targetUser).toEqual(expect.objectContaining({ id: expect.any(String) }));
    }
  });

  it('answers the three card shapes', async () => {
    const components = await realtimeComponents();
    const shapes = new Set<string>();
    for (const component of components) {
      const definition = await apiJson<Json>(componentPath(component));
      const { data } = await apiJson<{ data: unknown[][] }>(
        `/v5/projects/${firstProject().id}/chartdata`,
        realtimeBody(definition),
      );
      if (definition.name === '此时此刻有：') {
        expect(data).toEqual([[expect.any(Number)]]);
        expect(Number.isInteger(data[0][0])).toBe(true);
        shapes.add('single');
      } else if (data[0].length === 2) {
        expect(data).toHaveLength(48);
        expect(data[24][0]).toBe(new Date(2024, 2, 6).getTime());
        shapes.add('day');
      } else {
        const names = data.map((row) => row[1] as string);
        const runs = names.filter((name, k) => k === 0 || name !== names[k - 1]);
        expect(new Set(runs).size).toBe(runs.length);
        expect(data.length % runs.length).toBe(0);
        const block = data.length / runs.length;
        runs.forEach((name, a) =>
          expect(names.slice(a * block, (a + 1) * block).every((n) => n === name)).toBe(true),
        );
        shapes.add('lines');
      }
    }
    expect(shapes).toEqual(new Set(['single', 'day', 'lines']));
  });

  it.each([
    { name: 'an unknown dashboard', edit: (c: Component) => ({ ...c, dashboardId: 'nope' }) },
    { name: 'an unknown resource', edit: (c: Component) => ({ ...c, resourceId: 'nope' }) },
    {
      name: 'the wrong kind',
      edit: (c: Component) => ({ ...c, resourceType: 'retentionAnalysis' }),
    },
    { name: 'an empty kind', edit: (c: Component) => ({ ...c, resourceType: 'other' }) },
  ])('answers 404 for $name', async ({ edit }) => {
    const [first] = await realtimeComponents();
    expect((await api(componentPath(edit(first)))).status).toBe(404);
  });
});

describe('browser access', () => {
  it('answers a preflight and marks every answer for any origin', async () => {
    const res = await fetch(`${sim.url}/v5/projects/x/chartdata`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toBe('GET,POST,OPTIONS');
    expect(res.headers.get('access-control-allow-headers')).toBe('authorization,content-type');
    expect(res.headers.get('access-control-max-age')).toMatch(/^\d+$/);
    expect(sim.requests.some((r) => r.method === 'OPTIONS')).toBe(false);

    const refused = await api('/users/account/projects', { auth: null });
    expect(refused.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('serves the account page', async () => {
    const res = await fetch(`${sim.url}/account`);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toContain('账号管理');
  });
});

describe('faults', () => {
  const bytesOf = async (res: Response) => Buffer.from(await res.arrayBuffer());

  it.each<{ name: string; endpoint: EndpointName; fault: Fault; check: (bytes: Buffer) => void }>([
    {
      name: 'malformed',
      endpoint: 'overview',
      fault: { body: 'malformed' },
      check: (bytes) => expect(() => JSON.parse(bytes.toString())).toThrow(),
    },
    {
      name: 'invalidUtf8',
      endpoint: 'projects',
      fault: { body: 'invalidUtf8' },
      check: (bytes) => {
        expect(bytes.includes(Buffer.from([0xc3, 0x28]))).toBe(true);
        expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow();
      },
    },
    {
      name: 'wrongShape',
      endpoint: 'projects',
      fault: { body: 'wrongShape' },
      check: (bytes) => expect(Array.isArray(JSON.parse(bytes.toString()))).toBe(false),
    },
    {
      name: 'empty',
      endpoint: 'overview',
      fault: { body: 'empty' },
      check: (bytes) => expect(bytes).toHaveLength(0),
    },
  ])('garbles a 200 answer: $name', async ({ endpoint, fault, check }) => {
    sim.setFault(endpoint, fault);
    const path =
      endpoint === 'projects'
        ? '/users/account/projects'
        : `/v3/projects/${firstProject().id}/dashboards/overview`;
    const res = await api(path);
    expect(res.status).toBe(200);
    check(await bytesOf(res));
  });

  it('answers a status for the next N requests only, then normally again', async () => {
    sim.setFault('projects', { status: 503, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await api('/users/account/projects')).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('narrows a fault to the matching requests, here one chart', async () => {
    const [first, second] = await overview();
    const target = JSON.stringify(second.data.metrics);
    sim.setFault('chartdata', {
      status: 500,
      match: (req) => JSON.stringify((req.json as Json).metrics) === target,
    });
    const path = `/v5/projects/${firstProject().id}/chartdata`;
    expect((await api(path, { body: overviewBody(first, ['Web']) })).status).toBe(200);
    expect((await api(path, { body: overviewBody(second, ['Web']) })).status).toBe(500);
    sim.clearFaults();
    expect((await api(path, { body: overviewBody(second, ['Web']) })).status).toBe(200);
  });

  it('delays an answer by at least the latency', async () => {
    sim.setFault('projects', { latencyMs: 120 });
    const started = Date.now();
    expect((await api('/users/account/projects')).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(115);
  });

  it('hangs a request until the simulator closes, and closes anyway', async () => {
    sim.setFault('projects', { hang: true });
    const hung = api('/users/account/projects');
    while (!sim.requests.some((r) => r.endpoint === 'projects')) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    await sim.close();
    await expect(hung).rejects.toThrow();
  });

  it('answers with a script, or normally when the script passes', async () => {
    sim.script('projects', (req) =>
      req.headers.authorization === token ? { body: [{ id: 'p1', name: '脚本项目' }] } : undefined,
    );
    expect(await apiJson('/users/account/projects')).toEqual([{ id: 'p1', name: '脚本项目' }]);
    expect((await api('/users/account/projects', { auth: null })).status).toBe(401);
  });
});

describe('holding answers', () => {
  /** Sends the first three charts one by one and notes which chart each answer was for, in order. */
  async function sendThree(): Promise<{ arrived: string[]; answered: Promise<string[]> }> {
    const charts = (await overview()).slice(0, 3);
    const answered: string[] = [];
    const done = charts.map(async (chart) => {
      const res = await api(`/v5/projects/${firstProject().id}/chartdata`, {
        body: overviewBody(chart, ['Web']),
      });
      const answer = (await res.json()) as { meta: { name: string } };
      answered.push(answer.meta.name);
    });
    const metricName = new Map(charts.map((c) => [JSON.stringify(c.data.metrics), c.name]));
    const arrivedNames = async () => {
      while (sim.requests.filter((r) => r.endpoint === 'chartdata').length < 3) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      return sim.requests
        .filter((r) => r.endpoint === 'chartdata')
        .map((r) => metricName.get(JSON.stringify((r.json as Json).metrics)) ?? '');
    };
    return { arrived: await arrivedNames(), answered: Promise.all(done).then(() => answered) };
  }

  it('holds answers until released, one by one or all', async () => {
    const gate = sim.hold('chartdata');
    const { arrived, answered } = await sendThree();
    await gate.waitFor(3);
    expect(gate.pending()).toBe(3);
    gate.release(2);
    gate.close();
    // Closing stops holding new answers; the two held ones stay held.
    const [chart] = await overview();
    const path = `/v5/projects/${firstProject().id}/chartdata`;
    expect((await api(path, { body: overviewBody(chart, ['Web']) })).status).toBe(200);
    expect(gate.pending()).toBe(2);
    gate.releaseAll();
    const order = await answered;
    expect(order[0]).toBe(arrived[2]);
    expect(new Set(order)).toEqual(new Set(arrived));
    expect(gate.pending()).toBe(0);
  });

  it('releases in a given order, each answer written before the next', async () => {
    const releasing = sim.releaseOrder('chartdata', [2, 0, 1]);
    const { arrived, answered } = await sendThree();
    await releasing;
    expect(await answered).toEqual([arrived[2], arrived[0], arrived[1]]);
    // The gate held only those three.
    const [chart] = await overview();
    const later = await api(`/v5/projects/${firstProject().id}/chartdata`, {
      body: overviewBody(chart, ['Web']),
    });
    expect(later.status).toBe(200);
  });

  it('closes with answers still held', async () => {
    const gate = sim.hold('overview');
    const held = api(`/v3/projects/${firstProject().id}/dashboards/overview`);
    await gate.waitFor(1);
    await sim.close();
    await expect(held).rejects.toThrow();
  });
});

describe('determinism', () => {
  async function snapshot(seed: number, now: number) {
    const other = await startSim({ seed, now: () => now });
    try {
      const otherToken = await simToken(other);
      const headers = { Authorization: otherToken, 'Content-Type': 'text/plain' };
      const [project] = other.projects;
      const board = (await (
        await fetch(`${other.url}/v3/projects/${project.id}/dashboards/overview`, { headers })
      ).json()) as { chartList: { oneDayWeb: Descriptor[] } };
      const charts = [];
      for (const chart of board.chartList.oneDayWeb) {
        const res = await fetch(`${other.url}/v5/projects/${project.id}/chartdata`, {
          method: 'POST',
          headers,
          body: JSON.stringify({
            ...overviewBody(chart, ['iOS', 'Android']),
            projectId: project.id,
            name: project.name,
          }),
        });
        charts.push(await res.text());
      }
      return { projects: other.projects, board, charts };
    } finally {
      await other.close();
    }
  }

  it('makes the same data from the same seed and clock, other data from another seed', async () => {
    const a = await snapshot(11, NOW);
    expect(await snapshot(11, NOW)).toEqual(a);
    const b = await snapshot(12, NOW);
    expect(b.projects.map((p) => p.name)).toEqual(a.projects.map((p) => p.name));
    expect(b.projects[0].id).not.toBe(a.projects[0].id);
    expect(b.charts[0]).not.toEqual(a.charts[0]);
  });

  it('keeps a past hour the same when the clock moves on', async () => {
    const hourOf = (charts: string[]) => (JSON.parse(charts[0]) as { data: number[][] }).data[10];
    const before = await snapshot(11, NOW);
    const after = await snapshot(11, NOW + 2 * HOUR);
    expect(hourOf(after.charts)).toEqual(hourOf(before.charts));
  });
});
