/*
 * Covers the bounded list, whose versions share one item array, and the function that keeps
 * already shown items at the head of a new list.
 */
import { describe, expect, it } from 'vitest';
import { FixedList, retainTrimmedHead } from './fixed_list.js';

describe('FixedList', () => {
  it.each([
    [3, [], [1, 2, 3, 4], [2, 3, 4]],
    [0, [], [1, 2, 3, 4], [1, 2, 3, 4]],
    [2, [7, 8, 9], [], [8, 9]],
    [2, [7, 8, 9], [10], [9, 10]],
  ])('with at most %i items, from %j appending %j, keeps %j', (max, start, added, kept) => {
    // The list takes over the array it is given and trims it in place, so a copy keeps the table's
    // own row intact.
    let list = FixedList.of(max, [...start]);
    for (const item of added) list = list.append(item);
    expect(list.list).toEqual(kept);
  });

  it('makes unequal versions over the same items', () => {
    const first = FixedList.of<number>(5);
    const second = first.append(1);
    // The first version also shows the appended 1, because both versions read the same array; only
    // the version number makes them unequal.
    expect([second.equals(first), second.equals(second), first.list, second.list]).toEqual([false, true, [1], [1]]);
    expect(second.list).toBe(second.list);
    expect(Object.isFrozen(second.list)).toBe(true);
  });

  it('copies into an independent list', () => {
    const source = FixedList.of(5, [1]);
    const copy = source.copyWith();
    source.add(2);
    // Both lists are at version 0 here, so they differ by their separate item arrays, not by
    // version.
    expect([copy.equals(source), copy.list]).toEqual([false, [1]]);
  });
});

describe('retainTrimmedHead', () => {
  const [x, y, z, w] = [{ n: 'x' }, { n: 'y' }, { n: 'z' }, { n: 'w' }];
  // With y at index 1 of the previous items, the head is [x] and the result [x, y, w]. A limit of
  // 2 cuts from the end, so the newest item, w, is lost.
  it.each([
    ['keeps what stood above the new first item', [x, y, z], [y, w], 10, [x, y, w]],
    ['cuts the whole result to the limit', [x, y, z], [y, w], 2, [x, y]],
    ['keeps all of previous when the new first item is not in it', [x, y], [w], 10, [x, y, w]],
    ['returns the new list when it starts where previous started', [x, y], [x, w], 10, [x, w]],
    ['returns the new list when previous is empty', [], [w], 10, [w]],
    ['matches by identity, not by value', [x, y], [{ n: 'y' }], 10, [x, y, { n: 'y' }]],
  ])('%s', (_case, previous, next, limit, expected) => {
    expect(retainTrimmedHead(previous, next, limit)).toEqual(expected);
  });
});
