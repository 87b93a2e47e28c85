/*
 * Runs the address readers over the reply shapes they accept and over shapes they must refuse. The
 * JSON readers share one table of good replies and one of bad ones, while the line-based trace
 * reader has its own pair. A refusal has to be a `SyntaxError` with a fixed message, so a wrong
 * shape never yields a half-filled record.
 */
import { describe, expect, it } from 'vitest';
import { IpInfo } from './ip_info.js';

type Reader = (json: unknown) => IpInfo;

describe('the JSON readers of address information', () => {
  // The readers are passed as bare functions and called without `IpInfo` in front, so none of them
  // may rely on `this`. The spaces around the IPv6 address must survive, because values are
  // neither trimmed nor checked as addresses.
  it.each<[string, Reader, unknown, [string, string]]>([
    ['ip and cc', IpInfo.fromIpCcJson, { ip: '203.0.113.7', cc: 'hk', extra: 1 }, ['203.0.113.7', 'hk']],
    ['a nested location', IpInfo.fromNestedLocationJson, { ip: '203.0.113.7', location: { country_code: 'HK' } }, ['203.0.113.7', 'HK']],
    ['ip and country', IpInfo.fromIpCountryJson, { ip: ' 2001:db8::1 ', country: 'Japan' }, [' 2001:db8::1 ', 'Japan']],
    ['ip and country_code', IpInfo.fromIpCountryCodeJson, { ip: '198.51.100.2', country_code: 'US' }, ['198.51.100.2', 'US']],
    ['query and countryCode', IpInfo.fromQueryCountryCodeJson, { query: '198.51.100.2', countryCode: 'DE' }, ['198.51.100.2', 'DE']],
  ])('read %s unchanged', (_case, read, json, [ip, countryCode]) => {
    expect(read(json)).toEqual(IpInfo.create({ ip, countryCode }));
  });

  // The text "HK" is no JSON object, so looking up `country_code` in it finds nothing and ends in
  // the same error as a missing key.
  it.each<[string, Reader, unknown]>([
    ['a null country', IpInfo.fromIpCcJson, { ip: '203.0.113.7', cc: null }],
    ['a number for the address', IpInfo.fromIpCountryJson, { ip: 1, country: 'JP' }],
    ['another source shape', IpInfo.fromIpCountryCodeJson, { query: '198.51.100.2', countryCode: 'DE' }],
    ['a location that is text', IpInfo.fromNestedLocationJson, { ip: '203.0.113.7', location: 'HK' }],
    ['a list instead of an object', IpInfo.fromQueryCountryCodeJson, ['198.51.100.2']],
  ])('refuse %s as invalid json', (_case, read, json) => {
    expect(() => read(json)).toThrow(new SyntaxError('invalid json'));
  });
});

describe('the trace reader', () => {
  // The first case mixes all three line endings: a lone carriage return must also split, or
  // "loc=HK" would become part of the second address. Only the first "=" separates key from value.
  it.each([
    ['the later of two ip lines', 'fl=1\nip=203.0.113.1\r\nip=203.0.113.2\rloc=HK\n', ['203.0.113.2', 'HK']],
    ['values with "=" inside, untrimmed', 'ip= 203.0.113.1=x\nloc=JP ', [' 203.0.113.1=x', 'JP ']],
    ['lines that begin with "=" skipped', '=ip=bad\nip=203.0.113.3\nloc=US', ['203.0.113.3', 'US']],
    ['empty values', 'ip=\nloc=', ['', '']],
  ])('reads %s', (_case, text, [ip, countryCode]) => {
    expect(IpInfo.fromTraceText(text)).toEqual(IpInfo.create({ ip: ip!, countryCode: countryCode! }));
  });

  // In "=ip" the sign stands at position 0, so the line gives no pair and `ip` stays missing.
  it.each([['no loc line', 'ip=203.0.113.1\nts=1'], ['only a line beginning with "="', '=ip\nloc=HK'], ['nothing', '']])('refuses %s', (_case, text) => {
    expect(() => IpInfo.fromTraceText(text)).toThrow(new SyntaxError('invalid trace'));
  });
});
