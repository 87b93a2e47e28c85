import { CompiledQuery, Kysely } from 'kysely';
import type { RunResult, SqlRow, SqlRows, SqlValue, SqliteService } from '../../platform/sqlite.js';
import type { CustomProxy } from '../models/clash_config/custom_proxy.js';
import type { DisabledRule } from '../models/clash_config/disabled_rule.js';
import type { ProxyDialer } from '../models/clash_config/proxy_dialer.js';
import type { ProxyGroup } from '../models/clash_config/proxy_group.js';
import type { Rule } from '../models/clash_config/rule.js';
import { Batch } from './batch.js';
import { ChangeBus, WatchableQuery } from './change_bus.js';
import { ClashProvidersDao } from './clash_providers.js';
import { LazyConnection, linkTo } from './connection.js';
import type { SqlLink } from './connection.js';
import { CustomProxiesDao, ProxyDialersDao } from './custom_proxies.js';
import { PlatformSqliteDialect } from './driver.js';
import { IconRecordsDao, IconSetsDao } from './icon_sets.js';
import { prepareSchema } from './migrations.js';
import { profileCompanion, ProfilesDao, profilesTable } from './profiles.js';
import { ProxyGroupsDao } from './proxy_groups.js';
import { RulesDao } from './rules.js';
import { cascades, schemaVersion, tableNamed } from './schema.js';
import { ScriptsDao } from './scripts.js';
import type { Profile } from '../models/profile.js';
import type { ClashProvider } from '../models/clash_provider.js';
import type { Script } from '../models/script.js';
import type { Schema, SqlContext } from './table_ops.js';
import { remove } from './table_ops.js';

/** Where the file is and which SQLite service opens it; resolved when the first statement runs. */
export type DatabaseLocation = () => Promise<{ readonly sqlite: SqliteService; readonly path: string }>;

export interface RestoreOptions {
  readonly customProxies?: readonly CustomProxy[];
  readonly isOverride?: boolean;
  readonly proxyDialers?: readonly ProxyDialer[];
}

/** A statement that only reads: SQLite's SELECT cannot write. */
const plainSelect = /^\s*select\b/i;

/** Rows whose parent the restored data lacks; NULL parents are not orphans. */
const purgeStatements = [
  'DELETE FROM rules WHERE profile_id IS NOT NULL AND profile_id NOT IN (SELECT id FROM profiles)',
  'DELETE FROM disabled_rules WHERE profile_id NOT IN (SELECT id FROM profiles) OR rule_id NOT IN (SELECT id FROM rules)',
  'DELETE FROM proxy_groups WHERE profile_id NOT IN (SELECT id FROM profiles)',
  'DELETE FROM proxy_dialers WHERE profile_id NOT IN (SELECT id FROM profiles) OR proxy_id NOT IN (SELECT id FROM custom_proxies)',
];

/** The data-access objects bound to one transaction. */
export class TransactionDaos {
  readonly profilesDao: ProfilesDao;
  readonly scriptsDao: ScriptsDao;
  readonly rulesDao: RulesDao;
  readonly proxyGroupsDao: ProxyGroupsDao;
  readonly iconRecordsDao: IconRecordsDao;
  readonly iconSetsDao: IconSetsDao;
  readonly clashProvidersDao: ClashProvidersDao;
  readonly customProxiesDao: CustomProxiesDao;
  readonly proxyDialersDao: ProxyDialersDao;

  constructor(protected readonly context: SqlContext) {
    this.profilesDao = new ProfilesDao(context);
    this.scriptsDao = new ScriptsDao(context);
    this.rulesDao = new RulesDao(context);
    this.proxyGroupsDao = new ProxyGroupsDao(context);
    this.iconRecordsDao = new IconRecordsDao(context);
    this.iconSetsDao = new IconSetsDao(context);
    this.clashProvidersDao = new ClashProvidersDao(context);
    this.customProxiesDao = new CustomProxiesDao(context);
    this.proxyDialersDao = new ProxyDialersDao(context);
  }

  /** Deletes one profile; its rules, disabled rules, groups and dialers go with it by cascade. */
  deleteProfile(id: bigint): Promise<number> {
    return remove(this.context, profilesTable, (eb) => eb('id', '=', id));
  }
}

/**
 * The app's one SQLite database: schema, upgrades, the data-access objects, restore and
 * profile deletion. Statements run one at a time; the file opens with the first of them.
 */
export class Database implements SqlContext {
  readonly schemaVersion = schemaVersion;
  readonly bus = new ChangeBus(cascades);
  readonly db: Kysely<Schema>;
  private readonly connection: LazyConnection;

  readonly profiles = tableNamed('profiles');
  readonly scripts = tableNamed('scripts');
  readonly rules = tableNamed('rules');
  readonly disabledRules = tableNamed('disabled_rules');
  readonly proxyGroups = tableNamed('proxy_groups');
  readonly iconRecords = tableNamed('icon_records');
  readonly iconSets = tableNamed('icon_sets');
  readonly clashProviders = tableNamed('clash_providers');
  readonly customProxies = tableNamed('custom_proxies');
  readonly proxyDialers = tableNamed('proxy_dialers');

  readonly profilesDao = new ProfilesDao(this);
  readonly scriptsDao = new ScriptsDao(this);
  readonly rulesDao = new RulesDao(this);
  readonly proxyGroupsDao = new ProxyGroupsDao(this);
  readonly iconRecordsDao = new IconRecordsDao(this);
  readonly iconSetsDao = new IconSetsDao(this);
  readonly clashProvidersDao = new ClashProvidersDao(this);
  readonly customProxiesDao = new CustomProxiesDao(this);
  readonly proxyDialersDao = new ProxyDialersDao(this);

  constructor(location: DatabaseLocation) {
    this.connection = new LazyConnection(async () => {
      const { sqlite, path } = await location();
      const link = linkTo(sqlite, await sqlite.open(path));
      const prepared = prepareSchema(link).catch(async (error: unknown) => {
        await link.close().catch(() => undefined);
        throw error;
      });
      return { link, prepared };
    });
    this.db = new Kysely<Schema>({ dialect: new PlatformSqliteDialect(this.connection, (tables) => this.bus.committed(tables)) });
  }

  /** Opens and upgrades the file ahead of the first statement; a failure here is every statement's. */
  open(): Promise<void> {
    return this.connection.start();
  }

  /** Runs one statement; `tables` names what it writes, for the watchers. */
  async run(sql: string, params: readonly SqlValue[] = [], tables: readonly string[] = []): Promise<RunResult> {
    const result = await this.connection.exclusive((link) => link.run(sql, params));
    this.bus.committed(tables);
    return result;
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.reading(sql, (link) => link.query(sql, params));
  }

  select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRows> {
    return this.reading(sql, (link) => link.select(sql, params));
  }

  /** A plain SELECT may go out beside the open's schema check; anything else waits for it. */
  private reading<T>(sql: string, work: (link: SqlLink) => Promise<T>): Promise<T> {
    return plainSelect.test(sql) ? this.connection.read(work) : this.connection.exclusive(work);
  }

  async batch(build: (batch: Batch) => void | Promise<void>): Promise<void> {
    const batch = new Batch();
    await build(batch);
    if (batch.statements.length === 0) return;
    await this.connection.exclusive((link) => link.batch(batch.statements));
    this.bus.committed(batch.tables);
  }

  /**
   * Runs `job` atomically: its DAOs write through one transaction, which commits when the job
   * answers and rolls back when it fails; watchers hear of the writes after the commit. The
   * job must use only the DAOs it is given (the connection is held for it).
   */
  async transaction<T>(job: (daos: TransactionDaos) => Promise<T>): Promise<T> {
    const touched = new Set<string>();
    const result = await this.db.transaction().execute(async (trx) => {
      const execute = (sql: string, params: readonly SqlValue[]) => trx.executeQuery(CompiledQuery.raw(sql, [...params]));
      const context: SqlContext = {
        db: trx,
        bus: this.bus,
        async run(sql, params = [], tables = []) {
          const outcome = await execute(sql, params);
          for (const table of tables) touched.add(table);
          return { changes: Number(outcome.numAffectedRows ?? 0n), lastInsertRowid: outcome.insertId ?? 0n };
        },
        async select(sql, params = []) {
          return columnWise((await execute(sql, params)).rows as SqlRow[]);
        },
        async batch(build) {
          const batch = new Batch();
          await build(batch);
          for (const statement of batch.statements) await execute(statement.sql, statement.params);
          for (const table of batch.tables) touched.add(table);
        },
      };
      return job(new TransactionDaos(context));
    });
    this.bus.committed(touched);
    return result;
  }

  /** A query re-read after every commit that touched one of `tables`. */
  watch<T>(tables: readonly string[], read: () => Promise<T>): WatchableQuery<T> {
    return new WatchableQuery(this.bus, tables, read);
  }

  /** A consistent copy of the file, for a backup. */
  vacuumInto(path: string): Promise<void> {
    return this.connection.exclusive((link) => link.vacuumInto(path));
  }

  /** Writes whole data sets in one transaction, merged or replacing, then drops the rows left without a parent. */
  async restore(
    profiles: readonly Profile[],
    scripts: readonly Script[],
    rules: readonly Rule[],
    disabledRules: readonly DisabledRule[],
    proxyGroups: readonly ProxyGroup[],
    clashProviders: readonly ClashProvider[],
    options: RestoreOptions = {},
  ): Promise<void> {
    const customProxies = options.customProxies ?? [];
    const proxyDialers = options.proxyDialers ?? [];
    const lists = [profiles, scripts, rules, disabledRules, proxyGroups, clashProviders, customProxies, proxyDialers];
    if (lists.every((list) => list.length === 0)) return;
    await this.batch(async (batch) => {
      batch.addRaw({ sql: 'PRAGMA defer_foreign_keys = ON', params: [] });
      if (options.isOverride === true) {
        this.profilesDao.setAllWithBatch(batch, profiles);
        this.scriptsDao.setAllWithBatch(batch, scripts);
        this.rulesDao.setAllWithBatch(batch, rules, disabledRules);
        this.proxyGroupsDao.setAllWithBatch(batch, proxyGroups);
        this.customProxiesDao.setAllWithBatch(batch, customProxies);
        this.clashProvidersDao.setAllWithBatch(batch, clashProviders);
        this.proxyDialersDao.setAllWithBatch(batch, proxyDialers);
      } else {
        // Merged rows follow the kept ones, in the given order, instead of taking their keys.
        const [lastRule, lastGroup] = await Promise.all([this.largestOrder('rules'), this.largestOrder('proxy_groups')]);
        this.profilesDao.putAllWithBatch(batch, profiles.map((profile) => profileCompanion(profile)));
        this.scriptsDao.putAllWithBatch(batch, scripts);
        this.rulesDao.putAllWithBatch(batch, rules, disabledRules, lastRule);
        this.proxyGroupsDao.putAllWithBatch(batch, proxyGroups, lastGroup);
        this.customProxiesDao.putAllWithBatch(batch, customProxies);
        this.clashProvidersDao.putAllWithBatch(batch, clashProviders);
        this.proxyDialersDao.putAllWithBatch(batch, proxyDialers);
      }
      for (const sql of purgeStatements) batch.addRaw({ sql, params: [] }, ['rules', 'disabled_rules', 'proxy_groups', 'proxy_dialers']);
    });
  }

  /** The largest order key of a table with fractional keys; null when it holds none. */
  private async largestOrder(table: 'rules' | 'proxy_groups'): Promise<string | null> {
    const [row] = await this.query(`SELECT max("order") AS last FROM ${table}`);
    const last = row?.['last'];
    return typeof last === 'string' ? last : null;
  }

  /** Deletes one profile; its rules, disabled rules, groups and dialers go with it by cascade. */
  deleteProfile(id: bigint): Promise<number> {
    return remove(this, profilesTable, (eb) => eb('id', '=', id));
  }

  /** Ends the connection; only before the file is deleted. */
  close(): Promise<void> {
    return this.connection.close();
  }
}

/** Rows read as objects, in the column-wise form of `SqliteService.select`. */
function columnWise(rows: readonly SqlRow[]): SqlRows {
  const columns = rows[0] === undefined ? [] : Object.keys(rows[0]);
  return { columns, values: rows.flatMap((row) => columns.map((column) => row[column] ?? null)) };
}
