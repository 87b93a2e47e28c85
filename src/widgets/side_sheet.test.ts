/*
 * Checks both limits of the width, the 40 % between them, and a screen narrower than the minimum.
 */
import { describe, expect, it } from 'vitest';
import { sideSheetWidthFor } from './side_sheet.js';

describe('side sheet width', () => {
  it.each([
    [800, 360],
    [1000, 400],
    [1280, 512],
    [1600, 560],
    [300, 300],
  ])('a %d px screen gives %d', (screen, width) => {
    expect(sideSheetWidthFor(screen)).toBe(width);
  });
});
