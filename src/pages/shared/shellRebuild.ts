import { createContext, useContext } from 'react';

/**
 * Counts the shell's rebuilds. The tab screens and the drawer read the data holders
 * at every render; reading this context makes every rebuild of the shell re-render them.
 */
export const ShellRebuildContext = createContext(0);

export function useShellRebuild(): number {
  return useContext(ShellRebuildContext);
}
