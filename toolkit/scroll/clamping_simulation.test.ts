/*
 * Samples clamping flings directly, with no clock, to check that they move one way, hold their end
 * point after the duration, and travel further at higher release speeds.
 */
import { describe, expect, it } from 'vitest';
import { ClampingScrollSimulation } from './clamping_simulation.js';

describe('clamping fling', () => {
  it.each([100, 800, 3000, -2500])('at %d px/s moves one way only and comes to rest', (velocity) => {
    const simulation = new ClampingScrollSimulation(500, velocity);
    const sign = Math.sign(velocity);
    let last = simulation.x(0);
    for (let t = 0.01; t <= simulation.duration + 0.05; t += 0.01) {
      const x = simulation.x(t);
      // The sign lets -2500 share the check: a move of -10 becomes 10. Equality covers samples
      // past the duration, where x stays put.
      expect(sign * (x - last)).toBeGreaterThanOrEqual(0);
      last = x;
    }
    expect(simulation.isDone(simulation.duration)).toBe(true);
    expect(simulation.x(simulation.duration + 1)).toBe(simulation.finalPosition);
    expect(simulation.dx(simulation.duration + 1)).toBe(0);
  });

  it('starts at about the release speed', () => {
    const simulation = new ClampingScrollSimulation(0, 1500);
    // The opening speed is 0.35 * 3.065 / 0.995 of the release speed, about 1.078, so 1500 gives
    // roughly 1617 px/s.
    expect(simulation.dx(0)).toBeGreaterThan(1500 * 0.9);
    expect(simulation.dx(0)).toBeLessThan(1500 * 1.2);
  });

  it('flings further the faster it is released', () => {
    const distances = [200, 600, 1200, 4000].map((velocity) => new ClampingScrollSimulation(0, velocity).distance);
    for (let i = 1; i < distances.length; i++) expect(distances[i]).toBeGreaterThan(distances[i - 1]!);
    expect(new ClampingScrollSimulation(0, 0).finalPosition).toBe(0);
  });

  it('refuses a velocity that is not a number', () => {
    expect(() => new ClampingScrollSimulation(0, Number.NaN)).toThrow(/velocity must be a finite number, not NaN/);
  });
});
