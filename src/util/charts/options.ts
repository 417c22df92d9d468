/**
 * ECharts options of the chart cards. The rows are those of a chart answer; a builder that meets a
 * row it cannot draw throws `ChartShapeError` (the card models turn that into an empty card).
 */
import type { BarSeriesOption, EChartsOption, LineSeriesOption } from 'echarts';

import type { LinearSales, TimeSeriesSales } from './points';
import { readBars, readHalves, readRuns } from './points';

export const CHART_COLORS = {
  BLUE: '#2196F3',
  GREEN: '#4CAF50',
  YELLOW: '#FFEB3B',
  RED: '#F44336',
  DEEP_ORANGE: '#FF5722',
} as const;

/** The two lines of a day comparison: the earlier half blue, the later half green. */
export const DAY_COLORS: readonly string[] = [CHART_COLORS.BLUE, CHART_COLORS.GREEN];

/** Line a of a multi-line chart takes entry a (modulo the length: a sixth line starts over). */
export const REALTIME_COLORS: readonly string[] = [
  CHART_COLORS.BLUE,
  CHART_COLORS.GREEN,
  CHART_COLORS.YELLOW,
  CHART_COLORS.RED,
  CHART_COLORS.DEEP_ORANGE,
];

export const SINGLE_FIGURE_LABEL = '此时';

const LINE_ANIMATION_MS = 300;

// Room for the value axis' labels on the left and the category labels below, on a phone-wide card.
const GRID = { left: 44, right: 16, top: 16, bottom: 28 } as const;

// Default trigger ('item'): a tap on a bar or a point shows its value.
// Drawn by the chart itself: the HTML tooltip reads the chart's offset when the chart starts,
// a forced layout of the page for every card, and native has no HTML to draw it with anyway.
const TOOLTIP = { confine: true, renderMode: 'richText' } as const;

/** From this many bars on, a bar chart draws them all as one shape. */
export const LARGE_BAR_COUNT = 400;

/** A chart with nothing in it, for a card whose rows cannot be drawn. */
export function emptyOption(): EChartsOption {
  return { animation: false, series: [] };
}

/**
 * How many categories the sliding window of a bar chart shows: the first row's value, truncated,
 * kept between 1 and the number of bars.
 */
export function barWindowOf(bars: readonly LinearSales[]): number {
  const first = bars[0];
  if (first === undefined) return 0;
  return Math.min(bars.length, Math.max(1, Math.trunc(first.sales)));
}

/** The bar chart of `bars`, its window starting at the first category. */
export function barOption(
  bars: readonly LinearSales[],
  { animation }: { animation: boolean },
): EChartsOption {
  const series: BarSeriesOption = {
    type: 'bar',
    data: bars.map((bar) => bar.sales),
    itemStyle: { color: CHART_COLORS.BLUE, borderRadius: 2 },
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
  return {
    animation,
    tooltip: TOOLTIP,
    grid: GRID,
    xAxis: { type: 'category', data: bars.map((bar) => bar.label) },
    yAxis: { type: 'value' },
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
      },
    ],
    series: [series],
  };
}

/** The bar chart of the rows: element 0 of each the category (text), element 1 the height. */
export function barChartOption(
  rows: readonly unknown[],
  options: { animation: boolean },
): EChartsOption {
  return barOption(readBars(rows), options);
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

/** A line chart over a numeric x axis (the point's position), one series per line. */
export function linesOption(
  lines: readonly (readonly TimeSeriesSales[])[],
  colors: readonly string[],
  names?: readonly string[],
): EChartsOption {
  const series = lines.map((points, line): LineSeriesOption => {
    const color = colors[line % colors.length];
    return {
      type: 'line',
      name: names?.[line],
      data: points.map((point) => [point.position, point.sales]),
      symbol: 'circle',
      symbolSize: 10,
      itemStyle: { color },
      lineStyle: { color },
      areaStyle: { color, opacity: 0.2 },
    };
  });
  return {
    animation: true,
    animationDuration: LINE_ANIMATION_MS,
    animationDurationUpdate: LINE_ANIMATION_MS,
    tooltip: TOOLTIP,
    grid: GRID,
    xAxis: { type: 'value', min: 'dataMin', max: 'dataMax', minInterval: 1 },
    yAxis: { type: 'value' },
    series,
  };
}

/** The first half of the rows over the second: blue and green lines of element 1. */
export function dayComparisonOption(rows: readonly unknown[]): EChartsOption {
  return linesOption(readHalves(rows), DAY_COLORS);
}

/** One line per run of line names (element 1), of the values in element 2. */
export function multiLineOption(
  rows: readonly unknown[],
  colors: readonly string[],
): { option: EChartsOption; lineNames: string[] } {
  const { lineNames, lines } = readRuns(rows);
  return { option: linesOption(lines, colors, lineNames), lineNames };
}

/** One blue bar labelled "此时" of height `value`. */
export function singleFigureOption(value: number): EChartsOption {
  return {
    animation: true,
    tooltip: TOOLTIP,
    grid: GRID,
    xAxis: { type: 'category', data: [SINGLE_FIGURE_LABEL] },
    yAxis: { type: 'value' },
    series: [{ type: 'bar', data: [value], itemStyle: { color: CHART_COLORS.BLUE } }],
  };
}
