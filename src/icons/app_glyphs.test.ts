/*
 * Checks the glyph catalogue as a whole, then pins the exact geometry of some entries and of the
 * two glyphs computed from a progress. The catalogue is read once into name and glyph pairs, which
 * feed both the whole-set checks and one generated test per glyph. Shapes are compared as plain
 * arrays of numbers, so a failure shows the coordinate that moved. A new glyph changes the
 * expected count, and also the list of mirrored names if it follows text direction.
 */
import { describe, expect, it } from 'vitest';
import { AppGlyphs, playPause, sidebar } from './app_glyphs.js';
import type { GlyphBox, GlyphCircle, GlyphLink, GlyphOval} from './glyph.js';
import { type Glyph, GlyphPolyline } from './glyph.js';

/**
 * Object.entries reads every getter, so all glyphs are built here, while the tests are being
 * collected.
 */
const catalogue = Object.entries(AppGlyphs) as [string, Glyph][];
const mirrored = ['chevronRight', 'back', 'backArrow', 'undo', 'redo', 'wrap', 'sortLines', 'list', 'cardMedium', 'cardLarge', 'lines2', 'linesAdd', 'login'];

/**
 * Flattens a polyline to plain data for toEqual. The instance check comes first because the cast
 * below it proves nothing at run time.
 */
const polyline = (shape: unknown) => {
  expect(shape).toBeInstanceOf(GlyphPolyline);
  const line = shape as GlyphPolyline;
  return { role: line.role, closed: line.closed, points: line.vertices.map((vertex) => [vertex.x, vertex.y, vertex.radius]) };
};

describe('the glyph catalogue', () => {
  it('holds 121 distinct glyphs, mirrored where text direction matters', () => {
    // The Set compares by identity, so two names handing out the same object would lower the
    // count.
    expect(new Set(catalogue.map(([, glyph]) => glyph)).size).toBe(121);
    // Both sides are sorted, so the order of the list above does not matter, but a missing or
    // extra name fails.
    expect(catalogue.filter(([, glyph]) => glyph.matchTextDirection).map(([name]) => name).sort()).toEqual([...mirrored].sort());
  });

  it('hands out the one instance of a glyph on every read, and takes no replacement', () => {
    // The pairs hold what the first read built; a getter that built a new glyph on each read would
    // fail the ===.
    expect(catalogue.every(([name, glyph]) => AppGlyphs[name as keyof typeof AppGlyphs] === glyph)).toBe(true);
    expect(Object.isFrozen(AppGlyphs)).toBe(true);
    // Object.assign throws when a property refuses the write, unlike a plain assignment in sloppy
    // mode, which fails silently.
    expect(() => Object.assign(AppGlyphs, { dashboard: AppGlyphs.plus })).toThrow(TypeError);
    expect(AppGlyphs.dashboard).not.toBe(AppGlyphs.plus);
  });

  it.each(catalogue)('%s stays inside its grid with its roles set', (_name, glyph) => {
    expect(glyph.shapes.length).toBeGreaterThan(0);
    // A glyph made of nothing but detail shapes is refused: at least one body or line must carry
    // it.
    expect(glyph.shapes.some((shape) => shape.role !== 'detail')).toBe(true);
    for (const shape of glyph.shapes) {
      expect(['body', 'line', 'detail']).toContain(shape.role);
      const { left, top, right, bottom } = shape.bounds();
      // Two units of margin on each side of the 24 grid. Taking min and max lets one assertion
      // cover two edges.
      expect(Math.min(left, top)).toBeGreaterThanOrEqual(2);
      expect(Math.max(right, bottom)).toBeLessThanOrEqual(22);
    }
  });

  it('draws the rows of fixed geometry as given', () => {
    expect(AppGlyphs.dashboard.shapes.map((shape) => {
      const box = shape as GlyphBox;
      return [box.left, box.top, box.right, box.bottom, box.radius, box.role];
    })).toEqual([[3.5, 3.5, 10.5, 11.5, 2, 'body'], [13.5, 3.5, 20.5, 9.5, 2, 'body'], [3.5, 14.5, 10.5, 20.5, 2, 'body'], [13.5, 12.5, 20.5, 20.5, 2, 'body']]);

    // The casts go by position, so the order of the shapes in the catalogue entry matters here:
    // three circles, then the links.
    const [a, b, c, ...links] = AppGlyphs.network.shapes as [GlyphCircle, GlyphCircle, GlyphCircle, ...GlyphLink[]];
    expect([a, b, c].map((circle) => [circle.x, circle.y, circle.radius, circle.role])).toEqual([[12, 5.2, 2.4, 'body'], [5.2, 17.6, 2.4, 'body'], [18.8, 17.6, 2.4, 'body']]);
    expect(links.map((item) => [item.from.x, item.from.y, item.to.x, item.to.y, item.radius, item.role])).toEqual([
      [12, 5.2, 5.2, 17.6, 2.4, 'line'], [12, 5.2, 18.8, 17.6, 2.4, 'line'], [5.2, 17.6, 18.8, 17.6, 2.4, 'line'],
    ]);

    const [globe, meridian, equator] = AppGlyphs.proxies.shapes as [GlyphCircle, GlyphOval, GlyphPolyline];
    expect([globe.x, globe.y, globe.radius, globe.role]).toEqual([12, 12, 8.8, 'body']);
    expect([meridian.left, meridian.top, meridian.right, meridian.bottom, meridian.role]).toEqual([8.2, 3.2, 15.8, 20.8, 'detail']);
    expect(polyline(equator)).toEqual({ role: 'detail', closed: false, points: [[3.2, 12, 0], [20.8, 12, 0]] });

    expect(polyline(AppGlyphs.clock.shapes[1])).toEqual({ role: 'detail', closed: false, points: [[12, 7.2, 0], [12, 12, 0.6], [15.2, 14, 0]] });
    expect(polyline(AppGlyphs.bolt.shapes[0])).toEqual({
      role: 'body', closed: true, points: [[14.5, 2.8, 1], [5, 13.7, 1], [11.2, 13.7, 0.6], [9.5, 21.2, 1], [19, 10.3, 1], [12.8, 10.3, 0.6]],
    });
    expect(polyline(AppGlyphs.chevronRight.shapes[0])).toEqual({ role: 'line', closed: false, points: [[8.75, 5.5, 0], [15.25, 12, 0.4], [8.75, 18.5, 0]] });
  });
});

describe('computed glyphs', () => {
  it('draws play as one triangle and splits it in two as soon as it moves', () => {
    const play = playPause(0);
    expect(play.shapes.map(polyline)).toEqual([{ role: 'body', closed: true, points: [[8.3, 5.6, 1.2], [18.8, 12, 1.2], [8.3, 18.4, 1.2]] }]);
    // The smallest step away from 0 already gives two shapes of four corners each, in place of the
    // triangle's three.
    const split = playPause(0.001);
    expect(split.shapes).toHaveLength(2);
    for (const shape of split.shapes) expect(polyline(shape).points).toHaveLength(4);
    expect(play.matchTextDirection || split.matchTextDirection || playPause(1).matchTextDirection).toBe(false);
  });

  it('stands the bars upright at 1, a quarter turn about the centre', () => {
    const [first] = playPause(1).shapes.map(polyline);
    // Rounding to six places removes the error left by cos and sin. The first corner ends its
    // morph at (5.9, 6.9), which is (-6.1, -5.1) from the centre; a quarter turn makes that (5.1,
    // -6.1), giving (17.1, 5.9).
    expect(first!.points.map(([x, y]) => [Number(x!.toFixed(6)), Number(y!.toFixed(6))])).toEqual([[17.1, 5.9], [17.1, 18.1], [14.9, 18.1], [14.9, 5.9]]);
  });

  it.each([
    [0, 8.5],
    [1, 11.5],
  ])('moves the sidebar divider at %d to %d, mirrored', (t, x) => {
    const glyph = sidebar(t);
    expect(glyph.matchTextDirection).toBe(true);
    expect(polyline(glyph.shapes[1]).points).toEqual([[x, 4.5, 0], [x, 19.5, 0]]);
    // Skips the pane and the divider, then takes the right end of each of the three rows: 6 at
    // progress 0 and 9 at progress 1.
    expect(glyph.shapes.slice(2).map((shape) => polyline(shape).points[1]![0])).toEqual([x - 2.5, x - 2.5, x - 2.5]);
  });
});
