/*
 * Checks that building metrics clamps the text scale but throws on impossible sizes, and that
 * reduced motion zeroes durations.
 */
import { describe, expect, it } from 'vitest';
import { mediaMetrics, motionDuration, neutralMedia } from './media_metrics.js';

describe('media metrics', () => {
  // One scale below the range, one inside it and one above.
  it.each([
    [0.5, 0.8],
    [1.1, 1.1],
    [2, 1.4],
  ])('keep a text scale of %f within 0.8 to 1.4: %f', (asked, kept) => {
    expect(mediaMetrics({ ...neutralMedia, textScale: asked }).textScale).toBe(kept);
  });

  // NaN is refused because the check is a negated `>=`, which NaN fails.
  it.each([
    [{ width: -1 }, /width must be at least 0, not -1/],
    [{ keyboardInset: Number.NaN }, /keyboard inset must be at least 0, not NaN/],
    [{ devicePixelRatio: 0 }, /device pixel ratio must be above 0, not 0/],
  ])('refuse impossible sizes: %j', (bad, message) => {
    expect(() => mediaMetrics({ ...neutralMedia, ...bad })).toThrow(message);
  });

  it('turn feedback durations to zero when reduced motion is asked for', () => {
    expect([motionDuration(neutralMedia, 300), motionDuration({ ...neutralMedia, reduceMotion: true }, 300)]).toEqual([300, 0]);
  });
});
