/**
 * The colour behind every screen: the phone's root view (and Android's window), the page's
 * canvas in a browser. It shows between screens and while one slides in; it follows the theme.
 */
export type RootBackground = {
  setRootBackground(color: string): Promise<void>;
};
