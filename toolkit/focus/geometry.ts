export type TraversalDirection = 'up' | 'down' | 'left' | 'right';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function oppositeOf(direction: TraversalDirection): TraversalDirection {
  return ({ up: 'down', down: 'up', left: 'right', right: 'left' } as const)[direction];
}

export function isVertical(direction: TraversalDirection): boolean {
  return direction === 'up' || direction === 'down';
}

const centreX = (rect: Rect) => (rect.left + rect.right) / 2;
const centreY = (rect: Rect) => (rect.top + rect.bottom) / 2;

/** Whether the rectangle's centre lies beyond `from`'s edge in the direction, the edge itself included. */
export function isAhead(from: Rect, rect: Rect, direction: TraversalDirection): boolean {
  switch (direction) {
    case 'up':
      return centreY(rect) <= from.top;
    case 'down':
      return centreY(rect) >= from.bottom;
    case 'left':
      return centreX(rect) <= from.left;
    case 'right':
      return centreX(rect) >= from.right;
  }
}

/** Whether the rectangle overlaps `from` across the direction, strictly. */
export function isInBand(from: Rect, rect: Rect, direction: TraversalDirection): boolean {
  return isVertical(direction) ? rect.left < from.right && rect.right > from.left : rect.top < from.bottom && rect.bottom > from.top;
}

/** The empty space between `from` and the rectangle along the direction. */
export function gapAlong(from: Rect, rect: Rect, direction: TraversalDirection): number {
  switch (direction) {
    case 'up':
      return Math.max(0, from.top - rect.bottom);
    case 'down':
      return Math.max(0, rect.top - from.bottom);
    case 'left':
      return Math.max(0, from.left - rect.right);
    case 'right':
      return Math.max(0, rect.left - from.right);
  }
}

/** How far the centres lie apart across the direction. */
export function distanceAcross(from: Rect, rect: Rect, direction: TraversalDirection): number {
  return isVertical(direction) ? Math.abs(centreX(rect) - centreX(from)) : Math.abs(centreY(rect) - centreY(from));
}

/** What to do when nothing ahead overlaps the band: pick the nearest across, nothing for Up and Down, or nothing at all. */
export type OutOfBand = 'nearest' | 'none' | 'never';

/**
 * How much a pixel across counts against a pixel along when Left or Right finds nothing in the
 * band: a control beside but a row lower beats one level-ish in the far corner, while of two
 * controls equally far along the one nearer across still wins.
 */
const acrossWeight = 2;

/**
 * The candidate to move to from `from`: of those ahead, the ones in the band by gap, then by
 * distance across. With none in the band, Left and Right weigh the gap and the distance across
 * together; Up and Down take the nearest across, then by gap, or none at all when
 * `verticalOutOfBand` is "none"; "never" takes none on either axis.
 */
export function nearestAhead<T extends { readonly rect: Rect }>(
  from: Rect,
  candidates: readonly T[],
  direction: TraversalDirection,
  verticalOutOfBand: OutOfBand = 'nearest',
): T | null {
  const ahead = candidates.filter((candidate) => isAhead(from, candidate.rect, direction));
  const band = ahead.filter((candidate) => isInBand(from, candidate.rect, direction));
  const gap = (candidate: T) => gapAlong(from, candidate.rect, direction);
  const across = (candidate: T) => distanceAcross(from, candidate.rect, direction);
  if (band.length > 0) return [...band].sort((a, b) => gap(a) - gap(b) || across(a) - across(b))[0] ?? null;
  if (verticalOutOfBand === 'never') return null;
  if (isVertical(direction)) {
    if (verticalOutOfBand === 'none') return null;
    return [...ahead].sort((a, b) => across(a) - across(b) || gap(a) - gap(b))[0] ?? null;
  }
  const weighed = (candidate: T) => gap(candidate) + acrossWeight * across(candidate);
  return [...ahead].sort((a, b) => weighed(a) - weighed(b) || across(a) - across(b))[0] ?? null;
}
