/**
 * The signed-in shell: an app root of its own, whose stack holds the home (title bar, drawer,
 * tabs), the "newsDetail" route and the login screen a sign-out opens.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { backControlOptions } from '../../platform/backControl';
import { themedStyles, useTheme } from '../../views/base/theme';
import { LoginPage } from '../login/LoginPage';
import { NewsDetailPage } from '../viewers/NewsDetailPage';
import type { ShellStackParams } from '../shared/routes';
import { SHELL_ROUTES } from '../shared/routes';
import { BuiltAheadContext, isPreloaded } from '../shared/shellAhead';
import { screenStatusBarStyle } from '../shared/statusBarStyle';
import { RootHome } from './RootHome';

export { warmUpCharts } from '../../views/charts/warmUp';

const ShellStack = createNativeStackNavigator<ShellStackParams>();

/** The shell is an app root of its own: pages opened from inside it go onto this stack. */
export function RootPage() {
  const styles = useStyles();
  const { header, scheme } = useTheme();
  const insets = useSafeAreaInsets();
  const [isBuilt, setBuilt] = useState(false);
  // A preloaded screen is handed its navigator's navigation, whose state lists it as preloaded.
  const route = useRoute();
  const outer = useNavigation();
  const [isBuiltAhead] = useState(() => isPreloaded(outer.getState(), route.key));
  // The shell is built in slices (a transition) behind its title bar's frame: the answers of the
  // sign-in's first requests arrive while it is built, and each is taken up, and the request it
  // enables sent, between two slices instead of after the whole shell.
  useEffect(() => startTransition(() => setBuilt(true)), []);
  if (!isBuilt) {
    return (
      <View style={styles.frame} testID="shell-frame">
        <View style={[styles.frameBar, { height: FRAME_BAR_HEIGHT + insets.top }]} />
      </View>
    );
  }
  return (
    <BuiltAheadContext.Provider value={isBuiltAhead}>
      <ShellStack.Navigator
        screenOptions={({ navigation, route }) => ({
          ...header,
          ...backControlOptions(navigation.goBack),
          statusBarStyle: screenStatusBarStyle(navigation.getState(), route, scheme),
        })}
      >
        <ShellStack.Screen
          name={SHELL_ROUTES.HOME}
          component={RootHome}
          options={{ headerShown: false }}
        />
        <ShellStack.Screen name={SHELL_ROUTES.NEWS_DETAIL} component={NewsDetailPage} />
        <ShellStack.Screen
          name={SHELL_ROUTES.LOGIN}
          component={LoginPage}
          options={{ headerShown: false }}
        />
      </ShellStack.Navigator>
    </BuiltAheadContext.Provider>
  );
}

/** The height of the title bar the shell's frame stands in for. */
const FRAME_BAR_HEIGHT = 56;

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    frame: { flex: 1, backgroundColor: colors.BACKGROUND },
    frameBar: { backgroundColor: colors.PRIMARY },
  }),
);
