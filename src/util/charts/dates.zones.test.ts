/*
 * The cards' date texts in the device's zone, for zones east and west of UTC, a quarter-hour
 * zone, and DST changes forward and back (a skipped midnight too), all without Intl.
 *
 * Each zone runs in its own Node process (jest/datesInZone.ts with TZ set): Jest fixes one zone
 * for its workers (jest.config.js), a test's process.env is a copy that the engine never reads,
 * and a running Node does not reliably reread TZ for Date.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { DatesInZoneInput, DatesInZoneOutput } from '../../../jest/datesInZone';

const ROOT = join(__dirname, '..', '..', '..');
const SCRIPT = join(ROOT, 'jest', 'datesInZone.ts');

type Row = {
  name: string;
  zone: string;
  /** The instant, in UTC. */
  at: number;
  date: string;
  minute: string;
  hour: string;
  dayBefore: string;
};

const utc = Date.UTC;

const ROWS: Row[] = [
  {
    name: '23:59, the last minute of a day',
    zone: 'Asia/Shanghai',
    at: utc(2021, 2, 4, 15, 59),
    date: '2021-03-04',
    minute: '2021-03-04-23-59',
    hour: '23:59',
    dayBefore: '2021-03-03',
  },
  {
    name: 'midnight: the next day, hour 0',
    zone: 'Asia/Shanghai',
    at: utc(2021, 2, 4, 16),
    date: '2021-03-05',
    minute: '2021-03-05-00-00',
    hour: '0时',
    dayBefore: '2021-03-04',
  },
  {
    name: 'a new year while UTC is still in the old one',
    zone: 'Asia/Shanghai',
    at: utc(2020, 11, 31, 16, 30),
    date: '2021-01-01',
    minute: '2021-01-01-00-30',
    hour: '0:30',
    dayBefore: '2020-12-31',
  },
  {
    name: 'west of UTC: still the day before',
    zone: 'America/New_York',
    at: utc(2021, 2, 5),
    date: '2021-03-04',
    minute: '2021-03-04-19-00',
    hour: '19时',
    dayBefore: '2021-03-03',
  },
  {
    name: '01:59 EST, the minute before the clocks go forward',
    zone: 'America/New_York',
    at: utc(2021, 2, 14, 6, 59),
    date: '2021-03-14',
    minute: '2021-03-14-01-59',
    hour: '1:59',
    dayBefore: '2021-03-13',
  },
  {
    name: '03:00 EDT, one minute later',
    zone: 'America/New_York',
    at: utc(2021, 2, 14, 7),
    date: '2021-03-14',
    minute: '2021-03-14-03-00',
    hour: '3时',
    dayBefore: '2021-03-13',
  },
  {
    // 24 hours earlier was still the 13th.
    name: '00:30 EDT, the morning after the clocks went forward',
    zone: 'America/New_York',
    at: utc(2021, 2, 15, 4, 30),
    date: '2021-03-15',
    minute: '2021-03-15-00-30',
    hour: '0:30',
    dayBefore: '2021-03-14',
  },
  {
    name: '01:30 EDT, the first 01:30 of the day the clocks go back',
    zone: 'America/New_York',
    at: utc(2021, 10, 7, 5, 30),
    date: '2021-11-07',
    minute: '2021-11-07-01-30',
    hour: '1:30',
    dayBefore: '2021-11-06',
  },
  {
    name: '01:30 EST, the second one',
    zone: 'America/New_York',
    at: utc(2021, 10, 7, 6, 30),
    date: '2021-11-07',
    minute: '2021-11-07-01-30',
    hour: '1:30',
    dayBefore: '2021-11-06',
  },
  {
    // 24 hours earlier was still the 7th.
    name: '23:30 EST, the evening the clocks went back',
    zone: 'America/New_York',
    at: utc(2021, 10, 8, 4, 30),
    date: '2021-11-07',
    minute: '2021-11-07-23-30',
    hour: '23:30',
    dayBefore: '2021-11-06',
  },
  {
    name: 'at UTC in winter: the same day',
    zone: 'Europe/London',
    at: utc(2021, 2, 5),
    date: '2021-03-05',
    minute: '2021-03-05-00-00',
    hour: '0时',
    dayBefore: '2021-03-04',
  },
  {
    name: '00:59 GMT, the minute before the clocks go forward',
    zone: 'Europe/London',
    at: utc(2021, 2, 28, 0, 59),
    date: '2021-03-28',
    minute: '2021-03-28-00-59',
    hour: '0:59',
    dayBefore: '2021-03-27',
  },
  {
    name: '02:00 BST, one minute later',
    zone: 'Europe/London',
    at: utc(2021, 2, 28, 1),
    date: '2021-03-28',
    minute: '2021-03-28-02-00',
    hour: '2时',
    dayBefore: '2021-03-27',
  },
  {
    name: '00:30 BST: the next day while UTC is still in the old one',
    zone: 'Europe/London',
    at: utc(2021, 9, 30, 23, 30),
    date: '2021-10-31',
    minute: '2021-10-31-00-30',
    hour: '0:30',
    dayBefore: '2021-10-30',
  },
  {
    name: '01:00 GMT, the second 01:00 of the day the clocks go back',
    zone: 'Europe/London',
    at: utc(2021, 9, 31, 1),
    date: '2021-10-31',
    minute: '2021-10-31-01-00',
    hour: '1时',
    dayBefore: '2021-10-30',
  },
  {
    name: 'a quarter-hour zone (UTC+13:45 in summer)',
    zone: 'Pacific/Chatham',
    at: utc(2021, 2, 5),
    date: '2021-03-05',
    minute: '2021-03-05-13-45',
    hour: '13:45',
    dayBefore: '2021-03-04',
  },
  {
    name: 'its midnight',
    zone: 'Pacific/Chatham',
    at: utc(2021, 2, 5, 10, 15),
    date: '2021-03-06',
    minute: '2021-03-06-00-00',
    hour: '0时',
    dayBefore: '2021-03-05',
  },
  {
    name: '03:44 CHADT, the minute before its clocks go back',
    zone: 'Pacific/Chatham',
    at: utc(2021, 3, 3, 13, 59),
    date: '2021-04-04',
    minute: '2021-04-04-03-44',
    hour: '3:44',
    dayBefore: '2021-04-03',
  },
  {
    name: '02:45 CHAST, one minute later',
    zone: 'Pacific/Chatham',
    at: utc(2021, 3, 3, 14),
    date: '2021-04-04',
    minute: '2021-04-04-02-45',
    hour: '2:45',
    dayBefore: '2021-04-03',
  },
  {
    name: '03:45 CHADT, right after its clocks go forward',
    zone: 'Pacific/Chatham',
    at: utc(2021, 8, 25, 14),
    date: '2021-09-26',
    minute: '2021-09-26-03-45',
    hour: '3:45',
    dayBefore: '2021-09-25',
  },
  {
    name: '23:59, before a DST start that skips midnight',
    zone: 'America/Sao_Paulo',
    at: utc(2018, 10, 4, 2, 59),
    date: '2018-11-03',
    minute: '2018-11-03-23-59',
    hour: '23:59',
    dayBefore: '2018-11-02',
  },
  {
    name: '01:00, the first minute of the day that has no midnight',
    zone: 'America/Sao_Paulo',
    at: utc(2018, 10, 4, 3),
    date: '2018-11-04',
    minute: '2018-11-04-01-00',
    hour: '1时',
    dayBefore: '2018-11-03',
  },
  {
    name: '23:30 of the second hour 23 when DST ends at midnight',
    zone: 'America/Sao_Paulo',
    at: utc(2019, 1, 17, 2, 30),
    date: '2019-02-16',
    minute: '2019-02-16-23-30',
    hour: '23:30',
    dayBefore: '2019-02-15',
  },
];

type LegendRow = { name: string; zone: string; start: number; first: string; second: string };

const LEGENDS: LegendRow[] = [
  {
    name: 'row 0 at noon of 2021-03-03, row 46 at ten in the morning of 2021-03-05',
    zone: 'America/New_York',
    start: utc(2021, 2, 3, 17),
    first: '2021-03-03',
    second: '2021-03-05',
  },
  {
    name: 'row 0 at 01:00 of 2021-03-04, row 46 at 23:00 of 2021-03-05',
    zone: 'Asia/Shanghai',
    start: utc(2021, 2, 3, 17),
    first: '2021-03-04',
    second: '2021-03-05',
  },
];

const ZONES = [...new Set([...ROWS, ...LEGENDS].map((row) => row.zone))];

async function readInZone(zone: string): Promise<DatesInZoneOutput> {
  const input: DatesInZoneInput = {
    instants: ROWS.filter((row) => row.zone === zone).map((row) => row.at),
    legendStarts: LEGENDS.filter((row) => row.zone === zone).map((row) => row.start),
  };
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', SCRIPT, JSON.stringify(input)],
    { cwd: ROOT, env: { ...process.env, TZ: zone }, encoding: 'utf8' },
  );
  return JSON.parse(stdout) as DatesInZoneOutput;
}

const outputs = new Map<string, DatesInZoneOutput>();

beforeAll(async () => {
  const read = await Promise.all(ZONES.map(readInZone));
  ZONES.forEach((zone, index) => outputs.set(zone, read[index]));
});

function outputOf(zone: string): DatesInZoneOutput {
  const output = outputs.get(zone);
  if (output === undefined) throw new Error(`no output for ${zone}`);
  return output;
}

describe.each(ZONES)('in %s', (zone) => {
  const rows = ROWS.filter((row) => row.zone === zone);
  const legends = LEGENDS.filter((row) => row.zone === zone);

  if (rows.length > 0) {
    it.each(rows.map((row, index) => ({ ...row, index })))('$name', (row) => {
      expect(outputOf(zone).instants[row.index]).toEqual({
        date: row.date,
        minute: row.minute,
        hour: row.hour,
        dayBefore: row.dayBefore,
        stamp: row.date,
        realTime: row.minute,
        tooltip: `${row.hour} · ${row.date} · 1`,
      });
    });
  }

  if (legends.length > 0) {
    it.each(legends.map((row, index) => ({ ...row, index })))('legend: $name', (row) => {
      expect(outputOf(zone).legends[row.index]).toEqual([row.first, row.second]);
    });
  }
});
