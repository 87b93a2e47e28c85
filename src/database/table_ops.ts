import { sql } from 'kysely';
import type { CompiledQuery, Expression, ExpressionBuilder, Kysely, SqlBool } from 'kysely';
import type { RunResult, SqlRow, SqlRows, SqlStatement, SqlValue } from '../../platform/sqlite.js';
import { commonPrint, compactError } from '../common/print.js';
import { LogLevel } from '../enum/core_enums.js';
import { Batch } from './batch.js';
import type { ChangeBus } from './change_bus.js';
import { WatchableQuery } from './change_bus.js';
import type { Companion, CompanionOf, RowOf, TableSpec } from './table.js';
import { checkInsertable, quoted, readRows } from './table.js';

/** Every table as Kysely sees it: columns of SQLite values, checked by the table descriptions instead. */
export type Schema = Record<string, Record<string, SqlValue>>;
export type Where = (eb: ExpressionBuilder<Schema, string>) => Expression<SqlBool>;

/** What the table operations and DAOs need of the database. */
export interface SqlContext {
  readonly db: Kysely<Schema>;
  readonly bus: ChangeBus;
  /** Runs one statement; `tables` names what it writes, for the watchers. */
  run(sql: string, params?: readonly SqlValue[], tables?: readonly string[]): Promise<RunResult>;
  /** Runs one read, its rows in column-wise form. */
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRows>;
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

/** The statement `selectRows` compiles for a read without a condition, as the same text. */
export function wholeTableSelect(table: TableSpec, orderBy: readonly OrderTerm[]): SqlStatement {
  const order = orderBy.map((term) => `${quoted(term.column)} ${term.descending === true ? 'desc' : 'asc'}${term.nullsLast === true ? ' nulls last' : ''}`);
  const sql = `select ${table.columns.map((column) => quoted(column.name)).join(', ')} from ${quoted(table.name)}${order.length === 0 ? '' : ` order by ${order.join(', ')}`}`;
  return { sql, params: [] };
}

/** Rows that cannot be read are left out with a warning; the list never fails because of one. */
export function readable<S extends TableSpec, R>(
  context: SqlContext,
  table: S,
  map: (raw: RowOf<S>) => R,
  options: { where?: Where; orderBy?: readonly OrderTerm[] } = {},
): WatchableQuery<R[]> {
  // A whole-table read is text from the table description: the first frame's lists build no query.
  const query = options.where === undefined ? { compile: () => wholeTableSelect(table, options.orderBy ?? []) } : selectRows(context, table, options);
  return new WatchableQuery(context.bus, [table.name], async () =>
    readRows(table, await selectAll(context, query), map, (error) =>
      commonPrint.log(`Skipped unreadable ${table.name} row: ${compactError(error)}`, { logLevel: LogLevel.warning }),
    ),
  );
}

/** The rows of a built query, fetched in column-wise form. */
function selectAll(context: SqlContext, query: { compile(): CompiledQuery | SqlStatement }): Promise<SqlRows> {
  const compiled = query.compile();
  return 'params' in compiled ? context.select(compiled.sql, compiled.params) : context.select(compiled.sql, compiled.parameters as readonly SqlValue[]);
}

/** A select read straight through `map`; one bad row fails the whole read. */
export function plainSelect<S extends TableSpec, R>(
  context: SqlContext,
  tables: readonly string[],
  table: S,
  query: { compile(): CompiledQuery },
  map: (raw: RowOf<S>) => R,
): WatchableQuery<R[]> {
  return new WatchableQuery(context.bus, tables, async () => readRows(table, await selectAll(context, query), map));
}

/**
 * Upserts of `companions`: insert, or on a primary-key clash update exactly the present
 * slots from the excluded row. Rows with the same slots share a statement, within the
 * variable limit. The SQL comes from the table description, like its DDL: one shape per
 * set of slots, so 50,000 rows cost no 50,000 query builds.
 */
export function upserts<S extends TableSpec>(table: S, companions: readonly CompanionOf<S>[]): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (const { columns, rowsPerStatement, params: chunks, current, at } of upsertGroups(table, companions).values()) {
    current.length = at;
    const updated = columns.filter((column) => !table.primaryKey.includes(column));
    const conflict = `ON CONFLICT (${table.primaryKey.map(quoted).join(', ')}) DO ${
      updated.length === 0 ? 'NOTHING' : `UPDATE SET ${updated.map((column) => `${quoted(column)} = excluded.${quoted(column)}`).join(', ')}`
    }`;
    const head = `INSERT INTO ${quoted(table.name)} (${columns.map(quoted).join(', ')}) VALUES `;
    // Without spaces: a bulk write sends this text once per statement.
    const tuple = `(${columns.map(() => '?').join(',')})`;
    const sqlFor = (rows: number) => `${head}${Array.from({ length: rows }, () => tuple).join(',')} ${conflict}`;
    const fullSql = sqlFor(rowsPerStatement);
    for (const params of chunks) {
      const rows = params.length / Math.max(1, columns.length);
      statements.push({ sql: rows === rowsPerStatement ? fullSql : sqlFor(rows), params });
    }
  }
  return statements;
}

/** The rows of one set of slots, in statements of at most `rowsPerStatement` rows. */
interface UpsertGroup {
  readonly columns: string[];
  readonly rowsPerStatement: number;
  /** Each statement's parameters; the last is `current`, filled up to `at`. */
  readonly params: SqlValue[][];
  current: SqlValue[];
  at: number;
}

/** The companions' values by set of slots, a bit per column naming the set. */
function upsertGroups(table: TableSpec, companions: readonly Companion<unknown>[]): Map<number, UpsertGroup> {
  const groups = new Map<number, UpsertGroup>();
  const all = table.columns;
  const width = all.length;
  const fields = all.map((column) => column.field);
  const required = all.flatMap((column, i) => (column.notNull && column.defaultSql === undefined && column.name !== 'id' ? [i] : []));
  // Each slot is read once per row: the reads are by changing names, which cost more than the rest.
  const slots = new Array<unknown>(width);
  for (const companion of companions) {
    const given = companion as Readonly<Record<string, unknown>>;
    let mask = 0;
    for (let i = 0; i < width; i++) {
      const value = given[fields[i]!];
      slots[i] = value;
      if (value !== undefined) mask |= 1 << i;
    }
    for (const i of required) if ((slots[i] ?? null) === null) checkInsertable(table, companion);
    let group = groups.get(mask);
    if (group === undefined) {
      const columns = all.filter((_, i) => (mask & (1 << i)) !== 0).map((column) => column.name);
      const rowsPerStatement = Math.max(1, Math.floor(maxVariables / Math.max(1, columns.length)));
      groups.set(mask, (group = { columns, rowsPerStatement, params: [], current: [], at: 0 }));
    }
    // The row's values go straight into the parameters of its group's statement, in column order.
    if (group.at === group.current.length) {
      group.current = new Array<SqlValue>(group.rowsPerStatement * group.columns.length);
      group.params.push(group.current);
      group.at = 0;
    }
    const params = group.current;
    let at = group.at;
    for (let i = 0; i < width; i++) {
      if ((mask & (1 << i)) === 0) continue;
      const value = slots[i];
      params[at++] = value === null ? null : all[i]!.codec.toSql(value);
    }
    group.at = at;
  }
  return groups;
}

/** Adds the upserts of `companions` to `batch`. */
export function upsertAll<S extends TableSpec>(batch: Batch, table: S, companions: readonly CompanionOf<S>[]): void {
  for (const statement of upserts(table, companions)) batch.addRaw(statement, [table.name]);
}

/** One upsert; SQLite's last inserted row id. */
export async function put<S extends TableSpec>(context: SqlContext, table: S, companion: CompanionOf<S>): Promise<bigint> {
  const [statement] = upserts(table, [companion]);
  const result = await context.run(statement!.sql, statement!.params, [table.name]);
  return result.lastInsertRowid;
}

/** Deletes the rows for which `where` holds; the number deleted. */
export async function remove(context: SqlContext, table: TableSpec, where: Where): Promise<number> {
  const result = await context.db.deleteFrom(table.name).where(where).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Adds to `batch` what leaves the table holding `companions` and none of the rows `where` names. */
export function setAll<S extends TableSpec>(
  context: SqlContext,
  batch: Batch,
  table: S,
  companions: readonly CompanionOf<S>[],
  where: Where,
  options: { preDelete?: boolean } = {},
): void {
  const deletion = context.db.deleteFrom(table.name).where(where);
  if (options.preDelete === true) batch.add(deletion);
  upsertAll(batch, table, companions);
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

/** Profile id to the set of names, from rows of distinct (profile_id, `nameColumn`) pairs in read order. */
export function namesByProfile(rows: readonly SqlRow[], nameColumn: string): Map<bigint, Set<string>> {
  const out = new Map<bigint, Set<string>>();
  for (const row of rows) {
    const id = row['profile_id'];
    if (typeof id !== 'bigint') throw new TypeError(`Expected a profile id, found ${String(id)}`);
    let names = out.get(id);
    if (names === undefined) out.set(id, (names = new Set()));
    names.add(String(row[nameColumn]));
  }
  return out;
}
