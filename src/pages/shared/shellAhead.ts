/**
 * The signed-in shell is built ahead, out of sight, while the user types on the first login
 * screen: its navigators, title bar, tabs and an empty Overview stand ready, so the sign-in's tap
 * and answers only fill them. It is a preloaded route of the outer stack: outside the stack's
 * history (no back, no swipe, no browser entry) and hidden from sight, screen readers and focus.
 * The shell's own login screen after a sign-out builds nothing ahead: a screen preloaded inside
 * a navigator on show is handed that navigator's navigation (its focus and its events), so the
 * home there could not tell that it is out of sight.
 */
import type { NavigationProp, NavigationState, ParamListBase } from '@react-navigation/native';
import { CommonActions } from '@react-navigation/native';
import { createContext } from 'react';

import { SetPageData } from '../../util/holders/SetPageData';
import { ROUTES, SHELL_ROUTES } from './routes';

type Navigation = Pick<NavigationProp<ParamListBase>, 'getState' | 'dispatch' | 'reset'>;

/**
 * The navigator holding the login screen names the shell's route: the outermost
 * stack calls it RootPage, the shell's own stack (after a sign-out) its home.
 */
function shellRouteOf(navigation: Navigation): string {
  const { routeNames } = navigation.getState();
  return routeNames.includes(ROUTES.ROOT) ? ROUTES.ROOT : SHELL_ROUTES.HOME;
}

function preloadedRoutesOf(state: NavigationState) {
  return 'preloadedRoutes' in state ? (state.preloadedRoutes as NavigationState['routes']) : [];
}

/**
 * Builds the shell beneath the outer stack's login screen (`navigation`), unless it is there, a
 * session runs, or the login screen is the shell's own.
 */
export function buildShellAhead(navigation: Navigation): void {
  const name = shellRouteOf(navigation);
  if (SetPageData.isSignedIn() || name !== ROUTES.ROOT) return;
  const state = navigation.getState();
  const isThere = [...state.routes, ...preloadedRoutesOf(state)].some(
    (route) => route.name === name,
  );
  if (!isThere) navigation.dispatch(CommonActions.preload(name));
}

/**
 * Replaces the login screen's stack with the shell, so nothing leads back to the login: the shell
 * built ahead if there is one (the same route, so React keeps what it built).
 */
export function goToShell(navigation: Navigation): void {
  const name = shellRouteOf(navigation);
  const ahead = preloadedRoutesOf(navigation.getState()).find((route) => route.name === name);
  const route = ahead === undefined ? { name } : { key: ahead.key, name, params: ahead.params };
  navigation.reset({ index: 0, routes: [route] });
}

/** Whether the screen of `routeKey` is a preloaded one of the navigator whose state is `state`. */
export function isPreloaded(state: NavigationState | undefined, routeKey: string): boolean {
  return state !== undefined && preloadedRoutesOf(state).some((route) => route.key === routeKey);
}

/** Whether the shell around was built ahead, beneath the login screen (read when it is built). */
export const BuiltAheadContext = createContext(false);

/** Whether the shell's home has been in sight (a home built ahead is not, until the sign-in). */
export const HomeInSightContext = createContext(true);
