// Where the page's IP quality lookup sends its requests: the public services, or loopback fakes a test sets.
import type { MethodHandler } from '../../platform/channels.js';
import type { ChannelHub } from '../bridge/channel_hub.js';
import { notImplemented } from '../bridge/channel_hub.js';

export const ipQualityChannel = 'com.corvane.client/ip_quality';

/** Each source's base address. Plain HTTP for `ipApi`: that service offers nothing else without a key. */
export const publicIpQualityBases: Readonly<Record<string, string>> = Object.freeze({
  ident: 'https://v4.ident.me',
  ipApi: 'http://ip-api.com',
  ipQuery: 'https://api.ipquery.io',
  ipLocate: 'https://iplocate.io',
  proxyCheck: 'https://proxycheck.io',
  ipDetect: 'https://api.ipdetect.io',
});

export class IpQualityBasesStandIn {
  bases: Readonly<Record<string, string>> = publicIpQualityBases;

  constructor(hub: ChannelHub) {
    hub.setMethodHandler(ipQualityChannel, this.handle);
  }

  private readonly handle: MethodHandler = async (method) => {
    if (method !== 'getBases') throw notImplemented(ipQualityChannel, method);
    return { ...this.bases };
  };
}
