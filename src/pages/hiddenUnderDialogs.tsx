import { useIsFocused } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { HidingView } from '../platform/focus';

/**
 * A screen of the outermost stack that a dialog can cover (the login screen, the shell): out of
 * the accessibility tree and the focus order while a dialog is above it, so that focus stays in
 * the dialog. React Navigation marks it aria-hidden only, which leaves its controls reachable by Tab.
 */
export function hiddenUnderDialogs<Props extends object>(
  Screen: ComponentType<Props>,
): ComponentType<Props> {
  function ScreenUnderDialogs(props: Props) {
    const isFocused = useIsFocused();
    return (
      <HidingView isHidden={!isFocused} style={styles.screen}>
        <Screen {...props} />
      </HidingView>
    );
  }
  ScreenUnderDialogs.displayName = `HiddenUnderDialogs(${Screen.displayName ?? Screen.name})`;
  return ScreenUnderDialogs;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
