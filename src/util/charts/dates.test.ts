/*
 * Read in Jest's zone, Asia/Shanghai (jest.config.js). The same functions in other zones, across
 * DST changes and without Intl, are checked in dates.zones.test.ts.
 */
import { dayBefore, formatDate, formatMinute, gettimeStampWithTime, parseTime } from './dates';

describe('formatDate', () => {
  it.each([
    { name: 'east of UTC: the same day', utc: Date.UTC(2021, 2, 5), date: '2021-03-05' },
    { name: 'the last minute of a day', utc: Date.UTC(2021, 2, 4, 15, 59), date: '2021-03-04' },
    { name: 'the first minute of the next', utc: Date.UTC(2021, 2, 4, 16), date: '2021-03-05' },
  ])('$name', ({ utc, date }) => {
    expect(formatDate(utc)).toBe(date);
  });

  it('writes the year without leading zeros and month and day with two digits', () => {
    expect(formatDate(Date.UTC(999, 0, 9))).toBe('999-01-09');
  });
});

describe('formatMinute', () => {
  it.each([
    { name: 'morning', utc: Date.UTC(2024, 2, 5, 1, 7), text: '2024-03-05-09-07' },
    {
      name: 'afternoon on the 24-hour clock',
      utc: Date.UTC(2024, 2, 5, 13, 30),
      text: '2024-03-05-21-30',
    },
    { name: 'midnight as hour 00', utc: Date.UTC(2024, 2, 4, 16, 5), text: '2024-03-05-00-05' },
  ])('$name', ({ utc, text }) => {
    expect(formatMinute(utc)).toBe(text);
  });
});

describe('dayBefore', () => {
  it.each([
    { name: 'within a month', now: Date.UTC(2021, 2, 5, 2), date: '2021-03-04' },
    { name: 'across a month start', now: Date.UTC(2021, 2, 1, 2), date: '2021-02-28' },
    { name: 'into a leap day', now: Date.UTC(2024, 2, 1, 2), date: '2024-02-29' },
    {
      name: 'across a year start, by the local date (still 2020 in UTC)',
      now: Date.UTC(2020, 11, 31, 16, 30),
      date: '2020-12-31',
    },
  ])('$name', ({ now, date }) => {
    expect(dayBefore(now)).toBe(date);
  });
});

describe('gettimeStampWithTime', () => {
  it.each([
    { name: 'milliseconds of 2021-03-05 00:00 UTC', text: '1614902400000', date: '2021-03-05' },
    { name: 'an instant before 1970', text: '-86400000', date: '1969-12-31' },
  ])('reads $name', ({ text, date }) => {
    expect(gettimeStampWithTime(text)).toBe(date);
  });

  it.each([
    { name: 'empty', text: '' },
    { name: 'a fraction', text: '1614902400000.5' },
    { name: 'exponent form', text: '1.6149024e12' },
    { name: 'blanks around', text: ' 1614902400000' },
    { name: 'a date text', text: '2021-03-05' },
    { name: 'beyond what a date holds', text: '99999999999999999999' },
  ])('throws on $name', ({ text }) => {
    expect(() => gettimeStampWithTime(text)).toThrow(RangeError);
  });
});

describe('parseTime', () => {
  it.each([
    { name: 'an integer', value: 1614902400000, instant: 1614902400000 },
    { name: 'a text of digits', value: '1614902400000', instant: 1614902400000 },
    { name: 'a fraction', value: 1614902400000.5, instant: undefined },
    { name: 'a text with a fraction', value: '16149024.5', instant: undefined },
    { name: 'null', value: null, instant: undefined },
    { name: 'an integer beyond what a date holds', value: 9e15, instant: undefined },
  ])('$name', ({ value, instant }) => {
    expect(parseTime(value)).toBe(instant);
  });
});
