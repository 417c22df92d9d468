/**
 * The requests still on their way, so that a test which checks that nothing more happens waits
 * until each is answered rather than for a fixed while. A request counts as answered a macrotask
 * after its body was read (or it failed), so that the requests its answer starts at once (the
 * next wave of a load) are on their way by then. One the simulator holds at a gate or hangs is
 * left out: it stays open on purpose. A call waiting for a place under `limitCallsPerHost` has not
 * reached the global fetch yet and is not seen.
 */
import type { Sim } from '../sim/server';

type Flight = { method: string; url: string };

const BODY_READERS = ['arrayBuffer', 'text', 'json', 'blob', 'bytes', 'formData'] as const;

const flights = new Set<Flight>();

/** Counts every request of the global fetch from now on; the result puts the fetch back. */
export function trackRequests(): () => void {
  const inner = globalThis.fetch;
  // The real timer, should a test turn on fake ones.
  const { setImmediate } = globalThis;
  const land = (flight: Flight) => setImmediate(() => flights.delete(flight));
  globalThis.fetch = (input, init) => {
    const flight: Flight = {
      method: init?.method ?? (input instanceof Request ? input.method : 'GET'),
      url: input instanceof Request ? input.url : String(input),
    };
    flights.add(flight);
    return inner(input, init).then(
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
          if (!isRead) flights.delete(flight);
        });
        return response;
      },
      (error: unknown) => {
        land(flight);
        throw error;
      },
    );
  };
  return () => {
    globalThis.fetch = inner;
    flights.clear();
  };
}

/**
 * The requests on their way that `sim` does not keep open on purpose, as "METHOD /path": a
 * request held or hung there is matched to one of its parked requests, oldest first.
 */
export function openRequests(sim: Sim): string[] {
  const simOrigin = new URL(sim.url).origin;
  const parked = sim.parked().map((request) => `${request.method} ${request.path}`);
  return [...flights].flatMap((flight) => {
    const url = new URL(flight.url);
    const what = `${flight.method} ${url.pathname}${url.search}`;
    const index = url.origin === simOrigin ? parked.indexOf(what) : -1;
    if (index < 0) return [what];
    parked.splice(index, 1);
    return [];
  });
}
