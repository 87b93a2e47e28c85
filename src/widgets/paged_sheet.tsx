import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { alwaysDismissed, useTickerProvider } from '../../toolkit/motion/index.js';
import { Navigator, PageRoute, useNavigator, useRoute } from '../../toolkit/navigator/index.js';
import type { Route } from '../../toolkit/navigator/index.js';
import { PrimaryScrollController } from '../../toolkit/scroll/index.js';
import type { ScrollController } from '../../toolkit/scroll/index.js';
import { cssColor } from '../common/color.js';
import { restedUnder, sharedXRouteTransitions } from '../common/navigator.js';
import type { ColorScheme } from '../common/color.js';
import { useColorScheme } from '../common/context.js';
import { AppShape } from '../common/shape.js';
import { DeferredPushRouteMixin } from './deferred_push.js';
import { DragBackRouteMixin } from './drag_back.js';
import { useSheetDismiss, useSheetScroll } from './inherited.js';
import type { SheetDismissSlot } from './inherited.js';
import { NavigatorResizable, ResizableNavigatorRouteMixin } from './navigator_resizable.js';
import { CommonPopScope } from './pop_scope.js';
import { isSheetPage, SheetPagesNavigator } from './sheet_navigator.js';
import { SheetProvider, SheetType, showSheet, useSheetProvider } from './sheet.js';
import type { SheetCaller, SheetContext } from './sheet.js';
import styles from './paged_sheet.module.css';

/** Milliseconds of a page's slide, both ways. */
export const pagedSheetTransitionMs = 450;

/** The fill of a sheet's pages: the low surface container in a bottom sheet, the surface elsewhere. */
export function sheetColorOf(sheet: SheetContext | null, scheme: ColorScheme): string {
  return cssColor(sheet?.type === SheetType.bottomSheet ? scheme.surfaceContainerLow : scheme.surface);
}

function useSheetColor(): string {
  return sheetColorOf(useSheetProvider(), useColorScheme());
}

const PagedSheetRouteBase = DeferredPushRouteMixin(ResizableNavigatorRouteMixin(DragBackRouteMixin(PageRoute)));

/** A page inside a nested paged sheet: it slides along the shared axis and can be dragged back. */
export class PagedSheetRoute<T = unknown> extends PagedSheetRouteBase {
  declare readonly popped: Promise<T | null>;
  /** The page below was at rest when this one was placed on it: it does its own fade. */
  belowSettled = false;
  /** Made on first need inside a bottom sheet, so the page's list drives the sheet. */
  scrollController: ScrollController | null = null;

  constructor(builder: () => ReactNode) {
    super(builder, { transitionDuration: pagedSheetTransitionMs, maintainState: true, debugLabel: 'PagedSheetRoute' });
  }

  override didChangePrevious(previous: Route | null): void {
    super.didChangePrevious(previous);
    this.belowSettled = previous instanceof PagedSheetRoute && restedUnder(previous, this);
  }

  override didChangeNext(next: Route | null): void {
    super.didChangeNext(next);
    // Only another sheet page moves this one aside.
    if (!(next instanceof PagedSheetRoute)) this.secondaryAnimation.parent = alwaysDismissed;
  }

  /** The view the builder gives. */
  buildContent(): ReactNode {
    return super.buildPage();
  }

  override buildPage(): ReactNode {
    return <PagedSheetPage route={this} />;
  }

  override buildTransitions(child: ReactNode): ReactNode {
    return <PagedSheetTransitions route={this}>{child}</PagedSheetTransitions>;
  }

  override dispose(): void {
    this.scrollController?.dispose();
    super.dispose();
  }
}

function PagedSheetPage({ route }: { readonly route: PagedSheetRoute }) {
  const sheetScroll = useSheetScroll();
  const create = sheetScroll.current;
  if (create !== null && route.scrollController === null) route.scrollController = create(0);
  let page = route.buildContent();
  if (route.scrollController !== null) page = <PrimaryScrollController controller={route.scrollController}>{page}</PrimaryScrollController>;
  return <section data-page="paged-sheet">{route.resizableContent(page)}</section>;
}

function PagedSheetTransitions({ route, children }: { readonly route: PagedSheetRoute; readonly children?: ReactNode }) {
  const color = useSheetColor();
  return sharedXRouteTransitions(route, color, route.dragBackActive ? color : 'transparent', children);
}

/** The body of a paged sheet: its page navigator, as tall as the page it shows. */
export function PagedSheet({ navigator, children }: { readonly navigator: SheetPagesNavigator; readonly children?: ReactNode }) {
  const sheet = useSheetProvider();
  const color = useSheetColor();
  const radius = sheet?.type === SheetType.bottomSheet ? AppShape.top.borderRadius : '0';
  return (
    <div className={styles.surface} style={{ background: color, borderRadius: radius }} data-paged-sheet="">
      <NavigatorResizable navigator={navigator}>{children}</NavigatorResizable>
    </div>
  );
}

export interface NestedPagedSheetProps {
  /** The first page. */
  readonly builder: () => ReactNode;
  /** What closing from the first page does, given the result it closes with; closes the sheet with it when absent. */
  readonly onClose?: ((result: unknown) => void) | null;
  /** What dismissing the whole sheet does, told whether pages are pushed; closes it when absent. */
  readonly dismissHandler?: ((hasPushedPages: boolean) => Promise<void>) | null;
}

/**
 * A stack of pages inside a sheet: pages opened with `showInSheet` slide in over the first,
 * the sheet takes each page's height, back steps one page, and closing the sheet can ask first.
 */
export function NestedPagedSheet({ builder, onClose = null, dismissHandler = null }: NestedPagedSheetProps) {
  const sheet = useSheetProvider();
  if (sheet === null) throw new Error('NestedPagedSheet stands only as the content of a sheet');
  const vsync = useTickerProvider();
  const outer = useNavigator();
  const sheetRoute = useRoute();
  const [pages] = useState(() => {
    const navigator = new SheetPagesNavigator({ vsync });
    void navigator.add(new PagedSheetRoute(builder));
    return navigator;
  });
  const latest = useRef({ onClose, dismissHandler, outer, sheetRoute });
  latest.current = { onClose, dismissHandler, outer, sheetRoute };

  const close = useCallback((result: unknown = null): void => {
    const { outer, sheetRoute } = latest.current;
    if (sheetRoute === null || sheetRoute.isCurrent) outer.pop(result);
  }, []);
  const handlePop = useCallback(
    (result: unknown = null): void => {
      if (pages.canPop()) pages.pop(result);
      else if (latest.current.onClose !== null) latest.current.onClose(result);
      else close(result);
    },
    [close, pages],
  );
  const handleDismiss = useCallback(async (): Promise<void> => {
    const handler = latest.current.dismissHandler;
    if (handler === null) close();
    else await handler(pages.canPop());
  }, [close, pages]);

  useDismissRegistration(handleDismiss);

  const body = <PagedSheet navigator={pages}>{<Navigator model={pages} />}</PagedSheet>;
  const placed = sheet.type === SheetType.bottomSheet ? body : <SideBody onDismiss={handleDismiss}>{body}</SideBody>;
  return (
    <SheetProvider type={sheet.type} closeSheet={close} popPage={handlePop}>
      <CommonPopScope
        onPop={async () => {
          handlePop();
          return false;
        }}
      >
        {placed}
      </CommonPopScope>
    </SheetProvider>
  );
}

/** Puts the nested sheet's dismiss handler in the bottom sheet's slot while it stands there. */
function useDismissRegistration(handler: () => Promise<void>): void {
  const dismiss = useSheetDismiss();
  const registered = useRef<SheetDismissSlot | null>(null);
  useLayoutEffect(() => {
    const slot = dismiss.current;
    if (slot === registered.current) return;
    release(registered.current, handler);
    registered.current = slot;
    if (slot !== null) slot.handler = handler;
  });
  useLayoutEffect(
    () => () => {
      release(registered.current, handler);
      registered.current = null;
    },
    [handler],
  );
}

/** Empties the slot only while it still holds this sheet's handler. */
function release(slot: SheetDismissSlot | null, handler: () => Promise<void>): void {
  if (slot !== null && slot.handler === handler) slot.handler = null;
}

/**
 * In a side sheet or a page: the body at the bottom, at full width, over a catcher that takes
 * taps on the empty area above it. The room the pages may take is the whole height.
 */
function SideBody({ onDismiss, children }: { readonly onDismiss: () => Promise<void>; readonly children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const area = ref.current as HTMLDivElement;
    const measure = (): void => area.style.setProperty('--sheet-room', `${area.clientHeight}px`);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={ref} className={styles.side}>
      <div className={styles.catcher} data-testid="paged-sheet-catcher" onClick={() => void onDismiss()} />
      <div className={styles.body} onClick={(event) => event.stopPropagation()}>
        {children}
      </div>
    </div>
  );
}

/**
 * Opens `builder` as the next page when the caller stands on a page of a nested paged sheet,
 * else as a new sheet. Answers what it was popped with, null when dismissed.
 */
export function showInSheet<T>(caller: SheetCaller, builder: () => ReactNode): Promise<T | null> {
  const scope = caller.navigatorScope;
  if (scope !== null && isSheetPage(scope)) {
    const route = new PagedSheetRoute<T>(builder);
    void scope.navigator.push(route);
    return route.popped;
  }
  return showSheet<T>(caller, builder);
}
