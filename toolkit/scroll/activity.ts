import type { Curve, RunOutcome, Simulation, TickerProvider } from '../motion/index.js';
import { AnimationController } from '../motion/index.js';

/** What an activity may ask of the position it runs on. */
export interface ScrollActivityDelegate {
  readonly pixels: number;
  readonly vsync: TickerProvider;
  /** Moves to `value` within the edges; answers the part the edges refused. */
  setPixels(value: number): number;
  /** A user drag step: a finger move of `delta` along the axis. */
  applyUserOffset(delta: number): void;
  goIdle(): void;
  goBallistic(velocity: number): void;
}

/**
 * What a scroll position is doing right now. Exactly one runs per position; beginning another
 * disposes the last one.
 */
export abstract class ScrollActivity {
  private disposed = false;

  constructor(protected readonly delegate: ScrollActivityDelegate) {}

  /** Whether the content is moving because of this activity (start and end notifications follow it). */
  abstract readonly isScrolling: boolean;
  /** Whether a pointer holds the content. */
  readonly shouldIgnorePointer: boolean = false;
  /** Pixels per second in the position's convention. */
  get velocity(): number {
    return 0;
  }

  /** The viewport or content changed size while this ran. */
  applyNewDimensions(): void {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** Resting. */
export class IdleScrollActivity extends ScrollActivity {
  readonly isScrolling = false;

  override applyNewDimensions(): void {
    this.delegate.goBallistic(0);
  }
}

/** A finger is down but has not moved yet: the content stands still under it. */
export class HoldScrollActivity extends ScrollActivity {
  readonly isScrolling = false;
  override readonly shouldIgnorePointer = true;

  constructor(
    delegate: ScrollActivityDelegate,
    private readonly onCancel: (() => void) | null = null,
  ) {
    super(delegate);
  }

  /** The finger left without dragging. */
  cancel(): void {
    this.delegate.goBallistic(0);
  }

  override dispose(): void {
    this.onCancel?.();
    super.dispose();
  }
}

/** The browser scrolls the element itself (native mode): a touch, a wheel or a scrollbar. */
export class NativeScrollActivity extends ScrollActivity {
  readonly isScrolling = true;
}

/** The user drags the content. */
export class DragScrollActivity extends ScrollActivity {
  readonly isScrolling = true;
  override readonly shouldIgnorePointer = true;
}

/**
 * Feeds a drag into its position: screen deltas in, user offsets out. `reversed` flips the
 * sign for a list whose offsets grow upwards or leftwards.
 */
export class ScrollDragController {
  private active = true;

  constructor(
    private readonly delegate: ScrollActivityDelegate,
    private readonly reversed: () => boolean,
    private readonly onDone: () => void,
  ) {}

  /** A finger movement of `delta` px along the screen axis (down or right positive). */
  update(delta: number): void {
    if (!this.active || delta === 0) return;
    this.delegate.applyUserOffset(this.reversed() ? -delta : delta);
  }

  /** The finger left at `velocity` px/s along the screen axis. */
  end(velocity: number): void {
    if (!this.active) return;
    this.active = false;
    this.onDone();
    this.delegate.goBallistic(this.reversed() ? velocity : -velocity);
  }

  cancel(): void {
    if (!this.active) return;
    this.active = false;
    this.onDone();
    this.delegate.goBallistic(0);
  }

  /** The position moved on to another activity; further updates are dropped. */
  detach(): void {
    this.active = false;
  }

  get isActive(): boolean {
    return this.active;
  }
}

/** Runs a controller-driven motion and moves the position with it, going idle where it ends or hits an edge. */
abstract class AnimatedScrollActivity extends ScrollActivity {
  readonly isScrolling = true;
  protected readonly controller: AnimationController;
  readonly done: Promise<RunOutcome>;

  constructor(delegate: ScrollActivityDelegate, run: (controller: AnimationController) => Promise<RunOutcome>, label: string) {
    super(delegate);
    this.controller = AnimationController.unbounded({ vsync: delegate.vsync, value: delegate.pixels, debugLabel: label });
    this.controller.addListener(() => {
      if (this.isDisposed) return;
      if (this.delegate.setPixels(this.controller.value) !== 0) this.delegate.goIdle();
    });
    this.done = run(this.controller).then((outcome) => {
      if (outcome === 'completed' && !this.isDisposed) this.finished();
      return outcome;
    });
  }

  protected finished(): void {
    this.delegate.goIdle();
  }

  override get velocity(): number {
    return this.controller.velocity;
  }

  override dispose(): void {
    super.dispose();
    this.controller.dispose();
  }
}

/** The content moves on alone after a release, along the physics' simulation. */
export class BallisticScrollActivity extends AnimatedScrollActivity {
  constructor(delegate: ScrollActivityDelegate, simulation: Simulation) {
    super(delegate, (controller) => controller.animateWith(simulation), 'BallisticScrollActivity');
  }

  override applyNewDimensions(): void {
    this.delegate.goBallistic(this.velocity);
  }

  protected override finished(): void {
    this.delegate.goBallistic(0);
  }
}

/** The content moves to a target over a duration along a curve (`animateTo`). */
export class DrivenScrollActivity extends AnimatedScrollActivity {
  constructor(delegate: ScrollActivityDelegate, target: number, durationMs: number, curve: Curve) {
    if (!(durationMs > 0)) throw new RangeError(`DrivenScrollActivity: the duration must be above 0 ms, not ${durationMs}`);
    super(delegate, (controller) => controller.animateTo(target, { duration: durationMs, curve }), 'DrivenScrollActivity');
  }
}
