import type { StatusBarView } from './types';

/** A page has no status bar to style. */
export const StatusBar: StatusBarView = () => null;
