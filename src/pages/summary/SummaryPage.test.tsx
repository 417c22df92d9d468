import { describe, expect, it } from '@jest/globals';
import type { ReactTestInstance } from 'react-test-renderer';
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  within,
} from '@testing-library/react-native';

import {
  actUntil,
  activeTabs,
  listedCardTitles,
  signedInShell,
  tapTab,
  untilQuiet,
  untilShown,
} from '../../../jest/appHarness';
import { captureLog, withSim } from '../../../jest/testUtils';
import { SetPageData } from '../../util/holders/SetPageData';
import { SummaryPageData } from '../../util/holders/SummaryPageData';

const ctx = withSim();
const log = captureLog();

function chartRequests() {
  return ctx.sim.requests.filter((r) => r.endpoint === 'chartdata');
}

function platOf(request: { json: unknown }): unknown {
  return (request.json as { filter: { exprs: { values: unknown }[] } }).filter.exprs[0].values;
}

// Titles carry three blanks before "in"; the default normaliser would fold them.
const KEEP_BLANKS = {
  normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }),
};

/** Card titles drawn on the visible tab, in list order. */
function drawnTitles(): string[] {
  return screen
    .queryAllByText(/ {3}in /, KEEP_BLANKS)
    .map((node: ReactTestInstance) => String(node.props.children));
}

/** Every card of a tab's list, drawn or not yet scrolled to. */
const cardTitles = (tab: 'overview' | 'board' = 'overview') => listedCardTitles(`${tab}-cards`);

function segment(label: string) {
  return within(screen.getByTestId('platform-selector')).getByText(label);
}

async function loadComplete() {
  await actUntil(() => SummaryPageData.status === 'complete');
}

describe('the Overview', () => {
  it('shows one card per chart of the dashboard, titled with the mobile-apps suffix', async () => {
    await signedInShell(ctx.sim);
    const titles = cardTitles();
    expect(titles).toHaveLength(SummaryPageData.chartkey.length);
    expect(titles.length).toBeGreaterThanOrEqual(6);
    expect(titles).toEqual(SummaryPageData.chartkey.map((name) => `${name}   in 移动应用`));
    const drawn = drawnTitles();
    expect(drawn.length).toBeGreaterThan(0);
    expect(titles.slice(0, drawn.length)).toEqual(drawn);
  });

  it.each([
    { label: 'Web', plat: ['Web'], suffix: '   in Web' },
    { label: 'iOS', plat: ['iOS'], suffix: '   in iOS' },
    { label: 'Android ', plat: ['Android'], suffix: '   in Android' },
  ])(
    '"$label" reloads with plat $plat and titles ending "$suffix"',
    async ({ label, plat, suffix }) => {
      await signedInShell(ctx.sim);
      ctx.sim.clearRequests();
      fireEvent.press(segment(label));
      expect(SummaryPageData.plat).toEqual(plat);
      expect(SummaryPageData.chartdata).toEqual([]);
      expect(cardTitles()).toEqual([]);
      await loadComplete();
      expect(chartRequests().map(platOf)).toEqual(chartRequests().map(() => plat));
      expect(ctx.sim.requests.some((r) => r.endpoint === 'overview')).toBe(false);
      const titles = cardTitles();
      expect(titles.length).toBeGreaterThan(0);
      expect(titles.every((title) => title.endsWith(suffix))).toBe(true);
    },
  );

  it('tapping the selected segment does nothing', async () => {
    await signedInShell(ctx.sim);
    const before = SummaryPageData.chartdata;
    ctx.sim.clearRequests();
    fireEvent.press(segment('移动应用'));
    await untilQuiet(ctx.sim);
    expect(SummaryPageData.chartdata).toBe(before);
    expect(ctx.sim.requests).toEqual([]);
  });

  it('shows a failure line when a chart cannot load, and its retry completes the load', async () => {
    await signedInShell(ctx.sim);
    ctx.sim.setFault('chartdata', { status: 500, times: 1 });
    // The broken answer (the first request to arrive takes the fault) goes out last, so that the
    // other cards are in when the load fails, however the machine schedules the answers.
    const count = SummaryPageData.name.length;
    const order = [...Array.from({ length: count - 1 }, (_, index) => index + 1), 0];
    const released = ctx.sim.releaseOrder('chartdata', order);
    fireEvent.press(segment('Web'));
    await act(() => released);
    await actUntil(() => SummaryPageData.status === 'failed');
    expect(screen.getByText('部分图表未能加载')).toBeTruthy();
    // The cards that did arrive show beside the failure line.
    expect(cardTitles()).toHaveLength(SummaryPageData.chartkey.length);
    expect(cardTitles().length).toBeGreaterThan(0);
    fireEvent.press(screen.getByText('重试'));
    await loadComplete();
    expect(screen.queryByText('部分图表未能加载')).toBeNull();
    expect(cardTitles().length).toBe(SummaryPageData.chartkey.length);
  });

  it('keeps the selected segment across tabs and loads', async () => {
    await signedInShell(ctx.sim);
    fireEvent.press(segment('iOS'));
    await loadComplete();
    tapTab('SetPage');
    tapTab('SummaryPage');
    expect(segment('iOS').parent?.parent?.props.accessibilityState).toEqual({ selected: true });
  });
});

describe('the Board', () => {
  function boardSegment(label: string) {
    return within(screen.getByTestId('board-selector')).getByText(label);
  }

  it('mirrors the Overview, reloads with the same filter, and the load ends on the Overview', async () => {
    await signedInShell(ctx.sim);
    fireEvent.press(segment('Web'));
    await loadComplete();
    const overviewTitles = cardTitles();
    tapTab('SeeBoardPage');
    await untilShown(() => cardTitles('board').length === overviewTitles.length);
    expect(cardTitles('board')).toEqual(overviewTitles);

    ctx.sim.clearRequests();
    fireEvent.press(boardSegment('移动端获客看板'));
    expect(cardTitles('board')).toEqual([]);
    await loadComplete();
    expect(activeTabs()).toEqual(['SummaryPage']);
    expect(chartRequests().every((r) => JSON.stringify(platOf(r)) === '["Web"]')).toBe(true);

    tapTab('SeeBoardPage');
    expect(boardSegment('移动端获客看板').parent?.parent?.props.accessibilityState).toEqual({
      selected: true,
    });
    expect(cardTitles('board').every((title) => title.endsWith('   in Web'))).toBe(true);
  });

  it('animates its bar charts; the Overview does not', async () => {
    await signedInShell(ctx.sim);
    const barOption = () =>
      screen
        .getAllByTestId('chart')
        .map((chart) => chart.props.option as { animation?: boolean; xAxis?: { type?: string } })
        .find((option) => option.xAxis?.type === 'category');
    expect(barOption()?.animation).toBe(false);
    tapTab('SeeBoardPage');
    await untilShown(() => cardTitles('board').length === SummaryPageData.chartkey.length);
    expect(barOption()?.animation).toBe(true);
  });
});

describe('project selection', () => {
  it('makes the tapped project current and shows the Overview once its charts are in', async () => {
    await signedInShell(ctx.sim);
    const target = ctx.sim.projects[1];
    const gate = ctx.sim.hold('chartdata');
    tapTab('SetPage');
    await untilShown(() => screen.queryByText(target.name) !== null);
    log.lines.length = 0;
    ctx.sim.clearRequests();
    fireEvent.press(screen.getByText(target.name));

    expect(log.lines[0]).toBe(`点击1 ${target.name}`);
    expect(SetPageData.projectName).toBe(target.name);
    expect(SetPageData.projectid).toBe(target.id);
    expect(SummaryPageData.chartdata).toEqual([]);
    expect(SummaryPageData.chartkey).toEqual([]);

    await act(() => gate.waitFor(1));
    expect(ctx.sim.requests.some((r) => r.path.startsWith(`/v3/projects/${target.id}/`))).toBe(
      true,
    );
    expect(activeTabs()).toEqual(['SetPage']);

    gate.close();
    await act(async () => gate.releaseAll());
    await loadComplete();
    expect(activeTabs()).toEqual(['SummaryPage']);
    expect(screen.getByText(target.name)).toBeTruthy();
    expect(chartRequests().every((r) => r.path === `/v5/projects/${target.id}/chartdata`)).toBe(
      true,
    );
  });
});
