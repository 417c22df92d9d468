import { useState } from 'react';

function sameKey(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((entry, index) => Object.is(entry, b[index]));
}

/**
 * Recomputes only when one of `key`'s entries changes (compared with Object.is).
 * Unlike useMemo, the key may hold values the computation does not read, such as
 * a rebuild counter that stands for "the holders may have changed".
 * While `isPaused`, the last value is kept whatever the key.
 */
export function useKeyedMemo<T>(key: readonly unknown[], compute: () => T, isPaused = false): T {
  const [held, setHeld] = useState(() => ({ key, value: compute() }));
  // Paused (a hidden tab): keep what was computed; the next unpaused render catches up.
  if (!isPaused && !sameKey(held.key, key)) {
    // React's pattern for state derived from the previous render.
    const next = { key, value: compute() };
    setHeld(next);
    return next.value;
  }
  return held.value;
}
