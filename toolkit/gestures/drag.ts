import type { Clock } from '../clock/index.js';
import { minFlingVelocity, primaryButton, slopFor } from './pointer.js';
import type { PointerKind, PointerSample } from './pointer.js';
import { GestureRecognizer } from './recognizer.js';
import { VelocityTracker } from './velocity_tracker.js';

export interface DragStartDetails {
  readonly x: number;
  readonly y: number;
  readonly kind: PointerKind;
}

export interface DragUpdateDetails {
  readonly x: number;
  readonly y: number;
  /** Travel along the drag's axis since the last update. */
  readonly delta: number;
}

export interface DragEndDetails {
  /** Speed along the drag's axis in px/s; 0 unless the release flings. */
  readonly velocity: number;
}

export interface DragOptions {
  readonly onStart?: (details: DragStartDetails) => void;
  readonly onUpdate?: (details: DragUpdateDetails) => void;
  readonly onEnd?: (details: DragEndDetails) => void;
  /** The drag was taken away after it started (the browser or an outside sensor took the pointer). */
  readonly onCancel?: () => void;
  readonly clock?: Clock;
}

type Axis = 'x' | 'y';

/** A drag along one axis. It wins once the pointer travels past the slop along it. */
abstract class AxisDragRecognizer extends GestureRecognizer {
  override readonly swallowsClick = true;
  override readonly isDrag = true;
  private readonly tracker = new VelocityTracker();
  private start: PointerSample | null = null;
  private latest: PointerSample | null = null;

  constructor(
    private readonly axis: Axis,
    private readonly options: DragOptions,
  ) {
    super(options.clock);
  }

  allowsPointer(down: PointerSample): boolean {
    return (down.buttons & primaryButton) !== 0;
  }

  protected didAddPointer(down: PointerSample): void {
    this.start = down;
    this.latest = down;
    this.tracker.reset();
    this.tracker.addSample(down.time, down.x, down.y);
  }

  protected didMove(sample: PointerSample): void {
    this.tracker.addSample(sample.time, sample.x, sample.y);
    const previous = this.latest ?? sample;
    this.latest = sample;
    if (this.won) {
      this.options.onUpdate?.({ x: sample.x, y: sample.y, delta: sample[this.axis] - previous[this.axis] });
    } else if (this.start !== null && Math.abs(sample[this.axis] - this.start[this.axis]) > slopFor(sample.kind)) {
      this.accept();
    }
  }

  protected didUp(sample: PointerSample): void {
    if (!this.won) {
      this.giveUp();
      return;
    }
    // The release only tells whether the pointer had stopped: fitting its spot as one more sample
    // would bend the curve back after a short rest and throw the other way.
    const velocity = this.tracker.velocity(sample.time)[this.axis];
    this.stopTracking();
    this.options.onEnd?.({ velocity: Math.abs(velocity) > minFlingVelocity ? velocity : 0 });
  }

  protected override didWin(): void {
    // The travel that won the drag is not applied: the drag starts where it was accepted.
    const at = this.latest;
    if (at !== null) this.options.onStart?.({ x: at.x, y: at.y, kind: at.kind });
  }

  protected override didLose(hadWon: boolean): void {
    if (hadWon) this.options.onCancel?.();
  }
}

/** A drag along x; the browser keeps vertical panning. */
export class HorizontalDragRecognizer extends AxisDragRecognizer {
  readonly touchAction = { panX: false, panY: true };
  constructor(options: DragOptions) {
    super('x', options);
  }
}

/** A drag along y; the browser keeps horizontal panning. */
export class VerticalDragRecognizer extends AxisDragRecognizer {
  readonly touchAction = { panX: true, panY: false };
  constructor(options: DragOptions) {
    super('y', options);
  }
}
