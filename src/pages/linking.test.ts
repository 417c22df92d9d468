import { describe, expect, it } from '@jest/globals';

import { AGREEMENT_PATHS } from '../util/holders/SetPageData';
import { PATHS, pathOfState, stateOfPath, TAB_PATHS } from './linking';
import { DRAWER_SCREEN, ROUTES, SHELL_ROUTES, TAB_ROUTES } from './shared/routes';

/** The outer stack showing the shell on `tab`, with the drawer open or not. */
function shellOn(tab: string, isDrawerOpen = false) {
  return {
    index: 0,
    routes: [
      {
        name: ROUTES.ROOT,
        state: {
          index: 0,
          routes: [
            {
              name: SHELL_ROUTES.HOME,
              state: {
                index: 0,
                history: isDrawerOpen ? [{ type: 'drawer', status: 'open' }] : [],
                routes: [
                  {
                    name: DRAWER_SCREEN,
                    state: { index: TAB_ROUTES.indexOf(tab as never), routes: tabs() },
                  },
                ],
              },
            },
          ],
        },
      },
    ],
  };
}

const tabs = () => TAB_ROUTES.map((name) => ({ name }));

const over = (...names: { name: string; params?: object }[]) => ({
  index: names.length,
  routes: [{ name: ROUTES.LOGIN }, ...names],
});

describe('pathOfState', () => {
  it.each([
    { name: 'the login screen', state: { routes: [{ name: ROUTES.LOGIN }] }, path: '/login' },
    { name: 'the consent dialog', state: over({ name: ROUTES.PRIVACY_DIALOG }), path: '/consent' },
    {
      name: 'the user agreement',
      state: over({ name: ROUTES.AGREEMENT, params: { path: AGREEMENT_PATHS.USER } }),
      path: '/agreement/user',
    },
    {
      name: 'the privacy policy',
      state: over({ name: ROUTES.AGREEMENT, params: { path: AGREEMENT_PATHS.PRIVACY } }),
      path: '/agreement/privacy',
    },
    {
      // Given a viewer opened without a path, when it falls back, then it shows the privacy policy.
      name: 'a viewer without a path, as the privacy policy it shows',
      state: over({ name: ROUTES.AGREEMENT }),
      path: '/agreement/privacy',
    },
    {
      name: 'the deletion warning',
      state: { index: 1, routes: [{ name: ROUTES.ROOT }, { name: ROUTES.DELETE_ACCOUNT_DIALOG }] },
      path: '/delete-account',
    },
    { name: 'the Overview', state: shellOn('SummaryPage'), path: '/overview' },
    { name: 'the Realtime tab', state: shellOn('RealtTimePage'), path: '/realtime' },
    { name: 'the Boards tab', state: shellOn('SeeBoardPage'), path: '/board' },
    { name: 'the Settings tab', state: shellOn('SetPage'), path: '/settings' },
    { name: 'a tab under the open drawer', state: shellOn('SetPage', true), path: '/settings' },
    {
      // Given a sign-in, when the shell's navigators are not drawn yet, then it is on its first tab.
      name: 'the shell before its navigators are drawn',
      state: { routes: [{ name: ROUTES.ROOT }] },
      path: '/overview',
    },
    {
      name: "the shell's login screen after a sign-out",
      state: {
        routes: [{ name: ROUTES.ROOT, state: { routes: [{ name: SHELL_ROUTES.LOGIN }] } }],
      },
      path: '/login',
    },
    {
      name: "the shell's detail page",
      state: {
        routes: [
          {
            name: ROUTES.ROOT,
            state: {
              index: 1,
              routes: [{ name: SHELL_ROUTES.HOME }, { name: SHELL_ROUTES.NEWS_DETAIL }],
            },
          },
        ],
      },
      path: '/news',
    },
  ])('$name is $path', ({ state, path }) => {
    expect(pathOfState(state)).toBe(path);
  });

  it('gives every tab an address of its own', () => {
    const paths = TAB_ROUTES.map((tab) => pathOfState(shellOn(tab)));
    expect(new Set(paths).size).toBe(TAB_ROUTES.length);
    expect(paths).toEqual(TAB_ROUTES.map((tab) => TAB_PATHS[tab]));
  });
});

/** The outer route and the shell's tab (if any) a state opens. */
function opened(state: ReturnType<typeof stateOfPath>) {
  const outer = state.routes[state.index ?? state.routes.length - 1];
  const shell = outer.state?.routes ?? [];
  const drawer = shell[0]?.state?.routes[0];
  return {
    outer: outer.name,
    shell: shell.map((route) => route.name),
    tab: drawer?.state?.routes[0]?.name,
  };
}

describe('stateOfPath', () => {
  it.each([
    '/',
    '/login',
    '/consent',
    '/agreement/user',
    '/delete-account',
    '/overview',
    '/realtime',
    '/settings?from=mail',
    '/news',
    '/not-a-screen',
  ])('opens the login screen for %s without a session (a reload never has one)', (path) => {
    expect(stateOfPath(path, false)).toEqual({ routes: [{ name: ROUTES.LOGIN }] });
  });

  it.each([
    { path: '/overview', tab: 'SummaryPage' },
    { path: '/realtime', tab: 'RealtTimePage' },
    { path: '/board', tab: 'SeeBoardPage' },
    { path: '/settings', tab: 'SetPage' },
    { path: '/settings/', tab: 'SetPage' },
    { path: '/board?x=1#top', tab: 'SeeBoardPage' },
  ])('opens the shell on its tab for $path with a session', ({ path, tab }) => {
    expect(opened(stateOfPath(path, true))).toEqual({
      outer: ROUTES.ROOT,
      shell: [SHELL_ROUTES.HOME],
      tab,
    });
  });

  it.each([
    PATHS.LOGIN,
    PATHS.CONSENT,
    PATHS.USER_AGREEMENT,
    PATHS.DELETE_ACCOUNT,
    '/',
    '/not-a-screen',
  ])('opens the shell on its first tab for %s with a session: no login screen', (path) => {
    expect(opened(stateOfPath(path, true))).toEqual({
      outer: ROUTES.ROOT,
      shell: [SHELL_ROUTES.HOME],
      tab: 'SummaryPage',
    });
  });

  it('opens the detail page over the shell for /news with a session', () => {
    expect(opened(stateOfPath(PATHS.NEWS, true)).shell).toEqual([
      SHELL_ROUTES.HOME,
      SHELL_ROUTES.NEWS_DETAIL,
    ]);
  });

  it('opens what a shell address names, which names it again', () => {
    for (const tab of TAB_ROUTES) {
      const state = stateOfPath(TAB_PATHS[tab], true);
      expect(pathOfState(state as Parameters<typeof pathOfState>[0])).toBe(TAB_PATHS[tab]);
    }
  });
});
