/**
 * ECharts options of the chart cards. The rows are those of a chart answer; a builder that meets a
 * row it cannot draw throws `ChartShapeError` (the card models turn that into an empty card).
 */
import type { BarSeriesOption, EChartsOption, LineSeriesOption } from 'echarts';

import { formatDate, formatHour } from './dates';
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

/** Axis labels and card titles stand at least this far from the screen's edge. */
export const EDGE_PX = 12;
const LABEL_FONT_PX = 12;
// ECharts' default gap between an axis and its labels.
const LABEL_MARGIN_PX = 8;
const GRID_TOP = 16;
const GRID_RIGHT = EDGE_PX + 4;
/** Below the plot: one line of category or position labels. */
const BOTTOM_ONE_LINE = 28;
/** A turned category label is cut (with an ellipsis) at this length. */
const TURNED_LABEL_PX = 60;
// A label turned by 45° needs this much room across between its neighbours, one of 90° its height.
const TURNED_45_SLOT_PX = 20;
const LABEL_LINE_PX = 14;

/** Where a chart is drawn: its width (the card's), and the zone its dates and hours are read in. */
export type ChartFrame = { chartWidth: number; timeZone?: string };

const PHONE_FRAME: ChartFrame = { chartWidth: 390 };

// Drawn by the chart itself: the HTML tooltip reads the chart's offset when the chart starts,
// a forced layout of the page for every card, and native has no HTML to draw it with anyway.
const TOOLTIP = { confine: true, renderMode: 'richText' } as const;

/** A number as the cards write it: thousands separated by commas, at most two decimals. */
export function thousands(value: number): string {
  const rounded = Math.round(value * 100) / 100;
  const [whole, fraction] = String(Math.abs(rounded)).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${rounded < 0 ? '-' : ''}${grouped}${fraction === undefined ? '' : `.${fraction}`}`;
}

function isWide(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  return code >= 0x1100 && !(code >= 0xff61 && code <= 0xffdc);
}

/**
 * About how wide a label of the axes' 12 px font is drawn: a CJK or full-width character takes
 * about the font size, others about 0.6 of it. Measuring every label in the chart engine costs
 * more than the whole drawing of a small chart, and the estimate only chooses a layout.
 */
export function labelWidth(text: string): number {
  let width = 0;
  for (const char of text) width += isWide(char) ? LABEL_FONT_PX : LABEL_FONT_PX * 0.6;
  return Math.ceil(width);
}

/** The top of the value axis ECharts chooses: the maximum rounded up to a step of 1, 2, 3 or 5. */
function axisTop(values: readonly number[]): number {
  const largest = values.reduce((max, value) => Math.max(max, Math.abs(value)), 0);
  if (largest === 0) return 1;
  const rough = largest / 5;
  const power = 10 ** Math.floor(Math.log10(rough));
  const step = [1, 2, 3, 5, 10].map((factor) => factor * power).find((s) => s >= rough) ?? rough;
  return Math.ceil(largest / step) * step;
}

/** A tooltip's line: its parts that are there, between dots ("21时 · 2026-12-19 · 2,894"). */
function tipLine(...parts: string[]): string {
  return parts.filter((part) => part !== '').join(' · ');
}

/** The plot's frame inside the chart; the axis labels are placed by the sides given here. */
function gridOf(left: number, bottom: number, top = GRID_TOP) {
  return { left, right: GRID_RIGHT, top, bottom, outerBoundsMode: 'none' } as const;
}

/** The value axis, its labels in thousands, and the grid's left side that keeps them clear of the edge. */
function valueAxis(values: readonly number[]) {
  const hasNegative = values.some((value) => value < 0);
  const widest = labelWidth(`${hasNegative ? '-' : ''}${thousands(axisTop(values))}`);
  return {
    yAxis: {
      type: 'value',
      axisLabel: { formatter: (value: number) => thousands(value) },
    } as const,
    left: EDGE_PX + widest + LABEL_MARGIN_PX,
  };
}

/** `text` cut to about `maxWidth` px with an ellipsis, by the estimate of `labelWidth`. */
export function cutLabel(text: string, maxWidth: number): string {
  if (labelWidth(text) <= maxWidth) return text;
  let cut = '';
  for (const char of text) {
    if (labelWidth(`${cut}${char}…`) > maxWidth) break;
    cut += char;
  }
  return `${cut}…`;
}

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

/**
 * The bar chart of `bars`, its window starting at the first category. A tap on a bar tells its
 * category, the date of the legend and its value.
 */
export function barOption(
  bars: readonly LinearSales[],
  { animation, date = '' }: { animation: boolean; date?: string },
  frame: ChartFrame = PHONE_FRAME,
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
  const labels = bars.map((bar) => bar.label);
  const values = bars.map((bar) => bar.sales);
  const { yAxis, left } = valueAxis(values);
  const { axisLabel, bottom } = fitCategoryLabels(
    labels,
    window,
    frame.chartWidth - left - GRID_RIGHT,
  );
  return {
    animation,
    tooltip: {
      ...TOOLTIP,
      trigger: 'item',
      formatter: (params: unknown) => {
        const { name, value } = params as { name: string; value: number };
        return tipLine(name, date, thousands(value));
      },
    },
    grid: gridOf(left, bottom),
    xAxis: { type: 'category', data: labels, axisLabel },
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
        // A wheel or trackpad over the chart scrolls the page; with Ctrl (a pinch) it zooms.
        zoomOnMouseWheel: 'ctrl',
        moveOnMouseWheel: false,
      },
    ],
    series: [series],
  };
}

/** The bar chart of the rows: element 0 of each the category (text), element 1 the height. */
export function barChartOption(
  rows: readonly unknown[],
  options: { animation: boolean; date?: string },
  frame?: ChartFrame,
): EChartsOption {
  return barOption(readBars(rows), options, frame);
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

/**
 * The tooltip of a line chart: a tap anywhere in the plot shows the points of every line at the
 * nearest position, each as its hour, its line (the date of a day comparison, or the line's
 * name) and its value.
 */
function linesTooltip(
  lines: readonly (readonly TimeSeriesSales[])[],
  names: readonly string[] | undefined,
  timeZone: string | undefined,
) {
  return {
    ...TOOLTIP,
    trigger: 'axis',
    axisPointer: { type: 'line' },
    formatter: (params: unknown) =>
      (params as { seriesIndex: number; dataIndex: number }[])
        .map(({ seriesIndex, dataIndex }) => {
          const point = lines[seriesIndex]?.[dataIndex];
          if (point === undefined) return '';
          const hour = point.time === undefined ? '' : formatHour(point.time, timeZone);
          const line =
            names?.[seriesIndex] ??
            (point.time === undefined ? '' : formatDate(point.time, timeZone));
          return tipLine(hour, line, thousands(point.sales));
        })
        .filter((text) => text !== '')
        .join('\n'),
  } as const;
}

/** A line chart over a numeric x axis (the point's position), one series per line. */
export function linesOption(
  lines: readonly (readonly TimeSeriesSales[])[],
  colors: readonly string[],
  names?: readonly string[],
  frame: ChartFrame = PHONE_FRAME,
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
  const { yAxis, left } = valueAxis(lines.flatMap((points) => points.map((point) => point.sales)));
  return {
    animation: true,
    animationDuration: LINE_ANIMATION_MS,
    animationDurationUpdate: LINE_ANIMATION_MS,
    tooltip: linesTooltip(lines, names, frame.timeZone),
    grid: gridOf(left, BOTTOM_ONE_LINE),
    xAxis: { type: 'value', min: 'dataMin', max: 'dataMax', minInterval: 1 },
    yAxis,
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

/** One blue bar labelled "此时" of height `value`, which it prints on top, read without a tap. */
export function singleFigureOption(value: number, date = ''): EChartsOption {
  const { yAxis, left } = valueAxis([value]);
  return {
    animation: true,
    tooltip: {
      ...TOOLTIP,
      trigger: 'item',
      formatter: () => tipLine(SINGLE_FIGURE_LABEL, date, thousands(value)),
    },
    // Room above the bar for its printed value.
    grid: gridOf(left, BOTTOM_ONE_LINE, GRID_TOP + 8),
    xAxis: { type: 'category', data: [SINGLE_FIGURE_LABEL] },
    yAxis,
    series: [
      {
        type: 'bar',
        data: [value],
        itemStyle: { color: CHART_COLORS.BLUE },
        label: { show: true, position: 'top', formatter: () => thousands(value) },
      },
    ],
  };
}
