import type { PackageInfo } from '../../../platform/system.js';

/** The build this app is, as the panel's update endpoint is asked about it. */
export class InstalledClient {
  constructor(
    readonly packageId: string,
    readonly platform: string,
    /** The processor family ("arm64"). */
    readonly architecture: string,
    readonly channel: string,
    readonly buildNumber: number,
  ) {}

  /** Reads the package information of the running app and the processor it runs on. */
  static load(packageInfo: () => Promise<PackageInfo>, abi: AbiSource = processAbi): Promise<InstalledClient> {
    return loadInstalledClient(packageInfo, abi);
  }

  get query(): Record<'package_id' | 'platform' | 'architecture' | 'channel', string> {
    return { package_id: this.packageId, platform: this.platform, architecture: this.architecture, channel: this.channel };
  }

  /** Where the build number the user chose to skip is kept. */
  get skippedBuildKey(): string {
    return `rirevi_skipped_update_${this.packageId}_${this.platform}_${this.architecture}_${this.channel}`;
  }
}

/** The running ABI's name ("android_arm64"); the host gives it where the page cannot know it. */
export type AbiSource = () => string;

/** A page has no process: its browser's user agent names the processor it runs on. */
const pageArch = (): string | undefined => {
  const agent = (globalThis as { navigator?: { userAgent?: string } }).navigator?.userAgent ?? '';
  if (/aarch64|arm64|armv8/i.test(agent)) return 'arm64';
  if (/x86_64|x64|amd64|win64/i.test(agent)) return 'x86_64';
  return undefined;
};

/** The Node stand-in takes its own processor, a page its browser's. */
export const processAbi: AbiSource = () => {
  const arch = (globalThis as { process?: { arch?: string } }).process?.arch ?? pageArch();
  if (arch === undefined || arch === '') throw new Error('Processor architecture is unavailable');
  return `android_${arch}`;
};

async function loadInstalledClient(packageInfo: () => Promise<PackageInfo>, abiSource: AbiSource): Promise<InstalledClient> {
  const info = await packageInfo();
  const build = /^\d+$/.test(info.buildNumber.trim()) ? Number(info.buildNumber.trim()) : Number.NaN;
  if (!Number.isSafeInteger(build) || build <= 0) throw new Error('Installed build number is unavailable');
  const abi = abiSource();
  return new InstalledClient(info.packageName, 'android', abi.slice(abi.lastIndexOf('_') + 1), 'stable', build);
}
