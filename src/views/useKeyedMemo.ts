import { useState } from 'react';

function sameKey(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((entry, index) => Object.is(entry, b[index]));
}

/** A hidden view's pause: nothing is computed while it holds; `empty` stands in until the first time. */
export type MemoPause<T> = { isPaused: boolean; empty: T };

/**
 * Recomputes only when one of `key`'s entries changes (compared with Object.is).
 * Unlike useMemo, the key may hold values the computation does not read, such as
 * a rebuild counter that stands for "the holders may have changed".
 * While paused, the last value is kept whatever the key; a view paused from its first render
 * (a tab mounted hidden) gives `empty` and computes nothing until it is unpaused.
 */
export function useKeyedMemo<T>(
  key: readonly unknown[],
  compute: () => T,
  pause?: MemoPause<T>,
): T {
  const isPaused = pause?.isPaused ?? false;
  const [held, setHeld] = useState<{ key: readonly unknown[]; value: T } | null>(() =>
    isPaused ? null : { key, value: compute() },
  );
  // Paused (a hidden tab): keep what was computed; the next unpaused render catches up.
  if (!isPaused && (held === null || !sameKey(held.key, key))) {
    // React's pattern for state derived from the previous render.
    const next = { key, value: compute() };
    setHeld(next);
    return next.value;
  }
  // `held` is null only while paused, so `pause` is there.
  return held === null ? (pause as MemoPause<T>).empty : held.value;
}
