// The tap counter behind the About page's hidden switch: five taps, each within a second of the last.
import type { Clock, TimerHandle } from '../../toolkit/clock/index.js';

/** Taps that unlock developer mode. */
export const unlockTaps = 5;
/** The longest pause between two taps of one run. */
export const unlockPauseMillis = 1000;

/** Counts taps and calls `onUnlock` at every fifth tap of a quick run; a pause starts over. */
export class DeveloperModeTapCounter {
  private count = 0;
  private timer: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly onUnlock: () => void,
  ) {}

  get taps(): number {
    return this.count;
  }

  tap(): void {
    this.count += 1;
    if (this.count < unlockTaps) {
      if (this.timer !== null) this.clock.clearTimeout(this.timer);
      this.timer = this.clock.setTimeout(() => this.reset(), unlockPauseMillis);
      return;
    }
    this.onUnlock();
    this.reset();
  }

  /** Forgets the run; the owner calls it when it goes away. */
  reset(): void {
    this.count = 0;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
