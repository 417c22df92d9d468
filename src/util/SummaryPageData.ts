/**
 * The Overview's data holder: the current project's overview dashboard, one chart-data
 * answer per chart with its chart's name, and the end of a load, which brings the Overview
 * tab forward through the shell's hook. The Overview and Board screens draw from its lists.
 *
 * Loads overlap freely (a project tap or segment change while one is running), so each
 * starter begins a new generation with `clearCharts`, and answers of an older generation are
 * dropped: the lists never mix two loads, and the hook fires once, for the newest load.
 */
import { ApiPaths } from './apiPaths';
import { debugLog, startDetached } from './debugLog';
import { NetUtils } from './NetUtils';
import { apiHeaders, SetPageData } from './SetPageData';
import { isRecord } from './json';
import type { LoadStatus } from './loadTracker';
import { LoadTracker } from './loadTracker';

export type { LoadStatus } from './loadTracker';

type JsonMap = Record<string, unknown>;

/** The step a retry has to start from. */
type LoadStep = 'dashboard' | 'charts';

/** The members copied from a chart's query into its request. */
type CopiedMember = 'metrics' | 'dimensions' | 'granularities' | 'targetUser' | 'chartType';

function hasChartList(body: JsonMap): boolean {
  return Array.isArray(body.oneDayWeb);
}

/** What a chart-data request needs besides the chart's own query. */
export type ChartRequestContext = {
  id: number;
  projectid: string;
  projectName: string;
  plat: readonly string[];
  date: string;
};

/**
 * The body of one chart-data request. Member order is part of the wire format, and a
 * member the chart's query lacks goes out as null rather than being left out.
 */
export function buildChartRequest(query: JsonMap, context: ChartRequestContext): JsonMap {
  const copied = (key: CopiedMember): unknown => query[key] ?? null;
  return {
    id: context.id,
    projectId: context.projectid,
    // The project's name, not the chart's: the service expects it so.
    name: context.projectName,
    metrics: copied('metrics'),
    dimensions: copied('dimensions'),
    granularities: copied('granularities'),
    filter: {
      op: 'and',
      exprs: [{ key: 'b', op: 'in', name: '平台', values: [...context.plat] }],
    },
    timeRange: context.date,
    targetUser: copied('targetUser'),
    chartType: copied('chartType'),
    attrs: {},
  };
}

export class SummaryPageData {
  /** Number of the next chart-data request; shared by all loads and never reset. */
  static id = 50;
  static plat: string[] = ['iOS', 'Android'];
  static date = 'day:2,1';
  /** The `chartList` of the last dashboard answer. */
  static body: JsonMap = {};
  /** Chart names of the dashboard, one per descriptor ("" for an unnamed one). */
  static name: string[] = [];
  /** Chart-data answers of the current load, in order of arrival. */
  static chartdata: unknown[] = [];
  /** The chart name of each entry of `chartdata`, at the same position. */
  static chartkey: string[] = [];

  /** The project whose dashboard `body` holds. */
  private static bodyProjectId: string | null = null;
  /** The project whose dashboard was asked for and has not been stored by a current load. */
  private static dashboardWantedFor: string | null = null;
  private static readonly loads = new LoadTracker();
  private static pendingStep: LoadStep = 'dashboard';

  /** Where the current load stands, for a loading sign and a failure line on screen. */
  static get status(): LoadStatus {
    return SummaryPageData.loads.status;
  }

  /** Calls `listener` after every change of `status`; the result unsubscribes. */
  static subscribeStatus(listener: () => void): () => void {
    return SummaryPageData.loads.subscribe(listener);
  }

  /**
   * Empties the chart lists and starts a new load generation. Every starter of a load
   * calls it first, so late answers of the load it replaces are dropped.
   */
  static clearCharts(): void {
    SummaryPageData.chartdata = [];
    SummaryPageData.chartkey = [];
    SummaryPageData.loads.next();
  }

  /** Starts the current load again from the step that failed or never finished. */
  static retry(): void {
    const needsDashboard =
      SummaryPageData.pendingStep === 'dashboard' || !SummaryPageData.hasDashboardOfProject();
    SummaryPageData.clearCharts();
    startDetached(needsDashboard ? SummaryPageData.getData() : SummaryPageData.refreshBody());
  }

  /** Fetches the current project's overview dashboard, then sends its chart requests. */
  static async getData(): Promise<void> {
    const generation = SummaryPageData.loads.latest;
    const projectid = SetPageData.projectid;
    SummaryPageData.dashboardWantedFor = projectid;
    SummaryPageData.pendingStep = 'dashboard';
    SummaryPageData.loads.set(generation, 'loading');
    await SummaryPageData.loads.guard(generation, async () => {
      const text = await NetUtils.get(ApiPaths.overviewDashboard(projectid), apiHeaders());
      if (!SummaryPageData.loads.isCurrent(generation)) return;
      if (text === '') {
        debugLog('getData 失败');
        SummaryPageData.loads.set(generation, 'failed');
        return;
      }
      debugLog(`getData ${text}`);
      const answer: unknown = JSON.parse(text);
      if (!isRecord(answer)) throw new TypeError('the overview dashboard is not an object');
      const chartList = answer.chartList;
      // A dashboard without charts replaces the old one all the same: a later segment
      // change must not send the previous project's charts.
      SummaryPageData.body = isRecord(chartList) ? chartList : {};
      SummaryPageData.bodyProjectId = projectid;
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
      startDetached(SummaryPageData.sendCharts(generation));
    });
  }

  /** Sends the chart requests of the stored dashboard again: a new load, after `clearCharts`. */
  static async refreshBody(): Promise<void> {
    // A segment change while this project's dashboard is still on its way drops that answer
    // (it belongs to the load it replaced), so the dashboard is asked for again.
    if (
      !SummaryPageData.hasDashboardOfProject() &&
      SummaryPageData.dashboardWantedFor === SetPageData.projectid
    ) {
      return SummaryPageData.getData();
    }
    const generation = SummaryPageData.loads.latest;
    SummaryPageData.loads.set(generation, 'loading');
    await SummaryPageData.sendCharts(generation);
  }

  /** One name per descriptor, in order; a descriptor without a text name gets "". */
  static getName(descriptors: readonly unknown[]): string[] {
    return descriptors.map((descriptor) =>
      isRecord(descriptor) && typeof descriptor.name === 'string' ? descriptor.name : '',
    );
  }

  /**
   * Sends one chart-data request and stores its answer beside `chartName`. The load is
   * complete when `count` answers are stored; an answer of an older generation is dropped.
   */
  static async getChartData(
    request: JsonMap,
    count: number,
    chartName: string,
    generation: number = SummaryPageData.loads.latest,
  ): Promise<void> {
    await SummaryPageData.loads.guard(generation, async () => {
      const text = await NetUtils.posts(
        ApiPaths.chartData(SetPageData.projectid),
        apiHeaders(),
        request,
      );
      if (!SummaryPageData.loads.isCurrent(generation)) return;
      if (text === '') {
        debugLog('getChartData 失败');
        SummaryPageData.loads.set(generation, 'failed');
        return;
      }
      const answer: unknown = JSON.parse(text);
      SummaryPageData.chartdata.push(answer);
      SummaryPageData.chartkey.push(chartName);
      if (SummaryPageData.chartkey.length === count) {
        SummaryPageData.loads.set(generation, 'complete');
        SummaryPageData.RefreshOverView();
      }
    });
  }

  static RefreshOverView(): void {
    SetPageData.pushSummaryPage();
  }

  /** The chart requests of one load, all sent at once and in dashboard order. */
  private static async sendCharts(generation: number): Promise<void> {
    if (!SummaryPageData.loads.isCurrent(generation)) return;
    SummaryPageData.pendingStep = 'charts';
    await SummaryPageData.loads.guard(generation, async () => {
      // Refuses an unusable project id before anything is sent.
      ApiPaths.chartData(SetPageData.projectid);
      const descriptors = SummaryPageData.body.oneDayWeb;
      if (!Array.isArray(descriptors) || !SummaryPageData.hasDashboardOfProject()) {
        // No dashboard of this project stored (none yet, or the last fetch for a newly
        // chosen project failed): nothing to send, and only a retry can fetch one. Sending
        // the previous project's charts to this project would show the wrong charts.
        SummaryPageData.pendingStep = 'dashboard';
        SummaryPageData.loads.set(generation, 'failed');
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
        SummaryPageData.loads.set(generation, 'complete');
        return;
      }
      for (const { query, chartName } of charts) {
        const request = buildChartRequest(query, {
          id: SummaryPageData.id,
          projectid: SetPageData.projectid,
          projectName: SetPageData.projectName,
          plat: SummaryPageData.plat,
          date: SummaryPageData.date,
        });
        SummaryPageData.id += 1;
        startDetached(SummaryPageData.getChartData(request, charts.length, chartName, generation));
      }
    });
  }

  private static hasDashboardOfProject(): boolean {
    return (
      hasChartList(SummaryPageData.body) && SummaryPageData.bodyProjectId === SetPageData.projectid
    );
  }
}
