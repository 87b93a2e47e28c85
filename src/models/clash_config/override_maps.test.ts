/*
 * Checks the functions that cut a section down to its chosen keys and lay such a map over a
 * profile's section. The merge tables run each row through `ordered`, because `toEqual` alone
 * ignores key order, and compare the base with a clone taken beforehand. The remaining cases cover
 * the splitting of policy values, keys named "__proto__" and the picking of override keys.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from './override_maps.js';
import { _overrideJson, _splitPolicyServers, mergeDnsOverride, mergeSnifferOverride } from './override_maps.js';

/** Keys and order at every level, since the core sees the merged map in this order. */
const ordered = (value: unknown): unknown =>
  Array.isArray(value) ? value.map(ordered) : value !== null && typeof value === 'object' ? Object.entries(value).map(([k, v]) => [k, ordered(v)]) : value;

describe('mergeDnsOverride', () => {
  // Columns are the row's name, the base, the override and the expected merge; the order of keys
  // in the last one matters.
  it.each<[string, JsonMap, JsonMap, JsonMap]>([
    [
      'fallback-filter merges one level deep',
      { enable: true, 'fallback-filter': { geoip: true, ipcidr: ['240.0.0.0/4'] } },
      { 'fallback-filter': { geoip: false } },
      { enable: true, 'fallback-filter': { geoip: false, ipcidr: ['240.0.0.0/4'] } },
    ],
    ['a policy map is replaced whole', { 'nameserver-policy': { a: '1.1.1.1', b: '8.8.8.8' } }, { 'nameserver-policy': { c: '9.9.9.9' } }, { 'nameserver-policy': { c: '9.9.9.9' } }],
    ['new keys are appended, replaced keys keep their place', { a: 1, b: 2 }, { c: 3, a: 4 }, { a: 4, b: 2, c: 3 }],
    ['a fallback-filter that is not a map on one side is replaced', { 'fallback-filter': 'x' }, { 'fallback-filter': { geoip: false } }, { 'fallback-filter': { geoip: false } }],
  ])('%s', (_name, base, override, expected) => {
    // The merge copies only the top level and shares nested maps with the base, so a write into
    // one of them would show up against this deep clone.
    const before = structuredClone(base);
    expect(ordered(mergeDnsOverride(base, override))).toEqual(ordered(expected));
    expect(base).toEqual(before);
  });
});

describe('mergeSnifferOverride', () => {
  // In the first row the override names TLS, so the base's `tls` is left out; HTTP is copied first
  // and TLS follows, which puts it last. A legacy list goes through the same steps once its names
  // are upper-cased and given the `port-whitelist` ports.
  it.each<[string, JsonMap, JsonMap, JsonMap]>([
    [
      'a protocol named by the override replaces the base entry whatever its case',
      { sniff: { tls: { ports: [443] }, HTTP: { ports: [80] } } },
      { sniff: { TLS: { ports: [8443] } } },
      { sniff: { HTTP: { ports: [80] }, TLS: { ports: [8443] } } },
    ],
    [
      'the legacy sniffing list gives its protocols and keeps its keys',
      { sniffing: ['tls', 'http'], 'port-whitelist': [443] },
      { enable: true, sniff: { HTTP: { ports: [80] } } },
      { sniffing: ['tls', 'http'], 'port-whitelist': [443], enable: true, sniff: { TLS: { ports: [443] }, HTTP: { ports: [80] } } },
    ],
    ['a legacy list without a port list gives empty entries', { sniffing: ['quic'] }, { sniff: { TLS: { ports: [] } } }, { sniffing: ['quic'], sniff: { QUIC: {}, TLS: { ports: [] } } }],
    ['a sniff value that is not a map replaces the base entry', { sniff: { TLS: {} } }, { sniff: 'none' }, { sniff: 'none' }],
    ['other keys are replaced', { enable: false, 'skip-domain': ['a'] }, { enable: true, 'skip-domain': ['b'] }, { enable: true, 'skip-domain': ['b'] }],
  ])('%s', (_name, base, override, expected) => {
    const before = structuredClone(base);
    expect(ordered(mergeSnifferOverride(base, override))).toEqual(ordered(expected));
    expect(base).toEqual(before);
  });
});

describe('_splitPolicyServers', () => {
  it('splits values naming several servers and keeps the others', () => {
    // A run of separators counts as one, so ", " leaves no empty piece. Fewer than two pieces keep
    // the original text, which is why ' ;, ' comes back unchanged and not as an empty list.
    expect(_splitPolicyServers({ a: '1.1.1.1, 8.8.8.8;9.9.9.9', b: 'https://dns.example/dns-query', c: ' ;, ', d: '' })).toEqual({
      a: ['1.1.1.1', '8.8.8.8', '9.9.9.9'],
      b: 'https://dns.example/dns-query',
      c: ' ;, ',
      d: '',
    });
  });

  it('keeps a domain named __proto__ as an entry of its own', () => {
    // `JSON.parse` makes "__proto__" an own key, whereas an object literal with that key would set
    // the prototype and leave nothing to split.
    const policy = JSON.parse('{"__proto__": "1.1.1.1;8.8.8.8", "lan": "10.0.0.1"}') as Record<string, string>;
    const split = _splitPolicyServers(policy);
    // Plain assignment of the server list would have made that list the prototype of the result.
    expect(Object.getPrototypeOf(split)).toBe(Object.prototype);
    expect(Object.entries(split)).toEqual([
      ['__proto__', ['1.1.1.1', '8.8.8.8']],
      ['lan', '10.0.0.1'],
    ]);
    // Assigning a number to `__proto__` is silently ignored, so without a defined property this
    // entry would vanish from the merge.
    const raw = JSON.parse('{"__proto__": 1}') as JsonMap;
    expect(Object.entries(mergeDnsOverride({}, raw))).toEqual([['__proto__', 1]]);
  });
});

describe('_overrideJson', () => {
  const members = ['a', 'b', 's.x', 's.y', 'c'] as const;
  // Each value is falsy or empty, to separate the two: '' and [] count as empty and are dropped,
  // while 0, false and null are kept.
  const json = { a: '', b: 0, s: { x: false, y: [] }, c: null };
  it.each<[string, string[], string[], JsonMap]>([
    ['nothing chosen', [], [], {}],
    ['member order, sub-section gathered, empty values dropped', ['c', 's.x', 'b', 'a', 's.y'], [], { b: 0, s: { x: false }, c: null }],
    ['empty values kept when asked', ['s.y', 'a'], ['a', 's.y'], { a: '', s: { y: [] } }],
  ])('%s', (_name, keys, keepEmpty, expected) => {
    // The set is filled in the row's own order, yet the result must follow `members`: c, s.x, b,
    // a, s.y gives b, s, c once the empty a and s.y are gone.
    const result = _overrideJson(new Set(keys), members, (m) => m, json, new Set(keepEmpty));
    expect(ordered(result)).toEqual(ordered(expected));
  });

  it('fails when a dotted key has no section map', () => {
    // The message must name the full dotted key, so that a failure points to the member that
    // caused it.
    expect(() => _overrideJson(new Set(['s.x']), members, (m) => m, { s: 1 })).toThrow(/s\.x/);
  });
});
