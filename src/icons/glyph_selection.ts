// The selection animation of a glyph as a plain model: a fill that eases in and out and a pop
// that bumps the scale, both on one frame source.

/**
 * The frames the animation runs on. Kept this small so the shared frame clock and its
 * controllers can take its place without the views noticing.
 */
export interface FrameSource {
  now(): number;
  /** Calls back once on the next frame with its time; answers a cancel. */
  requestFrame(callback: (time: number) => void): () => void;
}

/** The browser's own frames. */
export const animationFrames: FrameSource = {
  now: () => performance.now(),
  requestFrame: (callback) => {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  },
};

/** A cubic Bézier easing from (0, 0) to (1, 1), solved by bisection to well under a thousandth. */
export function cubicEasing(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, m: number) => 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let low = 0;
    let high = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

export const easeInOutCubic = cubicEasing(0.645, 0.045, 0.355, 1);

export const selectionDurationMs = 350;

interface Run {
  readonly from: number;
  readonly to: number;
  readonly start: number;
  readonly duration: number;
}

function valueAt(run: Run, time: number): number {
  if (run.duration <= 0) return run.to;
  const progress = Math.min(1, Math.max(0, (time - run.start) / run.duration));
  return run.from + (run.to - run.from) * progress;
}

/**
 * Selecting runs the fill forward and, unless a pop is still running, the pop from 0; unselecting
 * runs the fill back without a pop. The fill keeps its place when it turns round.
 */
export class GlyphSelection {
  private fillValue: number;
  private fillRun: Run | null = null;
  private popValue = 0;
  private popRun: Run | null = null;
  private cancelFrame: (() => void) | null = null;

  constructor(
    private selected: boolean,
    private readonly frames: FrameSource,
    /** Called on every frame that changed the fill or the scale. */
    private readonly onFrame: () => void,
    /** Zero while the platform asks for no animations. */
    private readonly durationMs: () => number = () => selectionDurationMs,
  ) {
    this.fillValue = selected ? 1 : 0;
  }

  /** The fill progress through the ease-in-out-cubic curve. */
  get fill(): number {
    return easeInOutCubic(this.fillValue);
  }

  /** 1 + 0.1 × sin(π × pop) while the pop runs, exactly 1 otherwise. */
  get scale(): number {
    return this.popRun === null ? 1 : 1 + 0.1 * Math.sin(Math.PI * this.popValue);
  }

  get isPopping(): boolean {
    return this.popRun !== null;
  }

  setSelected(selected: boolean): void {
    if (selected === this.selected) return;
    this.selected = selected;
    const now = this.frames.now();
    const duration = this.durationMs();
    const target = selected ? 1 : 0;
    this.fillRun = { from: this.fillValue, to: target, start: now, duration: duration * Math.abs(target - this.fillValue) };
    if (selected && this.popRun === null && duration > 0) {
      this.popValue = 0;
      this.popRun = { from: 0, to: 1, start: now, duration };
    }
    this.advance(now);
  }

  private advance(time: number): void {
    if (this.fillRun !== null) {
      this.fillValue = valueAt(this.fillRun, time);
      if (this.fillValue === this.fillRun.to) this.fillRun = null;
    }
    if (this.popRun !== null) {
      this.popValue = valueAt(this.popRun, time);
      if (this.popValue === this.popRun.to) this.popRun = null;
    }
    this.onFrame();
    this.cancelFrame?.();
    this.cancelFrame = this.fillRun !== null || this.popRun !== null ? this.frames.requestFrame((frameTime) => this.advance(frameTime)) : null;
  }

  /** Asks for frames again after `dispose`, if a run was cut short. */
  resume(): void {
    if (this.cancelFrame === null && (this.fillRun !== null || this.popRun !== null)) this.advance(this.frames.now());
  }

  /** Stops asking for frames; the values stay where they are. */
  dispose(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
  }
}
