import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Curves, Listeners, Size } from '../../toolkit/motion/index.js';
import type { Animatable, Animation, AnimationStatus, Curve } from '../../toolkit/motion/index.js';
import { isModalRoute } from '../../toolkit/navigator/index.js';
import type { ModalRoute, NavigatorModel, Route } from '../../toolkit/navigator/index.js';
import type { RouteClass } from './drag_back.js';
import styles from './navigator_resizable.module.css';

/** Width and height that may lie outside a size's range (an extrapolated end). */
export interface Extent {
  readonly width: number;
  readonly height: number;
}

/** Not measured yet: the largest size the box is allowed. */
export const unmeasured = new Size(Infinity, Infinity);

const isFiniteExtent = (extent: Extent | null | undefined): extent is Extent => extent != null && Number.isFinite(extent.width) && Number.isFinite(extent.height);

/**
 * A size tween whose ends are read at every use, so a page measured after the run began is
 * picked up at once; nothing while either end is missing or not finite.
 */
export class LazySizeTween implements Animatable<Size | null> {
  constructor(
    readonly begin: () => Extent | null,
    readonly end: () => Extent | null,
  ) {}

  transform(t: number): Size | null {
    const a = this.begin();
    const b = this.end();
    if (!isFiniteExtent(a) || !isFiniteExtent(b)) return null;
    return new Size(Math.max(0, a.width + (b.width - a.width) * t), Math.max(0, a.height + (b.height - a.height) * t));
  }
}

/** A route's animation as a resize sees it: 0 while the route is offstage (measured, not shown). */
export class TransitionProgress implements Animation<number> {
  constructor(readonly route: ModalRoute) {}

  get value(): number {
    return this.route.offstage ? 0 : this.route.animation.value;
  }

  get status(): AnimationStatus {
    return this.route.animation.status;
  }

  addListener(listener: () => void): () => void {
    return this.route.animation.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this.route.animation.removeListener(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    return this.route.animation.addStatusListener(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this.route.animation.removeStatusListener(listener);
  }
}

/** A size animated by a driver through a curve. */
interface Interpolation {
  readonly tween: Animatable<Size | null>;
  readonly driver: Animation<number>;
  readonly curve: Curve;
}

const sizeOf = (interpolation: Interpolation): Size | null => interpolation.tween.transform(interpolation.curve.transform(interpolation.driver.value));

/**
 * The sizes of a navigator's pages and the size its box takes: the current page's, or an
 * interpolation between two pages while a push, a pop or a drag back runs. Listeners hear
 * every tick of an interpolation and every real change of the size otherwise.
 */
export class RouteSizes {
  private readonly contentSizes = new Map<Route, Size>();
  private readonly previousOf = new Map<Route, Route | null>();
  private readonly nextOf = new Map<Route, Route | null>();
  private settled: Route | null = null;
  private interpolation: Interpolation | null = null;
  private stopInterpolation: () => void = noop;
  private drag: { readonly interpolation: Interpolation; readonly route: Route } | null = null;
  private lastFinite: Size | null = null;
  private readonly statusStops = new Set<() => void>();
  private readonly listeners = new Listeners<void>('RouteSizes');

  /** The box's size: the interpolation's, else the settled page's; the last finite one while neither is known. */
  get value(): Size {
    const size = this.interpolation !== null ? sizeOf(this.interpolation) : this.settled === null ? null : (this.contentSizes.get(this.settled) ?? null);
    if (isFiniteExtent(size)) {
      this.lastFinite = size;
      return size;
    }
    return this.lastFinite ?? unmeasured;
  }

  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** Whether the route is known here. */
  has(route: Route): boolean {
    return this.contentSizes.has(route);
  }

  contentSizeOf(route: Route): Size | null {
    return this.contentSizes.get(route) ?? null;
  }

  /** A new route, not measured yet. */
  register(route: Route): void {
    this.contentSizes.set(route, unmeasured);
  }

  /** The route's content was laid out at `size`. */
  setContentSize(route: Route, size: Size): void {
    const known = this.contentSizes.get(route);
    if (known === undefined || known.equals(size)) return;
    this.changing(() => this.contentSizes.set(route, size));
  }

  /** Drops any interpolation and takes the route's size (none: the last finite one). */
  settleOn(route: Route | null): void {
    this.changing(() => {
      this.setInterpolation(null);
      this.settled = route;
    });
  }

  recordPrevious(route: Route, previous: Route | null): void {
    this.previousOf.set(route, previous);
  }

  /** A route pushed with an entrance: grows or shrinks with it from the size shown now. */
  push(route: ModalRoute): void {
    if (route.animation.status === 'completed') {
      this.settleOn(route);
      return;
    }
    const start = this.value;
    this.setInterpolation({ tween: new LazySizeTween(() => start, () => this.contentSizeOf(route)), driver: new TransitionProgress(route), curve: Curves.easeInOutCubic });
    this.untilStatus(route.animation, (status) => {
      if (status === 'completed' && !route.offstage) {
        if (route.isCurrent) this.settleOn(route);
        return true;
      }
      return status === 'dismissed';
    });
  }

  /** `below` shows again because `leaving`, the route above it, goes away. */
  uncover(below: Route, leaving: Route | null): void {
    if (leaving !== null && this.drag?.route === leaving) return;
    if (!below.isCurrent) return;
    if (leaving === null || !isModalRoute(leaving) || leaving.animation.status === 'dismissed') {
      this.settleOn(below);
      return;
    }
    const v = leaving.animation.value;
    const s = this.value;
    const from = (): Size | null => this.contentSizeOf(below);
    if (v === 1) {
      this.setInterpolation({ tween: new LazySizeTween(from, () => s), driver: new TransitionProgress(leaving), curve: Curves.easeInOutCubic });
    } else {
      // Extrapolated so that the line from the page below passes through the size shown now at v.
      const end = (): Extent | null => {
        const b = from();
        if (v === 0 || !isFiniteExtent(b) || !isFiniteExtent(s)) return null;
        return { width: (s.width - (1 - v) * b.width) / v, height: (s.height - (1 - v) * b.height) / v };
      };
      this.setInterpolation({ tween: new LazySizeTween(from, end), driver: new TransitionProgress(leaving), curve: Curves.linear });
    }
    this.untilStatus(leaving.animation, (status) => {
      if (status !== 'dismissed') return false;
      if (below.isCurrent) this.settleOn(below);
      return true;
    });
  }

  /** The route's next route changed; routes above it that went without a pop uncover it too. */
  nextChanged(route: Route, next: Route | null): void {
    const old = this.nextOf.get(route) ?? null;
    this.nextOf.set(route, next);
    if (next !== null || old === null || !route.isCurrent) return;
    let picked: Route | null = null;
    const seen = new Set<Route>();
    for (let at: Route | null = old; at !== null && !seen.has(at); at = this.nextOf.get(at) ?? null) {
      seen.add(at);
      if (isModalRoute(at) && at.animation.status === 'reverse') picked = at;
    }
    this.uncover(route, picked);
  }

  /** Another route took `old`'s place. */
  replaced(route: Route, old: Route | null): void {
    if (old !== null && this.settled === old) this.settleOn(route);
  }

  /** A drag back on `route`: the size follows the finger between it and the page below. */
  startDrag(route: ModalRoute): void {
    const previous = this.previousOf.get(route) ?? null;
    if (previous === null) return;
    const captured = this.value;
    const interpolation: Interpolation = { tween: new LazySizeTween(() => this.contentSizeOf(previous), () => captured), driver: route.animation, curve: Curves.linear };
    this.setInterpolation(interpolation);
    this.drag = { interpolation, route };
  }

  /** The drag back on `route` settled: the size is the page kept, or the one below it. */
  endDrag(route: Route): void {
    const drag = this.drag;
    if (drag?.route !== route) return;
    this.drag = null;
    if (this.interpolation !== drag.interpolation) return;
    let current: Route | null = null;
    for (const candidate of this.contentSizes.keys())
      if (candidate.isCurrent) {
        current = candidate;
        break;
      }
    this.settleOn(current);
  }

  /** The route is gone. */
  forget(route: Route): void {
    this.contentSizes.delete(route);
    this.previousOf.delete(route);
    this.nextOf.delete(route);
    if (this.drag?.route === route) this.drag = null;
    if (this.settled === route) this.settled = null;
  }

  /** Stops listening to every animation; the sizes stay known. */
  detach(): void {
    this.setInterpolation(null);
    for (const stop of [...this.statusStops]) stop();
    this.drag = null;
  }

  private setInterpolation(interpolation: Interpolation | null): void {
    this.stopInterpolation();
    this.stopInterpolation = noop;
    this.interpolation = interpolation;
    if (interpolation !== null) this.stopInterpolation = interpolation.driver.addListener(() => this.listeners.notify());
  }

  /** Listens to the status of `animation` until `done` answers true. */
  private untilStatus(animation: Animation<number>, done: (status: AnimationStatus) => boolean): void {
    const remove = animation.addStatusListener((status) => {
      if (done(status)) stop();
    });
    const stop = (): void => {
      remove();
      this.statusStops.delete(stop);
    };
    this.statusStops.add(stop);
  }

  /** Runs a change and notifies when it moved the size in width or height. */
  private changing(change: () => void): void {
    const before = this.value;
    change();
    if (!this.value.equals(before)) this.listeners.notify();
  }
}

const noop = (): void => undefined;

const bound = new WeakMap<NavigatorModel, RouteSizes>();

/** The sizes of the resizable box around `navigator`, if it stands in one. */
export function routeSizesOf(navigator: NavigatorModel | null): RouteSizes | null {
  return navigator === null ? null : (bound.get(navigator) ?? null);
}

/**
 * Binds `sizes` to `navigator`. Routes placed before the box was drawn (the first page) are
 * taken in as if just installed and added. The answer unbinds and stops listening.
 */
export function bindRouteSizes(navigator: NavigatorModel, sizes: RouteSizes): () => void {
  bound.set(navigator, sizes);
  const drawn = navigator.drawnRoutes;
  drawn.forEach((route, i) => {
    if (sizes.has(route)) return;
    sizes.register(route);
    sizes.recordPrevious(route, drawn[i - 1] ?? null);
    sizes.nextChanged(route, drawn[i + 1] ?? null);
  });
  const current = navigator.routes.at(-1);
  if (current !== undefined && isModalRoute(current) && current.animation.status === 'completed') sizes.settleOn(current);
  return () => {
    if (bound.get(navigator) === sizes) bound.delete(navigator);
    sizes.detach();
  };
}

/** The drag-back hooks a resizable route builds on. */
interface DragBackHooks {
  didStartDragBack(): void;
  didEndDragBack(): void;
}

/**
 * A page route that tells the resizable box around its navigator its content's size and moves
 * the box with its entrance, its exit and drags back. Does nothing outside such a box.
 */
export function ResizableNavigatorRouteMixin<B extends RouteClass<ModalRoute & DragBackHooks>>(Base: B) {
  abstract class ResizableNavigatorRoute extends Base {
    /** The sizes of the box around the route's navigator, if any. */
    get routeSizes(): RouteSizes | null {
      return routeSizesOf(this.navigator);
    }

    override install(): void {
      super.install();
      this.routeSizes?.register(this);
    }

    override didAdd(): void {
      super.didAdd();
      if (this.isCurrent) this.routeSizes?.settleOn(this);
    }

    override didPush(): Promise<void> {
      const pushed = super.didPush();
      this.routeSizes?.push(this);
      return pushed;
    }

    override didPopNext(next: Route): void {
      super.didPopNext(next);
      this.routeSizes?.uncover(this, next);
    }

    /** This route took `old`'s place in the stack. */
    didReplace(old: Route | null): void {
      this.routeSizes?.replaced(this, old);
    }

    override didChangePrevious(previous: Route | null): void {
      super.didChangePrevious(previous);
      this.routeSizes?.recordPrevious(this, previous);
    }

    override didChangeNext(next: Route | null): void {
      super.didChangeNext(next);
      this.routeSizes?.nextChanged(this, next);
    }

    override didStartDragBack(): void {
      super.didStartDragBack();
      this.routeSizes?.startDrag(this);
    }

    override didEndDragBack(): void {
      super.didEndDragBack();
      this.routeSizes?.endDrag(this);
    }

    override dispose(): void {
      this.routeSizes?.forget(this);
      super.dispose();
    }

    /** The page's content, placed at its natural size and measured. */
    resizableContent(child: ReactNode): ReactNode {
      return <ContentBoundary route={this}>{child}</ContentBoundary>;
    }
  }
  return ResizableNavigatorRoute;
}

/** What a content boundary reports to. */
interface MeasuredRoute extends Route {
  readonly routeSizes: RouteSizes | null;
}

/** Places the page at the top left at its natural height (within the sheet's room) and reports its size. */
function ContentBoundary({ route, children }: { readonly route: MeasuredRoute; readonly children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current as HTMLDivElement;
    // Reported after layout and before paint, so the box takes the size in the same frame.
    const observer = new ResizeObserver((entries) => {
      const box = entries.at(-1)?.borderBoxSize[0];
      if (box === undefined) return;
      route.routeSizes?.setContentSize(route, new Size(box.inlineSize, box.blockSize));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [route]);
  return (
    <div ref={ref} className={styles.content}>
      {children}
    </div>
  );
}

/**
 * Lets a sheet's page navigator take the height of the page it shows, and animates it as
 * pages are pushed, popped or dragged back. Only this box lays out again per frame.
 */
export function NavigatorResizable({ navigator, children }: { readonly navigator: NavigatorModel; readonly children?: ReactNode }) {
  const [sizes] = useState(() => new RouteSizes());
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = ref.current as HTMLDivElement;
    const write = (): void => {
      const height = sizes.value.height;
      // Not measured yet: as tall as the sheet allows.
      box.style.height = Number.isFinite(height) ? `${height}px` : 'var(--sheet-room, 100%)';
    };
    const unbind = bindRouteSizes(navigator, sizes);
    write();
    const stop = sizes.addListener(write);
    return () => {
      stop();
      unbind();
    };
  }, [navigator, sizes]);
  return (
    <div ref={ref} className={styles.box}>
      {children}
    </div>
  );
}
