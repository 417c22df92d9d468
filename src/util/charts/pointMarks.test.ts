/*
 * Runs the point marks without a chart engine: a recording path takes the place of the canvas, and
 * a plain function that of the axes' scaling. The tracing is checked as an exact sequence of path
 * calls, the series by calling its `renderItem` once per data item.
 */
import type { CustomSeriesOption } from 'echarts';

import type { PathTracer } from './pointMarks';
import { pointMarksSeries, tracePointMarks } from './pointMarks';

/** What a tracer was told, call by call. */
function traced(points: number[][], r: number): unknown[][] {
  const calls: unknown[][] = [];
  const path: PathTracer = {
    moveTo: (...args) => calls.push(['moveTo', ...args]),
    arc: (...args) => calls.push(['arc', ...args]),
    closePath: () => calls.push(['closePath']),
  };
  tracePointMarks(path, { points, r });
  return calls;
}

/** The series' shapes, with the axes' coordinates given by `coord`. */
function shapesOf(series: CustomSeriesOption, coord: (value: number[]) => number[]) {
  // `renderItem` reads just `dataIndex` and `coord`, so these bare objects suffice; if it came to
  // use more of either argument, they must grow with it.
  return (series.data as unknown[]).map((_, dataIndex) =>
    series.renderItem?.({ dataIndex } as never, { coord } as never),
  );
}

describe('point marks', () => {
  it('traces one closed circle from its rightmost point around each point', () => {
    expect(
      traced(
        [
          [10, 20],
          [30, 5],
        ],
        5,
      ),
    ).toEqual([
      ['moveTo', 15, 20],
      ['arc', 10, 20, 5, 0, 2 * Math.PI, false],
      ['closePath'],
      ['moveTo', 35, 5],
      ['arc', 30, 5, 5, 0, 2 * Math.PI, false],
      ['closePath'],
    ]);
    expect(traced([], 5)).toEqual([]);
  });

  it('gives each line with points one shape at its pixels, in its own colour; a line without points none', () => {
    const lines: [number, number][][] = [[[0, 1]], [], [[0, 2]], [[1, 3]]];
    const series = pointMarksSeries(lines, ['blue', 'green', 'yellow'], 5);
    // Each item is its line's first point: the series widens no axis.
    expect(series.data).toEqual([
      [0, 1],
      [0, 2],
      [1, 3],
    ]);
    expect(series).toMatchObject({ silent: true, tooltip: { show: false } });
    // Scales x by ten and flips y, so [1, 3] lands at [10, 97]; the radius is already in pixels
    // and stays 5.
    const shapes = shapesOf(series, ([x, y]) => [x * 10, 100 - y]);
    expect(shapes).toEqual([
      { type: 'pointMarks', shape: { points: [[0, 99]], r: 5 }, style: { fill: 'blue' } },
      { type: 'pointMarks', shape: { points: [[0, 98]], r: 5 }, style: { fill: 'yellow' } },
      // A fourth line starts the colours over.
      { type: 'pointMarks', shape: { points: [[10, 97]], r: 5 }, style: { fill: 'blue' } },
    ]);
  });
});
