/*
 * Checks that insets are rebuilt after the text scale changes and stay the same object while it
 * does not. The scale is shared module state, so the afterAll hook puts it back to 1.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { baseInfoEdgeInsets, listHeaderPadding } from './constant.js';
import { setThemeTextScale } from './text_scale.js';

afterAll(() => setThemeTextScale(1));

describe('insets that follow the text scale', () => {
  it('are made again when the scale changes, and kept while it stays', () => {
    setThemeTextScale(1);
    const header = listHeaderPadding();
    expect(header).toEqual({ left: 16, top: 24, right: 16, bottom: 8 });
    expect(listHeaderPadding()).toBe(header);
    // The insets shrink half as far as the scale: at 0.8 they take a factor of 0.9, so 16 becomes
    // 14.4.
    setThemeTextScale(0.8);
    expect(listHeaderPadding()).toEqual({ left: 14.4, top: 21.6, right: 14.4, bottom: 7.2 });
    expect(baseInfoEdgeInsets().left).toBeCloseTo(14.4, 9);
    setThemeTextScale(1);
    expect(baseInfoEdgeInsets().left).toBe(16);
  });
});
