import { iconDownloadCache } from '../common/icon_download.js';
import { app } from '../plugins/app.js';

/** Reads an icon address: the stored copy first, then a fresh download when needed. */
export type RemoteIconReader = (url: string) => AsyncIterable<Uint8Array>;

/** The app's reader, through the process's icon cache. */
export const readRemoteIconFile: RemoteIconReader = (url) => iconDownloadCache().fileStream(url);

/** The launcher icons of installed packages, as the app channel gives them: bytes or none. */
export interface PackageIconSource {
  cached(packageName: string): Uint8Array | null;
  load(packageName: string): Promise<Uint8Array | null>;
}

export const appPackageIcons: PackageIconSource = {
  cached: (packageName) => app().getCachedPackageIcon(packageName)?.bytes ?? null,
  load: async (packageName) => (await app().getPackageIcon(packageName))?.bytes ?? null,
};
