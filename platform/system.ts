/** The platform's directories, absolute paths. `home` is the application-support directory. */
export interface PlatformDirectories {
  readonly home: string;
  readonly temporary: string;
  readonly cache: string;
  readonly downloads: string;
}

export interface DeviceInfo {
  /** The Android SDK level; also sent to the core as its "version". */
  readonly sdkInt: number;
  readonly systemFeatures: readonly string[];
  readonly manufacturer: string;
  readonly model: string;
  /** The system font size setting as a factor; 1 is the default size. */
  readonly textScale: number;
}

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export type Connectivity = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'none';

/** The event channel on which the host streams `Connectivity[]` whenever it changes. */
export const connectivityChannel = 'corvane/connectivity';

/** Small services of the host that a page cannot reach by itself. */
export interface SystemService {
  directories(): Promise<PlatformDirectories>;
  deviceInfo(): Promise<DeviceInfo>;
  packageInfo(): Promise<PackageInfo>;
  connectivity(): Promise<Connectivity[]>;
  /** The resident set of the app's process in bytes: what the proxy core running in it uses included. */
  residentMemory(): Promise<number>;
  /** Opens a URL outside the app; `false` when nothing could open it. */
  openUrl(url: string): Promise<boolean>;
}
