/*
 * Pins the short text form `ipv6Text` gives for sixteen address bytes: which zero run is folded,
 * lower case, and no leading zeros. Other byte counts must throw.
 */
import { describe, expect, it } from 'vitest';
import { ipv6Text } from './byte_reader.js';

/**
 * Splits each 16-bit group into its high and low byte, so 0x2001 becomes 0x20, 0x01 and eight
 * groups make the sixteen bytes needed.
 */
const bytesOf = (groups: readonly number[]) => new Uint8Array(groups.flatMap((group) => [group >> 8, group & 0xff]));

describe('IPv6 destinations as the core logs them', () => {
  it.each([
    ['loopback', [0, 0, 0, 0, 0, 0, 0, 1], '::1'],
    ['the unspecified address', [0, 0, 0, 0, 0, 0, 0, 0], '::'],
    ['a link-local address', [0xfe80, 0, 0, 0, 0, 0, 0, 1], 'fe80::1'],
    ['the longest of two zero runs', [0x2001, 0xdb8, 0, 0, 1, 0, 0, 0], '2001:db8:0:0:1::'],
    ['the first of two equal runs', [0x2001, 0xdb8, 0, 0, 1, 0, 0, 1], '2001:db8::1:0:0:1'],
    ['a single zero group, left as it is', [0x2001, 0xdb8, 0, 1, 1, 1, 1, 1], '2001:db8:0:1:1:1:1:1'],
    ['groups without leading zeros, in lower case', [0x2001, 0x0db8, 0xabcd, 0x00ef, 1, 2, 3, 4], '2001:db8:abcd:ef:1:2:3:4'],
  ])('%s', (_case, groups, text) => {
    expect(ipv6Text(bytesOf(groups))).toBe(text);
  });

  it('refuses a byte count that is no IPv6 address', () => {
    expect(() => ipv6Text(new Uint8Array(4))).toThrow('An IPv6 address has 16 bytes, not 4');
  });
});
