import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import type {
  NavigationAction,
  NavigationProp,
  ParamListBase,
  Router,
  TabNavigationState,
} from '@react-navigation/native';
import { StackActions, useIsFocused } from '@react-navigation/native';
import { HeaderTitle } from '@react-navigation/elements';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { browserHistory } from '../platform/browserHistory';
import { scanCode } from '../platform/scanner';
import { backControlOptions } from '../platform/stackBack';
import { debugLog, startDetached } from '../util/debugLog';
import { RealTimePageData } from '../util/RealTimePageData';
import { SetPageData } from '../util/SetPageData';
import { SummaryPageData } from '../util/SummaryPageData';
import { shownName } from '../util/shownName';
import { MenuIcon, QrScannerIcon } from '../views/icons';
import { MyDrawer } from '../views/MyDrawer';
import { COLORS, HEADER_OPTIONS, slopToMinTouch } from '../views/theme';
import { SeeBoardPage } from './board/SeeBoardPage';
import { LoginPage } from './login/LoginPage';
import { NewsDetailPage } from './NewsDetailPage';
import { RealtTimePage } from './realtime/RealtTimePage';
import type { TabRoute } from './routes';
import { DRAWER_SCREEN, outerNavigation, ROUTES, SHELL_ROUTES, TAB_ROUTES } from './routes';
import { SetPage } from './set/SetPage';
import { HiddenPart } from './shell/hiddenParts';
import { ShellRebuildContext, useShellRebuild } from './shell/shellRebuild';
import { _tabTitles, REALTIME_TAB, TAB_IMAGES } from './shell/tabs';
import { SummaryPage } from './summary/SummaryPage';

type ShellStackParams = {
  [SHELL_ROUTES.HOME]: undefined;
  [SHELL_ROUTES.NEWS_DETAIL]: undefined;
  [SHELL_ROUTES.LOGIN]: undefined;
};

const ShellStack = createNativeStackNavigator<ShellStackParams>();
const Drawer = createDrawerNavigator();
const Tabs = createBottomTabNavigator();

/** A tab screen of the shell: quiet while another tab is shown; made when idle unless it opens first. */
function shellTab(Screen: () => React.ReactNode, isDeferred: boolean): () => React.ReactNode {
  function ShellTab() {
    return (
      <HiddenPart isShown={useIsFocused()} isDeferred={isDeferred} render={() => <Screen />} />
    );
  }
  return ShellTab;
}

const TAB_SCREENS: Record<TabRoute, () => React.ReactNode> = {
  SummaryPage: shellTab(SummaryPage, false),
  RealtTimePage: shellTab(RealtTimePage, true),
  SeeBoardPage: shellTab(SeeBoardPage, true),
  SetPage: shellTab(SetPage, true),
};

type DrawerProps = { onSignOut: () => void; onRequestDelete: () => void };

/** Whether the shell's drawer is open, kept by ShellDrawer for the tabs' router. */
const shellDrawer = { isOpen: false };

/** The drawer as a hidden part sees it: drawn again when the shell rebuilds while it is open. */
function DrawerContent(props: DrawerProps) {
  return <MyDrawer {...props} rebuildKey={useShellRebuild()} />;
}

/**
 * The drawer's content: made when idle and quiet while closed; it reads the profile lines when
 * opened. It also notes whether the drawer is open, for the tabs' router (the drawer's content is
 * always mounted, open or not).
 */
function ShellDrawer(props: DrawerProps) {
  const isOpen = useDrawerStatus() === 'open';
  useLayoutEffect(() => {
    shellDrawer.isOpen = isOpen;
    return () => {
      shellDrawer.isOpen = false;
    };
  }, [isOpen]);
  return <HiddenPart isShown={isOpen} render={() => <DrawerContent {...props} />} />;
}

const TAB_BAR_HEIGHT = 56;
const BAR_ICON_SIZE = 24;

function getTabImage(source: (typeof TAB_IMAGES)[number]['active'], testID: string) {
  return <Image source={source} style={styles.tabImage} testID={testID} />;
}

/** The four tab bar items: the active image for the selected tab, the inactive one otherwise. */
function getBottomNavItems(_tabIndex: number) {
  return TAB_ROUTES.map((name, index) => {
    const isActive = index === _tabIndex;
    const image = isActive ? TAB_IMAGES[index].active : TAB_IMAGES[index].inactive;
    return {
      name,
      options: {
        title: _tabTitles[index],
        tabBarLabel: _tabTitles[index],
        tabBarActiveTintColor: COLORS.PRIMARY,
        tabBarInactiveTintColor: COLORS.TAB_INACTIVE,
        tabBarButtonTestID: `tab-${name}`,
        tabBarIcon: () =>
          getTabImage(image, `tab-icon-${name}-${isActive ? 'active' : 'inactive'}`),
      },
    };
  });
}

type HomeProps = NativeStackScreenProps<ShellStackParams, typeof SHELL_ROUTES.HOME>;

/**
 * A step back with the drawer open closes the drawer. An untargeted "back" (the browser's Back
 * in the web build's history) goes to the innermost navigator first, so the tabs would take it
 * and leave the drawer open over the tab before; they pass it on to the drawer instead. On a
 * phone the open drawer takes the back key itself, before any "back" reaches the tabs.
 */
function tabsRouter<Action extends NavigationAction>(
  original: Router<TabNavigationState<ParamListBase>, Action>,
): Partial<Router<TabNavigationState<ParamListBase>, Action>> {
  return {
    getStateForAction(state, action, options) {
      if (action.type === 'GO_BACK' && shellDrawer.isOpen) return null;
      return original.getStateForAction(state, action, options);
    },
  };
}

/**
 * The signed-in home: title bar, drawer, the four tabs kept alive side by side.
 * Every rebuild re-renders the tab screens and the drawer from the data holders.
 */
function SignedInHome({ navigation }: HomeProps) {
  const [_tabIndex, setTabIndex] = useState(0);
  const [rebuildCount, rebuild] = useReducer((n: number) => n + 1, 0);
  const tabNavigation = useRef<NavigationProp<ParamListBase> | null>(null);
  const insets = useSafeAreaInsets();

  const selectOverview = useCallback(() => {
    tabNavigation.current?.navigate(TAB_ROUTES[0]);
    setTabIndex(0);
    rebuild();
  }, []);

  // Loads completed before this render: one that completes while the shell is being drawn
  // calls the hook before it is ours.
  const completedAtRender = SummaryPageData.completedLoads;
  // The Overview data brings this shell's Overview forward when a load completes. Set in a
  // layout effect: no answer can slip in between this render and the hook being set.
  useLayoutEffect(() => {
    SetPageData.pushSummaryPage = selectOverview;
  });
  useLayoutEffect(() => {
    if (SummaryPageData.completedLoads !== completedAtRender) queueMicrotask(selectOverview);
    return () => {
      if (SetPageData.pushSummaryPage === selectOverview) SetPageData.pushSummaryPage = () => {};
    };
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
      outerNavigation.dispatch(StackActions.push(ROUTES.DELETE_ACCOUNT_DIALOG));
    }
  }, []);

  const renderDrawer = useCallback(
    () => <ShellDrawer onSignOut={signOut} onRequestDelete={openDeletionWarning} />,
    [signOut, openDeletionWarning],
  );

  // Made again only when the selected tab changes: a rebuild for new data leaves the tab bar be.
  const bottomNavItems = useMemo(() => getBottomNavItems(_tabIndex), [_tabIndex]);

  const renderTabs = useCallback(
    () => (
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
    ),
    [bottomNavItems, insets.bottom],
  );

  const shellOptions = useCallback(
    ({ navigation: drawer }: { navigation: { openDrawer: () => void } }) => ({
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
          <MenuIcon size={BAR_ICON_SIZE} />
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
          <QrScannerIcon size={BAR_ICON_SIZE} />
        </Pressable>
      ),
    }),
    [_scan],
  );

  // A rebuild changes only the count below: the navigators stay as they are, and the title, the
  // shown tab and the open drawer, which read the count, draw again from the holders.
  const shell = useMemo(
    () => (
      <Drawer.Navigator drawerContent={renderDrawer} screenOptions={DRAWER_OPTIONS}>
        <Drawer.Screen name={DRAWER_SCREEN} options={shellOptions}>
          {renderTabs}
        </Drawer.Screen>
      </Drawer.Navigator>
    ),
    [renderDrawer, shellOptions, renderTabs],
  );

  return <ShellRebuildContext.Provider value={rebuildCount}>{shell}</ShellRebuildContext.Provider>;
}

type HeaderTitleProps = { children: string; tintColor?: string };

/** The shell's title: the current project's name, read at every rebuild of the shell. */
function ShellTitle(props: HeaderTitleProps) {
  useShellRebuild();
  return <HeaderTitle {...props}>{shownName(SetPageData.projectName)}</HeaderTitle>;
}

const DRAWER_OPTIONS = {
  drawerType: 'front',
  overlayAccessibilityLabel: '关闭菜单',
  ...HEADER_OPTIONS,
} as const;

/**
 * The home is built only within a session. A step through the browser's history after a
 * sign-out or deletion can bring back an entry of the shell; without a session it leaves for a
 * fresh login screen before anything of it is drawn. The session is read once, when the home is
 * built: a sign-out or deletion ends the session of a home already there and leaves it itself.
 */
function RootHome(props: HomeProps) {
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

export { warmUpCharts } from '../views/charts/warmUp';

/** The shell is an app root of its own: pages opened from inside it go onto this stack. */
export function RootPage() {
  const insets = useSafeAreaInsets();
  const [isBuilt, setBuilt] = useState(false);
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
    <ShellStack.Navigator
      screenOptions={({ navigation }) => ({
        ...HEADER_OPTIONS,
        ...backControlOptions(navigation.goBack),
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
  );
}

/** The height of the title bar the shell's frame stands in for. */
const FRAME_BAR_HEIGHT = 56;

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: COLORS.BACKGROUND },
  frameBar: { backgroundColor: COLORS.PRIMARY },
  blank: { flex: 1, backgroundColor: COLORS.BACKGROUND },
  tabImage: { width: 20, height: 20 },
  tabLabel: { fontSize: 12, lineHeight: 16 },
  // The icon in a full touch target.
  barButton: { paddingHorizontal: 16, paddingVertical: slopToMinTouch(BAR_ICON_SIZE) },
});
