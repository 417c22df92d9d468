/**
 * The Overview's (and the Board's) chart cards: up to 20 rows a bar chart over the categories
 * with yesterday's date, from 21 rows the day comparison.
 */
import { debugLog, debugLogLazy } from '../debugLog';
import { answerRows } from '../net/json';
import { shownName } from '../shownName';
import type { CardModel } from './cardModel';
import {
  memoisedModel,
  emptyCard,
  getChartView,
  highest,
  minuteOf,
  orEmptyCard,
  summaryTitle,
} from './cardModel';
import { dayBefore } from './dates';
import type { ZoomGesture } from './bars';
import { barOption, barWindowOf } from './bars';
import type { ChartPalette } from './chartPalette';
import type { ChartFrame } from './frame';
import { barValues } from './chartValues';
import { readBars } from './points';

/** Up to this many rows an Overview answer is a bar chart; from one more, a day comparison. */
export const MAX_BAR_ROWS = 20;

/** The end of every Overview card title, from the platforms of the current filter. */
export function platformSuffix(plat: readonly string[]): string {
  return plat.length === 2 ? '   in 移动应用' : `   in ${plat[0] ?? ''}`;
}

/** The legend date of a bar chart: the day before today. */
function getTime(nowMs: number): string {
  return dayBefore(nowMs);
}

/** The bar chart of a card: one blue bar per row, in a sliding window of the first row's value. */
function getChartViews(
  title: string,
  rows: readonly unknown[],
  bar: { animation: boolean; date: string; zoomGesture: ZoomGesture; palette: ChartPalette },
  frame: ChartFrame,
): CardModel {
  const { date } = bar;
  const bars = readBars(rows);
  const values = bars.map((bar) => bar.sales);
  return {
    title,
    chart: 'bar',
    option: barOption(bars, bar, frame),
    legend: { kind: 'date', color: bar.palette.bar, date },
    barWindow: bars.length > 0 ? barWindowOf(bars) : undefined,
    rowCount: rows.length,
    summary:
      bars.length > 0
        ? `${summaryTitle(title)}：柱状图，${bars.length} 项，最新 ${values[values.length - 1]}，最高 ${highest(values)}`
        : `${summaryTitle(title)}：柱状图，无数据`,
    // The bars are of the legend's date.
    values: barValues(bars, date),
  };
}

export type OverviewCardOptions = {
  nowMs: number;
  animateBars: boolean;
  /** What zooms a bar chart on this platform. */
  zoomGesture: ZoomGesture;
  /** The width the card's chart is drawn at. */
  chartWidth: number;
  /** The charts' colours, of the appearance shown. */
  palette: ChartPalette;
};

/** The chart of a card, chosen by the row count alone: 20 rows a bar chart, 21 a line chart. */
function _simpleLine(
  title: string,
  rows: readonly unknown[],
  { nowMs, animateBars, zoomGesture, chartWidth, palette }: OverviewCardOptions,
): CardModel {
  const frame = { chartWidth };
  const bar = { animation: animateBars, date: getTime(nowMs), zoomGesture, palette };
  return rows.length <= MAX_BAR_ROWS
    ? getChartViews(title, rows, bar, frame)
    : getChartView(title, rows, frame, nowMs, palette);
}

/**
 * The card of one stored answer: its title (the chart's name and the platform suffix), chart and
 * legend. The same answer with the same inputs, on the same date (for a day comparison, in the same
 * minute), gives the same model object.
 */
export function _getwidgget(
  answer: unknown,
  name: string,
  suffix: string,
  options: OverviewCardOptions,
): CardModel {
  const title = shownName(name) + suffix;
  const { animateBars, zoomGesture, chartWidth, nowMs, palette } = options;
  const rows = answerRows(answer);
  // A bar chart changes with the date; a day comparison's today line with the minute.
  const time = (rows?.length ?? 0) > MAX_BAR_ROWS ? minuteOf(nowMs) : getTime(nowMs);
  return memoisedModel(
    answer,
    ['overview', title, animateBars, zoomGesture, chartWidth, time],
    palette,
    () => {
      if (rows === undefined) return emptyCard(title, 0);
      return orEmptyCard(title, rows, () => _simpleLine(title, rows, options));
    },
  );
}

/** The debug trace each card leaves when it is made. */
function logCard(chartdata: readonly unknown[], k: number): void {
  debugLogLazy(() => JSON.stringify(chartdata));
  const rows = answerRows(chartdata[k]) ?? [];
  debugLogLazy(() => JSON.stringify(rows));
  debugLog('getChartView');
  if (rows.length <= MAX_BAR_ROWS) {
    for (const row of rows) {
      debugLogLazy(() => (Array.isArray(row) ? `${String(row[0])}${String(row[1])}` : String(row)));
    }
  }
}

/** One card per shown chart answer, in the order the answers arrived. */
export function buildOverviewCards(
  {
    chartkey,
    chartdata,
  }: { readonly chartkey: readonly string[]; readonly chartdata: readonly unknown[] },
  plat: readonly string[],
  options: OverviewCardOptions,
): CardModel[] {
  const suffix = platformSuffix(plat);
  const cards: CardModel[] = [];
  for (let k = 0; k < chartdata.length; k++) {
    logCard(chartdata, k);
    cards.push(_getwidgget(chartdata[k], chartkey[k] ?? '', suffix, options));
  }
  return cards;
}
