// Service: reaches the platform, the core, the database or the panel.
import { LogLevel } from '../enum/core_enums.js';
import { AppPath } from './path.js';
import { commonPrint, compactError } from './print.js';
import type { Services } from './services.js';

/**
 * Wipes what the app keeps: every preference entry, the database, the profiles with their
 * providers, the final configuration, the scripts and the rule providers' files. A database
 * that fails to close is logged and the wipe goes on; any other failure ends it.
 */
export async function clearAppData(services: Pick<Services, 'preferences' | 'database' | 'platform'>): Promise<void> {
  await services.preferences.clearPreferences();
  try {
    await services.database.close();
  } catch (error) {
    commonPrint.log(`close database failed: ${compactError(error)}`, { logLevel: LogLevel.warning });
  }
  const files = services.platform.files;
  for (const path of [AppPath.databasePath(), AppPath.profilesPath(), AppPath.configFilePath(), AppPath.scriptsDirPath(), AppPath.providerCacheRootPath()]) {
    await files.delete(await path);
  }
}
