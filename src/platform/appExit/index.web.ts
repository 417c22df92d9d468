import type { AppExit } from './types';

export const appExit = {
  // Browsers only close windows a script opened; otherwise this does nothing, like iOS.
  exitApp: () => window.close(),
} satisfies AppExit;
