import { commonPrint, compactError } from '../common/print.js';
import { LogLevel } from '../enum/core_enums.js';

type ChangeListener = (tables: ReadonlySet<string>) => void;

/**
 * Committed writes, by the tables they touched. A write to a parent table also counts for
 * the tables whose rows its cascades delete, so their watchers re-run too.
 */
export class ChangeBus {
  private readonly listeners = new Set<ChangeListener>();

  /** `children` maps a table to the tables whose rows reference it. */
  constructor(private readonly children: ReadonlyMap<string, readonly string[]>) {}

  listen(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Announces one committed write. */
  committed(tables: Iterable<string>): void {
    const touched = new Set<string>();
    const visit = (table: string) => {
      if (touched.has(table)) return;
      touched.add(table);
      for (const child of this.children.get(table) ?? []) visit(child);
    };
    for (const table of tables) visit(table);
    if (touched.size === 0) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(touched);
      } catch (error) {
        commonPrint.log(`Database change listener failed: ${compactError(error)}`, { logLevel: LogLevel.error });
      }
    }
  }
}

export interface QueryObserver<T> {
  next(value: T): void;
  error?(error: unknown): void;
}

/** A query that can be read once or watched: it emits now and again after each commit that touched its tables. */
export class WatchableQuery<T> {
  constructor(
    private readonly bus: ChangeBus,
    private readonly tables: readonly string[],
    private readonly read: () => Promise<T>,
  ) {}

  get(): Promise<T> {
    return this.read();
  }

  /** Starts watching; the answer stops it. */
  watch(observer: QueryObserver<T> | ((value: T) => void)): () => void {
    const { next, error } = typeof observer === 'function' ? { next: observer, error: undefined } : observer;
    let stopped = false;
    let running = false;
    let again = false;
    const rerun = async () => {
      if (running) {
        again = true;
        return;
      }
      running = true;
      do {
        again = false;
        try {
          const value = await this.read();
          if (!stopped) next(value);
        } catch (failure) {
          if (stopped) break;
          if (error === undefined) commonPrint.log(`Watched query failed: ${compactError(failure)}`, { logLevel: LogLevel.warning });
          else error(failure);
        }
      } while (again && !stopped);
      running = false;
    };
    const stop = this.bus.listen((touched) => {
      if (this.tables.some((table) => touched.has(table))) void rerun();
    });
    void rerun();
    return () => {
      stopped = true;
      stop();
    };
  }

  /** The same query with its result turned by `convert`. */
  map<R>(convert: (value: T) => R): WatchableQuery<R> {
    return new WatchableQuery(this.bus, this.tables, async () => convert(await this.read()));
  }
}
