import { extendRecord, f, record } from '../../../toolkit/records/index.js';
import type { RecordOf } from '../../../toolkit/records/index.js';
import { DnsOverrideKey, NtpOverrideKey, SnifferOverrideKey, TunOverrideKey } from '../../enum/enum.js';
import { Dns } from './dns.js';
import { Ntp } from './ntp.js';
import type { JsonMap } from './override_maps.js';
import { _overrideJson, _splitPolicyServers } from './override_maps.js';
import { ProxyProviderOptions } from './proxy_provider.js';
import { Sniffer, SnifferConfig } from './sniffer.js';
import { overrideKeySetCodec, overrideKeySetFromJson, salvagingReader } from './tolerant_field.js';

export const _dnsOverrideKeysFromJson = (list: readonly unknown[]): Set<DnsOverrideKey> => overrideKeySetFromJson(DnsOverrideKey, list);
export const _ntpOverrideKeysFromJson = (list: readonly unknown[]): Set<NtpOverrideKey> => overrideKeySetFromJson(NtpOverrideKey, list);
export const _snifferOverrideKeysFromJson = (list: readonly unknown[]): Set<SnifferOverrideKey> => overrideKeySetFromJson(SnifferOverrideKey, list);
export const _tunOverrideKeysFromJson = (list: readonly unknown[]): Set<TunOverrideKey> => overrideKeySetFromJson(TunOverrideKey, list);

export const dnsOverrideKeysCodec = overrideKeySetCodec(DnsOverrideKey);

/** The DNS keys the app's own DNS settings may set in every profile that is not custom. */
export const appDnsOverrideKeys: ReadonlySet<DnsOverrideKey> = new Set([
  DnsOverrideKey.listen,
  DnsOverrideKey.ipv6,
  DnsOverrideKey.enhancedMode,
  DnsOverrideKey.fakeIpFilter,
  DnsOverrideKey.fakeIpFilterMode,
  DnsOverrideKey.defaultNameserver,
  DnsOverrideKey.nameserver,
  DnsOverrideKey.proxyServerNameserver,
  DnsOverrideKey.directNameserver,
]);

const ProfileTunRecord = record(
  'ProfileTun',
  {
    disableIcmpForwarding: f.bool(false),
    /** Interface names the TUN device leaves alone. */
    excludeInterface: f.list(f.text(), []),
  },
  { keys: 'kebab' },
);

/** The TUN values a profile may override. */
export type ProfileTun = RecordOf<typeof ProfileTunRecord>;

export const ProfileTun = extendRecord(ProfileTunRecord, {
  safeFromJson: salvagingReader('tun override', ProfileTunRecord),
});

const ProfileOverridesRecord = record(
  'ProfileOverrides',
  {
    dns: f.record(Dns, Dns.defaults).tolerant(Dns.safeDnsFromJson),
    dnsOverrideKeys: f.codec(dnsOverrideKeysCodec, new Set()),
    ntp: f.record(Ntp, Ntp.defaults).tolerant(Ntp.safeNtpFromJson),
    ntpOverrideKeys: f.codec(overrideKeySetCodec(NtpOverrideKey), new Set()),
    sniffer: f.record(Sniffer, Sniffer.defaults).tolerant(Sniffer.safeSnifferFromJson),
    snifferOverrideKeys: f.codec(overrideKeySetCodec(SnifferOverrideKey), new Set()),
    tun: f.record(ProfileTun, ProfileTun.defaults).tolerant(ProfileTun.safeFromJson),
    tunOverrideKeys: f.codec(overrideKeySetCodec(TunOverrideKey), new Set()),
    /** Per injected proxy provider (by the supplying profile's label), options laid over its definition. */
    proxyProviders: f.map(f.record(ProxyProviderOptions), new Map()),
  },
  { keys: 'kebab' },
);

/** Which values of a profile's DNS, NTP, sniffer and TUN sections the app replaces; the defaults replace nothing. */
export type ProfileOverrides = RecordOf<typeof ProfileOverridesRecord>;

export const ProfileOverrides = extendRecord(ProfileOverridesRecord, {
  safeFromJson: salvagingReader('profile overrides', ProfileOverridesRecord),
});

const wireOf = (member: { readonly wire: string }): string => member.wire;

export const DnsOverrideExt = {
  /** The section's JSON with the fallback filter as a map and policy values split into server lists. */
  _json(dns: Dns): JsonMap {
    return {
      ...dns.toJson(),
      'fallback-filter': dns.fallbackFilter.toJson(),
      'nameserver-policy': _splitPolicyServers(Object.fromEntries(dns.nameserverPolicy)),
      'proxy-server-nameserver-policy': _splitPolicyServers(Object.fromEntries(dns.proxyServerNameserverPolicy)),
    };
  },

  /**
   * The chosen DNS keys as a map to lay over a profile's DNS section. With
   * `keepEmpty` an empty value is sent too, clearing the profile's entry, except
   * an empty nameserver list, which is never sent.
   */
  overrideJson(dns: Dns, keys: ReadonlySet<DnsOverrideKey>, { keepEmpty = false }: { keepEmpty?: boolean } = {}): JsonMap {
    const kept = keepEmpty ? new Set([...keys].filter((key) => key !== DnsOverrideKey.nameserver)) : new Set<DnsOverrideKey>();
    return _overrideJson(keys, DnsOverrideKey.members, wireOf, DnsOverrideExt._json(dns), kept);
  },
};

export const NtpOverrideExt = {
  overrideJson(ntp: Ntp, keys: ReadonlySet<NtpOverrideKey>): JsonMap {
    return _overrideJson(keys, NtpOverrideKey.members, wireOf, { ...ntp.toJson() });
  },
};

export const TunOverrideExt = {
  overrideJson(tun: ProfileTun, keys: ReadonlySet<TunOverrideKey>): JsonMap {
    return _overrideJson(keys, TunOverrideKey.members, wireOf, { ...tun.toJson() });
  },
};

export const SnifferOverrideExt = {
  /** The section's JSON with one "sniff" entry per addressable protocol, a missing one as no ports. */
  _json(sniffer: Sniffer): JsonMap {
    const sniff: JsonMap = {};
    for (const member of SnifferOverrideKey.members) {
      if (!member.wire.includes('.')) continue;
      sniff[member.field] = (sniffer.sniff.get(member.field) ?? SnifferConfig.defaults).toJson();
    }
    return { ...sniffer.toJson(), sniff };
  },

  /** The chosen sniffer keys; a chosen protocol always carries at least its "ports". */
  overrideJson(sniffer: Sniffer, keys: ReadonlySet<SnifferOverrideKey>): JsonMap {
    return _overrideJson(keys, SnifferOverrideKey.members, wireOf, SnifferOverrideExt._json(sniffer));
  },
};
