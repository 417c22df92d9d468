import type { CustomSeriesOption, EChartsOption } from 'echarts';

import { linesOption } from './lines';
import { ChartShapeError, readDayComparison, readRuns } from './points';
import { LIGHT_CHART } from './chartPalette';

/** A clock after every row: no point of today's line is still to come. */
const AFTER_ALL_ROWS = Number.POSITIVE_INFINITY;

type Series = { type: string; data: unknown[]; [setting: string]: unknown };

/** The option's lines (the series but the one that draws their points). */
function seriesOf(option: EChartsOption): Series[] {
  return (option.series as Series[]).filter((series) => series.type !== 'custom');
}

type Marks = { shape: { points: number[][]; r: number }; style: { fill: string } };

/** The points' marks of each line drawn, in the option's own values (coordinates as given). */
function marksOf(option: EChartsOption): Marks[] {
  const marks = (option.series as Series[]).filter((series) => series.type === 'custom');
  expect(marks).toHaveLength(1);
  const [series] = marks as unknown as CustomSeriesOption[];
  const api = { coord: (value: number[]) => value };
  return (series.data as unknown[]).map(
    (_, dataIndex) => series.renderItem?.({ dataIndex } as never, api as never) as unknown as Marks,
  );
}

function timeRows(n: number): [number, number][] {
  return Array.from({ length: n }, (_, index) => [Date.UTC(2021, 2, 4) + index * 3_600_000, index]);
}

/** The day comparison of rows, and one line per name, as the cards draw them. */
function dayComparisonOption(rows: readonly unknown[]): EChartsOption {
  return linesOption(readDayComparison(rows, AFTER_ALL_ROWS), LIGHT_CHART.day, LIGHT_CHART);
}

function multiLineOption(rows: readonly unknown[], colors: readonly string[]) {
  const { lineNames, lines } = readRuns(rows);
  return { option: linesOption(lines, colors, LIGHT_CHART, lineNames), lineNames };
}

describe('line options', () => {
  const LINE_SETTINGS = { type: 'line', symbol: 'circle', symbolSize: 10, showSymbol: false };

  it('lays the first half blue and the second half green, with points, areas and a 300 ms animation', () => {
    const option = dayComparisonOption(timeRows(48));
    expect(option).toMatchObject({ animation: true, animationDuration: 300 });
    expect(option.xAxis).toMatchObject({ type: 'value' });
    expect(option.dataZoom).toBeUndefined();
    expect(option.tooltip).toBeDefined();
    const [first, second] = seriesOf(option);
    for (const [line, color] of [
      [first, LIGHT_CHART.series[0]],
      [second, LIGHT_CHART.series[1]],
    ] as const) {
      expect(line).toMatchObject({
        ...LINE_SETTINGS,
        itemStyle: { color },
        lineStyle: { color },
        areaStyle: { color, opacity: 0.2 },
      });
    }
    // x is the point's place in its line, y the row's value.
    expect(first?.data.slice(0, 2)).toEqual([
      [0, 0],
      [1, 1],
    ]);
    expect(second?.data.slice(0, 2)).toEqual([
      [0, 24],
      [1, 25],
    ]);
    // Each line's points: one shape of circles of radius 5 in the line's colour, over the lines.
    expect(marksOf(option)).toEqual([
      {
        type: 'pointMarks',
        shape: { points: first?.data, r: 5 },
        style: { fill: LIGHT_CHART.series[0] },
      },
      {
        type: 'pointMarks',
        shape: { points: second?.data, r: 5 },
        style: { fill: LIGHT_CHART.series[1] },
      },
    ]);
  });

  it('gives a sixth line the first colour again', () => {
    const names = ['A', 'B', 'C', 'D', 'E', 'F'];
    const rows = names.map((name, index) => [index, name, index]);
    const { option, lineNames } = multiLineOption(rows, LIGHT_CHART.series);
    expect(lineNames).toEqual(names);
    expect(seriesOf(option).map((line) => (line.lineStyle as { color: string }).color)).toEqual([
      ...LIGHT_CHART.series,
      LIGHT_CHART.series[0],
    ]);
    expect(seriesOf(option)[0]).toMatchObject({ ...LINE_SETTINGS, name: 'A' });
    expect(marksOf(option).map((marks) => marks.style.fill)).toEqual([
      ...LIGHT_CHART.series,
      LIGHT_CHART.series[0],
    ]);
  });

  it.each([
    { name: 'a sampled value that is not a number', make: () => dayComparisonOption([[0, 'x']]) },
    {
      name: 'a line name that is not a text',
      make: () => multiLineOption([[0, 7, 1]], LIGHT_CHART.series),
    },
    {
      name: 'a line value that is not a number',
      make: () => multiLineOption([[0, 'A', null]], LIGHT_CHART.series),
    },
  ])('throws ChartShapeError on $name', ({ make }) => {
    expect(make).toThrow(ChartShapeError);
  });
});

describe('line tooltips', () => {
  // 2026-12-18 00:00 in Shanghai.
  const START = Date.UTC(2026, 11, 17, 16);
  const hourly = (n: number) =>
    Array.from({ length: n }, (_, index) => [START + index * 3_600_000, 1000 + index * 100]);

  it('a tap on a day comparison shows the hour of both days, each with its date', () => {
    const option = linesOption(
      readDayComparison(hourly(48), AFTER_ALL_ROWS),
      LIGHT_CHART.day,
      LIGHT_CHART,
      undefined,
      {
        chartWidth: 390,
      },
    );
    const tooltip = option.tooltip as { trigger: string; formatter: (p: unknown) => string };
    expect(tooltip.trigger).toBe('axis');
    const text = tooltip.formatter([
      { seriesIndex: 0, dataIndex: 21 },
      { seriesIndex: 1, dataIndex: 21 },
    ]);
    expect(text).toBe('21时 · 2026-12-18 · 3,100\n21时 · 2026-12-19 · 5,500');
  });

  it('a multi-line chart names each line in its tooltip', () => {
    const rows = hourly(4).map(([time, value], index) => [time, index < 2 ? 'Web' : 'iOS', value]);
    const { lineNames, lines } = readRuns(rows);
    const option = linesOption(lines, LIGHT_CHART.series, LIGHT_CHART, lineNames, {
      chartWidth: 390,
    });
    const formatter = (option.tooltip as { formatter: (p: unknown) => string }).formatter;
    expect(formatter([{ seriesIndex: 1, dataIndex: 0 }])).toBe('2时 · iOS · 1,200');
  });
});
