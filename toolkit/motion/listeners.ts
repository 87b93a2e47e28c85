/**
 * A listener list that notifies without allocating: adding or removing replaces the array, so a
 * dispatch walks the list as it was when it began and a listener may unsubscribe itself.
 */
export class Listeners<A> {
  private list: readonly ((argument: A) => void)[] = [];

  constructor(private readonly owner: string) {}

  get isEmpty(): boolean {
    return this.list.length === 0;
  }

  /** Adds a listener; the answer removes it again. */
  add(listener: (argument: A) => void): () => void {
    this.list = [...this.list, listener];
    return () => this.remove(listener);
  }

  remove(listener: (argument: A) => void): void {
    const at = this.list.lastIndexOf(listener);
    if (at < 0) return;
    this.list = [...this.list.slice(0, at), ...this.list.slice(at + 1)];
  }

  clear(): void {
    this.list = [];
  }

  /** Calls every listener; one that throws is reported and the others still run. */
  notify(argument: A): void {
    const list = this.list;
    for (let i = 0; i < list.length; i++) {
      try {
        (list[i] as (argument: A) => void)(argument);
      } catch (error) {
        reportListenerError(this.owner, error);
      }
    }
  }
}

/** Logs a listener's failure at error level; the dispatch goes on. */
export function reportListenerError(owner: string, error: unknown): void {
  console.error(`[APP] A listener of ${owner} failed:`, error);
}
