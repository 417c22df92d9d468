import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';
import { AccessibilityInfo, View } from 'react-native';

import type { FocusFacility, HidingViewProps } from './types';

/*
 * On a phone the screen reader's focus is the one to move: a hidden part is left out of what
 * VoiceOver (accessibilityElementsHidden) and TalkBack (no-hide-descendants) read, and a move
 * asks the reader to focus the element. A newly shown screen takes the reader's focus by itself;
 * a phone's Back closes dialogs and the drawer through their navigators.
 * (A .tsx like its web form: Metro would take an index.ts over an index.web.tsx.)
 */

export function HidingView({ isHidden, style, children }: HidingViewProps) {
  return (
    <View
      style={style}
      accessibilityElementsHidden={isHidden}
      importantForAccessibility={isHidden ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

export function moveFocus(target: RefObject<unknown>): void {
  const element = target.current as HostInstance | null;
  if (element !== null) AccessibilityInfo.sendAccessibilityEvent(element, 'focus');
}

/** The reader moves into a screen or window that opens by itself. */
export function useFocusOnFirstControl(_container: RefObject<unknown>, _isActive?: boolean): void {}

/** No Escape key: Back closes dialogs and the drawer. */
export function useEscapeToClose(_onClose: () => void, _isActive?: boolean): void {}

({ HidingView, moveFocus, useFocusOnFirstControl, useEscapeToClose }) satisfies FocusFacility;
