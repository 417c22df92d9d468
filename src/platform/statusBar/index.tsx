import { StatusBar as ExpoStatusBar } from 'expo-status-bar';

import type { StatusBarView } from './types';

export const StatusBar = ExpoStatusBar satisfies StatusBarView;
