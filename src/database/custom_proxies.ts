/*
 * Describes the tables for custom proxies and their dialers, converts between rows and models, and
 * offers the data access on top. Reads pass a table description and a `to…` function to
 * `readable`; writes turn models into companions before handing them to the shared table helpers.
 * The `…WithBatch` methods just add to the batch they receive, so nothing reaches the file until
 * the caller's batch runs.
 */
import type { SqlRow } from '../../platform/sqlite.js';
import { indexing } from '../common/indexing.js';
import { CustomProxy } from '../models/clash_config/custom_proxy.js';
import { ProxyDialer } from '../models/clash_config/proxy_dialer.js';
import { ProxyField } from '../models/clash_config/proxy_field.js';
import { integerColumn, JsonMapConverter, StringSetConverter, textColumn } from './converters.js';
import type { Batch, SqlContext } from './table_ops.js';
import { always, deleteInChunks, idIn, namesByProfile, put, readable, setAll, upsertAll } from './table_ops.js';
import type { Companion, RowOf, TableSpec } from './table.js';
import { column } from './table.js';

/**
 * `satisfies` checks the shape while keeping the literal column types, from which `RowOf` derives
 * the row type. The two JSON columns differ on damage: a bad `definition` costs the row, a bad
 * `empty_options` reads as an empty set.
 */
export const customProxiesTable = {
  name: 'custom_proxies',
  columns: [
    column('id', 'id', 'INTEGER', integerColumn, { notNull: true }),
    column('definition', 'definition', 'TEXT', JsonMapConverter, { notNull: true }),
    column('order', 'order', 'TEXT', textColumn),
    column('empty_options', 'emptyOptions', 'TEXT', StringSetConverter),
  ],
  primaryKey: ['id'],
} satisfies TableSpec;

/**
 * The key is the pair, so a profile holds at most one target per proxy. Both halves are foreign
 * keys, and deleting either parent removes the dialer as well.
 */
export const proxyDialersTable = {
  name: 'proxy_dialers',
  columns: [
    column('profile_id', 'profileId', 'INTEGER', integerColumn, { notNull: true, references: { table: 'profiles', column: 'id' } }),
    column('proxy_id', 'proxyId', 'INTEGER', integerColumn, { notNull: true, references: { table: 'custom_proxies', column: 'id' } }),
    column('target', 'target', 'TEXT', textColumn, { notNull: true }),
  ],
  primaryKey: ['profile_id', 'proxy_id'],
} satisfies TableSpec;

/** A row as the table description reads it. */
export type RawCustomProxy = RowOf<typeof customProxiesTable>;

/** A row as the table description reads it. */
export type RawProxyDialer = RowOf<typeof proxyDialersTable>;

export type CustomProxiesCompanion = Companion<RawCustomProxy>;
export type ProxyDialersCompanion = Companion<RawProxyDialer>;

/** A cleared-field name the app no longer knows is dropped. */
export function toCustomProxy(raw: RawCustomProxy): CustomProxy {
  const emptyOptions = new Set<ProxyField>();
  // A null column counts as no cleared fields.
  for (const name of raw.emptyOptions ?? []) {
    const field = ProxyField.tryByName(name);
    if (field !== undefined) emptyOptions.add(field);
  }
  return CustomProxy.create({ id: raw.id, definition: raw.definition, order: raw.order, emptyOptions });
}

/**
 * A given `order` wins over the key the proxy carries; left out, the proxy's own key is written,
 * which may be null.
 */
export function customProxyCompanion(proxy: CustomProxy, order?: string): CustomProxiesCompanion {
  return {
    id: proxy.id,
    definition: proxy.definition,
    order: order ?? proxy.order,
    emptyOptions: new Set([...proxy.emptyOptions].map((field) => field.name)),
  };
}

export const toProxyDialer = (raw: RawProxyDialer): ProxyDialer => ProxyDialer.create({ ...raw });
export const proxyDialerCompanion = (dialer: ProxyDialer): ProxyDialersCompanion => ({ profileId: dialer.profileId, proxyId: dialer.proxyId, target: dialer.target });

export class CustomProxiesDao {
  constructor(private readonly context: SqlContext) {}

  query() {
    // Proxies without a key come after the keyed ones instead of first, where SQLite would put
    // nulls by default.
    return readable(this.context, customProxiesTable, toCustomProxy, { orderBy: [{ column: 'order', nullsLast: true }] });
  }

  /** Inserts the proxy or replaces its row, with the key it carries. */
  async put(proxy: CustomProxy): Promise<void> {
    await put(this.context, customProxiesTable, customProxyCompanion(proxy));
  }

  /**
   * Writes the entire row and not just the key, so pass the proxy in its current state: its
   * definition and cleared fields are stored again too.
   */
  async order(key: string, proxy: CustomProxy): Promise<void> {
    await put(this.context, customProxiesTable, customProxyCompanion(proxy, key));
  }

  /**
   * The ids are split over several statements of one batch, so they go together: 1,801 ids become
   * deletes of 900, 900 and 1.
   */
  delAll(ids: Iterable<bigint>): Promise<void> {
    return this.context.batch((batch) => deleteInChunks(this.context, batch, customProxiesTable, ids, (chunk) => idIn('id', chunk)));
  }

  putAllWithBatch(batch: Batch, proxies: readonly CustomProxy[]): void {
    // The arrow function matters: handing `customProxyCompanion` straight to `map` would pass the
    // list index as its `order` argument.
    upsertAll(batch, customProxiesTable, proxies.map((proxy) => customProxyCompanion(proxy)));
  }

  /** The given order becomes the stored one: fresh keys in list order. */
  setAllWithBatch(batch: Batch, proxies: readonly CustomProxy[]): void {
    // One key per proxy, so `keys[i]` exists for each index and the keys the proxies carry are
    // ignored.
    const keys = indexing.generateNKeys(proxies.length);
    // With `always` as the condition the replacement spans the whole table, so an empty list
    // leaves it empty.
    setAll(this.context, batch, customProxiesTable, proxies.map((proxy, i) => customProxyCompanion(proxy, keys[i])), always, { preDelete: true });
  }
}

export class ProxyDialersDao {
  constructor(private readonly context: SqlContext) {}

  query(profileId: bigint) {
    return readable(this.context, proxyDialersTable, toProxyDialer, { where: (eb) => eb('profile_id', '=', profileId) });
  }

  /**
   * Takes the new name before the old one. The match is exact, including case, and other profiles
   * keep their targets even under the same name.
   */
  async renameTarget(profileId: bigint, newName: string, oldName: string): Promise<void> {
    await this.context.db.updateTable('proxy_dialers').set({ target: newName }).where('profile_id', '=', profileId).where('target', '=', oldName).execute();
  }

  async targetsNaming(names: ReadonlySet<string>): Promise<Map<bigint, Set<string>>> {
    // Nothing can match an empty set, so it is answered without a query and without an empty `in`
    // list.
    if (names.size === 0) return new Map();
    // `distinct` folds dialers that share profile and target: rows (1, g), (1, g), (2, h) arrive
    // as two.
    const rows = await this.context.db.selectFrom('proxy_dialers').select(['profile_id', 'target']).distinct().where('target', 'in', [...names]).execute();
    return namesByProfile(rows as SqlRow[], 'target');
  }

  putAllWithBatch(batch: Batch, dialers: readonly ProxyDialer[]): void {
    upsertAll(batch, proxyDialersTable, dialers.map(proxyDialerCompanion));
  }

  /**
   * Replaces the dialers of all profiles, not of one; a list covering a single profile would drop
   * the rest.
   */
  setAllWithBatch(batch: Batch, dialers: readonly ProxyDialer[]): void {
    setAll(this.context, batch, proxyDialersTable, dialers.map(proxyDialerCompanion), always, { preDelete: true });
  }
}
