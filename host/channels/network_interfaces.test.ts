/*
 * Checks that `listInterfaces` drops link-local addresses whether or not loopback is asked for. A
 * fixed device list is passed in as the reader, so the result doesn't depend on the machine
 * running the test. Filtering works on addresses, not interfaces, so `lo` stays listed with no
 * addresses.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { listInterfaces } from './network_interfaces.js';

/**
 * The cast covers the fields `listInterfaces` never reads, such as the netmask.
 */
const info = (address: string, family: 'IPv4' | 'IPv6', internal = false) => ({ address, family, internal }) as NetworkInterfaceInfo;
const device = () => ({
  lo: [info('127.0.0.1', 'IPv4', true), info('::1', 'IPv6', true)],
  wlan0: [info('fe80::1', 'IPv6'), info('192.168.1.20', 'IPv4'), info('169.254.3.4', 'IPv4'), info('2001:db8::5', 'IPv6')],
});

describe('the host list of network interfaces', () => {
  it.each([
    [false, [{ name: 'lo', addresses: [] }, { name: 'wlan0', addresses: [{ address: '192.168.1.20', family: 'IPv4' }, { address: '2001:db8::5', family: 'IPv6' }] }]],
    [true, [{ name: 'lo', addresses: [{ address: '127.0.0.1', family: 'IPv4' }, { address: '::1', family: 'IPv6' }] }, { name: 'wlan0', addresses: [{ address: '192.168.1.20', family: 'IPv4' }, { address: '2001:db8::5', family: 'IPv6' }] }]],
  ])('with loopback %s leaves link-local addresses out', (includeLoopback, expected) => {
    expect(listInterfaces(includeLoopback, device)).toEqual(expected);
  });
});
