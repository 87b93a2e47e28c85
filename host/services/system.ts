import { readFileSync } from 'node:fs';
import type { Connectivity, DeviceInfo, PackageInfo, PlatformDirectories, SystemService } from '../../platform/system.js';
import { PlatformError } from '../../platform/errors.js';

/** The features by which the app knows it runs on a television. */
export const televisionFeatures: readonly string[] = ['android.hardware.type.television', 'android.software.leanback'];

export const defaultDevice: DeviceInfo = { sdkInt: 34, systemFeatures: [], manufacturer: 'Corvane', model: 'Development host', textScale: 1 };

const connectivityKinds: ReadonlySet<string> = new Set<Connectivity>(['wifi', 'mobile', 'ethernet', 'vpn', 'none']);

/** The package's own version, as the build would stamp it. */
function packageVersion(): string {
  const manifest: unknown = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8'));
  const version = typeof manifest === 'object' && manifest !== null && 'version' in manifest ? manifest.version : undefined;
  return typeof version === 'string' ? version : '0.0.0';
}

export function defaultPackageInfo(): PackageInfo {
  return { appName: 'Corvane', packageName: 'com.corvane.client', version: packageVersion(), buildNumber: '1' };
}

export interface HostSystemOptions {
  readonly directories: PlatformDirectories;
  readonly device?: Partial<DeviceInfo>;
  readonly packageInfo?: Partial<PackageInfo>;
}

/**
 * The platform's small facts. Device facts and connectivity are host settings here, so the
 * host's flags and the dev controls can play a phone, a television or a lost network.
 */
export class HostSystem implements SystemService {
  private readonly dirs: PlatformDirectories;
  private device: DeviceInfo;
  private readonly pkg: PackageInfo;
  private network: readonly Connectivity[] = ['wifi'];
  private readonly connectivityListeners = new Set<(value: Connectivity[]) => void>();
  private readonly opened: string[] = [];

  constructor(options: HostSystemOptions) {
    this.dirs = { ...options.directories };
    this.device = { ...defaultDevice, ...options.device };
    this.pkg = { ...defaultPackageInfo(), ...options.packageInfo };
  }

  async directories(): Promise<PlatformDirectories> {
    return { ...this.dirs };
  }

  async deviceInfo(): Promise<DeviceInfo> {
    return { ...this.device, systemFeatures: [...this.device.systemFeatures] };
  }

  async packageInfo(): Promise<PackageInfo> {
    return { ...this.pkg };
  }

  async connectivity(): Promise<Connectivity[]> {
    return [...this.network];
  }

  /** The host process stands for the app's: it runs the stand-in core as the device's app runs the real one. */
  async residentMemory(): Promise<number> {
    return process.memoryUsage.rss();
  }

  async openUrl(url: string): Promise<boolean> {
    if (typeof url !== 'string' || !URL.canParse(url)) return false;
    this.opened.push(url);
    return true;
  }

  /** Changes the device facts from now on (a later `deviceInfo()` sees them). */
  setDevice(device: Partial<DeviceInfo>): void {
    this.device = { ...this.device, ...device };
  }

  /** Plays the device as a television, or as a phone again. */
  setTelevision(television: boolean): void {
    const others = this.device.systemFeatures.filter((feature) => !televisionFeatures.includes(feature));
    this.setDevice({ systemFeatures: television ? [...others, ...televisionFeatures] : others });
  }

  /** Reports a new network state; listeners hear it only when it differs. */
  setConnectivity(value: readonly Connectivity[]): void {
    if (!Array.isArray(value)) throw new PlatformError('bad_request', `Connectivity must be a list, not ${String(value)}`);
    const unknown = value.find((kind) => !connectivityKinds.has(kind));
    if (unknown !== undefined) throw new PlatformError('bad_request', `Unknown connectivity: ${String(unknown)}`);
    if (value.length === this.network.length && value.every((kind, index) => kind === this.network[index])) return;
    this.network = [...value];
    for (const listener of this.connectivityListeners) listener([...value]);
  }

  /** Hears every connectivity change; returns the unsubscribe. */
  onConnectivityChange(listener: (value: Connectivity[]) => void): () => void {
    this.connectivityListeners.add(listener);
    return () => this.connectivityListeners.delete(listener);
  }

  /** The URLs the app asked to open outside, oldest first. */
  openedUrls(): readonly string[] {
    return [...this.opened];
  }
}
