import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useEscapeToClose, useFocusOnFirstControl } from '../platform/focus';
import { startDetached } from '../util/debugLog';
import { SetPageData } from '../util/holders/SetPageData';
import { dialogProps } from '../views/base/dialogProps';
import { themedStyles, useTheme } from '../views/base/theme';
import { markAccountDeleted } from './login/loginPreferences';
import type { OuterStackParams } from './shared/routes';
import { ROUTES } from './shared/routes';
import { useSessionScreenGuard } from './shared/sessionScreens';

type Props = NativeStackScreenProps<OuterStackParams, typeof ROUTES.DELETE_ACCOUNT_DIALOG>;

const TITLE = '提示！！！';

/**
 * The account deletion warning, above the shell on the outermost stack. Deletion is
 * local: the device refuses every later sign-in, and the saved password goes too.
 * A warning of an ended session (from the browser's history) leaves without showing.
 */
export function DeleteAccountDialog({ navigation, route }: Props) {
  const styles = useStyles();
  const { dialogFrame } = useTheme();
  const isOfThisSession = useSessionScreenGuard(navigation, route.params);
  const dialog = useRef(null);
  useFocusOnFirstControl(dialog, isOfThisSession);
  // Escape, like "取消" and Back, leaves the account as it was.
  useEscapeToClose(() => navigation.goBack(), isOfThisSession);
  const confirm = async () => {
    // The deleted account's session ends at once: its late answers change nothing and its
    // token is not sent again.
    SetPageData.endSession();
    await markAccountDeleted();
    navigation.reset({ index: 0, routes: [{ name: ROUTES.LOGIN }] });
  };

  if (!isOfThisSession) return null;
  return (
    <View ref={dialog} style={[dialogFrame.scrim, styles.scrim]} {...dialogProps(TITLE)}>
      <View style={[dialogFrame.surface, styles.surface]}>
        <Text style={styles.title}>{TITLE}</Text>
        <ScrollView style={styles.body}>
          <Text style={styles.bodyText}>该操作将会删除所有数据，永久注销账号，请谨慎操作</Text>
        </ScrollView>
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="确定"
            onPress={() => startDetached(confirm())}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          >
            <Text style={styles.actionText}>确定</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="取消"
            onPress={() => navigation.goBack()}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          >
            <Text style={styles.actionText}>取消</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    scrim: { padding: 40 },
    surface: { alignSelf: 'stretch', maxWidth: 560, maxHeight: '80%', paddingTop: 24 },
    title: { fontSize: 20, fontWeight: '500', color: colors.TEXT_STRONG, paddingHorizontal: 24 },
    body: { flexGrow: 0, marginTop: 16, paddingHorizontal: 24 },
    bodyText: { fontSize: 16, lineHeight: 22, color: colors.TEXT_SECONDARY },
    actions: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      padding: 8,
      marginTop: 12,
    },
    action: { minWidth: 64, paddingHorizontal: 12, paddingVertical: 10, borderRadius: 4 },
    pressed: { backgroundColor: colors.PRIMARY_PRESSED },
    actionText: {
      color: colors.PRIMARY_TEXT,
      fontSize: 14,
      fontWeight: '600',
      textAlign: 'center',
    },
  }),
);
