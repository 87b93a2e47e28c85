/*
 * Builds a fixed set of named outlines in the unit square and hands them out by name. A maker
 * turns its numbers into points about the centre (0.5, 0.5) or into a radius for each angle, and
 * `RoundedPolygon` samples and scales the result. That scaling is uniform, so only proportions set
 * here survive, not sizes. `materialShape` runs a maker on the first request for its name and
 * keeps the result in a module-level map, so later requests get the same object.
 */
import { outlineSamples, type Point, RoundedPolygon } from './rounded_polygon.js';

const tau = 2 * Math.PI;

/**
 * `radius` receives the point's index, not its angle. Points run in angular order, as
 * `fromVertices` needs.
 */
function around(count: number, radius: (i: number) => number, rotation = 0): Point[] {
  return Array.from({ length: count }, (_, i) => {
    const angle = rotation + (tau * i) / count;
    return { x: 0.5 + radius(i) * Math.cos(angle), y: 0.5 + radius(i) * Math.sin(angle) };
  });
}

/** A star of `points` tips, its valleys at `inner` of the tips' radius, rounded by `rounding` cuts. */
function star(name: string, points: number, inner: number, rounding: number, rotation = -Math.PI / 2): RoundedPolygon {
  return RoundedPolygon.fromVertices(name, around(points * 2, (i) => (i % 2 === 0 ? 0.5 : 0.5 * inner), rotation), rounding);
}

/**
 * The stretch comes before rounding, so the corner cuts work on the stretched sides.
 */
function polygon(name: string, sides: number, rounding: number, rotation = -Math.PI / 2, stretch: Point = { x: 1, y: 1 }): RoundedPolygon {
  return RoundedPolygon.fromVertices(name, around(sides, () => 0.5, rotation).map((p) => ({ x: 0.5 + (p.x - 0.5) * stretch.x, y: 0.5 + (p.y - 0.5) * stretch.y })), rounding);
}

/** A shape from its radius as a function of the angle, scaled to touch the unit square. */
function polar(name: string, radius: (angle: number) => number): RoundedPolygon {
  // Two vertices per sampled direction put every even one exactly on a ray, as `fromRayVertices`
  // requires; a rotation passed to `around` here would break that.
  return RoundedPolygon.fromRayVertices(name, around(outlineSamples * 2, (i) => radius((tau * i) / (outlineSamples * 2))));
}

/** Round lobes meeting in sharp valleys, `depth` deep. */
const lobes = (count: number, depth: number, fullness: number, base: (angle: number) => number = () => 1) => (angle: number) => 0.5 * base(angle) * (1 - depth + depth * Math.abs(Math.cos((count * angle) / 2)) ** fullness);

/** Gentle waves all round, `depth` deep. */
const waves = (count: number, depth: number) => (angle: number) => 0.5 * (1 - (depth * (1 - Math.cos(count * angle))) / 2);

function rotated(points: readonly Point[], angle: number): Point[] {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return points.map((p) => ({ x: 0.5 + (p.x - 0.5) * c - (p.y - 0.5) * s, y: 0.5 + (p.x - 0.5) * s + (p.y - 0.5) * c }));
}

function stadium(name: string, aspect: number, angle: number): RoundedPolygon {
  // With aspect 0.62, `r` is 0.31 and `half` 0.19, so the caps centre on x 0.69 and 0.31.
  const r = aspect / 2;
  const half = 0.5 - r;
  // Dividing by 47 makes the 48 points include both ends of the half turn; the edges joining the
  // two caps form the straight sides.
  const cap = (cx: number, from: number) => Array.from({ length: 48 }, (_, i) => ({ x: cx + r * Math.cos(from + (Math.PI * i) / 47), y: 0.5 + r * Math.sin(from + (Math.PI * i) / 47) }));
  return RoundedPolygon.fromVertices(name, rotated([...cap(0.5 + half, -Math.PI / 2), ...cap(0.5 - half, Math.PI / 2)], angle), 0);
}

function ellipse(name: string, aspect: number, angle: number): RoundedPolygon {
  return RoundedPolygon.fromVertices(name, rotated(around(180, () => 0.5).map((p) => ({ x: p.x, y: 0.5 + (p.y - 0.5) * aspect })), angle), 0);
}

/**
 * Gives 1 along the axes and about 0.707 on the diagonals.
 */
const diamond = (angle: number) => 1 / (Math.abs(Math.cos(angle)) + Math.abs(Math.sin(angle)));

/** The expressive shape set the app draws with, each made on first use and then shared. */
const makers = {
  circle: () => polar('circle', () => 0.5),
  cookie4: () => polar('cookie4', waves(4, 0.22)),
  cookie6: () => polar('cookie6', waves(6, 0.16)),
  cookie7: () => polar('cookie7', waves(7, 0.14)),
  cookie9: () => polar('cookie9', waves(9, 0.12)),
  cookie12: () => polar('cookie12', waves(12, 0.09)),
  clover4: () => polar('clover4', lobes(4, 0.5, 0.5)),
  clover8: () => polar('clover8', lobes(8, 0.28, 0.6)),
  flower: () => polar('flower', lobes(8, 0.4, 0.45)),
  puffy: () => polar('puffy', lobes(10, 0.14, 0.5, (a) => 1 / Math.sqrt(Math.cos(a) ** 2 + (Math.sin(a) / 0.85) ** 2) / 1.1)),
  puffyDiamond: () => polar('puffyDiamond', lobes(8, 0.1, 0.5, (a) => 0.55 + 0.45 * diamond(a))),
  softBurst: () => star('softBurst', 10, 0.78, 3),
  burst: () => star('burst', 12, 0.72, 1),
  sunny: () => star('sunny', 8, 0.8, 2),
  verySunny: () => star('verySunny', 8, 0.64, 2),
  pentagon: () => polygon('pentagon', 5, 3),
  gem: () => polygon('gem', 6, 2, -Math.PI / 2, { x: 0.86, y: 1 }),
  clamShell: () => polygon('clamShell', 8, 2, -Math.PI / 8, { x: 1, y: 0.78 }),
  pill: () => stadium('pill', 0.62, Math.PI / 4),
  oval: () => ellipse('oval', 0.64, -Math.PI / 4),
} satisfies Record<string, () => RoundedPolygon>;

/**
 * `satisfies` keeps the literal keys, so this is a union of the names rather than `string`.
 */
export type MaterialShapeName = keyof typeof makers;

const made = new Map<MaterialShapeName, RoundedPolygon>();

/** The named shape, built once per page. */
export function materialShape(name: MaterialShapeName): RoundedPolygon {
  let shape = made.get(name);
  if (shape === undefined) {
    // If the maker throws, nothing is stored and the next call tries again.
    shape = makers[name]();
    made.set(name, shape);
  }
  return shape;
}

export const materialShapeNames = Object.keys(makers) as readonly MaterialShapeName[];
