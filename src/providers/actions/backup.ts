import { action } from '../../../toolkit/cells/index.js';
import type { Clock } from '../../../toolkit/clock/index.js';
import { BackupEntries, BackupException, backupTask, restoreTask } from '../../common/backup.js';
import type { BackupFailure } from '../../common/backup.js';
import { currentAppLocalizations } from '../../common/app_localizations.js';
import { MessageException } from '../../common/errors.js';
import type { MigrationData } from '../../common/legacy_config.js';
import { DAVClient, DAVConnectionController } from '../../common/dav_client.js';
import { appPaths, getBackupFileName } from '../../common/path.js';
import type { Preferences } from '../../common/preferences.js';
import { commonPrint, compactError } from '../../common/print.js';
import { uniqueId } from '../../common/random.js';
import type { Database } from '../../database/database.js';
import { LogLevel } from '../../enum/core_enums.js';
import { RestoreOption, RestoreStrategy } from '../../enum/enum.js';
import { ClashProviderExt } from '../../models/clash_provider.js';
import type { ClashProvider } from '../../models/clash_provider.js';
import { Config } from '../../models/config.js';
import { AccessControlPropsExt } from '../../models/network_settings.js';
import { configProvider, writeConfig } from '../config.js';
import { RuleProviderFiles } from '../../common/resource_files.js';
import type { FilePicker } from '../services.js';
import type { PickedDocument } from '../../../platform/documents.js';
import type { FilesService } from '../../../platform/files.js';
import type { Platform } from '../../../platform/platform.js';
import type { JsonObject } from '../../../toolkit/records/index.js';

/**
 * What the backup action needs of the state layer. The settings cells stand behind it: the
 * current configuration is what they hold now (the current profile, the app, VPN and WebDAV
 * settings among it), and `writeConfig` puts a whole configuration into every one of them.
 */
export interface BackupSettings {
  currentConfig(): Config;
  writeConfig(config: Config): void | Promise<void>;
}

/** The services and state the action works with. */
export interface BackupActionServices {
  /** Where the archive is staged and the restored files go. */
  readonly platform: Platform;
  /** What the staging names' times are read from. */
  readonly clock: Clock;
  readonly database: Database;
  /** Where the local data version the archive records is read. */
  readonly preferences: Pick<Preferences, 'getVersion'>;
  readonly settings: BackupSettings;
}

/** Saves or uploads the archive at the path given; answers whether it did. */
export type BackupDelivery = (archivePath: string) => Promise<boolean>;

/** Answers the archive to restore: the suggested path after a download, any other readable file, or nothing. */
export type BackupFetch = (suggestedPath: string) => Promise<string | null | undefined>;

/** Undoes a staged copy: every file it overwrote gets its old bytes, every file it added goes. */
type PutBack = () => Promise<void>;

const failureTexts = {
  invalid: () => currentAppLocalizations().invalidBackupFile,
  newerVersion: () => currentAppLocalizations().backupFromNewerVersion,
} as const satisfies Record<BackupFailure['name'], () => string>;

/**
 * Makes backups and restores them. Each operation works in a fresh directory under the
 * temporary directory, deleted whatever happens; a restore stages everything first and
 * changes the home only once the archive has been read whole.
 */
export class BackupAction {
  constructor(private readonly services: BackupActionServices) {}

  private get paths() {
    return appPaths(this.services.platform);
  }

  /** Writes an archive and hands it to `deliver`; the archive exists only while `deliver` runs. */
  backup(deliver: BackupDelivery): Promise<boolean> {
    return this.withWorkDir(async (workDir) => deliver(await this.createArchive(workDir)));
  }

  /**
   * Restores the archive `fetch` answers; false when it answers none. An archive that cannot
   * be restored fails with a `MessageException` the user can read.
   */
  restore(option: RestoreOption, fetch: BackupFetch): Promise<boolean> {
    return this.withWorkDir(async (workDir) => {
      const archivePath = await fetch(BackupEntries.resolve(workDir, 'download.zip'));
      if (archivePath === null || archivePath === undefined) return false;
      const stagingDirPath = BackupEntries.resolve(workDir, 'staging');
      let data: MigrationData;
      try {
        data = await restoreTask(this.services.platform, { archivePath, stagingDirPath });
      } catch (error) {
        if (error instanceof BackupException) throw new MessageException(failureTexts[error.failure.name](), { cause: error });
        throw error;
      }
      await this.applyRestore(data, option, stagingDirPath);
      return true;
    });
  }

  /**
   * Puts a read archive in place: files first (undone if anything fails before the rows are
   * written), then the rows, the provider clean-up, and last the configuration.
   */
  async applyRestore(data: MigrationData, option: RestoreOption, stagingDirPath: string): Promise<void> {
    const { database, settings } = this.services;
    const restored = option === RestoreOption.onlyProfiles || data.configMap === null ? null : Config.fromJson(data.configMap as JsonObject);
    const current = settings.currentConfig();
    const isOverride = current.appSettingProps.restoreStrategy === RestoreStrategy.override;
    const providersBefore = await database.clashProvidersDao.query().get();
    const putBack = await this.copyStagedFiles(data, stagingDirPath);
    try {
      await database.restore(data.profiles, data.scripts, data.rules, data.disabledRules, data.proxyGroups, data.clashProviders, {
        customProxies: data.customProxies,
        proxyDialers: data.proxyDialers,
        isOverride,
      });
    } catch (error) {
      await putBack();
      throw error;
    }
    await this.clearReplacedProviderCaches(providersBefore);
    await this.clearOutdatedCompiledRuleSets(data.clashProviders);
    if (restored === null) return;
    // A backup without package lists or WebDAV settings keeps this device's own.
    const accessControlProps = AccessControlPropsExt.hasPackages(restored.vpnProps.accessControlProps) ? restored.vpnProps.accessControlProps : current.vpnProps.accessControlProps;
    let config = restored.copyWith({ vpnProps: restored.vpnProps.copyWith({ accessControlProps }) });
    if (config.davProps === null && current.davProps !== null) config = config.copyWith({ davProps: current.davProps });
    await settings.writeConfig(config);
  }

  private async withWorkDir<T>(body: (workDir: string) => Promise<T>): Promise<T> {
    const { files } = this.services.platform;
    const workDir = BackupEntries.resolve(await this.paths.tempPath(), `backup${uniqueId(this.services.clock)}`);
    await files.mkdir(workDir);
    try {
      return await body(workDir);
    } finally {
      await cleanUp('the backup work directory', () => files.delete(workDir));
      await cleanUp('the legacy backup staging', () => this.discardLegacyStaging());
    }
  }

  private async createArchive(workDir: string): Promise<string> {
    const { database, preferences, settings } = this.services;
    const databaseSnapshotPath = BackupEntries.resolve(workDir, 'database.sqlite');
    await database.vacuumInto(databaseSnapshotPath);
    const [profiles, scripts, providers] = await Promise.all([database.profilesDao.query().get(), database.scriptsDao.query().get(), database.clashProvidersDao.query().get()]);
    const configMap = { ...settings.currentConfig().toJson(), version: await preferences.getVersion() };
    const archivePath = BackupEntries.resolve(workDir, 'backup.zip');
    await backupTask(this.services.platform, {
      archivePath,
      configMap,
      databaseSnapshotPath,
      entries: BackupEntries.of(
        profiles.map((profile) => profile.id),
        providers,
        scripts.map((script) => script.id),
      ),
      homeDirPath: await this.paths.homeDirPath(),
    });
    return archivePath;
  }

  /**
   * Copies each staged file over its home-directory target, saving the target first. On a
   * failure everything copied so far is put back before the error passes on.
   */
  private async copyStagedFiles(data: MigrationData, stagingDirPath: string): Promise<PutBack> {
    const { files } = this.services.platform;
    const home = await this.paths.homeDirPath();
    const replacedDir = BackupEntries.resolve(stagingDirPath, 'replaced');
    // Recorded before the swap; since a swap replaces the target whole or not at all, only swapped entries need undoing.
    const replaced = new Map<string, { readonly existed: boolean; swapped: boolean }>();
    const putBack: PutBack = async () => {
      for (const [entry, { existed, swapped }] of replaced) {
        if (!swapped) continue;
        const target = BackupEntries.resolve(home, entry);
        await cleanUp(`the restored ${entry}`, () => (existed ? swapIn(files, this.services.clock, BackupEntries.resolve(replacedDir, entry), target) : files.delete(target)));
      }
    };
    try {
      for (const entry of BackupEntries.ofData(data)) {
        const staged = BackupEntries.resolve(stagingDirPath, entry);
        if ((await files.stat(staged))?.type !== 'file') continue;
        const target = BackupEntries.resolve(home, entry);
        const existed = (await files.stat(target)) !== null;
        if (existed) await files.copy(target, BackupEntries.resolve(replacedDir, entry));
        const record = { existed, swapped: false };
        replaced.set(entry, record);
        await swapIn(files, this.services.clock, staged, target);
        record.swapped = true;
      }
    } catch (error) {
      await putBack();
      throw error;
    }
    return putBack;
  }

  /** Deletes the cached and compiled files of providers whose file name no stored provider has any more. */
  private async clearReplacedProviderCaches(before: readonly ClashProvider[]): Promise<void> {
    const files = new RuleProviderFiles(this.services);
    const kept = new Set(await this.services.database.clashProvidersDao.fileNames());
    for (const provider of before) if (!kept.has(ClashProviderExt.fileName(provider))) await files.delete(provider);
  }

  /** A restored local provider's source is new: its compiled form is made again from it. */
  private async clearOutdatedCompiledRuleSets(restored: readonly ClashProvider[]): Promise<void> {
    const { files } = this.services.platform;
    const ruleProviderFiles = new RuleProviderFiles(this.services);
    for (const provider of restored) {
      if (!ClashProviderExt.isRemote(provider)) await files.delete(await ruleProviderFiles.compiledPath(provider));
    }
  }

  /** Earlier versions staged in the home directory itself. */
  private async discardLegacyStaging(): Promise<void> {
    const { files } = this.services.platform;
    const home = await this.paths.homeDirPath();
    await files.delete(BackupEntries.resolve(home, 'backup.zip'));
    await files.delete(BackupEntries.resolve(home, 'restore'));
  }
}

/** Replaces `target` whole: a copy beside it, renamed over it, so it is always old or new. */
async function swapIn(files: FilesService, clock: Clock, source: string, target: string): Promise<void> {
  const beside = `${target}.restoring-${uniqueId(clock)}`;
  try {
    await files.copy(source, beside);
    await files.rename(beside, target);
  } catch (error) {
    await files.delete(beside).catch(() => undefined);
    throw error;
  }
}

/** A clean-up that fails must not hide what the operation answered or why it failed. */
async function cleanUp(what: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    commonPrint.log(`Could not clean up ${what}: ${compactError(error)}`, { logLevel: LogLevel.warning });
  }
}

/** The backup action of a container: the settings cells stand behind its configuration. */
export const backupActionProvider = action('backupActionProvider', (ref) => {
  const { database, preferences, platform, clock } = ref.services;
  return new BackupAction({
    platform,
    clock,
    database,
    preferences,
    settings: {
      currentConfig: () => ref.read(configProvider),
      writeConfig: (config) => writeConfig(ref.container, config),
    },
  });
});

export { DAVClient, DAVConnectionController };

/** Where a picked document's bytes are written for the restore. */
export type DocumentFiles = Pick<FilesService, 'writeAtomic'>;

/** Where the backup page sends an archive and where it takes one from. */
export const BackupTransfers = {
  /** The save dialog under the day's archive name; false when the user cancelled it. */
  toSaveDialog: (picker: FilePicker): BackupDelivery => async (archivePath) => (await picker.saveFileWithPath(getBackupFileName(), archivePath)) !== null,
  toWebDAV: (client: DAVClient): BackupDelivery => async (archivePath) => {
    await client.upload(archivePath);
    return true;
  },
  /** A picked document has no path of its own: its bytes are written where the restore offers. */
  fromDocument: (files: DocumentFiles, document: PickedDocument): BackupFetch => async (suggestedPath) => {
    await files.writeAtomic(suggestedPath, await document.bytes());
    return suggestedPath;
  },
  fromWebDAV: (client: DAVClient): BackupFetch => async (suggestedPath) => {
    await client.download(suggestedPath);
    return suggestedPath;
  },
};
