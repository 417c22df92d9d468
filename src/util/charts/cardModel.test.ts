/*
 * Checks the card models that the Overview and Realtime builders make from raw answers: the kind
 * of chart, the rows each line keeps, the legend, the summary and whether a repeated answer gives
 * back the same object. The row builders mostly number their rows through the values, two wrappers
 * hand those rows to the card builders with a fixed width and palette, and the span helpers read
 * the numbers back from the chart option. The clock is passed in as an instant, and expected dates
 * are those of Shanghai.
 */
import type { EChartsOption } from 'echarts';

import type { CardModel } from './cardModel';
import * as OverviewCards from './overviewCards';
import { platformSuffix } from './overviewCards';
import * as RealtimeCards from './realtimeCards';
import { emptyOption } from './frame';
import { sampleHalves } from './sampling';
import { LIGHT_CHART } from './chartPalette';

const HOUR_MS = 3_600_000;
/** 2021-03-05 10:00 in Shanghai. */
const NOW = Date.UTC(2021, 2, 5, 2);
/** 2021-03-04 01:00 in Shanghai: 48 hourly rows end at 00:00 of the third day. */
const START = Date.UTC(2021, 2, 3, 17);
/**
 * Taken by position, in the order lines receive them. The sixth-line test expects BLUE again,
 * which holds only while the series palette has five colours.
 */
const [BLUE, GREEN, YELLOW, RED] = LIGHT_CHART.series;
/** A clock after every row these tests make: no point of today's line is still to come. */
const AFTER_ROWS = START + 1000 * HOUR_MS;

/** Rows [time, value] an hour apart, the value being the row's index so the points show their rows. */
function timeRows(n: number): unknown[][] {
  return Array.from({ length: n }, (_, index) => [START + index * HOUR_MS, index]);
}

/**
 * Rows of a text label and a value that starts at 3, so the sliding window of an unchanged set is
 * 3 wide as soon as it has three bars.
 */
function barRows(n: number): unknown[][] {
  return Array.from({ length: n }, (_, index) => [`第${index + 1}天`, index + 3]);
}

/**
 * Rows [time, name, value] in consecutive runs of one name. The value numbers the row within the
 * whole answer: ['A', 2], ['B', 2] gives A the values 0 and 1, and B the values 2 and 3.
 */
function blockRows(...runs: [name: string, rows: number][]): unknown[][] {
  // Kept outside the callbacks so it runs on from one block to the next; starting again per block
  // would repeat times and lose the link between value and row.
  let index = 0;
  return runs.flatMap(([name, rows]) =>
    Array.from({ length: rows }, () => {
      const row = [START + index * HOUR_MS, name, index];
      index += 1;
      return row;
    }),
  );
}

/** The option's series but the one that draws the lines' points. */
function linesOf(option: EChartsOption): { type: string; [setting: string]: unknown }[] {
  // Counting the custom series would add an entry that is no line to the spans and colours read
  // below.
  return (option.series as { type: string }[]).filter((series) => series.type !== 'custom');
}

/** Per series: the number of points, the row of the first and the row of the last. */
function lineSpans(option: EChartsOption): [points: number, first: number, last: number][] {
  // Element 1 of a point is its value, which stands for the row. A line without points gives [0,
  // NaN, NaN] rather than throwing, which the case before today began needs.
  return (linesOf(option) as unknown as { data: [number, number][] }[]).map(({ data }) => [
    data.length,
    data[0]?.[1] ?? NaN,
    data[data.length - 1]?.[1] ?? NaN,
  ]);
}

function lineColors(option: EChartsOption): string[] {
  return (linesOf(option) as unknown as { lineStyle: { color: string } }[]).map(
    (line) => line.lineStyle.color,
  );
}

/**
 * The default clock is 33 hours after START, so rows from index 34 of `timeRows` on are still to
 * come. Tests that expect a whole second half pass AFTER_ROWS instead.
 */
function overview(answer: unknown, animateBars = false, nowMs = NOW): CardModel {
  return OverviewCards._getwidgget(answer, '访问量', platformSuffix(['Web']), {
    nowMs,
    animateBars,
    zoomGesture: 'pinch',
    chartWidth: 390,
    palette: LIGHT_CHART,
  });
}

/**
 * The clock is the second argument here but the third in `overview`; the Realtime builder is given
 * no animation or zoom setting.
 */
function realtime(answer: unknown, nowMs = NOW): CardModel {
  return RealtimeCards._getwidgget(answer, '此时此刻有：', {
    nowMs,
    chartWidth: 390,
    palette: LIGHT_CHART,
  });
}

describe('platformSuffix', () => {
  it.each([
    { name: 'both mobile platforms', plat: ['iOS', 'Android'], suffix: '   in 移动应用' },
    { name: 'Web', plat: ['Web'], suffix: '   in Web' },
    { name: 'Android alone', plat: ['Android'], suffix: '   in Android' },
  ])('$name', ({ plat, suffix }) => {
    expect(platformSuffix(plat)).toBe(suffix);
  });
});

describe('the Overview card', () => {
  // With no rows the card carries no window at all, although `barWindowOf` alone would return 0
  // for an empty list.
  it.each([
    { name: '0 rows', rows: [], window: undefined },
    { name: '20 rows', rows: barRows(20), window: 3 },
  ])('$name: a bar chart with the blue square and the day before today', ({ rows, window }) => {
    const card = overview({ data: rows });
    // The date is the day before the clock's: NOW is on 2021-03-05, so the legend says 2021-03-04.
    // The Realtime figure shows the clock's own day.
    expect(card).toMatchObject({
      title: '访问量   in Web',
      chart: 'bar',
      legend: { kind: 'date', color: BLUE, date: '2021-03-04' },
      rowCount: rows.length,
    });
    // Checked apart from the match above because `toBe(undefined)` also accepts a missing
    // property, while `toMatchObject` would demand that it exists.
    expect(card.barWindow).toBe(window);
  });

  it('animates the bars only when asked (the Board, not the Overview)', () => {
    expect(overview({ data: barRows(5) }, true).option.animation).toBe(true);
    expect(overview({ data: barRows(5) }, false).option.animation).toBe(false);
  });

  // 3.7 is cut to 3, not rounded to 4, and 5000 is held to the 6 bars there are.
  it.each([
    { name: 'a first value of 3.7', first: 3.7, window: 3 },
    { name: 'a first value of 5000', first: 5000, window: 6 },
  ])('slides a window of the first value, truncated: $name', ({ first, window }) => {
    const rows = barRows(6);
    rows[0] = ['第1天', first];
    expect(overview({ data: rows }).barWindow).toBe(window);
  });

  // An odd count shares its middle row between the halves (21 rows: row 10 ends one and starts the
  // other); an even count splits cleanly. At 95 rows a half still keeps all its 48 points, while
  // at 96 every second row is taken, so rows 0 to 46 give 24 points.
  it.each([
    {
      name: '21 rows',
      n: 21,
      lines: [
        [11, 0, 10],
        [11, 10, 20],
      ],
      second: '2021-03-04',
    },
    {
      name: '47 rows',
      n: 47,
      lines: [
        [24, 0, 23],
        [24, 23, 46],
      ],
      second: '2021-03-05',
    },
    // Row 47 is already 2021-03-06 00:00; the legend takes row 46.
    {
      name: '48 rows',
      n: 48,
      lines: [
        [24, 0, 23],
        [24, 24, 47],
      ],
      second: '2021-03-05',
    },
    {
      name: '49 rows',
      n: 49,
      lines: [
        [25, 0, 24],
        [25, 24, 48],
      ],
      second: '2021-03-06',
    },
    {
      name: '95 rows',
      n: 95,
      lines: [
        [48, 0, 47],
        [48, 47, 94],
      ],
      second: '2021-03-07',
    },
    {
      name: '96 rows',
      n: 96,
      lines: [
        [24, 0, 46],
        [24, 48, 94],
      ],
      second: '2021-03-07',
    },
    {
      name: '100 rows',
      n: 100,
      lines: [
        [25, 0, 48],
        [25, 50, 98],
      ],
      second: '2021-03-08',
    },
  ])('$name: two halves, dates of rows 0 and n - 2', ({ n, lines, second }) => {
    // The late clock keeps the second half whole; with NOW, its points after that instant would be
    // dropped and the spans would differ.
    const card = overview({ data: timeRows(n) }, false, AFTER_ROWS);
    expect(card).toMatchObject({
      chart: 'line',
      legend: { kind: 'dates', first: '2021-03-04', second, colors: LIGHT_CHART.day },
      rowCount: n,
    });
    expect(lineSpans(card.option)).toEqual(lines);
    expect(lineColors(card.option)).toEqual([BLUE, GREEN]);
    expect(card.barWindow).toBeUndefined();
  });
});

describe('the Realtime card', () => {
  it.each([
    { name: 'integer times', time: (ms: number): unknown => ms },
    { name: 'times as decimal text', time: (ms: number): unknown => String(ms) },
  ])('96 rows [time, value] with $name: a day comparison of 24 points per line', ({ time }) => {
    // Only the time changes its type; the value stays a number, since a value given as text makes
    // an empty card.
    const rows = timeRows(96).map(([ms, value]) => [time(ms as number), value]);
    const card = realtime({ data: rows }, AFTER_ROWS);
    expect(card).toMatchObject({
      title: '此时此刻有：',
      chart: 'line',
      legend: { kind: 'dates', first: '2021-03-04', second: '2021-03-07', colors: LIGHT_CHART.day },
    });
    expect(lineSpans(card.option)).toEqual([
      [24, 0, 46],
      [24, 48, 94],
    ]);
  });

  // Each block of 50 rows is thinned by itself to every second row, so A keeps rows 0, 2, up to
  // 48, which makes 25 points.
  it('150 rows in blocks A, B, C: three lines of 25 points, blue, green, yellow, named in the legend', () => {
    const card = realtime({ data: blockRows(['A', 50], ['B', 50], ['C', 50]) });
    expect(card.chart).toBe('multiLine');
    expect(lineSpans(card.option)).toEqual([
      [25, 0, 48],
      [25, 50, 98],
      [25, 100, 148],
    ]);
    expect(lineColors(card.option)).toEqual([BLUE, GREEN, YELLOW]);
    expect(card.legend).toEqual({
      kind: 'lines',
      items: [
        { color: BLUE, name: 'A' },
        { color: GREEN, name: 'B' },
        { color: YELLOW, name: 'C' },
      ],
      more: 0,
    });
  });

  // A line ends where the name changes, so rows are not gathered by name: the second A is a line
  // of its own with its own colour and legend entry.
  it('alternating names: one line of one point per row', () => {
    const card = realtime({ data: blockRows(['A', 1], ['B', 1], ['A', 1], ['B', 1]) });
    expect(lineSpans(card.option)).toEqual([
      [1, 0, 0],
      [1, 1, 1],
      [1, 2, 2],
      [1, 3, 3],
    ]);
    expect(card.legend).toEqual({
      kind: 'lines',
      items: [
        { color: BLUE, name: 'A' },
        { color: GREEN, name: 'B' },
        { color: YELLOW, name: 'A' },
        { color: RED, name: 'B' },
      ],
      more: 0,
    });
  });

  it('10,000 line names: 20 lines, and the legend counts the 9,980 left out', () => {
    // Each row has a name of its own and so starts a new line; 20 are drawn, which leaves 10,000 -
    // 20 = 9,980 for `more`.
    const rows = Array.from({ length: 10_000 }, (_, index) => [
      START + index * HOUR_MS,
      `渠道${index}`,
      index,
    ]);
    const card = realtime({ data: rows });
    expect(linesOf(card.option)).toHaveLength(20);
    expect(card.legend).toMatchObject({ kind: 'lines', more: 9_980 });
    const { items } = card.legend as Extract<CardModel['legend'], { kind: 'lines' }>;
    expect(items.map((item) => item.name)).toEqual(
      Array.from({ length: 20 }, (_, index) => `渠道${index}`),
    );
  });

  // These invisible characters change the direction in which the text around them is shown, so one
  // left in a name could reorder the words that follow it in the legend or summary.
  it.each([
    { name: 'a right-to-left override in a line name', line: 'A\u202eB', shown: 'AB' },
    { name: 'an isolate in a line name', line: '\u2067渠道\u2069', shown: '渠道' },
  ])('removes $name, from the legend, the lines and the screen-reader line', ({ line, shown }) => {
    const card = realtime({ data: blockRows([line, 2]) });
    expect(card.legend).toMatchObject({ items: [{ name: shown }] });
    expect(linesOf(card.option)).toMatchObject([{ name: shown }]);
    expect(card.summary).toContain(`${shown} 最新`);
    expect(card.summary).not.toMatch(/[\u202a-\u202e\u2066-\u2069]/);
  });

  it('gives a sixth line the palette from its start', () => {
    const names = ['A', 'B', 'C', 'D', 'E', 'F'];
    const card = realtime({ data: blockRows(...names.map((name): [string, number] => [name, 2])) });
    const { items } = card.legend as Extract<CardModel['legend'], { kind: 'lines' }>;
    expect(items[5]).toEqual({ color: BLUE, name: 'F' });
    expect(lineColors(card.option)[5]).toBe(BLUE);
  });

  it('[[5]]: one blue bar 此时 of height 5 with the square and today', () => {
    const card = realtime({ data: [[5]] });
    expect(card).toMatchObject({
      title: '此时此刻有：',
      chart: 'figure',
      legend: { kind: 'date', color: BLUE, date: '2021-03-05' },
    });
    expect(card.option.xAxis).toMatchObject({ data: ['此时'] });
    // The outer array must match exactly, so a second series would fail the test, while
    // `objectContaining` leaves the bar's other settings free.
    expect(card.option.series).toEqual([expect.objectContaining({ type: 'bar', data: [5] })]);
  });

  it('writes the time line to the minute', () => {
    expect(RealtimeCards.getRealTime(NOW)).toBe('2021-03-05-10-00');
  });
});

describe("today's line", () => {
  /** 00:00 of yesterday, 2021-03-04, in Shanghai; today is 2021-03-05. */
  const YESTERDAY = Date.UTC(2021, 2, 3, 16);
  // Hours count from today's midnight and may pass 24: at(24, 30) is 00:30 tomorrow, and at(0)
  // less a minute is 23:59 yesterday.
  const at = (hour: number, minute = 0) => YESTERDAY + (24 + hour) * HOUR_MS + minute * 60_000;
  /** Two days of rows `stepMinutes` apart, as the service sends them: today's hours to come as 0. */
  function dayRows(nowMs: number, stepMinutes = 60): unknown[][] {
    // 60-minute steps give 48 rows, which are all kept; 30-minute steps give 96, enough for each
    // half to be thinned to the full hours.
    const count = (48 * 60) / stepMinutes;
    return Array.from({ length: count }, (_, index) => {
      const time = YESTERDAY + index * stepMinutes * 60_000;
      // Values start at 1 so that a real row is never mistaken for the 0 of an hour to come. A row
      // exactly at the clock counts as past.
      return [time, time > nowMs ? 0 : index + 1];
    });
  }

  // Today's first hourly row is index 24 with value 25, so 15:00 is value 40 and the 16th point.
  // With half-hour rows today starts at index 48; 10:00 is index 68, value 69, and the 11th point
  // kept.
  it.each([
    { name: 'at 15:20: up to 15:00', now: at(15, 20), today: 16, latest: 40 },
    { name: 'at 15:00 sharp: 15:00 is in', now: at(15), today: 16, latest: 40 },
    { name: 'just after midnight: the first hour', now: at(0, 10), today: 1, latest: 25 },
    { name: 'before today began: no point yet', now: at(0) - 60_000, today: 0, latest: undefined },
    { name: 'the next day: the whole day', now: at(24, 30), today: 24, latest: 48 },
    {
      name: 'every half hour, thinned to the hours: up to 10:00',
      now: at(10, 10),
      step: 30,
      today: 11,
      latest: 69,
    },
  ])('$name', ({ now, step, today, latest }) => {
    const rows = dayRows(now, step);
    // Both builders draw the day comparison, so each case has to hold for both cards.
    for (const card of [overview({ data: rows }, false, now), realtime({ data: rows }, now)]) {
      const [yesterday, shown] = lineSpans(card.option);
      expect(yesterday[0]).toBe(24);
      expect(shown[0]).toBe(today);
      if (today > 0) expect(shown[2]).toBe(latest);
      // Yesterday's line is whole; the legend's dates are those of rows 0 and n - 2.
      expect(card.legend).toEqual({
        kind: 'dates',
        first: '2021-03-04',
        second: '2021-03-05',
        colors: LIGHT_CHART.day,
      });
      // Without a point of today the summary leaves out the latest value and goes from the kind of
      // chart straight to the highest.
      expect(card.summary).toContain(latest === undefined ? '折线图，最高' : `最新 ${latest}，`);
    }
  });

  it('shows yesterday alone in the tooltip of an hour still to come', () => {
    const now = at(15, 20);
    const card = overview({ data: dayRows(now) }, false, now);
    const { formatter } = card.option.tooltip as { formatter: (params: unknown) => string };
    // Index 20 is 20:00 in both lines, but today's line ends at 15:00. Although both series are
    // passed in, only yesterday's row 20, with value 21, may appear.
    expect(
      formatter([
        { seriesIndex: 0, dataIndex: 20 },
        { seriesIndex: 1, dataIndex: 20 },
      ]),
    ).toBe('20时 · 2021-03-04 · 21');
  });

  it('grows as the clock moves on', () => {
    const rows = { data: dayRows(at(15, 20)) };
    const before = overview(rows, false, at(15, 20));
    // Thirty seconds later is still the same minute, so the very same object is expected. Passing
    // the same `rows` object matters, as models are remembered per answer object.
    expect(overview(rows, false, at(15, 20) + 30_000)).toBe(before);
    expect(lineSpans(overview(rows, false, at(16, 5)).option)[1][0]).toBe(17);
  });
});

describe('answers the chart cannot draw', () => {
  // The last three cases have 30 rows, enough for a day comparison, and put the bad element where
  // it is read: the last row is sampled, and rows 0 and 28 (n - 2) date the legend.
  const overviewAnswers = [
    { name: 'no answer', answer: null },
    { name: 'no data member', answer: { rows: [] } },
    { name: 'data not an array', answer: { data: 'none' } },
    { name: 'a short time series (label not a text)', answer: { data: timeRows(3) } },
    { name: 'a bar value that is not a number', answer: { data: [['周一', '3']] } },
    { name: 'a bar row that is not an array', answer: { data: [['周一', 3], 'x'] } },
    {
      name: 'a sampled value that is not a number',
      answer: { data: [...timeRows(29), [0, null]] },
    },
    {
      name: 'a legend time that is a date text',
      answer: { data: [['2021-03-04', 0], ...timeRows(29)] },
    },
    {
      name: 'a legend time that is a fraction',
      answer: { data: [...timeRows(28), [START + 0.5, 1], [START, 2]] },
    },
  ];
  it.each(overviewAnswers)('Overview, $name: an empty card under its title', ({ answer }) => {
    expect(overview(answer)).toMatchObject({
      title: '访问量   in Web',
      chart: 'empty',
      option: emptyOption(),
      legend: { kind: 'none' },
    });
  });

  // The first row's length picks the chart: one element a figure, two a day comparison, three
  // named lines. No rows leave nothing to pick by, so the card is empty, whereas the Overview
  // draws an empty bar chart.
  const realtimeAnswers = [
    { name: 'no data member', answer: {} },
    { name: 'no rows', answer: { data: [] } },
    { name: 'a first row that is not an array', answer: { data: [5] } },
    {
      name: 'a time that is not decimal digits',
      answer: {
        data: [
          ['12:00', 1],
          ['13:00', 2],
          ['14:00', 3],
        ],
      },
    },
    { name: 'a day comparison of one row (no row n - 2)', answer: { data: [[START, 1]] } },
    {
      name: 'a line name that is not a text',
      answer: {
        data: [
          [START, 1, 1],
          [START, 2, 2],
        ],
      },
    },
    { name: 'a line value that is not a number', answer: { data: [[START, 'A', '1']] } },
    { name: 'a row missing among the lines', answer: { data: [[START, 'A', 1], null] } },
    { name: 'a figure that is a fraction', answer: { data: [[5.5]] } },
    { name: 'a figure that is a text', answer: { data: [['5']] } },
    { name: 'an empty first row', answer: { data: [[]] } },
  ];
  it.each(realtimeAnswers)('Realtime, $name: an empty card under its title', ({ answer }) => {
    expect(realtime(answer)).toMatchObject({
      title: '此时此刻有：',
      chart: 'empty',
      option: emptyOption(),
      legend: { kind: 'none' },
    });
  });
});

describe('10,000 rows', () => {
  // The cards are given as functions so that each is built inside its own test, and an error there
  // fails that case alone.
  it.each([
    { name: 'Overview day comparison', card: () => overview({ data: timeRows(10_000) }) },
    { name: 'Realtime day comparison', card: () => realtime({ data: timeRows(10_000) }) },
    {
      name: 'Realtime multi-line of five lines',
      card: () =>
        realtime({
          data: blockRows(['A', 2000], ['B', 2000], ['C', 2000], ['D', 2000], ['E', 2000]),
        }),
    },
  ])('$name: no line has more than 48 points', ({ card }) => {
    const spans = lineSpans(card().option);
    // Without this check an option with no lines would pass, as the loop below would have nothing
    // to test.
    expect(spans.length).toBeGreaterThan(0);
    for (const [points] of spans) expect(points).toBeLessThanOrEqual(48);
  });

  it('reads only the rows it draws and the rows of the legend', () => {
    // The filler is text, not a row, so reading one as a row would turn the card into an empty one
    // and fail the check on 'line'.
    const rows: unknown[] = Array.from({ length: 10_000 }, () => 'never read');
    const { first, second } = sampleHalves(rows.length);
    // Real rows go only where the sampling looks, plus rows 0 and n - 2, which the legend needs
    // for its dates.
    for (const index of [...first, ...second, 0, rows.length - 2]) {
      rows[index] = [START + index * HOUR_MS, index];
    }
    expect(overview({ data: rows }).chart).toBe('line');
  });
});

describe('summary', () => {
  // The latest value is that of the last row, and the highest is taken over all lines together:
  // for A and B that is B's 3. The Realtime title ends in a colon, which is dropped before the
  // summary adds its own.
  it.each([
    {
      name: 'bars',
      card: () =>
        overview({
          data: [
            ['周一', 4],
            ['周二', 9],
            ['周三', 6],
          ],
        }),
      summary: '访问量   in Web：柱状图，3 项，最新 6，最高 9',
    },
    {
      name: 'no bars',
      card: () => overview({ data: [] }),
      summary: '访问量   in Web：柱状图，无数据',
    },
    {
      name: 'two halves',
      card: () => overview({ data: timeRows(48) }, false, AFTER_ROWS),
      summary: '访问量   in Web：折线图，最新 47，最高 47',
    },
    {
      name: 'lines',
      card: () => realtime({ data: blockRows(['A', 2], ['B', 2]) }),
      summary: '此时此刻有：折线图，A 最新 1，B 最新 3，最高 3',
    },
    { name: 'a figure', card: () => realtime({ data: [[5]] }), summary: '此时此刻有：此时 5' },
    {
      name: 'an empty card',
      card: () => realtime({ data: [] }),
      summary: '此时此刻有：无法显示图表',
    },
  ])('$name', ({ card, summary }) => {
    expect(card().summary).toBe(summary);
  });
});

describe('the same answer again', () => {
  const DAY_MS = 24 * HOUR_MS;
  // One object shared by the cases, because a model is found again by the identity of its answer,
  // not by its content.
  const answer = { data: barRows(5) };
  const card = (nowMs: number, suffix = '   in Web') =>
    OverviewCards._getwidgget(answer, '访问量', suffix, {
      nowMs,
      animateBars: false,
      zoomGesture: 'pinch',
      chartWidth: 390,
      palette: LIGHT_CHART,
    });

  // An hour later is another minute, yet the bar card stays the same model: its clock matters only
  // through the date. A new day, another suffix or a new answer object each call for a new one.
  it.each([
    { name: 'later the same day: the same model', other: () => card(NOW + HOUR_MS), isSame: true },
    {
      name: 'on the next day: a new model (new date)',
      other: () => card(NOW + DAY_MS),
      isSame: false,
    },
    {
      name: 'under another suffix: a new model',
      other: () => card(NOW, '   in iOS'),
      isSame: false,
    },
    {
      name: 'an equal but new answer: a new model',
      other: () => overview({ data: barRows(5) }),
      isSame: false,
    },
  ])('$name', ({ other, isSame }) => {
    // Compared by identity, since a rebuilt model with equal content would pass a deep comparison
    // and hide that it was built again.
    expect(other() === card(NOW)).toBe(isSame);
  });
});
