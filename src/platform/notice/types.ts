import type { ComponentType } from 'react';

/** A one-line notice over the current screen for one second; a new one replaces one still showing. */
export type Notice = {
  showNotice(text: string): void;
  /** Rendered once at the root and once inside every screen presented above it as a modal. */
  NoticeHost: ComponentType;
};
