// What the network detection card may show of a lookup's answer: the services are outside the app.
import { isIpAddress } from '../../../common/cidr.js';
import type { IpInfo } from '../../../models/common/ip_info.js';

export interface DetectedAddress {
  /** The exit address, or `null` when the answer named none that reads as one. */
  readonly ip: string | null;
  /** Two capital letters, or `null` when the answer gave no such code. */
  readonly countryCode: string | null;
}

const countryCode = /^[A-Za-z]{2}$/;

/** The answer's address and country as the card shows them; anything else takes the card's unknown form. */
export function detectedAddress(value: IpInfo): DetectedAddress {
  return {
    ip: isIpAddress(value.ip) ? value.ip : null,
    countryCode: countryCode.test(value.countryCode) ? value.countryCode.toUpperCase() : null,
  };
}
