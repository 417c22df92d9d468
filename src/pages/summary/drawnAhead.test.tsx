/**
 * On a phone, the cards of a load are drawn ahead, out of sight, while its later answers are on
 * their way, and shown together when it completes: the charts drawn ahead are the ones shown
 * (no chart is made again), and those of a load superseded meanwhile are disposed of.
 */
import { beforeEach, describe, expect, it } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Animated, Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  actUntil,
  aheadCardTitles,
  freshDevice,
  listedCardTitles,
  saveSignIn,
  startApp,
  untilShown,
} from '../../../jest/appHarness';
import { readCatalog } from '../../../jest/simCatalog';
import { captureLog, until, withSim } from '../../../jest/testUtils';
import { SummaryPageData } from '../../util/holders/SummaryPageData';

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

const overviewCards = () => listedCardTitles('overview-cards');
const aheadCards = () => aheadCardTitles('overview-cards');
/** How many of `arrived` answers the list draws ahead: those of the first screen's cards. */
function aheadOnFirstScreen(arrived: number): number {
  const { width, height } = Dimensions.get('window');
  return Math.min(arrived, Math.ceil(height / (width + 40)));
}
const drawn = () => charts.filter((chart) => chart.setOption.mock.calls.length > 0);
const disposed = () => charts.filter((chart) => chart.isDisposed);

/** How far a line card's cover has slid off its plot. */
function slideOf(cover: ReactTestInstance): number {
  const style = StyleSheet.flatten(cover.props.style) as { transform?: { translateX?: number }[] };
  return style.transform?.[0]?.translateX ?? 0;
}

beforeEach(async () => {
  charts.length = 0;
  await freshDevice();
  await saveSignIn(ctx.sim.username, ctx.sim.password);
});

describe('the cards of a load, drawn ahead on a phone', () => {
  it('are drawn out of sight while the last answer is on its way, and shown when it comes', async () => {
    const [project] = await readCatalog(ctx.sim, ctx.sim.accounts[0]);
    await startApp();
    const gate = ctx.sim.hold('chartdata');
    fireEvent.press(screen.getByText('登 录'));
    await act(() => gate.waitFor(project.overview.length));
    gate.close();
    const [last, ...others] = gate.heldIndices().reverse();
    await act(async () => {
      for (const index of others) gate.release(index);
    });
    await actUntil(() => SummaryPageData.chartsSoFar().chartdata.length === others.length);
    await actUntil(() => aheadCards().length >= aheadOnFirstScreen(others.length));
    await until(() => drawn().length >= 2);
    // The cards of the first screen are drawn ahead: the later answers make no card until the
    // load ends. None is shown yet.
    expect(aheadCards()).toHaveLength(aheadOnFirstScreen(others.length));
    expect(aheadCards().length).toBeLessThan(others.length);
    expect(overviewCards()).toEqual([]);
    const drawnAhead = drawn();
    const setOptionsAhead = drawnAhead.map((chart) => chart.setOption.mock.calls.length);
    // Drawn at their last frame: nobody sees them drawn.
    for (const chart of drawnAhead) {
      expect(chart.setOption.mock.calls[0][0]).toMatchObject({ animation: false });
    }

    await act(async () => gate.release(last));
    await actUntil(() => SummaryPageData.status === 'complete');
    expect(overviewCards()).toHaveLength(others.length + 1);
    expect(aheadCards()).toEqual([]);
    // The charts drawn ahead are the ones shown: none was disposed or drawn again.
    expect(disposed()).toEqual([]);
    expect(drawnAhead.map((chart) => chart.setOption.mock.calls.length)).toEqual(setOptionsAhead);
  });

  it('have their lines drawn in by a cover sliding off the plot when shown, with no second draw', async () => {
    const [project] = await readCatalog(ctx.sim, ctx.sim.accounts[0]);
    await startApp();
    const gate = ctx.sim.hold('chartdata');
    fireEvent.press(screen.getByText('登 录'));
    await act(() => gate.waitFor(project.overview.length));
    gate.close();
    // The first card (a line chart) comes early and is drawn ahead; the last answer ends the load.
    const others = gate.heldIndices();
    const last = others.pop() as number;
    await act(async () => {
      for (const index of others) gate.release(index);
    });
    await actUntil(() => aheadCards().length === aheadOnFirstScreen(others.length));
    await until(() => drawn().length >= 2);
    expect(screen.queryAllByTestId('line-reveal')).toEqual([]);
    const setOptions = () => drawn().map((chart) => chart.setOption.mock.calls.length);
    const drawnAhead = setOptions();

    // Each slide as it starts, with the covers then on screen (a busy machine may run the whole
    // slide between two looks at the screen).
    const timing = Animated.timing;
    const coversAtStart: number[][] = [];
    const slides = jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      coversAtStart.push(screen.queryAllByTestId('line-reveal-cover').map(slideOf));
      return timing(value, config);
    });
    await act(async () => gate.release(last));
    // Watched outside act(), which would hold the slide's frames back until it ends.
    await untilShown(
      () =>
        slides.mock.calls.length > 0 && screen.queryAllByTestId('line-reveal-cover').length === 0,
    );
    const configs = slides.mock.calls.map(([, config]) => config);
    slides.mockRestore();
    // The first screen's line card: one cover over its plot as it is shown, sliding off the whole
    // plot (some 300 points wide) in the line animation's time, and taken away when it ends.
    expect(coversAtStart).toEqual([[0]]);
    expect(configs).toEqual([expect.objectContaining({ duration: 300 })]);
    expect(configs[0].toValue).toBeGreaterThan(300);
    expect(SummaryPageData.status).toBe('complete');
    expect(setOptions().slice(0, drawnAhead.length)).toEqual(drawnAhead);
  });

  it('are disposed of when their load is superseded, and its late answers draw nothing', async () => {
    await startApp();
    fireEvent.press(screen.getByText('登 录'));
    await actUntil(() => SummaryPageData.status === 'complete');
    await until(() => drawn().length >= 2);
    const gate = ctx.sim.hold('chartdata');
    fireEvent.press(within(screen.getByTestId('platform-selector')).getByText('Web'));
    await act(() => gate.waitFor(2));
    await act(async () => {
      for (const index of gate.heldIndices().slice(0, 2)) gate.release(index);
    });
    await actUntil(() => aheadCards().length === 2);
    await until(() => drawn().length >= 4);
    const webCharts = drawn().slice(-2);

    // Another platform before the Web load completes.
    gate.close();
    fireEvent.press(within(screen.getByTestId('platform-selector')).getByText('iOS'));
    await act(async () => gate.releaseAll());
    await actUntil(() => SummaryPageData.status === 'complete');
    expect(webCharts.every((chart) => chart.isDisposed)).toBe(true);
    expect(overviewCards().every((title) => title.endsWith('   in iOS'))).toBe(true);
  });
});
