import type { BrowserHistory } from './types';

// A phone app has no address bar: the device's back key walks the stacks themselves.
export const browserHistory = {
  isPresent: false,
  tabBackBehavior: 'firstRoute',
} satisfies BrowserHistory;
