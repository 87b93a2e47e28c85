/*
 * Checks which `dialer-proxy` each proxy definition of a custom profile ends up with, given the
 * stored dialer rows and the proxy groups. The table cases go through `payload`, which builds the
 * proxies and rows and reduces the output to name and dialer pairs, while a print sink collects
 * the warnings of dropped dialers. The last tests call the loop search and its component numbering
 * directly, for depth and for numbering order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../toolkit/records/index.js';
import { commonPrint } from '../../common/print.js';
import { GroupType } from '../../enum/core_enums.js';
import { CustomProxy } from '../../models/clash_config/custom_proxy.js';
import { ProxyGroup } from '../../models/clash_config/proxy_group.js';
import { _componentsOf, _DialLoops, appProxiesPayload } from './dialer_loops.js';

/**
 * Ids must differ even between proxies of one name, since the dialer rows are keyed by id.
 */
let nextId = 1n;
const proxy = (name: string, extra: JsonObject = {}) => CustomProxy.create({ id: nextId++, definition: { name, type: 'socks5', server: '127.0.0.1', port: 1080, ...extra } });
const group = (name: string, proxies: string[] | null, extra: Partial<Parameters<typeof ProxyGroup.create>[0]> = {}) =>
  ProxyGroup.create({ id: nextId++, name, type: GroupType.Selector, proxies, ...extra });

let warnings: string[] = [];
let stopSink: () => void;
beforeEach(() => {
  warnings = [];
  // The sink reads the `warnings` variable at call time, so one left registered would also push
  // into later tests' arrays and count each warning twice.
  stopSink = commonPrint.addSink((line) => warnings.push(line));
});
afterEach(() => stopSink());

/** Proxies by name, dialers by proxy name, and the names with the dialer each ends up with. */
function payload(names: string[], dialers: Record<string, string>, groups: ProxyGroup[]) {
  // Every definition starts with a dialer of its own, so a null in the result shows that it was
  // removed and that only the rows count.
  const proxies = names.map((name) => proxy(name, { 'dialer-proxy': 'stored' }));
  const rows = new Map(proxies.flatMap((p) => (dialers[p.definition['name'] as string] === undefined ? [] : [[p.id, dialers[p.definition['name'] as string]!] as const])));
  return appProxiesPayload(proxies, rows, groups).map((definition) => [definition['name'], definition['dialer-proxy'] ?? null]);
}

describe('the proxies of a custom profile', () => {
  // Each row gives the proxy names, dialers, groups, expected pairs and number of warnings.
  // Proxies that no group lists by name are left out, even beside a group taking in all. Every
  // dropped dialer warns once: `p` through `q` and `q` through `p` gives two, while `p` to `q` to
  // `r` gives none.
  it.each<[string, string[], Record<string, string>, ProxyGroup[], unknown[], number]>([
    ['no groups', ['a', 'b'], { a: 'b' }, [], [], 0],
    ['a proxy no group lists, beside a group taking in all', ['a', 'b'], {}, [group('G', ['a']), group('All', null, { includeAll: true })], [['a', null]], 0],
    ['a dialer through itself', ['a'], { a: 'a' }, [group('G', ['a'])], [['a', null]], 1],
    ['a dialer through a group listing it', ['a', 'b'], { a: 'G' }, [group('G', ['a', 'b'])], [['a', null], ['b', null]], 1],
    ['a dialer through a group taking in every proxy', ['a', 'b'], { a: 'All' }, [group('G', ['a', 'b']), group('All', [], { includeAllProxies: true })], [['a', null], ['b', null]], 1],
    ['two proxies dialing through each other', ['p', 'q'], { p: 'q', q: 'p' }, [group('G', ['p', 'q'])], [['p', null], ['q', null]], 2],
    ['a chain without a way back', ['p', 'q', 'r'], { p: 'q', q: 'r' }, [group('G', ['p', 'q', 'r'])], [['p', 'q'], ['q', 'r'], ['r', null]], 0],
    ['a filtered group taking in all', ['a'], { a: 'F' }, [group('G', ['a']), group('F', [], { includeAll: true, filter: 'HK' }), group('X', [], { includeAll: true, excludeType: 'ss' })], [['a', 'F']], 0],
    ['a built-in target', ['a'], { a: 'DIRECT' }, [group('G', ['a'])], [['a', 'DIRECT']], 0],
    ['a stored dialer without a row', ['a'], {}, [group('G', ['a'])], [['a', null]], 0],
  ])('with %s', (_case, names, dialers, groups, expected, warned) => {
    expect(payload(names, dialers, groups)).toEqual(expected);
    expect(warnings.length).toBe(warned);
  });

  it('gives two proxies of one name the dialer of that name, and keeps the key order', () => {
    const first = proxy('a', { 'dialer-proxy': 'old', udp: true });
    const second = proxy('a');
    // Only the first proxy has a row, yet both get `b`. The first already has the key, so its
    // value changes in place before `udp`; the second gains the key at the end.
    const out = appProxiesPayload([first, second], new Map([[first.id, 'b']]), [group('G', ['a', 'b'])]);
    expect(out.map((definition) => [Object.keys(definition), definition['dialer-proxy']])).toEqual([
      [['name', 'type', 'server', 'port', 'dialer-proxy', 'udp'], 'b'],
      [['name', 'type', 'server', 'port', 'dialer-proxy'], 'b'],
    ]);
  });

  it('writes the warning line of a dropped dialer', () => {
    payload(['a'], { a: 'G' }, [group('G', ['a'])]);
    expect(warnings).toEqual(['[APP] Dropped the dialer of a: G leads back to it']);
  });
});

describe('dialer loops at scale', () => {
  it('walks a chain of 20,000 dialers without running out of stack', () => {
    const names = Array.from({ length: 20_000 }, (_, i) => `p${i}`);
    // The last name is left out, so `p19999` has no dialer and the 19,999 links form an open
    // chain.
    const dialers = new Map(names.slice(0, -1).map((name, i) => [name, names[i + 1]!]));
    const groups = [group('G', names)];
    expect(new _DialLoops(groups, dialers).dropped.size).toBe(0);
    // Linking the last proxy to the first closes the ring, so every one of the 20,000 dialers
    // leads back to its own proxy.
    dialers.set(names.at(-1)!, names[0]!);
    expect(new _DialLoops(groups, dialers).dropped.size).toBe(20_000);
  });

  // Entry i lists the nodes that node i reaches. Node 4 has no edges and still gets a component of
  // its own, number 2.
  it('numbers components as the recursive method does', () => {
    // 0 -> 1 -> 2 -> 0 is one component; 3 -> 1 is another, numbered after what it reaches.
    expect([..._componentsOf([[1], [2], [0], [1], []])]).toEqual([0, 0, 0, 1, 2]);
  });
});
