import { memo, useContext, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { ReactNode, RefObject } from 'react';
import { isModalRoute } from './modal_route.js';
import type { ModalRoute } from './modal_route.js';
import type { NavigatorModel } from './navigator_model.js';
import type { OverlayEntry } from './overlay.js';
import type { Route } from './route.js';
import type { NavigatorScope } from './view_context.js';
import { NavigatorScopeContext, RouteContext } from './view_context.js';
import styles from './navigator_view.module.css';

/**
 * Skips the style, layout and paint of a covered route once the opaque page above it has fully
 * arrived and nothing drags it back: its DOM and state stay, and so does its `inert`.
 */
function useSkippedWhileObscured(ref: RefObject<HTMLDivElement | null>, obscuredBy: ModalRoute | null): void {
  useLayoutEffect(() => {
    const box = ref.current;
    const navigator = obscuredBy?.navigator ?? null;
    if (box === null || obscuredBy === null || navigator === null) return;
    const animation = obscuredBy.animation;
    const update = (): void => {
      box.style.contentVisibility = animation.status === 'completed' && !navigator.userGestureInProgress ? 'hidden' : '';
    };
    update();
    const stops = [animation.addStatusListener(update), navigator.addUserGestureListener(update)];
    return () => {
      for (const stop of stops) stop();
      box.style.contentVisibility = '';
    };
  }, [ref, obscuredBy]);
}

interface RouteBoxProps {
  readonly route: Route;
  readonly covered: boolean;
  /** The nearest opaque page above a covered route; null when nothing opaque covers it. */
  readonly obscuredBy: ModalRoute | null;
  /** The navigator's `versionOf` the route: the box is built again only when it grows. */
  readonly version: number;
}

/** One route's box: the route's content under its barrier, inert while covered. */
const RouteBox = memo(function RouteBox({ route, covered, obscuredBy, version }: RouteBoxProps) {
  void version;
  const ref = useRef<HTMLDivElement>(null);
  useSkippedWhileObscured(ref, obscuredBy);
  const modal = isModalRoute(route) ? route : null;
  const barrier =
    modal !== null && !modal.isFirst && (modal.barrierColor !== null || modal.barrierDismissible) ? (
      <div
        className={styles.barrier}
        style={{ background: modal.barrierColor ?? 'transparent' }}
        aria-label={modal.barrierLabel ?? undefined}
        onClick={modal.barrierDismissible ? () => void modal.navigator?.maybePop() : undefined}
      />
    ) : null;
  return (
    <div ref={ref} className={modal?.offstage === true ? `${styles.route} ${styles.offstage}` : styles.route} inert={covered} data-route={route.debugLabel}>
      {barrier}
      <RouteContext.Provider value={route}>{route.build()}</RouteContext.Provider>
    </div>
  );
});

/** A modal entry's box: inert while a route above it is live, and it takes the focus back once none is. */
function ModalEntryBox({ entry, live }: { readonly entry: OverlayEntry; readonly live: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = ref.current;
    if (!live || box === null || box.contains(box.ownerDocument.activeElement)) return;
    box.focus({ preventScroll: true });
  }, [live]);
  return (
    <div ref={ref} className={`${styles.entry} ${styles.modal}`} inert={!live} tabIndex={-1}>
      {entry.build()}
    </div>
  );
}

export interface NavigatorProps {
  readonly model: NavigatorModel;
  /** The root navigator takes the browser's back: Escape nobody handled, the mouse's back button and the Back button. */
  readonly root?: boolean;
}

/** Draws a navigator's stack into its own overlay: covered routes stay mounted under `inert`. */
export function Navigator({ model, root = false }: NavigatorProps) {
  const parent = useContext(NavigatorScopeContext);
  const enclosingRoute = useContext(RouteContext);
  useSyncExternalStore(
    (listener) => model.subscribe(listener),
    () => model.snapshot,
  );
  const scope = useMemo<NavigatorScope>(() => ({ navigator: model, enclosingRoute, parent }), [model, enclosingRoute, parent]);
  useEffect(() => (root ? listenForBrowserBack(model) : undefined), [model, root]);
  const overlay = model.overlay;
  const entries = useSyncExternalStore(
    (listener) => overlay.subscribe(listener),
    () => overlay.entries,
  );
  const drawn = model.drawnRoutes;
  // The topmost modal entry holds every route placed before it under it.
  const holding = entries.filter((entry) => entry.modal).at(-1) ?? null;
  const floor = holding === null ? 0 : overlay.floorOf(holding);
  const above = holding === null ? drawn : drawn.filter((route) => model.placementOf(route) > floor);
  // The top active route is live, and so is each one under a run of routes that pass through.
  const live = new Set<Route>();
  for (const route of [...above].reverse()) {
    if (!route.isActive) continue;
    live.add(route);
    if (!route.passesThrough) break;
  }
  const obscuring = new Map<Route, ModalRoute>();
  let opaqueAbove: ModalRoute | null = null;
  for (const route of [...drawn].reverse()) {
    if (opaqueAbove !== null && !live.has(route)) obscuring.set(route, opaqueAbove);
    if (isModalRoute(route) && route.opaque && route.isActive && !route.offstage) opaqueAbove = route;
  }
  const routeBox = (route: Route) => <RouteBox key={routeKey(route)} route={route} covered={!live.has(route)} obscuredBy={obscuring.get(route) ?? null} version={model.versionOf(route)} />;
  // Modal entries stand between the routes placed before and after them; the others lie above all.
  const layers: ReactNode[] = [];
  let next = 0;
  for (const entry of entries) {
    if (!entry.modal) continue;
    const entryFloor = overlay.floorOf(entry);
    for (; next < drawn.length && model.placementOf(drawn[next] as Route) <= entryFloor; next++) layers.push(routeBox(drawn[next] as Route));
    layers.push(<ModalEntryBox key={entryKey(entry)} entry={entry} live={entry === holding && !above.some((route) => route.isActive)} />);
  }
  for (; next < drawn.length; next++) layers.push(routeBox(drawn[next] as Route));
  return (
    <NavigatorScopeContext.Provider value={scope}>
      <div className={styles.overlay} data-navigator={model.kind}>
        {layers}
        {entries
          .filter((entry) => !entry.modal)
          .map((entry) => (
            <div key={entryKey(entry)} className={styles.entry}>
              {entry.build()}
            </div>
          ))}
      </div>
    </NavigatorScopeContext.Provider>
  );
}

const keys = new WeakMap<Route, number>();
let nextKey = 1;

function routeKey(route: Route): number {
  let key = keys.get(route);
  if (key === undefined) {
    key = nextKey++;
    keys.set(route, key);
  }
  return key;
}

const entryKeys = new WeakMap<OverlayEntry, string>();

function entryKey(entry: OverlayEntry): string {
  let key = entryKeys.get(entry);
  if (key === undefined) {
    key = `entry-${nextKey++}`;
    entryKeys.set(entry, key);
  }
  return key;
}

/** The mouse's back button. */
const mouseBackButton = 3;

/** Marks the history entry the page keeps on top, so the browser's Back lands on the page first. */
const backGuard = 'corvaneBackGuard';

const isBackGuard = (state: unknown): boolean => typeof state === 'object' && state !== null && (state as Record<string, unknown>)[backGuard] === true;

/**
 * The browser's back actions for the root navigator: an Escape that nothing focused handled
 * (it reaches the window with its default not prevented), the mouse's back button, and the
 * browser's Back. For that one the page keeps a history entry of its own on top: Back leaves it
 * and goes to the navigator as a device's back key would; when something took it the entry is
 * put back, otherwise the browser goes on back, out of the app.
 */
export function listenForBrowserBack(navigator: NavigatorModel, target: Window = window): () => void {
  const onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    event.preventDefault();
    void navigator.handleSystemBack();
  };
  const onMouse = (event: MouseEvent): void => {
    if (event.button !== mouseBackButton) return;
    event.preventDefault();
    void navigator.handleSystemBack();
  };
  const onHistory = (): void => {
    // Forward onto the kept entry again is no back.
    if (isBackGuard(target.history.state)) return;
    void navigator.handleSystemBack().then((taken) => {
      if (taken) target.history.pushState({ [backGuard]: true }, '');
      else target.history.back();
    });
  };
  // A reload finds the entry still on top.
  if (!isBackGuard(target.history.state)) target.history.pushState({ [backGuard]: true }, '');
  target.addEventListener('keydown', onKey);
  target.addEventListener('mouseup', onMouse);
  target.addEventListener('popstate', onHistory);
  return () => {
    target.removeEventListener('keydown', onKey);
    target.removeEventListener('mouseup', onMouse);
    target.removeEventListener('popstate', onHistory);
  };
}

/** The page channel on which a device's host sends its back key. */
export const hostNavigationChannel = 'corvane/navigation';

/** The part of the page's channels that takes the host's calls. */
export interface PageMethodChannels {
  setMethodHandler(channel: string, handler: ((method: string, argument: unknown) => Promise<unknown>) | null): void;
}

/**
 * Sends the host's back key (`back` on `corvane/navigation`) to the root navigator; answers
 * whether anything took it, so the host can leave the app otherwise. Returns the unbinding.
 */
export function bindHostBack(channels: PageMethodChannels, navigator: NavigatorModel): () => void {
  channels.setMethodHandler(hostNavigationChannel, async (method) => {
    if (method !== 'back') throw new Error(`No method ${method} on ${hostNavigationChannel}`);
    return navigator.handleSystemBack();
  });
  return () => channels.setMethodHandler(hostNavigationChannel, null);
}

