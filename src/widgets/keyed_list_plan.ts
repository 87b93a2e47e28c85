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
  const { unique, duplicates } = firstOfEachKey(items, keyOf);
  return { entries: unique.map(([key, item]) => ({ key, item, phase: 'settled' })), animate: false, replaced: true, duplicates };
}

/** Leaving rows vanish and entering rows are shown in full. */
export function settleEntries<T, K>(entries: readonly ListEntry<T, K>[]): ListEntry<T, K>[] {
  return entries.filter((entry) => entry.phase !== 'leaving').map((entry) => (entry.phase === 'settled' ? entry : { ...entry, phase: 'settled' }));
}

/**
 * Diffs the shown rows against a new item list by key. A removed row stays in front of the row
 * that followed it, and a run of removed rows at the end stays at the end. A change that is still
 * animating is settled first.
 */
export function planListChange<T, K>(current: readonly ListEntry<T, K>[], items: readonly T[], keyOf: (item: T) => K): ListChange<T, K> {
  const entries = settleEntries(current);
  const { unique, duplicates } = firstOfEachKey(items, keyOf);
  const byKey = new Map(entries.map((entry) => [entry.key, entry]));
  const next = new Set(unique.map(([key]) => key));
  const added = unique.reduce((count, [key]) => (byKey.has(key) ? count : count + 1), 0);
  const removed = entries.reduce((count, entry) => (next.has(entry.key) ? count : count + 1), 0);
  if (added + removed > maxAnimatedChanges) {
    return { entries: unique.map(([key, item]) => ({ key, item, phase: 'settled' })), animate: false, replaced: true, duplicates };
  }

  const leavingBefore = new Map<K, ListEntry<T, K>[]>();
  let pending: ListEntry<T, K>[] = [];
  for (const entry of entries) {
    if (!next.has(entry.key)) {
      pending.push({ ...entry, phase: 'leaving' });
    } else if (pending.length > 0) {
      leavingBefore.set(entry.key, pending);
      pending = [];
    }
  }

  const planned: ListEntry<T, K>[] = [];
  for (const [key, item] of unique) {
    const group = leavingBefore.get(key);
    if (group !== undefined) planned.push(...group);
    const existing = byKey.get(key);
    planned.push(existing === undefined ? { key, item, phase: 'entering' } : { ...existing, item });
  }
  planned.push(...pending);
  return { entries: planned, animate: planned.some((entry) => entry.phase !== 'settled'), replaced: false, duplicates };
}

function firstOfEachKey<T, K>(items: readonly T[], keyOf: (item: T) => K): { unique: [K, T][]; duplicates: K[] } {
  const seen = new Set<K>();
  const unique: [K, T][] = [];
  const duplicates: K[] = [];
  for (const item of items) {
    const key = keyOf(item);
    if (seen.has(key)) {
      duplicates.push(key);
      continue;
    }
    seen.add(key);
    unique.push([key, item]);
  }
  return { unique, duplicates };
}
