/*
 * Checks schema upgrades on real database files. Each case writes tables and rows in an older
 * layout, stamps the version, and lets the first query through the database open and upgrade the
 * file; a raw connection then reads the outcome. Successful upgrades must also end with the same
 * schema as a newly created file, which catches steps that drift from the current table
 * descriptions. The open database sits in `current`, which is disposed after each test.
 */
import type { Database as Connection } from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { indexing } from '../common/indexing.js';
import { insertProfile, oldGroupColumns, oldSchemas, currentIndexes, currentTables, without } from '../../test/fixtures/old_schemas.js';
import type { TestDatabase } from '../../test/fixtures/test_database.js';
import { testDatabase } from '../../test/fixtures/test_database.js';

/**
 * Shared with `afterEach`, so the file is cleaned up even when an expectation or the upgrade
 * itself throws.
 */
let current: TestDatabase | undefined;
afterEach(async () => {
  await current?.dispose();
  current = undefined;
});

/** Opens a file that `build` wrote at `version` and answers a connection to look at the result. */
async function upgraded(version: number, build: (connection: Connection) => void): Promise<Connection> {
  // Assigned before the first query, because that query may reject and the database must still be
  // disposed.
  current = testDatabase((connection) => {
    build(connection);
    connection.pragma(`user_version = ${version}`);
  });
  // The result is irrelevant; awaiting any query makes sure the upgrade has finished before the
  // raw connection looks at the file.
  await current.database.query('SELECT 1');
  return current.raw();
}

const rows = (connection: Connection, sql: string) => connection.prepare(sql).all() as Record<string, unknown>[];

/** Tables, indexes and each table's columns (by name, as SQLite reports them). */
function schemaOf(connection: Connection) {
  const entities = rows(connection, "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name");
  const columns = Object.fromEntries(
    entities
      .filter((entity) => entity['type'] === 'table')
      .map((entity) => {
        const info = rows(connection, `PRAGMA table_info("${String(entity['name'])}")`);
        // Sorted because ALTER TABLE appends a column at the end, while a fresh table has it at
        // its declared place. An entry reads like `id INTEGER 1 null 1`: name, type, not-null
        // flag, default, key position.
        return [entity['name'], info.map((c) => `${String(c['name'])} ${String(c['type'])} ${String(c['notnull'])} ${String(c['dflt_value'])} ${String(c['pk'])}`).sort()];
      }),
  );
  return { entities, columns };
}

/**
 * Builds and disposes its own database, since `afterEach` knows nothing beyond `current`.
 */
const freshSchema = async () => {
  const fresh = testDatabase();
  await fresh.database.query('SELECT 1');
  const schema = schemaOf(fresh.raw());
  await fresh.dispose();
  return schema;
};


describe('upgrading', () => {
  it('version 19 gains the cleared-fields column, empty for every proxy', async () => {
    const db = await upgraded(19, oldSchemas[19]);
    // The id is above 2^53, so it also proves that ids survive as bigint: as a plain number it
    // would round to 400000000000000000.
    expect(rows(db, 'SELECT * FROM custom_proxies')).toEqual([{ id: 400000000000000001n, definition: '{"name":"a"}', order: 'a0', empty_options: null }]);
    expect(schemaOf(db)).toEqual(await freshSchema());
    expect(db.pragma('user_version', { simple: true })).toBe(20n);
  });

  it('version 17 moves the group option columns into the definition', async () => {
    const db = await upgraded(17, (c) => {
      // The three named tables are created separately below, in the shape they had at version 17.
      for (const sql of currentTables('proxy_groups', 'custom_proxies', 'profiles')) c.exec(sql);
      c.exec(without('profiles', 'age_secret_key'));
      c.exec(without('custom_proxies', 'empty_options'));
      c.exec(`CREATE TABLE proxy_groups (id INTEGER NOT NULL PRIMARY KEY, profile_id INTEGER NOT NULL REFERENCES profiles (id) ON DELETE CASCADE,
        name TEXT NOT NULL, type TEXT NOT NULL, proxies TEXT, use TEXT, "order" TEXT, ${oldGroupColumns})`);
      // Indexes come after all tables, since SQLite cannot index a table that does not exist yet.
      for (const sql of currentIndexes) c.exec(sql);
      c.prepare(insertProfile).run(1n, 'p');
      // Covers the kinds of value: 300 must stay a number, while the flags 1 and 0 must become
      // true and false. Group 11 sets no option and must end with `{}`.
      c.prepare(`INSERT INTO proxy_groups (id, profile_id, name, type, "order", interval, lazy, hidden) VALUES (10, 1, 'a', 'select', 'a0', 300, 1, 0)`).run();
      c.prepare(`INSERT INTO proxy_groups (id, profile_id, name, type, proxies) VALUES (11, 1, 'b', 'url-test', '["x"]')`).run();
    });
    expect(rows(db, 'SELECT * FROM proxy_groups ORDER BY id')).toEqual([
      { id: 10n, profile_id: 1n, name: 'a', type: 'select', proxies: null, use: null, definition: '{"interval":300,"lazy":true,"hidden":false}', order: 'a0' },
      { id: 11n, profile_id: 1n, name: 'b', type: 'url-test', proxies: '["x"]', use: null, definition: '{}', order: null },
    ]);
    expect(rows(db, 'SELECT id, age_secret_key FROM profiles')).toEqual([{ id: 1n, age_secret_key: null }]);
    expect(schemaOf(db)).toEqual(await freshSchema());
  });

  it('version 16 turns the mapping table into owned, global and disabled rules', async () => {
    const db = await upgraded(16, oldSchemas[16]);
    expect(rows(db, 'SELECT id, type, extend_type, match_target FROM profiles ORDER BY id')).toEqual([
      { id: 1n, type: 'url', extend_type: 'standard', match_target: null },
      { id: 2n, type: 'file', extend_type: 'script', match_target: null },
      { id: 3n, type: 'file', extend_type: 'standard', match_target: null },
      { id: 4n, type: 'url', extend_type: 'standard', match_target: null },
    ]);
    // A null `profile_id` marks a global rule, so rule 10 applies everywhere and rule 11 belongs
    // to profile 1 alone.
    expect(rows(db, 'SELECT id, profile_id, content, "order" FROM rules ORDER BY id')).toEqual([
      { id: 10n, profile_id: null, content: 'r10.example', order: 'a1' },
      { id: 11n, profile_id: 1n, content: 'r11.example', order: 'a0' },
    ]);
    // A global rule is switched off per profile by a row here; profile 1 has none and keeps rule
    // 10.
    expect(rows(db, 'SELECT profile_id, rule_id FROM disabled_rules ORDER BY profile_id')).toEqual([
      { profile_id: 2n, rule_id: 10n },
      { profile_id: 3n, rule_id: 10n },
      { profile_id: 4n, rule_id: 10n },
    ]);
    expect(rows(db, 'SELECT * FROM custom_proxies')).toEqual([{ id: 50n, definition: '{"name":"shared"}', order: 'a0', empty_options: null }]);
    // Both tables are dropped and created again by this upgrade, so they must exist and be empty.
    expect(rows(db, 'SELECT count(*) AS n FROM proxy_groups UNION ALL SELECT count(*) FROM proxy_dialers')).toEqual([{ n: 0n }, { n: 0n }]);
    expect(schemaOf(db)).toEqual(await freshSchema());
  });

  it('version 1 splits each rule text into its columns and orders the mappings', async () => {
    const db = await upgraded(1, oldSchemas[1]);
    // The same generator with the same count gives the keys the upgrade assigns. Global mappings
    // have a null scene, which SQLite sorts first, so rules 11 and 10 share the first two keys and
    // the profile's rule 12 gets the last.
    const [k0, k1, k2] = indexing.generateNKeys(3);
    expect(rows(db, 'SELECT * FROM rules ORDER BY id')).toEqual([
      { id: 10n, profile_id: null, rule_action: 'DOMAIN_SUFFIX', content: 'a.example', rule_target: 'PROXY', rule_provider: null, sub_rule: null, no_resolve: 0n, src: 0n, order: k1 },
      { id: 11n, profile_id: null, rule_action: 'IP_CIDR', content: '10.0.0.0/8', rule_target: 'DIRECT', rule_provider: null, sub_rule: null, no_resolve: 1n, src: 0n, order: k0 },
      { id: 12n, profile_id: 1n, rule_action: 'MATCH', content: null, rule_target: 'REJECT', rule_provider: null, sub_rule: null, no_resolve: 0n, src: 0n, order: k2 },
    ]);
    expect(rows(db, 'SELECT * FROM scripts')).toEqual([{ id: 7n, label: 's', last_update_time: 1700000000n, url: null, order: null }]);
    expect(rows(db, 'SELECT id, type, extend_type FROM profiles')).toEqual([{ id: 1n, type: 'url', extend_type: 'standard' }]);
    expect(schemaOf(db)).toEqual(await freshSchema());
  });

  it('rolls back a failing step and keeps the old version and every row', async () => {
    current = testDatabase((c) => {
      c.exec('CREATE TABLE rules (id INTEGER NOT NULL PRIMARY KEY, value TEXT)');
      // Rule 10 can be parsed and rule 11 cannot, so the step fails after the table has already
      // been altered.
      c.prepare('INSERT INTO rules VALUES (10, ?), (11, NULL)').run('MATCH,DIRECT');
      c.pragma('user_version = 1');
    });
    await expect(current.database.query('SELECT 1')).rejects.toThrow(/Rule 11 has no readable value/);
    // Asked again, the database must fail again instead of serving a file that was not upgraded.
    await expect(current.database.query('SELECT 1')).rejects.toThrow(/Rule 11/);
    const db = current.raw();
    expect(db.pragma('user_version', { simple: true })).toBe(1n);
    expect(rows(db, 'SELECT * FROM rules ORDER BY id')).toEqual([
      { id: 10n, value: 'MATCH,DIRECT' },
      { id: 11n, value: null },
    ]);
    // The version 2 step creates `icon_records` before it touches the rules; its absence shows
    // that the rollback covers the whole upgrade, not just the failing statement.
    expect(rows(db, "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'rules' }]);
  });
});
