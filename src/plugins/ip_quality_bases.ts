// The host's table of where the IP-reputation services are.
import type { ChannelsService } from '../../platform/channels.js';
import { PlatformError } from '../../platform/errors.js';
import { checkIpQualityBases } from '../common/ip_quality_lookup.js';
import type { IpQualityBases } from '../common/ip_quality_lookup.js';

export const ipQualityChannel = 'com.corvane.client/ip_quality';

export class IpQualityBasesChannel {
  constructor(private readonly channels: ChannelsService) {}

  /** Every source's base; a table that lacks one or holds no address fails. */
  async getBases(): Promise<IpQualityBases> {
    const answer = await this.channels.invokeMethod(ipQualityChannel, 'getBases');
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) throw new PlatformError('INVALID_BASES', 'The host sent no table of IP quality bases', answer);
    try {
      return checkIpQualityBases(answer as IpQualityBases);
    } catch (error) {
      throw new PlatformError('INVALID_BASES', `The host's IP quality bases are unusable: ${String(error)}`, answer);
    }
  }
}
