import type { Database as Connection } from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { indexing } from '../common/indexing.js';
import { tables } from './schema.js';
import { createTableSql } from './table.js';
import type { TableSpec } from './table.js';
import type { TestDatabase } from '../../test/fixtures/test_database.js';
import { testDatabase } from '../../test/fixtures/test_database.js';

let current: TestDatabase | undefined;
afterEach(async () => {
  await current?.dispose();
  current = undefined;
});

/** Opens a file that `build` wrote at `version` and answers a connection to look at the result. */
async function upgraded(version: number, build: (connection: Connection) => void): Promise<Connection> {
  current = testDatabase((connection) => {
    build(connection);
    connection.pragma(`user_version = ${version}`);
  });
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
        return [entity['name'], info.map((c) => `${String(c['name'])} ${String(c['type'])} ${String(c['notnull'])} ${String(c['dflt_value'])} ${String(c['pk'])}`).sort()];
      }),
  );
  return { entities, columns };
}

const freshSchema = async () => {
  const fresh = testDatabase();
  await fresh.database.query('SELECT 1');
  const schema = schemaOf(fresh.raw());
  await fresh.dispose();
  return schema;
};

/** The current definition of `table` without some of its columns. */
const without = (table: string, ...dropped: string[]): string => {
  const described = tables.find((t) => t.name === table)!;
  const older: TableSpec = { ...described, columns: described.columns.filter((column) => !dropped.includes(column.name)) };
  return createTableSql(older);
};

const currentTables = (...except: string[]) => tables.filter((table) => !except.includes(table.name)).map((table) => createTableSql(table));

const currentIndexes = [
  'CREATE INDEX idx_rule_target ON rules (rule_target)',
  'CREATE INDEX idx_rules_profile_order ON rules (profile_id, "order")',
  'CREATE INDEX idx_proxy_groups_profile_order ON proxy_groups (profile_id, "order")',
  'CREATE INDEX last_accessed_url ON icon_records (last_accessed, url)',
];

const oldGroupColumns = `url TEXT, interval INTEGER, timeout INTEGER, max_failed_times INTEGER, filter TEXT, exclude_filter TEXT, exclude_type TEXT,
  expected_status TEXT, tolerance INTEGER, strategy TEXT, hash_key TEXT, default_selected TEXT, empty_fallback TEXT, icon TEXT,
  lazy INTEGER, disable_u_d_p INTEGER, include_all INTEGER, include_all_proxies INTEGER, include_all_providers INTEGER, hidden INTEGER`;

const insertProfile = `INSERT INTO profiles (id, type, label, url, extend_type, auto_update_duration_millis, auto_update, selected_map, unfold_set) VALUES (?, 'custom', ?, '', 'standard', 0, 0, '{}', '[]')`;

describe('upgrading', () => {
  it('version 19 gains the cleared-fields column, empty for every proxy', async () => {
    const db = await upgraded(19, (c) => {
      for (const sql of [...currentTables('custom_proxies'), without('custom_proxies', 'empty_options'), ...currentIndexes]) c.exec(sql);
      c.prepare(`INSERT INTO custom_proxies (id, definition, "order") VALUES (?, ?, ?)`).run(400000000000000001n, '{"name":"a"}', 'a0');
    });
    expect(rows(db, 'SELECT * FROM custom_proxies')).toEqual([{ id: 400000000000000001n, definition: '{"name":"a"}', order: 'a0', empty_options: null }]);
    expect(schemaOf(db)).toEqual(await freshSchema());
    expect(db.pragma('user_version', { simple: true })).toBe(20n);
  });

  it('version 17 moves the group option columns into the definition', async () => {
    const db = await upgraded(17, (c) => {
      for (const sql of currentTables('proxy_groups', 'custom_proxies', 'profiles')) c.exec(sql);
      c.exec(without('profiles', 'age_secret_key'));
      c.exec(without('custom_proxies', 'empty_options'));
      c.exec(`CREATE TABLE proxy_groups (id INTEGER NOT NULL PRIMARY KEY, profile_id INTEGER NOT NULL REFERENCES profiles (id) ON DELETE CASCADE,
        name TEXT NOT NULL, type TEXT NOT NULL, proxies TEXT, use TEXT, "order" TEXT, ${oldGroupColumns})`);
      for (const sql of currentIndexes) c.exec(sql);
      c.prepare(insertProfile).run(1n, 'p');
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
    const db = await upgraded(16, (c) => {
      c.exec(`CREATE TABLE profiles (id INTEGER NOT NULL PRIMARY KEY, label TEXT NOT NULL, current_group_name TEXT, url TEXT NOT NULL,
        last_update_date INTEGER, overwrite_type TEXT NOT NULL, script_id INTEGER, match_target TEXT, auto_update_duration_millis INTEGER NOT NULL,
        subscription_info TEXT, auto_update INTEGER NOT NULL, selected_map TEXT NOT NULL, unfold_set TEXT NOT NULL, "order" INTEGER)`);
      c.exec(`CREATE TABLE rules (id INTEGER NOT NULL PRIMARY KEY, rule_action TEXT NOT NULL, content TEXT, rule_target TEXT, rule_provider TEXT,
        sub_rule TEXT, no_resolve INTEGER NOT NULL DEFAULT 0, src INTEGER NOT NULL DEFAULT 0)`);
      c.exec('CREATE TABLE profile_rule_mapping (id INTEGER NOT NULL PRIMARY KEY, profile_id INTEGER, rule_id INTEGER NOT NULL, scene TEXT, "order" TEXT)');
      c.exec('CREATE TABLE custom_proxies (id INTEGER NOT NULL PRIMARY KEY, profile_id INTEGER, definition TEXT NOT NULL, "order" TEXT)');
      c.exec('CREATE INDEX idx_custom_proxies_profile_order ON custom_proxies (profile_id, "order")');
      c.exec(`CREATE TABLE proxy_groups (id INTEGER NOT NULL PRIMARY KEY, profile_id INTEGER NOT NULL, name TEXT NOT NULL, type TEXT NOT NULL, proxies TEXT, use TEXT, "order" TEXT, ${oldGroupColumns})`);
      c.exec('CREATE TABLE proxy_dialers (profile_id INTEGER NOT NULL, proxy_id INTEGER NOT NULL, target TEXT NOT NULL, PRIMARY KEY (profile_id, proxy_id))');
      for (const table of tables.filter((t) => ['scripts', 'icon_records', 'clash_providers'].includes(t.name))) c.exec(createTableSql(table));
      const profile = c.prepare(`INSERT INTO profiles (id, label, url, overwrite_type, auto_update_duration_millis, auto_update, selected_map, unfold_set) VALUES (?, ?, ?, ?, 0, 1, '{}', '[]')`);
      profile.run(1, 'remote', 'https://example.com/sub', 'standard');
      profile.run(2, 'local', '', 'script');
      profile.run(3, 'special', '', 'special');
      profile.run(4, 'special rules', 'https://example.com/x', 'rule');
      const rule = c.prepare(`INSERT INTO rules (id, rule_action, content, rule_target) VALUES (?, 'DOMAIN', ?, 'DIRECT')`);
      for (const id of [10, 11, 12, 13]) rule.run(id, `r${id}.example`);
      const mapping = c.prepare('INSERT INTO profile_rule_mapping (id, profile_id, rule_id, scene, "order") VALUES (?, ?, ?, ?, ?)');
      mapping.run(100, null, 10, null, 'a1');
      mapping.run(101, 1, 11, 'added', 'a0');
      mapping.run(102, 99, 12, 'added', 'a2');
      mapping.run(103, 3, 13, 'added', 'a3');
      mapping.run(104, 2, 10, 'disabled', 'a4');
      mapping.run(105, 99, 10, 'disabled', 'a5');
      c.prepare(`INSERT INTO custom_proxies (id, profile_id, definition, "order") VALUES (50, NULL, '{"name":"shared"}', 'a0'), (51, 1, '{"name":"own"}', 'a1')`).run();
      c.prepare(`INSERT INTO proxy_groups (id, profile_id, name, type) VALUES (20, 1, 'g', 'select')`).run();
      c.prepare(`INSERT INTO proxy_dialers VALUES (1, 50, 'g')`).run();
    });
    expect(rows(db, 'SELECT id, type, extend_type, match_target FROM profiles ORDER BY id')).toEqual([
      { id: 1n, type: 'url', extend_type: 'standard', match_target: null },
      { id: 2n, type: 'file', extend_type: 'script', match_target: null },
      { id: 3n, type: 'file', extend_type: 'standard', match_target: null },
      { id: 4n, type: 'url', extend_type: 'standard', match_target: null },
    ]);
    expect(rows(db, 'SELECT id, profile_id, content, "order" FROM rules ORDER BY id')).toEqual([
      { id: 10n, profile_id: null, content: 'r10.example', order: 'a1' },
      { id: 11n, profile_id: 1n, content: 'r11.example', order: 'a0' },
    ]);
    expect(rows(db, 'SELECT profile_id, rule_id FROM disabled_rules ORDER BY profile_id')).toEqual([
      { profile_id: 2n, rule_id: 10n },
      { profile_id: 3n, rule_id: 10n },
      { profile_id: 4n, rule_id: 10n },
    ]);
    expect(rows(db, 'SELECT * FROM custom_proxies')).toEqual([{ id: 50n, definition: '{"name":"shared"}', order: 'a0', empty_options: null }]);
    expect(rows(db, 'SELECT count(*) AS n FROM proxy_groups UNION ALL SELECT count(*) FROM proxy_dialers')).toEqual([{ n: 0n }, { n: 0n }]);
    expect(schemaOf(db)).toEqual(await freshSchema());
  });

  it('version 1 splits each rule text into its columns and orders the mappings', async () => {
    const db = await upgraded(1, (c) => {
      c.exec(`CREATE TABLE profiles (id INTEGER NOT NULL PRIMARY KEY, label TEXT NOT NULL, current_group_name TEXT, url TEXT NOT NULL,
        last_update_date INTEGER, overwrite_type TEXT NOT NULL, script_id INTEGER, auto_update_duration_millis INTEGER NOT NULL,
        subscription_info TEXT, auto_update INTEGER NOT NULL, selected_map TEXT NOT NULL, unfold_set TEXT NOT NULL, "order" INTEGER)`);
      c.exec('CREATE TABLE scripts (id INTEGER NOT NULL PRIMARY KEY, label TEXT NOT NULL, last_update_time INTEGER NOT NULL)');
      c.exec('CREATE TABLE rules (id INTEGER NOT NULL PRIMARY KEY, value TEXT)');
      c.exec('CREATE TABLE profile_rule_mapping (id INTEGER NOT NULL PRIMARY KEY, profile_id INTEGER, rule_id INTEGER NOT NULL, scene TEXT, "order" INTEGER)');
      c.prepare(`INSERT INTO profiles (id, label, url, overwrite_type, auto_update_duration_millis, auto_update, selected_map, unfold_set) VALUES (1, 'p', 'https://example.com', 'standard', 0, 1, '{}', '[]')`).run();
      c.prepare(`INSERT INTO scripts VALUES (7, 's', 1700000000)`).run();
      const rule = c.prepare('INSERT INTO rules VALUES (?, ?)');
      rule.run(10, 'DOMAIN-SUFFIX,a.example,PROXY');
      rule.run(11, 'IP-CIDR,10.0.0.0/8,DIRECT,no-resolve');
      rule.run(12, 'MATCH,REJECT');
      const mapping = c.prepare('INSERT INTO profile_rule_mapping VALUES (?, ?, ?, ?, ?)');
      mapping.run(100, null, 10, null, 1);
      mapping.run(101, null, 11, null, 2);
      mapping.run(102, 1, 12, 'added', 5);
    });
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
      c.prepare('INSERT INTO rules VALUES (10, ?), (11, NULL)').run('MATCH,DIRECT');
      c.pragma('user_version = 1');
    });
    await expect(current.database.query('SELECT 1')).rejects.toThrow(/Rule 11 has no readable value/);
    await expect(current.database.query('SELECT 1')).rejects.toThrow(/Rule 11/);
    const db = current.raw();
    expect(db.pragma('user_version', { simple: true })).toBe(1n);
    expect(rows(db, 'SELECT * FROM rules ORDER BY id')).toEqual([
      { id: 10n, value: 'MATCH,DIRECT' },
      { id: 11n, value: null },
    ]);
    expect(rows(db, "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'rules' }]);
  });
});
