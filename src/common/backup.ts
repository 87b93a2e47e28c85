// Service: writes and reads backup archives; the ZIP work runs in a one-off worker, the files go through the platform.
import { runInFreshWorker } from '../../toolkit/workers/index.js';
import type { WorkerSource } from '../../toolkit/workers/index.js';
import type { FilesService } from '../../platform/files.js';
import type { Platform } from '../../platform/platform.js';
import { Database } from '../database/database.js';
import { proxyDialersTable, toProxyDialer } from '../database/custom_proxies.js';
import type { RawProxyDialer } from '../database/custom_proxies.js';
import { proxyGroupsTable, toProxyGroup } from '../database/proxy_groups.js';
import type { RawProxyGroup } from '../database/proxy_groups.js';
import { disabledRulesTable, rulesTable, toDisabledRule, toRule } from '../database/rules.js';
import type { RawDisabledRule, RawRule } from '../database/rules.js';
import { schemaVersion } from '../database/schema.js';
import { plainSelect, readable, selectRows } from '../database/table_ops.js';
import { ClashProviderExt } from '../models/clash_provider.js';
import type { ClashProvider } from '../models/clash_provider.js';
import { BackupException, BackupFailure, databaseEntry, resolveEntry, valueOf } from './backup_archive.js';
import type { ArchiveFile, BackupJob, BackupReply, UnpackedArchive } from './backup_archive.js';
import { applyLegacyPlan } from './legacy_config.js';
import type { MigrationData } from './legacy_config.js';

export { BackupException, BackupFailure };

/** The newest local data version an archive may carry. */
const newestDataVersion = 1;

/** The names of an archive's file entries; they mirror the home directory's layout. */
export const BackupEntries = {
  profile: (id: bigint): string => `profiles/${id}.yaml`,
  script: (id: bigint): string => `scripts/${id}.js`,
  provider: (provider: ClashProvider): string => `providers/rules/${ClashProviderExt.fileName(provider)}`,
  /** Profile files, then script files, then the files of local providers; each group in the given order. */
  of(profileIds: readonly bigint[], providers: readonly ClashProvider[], scriptIds: readonly bigint[]): string[] {
    return [
      ...profileIds.map(BackupEntries.profile),
      ...scriptIds.map(BackupEntries.script),
      ...providers.filter((provider) => !ClashProviderExt.isRemote(provider)).map(BackupEntries.provider),
    ];
  },
  ofData(data: MigrationData): string[] {
    return BackupEntries.of(
      data.profiles.map((profile) => profile.id),
      data.clashProviders,
      data.scripts.map((script) => script.id),
    );
  },
  resolve: resolveEntry,
};

const backupWorker: WorkerSource = {
  browser: () => new Worker(new URL('./backup_worker.ts', import.meta.url), { type: 'module' }),
  node: new URL('./backup_worker.ts', import.meta.url),
};

async function inWorker<T>(job: BackupJob): Promise<T> {
  return valueOf(await runInFreshWorker<BackupJob, BackupReply<T>>(backupWorker, job));
}

/** The files an archive is read from and written to, and the SQLite that opens its snapshot. */
export type ArchiveHost = Pick<Platform, 'files' | 'sqlite'>;

export interface BackupTaskInput {
  readonly archivePath: string;
  readonly configMap: Readonly<Record<string, unknown>>;
  readonly databaseSnapshotPath: string;
  readonly entries: readonly string[];
  readonly homeDirPath: string;
}

export interface RestoreTaskInput {
  readonly archivePath: string;
  readonly stagingDirPath: string;
}

/**
 * Writes the archive: "config.json", the snapshot as "database.sqlite", then every named file
 * of the home directory that exists, in order. A partly written file is the caller's to delete.
 */
export async function writeBackupArchive(files: FilesService, archivePath: string, configMap: Readonly<Record<string, unknown>>, databaseSnapshotPath: string, entries: readonly string[], homeDirPath: string): Promise<void> {
  const archived: ArchiveFile[] = [{ name: databaseEntry, data: await files.readBytes(databaseSnapshotPath) }];
  for (const name of entries) {
    const source = resolveEntry(homeDirPath, name);
    // A row whose file is gone still travels in the snapshot; only its file is left out.
    if ((await files.stat(source))?.type !== 'file') continue;
    archived.push({ name, data: await files.readBytes(source) });
  }
  await files.writeBytes(archivePath, await inWorker<Uint8Array>({ kind: 'zip', configMap, files: archived }));
}

const emptyLists = { rules: [], scripts: [], profiles: [], disabledRules: [], proxyGroups: [], clashProviders: [], customProxies: [], proxyDialers: [] } as const;

/**
 * Extracts the archive into the staging directory and reads it as one data set. Fails with a
 * `BackupException` for an archive that cannot be restored; other errors pass through.
 */
export async function readBackupArchive(host: ArchiveHost, archivePath: string, stagingDirPath: string): Promise<MigrationData> {
  const { files } = host;
  await files.mkdir(stagingDirPath);
  const archive = await files.readBytes(archivePath);
  const unpacked = await inWorker<UnpackedArchive>({ kind: 'unpack', archive, newestDataVersion, newestSchemaVersion: schemaVersion });
  for (const file of unpacked.files) await files.writeBytes(resolveEntry(stagingDirPath, file.name), file.data);
  if (unpacked.legacyPlan !== null) return applyLegacyPlan(unpacked.legacyPlan, stagingDirPath, stagingDirPath, files);
  if (!unpacked.hasDatabase) return { configMap: unpacked.configMap, ...emptyLists };
  return { configMap: unpacked.configMap, ...(await readSnapshot(host, resolveEntry(stagingDirPath, databaseEntry))) };
}

/** The eight collections a restore takes from a snapshot, which is opened (and upgraded) for it and closed again. */
async function readSnapshot(host: ArchiveHost, path: string): Promise<Omit<MigrationData, 'configMap'>> {
  const snapshot = new Database(async () => ({ sqlite: host.sqlite, path }));
  try {
    const byOrder = [{ column: 'order', nullsLast: true }] as const;
    const [profiles, scripts, rules, disabledRules, proxyGroups, clashProviders, customProxies, proxyDialers] = await Promise.all([
      snapshot.profilesDao.query().get(),
      snapshot.scriptsDao.query().get(),
      plainSelect(snapshot, ['rules'], rulesTable, selectRows(snapshot, rulesTable, { orderBy: byOrder }), (raw: RawRule) => toRule(raw)).get(),
      plainSelect(snapshot, ['disabled_rules'], disabledRulesTable, selectRows(snapshot, disabledRulesTable), (raw: RawDisabledRule) => toDisabledRule(raw)).get(),
      plainSelect(snapshot, ['proxy_groups'], proxyGroupsTable, selectRows(snapshot, proxyGroupsTable, { orderBy: byOrder }), (raw: RawProxyGroup) => toProxyGroup(raw)).get(),
      snapshot.clashProvidersDao.query().get(),
      snapshot.customProxiesDao.query().get(),
      readable(snapshot, proxyDialersTable, (raw: RawProxyDialer) => toProxyDialer(raw)).get(),
    ]);
    return { profiles, scripts, rules, disabledRules, proxyGroups, clashProviders, customProxies, proxyDialers };
  } finally {
    await snapshot.close();
  }
}

/** Writes an archive in a fresh background worker. */
export function backupTask(host: ArchiveHost, input: BackupTaskInput): Promise<void> {
  return writeBackupArchive(host.files, input.archivePath, input.configMap, input.databaseSnapshotPath, input.entries, input.homeDirPath);
}

/** Reads an archive, its ZIP work in a fresh background worker. */
export function restoreTask(host: ArchiveHost, input: RestoreTaskInput): Promise<MigrationData> {
  return readBackupArchive(host, input.archivePath, input.stagingDirPath);
}
