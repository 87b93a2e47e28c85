/*
 * Stores proxy groups in a table where a few fields have columns of their own and all other
 * options share one JSON text, `definition`. `proxyGroupCompanion` and `definitionOf` split a
 * group for writing, and `toProxyGroup` joins the two parts again, with the columns taking
 * precedence. Order is kept as text keys that sort in list order, and the batch methods generate
 * them anew for the groups they write. `renameUse` and `rewrite` instead update existing rows one
 * by one and skip those that would not change.
 */
import { isJsonObject, parseJson, stringifyJson } from '../../toolkit/records/index.js';
import type { JsonObject } from '../../toolkit/records/index.js';
import type { SqlRow, SqlValue } from '../../platform/sqlite.js';
import { indexing } from '../common/indexing.js';
import { decodeOrRestoreDefault, decodeSalvaging } from '../common/tolerant_json.js';
import { ProxyGroup } from '../models/clash_config/proxy_group.js';
import { integerColumn, StringListConverter, textColumn } from './converters.js';
import type { Batch, SqlContext } from './table_ops.js';
import { always, plainSelect, selectRows, setAll, upsertAll } from './table_ops.js';
import type { ColumnSpec, Companion, RowOf, TableSpec } from './table.js';
import { column, readRow } from './table.js';

/**
 * `type` is plain text here and becomes a group type only when `toProxyGroup` decodes it.
 * `definition` is never null: a group without further options holds `{}`. `order` is text because
 * it holds sortable keys, not numbers.
 */
export const proxyGroupsTable = {
  name: 'proxy_groups',
  columns: [
    column('id', 'id', 'INTEGER', integerColumn, { notNull: true }),
    column('profile_id', 'profileId', 'INTEGER', integerColumn, { notNull: true, references: { table: 'profiles', column: 'id' } }),
    column('name', 'name', 'TEXT', textColumn, { notNull: true }),
    column('type', 'type', 'TEXT', textColumn, { notNull: true }),
    column('proxies', 'proxies', 'TEXT', StringListConverter),
    column('use', 'use', 'TEXT', StringListConverter),
    column('definition', 'definition', 'TEXT', textColumn, { notNull: true, defaultSql: "'{}'" }),
    column('order', 'order', 'TEXT', textColumn),
  ],
  primaryKey: ['id'],
} satisfies TableSpec;

/** The one column the group names are read from. */
const groupNames = { ...proxyGroupsTable, columns: proxyGroupsTable.columns.filter((c) => c.name === 'name') as readonly ColumnSpec<'name', string, true>[] } satisfies TableSpec;

/** A row as the table description reads it. */
export type RawProxyGroup = RowOf<typeof proxyGroupsTable>;

export type ProxyGroupsCompanion = Companion<RawProxyGroup>;

/**
 * Names the value in warnings, both for a definition that is unreadable as a whole and for single
 * options that had to be dropped.
 */
const label = 'proxy group options';
/**
 * These are the key names used in a group's JSON, not the SQL names, hence `profileId`. They must
 * match the keys that `toProxyGroup` fills from columns; a field with a column that is missing
 * here would be stored a second time in the definition.
 */
const columnKeys = new Set(['profileId', 'id', 'name', 'type', 'proxies', 'use', 'order']);

/**
 * Parses the definition without judging single options, which is left to `toProxyGroup`.
 */
function optionsOf(definition: string): JsonObject {
  return decodeOrRestoreDefault(
    label,
    () => {
      const json = parseJson(definition);
      // Valid JSON of the wrong shape, such as `5`, is turned into an error so that it takes the
      // same path as a syntax error: a warning and an empty object.
      if (!isJsonObject(json)) throw new TypeError(`Expected an object of group options, found ${stringifyJson(json)}`);
      return json;
    },
    () => ({}),
  );
}

/**
 * The columns win over same-named entries of the stored options. Only the options are salvaged: the
 * column values join every candidate, so a damaged option never costs the group its name or type.
 */
export function toProxyGroup(raw: RawProxyGroup): ProxyGroup {
  // Spread after the options at each decoding attempt, so a stored `"name":"other"` has no effect.
  const columns: JsonObject = {
    profileId: raw.profileId,
    id: raw.id,
    name: raw.name,
    type: raw.type,
    proxies: raw.proxies,
    use: raw.use,
    order: raw.order,
  };
  // For `{"strategy":"random-pick","interval":300}` the unknown strategy is dropped with a warning
  // and the interval of 300 stays.
  return decodeSalvaging(label, optionsOf(raw.definition), (options) => ProxyGroup.fromJson({ ...options, ...columns }));
}

/** The group's options without the column keys and without absent values, as compact JSON. */
export function definitionOf(group: ProxyGroup): string {
  const options: Record<string, unknown> = {};
  // Only null counts as absent, so `false`, 0 and empty lists are stored.
  for (const [key, value] of Object.entries(group.toJson())) if (!columnKeys.has(key) && value !== null) options[key] = value;
  return stringifyJson(options);
}

/** Every column present; the group's own profile id wins over the given one. */
export function proxyGroupCompanion(group: ProxyGroup, options: { profileId?: bigint; order?: string } = {}): ProxyGroupsCompanion {
  const profileId = group.profileId ?? options.profileId;
  // Thrown while the row is being built, so a group without an owner fails before it reaches the
  // batch.
  if (profileId === undefined) throw new RangeError(`Proxy group ${JSON.stringify(group.name)} (${group.id}) belongs to no profile`);
  return {
    id: group.id,
    profileId,
    name: group.name,
    type: group.type.wire,
    proxies: group.proxies,
    use: group.use,
    definition: definitionOf(group),
    order: options.order ?? group.order,
  };
}

export class ProxyGroupsDao {
  constructor(private readonly context: SqlContext) {}

  /**
   * Sorting by the key column gives the list order; groups without a key come last.
   */
  query(profileId: bigint) {
    const query = selectRows(this.context, proxyGroupsTable, {
      where: (eb) => eb('profile_id', '=', profileId),
      orderBy: [{ column: 'order', nullsLast: true }],
    });
    return plainSelect(this.context, ['proxy_groups'], proxyGroupsTable, query, toProxyGroup);
  }

  /** Every group name once; `except` leaves out the groups of one profile. */
  names(options: { except?: bigint } = {}) {
    // Duplicates are removed by the database, across profiles too. A name stays in the list with
    // `except` as long as some other profile has a group of that name.
    let query = this.context.db.selectFrom('proxy_groups').select('name').distinct();
    const { except } = options;
    if (except !== undefined) query = query.where((eb) => eb.not(eb('profile_id', '=', except)));
    return plainSelect(this.context, ['proxy_groups'], groupNames, query, (raw: { name: string }) => raw.name);
  }

  /**
   * Replaces a name in the `use` lists of the given profiles and carries its entry in the position
   * map along. Other columns of the row are left alone.
   */
  async renameUse(profileIds: readonly bigint[], newName: string, oldName: string): Promise<void> {
    // Without profiles there is nothing to rename, so no statement is sent.
    if (profileIds.length === 0) return;
    const { db } = this.context;
    const rows = (await selectRows(this.context, proxyGroupsTable, {
      where: (eb) => eb.and([eb('profile_id', 'in', [...profileIds]), eb('use', 'is not', null)]),
    }).execute()) as SqlRow[];
    for (const row of rows) {
      const raw = readRow(proxyGroupsTable, row);
      // Checked on the raw list, so rows that do not use the name are neither decoded in full nor
      // written.
      if (!(raw.use ?? []).includes(oldName)) continue;
      const group = toProxyGroup(raw);
      // Each occurrence is replaced in place: `["old","x","old"]` becomes `["new","x","new"]`.
      const use = (group.use ?? []).map((name) => (name === oldName ? newName : name));
      const update: Record<string, string> = { use: StringListConverter.toSql(use) as string };
      const positions = group.usePosition;
      if (positions !== null && positions.has(oldName)) {
        // The stored options are taken as they are instead of being rebuilt from the decoded
        // group. Entries that decoding dropped as damaged thus stay in the text, and only
        // `use-position` is replaced.
        const stored = optionsOf(raw.definition);
        const renamed: Record<string, number> = {};
        // If the new name already has a position, both entries fall on one key and the later one
        // in the map wins: old 2 followed by new 0 leaves new at 0.
        for (const [name, position] of positions) renamed[name === oldName ? newName : name] = position;
        update['definition'] = stringifyJson({ ...stored, 'use-position': renamed });
      }
      await db.updateTable('proxy_groups').set(update).where('id', '=', raw.id).execute();
    }
  }

  /** Writes back only the groups `transform` changed. */
  async rewrite(groups: readonly ProxyGroup[], transform: (group: ProxyGroup) => ProxyGroup): Promise<void> {
    for (const group of groups) {
      const changed = transform(group);
      // Compares by value, so a transform may return an equal copy without causing a write.
      if (changed.equals(group)) continue;
      // The id is left out of the values because it selects the row and is not to be rewritten.
      const { id: _id, ...values } = proxyGroupCompanion(changed);
      const row: Record<string, SqlValue> = {};
      // This update is built by hand, so field names are mapped to SQL names here, such as
      // `profileId` to `profile_id`, and each value passes through its column's codec. Null skips
      // the codec and is written as NULL.
      for (const column of proxyGroupsTable.columns as readonly ColumnSpec[]) {
        const value = (values as Record<string, unknown>)[column.field];
        if (column.field !== 'id') row[column.name] = value === null || value === undefined ? null : column.codec.toSql(value);
      }
      // Uses the id of the group passed in, so a transform that returns another id still updates
      // the original row.
      await this.context.db.updateTable('proxy_groups').set(row).where('id', '=', group.id).execute();
    }
  }

  /** The given order becomes the stored one: fresh keys in list order, after `after` when given. */
  private companions(groups: readonly ProxyGroup[], after: string | null = null): ProxyGroupsCompanion[] {
    // A null upper bound leaves the end open, so as many keys as there are groups can follow
    // `after`. They override any `order` the groups already carry.
    const keys = indexing.generateNKeysBetween(after, null, groups.length);
    return groups.map((group, i) => proxyGroupCompanion(group, { order: keys[i]! }));
  }

  /**
   * To append behind existing groups, pass the last key in use as `after`; without it the keys
   * start as they would for an empty list.
   */
  putAllWithBatch(batch: Batch, groups: readonly ProxyGroup[], after: string | null = null): void {
    upsertAll(batch, proxyGroupsTable, this.companions(groups, after));
  }

  setAllWithBatch(batch: Batch, groups: readonly ProxyGroup[]): void {
    // The filter matches every row, so the groups of all profiles are replaced, not just those of
    // the profiles in the list. The deletion must come before the inserts, since afterwards it
    // would remove the new rows too.
    setAll(this.context, batch, proxyGroupsTable, this.companions(groups), always, { preDelete: true });
  }
}
