// Format: pure values and functions; reaches no service.
/**
 * A bounded list that keeps the newest items. Versions made by `append` share one item
 * list and differ only in their version number, so a state cell sees a new value on every
 * append without the items being copied.
 */
export class FixedList<T> {
  private view: readonly T[] | undefined;

  private constructor(
    /** The most items kept; 0 keeps everything. */
    readonly maxLength: number,
    private readonly items: T[],
    readonly version: number,
  ) {}

  /** Takes the given list as its own (or a new one) and trims it to `maxLength`. */
  static of<T>(maxLength: number, list: T[] = []): FixedList<T> {
    truncate(list, maxLength);
    return new FixedList(maxLength, list, 0);
  }

  /** Appends in place, dropping the oldest items beyond `maxLength`. */
  add(item: T): void {
    this.items.push(item);
    truncate(this.items, this.maxLength);
    this.view = undefined;
  }

  /** `add`, then a new version over the same items. */
  append(item: T): FixedList<T> {
    this.add(item);
    return new FixedList(this.maxLength, this.items, this.version + 1);
  }

  /** Appends all of `items` in place, then one new version over them. */
  appendAll(items: Iterable<T>): FixedList<T> {
    for (const item of items) this.items.push(item);
    truncate(this.items, this.maxLength);
    this.view = undefined;
    return new FixedList(this.maxLength, this.items, this.version + 1);
  }

  clear(): void {
    this.items.length = 0;
    this.view = undefined;
  }

  /** An independent copy, version 0. */
  copyWith(): FixedList<T> {
    return new FixedList(this.maxLength, [...this.items], 0);
  }

  /** The items, oldest first, read-only; built once per change. */
  get list(): readonly T[] {
    this.view ??= Object.freeze([...this.items]);
    return this.view;
  }

  get length(): number {
    return this.items.length;
  }

  /** The item at position i (0 is the oldest). */
  at(i: number): T | undefined {
    return this.items[i];
  }

  /** The same item list (by identity) and the same version. */
  equals(other: unknown): boolean {
    return other instanceof FixedList && other.items === this.items && other.version === this.version;
  }
}

/** Removes the oldest items in place until at most `maxLength` remain; 0 means no limit. */
export function truncate<T>(list: T[], maxLength: number): void {
  if (maxLength !== 0 && maxLength < list.length) list.splice(0, list.length - maxLength);
}

/**
 * Keeps a list view steady while the user reads it: the items shown above the new data's
 * first item stay at the head, and the whole result is cut to `limit`.
 */
export function retainTrimmedHead<T>(previous: readonly T[], next: readonly T[], limit: number): readonly T[] {
  if (previous.length === 0 || next.length === 0) return next;
  const first = previous.indexOf(next[0] as T);
  if (first === 0) return next;
  const head = first === -1 ? previous : previous.slice(0, first);
  return Object.freeze([...head, ...next].slice(0, limit));
}
