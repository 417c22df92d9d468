import { createNavigationContainerRef } from '@react-navigation/native';

/** Route names of the app's outermost stack. */
export const ROUTES = {
  LOGIN: 'LoginPage',
  ROOT: 'RootPage',
  PRIVACY_DIALOG: 'PrivacyDialog',
  AGREEMENT: 'TrnWebView',
  DELETE_ACCOUNT_DIALOG: 'DeleteAccountDialog',
} as const;

export type OuterStackParams = {
  [ROUTES.LOGIN]: undefined;
  [ROUTES.ROOT]: undefined;
  [ROUTES.PRIVACY_DIALOG]: { requestId: number };
  [ROUTES.AGREEMENT]: undefined;
  [ROUTES.DELETE_ACCOUNT_DIALOG]: undefined;
};

/**
 * The outermost stack. Dialogs and the agreement viewer always open here, above
 * the shell, also when the login screen that asks for them lives inside the shell.
 */
export const outerNavigation = createNavigationContainerRef<OuterStackParams>();
