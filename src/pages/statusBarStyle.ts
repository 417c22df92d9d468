import type { StatusBarStyle } from '../platform/statusBar/types';
import type { ColorScheme } from '../views/theme';
import { ROUTES, SHELL_ROUTES } from './routes';

/** The part of a navigator's state that says which screen shows. */
export type ShownState = {
  index?: number;
  routes: readonly { name: string; state?: ShownState }[];
};

/** Screens drawn see-through over the one beneath: the status bar shows that one, dimmed. */
const SEE_THROUGH: ReadonlySet<string> = new Set([
  ROUTES.PRIVACY_DIALOG,
  ROUTES.DELETE_ACCOUNT_DIALOG,
]);

/** Screens white at the top; every other screen has the green title bar. */
const WHITE_TOP: ReadonlySet<string> = new Set([ROUTES.LOGIN, SHELL_ROUTES.LOGIN]);

/**
 * The status bar's style for the screen on show: dark text on the white login screen, light over
 * the green title bars. A dialog keeps the style of the screen beneath it: its scrim dims that
 * screen, and light text stays readable on the dimmed green, dark text does not. In the dark
 * appearance every screen is dark at the top: light text everywhere.
 */
export function statusBarStyleOf(
  state: ShownState | undefined,
  scheme: ColorScheme = 'light',
): StatusBarStyle {
  if (scheme === 'dark') return 'light';
  // Before the navigator has a state it shows its first screen, the login screen.
  if (state === undefined || state.routes.length === 0) return 'dark';
  let index = state.index ?? state.routes.length - 1;
  while (index > 0 && SEE_THROUGH.has(state.routes[index].name)) index -= 1;
  const route = state.routes[index];
  if (route.state !== undefined && route.state.routes.length > 0) {
    return statusBarStyleOf(route.state, scheme);
  }
  return WHITE_TOP.has(route.name) ? 'dark' : 'light';
}
