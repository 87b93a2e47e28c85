// The miniature's layout as plain numbers: unit, bar, FAB, corners and where each page is drawn.
import { TabAnimation } from '../../enum/app_enums.js';

/** A rectangle by its edges. */
export interface MiniRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface MiniGeometry {
  readonly width: number;
  readonly height: number;
  /** A twentieth of the width; every length of the miniature is a multiple of it. */
  readonly unit: number;
  readonly margin: number;
  readonly fabSize: number;
  /** The space the pages keep free at the bottom: the docked bar's. */
  readonly pageBottom: number;
  readonly bar: MiniRect;
  readonly fab: MiniRect;
}

export function miniGeometry(width: number, height: number, floating: boolean, fab: boolean): MiniGeometry {
  const unit = width / 20;
  const margin = 1.5 * unit;
  const fabSize = 3.2 * unit;
  const docked = 3.6 * unit;
  if (floating) {
    const bottom = height - margin;
    const right = width - margin - (fab ? fabSize + 0.6 * unit : 0);
    return {
      width, height, unit, margin, fabSize, pageBottom: 0,
      bar: { left: margin, top: bottom - fabSize, right, bottom },
      fab: { left: width - margin - fabSize, top: height - margin - fabSize, right: width - margin, bottom: height - margin },
    };
  }
  const fabBottom = height - docked - margin;
  return {
    width, height, unit, margin, fabSize, pageBottom: docked,
    bar: { left: 0, top: height - docked, right: width, bottom: height },
    fab: { left: width - margin - 1.6 * fabSize, top: fabBottom - fabSize, right: width - margin, bottom: fabBottom },
  };
}

/** The FAB belongs to page 0 and follows whichever page dominates a switch. */
export function showsFab(page: number, previousPage: number | null, progress: number): boolean {
  if (previousPage === null || progress > 0.5) return page === 0;
  return previousPage === 0;
}

/** Even pages are cards, odd ones lists. */
export type MiniPage = 'cards' | 'list';

export function pageOf(index: number): MiniPage {
  return index % 2 === 0 ? 'cards' : 'list';
}

const snappedRadii = [28, 24, 20, 16, 8, 4] as const;

/** The corner of a block of height h: h / 3 snapped down to one of the app's radii, 0 below 4. */
export function blockRadius(height: number): number {
  const wanted = height / 3;
  return snappedRadii.find((radius) => radius <= wanted) ?? 0;
}

/** One page as drawn in a frame: where it stands across and how opaque it is. */
export interface PageDraw {
  readonly page: number;
  readonly offset: number;
  readonly opacity: number;
}

/** The pages of a frame in painting order: the one left behind under the one arriving. */
export function pageDraws(page: number, previousPage: number | null, progress: number, animation: TabAnimation, width: number): PageDraw[] {
  if (previousPage === null) return [{ page, offset: 0, opacity: 1 }];
  if (animation === TabAnimation.fade) {
    return [
      { page: previousPage, offset: 0, opacity: 1 - progress },
      { page, offset: 0, opacity: progress },
    ];
  }
  const direction = page < previousPage ? -1 : 1;
  return [
    { page: previousPage, offset: -direction * width * progress, opacity: 1 },
    { page, offset: direction * width * (1 - progress), opacity: 1 },
  ];
}

/** The bar's four destinations, start to end: equal slots across its rectangle. */
export function destinationSlots(bar: MiniRect): MiniRect[] {
  const slot = (bar.right - bar.left) / 4;
  return Array.from({ length: 4 }, (_, i) => ({ left: bar.left + i * slot, top: bar.top, right: bar.left + (i + 1) * slot, bottom: bar.bottom }));
}
