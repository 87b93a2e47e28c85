/*
 * Pins the list of IP-information pages and checks that a fetched page becomes an address with a
 * country code, or null when it cannot be used. No page is fetched here: results are built by hand
 * and passed straight to the parser.
 */
import { describe, expect, it } from 'vitest';
import { OutboundIpResult } from '../../models/core/route_probes.js';
import { ipInfoSources, parseOutboundIp } from './outbound_ip.js';

/**
 * A map keeps insertion order, so an index here is the page's place in the list. Reordering the
 * pages would pair the bodies below with the wrong readers.
 */
const sources = [...ipInfoSources.keys()];
/**
 * The parser looks at `url`, `body` and `error` only; the other fields are fixed fillers.
 */
const result = (url: string, body: string, error: string | null = null) => OutboundIpResult.create({ url, body, delay: 5, chains: [], error, coreEpoch: 1, picksVersion: 1 });

describe('the outbound IP sources', () => {
  it('are nine, the fifth over plain HTTP and the rest over HTTPS', () => {
    expect(sources).toHaveLength(9);
    expect(sources.map((url) => new URL(url).protocol)).toEqual(['https:', 'https:', 'https:', 'https:', 'http:', 'https:', 'https:', 'https:', 'https:']);
    // Compares path and query without the host, so a changed host alone would not fail this test.
    expect(sources.map((url) => { const u = new URL(url); return `${u.pathname}${u.search}`; })).toEqual([
      '/cdn-cgi/trace', '/geoip', '/json', '/', '/json', '/v1/ip/geo.json', '/', '/?format=json', '/json',
    ]);
  });
});

describe('reading the page the core got', () => {
  // The URL selects the reader, so each body has the shape its own source sends. "<html>" makes
  // `JSON.parse` throw a SyntaxError, which the parser turns into null.
  it.each([
    ['a trace page', result(sources[0]!, 'h=x\nip=198.51.100.1\nloc=DE\n'), { ip: '198.51.100.1', countryCode: 'DE' }],
    ['a trace page without "loc"', result(sources[0]!, 'ip=198.51.100.1\n'), null],
    ['a trace line starting with "=" is ignored', result(sources[0]!, '=ip=1\nip=198.51.100.2\nloc=FR'), { ip: '198.51.100.2', countryCode: 'FR' }],
    ['the fifth source', result(sources[4]!, '{"query":"198.51.100.3","countryCode":"JP"}'), { ip: '198.51.100.3', countryCode: 'JP' }],
    ['the eighth source', result(sources[7]!, '{"ip":"198.51.100.4","location":{"country_code":"NL"}}'), { ip: '198.51.100.4', countryCode: 'NL' }],
    ['the eighth source whose "location" is no object', result(sources[7]!, '{"ip":"198.51.100.4","location":"NL"}'), null],
    ['a country code that is no text', result(sources[1]!, '{"ip":"198.51.100.5","country_code":7}'), null],
    ['a body that is no JSON', result(sources[2]!, '<html>'), null],
    ['an address the app never sent', result('https://unknown.test/json', '{"ip":"198.51.100.6","country":"US"}'), null],
    ['an answer with an error', result(sources[0]!, 'ip=198.51.100.1\nloc=DE', 'timeout'), null],
    ['an empty page', result(sources[0]!, ''), null],
    ['no answer', null, null],
  ] as const)('%s', (_name, given, expected) => {
    // A null answer makes the optional call undefined, which `toEqual` does not accept as null,
    // hence the fallback.
    expect(parseOutboundIp(given)?.toJson() ?? null).toEqual(expected);
  });
});
