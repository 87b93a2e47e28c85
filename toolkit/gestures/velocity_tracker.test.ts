/*
 * Feeds VelocityTracker made-up positions at fixed times and checks the speed it reads, with no
 * real clock involved. The cases cover the steady fit, the 100 ms horizon, the 40 ms rest and too
 * few samples.
 */
import { describe, expect, it } from 'vitest';
import { VelocityTracker } from './velocity_tracker.js';

/** Samples every `every` ms from `from` to `to`, at x = position(t). */
function track(tracker: VelocityTracker, from: number, to: number, every: number, position: (t: number) => number): void {
  for (let t = from; t <= to; t += every) tracker.addSample(t, position(t), 0);
}

describe('VelocityTracker', () => {
  it('reads a steady 1000 px/s', () => {
    const tracker = new VelocityTracker();
    track(tracker, 0, 200, 8, (t) => t);
    expect(tracker.velocity().x).toBeCloseTo(1000, 0);
    expect(Math.abs(tracker.velocity().x - 1000)).toBeLessThanOrEqual(1);
  });

  it('ignores samples older than 100 ms', () => {
    const tracker = new VelocityTracker();
    // This part runs at 5000 px/s and ends at 480 px. With the newest sample at 208, those before
    // 108 are dropped, so the fit sees only the slow part from 112 on.
    track(tracker, 0, 96, 8, (t) => 5 * t);
    // From 96 ms on the pointer slows to 1000 px/s; the newest sample is at 208 ms.
    track(tracker, 104, 208, 8, (t) => 480 + (t - 96));
    expect(Math.abs(tracker.velocity().x - 1000)).toBeLessThanOrEqual(1);
  });

  it('reads the speed on until the pointer has rested 40 ms', () => {
    const tracker = new VelocityTracker();
    track(tracker, 0, 96, 16, (t) => t);
    expect(tracker.velocity(96 + 40).x).toBeCloseTo(1000, 0);
    // The limit is exclusive: a rest of exactly 40 ms keeps the speed, 41 ms gives none.
    expect(tracker.velocity(96 + 41)).toEqual({ x: 0, y: 0 });
  });

  // In the last case the 60 ms pause between 20 and 80 cuts off the earlier samples, leaving two
  // where three are needed.
  it.each<[string, readonly [number, number][]]>([
    ['no samples', []],
    ['one sample', [[0, 0]]],
    ['two samples', [[0, 0], [10, 10]]],
    ['two samples after a stop', [[0, 0], [10, 10], [20, 20], [80, 20], [90, 30]]],
  ])('gives 0 from %s', (_name, samples) => {
    const tracker = new VelocityTracker();
    for (const [t, x] of samples) tracker.addSample(t, x, x);
    expect(tracker.velocity()).toEqual({ x: 0, y: 0 });
  });
});
