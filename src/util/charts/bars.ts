/**
 * The bar charts of the cards: one blue bar per row in a sliding window of the first row's value,
 * with category labels laid out by an estimate of their width.
 */
import type { BarSeriesOption, EChartsOption } from 'echarts';

import type { ChartPalette } from './chartPalette';
import type { ChartFrame } from './frame';
import {
  axisColours,
  BOTTOM_ONE_LINE,
  GRID_RIGHT,
  gridOf,
  LABEL_FONT_PX,
  LABEL_MARGIN_PX,
  labelWidth,
  cutLabel,
  PHONE_FRAME,
  thousands,
  tipLine,
  tooltipOf,
  valueAxis,
} from './frame';
import type { LinearSales } from './points';

/** A turned category label is cut (with an ellipsis) at this length. */
const TURNED_LABEL_PX = 60;
// A label turned by 45° needs this much room across between its neighbours, one of 90° its height.
const TURNED_45_SLOT_PX = 20;
const LABEL_LINE_PX = 14;

/**
 * The category labels of a bar chart: every label is shown (interval 0); when the widest does not
 * fit between its neighbours it is turned by 45° (or 90° where even that collides) and cut with an
 * ellipsis. `visible` is the number of categories in the window. The labels are cut here, by an
 * estimate, rather than by the chart engine, which would measure every label of every card.
 */
export function fitCategoryLabels(
  labels: readonly string[],
  visible: number,
  plotWidth: number,
): { axisLabel: Record<string, unknown>; bottom: number } {
  const slot = plotWidth / Math.max(1, visible);
  const widest = labels.reduce((max, label) => Math.max(max, labelWidth(label)), 0);
  if (widest + 4 <= slot) {
    return { axisLabel: { interval: 0 }, bottom: BOTTOM_ONE_LINE };
  }
  const length = Math.min(widest, TURNED_LABEL_PX);
  const rotate = slot >= TURNED_45_SLOT_PX ? 45 : 90;
  const drop = rotate === 45 ? Math.ceil((length + LABEL_FONT_PX) * Math.SQRT1_2) : length;
  // Where even upright labels collide (hundreds of bars in view), every n-th one is shown.
  const interval = Math.max(0, Math.ceil(LABEL_LINE_PX / slot) - 1);
  return {
    axisLabel: { interval, rotate, formatter: (label: string) => cutLabel(label, length) },
    bottom: LABEL_MARGIN_PX + drop + 8,
  };
}

/** From this many bars on, a bar chart draws them all as one shape. */
const LARGE_BAR_COUNT = 400;

/**
 * What zooms a bar chart. On a phone two fingers do: the chart's view zooms the window wherever
 * a wheel without Ctrl would, so the option lets any wheel zoom; a browser zooms only on
 * Ctrl+wheel (or a trackpad pinch, which sets Ctrl), so a plain wheel scrolls the page.
 */
export type ZoomGesture = 'pinch' | 'ctrlWheel';

/**
 * How many categories the sliding window of a bar chart shows: the first row's value, truncated,
 * kept between 1 and the number of bars.
 */
export function barWindowOf(bars: readonly LinearSales[]): number {
  const first = bars[0];
  if (first === undefined) return 0;
  return Math.min(bars.length, Math.max(1, Math.trunc(first.sales)));
}

/**
 * The bar chart of `bars`, its window starting at the first category. A tap on a bar tells its
 * category, the date of the legend and its value.
 */
export function barOption(
  bars: readonly LinearSales[],
  {
    animation,
    date = '',
    zoomGesture,
    palette,
  }: { animation: boolean; date?: string; zoomGesture: ZoomGesture; palette: ChartPalette },
  frame: ChartFrame = PHONE_FRAME,
): EChartsOption {
  const series: BarSeriesOption = {
    type: 'bar',
    data: bars.map((bar) => bar.sales),
    itemStyle: { color: palette.bar, borderRadius: 2 },
    barMaxWidth: 50,
    // Thousands of bars are drawn as one path instead of one element each.
    large: true,
    largeThreshold: LARGE_BAR_COUNT,
  };
  if (bars.length === 0) {
    // Nothing to window or pan over: the axes and one empty series only.
    return {
      animation: false,
      xAxis: { type: 'category', data: [] },
      yAxis: { type: 'value' },
      series: [series],
    };
  }
  const window = barWindowOf(bars);
  const labels = bars.map((bar) => bar.label);
  const values = bars.map((bar) => bar.sales);
  const { yAxis, left } = valueAxis(values, palette);
  const colours = axisColours(palette);
  const { axisLabel, bottom } = fitCategoryLabels(
    labels,
    window,
    frame.chartWidth - left - GRID_RIGHT,
  );
  return {
    animation,
    tooltip: {
      ...tooltipOf(palette),
      trigger: 'item',
      formatter: (params: unknown) => {
        const { name, value } = params as { name: string; value: number };
        return tipLine(name, date, thousands(value));
      },
    },
    grid: gridOf(left, bottom),
    xAxis: {
      type: 'category',
      data: labels,
      ...colours,
      axisLabel: { ...colours.axisLabel, ...axisLabel },
    },
    yAxis,
    dataZoom: [
      {
        type: 'inside',
        xAxisIndex: 0,
        startValue: 0,
        endValue: window - 1,
        // Zooming in stops at two categories (one when the window itself is one wide).
        minValueSpan: Math.min(1, window - 1),
        // The value axis keeps the range of all bars, so panning does not rescale it.
        filterMode: 'none',
        zoomOnMouseWheel: zoomGesture === 'pinch' ? true : 'ctrl',
        moveOnMouseWheel: false,
      },
    ],
    series: [series],
  };
}

/**
 * The category window of `width` bars with bar `index` in its middle, kept inside the `count`
 * bars of the chart (indexes of the first and last bar shown).
 */
export function centredWindow(
  index: number,
  width: number,
  count: number,
): { startValue: number; endValue: number } {
  const shown = Math.min(Math.max(1, width), count);
  const startValue = Math.min(Math.max(0, index - Math.floor((shown - 1) / 2)), count - shown);
  return { startValue, endValue: startValue + shown - 1 };
}

/** The number of categories of a bar chart made by `barOption` (0 for any other option). */
export function barCount(option: EChartsOption): number {
  const axis = option.xAxis;
  const first = Array.isArray(axis) ? axis[0] : axis;
  const data = first !== undefined && 'data' in first ? first.data : undefined;
  return Array.isArray(data) ? data.length : 0;
}
