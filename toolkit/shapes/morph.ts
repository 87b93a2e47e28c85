import { outlineSamples, pathOfRadii, type RoundedPolygon } from './rounded_polygon.js';

/** The passage from one shape to another; the outline at each progress blends the two direction by direction. */
export class Morph {
  private readonly scratch = new Float64Array(outlineSamples);

  constructor(
    readonly start: RoundedPolygon,
    readonly end: RoundedPolygon,
  ) {}

  /** The outline's radii at `progress` (0 the start, 1 the end; beyond them it overshoots). */
  radiiAt(progress: number): Float64Array {
    const a = this.start.radii;
    const b = this.end.radii;
    for (let i = 0; i < outlineSamples; i++) this.scratch[i] = Math.max(1e-6, a[i]! + (b[i]! - a[i]!) * progress);
    return this.scratch;
  }

  /** Path data in the unit square at `progress`. */
  pathAt(progress: number): string {
    if (progress === 0) return this.start.path;
    if (progress === 1) return this.end.path;
    return pathOfRadii(this.radiiAt(progress));
  }
}
