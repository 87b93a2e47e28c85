// Format: pure values and functions; reaches no service.
/** A copy with the first element passing the test replaced by the item, or the item put in front. */
export function copyAndPut<T>(list: readonly T[], item: T, test: (element: T) => boolean): T[] {
  const copy = [...list];
  const at = copy.findIndex(test);
  if (at === -1) copy.unshift(item);
  else copy[at] = item;
  return copy;
}

/** A copy with the element at `from` moved to `to` (an index counted after the removal). */
export function copyAndReorder<T>(list: readonly T[], from: number, to: number): T[] {
  if (from < 0 || from >= list.length) throw new RangeError(`No element at index ${from} of ${list.length}`);
  const copy = [...list];
  const [moved] = copy.splice(from, 1);
  copy.splice(to, 0, moved as T);
  return copy;
}

/** The elements of the list that occur in the other, in the list's order, duplicates kept. */
export function intersection<T>(list: readonly T[], other: Iterable<T>): T[] {
  const present = new Set(other);
  return list.filter((element) => present.has(element));
}

export function safeLast<T>(list: readonly T[], fallback: T): T {
  return list.length === 0 ? fallback : (list[list.length - 1] as T);
}

/** Removes the item when present, else adds it. */
export function addOrRemove<T>(set: Set<T>, item: T): void {
  if (!set.delete(item)) set.add(item);
}

/** map[key], first set to `build()` when the key is missing or holds nothing. */
export function updateCacheValue<K, V>(map: Map<K, V | null | undefined>, key: K, build: () => V): V {
  let value = map.get(key);
  if (value == null) map.set(key, (value = build()));
  return value;
}

/** Consecutive lists of `size` elements, the last one possibly shorter. */
export function* chunks<T>(items: Iterable<T>, size: number): Generator<T[]> {
  if (!(size >= 1)) throw new RangeError(`Chunk size must be at least 1: ${size}`);
  let chunk: T[] = [];
  for (const item of items) {
    chunk.push(item);
    if (chunk.length === size) {
      yield chunk;
      chunk = [];
    }
  }
  if (chunk.length > 0) yield chunk;
}

/** The elements with the separator between each two neighbours. */
export function* separated<T, S>(items: Iterable<T>, separator: S): Generator<T | S> {
  let first = true;
  for (const item of items) {
    if (!first) yield separator;
    first = false;
    yield item;
  }
}

/** The first `length` elements, padded with `filler(index)` up to `length`. */
export function* fill<T>(items: Iterable<T>, length: number, filler: (index: number) => T): Generator<T> {
  let index = 0;
  for (const item of items) {
    if (index >= length) return;
    yield item;
    index++;
  }
  for (; index < length; index++) yield filler(index);
}

/**
 * A read-only view over a map that its owner goes on changing in place: reads see the
 * changes, and the view itself has no way to write.
 */
export class ReadonlyMapView<K, V> implements ReadonlyMap<K, V> {
  constructor(private readonly map: ReadonlyMap<K, V>) {}

  get size(): number {
    return this.map.size;
  }

  get(key: K): V | undefined {
    return this.map.get(key);
  }

  has(key: K): boolean {
    return this.map.has(key);
  }

  forEach(callback: (value: V, key: K, map: ReadonlyMap<K, V>) => void): void {
    this.map.forEach((value, key) => callback(value, key, this));
  }

  entries(): MapIterator<[K, V]> {
    return this.map.entries() as MapIterator<[K, V]>;
  }

  keys(): MapIterator<K> {
    return this.map.keys() as MapIterator<K>;
  }

  values(): MapIterator<V> {
    return this.map.values() as MapIterator<V>;
  }

  [Symbol.iterator](): MapIterator<[K, V]> {
    return this.entries();
  }
}
