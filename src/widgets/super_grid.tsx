import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Key, ReactNode, Ref, RefObject } from 'react';
import { useFrameClock } from '../../toolkit/kit_root.js';
import type { AnimationController } from '../../toolkit/motion/index.js';
import { Curves, Offset, Rect, useAnimationController, useTickerProvider } from '../../toolkit/motion/index.js';
import type { NavigatorScope, Overlay } from '../../toolkit/navigator/index.js';
import { OverlayEntry, useNavigatorScope, useViewContext } from '../../toolkit/navigator/index.js';
import { cornerControlAttribute, focusBoxAttribute } from '../../toolkit/focus/index.js';
import { enclosingScrollView } from '../../toolkit/scroll/index.js';
import { useGestures } from '../../toolkit/gestures/index.js';
import type { EdgeInsets } from '../common/constant.js';
import { AppGlyphs } from '../icons/app_glyphs.js';
import { useAppLocalizations } from '../l10n/l10n_scope.js';
import { ActivateBox } from './activate_box.js';
import { CornerBadgeButton } from './button.js';
import { DeferPointer, DeferredPointerHandler } from './defer_pointer.js';
import { GridItem } from './grid.js';
import { MotionGrid, overshootCurve } from './motion_grid.js';
import { ElasticButton } from './elastic_press.js';
import type { GridFlight } from './super_grid_model.js';
import { keyOfCard, pickUpDelay, revealOffset, SuperGridModel } from './super_grid_model.js';
import styles from './super_grid.module.css';

/** What the owner of a `SuperGrid` reaches through its ref. */
export interface SuperGridState {
  /**
   * Appends `item` (it must have a key), flying it in from `fromRect` (on screen) while the grid
   * scrolls to show its slot; `onChanged` is called at once. Completes when the card has landed,
   * and at once when a card with its key is already shown.
   */
  addItem(item: GridItem, fromRect: Rect): Promise<void>;
}

export interface SuperGridProps {
  readonly ref?: Ref<SuperGridState>;
  /** The cards in display order, each with a key unique in the list. */
  readonly items: readonly GridItem[];
  /** Edit mode: cards wobble, can be dragged and show their remove badge. */
  readonly editing: boolean;
  readonly mainAxisSpacing?: number;
  readonly crossAxisSpacing?: number;
  readonly crossAxisCount: number;
  /** Every committed order: after an add, after a removal, and after a drag that changed the order. */
  readonly onChanged: (items: readonly GridItem[]) => void;
  /** Room kept around a card's slot when the grid scrolls to show it. */
  readonly revealPadding?: EdgeInsets;
  /** The grid's width in whole pixels, where the owner knows it before layout. */
  readonly width?: number;
}

const noPadding: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };
const moveDuration = 420;
const shakePeriod = 3600;
const revealDuration = 300;
/** Cycles per wobble period of neighbouring cards, so that they bob out of step. */
const wobbleCycles = [6, 7, 5] as const;

/** How far the card at `index` is moved down at wobble value `v` (0 to 1 over one period). */
function wobbleOffset(v: number, index: number): number {
  const theta = 2 * Math.PI * wobbleCycles[index % 3]! * v + 1.7 * index;
  return 1.25 * Math.cos(theta);
}

function rectOf(element: Element | undefined): Rect | null {
  if (element === undefined || !element.isConnected) return null;
  const box = element.getBoundingClientRect();
  return new Rect(box.left, box.top, box.right, box.bottom);
}

function rootOverlayOf(scope: NavigatorScope | null): Overlay | null {
  let at = scope;
  while (at?.parent != null) at = at.parent;
  return at?.navigator.overlay ?? null;
}

/** CSS blur of a shadow whose blur radius is `radius`. */
const cssBlur = (radius: number) => (radius > 0 ? 2 * (0.57735 * radius + 0.5) : 0);
const liftShadows = [
  { alpha: 0x33, y: 5, blur: 5, spread: -3 },
  { alpha: 0x24, y: 8, blur: 10, spread: 1 },
  { alpha: 0x1f, y: 3, blur: 14, spread: 2 },
] as const;

/** Puts `element` on the lifted surface: shadows and a slight growth that fade with the lift. */
function writeLift(element: HTMLElement, lift: number): void {
  const l = Math.min(1, Math.max(0, lift));
  element.style.boxShadow = liftShadows.map((s) => `0 ${s.y * l}px ${cssBlur(s.blur * l)}px ${s.spread * l}px rgba(0, 0, 0, ${((s.alpha / 255) * l).toFixed(4)})`).join(', ');
  element.style.transform = `scale(${1 + 0.03 * l})`;
}

/** Places a box of the overlay at `rect` (on screen), laid out at `size` and scaled to the rect's width. */
function writePlace(element: HTMLElement, rect: Rect, size: Rect): void {
  const host = element.parentElement?.getBoundingClientRect();
  if (host === undefined) return;
  const scale = size.width > 0 ? rect.width / size.width : 1;
  element.style.width = `${size.width}px`;
  element.style.height = `${size.height}px`;
  element.style.transform = `translate(${rect.left - host.left}px, ${rect.top - host.top}px) scale(${scale})`;
}

/** A card flying into its slot, drawn above every route. */
function FlightView({ flight, slotRect, child }: { readonly flight: GridFlight; readonly slotRect: () => Rect | null; readonly child: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const surface = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const write = () => {
      const element = box.current;
      const frame = flight.frame(slotRect());
      if (element === null || surface.current === null) return;
      element.style.visibility = frame === null ? 'hidden' : '';
      if (frame === null) return;
      writePlace(element, frame.rect, frame.target);
      writeLift(surface.current, frame.lift);
    };
    write();
    return flight.controller.addListener(write);
  }, [flight, slotRect]);
  return (
    <div ref={box} className={styles.overlayCard} style={{ pointerEvents: 'none' }} data-testid="super-grid-flight">
      <div ref={surface} className={styles.surface}>
        {child}
      </div>
    </div>
  );
}

/** The dragged card under the finger, fully lifted, at the offset it was grabbed at. */
function DragFeedback({ model, child }: { readonly model: SuperGridModel; readonly child: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const surface = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const write = () => {
      const rect = model.dragRect.value;
      if (rect === null || box.current === null) return;
      writePlace(box.current, rect, rect);
    };
    write();
    if (surface.current !== null) writeLift(surface.current, 1);
    return model.dragRect.addListener(write);
  }, [model]);
  return (
    <div ref={box} className={styles.overlayCard} style={{ pointerEvents: 'none' }} data-testid="super-grid-feedback">
      <div ref={surface} className={styles.surface}>
        <ActivateBox active={false}>{child}</ActivateBox>
      </div>
    </div>
  );
}

/**
 * Bobs its card up and down while editing; only painting moves. A card holding the focus stays
 * still, so that its ring, scrolled into view, stays there.
 */
function Wobble({ shake, index, active, dimmed, children }: { readonly shake: AnimationController; readonly index: number; readonly active: boolean; readonly dimmed: boolean; readonly children: ReactNode }) {
  const layer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = layer.current;
    if (element === null) return;
    if (!active) {
      element.style.transform = '';
      return;
    }
    const write = () => {
      element.style.transform = element.matches(':focus-within') ? '' : `translateY(${wobbleOffset(shake.value, index)}px)`;
    };
    write();
    return shake.addListener(write);
  }, [shake, index, active]);
  // At once, before whatever moved the focus here measures the card to scroll it into view.
  const still = () => {
    if (layer.current !== null) layer.current.style.transform = '';
  };
  return (
    <div ref={layer} className={styles.wobble} style={dimmed ? { opacity: 0.4 } : undefined} onFocus={still}>
      {children}
    </div>
  );
}

/** Picks its card up after a 500 ms press while editing, and hands the drag to the model. */
function useDragSource(ref: RefObject<HTMLDivElement | null>, model: SuperGridModel, cardKey: Key, enabled: boolean): void {
  const last = useRef<Offset | null>(null);
  useGestures(
    ref,
    enabled
      ? {
          onLongPress: ({ x, y }) => {
            last.current = new Offset(x, y);
            model.handleDragStarted(cardKey);
          },
          onLongPressMoveUpdate: ({ x, y }) => {
            const point = new Offset(x, y);
            const from = last.current ?? point;
            last.current = point;
            model.handleDragUpdate(new Offset(point.dx - from.dx, point.dy - from.dy), point);
          },
          onLongPressEnd: () => {
            last.current = null;
            model.handleDragEnd(cardKey);
          },
          longPressDuration: pickUpDelay,
        }
      : {},
  );
  useEffect(() => {
    const element = ref.current;
    if (!enabled || element === null) return;
    // The browser decides at the first move whether the page scrolls, and only a listener that
    // was there when the touch began can say no: so it waits here for the whole edit mode.
    const holdPage = (event: TouchEvent) => {
      if (model.draggingKey === cardKey && event.cancelable) event.preventDefault();
    };
    const lost = () => {
      if (model.draggingKey === cardKey) model.handleDragEnd(cardKey);
    };
    const noMenu = (event: Event) => event.preventDefault();
    element.addEventListener('touchmove', holdPage, { passive: false });
    element.addEventListener('contextmenu', noMenu);
    window.addEventListener('pointercancel', lost);
    return () => {
      element.removeEventListener('touchmove', holdPage);
      element.removeEventListener('contextmenu', noMenu);
      window.removeEventListener('pointercancel', lost);
    };
  }, [ref, model, cardKey, enabled]);
}

interface CardProps {
  readonly model: SuperGridModel;
  readonly cardKey: Key;
  readonly index: number;
  readonly shake: AnimationController;
  readonly slots: Map<Key, HTMLElement>;
  readonly removeLabel: string;
  readonly children: ReactNode;
}

/**
 * A card's corner badge, 8 px outside its top right corner: the pointer is deferred so the badge,
 * sticking out over a neighbour, is hit before the neighbour is.
 */
export function CardCornerBadge(props: Parameters<typeof CornerBadgeButton>[0]) {
  return (
    <DeferPointer>
      <div className={styles.badge} {...{ [cornerControlAttribute]: '' }}>
        <ElasticButton>
          <CornerBadgeButton {...props} />
        </ElasticButton>
      </div>
    </DeferPointer>
  );
}

/**
 * A card's content. While editing the card is one unit to move or remove: its own controls are
 * inert and the card itself takes focus; focus held there or inside goes along when the mode changes.
 */
function CardUnit({ editing, children }: { readonly editing: boolean; readonly children: ReactNode }) {
  const unit = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const focusedWithin = useRef(false);
  // Its content is inert while editing, so the unit that takes focus carries the card's title.
  const [title, setTitle] = useState<string | undefined>(undefined);
  useLayoutEffect(() => setTitle(editing && content.current !== null ? cardTitleIn(content.current) : undefined), [editing]);
  useLayoutEffect(() => {
    const element = unit.current;
    if (element === null || !focusedWithin.current) return;
    const focused = document.activeElement;
    if (editing && focused !== element) element.focus({ preventScroll: true });
    else if (!editing && (focused === element || focused === document.body)) content.current?.querySelector<HTMLElement>(focusableInCard)?.focus({ preventScroll: true });
  }, [editing]);
  return (
    <div
      ref={unit}
      className={styles.unit}
      tabIndex={editing ? 0 : undefined}
      aria-label={title}
      data-super-grid-unit=""
      onFocus={() => (focusedWithin.current = true)}
      onBlur={(event) => (focusedWithin.current = event.currentTarget.contains(event.relatedTarget))}
    >
      <div ref={content} className={styles.content} inert={editing}>
        {children}
      </div>
    </div>
  );
}

/** A card's title: the text marked as its title, else the name of the card's own control. */
function cardTitleIn(content: HTMLElement): string | undefined {
  const header = content.querySelector('[data-card-title]')?.textContent?.trim();
  if (header !== undefined && header !== '') return header;
  const named = content.querySelector('[aria-label]')?.getAttribute('aria-label')?.trim();
  return named !== undefined && named !== '' ? named : undefined;
}

const focusableInCard = 'button:not(:disabled), [tabindex]:not([tabindex="-1"]), input:not(:disabled), a[href]';

/**
 * One card's slot. The tree is the same in and out of edit mode and while dragged, so the card's
 * content keeps its state; only the layers' behaviour changes.
 */
function SuperGridCard({ model, cardKey, index, shake, slots, removeLabel, children }: CardProps) {
  const slot = useRef<HTMLDivElement>(null);
  const { editing } = model;
  const placeholder = model.draggingKey === cardKey;
  useDragSource(slot, model, cardKey, editing);
  useLayoutEffect(() => {
    const element = slot.current;
    if (element === null) return;
    slots.set(cardKey, element);
    return () => {
      if (slots.get(cardKey) === element) slots.delete(cardKey);
    };
  }, [slots, cardKey]);
  return (
    <div ref={slot} className={editing ? `${styles.slot} ${styles.editing}` : styles.slot} style={model.isHidden(cardKey) ? { opacity: 0 } : undefined} data-super-grid-card={String(cardKey)} {...{ [focusBoxAttribute]: '' }}>
      <Wobble shake={shake} index={index} active={editing && !placeholder} dimmed={placeholder}>
        <CardUnit editing={editing}>{children}</CardUnit>
        {editing && !placeholder ? (
          <CardCornerBadge glyph={AppGlyphs.removeCircle} tooltip={removeLabel} onPressed={() => removeHandingOnFocus(model, cardKey, slots)} />
        ) : null}
      </Wobble>
    </div>
  );
}

/**
 * Removes a card by its badge. Focus goes first to the card that takes its place (the one before
 * it when it was the last), never to that card's badge, which a second select would press.
 */
function removeHandingOnFocus(model: SuperGridModel, cardKey: Key, slots: ReadonlyMap<Key, HTMLElement>): void {
  if (model.draggingKey !== null) return;
  const items = model.items;
  const index = items.findIndex((item) => keyOfCard(item) === cardKey);
  const heir = items[index + 1] ?? items[index - 1];
  if (heir !== undefined) slots.get(keyOfCard(heir))?.querySelector<HTMLElement>('[data-super-grid-unit]')?.focus({ preventScroll: true });
  model.deleteItem(cardKey);
}

/**
 * The dashboard's grid of cards. Outside edit mode the cards are shown as they are; in edit mode
 * they wobble, a long press picks one up to drag it to another card's place, its badge removes
 * it, and the owner can add one through the ref. Every committed order goes to `onChanged`; the
 * grid itself stores nothing.
 */
export function SuperGrid({ ref, items, editing, mainAxisSpacing = 0, crossAxisSpacing = 0, crossAxisCount, onChanged, revealPadding = noPadding, width }: SuperGridProps) {
  const clock = useFrameClock();
  const vsync = useTickerProvider();
  const view = useViewContext();
  const navigatorScope = useNavigatorScope();
  const l10n = useAppLocalizations();
  const box = useRef<HTMLDivElement>(null);
  const [slots] = useState(() => new Map<Key, HTMLElement>());
  const around = useRef({ navigatorScope, revealPadding });
  around.current = { navigatorScope, revealPadding };

  const [model] = useState(() => {
    const contentOf = (key: Key): ReactNode => made.items.find((item) => keyOfCard(item) === key)?.child;
    const slotRect = (key: Key) => rectOf(slots.get(key));
    const made: SuperGridModel = new SuperGridModel(
      { items, editing, onChanged },
      {
        clock,
        vsync,
        slotRect,
        cardAt: (point) => {
          for (const [key, element] of slots) if (rectOf(element)?.contains(point) === true) return key;
          return null;
        },
        showFlight: (key, flight) => {
          const overlay = rootOverlayOf(around.current.navigatorScope);
          if (overlay === null) return () => {};
          const measure = () => slotRect(key);
          const entry = overlay.insert(new OverlayEntry(() => view.provide(<FlightView flight={flight} slotRect={measure} child={<ActivateBox active={false}>{contentOf(key)}</ActivateBox>} />)));
          return () => entry.remove();
        },
        revealSlot: (key) => {
          const slot = slots.get(key);
          const scroll = box.current === null ? null : enclosingScrollView(box.current);
          if (slot === undefined || scroll === null) return;
          const padding = around.current.revealPadding;
          const own = slot.getBoundingClientRect();
          const viewport = scroll.element.getBoundingClientRect();
          const { position } = scroll;
          const target = revealOffset(new Rect(own.left - padding.left, own.top - padding.top, own.right + padding.right, own.bottom + padding.bottom), {
            top: viewport.top + scroll.element.clientTop,
            bottom: viewport.top + scroll.element.clientTop + scroll.element.clientHeight,
            pixels: position.pixels,
            minScrollExtent: position.minScrollExtent,
            maxScrollExtent: Math.max(position.maxScrollExtent, scroll.element.scrollHeight - scroll.element.clientHeight),
          });
          if (target !== null) void position.animateTo(target, { durationMs: revealDuration, curve: Curves.easeOutCubic });
        },
      },
    );
    return made;
  });
  model.update({ items, editing, onChanged });
  useSyncExternalStore(
    (listener) => model.subscribe(listener),
    () => model.snapshot,
  );
  useImperativeHandle(ref, () => ({ addItem: (item, fromRect) => model.addItem(item, fromRect) }), [model]);
  useEffect(() => {
    model.mount();
    return () => model.unmount();
  }, [model]);

  useLayoutEffect(() => {
    const scroll = box.current === null ? null : enclosingScrollView(box.current);
    model.bindScrollView(
      scroll === null
        ? null
        : {
            position: scroll.position,
            viewport: () => {
              const { top } = scroll.element.getBoundingClientRect();
              const start = top + scroll.element.clientTop;
              return new Rect(0, start, 0, start + scroll.element.clientHeight);
            },
          },
    );
  });

  const shake = useAnimationController({ duration: shakePeriod });
  useEffect(() => {
    if (editing) void shake.repeat();
    else shake.stop();
  }, [editing, shake]);

  const dragging = model.draggingKey;
  useLayoutEffect(() => {
    if (dragging === null) return;
    const overlay = rootOverlayOf(around.current.navigatorScope);
    const content = model.items.find((item) => keyOfCard(item) === dragging)?.child;
    const entry = overlay?.insert(new OverlayEntry(() => view.provide(<DragFeedback model={model} child={content} />)));
    return () => entry?.remove();
  }, [dragging, model, view]);

  const cards = model.items.map(
    (item, index) =>
      new GridItem({
        key: keyOfCard(item),
        crossAxisCellCount: item.crossAxisCellCount,
        child: (
          <SuperGridCard model={model} cardKey={keyOfCard(item)} index={index} shake={shake} slots={slots} removeLabel={l10n.remove}>
            {item.child}
          </SuperGridCard>
        ),
      }),
  );
  return (
    <div ref={box} className={styles.root}>
      <DeferredPointerHandler className={styles.handler}>
        <MotionGrid items={cards} crossAxisCount={crossAxisCount} mainAxisSpacing={mainAxisSpacing} crossAxisSpacing={crossAxisSpacing} duration={moveDuration} curve={overshootCurve} width={width} />
      </DeferredPointerHandler>
    </div>
  );
}
