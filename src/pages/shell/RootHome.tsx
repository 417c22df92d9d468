import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SetPageData } from '../../util/holders/SetPageData';
import { themedStyles } from '../../views/base/theme';
import { ROUTES } from '../shared/routes';
import type { HomeProps } from './SignedInHome';
import { SignedInHome } from './SignedInHome';

/**
 * The home is built only within a session. A step through the browser's history after a
 * sign-out or deletion can bring back an entry of the shell; without a session it leaves for a
 * fresh login screen before anything of it is drawn. The session is read once, when the home is
 * built: a sign-out or deletion ends the session of a home already there and leaves it itself.
 */
export function RootHome(props: HomeProps) {
  const styles = useStyles();
  const { navigation } = props;
  const [isSignedIn] = useState(() => SetPageData.isSignedIn());
  useLayoutEffect(() => {
    if (isSignedIn) return;
    // The outer stack's own reset, as a deletion does: the shell's stack has a login screen of
    // the same name, and would take an untargeted reset itself.
    navigation.getParent()?.reset({ index: 0, routes: [{ name: ROUTES.LOGIN }] });
  }, [isSignedIn, navigation]);
  return isSignedIn ? <SignedInHome {...props} /> : <View style={styles.blank} />;
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    blank: { flex: 1, backgroundColor: colors.BACKGROUND },
  }),
);
