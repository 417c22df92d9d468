/**
 * Views read the data holders through `useHolder`, which draws them again when what they read
 * changes. A part of the shell nobody sees (a hidden tab, the closed drawer) may wait: it stops
 * listening while hidden and reads the holder again when shown, so it shows the current data
 * without doing work for changes it cannot show. Whether a view's part is shown is asked in one
 * way, `useIsOnScreen`, by this hook, by `useKeyedMemo` and by any view that acts on it.
 *
 * The holder is read in render and listened to from an effect, not through
 * `useSyncExternalStore`: answers keep arriving while the shell renders as a transition, and a
 * store that changes under a concurrent render makes React throw that render away and redo it
 * blocking. A change is drawn in a render of its own instead, and one made between the render
 * and the subscription is caught by reading again once subscribed.
 */
import { createContext, useContext, useEffect, useLayoutEffect, useReducer, useRef } from 'react';

/** A data holder's change signal (SetPageData, SummaryPageData, RealTimePageData). */
type Holder = { subscribe(listener: () => void): () => void };

/** Whether the part of the screen a view belongs to is shown; the shell's hidden parts say no. */
export const IsOnScreenContext = createContext(true);

/**
 * Whether the part of the screen a view belongs to is in sight now, as a ref: a part that follows
 * the holders while hidden (the Overview behind another tab) reads it as it renders, with no
 * render of its own when it is shown or hidden.
 */
export const InSightRefContext = createContext<{ readonly current: boolean }>({ current: true });

/** Whether the part of the screen this view belongs to is shown (outside the shell: always). */
export function useIsOnScreen(): boolean {
  return useContext(IsOnScreenContext);
}

const bump = (count: number) => count + 1;

/**
 * What `select` reads of `holder`, kept current. `select` gives a field of the holder, a value the
 * holder keeps as one object until it changes (`shownCharts()`), or a plain value; never a new
 * object at each call.
 */
export function useHolder<H extends Holder, T>(holder: H, select: (holder: H) => T): T {
  const isShown = useIsOnScreen();
  const value = select(holder);
  const [, redraw] = useReducer(bump, 0);
  // What the last committed render read, and how: a change is one that reads differently. Noted
  // as the render commits: passive effects can wait behind a long task (a chart drawn), and an
  // answer that came meanwhile would be compared with a render older than the one on screen.
  const read = useRef({ select, value });
  useLayoutEffect(() => {
    read.current = { select, value };
  });
  useEffect(() => {
    if (!isShown) return undefined;
    const check = () => {
      const last = read.current;
      if (!Object.is(last.select(holder), last.value)) redraw();
    };
    const unsubscribe = holder.subscribe(check);
    // A change between the render and this subscription.
    check();
    return unsubscribe;
  }, [holder, isShown]);
  return value;
}
