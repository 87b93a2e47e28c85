/*
 * Checks that content and scroller offsets convert both ways and keep both ends reachable, with
 * and without scaling, and that a negative size throws.
 */
import { describe, expect, it } from 'vitest';
import { maxSpacerHeight, ScrollMapping } from './scroll.js';

describe('ScrollMapping', () => {
  it.each([
    ['10 million px maps one to one', 10_000_000, false],
    ['100 million px scales', 100_000_000, true],
  ])('%s, and the top and the bottom stay reachable', (_name, height, scaled) => {
    const viewport = 800;
    const mapping = new ScrollMapping(height, viewport);
    expect(mapping.isScaled).toBe(scaled);
    expect(mapping.spacerHeight).toBe(Math.min(height, maxSpacerHeight));
    // The farthest the scroller can go: for 100 million px that is 30,000,000 - 800 = 29,999,200,
    // which must map to content offset 99,999,200.
    const domMax = mapping.spacerHeight - viewport;
    expect(mapping.toContent(0)).toBe(0);
    expect(mapping.toContent(domMax)).toBeCloseTo(height - viewport, 3);
    for (const content of [0, 12_345.5, height / 2, height - viewport]) expect(mapping.toContent(mapping.toDom(content))).toBeCloseTo(content, 3);
  });

  it('reaches every line of a 100 million px document with the scroller moving by device pixels', () => {
    const mapping = new ScrollMapping(100_000_000, 800);
    // The scale here is about 3.33, so 0.38 px of scroller travel moves the content about 1.27 px.
    const line = 16.8;
    // One device pixel at DPR 2.625 moves the content by less than a line.
    expect(mapping.toContent(1 / 2.625) - mapping.toContent(0)).toBeLessThan(line);
    // An offset past the end is clamped, here to 99,999,200.
    expect(mapping.toContent(1e12)).toBe(mapping.maxContentOffset);
  });

  it('refuses a negative size', () => {
    expect(() => new ScrollMapping(-1, 10)).toThrow(/-1 and 10/);
  });
});
