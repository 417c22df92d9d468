import { http } from '../../platform/http';
import type { HttpAnswer } from '../../platform/http/types';
import { ServiceConfig } from './serviceConfig';
import { debugLog } from '../debugLog';

export type RequestHeaders = Record<string, string>;

const TOKEN_PATH = '/oauth2/token';

/** Strict UTF-8: a malformed sequence fails the request instead of becoming U+FFFD. */
function decodeUtf8(bytes: ArrayBuffer): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** A text body goes out as UTF-8, so its content type says so. */
function withCharset(headers: RequestHeaders): RequestHeaders {
  const out: RequestHeaders = { ...headers };
  const key = Object.keys(out).find((name) => name.toLowerCase() === 'content-type');
  if (key === undefined) {
    out['Content-Type'] = 'text/plain; charset=utf-8';
  } else if (!/;\s*charset=/i.test(out[key])) {
    out[key] = `${out[key]}; charset=utf-8`;
  }
  return out;
}

/**
 * The UTF-8 text of a status-200 answer; otherwise undefined, after `failureLine` is logged.
 * Only 200 is success: a redirect (3xx, or the browser's 0 for one) is a failure like a 404.
 */
function answerText(answer: HttpAnswer, failureLine: string): string | undefined {
  if (answer.status === 200) return decodeUtf8(answer.bytes);
  debugLog(failureLine);
  return undefined;
}

/**
 * The only place that speaks HTTP. Each call completes with the body text of a
 * status-200 answer, or a fixed failure value after a log line. A request that
 * gets no answer, a body that is not UTF-8, or an aborted request fails the returned promise.
 * Nothing is answered from an HTTP cache and no redirect is followed.
 */
export class NetUtils {
  static async get(url: string, headers: RequestHeaders, signal?: AbortSignal): Promise<string> {
    const answer = await http.send(url, { method: 'GET', headers, signal });
    return answerText(answer, `数据请求错误：${url} ${answer.status}`) ?? '';
  }

  static async posts(
    url: string,
    headers: RequestHeaders,
    body: Record<string, unknown>,
    signal?: AbortSignal,
  ): Promise<string> {
    const answer = await http.send(url, {
      method: 'POST',
      headers: withCharset(headers),
      body: JSON.stringify(body),
      signal,
    });
    return answerText(answer, `数据请求错误：${answer.status}`) ?? '';
  }

  /** The token request. The log line leaves the password out. */
  static async post(
    body: Record<string, string>,
    signal?: AbortSignal,
  ): Promise<string | undefined> {
    const json = JSON.stringify(body);
    const { password: _password, ...loggable } = body;
    debugLog(`putData :${JSON.stringify(loggable)}`);
    const answer = await http.send(`${ServiceConfig.accountHost}${TOKEN_PATH}`, {
      method: 'POST',
      headers: withCharset({ 'content-type': 'text/plain' }),
      body: json,
      signal,
    });
    return answerText(answer, `数据请求错误：${answer.status}`);
  }
}
