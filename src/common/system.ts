// Service: reaches the platform, the core, the database or the panel.
import type { Platform } from '../../platform/platform.js';
import type { SystemService } from '../../platform/system.js';
import { AuthorizeCode } from '../enum/app_enums.js';
import { LogLevel } from '../enum/core_enums.js';
import { appOn } from '../plugins/app.js';
import type { App } from '../plugins/app.js';
import type { AppExitInfo } from './boot_record.js';
import { commonPrint, compactError } from './print.js';

const televisionFeatures = ['android.hardware.type.television', 'android.software.leanback'];

/** The device and the process, as start-up, the boot guard and the exit path see them. */
export class System {
  private tv = false;
  private fontScale = 1;
  /** What leaving does once the host has been asked to close the app; set by start-up. */
  leave: (() => void | Promise<void>) | undefined;

  constructor(
    private readonly appChannel: () => Pick<App, 'getLastExitInfo' | 'moveTaskToBack' | 'closeApp'>,
    private readonly device: Pick<SystemService, 'deviceInfo'>,
  ) {}

  /** The facade over this platform's device and its app channel, which is made on first use. */
  static of(host: Pick<Platform, 'system' | 'channels' | 'files'>): System {
    return new System(() => appOn(host), host.system);
  }

  /** Reads the device once: answers the SDK level and learns whether it is a TV. */
  async init(): Promise<number> {
    const device = await this.device.deviceInfo();
    this.tv = device.systemFeatures.some((feature) => televisionFeatures.includes(feature));
    this.fontScale = device.textScale;
    return device.sdkInt;
  }

  get isTV(): boolean {
    return this.tv;
  }

  /** The system font size setting as a factor, read at start-up. */
  get textScale(): number {
    return this.fontScale;
  }

  /** How the previous process ended; never fails. */
  lastExitInfo(): Promise<AppExitInfo | null> {
    return this.appChannel().getLastExitInfo();
  }

  /** No separate core process needs the administrator here. */
  authorizeCore(): Promise<AuthorizeCode> {
    return Promise.resolve(AuthorizeCode.error);
  }

  /** Sends the app to the background. */
  async back(): Promise<void> {
    await this.appChannel().moveTaskToBack();
  }

  /** Leaves the app: the host closes it, then the page takes itself down, also when the host cannot be reached. */
  async exit(): Promise<void> {
    try {
      await this.appChannel().closeApp();
    } catch (error) {
      commonPrint.log(`closeApp failed: ${compactError(error)}`, { logLevel: LogLevel.warning });
    }
    await this.leave?.();
  }
}
