// The app side of the host's app channel: packages and icons, shortcuts, the last exit, small calls.
import type { ChannelsService } from '../../platform/channels.js';
import { PlatformError } from '../../platform/errors.js';
import { appCalls } from '../../platform/host_channels.js';
import type { HostCall, PageCall } from '../../platform/host_channels.js';
import type { FilesService } from '../../platform/files.js';
import type { Platform } from '../../platform/platform.js';
import { currentAppLocalizations } from '../common/app_localizations.js';
import { AppExitInfo } from '../common/boot_record.js';
import { compactError, commonPrint } from '../common/print.js';
import { decodeJson } from '../common/task.js';
import { TaskPool } from '../common/task_pool.js';
import { LogLevel } from '../enum/core_enums.js';
import { Package } from '../models/common/package.js';

export const appChannel = appCalls.name;

/** An icon as the host hands it: the image file at that path, at scale 1. */
export interface PackageIcon {
  readonly path: string;
  readonly bytes: Uint8Array;
  readonly scale: 1;
}

/** Reads the image of an icon file the host named. */
export type IconReader = (path: string) => Promise<PackageIcon>;

/** Reads the icon files through these files. */
export const iconFileReader =
  (files: Pick<FilesService, 'readBytes'>): IconReader =>
  async (path) => ({ path, bytes: await files.readBytes(path), scale: 1 });

/** Where no files were given, no icon file can be read. */
const noIconFiles: IconReader = (path) => Promise.reject(new PlatformError('not_implemented', `No files to read the icon ${path} from`, { path }));

const iconSlots = 8;
const lastExitLimitMs = 2_000;

const orNull = <T>(value: unknown, is: (value: unknown) => value is T): T | null => (is(value) ? value : null);
const isBool = (value: unknown): value is boolean => typeof value === 'boolean';

/** The host's app channel. */
export class App {
  /** Set by the Android service manager to its package reload. */
  onPackagesChanged: (() => void) | undefined;
  private readonly icons = new Map<string, PackageIcon | null>();
  private readonly pendingIcons = new Map<string, Promise<PackageIcon | null>>();
  private readonly iconPool = new TaskPool(iconSlots);

  constructor(
    private readonly channels: ChannelsService,
    private readonly readIcon: IconReader = noIconFiles,
  ) {
    channels.setMethodHandler(appChannel, async (method) => {
      if (method === ('packagesChanged' satisfies HostCall<typeof appCalls>)) {
        this.onPackagesChanged?.();
        return null;
      }
      if (method === ('exit' satisfies HostCall<typeof appCalls>)) return null;
      throw new PlatformError('not_implemented', `No method ${method} on ${appChannel}`, { channel: appChannel, method });
    });
  }

  private invoke(method: PageCall<typeof appCalls>, argument?: unknown): Promise<unknown> {
    return this.channels.invokeMethod(appChannel, method, argument);
  }

  /** The installed packages, each once, in the host's order. */
  async getPackages(): Promise<Package[]> {
    const answer = await this.invoke('getPackages');
    if (answer === null || answer === undefined) return [];
    const decoded = await decodeJson(String(answer));
    if (!Array.isArray(decoded)) throw new TypeError(`getPackages answered no list: ${String(answer).slice(0, 80)}`);
    const packages: Package[] = [];
    for (const item of decoded) {
      const value = Package.fromJson(item);
      if (!packages.some((seen) => seen.equals(value))) packages.push(value);
    }
    return packages;
  }

  /** The cached icon of a package, without asking the host. */
  getCachedPackageIcon(name: string): PackageIcon | null | undefined {
    return this.icons.get(name);
  }

  /** The package's icon, the host's default icon when it has none, or none. Never fails. */
  getPackageIcon(name: string): Promise<PackageIcon | null> {
    if (this.icons.has(name)) return Promise.resolve(this.icons.get(name)!);
    const pending = this.pendingIcons.get(name);
    if (pending !== undefined) return pending;
    const load = this.loadIcon(name);
    this.pendingIcons.set(name, load);
    return load;
  }

  private async loadIcon(name: string): Promise<PackageIcon | null> {
    let icon: PackageIcon | null = null;
    try {
      icon = await this.iconPool.run(async () => {
        const path = await this.invoke('getPackageIcon', { packageName: name });
        return typeof path === 'string' && path !== '' ? this.readIcon(path) : null;
      });
    } catch (error) {
      commonPrint.log(`getPackageIcon error: ${String(error)}`, { logLevel: LogLevel.info });
    }
    if (icon === null && name !== '') icon = await this.getPackageIcon('');
    this.icons.set(name, icon);
    this.pendingIcons.delete(name);
    return icon;
  }

  async getChinaPackageNames(): Promise<string[]> {
    const answer = await this.invoke('getChinaPackageNames');
    if (answer === null || answer === undefined) return [];
    const decoded = await decodeJson(String(answer));
    if (!Array.isArray(decoded)) throw new TypeError(`getChinaPackageNames answered no list: ${String(answer).slice(0, 80)}`);
    return decoded.map((item) => (typeof item === 'string' ? item : JSON.stringify(item, (_key, v: unknown) => (typeof v === 'bigint' ? v.toString() : v))));
  }

  async initShortcuts(): Promise<boolean | null> {
    const l10n = currentAppLocalizations();
    return orNull(await this.invoke('initShortcuts', { start: l10n.start, stop: l10n.stop, toggle: l10n.toggle }), isBool);
  }

  async updateExcludeFromRecents(value: boolean): Promise<boolean | null> {
    return orNull(await this.invoke('updateExcludeFromRecents', { value }), isBool);
  }

  async moveTaskToBack(): Promise<boolean | null> {
    return orNull(await this.invoke('moveTaskToBack'), isBool);
  }

  /** Asks the host to close the app, as the system's navigator would on a device. */
  async closeApp(): Promise<boolean | null> {
    return orNull(await this.invoke('closeApp'), isBool);
  }

  async openAppSettings(): Promise<boolean | null> {
    return orNull(await this.invoke('openAppSettings'), isBool);
  }

  /** A missing answer counts as refused. */
  async requestInstalledAppsPermission(): Promise<boolean> {
    return (await this.invoke('requestInstalledAppsPermission')) === true;
  }

  /** A missing answer counts as granted. */
  async isInstalledAppsPermissionGranted(): Promise<boolean> {
    return (await this.invoke('isInstalledAppsPermissionGranted')) !== false;
  }

  async tip(message: string): Promise<boolean | null> {
    return orNull(await this.invoke('tip', { message }), isBool);
  }

  /** How the previous process ended, or none; waits at most 2 s and never fails. */
  async getLastExitInfo(): Promise<AppExitInfo | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const limit = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => reject(new PlatformError('timeout', `getLastExitInfo gave no answer within ${lastExitLimitMs} ms`)), lastExitLimitMs);
      });
      return AppExitInfo.fromJson(await Promise.race([this.invoke('getLastExitInfo'), limit]));
    } catch (error) {
      commonPrint.log(`Failed to read the last process exit info: ${compactError(error)}`, { logLevel: LogLevel.warning });
      return null;
    } finally {
      clearTimeout(timer);
    }
  }
}

// One per set of channels: a second would take the first one's handler.
const byChannels = new WeakMap<ChannelsService, App>();

/** The app channel on the platform's channels, reading icons through its files; made on first use. */
export function appOn(host: Pick<Platform, 'channels' | 'files'>): App {
  let made = byChannels.get(host.channels);
  if (made === undefined) byChannels.set(host.channels, (made = new App(host.channels, iconFileReader(host.files))));
  return made;
}
