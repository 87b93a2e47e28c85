import { describe, expect, it } from 'vitest';
import { pixelOverhang, separatorThickness } from './list_row_separator.js';

describe('the row separator line', () => {
  it.each([
    [1, 1],
    [2, 2],
    [2.625, 2],
    [3, 2],
  ])('at a pixel ratio of %d is %d physical pixels thick', (ratio, pixels) => {
    expect(separatorThickness(ratio)).toBe(pixels);
  });

  it.each([
    ['a bottom at physical 100.4 ends its line at 100', 100.4 / 2.625, 2.625, 100],
    ['a bottom on the grid stays there', 40, 2.625, 105],
    ['a hair below the grid counts as on it', (200 - 0.0005) / 2, 2, 200],
  ])('%s', (_name, y, ratio, bottom) => {
    expect(y * ratio - pixelOverhang(y, ratio)).toBeCloseTo(bottom, 6);
  });

  it('has no overhang where the position is not a number', () => {
    expect(pixelOverhang(Number.NaN, 2)).toBe(0);
    expect(pixelOverhang(Number.POSITIVE_INFINITY, 2)).toBe(0);
  });
});
