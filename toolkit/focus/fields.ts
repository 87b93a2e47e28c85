import { isVertical } from './geometry.js';
import type { Rect, TraversalDirection } from './geometry.js';

/**
 * Marks a field: a label drawn beside the control it names, as a form's row draws a name and its
 * text box at the far end. Up and Down take the field's first control as wide as the whole field,
 * so a control above the label finds it rather than the row below it.
 */
export const focusFieldAttribute = 'data-focus-field';

const fieldOf = (element: Element): Element | null => element.closest(`[${focusFieldAttribute}]`);

/**
 * How wide the search takes each of `controls` across the direction: for Up and Down a field's
 * first control spans its field; everything else, and every control for Left and Right, its own box.
 */
export function acrossFields(controls: readonly Element[], direction: TraversalDirection, rectOf: (element: Element) => Rect): (element: Element, rect: Rect) => Rect {
  if (!isVertical(direction)) return (_element, rect) => rect;
  const first = new Map<Element, Element>();
  for (const control of controls) {
    const field = fieldOf(control);
    if (field === null) continue;
    const known = first.get(field);
    if (known === undefined || (control.compareDocumentPosition(known) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0) first.set(field, control);
  }
  return (element, rect) => {
    const field = fieldOf(element);
    if (field === null || first.get(field) !== element) return rect;
    const box = rectOf(field);
    return { left: Math.min(box.left, rect.left), top: rect.top, right: Math.max(box.right, rect.right), bottom: rect.bottom };
  };
}
