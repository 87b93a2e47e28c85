// Service: reaches the platform, the core, the database or the panel.
import { LogLevel } from '../enum/core_enums.js';
import { tokenKey } from '../rirevi/sdk/core/auth/token_manager.js';
import { storageKeys } from '../rirevi/services/storage/rirevi_storage_service.js';
import { appPaths } from './path.js';
import { commonPrint, compactError } from './print.js';
import type { Services } from './services.js';

/** What SQLite keeps beside the database file while it writes. */
const journalSuffixes = ['-journal', '-wal', '-shm'] as const;

/** The secrets the panel keeps outside the preferences. */
const secureKeys = [tokenKey, storageKeys.savedPassword] as const;

/**
 * Wipes what the app keeps: every preference entry, the database with its journal, the profiles
 * with their providers, the final configuration (it holds the proxy credentials and the controller
 * secret), the scripts, the rule providers' files and the panel's stored secrets. Geo data stays.
 * A database that fails to close is logged and the wipe goes on; any other failure ends it.
 */
export async function clearAppData(services: Pick<Services, 'preferences' | 'database' | 'platform'>): Promise<void> {
  await services.preferences.clearPreferences();
  try {
    await services.database.close();
  } catch (error) {
    commonPrint.log(`close database failed: ${compactError(error)}`, { logLevel: LogLevel.warning });
  }
  const files = services.platform.files;
  const paths = appPaths(services.platform);
  const database = await paths.databasePath();
  for (const path of [database, ...journalSuffixes.map((suffix) => `${database}${suffix}`)]) await files.delete(path);
  for (const path of [paths.profilesPath(), paths.configFilePath(), paths.scriptsDirPath(), paths.providerCacheRootPath()]) {
    await files.delete(await path);
  }
  for (const key of secureKeys) await services.platform.secureStorage.delete(key);
}
