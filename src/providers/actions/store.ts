import { action } from '../../../toolkit/cells/index.js';
import type { Ref } from '../../../toolkit/cells/index.js';
import { clearAppData } from '../../common/app_data.js';
import { idOfName } from '../../common/orphan_files.js';
import type { LiveOwners } from '../../common/orphan_files.js';
import { findOrphanFiles } from '../../common/orphan_files_task.js';
import { appPaths } from '../../common/path.js';
import { commonPrint, compactError } from '../../common/print.js';
import { LogLevel } from '../../enum/core_enums.js';
import type { Script } from '../../models/script.js';
import { profilesProvider } from '../profiles.js';
import { scriptsProvider } from '../resources.js';
import { servicesOf } from '../services.js';
import { systemActionProvider } from './system.js';

const savePreferencesTag = 'savePreferences';

/** The scripts cell's list once it has loaded; the listener keeps the cell alive meanwhile. */
function loadedScripts(ref: Ref): Promise<readonly Script[]> {
  const now = ref.read(scriptsProvider);
  if (!now.isLoading) return Promise.resolve(now.value ?? []);
  return new Promise((resolve) => {
    const stop = ref.container.listen(scriptsProvider, (_previous, next) => {
      if (next.isLoading) return;
      stop();
      resolve(next.value ?? []);
    });
  });
}

const union = <T>(...lists: readonly (readonly T[])[]): T[] => [...new Set(lists.flat())];

/** What the app keeps on the device: the saved configuration, wiping everything, and pruning orphan files. */
export class StoreAction {
  constructor(private readonly ref: Ref) {}

  /** Saves the configuration once the changes have paused for 600 ms; the job reads it when it runs. */
  savePreferencesDebounce(): void {
    servicesOf(this.ref).debouncer.call(savePreferencesTag, () => this.ref.action(systemActionProvider).savePreferences());
  }

  /** A pending save runs now: once the app leaves the screen it may be ended before the wait is over. */
  savePreferencesNow(): void {
    servicesOf(this.ref).debouncer.flush(savePreferencesTag);
  }

  /** Wipes all the app's data and leaves the app. */
  async handleClear(): Promise<void> {
    servicesOf(this.ref).debouncer.cancel(savePreferencesTag);
    const services = servicesOf(this.ref);
    const ids = union(
      this.ref.read(profilesProvider).map((profile) => profile.id),
      await this.providerDirectoryIds(),
    );
    const answers = await Promise.all(
      ids.map(async (id) => {
        try {
          return await services.coreController.clearEffect(id);
        } catch (error) {
          return `clearEffect(${id}) failed: ${compactError(error)}`;
        }
      }),
    );
    for (const answer of answers) if (answer !== '') commonPrint.log(answer, { logLevel: LogLevel.warning });
    await clearAppData(services);
    await this.ref.action(systemActionProvider).handleExit(false);
  }

  /** The profile ids the providers directory has sub-directories for, links not followed. */
  private async providerDirectoryIds(): Promise<bigint[]> {
    const files = servicesOf(this.ref).platform.files;
    const root = await appPaths(servicesOf(this.ref).platform).getProvidersRootPath();
    if ((await files.stat(root))?.type !== 'directory') return [];
    return (await files.list(root)).flatMap((entry) => {
      const id = entry.type === 'directory' ? idOfName(entry.name) : null;
      return id !== null && id >= 1n ? [id] : [];
    });
  }

  /** Deletes every file and directory that no stored profile, script or rule provider owns. */
  async shakingStore(): Promise<void> {
    const { database, platform } = servicesOf(this.ref);
    const [profileIds, scripts, scriptIds, providerFileNames] = await Promise.all([
      database.profilesDao.ids(),
      loadedScripts(this.ref),
      database.scriptsDao.ids(),
      database.clashProvidersDao.fileNames(),
    ]);
    const paths = await this.shakingProfileTask({
      profileIds: union(
        this.ref.read(profilesProvider).map((profile) => profile.id),
        profileIds,
      ),
      scriptIds: union(
        scripts.map((script) => script.id),
        scriptIds,
      ),
      providerFileNames,
    });
    const outcomes = await Promise.allSettled(paths.map((path) => platform.files.delete(path)));
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
  }

  /** The orphan paths under the app's directories, judged off the UI thread. */
  shakingProfileTask(owners: LiveOwners): Promise<string[]> {
    const { platform, clock } = servicesOf(this.ref);
    return findOrphanFiles(platform, owners, clock.now());
  }
}

export const storeActionProvider = action('storeActionProvider', (ref) => new StoreAction(ref));
