/** A value SQLite stores; integers arrive as `bigint` (safe integers are on). */
export type SqlValue = null | number | bigint | string | Uint8Array;

export type SqlRow = Record<string, SqlValue>;

/** Result rows in column-wise form: the column names once, then the values of every row, row after row. */
export interface SqlRows {
  readonly columns: readonly string[];
  readonly values: readonly SqlValue[];
}

export interface SqlStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

export interface RunResult {
  readonly changes: number;
  readonly lastInsertRowid: bigint;
}

/** A database opened by `SqliteService.open`. */
export type DatabaseHandle = number;

/**
 * SQLite files under the home directory. Statements of one database run strictly one at a time.
 * Failures carry SQLite's code as `sqlite.<CODE>` and its message.
 */
export interface SqliteService {
  /** Opens (creating if missing) the database at an absolute path under home or temporary. */
  open(path: string): Promise<DatabaseHandle>;
  run(db: DatabaseHandle, sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  query(db: DatabaseHandle, sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** The rows of a query in column-wise form, which is cheaper to build, carry and read than one object per row. */
  select(db: DatabaseHandle, sql: string, params?: readonly SqlValue[]): Promise<SqlRows>;
  /** Runs a script of several statements without parameters (DDL, pragmas). */
  exec(db: DatabaseHandle, sql: string): Promise<void>;
  /** Runs every statement in one transaction; all or nothing. */
  batch(db: DatabaseHandle, statements: readonly SqlStatement[]): Promise<RunResult[]>;
  vacuumInto(db: DatabaseHandle, path: string): Promise<void>;
  close(db: DatabaseHandle): Promise<void>;
}
