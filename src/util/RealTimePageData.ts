/**
 * The Realtime tab's data holder. A load runs in three waves: the project's realtime
 * dashboards, one resource definition per component of the first dashboard, then one
 * chart-data answer per definition. A wave goes out once every answer of the wave
 * before it is in; the end of each wave is found by counting the stored answers.
 */
import { ApiPaths } from './apiPaths';
import { debugLog, debugLogLazy, startDetached } from './debugLog';
import { NetUtils } from './NetUtils';
import { buildRealtimeChartBody, kindOf } from './realtimeRequest';
import { apiHeaders, SetPageData } from './SetPageData';
import { isRecord } from './json';
import type { LoadStatus, LoadStatusListener } from './loadTracker';
import { LoadTracker } from './loadTracker';

export type RealtimeLoadStatus = LoadStatus;

export type RealtimeSnapshot = { chartkey: string[]; chartdata: unknown[] };

const FAILED_LINE = 'getData 失败';
const STALE_LINE = 'getData 已过期';

const loads = new LoadTracker();

/**
 * Sends one request of `load` and gives its answer text, or null when the load was
 * superseded meanwhile or the request failed (each leaves its log line).
 */
async function answerOf(load: number, send: () => Promise<string>): Promise<string | null> {
  const text = await send();
  if (!loads.isCurrent(load)) {
    debugLog(STALE_LINE);
    return null;
  }
  if (text === '') {
    loads.set(load, 'failed');
    debugLog(FAILED_LINE);
    return null;
  }
  return text;
}

function markComplete(): void {
  RealTimePageData.lastComplete = {
    chartkey: [...RealTimePageData.chartkey],
    chartdata: [...RealTimePageData.chartdata],
  };
  loads.set(loads.latest, 'complete');
}

/** Chart names are shown as card titles; a definition without a text name gets a blank one. */
function chartName(name: unknown): string {
  return typeof name === 'string' ? name : '';
}

export class RealTimePageData {
  /** The decoded dashboards answer; only the first dashboard is used. */
  static realtime: unknown[] = [];
  /** The components' resource definitions, in the order their answers arrived. */
  static realtimerequest: unknown[] = [];
  /** Chart names and chart answers, appended together in arrival order. */
  static chartkey: string[] = [];
  static chartdata: unknown[] = [];
  /** Set by the Realtime screen; called once when a load's last chart is in. */
  static updata1: () => void = () => {};
  /** The charts of the last load that completed, kept while a newer one runs or after it failed. */
  static lastComplete: RealtimeSnapshot | null = null;

  /** Where the newest load stands; answers of earlier loads never change it. */
  static get status(): RealtimeLoadStatus {
    return loads.status;
  }

  /** Calls `listener` on every change of `status`; the result unsubscribes. */
  static subscribeStatus(listener: LoadStatusListener): () => void {
    return loads.subscribe(listener);
  }

  static async getrealtimeDashBoards(): Promise<void> {
    const load = loads.next();
    // New lists, so the counts below see this load's answers only.
    RealTimePageData.realtime = [];
    RealTimePageData.realtimerequest = [];
    RealTimePageData.chartkey = [];
    RealTimePageData.chartdata = [];
    loads.set(load, 'loading');
    await loads.guard(load, async () => {
      const url = ApiPaths.realtimeDashboards(SetPageData.projectid);
      const text = await answerOf(load, () => NetUtils.get(url, apiHeaders()));
      if (text === null) return;
      debugLog(`getData ${text}`);
      debugLog('getrealtimeDashBoards');
      const dashboards: unknown = JSON.parse(text);
      if (!Array.isArray(dashboards)) {
        throw new TypeError('the realtime dashboards answer is not a list');
      }
      RealTimePageData.realtime = dashboards;
      await RealTimePageData.RefreshBodyRealTime(load);
    });
  }

  static async RefreshBodyRealTime(load = loads.latest): Promise<void> {
    await loads.guard(load, async () => {
      const first: unknown = RealTimePageData.realtime[0];
      const components = isRecord(first) ? first.components : undefined;
      if (!Array.isArray(components)) {
        throw new TypeError('the first realtime dashboard has no components list');
      }
      const count = components.length;
      // A dashboard without components is a finished load with no charts.
      if (count === 0) {
        markComplete();
        return;
      }
      for (const component of components) {
        if (!isRecord(component)) throw new TypeError('a dashboard component is not an object');
        // Refuses ids that are not usable path segments, which ends the wave here.
        const url = ApiPaths.realtimeComponent(
          SetPageData.projectid,
          component.dashboardId,
          kindOf(component.resourceType),
          component.resourceId,
        );
        startDetached(RealTimePageData.getrealtimeEvents(url, count, load));
      }
    });
  }

  static async getrealtimeEvents(url: string, count: number, load = loads.latest): Promise<void> {
    await loads.guard(load, async () => {
      const text = await answerOf(load, () => NetUtils.get(url, apiHeaders()));
      if (text === null) return;
      debugLog(`getrealtimeDashBoards ${text}`);
      const definition: unknown = JSON.parse(text);
      RealTimePageData.realtimerequest.push(definition);
      if (RealTimePageData.realtimerequest.length === count) {
        debugLog('RefreshRealTimeApplicationBody');
        await RealTimePageData.RefreshRealTimeApplicationBody(load);
      }
    });
  }

  static async RefreshRealTimeApplicationBody(load = loads.latest): Promise<void> {
    await loads.guard(load, async () => {
      const definitions = RealTimePageData.realtimerequest;
      for (const definition of definitions) {
        if (!isRecord(definition)) throw new TypeError('a resource definition is not an object');
        const body = buildRealtimeChartBody(definition);
        debugLog('getChartDataRealTime');
        startDetached(
          RealTimePageData.getChartDataRealTime(
            body,
            definitions.length,
            chartName(body.name),
            load,
          ),
        );
      }
    });
  }

  static async getChartDataRealTime(
    body: Record<string, unknown>,
    count: number,
    name: string,
    load = loads.latest,
  ): Promise<void> {
    await loads.guard(load, async () => {
      const url = ApiPaths.chartData(SetPageData.projectid);
      const text = await answerOf(load, () => NetUtils.posts(url, apiHeaders(), body));
      if (text === null) return;
      debugLog(`getData ${text}`);
      debugLog(`count chartkey.length ${count} ${RealTimePageData.chartkey.length}`);
      const data: unknown = JSON.parse(text);
      // Data first, then its name: the screen reads both lists by position.
      RealTimePageData.chartdata.push(data);
      RealTimePageData.chartkey.push(name);
      if (RealTimePageData.chartkey.length === count) {
        debugLog('RefreshOverView');
        RealTimePageData.RefreshOverView();
      }
    });
  }

  static RefreshOverView(): void {
    markComplete();
    RealTimePageData.updata1();
    debugLog('getrealtimeDashBoards根据数据生成图表');
    debugLogLazy(
      () => `getrealtimeDashBoards RealTime key${JSON.stringify(RealTimePageData.chartdata)}`,
    );
  }
}
