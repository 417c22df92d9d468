/*
 * Checks ChartView against a recording chart instead of ECharts: what it creates, draws, resizes
 * and disposes of, and in which frame. Rendering only queues work, so a test must run nextFrame or
 * drawAll (directly or through onlyChart) before the recorded calls mean anything. The mock
 * factory and the tests share one list of charts, emptied before each test, and one drawing clock,
 * which a test that sets it puts back to 0.
 */
import { act, render } from '@testing-library/react-native';

import { barOption } from '../../util/charts/bars';
import { linesOption } from '../../util/charts/lines';
import { readBars, readDayComparison } from '../../util/charts/points';
import { pendingChartWork } from './chartQueue';
import { ChartView } from './ChartView';
import { LIGHT_CHART } from '../../util/charts/chartPalette';

/** A clock after every row: no point of today's line is still to come. */
const AFTER_ALL_ROWS = Number.POSITIVE_INFINITY;

type MockClickHandler = (params: object) => void;

type MockChart = {
  options: { width: number; height: number; renderer: string };
  setOption: jest.Mock;
  resize: jest.Mock;
  dispatchAction: jest.Mock;
  dispose: jest.Mock;
  on: jest.Mock;
  off: jest.Mock;
  /**
   * One handler per event name: a second registration replaces the first. Tests call these
   * directly to play a tap or a pan.
   */
  handlers: Map<string, MockClickHandler>;
};

// The shared setup swaps ChartView for its stand-in; this file tests the real one.
jest.unmock('./ChartView');

// ECharts cannot draw inside Jest (no navigator, no SVG side): a recording chart stands in for it.
jest.mock('./chartEngine', () => {
  // A host View takes the ref the chart would be drawn into.
  const { View } = jest.requireActual<{ View: unknown }>('react-native');
  // Made inside the factory because jest.mock is hoisted above the constants of this module; the
  // tests get the same array back through requireMock.
  const charts: MockChart[] = [];
  // What a drawing costs on a clock that moves only while charts draw (0: nothing).
  const drawClock = { now: 0, chartMs: 0 };
  const init = jest.fn((_host: unknown, _theme: unknown, options: MockChart['options']) => {
    const handlers = new Map<string, MockClickHandler>();
    const chart: MockChart = {
      options,
      setOption: jest.fn(() => {
        // Only setOption costs time here; creating or resizing a chart leaves the clock still.
        drawClock.now += drawClock.chartMs;
      }),
      resize: jest.fn(),
      dispatchAction: jest.fn(),
      dispose: jest.fn(),
      on: jest.fn((event: string, handler: MockClickHandler) => handlers.set(event, handler)),
      off: jest.fn((event: string) => handlers.delete(event)),
      handlers,
    };
    charts.push(chart);
    return chart;
  });
  return {
    charts,
    drawClock,
    echarts: { init },
    SvgChart: View,
    passWheelToPage: () => () => {},
  };
});

const { charts, drawClock } = jest.requireMock<{
  charts: MockChart[];
  drawClock: { now: number; chartMs: number };
}>('./chartEngine');

/**
 * Names differ and values are equal: bars(20) gives 第1天 to 第20天, at data indexes 0 to 19.
 */
function bars(count: number): [string, number][] {
  return Array.from({ length: count }, (_, index) => [`第${index + 1}天`, 5]);
}

/**
 * Built once and shared, because ChartView compares options by identity: the same constant in two
 * renders counts as no change.
 */
const BARS = barOption(readBars(bars(20)), {
  animation: false,
  zoomGesture: 'pinch',
  palette: LIGHT_CHART,
});
/**
 * Thirty hourly points span 29 hours, so they fall on at least two calendar days in whatever time
 * zone they are read.
 */
const LINES = linesOption(
  readDayComparison(
    Array.from({ length: 30 }, (_, index) => [Date.UTC(2021, 2, 4) + index * 3_600_000, index]),
    AFTER_ALL_ROWS,
  ),
  LIGHT_CHART.day,
  LIGHT_CHART,
);

// Frames are timers under Jest: the tests let them run one at a time.
beforeAll(() => {
  jest.useFakeTimers();
});

beforeEach(() => {
  // Emptied in place: the mocked init pushes to this very array, so a new one would never fill.
  charts.length = 0;
});

afterEach(() => {
  // Nothing left waiting for a frame of the next test.
  drawAll();
});

afterAll(() => {
  jest.useRealTimers();
});

/** Lets one frame go by: what was waiting runs, what that asks for waits for the next. */
function nextFrame(): void {
  act(() => {
    jest.runOnlyPendingTimers();
  });
}

/** Lets frames go by until no chart waits for one. */
function drawAll(): void {
  // Runs no frame when nothing is pending. Work that keeps queueing itself ends in an error after
  // 101 frames instead of a hang.
  for (let frames = 0; pendingChartWork() > 0; frames++) {
    if (frames > 100) throw new Error('charts still waiting after 100 frames');
    nextFrame();
  }
}

/**
 * Drains the queue first, then proves that a single chart was made, so a test that renders again
 * also checks that the instance was reused.
 */
function onlyChart(): MockChart {
  drawAll();
  expect(charts).toHaveLength(1);
  return charts[0] as MockChart;
}

describe('ChartView', () => {
  it('makes one SVG chart of its size and draws the option in place of any earlier one', () => {
    render(<ChartView option={LINES} width={320} height={240} />);
    const chart = onlyChart();
    expect(chart.options).toEqual({ renderer: 'svg', width: 320, height: 240 });
    // The second argument is notMerge; without it ECharts would merge the new option into what the
    // chart already shows.
    expect(chart.setOption.mock.calls).toEqual([[LINES, true]]);
  });

  it('does no chart work when rebuilt with the same option and size', () => {
    const { rerender } = render(<ChartView option={LINES} width={320} height={240} />);
    drawAll();
    // All props are equal, so memo skips the body and the drawing effect does not run again.
    rerender(<ChartView option={LINES} width={320} height={240} />);
    const chart = onlyChart();
    expect(chart.setOption).toHaveBeenCalledTimes(1);
    expect(chart.resize).not.toHaveBeenCalled();
  });

  it('redraws a new option and resizes to a new size on the same chart', () => {
    const { rerender } = render(<ChartView option={LINES} width={320} height={240} />);
    // A changed option takes back the turn still queued, so without this drain LINES would never
    // reach setOption.
    drawAll();
    rerender(<ChartView option={BARS} width={320} height={240} />);
    drawAll();
    rerender(<ChartView option={BARS} width={300} height={200} />);
    const chart = onlyChart();
    expect(chart.setOption.mock.calls).toEqual([
      [LINES, true],
      [BARS, true],
    ]);
    // Creation already has its size, so the single resize comes from the last render, which in
    // turn adds no setOption call.
    expect(chart.resize.mock.calls).toEqual([[{ width: 300, height: 200 }]]);
  });

  it('disposes of the chart when it goes, and calls nothing on it after that', () => {
    const { rerender, unmount } = render(
      <ChartView option={BARS} width={320} height={240} barWindow={5} />,
    );
    const chart = onlyChart();
    // A new option and size still waiting for their frame when the view goes.
    rerender(<ChartView option={LINES} width={300} height={200} barWindow={5} />);
    unmount();
    drawAll();
    // A turn that still ran after unmount would find no chart and create a second one.
    expect(charts).toHaveLength(1);
    expect(chart.dispose).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks with one counter, so calls of different methods can be
    // compared with the moment of disposal.
    const calls = (['setOption', 'resize', 'dispatchAction', 'off'] as const).flatMap((method) =>
      chart[method].mock.invocationCallOrder.map((order) => ({ method, order })),
    );
    const disposedAt = chart.dispose.mock.invocationCallOrder[0];
    expect(calls.filter(({ order }) => order > disposedAt)).toEqual([]);
  });

  // A further chart starts while the frame has used under 16 ms. At 7 ms each, the third starts at
  // 14, so all fit; at 10 the second starts at 10 and the third, at 20, waits; at 20 each chart
  // takes its own frame.
  it.each([
    // Order 0 right after the render, then 1 (height 241), then 2, a frame each.
    {
      name: 'a slow phone: one chart a frame',
      chartMs: 20,
      frames: [[240], [240, 241], [240, 241, 240]],
    },
    {
      name: "a fast one: the next chart in the same frame while the frame's charts took under 16 ms",
      chartMs: 7,
      frames: [
        [240, 241, 240],
        [240, 241, 240],
        [240, 241, 240],
      ],
    },
    {
      name: 'in between',
      chartMs: 10,
      frames: [
        [240, 241],
        [240, 241, 240],
        [240, 241, 240],
      ],
    },
  ])('draws the chart nearest the top at once, then in frames: $name', ({ chartMs, frames }) => {
    drawClock.chartMs = chartMs;
    const clock = jest.spyOn(performance, 'now').mockImplementation(() => drawClock.now);
    render(
      <>
        <ChartView option={LINES} width={320} height={240} drawOrder={2} testID="c2" />
        <ChartView option={BARS} width={320} height={240} drawOrder={0} testID="c0" />
        <ChartView option={LINES} width={320} height={241} drawOrder={1} testID="c1" />
      </>,
    );
    const drawnHeights: number[][] = [];
    // Each entry lists all charts made so far, in order of creation, so a frame with nothing left
    // to draw repeats the one before.
    for (let frame = 0; frame < 3; frame++) {
      nextFrame();
      drawnHeights.push(charts.map((chart) => chart.options.height));
    }
    // Restored before the expectations, so a failing one cannot leave the false clock to later
    // tests.
    clock.mockRestore();
    drawClock.chartMs = 0;
    // Heights cannot tell order 0 from order 2, both 240; the options can, and show that drawOrder
    // decides, not the order of mounting.
    expect(charts.map((chart) => chart.setOption.mock.calls[0][0])).toEqual([BARS, LINES, LINES]);
    expect(drawnHeights).toEqual(frames);
  });

  it('draws the charts of the first screen together however long they take, the rest in frames', () => {
    // Two charts at 40 ms take 80, far past the 16 ms that would stop the frame lane after one.
    drawClock.chartMs = 40;
    const clock = jest.spyOn(performance, 'now').mockImplementation(() => drawClock.now);
    render(
      <>
        <ChartView option={LINES} width={320} height={242} drawOrder={2} testID="c2" />
        <ChartView option={BARS} width={320} height={240} drawOrder={0} lane="firstScreen" />
        <ChartView option={LINES} width={320} height={241} drawOrder={1} lane="firstScreen" />
      </>,
    );
    const drawnHeights: number[][] = [];
    for (let frame = 0; frame < 2; frame++) {
      nextFrame();
      drawnHeights.push(charts.map((chart) => chart.options.height));
    }
    clock.mockRestore();
    drawClock.chartMs = 0;
    expect(drawnHeights).toEqual([
      [240, 241],
      [240, 241, 242],
    ]);
  });

  it('never draws a chart that goes before its turn', () => {
    const { unmount } = render(<ChartView option={LINES} width={320} height={240} />);
    // No frame has run yet, so the queued turn is taken back and init is never called.
    unmount();
    drawAll();
    expect(charts).toHaveLength(0);
  });

  // The window keeps its five bars, both ends included. Bar 10 gets two on each side, 8 to 12; bar
  // 1 would give -1 to 3 and shifts to 0 to 4; bar 19 would give 17 to 21 and shifts to 15 to 19.
  it.each([
    { name: 'in the middle', dataIndex: 10, window: { startValue: 8, endValue: 12 } },
    {
      name: 'near the first bar: held at the start',
      dataIndex: 1,
      window: { startValue: 0, endValue: 4 },
    },
    {
      name: 'near the last bar: held at the end',
      dataIndex: 19,
      window: { startValue: 15, endValue: 19 },
    },
  ])('a tap on a bar $name centres the sliding window on it', ({ dataIndex, window }) => {
    render(<ChartView option={BARS} width={320} height={240} barWindow={5} />);
    const chart = onlyChart();
    chart.handlers.get('click')?.({ componentType: 'series', dataIndex });
    expect(chart.dispatchAction.mock.calls).toEqual([
      [{ type: 'dataZoom', dataZoomIndex: 0, ...window }, { silent: true }],
      // The tapped bar's tooltip shows where the bar has moved to.
      [{ type: 'showTip', seriesIndex: 0, dataIndex }],
    ]);
  });

  it('hides the tooltip when a pan or zoom moves the bars', () => {
    render(<ChartView option={BARS} width={320} height={240} barWindow={5} />);
    const chart = onlyChart();
    // ECharts names this event in lower case, unlike the dataZoom action.
    chart.handlers.get('datazoom')?.({});
    expect(chart.dispatchAction.mock.calls).toEqual([[{ type: 'hideTip' }]]);
  });

  it('does not slide a chart without a window', () => {
    render(<ChartView option={LINES} width={320} height={240} />);
    const chart = onlyChart();
    chart.handlers.get('click')?.({ componentType: 'series', dataIndex: 3 });
    // The click handler is registered on this chart too, but returns before any dispatch when
    // barWindow is undefined, so no tooltip is requested either.
    expect(chart.dispatchAction).not.toHaveBeenCalled();
  });
});
