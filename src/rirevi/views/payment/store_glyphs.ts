// The storefront's own glyphs, drawn on the app's 24 grid like the app's catalogue.
import { Glyph, GlyphBox, GlyphCircle, GlyphPolyline, GlyphVertex, type GlyphRole } from '../../../icons/glyph.js';

/**
 * The optional third number becomes the radius of that vertex, 0 when left out.
 */
type Point = readonly [x: number, y: number, radius?: number];

/**
 * Builds a path through the points in the order given; `closed` decides whether the shape is an
 * outline, as for the bag's body, or an open stroke, as for its handle.
 */
const line = (role: GlyphRole, closed: boolean, ...points: Point[]) => new GlyphPolyline(points.map(([x, y, r]) => new GlyphVertex(x, y, r ?? 0)), closed, { role });
/**
 * Takes the four edges, not a width and height: the payment card's 2.8, 5.5, 21.2, 18.5 is 18.4
 * wide and 13 high.
 */
const box = (left: number, top: number, right: number, bottom: number, radius: number, role: GlyphRole = 'body') => new GlyphBox(left, top, right, bottom, radius, { role, filled: false });
/**
 * The filled shape among these helpers, for small details such as the cart's wheels.
 */
const dot = (x: number, y: number, radius = 1.4) => new GlyphCircle(x, y, radius, { role: 'detail', filled: true });

/**
 * The glyphs are built once, when the module loads, and shared by their users; the freeze covers
 * the catalogue's own entries. Coordinates should stay within 0 to 24: the empty circle, centred
 * on 12 with radius 8.8, reaches from 3.2 to 20.8.
 */
export const StoreGlyphs = Object.freeze({
  paymentCard: new Glyph([box(2.8, 5.5, 21.2, 18.5, 2.6), line('line', false, [2.8, 9.6], [21.2, 9.6]), line('detail', false, [6, 14.6], [10, 14.6])]),
  cart: new Glyph([line('body', false, [2.6, 3.8], [5.2, 3.8, 0.6], [7.6, 15, 0.8], [18.4, 15, 0.8], [20.6, 7.2, 0.6], [6.2, 7.2]), dot(9, 19.2, 1.5), dot(17, 19.2, 1.5)]),
  receipt: new Glyph([
    line('body', true, [5, 2.8, 0.8], [19, 2.8, 0.8], [19, 21.2], [16.7, 19.6], [14.3, 21.2], [12, 19.6], [9.7, 21.2], [7.3, 19.6], [5, 21.2]),
    line('detail', false, [8.4, 8], [15.6, 8]), line('detail', false, [8.4, 11.6], [15.6, 11.6]), line('detail', false, [8.4, 15.2], [12.6, 15.2]),
  ]),
  bag: new Glyph([line('body', true, [4.4, 8, 1], [19.6, 8, 1], [18.6, 20.6, 2], [5.4, 20.6, 2]), line('line', false, [8.6, 10.6], [8.6, 6.6, 3.4], [15.4, 6.6, 3.4], [15.4, 10.6])]),
  inbox: new Glyph([line('body', true, [3, 13, 0.6], [6, 4.5, 1.4], [18, 4.5, 1.4], [21, 13, 0.6], [21, 19.5, 2], [3, 19.5, 2]), line('line', false, [3.4, 13], [8.4, 13], [9.6, 15.6, 0.6], [14.4, 15.6, 0.6], [15.6, 13], [20.6, 13])]),
  premium: new Glyph([line('body', true, [3.4, 8.4, 0.6], [8.2, 12, 0.6], [12, 5, 0.6], [15.8, 12, 0.6], [20.6, 8.4, 0.6], [18.6, 18, 0.8], [5.4, 18, 0.8]), line('detail', false, [6.2, 20.8], [17.8, 20.8])]),
  verified: new Glyph([line('body', true, [12, 3, 0.8], [19.8, 6, 1.6], [19.8, 11.6, 6], [12, 21, 1.6], [4.2, 11.6, 6], [4.2, 6, 1.6]), line('detail', false, [8.4, 12.2], [11, 14.8, 0.4], [15.8, 9.6])]),
  offer: new Glyph([line('body', true, [3.4, 4.6, 1.2], [11.2, 3.4, 1.2], [20.6, 12.8, 1.2], [12.8, 20.6, 1.2], [3.4, 11.2, 1.2]), dot(8, 8, 1.5)]),
  emptyCircle: new Glyph([new GlyphCircle(12, 12, 8.8, { role: 'body', filled: false })]),
  stackedLines: new Glyph([line('line', false, [4, 7], [20, 7]), line('line', false, [4, 12], [20, 12]), line('line', false, [4, 17], [20, 17])]),
});
