/*
 * Pins the conversions between code-point and UTF-16 offsets with texts in which the two differ:
 * an emoji takes two units but counts as one code point, and an unpaired surrogate counts as one
 * of each.
 */
import { describe, expect, it } from 'vitest';
import { TextOffsets } from './text_offsets.js';

const emoji = '😀';
const lone = '\ud83d';

describe('TextOffsets', () => {
  it.each([
    ['plain', 'abc', 2, 2],
    ['after an emoji', `a${emoji}b`, 2, 3],
    ['beyond the end', `a${emoji}`, 9, 3],
    ['a lone high surrogate', `a${lone}b`, 2, 2],
    ['a lone low surrogate', 'a\ude00b', 2, 2],
  ])('toUtf16Offset: %s', (_name, text, offset, units) => {
    expect(TextOffsets.toUtf16Offset(text, offset)).toBe(units);
  });

  // In the first row both "a" (unit 0) and the emoji (unit 1) start before unit 2, so an offset
  // inside the pair already counts the emoji.
  it.each([
    ['between the halves of an emoji', `a${emoji}b`, 2, 2],
    ['after the emoji', `a${emoji}b`, 3, 2],
    ['a lone surrogate', `${lone}x`, 1, 1],
    ['beyond the end', 'ab', 7, 2],
  ])('toScalarOffset: %s', (_name, text, units, points) => {
    expect(TextOffsets.toScalarOffset(text, units)).toBe(points);
  });

  it('steps over code points from a start and stops at the end', () => {
    expect(TextOffsets.utf16After(`${emoji}${emoji}x`, 2, 1)).toBe(4);
    expect(TextOffsets.utf16After('ab', 1, 5)).toBe(2);
    expect(TextOffsets.scalarSubstring(`a${emoji}bc`, 1, 3)).toBe(`${emoji}b`);
    expect(TextOffsets.scalarSubstring(`a${emoji}bc`, 2)).toBe('bc');
  });

  it('converts ranges in one pass and restarts for an end behind the cursor', () => {
    const text = `${emoji}a${emoji}b`;
    // The second range leaves the cursor at unit 6, so the third, starting at unit 2, has to count
    // again from zero.
    expect(TextOffsets.toScalarRanges(text, [{ start: 0, end: 2 }, { start: 3, end: 6 }, { start: 2, end: 3 }])).toEqual([
      { start: 0, end: 1 },
      { start: 2, end: 4 },
      { start: 1, end: 2 },
    ]);
  });

  it('tells a low surrogate', () => {
    expect([0, 1, 2].map((i) => TextOffsets.isLowSurrogateAt(`${emoji}a`, i))).toEqual([false, true, false]);
  });
});
