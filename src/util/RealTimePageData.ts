/**
 * The Realtime tab's data holder. A load runs in three waves: the project's realtime
 * dashboards, one resource definition per component of the first dashboard, then one
 * chart-data answer per definition. A wave goes out once every answer of the wave
 * before it is in; the end of each wave is found by counting the stored answers.
 */
import { ApiPaths } from './apiPaths';
import { debugLog, debugLogLazy, logUnhandled, startDetached } from './debugLog';
import type { RequestHeaders } from './NetUtils';
import { NetUtils } from './NetUtils';
import { buildRealtimeChartBody, kindOf } from './realtimeRequest';
import { SetPageData } from './SetPageData';

export type RealtimeLoadStatus = 'idle' | 'loading' | 'failed' | 'complete';

export type RealtimeSnapshot = { chartkey: string[]; chartdata: unknown[] };

export type RealtimeStatusListener = (status: RealtimeLoadStatus) => void;

const FAILED_LINE = 'getData 失败';
const STALE_LINE = 'getData 已过期';

/**
 * Each load has its own number. Answers carry the number of the load that asked, and
 * those of a superseded load are dropped: otherwise a late answer of the old load would
 * count towards the new load's waves and mix two loads in one list of cards.
 */
let generation = 0;
let currentStatus: RealtimeLoadStatus = 'idle';
const statusListeners = new Set<RealtimeStatusListener>();

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCurrent(load: number): boolean {
  return load === generation;
}

/**
 * Sends one request of `load` and gives its answer text, or null when the load was
 * superseded meanwhile or the request failed (each leaves its log line).
 */
async function answerOf(load: number, send: () => Promise<string>): Promise<string | null> {
  const text = await send();
  if (!isCurrent(load)) {
    debugLog(STALE_LINE);
    return null;
  }
  if (text === '') {
    markFailed(load);
    debugLog(FAILED_LINE);
    return null;
  }
  return text;
}

function requestHeaders(): RequestHeaders {
  return { Authorization: SetPageData.token, 'Content-Type': 'text/plain' };
}

function setStatus(next: RealtimeLoadStatus): void {
  if (currentStatus === next) return;
  currentStatus = next;
  for (const listener of [...statusListeners]) {
    // One broken listener must not stop the load or the other listeners.
    try {
      listener(next);
    } catch (error) {
      logUnhandled(error);
    }
  }
}

function markFailed(load: number): void {
  if (isCurrent(load)) setStatus('failed');
}

function markComplete(): void {
  RealTimePageData.lastComplete = {
    chartkey: [...RealTimePageData.chartkey],
    chartdata: [...RealTimePageData.chartdata],
  };
  setStatus('complete');
}

/**
 * Runs one step of a load. A failure still ends the step with its error (the caller's
 * detached promise logs it), but the screen learns first that this load has failed.
 */
async function guarded(load: number, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    markFailed(load);
    throw error;
  }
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
    return currentStatus;
  }

  /** Calls `listener` on every change of `status`; the result unsubscribes. */
  static subscribeStatus(listener: RealtimeStatusListener): () => void {
    statusListeners.add(listener);
    return () => {
      statusListeners.delete(listener);
    };
  }

  static async getrealtimeDashBoards(): Promise<void> {
    generation += 1;
    const load = generation;
    // New lists, so the counts below see this load's answers only.
    RealTimePageData.realtime = [];
    RealTimePageData.realtimerequest = [];
    RealTimePageData.chartkey = [];
    RealTimePageData.chartdata = [];
    setStatus('loading');
    await guarded(load, async () => {
      const url = ApiPaths.realtimeDashboards(SetPageData.projectid);
      const text = await answerOf(load, () => NetUtils.get(url, requestHeaders()));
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

  static async RefreshBodyRealTime(load = generation): Promise<void> {
    await guarded(load, async () => {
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

  static async getrealtimeEvents(url: string, count: number, load = generation): Promise<void> {
    await guarded(load, async () => {
      const text = await answerOf(load, () => NetUtils.get(url, requestHeaders()));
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

  static async RefreshRealTimeApplicationBody(load = generation): Promise<void> {
    await guarded(load, async () => {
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
    load = generation,
  ): Promise<void> {
    await guarded(load, async () => {
      const url = ApiPaths.chartData(SetPageData.projectid);
      const text = await answerOf(load, () => NetUtils.posts(url, requestHeaders(), body));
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
