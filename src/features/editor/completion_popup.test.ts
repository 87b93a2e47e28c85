/*
 * Checks the popup's sizing and scrolling arithmetic as plain functions, without rendering the
 * component. Expected values spell out their parts where several constants add up.
 */
import { describe, expect, it } from 'vitest';
import { TextStyle } from '../../common/text.js';
import { completionItemExtent, completionNaturalWidth, completionPopupWidth, completionRevealOffset, completionShowsDetail, completionTextArea } from './completion_popup.js';

describe('completion popup arithmetic', () => {
  it.each<[string, TextStyle, number]>([
    ['a 16-point style', TextStyle.create({ fontSize: 16 }), 36],
    ['a style without a size counts 14', TextStyle.create({}), 32],
  ])('row height of %s', (_, style, extent) => {
    expect(completionItemExtent(style)).toBe(extent);
  });

  // In the fourth row the first entry needs 100 + 16 + 80 = 196, which beats the longer key of
  // 150; the chrome of 36 then makes 232. The 160 minimum gives way when the layout allows only
  // 120.
  it.each<[string, { key: number; detail: number | undefined }[], number, number]>([
    ['no rows are the chrome alone, widened to 160', [], 400, 160],
    ['short keys stay at 160', [{ key: 20, detail: undefined }], 400, 160],
    ['less room than 160 takes all of it', [{ key: 20, detail: undefined }], 120, 120],
    ['the widest row with its detail and gap', [{ key: 100, detail: 80 }, { key: 150, detail: undefined }], 400, 100 + 16 + 80 + 36],
    ['never wider than the caret layout allows', [{ key: 900, detail: undefined }], 400, 400],
  ])('width: %s', (_, rows, maxWidth, width) => {
    expect(completionPopupWidth(completionNaturalWidth(rows), maxWidth)).toBe(width);
  });

  // The comparison is strict: 124 - 100 leaves 24 and shows the detail, while 116 - 100 leaves
  // exactly 16 and hides it.
  it.each<[string, string | undefined, number, number, boolean]>([
    ['a detail with more than 16 to spare shows', 'proxy', 124, 100, true],
    ['exactly 16 to spare hides it', 'proxy', 116, 100, false],
    ['an empty detail never shows', '', 400, 10, false],
  ])('%s', (_, detail, textArea, key, shows) => {
    expect(completionShowsDetail(detail, textArea, key)).toBe(shows);
  });

  it('leaves 36 of the width to the chrome, never below 0', () => {
    expect(completionTextArea(160)).toBe(124);
    // 20 - 36 would be -16, which is no usable width, so the result is held at 0.
    expect(completionTextArea(20)).toBe(0);
  });

  // Rows 36 high in a 180-high viewport: rows 0 to 4 fit at offset 0.
  it.each<[string, number, number, number]>([
    ['a visible row does not scroll', 2, 0, 0],
    ['a row below the view brings its bottom plus 12 to the bottom', 6, 0, 6 * 36 + 36 + 12 - 180],
    ['a row above the view brings its top to the top', 1, 200, 36],
    ['the first row from far down goes to 0', 0, 500, 0],
  ])('%s', (_, index, offset, target) => {
    // Row 6 ends at 252; with the margin of 12 and less the viewport of 180, the offset becomes
    // 84.
    expect(completionRevealOffset(index, 36, 180, offset)).toBe(target);
  });
});
