/*
 * Sorts short lists of delay rows with `compareTo` and checks the order that comes out, then the
 * zero result for equal rows. Each list starts out of order, so a comparator that left rows where
 * they stood would fail.
 */
import { describe, expect, it } from 'vitest';
import { DelayState, DelayStateExt } from './delay_state.js';

const sorted = (rows: [number, boolean][]) =>
  rows
    .map(([delay, group]) => DelayState.create({ delay, group }))
    .sort(DelayStateExt.compareTo)
    .map((row) => [row.delay, row.group]);

describe('the delay order', () => {
  // Failures share one rank, so their plain numbers decide: -3 is less than -2 and comes first.
  it.each([
    [
      'measured fastest first, then none, timed out, failed (more negative first)',
      [[300, false], [0, false], [-1, false], [120, false], [-3, false], [-2, false], [120, true]],
      [[120, true], [120, false], [300, false], [0, false], [-1, false], [-3, false], [-2, false]],
    ],
    ['a resolved row first among no results', [[0, false], [0, true]], [[0, true], [0, false]]],
    ['a time-out before any other failure', [[-100, false], [-1, false]], [[-1, false], [-100, false]]],
  ] as [string, [number, boolean][], [number, boolean][]][])('%s', (_case, rows, order) => {
    expect(sorted(rows)).toEqual(order);
  });

  it('treats equal rows as equal', () => {
    const row = DelayState.create({ delay: 50, group: true });
    expect(DelayStateExt.compareTo(row, row.copyWith({}))).toBe(0);
  });
});
