import type { Simulation } from '../motion/index.js';
import { Tolerance } from '../motion/index.js';

// A fling that decelerates like a thrown object on a surface of the given friction: a short
// fast start and a long soft tail. The constants give a phone's feel at 160 logical px per inch.
const decelerationRate = Math.log(0.78) / Math.log(0.9);
const inflexion = 0.35;
const physicalCoefficient = 9.80665 * 39.37 * 160 * 0.84;

// Share of the distance covered at share t of the duration; rises from 0 to 1 and never turns back.
function distanceShare(t: number): number {
  return (1.2 * t * t * t - 3.27 * t * t + 3.065 * t) / 0.995;
}

function speedShare(t: number): number {
  return (3.6 * t * t - 6.54 * t + 3.065) / 0.995;
}

/** A fling from `position` at `velocity` (px/s) that comes to rest on its own, never overshooting. */
export class ClampingScrollSimulation implements Simulation {
  /** Seconds until rest. */
  readonly duration: number;
  /** Signed travel until rest. */
  readonly distance: number;

  constructor(
    readonly position: number,
    readonly velocity: number,
    readonly friction = 0.015,
    readonly tolerance: Tolerance = Tolerance.defaultTolerance,
  ) {
    if (!Number.isFinite(position)) throw new RangeError(`ClampingScrollSimulation: the position must be a finite number, not ${position}`);
    if (!Number.isFinite(velocity)) throw new RangeError(`ClampingScrollSimulation: the velocity must be a finite number, not ${velocity}`);
    if (!(friction > 0)) throw new RangeError(`ClampingScrollSimulation: the friction must be above 0, not ${friction}`);
    const scale = friction * physicalCoefficient;
    const speed = Math.abs(velocity);
    if (speed === 0) {
      this.duration = 0;
      this.distance = 0;
      return;
    }
    const deceleration = Math.log((inflexion * speed) / scale);
    this.duration = Math.exp(deceleration / (decelerationRate - 1));
    this.distance = Math.sign(velocity) * scale * Math.exp((decelerationRate / (decelerationRate - 1)) * deceleration);
  }

  /** Where the fling comes to rest. */
  get finalPosition(): number {
    return this.position + this.distance;
  }

  x(time: number): number {
    if (this.duration === 0 || time >= this.duration) return this.finalPosition;
    const t = Math.max(0, time) / this.duration;
    return this.position + this.distance * distanceShare(t);
  }

  dx(time: number): number {
    if (this.duration === 0 || time >= this.duration) return 0;
    const t = Math.max(0, time) / this.duration;
    return (this.distance / this.duration) * speedShare(t);
  }

  isDone(time: number): boolean {
    return time >= this.duration;
  }
}
