/**
 * The three data holders (SetPageData, SummaryPageData, RealTimePageData) keep one shape:
 * - What a holder holds is one private static `#state`, read through static getters under the
 *   service's names and changed only by the holder's own operations; the type checker refuses
 *   any other write ("Cannot assign to … because it is a read-only property"), and `#` keeps
 *   even `Holder['state']` out.
 * - `subscribe` is its change signal (`#changes`, holderSignal.ts), which those operations move
 *   after each change; `status` and `loadNumber` are its LoadTracker's, `followProject` that
 *   tracker's `dropIfScopeLost`, and `reset` (or `forgetAccount`) runs at every beginning and end
 *   of a session.
 * - A hook it leaves for another part (the shell's `pushSummaryPage`, the Realtime screen's
 *   `updata1`, the composition's `loadOverview`) is a HookSlot, filled through its setter.
 * - `overwriteForTests` sets a test's premise that no operation can reach (an unusable project
 *   id, a rejected token, a project changed under a running load without the list telling
 *   anyone). It tells no listener, and lint lets only jest/holderState.ts call it.
 *
 * How they meet, set up once when the app starts (and by the test setup):
 * - Every beginning and end of a session empties them all, in this order: what a session keeps
 *   is forgotten here and nowhere else.
 * - The account state starts the Overview load of a project it has just made current through
 *   its hook, so it needs no import of the Overview data (which reads the account state).
 * - The loads follow the current project: one of a project no longer chosen lets go of its
 *   requests.
 */
import { RealTimePageData } from './RealTimePageData';
import { Session } from './session';
import { SetPageData } from './SetPageData';
import { SummaryPageData } from './SummaryPageData';

const SESSION_RESETS: readonly (() => void)[] = [
  () => SetPageData.forgetAccount(),
  () => SummaryPageData.reset(),
  () => RealTimePageData.reset(),
];

let isComposed = false;

export function composeHolders(): void {
  if (isComposed) return;
  isComposed = true;
  Session.onChange(() => {
    for (const reset of SESSION_RESETS) reset();
  });
  SetPageData.setLoadOverview(() => SummaryPageData.reload('dashboard'));
  SetPageData.subscribe(() => {
    SummaryPageData.followProject();
    RealTimePageData.followProject();
  });
}
