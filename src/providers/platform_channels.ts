// The method and event channels of the platform the container's services are bound to.
import type { Ref } from '../../toolkit/cells/index.js';
import type { ChannelsService } from '../../platform/channels.js';

export function platformChannelsOf(ref: Ref): ChannelsService {
  return ref.services.platform.channels;
}
