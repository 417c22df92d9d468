/**
 * A bar chart's gestures on a phone, through the chart library's own touch handler and the real
 * chart engine: two fingers pinch the sliding window narrower, one finger pans it.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { GestureResponderEvent } from 'react-native';

import type { ZoomGesture } from '../../util/charts/bars';
import { barOption } from '../../util/charts/bars';
import { readBars } from '../../util/charts/points';
import type * as ChartKit from './chartKit';
import { ChartView } from './ChartView';
import { ZOOM_GESTURE } from './zoomGesture';
import { LIGHT_CHART } from '../../util/charts/chartPalette';

type Chart = ReturnType<typeof ChartKit.echarts.init>;

// The shared setup swaps the chart view and the chart kit for stand-ins; this file draws for real,
// keeping each chart the view makes.
jest.unmock('./ChartView');
jest.mock('./chartKit', () => {
  const kit = jest.requireActual<typeof ChartKit>('./chartKit');
  const made: Chart[] = [];
  const init: typeof kit.echarts.init = (...args) => {
    const chart = kit.echarts.init(...args);
    made.push(chart);
    return chart;
  };
  return { ...kit, echarts: { ...kit.echarts, init }, made };
});
const charts = jest.requireMock<{ made: Chart[] }>('./chartKit').made;

const WIDTH = 390;
const HEIGHT = 330;

/** 20 bars, 10 in the window: the first row's value is the window's width. */
const ROWS = Array.from({ length: 20 }, (_, index) => [`第${index + 1}天`, index === 0 ? 10 : 5]);

/** The sliding window, in percent of the category axis (a zoom or pan keeps it in these). */
function shownWindow(chart: Chart): { start: number; span: number } {
  const [zoom] = chart.getOption().dataZoom as { start: number; end: number }[];
  return { start: zoom.start, span: zoom.end - zoom.start };
}

type Point = { x: number; y: number };

let clock = 0;

/** A responder event as React Native hands it to a PanResponder: the touches and their history. */
function touchEvent(points: Point[]): GestureResponderEvent {
  clock += 16;
  const touches = points.map(({ x, y }, identifier) => ({
    identifier,
    locationX: x,
    locationY: y,
    pageX: x,
    pageY: y,
    timestamp: clock,
  }));
  return {
    nativeEvent: { ...touches[0], touches, changedTouches: touches },
    touchHistory: {
      numberActiveTouches: points.length,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: clock,
      touchBank: points.map(({ x, y }) => ({
        touchActive: true,
        startPageX: x,
        startPageY: y,
        startTimeStamp: clock,
        currentPageX: x,
        currentPageY: y,
        currentTimeStamp: clock,
        previousPageX: x,
        previousPageY: y,
        previousTimeStamp: clock,
      })),
    },
  } as unknown as GestureResponderEvent;
}

/** The chart library's touch layer over the chart, and a gesture of moves through it. */
function gesture(moves: Point[][]): void {
  const layer = screen.getByTestId('pan-responder-handler');
  act(() => {
    layer.props.onResponderGrant(touchEvent(moves[0]));
    for (const points of moves) layer.props.onResponderMove(touchEvent(points));
    layer.props.onResponderRelease(touchEvent(moves[moves.length - 1]));
  });
}

async function drawnChart(zoomGesture: ZoomGesture = ZOOM_GESTURE): Promise<Chart> {
  charts.length = 0;
  const option = barOption(readBars(ROWS), { animation: false, zoomGesture, palette: LIGHT_CHART });
  render(<ChartView option={option} width={WIDTH} height={HEIGHT} barWindow={10} />);
  // The chart is drawn in its turn of the chart queue.
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });
  expect(charts).toHaveLength(1);
  return charts[0];
}

describe('a bar chart on a phone', () => {
  it.each([
    { name: "the phone's setting: narrows its window", zoomGesture: ZOOM_GESTURE, narrows: true },
    // The browser's setting wants Ctrl, which a phone's pinch never carries.
    { name: "the browser's setting: stays as it was", zoomGesture: 'ctrlWheel', narrows: false },
  ] as const)('when two fingers spread, with $name', async ({ zoomGesture, narrows }) => {
    const chart = await drawnChart(zoomGesture);
    const before = shownWindow(chart);
    // 10 of the 20 bars: 9 of the 19 steps between them.
    expect(before).toEqual({ start: 0, span: (9 / 19) * 100 });
    const middle = HEIGHT / 2;
    gesture([
      [
        { x: 150, y: middle },
        { x: 200, y: middle },
      ],
      [
        { x: 150, y: middle },
        { x: 200, y: middle },
      ],
      [
        { x: 100, y: middle },
        { x: 250, y: middle },
      ],
      [
        { x: 60, y: middle },
        { x: 300, y: middle },
      ],
    ]);
    const after = shownWindow(chart);
    if (narrows) expect(after.span).toBeLessThan(before.span);
    else expect(after).toEqual(before);
  });

  it('moves its window when one finger drags', async () => {
    const chart = await drawnChart();
    const middle = HEIGHT / 2;
    // A drag to the left brings later bars in.
    const before = shownWindow(chart);
    gesture([300, 280, 220, 160, 100, 60].map((x) => [{ x, y: middle }]));
    const after = shownWindow(chart);
    expect(after.start).toBeGreaterThan(before.start);
    expect(after.span).toBeCloseTo(before.span);
  });
});
