import type { Theme as NavigationTheme } from '@react-navigation/native';
import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { hiddenUnderDialogs } from './pages/hiddenUnderDialogs';
import { DeleteAccountDialog } from './pages/DeleteAccountDialog';
import { LINKING } from './pages/linking';
import { LoginPage } from './pages/login/LoginPage';
import { PrivacyDialog } from './pages/login/PrivacyDialog';
import type { OuterStackParams } from './pages/shared/routes';
import { outerNavigation, ROUTES } from './pages/shared/routes';
import { loadShell } from './pages/shellLoader';
import { screenStatusBarStyle, statusBarStyleOf } from './pages/shared/statusBarStyle';
import { TrnWebView } from './pages/viewers/TrnWebView';
import { browserHistory } from './platform/browserHistory';
import { GestureRoot } from './platform/gestureRoot';
import { installControlKeys } from './platform/keyboard';
import { NoticeHost } from './platform/notice';
import { ScannerHost } from './platform/scanner';
import { StatusBar } from './platform/statusBar';
import { backControlOptions } from './platform/backControl';
import { setRootBackground } from './platform/rootBackground';
import { logUnhandled, startDetached } from './util/debugLog';
import { composeHolders } from './util/holders/holders';
import { afterFirstPaint } from './views/afterFirstPaint';
import type { Theme } from './views/base/theme';
import {
  noticeColorsOf,
  scannerColorsOf,
  THEMES,
  themedStyles,
  useTheme,
} from './views/base/theme';

const Stack = createNativeStackNavigator<OuterStackParams>();

composeHolders();
installControlKeys();

type ShellModule = Awaited<ReturnType<typeof loadShell>>;

// The shell (drawer, tabs, charts) is fetched right after start, while the user types.
let loadedShell: ShellModule | null = null;
const shellLoad = () =>
  loadShell().then((module) => {
    loadedShell = module;
    return module;
  });
const LazyRootPage = lazy(() => shellLoad().then((module) => ({ default: module.RootPage })));

function RootPage() {
  const styles = useStyles();
  // A shell whose bundle is in renders at once: a lazy component would suspend first, and React
  // holds a boundary's revealed content back for up to 300 ms after its fallback showed.
  if (loadedShell !== null) {
    const Shell = loadedShell.RootPage;
    return <Shell />;
  }
  return (
    <Suspense fallback={<View style={styles.shellPlaceholder} />}>
      <LazyRootPage />
    </Suspense>
  );
}

// The screens a dialog or the agreement viewer can cover.
const CoverableLogin = hiddenUnderDialogs(LoginPage);
const CoverableRoot = hiddenUnderDialogs(RootPage);
const CoverablePrivacyDialog = hiddenUnderDialogs(PrivacyDialog);

const subscribeToShownScreen = (onChange: () => void) =>
  outerNavigation.addListener('state', onChange);
const shownScreenState = () =>
  outerNavigation.isReady() ? outerNavigation.getRootState() : undefined;

/**
 * The status bar follows the screen on show: dark text on white, light over the green title bars.
 * Its own component, so a change of screen re-renders it alone and not the app.
 */
function ShownScreenStatusBar() {
  const { scheme } = useTheme();
  const style = useSyncExternalStore(subscribeToShownScreen, () =>
    statusBarStyleOf(shownScreenState(), scheme),
  );
  return <StatusBar style={style} />;
}

/**
 * React Navigation's theme of an appearance: its screens, cards and tab bar in the palette's
 * colours, so no navigator draws a white background behind a dark screen.
 */
function navigationThemeOf({ scheme, colors }: Theme): NavigationTheme {
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: scheme === 'dark',
    colors: {
      ...base.colors,
      primary: colors.PRIMARY,
      background: colors.BACKGROUND,
      card: colors.TAB_BAR,
      text: colors.TEXT,
      border: colors.DIVIDER,
    },
  };
}

const NAVIGATION_THEMES = {
  light: navigationThemeOf(THEMES.light),
  dark: navigationThemeOf(THEMES.dark),
} as const;

export function MyApp() {
  const styles = useStyles();
  const theme = useTheme();
  // What shows between screens and while one slides in: the page's colour of the appearance.
  useEffect(() => startDetached(setRootBackground(theme.colors.BACKGROUND)), [theme]);
  useEffect(
    () =>
      afterFirstPaint(() => {
        // Once the shell is in, its charts are drawn once off screen while the user types, so the
        // cards of the first load do not pay for the chart engine's first run.
        shellLoad().then((module) => module.warmUpCharts(), logUnhandled);
      }),
    [],
  );

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <NavigationContainer
          ref={outerNavigation}
          theme={NAVIGATION_THEMES[theme.scheme]}
          documentTitle={{ formatter: () => 'Tarnix' }}
          linking={browserHistory.isPresent ? LINKING : undefined}
        >
          <Stack.Navigator
            initialRouteName={ROUTES.LOGIN}
            screenOptions={({ navigation, route }) => ({
              ...theme.header,
              headerBackButtonDisplayMode: 'minimal',
              ...backControlOptions(navigation.goBack),
              // iOS asks the screens for the status bar, not the root view <ShownScreenStatusBar>
              // styles. Read in render, the stack's state is the one being drawn.
              statusBarStyle: screenStatusBarStyle(navigation.getState(), route, theme.scheme),
            })}
          >
            <Stack.Screen
              name={ROUTES.LOGIN}
              component={CoverableLogin}
              options={{ headerShown: false }}
            />
            <Stack.Screen
              name={ROUTES.ROOT}
              component={CoverableRoot}
              options={{ headerShown: false }}
            />
            <Stack.Screen
              name={ROUTES.PRIVACY_DIALOG}
              component={CoverablePrivacyDialog}
              options={{
                headerShown: false,
                title: '用户隐私政策概要',
                presentation: 'transparentModal',
                animation: 'fade',
              }}
            />
            <Stack.Screen name={ROUTES.AGREEMENT} component={TrnWebView} options={{ title: '' }} />
            <Stack.Screen
              name={ROUTES.DELETE_ACCOUNT_DIALOG}
              component={DeleteAccountDialog}
              options={{ headerShown: false, presentation: 'transparentModal', animation: 'fade' }}
            />
          </Stack.Navigator>
        </NavigationContainer>
        <NoticeHost colors={noticeColorsOf(theme.colors)} />
        <ScannerHost colors={scannerColorsOf(theme.colors)} />
        <ShownScreenStatusBar />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

export function main(): void {
  registerRootComponent(MyApp);
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    root: { flex: 1 },
    shellPlaceholder: { flex: 1, backgroundColor: colors.BACKGROUND },
  }),
);
