import { TextOffsets } from '../text_offsets.js';
import type { GlyphCluster, LineParagraph, TextBox } from './line_paragraph.js';
import { WrappedLongLineParagraph } from './wrapped_long_line.js';

/** Lines up to this many UTF-16 units are drawn whole; longer ones through a slice. */
export const maxWholeLineUnits = 4096;
/** The least a slice grows by per step, in UTF-16 units. */
const minGrowth = 64;

/** A rectangle in a line's coordinates (its top-left text corner); infinite edges reach the line's ends. */
export interface LineRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A plain paragraph of part of a long line, drawn at `origin` inside the line. */
export interface LineSlice {
  readonly cover: LineRect;
  /** UTF-16 bounds in the line's shown text. */
  readonly start: number;
  readonly end: number;
  readonly origin: { readonly x: number; readonly y: number };
  readonly paragraph: LineParagraph;
  /** Code-point bounds in the line. */
  readonly scalarStart: number;
  readonly scalarEnd: number;
  /** The whole shown text the slice was cut from. */
  readonly text: string;
}

/** What slicing needs of the renderer. */
export interface SliceContext {
  readonly lineHeight: number;
  readonly fontSize: number;
  readonly wrapWidth: number | undefined;
  /** The distance between tab stops. */
  readonly tabWidth: number;
  /** A plain paragraph; its text starts `leading` from its left edge. */
  plainParagraph(text: string, width?: number, leading?: number): LineParagraph;
}

const unbounded: LineRect = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };

export function covers(cover: LineRect, view: LineRect): boolean {
  return view.left >= cover.left && view.right <= cover.right && view.top >= cover.top && view.bottom <= cover.bottom;
}

/** Average width of a UTF-16 unit in the slice. */
export function advanceOf(slice: LineSlice): number {
  return Math.max(1, slice.paragraph.maxIntrinsicWidth / Math.max(1, slice.end - slice.start));
}

/** `i` moved off the second half of a surrogate pair. */
export function codeUnitBoundary(text: string, i: number): number {
  return i > 0 && i < text.length && TextOffsets.isLowSurrogateAt(text, i) ? i + 1 : i;
}

/** The glyph of the slice nearest x (line coordinates), in line terms. */
export function clusterIn(context: SliceContext, slice: LineSlice, x: number): GlyphCluster | undefined {
  const glyph = slice.paragraph.clusterAt(x - slice.origin.x, context.lineHeight / 2);
  if (glyph === undefined) return undefined;
  return { start: slice.start + glyph.start, end: slice.start + glyph.end, left: slice.origin.x + glyph.left, right: slice.origin.x + glyph.right };
}

export function makeSlice(
  context: SliceContext,
  text: string,
  start: number,
  end: number,
  previous: LineSlice | undefined,
  cover: LineRect,
  origin: { readonly x: number; readonly y: number },
  options: { readonly paragraph?: LineParagraph; readonly width?: number; readonly leading?: number; readonly scalarStart?: number } = {},
): LineSlice {
  const sliceText = text.slice(start, end);
  let scalarStart: number;
  if (options.scalarStart !== undefined) scalarStart = options.scalarStart;
  else if (previous === undefined) scalarStart = TextOffsets.toScalarOffset(text, start);
  else if (start < previous.start) scalarStart = previous.scalarStart - TextOffsets.toScalarOffset(text.slice(start, previous.start), previous.start - start);
  else scalarStart = previous.scalarStart + TextOffsets.toScalarOffset(text.slice(previous.start, start), start - previous.start);
  const paragraph = options.paragraph ?? context.plainParagraph(sliceText, options.width, options.leading);
  return { cover, start, end, origin, paragraph, scalarStart, scalarEnd: scalarStart + TextOffsets.toScalarOffset(sliceText, sliceText.length), text };
}

/**
 * How far a part of the line starting at x must stand in from its paragraph's edge for its tabs
 * to meet the whole line's stops: none when the part holds no tab.
 */
function tabLeading(context: SliceContext, part: string, x: number): number {
  return part.includes('\t') && context.tabWidth > 0 ? x % context.tabWidth : 0;
}

/**
 * A slice of columns around the view, grown from the previous slice where it can be (not
 * wrapping). A fresh slice asks the whole paragraph for two glyphs only, which a long line's
 * paragraph answers from its index without laying the line out.
 */
export function sliceColumns(context: SliceContext, text: string, whole: LineParagraph, view: LineRect, previous: LineSlice | undefined): LineSlice {
  const width = view.right - view.left;
  const lo = view.left - width;
  const hi = view.right + width;
  const margin = 2 * context.fontSize;
  const previousRight = previous === undefined ? 0 : previous.origin.x + previous.paragraph.maxIntrinsicWidth;

  if (previous !== undefined && lo > 0 && lo >= previous.origin.x && lo < previousRight) {
    const c = clusterIn(context, previous, lo);
    if (c !== undefined) {
      let e = c.start;
      let candidate: LineParagraph;
      let leading: number;
      for (;;) {
        const n = Math.ceil((hi - c.left) / advanceOf(previous));
        e = Math.max(0, codeUnitBoundary(text, Math.min(Math.max(n, minGrowth) + e, text.length)));
        const part = text.slice(c.start, e);
        leading = tabLeading(context, part, c.left);
        candidate = context.plainParagraph(part, undefined, leading);
        if (e >= text.length || hi - c.left <= candidate.maxIntrinsicWidth - leading - margin) break;
      }
      const x = c.left - leading;
      const right = e >= text.length ? Infinity : x + candidate.maxIntrinsicWidth - margin;
      return makeSlice(context, text, c.start, e, previous, { ...unbounded, left: c.left, right }, { x, y: 0 }, { paragraph: candidate });
    }
  } else if (previous !== undefined && hi > previous.origin.x && hi < previousRight) {
    const c = clusterIn(context, previous, hi);
    if (c !== undefined) {
      let s = c.end;
      let d: number;
      let candidate: LineParagraph;
      for (;;) {
        const n = Math.ceil((c.right - lo) / advanceOf(previous));
        d = codeUnitBoundary(text, Math.max(s - Math.max(n, minGrowth), 0));
        candidate = context.plainParagraph(text.slice(d, c.end));
        if (d < 1 || c.right - lo <= candidate.maxIntrinsicWidth - margin) break;
        s = d;
      }
      // Where a tab lands depends on where its part starts, which growing leftwards does not know.
      if (!text.slice(d, c.end).includes('\t')) {
        const x = c.right - candidate.maxIntrinsicWidth;
        return makeSlice(context, text, d, c.end, previous, { ...unbounded, left: d === 0 ? -Infinity : x + margin, right: c.right }, { x, y: 0 }, { paragraph: candidate });
      }
    }
  }

  const mid = context.lineHeight / 2;
  const first = lo > 0 ? whole.clusterAt(lo, mid) : undefined;
  const second = hi < whole.maxIntrinsicWidth ? whole.clusterAt(hi, mid) : undefined;
  const start = first?.start ?? 0;
  const end = Math.max(second?.end ?? text.length, start);
  const left = start !== 0 && first !== undefined ? first.left : 0;
  const right = end < text.length && second !== undefined ? second.right : Infinity;
  const leading = tabLeading(context, text.slice(start, end), left);
  return makeSlice(context, text, start, end, undefined, { ...unbounded, left: start === 0 ? -Infinity : left, right }, { x: left - leading, y: 0 }, { leading, scalarStart: whole.scalarAt(start) });
}

/**
 * A slice of rows around the view, wrapping exactly as the whole line does (wrapping). It reaches
 * `reach` view heights beyond each side of the view: none in a frame that draws an edit, whose
 * slice the next edit lays out again, so that a key lays out only the rows in view.
 */
export function sliceRows(context: SliceContext, text: string, whole: LineParagraph, view: LineRect, previous: LineSlice | undefined, reach = 1): LineSlice {
  const lineHeight = context.lineHeight;
  const h = (view.bottom - view.top) * reach;
  if (whole instanceof WrappedLongLineParagraph) return sliceIndexedRows(context, text, whole, view, previous, h);
  const rows = Math.round(whole.height / lineHeight);
  const lastRow = rows < 2 ? 0 : rows - 1;
  const rowStart = (row: number): number => whole.clusterAt(0, (row + 0.5) * lineHeight)?.start ?? text.length;
  const first = Math.floor((view.top - h) / lineHeight);
  const last = Math.min(Math.ceil((view.bottom + h) / lineHeight), lastRow);
  const from = Math.max(first, 0);
  const start = first > 0 ? rowStart(from) : 0;
  const end = last === lastRow ? text.length : Math.max(start, rowStart(last + 1));
  const cover: LineRect = { left: -Infinity, right: Infinity, top: first <= 0 ? -Infinity : from * lineHeight, bottom: last === lastRow ? Infinity : (last + 1) * lineHeight };
  return makeSlice(context, text, start, end, previous, cover, { x: 0, y: from * lineHeight }, { width: context.wrapWidth });
}

/** The rows around the view of a line whose rows an index holds: no row outside them is laid out. */
function sliceIndexedRows(context: SliceContext, text: string, whole: WrappedLongLineParagraph, view: LineRect, previous: LineSlice | undefined, h: number): LineSlice {
  const lineHeight = context.lineHeight;
  const lastRow = Math.max(0, whole.rowCount - 1);
  const first = Math.floor((view.top - h) / lineHeight);
  const last = Math.max(Math.min(Math.ceil((view.bottom + h) / lineHeight), lastRow), Math.min(Math.max(first, 0), lastRow));
  const from = Math.min(Math.max(first, 0), last);
  const start = whole.rowStart(from);
  const end = whole.rowStart(last + 1);
  const cover: LineRect = { left: -Infinity, right: Infinity, top: first <= 0 ? -Infinity : from * lineHeight, bottom: last === lastRow ? Infinity : (last + 1) * lineHeight };
  return makeSlice(context, text, start, end, previous, cover, { x: 0, y: from * lineHeight }, { paragraph: whole.rowsParagraph(from, last + 1), scalarStart: whole.scalarAt(start) });
}

/** Boxes of a range from the line's slice, in line coordinates; undefined when the slice lacks it. */
export function sliceBoxes(slice: LineSlice | undefined, text: string, start: number, end: number): TextBox[] | undefined {
  if (slice === undefined || slice.text !== text || start < slice.start || end > slice.end) return undefined;
  return slice.paragraph
    .boxesForRange(start - slice.start, end - slice.start)
    .map((box) => ({ left: box.left + slice.origin.x, right: box.right + slice.origin.x, top: box.top + slice.origin.y, bottom: box.bottom + slice.origin.y }));
}
