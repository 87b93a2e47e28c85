/*
 * Checks how chosen keys and section records become override maps, and how stored overrides are
 * read and written. The first group feeds records and key sets to the `overrideJson` builders,
 * comparing order as well as content where `ordered` is used. The second group covers the JSON
 * side: round trips, input that the strict readers refuse, and damage that the tolerant readers
 * repair with a logged warning. Those warnings land in one captured array that the tests share.
 */
import { describe, expect, it } from 'vitest';
import { DnsMode, DnsOverrideKey, NtpOverrideKey, SnifferOverrideKey, TunOverrideKey } from '../../enum/enum.js';
import { Dns } from './dns.js';
import { Ntp } from './ntp.js';
import type { JsonMap } from './override_maps.js';
import { DnsOverrideExt, NtpOverrideExt, ProfileOverrides, ProfileTun, SnifferOverrideExt, TunOverrideExt, _dnsOverrideKeysFromJson } from './overrides.js';
import { ProxyProviderOptions } from './proxy_provider.js';
import { Sniffer, SnifferConfig } from './sniffer.js';
import { capturedLogLines } from './test_log.js';

/**
 * Tests compare this whole array with a single expected line, so a second warning fails them, and
 * so would a line left over from an earlier test.
 */
const warnings = capturedLogLines();

/** Keys and order at every level: the core sees the map in this order. */
const ordered = (value: unknown): unknown =>
  Array.isArray(value) ? value.map(ordered) : value !== null && typeof value === 'object' ? Object.entries(value).map(([k, v]) => [k, ordered(v)]) : value;

const K = DnsOverrideKey;
/**
 * One list, one enum value and one nested value: together they exercise a plain key, a value
 * written as its wire text, and a dotted key that has to be gathered under `fallback-filter`.
 */
const filterDns = Dns.defaults.copyWith({ fakeIpFilter: ['+.lan'], enhancedMode: DnsMode.fakeIp, fallbackFilter: { geoip: false } });

describe('override maps of the sections', () => {
  // The key sets choose and the records merely supply values. `keepEmpty` is on for DNS to show
  // that it cannot add a key that was not chosen.
  it('are empty when no key is chosen, whatever the records hold', () => {
    const full = ProfileOverrides.defaults.copyWith({ dns: filterDns, ntp: { enable: true }, sniffer: { enable: true }, tun: { disableIcmpForwarding: true } });
    expect([
      DnsOverrideExt.overrideJson(full.dns, full.dnsOverrideKeys, { keepEmpty: true }),
      NtpOverrideExt.overrideJson(full.ntp, full.ntpOverrideKeys),
      SnifferOverrideExt.overrideJson(full.sniffer, full.snifferOverrideKeys),
      TunOverrideExt.overrideJson(full.tun, full.tunOverrideKeys),
    ]).toEqual([{}, {}, {}, {}]);
  });

  it.each<[string, Dns, DnsOverrideKey[], boolean, JsonMap]>([
    [
      'keys come in member order, sub-section keys gathered',
      filterDns,
      [K.fakeIpFilter, K.enhancedMode, K.fallbackFilterGeoip],
      false,
      { 'enhanced-mode': 'fake-ip', 'fake-ip-filter': ['+.lan'], 'fallback-filter': { geoip: false } },
    ],
    ['an empty filter is left out', filterDns.copyWith({ fakeIpFilter: [] }), [K.fakeIpFilter, K.enhancedMode, K.fallbackFilterGeoip], false, { 'enhanced-mode': 'fake-ip', 'fallback-filter': { geoip: false } }],
    [
      'an empty filter is sent when empty values are kept',
      filterDns.copyWith({ fakeIpFilter: [] }),
      [K.fakeIpFilter, K.enhancedMode, K.fallbackFilterGeoip],
      true,
      { 'enhanced-mode': 'fake-ip', 'fake-ip-filter': [], 'fallback-filter': { geoip: false } },
    ],
    ['an empty nameserver list is never sent', Dns.defaults.copyWith({ nameserver: [] }), [K.nameserver], true, {}],
    ['an empty nameserver list without keeping empties', Dns.defaults.copyWith({ nameserver: [] }), [K.nameserver], false, {}],
    [
      'policy values naming several servers become lists',
      Dns.defaults.copyWith({ nameserverPolicy: new Map([['+.a', '1.1.1.1, 8.8.8.8;9.9.9.9'], ['+.b', 'tls://1.1.1.1'], ['+.c', ' ;']]) }),
      [K.nameserverPolicy],
      false,
      { 'nameserver-policy': { '+.a': ['1.1.1.1', '8.8.8.8', '9.9.9.9'], '+.b': 'tls://1.1.1.1', '+.c': ' ;' } },
    ],
    ['false and zero are values', Dns.defaults.copyWith({ useHosts: false, listenRoutingMark: 0 }), [K.useHosts, K.listenRoutingMark], false, { 'listen-routing-mark': 0, 'use-hosts': false }],
  ])('DNS: %s', (_name, dns, keys, keepEmpty, expected) => {
    // Both sides are turned into lists of key and value pairs, since `toEqual` on plain objects
    // would accept the keys in another order.
    expect(ordered(DnsOverrideExt.overrideJson(dns, new Set(keys), { keepEmpty }))).toEqual(ordered(expected));
  });

  // A protocol missing from the record falls back to `SnifferConfig.defaults`, which gives `TLS`
  // an empty `ports` list instead of dropping the chosen key. The second row stores `QUIC` before
  // `HTTP` and expects them swapped into member order. Ports read as numbers come out as texts,
  // 443 as `'443'`, and `override-destination` appears just where the protocol sets it.
  it.each<[string, Sniffer, SnifferOverrideKey[], JsonMap]>([
    ['a chosen protocol the record lacks has no ports', Sniffer.defaults, [SnifferOverrideKey.sniffTls], { sniff: { TLS: { ports: [] } } }],
    [
      'protocols in member order with their own switch',
      Sniffer.defaults.copyWith({ enable: true, sniff: new Map([['QUIC', SnifferConfig.fromJson({ ports: [443] })], ['HTTP', SnifferConfig.fromJson({ ports: [80], 'override-destination': false })]]) }),
      [SnifferOverrideKey.sniffQuic, SnifferOverrideKey.enable, SnifferOverrideKey.sniffHttp],
      { enable: true, sniff: { HTTP: { ports: ['80'], 'override-destination': false }, QUIC: { ports: ['443'] } } },
    ],
    ['an empty matcher list is left out', Sniffer.defaults, [SnifferOverrideKey.skipDomain, SnifferOverrideKey.overrideDest], { 'override-destination': true }],
  ])('sniffer: %s', (_name, sniffer, keys, expected) => {
    expect(ordered(SnifferOverrideExt.overrideJson(sniffer, new Set(keys)))).toEqual(ordered(expected));
  });

  it('NTP and TUN maps use the core keys', () => {
    const ntp = Ntp.defaults.copyWith({ enable: true, dialerProxy: 'Proxy', server: 'ntp.example' });
    // `dialerProxy` is first in the set but last in the map, again by member order.
    expect(ordered(NtpOverrideExt.overrideJson(ntp, new Set([NtpOverrideKey.dialerProxy, NtpOverrideKey.enable, NtpOverrideKey.server])))).toEqual(
      ordered({ enable: true, server: 'ntp.example', 'dialer-proxy': 'Proxy' }),
    );
    const tun = ProfileTun.defaults.copyWith({ excludeInterface: ['wlan1'] });
    // `disable-icmp-forwarding` is left at its default and is still written as `false`: choosing a
    // key sends its value even when the record never changed it.
    expect(TunOverrideExt.overrideJson(tun, new Set([TunOverrideKey.excludeInterface, TunOverrideKey.disableIcmpForwarding]))).toEqual({
      'disable-icmp-forwarding': false,
      'exclude-interface': ['wlan1'],
    });
  });
});

describe('reading profile overrides', () => {
  it('an override key list keeps known keys once, in first-seen order', () => {
    // The unknown text and the number 3 are skipped without an error, and the second `enable` adds
    // nothing, so one key is left of four items.
    expect([..._dnsOverrideKeysFromJson(['enable', 'no-such-key', 3, 'enable'])]).toEqual([K.enable]);
    // `nameserver` stays ahead of `enable` because the set keeps reading order. Member order is
    // applied later, when an override map is built.
    expect([...ProfileOverrides.fromJson({ 'dns-override-keys': ['nameserver', 'enable', 'nameserver'] }).dnsOverrideKeys]).toEqual([K.nameserver, K.enable]);
  });

  it('reads back what it writes; key sets compare without order', () => {
    // The set holds `fakeIpFilter` before `enable` on purpose: the written list must show that
    // order, and the reversed copy below must still be equal.
    const overrides = ProfileOverrides.defaults.copyWith({
      dns: filterDns,
      dnsOverrideKeys: new Set([K.fakeIpFilter, K.enable]),
      snifferOverrideKeys: new Set([SnifferOverrideKey.sniffTls]),
      tun: { excludeInterface: ['wlan1'] },
      tunOverrideKeys: new Set([TunOverrideKey.excludeInterface]),
      proxyProviders: new Map([['Home', ProxyProviderOptions.fromJson({ 'health-check': { interval: 300 } })]]),
    });
    const json = overrides.toJson();
    // Sections left at their defaults are written too, each followed by its key list.
    expect(Object.keys(json)).toEqual(['dns', 'dns-override-keys', 'ntp', 'ntp-override-keys', 'sniffer', 'sniffer-override-keys', 'tun', 'tun-override-keys', 'proxy-providers']);
    expect(json['dns-override-keys']).toEqual(['fake-ip-filter', 'enable']);
    const read = ProfileOverrides.fromJson(json);
    expect(read.equals(overrides)).toBe(true);
    const reordered = overrides.copyWith({ dnsOverrideKeys: new Set([K.enable, K.fakeIpFilter]) });
    // Equal records need equal hash codes, so the hash has to ignore set order just as `equals`
    // does.
    expect(reordered.equals(overrides) && reordered.hashCode === overrides.hashCode).toBe(true);
  });

  it('writes provider options back in their own full form', () => {
    const json = ProfileOverrides.fromJson({ 'proxy-providers': { A: { filter: 'a' } } }).toJson();
    // Builds a map in which each named key is null, the written form of an option that was not
    // set.
    const none = (keys: readonly string[]) => Object.fromEntries(keys.map((key) => [key, null]));
    // The provider options keep their own key spelling inside the kebab-case overrides:
    // `memberLayout` stays in camel case next to `exclude-filter`. Setting `filter` alone still
    // writes the other options as null.
    expect(json['proxy-providers']).toEqual({
      A: {
        'health-check': none(['url', 'interval', 'timeout', 'lazy', 'expected-status']),
        filter: 'a',
        'exclude-filter': null,
        override: none(['additional-prefix', 'additional-suffix', 'udp', 'skip-cert-verify', 'ip-version']),
        memberLayout: null,
      },
    });
    // The nulls just written have to be readable as unset values, or stored overrides would fail
    // on their next load.
    expect(ProfileOverrides.fromJson(json).toJson()).toEqual(json);
  });

  // A wrong shape at this level throws, while a wrong value inside the DNS section is repaired, as
  // the next test shows. Provider options have no tolerant reader attached, so a bad value deep
  // inside them, such as `ipv5`, also throws.
  it.each<[string, () => unknown]>([
    ['a section that is not an object', () => ProfileOverrides.fromJson({ ntp: 'on' })],
    ['a key set that is not a list', () => ProfileOverrides.fromJson({ 'tun-override-keys': 'exclude-interface' })],
    ['provider options that are not an object', () => ProfileOverrides.fromJson({ 'proxy-providers': { Home: true } })],
    ['provider options naming no IP version', () => ProfileOverrides.fromJson({ 'proxy-providers': { A: { override: { 'ip-version': 'ipv5' } } } })],
    ['provider options with a filter that is not a text', () => ProfileOverrides.fromJson({ 'proxy-providers': { A: { filter: 1 } } })],
    ['an excluded interface that is not a text', () => ProfileTun.fromJson({ 'exclude-interface': [1] })],
  ])('the strict readers refuse %s', (_name, read) => {
    expect(read).toThrow();
  });

  // `fromJson` is the strict reader, but its `dns` field is declared with a tolerant one. The
  // unknown mode therefore becomes `redirHost` and is logged, and `listen` beside it is kept.
  it('damage inside a section is repaired by the section reader', () => {
    const overrides = ProfileOverrides.fromJson({ dns: { 'enhanced-mode': 'magic', listen: ':53' } });
    expect([overrides.dns.enhancedMode, overrides.dns.listen]).toEqual([DnsMode.redirHost, ':53']);
    expect(warnings).toEqual([expect.stringContaining('Discarded damaged dns config values enhanced-mode: ')]);
  });

  // Here the section itself has the wrong type, which `fromJson` would refuse. `safeFromJson`
  // discards `tun` alone, so the key list and the NTP section next to it survive.
  it('a TUN section given as text reads as the default, the rest intact, with one warning', () => {
    const overrides = ProfileOverrides.safeFromJson({ tun: 'on', 'dns-override-keys': ['listen'], ntp: { enable: true } });
    expect(overrides.tun.equals(ProfileTun.defaults)).toBe(true);
    expect([...overrides.dnsOverrideKeys]).toEqual([K.listen]);
    expect(overrides.ntp.enable).toBe(true);
    expect(warnings).toEqual([expect.stringContaining('Discarded damaged profile overrides values tun: ')]);
  });

  it('the tolerant TUN override reader drops a damaged item', () => {
    // The number at index 1 is removed and its neighbours keep their order. The warning names that
    // index, so the damaged item can be found in the stored list.
    expect(ProfileTun.safeFromJson({ 'exclude-interface': ['wlan0', 7, 'rmnet0'] }).excludeInterface).toEqual(['wlan0', 'rmnet0']);
    expect(warnings).toEqual([expect.stringContaining('Discarded damaged tun override values exclude-interface[1]: ')]);
  });
});
