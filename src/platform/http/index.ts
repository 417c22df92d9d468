import { fetch } from 'expo/fetch';

import type { Http, HttpAnswer, HttpRequest } from './types';

/**
 * Expo's native fetch, named rather than taken from the global: React Native's own fetch follows
 * every redirect (forwarding custom headers such as the profile's token to the new host on
 * Android) and rewrites the URL with a "_=" parameter when given a cache mode. Expo's takes
 * `redirect: 'manual'` on both platforms without contacting the target, and ignores `cache`, so
 * the cache is refused with the request header instead (Android's HTTP client then neither reads
 * nor stores the answer; iOS's URL cache is asked to do the same). It sends and keeps cookies
 * unless told `omit` (Android's jar lasts across launches and is shared with the web view).
 */
export const http = {
  async send(url: string, { method, headers, body, signal }: HttpRequest): Promise<HttpAnswer> {
    const response = await fetch(url, {
      method,
      headers: { ...headers, 'Cache-Control': 'no-store' },
      body,
      redirect: 'manual',
      credentials: 'omit',
      signal,
    });
    return { status: response.status, bytes: await response.arrayBuffer() };
  },
} satisfies Http;
