import type { EChartsOption } from 'echarts';

import type { ZoomGesture } from './bars';
import { barCount, barOption, centredWindow, fitCategoryLabels } from './bars';
import type { ChartFrame } from './frame';
import { emptyOption } from './frame';
import { linesOption } from './lines';
import { ChartShapeError, readBars, readDayComparison } from './points';
import { LIGHT_CHART } from './chartPalette';

/** A clock after every row: no point of today's line is still to come. */
const AFTER_ALL_ROWS = Number.POSITIVE_INFINITY;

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

/** The bar chart of rows as a card draws it (in the browser, unless told otherwise). */
function barChartOption(
  rows: readonly unknown[],
  options: { animation: boolean; date?: string; zoomGesture?: ZoomGesture },
  frame?: ChartFrame,
): EChartsOption {
  return barOption(
    readBars(rows),
    { zoomGesture: 'ctrlWheel', palette: LIGHT_CHART, ...options },
    frame,
  );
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
        itemStyle: { color: LIGHT_CHART.series[0], borderRadius: 2 },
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
    {
      name: 'a line chart: none',
      option: linesOption(
        readDayComparison(timeRows(30), AFTER_ALL_ROWS),
        LIGHT_CHART.day,
        LIGHT_CHART,
      ),
      count: 0,
    },
    { name: 'an empty chart: none', option: emptyOption(), count: 0 },
  ])('$name', ({ option, count }) => {
    expect(barCount(option)).toBe(count);
  });
});

describe('fitCategoryLabels', () => {
  const PROVINCES =
    '广东 浙江 江苏 北京 上海 山东 四川 福建 河南 湖北 湖南 河北 安徽 陕西 重庆 辽宁 天津 江西 广西 云南'.split(
      ' ',
    );

  it.each([
    // Given room for each label, all stand upright.
    {
      name: '5 short labels in 300 px',
      labels: PROVINCES.slice(0, 5),
      visible: 5,
      width: 300,
      rotate: undefined,
      interval: 0,
    },
    // Provinces at 360 px: each gets 14 px, so every one of the 20 shows, turned upright.
    {
      name: '20 provinces at 360 px',
      labels: PROVINCES,
      visible: 20,
      width: 280,
      rotate: 90,
      interval: 0,
    },
    {
      name: '8 long names in 300 px',
      labels: Array(8).fill('微信内置浏览器'),
      visible: 8,
      width: 300,
      rotate: 45,
      interval: 0,
    },
    // Thousands of bars in view: no label could stand beside its neighbour, so every n-th shows.
    {
      name: '5,000 bars in 300 px',
      labels: Array(5000).fill('类别'),
      visible: 5000,
      width: 300,
      rotate: 90,
      interval: 233,
    },
  ])('$name', ({ labels, visible, width, rotate, interval }) => {
    const { axisLabel, bottom } = fitCategoryLabels(labels, visible, width);
    expect(axisLabel.interval).toBe(interval);
    expect(axisLabel.rotate).toBe(rotate);
    expect(bottom).toBeGreaterThanOrEqual(28);
  });

  it('cuts turned labels and leaves their bars their whole names', () => {
    const option = barChartOption(
      Array.from({ length: 8 }, (_, i) => [`微信内置浏览器${i}`, 10 - i]),
      { animation: false, date: '2026-12-19' },
      { chartWidth: 360 },
    );
    const axis = option.xAxis as {
      data: string[];
      axisLabel: { formatter: (v: string) => string };
    };
    expect(axis.data[0]).toBe('微信内置浏览器0');
    expect(axis.axisLabel.formatter(axis.data[0])).toMatch(/…$/);
  });
});

describe('bar tooltips and labels', () => {
  it('a bar tells its category, the legend date and its value in thousands', () => {
    const option = barChartOption(
      [
        ['广东', 2894],
        ['浙江', 1000],
      ],
      { animation: false, date: '2026-12-19' },
    );
    const tooltip = option.tooltip as { trigger: string; formatter: (p: unknown) => string };
    expect(tooltip.trigger).toBe('item');
    expect(tooltip.formatter({ name: '广东', value: 2894 })).toBe('广东 · 2026-12-19 · 2,894');
  });

  it.each([
    // In a browser a wheel over a bar chart scrolls the page; only Ctrl zooms, and nothing pans.
    { name: 'in a browser only Ctrl+wheel', zoomGesture: 'ctrlWheel', zoomOnMouseWheel: 'ctrl' },
    // On a phone the chart library hands a pinch on as a wheel without Ctrl.
    { name: 'on a phone the pinch', zoomGesture: 'pinch', zoomOnMouseWheel: true },
  ] as const)('$name zooms a bar chart', ({ zoomGesture, zoomOnMouseWheel }) => {
    const zoom = zoomOf(
      barChartOption(barRows(5, 1, 2, 3, 4, 5), { animation: false, zoomGesture }),
    );
    expect(zoom).toMatchObject({ zoomOnMouseWheel, moveOnMouseWheel: false });
  });
});
