/*
 * Runs Kysely's compiled SQLite statements over a shared link and reports which tables were
 * written. The driver acquires a link, wraps it in a connection and keeps the matching release
 * function until Kysely hands the connection back. The connection sends a statement to the link's
 * `query` or `run`, depending on whether rows are expected, and takes table names from the syntax
 * tree. Outside a transaction those names reach the `committed` callback right after the
 * statement; inside one they gather in `pending` and go out together after COMMIT.
 */
import { CompiledQuery, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler } from 'kysely';
import type { DatabaseConnection, DatabaseIntrospector, Dialect, DialectAdapter, Driver, Kysely, QueryCompiler, QueryResult, RootOperationNode } from 'kysely';
import type { SqlStatement, SqlValue } from '../../platform/sqlite.js';
import type { LazyConnection, SqlLink } from './connection.js';

/** The tables a compiled write changes; none for a read. */
export function tablesWritten(node: RootOperationNode): string[] {
  // Looks through aliases by calling itself on the wrapped node, so a delete from `rules as r`
  // yields `rules`; any other kind of node yields nothing.
  const tableName = (candidate: unknown): string[] => {
    const table = candidate as { kind?: string; table?: { identifier?: { name?: string } }; node?: unknown } | undefined;
    if (table?.kind === 'TableNode' && table.table?.identifier?.name !== undefined) return [table.table.identifier.name];
    if (table?.kind === 'AliasNode') return tableName(table.node);
    return [];
  };
  switch (node.kind) {
    case 'InsertQueryNode':
      return tableName(node.into);
    case 'UpdateQueryNode':
      return tableName(node.table);
    case 'DeleteQueryNode':
      return node.from.froms.flatMap(tableName);
    default:
      return [];
  }
}

/** A raw statement that only writes, as the DAOs and batches send inside a transaction. */
const rawWrite = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b(?![\s\S]*\bRETURNING\b)/i;

/**
 * Picks `query` over `run`. Raw `BEGIN` does not match `rawWrite` and so goes through `query`; a
 * raw `INSERT ... RETURNING id` is kept out by the look-ahead, so its rows are not lost.
 */
const readsRows = (node: RootOperationNode, sql: string): boolean =>
  node.kind === 'SelectQueryNode' || (node.kind === 'RawNode' && !rawWrite.test(sql)) || ('returning' in node && node.returning !== undefined);

export function statementOf(query: CompiledQuery): SqlStatement {
  return { sql: query.sql, params: query.parameters as readonly SqlValue[] };
}

class PlatformConnection implements DatabaseConnection {
  /**
   * Null means no transaction is open; an array, even an empty one, means names are being held
   * back.
   */
  private pending: string[] | null = null;

  constructor(
    private readonly link: SqlLink,
    private readonly committed: (tables: readonly string[]) => void,
  ) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const { sql, params } = statementOf(compiled);
    const tables = tablesWritten(compiled.query);
    if (readsRows(compiled.query, sql)) {
      const rows = await this.link.query(sql, params);
      // Writes with a returning clause take this branch too, so their tables must be recorded
      // here. A select passes an empty list, which `wrote` ignores.
      this.wrote(tables);
      return { rows: rows as R[] };
    }
    const result = await this.link.run(sql, params);
    this.wrote(tables);
    return { rows: [], numAffectedRows: BigInt(result.changes), insertId: result.lastInsertRowid };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    // In a generator this throws at the first `next()`, not when the method is called.
    throw new Error('Streaming queries are not supported over the platform');
  }

  begin(): void {
    this.pending = [];
  }

  /** Ends a transaction; its writes are announced only when it committed. */
  end(committed: boolean): void {
    const tables = this.pending ?? [];
    // Cleared before the callback, so the connection is already outside the transaction when
    // listeners run. A table written twice appears twice in the list.
    this.pending = null;
    if (committed) this.committed(tables);
  }

  private wrote(tables: readonly string[]): void {
    if (tables.length === 0) return;
    if (this.pending === null) this.committed(tables);
    else this.pending.push(...tables);
  }
}

class PlatformDriver implements Driver {
  private readonly releases = new Map<PlatformConnection, () => void>();

  constructor(
    private readonly connection: LazyConnection,
    private readonly committed: (tables: readonly string[]) => void,
  ) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    const { link, release } = await this.connection.acquire();
    const connection = new PlatformConnection(link, this.committed);
    this.releases.set(connection, release);
    return connection;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    // BEGIN goes first: if it fails, `pending` stays null and later writes are still announced at
    // once.
    await connection.executeQuery(CompiledQuery.raw('BEGIN'));
    (connection as PlatformConnection).begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    // A failing COMMIT throws before `end`, so nothing is announced.
    await connection.executeQuery(CompiledQuery.raw('COMMIT'));
    (connection as PlatformConnection).end(true);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    // The held names are dropped first, so they are gone even if ROLLBACK itself fails.
    (connection as PlatformConnection).end(false);
    await connection.executeQuery(CompiledQuery.raw('ROLLBACK'));
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const release = this.releases.get(connection as PlatformConnection);
    // Forgetting the entry before calling it makes a second release of the same connection do
    // nothing.
    this.releases.delete(connection as PlatformConnection);
    release?.();
  }

  async destroy(): Promise<void> {
    await this.connection.close();
  }
}

/** SQLite's SQL, sent as compiled statements over the platform's SQLite service. */
export class PlatformSqliteDialect implements Dialect {
  constructor(
    private readonly connection: LazyConnection,
    private readonly committed: (tables: readonly string[]) => void,
  ) {}

  createDriver(): Driver {
    return new PlatformDriver(this.connection, this.committed);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}
