/**
 * The Realtime tab's chart cards, chosen by the length of the first row: 2 a day comparison,
 * 3 one line per line name, anything else the single figure of row 0 with today's date.
 */
import { debugLog, debugLogLazy } from '../debugLog';
import { answerRows } from '../net/json';
import { shownName } from '../shownName';
import type { CardModel, LegendModel } from './cardModel';
import {
  memoisedModel,
  emptyCard,
  getChartView,
  minuteOf,
  highest,
  lastSales,
  orEmptyCard,
  salesOf,
  summaryTitle,
} from './cardModel';
import { barValues, lineValues } from './chartValues';
import { formatDate, formatMinute } from './dates';
import type { ChartPalette } from './chartPalette';
import type { ChartFrame } from './frame';
import { linesOption } from './lines';
import { SINGLE_FIGURE_LABEL, singleFigureOption } from './singleFigure';
import { ChartShapeError, readRuns, rowElement } from './points';

/** The time line under every title: now, to the minute. */
export function getRealTime(nowMs: number): string {
  return formatMinute(nowMs);
}

/** The legend date of the single figure: today. */
function getTime(nowMs: number): string {
  return formatDate(nowMs);
}

/** The single figure: one blue bar "此时" of the first row's first element. */
function getChartViews1(
  title: string,
  rows: readonly unknown[],
  today: string,
  palette: ChartPalette,
): CardModel {
  const value = rowElement(rows, 0, 0);
  if (!Number.isInteger(value)) throw new ChartShapeError('the figure is not an integer');
  return {
    title,
    chart: 'figure',
    option: singleFigureOption(value as number, palette, today),
    legend: { kind: 'date', color: palette.bar, date: today },
    rowCount: rows.length,
    summary: `${summaryTitle(title)}：此时 ${value as number}`,
    values: barValues([{ label: SINGLE_FIGURE_LABEL, sales: value as number }], today),
  };
}

/** The legend of a multi-line chart: one swatch and name per line drawn, and how many were not. */
function _getLineName(
  lineNames: readonly string[],
  more: number,
  /** Entry n is the swatch of line n, as the chart draws it. */
  legendColors: readonly string[],
): LegendModel {
  return {
    kind: 'lines',
    items: lineNames.map((name, line) => ({
      color: legendColors[line % legendColors.length],
      name,
    })),
    more,
  };
}

/** One line per run of line names (at most the first 20 runs), each in its colour. */
function getChartViews(
  title: string,
  rows: readonly unknown[],
  frame: ChartFrame,
  palette: ChartPalette,
): CardModel {
  const runs = readRuns(rows);
  const { lines, more } = runs;
  // As shown everywhere: in the legend, the tooltip and the screen-reader line.
  const lineNames = runs.lineNames.map(shownName);
  const latest = lineNames.map((name, line) => `${name} 最新 ${lastSales(lines[line] ?? [])}`);
  return {
    title,
    chart: 'multiLine',
    option: linesOption(lines, palette.series, palette, lineNames, frame),
    legend: _getLineName(lineNames, more, palette.series),
    rowCount: rows.length,
    summary: `${summaryTitle(title)}：折线图，${latest.join('，')}，最高 ${highest(lines.flatMap(salesOf))}`,
    values: lineValues(lines, lineNames),
  };
}

export type RealtimeCardOptions = {
  nowMs: number;
  /** The width the card's chart is drawn at. */
  chartWidth: number;
  /** The charts' colours, of the appearance shown. */
  palette: ChartPalette;
};

/** The chart of a card, by the length of its first row. */
function _simpleLine(
  title: string,
  rows: readonly unknown[],
  first: readonly unknown[],
  { nowMs, chartWidth, palette }: RealtimeCardOptions,
): CardModel {
  const frame = { chartWidth };
  switch (first.length) {
    case 2:
      return getChartView(title, rows, frame, nowMs, palette);
    case 3:
      return getChartViews(title, rows, frame, palette);
    default:
      return getChartViews1(title, rows, getTime(nowMs), palette);
  }
}

/**
 * The card of one stored realtime answer: the chart's name as its title, its chart and legend.
 * The same answer with the same inputs, on the same date (for a day comparison, in the same minute),
 * gives the same model object.
 */
export function _getwidgget(
  answer: unknown,
  name: string,
  options: RealtimeCardOptions,
): CardModel {
  const title = shownName(name);
  const { chartWidth, nowMs, palette } = options;
  const rows = answerRows(answer);
  const first = rows?.[0];
  // The single figure changes with the date; a day comparison's today line with the minute.
  const isDayComparison = Array.isArray(first) && first.length === 2;
  const inputs = [
    'realtime',
    title,
    chartWidth,
    isDayComparison ? minuteOf(nowMs) : getTime(nowMs),
  ];
  return memoisedModel(answer, inputs, palette, () => {
    if (rows === undefined || !Array.isArray(first)) return emptyCard(title, rows?.length ?? 0);
    return orEmptyCard(title, rows, () => _simpleLine(title, rows, first, options));
  });
}

/** The cards, one per shown chart answer, in the order the answers arrived. */
export function buildRealtimeCards(
  {
    chartkey,
    chartdata,
  }: { readonly chartkey: readonly string[]; readonly chartdata: readonly unknown[] },
  options: RealtimeCardOptions,
): CardModel[] {
  const cards: CardModel[] = [];
  for (let i = 0; i < chartdata.length; i++) {
    const first = answerRows(chartdata[i])?.[0];
    debugLogLazy(() => `chartdata[index]['data'][0]${JSON.stringify(first)}`);
    if (Array.isArray(first) && (first.length === 2 || first.length === 3))
      debugLog('getChartView');
    cards.push(_getwidgget(chartdata[i], chartkey[i] ?? '', options));
  }
  return cards;
}
