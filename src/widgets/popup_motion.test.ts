/*
 * Checks the popup morph as plain numbers, with no DOM and no clock: the box between anchor and
 * card, the scale of the content inside it, and the end values of the channel curves.
 */
import { describe, expect, it } from 'vitest';
import { Rect } from '../../toolkit/motion/index.js';
import { morphContentScale, morphRect, popupChannels } from './popup_motion.js';

describe('the morph', () => {
  const anchor = Rect.fromLTWH(300, 100, 40, 40);
  const box = Rect.fromLTWH(140, 92, 200, 300);
  // Halfway, the centre lies between (320, 120) and (240, 242) at (280, 181), so the 120 by 170
  // box starts at (220, 96).
  it.each([
    [0, anchor, 20],
    [1, box, 24],
    [0.5, Rect.fromLTWH(220, 96, 120, 170), 22],
  ])('at grow and move %d', (t, rect, radius) => {
    const got = morphRect(anchor, box, t, t, t);
    expect(got.rect.left).toBeCloseTo(rect.left);
    expect(got.rect.top).toBeCloseTo(rect.top);
    expect(got.rect.width).toBeCloseTo(rect.width);
    expect(got.rect.height).toBeCloseTo(rect.height);
    expect(got.radius).toBeCloseTo(radius);
  });

  it('a spring overshoot never turns the size or radius negative', () => {
    // A grow of 2 takes the width to 40 + (10 - 40) * 2 = -20, which is clamped to 0.
    const got = morphRect(Rect.fromLTWH(0, 0, 40, 40), Rect.fromLTWH(0, 0, 10, 10), 2, 1, 1);
    expect(got.rect.width).toBe(0);
    expect(got.radius).toBeGreaterThanOrEqual(0);
  });

  it('covers while opening and fits while closing', () => {
    const r = Rect.fromLTWH(0, 0, 100, 50);
    // The side ratios are 100 / 200 and 50 / 200; covering takes the larger, fitting the smaller.
    expect(morphContentScale(r, Rect.fromLTWH(0, 0, 200, 200), true)).toBe(0.5);
    expect(morphContentScale(r, Rect.fromLTWH(0, 0, 200, 200), false)).toBe(0.25);
    expect(morphContentScale(r, Rect.zero, true)).toBe(0);
  });

  it('the channels start at 0 and land on 1', () => {
    for (const [open, close] of Object.values(popupChannels())) {
      expect(open.transform(0)).toBe(0);
      expect(open.transform(1)).toBe(1);
      expect(close.transform(0)).toBe(0);
      expect(close.transform(1)).toBe(1);
    }
    // The content is gone after the first half of the close.
    expect(popupChannels().content[1].transform(0.5)).toBe(0);
  });
});
