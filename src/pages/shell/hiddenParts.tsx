/**
 * The parts of the shell nobody sees (the tabs not selected, the closed drawer) do no work: they
 * are made in a quiet moment after the shell (in slices, a transition) or at once when shown, and
 * while hidden they see no rebuild of the shell and no change of the holders, so only what is on
 * screen draws again. When shown again they catch up with the latest rebuild and read the holders
 * as they are then. The Overview is the one exception: it follows its own load while hidden.
 */
import type { ReactNode } from 'react';
import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { HidingView } from '../../platform/focus';
import { SummaryPageData } from '../../util/holders/SummaryPageData';
import { InSightRefContext, IsOnScreenContext, useHolder } from '../../views/useHolder';
import { whenIdle } from '../../views/base/whenIdle';
import { ShellRebuildContext, useShellRebuild } from '../shared/shellRebuild';

/**
 * Whether the part is made: at once when shown, otherwise in the first quiet moment once no
 * Overview load is running (the cards of the one on screen are drawn in those moments first).
 */
function useMadeWhenIdle(isShown: boolean, isDeferred = true): boolean {
  const [isMade, setMade] = useState(isShown || !isDeferred);
  // A part made for good has nothing to wait for: it draws no more for the loads' starts and ends.
  const isOverviewSettled = useHolder(
    SummaryPageData,
    (data) => isMade || data.status !== 'loading',
  );
  // Shown once, made for good (React's pattern for state derived from the last render).
  if (isShown && !isMade) setMade(true);
  useEffect(() => {
    if (isMade || !isOverviewSettled) return undefined;
    return whenIdle(() => startTransition(() => setMade(true)));
  }, [isMade, isOverviewSettled]);
  return isMade || isShown;
}

/** The shell's rebuild count as a part sees it: held at its last value while the part is hidden. */
function useHeldRebuild(isShown: boolean): number {
  const rebuildKey = useShellRebuild();
  const [held, setHeld] = useState(rebuildKey);
  if (isShown && held !== rebuildKey) setHeld(rebuildKey);
  return isShown ? rebuildKey : held;
}

type Props = {
  isShown: boolean;
  isDeferred?: boolean;
  /**
   * Whether the part follows the holders while hidden: the Overview while its load runs, so
   * that it draws the load's cards ahead, out of sight, and only shows them when the load's end
   * brings it forward (a project chosen on 设置).
   */
  isFollowing?: boolean;
  render: () => ReactNode;
};

/**
 * A hidden part of the shell: made when idle, quiet while hidden, and out of the accessibility
 * tree and the focus order (React Navigation's aria-hidden on a screen it does not show leaves its
 * controls reachable by Tab).
 */
export function QuietWhenHidden({
  isShown,
  isDeferred = true,
  isFollowing = false,
  render,
}: Props) {
  const isMade = useMadeWhenIdle(isShown, isDeferred);
  const rebuildKey = useHeldRebuild(isShown);
  // The same element at every render: React then leaves the part alone unless its context changed.
  const [part] = useState(render);
  const inSight = useRef(isShown);
  useLayoutEffect(() => {
    inSight.current = isShown;
  });
  if (!isMade) return null;
  return (
    <InSightRefContext.Provider value={inSight}>
      <IsOnScreenContext.Provider value={isShown || isFollowing}>
        <ShellRebuildContext.Provider value={rebuildKey}>
          <HidingView isHidden={!isShown} style={styles.part}>
            {part}
          </HidingView>
        </ShellRebuildContext.Provider>
      </IsOnScreenContext.Provider>
    </InSightRefContext.Provider>
  );
}

const styles = StyleSheet.create({
  part: { flex: 1 },
});
