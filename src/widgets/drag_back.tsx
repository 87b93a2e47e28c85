import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useFrameClock } from '../../toolkit/kit_root.js';
import { DomGestures, HorizontalDragRecognizer } from '../../toolkit/gestures/index.js';
import type { DragOptions, PointerSample } from '../../toolkit/gestures/index.js';
import { ThreePointCubic } from '../../toolkit/motion/index.js';
import type { Animation, AnimationStatus } from '../../toolkit/motion/index.js';
import type { ModalRoute, NavigatorModel } from '../../toolkit/navigator/index.js';
import styles from './drag_back.module.css';

/** The settle after a release: fast ease in, slow ease out. */
export const dragBackSettleCurve = new ThreePointCubic([0.056, 0.024], [0.108, 0.3085], [0.198, 0.541], [0.3655, 1.0], [0.5465, 0.989]);

/** Milliseconds of the settle, whatever the distance left. */
export const dragBackSettleDuration = 350;

const lowest = 0.000001;
const highest = 1 - lowest;

/** The route's value after a drag by `delta` widths: kept inside the open interval, never at rest. */
export function dragBackValue(value: number, delta: number): number {
  const next = value - delta;
  if (Number.isNaN(next)) return highest;
  return Math.min(highest, Math.max(lowest, next));
}

/** What decides whether a drag back may start on a route. */
export interface DragBackFacts {
  readonly isCurrent: boolean;
  readonly isFirst: boolean;
  readonly hasLocalHistory: boolean;
  /** A pop scope forbids popping the route. */
  readonly popBlocked: boolean;
  readonly status: AnimationStatus;
  readonly secondaryStatus: AnimationStatus;
  /** The navigator already has a user gesture in progress. */
  readonly userGesture: boolean;
}

/** Only the settled top page, with nothing above it and nothing holding it, can be dragged. */
export function canDragBack(facts: DragBackFacts): boolean {
  return (
    facts.isCurrent &&
    !facts.isFirst &&
    !facts.hasLocalHistory &&
    !facts.popBlocked &&
    facts.status === 'completed' &&
    facts.secondaryStatus === 'dismissed' &&
    !facts.userGesture
  );
}

/** What a release decides on: the route's place, the release velocity in widths per second (+ towards leaving) and the value. */
export interface DragBackRelease {
  readonly isCurrent: boolean;
  readonly isActive: boolean;
  readonly velocity: number;
  readonly value: number;
}

/** Whether a release keeps the page: a fling back, or more than half still in place; a route no longer on top stays if it is still there. */
export function dragBackKeeps(release: DragBackRelease): boolean {
  if (!release.isCurrent) return release.isActive;
  if (Math.abs(release.velocity) >= 1) return release.velocity <= 0;
  return release.value > 0.5;
}

/** A route driven by a drag back, as its detector and slide see it. */
export interface DragBackHost {
  readonly dragBackActive: boolean;
  readonly canDragBack: boolean;
  startDragBack(): void;
  /** A move by `delta` widths, + towards leaving. */
  updateDragBack(delta: number): void;
  /** A release at `velocity` widths per second, + towards leaving. */
  endDragBack(velocity: number): void;
  /** The view went away mid-drag; `afterFrame` runs its callback after the current frame. */
  abortDragBack(afterFrame: (callback: () => void) => void): void;
}

/** A mixin's base: any modal route class. */
// A mixin's base constructor must take `any[]`; the mixed class keeps its base's own signature.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RouteClass<R extends ModalRoute = ModalRoute> = abstract new (...args: any[]) => R;

/**
 * Lets the user dismiss a route by dragging it sideways from anywhere on its content: the page
 * follows the finger and, on release, springs back or leaves.
 */
export function DragBackRouteMixin<B extends RouteClass>(Base: B) {
  abstract class DragBackRoute extends Base implements DragBackHost {
    /** A drag back runs, from its start until its settle ends or it is aborted. */
    dragBackActive = false;
    /** The navigator told of the drag's gesture; it is told of its end even once the route has left it. */
    private dragNavigator: NavigatorModel | null = null;

    /** Called when a drag back starts. */
    didStartDragBack(): void {}

    /** Called when a drag back ends, settled or aborted. */
    didEndDragBack(): void {}

    get canDragBack(): boolean {
      const navigator = this.navigator;
      return (
        navigator !== null &&
        canDragBack({
          isCurrent: this.isCurrent,
          isFirst: this.isFirst,
          hasLocalHistory: this.localHistory.length > 0,
          popBlocked: this.popDisposition === 'doNotPop',
          status: this.animation.status,
          secondaryStatus: this.secondaryAnimation.status,
          userGesture: navigator.userGestureInProgress,
        })
      );
    }

    startDragBack(): void {
      const navigator = this.navigator;
      this.dragBackActive = true;
      this.dragNavigator = navigator;
      this.didStartDragBack();
      navigator?.didStartUserGesture();
      navigator?.changed();
    }

    updateDragBack(delta: number): void {
      // Popped meanwhile (a back key): the page no longer follows the finger, its exit runs on.
      if (!this.isActive) return;
      const controller = this.animationController;
      controller.value = dragBackValue(controller.value, delta);
    }

    endDragBack(velocity: number): void {
      const controller = this.animationController;
      const settle = { duration: dragBackSettleDuration, curve: dragBackSettleCurve };
      if (!this.isActive) {
        // Popped mid-drag: the pop's own exit takes the page away; the drag ends when it rests.
      } else if (dragBackKeeps({ isCurrent: this.isCurrent, isActive: true, velocity, value: controller.value })) {
        void controller.animateTo(1, settle);
      } else {
        if (this.isCurrent) this.navigator?.pop();
        if (controller.isAnimating) void controller.animateBack(0, settle);
      }
      if (!controller.isAnimating) {
        this.finishDragBack();
        return;
      }
      const stop = controller.addStatusListener((status) => {
        if (status !== 'completed' && status !== 'dismissed') return;
        stop();
        this.finishDragBack();
      });
    }

    /** A pop that ends while the drag still runs ends the drag first, while the route still has its navigator. */
    protected override finishPop(): void {
      this.finishDragBack();
      super.finishPop();
    }

    finishDragBack(): void {
      if (!this.dragBackActive) return;
      const navigator = this.dragNavigator;
      this.dragBackActive = false;
      this.dragNavigator = null;
      this.didEndDragBack();
      navigator?.didStopUserGesture();
      navigator?.changed();
    }

    abortDragBack(afterFrame: (callback: () => void) => void): void {
      const navigator = this.dragNavigator;
      if (!this.dragBackActive || navigator === null) return;
      this.dragBackActive = false;
      this.dragNavigator = null;
      this.didEndDragBack();
      afterFrame(() => {
        navigator.didStopUserGesture();
        navigator.changed();
      });
    }

    /** Moves `child` by the part of its width the route's animation has left, while a drag back runs. */
    dragBackSlide(animation: Animation<number>, child: ReactNode): ReactNode {
      return (
        <DragBackSlide animation={animation} active={this.dragBackActive}>
          {child}
        </DragBackSlide>
      );
    }

    /** Wraps `child` in the detector that starts drags back on this route. */
    dragBackDetector(child: ReactNode): ReactNode {
      return <DragBackDetector route={this}>{child}</DragBackDetector>;
    }
  }
  return DragBackRoute;
}

const isRtl = (element: Element): boolean => getComputedStyle(element).direction === 'rtl';

function DragBackSlide({ animation, active, children }: { readonly animation: Animation<number>; readonly active: boolean; readonly children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current as HTMLDivElement;
    if (!active) {
      element.style.transform = '';
      return;
    }
    const sign = isRtl(element) ? -1 : 1;
    const write = (): void => {
      element.style.transform = `translateX(${sign * (1 - animation.value) * 100}%)`;
    };
    write();
    element.style.willChange = 'transform';
    const remove = animation.addListener(write);
    return () => {
      remove();
      element.style.willChange = '';
    };
  }, [animation, active]);
  return (
    <div ref={ref} className={styles.slide}>
      {children}
    </div>
  );
}

/** A horizontal drag that joins a pointer's arena only when its route can be dragged back. */
class DragBackRecognizer extends HorizontalDragRecognizer {
  constructor(
    private readonly allowed: () => boolean,
    options: DragOptions,
  ) {
    super(options);
  }

  override allowsPointer(down: PointerSample): boolean {
    return super.allowsPointer(down) && this.allowed();
  }
}

/**
 * Listens on the route's content without absorbing anything: the content's own recognisers
 * and native scrolling compete for the same pointer, and a horizontal scroller wins through
 * the browser's `pointercancel`.
 */
function DragBackDetector({ route, children }: { readonly route: DragBackHost; readonly children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const clock = useFrameClock();
  useEffect(() => {
    const element = ref.current as HTMLDivElement;
    let tracking = false;
    let live = true;
    const scale = (): number => (isRtl(element) ? -1 : 1) / Math.max(1, element.getBoundingClientRect().width);
    const end = (velocity: number): void => {
      if (!live || !tracking) return;
      tracking = false;
      route.endDragBack(velocity);
    };
    const recognizer = new DragBackRecognizer(() => route.canDragBack, {
      onStart: () => {
        if (!live) return;
        tracking = true;
        route.startDragBack();
      },
      onUpdate: (details) => {
        if (live && tracking) route.updateDragBack(details.delta * scale());
      },
      onEnd: (details) => end(details.velocity * scale()),
      onCancel: () => end(0),
    });
    const unregister = DomGestures.of(element.ownerDocument.defaultView ?? window).register(element, [recognizer]);
    return () => {
      live = false;
      unregister();
      if (tracking) route.abortDragBack((callback) => clock.addPostFrameCallback(callback));
    };
  }, [route, clock]);
  return (
    <div ref={ref} className={styles.detector}>
      {children}
    </div>
  );
}
