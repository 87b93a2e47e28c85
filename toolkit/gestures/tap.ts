import type { Clock } from '../clock/index.js';
import { distance, primaryButton, secondaryButton, slopFor } from './pointer.js';
import type { PointerKind, PointerSample } from './pointer.js';
import { GestureRecognizer } from './recognizer.js';

export interface TapDetails {
  readonly x: number;
  readonly y: number;
  readonly kind: PointerKind;
}

/** A press and release in place with one button; a pointer that travels past the slop is no tap. */
class ButtonTapRecognizer extends GestureRecognizer {
  readonly touchAction = { panX: true, panY: true };
  private down: PointerSample | null = null;
  private released: PointerSample | null = null;

  constructor(
    private readonly button: number,
    private readonly onTap: (details: TapDetails) => void,
    clock?: Clock,
  ) {
    super(clock);
  }

  allowsPointer(down: PointerSample): boolean {
    return (down.buttons & this.button) !== 0;
  }

  protected didAddPointer(down: PointerSample): void {
    this.down = down;
    this.released = null;
  }

  protected didMove(sample: PointerSample): void {
    if (this.down !== null && distance(sample, this.down) > slopFor(sample.kind)) this.giveUp();
  }

  protected didUp(sample: PointerSample): void {
    this.released = sample;
    // Accepting answers at once: the tap runs in `didWin`, or another recogniser had won.
    if (this.won) this.didWin();
    else this.accept();
  }

  protected override didWin(): void {
    const up = this.released;
    if (up === null) return;
    this.stopTracking();
    this.onTap({ x: up.x, y: up.y, kind: up.kind });
  }
}

/** A tap with the primary button, a finger or a pen. */
export class TapRecognizer extends ButtonTapRecognizer {
  constructor(options: { readonly onTap: (details: TapDetails) => void; readonly clock?: Clock }) {
    super(primaryButton, options.onTap, options.clock);
  }
}

/** A tap with the secondary button (a right click, a pen's barrel button). */
export class SecondaryTapRecognizer extends ButtonTapRecognizer {
  constructor(options: { readonly onSecondaryTap: (details: TapDetails) => void; readonly clock?: Clock }) {
    super(secondaryButton, options.onSecondaryTap, options.clock);
  }
}
