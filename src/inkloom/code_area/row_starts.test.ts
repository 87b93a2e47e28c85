import { describe, expect, it } from 'vitest';
import { RowStarts } from './row_starts.js';

/** Row starts as plain lists, with the end last: what the runs must answer. */
interface Plain {
  readonly units: number[];
  readonly points: number[];
}

/** Rows of evenly spaced runs and single odd rows (a pair of units on one code point among them). */
function build(seed: number): { starts: RowStarts; plain: Plain } {
  let state = seed;
  const next = (n: number) => {
    state = (state * 48271) % 2147483647;
    return state % n;
  };
  const starts = RowStarts.first();
  const plain: Plain = { units: [0], points: [0] };
  let unit = 0;
  let point = 0;
  for (let piece = 0; piece < 40; piece++) {
    const step = [30, 30, 31, 7, 1][next(5)] as number;
    if (next(3) === 0) {
      // A row holding a surrogate pair: one more unit than code points.
      unit += step + 1;
      point += step;
      starts.push(unit, point);
      plain.units.push(unit);
      plain.points.push(point);
      continue;
    }
    const count = 1 + next(6) * next(60);
    starts.pushRun(unit + step, point + step, step, count);
    for (let k = 1; k <= count; k++) {
      plain.units.push(unit + k * step);
      plain.points.push(point + k * step);
    }
    unit += count * step;
    point += count * step;
  }
  starts.end(unit + 12, point + 11);
  plain.units.push(unit + 12);
  plain.points.push(point + 11);
  return { starts, plain };
}

/** For each offset from -2 on, the last row whose start is at most it, found by a sweep over the plain list. */
function sweptRows(starts: readonly number[], end: number): number[] {
  const out: number[] = [];
  let row = 0;
  for (let at = -2; at <= end; at++) {
    while (row + 1 < starts.length - 1 && (starts[row + 1] as number) <= at) row++;
    out.push(row);
  }
  return out;
}

function expectSame(starts: RowStarts, plain: Plain): void {
  const rows = plain.units.length - 1;
  expect(starts.rowCount).toBe(rows);
  const all = Array.from({ length: rows + 1 }, (_, row) => row);
  expect(all.map((row) => starts.unitOf(row))).toEqual(plain.units);
  expect(all.map((row) => starts.pointOf(row))).toEqual(plain.points);
  const end = (plain.units.at(-1) as number) + 2;
  const offsets = Array.from({ length: end + 3 }, (_, i) => i - 2);
  expect(offsets.map((at) => starts.rowAtUnit(at))).toEqual(sweptRows(plain.units, end));
  expect(offsets.map((at) => starts.rowAtPoint(at))).toEqual(sweptRows(plain.points, end));
}

describe('row starts kept as runs', () => {
  it.each([1, 2, 3, 4])('answer every row and every offset as the plain list does (seed %i)', (seed) => {
    const { starts, plain } = build(seed);
    expectSame(starts, plain);
  });

  it.each([1, 2, 3])('cut and joined again with shifts, agree with the plain list cut and joined (seed %i)', (seed) => {
    const { starts, plain } = build(seed);
    const rows = starts.rowCount;
    for (const [keep, from, unitShift, pointShift] of [
      [1, 1, 0, 0],
      [Math.floor(rows / 3), Math.floor(rows / 3) + 2, 5, 4],
      [Math.floor(rows / 2), Math.floor(rows / 2), -3, -3],
      [rows, rows, 1, 1],
      [rows - 1, rows - 2, 40, 40],
    ] as const) {
      const joined = starts.prefix(keep);
      const units = plain.units.slice(0, keep);
      const points = plain.points.slice(0, keep);
      // Rows of the second part must come after the first part's last one.
      if (from < rows && (plain.units[from] as number) + unitShift <= (units.at(-1) as number)) continue;
      joined.appendFrom(starts, from, unitShift, pointShift);
      for (let row = from; row <= rows; row++) {
        units.push((plain.units[row] as number) + unitShift);
        points.push((plain.points[row] as number) + pointShift);
      }
      expectSame(joined, { units, points });
    }
  });

  it('holds a megabyte of evenly wrapped rows as one run, whether pushed one by one or as a run', () => {
    const one = RowStarts.first();
    for (let unit = 38; unit < 1_000_000; unit += 38) one.push(unit, unit);
    const run = RowStarts.first();
    run.pushRun(38, 38, 38, one.rowCount - 1);
    expect([one.runCount, run.runCount, run.rowCount]).toEqual([1, 1, one.rowCount]);
    expect(run.rowAtUnit(500_000)).toBe(Math.floor(500_000 / 38));
  });
});
