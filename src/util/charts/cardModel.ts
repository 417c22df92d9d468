/**
 * What one chart card shows for one stored chart answer (title, chart option, legend), and the
 * parts the Overview's and the Realtime's cards share. Decided here so the screens only render.
 * An answer the chart cannot draw gives an empty card under its title, so the other cards of the
 * list still show.
 */
import type { EChartsOption } from 'echarts';

import type { ChartValues } from './chartValues';
import { lineValues, NO_VALUES } from './chartValues';
import { formatDate, parseTime } from './dates';
import type { ChartFrame } from './frame';
import { emptyOption } from './frame';
import type { ChartPalette } from './chartPalette';
import { linesOption } from './lines';
import type { TimeSeriesSales } from './points';
import { ChartShapeError, readDayComparison, rowElement } from './points';

export type LegendModel =
  | { kind: 'date'; color: string; date: string }
  | { kind: 'dates'; first: string; second: string; colors: readonly [string, string] }
  /** `more` lines were left out of the chart and the legend. */
  | { kind: 'lines'; items: { color: string; name: string }[]; more: number }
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
  /** The values the chart draws, as a table. */
  values: ChartValues;
};

export function emptyCard(title: string, rowCount: number): CardModel {
  return {
    title,
    chart: 'empty',
    option: emptyOption(),
    legend: { kind: 'none' },
    rowCount,
    summary: `${summaryTitle(title)}：无法显示图表`,
    values: NO_VALUES,
  };
}

/** The title as the summary opens with it: no blanks around it, no colon of its own before ours. */
export function summaryTitle(title: string): string {
  return title.trim().replace(/[:：]$/, '');
}

export function highest(values: readonly number[]): number {
  return values.reduce((max, value) => Math.max(max, value), -Infinity);
}

export function salesOf(points: readonly TimeSeriesSales[]): number[] {
  return points.map((point) => point.sales);
}

export function lastSales(points: readonly TimeSeriesSales[]): number | undefined {
  return points[points.length - 1]?.sales;
}

function legendDate(rows: readonly unknown[], index: number): string {
  const instantMs = parseTime(rowElement(rows, index, 0));
  if (instantMs === undefined) throw new ChartShapeError(`row ${index}: time is not an integer`);
  return formatDate(instantMs);
}

/**
 * The day comparison: the first half of the rows laid over the second as a blue and a green line,
 * with the dates of rows 0 and n − 2 in the legend. The Overview's long answers and the Realtime's
 * two-element rows both draw it.
 */
export function getChartView(
  title: string,
  rows: readonly unknown[],
  frame: ChartFrame,
  nowMs: number,
  palette: ChartPalette,
): CardModel {
  const lines = readDayComparison(rows, nowMs);
  // The second date is of row n - 2: the last row may already fall on the next day.
  const legend: LegendModel = {
    kind: 'dates',
    first: legendDate(rows, 0),
    second: legendDate(rows, rows.length - 2),
    colors: palette.day,
  };
  const [, later = []] = lines;
  const latest = lastSales(later);
  const parts = ['折线图', ...(latest === undefined ? [] : [`最新 ${latest}`])];
  return {
    title,
    chart: 'line',
    option: linesOption(lines, palette.day, palette, undefined, frame),
    legend,
    rowCount: rows.length,
    summary: `${summaryTitle(title)}：${parts.join('，')}，最高 ${highest(lines.flatMap(salesOf))}`,
    values: lineValues(lines, [legend.first, legend.second]),
  };
}

/** The minute of an instant: a card drawn in another minute may differ (today's line grows). */
export function minuteOf(instantMs: number): number {
  return Math.floor(instantMs / 60_000);
}

// Screens build their cards from the stored answers at every rebuild; handing back the same model
// for the same answer lets the memoised card and chart views skip all drawing work. Answers are
// never changed once stored, so the answer object and the other inputs identify the model.
// The palette is an input too, but a model made again for another appearance is the same card
// in other colours: it shares the card of the model it replaces (`cardOf`).
const modelCache = new WeakMap<
  object,
  Map<string, { card: object; models: Map<string, CardModel> }>
>();
const cards = new WeakMap<CardModel, object>();

export function memoisedModel(
  answer: unknown,
  inputs: readonly unknown[],
  palette: ChartPalette,
  build: () => CardModel,
): CardModel {
  if (typeof answer !== 'object' || answer === null) return build();
  let byInputs = modelCache.get(answer);
  if (byInputs === undefined) {
    byInputs = new Map();
    modelCache.set(answer, byInputs);
  }
  const key = JSON.stringify(inputs);
  let entry = byInputs.get(key);
  if (entry === undefined) {
    entry = { card: {}, models: new Map() };
    byInputs.set(key, entry);
  }
  const colours = JSON.stringify(palette);
  let model = entry.models.get(colours);
  if (model === undefined) {
    model = build();
    entry.models.set(colours, model);
    cards.set(model, entry.card);
  }
  return model;
}

/**
 * The card a model draws: the models of one answer with the same inputs, in any palette, share
 * it, so a card list keeps the card (and its drawn chart) across a switch of appearance and only
 * draws it again in the new colours. A model not made by `memoisedModel` is its own card.
 */
export function cardOf(model: CardModel): object {
  return cards.get(model) ?? model;
}

/** The card `build` makes, or an empty card under the title when the rows cannot be drawn. */
export function orEmptyCard(
  title: string,
  rows: readonly unknown[],
  build: () => CardModel,
): CardModel {
  try {
    return build();
  } catch (error) {
    if (error instanceof ChartShapeError) return emptyCard(title, rows.length);
    throw error;
  }
}
