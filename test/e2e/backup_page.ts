/*
 * Runs a whole backup and restore inside a browser page, with files, database and preferences
 * coming from the connected platform. It seeds a profile, a rule and a file, archives them,
 * damages the data, restores the archive and reads everything back. The entry function is put on
 * the global object, where the test calls it by name.
 */
import { systemClock } from '../../toolkit/clock/index.js';
import { connectBrowserPlatform } from '../../platform/browser/index.js';
import { appPaths, databaseFileIn } from '../../src/common/path.js';
import { openedStore, Preferences } from '../../src/common/preferences.js';
import { Database } from '../../src/database/database.js';
import { ProfileType, RestoreOption, RuleAction } from '../../src/enum/enum.js';
import { Rule } from '../../src/models/clash_config/rule.js';
import { Config } from '../../src/models/config.js';
import { Profile } from '../../src/models/profile.js';
import { BackupAction } from '../../src/providers/actions/backup.js';

/** Counts the Web Workers the page starts. */
function countWorkers(): () => number {
  let made = 0;
  // The subclass keeps the real behaviour and counts after super, so a constructor that throws is
  // not counted.
  const Original = globalThis.Worker;
  globalThis.Worker = class extends Original {
    constructor(...args: ConstructorParameters<typeof Worker>) {
      super(...args);
      made++;
    }
  };
  // Reads the live count, so it must be called after the work is done.
  return () => made;
}

/** Backs up from the page, changes the data, restores it, and answers what it finds (ids as texts). */
async function runBackupSmoke(): Promise<Record<string, unknown>> {
  // Must come before the platform and the backup: workers made earlier would not be counted.
  const workers = countWorkers();
  const platform = await connectBrowserPlatform();
  const { files } = platform;
  const paths = appPaths(platform);
  const database = new Database(async () => ({ sqlite: platform.sqlite, path: databaseFileIn(await paths.homeDirPath()) }));
  const id = 412_345_678_901_234_599n;
  const profilePath = `${await paths.homeDirPath()}/profiles/${id}.yaml`;
  await database.restore([Profile.create({ id, label: 'Page', type: ProfileType.custom, autoUpdateDuration: 0 })], [], [Rule.create({ id: id + 1n, profileId: id, ruleAction: RuleAction.MATCH, ruleTarget: 'DIRECT' })], [], [], []);
  await files.writeText(profilePath, 'from: page\n');
  // As after the start-up migration: the archive records data version 1.
  await platform.preferences.set('version', 1n);
  // Reassigned by writeConfig, so the final value shows what the restore wrote.
  let config = Config.realFromJson(null).copyWith({ currentProfileId: id });
  const action = new BackupAction({
    platform,
    clock: systemClock,
    database,
    preferences: new Preferences(() => openedStore(platform.preferences)),
    settings: { currentConfig: () => config, writeConfig: (next) => void (config = next) },
  });
  const kept = `${await paths.tempPath()}/kept.zip`;
  // The comma expression waits for the copy and then yields true.
  const delivered = await action.backup(async (archive) => (await files.copy(archive, kept), true));
  const size = (await files.stat(kept))?.size ?? 0;

  // File, database and config are each changed, so matching values later can come only from the
  // restore.
  await files.writeText(profilePath, 'changed\n');
  await database.deleteProfile(id);
  config = config.copyWith({ currentProfileId: null });
  const restored = await action.restore(RestoreOption.all, async () => kept);
  const result = {
    delivered,
    archiveBytes: size > 0,
    restored,
    profile: await files.readText(profilePath),
    profiles: (await database.profilesDao.query().get()).map((profile) => String(profile.id)),
    rules: (await database.rulesDao.queryProfileRules(id).get()).map((rule) => String(rule.id)),
    currentProfileId: String(config.currentProfileId),
    workers: workers(),
  };
  await database.close();
  platform.close();
  return result;
}

(globalThis as { runBackupSmoke?: typeof runBackupSmoke }).runBackupSmoke = runBackupSmoke;
