import { useState } from 'react';

import { useIsOnScreen } from './useHolder';

function sameKey(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((entry, index) => Object.is(entry, b[index]));
}

/**
 * Recomputes only when one of `key`'s entries changes (compared with Object.is).
 * Unlike useMemo, the key may hold values the computation does not read, such as
 * a rebuild counter that stands for "the holders may have changed".
 * In a hidden part of the shell (`useIsOnScreen`) the last value is kept whatever the key; a view
 * hidden from its first render (a tab mounted hidden) gives `empty` and computes nothing until
 * it is shown.
 */
export function useKeyedMemo<T>(key: readonly unknown[], compute: () => T, empty: T): T {
  const isPaused = !useIsOnScreen();
  const [held, setHeld] = useState<{ key: readonly unknown[]; value: T } | null>(() =>
    isPaused ? null : { key, value: compute() },
  );
  // Hidden: keep what was computed; the next render shown catches up.
  if (!isPaused && (held === null || !sameKey(held.key, key))) {
    // React's pattern for state derived from the previous render.
    const next = { key, value: compute() };
    setHeld(next);
    return next.value;
  }
  return held === null ? empty : held.value;
}
