import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import type { Range, Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef } from 'react';
import type { CSSProperties, Key, ReactNode } from 'react';
import type { ScrollPhysics } from './physics.js';
import type { ScrollController } from './scroll_controller.js';
import type { ScrollMode } from './element_binding.js';
import { BehaviorScrollbar, useScrollPosition, useScrollViewController } from './scrollable.js';

/** Where a built row sits in the list's content, for rows that follow their own place. */
export interface LazyRowPlace {
  readonly index: number;
  /** The scroll offset at which the row's top meets the viewport's top. */
  readonly start: number;
}

interface JumpTarget {
  offsetOf(index: number, alignment: number): number;
  jumpTo(offset: number): void;
}

/** Jumps its lazy list to a row, built or not; attached while the list is mounted. */
export class LazyListController {
  private target: JumpTarget | null = null;

  get isAttached(): boolean {
    return this.target !== null;
  }

  /** Scrolls so that row `index` stands at `alignment` of the viewport (0 top, 0.5 centred, 1 bottom), by its measured or estimated place. */
  jumpTo(index: number, alignment = 0): void {
    if (this.target === null) throw new Error('The lazy list controller is not attached to a list');
    this.target.jumpTo(this.target.offsetOf(index, alignment));
  }

  attach(target: JumpTarget): () => void {
    this.target = target;
    return () => {
      if (this.target === target) this.target = null;
    };
  }
}

export interface LazyListProps {
  readonly count: number;
  /** A row's identity: a row that moves keeps its element and state. */
  readonly keyOf: (index: number) => Key;
  /** A guess for a row not yet measured; `lastMeasured` is the height the list last measured of any row, null before the first. */
  readonly estimateHeight: (index: number, lastMeasured: number | null) => number;
  readonly renderRow: (index: number, place: LazyRowPlace) => ReactNode;
  /** Pixels built beyond each edge of the viewport. */
  readonly overscan?: number;
  readonly controller?: ScrollController | null;
  /** Stacked over the behaviour's; keep it stable. */
  readonly physics?: ScrollPhysics | null;
  readonly paddingTop?: number;
  readonly paddingBottom?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly 'data-testid'?: string;
  readonly listController?: LazyListController | null;
  /** The behaviour's mode when absent. */
  readonly mode?: ScrollMode;
  /** Every row's height, when all rows have the same: rows are then placed without being measured. */
  readonly itemExtent?: number | null;
}

/** The rows that meet the viewport widened by `overscan` pixels on each side. */
function pixelRange(virtualizer: Virtualizer<HTMLDivElement, Element>, range: Range, overscan: number): number[] {
  const measurements = virtualizer.measurementsCache;
  const offset = virtualizer.scrollOffset ?? 0;
  const viewport = virtualizer.scrollRect?.height ?? 0;
  let start = range.startIndex;
  while (start > 0 && measurements[start - 1]!.end > offset - overscan) start--;
  let end = range.endIndex;
  while (end < range.count - 1 && measurements[end + 1]!.start < offset + viewport + overscan) end++;
  const indexes: number[] = [];
  for (let i = start; i <= end; i++) indexes.push(i);
  return indexes;
}

/**
 * A vertical list that builds only the rows near the viewport, over the kit's scroll engine.
 * Rows are measured as they render, so rows of any and changing height stack correctly.
 */
export function LazyList({ count, keyOf, estimateHeight, renderRow, overscan = 0, controller, physics = null, paddingTop = 0, paddingBottom = 0, className, style, 'data-testid': testId, listController = null, mode, itemExtent = null }: LazyListProps) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const viewController = useScrollViewController(controller);
  useScrollPosition(scrollRef, { controller: viewController, physics, ...(mode === undefined ? {} : { mode }) });
  const virtualizerRef = useRef<Virtualizer<HTMLDivElement, Element> | null>(null);
  const lastMeasured = useRef<number | null>(null);
  const overscanRef = useRef(overscan);
  overscanRef.current = overscan;
  const rangeExtractor = useCallback((range: Range) => {
    const virtualizer = virtualizerRef.current;
    if (virtualizer === null || range.count === 0) return [];
    return pixelRange(virtualizer, range, overscanRef.current);
  }, []);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => itemExtent ?? estimateHeight(index, lastMeasured.current),
    measureElement: (element, entry, instance) => (lastMeasured.current = measureElement(element, entry, instance)),
    getItemKey: keyOf,
    overscan: 0,
    paddingStart: paddingTop,
    paddingEnd: paddingBottom,
    rangeExtractor,
  });
  virtualizerRef.current = virtualizer;
  // Like the scroller (no overflow anchoring), a row that changes height moves the rows after it.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = () => false;
  useLayoutEffect(() => {
    if (listController === null) return;
    return listController.attach({
      offsetOf: (index, alignment) => {
        const row = virtualizerRef.current?.measurementsCache[index];
        if (row === undefined) throw new RangeError(`The lazy list has no row ${index}`);
        return row.start - alignment * ((scrollRef.current?.clientHeight ?? 0) - row.size);
      },
      jumpTo: (offset) => {
        if (viewController.hasClients) viewController.position.jumpTo(offset);
      },
    });
  }, [listController, viewController]);
  return (
    <BehaviorScrollbar controller={viewController} axis="vertical">
      <div ref={scrollRef} className={className} style={{ overflowY: 'auto', overflowAnchor: 'none', scrollbarWidth: 'none', ...style }} data-testid={testId}>
        <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => (
            <div
              key={row.key}
              ref={itemExtent === null ? virtualizer.measureElement : undefined}
              data-index={row.index}
              style={{ position: 'absolute', left: 0, right: 0, top: row.start, contain: 'layout paint', ...(itemExtent === null ? {} : { height: itemExtent, overflow: 'hidden' }) }}
            >
              {renderRow(row.index, { index: row.index, start: row.start })}
            </div>
          ))}
        </div>
      </div>
    </BehaviorScrollbar>
  );
}
