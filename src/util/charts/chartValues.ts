/**
 * A chart's values as a table, for those who cannot see the chart: a screen reader reads it on
 * the web, and on a phone it opens as a list. A header row (what the first column holds, then
 * one column per series, named as the legend names it) and one row per category or point.
 */
import { formatHour } from './dates';
import { thousands } from './frame';
import type { LinearSales, TimeSeriesSales } from './points';

type ValueRow = {
  /** The category, or the time of the point (its hour as the tooltip says it). */
  label: string;
  /** One value per series, with thousands separators; "" where a series has no point there. */
  cells: readonly string[];
};

export type ChartValues = {
  /** The header row: the first column's name, then each series' name. */
  columns: readonly string[];
  rows: readonly ValueRow[];
};

const VALUE_HEADERS = { CATEGORY: '类别', TIME: '时间' } as const;

/** A card without a chart has no values to read. */
export const NO_VALUES: ChartValues = { columns: [], rows: [] };

/** Bars (or the single figure): one row per bar; the one series named `seriesName`. */
export function barValues(bars: readonly LinearSales[], seriesName: string): ChartValues {
  if (bars.length === 0) return NO_VALUES;
  return {
    columns: [VALUE_HEADERS.CATEGORY, seriesName],
    rows: bars.map((bar) => ({ label: bar.label, cells: [thousands(bar.sales)] })),
  };
}

/**
 * Lines over the same positions (a day comparison's halves, a multi-line chart's lines): one row
 * per position drawn, labelled with the time of the first line's point there, and a column per
 * line. Today's line ends at the current hour, so its later cells are empty.
 */
export function lineValues(
  lines: readonly (readonly TimeSeriesSales[])[],
  names: readonly string[],
): ChartValues {
  const length = lines.reduce((longest, points) => Math.max(longest, points.length), 0);
  if (length === 0) return NO_VALUES;
  const rows = Array.from({ length }, (_, position): ValueRow => {
    const first = lines.map((points) => points[position]).find((point) => point !== undefined);
    const time = first?.time;
    return {
      label: time === undefined ? String(first?.position ?? position) : formatHour(time),
      cells: lines.map((points) => {
        const point = points[position];
        return point === undefined ? '' : thousands(point.sales);
      }),
    };
  });
  return { columns: [VALUE_HEADERS.TIME, ...names], rows };
}

/**
 * One row as a list reads it, each value after its series' name: "15时：2021-03-04 3,131，
 * 2021-03-05 2,000". A series without a point there is left out.
 */
export function spokenRow({ columns }: ChartValues, { label, cells }: ValueRow): string {
  const values = cells.flatMap((cell, index) =>
    cell === '' ? [] : [`${columns[index + 1] ?? ''} ${cell}`],
  );
  return `${label}：${values.join('，')}`;
}
