import { derived } from '../../toolkit/cells/index.js';
import { IconDownloadCache } from '../common/icon_download.js';
import { appOn } from '../plugins/app.js';
import type { App } from '../plugins/app.js';
import { servicesOf } from './services.js';

/** Reads an icon address: the stored copy first, then a fresh download when needed. */
export type RemoteIconReader = (url: string) => AsyncIterable<Uint8Array>;

/** The container's reader, through an icon cache in its platform's cache directory; tests seed their own. */
export const remoteIconReaderProvider = derived(
  'remoteIconReaderProvider',
  (ref): RemoteIconReader => {
    const cache = IconDownloadCache.of(servicesOf(ref));
    return (url) => cache.fileStream(url);
  },
  { keepAlive: true },
);

/** The launcher icons of installed packages, as the app channel gives them: bytes or none. */
export interface PackageIconSource {
  cached(packageName: string): Uint8Array | null;
  load(packageName: string): Promise<Uint8Array | null>;
}

/** The icons the app channel holds and loads. */
export function packageIconsOf(app: Pick<App, 'getCachedPackageIcon' | 'getPackageIcon'>): PackageIconSource {
  return {
    cached: (packageName) => app.getCachedPackageIcon(packageName)?.bytes ?? null,
    load: async (packageName) => (await app.getPackageIcon(packageName))?.bytes ?? null,
  };
}

/** The package icons of the container's platform. */
export const packageIconsProvider = derived('packageIconsProvider', (ref): PackageIconSource => packageIconsOf(appOn(servicesOf(ref).platform)), { keepAlive: true });
