import type { Clock } from '../clock/index.js';
import { distance, primaryButton, slopFor } from './pointer.js';
import type { PointerKind, PointerSample } from './pointer.js';
import { GestureRecognizer } from './recognizer.js';

/** The second press must follow the first release within this time. */
export const doubleTapTimeoutMs = 300;
/** A second press sooner than this after the first release is a bounce, not a double tap. */
export const doubleTapMinTimeMs = 40;
/** The second press must land within this distance of the first tap. */
export const doubleTapSlop = 100;

export interface DoubleTapDetails {
  /** Where the second press went down, in viewport coordinates. */
  readonly x: number;
  readonly y: number;
  readonly kind: PointerKind;
}

/**
 * Two taps with the primary button close together in time and place. The first tap never asks
 * to win its pointer (the view under it may still take it as a tap); the second asks on release.
 */
export class DoubleTapRecognizer extends GestureRecognizer {
  readonly touchAction = { panX: true, panY: true };
  /** The first tap's release, waiting for a second press. */
  private firstUp: PointerSample | null = null;
  private down: PointerSample | null = null;
  private second = false;

  constructor(
    private readonly onDoubleTap: (details: DoubleTapDetails) => void,
    clock?: Clock,
  ) {
    super(clock);
  }

  allowsPointer(down: PointerSample): boolean {
    return (down.buttons & primaryButton) !== 0;
  }

  protected didAddPointer(down: PointerSample): void {
    const first = this.firstUp;
    const gap = first === null ? Infinity : down.time - first.time;
    this.second = first !== null && first.kind === down.kind && gap >= doubleTapMinTimeMs && gap <= doubleTapTimeoutMs && distance(down, first) <= doubleTapSlop;
    if (!this.second) this.firstUp = null;
    this.down = down;
  }

  protected didMove(sample: PointerSample): void {
    const down = this.down;
    if (down !== null && distance(sample, down) > slopFor(sample.kind)) {
      this.firstUp = null;
      this.second = false;
      this.giveUp();
    }
  }

  protected didUp(sample: PointerSample): void {
    if (this.second) {
      this.firstUp = null;
      if (this.won) this.didWin();
      else this.accept();
      return;
    }
    this.firstUp = sample;
    this.down = null;
  }

  protected override didWin(): void {
    const down = this.down;
    // Winning a first tap (the sweep gave it the pointer) is no double tap yet.
    if (!this.second || down === null) {
      this.stopTracking();
      return;
    }
    this.second = false;
    this.down = null;
    this.stopTracking();
    this.onDoubleTap({ x: down.x, y: down.y, kind: down.kind });
  }

  protected override didLose(): void {
    // A pointer taken before its release ends the sequence; a finished first tap keeps waiting.
    if (this.down !== null) this.firstUp = null;
    this.down = null;
    this.second = false;
  }
}
