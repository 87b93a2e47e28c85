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
    else if (entry.phase === 'entering') settled.push({ key: entry.key, item: entry.item, phase: 'settled' });
  }
  return settled;
}

/**
 * Diffs the shown rows against a new item list by key. A removed row stays in front of the row
 * that followed it, and a run of removed rows at the end stays at the end. A change that is still
 * animating is settled first. A row whose item is the same object keeps its entry.
 */
export function planListChange<T, K>(current: readonly ListEntry<T, K>[], items: readonly T[], keyOf: (item: T) => K): ListChange<T, K> {
  const { keys, unique, indexOf, duplicates } = firstOfEachKey(items, keyOf);
  const count = keys.length;
  // One walk of the shown rows finds each kept row's new place and the removed rows in front of it.
  const kept = new Array<ListEntry<T, K> | undefined>(count);
  const groups: { readonly at: number; readonly leaving: ListEntry<T, K>[] }[] = [];
  let pending: ListEntry<T, K>[] | null = null;
  let live = 0;
  let keptCount = 0;
  for (const entry of current) {
    if (entry.phase === 'leaving') continue;
    live++;
    const at = indexOf.get(entry.key);
    if (at === undefined) {
      (pending ??= []).push({ key: entry.key, item: entry.item, phase: 'leaving' });
      continue;
    }
    keptCount++;
    kept[at] = entry;
    if (pending !== null) {
      groups.push({ at, leaving: pending });
      pending = null;
    }
  }
  const added = count - keptCount;
  const removed = live - keptCount;
  if (added + removed > maxAnimatedChanges) return { entries: settledFrom(keys, unique), animate: false, replaced: true, duplicates };

  groups.sort((a, b) => a.at - b.at);
  const planned: ListEntry<T, K>[] = [];
  let group = 0;
  for (let i = 0; i < count; i++) {
    while (group < groups.length && groups[group]!.at === i) for (const entry of groups[group++]!.leaving) planned.push(entry);
    const item = unique[i] as T;
    const existing = kept[i];
    if (existing === undefined) planned.push({ key: keys[i] as K, item, phase: 'entering' });
    else planned.push(existing.phase === 'settled' && existing.item === item ? existing : { key: existing.key, item, phase: 'settled' });
  }
  if (pending !== null) for (const entry of pending) planned.push(entry);
  return { entries: planned, animate: added + removed > 0, replaced: false, duplicates };
}

function settledFrom<T, K>(keys: readonly K[], items: readonly T[]): ListEntry<T, K>[] {
  const entries: ListEntry<T, K>[] = [];
  for (let i = 0; i < keys.length; i++) entries.push({ key: keys[i] as K, item: items[i] as T, phase: 'settled' });
  return entries;
}

/** The items without repeated keys; `unique` is `items` itself when no key repeats. */
function firstOfEachKey<T, K>(items: readonly T[], keyOf: (item: T) => K): { keys: K[]; unique: readonly T[]; indexOf: Map<K, number>; duplicates: K[] } {
  const indexOf = new Map<K, number>();
  const keys: K[] = [];
  let unique: T[] | null = null;
  const duplicates: K[] = [];
  for (let i = 0; i < items.length; i++) {
    const item = items[i] as T;
    const key = keyOf(item);
    if (indexOf.has(key)) {
      duplicates.push(key);
      unique ??= items.slice(0, i);
      continue;
    }
    indexOf.set(key, keys.length);
    keys.push(key);
    unique?.push(item);
  }
  return { keys, unique: unique ?? items, indexOf, duplicates };
}
