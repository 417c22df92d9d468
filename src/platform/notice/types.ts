import type { ComponentType } from 'react';

/**
 * A one-line notice over the current screen for one second; a new one replaces one still showing.
 * Screen readers are told each one as it shows, once, and a newer one cuts the one being read.
 */
export type Notice = {
  showNotice(text: string): void;
  /** Rendered once at the root and once inside every screen presented above it as a modal. */
  NoticeHost: ComponentType;
};
