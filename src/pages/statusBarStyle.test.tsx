import { beforeEach, describe, expect, it } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import {
  freshDevice,
  saveSignIn,
  startApp,
  untilShown,
  untilSignInSettled,
} from '../../jest/appHarness';
import { captureLog, withSim } from '../../jest/testUtils';
import { DRAWER_SCREEN, outerNavigation, ROUTES, SHELL_ROUTES, TAB_ROUTES } from './routes';
import type { ShownState } from './statusBarStyle';
import { statusBarStyleOf } from './statusBarStyle';

const ctx = withSim();
captureLog();

const shell = (state?: ShownState) => ({ name: ROUTES.ROOT, state });
const shellHome = {
  routes: [
    {
      name: SHELL_ROUTES.HOME,
      state: { routes: [{ name: DRAWER_SCREEN, state: { index: 1, routes: tabs() } }] },
    },
  ],
};
function tabs() {
  return TAB_ROUTES.map((name) => ({ name }));
}

describe('the status bar style of a screen', () => {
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

describe('the status bar of the app', () => {
  beforeEach(async () => {
    await freshDevice();
  });

  /** What the app asks the system for, as React Native's status bar is given it. */
  function barStyle(): string {
    return screen.UNSAFE_getByType(StatusBar).props.barStyle;
  }

  async function untilBar(style: 'dark-content' | 'light-content') {
    await untilShown(() => barStyle() === style);
    expect(barStyle()).toBe(style);
  }

  it('is dark on the login screen and its dialog, light over the green bars', async () => {
    // Given a first start: the consent dialog over the login screen
    await startApp();
    expect(screen.getByText('用户隐私政策概要')).toBeTruthy();
    await untilBar('dark-content');

    // The agreement viewer has the green title bar
    fireEvent.press(screen.getAllByText('《用户协议》')[0]);
    await untilShown(() => outerNavigation.getCurrentRoute()?.name === ROUTES.AGREEMENT);
    await untilBar('light-content');
    await act(async () => outerNavigation.goBack());
    await untilBar('dark-content');

    fireEvent.press(screen.getByText('同意'));
    await untilShown(() => outerNavigation.getCurrentRoute()?.name === ROUTES.LOGIN);
    await untilBar('dark-content');
  });

  it('turns light in the shell and dark again on the login screen after a sign-out', async () => {
    await saveSignIn(ctx.sim.username, ctx.sim.password);
    await startApp();
    await untilBar('dark-content');

    fireEvent.press(screen.getByText('登 录'));
    await untilSignInSettled();
    await untilBar('light-content');

    fireEvent.press(screen.getByLabelText('我的'));
    await untilShown(() => screen.queryByText('注销账号') !== null);
    fireEvent.press(screen.getByText('注销账号'));
    await untilShown(() => screen.queryByText('提示！！！') !== null);
    await untilBar('light-content');
    fireEvent.press(screen.getByText('取消'));
    await untilShown(
      () => screen.queryByText('提示！！！') === null && screen.queryByText('退 出 登 录') !== null,
    );

    // The drawer is still open under where the warning was.
    fireEvent.press(screen.getByText('退 出 登 录'));
    await untilShown(() => screen.queryByPlaceholderText('请输入用户名') !== null);
    await untilBar('dark-content');
  });
});
