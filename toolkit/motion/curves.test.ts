/*
 * Checks the easing curves against a second, more exact solver and against hand-worked points. The
 * curves bisect to within 0.001, so comparisons with the solver use that tolerance, while the ends
 * must match exactly. The two-segment curve is tested by scaling each half to its own unit square
 * and solving it as a plain cubic. Bad parameters must be refused at construction, before a curve
 * can be evaluated.
 */
import { describe, expect, it } from 'vitest';
import { Cubic, Curves, Flipped, Interval, Threshold, ThreePointCubic } from './curves.js';

/** The cubic's y at x = t, solved by Newton's method to machine precision. */
function preciseCubic(a: number, b: number, c: number, d: number, t: number): number {
  const bezier = (p1: number, p2: number, m: number) => 3 * p1 * (1 - m) ** 2 * m + 3 * p2 * (1 - m) * m * m + m ** 3;
  // The derivative of bezier with respect to m, which Newton's method divides by.
  const slope = (p1: number, p2: number, m: number) => 3 * p1 * (1 - m) ** 2 + 6 * (p2 - p1) * (1 - m) * m + 3 * (1 - p2) * m * m;
  let m = t;
  for (let i = 0; i < 100; i++) {
    const error = bezier(a, c, m) - t;
    if (Math.abs(error) < 1e-14) break;
    const s = slope(a, c, m);
    // Where the slope is nearly zero, dividing by it would throw m far away, so the step is the
    // plain error. With a = 0, as in easeOut, the slope at m = 0 is exactly 0.
    m = Math.abs(s) < 1e-9 ? m - error : m - error / s;
    // Keeps m on the part of the cubic that runs from 0 to 1.
    m = Math.min(1, Math.max(0, m));
  }
  return bezier(b, d, m);
}

/**
 * The control points are repeated here on purpose of comparison, so changing a curve means
 * changing its row too; the key type rejects names that Curves lacks.
 */
const named: readonly [keyof typeof Curves, number, number, number, number][] = [
  ['easeIn', 0.42, 0, 1, 1],
  ['easeOut', 0, 0, 0.58, 1],
  ['easeInOut', 0.42, 0, 0.58, 1],
  ['fastOutSlowIn', 0.4, 0, 0.2, 1],
  ['decelerate', 0, 0, 0.2, 1],
  ['emphasizedDecelerate', 0.05, 0.7, 0.1, 1],
  ['emphasizedAccelerate', 0.3, 0, 0.8, 0.15],
  ['easeOutCubic', 0.215, 0.61, 0.355, 1],
  ['easeInOutCubic', 0.645, 0.045, 0.355, 1],
  ['easeOutBack', 0.175, 0.885, 0.32, 1.275],
  ['easeInBack', 0.6, -0.28, 0.735, 0.045],
];
/**
 * Leaves out 0 and 1, which transform returns without solving anything.
 */
const samples = [0.05, 0.1, 0.25, 0.4, 0.5, 0.6, 0.75, 0.9, 0.97];

describe('cubic easings', () => {
  it.each(named)('%s follows its Bézier within 0.001', (name, a, b, c, d) => {
    const curve = Curves[name];
    for (const t of samples) expect(Math.abs(curve.transform(t) - preciseCubic(a, b, c, d, t))).toBeLessThan(0.001);
    expect([curve.transform(0), curve.transform(1)]).toEqual([0, 1]);
  });

  it('knows a few published points', () => {
    // The control points mirror each other about the centre, so the curve passes through (0.5,
    // 0.5).
    expect(Curves.easeInOut.transform(0.5)).toBeCloseTo(0.5, 3);
    // The take-over fade of a page push lands on the ease-out cubic at 0.125: about 0.34.
    expect(Curves.easeOutCubic.transform(0.125)).toBeCloseTo(0.34, 2);
    // Only x control points are limited to [0, 1]; a y of 1.275 carries this curve above 1, and
    // -0.28 carries the next one below 0.
    expect(Math.max(...samples.map((t) => Curves.easeOutBack.transform(t)))).toBeGreaterThan(1);
    expect(Math.min(...samples.map((t) => Curves.easeInBack.transform(t)))).toBeLessThan(0);
  });

  it.each([
    [() => new Cubic(-0.1, 0, 1, 1), /a must lie in \[0, 1\], not -0.1/],
    [() => new Cubic(0, 0, 1.5, 1), /c must lie in \[0, 1\], not 1.5/],
    [() => new Cubic(0, Number.NaN, 1, 1), /b must be a finite number, not NaN/],
  ])('refuses a control point off the unit interval: %#', (make, message) => {
    // The constructor is wrapped in a function so that it throws inside expect, and it runs anew
    // for each of the two checks.
    expect(make).toThrow(RangeError);
    expect(make).toThrow(message);
  });
});

describe('the two-segment slide curve', () => {
  const slide = Curves.emphasized;

  it('passes through its midpoint (0.166666, 0.4) and meets both ends exactly', () => {
    // At the midpoint's own x the second segment answers: its local time is 0, giving 0.4 + 0 ×
    // 0.6.
    expect(Math.abs(slide.transform(0.166666) - 0.4)).toBeLessThan(0.001);
    expect([slide.transform(0), slide.transform(1)]).toEqual([0, 1]);
  });

  it('follows each segment as its own cubic, joined without a jump', () => {
    const [mx, my] = [0.166666, 0.4];
    // Dividing by the midpoint turns the first half's control points into about (0.3, 0) and (0.8,
    // 0.15); the result is scaled back by 0.4.
    for (const t of [0.02, 0.08, 0.15]) expect(Math.abs(slide.transform(t) - preciseCubic(0.05 / mx, 0, 0.133333 / mx, 0.06 / my, t / mx) * my)).toBeLessThan(0.001);
    for (const t of [0.2, 0.5, 0.8]) {
      const local = (t - mx) / (1 - mx);
      // The second half's points become about (0.05, 0.7) and (0.1, 1) once shifted and scaled.
      const expected = my + preciseCubic((0.208333 - mx) / (1 - mx), (0.82 - my) / (1 - my), (0.25 - mx) / (1 - mx), (1 - my) / (1 - my), local) * (1 - my);
      expect(Math.abs(slide.transform(t) - expected)).toBeLessThan(0.001);
    }
    // The two times lie on either side of 0.166666, so each segment supplies one of the values.
    expect(Math.abs(slide.transform(0.1666) - slide.transform(0.16667))).toBeLessThan(0.002);
  });

  it('refuses a midpoint at an end', () => {
    // An x of 1 would leave the second segment no width, and scaling it would divide by zero.
    expect(() => new ThreePointCubic([0, 0], [0, 0], [1, 1], [1, 1], [1, 1])).toThrow(/midpoint's x must lie inside \(0, 1\), not 1/);
  });
});

describe('curve operations', () => {
  // Local time is (t − begin) / (end − begin): 0.4 in 0.2 to 0.6 gives 0.5, and 0.2 in 0.15 to
  // 0.55 gives 0.125. A threshold counts its own value as reached.
  it.each([
    ['interval before its start', new Interval(0.2, 0.6), 0.1, 0],
    ['interval inside', new Interval(0.2, 0.6), 0.4, 0.5],
    ['interval after its end', new Interval(0.2, 0.6), 0.9, 1],
    ['interval through a curve', new Interval(0.15, 0.55, Curves.easeOutCubic), 0.2, Curves.easeOutCubic.transform(0.125)],
    ['flipped', new Flipped(Curves.easeIn), 0.3, 1 - Curves.easeIn.transform(0.7)],
    ['flipped twice is the curve', Curves.easeIn.flipped.flipped, 0.3, Curves.easeIn.transform(0.3)],
    ['threshold below', new Threshold(0.2), 0.19, 0],
    ['threshold at', new Threshold(0.2), 0.2, 1],
  ])('%s', (_name, curve, t, expected) => {
    expect(curve.transform(t)).toBeCloseTo(expected, 9);
  });

  // Equal ends are refused along with reversed ones, since the interval's length is a divisor.
  it.each([
    [() => new Interval(0.5, 0.5), /interval from 0.5 to 0.5 is empty/],
    [() => new Interval(0.6, 0.2), /interval from 0.6 to 0.2 is empty/],
    [() => new Interval(-0.1, 0.5), /begin must lie in \[0, 1\], not -0.1/],
    [() => new Interval(0, 1.2), /end must lie in \[0, 1\], not 1.2/],
    [() => new Threshold(2), /threshold must lie in \[0, 1\], not 2/],
  ])('refuses a bad interval or threshold: %#', (make, message) => {
    expect(make).toThrow(message);
  });
});
