/**
 * Card models: what one chart card shows for one stored chart answer (title, chart option, legend),
 * decided here so the screens only render. An answer the chart cannot draw gives an empty card
 * under its title, so the other cards of the list still show.
 */
import type { EChartsOption } from 'echarts';

import { dayBefore, formatDate, formatMinute, parseTime } from './dates';
import {
  barOption,
  barWindowOf,
  CHART_COLORS,
  DAY_COLORS,
  emptyOption,
  linesOption,
  REALTIME_COLORS,
  singleFigureOption,
} from './options';
import { answerRows } from '../json';
import type { TimeSeriesSales } from './points';
import { ChartShapeError, readBars, readHalves, readRuns, rowElement } from './points';

export type LegendModel =
  | { kind: 'date'; color: string; date: string }
  | { kind: 'dates'; first: string; second: string }
  | { kind: 'lines'; items: { color: string; name: string }[] }
  | { kind: 'none' };

export type CardModel = {
  title: string;
  chart: 'bar' | 'line' | 'multiLine' | 'figure' | 'empty';
  option: EChartsOption;
  legend: LegendModel;
  /** Categories in the sliding window; only bar charts that have bars slide. */
  barWindow?: number;
  rowCount: number;
  /** One line for screen readers: title, kind of chart, latest and highest values. */
  summary: string;
};

/** Up to this many rows an Overview answer is a bar chart; from one more, a day comparison. */
export const MAX_BAR_ROWS = 20;

/** The end of every Overview card title, from the platforms of the current filter. */
export function platformSuffix(plat: readonly string[]): string {
  return plat.length === 2 ? '   in 移动应用' : `   in ${plat[0] ?? ''}`;
}

/** The time line under the title of every Realtime card: now, to the minute. */
export function realtimeTimeLine(nowMs: number, timeZone?: string): string {
  return formatMinute(nowMs, timeZone);
}

function emptyCard(title: string, rowCount: number): CardModel {
  return {
    title,
    chart: 'empty',
    option: emptyOption(),
    legend: { kind: 'none' },
    rowCount,
    summary: `${spoken(title)}：无法显示图表`,
  };
}

// The title as the summary opens with it: no blanks around it, no colon of its own before ours.
function spoken(title: string): string {
  return title.trim().replace(/[:：]$/, '');
}

function highest(values: readonly number[]): number {
  return values.reduce((max, value) => Math.max(max, value), -Infinity);
}

function salesOf(points: readonly TimeSeriesSales[]): number[] {
  return points.map((point) => point.sales);
}

function lastSales(points: readonly TimeSeriesSales[]): number | undefined {
  return points[points.length - 1]?.sales;
}

function legendDate(rows: readonly unknown[], index: number, timeZone?: string): string {
  const instantMs = parseTime(rowElement(rows, index, 0));
  if (instantMs === undefined) throw new ChartShapeError(`row ${index}: time is not an integer`);
  return formatDate(instantMs, timeZone);
}

// Shared by the Overview's long answers and the Realtime's two-element rows.
function dayComparisonCard(title: string, rows: readonly unknown[], timeZone?: string): CardModel {
  const lines = readHalves(rows);
  // The second date is of row n - 2: the last row may already fall on the next day.
  const legend: LegendModel = {
    kind: 'dates',
    first: legendDate(rows, 0, timeZone),
    second: legendDate(rows, rows.length - 2, timeZone),
  };
  const [, later = []] = lines;
  return {
    title,
    chart: 'line',
    option: linesOption(lines, DAY_COLORS),
    legend,
    rowCount: rows.length,
    summary: `${spoken(title)}：折线图，最新 ${lastSales(later)}，最高 ${highest(lines.flatMap(salesOf))}`,
  };
}

function barCard(
  title: string,
  rows: readonly unknown[],
  animation: boolean,
  date: string,
): CardModel {
  const bars = readBars(rows);
  const values = bars.map((bar) => bar.sales);
  return {
    title,
    chart: 'bar',
    option: barOption(bars, { animation }),
    legend: { kind: 'date', color: CHART_COLORS.BLUE, date },
    barWindow: bars.length > 0 ? barWindowOf(bars) : undefined,
    rowCount: rows.length,
    summary:
      bars.length > 0
        ? `${spoken(title)}：柱状图，${bars.length} 项，最新 ${values[values.length - 1]}，最高 ${highest(values)}`
        : `${spoken(title)}：柱状图，无数据`,
  };
}

function multiLineCard(title: string, rows: readonly unknown[]): CardModel {
  const { lineNames, lines } = readRuns(rows);
  const latest = lineNames.map((name, line) => `${name} 最新 ${lastSales(lines[line] ?? [])}`);
  return {
    title,
    chart: 'multiLine',
    option: linesOption(lines, REALTIME_COLORS, lineNames),
    legend: {
      kind: 'lines',
      items: lineNames.map((name, line) => ({
        color: REALTIME_COLORS[line % REALTIME_COLORS.length],
        name,
      })),
    },
    rowCount: rows.length,
    summary: `${spoken(title)}：折线图，${latest.join('，')}，最高 ${highest(lines.flatMap(salesOf))}`,
  };
}

function figureCard(title: string, rows: readonly unknown[], today: string): CardModel {
  const value = rowElement(rows, 0, 0);
  if (!Number.isInteger(value)) throw new ChartShapeError('the figure is not an integer');
  return {
    title,
    chart: 'figure',
    option: singleFigureOption(value as number),
    legend: { kind: 'date', color: CHART_COLORS.BLUE, date: today },
    rowCount: rows.length,
    summary: `${spoken(title)}：此时 ${value as number}`,
  };
}

// Screens build their cards from the stored answers at every rebuild; handing back the same model
// for the same answer lets the memoised card and chart views skip all drawing work. Answers are
// never changed once stored, so the answer object and the other inputs identify the model.
const modelCache = new WeakMap<object, Map<string, CardModel>>();

function cached(answer: unknown, inputs: readonly unknown[], build: () => CardModel): CardModel {
  if (typeof answer !== 'object' || answer === null) return build();
  let models = modelCache.get(answer);
  if (models === undefined) {
    models = new Map();
    modelCache.set(answer, models);
  }
  const key = JSON.stringify(inputs);
  let model = models.get(key);
  if (model === undefined) {
    model = build();
    models.set(key, model);
  }
  return model;
}

function orEmpty(title: string, rows: readonly unknown[], build: () => CardModel): CardModel {
  try {
    return build();
  } catch (error) {
    if (error instanceof ChartShapeError) return emptyCard(title, rows.length);
    throw error;
  }
}

/**
 * The Overview's (and the Board's) card of one answer: up to 20 rows a bar chart with yesterday's
 * date, from 21 rows the first half of the rows laid over the second as two lines. The same answer
 * with the same inputs (and the same date) gives the same model object.
 */
export function overviewCard(
  answer: unknown,
  name: string,
  suffix: string,
  options: { nowMs: number; timeZone?: string; animateBars: boolean },
): CardModel {
  const title = name + suffix;
  const { animateBars, timeZone } = options;
  const yesterday = dayBefore(options.nowMs, timeZone);
  return cached(answer, ['overview', title, animateBars, timeZone, yesterday], () => {
    const rows = answerRows(answer);
    if (rows === undefined) return emptyCard(title, 0);
    return orEmpty(title, rows, () =>
      rows.length <= MAX_BAR_ROWS
        ? barCard(title, rows, animateBars, yesterday)
        : dayComparisonCard(title, rows, timeZone),
    );
  });
}

/**
 * The Realtime card of one answer, chosen by the length of its first row: 2 a day comparison,
 * 3 one line per line name, anything else the single figure of row 0 with today's date. The same
 * answer with the same inputs (and the same date) gives the same model object.
 */
export function realtimeCard(
  answer: unknown,
  name: string,
  options: { nowMs: number; timeZone?: string },
): CardModel {
  const { timeZone } = options;
  const today = formatDate(options.nowMs, timeZone);
  return cached(answer, ['realtime', name, timeZone, today], () => {
    const rows = answerRows(answer);
    const first = rows?.[0];
    if (rows === undefined || !Array.isArray(first)) return emptyCard(name, rows?.length ?? 0);
    return orEmpty(name, rows, () => {
      switch (first.length) {
        case 2:
          return dayComparisonCard(name, rows, timeZone);
        case 3:
          return multiLineCard(name, rows);
        default:
          return figureCard(name, rows, today);
      }
    });
  });
}
