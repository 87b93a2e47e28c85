import Database from 'better-sqlite3';
import type { Database as Connection, Statement } from 'better-sqlite3';
import { statSync } from 'node:fs';
import { mkdir, rename, unlink } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { DatabaseHandle, RunResult, SqlRow, SqlRows, SqlStatement, SqlValue, SqliteService } from '../../platform/sqlite.js';
import type { PlatformDirectories } from '../../platform/system.js';
import { PlatformError } from '../../platform/errors.js';
import { siblingTempPath } from './atomic_write.js';
import { refuseFileStatements } from './sql_guard.js';
import { fileError } from './fs_errors.js';
import { PathGuard } from './path_guard.js';
import { SerialQueue } from './serial_queue.js';
import { describeError } from '../../toolkit/errors/index.js';

interface OpenDatabase {
  readonly path: string;
  readonly connection: Connection;
  /** The page may send requests for one database interleaved; they still run one after another. */
  readonly queue: SerialQueue;
}

/** SQLite databases under home or temporary (a backup's staged snapshot), with 64-bit integers kept exact as `bigint`. */
export class HostSqlite implements SqliteService {
  private readonly databaseRoot: PathGuard;
  private readonly copyRoots: PathGuard;
  private readonly databases = new Map<DatabaseHandle, OpenDatabase>();
  private nextHandle = 1;

  constructor(directories: PlatformDirectories, fenced: readonly string[] = []) {
    this.databaseRoot = new PathGuard([directories.home, directories.temporary], fenced);
    this.copyRoots = new PathGuard([directories.home, directories.temporary], fenced);
  }

  async open(path: string): Promise<DatabaseHandle> {
    const target = await this.databaseRoot.resolve(path);
    // At start-up the file pool is busy serving the page; a directory that is there already
    // needn't wait behind that, so a quick look on the spot decides whether to make it.
    if (!isDirectory(dirname(target))) {
      await mkdir(dirname(target), { recursive: true }).catch((error: unknown) => {
        throw fileError('create the directory for', path, error);
      });
    }
    const connection = sqliteCall(`open ${path}`, () => new Database(target));
    connection.defaultSafeIntegers(true);
    const handle = this.nextHandle++;
    this.databases.set(handle, { path: target, connection, queue: new SerialQueue() });
    return handle;
  }

  run(db: DatabaseHandle, sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.onDatabase(db, ({ connection }) => runStatement(connection, { sql, params }));
  }

  query(db: DatabaseHandle, sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.onDatabase(db, ({ connection }) => {
      const statement = prepare(connection, sql);
      const values = bindable(params, sql);
      if (!statement.reader) {
        sqliteCall(sql, () => statement.run(...values));
        return [];
      }
      const rows = sqliteCall(sql, () => statement.all(...values)) as Record<string, unknown>[];
      return rows.map(plainRow);
    });
  }

  select(db: DatabaseHandle, sql: string, params: readonly SqlValue[] = []): Promise<SqlRows> {
    return this.onDatabase(db, ({ connection }) => {
      const statement = prepare(connection, sql);
      const bound = bindable(params, sql);
      if (!statement.reader) {
        sqliteCall(sql, () => statement.run(...bound));
        return { columns: [], values: [] };
      }
      const columns = statement.columns().map((column) => column.name);
      // Rows as arrays: no object per row, and the values go into one list as they are.
      const rows = sqliteCall(sql, () => statement.raw(true).all(...bound)) as unknown[][];
      const values = new Array<SqlValue>(rows.length * columns.length);
      let at = 0;
      for (const row of rows) {
        for (const value of row) values[at++] = value instanceof Uint8Array ? plainBytes(value) : (value as SqlValue);
      }
      return { columns, values };
    });
  }

  exec(db: DatabaseHandle, sql: string): Promise<void> {
    return this.onDatabase(db, ({ connection }) => {
      checkSql(sql);
      sqliteCall(sql, () => connection.exec(sql));
    });
  }

  batch(db: DatabaseHandle, statements: readonly SqlStatement[]): Promise<RunResult[]> {
    if (!Array.isArray(statements)) return Promise.reject(new PlatformError('bad_request', 'A batch must be a list of statements'));
    return this.onDatabase(db, ({ connection }) => {
      // A bulk write repeats one statement's text; it is checked and prepared once per batch.
      const prepared = new Map<string, Statement<unknown[]>>();
      return connection.transaction(() => statements.map((statement) => runStatement(connection, statement, prepared)))();
    });
  }

  vacuumInto(db: DatabaseHandle, path: string): Promise<void> {
    // Queued before the path is checked, so that it copies exactly what was asked before it.
    return this.onDatabase(db, async ({ connection }) => {
      const target = await this.copyRoots.resolve(path);
      // SQLite refuses an existing target; the copy goes beside it and replaces it whole.
      const temp = siblingTempPath(target);
      try {
        await mkdir(dirname(target), { recursive: true });
        sqliteCall('VACUUM INTO', () => connection.prepare('VACUUM INTO ?').run(temp));
        await rename(temp, target);
      } catch (error) {
        await unlink(temp).catch(() => undefined);
        throw error instanceof PlatformError ? error : fileError('copy the database to', path, error);
      }
    });
  }

  async close(db: DatabaseHandle): Promise<void> {
    const database = this.databases.get(db);
    if (database === undefined) return;
    this.databases.delete(db);
    await database.queue.run(() => database.connection.close());
  }

  /** Closes every database still open. */
  async closeAll(): Promise<void> {
    await Promise.all([...this.databases.keys()].map((db) => this.close(db)));
  }

  private onDatabase<T>(db: DatabaseHandle, work: (database: OpenDatabase) => T | Promise<T>): Promise<T> {
    const database = this.databases.get(db);
    if (database === undefined) return Promise.reject(new PlatformError('not_found', `No database is open as ${String(db)}`, { db }));
    return database.queue.run(() => work(database));
  }
}

function isDirectory(path: string): boolean {
  try {
    return statSync(path, { throwIfNoEntry: false })?.isDirectory() === true;
  } catch {
    return false;
  }
}

function runStatement(connection: Connection, statement: SqlStatement, cache?: Map<string, Statement<unknown[]>>): RunResult {
  if (typeof statement !== 'object' || statement === null) throw new PlatformError('bad_request', `Not a statement: ${String(statement)}`);
  const { sql, params } = statement;
  let prepared = typeof sql === 'string' ? cache?.get(sql) : undefined;
  if (prepared === undefined) {
    prepared = prepare(connection, sql);
    cache?.set(sql, prepared);
  }
  const values = bindable(params, sql);
  const result = sqliteCall(sql, () => prepared.run(...values));
  return { changes: result.changes, lastInsertRowid: BigInt(result.lastInsertRowid) };
}

function prepare(connection: Connection, sql: string): Statement<unknown[]> {
  checkSql(sql);
  return sqliteCall(sql, () => connection.prepare<unknown[]>(sql));
}

function checkSql(sql: unknown): asserts sql is string {
  if (typeof sql !== 'string') throw new PlatformError('bad_request', `SQL must be a string, not ${typeof sql}`);
  refuseFileStatements(sql);
}

/** better-sqlite3 binds `Buffer`s, not plain byte arrays; everything else passes as it is. */
function bindable(given: readonly SqlValue[] | null | undefined, sql: string): readonly unknown[] {
  const params = given ?? [];
  if (!Array.isArray(params)) throw new PlatformError('bad_request', `Parameters of "${sql}" must be a list`, { sql });
  // A bulk write binds thousands of values a statement: the list is copied only when it holds bytes.
  let bound: unknown[] | undefined;
  for (let index = 0; index < params.length; index++) {
    const value: unknown = params[index];
    if (value === null || typeof value === 'number' || typeof value === 'bigint' || typeof value === 'string') continue;
    if (!(value instanceof Uint8Array)) throw new PlatformError('bad_request', `Parameter ${index + 1} of "${sql}" cannot be stored: ${typeof value}`, { sql, index });
    bound ??= params.slice();
    bound[index] = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  }
  return bound ?? params;
}

/** Blobs leave as plain byte arrays, so callers in-process see what the bridge would give them. */
function plainRow(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const [name, value] of Object.entries(row)) {
    out[name] = value instanceof Uint8Array ? plainBytes(value) : (value as SqlValue);
  }
  return out;
}

const plainBytes = (value: Uint8Array) => new Uint8Array(value.buffer, value.byteOffset, value.byteLength);

/** Runs a better-sqlite3 call, reporting SQLite's own failures as `sqlite.<CODE>` and misuse as `bad_request`. */
function sqliteCall<T>(what: string, call: () => T): T {
  try {
    return call();
  } catch (error) {
    if (error instanceof Database.SqliteError) {
      throw new PlatformError(`sqlite.${error.code}`, `${error.message} (in ${what})`, { sqliteCode: error.code });
    }
    if (error instanceof PlatformError) throw error;
    const reason = describeError(error);
    throw new PlatformError('bad_request', `${reason} (in ${what})`);
  }
}
