/**
 * Which rows of a long answer become chart points. Only row indexes are computed here, so a
 * 10,000-row answer costs a few dozen reads, never a copy of its rows.
 *
 * A step of 0 (fewer than 24 rows per line) would never advance, so the step is at least 1:
 * such short lines simply keep every row.
 */

/** Lines shorter than 48 rows keep every row; longer ones are thinned to between 24 and 48 points. */
const POINTS_PER_STEP = 24;

function stepFor(rowsPerLine: number): number {
  return Math.max(1, Math.trunc(rowsPerLine / POINTS_PER_STEP));
}

/**
 * The two lines of a day comparison: the first half of the rows laid over the second. With an odd
 * count the middle row belongs to both halves.
 */
export function sampleHalves(n: number): { first: number[]; second: number[] } {
  const step = stepFor(n / 2);
  const first: number[] = [];
  for (let index = 0; index < n / 2; index += step) first.push(index);
  const second: number[] = [];
  for (let index = Math.trunc(n / 2); index < n; index += step) second.push(index);
  return { first, second };
}

/** A multi-line chart draws at most this many lines; the legend says how many more there were. */
const MAX_LINES = 20;

/**
 * The lines of a multi-line chart: one line per run of equal consecutive names (so names that
 * alternate make one line per row), each run assumed to be an equal share of the rows. Only the
 * first `maxLines` runs are drawn; `more` counts the runs left out, so an answer of 100,000
 * distinct names costs one pass over the names and 20 lines of points.
 * `nameOf` reads the name of an item; by default the items are the names themselves.
 * Null when the name of a drawn run is not a text.
 */
export function sampleRuns<T>(
  items: readonly T[],
  nameOf: (item: T) => unknown = (item) => item,
  maxLines = MAX_LINES,
): { lineNames: string[]; lines: number[][]; more: number } | null {
  const lineNames: string[] = [];
  let runs = 0;
  let previous: unknown;
  for (let index = 0; index < items.length; index += 1) {
    const name = nameOf(items[index]);
    if (index === 0 || name !== previous) {
      runs += 1;
      if (runs <= maxLines) {
        if (typeof name !== 'string') return null;
        lineNames.push(name);
      }
    }
    previous = name;
  }

  const n = items.length;
  // Every run takes its share of the rows, drawn or not, so the drawn lines keep their blocks.
  const rowsPerLine = n / Math.max(1, runs);
  const step = stepFor(rowsPerLine);
  const lines = lineNames.map((_, line) => {
    const indexes: number[] = [];
    const end = (line + 1) * rowsPerLine;
    for (let index = Math.trunc(rowsPerLine) * line; index < end; index += step) {
      indexes.push(index);
    }
    return indexes;
  });
  return { lineNames, lines, more: runs - lineNames.length };
}
