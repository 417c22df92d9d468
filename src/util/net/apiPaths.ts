/**
 * Builders of the service's URLs. Ids come from the service's own answers, so each
 * is checked and percent-encoded: an id can never change which endpoint is called.
 */
import { ServiceConfig } from './serviceConfig';

/** Longer than any id the service hands out; a longer text is not an id. */
const MAX_SEGMENT_LENGTH = 256;
// C0 and C1 controls and DEL: no id holds them, and some servers cut or reject at them.
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/;
/** Enough rounds for a server or proxy that decodes more than once. */
const DECODE_ROUNDS = 3;

function isDotSegment(text: string): boolean {
  return text === '.' || text === '..';
}

/** Whether some round of percent-decoding turns the text into "." or "..". */
function decodesToDotSegment(value: string): boolean {
  let text = value;
  for (let round = 0; round < DECODE_ROUNDS; round++) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(text);
    } catch {
      // A stray "%" does not decode: it travels as "%25", never as a dot.
      return false;
    }
    if (isDotSegment(decoded)) return true;
    if (decoded === text) return false;
    text = decoded;
  }
  return false;
}

function isEncodable(value: string): boolean {
  try {
    // Throws on a lone surrogate, which has no UTF-8 form.
    encodeURIComponent(value);
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether an id from an answer can stand as one path segment: a text of 1 to 256
 * characters without control characters that is not "." or "..", not even after
 * percent-decoding (URL parsers fold "%2e%2e" into ".."). Anything else, slashes,
 * "?", "#" and whole URLs included, is safe once `pathSegment` has encoded it.
 */
export function isSafePathSegment(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length >= 1 &&
    value.length <= MAX_SEGMENT_LENGTH &&
    !isDotSegment(value) &&
    !CONTROL_CHARACTERS.test(value) &&
    !decodesToDotSegment(value) &&
    isEncodable(value)
  );
}

/**
 * A path segment from outside, percent-encoded. An id that is not a safe segment throws
 * a TypeError, the same failure as an id of the wrong type, so no request goes out for it.
 */
export function pathSegment(value: unknown, what: string): string {
  if (typeof value !== 'string') {
    throw new TypeError(`${what} is not a text`);
  }
  if (!isSafePathSegment(value)) {
    throw new TypeError(`${what} is not a usable path segment`);
  }
  return encodeURIComponent(value);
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
  /** `kind` is the app's own segment (see componentPathKind), so it goes in as it is, even when empty. */
  realtimeComponent: (
    projectid: unknown,
    dashboardId: unknown,
    kind: string,
    resourceId: unknown,
  ) =>
    `${ServiceConfig.apiHost}/v4/projects/${pathSegment(projectid, 'projectid')}/dashboards/${pathSegment(dashboardId, 'dashboardId')}/${kind}/${pathSegment(resourceId, 'resourceId')}`,
};
