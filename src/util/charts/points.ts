/**
 * Chart points read from the rows of a chart answer (JSON, so each row is checked as it is read).
 * Only the rows a chart draws are read: a long answer is sampled first, so its other rows are never
 * touched, whatever they hold.
 */
import { parseTime } from './dates';
import { sampleHalves, sampleRuns } from './sampling';

/** A bar: its category and its height. */
export type LinearSales = { readonly label: string; readonly sales: number };

/**
 * A point of a line: its place in the line, counted from 0 (its x value), and its y value; `time`
 * is the instant of its row, when the row has one, for the point's tooltip.
 */
export type TimeSeriesSales = {
  readonly position: number;
  readonly sales: number;
  readonly time?: number;
};

/** A row that a chart reads does not have the shape that chart needs. */
export class ChartShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChartShapeError';
  }
}

/** Element `element` of row `index`, or undefined when the row is missing or not an array. */
export function rowElement(rows: readonly unknown[], index: number, element: number): unknown {
  const row: unknown = rows[index];
  return Array.isArray(row) ? (row as unknown[])[element] : undefined;
}

function numberAt(rows: readonly unknown[], index: number, element: number): number {
  const value = rowElement(rows, index, element);
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new ChartShapeError(`row ${index}: element ${element} is not a number`);
  }
  return value;
}

/** Every row as a bar: element 0 its category (a text), element 1 its height (a number). */
export function readBars(rows: readonly unknown[]): LinearSales[] {
  return rows.map((_, index) => {
    const label = rowElement(rows, index, 0);
    if (typeof label !== 'string') throw new ChartShapeError(`row ${index}: label is not a text`);
    return { label, sales: numberAt(rows, index, 1) };
  });
}

function readLine(rows: readonly unknown[], indexes: readonly number[], element: number) {
  return indexes.map((index, position): TimeSeriesSales => {
    const time = parseTime(rowElement(rows, index, 0));
    const sales = numberAt(rows, index, element);
    return time === undefined ? { position, sales } : { position, sales, time };
  });
}

/**
 * The two halves of a day comparison, thinned, with the values of element 1. Today's line (the
 * second) ends at the current hour: the service answers today's hours still to come as rows of
 * 0, and a point there would read as traffic that stopped. A row whose time is after `nowMs` is
 * no point of it; yesterday's line is whole.
 */
export function readDayComparison(rows: readonly unknown[], nowMs: number): TimeSeriesSales[][] {
  const { first, second } = sampleHalves(rows.length);
  const today = readLine(rows, second, 1).filter(
    (point) => point.time === undefined || point.time <= nowMs,
  );
  return [readLine(rows, first, 1), today];
}

/**
 * One line per run of the names in element 1 (the first 20 runs), thinned, with the values of
 * element 2; `more` is the number of runs left out.
 */
export function readRuns(rows: readonly unknown[]): {
  lineNames: string[];
  lines: TimeSeriesSales[][];
  more: number;
} {
  // A missing row has no name, so it fails the check that every line name is a text.
  const runs = sampleRuns(rows, (row) => (Array.isArray(row) ? (row as unknown[])[1] : undefined));
  if (runs === null) throw new ChartShapeError('a line name is not a text');
  return {
    lineNames: runs.lineNames,
    lines: runs.lines.map((indexes) => readLine(rows, indexes, 2)),
    more: runs.more,
  };
}
