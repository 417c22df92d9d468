import type { Http, HttpAnswer, HttpRequest } from './types';

/**
 * The browser's fetch. `no-store` keeps answers out of the HTTP cache both ways (and spares a
 * second request to a URL from waiting behind a first one that hangs, which the cache would
 * make it do). `manual` stops at a redirect without contacting its target: the browser hands
 * back an opaque answer of status 0, a failure like any status but 200. `omit`: no cookie of
 * the page's site goes out, and none an answer sets is kept.
 */
export const http = {
  async send(url: string, { method, headers, body, signal }: HttpRequest): Promise<HttpAnswer> {
    const response = await fetch(url, {
      method,
      headers: { ...headers },
      body,
      cache: 'no-store',
      redirect: 'manual',
      credentials: 'omit',
      signal,
    });
    return { status: response.status, bytes: await response.arrayBuffer() };
  },
} satisfies Http;
