/*
 * Feeds hand-written interface lists to getLocalIpAddress and compares the one address it picks. A
 * row holds a title, the list and the expected text; a fake lister hands the list over and records
 * how it was asked, so a row checks both the choice and the request.
 */
import { describe, expect, it } from 'vitest';
import { getLocalIpAddress } from './network.js';
import type { NetworkInterface } from './network.js';

const v4 = (address: string) => ({ address, family: 'IPv4' as const });
const v6 = (address: string) => ({ address, family: 'IPv6' as const });

describe('getLocalIpAddress', () => {
  it.each<[string, NetworkInterface[], string]>([
    ['Wi-Fi before mobile data, IPv4 before IPv6', [{ name: 'rmnet0', addresses: [v4('10.1.2.3')] }, { name: 'wlan0', addresses: [v6('2001:db8::5'), v4('192.168.1.20')] }], '192.168.1.20'],
    ['eth0 counted as Wi-Fi', [{ name: 'rmnet_data1', addresses: [v4('10.0.0.9')] }, { name: 'eth0', addresses: [v4('192.168.0.7')] }], '192.168.0.7'],
    ['an interface with IPv4 before one without', [{ name: 'tun0', addresses: [v6('fd00::1')] }, { name: 'rmnet0', addresses: [v4('10.0.0.2')] }], '10.0.0.2'],
    ['the only address an IPv6 one', [{ name: 'rmnet0', addresses: [v6('2001:db8::7')] }], '2001:db8::7'],
    ['a Wi-Fi interface without addresses skipped', [{ name: 'wlan0', addresses: [] }, { name: 'rmnet0', addresses: [v4('10.0.0.3')] }], '10.0.0.3'],
    ['no interface', [], ''],
  ])('%s', async (_name, interfaces, address) => {
    // Holds the options of every call, so comparing the whole array below proves that the lister
    // was asked exactly once, with loopback left out.
    const asked: unknown[] = [];
    const list = async (options?: unknown) => {
      asked.push(options);
      return interfaces;
    };
    expect(await getLocalIpAddress(list)).toBe(address);
    expect(asked).toEqual([{ includeLoopback: false }]);
  });
});
