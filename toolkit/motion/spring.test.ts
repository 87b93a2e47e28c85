/*
 * Checks the springs' numbers in three layers: the constructors that turn a duration and bounce
 * into coefficients, the closed-form motion those coefficients give, and the rule for when a
 * motion counts as done. The motion is compared with a numerical integration of the same equation,
 * so a slip in one solution branch shows as a difference. Each test builds its own simulation and
 * asks for positions at chosen times; no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { Tolerance } from './simulation.js';
import { ScrollSpringSimulation, SpringDescription, SpringSimulation } from './spring.js';

/** The spring's ODE integrated with small RK4 steps, as a reference for the closed forms. */
function integrate(spring: SpringDescription, start: number, end: number, velocity: number, time: number): number {
  // For the latest time compared, 0.5 s, a step is 25 µs, fine enough for the six decimals the
  // caller asks for.
  const steps = 20_000;
  const h = time / steps;
  // The state is the distance from `end`, where the spring force is zero; `end` is added back only
  // on return.
  let x = start - end;
  let v = velocity;
  const a = (px: number, pv: number) => (-spring.stiffness * px - spring.damping * pv) / spring.mass;
  for (let i = 0; i < steps; i++) {
    const k1x = v;
    const k1v = a(x, v);
    const k2x = v + (h / 2) * k1v;
    const k2v = a(x + (h / 2) * k1x, v + (h / 2) * k1v);
    const k3x = v + (h / 2) * k2v;
    const k3v = a(x + (h / 2) * k2x, v + (h / 2) * k2v);
    const k4x = v + h * k3v;
    const k4v = a(x + h * k3x, v + h * k3v);
    x += (h / 6) * (k1x + 2 * k2x + 2 * k3x + k4x);
    v += (h / 6) * (k1v + 2 * k2v + 2 * k3v + k4v);
  }
  return end + x;
}

describe('springs from a perceived duration and a bounce', () => {
  // For `settle`, (2π / 0.5)² gives 157.91 and the ratio 1 − 0.32 gives a damping of 0.68 · 2 ·
  // √157.91 = 17.09.
  it.each([
    ['settle', 500, 0.32, 157.91, 17.09],
    ['hover', 260, 0.18, 584.0, 39.63],
    ['track', 120, 0, 2741.56, 104.72],
    ['lift', 280, 0.2, 503.55, 35.9],
    ['fade', 200, 0, 986.96, 62.83],
    ['sheet', 450, 0, 194.96, 27.93],
  ])('%s: %d ms, bounce %d', (_name, ms, bounce, stiffness, damping) => {
    const spring = SpringDescription.fromDurationBounce(ms, bounce);
    expect(spring.mass).toBe(1);
    expect(spring.stiffness.toFixed(2)).toBe(stiffness.toFixed(2));
    expect(spring.damping.toFixed(2)).toBe(damping.toFixed(2));
  });

  it('damps a negative bounce by 1 / (1 + b)', () => {
    const spring = SpringDescription.fromDurationBounce(400, -0.5);
    // With mass 1, damping / (2√stiffness) gives back the damping ratio, here 1 / (1 − 0.5) = 2.
    expect(spring.damping / (2 * Math.sqrt(spring.stiffness))).toBeCloseTo(2, 12);
  });

  it.each([
    [() => SpringDescription.fromDurationBounce(0, 0), /perceived duration must be above 0 ms, not 0/],
    [() => SpringDescription.fromDurationBounce(300, 1), /bounce must lie inside \(-1, 1\), not 1/],
    [() => new SpringDescription(1, -4, 1), /stiffness must be above 0, not -4/],
    [() => new SpringDescription(0, 4, 1), /mass must be above 0, not 0/],
  ])('refuses a spring that cannot move: %#', (make, message) => {
    // `make` runs once for each expectation, so the error's type and its message are checked on
    // separate calls.
    expect(make).toThrow(RangeError);
    expect(make).toThrow(message);
  });
});

describe('the spring simulation', () => {
  // Each row is start, end and velocity after the spring. Together they reach all three branches:
  // the last has 30² − 4 · 100 = 500, above 0, while 20² − 4 · 100 is exactly 0.
  const cases: readonly [string, SpringDescription, number, number, number][] = [
    ['under-damped', SpringDescription.fromDurationBounce(500, 0.3), 0, 1, 0],
    ['under-damped, thrown', SpringDescription.fromDurationBounce(280, 0.2), 12, -4, 300],
    ['critically damped', new SpringDescription(1, 100, 20), 0, 1, 0],
    ['critical by bounce 0', SpringDescription.fromDurationBounce(420, 0), 0, 1, -2],
    ['over-damped', new SpringDescription(1, 100, 30), 5, 0, 10],
  ];

  it.each(cases)('%s follows the spring equation', (_name, spring, start, end, velocity) => {
    const simulation = new SpringSimulation(spring, start, end, velocity);
    expect(simulation.x(0)).toBeCloseTo(start, 12);
    expect(simulation.dx(0)).toBeCloseTo(velocity, 9);
    for (const time of [0.05, 0.2, 0.5]) expect(simulation.x(time)).toBeCloseTo(integrate(spring, start, end, velocity, time), 6);
    const epsilon = 1e-6;
    // The speed formula is written separately from the position, so it is held against the
    // position's central difference.
    expect(simulation.dx(0.1)).toBeCloseTo((simulation.x(0.1 + epsilon) - simulation.x(0.1 - epsilon)) / (2 * epsilon), 4);
  });

  it('is done only when near the end and slow, within its tolerance', () => {
    const simulation = new SpringSimulation(SpringDescription.fromDurationBounce(500, 0.3), 0, 1, 0, { tolerance: Tolerance.of(0.001) });
    // At time 0 the speed is already 0, so only the distance of 1 keeps the spring from being
    // done.
    expect(simulation.isDone(0)).toBe(false);
    expect(simulation.isDone(0.25)).toBe(false);
    expect(simulation.isDone(3)).toBe(true);
    // Unsnapped, the plain simulation still reports its last tiny distance.
    expect(simulation.x(3)).not.toBe(1);
  });

  it('settles a scroll exactly at the end once done', () => {
    const scroll = new ScrollSpringSimulation(SpringDescription.fromDurationBounce(400, 0), 120, 0, -900);
    // With the end at 0 even a minute remainder would fail `toBe`, so this passes only through
    // snapping.
    expect(scroll.x(5)).toBe(0);
    expect(scroll.dx(5)).toBe(0);
    expect(scroll.x(0.05)).not.toBe(0);
  });
});
