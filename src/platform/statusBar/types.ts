import type { ComponentType } from 'react';

/** The style of the system status bar's text and icons: "light" over a dark or coloured bar. */
export type StatusBarStyle = 'light' | 'dark';

/** The phone's status bar; a browser has none. */
export type StatusBarView = ComponentType<{ style: StatusBarStyle }>;
