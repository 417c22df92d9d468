import { TextDecoder } from 'node:util';

import type { EndpointName, Fault, RedirectStatus, Sim, SimAccount } from './server';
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

function api(
  path: string,
  init: { body?: unknown; auth?: string | null; signal?: AbortSignal } = {},
) {
  const headers: Record<string, string> = { 'Content-Type': 'text/plain' };
  const auth = init.auth === undefined ? token : init.auth;
  if (auth !== null) headers.Authorization = auth;
  return fetch(`${sim.url}${path}`, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
    signal: init.signal,
  });
}

async function apiJson<T>(path: string, body?: unknown, auth = token): Promise<T> {
  const res = await api(path, { body, auth });
  expect(res.status).toBe(200);
  return (await res.json()) as T;
}

const firstProject = () => sim.projects[0];

async function overview(projectId = firstProject().id, auth = token): Promise<Descriptor[]> {
  const answer = await apiJson<{ chartList: { oneDayWeb: Descriptor[] } }>(
    `/v3/projects/${projectId}/dashboards/overview`,
    undefined,
    auth,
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

async function realtimeComponents(
  projectId = firstProject().id,
  auth = token,
): Promise<Component[]> {
  const boards = await apiJson<{ components: Component[] }[]>(
    `/v4/projects/${projectId}/dashboards?type=realtime`,
    undefined,
    auth,
  );
  return boards[0].components;
}

const componentPath = (c: Component, projectId = firstProject().id) =>
  `/v4/projects/${projectId}/dashboards/${c.dashboardId}/${KIND[c.resourceType]}/${c.resourceId}`;

const signIn = (account: SimAccount) => simToken({ url: sim.url, ...account });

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
    {
      name: 'the second account',
      body: { username: 'demo2', password: 'tarnix-demo2', grantType: 'password' },
      status: 200,
    },
    {
      name: "one account's password for the other",
      body: { username: 'demo2', password: 'tarnix-demo', grantType: 'password' },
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

describe('accounts', () => {
  /** A token and the profile and project list it reads, per account. */
  async function readAccounts() {
    return Promise.all(
      sim.accounts.map(async (account) => {
        const accountToken = await signIn(account);
        const profile = (await (
          await fetch(`${sim.url}/user`, {
            headers: { token: accountToken, AccessToken: accountToken },
          })
        ).json()) as Json;
        const projects = await apiJson<Json[]>('/users/account/projects', undefined, accountToken);
        return { token: accountToken, profile, projects };
      }),
    );
  }

  it('keeps the first account as sim.username, sim.password and sim.projects', () => {
    expect(sim.accounts[0]).toEqual({
      username: sim.username,
      password: sim.password,
      projects: sim.projects,
    });
    expect(sim.accounts[1]).toEqual(
      expect.objectContaining({ username: 'demo2', password: 'tarnix-demo2' }),
    );
  });

  it("reads each account's own profile and projects with its token", async () => {
    const [first, second] = await readAccounts();
    expect(first.projects.map(({ id, name }) => ({ id, name }))).toEqual(sim.accounts[0].projects);
    expect(second.projects.map(({ id, name }) => ({ id, name }))).toEqual(sim.accounts[1].projects);
    expect(second.projects.length).toBeGreaterThanOrEqual(2);
    const ids = [...first.projects, ...second.projects].map((project) => project.id);
    const names = [...first.projects, ...second.projects].map((project) => project.name);
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set(names).size).toBe(names.length);
    // Different people of different companies.
    for (const key of ['name', 'email', 'mobile']) {
      expect(second.profile[key]).toEqual(expect.any(String));
      expect(second.profile[key]).not.toBe(first.profile[key]);
    }
    expect((second.profile.profile as Json).company).toEqual(expect.any(String));
    expect((second.profile.profile as Json).company).not.toBe(
      (first.profile.profile as Json).company,
    );
  });

  it.each([
    { name: "the second account's token on the first account's projects", reader: 1, owner: 0 },
    { name: "the first account's token on the second account's projects", reader: 0, owner: 1 },
  ])('answers 404 project_not_found to $name', async ({ reader, owner }) => {
    const tokens = await Promise.all(sim.accounts.map(signIn));
    for (const { id } of sim.accounts[owner].projects) {
      const [component] = await realtimeComponents(id, tokens[owner]);
      const definition = await apiJson<Json>(
        componentPath(component, id),
        undefined,
        tokens[owner],
      );
      const [chart] = await overview(id, tokens[owner]);
      const requests = [
        { path: `/v3/projects/${id}/dashboards/overview` },
        { path: `/v4/projects/${id}/dashboards?type=realtime` },
        { path: componentPath(component, id) },
        { path: `/v5/projects/${id}/chartdata`, body: realtimeBody(definition) },
        { path: `/v5/projects/${id}/chartdata`, body: overviewBody(chart, ['Web']) },
      ];
      for (const { path, body } of requests) {
        const refused = await api(path, { body, auth: tokens[reader] });
        expect({ path, status: refused.status }).toEqual({ path, status: 404 });
        expect(((await refused.json()) as Json).error).toBe('project_not_found');
        // The owner's token reads the same path.
        expect((await api(path, { body, auth: tokens[owner] })).status).toBe(200);
      }
    }
  });
});

describe('chart names', () => {
  const NOW_NAME = '此时此刻有：';

  /** Every project of both accounts with its overview charts and realtime definitions. */
  async function readAllCharts() {
    const projects = [];
    for (const account of sim.accounts) {
      const accountToken = await signIn(account);
      for (const { id } of account.projects) {
        const boards = await apiJson<{ components: Component[] }[]>(
          `/v4/projects/${id}/dashboards?type=realtime`,
          undefined,
          accountToken,
        );
        const definitions = [];
        for (const component of boards.flatMap((board) => board.components)) {
          definitions.push(
            await apiJson<Json>(componentPath(component, id), undefined, accountToken),
          );
        }
        projects.push({
          id,
          token: accountToken,
          overview: await overview(id, accountToken),
          realtime: definitions,
        });
      }
    }
    return projects;
  }

  it('names every chart apart across the projects of both accounts, but the single figure', async () => {
    const projects = await readAllCharts();
    const overviewNames = projects.flatMap((project) => project.overview.map((c) => c.name));
    const realtimeNames = projects.flatMap((project) =>
      project.realtime.map((definition) => definition.name as string),
    );
    expect(new Set(overviewNames).size).toBe(overviewNames.length);
    const others = realtimeNames.filter((name) => name !== NOW_NAME);
    expect(new Set(others).size).toBe(others.length);
    expect(realtimeNames.filter((name) => name === NOW_NAME)).toHaveLength(projects.length);
    for (const name of [...overviewNames, ...realtimeNames])
      expect(name).toMatch(/\p{Script=Han}/u);
    for (const project of projects) {
      expect(project.overview.length).toBeGreaterThanOrEqual(6);
      expect(project.overview.length).toBeLessThanOrEqual(10);
      expect(project.overview[0].data.timeRange).toBe('day:2,1');
    }
  });

  it('finds each chart of its project by metric or by name, and no other project’s', async () => {
    const projects = await readAllCharts();
    for (const [index, project] of projects.entries()) {
      const path = `/v5/projects/${project.id}/chartdata`;
      for (const chart of project.overview) {
        const answer = await apiJson<{ meta: Json }>(
          path,
          overviewBody(chart, ['Web']),
          project.token,
        );
        expect(answer.meta.name).toBe(chart.name);
      }
      for (const definition of project.realtime) {
        const answer = await apiJson<{ meta: Json }>(path, realtimeBody(definition), project.token);
        expect(answer.meta.name).toBe(definition.name);
      }
      const neighbour = projects[(index + 1) % projects.length];
      const foreign = neighbour.realtime.find((definition) => definition.name !== NOW_NAME)!;
      const refused = await api(path, { body: realtimeBody(foreign), auth: project.token });
      expect(refused.status).toBe(404);
    }
  });

  it('keeps the names of the first project', async () => {
    const [first] = await readAllCharts();
    expect(first.overview.map((chart) => chart.name)).toEqual([
      '访问用户量',
      '访问来源',
      '页面浏览量',
      '浏览器分布',
      '省份分布',
      '访问次数',
      '新增用户',
      '设备品牌',
    ]);
    expect(first.realtime.map((definition) => definition.name)).toEqual([
      NOW_NAME,
      '今日与昨日访问用户',
      '各平台访问用户',
      '今日与昨日移动端浏览量',
      '新用户留存率（%）',
      '今日与昨日新用户',
      '各来源访问用户',
      '今日与昨日页面浏览量',
    ]);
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

describe('redirects', () => {
  const signInBody = () =>
    JSON.stringify({ username: sim.username, password: sim.password, grantType: 'password' });

  it.each<{ name: string; status: RedirectStatus }>([
    { name: '301 Moved Permanently', status: 301 },
    { name: '302 Found', status: 302 },
    { name: '303 See Other', status: 303 },
    { name: '307 Temporary Redirect', status: 307 },
    { name: '308 Permanent Redirect', status: 308 },
  ])('answers $name with the same path and query on the other origin', async ({ status }) => {
    sim.setFault('realtimeDashboards', { redirect: status });
    const path = `/v4/projects/${firstProject().id}/dashboards?type=realtime`;
    const res = await fetch(`${sim.url}${path}`, {
      headers: { Authorization: token },
      redirect: 'manual',
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const location = new URL(res.headers.get('location')!);
    expect(location.origin).toBe(sim.redirectTarget.url);
    expect(location.port).not.toBe(String(sim.port));
    expect(`${location.pathname}${location.search}`).toBe(path);
    expect(sim.requests.map((r) => r.path)).toContain(path);
    expect(sim.redirectTarget.requests).toEqual([]);
  });

  it.each([
    {
      name: 'a sign-in sent on by 307 gets a token the simulator does not know',
      endpoint: 'token' as const,
      path: '/oauth2/token',
      method: 'POST',
      check: async (answer: Json) => {
        expect(answer).toEqual(expect.objectContaining({ token: expect.any(String) }));
        const refused = await api('/users/account/projects', { auth: answer.token as string });
        expect(refused.status).toBe(401);
      },
    },
    {
      name: 'a project list sent on by 307 lists none of the accounts’ projects',
      endpoint: 'projects' as const,
      path: '/users/account/projects',
      method: 'GET',
      check: async (answer: Json) => {
        const listed = (answer as unknown as Json[]).map((project) => project.id);
        expect(listed.length).toBeGreaterThan(0);
        const known = sim.accounts.flatMap((account) => account.projects.map((p) => p.id));
        for (const id of listed) expect(known).not.toContain(id);
      },
    },
  ])('records a request that follows: $name', async ({ endpoint, path, method, check }) => {
    sim.setFault(endpoint, { redirect: 307, times: 1 });
    const res = await fetch(`${sim.url}${path}`, {
      method,
      headers: { Authorization: token, 'Content-Type': 'text/plain' },
      body: method === 'POST' ? signInBody() : undefined,
    });
    expect(res.status).toBe(200);
    expect(res.url).toBe(`${sim.redirectTarget.url}${path}`);
    await check((await res.json()) as Json);
    expect(sim.redirectTarget.requests).toEqual([
      expect.objectContaining({
        endpoint,
        method,
        path,
        body: method === 'POST' ? signInBody() : '',
      }),
    ]);
    // The fault was for one answer: the simulator answers the next one itself.
    const again = await fetch(`${sim.url}${path}`, {
      method,
      headers: { Authorization: token },
      body: method === 'POST' ? signInBody() : undefined,
      redirect: 'manual',
    });
    expect(again.status).toBe(200);
    expect(sim.redirectTarget.requests).toHaveLength(1);
  });

  it('answers and records preflights on the other origin; clearRequests clears both lists', async () => {
    const res = await fetch(`${sim.redirectTarget.url}/users/account/projects`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toBe('GET,POST,OPTIONS');
    expect(res.headers.get('access-control-allow-headers')).toBe('authorization');
    expect(sim.redirectTarget.requests).toEqual([
      expect.objectContaining({ method: 'OPTIONS', endpoint: 'projects' }),
    ]);
    await api('/users/account/projects');
    sim.clearRequests();
    expect(sim.requests).toEqual([]);
    expect(sim.redirectTarget.requests).toEqual([]);
  });
});

describe('cache faults', () => {
  const DAY = 86_400_000;

  it.each<{ name: string; fault: Fault; status: number; cacheControl: string | null }>([
    { name: 'lastModified', fault: { cache: 'lastModified' }, status: 200, cacheControl: null },
    {
      name: 'privateMaxAge',
      fault: { cache: 'privateMaxAge' },
      status: 200,
      cacheControl: 'private, max-age=3600',
    },
    {
      name: 'privateMaxAge on a failed answer',
      fault: { cache: 'privateMaxAge', status: 503 },
      status: 503,
      cacheControl: 'private, max-age=3600',
    },
    {
      name: 'lastModified on a redirect',
      fault: { cache: 'lastModified', redirect: 301 },
      status: 301,
      cacheControl: null,
    },
  ])('sends $name instead of no-store', async ({ fault, status, cacheControl }) => {
    sim.setFault('projects', fault);
    const res = await fetch(`${sim.url}/users/account/projects`, {
      headers: { Authorization: token },
      redirect: 'manual',
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const sentAt = Date.parse(res.headers.get('date')!);
    const lastModified = Date.parse(res.headers.get('last-modified')!);
    expect(lastModified).toBeLessThanOrEqual(sentAt - DAY);
    if (status === 200) {
      expect(((await res.json()) as Json[]).map(({ id }) => id)).toEqual(
        sim.projects.map(({ id }) => id),
      );
    }

    sim.clearFaults();
    const normal = await api('/users/account/projects');
    expect(normal.headers.get('cache-control')).toBe('no-store');
    expect(normal.headers.get('last-modified')).toBeNull();
  });
});

describe('cookie faults', () => {
  it('sets a cookie of its own on every answer, faulted or not', async () => {
    sim.setFault('projects', { cookie: true, times: 2 });
    const first = await api('/users/account/projects');
    sim.setFault('user', { cookie: true, status: 500 });
    const failed = await fetch(`${sim.url}/user`, { headers: { token, AccessToken: token } });
    const [a, b] = [first, failed].map((res) => res.headers.get('set-cookie') ?? '');
    expect(a).toMatch(/^tarnix_session=sim-\d+; Path=\/; HttpOnly$/);
    expect(failed.status).toBe(500);
    expect(b).toMatch(/^tarnix_session=/);
    expect(a).not.toBe(b);
    expect((await api('/users/account/projects')).headers.get('set-cookie')).not.toBeNull();
    expect((await api('/users/account/projects')).headers.get('set-cookie')).toBeNull();
  });
});

describe('token faults', () => {
  it.each<{ name: string; fault: Fault['token']; check: (text: string) => void }>([
    {
      name: 'a line break (CR LF)',
      fault: 'crlf',
      check: (text) => expect(text).toContain('\r\n'),
    },
    { name: 'a NUL', fault: 'nul', check: (text) => expect(text).toContain('\u0000') },
    {
      name: 'a bell, another control character',
      fault: 'control',
      check: (text) => {
        expect(text).toMatch(/[\u0001-\u0008\u000b\u000c\u000e-\u001f\u007f]/);
        expect(text).not.toMatch(/[\r\n\u0000]/);
      },
    },
    {
      name: 'characters outside ASCII',
      fault: 'nonAscii',
      check: (text) => {
        expect(text).toMatch(/[^\u0000-\u007f]/);
        expect(text).not.toMatch(/[\u0000-\u001f\u007f]/);
      },
    },
    {
      name: '1 MB of visible ASCII',
      fault: 'huge',
      check: (text) => {
        expect(text).toHaveLength(1_048_576);
        expect(/^[\u0021-\u007e]+$/.test(text)).toBe(true);
      },
    },
    { name: 'nothing', fault: 'empty', check: (text) => expect(text).toBe('') },
  ])('answers 200 with a token of $name', async ({ fault, check }) => {
    sim.setFault('token', { token: fault });
    const res = await fetch(`${sim.url}/oauth2/token`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain; charset=utf-8' },
      body: JSON.stringify({ username: 'demo2', password: 'tarnix-demo2', grantType: 'password' }),
    });
    expect(res.status).toBe(200);
    const answer = (await res.json()) as Json;
    expect(answer).toEqual(expect.objectContaining({ expiresIn: 7200, token: expect.any(String) }));
    check(answer.token as string);
  });

  it('refuses a token fault on another endpoint', () => {
    expect(() => sim.setFault('user', { token: 'crlf' })).toThrow(RangeError);
  });
});

describe('redirect, cache and token faults with times and match', () => {
  const isMarked = (req: { headers: Record<string, string> }) => req.headers['x-case'] === 'on';

  it.each<{
    name: string;
    endpoint: EndpointName;
    fault: Fault;
    isFaulted: (res: Response) => Promise<boolean>;
  }>([
    {
      name: 'redirect',
      endpoint: 'projects',
      fault: { redirect: 302 },
      isFaulted: async (res) => res.status === 302,
    },
    {
      name: 'cache',
      endpoint: 'projects',
      fault: { cache: 'privateMaxAge' },
      isFaulted: async (res) => res.headers.get('cache-control') === 'private, max-age=3600',
    },
    {
      name: 'token',
      endpoint: 'token',
      fault: { token: 'empty' },
      isFaulted: async (res) => ((await res.json()) as Json).token === '',
    },
  ])(
    'takes $name for matching requests, as many times as asked',
    async ({ endpoint, fault, isFaulted }) => {
      sim.setFault(endpoint, { ...fault, times: 1, match: isMarked });
      const send = (isOn: boolean) =>
        fetch(`${sim.url}${endpoint === 'token' ? '/oauth2/token' : '/users/account/projects'}`, {
          method: endpoint === 'token' ? 'POST' : 'GET',
          headers: { Authorization: token, 'X-Case': isOn ? 'on' : 'off' },
          body:
            endpoint === 'token'
              ? JSON.stringify({ username: 'demo', password: 'tarnix-demo', grantType: 'password' })
              : undefined,
          redirect: 'manual',
        });
      const results = [];
      for (const isOn of [false, true, true]) results.push(await isFaulted(await send(isOn)));
      expect(results).toEqual([false, true, false]);
    },
  );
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
    // The request after closing was recorded but never held.
    expect(gate.heldIndices()).toEqual([0, 1]);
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

  it('notes a request its client let go of before the answer', async () => {
    const gate = sim.hold('overview');
    const client = new AbortController();
    const held = api(`/v3/projects/${firstProject().id}/dashboards/overview`, {
      signal: client.signal,
    });
    await gate.waitFor(1);
    const [request] = sim.requests.filter((r) => r.endpoint === 'overview');
    expect(request.closedEarly).toBeUndefined();
    client.abort();
    await expect(held).rejects.toThrow();
    while (request.closedEarly !== true) await new Promise((resolve) => setImmediate(resolve));
    gate.releaseAll();
    // An answer written whole is no early close.
    const answered = await api('/users/account/projects');
    expect(answered.status).toBe(200);
    expect(sim.requests.at(-1)?.closedEarly).toBeUndefined();
  });

  it('lists the requests it keeps open: held until released, hung until it closes', async () => {
    const gate = sim.hold('overview');
    sim.setFault('projects', { hang: true });
    const held = api(`/v3/projects/${firstProject().id}/dashboards/overview`);
    const hung = api('/users/account/projects');
    await gate.waitFor(1);
    while (!sim.requests.some((r) => r.endpoint === 'projects')) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect((await api(`/v4/projects/${firstProject().id}/dashboards?type=realtime`)).status).toBe(
      200,
    );
    expect(
      sim
        .parked()
        .map((r) => r.endpoint)
        .sort(),
    ).toEqual(['overview', 'projects']);

    gate.releaseAll();
    expect((await held).status).toBe(200);
    expect(sim.parked().map((r) => r.path)).toEqual(['/users/account/projects']);
    await sim.close();
    await expect(hung).rejects.toThrow();
    expect(sim.parked()).toEqual([]);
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
