/**
 * The premises of holder tests that no operation can set up: a project id the app would refuse,
 * a token the service rejects mid-session, a chosen project without its list (and without its
 * followers told), the Overview's request number back at 50. The one caller of the holders'
 * `overwriteForTests` (lint keeps it so), which writes and tells no listener; everything else
 * reaches a state through the holders' operations against the simulator.
 */
import { SetPageData } from '../src/util/holders/SetPageData';
import { SummaryPageData } from '../src/util/holders/SummaryPageData';

type AccountPremise = Parameters<typeof SetPageData.overwriteForTests>[0];
type OverviewPremise = Parameters<typeof SummaryPageData.overwriteForTests>[0];

/** Sets account fields as they would stand after operations the test does not run. */
export function setUpAccount(fields: AccountPremise): void {
  SetPageData.overwriteForTests(fields);
}

/** Sets Overview fields as they would stand after loads the test does not run. */
export function setUpOverview(fields: OverviewPremise): void {
  SummaryPageData.overwriteForTests(fields);
}
