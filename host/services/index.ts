import { join, resolve } from 'node:path';
import type { HostServices } from '../../platform/platform.js';
import type { HttpTransportService } from '../../platform/http_transport.js';
import type { DeviceInfo, PackageInfo, PlatformDirectories } from '../../platform/system.js';
import { HostDocuments } from './documents.js';
import { HostFiles } from './files.js';
import { createHttpTransport } from './http_transport.js';
import { HostPreferences } from './preferences.js';
import { HostSecureStorage } from './secure_storage.js';
import { HostSqlite } from './sqlite.js';
import { HostSystem } from './system.js';
import type { Reach } from '../core/reach.js';

export { HostDocuments } from './documents.js';
export { HostFiles } from './files.js';
export { HostPreferences } from './preferences.js';
export { HostSecureStorage } from './secure_storage.js';
export { HostSqlite } from './sqlite.js';
export { HostSystem, televisionFeatures } from './system.js';

export interface HostServiceOptions {
  directories: PlatformDirectories;
  device?: Partial<DeviceInfo>;
  packageInfo?: Partial<PackageInfo>;
  /** Where the HTTP transport may connect: anywhere unless the host runs its tests. */
  reach?: Reach;
}

/** The host's services with their concrete classes, for the host's own wiring and the dev controls. */
export interface HostServicesImpl extends HostServices {
  readonly files: HostFiles;
  readonly sqlite: HostSqlite;
  readonly preferences: HostPreferences;
  readonly secureStorage: HostSecureStorage;
  readonly http: HttpTransportService & { close(): Promise<void> };
  readonly system: HostSystem;
  readonly documents: HostDocuments;
  /** Closes the open databases and the HTTP connections. */
  close(): Promise<void>;
}

/**
 * Where the host keeps what the page must never read, such as the secure storage's key. It sits
 * inside home so that clearing the app's data clears it too.
 */
export function hostPrivateDirectory(directories: PlatformDirectories): string {
  return join(resolve(directories.home), '.private');
}

/** Makes the host's services over the given directories, creating the directories that are missing. */
export function createHostServices(options: HostServiceOptions): HostServicesImpl {
  const given = options.directories;
  // The app is promised absolute paths, whatever form the host's flags took.
  const directories: PlatformDirectories = {
    home: resolve(given.home),
    temporary: resolve(given.temporary),
    cache: resolve(given.cache),
    downloads: resolve(given.downloads),
  };
  const privateDirectory = hostPrivateDirectory(directories);
  const files = new HostFiles(directories, [privateDirectory]);
  const sqlite = new HostSqlite(directories, [privateDirectory]);
  const http = createHttpTransport({ reach: options.reach ?? 'any' });
  return {
    files,
    sqlite,
    preferences: new HostPreferences(directories.home),
    secureStorage: new HostSecureStorage(privateDirectory),
    http,
    system: new HostSystem({ ...options, directories }),
    documents: new HostDocuments(files),
    async close() {
      await Promise.all([sqlite.closeAll(), http.close()]);
    },
  };
}
