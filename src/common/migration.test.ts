/*
 * Runs the start-up migration against an in-memory preference store and a test database, then
 * looks at both. Each test chooses the stored values, above all `version`, where a missing one
 * counts as 0. The runs return the resulting configuration, while the store and the row counts
 * show what was written. `setUp` must come first in a test, because the row counts read the
 * database it leaves in `current`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isJsonObject, parseJson, stringifyJson } from '../../toolkit/records/index.js';
import type { PreferenceValue } from '../../platform/preferences.js';
import type { TestDatabase } from '../../test/fixtures/test_database.js';
import { testDatabase } from '../../test/fixtures/test_database.js';
import { legacyIdFor, migrateLegacyConfig } from './legacy_config.js';
import type { LegacyFiles } from './legacy_config.js';
import { MemoryPreferences } from '../../test/fixtures/memory_preferences.js';
import { appMigrationStore, Migration } from './migration.js';
import { Preferences } from './preferences.js';

/**
 * Shared by `setUp`, `rowCounts` and the clean-up, so a test can have one database at a time; a
 * second `setUp` would lose the first undisposed.
 */
let current: TestDatabase | undefined;
afterEach(async () => {
  await current?.dispose();
  current = undefined;
});

/**
 * No file exists, and writing or copying does nothing, so the migration runs without touching the
 * disk.
 */
const noFiles: LegacyFiles = { writeText: async () => undefined, exists: async () => false, copy: async () => undefined };

/**
 * `open` replaces the way the store is opened, which lets a test make opening fail. Without it the
 * migration works on the very store that is returned.
 */
function setUp(initial: Record<string, PreferenceValue>, open?: () => Promise<MemoryPreferences>) {
  const store = new MemoryPreferences(initial);
  current = testDatabase();
  const prefs = new Preferences(open ?? (async () => store));
  const migration = new Migration(appMigrationStore(prefs, current.database), (map) => migrateLegacyConfig(map, '/home', '/home', noFiles));
  return { store, migration, database: current.database };
}

const storedConfig = (store: MemoryPreferences) => {
  const json = parseJson(String(store.values.get('config')));
  if (!isJsonObject(json)) throw new TypeError('no stored config');
  return json;
};

/**
 * One profile that adds rule r2 and disables rule r1, with r1 and one script at the top level. The
 * row counts expected below follow from this.
 */
const legacyMap = {
  proxiesStyle: { layout: 'tight' },
  rules: [{ id: 'r1', value: 'DOMAIN-SUFFIX,a.example,PROXY' }],
  scripts: [{ id: 's1', label: 'S', content: 'main()' }],
  profiles: [{ id: 'p1', label: 'Home', url: 'https://example.com/sub', autoUpdateDuration: 0, overwrite: { type: 'standard', standardOverwrite: { addedRules: [{ id: 'r2', value: 'MATCH,DIRECT' }], disabledRuleIds: ['r1'] } } }],
  currentProfileId: 'p1',
};

const rowCounts = () => {
  const raw = current!.raw();
  // Counts come back as bigint and are turned into numbers, since `toEqual` does not treat 1n and
  // 1 as equal.
  return ['profiles', 'rules', 'disabled_rules', 'scripts'].map((table) => Number((raw.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: bigint }).n));
};

describe('start-up data migration', () => {
  it('a new install saves the default configuration, stamps 1 and writes no rows', async () => {
    const { store, migration, database } = setUp({});
    await migration.run();
    expect(store.values.get('version')).toBe(1n);
    expect(store.values.has('config')).toBe(true);
    expect(await database.profilesDao.ids()).toEqual([]);
  });

  it('version 0 converts the old layout with its legacy patch, clears it and stamps 1', async () => {
    const { store, migration, database } = setUp({ config: stringifyJson(legacyMap), clash_config: '{"mixed-port":7899}' });
    const config = await migration.run();
    // Old string ids are replaced by what `legacyIdFor` gives for them, and the current profile
    // must follow its row to the new id.
    expect(config.currentProfileId).toBe(legacyIdFor('p1'));
    expect(config.patchClashConfig.mixedPort).toBe(7899);
    expect(store.values.has('clash_config')).toBe(false);
    expect(store.values.get('version')).toBe(1n);
    expect((await database.rulesDao.queryAddedRules(legacyIdFor('p1')).get()).map((r) => r.id)).toEqual([legacyIdFor('r2')]);
    // One profile, two rules (r1 from the top level, r2 from the profile), one disabled rule and
    // one script.
    expect(rowCounts()).toEqual([1, 2, 1, 1]);
  });

  it('a run again after an interruption leaves one copy of each row', async () => {
    const initial = { config: stringifyJson(legacyMap), clash_config: '{"mixed-port":7899}' };
    const { store, migration } = setUp(initial);
    await migration.run();
    // The version stamp never landed: the next start sees the old data again.
    for (const [key, value] of Object.entries(initial)) store.values.set(key, value);
    // With the old values back and no version, the second run takes the version 0 path again, over
    // rows that are already there.
    store.values.delete('version');
    await migration.run();
    // The same counts as after a single run. Rows added under fresh ids would give 2, 4, 2, 2.
    expect(rowCounts()).toEqual([1, 2, 1, 1]);
  });

  it('version 0 with the new layout takes the legacy patch only when it has none', async () => {
    // Both places hold a port: 7000 in the new layout wins over 7899, and the legacy entry is
    // still removed.
    const { store, migration } = setUp({ config: '{"patchClashConfig":{"mixed-port":7000}}', clash_config: '{"mixed-port":7899}' });
    const config = await migration.run();
    expect(config.patchClashConfig.mixedPort).toBe(7000);
    expect(store.values.has('clash_config')).toBe(false);
  });

  it('version 0 with only the legacy patch gives the defaults with that patch', async () => {
    const { migration } = setUp({ clash_config: '{"mixed-port":7899}' });
    expect((await migration.run()).patchClashConfig.mixedPort).toBe(7899);
  });

  it('version 2 is refused before anything is written', async () => {
    const { store, migration } = setUp({ version: 2n, config: stringifyJson(legacyMap) });
    await expect(migration.run()).rejects.toThrow('Local data version 2 is newer than 1.');
    // No statement was sent to the database, and the stored text is unchanged, so the refusal
    // comes before either is written.
    expect(current!.sqlite.sent).toEqual([]);
    expect(store.values.get('config')).toBe(stringifyJson(legacyMap));
  });

  it('version 1 masks a plain WebDAV password once, and then writes nothing', async () => {
    const { store, migration } = setUp({ version: 1n, config: '{"davProps":{"uri":"https://dav.example","user":"u","password":"secret"}}' });
    // The caller gets the password in plain form; only the stored copy is masked, as the `v1.`
    // prefix shows.
    expect((await migration.run()).davProps?.password).toBe('secret');
    const masked = (storedConfig(store)['davProps'] as Record<string, string>)['password']!;
    expect(masked.startsWith('v1.')).toBe(true);
    // The whole stored text is compared, so masking the masked value once more would fail the
    // test.
    const before = store.values.get('config');
    await migration.run();
    expect(store.values.get('config')).toBe(before);
  });

  it('an unusable store answers the defaults and writes nothing', async () => {
    // Opening the store throws, yet `run` must still resolve, with a configuration that has no
    // current profile.
    const { migration, store } = setUp({}, async () => {
      throw new Error('broken');
    });
    const config = await migration.run();
    expect(config.currentProfileId).toBeNull();
    expect(store.values.size).toBe(0);
  });
});
