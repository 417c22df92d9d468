/**
 * The Realtime tab's data holder. A load runs in three waves: the project's realtime
 * dashboards, one resource definition per component of the first dashboard, then one
 * chart-data answer per definition. A wave goes out once every answer of the wave
 * before it is in; the end of each wave is found by counting the stored answers.
 *
 * Every request carries its load's ticket: an answer of a load that a newer one replaced, of a project
 * no longer current or of an ended session is dropped and starts no further wave.
 */
import { ApiPaths } from '../net/apiPaths';
import { debugLog, debugLogLazy, startDetached } from '../debugLog';
import { NetUtils } from '../net/NetUtils';
import { buildRealtimeChartBody, componentPathKind } from '../net/realtimeRequest';
import { apiHeaders, SetPageData } from './SetPageData';
import { isRecord } from '../net/json';
import { HolderSignal } from './holderSignal';
import type { LoadStatus, LoadTicket } from './loadTracker';
import { LoadTracker } from './loadTracker';
import { HookSlot } from './hookSlot';
import type { ShownCharts } from './SummaryPageData';

/** The charts of one complete load, with the ticket of the load that made them. */
type RealtimeSnapshot = ShownCharts & { readonly ticket: LoadTicket };

const ANSWER_LINES = { failed: 'getData 失败', stale: 'getData 已过期' };

const NO_CHARTS: ShownCharts = { chartkey: [], chartdata: [] };

/** Chart names are shown as card titles; a definition without a text name gets a blank one. */
function chartName(name: unknown): string {
  return typeof name === 'string' ? name : '';
}

/** What the holder keeps; the getters below read it under the service's names. */
type RealtimeState = {
  /** The decoded dashboards answer; only the first dashboard is used. */
  realtime: readonly unknown[];
  /** The components' resource definitions, in the order their answers arrived. */
  realtimerequest: readonly unknown[];
  /** Chart names and chart answers, added together in arrival order (new lists each time). */
  chartkey: readonly string[];
  chartdata: readonly unknown[];
  /** The charts of the last load that completed, kept while a newer one runs or after it failed. */
  lastComplete: RealtimeSnapshot | null;
};

function emptyState(): RealtimeState {
  return { realtime: [], realtimerequest: [], chartkey: [], chartdata: [], lastComplete: null };
}

export class RealTimePageData {
  static #state: RealtimeState = emptyState();
  static readonly #changes = new HolderSignal();
  static readonly #loads = new LoadTracker(
    () => SetPageData.projectid,
    () => RealTimePageData.#changes.notify(),
  );
  /** Filled by the Realtime screen; called once when a load's last chart is in. */
  static readonly #updata1Slot = new HookSlot();

  static get realtime(): readonly unknown[] {
    return RealTimePageData.#state.realtime;
  }

  static get realtimerequest(): readonly unknown[] {
    return RealTimePageData.#state.realtimerequest;
  }

  static get chartkey(): readonly string[] {
    return RealTimePageData.#state.chartkey;
  }

  static get chartdata(): readonly unknown[] {
    return RealTimePageData.#state.chartdata;
  }

  static get lastComplete(): RealtimeSnapshot | null {
    return RealTimePageData.#state.lastComplete;
  }

  static get updata1(): () => void {
    return RealTimePageData.#updata1Slot.current;
  }

  static setUpdata1(hook: () => void): () => void {
    return RealTimePageData.#updata1Slot.fill(hook);
  }

  static get status(): LoadStatus {
    return RealTimePageData.#loads.status;
  }

  static get loadNumber(): number {
    return RealTimePageData.#loads.loadNumber;
  }

  static subscribe(listener: () => void): () => void {
    return RealTimePageData.#changes.subscribe(listener);
  }

  /**
   * The cards to show, the same object until they change: the last complete load's, while a
   * reload runs, after it failed and once it completed, but only while it is of this session and
   * project.
   */
  static shownCharts(): ShownCharts {
    const last = RealTimePageData.#state.lastComplete;
    return last !== null && RealTimePageData.#loads.isOfCurrentScope(last.ticket)
      ? last
      : NO_CHARTS;
  }

  static followProject(): void {
    RealTimePageData.#loads.dropIfScopeLost();
  }

  /** Forgets the account's realtime charts and status. */
  static reset(): void {
    RealTimePageData.#state = emptyState();
    RealTimePageData.#loads.reset();
    RealTimePageData.#changes.notify();
  }

  static async getrealtimeDashBoards(): Promise<void> {
    // Without a session or a project there is nothing to load (the screen says why).
    if (!SetPageData.isSignedIn() || SetPageData.projectid === '') return;
    // New lists, so the counts below see this load's answers only; the last complete load's
    // charts stay shown meanwhile.
    RealTimePageData.#state = {
      ...emptyState(),
      lastComplete: RealTimePageData.#state.lastComplete,
    };
    const ticket = RealTimePageData.#loads.start();
    await RealTimePageData.#loads.guard(ticket, async () => {
      const url = ApiPaths.realtimeDashboards(ticket.scope);
      const text = await RealTimePageData.#loads.readAnswer(
        ticket,
        (signal) => NetUtils.get(url, apiHeaders(), signal),
        ANSWER_LINES,
      );
      if (text === null) return;
      debugLog(`getData ${text}`);
      debugLog('getrealtimeDashBoards');
      const dashboards: unknown = JSON.parse(text);
      if (!Array.isArray(dashboards)) {
        throw new TypeError('the realtime dashboards answer is not a list');
      }
      RealTimePageData.#state.realtime = dashboards;
      await RealTimePageData.RefreshBodyRealTime(ticket);
    });
  }

  static async RefreshBodyRealTime(ticket: LoadTicket): Promise<void> {
    await RealTimePageData.#loads.guard(ticket, async () => {
      const first: unknown = RealTimePageData.#state.realtime[0];
      const components = isRecord(first) ? first.components : undefined;
      if (!Array.isArray(components)) {
        throw new TypeError('the first realtime dashboard has no components list');
      }
      const count = components.length;
      // A dashboard without components is a finished load with no charts.
      if (count === 0) {
        RealTimePageData.markComplete(ticket);
        return;
      }
      for (const component of components) {
        if (!isRecord(component)) throw new TypeError('a dashboard component is not an object');
        // Refuses ids that are not usable path segments, which ends the wave here.
        const url = ApiPaths.realtimeComponent(
          ticket.scope,
          component.dashboardId,
          componentPathKind(component.resourceType),
          component.resourceId,
        );
        startDetached(RealTimePageData.getrealtimeEvents(url, count, ticket));
      }
    });
  }

  static async getrealtimeEvents(url: string, count: number, ticket: LoadTicket): Promise<void> {
    await RealTimePageData.#loads.guard(ticket, async () => {
      const text = await RealTimePageData.#loads.readAnswer(
        ticket,
        (signal) => NetUtils.get(url, apiHeaders(), signal),
        ANSWER_LINES,
      );
      if (text === null) return;
      debugLog(`getrealtimeDashBoards ${text}`);
      const definition: unknown = JSON.parse(text);
      RealTimePageData.#state.realtimerequest = [
        ...RealTimePageData.#state.realtimerequest,
        definition,
      ];
      if (RealTimePageData.#state.realtimerequest.length === count) {
        debugLog('RefreshRealTimeApplicationBody');
        await RealTimePageData.RefreshRealTimeApplicationBody(ticket);
      }
    });
  }

  static async RefreshRealTimeApplicationBody(ticket: LoadTicket): Promise<void> {
    await RealTimePageData.#loads.guard(ticket, async () => {
      const definitions = RealTimePageData.#state.realtimerequest;
      for (const definition of definitions) {
        if (!isRecord(definition)) throw new TypeError('a resource definition is not an object');
        const body = buildRealtimeChartBody(definition);
        debugLog('getChartDataRealTime');
        startDetached(
          RealTimePageData.getChartDataRealTime(
            body,
            definitions.length,
            chartName(body.name),
            ticket,
          ),
        );
      }
    });
  }

  static async getChartDataRealTime(
    body: Record<string, unknown>,
    count: number,
    name: string,
    ticket: LoadTicket,
  ): Promise<void> {
    await RealTimePageData.#loads.guard(ticket, async () => {
      const url = ApiPaths.chartData(ticket.scope);
      const text = await RealTimePageData.#loads.readAnswer(
        ticket,
        (signal) => NetUtils.posts(url, apiHeaders(), body, signal),
        ANSWER_LINES,
      );
      if (text === null) return;
      debugLog(`getData ${text}`);
      debugLog(`count chartkey.length ${count} ${RealTimePageData.#state.chartkey.length}`);
      const data: unknown = JSON.parse(text);
      // Data first, then its name: the screen reads both lists by position.
      RealTimePageData.#state.chartdata = [...RealTimePageData.#state.chartdata, data];
      RealTimePageData.#state.chartkey = [...RealTimePageData.#state.chartkey, name];
      if (RealTimePageData.#state.chartkey.length === count) {
        debugLog('RefreshOverView');
        RealTimePageData.markComplete(ticket);
        RealTimePageData.RefreshOverView();
      }
    });
  }

  static RefreshOverView(): void {
    RealTimePageData.#updata1Slot.current();
    debugLog('getrealtimeDashBoards根据数据生成图表');
    debugLogLazy(
      () =>
        `getrealtimeDashBoards RealTime key${JSON.stringify(RealTimePageData.#state.chartdata)}`,
    );
  }

  /** Keeps the charts of the load that just completed, with whose they are, and says so. */
  private static markComplete(ticket: LoadTicket): void {
    RealTimePageData.#state.lastComplete = {
      ticket,
      chartkey: RealTimePageData.#state.chartkey,
      chartdata: RealTimePageData.#state.chartdata,
    };
    RealTimePageData.#loads.set(ticket, 'complete');
    RealTimePageData.#changes.notify();
  }
}
