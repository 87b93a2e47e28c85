/*
 * Creates the schema of a new database file or lifts an older one to the current version.
 * `prepareSchema` reads `user_version` and either creates every table and index or lets `Upgrade`
 * run the steps above the stored version, in ascending order. Steps create and rebuild tables from
 * the current descriptions, not from the shape of their own version, so a later step can find its
 * column or table already there; they therefore inspect the file first. Order still matters: the
 * version 17 step sorts by the keys that the version 2 step wrote.
 */
import { indexing } from '../common/indexing.js';
import { Rule } from '../models/clash_config/rule.js';
import type { SqlRow, SqlValue } from '../../platform/sqlite.js';
import type { SqlLink } from './connection.js';
import { createIndexSql, indexes, schemaVersion, tableNamed, tables } from './schema.js';
import type { TableSpec } from './table.js';
import { columnSql, createTableSql, quoted } from './table.js';

/**
 * Old column name and the key it gets in the JSON definition; `max_failed_times` 3 becomes
 * `"max-failed-times":3`. Values keep their type, and nulls are left out.
 */
const groupOptionColumns: readonly (readonly [string, string])[] = [
  ['url', 'url'],
  ['interval', 'interval'],
  ['timeout', 'timeout'],
  ['max_failed_times', 'max-failed-times'],
  ['filter', 'filter'],
  ['exclude_filter', 'exclude-filter'],
  ['exclude_type', 'exclude-type'],
  ['expected_status', 'expected-status'],
  ['tolerance', 'tolerance'],
  ['strategy', 'strategy'],
  ['hash_key', 'hash-key'],
  ['default_selected', 'default-selected'],
  ['empty_fallback', 'empty-fallback'],
  ['icon', 'icon'],
];
/**
 * Kept apart from the options because these integers must become JSON booleans: 1 is written as
 * `true`, not as 1.
 */
const groupFlagColumns: readonly (readonly [string, string])[] = [
  ['lazy', 'lazy'],
  ['disable_u_d_p', 'disable-udp'],
  ['include_all', 'include-all'],
  ['include_all_proxies', 'include-all-proxies'],
  ['include_all_providers', 'include-all-providers'],
  ['hidden', 'hidden'],
];

/**
 * Brings ids to one type, since a Map or Set treats 5 and 5n as different keys. Text, blobs and
 * null give null.
 */
const bigintOf = (value: SqlValue | undefined): bigint | null => (typeof value === 'bigint' ? value : typeof value === 'number' ? BigInt(value) : null);

/** Schema upgrades of one open file, run inside the upgrade's transaction. */
class Upgrade {
  constructor(private readonly link: SqlLink) {}

  /**
   * SQLite returns no rows for a table that does not exist, so an empty set doubles as the test
   * for a missing table.
   */
  async columnsOf(table: string): Promise<Set<string>> {
    const rows = await this.link.query(`PRAGMA table_info(${quoted(table)})`);
    return new Set(rows.map((row) => String(row['name'])));
  }

  async createTableIfMissing(table: TableSpec): Promise<boolean> {
    if ((await this.columnsOf(table.name)).size > 0) return false;
    await this.link.exec(createTableSql(table));
    return true;
  }

  /**
   * Takes the definition from the current table description. On a table with rows, SQLite refuses
   * a NOT NULL column without a non-null default, so a column added this way must be nullable or
   * have one.
   */
  async addColumnIfMissing(table: TableSpec, name: string): Promise<void> {
    if ((await this.columnsOf(table.name)).has(name)) return;
    const column = table.columns.find((candidate) => candidate.name === name);
    if (column === undefined) throw new RangeError(`Table ${table.name} has no column ${name}`);
    await this.link.exec(`ALTER TABLE ${quoted(table.name)} ADD COLUMN ${columnSql(column)}`);
  }

  async renameColumnIfPresent(): Promise<void> {
    if ((await this.columnsOf('profiles')).has('overwrite_type')) await this.link.exec('ALTER TABLE profiles RENAME COLUMN overwrite_type TO extend_type');
  }

  /** SQLite's procedure for changes ALTER TABLE cannot make: copy into a new table, swap, re-create its indexes. */
  async rebuild(table: TableSpec, options: { replace?: ReadonlyMap<string, string>; added?: readonly string[] } = {}): Promise<void> {
    const old = await this.columnsOf(table.name);
    // Read before the drop, which removes the table's indexes and triggers too. Entries without
    // SQL are SQLite's automatic indexes, which CREATE TABLE makes by itself.
    const attached = await this.link.query("SELECT type, name, sql FROM sqlite_master WHERE tbl_name = ? AND type != 'table' AND sql IS NOT NULL", [table.name]);
    const copy = `tmp_for_copy_${table.name}`;
    await this.link.exec(createTableSql(table, copy));
    const targets: string[] = [];
    const sources: string[] = [];
    // A column is filled in one of three ways: from its `replace` expression, by its default when
    // listed in `added`, or by copying the old column of that name. Old columns missing from the
    // description are dropped with their data.
    for (const column of table.columns) {
      const replacement = options.replace?.get(column.name);
      if (replacement !== undefined) {
        targets.push(quoted(column.name));
        sources.push(replacement);
      } else if (!(options.added ?? []).includes(column.name)) {
        // A column in none of the three groups stops the upgrade here, before the old table is
        // touched.
        if (!old.has(column.name)) throw new Error(`Cannot rebuild ${table.name}: the old table has no column ${column.name}`);
        targets.push(quoted(column.name));
        sources.push(quoted(column.name));
      }
    }
    // The two lists pair up by position. Replacement expressions run against the old table, so
    // they may use columns the new one lacks.
    await this.link.exec(`INSERT INTO ${quoted(copy)} (${targets.join(', ')}) SELECT ${sources.join(', ')} FROM ${quoted(table.name)}`);
    await this.link.exec(`DROP TABLE ${quoted(table.name)}`);
    // Possible only once the old table has given up its name. Foreign keys in other tables refer
    // to the name and so point at the new table.
    await this.link.exec(`ALTER TABLE ${quoted(copy)} RENAME TO ${quoted(table.name)}`);
    // The saved statements name the original table, so they must wait for the rename.
    for (const row of attached) await this.link.exec(String(row['sql']));
  }

  async migrateV1Rules(): Promise<void> {
    // The single `value` column marks the old layout; without it the rules are already split and
    // just the mappings are handled.
    if ((await this.columnsOf('rules')).has('value')) {
      for (const statement of [
        'ALTER TABLE rules ADD COLUMN rule_action TEXT NOT NULL DEFAULT ""',
        'ALTER TABLE rules ADD COLUMN content TEXT',
        'ALTER TABLE rules ADD COLUMN rule_target TEXT',
        'ALTER TABLE rules ADD COLUMN rule_provider TEXT',
        'ALTER TABLE rules ADD COLUMN sub_rule TEXT',
        'ALTER TABLE rules ADD COLUMN no_resolve INTEGER NOT NULL DEFAULT 0',
        'ALTER TABLE rules ADD COLUMN src INTEGER NOT NULL DEFAULT 0',
      ])
        await this.link.exec(statement);
      for (const row of await this.link.query('SELECT id, value FROM rules')) {
        const id = bigintOf(row['id']);
        const value = row['value'];
        // Throwing abandons the whole upgrade, so a rule that cannot be read is not silently lost.
        if (id === null || typeof value !== 'string') throw new TypeError(`Rule ${String(row['id'])} has no readable value: ${String(value)}`);
        const rule = Rule.parse(value, { id });
        await this.link.run('UPDATE rules SET rule_action = ?, content = ?, rule_target = ?, rule_provider = ?, sub_rule = ?, no_resolve = ?, src = ? WHERE id = ?', [
          rule.ruleAction.name,
          rule.content,
          rule.ruleTarget,
          rule.ruleProvider,
          rule.subRule,
          rule.noResolve ? 1n : 0n,
          rule.src ? 1n : 0n,
          id,
        ]);
      }
      // Dropped after every row has been parsed, since it is the sole source of the new columns.
      await this.link.exec('ALTER TABLE rules DROP COLUMN value');
    }
    if ((await this.columnsOf('profile_rule_mapping')).size === 0) return;
    // Turns the old descending numbers into keys read in ascending order: within one scene,
    // mappings at 5 and 9 become `keys[1]` and `keys[0]`. Equal numbers are settled by the higher
    // id first.
    const mappings = await this.link.query('SELECT id FROM profile_rule_mapping ORDER BY scene ASC, "order" DESC, id DESC');
    const keys = indexing.generateNKeys(mappings.length);
    for (const [i, row] of mappings.entries()) await this.link.run('UPDATE profile_rule_mapping SET "order" = ? WHERE id = ?', [keys[i]!, row['id'] ?? null]);
  }

  /**
   * Removes proxies that belonged to a profile and keeps the shared ones. A missing table has no
   * `profile_id` either, so it is left alone.
   */
  async dropProfileCustomProxies(): Promise<void> {
    const columns = await this.columnsOf('custom_proxies');
    if (!columns.has('profile_id')) return;
    await this.link.exec('DELETE FROM custom_proxies WHERE profile_id IS NOT NULL');
    // Must go before the rebuild, which replays the table's indexes and would fail on one naming
    // the removed `profile_id`.
    await this.link.exec('DROP INDEX IF EXISTS idx_custom_proxies_profile_order');
    // `empty_options` counts as added only when the old table lacks it; otherwise its values are
    // copied.
    await this.rebuild(tableNamed('custom_proxies'), { added: columns.has('empty_options') ? [] : ['empty_options'] });
  }

  async migrateToCustomProfiles(): Promise<void> {
    const profiles = tableNamed('profiles');
    const columns = await this.columnsOf('profiles');
    if (!columns.has('type')) {
      // `type` is left out because the rebuild computes it from `url`; the other absent columns
      // take their defaults.
      const added = profiles.columns.map((column) => column.name).filter((name) => name !== 'type' && !columns.has(name));
      await this.rebuild(profiles, { replace: new Map([['type', "CASE WHEN url = '' THEN 'file' ELSE 'url' END"]]), added });
    }
    // Collected before the update below, which resets these profiles to `standard` and makes them
    // indistinguishable from the rest.
    const special = (await this.link.query("SELECT id FROM profiles WHERE extend_type NOT IN ('standard', 'script')")).map((row) => bigintOf(row['id'])!);
    await this.link.exec("UPDATE profiles SET extend_type = 'standard', match_target = NULL WHERE extend_type NOT IN ('standard', 'script')");
    if ((await this.columnsOf('profile_rule_mapping')).size === 0) return;

    const profileIds = new Set((await this.link.query('SELECT id FROM profiles')).map((row) => bigintOf(row['id'])!));
    const specialIds = new Set(special);
    // Held in memory because the table is dropped and created anew further down.
    const oldRules = (await this.columnsOf('rules')).size > 0 ? await this.link.query('SELECT id, rule_action, content, rule_target, rule_provider, sub_rule, no_resolve, src FROM rules') : [];
    // `profile_id IS NOT NULL` is 0 for global mappings and 1 for the others, so global ones come
    // first. As the first owner wins below, a rule mapped both globally and to a profile becomes
    // global.
    const mappings = await this.link.query('SELECT profile_id, rule_id, scene, "order" FROM profile_rule_mapping ORDER BY profile_id IS NOT NULL, "order"');
    const owners = new Map<bigint, { profileId: bigint | null; order: SqlValue }>();
    // Keyed by profile and rule, such as `2:10`, so a repeated mapping gives one row.
    const disabled = new Map<string, [bigint, bigint]>();
    for (const mapping of mappings) {
      const profileId = bigintOf(mapping['profile_id']);
      const ruleId = bigintOf(mapping['rule_id']);
      const scene = mapping['scene'] ?? null;
      if (ruleId === null) continue;
      // Mappings to profiles that no longer exist are skipped, so no rule ends up owned by one.
      if (profileId !== null && !profileIds.has(profileId)) continue;
      // With no profile and no scene the rule is global; `added` makes it the profile's own,
      // unless that profile is in `special`; `disabled` switches it off there. Other combinations
      // are ignored.
      if (profileId === null && scene === null) {
        if (!owners.has(ruleId)) owners.set(ruleId, { profileId: null, order: mapping['order'] ?? null });
      } else if (profileId !== null && scene === 'added' && !specialIds.has(profileId)) {
        if (!owners.has(ruleId)) owners.set(ruleId, { profileId, order: mapping['order'] ?? null });
      } else if (profileId !== null && scene === 'disabled') {
        disabled.set(`${profileId}:${ruleId}`, [profileId, ruleId]);
      }
    }
    // Profiles in `special` did not use the global rules as standard ones do, so each gets every
    // global rule disabled: profile 4 and global rule 10 add `4:10`.
    for (const [ruleId, owner] of owners) {
      if (owner.profileId !== null) continue;
      for (const profileId of special) if (!disabled.has(`${profileId}:${ruleId}`)) disabled.set(`${profileId}:${ruleId}`, [profileId, ruleId]);
    }
    // Everything still needed from the mappings and rules is in memory by now. Groups and dialers
    // are not carried over and start empty.
    for (const name of ['profile_rule_mapping', 'rules', 'proxy_dialers', 'proxy_groups']) await this.link.exec(`DROP TABLE IF EXISTS ${name}`);
    for (const name of ['rules', 'disabled_rules', 'proxy_groups', 'proxy_dialers']) await this.link.exec(createTableSql(tableNamed(name)));
    // Chosen by position, so reordering `indexes` changes which ones are created here.
    // `prepareSchema` runs the same statements again at the end, so they must tolerate an existing
    // index.
    for (const index of indexes.slice(0, 3)) await this.link.exec(createIndexSql(index));
    const inserted = new Set<bigint>();
    for (const row of oldRules) {
      const id = bigintOf(row['id']);
      const owner = id === null ? undefined : owners.get(id);
      // A rule that no mapping claimed has no place in the new layout and is dropped.
      if (id === null || owner === undefined) continue;
      await this.link.run('INSERT INTO rules (id, profile_id, rule_action, content, rule_target, rule_provider, sub_rule, no_resolve, src, "order") VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [
        id,
        owner.profileId,
        row['rule_action'] ?? null,
        row['content'] ?? null,
        row['rule_target'] ?? null,
        row['rule_provider'] ?? null,
        row['sub_rule'] ?? null,
        row['no_resolve'] ?? null,
        row['src'] ?? null,
        owner.order,
      ]);
      inserted.add(id);
    }
    for (const [profileId, ruleId] of disabled.values()) {
      // Foreign keys are off during the upgrade, so SQLite would not reject a row for a rule that
      // was not carried over.
      if (inserted.has(ruleId)) await this.link.run('INSERT INTO disabled_rules (profile_id, rule_id) VALUES (?, ?)', [profileId, ruleId]);
    }
  }

  async moveGroupOptionsToDefinition(): Promise<void> {
    const columns = await this.columnsOf('proxy_groups');
    // A table that already has `definition`, for instance one just created by the version 17 step,
    // needs no move.
    if (columns.size === 0 || columns.has('definition')) return;
    // Read in full first, because the rebuild discards the option columns.
    const rows = await this.link.query('SELECT * FROM proxy_groups');
    await this.rebuild(tableNamed('proxy_groups'), { added: ['definition'] });
    for (const row of rows) {
      const definition: Record<string, SqlValue | boolean> = {};
      for (const [name, key] of groupOptionColumns) {
        const value = row[name] ?? null;
        if (value !== null) definition[key] = value;
      }
      for (const [name, key] of groupFlagColumns) {
        const value = row[name] ?? null;
        if (typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value))) definition[key] = Number(value) !== 0;
      }
      // Without any option set, the row keeps the column's default.
      if (Object.keys(definition).length === 0) continue;
      // JSON.stringify throws on a bigint, so these become numbers: interval 300n, lazy 1n and
      // hidden 0n give `{"interval":300,"lazy":true,"hidden":false}`.
      const text = JSON.stringify(definition, (_key, value: unknown) => (typeof value === 'bigint' ? Number(value) : value));
      await this.link.run('UPDATE proxy_groups SET definition = ? WHERE id = ?', [text, row['id'] ?? null]);
    }
  }

  /** The steps for a file of version `from`, each run only below its threshold. */
  async run(from: number): Promise<void> {
    const table = tableNamed;
    const steps: readonly (readonly [number, () => Promise<unknown>])[] = [
      [2, async () => (await this.createTableIfMissing(table('icon_records')), await this.migrateV1Rules())],
      [3, () => this.addColumnIfMissing(table('profiles'), 'match_target')],
      [4, () => this.addColumnIfMissing(table('scripts'), 'url')],
      [5, () => this.addColumnIfMissing(table('scripts'), 'order')],
      [6, () => this.createTableIfMissing(table('clash_providers'))],
      [8, async () => {
        const old = await this.columnsOf('clash_providers');
        // Lists whatever the old table lacks, because the rebuild throws on a missing column that
        // is not declared as added.
        await this.rebuild(table('clash_providers'), { added: table('clash_providers').columns.map((c) => c.name).filter((name) => !old.has(name)) });
      }],
      [10, () => this.createTableIfMissing(table('custom_proxies'))],
      [17, async () => {
        // Must come first: the profile step below queries `extend_type` by its new name.
        await this.renameColumnIfPresent();
        await this.dropProfileCustomProxies();
        await this.migrateToCustomProfiles();
        await this.createTableIfMissing(table('icon_sets'));
        // Needed for an `icon_sets` table that existed before; one created by the line above has
        // the column.
        await this.addColumnIfMissing(table('icon_sets'), 'last_update_time');
        await this.addColumnIfMissing(table('profiles'), 'overrides');
      }],
      [18, () => this.moveGroupOptionsToDefinition()],
      [19, () => this.addColumnIfMissing(table('profiles'), 'age_secret_key')],
      [20, () => this.addColumnIfMissing(table('custom_proxies'), 'empty_options')],
    ];
    // A file at version 17 runs the steps for 18, 19 and 20. Each is awaited before the next,
    // since later steps build on the tables earlier ones leave.
    for (const [below, step] of steps) if (from < below) await step();
  }
}

/** Runs `work` as one transaction; nothing of it stays when it fails. */
async function inTransaction(link: SqlLink, work: () => Promise<void>): Promise<void> {
  // IMMEDIATE takes the write lock at once, so a competing writer is met here and not midway
  // through the work.
  await link.exec('BEGIN IMMEDIATE');
  try {
    await work();
    await link.exec('COMMIT');
  } catch (error) {
    // SQLite may already have rolled back by itself, which makes this statement fail; that error
    // is swallowed so the original one reaches the caller.
    await link.exec('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/**
 * Brings an opened file to the current schema and switches foreign keys on. A new file is
 * built, and any upgrade run, in one transaction that also stamps the version, so that an
 * open cut short leaves the file as it was. Answers whether the file was current as found.
 */
export async function prepareSchema(link: SqlLink): Promise<boolean> {
  // Asked together, one round trip for a current file; a build or an upgrade switches the keys off again first.
  const [[row]] = (await Promise.all([link.query('PRAGMA user_version'), link.exec('PRAGMA foreign_keys = ON')])) as [[SqlRow?], void];
  const stored = Number(row?.['user_version'] ?? 0);
  if (stored === 0) {
    // Off before the transaction: a table rebuild would otherwise cascade-delete child rows.
    await link.exec('PRAGMA foreign_keys = OFF');
    await inTransaction(link, async () => {
      for (const table of tables) await link.exec(createTableSql(table));
      for (const index of indexes) await link.exec(createIndexSql(index));
      // The version is part of the transaction, so it cannot be stamped on a half-built file.
      await link.exec(`PRAGMA user_version = ${schemaVersion}`);
    });
  } else if (stored !== schemaVersion) {
    await link.exec('PRAGMA foreign_keys = OFF');
    await inTransaction(link, async () => {
      await new Upgrade(link).run(stored);
      // Old histories created some tables without their index; the same statements make them whole.
      if (stored < schemaVersion) for (const index of indexes) await link.exec(createIndexSql(index));
      await link.exec(`PRAGMA user_version = ${schemaVersion}`);
    });
  }
  if (stored !== schemaVersion) await link.exec('PRAGMA foreign_keys = ON');
  return stored === schemaVersion;
}
