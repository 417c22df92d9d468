/**
 * The points of a line chart, each line's drawn as one shape: a filled circle at every point, all
 * in one path. The engine's own symbols are an element each (on the web an SVG path each): on a
 * day comparison 48 of the chart's 82 paths, and a third of its drawing. The lines keep their
 * symbols for a tap: the engine draws one, enlarged, at the point the tooltip names.
 */
import type { CustomSeriesOption } from 'echarts';

/** The shape's name, as the chart engine knows it (chartEngineModules registers it). */
export const POINT_MARKS = 'pointMarks';

export type PointMarksShape = { points: readonly (readonly number[])[]; r: number };

/** What of a path a shape's outline is traced with (zrender's PathProxy, a canvas context). */
export type PathTracer = {
  moveTo(x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number, anticlockwise: boolean): void;
  closePath(): void;
};

/** Traces a circle of radius `r` around each of the shape's points, in pixels. */
export function tracePointMarks(path: PathTracer, { points, r }: PointMarksShape): void {
  for (const [x, y] of points) {
    path.moveTo(x + r, y);
    path.arc(x, y, r, 0, 2 * Math.PI, false);
    path.closePath();
  }
}

type CoordApi = { coord(value: number[]): number[] };

/**
 * The series that draws the points of `lines` ([x, y] each), those of line n in `colors[n]`, as
 * circles of radius `radius`: one shape per line. Each line's item is its first point, so the
 * series adds nothing to the axes' extents; it takes no touch and has no tooltip of its own.
 */
export function pointMarksSeries(
  lines: readonly (readonly (readonly [number, number])[])[],
  colors: readonly string[],
  radius: number,
): CustomSeriesOption {
  const drawn = lines.flatMap((points, line) => (points.length > 0 ? [{ points, line }] : []));
  return {
    type: 'custom',
    data: drawn.map(({ points }) => [...points[0]]),
    renderItem: (params, api) => {
      const { points, line } = drawn[params.dataIndex];
      return {
        type: POINT_MARKS,
        shape: {
          points: points.map((point) => (api as unknown as CoordApi).coord([...point])),
          r: radius,
        },
        style: { fill: colors[line % colors.length] },
      } as unknown as ReturnType<NonNullable<CustomSeriesOption['renderItem']>>;
    },
    // Over the lines and their areas, as the engine's symbols stand.
    z: 4,
    clip: false,
    silent: true,
    tooltip: { show: false },
  };
}
