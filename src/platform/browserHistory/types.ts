/** How the screens meet the history of a browser tab, where there is one. */
export type BrowserHistory = {
  /** Whether each screen has an address in a browser tab, whose Back and Forward walk them. */
  isPresent: boolean;
  /**
   * Where going back from a tab leads: in a browser to the tab shown before it (every tab switch
   * is a history entry); on a phone the back key leads to the first tab.
   */
  tabBackBehavior: 'firstRoute' | 'fullHistory';
};
