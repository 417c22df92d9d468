/**
 * The signed-in home: title bar, drawer and the four tabs kept alive side by side, and the hook
 * through which a completed Overview load brings the Overview forward.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { DrawerHeaderProps } from '@react-navigation/drawer';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { getHeaderTitle, Header } from '@react-navigation/elements';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  startTransition,
  useCallback,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { browserHistory } from '../../platform/browserHistory';
import { scanCode } from '../../platform/scanner';
import { debugLog, startDetached } from '../../util/debugLog';
import { RealTimePageData } from '../../util/holders/RealTimePageData';
import { SetPageData } from '../../util/holders/SetPageData';
import { SummaryPageData } from '../../util/holders/SummaryPageData';
import { MenuIcon, QrScannerIcon } from '../../views/icons';
import { whenIdle } from '../../views/base/whenIdle';
import { slopToMinTouch, useTheme } from '../../views/base/theme';
import type { ShellStackParams, TabRoute } from '../shared/routes';
import { DRAWER_SCREEN, outerNavigation, ROUTES, SHELL_ROUTES, TAB_ROUTES } from '../shared/routes';
import { currentSessionParams } from '../shared/sessionScreens';
import { HiddenUnderDrawer } from './HiddenUnderDrawer';
import { shellDrawer, ShellDrawer } from './ShellDrawer';
import { ShellRebuildContext } from '../shared/shellRebuild';
import { getBottomNavItems, TAB_SCREENS, tabsRouter } from './ShellTabs';
import type { HeaderTitleProps } from './ShellTitle';
import { ShellTitle } from './ShellTitle';
import { REALTIME_TAB } from './tabs';

const Drawer = createDrawerNavigator();
const Tabs = createBottomTabNavigator();

const TAB_BAR_HEIGHT = 56;
const BAR_ICON_SIZE = 24;

export type HomeProps = NativeStackScreenProps<ShellStackParams, typeof SHELL_ROUTES.HOME>;

/**
 * The signed-in home: title bar, drawer, the four tabs kept alive side by side.
 * Every rebuild re-renders the tab screens and the drawer from the data holders.
 */
export function SignedInHome({ navigation }: HomeProps) {
  const [_tabIndex, setTabIndex] = useState(0);
  const [rebuildCount, rebuild] = useReducer((n: number) => n + 1, 0);
  const tabNavigation = useRef<NavigationProp<ParamListBase> | null>(null);
  const insets = useSafeAreaInsets();
  const theme = useTheme();

  const selectOverview = useCallback(() => {
    const tabs = tabNavigation.current;
    // Navigating to the Overview already in front makes new navigation states all the way up
    // (every navigator draws again, the web's history entry is written again) for nothing; over
    // the open drawer it closes the drawer.
    const tabState = tabs?.getState();
    const isInFront =
      tabState !== undefined &&
      !shellDrawer.isOpen &&
      tabState.routes[tabState.index]?.name === TAB_ROUTES[0];
    if (!isInFront) tabs?.navigate(TAB_ROUTES[0]);
    setTabIndex(0);
    // After the Overview's cards: the completed load's own render shows the first screen, the
    // cards below it follow, and the rebuild redraws the rest of the shell in a quiet moment.
    whenIdle(() => startTransition(rebuild));
  }, []);

  // Loads completed before this render: one that completes while the shell is being drawn
  // calls the hook before it is ours.
  const completedAtRender = SummaryPageData.completedLoads;
  // The Overview data brings this shell's Overview forward when a load completes. Filled in a
  // layout effect at each render, so no answer can slip in between a render and the hook being
  // this shell's; emptied when the shell goes, unless another has taken it since.
  useLayoutEffect(() => SetPageData.setPushSummaryPage(selectOverview));
  useLayoutEffect(() => {
    if (SummaryPageData.completedLoads !== completedAtRender) queueMicrotask(selectOverview);
    // Once, for the first render: later completions reach the hook.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selectOverview]);

  const _scan = useCallback(async () => {
    try {
      const text = await scanCode();
      debugLog(`TRN增长小助手Test:${text}`);
      debugLog(`barcode${text}`);
    } catch {
      // A refused camera, a scanner left without a code or an error: nothing to report.
    }
    rebuild();
  }, []);

  const signOut = useCallback(() => {
    SetPageData.endSession();
    navigation.reset({ index: 0, routes: [{ name: SHELL_ROUTES.LOGIN }] });
  }, [navigation]);

  const openDeletionWarning = useCallback(() => {
    if (outerNavigation.isReady()) {
      outerNavigation.dispatch(
        StackActions.push(ROUTES.DELETE_ACCOUNT_DIALOG, currentSessionParams()),
      );
    }
  }, []);

  const renderDrawer = useCallback(
    () => <ShellDrawer onSignOut={signOut} onRequestDelete={openDeletionWarning} />,
    [signOut, openDeletionWarning],
  );

  // Made again only when the selected tab changes: a rebuild for new data leaves the tab bar be.
  const bottomNavItems = useMemo(
    () => getBottomNavItems(_tabIndex, theme.colors),
    [_tabIndex, theme],
  );

  const renderTabs = useCallback(
    () => (
      <HiddenUnderDrawer style={styles.tabs}>
        <Tabs.Navigator
          UNSTABLE_router={tabsRouter}
          backBehavior={browserHistory.tabBackBehavior}
          screenOptions={{
            headerShown: false,
            lazy: false,
            // CJK glyphs are taller than the tab bar's default line leaves room for.
            tabBarLabelStyle: styles.tabLabel,
            tabBarStyle: { height: TAB_BAR_HEIGHT + insets.bottom },
          }}
          screenListeners={({ navigation: tabNav, route }) => ({
            focus: () => {
              tabNavigation.current = tabNav;
              setTabIndex(TAB_ROUTES.indexOf(route.name as TabRoute));
            },
            tabPress: () => {
              tabNavigation.current = tabNav;
              const index = TAB_ROUTES.indexOf(route.name as TabRoute);
              if (index === REALTIME_TAB) startDetached(RealTimePageData.getrealtimeDashBoards());
              setTabIndex(index);
              rebuild();
            },
          })}
        >
          {bottomNavItems.map(({ name, options }) => (
            <Tabs.Screen key={name} name={name} component={TAB_SCREENS[name]} options={options} />
          ))}
        </Tabs.Navigator>
      </HiddenUnderDrawer>
    ),
    [bottomNavItems, insets.bottom],
  );

  const shellOptions = useCallback(
    ({ navigation: drawer }: { navigation: { openDrawer: () => void } }) => ({
      // The drawer's own title bar, covered while the drawer is open.
      header: ({ layout, options, route }: DrawerHeaderProps) => (
        <HiddenUnderDrawer>
          <Header {...options} layout={layout} title={getHeaderTitle(options, route.name)} />
        </HiddenUnderDrawer>
      ),
      // The title reads the project's name at every rebuild of the shell, by itself.
      headerTitle: (props: HeaderTitleProps) => <ShellTitle {...props} />,
      headerLeft: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="我的"
          onPress={() => drawer.openDrawer()}
          hitSlop={8}
          style={styles.barButton}
        >
          <MenuIcon size={BAR_ICON_SIZE} color={theme.colors.ON_PRIMARY} />
        </Pressable>
      ),
      headerRight: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="扫一扫"
          onPress={() => startDetached(_scan())}
          hitSlop={8}
          style={styles.barButton}
        >
          <QrScannerIcon size={BAR_ICON_SIZE} color={theme.colors.ON_PRIMARY} />
        </Pressable>
      ),
    }),
    [_scan, theme],
  );
  const drawerOptions = useMemo(() => ({ ...DRAWER_OPTIONS, ...theme.header }), [theme]);

  // A rebuild changes only the count below: the navigators stay as they are, and the title, the
  // shown tab and the open drawer, which read the count, draw again from the holders.
  const shell = useMemo(
    () => (
      <Drawer.Navigator drawerContent={renderDrawer} screenOptions={drawerOptions}>
        <Drawer.Screen name={DRAWER_SCREEN} options={shellOptions}>
          {renderTabs}
        </Drawer.Screen>
      </Drawer.Navigator>
    ),
    [renderDrawer, shellOptions, renderTabs, drawerOptions],
  );

  return <ShellRebuildContext.Provider value={rebuildCount}>{shell}</ShellRebuildContext.Provider>;
}

const DRAWER_OPTIONS = {
  drawerType: 'front',
  overlayAccessibilityLabel: '关闭菜单',
} as const;

const styles = StyleSheet.create({
  tabs: { flex: 1 },
  tabLabel: { fontSize: 12, lineHeight: 16 },
  // The icon in a full touch target.
  barButton: { paddingHorizontal: 16, paddingVertical: slopToMinTouch(BAR_ICON_SIZE) },
});
