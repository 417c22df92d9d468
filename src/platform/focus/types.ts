import type { ReactNode, RefObject } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type HidingViewProps = {
  /** Hidden: out of the accessibility tree and the focus order, though it may still be drawn. */
  isHidden: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * Where focus goes: what screen readers and the keyboard (on the web) may reach, and where they
 * are moved to when screens open and close.
 */
export type FocusFacility = {
  /**
   * A part of the screen that is hidden (a tab not shown, the closed drawer, a screen under a
   * dialog) or not. On the web, focus that was inside it when it was hidden goes back there when
   * it is shown again, unless something else took focus in between.
   */
  HidingView: (props: HidingViewProps) => ReactNode;
  /** Moves focus to the element of `target` as soon as it can take it (it may still be hidden). */
  moveFocus(target: RefObject<unknown>): void;
  /** Moves focus to the first control inside `container` once it is mounted and shown. */
  useFocusOnFirstControl(container: RefObject<unknown>, isActive?: boolean): void;
  /**
   * Escape (a keyboard on the web) calls `onClose` while `isActive`; of several, the one made
   * active last (the topmost dialog) alone, and the drawer's own Escape not. A phone's Back is
   * its navigator's.
   */
  useEscapeToClose(onClose: () => void, isActive?: boolean): void;
};
