/**
 * Dialogs and the agreement viewer belong to the session epoch they were opened in. A navigation
 * state can come back after that epoch has ended (the browser's history, a restored state): a
 * deletion warning of an account signed out since, over the next account's shell, would mark the
 * device deleted for that account. Such a screen leaves as soon as it is built, drawing nothing
 * and running none of its actions.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';

import { Session } from '../../util/holders/session';
import { ROUTES } from './routes';

/** What a dialog or viewer route carries: `Session.latest` when it was opened. */
type SessionScreenParams = { epoch: number };

/** The params of a dialog or viewer opened now. */
export function currentSessionParams(): SessionScreenParams {
  return { epoch: Session.latest };
}

/**
 * Whether the screen belongs to the epoch it is built in (read once, when it is built: a sign-out
 * from the screen itself must not send it away). A screen that does not leaves in a layout effect,
 * before anything of it is painted; the caller draws nothing and runs nothing when this is false.
 */
export function useSessionScreenGuard(
  navigation: NavigationProp<ParamListBase>,
  params: Partial<SessionScreenParams> | undefined,
): boolean {
  const [isOfThisSession] = useState(() => params?.epoch === Session.latest);
  useLayoutEffect(() => {
    if (isOfThisSession) return;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: ROUTES.LOGIN }] });
  }, [isOfThisSession, navigation]);
  return isOfThisSession;
}
