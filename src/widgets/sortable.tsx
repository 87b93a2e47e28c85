import { createContext, use, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { KeyboardEvent as ReactKeyboardEvent, ReactNode } from 'react';
import { useFrameClock } from '../../toolkit/kit_root.js';
import { AnimationController, Curves, Interval, SpringDescription, useAnimationController, useTickerProvider } from '../../toolkit/motion/index.js';
import type { Curve } from '../../toolkit/motion/index.js';
import { ReorderableDragStartListener, useReorderableList } from '../../toolkit/reorder/index.js';
import type { ReorderableListScope } from '../../toolkit/reorder/index.js';
import { cssColor, opacity0, opacity12 } from '../common/color.js';
import { useColorScheme, useMotionDuration, useTextDirection } from '../common/context.js';
import { SpringCurve } from '../common/motion.js';
import { Glyph, GlyphPolyline, GlyphVertex } from '../icons/glyph.js';
import { GlyphIcon } from '../icons/glyph_icon.js';
import type { AppLocalizations } from '../l10n/l10n.js';
import { useAppLocalizations } from '../l10n/l10n_scope.js';
import { IconButtonData } from '../models/common/view_values.js';
import { remoteSelectKeys, renderReader } from './focus.js';
import type { InheritedReader } from './focus.js';
import styles from './sortable.module.css';

const lines = (ends: readonly number[], ys: readonly number[]) => ys.map((y, i) => new GlyphPolyline([new GlyphVertex(4, y), new GlyphVertex(ends[i]!, y)], false, { role: 'line' }));
/** Three lines of decreasing length, mirrored in right-to-left text. */
export const sortGlyph = new Glyph(lines([20, 15, 10], [7, 12, 17]), true);
export const handleGlyph = new Glyph(lines([20, 20, 20], [7, 12, 17]));

// ---- Sort mode -------------------------------------------------------------------------------

const SortModeContext = createContext<{ readonly sorting: boolean } | null>(null);

function SortModeScopeView({ sorting, children }: { readonly sorting: boolean; readonly children?: ReactNode }) {
  const value = useMemo(() => ({ sorting }), [sorting]);
  return <SortModeContext.Provider value={value}>{children}</SortModeContext.Provider>;
}

/** Whether the page's body is in sort mode; the page scaffold owns the flag. */
export const SortModeScope = Object.assign(SortModeScopeView, {
  /** The nearest scope, or null. */
  maybeOf: (reader: InheritedReader = renderReader): { readonly sorting: boolean } | null => reader.read(SortModeContext),
});

/** The bar's toggle of sort mode. */
export function sortModeAction(l10n: AppLocalizations, onPressed: () => void, selected: boolean): IconButtonData {
  return IconButtonData.create({ glyph: sortGlyph, onPressed, tooltip: l10n.sort, isLoading: false, isSelected: selected });
}

// ---- Sortable rows ---------------------------------------------------------------------------

/** What a sortable row tells its parts: its place and whether its list is sorting. */
export interface SortableItemRecord {
  readonly index: number;
  readonly sorting: boolean;
}

const SortableItemContext = createContext<SortableItemRecord | null>(null);

function SortableItemView({ index, children }: { readonly index: number; readonly children?: ReactNode }) {
  const sorting = use(SortModeContext)?.sorting ?? false;
  const value = useMemo(() => ({ index, sorting }), [index, sorting]);
  return <SortableItemContext.Provider value={value}>{children}</SortableItemContext.Provider>;
}

/** Marks one row of a reorderable list (give it the row's key) with its index. */
export const SortableItem = Object.assign(SortableItemView, {
  maybeOf: (reader: InheritedReader = renderReader): SortableItemRecord | null => reader.read(SortableItemContext),
  /** False outside a sortable row. */
  isSorting: (reader: InheritedReader = renderReader): boolean => reader.read(SortableItemContext)?.sorting ?? false,
});

/** Whether the row around is sorting, as a hook. */
export function useIsSorting(): boolean {
  return SortableItem.isSorting(renderReader);
}

// ---- The trailing slot -----------------------------------------------------------------------

export const sortOnMs = 650;
export const sortOffMs = 420;
const easeOutBack = Curves.easeOutBack;

let handleSpringCurve: Curve | null = null;
/** The handle's entrance: a 350 ms spring with a bounce of 0.55, over 0.65 s. */
export function handleSpring(): Curve {
  handleSpringCurve ??= new SpringCurve(SpringDescription.fromDurationBounce(350, 0.55), 0.65);
  return handleSpringCurve;
}

const over = (a: number, b: number, curve: Curve, t: number): number => new Interval(a, b, curve).transform(Math.min(1, Math.max(0, t)));

/** Where the hand-over between a row's trailing view and its handle stands at controller value v. */
export interface SlotProgress {
  readonly trailingScale: number;
  readonly widthProgress: number;
  readonly handleProgress: number;
}

/** The slot's progress values; `sorting` tells the way in (v rising) from the way out (v falling). */
export function slotProgress(v: number, sorting: boolean): SlotProgress {
  if (sorting)
    return { trailingScale: 1 - over(0, 0.2, Curves.easeIn, v), widthProgress: over(0, 0.5, Curves.easeOutCubic, v), handleProgress: handleSpring().transform(Math.min(1, Math.max(0, v))) };
  return { trailingScale: over(0.4, 1, easeOutBack, 1 - v), widthProgress: 1 - over(0.2, 0.8, Curves.easeInOutCubic, 1 - v), handleProgress: over(0.55, 1, Curves.easeOut, v) };
}

/** The slot's width: the trailing view's, moved toward the handle's by the width progress. */
export function slotWidth(trailing: number, handle: number | null, widthProgress: number): number {
  return handle === null ? trailing : trailing + (handle - trailing) * widthProgress;
}

export interface SortableTrailingProps {
  readonly item: SortableItemRecord;
  readonly child?: ReactNode;
}

/** A sortable row's trailing place: its own view outside sort mode, a drag handle in it. */
export function SortableTrailing({ item, child }: SortableTrailingProps) {
  const onMs = useMotionDuration(sortOnMs);
  const offMs = useMotionDuration(sortOffMs);
  const controller = useAnimationController({ value: item.sorting ? 1 : 0 });
  const [, rebuild] = useState(0);
  useEffect(() => controller.addStatusListener((status) => (status === 'completed' || status === 'dismissed') && rebuild((n) => n + 1)), [controller]);
  const last = useRef(item.sorting);
  useLayoutEffect(() => {
    if (last.current === item.sorting) return;
    last.current = item.sorting;
    void (item.sorting ? controller.animateTo(1, { duration: onMs }) : controller.animateBack(0, { duration: offMs }));
  }, [item.sorting, controller, onMs, offMs]);
  // On the way out the handle stays until the run back to 0 ends and rebuilds the slot.
  const withHandle = item.sorting || controller.isAnimating || controller.value > 0;
  return (
    <SortableSlot animation={controller} sorting={item.sorting} trailing={child ?? null}>
      {withHandle ? <SortHandle index={item.index} size={48} /> : null}
    </SortableSlot>
  );
}

interface SortableSlotProps {
  readonly animation: AnimationController;
  readonly sorting: boolean;
  readonly trailing: ReactNode;
  /** The handle, while there is one. */
  readonly children: ReactNode;
}

/** Lays the trailing view and the handle over each other at the end edge and hands one over to the other. */
function SortableSlot({ animation, sorting, trailing, children }: SortableSlotProps) {
  const direction = useTextDirection();
  const slot = useRef<HTMLDivElement>(null);
  const trailingBox = useRef<HTMLDivElement>(null);
  const handleBox = useRef<HTMLDivElement>(null);
  const hasHandle = children !== null;
  useLayoutEffect(() => {
    const element = slot.current as HTMLDivElement;
    const end = direction === 'rtl' ? -1 : 1;
    let laidOutWith: number | null = null;
    const layout = (widthProgress: number) => {
      const trailingWidth = trailingBox.current?.offsetWidth ?? 0;
      const handleWidth = handleBox.current?.offsetWidth ?? null;
      laidOutWith = handleWidth !== null && handleWidth !== trailingWidth ? widthProgress : null;
      element.style.width = handleWidth === null ? '' : `${slotWidth(trailingWidth, handleWidth, widthProgress)}px`;
      element.style.minHeight = handleWidth === null ? '' : `${handleBox.current?.offsetHeight ?? 0}px`;
    };
    const paint = () => {
      const progress = slotProgress(animation.value, sorting);
      const trailingElement = trailingBox.current;
      if (trailingElement !== null) {
        const scale = Math.max(0, progress.trailingScale);
        trailingElement.style.transform = scale === 1 ? '' : `scale(${scale})`;
        trailingElement.style.visibility = scale > 0 ? '' : 'hidden';
        trailingElement.style.pointerEvents = !sorting && scale > 0 ? '' : 'none';
      }
      const handleElement = handleBox.current;
      if (handleElement !== null) handleElement.style.transform = `translateX(${end * (1 - progress.handleProgress) * handleElement.offsetWidth}px)`;
      return progress;
    };
    layout(paint().widthProgress);
    return animation.addListener(() => {
      const { widthProgress } = paint();
      if (laidOutWith !== null && laidOutWith !== widthProgress) layout(widthProgress);
    });
  }, [animation, sorting, direction, hasHandle]);
  return (
    <div ref={slot} className={styles.slot} data-sortable-slot={sorting ? 'sorting' : 'normal'}>
      <div ref={trailingBox} className={styles.trailing} inert={sorting} aria-hidden={sorting || undefined}>
        {trailing}
      </div>
      {hasHandle && (
        <div ref={handleBox} className={styles.handleBox}>
          {children}
        </div>
      )}
    </div>
  );
}

// ---- The handle ------------------------------------------------------------------------------

/** What a key does to a handle. */
export interface SortHandleKeyOutcome {
  readonly handled: boolean;
  readonly grabbed: boolean;
  /** The index to move the row to, if it moves. */
  readonly moveTo: number | null;
}

/** The handle's answer to a key event, given whether it holds its row and the list around it. */
export function sortHandleKey(event: { readonly kind: 'down' | 'repeat' | 'up'; readonly key: string; readonly code: string }, grabbed: boolean, index: number, list: Pick<ReorderableListScope, 'itemCount'> | null): SortHandleKeyOutcome {
  const pass = { handled: false, grabbed, moveTo: null };
  if (event.key === ' ' || remoteSelectKeys.has(event)) return { handled: true, grabbed: event.kind === 'down' ? !grabbed : grabbed, moveTo: null };
  if (!grabbed || event.kind === 'up') return pass;
  if (event.key === 'Escape') return { handled: true, grabbed: false, moveTo: null };
  const step = ({ ArrowUp: -1, ArrowDown: 1, ArrowLeft: 0, ArrowRight: 0 } as Readonly<Record<string, number>>)[event.key];
  if (step === undefined) return pass;
  const target = index + step;
  if (step === 0 || list === null || target < 0 || target >= list.itemCount) return { handled: true, grabbed, moveTo: null };
  return { handled: true, grabbed, moveTo: target };
}

const revealMs = 200;

/** The nearest ancestor that scrolls vertically. */
function verticalScroller(element: HTMLElement): HTMLElement | null {
  for (let at = element.parentElement; at !== null; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && at.scrollHeight > at.clientHeight) return at;
  }
  return null;
}

/** Drags its row at once, or, focused, grabs it with Space or select and moves it with the arrows. */
export function SortHandle({ index, size }: { readonly index: number; readonly size: number }) {
  const scheme = useColorScheme();
  const l10n = useAppLocalizations();
  const list = useReorderableList();
  const clock = useFrameClock();
  const vsync = useTickerProvider();
  const colourMs = useMotionDuration(200);
  const scrollMs = useMotionDuration(revealMs);
  const [focused, setFocused] = useState(false);
  const [grabbed, setGrabbed] = useState(false);
  const element = useRef<HTMLDivElement>(null);
  const lastIndex = useRef(index);
  const hasFocus = useRef(false);

  useLayoutEffect(() => {
    const previous = lastIndex.current;
    lastIndex.current = index;
    const handle = element.current;
    if (previous === index || handle === null || !hasFocus.current) return;
    // The row's element moved, which took its focus: the row keeps its handle's focus.
    if (handle.ownerDocument.activeElement !== handle) handle.focus({ preventScroll: true });
    const down = index > previous;
    clock.addPostFrameCallback(() => {
      if (!handle.isConnected) return;
      const scroller = verticalScroller(handle);
      if (scroller === null) return;
      const row = (handle.closest('[data-reorder-item]') as HTMLElement | null) ?? handle;
      const box = row.getBoundingClientRect();
      const view = scroller.getBoundingClientRect();
      const padding = parseFloat(getComputedStyle(scroller).scrollPaddingTop) || 0;
      const bottomPadding = parseFloat(getComputedStyle(scroller).scrollPaddingBottom) || 0;
      const delta = down ? Math.max(0, box.bottom - (view.bottom - bottomPadding)) : Math.min(0, box.top - (view.top + padding));
      if (delta === 0) return;
      const from = scroller.scrollTop;
      const to = Math.min(Math.max(0, from + delta), scroller.scrollHeight - scroller.clientHeight);
      if (scrollMs === 0) {
        scroller.scrollTop = to;
        return;
      }
      const run = new AnimationController({ vsync, duration: scrollMs });
      run.addListener(() => (scroller.scrollTop = from + (to - from) * Curves.easeInOut.transform(run.value)));
      void run.forward().then(() => run.dispose());
    });
  }, [index, clock, vsync, scrollMs]);

  const onKey = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    const native = event.nativeEvent;
    const kind = native.type === 'keyup' ? 'up' : native.repeat ? 'repeat' : 'down';
    const outcome = sortHandleKey({ kind, key: native.key, code: native.code }, grabbed, index, list);
    if (!outcome.handled) return;
    event.preventDefault();
    event.stopPropagation();
    if (outcome.grabbed !== grabbed) setGrabbed(outcome.grabbed);
    if (outcome.moveTo !== null) list?.onReorder(index, outcome.moveTo);
  };

  const circle = grabbed ? scheme.secondaryContainer : focused ? opacity12(scheme.onSurface) : opacity0(scheme.secondaryContainer);
  return (
    <ReorderableDragStartListener>
      <div
        ref={element}
        role="button"
        aria-label={l10n.sort}
        aria-pressed={grabbed}
        tabIndex={0}
        className={styles.handle}
        data-sort-handle={grabbed ? 'grabbed' : focused ? 'focused' : 'idle'}
        style={{ width: size, height: size }}
        onFocus={() => {
          hasFocus.current = true;
          setFocused(true);
        }}
        onBlur={() => {
          if (list?.rearranging === true) return;
          hasFocus.current = false;
          setFocused(false);
          setGrabbed(false);
        }}
        onKeyDown={onKey}
        onKeyUp={onKey}
      >
        <span className={styles.circle} style={{ background: cssColor(circle), transitionDuration: `${colourMs}ms` }}>
          <GlyphIcon glyph={handleGlyph} color={grabbed ? scheme.onSecondaryContainer : undefined} />
        </span>
      </div>
    </ReorderableDragStartListener>
  );
}

// ---- The dragged copy ------------------------------------------------------------------------

/** What the lifted copy of a dragged row knows: that it is dragged, and how far it has lifted. */
export interface ProxyDecoration {
  readonly dragging: boolean;
  readonly progress: number;
}

const ProxyDecoratorContext = createContext<ProxyDecoration | null>(null);

function ProxyDecoratorProviderView({ dragging, progress, children }: ProxyDecoration & { readonly children?: ReactNode }) {
  const value = useMemo(() => ({ dragging, progress }), [dragging, progress]);
  return <ProxyDecoratorContext.Provider value={value}>{children}</ProxyDecoratorContext.Provider>;
}

/** Marks the lifted copy of a dragged row, with its lift progress. */
export const ProxyDecoratorProvider = Object.assign(ProxyDecoratorProviderView, {
  of: (reader: InheritedReader = renderReader): ProxyDecoration | null => reader.read(ProxyDecoratorContext),
});
