import { barOption } from './bars';
import { cutLabel, emptyOption, labelWidth, thousands } from './frame';
import { linesOption } from './lines';
import { readBars, readDayComparison, readRuns } from './points';
import { singleFigureOption } from './singleFigure';
import { LIGHT_CHART } from './chartPalette';

/** A clock after every row: no point of today's line is still to come. */
const AFTER_ALL_ROWS = Number.POSITIVE_INFINITY;

function barRows(...values: number[]): [string, number][] {
  return values.map((value, index) => [`第${index + 1}天`, value]);
}

function timeRows(n: number): [number, number][] {
  return Array.from({ length: n }, (_, index) => [Date.UTC(2021, 2, 4) + index * 3_600_000, index]);
}

// 2026-12-18 00:00 in Shanghai.
const START = Date.UTC(2026, 11, 17, 16);
const hourly = (n: number) =>
  Array.from({ length: n }, (_, index) => [START + index * 3_600_000, 1000 + index * 100]);

it('no option carries a legend: the card draws its own', () => {
  const options = [
    barOption(readBars(barRows(3, 1, 2)), {
      animation: false,
      zoomGesture: 'ctrlWheel',
      palette: LIGHT_CHART,
    }),
    linesOption(readDayComparison(timeRows(30), AFTER_ALL_ROWS), LIGHT_CHART.day, LIGHT_CHART),
    linesOption(readRuns([[0, 'A', 1]]).lines, LIGHT_CHART.series, LIGHT_CHART),
    singleFigureOption(5, LIGHT_CHART),
    emptyOption(),
  ];
  for (const option of options) expect(option.legend).toBeUndefined();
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

describe('value labels', () => {
  it.each([
    {
      name: 'a bar chart',
      option: () =>
        barOption(readBars([['a', 28_530]]), {
          animation: false,
          zoomGesture: 'ctrlWheel',
          palette: LIGHT_CHART,
        }),
    },
    {
      name: 'a line chart',
      option: () =>
        linesOption(
          readDayComparison(
            hourly(48).map(([time], index) => [time, index === 5 ? 28_530 : 9]),
            AFTER_ALL_ROWS,
          ),
          LIGHT_CHART.day,
          LIGHT_CHART,
        ),
    },
  ])('$name keeps its value labels 12 px or more from the edge', ({ option }) => {
    const made = option();
    const { left } = made.grid as { left: number };
    const formatter = (made.yAxis as { axisLabel: { formatter: (v: number) => string } }).axisLabel
      .formatter;
    // The widest label, of the axis' top value, ends at the grid's left side less its margin.
    expect(left - 8 - 12).toBeGreaterThanOrEqual(labelWidth(formatter(30_000)) - 1);
  });
});
