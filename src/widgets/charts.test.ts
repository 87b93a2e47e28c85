/*
 * Checks the arithmetic behind a donut chart and a line chart by calling their functions directly,
 * with nothing rendered. For the donut, values become shares, a change of shares is kept, jumped
 * to or animated, and shares become marks on a ring. For the line, samples sit in a fixed-length
 * window that is blurred, given slopes and turned into SVG path strings. The expected numbers
 * follow from small round sizes, so a failure can be traced by hand.
 */
import { describe, expect, it } from 'vitest';
import { blendFractions, donutChange, donutDrawing, donutFractions, donutJumpThreshold } from './donut_chart.js';
import { Series, blur, linePaths, nextSeries, slopes } from './line_chart.js';

const data = (...values: number[]) => values.map((value) => ({ value, color: 0xff000000 }));
const bounds: [number, number] = [10, 16];

// A negative value counts as 0 in the total as well as in its own share, so -2 and 2 give 0 and 1.
// A total of 0 gives zeros rather than the NaN of 0 / 0.
describe('donut shares', () => {
  it.each([
    [[], []],
    [[0, 0], [0, 0]],
    [[1, 3], [0.25, 0.75]],
    [[-2, 2], [0, 1]],
  ])('of %j are %j', (values, fractions) => {
    expect(donutFractions(data(...values))).toEqual(fractions);
  });

  it.each([
    ['the same shares', [0.5, 0.5], { kind: 'keep' }],
    ['less than half a degree', [0.5 + donutJumpThreshold / 2, 0.5 - donutJumpThreshold / 2], { kind: 'jump' }],
    ['another number of segments', [0.2, 0.3, 0.5], { kind: 'jump' }],
    ['a visible change', [0.25, 0.75], { kind: 'animate' }],
  ])('after %s: %j', (_, next, expected) => {
    // Progress 1 means the old animation has finished, so the new shares are compared with [0.5,
    // 0.5]. `toMatchObject` checks only the kind and lets an animate result carry its `from` and
    // `to`.
    expect(donutChange([0.5, 0.5], [0.5, 0.5], 1, next)).toMatchObject(expected);
  });

  it('starts a change in the middle of an animation from what is on screen', () => {
    // A quarter of the way from [0, 1] to [1, 0], the ring shows [0.25, 0.75]. Starting from
    // either end instead would make the segments leap.
    const change = donutChange([0, 1], [1, 0], 0.25, [0.5, 0.5]);
    expect(change).toEqual({ kind: 'animate', from: [0.25, 0.75], to: [0.5, 0.5] });
    expect(blendFractions([0, 1], [1, 0], 0.25)).toEqual([0.25, 0.75]);
  });
});

describe('donut drawing', () => {
  it('draws only the full track when every share is 0', () => {
    const drawing = donutDrawing(100, 100, [0, 0], 1, bounds);
    // On a 100 box the stroke is 12, and the radius is 50 - 12 / 2 = 44, which keeps the outer
    // edge of the stroke inside the box.
    expect(drawing.marks).toEqual([]);
    expect(drawing.track).toMatchObject({ cx: 50, cy: 50, r: 44, width: 12, opacity: 1 });
  });

  it('fades the track out as the segments fill the ring', () => {
    expect(donutDrawing(100, 100, [1], 1, bounds).track).toBeNull();
    // Half the ring is uncovered, and 0.5 times the 0.8 passed in gives 0.4.
    expect(donutDrawing(100, 100, [0.5], 0.8, bounds).track?.opacity).toBeCloseTo(0.4);
  });

  it('clamps the stroke to its bounds and paints nothing without room', () => {
    // The shorter side decides the stroke: 12 % of 40 is 4.8, raised to the lower bound 10, while
    // 12 % of 400 is 48, cut to 16.
    expect(donutDrawing(40, 200, [0], 1, bounds).track?.width).toBe(10);
    expect(donutDrawing(400, 400, [0], 1, bounds).track?.width).toBe(16);
    // A stroke of at least 10 in a 10 box leaves a radius of 5 - 5 = 0, so there is no ring to
    // draw.
    expect(donutDrawing(10, 10, [1], 1, bounds)).toEqual({ track: null, marks: [] });
  });

  it('gives a 0.5 % segment half the stroke and half the gap, and a 0 % one nothing', () => {
    const [small, large] = donutDrawing(100, 100, [0.005, 0.995], 1, bounds).marks;
    expect(small).toMatchObject({ index: 0, width: 6 });
    expect(large).toMatchObject({ index: 1, width: 12 });
    const marks = donutDrawing(100, 100, [0, 1], 1, bounds).marks;
    // Marks keep the index of their segment, not their place in the list, so skipping the empty
    // first segment still leaves 1 for the second.
    expect(marks.map((mark) => mark.index)).toEqual([1]);
    // With no gap taken by the empty segment, the full one starts half a gap past twelve o'clock.
    const gap = (12 * 1.3) / 44;
    // The gap is an angle, 15.6 / 44 or about 0.355 radians, and half of it is about 0.177. The
    // path therefore begins at x = 50 + 44 * sin(0.177), or 57.759 after rounding to three
    // decimals.
    const start = -Math.PI / 2 + gap / 2;
    expect((marks[0] as { d: string }).d.startsWith(`M ${Math.round((50 + 44 * Math.cos(start)) * 1000) / 1000} `)).toBe(true);
  });

  it('draws a dot for a segment too short for an arc', () => {
    const marks = donutDrawing(100, 100, [0.0001, 0.9999], 1, bounds).marks;
    expect(marks[0]).toMatchObject({ kind: 'dot', index: 0 });
  });
});

describe('line series', () => {
  // Short input is padded with zeros at the old end, long input loses its oldest samples, and a
  // window of length 0 is refused.
  it('keeps the newest samples at the end of a window of zeros', () => {
    expect(Series.of([1, 2, 3], 5).raw).toEqual([0, 0, 1, 2, 3]);
    expect(Series.of([1, 2, 3, 4, 5, 6], 4).raw).toEqual([3, 4, 5, 6]);
    expect(() => Series.of([], 0)).toThrow(/not 0/);
  });

  it('appends by shifting the window', () => {
    // The window starts as [0, 1, 2]; two new samples push out the 0 and the 1.
    expect(Series.of([1, 2], 3).append([3, 4]).raw).toEqual([2, 3, 4]);
  });

  it('blurs with weights normalised over the window that exists', () => {
    // Near the ends some neighbours are absent. Dividing by the weights actually used keeps a
    // constant series constant instead of letting it sag there.
    for (const value of blur([5, 5, 5])) expect(value).toBeCloseTo(5);
    const spike = blur([0, 0, 0, 0, 9, 0, 0, 0, 0]);
    // A neighbour at distance d weighs exp(-d² / 4.5), up to d = 4. The weights add up to about
    // 3.75, so the spike of 9 drops to about 2.4.
    expect(spike[4]).toBeCloseTo(9 / (1 + 2 * (Math.exp(-1 / 4.5) + Math.exp(-4 / 4.5) + Math.exp(-9 / 4.5) + Math.exp(-16 / 4.5))));
    expect(spike[0]).toBeCloseTo(spike[8]!);
  });

  it('clamps slopes to three times the value and flattens the ends', () => {
    // At the 1 the central difference is (10 - 0) / 2 = 5, cut to 3 * 1 = 3. At the 10 it is (0 -
    // 1) / 2 = -0.5, well within its limit of 30.
    expect(slopes([0, 1, 10, 0])).toEqual([0, 3, -0.5, 0]);
  });

  it.each([
    ['the same version keeps the series', 5, 30, (old: Series, next: Series) => expect(next).toBe(old)],
    ['three new samples shift by three', 8, 30, (old: Series, next: Series) => expect(next.raw.slice(0, -3)).toEqual(old.raw.slice(3))],
    ['a lower version rebuilds', 4, 30, (_: Series, next: Series) => expect(next.raw.slice(-3)).toEqual([7, 8, 9])],
    ['more new samples than values rebuilds', 50, 30, (_: Series, next: Series) => expect(next.raw.slice(-3)).toEqual([7, 8, 9])],
    ['another capacity rebuilds', 5, 10, (_: Series, next: Series) => expect(next.length).toBe(15)],
  ])('%s', (_, version, capacity, check) => {
    const values = [1, 2, 3, 4, 5, 6, 7, 8, 9];
    // The window holds 35 samples for a capacity of 30, five more than asked for; likewise a
    // capacity of 10 gives 15. The difference between versions tells how many samples are new: 8 -
    // 5 = 3 can be appended, but 50 - 5 = 45 exceeds the nine values at hand.
    const old = Series.of(values.slice(0, 6), 35);
    check(old, nextSeries({ series: old, version: 5, capacity: 30 }, values, version, capacity));
  });
});

describe('line paths', () => {
  // Collects the second number of each coordinate pair in a path, control points included; `xs`
  // takes the first.
  const ys = (path: string) => [...path.matchAll(/(-?[\d.]+) (-?[\d.]+)/g)].map((m) => Number(m[2]));
  const xs = (path: string) => [...path.matchAll(/(-?[\d.]+) (-?[\d.]+)/g)].map((m) => Number(m[1]));

  it('lies flat on the zero line at 70 % without samples', () => {
    const { line, fill } = linePaths(Series.of([], 35), 30, 8192, 290, 100);
    expect(new Set(ys(line))).toEqual(new Set([70]));
    expect(fill.endsWith('L 290 100 L -50 100 Z')).toBe(true);
  });

  it('puts the newest point on the right edge and the five oldest left of it', () => {
    // Thirty points span 290, so the step is 290 / 29 = 10, and the oldest of 35 lies at 290 - 34
    // * 10 = -50.
    const xsOf = xs(linePaths(Series.of([], 35), 30, 8192, 290, 100).line);
    expect(xsOf[0]).toBe(-50);
    expect(xsOf.at(-1)).toBe(290);
  });

  it('draws quiet rates against the minimum peak and loud ones up to 2 below the top', () => {
    // SVG y grows downwards, so the smallest y is the highest point. The zero line at 70 leaves 68
    // for the peak: 4096 against 8192 rises 34, to y = 36, while 1e6 exceeds the minimum peak and
    // becomes the scale itself.
    const quiet = Math.min(...ys(linePaths(Series.of(new Array(35).fill(4096), 35), 30, 8192, 290, 100).line));
    expect(quiet).toBeCloseTo(70 - 4096 * (68 / 8192), 1);
    const loud = Math.min(...ys(linePaths(Series.of(new Array(35).fill(1e6), 35), 30, 8192, 290, 100).line));
    expect(loud).toBeCloseTo(2, 1);
  });
});
