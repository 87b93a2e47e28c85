/**
 * Rounded shapes in the unit square, held as their outline's distance from the centre at evenly
 * spaced angles. Every shape here is star-shaped about its centre, so two of them morph by
 * blending those distances angle by angle: matching features meet without the outline twisting.
 */

/** How many directions an outline is sampled in; enough for the twelve points of a burst. */
export const outlineSamples = 360;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** One shape: radii from the centre (0.5, 0.5) at angles 2πk/n, clockwise on screen from three o'clock. */
export class RoundedPolygon {
  private pathText: string | undefined;

  private constructor(
    readonly name: string,
    readonly radii: Float64Array,
  ) {}

  /** A shape from its radii, which must be finite and positive. */
  static fromRadii(name: string, radii: Float64Array): RoundedPolygon {
    if (radii.length !== outlineSamples) throw new RangeError(`RoundedPolygon ${name}: ${outlineSamples} radii are needed, not ${radii.length}`);
    radii.forEach((r, i) => {
      if (!(r > 0 && Number.isFinite(r))) throw new RangeError(`RoundedPolygon ${name}: radius ${i} must be positive, not ${r}`);
    });
    return new RoundedPolygon(name, radii);
  }

  /**
   * A polygon of `vertices` (any star-shaped outline about the centre, in order), its corners
   * rounded by `rounding` rounds of corner cutting, scaled to touch the unit square.
   */
  static fromVertices(name: string, vertices: readonly Point[], rounding: number): RoundedPolygon {
    let outline = [...vertices];
    for (let i = 0; i < rounding; i++) outline = cutCorners(outline);
    return RoundedPolygon.fromRadii(name, normalised(radiiOf(outline, piecesPerEdge)));
  }

  /**
   * The shape `fromVertices` makes, without rounding, of an outline that has two vertices to each
   * sampled direction, the even ones on the rays (a sampled polar curve); much cheaper to build.
   */
  static fromRayVertices(name: string, vertices: readonly Point[]): RoundedPolygon {
    if (vertices.length !== 2 * outlineSamples) throw new RangeError(`RoundedPolygon ${name}: ${2 * outlineSamples} vertices are needed, not ${vertices.length}`);
    return RoundedPolygon.fromRadii(name, normalised(radiiThroughRays(vertices, piecesPerEdge)));
  }

  /** Path data in the unit square, computed once. */
  get path(): string {
    return (this.pathText ??= pathOfRadii(this.radii));
  }

  /** Whether the two outlines are the same. */
  sameFeatures(other: RoundedPolygon): boolean {
    return this === other || this.radii.every((r, i) => r === other.radii[i]);
  }
}

/** How many equal pieces each edge counts as, as the outline is drawn through them. */
const piecesPerEdge = 8;

/** One round of Chaikin's corner cutting: each corner replaced by two points a quarter along its edges. */
function cutCorners(points: readonly Point[]): Point[] {
  const out: Point[] = [];
  points.forEach((a, i) => {
    const b = points[(i + 1) % points.length]!;
    out.push({ x: 0.75 * a.x + 0.25 * b.x, y: 0.75 * a.y + 0.25 * b.y }, { x: 0.25 * a.x + 0.75 * b.x, y: 0.25 * a.y + 0.75 * b.y });
  });
  return out;
}

/** Cosine and sine of each sampled direction, as every shape and path reads them. */
const directions = (() => {
  const cos = new Float64Array(outlineSamples);
  const sin = new Float64Array(outlineSamples);
  for (let k = 0; k < outlineSamples; k++) {
    const angle = (2 * Math.PI * k) / outlineSamples;
    cos[k] = Math.cos(angle);
    sin[k] = Math.sin(angle);
  }
  return { cos, sin };
})();

/**
 * The outline's radius in each sampled direction: where the ray from the centre crosses it. Each
 * edge counts as `perEdge` equal pieces, as the outline is drawn through them.
 */
function radiiOf(vertices: readonly Point[], perEdge: number): Float64Array {
  // The points of the pieces, flat: x at 2i, y at 2i + 1.
  const count = vertices.length * perEdge;
  const xy = new Float64Array(count * 2);
  for (let i = 0, at = 0; i < vertices.length; i++) {
    const a = vertices[i]!;
    const b = vertices[(i + 1) % vertices.length]!;
    for (let k = 0; k < perEdge; k++, at += 2) {
      xy[at] = a.x + ((b.x - a.x) * k) / perEdge;
      xy[at + 1] = a.y + ((b.y - a.y) * k) / perEdge;
    }
  }
  const radii = new Float64Array(outlineSamples);
  const cx = 0.5;
  const cy = 0.5;
  const perRadian = outlineSamples / (2 * Math.PI);
  const crossing = (k: number, ax: number, ay: number, bx: number, by: number) => {
    radii[k] = Math.max(radii[k]!, crossingOf(k, ax, ay, bx, by));
  };
  const direction = new Float64Array(count);
  for (let i = 0; i < count; i++) direction[i] = Math.atan2(xy[2 * i + 1]! - cy, xy[2 * i]! - cx) * perRadian;
  // An edge can only cross the rays between its ends' directions (one more on each side for the
  // tolerance), so each edge tries those few rather than all of them; an edge seen across the
  // centre tries every ray.
  for (let i = 0; i < count; i++) {
    const j = (i + 1) % count;
    const ax = xy[2 * i]!;
    const ay = xy[2 * i + 1]!;
    const bx = xy[2 * j]!;
    const by = xy[2 * j + 1]!;
    const from = direction[i]!;
    let span = direction[j]! - from;
    if (span > outlineSamples / 2) span -= outlineSamples;
    else if (span < -outlineSamples / 2) span += outlineSamples;
    if (Math.abs(span) >= outlineSamples / 4) {
      for (let k = 0; k < outlineSamples; k++) crossing(k, ax, ay, bx, by);
      continue;
    }
    const first = Math.floor(Math.min(from, from + span)) - 1;
    const last = Math.ceil(Math.max(from, from + span)) + 1;
    for (let r = first; r <= last; r++) crossing(((r % outlineSamples) + outlineSamples) % outlineSamples, ax, ay, bx, by);
  }
  return radii;
}

/**
 * How far along ray `k` it crosses the piece from a to b, or 0 where it misses: the solution of
 * centre + t·d = a + s·(b − a) for t > 0 and s in [0, 1], give or take a rounding error.
 */
function crossingOf(k: number, ax0: number, ay0: number, bx: number, by: number): number {
  const dx = directions.cos[k]!;
  const dy = directions.sin[k]!;
  const ex = bx - ax0;
  const ey = by - ay0;
  const det = dx * -ey - dy * -ex;
  if (Math.abs(det) < 1e-12) return 0;
  const ax = ax0 - 0.5;
  const ay = ay0 - 0.5;
  const t = (ax * -ey - ay * -ex) / det;
  const s = (dx * ay - dy * ax) / det;
  return t > 0 && s >= -1e-9 && s <= 1 + 1e-9 ? t : 0;
}

/**
 * The radii of an outline through `vertices`, two to each sampled direction with the even ones on
 * the rays, as `radiiOf` finds them: ray k meets the outline only at vertex 2k, so only the two
 * pieces touching it are tried.
 */
function radiiThroughRays(vertices: readonly Point[], perEdge: number): Float64Array {
  const radii = new Float64Array(outlineSamples);
  const n = vertices.length;
  for (let k = 0; k < outlineSamples; k++) {
    const before = vertices[(2 * k + n - 1) % n]!;
    const on = vertices[2 * k]!;
    const after = vertices[2 * k + 1]!;
    // The piece of the edge before that ends at the vertex, and the piece of the edge after that starts there.
    const endX = before.x + ((on.x - before.x) * (perEdge - 1)) / perEdge;
    const endY = before.y + ((on.y - before.y) * (perEdge - 1)) / perEdge;
    const startX = on.x + (after.x - on.x) / perEdge;
    const startY = on.y + (after.y - on.y) / perEdge;
    radii[k] = Math.max(crossingOf(k, endX, endY, on.x, on.y), crossingOf(k, on.x, on.y, startX, startY));
  }
  return radii;
}

/** Scaled about the centre until the outline touches the unit square. */
function normalised(radii: Float64Array): Float64Array {
  let extent = 0;
  const { cos, sin } = directions;
  radii.forEach((r, k) => {
    extent = Math.max(extent, Math.abs(r * cos[k]!), Math.abs(r * sin[k]!));
  });
  return radii.map((r) => (r * 0.5) / extent);
}

const round = (value: number): string => (Math.round(value * 10000) / 10000).toString();

/** A closed smooth path through the sampled outline (Catmull-Rom segments as cubics). */
export function pathOfRadii(radii: ArrayLike<number>): string {
  const n = radii.length;
  const sampled = n === outlineSamples;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const angle = (2 * Math.PI * i) / n;
    xs[i] = 0.5 + radii[i]! * (sampled ? directions.cos[i]! : Math.cos(angle));
    ys[i] = 0.5 + radii[i]! * (sampled ? directions.sin[i]! : Math.sin(angle));
  }
  const at = (k: number): number => ((k % n) + n) % n;
  const parts = [`M${round(xs[0]!)} ${round(ys[0]!)}`];
  for (let k = 0; k < n; k++) {
    const p0 = at(k - 1);
    const p1 = at(k);
    const p2 = at(k + 1);
    const p3 = at(k + 2);
    parts.push(`C${round(xs[p1]! + (xs[p2]! - xs[p0]!) / 6)} ${round(ys[p1]! + (ys[p2]! - ys[p0]!) / 6)} ${round(xs[p2]! - (xs[p3]! - xs[p1]!) / 6)} ${round(ys[p2]! - (ys[p3]! - ys[p1]!) / 6)} ${round(xs[p2]!)} ${round(ys[p2]!)}`);
  }
  parts.push('Z');
  return parts.join('');
}
