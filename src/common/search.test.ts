/*
 * Pins down how a typed query filters items: what counts as a match, how the query is split, and
 * when item texts are prepared.
 */
import { describe, expect, it } from 'vitest';
import { SearchQuery, whereMatches } from './search.js';

describe('SearchQuery', () => {
  // Every term must occur, in any order and in different texts, but a term may not span two texts:
  // 'ab' fails against 'a' and 'b'.
  it.each([
    ['  HK   fast ', ['Fast node', 'HK-01'], true],
    ['  HK   fast ', ['HK-01'], false],
    ['   ', [], true],
    ['', ['x'], true],
    ['hk', [null, 'hk-01', undefined], true],
    ['x', [], false],
    ['ab', ['a', 'b'], false],
    ['de-01', ['node', 'DE-01'], true],
  ])('query %j against %j matches: %s', (query, texts, expected) => {
    expect(new SearchQuery(query).matches(texts)).toBe(expected);
  });

  it('cuts the query into lower-case terms', () => {
    expect(new SearchQuery('  HK   fast ').terms).toEqual(['hk', 'fast']);
  });

  it('returns the very same items for a blank query', () => {
    const items = [{ name: 'a' }];
    // `toBe` compares identity, so a copied list would fail.
    expect(whereMatches(items, new SearchQuery('  '), (item) => [item.name])).toBe(items);
  });

  it('prepares each item once through the cache, lazily', () => {
    const items = [{ name: 'Alpha' }, { name: 'Beta' }, { name: 'alphabet' }];
    const cache = new WeakMap<object, string>();
    let prepared = 0;
    const textsOf = (item: { name: string }) => (prepared++, [item.name]);
    const found = whereMatches(items, new SearchQuery('alp'), textsOf, { texts: cache });
    // Has to come before the spread below, which is what starts the filtering.
    expect(prepared).toBe(0);
    expect([...found]).toEqual([items[0], items[2]]);
    expect([...whereMatches(items, new SearchQuery('bet'), textsOf, { texts: cache })]).toEqual([items[1], items[2]]);
    // Two passes over three items cost three preparations, not six, because both share the cache.
    expect(prepared).toBe(3);
  });
});
