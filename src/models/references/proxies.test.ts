/*
 * Pins how proxy and group names are found in, and renamed across, DNS server texts, profile
 * overrides, proxy groups and a user's picks. The table-driven cases start with single server
 * texts; the later blocks run whole records through the same rewriting and then check which names
 * count as used. One overrides fixture, parsed once, feeds both the rename tests and the usage
 * tests, so no test may change it in place. Renames are plain maps from old to new name, and a
 * name missing from the map must come through untouched.
 */
import { describe, expect, it } from 'vitest';
import { stringifyJson } from '../../../toolkit/records/index.js';
import { GroupType } from '../../enum/enum.js';
import { ProfileOverrides } from '../clash_config/overrides.js';
import { ProxyGroup } from '../clash_config/proxy_group.js';
import { ProxyProviderOptions } from '../clash_config/proxy_provider.js';
import { Profile } from '../profile.js';
import { dnsServerProxies, ProfileOverridesProxyReferences, ProfileReferences, ProxyGroupReferences, proxyNamesInUse, renamedDnsServer } from './proxies.js';

const renames = (entries: Record<string, string>) => new Map(Object.entries(entries));

describe('DNS server texts', () => {
  // The fragment is split at "&" before anything is decoded: "HK%20Node&h3=true" gives two parts,
  // the one with "=" is dropped as a parameter, and the last one left decodes to "HK Node".
  // Decoding first would cut "R%26D" into "R" and "D".
  it.each([
    ['a fragment proxy with a parameter', 'https://dns.example/q#HK%20Node&h3=true', ['HK Node']],
    ['no fragment and a plain scheme', 'tls://1.1.1.1:853', []],
    ['a tailscale host and a fragment proxy', 'tailscale://node1/dns#p1', ['node1', 'p1']],
    ['an easytier host in capitals', 'EasyTier://edge?x=1', ['edge']],
    ['only parameters', 'https://d.example#h3=true&ecs=1.2.3.0/24', []],
    ['the last of several proxies', 'udp://8.8.8.8#a&b', ['b']],
    ['an escaped "&" inside the name', 'udp://8.8.8.8#R%26D', ['R&D']],
  ])('%s', (_case, server, proxies) => {
    expect(dnsServerProxies(server)).toEqual(proxies);
  });

  it.each([
    ['the fragment proxy, leaving the address', 'https://dns.example/q#HK%20Node&h3=true', { 'HK Node': 'JP Node' }, 'https://dns.example/q#JP%20Node&h3=true'],
    ['nothing without a proxy', 'tls://1.1.1.1:853', { '1.1.1.1': 'x' }, 'tls://1.1.1.1:853'],
    ['the tailscale host', 'tailscale://node1/dns#p1', { node1: 'node2' }, 'tailscale://node2/dns#p1'],
    ['a parameter never', 'udp://8.8.8.8#h3=true', { 'h3=true': 'x' }, 'udp://8.8.8.8#h3=true'],
    ['into a name with "&", "=", "#", "%" and ","', 'udp://8.8.8.8#a&h3=true', { a: 'R&D=1#2%,3' }, 'udp://8.8.8.8#R%26D%3D1%232%25%2C3&h3=true'],
    ['into a host name with "/" and "#"', 'ts://n/dns', { n: 'a/b#c' }, 'ts://a%2Fb%23c/dns'],
  ])('renames %s', (_case, server, map, expected) => {
    expect(renamedDnsServer(server, renames(map))).toBe(expected);
  });

  // The name "a%20b" holds a literal percent sign: it has to be written as "a%2520b", or reading
  // it back would give "a b".
  it.each(['R&D=1', 'HK #1', 'a%20b', 'x,y;z'])('reads back a proxy renamed to %j', (name) => {
    for (const server of ['udp://8.8.8.8#old&h3=true', 'tailscale://old/dns']) {
      expect(dnsServerProxies(renamedDnsServer(server, renames({ old: name })))).toEqual([name]);
    }
  });
});

/**
 * The override key lists leave out fallback, direct-nameserver and the proxy-server policy on
 * purpose: renaming must still reach those fields, while the usage check must ignore them.
 */
const overridesJson = {
  dns: {
    'default-nameserver': ['223.5.5.5'],
    nameserver: ['https://dns.example/q#HK%20Node', 'tailscale://ts-node/dns#p1'],
    fallback: ['tls://9.9.9.9#HK%20Node'],
    'proxy-server-nameserver': ['udp://1.1.1.1'],
    'direct-nameserver': ['udp://114.114.114.114#DIRECT'],
    'nameserver-policy': { 'geosite:cn': 'udp://1.1.1.1#p1; tls://8.8.8.8', '+.lan': 'udp://10.0.0.1;udp://10.0.0.2' },
    'proxy-server-nameserver-policy': { 'www.example.com': 'https://x.example#p1' },
  },
  'dns-override-keys': ['nameserver', 'nameserver-policy'],
  ntp: { 'dialer-proxy': 'p1' },
  'ntp-override-keys': ['dialer-proxy'],
  'proxy-providers': { 'Profile A': { 'exclude-filter': 'x' }, 'Profile B': {} },
};
const overrides = ProfileOverrides.fromJson(overridesJson);
const group = (name: string, proxies: string[], extra: { defaultSelected?: string; emptyFallback?: string } = {}) =>
  ProxyGroup.create({ id: 1n, name, type: GroupType.Selector, proxies, ...extra });

describe('renaming a proxy through a custom profile', () => {
  const rename = renames({ p1: 'p9', 'HK Node': 'JP Node' });

  // The "geosite:cn" policy is rejoined with ", " because one of its servers changed; "+.lan"
  // names no renamed proxy, so its original string comes back with the ";" intact.
  it('updates every reference in the overrides and nothing else', () => {
    const renamed = ProfileOverridesProxyReferences.renamedProxies(overrides, rename);
    const expected = ProfileOverrides.fromJson({
      ...overridesJson,
      dns: {
        ...overridesJson.dns,
        nameserver: ['https://dns.example/q#JP%20Node', 'tailscale://ts-node/dns#p9'],
        fallback: ['tls://9.9.9.9#JP%20Node'],
        'nameserver-policy': { 'geosite:cn': 'udp://1.1.1.1#p9, tls://8.8.8.8', '+.lan': 'udp://10.0.0.1;udp://10.0.0.2' },
        'proxy-server-nameserver-policy': { 'www.example.com': 'https://x.example#p9' },
      },
      ntp: { 'dialer-proxy': 'p9' },
    });
    expect(stringifyJson(renamed.toJson())).toBe(stringifyJson(expected.toJson()));
  });

  // The group shares the name "p1" with a renamed proxy, which shows that its own name is not
  // looked up.
  it('updates group members, default selection and empty fallback, not the group name', () => {
    const renamed = ProxyGroupReferences.renamedProxies(group('p1', ['p1', 'DIRECT', 'HK Node'], { defaultSelected: 'p1', emptyFallback: 'HK Node' }), rename);
    expect([renamed.name, renamed.proxies, renamed.defaultSelected, renamed.emptyFallback]).toEqual(['p1', ['p9', 'DIRECT', 'JP Node'], 'p9', 'JP Node']);
  });

  const profile = Profile.normal().copyWith({
    selectedMap: new Map([['Auto', 'p1'], ['Manual', 'p1'], ['Proxy', 'Auto']]),
    currentGroupName: 'Auto',
    unfoldSet: new Set(['Auto', 'Proxy']),
  });
  // Manual picks "p1" but lists only "p2", so a proxy rename must leave that pick alone.
  const members = new Map([['Auto', ['p1', 'p2']], ['Manual', ['p2']], ['Proxy', ['Auto', 'Manual']]]);

  it('renames a picked proxy only in the groups that hold it', () => {
    const renamed = ProfileReferences.renamedPicks(profile, renames({ p1: 'p9' }), false, members);
    expect([[...renamed.selectedMap], renamed.currentGroupName, [...renamed.unfoldSet]]).toEqual([
      [['Auto', 'p9'], ['Manual', 'p1'], ['Proxy', 'Auto']],
      'Auto',
      ['Auto', 'Proxy'],
    ]);
  });

  // Members are looked up by the old group key, before it is renamed. Proxy's pick "Auto" becomes
  // "Fast" because Auto is one of its members.
  it('renames a group in the picks, the current group and the unfolded groups', () => {
    const renamed = ProfileReferences.renamedPicks(profile, renames({ Auto: 'Fast' }), true, members);
    expect([[...renamed.selectedMap], renamed.currentGroupName, [...renamed.unfoldSet]]).toEqual([
      [['Fast', 'p1'], ['Manual', 'p1'], ['Proxy', 'Fast']],
      'Fast',
      ['Fast', 'Proxy'],
    ]);
  });

  // Both entries end up under "Profile A": the map keeps the first position, and B's empty options
  // overwrite A's exclude-filter.
  it('renames injected providers in order, the later options winning a collision', () => {
    const renamed = ProfileOverridesProxyReferences.renamedProxyProviders(overrides, renames({ 'Profile B': 'Profile A' }));
    expect([...renamed.proxyProviders]).toEqual([['Profile A', ProxyProviderOptions.defaults]]);
  });
});

describe('proxy names in use', () => {
  // Sorting keeps the check independent of the order in which servers are visited.
  it('counts DNS servers and the NTP dialer only where their keys take effect', () => {
    expect([...ProfileOverridesProxyReferences.dnsProxies(overrides)].sort()).toEqual(['HK Node', 'p1', 'ts-node']);
    const off = overrides.copyWith({ ntpOverrideKeys: new Set(), dnsOverrideKeys: new Set() });
    expect([ProfileOverridesProxyReferences.dnsProxies(off).size, ProfileOverridesProxyReferences.ntpProxy(off)]).toEqual([0, null]);
  });

  // DIRECT is dropped although direct-nameserver mentions it, since that key is not switched on.
  // The result follows the candidates' order, not the order in which uses are found.
  it.each([
    ['nothing at all', ['p1'], [], [], ProfileOverrides.defaults, [], []],
    [
      'groups, rules, dialers and overrides',
      ['p6', 'p5', 'p4', 'p3', 'p2', 'p1', 'HK Node', 'DIRECT'],
      ['p3'],
      [group('G', ['p2'], { defaultSelected: 'p5', emptyFallback: 'p6' })],
      overrides,
      ['p4'],
      ['p5', 'p4', 'p3', 'p2', 'p1', 'HK Node'],
    ],
  ])('%s', (_case, candidates, dialers, groups, given, rules, expected) => {
    expect([...proxyNamesInUse(new Set(candidates), dialers, groups, given, rules)]).toEqual(expected);
  });
});
