// The popup route: a card over the page that grows out of its anchor, and the box that anchors it.
import { createContext, use, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useFrameClock } from '../../toolkit/kit_root.js';
import { useMedia } from '../../toolkit/media/index.js';
import type { MediaMetrics } from '../../toolkit/media/index.js';
import { CurvedAnimation, Offset, Rect, Size, ValueNotifier } from '../../toolkit/motion/index.js';
import type { Argb, Curve } from '../../toolkit/motion/index.js';
import { PopupRoute, useViewContext } from '../../toolkit/navigator/index.js';
import { alphaOf, lerpColor } from '../common/color.js';
import { useColorScheme } from '../common/context.js';
import { AppShape } from '../common/shape.js';
import type { EdgeInsets } from '../../toolkit/media/media_metrics.js';
import { cardShadows, cssAtAlpha, morphContentScale, morphRect, popupChannels, popupCloseMs, popupOpenMs, shadowBlurPx } from './popup_motion.js';
import { emptyPopupPin, placePopup, PopupPlacement, popupMaxSize } from './popup_placement.js';
import type { PopupLayoutDelegate, PopupPin } from './popup_placement.js';
import styles from './popup.module.css';

/** What the popup's source gives the morph: nothing yet, nothing at all, or a copy of its view. */
export type SourceImageState = { readonly kind: 'pending' } | { readonly kind: 'failed' } | { readonly kind: 'image'; readonly node: HTMLElement };

export interface CommonPopupRouteOptions {
  /**
   * Shifts the anchor for placement alone, so it moves where the card settles and not where it
   * grows from.
   */
  readonly anchorShift?: Offset;
  readonly avoid?: Rect | null;
  readonly modal?: boolean;
  readonly placement?: PopupPlacement;
  /** ARGB of the source that the card grows out of. */
  readonly sourceColor?: Argb;
  /**
   * Null means there is no copy to wait for; a notifier still at `pending` holds back the opening
   * until its value changes.
   */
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
  /**
   * Goes to true when content unfolds a nested level, and nothing here sets it back, so the rest
   * of the opening runs without clip or fade.
   */
  readonly unfolded = new ValueNotifier(false, 'popupUnfolded');
  /**
   * The last placement's pin, handed to the next `placePopup` call. It sits on the route because
   * `PopupLayer` writes it while rendering, where a state change would ask for another render.
   */
  pin: PopupPin = emptyPopupPin;
  /** Where focus was when the popup was pushed, for a modal popup to give it back. */
  opener: HTMLElement | null = null;
  private readonly goneListeners = new Set<() => void>();

  /**
   * `anchor` is a function, not a rect, so that the position can be read again after the metrics
   * change; null says that there is nothing to measure now.
   */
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

  /**
   * Focus is read before the base class installs the route, ahead of anything that could move it.
   * Focus on the body counts as none, so there is then nothing to give back.
   */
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
    // Listeners run before the base class disposes, so one can still take its own listener off the
    // route's animation, as `CommonPopupBox` does. Looping over a copy keeps additions and
    // removals made meanwhile out of this round.
    for (const listener of [...this.goneListeners]) listener();
    this.goneListeners.clear();
    super.dispose();
  }
}

/** Content inside a popup that unfolds a nested level tells the route: it stops morphing. */
const PopupUnfoldContext = createContext<(() => void) | null>(null);

/**
 * Outside a popup the context is null and the returned function does nothing.
 */
export function usePopupUnfoldNotification(): () => void {
  const notify = use(PopupUnfoldContext);
  return useCallback(() => notify?.(), [notify]);
}

/**
 * Size, horizontal and vertical movement, and content read one route animation through different
 * curve pairs, so each keeps its own timing. The memo keeps a render from wrapping the animation
 * again.
 */
function useChannels(route: CommonPopupRoute) {
  return useMemo(() => {
    const c = popupChannels();
    const curved = (pair: readonly [Curve, Curve]) => new CurvedAnimation(route.animation, pair[0], pair[1]);
    return { grow: curved(c.grow), moveX: curved(c.moveX), moveY: curved(c.moveY), content: curved(c.content) };
  }, [route]);
}

/**
 * The keyboard is added to the bottom safe area: 34 of safe area and 300 of keyboard give a bottom
 * inset of 334.
 */
function insetsOf(media: MediaMetrics): EdgeInsets {
  return { left: media.safeArea.left, top: media.safeArea.top, right: media.safeArea.right, bottom: media.safeArea.bottom + media.keyboardInset };
}

/** The anchor as last read; read again once after the frame that follows a change of the metrics. */
function useTrackedAnchor(route: CommonPopupRoute, media: MediaMetrics): Rect {
  const clock = useFrameClock();
  const [anchor, setAnchor] = useState(() => route.anchor() ?? Rect.zero);
  const scheduled = useRef(false);
  // The frame callback is not called off on unmount, so it asks this flag before setting state.
  // The effect sets it to true again because React's strict mode runs cleanup and effect once more
  // on the same component.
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
    // The page under the popup has to lay itself out for the new metrics first; a read in the
    // effect itself could still give the old position.
    clock.afterFrameDrawn(() => {
      scheduled.current = false;
      if (!mounted.current) return;
      const next = route.anchor();
      // A null answer keeps the last known rect, so the card can still close towards it. An equal
      // rect keeps the old object, which spares a render.
      if (next !== null) setAnchor((kept) => (kept.equals(next) ? kept : next));
    });
  }, [clock, route, media.width, media.height, media.safeArea, media.keyboardInset]);
  return anchor;
}

const lightPopupAttribute = 'data-popup-light';
/** Marks the control a modal popup focuses when it opens (a menu's first entry); the card otherwise. */
export const popupFirstFocusAttribute = 'data-popup-first-focus';

function PopupLayer({ route, children }: { readonly route: CommonPopupRoute; readonly children: ReactNode }) {
  const media = useMedia();
  const scheme = useColorScheme();
  const anchor = useTrackedAnchor(route, media);
  const insets = insetsOf(media);
  const overlay = new Size(media.width, media.height);
  const card = useRef<HTMLDivElement>(null);
  // Null until the first measurement. Till then the card is rendered hidden at 0, 0 with its
  // maximum size already applied, so the limits count in what gets measured.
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
    // Measuring inside the layout effect lets React render the placed card before the browser
    // paints; the observer then catches later changes of size.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // A modal popup takes focus once its card is placed and shown (a hidden one cannot hold it),
  // and gives it back when it goes unless focus has moved on meanwhile; a light one leaves it alone.
  const focusTaken = useRef(false);
  // Called on each paint that shows content, yet focuses once. The flag is set only after the
  // checks pass, so a paint that comes too early leaves the next one free to try. With no marked
  // control the card itself takes focus, which its `tabIndex` of -1 allows.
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
      // Removing a focused element leaves the body as the active element, so the body counts as
      // lost focus just like a place inside the card.
      const lost = active === null || active === document.body || card.current?.contains(active) === true;
      if (lost && opener?.isConnected === true) opener.focus({ preventScroll: true });
    };
  }, [route]);

  // A light popup watches the page without standing in its way.
  useEffect(() => {
    if (route.modal) return;
    // A press inside the card is left alone; one elsewhere, the anchor included, closes the popup
    // and still goes on to the page.
    const outside = (event: Event) => {
      const target = event.target;
      if (target instanceof Node && card.current?.contains(target) === true) return;
      route.close();
    };
    // Capturing on the window hears the event before a handler in the page can stop it, and a
    // passive listener cannot hold up scrolling.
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

/** Paints the card on its way out of the anchor and back; hit testing always meets the final card. */
function PopupMorph({ route, onShown, anchor, box, surface, shadowColor, dark, children }: PopupMorphProps) {
  const channels = useChannels(route);
  const fill = useRef<HTMLDivElement>(null);
  const snapshot = useRef<HTMLDivElement>(null);
  const clip = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const paintRef = useRef<() => void>(() => {});

  // Replaced on every render, so the listeners below paint with the latest props. A paint writes
  // styles straight to the elements, so the animation needs no React render per frame.
  paintRef.current = () => {
    const fillEl = fill.current;
    const snapEl = snapshot.current;
    const clipEl = clip.current;
    const contentEl = content.current;
    if (fillEl === null || snapEl === null || clipEl === null || contentEl === null) return;
    const animation = route.animation;
    // `dismissed` counts as closing too, so the last frame of the way back keeps the closing look.
    const closing = animation.status === 'reverse' || animation.status === 'dismissed';
    // Takes back the morph's inline styles, so that a card at rest is neither clipped nor kept
    // under `will-change`.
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
    // A popup closed before its copy arrives does not wait: it paints the way back without one.
    if (image !== null && image.kind === 'pending' && !closing) {
      // The source is still visible in its place for this one frame.
      fillEl.style.display = 'none';
      snapEl.style.display = 'none';
      clipEl.style.visibility = 'hidden';
      return;
    }
    clipEl.style.visibility = '';
    onShown();
    // From here on the origin is the card's corner: with the card at 100, 200, an anchor at 120,
    // 210 becomes 20, 10.
    const local = anchor.shift(new Offset(-box.left, -box.top));
    const self = Rect.fromLTWH(0, 0, box.width, box.height);
    // The curve values go in unclamped, while `c` and `p` below are held to 0 to 1, the range that
    // opacities and colour mixes need.
    const { rect, radius } = morphRect(local, self, channels.grow.value, channels.moveX.value, channels.moveY.value);
    const c = Math.max(0, Math.min(1, channels.content.value));
    // The content moves centre to centre: a rect centred on 60, 40 in a card centred on 100, 150
    // gives a shift of -40, -110. The scale is written after the shift, so that it does not shrink
    // the shift as well.
    const transformOf = (cover: boolean) => {
      const s = morphContentScale(rect, self, cover);
      return `translate(${rect.center.dx - self.center.dx}px, ${rect.center.dy - self.center.dy}px) scale(${s})`;
    };
    contentEl.style.willChange = 'transform, opacity';
    // Once the content is at full strength, or a level has unfolded, it moves alone, without fill,
    // copy or clip; a clip to the growing rect could cut the unfolding level off. Closing is left
    // out because there the fill has to come back as the content fades.
    if ((c >= 1 || route.unfolded.value) && !closing && !box.size.isEmpty) {
      fillEl.style.display = 'none';
      snapEl.style.display = 'none';
      clipEl.style.clipPath = '';
      contentEl.style.transform = transformOf(true);
      contentEl.style.opacity = '';
      contentEl.style.filter = '';
      return;
    }
    // What is left of the fade drives the source's copy and the blur: at `c` 0.25 the copy has
    // opacity 0.75 and the blur is 6px.
    const g = 1 - c;
    // On opening the fill has full strength from the start; on closing it comes in only as the
    // content goes, so at `c` 0.25 it is at 0.75.
    const h = closing ? g : 1;
    const p = Math.max(0, Math.min(1, channels.grow.value));
    const shape = AppShape.all(radius);
    fillEl.style.display = '';
    fillEl.style.left = `${rect.left}px`;
    fillEl.style.top = `${rect.top}px`;
    fillEl.style.width = `${rect.width}px`;
    fillEl.style.height = `${rect.height}px`;
    fillEl.style.borderRadius = shape.borderRadius;
    fillEl.style.background = cssAtAlpha(lerpColor(route.sourceColor, surface, p), h);
    fillEl.style.boxShadow = cardShadows(dark)
      .map((shadow) => `0 ${shadow.dy}px ${shadowBlurPx(shadow.blur)}px ${cssAtAlpha(shadowColor, shadow.alpha * p * h)}`)
      .join(', ');
    if (image !== null && image.kind === 'image' && g > 0) {
      snapEl.style.display = '';
      // The copy keeps the anchor's own size and only rides on the centre of the moving rect, so
      // it is not stretched.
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
      // The insets count inwards from the card's edges: in a card of 200 by 300, a rect from 20,
      // 10 to 120, 60 gives 10, 80, 240 and 20. The clip sits on the parent, so the content's own
      // transform does not move it. On the way back nothing is clipped.
      clipEl.style.clipPath = closing ? '' : `inset(${rect.top}px ${self.width - rect.right}px ${self.height - rect.bottom}px ${rect.left}px round ${radius}px)`;
    } else {
      // Opacity leaves the content laid out, so the card keeps its measured size.
      contentEl.style.opacity = '0';
    }
  };

  // Without a dependency list this runs after every render: it paints the new props before the
  // browser does and subscribes afresh, which also follows a changed route or image notifier.
  useLayoutEffect(() => {
    const paint = () => paintRef.current();
    paint();
    const undo = [route.animation.addListener(paint), route.animation.addStatusListener(paint), route.unfolded.addListener(paint), route.sourceImage?.addListener(paint) ?? (() => {})];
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

/** The barrier's words for assistive technology. */
export const popupDismissLabel = 'Dismiss';

/** A CSS colour as ARGB; null for what does not parse. */
function argbOfCss(text: string): Argb | null {
  // Takes the comma form and the space form with a slash; hex values and colour names give null.
  const match = /^rgba?\(\s*([\d.]+)[ ,]+([\d.]+)[ ,]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)$/.exec(text.trim());
  if (match === null) return null;
  const alphaText = match[4];
  const alpha = alphaText === undefined ? 1 : alphaText.endsWith('%') ? Number(alphaText.slice(0, -1)) / 100 : Number(alphaText);
  const byte = (value: number) => Math.max(0, Math.min(255, Math.round(value)));
  // Shifting an alpha of 128 or more by 24 bits makes the number negative, and `>>> 0` turns it
  // back: `rgba(255, 0, 0, 0.5)` becomes 0x80FF0000.
  return ((byte(alpha * 255) << 24) | (byte(Number(match[1])) << 16) | (byte(Number(match[2])) << 8) | byte(Number(match[3]))) >>> 0;
}

/** The background of the first painted surface inside the source, depth first; transparent when none. */
function sourceColorOf(root: Element): Argb {
  // The walk starts below the root, so the background of the wrapper itself is not asked for.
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
  // Only a box empty in both directions counts as not laid out; one with a width and no height
  // still gives a rect.
  if (own.width === 0 && own.height === 0) return null;
  // The search starts at the parent, so an element that is itself a navigator is measured against
  // the one around it. With none around, the viewport's corner is the origin. A left of 130 in a
  // host at 100 gives 30.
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
  // Lets the route build from the props of the latest render, without `open` having to change with
  // each new builder.
  const latestBuilder = useRef(popupBuilder);
  latestBuilder.current = popupBuilder;

  const open = useCallback<PopupOpener>(
    ({ offset = Offset.zero } = {}) => {
      const navigator = context.navigator;
      const element = box.current;
      if (navigator === null) return;
      // A source that paints no background lends the popup's own surface colour further down, so
      // the fill then keeps one colour all the way.
      const found = element === null ? 0 : sourceColorOf(element);
      const image = new ValueNotifier<SourceImageState>({ kind: 'pending' }, 'popupSourceImage');
      const route = new CommonPopupRoute(() => rectInNavigator(box.current), popupDismissLabel, () => context.provide(latestBuilder.current()), {
        anchorShift: offset,
        sourceColor: alphaOf(found) === 0 ? scheme.surfaceContainer : found,
        sourceImage: image,
      });
      void navigator.push(route);
      const offStatus = route.animation.addStatusListener((status) => {
        if (status === 'dismissed' && context.mounted) setHidden(false);
      });
      // Covers a route that goes without reporting `dismissed`: the source is shown again here as
      // well, and `failed` replaces the copy.
      route.onGone(() => {
        offStatus();
        if (context.mounted) setHidden(false);
        image.value = { kind: 'failed' };
      });
      clock.afterFrameDrawn(() => {
        const source = box.current;
        // With nothing left to copy, `failed` lets the morph go on without an image instead of
        // waiting at `pending`.
        if (!context.mounted || !route.isActive || source === null || rectInNavigator(source) === null) {
          image.value = { kind: 'failed' };
          return;
        }
        const copy = source.cloneNode(true) as HTMLElement;
        // The inline style holds the wrapper's opacity, which would be 0 in a copy taken while an
        // earlier popup still hides the source.
        copy.removeAttribute('style');
        // The copy is there to be looked at: its controls must not take focus or presses, and its
        // ids would occur twice in the document.
        copy.setAttribute('inert', '');
        for (const idHolder of copy.querySelectorAll('[id]')) idHolder.removeAttribute('id');
        image.value = { kind: 'image', node: copy };
        // Hidden only after the copy has been handed over, so the source does not vanish before
        // something can take its place.
        setHidden(true);
      });
    },
    [context, scheme, clock],
  );

  // Opacity keeps the source in the layout, so `rectInNavigator` can still measure it for the way
  // back.
  return (
    <div ref={box} className={styles.box} style={{ opacity: hidden ? 0 : 1 }} data-popup-source={hidden ? 'hidden' : 'shown'}>
      {targetBuilder(open)}
    </div>
  );
}
