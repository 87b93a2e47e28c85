/*
 * Checks the cache's byte accounting, its eviction order, the byte comparison and the choice of a
 * monogram. Each cache case builds its own cache with the default budget of 16 MiB, so nothing
 * held carries over and the expected totals can be added up by hand.
 */
import { describe, expect, it } from 'vitest';
import { groupMonogramMark, IconBytesCache, sameBytes } from './icon_bytes_cache.js';

const mib = 1024 * 1024;
const bytes = (size: number) => new Uint8Array(size);

describe('icon byte cache', () => {
  it.each([
    ['an icon above the budget is never stored', [['big', 16 * mib + 1]], [], 0],
    ['an icon of exactly the budget is kept', [['all', 16 * mib]], ['all'], 16 * mib],
    ['the oldest go until the new one fits', [['a', 4 * mib], ['b', 4 * mib], ['c', 10 * mib]], ['b', 'c'], 14 * mib],
    ['storing a key again replaces its size', [['a', 8 * mib], ['a', 2 * mib]], ['a'], 2 * mib],
    ['an empty entry counts nothing and is contained', [['none', 0]], ['none'], 0],
  ] as const)('%s', (_name, stores, kept, total) => {
    const cache = new IconBytesCache();
    // Only the key 'none' with size 0 stores null, which takes the cache's path for a value
    // without a length.
    for (const [key, size] of stores) cache.store(key, size === 0 && key === 'none' ? null : bytes(size));
    // Unlike a read, `contains` leaves the order of use alone, so probing does not disturb what is
    // measured.
    expect(['a', 'b', 'c', 'all', 'big', 'none'].filter((key) => cache.contains(key))).toEqual([...kept].sort());
    expect(cache.currentBytes).toBe(total);
  });

  it('a read makes the entry the most recent, so the other one is evicted first', () => {
    const cache = new IconBytesCache();
    cache.store('a', bytes(6 * mib));
    cache.store('b', bytes(6 * mib));
    expect(cache.read('a')?.byteLength).toBe(6 * mib);
    // Three entries make 18 MiB, over the 16 MiB budget. The read moved 'a' behind 'b', so
    // dropping 'b' alone brings the total to 12 MiB.
    cache.store('c', bytes(6 * mib));
    expect([cache.contains('a'), cache.contains('b'), cache.contains('c')]).toEqual([true, false, true]);
    expect(cache.read('missing')).toBeUndefined();
    cache.remove('a');
    expect(cache.currentBytes).toBe(6 * mib);
  });

  it('compares bytes element by element', () => {
    expect(sameBytes(new Uint8Array([1, 2]), new Uint8Array([1, 2]))).toBe(true);
    expect(sameBytes(new Uint8Array([1, 2]), new Uint8Array([1, 3]))).toBe(false);
    // Unequal lengths are told apart before the loop, so a shared prefix is not enough.
    expect(sameBytes(new Uint8Array([1]), new Uint8Array([1, 2]))).toBe(false);
  });
});

describe('group monogram', () => {
  it.each([
    ['  #1 Hong Kong', '1'],
    ['🇯🇵', '🇯🇵'],
    ['👨‍👩‍👧 family', 'F'],
    ['🚀', '🚀'],
    ['élan', 'É'],
    ['日本', '日'],
    ['проксі', 'П'],
    ['', ''],
    ['  ', ' '],
  ])('%j → %j', (name, mark) => {
    // A letter or digit anywhere beats an earlier symbol: "#" gives way to "1", and the family
    // emoji to "F". Without one, the whole first grapheme is kept, so a flag made of two code
    // points stays in one piece.
    expect(groupMonogramMark(name)).toBe(mark);
  });
});
