/**
 * Date texts of the chart cards: "2021-03-05" and "2024-03-05-09-07", read in the device's zone.
 * They are built from Date's local getters, not Intl: Hermes' `formatToParts` on iOS guesses the
 * parts from the formatted text, and the cards need only numbers.
 */

type LocalParts = { year: number; month: number; day: number; hour: number; minute: number };

// The largest instant a Date can hold; beyond it every getter answers NaN.
const MAX_INSTANT_MS = 8.64e15;

function localParts(instantMs: number): LocalParts {
  const date = new Date(instantMs);
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

function joinDate(year: number, month: number, day: number): string {
  return `${year}-${twoDigits(month)}-${twoDigits(day)}`;
}

/** The local date of an instant, as "2021-03-05". */
export function formatDate(instantMs: number): string {
  const { year, month, day } = localParts(instantMs);
  return joinDate(year, month, day);
}

/** The local time of an instant to the minute, as "2024-03-05-09-07" (24-hour clock). */
export function formatMinute(instantMs: number): string {
  const { year, month, day, hour, minute } = localParts(instantMs);
  return `${joinDate(year, month, day)}-${twoDigits(hour)}-${twoDigits(minute)}`;
}

/** The local hour of an instant as a tooltip says it: "21时", or "21:30" off the hour. */
export function formatHour(instantMs: number): string {
  const { hour, minute } = localParts(instantMs);
  return minute === 0 ? `${hour}时` : `${hour}:${twoDigits(minute)}`;
}

/**
 * The calendar day before the local date of now. Counted on the calendar, not as now minus 24 hours,
 * which lands on the same date (or two days back) around a DST change.
 */
export function dayBefore(nowMs: number): string {
  const { year, month, day } = localParts(nowMs);
  const previous = new Date(Date.UTC(year, month - 1, day - 1));
  return joinDate(previous.getUTCFullYear(), previous.getUTCMonth() + 1, previous.getUTCDate());
}

/**
 * A time value of a chart answer as milliseconds: an integer, or a text of decimal digits
 * (an optional leading "-"). Undefined for anything else, including instants no Date can hold.
 */
export function parseTime(value: unknown): number | undefined {
  let instantMs: number;
  if (typeof value === 'number') {
    instantMs = value;
  } else if (typeof value === 'string' && /^-?\d+$/.test(value)) {
    instantMs = Number(value);
  } else {
    return undefined;
  }
  return Number.isInteger(instantMs) && Math.abs(instantMs) <= MAX_INSTANT_MS
    ? instantMs
    : undefined;
}

/** The local date of a time given as decimal text of milliseconds; throws on any other text. */
export function gettimeStampWithTime(text: string): string {
  const instantMs = parseTime(text);
  if (instantMs === undefined) throw new RangeError(`not a time in milliseconds: ${text}`);
  return formatDate(instantMs);
}
