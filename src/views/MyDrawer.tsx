import { memo, useLayoutEffect, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { moveFocus } from '../platform/focus';
import { SetPageData } from '../util/holders/SetPageData';
import { shownName } from '../util/shownName';
import { dialogProps } from './base/dialogProps';
import { themedStyles, slopToMinTouch, touchSlop } from './base/theme';
import { useHolder, useIsOnScreen } from './useHolder';

const COVER = require('../../images/cover_img.jpg');

const PROFILE_LINES = 4;
const TITLE = '我 的';

const SIGN_OUT_HEIGHT = 42;
/** The sign-out button's touch target reaches this far above and below its drawing. */
const SIGN_OUT_SLOP = slopToMinTouch(SIGN_OUT_HEIGHT);
const DELETE_LINK = { SIZE: 15, GAP: 6 } as const;

type Props = {
  onSignOut: () => void;
  /** Opens the deletion warning; the deletion itself happens on its "确定". */
  onRequestDelete: () => void;
};

/**
 * The shell's side drawer: the profile lines, sign-out and account deletion. It shows
 * `SetPageData.userInfo` as it is when the drawer opens and while it is open; lines that have not
 * arrived are left out rather than shown empty.
 */
function MyDrawerBody({ onSignOut, onRequestDelete }: Props) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const lines = useHolder(SetPageData, (account) => account.userInfo).slice(0, PROFILE_LINES);
  // Each opening moves focus to the first control; closing gives it back to the title bar.
  const isOpen = useIsOnScreen();
  const signOutButton = useRef(null);
  // A layout effect: it runs before the drawer's own return of focus to what it held last.
  useLayoutEffect(() => {
    if (isOpen) moveFocus(signOutButton);
  }, [isOpen]);

  return (
    <View style={styles.page} {...dialogProps(TITLE)}>
      <View style={[styles.bar, { paddingTop: insets.top, height: 56 + insets.top }]}>
        <Text style={styles.barTitle} accessibilityRole="header">
          {TITLE}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        <Image source={COVER} style={styles.cover} accessibilityIgnoresInvertColors />
        {lines.map((line, index) => (
          <Text
            key={index}
            style={styles.line}
            testID={`profile-line-${index}`}
            numberOfLines={2}
            ellipsizeMode="tail"
          >
            {shownName(line)}
          </Text>
        ))}
        <Pressable
          ref={signOutButton}
          accessibilityRole="button"
          onPress={onSignOut}
          style={styles.signOutTarget}
        >
          {({ pressed }) => (
            <View style={styles.signOutSurface}>
              <View style={[styles.signOut, pressed && styles.pressed]}>
                <Text style={styles.signOutText}>退 出 登 录</Text>
              </View>
            </View>
          )}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onRequestDelete}
          hitSlop={8}
          style={styles.deleteTarget}
        >
          <Text style={styles.deleteLink}>注销账号</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/** Memoised: it draws again when the profile lines change, not at every render of the shell. */
export const MyDrawer = memo(MyDrawerBody);

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.BACKGROUND },
    bar: { backgroundColor: colors.PRIMARY, justifyContent: 'center', paddingHorizontal: 16 },
    barTitle: { color: colors.ON_PRIMARY, fontSize: 20, fontWeight: '500', textAlign: 'center' },
    list: {
      flexGrow: 1,
      justifyContent: 'center',
      alignItems: 'center',
      paddingHorizontal: 24,
      paddingVertical: 24,
    },
    cover: { width: 150, height: 150 },
    line: { marginTop: 24, color: colors.TEXT, fontSize: 20, alignSelf: 'stretch' },
    // A transparent target a little taller than the button it draws; its margins give that back.
    signOutTarget: {
      marginTop: 48 + 16 - SIGN_OUT_SLOP,
      marginBottom: 16 - SIGN_OUT_SLOP,
      paddingVertical: SIGN_OUT_SLOP,
    },
    signOutSurface: {
      borderRadius: 30,
      elevation: 5,
      shadowColor: colors.SIGN_OUT_SHADOW,
      shadowOpacity: 0.8,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 3 },
      backgroundColor: colors.SIGN_OUT,
    },
    signOut: {
      minWidth: 200,
      minHeight: SIGN_OUT_HEIGHT,
      paddingHorizontal: 24,
      borderRadius: 30,
      backgroundColor: colors.SIGN_OUT,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pressed: { opacity: 0.85 },
    signOutText: { color: colors.ON_SIGN_OUT, fontSize: 20 },
    deleteTarget: touchSlop({ height: DELETE_LINK.GAP + DELETE_LINK.SIZE }),
    deleteLink: {
      marginTop: DELETE_LINK.GAP,
      color: colors.DELETE_LINK,
      fontSize: DELETE_LINK.SIZE,
    },
  }),
);
