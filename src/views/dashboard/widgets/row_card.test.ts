/*
 * Checks the sizing arithmetic behind the row card as plain function calls, without rendering: how
 * a body height is cut into whole slots with gaps, and how large an empty body's illustration may
 * be.
 */
import { describe, expect, it } from 'vitest';
import { rowCardIllustrationSideOf, rowCardSlotsOf } from './row_card.js';

describe('row card slots', () => {
  const line = 36;
  const gap = 4;
  // Three 36 px lines and two 4 px gaps need 116 px. At 115 the count is floor(119 / 40) = 2, and
  // each slot stretches to 55.5.
  it.each([
    ['a body under one line', 20, 1, 20],
    ['an empty body', 0, 1, 0],
    ['exactly one line', line, 1, line],
    ['exactly three lines and their gaps', 3 * line + 2 * gap, 3, line],
    ['a little less than three lines', 3 * line + 2 * gap - 1, 2, (3 * line + 2 * gap - 1 - gap) / 2],
    ['room for three and a half', 3.5 * line + 3 * gap, 3, (3.5 * line + 3 * gap - 2 * gap) / 3],
  ])('%s gives %d slot(s)', (_, height, count, slotHeight) => {
    const layout = rowCardSlotsOf(height, line, gap);
    expect(layout.count).toBe(count);
    expect(layout.slotHeight).toBeCloseTo(slotHeight as number, 9);
    // Whole rows fill the body exactly.
    if (height >= line) expect(layout.count * layout.slotHeight + (layout.count - 1) * gap).toBeCloseTo(height, 9);
  });

  it.each([
    [200, 200, 72],
    [60, 200, 60],
    [200, 40, 40],
    [31, 200, null],
    [200, 31.9, null],
  ])('an empty body of %d × %d draws an illustration of side %s', (width, height, side) => {
    expect(rowCardIllustrationSideOf(width, height)).toBe(side);
  });
});
