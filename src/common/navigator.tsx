// View helper: each root's navigator key, the app's page routes and the one way a full page opens.
import { createContext, useContext, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import { useContainer } from '../../toolkit/cells/react.js';
import type { Animation } from '../../toolkit/motion/index.js';
import { alwaysComplete, alwaysDismissed, isRunning, useAnimatedStyle } from '../../toolkit/motion/index.js';
import type { FrameClock } from '../../toolkit/motion/index.js';
import { isModalRoute, ModalRoute, TransitionRoute, useNavigatorScope, useRoute, useViewContext } from '../../toolkit/navigator/index.js';
import type { NavigatorModel, NavigatorScope, Route } from '../../toolkit/navigator/index.js';
import { isMobileViewProvider } from '../providers/app.js';
import { DeferredPushRouteMixin } from '../widgets/deferred_push.js';
import { DragBackRouteMixin } from '../widgets/drag_back.js';
import { KeyboardInsetHold } from '../widgets/keyboard_inset_hold.js';
import { SharedXPageTransition } from '../widgets/page_transition.js';
import { SheetPagesNavigator } from '../widgets/sheet_navigator.js';
import styles from './navigator.module.css';

/** A navigator reached without a view: its model once the navigator holding the key is built. */
export class NavigatorKey {
  private model: NavigatorModel | null = null;

  constructor(readonly debugLabel: string) {}

  /** The navigator, or null before it is built and after it is gone. */
  get currentState(): NavigatorModel | null {
    return this.model;
  }

  /** Gives the key to a navigator; the answer takes it back. */
  bind(model: NavigatorModel): () => void {
    if (this.model !== null && this.model !== model) throw new Error(`${this.debugLabel} is already bound to ${this.model.debugLabel}`);
    this.model = model;
    return () => {
      if (this.model === model) this.model = null;
    };
  }
}

/** The app page's root navigator, for code that has no view and no root of its own. */
export const rootNavigatorKey = new NavigatorKey('rootNavigatorKey');

const RootNavigatorContext = createContext<NavigatorKey | null>(null);

/** Gives the views below the key of their root's navigator. */
export function RootNavigatorScope({ navigatorKey, children }: { readonly navigatorKey: NavigatorKey; readonly children?: ReactNode }) {
  return <RootNavigatorContext.Provider value={navigatorKey}>{children}</RootNavigatorContext.Provider>;
}

/** The key of the root navigator this view is drawn under; outside every root, the app page's. */
export function useRootNavigatorKey(): NavigatorKey {
  return useContext(RootNavigatorContext) ?? rootNavigatorKey;
}

/** The surface colour pages fade through. */
const surfaceFill = 'var(--md-surface, #fbf8fd)';

/** What opening a page needs of where the view stands. */
export interface PushContext {
  readonly navigator: NavigatorModel | null;
  /** Read when pushing: whether the layout is compact. */
  isMobileView(): boolean;
}

/** The push context of this view: the nearest navigator and the layout flag, read without subscribing. */
export function usePushContext(): PushContext {
  const view = useViewContext();
  const container = useContainer();
  return useMemo(
    () => ({
      get navigator() {
        return view.navigator;
      },
      isMobileView: () => container.read(isMobileViewProvider),
    }),
    [view, container],
  );
}

/** A full page: the builder's view in a region that scopes the route, under the keyboard inset hold. */
abstract class AppPageRoute<T> extends ModalRoute<T> {
  constructor(
    protected readonly builder: () => ReactNode,
    debugLabel: string,
  ) {
    super(debugLabel);
  }

  get opaque(): boolean {
    return true;
  }

  // Only a page above moves this one out: a dialog or a popup leaves it where it is.
  override didChangeNext(next: Route | null): void {
    super.didChangeNext(next instanceof ModalRoute && !next.opaque ? null : next);
  }

  buildPage(): ReactNode {
    return (
      <section className={styles.region} data-page={this.debugLabel}>
        <KeyboardInsetHold>{this.builder()}</KeyboardInsetHold>
      </section>
    );
  }
}

const PageRouteWithDragBack = DeferredPushRouteMixin(DragBackRouteMixin(AppPageRoute));

/** Whether the route below a new `CommonRoute` had fully arrived with nothing above it, before the new one covers it. */
export function belowSettled(previous: Route | null, route: CommonRoute): boolean {
  return previous instanceof CommonRoute && restedUnder(previous, route);
}

/** Whether `previous` had fully arrived with nothing above it before `route` covered it. */
export function restedUnder(previous: TransitionRoute, route: TransitionRoute): boolean {
  const secondary = previous.secondaryAnimation;
  // When the navigator rebinds first (a route between them went), the new route already covers it.
  const coveredBy = secondary.parent === route.animation ? 'dismissed' : secondary.status;
  return previous.animation.status === 'completed' && coveredBy === 'dismissed';
}

/** The compact layout's page: a 450 ms shared-axis slide that also moves and fades the page below. */
export class CommonRoute<T = unknown> extends PageRouteWithDragBack {
  declare readonly popped: Promise<T | null>;
  /** The route below was at rest when this one was placed on it: it does its own fade. */
  belowSettled = false;

  constructor(builder: () => ReactNode, debugLabel = 'CommonRoute') {
    super(builder, debugLabel);
  }

  get transitionDuration(): number {
    return 450;
  }

  override didChangePrevious(previous: Route | null): void {
    super.didChangePrevious(previous);
    this.belowSettled = belowSettled(previous, this);
  }

  override buildTransitions(child: ReactNode): ReactNode {
    return sharedXRouteTransitions(this, surfaceFill, this.dragBackActive ? 'transparent' : surfaceFill, child);
  }
}

/** What the shared-axis slide of a page route reads of the route. */
export interface SharedXRoute {
  readonly animation: Animation<number>;
  readonly secondaryAnimation: Animation<number>;
  readonly navigator: NavigatorModel | null;
  readonly belowSettled: boolean;
  readonly dragBackActive: boolean;
  dragBackSlide(animation: Animation<number>, child: ReactNode): ReactNode;
  dragBackDetector(child: ReactNode): ReactNode;
}

/**
 * A page route's content on `backing`, in the shared-axis slide through `fillColor` (held at
 * rest while a drag back moves the page), inside the drag-back slide and its detector.
 */
export function sharedXRouteTransitions(route: SharedXRoute, fillColor: string, backing: string, child: ReactNode): ReactNode {
  const frozen = route.dragBackActive;
  const page = (
    <SharedXPageTransition
      animation={frozen ? alwaysComplete : route.animation}
      secondaryAnimation={frozen ? alwaysDismissed : route.secondaryAnimation}
      fillColor={fillColor}
      offset={0.25}
      belowSettled={route.belowSettled}
      gestureDriven={route.navigator?.userGestureInProgress ?? false}
    >
      <div className={styles.fill} style={{ background: backing }}>
        {child}
      </div>
    </SharedXPageTransition>
  );
  return route.dragBackDetector(route.dragBackSlide(route.animation, page));
}

/** The wide layout's page: a 200 ms fade of its own, nothing done to the page below. */
export class CommonDesktopRoute<T = unknown> extends PageRouteWithDragBack {
  declare readonly popped: Promise<T | null>;

  constructor(builder: () => ReactNode, debugLabel = 'CommonDesktopRoute') {
    super(builder, debugLabel);
  }

  get transitionDuration(): number {
    return 200;
  }

  override buildTransitions(child: ReactNode): ReactNode {
    const page = this.dragBackActive ? this.dragBackSlide(this.animation, child) : <PageFade animation={this.animation}>{child}</PageFade>;
    return this.dragBackDetector(page);
  }
}

/** Opacity that follows the animation linearly; a page faded out is not painted. */
function PageFade({ animation, children }: { readonly animation: Animation<number>; readonly children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useAnimatedStyle(
    ref,
    animation,
    (element, value) => {
      element.style.opacity = value === 1 ? '' : String(value);
      element.style.visibility = value === 0 ? 'hidden' : '';
    },
    { willChange: 'opacity' },
  );
  return (
    <div ref={ref} className={styles.fill}>
      {children}
    </div>
  );
}

/** How every full page opens. */
export const BaseNavigator = {
  /** The route for `child`: its kind follows the layout at this moment and never changes afterwards. */
  routeOf<T>(context: PushContext, child: ReactNode): CommonRoute<T> | CommonDesktopRoute<T> {
    const build = (): ReactNode => child;
    return context.isMobileView() ? new CommonRoute<T>(build) : new CommonDesktopRoute<T>(build);
  },

  /** Opens `child` as a page on the nearest navigator; answers what it was popped with, null for nothing. */
  push<T>(context: PushContext, child: ReactNode): Promise<T | null> {
    const navigator = context.navigator;
    if (navigator === null) throw new Error('BaseNavigator.push: the view is not inside a navigator');
    const route = BaseNavigator.routeOf<T>(context, child);
    void navigator.push(route);
    return route.popped;
  },
};

/**
 * The routes whose motion moves a view: its own route, then, while a route stands in a sheet's
 * page navigator, the sheet route holding that navigator; innermost first, produced lazily.
 */
export function* arrivalRoutes(route: Route | null, scope: NavigatorScope | null): Generator<Route> {
  let current = route;
  let level = scope;
  while (current !== null) {
    yield current;
    const navigator = current.navigator;
    if (!(navigator instanceof SheetPagesNavigator)) return;
    while (level !== null && level.navigator !== navigator) level = level.parent;
    if (level === null) return;
    current = level.enclosingRoute;
    level = level.parent;
  }
}

const afterFrame = (clock: FrameClock): Promise<void> => new Promise((resolve) => clock.addPostFrameCallback(resolve));

/** Waits while the route is offstage and still held, then until its own animation next rests. */
async function whenSettled(route: Route, clock: FrameClock): Promise<void> {
  while (isModalRoute(route) && route.offstage && route.isActive) await afterFrame(clock);
  if (!(route instanceof TransitionRoute) || route.navigator === null) return;
  const animation = route.animation;
  if (!isRunning(animation.status)) return;
  await new Promise<void>((resolve) => {
    const stop = animation.addStatusListener((status) => {
      if (isRunning(status)) return;
      stop();
      resolve();
    });
  });
}

/** Completes once the view's route and every sheet route holding it have settled, innermost first. */
export async function whenRouteSettled(route: Route | null, scope: NavigatorScope | null, clock: FrameClock): Promise<void> {
  for (const moving of arrivalRoutes(route, scope)) await whenSettled(moving, clock);
}

/** Whether any route of the view's chain is offstage or still running its own animation. */
export function isRouteArriving(route: Route | null, scope: NavigatorScope | null): boolean {
  for (const moving of arrivalRoutes(route, scope)) {
    if (isModalRoute(moving) && moving.offstage) return true;
    if (moving instanceof TransitionRoute && moving.navigator !== null && isRunning(moving.animation.status)) return true;
  }
  return false;
}

/** Whether this view's route, or a sheet around it, is still arriving; read when the route changes. */
export function useIsRouteArriving(): boolean {
  return isRouteArriving(useRoute(), useNavigatorScope());
}
