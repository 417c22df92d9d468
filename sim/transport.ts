/**
 * The HTTP plumbing both of the simulator's servers share: reading and recording a request,
 * answering a CORS preflight, writing an answer, and a loopback listener that closes even
 * with requests still open.
 */
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import type { Answer, EndpointName } from './endpoints';
import { classify } from './endpoints';

export type RecordedRequest = {
  endpoint: EndpointName | 'unknown';
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
  json: unknown;
  at: number;
  /** Set once the client closed the connection before the answer was written whole. */
  closedEarly?: boolean;
};

const MAX_BODY_BYTES = 1 << 20;
const PREFLIGHT_MAX_AGE_SECONDS = 600;

/** What every answer carries unless a cache fault says otherwise. */
export const NO_STORE: Readonly<Record<string, string>> = { 'Cache-Control': 'no-store' };

function recordHeaders(raw: readonly string[]): Record<string, string> {
  const headers: Record<string, string> = {};
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i].toLowerCase();
    headers[name] = name in headers ? `${headers[name]}, ${raw[i + 1]}` : raw[i + 1];
  }
  return headers;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

async function readBody(req: IncomingMessage): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const part = chunk as Buffer;
    size += part.length;
    if (size > MAX_BODY_BYTES) return null;
    chunks.push(part);
  }
  return Buffer.concat(chunks);
}

/** Reads a request whole and records it; null when its body is over the size limit. */
export async function readRequest(
  req: IncomingMessage,
  at: () => number,
): Promise<RecordedRequest | null> {
  const raw = await readBody(req);
  if (raw === null) return null;
  const body = raw.toString('utf8');
  const path = req.url ?? '/';
  return {
    endpoint: classify(path),
    method: req.method ?? 'GET',
    path,
    headers: recordHeaders(req.rawHeaders),
    body,
    json: parseJson(body),
    at: at(),
  };
}

/** A CORS preflight's answer: any of the methods the service serves, the headers asked for. */
export function preflight(req: IncomingMessage, res: ServerResponse): void {
  const asked = req.headers['access-control-request-headers'];
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET,POST,OPTIONS',
    'Access-Control-Allow-Headers': typeof asked === 'string' ? asked : '',
    'Access-Control-Max-Age': String(PREFLIGHT_MAX_AGE_SECONDS),
    Vary: 'Access-Control-Request-Headers',
  });
  res.end();
}

/** Writes `answer`; `extraHeaders` (no-store unless told otherwise) go after the answer's own. */
export function writeAnswer(
  res: ServerResponse,
  answer: Answer,
  extraHeaders: Readonly<Record<string, string>> = NO_STORE,
): void {
  if (res.destroyed || res.headersSent) return;
  const body = typeof answer.body === 'string' ? Buffer.from(answer.body) : answer.body;
  res.writeHead(answer.status, {
    ...answer.headers,
    'Content-Type': answer.contentType,
    'Content-Length': String(body.length),
    ...extraHeaders,
  });
  res.end(body);
}

type Listener = { port: number; close(): Promise<void> };

/** Listens on 127.0.0.1; `close` ends open connections too, hung or held ones included. */
export async function listenLoopback(port: number, handler: RequestListener): Promise<Listener> {
  const server = createServer(handler);
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    port: (server.address() as AddressInfo).port,
    async close() {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      await closed;
    },
  };
}
