import type { TickerProvider } from '../motion/index.js';
import { Listeners } from '../motion/index.js';
import { Overlay } from './overlay.js';
import type { Route } from './route.js';

/** A route in the stack: present, or on its way out (popped, still running its exit). */
interface Entry {
  readonly route: Route;
  popping: boolean;
}

export interface NavigatorOptions {
  readonly vsync: TickerProvider;
  /** What lookups recognise the navigator by (a sheet's page navigator has its own). */
  readonly kind?: string;
  readonly debugLabel?: string;
}

/**
 * A stack of routes. `push` answers the value the route is popped with (null for none); a popped
 * route stays in the stack, drawn, until its exit ends and it calls `finalizeRoute`.
 */
export class NavigatorModel {
  readonly vsync: TickerProvider;
  readonly kind: string;
  readonly debugLabel: string;
  /** What is drawn above the routes. */
  readonly overlay = new Overlay(() => this.placements);
  private entries: Entry[] = [];
  private placements = 0;
  private readonly placed = new WeakMap<Route, number>();
  private gestures = 0;
  private version = 0;
  /** Bumped by changes that may touch any route's drawing. */
  private sharedVersion = 0;
  private readonly routeVersions = new WeakMap<Route, number>();
  private readonly changes = new Listeners<void>('Navigator');
  private readonly gestureListeners = new Listeners<boolean>('Navigator gesture');

  constructor(options: NavigatorOptions) {
    this.vsync = options.vsync;
    this.kind = options.kind ?? 'navigator';
    this.debugLabel = options.debugLabel ?? 'Navigator';
  }

  /** The routes present, bottom first (popping ones left out). */
  get routes(): readonly Route[] {
    return this.entries.filter((entry) => !entry.popping).map((entry) => entry.route);
  }

  /** Every route drawn, bottom first, popping ones included. */
  get drawnRoutes(): readonly Route[] {
    return this.entries.map((entry) => entry.route);
  }

  /** Grows with every change; what `useSyncExternalStore` compares. */
  get snapshot(): number {
    return this.version;
  }

  /** Listens to changes of the stack; the answer stops listening. */
  subscribe(listener: () => void): () => void {
    return this.changes.add(listener);
  }

  /**
   * Tells the drawing that something about the routes changed: about `routes` only when given
   * (the others are not built again), else about any of them.
   */
  changed(...routes: Route[]): void {
    this.version++;
    if (routes.length === 0) this.sharedVersion++;
    for (const route of routes) this.routeVersions.set(route, (this.routeVersions.get(route) ?? 0) + 1);
    this.changes.notify();
  }

  /** The how-manyth route placed `route` was (1 for the first); 0 for one never placed here. */
  placementOf(route: Route): number {
    return this.placed.get(route) ?? 0;
  }

  /** Grows whenever `route` has to be built again. */
  versionOf(route: Route): number {
    return this.sharedVersion + (this.routeVersions.get(route) ?? 0);
  }

  /** Places a route without an entrance (the first page). */
  add<T>(route: Route<T>): Promise<T | null> {
    return this.place(route, false);
  }

  push<T>(route: Route<T>): Promise<T | null> {
    return this.place(route, true);
  }

  /** How many routes have been placed so far: a mark for `addAfter`. */
  get placementMark(): number {
    return this.placements;
  }

  /**
   * Places a route at once where it would stand had it been placed right after the `mark`-th:
   * under every route and modal entry placed later (a page that had to be opened again keeps the
   * dialog opened over it on top).
   */
  addAfter<T>(route: Route<T>, mark: number): Promise<T | null> {
    const at = this.entries.findIndex((entry) => this.placementOf(entry.route) > mark);
    if (at === -1) return this.add(route);
    const previous = this.entries[at - 1]?.route ?? null;
    const next = this.entries[at]!.route;
    route.attach(this);
    route.install();
    this.entries.splice(at, 0, { route: route as Route, popping: false });
    this.placed.set(route as Route, mark + 0.5);
    route.didChangePrevious(previous);
    route.didChangeNext(next);
    previous?.didChangeNext(route as Route);
    next.didChangePrevious(route as Route);
    route.didAdd();
    this.changed();
    return route.popped;
  }

  private place<T>(route: Route<T>, animate: boolean): Promise<T | null> {
    const previous = this.top();
    route.attach(this);
    route.install();
    this.entries.push({ route: route as Route, popping: false });
    this.placed.set(route as Route, ++this.placements);
    route.didChangePrevious(previous);
    previous?.didChangeNext(route as Route);
    if (animate) void route.didPush();
    else route.didAdd();
    this.changed(route as Route);
    return route.popped;
  }

  canPop(): boolean {
    const present = this.routes;
    return present.length > 1 || (present[0]?.willHandlePopInternally ?? false);
  }

  /**
   * Pops the current route with `result`, guards or not (a local-history entry goes first).
   * Answers false when there is nothing to pop: the first route stays.
   */
  pop<T>(result: T | null = null): boolean {
    const route = this.top();
    if (route === null || !this.canPop()) return false;
    const entry = this.entries.find((candidate) => candidate.route === route) as Entry;
    if ((route as Route<T>).didPop(result)) {
      entry.popping = true;
      route.onPopInvoked(true, result);
      this.top()?.didPopNext(route);
    }
    const uncovered = this.top();
    this.changed(...(uncovered === null ? [route] : [route, uncovered]));
    return true;
  }

  /**
   * A back action: pops when the current route allows it, tells its guards when it does not.
   * Answers whether the action was taken here (false: the level above should handle it).
   */
  async maybePop<T>(result: T | null = null): Promise<boolean> {
    const route = this.top();
    if (route === null) return false;
    switch (route.popDisposition) {
      case 'bubble':
        return false;
      case 'doNotPop':
        route.onPopInvoked(false, result);
        return true;
      case 'pop':
        return this.pop(result);
    }
  }

  /** The system's back: the root navigator's `maybePop`; answers whether something took it. */
  handleSystemBack(): Promise<boolean> {
    return this.maybePop();
  }

  /**
   * Pops `route` with `result` wherever it stands, as `pop` does the current one: the routes above
   * it stay where they are. Answers false for a route not present here, or the first one.
   */
  popRoute<T>(route: Route<T>, result: T | null = null): boolean {
    if (this.isCurrent(route as Route)) return this.pop(result);
    const entry = this.entries.find((candidate) => candidate.route === route && !candidate.popping);
    if (entry === undefined || this.isFirst(route as Route)) return false;
    if (route.didPop(result)) {
      entry.popping = true;
      route.onPopInvoked(true, result);
    }
    this.changed(route as Route);
    return true;
  }

  /** Takes a route out at once, without completing its `popped` future. */
  removeRoute(route: Route): void {
    const at = this.entries.findIndex((entry) => entry.route === route);
    if (at < 0) throw new Error(`${route.debugLabel} is not on ${this.debugLabel}`);
    this.drop(at);
  }

  /** A popped route's exit has ended: it goes for good. */
  finalizeRoute(route: Route): void {
    const at = this.entries.findIndex((entry) => entry.route === route);
    if (at >= 0) this.drop(at);
  }

  isCurrent(route: Route): boolean {
    return this.top() === route;
  }

  isActive(route: Route): boolean {
    return this.entries.some((entry) => entry.route === route && !entry.popping);
  }

  isFirst(route: Route): boolean {
    return this.routes[0] === route;
  }

  /** Whether a user gesture (a drag back) drives the routes. */
  get userGestureInProgress(): boolean {
    return this.gestures > 0;
  }

  didStartUserGesture(): void {
    this.gestures++;
    if (this.gestures === 1) this.gestureListeners.notify(true);
  }

  didStopUserGesture(): void {
    if (this.gestures === 0) throw new Error(`${this.debugLabel}: didStopUserGesture without a gesture in progress`);
    this.gestures--;
    if (this.gestures === 0) this.gestureListeners.notify(false);
  }

  /** Listens to the user-gesture flag; the answer stops listening. */
  addUserGestureListener(listener: (inProgress: boolean) => void): () => void {
    return this.gestureListeners.add(listener);
  }

  private top(): Route | null {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i] as Entry;
      if (!entry.popping) return entry.route;
    }
    return null;
  }

  private drop(at: number): void {
    const [entry] = this.entries.splice(at, 1);
    if (entry === undefined) return;
    const below = this.entries[at - 1]?.route ?? null;
    const above = this.entries[at]?.route ?? null;
    below?.didChangeNext(above);
    above?.didChangePrevious(below);
    entry.route.dispose();
    this.changed(...[below, above].filter((route) => route !== null));
  }
}
