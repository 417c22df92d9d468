/**
 * The line charts of the cards: a day comparison (the first half of the rows over the second) or
 * one line per series name, over the points' positions, with a tooltip of every line at a tap.
 */
import type { EChartsOption, LineSeriesOption } from 'echarts';

import { formatDate, formatHour } from './dates';
import type { ChartPalette } from './chartPalette';
import type { ChartFrame } from './frame';
import {
  axisColours,
  BOTTOM_ONE_LINE,
  gridOf,
  PHONE_FRAME,
  thousands,
  tipLine,
  tooltipOf,
  valueAxis,
} from './frame';
import { pointMarksSeries } from './pointMarks';
import type { TimeSeriesSales } from './points';

const LINE_ANIMATION_MS = 300;
/** The points' marks: circles of radius 5. */
const POINT_SIZE = 10;

/**
 * The tooltip of a line chart: a tap anywhere in the plot shows the points of every line at the
 * nearest position, each as its hour, its line (the date of a day comparison, or the line's
 * name) and its value.
 */
function linesTooltip(
  lines: readonly (readonly TimeSeriesSales[])[],
  names: readonly string[] | undefined,
  palette: ChartPalette,
) {
  return {
    ...tooltipOf(palette),
    trigger: 'axis',
    axisPointer: { type: 'line', lineStyle: { color: palette.axisLine } },
    formatter: (params: unknown) =>
      (params as { seriesIndex: number; dataIndex: number }[])
        .map(({ seriesIndex, dataIndex }) => {
          const point = lines[seriesIndex]?.[dataIndex];
          if (point === undefined) return '';
          const hour = point.time === undefined ? '' : formatHour(point.time);
          const line =
            names?.[seriesIndex] ?? (point.time === undefined ? '' : formatDate(point.time));
          return tipLine(hour, line, thousands(point.sales));
        })
        .filter((text) => text !== '')
        .join('\n'),
  } as const;
}

/**
 * A line chart over a numeric x axis (the point's position), one series per line: line n in
 * `colors` entry n (modulo the length: a sixth line of five colours starts over), its frame and
 * tooltip in `palette`'s.
 */
export function linesOption(
  lines: readonly (readonly TimeSeriesSales[])[],
  colors: readonly string[],
  palette: ChartPalette,
  names?: readonly string[],
  frame: ChartFrame = PHONE_FRAME,
): EChartsOption {
  const data = lines.map((points) =>
    points.map((point): [number, number] => [point.position, point.sales]),
  );
  const series = data.map((points, line): LineSeriesOption => {
    const color = colors[line % colors.length];
    return {
      type: 'line',
      name: names?.[line],
      data: points,
      // Drawn by the marks' series; the engine draws a line's symbol only at a tapped point.
      showSymbol: false,
      symbol: 'circle',
      symbolSize: POINT_SIZE,
      itemStyle: { color },
      lineStyle: { color },
      areaStyle: { color, opacity: 0.2 },
    };
  });
  const { yAxis, left } = valueAxis(
    lines.flatMap((points) => points.map((point) => point.sales)),
    palette,
  );
  return {
    animation: true,
    animationDuration: LINE_ANIMATION_MS,
    animationDurationUpdate: LINE_ANIMATION_MS,
    tooltip: linesTooltip(lines, names, palette),
    grid: gridOf(left, BOTTOM_ONE_LINE),
    xAxis: {
      type: 'value',
      min: 'dataMin',
      max: 'dataMax',
      minInterval: 1,
      ...axisColours(palette),
    },
    yAxis,
    series: [...series, pointMarksSeries(data, colors, POINT_SIZE / 2)],
  };
}
