/*
 * Pins the bridge's waiting time for core calls and the JSON keys of their arguments. Nothing
 * talks to a core: records are built, written and read in memory.
 */
import { describe, expect, it } from 'vitest';
import { coreGuardFor, OutboundIpParams, OutboundIpResult, ServiceCheckParams } from './route_probes.js';
import { ChangeProxyParams } from './proxy_change.js';

describe('how long the bridge waits for a call with its own time-out', () => {
  // An undefined factor takes the default of 2, so 6000 gives 6000 * 2 + 5000 = 17_000. A time-out
  // of 0 still leaves the margin of 5000.
  it.each([
    ['no time-out', 0, undefined, 5000],
    ['the outbound address probe', 6000, undefined, 17_000],
    ['the service probe', 10_000, 6, 65_000],
    ['a short call with factor 6', 1000, 6, 11_000],
  ])('for %s', (_case, timeout, factor, waited) => {
    expect(coreGuardFor(timeout, factor)).toBe(waited);
  });
});

describe('core call arguments', () => {
  // Two-word names turn into kebab-case keys while `urls` and `timeout` stay as they are; an empty
  // `proxyName` is written, not dropped.
  it.each([
    ['changeProxy', ChangeProxyParams.create({ groupName: 'Proxy', proxyName: 'HK 01' }).toJson(), { 'group-name': 'Proxy', 'proxy-name': 'HK 01' }],
    ['outboundIp', OutboundIpParams.create({ proxyName: '', urls: ['https://a.test', 'https://b.test'], timeout: 6000 }).toJson(), { 'proxy-name': '', urls: ['https://a.test', 'https://b.test'], timeout: 6000 }],
    ['serviceCheck', ServiceCheckParams.create({ proxyName: 'Proxy', names: ['netflix'], timeout: 10_000 }).toJson(), { 'proxy-name': 'Proxy', names: ['netflix'], timeout: 10_000 }],
  ])('are written for %s under the core keys', (_method, written, expected) => {
    expect(written).toEqual(expected);
  });

  it('refuse an outbound reply whose chain holds a number', () => {
    expect(() => OutboundIpResult.fromJson({ chains: ['HK 01', 2] })).toThrow('OutboundIpResult.chains[1]: expected a text, found 2');
  });
});
