import type { SqlRow, SqlRows, SqlValue } from '../../platform/sqlite.js';
import { describeError } from '../../toolkit/errors/index.js';

/** How one column's value travels between the app and SQLite. */
export interface ColumnCodec<T> {
  toSql(value: T): SqlValue;
  /** Throws when the stored value cannot stand for a `T`; the row is then unreadable. */
  fromSql(value: SqlValue): T;
}

/** One column: `F` names its field of the row, `T` the value its codec carries, `N` whether it refuses NULL. */
export interface ColumnSpec<F extends string = string, T = unknown, N extends boolean = boolean> {
  /** SQL name. */
  readonly name: string;
  /** Field of the row record. */
  readonly field: F;
  readonly type: 'INTEGER' | 'TEXT';
  readonly notNull: N;
  /** A boolean column admits only 0 and 1. */
  readonly boolean?: boolean;
  /** SQL text of the default value. */
  readonly defaultSql?: string;
  /** Parent table; every reference deletes in cascade. */
  readonly references?: { readonly table: string; readonly column: string };
  readonly codec: ColumnCodec<T>;
}

export interface TableSpec<C extends ColumnSpec = ColumnSpec> {
  readonly name: string;
  readonly columns: readonly C[];
  readonly primaryKey: readonly string[];
}

/** The row a table description reads: one field per column, null where the column admits NULL. */
export type RowOf<S extends TableSpec> = {
  readonly [C in S['columns'][number] as C['field']]: C extends ColumnSpec<string, infer T, infer N> ? (N extends true ? T : T | null) : never;
};

/** A write form of a row: a present key is written (null writes NULL), an absent one is left out. */
export type Companion<Raw> = { readonly [K in keyof Raw]?: Raw[K] };

/** The write form of a table's row. */
export type CompanionOf<S extends TableSpec> = Companion<RowOf<S>>;

export const quoted = (name: string): string => `"${name.replaceAll('"', '""')}"`;

/** The column as CREATE TABLE and ADD COLUMN write it. */
export function columnSql(column: ColumnSpec): string {
  const parts = [quoted(column.name), column.type, column.notNull ? 'NOT NULL' : 'NULL'];
  if (column.defaultSql !== undefined) parts.push(`DEFAULT ${column.defaultSql}`);
  if (column.boolean === true) parts.push(`CHECK (${quoted(column.name)} IN (0, 1))`);
  if (column.references !== undefined) parts.push(`REFERENCES ${column.references.table} (${column.references.column}) ON DELETE CASCADE`);
  return parts.join(' ');
}

export function createTableSql(table: TableSpec, name = table.name): string {
  const lines = [...table.columns.map(columnSql), `PRIMARY KEY (${table.primaryKey.map(quoted).join(', ')})`];
  return `CREATE TABLE IF NOT EXISTS ${quoted(name)} (${lines.join(', ')})`;
}

export class UnreadableRowError extends Error {
  constructor(
    readonly table: string,
    readonly column: string,
    readonly reason: string,
  ) {
    super(`${table}.${column}: ${reason}`);
    this.name = 'UnreadableRowError';
  }
}

/** The row record of a result row, read by column name. */
export function readRow<S extends TableSpec>(table: S, row: SqlRow): RowOf<S> {
  const out: Record<string, unknown> = {};
  for (const column of table.columns) {
    const value = row[column.name] ?? null;
    if (value === null) {
      if (column.notNull) throw new UnreadableRowError(table.name, column.name, 'NULL in a column that needs a value');
      out[column.field] = null;
      continue;
    }
    try {
      out[column.field] = column.codec.fromSql(value);
    } catch (error) {
      const reason = describeError(error);
      throw new UnreadableRowError(table.name, column.name, reason);
    }
  }
  // Every column's codec has just read its field: the description and the row type agree.
  return out as RowOf<S>;
}

/**
 * Each row of a column-wise result as the table's row record, passed through `map` in the same
 * pass. A row that cannot be read goes to `unreadable` when given, and fails the read otherwise.
 */
export function readRows<S extends TableSpec, R>(table: S, rows: SqlRows, map: (raw: RowOf<S>) => R, unreadable?: (error: unknown) => void): R[] {
  const width = rows.columns.length;
  const { values } = rows;
  const columns = table.columns;
  // Where each of the table's columns stands in a row; a column the query left out reads as NULL.
  const positions = columns.map((column) => rows.columns.indexOf(column.name));
  // Rows copied from one shape are built without the engine reshaping each of them field by field.
  const shape: Record<string, unknown> = {};
  for (const column of columns) shape[column.field] = null;
  const out: R[] = [];
  for (let at = 0; at < values.length; at += width) {
    const row: Record<string, unknown> = { ...shape };
    try {
      for (let i = 0; i < columns.length; i++) {
        const column = columns[i]!;
        const position = positions[i]!;
        const value = position < 0 ? null : (values[at + position] ?? null);
        row[column.field] = value === null ? nullIn(table, column) : fromSql(table, column, value);
      }
    } catch (error) {
      if (unreadable === undefined) throw error;
      unreadable(error);
      continue;
    }
    // Every column's codec has just read its field: the description and the row type agree.
    out.push(map(row as RowOf<S>));
  }
  return out;
}

function nullIn(table: TableSpec, column: ColumnSpec): null {
  if (column.notNull) throw new UnreadableRowError(table.name, column.name, 'NULL in a column that needs a value');
  return null;
}

function fromSql(table: TableSpec, column: ColumnSpec, value: SqlValue): unknown {
  try {
    return column.codec.fromSql(value);
  } catch (error) {
    throw new UnreadableRowError(table.name, column.name, describeError(error));
  }
}

/**
 * Refuses a companion without a value for a column that needs one: not null, no default,
 * and not the id the app always gives.
 */
export function checkInsertable<Raw>(table: TableSpec, companion: Companion<Raw>): void {
  let required = requiredColumns.get(table);
  if (required === undefined) {
    required = table.columns.filter((column) => column.notNull && column.defaultSql === undefined && column.name !== 'id');
    requiredColumns.set(table, required);
  }
  const slots = companion as Readonly<Record<string, unknown>>;
  for (const column of required) {
    if ((slots[column.field] ?? null) !== null) continue;
    const missing = required.filter((c) => (slots[c.field] ?? null) === null);
    throw new RangeError(`A ${table.name} row needs ${missing.map((c) => c.name).join(', ')}`);
  }
}

const requiredColumns = new WeakMap<TableSpec, readonly ColumnSpec[]>();

/** A column of a table description; `options` as in `ColumnSpec`. */
export function column<const F extends string, T, const N extends boolean = false>(
  name: string,
  field: F,
  type: 'INTEGER' | 'TEXT',
  codec: ColumnCodec<T>,
  options: { readonly notNull?: N } & Partial<Pick<ColumnSpec, 'boolean' | 'defaultSql' | 'references'>> = {},
): ColumnSpec<F, T, N> {
  return { name, field, type, ...options, notNull: (options.notNull ?? false) as N, codec };
}
