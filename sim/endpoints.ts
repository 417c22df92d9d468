/**
 * The service's endpoints by name: which one a path belongs to, and the shape of an answer. The
 * routes (routes.ts) and the transport (transport.ts) both build on this.
 */
export type Answer = {
  status: number;
  body: string | Buffer;
  contentType: string;
  headers?: Record<string, string>;
};

/** Every endpoint the simulator serves; the type, the routes and the command line follow it. */
export const ENDPOINT_NAMES = [
  'token',
  'user',
  'projects',
  'overview',
  'chartdata',
  'realtimeDashboards',
  'realtimeComponent',
] as const;

export type EndpointName = (typeof ENDPOINT_NAMES)[number];

export const JSON_TYPE = 'application/json; charset=utf-8';
// A record, so that an endpoint added to the list above does not compile without its route.
export const ROUTES: Record<EndpointName, readonly [method: string, pattern: RegExp]> = {
  token: ['POST', /^\/oauth2\/token$/],
  user: ['GET', /^\/user$/],
  projects: ['GET', /^\/users\/account\/projects$/],
  overview: ['GET', /^\/v3\/projects\/([^/]+)\/dashboards\/overview$/],
  chartdata: ['POST', /^\/v5\/projects\/([^/]+)\/chartdata$/],
  realtimeDashboards: ['GET', /^\/v4\/projects\/([^/]+)\/dashboards$/],
  // The kind may be empty: the app joins an unknown resource type as "" and sends "//".
  realtimeComponent: ['GET', /^\/v4\/projects\/([^/]+)\/dashboards\/([^/]+)\/([^/]*)\/([^/]+)$/],
};

export function splitPath(path: string): { pathname: string; query: URLSearchParams } {
  const mark = path.indexOf('?');
  return mark < 0
    ? { pathname: path, query: new URLSearchParams() }
    : { pathname: path.slice(0, mark), query: new URLSearchParams(path.slice(mark + 1)) };
}

/** Which endpoint a path belongs to, whatever the method. */
export function classify(path: string): EndpointName | 'unknown' {
  const { pathname } = splitPath(path);
  for (const endpoint of ENDPOINT_NAMES) {
    if (ROUTES[endpoint][1].test(pathname)) return endpoint;
  }
  return 'unknown';
}

export function json(status: number, value: unknown): Answer {
  return { status, body: JSON.stringify(value), contentType: JSON_TYPE };
}
