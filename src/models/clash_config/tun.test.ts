import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../toolkit/records/index.js';
import { TunStack } from '../../enum/enum.js';
import { Tun, TunExt, privateRanges } from './tun.js';
import { capturedLogLines } from './test_log.js';

const warnings = capturedLogLines();

describe('reading a TUN section', () => {
  it.each<[string, JsonObject, Partial<Record<keyof Tun, unknown>>]>([
    ['an MTU of 0 is unset', { mtu: 0 }, { mtu: 9000 }],
    ['a negative MTU is unset', { mtu: -5 }, { mtu: 9000 }],
    ['a small MTU is raised', { mtu: 576 }, { mtu: 1280 }],
    ['an MTU in range stays', { mtu: 1500 }, { mtu: 1500 }],
    ['a large MTU is lowered', { mtu: 70000 }, { mtu: 65535 }],
    ['an MTU with a fraction is truncated', { mtu: 1400.7 }, { mtu: 1400 }],
    ['a missing MTU is the default', {}, { mtu: 9000 }],
    ['an empty congestion controller is the default', { 'congestion-controller': '' }, { congestionController: 'cubic' }],
    ['a stack by its wire name', { stack: 'gvisor' }, { stack: TunStack.gvisor }],
    ['null keys take their defaults', { enable: null, 'dns-hijack': null }, { enable: false, dnsHijack: ['any:53'] }],
  ])('%s', (_name, json, expected) => {
    expect(Tun.fromJson(json)).toMatchObject(expected);
  });

  it.each<[string, JsonObject, string]>([
    ['a stack that names no member', { stack: 'lwip' }, 'stack'],
    ['a text MTU', { mtu: '1500' }, 'mtu'],
    ['a non-text route', { 'route-address': ['10.0.0.0/8', 1] }, 'route-address[1]'],
  ])('the strict reader refuses %s', (_name, json, path) => {
    expect(() => Tun.fromJson(json)).toThrow(path);
  });

  it('the tolerant reader gives the defaults for nothing and for an empty object', () => {
    expect(Tun.safeFormJson(undefined)).toBe(Tun.defaults);
    expect(Tun.safeFormJson({}).equals(Tun.defaults)).toBe(true);
    expect(warnings).toEqual([]);
  });

  it('the tolerant reader drops a stack that names no member and keeps the rest', () => {
    const tun = Tun.safeFormJson({ enable: true, stack: 'lwip', mtu: 1500, 'route-address': ['10.0.0.0/8'] });
    expect(tun.equals(Tun.defaults.copyWith({ enable: true, mtu: 1500, routeAddress: ['10.0.0.0/8'] }))).toBe(true);
    expect(tun.stack).toBe(TunStack.mips);
    expect(warnings).toEqual([expect.stringMatching(/^\[APP\] Discarded damaged tun config values stack: /)]);
  });

  it('reads back what it writes', () => {
    const tun = Tun.defaults.copyWith({ enable: true, stack: TunStack.system, mtu: 1500, routeExcludeAddress: ['10.0.0.0/8'], strictRoute: true });
    expect(Tun.fromJson(tun.toJson()).equals(tun)).toBe(true);
    expect(Object.keys(tun.toJson())).toEqual(['enable', 'device', 'auto-route', 'stack', 'dns-hijack', 'route-address', 'mtu', 'congestion-controller', 'strict-route', 'route-exclude-address']);
  });
});

describe('what the core and the VPN service get', () => {
  const excluding10 = Tun.defaults.copyWith({ routeExcludeAddress: ['10.0.0.0/8'] });

  it.each<[string, Tun, boolean, string[]]>([
    ['default, no bypass', Tun.defaults, false, []],
    ['default, bypass', Tun.defaults, true, [...privateRanges]],
    ['own exclusions come first and repeats stay', excluding10, true, ['10.0.0.0/8', ...privateRanges]],
  ])('%s', (_name, tun, bypass, excluded) => {
    expect(TunExt.excludedRoutes(tun, bypass)).toEqual(excluded);
    const real = TunExt.getRealTun(tun, bypass);
    expect(real.equals(tun.copyWith({ autoRoute: true, routeExcludeAddress: excluded }))).toBe(true);
  });

  it('the private ranges are the eleven special blocks in order', () => {
    expect(privateRanges).toEqual(['0.0.0.0/8', '10.0.0.0/8', '127.0.0.0/8', '169.254.0.0/16', '172.16.0.0/12', '192.168.0.0/16', '224.0.0.0/4', '255.255.255.255/32', 'fc00::/7', 'fe80::/10', 'ff00::/8']);
  });
});
