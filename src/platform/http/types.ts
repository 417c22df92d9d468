export type HttpRequest = {
  method: 'GET' | 'POST';
  headers: Readonly<Record<string, string>>;
  body?: string;
  /** Aborts the request (its connection is let go); the promise then fails. */
  signal?: AbortSignal;
};

/** The status and the body bytes of an answer, exactly as the service sent them. */
export type HttpAnswer = { status: number; bytes: ArrayBuffer };

/**
 * One HTTP exchange, never answered from an HTTP cache and never following a redirect: a 3xx
 * comes back as it is (or, in a browser, as status 0), and its target is never contacted, so
 * a token or a password can never be sent on to another origin. No cookie goes out or is kept:
 * a cookie one account's answer set would otherwise go out with the next account's requests.
 * The path, query and headers go out as given. A request that gets no answer fails the promise.
 */
export type Http = { send(url: string, request: HttpRequest): Promise<HttpAnswer> };
