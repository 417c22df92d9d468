/** The shell's four tabs: their screens, the tab bar's items, and how "back" moves between them. */
import type {
  NavigationAction,
  ParamListBase,
  Router,
  TabNavigationState,
} from '@react-navigation/native';
import type { BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import { useIsFocused } from '@react-navigation/native';
import { useContext } from 'react';
import { Image, StyleSheet } from 'react-native';

import { rovingItemProps } from '../../platform/keyboard';
import type { Colors } from '../../views/base/theme';
import { SeeBoardPage } from '../board/SeeBoardPage';
import { RealtTimePage } from '../realtime/RealtTimePage';
import { HomeInSightContext } from '../shared/shellAhead';
import type { TabRoute } from '../shared/routes';
import { TAB_ROUTES } from '../shared/routes';
import { SetPage } from '../set/SetPage';
import { SummaryPage } from '../summary/SummaryPage';
import { SummaryPageData } from '../../util/holders/SummaryPageData';
import { useHolder } from '../../views/useHolder';
import { QuietWhenHidden } from './hiddenParts';
import { shellDrawer } from './ShellDrawer';
import { _tabTitles, TAB_IMAGES } from './tabs';

/** A tab screen of the shell: quiet while another tab is shown; made when idle unless it opens first. */
function shellTab(Screen: () => React.ReactNode, isDeferred: boolean): () => React.ReactNode {
  function ShellTab() {
    return (
      <QuietWhenHidden isShown={useIsFocused()} isDeferred={isDeferred} render={() => <Screen />} />
    );
  }
  return ShellTab;
}

/**
 * The Overview tab: it opens first, and while its load runs it follows the holders even behind
 * another tab, drawing the cards ahead, since the load's end brings it forward.
 */
function OverviewTab() {
  const isLoading = useHolder(SummaryPageData, (data) => data.status === 'loading');
  // Not while the shell itself is out of sight (built ahead under the login screen).
  const isHomeInSight = useContext(HomeInSightContext);
  return (
    <QuietWhenHidden
      isShown={useIsFocused()}
      isDeferred={false}
      isFollowing={isLoading && isHomeInSight}
      render={() => <SummaryPage />}
    />
  );
}

export const TAB_SCREENS: Record<TabRoute, () => React.ReactNode> = {
  SummaryPage: OverviewTab,
  RealtTimePage: shellTab(RealtTimePage, true),
  SeeBoardPage: shellTab(SeeBoardPage, true),
  SetPage: shellTab(SetPage, true),
};

/** A tab bar button; the bar is one Tab stop, with the arrow keys between its tabs. */
function TabButton(props: BottomTabBarButtonProps) {
  return <PlatformPressable {...props} {...rovingItemProps(props['aria-selected'] === true)} />;
}

function getTabImage(source: (typeof TAB_IMAGES)[number]['active'], testID: string) {
  return <Image source={source} style={styles.tabImage} testID={testID} />;
}

/** The four tab bar items: the active image for the selected tab, the inactive one otherwise. */
export function getBottomNavItems(_tabIndex: number, colors: Colors) {
  return TAB_ROUTES.map((name, index) => {
    const isActive = index === _tabIndex;
    const image = isActive ? TAB_IMAGES[index].active : TAB_IMAGES[index].inactive;
    return {
      name,
      options: {
        title: _tabTitles[index],
        tabBarLabel: _tabTitles[index],
        tabBarActiveTintColor: colors.PRIMARY_TEXT,
        tabBarInactiveTintColor: colors.TAB_INACTIVE,
        tabBarButtonTestID: `tab-${name}`,
        tabBarButton: TabButton,
        tabBarIcon: () =>
          getTabImage(image, `tab-icon-${name}-${isActive ? 'active' : 'inactive'}`),
      },
    };
  });
}

/**
 * A step back with the drawer open closes the drawer. An untargeted "back" (the browser's Back
 * in the web build's history) goes to the innermost navigator first, so the tabs would take it
 * and leave the drawer open over the tab before; they pass it on to the drawer instead. On a
 * phone the open drawer takes the back key itself, before any "back" reaches the tabs.
 */
export function tabsRouter<Action extends NavigationAction>(
  original: Router<TabNavigationState<ParamListBase>, Action>,
): Partial<Router<TabNavigationState<ParamListBase>, Action>> {
  return {
    getStateForAction(state, action, options) {
      if (action.type === 'GO_BACK' && shellDrawer.isOpen) return null;
      return original.getStateForAction(state, action, options);
    },
  };
}

const styles = StyleSheet.create({
  tabImage: { width: 20, height: 20 },
});
