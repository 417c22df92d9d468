/**
 * The script of the floor page, the network floor of the app: the bare request chains of the
 * benchmark's journey, fetched by a page that runs nothing else (no app, no chart engine).
 * Bundled with esbuild by bench/build.ts; kept tiny (the build checks its size).
 */
import { buildRealtimeChartBody, componentPathKind } from '../src/util/net/realtimeRequest';

type Chart = { data: unknown };
type Component = { resourceType?: unknown; dashboardId: string; resourceId: string };

async function json<T>(answer: Promise<Response>): Promise<T> {
  return (await (await answer).json()) as T;
}

/**
 * The requests of each path a user takes in the benchmark's journey, chained as the app chains
 * them (each step once the step before is in), each timed from its first request to its last
 * answer, in ms: the sign-in (token; projects and profile; the first project's dashboard; its
 * charts), the Realtime tab (dashboards; components; their charts), the second project (its
 * dashboard and charts) and another platform (its charts again).
 */
async function journeyFloor(simUrl: string, username: string, password: string) {
  const timed = async (chain: () => Promise<unknown>) => {
    const started = performance.now();
    await chain();
    return performance.now() - started;
  };
  let token = '';
  let projects: { id: string }[] = [];
  const headers = () => ({ Authorization: token, 'Content-Type': 'text/plain' });
  const charts = async (id: string, list: readonly unknown[]) => {
    await Promise.all(
      list.map((body) =>
        fetch(`${simUrl}/v5/projects/${id}/chartdata`, {
          method: 'POST',
          headers: headers(),
          body: JSON.stringify(body),
        }).then((answer) => answer.text()),
      ),
    );
  };
  const overview = async (id: string) => {
    const dashboard = await json<{ chartList: { oneDayWeb: Chart[] } }>(
      fetch(`${simUrl}/v3/projects/${id}/dashboards/overview`, { headers: headers() }),
    );
    return dashboard.chartList.oneDayWeb.map((chart) => chart.data);
  };

  const signIn = await timed(async () => {
    ({ token } = await json<{ token: string }>(
      fetch(`${simUrl}/oauth2/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: JSON.stringify({ username, password, grantType: 'password' }),
      }),
    ));
    [projects] = await Promise.all([
      json<{ id: string }[]>(fetch(`${simUrl}/users/account/projects`, { headers: headers() })),
      fetch(`${simUrl}/user`, { headers: { token, AccessToken: token } }).then((a) => a.text()),
    ]);
    await charts(projects[0].id, await overview(projects[0].id));
  });

  const realtime = await timed(async () => {
    const id = projects[0].id;
    const dashboards = await json<{ components: Component[] }[]>(
      fetch(`${simUrl}/v4/projects/${id}/dashboards?type=realtime`, { headers: headers() }),
    );
    const definitions = await Promise.all(
      dashboards[0].components.map((component) =>
        json<Record<string, unknown>>(
          fetch(
            `${simUrl}/v4/projects/${id}/dashboards/${component.dashboardId}/${componentPathKind(component.resourceType)}/${component.resourceId}`,
            { headers: headers() },
          ),
        ),
      ),
    );
    await charts(id, definitions.map(buildRealtimeChartBody));
  });

  let second: unknown[] = [];
  const project = await timed(async () => {
    second = await overview(projects[1].id);
    await charts(projects[1].id, second);
  });
  const segment = await timed(() => charts(projects[1].id, second));
  return { signIn, realtime, project, segment };
}

Object.assign(window, { journeyFloor });
