// The device services that the view kit asks for, over the platform's host.
import type { DeviceServices, HapticKind } from '../toolkit/device/index.js';
import { appCalls } from './host_channels.js';
import type { Platform } from './platform.js';

export function deviceServicesOf(platform: Pick<Platform, 'system' | 'clipboard' | 'channels'>): DeviceServices {
  return {
    launchUrl: (url) => platform.system.openUrl(url),
    clipboard: platform.clipboard,
    haptic(kind: HapticKind) {
      // Feedback that does not come is no failure: nothing waits for it.
      platform.channels.invokeMethod(appCalls.name, 'haptic' satisfies keyof typeof appCalls.pageCalls, { kind }).catch(() => undefined);
    },
  };
}
