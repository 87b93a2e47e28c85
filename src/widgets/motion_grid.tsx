/*
 * Lays out items in columns and animates the change when the list changes. Rendering compares the
 * new items with the last ones and yields one list of cells, leaving ones first. The layout hook
 * then calls place, which notes where children are drawn now, has planGridMotion work out moves to
 * the new slots, and runs one controller from 0 to 1. Its ticks write transforms and the grid's
 * height straight to the elements, without a render. The motion ref carries the state between
 * layout passes and ticks.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, Key, ReactNode } from 'react';
import type { Curve } from '../../toolkit/motion/index.js';
import { Cubic, Curves, Offset, useAnimationController } from '../../toolkit/motion/index.js';
import type { GridItem, GridLayout } from './grid.js';
import { checkCrossAxisCount, gridCellStyleFor, gridStyle, useGridLayout } from './grid.js';
import type { GridChildMove, PlacedGridChild } from './grid_motion_plan.js';
import { drawnOffset, extentAt, planGridMotion } from './grid_motion_plan.js';

/** How long a leaving child fades and shrinks. */
export const exitDuration = 300;
/** The scale a leaving child shrinks to. */
const exitScale = 0.4;

/** The move curve of the editable grid: it rises a little above 1 before it ends at 1. */
export const overshootCurve = new Cubic(0.22, 0.72, 0.24, 1.08);

export interface MotionGridProps {
  /** Each with a key unique in the list. */
  readonly items: readonly GridItem[];
  readonly crossAxisCount: number;
  readonly mainAxisSpacing?: number;
  readonly crossAxisSpacing?: number;
  /** Of a move, in milliseconds. */
  readonly duration?: number;
  /** Of a move; it may rise above 1, so children overshoot their slot and settle back. */
  readonly curve?: Curve;
  readonly className?: string;
  /** The grid's width in whole pixels, where the owner knows it before layout. */
  readonly width?: number;
}

interface Exit {
  readonly item: GridItem;
  /** Tells this leave from a later one of the same key, so a stale completion is ignored. */
  readonly token: symbol;
  /** The cell's style when it began to leave: a leaving cell keeps its size. */
  readonly style: CSSProperties;
}

/**
 * The two change together: exits holds keys that are gone from items, and this items array is what
 * the next render is compared with.
 */
interface ExitState {
  readonly items: readonly GridItem[];
  readonly exits: ReadonlyMap<Key, Exit>;
}

/**
 * Keys tie a child to its move and its exit across renders, so an item without one is refused with
 * an error.
 */
function keyOfItem(item: GridItem): Key {
  if (item.key === undefined) throw new Error('MotionGrid needs a key on every item');
  return item.key;
}

/** Items that are gone leave; an item that comes back is a normal child at once. */
function nextExits(state: ExitState, items: readonly GridItem[], styleOf: (item: GridItem) => CSSProperties): ExitState {
  const keys = new Set(items.map(keyOfItem));
  // Exits still running keep their entry and token, so another change of the list does not restart
  // their fade. With A, B, C followed by A, C, B becomes an exit; if B is back in the next list,
  // it is dropped here.
  const exits = new Map([...state.exits].filter(([key]) => !keys.has(key)));
  for (const item of state.items) {
    const key = keyOfItem(item);
    if (!keys.has(key) && !exits.has(key)) exits.set(key, { item, token: Symbol(String(key)), style: styleOf(item) });
  }
  return { items, exits };
}

interface ChildMotion {
  /**
   * Null while there is nothing to draw; placeCells then leaves the element's transform untouched.
   */
  move: GridChildMove | null;
}

/**
 * The column grid with motion: a child that keeps its key slides to its new slot, one whose key
 * disappears fades and shrinks away where it stood, and the grid's height shrinks smoothly.
 */
export function MotionGrid({ items, crossAxisCount, mainAxisSpacing = 0, crossAxisSpacing = 0, duration = 420, curve = overshootCurve, className, width }: MotionGridProps) {
  checkCrossAxisCount(crossAxisCount);
  const styleOf = (item: GridItem): CSSProperties => gridCellStyleFor(width, item.crossAxisCellCount, crossAxisCount, crossAxisSpacing);
  const [state, setState] = useState<ExitState>(() => ({ items, exits: new Map() }));
  let current = state;
  // Setting state during render makes React render again at once with the same props, where the
  // arrays match and the loop ends. The comparison is by identity, so a new array with equal items
  // costs one extra render.
  if (state.items !== items) {
    current = nextExits(state, items, styleOf);
    setState(current);
  }
  const exits = [...current.exits];
  // This order is also the order of the grid's DOM children. The keys ref, the spans and the cell
  // elements are matched to it by index, so they have to change together.
  const cells: { key: Key; item: GridItem; exit: Exit | null; style: CSSProperties }[] = [
    ...exits.map(([key, exit]) => ({ key, item: exit.item, exit, style: exit.style })),
    ...items.map((item) => ({ key: keyOfItem(item), item, exit: null, style: styleOf(item) })),
  ];
  const finishExit = (key: Key, token: symbol) =>
    setState((latest) => {
      // Returning the same state object for an unknown or outdated token means React has nothing
      // to render.
      if (latest.exits.get(key)?.token !== token) return latest;
      const left = new Map(latest.exits);
      left.delete(key);
      return { ...latest, exits: left };
    });

  const controller = useAnimationController({ duration });
  // Width and height are null until the first layout. Equal fromExtent and toExtent mean that the
  // height is not animating.
  const motion = useRef({ width: null as number | null, height: null as number | null, fromExtent: 0, toExtent: 0, children: new Map<Key, ChildMotion>(), inLayout: false });
  const keys = useRef<readonly { key: Key; exiting: boolean }[]>([]);
  // Written during render, so the layout pass that follows already sees this render's cells.
  keys.current = cells.map((cell) => ({ key: cell.key, exiting: cell.exit !== null }));
  const curveRef = useRef(curve);
  curveRef.current = curve;

  // Curved progress, which can exceed 1 with the default curve.
  const t = () => curveRef.current.transform(controller.value);
  const placeCells = () => {
    const grid = gridRef.current;
    if (grid === null) return;
    const cellElements = Array.from(grid.children) as HTMLElement[];
    keys.current.forEach(({ key }, index) => {
      const move = motion.current.children.get(key)?.move;
      const element = cellElements[index];
      if (move == null || element === undefined) return;
      const at = drawnOffset(move, t());
      element.style.transform = `translate(${at.dx}px, ${at.dy}px)`;
    });
  };
  const extent = () => {
    const m = motion.current;
    return m.fromExtent === m.toExtent ? m.toExtent : extentAt(m.fromExtent, m.toExtent, t());
  };

  const place = (layout: GridLayout, cellElements: readonly HTMLElement[]): number => {
    const m = motion.current;
    m.inLayout = true;
    try {
      // Read before any move is replaced. Positions drawn at this moment become the starting
      // points of new moves, so a change in mid-flight carries on from where children are seen.
      const now = t();
      const before = new Map<Key, PlacedGridChild>();
      keys.current.forEach(({ key, exiting }) => {
        const move = m.children.get(key)?.move;
        if (move != null) before.set(key, { target: exiting ? null : move.target, drawn: drawnOffset(move, now) });
      });
      const offsets = new Map<Key, Offset>();
      layout.packed.forEach((childIndex, slotIndex) => {
        const slot = layout.geometry.slots[slotIndex]!;
        // Packed gives the child index for each slot, and the slot's column times the stride is
        // its x: column 2 at a stride of 110 px lies at 220.
        offsets.set(keys.current[childIndex]!.key, new Offset(slot.column * layout.stride, slot.top));
      });
      const width = gridRef.current?.clientWidth ?? 0;
      const plan = planGridMotion({ width: m.width, height: m.height, toExtent: m.toExtent, children: before }, { width, height: layout.geometry.height, offsets });
      m.width = width;
      const live = new Map<Key, ChildMotion>();
      keys.current.forEach(({ key, exiting }, index) => {
        const element = cellElements[index]!;
        if (exiting) {
          const previous = before.get(key);
          // Frozen once, on the first pass after the child began to leave, as its height no longer
          // comes from a slot.
          if (element.style.height === '') element.style.height = `${element.offsetHeight}px`;
          // Pins the leaving child where it was last drawn, or at its laid-out position if it had
          // no move. The zero delta keeps it there while the others slide.
          const target = previous?.drawn ?? new Offset(element.offsetLeft, element.offsetTop);
          live.set(key, { move: { target, delta: Offset.zero } });
        } else {
          // A child that came back while leaving reuses the same element, so its frozen height
          // must be cleared.
          element.style.height = '';
          // On 'continue' the running moves stay as they are and the controller is left alone;
          // otherwise the plan's moves replace them.
          const move = plan.action === 'continue' ? (m.children.get(key)?.move ?? null) : (plan.moves.get(key) ?? null);
          live.set(key, { move });
        }
      });
      m.children = live;
      if (plan.action !== 'continue') {
        // Children and extents are stored before the controller starts, because its listeners read
        // them.
        m.fromExtent = plan.fromExtent;
        m.toExtent = plan.toExtent;
        if (plan.action === 'restart') void controller.forward({ from: 0 });
        else controller.stop();
      }
      placeCells();
      m.height = extent();
      return m.height;
    } finally {
      // While the flag is set, ticks leave the grid's height alone, since place returns it to its
      // caller. Clearing it in finally keeps an error from blocking later height updates.
      m.inLayout = false;
    }
  };

  const gridRef = useGridLayout({
    crossAxisCount,
    mainAxisSpacing,
    crossAxisSpacing,
    spans: cells.map((cell) => cell.item.crossAxisCellCount),
    // Leaving cells take no slot, so the remaining children close the gap at once while the fade
    // still runs.
    takesPart: (index) => !keys.current[index]!.exiting,
    place,
  });

  // Without a dependency list the listeners are renewed after every render, so they use that
  // render's functions.
  useLayoutEffect(() => {
    const onTick = () => {
      const m = motion.current;
      placeCells();
      if (m.fromExtent !== m.toExtent && !m.inLayout && gridRef.current !== null) {
        m.height = extent();
        gridRef.current.style.height = `${m.height}px`;
      }
    };
    const removeValue = controller.addListener(onTick);
    const removeStatus = controller.addStatusListener((status) => {
      const m = motion.current;
      if (status !== 'completed' || m.fromExtent === m.toExtent) return;
      // Ends the height animation: extent now returns the exact target and later ticks stop
      // writing the height.
      m.fromExtent = m.toExtent;
      m.height = m.toExtent;
      if (gridRef.current !== null) gridRef.current.style.height = `${m.toExtent}px`;
    });
    return () => {
      removeValue();
      removeStatus();
    };
  });

  return (
    <div ref={gridRef} className={className} style={gridStyle}>
      {cells.map((cell) => (
        <div key={cell.key} style={cell.style}>
          {cell.exit === null ? cell.item.child : <ExitingChild exit={cell.exit} onDone={() => finishExit(cell.key, cell.exit!.token)}>{cell.item.child}</ExitingChild>}
        </div>
      ))}
    </div>
  );
}

/** A leaving child: it fades and shrinks about its centre, and takes no pointer input. */
function ExitingChild({ exit, onDone, children }: { readonly exit: Exit; readonly onDone: () => void; readonly children: ReactNode }) {
  const layer = useRef<HTMLDivElement | null>(null);
  const controller = useAnimationController({ duration: exitDuration });
  const done = useRef(onDone);
  // The callback is new on each render; going through a ref keeps it out of the effect's
  // dependencies, so a render does not restart the fade.
  done.current = onDone;
  useLayoutEffect(() => {
    const write = () => {
      const element = layer.current;
      if (element === null) return;
      const t = Curves.easeIn.transform(controller.value);
      element.style.opacity = String(1 - t);
      // At t = 0.5 the opacity is 0.5 and the scale 0.7; at the end they are 0 and 0.4.
      element.style.transform = `scale(${1 + (exitScale - 1) * t})`;
    };
    write();
    const remove = controller.addListener(write);
    void controller.forward({ from: 0 }).then((outcome) => {
      if (outcome === 'completed') done.current();
    });
    return remove;
  }, [exit, controller]);
  return (
    <div ref={layer} style={{ pointerEvents: 'none', transformOrigin: 'center' }} inert>
      {children}
    </div>
  );
}
