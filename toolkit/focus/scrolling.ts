import { isVertical } from './geometry.js';
import type { Rect, TraversalDirection } from './geometry.js';

const scrolls = /auto|scroll/;

function scrollsAlong(element: Element, vertical: boolean): boolean {
  const style = element.ownerDocument.defaultView?.getComputedStyle(element);
  return style !== undefined && scrolls.test(vertical ? style.overflowY : style.overflowX);
}

/** The nearest box around the element that scrolls along the direction's axis, if any. */
export function scrollerAround(element: Element, direction: TraversalDirection): HTMLElement | null {
  const vertical = isVertical(direction);
  for (let at = element.parentElement; at !== null && at !== element.ownerDocument.body; at = at.parentElement) {
    if (scrollsAlong(at, vertical)) return at;
  }
  return null;
}

const pixels = (text: string | undefined): number => {
  const value = Number.parseFloat(text ?? '');
  return Number.isFinite(value) ? value : 0;
};

/**
 * Where a scrolling box shows what scrolls into view: its box less its scroll padding along the
 * axes it scrolls, which is how a bar pinned over a list keeps what comes into view clear of it.
 */
export function clearAreaOf(scroller: Element): Rect {
  const box = scroller.getBoundingClientRect();
  const style = scroller.ownerDocument.defaultView?.getComputedStyle(scroller);
  const vertical = style !== undefined && scrolls.test(style.overflowY);
  const horizontal = style !== undefined && scrolls.test(style.overflowX);
  return {
    left: box.left + (horizontal ? pixels(style?.scrollPaddingLeft) : 0),
    top: box.top + (vertical ? pixels(style?.scrollPaddingTop) : 0),
    right: box.right - (horizontal ? pixels(style?.scrollPaddingRight) : 0),
    bottom: box.bottom - (vertical ? pixels(style?.scrollPaddingBottom) : 0),
  };
}

/** Whether `rect` lies wholly inside `area`, give or take a pixel. */
export function liesWithin(rect: Rect, area: Rect): boolean {
  return rect.left >= area.left - 1 && rect.top >= area.top - 1 && rect.right <= area.right + 1 && rect.bottom <= area.bottom + 1;
}

function intersection(a: Rect, b: Rect): Rect | null {
  const left = Math.max(a.left, b.left);
  const top = Math.max(a.top, b.top);
  const right = Math.min(a.right, b.right);
  const bottom = Math.min(a.bottom, b.bottom);
  return left < right && top < bottom ? { left, top, right, bottom } : null;
}

/** What the check needs of the focus manager: where elements are, and which one a point hits. */
export interface Layout {
  rectOf(element: Element): Rect;
  elementAt(x: number, y: number): Element | null;
}

/**
 * Whether any of the element shows: some of it inside the window and every box that scrolls
 * around it, and not all of that under something drawn above it (a bar pinned over its list).
 */
export function isShown(element: Element, rect: Rect, layout: Layout): boolean {
  const win = element.ownerDocument.defaultView;
  let visible: Rect | null = win === null ? rect : intersection(rect, { left: 0, top: 0, right: win.innerWidth, bottom: win.innerHeight });
  for (let at = element.parentElement; visible !== null && at !== null && at !== element.ownerDocument.body; at = at.parentElement) {
    if (scrollsAlong(at, true) || scrollsAlong(at, false)) visible = intersection(visible, layout.rectOf(at));
  }
  if (visible === null) return false;
  const { left, top, right, bottom } = visible;
  const xs = [(left + right) / 2, left + (right - left) / 4, right - (right - left) / 4];
  const ys = [(top + bottom) / 2, top + (bottom - top) / 4, bottom - (bottom - top) / 4];
  return xs.some((x) =>
    ys.some((y) => {
      const hit = layout.elementAt(x, y);
      return hit === null || element.contains(hit) || hit.contains(element);
    }),
  );
}

/** How far the element's outline (a focus ring) is drawn outside its box. */
export function outlineReach(element: Element): number {
  const style = element.ownerDocument.defaultView?.getComputedStyle(element);
  if (style === undefined || style.outlineStyle === 'none') return 0;
  return Math.max(0, pixels(style.outlineWidth) + pixels(style.outlineOffset));
}

/**
 * Scrolls the boxes around the element, innermost first, until it lies wholly in their clear
 * areas with `margin` to spare, by default room for its ring. A box scrolls by whole pixels,
 * so the step is rounded up: a control at a fractional place is not left a part of a pixel
 * outside, as the browser's own scroll leaves it.
 */
export function scrollWhollyIntoView(element: Element, margin = outlineReach(element)): void {
  for (let scroller = scrollerAround(element, 'down'); scroller !== null; scroller = scrollerAround(scroller, 'down')) {
    const rect = element.getBoundingClientRect();
    const area = clearAreaOf(scroller);
    const below = rect.bottom + margin - area.bottom;
    const above = area.top - (rect.top - margin);
    // Taller than the area: its top shows first.
    if (below > 0 && above < 0) scroller.scrollTop += Math.min(Math.ceil(below), Math.floor(-above));
    else if (above > 0) scroller.scrollTop -= Math.ceil(above);
  }
}

/** How far one arrow scrolls a box that has nothing left to focus that way, as a share of its height. */
const arrowScrollShare = 0.4;

/**
 * Scrolls the box by one arrow's step up or down, within its ends and no further than keeps
 * `focused` (inside it) wholly in its clear area; answers whether it moved.
 */
export function scrollByArrow(scroller: Element, direction: 'up' | 'down', focused?: Element): boolean {
  const room = scroller.scrollHeight - scroller.clientHeight;
  let by = Math.round(scroller.clientHeight * arrowScrollShare);
  if (focused !== undefined) {
    const rect = focused.getBoundingClientRect();
    const area = clearAreaOf(scroller);
    const margin = outlineReach(focused);
    by = Math.min(by, Math.floor(direction === 'down' ? rect.top - margin - area.top : area.bottom - rect.bottom - margin));
  }
  const to = Math.max(0, Math.min(room, scroller.scrollTop + (direction === 'down' ? by : -by)));
  if (by < 1 || Math.abs(to - scroller.scrollTop) < 1) return false;
  scroller.scrollTop = to;
  return true;
}

/**
 * An arrow's step for the nearest box around the focused control that can still scroll that
 * way, inside `within` when given: what lies beyond the last control comes into view, as far as
 * the control stays in view. Answers whether a box moved.
 */
export function scrollOneStep(focused: Element, direction: TraversalDirection, within?: Element): boolean {
  if (!isVertical(direction)) return false;
  const way = direction === 'up' ? 'up' : 'down';
  for (let scroller = scrollerAround(focused, direction); scroller !== null && (within === undefined || within.contains(scroller)); scroller = scrollerAround(scroller, direction)) {
    if (scrollByArrow(scroller, way, focused)) return true;
  }
  return false;
}

/** Whether the box snaps its pages into place: a pager that shows one page at a time. */
function snapsPages(box: Element): boolean {
  const style = box.ownerDocument.defaultView?.getComputedStyle(box);
  return style !== undefined && /mandatory/.test(style.scrollSnapType) && (scrollsAlong(box, false) || scrollsAlong(box, true));
}

/**
 * Tells the pages of a snapping pager that it does not show: the arrows move within the page
 * shown, never turning its pages. Remembers what it read of each box, so one press pays once for
 * the boxes its candidates share.
 */
export function unshownPages(layout: Pick<Layout, 'rectOf'>): (element: Element) => boolean {
  const snaps = new Map<Element, boolean>();
  const snapping = (box: Element): boolean => {
    let known = snaps.get(box);
    if (known === undefined) snaps.set(box, (known = snapsPages(box)));
    return known;
  };
  return (element) => {
    for (let page: Element = element, at = element.parentElement; at !== null && at !== element.ownerDocument.body; page = at, at = at.parentElement) {
      if (snapping(at) && intersection(layout.rectOf(page), layout.rectOf(at)) === null) return true;
    }
    return false;
  };
}

/**
 * Runs a scroll into view of the element (the browser's, or its focus) and puts back the pagers
 * around it: the browser scrolls every box on the way, and a pager moved by a focus would land on
 * another page than the one its tabs say.
 */
export function holdingPagers(element: Element, scroll: () => void): void {
  const held: [Element, number, number][] = [];
  for (let at = element.parentElement; at !== null && at !== element.ownerDocument.body; at = at.parentElement) {
    if (snapsPages(at)) held.push([at, at.scrollLeft, at.scrollTop]);
  }
  scroll();
  for (const [pager, left, top] of held) {
    if (pager.scrollLeft !== left || pager.scrollTop !== top) pager.scrollTo({ left, top, behavior: 'instant' });
  }
}
