import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, Key, ReactNode } from 'react';
import { useFrameClock } from '../../toolkit/kit_root.js';
import { Curves, isRunning, useAnimationController } from '../../toolkit/motion/index.js';
import { LazyList } from '../../toolkit/scroll/lazy_list.js';
import type { ScrollController } from '../../toolkit/scroll/index.js';
import type { ListEntry, ListPhase } from './keyed_list_plan.js';
import { LiveKeyIndex, planListChange, settledEntries, settleEntries } from './keyed_list_plan.js';
import { GrowingRows } from './keyed_list_row_sizes.js';

/** A row that moved by less than this does not slide. */
const minSlide = 1;
/** Below this a translation is not worth a layer. */
const minTranslation = 0.5;
/** A guess for rows not yet measured; a row growing in starts at no height. */
const estimatedRowHeight = 48;

export interface KeyedAnimatedListProps<T, K extends Key> {
  readonly items: readonly T[];
  /** The item's identity, unique within `items`. */
  readonly keyOf: (item: T) => K;
  readonly itemBuilder: (item: T) => ReactNode;
  /** Under every row but the last. */
  readonly separator?: ReactNode;
  readonly controller?: ScrollController | null;
  readonly insets?: { readonly top: number; readonly bottom: number };
  /** Of every animation of the list. */
  readonly duration?: number;
  /** Pixels of rows built beyond each edge of the viewport. */
  readonly overscan?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly 'data-testid'?: string;
}

interface ListState<T, K> {
  readonly items: readonly T[];
  readonly entries: readonly ListEntry<T, K>[];
  /** Raised at every applied change; rows compare it to decide whether they jumped. */
  readonly generation: number;
  readonly animate: boolean;
}

function warnDuplicates(keys: readonly unknown[]): void {
  if (import.meta.env.DEV && keys.length > 0) console.warn(`KeyedAnimatedList: repeated keys keep only their first item: ${keys.map(String).join(', ')}`);
}

/**
 * A lazily built list that animates changes of its items by key: a new item grows in, a removed
 * one shrinks away where it stood, and a moved one slides from its old place to its new one.
 * Handing over the same list object changes nothing; a new object applies the change.
 */
export function KeyedAnimatedList<T, K extends Key>({ items, keyOf, itemBuilder, separator, controller, insets, duration = 300, overscan = 200, className, style, 'data-testid': testId }: KeyedAnimatedListProps<T, K>) {
  const [keyIndex] = useState(() => new LiveKeyIndex<K>());
  const [state, setState] = useState<ListState<T, K>>(() => {
    const first = settledEntries(items, keyOf, keyIndex);
    warnDuplicates(first.duplicates);
    return { items, entries: first.entries, generation: 0, animate: false };
  });
  let current = state;
  if (state.items !== items) {
    const change = planListChange(state.entries, items, keyOf, keyIndex);
    warnDuplicates(change.duplicates);
    current = { items, entries: change.entries, generation: state.generation + 1, animate: change.animate };
    setState(current);
  }
  const transition = useAnimationController({ duration });
  const [growing] = useState(() => new GrowingRows(transition));
  useLayoutEffect(() => transition.addListener(growing.update), [transition, growing]);

  useLayoutEffect(() => {
    if (!current.animate) {
      transition.stop();
      return;
    }
    const generation = current.generation;
    void transition.forward({ from: 0 }).then((outcome) => {
      if (outcome !== 'completed') return;
      setState((latest) => (latest.generation === generation ? { ...latest, entries: settleEntries(latest.entries), animate: false } : latest));
    });
  }, [current.generation, current.animate, transition]);

  const { entries, generation } = current;
  const last = entries.length - 1;
  // Stable between changes: the list's measurements of every row are rebuilt when these change.
  const keyAt = useCallback((index: number) => entries[index]!.key, [entries]);
  const estimateAt = useCallback((index: number) => (entries[index]!.phase === 'entering' ? 0 : estimatedRowHeight), [entries]);
  return (
    <LazyList
      count={entries.length}
      keyOf={keyAt}
      estimateHeight={estimateAt}
      overscan={overscan}
      controller={controller ?? null}
      paddingTop={insets?.top ?? 0}
      paddingBottom={insets?.bottom ?? 0}
      className={className}
      style={style}
      data-testid={testId}
      renderRow={(index, place) => {
        const entry = entries[index]!;
        return (
          <SlideOnMove generation={generation} start={place.start} duration={duration}>
            <SizedRow phase={entry.phase} growing={growing}>
              <RowContent item={entry.item} itemBuilder={itemBuilder} separator={index === last ? null : separator} />
            </SizedRow>
          </SlideOnMove>
        );
      }}
    />
  );
}

/**
 * A row's item and separator. While rows grow or shrink the list redraws every row each frame to
 * place them; the items themselves stay as they were until the list is handed new ones.
 */
const RowContent = memo(function RowContent<T>({ item, itemBuilder, separator }: { readonly item: T; readonly itemBuilder: (item: T) => ReactNode; readonly separator: ReactNode }) {
  return (
    <>
      {itemBuilder(item)}
      {separator}
    </>
  );
}) as <T>(props: { readonly item: T; readonly itemBuilder: (item: T) => ReactNode; readonly separator: ReactNode }) => ReactNode;

/** A row growing in or shrinking out while its phase is not settled. */
function SizedRow({ phase, growing, children }: { readonly phase: ListPhase; readonly growing: GrowingRows; readonly children: ReactNode }) {
  const outer = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (box === null || content === null) return;
    if (phase !== 'settled') return growing.add(box, content, phase);
    box.style.height = '';
    box.style.opacity = '';
    box.style.overflow = '';
  }, [phase, growing]);
  return (
    <div ref={outer}>
      <div ref={inner}>{children}</div>
    </div>
  );
}

/**
 * Draws a row that jumped at a change of generation at its old place first, then slides it to
 * its new one; a row still sliding continues from where it is drawn.
 */
function SlideOnMove({ generation, start, duration, children }: { readonly generation: number; readonly start: number; readonly duration: number; readonly children: ReactNode }) {
  const layer = useRef<HTMLDivElement | null>(null);
  const clock = useFrameClock();
  const controller = useAnimationController({ duration });
  const slide = useRef({ shift: 0, holding: false, lastStart: null as number | null, generation });

  const translation = (): number => {
    const { shift, holding } = slide.current;
    if (holding) return shift;
    if (!isRunning(controller.status)) return 0;
    return shift * (1 - Curves.easeOutCubic.transform(controller.value));
  };
  const paint = () => {
    const element = layer.current;
    if (element === null) return;
    const by = translation();
    element.style.transform = Math.abs(by) >= minTranslation ? `translateY(${by}px)` : '';
  };

  useLayoutEffect(() => controller.addListener(paint));

  useLayoutEffect(() => {
    const state = slide.current;
    const from = state.lastStart;
    const jumped = state.generation !== generation;
    state.generation = generation;
    state.lastStart = start;
    if (!jumped || from === null) return;
    const shift = from - start + translation();
    if (Math.abs(shift) < minSlide) return;
    controller.stop();
    state.shift = shift;
    state.holding = true;
    // Written once every row of the commit has been measured: a transform written between two
    // rows' measurements would lay the list out again for each row.
    queueMicrotask(paint);
    clock.addPostFrameCallback(() => {
      state.holding = false;
      if (layer.current === null) return;
      void controller.forward({ from: 0 }).then(paint);
    });
  }, [generation, start]);

  return (
    <div ref={layer} style={{ contain: 'layout paint' }}>
      {children}
    </div>
  );
}
