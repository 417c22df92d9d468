import { ServiceConfig } from './serviceConfig';
import { debugLog } from './debugLog';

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

/** The UTF-8 text of a status-200 answer; otherwise undefined, after `failureLine` is logged. */
async function answerText(response: Response, failureLine: string): Promise<string | undefined> {
  const bytes = await response.arrayBuffer();
  if (response.status === 200) return decodeUtf8(bytes);
  debugLog(failureLine);
  return undefined;
}

/**
 * The only place that speaks HTTP. Each call completes with the body text of a
 * status-200 answer, or a fixed failure value after a log line. A request that
 * gets no answer, or a body that is not UTF-8, fails the returned promise.
 */
export class NetUtils {
  static async get(url: string, headers: RequestHeaders): Promise<string> {
    const response = await fetch(url, { method: 'GET', headers });
    return (await answerText(response, `数据请求错误：${url} ${response.status}`)) ?? '';
  }

  static async posts(
    url: string,
    headers: RequestHeaders,
    body: Record<string, unknown>,
  ): Promise<string> {
    const response = await fetch(url, {
      method: 'POST',
      headers: withCharset(headers),
      body: JSON.stringify(body),
    });
    return (await answerText(response, `数据请求错误：${response.status}`)) ?? '';
  }

  /** The token request. The log line leaves the password out. */
  static async post(body: Record<string, string>): Promise<string | undefined> {
    const json = JSON.stringify(body);
    const { password: _password, ...loggable } = body;
    debugLog(`putData :${JSON.stringify(loggable)}`);
    const response = await fetch(`${ServiceConfig.accountHost}${TOKEN_PATH}`, {
      method: 'POST',
      headers: withCharset({ 'content-type': 'text/plain' }),
      body: json,
    });
    return answerText(response, `数据请求错误：${response.status}`);
  }
}
