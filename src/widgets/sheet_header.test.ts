import { describe, expect, it } from 'vitest';
import { scrimOf } from './sheet_header.js';

describe('scrimOf', () => {
  it('a 100 high header with half its height solid is 90 % opaque down to 50 and clear at 100', () => {
    const stops = scrimOf(100, 0.5, 0);
    expect(stops).toHaveLength(10);
    expect(stops[0]).toEqual({ position: 0, alpha: 0.9 });
    expect(stops[1]).toEqual({ position: 0.5, alpha: 0.9 });
    expect(stops[9]).toEqual({ position: 1, alpha: 0 });
    // Halfway through the fade the ease-in-out curve is at one half.
    expect(stops[5]!.position).toBeCloseTo(0.75, 10);
    expect(stops[5]!.alpha).toBeCloseTo(0.45, 2);
    for (let i = 1; i < stops.length; i++) expect(stops[i]!.alpha).toBeLessThanOrEqual(stops[i - 1]!.alpha);
  });

  it('an overflow of 16 measures the solid part on the header alone', () => {
    // A 64 high header with 16 below it: the scrim is 80 high, its solid part ends at 32.
    const stops = scrimOf(80, 0.5, 16);
    expect(stops[1]!.position * 80).toBeCloseTo(32, 10);
    expect(stops[9]).toEqual({ position: 1, alpha: 0 });
  });

  it('has no stops before it has a height', () => {
    expect(scrimOf(0, 0.5, 0)).toEqual([]);
  });
});
