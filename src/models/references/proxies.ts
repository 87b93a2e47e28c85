/**
 * Where proxy and group names sit in a custom profile: group members, picks, DNS servers
 * (a proxy to dial through behind "#", or the host of a tailscale or easytier server), DNS
 * policies and the NTP dialer; and how a rename is written back into all of them.
 */
import { DnsOverrideKey, NtpOverrideKey } from '../../enum/enum.js';
import { splitByMultipleSeparators } from '../../common/string.js';
import type { Dns } from '../clash_config/dns.js';
import type { ProfileOverrides } from '../clash_config/overrides.js';
import type { ProxyGroup } from '../clash_config/proxy_group.js';
import type { Profile } from '../profile.js';
import type { Renames } from './rule_set_texts.js';

/** Schemes whose server host is itself the name of a proxy. */
const proxyHostSchemes = new Set(['ts', 'tailscale', 'et', 'easytier']);

export function _decodedOrSelf(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Where the proxy-naming host of an address lies, or undefined. */
export function _proxyHostRange(address: string): readonly [number, number] | undefined {
  const schemeEnd = address.indexOf('://');
  if (schemeEnd <= 0 || !proxyHostSchemes.has(address.slice(0, schemeEnd).toLowerCase())) return undefined;
  const start = schemeEnd + 3;
  const end = address.slice(start).search(/[/?]/);
  return [start, end < 0 ? address.length : start + end];
}

function splitServer(server: string): { address: string; fragment: string | null } {
  const hash = server.indexOf('#');
  return hash < 0 ? { address: server, fragment: null } : { address: server.slice(0, hash), fragment: server.slice(hash + 1) };
}

/**
 * The characters that would end or split a name inside the fragment: "%" first, so the other
 * escapes are not escaped again; "&", "=" and "#" because they would cut the name into
 * parameters or a new fragment.
 */
const fragmentEscapes: readonly [string, string][] = [
  ['%', '%25'],
  [' ', '%20'],
  [',', '%2C'],
  [';', '%3B'],
  ['&', '%26'],
  ['=', '%3D'],
  ['#', '%23'],
];

/** The characters that would end the host or start the path, query or fragment. */
const hostEscapes: readonly [string, string][] = [
  ['%', '%25'],
  ['/', '%2F'],
  ['?', '%3F'],
  ['#', '%23'],
];

const escaped = (name: string, escapes: readonly [string, string][]) => escapes.reduce((text, [from, to]) => text.replaceAll(from, to), name);

/** The proxy names one DNS server text uses: the naming host first, then the fragment's proxy. */
export function dnsServerProxies(server: string): string[] {
  const { address, fragment } = splitServer(server);
  const names: string[] = [];
  const range = _proxyHostRange(address);
  if (range !== undefined && range[1] > range[0]) names.push(_decodedOrSelf(address.slice(range[0], range[1])));
  if (fragment !== null) {
    // Split before decoding, so an escaped "&" or "=" stays inside the name it belongs to.
    const proxy = fragment
      .split('&')
      .filter((part) => !part.includes('='))
      .at(-1);
    if (proxy !== undefined && proxy !== '') names.push(_decodedOrSelf(proxy));
  }
  return names;
}

/** The server text with the proxies it names renamed; everything else stays as written. */
export function renamedDnsServer(server: string, renames: Renames): string {
  const split = splitServer(server);
  let { address } = split;
  const range = _proxyHostRange(address);
  const host = range === undefined ? undefined : renames.get(_decodedOrSelf(address.slice(range[0], range[1])));
  if (range !== undefined && host !== undefined) address = address.slice(0, range[0]) + escaped(host, hostEscapes) + address.slice(range[1]);
  if (split.fragment === null) return address;
  const parts = split.fragment.split('&').map((part) => {
    if (part.includes('=')) return part;
    const renamed = renames.get(_decodedOrSelf(part));
    return renamed === undefined ? part : escaped(renamed, fragmentEscapes);
  });
  return `${address}#${parts.join('&')}`;
}

export function _policyServers(value: string): string[] {
  const split = splitByMultipleSeparators(value);
  return typeof split === 'string' ? [value] : split;
}

export function _renamedPolicyServers(value: string, renames: Renames): string {
  const servers = _policyServers(value);
  const renamed = servers.map((server) => renamedDnsServer(server, renames));
  return renamed.every((server, i) => server === servers[i]) ? value : renamed.join(', ');
}

type ServerListField = 'defaultNameserver' | 'nameserver' | 'fallback' | 'proxyServerNameserver' | 'directNameserver';
type PolicyField = 'nameserverPolicy' | 'proxyServerNameserverPolicy';

const serverLists: readonly [DnsOverrideKey, ServerListField][] = [
  [DnsOverrideKey.defaultNameserver, 'defaultNameserver'],
  [DnsOverrideKey.nameserver, 'nameserver'],
  [DnsOverrideKey.fallback, 'fallback'],
  [DnsOverrideKey.proxyServerNameserver, 'proxyServerNameserver'],
  [DnsOverrideKey.directNameserver, 'directNameserver'],
];

const policies: readonly [DnsOverrideKey, PolicyField][] = [
  [DnsOverrideKey.nameserverPolicy, 'nameserverPolicy'],
  [DnsOverrideKey.proxyServerNameserverPolicy, 'proxyServerNameserverPolicy'],
];

function renamed(name: string | null, renames: Renames): string | null {
  return name === null ? null : (renames.get(name) ?? name);
}

/** Rebuilds a map in its order; two keys that become one keep the first place and the later value. */
function rebuilt<V>(map: ReadonlyMap<string, V>, entry: (key: string, value: V) => readonly [string, V]): Map<string, V> {
  const out = new Map<string, V>();
  for (const [key, value] of map) {
    const [newKey, newValue] = entry(key, value);
    out.set(newKey, newValue);
  }
  return out;
}

export const ProfileOverridesProxyReferences = {
  /** The proxy names the DNS servers and policies use, where their keys take effect. */
  dnsProxies(overrides: ProfileOverrides): Set<string> {
    const { dns, dnsOverrideKeys } = overrides;
    const names = new Set<string>();
    const addServer = (server: string) => dnsServerProxies(server).forEach((name) => names.add(name));
    for (const [key, field] of serverLists) if (dnsOverrideKeys.has(key)) dns[field].forEach(addServer);
    for (const [key, field] of policies) {
      if (dnsOverrideKeys.has(key)) for (const value of dns[field].values()) _policyServers(value).forEach(addServer);
    }
    return names;
  },

  ntpProxy(overrides: ProfileOverrides): string | null {
    const { dialerProxy } = overrides.ntp;
    return overrides.ntpOverrideKeys.has(NtpOverrideKey.dialerProxy) && dialerProxy !== '' ? dialerProxy : null;
  },

  /** The overrides with the proxies renamed in every server, policy and the NTP dialer, whatever the key sets say. */
  renamedProxies(overrides: ProfileOverrides, renames: Renames): ProfileOverrides {
    const { dns, ntp } = overrides;
    const dnsPatch: Partial<Record<ServerListField | PolicyField, unknown>> = {};
    for (const [, field] of serverLists) dnsPatch[field] = dns[field].map((server) => renamedDnsServer(server, renames));
    for (const [, field] of policies) dnsPatch[field] = rebuilt(dns[field], (key, value) => [key, _renamedPolicyServers(value, renames)]);
    return overrides.copyWith({
      dns: dnsPatch as Parameters<Dns['copyWith']>[0],
      ntp: { dialerProxy: renames.get(ntp.dialerProxy) ?? ntp.dialerProxy },
    });
  },

  /** The injected providers renamed after the profiles that supply them. */
  renamedProxyProviders(overrides: ProfileOverrides, renames: Renames): ProfileOverrides {
    return overrides.copyWith({ proxyProviders: rebuilt(overrides.proxyProviders, (name, options) => [renames.get(name) ?? name, options]) });
  },
};

export const ProxyGroupReferences = {
  /** Members, default selection and empty fallback renamed; the group's own name stays. */
  renamedProxies(group: ProxyGroup, renames: Renames): ProxyGroup {
    return group.copyWith({
      proxies: group.proxies === null ? null : group.proxies.map((name) => renames.get(name) ?? name),
      defaultSelected: renamed(group.defaultSelected, renames),
      emptyFallback: renamed(group.emptyFallback, renames),
    });
  },
};

export const ProfileReferences = {
  /**
   * The user's picks renamed. Group renames change the picks' keys, the current group and
   * the unfolded groups; a proxy rename changes a pick only in a group that holds that proxy.
   */
  renamedPicks(profile: Profile, renames: Renames, group: boolean, members: ReadonlyMap<string, readonly string[]>): Profile {
    const groupName = (name: string) => (group ? (renames.get(name) ?? name) : name);
    const selectedMap = rebuilt(profile.selectedMap, (groupKey, picked) => {
      const holds = members.get(groupKey)?.includes(picked) === true;
      return [groupName(groupKey), holds ? (renames.get(picked) ?? picked) : picked];
    });
    return profile.copyWith({
      selectedMap,
      currentGroupName: profile.currentGroupName === null ? null : groupName(profile.currentGroupName),
      unfoldSet: new Set([...profile.unfoldSet].map(groupName)),
    });
  },
};

/** The candidates that a profile's groups, rules, dialers or overrides still use, in the candidates' order. */
export function proxyNamesInUse(
  candidates: ReadonlySet<string>,
  dialerTargets: Iterable<string>,
  groups: readonly ProxyGroup[],
  overrides: ProfileOverrides,
  ruleTargets: Iterable<string>,
): Set<string> {
  const used = new Set<string>([...dialerTargets, ...ruleTargets, ...ProfileOverridesProxyReferences.dnsProxies(overrides)]);
  for (const group of groups) {
    group.proxies?.forEach((name) => used.add(name));
    if (group.defaultSelected !== null) used.add(group.defaultSelected);
  }
  const ntp = ProfileOverridesProxyReferences.ntpProxy(overrides);
  if (ntp !== null) used.add(ntp);
  return new Set([...candidates].filter((name) => used.has(name)));
}
