import type { SqlRow } from '../../platform/sqlite.js';
import { indexing } from '../common/indexing.js';
import { CustomProxy } from '../models/clash_config/custom_proxy.js';
import { ProxyDialer } from '../models/clash_config/proxy_dialer.js';
import { ProxyField } from '../models/clash_config/proxy_field.js';
import type { JsonObject } from '../../toolkit/records/index.js';
import { integerColumn, JsonMapConverter, StringSetConverter, textColumn } from './converters.js';
import type { Batch, SqlContext } from './table_ops.js';
import { always, deleteInChunks, idIn, put, readable, setAll, upserts } from './table_ops.js';
import type { Companion, TableSpec } from './table.js';
import { column } from './table.js';

export const customProxiesTable: TableSpec = {
  name: 'custom_proxies',
  columns: [
    column('id', 'id', 'INTEGER', integerColumn, { notNull: true }),
    column('definition', 'definition', 'TEXT', JsonMapConverter, { notNull: true }),
    column('order', 'order', 'TEXT', textColumn),
    column('empty_options', 'emptyOptions', 'TEXT', StringSetConverter),
  ],
  primaryKey: ['id'],
};

export const proxyDialersTable: TableSpec = {
  name: 'proxy_dialers',
  columns: [
    column('profile_id', 'profileId', 'INTEGER', integerColumn, { notNull: true, references: { table: 'profiles', column: 'id' } }),
    column('proxy_id', 'proxyId', 'INTEGER', integerColumn, { notNull: true, references: { table: 'custom_proxies', column: 'id' } }),
    column('target', 'target', 'TEXT', textColumn, { notNull: true }),
  ],
  primaryKey: ['profile_id', 'proxy_id'],
};

export interface RawCustomProxy {
  readonly id: bigint;
  readonly definition: JsonObject;
  readonly order: string | null;
  /** Member names of the cleared fields. */
  readonly emptyOptions: ReadonlySet<string> | null;
}

export interface RawProxyDialer {
  readonly profileId: bigint;
  readonly proxyId: bigint;
  readonly target: string;
}

export type CustomProxiesCompanion = Companion<RawCustomProxy>;
export type ProxyDialersCompanion = Companion<RawProxyDialer>;

/** A cleared-field name the app no longer knows is dropped. */
export function toCustomProxy(raw: RawCustomProxy): CustomProxy {
  const emptyOptions = new Set<ProxyField>();
  for (const name of raw.emptyOptions ?? []) {
    const field = ProxyField.tryByName(name);
    if (field !== undefined) emptyOptions.add(field);
  }
  return CustomProxy.create({ id: raw.id, definition: raw.definition, order: raw.order, emptyOptions });
}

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
    return readable(this.context, customProxiesTable, toCustomProxy, { orderBy: [{ column: 'order', nullsLast: true }] });
  }

  async order(key: string, proxy: CustomProxy): Promise<void> {
    await put(this.context, customProxiesTable, customProxyCompanion(proxy, key));
  }

  delAll(ids: Iterable<bigint>): Promise<void> {
    return this.context.batch((batch) => deleteInChunks(this.context, batch, customProxiesTable, ids, (chunk) => idIn('id', chunk)));
  }

  putAllWithBatch(batch: Batch, proxies: readonly CustomProxy[]): void {
    for (const query of upserts(this.context, customProxiesTable, proxies.map((proxy) => customProxyCompanion(proxy)))) batch.add(query);
  }

  /** The given order becomes the stored one: fresh keys in list order. */
  setAllWithBatch(batch: Batch, proxies: readonly CustomProxy[]): void {
    const keys = indexing.generateNKeys(proxies.length);
    setAll(this.context, batch, customProxiesTable, proxies.map((proxy, i) => customProxyCompanion(proxy, keys[i])), always, { preDelete: true });
  }
}

export class ProxyDialersDao {
  constructor(private readonly context: SqlContext) {}

  query(profileId: bigint) {
    return readable(this.context, proxyDialersTable, toProxyDialer, { where: (eb) => eb('profile_id', '=', profileId) });
  }

  async renameTarget(profileId: bigint, newName: string, oldName: string): Promise<void> {
    await this.context.db.updateTable('proxy_dialers').set({ target: newName }).where('profile_id', '=', profileId).where('target', '=', oldName).execute();
  }

  async targetsNaming(names: ReadonlySet<string>): Promise<Map<bigint, Set<string>>> {
    const out = new Map<bigint, Set<string>>();
    if (names.size === 0) return out;
    const rows = (await this.context.db.selectFrom('proxy_dialers').select(['profile_id', 'target']).distinct().where('target', 'in', [...names]).execute()) as SqlRow[];
    for (const row of rows) {
      const id = integerColumn.fromSql(row['profile_id'] ?? null);
      let targets = out.get(id);
      if (targets === undefined) out.set(id, (targets = new Set()));
      targets.add(String(row['target']));
    }
    return out;
  }

  putAllWithBatch(batch: Batch, dialers: readonly ProxyDialer[]): void {
    for (const query of upserts(this.context, proxyDialersTable, dialers.map(proxyDialerCompanion))) batch.add(query);
  }

  setAllWithBatch(batch: Batch, dialers: readonly ProxyDialer[]): void {
    setAll(this.context, batch, proxyDialersTable, dialers.map(proxyDialerCompanion), always, { preDelete: true });
  }
}
