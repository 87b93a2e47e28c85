// The host's app channel as a device would answer it: installed packages with icons, a record of
// the calls that change the device, permission answers and the previous process's exit.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { MethodHandler } from '../../platform/channels.js';
import { PlatformError } from '../../platform/errors.js';
import type { ChannelHub } from '../bridge/channel_hub.js';
import { notImplemented } from '../bridge/channel_hub.js';
import { appCalls, isPageCall, unanswered } from '../../platform/host_channels.js';
import type { HostCall } from '../../platform/host_channels.js';

export const appChannel = appCalls.name;

export interface StandInPackage {
  readonly packageName: string;
  readonly label: string;
  readonly system: boolean;
  readonly internet: boolean;
  readonly lastUpdateTime: number;
  /** Whether the device has an icon for it. */
  readonly hasIcon: boolean;
}

/** A few apps of a phone; two have no icon of their own. */
export const fixturePackages: readonly StandInPackage[] = [
  { packageName: 'com.android.chrome', label: 'Chrome', system: false, internet: true, lastUpdateTime: 1_766_000_000_000, hasIcon: true },
  { packageName: 'org.telegram.messenger', label: 'Telegram', system: false, internet: true, lastUpdateTime: 1_765_000_000_000, hasIcon: true },
  { packageName: 'com.tencent.mm', label: 'WeChat', system: false, internet: true, lastUpdateTime: 1_764_000_000_000, hasIcon: true },
  { packageName: 'com.android.settings', label: 'Settings', system: true, internet: false, lastUpdateTime: 1_700_000_000_000, hasIcon: false },
  { packageName: 'com.example.notes', label: 'Notes', system: false, internet: false, lastUpdateTime: 1_760_000_000_000, hasIcon: false },
];

const generatedWords = ['Atlas', 'beacon', 'Cobalt', 'delta', 'Ember', 'fjord', 'Garnet', 'harbor', 'Iris', 'juniper'];

/**
 * `count` made-up apps as a crowded device lists them: every fifth a system app, every seventh
 * without the internet permission, every eleventh sharing the label of the one before, update
 * times unordered. None has an icon of its own.
 */
export function generatedPackages(count: number): StandInPackage[] {
  const made: StandInPackage[] = [];
  for (let i = 0; i < count; i++) {
    const number = String(i).padStart(3, '0');
    const label = i % 11 === 10 ? made[i - 1]!.label : `${generatedWords[i % generatedWords.length]} ${number}`;
    made.push({ packageName: `com.generated.app${number}`, label, system: i % 5 === 4, internet: i % 7 !== 6, lastUpdateTime: 1_760_000_000_000 + ((i * 7919) % 1000) * 60_000, hasIcon: false });
  }
  return made;
}

/** Mainland-China apps among the fixture packages. */
const chinaPackageNames = ['com.tencent.mm'];
/** The feedback kinds the page may ask for; a device has no others. */
const hapticKinds: ReadonlySet<string> = new Set(['selectionClick', 'longPress', 'mediumImpact']);

/** A 1×1 PNG: every icon the stand-in hands out is a real image file. */
const iconPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/** The previous process's exit as the host reports it, answered after `delayMs`. */
export interface LastExit {
  readonly info: { readonly reason: number; readonly timestamp: number; readonly description?: string } | null;
  readonly delayMs: number;
}

/** A call the page made that changes the device. */
export interface RecordedCall {
  readonly method: string;
  readonly argument: unknown;
}

const recordedMethods = new Set(['initShortcuts', 'updateExcludeFromRecents', 'moveTaskToBack', 'openAppSettings', 'tip', 'requestInstalledAppsPermission', 'closeApp']);

function mapArgument(argument: unknown, method: string): Record<string, unknown> {
  if (typeof argument !== 'object' || argument === null || Array.isArray(argument)) throw new PlatformError('bad_request', `${method} takes a map`, { method });
  return argument as Record<string, unknown>;
}

export class AppStandIn {
  packages: readonly StandInPackage[] = fixturePackages;
  /** What "isInstalledAppsPermissionGranted" answers; "requestInstalledAppsPermission" answers `grantOnRequest` and grants it then. */
  permissionGranted = false;
  grantOnRequest = true;
  lastExit: LastExit = { info: null, delayMs: 0 };
  readonly calls: RecordedCall[] = [];
  /** The next call of each method named here fails with its message, once. */
  readonly failNext = new Map<string, string>();
  /** The haptic feedback the page asked for, oldest first. */
  readonly haptics: string[] = [];

  constructor(
    private readonly hub: ChannelHub,
    private readonly iconDirectory: string,
  ) {}

  /** Writes the icon files and starts answering. */
  async install(): Promise<void> {
    await mkdir(this.iconDirectory, { recursive: true });
    await writeFile(this.iconPath(''), iconPng);
    for (const item of fixturePackages) if (item.hasIcon) await writeFile(this.iconPath(item.packageName), iconPng);
    this.hub.setMethodHandler(appChannel, this.handle);
  }

  private iconPath(packageName: string): string {
    return join(this.iconDirectory, `${packageName === '' ? 'default' : packageName}.png`);
  }

  /** Tells the page that packages were installed or removed. */
  packagesChanged(): Promise<unknown> {
    return this.hub.invokePage(appChannel, 'packagesChanged' satisfies HostCall<typeof appCalls>);
  }

  exit(): Promise<unknown> {
    return this.hub.invokePage(appChannel, 'exit' satisfies HostCall<typeof appCalls>);
  }

  private readonly handle: MethodHandler = async (method, argument) => {
    if (recordedMethods.has(method)) this.calls.push({ method, argument: argument ?? null });
    if (!isPageCall(appCalls, method)) throw notImplemented(appChannel, method);
    const failure = this.failNext.get(method);
    if (failure !== undefined) {
      this.failNext.delete(method);
      throw new PlatformError('io', failure, { method });
    }
    switch (method) {
      case 'getPackages':
        return JSON.stringify(this.packages.map(({ hasIcon: _, ...item }) => item));
      case 'getPackageIcon': {
        const name = mapArgument(argument, method)['packageName'];
        if (typeof name !== 'string') throw new PlatformError('bad_request', 'getPackageIcon takes a packageName text');
        const known = name === '' || this.packages.some((item) => item.packageName === name && item.hasIcon);
        return known ? this.iconPath(name) : null;
      }
      case 'getChinaPackageNames':
        return JSON.stringify(chinaPackageNames);
      case 'initShortcuts':
      case 'updateExcludeFromRecents':
      case 'moveTaskToBack':
      case 'openAppSettings':
      case 'tip':
      case 'closeApp':
        // A page cannot close itself: the host closes the app, so the call is recorded.
        return true;
      case 'requestInstalledAppsPermission':
        if (this.grantOnRequest) this.permissionGranted = true;
        return this.grantOnRequest;
      case 'isInstalledAppsPermissionGranted':
        return this.permissionGranted;
      case 'haptic': {
        const kind = mapArgument(argument, method)['kind'];
        if (typeof kind !== 'string' || !hapticKinds.has(kind)) throw new PlatformError('bad_request', `There is no haptic feedback named ${String(kind)}`);
        this.haptics.push(kind);
        return null;
      }
      case 'getLastExitInfo': {
        const { info, delayMs } = this.lastExit;
        if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
        return info;
      }
      default:
        return unanswered(method);
    }
  };
}
