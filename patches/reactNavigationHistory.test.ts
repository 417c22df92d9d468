/*
 * React Navigation's web linking, as patched by patches/@react-navigation+native+<version>.patch
 * (applied by `npm ci`): its memory of the browser tab's history keeps no more than the browser
 * itself keeps. These tests run the installed, patched file; they fail when the patch is missing,
 * no longer fits the installed version, or the linking stops using the patched function.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';
import type { NavigationState } from '@react-navigation/native';

const ROOT = join(__dirname, '..');
const PACKAGE = join(ROOT, 'node_modules', '@react-navigation', 'native');
const LINKING_FILE = join(PACKAGE, 'lib', 'module', 'useLinking.js');

type MemoryHistory = {
  readonly index: number;
  get(at: number): { path: string; state: NavigationState; id: string } | undefined;
  backIndex(target: { path: string }): number;
  push(entry: { path: string; state: NavigationState }): void;
  replace(entry: { path: string; state: NavigationState }): void;
};

// By its file: the package's exports give no path to it.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a file of the installed package
const patched = require(join(PACKAGE, 'lib', 'module', 'createMemoryHistory.js')) as {
  createMemoryHistory: () => MemoryHistory;
  MAX_ENTRIES?: number;
  withBoundedHistories?: <State>(state: State, max: number) => State;
};
const { createMemoryHistory } = patched;
const MAX_ENTRIES = 50;

function withBoundedHistories<State>(state: State, max: number): State {
  if (patched.withBoundedHistories === undefined) throw new Error('the history patch is missing');
  return patched.withBoundedHistories(state, max);
}

describe('the patch', () => {
  it('was made for the installed version, which package.json pins exactly', () => {
    const installed = (
      JSON.parse(readFileSync(join(PACKAGE, 'package.json'), 'utf8')) as {
        version: string;
      }
    ).version;
    const patches = readdirSync(join(ROOT, 'patches')).filter((name) =>
      name.startsWith('@react-navigation+native+'),
    );
    expect(patches).toEqual([`@react-navigation+native+${installed}.patch`]);
    const pinned = (
      JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
        dependencies: Record<string, string>;
      }
    ).dependencies['@react-navigation/native'];
    expect(pinned).toBe(installed);
    expect(patched.MAX_ENTRIES).toBe(MAX_ENTRIES);
  });
});

type Step = { type: 'route'; key: string };
const steps = (count: number): Step[] =>
  Array.from({ length: count }, (_, i) => ({
    type: 'route',
    key: i % 2 ? 'settings' : 'overview',
  }));

type Nav = { key: string; history?: Step[]; routes: { key: string; state?: Nav }[] };

/** The outer stack over the drawer over the tabs, as the shell nests them. */
function shellState(tabSteps: number, drawerSteps = 1) {
  const tabs: Nav = {
    key: 'tabs',
    routes: [{ key: 'overview' }, { key: 'settings' }],
    history: steps(tabSteps),
  };
  const drawer: Nav = {
    key: 'drawer',
    routes: [{ key: 'home', state: tabs }],
    history: steps(drawerSteps),
  };
  const login = { key: 'login' };
  const root: Nav = { key: 'root', routes: [login, { key: 'shell', state: drawer }] };
  return { root, tabs, drawer, login };
}

describe('withBoundedHistories', () => {
  it.each([
    { name: 'histories within the bound', tabSteps: MAX_ENTRIES, drawerSteps: 3 },
    { name: "the tabs' long history", tabSteps: 180, drawerSteps: 3 },
    { name: 'both navigators over the bound', tabSteps: 51, drawerSteps: 70 },
  ])('$name: each history keeps its newest steps, at most 50', ({ tabSteps, drawerSteps }) => {
    const { root, tabs, drawer, login } = shellState(tabSteps, drawerSteps);
    const bounded = withBoundedHistories(root, MAX_ENTRIES);
    const boundedDrawer = bounded.routes[1].state;
    const boundedTabs = boundedDrawer?.routes[0].state;
    expect(boundedTabs?.history).toEqual(steps(tabSteps).slice(-MAX_ENTRIES));
    expect(boundedDrawer?.history).toEqual(steps(drawerSteps).slice(-MAX_ENTRIES));
    // What needs no cut is shared with the live state, so a record costs only what it cut.
    expect(bounded.routes[0]).toBe(login);
    expect(boundedTabs?.routes).toBe(tabs.routes);
    const isWithin = tabSteps <= MAX_ENTRIES && drawerSteps <= MAX_ENTRIES;
    expect(bounded === root).toBe(isWithin);
    // The live state itself is left as it was.
    expect(drawer.history).toHaveLength(drawerSteps);
  });
});

describe('the memory history of the browser build', () => {
  // The browser's History API, the part the records are found by: the entries' ids.
  let entries: { id: string }[];
  let current: number;

  beforeEach(() => {
    entries = [];
    current = -1;
    const fakeHistory = {
      get state() {
        return entries[current] ?? null;
      },
      pushState(state: { id: string }) {
        entries = [...entries.slice(0, current + 1), state];
        current = entries.length - 1;
      },
      replaceState(state: { id: string }) {
        entries[Math.max(current, 0)] = state;
        current = Math.max(current, 0);
      },
    };
    Object.assign(globalThis, { history: fakeHistory, location: { hash: '' } });
  });

  afterEach(() => {
    Object.assign(globalThis, { history: undefined, location: undefined });
  });

  it('keeps the states of the newest 50 entries, each found by its entry', () => {
    const memory = createMemoryHistory();
    const stateAt = (step: number) => shellState(step).root as unknown as NavigationState;
    memory.replace({ path: '/overview', state: stateAt(1) });
    for (let step = 2; step <= 120; step++) {
      memory.push({ path: step % 2 ? '/overview' : '/settings', state: stateAt(step) });
    }

    expect(memory.index).toBe(MAX_ENTRIES - 1);
    expect(memory.get(MAX_ENTRIES)).toBeUndefined();
    // The newest record is of the last step; the oldest kept is 49 steps before it.
    const newest = memory.get(memory.index);
    const oldest = memory.get(0);
    expect(newest?.path).toBe('/settings');
    expect(oldest?.path).toBe('/overview');
    for (const record of [newest, oldest]) {
      const tabs = record?.state.routes[1].state?.routes[0].state;
      expect(tabs?.history).toHaveLength(MAX_ENTRIES);
    }
    expect(memory.backIndex({ path: '/settings' })).toBe(MAX_ENTRIES - 3);
    // The entry before the newest is found by its id, as the browser's Back lands on it.
    current -= 1;
    expect(memory.index).toBe(MAX_ENTRIES - 2);
  });
});

describe("React Navigation's linking", () => {
  it('takes its memory history from the patched file, and uses nothing else of it', () => {
    // A new version that moves or reshapes this would keep its own, unbounded, history.
    const linking = readFileSync(LINKING_FILE, 'utf8');
    expect(linking).toContain('import { createMemoryHistory } from "./createMemoryHistory.js";');
    // Its own `history`, not window.history or a navigator's `state.history`.
    const used = new Set(
      [...linking.matchAll(/(?<![.\w])history\.(\w+)/g)].map((match) => match[1]),
    );
    const memory = Object.keys(Object.getOwnPropertyDescriptors(createMemoryHistory()));
    expect(used.size).toBeGreaterThan(0);
    expect([...used].filter((name) => !memory.includes(name))).toEqual([]);
  });
});
