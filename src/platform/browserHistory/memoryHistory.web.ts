/**
 * React Navigation's memory of the browser tab's history, kept to what the browser itself keeps.
 *
 * React Navigation's web linking (useLinking in @react-navigation/native 7) records the whole
 * navigation state of every history entry it pushes, so that Back and Forward can restore it, and
 * never lets a record go, while a browser keeps 50 entries per tab (Chromium's and Firefox's
 * limit) and drops the oldest. Every tab switch pushes an entry, and the tabs' own history (their
 * back behaviour "fullHistory") grows by one step with each, so each record was longer than the
 * one before: the records grew with the square of the number of switches. metro.config.js hands
 * useLinking this module in place of its own createMemoryHistory.
 *
 * This is that function of @react-navigation/native 7.5.3 (MIT), the same but for the bound (at
 * most MAX_ENTRIES records, each with at most MAX_ENTRIES steps of any navigator's history) and
 * ids of its own making.
 */
import type { NavigationState } from '@react-navigation/native';

/** Session history entries a browser keeps for one tab (Chromium, Firefox). */
export const MAX_ENTRIES = 50;

type HistoryRecord = {
  // Matches the record with window.history.state.
  id: string;
  state: NavigationState;
  path: string;
};

type StateNode = { history?: readonly unknown[]; routes: readonly RouteNode[] };
type RouteNode = { state?: StateNode; [other: string]: unknown };

/**
 * `state` with every navigator's history cut to its newest `max` steps. The parts that need no
 * cut are the same objects as in `state`, so a record shares them with the live state.
 */
export function withBoundedHistories<State extends StateNode>(state: State, max: number): State {
  let routes: readonly RouteNode[] = state.routes;
  state.routes.forEach((route, index) => {
    if (route.state === undefined) return;
    const inner = withBoundedHistories(route.state, max);
    if (inner === route.state) return;
    if (routes === state.routes) routes = [...state.routes];
    (routes as RouteNode[])[index] = { ...route, state: inner };
  });
  const isLong = state.history !== undefined && state.history.length > max;
  if (!isLong && routes === state.routes) return state;
  const history = isLong ? { history: state.history?.slice(-max) } : {};
  // The same kind of state as given, with some of its parts copied.
  return { ...state, routes, ...history } as State;
}

// A record whose histories were cut no longer lines up step by step with the live state, so a
// step back to it restores it whole (useLinking's resetRoot) rather than popping one step: the
// same screens either way.
function recordOf(path: string, state: NavigationState, id: string): HistoryRecord {
  return { path, state: withBoundedHistories(state, MAX_ENTRIES), id };
}

// Unique across reloads of the page: an entry made before a reload keeps its id in history.state.
const PAGE_PREFIX = `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
let nextId = 0;
const newId = () => `${PAGE_PREFIX}-${nextId++}`;

const getPathWithoutHash = (path: string) => path.split('#')[0] ?? '';

export function createMemoryHistory() {
  let index = 0;
  let items: HistoryRecord[] = [];

  // Pending callbacks for `history.go(n)`; the ref identifies one when its callback is replaced.
  const pending: { ref: unknown; cb: (interrupted?: boolean) => void }[] = [];

  // Another history operation interrupts the ones under way, so that a `replace` after a `go`
  // does not act on an entry that is no longer current.
  const interrupt = () => {
    pending.forEach((it) => {
      const cb = it.cb;
      it.cb = () => cb(true);
    });
  };

  const history = {
    get index(): number {
      // An id in history.state rather than an index: an index goes wrong after a reload.
      const id = (window.history.state as { id?: string } | null)?.id;
      if (id) {
        const found = items.findIndex((item) => item.id === id);
        return found > -1 ? found : 0;
      }
      return 0;
    },

    get(at: number): HistoryRecord | undefined {
      return items[at];
    },

    backIndex({ path }: { path: string }): number {
      const pathWithoutHash = getPathWithoutHash(path);
      // The closest earlier entry with this path.
      for (let i = index - 1; i >= 0; i--) {
        if (items[i]?.path === pathWithoutHash) return i;
      }
      return -1;
    },

    push({ path, state }: { path: string; state: NavigationState }): void {
      interrupt();
      const id = newId();
      // The entries after the current one can no longer be reached.
      items = items.slice(0, index + 1);
      items.push(recordOf(getPathWithoutHash(path), state, id));
      // The browser has dropped its oldest entry by now.
      if (items.length > MAX_ENTRIES) items = items.slice(-MAX_ENTRIES);
      index = items.length - 1;
      // The state stays out of history.state: browsers limit its size, and it need not serialise.
      window.history.pushState({ id }, '', path);
    },

    replace({ path, state }: { path: string; state: NavigationState }): void {
      interrupt();
      const id = (window.history.state as { id?: string } | null)?.id ?? newId();
      const pathWithoutHash = getPathWithoutHash(path);
      // Keep the hash when there was no entry before, or the entry had the same path.
      let pathWithHash = path;
      const hash = pathWithHash.includes('#') ? '' : location.hash;
      if (!items.length || items.findIndex((item) => item.id === id) < 0) {
        // A first entry, or the current one is not known (after a reload): it becomes the only
        // record, or stepping forward would break.
        pathWithHash = pathWithHash + hash;
        items = [recordOf(pathWithoutHash, state, id)];
        index = 0;
      } else {
        if (items[index]?.path === pathWithoutHash) pathWithHash = pathWithHash + hash;
        items[index] = recordOf(pathWithoutHash, state, id);
      }
      window.history.replaceState({ id }, '', pathWithHash);
    },

    /**
     * The browser's `history.go(n)`, resolved at its `popstate`, and going as far as the records
     * reach rather than out of the app. The browser does nothing (no `popstate`) when it cannot
     * go `n` steps, so a traversal that has not happened within a second is taken as failed.
     */
    go(n: number): Promise<void> | undefined {
      interrupt();
      const nextIndex = index + n;
      const lastItemIndex = items.length - 1;
      let steps = n;
      if (steps < 0 && !items[nextIndex]) {
        steps = -index;
        index = 0;
      } else if (steps > 0 && nextIndex > lastItemIndex) {
        steps = lastItemIndex - index;
        index = lastItemIndex;
      } else {
        index = nextIndex;
      }
      if (steps === 0) return undefined;

      const targetId = items[index]?.id;
      return new Promise<void>((resolve, reject) => {
        const done = (interrupted?: boolean) => {
          clearTimeout(timer);
          // Not on the intended entry (the traversal is late, or the user moved meanwhile).
          if (interrupted || (window.history.state as { id?: string } | null)?.id !== targetId) {
            reject(new Error('History was changed during navigation.'));
            return;
          }
          // Chrome loses a title set just before `history.go`; setting it again shows it.
          const { title } = window.document;
          window.document.title = '';
          window.document.title = title;
          resolve();
        };
        pending.push({ ref: done, cb: done });

        const timer = setTimeout(() => {
          window.removeEventListener('popstate', onPopState);
          const foundIndex = pending.findIndex((it) => it.ref === done);
          if (foundIndex > -1) {
            pending[foundIndex]?.cb();
            pending.splice(foundIndex, 1);
          }
          index = history.index;
        }, 1000);

        const onPopState = () => {
          // Browser steps may have moved the index.
          index = history.index;
          const last = pending.pop();
          window.removeEventListener('popstate', onPopState);
          last?.cb();
        };
        window.addEventListener('popstate', onPopState);
        window.history.go(steps);
      });
    },

    /** Calls `listener` on the browser's own steps (Back, Forward), not on those of `go`. */
    listen(listener: () => void): () => void {
      const onPopState = () => {
        index = history.index;
        if (pending.length) return;
        listener();
      };
      window.addEventListener('popstate', onPopState);
      return () => window.removeEventListener('popstate', onPopState);
    },
  };

  return history;
}
