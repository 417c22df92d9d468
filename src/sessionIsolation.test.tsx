/**
 * One account, one project, one load: two accounts of the simulator, answers held back at the
 * moments that matter, and the screen and the simulator's request log checked afterwards. Each
 * row is one way an earlier session's, project's or load's answer could land in the wrong place:
 * what the user must see, and what must never reach the service.
 */
import { beforeAll, beforeEach, describe, expect, it } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  actUntil,
  freshDevice,
  overviewTitles,
  realtimeTitles,
  saveSignIn,
  startApp,
  tapTab,
  untilLoginStarted,
  untilOverviewShown,
  untilQuiet,
  untilShown,
} from '../jest/appHarness';
import type { ProjectCatalog } from '../jest/simCatalog';
import { readCatalog } from '../jest/simCatalog';
import { captureLog, withSim } from '../jest/testUtils';
import { NOW_CHART_NAME } from '../sim/catalog';
import { ENDPOINT_NAMES } from '../sim/cliArgs';
import type { RecordedRequest, SimAccount } from '../sim/server';
import { simToken } from '../sim/simToken';
import { outerNavigation, ROUTES } from './pages/shared/routes';
import { platformSuffix } from './util/charts/overviewCards';
import { RealTimePageData } from './util/holders/RealTimePageData';
import { SetPageData } from './util/holders/SetPageData';
import { SummaryPageData } from './util/holders/SummaryPageData';

const ctx = withSim();
const log = captureLog();

const TEXTS = {
  SIGN_IN: '登 录',
  SIGN_OUT: '退 出 登 录',
  OVERVIEW_FAILED: '部分图表未能加载',
  REALTIME_FAILED: '部分实时图表未能加载',
  NO_PROJECT: '此账号下没有项目',
  PROJECTS_FAILED: '项目列表未能加载',
  RETRY: '重试',
} as const;

/** The demo account (A) and the second account (B), with their projects' chart names. */
type Account = SimAccount & { catalog: ProjectCatalog[] };
let accountA: Account;
let accountB: Account;

beforeAll(async () => {
  const [a, b] = ctx.sim.accounts;
  accountA = { ...a, catalog: await readCatalog(ctx.sim, a) };
  accountB = { ...b, catalog: await readCatalog(ctx.sim, b) };
});

beforeEach(() => {
  // Each row starts like a fresh launch: the holders are process-wide, and the Overview's
  // reset leaves it at 移动应用 with no load.
  SummaryPageData.reset();
});

const projectIds = (account: Account) => account.catalog.map((project) => project.id);
const sorted = (values: readonly string[]) => [...values].sort();

/** What reached the simulator with `token`, or with a path of one of `ids`. */
const sentWith = (token: string) =>
  ctx.sim.requests.filter(
    (request) => request.headers.authorization === token || request.headers.token === token,
  );
const naming = (ids: readonly string[]) => (request: RecordedRequest) =>
  ids.some((id) => request.path.includes(`/projects/${id}/`));

function overviewOf(project: ProjectCatalog): string[] {
  const suffix = platformSuffix(SummaryPageData.plat);
  return sorted(project.overview.map((name) => name + suffix));
}

/** The shell's title: the title bar's heading (the Settings and drawer headings aside). */
function shellTitle(): string {
  // The title bar's title takes the web's role name ("heading"), the screens' headings the native one.
  const titles = screen
    .queryAllByRole('heading')
    .map((node) => String(node.props.children ?? ''))
    .filter((text) => text !== '选择项目' && text !== '我 的');
  return titles.join(' | ');
}

async function openAppWithSaved(account: Account): Promise<void> {
  await freshDevice();
  await saveSignIn(account.username, account.password);
  await startApp();
}

function tapSignIn(): void {
  fireEvent.press(screen.getByText(TEXTS.SIGN_IN));
}

/** Types `account` into the login screen shown (a fresh one after a sign-out) and signs in. */
function signInAs(account: Account): void {
  fireEvent.changeText(screen.getByPlaceholderText('请输入用户名'), account.username);
  fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), account.password);
  tapSignIn();
}

/** Waits for a session to begin and gives its token. */
async function sessionToken(before: string): Promise<string> {
  await actUntil(() => SetPageData.token !== '' && SetPageData.token !== before);
  return SetPageData.token;
}

async function overviewComplete(): Promise<void> {
  await actUntil(() => SummaryPageData.status === 'complete');
}

/** Signs `account` in from a fresh start and waits for its first Overview load. */
async function signedIn(account: Account): Promise<string> {
  await openAppWithSaved(account);
  tapSignIn();
  const token = await sessionToken('');
  await overviewComplete();
  return token;
}

async function openDrawer(): Promise<void> {
  fireEvent.press(screen.getByLabelText('我的'));
  await untilShown(() => screen.queryByLabelText('我 的') !== null);
}

/** Signs out and waits for the fresh login screen's start (A's saved name in its field). */
async function signOut(): Promise<void> {
  await openDrawer();
  fireEvent.press(screen.getByText(TEXTS.SIGN_OUT));
  await untilShown(() => screen.queryByText(TEXTS.SIGN_IN) !== null);
  await untilLoginStarted();
}

async function deleteAccount(): Promise<void> {
  await openDrawer();
  fireEvent.press(screen.getByText('注销账号'));
  await untilShown(() => screen.queryByText('提示！！！') !== null);
  fireEvent.press(screen.getByText('确定'));
  // A deletion ends on a fresh login screen, which asks for consent again.
  await untilShown(() => outerNavigation.getCurrentRoute()?.name === ROUTES.PRIVACY_DIALOG);
}

async function realtimeComplete(): Promise<void> {
  tapTab('RealtTimePage');
  await actUntil(() => RealTimePageData.status === 'complete');
}

/** A signs in from a fresh start and loads its first project's realtime too. */
async function signedInWithRealtime(): Promise<string> {
  const token = await signedIn(accountA);
  await realtimeComplete();
  return token;
}

/**
 * The opening most rows share: A signs in (`signInA`, by default from a fresh start up to its
 * first Overview load, and resolving with its token), signs out, and B signs in on the fresh login
 * screen. What `beforeB` sets up (a fault, a gate) is what B's session meets; it is handed back
 * with both tokens once B's session has begun.
 */
async function aThenB<T = void>({
  signInA = () => signedIn(accountA),
  beforeB,
}: { signInA?: () => Promise<string>; beforeB?: () => T } = {}): Promise<{
  tokenA: string;
  tokenB: string;
  setUp: T;
}> {
  const tokenA = await signInA();
  await signOut();
  const setUp = (beforeB ?? (() => undefined as T))();
  signInAs(accountB);
  const tokenB = await sessionToken(tokenA);
  return { tokenA, tokenB, setUp };
}

function selectProject(name: string): void {
  tapTab('SetPage');
  fireEvent.press(screen.getByRole('button', { name }));
}

function expectOnScreen(text: string, isShown: boolean): void {
  expect(screen.queryAllByText(text).length > 0).toBe(isShown);
}

/** The profile lines the simulator holds for `account`, as the drawer shows them. */
async function profileLines(account: Account): Promise<string[]> {
  const token = await simToken({ url: ctx.sim.url, ...account });
  const answer = await fetch(`${ctx.sim.url}/user`, { headers: { token, AccessToken: token } });
  const profile = (await answer.json()) as Record<string, unknown> & {
    profile: { company: string };
  };
  return [
    `name:${String(profile.name)}`,
    `email:${String(profile.email)}`,
    `mobile:${String(profile.mobile)}`,
    `company:${profile.profile.company}`,
  ];
}

type Row = { name: string; run: () => Promise<void> };

const REALTIME_FAULTS = [
  { what: '500', apply: () => ctx.sim.setFault('realtimeDashboards', { status: 500 }) },
  {
    what: '[]',
    apply: () => ctx.sim.script('realtimeDashboards', () => ({ status: 200, body: [] })),
  },
  { what: 'no answer', apply: () => ctx.sim.setFault('realtimeDashboards', { hang: true }) },
];

const ROWS: Row[] = [
  // 1. The last complete realtime load belongs to its session and project.
  ...REALTIME_FAULTS.map(({ what, apply }): Row => ({
    name: `realtime of P1, then P2 chosen, whose realtime answers ${what}: no card of P1`,
    run: async () => {
      const [first, second] = accountA.catalog;
      await signedIn(accountA);
      await realtimeComplete();
      expect(sorted(realtimeTitles())).toEqual(sorted(first.realtime));

      selectProject(second.name);
      await overviewComplete();
      apply();
      tapTab('RealtTimePage');
      // The reload has asked for P2's dashboards (an answer that never comes stays at the simulator).
      await actUntil(() =>
        ctx.sim.requests.some((r) => r.endpoint === 'realtimeDashboards' && naming([second.id])(r)),
      );
      const expectNoCardOfFirst = () => {
        expect(realtimeTitles()).toEqual([]);
        expect(shellTitle()).toBe(second.name);
        for (const name of first.realtime) if (name !== NOW_CHART_NAME) expectOnScreen(name, false);
      };
      // While the reload runs, and again once its failure has landed.
      expectNoCardOfFirst();
      if (what !== 'no answer') {
        await untilShown(() => screen.queryByText(TEXTS.REALTIME_FAILED) !== null);
        expectNoCardOfFirst();
      }
    },
  })),
  {
    name: 'realtime of account A, then B signs in and its realtime fails: no card of A',
    run: async () => {
      await aThenB({ signInA: signedInWithRealtime });
      await overviewComplete();

      ctx.sim.setFault('realtimeDashboards', { status: 500 });
      tapTab('RealtTimePage');
      await untilShown(() => screen.queryByText(TEXTS.REALTIME_FAILED) !== null);
      expect(realtimeTitles()).toEqual([]);
      expect(shellTitle()).toBe(accountB.catalog[0].name);
    },
  },
  // 2. Answers of an ended session change nothing and start nothing.
  {
    name: "A's profile and project list held past A's sign-out and B's sign-in change nothing",
    run: async () => {
      const userGate = ctx.sim.hold('user');
      const projectGate = ctx.sim.hold('projects');
      const { tokenB } = await aThenB({
        signInA: async () => {
          await openAppWithSaved(accountA);
          tapSignIn();
          const tokenA = await sessionToken('');
          await act(() => Promise.all([userGate.waitFor(1), projectGate.waitFor(1)]));
          userGate.close();
          projectGate.close();
          return tokenA;
        },
      });
      await overviewComplete();
      await act(async () => {
        userGate.releaseAll();
        projectGate.releaseAll();
      });
      await actUntil(
        () =>
          log.lines.includes('getProject 已过期') &&
          log.lines.includes('getUserInfoRequest 已过期'),
      );

      expect(shellTitle()).toBe(accountB.catalog[0].name);
      expect(sorted(overviewTitles())).toEqual(overviewOf(accountB.catalog[0]));
      await openDrawer();
      const lines = [0, 1, 2, 3].map((i) => screen.getByTestId(`profile-line-${i}`));
      expect(lines.map((line) => line.props.children)).toEqual(await profileLines(accountB));
      fireEvent.press(screen.getByLabelText('关闭菜单'));
      tapTab('SetPage');
      await untilShown(() =>
        accountB.catalog.every((project) => screen.queryAllByText(project.name).length > 0),
      );
      for (const project of accountA.catalog) expectOnScreen(project.name, false);
      for (const project of accountB.catalog) expectOnScreen(project.name, true);

      expect(ctx.sim.requests.filter(naming(projectIds(accountA)))).toEqual([]);
      expect(sentWith(tokenB).filter(naming(projectIds(accountA)))).toEqual([]);
    },
  },
  // 3. One sign-in at a time, and one load's cards, each once.
  {
    name: 'a double tap and the Return key while the token is slow sign in once, each card once',
    run: async () => {
      await openAppWithSaved(accountA);
      const tokenGate = ctx.sim.hold('token');
      tapSignIn();
      await act(() => tokenGate.waitFor(1));
      expect(
        screen.getByRole('button', { name: TEXTS.SIGN_IN }).props.accessibilityState,
      ).toMatchObject({ busy: true });
      tapSignIn();
      fireEvent(screen.getByPlaceholderText('请输入密码'), 'submitEditing');
      // A second token request would be on its way to the gate now.
      await untilQuiet(ctx.sim);
      tokenGate.close();
      await act(async () => tokenGate.releaseAll());
      await sessionToken('');
      await overviewComplete();

      expect(ctx.sim.requests.filter((r) => r.endpoint === 'token')).toHaveLength(1);
      expect(ctx.sim.requests.filter((r) => r.endpoint === 'projects')).toHaveLength(1);
      const titles = overviewTitles();
      expect(sorted(titles)).toEqual(overviewOf(accountA.catalog[0]));
    },
  },
  {
    name: "B signs in with its project list slow: A's projects cannot be tapped, B's cards once",
    run: async () => {
      const { tokenB, setUp: projectGate } = await aThenB({
        beforeB: () => ctx.sim.hold('projects'),
      });
      await act(() => projectGate.waitFor(1));
      tapTab('SetPage');
      await untilQuiet(ctx.sim);
      for (const project of accountA.catalog) expectOnScreen(project.name, false);
      expect(shellTitle()).toBe('');

      projectGate.close();
      await act(async () => projectGate.releaseAll());
      await overviewComplete();
      tapTab('SummaryPage');
      await untilOverviewShown();
      expect(sorted(overviewTitles())).toEqual(overviewOf(accountB.catalog[0]));
      expect(sentWith(tokenB).filter(naming(projectIds(accountA)))).toEqual([]);
    },
  },
  // 4. A new session starts from empty account data.
  {
    name: "B's project list is empty: the empty line, and no request with A's project",
    run: async () => {
      const { tokenB } = await aThenB({
        signInA: signedInWithRealtime,
        beforeB: () => ctx.sim.script('projects', () => ({ status: 200, body: [] })),
      });
      await actUntil(() => SetPageData.projectListStatus === 'complete');
      tapTab('SummaryPage');
      await untilShown(() => screen.queryByText(TEXTS.NO_PROJECT) !== null);
      expect(shellTitle()).toBe('');
      expect(overviewTitles()).toEqual([]);

      fireEvent.press(within(screen.getByTestId('platform-selector')).getByText('Web'));
      tapTab('RealtTimePage');
      await untilQuiet(ctx.sim);
      expect(realtimeTitles()).toEqual([]);
      expectOnScreen(TEXTS.NO_PROJECT, true);
      expect(sentWith(tokenB).filter((r) => r.path.includes('/projects/'))).toEqual([]);
      expect(sentWith(tokenB).filter(naming(projectIds(accountA)))).toEqual([]);
    },
  },
  {
    name: "B's project list fails: a failure line whose retry loads B's first project",
    run: async () => {
      const { tokenB } = await aThenB({
        beforeB: () => ctx.sim.setFault('projects', { status: 500, times: 1 }),
      });
      await untilShown(() => screen.queryByText(TEXTS.PROJECTS_FAILED) !== null);
      expect(shellTitle()).toBe('');
      expect(sentWith(tokenB).filter(naming(projectIds(accountA)))).toEqual([]);

      fireEvent.press(screen.getByText(TEXTS.RETRY));
      await overviewComplete();
      tapTab('SummaryPage');
      await untilOverviewShown();
      expect(shellTitle()).toBe(accountB.catalog[0].name);
      expect(sorted(overviewTitles())).toEqual(overviewOf(accountB.catalog[0]));
    },
  },
  // 5. A load status belongs to its session.
  {
    name: "A's failed load line does not show in B's session, whose list is still on its way",
    run: async () => {
      const { setUp: projectGate } = await aThenB({
        signInA: async () => {
          await openAppWithSaved(accountA);
          ctx.sim.setFault('chartdata', { status: 500, times: 1 });
          tapSignIn();
          const tokenA = await sessionToken('');
          await untilShown(() => screen.queryByText(TEXTS.OVERVIEW_FAILED) !== null);
          return tokenA;
        },
        beforeB: () => ctx.sim.hold('projects'),
      });
      await act(() => projectGate.waitFor(1));
      await untilQuiet(ctx.sim);
      expectOnScreen(TEXTS.OVERVIEW_FAILED, false);
      expectOnScreen(TEXTS.RETRY, false);
      projectGate.close();
      await act(async () => projectGate.releaseAll());
      await overviewComplete();
    },
  },
  // 6. Nothing of a session rides along in cookies.
  {
    name: "cookies the service sets go out with no request, neither A's nor B's",
    run: async () => {
      for (const endpoint of ENDPOINT_NAMES) ctx.sim.setFault(endpoint, { cookie: true });
      await aThenB({ signInA: signedInWithRealtime });
      await overviewComplete();
      await realtimeComplete();

      expect(ctx.sim.requests.length).toBeGreaterThan(10);
      expect(ctx.sim.requests.filter((request) => 'cookie' in request.headers)).toEqual([]);
    },
  },
  // 9. Ending a session forgets its token.
  ...(['sign-out', 'deletion'] as const).map((ending): Row => ({
    name: `a dashboard answer held past the ${ending} sends no chart request with the old token`,
    run: async () => {
      await openAppWithSaved(accountA);
      const dashboardGate = ctx.sim.hold('overview');
      tapSignIn();
      const tokenA = await sessionToken('');
      await act(() => dashboardGate.waitFor(1));
      dashboardGate.close();

      if (ending === 'sign-out') await signOut();
      else await deleteAccount();
      expect(SetPageData.token).toBe('');
      const sentBefore = sentWith(tokenA).length;
      await act(async () => dashboardGate.releaseAll());
      await actUntil(() => log.lines.includes('getData 已过期'));
      await untilQuiet(ctx.sim);

      expect(sentWith(tokenA).length).toBe(sentBefore);
      expect(ctx.sim.requests.filter((r) => r.endpoint === 'chartdata')).toEqual([]);
    },
  })),
];

describe('one account, one project, one load', () => {
  it.each(ROWS)('$name', async ({ run }) => {
    await run();
    // A request a row left hanging ends with the session, here in the row rather than at the
    // next row's sign-in.
    await act(async () => SetPageData.endSession());
  });
});
