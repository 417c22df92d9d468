import type { BrowserHistory } from './types';

export const browserHistory = {
  isPresent: true,
  tabBackBehavior: 'fullHistory',
} satisfies BrowserHistory;
