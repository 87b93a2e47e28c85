import { Offset, Rect } from '../../../toolkit/motion/index.js';
import { foldsFindMatchingBracket } from '../../tessel_api/api/editor.js';
import { type Argb, cssColor } from '../../common/color.js';
import { Curves } from '../../../toolkit/motion/index.js';
import type { SearchHighlight } from '../controller.js';
import { defaultSelectionStyle } from '../styling.js';
import { TextOffsets } from '../text_offsets.js';
import type { LineParagraph, TextBox } from './line_paragraph.js';
import type { _CodeFieldRenderer } from './renderer.js';
import { boxBefore, lineExtent, lineText, paragraphFor, rowTopForBox, sliceInView, utf16Column } from './renderer_layout.js';
import { type LineSlice, sliceBoxes } from './renderer_slices.js';

const currentMatchColor: Argb = 0xff01a2ff;
const otherMatchColor: Argb = 0xa348d7ff;
const foldedTintAlpha = 60;
const flashFallbackColor: Argb = 0xffffeb3b;
const flashStart = 0.55;
/** The block that marks a selected empty line, or a selected line break. */
const emptyLineBlock = 8;
/** Bracket boxes stay off this long after the last edit. */
export const bracketPauseMs = 500;
const brackets = '{}[]()';
const openers = '{[(';

function withAlpha(color: Argb, alpha: number): Argb {
  return ((color & 0x00ffffff) | (Math.round(alpha) << 24)) >>> 0;
}

/** A horizontal band of a paragraph: one visual row. */
export interface RowBand {
  readonly top: number;
  readonly bottom: number;
}

/** The bands of a line's rows: each is one line height tall (the line's forced strut). */
export function rowBands(rows: number, lineHeight: number): RowBand[] {
  return Array.from({ length: Math.max(1, rows) }, (_, row) => ({ top: row * lineHeight, bottom: (row + 1) * lineHeight }));
}

/**
 * Text boxes merged into one rectangle per visual row, in the order the rows are met: a box
 * belongs to the first band whose bottom lies below its vertical middle (the last band when none).
 */
export function selectionRows(bands: readonly RowBand[], boxes: readonly TextBox[]): TextBox[] {
  const byBand = new Map<number, TextBox>();
  for (const box of boxes) {
    const middle = (box.top + box.bottom) / 2;
    let band = bands.findIndex((candidate) => candidate.bottom > middle);
    if (band < 0) band = bands.length - 1;
    const row = bands[band] as RowBand;
    const known = byBand.get(band);
    byBand.set(band, known === undefined ? { left: box.left, top: row.top, right: box.right, bottom: row.bottom } : { left: Math.min(known.left, box.left), top: row.top, right: Math.max(known.right, box.right), bottom: row.bottom });
  }
  return [...byBand.values()];
}

function lineOrigin(r: _CodeFieldRenderer, line: number): Offset {
  return new Offset(r.textLeft, r.innerPadding.top + r.lines.lineTop(line) - r.verticalOffset);
}

function bandsOf(r: _CodeFieldRenderer, paragraph: LineParagraph): RowBand[] {
  return rowBands(r.lineWrap ? Math.round(paragraph.height / r.lineHeight) : 1, r.lineHeight);
}

/** Fills the UTF-16 range of a line, through its slice when it is painted through one. */
function fillRange(r: _CodeFieldRenderer, origin: Offset, slice: LineSlice | undefined, paragraph: LineParagraph, from: number, to: number, background: string, add: (rect: Rect, background: string) => void): void {
  let start = from;
  let end = to;
  let drawn: LineParagraph = paragraph;
  let at = origin;
  let base = 0;
  if (slice !== undefined) {
    start = Math.max(start, slice.start);
    end = Math.min(end, slice.end);
    if (start >= end) return;
    drawn = slice.paragraph;
    at = origin.plus(new Offset(slice.origin.x, slice.origin.y));
    base = slice.start;
  }
  const bands = bandsOf(r, drawn);
  for (const row of selectionRows(bands, drawn.boxesForRange(start - base, end - base))) add(Rect.fromLTWH(at.dx + row.left, at.dy + row.top, row.right - row.left, row.bottom - row.top), background);
}

/** The screen point of a column's anchor: right of the character before it, at the top of its row. */
export function selectionHandleAnchor(r: _CodeFieldRenderer, line: number, column: number): Offset {
  const text = lineText(r, line);
  const index = Math.min(Math.max(utf16Column(r, line, text, Math.max(0, column)), 0), text.length);
  const box = boxBefore(r, line, text, index);
  const x = box?.right ?? 0;
  const rowTop = box === undefined ? 0 : rowTopForBox(r, box);
  return new Offset(r.textLeft + x, r.innerPadding.top + r.lines.lineTop(line) + rowTop - r.verticalOffset);
}

/** Rows of the range from `start` to `end` (code points) on the painted lines between its lines. */
function drawRangeRows(r: _CodeFieldRenderer, start: number, end: number, startLine: number, endLine: number, background: string, add: (rect: Rect, background: string) => void): void {
  const controller = r.controller;
  for (const line of r.paintLines) {
    if (line < startLine || line > endLine || line >= controller.lineCount) continue;
    const lineStart = controller.getLineStartOffset(line);
    const text = lineText(r, line);
    const column = start - lineStart;
    const from = column <= 0 ? 0 : utf16Column(r, line, text, column);
    const to = utf16Column(r, line, text, Math.max(0, end - lineStart));
    if (from < to) {
      const paragraph = paragraphFor(r, line);
      fillRange(r, lineOrigin(r, line), sliceInView(r, line, text, paragraph), paragraph, from, to, background, add);
    } else if (line !== endLine) {
      const anchor = selectionHandleAnchor(r, line, column);
      add(Rect.fromLTWH(anchor.dx, anchor.dy, emptyLineBlock, r.lineHeight), background);
    }
  }
}

export function handleRadius(r: _CodeFieldRenderer): number {
  return Math.min(Math.max(r.lineHeight / 2, 6), 12);
}

export function handleSize(r: _CodeFieldRenderer): number {
  return handleRadius(r) * 2 * 1.2;
}

export function handleOverhang(r: _CodeFieldRenderer): number {
  return (r.textStyle?.fontSize ?? 14) / 2;
}

function isPainted(r: _CodeFieldRenderer, line: number): boolean {
  const lines = r.paintLines;
  return lines.length > 0 && line >= (lines[0] as number) && line <= (lines[lines.length - 1] as number) && !r.lines.isHidden(line);
}

function updateSelectionHandleRects(r: _CodeFieldRenderer, start: number, end: number, startLine: number, endLine: number): void {
  const controller = r.controller;
  const size = handleSize(r);
  const down = r.lineHeight + handleRadius(r);
  const overhang = handleOverhang(r);
  const square = (centre: Offset) => Rect.fromLTWH(centre.dx - size / 2, centre.dy - size / 2, size, size);
  if (isPainted(r, startLine)) r.startHandleRect = square(selectionHandleAnchor(r, startLine, start - controller.getLineStartOffset(startLine)).plus(new Offset(-overhang, down)));
  if (isPainted(r, endLine)) r.endHandleRect = square(selectionHandleAnchor(r, endLine, end - controller.getLineStartOffset(endLine)).plus(new Offset(overhang, down)));
}

function overlapsPainted(r: _CodeFieldRenderer, startLine: number, endLine: number): boolean {
  const lines = r.paintLines;
  return lines.length > 0 && endLine >= (lines[0] as number) && startLine <= (lines[lines.length - 1] as number);
}

/** The selection as one rectangle per visual row, and the places of its two handles. */
export function drawSelection(r: _CodeFieldRenderer): void {
  const painter = r.painters.selection;
  painter.begin();
  r.startHandleRect = undefined;
  r.endHandleRect = undefined;
  const selection = r.controller.selection;
  if (!selection.isCollapsed && r.controller.lineCount > 0) {
    const controller = r.controller;
    const startLine = controller.getLineAtOffset(selection.start);
    const endLine = controller.getLineAtOffset(selection.end);
    if (overlapsPainted(r, startLine, endLine)) {
      const color = cssColor(r.selectionStyle.selectionColor ?? (defaultSelectionStyle.selectionColor as Argb));
      drawRangeRows(r, selection.start, selection.end, startLine, endLine, color, (rect, background) => painter.add({ left: rect.left, top: rect.top, width: rect.width, height: rect.height, background }));
      updateSelectionHandleRects(r, selection.start, selection.end, startLine, endLine);
    }
  }
  painter.end();
}

/** The first highlight whose end lies after `from`. */
function firstEndingAfter(highlights: readonly SearchHighlight[], from: number): number {
  let low = 0;
  let high = highlights.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((highlights[middle] as SearchHighlight).end > from) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** Search matches on the painted lines: the current one opaque, the others translucent. */
export function drawSearchHighlights(r: _CodeFieldRenderer): void {
  const painter = r.painters.search;
  painter.begin();
  const highlights = r.controller.searchHighlights;
  const controller = r.controller;
  if (highlights.length > 0) {
    const current = cssColor(currentMatchColor);
    const other = cssColor(otherMatchColor);
    const add = (rect: Rect, background: string) => painter.add({ left: rect.left, top: rect.top, width: rect.width, height: rect.height, background });
    for (const line of r.paintLines) {
      if (line >= controller.lineCount || r.lines.isHidden(line)) continue;
      const lineStart = controller.getLineStartOffset(line);
      const text = lineText(r, line);
      const paragraph = paragraphFor(r, line);
      const slice = sliceInView(r, line, text, paragraph);
      const from = lineStart + (slice?.scalarStart ?? 0);
      const to = lineStart + (slice?.scalarEnd ?? TextOffsets.toScalarOffset(text, text.length));
      // UTF-16 conversion walks forward along the line, never from its start again.
      let units = slice?.start ?? 0;
      let points = from;
      const advance = (target: number): number => {
        units = TextOffsets.utf16After(text, units, target - points);
        points = target;
        return units;
      };
      const origin = lineOrigin(r, line);
      for (let i = firstEndingAfter(highlights, from); i < highlights.length; i++) {
        const highlight = highlights[i] as SearchHighlight;
        if (highlight.start >= to) break;
        const partStart = Math.max(highlight.start, from);
        const partEnd = Math.min(highlight.end, to);
        if (partEnd <= partStart) continue;
        const a = advance(partStart);
        const b = advance(partEnd);
        fillRange(r, origin, slice, paragraph, a, b, highlight.isCurrent ? current : other, add);
      }
    }
  }
  painter.end();
}

/** The flash of a line jumped to, fading from 0.55 as the view's line-flash animation runs. */
export function drawLineHighlight(r: _CodeFieldRenderer, hasFolds: boolean): void {
  const painter = r.painters.lineFlash;
  painter.begin();
  const line = r.highlightedLine;
  const alpha = flashStart * (1 - Curves.easeOut.transform(r.inputs.lineHighlightController.value));
  if (line !== undefined && alpha <= 0) r.highlightedLine = undefined;
  else if (line !== undefined && line < r.controller.lineCount && overlapsPainted(r, line, line) && !(hasFolds && r.lines.isHidden(line))) {
    const color = r.textStyle?.color ?? r.editorTheme.root?.color ?? flashFallbackColor;
    const padding = r.innerPadding;
    const origin = lineOrigin(r, line);
    painter.add({ left: origin.dx, top: origin.dy, width: r.viewportWidth - r.gutterWidth - padding.left - padding.right, height: lineExtent(r, line), background: cssColor(withAlpha(color, alpha * 255)) });
  }
  painter.end();
}

/** The tint of folded header lines, from the gutter's edge to the field's. */
export function drawFoldedLineHighlights(r: _CodeFieldRenderer, hasFolds: boolean): void {
  const painter = r.painters.foldTint;
  painter.begin();
  const lines = r.paintLines;
  if (hasFolds && lines.length > 0) {
    const first = lines[0] as number;
    const last = lines[lines.length - 1] as number;
    const tint = cssColor(withAlpha(r.selectionStyle.selectionColor ?? (defaultSelectionStyle.selectionColor as Argb), foldedTintAlpha));
    for (const range of r.controller.foldings.values()) {
      if (range === undefined || !range.isFolded || range.startLine < first || range.startLine > last) continue;
      const top = r.innerPadding.top + r.lines.lineTop(range.startLine) - r.verticalOffset;
      painter.add({ left: r.gutterWidth, top, width: r.viewportWidth - r.gutterWidth, height: lineExtent(r, range.startLine), background: tint });
    }
  }
  painter.end();
}

/** Holds the bracket boxes back until 500 ms after the last edit. */
export function pauseBracketHighlightDuringTyping(r: _CodeFieldRenderer): void {
  r.bracketPaused = true;
  const clock = r.inputs.frameClock;
  if (r.bracketPauseTimer !== undefined) clock.clearTimeout(r.bracketPauseTimer);
  r.bracketPauseTimer = clock.setTimeout(() => {
    r.bracketPauseTimer = undefined;
    r.bracketPaused = false;
    r.markNeedsPaint();
  }, bracketPauseMs);
}

/** The partner of the bracket at an offset, from the native library, cached per offset. */
/** What the bracket pair reads of the renderer. */
export type BracketState = Pick<_CodeFieldRenderer, 'controller' | 'bracketPaused' | 'bracketMatchCache'>;

export function findMatchingBracket(r: BracketState, offset: number): number | undefined {
  const cache = r.bracketMatchCache;
  if (cache.has(offset)) return cache.get(offset);
  let match: number | undefined;
  if (offset >= 0 && offset < r.controller.rope.length) {
    const found = foldsFindMatchingBracket({ rope: r.controller.rope.handle, offset: BigInt(offset) });
    match = found === null ? undefined : Number(found);
  }
  cache.set(offset, match);
  return match;
}

/** The bracket pair at the caret: the bracket before it wins over an opener after it. */
export function getBracketPairAtCursor(r: BracketState): readonly [number, number] | undefined {
  if (r.bracketPaused) return undefined;
  const caret = r.controller.selection.extentOffset;
  const rope = r.controller.rope;
  const length = rope.length;
  if (caret < 0 || length <= 0) return undefined;
  if (caret > 0 && caret <= length && brackets.includes(rope.substring(caret - 1, caret))) {
    const match = findMatchingBracket(r, caret - 1);
    if (match !== undefined) return [caret - 1, match];
  }
  if (caret < length && openers.includes(rope.substring(caret, caret + 1))) {
    const match = findMatchingBracket(r, caret);
    if (match !== undefined) return [caret, match];
  }
  return undefined;
}

function drawBracketBox(r: _CodeFieldRenderer, offset: number, line: number, color: string): void {
  const text = lineText(r, line);
  const column = offset - r.controller.getLineStartOffset(line);
  if (column < 0) return;
  const index = utf16Column(r, line, text, column);
  if (index >= text.length) return;
  // The painted slice holds the bracket when it is in view; a long line's paragraph lays out a window otherwise.
  const box = (sliceBoxes(r.sliceCache.get(line), text, index, index + 1) ?? paragraphFor(r, line).boxesForRange(index, index + 1))[0];
  if (box === undefined) return;
  const origin = lineOrigin(r, line);
  const top = origin.dy + rowTopForBox(r, box);
  r.painters.bracket.add({ left: origin.dx + box.left - 1.5, top: top - 1, width: box.right - box.left + 3, height: r.lineHeight + 2.5, border: { width: 1.2, color }, radius: 2 });
}

/** Boxes round the bracket at a collapsed caret and its partner, while focused and not typing. */
export function drawBracketHighlight(r: _CodeFieldRenderer, hasFolds: boolean): void {
  const painter = r.painters.bracket;
  painter.begin();
  const selection = r.controller.selection;
  if (r.hasFocus && selection.isCollapsed && selection.start >= 0 && !r.bracketPaused) {
    const pair = getBracketPairAtCursor(r);
    if (pair !== undefined) {
      const color = cssColor(r.textColor);
      for (const offset of pair) {
        const line = r.controller.getLineAtOffset(offset);
        if (!overlapsPainted(r, line, line) || (hasFolds && r.lines.isHidden(line))) continue;
        drawBracketBox(r, offset, line, color);
      }
    }
  }
  painter.end();
}

/** The visible part of the selection on the screen, where a context menu is placed; none when collapsed or out of view. */
export function getVisibleSelectionRect(r: _CodeFieldRenderer): Rect | undefined {
  const selection = r.controller.selection;
  if (selection.isCollapsed) return undefined;
  const controller = r.controller;
  const rowTopOf = (offset: number): number => {
    const line = controller.getLineAtOffset(offset);
    const text = lineText(r, line);
    const box = boxBefore(r, line, text, utf16Column(r, line, text, offset - controller.getLineStartOffset(line)));
    return r.lines.lineTop(line) + (box === undefined ? 0 : rowTopForBox(r, box));
  };
  const top = r.innerPadding.top + rowTopOf(selection.start) - r.verticalOffset;
  const bottom = r.innerPadding.top + rowTopOf(Math.max(selection.start, selection.end - 1)) - r.verticalOffset + r.lineHeight + handleSize(r);
  const visible = new Rect(Math.max(r.gutterWidth, 0), Math.max(top, 0), r.viewportWidth, Math.min(bottom, r.viewportHeight));
  if (visible.right <= visible.left || visible.bottom <= visible.top) return undefined;
  const box = r.root.getBoundingClientRect();
  return visible.shift(new Offset(box.left, box.top));
}
