import AsyncStorage from '@react-native-async-storage/async-storage';
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Pressable, Text } from 'react-native';

import * as secureStore from '../../../jest/secureStoreMock';
import {
  actUntil,
  dialogNamed,
  activeTabs,
  freshDevice,
  SEEN_OR_NOT,
  saveSignIn,
  signedInShell,
  startApp,
  TAB_NAMES,
  tapTab,
  untilLoginStarted,
  untilQuiet,
  untilShown,
  untilSignInSettled,
} from '../../../jest/appHarness';
import { setUpAccount } from '../../../jest/holderState';
import { captureLog, until, withSim } from '../../../jest/testUtils';
import { forgetPreferencesCache, preferences } from '../../platform/preferences';
import * as scanner from '../../platform/scanner/testing';
import { RealTimePageData } from '../../util/holders/RealTimePageData';
import { SetPageData } from '../../util/holders/SetPageData';
import { MyDrawer } from '../../views/MyDrawer';
import { PREF_KEYS } from '../login/loginPreferences';
import { outerNavigation, ROUTES } from '../shared/routes';

// The Settings tab stands in with a counter, to see that a hidden tab keeps its state.
function MockCountingTab() {
  const [count, setCount] = useState(0);
  return (
    <Pressable onPress={() => setCount((n) => n + 1)}>
      <Text>{`按了${count}次`}</Text>
    </Pressable>
  );
}
jest.mock('../set/SetPage', () => ({ SetPage: MockCountingTab }));

const ctx = withSim();
const log = captureLog();

// The rebuild after a scan redraws the cards, which leave their own trace; keep the scan's lines.
function scanLines(): string[] {
  return log.lines.filter((line) => /^(TRN增长小助手Test:|barcode)/.test(line));
}

beforeEach(async () => {
  // Its sign-out empties the account state: no profile lines, no project.
  await freshDevice();
});

describe('the tab shell', () => {
  it('opens on 概览 with the project as title and only the Overview icon active', async () => {
    await signedInShell(ctx.sim);
    expect(screen.getByText(ctx.sim.projects[0].name)).toBeTruthy();
    expect(activeTabs()).toEqual(['SummaryPage']);
    for (const name of TAB_NAMES.slice(1)) {
      expect(screen.queryAllByTestId(`tab-icon-${name}-inactive`).length).toBeGreaterThan(0);
    }
  });

  it('starts one realtime reload per tap of 实时, also when it is selected, and none for 看板 or 设置', async () => {
    const reload = jest.spyOn(RealTimePageData, 'getrealtimeDashBoards').mockResolvedValue();
    await signedInShell(ctx.sim);
    tapTab('RealtTimePage');
    tapTab('RealtTimePage');
    expect(reload).toHaveBeenCalledTimes(2);
    expect(activeTabs()).toEqual(['RealtTimePage']);
    tapTab('SeeBoardPage');
    tapTab('SetPage');
    expect(reload).toHaveBeenCalledTimes(2);
    expect(activeTabs()).toEqual(['SetPage']);
    reload.mockRestore();
  });

  it('the hook brings the Overview forward from any tab', async () => {
    await signedInShell(ctx.sim);
    for (const name of TAB_NAMES.slice(1)) {
      tapTab(name);
      expect(activeTabs()).toEqual([name]);
      await act(async () => SetPageData.pushSummaryPage());
      expect(activeTabs()).toEqual(['SummaryPage']);
    }
    // The tap on 实时 started a realtime load; the test ends with it.
    await actUntil(() => RealTimePageData.status === 'complete');
  });

  it('the hook leaves the navigation as it is when the Overview is already in front', async () => {
    await signedInShell(ctx.sim);
    const changes = jest.fn();
    const stopListening = outerNavigation.addListener('state', changes);
    await act(async () => SetPageData.pushSummaryPage());
    // No new state, so no navigator draws again (nor is the web's history entry written again).
    expect(changes).not.toHaveBeenCalled();

    // Over an open drawer it still closes the drawer.
    fireEvent.press(screen.getByLabelText('我的'));
    await untilShown(() => screen.queryByText('退 出 登 录') !== null);
    changes.mockClear();
    await act(async () => SetPageData.pushSummaryPage());
    await untilShown(() => screen.queryByText('退 出 登 录') === null);
    expect(changes).toHaveBeenCalled();
    expect(activeTabs()).toEqual(['SummaryPage']);
    stopListening();
  });

  it('a hidden tab keeps its state', async () => {
    await signedInShell(ctx.sim);
    tapTab('SetPage');
    fireEvent.press(screen.getByText('按了0次'));
    fireEvent.press(screen.getByText('按了1次'));
    tapTab('SummaryPage');
    tapTab('SetPage');
    expect(screen.getByText('按了2次')).toBeTruthy();
  });
});

describe('the hook before any shell', () => {
  it('does nothing', () => {
    expect(() => SetPageData.pushSummaryPage()).not.toThrow();
  });
});

describe('code scanning', () => {
  it('writes exactly the two lines, in order, for a scanned code', async () => {
    await signedInShell(ctx.sim);
    fireEvent.press(screen.getByLabelText('扫一扫'));
    expect(scanner.__isScanning()).toBe(true);
    log.lines.length = 0;
    await act(async () => scanner.__feedScan('https://example.cn/p?id=42'));
    await until(() => scanLines().length >= 2);
    await untilQuiet(ctx.sim);
    expect(scanLines()).toEqual([
      'TRN增长小助手Test:https://example.cn/p?id=42',
      'barcodehttps://example.cn/p?id=42',
    ]);
  });

  it.each([
    { name: 'a refused camera', reason: 'camera permission refused' },
    { name: 'leaving the scanner', reason: 'left without a code' },
  ])('writes nothing after $name and stays on the same tab', async ({ reason }) => {
    await signedInShell(ctx.sim);
    tapTab('SeeBoardPage');
    fireEvent.press(screen.getByLabelText('扫一扫'));
    log.lines.length = 0;
    await act(async () => scanner.__failScan(reason));
    await untilQuiet(ctx.sim);
    expect(scanLines()).toEqual([]);
    expect(activeTabs()).toEqual(['SeeBoardPage']);
  });
});

describe('MyDrawer', () => {
  it.each([
    {
      name: 'four lines',
      lines: ['name:王芳', 'email:w@example.cn', 'mobile:13800000000', 'company:云帆'],
    },
    { name: 'fewer lines', lines: ['name:王芳', 'email:w@example.cn'] },
    { name: 'no lines', lines: [] },
  ])('shows the profile lines that exist: $name', ({ lines }) => {
    setUpAccount({ userInfo: [...lines, 'name:第二次登录的行'] });
    render(<MyDrawer onSignOut={() => {}} onRequestDelete={() => {}} />);
    const shown = [0, 1, 2, 3]
      .map((i) => screen.queryByTestId(`profile-line-${i}`))
      .filter((line) => line !== null)
      .map((line) => line.props.children);
    expect(shown).toEqual([...lines, 'name:第二次登录的行'].slice(0, 4));
    expect(screen.queryByText(/undefined/)).toBeNull();
    expect(screen.getByText('我 的')).toBeTruthy();
    expect(screen.getByText('退 出 登 录')).toBeTruthy();
    expect(screen.getByText('注销账号')).toBeTruthy();
  });
});

describe('sign-out and account deletion', () => {
  async function openDrawer() {
    fireEvent.press(screen.getByLabelText('我的'));
    await untilShown(() => screen.queryByLabelText('我 的') !== null);
  }

  async function openDeletionWarning() {
    fireEvent.press(screen.getByText('注销账号'));
    await untilShown(() => screen.queryByText('提示！！！') !== null);
  }

  it('signs out to a fresh login screen with the saved sign-in, which signs in again', async () => {
    await signedInShell(ctx.sim);
    await openDrawer();
    expect(screen.getByText(SetPageData.userInfo[0])).toBeTruthy();
    fireEvent.press(screen.getByText('退 出 登 录'));
    await untilShown(() => screen.queryByLabelText('扫一扫') === null);
    await untilLoginStarted();

    expect(screen.getByPlaceholderText('请输入用户名').props.value).toBe(ctx.sim.username);
    expect(screen.getByPlaceholderText('请输入密码').props.value).toBe(ctx.sim.password);
    expect(screen.queryByLabelText('扫一扫')).toBeNull();
    expect(outerNavigation.canGoBack()).toBe(false);

    // The sign-out forgot the project: the sign-in below is what names one again.
    expect(SetPageData.projectName).toBe('');
    fireEvent.press(screen.getByText('登 录'));
    await until(() => SetPageData.projectName !== '');
    await waitFor(() => expect(screen.getByLabelText('扫一扫')).toBeTruthy());
    await untilSignInSettled();
  });

  it('"取消" leaves everything as it was', async () => {
    await signedInShell(ctx.sim);
    await openDrawer();
    await openDeletionWarning();
    expect(screen.getByText('提示！！！')).toBeTruthy();
    expect(screen.getByText('该操作将会删除所有数据，永久注销账号，请谨慎操作')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    await untilShown(() => screen.queryByText('提示！！！') === null);
    expect(screen.queryByText('提示！！！')).toBeNull();
    expect(await preferences.getBool(PREF_KEYS.CANCELLATION)).toBeNull();
    expect(secureStore.__entries().has('pwd')).toBe(true);
  });

  it('"确定" marks the account deleted, removes the password, and every later sign-in is refused', async () => {
    await signedInShell(ctx.sim);
    await until(() => secureStore.__entries().has('pwd'));
    await openDrawer();
    await openDeletionWarning();
    fireEvent.press(screen.getByText('确定'));
    // The fresh login screen finds no saved sign-in and opens the consent dialog over itself.
    await untilShown(() => outerNavigation.getCurrentRoute()?.name === ROUTES.PRIVACY_DIALOG);

    expect(await AsyncStorage.getItem(PREF_KEYS.CANCELLATION)).toBe('bool:false');
    expect(secureStore.__entries().has('pwd')).toBe(false);
    expect(outerNavigation.getCurrentRoute()?.name).not.toBe(ROUTES.ROOT);
    expect(outerNavigation.canGoBack()).toBe(true); // the consent dialog over the fresh login screen
    await act(async () => outerNavigation.goBack());
    expect(outerNavigation.getCurrentRoute()?.name).toBe(ROUTES.LOGIN);
    expect(outerNavigation.canGoBack()).toBe(false);

    const requestsBefore = ctx.sim.requests.length;
    fireEvent.press(screen.getByTestId('consent-tick'));
    fireEvent.changeText(screen.getByPlaceholderText('请输入用户名'), ctx.sim.username);
    fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), ctx.sim.password);
    fireEvent.press(screen.getByText('登 录'));
    await untilShown(() => screen.queryByText('该账号不存在或已注销') !== null);
    await untilQuiet(ctx.sim);
    expect(screen.getByText('该账号不存在或已注销')).toBeTruthy();
    expect(ctx.sim.requests.length).toBe(requestsBefore);
  });

  it('the deletion survives a restart of the app', async () => {
    await preferences.setBool(PREF_KEYS.CANCELLATION, false);
    forgetPreferencesCache(); // a new process reads the stored value
    await saveSignIn('demo', 'pw');
    await startApp();
    fireEvent.press(screen.getByText('登 录'));
    await untilShown(() => screen.queryByText('该账号不存在或已注销') !== null);
    expect(screen.getByText('该账号不存在或已注销')).toBeTruthy();
  });
});

describe('the dialogs of the shell and screen readers', () => {
  it('the drawer and the deletion warning are modal dialogs named by their titles', async () => {
    await signedInShell(ctx.sim);
    // The closed drawer (made in a quiet moment) is out of the reader's reach.
    expect(screen.queryByLabelText('我 的')).toBeNull();
    fireEvent.press(screen.getByLabelText('我的'));
    await untilShown(() => screen.queryByLabelText('我 的') !== null);
    expect(dialogNamed('我 的').props['aria-modal']).toBe(true);

    fireEvent.press(screen.getByText('注销账号'));
    await untilShown(() => screen.queryByLabelText('提示！！！') !== null);
    expect(dialogNamed('提示！！！').props['aria-modal']).toBe(true);
    // The drawer is under the warning now, out of the reader's reach.
    expect(screen.queryByLabelText('我 的')).toBeNull();
  });

  it('the title shows the project as soon as the projects come, with no rebuild between', async () => {
    await freshDevice();
    await saveSignIn(ctx.sim.username, ctx.sim.password);
    await startApp();
    // The shell shows before the projects come; no rebuild comes while the dashboard is held.
    const projects = ctx.sim.hold('projects');
    const dashboard = ctx.sim.hold('overview');
    fireEvent.press(screen.getByText('登 录'));
    await act(() => projects.waitFor(1));
    await untilShown(() => screen.queryByLabelText('扫一扫') !== null);
    projects.close();
    await act(async () => projects.releaseAll());
    await act(() => dashboard.waitFor(1));
    await untilShown(
      () => screen.queryByRole('heading', { name: ctx.sim.projects[0].name }) !== null,
    );
    dashboard.close();
    await act(async () => dashboard.releaseAll());
    await untilSignInSettled();
  });

  it('a sign-in moves the reader to the title', async () => {
    const focusEvents = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    focusEvents.mockClear();
    await signedInShell(ctx.sim);
    expect(screen.getByRole('heading', { name: ctx.sim.projects[0].name })).toBeTruthy();
    // The title's own text instance.
    expect(focusEvents).toHaveBeenCalledWith(
      expect.objectContaining({
        props: expect.objectContaining({ role: 'heading', children: ctx.sim.projects[0].name }),
      }),
      'focus',
    );
  });
});

type RootState = ReturnType<typeof outerNavigation.getRootState>;

/**
 * A state as restored here, without the shells built ahead in it: the web's stack only hides a
 * screen it restores as preloaded, but react-native-screens, which these tests render, refuses to
 * take a screen it has shown back out of sight, and only the web steps through history.
 */
function withoutPreloadedRoutes(state: RootState): RootState {
  if (state === undefined) return state;
  const routes = state.routes.map((route) =>
    route.state === undefined
      ? route
      : { ...route, state: withoutPreloadedRoutes(route.state as RootState) },
  );
  return { ...state, routes, ...('preloadedRoutes' in state ? { preloadedRoutes: [] } : {}) };
}

describe('a step through history to a screen of another session', () => {
  const outerRoutes = () => (outerNavigation.getRootState()?.routes ?? []).map((r) => r.name);
  const isShellShown = () => screen.queryByLabelText('扫一扫') !== null;

  /**
   * Restores a whole navigation state, as the browser's Back and Forward do, and waits until the
   * app has settled where `hasLanded` says.
   */
  async function restore(
    state: ReturnType<typeof outerNavigation.getRootState>,
    hasLanded: () => boolean,
  ) {
    await act(async () => outerNavigation.resetRoot(withoutPreloadedRoutes(state)));
    await untilShown(hasLanded);
  }

  it('lands on a fresh login screen, not the shell, after a sign-out', async () => {
    await signedInShell(ctx.sim);
    tapTab('RealtTimePage');
    // The tap starts a realtime load; it ends before the sign-out, not in the next test.
    await actUntil(() => RealTimePageData.status === 'complete');
    const signedInState = outerNavigation.getRootState();
    fireEvent.press(screen.getByLabelText('我的'));
    fireEvent.press(screen.getByText('退 出 登 录'));
    await untilShown(() => !isShellShown());

    // The shell's own login screen is named as the outer one: wait for the outer stack.
    await restore(signedInState, () => outerRoutes()[0] === ROUTES.LOGIN);
    await untilLoginStarted();
    expect(outerRoutes()).toEqual([ROUTES.LOGIN]);
    expect(isShellShown()).toBe(false);
    expect(screen.getByPlaceholderText('请输入用户名').props.value).toBe(ctx.sim.username);
  });

  it('lands on a fresh login screen, not the shell under the warning, after a deletion', async () => {
    await signedInShell(ctx.sim);
    fireEvent.press(screen.getByLabelText('我的'));
    fireEvent.press(screen.getByText('注销账号'));
    await untilShown(() => screen.queryByText('提示！！！') !== null);
    const warningState = outerNavigation.getRootState();
    fireEvent.press(screen.getByText('确定'));
    await untilShown(() => !outerRoutes().includes(ROUTES.ROOT));

    // The fresh login screen opens the consent dialog over itself: no saved sign-in is left.
    await restore(warningState, () => outerRoutes()[0] === ROUTES.LOGIN);
    expect(outerRoutes()).not.toContain(ROUTES.ROOT);
    expect(isShellShown()).toBe(false);
    expect(screen.queryByText('提示！！！')).toBeNull();
  });

  it('goes on to the shell, not the login screen, while a session runs', async () => {
    await saveSignIn(ctx.sim.username, ctx.sim.password);
    await startApp();
    const loginState = outerNavigation.getRootState();
    fireEvent.press(screen.getByText('登 录'));
    await until(() => SetPageData.isSignedIn());
    await untilShown(isShellShown);
    await untilSignInSettled();

    await restore(loginState, isShellShown);
    expect(outerRoutes()).toEqual([ROUTES.ROOT]);
    expect(outerNavigation.getCurrentRoute()?.name).not.toBe(ROUTES.LOGIN);
  });
});

describe('a dialog or viewer of an ended session, brought back with its navigation state', () => {
  const outerRoutes = () => (outerNavigation.getRootState()?.routes ?? []).map((r) => r.name);
  // The restored state may have the drawer open over the title bar.
  const isShellShown = () => screen.queryByLabelText('扫一扫', SEEN_OR_NOT) !== null;

  /** Signs out from the drawer (opening it unless open) and waits for the shell's login screen. */
  async function signOut() {
    if (screen.queryByText('退 出 登 录') === null) fireEvent.press(screen.getByLabelText('我的'));
    fireEvent.press(await screen.findByText('退 出 登 录'));
    await untilShown(() => !isShellShown());
    await untilLoginStarted();
  }

  /** Signs in as the second demo account from the login screen shown, and waits for its loads. */
  async function signInAsB() {
    const b = ctx.sim.accounts[1];
    fireEvent.changeText(screen.getByPlaceholderText('请输入用户名'), b.username);
    fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), b.password);
    const before = SetPageData.token;
    fireEvent.press(screen.getByText('登 录'));
    await until(() => SetPageData.token !== before);
    await untilSignInSettled();
    await untilShown(isShellShown);
  }

  type Row = {
    name: string;
    route: string;
    /** Opens the screen (as the user does) and hands back the navigation state showing it. */
    open: () => Promise<ReturnType<typeof outerNavigation.getRootState>>;
    isDrawn: () => boolean;
  };

  const ROWS: Row[] = [
    {
      name: "A's deletion warning over B's shell",
      route: ROUTES.DELETE_ACCOUNT_DIALOG,
      open: async () => {
        fireEvent.press(screen.getByLabelText('我的'));
        fireEvent.press(await screen.findByText('注销账号'));
        await untilShown(() => screen.queryByText('提示！！！') !== null);
        const state = outerNavigation.getRootState();
        fireEvent.press(screen.getByText('取消'));
        await untilShown(() => screen.queryByText('提示！！！') === null);
        await signOut();
        return state;
      },
      isDrawn: () => screen.queryByText('提示！！！', SEEN_OR_NOT) !== null,
    },
    {
      name: 'the consent dialog asked for after the sign-out',
      route: ROUTES.PRIVACY_DIALOG,
      open: async () => {
        await signOut();
        fireEvent.press(screen.getByTestId('consent-tick'));
        fireEvent.press(screen.getByText('登 录'));
        await untilShown(() => outerRoutes().includes(ROUTES.PRIVACY_DIALOG));
        const state = outerNavigation.getRootState();
        fireEvent.press(screen.getByText('同意'));
        await untilShown(() => !outerRoutes().includes(ROUTES.PRIVACY_DIALOG));
        return state;
      },
      isDrawn: () => screen.queryByText('用户隐私政策概要', SEEN_OR_NOT) !== null,
    },
    {
      name: 'the agreement viewer opened after the sign-out',
      route: ROUTES.AGREEMENT,
      open: async () => {
        await signOut();
        fireEvent.press(screen.getByText('《用户协议》'));
        await untilShown(() => outerRoutes().includes(ROUTES.AGREEMENT));
        const state = outerNavigation.getRootState();
        await act(async () => outerNavigation.goBack());
        await untilShown(() => !outerRoutes().includes(ROUTES.AGREEMENT));
        return state;
      },
      isDrawn: () => screen.queryByTestId('agreement-web-view', SEEN_OR_NOT) !== null,
    },
  ];

  it.each(ROWS)('is turned away: $name', async ({ route, open, isDrawn }) => {
    await signedInShell(ctx.sim);
    const state = await open();
    await signInAsB();

    await act(async () => outerNavigation.resetRoot(withoutPreloadedRoutes(state)));
    await untilShown(() => !outerRoutes().includes(route));
    expect(isDrawn()).toBe(false);
    expect(outerRoutes()).toEqual([ROUTES.ROOT]);
    expect(isShellShown()).toBe(true);
    // Nothing of the warning ran: the device is not marked deleted for B.
    expect(await preferences.getBool(PREF_KEYS.CANCELLATION)).toBeNull();
  });
});
