// View helper: pure math, springs as fixed-length easing curves; no view code.
import { Curve, SpringSimulation } from '../../toolkit/motion/index.js';
import type { SpringDescription } from '../../toolkit/motion/index.js';

/**
 * A spring's motion from 0 to 1 as an easing curve over `span` seconds: the spring moves in real
 * time, and whatever it has not covered by the end of the span (or has overshot) is spread
 * linearly over the span, so the curve meets 1 exactly at t = 1. Users keep theirs as
 * module-level constants.
 */
export class SpringCurve extends Curve {
  private readonly motion: SpringSimulation;
  private residualValue: number | null = null;

  constructor(
    readonly spring: SpringDescription,
    /** Seconds of the spring's motion that the curve covers. */
    readonly span: number,
  ) {
    super();
    if (!(span > 0 && Number.isFinite(span))) throw new RangeError(`SpringCurve: the span must be a finite number of seconds above 0, not ${span}`);
    this.motion = new SpringSimulation(spring, 0, 1, 0);
  }

  /** 1 − x(span): the distance the spring still has to go when the span ends. */
  get residual(): number {
    this.residualValue ??= 1 - this.motion.x(this.span);
    return this.residualValue;
  }

  protected transformInternal(t: number): number {
    return this.motion.x(t * this.span) + this.residual * t;
  }

  override toString(): string {
    return `SpringCurve(${String(this.spring)}, span ${this.span} s)`;
  }
}
