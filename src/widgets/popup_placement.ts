// Where a popup card stands over its anchor, and when it stays where it stood.
import { Offset, Size } from '../../toolkit/motion/index.js';
import type { Rect } from '../../toolkit/motion/index.js';
import type { EdgeInsets } from '../../toolkit/media/media_metrics.js';

export enum PopupPlacement {
  /** The card's top-right corner 8 px above the anchor's: it covers the anchor and grows from it. */
  overAnchorEnd = 'overAnchorEnd',
  /** The card's top-left corner at the anchor's bottom-left (a touch point), clear of `avoid` if it can be. */
  belowPoint = 'belowPoint',
}

/** What a placement depends on; two that are equal place alike. */
export interface PopupLayoutDelegate {
  /** Already moved by the route's `anchorShift`. */
  readonly anchor: Rect;
  /** Safe area plus keyboard. */
  readonly insets: EdgeInsets;
  readonly placement: PopupPlacement;
  readonly avoid: Rect | null;
}

/** The last placement a route made: who decided it, in what overlay, and the card's top-right corner. */
export interface PopupPin {
  readonly delegate: PopupLayoutDelegate | null;
  readonly overlay: Size;
  readonly topRight: Offset;
}

export const emptyPopupPin: PopupPin = { delegate: null, overlay: Size.zero, topRight: Offset.zero };

const popupMargin = 16;
const anchorGap = 8;

function placesAlike(a: PopupLayoutDelegate, b: PopupLayoutDelegate): boolean {
  return (
    a.anchor.equals(b.anchor) &&
    a.insets.left === b.insets.left &&
    a.insets.top === b.insets.top &&
    a.insets.right === b.insets.right &&
    a.insets.bottom === b.insets.bottom &&
    a.placement === b.placement &&
    (a.avoid === null ? b.avoid === null : b.avoid !== null && a.avoid.equals(b.avoid))
  );
}

function freeInsets(insets: EdgeInsets): EdgeInsets {
  return { left: insets.left + popupMargin, top: insets.top + popupMargin, right: insets.right + popupMargin, bottom: insets.bottom + popupMargin };
}

/** The largest card the overlay leaves room for. */
export function popupMaxSize(insets: EdgeInsets, overlay: Size): Size {
  const free = freeInsets(insets);
  return new Size(Math.max(0, overlay.width - free.left - free.right), Math.max(0, overlay.height - free.top - free.bottom));
}

const clamp = (value: number, low: number, high: number): number => Math.min(Math.max(value, low), Math.max(low, high));

/**
 * Where a card of `card` size goes. A card already placed by a delegate that places alike, in the
 * same overlay, keeps its top-right corner, so a menu growing a level neither jumps nor flips.
 */
export function placePopup(delegate: PopupLayoutDelegate, pin: PopupPin, overlay: Size, card: Size): { readonly position: Offset; readonly pin: PopupPin } {
  const free = freeInsets(delegate.insets);
  const max = popupMaxSize(delegate.insets, overlay);
  const w = Math.min(card.width, max.width);
  const h = Math.min(card.height, max.height);
  const maxY = overlay.height - free.bottom - h;
  const pinned = pin.delegate !== null && placesAlike(pin.delegate, delegate) && pin.overlay.equals(overlay);
  let x: number;
  let y: number;
  if (pinned) {
    x = pin.topRight.dx - w;
    y = pin.topRight.dy;
  } else if (delegate.placement === PopupPlacement.overAnchorEnd) {
    x = delegate.anchor.right - w;
    y = delegate.anchor.top - anchorGap;
  } else {
    x = delegate.anchor.left;
    y = Number.NaN;
    const avoid = delegate.avoid;
    if (avoid !== null) {
      if (avoid.top - anchorGap - h >= free.top) y = avoid.top - anchorGap - h;
      else if (avoid.bottom + anchorGap <= maxY) y = avoid.bottom + anchorGap;
    }
    if (Number.isNaN(y)) {
      y = delegate.anchor.bottom;
      if (y > maxY && delegate.anchor.top - h >= free.top) y = delegate.anchor.top - h;
    }
  }
  x = clamp(x, free.left, overlay.width - free.right - w);
  y = clamp(y, free.top, maxY);
  const position = new Offset(x, y);
  return { position, pin: pinned ? pin : { delegate, overlay, topRight: new Offset(x + w, y) } };
}
