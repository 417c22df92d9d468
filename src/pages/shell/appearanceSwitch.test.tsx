/**
 * A switch of the phone's appearance redraws what shows and nothing else: each chart on the
 * shown tab is drawn once more, in the new palette, by the same chart (none made again or
 * disposed); a hidden tab's charts (the Board's) stay as they were until the tab shows, and then each is drawn
 * once, in the new palette.
 */
import { beforeEach, describe, expect, it } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { useColorScheme } from 'react-native';

import {
  actUntil,
  freshDevice,
  listedCardTitles,
  saveSignIn,
  startApp,
  tapTab,
} from '../../../jest/appHarness';
import { captureLog, withSim } from '../../../jest/testUtils';
import { DARK_CHART, LIGHT_CHART } from '../../util/charts/chartPalette';
import { SummaryPageData } from '../../util/holders/SummaryPageData';
import { pendingChartWork } from '../../views/charts/chartQueue';

type MockChart = { id: number; setOption: jest.Mock; dispose: jest.Mock; isDisposed: boolean };

// The real chart view and its queue, over a recording chart (no engine can draw under Jest).
jest.unmock('../../views/charts/ChartView');
jest.mock('../../views/charts/chartEngine', () => {
  const { View } = jest.requireActual<{ View: unknown }>('react-native');
  const made: MockChart[] = [];
  const init = () => {
    const chart: MockChart = {
      id: made.length,
      setOption: jest.fn(),
      dispose: jest.fn(() => {
        chart.isDisposed = true;
      }),
      isDisposed: false,
    };
    made.push(chart);
    return { ...chart, on: jest.fn(), resize: jest.fn(), dispatchAction: jest.fn() };
  };
  return {
    made,
    echarts: { init },
    SvgChart: View,
    passWheelToPage: () => () => {},
    offscreenChart: () => null,
  };
});
const charts = jest.requireMock<{ made: MockChart[] }>('../../views/charts/chartEngine').made;

const ctx = withSim();
captureLog();

// The system's appearance, as React Native's hook follows it: a switch re-renders its readers.
let scheme: 'light' | 'dark' = 'light';
const listeners = new Set<() => void>();
function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
function switchAppearance(next: 'light' | 'dark') {
  scheme = next;
  for (const listener of [...listeners]) listener();
}

const drawn = () => charts.filter((chart) => chart.setOption.mock.calls.length > 0);
const draws = (list: MockChart[]) => list.map((chart) => chart.setOption.mock.calls.length);

/** The colour of the first series of the option a chart was last given. */
function lastColour(chart: MockChart): string {
  const calls = chart.setOption.mock.calls;
  const option = calls[calls.length - 1][0] as {
    series: { itemStyle?: { color?: string } }[];
  };
  return String(option.series[0]?.itemStyle?.color);
}

const CHART_COLOURS = (palette: typeof LIGHT_CHART) => [palette.bar, ...palette.series];

beforeEach(async () => {
  charts.length = 0;
  scheme = 'light';
  jest
    .mocked(useColorScheme)
    .mockImplementation(() => useSyncExternalStore(subscribe, () => scheme));
  await freshDevice();
  await saveSignIn(ctx.sim.username, ctx.sim.password);
});

describe('a switch of appearance', () => {
  it('redraws each shown chart once in the new colours, and a hidden tab when shown', async () => {
    await startApp();
    fireEvent.press(screen.getByText('登 录'));
    await actUntil(() => SummaryPageData.status === 'complete');
    // Every chart of the Overview's cards drawn, before any of the Board's.
    await actUntil(() => drawn().length >= 2 && pendingChartWork() === 0);
    const overview = drawn();

    // The Board drawn once, then hidden again behind the Overview (showing the Board loads
    // nothing; the Realtime tab would load its cards anew).
    tapTab('SeeBoardPage');
    await actUntil(
      () =>
        listedCardTitles('board-cards').length > 0 &&
        drawn().length > overview.length &&
        pendingChartWork() === 0,
    );
    const board = drawn().filter((chart) => !overview.includes(chart));
    tapTab('SummaryPage');
    await actUntil(() => pendingChartWork() === 0);
    for (const chart of [...overview, ...board]) {
      expect(CHART_COLOURS(LIGHT_CHART)).toContain(lastColour(chart));
    }
    const overviewBefore = draws(overview);
    const boardBefore = draws(board);

    await act(async () => switchAppearance('dark'));
    await actUntil(
      () =>
        overview.every((chart, i) => draws([chart])[0] > overviewBefore[i]) &&
        pendingChartWork() === 0,
    );

    // The shown charts: each drawn once more, by the same chart, in the dark palette.
    expect(draws(overview)).toEqual(overviewBefore.map((count) => count + 1));
    for (const chart of overview) expect(CHART_COLOURS(DARK_CHART)).toContain(lastColour(chart));
    // The hidden tab's: not drawn while hidden.
    expect(draws(board)).toEqual(boardBefore);

    tapTab('SeeBoardPage');
    await actUntil(
      () =>
        board.every((chart, i) => draws([chart])[0] > boardBefore[i]) && pendingChartWork() === 0,
    );
    expect(draws(board)).toEqual(boardBefore.map((count) => count + 1));
    for (const chart of board) expect(CHART_COLOURS(DARK_CHART)).toContain(lastColour(chart));
    expect(charts.filter((chart) => chart.isDisposed)).toEqual([]);
  });
});
