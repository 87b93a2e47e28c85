// What the on-demand feature needs from the platform: the Wi-Fi name permission and the battery exemption.
import { AsyncNotifier, derived, notifier, Notifier } from '../../toolkit/cells/index.js';
import { AsyncValue } from '../../toolkit/cells/index.js';
import { isPlatformError } from '../../platform/errors.js';
import { commonPrint } from '../common/print.js';
import { LogLevel } from '../enum/core_enums.js';
import { BatteryOptimization } from '../plugins/battery_optimization.js';
import { WifiSsidManager, WifiSsidPermission } from '../plugins/wifi_ssid.js';
import { safeModeProvider } from './app.js';
import { excludeSSIDsProvider } from './config.js';
import { platformChannelsOf } from './platform_channels.js';

/** The Wi-Fi name channel of the container's platform. */
export const wifiSsidManagerProvider = derived('wifiSsidManagerProvider', (ref) => new WifiSsidManager(platformChannelsOf(ref)), { keepAlive: true });

/** The battery channel of the container's platform. */
export const batteryOptimizationProvider = derived('batteryOptimizationProvider', (ref) => new BatteryOptimization(platformChannelsOf(ref)), { keepAlive: true });

function warn(prefix: string, error: unknown): void {
  commonPrint.log(`${prefix}${String(error)}`, { logLevel: LogLevel.warning });
}

/** Keeps the Wi-Fi name permission current, and asks for it once while exclusions are configured. */
export class LocationPermissions extends Notifier<WifiSsidPermission> {
  private _requesting = false;
  private _askedOnce = false;

  build(): WifiSsidPermission {
    return WifiSsidPermission.denied;
  }

  private get manager(): WifiSsidManager {
    return this.ref.read(wifiSsidManagerProvider);
  }

  /** At the end of start-up and on every return to the foreground. */
  async refresh(): Promise<void> {
    if (this.ref.read(safeModeProvider)) return;
    let answer: WifiSsidPermission;
    try {
      answer = await this.manager.checkPermission();
    } catch (error) {
      warn('checkPermission error ', error);
      return;
    }
    // Only a grant lifts a permanent denial.
    if (answer === WifiSsidPermission.granted || this.state !== WifiSsidPermission.permanentlyDenied) this.state = answer;
    if (this.ref.read(excludeSSIDsProvider).length === 0) {
      this._askedOnce = false;
      return;
    }
    if (answer !== WifiSsidPermission.denied || this._askedOnce) return;
    this._askedOnce = (await this.requestOrWarn()) !== null;
  }

  /** `request`, with a failure of the platform logged and answered as none. */
  async requestOrWarn(): Promise<WifiSsidPermission | null> {
    try {
      return await this.request();
    } catch (error) {
      if (!isPlatformError(error)) throw error;
      warn('requestPermission error ', error);
      return null;
    }
  }

  /** Asks the user; none when a request is already running. */
  async request(): Promise<WifiSsidPermission | null> {
    if (this._requesting) return null;
    this._requesting = true;
    try {
      const answer = await this.manager.requestPermission();
      this.state = answer;
      return answer;
    } finally {
      this._requesting = false;
    }
  }
}

export const locationPermissionsProvider = notifier('locationPermissionsProvider', () => new LocationPermissions(), { keepAlive: true });

/** Whether the app is exempt from battery optimisation, as the platform reports it. */
export class BatteryOptimizationIgnored extends AsyncNotifier<boolean> {
  private _requesting = false;

  build(): Promise<boolean> {
    const alive = this.mounted();
    const stop = this.ref.read(batteryOptimizationProvider).onChanged({
      onData: (exempt) => {
        if (alive()) this.state = AsyncValue.data(exempt);
      },
      onError: (error) => {
        if (alive()) this.state = AsyncValue.error(error, this.state);
      },
    });
    this.onDispose(stop);
    // Loading until the platform reports; its events set the state.
    return new Promise<boolean>(() => {});
  }

  /** Shows the platform's exemption dialog; the answer arrives as an event. */
  async request(): Promise<void> {
    if (this._requesting) return;
    this._requesting = true;
    try {
      await this.ref.read(batteryOptimizationProvider).requestIgnore();
    } catch (error) {
      if (!isPlatformError(error)) throw error;
      warn('requestIgnoreOptimizations error ', error);
    } finally {
      this._requesting = false;
    }
  }
}

export const batteryOptimizationIgnoredProvider = notifier('batteryOptimizationIgnoredProvider', () => new BatteryOptimizationIgnored());
