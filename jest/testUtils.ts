/** Shared helpers of the Jest suites: a simulator per file, and the debug log as lines. */
import { afterAll, afterEach, beforeAll, beforeEach, jest } from '@jest/globals';

import type { Sim } from '../sim/server';
import { ENDPOINT_NAMES } from '../sim/cliArgs';
import { startSim } from '../sim/server';
import { configureService } from '../src/util/net/serviceConfig';
import type { LeakWatch } from './leakWatch';
import { noteWork, watchLeaks } from './leakWatch';
import { openRequests, trackRequests } from './openRequests';

/**
 * How long a test waits for what it waits for before it fails. Generous: the first screen test of
 * a file on a cold cache also compiles the app, and a busy machine (CI beside other work) slows
 * that several times; a wait ends as soon as its condition holds.
 */
export const WAIT_MS = 25_000;

/** How long the end of a test waits for the requests it left in flight before it fails anyway. */
const LEFT_IN_FLIGHT_MS = WAIT_MS;

/**
 * Starts one simulator for the test file on an ephemeral port and points the app at it. Every
 * test must end what it starts (see `jest/leakWatch.ts`): one that leaves a request in flight
 * fails, and so does the test after one whose work sent a request or wrote a debug line later.
 */
export function withSim(): { readonly sim: Sim } {
  const holder = {} as { sim: Sim };
  let leaks: LeakWatch;
  let untrackRequests = () => {};
  beforeAll(async () => {
    leaks = watchLeaks();
    untrackRequests = trackRequests();
    holder.sim = await startSim({ port: 0, seed: 7 });
    configureService({
      accountHost: holder.sim.url,
      apiHost: holder.sim.url,
      accountWebUrl: `${holder.sim.url}/account`,
    });
  });
  beforeEach(() => leaks.startTest());
  afterEach(async () => {
    try {
      await leaks.endTest(holder.sim, LEFT_IN_FLIGHT_MS);
    } finally {
      resetSim(holder.sim);
    }
  });
  // Declared before captureLog's hooks in every file, so it runs first: closing the simulator
  // fails the requests that hung, and their log lines must land while the log is still captured.
  afterAll(async () => {
    try {
      leaks.startTest();
    } finally {
      leaks.stop();
      await holder.sim.close();
      await leaks.untilIdle(LEFT_IN_FLIGHT_MS);
      untrackRequests();
      leaks.uninstall();
    }
  });
  return holder;
}

/** A test that failed half-way must not leave a gate, fault or script to the next test. */
function resetSim(sim: Sim): void {
  sim.clearHolds();
  sim.clearFaults();
  sim.clearRequests();
  for (const endpoint of ENDPOINT_NAMES) {
    sim.script(endpoint, null);
  }
}

/** Collects every debug log line written while a test runs. */
export function captureLog(): { lines: string[] } {
  const captured = { lines: [] as string[] };
  let spy: ReturnType<typeof jest.spyOn> | undefined;
  beforeAll(() => {
    spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      const line = args.map(String).join(' ');
      noteWork(() => `the debug line ${JSON.stringify(line.slice(0, 120))} was written`);
      captured.lines.push(line);
    });
  });
  afterEach(() => {
    captured.lines.length = 0;
  });
  afterAll(() => spy?.mockRestore());
  return captured;
}

/** Lets pending promise callbacks and zero timeouts run. */
export async function settle(ms = 0): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Waits until every request sent is answered, or held or hung by `sim` on purpose: what a check
 * that nothing more happens waits for (a check of the screen also needs React's renders, see
 * `untilQuiet` in `jest/appHarness.tsx`). Fails after `timeoutMs`, naming what is still open.
 */
export async function untilRequestsAnswered(sim: Sim, timeoutMs = WAIT_MS): Promise<void> {
  try {
    await until(() => openRequests(sim).length === 0, timeoutMs);
  } catch {
    throw new Error(`requests still on their way: ${openRequests(sim).join(', ')}`);
  }
}

/** Waits until `check` holds, polling; fails after `timeoutMs`. */
export async function until(check: () => boolean, timeoutMs = WAIT_MS): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await settle(5);
  }
}
