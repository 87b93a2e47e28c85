/*
 * Checks the loupe's geometry without rendering it, for a caret line centred at 200: first the
 * left edge as finger and screen width vary, then the height, with the magnified point staying on
 * the caret line.
 */
import { describe, expect, it } from 'vitest';
import { loupeFocalPoint, loupePlacement } from './text_loupe.js';

const caret = { top: 190, height: 20 };

describe('loupe placement', () => {
  it.each([
    ['follows the finger across', { x: 200, y: 200 }, 400, 160],
    ['stops 10 from the left edge', { x: 5, y: 200 }, 400, 10],
    ['stops 10 from the right edge', { x: 395, y: 200 }, 400, 310],
    ['keeps 10 on a screen narrower than itself', { x: 30, y: 200 }, 60, 10],
  ])('%s', (_, gesture, width, left) => {
    expect(loupePlacement(caret, gesture, width).left).toBe(left);
  });

  // A finger at 300 is 100 below the caret centre, so the anchor drops a tenth of that, to 210,
  // and the correction of -10 leads back to 200.
  it.each([
    ['on the caret line with the finger on it', 200, 200 - 47.5 - 26, 0],
    ['above the caret line with the finger above', 100, 200 - 47.5 - 26, 0],
    ['a tenth of the way down to a finger below', 300, 210 - 47.5 - 26, -10],
  ])('sits %s', (_, fingerY, top, correction) => {
    const placement = loupePlacement(caret, { x: 200, y: fingerY }, 400);
    expect(placement.top).toBeCloseTo(top);
    expect(placement.focalCorrection).toBeCloseTo(correction);
    // Wherever it floats, it magnifies the caret line.
    expect(loupeFocalPoint(placement).y).toBeCloseTo(200);
  });
});
