import type { Clock } from '../clock/index.js';
import { clock as currentClock } from '../clock/index.js';
import type { ArenaEntry, ArenaMember } from './arena.js';
import type { PointerSample } from './pointer.js';

/** What a recogniser leaves to the browser: which ways it may pan the page under the pointer. */
export interface TouchActionNeed {
  readonly panX: boolean;
  readonly panY: boolean;
}

/** The CSS `touch-action` that lets every given recogniser see its moves. */
export function touchActionFor(needs: readonly TouchActionNeed[]): string {
  const panX = needs.every((need) => need.panX);
  const panY = needs.every((need) => need.panY);
  if (panX && panY) return 'manipulation';
  if (panX) return 'pan-x';
  if (panY) return 'pan-y';
  return 'none';
}

/**
 * A gesture recogniser tracking one pointer at a time. The binding hands it the pointer's
 * events; it asks the arena to win or gives up, and runs its callbacks only once it has won.
 */
export abstract class GestureRecognizer implements ArenaMember {
  abstract readonly touchAction: TouchActionNeed;
  /** Drags and long presses win the click that follows their release away from the target. */
  readonly swallowsClick: boolean = false;
  /** Drags give way to native sliders and elements marked `data-no-drag`. */
  readonly isDrag: boolean = false;

  protected readonly clock: Clock;
  protected pointerId: number | null = null;
  protected won = false;
  private entry: ArenaEntry | null = null;

  constructor(clock?: Clock) {
    this.clock = clock ?? currentClock();
  }

  /** Whether it takes part for a pointer that went down like this. */
  abstract allowsPointer(down: PointerSample): boolean;

  /** Whether it is following a pointer now. */
  get isTracking(): boolean {
    return this.pointerId !== null;
  }

  /** Whether it has won the pointer it follows. */
  get hasWon(): boolean {
    return this.won;
  }

  /** Starts following a pointer it entered into the arena with `entry`. */
  addPointer(down: PointerSample, entry: ArenaEntry): void {
    this.pointerId = down.pointerId;
    this.entry = entry;
    this.won = false;
    this.didAddPointer(down);
  }

  handleMove(sample: PointerSample): void {
    if (sample.pointerId === this.pointerId) this.didMove(sample);
  }

  handleUp(sample: PointerSample): void {
    if (sample.pointerId === this.pointerId) this.didUp(sample);
  }

  acceptGesture(pointerId: number): void {
    if (pointerId !== this.pointerId) return;
    this.won = true;
    this.didWin();
  }

  rejectGesture(pointerId: number): void {
    if (pointerId !== this.pointerId) return;
    const hadWon = this.won;
    this.stopTracking();
    this.didLose(hadWon);
  }

  protected abstract didAddPointer(down: PointerSample): void;
  protected abstract didMove(sample: PointerSample): void;
  protected abstract didUp(sample: PointerSample): void;
  protected didWin(): void {}
  /** The pointer was taken from it; `hadWon` when it had already won (a cancelled gesture). */
  protected didLose(_hadWon: boolean): void {}

  protected accept(): void {
    this.entry?.resolve('accepted');
  }

  /** Gives up the pointer; the arena answers with a reject, which resets the recogniser. */
  protected giveUp(): void {
    this.entry?.resolve('rejected');
  }

  /** Forgets the pointer after a finished gesture. */
  protected stopTracking(): void {
    this.pointerId = null;
    this.entry = null;
    this.won = false;
  }
}
