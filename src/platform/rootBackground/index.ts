import * as SystemUI from 'expo-system-ui';

import type { RootBackground } from './types';

/** Through expo-system-ui, which sets the root view's colour on iOS and the window's on Android. */
export function setRootBackground(color: string): Promise<void> {
  return SystemUI.setBackgroundColorAsync(color);
}

({ setRootBackground }) satisfies RootBackground;
