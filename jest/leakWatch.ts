/**
 * Work that outlives its test. Jest runs each test (with its hooks) in an async context of its
 * own, and the promises, timers and requests a test starts carry that context on, so each request
 * and each debug line can be traced to the test that caused it. A test that ends with a request
 * of its own still on its way fails, naming it; a request or debug line caused by a test that has
 * ended (or a console error: a render it causes) fails the test during which it happens, or the
 * next one (it would land in that test's simulator log, captured lines or screen).
 * Requests the simulator holds or hangs on purpose are left alone: its gates and `close` end them.
 */
import { expect } from '@jest/globals';

import type { Sim } from '../sim/server';
import { classify } from '../sim/endpoints';

type Flight = {
  method: string;
  url: string;
  test: object | undefined;
  testName: string;
  /** The answer has been read (or the request failed). */
  isAnswered: boolean;
};

/** Called by `jest/nodeFetchEnvironment.js` when a test's own function has ended. */
type EndHook = { __onTestFnEnd?: () => void };

/**
 * LEAK_PROBE_MS=50 npx jest: every answer reaches the app up to that long after it came, at
 * random (in the order the answers came), so that a test which ends before an answer it started
 * is caught in nearly every run, not only when the machine is slow.
 */
const PROBE_DELAY_MS = Number(process.env.LEAK_PROBE_MS ?? 0);

const BODY_READERS = ['arrayBuffer', 'text', 'json', 'blob', 'bytes', 'formData'] as const;

/** The test whose work is running now (undefined in beforeAll and afterAll). */
function origin(): { test: object | undefined; testName: string } {
  const state = expect.getState();
  return {
    test: state.currentTestIdentity?.(),
    testName: state.currentConcurrentTestName?.() ?? '',
  };
}

function describeFlight({ method, url }: Flight): string {
  const { pathname, search } = new URL(url);
  return `${method} ${pathname}${search} (${classify(`${pathname}${search}`)})`;
}

export type LeakWatch = {
  /** Checks the end of the running test: fails it for each request it left in flight. */
  endTest(sim: Sim, timeoutMs: number): Promise<void>;
  /** Fails the test about to start for what an ended test did since it ended. */
  startTest(): void;
  /** Reports `what` if an ended test caused it. */
  noteWork(what: () => string): void;
  /** Resolves when no request is in flight any more (after the simulator closed). */
  untilIdle(timeoutMs: number): Promise<void>;
  /** Stops reporting: closing the simulator ends held requests of ended tests on purpose. */
  stop(): void;
  /** Gives the global fetch back. */
  uninstall(): void;
};

let active: LeakWatch | undefined;

/** Reports `what` to the file's watch, if one runs and an ended test caused it. */
export function noteWork(what: () => string): void {
  active?.noteWork(what);
}

/** Wraps the global fetch so that every request is traced to its test; see the header. */
export function watchLeaks(): LeakWatch {
  const realFetch = globalThis.fetch;
  // The real timers, should a test turn on fake ones: the watch's own waits must still run.
  const { setImmediate, setTimeout } = globalThis;
  const flights = new Set<Flight>();
  const ended = new WeakSet<object>();
  const late: string[] = [];
  let isStopped = false;
  /** The unanswered requests of the test whose function ended last. */
  let atFnEnd: { test: object | undefined; flights: Flight[] } = { test: undefined, flights: [] };

  function noteLate(test: object | undefined, testName: string, what: () => string): void {
    if (isStopped || test === undefined || !ended.has(test)) return;
    late.push(`${what()}, caused by "${testName}" after it had ended`);
  }

  // Under LEAK_PROBE_MS each answer waits a random while, and for the answer before it, so that
  // answers still reach the app in the order they came.
  let lastHandOff: Promise<unknown> = Promise.resolve();
  function lateHandOff(response: Response): Promise<Response> {
    const pause = new Promise((resolve) => setTimeout(resolve, Math.random() * PROBE_DELAY_MS));
    lastHandOff = Promise.all([lastHandOff, pause]);
    return lastHandOff.then(() => response);
  }

  function takeLate(when: string): string[] {
    if (late.length === 0) return [];
    return [
      `work of an earlier test went on ${when}:`,
      ...late.splice(0).map((line) => `  ${line}`),
    ];
  }

  // A flight ends a macrotask after its answer is read, so that the requests its answer starts
  // at once (the next wave of a load) are in flight before it counts as ended.
  function land(flight: Flight): void {
    flight.isAnswered = true;
    setImmediate(() => flights.delete(flight));
  }

  // A render that an ended test's answer causes in the next test's screen warns here.
  const realError = console.error;
  console.error = (...args: unknown[]) => {
    const { test, testName } = origin();
    noteLate(
      test,
      testName,
      () => `console.error ${JSON.stringify(String(args[0]).slice(0, 120))}`,
    );
    realError.apply(console, args);
  };

  globalThis.fetch = (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
    const flight: Flight = { method, url, ...origin(), isAnswered: false };
    noteLate(flight.test, flight.testName, () => `a request ${describeFlight(flight)} was sent`);
    flights.add(flight);
    const answered =
      PROBE_DELAY_MS > 0 ? realFetch(input, init).then(lateHandOff) : realFetch(input, init);
    return answered.then(
      (response) => {
        let isRead = false;
        for (const name of BODY_READERS) {
          const read = response[name] as ((...args: unknown[]) => Promise<unknown>) | undefined;
          if (typeof read !== 'function') continue;
          Object.defineProperty(response, name, {
            configurable: true,
            value: (...args: unknown[]) => {
              isRead = true;
              return read.apply(response, args).finally(() => land(flight));
            },
          });
        }
        // An answer whose body nobody reads ends with its status.
        setImmediate(() => {
          if (isRead) return;
          flight.isAnswered = true;
          flights.delete(flight);
        });
        return response;
      },
      (error: unknown) => {
        land(flight);
        throw error;
      },
    );
  };

  /** The flights the simulator does not keep open on purpose (matched oldest first). */
  function unparked(sim: Sim): Flight[] {
    const simOrigin = new URL(sim.url).origin;
    const open = sim.parked().map((request) => `${request.method} ${request.path}`);
    return [...flights].filter((flight) => {
      const url = new URL(flight.url);
      if (url.origin !== simOrigin) return true;
      const index = open.indexOf(`${flight.method} ${url.pathname}${url.search}`);
      if (index < 0) return true;
      open.splice(index, 1);
      return false;
    });
  }

  async function until(check: () => boolean, timeoutMs: number): Promise<boolean> {
    const started = Date.now();
    while (!check()) {
      if (Date.now() - started > timeoutMs) return false;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    return true;
  }

  (globalThis as EndHook).__onTestFnEnd = () => {
    const { test } = origin();
    atFnEnd = {
      test,
      flights: [...flights].filter((flight) => flight.test === test && !flight.isAnswered),
    };
  };

  const watch: LeakWatch = {
    async endTest(sim, timeoutMs) {
      const { test } = origin();
      const openOfTest = () =>
        unparked(sim).filter((flight) => flight.test === test && !flight.isAnswered);
      // What was on its way when the test's function ended, or else (no test event) now.
      const seen = new Set<Flight>(atFnEnd.test === test ? atFnEnd.flights : openOfTest());
      // Each is answered, or reaches a gate or a hang; the requests its answer starts count too.
      await until(() => {
        const open = openOfTest();
        for (const flight of open) seen.add(flight);
        return open.length === 0;
      }, timeoutMs);
      if (test !== undefined) ended.add(test);
      const stillOpen = unparked(sim);
      // One that reached a gate or a hang was left there on purpose.
      const leaked = [...seen].filter(
        (flight) => !flights.has(flight) || stillOpen.includes(flight),
      );
      const problems = [
        ...(leaked.length === 0
          ? []
          : [
              `the test ended with ${leaked.length} request(s) it started still in flight ` +
                `(wait for what the test starts, or end it):`,
              ...leaked.map((flight) => `  ${describeFlight(flight)}`),
            ]),
        ...takeLate('during this test'),
      ];
      if (problems.length > 0) throw new Error(problems.join('\n'));
    },
    startTest() {
      const problems = takeLate('since the last test');
      if (problems.length > 0) throw new Error(problems.join('\n'));
    },
    noteWork(what) {
      const { test, testName } = origin();
      noteLate(test, testName, what);
    },
    async untilIdle(timeoutMs) {
      await until(() => flights.size === 0, timeoutMs);
    },
    stop() {
      isStopped = true;
    },
    uninstall() {
      globalThis.fetch = realFetch;
      console.error = realError;
      delete (globalThis as EndHook).__onTestFnEnd;
      if (active === watch) active = undefined;
    },
  };
  active = watch;
  return watch;
}
