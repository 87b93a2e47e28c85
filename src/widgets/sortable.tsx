import { createContext, use, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { Curves, Interval, SpringDescription, useAnimationController } from '../../toolkit/motion/index.js';
import type { AnimationController, Curve } from '../../toolkit/motion/index.js';
import type { ReorderableListScope } from '../../toolkit/reorder/index.js';
import { useMotionDuration, useTextDirection } from '../common/context.js';
import { SpringCurve } from '../common/motion.js';
import { Glyph, GlyphPolyline, GlyphVertex } from '../icons/glyph.js';
import type { AppLocalizations } from '../l10n/l10n.js';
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

/** What a sortable row tells its parts: its place, whether its list is sorting, and its drag handle. */
export interface SortableItemRecord {
  readonly index: number;
  readonly sorting: boolean;
  /** The handle the row shows in sort mode; it comes with the row marker, which only reorderable lists load. */
  readonly Handle: ComponentType<{ readonly index: number; readonly size: number }>;
}

const SortableItemContext = createContext<SortableItemRecord | null>(null);

/** Gives a row's parts its record; the sort mode comes from the scope around. */
export function SortableItemProvider({ index, Handle, children }: { readonly index: number; readonly Handle: SortableItemRecord['Handle']; readonly children?: ReactNode }) {
  const sorting = use(SortModeContext)?.sorting ?? false;
  const value = useMemo(() => ({ index, sorting, Handle }), [index, sorting, Handle]);
  return <SortableItemContext.Provider value={value}>{children}</SortableItemContext.Provider>;
}

/** The record of the sortable row around, or null outside one. */
export function sortableItemOf(reader: InheritedReader = renderReader): SortableItemRecord | null {
  return reader.read(SortableItemContext);
}

/** Whether the row around is sorting; false outside a sortable row. */
export function isSortingRow(reader: InheritedReader = renderReader): boolean {
  return reader.read(SortableItemContext)?.sorting ?? false;
}

/** Whether the row around is sorting, as a hook. */
export function useIsSorting(): boolean {
  return isSortingRow(renderReader);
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
      {withHandle ? <item.Handle index={item.index} size={48} /> : null}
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
