import type { ViewProps } from 'react-native';

/** Props of one control of a group that is one stop of the keyboard's Tab (a tab bar, segments). */
export type RovingItemProps = Pick<ViewProps, 'tabIndex' | 'onKeyDown'>;

/**
 * Keyboards as on a native control, on the web: Space toggles a checkbox and activates a tab or
 * segment as Enter does, Enter follows a link, and a group of tabs is one Tab stop with the arrow
 * keys inside. A phone's screen reader and its system keyboards need none of it.
 */
export type KeyboardFacility = {
  /** Installs the keys of the controls for the whole app, once, at its start. */
  installControlKeys(): void;
  /**
   * The props of an item of a group (a tablist) whose selected item is reached by Tab and whose
   * others by the arrow keys, Home and End from there.
   */
  rovingItemProps(isCurrent: boolean): RovingItemProps;
  /** The props that tell screen readers a list's item is the current one (the chosen project). */
  currentItemProps(isCurrent: boolean): ViewProps;
};
