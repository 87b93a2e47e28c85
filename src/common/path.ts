// Service: reaches the platform, the core, the database or the panel.
import { platform } from '../../platform/platform.js';
import type { Platform } from '../../platform/platform.js';
import { DateTime } from '../../toolkit/records/index.js';
import { show } from './datetime.js';
import { uniqueId } from './random.js';

function join(...parts: string[]): string {
  return parts.map((part, i) => (i === 0 ? part.replace(/\/+$/, '') : part.replace(/^\/+|\/+$/g, ''))).join('/');
}

type Directories = Awaited<ReturnType<Platform['system']['directories']>>;

/** The platform's answer, asked for once per platform (so once per process in the app); a failure stays the answer. */
const asked = new WeakMap<Platform, Promise<Directories>>();

function directories(): Promise<Directories> {
  const current = platform();
  let answer = asked.get(current);
  if (answer === undefined) {
    answer = current.system.directories();
    asked.set(current, answer);
  }
  return answer;
}

/** The kinds of a profile's provider files, each in a directory of its own. */
export type ProviderKind = 'proxies' | 'rules';

/** Every directory and file path of the app, under the platform's home (application-support) directory. */
/** The database file in a home directory. */
export function databaseFileIn(home: string): string {
  return join(home, 'database.sqlite');
}

export const AppPath = {
  /** A geo data file the core reads, by its name in the home directory. */
  async geoDataFilePath(name: string): Promise<string> {
    return join(await AppPath.homeDirPath(), name);
  },
  async homeDirPath(): Promise<string> {
    return (await directories()).home;
  },
  async databasePath(): Promise<string> {
    return databaseFileIn(await AppPath.homeDirPath());
  },
  /** The final configuration the core loads. */
  async configFilePath(): Promise<string> {
    return join(await AppPath.homeDirPath(), 'config.yaml');
  },
  async profilesPath(): Promise<string> {
    return join(await AppPath.homeDirPath(), 'profiles');
  },
  async getProfilePath(name: string): Promise<string> {
    return join(await AppPath.profilesPath(), `${name}.yaml`);
  },
  async getProvidersRootPath(): Promise<string> {
    return join(await AppPath.profilesPath(), 'providers');
  },
  async getProviderDirPath(profileId: bigint | string, kind: ProviderKind): Promise<string> {
    return join(await AppPath.getProvidersRootPath(), String(profileId), kind);
  },
  /** Creates the profile's provider directories where missing. */
  async ensureProviderDirs(profileId: bigint | string): Promise<void> {
    for (const kind of ['proxies', 'rules'] as const) {
      const dir = await AppPath.getProviderDirPath(profileId, kind);
      if (!(await platform().files.exists(dir))) await platform().files.mkdir(dir);
    }
  },
  async providerCacheRootPath(): Promise<string> {
    return join(await AppPath.homeDirPath(), 'providers');
  },
  async getProviderCachePath(fileName: string): Promise<string> {
    return join(await AppPath.homeDirPath(), 'providers', 'rules', fileName);
  },
  async scriptsDirPath(): Promise<string> {
    return join(await AppPath.homeDirPath(), 'scripts');
  },
  async getScriptPath(name: string): Promise<string> {
    return join(await AppPath.scriptsDirPath(), `${name}.js`);
  },
  async sharedPreferencesPath(): Promise<string> {
    return join(await AppPath.homeDirPath(), 'shared_preferences.json');
  },
  async tempPath(): Promise<string> {
    return (await directories()).temporary;
  },
  /** A new name in the temporary directory on every call; nothing is created. */
  async tempFilePath(): Promise<string> {
    return join(await AppPath.tempPath(), `temp${uniqueId()}`);
  },
  /** The downloads directory, or the home where the platform has none. */
  async downloadDirPath(): Promise<string> {
    const downloads = (await directories()).downloads;
    return downloads === '' ? AppPath.homeDirPath() : downloads;
  },
};

/** The local backup archive's name: two backups of one day share it. */
export function getBackupFileName(now: DateTime = DateTime.now()): string {
  return `Corvane_backup_${show(now)}.zip`;
}

export function logFileName(now: DateTime = DateTime.now()): string {
  return `Corvane_${show(now)}.log`;
}
