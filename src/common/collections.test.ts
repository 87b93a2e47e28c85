/*
 * Checks the list, set, map and generator helpers, mostly through one table of results and
 * expectations. The helpers that change their argument in place, and the lazy behaviour of the
 * chunk generator, get cases of their own.
 */
import { describe, expect, it } from 'vitest';
import { addOrRemove, chunks, copyAndPut, copyAndReorder, fill, intersection, safeLast, separated, updateCacheValue } from './collections.js';

describe('collection helpers', () => {
  // The helpers run while this table is built, before any case starts, so a throw here stops the
  // whole file from loading. Generators are spread into arrays to be comparable.
  it.each([
    ['copyAndPut replaces the first match', copyAndPut([1, 2, 2], 9, (n) => n === 2), [1, 9, 2]],
    ['copyAndPut puts a new item in front', copyAndPut([1, 2], 9, (n) => n === 5), [9, 1, 2]],
    ['copyAndReorder moves forward', copyAndReorder(['a', 'b', 'c', 'd'], 0, 2), ['b', 'c', 'a', 'd']],
    ['copyAndReorder moves back', copyAndReorder(['a', 'b', 'c', 'd'], 3, 0), ['d', 'a', 'b', 'c']],
    ['intersection keeps order and duplicates', intersection([3, 1, 3, 2], [3, 2]), [3, 3, 2]],
    ['safeLast of an empty list', safeLast([], 0), 0],
    ['safeLast', safeLast([1, 2], 0), 2],
    ['chunks', [...chunks([1, 2, 3, 4, 5], 2)], [[1, 2], [3, 4], [5]]],
    ['chunks of nothing', [...chunks([], 3)], []],
    ['separated', [...separated(['a', 'b', 'c'], '|')], ['a', '|', 'b', '|', 'c']],
    ['separated of one', [...separated(['a'], '|')], ['a']],
    ['fill pads', [...fill([1], 3, (i) => i * 10)], [1, 10, 20]],
    ['fill cuts', [...fill([1, 2, 3], 2, () => 0)], [1, 2]],
  ])('%s', (_case, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  it('toggles set members and builds missing cache values once', () => {
    const set = new Set([1]);
    addOrRemove(set, 1);
    addOrRemove(set, 2);
    // A held null counts as missing: the first call builds and stores 1, the second finds it and
    // leaves the counter alone.
    const map = new Map<string, number | null>([['held', null]]);
    let builds = 0;
    updateCacheValue(map, 'held', () => ++builds);
    updateCacheValue(map, 'held', () => ++builds);
    expect([[...set], map.get('held'), builds]).toEqual([[2], 1, 1]);
  });

  // The source never ends, so an eager implementation would hang. A full chunk must be yielded
  // before a third element is pulled.
  it('makes chunks lazily', () => {
    let pulled = 0;
    function* counting() {
      for (;;) yield ++pulled;
    }
    const first = chunks(counting(), 2).next().value;
    expect([first, pulled]).toEqual([[1, 2], 2]);
  });
});
