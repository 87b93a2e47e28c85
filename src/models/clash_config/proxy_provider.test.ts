/*
 * Pins how provider options become the core's map and how their records read, write and compare.
 * The definition cases lay a few values over the defaults and compare the result as plain objects.
 * The record cases go through fromJson, where an absent or null nested part turns into its
 * defaults and a wrong value is refused with its full key path.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../../toolkit/records/index.js';
import { IpVersion } from '../../enum/enum.js';
import type { CoreValue } from './core_map.js';
import { defaultTestUrl } from './default_test_url.js';
import { ProviderHealthCheck, ProviderOverride, ProxyProviderOptions, ProxyProviderOptionsExt } from './proxy_provider.js';

/**
 * Unwraps maps at every depth, because toEqual does not match a Map with an object literal. Key
 * order is lost to the comparison this way, so a separate case checks it.
 */
const plain = (value: CoreValue): unknown => (value instanceof Map ? Object.fromEntries([...value].map(([key, item]) => [key, plain(item)])) : value);

describe('ProxyProviderOptionsExt.definition', () => {
  // Only null counts as unset for numbers and flags: lazy false alone still yields a health check,
  // with enable true and the default URL filled in. Empty texts count as unset in the health check
  // and override, yet an empty filter is passed on.
  it.each([
    ['nothing set', {}, {}],
    ['only an empty health-check URL', { healthCheck: { url: '' } }, {}],
    ['only lazy false', { healthCheck: { lazy: false } }, { 'health-check': { enable: true, url: defaultTestUrl, lazy: false } }],
    [
      'a whole health check',
      { healthCheck: { url: 'https://t/204', interval: 600, timeout: 5000, lazy: true, expectedStatus: '204' } },
      { 'health-check': { enable: true, url: 'https://t/204', interval: 600, timeout: 5000, lazy: true, 'expected-status': '204' } },
    ],
    ['an empty expected status alone', { healthCheck: { expectedStatus: '' } }, {}],
    ['an empty filter', { filter: '', excludeFilter: 'x' }, { filter: '', 'exclude-filter': 'x' }],
    ['only an empty prefix', { proxyOverride: { additionalPrefix: '' } }, {}],
    [
      'an override',
      { proxyOverride: { additionalPrefix: '', additionalSuffix: ' [p]', udp: false, ipVersion: IpVersion.ipv4Prefer } },
      { override: { 'additional-suffix': ' [p]', udp: false, 'ip-version': 'ipv4-prefer' } },
    ],
    ['a member layout', { memberLayout: ['a'] }, {}],
  ] as const)('with %s', (_case, values, expected) => {
    const options = ProxyProviderOptions.defaults.copyWith(values);
    expect(plain(ProxyProviderOptionsExt.definition(options))).toEqual(expected);
  });

  it('puts the health check, filters and override in that order', () => {
    // The input names override first, so the expected order can only come from definition itself.
    // An interval alone is enough to produce the health check.
    const options = ProxyProviderOptions.fromJson({ override: { udp: true }, 'exclude-filter': 'b', filter: 'a', 'health-check': { interval: 60 } });
    expect([...ProxyProviderOptionsExt.definition(options).keys()]).toEqual(['health-check', 'filter', 'exclude-filter', 'override']);
  });
});

describe('provider option records', () => {
  it('fill a missing health check and override with empty ones, written as maps of nulls', () => {
    const options = ProxyProviderOptions.fromJson({ filter: 'HK', 'health-check': null });
    expect(options.healthCheck.equals(ProviderHealthCheck.defaults) && options.proxyOverride.equals(ProviderOverride.defaults)).toBe(true);
    // Unset values are written as null here, while definition leaves them out. memberLayout keeps
    // its camel-case key because its field overrides the kebab rule.
    expect(options.toJson()).toEqual({
      'health-check': { url: null, interval: null, timeout: null, lazy: null, 'expected-status': null },
      filter: 'HK',
      'exclude-filter': null,
      override: { 'additional-prefix': null, 'additional-suffix': null, udp: null, 'skip-cert-verify': null, 'ip-version': null },
      memberLayout: null,
    });
  });

  it('cut health-check numbers to integers', () => {
    // Cutting goes toward zero: -2.5 becomes -2, where rounding down would give -3.
    expect(ProviderHealthCheck.fromJson({ interval: 300.9, timeout: -2.5 })).toMatchObject({ interval: 300, timeout: -2 });
  });

  it.each([
    ['an unknown ip version', { override: { 'ip-version': 'ipv5' } }, 'ProxyProviderOptions.override.ip-version: expected a wire text of IpVersion ("dual", "ipv4", "ipv6", "ipv4-prefer", "ipv6-prefer"), found "ipv5"'],
    ['a text interval', { 'health-check': { interval: '60' } }, 'ProxyProviderOptions.health-check.interval: expected an integer, found "60"'],
  ])('refuse %s', (_case, json, message) => {
    expect(() => ProxyProviderOptions.fromJson(json)).toThrow(JsonReadError);
    // A text given to toThrow matches as a part of the message, so the class needs its own check
    // and the reader runs twice.
    expect(() => ProxyProviderOptions.fromJson(json)).toThrow(message);
  });

  it('compare the member layout in order', () => {
    const options = ProxyProviderOptions.defaults.copyWith({ memberLayout: ['a', 'b'] });
    expect(options.equals(options.copyWith({ memberLayout: ['b', 'a'] }))).toBe(false);
    // The layout survives a trip through JSON, though definition never hands it to the core.
    expect(options.equals(ProxyProviderOptions.fromJson(options.toJson()))).toBe(true);
  });
});
