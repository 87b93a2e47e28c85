// The route tracker: the core's picks and epochs, held through the core's route watch while probes need it.
import { notifier, Notifier } from '../../../toolkit/cells/index.js';
import type { TimerHandle } from '../../../toolkit/clock/index.js';
import { commonPrint } from '../../common/print.js';
import { coreFailureLogLevel } from '../../core/method.js';
import { CoreStatus } from '../../enum/app_enums.js';
import type { RouteSnapshot } from '../../models/core/route_snapshot.js';
import { appVisibleProvider, initProvider } from '../app.js';
import { coreStatusProvider } from '../core.js';
import { coreHandlerProvider, servicesOf } from '../services.js';
import { RouteState } from './route_state.js';
import { isStartProvider, suspendProvider } from '../state/core_params.js';

/** Seconds between failed subscriptions; the last one repeats. */
export const routeRetrySchedule: readonly number[] = [1, 2, 5, 10, 30];

/** Logs a failed core call quietly when the core is merely away. */
export function logCoreFailure(prefix: string, error: unknown): void {
  try {
    commonPrint.log(`${prefix}${String(error)}`, { logLevel: coreFailureLogLevel(error) });
  } catch {
    // Reporting must never stop the tracker.
  }
}

/**
 * Probes attach and detach, and while at least one is attached with the app visible, initialised
 * and the core connected, the tracker holds one route watch. The listeners in build re-run
 * _subscribe or release the watch whenever one of those conditions changes.
 */
export class RouteTracker extends Notifier<RouteState> {
  private _attached = 0;
  /**
   * Raised by every started subscription, release and core loss. A watch call compares the number
   * it took with this one after its await, and drops its snapshot when they differ.
   */
  private _generation = 0;
  private _subscribing = false;
  /**
   * Set when a subscription is asked for while one is in flight. Any number of such requests fold
   * into a single rerun after the current call.
   */
  private _again = false;
  private _retryTimer: TimerHandle | undefined;
  private _retryAttempt = 0;
  private alive: () => boolean = () => false;

  build(): RouteState {
    this.alive = this.mounted();
    this.onDispose(() => this._cancelRetry());
    const ref = this.ref;
    // Reading is put off to a microtask, so when both inputs change in the same turn the first
    // task already sees the final pair and the second finds nothing to write.
    const syncSoon = () => queueMicrotask(() => this._syncProxied());
    ref.listen(isStartProvider, syncSoon);
    ref.listen(suspendProvider, syncSoon);
    ref.listen(initProvider, () => void this._subscribe());
    ref.listen(appVisibleProvider, (_previous, visible) => {
      if (visible) void this._subscribe();
      else if (this._attached > 0) this._unsubscribe();
    });
    ref.listen(coreStatusProvider, (_previous, status) => {
      if (status === CoreStatus.connected) void this._subscribe();
      else this._dropSync();
    });
    return RouteState.initial.copyWith({ proxied: this._proxied() });
  }

  /** A probe starts needing the route. */
  attach(): void {
    this._attached++;
    if (this._attached === 1) void this._subscribe();
  }

  /** A probe no longer needs the route. */
  detach(): void {
    // An unmatched detach is ignored. A count below zero would make the next attach land on 0
    // instead of 1 and skip the subscription.
    if (this._attached === 0) return;
    this._attached--;
    if (this._attached === 0) this._unsubscribe();
  }

  /** Takes the core's picks; a first snapshot since the core was lost moves the host epoch, so older stamps go stale. */
  applySnapshot(snapshot: RouteSnapshot): void {
    const state = this.state;
    // Only _dropSync clears synced, so a release followed by a new attach keeps the host epoch.
    // After a core loss at host epoch 4 the next snapshot gives 5, even if the core reports the
    // same epoch and version as before.
    this.state = state.copyWith({
      coreEpoch: snapshot.coreEpoch,
      picksVersion: snapshot.picksVersion,
      picks: snapshot.picks,
      synced: true,
      live: true,
      hostEpoch: state.synced ? state.hostEpoch : state.hostEpoch + 1,
    });
  }

  /** The device's own network changed. */
  bumpHostEpoch(): void {
    this.state = this.state.copyWith({ hostEpoch: this.state.hostEpoch + 1 });
  }

  /** The app came back to the foreground. */
  markResumed(): void {
    this.state = this.state.copyWith({ resumes: this.state.resumes + 1 });
  }

  /** A probe saw the core ahead of the tracker. */
  requestSync(): void {
    void this._subscribe();
  }

  private _proxied(): boolean {
    return this.ref.read(isStartProvider) && !this.ref.read(suspendProvider);
  }

  private _ready(): boolean {
    const ref = this.ref;
    return this._attached > 0 && ref.read(appVisibleProvider) && ref.read(initProvider) && ref.read(coreStatusProvider) === CoreStatus.connected;
  }

  private async _subscribe(): Promise<void> {
    // The timer goes before the readiness check, so a subscription started for another reason
    // cannot be followed by an old retry. The attempt count stays, because only success, release
    // or core loss starts the schedule over.
    this._clearRetryTimer();
    if (!this._ready()) return;
    if (this._subscribing) {
      this._again = true;
      return;
    }
    this._subscribing = true;
    this._again = false;
    const generation = ++this._generation;
    let snapshot: RouteSnapshot | null = null;
    try {
      snapshot = await this.ref.read(coreHandlerProvider).watchRoute(true);
    } catch (error) {
      logCoreFailure('watchRoute failed: ', error);
    } finally {
      this._subscribing = false;
    }
    // The container may have disposed the notifier during the await, and state must not be written
    // after that.
    if (!this.alive()) return;
    if (this._generation === generation) {
      if (snapshot !== null) {
        this._retryAttempt = 0;
        this.applySnapshot(snapshot);
      } else if (!this._again) {
        this._retryLater();
      }
    }
    if (this._again) await this._subscribe();
  }

  private _retryLater(): void {
    // Attempts 0 to 4 wait 1, 2, 5, 10 and 30 seconds. Attempt 7 is capped at position 4, so it
    // waits 30 * 1000 = 30000 ms.
    const position = Math.min(Math.max(this._retryAttempt, 0), routeRetrySchedule.length - 1);
    this._retryAttempt++;
    const clock = servicesOf(this.ref).clock;
    this._retryTimer = clock.setTimeout(() => {
      this._retryTimer = undefined;
      if (this.alive()) void this._subscribe();
    }, routeRetrySchedule[position]! * 1000);
  }

  private _clearRetryTimer(): void {
    if (this._retryTimer === undefined) return;
    servicesOf(this.ref).clock.clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
  }

  private _cancelRetry(): void {
    this._clearRetryTimer();
    this._retryAttempt = 0;
  }

  private _dropSync(): void {
    this._cancelRetry();
    // Makes a watch call still in flight useless, since its snapshot belongs to the lost
    // connection.
    this._generation++;
    const state = this.state;
    if (state.synced || state.live) this.state = state.copyWith({ synced: false, live: false });
  }

  /**
   * Leaves synced set, unlike _dropSync, so stamps taken before the release can still hold after
   * the next snapshot.
   */
  private _unsubscribe(): void {
    this._cancelRetry();
    const generation = ++this._generation;
    // Clearing live waits a microtask. If a new subscription starts in the same turn it takes a
    // newer generation, and live stays up without a flicker.
    queueMicrotask(() => {
      if (!this.alive() || this._generation !== generation) return;
      if (this.state.live) this.state = this.state.copyWith({ live: false });
    });
    // With the core not connected there is nothing to release, so the call is skipped.
    if (this.ref.read(coreStatusProvider) !== CoreStatus.connected) return;
    this.ref
      .read(coreHandlerProvider)
      .watchRoute(false)
      .catch((error: unknown) => logCoreFailure('watchRoute release failed: ', error));
  }

  private _syncProxied(): void {
    if (!this.alive()) return;
    const proxied = this._proxied();
    if (proxied !== this.state.proxied) this.state = this.state.copyWith({ proxied });
  }
}

/** Kept alive: the probes stamp every answer with its state. */
export const routeTrackerProvider = notifier('routeTrackerProvider', () => new RouteTracker(), { keepAlive: true });
