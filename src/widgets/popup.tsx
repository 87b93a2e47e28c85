import { createContext, use, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { useFrameClock } from '../../toolkit/kit_root.js';
import { useMedia } from '../../toolkit/media/index.js';
import type { MediaMetrics } from '../../toolkit/media/index.js';
import { CurvedAnimation, Curves, useAnimationController, Flipped, Interval, Offset, Rect, Size, SpringDescription } from '../../toolkit/motion/index.js';
import type { Argb, Curve } from '../../toolkit/motion/index.js';
import { ModalRoute, PopupRoute, useRoute, useViewContext } from '../../toolkit/navigator/index.js';
import { alphaOf, cssColor, lerpColor, opacity10, opacity30, withOpacity } from '../common/color.js';
import { useColorScheme, useTextTheme } from '../common/context.js';
import { textStyleCss } from '../common/text.js';
import { AppGlyphs } from '../icons/app_glyphs.js';
import { GlyphIcon } from '../icons/glyph_icon.js';
import { AppShape } from '../common/shape.js';
import styles from './popup.module.css';
import type { EdgeInsets } from '../../toolkit/media/media_metrics.js';
import { f, record } from '../../toolkit/records/index.js';
import type { RecordOf } from '../../toolkit/records/index.js';
import { SpringCurve } from '../common/motion.js';
import type { Glyph } from '../icons/glyph.js';

// ---- Placement ---------------------------------------------------------------------------

export enum PopupPlacement {
  /** The card's top-right corner 8 px above the anchor's: it covers the anchor and grows from it. */
  overAnchorEnd = 'overAnchorEnd',
  /** The card's top-left corner at the anchor's bottom-left (a touch point), clear of `avoid` if it can be. */
  belowPoint = 'belowPoint',
}

/** What a placement depends on; two that are equal place alike. */
export interface PopupLayoutDelegate {
  /** Already moved by the route's `anchorShift`. */
  readonly anchor: Rect;
  /** Safe area plus keyboard. */
  readonly insets: EdgeInsets;
  readonly placement: PopupPlacement;
  readonly avoid: Rect | null;
}

/** The last placement a route made: who decided it, in what overlay, and the card's top-right corner. */
export interface PopupPin {
  readonly delegate: PopupLayoutDelegate | null;
  readonly overlay: Size;
  readonly topRight: Offset;
}

export const emptyPopupPin: PopupPin = { delegate: null, overlay: Size.zero, topRight: Offset.zero };

const popupMargin = 16;
const anchorGap = 8;

export function placesAlike(a: PopupLayoutDelegate, b: PopupLayoutDelegate): boolean {
  return (
    a.anchor.equals(b.anchor) &&
    a.insets.left === b.insets.left &&
    a.insets.top === b.insets.top &&
    a.insets.right === b.insets.right &&
    a.insets.bottom === b.insets.bottom &&
    a.placement === b.placement &&
    (a.avoid === null ? b.avoid === null : b.avoid !== null && a.avoid.equals(b.avoid))
  );
}

function freeInsets(insets: EdgeInsets): EdgeInsets {
  return { left: insets.left + popupMargin, top: insets.top + popupMargin, right: insets.right + popupMargin, bottom: insets.bottom + popupMargin };
}

/** The largest card the overlay leaves room for. */
export function popupMaxSize(insets: EdgeInsets, overlay: Size): Size {
  const free = freeInsets(insets);
  return new Size(Math.max(0, overlay.width - free.left - free.right), Math.max(0, overlay.height - free.top - free.bottom));
}

const clamp = (value: number, low: number, high: number): number => Math.min(Math.max(value, low), Math.max(low, high));

/**
 * Where a card of `card` size goes. A card already placed by a delegate that places alike, in the
 * same overlay, keeps its top-right corner, so a menu growing a level neither jumps nor flips.
 */
export function placePopup(delegate: PopupLayoutDelegate, pin: PopupPin, overlay: Size, card: Size): { readonly position: Offset; readonly pin: PopupPin } {
  const free = freeInsets(delegate.insets);
  const max = popupMaxSize(delegate.insets, overlay);
  const w = Math.min(card.width, max.width);
  const h = Math.min(card.height, max.height);
  const maxY = overlay.height - free.bottom - h;
  const pinned = pin.delegate !== null && placesAlike(pin.delegate, delegate) && pin.overlay.equals(overlay);
  let x: number;
  let y: number;
  if (pinned) {
    x = pin.topRight.dx - w;
    y = pin.topRight.dy;
  } else if (delegate.placement === PopupPlacement.overAnchorEnd) {
    x = delegate.anchor.right - w;
    y = delegate.anchor.top - anchorGap;
  } else {
    x = delegate.anchor.left;
    y = Number.NaN;
    const avoid = delegate.avoid;
    if (avoid !== null) {
      if (avoid.top - anchorGap - h >= free.top) y = avoid.top - anchorGap - h;
      else if (avoid.bottom + anchorGap <= maxY) y = avoid.bottom + anchorGap;
    }
    if (Number.isNaN(y)) {
      y = delegate.anchor.bottom;
      if (y > maxY && delegate.anchor.top - h >= free.top) y = delegate.anchor.top - h;
    }
  }
  x = clamp(x, free.left, overlay.width - free.right - w);
  y = clamp(y, free.top, maxY);
  const position = new Offset(x, y);
  return { position, pin: pinned ? pin : { delegate, overlay, topRight: new Offset(x + w, y) } };
}

// ---- Motion ------------------------------------------------------------------------------

const spring = (ms: number, bounce: number, span: number): Curve => new SpringCurve(SpringDescription.fromDurationBounce(ms, bounce), span);

export const popupOpenMs = 750;
export const popupCloseMs = 400;

let channels: PopupChannels | undefined;

/** The four motion channels of a popup route, opening and closing. */
export interface PopupChannels {
  readonly grow: readonly [Curve, Curve];
  readonly moveX: readonly [Curve, Curve];
  readonly moveY: readonly [Curve, Curve];
  readonly content: readonly [Curve, Curve];
}

export function popupChannels(): PopupChannels {
  channels ??= {
    grow: [spring(500, 0.3, 0.75), new Flipped(spring(340, 0, 0.4))],
    moveX: [spring(520, 0.2, 0.75), new Flipped(spring(300, 0, 0.4))],
    moveY: [spring(340, 0.12, 0.75), new Flipped(spring(440, 0, 0.4))],
    content: [new Interval(0.04, 0.45, Curves.easeOutCubic), new Interval(0.5, 1, Curves.easeIn)],
  };
  return channels;
}

/** The rounded box the card is morphing through, and its corner radius. */
export function morphRect(anchor: Rect, box: Rect, grow: number, moveX: number, moveY: number): { readonly rect: Rect; readonly radius: number } {
  const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;
  const width = Math.max(0, lerp(anchor.width, box.width, grow));
  const height = Math.max(0, lerp(anchor.height, box.height, grow));
  const cx = lerp(anchor.center.dx, box.center.dx, moveX);
  const cy = lerp(anchor.center.dy, box.center.dy, moveY);
  const radius = Math.max(0, lerp(Math.min(anchor.width, anchor.height) / 2, 24, grow));
  return { rect: Rect.fromLTWH(cx - width / 2, cy - height / 2, width, height), radius };
}

/** The content's scale into R: covering while it opens, fitting while it closes. */
export function morphContentScale(rect: Rect, box: Rect, cover: boolean): number {
  if (box.width <= 0 || box.height <= 0) return 0;
  const sx = rect.width / box.width;
  const sy = rect.height / box.height;
  return cover ? Math.max(sx, sy) : Math.min(sx, sy);
}

/** CSS blur that matches a shadow's blur radius. */
export const shadowBlurPx = (radius: number): number => (radius === 0 ? 0 : 2 * (0.57735 * radius + 0.5));

/** The two card shadows at strength k: alpha, y offset and blur radius. */
export function cardShadows(dark: boolean, k = 1): readonly { readonly alpha: number; readonly dy: number; readonly blur: number }[] {
  const m = dark ? 3 : 1;
  return [
    { alpha: 0.05 * m * k, dy: 2, blur: 10 },
    { alpha: 0.04 * m * k, dy: 4, blur: 30 },
  ];
}

// ---- Menu --------------------------------------------------------------------------------

export interface CommonPopupMenuItemShape {
  readonly label: string;
  readonly glyph: Glyph | null;
  readonly onPressed: (() => void) | null;
  readonly isDanger: boolean;
  readonly isSelected: boolean | null;
  readonly subItems: readonly CommonPopupMenuItemShape[];
}

/** One entry of a popup menu; without `onPressed` (and without sub-entries) it is disabled. */
export const CommonPopupMenuItem = record('CommonPopupMenuItem', {
  label: f.text(),
  glyph: f.optional(f.ref<Glyph>()),
  onPressed: f.optional(f.ref<() => void>()),
  isDanger: f.bool(false),
  /** Absent: not a choice; true: the chosen one (check mark). */
  isSelected: f.optional(f.bool()),
  subItems: f.list(f.ref<CommonPopupMenuItemShape>()),
});
export type CommonPopupMenuItem = RecordOf<typeof CommonPopupMenuItem>;

export const menuMinWidth = 160;
export const menuMaxWidth = 280;
export const menuSidePadding = 8;

/** One opened nested level: the tapped row's index, its top in the menu, and its width plus padding. */
export interface MenuStep {
  readonly index: number;
  readonly dy: number;
  readonly width: number;
}

export interface MenuLevel {
  readonly items: readonly CommonPopupMenuItemShape[];
  readonly header: CommonPopupMenuItemShape | null;
  readonly top: number;
  readonly startWidth: number;
  readonly minWidth: number;
  readonly maxWidth: number;
}

/** The levels that the steps still open; a step whose row is gone or has no sub-entries ends them. */
export function resolveMenuLevels(items: readonly CommonPopupMenuItemShape[], steps: readonly MenuStep[], minWidth = menuMinWidth, maxWidth = menuMaxWidth): readonly MenuLevel[] {
  const root = Math.min(minWidth, maxWidth);
  const levels: MenuLevel[] = [{ items, header: null, top: 0, startWidth: root, minWidth: root, maxWidth }];
  for (const step of steps) {
    const parent = levels[levels.length - 1]!;
    const entry = parent.items[step.index];
    if (entry === undefined || entry.subItems.length === 0) break;
    const w = Math.max(step.width, parent.minWidth);
    levels.push({ items: entry.subItems, header: entry, top: Math.max(0, step.dy - menuSidePadding), startWidth: w, minWidth: 1.12 * w, maxWidth: Math.max(1.12 * w, maxWidth) });
  }
  return levels;
}

/** The step a tapped row opens; a row or menu not laid out opens from the top at the minimum width. */
export function menuStepOf(index: number, row: Rect | null, menu: Rect | null, minWidth = menuMinWidth): MenuStep {
  if (row === null || menu === null) return { index, dy: 0, width: minWidth };
  return { index, dy: row.top - menu.top, width: row.width + 2 * menuSidePadding };
}

/** The scale and veil of a level at depth d while the frame value is v. */
export function menuLevelPose(depth: number, frame: number): { readonly scale: number; readonly settle: number; readonly veilAlpha: number; readonly shadow: number } {
  if (depth === 0) return { scale: 1, settle: frame, veilAlpha: 0, shadow: frame };
  const a = depth - 1 + frame;
  return { scale: Math.max(0, 1 - 0.05 * a), settle: 1, veilAlpha: Math.min(0.4, 0.2 * a), shadow: Math.max(1 / 6, 1 - a / 3) };
}

let menuCurves: MenuCurves | undefined;

export interface MenuCurves {
  readonly frame: readonly [Curve, Curve];
  readonly reveal: readonly [Curve, Curve];
  readonly unfold: readonly [Curve, Curve];
}

export const menuForwardMs = 480;
export const menuReverseMs = 400;

export function popupMenuCurves(): MenuCurves {
  menuCurves ??= {
    frame: [new Interval(0, 0.3, spring(150, 0, 0.144)), new Flipped(spring(300, 0, 0.4))],
    reveal: [new Interval(0, 0.6, Curves.easeOutCubic), new Interval(0.5, 1, Curves.easeIn)],
    unfold: [spring(420, 0.2, 0.48), new Flipped(spring(340, 0, 0.4))],
  };
  return menuCurves;
}



// ---- Route -------------------------------------------------------------------------------

/** What the popup's source gives the morph: nothing yet, nothing at all, or a copy of its view. */
export type SourceImageState = { readonly kind: 'pending' } | { readonly kind: 'failed' } | { readonly kind: 'image'; readonly node: HTMLElement };

/** A tiny observable value. */
export class ValueNotifier<T> {
  private readonly listeners = new Set<() => void>();
  constructor(private current: T) {}
  get value(): T {
    return this.current;
  }
  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export interface CommonPopupRouteOptions {
  readonly anchorShift?: Offset;
  readonly avoid?: Rect | null;
  readonly modal?: boolean;
  readonly placement?: PopupPlacement;
  /** ARGB of the source that the card grows out of. */
  readonly sourceColor?: Argb;
  readonly sourceImage?: ValueNotifier<SourceImageState> | null;
}

/** Hosts a popup card over the page that opened it, placed at its anchor, morphing out of it. */
export class CommonPopupRoute<T = unknown> extends PopupRoute<T> {
  readonly anchorShift: Offset;
  readonly avoid: Rect | null;
  readonly modal: boolean;
  readonly placement: PopupPlacement;
  readonly sourceColor: Argb;
  readonly sourceImage: ValueNotifier<SourceImageState> | null;
  readonly unfolded = new ValueNotifier(false);
  pin: PopupPin = emptyPopupPin;
  /** Where focus was when the popup was pushed, for a modal popup to give it back. */
  opener: HTMLElement | null = null;
  private readonly goneListeners = new Set<() => void>();

  constructor(
    readonly anchor: () => Rect | null,
    private readonly label: string,
    private readonly popupBuilder: () => ReactNode,
    options: CommonPopupRouteOptions = {},
  ) {
    super('CommonPopupRoute');
    this.anchorShift = options.anchorShift ?? Offset.zero;
    this.avoid = options.avoid ?? null;
    this.modal = options.modal ?? true;
    this.placement = options.placement ?? PopupPlacement.overAnchorEnd;
    this.sourceColor = options.sourceColor ?? 0;
    this.sourceImage = options.sourceImage ?? null;
  }

  get transitionDuration(): number {
    return popupOpenMs;
  }

  override get reverseTransitionDuration(): number {
    return popupCloseMs;
  }

  override get barrierLabel(): string | null {
    return this.modal ? this.label : null;
  }

  override get passesThrough(): boolean {
    return !this.modal;
  }

  override install(): void {
    const active = globalThis.document?.activeElement;
    this.opener = active instanceof HTMLElement && active !== active.ownerDocument.body ? active : null;
    super.install();
  }

  /** Closes the popup, but only while nothing stands above it. */
  close(): void {
    if (this.isCurrent) this.navigator?.pop();
  }

  /** Runs once the route is gone for good. */
  onGone(listener: () => void): void {
    this.goneListeners.add(listener);
  }

  buildPage(): ReactNode {
    return this.popupBuilder();
  }

  override buildTransitions(child: ReactNode): ReactNode {
    return <PopupLayer route={this as CommonPopupRoute}>{child}</PopupLayer>;
  }

  override dispose(): void {
    for (const listener of [...this.goneListeners]) listener();
    this.goneListeners.clear();
    super.dispose();
  }
}

/** Content inside a popup that unfolds a nested level tells the route: it stops morphing. */
const PopupUnfoldContext = createContext<(() => void) | null>(null);

export function usePopupUnfoldNotification(): () => void {
  const notify = use(PopupUnfoldContext);
  return useCallback(() => notify?.(), [notify]);
}

function useChannels(route: CommonPopupRoute) {
  return useMemo(() => {
    const c = popupChannels();
    const curved = (pair: readonly [Curve, Curve]) => new CurvedAnimation(route.animation, pair[0], pair[1]);
    return { grow: curved(c.grow), moveX: curved(c.moveX), moveY: curved(c.moveY), content: curved(c.content) };
  }, [route]);
}

function insetsOf(media: MediaMetrics): EdgeInsets {
  return { left: media.safeArea.left, top: media.safeArea.top, right: media.safeArea.right, bottom: media.safeArea.bottom + media.keyboardInset };
}

/** The anchor as last read; read again once after the frame that follows a change of the metrics. */
function useTrackedAnchor(route: CommonPopupRoute, media: MediaMetrics): Rect {
  const clock = useFrameClock();
  const [anchor, setAnchor] = useState(() => route.anchor() ?? Rect.zero);
  const scheduled = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (scheduled.current) return;
    scheduled.current = true;
    clock.afterFrameDrawn(() => {
      scheduled.current = false;
      if (!mounted.current) return;
      const next = route.anchor();
      if (next !== null) setAnchor((kept) => (kept.equals(next) ? kept : next));
    });
  }, [clock, route, media.width, media.height, media.safeArea, media.keyboardInset]);
  return anchor;
}

const lightPopupAttribute = 'data-popup-light';
/** Marks the control a modal popup focuses when it opens (a menu's first entry); the card otherwise. */
const popupFirstFocusAttribute = 'data-popup-first-focus';

function PopupLayer({ route, children }: { readonly route: CommonPopupRoute; readonly children: ReactNode }) {
  const media = useMedia();
  const scheme = useColorScheme();
  const anchor = useTrackedAnchor(route, media);
  const insets = insetsOf(media);
  const overlay = new Size(media.width, media.height);
  const card = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | null>(null);
  const max = popupMaxSize(insets, overlay);
  const delegate: PopupLayoutDelegate = { anchor: anchor.shift(route.anchorShift), insets, placement: route.placement, avoid: route.avoid };
  const placed = size === null ? null : placePopup(delegate, route.pin, overlay, size);
  if (placed !== null) route.pin = placed.pin;

  useLayoutEffect(() => {
    const element = card.current;
    if (element === null) return;
    const measure = () => setSize((kept) => {
      const next = new Size(element.offsetWidth, element.offsetHeight);
      return kept !== null && kept.equals(next) ? kept : next;
    });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // A modal popup takes focus once its card is placed and shown (a hidden one cannot hold it),
  // and gives it back when it goes unless focus has moved on meanwhile; a light one leaves it alone.
  const focusTaken = useRef(false);
  const takeFocus = useCallback(() => {
    const element = card.current;
    if (!route.modal || focusTaken.current || element === null || !route.isActive) return;
    focusTaken.current = true;
    (element.querySelector<HTMLElement>(`[${popupFirstFocusAttribute}]`) ?? element).focus({ preventScroll: true });
  }, [route]);
  useEffect(() => {
    if (!route.modal) return;
    return () => {
      const opener = route.opener;
      const active = document.activeElement;
      const lost = active === null || active === document.body || card.current?.contains(active) === true;
      if (lost && opener?.isConnected === true) opener.focus({ preventScroll: true });
    };
  }, [route]);

  // A light popup watches the page without standing in its way.
  useEffect(() => {
    if (route.modal) return;
    const outside = (event: Event) => {
      const target = event.target;
      if (target instanceof Node && card.current?.contains(target) === true) return;
      route.close();
    };
    const options = { capture: true, passive: true } as const;
    const types = ['pointerdown', 'wheel', 'gesturestart'] as const;
    for (const type of types) window.addEventListener(type, outside, options);
    return () => {
      for (const type of types) window.removeEventListener(type, outside, options);
    };
  }, [route]);

  const notifyUnfold = useCallback(() => {
    route.unfolded.value = true;
  }, [route]);

  return (
    <div className={styles.layer} {...(route.modal ? {} : { [lightPopupAttribute]: '' })}>
      {route.modal ? <div className={styles.catcher} data-testid="popup-catcher" onClick={() => route.close()} /> : null}
      <div
        ref={card}
        className={styles.card}
        tabIndex={-1}
        role={route.modal ? 'dialog' : undefined}
        aria-label={route.barrierLabel ?? undefined}
        data-popup-card=""
        style={{ left: placed?.position.dx ?? 0, top: placed?.position.dy ?? 0, maxWidth: max.width, maxHeight: max.height, ['--popup-max-height' as string]: `${max.height}px`, visibility: placed === null ? 'hidden' : undefined }}
      >
        <PopupUnfoldContext.Provider value={notifyUnfold}>
          <PopupMorph route={route} onShown={takeFocus} anchor={anchor} box={placed === null || size === null ? null : Rect.fromLTWH(placed.position.dx, placed.position.dy, size.width, size.height)} surface={scheme.surfaceContainer} dark={scheme.brightness === 'dark'} shadowColor={scheme.shadow}>
            {children}
          </PopupMorph>
        </PopupUnfoldContext.Provider>
      </div>
    </div>
  );
}

interface PopupMorphProps {
  readonly route: CommonPopupRoute;
  /** Told on each paint that leaves the card's content visible. */
  readonly onShown: () => void;
  /** Unshifted: the card grows out of the source itself. */
  readonly anchor: Rect;
  readonly box: Rect | null;
  readonly surface: Argb;
  readonly shadowColor: Argb;
  readonly dark: boolean;
  readonly children: ReactNode;
}

const rgba = (color: Argb, alpha: number): string => cssColor(withOpacity(color, Math.max(0, Math.min(1, (alphaOf(color) / 255) * alpha))));

/** Paints the card on its way out of the anchor and back; hit testing always meets the final card. */
function PopupMorph({ route, onShown, anchor, box, surface, shadowColor, dark, children }: PopupMorphProps) {
  const channels = useChannels(route);
  const fill = useRef<HTMLDivElement>(null);
  const snapshot = useRef<HTMLDivElement>(null);
  const clip = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const paintRef = useRef<() => void>(() => {});

  paintRef.current = () => {
    const fillEl = fill.current;
    const snapEl = snapshot.current;
    const clipEl = clip.current;
    const contentEl = content.current;
    if (fillEl === null || snapEl === null || clipEl === null || contentEl === null) return;
    const animation = route.animation;
    const closing = animation.status === 'reverse' || animation.status === 'dismissed';
    const plain = () => {
      fillEl.style.display = 'none';
      snapEl.style.display = 'none';
      clipEl.style.clipPath = '';
      clipEl.style.visibility = '';
      contentEl.style.transform = '';
      contentEl.style.opacity = '';
      contentEl.style.filter = '';
      contentEl.style.willChange = '';
    };
    if (animation.status === 'completed' || box === null) {
      plain();
      if (box === null) clipEl.style.visibility = 'hidden';
      else onShown();
      return;
    }
    const image = route.sourceImage?.value ?? null;
    if (image !== null && image.kind === 'pending' && !closing) {
      // The source is still visible in its place for this one frame.
      fillEl.style.display = 'none';
      snapEl.style.display = 'none';
      clipEl.style.visibility = 'hidden';
      return;
    }
    clipEl.style.visibility = '';
    onShown();
    const local = anchor.shift(new Offset(-box.left, -box.top));
    const self = Rect.fromLTWH(0, 0, box.width, box.height);
    const { rect, radius } = morphRect(local, self, channels.grow.value, channels.moveX.value, channels.moveY.value);
    const c = Math.max(0, Math.min(1, channels.content.value));
    const transformOf = (cover: boolean) => {
      const s = morphContentScale(rect, self, cover);
      return `translate(${rect.center.dx - self.center.dx}px, ${rect.center.dy - self.center.dy}px) scale(${s})`;
    };
    contentEl.style.willChange = 'transform, opacity';
    if ((c >= 1 || route.unfolded.value) && !closing && !box.size.isEmpty) {
      fillEl.style.display = 'none';
      snapEl.style.display = 'none';
      clipEl.style.clipPath = '';
      contentEl.style.transform = transformOf(true);
      contentEl.style.opacity = '';
      contentEl.style.filter = '';
      return;
    }
    const g = 1 - c;
    const h = closing ? g : 1;
    const p = Math.max(0, Math.min(1, channels.grow.value));
    const shape = AppShape.all(radius);
    fillEl.style.display = '';
    fillEl.style.left = `${rect.left}px`;
    fillEl.style.top = `${rect.top}px`;
    fillEl.style.width = `${rect.width}px`;
    fillEl.style.height = `${rect.height}px`;
    fillEl.style.borderRadius = shape.borderRadius;
    fillEl.style.background = rgba(lerpColor(route.sourceColor, surface, p), h);
    fillEl.style.boxShadow = cardShadows(dark)
      .map((shadow) => `0 ${shadow.dy}px ${shadowBlurPx(shadow.blur)}px ${rgba(shadowColor, shadow.alpha * p * h)}`)
      .join(', ');
    if (image !== null && image.kind === 'image' && g > 0) {
      snapEl.style.display = '';
      snapEl.style.left = `${rect.center.dx - local.width / 2}px`;
      snapEl.style.top = `${rect.center.dy - local.height / 2}px`;
      snapEl.style.width = `${local.width}px`;
      snapEl.style.height = `${local.height}px`;
      snapEl.style.opacity = String(g);
      if (snapEl.firstChild !== image.node) snapEl.replaceChildren(image.node);
    } else snapEl.style.display = 'none';
    if (c > 0 && !box.size.isEmpty) {
      contentEl.style.visibility = '';
      contentEl.style.opacity = String(c);
      contentEl.style.filter = g > 0 ? `blur(${8 * g}px)` : '';
      contentEl.style.transform = transformOf(!closing);
      clipEl.style.clipPath = closing ? '' : `inset(${rect.top}px ${self.width - rect.right}px ${self.height - rect.bottom}px ${rect.left}px round ${radius}px)`;
    } else {
      contentEl.style.opacity = '0';
    }
  };

  useLayoutEffect(() => {
    const paint = () => paintRef.current();
    paint();
    const undo = [route.animation.addListener(paint), route.animation.addStatusListener(paint), route.unfolded.listen(paint), route.sourceImage?.listen(paint) ?? (() => {})];
    return () => {
      for (const off of undo) off();
    };
  });

  return (
    <>
      <div ref={fill} className={styles.fill} aria-hidden />
      <div ref={snapshot} className={styles.snapshot} aria-hidden />
      <div ref={clip} className={styles.clip}>
        <div ref={content} className={styles.content}>
          {children}
        </div>
      </div>
    </>
  );
}

// ---- Popup box ---------------------------------------------------------------------------

/** The barrier's words for assistive technology. */
export const popupDismissLabel = 'Dismiss';

/** A CSS colour as ARGB; null for what does not parse. */
export function argbOfCss(text: string): Argb | null {
  const match = /^rgba?\(\s*([\d.]+)[ ,]+([\d.]+)[ ,]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)$/.exec(text.trim());
  if (match === null) return null;
  const alphaText = match[4];
  const alpha = alphaText === undefined ? 1 : alphaText.endsWith('%') ? Number(alphaText.slice(0, -1)) / 100 : Number(alphaText);
  const byte = (value: number) => Math.max(0, Math.min(255, Math.round(value)));
  return ((byte(alpha * 255) << 24) | (byte(Number(match[1])) << 16) | (byte(Number(match[2])) << 8) | byte(Number(match[3]))) >>> 0;
}

/** The background of the first painted surface inside the source, depth first; transparent when none. */
function sourceColorOf(root: Element): Argb {
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const color = argbOfCss(getComputedStyle(node as Element).backgroundColor);
    if (color !== null && alphaOf(color) > 0) return color;
  }
  return 0;
}

/** The element's box in the coordinates of the navigator it stands in; null while it is not laid out. */
export function rectInNavigator(element: HTMLElement | null): Rect | null {
  if (element === null || !element.isConnected) return null;
  const own = element.getBoundingClientRect();
  if (own.width === 0 && own.height === 0) return null;
  const host = element.parentElement?.closest('[data-navigator]')?.getBoundingClientRect() ?? { left: 0, top: 0 };
  return Rect.fromLTWH(own.left - host.left, own.top - host.top, own.width, own.height);
}

export type PopupOpener = (options?: { readonly offset?: Offset }) => void;

export interface CommonPopupBoxProps {
  readonly targetBuilder: (open: PopupOpener) => ReactNode;
  readonly popupBuilder: () => ReactNode;
}

/** Makes any view the anchor of a popup that grows out of it and hides it while the popup is up. */
export function CommonPopupBox({ targetBuilder, popupBuilder }: CommonPopupBoxProps) {
  const box = useRef<HTMLDivElement>(null);
  const [hidden, setHidden] = useState(false);
  const context = useViewContext();
  const scheme = useColorScheme();
  const clock = useFrameClock();
  const latestBuilder = useRef(popupBuilder);
  latestBuilder.current = popupBuilder;

  const open = useCallback<PopupOpener>(
    ({ offset = Offset.zero } = {}) => {
      const navigator = context.navigator;
      const element = box.current;
      if (navigator === null) return;
      const found = element === null ? 0 : sourceColorOf(element);
      const image = new ValueNotifier<SourceImageState>({ kind: 'pending' });
      const route = new CommonPopupRoute(() => rectInNavigator(box.current), popupDismissLabel, () => context.provide(latestBuilder.current()), {
        anchorShift: offset,
        sourceColor: alphaOf(found) === 0 ? scheme.surfaceContainer : found,
        sourceImage: image,
      });
      void navigator.push(route);
      const offStatus = route.animation.addStatusListener((status) => {
        if (status === 'dismissed' && context.mounted) setHidden(false);
      });
      route.onGone(() => {
        offStatus();
        if (context.mounted) setHidden(false);
        image.value = { kind: 'failed' };
      });
      clock.afterFrameDrawn(() => {
        const source = box.current;
        if (!context.mounted || !route.isActive || source === null || rectInNavigator(source) === null) {
          image.value = { kind: 'failed' };
          return;
        }
        const copy = source.cloneNode(true) as HTMLElement;
        copy.removeAttribute('style');
        copy.setAttribute('inert', '');
        for (const idHolder of copy.querySelectorAll('[id]')) idHolder.removeAttribute('id');
        image.value = { kind: 'image', node: copy };
        setHidden(true);
      });
    },
    [context, scheme, clock],
  );

  return (
    <div ref={box} className={styles.box} style={{ opacity: hidden ? 0 : 1 }} data-popup-source={hidden ? 'hidden' : 'shown'}>
      {targetBuilder(open)}
    </div>
  );
}

// ---- Popup menu --------------------------------------------------------------------------

export interface CommonPopupMenuProps {
  readonly items: readonly CommonPopupMenuItemShape[];
  readonly minWidth?: number;
  readonly maxWidth?: number;
}

interface MenuCurvedViews {
  readonly frame: CurvedAnimation;
  readonly reveal: CurvedAnimation;
  readonly unfold: CurvedAnimation;
}

/** The menu of every popup: rows, nested levels that unfold in place, and back one level at a time. */
export function CommonPopupMenu({ items, minWidth = menuMinWidth, maxWidth = menuMaxWidth }: CommonPopupMenuProps) {
  const controller = useAnimationController({ duration: menuForwardMs, reverseDuration: menuReverseMs, value: 1 });
  const views = useMemo<MenuCurvedViews>(() => {
    const c = popupMenuCurves();
    return { frame: new CurvedAnimation(controller, c.frame[0], c.frame[1]), reveal: new CurvedAnimation(controller, c.reveal[0], c.reveal[1]), unfold: new CurvedAnimation(controller, c.unfold[0], c.unfold[1]) };
  }, [controller]);
  const [steps, setSteps] = useState<readonly MenuStep[]>([]);
  const stepsNow = useRef(steps);
  stepsNow.current = steps;
  const popping = useRef(false);
  const menu = useRef<HTMLDivElement>(null);
  const route = useRoute();
  const context = useViewContext();
  const notifyUnfold = usePopupUnfoldNotification();
  const levels = resolveMenuLevels(items, steps, minWidth, maxWidth);

  const closeLevel = useCallback(() => {
    if (stepsNow.current.length === 0 || popping.current) return;
    popping.current = true;
    void controller.reverse().then(() => {
      if (!popping.current || controller.value !== 0 || stepsNow.current.length === 0) return;
      popping.current = false;
      stepsNow.current = stepsNow.current.slice(0, -1);
      setSteps(stepsNow.current);
      controller.value = 1;
    });
  }, [controller]);

  const openLevel = useCallback(
    (index: number, row: HTMLElement | null) => {
      const menuBox = menu.current?.getBoundingClientRect() ?? null;
      const rowBox = row?.getBoundingClientRect() ?? null;
      const toRect = (r: DOMRect | null) => (r === null || (r.width === 0 && r.height === 0) ? null : Rect.fromLTWH(r.left, r.top, r.width, r.height));
      popping.current = false;
      notifyUnfold();
      stepsNow.current = [...stepsNow.current, menuStepOf(index, toRect(rowBox), toRect(menuBox), minWidth)];
      setSteps(stepsNow.current);
      controller.value = 0;
      void controller.forward();
    },
    [controller, minWidth, notifyUnfold],
  );

  const pick = useCallback(
    (item: CommonPopupMenuItemShape) => {
      context.navigator?.pop();
      item.onPressed?.();
    },
    [context],
  );

  // Back with a level open closes that level; at the root it may close the popup.
  useEffect(() => {
    if (!(route instanceof ModalRoute)) return;
    return route.registerPopGuard({
      canPop: () => stepsNow.current.length === 0,
      onPopInvoked: (didPop) => {
        if (!didPop) closeLevel();
      },
    });
  }, [route, closeLevel]);

  const origins = levels.map((level, i) => (i === levels.length - 1 ? 0 : steps[i]!.dy - level.top));
  return (
    <div ref={menu} className={styles.menu} role="menu">
      {levels.map((level, i) => (
        <MenuLevelView key={i} level={level} depth={levels.length - 1 - i} originY={origins[i]!} views={views} onOpen={openLevel} onPick={pick} onBack={closeLevel} />
      ))}
    </div>
  );
}

interface MenuLevelViewProps {
  readonly level: MenuLevel;
  readonly depth: number;
  readonly originY: number;
  readonly views: MenuCurvedViews;
  readonly onOpen: (index: number, row: HTMLElement | null) => void;
  readonly onPick: (item: CommonPopupMenuItemShape) => void;
  readonly onBack: () => void;
}

function MenuLevelView({ level, depth, originY, views, onOpen, onPick, onBack }: MenuLevelViewProps) {
  const scheme = useColorScheme();
  const outer = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const veil = useRef<HTMLDivElement>(null);
  const unfoldBox = useRef<HTMLDivElement>(null);
  const chevron = useRef<HTMLSpanElement>(null);
  const behind = depth >= 1;

  useLayoutEffect(() => {
    const paint = () => {
      const frame = views.frame.value;
      const pose = menuLevelPose(depth, frame);
      const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
      if (outer.current !== null) {
        outer.current.style.transform = pose.scale === 1 ? '' : `scale(${pose.scale})`;
        outer.current.style.transformOrigin = `100% ${originY}px`;
      }
      if (card.current !== null) {
        card.current.style.minWidth = `${lerp(level.startWidth, level.minWidth, pose.settle)}px`;
        card.current.style.maxWidth = `${lerp(level.startWidth, level.maxWidth, pose.settle)}px`;
        card.current.style.boxShadow = cardShadows(scheme.brightness === 'dark', pose.shadow)
          .map((shadow) => `0 ${shadow.dy}px ${shadowBlurPx(shadow.blur)}px ${rgba(scheme.shadow, shadow.alpha)}`)
          .join(', ');
      }
      if (veil.current !== null) veil.current.style.background = rgba(scheme.surface, pose.veilAlpha);
      const unfold = behind ? 1 : views.unfold.value;
      const reveal = behind ? 1 : views.reveal.value;
      const box = unfoldBox.current;
      if (box !== null) {
        const inner = box.firstElementChild as HTMLElement | null;
        box.style.height = unfold >= 1 ? '' : `${Math.max(0, unfold) * (inner?.offsetHeight ?? 0)}px`;
        box.style.opacity = String(Math.max(0, Math.min(1, reveal)));
      }
      if (chevron.current !== null) chevron.current.style.transform = `rotate(${(behind ? 1 : views.unfold.value) * 0.25}turn)`;
    };
    paint();
    const offs = [views.frame.addListener(paint), views.unfold.addListener(paint), views.reveal.addListener(paint)];
    return () => {
      for (const off of offs) off();
    };
  });

  const tapOf = (item: CommonPopupMenuItemShape, index: number): ((row: HTMLElement | null) => void) | null =>
    item.subItems.length > 0 ? (row) => onOpen(index, row) : item.onPressed !== null ? () => onPick(item) : null;
  // The menu opens with focus on the first entry that does something.
  const first = level.header === null ? level.items.findIndex((item, index) => tapOf(item, index) !== null) : -1;
  const rows = level.items.map((item, index) => <MenuRow key={index} item={item} first={index === first} onTap={tapOf(item, index)} />);
  return (
    <div ref={outer} className={styles.level} style={{ marginTop: level.top }} inert={behind} aria-hidden={behind || undefined} data-menu-level={depth}>
      <div ref={card} className={styles.levelCard} style={{ background: cssColor(scheme.surfaceContainer), ...AppShape.all(24) }}>
        <div className={styles.levelScroll} style={{ maxHeight: `calc(var(--popup-max-height, 100vh) - ${level.top}px)` }}>
          {level.header === null ? (
            rows
          ) : (
            <>
              <MenuRow item={level.header} onTap={onBack} chevron={chevron} />
              <div ref={unfoldBox} className={styles.unfold}>
                <div>
                  <div className={styles.divider} style={{ background: cssColor(scheme.outlineVariant) }} />
                  {rows}
                </div>
              </div>
            </>
          )}
        </div>
        <div ref={veil} className={styles.veil} style={AppShape.all(24)} />
      </div>
    </div>
  );
}

interface MenuRowProps {
  readonly item: CommonPopupMenuItemShape;
  /** The entry the popup focuses when it opens. */
  readonly first?: boolean;
  readonly onTap: ((row: HTMLElement | null) => void) | null;
  readonly chevron?: RefObject<HTMLSpanElement | null>;
}

function MenuRow({ item, first = false, onTap, chevron }: MenuRowProps) {
  const scheme = useColorScheme();
  const text = useTextTheme();
  const media = useMedia();
  const row = useRef<HTMLButtonElement>(null);
  const base = item.isDanger ? scheme.error : scheme.onSurface;
  const color = onTap === null ? opacity30(base) : base;
  const hasSubItems = item.subItems.length > 0;
  const mark = hasSubItems ? (
    <span ref={chevron} className={styles.mark}>
      <GlyphIcon glyph={AppGlyphs.chevronRight} size={16} color={color} />
    </span>
  ) : item.isSelected === true ? (
    <span className={styles.mark}>
      <GlyphIcon glyph={AppGlyphs.check} size={16} color={color} />
    </span>
  ) : null;
  return (
    <button
      ref={row}
      type="button"
      className={styles.row}
      role={item.isSelected === null ? 'menuitem' : 'menuitemcheckbox'}
      aria-checked={item.isSelected === null ? undefined : item.isSelected}
      aria-disabled={onTap === null || undefined}
      {...(first ? { [popupFirstFocusAttribute]: '' } : {})}
      data-danger={item.isDanger || undefined}
      style={{
        ...textStyleCss(text.bodyMedium, media.textScale),
        color: cssColor(color),
        padding: mark === null ? 12 : '12px 8px 12px 12px',
        ['--row-hover' as string]: cssColor(item.isDanger ? opacity10(scheme.error) : opacity8(scheme.onSurface)),
        ...AppShape.all(16),
      }}
      onClick={onTap === null ? undefined : () => onTap(row.current)}
    >
      {item.glyph === null ? null : (
        <span className={styles.leading}>
          <GlyphIcon glyph={item.glyph} size={20} color={color} />
        </span>
      )}
      <span className={styles.label}>{item.label}</span>
      {mark}
    </button>
  );
}

const opacity8 = (color: Argb): Argb => withOpacity(color, 0.08);
