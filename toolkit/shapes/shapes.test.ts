/*
 * Checks the outlines by their numbers instead of pictures. A shape is fetched by name and read
 * either as radii, one for each of 360 equally spaced directions round the centre, or as path
 * text. The morph tests rely on both forms of the same shapes. The later groups compare exactly,
 * with no tolerance, so a change in the arithmetic that alters a single printed digit fails them.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Morph, materialShape, materialShapeNames, outlineSamples, RoundedPolygon } from './index.js';

describe('material shapes', () => {
  it.each(materialShapeNames)('%s touches the unit square and stays inside it', (name) => {
    const shape = materialShape(name);
    let extent = 0;
    // Index k stands for the angle 2πk/360, so radius 90 points straight along y. Each radius is
    // split into its x and y distance from the centre, and the largest such distance is kept.
    shape.radii.forEach((r, k) => {
      const angle = (2 * Math.PI * k) / outlineSamples;
      extent = Math.max(extent, Math.abs(r * Math.cos(angle)), Math.abs(r * Math.sin(angle)));
    });
    // Checked from both sides: a smaller extent would not touch the square, whose half side is
    // 0.5, and a larger one would leave it.
    expect(extent).toBeCloseTo(0.5, 6);
    // The start point may carry no minus sign, and the path must be a closed curve on a single
    // line.
    expect(shape.path).toMatch(/^M[\d.]+ [\d.]+C.*Z$/);
  });

  it('is built once and shared', () => {
    expect(materialShape('sunny')).toBe(materialShape('sunny'));
    expect(materialShape('sunny').path).toBe(materialShape('sunny').path);
  });

  it.each([
    ['cookie4', 4],
    ['cookie9', 9],
    ['cookie12', 12],
    ['clover4', 4],
    ['softBurst', 10],
    ['burst', 12],
    ['sunny', 8],
  ] as const)('%s has %d lobes', (name, count) => {
    const r = materialShape(name).radii;
    // The threshold lies halfway between the longest and the shortest radius.
    const middle = (Math.max(...r) + Math.min(...r)) / 2;
    // Going round once, each lobe climbs through the threshold once. The modulo compares index 0
    // with index 359, so a lobe that straddles the start is neither lost nor counted twice.
    const rises = r.filter((value, i) => value >= middle && r[(i + outlineSamples - 1) % outlineSamples]! < middle).length;
    expect(rises).toBe(count);
  });

  it('refuses outlines it cannot hold', () => {
    expect(() => RoundedPolygon.fromRadii('short', new Float64Array(3))).toThrow(/360 radii are needed, not 3/);
    // A new Float64Array is filled with zeros, so this one passes the length check and fails at
    // its first radius.
    expect(() => RoundedPolygon.fromRadii('flat', new Float64Array(outlineSamples))).toThrow(/radius 0 must be positive, not 0/);
  });
});

describe('morph', () => {
  const morph = new Morph(materialShape('circle'), materialShape('sunny'));

  it('starts at its first shape and ends at its second', () => {
    // The text must match character for character, not just come close.
    expect(morph.pathAt(0)).toBe(materialShape('circle').path);
    expect(morph.pathAt(1)).toBe(materialShape('sunny').path);
    expect([...morph.radiiAt(1)]).toEqual([...materialShape('sunny').radii]);
  });

  it('passes each direction straight from one outline to the other, so features never cross', () => {
    const a = materialShape('circle').radii;
    const b = materialShape('sunny').radii;
    const half = morph.radiiAt(0.5);
    // Radii of 0.5 and 0.4 in one direction must give 0.45 halfway.
    half.forEach((r, i) => expect(r).toBeCloseTo((a[i]! + b[i]!) / 2, 9));
  });
});

describe('outlines of sampled polar curves', () => {
  // 720 vertices lie half a degree apart, so vertex 2k falls on direction k and the odd ones fall
  // between directions.
  const samples = 2 * outlineSamples;
  const through = (radius: (angle: number) => number) =>
    Array.from({ length: samples }, (_, i) => {
      const angle = (2 * Math.PI * i) / samples;
      return { x: 0.5 + radius(angle) * Math.cos(angle), y: 0.5 + radius(angle) * Math.sin(angle) };
    });

  // The curves keep their radius positive about (0.5, 0.5): the waves run from 0.44 to 0.5, the
  // valleys reach down to 0.25, and the bulge runs from 0.15 to 0.45.
  it.each([
    ['a circle', () => 0.5],
    ['gentle waves', (a: number) => 0.5 * (1 - (0.12 * (1 - Math.cos(9 * a))) / 2)],
    ['lobes with sharp valleys', (a: number) => 0.5 * (0.5 + 0.5 * Math.abs(Math.cos(2 * a)) ** 0.5)],
    ['an off-centre bulge', (a: number) => 0.3 + 0.15 * Math.cos(a - 1)],
  ] as const)('%s gets exactly the radii the general construction finds', (_, radius) => {
    const vertices = through(radius);
    expect([...RoundedPolygon.fromRayVertices('fast', vertices).radii]).toEqual([...RoundedPolygon.fromVertices('general', vertices, 0).radii]);
  });

  it('needs two vertices to each direction', () => {
    expect(() => RoundedPolygon.fromRayVertices('few', through(() => 0.5).slice(1))).toThrow(/720 vertices are needed, not 719/);
  });
});

describe('the loading sequence', () => {
  // The order counts: each shape morphs into the one after it, and the modulo leads the last,
  // oval, back to softBurst.
  const sequence = ['softBurst', 'cookie9', 'pentagon', 'pill', 'sunny', 'cookie4', 'oval'] as const;
  const digest = (path: string) => createHash('sha256').update(path).digest('hex').slice(0, 16);

  // Digests of the path data at progress 0, 1/4, 1/2 and 3/4 of each morph to the next shape:
  // a cheaper build must draw the very same outlines.
  it.each([
    ['softBurst', '4dbb4f00aa2e3991', '3cc38edb49def294', '1ce99b2375375147', '0eb9e3ddb23dd2a7'],
    ['cookie9', '3267c93cda226798', '794cafd9be72253a', '26fb71333aca5828', '7e7f7db219b362f1'],
    ['pentagon', 'aa91ff5c70731f28', 'e0e41dbbb74023d4', '41fdd95d7f050711', '7c4f6b9918528f79'],
    ['pill', 'bfdcfc9343cd3e6c', '5e873c00b2c6bb3d', '6aeb9769ac416823', 'b680a0bfb6a50789'],
    ['sunny', '5a89bce90b6585c1', '0461cce794bef709', 'c554d4ba39a1b186', '00e1c4e6b8fbfa38'],
    ['cookie4', '38563bcd910d6383', '4e4eef55da52facf', 'c146674deee90a17', 'f83eaf3122b73368'],
    ['oval', '8f86c12803e3d417', '640c4d4ac09613d4', '0d85e15abbe4dd2e', '91b1b0787e27b04a'],
  ] as const)('%s and its morph to the next shape draw the same path data', (name, ...expected) => {
    const i = sequence.indexOf(name);
    const morph = new Morph(materialShape(name), materialShape(sequence[(i + 1) % sequence.length]!));
    // Progress 1 is left out because it is the next row's progress 0. A mismatch tells that the
    // text changed, not where.
    expect([0, 0.25, 0.5, 0.75].map((progress) => digest(morph.pathAt(progress)))).toEqual(expected);
  });
});
