/** Shared helpers of the Jest suites: a simulator per file, and the debug log as lines. */
import { afterAll, afterEach, beforeAll, jest } from '@jest/globals';

import type { Sim } from '../sim/server';
import { ENDPOINT_NAMES } from '../sim/cliArgs';
import { startSim } from '../sim/server';
import { configureService } from '../src/util/serviceConfig';

/** Starts one simulator for the test file on an ephemeral port and points the app at it. */
export function withSim(): { readonly sim: Sim } {
  const holder = {} as { sim: Sim };
  beforeAll(async () => {
    holder.sim = await startSim({ port: 0, seed: 7 });
    configureService({
      accountHost: holder.sim.url,
      apiHost: holder.sim.url,
      accountWebUrl: `${holder.sim.url}/account`,
    });
  });
  afterEach(() => {
    // A test that failed half-way must not leave a gate holding the next test's answers.
    holder.sim.clearHolds();
    holder.sim.clearFaults();
    holder.sim.clearRequests();
    for (const endpoint of ENDPOINT_NAMES) {
      holder.sim.script(endpoint, null);
    }
  });
  // Declared before captureLog's hooks in every file, so it runs first: closing the simulator
  // fails the requests that hung, and their log lines must land while the log is still captured.
  afterAll(async () => {
    await holder.sim.close();
    await settle(50);
  });
  return holder;
}

/** Collects every debug log line written while a test runs. */
export function captureLog(): { lines: string[] } {
  const captured = { lines: [] as string[] };
  let spy: ReturnType<typeof jest.spyOn> | undefined;
  beforeAll(() => {
    spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      captured.lines.push(args.map(String).join(' '));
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

/** Waits until `check` holds, polling; fails after `timeoutMs`. */
export async function until(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await settle(5);
  }
}
