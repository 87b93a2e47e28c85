/*
 * Checks how a new item list is merged by key into the rows already shown, including rows still
 * entering or leaving. Plain strings serve as items, and the resulting rows are flattened to short
 * labels so that order and phase are compared together. The last test carries one key index
 * through a chain of changes and compares each plan with one made from a fresh index.
 */
import { describe, expect, it } from 'vitest';
import type { ListEntry, ListPhase } from './keyed_list_plan.js';
import { LiveKeyIndex, planListChange, settledEntries, settleEntries } from './keyed_list_plan.js';

/**
 * The key is the text before the colon, so `a:1` and `a:2` are two items of the same row.
 */
const keyOf = (item: string) => item.split(':')[0]!;
const settled = (...items: string[]) => settledEntries(items, keyOf).entries;
const shown = (entries: readonly ListEntry<string, string>[]) => entries.map((entry) => (entry.phase === 'settled' ? entry.item : `${entry.item}(${entry.phase})`));
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => `r${from + i}`);

describe('planning a list change', () => {
  // In the third row `b` is followed by `c`, which moves to place 0, so `b` leaves from in front
  // of `c` there and not from behind `a`.
  it.each([
    ['a removed row leaves in front of the row after it', ['a', 'b', 'c'], ['a', 'c'], ['a', 'b(leaving)', 'c']],
    ['a run of removed rows at the end stays at the end', ['a', 'b', 'c'], ['a'], ['a', 'b(leaving)', 'c(leaving)']],
    ['a removed row goes with its follower when that one moves', ['a', 'b', 'c', 'd'], ['c', 'a', 'd'], ['b(leaving)', 'c', 'a', 'd']],
    ['new first row and removed last row', ['a', 'b', 'c'], ['n', 'a', 'b'], ['n(entering)', 'a', 'b', 'c(leaving)']],
    ['a swap moves rows without entering or leaving', ['a', 'b', 'c'], ['c', 'b', 'a'], ['c', 'b', 'a']],
    ['a kept row takes its new item', ['a:1', 'b:1'], ['a:2', 'b:1'], ['a:2', 'b:1']],
  ])('%s', (_name, before, after, expected) => {
    expect(shown(planListChange(settled(...before), after, keyOf).entries)).toEqual(expected);
  });

  it('an equal list only rebuilds: nothing enters, leaves or animates', () => {
    const change = planListChange(settled('a', 'b'), ['a', 'b'], keyOf);
    expect([shown(change.entries), change.animate, change.replaced]).toEqual([['a', 'b'], false, false]);
  });

  // `r21` to `r29` are in both lists, so 21 of the 30 old rows go. With 29 new rows the total is
  // 50, which still animates; one more passes the limit.
  it.each([
    ['21 removed and 29 added (50 changes) animate', range(0, 30), [...range(21, 9), ...range(100, 29)], true, false],
    ['21 removed and 30 added (51 changes) replace the rows at once', range(0, 30), [...range(21, 9), ...range(100, 30)], false, true],
  ])('%s', (_name, before, after, animate, replaced) => {
    const change = planListChange(settled(...before), after, keyOf);
    expect([change.animate, change.replaced]).toEqual([animate, replaced]);
    if (replaced) expect(change.entries.every((entry) => entry.phase === 'settled')).toBe(true);
  });

  it('a change while one animates settles the running one first', () => {
    // Leaves `n` entering and `b` leaving. The next plan drops `b` for good and shows `n` as
    // settled, so only `a` is left to animate.
    const running = planListChange(settled('a', 'b', 'c'), ['n', 'a', 'c'], keyOf).entries;
    const phases = (entries: readonly ListEntry<string, string>[]): ListPhase[] => entries.map((entry) => entry.phase);
    expect(phases(running)).toEqual(['entering', 'settled', 'leaving', 'settled']);
    expect(shown(planListChange(running, ['n', 'c'], keyOf).entries)).toEqual(['n', 'a(leaving)', 'c']);
  });

  it('keeps the first item of a repeated key and names the key', () => {
    const change = planListChange(settled('a'), ['a:1', 'b:1', 'a:2', 'b:2'], keyOf);
    expect([shown(change.entries), change.duplicates]).toEqual([['a:1', 'b:1(entering)'], ['a', 'b']]);
  });

  it('a key index carried between changes plans as a fresh one does, after a plan that never committed and after settling', () => {
    const index = new LiveKeyIndex<string>();
    let entries = settledEntries(['a', 'b', 'c', 'd'], keyOf, index).entries;
    // Each step is applied to the rows the step before it left, so their order matters.
    const steps: readonly { readonly items: readonly string[]; readonly discarded?: readonly string[]; readonly settle?: boolean }[] = [
      { items: ['a', 'n', 'c', 'd'] },
      { items: ['d', 'n', 'a'], discarded: ['x', 'y', 'z'] },
      { items: ['d', 'a:2', 'm', 'n'], settle: true },
      // A discarded plan holding as many keys as the shown rows, but not the same ones.
      { items: ['d', 'a:2', 'm', 'n'], discarded: ['d', 'q', 'm', 'n'] },
      { items: ['m', 'b', 'b', 'd'] },
    ];
    for (const { items, discarded, settle } of steps) {
      // The answer is dropped but the index has already taken on its keys. After `x, y, z` its
      // size of 3 differs from the 4 live rows; after `d, q, m, n` the sizes agree, and the
      // mismatch shows only when `a` turns up as newly added.
      if (discarded !== undefined) planListChange(entries, discarded, keyOf, index);
      const carried = planListChange(entries, items, keyOf, index);
      expect(carried).toEqual(planListChange(entries, items, keyOf));
      // Settling needs no change to the index: entering rows already count as live, and leaving
      // ones were taken out when planned.
      entries = settle === true ? settleEntries(carried.entries) : carried.entries;
    }
    expect(shown(entries)).toEqual(['a:2(leaving)', 'm', 'b(entering)', 'd', 'n(leaving)']);
  });
});
