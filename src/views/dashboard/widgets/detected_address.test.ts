/*
 * Feeds lookup answers, well formed and not, through detectedAddress and checks what is left to
 * show.
 */
import { describe, expect, it } from 'vitest';
import { IpInfo } from '../../../models/common/ip_info.js';
import { detectedAddress } from './detected_address.js';

describe('detectedAddress', () => {
  // Columns are the case name, the answer's address and country, then the shown address and
  // country.
  it.each<[string, string, string, string | null, string | null]>([
    ['an IPv4 answer', '203.0.113.7', 'jp', '203.0.113.7', 'JP'],
    ['an IPv6 answer', '2001:db8::1', 'DE', '2001:db8::1', 'DE'],
    ['markup for both', '<img src=x onerror=alert(1)>', '<b>JP</b>', null, null],
    ['a host name', 'example.com', 'US', null, 'US'],
    ['an address with a blank', ' 203.0.113.7', 'US', null, 'US'],
    ['an address with a zone', 'fe80::1%eth0', 'US', null, 'US'],
    ['a country name', '203.0.113.7', 'Japan', '203.0.113.7', null],
    ['an empty country', '203.0.113.7', '', '203.0.113.7', null],
    ['a three-letter code', '203.0.113.7', 'JPN', '203.0.113.7', null],
  ])('%s', (_name, ip, country, shownIp, shownCountry) => {
    // Both fields are compared together, which proves that they are judged separately: a host name
    // loses the address but keeps US, and Japan loses the country but keeps the address.
    expect(detectedAddress(IpInfo.create({ ip, countryCode: country }))).toEqual({ ip: shownIp, countryCode: shownCountry });
  });
});
