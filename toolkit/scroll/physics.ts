import type { Simulation } from '../motion/index.js';
import { Tolerance } from '../motion/index.js';
import { ClampingScrollSimulation } from './clamping_simulation.js';
import type { ScrollMetrics } from './metrics.js';

/** What the physics is told about a change of viewport or content size. */
export interface NewDimensions {
  readonly oldPosition: ScrollMetrics;
  readonly newPosition: ScrollMetrics;
  readonly isScrolling: boolean;
  readonly velocity: number;
}

/**
 * How a scroll position reacts to the user and to the edges. Physics form a chain: each asks
 * its parent for what it does not decide itself, and `applyTo` stacks one chain over another.
 */
export class ScrollPhysics {
  constructor(readonly parent: ScrollPhysics | null = null) {}

  /** The same physics over `ancestor` (this chain first, then the ancestor's). */
  applyTo(ancestor: ScrollPhysics | null): ScrollPhysics {
    return this.buildWith(this.buildParent(ancestor));
  }

  /** This physics with another parent; each kind rebuilds itself here. */
  protected buildWith(parent: ScrollPhysics | null): ScrollPhysics {
    return new ScrollPhysics(parent);
  }

  protected buildParent(ancestor: ScrollPhysics | null): ScrollPhysics | null {
    return this.parent?.applyTo(ancestor) ?? ancestor;
  }

  /** Whether drags move this position at all; a list too short to scroll answers false by default. */
  shouldAcceptUserOffset(position: ScrollMetrics): boolean {
    if (this.parent !== null) return this.parent.shouldAcceptUserOffset(position);
    return position.pixels !== 0 || position.minScrollExtent !== position.maxScrollExtent;
  }

  /** The scroll delta a finger's movement becomes (resistance past the edges lives here). */
  applyPhysicsToUserOffset(position: ScrollMetrics, offset: number): number {
    return this.parent?.applyPhysicsToUserOffset(position, offset) ?? offset;
  }

  /** The part of a move to `value` that the edges refuse: 0 when it may go there. */
  applyBoundaryConditions(position: ScrollMetrics, value: number): number {
    return this.parent?.applyBoundaryConditions(position, value) ?? 0;
  }

  /** The motion after a release at `velocity`, or null when the position should rest. */
  createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null {
    return this.parent?.createBallisticSimulation(position, velocity) ?? null;
  }

  /** Where the position should stand after its viewport or content changed size. */
  adjustPositionForNewDimensions(dimensions: NewDimensions): number {
    return this.parent?.adjustPositionForNewDimensions(dimensions) ?? dimensions.newPosition.pixels;
  }

  get tolerance(): Tolerance {
    return this.parent?.tolerance ?? defaultScrollTolerance;
  }

  /** Slower releases are not flings. */
  get minFlingVelocity(): number {
    return this.parent?.minFlingVelocity ?? 50;
  }

  get maxFlingVelocity(): number {
    return this.parent?.maxFlingVelocity ?? 8000;
  }
}

const defaultScrollTolerance = new Tolerance(1e-3, 1e-3, 1e-3);

/** Hard edges: the content stops at its ends and a fling decelerates with friction. */
export class ClampingScrollPhysics extends ScrollPhysics {
  protected override buildWith(parent: ScrollPhysics | null): ScrollPhysics {
    return new ClampingScrollPhysics(parent);
  }

  override applyBoundaryConditions(position: ScrollMetrics, value: number): number {
    const { pixels, minScrollExtent: min, maxScrollExtent: max } = position;
    if (value < pixels && pixels <= min) return value - pixels; // already at or past the top, moving further
    if (max <= pixels && pixels < value) return value - pixels; // already at or past the end
    if (value < min && min < pixels) return value - min; // crossing the top
    if (pixels < max && max < value) return value - max; // crossing the end
    return 0;
  }

  override createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null {
    const { pixels, minScrollExtent: min, maxScrollExtent: max } = position;
    if (pixels < min || pixels > max) {
      const end = pixels < min ? min : max;
      return new ClampingScrollSimulation(end, 0, 0.015, this.tolerance);
    }
    if (Math.abs(velocity) < this.tolerance.velocity) return null;
    if (velocity > 0 && pixels >= max) return null;
    if (velocity < 0 && pixels <= min) return null;
    return new ClampingScrollSimulation(pixels, velocity, 0.015, this.tolerance);
  }

  override adjustPositionForNewDimensions(dimensions: NewDimensions): number {
    const { newPosition } = dimensions;
    return Math.min(Math.max(newPosition.pixels, newPosition.minScrollExtent), newPosition.maxScrollExtent);
  }
}
