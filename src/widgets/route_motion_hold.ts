import { useLayoutEffect, useRef, useState } from 'react';
import { useFrameClock } from '../../toolkit/kit_root.js';
import { isRunning } from '../../toolkit/motion/index.js';
import { TransitionRoute, useNavigatorScope, useRoute } from '../../toolkit/navigator/index.js';
import type { NavigatorModel, Route } from '../../toolkit/navigator/index.js';
import { whenRouteSettled } from '../common/navigator.js';

/**
 * Runs `didSettleRoute` once, after the view's route and the sheets holding it have arrived,
 * while the view is still mounted. Answers whether that has happened.
 */
export function useRouteSettled(didSettleRoute: () => void = () => undefined): boolean {
  const route = useRoute();
  const scope = useNavigatorScope();
  const clock = useFrameClock();
  const [routeSettled, setRouteSettled] = useState(false);
  const state = useRef({ started: false, mounted: false, didSettleRoute });
  state.current.didSettleRoute = didSettleRoute;
  useLayoutEffect(() => {
    const settle = state.current;
    settle.mounted = true;
    if (!settle.started) {
      settle.started = true;
      void whenRouteSettled(route, scope, clock).then(() => {
        if (!settle.mounted) return;
        setRouteSettled(true);
        settle.didSettleRoute();
      });
    }
    return () => {
      settle.mounted = false;
    };
  }, [route, scope, clock]);
  return routeSettled;
}

/**
 * Holds a view's live updates while its route moves: its own animation, the route above it, or
 * a drag back in its navigator. Only the latest held update runs, once the motion stops.
 */
export class RouteMotionHold {
  private route: TransitionRoute | null = null;
  private navigator: NavigatorModel | null = null;
  private held: (() => void) | null = null;
  private stops: (() => void)[] = [];
  private mounted = true;

  /** Whether the watched route moves now. */
  get isMoving(): boolean {
    const route = this.route;
    if (route === null) return false;
    return isRunning(route.animation.status) || isRunning(route.secondaryAnimation.status) || (this.navigator?.userGestureInProgress ?? false);
  }

  /** Watches `route` from now on (a route without motion: none). */
  watch(route: Route | null): void {
    this.mounted = true;
    const next = route instanceof TransitionRoute ? route : null;
    if (next === this.route) return;
    this.unwatch();
    this.route = next;
    if (next === null) return;
    this.navigator = next.navigator;
    const release = (): void => this.release();
    this.stops = [next.animation.addStatusListener(release), next.secondaryAnimation.addStatusListener(release)];
    if (this.navigator !== null) this.stops.push(this.navigator.addUserGestureListener(release));
  }

  /** Runs `update` now when the route is still, else holds it in place of any held before. */
  readonly updateWhenRouteSettled = (update: () => void): void => {
    if (!this.isMoving) {
      update();
      return;
    }
    this.held = update;
  };

  /** Stops watching and drops the held update without running it. */
  dispose(): void {
    this.unwatch();
    this.held = null;
    this.mounted = false;
  }

  private release(): void {
    const update = this.held;
    if (update === null || !this.mounted || this.isMoving) return;
    this.held = null;
    update();
  }

  private unwatch(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
    this.route = null;
    this.navigator = null;
  }
}

/** A view's hold on its live updates while its route moves; the answer is `updateWhenRouteSettled`. */
export function useRouteMotionHold(): (update: () => void) => void {
  const route = useRoute();
  const hold = useRef<RouteMotionHold | null>(null);
  hold.current ??= new RouteMotionHold();
  const current = hold.current;
  useLayoutEffect(() => () => current.dispose(), [current]);
  useLayoutEffect(() => current.watch(route), [current, route]);
  return current.updateWhenRouteSettled;
}
