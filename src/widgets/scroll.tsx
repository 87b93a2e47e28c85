import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import type { TimerHandle } from '../../toolkit/clock/index.js';
import { useDevice } from '../../toolkit/device/index.js';
import { useFrameClock } from '../../toolkit/kit_root.js';
import { useMedia } from '../../toolkit/media/index.js';
import { argbToCss, Curves, CurvedAnimation, useAnimatedStyle, useAnimationController } from '../../toolkit/motion/index.js';
import type { BarAxis, BarPoint, ScrollBehaviorValue, ScrollbarRequest, ScrollController, ScrollMetrics, ScrollMode, ScrollNotification, ScrollPhysics, ScrollPosition, TrackMargins } from '../../toolkit/scroll/index.js';
import { alongTrack, defaultScrollBehavior, RawScrollbar, scrollFraction, thumbGeometry, ScrollBehavior, ScrollNotificationListener, usePrimaryScrollController, useScrollBehavior } from '../../toolkit/scroll/index.js';
import { withOpacity } from '../common/color.js';
import { useColorScheme } from '../common/context.js';
import { isAtEnd } from '../common/scroll.js';
import { useBottomInset, useFloatingBarHeight } from './inherited.js';
import type { SheetScrollController } from './snap_sheet.js';
import { isScrubbable } from './snap_sheet.js';

/** What a notification of the list right inside means for a view that follows its end. */
export function endReaction(notification: ScrollNotification, follow: boolean): 'leave' | 'reach' | null {
  if (notification.depth !== 0) return null;
  if (notification.kind === 'userDirection') return notification.direction === 'forward' ? 'leave' : null;
  if (notification.kind !== 'end') return null;
  const atEnd = isAtEnd(notification.metrics);
  if (follow && !atEnd) return 'leave';
  if (!follow && atEnd) return 'reach';
  return null;
}

export interface ScrollToEndBoxProps {
  readonly controller: ScrollController;
  /** Whether the screen follows the end now. */
  readonly follow: boolean;
  readonly onLeaveEnd: () => void;
  readonly onReachEnd: () => void;
  readonly children?: ReactNode;
}

/**
 * Tells the screen when the user left or came back to the end of the list inside, and jumps to
 * the end once following is switched back on. Notifications pass on untouched.
 */
export function ScrollToEndBox({ controller, follow, onLeaveEnd, onReachEnd, children }: ScrollToEndBoxProps) {
  const clock = useFrameClock();
  const latest = useRef({ controller, follow, onLeaveEnd, onReachEnd });
  const mounted = useRef(false);
  const followed = useRef(follow);
  useLayoutEffect(() => {
    latest.current = { controller, follow, onLeaveEnd, onReachEnd };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useLayoutEffect(() => {
    const turnedOn = follow && !followed.current;
    followed.current = follow;
    if (!turnedOn) return;
    clock.addPostFrameCallback(() => {
      const now = latest.current;
      if (!mounted.current || !now.follow || now.controller.positions.length !== 1) return;
      const position = now.controller.position;
      if (!isAtEnd(position)) position.jumpTo(position.maxScrollExtent);
    });
  }, [clock, follow]);

  const onNotification = (notification: ScrollNotification): void => {
    const now = latest.current;
    const reaction = endReaction(notification, now.follow);
    if (reaction === 'leave') now.onLeaveEnd();
    else if (reaction === 'reach') now.onReachEnd();
  };
  return <ScrollNotificationListener onNotification={onNotification}>{children}</ScrollNotificationListener>;
}

// ----- the app's scrollbar, apart from the DOM

/** Platforms driven by fingers: scrubbing and the wider pill inset apply there. */
export function isTouchPlatform(platform: string): boolean {
  return platform === 'android' || platform === 'ios' || platform === 'fuchsia';
}

export const minThumbLength = 48;
export const scrubStepPx = 48;
const scrubRates = [1, 0.5, 0.25, 0.125] as const;

/** The thumb's speed while dragged `sideways` px away from where the drag started. */
export function scrubRate(sideways: number, touch: boolean): number {
  if (!touch) return 1;
  const step = Math.min(3, Math.max(0, Math.floor(Math.abs(sideways) / scrubStepPx)));
  return scrubRates[step]!;
}

/** The rate text of the hint pill: none at full speed. */
export function scrubRateLabel(rate: number | null): string | null {
  if (rate === null || rate >= 1) return null;
  return `×1/${Math.round(1 / rate)}`;
}

export interface ThumbLook {
  /** The on-surface colour's alpha. */
  readonly alpha: number;
  readonly thickness: number;
}

/** The thumb at emphasis `e` (0 at rest, 1 hovered or dragged), faded by `presence`. */
export function thumbLook(e: number, presence: number, dark: boolean): ThumbLook {
  const rest = dark ? 0.35 : 0.25;
  const strong = dark ? 0.65 : 0.5;
  return { alpha: (rest + (strong - rest) * e) * presence, thickness: 6 + 4 * e };
}

/** Where the thumb's centre stands in a view `height` px high. */
export function _thumbCenter(metrics: ScrollMetrics, margins: TrackMargins, height: number): number {
  const { top, length } = thumbGeometry(metrics, margins, height - margins.top - margins.bottom, minThumbLength);
  return margins.top + top + length / 2;
}

/** The pill's centre beside a thumb centred at `thumb`: inside the view, above the bottom inset plus 8. */
export function pillCenter(thumb: number, pillHeight: number, height: number, bottomInset: number): number {
  const half = pillHeight / 2;
  const lowest = Math.max(half, Math.max(0, height - bottomInset - 8) - half);
  return Math.min(lowest, Math.max(half, thumb));
}

/** Whether the pointer of this page is a finger: Android, or a browser on a touch screen. */
export function useIsTouchPlatform(): boolean {
  const platform = useMedia().platform;
  if (isTouchPlatform(platform)) return true;
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches;
}

/** The floating app bar's height below the status bar, kept clear by the track. */
export function useBarClearance(): number {
  const bar = useFloatingBarHeight() ?? 0;
  return Math.max(0, bar - useMedia().safeArea.top);
}

/** Vertical insets: a behaviour's padding, the track's margins. */
export type Insets = TrackMargins;

const zeroInsets: Insets = { top: 0, bottom: 0 };

/** The ends of the track: the system padding, then `padding`, and at the top the floating bar. */
function useTrackMargins(padding: Insets): Insets {
  const clearance = useBarClearance();
  const safe = useMedia().safeArea;
  return { top: safe.top + padding.top + clearance, bottom: safe.bottom + padding.bottom };
}

export interface CommonScrollBarProps {
  readonly controller?: ScrollController | null;
  readonly children?: ReactNode;
  readonly thumbVisibility?: boolean;
  readonly padding?: Insets;
  readonly onScrub?: (rate: number | null) => void;
  /** Keeps the ambient behaviour from giving the scroll view inside a second bar for the same controller. */
  readonly ownBar?: boolean;
}

// ----- scroll behaviours: which scroll views get a bar

/**
 * The app-wide scroll behaviour: vertical scroll views get the app's bar where the pointer is not
 * a finger, horizontal ones never. `padding` widens the bar's track margins (zero at the app
 * root). Place one with the kit's `ScrollBehavior`; make a new one only when `padding` changes.
 */
export class BaseScrollBehavior implements ScrollBehaviorValue {
  readonly physics: ScrollPhysics = defaultScrollBehavior.physics;
  readonly mode: ScrollMode = defaultScrollBehavior.mode;

  constructor(readonly padding: Insets = zeroInsets) {}

  /** Whether a vertical scroll view gets a bar on a platform driven by fingers or not. */
  showsBar(touch: boolean): boolean {
    return !touch;
  }

  buildScrollbar(request: ScrollbarRequest): ReactNode {
    if (request.axis === 'horizontal') return request.child;
    return <BehaviorBar behavior={this} controller={request.controller}>{request.child}</BehaviorBar>;
  }
}

/** Bars on every vertical scroll view, touch or not. */
export class ShowBarScrollBehavior extends BaseScrollBehavior {
  override showsBar(): boolean {
    return true;
  }
}

/** No bars at all. */
export class HiddenBarScrollBehavior extends BaseScrollBehavior {
  override showsBar(): boolean {
    return false;
  }
}

/** The ambient behaviour, except that the scroll view of `controller` already has its bar. */
class _OwnBarScrollBehavior implements ScrollBehaviorValue {
  constructor(
    readonly parent: ScrollBehaviorValue,
    readonly controller: ScrollController,
  ) {}

  get physics(): ScrollPhysics {
    return this.parent.physics;
  }

  get mode(): ScrollMode {
    return this.parent.mode;
  }

  buildScrollbar(request: ScrollbarRequest): ReactNode {
    if (request.controller === this.controller || this.parent.buildScrollbar === undefined) return request.child;
    return this.parent.buildScrollbar(request);
  }
}

/** The track padding of the ambient behaviour: none unless it is the app's. */
export function useBehaviorPadding(): Insets {
  const behavior = useScrollBehavior();
  return behavior instanceof BaseScrollBehavior ? behavior.padding : zeroInsets;
}

function BehaviorBar({ behavior, controller, children }: { readonly behavior: BaseScrollBehavior; readonly controller: ScrollController; readonly children?: ReactNode }) {
  const touch = useIsTouchPlatform();
  if (!behavior.showsBar(touch)) return <>{children}</>;
  return (
    <CommonScrollBar controller={controller} padding={behavior.padding}>
      {children}
    </CommonScrollBar>
  );
}

function isSheetController(controller: ScrollController | null): controller is ScrollController & SheetScrollController {
  return controller !== null && 'sheetOpen' in controller;
}

/** The app's scrollbar: a stadium thumb that thickens while used, hides in a sheet that is not open, and scrubs on touch. */
export function CommonScrollBar({ controller = null, children, thumbVisibility = false, padding = zeroInsets, onScrub, ownBar = false }: CommonScrollBarProps) {
  const margins = useTrackMargins(padding);
  const primary = usePrimaryScrollController();
  const ambient = useScrollBehavior();
  const target = controller ?? primary;
  const own = useMemo(() => (ownBar && target !== null ? new _OwnBarScrollBehavior(ambient, target) : null), [ownBar, ambient, target]);
  if (target === null) return <>{children}</>;
  const inner = own === null ? children : <ScrollBehavior value={own}>{children}</ScrollBehavior>;
  return (
    <AppScrollbar controller={target} thumbVisibility={thumbVisibility} margins={margins} onScrub={onScrub}>
      {inner}
    </AppScrollbar>
  );
}

export const thumbFadeMs = 250;
export const thumbTimeToFadeMs = 1200;
export const emphasisMs = 120;

function AppScrollbar({ controller, children, thumbVisibility, margins, onScrub, axis = 'vertical' }: { readonly controller: ScrollController; readonly children?: ReactNode; readonly thumbVisibility: boolean; readonly margins: Insets; readonly onScrub?: ((rate: number | null) => void) | undefined; readonly axis?: BarAxis }) {
  const scheme = useColorScheme();
  const touch = useIsTouchPlatform();
  const emphasis = useAnimationController({ duration: emphasisMs });
  const eased = useRef<CurvedAnimation | null>(null);
  eased.current ??= new CurvedAnimation(emphasis, Curves.easeOut);
  const sheet = isSheetController(controller) ? controller.sheetOpen : null;
  const presence = useAnimationController({ duration: thumbFadeMs, value: sheet === null || sheet.value ? 1 : 0 });
  const repaint = useRef<(() => void) | null>(null);
  const state = useRef({ hovered: false, dragging: false, start: null as BarPoint | null, last: null as BarPoint | null, virtual: null as BarPoint | null, rate: 1, scrubbed: null as ScrollPosition | null, hides: sheet !== null && !sheet.value });
  const [gestures, setGestures] = useState(!state.current.hides);
  const device = useDevice();
  const latest = useRef({ onScrub, touch, device });
  latest.current = { onScrub, touch, device };

  const sheetHides = (): boolean => !state.current.dragging && sheet !== null && !sheet.value;
  const syncSheet = (animate: boolean): void => {
    const hides = sheetHides();
    if (hides === state.current.hides && animate) return;
    state.current.hides = hides;
    setGestures(!hides);
    if (!animate) presence.value = hides ? 0 : 1;
    else if (hides) void presence.reverse();
    else void presence.forward();
  };
  useLayoutEffect(() => {
    syncSheet(false);
    if (sheet === null) return;
    return sheet.addListener(() => syncSheet(true));
    // A new sheet signal resets the bar at once, without a fade.
  }, [sheet]);  

  useLayoutEffect(() => {
    const undo = [emphasis.addListener(() => repaint.current?.()), presence.addListener(() => repaint.current?.())];
    return () => undo.forEach((step) => step());
  }, [emphasis, presence]);

  const updateEmphasis = (): void => {
    if (state.current.hovered || state.current.dragging) void emphasis.forward();
    else void emphasis.reverse();
  };

  const endScrub = (): void => {
    if (state.current.scrubbed !== null && isScrubbable(state.current.scrubbed)) state.current.scrubbed.scrubbing = false;
    state.current.scrubbed = null;
  };
  useEffect(() => () => endScrub(), []);  

  const paintThumb = (thumb: HTMLElement, paint: { readonly opacity: number }): void => {
    const look = thumbLook(eased.current!.value, presence.value, scheme.brightness === 'dark');
    thumb.style[axis === 'horizontal' ? 'height' : 'width'] = `${look.thickness}px`;
    thumb.style.borderRadius = '1000px';
    thumb.style.background = argbToCss(withOpacity(scheme.onSurface, look.alpha));
    thumb.style.opacity = String(paint.opacity);
  };

  return (
    <RawScrollbar
      controller={controller}
      axis={axis}
      thumbVisibility={thumbVisibility}
      minThumbLength={minThumbLength}
      fadeDurationMs={thumbFadeMs}
      timeToFadeMs={thumbTimeToFadeMs}
      trackMargins={margins}
      crossAxisMargin={2}
      interactive={gestures}
      paintThumb={paintThumb}
      repaintRef={repaint}
      onHover={(hovered) => {
        state.current.hovered = hovered;
        updateEmphasis();
      }}
      onThumbDragStart={(point) => {
        const positions = controller.positions;
        if (positions.length === 1 && isScrubbable(positions[0]!)) {
          positions[0]!.scrubbing = true;
          state.current.scrubbed = positions[0]!;
        }
        Object.assign(state.current, { dragging: true, start: point, last: point, virtual: point, rate: 1 });
        updateEmphasis();
        if (latest.current.touch) latest.current.device.haptic('selectionClick');
        latest.current.onScrub?.(1);
      }}
      onThumbDragUpdate={(point) => {
        const { start, last, virtual } = state.current;
        if (start === null || last === null || virtual === null) return point;
        const across: BarAxis = axis === 'horizontal' ? 'vertical' : 'horizontal';
        const rate = scrubRate(alongTrack(point, across) - alongTrack(start, across), latest.current.touch);
        const moved = (alongTrack(point, axis) - alongTrack(last, axis)) * rate;
        const next = axis === 'horizontal' ? { x: virtual.x + moved, y: point.y } : { x: point.x, y: virtual.y + moved };
        state.current.last = point;
        state.current.virtual = next;
        if (rate !== state.current.rate) {
          state.current.rate = rate;
          latest.current.onScrub?.(rate);
        }
        return next;
      }}
      onThumbDragEnd={(point, velocity) => {
        const virtual = state.current.virtual ?? point;
        const rate = state.current.rate;
        Object.assign(state.current, { dragging: false, start: null, last: null, virtual: null, rate: 1 });
        updateEmphasis();
        endScrub();
        latest.current.onScrub?.(null);
        syncSheet(true);
        // No fling after fine scrubbing.
        return { point: virtual, velocity: rate < 1 ? 0 : velocity };
      }}
    >
      {children}
    </RawScrollbar>
  );
}

/**
 * The app's bar along the bottom edge of a view that scrolls sideways; its track has no margins
 * (the system padding lies across it).
 */
export function HorizontalScrollbar({ controller, thumbVisibility = false, children }: { readonly controller: ScrollController; readonly thumbVisibility?: boolean; readonly children?: ReactNode }) {
  return (
    <AppScrollbar controller={controller} axis="horizontal" thumbVisibility={thumbVisibility} margins={zeroInsets}>
      {children}
    </AppScrollbar>
  );
}

// ----- the floating scrollbar with its hint pill

export const pillHoldMs = 500;
export const pillFadeMs = 150;

export interface FloatingScrollbarProps {
  readonly controller: ScrollController;
  /** The label for a scroll fraction from 0 to 1, or none. */
  readonly labelBuilder: (fraction: number) => string | null;
  readonly thumbVisibility?: boolean;
  readonly children?: ReactNode;
}

/** The app's scrollbar with a hint pill beside the thumb while it is dragged. */
export function FloatingScrollbar({ controller, labelBuilder, thumbVisibility = false, children }: FloatingScrollbarProps) {
  const clock = useFrameClock();
  const touch = useIsTouchPlatform();
  const bottomInset = useBottomInset();
  const padding = useBehaviorPadding();
  const margins = useTrackMargins(padding);
  const [pill, setPill] = useState({ active: false, visible: false, rate: null as number | null });
  const [pillHeight, setPillHeight] = useState(0);
  const [, setTick] = useState(0);
  const [height, setHeight] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const hideTimer = useRef<TimerHandle | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (hideTimer.current !== null) clock.clearTimeout(hideTimer.current);
    };
  }, [clock]);

  // While the pill is shown it follows the thumb.
  useEffect(() => {
    if (!pill.active || controller.positions.length !== 1) return;
    return controller.position.addListener(() => setTick((n) => n + 1));
  }, [controller, pill.active]);

  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const observer = new ResizeObserver(() => setHeight(element.clientHeight));
    observer.observe(element);
    setHeight(element.clientHeight);
    return () => observer.disconnect();
  }, []);

  const handleScrub = (rate: number | null): void => {
    if (hideTimer.current !== null) clock.clearTimeout(hideTimer.current);
    hideTimer.current = null;
    if (rate !== null) {
      setPill((was) => {
        if (was.active) return { active: true, visible: true, rate };
        clock.addPostFrameCallback(() => {
          if (mounted.current) setPill((now) => (now.active ? { ...now, visible: true } : now));
        });
        return { active: true, visible: false, rate };
      });
      return;
    }
    setPill((was) => ({ ...was, rate: null }));
    hideTimer.current = clock.setTimeout(() => {
      hideTimer.current = null;
      if (mounted.current) setPill((was) => ({ ...was, visible: false }));
    }, pillHoldMs);
  };

  let label: string | null = null;
  let centre = 0;
  const position = controller.positions.length === 1 ? controller.position : null;
  if (pill.active && position !== null && position.maxScrollExtent > position.minScrollExtent) {
    label = labelBuilder(scrollFraction(position));
    centre = pillCenter(_thumbCenter(position, margins, height), pillHeight, height, bottomInset);
  }

  return (
    <div ref={box} style={{ position: 'relative', display: 'flex', flexDirection: 'column', minHeight: 0, flex: '1 1 auto' }}>
      <CommonScrollBar controller={controller} thumbVisibility={thumbVisibility} padding={padding} onScrub={handleScrub} ownBar>
        {children}
      </CommonScrollBar>
      {pill.active ? (
        <PillFade
          visible={pill.visible}
          onHidden={() => setPill((was) => (was.visible ? was : { active: false, visible: false, rate: null }))}
          style={{ position: 'absolute', top: centre - pillHeight / 2, right: touch ? 40 : 20, pointerEvents: 'none' }}
        >
          <MeasureSize onChange={(size) => mounted.current && setPillHeight((was) => (was === size.height ? was : size.height))}>
            <ScrollbarHintPill label={label} rate={pill.rate} />
          </MeasureSize>
        </PillFade>
      ) : null}
    </div>
  );
}

function PillFade({ visible, onHidden, style, children }: { readonly visible: boolean; readonly onHidden: () => void; readonly style: CSSProperties; readonly children?: ReactNode }) {
  const controller = useAnimationController({ duration: pillFadeMs });
  const ref = useRef<HTMLDivElement>(null);
  const hidden = useRef(onHidden);
  hidden.current = onHidden;
  useAnimatedStyle(ref, controller, (element, value) => (element.style.opacity = String(value)), { willChange: 'opacity' });
  useLayoutEffect(() => {
    if (visible) void controller.forward();
    else if (controller.value > 0)
      // A pill that has not faded in yet (its first frame) has no fade-out to wait for.
      void controller.reverse().then((outcome) => {
        if (outcome === 'completed') hidden.current();
      });
  }, [controller, visible]);
  return (
    <div ref={ref} style={style}>
      {children}
    </div>
  );
}

/** Reports the child's size after the frame in which it changed. */
export function MeasureSize({ onChange, children }: { readonly onChange: (size: { readonly width: number; readonly height: number }) => void; readonly children?: ReactNode }) {
  const clock = useFrameClock();
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(onChange);
  latest.current = onChange;
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    let last = { width: -1, height: -1 };
    const measure = (): void => {
      const size = { width: element.offsetWidth, height: element.offsetHeight };
      if (size.width === last.width && size.height === last.height) return;
      last = size;
      clock.addPostFrameCallback(() => latest.current(size));
    };
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    measure();
    return () => observer.disconnect();
  }, [clock]);
  return (
    <div ref={ref} style={{ display: 'inline-block' }}>
      {children}
    </div>
  );
}

function ScrollbarHintPill({ label, rate }: { readonly label: string | null; readonly rate: number | null }) {
  const scheme = useColorScheme();
  const rateText = scrubRateLabel(rate);
  if (label === null && rateText === null) return <div data-testid="scrollbarHintPill" />;
  const text = { fontSize: 12, lineHeight: '16px', fontWeight: 500, letterSpacing: 0.5, whiteSpace: 'nowrap' } as const;
  return (
    <div
      data-testid="scrollbarHintPill"
      style={{ display: 'flex', gap: 6, alignItems: 'center', padding: '4px 8px', borderRadius: 8, background: argbToCss(scheme.surfaceContainerHighest), border: `1px solid ${argbToCss(scheme.outlineVariant)}` }}
    >
      {label !== null ? <span style={{ ...text, color: argbToCss(scheme.onSurfaceVariant) }}>{label}</span> : null}
      {rateText !== null ? (
        <span data-testid="scrollbarScrubRate" style={{ ...text, color: argbToCss(scheme.primary) }}>
          {rateText}
        </span>
      ) : null}
    </div>
  );
}
