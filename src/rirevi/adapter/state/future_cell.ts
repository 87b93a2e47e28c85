import { Notifier, notifier } from '../../../../toolkit/cells/index.js';
import type { NotifierCell, Ref } from '../../../../toolkit/cells/index.js';

/**
 * A cell whose value is one pending answer: the first reader starts it, later readers share it
 * (a failure included) until `invalidate`. Its state is the run number, so watchers rebuild
 * when a new run is due.
 */
export class FutureNotifier<T> extends Notifier<number> {
  private pending: Promise<T> | null = null;
  private runs = 0;

  constructor(private readonly source: FutureSource<T>) {
    super();
  }

  build(): number {
    this.pending = null;
    this.source.watch?.(this.ref);
    return ++this.runs;
  }

  /** The pending answer, started when there is none. */
  get future(): Promise<T> {
    if (this.pending === null) {
      const started = this.source.load(this.ref);
      // Readers see the failure; an unread one is not an unhandled rejection.
      started.catch(() => undefined);
      this.pending = started;
    }
    return this.pending;
  }

  /** Drops the held answer; the next reader starts a new one. */
  invalidate(): void {
    this.pending = null;
    this.state = ++this.runs;
  }
}

export interface FutureSource<T> {
  readonly load: (ref: Ref) => Promise<T>;
  /** Watches the cells whose change makes the held answer stale. */
  readonly watch?: (ref: Ref) => void;
  readonly keepAlive?: boolean;
}

export type FutureCell<T> = NotifierCell<number, FutureNotifier<T>>;

/** A future-valued cell named `name`. */
export function futureCell<T>(name: string, source: FutureSource<T>): FutureCell<T> {
  return notifier(name, () => new FutureNotifier(source), { keepAlive: source.keepAlive ?? false });
}
