/*
 * Merges DNS, NTP, sniffer and TUN overrides into parsed YAML profiles and checks the result down
 * to the order of its keys. The local `sections` runs the override builders and the merge helpers
 * in sequence: fallback DNS, chosen DNS keys, then the other sections, with the app's real TUN
 * values last. The profiles, the patch and the overrides are module constants shared by the table
 * rows, so a merge that changed its input would leak into later rows. The last test sends the same
 * patch down the running-core path and expects the same TUN values.
 */
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { writeYaml } from '../../common/yaml.js';
import { DnsMode, DnsOverrideKey as K } from '../../enum/enum.js';
import { Dns } from './dns.js';
import type { JsonMap } from './override_maps.js';
import { isJsonMap, mergeDnsOverride, mergeSnifferOverride } from './override_maps.js';
import { DnsOverrideExt, NtpOverrideExt, ProfileOverrides, SnifferOverrideExt, TunOverrideExt } from './overrides.js';
import { PatchClashConfig, PatchClashConfigExt } from './patch.js';
import { TunExt } from './tun.js';

// The DNS a profile gets when its own DNS is off.
const fallbackDns = DnsOverrideExt.overrideJson(
  Dns.defaults.copyWith({ enable: true, enhancedMode: DnsMode.fakeIp, nameserver: ['https://dns.example/dns-query'] }),
  new Set([K.enable, K.enhancedMode, K.nameserver]),
);
/**
 * These are the nine keys of `appDnsOverrideKeys` in overrides.ts, written out again, so a change
 * to one list has to be made in the other. The policy keys are not among them: the patch chooses
 * `nameserver-policy`, yet its `rule-set:cn` entry never reaches the third row's result.
 */
const globalDnsKeys = new Set([K.listen, K.ipv6, K.enhancedMode, K.fakeIpFilter, K.fakeIpFilterMode, K.defaultNameserver, K.nameserver, K.proxyServerNameserver, K.directNameserver]);

/** The sections of a profile with the overrides laid over them, in the order the set-up lays them. */
function sections(profile: JsonMap, patch: PatchClashConfig, overrides: ProfileOverrides | undefined, bypassPrivateRoute: boolean): JsonMap {
  // Presence decides, not content: a `ProfileOverrides` with no chosen keys still counts as custom
  // and keeps the app-wide DNS out.
  const custom = overrides !== undefined;
  // The substitute carries the patch's DNS alone. Its NTP, sniffer and TUN key sets stay empty, so
  // those override maps come out empty and the third row has neither an `ntp` nor a `sniffer`
  // section.
  const used = overrides ?? ProfileOverrides.defaults.copyWith({ dns: patch.dns, dnsOverrideKeys: new Set([...patch.dnsOverrideKeys].filter((key) => globalDnsKeys.has(key))) });
  const section = (key: string): JsonMap => (isJsonMap(profile[key]) ? profile[key] : {});
  let dns = section('dns');
  // Anything but a literal `true` counts as off, a missing `enable` included. The fallback goes in
  // before the overrides so that a chosen key can still replace a fallback value.
  if (dns['enable'] !== true) dns = mergeDnsOverride(dns, fallbackDns);
  // Empty values may clear a profile's entry only on the app-wide path. An empty `fake-ip-filter`
  // is thus sent as `[]` in the third row and left out in the two custom rows.
  dns = mergeDnsOverride(dns, DnsOverrideExt.overrideJson(used.dns, used.dnsOverrideKeys, { keepEmpty: !custom }));
  const ntpMap = NtpOverrideExt.overrideJson(used.ntp, used.ntpOverrideKeys);
  const snifferMap = SnifferOverrideExt.overrideJson(used.sniffer, used.snifferOverrideKeys);
  // Later spreads win on value, but a key keeps the place where it first appeared. The real TUN
  // comes last, so the profile's `stack: system` becomes `mips` while `stack` stays second.
  return {
    dns,
    ...(Object.keys(ntpMap).length > 0 ? { ntp: { ...section('ntp'), ...ntpMap } } : {}),
    ...(Object.keys(snifferMap).length > 0 ? { sniffer: mergeSnifferOverride(section('sniffer'), snifferMap) } : {}),
    tun: { ...section('tun'), ...TunOverrideExt.overrideJson(used.tun, used.tunOverrideKeys), ...TunExt.getRealTun(patch.tun, bypassPrivateRoute).toJson() },
  };
}

/**
 * The lower-case `tls` entry is deliberate input for the merge: overriding `TLS` must leave one
 * entry, placed after `HTTP`, not two that differ in case. Overriding `fallback-filter.geoip` must
 * keep `ipcidr`, whereas `nameserver-policy` is replaced whole.
 */
const profile: JsonMap = parse(`
dns:
  enable: true
  enhanced-mode: redir-host
  nameserver: [223.5.5.5]
  fallback-filter: { geoip: true, ipcidr: [240.0.0.0/4] }
  nameserver-policy: { "+.corp": 10.0.0.53 }
ntp: { enable: false, server: pool.ntp.example }
sniffer:
  enable: false
  sniff:
    tls: { ports: [443] }
    HTTP: { ports: [80, 8080] }
tun: { enable: false, stack: system, exclude-interface: [eth9] }
`) as JsonMap;

/**
 * The protocols and their ports sit in separate lists here. Once an override adds `sniff`, the
 * expected `HTTP` entry takes its ports from `port-whitelist`, and the old keys stay beside it.
 */
const legacyProfile: JsonMap = parse(`
dns: { enable: false, listen: ":1053" }
sniffer:
  enable: true
  sniffing: [tls, http]
  port-whitelist: [443, 8443]
`) as JsonMap;

const patch = PatchClashConfig.fromJson({
  tun: { enable: true, mtu: 1500, 'route-exclude-address': ['10.1.0.0/16'] },
  dns: { listen: '127.0.0.1:1053', 'fake-ip-filter': [], nameserver: [], 'enhanced-mode': 'fake-ip', 'nameserver-policy': { 'rule-set:cn': 'https://a.example/dns-query, https://b.example/dns-query' } },
  'dns-override-keys': ['listen', 'fake-ip-filter', 'nameserver', 'nameserver-policy', 'enhanced-mode'],
});

/**
 * The NTP `server` is given but not chosen, so `time.example` must not appear in a result: the
 * first row keeps the profile's server and the second has none.
 */
const overrides = ProfileOverrides.fromJson({
  dns: { 'fake-ip-filter': [], 'fallback-filter': { geoip: false }, 'nameserver-policy': { 'geosite:cn': '1.1.1.1;8.8.8.8' } },
  'dns-override-keys': ['fallback-filter.geoip', 'fake-ip-filter', 'nameserver-policy'],
  ntp: { enable: true, server: 'time.example', 'dialer-proxy': 'Proxy' },
  'ntp-override-keys': ['enable', 'dialer-proxy'],
  sniffer: { enable: true, sniff: { TLS: { ports: [8443], 'override-destination': false } } },
  'sniffer-override-keys': ['sniff.TLS', 'enable'],
  tun: { 'disable-icmp-forwarding': true, 'exclude-interface': ['wlan1'] },
  'tun-override-keys': ['exclude-interface', 'disable-icmp-forwarding'],
});

/** The app's own TUN values, which win over the profile's; `head` fixes the keys that come first. */
const realTun = (head: JsonMap): JsonMap => ({
  ...head,
  enable: true,
  device: 'Corvane',
  'auto-route': true,
  stack: 'mips',
  'dns-hijack': ['any:53'],
  'route-address': [],
  mtu: 1500,
  'congestion-controller': 'cubic',
  'strict-route': false,
  'route-exclude-address': ['10.1.0.0/16'],
});

describe('a profile with the overrides laid over it', () => {
  it.each<[string, JsonMap, ProfileOverrides | undefined, JsonMap]>([
    [
      'a custom profile with its own overrides',
      profile,
      overrides,
      {
        dns: {
          enable: true,
          'enhanced-mode': 'redir-host',
          nameserver: ['223.5.5.5'],
          'fallback-filter': { geoip: false, ipcidr: ['240.0.0.0/4'] },
          'nameserver-policy': { 'geosite:cn': ['1.1.1.1', '8.8.8.8'] },
        },
        ntp: { enable: true, server: 'pool.ntp.example', 'dialer-proxy': 'Proxy' },
        sniffer: { enable: true, sniff: { HTTP: { ports: [80, 8080] }, TLS: { ports: ['8443'], 'override-destination': false } } },
        tun: realTun({ enable: true, stack: 'mips', 'exclude-interface': ['wlan1'], 'disable-icmp-forwarding': true }),
      },
    ],
    [
      'a custom profile in the legacy sniffer form, its own DNS off',
      legacyProfile,
      overrides,
      {
        dns: {
          enable: true,
          listen: ':1053',
          'enhanced-mode': 'fake-ip',
          nameserver: ['https://dns.example/dns-query'],
          'nameserver-policy': { 'geosite:cn': ['1.1.1.1', '8.8.8.8'] },
          'fallback-filter': { geoip: false },
        },
        ntp: { enable: true, 'dialer-proxy': 'Proxy' },
        sniffer: {
          enable: true,
          sniffing: ['tls', 'http'],
          'port-whitelist': [443, 8443],
          sniff: { HTTP: { ports: [443, 8443] }, TLS: { ports: ['8443'], 'override-destination': false } },
        },
        tun: realTun({ 'disable-icmp-forwarding': true, 'exclude-interface': ['wlan1'] }),
      },
    ],
    [
      'another profile with the app-wide DNS keys, empty values clearing the profile’s',
      profile,
      undefined,
      {
        dns: {
          enable: true,
          'enhanced-mode': 'fake-ip',
          nameserver: ['223.5.5.5'],
          'fallback-filter': { geoip: true, ipcidr: ['240.0.0.0/4'] },
          'nameserver-policy': { '+.corp': '10.0.0.53' },
          listen: '127.0.0.1:1053',
          'fake-ip-filter': [],
        },
        tun: realTun({ enable: true, stack: 'mips', 'exclude-interface': ['eth9'] }),
      },
    ],
  ])('%s', (_name, sectionsOfProfile, chosen, expected) => {
    const merged = sections(sectionsOfProfile, patch, chosen, false);
    // `toEqual` ignores the order of object keys, so the comparison is made on JSON text, where a
    // moved key fails.
    expect(JSON.stringify(merged)).toBe(JSON.stringify(expected));
    // What the core reads back from the configuration file is what was merged.
    expect(parse(writeYaml(merged))).toEqual(merged);
  });

  // The head is empty because an update has no profile section beneath it. Key order is not
  // checked here, since `toEqual` compares values alone.
  it('the hot half of the same patch is what a running core gets', () => {
    expect(PatchClashConfigExt.toUpdateParams(patch, [], false, false).toJson()['tun']).toEqual(realTun({}));
  });
});
