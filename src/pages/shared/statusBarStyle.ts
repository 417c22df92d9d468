import type { StatusBarStyle } from '../../platform/statusBar/types';
import type { ColorScheme } from '../../views/base/theme';
import { ROUTES, SHELL_ROUTES } from './routes';

/** The part of a navigator's state that says which screen shows. */
export type ShownState = {
  index?: number;
  routes: readonly ShownRoute[];
};

type ShownRoute = { key?: string; name: string; state?: ShownState };

/** What the top of a screen is: white, or the green title bar. */
type ScreenTop = 'white' | 'titleBar';

/**
 * The status bar's style over each kind of screen top, by colour scheme: in the light one dark
 * text on white, light over the green title bars.
 */
const STYLE_BY_SCHEME = {
  light: { white: 'dark', titleBar: 'light' },
  // Every screen is dark at the top: the page and the deep green title bars alike.
  dark: { white: 'light', titleBar: 'light' },
} as const satisfies Record<ColorScheme, Record<ScreenTop, StatusBarStyle>>;

/** Screens drawn see-through over the one beneath: the status bar shows that one, dimmed. */
const SEE_THROUGH: ReadonlySet<string> = new Set([
  ROUTES.PRIVACY_DIALOG,
  ROUTES.DELETE_ACCOUNT_DIALOG,
]);

/** Screens white at the top; every other screen has the green title bar. */
const WHITE_TOP: ReadonlySet<string> = new Set([ROUTES.LOGIN, SHELL_ROUTES.LOGIN]);

/** The status bar's style over the screen of that name itself, in a colour scheme. */
function statusBarStyleFor(name: string, scheme: ColorScheme = 'light'): StatusBarStyle {
  return STYLE_BY_SCHEME[scheme][WHITE_TOP.has(name) ? 'white' : 'titleBar'];
}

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
  // Before the navigator has a state it shows its first screen, the login screen.
  if (state === undefined || state.routes.length === 0) {
    return statusBarStyleFor(ROUTES.LOGIN, scheme);
  }
  let index = state.index ?? state.routes.length - 1;
  while (index > 0 && SEE_THROUGH.has(state.routes[index].name)) index -= 1;
  const route = state.routes[index];
  if (route.state !== undefined && route.state.routes.length > 0) {
    return statusBarStyleOf(route.state, scheme);
  }
  return statusBarStyleFor(route.name, scheme);
}

/**
 * The `statusBarStyle` a screen of a native stack asks for: the style it would have on show. A
 * screen holding a stack of its own asks for that stack's shown screen, and a see-through dialog
 * for the screen it dims.
 *
 * Each is needed: on iOS (view controller-based status bar appearance) react-native-screens asks
 * the top screen of the shown stack, and a see-through dialog, presented over full screen, leaves
 * the question to the screen it covers, which then answers for itself, not for its inner stack.
 * On Android the top screen answers, the dialog included.
 */
export function screenStatusBarStyle(
  stack: ShownState,
  route: { key: string; name: string },
  scheme: ColorScheme = 'light',
): StatusBarStyle {
  const index = stack.routes.findIndex((candidate) => candidate.key === route.key);
  if (index < 0) return statusBarStyleFor(route.name, scheme);
  return statusBarStyleOf({ routes: stack.routes.slice(0, index + 1) }, scheme);
}
