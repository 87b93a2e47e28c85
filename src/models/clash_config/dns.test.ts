/*
 * Checks how a DNS section is read from JSON by two readers that share one schema: the strict
 * `fromJson`, which throws on a damaged value, and the tolerant `safeDnsFromJson`, which replaces
 * or drops it and logs a line. One table holds input that both must read alike without a warning,
 * the other input on which they must differ. A last case writes a section and reads it back.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../toolkit/records/index.js';
import { DnsMode } from '../../enum/enum.js';
import { Dns, FallbackFilter } from './dns.js';
import { capturedLogLines } from './test_log.js';

/**
 * Cases compare this whole list, so each relies on it holding just the lines logged during its own
 * run.
 */
const warnings = capturedLogLines();

describe('reading a DNS section', () => {
  // `pick` narrows the section to the part a row is about, so a row need not spell out the other
  // fields.
  it.each<[string, JsonObject, (dns: Dns) => unknown, unknown]>([
    ['an empty object is the default section', {}, (dns) => dns.equals(Dns.defaults), true],
    ['the fake-IP mode by its wire name', { 'enhanced-mode': 'fake-ip' }, (dns) => dns.enhancedMode, DnsMode.fakeIp],
    ['an empty fallback filter takes its defaults', { 'fallback-filter': {} }, (dns) => dns.fallbackFilter.equals(FallbackFilter.defaults), true],
    ['a missing fallback filter is the default one', {}, (dns) => [dns.fallbackFilter.geoip, dns.fallbackFilter.geoipCode], [true, '']],
    ['an integer with a fraction is truncated', { 'cache-max-size': 2048.5 }, (dns) => dns.cacheMaxSize, 2048],
    ['a policy keeps its key order', { 'nameserver-policy': { b: '1.1.1.1', a: '8.8.8.8' } }, (dns) => [...dns.nameserverPolicy.keys()], ['b', 'a']],
  ])('%s', (_name, json, pick, expected) => {
    // Both readers must agree here: 2048.5 read as 2048 counts as sound input, so it neither
    // throws nor warns.
    expect(pick(Dns.safeDnsFromJson(json))).toEqual(expected);
    expect(pick(Dns.fromJson(json))).toEqual(expected);
    expect(warnings).toEqual([]);
  });

  // The third column is the path expected in the log line: dots lead into maps, and a zero-based
  // index marks a list item, so 53 in second place is `nameserver[1]`.
  it.each<[string, JsonObject, string, (dns: Dns) => unknown, unknown]>([
    [
      'a mode that names no member falls back to the default, the rest stays',
      { 'enhanced-mode': 'magic', listen: '0.0.0.0:1053' },
      'enhanced-mode',
      (dns) => [dns.enhancedMode, dns.listen],
      [DnsMode.redirHost, '0.0.0.0:1053'],
    ],
    [
      'a policy entry holding a list drops only that entry',
      { 'nameserver-policy': { a: '1.1.1.1', b: ['8.8.8.8', '9.9.9.9'], c: '9.9.9.9' } },
      'nameserver-policy.b',
      (dns) => Object.fromEntries(dns.nameserverPolicy),
      { a: '1.1.1.1', c: '9.9.9.9' },
    ],
    ['a non-text resolver drops only that item', { nameserver: ['tls://1.1.1.1:853', 53, 'https://dns.example/dns-query'] }, 'nameserver[1]', (dns) => dns.nameserver, ['tls://1.1.1.1:853', 'https://dns.example/dns-query']],
    ['a damaged filter value keeps the filter', { 'fallback-filter': { geoip: 'yes', ipcidr: ['240.0.0.0/4'] } }, 'fallback-filter.geoip', (dns) => [dns.fallbackFilter.geoip, dns.fallbackFilter.ipcidr], [true, ['240.0.0.0/4']]],
  ])('%s', (_name, json, path, pick, expected) => {
    expect(() => Dns.fromJson(json)).toThrow();
    expect(pick(Dns.safeDnsFromJson(json))).toEqual(expected);
    // A one-element list also proves that a single damaged value is reported once and its sound
    // neighbours not at all.
    expect(warnings).toEqual([expect.stringContaining(`Discarded damaged dns config values ${path}: `)]);
  });

  it('reads back what it writes, with every key in order', () => {
    // The partial `fallbackFilter` is laid over the current one: `geoip` stays true although it is
    // not named here.
    const dns = Dns.defaults.copyWith({
      enable: true,
      enhancedMode: DnsMode.fakeIp,
      nameserverPolicy: new Map([['rule-set:cn', 'https://dns.example/dns-query']]),
      fallbackFilter: { geoipCode: 'CN', domain: ['+.google.com'] },
    });
    const json = dns.toJson();
    expect(Dns.fromJson(json).equals(dns)).toBe(true);
    // Fields still at their defaults are written too, so the key count equals the field count.
    expect(Object.keys(json)).toHaveLength(Dns.fieldNames.length);
    expect(json['fallback-filter']).toEqual({ geoip: true, 'geoip-code': 'CN', geosite: [], ipcidr: [], domain: ['+.google.com'] });
  });
});
