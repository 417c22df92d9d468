/**
 * A local stand-in for the Tarnix service: every endpoint the app calls, on one loopback
 * server, for two demo accounts, with generated traffic and controls for the failures the app
 * has to survive (slow, broken, garbled, hung, reordered, redirected and cacheable answers,
 * odd tokens). A second loopback server is the other origin that redirects point to.
 * Development builds, the Jest network tests and the end-to-end tests all talk to it.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { buildWorld } from './catalog';
import type { BodyKind, CacheKind, RedirectStatus, TokenKind } from './faultKinds';
import { cacheHeaders, tokenText } from './faultKinds';
import type { RedirectTarget } from './redirectTarget';
import { startRedirectTarget } from './redirectTarget';
import type { Answer, EndpointName } from './endpoints';
import { JSON_TYPE, json } from './endpoints';
import { WRONG_SHAPES, createRouter } from './routes';
import type { RecordedRequest } from './transport';
import { NO_STORE, listenLoopback, preflight, readRequest, writeAnswer } from './transport';

export type { RedirectStatus, TokenKind } from './faultKinds';
export type { EndpointName } from './endpoints';
export type { RecordedRequest } from './transport';

export type Fault = {
  latencyMs?: number;
  status?: number;
  body?: BodyKind;
  /** This status with `Location` = the same path and query on `Sim.redirectTarget`. */
  redirect?: RedirectStatus;
  /** Cache headers instead of `Cache-Control: no-store`, on whatever answer goes out. */
  cache?: CacheKind;
  /** A token answer whose token is an odd text; the token endpoint only. */
  token?: TokenKind;
  /** A `Set-Cookie` header on whatever answer goes out, with a value of its own each time. */
  cookie?: boolean;
  hang?: boolean;
  times?: number;
  match?: (req: RecordedRequest) => boolean;
};

export type Gate = {
  pending(): number;
  /** The arrival indices of the answers held now, in arrival order. */
  heldIndices(): number[];
  release(index: number): void;
  releaseAll(): void;
  waitFor(count: number): Promise<void>;
  close(): void;
};

type ScriptHandler = (
  req: RecordedRequest,
) => { status?: number; body: string | Buffer | unknown } | undefined;

export type SimAccount = {
  username: string;
  password: string;
  projects: { id: string; name: string }[];
};

export type Sim = {
  url: string;
  port: number;
  /** The first demo account's credentials and projects, as in `accounts[0]`. */
  username: string;
  password: string;
  projects: { id: string; name: string }[];
  /** Every demo account; a token reads its own account's profile and projects only. */
  accounts: SimAccount[];
  /** The other origin that redirect faults point to; `clearRequests` clears its list too. */
  redirectTarget: RedirectTarget;
  requests: RecordedRequest[];
  clearRequests(): void;
  /**
   * The requests left unanswered on purpose: held by a gate (until released) or hung by a fault
   * (until the simulator closes). Every other request is answered as soon as it is read.
   */
  parked(): RecordedRequest[];
  setFault(endpoint: EndpointName, fault: Fault | null): void;
  clearFaults(): void;
  hold(endpoint: EndpointName): Gate;
  /** Stops every gate from holding further answers (those held stay held until released). */
  clearHolds(): void;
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
  /** The second demo account's credentials. */
  username2?: string;
  password2?: string;
  seed?: number;
  now?: () => number;
  log?: (line: string) => void;
  canary?: Canary;
};

export const SIM_DEFAULTS = {
  USERNAME: 'demo',
  PASSWORD: 'tarnix-demo',
  USERNAME2: 'demo2',
  PASSWORD2: 'tarnix-demo2',
  SEED: 1,
  PORT: 8787,
} as const;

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

  heldIndices(): number[] {
    return [...this.held.keys()].sort((a, b) => a - b);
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
    for (const index of this.heldIndices()) this.release(index);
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
  const { canary } = options;
  const credentials = [
    {
      username: options.username ?? SIM_DEFAULTS.USERNAME,
      password: canary?.password ?? options.password ?? SIM_DEFAULTS.PASSWORD,
    },
    {
      username: options.username2 ?? SIM_DEFAULTS.USERNAME2,
      password: options.password2 ?? SIM_DEFAULTS.PASSWORD2,
    },
  ];
  if (credentials[0].username === credentials[1].username) {
    throw new RangeError(`both demo accounts are named "${credentials[0].username}"`);
  }
  const seed = options.seed ?? SIM_DEFAULTS.SEED;
  const now = options.now ?? Date.now;
  const log = options.log ?? (() => undefined);

  const world = buildWorld(seed, credentials);
  const target = await startRedirectTarget({ seed, now, log });
  const router = createRouter({
    world,
    now,
    tokens: new Map(),
    newToken: () => canary?.token ?? randomBytes(24).toString('base64url'),
    echo: canary && { password: canary.password, token: canary.token },
  });

  const requests: RecordedRequest[] = [];
  const faults = new Map<EndpointName, ActiveFault>();
  const scripts = new Map<EndpointName, ScriptHandler>();
  const gates = new Map<EndpointName, HoldGate>();
  const allGates = new Set<HoldGate>();
  const timers = new Set<NodeJS.Timeout>();
  const parked = new Set<RecordedRequest>();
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

  function redirectAnswer(status: RedirectStatus, request: RecordedRequest): Answer {
    const location = `${target.url}${request.path}`;
    return {
      ...json(status, { error: 'moved', message: '接口已迁移', location, status }),
      headers: { Location: location },
    };
  }

  function faultAnswer(
    fault: Fault,
    endpoint: EndpointName,
    request: RecordedRequest,
  ): Answer | undefined {
    if (fault.redirect !== undefined) return redirectAnswer(fault.redirect, request);
    if (fault.token !== undefined) {
      return json(fault.status ?? 200, router.tokenAnswer(tokenText(fault.token), request));
    }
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

  let cookiesSet = 0;

  /** The headers a fault adds to an answer: cache headers instead of no-store, a cookie. */
  function faultHeadersOf(fault: Fault | undefined): Readonly<Record<string, string>> {
    // In the past by the simulator's clock and by the Date header's (the real clock) alike.
    const cache =
      fault?.cache === undefined
        ? NO_STORE
        : cacheHeaders(fault.cache, Math.min(now(), Date.now()));
    if (!fault?.cookie) return cache;
    cookiesSet += 1;
    return { ...cache, 'Set-Cookie': `tarnix_session=sim-${cookiesSet}; Path=/; HttpOnly` };
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      preflight(req, res);
      return;
    }
    const request = await readRequest(req, now);
    if (request === null) {
      writeAnswer(res, json(413, { error: 'payload_too_large', status: 413 }));
      return;
    }
    requests.push(request);
    // The client let go before the answer was written whole (an aborted request, a dropped link).
    res.once('close', () => {
      if (!res.writableFinished) request.closedEarly = true;
    });
    const { endpoint, method, path } = request;

    if (endpoint === 'unknown') {
      finish(res, request, router.answer(endpoint, request));
      return;
    }
    const fault = takeFault(endpoint, request);
    const gate = gates.get(endpoint);
    const held = gate?.isHolding ? gate.park() : undefined;
    if (held) {
      res.once('close', () => held.written.resolve());
      parked.add(request);
      await held.go.promise;
      parked.delete(request);
    }
    try {
      if (fault?.hang) {
        parked.add(request);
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
        finish(res, request, answer, faultHeadersOf(fault));
        if (res.destroyed) resolve();
      });
    } finally {
      held?.written.resolve();
    }
  }

  function finish(
    res: ServerResponse,
    request: RecordedRequest,
    answer: Answer,
    headers: Readonly<Record<string, string>> = NO_STORE,
  ): void {
    writeAnswer(res, answer, headers);
    log(`${request.method} ${request.path} ${answer.status}`);
  }

  const listener = await listenLoopback(options.port ?? 0, (req, res) => {
    handle(req, res).catch((error: unknown) => {
      log(`simulator failure on ${req.method} ${req.url}: ${String(error)}`);
      writeAnswer(res, json(500, { error: 'simulator_failure', status: 500 }));
    });
  }).catch(async (error: unknown) => {
    await target.close();
    throw error;
  });
  const { port } = listener;

  function openGate(endpoint: EndpointName, limit?: number): HoldGate {
    gates.get(endpoint)?.close();
    const gate = new HoldGate(limit);
    gates.set(endpoint, gate);
    allGates.add(gate);
    return gate;
  }

  const accounts = world.accounts.map(({ username, password, projects }) => ({
    username,
    password,
    projects: projects.map(({ id, name }) => ({ id, name })),
  }));

  const sim: Sim = {
    url: `http://127.0.0.1:${port}`,
    port,
    username: accounts[0].username,
    password: accounts[0].password,
    projects: accounts[0].projects,
    accounts,
    redirectTarget: { url: target.url, requests: target.requests },
    requests,
    clearRequests() {
      requests.length = 0;
      target.requests.length = 0;
    },
    parked() {
      return [...parked];
    },
    setFault(endpoint, fault) {
      if (fault?.token !== undefined && endpoint !== 'token') {
        throw new RangeError(`a token fault is for the token endpoint, not ${endpoint}`);
      }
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
    clearHolds() {
      for (const gate of gates.values()) gate.close();
      gates.clear();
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
      parked.clear();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await Promise.all([listener.close(), target.close()]);
    },
  };
  return sim;
}
