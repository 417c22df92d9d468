import type { CardModel } from './cardModel';
import { barValues, lineValues, NO_VALUES, spokenRow } from './chartValues';
import * as OverviewCards from './overviewCards';
import * as RealtimeCards from './realtimeCards';
import { LIGHT_CHART } from './chartPalette';

const HOUR_MS = 3_600_000;
/** 00:00 of 2021-03-04 in Shanghai (the zone Jest runs in); today is 2021-03-05. */
const YESTERDAY = Date.UTC(2021, 2, 3, 16);
/** 15:20 of today. */
const NOW = YESTERDAY + (24 + 15) * HOUR_MS + 20 * 60_000;

function overview(rows: unknown[]): CardModel {
  return OverviewCards._getwidgget({ data: rows }, '访问量', '   in Web', {
    nowMs: NOW,
    animateBars: false,
    zoomGesture: 'pinch',
    chartWidth: 390,
    palette: LIGHT_CHART,
  });
}

function realtime(rows: unknown[]): CardModel {
  return RealtimeCards._getwidgget({ data: rows }, '在线人数', {
    nowMs: NOW,
    chartWidth: 390,
    palette: LIGHT_CHART,
  });
}

/** Two days of hourly rows as the service sends them: today's hours to come as 0. */
const dayRows = Array.from({ length: 48 }, (_, index) => {
  const time = YESTERDAY + index * HOUR_MS;
  return [time, time > NOW ? 0 : 1000 * (index + 1)];
});

/** The table as a reader meets it: the header row, then each row. */
function readOut({ columns, rows }: CardModel['values']): string[][] {
  return [[...columns], ...rows.map((row) => [row.label, ...row.cells])];
}

describe("a card's values", () => {
  it.each([
    {
      name: 'bars: one row per category, the series named by the legend date',
      card: () =>
        overview([
          ['直接打开', 14833],
          ['推送通知', 1919.5],
          ['分享链接', -3],
        ]),
      table: [
        ['类别', '2021-03-04'],
        ['直接打开', '14,833'],
        ['推送通知', '1,919.5'],
        ['分享链接', '-3'],
      ],
    },
    {
      name: 'a day comparison: one row per hour, a column per day, today ending at 15时',
      card: () => overview(dayRows),
      table: [
        ['时间', '2021-03-04', '2021-03-05'],
        ...Array.from({ length: 24 }, (_, hour) => [
          `${hour}时`,
          (1000 * (hour + 1)).toLocaleString('en-US'),
          hour <= 15 ? (1000 * (hour + 25)).toLocaleString('en-US') : '',
        ]),
      ],
    },
    {
      name: 'one line per name: a column per line, named as in the legend',
      card: () =>
        realtime([
          [YESTERDAY, 'A', 1200],
          [YESTERDAY + HOUR_MS / 2, 'A', 1300],
          [YESTERDAY, '\u202eB', 7],
          [YESTERDAY + HOUR_MS / 2, '\u202eB', 8],
        ]),
      table: [
        ['时间', 'A', 'B'],
        ['0时', '1,200', '7'],
        ['0:30', '1,300', '8'],
      ],
    },
    {
      name: 'the single figure: 此时 of today',
      card: () => realtime([[12345]]),
      table: [
        ['类别', '2021-03-05'],
        ['此时', '12,345'],
      ],
    },
    { name: 'no bars: no table', card: () => overview([]), table: [[]] },
    { name: 'a card it cannot draw: no table', card: () => realtime([['x', 'y']]), table: [[]] },
  ])('$name', ({ card, table }) => {
    expect(readOut(card().values)).toEqual(table);
  });

  it('labels points without a time by their place on the axis', () => {
    const line = [
      { position: 0, sales: 5 },
      { position: 1, sales: 6 },
    ];
    expect(lineValues([line], ['A']).rows.map((row) => row.label)).toEqual(['0', '1']);
  });

  it('has no rows for no bars and no points', () => {
    expect(barValues([], '2021-03-04')).toBe(NO_VALUES);
    expect(lineValues([[], []], ['a', 'b'])).toBe(NO_VALUES);
  });

  it.each([
    {
      name: 'a value per series, after its name',
      row: 0,
      line: '0时：2021-03-04 1,000，2021-03-05 25,000',
    },
    { name: 'a series without a point there left out', row: 20, line: '20时：2021-03-04 21,000' },
  ])('reads a row of a list: $name', ({ row, line }) => {
    const { values } = overview(dayRows);
    expect(spokenRow(values, values.rows[row])).toBe(line);
  });
});
