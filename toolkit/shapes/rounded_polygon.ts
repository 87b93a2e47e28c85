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
    return RoundedPolygon.fromRadii(name, normalised(radiiOf(densify(outline, 8))));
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

/** One round of Chaikin's corner cutting: each corner replaced by two points a quarter along its edges. */
function cutCorners(points: readonly Point[]): Point[] {
  const out: Point[] = [];
  points.forEach((a, i) => {
    const b = points[(i + 1) % points.length]!;
    out.push({ x: 0.75 * a.x + 0.25 * b.x, y: 0.75 * a.y + 0.25 * b.y }, { x: 0.25 * a.x + 0.75 * b.x, y: 0.25 * a.y + 0.75 * b.y });
  });
  return out;
}

function densify(points: readonly Point[], perEdge: number): Point[] {
  const out: Point[] = [];
  points.forEach((a, i) => {
    const b = points[(i + 1) % points.length]!;
    for (let k = 0; k < perEdge; k++) out.push({ x: a.x + ((b.x - a.x) * k) / perEdge, y: a.y + ((b.y - a.y) * k) / perEdge });
  });
  return out;
}

/** The outline's radius in each sampled direction: where the ray from the centre crosses it. */
function radiiOf(points: readonly Point[]): Float64Array {
  const radii = new Float64Array(outlineSamples);
  const cx = 0.5;
  const cy = 0.5;
  const perRadian = outlineSamples / (2 * Math.PI);
  const crossing = (k: number, a: Point, b: Point) => {
    const angle = (2 * Math.PI * k) / outlineSamples;
    const dx = Math.cos(angle);
    const dy = Math.sin(angle);
    // Solve centre + t·d = a + s·(b − a) for t ≥ 0 and s in [0, 1].
    const ex = b.x - a.x;
    const ey = b.y - a.y;
    const det = dx * -ey - dy * -ex;
    if (Math.abs(det) < 1e-12) return;
    const ax = a.x - cx;
    const ay = a.y - cy;
    const t = (ax * -ey - ay * -ex) / det;
    const s = (dx * ay - dy * ax) / det;
    if (t > 0 && s >= -1e-9 && s <= 1 + 1e-9) radii[k] = Math.max(radii[k]!, t);
  };
  // An edge can only cross the rays between its ends' directions (one more on each side for the
  // tolerance), so each edge tries those few rather than all of them; an edge seen across the
  // centre tries every ray.
  const directionOf = (p: Point) => Math.atan2(p.y - cy, p.x - cx) * perRadian;
  points.forEach((a, i) => {
    const b = points[(i + 1) % points.length]!;
    const from = directionOf(a);
    let span = directionOf(b) - from;
    if (span > outlineSamples / 2) span -= outlineSamples;
    else if (span < -outlineSamples / 2) span += outlineSamples;
    if (Math.abs(span) >= outlineSamples / 4) {
      for (let k = 0; k < outlineSamples; k++) crossing(k, a, b);
      return;
    }
    const first = Math.floor(Math.min(from, from + span)) - 1;
    const last = Math.ceil(Math.max(from, from + span)) + 1;
    for (let j = first; j <= last; j++) crossing(((j % outlineSamples) + outlineSamples) % outlineSamples, a, b);
  });
  return radii;
}

/** Scaled about the centre until the outline touches the unit square. */
function normalised(radii: Float64Array): Float64Array {
  let extent = 0;
  radii.forEach((r, k) => {
    const angle = (2 * Math.PI * k) / outlineSamples;
    extent = Math.max(extent, Math.abs(r * Math.cos(angle)), Math.abs(r * Math.sin(angle)));
  });
  return radii.map((r) => (r * 0.5) / extent);
}

const round = (value: number): string => (Math.round(value * 10000) / 10000).toString();

/** A closed smooth path through the sampled outline (Catmull-Rom segments as cubics). */
export function pathOfRadii(radii: ArrayLike<number>): string {
  const n = radii.length;
  const point = (k: number): Point => {
    const i = ((k % n) + n) % n;
    const angle = (2 * Math.PI * i) / n;
    return { x: 0.5 + radii[i]! * Math.cos(angle), y: 0.5 + radii[i]! * Math.sin(angle) };
  };
  const first = point(0);
  const parts = [`M${round(first.x)} ${round(first.y)}`];
  for (let k = 0; k < n; k++) {
    const p0 = point(k - 1);
    const p1 = point(k);
    const p2 = point(k + 1);
    const p3 = point(k + 2);
    parts.push(`C${round(p1.x + (p2.x - p0.x) / 6)} ${round(p1.y + (p2.y - p0.y) / 6)} ${round(p2.x - (p3.x - p1.x) / 6)} ${round(p2.y - (p3.y - p1.y) / 6)} ${round(p2.x)} ${round(p2.y)}`);
  }
  parts.push('Z');
  return parts.join('');
}
