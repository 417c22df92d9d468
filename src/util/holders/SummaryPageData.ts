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
import { ApiPaths } from '../net/apiPaths';
import { buildChartRequest } from '../net/overviewRequest';
import { debugLog, startDetached } from '../debugLog';
import { NetUtils } from '../net/NetUtils';
import { apiHeaders, SetPageData } from './SetPageData';
import { isRecord } from '../net/json';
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

/** What the holder keeps; the getters below read it under the service's names. */
type OverviewState = {
  /** Number of the next chart-data request; shared by all loads and never reset. */
  id: number;
  plat: readonly string[];
  date: string;
  /** The `chartList` of the last dashboard answer. */
  body: Readonly<JsonMap>;
  /** Chart names of the dashboard, one per descriptor ("" for an unnamed one). */
  name: readonly string[];
  /** Chart-data answers of the current load, in order of arrival; a new list at each answer. */
  chartdata: readonly unknown[];
  /** The chart name of each entry of `chartdata`, at the same position. */
  chartkey: readonly string[];
  /** Loads completed so far: a shell drawn while one completes finds it missed the hook. */
  completedLoads: number;
  /** The load that stored the dashboard `body` holds. */
  bodyTicket: LoadTicket | null;
  /** The project whose dashboard was asked for and has not been stored by a current load. */
  dashboardWantedFor: string | null;
  pendingStep: LoadStep;
  shown: ShownCharts;
};

/** What a session starts from; the request numbers and the completed loads are the app's. */
function accountStart(): Omit<OverviewState, 'id' | 'completedLoads'> {
  return {
    plat: MOBILE_APPS,
    date: INITIAL_DATE,
    body: {},
    name: [],
    chartdata: [],
    chartkey: [],
    bodyTicket: null,
    dashboardWantedFor: null,
    pendingStep: 'dashboard',
    shown: NO_CHARTS,
  };
}

/** The fields a test may set up directly (jest/holderState.ts). */
type OverviewTestState = Partial<Pick<OverviewState, 'id' | 'plat' | 'date' | 'body' | 'name'>>;

export class SummaryPageData {
  static #state: OverviewState = { id: 50, completedLoads: 0, ...accountStart() };
  static readonly #changes = new HolderSignal();
  static readonly #loads = new LoadTracker(
    () => SetPageData.projectid,
    () => SummaryPageData.changed(),
  );

  static get id(): number {
    return SummaryPageData.#state.id;
  }

  static get plat(): readonly string[] {
    return SummaryPageData.#state.plat;
  }

  static get date(): string {
    return SummaryPageData.#state.date;
  }

  static get body(): Readonly<JsonMap> {
    return SummaryPageData.#state.body;
  }

  static get name(): readonly string[] {
    return SummaryPageData.#state.name;
  }

  static get chartdata(): readonly unknown[] {
    return SummaryPageData.#state.chartdata;
  }

  static get chartkey(): readonly string[] {
    return SummaryPageData.#state.chartkey;
  }

  static get completedLoads(): number {
    return SummaryPageData.#state.completedLoads;
  }

  static get status(): LoadStatus {
    return SummaryPageData.#loads.status;
  }

  static get loadNumber(): number {
    return SummaryPageData.#loads.loadNumber;
  }

  static subscribe(listener: () => void): () => void {
    return SummaryPageData.#changes.subscribe(listener);
  }

  /**
   * The cards a load reveals, the same object until they change: a load's cards show together
   * once it is complete, or those that arrived once it has failed; none while it runs.
   */
  static shownCharts(): ShownCharts {
    return SummaryPageData.#state.shown;
  }

  /** The answers of the current load that have arrived so far, for a screen drawn meanwhile. */
  static chartsSoFar(): ShownCharts {
    return {
      chartkey: SummaryPageData.#state.chartkey,
      chartdata: SummaryPageData.#state.chartdata,
    };
  }

  /**
   * The one way to start an Overview load: empties the chart lists, begins a new generation (so
   * late answers of the load it replaces are dropped) and starts at `step`. Without a session or
   * a current project there is nothing to load.
   */
  static reload(step: LoadStep): void {
    if (!SetPageData.isSignedIn() || SetPageData.projectid === '') return;
    SummaryPageData.#state.chartdata = [];
    SummaryPageData.#state.chartkey = [];
    const ticket = SummaryPageData.#loads.start();
    SummaryPageData.changed();
    startDetached(
      step === 'dashboard' ? SummaryPageData.getData(ticket) : SummaryPageData.refreshBody(ticket),
    );
  }

  /** Another platform filter: the stored dashboard's charts are asked for again with it. */
  static setPlatform(plat: readonly string[]): void {
    SummaryPageData.#state.plat = [...plat];
    SummaryPageData.changed();
    SummaryPageData.reload('charts');
  }

  /** Starts the current load again from the step that failed or never finished. */
  static retry(): void {
    const needsDashboard =
      SummaryPageData.#state.pendingStep === 'dashboard' ||
      !SummaryPageData.hasDashboardOfProject();
    SummaryPageData.reload(needsDashboard ? 'dashboard' : 'charts');
  }

  /**
   * Forgets the account's dashboard, lists and status. The platform filter starts again at
   * "移动应用", as the new shell's selector does.
   */
  static reset(): void {
    const { id, completedLoads } = SummaryPageData.#state;
    SummaryPageData.#state = { id, completedLoads, ...accountStart() };
    SummaryPageData.#loads.reset();
    SummaryPageData.changed();
  }

  /** A test's premise (holders.ts); tells no listener. */
  static overwriteForTests(fields: OverviewTestState): void {
    SummaryPageData.#state = { ...SummaryPageData.#state, ...fields };
  }

  static followProject(): void {
    SummaryPageData.#loads.dropIfScopeLost();
  }

  /** Fetches the current project's overview dashboard, then sends its chart requests. */
  static async getData(ticket: LoadTicket): Promise<void> {
    const loads = SummaryPageData.#loads;
    const projectid = ticket.scope;
    SummaryPageData.#state.dashboardWantedFor = projectid;
    SummaryPageData.#state.pendingStep = 'dashboard';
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
      SummaryPageData.#state.body = isRecord(chartList) ? chartList : {};
      SummaryPageData.#state.bodyTicket = ticket;
      SummaryPageData.#state.dashboardWantedFor = null;
      const descriptors = SummaryPageData.#state.body.oneDayWeb;
      if (!Array.isArray(descriptors)) {
        throw new TypeError('the overview dashboard has no chart list');
      }
      const first: unknown = descriptors[0];
      const firstQuery = isRecord(first) ? first.data : undefined;
      if (isRecord(firstQuery) && typeof firstQuery.timeRange === 'string') {
        SummaryPageData.#state.date = firstQuery.timeRange;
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
      SummaryPageData.#state.dashboardWantedFor === ticket.scope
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
    const loads = SummaryPageData.#loads;
    await loads.guard(ticket, async () => {
      const text = await loads.readAnswer(
        ticket,
        (signal) => NetUtils.posts(ApiPaths.chartData(ticket.scope), apiHeaders(), request, signal),
        CHART_LINES,
      );
      if (text === null) return;
      const answer: unknown = JSON.parse(text);
      // The answer and its name together, in new lists: a screen compares lists by identity.
      SummaryPageData.#state.chartdata = [...SummaryPageData.#state.chartdata, answer];
      SummaryPageData.#state.chartkey = [...SummaryPageData.#state.chartkey, chartName];
      SummaryPageData.changed();
      if (SummaryPageData.#state.chartkey.length === count) {
        loads.set(ticket, 'complete');
        SummaryPageData.RefreshOverView();
      }
    });
  }

  static RefreshOverView(): void {
    SummaryPageData.#state.completedLoads += 1;
    SetPageData.pushSummaryPage();
  }

  /** The chart requests of one load, all sent at once and in dashboard order. */
  private static async sendCharts(ticket: LoadTicket): Promise<void> {
    const loads = SummaryPageData.#loads;
    if (!loads.isCurrent(ticket)) return;
    SummaryPageData.#state.pendingStep = 'charts';
    await loads.guard(ticket, async () => {
      // Refuses an unusable project id before anything is sent.
      ApiPaths.chartData(ticket.scope);
      const descriptors = SummaryPageData.#state.body.oneDayWeb;
      if (!Array.isArray(descriptors) || !SummaryPageData.hasDashboardOfProject()) {
        // No dashboard of this project stored (none yet, or the last fetch for a newly
        // chosen project failed): nothing to send, and only a retry can fetch one. Sending
        // the previous project's charts to this project would show the wrong charts.
        SummaryPageData.#state.pendingStep = 'dashboard';
        loads.set(ticket, 'failed');
        return;
      }
      SummaryPageData.#state.name = SummaryPageData.getName(descriptors);
      // A descriptor without a query is skipped, so the completion count is the number of
      // requests actually sent.
      const charts = descriptors.flatMap((descriptor: unknown, position) => {
        const query = isRecord(descriptor) ? descriptor.data : undefined;
        return isRecord(query) ? [{ query, chartName: SummaryPageData.#state.name[position] }] : [];
      });
      if (charts.length === 0) {
        loads.set(ticket, 'complete');
        return;
      }
      for (const { query, chartName } of charts) {
        const request = buildChartRequest(query, {
          id: SummaryPageData.#state.id,
          projectid: ticket.scope,
          projectName: SetPageData.projectName,
          plat: SummaryPageData.#state.plat,
          date: SummaryPageData.#state.date,
        });
        SummaryPageData.#state.id += 1;
        startDetached(SummaryPageData.getChartData(request, charts.length, chartName, ticket));
      }
    });
  }

  private static hasDashboardOfProject(): boolean {
    const stored = SummaryPageData.#state.bodyTicket;
    return (
      hasChartList(SummaryPageData.#state.body) &&
      stored !== null &&
      SummaryPageData.#loads.isOfCurrentScope(stored)
    );
  }

  /** Updates what the screens are shown and tells them. */
  private static changed(): void {
    const { chartkey, chartdata } = SummaryPageData;
    const shown = SummaryPageData.#loads.status === 'loading' ? NO_CHARTS : { chartkey, chartdata };
    const last = SummaryPageData.#state.shown;
    if (shown.chartkey !== last.chartkey || shown.chartdata !== last.chartdata) {
      SummaryPageData.#state.shown = shown;
    }
    SummaryPageData.#changes.notify();
  }
}
