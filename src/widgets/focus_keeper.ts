// Where focus goes on a TV when the place that held it changes: a route arrives or leaves, a page
// switches, a control goes away, or a whole place takes focus.
import { tabbable } from 'tabbable';
import type { CheckOptions } from 'tabbable';
import { scrollerAround, scrollWhollyIntoView } from '../../toolkit/focus/index.js';
import type { FocusManager, Rect } from '../../toolkit/focus/index.js';

/** The controls that stand for a current choice: where focus lands first in a dialog. */
const currentChoice = '[aria-current="page"], [role="radio"][aria-checked="true"], [role="option"][aria-selected="true"], [role="menuitemradio"][aria-checked="true"], [role="tab"][aria-selected="true"]';
/** A place that takes focus as a whole and hands it on to a control inside. */
const wholePlace = '[data-focus-scope], [role="dialog"], [role="menu"], [data-route]';
const routeBox = '[data-route]';
/**
 * Marks a control that a place that opens never hands focus to first, while it holds another: one
 * that ends or destroys something at once (cancels an order), so that a select pressed twice on
 * the way in takes nothing away, or a toy beside the page's own settings (a preview's page buttons).
 */
export const notFirstAttribute = 'data-focus-not-first';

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

/** Whether `a` comes before `b` in reading order: higher up, or level with it and further left. */
const readsBefore = (a: Rect, b: Rect): boolean => a.top < b.top - 1 || (Math.abs(a.top - b.top) <= 1 && a.left < b.left);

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
  /** A place just given its first control, until a key or a pointer acts: content that arrives first in it takes focus. */
  private opening: { readonly place: HTMLElement; element: HTMLElement } | null = null;

  constructor(
    private readonly manager: FocusManager,
    /** How hidden controls are told apart; "none" where there is no layout (tests). */
    private readonly displayCheck: CheckOptions['displayCheck'] = 'full',
  ) {}

  /** Whether a place that just opened may still hand focus to content arriving before its first control. */
  get awaitsContent(): boolean {
    return this.opening !== null;
  }

  /** The person acted: what holds focus now stays, whatever arrives. */
  acted(): void {
    this.opening = null;
  }

  /** Answers whether it moved focus. */
  check(): boolean {
    const doc = this.manager.doc;
    const primary = this.manager.primaryFocus;
    const top = topmostRoute(doc);
    if (this.opening !== null && primary === this.opening.element && this.opening.place.isConnected) {
      const first = this.firstIn(this.opening.place);
      if (first !== null && first !== primary) {
        this.opening.element = first;
        this.give(first);
        return true;
      }
    } else {
      this.opening = null;
    }
    if (primary === null) return this.restore(top);
    const wall = top === null ? null : modalRouteAround(top);
    if (wall !== null && !wall.contains(primary) && primary.closest(routeBox) !== null) return this.restore(top);
    if (primary.matches(wholePlace) && primary.tabIndex < 0) {
      const scope = this.manager.scopeOf(primary);
      const remembered = scope?.rememberedChild ?? null;
      const inside = remembered ?? this.firstIn(primary);
      if (inside !== null) {
        if (remembered === null) this.opening = { place: primary, element: inside };
        this.give(inside);
        return true;
      }
      if (scope !== null) return this.manager.policyFor(scope).next(primary, this.manager);
    }
    this.record(primary);
    return false;
  }

  /** The first control inside that may come first; in a dialog, the current choice where there is one. */
  firstIn(place: HTMLElement): HTMLElement | null {
    const all = this.controlsIn(place);
    const eligible = all.filter((control) => control.closest(`[${notFirstAttribute}]`) === null);
    const controls = eligible.length > 0 ? eligible : all;
    const dialog = place.closest('[role="dialog"]') ?? place.querySelector('[role="dialog"]');
    // A row whose radio or mark carries the choice stands for it too.
    const choice = dialog === null ? undefined : controls.find((control) => control.matches(currentChoice) || control.querySelector(currentChoice) !== null);
    const first = choice ?? controls[0] ?? null;
    if (choice !== undefined || first === null) return first;
    // A live list keeps its rows in the order they arrived, not the order it shows them: the first it shows.
    const list = scrollerAround(first, 'down');
    if (list === null) return first;
    const rectOf = (element: HTMLElement) => this.manager.rectOf(element);
    return controls.filter((control) => list.contains(control)).reduce((best, control) => (readsBefore(rectOf(control), rectOf(best)) ? control : best), first);
  }

  /** Focus, and the control wholly in view: the browser's own scroll can leave a fraction of it outside. */
  private give(element: HTMLElement): void {
    element.focus();
    if (this.manager.primaryFocus === element) scrollWhollyIntoView(element);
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
    this.give(target);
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
    const first = this.firstIn(top);
    this.opening = first === null ? null : { place: top, element: first };
    return first;
  }

  private controlsIn(place: HTMLElement): HTMLElement[] {
    return tabbable(place, { displayCheck: this.displayCheck }).filter((element): element is HTMLElement => element instanceof HTMLElement && this.manager.isFocusable(element));
  }
}
