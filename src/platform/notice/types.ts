import type { ComponentType } from 'react';

/** The notice's card, the bar at its side and its text: the app's theme hands them in. */
export type NoticeColors = { background: string; accent: string; text: string };

/**
 * A one-line notice over the current screen for one second; a new one replaces one still showing.
 * Screen readers are told each one as it shows, once, and a newer one cuts the one being read.
 */
export type Notice = {
  showNotice(text: string): void;
  /** Rendered once at the root and once inside every screen presented above it as a modal. */
  NoticeHost: ComponentType<{ colors: NoticeColors }>;
};
