import { describe, expect, it } from 'vitest';
import { Morph, materialShape, materialShapeNames, outlineSamples, RoundedPolygon } from './index.js';

describe('material shapes', () => {
  it.each(materialShapeNames)('%s touches the unit square and stays inside it', (name) => {
    const shape = materialShape(name);
    let extent = 0;
    shape.radii.forEach((r, k) => {
      const angle = (2 * Math.PI * k) / outlineSamples;
      extent = Math.max(extent, Math.abs(r * Math.cos(angle)), Math.abs(r * Math.sin(angle)));
    });
    expect(extent).toBeCloseTo(0.5, 6);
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
    const middle = (Math.max(...r) + Math.min(...r)) / 2;
    const rises = r.filter((value, i) => value >= middle && r[(i + outlineSamples - 1) % outlineSamples]! < middle).length;
    expect(rises).toBe(count);
  });

  it('refuses outlines it cannot hold', () => {
    expect(() => RoundedPolygon.fromRadii('short', new Float64Array(3))).toThrow(/360 radii are needed, not 3/);
    expect(() => RoundedPolygon.fromRadii('flat', new Float64Array(outlineSamples))).toThrow(/radius 0 must be positive, not 0/);
  });
});

describe('morph', () => {
  const morph = new Morph(materialShape('circle'), materialShape('sunny'));

  it('starts at its first shape and ends at its second', () => {
    expect(morph.pathAt(0)).toBe(materialShape('circle').path);
    expect(morph.pathAt(1)).toBe(materialShape('sunny').path);
    expect([...morph.radiiAt(1)]).toEqual([...materialShape('sunny').radii]);
  });

  it('passes each direction straight from one outline to the other, so features never cross', () => {
    const a = materialShape('circle').radii;
    const b = materialShape('sunny').radii;
    const half = morph.radiiAt(0.5);
    half.forEach((r, i) => expect(r).toBeCloseTo((a[i]! + b[i]!) / 2, 9));
  });
});
