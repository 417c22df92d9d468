import { createNavigationContainerRef } from '@react-navigation/native';

/** Route names of the app's outermost stack. */
export const ROUTES = {
  LOGIN: 'LoginPage',
  ROOT: 'RootPage',
  PRIVACY_DIALOG: 'PrivacyDialog',
  AGREEMENT: 'TrnWebView',
  DELETE_ACCOUNT_DIALOG: 'DeleteAccountDialog',
} as const;

/** `epoch`: the session epoch a dialog or the viewer was opened in (sessionScreens.ts). */
export type OuterStackParams = {
  [ROUTES.LOGIN]: undefined;
  [ROUTES.ROOT]: undefined;
  [ROUTES.PRIVACY_DIALOG]: { requestId: number; epoch: number };
  /** `path`: the packed agreement shown, which also names the viewer's web address. */
  [ROUTES.AGREEMENT]: { path: string; epoch: number };
  [ROUTES.DELETE_ACCOUNT_DIALOG]: { epoch: number };
};

/**
 * The shell's own stack: its home, the "newsDetail" route, and a login screen after a sign-out.
 * Named here rather than in the shell, which the web build loads as a bundle of its own.
 */
export const SHELL_ROUTES = {
  HOME: 'RootHome',
  NEWS_DETAIL: 'newsDetail',
  LOGIN: 'LoginPage',
} as const;

export type ShellStackParams = {
  [SHELL_ROUTES.HOME]: undefined;
  [SHELL_ROUTES.NEWS_DETAIL]: undefined;
  [SHELL_ROUTES.LOGIN]: undefined;
};

/** The one screen of the shell's drawer, which holds the tabs. */
export const DRAWER_SCREEN = 'Shell';

/** The shell's four tabs, in tab order. */
export const TAB_ROUTES = ['SummaryPage', 'RealtTimePage', 'SeeBoardPage', 'SetPage'] as const;
export type TabRoute = (typeof TAB_ROUTES)[number];

/**
 * The outermost stack. Dialogs and the agreement viewer always open here, above
 * the shell, also when the login screen that asks for them lives inside the shell.
 */
export const outerNavigation = createNavigationContainerRef<OuterStackParams>();
