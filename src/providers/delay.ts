/*
 * Holds the state of proxy latency tests: measured delays by url and proxy name, the phase of
 * pending tests by key, the groups under test, and a counter that signals a new sort. Delays and
 * phases live in private maps that are changed in place, and each publication sets the state to a
 * new read-only view over them. A view is therefore not a snapshot: one read earlier also shows
 * later changes to the same map. The group cell builds a new Set for each change instead. Except
 * for the counter, a call that changes nothing publishes nothing.
 */
import { notifier, Notifier } from '../../toolkit/cells/index.js';
import { ReadonlyMapView } from '../common/collections.js';
import { DelayTestPhase } from '../enum/app_enums.js';
import type { Delay } from '../models/core/delay.js';
import type { DelayMap } from '../common/proxy_resolution.js';

export type { DelayMap };

/**
 * The measured delays. Results change the owned map in place and are announced by a fresh
 * read-only view over it, once per batch.
 */
export class DelayDataSource extends Notifier<DelayMap> {
  /**
   * Writable maps by url, then by proxy name; undefined until the first setDelays. Callers get
   * them only behind views.
   */
  private owned: Map<string, Map<string, number | null>> | undefined;
  /**
   * Compared by identity with the state, to tell whether other code has set the cell since the
   * last publication.
   */
  private published: DelayMap | undefined;
  /**
   * Gives an inner map the same view each time it is asked for; the weak keys let views go
   * together with the maps of a replaced owned map.
   */
  private readonly innerViews = new WeakMap<Map<string, number | null>, ReadonlyMap<string, number | null>>();

  build(): DelayMap {
    return new Map();
  }

  /** The map behind the last value this cell published itself; copied once after a replacement from outside. */
  private _ownedDelayMap(): Map<string, Map<string, number | null>> {
    if (this.owned && this.state === this.published) return this.owned;
    // Inner maps are copied as well, so later writes do not reach the map that was set from
    // outside.
    this.owned = new Map([...this.state].map(([url, byName]) => [url, new Map(byName)]));
    return this.owned;
  }

  setDelays(delays: readonly Delay[]): void {
    const owned = this._ownedDelayMap();
    let changed = false;
    for (const delay of delays) {
      // A missing entry reads as null, so a failure for a proxy never measured equals the current
      // value and is skipped, leaving no empty inner map behind. After a stored 10, a null differs
      // and replaces it.
      const current = owned.get(delay.url)?.get(delay.name) ?? null;
      if (current === delay.value) continue;
      let byName = owned.get(delay.url);
      if (!byName) owned.set(delay.url, (byName = new Map()));
      byName.set(delay.name, delay.value);
      changed = true;
    }
    if (!changed) return;
    const view = new OuterView(owned, (inner) => this.innerView(inner));
    // Must be the same object as the state below; otherwise the next _ownedDelayMap would take the
    // state for an outside replacement and copy everything again.
    this.published = view;
    this.state = view;
  }

  private innerView(inner: Map<string, number | null>): ReadonlyMap<string, number | null> {
    let view = this.innerViews.get(inner);
    if (!view) this.innerViews.set(inner, (view = new ReadonlyMapView(inner)));
    return view;
  }
}

/** The outer map whose inner maps are read-only views too. */
class OuterView implements DelayMap {
  constructor(
    private readonly map: Map<string, Map<string, number | null>>,
    private readonly viewOf: (inner: Map<string, number | null>) => ReadonlyMap<string, number | null>,
  ) {}

  get size(): number {
    return this.map.size;
  }

  get(url: string): ReadonlyMap<string, number | null> | undefined {
    const inner = this.map.get(url);
    return inner && this.viewOf(inner);
  }

  has(url: string): boolean {
    return this.map.has(url);
  }

  forEach(callback: (value: ReadonlyMap<string, number | null>, key: string, map: DelayMap) => void): void {
    // Passes this view as the third argument, not the writable map behind it.
    for (const [url, inner] of this.map) callback(this.viewOf(inner), url, this);
  }

  *entries(): MapIterator<[string, ReadonlyMap<string, number | null>]> {
    for (const [url, inner] of this.map) yield [url, this.viewOf(inner)];
  }

  keys(): MapIterator<string> {
    return this.map.keys();
  }

  *values(): MapIterator<ReadonlyMap<string, number | null>> {
    for (const inner of this.map.values()) yield this.viewOf(inner);
  }

  /**
   * Spreading and for-of go through entries, so they get wrapped inner maps too.
   */
  [Symbol.iterator](): MapIterator<[string, ReadonlyMap<string, number | null>]> {
    return this.entries();
  }
}

/** What one `apply` reports of the latency tests' protocol; each list empty when not given. */
export interface PendingChanges {
  readonly acquired?: Iterable<string>;
  readonly started?: Iterable<string>;
  readonly finished?: Iterable<string>;
  readonly released?: Iterable<string>;
}

/**
 * Removes the key instead of storing 0, so has(key) means a count of at least one: 2 becomes 1,
 * and 1 is removed.
 */
function decrement(counts: Map<string, number>, key: string): void {
  const count = counts.get(key) ?? 0;
  if (count < 2) counts.delete(key);
  else counts.set(key, count - 1);
}

/** The phase of every latency test waiting for a slot or running, by test key. */
export class PendingDelayTests extends Notifier<ReadonlyMap<string, DelayTestPhase>> {
  private readonly acquiredCounts = new Map<string, number>();
  private readonly startedCounts = new Map<string, number>();
  private readonly phases = new Map<string, DelayTestPhase>();

  build(): ReadonlyMap<string, DelayTestPhase> {
    return new ReadonlyMapView(this.phases);
  }

  /**
   * The lists are handled in a fixed order, so a key acquired and started in one call counts as
   * running. A key that is not acquired cannot start. Counts rather than flags let several batches
   * share a key.
   */
  apply(changes: PendingChanges): void {
    const touched = new Set<string>();
    for (const key of changes.acquired ?? []) {
      this.acquiredCounts.set(key, (this.acquiredCounts.get(key) ?? 0) + 1);
      touched.add(key);
    }
    for (const key of changes.started ?? []) {
      if (!this.acquiredCounts.has(key)) continue;
      this.startedCounts.set(key, (this.startedCounts.get(key) ?? 0) + 1);
      touched.add(key);
    }
    for (const key of changes.finished ?? []) {
      // A finished test gives up its started count and its acquired count, whereas released below
      // lowers only the acquired one. With two acquired and one started, finishing leaves one
      // acquired, and the phase goes back from running to queued.
      if (this.startedCounts.has(key)) decrement(this.startedCounts, key);
      if (this.acquiredCounts.has(key)) decrement(this.acquiredCounts, key);
      touched.add(key);
    }
    for (const key of changes.released ?? []) {
      if (this.acquiredCounts.has(key)) decrement(this.acquiredCounts, key);
      touched.add(key);
    }
    let changed = false;
    // Phases are worked out only after all four lists are counted, so acquiring and releasing a
    // held key in one call cancels out without a notification. An undefined phase matches a key
    // that has no entry.
    for (const key of touched) {
      const phase = !this.acquiredCounts.has(key) ? undefined : this.startedCounts.has(key) ? DelayTestPhase.running : DelayTestPhase.queued;
      if (this.phases.get(key) === phase) continue;
      if (phase === undefined) this.phases.delete(key);
      else this.phases.set(key, phase);
      changed = true;
    }
    if (changed) this._publish();
  }

  /** Drops every pending test. */
  clear(): void {
    // A key has a phase only while it is in acquiredCounts, so when that map is empty there is
    // nothing shown to remove.
    if (this.acquiredCounts.size === 0) return;
    this.acquiredCounts.clear();
    this.startedCounts.clear();
    this.phases.clear();
    this._publish();
  }

  private _publish(): void {
    // The map object stays the same, so a new view is what makes the state a different value.
    this.state = new ReadonlyMapView(this.phases);
  }
}

/** The groups whose whole-group test runs now. */
export class DelayTestingGroups extends Notifier<ReadonlySet<string>> {
  build(): ReadonlySet<string> {
    return new Set();
  }

  /** False when a test of the group already runs. */
  start(name: string): boolean {
    if (this.state.has(name)) return false;
    // Builds a new Set so that one already read by a caller does not change.
    this.state = new Set([...this.state, name]);
    return true;
  }

  stop(name: string): void {
    if (!this.state.has(name)) return;
    const next = new Set(this.state);
    next.delete(name);
    this.state = next;
  }
}

/** Bumped after every test request, so lists sorted by delay sort again once. */
export class SortNum extends Notifier<number> {
  build(): number {
    return 0;
  }

  /** The value before the increment. */
  add(): number {
    const old = this.state;
    this.state = old + 1;
    return old;
  }
}

export const delayDataSourceProvider = notifier('delayDataSourceProvider', () => new DelayDataSource(), { keepAlive: true });
export const pendingDelayTestsProvider = notifier('pendingDelayTestsProvider', () => new PendingDelayTests(), { keepAlive: true });
export const delayTestingGroupsProvider = notifier('delayTestingGroupsProvider', () => new DelayTestingGroups(), { keepAlive: true });
export const sortNumProvider = notifier('sortNumProvider', () => new SortNum(), { keepAlive: true });
