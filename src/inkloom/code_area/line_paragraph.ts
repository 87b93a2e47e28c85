import { TextOffsets } from '../text_offsets.js';
import { lastAtMost } from './long_line_paragraph.js';

/** A box of laid-out text, in the paragraph's own coordinates. */
export interface TextBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A code point as laid out: its UTF-16 bounds and its horizontal bounds. */
export interface GlyphCluster {
  readonly start: number;
  readonly end: number;
  readonly left: number;
  readonly right: number;
}

/**
 * One line of text laid out, as the renderer asks it: its height (rows × line height), its
 * longest row, boxes for a UTF-16 range and the position or glyph nearest a point.
 */
export interface LineParagraph {
  readonly text: string;
  readonly height: number;
  readonly maxIntrinsicWidth: number;
  boxesForRange(start: number, end: number): TextBox[];
  /** The UTF-16 offset nearest the point: before the glyph whose middle lies right of it. */
  positionForPoint(x: number, y: number): number;
  clusterAt(x: number, y: number): GlyphCluster | undefined;
  /** Code points before a UTF-16 offset of the text. */
  scalarAt(units: number): number;
  /** The UTF-16 offset of a code-point offset, the text's length beyond its end. */
  utf16At(points: number): number;
}

const isHigh = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number): boolean => unit >= 0xdc00 && unit <= 0xdfff;

/** The UTF-16 end of the code point that starts at `index`. */
export function codePointEnd(text: string, index: number): number {
  return isHigh(text.charCodeAt(index)) && isLow(text.charCodeAt(index + 1)) ? index + 2 : index + 1;
}

/** `index` moved back onto the start of the code point it falls in. */
function codePointStart(text: string, index: number): number {
  return index > 0 && isLow(text.charCodeAt(index)) && isHigh(text.charCodeAt(index - 1)) ? index - 1 : index;
}

/**
 * Answers point questions by bisection over the glyphs' boxes, in reading order: a later glyph
 * lies on a later row, or on the same row further right. Every query is a few box lookups,
 * whether or not the line is on screen.
 */
export abstract class BoxedParagraph implements LineParagraph {
  abstract readonly text: string;
  abstract readonly height: number;
  abstract readonly maxIntrinsicWidth: number;
  abstract boxesForRange(start: number, end: number): TextBox[];
  protected abstract readonly lineHeight: number;

  /** The glyph's box: the last of its range (a glyph at a wrap holds one). */
  private glyphBox(index: number): TextBox | undefined {
    const boxes = this.boxesForRange(index, codePointEnd(this.text, index));
    return boxes[boxes.length - 1];
  }

  private rowOf(box: TextBox): number {
    return Math.max(0, Math.floor((box.top + box.bottom) / 2 / this.lineHeight));
  }

  /** The first glyph at or after the point's row and x (by its middle), or the text's length. */
  private firstGlyphAfter(x: number, row: number, byMiddle: boolean): number {
    const text = this.text;
    let low = 0;
    let high = text.length;
    while (low < high) {
      const mid = codePointStart(text, (low + high) >> 1);
      const box = this.glyphBox(mid);
      const boxRow = box === undefined ? row : this.rowOf(box);
      const edge = box === undefined ? x : byMiddle ? (box.left + box.right) / 2 : box.right;
      const after = boxRow > row || (boxRow === row && edge > x);
      if (after) high = mid;
      else low = codePointEnd(text, mid);
    }
    return low;
  }

  positionForPoint(x: number, y: number): number {
    const rows = Math.max(1, Math.round(this.height / this.lineHeight));
    const row = Math.min(Math.max(Math.floor(y / this.lineHeight), 0), rows - 1);
    return this.firstGlyphAfter(x, row, true);
  }

  clusterAt(x: number, y: number): GlyphCluster | undefined {
    if (this.text.length === 0) return undefined;
    const rows = Math.max(1, Math.round(this.height / this.lineHeight));
    const row = Math.min(Math.max(Math.floor(y / this.lineHeight), 0), rows - 1);
    let index = Math.min(this.firstGlyphAfter(x, row, false), this.text.length - 1);
    index = codePointStart(this.text, index);
    const box = this.glyphBox(index);
    if (box === undefined) return undefined;
    return { start: index, end: codePointEnd(this.text, index), left: box.left, right: box.right };
  }

  scalarAt(units: number): number {
    return TextOffsets.toScalarOffset(this.text, units);
  }

  utf16At(points: number): number {
    return TextOffsets.toUtf16Offset(this.text, points);
  }
}

/** A run of a line to draw, with its CSS colour, weight and slant. */
export interface ParagraphRun {
  readonly text: string;
  readonly color: string;
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
}

/** How the renderer lays out every line: one fixed line height on the line and each span. */
export interface ParagraphStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly lineHeight: number;
  /**
   * Each glyph at its own advance, as the canvas measures glyph by glyph: no ligatures or
   * kerning, which also spares the face's contextual rules most of the shaping time.
   */
  readonly glyphByGlyph?: boolean;
}

/** How a plain run is drawn: its CSS colour, weight and slant. */
export type RunLook = Pick<ParagraphRun, 'color' | 'fontWeight' | 'fontStyle'>;

function applyLook(css: CSSStyleDeclaration, look: RunLook): void {
  css.color = look.color;
  if (look.fontWeight !== undefined) css.fontWeight = String(look.fontWeight);
  if (look.fontStyle !== undefined) css.fontStyle = look.fontStyle;
}

/**
 * A line as a DOM element, `white-space: pre` (or `pre-wrap` at a width) on one fixed line
 * height. Queries need it in the document; `attach` puts it there (the renderer's measuring
 * layer) when it is not painted.
 */
export abstract class DomLineParagraph extends BoxedParagraph {
  readonly element: HTMLDivElement;
  protected readonly lineHeight: number;
  private laidOut: { height: number; width: number } | undefined;

  constructor(
    style: ParagraphStyle,
    readonly width: number | undefined,
    private readonly attach: (paragraph: DomLineParagraph) => void,
    document: Document,
  ) {
    super();
    this.lineHeight = style.lineHeight;
    const element = document.createElement('div');
    element.className = 'inkloom-line';
    const css = element.style;
    css.position = 'absolute';
    css.left = '0';
    css.fontFamily = style.fontFamily;
    css.fontSize = `${style.fontSize}px`;
    css.lineHeight = `${style.lineHeight}px`;
    css.minHeight = `${style.lineHeight}px`;
    if (style.glyphByGlyph === true) {
      css.fontVariantLigatures = 'none';
      css.fontKerning = 'none';
    }
    if (width === undefined) {
      css.whiteSpace = 'pre';
      css.width = 'max-content';
    } else {
      css.whiteSpace = 'pre-wrap';
      css.overflowWrap = 'anywhere';
      css.width = `${width}px`;
    }
    this.element = element;
  }

  protected measured(): { height: number; width: number } {
    if (this.laidOut !== undefined) return this.laidOut;
    this.ensureAttached();
    const rect = this.element.getBoundingClientRect();
    // An empty line holds one blank, so it keeps one row.
    this.laidOut = { height: Math.max(rect.height, this.lineHeight), width: this.width === undefined ? rect.width : this.widestRow(rect) };
    return this.laidOut;
  }

  private widestRow(origin: DOMRect): number {
    const range = this.element.ownerDocument.createRange();
    range.selectNodeContents(this.element);
    let right = 0;
    for (const rect of range.getClientRects()) right = Math.max(right, rect.right - origin.left);
    return right;
  }

  /** In the document, for a query: a paragraph not painted goes to the measuring layer. */
  protected ensureAttached(): void {
    if (!this.element.isConnected) this.attach(this);
  }

  get height(): number {
    return this.measured().height;
  }

  get maxIntrinsicWidth(): number {
    return this.measured().width;
  }

  /** Adds the range's boxes, in the element's coordinates, to `boxes`. */
  protected rangeBoxes(range: Range, origin: DOMRect, boxes: TextBox[]): TextBox[] {
    for (const rect of range.getClientRects()) {
      if (rect.width === 0 && rect.height === 0) continue;
      boxes.push({ left: rect.left - origin.left, top: rect.top - origin.top, right: rect.right - origin.left, bottom: rect.bottom - origin.top });
    }
    return boxes;
  }
}

/** A line of runs, one span each. A part of a line starts `leading` from the element's edge, so that its tabs meet the stops they meet in the whole line. */
export class DomParagraph extends DomLineParagraph {
  private readonly nodes: Text[] = [];
  private readonly starts: number[] = [];

  constructor(
    readonly text: string,
    runs: readonly ParagraphRun[],
    style: ParagraphStyle,
    width: number | undefined,
    attach: (paragraph: DomLineParagraph) => void,
    document: Document,
    leading = 0,
  ) {
    super(style, width, attach, document);
    const element = this.element;
    if (leading > 0) {
      const spacer = document.createElement('span');
      spacer.style.display = 'inline-block';
      spacer.style.width = `${leading}px`;
      element.append(spacer);
    }
    let at = 0;
    for (const run of runs) {
      const span = document.createElement('span');
      applyLook(span.style, run);
      span.style.lineHeight = `${style.lineHeight}px`;
      const node = document.createTextNode(run.text);
      span.append(node);
      element.append(span);
      this.nodes.push(node);
      this.starts.push(at);
      at += run.text.length;
    }
  }

  boxesForRange(start: number, end: number): TextBox[] {
    const from = Math.max(0, start);
    const to = Math.min(end, this.text.length);
    if (to <= from || this.nodes.length === 0) return [];
    this.ensureAttached();
    const range = this.element.ownerDocument.createRange();
    const [startNode, startOffset] = this.locate(from);
    const [endNode, endOffset] = this.locate(to);
    range.setStart(startNode, startOffset);
    range.setEnd(endNode, endOffset);
    return this.rangeBoxes(range, this.element.getBoundingClientRect(), []);
  }

  /** The text node and offset holding UTF-16 index `index` of the line. */
  private locate(index: number): [Text, number] {
    let low = 0;
    let high = this.starts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if ((this.starts[mid] as number) <= index) low = mid;
      else high = mid - 1;
    }
    const node = this.nodes[low] as Text;
    return [node, Math.min(index - (this.starts[low] as number), node.length)];
  }
}

/**
 * Plain rows of a line, each ending where the text breaks it, in one text node with a line
 * break between rows: an edit redraws one node rather than a box per row, and the rows' height
 * is known without layout.
 */
export class DomRowsParagraph extends DomLineParagraph {
  readonly text: string;
  /** Where each row starts in the text, the text's length last. */
  private readonly starts: number[] = [0];
  private readonly node: Text;

  constructor(rows: readonly string[], look: RunLook, style: ParagraphStyle, attach: (paragraph: DomLineParagraph) => void, document: Document) {
    super(style, undefined, attach, document);
    for (const row of rows) this.starts.push((this.starts.at(-1) as number) + row.length);
    this.text = rows.join('');
    const css = this.element.style;
    applyLook(css, look);
    css.height = `${this.height}px`;
    this.node = document.createTextNode(rows.join('\n'));
    this.element.append(this.node);
  }

  override get height(): number {
    return Math.max(1, this.starts.length - 1) * this.lineHeight;
  }

  boxesForRange(start: number, end: number): TextBox[] {
    const from = Math.max(0, start);
    const to = Math.min(end, this.text.length);
    if (to <= from) return [];
    this.ensureAttached();
    const range = this.element.ownerDocument.createRange();
    const origin = this.element.getBoundingClientRect();
    const boxes: TextBox[] = [];
    // Row by row, so that no box is made for the break between two rows.
    for (let row = lastAtMost(this.starts, from); row < this.starts.length - 1 && (this.starts[row] as number) < to; row++) {
      const rowStart = this.starts[row] as number;
      const rowEnd = this.starts[row + 1] as number;
      if (rowEnd <= rowStart) continue;
      // Each row before this one added a break to the node.
      range.setStart(this.node, Math.max(from, rowStart) + row);
      range.setEnd(this.node, Math.min(to, rowEnd) + row);
      this.rangeBoxes(range, origin, boxes);
    }
    return boxes;
  }
}
