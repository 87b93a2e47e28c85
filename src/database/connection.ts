import type { DatabaseHandle, RunResult, SqlRow, SqlRows, SqlStatement, SqlValue, SqliteService } from '../../platform/sqlite.js';

/** One open database file: the statements of the platform's SQLite service, bound to its handle. */
export interface SqlLink {
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRows>;
  exec(sql: string): Promise<void>;
  /** Every statement in one transaction, sent as one message. */
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  vacuumInto(path: string): Promise<void>;
  close(): Promise<void>;
}

export function linkTo(sqlite: SqliteService, handle: DatabaseHandle): SqlLink {
  return {
    run: (sql, params = []) => sqlite.run(handle, sql, params),
    query: (sql, params = []) => sqlite.query(handle, sql, params),
    select: (sql, params = []) => sqlite.select(handle, sql, params),
    exec: (sql) => sqlite.exec(handle, sql),
    batch: (statements) => sqlite.batch(handle, statements),
    vacuumInto: (path) => sqlite.vacuumInto(handle, path),
    close: () => sqlite.close(handle),
  };
}

/** Lets one holder at a time use the connection; the others wait in arrival order. */
export class Mutex {
  private tail: Promise<void> = Promise.resolve();

  async lock(): Promise<() => void> {
    let release!: () => void;
    const previous = this.tail;
    this.tail = new Promise<void>((resolve) => (release = resolve));
    await previous;
    return release;
  }
}

/**
 * A file whose open has answered: the link, and its schema check. `prepared` answers whether
 * statements sent beside the check saw the file as it stays (it needed no build or upgrade).
 */
export interface OpeningLink {
  readonly link: SqlLink;
  readonly prepared: Promise<boolean>;
}

/**
 * The lazy connection: the first holder opens the file (and upgrades it); a failed open
 * fails that statement and every later one with the same error.
 */
export class LazyConnection {
  private readonly mutex = new Mutex();
  private opening: Promise<OpeningLink> | undefined;
  private opened: Promise<SqlLink> | undefined;
  /** Whether the schema check has answered, either way. */
  private settled = false;
  private closed = false;

  constructor(private readonly open: () => Promise<OpeningLink>) {}

  /** Starts opening the file without holding the connection; answers once it is ready. */
  async start(): Promise<void> {
    if (this.closed) throw new Error('The database is closed');
    await this.ready();
  }

  /** Holds the connection until `release` is called. */
  async acquire(): Promise<{ link: SqlLink; release: () => void }> {
    const release = await this.mutex.lock();
    try {
      if (this.closed) throw new Error('The database is closed');
      return { link: await this.ready(), release };
    } catch (error) {
      release();
      throw error;
    }
  }

  /** Runs `work` with the connection to itself. */
  async exclusive<T>(work: (link: SqlLink) => Promise<T>): Promise<T> {
    const { link, release } = await this.acquire();
    try {
      return await work(link);
    } finally {
      release();
    }
  }

  /**
   * `exclusive` for a read: while the schema check is out, the read follows it on the same trip
   * rather than after its answer, and runs again only when the check built or upgraded the file.
   */
  async read<T>(work: (link: SqlLink) => Promise<T>): Promise<T> {
    const release = await this.mutex.lock();
    try {
      if (this.closed) throw new Error('The database is closed');
      const opened = this.ready();
      if (this.settled) return await work(await opened);
      const { link, prepared } = await this.opening!;
      const early = work(link);
      early.catch(() => undefined);
      if (await prepared) return await early;
      return await work(await opened);
    } finally {
      release();
    }
  }

  async close(): Promise<void> {
    const release = await this.mutex.lock();
    try {
      if (this.closed) return;
      this.closed = true;
      const link = await this.opened?.catch(() => undefined);
      await link?.close();
    } finally {
      release();
    }
  }

  private ready(): Promise<SqlLink> {
    if (this.opened !== undefined) return this.opened;
    const opening = this.open();
    this.opening = opening;
    this.opened = opening.then(async ({ link, prepared }) => {
      await prepared;
      return link;
    });
    this.opened.then(
      () => (this.settled = true),
      () => (this.settled = true),
    );
    return this.opened;
  }
}
