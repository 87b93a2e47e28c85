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

/** Where a live row's key was last seen: the plan that saw it and the item's place there. */
interface KeySlot {
  seen: number;
  at: number;
  /** The plan that found the key new. */
  readonly added: number;
}

/**
 * The keys of a list's live (settled and entering) rows, carried from one change to the next so
 * a change looks its keys up instead of building a map of every key. A plan that finds the index
 * not holding exactly the live keys of the rows it starts from, as after a render that never
 * committed, rebuilds it.
 */
export class LiveKeyIndex<K> {
  private readonly slots = new Map<K, KeySlot>();
  private plans = 0;

  get size(): number {
    return this.slots.size;
  }

  rebuild<T>(entries: readonly ListEntry<T, K>[]): void {
    this.slots.clear();
    for (const entry of entries) if (entry.phase !== 'leaving') this.slots.set(entry.key, { seen: 0, at: -1, added: 0 });
  }

  /** Starts a plan: keys seen from now on are this plan's. */
  nextPlan(): number {
    return ++this.plans;
  }

  slotOf(key: K): KeySlot | undefined {
    return this.slots.get(key);
  }

  add(key: K, plan: number, at: number): void {
    this.slots.set(key, { seen: plan, at, added: plan });
  }

  delete(key: K): void {
    this.slots.delete(key);
  }
}

/** The first list: every item settled, in order. */
export function settledEntries<T, K>(items: readonly T[], keyOf: (item: T) => K, index: LiveKeyIndex<K> = new LiveKeyIndex()): ListChange<T, K> {
  return plan([], items, keyOf, index, true);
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
 * animating is settled first. A row whose item is the same object keeps its entry. `index` holds
 * the live keys of `current` and is brought to those of the answer.
 */
export function planListChange<T, K>(current: readonly ListEntry<T, K>[], items: readonly T[], keyOf: (item: T) => K, index: LiveKeyIndex<K> = new LiveKeyIndex()): ListChange<T, K> {
  return plan(current, items, keyOf, index, false);
}

function plan<T, K>(current: readonly ListEntry<T, K>[], items: readonly T[], keyOf: (item: T) => K, index: LiveKeyIndex<K>, settleAll: boolean): ListChange<T, K> {
  let live = 0;
  for (const entry of current) if (entry.phase !== 'leaving') live++;
  if (index.size !== live) index.rebuild(current);
  const planId = index.nextPlan();
  // The new items: each key's new place; a key the shown rows lack is added.
  const keys: K[] = [];
  let unique: T[] | null = null;
  const duplicates: K[] = [];
  let added = 0;
  for (let i = 0; i < items.length; i++) {
    const item = items[i] as T;
    const key = keyOf(item);
    const slot = index.slotOf(key);
    if (slot?.seen === planId) {
      duplicates.push(key);
      unique ??= items.slice(0, i);
      continue;
    }
    if (slot !== undefined) {
      slot.seen = planId;
      slot.at = keys.length;
    } else {
      index.add(key, planId, keys.length);
      added++;
    }
    keys.push(key);
    unique?.push(item);
  }
  const shown: readonly T[] = unique ?? items;
  const count = keys.length;

  // The shown rows: each kept row at its new place, and the removed rows in front of the next kept one.
  const kept = new Array<ListEntry<T, K> | undefined>(count);
  const groups: { readonly at: number; readonly leaving: ListEntry<T, K>[] }[] = [];
  let pending: ListEntry<T, K>[] | null = null;
  for (const entry of current) {
    if (entry.phase === 'leaving') continue;
    const slot = index.slotOf(entry.key);
    if (slot === undefined || slot.added === planId) {
      index.rebuild(current);
      return plan(current, items, keyOf, index, settleAll);
    }
    if (slot.seen !== planId) {
      index.delete(entry.key);
      (pending ??= []).push({ key: entry.key, item: entry.item, phase: 'leaving' });
      continue;
    }
    kept[slot.at] = entry;
    if (pending !== null) {
      groups.push({ at: slot.at, leaving: pending });
      pending = null;
    }
  }
  const removed = live - (count - added);
  if (settleAll || added + removed > maxAnimatedChanges) return { entries: settledFrom(keys, shown), animate: false, replaced: true, duplicates };

  groups.sort((a, b) => a.at - b.at);
  const planned: ListEntry<T, K>[] = [];
  let group = 0;
  for (let i = 0; i < count; i++) {
    while (group < groups.length && groups[group]!.at === i) for (const entry of groups[group++]!.leaving) planned.push(entry);
    const item = shown[i] as T;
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
