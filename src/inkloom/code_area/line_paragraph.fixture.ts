import { BoxedParagraph, type TextBox } from './line_paragraph.js';
import { tabAdvance } from './long_line_paragraph.js';

/**
 * A paragraph of fixed advances: every UTF-16 unit is `advance` wide (a pair twice that), a tab
 * reaches the next stop of eight advances from the row's start, rows break after as many whole
 * code points as fit the width, and the first glyph stands `leading` in. Lets layout arithmetic
 * be checked without a browser.
 */
export class FixedParagraph extends BoxedParagraph {
  readonly height: number;
  readonly maxIntrinsicWidth: number;
  /** UTF-16 start of each row. */
  private readonly rowStarts: number[] = [0];
  /** Right edge of each row. */
  private readonly rowEnds: number[] = [];
  /** Left edge of the unit at each index, in its row. */
  private readonly lefts: number[] = [];
  readonly layouts: { count: number };

  constructor(
    readonly text: string,
    readonly advance: number,
    protected readonly lineHeight: number,
    width?: number,
    layouts: { count: number } = { count: 0 },
    leading = 0,
  ) {
    super();
    this.layouts = layouts;
    layouts.count++;
    let x = leading;
    for (let i = 0; i < text.length; ) {
      const end = i + (text.charCodeAt(i) >= 0xd800 && text.charCodeAt(i) <= 0xdbff && i + 1 < text.length ? 2 : 1);
      const w = (at: number) => (text[i] === '\t' ? tabAdvance(at, advance) : (end - i) * advance);
      if (width !== undefined && x + w(x) > width && x > 0) {
        this.rowEnds.push(x);
        this.rowStarts.push(i);
        x = 0;
      }
      for (let unit = i; unit < end; unit++) this.lefts[unit] = x + (unit - i) * advance;
      x += w(x);
      i = end;
    }
    this.rowEnds.push(x);
    this.height = this.rowStarts.length * lineHeight;
    this.maxIntrinsicWidth = Math.max(...this.rowEnds);
  }

  private rowAt(index: number): number {
    let row = 0;
    while (row + 1 < this.rowStarts.length && (this.rowStarts[row + 1] as number) <= index) row++;
    return row;
  }

  boxesForRange(start: number, end: number): TextBox[] {
    const boxes: TextBox[] = [];
    for (let i = Math.max(0, start); i < Math.min(end, this.text.length); ) {
      const row = this.rowAt(i);
      const next = this.rowStarts[row + 1] ?? this.text.length;
      const rowEnd = Math.min(end, next);
      const right = rowEnd === next ? (this.rowEnds[row] as number) : (this.lefts[rowEnd] as number);
      boxes.push({ left: this.lefts[i] as number, top: row * this.lineHeight, right, bottom: (row + 1) * this.lineHeight });
      i = rowEnd;
    }
    return boxes;
  }
}
