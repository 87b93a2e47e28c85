// Service: reaches the platform, the core, the database or the panel.
import { workerTask } from '../../toolkit/workers/index.js';
import type { Platform } from '../../platform/platform.js';
import type { LegacyPlan, MigrationData } from './legacy_config.js';
import { applyLegacyPlan } from './legacy_config.js';
import { appPaths } from './path.js';

/** The legacy conversion off the UI thread; the files it names are written here, through the platform. */
export const legacyConfigWorker = workerTask<Record<string, unknown>, LegacyPlan>({
  browser: () => new Worker(new URL('./legacy_config_worker.ts', import.meta.url), { type: 'module' }),
  node: new URL('./legacy_config_worker.ts', import.meta.url),
});

/** Converts a stored version-0 configuration map, with the home directory as source and target. */
export async function oldToNowTask(host: Pick<Platform, 'files' | 'system'>, map: Record<string, unknown>): Promise<MigrationData> {
  const plan = await legacyConfigWorker.run(map);
  const home = await appPaths(host).homeDirPath();
  return applyLegacyPlan(plan, home, home, host.files);
}
