/**
 * Two fingers on a chart (phone): the chart's view takes the touch from the chart library's own
 * handler and zooms the bar window by the fingers' distance. The library's handler
 * (@wuba/react-native-echarts 3.0.1) zooms ×1.1 or ÷1.1 per move whatever the fingers did, lets a
 * scrolling list take a pinch, and keeps its pinch state when the touch is taken from it; one
 * finger (pan, tap) is still its own. Drop this for the library's pinch once it does all three.
 * The browser's form is usePinchZoom.web.ts.
 */
import type { EChartsType } from 'echarts/core';
import type { RefObject } from 'react';
import { useMemo } from 'react';
import type {
  GestureResponderEvent,
  GestureResponderHandlers,
  NativeTouchEvent,
} from 'react-native';

import { echarts } from './chartEngine';
import { usePinchListener } from './pinchLock';
import type { SpanLimits, ZoomWindow } from './pinchWindow';
import { pinchedWindow } from './pinchWindow';

type PinchZoomProps = GestureResponderHandlers & { collapsable?: boolean };

/** What a pinch reads of the chart when its fingers land. */
type Pinch = {
  /** The two touches it follows; another pair starts another pinch. */
  fingers: string;
  /** Null where the chart has no zoom a pinch may move: two fingers on it do nothing. */
  zoom: {
    index: number;
    from: ZoomWindow;
    /** The window last asked of the chart. */
    shown: ZoomWindow;
    limits: SpanLimits;
    focus: number;
    distance: number;
  } | null;
};

/** The part of the chart's option (as the engine gives it back, defaults filled in) a pinch reads. */
type DrawnOption = {
  dataZoom?: {
    type?: string;
    start?: number;
    end?: number;
    xAxisIndex?: number[];
    zoomOnMouseWheel?: boolean | string;
    zoomLock?: boolean;
    disabled?: boolean;
    minSpan?: number;
    maxSpan?: number;
    minValueSpan?: number;
    maxValueSpan?: number;
  }[];
  xAxis?: { data?: unknown[]; gridIndex?: number }[];
  grid?: Parameters<typeof echarts.helper.getLayoutRect>[0][];
};

function distanceOf(a: NativeTouchEvent, b: NativeTouchEvent): number {
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** A span of `values` categories in percent of an axis of `count` (as the engine converts it). */
function valueSpanPercent(values: number | undefined, count: number): number | undefined {
  if (values === undefined || count < 2) return undefined;
  return Math.min(100, Math.max(0, (values / (count - 1)) * 100));
}

function pinchOf(chart: EChartsType, a: NativeTouchEvent, b: NativeTouchEvent): Pinch {
  const fingers = `${a.identifier}:${b.identifier}`;
  const distance = distanceOf(a, b);
  const option = chart.getOption() as DrawnOption;
  const zooms = option.dataZoom ?? [];
  const index = zooms.findIndex((zoom) => zoom.type === 'inside');
  const zoom = zooms[index];
  // A pinch zooms where a wheel without Ctrl would (zoomGesture.ts): no finger carries Ctrl.
  const isZoomable =
    zoom !== undefined &&
    zoom.zoomOnMouseWheel === true &&
    zoom.zoomLock !== true &&
    zoom.disabled !== true;
  if (!isZoomable || distance === 0) return { fingers, zoom: null };
  const axis = option.xAxis?.[zoom.xAxisIndex?.[0] ?? 0];
  const count = axis?.data?.length ?? 0;
  const grid = option.grid?.[axis?.gridIndex ?? 0] ?? {};
  const plot = echarts.helper.getLayoutRect(grid, {
    width: chart.getWidth(),
    height: chart.getHeight(),
  });
  // Both touches landed on the chart's picture, which covers the chart from its corner.
  const middle = (a.locationX + b.locationX) / 2;
  const from = { start: zoom.start ?? 0, end: zoom.end ?? 100 };
  return {
    fingers,
    zoom: {
      index,
      from,
      shown: from,
      // The value spans come first, as in the engine.
      limits: {
        minSpan: valueSpanPercent(zoom.minValueSpan, count) ?? zoom.minSpan ?? 0,
        maxSpan: valueSpanPercent(zoom.maxValueSpan, count) ?? zoom.maxSpan ?? 100,
      },
      focus: plot.width > 0 ? Math.min(1, Math.max(0, (middle - plot.x) / plot.width)) : 0.5,
      distance,
    },
  };
}

/** The responder handlers of one chart's view, with the pinch they follow. */
function pinchHandlers(
  chartRef: RefObject<EChartsType | null>,
  onPinch: (isPinching: boolean) => void,
): PinchZoomProps {
  let pinch: Pinch | null = null;
  let fingersDown = 0;
  let isListHeld = false;
  // The list holding the chart stands still from the second finger until the last lifts.
  const holdList = (isHeld: boolean) => {
    if (isListHeld === isHeld) return;
    isListHeld = isHeld;
    onPinch(isHeld);
  };
  const hasTwoFingers = (event: GestureResponderEvent) => event.nativeEvent.touches.length >= 2;
  const follow = (event: GestureResponderEvent) => {
    const { touches } = event.nativeEvent;
    fingersDown = touches.length;
    const chart = chartRef.current;
    // The two first down, whatever order the phone lists them in.
    const [a, b] = [...touches].sort((x, y) => x.identifier - y.identifier);
    if (chart === null || a === undefined || b === undefined) {
      pinch = null;
      return;
    }
    if (pinch?.fingers !== `${a.identifier}:${b.identifier}`) {
      pinch = pinchOf(chart, a, b);
      return;
    }
    const { zoom } = pinch;
    if (zoom === null) return;
    const zoomed = pinchedWindow(
      zoom.from,
      distanceOf(a, b) / zoom.distance,
      zoom.focus,
      zoom.limits,
    );
    if (zoomed.start === zoom.shown.start && zoomed.end === zoom.shown.end) return;
    zoom.shown = zoomed;
    chart.dispatchAction({ type: 'dataZoom', dataZoomIndex: zoom.index, ...zoomed });
  };
  // Nothing of an ended or interrupted pinch is kept for the next touch.
  const end = () => {
    pinch = null;
    fingersDown = 0;
    holdList(false);
  };
  return {
    // A view flattened away could not hold the touch on Android (it would have no native view).
    collapsable: false,
    onStartShouldSetResponderCapture: hasTwoFingers,
    onMoveShouldSetResponderCapture: hasTwoFingers,
    onResponderGrant: (event) => {
      holdList(true);
      follow(event);
      // True: no native view (Android's scrolling list) may take the touch while this view has it.
      return true;
    },
    onResponderStart: follow,
    onResponderMove: follow,
    onResponderEnd: follow,
    // Asked with the asker's event (a scroll event has no touches): the count is the last touch's.
    onResponderTerminationRequest: () => fingersDown < 2,
    onResponderRelease: end,
    onResponderTerminate: end,
  };
}

/**
 * Responder props for the view around a chart: it claims the touch (in the capture phase, before
 * the chart library's handler beneath it) once two fingers are down, and holds it until they lift.
 */
export function usePinchZoom(chartRef: RefObject<EChartsType | null>): PinchZoomProps {
  // A list's listener is its state setter, the same for the list's life.
  const onPinch = usePinchListener();
  return useMemo(() => pinchHandlers(chartRef, onPinch), [chartRef, onPinch]);
}
