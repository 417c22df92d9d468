/**
 * The web addresses of the app's screens and tabs. The browser build's linking (linking.ts) maps
 * them to screens; the servers of the web export (scripts/staticServer.ts) answer them with the
 * app's page, so that a reload on one loads the app, and any other address that names no file
 * with 404. Plain data without React, so that a server script can load it.
 */
import type { TabRoute } from './shared/routes';

export const PATHS = {
  LOGIN: '/login',
  CONSENT: '/consent',
  DELETE_ACCOUNT: '/delete-account',
  NEWS: '/news',
  USER_AGREEMENT: '/agreement/user',
  PRIVACY_POLICY: '/agreement/privacy',
} as const;

export const TAB_PATHS: Record<TabRoute, string> = {
  SummaryPage: '/overview',
  RealtTimePage: '/realtime',
  SeeBoardPage: '/board',
  SetPage: '/settings',
};

/** Every address the app's page answers: the page's root, each screen's and each tab's. */
export const APP_PATHS: readonly string[] = [
  '/',
  ...Object.values(PATHS),
  ...Object.values(TAB_PATHS),
];

/** An address's path without query, fragment and trailing slashes, as the linking reads it. */
export function normalPath(path: string): string {
  return path.split(/[?#]/)[0].replace(/(.)\/+$/, '$1');
}

/** Whether the app's page answers this path (a query, fragment or trailing slash aside). */
export function isAppPath(path: string): boolean {
  return APP_PATHS.includes(normalPath(path));
}
