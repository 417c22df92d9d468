import { useContext, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { HidingView } from '../../platform/focus';
import { SetPageData } from '../../util/holders/SetPageData';
import { themedStyles } from '../../views/base/theme';
import { ROUTES } from '../shared/routes';
import { BuiltAheadContext, HomeInSightContext } from '../shared/shellAhead';
import type { HomeProps } from './SignedInHome';
import { SignedInHome } from './SignedInHome';

/**
 * The home is built only within a session, or ahead of one in a shell built beneath the login
 * screen. A step through the browser's history after a sign-out or deletion can
 * bring back an entry of the shell; without a session it leaves for a fresh login screen before
 * anything of it is drawn, and so does a home built ahead that comes into sight without one. The
 * session is read once, when the home is built: a sign-out or deletion ends the session of a home
 * already there and leaves it itself.
 */
export function RootHome(props: HomeProps) {
  const styles = useStyles();
  const { navigation } = props;
  const [isSignedIn] = useState(() => SetPageData.isSignedIn());
  const isInShellBuiltAhead = useContext(BuiltAheadContext);
  const [isBuiltAhead] = useState(() => !isSignedIn && isInShellBuiltAhead);
  // Out of the accessibility tree until first in sight, whatever the native stack does with a
  // screen it has not shown yet.
  const [isOutOfSight, setOutOfSight] = useState(isBuiltAhead);
  useLayoutEffect(() => {
    if (isSignedIn) return undefined;
    // The outer stack's own reset, as a deletion does: the shell's stack has a login screen of
    // the same name, and would take an untargeted reset itself.
    const leaveWithoutSession = () => {
      if (!SetPageData.isSignedIn()) {
        navigation.getParent()?.reset({ index: 0, routes: [{ name: ROUTES.LOGIN }] });
      }
    };
    if (!isBuiltAhead) {
      leaveWithoutSession();
      return undefined;
    }
    return navigation.addListener('focus', () => {
      setOutOfSight(false);
      leaveWithoutSession();
    });
  }, [isSignedIn, isBuiltAhead, navigation]);
  // The same element while the route is the same: coming into sight re-renders no part of the home.
  const { route } = props;
  const home = useMemo(
    () => <SignedInHome navigation={navigation} route={route} />,
    [navigation, route],
  );
  if (!isSignedIn && !isBuiltAhead) return <View style={styles.blank} />;
  return (
    <HomeInSightContext.Provider value={!isOutOfSight}>
      <HidingView isHidden={isOutOfSight} style={styles.home}>
        {home}
      </HidingView>
    </HomeInSightContext.Provider>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    blank: { flex: 1, backgroundColor: colors.BACKGROUND },
    home: { flex: 1 },
  }),
);
