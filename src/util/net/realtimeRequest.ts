/**
 * What the Realtime load sends, as plain functions: the path segment of a component's
 * resource type, and the chart-data body built from a resource definition.
 */

import { isRecord } from './json';

/** The chart that shows only the current figure is asked for without a time range. */
const NOW_CHART_NAME = '此时此刻有：';

/**
 * The `{kind}` path segment of a dashboard component. Unknown or missing types give "",
 * which leaves two slashes in the path; the service decides what that means.
 */
export function componentPathKind(resourceType: unknown): string {
  // A switch rather than a lookup object, so "constructor" and friends are not kinds.
  switch (resourceType) {
    case 'eventAnalysis':
      return 'events';
    case 'retentionAnalysis':
      return 'retentions';
    case 'dashboardComment':
      return 'dashboardComment';
    default:
      return '';
  }
}

function has(record: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** The member as sent when it must always be there: a missing one goes out as null. */
function always(record: Record<string, unknown>, key: string): unknown {
  return has(record, key) ? record[key] : null;
}

/**
 * The realtime chart-data request for one resource definition. The service reads the
 * members in this order, and JSON text keeps insertion order, so each is added in turn.
 * Throws a TypeError when `targetUser` is missing or not an object.
 */
export function buildRealtimeChartBody(
  definition: Record<string, unknown>,
): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  body.name = always(definition, 'name');
  body.chartType = always(definition, 'chartType');
  body.type = 'realtime';
  body.metrics = always(definition, 'measurements');
  for (const key of ['filter', 'orders', 'id', 'dataSource']) {
    const value = has(definition, key) ? definition[key] : null;
    if (value !== null) body[key] = value;
  }
  body.dimensions = always(definition, 'dimensions');
  body.attrs = always(definition, 'attrs');
  body.granularities = always(definition, 'granularities');
  if (body.name !== NOW_CHART_NAME) body.timeRange = always(definition, 'timeRange');
  const targetUser = has(definition, 'targetUser') ? definition.targetUser : undefined;
  if (!isRecord(targetUser)) throw new TypeError('the definition has no targetUser object');
  body.targetUser = always(targetUser, 'id');
  return body;
}
