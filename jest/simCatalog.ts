/**
 * What the simulator serves, read over its own HTTP API with a token of its own: the chart
 * names of each project's overview dashboard and realtime dashboard. Tests compare what the
 * app shows with these lists, so they never derive the expected cards from the app's holders.
 */
import type { Sim, SimAccount } from '../sim/server';
import { simToken } from '../sim/simToken';
import { ApiPaths } from '../src/util/net/apiPaths';
import { componentPathKind } from '../src/util/net/realtimeRequest';

export type ProjectCatalog = {
  id: string;
  name: string;
  /** Overview chart names in dashboard order. */
  overview: string[];
  /** Realtime chart names in component order of the first realtime dashboard. */
  realtime: string[];
};

type Component = { resourceType?: unknown; dashboardId?: unknown; resourceId?: unknown };

async function readJson(url: string, headers: Record<string, string>): Promise<unknown> {
  const answer = await fetch(url, { headers });
  if (answer.status !== 200) throw new Error(`${url} answered ${answer.status}`);
  return answer.json();
}

/** The chart names of `account`'s projects (the demo account's by default). */
export async function readCatalog(
  sim: Sim,
  account: SimAccount = sim.accounts[0],
): Promise<ProjectCatalog[]> {
  const headers = { Authorization: await simToken({ url: sim.url, ...account }) };
  const catalog: ProjectCatalog[] = [];
  for (const { id, name } of account.projects) {
    const dashboard = (await readJson(ApiPaths.overviewDashboard(id), headers)) as {
      chartList: { oneDayWeb: { name: string }[] };
    };
    const realtimeDashboards = (await readJson(ApiPaths.realtimeDashboards(id), headers)) as {
      components: Component[];
    }[];
    const realtime: string[] = [];
    for (const component of realtimeDashboards[0].components) {
      const url = ApiPaths.realtimeComponent(
        id,
        component.dashboardId,
        componentPathKind(component.resourceType),
        component.resourceId,
      );
      realtime.push(((await readJson(url, headers)) as { name: string }).name);
    }
    catalog.push({
      id,
      name,
      overview: dashboard.chartList.oneDayWeb.map((chart) => chart.name),
      realtime,
    });
  }
  return catalog;
}
