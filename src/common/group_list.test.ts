import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../toolkit/records/index.js';
import { ProxiesSortType } from '../enum/app_enums.js';
import { ProxiesData } from '../models/core/proxies_data.js';
import { ComputeGroupsState } from '../models/state/compute_groups_state.js';
import { buildGroups, toGroupsTask } from './group_list.js';

const proxy = (name: string) => ({ name, type: 'Shadowsocks' });
const group = (name: string, all: unknown, extra: JsonObject = {}) => ({ name, type: 'Selector', all, ...extra }) as JsonObject;

function state(proxies: JsonObject, all: string[], options: { sortType?: ProxiesSortType; delays?: [string, number | null][] } = {}) {
  return ComputeGroupsState.create({
    proxiesData: ProxiesData.create({ proxies, all }),
    sortType: options.sortType ?? ProxiesSortType.none,
    delayMap: new Map([['https://t.example/204', new Map(options.delays ?? [])]]),
    selectedMap: new Map(),
    defaultTestUrl: 'https://t.example/204',
  });
}

const shape = (s: ComputeGroupsState) => buildGroups(s).map((g) => [g.name, g.all.map((p) => p.name)]);

describe('building the group list', () => {
  it.each<[string, ComputeGroupsState, [string, string[]][]]>([
    ['an empty snapshot', state({}, []), []],
    ['only plain proxies', state({ a: proxy('a') }, ['a']), []],
    ['a member the snapshot lacks', state({ a: proxy('a'), G: group('G', ['a', 'gone']) }, ['a', 'G']), [['G', ['a']]]],
    ['members that are not a list', state({ G: group('G', 'a'), H: group('H', undefined) }, ['G', 'H']), [['G', []], ['H', []]]],
    ['groups in the order of all', state({ B: group('B', []), A: group('A', []) }, ['A', 'B']), [['A', []], ['B', []]]],
  ])('from %s', (_case, input, expected) => {
    expect(shape(input)).toEqual(expected);
  });

  it('sorts members by name in code-unit order', () => {
    const input = state({ b: proxy('b'), B: proxy('B'), a: proxy('a'), G: group('G', ['b', 'a', 'B']) }, ['G'], { sortType: ProxiesSortType.name });
    expect(shape(input)).toEqual([['G', ['B', 'a', 'b']]]);
  });

  it('sorts members by delay: measured fastest first, then untested, timed out, failed', () => {
    const names = ['p120', 'p35', 'none', 'tout', 'zero', 'fail'];
    const proxies: JsonObject = Object.fromEntries(names.map((n) => [n, proxy(n)]));
    const input = state({ ...proxies, G: group('G', names) }, ['G'], { sortType: ProxiesSortType.delay, delays: [['p120', 120], ['p35', 35], ['tout', -1], ['zero', 0], ['fail', -2]] });
    const order = shape(input)[0]?.[1] as string[];
    expect([order.slice(0, 2), new Set(order.slice(2, 4)), order.slice(4)]).toEqual([['p35', 'p120'], new Set(['none', 'zero']), ['tout', 'fail']]);
  });

  it('judges a member group by the proxy its selection leads to, and survives a loop', () => {
    const input = state({ fast: proxy('fast'), slow: proxy('slow'), Inner: group('Inner', ['fast'], { now: 'fast' }), Loop: group('Loop', ['Loop'], { now: 'Loop' }), G: group('G', ['slow', 'Loop', 'Inner']) }, ['Inner', 'Loop', 'G'], { sortType: ProxiesSortType.delay, delays: [['fast', 10], ['slow', 90]] });
    expect(shape(input).at(-1)).toEqual(['G', ['Inner', 'slow', 'Loop']]);
  });
});

describe('the group task', () => {
  it('gives on its worker what building gives in place', async () => {
    const input = state({ a: proxy('a'), G: group('G', ['a'], { now: 'a', testUrl: 'https://x.example' }) }, ['a', 'G']);
    expect((await toGroupsTask(input)).map(String)).toEqual(buildGroups(input).map(String));
  });
});
