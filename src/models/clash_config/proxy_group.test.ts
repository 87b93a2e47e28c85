/*
 * Covers a proxy group from stored JSON to what the core is given. `fromJson` and `toJson` handle
 * the stored form, which has every key, while `definition` builds the core's map, without the
 * app's own keys and the options that do not fit the group's type. `effectiveUsePosition` is
 * tested on its own, for positions that no longer match the group's proxies or providers. The last
 * block reads a member in the form the core reports it.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, parseJson } from '../../../toolkit/records/index.js';
import { GroupType, LoadBalanceStrategy } from '../../enum/enum.js';
import type { CoreValue } from './core_map.js';
import { Proxy, ProxyExt, ProxyGroup, ProxyGroupExt } from './proxy_group.js';

/**
 * The fixed id makes two calls with the same values equal, which the round-trip test relies on. A
 * case may replace the name, but the type keeps it from passing an id.
 */
const group = (values: Omit<Parameters<typeof ProxyGroup.create>[0], 'id' | 'name'> & { name?: string }) => ProxyGroup.create({ id: 1n, name: 'G', ...values });

/**
 * Turns the map, and any map one level inside it, into plain objects to compare with literals. Key
 * order is not checked this way, so a separate test below covers it.
 */
const entries = (map: ReadonlyMap<string, CoreValue>) => Object.fromEntries([...map].map(([key, value]) => [key, value instanceof Map ? Object.fromEntries(value) : value]));

describe('ProxyGroup.fromJson', () => {
  it('reads the core keys, cutting numbers to integers', () => {
    // Parsed from text because these ids lie beyond the range in which a JavaScript number is
    // exact; written as number literals, the last digits could change before the read.
    const read = ProxyGroup.fromJson(
      parseJson(
        '{"profileId":393443222812098560,"id":393443222812098561,"name":"Auto","type":"url-test","proxies":["a","b"],"use-position":{"p":1.7},"interval":300.9,"disable-udp":true,"max-failed-times":2,"strategy":null,"memberLayout":["x"]}',
      ),
    );
    // Numbers are cut, not rounded: 300.9 gives 300 and 1.7 gives 1, where rounding would give 301
    // and 2.
    expect([read.profileId, read.id, read.type, read.interval, read.disableUDP, read.maxFailedTimes, read.usePosition?.get('p'), read.memberLayout]).toEqual([
      393443222812098560n,
      393443222812098561n,
      GroupType.URLTest,
      300,
      true,
      2,
      1,
      ['x'],
    ]);
    expect(read.strategy).toBeNull();
  });

  // A missing id and a null id are treated alike. Reading the same JSON twice therefore gives two
  // groups that differ in id.
  it('gives a group without an id a fresh one on every read', () => {
    const json = { name: 'A', type: 'select' };
    const [a, b] = [ProxyGroup.fromJson(json), ProxyGroup.fromJson({ ...json, id: null })];
    expect(a.id).not.toBe(b.id);
    expect(a.id > 4096n).toBe(true);
  });

  // Messages name the place by its JSON key, down to the list index or map key. "Selector" fails
  // because it is the enum's member name; the stored text is "select".
  it.each([
    ['no name', { type: 'select' }, 'ProxyGroup.name: expected a text, found nothing'],
    ['a member name as type', { name: 'A', type: 'Selector' }, 'ProxyGroup.type: expected a wire text of GroupType ("select", "url-test", "fallback", "load-balance", "relay"), found "Selector"'],
    ['an unknown strategy', { name: 'A', type: 'load-balance', strategy: 'random' }, 'ProxyGroup.strategy: expected a wire text of LoadBalanceStrategy ("consistent-hashing", "round-robin", "sticky-sessions"), found "random"'],
    ['a number among the proxies', { name: 'A', type: 'select', proxies: ['a', 1] }, 'ProxyGroup.proxies[1]: expected a text, found 1'],
    ['a text as a position', { name: 'A', type: 'select', 'use-position': { p: '1' } }, 'ProxyGroup.use-position.p: expected an integer, found "1"'],
  ])('fails on %s', (_case, json, message) => {
    // Each expectation calls the read again, as one checks the error's class and the other that
    // its message contains the text.
    expect(() => ProxyGroup.fromJson(json)).toThrow(JsonReadError);
    expect(() => ProxyGroup.fromJson(json)).toThrow(message);
  });

  it('writes all its keys in order, absent ones as null, and reads them back', () => {
    const written = group({ type: GroupType.Selector, proxies: ['a'] }).toJson();
    // The stored form includes keys the core never gets, such as "order" and "memberLayout". A new
    // field has to be added here at its place.
    expect(Object.keys(written)).toEqual([
      'profileId', 'id', 'name', 'type', 'proxies', 'use', 'use-position', 'interval', 'lazy', 'disable-udp', 'url', 'timeout', 'max-failed-times', 'filter',
      'exclude-filter', 'exclude-type', 'expected-status', 'tolerance', 'strategy', 'hash-key', 'default-selected', 'empty-fallback', 'include-all',
      'include-all-proxies', 'include-all-providers', 'hidden', 'icon', 'order', 'memberLayout',
    ]);
    expect(written).toMatchObject({ type: 'select', 'use-position': null, memberLayout: null, proxies: ['a'] });
    expect(ProxyGroup.fromJson(written).equals(group({ type: GroupType.Selector, proxies: ['a'] }))).toBe(true);
  });

  it('compares positions without regard to order and lists in order', () => {
    const a = group({ type: GroupType.Selector, usePosition: new Map([['p', 0], ['q', 1]]), proxies: ['x', 'y'] });
    expect(a.equals(a.copyWith({ usePosition: new Map([['q', 1], ['p', 0]]) }))).toBe(true);
    expect(a.equals(a.copyWith({ proxies: ['y', 'x'] }))).toBe(false);
  });
});

describe('ProxyGroupExt.effectiveUsePosition', () => {
  // With two proxies the valid positions are 0 and 1, so both 2 and 5 are dropped, while -3 is
  // raised to 0. When no position is left the result is null, not an empty map. In the last case
  // "x" has no position and is skipped, and "2" stays ahead of "1", an order that a plain object
  // with number-like keys would not keep.
  it.each<[string, string[] | null, string[], [string, number][], [string, number][] | null]>([
    ['a position past the proxies', ['a', 'b'], ['p'], [['p', 5]], null],
    ['a position at the end', ['a', 'b'], ['p'], [['p', 2]], null],
    ['a negative position', ['a', 'b'], ['p'], [['p', -3]], [['p', 0]]],
    ['positions of providers the group does not use', ['a', 'b'], ['p'], [['q', 1]], null],
    ['no proxies', null, ['p'], [['p', 0]], null],
    ['providers named like numbers, in the order of use', ['a', 'b', 'c'], ['2', 'x', '1'], [['1', 0], ['2', 1]], [['2', 1], ['1', 0]]],
  ])('with %s', (_case, proxies, use, positions, expected) => {
    const result = ProxyGroupExt.effectiveUsePosition(group({ type: GroupType.Selector, proxies, use, usePosition: new Map(positions) }));
    // Spread into pairs so that the order is compared as well; two maps would count as equal in
    // any order.
    expect(result === null ? null : [...result]).toEqual(expected);
  });
});

describe('ProxyGroupExt.definition', () => {
  // Options that belong to another type are dropped: tolerance from select, default-selected from
  // url-test. A hash key goes with round-robin but stays when no strategy is set. Empty texts and
  // lists are left out, whereas false is a real value and is written.
  it.each([
    ['a select group with options of other types', group({ type: GroupType.Selector, proxies: ['a'], tolerance: 50, strategy: LoadBalanceStrategy.roundRobin, hashKey: 'k', defaultSelected: 'a' }), {
      name: 'G', type: 'select', proxies: ['a'], 'default-selected': 'a',
    }],
    ['a url-test group with a default selection', group({ type: GroupType.URLTest, use: ['p'], tolerance: 50, defaultSelected: 'a', url: '', interval: 300 }), {
      name: 'G', type: 'url-test', use: ['p'], interval: 300, tolerance: 50,
    }],
    ['round-robin with a hash key', group({ type: GroupType.LoadBalance, strategy: LoadBalanceStrategy.roundRobin, hashKey: 'k' }), {
      name: 'G', type: 'load-balance', strategy: 'round-robin',
    }],
    ['a hash key without strategy', group({ type: GroupType.LoadBalance, hashKey: 'k' }), { name: 'G', type: 'load-balance', 'hash-key': 'k' }],
    ['false flags and empty texts', group({ type: GroupType.Fallback, proxies: [], lazy: false, hidden: false, url: '', icon: '', filter: '', emptyFallback: '' }), {
      name: 'G', type: 'fallback', lazy: false, hidden: false,
    }],
  ])('of %s', (_case, value, expected) => {
    expect(entries(ProxyGroupExt.definition(value))).toEqual(expected);
  });

  // Every field is set, so whatever is missing was left out on purpose: the app's keys, plus
  // tolerance and default-selected, which a load-balance group does not take. The order differs
  // from `toJson`, with "url" ahead of "interval" here.
  it('puts the keys in the fixed order and leaves the app keys out', () => {
    const full = ProxyGroup.fromJson({
      profileId: 3, id: 4, name: 'G', type: 'load-balance', proxies: ['a'], use: ['p'], 'use-position': { p: 0 }, interval: 1, lazy: true, 'disable-udp': false,
      url: 'https://t', timeout: 2, 'max-failed-times': 3, filter: 'f', 'exclude-filter': 'x', 'exclude-type': 'vmess', 'expected-status': '204',
      tolerance: 9, strategy: 'sticky-sessions', 'hash-key': 'h', 'default-selected': 'a', 'empty-fallback': 'e', 'include-all': true,
      'include-all-proxies': false, 'include-all-providers': true, hidden: true, icon: 'i', order: 'a0', memberLayout: ['m'],
    });
    expect([...ProxyGroupExt.definition(full).keys()]).toEqual([
      'name', 'type', 'proxies', 'use', 'use-position', 'url', 'interval', 'timeout', 'max-failed-times', 'empty-fallback', 'lazy', 'disable-udp', 'filter',
      'exclude-filter', 'exclude-type', 'expected-status', 'include-all', 'include-all-proxies', 'include-all-providers', 'hidden', 'icon', 'strategy', 'hash-key',
    ]);
  });
});

describe('Proxy', () => {
  // The type is plain text here, so the core's "Selector" is accepted, unlike in a group. The
  // current choice, "HK-1", is not among the searched texts.
  it('reads a member as the core reports it and is searched by name and type', () => {
    const member = Proxy.fromJson({ name: 'HK', type: 'Selector', now: 'HK-1' });
    expect(ProxyExt.searchFields(member)).toEqual(['HK', 'Selector']);
    expect(() => Proxy.fromJson({ name: 'HK' })).toThrow('Proxy.type: expected a text, found nothing');
    expect(String(member)).toBe('Proxy(name: HK, type: Selector, now: HK-1)');
  });
});
