/*
 * Checks that cutting a very long line into slices gives the same geometry as laying out the whole
 * line. Fixed-size glyphs make each expected offset plain arithmetic, and a whole-line paragraph
 * serves as the reference. A slice is cut for a view, then sometimes passed back as the previous
 * slice for a nearby view, so both fresh and incremental paths are compared with that reference.
 */
import { describe, expect, it } from 'vitest';
import { TextOffsets } from '../text_offsets.js';
import { FixedParagraph } from './line_paragraph.fixture.js';
import { covers, type LineRect, type SliceContext, sliceBoxes, sliceColumns, sliceRows } from './renderer_slices.js';

const advance = 10;
const lineHeight = 20;

function context(wrapWidth?: number): SliceContext & { layouts: { count: number } } {
  const layouts = { count: 0 };
  return { lineHeight, fontSize: 14, wrapWidth, tabWidth: 8 * advance, layouts, plainParagraph: (text, width, leading) => new FixedParagraph(text, advance, lineHeight, width, layouts, leading) };
}

/**
 * With the defaults a view spans 40 columns and 40 rows, which the expected offsets below build
 * on.
 */
const view = (left: number, width = 400, top = 0, height = 800): LineRect => ({ left, right: left + width, top, bottom: top + height });

describe('long-line slices', () => {
  const text = 'a'.repeat(20_000);
  const whole = new FixedParagraph(text, advance, lineHeight);

  // For the middle case, one view width either side of 50,000..50,400 is 49,600..50,800; column
  // 4960 starts it, and the end is one past column 5080, so 5081. At a line end the cover is
  // infinite, as no text lies beyond it.
  it.each([
    ['in the middle', 50_000, 4960, 5081, 49_600, 50_810],
    ['at the start', 0, 0, 81, -Infinity, 810],
    ['at the end', 199_600, 19_920, 20_000, 199_200, Infinity],
  ])('a fresh slice %s covers about one view width on each side', (_name, left, start, end, coverLeft, coverRight) => {
    const slice = sliceColumns(context(), text, whole, view(left), undefined);
    expect([slice.start, slice.end, slice.cover.left, slice.cover.right]).toEqual([start, end, coverLeft, coverRight]);
    // An infinite cover edge cannot place the paragraph, so a slice from the line start sits at 0.
    expect(slice.origin.x).toBe(Number.isFinite(coverLeft) ? coverLeft : 0);
    expect(covers(slice.cover, view(left))).toBe(true);
  });

  it('grows a slice from the previous one to the right and to the left, counting code points from it', () => {
    const emoji = '😀';
    // Each repeat is three UTF-16 units but two code points, so the two offset kinds drift apart.
    // The first view's left margin falls on unit 4960, the second half of an emoji, so the cut has
    // to move.
    const mixed = `${emoji}b`.repeat(7000);
    const paragraph = new FixedParagraph(mixed, advance, lineHeight);
    const ctx = context();
    const first = sliceColumns(ctx, mixed, paragraph, view(50_000), undefined);
    const right = sliceColumns(ctx, mixed, paragraph, view(50_700), first);
    const left = sliceColumns(ctx, mixed, paragraph, view(49_300), first);
    for (const slice of [first, right, left]) {
      expect(TextOffsets.isLowSurrogateAt(mixed, slice.start)).toBe(false);
      expect(TextOffsets.isLowSurrogateAt(mixed, slice.end)).toBe(false);
      expect(slice.scalarStart).toBe(TextOffsets.toScalarOffset(mixed, slice.start));
      expect(slice.scalarEnd).toBe(TextOffsets.toScalarOffset(mixed, slice.end));
      expect(slice.paragraph.text).toBe(mixed.slice(slice.start, slice.end));
      expect(slice.origin.x).toBe(slice.start * advance);
    }
    expect(covers(right.cover, view(50_700))).toBe(true);
    expect(covers(left.cover, view(49_300))).toBe(true);
    // Moving the view also drops text from the far side; otherwise slices would keep growing while
    // scrolling.
    expect(right.start).toBeGreaterThan(first.start);
    expect(left.end).toBeLessThan(first.end);
  });

  it.each([
    ['fresh', 50_030, undefined],
    ['grown to the right', 50_730, 50_030],
    ['grown to the left', 49_330, 50_030],
  ])('a %s slice of a line with tabs puts every glyph where the whole line does', (_name, left, from) => {
    // A tab's width depends on where it starts, so a slice laid out from the wrong phase would
    // shift the glyphs after it.
    const tabbed = 'ab\tcde\t\tf\tghijklm\t'.repeat(1500);
    const paragraph = new FixedParagraph(tabbed, advance, lineHeight);
    const ctx = context();
    const previous = from === undefined ? undefined : sliceColumns(ctx, tabbed, paragraph, view(from), undefined);
    const slice = sliceColumns(ctx, tabbed, paragraph, view(left), previous);
    expect(covers(slice.cover, view(left))).toBe(true);
    for (let i = slice.start; i < slice.end; i++) expect(sliceBoxes(slice, tabbed, i, i + 1)).toEqual(paragraph.boxesForRange(i, i + 1));
  });

  it('cuts rows of a wrapped line, reaching its end when the view holds its last row', () => {
    const wrap = 400;
    const paragraph = new FixedParagraph(text, advance, lineHeight, wrap);
    const ctx = context(wrap);
    const middle = sliceRows(ctx, text, paragraph, view(0, 400, 4000, 800), undefined);
    // Rows hold 400 / 10 = 40 columns. The view 4000..4800 widened by its height is 3200..5600,
    // giving rows 160 up to, but excluding, 281.
    expect([middle.start, middle.end, middle.origin.y, middle.cover.top, middle.cover.bottom]).toEqual([160 * 40, 281 * 40, 3200, 3200, 281 * lineHeight]);
    const last = sliceRows(ctx, text, paragraph, view(0, 400, 9600, 800), undefined);
    expect([last.end, last.cover.bottom]).toEqual([text.length, Infinity]);
    expect(last.paragraph.height / lineHeight).toBe((text.length - last.start) / 40);
  });

  it('answers boxes from the slice only for its own text and range', () => {
    const slice = sliceColumns(context(), text, whole, view(50_000), undefined);
    expect(sliceBoxes(slice, text, 5000, 5001)).toEqual([{ left: 50_000, right: 50_010, top: 0, bottom: lineHeight }]);
    // The range still fits, but the text differs, so the slice must not answer for it.
    expect(sliceBoxes(slice, `${text}x`, 5000, 5001)).toBeUndefined();
    expect(sliceBoxes(slice, text, 10, 11)).toBeUndefined();
  });
});
