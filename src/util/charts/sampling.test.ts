import * as fc from 'fast-check';

import { sampleHalves, sampleRuns } from './sampling';

/** from, from + step, … up to and including `last`. */
function range(from: number, last: number, step = 1): number[] {
  const indexes: number[] = [];
  for (let index = from; index <= last; index += step) indexes.push(index);
  return indexes;
}

function blocks(...runs: [name: string, rows: number][]): string[] {
  return runs.flatMap(([name, rows]) => Array.from({ length: rows }, () => name));
}

describe('sampleHalves', () => {
  it.each([
    { name: '0 rows: no points', n: 0, first: [], second: [] },
    {
      name: '21 rows: step 1 despite n/48 < 1; row 10 in both',
      n: 21,
      first: range(0, 10),
      second: range(10, 20),
    },
    { name: '47 rows: step 1; row 23 in both', n: 47, first: range(0, 23), second: range(23, 46) },
    { name: '48 rows: step 1, 24 points each', n: 48, first: range(0, 23), second: range(24, 47) },
    { name: '49 rows: row 24 in both', n: 49, first: range(0, 24), second: range(24, 48) },
    {
      name: '95 rows: still step 1, 48 points each',
      n: 95,
      first: range(0, 47),
      second: range(47, 94),
    },
    {
      name: '96 rows: step 2, 24 points each',
      n: 96,
      first: range(0, 46, 2),
      second: range(48, 94, 2),
    },
    {
      name: '100 rows: step 2, 25 points each',
      n: 100,
      first: range(0, 48, 2),
      second: range(50, 98, 2),
    },
  ])('$name', ({ n, first, second }) => {
    expect(sampleHalves(n)).toEqual({ first, second });
  });

  it('keeps every line of a long answer between 24 and 48 points, inside its half', () => {
    fc.assert(
      fc.property(fc.integer({ min: 48, max: 200_000 }), (n) => {
        const { first, second } = sampleHalves(n);
        for (const line of [first, second]) {
          expect(line.length).toBeGreaterThanOrEqual(24);
          expect(line.length).toBeLessThanOrEqual(48);
        }
        expect(first[0]).toBe(0);
        expect(first[first.length - 1]).toBeLessThan(n / 2);
        expect(second[0]).toBe(Math.trunc(n / 2));
        expect(second[second.length - 1]).toBeLessThan(n);
      }),
    );
  });
});

describe('sampleRuns', () => {
  it.each([
    {
      name: 'three blocks of 50: step 2, 25 points each',
      names: blocks(['A', 50], ['B', 50], ['C', 50]),
      lineNames: ['A', 'B', 'C'],
      lines: [range(0, 48, 2), range(50, 98, 2), range(100, 148, 2)],
    },
    {
      name: 'two blocks of 60: step 2, 30 points each',
      names: blocks(['A', 60], ['B', 60]),
      lineNames: ['A', 'B'],
      lines: [range(0, 58, 2), range(60, 118, 2)],
    },
    {
      name: 'blocks of 24: step 1, every row',
      names: blocks(['A', 24], ['B', 24]),
      lineNames: ['A', 'B'],
      lines: [range(0, 23), range(24, 47)],
    },
    {
      name: 'alternating names: one line per row, one point each (step 1, not 0)',
      names: ['A', 'B', 'A', 'B'],
      lineNames: ['A', 'B', 'A', 'B'],
      lines: [[0], [1], [2], [3]],
    },
    {
      name: 'unequal blocks share the rows equally, by real-number bounds',
      names: blocks(['A', 3], ['B', 4]),
      lineNames: ['A', 'B'],
      lines: [range(0, 3), range(3, 6)],
    },
    { name: 'no rows: no lines', names: [], lineNames: [], lines: [] },
  ])('$name', ({ names, lineNames, lines }) => {
    expect(sampleRuns(names)).toEqual({ lineNames, lines, more: 0 });
  });

  it.each([
    { name: '21 blocks of 30', runs: 21, rowsPerRun: 30 },
    { name: '10,000 names of one row each', runs: 10_000, rowsPerRun: 1 },
  ])('draws the first 20 lines of $name and counts the rest', ({ runs, rowsPerRun }) => {
    const names = Array.from(
      { length: runs * rowsPerRun },
      (_, row) => `线${Math.floor(row / rowsPerRun)}`,
    );
    const sampled = sampleRuns(names);
    expect(sampled?.lineNames).toEqual(Array.from({ length: 20 }, (_, line) => `线${line}`));
    expect(sampled?.more).toBe(runs - 20);
    // The drawn lines keep their own blocks: line 19 starts at its run's first row.
    expect(sampled?.lines[19][0]).toBe(19 * rowsPerRun);
    expect(sampled?.lines.flat().every((row) => row < 20 * rowsPerRun)).toBe(true);
  });

  it('checks only the names of the lines it draws', () => {
    const names: unknown[] = Array.from({ length: 25 }, (_, line) => `线${line}`);
    names[22] = 7;
    expect(sampleRuns(names)?.more).toBe(5);
  });

  it('reads the names through the accessor', () => {
    const rows = [
      [0, 'A', 1],
      [1, 'B', 2],
    ];
    expect(sampleRuns(rows, (row) => row[1])).toEqual({
      lineNames: ['A', 'B'],
      lines: [[0], [1]],
      more: 0,
    });
  });

  it.each([
    { name: 'a number as the first name', names: [1, 1, 'B'] },
    { name: 'a missing name starting a run', names: ['A', undefined, 'B'] },
  ])('is null for $name', ({ names }) => {
    expect(sampleRuns(names)).toBeNull();
  });

  it('keeps every line of long blocks between 24 and 48 points', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 6 }),
        fc.integer({ min: 48, max: 5_000 }),
        (count, rows) => {
          const names = Array.from({ length: count }, (_, line) =>
            Array.from({ length: rows }, () => `line ${line}`),
          ).flat();
          const runs = sampleRuns(names);
          expect(runs?.lines).toHaveLength(count);
          for (const line of runs?.lines ?? []) {
            expect(line.length).toBeGreaterThanOrEqual(24);
            expect(line.length).toBeLessThanOrEqual(48);
          }
        },
      ),
      { numRuns: 50 },
    );
  });
});
