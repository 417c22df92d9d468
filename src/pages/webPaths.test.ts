import { describe, expect, it } from '@jest/globals';

import { AGREEMENT_PATHS } from '../util/holders/SetPageData';
import { pathOfState } from './linking';
import { DRAWER_SCREEN, ROUTES, SHELL_ROUTES, TAB_ROUTES } from './shared/routes';
import { APP_PATHS, isAppPath } from './webPaths';

describe('isAppPath', () => {
  it.each([
    { name: 'the page root', path: '/', isApp: true },
    { name: 'a tab', path: '/overview', isApp: true },
    { name: 'a tab with a trailing slash', path: '/settings/', isApp: true },
    { name: 'a dialog with a query', path: '/consent?x=1', isApp: true },
    { name: 'an agreement with a fragment', path: '/agreement/user#top', isApp: true },
    { name: 'robots.txt', path: '/robots.txt', isApp: false },
    { name: 'a favicon variant', path: '/favicon-32x32.png', isApp: false },
    { name: 'an address of no screen', path: '/dashboard', isApp: false },
    { name: 'the folder of the agreements', path: '/agreement', isApp: false },
    { name: 'a tab in capitals', path: '/Overview', isApp: false },
    { name: 'below a tab', path: '/overview/extra', isApp: false },
  ])('$name: $isApp', ({ path, isApp }) => {
    expect(isAppPath(path)).toBe(isApp);
  });
});

/** The outer stack showing the shell's home on `tab`. */
function shellOn(tab: string) {
  const drawer = { name: DRAWER_SCREEN, state: { routes: [{ name: tab }] } };
  return {
    routes: [
      {
        name: ROUTES.ROOT,
        state: { routes: [{ name: SHELL_ROUTES.HOME, state: { routes: [drawer] } }] },
      },
    ],
  };
}

const overLogin = (route: { name: string; params?: object }) => ({
  routes: [{ name: ROUTES.LOGIN }, route],
});

describe("the app's addresses", () => {
  const states = [
    { routes: [{ name: ROUTES.LOGIN }] },
    overLogin({ name: ROUTES.PRIVACY_DIALOG, params: { requestId: 1 } }),
    overLogin({ name: ROUTES.AGREEMENT, params: { path: AGREEMENT_PATHS.USER } }),
    overLogin({ name: ROUTES.AGREEMENT, params: { path: AGREEMENT_PATHS.PRIVACY } }),
    { routes: [{ name: ROUTES.ROOT }, { name: ROUTES.DELETE_ACCOUNT_DIALOG }] },
    { routes: [{ name: ROUTES.ROOT, state: { routes: [{ name: SHELL_ROUTES.LOGIN }] } }] },
    {
      routes: [
        {
          name: ROUTES.ROOT,
          state: { routes: [{ name: SHELL_ROUTES.HOME }, { name: SHELL_ROUTES.NEWS_DETAIL }] },
        },
      ],
    },
    ...TAB_ROUTES.map(shellOn),
  ];

  it('are the addresses of every screen and tab, each once, and the page root', () => {
    const written = states.map(pathOfState);
    expect([...new Set(['/', ...written])].sort()).toEqual([...APP_PATHS].sort());
    expect(new Set(APP_PATHS).size).toBe(APP_PATHS.length);
  });
});
