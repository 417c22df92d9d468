import type { EChartsOption } from 'echarts';

import {
  barChartOption,
  barCount,
  centredWindow,
  CHART_COLORS,
  dayComparisonOption,
  emptyOption,
  multiLineOption,
  REALTIME_COLORS,
  singleFigureOption,
} from './options';
import { ChartShapeError } from './points';

type Series = { type: string; data: unknown[]; [setting: string]: unknown };

function seriesOf(option: EChartsOption): Series[] {
  return option.series as Series[];
}

function zoomOf(option: EChartsOption) {
  return (option.dataZoom as Record<string, unknown>[] | undefined)?.[0];
}

function barRows(...values: number[]): [string, number][] {
  return values.map((value, index) => [`第${index + 1}天`, value]);
}

function timeRows(n: number): [number, number][] {
  return Array.from({ length: n }, (_, index) => [Date.UTC(2021, 2, 4) + index * 3_600_000, index]);
}

describe('barChartOption', () => {
  it.each([
    { name: 'a first value of 3.7: 3 bars', values: [3.7, 1, 2, 3, 4], window: 3 },
    { name: 'a first value of 5000: all bars', values: [5000, 1, 2, 3, 4], window: 5 },
    { name: 'a first value below 1: one bar', values: [0.4, 1, 2], window: 1 },
    { name: 'a negative first value: one bar', values: [-3, 1, 2], window: 1 },
  ])('windows $name from the first category', ({ values, window }) => {
    const zoom = zoomOf(barChartOption(barRows(...values), { animation: false }));
    expect(zoom).toMatchObject({
      type: 'inside',
      xAxisIndex: 0,
      startValue: 0,
      endValue: window - 1,
    });
    // Zooming in never goes below two categories, nor below the window itself.
    expect(zoom?.minValueSpan).toBe(Math.min(1, window - 1));
  });

  it('draws every row as a rounded blue bar over its category, animated as asked', () => {
    const rows = barRows(3, 10, 7);
    const option = barChartOption(rows, { animation: true });
    expect(option.animation).toBe(true);
    expect(option.xAxis).toMatchObject({ type: 'category', data: ['第1天', '第2天', '第3天'] });
    expect(seriesOf(option)).toEqual([
      expect.objectContaining({
        type: 'bar',
        data: [3, 10, 7],
        itemStyle: { color: CHART_COLORS.BLUE, borderRadius: 2 },
        barMaxWidth: 50,
      }),
    ]);
    expect(option.tooltip).toBeDefined();
    expect(barChartOption(rows, { animation: false }).animation).toBe(false);
  });

  it('with no rows: one empty series, animation off, no window, zoom or tooltip', () => {
    const option = barChartOption([], { animation: true });
    expect(option.animation).toBe(false);
    expect(seriesOf(option)).toEqual([expect.objectContaining({ type: 'bar', data: [] })]);
    expect(option.dataZoom).toBeUndefined();
    expect(option.tooltip).toBeUndefined();
  });

  it.each([
    { name: 'a label that is not a text', rows: [[5, 1]] },
    { name: 'a value that is not a number', rows: [['a', '1']] },
    { name: 'a row that is not an array', rows: [['a', 1], null] },
  ])('throws ChartShapeError on $name', ({ rows }) => {
    expect(() => barChartOption(rows, { animation: false })).toThrow(ChartShapeError);
  });
});

describe('line options', () => {
  const LINE_SETTINGS = { type: 'line', symbol: 'circle', symbolSize: 10 };

  it('lays the first half blue and the second half green, with points, areas and a 300 ms animation', () => {
    const option = dayComparisonOption(timeRows(48));
    expect(option).toMatchObject({ animation: true, animationDuration: 300 });
    expect(option.xAxis).toMatchObject({ type: 'value' });
    expect(option.dataZoom).toBeUndefined();
    expect(option.tooltip).toBeDefined();
    const [first, second] = seriesOf(option);
    for (const [line, color] of [
      [first, CHART_COLORS.BLUE],
      [second, CHART_COLORS.GREEN],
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
  });

  it('gives a sixth line the first colour again', () => {
    const names = ['A', 'B', 'C', 'D', 'E', 'F'];
    const rows = names.map((name, index) => [index, name, index]);
    const { option, lineNames } = multiLineOption(rows, REALTIME_COLORS);
    expect(lineNames).toEqual(names);
    expect(seriesOf(option).map((line) => (line.lineStyle as { color: string }).color)).toEqual([
      ...REALTIME_COLORS,
      CHART_COLORS.BLUE,
    ]);
    expect(seriesOf(option)[0]).toMatchObject({ ...LINE_SETTINGS, name: 'A' });
  });

  it.each([
    { name: 'a sampled value that is not a number', make: () => dayComparisonOption([[0, 'x']]) },
    {
      name: 'a line name that is not a text',
      make: () => multiLineOption([[0, 7, 1]], REALTIME_COLORS),
    },
    {
      name: 'a line value that is not a number',
      make: () => multiLineOption([[0, 'A', null]], REALTIME_COLORS),
    },
  ])('throws ChartShapeError on $name', ({ make }) => {
    expect(make).toThrow(ChartShapeError);
  });
});

describe('singleFigureOption', () => {
  it('draws one blue bar labelled 此时, animated', () => {
    const option = singleFigureOption(5);
    expect(option.animation).toBe(true);
    expect(option.xAxis).toMatchObject({ type: 'category', data: ['此时'] });
    expect(seriesOf(option)).toEqual([
      expect.objectContaining({ type: 'bar', data: [5], itemStyle: { color: CHART_COLORS.BLUE } }),
    ]);
  });
});

it('no option carries a legend: the card draws its own', () => {
  const options = [
    barChartOption(barRows(3, 1, 2), { animation: false }),
    dayComparisonOption(timeRows(30)),
    multiLineOption([[0, 'A', 1]], REALTIME_COLORS).option,
    singleFigureOption(5),
    emptyOption(),
  ];
  for (const option of options) expect(option.legend).toBeUndefined();
});

describe('centredWindow', () => {
  it.each([
    { name: 'the tapped bar in the middle', index: 10, width: 5, count: 20, window: [8, 12] },
    {
      name: 'an even width: one more bar after it',
      index: 10,
      width: 4,
      count: 20,
      window: [9, 12],
    },
    {
      name: 'near the start: held at the first bar',
      index: 1,
      width: 5,
      count: 20,
      window: [0, 4],
    },
    {
      name: 'near the end: held at the last bar',
      index: 19,
      width: 5,
      count: 20,
      window: [15, 19],
    },
    { name: 'wider than the chart: all bars', index: 2, width: 9, count: 4, window: [0, 3] },
  ])('$name', ({ index, width, count, window: [startValue, endValue] }) => {
    expect(centredWindow(index, width, count)).toEqual({ startValue, endValue });
  });
});

describe('barCount', () => {
  it.each([
    {
      name: 'a bar chart: its categories',
      option: barChartOption(barRows(3, 1, 2), { animation: false }),
      count: 3,
    },
    { name: 'a line chart: none', option: dayComparisonOption(timeRows(30)), count: 0 },
    { name: 'an empty chart: none', option: emptyOption(), count: 0 },
  ])('$name', ({ option, count }) => {
    expect(barCount(option)).toBe(count);
  });
});
