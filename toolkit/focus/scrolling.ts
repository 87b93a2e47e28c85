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
 * Where a scrolling box shows its content: its box less its scroll padding, which is how a bar
 * pinned over the list keeps what scrolls into view clear of itself.
 */
export function clearAreaOf(scroller: Element, rectOf: (element: Element) => Rect = (element) => element.getBoundingClientRect()): Rect {
  const box = rectOf(scroller);
  const style = scroller.ownerDocument.defaultView?.getComputedStyle(scroller);
  return {
    left: box.left + pixels(style?.scrollPaddingLeft),
    top: box.top + pixels(style?.scrollPaddingTop),
    right: box.right - pixels(style?.scrollPaddingRight),
    bottom: box.bottom - pixels(style?.scrollPaddingBottom),
  };
}

/** Whether `rect` reaches into `area` at all, or lies wholly inside it. */
export function overlaps(rect: Rect, area: Rect, how: 'some' | 'whole'): boolean {
  if (how === 'whole') return rect.left >= area.left - 1 && rect.top >= area.top - 1 && rect.right <= area.right + 1 && rect.bottom <= area.bottom + 1;
  return rect.left < area.right && rect.right > area.left && rect.top < area.bottom && rect.bottom > area.top;
}

/** Whether every list around the element shows some of it. */
export function shownInScrollers(element: Element, rect: Rect, rectOfElement: { rectOf(element: Element): Rect }): boolean {
  const rectOf = (box: Element) => rectOfElement.rectOf(box);
  for (let at = element.parentElement; at !== null && at !== element.ownerDocument.body; at = at.parentElement) {
    if ((scrollsAlong(at, true) || scrollsAlong(at, false)) && !overlaps(rect, clearAreaOf(at, rectOf), 'some')) return false;
  }
  return true;
}
