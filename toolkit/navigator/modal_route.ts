import type { ReactNode } from 'react';
import type { Route } from './route.js';
import type { PopDisposition } from './route.js';
import { TransitionRoute } from './transition_route.js';

/**
 * A step inside a route that the next pop takes away before the route itself (a search field,
 * a sort mode). `onRemove` runs when it goes, by a pop or by `remove`.
 */
export class LocalHistoryEntry {
  route: ModalRoute | null = null;

  constructor(
    readonly onRemove: (() => void) | null = null,
    /** Whether the entry counts as a reason for the bar to offer a back button. */
    readonly impliesAppBarDismissal = true,
  ) {}

  /** Takes the entry off its route, running `onRemove`. */
  remove(): void {
    this.route?.removeLocalHistoryEntry(this);
  }
}

/** A guard on leaving a route: asked whether a back action may pop it, and told of every attempt. */
export interface PopGuard {
  canPop(): boolean;
  onPopInvoked(didPop: boolean, result: unknown): void;
}

/**
 * A route that blocks what is under it: a barrier, local history, pop guards, and an offstage
 * state (drawn, measured, but not shown, while a route prepares its entrance).
 */
export abstract class ModalRoute<T = unknown> extends TransitionRoute<T> {
  private readonly history: LocalHistoryEntry[] = [];
  private readonly guards = new Set<PopGuard>();
  private isOffstage = false;

  /** A barrier tap pops the route. */
  get barrierDismissible(): boolean {
    return false;
  }

  /** The barrier's CSS colour, or null for an invisible barrier. */
  get barrierColor(): string | null {
    return null;
  }

  /** What the barrier says to assistive technology. */
  get barrierLabel(): string | null {
    return null;
  }

  /** Covers everything under it: routes below need not be painted once it has arrived. */
  abstract get opaque(): boolean;

  get offstage(): boolean {
    return this.isOffstage;
  }

  set offstage(value: boolean) {
    if (value === this.isOffstage) return;
    this.isOffstage = value;
    this.navigator?.changed(this);
  }

  get localHistory(): readonly LocalHistoryEntry[] {
    return this.history;
  }

  addLocalHistoryEntry(entry: LocalHistoryEntry): void {
    if (entry.route !== null) throw new Error(`A local-history entry is already on ${entry.route.debugLabel}`);
    entry.route = this;
    this.history.push(entry);
    this.navigator?.changed(this);
  }

  removeLocalHistoryEntry(entry: LocalHistoryEntry): void {
    const at = this.history.indexOf(entry);
    if (at < 0) return;
    this.history.splice(at, 1);
    entry.route = null;
    entry.onRemove?.();
    this.navigator?.changed(this);
  }

  override get willHandlePopInternally(): boolean {
    return this.history.length > 0;
  }

  /** Whether the bar should offer a way back: a route below, or an entry that asks for it. */
  get impliesAppBarDismissal(): boolean {
    return !this.isFirst || this.history.some((entry) => entry.impliesAppBarDismissal);
  }

  /** Adds a pop guard; the answer removes it. */
  registerPopGuard(guard: PopGuard): () => void {
    this.guards.add(guard);
    return () => this.guards.delete(guard);
  }

  override get popDisposition(): PopDisposition {
    if (this.willHandlePopInternally) return 'pop';
    for (const guard of this.guards) if (!guard.canPop()) return 'doNotPop';
    return super.popDisposition;
  }

  override onPopInvoked(didPop: boolean, result: T | null): void {
    for (const guard of [...this.guards]) guard.onPopInvoked(didPop, result);
  }

  /** Local history goes first: a pop then takes the last entry away and the route stays. */
  override didPop(result: T | null): boolean {
    const last = this.history.at(-1);
    if (last !== undefined) {
      this.removeLocalHistoryEntry(last);
      return false;
    }
    return super.didPop(result);
  }

  /** The page itself. */
  abstract buildPage(): ReactNode;

  build(): ReactNode {
    return this.buildTransitions(this.buildPage());
  }

  override dispose(): void {
    this.guards.clear();
    super.dispose();
  }
}

/** A route over part of the screen (a dialog, a menu): what is under it stays visible. */
export abstract class PopupRoute<T = unknown> extends ModalRoute<T> {
  get opaque(): boolean {
    return false;
  }
}

export interface PageRouteOptions {
  /** Milliseconds of the entrance (0 by default: the page stands at once). */
  readonly transitionDuration?: number;
  readonly reverseTransitionDuration?: number;
  /** Keeps the page's state while covered (true by default). */
  readonly maintainState?: boolean;
  readonly debugLabel?: string;
}

/** A full-screen page. */
export class PageRoute<T = unknown> extends ModalRoute<T> {
  constructor(
    private readonly builder: () => ReactNode,
    private readonly options: PageRouteOptions = {},
  ) {
    super(options.debugLabel ?? 'PageRoute');
  }

  get opaque(): boolean {
    return true;
  }

  get transitionDuration(): number {
    return this.options.transitionDuration ?? 0;
  }

  override get reverseTransitionDuration(): number {
    return this.options.reverseTransitionDuration ?? this.transitionDuration;
  }

  override get maintainState(): boolean {
    return this.options.maintainState ?? true;
  }

  buildPage(): ReactNode {
    return this.builder();
  }
}

/** Whether a route is a modal one. */
export const isModalRoute = (route: Route | null): route is ModalRoute => route instanceof ModalRoute;
