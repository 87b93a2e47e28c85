// View helper: scroll physics of the live lists and of lists of equal rows.
import type { TimerHandle } from '../../toolkit/clock/index.js';
import { clock } from '../../toolkit/clock/index.js';
import type { Simulation } from '../../toolkit/motion/index.js';
import { BallisticScrollActivity, ClampingScrollSimulation, ScrollController, ScrollPhysics, ScrollPosition } from '../../toolkit/scroll/index.js';
import { ScrollSpringSimulation, SpringDescription } from '../../toolkit/motion/index.js';
import type { NewDimensions, ScrollActivity, ScrollDirection, ScrollMetrics, ScrollPositionOptions, ScrollPositionRequest } from '../../toolkit/scroll/index.js';

/** The settling spring of scroll positions whose physics name none. */
export const standardScrollSpring = SpringDescription.withDampingRatio(0.5, 100, 1.1);

/** The spring a physics chain settles with: the nearest one that names a spring, else the standard. */
function springOf(physics: ScrollPhysics | null): SpringDescription {
  for (let p = physics; p !== null; p = p.parent) if (p instanceof NextClampingScrollPhysics || p instanceof RowSnapScrollPhysics) return p.spring;
  return standardScrollSpring;
}

/** Hard edges without overscroll; a position left past an edge goes back to it at once. */
export class NextClampingScrollPhysics extends ScrollPhysics {
  protected override buildWith(parent: ScrollPhysics | null): ScrollPhysics {
    return new NextClampingScrollPhysics(parent);
  }

  get spring(): SpringDescription {
    return standardScrollSpring;
  }

  override applyBoundaryConditions(position: ScrollMetrics, value: number): number {
    const { pixels, minScrollExtent: min, maxScrollExtent: max } = position;
    if (value < pixels && pixels <= min) return value - pixels;
    if (max <= pixels && pixels < value) return value - pixels;
    if (value < min && min < pixels) return value - min;
    if (pixels < max && max < value) return value - max;
    return 0;
  }

  override createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null {
    const { pixels, minScrollExtent: min, maxScrollExtent: max } = position;
    const tolerance = this.tolerance;
    if (pixels > max || pixels < min) {
      // Start and end at the bound: the position stands there in the first frame, no spring-back.
      const bound = pixels > max ? max : min;
      return new ScrollSpringSimulation(this.spring, bound, bound, Math.min(0, velocity), tolerance);
    }
    if (Math.abs(velocity) < tolerance.velocity) return null;
    if (velocity > 0 && pixels >= max) return null;
    if (velocity < 0 && pixels <= min) return null;
    return new ClampingScrollSimulation(pixels, velocity, 0.015, tolerance);
  }
}

/** Whether the offset stands at the end of its range. */
export function isAtEnd(metrics: ScrollMetrics): boolean {
  return metrics.pixels >= metrics.maxScrollExtent - 1e-10;
}

/** Clamping physics that keeps a list glued to its end as it grows, while `shouldFollow` says so. */
export class FollowEndScrollPhysics extends NextClampingScrollPhysics {
  constructor(
    readonly shouldFollow: () => boolean,
    parent: ScrollPhysics | null = null,
  ) {
    super(parent);
  }

  static isAtEnd(metrics: ScrollMetrics): boolean {
    return isAtEnd(metrics);
  }

  protected override buildWith(parent: ScrollPhysics | null): ScrollPhysics {
    return new FollowEndScrollPhysics(this.shouldFollow, parent);
  }

  override adjustPositionForNewDimensions(dimensions: NewDimensions): number {
    if (this.shouldFollow() && isAtEnd(dimensions.oldPosition)) return dimensions.newPosition.maxScrollExtent;
    return super.adjustPositionForNewDimensions(dimensions);
  }
}

/** A controller for lists of equal rows; the owner sets `rowExtent` to the item extent on every build. */
export class RowSnapScrollController extends ScrollController {
  rowExtent = 0;

  override createScrollPosition(request: ScrollPositionRequest): ScrollPosition {
    return new _RowSnapScrollPosition(this, { ...request, initialPixels: this.initialPixelsFor(request), debugLabel: `${this.debugLabel} position` });
  }
}

/** A view of the row stops of one position. */
interface RowStops {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly rowExtent: number;
}

export function canSnap(stops: RowStops): boolean {
  return stops.rowExtent > 0 && stops.maxScrollExtent > stops.minScrollExtent;
}

/** The last stop's index: the end of the range, even when the rest is not a whole row. */
export function lastStop(stops: RowStops): number {
  return Math.max(1, Math.round((stops.maxScrollExtent - stops.minScrollExtent) / stops.rowExtent));
}

export function pixelsOf(stops: RowStops, stop: number): number {
  if (stop >= lastStop(stops)) return stops.maxScrollExtent;
  return stops.minScrollExtent + Math.max(stop, 0) * stops.rowExtent;
}

/** The fractional stop of offset `x`; the last, possibly short, row spans the stretch to the end. */
export function stopAt(stops: RowStops, x: number): number {
  const { minScrollExtent: min, maxScrollExtent: max, rowExtent: e } = stops;
  const last = lastStop(stops);
  const c = (last - 1) * e;
  const d = x - min;
  if (d <= c) return d / e;
  return last - 1 + (d - c) / (max - min - c);
}

/** Where a settle in `direction` ends: the next stop that way (within 0.001), or the nearest when idle. */
export function targetStop(stops: RowStops, direction: ScrollDirection): number {
  const a = stopAt(stops, stops.pixels);
  if (direction === 'reverse') return Math.ceil(a - 0.001);
  if (direction === 'forward') return Math.floor(a + 0.001);
  return Math.round(a);
}

/** Settles flings and wheel scrolling of equal rows on row boundaries with a spring. */
export class RowSnapScrollPhysics extends ScrollPhysics {
  protected override buildWith(parent: ScrollPhysics | null): ScrollPhysics {
    return new RowSnapScrollPhysics(parent);
  }

  get spring(): SpringDescription {
    return springOf(this.parent);
  }

  /** The spring to the stop `direction` asks for, or null when the position already stands there. */
  springToStop(position: _RowSnapScrollPosition, direction: ScrollDirection, velocity: number): Simulation | null {
    const stops = position.rowStops;
    const target = pixelsOf(stops, targetStop(stops, direction));
    if (target === position.pixels) return null;
    return new ScrollSpringSimulation(this.spring, position.pixels, target, velocity, this.tolerance);
  }

  override createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null {
    if (
      position instanceof _RowSnapScrollPosition &&
      canSnap(position.rowStops) &&
      position.pixels >= position.minScrollExtent &&
      position.pixels <= position.maxScrollExtent &&
      Math.abs(velocity) >= this.tolerance.velocity
    ) {
      // Kept as designed: the fling settles on the stop nearest to where it starts.
      return this.springToStop(position, 'idle', velocity);
    }
    return super.createBallisticSimulation(position, velocity);
  }
}

/** How long the wheel must rest before a run of ticks settles on a row. */
export const wheelSettleMs = 200;

/** A position that waits for the wheel to rest before settling on a row. */
export class _RowSnapScrollPosition extends ScrollPosition {
  private settleTimer: TimerHandle | null = null;
  private wheeling = false;
  private wheelDirection: ScrollDirection = 'idle';

  constructor(
    readonly controller: RowSnapScrollController,
    options: ScrollPositionOptions,
  ) {
    super(options);
  }

  get rowStops(): RowStops {
    return { pixels: this.pixels, minScrollExtent: this.minScrollExtent, maxScrollExtent: this.maxScrollExtent, rowExtent: this.controller.rowExtent };
  }

  override pointerScroll(delta: number): void {
    const before = this.pixels;
    this.wheelDirection = delta > 0 ? 'reverse' : 'forward';
    this.wheeling = true;
    try {
      super.pointerScroll(delta);
      if (this.pixels !== before) this.goBallistic(0);
    } finally {
      this.wheeling = false;
    }
  }

  override goBallistic(velocity: number): void {
    if (!this.wheeling || !(this.physics instanceof RowSnapScrollPhysics)) {
      // The physics needs the position itself (its row extent), not a copy of its metrics.
      const simulation = this.hasContentDimensions ? this.physics.createBallisticSimulation(this, velocity) : null;
      if (simulation === null) this.goIdle();
      else this.beginActivity(new BallisticScrollActivity(this, simulation));
      return;
    }
    const direction = this.wheelDirection;
    this.goIdle();
    const physics = this.physics;
    this.settleTimer = clock().setTimeout(() => {
      this.settleTimer = null;
      this.settleWheel(physics, direction);
    }, wheelSettleMs);
  }

  override beginActivity(activity: ScrollActivity): void {
    this.cancelSettle();
    super.beginActivity(activity);
  }

  private settleWheel(physics: RowSnapScrollPhysics, direction: ScrollDirection): void {
    if (this.isDisposed || !canSnap(this.rowStops)) return;
    const simulation = physics.springToStop(this, direction, 0);
    if (simulation !== null) this.beginActivity(new BallisticScrollActivity(this, simulation));
  }

  private cancelSettle(): void {
    if (this.settleTimer === null) return;
    clock().clearTimeout(this.settleTimer);
    this.settleTimer = null;
  }

  override dispose(): void {
    this.cancelSettle();
    super.dispose();
  }
}

/** The extent estimate of live lists, whose odd children are separators. */
export function zeroDividerExtentEstimation(index: number | null | undefined, _crossAxisExtent: number): number {
  if (index === null || index === undefined || index % 2 !== 0) return 0;
  return 100;
}
