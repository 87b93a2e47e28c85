import { Curves, Flipped, Interval, Offset, Rect, Size, SpringDescription } from '../../toolkit/motion/index.js';
import type { Curve } from '../../toolkit/motion/index.js';
import type { EdgeInsets } from '../../toolkit/media/media_metrics.js';
import { f, record } from '../../toolkit/records/index.js';
import type { RecordOf } from '../../toolkit/records/index.js';
import { SpringCurve } from '../common/motion.js';
import type { Glyph } from '../icons/glyph.js';

// ---- Placement ---------------------------------------------------------------------------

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

export function placesAlike(a: PopupLayoutDelegate, b: PopupLayoutDelegate): boolean {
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

// ---- Motion ------------------------------------------------------------------------------

const spring = (ms: number, bounce: number, span: number): Curve => new SpringCurve(SpringDescription.fromDurationBounce(ms, bounce), span);

export const popupOpenMs = 750;
export const popupCloseMs = 400;

let channels: PopupChannels | undefined;

/** The four motion channels of a popup route, opening and closing. */
export interface PopupChannels {
  readonly grow: readonly [Curve, Curve];
  readonly moveX: readonly [Curve, Curve];
  readonly moveY: readonly [Curve, Curve];
  readonly content: readonly [Curve, Curve];
}

export function popupChannels(): PopupChannels {
  channels ??= {
    grow: [spring(500, 0.3, 0.75), new Flipped(spring(340, 0, 0.4))],
    moveX: [spring(520, 0.2, 0.75), new Flipped(spring(300, 0, 0.4))],
    moveY: [spring(340, 0.12, 0.75), new Flipped(spring(440, 0, 0.4))],
    content: [new Interval(0.04, 0.45, Curves.easeOutCubic), new Interval(0.5, 1, Curves.easeIn)],
  };
  return channels;
}

/** The rounded box the card is morphing through, and its corner radius. */
export function morphRect(anchor: Rect, box: Rect, grow: number, moveX: number, moveY: number): { readonly rect: Rect; readonly radius: number } {
  const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;
  const width = Math.max(0, lerp(anchor.width, box.width, grow));
  const height = Math.max(0, lerp(anchor.height, box.height, grow));
  const cx = lerp(anchor.center.dx, box.center.dx, moveX);
  const cy = lerp(anchor.center.dy, box.center.dy, moveY);
  const radius = Math.max(0, lerp(Math.min(anchor.width, anchor.height) / 2, 24, grow));
  return { rect: Rect.fromLTWH(cx - width / 2, cy - height / 2, width, height), radius };
}

/** The content's scale into R: covering while it opens, fitting while it closes. */
export function morphContentScale(rect: Rect, box: Rect, cover: boolean): number {
  if (box.width <= 0 || box.height <= 0) return 0;
  const sx = rect.width / box.width;
  const sy = rect.height / box.height;
  return cover ? Math.max(sx, sy) : Math.min(sx, sy);
}

/** CSS blur that matches a shadow's blur radius. */
export const shadowBlurPx = (radius: number): number => (radius === 0 ? 0 : 2 * (0.57735 * radius + 0.5));

/** The two card shadows at strength k: alpha, y offset and blur radius. */
export function cardShadows(dark: boolean, k = 1): readonly { readonly alpha: number; readonly dy: number; readonly blur: number }[] {
  const m = dark ? 3 : 1;
  return [
    { alpha: 0.05 * m * k, dy: 2, blur: 10 },
    { alpha: 0.04 * m * k, dy: 4, blur: 30 },
  ];
}

// ---- Menu --------------------------------------------------------------------------------

export interface CommonPopupMenuItemShape {
  readonly label: string;
  readonly glyph: Glyph | null;
  readonly onPressed: (() => void) | null;
  readonly isDanger: boolean;
  readonly isSelected: boolean | null;
  readonly subItems: readonly CommonPopupMenuItemShape[];
}

/** One entry of a popup menu; without `onPressed` (and without sub-entries) it is disabled. */
export const CommonPopupMenuItem = record('CommonPopupMenuItem', {
  label: f.text(),
  glyph: f.optional(f.ref<Glyph>()),
  onPressed: f.optional(f.ref<() => void>()),
  isDanger: f.bool(false),
  /** Absent: not a choice; true: the chosen one (check mark). */
  isSelected: f.optional(f.bool()),
  subItems: f.list(f.ref<CommonPopupMenuItemShape>()),
});
export type CommonPopupMenuItem = RecordOf<typeof CommonPopupMenuItem>;

export const menuMinWidth = 160;
export const menuMaxWidth = 280;
export const menuSidePadding = 8;

/** One opened nested level: the tapped row's index, its top in the menu, and its width plus padding. */
export interface MenuStep {
  readonly index: number;
  readonly dy: number;
  readonly width: number;
}

export interface MenuLevel {
  readonly items: readonly CommonPopupMenuItemShape[];
  readonly header: CommonPopupMenuItemShape | null;
  readonly top: number;
  readonly startWidth: number;
  readonly minWidth: number;
  readonly maxWidth: number;
}

/** The levels that the steps still open; a step whose row is gone or has no sub-entries ends them. */
export function resolveMenuLevels(items: readonly CommonPopupMenuItemShape[], steps: readonly MenuStep[], minWidth = menuMinWidth, maxWidth = menuMaxWidth): readonly MenuLevel[] {
  const root = Math.min(minWidth, maxWidth);
  const levels: MenuLevel[] = [{ items, header: null, top: 0, startWidth: root, minWidth: root, maxWidth }];
  for (const step of steps) {
    const parent = levels[levels.length - 1]!;
    const entry = parent.items[step.index];
    if (entry === undefined || entry.subItems.length === 0) break;
    const w = Math.max(step.width, parent.minWidth);
    levels.push({ items: entry.subItems, header: entry, top: Math.max(0, step.dy - menuSidePadding), startWidth: w, minWidth: 1.12 * w, maxWidth: Math.max(1.12 * w, maxWidth) });
  }
  return levels;
}

/** The step a tapped row opens; a row or menu not laid out opens from the top at the minimum width. */
export function menuStepOf(index: number, row: Rect | null, menu: Rect | null, minWidth = menuMinWidth): MenuStep {
  if (row === null || menu === null) return { index, dy: 0, width: minWidth };
  return { index, dy: row.top - menu.top, width: row.width + 2 * menuSidePadding };
}

/** The scale and veil of a level at depth d while the frame value is v. */
export function menuLevelPose(depth: number, frame: number): { readonly scale: number; readonly settle: number; readonly veilAlpha: number; readonly shadow: number } {
  if (depth === 0) return { scale: 1, settle: frame, veilAlpha: 0, shadow: frame };
  const a = depth - 1 + frame;
  return { scale: Math.max(0, 1 - 0.05 * a), settle: 1, veilAlpha: Math.min(0.4, 0.2 * a), shadow: Math.max(1 / 6, 1 - a / 3) };
}

let menuCurves: MenuCurves | undefined;

export interface MenuCurves {
  readonly frame: readonly [Curve, Curve];
  readonly reveal: readonly [Curve, Curve];
  readonly unfold: readonly [Curve, Curve];
}

export const menuForwardMs = 480;
export const menuReverseMs = 400;

export function popupMenuCurves(): MenuCurves {
  menuCurves ??= {
    frame: [new Interval(0, 0.3, spring(150, 0, 0.144)), new Flipped(spring(300, 0, 0.4))],
    reveal: [new Interval(0, 0.6, Curves.easeOutCubic), new Interval(0.5, 1, Curves.easeIn)],
    unfold: [spring(420, 0.2, 0.48), new Flipped(spring(340, 0, 0.4))],
  };
  return menuCurves;
}


