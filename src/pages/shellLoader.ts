/**
 * Loads the signed-in shell apart from the login screen: on the web it is its own bundle,
 * so the login screen is ready sooner; starting the load early hides the wait.
 */
export function loadShell() {
  return import('./shell/RootPage');
}
