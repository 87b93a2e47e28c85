import type { Simulation } from './simulation.js';
import { Tolerance } from './simulation.js';

/** A damped spring: mass, stiffness and damping coefficient. */
export class SpringDescription {
  constructor(
    readonly mass: number,
    readonly stiffness: number,
    readonly damping: number,
  ) {
    if (!(mass > 0)) throw new RangeError(`SpringDescription: the mass must be above 0, not ${mass}`);
    if (!(stiffness > 0)) throw new RangeError(`SpringDescription: the stiffness must be above 0, not ${stiffness}`);
    if (!(damping >= 0)) throw new RangeError(`SpringDescription: the damping must be at least 0, not ${damping}`);
  }

  /** A spring by its damping ratio: 1 is critical, below 1 bounces, above 1 creeps. */
  static withDampingRatio(mass: number, stiffness: number, ratio: number): SpringDescription {
    if (!(ratio >= 0)) throw new RangeError(`SpringDescription: the damping ratio must be at least 0, not ${ratio}`);
    return new SpringDescription(mass, stiffness, ratio * 2 * Math.sqrt(mass * stiffness));
  }

  /**
   * A spring of mass 1 by its perceived duration and bounce: stiffness (2π / T)² and damping
   * ratio 1 − b for a bounce above 0, else 1 / (1 + b). Bounce 0 is critically damped.
   */
  static fromDurationBounce(durationMs: number, bounce: number): SpringDescription {
    if (!(durationMs > 0)) throw new RangeError(`SpringDescription: the perceived duration must be above 0 ms, not ${durationMs}`);
    if (!(bounce > -1 && bounce < 1)) throw new RangeError(`SpringDescription: the bounce must lie inside (-1, 1), not ${bounce}`);
    const seconds = durationMs / 1000;
    const stiffness = ((2 * Math.PI) / seconds) ** 2;
    const ratio = bounce > 0 ? 1 - bounce : 1 / (1 + bounce);
    return SpringDescription.withDampingRatio(1, stiffness, ratio);
  }

  toString(): string {
    return `SpringDescription(mass: ${this.mass}, stiffness: ${this.stiffness}, damping: ${this.damping})`;
  }
}

/** Position and speed of a spring's free motion, `distance` away from rest at time 0. */
interface SpringSolution {
  x(time: number): number;
  dx(time: number): number;
}

// A damping this close to critical counts as critical: the over- and under-damped forms divide
// by the root of the discriminant and lose all precision near it.
const criticalBand = 1e-9;

function solveSpring(spring: SpringDescription, distance: number, velocity: number): SpringSolution {
  const { mass: m, stiffness: k, damping: c } = spring;
  const discriminant = c * c - 4 * m * k;
  if (Math.abs(discriminant) <= criticalBand * 4 * m * k) {
    const r = -c / (2 * m);
    const c1 = distance;
    const c2 = velocity - r * distance;
    return {
      x: (t) => (c1 + c2 * t) * Math.exp(r * t),
      dx: (t) => {
        const power = Math.exp(r * t);
        return r * (c1 + c2 * t) * power + c2 * power;
      },
    };
  }
  if (discriminant > 0) {
    const root = Math.sqrt(discriminant);
    const r1 = (-c - root) / (2 * m);
    const r2 = (-c + root) / (2 * m);
    const c2 = (velocity - r1 * distance) / (r2 - r1);
    const c1 = distance - c2;
    return {
      x: (t) => c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t),
      dx: (t) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t),
    };
  }
  const w = Math.sqrt(4 * m * k - c * c) / (2 * m);
  const r = -c / (2 * m);
  const c1 = distance;
  const c2 = (velocity - r * distance) / w;
  return {
    x: (t) => Math.exp(r * t) * (c1 * Math.cos(w * t) + c2 * Math.sin(w * t)),
    dx: (t) => {
      const power = Math.exp(r * t);
      const cosine = Math.cos(w * t);
      const sine = Math.sin(w * t);
      return power * (c2 * w * cosine - c1 * w * sine) + r * power * (c2 * sine + c1 * cosine);
    },
  };
}

export interface SpringSimulationOptions {
  readonly tolerance?: Tolerance;
  /** Answers the end itself once done, instead of the spring's last tiny distance from it. */
  readonly snapToEnd?: boolean;
}

/** A spring released at `start` with `velocity` (units per second), coming to rest at `end`. */
export class SpringSimulation implements Simulation {
  readonly tolerance: Tolerance;
  private readonly solution: SpringSolution;
  private readonly snapToEnd: boolean;

  constructor(
    readonly spring: SpringDescription,
    readonly start: number,
    readonly end: number,
    readonly velocity: number,
    options: SpringSimulationOptions = {},
  ) {
    for (const [name, value] of [['start', start], ['end', end], ['velocity', velocity]] as const)
      if (!Number.isFinite(value)) throw new RangeError(`SpringSimulation: the ${name} must be a finite number, not ${value}`);
    this.tolerance = options.tolerance ?? Tolerance.defaultTolerance;
    this.snapToEnd = options.snapToEnd ?? false;
    this.solution = solveSpring(spring, start - end, velocity);
  }

  x(time: number): number {
    if (this.snapToEnd && this.isDone(time)) return this.end;
    return this.end + this.solution.x(time);
  }

  dx(time: number): number {
    if (this.snapToEnd && this.isDone(time)) return 0;
    return this.solution.dx(time);
  }

  isDone(time: number): boolean {
    return Math.abs(this.solution.x(time)) < this.tolerance.distance && Math.abs(this.solution.dx(time)) < this.tolerance.velocity;
  }
}

/** The spring that settles a scroll position: once done it sits exactly at the end. */
export class ScrollSpringSimulation extends SpringSimulation {
  constructor(spring: SpringDescription, start: number, end: number, velocity: number, tolerance: Tolerance = Tolerance.defaultTolerance) {
    super(spring, start, end, velocity, { tolerance, snapToEnd: true });
  }
}
