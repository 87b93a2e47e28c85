// Where focus goes on a TV when the place that held it changes: a route arrives or leaves, a page
// switches, a control goes away, or a whole place takes focus.
import { tabbable } from 'tabbable';
import type { CheckOptions } from 'tabbable';
import type { FocusManager, Rect } from '../../toolkit/focus/index.js';

/** The controls that stand for a current choice: where focus lands first in a dialog. */
const currentChoice = '[aria-current="page"], [role="radio"][aria-checked="true"], [role="option"][aria-selected="true"], [role="menuitemradio"][aria-checked="true"], [role="tab"][aria-selected="true"]';
/** A place that takes focus as a whole and hands it on to a control inside. */
const wholePlace = '[data-focus-scope], [role="dialog"], [role="menu"], [data-route]';
const routeBox = '[data-route]';

/** Where focus was last, kept once it has gone. */
interface LastFocus {
  readonly element: HTMLElement;
  readonly rect: Rect;
  /** The places around it, nearest first: where a control that went away is replaced from. */
  readonly around: readonly HTMLElement[];
  readonly route: HTMLElement | null;
}

/** The live route drawn last: the one on top, nested navigators included. */
export function topmostRoute(doc: Document): HTMLElement | null {
  const routes = [...doc.querySelectorAll<HTMLElement>(routeBox)].filter((route) => route.closest('[inert]') === null);
  return routes[routes.length - 1] ?? null;
}

/** Whether the route keeps the routes below it inert: a dialog, a sheet, a modal menu. */
export function isModalRoute(route: HTMLElement): boolean {
  const below = route.previousElementSibling;
  return below instanceof HTMLElement && below.matches(routeBox) && below.inert;
}

/** The modal route at or around the element, if any: what focus may not leave. */
export function modalRouteAround(element: Element): HTMLElement | null {
  for (let route = element.closest<HTMLElement>(routeBox); route !== null; route = route.parentElement?.closest<HTMLElement>(routeBox) ?? null) {
    if (isModalRoute(route)) return route;
  }
  return null;
}

/** Whether the route is the first of its navigator: a page's own route rather than one pushed over it. */
function isBaseRoute(route: HTMLElement): boolean {
  return route.parentElement?.querySelector(`:scope > ${routeBox}`) === route;
}

const centreDistance = (a: Rect, b: Rect): number => Math.hypot((a.left + a.right - b.left - b.right) / 2, (a.top + a.bottom - b.top - b.bottom) / 2);

/**
 * Keeps some control focused while remote handling is on: a place that takes focus hands it to
 * its current choice or first control; focus that is lost goes to the control that stays, else the
 * nearest one that took its place, else back to the row that opened the route now on top, else to
 * the new route's current choice or first control; focus that lands behind a modal route is
 * brought back into it.
 */
export class FocusKeeper {
  private last: LastFocus | null = null;
  private readonly remembered = new WeakMap<HTMLElement, HTMLElement>();

  constructor(
    private readonly manager: FocusManager,
    /** How hidden controls are told apart; "none" where there is no layout (tests). */
    private readonly displayCheck: CheckOptions['displayCheck'] = 'full',
  ) {}

  /** Answers whether it moved focus. */
  check(): boolean {
    const doc = this.manager.doc;
    const primary = this.manager.primaryFocus;
    const top = topmostRoute(doc);
    if (primary === null) return this.restore(top);
    const wall = top === null ? null : modalRouteAround(top);
    if (wall !== null && !wall.contains(primary) && primary.closest(routeBox) !== null) return this.restore(top);
    if (primary.matches(wholePlace) && primary.tabIndex < 0) {
      const scope = this.manager.scopeOf(primary);
      const inside = scope?.rememberedChild ?? this.firstIn(primary);
      if (inside !== null) {
        inside.focus();
        return true;
      }
      if (scope !== null) return this.manager.policyFor(scope).next(primary, this.manager);
    }
    this.record(primary);
    return false;
  }

  /** The first control inside; in a dialog, the current choice where there is one. */
  firstIn(place: HTMLElement): HTMLElement | null {
    const controls = this.controlsIn(place);
    const dialog = place.closest('[role="dialog"]') ?? place.querySelector('[role="dialog"]');
    // A row whose radio or mark carries the choice stands for it too.
    const choice = dialog === null ? undefined : controls.find((control) => control.matches(currentChoice) || control.querySelector(currentChoice) !== null);
    return choice ?? controls[0] ?? null;
  }

  private record(element: HTMLElement): void {
    const around: HTMLElement[] = [];
    for (let at = element.parentElement; at !== null; at = at.parentElement) {
      if (at.matches(wholePlace)) around.push(at);
      if (at.matches(routeBox)) this.remembered.set(at, element);
    }
    const rect = this.manager.rectOf(element);
    this.last = { element, rect, around, route: element.closest(routeBox) };
  }

  private restore(top: HTMLElement | null): boolean {
    if (top === null) {
      // No routes drawn: the document as a whole, its last control or else its first.
      const root = this.manager.rootScope;
      const remembered = root.rememberedChild;
      if (remembered !== null) remembered.focus();
      else this.manager.policyFor(root).next(this.manager.doc.body, this.manager);
      return this.manager.primaryFocus !== null;
    }
    const target = this.replacementIn(top);
    if (target === null) return false;
    target.focus();
    return this.manager.primaryFocus === target;
  }

  private replacementIn(top: HTMLElement): HTMLElement | null {
    const usable = (element: HTMLElement | null | undefined): element is HTMLElement => element != null && element.isConnected && top.contains(element) && this.manager.isFocusable(element);
    const last = this.last;
    if (usable(last?.element)) return last.element;
    if (last !== null && last.route === top) {
      for (const place of last.around) {
        if (!place.isConnected || !top.contains(place)) continue;
        const nearest = this.controlsIn(place).sort((a, b) => centreDistance(this.manager.rectOf(a), last.rect) - centreDistance(this.manager.rectOf(b), last.rect))[0];
        if (nearest !== undefined) return nearest;
      }
    }
    const opener = this.remembered.get(top);
    if (usable(opener)) return opener;
    if (modalRouteAround(top) === null && isBaseRoute(top)) {
      // A page's own route: the control that marks the shown page, beside it or in it.
      const marker = [...this.manager.doc.querySelectorAll<HTMLElement>('[aria-current="page"]')].find((element) => this.manager.isFocusable(element));
      if (marker !== undefined) return marker;
    }
    return this.firstIn(top);
  }

  private controlsIn(place: HTMLElement): HTMLElement[] {
    return tabbable(place, { displayCheck: this.displayCheck }).filter((element): element is HTMLElement => element instanceof HTMLElement && this.manager.isFocusable(element));
  }
}
