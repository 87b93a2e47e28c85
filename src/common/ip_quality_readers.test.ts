/*
 * Feeds hand-made service answers to `readIpQuality` and checks the verdict it reads, or the
 * status of the `SourceFailure` it throws. The first table covers answers with a verdict, along
 * with whether the type was declared or inferred; the second covers refusals. `asnOf` is tested by
 * itself, as the readers share it for their differently written ASNs.
 */
import { describe, expect, it } from 'vitest';
import { IpType } from '../enum/app_enums.js';
import { IpQualitySource } from './ip_quality.js';
import { asnOf, IpQualitySourceStatus, readIpQuality, SourceFailure } from './ip_quality_readers.js';

/**
 * Serves both as the address asked about and as the key under which the proxyCheck answers hold
 * their entry.
 */
const ip = '198.51.100.7';
const S = IpQualitySource;

// Some rows hold values of the wrong kind on purpose: `is_tor: 'yes'` must read as false because
// only a boolean true counts, and `risk: 'high'` as an empty object, which leaves the guess at
// residential.
describe('the readers', () => {
  it.each([
    ['ident declares the type', S.ident, { ip, type: 'hosting', aso: 'Host Co', asn: 'AS13335' }, { type: IpType.hosting, organization: 'Host Co', asn: 13335 }, false],
    ['ipApi guesses mobile', S.ipApi, { status: 'success', mobile: true, isp: 'Mobile Co', org: '', as: 'AS1 x', proxy: true }, { type: IpType.mobile, organization: 'Mobile Co', asn: 1, isProxy: true }, true],
    ['ipQuery guesses hosting from a data centre', S.ipQuery, { risk: { is_datacenter: true, is_vpn: true, is_tor: 'yes' }, isp: { asn: 0 } }, { type: IpType.hosting, asn: null, isVpn: true, isTor: false }, true],
    ['ipQuery reads a missing sub-object as empty', S.ipQuery, { risk: 'high' }, { type: IpType.residential, organization: null }, true],
    ['ipLocate falls back to the ASN type', S.ipLocate, { company: { type: 'other' }, asn: { type: 'education', name: 'Uni', asn: 64512 }, privacy: { is_abuser: true } }, { type: IpType.business, organization: 'Uni', isAbuser: true }, false],
    ['ipLocate marks hosting from privacy', S.ipLocate, { company: { type: 'isp' }, privacy: { is_hosting: true } }, { type: IpType.hosting }, false],
    ['proxyCheck reads the entry of the address', S.proxyCheck, { status: 'warning', [ip]: { network: { type: 'Wireless', organisation: 'Cell', asn: 'AS7' }, detections: { tor: true } } }, { type: IpType.mobile, organization: 'Cell', asn: 7, isTor: true }, false],
    ['proxyCheck hosting from detections', S.proxyCheck, { status: 'ok', [ip]: { network: { type: 'Residential' }, detections: { hosting: true } } }, { type: IpType.hosting }, false],
    ['ipDetect mobile over a declared type', S.ipDetect, { company: { type: 'isp', name: '' }, asn: { org: 'Carrier' }, is_mobile: true, is_abuser: true }, { type: IpType.mobile, organization: 'Carrier', isAbuser: true }, false],
  ] as const)('%s', (_name, source, json, expected, inferred) => {
    const answer = readIpQuality(source, json, ip);
    expect(answer.inferred).toBe(inferred);
    // A partial match: each row names only the fields it is about, while the address and source
    // are checked in all of them.
    expect(answer.quality).toMatchObject({ ip, source, ...expected });
  });

  it.each([
    ['ident describing another address', S.ident, { ip: '198.51.100.8', type: 'isp' }, IpQualitySourceStatus.ipMismatch],
    ['ipApi without success', S.ipApi, { status: 'fail' }, IpQualitySourceStatus.failed],
    ['proxyCheck denied', S.proxyCheck, { status: 'denied' }, IpQualitySourceStatus.rateLimited],
    ['proxyCheck with another status', S.proxyCheck, { status: 'error' }, IpQualitySourceStatus.failed],
    ['ipLocate with no type', S.ipLocate, { company: { type: 'Hosting' } }, IpQualitySourceStatus.noType],
    ['ident with no type', S.ident, { ip }, IpQualitySourceStatus.noType],
  ] as const)('%s gives no verdict', (_name, source, json, status) => {
    // The ipLocate row gives no type because the declared words are matched by case: `Hosting` is
    // not `hosting`.
    expect(() => readIpQuality(source, json, ip)).toThrow(SourceFailure);
    // The reader is called a second time because the first check sees only the error's class, not
    // which status it carries.
    expect(() => readIpQuality(source, json, ip)).toThrow(expect.objectContaining({ status }));
  });

  it.each([
    ['AS13335', 13335],
    [13335, 13335],
    [0, null],
    ['AS0', null],
    ['none', null],
    [undefined, null],
    [1.5, null],
  ] as const)('reads the ASN %j as %j', (value, asn) => {
    // `AS0` has digits but parses to 0, which counts as none; `none` has no digits; 1.5 is refused
    // and not cut down to 1.
    expect(asnOf(value)).toBe(asn);
  });
});
