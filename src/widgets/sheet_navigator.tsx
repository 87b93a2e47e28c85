import { alwaysDismissed, ProxyAnimation } from '../../toolkit/motion/index.js';
import type { Animation } from '../../toolkit/motion/index.js';
import { isModalRoute, NavigatorModel } from '../../toolkit/navigator/index.js';
import type { RouteClass } from './drag_back.js';
import type { NavigatorOptions, NavigatorScope, Route } from '../../toolkit/navigator/index.js';

/** The page navigator of a nested paged sheet: its own kind, so lookups can step over it. */
export class SheetPagesNavigator extends NavigatorModel {
  static readonly kind = 'sheetPages';

  constructor(options: Omit<NavigatorOptions, 'kind'>) {
    super({ ...options, kind: SheetPagesNavigator.kind, debugLabel: options.debugLabel ?? 'Sheet pages navigator' });
  }
}

const isSheetPages = (navigator: NavigatorModel): boolean => navigator instanceof SheetPagesNavigator;

/** The navigator to push sheets on: the nearest one that is not a sheet's page navigator. */
export function sheetNavigatorOf(scope: NavigatorScope | null): NavigatorModel | null {
  let current = scope;
  while (current !== null && isSheetPages(current.navigator)) current = current.parent;
  return current?.navigator ?? null;
}

/** Whether the nearest navigator is a sheet's page navigator. */
export function isSheetPage(scope: NavigatorScope | null): boolean {
  return scope !== null && isSheetPages(scope.navigator);
}

const covers = new WeakMap<Route, ProxyAnimation>();

/** A route's cover: how far a sheet above covers it; made on first request, at 0. */
export function coverOf(route: Route): ProxyAnimation {
  let cover = covers.get(route);
  if (cover === undefined) {
    cover = new ProxyAnimation(alwaysDismissed);
    covers.set(route, cover);
  }
  return cover;
}

/** The cover of the page under the sheets around a view: fixed at 0 without a route. */
export function sheetCoverOf(scope: NavigatorScope | null, route: Route | null): Animation<number> {
  let current = isModalRoute(route) ? route : null;
  let level = scope;
  while (current !== null && current.navigator !== null && isSheetPages(current.navigator)) {
    while (level !== null && level.navigator !== current.navigator) level = level.parent;
    const enclosing = level?.enclosingRoute ?? null;
    current = isModalRoute(enclosing) ? enclosing : null;
    level = level?.parent ?? null;
  }
  return current === null ? alwaysDismissed : coverOf(current);
}

/**
 * A sheet route that tells the route directly below how far it covers it: the cover of that
 * route follows this route's animation while the sheet sits on it, and rests at 0 otherwise.
 */
export function SheetCoverRouteMixin<B extends RouteClass>(Base: B) {
  abstract class SheetCoverRoute extends Base {
    private boundCover: ProxyAnimation | null = null;

    override didChangePrevious(previous: Route | null): void {
      super.didChangePrevious(previous);
      this.releaseCover();
      if (previous === null) return;
      const cover = coverOf(previous);
      cover.parent = this.animation;
      this.boundCover = cover;
    }

    override dispose(): void {
      this.releaseCover();
      super.dispose();
    }

    /** A cover another sheet has taken over since is left to that sheet. */
    private releaseCover(): void {
      const cover = this.boundCover;
      this.boundCover = null;
      if (cover !== null && cover.parent === this.animation) cover.parent = alwaysDismissed;
    }
  }
  return SheetCoverRoute;
}
