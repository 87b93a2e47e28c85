// The routed probe framework: keyed probes that run only while watched and visible, stamped with the route.
import { defaultEquals, keyHash, Notifier } from '../../../toolkit/cells/index.js';
import type { FamilyKey } from '../../../toolkit/cells/index.js';
import { enumeration } from '../../../toolkit/records/index.js';
import type { MemberOf } from '../../../toolkit/records/index.js';
import { appVisibleProvider } from '../app.js';
import { logCoreFailure, routeTrackerProvider } from './route_tracker.js';
import { RouteStamp, RouteState } from './route_state.js';

/** `probing` while a run is pending or in flight; `failed` when the last run gave nothing usable. */
export const ProbePhase = enumeration('ProbePhase', ['empty', 'probing', 'fresh', 'failed']);
export type ProbePhase = MemberOf<typeof ProbePhase>;

/** One key's result: the last value (also while probing when asked to keep it) and the route it holds under. */
export class ProbeEntry<V> {
  /**
   * Built only through the factories below, which keep one rule: a fresh or failed entry has a
   * stamp, an empty or probing one has none. _onRoute relies on it to skip entries with no route
   * to check.
   */
  private constructor(
    readonly phase: ProbePhase,
    readonly value: V | null,
    readonly stamp: RouteStamp | null,
  ) {}

  static readonly empty = new ProbeEntry<never>(ProbePhase.empty, null, null);

  static probing<V>(value: V | null = null): ProbeEntry<V> {
    return new ProbeEntry(ProbePhase.probing, value, null);
  }

  static fresh<V>(value: V, stamp: RouteStamp): ProbeEntry<V> {
    return new ProbeEntry(ProbePhase.fresh, value, stamp);
  }

  static failed<V>(value: V | null, stamp: RouteStamp): ProbeEntry<V> {
    return new ProbeEntry(ProbePhase.failed, value, stamp);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ProbeEntry)) return false;
    const stampsEqual = this.stamp === null ? other.stamp === null : this.stamp.equals(other.stamp);
    return this.phase === other.phase && stampsEqual && defaultEquals(this.value, other.value);
  }

  toString(): string {
    return `ProbeEntry(${this.phase.name}, ${String(this.value)}, ${String(this.stamp)})`;
  }
}

/** One run's answer for one key; epochs are those the core reported, the chain final node first. */
export interface ProbeAnswer<V> {
  readonly value: V | null;
  readonly coreEpoch: number | null;
  readonly picksVersion: number | null;
  readonly chain: readonly string[];
}

export const ProbeAnswer = {
  /** What a run that said nothing for its key counts as. */
  none: Object.freeze({ value: null, coreEpoch: null, picksVersion: null, chain: Object.freeze([]) }) as ProbeAnswer<never>,
};

/** A probe's entries by key. */
export class RoutedProbeState<K extends FamilyKey, V> {
  constructor(readonly entries: ReadonlyMap<K, ProbeEntry<V>> = new Map()) {}

  entryOf(key: K): ProbeEntry<V> {
    return this.entries.get(key) ?? ProbeEntry.empty;
  }

  isLoading(key: K): boolean {
    return this.entryOf(key).phase === ProbePhase.probing;
  }

  /**
   * With equal sizes, finding each of our keys in the other map is enough to show that both hold
   * the same keys.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof RoutedProbeState)) return false;
    const theirs = other.entries as ReadonlyMap<unknown, ProbeEntry<unknown>>;
    if (this.entries.size !== theirs.size) return false;
    for (const [key, entry] of this.entries) {
      const match = theirs.get(key);
      if (match === undefined || !entry.equals(match)) return false;
    }
    return true;
  }

  /**
   * A sum does not depend on insertion order, matching equals. Only key and phase are mixed in, so
   * states that differ just in values or stamps share a hash, which is allowed since equals tells
   * them apart.
   */
  get hashCode(): number {
    let sum = 0;
    for (const [key, entry] of this.entries) sum = (sum + ((Math.imul(keyHash(key), 31) + entry.phase.index) | 0)) | 0;
    return sum;
  }
}

interface ProbeRequest {
  /** Runs even when nobody watches the key. */
  readonly forced: boolean;
  /** Shows the last value while probing. */
  readonly keepValue: boolean;
  /** Runs even while a run of the key is in flight. */
  readonly supersede: boolean;
}

const plainRequest: ProbeRequest = Object.freeze({ forced: false, keepValue: false, supersede: false });
const supersedingRequest: ProbeRequest = Object.freeze({ forced: false, keepValue: false, supersede: true });

/**
 * The behaviour both routed probes share; a host says how to probe one key at a route and
 * which values count as a success, and calls `buildProbe` from its `build`.
 */
export abstract class RoutedProbe<K extends FamilyKey, V> extends Notifier<RoutedProbeState<K, V>> {
  /**
   * Counts are 1 or more; a key is removed at its last unwatch, so the map's size is the number of
   * watched keys.
   */
  private readonly _watchers = new Map<K, number>();
  /**
   * Requests wait here until a launch passes its checks. A launch that does take place empties the
   * whole map.
   */
  private readonly _pending = new Map<K, ProbeRequest>();
  /**
   * Maps a key to the token of the run whose answer may still be stored. Removing or replacing the
   * token is how a run is cancelled, since the promise itself cannot be stopped.
   */
  private readonly _running = new Map<K, number>();
  private _runSeq = 0;
  /**
   * The route at which a stale answer was last granted another run. It limits reruns to one per
   * route, and a fresh answer clears it.
   */
  private readonly _retriedAt = new Map<K, RouteState>();
  private _scheduled = false;
  private _route: RouteState = RouteState.initial;
  private alive: () => boolean = () => false;

  /** Answers for the key and possibly for others; a throw counts as no answer. */
  protected abstract probe(key: K, route: RouteState): Promise<ReadonlyMap<K, ProbeAnswer<V>>>;

  /** Whether a present value counts as a success. */
  protected abstract isUsable(value: V): boolean;

  protected buildProbe(): RoutedProbeState<K, V> {
    this.alive = this.mounted();
    const ref = this.ref;
    // Kept as a field so that launches and answers judge against the same route that _onRoute last
    // handled.
    this._route = ref.read(routeTrackerProvider);
    ref.listen(routeTrackerProvider, (previous, next) => this._onRoute(previous, next));
    ref.listen(appVisibleProvider, (_previous, visible) => {
      if (visible && this._pending.size > 0) this._schedule();
    });
    return new RoutedProbeState<K, V>();
  }

  private get tracker() {
    return this.ref.notifier(routeTrackerProvider);
  }

  /** A view starts showing the key. */
  watch(key: K): void {
    const count = this._watchers.get(key) ?? 0;
    this._watchers.set(key, count + 1);
    if (count > 0) return;
    // The probe attaches once for all its keys: watching a, then b, attaches only at a, and the
    // matching detach comes when the last key goes.
    if (this._watchers.size === 1) this.tracker.attach();
    if (this.state.entryOf(key).phase !== ProbePhase.fresh) this._mark(key);
  }

  /** A view stops showing the key. */
  unwatch(key: K): void {
    const count = this._watchers.get(key);
    if (count === undefined) return;
    if (count > 1) {
      this._watchers.set(key, count - 1);
      return;
    }
    this._watchers.delete(key);
    const pending = this._pending.get(key);
    // A forced request came from refresh and outlives the watchers. A plain one is withdrawn, and
    // the entry it may have left probing is cleaned up a microtask later, so a view that rewatches
    // at once keeps it.
    if (pending !== undefined && !pending.forced) {
      this._pending.delete(key);
      queueMicrotask(() => this._forget(key));
    }
    if (this._watchers.size === 0 && this.alive()) this.tracker.detach();
  }

  /** Probes the keys again, watched or not, showing their old values meanwhile. */
  refresh(keys: Iterable<K>): void {
    for (const key of keys) this._mark(key, true, true);
  }

  /** Probes a failed key again. */
  retry(key: K): void {
    if (this.state.entryOf(key).phase === ProbePhase.failed) this._mark(key);
  }

  private _mark(key: K, forced = false, keepValue = false): void {
    // The run in flight will answer anyway. Only _invalidate may overtake it, by writing to the
    // pending map directly.
    if (this._running.has(key)) return;
    const old = this._pending.get(key);
    // Flags only ever add up. A refresh followed by a watch before the launch stays forced and
    // keeps its value, though the watch asked for neither.
    this._pending.set(key, { forced: forced || (old?.forced ?? false), keepValue: keepValue || (old?.keepValue ?? false), supersede: old?.supersede ?? false });
    this._schedule();
  }

  private _schedule(): void {
    // Many marks in one turn share one launch, so their keys go out as a batch.
    if (this._scheduled) return;
    this._scheduled = true;
    queueMicrotask(() => this._launch());
  }

  private _launch(): void {
    this._scheduled = false;
    // Returning here leaves the pending requests in place; the route and visibility listeners
    // schedule another launch when things change.
    if (!this.alive() || !this._route.live || !this.ref.read(appVisibleProvider)) return;
    const entries = new Map(this.state.entries);
    const launched: K[] = [];
    for (const [key, request] of this._pending) {
      // The last watcher may have left since the key was marked, so the check is made again at
      // launch.
      if (!request.forced && !this._watchers.has(key)) continue;
      if (this._running.has(key) && !request.supersede) continue;
      launched.push(key);
      const old = entries.get(key);
      entries.set(key, ProbeEntry.probing(request.keepValue && old !== undefined ? old.value : null));
    }
    this._pending.clear();
    if (launched.length === 0) return;
    this.state = new RoutedProbeState(entries);
    // One token serves the whole batch. That is enough because the running map is per key, and a
    // later launch of the same key gets a higher number.
    const token = ++this._runSeq;
    const route = this._route;
    // All keys are marked before the first run, since _run calls probe synchronously and a refresh
    // from inside it must already see the rest of the batch as running.
    for (const key of launched) this._running.set(key, token);
    for (const key of launched) void this._run(key, route, token);
  }

  private async _run(key: K, route: RouteState, token: number): Promise<void> {
    let answers: ReadonlyMap<K, ProbeAnswer<V>>;
    try {
      answers = await this.probe(key, route);
    } catch (error) {
      logCoreFailure('probe failed: ', error);
      answers = new Map();
    }
    // A mismatch means a newer run took over, the key was dropped by _invalidate, or another key's
    // answer already filled it. In each case this answer must not touch the entries.
    if (!this.alive() || this._running.get(key) !== token) return;
    this._running.delete(key);
    // The route may have moved during the await. The stamp describes the launch route, while
    // freshness is judged against the present one.
    const current = this._route;
    const entries = new Map(this.state.entries);
    const answer = answers.get(key) ?? ProbeAnswer.none;
    const stamp = this._stampOf(answer, route);
    const fresh = current.isFresh(stamp);
    if (fresh) {
      this._retriedAt.delete(key);
      const value = answer.value;
      // An unusable value is stored with the failure, so a view can still show what came back.
      entries.set(key, value !== null && this.isUsable(value) ? ProbeEntry.fresh(value, stamp) : ProbeEntry.failed(value, stamp));
    } else if (this._retriedAt.get(key)?.equals(current) === true) {
      if (this._watchers.has(key)) entries.set(key, ProbeEntry.failed<V>(null, stamp));
      else entries.delete(key);
    } else {
      this._retriedAt.set(key, current);
      this._invalidate(key, entries);
    }
    // A run may learn about other keys on the way. A usable, still fresh result settles such a key
    // even if nobody watches it, and cancels its queued or running probe to save the work.
    for (const [other, extra] of answers) {
      if (other === key || extra.value === null || !this.isUsable(extra.value)) continue;
      const extraStamp = this._stampOf(extra, route);
      if (!current.isFresh(extraStamp)) continue;
      this._running.delete(other);
      this._pending.delete(other);
      entries.set(other, ProbeEntry.fresh(extra.value, extraStamp));
    }
    this.state = new RoutedProbeState(entries);
    // With the tracker at core epoch 2, an answer reporting 3 shows that the tracker missed a
    // change. An answer that is merely behind does not ask for a sync by its epoch.
    if (!fresh && ((answer.coreEpoch ?? 0) > current.coreEpoch || (answer.picksVersion ?? 0) > current.picksVersion)) this.tracker.requestSync();
    if (this._pending.size > 0) this._schedule();
  }

  /**
   * Epochs the core did not report are taken from the launch route, as are host epoch and proxied
   * state, so a later move of the route makes the stamp outdated.
   */
  private _stampOf(answer: ProbeAnswer<V>, route: RouteState): RouteStamp {
    return RouteStamp.of({
      coreEpoch: answer.coreEpoch ?? route.coreEpoch,
      picksVersion: answer.picksVersion ?? route.picksVersion,
      hostEpoch: route.hostEpoch,
      proxied: route.proxied,
      chain: answer.chain,
    });
  }

  /** A watched key runs again, overtaking any run in flight; an unwatched one is dropped. */
  private _invalidate(key: K, entries: Map<K, ProbeEntry<V>>): void {
    if (this._watchers.has(key)) {
      entries.set(key, ProbeEntry.probing<V>());
      // Replaces any earlier request, including its forced and keepValue flags, so the old value
      // is not shown under a route it was not measured on.
      this._pending.set(key, supersedingRequest);
    } else {
      this._running.delete(key);
      entries.delete(key);
    }
  }

  private _onRoute(previous: RouteState, next: RouteState): void {
    this._route = next;
    const entries = new Map(this.state.entries);
    const resumed = next.resumes !== previous.resumes;
    // Picks changes are left out on purpose of this test: a run in flight goes on, and its answer
    // is checked for freshness when it arrives.
    const moved = next.coreEpoch !== previous.coreEpoch || next.hostEpoch !== previous.hostEpoch || next.proxied !== previous.proxied;
    for (const [key, entry] of this.state.entries) {
      if (this._running.has(key)) {
        if (moved) this._invalidate(key, entries);
      } else if (entry.stamp === null) {
        continue;
      } else if (next.isFresh(entry.stamp)) {
        // Coming back to the foreground gives failed keys another try, but fresh ones are left
        // alone.
        if (resumed && entry.phase === ProbePhase.failed && this._watchers.has(key) && !this._pending.has(key)) this._pending.set(key, plainRequest);
      } else {
        this._invalidate(key, entries);
      }
    }
    this.update(() => new RoutedProbeState(entries));
    if (this._pending.size > 0) this._schedule();
  }

  private _forget(key: K): void {
    // Runs a microtask after the unwatch, by which time the key may be watched, queued or running
    // again. The entry is removed only when none of these holds and it is still probing.
    if (!this.alive() || this._watchers.has(key) || this._pending.has(key) || this._running.has(key)) return;
    if (this.state.entryOf(key).phase !== ProbePhase.probing) return;
    const entries = new Map(this.state.entries);
    entries.delete(key);
    this.state = new RoutedProbeState(entries);
  }
}
