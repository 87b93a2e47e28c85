/*
 * Pins the DNS override spec to a table that gives, per DNS key, its core key, label, heading,
 * field kind, default and whether the page offers it. The table drives one parameterised test:
 * kindOf turns the field into text, then valueOf, otherValue and changedPaths show that one write
 * touches one JSON path and that a reset undoes it. The remaining tests cover the offered keys,
 * the check on the listen address and the pair of functions that move DNS state in and out of the
 * core patch. Texts are compared in English, so the localizations load before the tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DnsCacheAlgorithm, DnsMode, FakeIpFilterMode } from '../../enum/core_enums.js';
import { DnsOverrideKey as K } from '../../enum/override_keys.js';
import type { DnsOverrideKey } from '../../enum/override_keys.js';
import { AppLocalizations } from '../../l10n/l10n.js';
import { Dns } from '../../models/clash_config/dns.js';
import { PatchClashConfig } from '../../models/clash_config/patch.js';
import { configTextCheck, validateCidr, validateListenAddress } from '../../widgets/config_item.js';
import { _DnsOverrideSpec, _enhancedModeValue, _PolicyField, _patchDns, _setPatchDns, dnsKeyRows, dnsOverrideSpec, dnsPatchTarget } from './dns.js';
import { ListOverrideField, NumberOverrideField, OptionsOverrideField, TextOverrideField, ToggleOverrideField } from './override.js';
import type { OverrideField , ValueOverrideField } from './override.js';

/**
 * Assigned in beforeAll, so it is usable inside test bodies but still undefined while the table
 * and the describe bodies are evaluated.
 */
let l10n: AppLocalizations;
beforeAll(async () => {
  l10n = await AppLocalizations.load({ languageCode: 'en' });
});

/**
 * Compares by function identity, so wrapping a validator in a new function at the row would lose
 * its suffix here and fail the table.
 */
const validatorName = (validator: unknown): string => (validator === validateListenAddress ? ', listen' : validator === validateCidr ? ', CIDR' : '');

/** A field as the table writes it: its kind and limits. */
function kindOf(field: OverrideField<Dns>): string {
  if (field instanceof ToggleOverrideField) return 'toggle';
  // The limits come from the field itself: min 0, max 2147483647 and input length 10 give "number
  // 0..2147483647 in 10".
  if (field instanceof NumberOverrideField) return `number ${field.limits.min}..${field.limits.max} in ${field.limits.inputLength}`;
  if (field instanceof TextOverrideField) return `text ${field.maxLength}${validatorName(field.validator)}`;
  if (field instanceof ListOverrideField) return `list ${field.maxLength}${validatorName(field.itemValidator)}`;
  // Options are printed through the field's own nameOf, so the text follows what the user sees and
  // in which order. The casts are needed because the option type is lost behind OverrideField.
  if (field instanceof OptionsOverrideField) return `options ${(field.options as readonly unknown[]).map((option) => (field.nameOf as (value: unknown) => string)(option)).join(', ')}`;
  if (field instanceof _PolicyField) return 'policy';
  // A new kind of field has to be added here and, unless the policy map at its end suits it, in
  // otherValue too. Throwing makes a forgotten kind fail by name.
  throw new Error(`No kind for ${String(field)}`);
}

/**
 * The cast reaches the reader, which the OverrideField type does not offer here; it holds for
 * fields built on ValueOverrideField, as _PolicyField is.
 */
const valueOf = (field: OverrideField<Dns>, dns: Dns): unknown => (field as ValueOverrideField<Dns, unknown>).reader(dns);

/** Another value of the field's kind, to see what its writer touches. */
function otherValue(field: OverrideField<Dns>, current: unknown): unknown {
  if (field instanceof ToggleOverrideField) return !(current as boolean);
  // One more than the default, for instance 4096 becomes 4097. The defaults in the table are far
  // below the upper limit, so the result stays in range.
  if (field instanceof NumberOverrideField) return (current as number) + 1;
  if (field instanceof TextOverrideField) return '10.1.0.0/16';
  if (field instanceof ListOverrideField) return ['example.test'];
  // The first option that is not the current one: lru gives arc, and redir-host gives normal.
  if (field instanceof OptionsOverrideField) return (field.options as readonly unknown[]).find((option) => option !== current);
  return new Map([['+.example.test', '10.0.0.1']]);
}

/**
 * The upper limit is the largest signed 32-bit integer, which has ten digits, so the input length
 * just fits it.
 */
const numberKind = 'number 0..2147483647 in 10';
/**
 * One predicate for text, list and policy defaults. Null or undefined does not count as empty and
 * fails the row.
 */
const empty = (value: unknown) => (value instanceof Map ? value.size === 0 : Array.isArray(value) ? value.length === 0 : value === '');
/**
 * Checks the number of servers and their dotted shape, not the addresses, so the default resolvers
 * can be exchanged without touching the table.
 */
const fourResolvers = (value: unknown) => Array.isArray(value) && value.length === 4 && value.every((server) => /^\d+\.\d+\.\d+\.\d+$/.test(server as string));
/**
 * Lower-case letters and dots only, so a default host with a wildcard, digit or hyphen would fail.
 */
const threeHosts = (value: unknown) => Array.isArray(value) && value.length === 3 && value.every((host) => /^[a-z.]+$/.test(host as string));
/**
 * Position matters: the https server comes first, and the tls one must spell out port 853.
 */
const dohAndDot = (value: unknown) => Array.isArray(value) && value.length === 2 && (value[0] as string).startsWith('https://') && /^tls:\/\/.+:853$/.test(value[1] as string);

// The DNS keys as the DNS page's documentation tables them: core key, label, section, field, default, offered.
const table: readonly [DnsOverrideKey, string, string, string, string, unknown, boolean][] = [
  [K.enable, 'enable', 'Status', 'Options', 'toggle', false, false],
  [K.listen, 'listen', 'Listen', 'Options', 'text 255, listen', empty, true],
  [K.listenRoutingMark, 'listen-routing-mark', 'Listen routing mark', 'Options', numberKind, 0, false],
  [K.useHosts, 'use-hosts', 'Use hosts', 'Options', 'toggle', true, false],
  [K.useSystemHosts, 'use-system-hosts', 'Use system hosts', 'Options', 'toggle', true, false],
  [K.ipv6, 'ipv6', 'IPv6', 'Options', 'toggle', false, true],
  [K.ipv6Timeout, 'ipv6-timeout', 'IPv6 timeout (ms)', 'Options', numberKind, 100, false],
  [K.respectRules, 'respect-rules', 'Respect rules', 'Options', 'toggle', false, false],
  [K.preferH3, 'prefer-h3', 'Prefer H3', 'Options', 'toggle', false, false],
  [K.cacheAlgorithm, 'cache-algorithm', 'Cache algorithm', 'Options', 'options lru, arc', DnsCacheAlgorithm.lru, false],
  [K.cacheMaxSize, 'cache-max-size', 'Cache size', 'Options', numberKind, 4096, false],
  [K.enhancedMode, 'enhanced-mode', 'DNS mode', 'Options', 'options normal, fake-ip, redir-host', DnsMode.redirHost, true],
  [K.fakeIpRange, 'fake-ip-range', 'Fake-IP range', 'Fake-IP', 'text 64, CIDR', '198.18.0.1/16', false],
  [K.fakeIpRange6, 'fake-ip-range6', 'Fake-IP range (IPv6)', 'Fake-IP', 'text 64, CIDR', empty, false],
  [K.fakeIpFilter, 'fake-ip-filter', 'Fake-IP filter', 'Fake-IP', 'list 512', threeHosts, true],
  [K.fakeIpFilterMode, 'fake-ip-filter-mode', 'Fake-IP filter mode', 'Fake-IP', 'options blacklist, whitelist, rule', FakeIpFilterMode.blacklist, true],
  [K.fakeIpTtl, 'fake-ip-ttl', 'Fake-IP TTL', 'Fake-IP', numberKind, 1, false],
  [K.defaultNameserver, 'default-nameserver', 'Default Nameserver', 'Nameserver', 'list 2048', fourResolvers, true],
  [K.nameserverPolicy, 'nameserver-policy', 'Nameserver Policy', 'Nameserver', 'policy', empty, false],
  [K.nameserver, 'nameserver', 'Nameserver', 'Nameserver', 'list 2048', dohAndDot, true],
  [K.fallback, 'fallback', 'Fallback', 'Nameserver', 'list 2048', empty, false],
  [K.fallbackLazyQuery, 'fallback-lazy-query', 'Fallback Lazy Query', 'Nameserver', 'toggle', false, false],
  [K.proxyServerNameserver, 'proxy-server-nameserver', 'Proxy Server Nameserver', 'Nameserver', 'list 2048', empty, true],
  [K.proxyServerNameserverPolicy, 'proxy-server-nameserver-policy', 'Proxy Server Nameserver Policy', 'Nameserver', 'policy', empty, false],
  [K.directNameserver, 'direct-nameserver', 'Direct Nameserver', 'Nameserver', 'list 2048', empty, true],
  [K.directNameserverFollowPolicy, 'direct-nameserver-follow-policy', 'Direct Nameserver Follow Policy', 'Nameserver', 'toggle', false, false],
  [K.fallbackFilterGeoip, 'fallback-filter.geoip', 'GeoIP', 'Fallback filter', 'toggle', true, false],
  [K.fallbackFilterGeoipCode, 'fallback-filter.geoip-code', 'GeoIP Code', 'Fallback filter', 'text 16', empty, false],
  [K.fallbackFilterGeosite, 'fallback-filter.geosite', 'GeoSite', 'Fallback filter', 'list 128', empty, false],
  [K.fallbackFilterIpcidr, 'fallback-filter.ipcidr', 'IP-CIDR', 'Fallback filter', 'list 64, CIDR', empty, false],
  [K.fallbackFilterDomain, 'fallback-filter.domain', 'Domain', 'Fallback filter', 'list 512', empty, false],
];

/** The JSON paths of the DNS section whose values differ, dotted inside the fallback filter. */
function changedPaths(a: Dns, b: Dns): string[] {
  // Values are compared as JSON text, so lists match by content and order rather than by identity.
  // The fallback filter is opened one level, which turns its geoip field into the path
  // fallback-filter.geoip; otherwise a change to one of its fields would show as the whole filter.
  const flat = (dns: Dns): [string, string][] =>
    Object.entries(dns.toJson()).flatMap(([key, value]): [string, string][] =>
      key === 'fallback-filter' ? Object.entries(value as object).map(([inner, nested]) => [`${key}.${inner}`, JSON.stringify(nested)]) : [[key, JSON.stringify(value)]],
    );
  const before = new Map(flat(a));
  // Walks the paths of b: one that a lacks counts as changed, while one that only a has is not
  // reported.
  return flat(b).filter(([key, value]) => before.get(key) !== value).map(([key]) => key);
}

describe('the DNS spec', () => {
  // Built without a set of offered keys, so it covers the full enumeration, unlike
  // dnsOverrideSpec.
  const all = new _DnsOverrideSpec(dnsPatchTarget);

  it('lists every key of the enumeration, in its order', () => {
    expect(all.values).toEqual(table.map(([key]) => key));
    // Object.keys follows the order in which the rows are written, so moving a row in dnsKeyRows
    // fails here even when its content is right.
    expect(Object.keys(dnsKeyRows)).toEqual(K.members.map((key) => key.name));
  });

  it.each(table)('%s: key %s, label %s, section %s, %s', (key, coreKey, label, section, kind, defaultValue, offered) => {
    const field = all.fieldOf(key);
    expect([key.wire, all.label(key, l10n), all.sectionOf(key, l10n), kindOf(field)]).toEqual([coreKey, label, section, kind]);
    const value = valueOf(field, all.defaults);
    // A function in the default column is a predicate on the value; anything else is compared by
    // content.
    if (typeof defaultValue === 'function') expect((defaultValue as (value: unknown) => boolean)(value)).toBe(true);
    else expect(value).toEqual(defaultValue);
    expect(dnsOverrideSpec.values.includes(key)).toBe(offered);
    // Starts from the defaults and changes this key alone. A row wired to a neighbour's field, or
    // a filter write that dropped the other filter fields, would show as a wrong or additional
    // path.
    const written = (field as ValueOverrideField<Dns, unknown>).writer(all.defaults, otherValue(field, value));
    expect(changedPaths(all.defaults, written)).toEqual([coreKey]);
    // Reset takes the key's value from the second argument, so after a single write nothing may
    // differ from the defaults.
    expect(changedPaths(all.defaults, field.reset(written, all.defaults))).toEqual([]);
  });

  it('offers nine keys in the page order, with one description among them', () => {
    expect(dnsOverrideSpec.values.map((key) => key.wire)).toEqual(['listen', 'ipv6', 'enhanced-mode', 'fake-ip-filter', 'fake-ip-filter-mode', 'default-nameserver', 'nameserver', 'proxy-server-nameserver', 'direct-nameserver']);
    // A key without a description yields an empty list, which flatMap drops, so just the texts
    // that exist remain.
    expect(dnsOverrideSpec.values.flatMap((key) => dnsOverrideSpec.description(key)?.(l10n) ?? [])).toEqual([l10n.fakeipFilterModeDesc]);
    // No offered key belongs to the fallback filter, so its heading must not appear.
    expect(dnsOverrideSpec.sectionsOf(l10n, dnsOverrideSpec.values).map(({ heading }) => heading)).toEqual(['Options', 'Fake-IP', 'Nameserver']);
    expect([all.description(K.enable)?.(l10n), all.description(K.respectRules)?.(l10n), all.description(K.listenRoutingMark)?.(l10n)]).toEqual([l10n.statusDesc, l10n.respectRulesDesc, l10n.listenRoutingMarkDesc]);
  });

  it('shows every DNS mode by its core name and offers all but hosts', () => {
    // The mode hosts can be displayed if a configuration holds it, but the next check keeps it out
    // of the choices.
    expect(DnsMode.members.map(_enhancedModeValue)).toEqual(['normal', 'fake-ip', 'redir-host', 'hosts']);
    expect((all.fieldOf(K.enhancedMode) as OptionsOverrideField<Dns, DnsMode>).options).not.toContain(DnsMode.hosts);
  });
});

describe('the listen row', () => {
  // Takes the field from the real row, so the cases below exercise the validator and length that
  // the page uses.
  const field = dnsKeyRows.listen.field as TextOverrideField<Dns>;
  it.each<[string, boolean]>([
    [':1053', true],
    ['0.0.0.0:1053', true],
    ['[::1]:53', true],
    [' 0.0.0.0:1053 ', true],
    ['', true],
    ['  ', true],
    ['1053', false],
    ['0.0.0.0:0', false],
    ['0.0.0.0:65536', false],
  ])('takes %j: %s', (text, valid) => {
    // Null means accepted. Blank text passes, so the address can be cleared, and surrounding
    // spaces are tolerated. A bare 1053 fails for want of a colon, and ports 0 and 65536 lie just
    // outside 1 to 65535.
    expect(configTextCheck(text, 'Listen', field.textOptions, l10n)).toBe(valid ? null : 'Enter an address and port such as 0.0.0.0:1053');
  });
});

describe('the patch target of the DNS page', () => {
  // The mixed port stands for everything outside the DNS section: it differs from what the writes
  // set, so losing it would break the comparisons below.
  const patch = PatchClashConfig.defaults.copyWith({ mixedPort: 7001, dnsOverrideKeys: new Set([K.respectRules]) });

  it('reads the set keys and the DNS section, and writes them back leaving the rest', () => {
    const state = _patchDns(patch);
    expect([[...state.keys], state.model]).toEqual([[K.respectRules], patch.dns]);
    const dns = Dns.defaults.copyWith({ listen: ':1053' });
    const written = _setPatchDns(patch, { keys: new Set([K.listen]), model: dns });
    // Compares the whole patch, so it proves both that the two DNS parts were replaced and that
    // the rest was kept.
    expect(written.equals(patch.copyWith({ dns, dnsOverrideKeys: new Set([K.listen]) }))).toBe(true);
    const same = _setPatchDns(patch, state);
    expect(same.equals(patch)).toBe(true);
    // Identity, not content: when the state carries the patch's own key set, _setPatchDns passes
    // that set on instead of copying it.
    expect(same.dnsOverrideKeys).toBe(patch.dnsOverrideKeys);
  });

  it('stores the set keys under their core keys', () => {
    const written = _setPatchDns(patch, { keys: new Set([K.nameserver, K.enhancedMode]), model: patch.dns });
    // The JSON keeps the order in which keys were set, not that of the enumeration, where
    // enhanced-mode comes before nameserver.
    expect(written.toJson()['dns-override-keys']).toEqual(['nameserver', 'enhanced-mode']);
  });
});
