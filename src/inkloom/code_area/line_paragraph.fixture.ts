import { BoxedParagraph, type TextBox } from './line_paragraph.js';

/**
 * A paragraph of fixed advances: every UTF-16 unit is `advance` wide (a pair twice that), rows
 * break after as many whole code points as fit the width. Lets layout arithmetic be checked
 * without a browser.
 */
export class FixedParagraph extends BoxedParagraph {
  readonly height: number;
  readonly maxIntrinsicWidth: number;
  /** UTF-16 start of each row. */
  private readonly rowStarts: number[] = [0];
  readonly layouts: { count: number };

  constructor(
    readonly text: string,
    readonly advance: number,
    protected readonly lineHeight: number,
    width?: number,
    layouts: { count: number } = { count: 0 },
  ) {
    super();
    this.layouts = layouts;
    layouts.count++;
    if (width !== undefined) {
      let used = 0;
      for (let i = 0; i < text.length; ) {
        const end = i + (text.charCodeAt(i) >= 0xd800 && text.charCodeAt(i) <= 0xdbff && i + 1 < text.length ? 2 : 1);
        const w = (end - i) * advance;
        if (used + w > width && used > 0) {
          this.rowStarts.push(i);
          used = 0;
        }
        used += w;
        i = end;
      }
    }
    this.height = this.rowStarts.length * lineHeight;
    let widest = 0;
    this.rowStarts.forEach((start, row) => (widest = Math.max(widest, ((this.rowStarts[row + 1] ?? text.length) - start) * advance)));
    this.maxIntrinsicWidth = widest;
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
      const rowEnd = Math.min(end, this.rowStarts[row + 1] ?? this.text.length);
      const left = (i - (this.rowStarts[row] as number)) * this.advance;
      boxes.push({ left, top: row * this.lineHeight, right: left + (rowEnd - i) * this.advance, bottom: (row + 1) * this.lineHeight });
      i = rowEnd;
    }
    return boxes;
  }
}
