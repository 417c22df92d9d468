/**
 * The web addresses of the screens, for the browser's address bar and history. The app's own
 * functions replace React Navigation's path config: two screens (the login screen and the one
 * the shell shows after a sign-out) share "/login", and where an address leads depends on
 * whether a session runs, since the web keeps no password and a reload never has one.
 */
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { AGREEMENT_PATHS, SetPageData } from '../util/holders/SetPageData';
import type { OuterStackParams, TabRoute } from './shared/routes';
import { DRAWER_SCREEN, ROUTES, SHELL_ROUTES, TAB_ROUTES } from './shared/routes';
import { normalPath, PATHS, TAB_PATHS } from './webPaths';

export { PATHS, TAB_PATHS } from './webPaths';

type RouteLike = { name: string; params?: object; state?: StateLike };
type StateLike = { index?: number; routes: readonly RouteLike[] };

/** The focused route of each navigator, outermost first; a state without index shows its last. */
function focusedRoutes(state: StateLike | undefined): RouteLike[] {
  const chain: RouteLike[] = [];
  for (let current = state; current && current.routes.length > 0;) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    chain.push(route);
    current = route.state;
  }
  return chain;
}

function agreementPath(params: object | undefined): string {
  const path = params && 'path' in params ? params.path : undefined;
  // Any path but the user agreement's is shown as the privacy policy.
  return path === AGREEMENT_PATHS.USER ? PATHS.USER_AGREEMENT : PATHS.PRIVACY_POLICY;
}

/** Inside the shell: its stack's screen, and on its home the drawer's screen and the tab. */
function shellPath([screen, , tab]: RouteLike[]): string {
  switch (screen?.name) {
    case SHELL_ROUTES.LOGIN:
      return PATHS.LOGIN;
    case SHELL_ROUTES.NEWS_DETAIL:
      return PATHS.NEWS;
    default: {
      // Before the shell's navigators are drawn it shows its first tab.
      const tabRoute = TAB_ROUTES.find((name) => name === tab?.name) ?? TAB_ROUTES[0];
      return TAB_PATHS[tabRoute];
    }
  }
}

/** The address of the screen a navigation state shows. The drawer's state has none of its own. */
export function pathOfState(state: StateLike): string {
  const [outer, ...inner] = focusedRoutes(state);
  switch (outer?.name) {
    case ROUTES.ROOT:
      return shellPath(inner);
    case ROUTES.PRIVACY_DIALOG:
      return PATHS.CONSENT;
    case ROUTES.AGREEMENT:
      return agreementPath(outer.params);
    case ROUTES.DELETE_ACCOUNT_DIALOG:
      return PATHS.DELETE_ACCOUNT;
    default:
      return PATHS.LOGIN;
  }
}

type ShownState = PartialState<NavigationState>;

const LOGIN_STATE: ShownState = { routes: [{ name: ROUTES.LOGIN }] };

function shellState(shellRoutes: ShownState['routes'], tab: TabRoute): ShownState {
  const [home, ...above] = shellRoutes;
  const homeWithTab = {
    ...home,
    state: { routes: [{ name: DRAWER_SCREEN, state: { routes: [{ name: tab }] } }] },
  };
  return { routes: [{ name: ROUTES.ROOT, state: { routes: [homeWithTab, ...above] } }] };
}

/**
 * The screens an address opens: at a reload, or at a step through history into an entry this
 * page did not make. Without a session that is always the login screen: the shell needs one,
 * and a dialog or viewer needs the screen that opened it. With one it is the shell, on the tab
 * or page the address names, else on its first tab: a session never shows a login screen.
 */
export function stateOfPath(path: string, hasSession: boolean): ShownState {
  if (!hasSession) return LOGIN_STATE;
  const pathname = normalPath(path);
  const home = { name: SHELL_ROUTES.HOME };
  if (pathname === PATHS.NEWS) {
    return shellState([home, { name: SHELL_ROUTES.NEWS_DETAIL }], TAB_ROUTES[0]);
  }
  const tab = TAB_ROUTES.find((name) => TAB_PATHS[name] === pathname) ?? TAB_ROUTES[0];
  return shellState([home], tab);
}

/**
 * The browser build's linking: every screen and tab has an address, and the browser's Back and
 * Forward walk the screens. The stacks' resets replace their history entry, so after a sign-in
 * no entry leads back to the login screen; entries of a session that has ended are kept out by
 * the screens themselves (see RootPage in main.tsx and LoginPage).
 */
export const LINKING: LinkingOptions<OuterStackParams> = {
  prefixes: [],
  getPathFromState: (state) => pathOfState(state),
  getStateFromPath: (path) => stateOfPath(path, SetPageData.isSignedIn()),
};
