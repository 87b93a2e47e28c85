/*
 * Checks the outlines, bounds and construction rules of the glyph shapes, along with the reader of
 * SVG path data. Expected paths are exact strings, so they also pin the rounding to three decimals
 * and the order of the commands. Geometry that goes through roots or trigonometry is mostly
 * compared with a tolerance instead. Every case builds its own shapes, so the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { superellipsePath } from '../common/shape.js';
import { Glyph, GlyphArc, GlyphBox, GlyphLink, GlyphPath, GlyphPolyline, GlyphVertex, pathDataPoints } from './glyph.js';

const v = (x: number, y: number, r = 0) => new GlyphVertex(x, y, r);
/**
 * Reads the numbers out of path data in order, so "M4 4L20 4" gives 4, 4, 20, 4.
 */
const numbers = (path: string) => (path.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);

describe('polyline paths', () => {
  // In the open corner the radius 2 is measured along each 45 degree edge, so entry and exit lie 2
  // / √2 = 1.414 from (12, 12) on each axis, at 10.586 and 13.414. A radius of 0 still writes its
  // Q command, with all points on the vertex.
  it.each([
    ['two vertices with radii', [v(4, 4, 3), v(20, 4, 3)], 'M4 4L20 4'],
    ['an open corner', [v(4, 4, 5), v(12, 12, 2), v(20, 4, 5)], 'M4 4L10.586 10.586Q12 12 13.414 10.586L20 4'],
    ['a sharp corner', [v(4, 4), v(12, 12), v(20, 4)], 'M4 4L12 12Q12 12 12 12L20 4'],
  ])('draws %s, never rounding an open end', (_name, vertices, path) => {
    expect(new GlyphPolyline(vertices, false).path()).toBe(path);
  });

  it('cuts a corner by at most half of each edge, so a tight triangle rounds from midpoint to midpoint', () => {
    // Height of an equilateral triangle with sides of 6, so every edge has the same limit: min(10,
    // 6 / 2) = 3.
    const h = 3 * Math.sqrt(3);
    const triangle = new GlyphPolyline([v(6, 6, 10), v(12, 6, 10), v(9, 6 + h, 10)], true);
    const mid = (a: [number, number], b: [number, number]) => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
    const corners = [0, 1, 2].map((i) => triangle.corner(i));
    // Listed by corner entry: corner 0 is entered from vertex 2, hence the closing edge comes
    // first.
    const midpoints = [mid([9, 6 + h], [6, 6]), mid([6, 6], [12, 6]), mid([12, 6], [9, 6 + h])];
    for (let i = 0; i < 3; i++) {
      expect([corners[i]!.entry.x, corners[i]!.entry.y]).toEqual([expect.closeTo(midpoints[i]![0]!, 9), expect.closeTo(midpoints[i]![1]!, 9)]);
      expect(corners[i]!.exit).toEqual(corners[(i + 1) % 3]!.entry);
    }
    // A closed path starts at the exit of corner 0 and rounds that corner last. Neighbouring cuts
    // meet, which leaves the L commands with no length.
    expect(triangle.path()).toBe('M9 6L9 6Q12 6 10.5 8.598L10.5 8.598Q9 11.196 7.5 8.598L7.5 8.598Q6 6 9 6Z');
  });

  it('refuses a polyline of one vertex and a negative radius', () => {
    expect(() => new GlyphPolyline([v(1, 1)], false)).toThrow(RangeError);
    expect(() => v(1, 1, -1)).toThrow(/-1/);
  });
});

describe('other shapes', () => {
  it('stops a link 4.2 short of both ends whatever its radius', () => {
    // The ends are √200 = 14.142 apart, leaving 5.742 drawn once 4.2 is taken off twice.
    const [start, end] = new GlyphLink({ x: 12, y: 5.2 }, { x: 5.2, y: 17.6 }, 9).ends();
    expect(Math.hypot(start.x - 12, start.y - 5.2)).toBeCloseTo(4.2, 9);
    expect(Math.hypot(end.x - 5.2, end.y - 17.6)).toBeCloseTo(4.2, 9);
    // Still on the segment: the same direction as the whole.
    expect((start.y - 5.2) / (start.x - 12)).toBeCloseTo((17.6 - 5.2) / (5.2 - 12), 9);
  });

  // The second and third rows end at the same point, (12, 4); only the large-arc and sweep flags
  // tell the two ways round apart.
  it.each([
    ['a positive sweep clockwise', Math.PI / 2, 'M20 12A8 8 0 0 1 12 20'],
    ['a negative sweep counter-clockwise', -Math.PI / 2, 'M20 12A8 8 0 0 0 12 4'],
    ['more than half a turn with the large arc', (3 * Math.PI) / 2, 'M20 12A8 8 0 1 1 12 4'],
    ['a full turn in two halves', 2 * Math.PI, 'M20 12A8 8 0 1 1 4 12A8 8 0 1 1 20 12'],
  ])('draws %s', (_name, sweep, path) => {
    expect(new GlyphArc(12, 12, 8, 0, sweep).path()).toBe(path);
  });

  it('bounds an arc by the extremes it passes', () => {
    expect(new GlyphArc(12, 12, 8, 0, Math.PI / 2).bounds()).toEqual({ left: 12, top: 12, right: 20, bottom: 20 });
    // Runs from -45 to 135 degrees with both ends left of x = 18, so 20 can only come from the
    // quarter point at angle 0.
    expect(new GlyphArc(12, 12, 8, -Math.PI / 4, Math.PI).bounds().right).toBe(20);
  });

  it('draws a box as the superellipse of its rectangle', () => {
    expect(new GlyphBox(3.5, 3.5, 10.5, 11.5, 2).path()).toBe(superellipsePath({ left: 3.5, top: 3.5, width: 7, height: 8 }, 2));
  });

  it('parses path data once per instance, for its bounds', () => {
    const shape = new GlyphPath('m2 2l4 0v4h-4z');
    const bounds = shape.bounds();
    expect(bounds).toEqual({ left: 2, top: 2, right: 6, bottom: 6 });
    // Identity, not equality, shows that the second call returned the stored result. The store is
    // keyed by instance, so equal data in a new shape is parsed again.
    expect(shape.bounds()).toBe(bounds);
    expect(new GlyphPath('m2 2l4 0v4h-4z').bounds()).not.toBe(bounds);
  });

  // Control points count in full: the Q row reaches 24 although its curve turns at y = 22.
  it.each([
    ['absolute lines and curves', 'M4 4H20V20Q12 24 4 20Z', [4, 24]],
    ['implicit lines after a move', 'M3 3 5 9 7 3', [3, 9]],
    ['smooth cubics', 'M4 12C4 4 12 4 12 12S20 20 20 12', [4, 20]],
    ['an arc by the points it passes', 'M4 12A8 8 0 0 1 20 12', [4, 20]],
  ])('reads %s', (_name, data, [low, high]) => {
    // Both axes go into one list, so low and high span x and y together.
    const all = pathDataPoints(data).flatMap(({ x, y }) => [x, y]);
    expect(Math.min(...all)).toBe(low);
    expect(Math.max(...all)).toBe(high);
  });

  it('refuses malformed path data, naming it', () => {
    // The three inputs fail differently: a number before any command, a number after Z, and a move
    // with one of its two arguments.
    expect(() => pathDataPoints('4 4 L2')).toThrow(/4 4 L2/);
    expect(() => pathDataPoints('M4 4Z 5')).toThrow(RangeError);
    expect(() => pathDataPoints('M4')).toThrow(RangeError);
  });

  it('freezes its values and compares them by identity', () => {
    const shapes = [new GlyphBox(3, 3, 21, 21, 2)];
    const glyph = new Glyph(shapes);
    // The glyph copies the array it is given, so a later push by the caller must not reach it.
    shapes.push(new GlyphBox(3, 3, 21, 21, 2));
    expect(glyph.shapes).toHaveLength(1);
    expect(Object.isFrozen(glyph) && Object.isFrozen(glyph.shapes[0])).toBe(true);
    expect(new Glyph([]) === new Glyph([])).toBe(false);
    expect(numbers(new GlyphBox(3, 3, 21, 21, 2).path()).every((value) => value >= 3 && value <= 21)).toBe(true);
  });
});
