/**
 * Builders of the service's URLs. Ids come from the service's own answers, so each
 * is checked and percent-encoded: an id can never change which endpoint is called.
 */
import { ServiceConfig } from './serviceConfig';

/** A path segment from outside: a non-empty text that is not "." or "..", percent-encoded. */
export function pathSegment(value: unknown, what: string): string {
  if (typeof value !== 'string') {
    throw new TypeError(`${what} is not a text`);
  }
  if (value === '' || value === '.' || value === '..') {
    throw new TypeError(`${what} is not a usable path segment`);
  }
  return encodeURIComponent(value);
}

export function isSafePathSegment(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value !== '.' && value !== '..';
}

export const ApiPaths = {
  user: () => `${ServiceConfig.accountHost}/user`,
  projects: () => `${ServiceConfig.apiHost}/users/account/projects`,
  overviewDashboard: (projectid: unknown) =>
    `${ServiceConfig.apiHost}/v3/projects/${pathSegment(projectid, 'projectid')}/dashboards/overview`,
  chartData: (projectid: unknown) =>
    `${ServiceConfig.apiHost}/v5/projects/${pathSegment(projectid, 'projectid')}/chartdata`,
  realtimeDashboards: (projectid: unknown) =>
    `${ServiceConfig.apiHost}/v4/projects/${pathSegment(projectid, 'projectid')}/dashboards?type=realtime`,
  /** `kind` is the app's own segment (see kindOf), so it goes in as it is, even when empty. */
  realtimeComponent: (
    projectid: unknown,
    dashboardId: unknown,
    kind: string,
    resourceId: unknown,
  ) =>
    `${ServiceConfig.apiHost}/v4/projects/${pathSegment(projectid, 'projectid')}/dashboards/${pathSegment(dashboardId, 'dashboardId')}/${kind}/${pathSegment(resourceId, 'resourceId')}`,
};
