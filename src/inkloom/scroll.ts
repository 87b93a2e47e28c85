/**
 * Chromium lays out no element much taller than 2^25 px (about 33.5 million); an editor spacer
 * stays below this and larger documents scroll through a scaled mapping.
 */
export const maxSpacerHeight = 30_000_000;

/**
 * Between the document's content offsets and the scroller's DOM offsets on the vertical axis.
 * Up to `maxSpacerHeight` the two are the same; past it the DOM range is the content range
 * scaled down, so the top, the bottom and every line between stay reachable.
 */
export class ScrollMapping {
  /** The height the spacer is given. */
  readonly spacerHeight: number;
  private readonly scale: number;

  constructor(
    readonly contentHeight: number,
    readonly viewportHeight: number,
  ) {
    if (!(contentHeight >= 0) || !(viewportHeight >= 0)) throw new RangeError(`A scroll mapping needs sizes of 0 or more, not ${contentHeight} and ${viewportHeight}`);
    this.spacerHeight = Math.min(contentHeight, maxSpacerHeight);
    const contentRange = Math.max(0, contentHeight - viewportHeight);
    const domRange = Math.max(0, this.spacerHeight - viewportHeight);
    this.scale = contentRange === 0 || domRange === 0 ? 1 : contentRange / domRange;
  }

  get isScaled(): boolean {
    return this.scale !== 1;
  }

  /** How far the content scrolls. */
  get maxContentOffset(): number {
    return Math.max(0, this.contentHeight - this.viewportHeight);
  }

  toDom(contentOffset: number): number {
    return contentOffset / this.scale;
  }

  toContent(domOffset: number): number {
    return Math.min(Math.max(domOffset * this.scale, 0), this.maxContentOffset);
  }
}
