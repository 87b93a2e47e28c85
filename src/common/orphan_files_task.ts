// Service: reaches the platform, the core, the database or the panel.
import { runInFreshWorker } from '../../toolkit/workers/index.js';
import type { WorkerSource } from '../../toolkit/workers/index.js';
import type { FilesService } from '../../platform/files.js';
import type { Platform } from '../../platform/platform.js';
import type { ListedEntry, LiveOwners, OrphanListings, OrphanScan } from './orphan_files.js';
import { appPaths } from './path.js';

const orphanWorker: WorkerSource = {
  browser: () => new Worker(new URL('./orphan_files_worker.ts', import.meta.url), { type: 'module' }),
  node: new URL('./orphan_files_worker.ts', import.meta.url),
};

/** One directory's files and directories with their times, links left out; null when it is missing. */
async function listEntries(files: FilesService, dir: string): Promise<ListedEntry[] | null> {
  const info = await files.stat(dir);
  if (info === null || info.type !== 'directory') return null;
  const listed: ListedEntry[] = [];
  for (const entry of await files.list(dir)) {
    if (entry.type === 'other') continue;
    const path = `${dir}/${entry.name}`;
    const stat = await files.stat(path);
    // Gone since the listing, or replaced by something else: nothing to judge.
    if (stat === null || stat.type !== entry.type) continue;
    listed.push({ name: entry.name, path, type: entry.type, modifiedMs: stat.modifiedMs });
  }
  return listed;
}

/** The entries of the four directories that may hold orphans. */
export async function listOrphanCandidates(host: Pick<Platform, 'files' | 'system'>): Promise<OrphanListings> {
  const list = async (dir: Promise<string>) => listEntries(host.files, await dir);
  const paths = appPaths(host);
  const [profiles, profileProviders, providerRules, scripts] = await Promise.all([
    list(paths.profilesPath()),
    list(paths.getProvidersRootPath()),
    list(paths.providerCacheRootPath().then((root) => `${root}/rules`)),
    list(paths.scriptsDirPath()),
  ]);
  return { profiles, profileProviders, providerRules, scripts };
}

/** Lists the directories here and judges the entries in a worker started for the one scan; answers the orphan paths. */
export async function findOrphanFiles(host: Pick<Platform, 'files' | 'system'>, owners: LiveOwners, now: number): Promise<string[]> {
  const scan: OrphanScan = {
    profileIds: [...owners.profileIds],
    providerFileNames: [...owners.providerFileNames],
    scriptIds: [...owners.scriptIds],
    listings: await listOrphanCandidates(host),
    now,
  };
  return runInFreshWorker<OrphanScan, string[]>(orphanWorker, scan);
}
