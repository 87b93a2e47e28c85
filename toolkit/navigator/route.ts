import type { ReactNode } from 'react';
import type { NavigatorModel } from './navigator_model.js';

/** What a back action does with a route: pop it, keep it (a guard said no), or let the enclosing level handle it. */
export type PopDisposition = 'pop' | 'doNotPop' | 'bubble';

/**
 * One entry of a navigator's stack. The navigator calls the hooks in its order: `install`, then
 * `didPush` (or `didAdd` for a route placed without motion), `didChangePrevious`/`didChangeNext`
 * as neighbours come and go, `didPopNext` when the route above leaves, `didPop` when asked to
 * leave, and `dispose` once it is gone. `popped` settles exactly once, when the route is popped.
 */
export abstract class Route<T = unknown> {
  private owner: NavigatorModel | null = null;
  // Typed loosely so a route of any result type is a `Route`; only `didComplete` calls it.
  private settle!: (value: unknown) => void;
  private completed = false;
  /** The value the route was popped with, null for none; still pending after `removeRoute`. */
  readonly popped: Promise<T | null>;

  constructor(readonly debugLabel = 'Route') {
    this.popped = new Promise<T | null>((resolve) => (this.settle = resolve as (value: unknown) => void));
  }

  /** The navigator holding the route, while it does. */
  get navigator(): NavigatorModel | null {
    return this.owner;
  }

  /** Called by the navigator that takes the route. */
  attach(navigator: NavigatorModel): void {
    if (this.owner !== null) throw new Error(`${this.debugLabel} is already on a navigator`);
    this.owner = navigator;
  }

  get isCurrent(): boolean {
    return this.owner?.isCurrent(this) ?? false;
  }

  get isActive(): boolean {
    return this.owner?.isActive(this) ?? false;
  }

  get isFirst(): boolean {
    return this.owner?.isFirst(this) ?? false;
  }

  /** Sets up what the route needs before it is drawn. */
  install(): void {}

  /** The route was pushed; the answer settles when it has arrived. */
  didPush(): Promise<void> {
    return Promise.resolve();
  }

  /** The route was placed without an entrance (an initial route). */
  didAdd(): void {}

  /**
   * Asked to leave with `result`. True: the route goes (completed with `result`); the navigator
   * drops it once `finishPop` is called. False: it handled the pop itself and stays.
   */
  didPop(result: T | null): boolean {
    this.didComplete(result);
    this.finishPop();
    return true;
  }

  /** Settles `popped`, once. */
  protected didComplete(result: T | null): void {
    if (this.completed) return;
    this.completed = true;
    this.settle(result);
  }

  /** Tells the navigator that a popped route's exit is over and it may be disposed. */
  protected finishPop(): void {
    this.owner?.finalizeRoute(this);
  }

  didPopNext(_next: Route): void {}
  didChangePrevious(_previous: Route | null): void {}
  didChangeNext(_next: Route | null): void {}

  /** Leaves the routes below it live (not inert): a light popup over a field that keeps typing. */
  get passesThrough(): boolean {
    return false;
  }

  /** What a back action does with this route. */
  get popDisposition(): PopDisposition {
    return this.isFirst ? 'bubble' : 'pop';
  }

  /** Told of every pop attempt through `maybePop`, blocked (`didPop` false) or not. */
  onPopInvoked(_didPop: boolean, _result: T | null): void {}

  /** Whether a pop would only remove something inside the route (local history). */
  get willHandlePopInternally(): boolean {
    return false;
  }

  /** Covered routes that keep no state may be left out of the drawing. */
  get maintainState(): boolean {
    return true;
  }

  /** The route's content, drawn by the navigator. */
  abstract build(): ReactNode;

  dispose(): void {
    this.owner = null;
  }

  toString(): string {
    return this.debugLabel;
  }
}
