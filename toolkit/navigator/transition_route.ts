import type { ReactNode } from 'react';
import type { Animation } from '../motion/index.js';
import { alwaysDismissed, AnimationController, ProxyAnimation } from '../motion/index.js';
import { Route } from './route.js';

/**
 * A route with an entrance and an exit: its own animation (0 away, 1 shown) and a secondary one,
 * a proxy bound to the animation of the route above it (0 uncovered, 1 covered). A popped route
 * stays until its exit animation has run.
 */
export abstract class TransitionRoute<T = unknown> extends Route<T> {
  private controller: AnimationController | null = null;
  /** Follows the route above; 0 when there is none. */
  readonly secondaryAnimation = new ProxyAnimation(alwaysDismissed);

  /** Milliseconds of the entrance. */
  abstract get transitionDuration(): number;

  /** Milliseconds of the exit; the entrance's unless overridden. */
  get reverseTransitionDuration(): number {
    return this.transitionDuration;
  }

  /** The route's own animation; made at install. */
  get animation(): Animation<number> {
    return this.animationController;
  }

  protected get animationController(): AnimationController {
    if (this.controller === null) throw new Error(`${this.debugLabel} has no animation before it is installed`);
    return this.controller;
  }

  /** Makes the controller that drives the route; a route may override it (a held first pose). */
  createAnimationController(): AnimationController {
    const navigator = this.navigator;
    if (navigator === null) throw new Error(`${this.debugLabel} makes its animation only on a navigator`);
    return new AnimationController({
      vsync: navigator.vsync,
      duration: this.transitionDuration,
      reverseDuration: this.reverseTransitionDuration,
      debugLabel: `${this.debugLabel} animation`,
    });
  }

  override install(): void {
    this.controller = this.createAnimationController();
    super.install();
  }

  override async didPush(): Promise<void> {
    await this.animationController.forward();
  }

  override didAdd(): void {
    this.animationController.value = 1;
  }

  override didPop(result: T | null): boolean {
    this.didComplete(result);
    const controller = this.animationController;
    // The pop ends once the route rests away, whichever run took it there: its exit, or one that
    // took the exit over (a drag's settle). A run that stops short leaves the route in place.
    const ended = (): void => {
      if (controller.status !== 'dismissed' || this.isActive) return;
      stopWatching();
      this.finishPop();
    };
    const stopWatching = controller.addStatusListener(ended);
    void controller.reverse().then(ended);
    return true;
  }

  override didChangeNext(next: Route | null): void {
    const follows = next instanceof TransitionRoute && next.canTransitionFrom(this) && this.canTransitionTo(next);
    this.secondaryAnimation.parent = follows ? next.animation : alwaysDismissed;
  }

  /** Whether this route moves along while `next` enters over it. */
  canTransitionTo(_next: TransitionRoute): boolean {
    return true;
  }

  /** Whether the route below moves along while this one enters over it. */
  canTransitionFrom(_previous: TransitionRoute): boolean {
    return true;
  }

  /** Wraps the page in the route's entrance and exit; the page itself by default. */
  buildTransitions(child: ReactNode): ReactNode {
    return child;
  }

  override dispose(): void {
    this.controller?.dispose();
    this.secondaryAnimation.parent = alwaysDismissed;
    super.dispose();
  }
}
