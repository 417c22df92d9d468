import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';
import type { NavigationState } from '@react-navigation/native';

import { createMemoryHistory, MAX_ENTRIES, withBoundedHistories } from './memoryHistory.web';

const ROOT = join(__dirname, '..', '..', '..');
const LINKING_FILE = join(ROOT, 'node_modules/@react-navigation/native/lib/module/useLinking.js');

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

describe('the web build swaps in this memory history', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro's config is CommonJS
  const metroConfig = require('../../../metro.config.js') as {
    resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown };
  };
  const fallback = { type: 'sourceFile', filePath: 'the default resolution' };
  const context = { originModulePath: LINKING_FILE, resolveRequest: () => fallback };

  const BOUNDED = join(__dirname, 'memoryHistory.web.ts');
  it.each([
    { name: 'web', platform: 'web', gets: 'the bounded one', filePath: BOUNDED },
    { name: 'android', platform: 'android', gets: 'its own', filePath: fallback.filePath },
    { name: 'ios', platform: 'ios', gets: 'its own', filePath: fallback.filePath },
  ])("$name: React Navigation's linking gets $gets", ({ platform, filePath }) => {
    const resolved = metroConfig.resolver.resolveRequest(
      context,
      './createMemoryHistory.js',
      platform,
    );
    expect(resolved).toEqual({ type: 'sourceFile', filePath });
  });

  it('where the installed React Navigation still takes its memory history from, as it uses it', () => {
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
