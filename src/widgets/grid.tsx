import { useLayoutEffect, useRef } from 'react';
import type { CSSProperties, Key, ReactNode } from 'react';

/** Where a packed child sits: its first column and its vertical offset. */
export interface GridSlot {
  readonly column: number;
  readonly top: number;
}

/** The packing of a grid: one slot per packed child, in child order, and the content height. */
export interface GridGeometry {
  readonly slots: readonly GridSlot[];
  readonly height: number;
}

/** Two column bottoms closer than this are the same height. */
const heightTolerance = 1e-10;

/**
 * The highest place where `n` adjacent columns all end no lower than it, and for that height
 * the leftmost such run. `n` never exceeds the column count, so a slot is always found.
 */
export function _getOrigin(bottoms: readonly number[], n: number): GridSlot {
  let best: GridSlot = { column: 0, top: Number.POSITIVE_INFINITY };
  const count = bottoms.length;
  for (let i = 0; i < count; i++) {
    const h = bottoms[i]!;
    if (h > best.top || Math.abs(h - best.top) < heightTolerance) continue;
    let start = 0;
    let run = 0;
    for (let j = 0; j < count && count - j >= n - run; j++) {
      if (bottoms[j]! < h || Math.abs(bottoms[j]! - h) < heightTolerance) {
        run++;
        if (run >= n) {
          best = { column: start, top: h };
          break;
        }
      } else {
        start = j + 1;
        run = 0;
      }
    }
  }
  return best;
}

/**
 * Places each child at the highest free place where all of its columns are free, so cards of
 * different heights interleave. `spans` and `heights` are parallel, one entry per child.
 */
export function packGridSlots(spans: readonly number[], crossAxisCount: number, heights: readonly number[], mainAxisSpacing: number): GridGeometry {
  checkCrossAxisCount(crossAxisCount);
  if (spans.length !== heights.length) throw new RangeError(`packGridSlots: ${spans.length} spans but ${heights.length} heights`);
  const bottoms = new Array<number>(crossAxisCount).fill(0);
  const slots: GridSlot[] = [];
  for (let i = 0; i < spans.length; i++) {
    const n = clampSpan(spans[i]!, crossAxisCount);
    const slot = _getOrigin(bottoms, n);
    slots.push(slot);
    const bottom = slot.top + heights[i]! + mainAxisSpacing;
    for (let c = slot.column; c < slot.column + n; c++) bottoms[c] = bottom;
  }
  // The gap under the last child is not part of the content.
  const height = slots.length === 0 ? 0 : Math.max(...bottoms) - mainAxisSpacing;
  return { slots, height };
}

export function checkCrossAxisCount(crossAxisCount: number): void {
  if (!Number.isInteger(crossAxisCount) || crossAxisCount < 1) throw new RangeError(`crossAxisCount must be an integer of at least 1, got ${crossAxisCount}`);
}

function clampSpan(span: number, crossAxisCount: number): number {
  return Math.min(crossAxisCount, Math.max(1, Math.trunc(span)));
}

/** The width of a child spanning `span` columns at `stride` (one column plus one gap). */
export function gridChildWidth(stride: number, span: number | null, crossAxisCount: number, crossAxisSpacing: number): number {
  return Math.max(0, stride * Math.min(crossAxisCount, span ?? 1) - crossAxisSpacing);
}

/** What a grid keeps for each child: where it sits and how many columns it asks for. */
export class GridParentData {
  /** Top-left within the grid. */
  offset: { readonly x: number; readonly y: number } = { x: 0, y: 0 };
  /** Columns the child spans; none counts as 1. */
  crossAxisCellCount: number | null = null;
  /** Carried for the child's owner; the layout never reads it. */
  mainAxisCellCount: number | null = null;

  toString(): string {
    return `crossAxisCellCount=${String(this.crossAxisCellCount)}; mainAxisCellCount=${String(this.mainAxisCellCount)};`;
  }
}

export interface GridItemOptions {
  readonly key?: Key;
  readonly crossAxisCellCount: number;
  readonly child: ReactNode;
}

/** Configures how its child is placed by the enclosing grid; it draws nothing of its own. */
export class GridItem {
  readonly key: Key | undefined;
  readonly crossAxisCellCount: number;
  readonly child: ReactNode;

  constructor(options: GridItemOptions) {
    this.key = options.key;
    this.crossAxisCellCount = options.crossAxisCellCount;
    this.child = options.child;
  }

  /** The same key and span around `builder(child)`. */
  wrap(builder: (child: ReactNode) => ReactNode): GridItem {
    return new GridItem({ key: this.key, crossAxisCellCount: this.crossAxisCellCount, child: builder(this.child) });
  }
}

export interface GridProps {
  readonly crossAxisCount: number;
  readonly mainAxisSpacing?: number;
  readonly crossAxisSpacing?: number;
  readonly children: readonly GridItem[];
  readonly className?: string;
}

/** The measured outcome of one layout pass, for grids that build on this one. */
export interface GridLayout {
  readonly stride: number;
  readonly geometry: GridGeometry;
  /** Index into the children of each packed slot. */
  readonly packed: readonly number[];
}

export interface GridLayoutOptions {
  readonly crossAxisCount: number;
  readonly mainAxisSpacing: number;
  readonly crossAxisSpacing: number;
  readonly spans: readonly (number | null)[];
  /** Which children take part in the packing; the others keep their place and size. */
  readonly takesPart?: (index: number) => boolean;
  /** Places the children and answers the grid's height; without it they get `left`/`top` and the packed height. */
  readonly place?: (layout: GridLayout, cells: readonly HTMLElement[]) => number;
}

/**
 * Measures and places the children of a grid before the first paint and again whenever the grid's
 * width or a child's height changes. Returns the ref for the grid element; its cells are its
 * element children, in child order.
 */
export function useGridLayout(options: GridLayoutOptions) {
  const gridRef = useRef<HTMLDivElement | null>(null);
  const latest = useRef(options);
  latest.current = options;
  const relayout = useRef<() => void>(() => {});

  relayout.current = () => {
    const grid = gridRef.current;
    if (grid === null) return;
    const { crossAxisCount, mainAxisSpacing, crossAxisSpacing, spans, takesPart, place } = latest.current;
    const cells = Array.from(grid.children) as HTMLElement[];
    const width = grid.clientWidth;
    // Read with the width, before the writes below make the style stale again.
    const maxHeight = Number.parseFloat(getComputedStyle(grid).maxHeight);
    const stride = (width + crossAxisSpacing) / crossAxisCount;
    const packed: number[] = [];
    for (let i = 0; i < cells.length; i++) {
      if (takesPart !== undefined && !takesPart(i)) continue;
      packed.push(i);
      cells[i]!.style.width = cellWidthCss(stride, spans[i] ?? null, crossAxisCount, crossAxisSpacing);
    }
    // Widths first, then one read of every height: one forced layout, not one per child.
    const heights = packed.map((i) => cells[i]!.offsetHeight);
    const geometry = packGridSlots(packed.map((i) => spans[i] ?? 1), crossAxisCount, heights, mainAxisSpacing);
    const layout: GridLayout = { stride, geometry, packed };
    const height = place !== undefined ? place(layout, cells) : placeAtSlots(layout, cells);
    grid.style.height = `${height}px`;
    grid.style.overflow = Number.isFinite(maxHeight) && height > maxHeight ? 'hidden' : '';
  };

  useLayoutEffect(() => relayout.current());

  useLayoutEffect(() => {
    const grid = gridRef.current;
    if (grid === null) return;
    const observer = new ResizeObserver(() => relayout.current());
    const observed = new Set<Element>();
    const track = () => {
      for (const cell of Array.from(grid.children)) {
        if (observed.has(cell)) continue;
        observed.add(cell);
        observer.observe(cell);
      }
    };
    observer.observe(grid);
    track();
    const children = new MutationObserver(track);
    children.observe(grid, { childList: true });
    return () => {
      children.disconnect();
      observer.disconnect();
    };
  }, []);

  return gridRef;
}

function placeAtSlots({ stride, geometry, packed }: GridLayout, cells: readonly HTMLElement[]): number {
  packed.forEach((childIndex, slotIndex) => {
    const slot = geometry.slots[slotIndex]!;
    const cell = cells[childIndex]!;
    cell.style.left = `${slot.column * stride}px`;
    cell.style.top = `${slot.top}px`;
  });
  return geometry.height;
}

export const gridStyle = { position: 'relative', direction: 'ltr' } as const;
export const gridCellStyle = { position: 'absolute', left: 0, top: 0 } as const;

const cellWidthCss = (stride: number, span: number | null, crossAxisCount: number, crossAxisSpacing: number): string => `${gridChildWidth(stride, span, crossAxisCount, crossAxisSpacing)}px`;

/**
 * A cell's style before the grid has measured itself: with the grid's width known (a whole
 * number, as the layout reads it) the cell has its width from its first layout, so a child that
 * measures itself then finds the size it keeps.
 */
export function gridCellStyleFor(gridWidth: number | undefined, span: number | null, crossAxisCount: number, crossAxisSpacing: number): CSSProperties {
  if (gridWidth === undefined) return gridCellStyle;
  return { ...gridCellStyle, width: cellWidthCss((gridWidth + crossAxisSpacing) / crossAxisCount, span, crossAxisCount, crossAxisSpacing) };
}

/**
 * A column grid whose children span whole columns and keep their own heights, each placed at the
 * highest free place (a staggered packing). Always laid out from the left edge, also right to left.
 */
export function Grid({ crossAxisCount, mainAxisSpacing = 0, crossAxisSpacing = 0, children, className }: GridProps) {
  checkCrossAxisCount(crossAxisCount);
  const gridRef = useGridLayout({ crossAxisCount, mainAxisSpacing, crossAxisSpacing, spans: children.map((item) => item.crossAxisCellCount) });
  return (
    <div ref={gridRef} className={className} style={gridStyle}>
      {children.map((item, index) => (
        <div key={item.key ?? index} style={gridCellStyle}>
          {item.child}
        </div>
      ))}
    </div>
  );
}
