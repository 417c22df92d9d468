/**
 * The Overview's data holder: the current project's overview dashboard, one chart-data
 * answer per chart with its chart's name, and the end of a load, which brings the Overview
 * tab forward through the shell's hook. The Overview and Board screens draw from its lists
 * (`shownCharts`) and learn of each change through `subscribe`.
 *
 * Loads overlap freely (a project tap or segment change while one is running), so every load
 * starts through `reload`, which begins a new generation; answers of an older generation, of
 * another project or of an ended session are dropped: the lists never mix two loads, and the hook
 * fires once, for the newest load.
 */
import { ApiPaths } from './apiPaths';
import { buildChartRequest } from './overviewRequest';
import { debugLog, startDetached } from './debugLog';
import { NetUtils } from './NetUtils';
import { apiHeaders, SetPageData } from './SetPageData';
import { isRecord } from './json';
import { HolderSignal } from './holderSignal';
import type { LoadStatus, LoadTicket } from './loadTracker';
import { LoadTracker } from './loadTracker';

export type { LoadStatus } from './loadTracker';

type JsonMap = Record<string, unknown>;

/**
 * Where an Overview load starts: at the project's dashboard (a project was chosen, or its
 * dashboard never came), or at the chart requests of the stored dashboard (another platform or
 * board was chosen).
 */
type LoadStep = 'dashboard' | 'charts';

const DASHBOARD_LINES = { failed: 'getData 失败', stale: 'getData 已过期' };
const CHART_LINES = { failed: 'getChartData 失败', stale: 'getChartData 已过期' };
const INITIAL_DATE = 'day:2,1';
/** The platform filter of "移动应用", the first segment, with which every session starts. */
const MOBILE_APPS: readonly string[] = ['iOS', 'Android'];

/** The cards a screen shows: chart names and chart answers at the same positions. */
export type ShownCharts = {
  readonly chartkey: readonly string[];
  readonly chartdata: readonly unknown[];
};

const NO_CHARTS: ShownCharts = { chartkey: [], chartdata: [] };

function hasChartList(body: JsonMap): boolean {
  return Array.isArray(body.oneDayWeb);
}

export class SummaryPageData {
  /** Number of the next chart-data request; shared by all loads and never reset. */
  static id = 50;
  static plat: readonly string[] = MOBILE_APPS;
  static date = INITIAL_DATE;
  /** The `chartList` of the last dashboard answer. */
  static body: JsonMap = {};
  /** Chart names of the dashboard, one per descriptor ("" for an unnamed one). */
  static name: string[] = [];
  /** Chart-data answers of the current load, in order of arrival; a new list at each answer. */
  static chartdata: readonly unknown[] = [];
  /** The chart name of each entry of `chartdata`, at the same position. */
  static chartkey: readonly string[] = [];
  /** Loads completed so far: a shell drawn while one completes finds it missed the hook. */
  static completedLoads = 0;

  /** The load that stored the dashboard `body` holds. */
  private static bodyTicket: LoadTicket | null = null;
  /** The project whose dashboard was asked for and has not been stored by a current load. */
  private static dashboardWantedFor: string | null = null;
  private static readonly changes = new HolderSignal();
  private static readonly loads = new LoadTracker(
    () => SetPageData.projectid,
    () => SummaryPageData.changed(),
  );
  private static pendingStep: LoadStep = 'dashboard';
  private static shown: ShownCharts = NO_CHARTS;

  /** Where the current load stands, for a loading sign and a failure line on screen. */
  static get status(): LoadStatus {
    return SummaryPageData.loads.status;
  }

  /** A new number for each load started: a slow load's wait is counted from its own start. */
  static get loadNumber(): number {
    return SummaryPageData.loads.loadNumber;
  }

  /** Calls `listener` after every change of what the holder holds; the result unsubscribes. */
  static subscribe(listener: () => void): () => void {
    return SummaryPageData.changes.subscribe(listener);
  }

  /**
   * The cards a load reveals, the same object until they change: a load's cards show together
   * once it is complete, or those that arrived once it has failed; none while it runs.
   */
  static shownCharts(): ShownCharts {
    return SummaryPageData.shown;
  }

  /** The answers of the current load that have arrived so far, for a screen drawn meanwhile. */
  static chartsSoFar(): ShownCharts {
    return { chartkey: SummaryPageData.chartkey, chartdata: SummaryPageData.chartdata };
  }

  /**
   * The one way to start an Overview load: empties the chart lists, begins a new generation (so
   * late answers of the load it replaces are dropped) and starts at `step`. Without a session or
   * a current project there is nothing to load.
   */
  static reload(step: LoadStep): void {
    if (!SetPageData.isSignedIn() || SetPageData.projectid === '') return;
    SummaryPageData.chartdata = [];
    SummaryPageData.chartkey = [];
    const ticket = SummaryPageData.loads.start();
    SummaryPageData.changed();
    startDetached(
      step === 'dashboard' ? SummaryPageData.getData(ticket) : SummaryPageData.refreshBody(ticket),
    );
  }

  /** Another platform filter: the stored dashboard's charts are asked for again with it. */
  static setPlatform(plat: readonly string[]): void {
    SummaryPageData.plat = [...plat];
    SummaryPageData.changed();
    SummaryPageData.reload('charts');
  }

  /** Starts the current load again from the step that failed or never finished. */
  static retry(): void {
    const needsDashboard =
      SummaryPageData.pendingStep === 'dashboard' || !SummaryPageData.hasDashboardOfProject();
    SummaryPageData.reload(needsDashboard ? 'dashboard' : 'charts');
  }

  /**
   * Forgets the account's dashboard, lists and status; runs at every beginning and end of a
   * session. The platform filter starts again at "移动应用", as the new shell's selector does;
   * the request numbers are the app's, not the account's.
   */
  static reset(): void {
    SummaryPageData.chartdata = [];
    SummaryPageData.chartkey = [];
    SummaryPageData.plat = MOBILE_APPS;
    SummaryPageData.body = {};
    SummaryPageData.name = [];
    SummaryPageData.date = INITIAL_DATE;
    SummaryPageData.bodyTicket = null;
    SummaryPageData.dashboardWantedFor = null;
    SummaryPageData.pendingStep = 'dashboard';
    SummaryPageData.loads.reset();
    SummaryPageData.changed();
  }

  /** Another project was chosen: a load of the one before lets go of its requests. */
  static followProject(): void {
    SummaryPageData.loads.dropIfScopeLost();
  }

  /** Fetches the current project's overview dashboard, then sends its chart requests. */
  static async getData(ticket: LoadTicket): Promise<void> {
    const loads = SummaryPageData.loads;
    const projectid = ticket.scope;
    SummaryPageData.dashboardWantedFor = projectid;
    SummaryPageData.pendingStep = 'dashboard';
    await loads.guard(ticket, async () => {
      const text = await loads.readAnswer(
        ticket,
        (signal) => NetUtils.get(ApiPaths.overviewDashboard(projectid), apiHeaders(), signal),
        DASHBOARD_LINES,
      );
      if (text === null) return;
      debugLog(`getData ${text}`);
      const answer: unknown = JSON.parse(text);
      if (!isRecord(answer)) throw new TypeError('the overview dashboard is not an object');
      const chartList = answer.chartList;
      // A dashboard without charts replaces the old one all the same: a later segment
      // change must not send the previous project's charts.
      SummaryPageData.body = isRecord(chartList) ? chartList : {};
      SummaryPageData.bodyTicket = ticket;
      SummaryPageData.dashboardWantedFor = null;
      const descriptors = SummaryPageData.body.oneDayWeb;
      if (!Array.isArray(descriptors)) {
        throw new TypeError('the overview dashboard has no chart list');
      }
      const first: unknown = descriptors[0];
      const firstQuery = isRecord(first) ? first.data : undefined;
      if (isRecord(firstQuery) && typeof firstQuery.timeRange === 'string') {
        SummaryPageData.date = firstQuery.timeRange;
      }
      startDetached(SummaryPageData.sendCharts(ticket));
    });
  }

  /** Sends the chart requests of the stored dashboard again, as the load of `ticket`. */
  static async refreshBody(ticket: LoadTicket): Promise<void> {
    // A segment change while this project's dashboard is still on its way drops that answer
    // (it belongs to the load it replaced), so the dashboard is asked for again.
    if (
      !SummaryPageData.hasDashboardOfProject() &&
      SummaryPageData.dashboardWantedFor === ticket.scope
    ) {
      return SummaryPageData.getData(ticket);
    }
    await SummaryPageData.sendCharts(ticket);
  }

  /** One name per descriptor, in order; a descriptor without a text name gets "". */
  static getName(descriptors: readonly unknown[]): string[] {
    return descriptors.map((descriptor) =>
      isRecord(descriptor) && typeof descriptor.name === 'string' ? descriptor.name : '',
    );
  }

  /**
   * Sends one chart-data request and stores its answer beside `chartName`. The load is
   * complete when `count` answers are stored; an answer of a load no longer current is dropped.
   */
  static async getChartData(
    request: JsonMap,
    count: number,
    chartName: string,
    ticket: LoadTicket,
  ): Promise<void> {
    const loads = SummaryPageData.loads;
    await loads.guard(ticket, async () => {
      const text = await loads.readAnswer(
        ticket,
        (signal) => NetUtils.posts(ApiPaths.chartData(ticket.scope), apiHeaders(), request, signal),
        CHART_LINES,
      );
      if (text === null) return;
      const answer: unknown = JSON.parse(text);
      // The answer and its name together, in new lists: a screen compares lists by identity.
      SummaryPageData.chartdata = [...SummaryPageData.chartdata, answer];
      SummaryPageData.chartkey = [...SummaryPageData.chartkey, chartName];
      SummaryPageData.changed();
      if (SummaryPageData.chartkey.length === count) {
        loads.set(ticket, 'complete');
        SummaryPageData.RefreshOverView();
      }
    });
  }

  static RefreshOverView(): void {
    SummaryPageData.completedLoads += 1;
    SetPageData.pushSummaryPage();
  }

  /** The chart requests of one load, all sent at once and in dashboard order. */
  private static async sendCharts(ticket: LoadTicket): Promise<void> {
    const loads = SummaryPageData.loads;
    if (!loads.isCurrent(ticket)) return;
    SummaryPageData.pendingStep = 'charts';
    await loads.guard(ticket, async () => {
      // Refuses an unusable project id before anything is sent.
      ApiPaths.chartData(ticket.scope);
      const descriptors = SummaryPageData.body.oneDayWeb;
      if (!Array.isArray(descriptors) || !SummaryPageData.hasDashboardOfProject()) {
        // No dashboard of this project stored (none yet, or the last fetch for a newly
        // chosen project failed): nothing to send, and only a retry can fetch one. Sending
        // the previous project's charts to this project would show the wrong charts.
        SummaryPageData.pendingStep = 'dashboard';
        loads.set(ticket, 'failed');
        return;
      }
      SummaryPageData.name = SummaryPageData.getName(descriptors);
      // A descriptor without a query is skipped, so the completion count is the number of
      // requests actually sent.
      const charts = descriptors.flatMap((descriptor: unknown, position) => {
        const query = isRecord(descriptor) ? descriptor.data : undefined;
        return isRecord(query) ? [{ query, chartName: SummaryPageData.name[position] }] : [];
      });
      if (charts.length === 0) {
        loads.set(ticket, 'complete');
        return;
      }
      for (const { query, chartName } of charts) {
        const request = buildChartRequest(query, {
          id: SummaryPageData.id,
          projectid: ticket.scope,
          projectName: SetPageData.projectName,
          plat: SummaryPageData.plat,
          date: SummaryPageData.date,
        });
        SummaryPageData.id += 1;
        startDetached(SummaryPageData.getChartData(request, charts.length, chartName, ticket));
      }
    });
  }

  private static hasDashboardOfProject(): boolean {
    const stored = SummaryPageData.bodyTicket;
    return (
      hasChartList(SummaryPageData.body) &&
      stored !== null &&
      SummaryPageData.loads.isOfCurrentScope(stored)
    );
  }

  /** Updates what the screens are shown and tells them. */
  private static changed(): void {
    const { chartkey, chartdata } = SummaryPageData;
    const shown = SummaryPageData.loads.status === 'loading' ? NO_CHARTS : { chartkey, chartdata };
    const last = SummaryPageData.shown;
    if (shown.chartkey !== last.chartkey || shown.chartdata !== last.chartdata) {
      SummaryPageData.shown = shown;
    }
    SummaryPageData.changes.notify();
  }
}
