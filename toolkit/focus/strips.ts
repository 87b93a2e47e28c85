import { isVertical } from './geometry.js';
import type { Rect, TraversalDirection } from './geometry.js';

/**
 * Marks a strip of controls laid out along a line, such as a tab strip over its pages: what lies
 * below it belongs to the strip's current choice and is entered by Down, so Left and Right past
 * the strip's ends go on along its line or up to the bar above it, never down into its pages.
 */
export const focusStripAttribute = 'data-focus-strip';

interface Candidate {
  readonly element: HTMLElement;
  readonly rect: Rect;
}

/** The candidates less those wholly below the strip that holds `current`, for Left and Right. */
export function keepToStrip<T extends Candidate>(current: Element, candidates: readonly T[], direction: TraversalDirection, rectOf: (element: Element) => Rect): readonly T[] {
  if (isVertical(direction)) return candidates;
  const strip = current.closest(`[${focusStripAttribute}]`);
  if (strip === null) return candidates;
  const bottom = rectOf(strip).bottom;
  return candidates.filter((candidate) => strip.contains(candidate.element) || candidate.rect.top < bottom);
}
