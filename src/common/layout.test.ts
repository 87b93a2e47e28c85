import { afterEach, describe, expect, it } from 'vitest';
import { cardSpacing } from './layout.js';
import { ap, mAp } from './num.js';
import { setThemeTextScale } from './text_scale.js';

describe('scale-aware spacing', () => {
  afterEach(() => setThemeTextScale(1));
  it.each([
    [0.8, 9, 9, 10.8],
    [1, 10, 10, 12],
    [1.4, 12, 10, 12],
  ])('at text scale %d: ap(10) %d, mAp(10) %d, card spacing %d', (scale, scaled, capped, spacing) => {
    setThemeTextScale(scale);
    expect(ap(10)).toBeCloseTo(scaled, 10);
    expect(mAp(10)).toBeCloseTo(capped, 10);
    expect(cardSpacing()).toBeCloseTo(spacing, 10);
  });
});
