/*
 * Runs BackupAction end to end on a real temporary home and SQLite database and, in the last
 * group, an Apache WebDAV server. A typical test makes a backup of the seeded data, changes that
 * data, restores, and compares rows, files and written settings with what was there before.
 * Outside the container test, settings live in the variable config, which the action reads and
 * replaces through callbacks, each write also being recorded in written. The failure cases inject
 * errors into SQLite or the file system and require that a failed restore changes nothing.
 */
import { systemClock } from '../../toolkit/clock/index.js';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/platform.js';
import type { Platform } from '../../platform/platform.js';
import type { SqliteService } from '../../platform/sqlite.js';
import { createTempPlatform } from '../../platform/node/temp_platform.js';
import type { TempPlatform } from '../../platform/node/temp_platform.js';
import { startApacheWebdav } from '../fixtures/apache_webdav.js';
import { requestOver } from '../fixtures/request_client.js';
import type { ApacheWebdav } from '../fixtures/apache_webdav.js';
import { MemoryPreferences } from '../fixtures/memory_preferences.js';
import { allRows, seed, seedFiles, seedIds, seedIconSet, seedProviders } from '../fixtures/backup_seed.js';
import { DAVClient } from '../../src/common/dav_client.js';
import { MessageException } from '../../src/common/errors.js';
import { Preferences } from '../../src/common/preferences.js';
import { commonPrint } from '../../src/common/print.js';
import { databaseFileIn } from '../../src/common/path.js';
import { Database } from '../../src/database/database.js';
import { clashProviderCompanion } from '../../src/database/clash_providers.js';
import { iconSetCompanion } from '../../src/database/icon_sets.js';
import { LogLevel } from '../../src/enum/core_enums.js';
import { GroupType, ProfileType, RestoreOption, RestoreStrategy, RuleAction } from '../../src/enum/enum.js';
import { AppLocalizations } from '../../src/l10n/l10n.js';
import { ProxyGroup } from '../../src/models/clash_config/proxy_group.js';
import { Rule } from '../../src/models/clash_config/rule.js';
import { Config } from '../../src/models/config.js';
import { DAVProps } from '../../src/models/dav_props.js';
import { Profile } from '../../src/models/profile.js';
import { BackupAction, backupActionProvider } from '../../src/providers/actions/backup.js';
import { buildConfigOverrides, configProvider, currentProfileIdProvider, excludeSSIDsProvider } from '../../src/providers/config.js';
import { createContainer } from '../../toolkit/cells/index.js';
import { RuleProviderFiles } from '../../src/common/resource_files.js';

/**
 * Built on each call, because temp is replaced before every test; a shared instance would keep
 * pointing at a disposed directory.
 */
const ruleFiles = () => new RuleProviderFiles(temp);

let temp: TempPlatform;
let home: string;
let outside: string;
let database: Database;
/** Makes every database transaction fail while set, as a full disk would. */
let failBatches: boolean;
let config: Config;
let written: Config[];
let action: BackupAction;
/** The platform the page sees, its SQLite failing on demand. */
let platform: Platform;

const davProps = (password: string, uri = 'https://dav.example/dav') => DAVProps.create({ uri, user: 'ann', password, fileName: 'Corvane_backup.zip' });

/**
 * Fills the settings that tests follow through a restore. It builds a new object on each call, so
 * a test can compare the restored settings with a fresh copy, whatever has happened to the config
 * variable.
 */
const backedUpConfig = () =>
  Config.realFromJson(null).copyWith({
    currentProfileId: seedIds.profileB,
    davProps: davProps('dav-secret'),
    excludeSSIDs: ['home-wifi'],
    appSettingProps: { restoreStrategy: RestoreStrategy.override },
    vpnProps: { accessControlProps: { acceptList: ['com.example.a'], rejectList: ['com.example.b'] } },
  });

beforeAll(() => AppLocalizations.load({ languageCode: 'en' }));

beforeEach(async () => {
  temp = await createTempPlatform();
  home = temp.directories.home;
  outside = join(temp.directories.downloads, 'kept');
  mkdirSync(outside, { recursive: true });
  failBatches = false;
  // Inherits everything from the real service and replaces only batch. The flag is read at each
  // call, so a test can switch failures on after the seeding and the backup are done.
  const sqlite = temp.platform.sqlite;
  const failing: SqliteService = Object.assign(Object.create(sqlite) as SqliteService, {
    batch: (db: number, statements: Parameters<SqliteService['batch']>[1]) =>
      failBatches ? Promise.reject(new Error('disk I/O error (injected)')) : sqlite.batch(db, statements),
  });
  platform = { ...temp.platform, sqlite: failing };
  installPlatform(platform);
  database = new Database(async () => ({ sqlite: failing, path: databaseFileIn(home) }));
  await seed(database, temp.platform.files, home);
  config = backedUpConfig();
  written = [];
  action = new BackupAction({
    platform,
    clock: systemClock,
    database,
    preferences: new Preferences(async () => new MemoryPreferences({ version: 1n })),
    settings: {
      // Read through a function, so the action also sees a config that a test assigns after this
      // setup.
      currentConfig: () => config,
      writeConfig: (next) => {
        written.push(next);
        config = next;
      },
    },
  });
});

afterEach(async () => {
  await database.close();
  await temp.dispose();
});

const fileAt = (entry: string) => (existsSync(join(home, entry)) ? readFileSync(join(home, entry)) : null);
const bytesOf = (content: Uint8Array | string) => Buffer.from(typeof content === 'string' ? new TextEncoder().encode(content) : content);
/**
 * Maps each seeded entry to its content in base64, to null when it is missing, or to a marker when
 * a directory has taken its place. The marker matters for the blocked-copy test, where reading the
 * entry as a file would throw.
 */
const homeFiles = () =>
  Object.fromEntries(Object.keys(seedFiles).map((entry) => [entry, statSync(join(home, entry), { throwIfNoEntry: false })?.isDirectory() ? 'a directory' : (fileAt(entry)?.toString('base64') ?? null)]));

/** A backup kept outside the work directory, as a saved file is. */
async function keptBackup(): Promise<string> {
  const kept = join(outside, 'backup.zip');
  // The archive has to be copied inside the callback, since its work directory is gone when the
  // backup ends. With the callback answering true, the backup must answer true as well.
  expect(await action.backup(async (archive) => (copyFileSync(archive, kept), true))).toBe(true);
  return kept;
}

/** After any operation: no work directory, no legacy staging. */
function expectNoLeftovers() {
  expect(readdirSync(temp.directories.temporary).filter((name) => name.startsWith('backup'))).toEqual([]);
  expect([existsSync(join(home, 'backup.zip')), existsSync(join(home, 'restore'))]).toEqual([false, false]);
}

/** Changes something of every kind the backup holds. */
async function changeEverything() {
  // Covers the different kinds of change a restore must undo: an edited file, a missing file, a
  // deleted row, an added row and a changed row. The icon set is renamed too, although a restore
  // must leave that one alone.
  writeFileSync(join(home, `profiles/${seedIds.profileA}.yaml`), 'edited: true\n');
  rmSync(join(home, `scripts/${seedIds.scriptA}.js`));
  await database.run('DELETE FROM scripts WHERE id = ?', [seedIds.scriptA], ['scripts']);
  await database.rulesDao.putRule(Rule.create({ id: 500000000000000099n, profileId: seedIds.profileB, ruleAction: RuleAction.MATCH, ruleTarget: 'DIRECT', order: 'zz' }));
  await database.run('UPDATE proxy_groups SET "order" = ? WHERE id = ?', ['Zz', 600000000000000001n], ['proxy_groups']);
  await database.iconSetsDao.putAll([iconSetCompanion(seedIconSet.copyWith({ name: 'Renamed' }), 0)]);
  config = config.copyWith({ currentProfileId: seedIds.profileA, excludeSSIDs: [], davProps: davProps('other'), appSettingProps: { restoreStrategy: RestoreStrategy.override } });
}

describe('a backup restored with override', () => {
  it('brings back every row, file and setting, leaving the icon sets as they are now', async () => {
    const before = await allRows(database);
    const kept = await keptBackup();
    expectNoLeftovers();
    await changeEverything();
    // Taken after the change, since icon sets are expected to keep their new name. The comparison
    // below therefore swaps in the old sets, so that it judges the other tables only, and the sets
    // are checked separately.
    const iconSets = (await allRows(database)).iconSets;

    expect(await action.restore(RestoreOption.all, async () => kept)).toBe(true);
    expect({ ...(await allRows(database)), iconSets: before.iconSets }).toEqual(before);
    expect((await allRows(database)).iconSets).toEqual(iconSets);
    for (const [entry, content] of Object.entries(seedFiles)) expect(fileAt(entry), entry).toEqual(bytesOf(content));
    expect(written).toHaveLength(1);
    expect(written[0]!.equals(backedUpConfig())).toBe(true);
    expect(existsSync(kept)).toBe(true);
    expectNoLeftovers();
  });

  it('cleans the provider files: the compiled form of a restored local provider, and the files of a provider now gone', async () => {
    const kept = await keptBackup();
    await database.run('DELETE FROM clash_providers WHERE id = ?', [seedIds.remoteProvider], ['clash_providers']);
    // This provider is added after the backup, so the override removes its row and its rule file
    // has no owner any more.
    const extra = seedProviders[1]!.copyWith({ id: 400000000000000099n });
    await database.clashProvidersDao.putAll([clashProviderCompanion(extra, 2)]);
    writeFileSync(await ruleFiles().path(extra), 'extra');
    await action.restore(RestoreOption.all, async () => kept);
    // The compiled file is derived from the rule file, so it must go once the source was restored,
    // or it could hold rules that no longer match.
    expect(existsSync(await ruleFiles().compiledPath(seedProviders[0]!))).toBe(false);
    expect(existsSync(await ruleFiles().path(seedProviders[0]!))).toBe(true);
    expect(existsSync(await ruleFiles().path(extra))).toBe(false);
  });
});

describe('a backup restored by merging', () => {
  // Runs after the outer setup has rebuilt config, so only the strategy changes and the other
  // settings stay as backedUpConfig gives them.
  beforeEach(() => {
    config = config.copyWith({ appSettingProps: { restoreStrategy: RestoreStrategy.compatible } });
  });

  it('brings back the backed-up rows after the kept ones and keeps the later rows', async () => {
    const kept = await keptBackup();
    const later = Rule.create({ id: 500000000000000099n, profileId: seedIds.profileB, ruleAction: RuleAction.DOMAIN, content: 'later.example', ruleTarget: 'DIRECT' });
    await database.restore([Profile.create({ id: 400000000000000009n, label: 'Later', type: ProfileType.custom, autoUpdateDuration: 0 })], [], [later], [], [ProxyGroup.create({ id: 600000000000000009n, profileId: seedIds.profileB, name: 'Later', type: GroupType.Selector })], []);
    await database.run('DELETE FROM rules WHERE id = ?', [500000000000000004n], ['rules']);
    await action.restore(RestoreOption.all, async () => kept);
    // Rule 4 was deleted after the backup and returns to its place behind 2 and 3, while the later
    // rule, unknown to the backup, stays in front. Merging thus loses neither side.
    expect((await database.rulesDao.queryProfileRules(seedIds.profileB).get()).map((rule) => rule.id)).toEqual([later.id, 500000000000000002n, 500000000000000003n, 500000000000000004n]);
    expect((await database.proxyGroupsDao.query(seedIds.profileB).get()).map((group) => group.name)).toEqual(['Later', 'Proxy', 'Auto', 'Last']);
    expect((await database.profilesDao.query().get()).map((profile) => profile.label).sort()).toEqual(['Alpha', 'Beta', 'Gamma', 'Later']);
  });

  it('leaves no file of a provider whose URL the restore changed', async () => {
    const kept = await keptBackup();
    // The file name depends on id and URL, so the moved provider has its files under another name
    // than the seeded one. Once the restore sets the URL back to the empty string, nothing would
    // look for those files again, so they must be deleted with the change.
    const moved = seedProviders[0]!.copyWith({ url: 'https://rules.example/moved.txt' });
    await database.run('UPDATE clash_providers SET url = ? WHERE id = ?', [moved.url, moved.id], ['clash_providers']);
    writeFileSync(await ruleFiles().path(moved), 'moved');
    writeFileSync(await ruleFiles().compiledPath(moved), 'compiled');
    await action.restore(RestoreOption.all, async () => kept);
    expect([existsSync(await ruleFiles().path(moved)), existsSync(await ruleFiles().compiledPath(moved))]).toEqual([false, false]);
    expect((await database.clashProvidersDao.query().get()).find((p) => p.id === moved.id)?.url).toBe('');
  });
});

describe('the settings a restore writes', () => {
  it('go into the settings cells when the action comes from its container', async () => {
    const container = createContainer({ services: { platform, clock: systemClock, database, preferences: new Preferences(async () => new MemoryPreferences({ version: 1n })) }, seeds: buildConfigOverrides(backedUpConfig()), scheduleDisposal: () => {} });
    const fromCells = container.action(backupActionProvider);
    const kept = join(outside, 'cells.zip');
    await fromCells.backup(async (archive) => (copyFileSync(archive, kept), true));
    // Moves two cells away from the backup; the final comparison can then only pass if the restore
    // wrote both back.
    container.set(currentProfileIdProvider, seedIds.profileA);
    container.set(excludeSSIDsProvider, []);
    expect(await fromCells.restore(RestoreOption.all, async () => kept)).toBe(true);
    expect(container.read(configProvider).equals(backedUpConfig())).toBe(true);
  });

  it('keeps the device\'s package lists and WebDAV settings when the backup has none', async () => {
    // The backup is made from default settings, then config becomes a device with package lists
    // and WebDAV data. Missing values must not erase those two, whereas the current profile is
    // taken from the backup and becomes null.
    config = Config.realFromJson(null);
    const kept = await keptBackup();
    const device = backedUpConfig();
    config = device;
    await action.restore(RestoreOption.all, async () => kept);
    expect(written).toHaveLength(1);
    expect(written[0]!.vpnProps.accessControlProps.equals(device.vpnProps.accessControlProps)).toBe(true);
    expect(written[0]!.davProps?.equals(device.davProps!)).toBe(true);
    expect(written[0]!.currentProfileId).toBeNull();
  });

  it('with only profiles, changes no setting, not even the current profile', async () => {
    const kept = await keptBackup();
    await changeEverything();
    const now = config;
    await action.restore(RestoreOption.onlyProfiles, async () => kept);
    expect(written).toEqual([]);
    // Identity, not equality: even replacing the settings by an equal object would fail here.
    expect(config).toBe(now);
    expect(fileAt(`profiles/${seedIds.profileA}.yaml`)).toEqual(bytesOf(seedFiles[`profiles/${seedIds.profileA}.yaml`]!));
  });
});

describe('a legacy (version 0) backup', () => {
  it('leaves out a profile whose id leads out of "profiles", warns with the id, and restores the rest', async () => {
    // From the staging directory four steps up is the home: this id names downloads/x.yaml.
    const escaping = '../../../../downloads/x';
    // Puts a file exactly where the bad id points, so a reader that followed it would really find
    // something to copy. The check of the profile texts below would then see its content.
    writeFileSync(join(temp.directories.downloads, 'x.yaml'), 'secret: true\n');
    // There is no version field, which is what makes the reader treat the archive as legacy. The
    // second profile shows that one bad entry does not stop the rest.
    const legacy = { profiles: [{ id: escaping, label: 'Out', url: '', autoUpdateDuration: 0 }, { id: 'kept', label: 'Kept', url: '', autoUpdateDuration: 0 }], excludeSSIDs: ['legacy-wifi'] };
    const path = join(outside, 'legacy.zip');
    writeFileSync(path, zipSync({ 'config.json': new TextEncoder().encode(JSON.stringify(legacy)), 'profiles/kept.yaml': new TextEncoder().encode('proxies: []\n') }));
    const warnings: string[] = [];
    // Keeps warning lines only. The sink is detached in the finally block, because commonPrint is
    // shared and would go on collecting during later tests.
    const detach = commonPrint.addSink((line, level) => void (level === LogLevel.warning && warnings.push(line)));
    try {
      expect(await action.restore(RestoreOption.all, async () => path)).toBe(true);
    } finally {
      detach();
    }
    const labels = (await database.profilesDao.query().get()).map((profile) => profile.label);
    expect([labels.includes('Kept'), labels.includes('Out')]).toEqual([true, false]);
    // Files are compared by content because a legacy profile is stored under a new id, not under
    // "kept".
    const profileTexts = readdirSync(join(home, 'profiles')).map((name) => readFileSync(join(home, 'profiles', name), 'utf8'));
    expect(profileTexts).toContain('proxies: []\n');
    expect(profileTexts).not.toContain('secret: true\n');
    expect(warnings.filter((line) => line.includes(JSON.stringify(escaping)))).toHaveLength(1);
    expect(written.at(-1)?.excludeSSIDs).toEqual(['legacy-wifi']);
    expectNoLeftovers();
  });
});

describe('a restore that cannot finish', () => {
  /** What a failed restore must leave exactly as it was. */
  async function state() {
    return { rows: await allRows(database), files: homeFiles(), written: written.length };
  }

  /** The backup, then changes it would overwrite and files it would add. */
  async function prepared(): Promise<string> {
    const kept = await keptBackup();
    // Undoing has to work in both directions: write the edited text back over the restored
    // profile, and delete the script that was missing before.
    writeFileSync(join(home, `profiles/${seedIds.profileA}.yaml`), 'edited: true\n');
    rmSync(join(home, `scripts/${seedIds.scriptA}.js`));
    return kept;
  }

  it('puts back every file when a copy fails midway', async () => {
    const kept = await prepared();
    // A directory with a file inside stands where script B should go. A plain file cannot replace
    // it, so the copy fails after the restore has begun. The state is taken only afterwards, so
    // that the directory counts as part of what must survive.
    const blocked = join(home, `scripts/${seedIds.scriptB}.js`);
    rmSync(blocked);
    mkdirSync(blocked);
    writeFileSync(join(blocked, 'inside'), 'x');
    const before = await state();
    await expect(action.restore(RestoreOption.all, async () => kept)).rejects.toThrow();
    expect(await state()).toEqual(before);
    expect(readFileSync(join(blocked, 'inside'), 'utf8')).toBe('x');
    expectNoLeftovers();
  });

  it('puts back every file when the database restore fails', async () => {
    const kept = await prepared();
    const before = await state();
    // Switched on only around the restore, so that the backup and the reading of the rows are not
    // affected.
    failBatches = true;
    await expect(action.restore(RestoreOption.all, async () => kept)).rejects.toThrow(/injected/);
    failBatches = false;
    expect(await state()).toEqual(before);
    expect(fileAt(`profiles/${seedIds.profileA}.yaml`)?.toString()).toBe('edited: true\n');
    expect(fileAt(`scripts/${seedIds.scriptA}.js`)).toBeNull();
    expectNoLeftovers();
  });

  it.each([
    ['no ZIP archive', () => new TextEncoder().encode('not an archive'), 'Invalid backup file'],
    ['a newer archive', () => zipSync({ 'config.json': new TextEncoder().encode('{"version":2}') }), 'This backup comes from a newer version of the app. Update the app before restoring it'],
  ])('reports %s in words and changes nothing', async (_case, bytes, text) => {
    const path = join(outside, 'picked.zip');
    writeFileSync(path, bytes());
    const before = await state();
    // One restore is started and its promise checked twice, for the type and for the words;
    // calling restore inside each expect would run it twice.
    const failure = action.restore(RestoreOption.all, async () => path);
    await expect(failure).rejects.toThrow(MessageException);
    await expect(failure).rejects.toThrow(text);
    expect(await state()).toEqual(before);
    expect(existsSync(path)).toBe(true);
    expectNoLeftovers();
  });

  it('answers false when nothing was picked, and clears the legacy staging', async () => {
    // Plants the two legacy names in the home. They must be gone afterwards even when there is
    // nothing to restore.
    writeFileSync(join(home, 'backup.zip'), 'old');
    mkdirSync(join(home, 'restore', 'x'), { recursive: true });
    expect(await action.restore(RestoreOption.all, async () => null)).toBe(false);
    expectNoLeftovers();
  });

  it('leaves nothing behind when the delivery fails', async () => {
    await expect(action.backup(async () => Promise.reject(new Error('no space on the card')))).rejects.toThrow('no space on the card');
    expectNoLeftovers();
  });
});

describe('a backup through a WebDAV server', () => {
  let apache: ApacheWebdav;
  beforeAll(async () => {
    apache = await startApacheWebdav({ user: 'ann', password: 'dav pass' });
  });
  // The server is undefined when starting it failed; the optional call keeps that first error from
  // being joined by a second, misleading one.
  afterAll(() => apache?.close());

  // Built per call from the current temp: the server lives for the whole group, but the platform
  // is new for each test.
  const client = (password: string) => new DAVClient({ uri: apache.url, user: 'ann', password, fileName: 'Corvane_backup.zip' }, { files: temp.platform.files, http: requestOver(() => temp.platform.http) });

  it('lands in the app folder, comes back, and a wrong password changes nothing', async () => {
    const before = await allRows(database);
    expect(await action.backup(async (archive) => (await client('dav pass').upload(archive), true))).toBe(true);
    expect(existsSync(join(apache.root, 'Corvane', 'Corvane_backup.zip'))).toBe(true);
    await changeEverything();

    const changed = { rows: await allRows(database), files: homeFiles() };
    // The restore suggests a path for the download and takes the path the callback returns. With
    // the wrong password the download throws, so the restore ends before it has an archive.
    const wrong = action.restore(RestoreOption.all, async (suggested) => (await client('wrong').download(suggested), suggested));
    await expect(wrong).rejects.toThrow(/401/);
    expect({ rows: await allRows(database), files: homeFiles() }).toEqual(changed);
    expect(written).toEqual([]);

    expect(await action.restore(RestoreOption.all, async (suggested) => (await client('dav pass').download(suggested), suggested))).toBe(true);
    expect({ ...(await allRows(database)), iconSets: before.iconSets }).toEqual(before);
    for (const [entry, content] of Object.entries(seedFiles)) expect(fileAt(entry), entry).toEqual(bytesOf(content));
    // Index 0 is the successful restore, because the refused one wrote no settings.
    expect(written[0]!.equals(backedUpConfig())).toBe(true);
    expectNoLeftovers();
  });
});
