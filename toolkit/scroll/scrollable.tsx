import { createContext, useContext, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties, ReactNode, RefObject } from 'react';
import { useTickerProvider } from '../motion/index.js';
import { useFrameClock } from '../kit_root.js';
import { bindScrollElement } from './element_binding.js';
import type { ScrollMode } from './element_binding.js';
import type { AxisDirection } from './metrics.js';
import type { ScrollNotification } from './notification.js';
import { deeper } from './notification.js';
import { ClampingScrollPhysics } from './physics.js';
import type { ScrollPhysics } from './physics.js';
import { ScrollController } from './scroll_controller.js';
import type { ScrollPosition } from './scroll_position.js';

/** What a behaviour is told about a scrollable it may give a bar. */
export interface ScrollbarRequest {
  /** The scrolling element; a bar wraps it and returns the wrapper. */
  readonly child: ReactNode;
  /** The controller the scrollable's position is attached to. */
  readonly controller: ScrollController;
  readonly axis: 'vertical' | 'horizontal';
}

/**
 * How scrollables below scroll unless they say otherwise: their physics, their mode and their bar.
 *
 * `buildScrollbar` is called while a `Scrollable` or `LazyList` renders, with its scrolling
 * element as `child`; it answers `child` itself for no bar, or a bar around it (hooks go in a
 * component it returns, not in the call). The wrapper takes the element's place: size the
 * element by flex or a fixed height, not by a percentage of its parent. Without it, no bar.
 */
export interface ScrollBehaviorValue {
  readonly physics: ScrollPhysics;
  readonly mode: ScrollMode;
  buildScrollbar?(request: ScrollbarRequest): ReactNode;
}

/** The behaviour without a scope: clamping, native, no bar. */
export const defaultScrollBehavior: ScrollBehaviorValue = { physics: new ClampingScrollPhysics(), mode: 'native' };
const ScrollBehaviorContext = createContext<ScrollBehaviorValue>(defaultScrollBehavior);

/** Sets the physics and mode of the scrollables below; keep `value` stable. */
export function ScrollBehavior({ value, children }: { readonly value: ScrollBehaviorValue; readonly children?: ReactNode }) {
  return <ScrollBehaviorContext.Provider value={value}>{children}</ScrollBehaviorContext.Provider>;
}

export function useScrollBehavior(): ScrollBehaviorValue {
  return useContext(ScrollBehaviorContext);
}

const PrimaryContext = createContext<ScrollController | null>(null);

/** The controller that a scrollable without one of its own takes (a sheet hands its list one). */
export function PrimaryScrollController({ controller, children }: { readonly controller: ScrollController | null; readonly children?: ReactNode }) {
  return <PrimaryContext.Provider value={controller}>{children}</PrimaryContext.Provider>;
}

export function usePrimaryScrollController(): ScrollController | null {
  return useContext(PrimaryContext);
}

/** Answers true to stop a notification here; otherwise it goes on outwards. */
export type ScrollNotificationHandler = (notification: ScrollNotification) => boolean | void;

const NotificationContext = createContext<(notification: ScrollNotification) => void>(() => {});

/** Hears the notifications of the scrollables below, `depth` 0 for the nearest one. */
export function ScrollNotificationListener({ onNotification, children }: { readonly onNotification: ScrollNotificationHandler; readonly children?: ReactNode }) {
  const outer = useContext(NotificationContext);
  const latest = useRef(onNotification);
  useLayoutEffect(() => {
    latest.current = onNotification;
  });
  const dispatch = useMemo(() => (notification: ScrollNotification) => {
    if (latest.current(notification) !== true) outer(notification);
  }, [outer]);
  return <NotificationContext.Provider value={dispatch}>{children}</NotificationContext.Provider>;
}

export interface ScrollPositionOptionsForView {
  /** The controller; the primary one, or one of the view's own, when none. */
  readonly controller?: ScrollController | null;
  readonly axisDirection?: AxisDirection;
  /** Physics of this scrollable, stacked over the behaviour's; keep it stable (a new one makes a new position). */
  readonly physics?: ScrollPhysics | null;
  readonly mode?: ScrollMode;
}

/** The controller a scrollable uses: its own given one, else the primary one, else one made for it. */
export function useScrollViewController(given: ScrollController | null | undefined): ScrollController {
  const primary = usePrimaryScrollController();
  const own = useRef<ScrollController | null>(null);
  return given ?? primary ?? (own.current ??= new ScrollController());
}

/** The scrolling element `children` inside the bar the ambient behaviour gives it, if any. */
export function BehaviorScrollbar({ controller, axis, children }: { readonly controller: ScrollController; readonly axis: ScrollbarRequest['axis']; readonly children?: ReactNode }) {
  const behavior = useScrollBehavior();
  if (behavior.buildScrollbar === undefined) return <>{children}</>;
  return <>{behavior.buildScrollbar({ child: children, controller, axis })}</>;
}

/** The axis of a scroll direction. */
export function axisOf(direction: AxisDirection): ScrollbarRequest['axis'] {
  return direction === 'left' || direction === 'right' ? 'horizontal' : 'vertical';
}

/**
 * Gives the element at `ref` a scroll position from its controller and binds it; the
 * position's notifications go to the listeners around. Answers the position once made.
 */
export function useScrollPosition(ref: RefObject<HTMLElement | null>, options: ScrollPositionOptionsForView = {}): ScrollPosition | null {
  const behavior = useScrollBehavior();
  const controller = useScrollViewController(options.controller);
  const vsync = useTickerProvider();
  const clock = useFrameClock();
  const dispatch = useContext(NotificationContext);
  const axisDirection = options.axisDirection ?? 'down';
  const mode = options.mode ?? behavior.mode;
  const ownPhysics = options.physics ?? null;
  const physics = useMemo(() => ownPhysics?.applyTo(behavior.physics) ?? behavior.physics, [ownPhysics, behavior.physics]);
  const [position, setPosition] = useState<ScrollPosition | null>(null);
  const last = useRef<ScrollPosition | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const made = controller.createScrollPosition({ physics, vsync, axisDirection, oldPosition: last.current });
    last.current = made;
    controller.attach(made);
    const unbind = bindScrollElement(element, made, mode, clock);
    const unlisten = made.addNotificationListener(dispatch);
    const unlistenSizes = made.addDimensionsListener(() => {
      if (made.hasContentDimensions && made.hasViewportDimension) dispatch({ kind: 'metrics', metrics: made.metrics, depth: 0 });
    });
    setPosition(made);
    return () => {
      unlistenSizes();
      unlisten();
      unbind();
      controller.detach(made);
      made.dispose();
    };
  }, [ref, controller, vsync, clock, axisDirection, mode, dispatch, physics]);
  return position;
}

/** Passes the notifications of scrollables inside one scrollable outwards one level deeper. */
export function ScrollDepth({ children }: { readonly children?: ReactNode }) {
  const outer = useContext(NotificationContext);
  const dispatch = useMemo(() => (notification: ScrollNotification) => outer(deeper(notification)), [outer]);
  return <NotificationContext.Provider value={dispatch}>{children}</NotificationContext.Provider>;
}

export interface ScrollableProps extends ScrollPositionOptionsForView {
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
  readonly 'data-testid'?: string;
}

/** A vertical scrolling box over the kit's scroll engine. */
export function Scrollable({ className, style, children, 'data-testid': testId, ...options }: ScrollableProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const controller = useScrollViewController(options.controller);
  useScrollPosition(ref, { ...options, controller });
  return (
    <BehaviorScrollbar controller={controller} axis={axisOf(options.axisDirection ?? 'down')}>
      <div ref={ref} className={className} style={{ overflowAnchor: 'none', scrollbarWidth: 'none', ...style }} data-testid={testId}>
        <ScrollDepth>{children}</ScrollDepth>
      </div>
    </BehaviorScrollbar>
  );
}
