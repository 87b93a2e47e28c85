/*
 * Recognises a pointer that rests in place until a timer runs out, then reports its moves and its
 * release. A press starts the timer; moving past the slop or releasing early gives the pointer up,
 * while the timer running out asks the arena for it. `won` splits the moves and the release into
 * those two phases. The timer must end with the tracking, so stopping one stops the other.
 */
import type { Clock, TimerHandle } from '../clock/index.js';
import { distance, primaryButton, slopFor } from './pointer.js';
import type { PointerKind, PointerSample } from './pointer.js';
import { GestureRecognizer } from './recognizer.js';

export interface LongPressDetails {
  readonly x: number;
  readonly y: number;
  readonly kind: PointerKind;
}

export interface LongPressOptions {
  readonly onLongPress: (details: LongPressDetails) => void;
  readonly onLongPressMoveUpdate?: (details: LongPressDetails) => void;
  readonly onLongPressEnd?: (details: LongPressDetails) => void;
  /** How long the pointer must rest; 500 ms unless given. */
  readonly duration?: number;
  /** The device kinds it answers to; every kind unless given. */
  readonly kinds?: readonly PointerKind[];
  readonly clock?: Clock;
}

export const defaultLongPressDuration = 500;

/** A pointer held in place for a while; it wins when the time is up, on the kit's timers. */
export class LongPressRecognizer extends GestureRecognizer {
  readonly touchAction = { panX: true, panY: true };
  override readonly swallowsClick = true;
  /**
   * The slop is measured from `down`, while `latest` follows the pointer so that a win reports
   * where it is by then.
   */
  private down: PointerSample | null = null;
  private latest: PointerSample | null = null;
  private timer: TimerHandle | null = null;

  constructor(private readonly options: LongPressOptions) {
    super(options.clock);
  }

  allowsPointer(down: PointerSample): boolean {
    // A bit test, so a press with both buttons down (3 & 1 = 1) is allowed as well.
    return (down.buttons & primaryButton) !== 0 && (this.options.kinds?.includes(down.kind) ?? true);
  }

  protected didAddPointer(down: PointerSample): void {
    this.down = down;
    this.latest = down;
    // The handle is dropped before accepting, since a timer that has fired has nothing left to
    // clear.
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.accept();
    }, this.options.duration ?? defaultLongPressDuration);
  }

  protected didMove(sample: PointerSample): void {
    this.latest = sample;
    // Once won, distance no longer matters and every move is reported. Before that, a finger
    // exactly 18 px away still counts as resting; anything beyond gives up.
    if (this.won) this.options.onLongPressMoveUpdate?.(details(sample));
    else if (this.down !== null && distance(sample, this.down) > slopFor(sample.kind)) this.giveUp();
  }

  protected didUp(sample: PointerSample): void {
    if (!this.won) {
      this.giveUp();
      return;
    }
    // Tracking ends before the callback, so `onLongPressEnd` runs with the recogniser already free
    // for another pointer.
    this.stopTracking();
    this.options.onLongPressEnd?.(details(sample));
  }

  protected override didWin(): void {
    if (this.latest !== null) this.options.onLongPress(details(this.latest));
  }

  protected override didLose(): void {
    this.stopTimer();
  }

  /**
   * Both a finished press and a rejected one come through here. A timer left running could fire
   * during the next press and accept it before its own time was up.
   */
  protected override stopTracking(): void {
    this.stopTimer();
    super.stopTracking();
  }

  private stopTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}

function details(sample: PointerSample): LongPressDetails {
  return { x: sample.x, y: sample.y, kind: sample.kind };
}
