/** Where a pull to refresh stands: following the finger, far enough to refresh, or gone back. */
export type RefreshPullPhase = 'drag' | 'armed' | 'cancel';

/** A full pull is this share of the viewport's height. */
export const refreshDragShare = 0.25;
/** How far past a full pull the indicator still follows the finger. */
export const refreshOverpull = 1.5;

/** One pull's distance and whether letting go would refresh; plain data the indicator draws. */
export class RefreshPull {
  private dragged = 0;
  private current: RefreshPullPhase = 'drag';

  constructor(readonly viewportExtent: number) {
    if (!(viewportExtent > 0)) throw new RangeError(`A pull needs a viewport taller than 0, got ${viewportExtent}`);
  }

  get phase(): RefreshPullPhase {
    return this.current;
  }

  /** 0 at rest, 1 at a full pull, at most `refreshOverpull`. */
  get value(): number {
    return Math.min(this.dragged / (this.viewportExtent * refreshDragShare), refreshOverpull);
  }

  /** Moves the pull by `delta` px (down positive); answers false once it is pushed back above its start. */
  pull(delta: number): boolean {
    if (this.current === 'cancel') return false;
    this.dragged += delta;
    if (this.dragged <= 0) {
      this.dragged = 0;
      this.current = 'cancel';
      return false;
    }
    this.current = this.value >= 1 ? 'armed' : 'drag';
    return true;
  }

  /** The finger lifted: an armed pull refreshes, any other falls back. */
  release(): 'refresh' | 'cancel' {
    const outcome = this.current === 'armed' ? 'refresh' : 'cancel';
    this.current = 'cancel';
    return outcome;
  }
}
