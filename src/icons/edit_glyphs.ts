// The glyphs of the list and map edit pages' bar: delete the selection, reset the page, add an entry.
import { Glyph, GlyphArc, GlyphCircle, GlyphPolyline, type GlyphRole, GlyphVertex } from './glyph.js';

/**
 * A point without a radius is a sharp corner; `polyline` turns the gap into 0.
 */
type Point = readonly [x: number, y: number, radius?: number];

const polyline = (role: GlyphRole, closed: boolean, ...points: Point[]) =>
  new GlyphPolyline(
    points.map(([x, y, radius]) => new GlyphVertex(x, y, radius ?? 0)),
    closed,
    { role },
  );
/**
 * `GlyphArc` takes radians, and a negative sweep runs counter-clockwise because y points down.
 */
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * The arc of `reset` turns back 297 degrees from 207 to -90, the top of its circle at (12, 13.77 -
 * 7.07 = 6.7). The next line starts at that point and runs to the arrow's tip at x 9.9, so the
 * three shapes must move together.
 */
export const EditGlyphs = Object.freeze({
  delete: new Glyph([
    polyline('body', true, [5.8, 6.8], [18.2, 6.8], [17.2, 21, 2.5], [6.8, 21, 2.5]),
    polyline('detail', false, [10, 10.5], [10, 17.5]),
    polyline('detail', false, [14, 10.5], [14, 17.5]),
    polyline('line', false, [3.8, 6.8], [20.2, 6.8]),
    polyline('line', false, [9, 6.8], [9, 3.2, 1.4], [15, 3.2, 1.4], [15, 6.8]),
  ]),
  reset: new Glyph([
    new GlyphArc(12, 13.77, 7.07, radians(207), radians(-297), { role: 'line' }),
    polyline('line', false, [12, 6.7], [9.9, 6.7]),
    polyline('line', false, [13.7, 10.5], [9.9, 6.7, 0.4], [13.7, 2.9]),
  ]),
  add: new Glyph([new GlyphCircle(12, 12, 8.8, { role: 'line' }), polyline('line', false, [12, 7.8], [12, 16.2]), polyline('line', false, [7.8, 12], [16.2, 12])]),
});
