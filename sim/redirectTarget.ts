/**
 * The other origin a redirect fault points to: a second loopback server that knows none of the
 * simulator's tokens and answers every request with a success of the endpoint's shape from an
 * account of its own (another person, another project, tokens of its own). A client that
 * followed a redirect shows that account's answers, which makes the mistake plain to see.
 */
import { randomBytes } from 'node:crypto';

import { ELSEWHERE_ACCOUNT, buildAccount } from './catalog';
import { JSON_TYPE, json } from './endpoints';
import { createRouter } from './routes';
import type { RecordedRequest } from './transport';
import { listenLoopback, preflight, readRequest, writeAnswer } from './transport';

export type RedirectTarget = {
  url: string;
  /** Every request that reached it, CORS preflights (`OPTIONS`) included, in arrival order. */
  requests: RecordedRequest[];
};

export async function startRedirectTarget(options: {
  seed: number;
  now: () => number;
  log: (line: string) => void;
}): Promise<RedirectTarget & { close(): Promise<void> }> {
  const { seed, now, log } = options;
  const account = buildAccount(seed, ELSEWHERE_ACCOUNT, {
    username: 'elsewhere',
    // Nobody signs in here: every answer is a sample, whatever the request says.
    password: randomBytes(12).toString('base64url'),
  });
  const router = createRouter({
    world: { seed, accounts: [account] },
    now,
    tokens: new Map(),
    newToken: () => randomBytes(24).toString('base64url'),
  });
  const requests: RecordedRequest[] = [];

  const listener = await listenLoopback(0, (req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    const answered = readRequest(req, now).then((request) => {
      if (request === null) {
        writeAnswer(res, json(413, { error: 'payload_too_large', status: 413 }));
        return;
      }
      requests.push(request);
      if (request.method === 'OPTIONS') {
        preflight(req, res);
        log(`[redirect target] OPTIONS ${request.path} 204`);
        return;
      }
      const body = router.sample(request.endpoint, request);
      writeAnswer(res, { status: 200, body, contentType: JSON_TYPE });
      log(`[redirect target] ${request.method} ${request.path} 200`);
    });
    answered.catch((error: unknown) => {
      log(`redirect target failure on ${req.method} ${req.url}: ${String(error)}`);
      writeAnswer(res, json(500, { error: 'simulator_failure', status: 500 }));
    });
  });

  return { url: `http://127.0.0.1:${listener.port}`, requests, close: () => listener.close() };
}
