// The host's tile, battery and Wi-Fi name channels as a device would answer them.
import type { MethodHandler } from '../../platform/channels.js';
import type { ChannelHub } from '../bridge/channel_hub.js';
import { notImplemented } from '../bridge/channel_hub.js';
import { batteryCalls, isPageCall, tileCalls, unanswered, wifiSsidCalls } from '../../platform/host_channels.js';
import type { HostCall } from '../../platform/host_channels.js';

export const tileChannel = tileCalls.name;
export const batteryChannel = batteryCalls.name;
export const batteryOptimizationEvents = batteryCalls.events;
export const wifiSsidChannel = wifiSsidCalls.name;

/** The tile asks the page to start the proxy, or tells it the tile went away. */
export function tileCall(hub: ChannelHub, method: HostCall<typeof tileCalls>): Promise<unknown> {
  return hub.invokePage(tileChannel, method);
}

/** Whether the app is exempt from battery optimisation; asking for it grants it, as the user would. */
export class BatteryStandIn {
  exempt = false;
  grantOnRequest = true;
  requests = 0;

  constructor(private readonly hub: ChannelHub) {
    hub.setMethodHandler(batteryChannel, this.handle);
  }

  /** Changes the state and reports it on the event channel. */
  setExempt(exempt: boolean): void {
    this.exempt = exempt;
    this.hub.emit(batteryOptimizationEvents, exempt);
  }

  private readonly handle: MethodHandler = async (method) => {
    if (!isPageCall(batteryCalls, method)) throw notImplemented(batteryChannel, method);
    this.requests += 1;
    if (this.grantOnRequest && !this.exempt) this.setExempt(true);
    return null;
  };
}

/** Permission answers: 0 granted, 1 denied, 2 permanently denied; anything else plays a broken host. */
export interface WifiState {
  readonly ssid: string | null;
  readonly permission: unknown;
  /** What the permission becomes when the page asks the user. */
  readonly afterRequest: unknown;
}

export class WifiStandIn {
  state: WifiState = { ssid: 'Corvane Test Wi-Fi', permission: 1, afterRequest: 0 };

  constructor(hub: ChannelHub) {
    hub.setMethodHandler(wifiSsidChannel, this.handle);
  }

  private readonly handle: MethodHandler = async (method) => {
    if (!isPageCall(wifiSsidCalls, method)) throw notImplemented(wifiSsidChannel, method);
    switch (method) {
      case 'getSsid':
        return this.state.permission === 0 ? this.state.ssid : null;
      case 'checkPermission':
        return this.state.permission;
      case 'requestPermission':
        this.state = { ...this.state, permission: this.state.afterRequest };
        return this.state.permission;
      default:
        return unanswered(method);
    }
  };
}
