/**
 * The parts of the shell nobody sees wait while hidden, but show what the holders hold when they
 * are shown, also when no rebuild of the shell came in between: a part is opened here the way the
 * browser's Back or a deep link opens it, by navigation alone, not by a tap on the tab bar (which
 * rebuilds the shell).
 */
import { beforeEach, describe, expect, it } from '@jest/globals';
import { CommonActions } from '@react-navigation/native';
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  screen,
  within,
} from '@testing-library/react-native';

import {
  actUntil,
  activeTabs,
  aheadCardTitles,
  freshDevice,
  overviewTitles,
  realtimeTitles,
  saveSignIn,
  SEEN_OR_NOT,
  startApp,
  tapTab,
  untilShown,
  untilSignInSettled,
} from '../../../jest/appHarness';
import { readCatalog } from '../../../jest/simCatalog';
import { captureLog, withSim } from '../../../jest/testUtils';
import type { TabRoute } from '../shared/routes';
import { DRAWER_SCREEN, outerNavigation, ROUTES, SHELL_ROUTES } from '../shared/routes';
import { RealTimePageData } from '../../util/holders/RealTimePageData';
import { SetPageData } from '../../util/holders/SetPageData';
import { SummaryPageData } from '../../util/holders/SummaryPageData';

const ctx = withSim();
captureLog();

beforeEach(async () => {
  await freshDevice();
  await saveSignIn(ctx.sim.username, ctx.sim.password);
});

/** Signs in with the saved sign-in and waits for the shell. */
async function signIn(): Promise<void> {
  await startApp();
  fireEvent.press(screen.getByText('登 录'));
  await untilShown(() => screen.queryByLabelText('扫一扫') !== null);
}

/** Shows a tab without the tab bar, as a step through the browser's history does. */
async function navigateToTab(tab: TabRoute): Promise<void> {
  await act(async () =>
    outerNavigation.dispatch(
      CommonActions.navigate(ROUTES.ROOT, {
        screen: SHELL_ROUTES.HOME,
        params: { screen: DRAWER_SCREEN, params: { screen: tab } },
      }),
    ),
  );
}

/** What a tab shows on screen (not what it holds while hidden). */
const shownIn = (testID: string) => within(screen.getByTestId(testID));

type Row = { name: string; run: () => Promise<void> };

const ROWS: Row[] = [
  {
    name: 'the profile late and the dashboard failing: the drawer shows the profile when opened',
    run: async () => {
      const userGate = ctx.sim.hold('user');
      ctx.sim.setFault('overview', { status: 500 });
      await signIn();
      await act(() => userGate.waitFor(1));
      userGate.close();
      await actUntil(() => SummaryPageData.status === 'failed');
      await act(async () => userGate.releaseAll());
      await actUntil(() => SetPageData.userInfo.length === 4);

      fireEvent.press(screen.getByLabelText('我的'));
      await untilShown(() => screen.queryByText('退 出 登 录') !== null);
      for (const line of SetPageData.userInfo) expect(screen.getByText(line)).toBeTruthy();
    },
  },
  {
    name: 'the project list late while 设置 is hidden: 设置 shows it when opened',
    run: async () => {
      const projectGate = ctx.sim.hold('projects');
      // No load completes, so nothing rebuilds the shell after the list.
      ctx.sim.setFault('overview', { status: 500 });
      await signIn();
      await act(() => projectGate.waitFor(1));
      projectGate.close();
      // 设置 is made (hidden) before the list comes.
      await untilShown(() => screen.queryAllByTestId('project-list', SEEN_OR_NOT).length > 0);
      await act(async () => projectGate.releaseAll());
      await actUntil(() => SummaryPageData.status === 'failed');

      await navigateToTab('SetPage');
      for (const project of ctx.sim.projects) {
        await untilShown(() => shownIn('project-list').queryByText(project.name) !== null);
      }
    },
  },
  {
    name: 'the Overview load failing while 看板 is hidden: 看板 shows the failure line and 重试',
    run: async () => {
      ctx.sim.setFault('chartdata', { status: 500, times: 1 });
      await signIn();
      // 看板 is made (hidden) before the load fails.
      await untilShown(() => screen.queryAllByTestId('board-cards', SEEN_OR_NOT).length > 0);
      await actUntil(() => SummaryPageData.status === 'failed');

      await navigateToTab('SeeBoardPage');
      await untilShown(() => shownIn('board-cards').queryByText('部分图表未能加载') !== null);
      expect(shownIn('board-cards').getByText('重试')).toBeTruthy();
    },
  },
  {
    name: 'a Realtime load finishing while another tab is shown: 实时 shows its cards when opened',
    run: async () => {
      const chartGate = ctx.sim.hold('chartdata');
      await signIn();
      await actUntil(() => chartGate.pending() > 0);
      chartGate.close();
      await act(async () => chartGate.releaseAll());
      await actUntil(() => SummaryPageData.status === 'complete');
      const realtimeGate = ctx.sim.hold('chartdata');
      tapTab('RealtTimePage');
      await act(() => realtimeGate.waitFor(1));
      realtimeGate.close();
      tapTab('SetPage');
      await act(async () => realtimeGate.releaseAll());
      await actUntil(() => RealTimePageData.status === 'complete');

      await navigateToTab('RealtTimePage');
      const [project] = await readCatalog(ctx.sim, ctx.sim.accounts[0]);
      await untilShown(() => realtimeTitles().length === project.realtime.length);
    },
  },
];

describe('a hidden part of the shell shows the current data when shown', () => {
  it.each(ROWS)('$name', async ({ run }) => {
    await run();
  });
});

describe('the Overview while hidden', () => {
  it('follows a load started on 设置: draws its cards ahead, out of sight, and shows them when the load brings it forward', async () => {
    await signIn();
    await untilSignInSettled();
    const [, second] = await readCatalog(ctx.sim);
    tapTab('SetPage');
    const gate = ctx.sim.hold('chartdata');
    fireEvent.press(screen.getByRole('button', { name: second.name }));
    await act(() => gate.waitFor(second.overview.length));
    gate.close();
    // More answers than the first screen has cards, within the list's window.
    const early = gate.heldIndices().slice(0, 3);
    expect(second.overview.length).toBeGreaterThan(early.length);
    for (const index of early) gate.release(index);
    // Their cards, all made in the hidden Overview while 设置 is shown: its whole window is ready
    // when the load brings it forward.
    await untilShown(() => aheadCardTitles('overview-cards').length === early.length);
    expect(activeTabs()).toEqual(['SetPage']);
    expect(isHiddenFromAccessibility(screen.getByTestId('overview-cards', SEEN_OR_NOT))).toBe(true);

    await act(async () => gate.releaseAll());
    await untilShown(
      () => activeTabs()[0] === 'SummaryPage' && overviewTitles().length === second.overview.length,
    );
    expect(aheadCardTitles('overview-cards')).toEqual([]);
  });
});

describe('what is not shown is hidden from screen readers', () => {
  /** Whether the one element with this text or test ID is out of the accessibility tree. */
  const isHidden = (query: { text?: string; testID?: string; label?: string }) => {
    const element =
      query.text !== undefined
        ? screen.getByText(query.text, SEEN_OR_NOT)
        : query.label !== undefined
          ? screen.getByLabelText(query.label, SEEN_OR_NOT)
          : screen.getByTestId(query.testID ?? '', SEEN_OR_NOT);
    return isHiddenFromAccessibility(element);
  };

  it('the closed drawer, and the title bar and tabs under the open one', async () => {
    await signIn();
    // The Overview's last chart brings the Overview forward, which closes the drawer.
    await untilSignInSettled();
    await untilShown(() => screen.queryAllByText('退 出 登 录', SEEN_OR_NOT).length > 0);
    expect(isHidden({ text: '退 出 登 录' })).toBe(true);
    expect(isHidden({ text: '注销账号' })).toBe(true);
    expect(isHidden({ label: '扫一扫' })).toBe(false);

    fireEvent.press(screen.getByLabelText('我的'));
    await untilShown(() => !isHidden({ text: '退 出 登 录' }));
    expect(isHidden({ label: '扫一扫' })).toBe(true);
    expect(isHidden({ testID: 'tab-SetPage' })).toBe(true);
    expect(isHidden({ testID: 'platform-selector' })).toBe(true);

    fireEvent.press(screen.getByLabelText('关闭菜单'));
    await untilShown(() => isHidden({ text: '退 出 登 录' }));
    expect(isHidden({ label: '扫一扫' })).toBe(false);
    expect(isHidden({ testID: 'tab-SetPage' })).toBe(false);
  });

  it('the tabs not shown', async () => {
    await signIn();
    // 看板 and 设置 are made, hidden, in a quiet moment after the shell.
    await untilShown(() => screen.queryAllByText('选择项目', SEEN_OR_NOT).length > 0);
    await untilShown(() => screen.queryAllByTestId('board-selector', SEEN_OR_NOT).length > 0);
    expect(isHidden({ testID: 'platform-selector' })).toBe(false);
    expect(isHidden({ testID: 'board-selector' })).toBe(true);
    expect(isHidden({ text: '选择项目' })).toBe(true);

    tapTab('SetPage');
    await untilShown(() => !isHidden({ text: '选择项目' }));
    expect(isHidden({ testID: 'platform-selector' })).toBe(true);
    expect(isHidden({ testID: 'board-selector' })).toBe(true);
  });
});
