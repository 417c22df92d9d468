import type { EChartsOption } from 'echarts';

import {
  barChartOption,
  barCount,
  centredWindow,
  CHART_COLORS,
  cutLabel,
  DAY_COLORS,
  dayComparisonOption,
  emptyOption,
  fitCategoryLabels,
  labelWidth,
  linesOption,
  multiLineOption,
  REALTIME_COLORS,
  singleFigureOption,
  thousands,
} from './options';
import { ChartShapeError, readHalves, readRuns } from './points';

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

describe('numbers and labels', () => {
  it.each([
    { value: 0, text: '0' },
    { value: 999, text: '999' },
    { value: 2894, text: '2,894' },
    { value: 1_234_567.891, text: '1,234,567.89' },
    { value: -12_000, text: '-12,000' },
  ])('writes $value as $text', ({ value, text }) => {
    expect(thousands(value)).toBe(text);
  });

  it.each([
    { name: 'a label that fits stays whole', text: '广东', width: 40, cut: '广东' },
    {
      name: 'a long CJK label is cut with an ellipsis',
      text: '微信内置浏览器',
      width: 40,
      cut: '微信…',
    },
    { name: 'a long Latin label too', text: 'Windows 11 Pro', width: 50, cut: 'Windo…' },
  ])('$name', ({ text, width, cut }) => {
    expect(cutLabel(text, width)).toBe(cut);
    expect(labelWidth(cutLabel(text, width))).toBeLessThanOrEqual(
      Math.max(width, labelWidth(text)),
    );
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

describe('tooltips and labels on the cards', () => {
  // 2026-12-18 00:00 in Shanghai.
  const START = Date.UTC(2026, 11, 17, 16);
  const hourly = (n: number) =>
    Array.from({ length: n }, (_, index) => [START + index * 3_600_000, 1000 + index * 100]);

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

  it('a tap on a day comparison shows the hour of both days, each with its date', () => {
    const option = linesOption(readHalves(hourly(48)), DAY_COLORS, undefined, {
      chartWidth: 390,
      timeZone: 'Asia/Shanghai',
    });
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
    const option = linesOption(lines, REALTIME_COLORS, lineNames, {
      chartWidth: 390,
      timeZone: 'Asia/Shanghai',
    });
    const formatter = (option.tooltip as { formatter: (p: unknown) => string }).formatter;
    expect(formatter([{ seriesIndex: 1, dataIndex: 0 }])).toBe('2时 · iOS · 1,200');
  });

  it('the single figure prints its value on its bar', () => {
    const option = singleFigureOption(12_345, '2026-12-20');
    const [series] = seriesOf(option) as { label?: { show: boolean; formatter: () => string } }[];
    expect(series.label?.show).toBe(true);
    expect(series.label?.formatter()).toBe('12,345');
    const tooltip = option.tooltip as { formatter: () => string };
    expect(tooltip.formatter()).toBe('此时 · 2026-12-20 · 12,345');
  });

  it.each([
    { name: 'a bar chart', option: () => barChartOption([['a', 28_530]], { animation: false }) },
    {
      name: 'a line chart',
      option: () =>
        dayComparisonOption(hourly(48).map(([time], index) => [time, index === 5 ? 28_530 : 9])),
    },
  ])('$name keeps its value labels 12 px or more from the edge', ({ option }) => {
    const made = option();
    const { left } = made.grid as { left: number };
    const formatter = (made.yAxis as { axisLabel: { formatter: (v: number) => string } }).axisLabel
      .formatter;
    // The widest label, of the axis' top value, ends at the grid's left side less its margin.
    expect(left - 8 - 12).toBeGreaterThanOrEqual(labelWidth(formatter(30_000)) - 1);
  });

  it('a wheel over a bar chart scrolls the page; only Ctrl zooms, and nothing pans', () => {
    const zoom = zoomOf(barChartOption(barRows(5, 1, 2, 3, 4, 5), { animation: false }));
    expect(zoom).toMatchObject({ zoomOnMouseWheel: 'ctrl', moveOnMouseWheel: false });
  });
});
