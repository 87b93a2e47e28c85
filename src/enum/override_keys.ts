/*
 * Builds four enumerations of override keys, one table per core section. A table maps member names
 * to core keys; `overrideKeys` turns each key into a wire text plus a `field` and passes the
 * result to `enumeration`. Each constant shares its name with a type derived from it, so adding a
 * table row extends both the values and the type.
 */
import { enumeration } from '../../toolkit/records/index.js';
import type { Enumeration, MemberOf } from '../../toolkit/records/index.js';

/**
 * Member name to core key, both plain strings.
 */
type KeyTable = { readonly [member: string]: string };
/**
 * `wire` keeps the literal type of its own key, while `field` is computed at run time and is
 * therefore just a string.
 */
type WithField<T extends KeyTable> = { readonly [N in keyof T]: { readonly wire: T[N]; readonly field: string } };

/**
 * An enumeration of the keys of a core section that a profile may override. Each member's
 * wire text is its core key (dotted when it reaches into a nested map, "sniff.TLS");
 * `field` is the part after the first ".", or the whole key.
 */
function overrideKeys<const E extends string, const T extends KeyTable>(typeName: E, keys: T): Enumeration<E, WithField<T>> {
  // Only the first dot splits. For 'fallback-filter.geoip-code' the dot is at index 15, so `field`
  // is the slice from 16, 'geoip-code'; 'use-hosts' has no dot and stays whole.
  // `Object.fromEntries` loses the member names from its type, hence the cast.
  const table = Object.fromEntries(
    Object.entries(keys).map(([member, key]) => [member, { wire: key, field: key.includes('.') ? key.slice(key.indexOf('.') + 1) : key }]),
  ) as WithField<T>;
  return enumeration(typeName, table);
}

export const DnsOverrideKey = overrideKeys('DnsOverrideKey', {
  enable: 'enable',
  listen: 'listen',
  listenRoutingMark: 'listen-routing-mark',
  useHosts: 'use-hosts',
  useSystemHosts: 'use-system-hosts',
  ipv6: 'ipv6',
  ipv6Timeout: 'ipv6-timeout',
  respectRules: 'respect-rules',
  preferH3: 'prefer-h3',
  cacheAlgorithm: 'cache-algorithm',
  cacheMaxSize: 'cache-max-size',
  enhancedMode: 'enhanced-mode',
  fakeIpRange: 'fake-ip-range',
  fakeIpRange6: 'fake-ip-range6',
  fakeIpFilter: 'fake-ip-filter',
  fakeIpFilterMode: 'fake-ip-filter-mode',
  fakeIpTtl: 'fake-ip-ttl',
  defaultNameserver: 'default-nameserver',
  nameserverPolicy: 'nameserver-policy',
  nameserver: 'nameserver',
  fallback: 'fallback',
  fallbackLazyQuery: 'fallback-lazy-query',
  proxyServerNameserver: 'proxy-server-nameserver',
  proxyServerNameserverPolicy: 'proxy-server-nameserver-policy',
  directNameserver: 'direct-nameserver',
  directNameserverFollowPolicy: 'direct-nameserver-follow-policy',
  fallbackFilterGeoip: 'fallback-filter.geoip',
  fallbackFilterGeoipCode: 'fallback-filter.geoip-code',
  fallbackFilterGeosite: 'fallback-filter.geosite',
  fallbackFilterIpcidr: 'fallback-filter.ipcidr',
  fallbackFilterDomain: 'fallback-filter.domain',
});
export type DnsOverrideKey = MemberOf<typeof DnsOverrideKey>;

/**
 * 'enable' is also a wire text in the DNS and NTP tables, so a wire text identifies a member only
 * together with its enumeration.
 */
export const SnifferOverrideKey = overrideKeys('SnifferOverrideKey', {
  enable: 'enable',
  overrideDest: 'override-destination',
  forceDnsMapping: 'force-dns-mapping',
  parsePureIp: 'parse-pure-ip',
  forceDomain: 'force-domain',
  skipDomain: 'skip-domain',
  skipSrcAddress: 'skip-src-address',
  skipDstAddress: 'skip-dst-address',
  sniffHttp: 'sniff.HTTP',
  sniffTls: 'sniff.TLS',
  sniffQuic: 'sniff.QUIC',
});
export type SnifferOverrideKey = MemberOf<typeof SnifferOverrideKey>;

export const NtpOverrideKey = overrideKeys('NtpOverrideKey', {
  enable: 'enable',
  server: 'server',
  port: 'port',
  interval: 'interval',
  dialerProxy: 'dialer-proxy',
  writeToSystem: 'write-to-system',
});
export type NtpOverrideKey = MemberOf<typeof NtpOverrideKey>;

export const TunOverrideKey = overrideKeys('TunOverrideKey', {
  disableIcmpForwarding: 'disable-icmp-forwarding',
  excludeInterface: 'exclude-interface',
});
export type TunOverrideKey = MemberOf<typeof TunOverrideKey>;

/** Any override key member. */
export type OverrideKey = DnsOverrideKey | SnifferOverrideKey | NtpOverrideKey | TunOverrideKey;
