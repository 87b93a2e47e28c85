// The floating navigation dock: its bar with the lens, the near-miss rings and the trailing slot.
import { createContext, isValidElement, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, KeyboardEvent as ReactKeyboardEvent, MouseEvent as ReactMouseEvent, ReactNode } from 'react';
import { DomGestures } from '../../toolkit/gestures/index.js';
import { useFrameClock } from '../../toolkit/kit_root.js';
import { MediaContext, useMedia } from '../../toolkit/media/index.js';
import { Curves, Interval, lerp, SpringDescription, useAnimatedStyle, useAnimationController, useTickerProvider } from '../../toolkit/motion/index.js';
import type { AnimationController } from '../../toolkit/motion/index.js';
import { useDevice } from '../../toolkit/device/index.js';
import { type Argb, type ColorScheme, cssColor, lerpColor, withOpacity } from '../common/color.js';
import { useColorScheme, useTextDirection, useTextTheme } from '../common/context.js';
import { MeasureScope, useMeasure } from '../common/measure_scope.js';
import { SpringCurve } from '../common/motion.js';
import { pillRadius } from '../common/shape.js';
import { scaledLineHeight, type TextStyle, textStyleCss } from '../common/text.js';
import { useElementSize } from '../common/element_size.js';
import type { Glyph } from '../icons/glyph.js';
import { GlyphIcon } from '../icons/glyph_icon.js';
import { barPadding, clampedSelection, FloatingBarModel, itemMotion, labelOverflows, labelShrink, lensOverItem, lensRect, parallaxTarget } from './floating_bar_model.js';
import type { ItemMotion, LensRect } from './floating_bar_model.js';
import { type InheritedReader, remoteSelectKeys, renderReader } from './focus.js';
import { Tooltip } from './tooltip.js';
import { FloatingActionButtonTheme } from './theme.js';
import { ElasticButton } from './elastic_press.js';
import { writePressTransform } from './press_motion.js';
import { hoverSpring, Spring } from './value_spring.js';
import styles from './navigation_dock.module.css';

// ——— The floating navigation dock ———

/** One destination of the dock. */
export interface NavigationDockDestination {
  readonly glyph: Glyph;
  readonly label: string;
}

export interface NavigationDockProps {
  readonly destinations: readonly NavigationDockDestination[];
  /** As the host holds it; may lie outside the list. */
  readonly selectedIndex: number;
  readonly onDestinationSelected: (index: number) => void;
  /** The start button, drawn in the round slot beside the bar. */
  readonly trailing?: ReactNode;
}

/** Inside the dock's trailing slot; the value never changes, so nothing below is told again. */
const DockedMarker = createContext(false);

const textScaleOf = (context: InheritedReader): number => context.read(MeasureScope)?.textScale ?? 1;

/** Near misses up to this far outside a box still reach it. */
const hitSlop = 8;

/**
 * The dock of a compact home: a pill of destinations with a lens on the selected one and, beside
 * it, a round slot for the start button. It never changes the selection itself: the host gets
 * `onDestinationSelected` and builds it again.
 */
export function NavigationDock({ destinations, selectedIndex, onDestinationSelected, trailing }: NavigationDockProps) {
  const height = NavigationDock.heightOf(renderReader);
  const count = destinations.length;
  return (
    <div className={styles.dock} style={{ paddingBottom: NavigationDock.bottomMarginOf(renderReader) }} data-navigation-dock="">
      <HitSlop className={styles.dockRow} style={{ height }}>
        <HitSlop className={styles.barSlot} style={{ maxWidth: count < 5 ? count * 72 + 2 * barPadding : undefined }}>
          <FloatingNavigationBar destinations={destinations} selectedIndex={selectedIndex} onDestinationSelected={onDestinationSelected} />
        </HitSlop>
        <DockTrailing height={height} startButton={trailing ?? null} />
      </HitSlop>
    </div>
  );
}

/** The dock's height: 52 plus the text scale applied to 10 px (62 at scale 1). */
NavigationDock.heightOf = (context: InheritedReader): number => 52 + 10 * textScaleOf(context);

/** The larger of 21 and the bottom safe area. */
NavigationDock.bottomMarginOf = (context: InheritedReader): number => Math.max(21, context.read(MediaContext).safeArea.bottom);

/** The bottom space the dock covers, which the pages leave free while it shows. */
NavigationDock.insetOf = (context: InheritedReader): number => NavigationDock.heightOf(context) + NavigationDock.bottomMarginOf(context);

/** Whether the reader stands inside the dock's trailing slot (the start button draws itself round there). */
NavigationDock.isDocked = (context: InheritedReader): boolean => context.read(DockedMarker);

/**
 * A point on a box's spine: x clamped half the shorter side in from both ends, y at mid height.
 * A near miss is moved there, so it lands on what the box holds.
 */
export function onSpine(x: number, width: number, height: number): { readonly x: number; readonly y: number } {
  const half = Math.min(width, height) / 2;
  return { x: Math.min(Math.max(x, half), width - half), y: height / 2 };
}

/** Adds a listener and answers its removal. */
function listen<K extends keyof HTMLElementEventMap>(element: HTMLElement, type: K, handler: (event: HTMLElementEventMap[K]) => void): () => void {
  element.addEventListener(type, handler);
  return () => element.removeEventListener(type, handler);
}

const slopLayers = new WeakSet<Element>();
/** Clicks a ring passed on: they end a pointer press, never an assistive tap. */
const forwardedClicks = new WeakSet<Event>();

/** What a point outside a slop box but within its ring lands on; null when nothing would. */
function slopTarget(layer: HTMLElement, clientX: number): Element | null {
  let at: HTMLElement | null = layer;
  // A ring can sit inside another's ring: each hop moves the point onto the inner box's spine.
  for (let hop = 0; hop < 3 && at !== null && slopLayers.has(at); hop++) {
    const box: HTMLElement | null = at.parentElement;
    if (box === null || box.offsetWidth === 0 || box.offsetHeight === 0) return null;
    const rect = box.getBoundingClientRect();
    const spine = onSpine(clientX - rect.left, rect.width, rect.height);
    const hit = at.ownerDocument.elementFromPoint(rect.left + spine.x, rect.top + spine.y);
    at = hit instanceof HTMLElement && box.contains(hit) && hit !== box ? hit : null;
  }
  return at;
}

function forwardedPointer(event: PointerEvent): PointerEvent {
  return new PointerEvent(event.type, {
    bubbles: true, cancelable: true, composed: true, pointerId: event.pointerId, pointerType: event.pointerType, isPrimary: event.isPrimary,
    clientX: event.clientX, clientY: event.clientY, screenX: event.screenX, screenY: event.screenY, button: event.button, buttons: event.buttons,
    width: event.width, height: event.height, pressure: event.pressure,
  });
}

/**
 * A box whose near misses (up to 8 px outside) hit what lies on its spine; the events keep their
 * real position. An empty box is never hit.
 */
function HitSlop({ className, style, children }: { readonly className?: string; readonly style?: CSSProperties; readonly children?: ReactNode }) {
  const layer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = layer.current;
    if (element === null) return;
    slopLayers.add(element);
    const forward = (event: PointerEvent | MouseEvent) => {
      const target = slopTarget(element, event.clientX);
      if (target === null) return;
      event.stopPropagation();
      // A click arrives as a PointerEvent too: the type tells them apart.
      const forwarded = event.type === 'pointerdown' ? forwardedPointer(event as PointerEvent) : new MouseEvent('click', { bubbles: true, cancelable: true, composed: true, clientX: event.clientX, clientY: event.clientY, detail: event.detail });
      if (event.type === 'click') forwardedClicks.add(forwarded);
      target.dispatchEvent(forwarded);
    };
    const removers = [listen(element, 'pointerdown', forward), listen(element, 'click', forward)];
    return () => removers.forEach((remove) => remove());
  }, []);
  return (
    <div className={className === undefined ? styles.hitSlop : `${styles.hitSlop} ${className}`} style={style}>
      <div ref={layer} className={styles.slopRing} style={{ inset: -hitSlop }} aria-hidden="true" />
      {children}
    </div>
  );
}

interface FloatingNavigationBarProps {
  readonly destinations: readonly NavigationDockDestination[];
  readonly selectedIndex: number;
  readonly onDestinationSelected: (index: number) => void;
}

/** The bar's inner size, as last laid out, read on every tick without a layout. */
interface BarLayout {
  slotWidth: number;
  height: number;
}

/** The lens and hover layers reach this far past the bar's inner box, so a lifted lens is never cut. */
const layerBleed = 40;

function pillClip(rect: LensRect, originX: number, originY: number, boxWidth: number, boxHeight: number): string {
  const left = rect.left + originX;
  const top = rect.top + originY;
  const r = Math.min(rect.width, rect.height) / 2;
  return `inset(${top}px ${boxWidth - left - rect.width}px ${boxHeight - top - rect.height}px ${left}px round ${r}px)`;
}

/** The bar's shadows: m = 3 in a dark theme, 1 in a light one. */
function dockShadows(scheme: ColorScheme): string {
  const m = scheme.brightness === 'dark' ? 3 : 1;
  return `0 8px 24px ${cssColor(withOpacity(scheme.shadow, 0.08 * m))}, 0 1px 3px ${cssColor(withOpacity(scheme.shadow, 0.04 * m))}`;
}

const dockLabelStyle = (labelSmall: TextStyle): TextStyle => labelSmall.copyWith({ fontSize: 10, fontWeight: 500, letterSpacing: 0 });

/**
 * The pill of destinations: it takes every pointer inside it (press, slide, fling, cancel) and
 * follows a hovering mouse; its springs write styles on every tick and never render.
 */
function FloatingNavigationBar({ destinations, selectedIndex, onDestinationSelected }: FloatingNavigationBarProps) {
  const vsync = useTickerProvider();
  const device = useDevice();
  const frameClock = useFrameClock();
  const rtl = useTextDirection() === 'rtl';
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  const measure = useMeasure();
  const count = destinations.length;
  const latest = useRef({ onDestinationSelected, device });
  latest.current = { onDestinationSelected, device };
  const model = useRef<FloatingBarModel | null>(null);
  model.current ??= new FloatingBarModel(vsync, count, selectedIndex, {
    onDestinationSelected: (index) => latest.current.onDestinationSelected(index),
    selectionClick: () => latest.current.device.haptic('selectionClick'),
  }, rtl);
  const bar = model.current;
  const outer = useRef<HTMLDivElement>(null);
  const pressLayer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const lensLayer = useRef<HTMLDivElement>(null);
  const hoverLayer = useRef<HTMLDivElement>(null);
  const innerSize = useElementSize(inner);
  const layout = useRef<BarLayout>({ slotWidth: 0, height: 0 });
  const slotWidth = innerSize.width / Math.max(count, 1);
  layout.current = { slotWidth, height: innerSize.height };

  useLayoutEffect(() => {
    bar.rtl = rtl;
    bar.update(count, selectedIndex);
  });

  // The whole bar swells and stretches.
  useLayoutEffect(() => {
    const element = pressLayer.current;
    const box = outer.current;
    if (element === null || box === null) return;
    const write = () => {
      writePressTransform(element, box.offsetWidth, box.offsetHeight, bar.swell.value, bar.stretch.value, 0);
      element.style.willChange = bar.swell.isMoving || bar.stretch.isMoving ? 'transform' : '';
    };
    write();
    const removers = [bar.swell.addListener(write), bar.stretch.addListener(write)];
    return () => removers.forEach((remove) => remove());
  }, [bar]);

  // The lens and the hover highlight: pills clipped out of layers that bleed past the bar.
  useLayoutEffect(() => {
    const lens = lensLayer.current;
    const hover = hoverLayer.current;
    if (lens === null || hover === null) return;
    const writeLens = () => {
      const { slotWidth: w, height: h } = layout.current;
      const innerWidth = w * Math.max(bar.destinationCount, 1);
      const rect = lensRect(w, h, bar.lift.value, bar.lens.value, bar.lens.velocity);
      const placed = bar.rtl ? { ...rect, left: innerWidth - rect.left - rect.width } : rect;
      lens.style.clipPath = pillClip(placed, layerBleed, layerBleed, innerWidth + 2 * layerBleed, h + 2 * layerBleed);
      lens.style.willChange = bar.lens.isMoving || bar.lift.isMoving ? 'clip-path' : '';
      lens.style.backgroundColor = cssColor(lerpColor(scheme.secondaryContainer, scheme.onSecondaryContainer, 0.08 * Math.min(Math.max(bar.lift.value, 0), 1)));
    };
    const writeHover = () => {
      const { slotWidth: w, height: h } = layout.current;
      const innerWidth = w * Math.max(bar.destinationCount, 1);
      const opacity = 0.08 * Math.min(Math.max(bar.hoverShow.value, 0), 1);
      const start = bar.hover.value * w;
      const rect = { left: bar.rtl ? innerWidth - start - w : start, top: 0, width: w, height: h };
      hover.style.clipPath = pillClip(rect, layerBleed, layerBleed, innerWidth + 2 * layerBleed, h + 2 * layerBleed);
      hover.style.opacity = opacity === 0 ? '0' : String(opacity);
    };
    writeLens();
    writeHover();
    const removers = [bar.lens.addListener(writeLens), bar.lift.addListener(writeLens), bar.hover.addListener(writeHover), bar.hoverShow.addListener(writeHover)];
    return () => removers.forEach((remove) => remove());
  }, [bar, scheme, slotWidth, innerSize.height, count, rtl]);

  // Every pointer inside the bar is the bar's: captured, and taken from the arena.
  useLayoutEffect(() => {
    const element = outer.current;
    if (element === null) return;
    const localX = (event: PointerEvent) => event.clientX - element.getBoundingClientRect().left;
    const onDown = (event: PointerEvent) => {
      bar.setSize(element.offsetWidth, element.offsetHeight);
      if (!bar.down(event.pointerId, localX(event), event.button === 0, frameClock.now())) return;
      try {
        element.setPointerCapture(event.pointerId);
      } catch {
        // The pointer is already gone; its up or cancel follows.
      }
      DomGestures.of(element.ownerDocument.defaultView ?? window).claim(event.pointerId);
    };
    const onMove = (event: PointerEvent) => {
      if (event.pointerId === bar.pointer) bar.move(event.pointerId, localX(event), frameClock.now());
      else if (event.pointerType !== 'touch' && bar.pointer === null) {
        bar.setSize(element.offsetWidth, element.offsetHeight);
        bar.hoverAt(localX(event));
      }
    };
    const onUp = (event: PointerEvent) => bar.up(event.pointerId, localX(event));
    const onCancel = (event: PointerEvent) => bar.cancel(event.pointerId, localX(event));
    const onLeave = (event: PointerEvent) => {
      if (event.pointerType !== 'touch' && bar.pointer === null) bar.exit();
    };
    // A press never focuses an item: the ring is for keys and remotes.
    const onMouseDown = (event: MouseEvent) => event.preventDefault();
    const removers = [
      listen(element, 'pointerdown', onDown),
      listen(element, 'pointermove', onMove),
      listen(element, 'pointerup', onUp),
      listen(element, 'pointercancel', onCancel),
      listen(element, 'pointerleave', onLeave),
      listen(element, 'mousedown', onMouseDown),
    ];
    return () => {
      removers.forEach((remove) => remove());
      bar.stop();
    };
  }, [bar, frameClock]);

  // Labels are measured once per build; all shrink together, to no less than 90 %. Before the bar
  // has a width nothing reads their widths, and one line is as high as its style says.
  const labelStyle = dockLabelStyle(textTheme.labelSmall);
  const sizes = slotWidth > 0 ? destinations.map((destination) => measure.computeTextSize({ text: destination.label, style: labelStyle, maxLines: 1, direction: rtl ? 'rtl' : 'ltr' })) : [];
  const widest = Math.max(0, ...sizes.map((size) => size.width));
  const labelHeight = count > 0 ? scaledLineHeight(labelStyle, measure.textScale) : 0;
  const shrink = slotWidth > 0 ? labelShrink(widest, slotWidth) : 1;
  const shrunkStyle = labelStyle.copyWith({ fontSize: 10 * shrink });
  const selected = clampedSelection(selectedIndex, count);

  return (
    <div ref={outer} className={styles.bar} data-floating-bar="">
      <div ref={pressLayer} className={styles.barSurface} style={{ background: cssColor(scheme.surfaceContainer), boxShadow: dockShadows(scheme) }}>
        <div ref={inner} className={styles.barInner}>
          {count > 0 && (
            <>
              <div ref={lensLayer} className={styles.barLayer} style={{ inset: -layerBleed }} data-dock-lens="" />
              <div ref={hoverLayer} className={styles.barLayer} style={{ inset: -layerBleed, background: cssColor(scheme.onSurface), opacity: 0 }} data-dock-hover="" />
            </>
          )}
          <div className={styles.items}>
            {destinations.map((destination, index) => (
              <FloatingBarItem
                key={index}
                destination={destination}
                selected={index === selected}
                index={index}
                bar={bar}
                width={slotWidth}
                height={innerSize.height}
                labelStyle={shrunkStyle}
                labelHeight={labelHeight}
                labelOverflows={slotWidth > 0 && labelOverflows(sizes[index]?.width ?? 0, shrink, slotWidth)}
                onTap={() => latest.current.onDestinationSelected(index)}
              />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

interface FloatingBarItemProps {
  readonly destination: NavigationDockDestination;
  readonly selected: boolean;
  readonly index: number;
  readonly bar: FloatingBarModel;
  readonly width: number;
  readonly height: number;
  readonly labelStyle: TextStyle;
  readonly labelHeight: number;
  readonly labelOverflows: boolean;
  readonly onTap: () => void;
}

/** The item's motion as its inherited custom property holds it. */
const motionCss = (motion: ItemMotion | null): string => (motion === null ? 'none' : `translateX(${motion.shift}px) scale(${motion.scale})`);

/** A rounded rectangle as path data, for the even-odd clip around the lens. */
function roundedRectPath(rect: LensRect): string {
  const r = Math.min(rect.width, rect.height) / 2;
  const { left, top, width, height } = rect;
  const n = (value: number) => Number(value.toFixed(2));
  return `M${n(left + r)} ${n(top)}H${n(left + width - r)}A${n(r)} ${n(r)} 0 0 1 ${n(left + width - r)} ${n(top + height)}H${n(left + r)}A${n(r)} ${n(r)} 0 0 1 ${n(left + r)} ${n(top)}Z`;
}

/**
 * One destination: a focusable action whose glyph and label show a second time in the primary
 * colour, clipped to the lens in the item's own coordinates. The motion transform sits on the
 * inner layers, so hit testing keeps the item's own box.
 */
function FloatingBarItem({ destination, selected, index, bar, width: w, height: h, labelStyle, labelHeight, labelOverflows: overflows, onTap }: FloatingBarItemProps) {
  const vsync = useTickerProvider();
  const scheme = useColorScheme();
  const measure = useMeasure();
  const item = useRef<HTMLDivElement>(null);
  const plain = useRef<HTMLDivElement>(null);
  const tint = useRef<HTMLDivElement>(null);
  const parallax = useRef<Spring | null>(null);
  parallax.current ??= new Spring(vsync, 0);
  const lean = parallax.current;

  useLayoutEffect(() => {
    const followPointer = () => {
      const target = parallaxTarget(bar.pointerPosition.value, index);
      if (target !== lean.destination) lean.springTo(hoverSpring, target);
    };
    followPointer();
    return bar.pointerPosition.addListener(followPointer);
  });

  useLayoutEffect(() => {
    const box = item.current;
    const under = plain.current;
    const over = tint.current;
    if (box === null || under === null || over === null) return;
    const paint = () => {
      const motion = itemMotion(bar.lens.value, bar.lift.value, lean.value, index, w, bar.rtl);
      box.style.setProperty('--dock-item-motion', motionCss(motion));
      const lens = w > 0 ? lensOverItem(bar.lens.value, bar.lift.value, bar.lens.velocity, motion, index, w, h, bar.rtl) : null;
      if (lens === null) {
        under.style.clipPath = '';
        over.style.clipPath = 'inset(50%)';
        return;
      }
      const grow = Math.max(0, ((motion?.scale ?? 1) - 1) * Math.max(w, h)) + Math.abs(motion?.shift ?? 0) + 2;
      const outside = `M${-grow} ${-grow}H${w + grow}V${h + grow}H${-grow}Z`;
      under.style.clipPath = `path(evenodd, "${outside}${roundedRectPath(lens)}")`;
      over.style.clipPath = pillClip(lens, 0, 0, w, h);
    };
    paint();
    const removers = [bar.lens.addListener(paint), bar.lift.addListener(paint), lean.addListener(paint)];
    return () => removers.forEach((remove) => remove());
  }, [bar, lean, index, w, h]);

  useEffect(() => () => lean.jumpTo(0), [lean]);

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (event.key !== ' ' && !remoteSelectKeys.has(event)) return;
    event.preventDefault();
    event.stopPropagation();
    onTap();
  };
  // Pointers go to the bar; a click without a pointer (assistive technology) is a tap.
  const onClick = (event: ReactMouseEvent<HTMLDivElement>) => {
    if (event.detail === 0 && !forwardedClicks.has(event.nativeEvent)) onTap();
  };

  const content = (color: Argb) => (
    <div className={styles.itemMotion}>
      <GlyphIcon glyph={destination.glyph} size={24} fill={1} color={color} />
      <div className={styles.itemLabel} style={{ height: labelHeight, ...textStyleCss(labelStyle, measure.textScale), color: cssColor(color) }}>
        {destination.label}
      </div>
    </div>
  );
  const body = (
    <>
      <div ref={plain} className={styles.itemLayer}>
        {content(scheme.onSurfaceVariant)}
      </div>
      <div ref={tint} className={styles.itemLayer} aria-hidden="true" style={{ clipPath: 'inset(50%)' }} data-dock-tint="">
        {content(scheme.primary)}
      </div>
    </>
  );
  // The motion is rendered as well as painted: the paint's first write is then a no-op instead of
  // restyling the item's whole subtree.
  return (
    <div
      ref={item}
      role="button"
      tabIndex={0}
      aria-label={destination.label}
      aria-current={selected ? 'page' : undefined}
      className={styles.item}
      data-dock-item={index}
      data-selected={selected ? '' : undefined}
      onKeyDown={onKeyDown}
      onClick={onClick}
      style={{ '--dock-focus-fill': cssColor(withOpacity(scheme.onSurface, 0.1)), '--dock-focus-ring': cssColor(scheme.secondary), '--dock-item-motion': motionCss(itemMotion(bar.lens.value, bar.lift.value, lean.value, index, w, bar.rtl)) } as CSSProperties}
    >
      <div aria-hidden="true" className={styles.itemBody}>
        {overflows ? (
          <Tooltip message={destination.label}>
            <div className={styles.fill}>{body}</div>
          </Tooltip>
        ) : (
          body
        )}
      </div>
    </div>
  );
}

// ——— The trailing slot ———

/** The slot's width: a 420 ms spring without bounce over half a second. */
let slotSizeCurveValue: SpringCurve | undefined;
const slotSizeCurve = (): SpringCurve => (slotSizeCurveValue ??= new SpringCurve(SpringDescription.fromDurationBounce(420, 0), 0.5));
/** The start button's pop: a 400 ms spring with bounce 0.3 over half a second. */
let slotPopCurveValue: SpringCurve | undefined;
const slotPopCurve = (): SpringCurve => (slotPopCurveValue ??= new SpringCurve(SpringDescription.fromDurationBounce(400, 0.3), 0.5));
const appearOpacity = new Interval(0, 0.5, Curves.easeOut);

/** How the slot's content materialises at v: popping in, or shrinking back while it goes. */
export function slotMaterialize(v: number, disappearing: boolean): { readonly scale: number; readonly opacity: number; readonly blur: number } {
  const scale = disappearing ? lerp(0.7, 1, Curves.easeOutCubic.transform(v)) : lerp(0.5, 1, slotPopCurve().transform(v));
  const opacity = disappearing ? Curves.easeOut.transform(v) : appearOpacity.transform(v);
  const sigma = 6 * (1 - opacity);
  return { scale, opacity, blur: sigma > 0.05 ? sigma : 0 };
}

const slotSwitchMs = 500;
const slotSwitchReverseMs = 220;

/** A stable name for what the slot holds, so a new element of the same kind does not switch. */
function slotKeyOf(node: ReactNode): string | null {
  if (node === null || node === undefined || node === false) return null;
  if (isValidElement(node)) return `${typeof node.type === 'string' ? node.type : (node.type as { name?: string }).name ?? 'element'}:${node.key ?? ''}`;
  return 'node';
}

interface SlotEntry {
  readonly key: string;
  readonly node: ReactNode;
  readonly leaving: boolean;
  /** There from the first build: shown at once, as a switch shows its first child. */
  readonly initial: boolean;
}

/** Fades, scales and blurs its child with the animation; paint only. */
function SlotMaterialize({ animation, children }: { readonly animation: AnimationController; readonly children?: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useAnimatedStyle(
    box,
    animation,
    (element, v) => {
      const look = slotMaterialize(v, animation.status === 'reverse');
      element.style.opacity = look.opacity >= 1 ? '' : String(look.opacity);
      element.style.transform = look.scale === 1 ? '' : `scale(${look.scale})`;
      element.style.filter = look.blur === 0 ? '' : `blur(${look.blur}px)`;
    },
    { willChange: 'transform, opacity, filter' },
  );
  return (
    <div ref={box} className={styles.materialize}>
      {children}
    </div>
  );
}

function SlotChild({ entry, onGone, children }: { readonly entry: SlotEntry; readonly onGone: (key: string) => void; readonly children?: ReactNode }) {
  const reduce = useMedia().reduceMotion;
  const controller = useAnimationController({ duration: reduce ? 0 : slotSwitchMs, reverseDuration: reduce ? 0 : slotSwitchReverseMs, value: entry.initial ? 1 : 0 });
  useLayoutEffect(() => {
    if (!entry.leaving) {
      if (controller.value < 1) void controller.forward();
      return;
    }
    void controller.reverse().then((outcome) => {
      if (outcome === 'completed') onGone(entry.key);
    });
  }, [controller, entry.leaving, entry.key, onGone]);
  return (
    <div className={entry.leaving ? styles.slotOutgoing : styles.slotIncoming} inert={entry.leaving}>
      <SlotMaterialize animation={controller}>{children}</SlotMaterialize>
    </div>
  );
}

/**
 * The round slot beside the bar. The start button appears and goes with a cross switch, and the
 * slot's width follows on a spring, so the bar slides over as it opens or closes.
 */
function DockTrailing({ height, startButton }: { readonly height: number; readonly startButton: ReactNode }) {
  const scheme = useColorScheme();
  const key = slotKeyOf(startButton);
  const [entries, setEntries] = useState<readonly SlotEntry[]>(() => (key === null ? [] : [{ key, node: startButton, leaving: false, initial: true }]));
  const current = entries.find((entry) => !entry.leaving);
  if ((current?.key ?? null) !== key) {
    const kept = entries.filter((entry) => entry.key !== key).map((entry) => (entry.leaving ? entry : { ...entry, leaving: true }));
    setEntries(key === null ? kept : [...kept, { key, node: startButton, leaving: false, initial: false }]);
  } else if (current !== undefined && current.node !== startButton) {
    setEntries(entries.map((entry) => (entry === current ? { ...entry, node: startButton } : entry)));
  }
  const onGone = useCallback((gone: string) => setEntries((list) => list.filter((entry) => !(entry.leaving && entry.key === gone))), []);

  const slot = useRef<HTMLDivElement>(null);
  const sizing = useAnimationController({ duration: useMedia().reduceMotion ? 0 : slotSwitchMs, value: 1 });
  const targetWidth = key === null ? 0 : 8 + height;
  const widths = useRef({ from: targetWidth, to: targetWidth });
  useLayoutEffect(() => {
    const element = slot.current;
    if (element === null || widths.current.to === targetWidth) return;
    const shown = lerp(widths.current.from, widths.current.to, slotSizeCurve().transform(sizing.value));
    widths.current = { from: sizing.isAnimating ? shown : element.offsetWidth, to: targetWidth };
    void sizing.forward({ from: 0 });
  }, [sizing, targetWidth]);
  useAnimatedStyle(slot, sizing, (element, t) => {
    element.style.width = `${lerp(widths.current.from, widths.current.to, slotSizeCurve().transform(t))}px`;
  }, { willChange: 'width' });

  return (
    <div ref={slot} className={styles.slot} style={{ height }} data-dock-trailing="">
      {entries.map((entry) => (
        <SlotChild key={entry.key} entry={entry} onGone={onGone}>
          <div className={styles.slotContent} style={{ height }}>
            <ElasticButton>
              <div className={styles.slotPill} style={{ boxShadow: dockShadows(scheme), width: height, height }}>
                <FloatingActionButtonTheme value={{ size: height, iconSize: 28, radius: pillRadius, elevation: 0 }}>
                  <DockedMarker value>{entry.node}</DockedMarker>
                </FloatingActionButtonTheme>
              </div>
            </ElasticButton>
          </div>
        </SlotChild>
      ))}
    </div>
  );
}
