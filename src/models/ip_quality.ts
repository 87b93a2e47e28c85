import { f, record } from '../../toolkit/records/index.js';
import type { RecordOf } from '../../toolkit/records/index.js';
import { IpQualitySource } from '../common/ip_quality.js';
import { IpQualityLevel, IpType } from '../enum/app_enums.js';

/** The verdict on an address from one reputation source. */
export const IpQuality = record('IpQuality', {
  ip: f.text(),
  source: f.enumeration(IpQualitySource),
  type: f.enumeration(IpType),
  organization: f.optional(f.text()),
  asn: f.optional(f.int()),
  isProxy: f.bool(false),
  isVpn: f.bool(false),
  isTor: f.bool(false),
  isAbuser: f.bool(false),
});
export type IpQuality = RecordOf<typeof IpQuality>;

const levelByType: ReadonlyMap<IpType, IpQualityLevel> = new Map([
  [IpType.residential, IpQualityLevel.good],
  [IpType.mobile, IpQualityLevel.good],
  [IpType.business, IpQualityLevel.good],
  [IpType.hosting, IpQualityLevel.normal],
]);

export const IpQualityExt = {
  /** Tor exits and abusers are risky whatever their kind; proxy and VPN flags alone don't count. */
  level: (quality: IpQuality): IpQualityLevel | null =>
    quality.isTor || quality.isAbuser ? IpQualityLevel.risky : (levelByType.get(quality.type) ?? null),
};
