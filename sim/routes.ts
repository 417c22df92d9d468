/**
 * The service's endpoints as plain functions: a recorded request in, an answer out.
 * Transport lives in transport.ts, faults and holding in server.ts; nothing here touches a
 * socket.
 */
import type {
  Account,
  JsonObject,
  JsonValue,
  Platform,
  ProjectModel,
  RealtimeComponent,
  World,
} from './catalog';
import { KIND_SEGMENT, PLATFORMS } from './catalog';
import type { Answer, EndpointName } from './endpoints';
import { json, ROUTES, splitPath } from './endpoints';
import type { RecordedRequest } from './transport';
import type { TrafficScope } from './traffic';
import {
  categoryRows,
  nowFigure,
  platformLineRows,
  retentionRows,
  seriesRows,
  sourceLineRows,
} from './traffic';

type RouterContext = {
  world: World;
  now: () => number;
  /**
   * Tokens handed out by this simulator, each with the account it was issued for: a token
   * reads its own account's profile and projects only.
   */
  tokens: Map<string, Account>;
  newToken: () => string;
  /** Added as "debug" to the profile, project, overview and realtime dashboard answers. */
  echo?: JsonObject;
};

const TOKEN_LIFETIME_SECONDS = 7200;

function failure(status: number, error: string, message: string): Answer {
  return json(status, { error, message, status });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function accountPage(username: string): Answer {
  const body = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tarnix 账号管理</title></head>
<body style="font-family: sans-serif; margin: 2em">
<h1>Tarnix 账号管理</h1>
<p>当前账号：${username.replace(/[<>&"]/g, '')}</p>
<p>这是本地模拟服务的账号管理页面，用于开发版本。</p>
</body>
</html>
`;
  return { status: 200, body, contentType: 'text/html; charset=utf-8' };
}

/**
 * The platforms a chart-data body asks for: the values of its "b in" expressions.
 * No filter at all means every platform; a filter of another shape is refused (null).
 */
function requestedPlatforms(filter: unknown): Platform[] | null {
  if (filter === undefined || filter === null) return [...PLATFORMS];
  if (!isRecord(filter) || !Array.isArray(filter.exprs)) return null;
  const wanted = new Set<string>();
  for (const expr of filter.exprs) {
    if (!isRecord(expr) || expr.key !== 'b') continue;
    if (expr.op !== 'in' || !Array.isArray(expr.values)) return null;
    for (const value of expr.values) {
      if (typeof value !== 'string') return null;
      wanted.add(value);
    }
  }
  return PLATFORMS.filter((platform) => wanted.has(platform));
}

function overviewRows(scope: TrafficScope, project: ProjectModel, metricId: string) {
  const chart = project.overview.find((candidate) => candidate.metricId === metricId);
  if (!chart) return null;
  const { template } = chart;
  const rows =
    template.kind === 'series'
      ? seriesRows(scope, template.measure, template.days, template.bucketMinutes)
      : categoryRows(scope, template.key, template.labels);
  return { name: chart.name, rows };
}

function realtimeRows(scope: TrafficScope, component: RealtimeComponent): JsonValue[] {
  const { shape } = component;
  switch (shape.kind) {
    case 'now':
      return [[nowFigure(scope)]];
    case 'dayCompare':
      return seriesRows(scope, shape.measure, 2, 60);
    case 'platformLines':
      return platformLineRows(scope, shape.measure);
    case 'sourceLines':
      return sourceLineRows(scope);
    case 'retention':
      return retentionRows(scope);
  }
}

function firstMetricId(metrics: unknown): string | undefined {
  if (!Array.isArray(metrics) || !isRecord(metrics[0])) return undefined;
  const { id } = metrics[0];
  return typeof id === 'string' ? id : undefined;
}

export function createRouter(context: RouterContext) {
  const { world, echo } = context;

  function echoed(value: JsonObject): JsonObject {
    return echo ? { ...value, debug: echo } : value;
  }

  const [firstAccount] = world.accounts;

  /** The account a sign-in body names, for answers that are not the normal one. */
  function namedAccount(request: RecordedRequest): Account {
    const body = request.json;
    const username = isRecord(body) ? body.username : undefined;
    return world.accounts.find((account) => account.username === username) ?? firstAccount;
  }

  /** A token answer of the account a sign-in body names (the first account if none). */
  function tokenAnswer(token: string, request: RecordedRequest): JsonObject {
    return {
      token,
      expiresIn: TOKEN_LIFETIME_SECONDS,
      tokenType: 'bearer',
      userId: namedAccount(request).profile.id ?? null,
    };
  }

  function issueToken(request: RecordedRequest): Answer {
    const body = request.json;
    if (!isRecord(body) || typeof body.username !== 'string' || typeof body.password !== 'string') {
      return failure(400, 'invalid_request', '请求格式错误');
    }
    if (body.grantType !== 'password') {
      return failure(400, 'unsupported_grant_type', '不支持的授权方式');
    }
    const account = world.accounts.find(
      (candidate) => candidate.username === body.username && candidate.password === body.password,
    );
    if (!account) return failure(401, 'invalid_grant', '用户名或密码错误');
    const token = context.newToken();
    context.tokens.set(token, account);
    return json(200, tokenAnswer(token, request));
  }

  /** The account whose token the request carries, in the headers its endpoint reads. */
  function signedInAccount(request: RecordedRequest, endpoint: EndpointName): Account | undefined {
    if (endpoint === 'user') {
      const token = request.headers.token;
      return token !== undefined && request.headers.accesstoken === token
        ? context.tokens.get(token)
        : undefined;
    }
    const token = request.headers.authorization;
    return token === undefined ? undefined : context.tokens.get(token);
  }

  function scopeFor(project: ProjectModel, platforms: readonly Platform[]): TrafficScope {
    return { seed: world.seed, project, platforms, now: context.now() };
  }

  function chartData(project: ProjectModel, request: RecordedRequest): Answer {
    const body = request.json;
    if (!isRecord(body)) return failure(400, 'invalid_request', '请求体不是 JSON 对象');
    const platforms = requestedPlatforms(body.filter);
    if (platforms === null) return failure(400, 'invalid_filter', '过滤条件格式错误');
    if (body.type === 'realtime') {
      const component = project.dashboards
        .flatMap((dashboard) => dashboard.components)
        .find((candidate) => candidate.name === body.name);
      if (!component) return failure(404, 'chart_not_found', '图表不存在');
      const rows = realtimeRows(scopeFor(project, platforms), component);
      return json(200, { data: rows, meta: { name: component.name, type: 'realtime' } });
    }
    const metricId = firstMetricId(body.metrics);
    const found =
      metricId === undefined ? null : overviewRows(scopeFor(project, platforms), project, metricId);
    if (!found) return failure(404, 'chart_not_found', '图表不存在');
    return json(200, {
      data: found.rows,
      meta: { name: found.name, platforms, rowCount: found.rows.length },
    });
  }

  function component(project: ProjectModel, match: RegExpExecArray): Answer {
    const [, , dashboardId, kind, resourceId] = match;
    const dashboard = project.dashboards.find((candidate) => candidate.id === dashboardId);
    const found = dashboard?.components.find(
      (candidate) =>
        candidate.resourceId === resourceId && KIND_SEGMENT[candidate.resourceType] === kind,
    );
    if (!found) return failure(404, 'resource_not_found', '资源不存在');
    return json(200, found.definition);
  }

  /** The normal answer to a request. */
  function answer(endpoint: EndpointName | 'unknown', request: RecordedRequest): Answer {
    const { pathname, query } = splitPath(request.path);
    if (endpoint === 'unknown') {
      if (request.method === 'GET' && pathname === '/account') {
        return accountPage(firstAccount.username);
      }
      return failure(404, 'not_found', '接口不存在');
    }
    const [method, pattern] = ROUTES[endpoint];
    const match = pattern.exec(pathname);
    if (!match) return failure(404, 'not_found', '接口不存在');
    if (request.method !== method) {
      return {
        ...failure(405, 'method_not_allowed', '请求方法不支持'),
        headers: { Allow: `${method}` },
      };
    }
    if (endpoint === 'token') return issueToken(request);
    const account = signedInAccount(request, endpoint);
    if (!account) return failure(401, 'unauthorized', '登录已失效，请重新登录');
    if (endpoint === 'user') return json(200, echoed(account.profile));
    if (endpoint === 'projects')
      return json(
        200,
        account.projects.map((project) => echoed(project.record)),
      );

    // Another account's project is not found, as a project that does not exist: a token
    // tells nothing about projects it may not read.
    const project = account.projects.find((candidate) => candidate.id === match[1]);
    if (!project) return failure(404, 'project_not_found', '项目不存在');
    switch (endpoint) {
      case 'overview':
        return json(
          200,
          echoed({
            id: `overview-${project.id}`,
            name: '概览',
            chartList: { oneDayWeb: project.overview.map((chart) => chart.descriptor) },
          }),
        );
      case 'chartdata':
        return chartData(project, request);
      case 'realtimeDashboards':
        if (query.get('type') !== 'realtime') {
          return failure(400, 'unsupported_type', '仅支持 type=realtime');
        }
        return json(
          200,
          project.dashboards.map((dashboard) => echoed(dashboard.record)),
        );
      case 'realtimeComponent':
        return component(project, match);
    }
  }

  /** A success answer of the endpoint's own shape, for faults that garble one. */
  function successSample(endpoint: EndpointName | 'unknown', request: RecordedRequest): string {
    const normal = answer(endpoint, request);
    if (normal.status === 200 && typeof normal.body === 'string') return normal.body;
    const account =
      endpoint === 'unknown' || endpoint === 'token'
        ? undefined
        : signedInAccount(request, endpoint);
    return sampleOf(endpoint, request, account ?? firstAccount);
  }

  /** A success answer of the endpoint's shape from one account's first project. */
  function sampleOf(
    endpoint: EndpointName | 'unknown',
    request: RecordedRequest,
    account: Account,
  ): string {
    const project = account.projects[0];
    const firstChart = project.overview[0];
    const firstComponent = project.dashboards[0].components[0];
    const scope = scopeFor(project, PLATFORMS);
    switch (endpoint) {
      case 'token':
        return JSON.stringify(tokenAnswer(context.newToken(), request));
      case 'user':
        return JSON.stringify(account.profile);
      case 'projects':
        return JSON.stringify(account.projects.map((candidate) => candidate.record));
      case 'overview':
        return JSON.stringify({
          chartList: { oneDayWeb: project.overview.map((c) => c.descriptor) },
        });
      case 'chartdata':
        return JSON.stringify({
          data: overviewRows(scope, project, firstChart.metricId)?.rows ?? [],
        });
      case 'realtimeDashboards':
        return JSON.stringify(project.dashboards.map((dashboard) => dashboard.record));
      case 'realtimeComponent':
        return JSON.stringify(firstComponent.definition);
      case 'unknown':
        return JSON.stringify({ message: 'ok' });
    }
  }

  /**
   * A success answer of the endpoint's shape from the first account, whatever the request
   * carries: the answers of a server that knows none of the tokens and asks for none.
   */
  function sample(endpoint: EndpointName | 'unknown', request: RecordedRequest): string {
    return sampleOf(endpoint, request, firstAccount);
  }

  return { answer, successSample, sample, tokenAnswer };
}

/** Valid JSON of the wrong kind for each endpoint, as a broken service might send. */
export const WRONG_SHAPES: Record<EndpointName, JsonValue> = {
  token: [],
  user: [],
  projects: { projects: [] },
  overview: { chartList: [] },
  chartdata: { data: 5 },
  realtimeDashboards: { components: [] },
  realtimeComponent: [],
};
