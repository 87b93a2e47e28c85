// The method and event channels of the platform the container's services are bound to.
import type { Ref } from '../../toolkit/cells/index.js';
import type { ChannelsService } from '../../platform/channels.js';
import type { Services } from '../common/services.js';

export function platformChannelsOf(ref: Ref<unknown>): ChannelsService {
  return (ref.services as Pick<Services, 'platform'>).platform.channels;
}
