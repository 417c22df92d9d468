/** The body of an Overview chart-data request (the Realtime's is in realtimeRequest.ts). */

type JsonMap = Record<string, unknown>;

/** The members copied from a chart's query into its request. */
type CopiedMember = 'metrics' | 'dimensions' | 'granularities' | 'targetUser' | 'chartType';

/** What a chart-data request needs besides the chart's own query. */
type ChartRequestContext = {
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
