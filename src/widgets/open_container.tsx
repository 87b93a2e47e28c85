import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { FrameClock } from '../../toolkit/motion/index.js';
import { Curves, ValueNotifier } from '../../toolkit/motion/index.js';
import type { AnimationStatus, ValueListenable } from '../../toolkit/motion/index.js';
import { useFrameClock } from '../../toolkit/kit_root.js';
import { ModalRoute, useViewContext } from '../../toolkit/navigator/index.js';
import { PortalContent, PortalHost, usePortalPlace } from '../../toolkit/portal/index.js';
import type { Argb } from '../common/color.js';
import { cssColor, lerpColor } from '../common/color.js';
import { useColorScheme } from '../common/context.js';
import type { BorderRadius, Rect } from '../common/shape.js';
import { AppRadius, AppShape, superellipsePath } from '../common/shape.js';
import { DeferredPushRouteMixin } from './deferred_push.js';
import { DragBackRouteMixin } from './drag_back.js';
import { KeyboardInsetHold } from './keyboard_inset_hold.js';

/** Milliseconds of the transform, each way. */
export const openContainerDuration = 300;

const flippedCurve = {
  transform: (t: number): number => 1 - Curves.fastOutSlowIn.transform(1 - t),
};

const running = (status: AnimationStatus | null): boolean => status === 'forward' || status === 'reverse';

/** Where the transform stands, from the route's animation value and its last two statuses. */
export interface ContainerPhase {
  readonly value: number;
  readonly status: AnimationStatus;
  readonly previousStatus: AnimationStatus | null;
  readonly dragBack: boolean;
}

/** Running back the way it came: an opening reversed in mid-flight does not count. */
export function isClosing(phase: ContainerPhase): boolean {
  return phase.status === 'reverse' && !(running(phase.previousStatus) && running(phase.status));
}

/** A plain page: opened, or being dragged back. */
export function isSettled(phase: ContainerPhase): boolean {
  return phase.status === 'completed' || phase.dragBack;
}

/** How far the card has grown into the page, 0 to 1, eased. */
export function containerProgress(phase: ContainerPhase): number {
  const a = phase.value;
  if (a === 0 || a === 1) return a;
  return isClosing(phase) ? flippedCurve.transform(a) : Curves.fastOutSlowIn.transform(a);
}

/** The page's opacity: in between a = 0.2 and 0.4 opening, out between 0.8 and 0.6 closing. */
export function containerFade(phase: ContainerPhase): number {
  if (isSettled(phase)) return 1;
  const fade = (phase.value - (isClosing(phase) ? 0.6 : 0.2)) / 0.2;
  if (Number.isNaN(fade)) return 1;
  return Math.min(1, Math.max(0, fade));
}

/** The container's rectangle in the navigator, or null when it is the plain page. */
export function containerRect(phase: ContainerPhase, closedRect: Rect | null, box: { readonly width: number; readonly height: number }): Rect | null {
  if (isSettled(phase)) return null;
  const t = containerProgress(phase);
  const from = closedRect ?? { left: 0, top: 0, ...box };
  const mix = (a: number, b: number): number => a + (b - a) * t;
  return { left: mix(from.left, 0), top: mix(from.top, 0), width: mix(from.width, box.width), height: mix(from.height, box.height) };
}

/** The card's side of an open container: what the route moves, hides and measures. */
class ContainerCard {
  readonly host: PortalHost;
  /** A size to stand in for the card in its page, or null to show it. */
  readonly placeholder = new ValueNotifier<{ readonly width: number; readonly height: number } | null>(null);
  readonly visible = new ValueNotifier(true);
  /** The card's box in its page, while mounted. */
  element: HTMLElement | null = null;
  route: ModalRoute | null = null;

  constructor(readonly clock: FrameClock) {
    this.host = new PortalHost('OpenContainer card');
  }

  get mounted(): boolean {
    return this.element !== null;
  }

  /** Puts the card back in its page, shown. */
  restore(): void {
    this.placeholder.value = null;
    this.visible.value = true;
    this.host.moveTo(cardPlace);
  }
}

const cardPlace = 'card';
const routePlace = 'route';

type CloseAction<T> = (options?: { readonly returnValue?: T }) => void;

interface ContainerRouteOptions<T> {
  readonly card: ContainerCard;
  readonly closedColor: Argb | null;
  readonly closedShape: BorderRadius;
  readonly openBuilder: (close: CloseAction<T>) => ReactNode;
}

const ContainerRouteBase = DeferredPushRouteMixin(DragBackRouteMixin(ModalRoute));

/** The open page: the card grown into it, then a plain page that can be dragged back. */
class OpenContainerRoute<T> extends ContainerRouteBase {
  declare readonly popped: Promise<T | null>;
  /** Where the card is, in the navigator's coordinates. */
  readonly closedRect = new ValueNotifier<Rect | null>(null);
  /** The card's subtree is drawn in the route, not in its page. */
  readonly closedLifted = new ValueNotifier(false);
  previousStatus: AnimationStatus | null = null;
  status: AnimationStatus = 'dismissed';
  private stopWatching: (() => void) | null = null;

  constructor(readonly options: ContainerRouteOptions<T>) {
    super('OpenContainerRoute');
  }

  get opaque(): boolean {
    return true;
  }

  get transitionDuration(): number {
    return openContainerDuration;
  }

  /** The page below stays still: only the card moves. */
  override canTransitionFrom(): boolean {
    return false;
  }

  get phase(): ContainerPhase {
    return { value: this.animation.value, status: this.status, previousStatus: this.previousStatus, dragBack: this.dragBackActive };
  }

  readonly closeContainer: CloseAction<T> = (options) => {
    this.navigator?.pop<T>(options?.returnValue ?? null);
  };

  override didPush(): Promise<void> {
    this.takeMeasurements(false);
    this.status = this.animation.status;
    this.stopWatching = this.animation.addStatusListener((status) => this.watchStatus(status));
    return super.didPush();
  }

  override didPop(result: unknown): boolean {
    // The card may have moved while the page was open.
    if (!this.dragBackActive) this.takeMeasurements(true);
    return super.didPop(result);
  }

  override didStartDragBack(): void {
    this.returnClosedChild();
  }

  private watchStatus(status: AnimationStatus): void {
    this.previousStatus = this.status;
    this.status = status;
    const card = this.options.card;
    if (status === 'dismissed') this.returnClosedChild();
    else if (status === 'completed' && !this.closedLifted.value && card.mounted) card.visible.value = false;
  }

  private takeMeasurements(afterFrame: boolean): void {
    const card = this.options.card;
    const measure = (): void => {
      const element = card.element;
      const frame = element?.closest('[data-navigator]');
      if (element === null || frame === null || frame === undefined || !frame.isConnected) return;
      const box = element.getBoundingClientRect();
      const origin = frame.getBoundingClientRect();
      this.closedRect.value = { left: box.left - origin.left, top: box.top - origin.top, width: box.width, height: box.height };
      card.placeholder.value = { width: box.width, height: box.height };
      this.closedLifted.value = true;
      card.host.moveTo(routePlace);
    };
    if (afterFrame) card.clock.addPostFrameCallback(measure);
    else measure();
  }

  private returnClosedChild(): void {
    const card = this.options.card;
    if (!card.mounted) return;
    card.restore();
    this.closedLifted.value = false;
  }

  buildPage(): ReactNode {
    return <ContainerTransition route={this} dragBack={this.dragBackActive} />;
  }

  override buildTransitions(child: ReactNode): ReactNode {
    return this.dragBackDetector(this.dragBackSlide(this.animation, child));
  }

  override dispose(): void {
    this.stopWatching?.();
    const card = this.options.card;
    if (card.route === this) card.route = null;
    if (card.placeholder.value !== null || !card.visible.value)
      card.clock.addPostFrameCallback(() => {
        if (card.mounted && card.route === null) card.restore();
      });
    this.closedRect.dispose();
    this.closedLifted.dispose();
    super.dispose();
  }
}

function useListenable<T>(listenable: ValueListenable<T>): T {
  return useSyncExternalStore(
    (listener) => listenable.addListener(listener),
    () => listenable.value,
  );
}

/** The route's drawing: the growing container with the card and the fading page in it. */
function ContainerTransition<T>({ route, dragBack }: { readonly route: OpenContainerRoute<T>; readonly dragBack: boolean }) {
  const scheme = useColorScheme();
  const lifted = useListenable(route.closedLifted);
  const root = useRef<HTMLDivElement>(null);
  const clip = useRef<HTMLDivElement>(null);
  const closed = useRef<HTMLDivElement | null>(null);
  const page = useRef<HTMLDivElement>(null);
  const closedPlace = usePortalPlace(route.options.card.host, routePlace);
  const closedRect = useListenable(route.closedRect);
  const closedColor = route.options.closedColor ?? scheme.surface;
  const openColor = scheme.surface;
  // The page settles on the canvas, which is the surface in this theme.
  const settledColor = scheme.surface;

  useLayoutEffect(() => {
    const paint = (): void => {
      const rootElement = root.current;
      const clipElement = clip.current;
      const pageElement = page.current;
      if (rootElement === null || clipElement === null || pageElement === null) return;
      const phase = route.phase;
      const box = { width: rootElement.clientWidth, height: rootElement.clientHeight };
      const rect = containerRect(phase, route.closedRect.value, box);
      const closedElement = closed.current;
      clipElement.style.willChange = rect === null ? '' : 'clip-path';
      pageElement.style.willChange = rect === null ? '' : 'transform, opacity';
      if (rect === null) {
        clipElement.style.clipPath = '';
        clipElement.style.background = cssColor(settledColor);
        pageElement.style.transform = '';
        pageElement.style.opacity = '';
        pageElement.style.visibility = '';
        pageElement.style.pointerEvents = 'auto';
        if (closedElement !== null) closedElement.style.visibility = 'hidden';
        return;
      }
      const progress = containerProgress(phase);
      const fade = containerFade(phase);
      const radius = route.options.closedShape;
      const scaled = { topLeft: radius.topLeft * (1 - progress), topRight: radius.topRight * (1 - progress), bottomRight: radius.bottomRight * (1 - progress), bottomLeft: radius.bottomLeft * (1 - progress) };
      clipElement.style.clipPath = `path('${superellipsePath(rect, scaled)}')`;
      clipElement.style.background = cssColor(lerpColor(closedColor, openColor, fade));
      const from = route.closedRect.value;
      if (closedElement !== null) {
        const shown = from !== null && from.width > 0;
        closedElement.style.visibility = shown ? '' : 'hidden';
        if (shown) closedElement.style.transform = `translate(${rect.left}px, ${rect.top}px) scale(${rect.width / from.width})`;
      }
      pageElement.style.transform = `translate(${rect.left}px, ${rect.top}px)`;
      pageElement.style.opacity = String(fade);
      pageElement.style.visibility = fade === 0 ? 'hidden' : '';
      pageElement.style.pointerEvents = fade > 0 ? 'auto' : 'none';
    };
    paint();
    const undo = [route.animation.addListener(paint), route.animation.addStatusListener(paint), route.closedRect.addListener(paint)];
    const observer = new ResizeObserver(paint);
    if (root.current !== null) observer.observe(root.current);
    return () => {
      observer.disconnect();
      undo.forEach((step) => step());
    };
  }, [route, dragBack, lifted, closedColor, openColor, settledColor]);

  return (
    <div ref={root} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} data-open-container="">
      <div ref={clip} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        {lifted ? (
          <div
            ref={(element) => {
              closed.current = element;
              const undo = closedPlace(element);
              return () => {
                closed.current = null;
                if (typeof undo === 'function') undo();
              };
            }}
            inert
            aria-hidden
            data-open-container-closed=""
            style={{ position: 'absolute', left: 0, top: 0, width: closedRect?.width ?? 0, height: closedRect?.height ?? 0, transformOrigin: '0 0', pointerEvents: 'none', visibility: 'hidden' }}
          />
        ) : null}
        <div ref={page} style={{ position: 'absolute', inset: 0, pointerEvents: 'auto', contain: 'layout paint' }} data-open-container-page="">
          <KeyboardInsetHold>{route.options.openBuilder(route.closeContainer)}</KeyboardInsetHold>
        </div>
      </div>
    </div>
  );
}

export interface OpenContainerProps<T> {
  /** The card's colour when the transform starts; the surface when none. */
  readonly closedColor?: Argb;
  /** The card's corners. */
  readonly closedShape?: BorderRadius | number;
  /** The card; calling `open` opens the page (a tap on the card does nothing by itself). */
  readonly closedBuilder: (open: () => void) => ReactNode;
  /** The open page; `close` pops it with an optional value. */
  readonly openBuilder: (close: CloseAction<T>) => ReactNode;
  /** Told what the page was closed with, null for nothing. */
  readonly onClosed?: (value: T | null) => void;
  /** Clip the card to its shape (anti-aliased), or not at all. */
  readonly clipBehavior?: 'none' | 'antiAlias';
}

/**
 * A card that opens into a full page with a container transform: the card grows into the page
 * with its content and state carried along, and the page closes back into wherever the card is.
 */
export function OpenContainer<T>({ closedColor, closedShape = 0, closedBuilder, openBuilder, onClosed, clipBehavior = 'none' }: OpenContainerProps<T>) {
  const clock = useFrameClock();
  const view = useViewContext();
  const [card] = useState(() => new ContainerCard(clock));
  const latest = useRef({ closedColor, closedShape, openBuilder, onClosed });
  latest.current = { closedColor, closedShape, openBuilder, onClosed };
  const [open] = useState(() => () => {
    const navigator = view.navigator;
    if (navigator === null || card.route !== null || !view.mounted) return;
    const now = latest.current;
    const route = new OpenContainerRoute<T>({
      card,
      closedColor: now.closedColor ?? null,
      closedShape: typeof now.closedShape === 'number' ? AppRadius.all(now.closedShape) : now.closedShape,
      openBuilder: (close) => latest.current.openBuilder(close),
    });
    card.route = route;
    void navigator.push(route);
    void route.popped.then((value) => latest.current.onClosed?.(value));
  });
  const shape = typeof closedShape === 'number' ? AppShape.all(closedShape) : AppShape.of(closedShape);
  return (
    <>
      <Hideable card={card} clip={clipBehavior === 'antiAlias' ? shape : null} />
      <PortalContent host={card.host}>{closedBuilder(open)}</PortalContent>
    </>
  );
}

/** The card's place in its page: the card, an invisible card of the same size, or an empty box of a given size. */
function Hideable({ card, clip }: { readonly card: ContainerCard; readonly clip: ReturnType<typeof AppShape.all> | null }) {
  const placeholder = useListenable(card.placeholder);
  const visible = useListenable(card.visible);
  const place = usePortalPlace(card.host, cardPlace);
  useLayoutEffect(() => {
    if (card.host.place === null) card.host.moveTo(cardPlace);
  }, [card]);
  return (
    <div
      ref={(element) => {
        card.element = element;
        const undo = place(element);
        return () => {
          if (card.element === element) card.element = null;
          if (typeof undo === 'function') undo();
        };
      }}
      data-open-container-card=""
      style={{
        ...(placeholder !== null ? { width: placeholder.width, height: placeholder.height, boxSizing: 'border-box', flex: 'none' } : {}),
        visibility: visible ? undefined : 'hidden',
        ...(clip !== null ? { ...clip, overflow: 'hidden' } : {}),
      }}
    />
  );
}
