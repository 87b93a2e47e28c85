/**
 * Easing curves: maps from a time fraction in [0, 1] to a progress value. Every curve maps 0
 * and 1 exactly to themselves; in between a curve may leave [0, 1] (an overshoot).
 */
export abstract class Curve {
  transform(t: number): number {
    if (t === 0 || t === 1) return t;
    return this.transformInternal(t);
  }

  protected abstract transformInternal(t: number): number;

  /** The curve run backwards: 1 − f(1 − t). */
  get flipped(): Curve {
    return new Flipped(this);
  }
}

class Linear extends Curve {
  protected transformInternal(t: number): number {
    return t;
  }

  override toString(): string {
    return 'Curves.linear';
  }
}

const cubicErrorBound = 0.001;

/** Checks that a curve parameter is a finite number. */
function checkFinite(owner: string, name: string, value: number): void {
  if (!Number.isFinite(value)) throw new RangeError(`${owner}: ${name} must be a finite number, not ${value}`);
}

/** A cubic Bézier from (0, 0) to (1, 1) with control points (a, b) and (c, d); a and c in [0, 1]. */
export class Cubic extends Curve {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {
    super();
    for (const [name, value] of [['a', a], ['b', b], ['c', c], ['d', d]] as const) checkFinite('Cubic', name, value);
    if (a < 0 || a > 1) throw new RangeError(`Cubic: a must lie in [0, 1], not ${a}`);
    if (c < 0 || c > 1) throw new RangeError(`Cubic: c must lie in [0, 1], not ${c}`);
  }

  private static evaluate(a: number, b: number, m: number): number {
    return 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  }

  /**
   * Bisects the curve's parameter until the bracket around t spans less than 0.001 of
   * progress, so the answer is within 0.001 even where the curve is steep.
   */
  protected transformInternal(t: number): number {
    let start = 0;
    let end = 1;
    for (;;) {
      const midpoint = (start + end) / 2;
      // A narrow bracket first, so a curve that dips and comes back cannot fool the span test.
      if (end - start < 1 / 64 && Math.abs(Cubic.evaluate(this.b, this.d, end) - Cubic.evaluate(this.b, this.d, start)) < cubicErrorBound) return Cubic.evaluate(this.b, this.d, midpoint);
      if (Cubic.evaluate(this.a, this.c, midpoint) < t) start = midpoint;
      else end = midpoint;
    }
  }

  override toString(): string {
    return `Cubic(${this.a}, ${this.b}, ${this.c}, ${this.d})`;
  }
}

/** Two cubic Béziers joined at `midpoint`, each with its own two control points (in whole-curve units). */
export class ThreePointCubic extends Curve {
  private readonly first: Cubic;
  private readonly second: Cubic;

  constructor(
    readonly a1: readonly [number, number],
    readonly b1: readonly [number, number],
    readonly midpoint: readonly [number, number],
    readonly a2: readonly [number, number],
    readonly b2: readonly [number, number],
  ) {
    super();
    const [mx, my] = midpoint;
    if (!(mx > 0 && mx < 1)) throw new RangeError(`ThreePointCubic: the midpoint's x must lie inside (0, 1), not ${mx}`);
    // Each half is scaled to the unit square of its own segment.
    this.first = new Cubic(a1[0] / mx, a1[1] / my, b1[0] / mx, b1[1] / my);
    this.second = new Cubic((a2[0] - mx) / (1 - mx), (a2[1] - my) / (1 - my), (b2[0] - mx) / (1 - mx), (b2[1] - my) / (1 - my));
  }

  protected transformInternal(t: number): number {
    const [mx, my] = this.midpoint;
    if (t < mx) return this.first.transform(t / mx) * my;
    return my + this.second.transform((t - mx) / (1 - mx)) * (1 - my);
  }
}

/** 0 before `begin`, 1 after `end`, and `curve` stretched over the interval between them. */
export class Interval extends Curve {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly curve: Curve = Curves.linear,
  ) {
    super();
    checkFinite('Interval', 'begin', begin);
    checkFinite('Interval', 'end', end);
    if (begin < 0 || begin > 1) throw new RangeError(`Interval: begin must lie in [0, 1], not ${begin}`);
    if (end < 0 || end > 1) throw new RangeError(`Interval: end must lie in [0, 1], not ${end}`);
    if (!(end > begin)) throw new RangeError(`Interval: the interval from ${begin} to ${end} is empty`);
  }

  protected transformInternal(t: number): number {
    const local = Math.min(1, Math.max(0, (t - this.begin) / (this.end - this.begin)));
    return this.curve.transform(local);
  }

  override toString(): string {
    return `Interval(${this.begin}, ${this.end}, ${String(this.curve)})`;
  }
}

/** A curve run backwards: 1 − f(1 − t). */
export class Flipped extends Curve {
  constructor(readonly curve: Curve) {
    super();
  }

  protected transformInternal(t: number): number {
    return 1 - this.curve.transform(1 - t);
  }

  override get flipped(): Curve {
    return this.curve;
  }

  override toString(): string {
    return `Flipped(${String(this.curve)})`;
  }
}

/** 0 before `threshold`, 1 from it on. */
export class Threshold extends Curve {
  constructor(readonly threshold: number) {
    super();
    checkFinite('Threshold', 'threshold', threshold);
    if (threshold < 0 || threshold > 1) throw new RangeError(`Threshold: the threshold must lie in [0, 1], not ${threshold}`);
  }

  protected transformInternal(t: number): number {
    return t < this.threshold ? 0 : 1;
  }
}

/** The named easings shared across the kit. */
export const Curves = {
  linear: new Linear() as Curve,
  easeIn: new Cubic(0.42, 0, 1, 1),
  easeOut: new Cubic(0, 0, 0.58, 1),
  easeInOut: new Cubic(0.42, 0, 0.58, 1),
  fastOutSlowIn: new Cubic(0.4, 0, 0.2, 1),
  /** The legacy decelerate easing. */
  decelerate: new Cubic(0, 0, 0.2, 1),
  emphasizedDecelerate: new Cubic(0.05, 0.7, 0.1, 1),
  emphasizedAccelerate: new Cubic(0.3, 0, 0.8, 0.15),
  easeOutCubic: new Cubic(0.215, 0.61, 0.355, 1),
  easeInOutCubic: new Cubic(0.645, 0.045, 0.355, 1),
  easeOutBack: new Cubic(0.175, 0.885, 0.32, 1.275),
  easeInBack: new Cubic(0.6, -0.28, 0.735, 0.045),
  /** The emphasized ease-in-out of page slides: two cubics through (0.166666, 0.4). */
  emphasized: new ThreePointCubic([0.05, 0], [0.133333, 0.06], [0.166666, 0.4], [0.208333, 0.82], [0.25, 1]),
} as const satisfies Record<string, Curve>;
