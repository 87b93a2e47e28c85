import { sql } from 'kysely';
import type { Expression, ExpressionBuilder, Kysely, SqlBool } from 'kysely';
import type { SqlRow, SqlValue } from '../../platform/sqlite.js';
import { commonPrint, compactError } from '../common/print.js';
import { LogLevel } from '../enum/core_enums.js';
import { Batch } from './batch.js';
import type { ChangeBus } from './change_bus.js';
import { WatchableQuery } from './change_bus.js';
import type { Companion, TableSpec } from './table.js';
import { readRow, writeCompanion } from './table.js';

/** Every table as Kysely sees it: columns of SQLite values, checked by the table descriptions instead. */
export type Schema = Record<string, Record<string, SqlValue>>;
export type Where = (eb: ExpressionBuilder<Schema, string>) => Expression<SqlBool>;

/** What the table operations and DAOs need of the database. */
export interface SqlContext {
  readonly db: Kysely<Schema>;
  readonly bus: ChangeBus;
  /** Runs the statements `build` adds as one transaction; watchers hear of it once, after the commit. */
  batch(build: (batch: Batch) => void | Promise<void>): Promise<void>;
}

export interface OrderTerm {
  readonly column: string;
  readonly descending?: boolean;
  /** SQLite puts NULLs first in ascending order unless told otherwise. */
  readonly nullsLast?: boolean;
}

/** The most variables one statement binds: the smallest limit any SQLite build has. */
export const maxVariables = 999;
/** Ids bound by one chunked delete. */
export const deleteChunk = 900;

/** Plain select of every column of `table`, ordered as asked. */
export function selectRows(context: SqlContext, table: TableSpec, options: { where?: Where; orderBy?: readonly OrderTerm[] } = {}) {
  let query = context.db.selectFrom(table.name).select(table.columns.map((column) => column.name));
  if (options.where !== undefined) query = query.where(options.where);
  for (const term of options.orderBy ?? []) {
    query = query.orderBy(sql.ref(term.column), (ob) => {
      const directed = term.descending === true ? ob.desc() : ob.asc();
      return term.nullsLast === true ? directed.nullsLast() : directed;
    });
  }
  return query;
}

/** Rows that cannot be read are left out with a warning; the list never fails because of one. */
export function readable<Raw, R>(
  context: SqlContext,
  table: TableSpec,
  map: (raw: Raw) => R,
  options: { where?: Where; orderBy?: readonly OrderTerm[] } = {},
): WatchableQuery<R[]> {
  const query = selectRows(context, table, options);
  return new WatchableQuery(context.bus, [table.name], async () => {
    const rows = (await query.execute()) as SqlRow[];
    const out: R[] = [];
    for (const row of rows) {
      try {
        out.push(map(readRow<Raw>(table, row)));
      } catch (error) {
        commonPrint.log(`Skipped unreadable ${table.name} row: ${compactError(error)}`, { logLevel: LogLevel.warning });
      }
    }
    return out;
  });
}

/** A select read straight through `map`; one bad row fails the whole read. */
export function plainSelect<Raw, R>(
  context: SqlContext,
  tables: readonly string[],
  table: TableSpec,
  query: { execute(): Promise<unknown[]> },
  map: (raw: Raw) => R,
): WatchableQuery<R[]> {
  return new WatchableQuery(context.bus, tables, async () => ((await query.execute()) as SqlRow[]).map((row) => map(readRow<Raw>(table, row))));
}

/**
 * Upserts of `companions`: insert, or on a primary-key clash update exactly the present
 * slots from the excluded row. Rows with the same slots share a statement, within the
 * variable limit.
 */
export function upserts<Raw>(context: SqlContext, table: TableSpec, companions: readonly Companion<Raw>[]) {
  const groups = new Map<string, { columns: string[]; rows: SqlValue[][] }>();
  for (const companion of companions) {
    const { columns, values } = writeCompanion(table, companion);
    const key = columns.join(',');
    let group = groups.get(key);
    if (group === undefined) groups.set(key, (group = { columns, rows: [] }));
    group.rows.push(values);
  }
  const queries = [];
  for (const { columns, rows } of groups.values()) {
    const updated = columns.filter((column) => !table.primaryKey.includes(column));
    const perStatement = Math.max(1, Math.floor(maxVariables / Math.max(1, columns.length)));
    for (let start = 0; start < rows.length; start += perStatement) {
      const values = rows.slice(start, start + perStatement).map((row) => Object.fromEntries(columns.map((column, i) => [column, row[i] ?? null])));
      queries.push(
        context.db
          .insertInto(table.name)
          .values(values)
          .onConflict((oc) => {
            const target = oc.columns([...table.primaryKey]);
            if (updated.length === 0) return target.doNothing();
            return target.doUpdateSet(Object.fromEntries(updated.map((column) => [column, sql.ref(`excluded.${column}`)])));
          }),
      );
    }
  }
  return queries;
}

/** One upsert; SQLite's last inserted row id. */
export async function put<Raw>(context: SqlContext, table: TableSpec, companion: Companion<Raw>): Promise<bigint> {
  const [query] = upserts(context, table, [companion]);
  const result = await query!.executeTakeFirst();
  return result.insertId ?? 0n;
}

/** Deletes the rows for which `where` holds; the number deleted. */
export async function remove(context: SqlContext, table: TableSpec, where: Where): Promise<number> {
  const result = await context.db.deleteFrom(table.name).where(where).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Adds to `batch` what leaves the table holding `companions` and none of the rows `where` names. */
export function setAll<Raw>(
  context: SqlContext,
  batch: Batch,
  table: TableSpec,
  companions: readonly Companion<Raw>[],
  where: Where,
  options: { preDelete?: boolean } = {},
): void {
  const deletion = context.db.deleteFrom(table.name).where(where);
  if (options.preDelete === true) batch.add(deletion);
  for (const query of upserts(context, table, companions)) batch.add(query);
  if (options.preDelete !== true) batch.add(deletion);
}

/** Adds to `batch` one delete per 900 ids. */
export function deleteInChunks(
  context: SqlContext,
  batch: Batch,
  table: TableSpec,
  ids: Iterable<bigint>,
  where: (chunk: readonly bigint[]) => Where,
): void {
  const all = [...ids];
  for (let start = 0; start < all.length; start += deleteChunk) {
    batch.add(context.db.deleteFrom(table.name).where(where(all.slice(start, start + deleteChunk))));
  }
}

export { Batch };

/** `column` IN the ids (an empty list matches nothing). */
export const idIn =
  (column: string, ids: readonly bigint[]): Where =>
  (eb) =>
    ids.length === 0 ? sql<SqlBool>`0` : eb(column, 'in', [...ids]);

export const always: Where = () => sql<SqlBool>`1`;

/** `column` NOT among the ids, bound as one JSON array so that any number of ids fits in one variable. */
export const notAmong =
  (column: string, ids: readonly bigint[]): Where =>
  () =>
    sql<SqlBool>`${sql.ref(column)} NOT IN (SELECT value FROM json_each(${`[${ids.join(',')}]`}))`;
