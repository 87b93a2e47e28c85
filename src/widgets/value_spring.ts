// View helper: the value springs of the dock and the elastic press, apart from the DOM.
import { Listeners, SpringDescription, SpringSimulation, Tolerance } from '../../toolkit/motion/index.js';
import type { Ticker, TickerProvider } from '../../toolkit/motion/index.js';

/** Moving the dock's lens to a destination, settling after release, following host updates. */
export const settleSpring = SpringDescription.fromDurationBounce(500, 0.32);
/** Hover highlight, lens lean, item parallax. */
export const hoverSpring = SpringDescription.fromDurationBounce(260, 0.18);
/** Following a finger. */
export const trackSpring = SpringDescription.fromDurationBounce(120, 0);
/** Lifting and swelling on press. */
export const liftSpring = SpringDescription.fromDurationBounce(280, 0.2);
/** Showing and hiding the hover highlight. */
export const fadeSpring = SpringDescription.fromDurationBounce(200, 0);

const springTolerance = Tolerance.of(0.001);

/**
 * A value that springs towards its target on frame ticks and can be retargeted at any moment,
 * keeping its velocity: a retarget bends the motion instead of restarting it from rest.
 */
export class Spring {
  private current: number;
  private target: number;
  private simulation: SpringSimulation | null = null;
  /** Seconds since the ticker started. */
  private elapsed = 0;
  /** The elapsed time at which the current simulation started. */
  private timeOffset = 0;
  private readonly ticker: Ticker;
  private readonly listeners = new Listeners<void>('Spring');

  constructor(vsync: TickerProvider, value: number) {
    this.current = value;
    this.target = value;
    this.ticker = vsync.createTicker((elapsed) => this.tick(elapsed), 'Spring');
  }

  get value(): number {
    return this.current;
  }

  /** The target while moving, else the value. */
  get destination(): number {
    return this.simulation === null ? this.current : this.target;
  }

  get isMoving(): boolean {
    return this.simulation !== null;
  }

  get velocity(): number {
    return this.simulation === null ? 0 : this.simulation.dx(this.elapsed - this.timeOffset);
  }

  /** Springs from the current value and velocity towards `target`. */
  springTo(description: SpringDescription, target: number): void {
    this.simulation = new SpringSimulation(description, this.current, target, this.velocity, { tolerance: springTolerance });
    this.target = target;
    if (!this.ticker.isActive) {
      this.elapsed = 0;
      this.timeOffset = 0;
      this.ticker.start();
    } else {
      this.timeOffset = this.elapsed;
    }
  }

  /** Stops and sets the value at once. */
  jumpTo(value: number): void {
    this.simulation = null;
    this.ticker.stop();
    this.current = value;
    this.target = value;
    this.listeners.notify();
  }

  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.simulation = null;
    this.ticker.dispose();
    this.listeners.clear();
  }

  private tick(elapsedMs: number): void {
    const simulation = this.simulation;
    if (simulation === null) return;
    this.elapsed = elapsedMs / 1000;
    const t = this.elapsed - this.timeOffset;
    if (simulation.isDone(t)) {
      this.current = this.target;
      this.simulation = null;
      this.ticker.stop();
    } else {
      this.current = simulation.x(t);
    }
    this.listeners.notify();
  }
}

/** Resistance that grows with distance: odd in x, 0 at 0, and always short of d. */
export function rubberBand(x: number, d: number): number {
  if (x === 0) return 0;
  return Math.sign(x) * d * (1 - 1 / ((Math.abs(x) * 0.55) / d + 1));
}
