// The user centre's own glyphs, drawn on the app's 24 grid like the app's catalogue.
import { Glyph, GlyphArc, GlyphBox, GlyphCircle, GlyphOval, GlyphPolyline, GlyphVertex, type GlyphRole } from '../../../icons/glyph.js';

/**
 * The optional third number is the radius given to that vertex. `line` turns a missing one into 0,
 * so plain pairs and triples can be mixed in one path.
 */
type Point = readonly [x: number, y: number, radius?: number];

/**
 * Vertices keep the order in which the points are written, and `closed` is passed on for the whole
 * path. In `logout`, [4.4, 3.6, 1.6] becomes a vertex with radius 1.6, while [10, 3.6] becomes one
 * with radius 0.
 */
const line = (role: GlyphRole, closed: boolean, ...points: Point[]) => new GlyphPolyline(points.map(([x, y, r]) => new GlyphVertex(x, y, r ?? 0)), closed, { role });
/**
 * Takes four edges, not a position and a size: box(3.4, 10.4, 6.2, 15.6, 1.2) is 2.8 wide and 5.2
 * high. Without the last two arguments it is an unfilled 'body' shape, so the small squares in
 * `qrCode` pass both 'detail' and true.
 */
const box = (left: number, top: number, right: number, bottom: number, radius: number, role: GlyphRole = 'body', filled = false) => new GlyphBox(left, top, right, bottom, radius, { role, filled });
/**
 * The outlined counterpart of `dot`: `filled` is fixed to false here, and only the role can be
 * chosen.
 */
const circle = (x: number, y: number, radius: number, role: GlyphRole = 'body') => new GlyphCircle(x, y, radius, { role, filled: false });
/**
 * Filled, and with the role fixed to 'detail'. Only the radius can vary, and the glyphs below all
 * pass 1 instead of relying on the default.
 */
const dot = (x: number, y: number, radius = 1.3) => new GlyphCircle(x, y, radius, { role: 'detail', filled: true });
/**
 * Angles are written in degrees and converted to the radians GlyphArc is given. The second angle
 * is a sweep, not an end angle: 180, 180 becomes π, π, which around (12, 11.5) with radius 7.6
 * joins (4.4, 11.5) to (19.6, 11.5).
 */
const arc = (x: number, y: number, radius: number, start: number, sweep: number, role: GlyphRole = 'line') => new GlyphArc(x, y, radius, (start * Math.PI) / 180, (sweep * Math.PI) / 180, { role });
/** A person's head and shoulders, centred on `x`. */
const person = (x: number, scale = 1) => [circle(x, 8.4, 3.4 * scale), line('body', false, [x - 6 * scale, 20], [x - 6 * scale, 18, 4 * scale], [x + 6 * scale, 18, 4 * scale], [x + 6 * scale, 20])];

/**
 * The glyphs are built once, when the module loads, and shared by all users. The freeze covers
 * this table only, not the objects inside it. `person` returns an array of two shapes, so its
 * result has to be spread into the list. Its scale changes widths and radii but not heights:
 * person(9, 0.9) has a head of radius 3.06 and shoulders from x 3.6 to 14.4, still ending at y 20.
 */
export const CentreGlyphs = Object.freeze({
  /** A head with a headset. */
  supportAgent: new Glyph([circle(12, 11.5, 4.6), arc(12, 11.5, 7.6, 180, 180), box(3.4, 10.4, 6.2, 15.6, 1.2), box(17.8, 10.4, 20.6, 15.6, 1.2), line('line', false, [19.2, 15.6], [19.2, 18, 2], [14, 19.6])]),
  /** A globe. */
  web: new Glyph([circle(12, 12, 8.8), new GlyphOval(8, 3.2, 16, 20.8, { role: 'line' }), line('line', false, [3.4, 12], [20.6, 12])]),
  /** A door with an arrow leaving it. */
  logout: new Glyph([line('body', false, [10, 3.6], [4.4, 3.6, 1.6], [4.4, 20.4, 1.6], [10, 20.4]), line('line', false, [9.6, 12], [20, 12]), line('line', false, [16.4, 8.2], [20.2, 12, 0.4], [16.4, 15.8])]),
  /** A phone with a downward arrow. */
  systemUpdate: new Glyph([box(6, 2.8, 18, 21.2, 2.4), line('line', false, [12, 7.4], [12, 15]), line('line', false, [9, 12.2], [12, 15.2, 0.4], [15, 12.2])]),
  /** Two people and a plus. */
  groupAdd: new Glyph([...person(9, 0.9), arc(15.6, 8.4, 3.1, 300, 150, 'detail'), line('line', false, [19.4, 4], [19.4, 9]), line('line', false, [16.9, 6.5], [21.9, 6.5])]),
  /** Two people. */
  people: new Glyph([...person(9, 0.9), arc(16, 8.4, 3.1, 300, 150, 'detail'), line('detail', false, [17.4, 15.2], [19, 15.6, 2.4], [21, 20])]),
  /** A percent sign. */
  percent: new Glyph([circle(7.4, 7.4, 2.6), circle(16.6, 16.6, 2.6), line('line', false, [18.4, 4.6], [5.6, 19.4])]),
  /** A banknote. */
  money: new Glyph([box(2.8, 6, 21.2, 18, 2), circle(12, 12, 2.8, 'line'), dot(6.2, 12, 1), dot(17.8, 12, 1)]),
  /** A wallet. */
  wallet: new Glyph([line('body', true, [4, 6.4, 2.4], [18, 6.4, 2.4], [18, 19.6, 2.4], [4, 19.6, 2.4]), box(13, 10.6, 20.6, 15.4, 1.6, 'line'), dot(16, 13, 1), line('detail', false, [5.2, 6.4], [15, 3.6, 0.8], [16.4, 6.4])]),
  /** An hourglass. */
  hourglass: new Glyph([line('line', false, [6, 3.4], [18, 3.4]), line('line', false, [6, 20.6], [18, 20.6]), line('body', true, [7.4, 3.6, 0.6], [16.6, 3.6, 0.6], [16.6, 6.4, 4], [12, 12, 0.6], [16.6, 17.6, 4], [16.6, 20.4, 0.6], [7.4, 20.4, 0.6], [7.4, 17.6, 4], [12, 12, 0.6], [7.4, 6.4, 4])]),
  /** A bank building. */
  bank: new Glyph([line('body', true, [3, 9, 0.4], [12, 3.6, 0.4], [21, 9, 0.4]), line('line', false, [3.4, 20.2], [20.6, 20.2]), line('line', false, [6.4, 11.6], [6.4, 17.4]), line('line', false, [12, 11.6], [12, 17.4]), line('line', false, [17.6, 11.6], [17.6, 17.4])]),
  /** A QR code's three finders and a module. */
  qrCode: new Glyph([box(3.4, 3.4, 10, 10, 1.2), box(14, 3.4, 20.6, 10, 1.2), box(3.4, 14, 10, 20.6, 1.2), box(14.6, 14.6, 17.4, 17.4, 0.4, 'detail', true), box(18, 18, 20.6, 20.6, 0.4, 'detail', true), dot(6.7, 6.7, 1), dot(17.3, 6.7, 1), dot(6.7, 17.3, 1)]),
  /** A wand with sparks. */
  magicWand: new Glyph([line('body', false, [4, 20], [15.4, 8.6]), line('line', false, [13.4, 6.6], [17.4, 10.6]), line('detail', false, [18, 2.8], [18, 6.4]), line('detail', false, [16.2, 4.6], [19.8, 4.6]), line('detail', false, [7.4, 3.6], [7.4, 6.4]), line('detail', false, [6, 5], [8.8, 5])]),
  /** A list with check marks: the rules. */
  rule: new Glyph([line('line', false, [3.6, 7.2], [5.2, 8.8, 0.3], [8.2, 5.6]), line('line', false, [3.6, 15.2], [5.2, 16.8, 0.3], [8.2, 13.6]), line('line', false, [11, 7.4], [20.4, 7.4]), line('line', false, [11, 15.4], [20.4, 15.4])]),
});
