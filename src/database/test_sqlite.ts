/*
 * Runs the app's `Database` on real SQLite files in tests. A service on better-sqlite3 maps
 * numeric handles to open connections and records the SQL of its run, query, exec and batch calls,
 * so a test can check what was sent as well as what was stored. A helper puts a database on a
 * temporary file and hands out extra connections to it; its `dispose` must be awaited at the end
 * to close them and delete the directory.
 */
import BetterSqlite3 from 'better-sqlite3';
import type { Database as Connection } from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DatabaseHandle, SqlRow, SqlStatement, SqlValue, SqliteService } from '../../platform/sqlite.js';
import { Database } from './database.js';

/** Every message a test service received, by kind, with the SQL it carried. */
export interface SentMessage {
  readonly kind: 'run' | 'query' | 'exec' | 'batch';
  readonly statements: readonly SqlStatement[];
}

/** The platform's SQLite contract straight on better-sqlite3, recording what it is sent. */
export class TestSqlite implements SqliteService {
  /**
   * Filled before the SQL is prepared, so a statement that fails is recorded too. Opening, closing
   * and `vacuumInto` leave no entry.
   */
  readonly sent: SentMessage[] = [];
  private readonly open_ = new Map<DatabaseHandle, Connection>();
  private next = 1;

  async open(path: string): Promise<DatabaseHandle> {
    const connection = new BetterSqlite3(path);
    // Integers then come back as bigint, which keeps 64-bit ids exact beyond 2^53 and matches code
    // such as `namesByProfile` that accepts nothing else.
    connection.defaultSafeIntegers(true);
    this.open_.set(this.next, connection);
    // Handles count up from 1 and are not reused, so a closed handle cannot come to mean a later
    // connection.
    return this.next++;
  }

  async run(db: DatabaseHandle, sql: string, params: readonly SqlValue[] = []) {
    this.sent.push({ kind: 'run', statements: [{ sql, params }] });
    const result = this.connection(db).prepare(sql).run(...params);
    return { changes: result.changes, lastInsertRowid: BigInt(result.lastInsertRowid) };
  }

  async query(db: DatabaseHandle, sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    this.sent.push({ kind: 'query', statements: [{ sql, params }] });
    const statement = this.connection(db).prepare(sql);
    // better-sqlite3 throws when `all` is called on a statement that returns no rows, so such a
    // statement is run and answers with an empty list.
    if (!statement.reader) {
      statement.run(...params);
      return [];
    }
    return statement.all(...params) as SqlRow[];
  }

  async exec(db: DatabaseHandle, sql: string): Promise<void> {
    this.sent.push({ kind: 'exec', statements: [{ sql, params: [] }] });
    this.connection(db).exec(sql);
  }

  async batch(db: DatabaseHandle, statements: readonly SqlStatement[]) {
    this.sent.push({ kind: 'batch', statements });
    const connection = this.connection(db);
    // `transaction` only wraps the function; the call at the end runs it. If one statement throws,
    // the earlier ones are rolled back and the promise rejects.
    return connection.transaction(() =>
      statements.map(({ sql, params }) => {
        // Prepared only when its turn comes, so a statement can use a table that an earlier one in
        // the same batch created.
        const result = connection.prepare(sql).run(...params);
        return { changes: result.changes, lastInsertRowid: BigInt(result.lastInsertRowid) };
      }),
    )();
  }

  async vacuumInto(db: DatabaseHandle, path: string): Promise<void> {
    this.connection(db).prepare('VACUUM INTO ?').run(path);
  }

  async close(db: DatabaseHandle): Promise<void> {
    this.connection(db).close();
    this.open_.delete(db);
  }

  private connection(db: DatabaseHandle): Connection {
    const connection = this.open_.get(db);
    if (connection === undefined) throw new Error(`No database ${db}`);
    return connection;
  }
}

export interface TestDatabase {
  readonly database: Database;
  readonly sqlite: TestSqlite;
  readonly path: string;
  /** A second connection to the same file, for looking behind the app's back. */
  raw(): Connection;
  dispose(): Promise<void>;
}

/** A database on a fresh file in a temporary directory; `prepare` may write the file first. */
export function testDatabase(prepare?: (connection: Connection) => void): TestDatabase {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-db-'));
  const path = join(dir, 'database.sqlite');
  if (prepare !== undefined) {
    const connection = new BetterSqlite3(path);
    // Closed even when `prepare` throws, and before the `Database` is constructed, so the two
    // connections do not overlap.
    try {
      prepare(connection);
    } finally {
      connection.close();
    }
  }
  const sqlite = new TestSqlite();
  const database = new Database(async () => ({ sqlite, path }));
  const raws: Connection[] = [];
  return {
    database,
    sqlite,
    path,
    raw: () => {
      const connection = new BetterSqlite3(path);
      connection.defaultSafeIntegers(true);
      // Remembered so that `dispose` can close it; the test need not.
      raws.push(connection);
      return connection;
    },
    dispose: async () => {
      for (const connection of raws) connection.close();
      await database.close();
      // Comes last because some systems, Windows among them, refuse to delete files that are still
      // open.
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
