/** How a row of a keyed animated list is shown. */
export type ListPhase = 'settled' | 'entering' | 'leaving';

/** One row as the list shows it; leaving rows stay in the list until they have shrunk away. */
export interface ListEntry<T, K> {
  readonly key: K;
  readonly item: T;
  readonly phase: ListPhase;
}

/** What applying a new item list does. */
export interface ListChange<T, K> {
  /** The rows to show, leaving rows included. */
  readonly entries: readonly ListEntry<T, K>[];
  /** Some row enters or leaves, so the transition runs from 0. */
  readonly animate: boolean;
  /** The change was too large to animate and replaced every row. */
  readonly replaced: boolean;
  /** Keys that came more than once; only their first item is kept. */
  readonly duplicates: readonly K[];
}

/** A burst larger than this (added plus removed rows) is applied without any enter or leave motion. */
export const maxAnimatedChanges = 50;

/** The first list: every item settled, in order. */
export function settledEntries<T, K>(items: readonly T[], keyOf: (item: T) => K): ListChange<T, K> {
  const { keys, unique, duplicates } = firstOfEachKey(items, keyOf);
  return { entries: settledFrom(keys, unique), animate: false, replaced: true, duplicates };
}

/** Leaving rows vanish and entering rows are shown in full. */
export function settleEntries<T, K>(entries: readonly ListEntry<T, K>[]): ListEntry<T, K>[] {
  const settled: ListEntry<T, K>[] = [];
  for (const entry of entries) {
    if (entry.phase === 'settled') settled.push(entry);
    else if (entry.phase === 'entering') settled.push({ ...entry, phase: 'settled' });
  }
  return settled;
}

/**
 * Diffs the shown rows against a new item list by key. A removed row stays in front of the row
 * that followed it, and a run of removed rows at the end stays at the end. A change that is still
 * animating is settled first. A row whose item is the same object keeps its entry.
 */
export function planListChange<T, K>(current: readonly ListEntry<T, K>[], items: readonly T[], keyOf: (item: T) => K): ListChange<T, K> {
  const entries = settleEntries(current);
  const { keys, unique, seen: next, duplicates } = firstOfEachKey(items, keyOf);
  const byKey = new Map<K, ListEntry<T, K>>();
  for (const entry of entries) byKey.set(entry.key, entry);
  let added = 0;
  for (const key of keys) if (!byKey.has(key)) added++;
  // Both lists hold each key once, so the kept rows are the new ones less the added.
  const removed = entries.length - (keys.length - added);
  if (added + removed > maxAnimatedChanges) return { entries: settledFrom(keys, unique), animate: false, replaced: true, duplicates };

  const leavingBefore = new Map<K, ListEntry<T, K>[]>();
  let pending: ListEntry<T, K>[] = [];
  if (removed > 0) {
    for (const entry of entries) {
      if (!next.has(entry.key)) {
        pending.push({ ...entry, phase: 'leaving' });
      } else if (pending.length > 0) {
        leavingBefore.set(entry.key, pending);
        pending = [];
      }
    }
  }

  const planned: ListEntry<T, K>[] = [];
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i] as K;
    const item = unique[i] as T;
    const group = leavingBefore.get(key);
    if (group !== undefined) planned.push(...group);
    const existing = byKey.get(key);
    planned.push(existing === undefined ? { key, item, phase: 'entering' } : existing.item === item ? existing : { ...existing, item });
  }
  planned.push(...pending);
  return { entries: planned, animate: added + removed > 0, replaced: false, duplicates };
}

function settledFrom<T, K>(keys: readonly K[], items: readonly T[]): ListEntry<T, K>[] {
  return keys.map((key, i) => ({ key, item: items[i] as T, phase: 'settled' }));
}

function firstOfEachKey<T, K>(items: readonly T[], keyOf: (item: T) => K): { keys: K[]; unique: T[]; seen: Set<K>; duplicates: K[] } {
  const seen = new Set<K>();
  const keys: K[] = [];
  const unique: T[] = [];
  const duplicates: K[] = [];
  for (const item of items) {
    const key = keyOf(item);
    if (seen.has(key)) {
      duplicates.push(key);
      continue;
    }
    seen.add(key);
    keys.push(key);
    unique.push(item);
  }
  return { keys, unique, seen, duplicates };
}
