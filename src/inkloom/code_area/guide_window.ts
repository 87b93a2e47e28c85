import type { GuideBlock } from '../../tessel_api/records.js';

/** Lines asked for beyond the painted ones, so a scroll of a few screens asks nothing new. */
export const guideWindowMargin = 2048;

/**
 * The indentation blocks touching the painted lines, from one library call over a wider window.
 * The library reads every line up to the ends of the blocks enclosing the range, which under a
 * long top-level list is most of the document; asking once per window instead of once per frame
 * keeps that out of scrolling.
 *
 * What the library answers for `first`..`last` is the blocks whose header lies in that range and
 * the blocks from above it that still hold a line at or after `first`. Every such block also
 * touches any window holding the range, so it is in the window's answer, and the filter in
 * `blocks` gives exactly the narrow answer, in the same order.
 */
export class GuideWindow {
  private window: { readonly text: object; readonly stamp: string; readonly from: number; readonly to: number; readonly blocks: readonly GuideBlock[] } | undefined;

  constructor(private readonly compute: (first: number, last: number) => readonly GuideBlock[]) {}

  /** `text` and `stamp` (its version and the tab size) name what the blocks come from; a change of either asks again. */
  blocks(text: object, stamp: string, first: number, last: number, lineCount: number): GuideBlock[] {
    const to = Math.min(last, lineCount - 1);
    if (first > to) return [];
    let window = this.window;
    if (window === undefined || window.text !== text || window.stamp !== stamp || first < window.from || to > window.to) {
      const from = Math.max(0, first - guideWindowMargin);
      const end = Math.min(lineCount - 1, to + guideWindowMargin);
      window = { text, stamp, from, to: end, blocks: this.compute(from, end) };
      this.window = window;
    }
    return window.blocks.filter((block) => block.startLine <= to && (block.startLine >= first || block.endLine > first));
  }

  clear(): void {
    this.window = undefined;
  }
}
