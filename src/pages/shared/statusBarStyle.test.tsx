/*
 * Checks the status bar style at three levels: statusBarStyleOf on a whole navigation state,
 * screenStatusBarStyle on one screen within its stack, and the running app. The first two are
 * tables of hand-built states. The app tests walk through dialogs, sign-in and sign-out, and at
 * each stop compare both the root StatusBar and the style given to each native screen, because the
 * two are separate answers that must agree.
 */
import { beforeEach, describe, expect, it } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';
import { isDeepStrictEqual } from 'util';

import {
  freshDevice,
  saveSignIn,
  startApp,
  untilShown,
  untilSignInSettled,
} from '../../../jest/appHarness';
import { captureLog, withSim } from '../../../jest/testUtils';
import type { StatusBarStyle } from '../../platform/statusBar/types';
import { DRAWER_SCREEN, outerNavigation, ROUTES, SHELL_ROUTES, TAB_ROUTES } from './routes';
import type { ShownState } from './statusBarStyle';
import { screenStatusBarStyle, statusBarStyleOf } from './statusBarStyle';

const ctx = withSim();
captureLog();

/**
 * Without a state this stands for a shell whose inner navigator has not reported one yet, which
 * must already count as light.
 */
const shell = (state?: ShownState) => ({ name: ROUTES.ROOT, state });
/**
 * The nesting follows the real shell: its stack's home, then the drawer's one screen, then the
 * tabs, with index 1 putting the second tab, RealtTimePage, in front.
 */
const shellHome = {
  routes: [
    {
      name: SHELL_ROUTES.HOME,
      state: { routes: [{ name: DRAWER_SCREEN, state: { index: 1, routes: tabs() } }] },
    },
  ],
};
/**
 * A function declaration, because shellHome above calls it while the module loads; a const arrow
 * function would not be initialised by then.
 */
function tabs() {
  return TAB_ROUTES.map((name) => ({ name }));
}

describe('the status bar style of a screen', () => {
  // Some states leave out the index, and then the last route counts as the one in front: with
  // login, consent dialog and viewer in a row, the viewer's light is expected. A dialog has no
  // style of its own but takes that of the screen beneath, so the consent dialog is dark over the
  // login and the deletion warning light over the shell.
  it.each([
    { name: 'the start, before any state', state: undefined, style: 'dark' },
    { name: 'the login screen', state: { routes: [{ name: ROUTES.LOGIN }] }, style: 'dark' },
    {
      name: 'the consent dialog over the login screen',
      state: { index: 1, routes: [{ name: ROUTES.LOGIN }, { name: ROUTES.PRIVACY_DIALOG }] },
      style: 'dark',
    },
    {
      name: 'the agreement viewer opened from the consent dialog',
      state: {
        routes: [
          { name: ROUTES.LOGIN },
          { name: ROUTES.PRIVACY_DIALOG },
          { name: ROUTES.AGREEMENT },
        ],
      },
      style: 'light',
    },
    { name: 'the shell while it is built', state: { routes: [shell()] }, style: 'light' },
    { name: 'a tab of the shell', state: { routes: [shell(shellHome)] }, style: 'light' },
    {
      name: 'the deletion warning over the shell',
      state: { routes: [shell(shellHome), { name: ROUTES.DELETE_ACCOUNT_DIALOG }] },
      style: 'light',
    },
    {
      name: 'the login screen inside the shell after a sign-out',
      state: { routes: [shell({ routes: [{ name: SHELL_ROUTES.LOGIN }] })] },
      style: 'dark',
    },
    {
      name: 'the news page of the shell',
      state: {
        routes: [
          shell({ index: 1, routes: [...shellHome.routes, { name: SHELL_ROUTES.NEWS_DETAIL }] }),
        ],
      },
      style: 'light',
    },
  ] as const)('is $style on $name', ({ state, style }) => {
    expect(statusBarStyleOf(state)).toBe(style);
  });
});

describe('the status bar style a screen of a native stack asks for', () => {
  // Routes here carry keys, as those of a live stack do. The outer login and the shell's login
  // share the name LoginPage, so only their keys tell them apart.
  const login = { key: 'login', name: ROUTES.LOGIN };
  const root = { key: 'root', name: ROUTES.ROOT };
  const privacy = { key: 'privacy', name: ROUTES.PRIVACY_DIALOG };
  const deletion = { key: 'deletion', name: ROUTES.DELETE_ACCOUNT_DIALOG };
  const shellLogin = { key: 'shell-login', name: SHELL_ROUTES.LOGIN };
  const shellNews = { key: 'news', name: SHELL_ROUTES.NEWS_DETAIL };

  // In the rows where the shell has a state, the stack holds a copy of root with that state while
  // the route passed is the bare root. The two are different objects, so the shell's inner state
  // has to be found through the stack: the bare root alone would give light, yet with its login
  // screen showing the answer must be dark.
  it.each([
    { name: 'the login screen', stack: [login], route: login, style: 'dark' },
    {
      name: 'the consent dialog over the login screen',
      stack: [login, privacy],
      route: privacy,
      style: 'dark',
    },
    { name: 'the shell while it is built', stack: [root], route: root, style: 'light' },
    {
      name: 'the shell showing its home',
      stack: [{ ...root, state: shellHome }],
      route: root,
      style: 'light',
    },
    // Given a see-through dialog over it, iOS asks the shell's screen itself, not its inner stack.
    {
      name: 'the shell under a dialog, showing its login screen',
      stack: [{ ...root, state: { routes: [shellLogin] } }, privacy],
      route: root,
      style: 'dark',
    },
    {
      name: 'the consent dialog over the shell showing its login screen',
      stack: [{ ...root, state: { routes: [shellLogin] } }, privacy],
      route: privacy,
      style: 'dark',
    },
    {
      name: 'the deletion warning over the shell',
      stack: [{ ...root, state: shellHome }, deletion],
      route: deletion,
      style: 'light',
    },
    {
      name: 'the news page, a screen of the shell',
      stack: [...shellHome.routes, shellNews],
      route: shellNews,
      style: 'light',
    },
    {
      name: 'the login screen of the shell',
      stack: [shellLogin],
      route: shellLogin,
      style: 'dark',
    },
  ] as const)('is $style for $name', ({ stack, route, style }) => {
    expect(screenStatusBarStyle({ routes: stack }, route)).toBe(style);
  });
});

describe('the status bar of the app', () => {
  // A fresh device for each test: the first relies on a first start, which brings up the consent
  // dialog, and the second on holding no sign-in but the one it saves.
  beforeEach(async () => {
    await freshDevice();
  });

  /** What the app asks the system for, as React Native's status bar is given it. */
  function barStyle(): string {
    // The query throws unless exactly one StatusBar is mounted, so a second one competing for the
    // style would fail here too.
    return screen.UNSAFE_getByType(StatusBar).props.barStyle;
  }

  async function untilBar(style: 'dark-content' | 'light-content') {
    await untilShown(() => barStyle() === style);
    expect(barStyle()).toBe(style);
  }

  /** The host components react-native-screens draws a stack's screens with (a modal's its own). */
  const NATIVE_SCREENS: ReadonlySet<unknown> = new Set(['RNSScreen', 'RNSModalScreen']);

  /**
   * The style each screen of the two native stacks asks for, by its place in them
   * ("RootPage/LoginPage"): on iOS the screens answer for the status bar, not the app's root.
   */
  function screenStyles(): Record<string, string | undefined> {
    // Maps route keys to readable places. A native screen knows only its key, and the name alone
    // would be ambiguous: LoginPage is a login in the outer stack, RootPage/LoginPage the one in
    // the shell.
    const places = new Map<string, string>();
    // Read before the container is ready, the state is undefined.
    for (const route of outerNavigation.getRootState()?.routes ?? []) {
      places.set(route.key, route.name);
      // Only the shell's route has an inner stack whose screens are checked.
      if (route.name !== ROUTES.ROOT) continue;
      for (const inner of route.state?.routes ?? []) {
        // Routes of a partial state may have no key yet, and could not be matched to a native
        // screen.
        if (inner.key !== undefined) places.set(inner.key, `${route.name}/${inner.name}`);
      }
    }
    const styles: Record<string, string | undefined> = {};
    const nativeScreens = screen.UNSAFE_root.findAll((node) => NATIVE_SCREENS.has(node.type));
    for (const nativeScreen of nativeScreens) {
      const place = places.get(nativeScreen.props.screenId);
      // A screen whose key is not among the routes is passed over. That includes a shell built
      // ahead beneath the login, which is kept in preloadedRoutes and not in routes. A listed
      // screen that asks for nothing still gets an entry, with undefined.
      if (place !== undefined) styles[place] = nativeScreen.props.statusBarStyle;
    }
    return styles;
  }

  /** Waits until the stacks hold just these screens and each asks for its style, then checks. */
  async function untilScreens(expected: Record<string, StatusBarStyle>) {
    await untilShown(() => isDeepStrictEqual(screenStyles(), expected)).catch(() => {
      // The check below names what differs.
    });
    // The strict comparison matters: a screen with an undefined style differs from one that is
    // absent, and a screen too many fails as well.
    expect(screenStyles()).toStrictEqual(expected);
  }

  it('is dark on the login screen and its dialog, light over the green bars', async () => {
    // Given a first start: the consent dialog over the login screen
    await startApp();
    expect(screen.getByText('用户隐私政策概要')).toBeTruthy();
    await untilBar('dark-content');
    await untilScreens({ [ROUTES.LOGIN]: 'dark', [ROUTES.PRIVACY_DIALOG]: 'dark' });

    // The agreement viewer has the green title bar
    fireEvent.press(screen.getAllByText('《用户协议》')[0]);
    await untilShown(() => outerNavigation.getCurrentRoute()?.name === ROUTES.AGREEMENT);
    await untilBar('light-content');
    await untilScreens({
      [ROUTES.LOGIN]: 'dark',
      [ROUTES.PRIVACY_DIALOG]: 'dark',
      [ROUTES.AGREEMENT]: 'light',
    });
    // This call comes from outside any component event, so act is needed for the resulting renders
    // to be flushed.
    await act(async () => outerNavigation.goBack());
    await untilBar('dark-content');

    fireEvent.press(screen.getByText('同意'));
    await untilShown(() => outerNavigation.getCurrentRoute()?.name === ROUTES.LOGIN);
    await untilBar('dark-content');
    await untilScreens({ [ROUTES.LOGIN]: 'dark' });
  });

  it('turns light in the shell and dark again on the login screen after a sign-out', async () => {
    // Saved before the start so that the login fields come filled, and the tap on 登 录 below needs
    // no typing.
    await saveSignIn(ctx.sim.username, ctx.sim.password);
    await startApp();
    await untilBar('dark-content');

    fireEvent.press(screen.getByText('登 录'));
    await untilSignInSettled();
    await untilBar('light-content');
    // Unlike the outer constant of the same name, this is a record of expected styles by place,
    // reused below while the warning lies over the shell.
    const shellHome: Record<string, StatusBarStyle> = {
      [ROUTES.ROOT]: 'light',
      [`${ROUTES.ROOT}/${SHELL_ROUTES.HOME}`]: 'light',
    };
    await untilScreens(shellHome);

    fireEvent.press(screen.getByLabelText('我的'));
    await untilShown(() => screen.queryByText('注销账号') !== null);
    fireEvent.press(screen.getByText('注销账号'));
    await untilShown(() => screen.queryByText('提示！！！') !== null);
    await untilBar('light-content');
    // The shell's two screens stay mounted under the warning and must keep their own light.
    await untilScreens({ ...shellHome, [ROUTES.DELETE_ACCOUNT_DIALOG]: 'light' });
    fireEvent.press(screen.getByText('取消'));
    // Waits for both the warning to go and the drawer's button to be found, since the next step
    // taps that button.
    await untilShown(
      () => screen.queryByText('提示！！！') === null && screen.queryByText('退 出 登 录') !== null,
    );

    // The drawer is still open under where the warning was.
    fireEvent.press(screen.getByText('退 出 登 录'));
    await untilShown(() => screen.queryByPlaceholderText('请输入用户名') !== null);
    await untilBar('dark-content');
    // The shell remains the outer route after the sign-out, but its own stack now shows the login
    // in place of its home. RootPage itself must therefore turn dark, although the same route was
    // light before.
    const shellLogin: Record<string, StatusBarStyle> = {
      [ROUTES.ROOT]: 'dark',
      [`${ROUTES.ROOT}/${SHELL_ROUTES.LOGIN}`]: 'dark',
    };
    await untilScreens(shellLogin);

    // The consent dialog over the shell's login screen: iOS asks the shell's own screen then.
    fireEvent.press(screen.getByLabelText('同意用户协议和隐私政策'));
    // The tap above takes the consent tick away, so this sign-in ends in needsConsent and brings
    // up the dialog. Empty fields are checked before consent, so the name and password have to be
    // filled in at this point.
    fireEvent.press(screen.getByText('登 录'));
    // The dialog is looked for in the outer navigation, because it opens above the shell even when
    // the login asking for it is inside.
    await untilShown(() => outerNavigation.getCurrentRoute()?.name === ROUTES.PRIVACY_DIALOG);
    await untilBar('dark-content');
    await untilScreens({ ...shellLogin, [ROUTES.PRIVACY_DIALOG]: 'dark' });
  });
});
