/**
 * Views read the data holders through `useHolder`, which draws them again when what they read
 * changes. A part of the shell nobody sees (a hidden tab, the closed drawer) may wait: it stops
 * listening while hidden and reads the holder again when shown, so it shows the current data
 * without doing work for changes it cannot show. Whether a view's part is shown is asked in one
 * way, `useIsOnScreen`, by this hook, by `useKeyedMemo` and by any view that acts on it.
 */
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

/** A data holder's change signal (SetPageData, SummaryPageData, RealTimePageData). */
type Holder = { subscribe(listener: () => void): () => void };

/** Whether the part of the screen a view belongs to is shown; the shell's hidden parts say no. */
export const IsOnScreenContext = createContext(true);

/** Whether the part of the screen this view belongs to is shown (outside the shell: always). */
export function useIsOnScreen(): boolean {
  return useContext(IsOnScreenContext);
}

const listenToNothing = () => () => {};

/**
 * What `select` reads of `holder`, kept current. `select` gives a field of the holder, a value the
 * holder keeps as one object until it changes (`shownCharts()`), or a plain value; never a new
 * object at each call.
 */
export function useHolder<H extends Holder, T>(holder: H, select: (holder: H) => T): T {
  const isShown = useIsOnScreen();
  const subscribe = useCallback(
    (listener: () => void) => (isShown ? holder.subscribe(listener) : listenToNothing()),
    [holder, isShown],
  );
  const read = () => select(holder);
  return useSyncExternalStore(subscribe, read, read);
}
