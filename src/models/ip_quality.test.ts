/*
 * Checks the level an address gets from its type and its reputation flags. Each row builds one
 * verdict and compares its level.
 */
import { describe, expect, it } from 'vitest';
import { IpQualitySource } from '../common/ip_quality.js';
import { IpQualityLevel, IpType } from '../enum/app_enums.js';
import { IpQuality, IpQualityExt } from './ip_quality.js';

describe('the level of an address', () => {
  // The proxy and VPN rows keep the level of their type, while a Tor or abuser flag overrides even
  // residential, which alone would be good.
  it.each([
    ['residential', IpType.residential, {}, IpQualityLevel.good],
    ['mobile', IpType.mobile, {}, IpQualityLevel.good],
    ['business flagged as a proxy', IpType.business, { isProxy: true }, IpQualityLevel.good],
    ['hosting flagged as a VPN', IpType.hosting, { isVpn: true }, IpQualityLevel.normal],
    ['residential flagged as a Tor exit', IpType.residential, { isTor: true }, IpQualityLevel.risky],
    ['hosting flagged as an abuser', IpType.hosting, { isAbuser: true }, IpQualityLevel.risky],
  ])('%s', (_case, type, flags, level) => {
    expect(IpQualityExt.level(IpQuality.create({ ip: '203.0.113.7', source: IpQualitySource.ipApi, type, ...flags }))).toBe(level);
  });
});
