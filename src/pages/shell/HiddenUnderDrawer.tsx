import { useDrawerStatus } from '@react-navigation/drawer';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { HidingView } from '../../platform/focus';

type Props = { style?: StyleProp<ViewStyle>; children: ReactNode };

/**
 * What the open drawer covers (the title bar and the tabs): out of the accessibility tree and the
 * focus order while the drawer is open, so that focus stays in the drawer.
 */
export function HiddenUnderDrawer({ style, children }: Props) {
  const isOpen = useDrawerStatus() === 'open';
  return (
    <HidingView isHidden={isOpen} style={style}>
      {children}
    </HidingView>
  );
}
