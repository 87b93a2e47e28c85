import { cornerOnTheWayOut, leaveOwnBoxDownward, passOverCorners } from './corner_controls.js';
import { acrossFields } from './fields.js';
import { FocusManager } from './focus_manager.js';
import type { FocusScopeNode } from './focus_scope_node.js';
import { isAhead, isInBand, isVertical, nearestAhead, oppositeOf } from './geometry.js';
import type { OutOfBand, Rect, TraversalDirection } from './geometry.js';
import { clearAreaOf, holdingPagers, isShown, liesWithin, scrollerAround, unshownPages } from './scrolling.js';
import { keepToStrip } from './strips.js';

interface Step {
  readonly direction: TraversalDirection;
  readonly from: HTMLElement;
  /** The manager's count of focus arrivals once the move landed: the way back holds only while nothing else moved focus. */
  readonly arrivals: number;
}

/** A control with where it is on screen, as the directional search compares them. */
export interface Placed {
  readonly element: HTMLElement;
  readonly rect: Rect;
}

/** A candidate with how wide the search takes it across the move. */
interface Measured extends Placed {
  readonly across: Rect;
}

/**
 * How focus moves in a scope: in sequence (tab order from `tabbable`, restricted to the scope)
 * and by direction (the nearest control ahead, preferring those in the focused control's band).
 * A move back the way it came returns to where it came from.
 */
export class TraversalPolicy {
  private readonly history = new WeakMap<FocusScopeNode, Step[]>();

  /** Moves focus to the next control in sequence; answers whether it moved. */
  next(current: Element, manager: FocusManager = FocusManager.of(current.ownerDocument)): boolean {
    return this.moveInSequence(current, 1, manager);
  }

  previous(current: Element, manager: FocusManager = FocusManager.of(current.ownerDocument)): boolean {
    return this.moveInSequence(current, -1, manager);
  }

  /** Moves focus to the nearest control in the direction; answers whether it moved. */
  inDirection(current: Element, direction: TraversalDirection, manager: FocusManager = FocusManager.of(current.ownerDocument)): boolean {
    const scope = manager.currentScopeOf(current);
    if (this.moveInScope(scope, current, direction, manager)) return true;
    if (scope.directionalEdge !== 'parentScope') return false;
    // Carry on outward: the nearest control ahead in each enclosing scope, outside the one left.
    for (let inner = scope, outer = scope.parent; outer !== null; inner = outer, outer = outer.parent) {
      const innerElement = inner.element;
      const candidates = this.placed(manager.traversalDescendants(outer).filter((element) => innerElement === null || !innerElement.contains(element)), manager);
      const found = this.nearest(current, candidates, direction, manager);
      if (found !== null) {
        this.focusInDirection(found.element, direction);
        return true;
      }
      if (outer.directionalEdge !== 'parentScope') return false;
    }
    return false;
  }

  /**
   * The directional move inside one scope, with its history and its own edge behaviour;
   * a scope that hands its edges to its parent answers false there.
   */
  protected moveInScope(scope: FocusScopeNode, current: Element, direction: TraversalDirection, manager: FocusManager): boolean {
    const reachable = manager.traversalDescendants(scope);
    if (current === scope.element) return this.focusFirstInDirection(reachable, direction, manager);
    if (!isVertical(direction) && current instanceof HTMLElement && this.moveAcrossRow(reachable, current, direction, manager)) return true;
    const history = this.history.get(scope) ?? [];
    // Focus moved by other means since the last arrow: the way back no longer leads anywhere sensible.
    if (history.length > 0 && history[history.length - 1]!.arrivals !== manager.focusArrivals) history.length = 0;
    const last = history[history.length - 1];
    if (last !== undefined && last.direction === oppositeOf(direction) && reachable.includes(last.from)) {
      history.pop();
      this.focusInDirection(last.from, direction);
      // The step before this one landed here: it stays good for the next arrow.
      const before = history[history.length - 1];
      if (before !== undefined) history[history.length - 1] = { ...before, arrivals: manager.focusArrivals };
      return true;
    }
    if (last !== undefined && isVertical(last.direction) !== isVertical(direction)) history.length = 0;
    const row = current instanceof HTMLElement ? rowAround(reachable, current) : null;
    // Sideways past a row's last control nothing of the row is left to go to.
    const candidates = this.placed(reachable.filter((element) => element !== current && (row === null || isVertical(direction) || !row.contains(element))), manager);
    // Sideways from a row's last control only what stands level with it is a way on: the row ends there.
    let found = this.nearest(current, candidates, direction, manager, row !== null && !isVertical(direction) ? 'never' : 'nearest');
    // Up or down onto nothing level, a control drawn inside a row hands the landing to its row.
    if (found !== null && isVertical(direction) && !isInBand(manager.rectOf(current), found.rect, direction)) {
      const around = rowAround(reachable, found.element);
      if (around !== null && !around.contains(current)) found = { element: around, rect: manager.rectOf(around) };
    }
    // Up out of a list from a control inside its first row stops at the row on the way.
    if (found !== null && row !== null && direction === 'up') {
      const list = scrollerAround(row, direction);
      if (list !== null && !list.contains(found.element)) found = { element: row, rect: manager.rectOf(row) };
    }
    if (found !== null) {
      this.history.set(scope, history);
      this.focusInDirection(found.element, direction);
      if (current instanceof HTMLElement) history.push({ direction, from: current, arrivals: manager.focusArrivals });
      return true;
    }
    if (scope.directionalEdge === 'closedLoop') return this.focusFirstInDirection(reachable.filter((element) => element !== current), direction, manager);
    return false;
  }

  /**
   * The nearest candidate ahead, as a list on screen asks: inside the list that scrolls that way
   * around `current`, the next one in band comes first, shown or not, so the arrows keep scrolling
   * it; elsewhere a candidate that its list shows nothing of (scrolled away, or under a bar pinned
   * over the list) is passed over while a shown one lies that way. A pager's pages out of view are
   * no candidates at all, nor, sideways from a strip, what lies below it. A box's corner control
   * comes after the box's own controls, and Down from it leaves the box.
   */
  protected nearest(current: Element, candidates: readonly Placed[], direction: TraversalDirection, manager: FocusManager, outOfBand: OutOfBand = 'nearest'): Placed | null {
    const from = manager.rectOf(current);
    const onUnshownPage = unshownPages(manager);
    // Only candidates ahead can be chosen; whether one is shown costs style reads and hit tests.
    const ahead = keepToStrip(current, leaveOwnBoxDownward(current, candidates, direction), direction, (element) => manager.rectOf(element)).filter((candidate) => isAhead(from, candidate.rect, direction) && !onUnshownPage(candidate.element));
    const across = acrossFields([current, ...candidates.map((candidate) => candidate.element)], direction, (element) => manager.rectOf(element));
    const measured = passOverCorners(from, ahead, direction).map((candidate) => ({ ...candidate, across: across(candidate.element, candidate.rect) }));
    const found = this.nearestFrom(current, across(current, from), measured, direction, manager, outOfBand);
    return cornerOnTheWayOut(current, candidates, direction, found) ?? found;
  }

  /** Weighs the candidates by how wide they stand across the move; whether one is shown, by its own box. */
  private nearestFrom(current: Element, from: Rect, ahead: readonly Measured[], direction: TraversalDirection, manager: FocusManager, outOfBand: OutOfBand): Placed | null {
    const nearestOf = (candidates: readonly Measured[]) => nearestAhead(from, candidates.map((placed) => ({ placed, rect: placed.across })), direction, outOfBand)?.placed ?? null;
    const list = scrollerAround(current, direction);
    if (list !== null) {
      const found = nearestOf(ahead.filter((candidate) => list.contains(candidate.element) && isInBand(from, candidate.across, direction)));
      if (found !== null) return found;
    }
    const shown = ahead.filter((candidate) => isShown(candidate.element, candidate.rect, manager));
    return nearestOf(shown) ?? nearestOf(ahead);
  }

  /**
   * Left and right through the controls drawn inside a focusable row, in the order they stand
   * along it: from the row forward to its first control, on through the others, back to the row
   * from the first. Forward past the last, the usual search goes on from there, never back into
   * the row.
   */
  private moveAcrossRow(reachable: readonly HTMLElement[], current: HTMLElement, direction: TraversalDirection, manager: FocusManager): boolean {
    const rtl = current.ownerDocument.defaultView?.getComputedStyle(current).direction === 'rtl';
    const forward = (direction === 'right') !== rtl;
    // Along the row as drawn: a control on a lower line further left comes before one at the far end.
    const inside = (row: HTMLElement) => {
      const controls = reachable.filter((element) => element !== row && row.contains(element)).map((element) => ({ element, rect: manager.rectOf(element) }));
      const along = (rect: Rect) => (rtl ? -rect.right : rect.left);
      return controls.sort((a, b) => along(a.rect) - along(b.rect) || a.rect.top - b.rect.top).map((control) => control.element);
    };
    const own = inside(current);
    if (forward && own.length > 0) {
      this.focusInDirection(own[0]!, direction);
      return true;
    }
    const row = rowAround(reachable, current);
    if (row === null) return false;
    const controls = inside(row);
    const index = controls.indexOf(current);
    if (index < 0) return false;
    const next = forward ? controls.find((element, at) => at > index && !current.contains(element)) : (controls[index - 1] ?? row);
    if (next === undefined) return false;
    this.focusInDirection(next, direction);
    return true;
  }

  /** Focuses a control reached by a directional move; overridable to scroll it differently. */
  protected focusInDirection(element: HTMLElement, direction: TraversalDirection): void {
    holdingPagers(element, () => {
      element.focus();
      // The browser's own scroll may leave it under a bar pinned over its list.
      const list = scrollerAround(element, direction);
      if (list !== null && !liesWithin(element.getBoundingClientRect(), clearAreaOf(list))) element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    });
  }

  protected placed(elements: readonly HTMLElement[], manager: FocusManager): Placed[] {
    return elements.map((element) => ({ element, rect: manager.rectOf(element) }));
  }

  /** The control furthest back against the direction: where a move into the scope starts. */
  private focusFirstInDirection(elements: readonly HTMLElement[], direction: TraversalDirection, manager: FocusManager): boolean {
    const key = (rect: Rect) => ({ up: -rect.bottom, down: rect.top, left: -rect.right, right: rect.left })[direction];
    const first = this.placed(elements, manager).sort((a, b) => key(a.rect) - key(b.rect))[0];
    if (first === undefined) return false;
    this.focusInDirection(first.element, direction);
    return true;
  }

  private moveInSequence(current: Element, step: 1 | -1, manager: FocusManager): boolean {
    let scope = manager.currentScopeOf(current);
    let from: Element = current;
    for (;;) {
      const order = manager.traversalDescendants(scope);
      const target = from === scope.element ? (step > 0 ? order[0] : order[order.length - 1]) : neighbourInOrder(order, from, step);
      if (target !== undefined) {
        target.focus();
        return true;
      }
      if (scope.sequentialEdge === 'closedLoop') {
        const wrapped = step > 0 ? order[0] : order[order.length - 1];
        if (wrapped === undefined || wrapped === current) return false;
        wrapped.focus();
        return true;
      }
      const parent = scope.parent;
      if (scope.sequentialEdge === 'stop' || parent === null || scope.element === null) return false;
      from = scope.element;
      scope = parent;
    }
  }
}

/** The focusable row the control is drawn inside, if any. */
function rowAround(reachable: readonly HTMLElement[], current: HTMLElement): HTMLElement | null {
  for (let at = current.parentElement; at !== null; at = at.parentElement) if (reachable.includes(at)) return at;
  return null;
}

/** The control after (or before) `from` in tab order, placing `from` by document position when it is not in the order. */
function neighbourInOrder(order: readonly HTMLElement[], from: Element, step: 1 | -1): HTMLElement | undefined {
  const index = order.indexOf(from as HTMLElement);
  if (index >= 0) return order[index + step];
  const follows = (element: Element) => {
    const position = from.compareDocumentPosition(element);
    return (position & Node.DOCUMENT_POSITION_FOLLOWING) !== 0 && (position & Node.DOCUMENT_POSITION_CONTAINED_BY) === 0;
  };
  const precedes = (element: Element) => {
    const position = from.compareDocumentPosition(element);
    return (position & Node.DOCUMENT_POSITION_PRECEDING) !== 0 && (position & Node.DOCUMENT_POSITION_CONTAINS) === 0;
  };
  return step > 0 ? order.find(follows) : [...order].reverse().find(precedes);
}
