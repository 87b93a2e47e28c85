// The app's icons: the constant glyphs, each drawn on the 24 grid with outlines about 3 to 21 and
// 1.8 strokes, and the two glyphs computed from a progress (play/pause, the sidebar toggle).
import { Glyph, GlyphArc, GlyphBox, GlyphCircle, GlyphLink, GlyphOval, GlyphPath, GlyphPolyline, type GlyphRole, type GlyphShape, GlyphVertex } from './glyph.js';

/**
 * The optional third number rounds the corner at that point; left out, the corner is sharp.
 */
type Point = readonly [x: number, y: number, radius?: number];

/**
 * `??` and not `||` would matter only for a radius of 0, which both turn into 0; the default
 * exists because GlyphVertex is handed a number every time.
 */
const vertices = (points: readonly Point[]) => points.map(([x, y, radius]) => new GlyphVertex(x, y, radius ?? 0));
/**
 * The end points of an open line need no radius, since there is no corner to round; `closed` joins
 * the last point back to the first, so every point there is a corner.
 */
const open = (role: GlyphRole, ...points: Point[]) => new GlyphPolyline(vertices(points), false, { role });
const closed = (role: GlyphRole, ...points: Point[]) => new GlyphPolyline(vertices(points), true, { role });
const box = (left: number, top: number, right: number, bottom: number, radius: number, role: GlyphRole = 'body', filled = false) => new GlyphBox(left, top, right, bottom, radius, { role, filled });
const circle = (x: number, y: number, radius: number, role: GlyphRole = 'body', filled = false) => new GlyphCircle(x, y, radius, { role, filled });
/**
 * Differs from `circle` in being filled at all times and in counting as a detail unless told
 * otherwise.
 */
const dot = (x: number, y: number, radius = 1.2, role: GlyphRole = 'detail') => new GlyphCircle(x, y, radius, { role, filled: true });
const oval = (left: number, top: number, right: number, bottom: number, role: GlyphRole = 'body') => new GlyphOval(left, top, right, bottom, { role });
/**
 * Angles run clockwise from the right, as y grows downwards: 90 points down and 270 points up.
 */
const degrees = (angle: number) => (angle * Math.PI) / 180;
/** An arc by degrees, clockwise for a positive sweep. */
const arc = (x: number, y: number, radius: number, start: number, sweep: number, role: GlyphRole = 'line') => new GlyphArc(x, y, radius, degrees(start), degrees(sweep), { role });
/**
 * The 2.4 equals the radius of the node circles in `network`, the one glyph built with this
 * helper. Change both together.
 */
const link = (from: readonly [number, number], to: readonly [number, number], role: GlyphRole = 'line') => new GlyphLink({ x: from[0], y: from[1] }, { x: to[0], y: to[1] }, 2.4, { role });
/**
 * Pass true for a glyph that must flip in right-to-left text, such as a horizontal arrow or
 * left-aligned lines. The test keeps a list of these names.
 */
const glyph = (shapes: readonly GlyphShape[], matchTextDirection = false) => new Glyph(shapes, matchTextDirection);

/** A chevron head pointing from its two wings to `tip`. */
const head = (tip: readonly [number, number], wingA: readonly [number, number], wingB: readonly [number, number], role: GlyphRole = 'line') =>
  open(role, [wingA[0], wingA[1]], [tip[0], tip[1], 0.4], [wingB[0], wingB[1]]);

/**
 * The top right corner is cut off between (13.8, 3) and (18.5, 7.7), 4.7 units each way; pageFold
 * draws the folded flap into that cut, so the two have to move together.
 */
const page = (role: GlyphRole = 'body') => closed(role, [5.5, 3, 2], [13.8, 3, 0.6], [18.5, 7.7, 0.6], [18.5, 21, 2], [5.5, 21, 2]);
const pageFold = () => open('line', [13.8, 3.4], [13.8, 6.5, 1.2], [18.1, 7.7]);
/**
 * Eight corners whose large radii melt the straight edges into the lobes of the cloud.
 */
const cloud = () => closed('body', [7, 18.5, 3.6], [3, 14.5, 3.6], [5.6, 10.3, 3], [9, 5.5, 4.2], [15.8, 6.4, 4], [17.6, 10, 3], [21, 14, 3.6], [17.4, 18.5, 3.6]);
/**
 * Spans 3.2 to 20.8 in both directions, the frame shared by the round icons.
 */
const ring = () => circle(12, 12, 8.8);
/**
 * Each arc is centred on 270, straight up: 225 + 90/2, 228 + 84/2 and 232 + 76/2 all give 270. A
 * new start angle needs a matching sweep or the fan tilts. With the shared centre at y 20, the
 * tops lie at 7, 11.5 and 15.8.
 */
const wifiArcs = () => [arc(12, 20, 13, 225, 90), arc(12, 20, 8.5, 228, 84), arc(12, 20, 4.2, 232, 76)];
const mountains = () => open('detail', [3.8, 17.5], [9, 12, 0.8], [13, 15.5, 0.6], [15.5, 13.5, 0.6], [20.2, 17.8]);
/**
 * Pairs the three fixed heights with the entries of `right` by index, so `right` must have three.
 * For sortLines the lines end at 20.5, 15 and 9.5 from top to bottom.
 */
const threeLines = (left: number, right: readonly number[]) => [7, 12, 17].map((y, i) => open('line', [left, y], [right[i]!, y]));
/**
 * Scales the points about the origin first and shifts them afterwards, so dx and dy are in final
 * grid units. The defaults leave the points at (5, 12.5), (9.5, 17) and (19, 7.5).
 */
const checkMark = (scale = 1, dx = 0, dy = 0, role: GlyphRole = 'line') => open(role, [5 * scale + dx, 12.5 * scale + dy], [9.5 * scale + dx, 17 * scale + dy, 0.4], [19 * scale + dx, 7.5 * scale + dy]);
/**
 * `c` is the centre in both x and y, so the mark lies on the diagonal of the grid. With the
 * default half of 4.2 the arms run from 7.8 to 16.2; `plus` passes 7.2 and gets 4.8 to 19.2.
 */
const plusMark = (role: GlyphRole = 'line', c = 12, half = 4.2) => [open(role, [c - half, c], [c + half, c]), open(role, [c, c - half], [c, c + half])];
/**
 * Eight rays 45 degrees apart, each from 6.6 to 9 units off the centre. The first runs from (18.6,
 * 12) to (21, 12). Starting at 6.6 leaves a gap around the sun's disc of radius 4.2.
 */
const sunRays = () => Array.from({ length: 8 }, (_, i) => {
  const a = degrees(i * 45);
  return open('line', [12 + 6.6 * Math.cos(a), 12 + 6.6 * Math.sin(a)], [12 + 9 * Math.cos(a), 12 + 9 * Math.sin(a)]);
});

/**
 * A catalogue whose entries are each built on first read and kept: the app starts with a screen
 * that draws a few of its glyphs, and building all of them took a share of the start.
 */
function lazyCatalogue<Name extends string>(makers: Readonly<Record<Name, () => Glyph>>): Readonly<Record<Name, Glyph>> {
  // Starts empty and gets one getter per name, so creating the catalogue calls no maker. The cast
  // holds only once the loop has covered every name.
  const catalogue = {} as Record<Name, Glyph>;
  for (const name of Object.keys(makers) as Name[]) {
    // Declared inside the loop so that each getter closes over a slot of its own; moved outside,
    // all names would share the first glyph built.
    let made: Glyph | undefined;
    // The first read runs the maker and stores the result, and later reads return that same
    // object, so callers may compare glyphs by identity. `enumerable` must be given, as
    // defineProperty defaults to false and Object.entries would then find nothing. Listing the
    // entries does build every glyph.
    Object.defineProperty(catalogue, name, { enumerable: true, get: () => (made ??= makers[name]()) });
  }
  // Freezing fixes the set of properties and does not call the getters. `made` lives in a closure
  // and not on the object, so it can still be filled in afterwards.
  return Object.freeze(catalogue);
}

/** The catalogue of constant glyphs; each is one shared instance. */
export const AppGlyphs = lazyCatalogue({
  // Two columns with a gap of 3 between them, 10.5 to 13.5. The rows are staggered: the left gap
  // lies at 11.5 to 14.5 and the right one at 9.5 to 12.5.
  dashboard: () => glyph([box(3.5, 3.5, 10.5, 11.5, 2), box(13.5, 3.5, 20.5, 9.5, 2), box(3.5, 14.5, 10.5, 20.5, 2), box(13.5, 12.5, 20.5, 20.5, 2)]),
  // The meridian and the equator both run from 3.2 to 20.8, ending exactly on the circle of radius
  // 8.8 about 12.
  proxies: () => glyph([circle(12, 12, 8.8), oval(8.2, 3.2, 15.8, 20.8, 'detail'), open('detail', [3.2, 12], [20.8, 12])]),
  // The second line of text stops short, at 12.8 instead of 15.4, so it reads as the end of a
  // paragraph.
  document: () => glyph([page(), pageFold(), open('detail', [8.6, 12.5], [15.4, 12.5]), open('detail', [8.6, 16.5], [12.8, 16.5])]),
  // The shoulders are the top of a circle centred low at y 21: the arc is symmetric about straight
  // up, 212 + 116/2 = 270, and peaks at 14.6.
  person: () => glyph([ring(), circle(12, 9.6, 3.1, 'detail'), arc(12, 21, 6.4, 212, 116, 'detail')]),
  clock: () => glyph([circle(12, 12, 8.8), open('detail', [12, 7.2], [12, 12, 0.6], [15.2, 14])]),
  // The links repeat the centres of the three circles, so moving a node means editing its circle
  // and two links. The circles come first, and the test relies on that order.
  network: () => glyph([
    circle(12, 5.2, 2.4), circle(5.2, 17.6, 2.4), circle(18.8, 17.6, 2.4),
    link([12, 5.2], [5.2, 17.6]), link([12, 5.2], [18.8, 17.6]), link([5.2, 17.6], [18.8, 17.6]),
  ]),
  // Each light sits at half the height of its box: 7.5 between 4 and 11, and 16.5 between 13 and
  // 20.
  servers: () => glyph([box(3.5, 4, 20.5, 11, 2.6), box(3.5, 13, 20.5, 20, 2.6), dot(7.6, 7.5, 1.2), dot(7.6, 16.5, 1.2)]),
  // The lid ends at 8.6, where the body begins, so the two outlines share one edge.
  archive: () => glyph([box(3, 3.8, 21, 8.6, 1.8), box(4.6, 8.6, 19.4, 20.2, 2), open('detail', [9.6, 12.6], [14.4, 12.6])]),
  terminal: () => glyph([box(3, 4, 21, 20, 3), open('detail', [7.2, 9], [10.2, 12, 0.4], [7.2, 15]), open('detail', [12.6, 15], [16.8, 15])]),
  // The seam at 13.1 is half the height of the clasp, and its two parts stop at the clasp's sides,
  // 10.6 and 13.4.
  toolbox: () => glyph([
    box(3, 8, 21, 20, 2.6), open('line', [8.6, 8], [8.6, 4.8, 1.2], [15.4, 4.8, 1.2], [15.4, 8]),
    box(10.6, 11.6, 13.4, 14.6, 0.8, 'detail', true), open('detail', [3.4, 13.1], [10.6, 13.1]), open('detail', [13.4, 13.1], [20.6, 13.1]),
  ]),
  // The shaft ends 0.2 short of the tip, so the point of the head sets the extent of the arrow.
  arrowUp: () => glyph([open('line', [12, 19.5], [12, 4.8]), head([12, 4.6], [6.2, 10.4], [17.8, 10.4])]),
  arrowDown: () => glyph([open('line', [12, 4.5], [12, 19.2]), head([12, 19.4], [6.2, 13.6], [17.8, 13.6])]),
  // A negative sweep runs anticlockwise: from -40 over the top and left round to -320, which is
  // 40. That leaves an opening of 80 degrees on the right, and the corner drawn after it puts the
  // arrowhead at the upper end.
  refresh: () => glyph([arc(12, 12, 8, -40, -280), open('line', [18.8, 3.4], [18.6, 7.4, 0.4], [14.6, 7.8])]),
  code: () => glyph([head([3.4, 12], [8.2, 7], [8.2, 17]), head([20.6, 12], [15.8, 7], [15.8, 17]), open('line', [13.6, 5], [10.4, 19])]),
  // Each of the positions 9, 12 and 15 yields one pin on every side, twelve in all, each reaching
  // from the edge of the body to 3 units outside it.
  chip: () => glyph([
    box(6, 6, 18, 18, 2.4), box(9.4, 9.4, 14.6, 14.6, 1, 'detail'),
    ...[9, 12, 15].flatMap((p) => [open('line', [p, 3], [p, 6]), open('line', [p, 18], [p, 21]), open('line', [3, p], [6, p]), open('line', [18, p], [21, p])]),
  ]),
  // The fourth corner at (6.4, 12) pulls the back edge inwards, which turns a plain triangle into
  // a paper plane.
  send: () => glyph([closed('body', [3.4, 4.2, 0.8], [20.8, 12, 0.8], [3.4, 19.8, 0.8], [6.4, 12, 0.4]), open('detail', [6.6, 12], [13, 12])]),
  openExternal: () => glyph([
    open('line', [11, 4], [4, 4, 3], [4, 20, 3], [20, 20, 3], [20, 13]),
    open('line', [11.4, 12.6], [19.6, 4.4]), open('line', [14.2, 4.2], [19.8, 4.2, 0.4], [19.8, 9.8]),
  ]),
  addCircle: () => glyph([ring(), ...plusMark('detail', 12, 4)]),
  editPage: () => glyph([
    open('line', [11, 4.2], [4.2, 4.2, 3], [4.2, 19.8, 3], [19.8, 19.8, 3], [19.8, 13]),
    closed('body', [17.6, 3.6, 1], [20.4, 6.4, 1], [12, 14.8, 0.4], [8.6, 15.4, 0.4], [9.2, 12, 0.4]),
    open('detail', [15.6, 5.6], [18.4, 8.4]),
  ]),
  // Both branches pass through (12, 13); only the first goes on down to 20.5, so the shared stem
  // is drawn once.
  outboundMode: () => glyph([
    open('line', [6, 4], [6, 8, 3], [12, 13, 3], [12, 20.5]), open('line', [18, 4], [18, 8, 3], [12, 13, 3]),
    head([6, 3.6], [3.4, 6.2], [8.6, 6.2]), head([18, 3.6], [15.4, 6.2], [20.6, 6.2]),
  ]),
  bolt: () => glyph([closed('body', [14.5, 2.8, 1], [5, 13.7, 1], [11.2, 13.7, 0.6], [9.5, 21.2, 1], [19, 10.3, 1], [12.8, 10.3, 0.6])]),
  // The knobs have their centres on the tracks at y 7, 12 and 17, and are filled so that they
  // stand out from the line beneath.
  tune: () => glyph([
    open('line', [3.5, 7], [20.5, 7]), open('line', [3.5, 12], [20.5, 12]), open('line', [3.5, 17], [20.5, 17]),
    circle(15.5, 7, 2.2, 'body', true), circle(8.5, 12, 2.2, 'body', true), circle(13.5, 17, 2.2, 'body', true),
  ]),
  sun: () => glyph([circle(12, 12, 4.2), ...sunRays()]),
  monitorBlack: () => glyph([box(3, 4, 21, 16.5, 2.6), box(5.8, 6.8, 18.2, 13.7, 1, 'detail', true), open('line', [12, 16.5], [12, 20]), open('line', [8, 20], [16, 20])]),
  layers: () => glyph([closed('body', [12, 3.5, 0.8], [20.5, 8.5, 0.8], [12, 13.5, 0.8], [3.5, 8.5, 0.8]), open('line', [3.5, 12.8], [12, 17.8, 0.6], [20.5, 12.8]), open('line', [3.5, 16.6], [12, 21.2, 0.6], [20.5, 16.6])]),
  motion: () => glyph([circle(14.2, 12, 6.6), open('line', [3, 8.6], [6.4, 8.6]), open('line', [3, 12], [5.6, 12]), open('line', [3, 15.4], [6.4, 15.4])]),
  // Spans 8.75 to 15.25, centred on 12. The vertical chevrons swap x and y of these numbers, and
  // `back` uses 24 minus x. Only the horizontal ones follow text direction.
  chevronRight: () => glyph([open('line', [8.75, 5.5], [15.25, 12, 0.4], [8.75, 18.5])], true),
  chevronDown: () => glyph([open('line', [5.5, 8.75], [12, 15.25, 0.4], [18.5, 8.75])]),
  chevronUp: () => glyph([open('line', [5.5, 15.25], [12, 8.75, 0.4], [18.5, 15.25])]),
  letterA: () => glyph([open('line', [5, 20.5], [12, 3.5, 0.6], [19, 20.5]), open('line', [7.6, 14.2], [16.4, 14.2])]),
  language: () => glyph([
    closed('body', [3.2, 4, 3], [20.8, 4, 3], [20.8, 16.6, 3], [11, 16.6, 0.6], [6.4, 20.6, 0.4], [6.6, 16.6, 0.4], [3.2, 16.6, 3]),
    open('detail', [8.4, 13.4], [12, 6.8, 0.4], [15.6, 13.4]), open('detail', [9.6, 11.2], [14.4, 11.2]),
  ]),
  // Four-pointed stars: corners alternate between tips with a small radius and inner corners with
  // a larger one, which bends the sides inwards.
  sparkles: () => glyph([
    closed('body', [10, 3.5, 0.6], [11.9, 9.1, 2], [17.5, 11, 0.6], [11.9, 12.9, 2], [10, 18.5, 0.6], [8.1, 12.9, 2], [2.5, 11, 0.6], [8.1, 9.1, 2]),
    closed('body', [18, 14.5, 0.4], [18.9, 17.1, 1], [21.5, 18, 0.4], [18.9, 18.9, 1], [18, 21.5, 0.4], [17.1, 18.9, 1], [14.5, 18, 0.4], [17.1, 17.1, 1]),
  ]),
  // The second arc and head are the first pair turned half a circle, so each coordinate is 24
  // minus its partner: the tip (18.7, 8.5) becomes (5.3, 15.5). Each arc covers 130 of its 180
  // degrees and leaves room for an arrowhead.
  sync: () => glyph([
    arc(12, 12, 7.6, 200, 130), head([18.7, 8.5], [15.6, 7.4], [19.2, 5.2]),
    arc(12, 12, 7.6, 20, 130), head([5.3, 15.5], [8.4, 16.6], [4.8, 18.8]),
  ]),
  wifiOff: () => glyph([...wifiArcs(), dot(12, 19, 1.4), open('line', [4, 3.5], [20, 20.5])]),
  check: () => glyph([checkMark()]),
  // Differs from `lock` only in where the shackle ends on the right: 6.2 hangs above the body,
  // while 10.5 meets its top edge. Keep the other numbers equal so that one can replace the other
  // without a jump.
  lockOpen: () => glyph([box(4.5, 10.5, 19.5, 21, 2.6), open('line', [8, 10.5], [8, 3.6, 4], [16, 3.6, 4], [16, 6.2]), circle(12, 15.2, 1.5, 'detail', true), open('detail', [12, 15.8], [12, 18])]),
  lock: () => glyph([box(4.5, 10.5, 19.5, 21, 2.6), open('line', [8, 10.5], [8, 3.6, 4], [16, 3.6, 4], [16, 10.5]), circle(12, 15.2, 1.5, 'detail', true), open('detail', [12, 15.8], [12, 18])]),
  /** A person with a padlock at the shoulder: sign-in is needed. */
  lockPerson: () => glyph([circle(9.5, 7.5, 3.6), arc(9.5, 21, 7, 205, 100), box(14, 15, 21, 21, 1.4, 'detail'), open('detail', [15.7, 15], [15.7, 12.8, 1.8], [19.3, 12.8, 1.8], [19.3, 15])]),
  /** An arrow entering a door on its right. */
  login: () => glyph([open('body', [13, 3.5], [19, 3.5, 2], [19, 20.5, 2], [13, 20.5]), open('line', [3.5, 12], [14.5, 12]), head([14.5, 12], [10.5, 8], [10.5, 16])], true),
  info: () => glyph([ring(), dot(12, 7.9, 1.2), open('detail', [12, 11.2], [12, 16.4])]),
  // The radius of 5.5 is half the height of 11, which makes both ends full half circles.
  toggle: () => glyph([box(2.8, 6.5, 21.2, 17.5, 5.5), circle(16.2, 12, 3, 'detail', true)]),
  copy: () => glyph([box(8.5, 8, 20.5, 21, 2.6), open('line', [15.5, 4.8], [15.5, 3.6, 0], [5.8, 3.6, 2.4], [3.6, 3.6, 0], [3.6, 5.8, 0], [3.6, 16.2, 2.4], [4.8, 16.2])]),
  clipboard: () => glyph([closed('body', [8.4, 4.8, 0.4], [5, 4.8, 2.6], [5, 21, 2.6], [19, 21, 2.6], [19, 4.8, 2.6], [15.6, 4.8, 0.4]), box(8.6, 2.8, 15.4, 7, 1.4, 'detail')]),
  moreCircle: () => glyph([ring(), dot(8, 12, 1.3), dot(12, 12, 1.3), dot(16, 12, 1.3)]),
  // Four corner dots and two dashes per side form a dotted frame, with a tick inside. The `!`
  // marks are needed because the inner arrays are typed as number[], not as pairs.
  selectAll: () => glyph([
    ...[[3.5, 3.5], [3.5, 20.5], [20.5, 3.5], [20.5, 20.5]].map(([x, y]) => dot(x!, y!, 1, 'line')),
    open('line', [8, 3.5], [10, 3.5]), open('line', [14, 3.5], [16, 3.5]), open('line', [8, 20.5], [10, 20.5]), open('line', [14, 20.5], [16, 20.5]),
    open('line', [3.5, 8], [3.5, 10]), open('line', [3.5, 14], [3.5, 16]), open('line', [20.5, 8], [20.5, 10]), open('line', [20.5, 14], [20.5, 16]),
    open('line', [8, 12.2], [10.8, 15, 0.4], [16.2, 9.4]),
  ]),
  // Repeats the frame of selectAll number for number with a stroke instead of the tick, so a
  // change to the frame belongs in both.
  deselectAll: () => glyph([
    ...[[3.5, 3.5], [3.5, 20.5], [20.5, 3.5], [20.5, 20.5]].map(([x, y]) => dot(x!, y!, 1, 'line')),
    open('line', [8, 3.5], [10, 3.5]), open('line', [14, 3.5], [16, 3.5]), open('line', [8, 20.5], [10, 20.5]), open('line', [14, 20.5], [16, 20.5]),
    open('line', [3.5, 8], [3.5, 10]), open('line', [3.5, 14], [3.5, 16]), open('line', [20.5, 8], [20.5, 10]), open('line', [20.5, 14], [20.5, 16]),
    open('line', [8.5, 15.5], [15.5, 8.5]),
  ]),
  clearAll: () => glyph([
    closed('body', [10, 8, 0], [20.5, 8, 0], [19.4, 19, 2], [11.1, 19, 2]), open('line', [8.8, 8], [21.6, 8]), open('line', [13.6, 8], [13.6, 5.2, 0.8], [16.9, 5.2, 0.8], [16.9, 8]),
    open('line', [2.8, 11], [7, 11]), open('line', [2.8, 14.5], [7.4, 14.5]), open('line', [2.8, 18], [8, 18]),
  ]),
  share: () => glyph([open('body', [8, 10], [5, 10, 2.4], [5, 21, 2.4], [19, 21, 2.4], [19, 10, 2.4], [16, 10]), open('line', [12, 15], [12, 3.6]), head([12, 3.4], [8.2, 7.2], [15.8, 7.2])]),
  delete: () => glyph([
    closed('body', [5.6, 7, 0], [18.4, 7, 0], [17.2, 20.2, 2.2], [6.8, 20.2, 2.2]), open('line', [3.6, 7], [20.4, 7]), open('line', [9.4, 7], [9.4, 3.8, 0.8], [14.6, 3.8, 0.8], [14.6, 7]),
    open('detail', [10, 11], [10, 16.4]), open('detail', [14, 11], [14, 16.4]),
  ]),
  networkCheck: () => glyph([arc(12, 18, 11, 225, 90), arc(12, 18, 6.6, 228, 84), open('line', [8.2, 16.4], [11, 19.2, 0.4], [16.6, 13.6])]),
  memory: () => glyph([box(3.5, 7, 20.5, 17, 2.4), ...[8, 12, 16].flatMap((x) => [open('line', [x, 3.5], [x, 7]), open('line', [x, 17], [x, 20.5])]), box(7.4, 10.4, 16.6, 13.6, 0.8, 'detail')]),
  close: () => glyph([open('line', [6, 6], [18, 18]), open('line', [18, 6], [6, 18])]),
  back: () => glyph([open('line', [15.25, 5.5], [8.75, 12, 0.4], [15.25, 18.5])], true),
  backArrow: () => glyph([open('line', [20, 12], [4.8, 12]), head([4.6, 12], [10.6, 6], [10.6, 18])], true),
  search: () => glyph([circle(10.5, 10.5, 6.6), open('line', [15.4, 15.4], [20.6, 20.6])]),
  // The lens of `search` split into two arcs of 150 degrees, leaving gaps of 30 for the
  // arrowheads. The second head is the first turned half a circle about (10.5, 10.5).
  searchCycle: () => glyph([
    arc(10.5, 10.5, 6.6, 200, 150), head([16.6, 8.4], [13.6, 7.8], [17.4, 5.2]), arc(10.5, 10.5, 6.6, 20, 150), head([4.4, 12.6], [7.4, 13.2], [3.6, 15.8]),
    open('line', [15.6, 15.6], [20.6, 20.6]),
  ]),
  doubleCheck: () => glyph([open('line', [2.6, 12.8], [6.6, 16.8, 0.4], [15, 8.4]), open('line', [11.2, 16.2], [11.8, 16.8, 0.4], [21.4, 7.2])]),
  // `redo` is this glyph with every x replaced by 24 minus x. Both follow text direction, so in
  // right-to-left text each takes on the other's shape.
  undo: () => glyph([open('line', [8, 15], [16, 15, 4.6], [20.6, 10.4, 4.6], [16, 5.8, 4.6], [3.8, 5.8]), head([3.6, 5.8], [7.6, 2.2], [7.6, 9.4])], true),
  redo: () => glyph([open('line', [16, 15], [8, 15, 4.6], [3.4, 10.4, 4.6], [8, 5.8, 4.6], [20.2, 5.8]), head([20.4, 5.8], [16.4, 2.2], [16.4, 9.4])], true),
  textSize: () => glyph([open('line', [3, 5], [13, 5]), open('line', [8, 5], [8, 20]), open('line', [13.5, 11], [21, 11]), open('line', [17.25, 11], [17.25, 20])]),
  wrap: () => glyph([open('line', [3.5, 6], [20.5, 6]), open('line', [3.5, 18], [9, 18]), open('line', [3.5, 12], [16.5, 12, 3], [16.5, 18, 3], [12.6, 18]), head([12.4, 18], [14.6, 15.8], [14.6, 20.2])], true),
  cut: () => glyph([circle(6.5, 17.5, 3), circle(17.5, 17.5, 3), open('line', [8.6, 15.3], [17.6, 3.4]), open('line', [15.4, 15.3], [6.4, 3.4])]),
  sortAlpha: () => glyph([
    open('line', [3.6, 11], [6.8, 3.4, 0.4], [10, 11]), open('line', [4.8, 8.4], [8.8, 8.4]), open('line', [3.8, 13.6], [10, 13.6, 0.4], [3.8, 20.4, 0.4], [10, 20.4]),
    open('line', [17, 3.6], [17, 20]), head([17, 20.4], [14, 17.2], [20, 17.2]),
  ]),
  sortLines: () => glyph(threeLines(3.5, [20.5, 15, 9.5]), true),
  block: () => glyph([ring(), open('detail', [5.8, 5.8], [18.2, 18.2])]),
  checkCircle: () => glyph([ring(), open('detail', [7.8, 12.4], [10.8, 15.4, 0.4], [16.4, 9.2])]),
  // The radius of 4.4 is half the height of 8.8, making each link a pill. The two overlap between
  // 11.8 and 12.2, and the bar crosses that middle.
  link: () => glyph([
    box(2.8, 7.6, 12.2, 16.4, 4.4),
    box(11.8, 7.6, 21.2, 16.4, 4.4), open('detail', [8.4, 12], [15.6, 12]),
  ]),
  // A diamond of four corners whose large radii round it into the outline of an eye. `eyeOff`
  // repeats it and adds the slash.
  eye: () => glyph([closed('body', [2.6, 12, 7.5], [12, 5, 12], [21.4, 12, 7.5], [12, 19, 12]), circle(12, 12, 3, 'detail')]),
  eyeOff: () => glyph([closed('body', [2.6, 12, 7.5], [12, 5, 12], [21.4, 12, 7.5], [12, 19, 12]), circle(12, 12, 3, 'detail'), open('line', [4.2, 3.6], [19.8, 20.4])]),
  password: () => glyph([box(2.8, 6.5, 21.2, 17.5, 3), dot(7.5, 12, 1.3), dot(12, 12, 1.3), dot(16.5, 12, 1.3)]),
  // Sixteen corners around the centre form the cog. The Point return type keeps each result a
  // tuple; inferred alone it would be number[], which `closed` does not accept.
  settings: () => glyph([
    closed('body', ...Array.from({ length: 16 }, (_, i): Point => {
      // 22.5 degrees is a full turn divided by 16; changing the length above means changing this
      // too.
      const a = degrees(i * 22.5);
      // Even corners lie at 9.2 and odd ones at 7.2, giving eight teeth. Corner 0 is (21.2, 12)
      // and corner 1 about (18.65, 14.76). The length must stay even, or two outer corners would
      // meet where the outline closes.
      const r = i % 2 === 0 ? 9.2 : 7.2;
      return [12 + r * Math.cos(a), 12 + r * Math.sin(a), 0.9];
    })),
    circle(12, 12, 3, 'detail'),
  ]),
  cloudDownload: () => glyph([cloud(), open('detail', [12, 9.6], [12, 15.6]), head([12, 16], [9.4, 13.4], [14.6, 13.4], 'detail')]),
  fileImport: () => glyph([page(), pageFold(), open('detail', [12, 17.6], [12, 11]), head([12, 10.6], [9.2, 13.4], [14.8, 13.4], 'detail')]),
  pencil: () => glyph([closed('body', [16.4, 3.6, 1.2], [20.4, 7.6, 1.2], [8.6, 19.4, 0.6], [3.6, 20.4, 0.6], [4.6, 15.4, 0.6]), open('detail', [14, 6], [18, 10])]),
  save: () => glyph([closed('body', [4, 4, 2.6], [16.6, 4, 0.8], [20, 7.4, 0.8], [20, 20, 2.6], [4, 20, 2.6]), box(8, 4, 15, 8.6, 0.6, 'detail'), box(7.6, 12.6, 16.4, 20, 1, 'detail')]),
  upload: () => glyph([open('body', [4, 14], [4, 20, 2.4], [20, 20, 2.4], [20, 14]), open('line', [12, 16], [12, 4]), head([12, 3.8], [7.6, 8.2], [16.4, 8.2])]),
  // The first path is three quarters of a disc of radius 8 about (10.4, 13.6). The second is the
  // remaining quarter, of radius 7.4 about (13.6, 10.4), so the slice stands off 3.2 to the right
  // and 3.2 up.
  pieChart: () => glyph([
    new GlyphPath('M10.4 5.6V13.6H18.4A8 8 0 1 1 10.4 5.6Z'),
    new GlyphPath('M13.6 3V10.4H21A7.4 7.4 0 0 0 13.6 3Z'),
  ]),
  locate: () => glyph([circle(12, 12, 6.4), dot(12, 12, 2.2), open('line', [12, 2.8], [12, 5.6]), open('line', [12, 18.4], [12, 21.2]), open('line', [2.8, 12], [5.6, 12]), open('line', [18.4, 12], [21.2, 12])]),
  palette: () => glyph([
    closed('body', [12, 3, 8.6], [21, 11, 5], [17, 15.6, 2.4], [14, 17, 2.4], [14.6, 21, 2], [12, 21, 8], [3, 12, 8.6]),
    dot(7.6, 11.4, 1.3), dot(10, 7.4, 1.3), dot(14.4, 7.4, 1.3), dot(17, 11, 1.3),
  ]),
  // The mirror image of `refresh`: the arc starts at 180 + 40 = 220 and sweeps 280 the other way,
  // and each x of the arrowhead is 24 minus its counterpart, as 18.8 becomes 5.2.
  reset: () => glyph([arc(12, 12, 8, 220, 280), open('line', [5.2, 3.4], [5.4, 7.4, 0.4], [9.4, 7.8])]),
  list: () => glyph([box(3, 3.5, 21, 20.5, 3), dot(7.6, 8.2, 1.1), dot(7.6, 12, 1.1), dot(7.6, 15.8, 1.1), open('detail', [10.6, 8.2], [17, 8.2]), open('detail', [10.6, 12], [17, 12]), open('detail', [10.6, 15.8], [17, 15.8])], true),
  shield: () => glyph([closed('body', [12, 3, 0.8], [19.8, 6, 1.6], [19.8, 11.6, 6], [12, 21, 1.6], [4.2, 11.6, 6], [4.2, 6, 1.6]), circle(12, 10.4, 1.9, 'detail', true), open('detail', [12, 11.6], [12, 15])]),
  // Uses its own smaller arcs rather than wifiArcs, which serves wifiOff; both fans are centred on
  // straight up.
  wifi: () => glyph([arc(12, 20, 11, 225, 90), arc(12, 20, 6.6, 228, 84), dot(12, 18.4, 1.5, 'body')]),
  apps: () => glyph([box(3.5, 3.5, 10, 10, 2), box(14, 3.5, 20.5, 10, 2), box(3.5, 14, 10, 20.5, 2), open('line', [14, 15], [20.5, 15]), open('line', [14, 17.75], [20.5, 17.75]), open('line', [14, 20.5], [20.5, 20.5])]),
  image: () => glyph([box(3, 3, 21, 21, 3), mountains(), dot(15.6, 8.4, 1.7)]),
  imageFrame: () => glyph([box(3, 6.4, 17.6, 21, 2.6), open('line', [6.4, 3], [18.4, 3, 2.6], [21, 5.6, 2.6], [21, 17.6]), open('detail', [4, 18.6], [8.6, 13.6, 0.8], [11.8, 16.6, 0.6], [13.6, 15, 0.6], [16.8, 18]), dot(12.4, 10.4, 1.5)]),
  camera: () => glyph([closed('body', [3, 7, 2.4], [7.4, 7, 0.6], [9, 4.4, 0.8], [15, 4.4, 0.8], [16.6, 7, 0.6], [21, 7, 2.4], [21, 19.6, 2.4], [3, 19.6, 2.4]), circle(12, 13.2, 3.6, 'detail')]),
  error: () => glyph([ring(), open('detail', [12, 7.4], [12, 12.8]), dot(12, 16.2, 1.2)]),
  warning: () => glyph([closed('body', [12, 3.4, 2], [21.2, 19.8, 2], [2.8, 19.8, 2]), open('detail', [12, 9.4], [12, 13.6]), dot(12, 16.8, 1.1)]),
  expandTriangle: () => glyph([closed('body', [6, 9, 1.2], [18, 9, 1.2], [12, 16, 1.2])]),
  broom: () => glyph([open('line', [20.6, 3.4], [13, 11]), closed('body', [11.2, 9.2, 1], [14.8, 12.8, 1], [13.4, 14.2, 0.6], [10.4, 20.6, 1.2], [3.4, 13.6, 1.2], [9.8, 10.6, 0.6])]),
  dragHandle: () => glyph([open('line', [4, 8], [20, 8]), open('line', [4, 12], [20, 12]), open('line', [4, 16], [20, 16])]),
  removeCircle: () => glyph([ring(), open('detail', [7.8, 12], [16.2, 12])]),
  plus: () => glyph(plusMark('line', 12, 7.2)),
  moreVertical: () => glyph([dot(12, 5, 1.6, 'body'), dot(12, 12, 1.6, 'body'), dot(12, 19, 1.6, 'body')]),
  mail: () => glyph([box(3, 5.5, 21, 18.5, 2.2), open('line', [3.6, 7.2], [12, 13, 0.8], [20.4, 7.2])]),
  gift: () => glyph([box(3.5, 7.5, 20.5, 11.5, 1.4), box(5, 11.5, 19, 20.5, 1.8), open('detail', [12, 7.5], [12, 20.5]), open('line', [12, 7.5], [9, 4.2, 1.4], [7, 5.4, 1], [8.6, 7.5]), open('line', [12, 7.5], [15, 4.2, 1.4], [17, 5.4, 1], [15.4, 7.5])]),
  key: () => glyph([circle(7.8, 12, 4.6), dot(7.8, 12, 1.4), open('line', [12.4, 12], [21, 12]), open('line', [17.6, 12], [17.6, 15.6]), open('line', [20.6, 12], [20.6, 14.6])]),
  // Each line is 3 units shorter at both ends than the one above. The figure is symmetric about
  // 12, so it needs no mirroring, unlike sortLines.
  filter: () => glyph([open('line', [3.5, 7], [20.5, 7]), open('line', [6.5, 12], [17.5, 12]), open('line', [9.5, 17], [14.5, 17])]),
  devices: () => glyph([open('line', [14, 16.4], [3, 16.4, 2], [3, 4, 2], [18.6, 4, 2], [18.6, 8]), open('line', [5, 20], [13, 20]), box(14.6, 9.6, 21, 20.4, 1.6)]),
  // Sweeps from 150 to 390, which is 30, leaving the lowest 120 degrees open as on a dial. The
  // needle starts beside the hub, not at its centre.
  gauge: () => glyph([arc(12, 14, 8.8, 150, 240), dot(12, 14, 1.9, 'body'), open('line', [13.2, 12.8], [16.6, 9.4])]),
  orbit: () => glyph([circle(12, 12, 3.2), arc(12, 12, 8.4, 200, 140), arc(12, 12, 8.4, 20, 140)]),
  // The second track is the first reflected about y 12, so 17.5 and 6.5 trade places; the two
  // cross at the middle of the grid.
  shuffle: () => glyph([
    open('line', [3.5, 17.5], [7.6, 17.5, 2.4], [14.4, 6.5, 2.4], [19.6, 6.5]), open('line', [3.5, 6.5], [7.6, 6.5, 2.4], [14.4, 17.5, 2.4], [19.6, 17.5]),
    head([20.2, 6.5], [17.4, 3.8], [17.4, 9.2]), head([20.2, 17.5], [17.4, 14.8], [17.4, 20.2]),
  ]),
  // The arc runs from 200 clockwise to 500, which is 140, so the opening of 60 degrees lies on the
  // left, where the arrowhead is drawn.
  history: () => glyph([arc(12, 12, 8.6, 200, 300), open('line', [2.8, 6.4], [3.6, 10.2, 0.4], [7.4, 9.8]), open('detail', [12, 7.8], [12, 12.2, 0.6], [15, 14.2])]),
  landscape: () => glyph([open('line', [2.8, 19.5], [8.8, 11.4, 0.8], [12.6, 15.8, 0.6], [15.4, 12.8, 0.6], [21.2, 19.5]), circle(16.6, 6.6, 2.3, 'body', true)]),
  cardSmall: () => glyph([box(3, 8, 21, 16, 2.6)]),
  cardMedium: () => glyph([box(3, 6, 21, 18, 2.8), open('detail', [6.6, 12], [13.6, 12])], true),
  cardLarge: () => glyph([box(4, 3, 20, 21, 3), open('detail', [7.4, 13.8], [15, 13.8]), open('detail', [7.4, 17.2], [12.6, 17.2])], true),
  columns1: () => glyph([box(3, 4, 21, 20, 3)]),
  columns2: () => glyph([box(3, 4, 21, 20, 3), open('detail', [12, 4.4], [12, 19.6])]),
  // The dividers at 9 and 15 cut the width of 18 into thirds. columns1, columns2 and columns3
  // share the same frame, so only the dividers differ between them.
  columns3: () => glyph([box(3, 4, 21, 20, 3), open('detail', [9, 4.4], [9, 19.6]), open('detail', [15, 4.4], [15, 19.6])]),
  listStyle: () => glyph([box(3, 4, 21, 8, 2), box(3, 10, 21, 14, 2), box(3, 16, 21, 20, 2)]),
  tabStyle: () => glyph([closed('body', [3, 9, 2.2], [3, 6, 1.8], [5, 4, 0], [9, 4, 1.8], [11, 6, 0], [11, 9, 0], [21, 9, 2.2], [21, 20, 2.6], [3, 20, 2.6])]),
  brush: () => glyph([
    closed('body', [19.8, 3.2, 1.4], [21, 4.4, 1.4], [13.4, 13.4, 0.6], [10.6, 10.6, 0.6]),
    closed('body', [9.2, 12, 1.8], [12, 14.8, 1.8], [10.6, 19.2, 2.4], [3, 21, 0.6], [4.8, 13.4, 2.4]),
  ]),
  cloudRestore: () => glyph([cloud(), arc(12, 12.6, 3.2, -70, 290, 'detail'), open('detail', [13.4, 7.6], [13.2, 9.6, 0.3], [15.2, 10.2])]),
  wrench: () => glyph([closed('body', [14.4, 3.4, 1], [17.8, 3.6, 2.6], [16, 7.6, 0.6], [16.4, 8.8, 0.6], [20.4, 6.2, 2.6], [20.6, 9.6, 1], [15.6, 13, 2.2], [7.4, 20.6, 2.2], [3.4, 16.6, 2.2], [11, 8.4, 2.2])]),
  // The plus is centred on 17.25, the middle of the fourth cell, 14 to 20.5, that the three boxes
  // leave free.
  gridAdd: () => glyph([box(3.5, 3.5, 10, 10, 2), box(14, 3.5, 20.5, 10, 2), box(3.5, 14, 10, 20.5, 2), open('line', [13.6, 17.25], [20.9, 17.25]), open('line', [17.25, 13.6], [17.25, 20.9])]),
  gavel: () => glyph([closed('body', [11.6, 3, 1], [17.8, 9.2, 1], [15.4, 11.6, 1], [9.2, 5.4, 1]), open('line', [13.6, 10.4], [4.8, 19.2]), open('line', [13.2, 20.6], [20.6, 20.6])]),
  eyedropper: () => glyph([closed('body', [16.8, 3.4, 2.2], [20.6, 7.2, 2.2], [17.8, 10, 0.6], [14, 6.2, 0.6]), closed('body', [13, 7.6, 0.4], [16.4, 11, 0.4], [8.2, 19.2, 1.2], [5.6, 19.8, 0.6], [4.2, 18.4, 0.6], [4.8, 15.8, 1.2])]),
  lines2: () => glyph([open('line', [3.5, 9], [20.5, 9]), open('line', [3.5, 15], [14.5, 15])], true),
  // The lowest line stops at 11 to leave room for the plus, whose left arm begins at 14.6.
  linesAdd: () => glyph([...threeLines(3.5, [20.5, 14, 11]), open('line', [14.6, 17], [21, 17]), open('line', [17.8, 13.8], [17.8, 20.2])], true),
});

/**
 * Rotates a point about the centre (12, 12), clockwise on screen, by t quarter turns. At t = 1 an
 * offset (dx, dy) becomes (-dy, dx). Any radius on the input is dropped: every result gets 1.2, so
 * the corners keep one rounding throughout the animation.
 */
const turn = (t: number, [x, y]: Point): Point => {
  const angle = (t * Math.PI) / 2;
  const dx = x - 12;
  const dy = y - 12;
  return [12 + dx * Math.cos(angle) - dy * Math.sin(angle), 12 + dx * Math.sin(angle) + dy * Math.cos(angle), 1.2];
};

/**
 * Its corners return as start points in `halves`; if they differ, the glyph jumps as the animation
 * leaves 0.
 */
const playTriangle: readonly Point[] = [[8.3, 5.6], [18.8, 12], [8.3, 18.4]];
/**
 * Each pair gives where a corner starts in the triangle and where it ends in a bar. The triangle
 * is cut along y 12. A cut piece has three corners and a bar has four, so the tip (18.8, 12) is
 * listed twice in each half and the two copies drift apart. The end positions are lying bars, y
 * 6.9 to 9.1 and 14.9 to 17.1; the quarter turn stands them upright.
 */
const halves: readonly (readonly [from: Point, to: Point][])[] = [
  [[[8.3, 5.6], [5.9, 6.9]], [[18.8, 12], [18.1, 6.9]], [[18.8, 12], [18.1, 9.1]], [[8.3, 12], [5.9, 9.1]]],
  [[[8.3, 12], [5.9, 14.9]], [[18.8, 12], [18.1, 14.9]], [[18.8, 12], [18.1, 17.1]], [[8.3, 18.4], [5.9, 17.1]]],
];

/**
 * The start button's glyph: a play triangle at 0 that splits into two halves as soon as t > 0 and
 * becomes the two upright pause bars at 1, turned by t × π/2 about the centre. Never mirrored.
 */
export function playPause(t: number): Glyph {
  // Holds the morph between its two end shapes. The turn takes the raw t, so at 1.05 the bars keep
  // their full shape and are rotated by 94.5 degrees.
  const m = Math.min(1, Math.max(0, t));
  // Drawn as one shape because each half rounds its own corners, which would leave a visible seam
  // along the cut while at rest.
  if (m === 0) return new Glyph([closed('body', ...playTriangle.map((point) => turn(t, point)))]);
  // Moves each corner along its straight path first and then turns the result. At t = 0.5 the
  // first corner is halfway between (8.3, 5.6) and (5.9, 6.9), at (7.1, 6.25), and is then turned
  // by 45 degrees.
  return new Glyph(
    halves.map((half) => closed('body', ...half.map(([from, to]) => turn(t, [from[0] + (to[0] - from[0]) * m, from[1] + (to[1] - from[1]) * m])))),
  );
}

/** The sidebar toggle: a pane whose divider moves from 8.5 (collapsed) to 11.5 (expanded). Mirrored. */
export function sidebar(t: number): Glyph {
  // Not clamped, so a t beyond 0 to 1 carries the divider past its end positions. The three rows
  // start at 5.5 and stop 2.5 before the divider, growing from 0.5 long at t = 0 to 3.5 at t = 1.
  const x = 8.5 + 3 * t;
  return new Glyph(
    [box(3, 4.5, 21, 19.5, 3.5), open('detail', [x, 4.5], [x, 19.5]), ...[8.5, 11, 13.5].map((y) => open('detail', [5.5, y], [x - 2.5, y]))],
    true,
  );
}
