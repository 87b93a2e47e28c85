/** How near counts as there: a simulation is done within these bounds. */
export class Tolerance {
  static readonly defaultTolerance = new Tolerance();

  constructor(
    /** Distance from the end, in the simulation's units. */
    readonly distance = 1e-3,
    /** Time, in seconds. */
    readonly time = 1e-3,
    /** Speed, in units per second. */
    readonly velocity = 1e-3,
  ) {
    for (const [name, value] of [['distance', distance], ['time', time], ['velocity', velocity]] as const)
      if (!(value >= 0)) throw new RangeError(`Tolerance: the ${name} must be at least 0, not ${value}`);
  }

  /** The same bound for every measure. */
  static of(bound: number): Tolerance {
    return new Tolerance(bound, bound, bound);
  }
}

/** A motion over time, in seconds: position, speed and whether it has ended. */
export interface Simulation {
  x(time: number): number;
  dx(time: number): number;
  isDone(time: number): boolean;
  readonly tolerance: Tolerance;
}

/** A straight move from `start` to `end` over `duration` seconds, through a curve of progress. */
export class InterpolationSimulation implements Simulation {
  readonly tolerance = Tolerance.defaultTolerance;

  constructor(
    readonly start: number,
    readonly end: number,
    readonly duration: number,
    readonly curve: { transform(t: number): number },
  ) {
    if (!(duration > 0)) throw new RangeError(`InterpolationSimulation: the duration must be above 0 s, not ${duration}`);
  }

  x(time: number): number {
    const t = Math.min(1, Math.max(0, time / this.duration));
    if (t === 0) return this.start;
    if (t === 1) return this.end;
    return this.start + (this.end - this.start) * this.curve.transform(t);
  }

  dx(time: number): number {
    const epsilon = this.tolerance.time;
    return (this.x(time + epsilon) - this.x(time - epsilon)) / (2 * epsilon);
  }

  isDone(time: number): boolean {
    return time > this.duration;
  }
}

/** A back-and-forth (or restarting) sweep between `min` and `max`, one sweep per period. */
export class RepeatingSimulation implements Simulation {
  readonly tolerance = Tolerance.defaultTolerance;
  private readonly phase: number;

  constructor(
    initial: number,
    readonly min: number,
    readonly max: number,
    readonly reverse: boolean,
    /** Seconds per sweep. */
    readonly period: number,
    /** Sweeps to run; `Infinity` repeats until stopped. */
    readonly count: number,
  ) {
    if (!(period > 0)) throw new RangeError(`RepeatingSimulation: the period must be above 0 s, not ${period}`);
    if (!(max > min)) throw new RangeError(`RepeatingSimulation: the range from ${min} to ${max} is empty`);
    if (!(count > 0)) throw new RangeError(`RepeatingSimulation: the count must be above 0, not ${count}`);
    this.phase = Math.min(1, Math.max(0, (initial - min) / (max - min)));
  }

  x(time: number): number {
    const sweeps = time / this.period + this.phase;
    if (sweeps >= this.count) return this.sweepValue(this.count);
    return this.sweepValue(sweeps);
  }

  private sweepValue(sweeps: number): number {
    const whole = Math.floor(sweeps);
    let t = sweeps - whole;
    if (t === 0 && whole > 0) t = 1;
    const backwards = this.reverse && (t === 1 ? whole - 1 : whole) % 2 === 1;
    return this.min + (this.max - this.min) * (backwards ? 1 - t : t);
  }

  dx(): number {
    return (this.max - this.min) / this.period;
  }

  isDone(time: number): boolean {
    return time / this.period + this.phase >= this.count;
  }
}
