/*
 * Checks that a spring turned into a fixed-length curve meets 0 and 1 exactly, keeps its overshoot
 * and spreads its leftover distance over the span. One table of spring settings feeds the
 * end-point and no-overshoot tests; the overshoot and residual tests repeat the rows they hold
 * expected numbers for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SpringDescription, SpringSimulation } from '../../toolkit/motion/index.js';
import { SpringCurve } from './motion.js';

/**
 * Name, spring duration in milliseconds, bounce, then span in seconds. The units differ: 340 with
 * 0.75 is a 340 ms spring followed for 750 ms.
 */
const springs: readonly [string, number, number, number][] = [
  ['popup vertical move', 340, 0.12, 0.75],
  ['popup horizontal move', 520, 0.2, 0.75],
  ['popup grow', 500, 0.3, 0.75],
  ['popup vertical return', 440, 0, 0.4],
  ['popup horizontal return', 300, 0, 0.4],
  ['popup shrink', 340, 0, 0.4],
  ['popup unfold', 420, 0.2, 0.48],
  ['popup frame', 150, 0, 0.144],
  ['dock slot size', 420, 0, 0.5],
  ['dock slot pop', 400, 0.3, 0.5],
  ['sort handle', 350, 0.55, 0.65],
];

const curveOf = (ms: number, bounce: number, span: number) => new SpringCurve(SpringDescription.fromDurationBounce(ms, bounce), span);
/**
 * Samples t from 0.001 to 0.999, so the maximum comes from the spring formula and not from the
 * fixed end values.
 */
const peak = (curve: SpringCurve) => Math.max(...Array.from({ length: 999 }, (_, i) => curve.transform((i + 1) / 1000)));

// The spy below sits on a prototype that all simulations share, so it has to be removed after its
// test.
afterEach(() => vi.restoreAllMocks());

describe('spring curves', () => {
  it.each(springs)('%s: exact at both ends, continuous into them', (_name, ms, bounce, span) => {
    const curve = curveOf(ms, bounce, span);
    expect([curve.transform(0), curve.transform(1)]).toEqual([0, 1]);
    expect(curve.transform(1e-6)).toBeCloseTo(0, 5);
    expect(curve.transform(1 - 1e-6)).toBeCloseTo(1, 5);
  });

  it.each([
    ['popup grow', 1.047, 500, 0.3, 0.75],
    ['dock slot pop', 1.046, 400, 0.3, 0.5],
    ['sort handle', 1.204, 350, 0.55, 0.65],
  ])('%s overshoots to about %f', (_name, expected, ms, bounce, span) => {
    expect(peak(curveOf(ms, bounce, span))).toBeCloseTo(expected, 3);
  });

  it('critically damped springs never overshoot', () => {
    // With no bounce the spring climbs towards 1 from below, so its residual is positive and the
    // added linear part rises too; the sum reaches 1 only at the end.
    for (const [, ms, bounce, span] of springs.filter(([, , bounce]) => bounce === 0)) expect(peak(curveOf(ms, bounce, span))).toBeLessThanOrEqual(1);
  });

  it.each([
    ['popup vertical return', 0.022, 440, 0, 0.4],
    ['popup frame', 0.017, 150, 0, 0.144],
  ])('%s spreads a residual of about %f over its span', (_name, residual, ms, bounce, span) => {
    const curve = curveOf(ms, bounce, span);
    expect(curve.residual).toBeCloseTo(residual, 3);
    // Steeper than the spring itself near the end, by the residual.
    const spring = new SpringSimulation(curve.spring, 0, 1, 0);
    // For a residual of 0.022 the curve stands about 0.0198 above the bare spring here.
    expect(curve.transform(0.9) - spring.x(0.9 * span)).toBeCloseTo(curve.residual * 0.9, 9);
  });

  it('computes its residual once and never evaluates the spring at the ends', () => {
    const curve = curveOf(500, 0.3, 0.75);
    // The curve keeps its simulation private, so the calls are counted on the prototype; the real
    // method still runs.
    const evaluate = vi.spyOn(SpringSimulation.prototype, 'x');
    expect([curve.transform(0), curve.transform(1)]).toEqual([0, 1]);
    expect(evaluate).not.toHaveBeenCalled();
    curve.transform(0.3);
    curve.transform(0.6);
    // One evaluation per transform, plus the residual's first and only one.
    expect(evaluate).toHaveBeenCalledTimes(3);
  });

  it('refuses a span that covers no time', () => {
    expect(() => new SpringCurve(SpringDescription.fromDurationBounce(300, 0), 0)).toThrow(/span must be a finite number of seconds above 0, not 0/);
  });
});
