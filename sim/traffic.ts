/**
 * Generated traffic: a daily rhythm per platform, weekday effects, a slow drift and noise per
 * time bucket. Every bucket's noise is keyed by the bucket itself, so a figure shown for
 * 14:00 yesterday is the same in every chart and every answer that covers that hour.
 * Times are in the server's local zone; buckets after "now" are 0 and the current one is partial.
 */
import type { CategoryKey, LabelWeights, Measure, Platform, ProjectModel } from './catalog';
import { PLATFORMS } from './catalog';
import { noiseFor } from './random';

const MINUTE = 60_000;
const DAY = 86_400_000;

type TimeRow = [number, number];
type CategoryRow = [string, number];
type LineRow = [number, string, number];

/** [hour of the peak, width in hours, height]; Web follows office hours, the apps the evening. */
const PEAKS: Record<Platform, readonly (readonly [number, number, number])[]> = {
  Web: [
    [10.5, 2.2, 1.0],
    [15, 2.0, 0.85],
    [20.5, 1.8, 0.45],
  ],
  iOS: [
    [8.5, 1.3, 0.45],
    [12.5, 1.2, 0.6],
    [21.5, 2.0, 1.0],
  ],
  Android: [
    [8.0, 1.3, 0.5],
    [12.5, 1.2, 0.55],
    [21.5, 2.2, 1.0],
  ],
};
const NIGHT_FLOOR = 0.08;

function rawRhythm(hour: number, platform: Platform): number {
  let level = NIGHT_FLOOR;
  for (const [centre, width, height] of PEAKS[platform]) {
    const apart = Math.abs(hour - centre);
    const distance = Math.min(apart, 24 - apart);
    level += height * Math.exp(-(distance * distance) / (2 * width * width));
  }
  return level;
}

const RHYTHM_MEAN: Record<Platform, number> = Object.fromEntries(
  PLATFORMS.map((platform) => {
    let sum = 0;
    for (let i = 0; i < 288; i += 1) sum += rawRhythm(i / 12, platform);
    return [platform, sum / 288];
  }),
) as Record<Platform, number>;

/** The daily rhythm at a local hour (fractional), averaging 1 over a day. */
function rhythm(hour: number, platform: Platform): number {
  return rawRhythm(hour, platform) / RHYTHM_MEAN[platform];
}

function localHour(at: number): number {
  const date = new Date(at);
  return date.getHours() + date.getMinutes() / 60 + date.getSeconds() / 3600;
}

const WEEKDAY_SHAPE = [0, 1.03, 1.01, 1.0, 0.99, 0.96, 0] as const;

function weekdayFactor(at: number, project: ProjectModel): number {
  const day = new Date(at).getDay();
  return day === 0 || day === 6 ? project.template.weekendFactor : WEEKDAY_SHAPE[day];
}

/** A slow drift over weeks, so one week never repeats the last exactly. */
function drift(at: number): number {
  const days = at / DAY;
  return (
    1 + 0.04 * Math.sin((2 * Math.PI * days) / 17) + 0.02 * Math.sin((2 * Math.PI * days) / 5.3)
  );
}

const PAGES_PER_VISIT: Record<Platform, number> = { Web: 4.2, iOS: 6.1, Android: 5.6 };
const SECONDS_PER_VISIT: Record<Platform, number> = { Web: 165, iOS: 312, Android: 286 };

/** Expected count per hour at an instant, before noise. */
function hourlyRate(
  project: ProjectModel,
  platform: Platform,
  measure: Measure,
  at: number,
): number {
  const users =
    project.template.dailyUsers *
    project.template.shares[platform] *
    weekdayFactor(at, project) *
    drift(at);
  // Hourly uniques add up to more than the day's uniques: people come back within a day.
  const uvPerHour = ((users * rhythm(localHour(at), platform)) / 24) * 1.35;
  switch (measure) {
    case 'uv':
      return uvPerHour;
    case 'pv':
      return uvPerHour * PAGES_PER_VISIT[platform];
    case 'sessions':
      return uvPerHour * 1.3;
    case 'newUsers':
      return uvPerHour * project.template.newUserShare;
    case 'active':
      return uvPerHour * 1.25;
    case 'duration':
      return 0;
  }
}

export type TrafficScope = {
  seed: number;
  project: ProjectModel;
  platforms: readonly Platform[];
  now: number;
};

function countInBucket(
  scope: TrafficScope,
  platform: Platform,
  measure: Measure,
  start: number,
  minutes: number,
  salt: string,
): number {
  if (start > scope.now) return 0;
  const length = minutes * MINUTE;
  const expected =
    (hourlyRate(scope.project, platform, measure, start + length / 2) * minutes) / 60;
  const noise = noiseFor(
    0.12,
    scope.seed,
    scope.project.template.slug,
    salt,
    measure,
    minutes,
    platform,
    start,
  );
  const elapsed = Math.min(1, (scope.now - start) / length);
  return Math.round(expected * noise * elapsed);
}

function durationInBucket(scope: TrafficScope, start: number, minutes: number): number {
  if (start > scope.now) return 0;
  const middle = start + (minutes * MINUTE) / 2;
  let weighted = 0;
  let weight = 0;
  for (const platform of scope.platforms) {
    const users = hourlyRate(scope.project, platform, 'uv', middle);
    const seconds =
      SECONDS_PER_VISIT[platform] *
      (0.85 + 0.15 * rhythm(localHour(middle), platform)) *
      noiseFor(0.1, scope.seed, scope.project.template.slug, 'duration', minutes, platform, start);
    weighted += seconds * users;
    weight += users;
  }
  return weight > 0 ? Math.round((weighted / weight) * 10) / 10 : 0;
}

/** Local midnight of the day `offset` days from the day holding `at`. */
function localDayStart(at: number, offset = 0): number {
  const date = new Date(at);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + offset).getTime();
}

/** Starts of `days` local days of buckets, ending with today's last bucket. */
function bucketStarts(now: number, days: number, minutes: number): number[] {
  const first = new Date(localDayStart(now, -(days - 1)));
  const count = (days * 24 * 60) / minutes;
  const starts: number[] = [];
  for (let k = 0; k < count; k += 1) {
    starts.push(
      new Date(first.getFullYear(), first.getMonth(), first.getDate(), 0, k * minutes).getTime(),
    );
  }
  return starts;
}

function valueInBucket(
  scope: TrafficScope,
  measure: Measure,
  start: number,
  minutes: number,
  salt: string,
): number {
  if (measure === 'duration') return durationInBucket(scope, start, minutes);
  let total = 0;
  for (const platform of scope.platforms) {
    total += countInBucket(scope, platform, measure, start, minutes, salt);
  }
  return total;
}

/** A time series over the last `days` local days (today included), oldest bucket first. */
export function seriesRows(
  scope: TrafficScope,
  measure: Measure,
  days: number,
  minutes: number,
): TimeRow[] {
  return bucketStarts(scope.now, days, minutes).map((start) => [
    start,
    valueInBucket(scope, measure, start, minutes, 'series'),
  ]);
}

/** Users of a whole local day on one platform. */
function usersOfDay(scope: TrafficScope, platform: Platform, dayStart: number): number {
  const template = scope.project.template;
  return (
    template.dailyUsers *
    template.shares[platform] *
    weekdayFactor(dayStart, scope.project) *
    drift(dayStart + DAY / 2) *
    noiseFor(0.06, scope.seed, template.slug, 'day', platform, dayStart)
  );
}

/** Yesterday's users split by one dimension, largest first, at most 20 rows. */
export function categoryRows(
  scope: TrafficScope,
  key: CategoryKey,
  labels: Record<Platform, LabelWeights>,
): CategoryRow[] {
  const dayStart = localDayStart(scope.now, -1);
  const totals = new Map<string, number>();
  for (const platform of scope.platforms) {
    const share = scope.project.template.newUserShare;
    const weights: LabelWeights =
      key === 'newVsReturning'
        ? [
            ['老用户', 1 - share],
            ['新用户', share],
          ]
        : labels[platform];
    const noisy = weights.map(
      ([label, weight]) =>
        [
          label,
          weight *
            noiseFor(0.15, scope.seed, scope.project.template.slug, key, platform, label, dayStart),
        ] as const,
    );
    const sum = noisy.reduce((acc, [, weight]) => acc + weight, 0);
    const users = usersOfDay(scope, platform, dayStart);
    for (const [label, weight] of noisy) {
      totals.set(label, (totals.get(label) ?? 0) + Math.round((users * weight) / sum));
    }
  }
  return [...totals.entries()]
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .slice(0, 20)
    .map(([label, value]) => [label, value]);
}

/** Users active in the last five minutes. */
export function nowFigure(scope: TrafficScope): number {
  let total = 0;
  const minute = Math.floor(scope.now / MINUTE);
  for (const platform of scope.platforms) {
    const rate = hourlyRate(scope.project, platform, 'uv', scope.now);
    const noise = noiseFor(0.1, scope.seed, scope.project.template.slug, 'now', platform, minute);
    total += Math.round(((rate * 5) / 60) * 1.6 * noise);
  }
  return total;
}

/** One block of hourly rows per platform over yesterday and today. */
export function platformLineRows(scope: TrafficScope, measure: Measure): LineRow[] {
  return scope.platforms.flatMap((platform) =>
    seriesRows({ ...scope, platforms: [platform] }, measure, 2, 60).map(([at, value]): LineRow => [
      at,
      platform,
      value,
    ]),
  );
}

const SOURCE_LINES: LabelWeights = [
  ['直接访问', 0.42],
  ['搜索引擎', 0.33],
  ['社交媒体', 0.15],
];

/** One block of hourly rows per traffic source over yesterday and today. */
export function sourceLineRows(scope: TrafficScope): LineRow[] {
  const users = seriesRows(scope, 'uv', 2, 60);
  return SOURCE_LINES.flatMap(([source, share]) =>
    users.map(([at, value]): LineRow => {
      const noise = noiseFor(0.15, scope.seed, scope.project.template.slug, 'source', source, at);
      return [at, source, Math.round(value * share * noise)];
    }),
  );
}

const RETENTION_LINES: readonly (readonly [name: string, afterDays: number, percent: number])[] = [
  ['次日留存', 1, 38],
  ['3日留存', 3, 24],
  ['7日留存', 7, 15],
];

/**
 * Retention of the new users of each of the last 30 days, one block per interval.
 * A cohort whose interval has not passed yet has no figure (0), as in the service.
 */
export function retentionRows(scope: TrafficScope): LineRow[] {
  const cohorts: number[] = [];
  for (let back = 30; back >= 1; back -= 1) cohorts.push(localDayStart(scope.now, -back));
  return RETENTION_LINES.flatMap(([name, afterDays, percent]) =>
    cohorts.map((cohort): LineRow => {
      const isKnown = localDayStart(cohort + DAY / 2, afterDays + 1) <= scope.now;
      const noise = noiseFor(
        0.08,
        scope.seed,
        scope.project.template.slug,
        'retention',
        name,
        cohort,
      );
      return [cohort, name, isKnown ? Math.round(percent * noise * 10) / 10 : 0];
    }),
  );
}
