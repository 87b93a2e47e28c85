// Service: reaches the platform, the core, the database or the panel.
import type { Platform } from '../../platform/platform.js';
import { systemClock } from '../../toolkit/clock/index.js';
import { DateTime } from '../../toolkit/records/index.js';
import { show } from './datetime.js';
import { uniqueId } from './random.js';

function join(...parts: string[]): string {
  return parts.map((part, i) => (i === 0 ? part.replace(/\/+$/, '') : part.replace(/^\/+|\/+$/g, ''))).join('/');
}

type Directories = Awaited<ReturnType<Platform['system']['directories']>>;

/** What the paths are found with: the platform's directories, and its files to create folders. */
export type PathHost = Pick<Platform, 'system' | 'files'>;

/** The kinds of a profile's provider files, each in a directory of its own. */
export type ProviderKind = 'proxies' | 'rules';

/** The database file in a home directory. */
export function databaseFileIn(home: string): string {
  return join(home, 'database.sqlite');
}

/** Every directory and file path of the app, under the platform's home (application-support) directory. */
export class AppPaths {
  private answer: Promise<Directories> | undefined;

  constructor(private readonly host: PathHost) {}

  /** The platform's answer, asked for once; a failure stays the answer. */
  private directories(): Promise<Directories> {
    return (this.answer ??= this.host.system.directories());
  }

  /** A geo data file the core reads, by its name in the home directory. */
  async geoDataFilePath(name: string): Promise<string> {
    return join(await this.homeDirPath(), name);
  }
  async homeDirPath(): Promise<string> {
    return (await this.directories()).home;
  }
  async databasePath(): Promise<string> {
    return databaseFileIn(await this.homeDirPath());
  }
  /** The final configuration the core loads. */
  async configFilePath(): Promise<string> {
    return join(await this.homeDirPath(), 'config.yaml');
  }
  async profilesPath(): Promise<string> {
    return join(await this.homeDirPath(), 'profiles');
  }
  async getProfilePath(name: string): Promise<string> {
    return join(await this.profilesPath(), `${name}.yaml`);
  }
  async getProvidersRootPath(): Promise<string> {
    return join(await this.profilesPath(), 'providers');
  }
  async getProviderDirPath(profileId: bigint | string, kind: ProviderKind): Promise<string> {
    return join(await this.getProvidersRootPath(), String(profileId), kind);
  }
  /** Creates the profile's provider directories where missing. */
  async ensureProviderDirs(profileId: bigint | string): Promise<void> {
    const { files } = this.host;
    for (const kind of ['proxies', 'rules'] as const) {
      const dir = await this.getProviderDirPath(profileId, kind);
      if (!(await files.exists(dir))) await files.mkdir(dir);
    }
  }
  async providerCacheRootPath(): Promise<string> {
    return join(await this.homeDirPath(), 'providers');
  }
  async getProviderCachePath(fileName: string): Promise<string> {
    return join(await this.homeDirPath(), 'providers', 'rules', fileName);
  }
  async scriptsDirPath(): Promise<string> {
    return join(await this.homeDirPath(), 'scripts');
  }
  async getScriptPath(name: string): Promise<string> {
    return join(await this.scriptsDirPath(), `${name}.js`);
  }
  async sharedPreferencesPath(): Promise<string> {
    return join(await this.homeDirPath(), 'shared_preferences.json');
  }
  async tempPath(): Promise<string> {
    return (await this.directories()).temporary;
  }
  /** A new name in the temporary directory on every call; nothing is created. */
  async tempFilePath(): Promise<string> {
    return join(await this.tempPath(), `temp${uniqueId(systemClock)}`);
  }
  /** The downloads directory, or the home where the platform has none. */
  async downloadDirPath(): Promise<string> {
    const downloads = (await this.directories()).downloads;
    return downloads === '' ? this.homeDirPath() : downloads;
  }
}

/** One paths value per platform, so its directories are asked for once per platform. */
const pathsOf = new WeakMap<PathHost, AppPaths>();

/** The app's paths on this platform. */
export function appPaths(host: PathHost): AppPaths {
  let paths = pathsOf.get(host);
  if (paths === undefined) {
    paths = new AppPaths(host);
    pathsOf.set(host, paths);
  }
  return paths;
}

/** The local backup archive's name: two backups of one day share it. */
export function getBackupFileName(now: DateTime = DateTime.now()): string {
  return `Corvane_backup_${show(now)}.zip`;
}

export function logFileName(now: DateTime = DateTime.now()): string {
  return `Corvane_${show(now)}.log`;
}
