import { isAhead } from './geometry.js';
import type { Rect, TraversalDirection } from './geometry.js';

/** Marks a box whose corner control (see below) belongs to it. */
export const focusBoxAttribute = 'data-focus-box';
/**
 * Marks a small control at a box's top right corner, such as a card's remove badge: a move comes
 * to the box's own controls before it, and Right from the box, leaving it, reaches it first.
 */
export const cornerControlAttribute = 'data-focus-corner';

interface Candidate {
  readonly element: HTMLElement;
  readonly rect: Rect;
}

const boxOf = (element: Element): Element | null => element.closest(`[${focusBoxAttribute}]`);
const isCorner = (element: Element): boolean => element.closest(`[${cornerControlAttribute}]`) !== null;

/** The candidates less every corner control whose box has another candidate ahead. */
export function passOverCorners<T extends Candidate>(from: Rect, candidates: readonly T[], direction: TraversalDirection): readonly T[] {
  const ownAhead = new Set<Element>();
  for (const candidate of candidates) {
    const box = boxOf(candidate.element);
    if (box !== null && !isCorner(candidate.element) && isAhead(from, candidate.rect, direction)) ownAhead.add(box);
  }
  if (ownAhead.size === 0) return candidates;
  return candidates.filter((candidate) => {
    if (!isCorner(candidate.element)) return true;
    const box = boxOf(candidate.element);
    return box === null || !ownAhead.has(box);
  });
}

/**
 * The corner control that Right from `current` reaches before leaving its box for `found` (or for
 * nothing): null when `current` is the corner control, has none, or `found` stays in the box.
 */
export function cornerOnTheWayOut<T extends Candidate>(current: Element, candidates: readonly T[], direction: TraversalDirection, found: T | null): T | null {
  if (direction !== 'right' || isCorner(current)) return null;
  const box = boxOf(current);
  if (box === null || (found !== null && box.contains(found.element))) return null;
  return candidates.find((candidate) => box.contains(candidate.element) && isCorner(candidate.element)) ?? null;
}

/** Down from a corner control leaves its box: its own box lies under it, but what was wanted lies below. */
export function leaveOwnBoxDownward<T extends Candidate>(current: Element, candidates: readonly T[], direction: TraversalDirection): readonly T[] {
  if (direction !== 'down' || !isCorner(current)) return candidates;
  const box = boxOf(current);
  return box === null ? candidates : candidates.filter((candidate) => !box.contains(candidate.element));
}
