import type { Offset } from './pointer.js';

/** Samples older than this, counted back from the newest, say nothing about the release. */
const horizonMs = 100;
/** A pause this long means the pointer stopped: what came before it is not the release's speed. */
const stoppedMs = 40;
const minSamples = 3;

interface Sample {
  readonly time: number;
  readonly x: number;
  readonly y: number;
}

/**
 * The speed of a pointer at its newest sample: a least-squares fit of a quadratic through the
 * samples of the last 100 ms, on each axis. Fewer than three samples give no speed.
 */
export class VelocityTracker {
  private samples: Sample[] = [];

  addSample(time: number, x: number, y: number): void {
    this.samples.push({ time, x, y });
    const newest = this.samples[this.samples.length - 1]?.time ?? time;
    // Keep a bounded window: anything past the horizon can never count again.
    while (this.samples.length > 0 && newest - (this.samples[0]?.time ?? newest) > horizonMs) this.samples.shift();
  }

  reset(): void {
    this.samples = [];
  }

  /**
   * Pixels per second on each axis, as of `at` (ms; the newest sample's time when absent): none
   * once the pointer has rested since its newest sample as long as a stop takes.
   */
  velocity(at?: number): Offset {
    const used = this.recentSamples();
    if (used.length < minSamples) return { x: 0, y: 0 };
    const newest = used[used.length - 1] as Sample;
    if (at !== undefined && at - newest.time > stoppedMs) return { x: 0, y: 0 };
    const times = used.map((sample) => sample.time - newest.time);
    return { x: slopeAtZero(times, used.map((s) => s.x)) * 1000, y: slopeAtZero(times, used.map((s) => s.y)) * 1000 };
  }

  private recentSamples(): Sample[] {
    const used: Sample[] = [];
    let later: Sample | undefined;
    for (let i = this.samples.length - 1; i >= 0; i--) {
      const sample = this.samples[i] as Sample;
      const newest = this.samples[this.samples.length - 1] as Sample;
      if (newest.time - sample.time > horizonMs) break;
      if (later !== undefined && later.time - sample.time > stoppedMs) break;
      used.unshift(sample);
      later = sample;
    }
    return used;
  }
}

/**
 * The first-order coefficient of the least-squares quadratic through (t, v), which is the
 * derivative at t = 0; falls back to a straight line when the times cannot carry a quadratic.
 */
function slopeAtZero(t: readonly number[], v: readonly number[]): number {
  const sums = (power: number) => t.reduce((sum, ti) => sum + ti ** power, 0);
  const cross = (power: number) => t.reduce((sum, ti, i) => sum + ti ** power * (v[i] as number), 0);
  const [s0, s1, s2, s3, s4] = [t.length, sums(1), sums(2), sums(3), sums(4)];
  const [b0, b1, b2] = [cross(0), cross(1), cross(2)];
  // Normal equations of v = c0 + c1 t + c2 t², solved by Cramer's rule.
  const det = s0 * (s2 * s4 - s3 * s3) - s1 * (s1 * s4 - s3 * s2) + s2 * (s1 * s3 - s2 * s2);
  if (Math.abs(det) > 1e-9) return (s0 * (b1 * s4 - s3 * b2) - b0 * (s1 * s4 - s3 * s2) + s2 * (s1 * b2 - b1 * s2)) / det;
  const lineDet = s0 * s2 - s1 * s1;
  return lineDet === 0 ? 0 : (s0 * b1 - s1 * b0) / lineDet;
}
