/*
 * Pins the rounded thickness with its floor of one pixel: ratio 2.625 gives 1.97, hence 2.
 */
import { describe, expect, it } from 'vitest';
import { separatorThickness } from './list_row_separator.js';

describe('the row separator line', () => {
  it.each([
    [1, 1],
    [2, 2],
    [2.625, 2],
    [3, 2],
  ])('at a pixel ratio of %d is %d physical pixels thick', (ratio, pixels) => {
    expect(separatorThickness(ratio)).toBe(pixels);
  });
});
