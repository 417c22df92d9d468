/**
 * How the three data holders meet, set up once when the app starts (and by the test setup).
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
  SetPageData.loadOverview = () => SummaryPageData.reload('dashboard');
  SetPageData.subscribe(() => {
    SummaryPageData.followProject();
    RealTimePageData.followProject();
  });
}
