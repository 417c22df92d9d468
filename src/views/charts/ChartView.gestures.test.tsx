/**
 * A bar chart's gestures on a phone, through React Native's responder rules, the chart library's
 * own touch handler and the real chart engine: two fingers pinch the sliding window narrower, one
 * finger pans it.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ScrollView } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { ZoomGesture } from '../../util/charts/bars';
import { barOption } from '../../util/charts/bars';
import { LIGHT_CHART } from '../../util/charts/chartPalette';
import { readBars } from '../../util/charts/points';
import type * as ChartEngine from './chartEngine';
import { pendingChartWork } from './chartQueue';
import { ChartView } from './ChartView';
import { PinchLockProvider } from './pinchLock';
import { ZOOM_GESTURE } from './zoomGesture';

type Chart = ReturnType<typeof ChartEngine.echarts.init>;

// The shared setup swaps the chart view and the chart kit for stand-ins; this file draws for real,
// keeping each chart the view makes.
jest.unmock('./ChartView');
jest.mock('./chartEngine', () => {
  const kit = jest.requireActual<typeof ChartEngine>('./chartEngine');
  const made: Chart[] = [];
  const init: typeof kit.echarts.init = (...args) => {
    const chart = kit.echarts.init(...args);
    made.push(chart);
    return chart;
  };
  return { ...kit, echarts: { ...kit.echarts, init }, made };
});
const charts = jest.requireMock<{ made: Chart[] }>('./chartEngine').made;
// React Native's Jest preset stands a plain view in for the scroll view; the list's own responder
// handlers (which ask for a touch when the list scrolls) are the point here.
jest.unmock('react-native/Libraries/Components/ScrollView/ScrollView');

// Frames are timers under Jest, and so is the chart engine's throttle on its own zoom and pan
// (the trailing move of a gesture lands a moment later): a drawing and a gesture run them out.
beforeAll(() => {
  jest.useFakeTimers();
});

afterAll(() => {
  jest.useRealTimers();
});

const WIDTH = 390;
const HEIGHT = 330;
const MIDDLE = HEIGHT / 2;

/** 20 bars, 10 in the window: the first row's value is the window's width. */
const ROWS = Array.from({ length: 20 }, (_, index) => [`第${index + 1}天`, index === 0 ? 10 : 5]);
/** 10 of the 20 bars: 9 of the 19 steps between them, in percent of the axis. */
const FIRST_SPAN = (9 / 19) * 100;
/** The narrowest window, two bars (the option's minValueSpan of one step). */
const NARROWEST_SPAN = (1 / 19) * 100;

/** The sliding window, in percent of the category axis (a zoom or pan keeps it in these). */
function shownWindow(chart: Chart): { start: number; span: number } {
  const [zoom] = chart.getOption().dataZoom as { start: number; end: number }[];
  return { start: zoom.start, span: zoom.end - zoom.start };
}

function expectSameWindow(
  actual: { start: number; span: number },
  expected: { start: number; span: number },
): void {
  expect(actual.start).toBeCloseTo(expected.start, 6);
  expect(actual.span).toBeCloseTo(expected.span, 6);
}

type Point = { x: number; y: number };
type Handler = (event: unknown) => unknown;
type TouchRecord = {
  touchActive: boolean;
  startPageX: number;
  startPageY: number;
  startTimeStamp: number;
  currentPageX: number;
  currentPageY: number;
  currentTimeStamp: number;
  previousPageX: number;
  previousPageY: number;
  previousTimeStamp: number;
};
type Finger = { id: number; at: Point; landedAt: Point };
/** How the list around the chart takes a touch: the two platforms' scroll views differ. */
type ListPlatform = 'android' | 'ios';

/** The time of touch events, in milliseconds: one frame per event, never going back. */
let clock = 0;

/** A list pans once a finger has moved this far across it (Android's touch slop, about iOS's too). */
const TOUCH_SLOP = 8;

/** The host views from the root down to `node`. */
function hostPath(node: ReactTestInstance): ReactTestInstance[] {
  const path: ReactTestInstance[] = [];
  for (let at: ReactTestInstance | null = node; at !== null; at = at.parent) {
    if (typeof at.type === 'string') path.unshift(at);
  }
  return path;
}

function lowestCommonAncestor(a: ReactTestInstance, b: ReactTestInstance): ReactTestInstance {
  const [pathA, pathB] = [hostPath(a), hostPath(b)];
  let index = 0;
  while (index < pathA.length && pathA[index] === pathB[index]) index += 1;
  return pathA[index - 1];
}

function call(node: ReactTestInstance, prop: string, event: unknown): unknown {
  return (node.props[prop] as Handler | undefined)?.(event);
}

/**
 * Fingers on the screen, handed to the views as React Native's responder system (its
 * ResponderEventPlugin) does: who is asked to take the touch and in which order (capture down to
 * the touched view, then bubbling up, skipping the current holder), the grant (whose answer says
 * whether native views are blocked, Android only), the holder's termination request, the holder's
 * moves, release or termination. A scrolling list around the touched view pans once the fingers
 * drift, as its platform's does: Android's intercepts the touch (the JS holder is terminated)
 * unless the holder blocked native views; iOS's pans natively whatever JS holds, and its scroll
 * events ask the holder for the touch.
 */
class Fingers {
  private holder: ReactTestInstance | null = null;
  private blocksNative = false;
  private isTakenNatively = false;
  private fingers: Finger[] = [];
  private readonly bank: TouchRecord[] = [];
  private readonly list: ReactTestInstance | undefined;

  constructor(
    private readonly target: ReactTestInstance,
    private readonly listPlatform: ListPlatform = 'ios',
  ) {
    this.list = hostPath(target)
      .reverse()
      .find((node) => String(node.type) === 'RCTScrollView');
  }

  /** The fingers of the first frame land one after another, move through the rest, and lift. */
  play(frames: Point[][], ending: 'lift' | 'interrupt' = 'lift'): void {
    act(() => {
      for (const point of frames[0]) this.land(point);
      for (const points of frames.slice(1)) this.move(points);
      if (ending === 'lift') this.liftAll();
      else this.interrupt();
      jest.runOnlyPendingTimers();
    });
  }

  private land(at: Point): void {
    const finger = { id: this.fingers.length, at, landedAt: at };
    this.fingers.push(finger);
    this.record(finger);
    const event = this.event([finger]);
    this.negotiate('Start', this.target, event);
    if (this.holder !== null) call(this.holder, 'onResponderStart', event);
    this.bubble('onTouchStart', event);
  }

  private move(points: Point[]): void {
    if (this.isTakenNatively) return;
    this.fingers.forEach((finger, index) => {
      finger.at = points[index];
      this.record(finger);
    });
    const event = this.event(this.fingers);
    this.negotiate('Move', this.target, event);
    if (this.holder !== null) call(this.holder, 'onResponderMove', event);
    this.bubble('onTouchMove', event);
    this.panList();
  }

  private liftAll(): void {
    if (this.isTakenNatively) return;
    for (const finger of [...this.fingers]) {
      this.fingers = this.fingers.filter((other) => other !== finger);
      this.record(finger, false);
      const event = this.event([finger]);
      if (this.holder !== null) {
        call(this.holder, 'onResponderEnd', event);
        if (this.fingers.length === 0) {
          call(this.holder, 'onResponderRelease', event);
          this.holder = null;
        }
      }
      this.bubble('onTouchEnd', event);
    }
  }

  /** The system takes the touch (an incoming call): a touch cancel, which terminates the holder. */
  private interrupt(): void {
    const cancelled = this.fingers;
    this.fingers = [];
    for (const finger of cancelled) this.record(finger, false);
    const event = this.event(cancelled);
    if (this.holder !== null) {
      call(this.holder, 'onResponderEnd', event);
      call(this.holder, 'onResponderTerminate', event);
      this.holder = null;
    }
    this.bubble('onTouchCancel', event);
  }

  private panList(): void {
    const list = this.list;
    if (list === undefined) return;
    const drift = Math.max(...this.fingers.map((f) => Math.abs(f.at.y - f.landedAt.y)));
    if (drift <= TOUCH_SLOP) return;
    if (this.listPlatform === 'android') {
      if (this.holder !== null && this.blocksNative) return;
      // The list intercepts the touch: JS is told of a cancel, and sees no more of these fingers.
      this.interrupt();
      this.isTakenNatively = true;
    }
    const scrolled = {
      nativeEvent: {
        contentOffset: { x: 0, y: drift },
        contentSize: { width: WIDTH, height: HEIGHT * 4 },
        layoutMeasurement: { width: WIDTH, height: HEIGHT * 2 },
        zoomScale: 1,
      },
      touchHistory: this.touchHistory(),
    };
    // React Native asks for the touch on a scroll only while somebody holds it.
    if (this.holder !== null) this.negotiate('Scroll', list, scrolled);
    call(list, 'onScroll', scrolled);
  }

  private negotiate(kind: 'Start' | 'Move' | 'Scroll', from: ReactTestInstance, event: unknown) {
    const origin = this.holder === null ? from : lowestCommonAncestor(this.holder, from);
    const path = hostPath(origin);
    // The holder is not asked whether it wants what it has.
    const asked = origin === this.holder ? path.slice(0, -1) : path;
    const wants =
      asked.find((node) => call(node, `on${kind}ShouldSetResponderCapture`, event) === true) ??
      [...asked]
        .reverse()
        .find((node) => call(node, `on${kind}ShouldSetResponder`, event) === true);
    if (wants === undefined || wants === this.holder) return;
    const blocksNative = call(wants, 'onResponderGrant', event) === true;
    if (this.holder !== null) {
      const isAllowed =
        this.holder.props.onResponderTerminationRequest === undefined ||
        call(this.holder, 'onResponderTerminationRequest', event) === true;
      if (!isAllowed) {
        call(wants, 'onResponderReject', event);
        return;
      }
      call(this.holder, 'onResponderTerminate', event);
    }
    this.holder = wants;
    this.blocksNative = blocksNative;
  }

  /** Touch events bubble from the touched view up to the root. */
  private bubble(prop: string, event: unknown): void {
    for (const node of hostPath(this.target).reverse()) call(node, prop, event);
  }

  private record(finger: Finger, isActive = true): void {
    clock += 16;
    const { x, y } = finger.at;
    const last = this.bank[finger.id] as TouchRecord | undefined;
    this.bank[finger.id] = {
      touchActive: isActive,
      startPageX: last?.startPageX ?? x,
      startPageY: last?.startPageY ?? y,
      startTimeStamp: last?.startTimeStamp ?? clock,
      currentPageX: x,
      currentPageY: y,
      currentTimeStamp: clock,
      previousPageX: last?.currentPageX ?? x,
      previousPageY: last?.currentPageY ?? y,
      previousTimeStamp: last?.currentTimeStamp ?? clock,
    };
  }

  private touchHistory() {
    const active = this.bank.filter((touch) => touch.touchActive);
    return {
      numberActiveTouches: active.length,
      indexOfSingleActiveTouch: this.bank.findIndex((touch) => touch.touchActive),
      mostRecentTimeStamp: clock,
      touchBank: this.bank,
    };
  }

  /** A touch event as React Native hands it on: the fingers still down, those that changed. */
  private event(changed: Finger[]) {
    const touch = ({ id, at }: Finger) => ({
      identifier: id,
      locationX: at.x,
      locationY: at.y,
      pageX: at.x,
      pageY: at.y,
      timestamp: clock,
    });
    const changedTouches = changed.map(touch);
    return {
      nativeEvent: { ...changedTouches[0], touches: this.fingers.map(touch), changedTouches },
      touchHistory: this.touchHistory(),
    };
  }
}

/** The view under the fingers: the chart's picture, which hands one finger's touch to the engine. */
function fingersOnChart(listPlatform?: ListPlatform): Fingers {
  return new Fingers(screen.getByTestId('chart-picture'), listPlatform);
}

/** One finger landing at `xs[0]` and dragged along the chart's middle line. */
function dragFrames(xs: number[]): Point[][] {
  return xs.map((x) => [{ x, y: MIDDLE }]);
}

/**
 * Two fingers `from` apart about `centre` moving to `to` apart in `steps` moves, drifting `drift`
 * down on the way.
 */
function pinchFrames({
  centre = WIDTH / 2,
  from,
  to,
  steps,
  drift = 0,
}: {
  centre?: number;
  from: number;
  to: number;
  steps: number;
  drift?: number;
}): Point[][] {
  return Array.from({ length: steps + 1 }, (_, step) => {
    const apart = from + ((to - from) * step) / steps;
    const y = MIDDLE + (drift * step) / steps;
    return [
      { x: centre - apart / 2, y },
      { x: centre + apart / 2, y },
    ];
  });
}

function drawnChart(
  zoomGesture: ZoomGesture = ZOOM_GESTURE,
  around: (chart: ReactElement) => ReactElement = (chart) => chart,
): Chart {
  charts.length = 0;
  const option = barOption(readBars(ROWS), { animation: false, zoomGesture, palette: LIGHT_CHART });
  render(around(<ChartView option={option} width={WIDTH} height={HEIGHT} barWindow={10} />));
  // The chart is drawn in its turn of the chart queue.
  for (let frames = 0; pendingChartWork() > 0; frames++) {
    if (frames > 100) throw new Error('the chart still waits after 100 frames');
    act(() => {
      jest.runOnlyPendingTimers();
    });
  }
  expect(charts).toHaveLength(1);
  return charts[0];
}

/** The category under the plot's pixel column `x`. */
function barAt(chart: Chart, x: number): unknown {
  return chart.convertFromPixel({ xAxisIndex: 0 }, x);
}

describe('a bar chart on a phone', () => {
  it.each([
    { name: "the phone's setting: narrows its window", zoomGesture: ZOOM_GESTURE, narrows: true },
    // The browser's setting wants Ctrl, which a phone's pinch never carries.
    { name: "the browser's setting: stays as it was", zoomGesture: 'ctrlWheel', narrows: false },
  ] as const)('when two fingers spread, with $name', ({ zoomGesture, narrows }) => {
    const chart = drawnChart(zoomGesture);
    const before = shownWindow(chart);
    expect(before).toEqual({ start: 0, span: FIRST_SPAN });
    fingersOnChart().play([
      [
        { x: 150, y: MIDDLE },
        { x: 200, y: MIDDLE },
      ],
      [
        { x: 150, y: MIDDLE },
        { x: 200, y: MIDDLE },
      ],
      [
        { x: 100, y: MIDDLE },
        { x: 250, y: MIDDLE },
      ],
      [
        { x: 60, y: MIDDLE },
        { x: 300, y: MIDDLE },
      ],
    ]);
    const after = shownWindow(chart);
    if (narrows) expect(after.span).toBeLessThan(before.span);
    else expect(after).toEqual(before);
  });

  it('moves its window when one finger drags', () => {
    const chart = drawnChart();
    // A drag to the left brings later bars in.
    const before = shownWindow(chart);
    fingersOnChart().play(dragFrames([300, 280, 220, 160, 100, 60]));
    const after = shownWindow(chart);
    expect(after.start).toBeGreaterThan(before.start);
    expect(after.span).toBeCloseTo(before.span);
  });

  // Given the same start and end of the fingers, a slow pinch (the phone reports many small moves)
  // and a quick one (a few big moves) leave the same window: the fingers' distance alone zooms.
  it.each([
    { name: 'spreading to twice the distance halves it', from: 60, to: 120, span: FIRST_SPAN / 2 },
    {
      name: 'spreading over the first bars keeps them under the fingers',
      centre: 110,
      from: 40,
      to: 100,
      span: FIRST_SPAN * 0.4,
    },
    {
      name: 'closing to three quarters of the distance widens it',
      from: 160,
      to: 120,
      span: (FIRST_SPAN * 4) / 3,
    },
    { name: 'spreading far stops at two bars', from: 30, to: 300, span: NARROWEST_SPAN },
    { name: 'closing far shows every bar', from: 300, to: 30, span: 100 },
  ])('a pinch zooms its window by the fingers: $name', ({ centre, from, to, span }) => {
    const windows: { start: number; span: number }[] = [];
    for (const steps of [40, 2]) {
      const chart = drawnChart();
      const under = barAt(chart, centre ?? WIDTH / 2);
      fingersOnChart().play(pinchFrames({ centre, from, to, steps }));
      const after = shownWindow(chart);
      expect(after.span).toBeCloseTo(span, 6);
      // Narrowing, the bar under the fingers' midpoint stays there (widening, the window that
      // starts at the first bar can only grow to the right).
      if (span < FIRST_SPAN) expect(barAt(chart, centre ?? WIDTH / 2)).toEqual(under);
      windows.push(after);
    }
    expectSameWindow(windows[0], windows[1]);
  });

  // Android's list would take a pinch by itself once it drifts (unless the chart's view blocks
  // it); iOS's list pans natively whatever the chart does (only a phone shows that), and asks
  // for the touch with every scroll event.
  it.each([
    { name: "Android's list does not scroll", listPlatform: 'android', isScrolled: false },
    { name: "iOS's list is refused the touch", listPlatform: 'ios', isScrolled: true },
  ] as const)(
    'a pinch drifting down a scrolling list zooms the chart: $name',
    ({ listPlatform, isScrolled }) => {
      const onScroll = jest.fn();
      const onListRelease = jest.fn();
      const chart = drawnChart(ZOOM_GESTURE, (view) => (
        <ScrollView onScroll={onScroll} onResponderRelease={onListRelease}>
          {view}
        </ScrollView>
      ));
      fingersOnChart(listPlatform).play(pinchFrames({ from: 60, to: 120, steps: 20, drift: 60 }));
      // The pinch was not cut short: its window is the whole spread's.
      expect(shownWindow(chart).span).toBeCloseTo(FIRST_SPAN / 2, 6);
      expect(onListRelease).not.toHaveBeenCalled();
      expect(onScroll.mock.calls.length > 0).toBe(isScrolled);
    },
  );

  // An iOS list pans natively under the touch, so its chart tells it to stand still.
  it.each([
    {
      name: 'a pinch that lifts',
      frames: () => pinchFrames({ from: 60, to: 120, steps: 10, drift: 60 }),
      ending: 'lift',
      calls: [[true], [false]],
    },
    {
      name: 'a pinch cut short',
      frames: () => pinchFrames({ from: 60, to: 120, steps: 10 }),
      ending: 'interrupt',
      calls: [[true], [false]],
    },
    {
      name: 'a one-finger drag',
      frames: () => dragFrames([300, 260, 200]),
      ending: 'lift',
      calls: [],
    },
  ] as const)(
    'holds its list still while two fingers are down: $name',
    ({ frames, ending, calls }) => {
      const onPinch = jest.fn();
      drawnChart(ZOOM_GESTURE, (view) => (
        <PinchLockProvider value={onPinch}>
          <ScrollView>{view}</ScrollView>
        </PinchLockProvider>
      ));
      fingersOnChart('ios').play(frames(), ending);
      expect(onPinch.mock.calls).toEqual(calls);
    },
  );

  // Each next touch is compared with the same touch after the same pinch lifted normally.
  it.each([
    { name: 'a one-finger drag pans it', next: () => dragFrames([300, 280, 220, 160, 100, 60]) },
    {
      name: 'a tap on a bar centres the window on that bar',
      next: (chart: Chart) => {
        // A bar near the window's right end, half way up its height.
        const { start, span } = shownWindow(chart);
        const bar = Math.floor(((start + span) / 100) * 19) - 1;
        const [x, y] = chart.convertToPixel({ seriesIndex: 0 }, [bar, 2.5]) as number[];
        return [[{ x, y }]];
      },
    },
    {
      name: 'a new pinch zooms about its own fingers',
      next: () => pinchFrames({ centre: 260, from: 50, to: 100, steps: 10 }),
    },
  ])('after a pinch cut short, $name as after a finished one', ({ next }) => {
    const windows: { start: number; span: number }[] = [];
    for (const ending of ['interrupt', 'lift'] as const) {
      const chart = drawnChart();
      fingersOnChart().play(pinchFrames({ from: 60, to: 120, steps: 10 }), ending);
      const pinched = shownWindow(chart);
      fingersOnChart().play(next(chart));
      // The next touch did its work (a check of likes would also pass if neither did anything).
      expect(shownWindow(chart)).not.toEqual(pinched);
      windows.push(shownWindow(chart));
    }
    expectSameWindow(windows[0], windows[1]);
  });
});
