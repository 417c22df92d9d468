/**
 * Jest's stand-in for Expo's native fetch: Node's own fetch to the simulator, plus what a phone's
 * HTTP stack does that Node's does not, so that the native form of src/platform/http is what the
 * tests run.
 * - A cookie jar for the whole run (Android's lasts across launches): unless a request says
 *   `credentials: 'omit'`, it sends the jar's cookies for its host and keeps what `Set-Cookie`
 *   answers (Expo's fetch defaults to `include`).
 * - At most `callsPerHost` calls to one host at once when a test asks for it (Android's HTTP
 *   client runs five); later ones wait for a place, and an aborted call gives its place up.
 * `cache` is ignored, as Expo's fetch ignores it.
 */

type Jar = Map<string, Map<string, string>>;

const jar: Jar = new Map();
let callsPerHost = Number.POSITIVE_INFINITY;
const running = new Map<string, number>();
const waiting = new Map<string, (() => void)[]>();

function cookiesOf(host: string): Map<string, string> {
  let cookies = jar.get(host);
  if (cookies === undefined) {
    cookies = new Map();
    jar.set(host, cookies);
  }
  return cookies;
}

function keep(host: string, response: Response): void {
  for (const line of response.headers.getSetCookie()) {
    const [pair] = line.split(';');
    const cut = pair.indexOf('=');
    if (cut > 0) cookiesOf(host).set(pair.slice(0, cut).trim(), pair.slice(cut + 1).trim());
  }
}

function aborted(signal: AbortSignal | null | undefined): Error {
  return signal?.reason instanceof Error
    ? signal.reason
    : new DOMException('aborted', 'AbortError');
}

/** Waits for a place among the host's calls; rejects when the call is aborted first. */
function place(host: string, signal: AbortSignal | null | undefined): Promise<void> {
  if ((running.get(host) ?? 0) < callsPerHost) {
    running.set(host, (running.get(host) ?? 0) + 1);
    return Promise.resolve();
  }
  return new Promise((resolve, reject) => {
    const queue = waiting.get(host) ?? [];
    waiting.set(host, queue);
    const take = () => {
      signal?.removeEventListener('abort', giveUp);
      running.set(host, (running.get(host) ?? 0) + 1);
      resolve();
    };
    const giveUp = () => {
      queue.splice(queue.indexOf(take), 1);
      reject(aborted(signal));
    };
    signal?.addEventListener('abort', giveUp, { once: true });
    queue.push(take);
  });
}

function leave(host: string): void {
  running.set(host, (running.get(host) ?? 1) - 1);
  waiting.get(host)?.shift()?.();
}

/** The body read whole before the call gives up its place, as a phone's client reads it. */
async function settledResponse(response: Response): Promise<Response> {
  const bytes = await response.arrayBuffer();
  return new Response(response.status === 204 || response.status === 304 ? null : bytes, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

export async function deviceFetch(input: string, init: RequestInit = {}): Promise<Response> {
  const host = new URL(input).host;
  const { credentials = 'include', signal } = init;
  const headers = new Headers(init.headers);
  const cookies = cookiesOf(host);
  if (credentials !== 'omit' && cookies.size > 0) {
    headers.set('Cookie', [...cookies].map(([name, value]) => `${name}=${value}`).join('; '));
  }
  await place(host, signal);
  try {
    // Node's own fetch keeps no cookies and, asked for 'manual', hands back the 3xx itself.
    const response = await fetch(input, { ...init, headers, credentials: 'omit' });
    if (credentials !== 'omit') keep(host, response);
    return await settledResponse(response);
  } finally {
    leave(host);
  }
}

/** Limits the calls to one host at once, as Android's HTTP client does (5); Infinity lifts it. */
export function limitCallsPerHost(limit: number): void {
  callsPerHost = limit;
}

/** Empties the jar, as a fresh install would have it. */
export function clearCookies(): void {
  jar.clear();
}
