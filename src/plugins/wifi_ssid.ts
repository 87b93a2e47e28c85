// The current Wi-Fi network's name and the location permission the platform asks for it.
import type { ChannelsService } from '../../platform/channels.js';
import { PlatformError } from '../../platform/errors.js';
import { wifiSsidCalls } from '../../platform/host_channels.js';
import type { PageCall } from '../../platform/host_channels.js';
import { enumeration } from '../../toolkit/records/index.js';
import type { MemberOf } from '../../toolkit/records/index.js';

export const wifiSsidChannel = wifiSsidCalls.name;

export const WifiSsidPermission = enumeration('WifiSsidPermission', ['granted', 'denied', 'permanentlyDenied']);
export type WifiSsidPermission = MemberOf<typeof WifiSsidPermission>;

/** The host's answer codes; a missing answer counts as denied. */
const permissionCodes: ReadonlyMap<unknown, WifiSsidPermission> = new Map<unknown, WifiSsidPermission>([
  [0, WifiSsidPermission.granted],
  [1, WifiSsidPermission.denied],
  [null, WifiSsidPermission.denied],
  [undefined, WifiSsidPermission.denied],
  [2, WifiSsidPermission.permanentlyDenied],
]);

/**
 * Both permission calls decode their answer here, so they share one rule for the host's codes and
 * for a missing answer.
 */
function decodePermission(answer: unknown): WifiSsidPermission {
  // Map lookup does not equate 1n with 1, so a bigint answer is turned into a number first: 1n
  // becomes 1 and reads as denied.
  const state = permissionCodes.get(typeof answer === 'bigint' ? Number(answer) : answer);
  // Null and undefined are keys of the map, so an undefined lookup result means a code outside the
  // table. A 3 or the string "0" therefore throws, with the raw answer attached, instead of
  // passing for denied.
  if (state === undefined) throw new PlatformError('INVALID_PERMISSION_STATE', 'Native wifi_ssid returned an invalid permission state.', answer);
  return state;
}

export class WifiSsidManager {
  constructor(private readonly channels: ChannelsService) {}

  /** None without Wi-Fi or when the name is hidden. */
  async getSsid(): Promise<string | null> {
    const answer = await this.channels.invokeMethod(wifiSsidChannel, 'getSsid' satisfies PageCall<typeof wifiSsidCalls>);
    // Any answer that is not a string becomes null; a string is passed on unchanged.
    return typeof answer === 'string' ? answer : null;
  }

  async checkPermission(): Promise<WifiSsidPermission> {
    return decodePermission(await this.channels.invokeMethod(wifiSsidChannel, 'checkPermission' satisfies PageCall<typeof wifiSsidCalls>));
  }

  /** The state after asking the user. */
  async requestPermission(): Promise<WifiSsidPermission> {
    // An unknown code rejects here just as in checkPermission.
    return decodePermission(await this.channels.invokeMethod(wifiSsidChannel, 'requestPermission' satisfies PageCall<typeof wifiSsidCalls>));
  }
}
