import { useEffect, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import { useCell, useMaybeContainer } from '../../toolkit/cells/react.js';
import { useFrameClock } from '../../toolkit/kit_root.js';
import { useNavigatorScope, useRoute, useViewContext } from '../../toolkit/navigator/index.js';
import type { NavigatorModel, NavigatorScope, Route } from '../../toolkit/navigator/index.js';
import type { ScrollController } from '../../toolkit/scroll/index.js';
import { BaseNavigator } from '../common/navigator.js';
import { cssColor, modalScrim } from '../common/color.js';
import { useColorScheme } from '../common/theme_scope.js';
import { isMobileViewProvider } from '../providers/app.js';
import { SheetProvider, SheetTransition, SheetType } from './sheet_scope.js';
import { sheetLabels } from './sheet_labels.js';
import { sheetNavigatorOf } from './sheet_navigator.js';
import { showModalSideSheet } from './side_sheet.js';
import { SnapSheetRoute } from './snap_sheet.js';
import { defaultSheetDetents } from './snap_sheet_extent.js';
import type { SnapSheetBuilder } from './snap_sheet.js';

export { SheetProvider, SheetTransition, SheetType, useSheetProvider } from './sheet_scope.js';
export type { SheetContext, SheetProviderProps } from './sheet_scope.js';

/** What opening a sheet needs of the view it is opened from, read when acting. */
export interface SheetCaller {
  /** Whether the view is still mounted. */
  readonly mounted: boolean;
  readonly navigatorScope: NavigatorScope | null;
  /** Whether the layout is compact, read without listening. */
  isMobileView(): boolean;
  /** The scrim colour of the caller's theme (`modalScrim`), as CSS. */
  scrimColor(): string;
  /** Provides the caller's inherited values (theme, localisation) again. */
  provide(children: ReactNode): ReactNode;
}

/** A stable handle on this view for opening sheets from its handlers. */
export function useSheetCaller(): SheetCaller {
  const view = useViewContext();
  const scope = useNavigatorScope();
  const container = useMaybeContainer();
  const scheme = useColorScheme();
  const latest = useRef({ scope, scheme });
  latest.current = { scope, scheme };
  return useMemo<SheetCaller>(
    () => ({
      get mounted() {
        return view.mounted;
      },
      get navigatorScope() {
        return latest.current.scope;
      },
      isMobileView: () => container?.read(isMobileViewProvider) ?? true,
      scrimColor: () => cssColor(modalScrim(latest.current.scheme)),
      provide: (children) => view.provide(children),
    }),
    [view, container],
  );
}

/** Options of `showSheet`. */
export interface SheetProps {
  /** The side sheet's background; the theme's surface when null. */
  readonly backgroundColor: string | null;
  /** Kept for callers; the compact form always opens on the service's detents. */
  readonly detents: readonly number[];
  /** Kept for callers; the compact form always slides in. */
  readonly transition: SheetTransition;
}

export const defaultSheetProps: SheetProps = Object.freeze({ backgroundColor: null, detents: defaultSheetDetents, transition: SheetTransition.slide });

/** Options of `showExtend`. */
export interface ExtendProps {
  /** Opens a full page on wide layouts too. */
  readonly forceFull: boolean;
}

function sheetNavigatorFor(caller: SheetCaller): NavigatorModel {
  const navigator = sheetNavigatorOf(caller.navigatorScope);
  if (navigator === null) throw new Error('A sheet needs a navigator above the view that opens it');
  return navigator;
}

/** A compact-layout sheet route with the service's scrim and label. */
function snapSheetRouteFor<T>(caller: SheetCaller, builder: SnapSheetBuilder, options: { detents: readonly number[]; fitsContent: boolean; initialScrollOffset: number }): SnapSheetRoute<T> {
  return new SnapSheetRoute<T>({ builder, provide: caller.provide, scrimColor: caller.scrimColor(), scrimLabel: sheetLabels().modalBarrierDismiss, ...options });
}

function showSideSheet<T>(caller: SheetCaller, builder: () => ReactNode, backgroundColor: string | null): Promise<T | null> {
  return showModalSideSheet<T>(sheetNavigatorFor(caller), {
    builder: () => <SheetProvider type={SheetType.sideSheet}>{builder()}</SheetProvider>,
    provide: caller.provide,
    backgroundColor,
    scrimColor: caller.scrimColor(),
  });
}

/** Opens a sheet: a fitted bottom sheet on compact layouts, a side sheet on wide ones. Null when dismissed. */
export function showSheet<T>(caller: SheetCaller, builder: () => ReactNode, props: SheetProps = defaultSheetProps): Promise<T | null> {
  if (!caller.isMobileView()) return showSideSheet<T>(caller, builder, props.backgroundColor);
  const route = snapSheetRouteFor<T>(caller, () => builder(), { detents: defaultSheetDetents, fitsContent: true, initialScrollOffset: 0 });
  void sheetNavigatorFor(caller).push(route);
  return route.popped;
}

/**
 * Opens a full page on compact layouts (or when forced), else a side sheet. On a wide layout both
 * stand on the page's own navigator, which the compact form has not: when the window turns compact
 * under one, it stands again as a full page on the outermost navigator, under whatever dialog was over it.
 */
export function showExtend<T>(caller: SheetCaller, builder: () => ReactNode, props: ExtendProps = { forceFull: false }): Promise<T | null> {
  const pushPage = (navigator: NavigatorModel | null, child: ReactNode) =>
    BaseNavigator.push<T>({ navigator, isMobileView: () => caller.isMobileView() }, <SheetProvider type={SheetType.page}>{child}</SheetProvider>);
  if (caller.isMobileView()) return pushPage(caller.navigatorScope?.navigator ?? null, builder());
  const outermost = outermostNavigator(caller.navigatorScope);
  const mark = outermost?.placementMark ?? 0;
  return new Promise<T | null>((resolve) => {
    let done = false;
    const home = (
      <SnapSheetHome
        isMobile={false}
        onLayoutChanged={() => undefined}
        onDisposed={() => {
          if (done) return;
          done = true;
          if (outermost === null || !caller.isMobileView()) return resolve(null);
          const route = BaseNavigator.routeOf<T>({ navigator: outermost, isMobileView: () => true }, <SheetProvider type={SheetType.page}>{builder()}</SheetProvider>);
          resolve(outermost.addAfter<T>(route, mark));
        }}
      >
        {builder()}
      </SnapSheetHome>
    );
    const shown = props.forceFull ? pushPage(caller.navigatorScope?.navigator ?? null, home) : showSideSheet<T>(caller, () => home, null);
    void shown.then((value) => {
      if (done) return;
      done = true;
      resolve(value);
    });
  });
}

function outermostNavigator(scope: NavigatorScope | null): NavigatorModel | null {
  let current = scope;
  while (current?.parent != null) current = current.parent;
  return current?.navigator ?? null;
}

export interface SnapSheetOptions {
  readonly detents?: readonly number[];
  /** `Number.MAX_VALUE` opens the list at its end. */
  readonly initialScrollOffset?: number;
}

/**
 * Opens a snap sheet (compact) or a side sheet (wide) that reopens in the other form when the
 * layout changes while it is on top, and reopens a sheet whose route went without a pop. The
 * answer is the value of the last instance shown, once; null when the caller is gone at a reopen.
 */
export function showSnapSheet<T>(caller: SheetCaller, builder: SnapSheetBuilder, options: SnapSheetOptions = {}): Promise<T | null> {
  const detents = options.detents ?? defaultSheetDetents;
  const initialScrollOffset = options.initialScrollOffset ?? 0;
  let complete!: (value: T | null) => void;
  const result = new Promise<T | null>((resolve) => (complete = resolve));
  let completed = false;
  const finish = (value: T | null): void => {
    if (completed) return;
    completed = true;
    complete(value);
  };
  const open = (isMobile: boolean): void => {
    const instance = { replaced: false, done: false };
    const home = (controller: ScrollController | null): ReactNode => (
      <SnapSheetHome
        isMobile={isMobile}
        onLayoutChanged={(homeMounted, route) => {
          if (instance.replaced || !homeMounted() || !caller.mounted || route === null || !route.isCurrent) return;
          instance.replaced = true;
          route.navigator?.pop();
          open(!isMobile);
        }}
        onDisposed={() => {
          if (instance.replaced || instance.done) return;
          instance.replaced = true;
          if (!caller.mounted) finish(null);
          else open(caller.isMobileView());
        }}
      >
        {builder(controller)}
      </SnapSheetHome>
    );
    const popped = isMobile
      ? (() => {
          const route = snapSheetRouteFor<T>(caller, home, { detents, fitsContent: false, initialScrollOffset });
          void sheetNavigatorFor(caller).push(route);
          return route.popped;
        })()
      : showSideSheet<T>(caller, () => home(null), null);
    void popped.then((value) => {
      instance.done = true;
      if (!instance.replaced) finish(value);
    });
  };
  open(caller.isMobileView());
  return result;
}

interface SnapSheetHomeProps {
  /** The layout form this instance opened in. */
  readonly isMobile: boolean;
  readonly onLayoutChanged: (homeMounted: () => boolean, route: Route | null) => void;
  /** Runs after the frame in which the home went for good (not a remount). */
  readonly onDisposed: () => void;
  readonly children?: ReactNode;
}

/** Watches the layout form under a snap sheet's content and reports a change or its own end. */
function SnapSheetHome({ isMobile, onLayoutChanged, onDisposed, children }: SnapSheetHomeProps) {
  const mobile = useCell(isMobileViewProvider);
  const route = useRoute();
  const clock = useFrameClock();
  const mounted = useRef(false);
  const latest = useRef({ onLayoutChanged, onDisposed, route });
  latest.current = { onLayoutChanged, onDisposed, route };
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A remount (StrictMode, a moved subtree) comes back before the frame is done.
      clock.addPostFrameCallback(() => {
        if (!mounted.current) latest.current.onDisposed();
      });
    };
  }, [clock]);
  useEffect(() => {
    if (mobile === isMobile) return;
    clock.addPostFrameCallback(() => latest.current.onLayoutChanged(() => mounted.current, latest.current.route));
  });
  return children;
}
