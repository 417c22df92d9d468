/**
 * A local stand-in for the Tarnix service: every endpoint the app calls, on one loopback
 * server, with generated traffic and controls for the failures the app has to survive
 * (slow, broken, garbled, hung and reordered answers). Development builds, the Jest
 * network tests and the end-to-end tests all talk to it.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { buildWorld } from './catalog';
import type { Answer, EndpointName } from './routes';
import { JSON_TYPE, WRONG_SHAPES, classify, createRouter, json } from './routes';

export type { EndpointName } from './routes';

export type Fault = {
  latencyMs?: number;
  status?: number;
  body?: 'malformed' | 'invalidUtf8' | 'wrongShape' | 'empty';
  hang?: boolean;
  times?: number;
  match?: (req: RecordedRequest) => boolean;
};

export type RecordedRequest = {
  endpoint: EndpointName | 'unknown';
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
  json: unknown;
  at: number;
};

export type Gate = {
  pending(): number;
  release(index: number): void;
  releaseAll(): void;
  waitFor(count: number): Promise<void>;
  close(): void;
};

export type ScriptHandler = (
  req: RecordedRequest,
) => { status?: number; body: string | Buffer | unknown } | undefined;

export type Sim = {
  url: string;
  port: number;
  username: string;
  password: string;
  projects: { id: string; name: string }[];
  requests: RecordedRequest[];
  clearRequests(): void;
  setFault(endpoint: EndpointName, fault: Fault | null): void;
  clearFaults(): void;
  hold(endpoint: EndpointName): Gate;
  releaseOrder(endpoint: EndpointName, order: number[]): Promise<void>;
  script(endpoint: EndpointName, handler: ScriptHandler | null): void;
  close(): Promise<void>;
};

/**
 * Secrets that a leak test looks for: the demo account's password becomes `password`, every
 * sign-in gets `token`, and answers that the app logs whole echo both in a "debug" member.
 */
export type Canary = { password: string; token: string };

export type SimOptions = {
  port?: number;
  username?: string;
  password?: string;
  seed?: number;
  now?: () => number;
  log?: (line: string) => void;
  canary?: Canary;
};

export const SIM_DEFAULTS = {
  USERNAME: 'demo',
  PASSWORD: 'tarnix-demo',
  SEED: 1,
  PORT: 8787,
} as const;

const MAX_BODY_BYTES = 1 << 20;
const PREFLIGHT_MAX_AGE_SECONDS = 600;

type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: Error) => void;
};

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

type HeldAnswer = {
  /** Resolves when the answer may go out. */
  go: Deferred<void>;
  /** Resolves once the answer has been written (or can never be). */
  written: Deferred<void>;
};

/**
 * Holds the answers of one endpoint. Arrival indices count from 0 in the order requests
 * reached the gate; `pending` is how many are held and not yet released.
 */
class HoldGate implements Gate {
  private readonly held = new Map<number, HeldAnswer>();
  private arrived = 0;
  private isOpen = true;
  private readonly waiters: { count: number; done: Deferred<void> }[] = [];

  constructor(private readonly limit = Number.POSITIVE_INFINITY) {}

  get isHolding(): boolean {
    return this.isOpen && this.arrived < this.limit;
  }

  park(): HeldAnswer {
    const entry: HeldAnswer = { go: deferred(), written: deferred() };
    this.held.set(this.arrived, entry);
    this.arrived += 1;
    for (const waiter of [...this.waiters]) {
      if (this.arrived >= waiter.count) {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        waiter.done.resolve();
      }
    }
    return entry;
  }

  pending(): number {
    return this.held.size;
  }

  /** Releases one answer and resolves when it has been written. */
  releaseWritten(index: number): Promise<void> {
    const entry = this.held.get(index);
    if (!entry) throw new RangeError(`no held answer with arrival index ${index}`);
    this.held.delete(index);
    entry.go.resolve();
    return entry.written.promise;
  }

  release(index: number): void {
    void this.releaseWritten(index);
  }

  releaseAll(): void {
    for (const index of [...this.held.keys()].sort((a, b) => a - b)) this.release(index);
  }

  waitFor(count: number): Promise<void> {
    if (this.arrived >= count) return Promise.resolve();
    const done = deferred<void>();
    this.waiters.push({ count, done });
    return done.promise;
  }

  close(): void {
    this.isOpen = false;
  }

  /** The simulator stopped: nobody will arrive or be released any more. */
  abandon(): void {
    this.isOpen = false;
    for (const waiter of this.waiters.splice(0)) {
      waiter.done.reject(new Error('simulator closed'));
    }
  }
}

type ActiveFault = { fault: Fault; remaining: number };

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

const INVALID_UTF8 = Buffer.from([0xc3, 0x28]);

/** Puts a broken UTF-8 sequence at the start of the first string value of a JSON text. */
function withInvalidUtf8(sample: string): Buffer {
  const value = /[:[,]\s*"/.exec(sample);
  if (!value)
    return Buffer.concat([Buffer.from('{"data":[["'), INVALID_UTF8, Buffer.from('",1]]}')]);
  const cut = value.index + value[0].length;
  return Buffer.concat([
    Buffer.from(sample.slice(0, cut)),
    INVALID_UTF8,
    Buffer.from(sample.slice(cut)),
  ]);
}

function scriptedAnswer(result: { status?: number; body: unknown }): Answer {
  const { body } = result;
  const status = result.status ?? 200;
  if (typeof body === 'string' || Buffer.isBuffer(body)) {
    return { status, body, contentType: JSON_TYPE };
  }
  return json(status, body);
}

export async function startSim(options: SimOptions = {}): Promise<Sim> {
  const username = options.username ?? SIM_DEFAULTS.USERNAME;
  const { canary } = options;
  const password = canary?.password ?? options.password ?? SIM_DEFAULTS.PASSWORD;
  const seed = options.seed ?? SIM_DEFAULTS.SEED;
  const now = options.now ?? Date.now;
  const log = options.log ?? (() => undefined);

  const world = buildWorld(seed, username);
  const router = createRouter({
    world,
    username,
    password,
    now,
    tokens: new Set(),
    newToken: () => canary?.token ?? randomBytes(24).toString('base64url'),
    echo: canary && { password: canary.password, token: canary.token },
  });

  const requests: RecordedRequest[] = [];
  const faults = new Map<EndpointName, ActiveFault>();
  const scripts = new Map<EndpointName, ScriptHandler>();
  const gates = new Map<EndpointName, HoldGate>();
  const allGates = new Set<HoldGate>();
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  let isClosed = false;

  function delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });
  }

  function takeFault(endpoint: EndpointName, request: RecordedRequest): Fault | undefined {
    const active = faults.get(endpoint);
    if (!active || (active.fault.match && !active.fault.match(request))) return undefined;
    active.remaining -= 1;
    if (active.remaining <= 0) faults.delete(endpoint);
    return active.fault;
  }

  function faultAnswer(
    fault: Fault,
    endpoint: EndpointName,
    request: RecordedRequest,
  ): Answer | undefined {
    if (fault.status === undefined && fault.body === undefined) return undefined;
    const status = fault.status ?? 200;
    switch (fault.body) {
      case undefined:
        return json(status, { error: 'simulated_fault', message: '模拟故障', status });
      case 'empty':
        return { status, body: '', contentType: JSON_TYPE };
      case 'malformed': {
        const sample = router.successSample(endpoint, request);
        // A cut JSON object or array is never valid JSON: its closing bracket is missing.
        return {
          status,
          body: sample.slice(0, Math.max(1, Math.floor(sample.length / 2))),
          contentType: JSON_TYPE,
        };
      }
      case 'invalidUtf8':
        return {
          status,
          body: withInvalidUtf8(router.successSample(endpoint, request)),
          contentType: JSON_TYPE,
        };
      case 'wrongShape':
        return json(status, WRONG_SHAPES[endpoint]);
    }
  }

  function write(res: ServerResponse, answer: Answer): void {
    if (res.destroyed || res.headersSent) return;
    const body = typeof answer.body === 'string' ? Buffer.from(answer.body) : answer.body;
    res.writeHead(answer.status, {
      ...answer.headers,
      'Content-Type': answer.contentType,
      'Content-Length': String(body.length),
      'Cache-Control': 'no-store',
    });
    res.end(body);
  }

  function preflight(req: IncomingMessage, res: ServerResponse): void {
    const asked = req.headers['access-control-request-headers'];
    res.writeHead(204, {
      'Access-Control-Allow-Methods': 'GET,POST,OPTIONS',
      'Access-Control-Allow-Headers': typeof asked === 'string' ? asked : '',
      'Access-Control-Max-Age': String(PREFLIGHT_MAX_AGE_SECONDS),
      Vary: 'Access-Control-Request-Headers',
    });
    res.end();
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

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader('Access-Control-Allow-Origin', '*');
    const method = req.method ?? 'GET';
    const path = req.url ?? '/';
    if (method === 'OPTIONS') {
      preflight(req, res);
      return;
    }
    const raw = await readBody(req);
    if (raw === null) {
      write(res, json(413, { error: 'payload_too_large', status: 413 }));
      return;
    }
    const body = raw.toString('utf8');
    const endpoint = classify(path);
    const request: RecordedRequest = {
      endpoint,
      method,
      path,
      headers: recordHeaders(req.rawHeaders),
      body,
      json: parseJson(body),
      at: now(),
    };
    requests.push(request);

    if (endpoint === 'unknown') {
      finish(res, request, router.answer(endpoint, request));
      return;
    }
    const fault = takeFault(endpoint, request);
    const gate = gates.get(endpoint);
    const held = gate?.isHolding ? gate.park() : undefined;
    if (held) {
      res.once('close', () => held.written.resolve());
      await held.go.promise;
    }
    try {
      if (fault?.hang) {
        log(`${method} ${path} (hung)`);
        return;
      }
      const latency = fault?.latencyMs ?? 0;
      if (latency > 0) await delay(latency);
      if (isClosed) return;
      const scripted = scripts.get(endpoint)?.(request);
      const answer =
        (fault && faultAnswer(fault, endpoint, request)) ??
        (scripted ? scriptedAnswer(scripted) : router.answer(endpoint, request));
      await new Promise<void>((resolve) => {
        res.once('finish', resolve);
        res.once('close', resolve);
        finish(res, request, answer);
        if (res.destroyed) resolve();
      });
    } finally {
      held?.written.resolve();
    }
  }

  function finish(res: ServerResponse, request: RecordedRequest, answer: Answer): void {
    write(res, answer);
    log(`${request.method} ${request.path} ${answer.status}`);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      log(`simulator failure on ${req.method} ${req.url}: ${String(error)}`);
      write(res, json(500, { error: 'simulator_failure', status: 500 }));
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;

  function openGate(endpoint: EndpointName, limit?: number): HoldGate {
    gates.get(endpoint)?.close();
    const gate = new HoldGate(limit);
    gates.set(endpoint, gate);
    allGates.add(gate);
    return gate;
  }

  const sim: Sim = {
    url: `http://127.0.0.1:${port}`,
    port,
    username,
    password,
    projects: world.projects.map(({ id, name }) => ({ id, name })),
    requests,
    clearRequests() {
      requests.length = 0;
    },
    setFault(endpoint, fault) {
      if (fault === null || (fault.times !== undefined && fault.times <= 0)) {
        faults.delete(endpoint);
        return;
      }
      faults.set(endpoint, { fault, remaining: fault.times ?? Number.POSITIVE_INFINITY });
    },
    clearFaults() {
      faults.clear();
    },
    hold(endpoint) {
      return openGate(endpoint);
    },
    async releaseOrder(endpoint, order) {
      const sorted = [...order].sort((a, b) => a - b);
      if (sorted.some((index, position) => index !== position)) {
        throw new RangeError(`order must hold each index from 0 to ${order.length - 1} once`);
      }
      const gate = openGate(endpoint, order.length);
      await gate.waitFor(order.length);
      for (const index of order) await gate.releaseWritten(index);
    },
    script(endpoint, handler) {
      if (handler) scripts.set(endpoint, handler);
      else scripts.delete(endpoint);
    },
    async close() {
      if (isClosed) return;
      isClosed = true;
      for (const gate of allGates) gate.abandon();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      await closed;
    },
  };
  return sim;
}
