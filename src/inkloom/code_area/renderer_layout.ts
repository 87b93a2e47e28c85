import type { LineEdit } from '../controller.js';
import { maxHighlightedUnits } from '../syntax_highlighter.js';
import { TextOffsets } from '../text_offsets.js';
import type { LineParagraph, TextBox } from './line_paragraph.js';
import { LongLineParagraph } from './long_line_paragraph.js';
import { WrappedLongLineParagraph } from './wrapped_long_line.js';
import type { _CodeFieldRenderer } from './renderer.js';
import { covers, type LineRect, type LineSlice, maxWholeLineUnits, sliceBoxes, sliceColumns, sliceRows } from './renderer_slices.js';

/** While not wrapping, lines longer than this many code points show only their start. */
export const cutCodePoints = 10_000;
/** Drawn after a cut line. */
export const cutMarker = ' …';
/** Up to this many lines every line is measured for the wrap estimate; above it, samples. */
const estimateAllLines = 512;
const estimateSamples = 64;
/** Lines above and below the viewport searched for the widest line. */
const widestLineMargin = 50;

/** Where the caret is drawn, in content coordinates. */
export interface CaretInfo {
  readonly columnIndex: number;
  readonly height: number;
  readonly lineIndex: number;
  readonly offset: { readonly x: number; readonly y: number };
}

/** A cached line paragraph and whether it needs no rebuilding once a highlight exists. */
export interface ParagraphEntry {
  readonly highlighted: boolean;
  readonly paragraph: LineParagraph;
  readonly text: string;
}

/**
 * The wrap estimate: every unmeasured line of a short document is measured; a longer one is
 * sampled at about 64 evenly spaced lines, whose mean rows becomes the estimate.
 */
export function estimateWrappedRows(lineCount: number, isMeasured: (line: number) => boolean, measure: (line: number) => number): number | undefined {
  if (lineCount <= estimateAllLines) {
    for (let line = 0; line < lineCount; line++) if (!isMeasured(line)) measure(line);
    return undefined;
  }
  const step = Math.max(1, Math.floor(lineCount / estimateSamples));
  let sum = 0;
  let visited = 0;
  for (let line = 0; line < lineCount; line += step) {
    sum += measure(line);
    visited++;
  }
  return sum / visited;
}

export function cutsLongLines(r: _CodeFieldRenderer): boolean {
  return !r.lineWrap && !r.wholeLinesShown;
}

/** The start of the line after, less its break; the document's length for the last line. */
function ropeLineEnd(r: _CodeFieldRenderer, line: number): number {
  const rope = r.controller.rope;
  return line + 1 < r.controller.lineCount ? rope.getLineStartOffset(line + 1) - 1 : rope.length;
}

export function lineText(r: _CodeFieldRenderer, line: number): string {
  const controller = r.controller;
  if (controller.bufferDirty && controller.bufferLine === line && controller.bufferText !== undefined) return shownBufferLine(r, controller.bufferText);
  const cached = r.textCache.get(line);
  if (cached !== undefined) return cached;
  const text = fetchLineText(r, line);
  r.textCache.set(line, text);
  return text;
}

function fetchLineText(r: _CodeFieldRenderer, line: number): string {
  if (cutsLongLines(r)) {
    const start = r.controller.rope.getLineStartOffset(line);
    if (ropeLineEnd(r, line) - start > cutCodePoints) return r.controller.rope.substring(start, start + cutCodePoints);
  }
  return r.controller.getLineText(line);
}

function shownBufferLine(r: _CodeFieldRenderer, text: string): string {
  const memo = r.shownBufferMemo;
  if (memo !== undefined && memo.source === text) return memo.shown;
  const n = cutsLongLines(r) ? TextOffsets.toUtf16Offset(text, cutCodePoints) : text.length;
  const shown = n < text.length ? text.slice(0, n) : text;
  r.shownBufferMemo = { source: text, shown };
  return shown;
}

export function isCut(r: _CodeFieldRenderer, line: number): boolean {
  if (!cutsLongLines(r)) return false;
  const shown = lineText(r, line);
  if (shown.length < cutCodePoints) return false;
  const controller = r.controller;
  if (controller.bufferDirty && controller.bufferLine === line) return shown !== controller.bufferText;
  return ropeLineEnd(r, line) - controller.rope.getLineStartOffset(line) > cutCodePoints;
}

export function cutMarkerWidth(r: _CodeFieldRenderer, line: number): number {
  return isCut(r, line) ? r.plainWidth(cutMarker) : 0;
}

/** Every long line shown whole, for the rest of the renderer's life. */
export function showWholeLines(r: _CodeFieldRenderer): void {
  r.wholeLinesShown = true;
  invalidateAll(r);
  r.markNeedsLayout();
}

/** A collapsed caret placed past a line's cut shows every line whole and is then scrolled to. */
export function showWholeLinesPastCaret(r: _CodeFieldRenderer): void {
  const selection = r.controller.selection;
  if (selection.equals(r.seenSelection)) return;
  r.seenSelection = selection;
  if (!cutsLongLines(r) || !selection.isCollapsed) return;
  const line = r.controller.getLineAtOffset(selection.extentOffset);
  if (!isCut(r, line) || selection.extentOffset - r.controller.getLineStartOffset(line) <= cutCodePoints) return;
  showWholeLines(r);
  getLineWidth(r, line);
  r.afterFrame(() => r._ensureCaretVisible());
}

/** Whether a content position lies on or past a cut line's marker. */
export function pastCut(r: _CodeFieldRenderer, position: { readonly x: number; readonly y: number }): boolean {
  if (!cutsLongLines(r) || r.controller.lineCount === 0) return false;
  const line = r.lines.lineAt(position.y);
  return isCut(r, line) && position.x > paragraphFor(r, line).maxIntrinsicWidth;
}

/**
 * The line's paragraph, built when the cache has none for its text. A new one is measured at
 * once unless `built` takes it, whose caller then hands it to `recordExtent` itself.
 */
export function paragraphFor(r: _CodeFieldRenderer, line: number, built?: (paragraph: LineParagraph) => void): LineParagraph {
  const text = lineText(r, line);
  const sync = r.lineWrap || r.controller.bufferLine === line;
  const final = sync || r.highlighter.hasLineSpan(text);
  const cached = r.paragraphCache.get(line);
  if (cached !== undefined && cached.text === text && (cached.highlighted || !final)) return cached.paragraph;
  // A line drawn through slices is never laid out whole: its paragraph is an index of its
  // windows, or of its rows while wrapping at a known width.
  const paragraph = !isLongLine(text)
    ? r.buildHighlightedParagraph(text, sync)
    : r.lineWrap && r.wrapWidth !== undefined
      ? new WrappedLongLineParagraph(text, r.wrappedLineContext, cached?.paragraph instanceof WrappedLongLineParagraph ? cached.paragraph : undefined)
      : new LongLineParagraph(text, r.longLineContext);
  r.paragraphCache.set(line, { highlighted: final, paragraph, text });
  if (built === undefined) recordExtent(r, line, paragraph);
  else built(paragraph);
  return paragraph;
}

export function recordExtent(r: _CodeFieldRenderer, line: number, paragraph: LineParagraph): void {
  if (r.lineWrap) {
    const rows = Math.max(1, Math.round(paragraph.height / r.lineHeight));
    if (!r.lines.setRows(line, rows)) return;
    r.caretInfoCache.clear();
  } else {
    const width = paragraph.maxIntrinsicWidth + cutMarkerWidth(r, line);
    if (r.longestLineWidth >= width) return;
    r.longestLineWidth = width;
  }
  r.markNeedsLayout();
}

export function lineExtent(r: _CodeFieldRenderer, line: number): number {
  const lines = r.lines;
  if (r.lineWrap && !lines.isMeasured(line)) paragraphFor(r, line);
  if (lines.isHidden(line)) return 0;
  return (lines.rows[line] ?? 1) * lines.rowHeight;
}

export function estimateRows(r: _CodeFieldRenderer): void {
  if (!r.rowEstimatePending || r.wrapWidth === undefined) return;
  r.rowEstimatePending = false;
  const lines = r.lines;
  const estimate = estimateWrappedRows(
    lines.lineCount,
    (line) => lines.isMeasured(line),
    (line) => {
      if (!lines.isMeasured(line)) paragraphFor(r, line);
      return lines.rows[line] ?? 1;
    },
  );
  if (estimate !== undefined) lines.setEstimate(estimate);
}

export function getLineWidth(r: _CodeFieldRenderer, line: number): number {
  const cached = r.widthCache.get(line);
  if (cached !== undefined) return cached;
  const text = lineText(r, line);
  const width = (text.length <= maxHighlightedUnits ? r.plainWidth(text) : paragraphFor(r, line).maxIntrinsicWidth) + cutMarkerWidth(r, line);
  r.widthCache.set(line, width);
  return width;
}

/** The widest line within 50 lines of the viewport, when no width is known. */
export function updateLongLineWidth(r: _CodeFieldRenderer): void {
  const count = r.lines.lineCount;
  if (r.longestLineWidth !== 0 || count === 0) return;
  const top = r.verticalOffset;
  const height = r.viewportHeight;
  const lines = r.lines;
  const last = Math.min(lines.lineAt(top + height) + widestLineMargin, count - 1);
  let widest = 0;
  for (let line = lines.nextVisible(Math.max(0, lines.lineAt(top) - widestLineMargin)); line <= last; line++) {
    if (!lines.isHidden(line)) widest = Math.max(widest, getLineWidth(r, line));
  }
  r.longestLineWidth = widest;
}

/** The visible lines from content y `top` to `bottom`, in order. */
export function collectPaintLines(r: _CodeFieldRenderer, top: number, bottom: number): number[] {
  const lines = r.lines;
  if (lines.lineCount === 0) return [0];
  const painted: number[] = [];
  let line = lines.lineAt(top);
  for (;;) {
    const extent = lineExtent(r, line);
    painted.push(line);
    if (bottom <= lines.lineTop(line) + extent) break;
    let next = Math.min(line + 1, lines.lineCount - 1);
    if (lines.isHidden(next)) next = lines.nextVisible(next);
    if (next <= line) break;
    line = next;
  }
  return painted;
}

function dropFrom<V>(cache: Map<number, V>, line: number): void {
  for (const key of cache.keys()) if (key >= line) cache.delete(key);
}

export function invalidateFrom(r: _CodeFieldRenderer, edit: LineEdit): void {
  const oldLast = edit.line + edit.removed;
  const shift = edit.inserted - edit.removed;
  const moved = new Map<number, ParagraphEntry>();
  for (const [line, entry] of r.paragraphCache) {
    if (line < edit.line) moved.set(line, entry);
    else if (line > oldLast) moved.set(line + shift, entry);
  }
  r.paragraphCache = moved;
  dropFrom(r.textCache, edit.line);
  dropFrom(r.widthCache, edit.line);
  dropFrom(r.guideCache, edit.line);
  dropFrom(r.indentLevelCache, edit.line);
  r.guideWindow.clear();
  r.bracketMatchCache.clear();
  invalidateCaret(r);
}

/**
 * The caches of a line filled from the rope, which held its old text while the line buffer was
 * dirty; the line's whole text when its paragraph was painted from the buffer's.
 */
export function invalidateRopeReads(r: _CodeFieldRenderer, line: number): string | undefined {
  const memo = r.shownBufferMemo;
  const painted = memo !== undefined && r.paragraphCache.get(line)?.text === memo.shown ? memo : undefined;
  if (painted === undefined) r.paragraphCache.delete(line);
  else r.textCache.set(line, painted.shown);
  if (painted === undefined) r.textCache.delete(line);
  r.widthCache.delete(line);
  r.guideCache.delete(line);
  r.indentLevelCache.delete(line);
  r.guideWindow.clear();
  r.bracketMatchCache.clear();
  invalidateCaret(r);
  return painted?.source;
}

/** Splices the row model; false when its counts disagree with the rope's. */
export function spliceLayout(r: Pick<_CodeFieldRenderer, 'layout' | 'controller' | 'rowsSplicedAt'>, edit: LineEdit): boolean {
  // The folds read the rows before the renderer hears of a change, and may have spliced this very edit in.
  if (r.rowsSplicedAt === r.controller.version && r.layout.lineCount === r.controller.lineCount) return true;
  if (r.layout.lineCount + edit.inserted - edit.removed !== r.controller.lineCount) return false;
  r.layout.splice(edit.line, edit.removed + 1, edit.inserted + 1);
  r.rowsSplicedAt = r.controller.version;
  return true;
}

export function invalidateAll(r: _CodeFieldRenderer, options: { readonly layout?: boolean } = {}): void {
  r.paragraphCache.clear();
  r.sliceCache.clear();
  r.shownBufferMemo = undefined;
  r.textCache.clear();
  r.widthCache.clear();
  r.plainWidths.clear();
  r.forgetRunMeasure();
  r.guideCache.clear();
  r.indentLevelCache.clear();
  r.guideWindow.clear();
  r.bracketMatchCache.clear();
  invalidateCaret(r);
  if (options.layout === true) {
    resetLineLayout(r);
    r.longestLineWidth = 0;
  }
}

export function resetLineLayout(r: _CodeFieldRenderer): void {
  r.layout.rowHeight = r.lineHeight;
  r.layout.setEstimate(1);
  r.layout.invalidateAll();
  r.rowEstimatePending = true;
  r.caretInfoCache.clear();
}

export function invalidateCaret(r: _CodeFieldRenderer): void {
  r.caretInfoCache.clear();
  r.caretMemo = undefined;
}

/** Line caches keep 400 lines around the painted ones once they hold more than 3000. */
export function pruneViewportCaches(r: _CodeFieldRenderer, first: number, last: number): void {
  const from = Math.max(0, first - 400);
  const to = Math.min(r.lines.lineCount - 1, last + 400);
  for (const cache of [r.textCache, r.widthCache, r.paragraphCache, r.guideCache, r.indentLevelCache] as Map<number, unknown>[]) {
    if (cache.size <= 3000) continue;
    for (const key of cache.keys()) if (key < from || key > to) cache.delete(key);
  }
  if (r.caretInfoCache.size > 3000) r.caretInfoCache.clear();
  if (r.bracketMatchCache.size > 3000) r.bracketMatchCache.clear();
}

// Slices.

/** The view rectangle in a line's coordinates. */
function lineView(r: _CodeFieldRenderer, line: number): LineRect {
  const left = -r.textLeft;
  const top = r.paintViewTop - r.lines.lineTop(line);
  return { left, top, right: r.viewportWidth - r.textLeft, bottom: top + r.viewportHeight };
}

export function sliceInView(r: _CodeFieldRenderer, line: number, text: string, paragraph: LineParagraph): LineSlice | undefined {
  if (text.length <= maxWholeLineUnits) return undefined;
  const view = lineView(r, line);
  const cached = r.sliceCache.get(line);
  const previous = cached !== undefined && cached.text === text ? cached : undefined;
  if (previous !== undefined && covers(previous.cover, view)) return previous;
  const slice = r.lineWrap ? sliceRows(r, text, paragraph, view, previous, r.drawsEdit ? 0 : 1) : sliceColumns(r, text, paragraph, view, previous);
  r.sliceCache.set(line, slice);
  return slice;
}

// Caret and offsets.

/** A line whose paragraph is a long line's index, never laid out whole; its offsets come from that index. */
function isLongLine(text: string): boolean {
  return text.length > maxWholeLineUnits;
}

/** A column of a line as a UTF-16 offset of its shown text; a long line answers from its index. */
export function utf16Column(r: _CodeFieldRenderer, line: number, text: string, column: number): number {
  return isLongLine(text) ? paragraphFor(r, line).utf16At(column) : TextOffsets.toUtf16Offset(text, column);
}

/** Code points before a UTF-16 offset of a line's shown text. */
export function scalarColumn(r: _CodeFieldRenderer, line: number, text: string, units: number): number {
  return isLongLine(text) ? paragraphFor(r, line).scalarAt(units) : TextOffsets.toScalarOffset(text, units);
}

export function getCaretInfo(r: _CodeFieldRenderer): CaretInfo {
  const controller = r.controller;
  const extent = controller.selection.extentOffset;
  if (controller.lineCount === 0) return { columnIndex: 0, height: r.lineHeight, lineIndex: 0, offset: { x: 0, y: 0 } };
  const cached = r.caretInfoCache.get(extent);
  if (cached !== undefined) return cached;
  let memo = r.caretMemo;
  if (memo === undefined || memo.offset !== extent) {
    const line = controller.getLineAtOffset(extent);
    memo = { offset: extent, line, lineStart: controller.getLineStartOffset(line) };
    r.caretMemo = memo;
  }
  const { line, lineStart } = memo;
  const text = lineText(r, line);
  const column = Math.min(Math.max(utf16Column(r, line, text, extent - lineStart), 0), text.length);
  let x = 0;
  let rowTop = 0;
  if (text.length > 0 && column > 0) {
    const box = boxBefore(r, line, text, column);
    if (box !== undefined) {
      x = box.right;
      rowTop = rowTopForBox(r, box);
    }
  }
  const info: CaretInfo = { columnIndex: extent - lineStart, height: r.lineHeight, lineIndex: line, offset: { x, y: r.lines.lineTop(line) + rowTop } };
  r.caretInfoCache.set(extent, info);
  return info;
}

/** The box of the glyph just before a UTF-16 index of the line. */
export function boxBefore(r: _CodeFieldRenderer, line: number, text: string, index: number): TextBox | undefined {
  if (index === 0) return undefined;
  const paragraph = paragraphFor(r, line);
  if (text.length > maxWholeLineUnits) {
    const start = index !== 1 && TextOffsets.isLowSurrogateAt(text, index - 1) ? index - 2 : index - 1;
    const boxes = sliceBoxes(r.sliceCache.get(line), text, start, index) ?? paragraph.boxesForRange(start, index);
    if (boxes.length > 0) return boxes[boxes.length - 1];
  }
  const boxes = paragraph.boxesForRange(0, index);
  return boxes[boxes.length - 1];
}

/** The top of the row holding the box: its vertical middle decides, so a wrap point belongs to the row before. */
export function rowTopForBox(r: _CodeFieldRenderer, box: TextBox): number {
  return Math.max(0, Math.floor((box.top + box.bottom) / 2 / r.lineHeight)) * r.lineHeight;
}

/** The document offset under a content position. */
export function getTextOffsetFromPosition(r: _CodeFieldRenderer, position: { readonly x: number; readonly y: number }): number {
  const controller = r.controller;
  if (controller.lineCount === 0) return 0;
  const line = r.lines.lineAt(position.y);
  const text = lineText(r, line);
  const paragraph = paragraphFor(r, line);
  const y = Math.min(Math.max(position.y - r.lines.lineTop(line), 0), paragraph.height);
  const units = Math.min(Math.max(paragraph.positionForPoint(position.x, y), 0), text.length);
  const column = scalarColumn(r, line, text, units);
  return Math.min(Math.max(controller.getLineStartOffset(line) + column, 0), controller.length);
}

/** The 1-based number of the line at a vertical scroll offset. */
export function getScrollbarLineNumberAtScrollOffset(r: _CodeFieldRenderer, offset: number): number {
  const count = r.controller.lineCount;
  if (count === 0) return 1;
  return Math.min(Math.max(r.lines.lineAt(offset), 0), count - 1) + 1;
}
