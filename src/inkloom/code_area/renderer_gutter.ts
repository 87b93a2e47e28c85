import type { Offset } from '../../../toolkit/motion/index.js';
import { type Argb, cssColor } from '../../common/color.js';
import { fontFamilyList, fontFeatureSettings } from '../../common/text.js';
import { AppGlyphs } from '../../icons/app_glyphs.js';
import { renderGlyph, writeGlyph } from '../../icons/glyph_painter.js';
import type { FoldRange } from '../controller/folding.js';
import { TextSelection } from '../selection.js';
import { measureLeadingIndentColumns } from './fold_rules.js';
import type { _CodeFieldRenderer } from './renderer.js';
import { cutMarker, isCut, lineText, paragraphFor } from './renderer_layout.js';

/** Drawn after a folded header line. */
export const foldMarker = ' ...';
const otherLineAlpha = 120;
const guideAlpha = 100;
/** A guide spanning this many lines or more never becomes the active one. */
const activeGuideSpanLimit = 999_999;
/** Fold ranges this many lines above the painted ones still give guides. */
const guideScanBack = 500;

/** An indent guide: from the top of the line after `startLine` down to the top of `endLine`. */
export interface GuideRecord {
  readonly endLine: number;
  /** Right of the text's left edge. */
  readonly guideX: number;
  readonly indentLevel: number;
  readonly startLine: number;
}

/** The gutter: a number column as wide as the line count's digits, and two fold-icon strips. */
export function gutterWidthFor(lineCount: number, lineNumberFontSize: number): number {
  const digits = String(Math.max(1, lineCount)).length;
  return digits * lineNumberFontSize * 0.6 + 2 * (lineNumberFontSize + 8);
}

export function lineNumberFontSize(r: _CodeFieldRenderer): number {
  return r.gutterStyle.lineNumberStyle?.fontSize ?? r.fontSize;
}

function foldIconStripWidth(r: _CodeFieldRenderer): number {
  return lineNumberFontSize(r) + 8;
}

export function updateGutterWidth(r: _CodeFieldRenderer): void {
  r.gutterWidth = gutterWidthFor(r.controller.lineCount, lineNumberFontSize(r));
}

/** Whether a guide should stop one line early: its header opens a bracket. */
export function shouldShortenGuideToPreviousLine(text: string): boolean {
  const trimmed = text.trimEnd();
  return trimmed.endsWith('{') || trimmed.endsWith('(') || trimmed.endsWith('[');
}

/** The range a gutter press on a line selects: the line through its break, or the whole folded block it opens. */
export function gutterLineRange(r: Pick<_CodeFieldRenderer, 'controller' | 'folding'>, line: number): { readonly start: number; readonly end: number } {
  const controller = r.controller;
  const start = controller.getLineStartOffset(line);
  const range = r.folding.getOrCompute(line);
  const last = range?.isFolded === true ? range.endLine : line;
  const end = last + 1 < controller.lineCount ? controller.getLineStartOffset(last + 1) : controller.length;
  return { start, end };
}

export function selectLinesFromGutter(r: _CodeFieldRenderer, line: number): void {
  r.gutterAnchor = gutterLineRange(r, line);
  extendGutterSelection(r, line);
  r.selectionActive = true;
}

/** Up from the anchor the selection runs from its end back to the line's start; down, from its start to the line's end. */
export function extendGutterSelection(r: _CodeFieldRenderer, line: number): void {
  const anchor = r.gutterAnchor;
  if (anchor === undefined) return;
  const range = gutterLineRange(r, line);
  r.controller.selection = range.start < anchor.start ? new TextSelection(anchor.end, range.start) : new TextSelection(anchor.start, range.end);
}

/** The block of a line when a renderer-local position is on its fold icon. */
export function foldIconAt(r: _CodeFieldRenderer, position: Offset, line: number): FoldRange | undefined {
  if (position.dx < r.gutterWidth - foldIconStripWidth(r)) return undefined;
  if (line < 0 || line >= r.controller.lineCount) return undefined;
  const range = r.folding.getOrCompute(line);
  return range !== undefined && range.startLine < range.endLine ? range : undefined;
}

/** The folded block whose " ..." marker holds a renderer-local position. */
export function foldMarkerAt(r: _CodeFieldRenderer, position: Offset): FoldRange | undefined {
  if (position.dx < r.gutterWidth || r.controller.lineCount === 0) return undefined;
  const content = r.toContent(position);
  const line = r.lines.lineAt(content.y);
  const range = r.folding.getOrCompute(line);
  if (range === undefined || !range.isFolded || range.startLine >= range.endLine) return undefined;
  let left = paragraphFor(r, line).maxIntrinsicWidth;
  if (isCut(r, line)) left += r.plainWidth(cutMarker);
  const top = r.lines.lineTop(line);
  const inside = content.x >= left && content.x <= left + r.plainWidth(foldMarker) && content.y >= top && content.y <= top + r.lineHeight;
  return inside ? range : undefined;
}

/** The lines of the selection whose numbers show selected: a last line reached only at its start is not. */
function selectedLines(r: _CodeFieldRenderer): readonly [number, number] {
  const controller = r.controller;
  const selection = controller.selection;
  const first = controller.getLineAtOffset(selection.start);
  let last = controller.getLineAtOffset(selection.end);
  if (last > first && controller.getLineStartOffset(last) === selection.end) last--;
  return [first, last];
}

const svgNamespace = 'http://www.w3.org/2000/svg';

/** One line's number and fold icon, with what was last written to them; kept while its line stays painted. */
export interface GutterRow {
  readonly number: HTMLDivElement;
  readonly icon: SVGSVGElement;
  /** Names the icon's drawing, unique among the rows. */
  readonly id: number;
  /** The line shown, or -1 while the row waits hidden. */
  line: number;
  /** Top in the row box, NaN while hidden. */
  top: number;
  iconKey: string;
  /** The number's size, font and colour, and the icon's place; blank while hidden. */
  numberLook: string;
  iconLook: string;
}

/** The gutter's rows by line, the hidden ones waiting for a line, and the box that moves them all. */
export interface GutterRows {
  readonly box: HTMLDivElement;
  shown: Map<number, GutterRow>;
  spare: GutterRow[];
  boxTransform: string;
  background: string;
}

export function newGutterRows(layer: HTMLDivElement): GutterRows {
  const box = layer.ownerDocument.createElement('div');
  Object.assign(box.style, { position: 'absolute', left: '0', top: '0', width: '100%', willChange: 'transform' });
  layer.append(box);
  return { box, shown: new Map(), spare: [], boxTransform: '', background: '' };
}

/**
 * The gutter for the painted lines: its background covering text scrolled under it, the line
 * numbers centred across it, and a chevron on each line that opens a block. A row keeps its
 * line while the line stays painted and sits in a box moved as a whole, placed from the same
 * `baseTop` as the lines, so a scroll writes the box's place and the rows of lines coming in.
 */
export function drawGutter(r: _CodeFieldRenderer, background: Argb, baseTop: number): void {
  const layer = r.gutterLayer;
  const rows = r.gutterRows;
  const width = r.gutterWidth;
  const layerWidth = `${width}px`;
  if (layer.style.width !== layerWidth) layer.style.width = layerWidth;
  const layerBackground = cssColor(r.gutterStyle.backgroundColor ?? background);
  if (rows.background !== layerBackground) {
    layer.style.background = layerBackground;
    rows.background = layerBackground;
  }
  const boxTransform = `translateY(${r.innerPadding.top + baseTop - r.verticalOffset}px)`;
  if (rows.boxTransform !== boxTransform) {
    rows.box.style.transform = boxTransform;
    rows.boxTransform = boxTransform;
  }
  const style = r.gutterStyle.lineNumberStyle;
  const base = style?.color ?? r.editorTheme.root?.color;
  const selectedColor = cssColor(base ?? 0xffffffff);
  const otherColor = cssColor(base === undefined ? 0xff9e9e9e : ((base & 0x00ffffff) | (otherLineAlpha << 24)) >>> 0);
  const size = lineNumberFontSize(r);
  // A line-number style without a family takes the page's, as the rest of its text does.
  const numberFamily = style === undefined ? r.paragraphStyle.fontFamily : style.fontFamily == null ? '' : fontFamilyList(style);
  const numberFeatures = fontFeatureSettings(style?.fontFeatures ?? []);
  const iconSize = size + 4;
  const [firstSelected, lastSelected] = selectedLines(r);
  const lineCount = r.controller.lineCount;
  const lines = r.lines;
  const painted = r.paintLines.filter((line) => line < lineCount && !lines.isHidden(line));
  const previous = rows.shown;
  const shown = new Map<number, GutterRow>();
  for (const line of painted) {
    const row = previous.get(line);
    if (row === undefined) continue;
    shown.set(line, row);
    previous.delete(line);
  }
  const spare = [...previous.values(), ...rows.spare];
  for (const line of painted) {
    let row = shown.get(line);
    if (row === undefined) {
      row = spare.pop() ?? newGutterRow(rows, shown.size + spare.length + 1);
      shown.set(line, row);
    }
    if (row.line !== line) {
      row.line = line;
      row.number.textContent = String(line + 1);
      row.number.dataset.line = String(line);
    }
    const color = line >= firstSelected && line <= lastSelected ? selectedColor : otherColor;
    const numberLook = `${width} ${r.lineHeight} ${size} ${color} ${numberFamily} ${numberFeatures}`;
    if (row.numberLook !== numberLook) {
      row.numberLook = numberLook;
      Object.assign(row.number.style, {
        display: 'block',
        width: `${width}px`,
        height: `${r.lineHeight}px`,
        lineHeight: `${r.lineHeight}px`,
        fontFamily: numberFamily,
        fontFeatureSettings: numberFeatures,
        fontSize: `${size}px`,
        color,
      });
    }
    const top = lines.lineTop(line) - baseTop;
    if (row.top !== top) {
      row.top = top;
      row.number.style.transform = `translateY(${top}px)`;
    }
    const range = r.folding.getOrCompute(line);
    if (range === undefined || range.startLine >= range.endLine) {
      hideIcon(row);
      continue;
    }
    const iconColor = r.gutterStyle.foldIconColor ?? (base === undefined ? 0xff9e9e9e : ((base & 0x00ffffff) | (otherLineAlpha << 24)) >>> 0);
    const key = `${range.isFolded ? 'right' : 'down'} ${iconColor}`;
    if (row.iconKey !== key) {
      writeGlyph(row.icon, renderGlyph(range.isFolded ? AppGlyphs.chevronRight : AppGlyphs.chevronDown, 0, iconColor, `fold${row.id}`));
      row.iconKey = key;
    }
    const lineKey = String(line);
    if (row.icon.dataset.line !== lineKey) row.icon.dataset.line = lineKey;
    const folded = String(range.isFolded);
    if (row.icon.dataset.folded !== folded) row.icon.dataset.folded = folded;
    const iconLook = `${iconSize} ${width - (size + 8 + iconSize) / 2} ${top + (r.lineHeight - iconSize) / 2}`;
    if (row.iconLook !== iconLook) {
      row.iconLook = iconLook;
      Object.assign(row.icon.style, {
        display: 'block',
        width: `${iconSize}px`,
        height: `${iconSize}px`,
        transform: `translate(${width - (size + 8 + iconSize) / 2}px, ${top + (r.lineHeight - iconSize) / 2}px)`,
      });
    }
  }
  for (const row of spare) {
    if (row.line >= 0) {
      row.number.style.display = 'none';
      delete row.number.dataset.line;
      row.line = -1;
      row.top = Number.NaN;
      row.numberLook = '';
    }
    hideIcon(row);
  }
  rows.shown = shown;
  rows.spare = spare;
}

function newGutterRow(rows: GutterRows, id: number): GutterRow {
  const document = rows.box.ownerDocument;
  const number = document.createElement('div');
  number.dataset.lineNumber = '';
  Object.assign(number.style, { position: 'absolute', left: '0', top: '0', textAlign: 'center', whiteSpace: 'pre' });
  const icon = document.createElementNS(svgNamespace, 'svg');
  icon.dataset.foldIcon = '';
  icon.setAttribute('viewBox', '0 0 24 24');
  Object.assign(icon.style, { position: 'absolute', left: '0', top: '0', display: 'none' });
  rows.box.append(number, icon);
  return { number, icon, id, line: -1, top: Number.NaN, iconKey: '', numberLook: '', iconLook: '' };
}

function hideIcon(row: GutterRow): void {
  if (row.iconLook !== '') {
    row.icon.style.display = 'none';
    row.iconLook = '';
  }
  delete row.icon.dataset.line;
}

/** The width of a line's leading blanks and tabs up to a number of columns. */
function leadingWhitespaceWidth(r: _CodeFieldRenderer, text: string, columns: number): number {
  const tabSize = r.controller.tabSize;
  let taken = 0;
  let column = 0;
  while (taken < text.length && column < columns) {
    const c = text[taken];
    if (c === ' ') column++;
    else if (c === '\t') column = tabSize < 1 ? column + 1 : (Math.floor(column / tabSize) + 1) * tabSize;
    else break;
    taken++;
  }
  return taken === 0 ? 0 : r.plainParagraph(text.slice(0, taken)).maxIntrinsicWidth;
}

/**
 * The guide of a block from `start` to `end` (exclusive): one line shorter after a header that
 * opens a bracket, and always reaching the line after its header.
 */
export function guideFor(start: number, givenEnd: number, level: number, headerText: string, guideX: () => number): GuideRecord | undefined {
  if (start >= givenEnd) return undefined;
  let end = givenEnd;
  if (shouldShortenGuideToPreviousLine(headerText)) end = Math.min(Math.max(end - 1, start + 1), givenEnd);
  return { endLine: Math.max(end, start + 2), guideX: guideX(), indentLevel: level, startLine: start };
}

/** The guide whose block most tightly holds the caret line; ties go to the first. */
export function activeGuide(guides: readonly GuideRecord[], caretLine: number): GuideRecord | undefined {
  let best: GuideRecord | undefined;
  let bestSpan = activeGuideSpanLimit;
  for (const guide of guides) {
    const span = guide.endLine - guide.startLine;
    if (guide.startLine <= caretLine && caretLine < guide.endLine && span < bestSpan) {
      best = guide;
      bestSpan = span;
    }
  }
  return best;
}

/** The guides of the painted lines, from the native blocks and the fold ranges above and among them. */
export function collectIndentGuides(r: _CodeFieldRenderer, first: number, last: number): GuideRecord[] {
  const controller = r.controller;
  const tabSize = controller.tabSize;
  const drawn: GuideRecord[] = [];
  const add = (start: number, end: number, columns: number, level: number, text: string) => {
    const cached = r.guideCache.get(start);
    const record = guideFor(start, end, level, text, () => (cached !== undefined ? cached.guideX : columns < 1 ? 0 : leadingWhitespaceWidth(r, text, columns)));
    if (record === undefined) return;
    r.guideCache.set(start, record);
    if (record.endLine >= first) drawn.push(record);
  };
  const scanStart = Math.max(0, first - guideScanBack);
  const folds: FoldRange[] = [];
  const lineCount = controller.lineCount;
  for (let line = scanStart; line <= last && line < lineCount; line++) {
    if (!r.folding.cache.has(line)) continue;
    const range = r.folding.cache.get(line);
    if (range !== undefined) folds.push(range);
  }
  // The library reads the rope, which typing into the line buffer leaves as it is.
  const stamp = `${controller.rope.revision} ${tabSize}`;
  for (const block of r.guideWindow.blocks(controller.rope, stamp, first, last, lineCount)) {
    add(block.startLine, block.endLine, block.leadingColumns, block.indentLevel, lineText(r, block.startLine));
  }
  for (const range of folds) {
    if (drawn.some((guide) => guide.startLine === range.startLine)) continue;
    const text = lineText(r, range.startLine);
    const columns = measureLeadingIndentColumns(text, tabSize);
    let level = r.indentLevelCache.get(range.startLine);
    if (level === undefined) {
      level = tabSize < 1 ? columns : Math.floor(columns / tabSize);
      r.indentLevelCache.set(range.startLine, level);
    }
    add(range.startLine, range.endLine + 1, columns, level, text);
  }
  return drawn;
}

/** Thin lines through indented blocks, the one holding the caret at full strength. */
export function drawIndentGuides(r: _CodeFieldRenderer, first: number, last: number, textColor: Argb, shown: boolean): void {
  const painter = r.painters.guides;
  painter.begin();
  const controller = r.controller;
  if (shown && controller.lineCount > 0) {
    const guides = collectIndentGuides(r, first, last);
    const active = activeGuide(guides, controller.getLineAtOffset(controller.selection.extentOffset));
    const height = r.viewportHeight;
    const strong = cssColor(textColor);
    const faint = cssColor(((textColor & 0x00ffffff) | (guideAlpha << 24)) >>> 0);
    const yOf = (line: number) => r.innerPadding.top + r.lines.lineTop(line) - r.verticalOffset;
    for (const guide of guides) {
      const top = yOf(guide.startLine + 1);
      const bottom = yOf(guide.endLine);
      if (bottom < 0 || top > height) continue;
      const x = r.textLeft + guide.guideX;
      if (x < r.gutterWidth || x > r.viewportWidth) continue;
      const from = Math.min(Math.max(top, 0), height);
      const to = Math.min(Math.max(bottom, 0), height);
      const isActive = guide === active;
      const width = isActive ? 1 : 0.5;
      painter.add({ left: x - width / 2, top: from, width, height: to - from, background: isActive ? strong : faint });
    }
  }
  painter.end();
}
