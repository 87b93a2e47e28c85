import { closestCenter, DndContext, DragOverlay, PointerSensor, useSensor, useSensors } from '@dnd-kit/core';
import type { DragEndEvent, DragStartEvent, Modifier } from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { createContext, useContext, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { DomGestures } from '../gestures/index.js';
import { defaultLongPressDuration, slopFor } from '../gestures/index.js';
import { useAnimationController } from '../motion/index.js';
import type { Animation } from '../motion/index.js';

/** Builds the lifted copy of a row from the row's view; `animation` runs 0 to 1 as it lifts. */
export type ProxyDecorator = (child: ReactNode, index: number, animation: Animation<number>) => ReactNode;

/** What a row and its handles learn of the list around them. */
export interface ReorderableListScope {
  readonly itemCount: number;
  /** Moves the row at `from` so that it ends at `to` (the final index). */
  onReorder(from: number, to: number): void;
  /**
   * True from a reorder until the rows stand in their new places: moving a row's element takes
   * focus from it, and its handle must not take that for the user leaving.
   */
  readonly rearranging: boolean;
}

const ListContext = createContext<ReorderableListScope | null>(null);

/** The drag hooks of one row, for its start listeners. */
interface ItemDrag {
  readonly listeners: Record<string, (event: never) => void> | undefined;
  readonly setActivator: (element: HTMLElement | null) => void;
}

const ItemContext = createContext<ItemDrag | null>(null);

/** The enclosing reorderable list, or null outside one. */
export function useReorderableList(): ReorderableListScope | null {
  return useContext(ListContext);
}

const handleAttribute = 'data-reorder-handle';
const liftMs = 250;

/** A row's handle starts a drag at once; elsewhere on the row it takes a long press. */
function startsAtOnce(event: Event): boolean {
  return event.target instanceof Element && event.target.closest(`[${handleAttribute}]`) !== null;
}

const alongTheList: Modifier = ({ transform }) => ({ ...transform, x: 0 });

export interface ReorderableListProps {
  readonly itemCount: number;
  /** A stable key per row. */
  readonly itemKey: (index: number) => string;
  readonly itemBuilder: (index: number) => ReactNode;
  readonly onReorder: (from: number, to: number) => void;
  readonly proxyDecorator?: ProxyDecorator;
  readonly className?: string;
}

/**
 * A column of rows that the user reorders by dragging: from a `ReorderableDragStartListener` at
 * once, or from a `ReorderableDelayedDragStartListener` after a long press. The dragged row
 * floats as a copy (through `proxyDecorator`) while the others make room; `onReorder` gets the
 * final index. The list does not scroll itself and its drags leave the gesture arena.
 */
export function ReorderableList({ itemCount, itemKey, itemBuilder, onReorder, proxyDecorator, className }: ReorderableListProps) {
  const keys = useMemo(() => Array.from({ length: itemCount }, (_, i) => itemKey(i)), [itemCount, itemKey]);
  const [active, setActive] = useState<number | null>(null);
  const lift = useAnimationController({ duration: liftMs });
  const latest = useRef({ onReorder, keys, rearranging: false });
  latest.current = { ...latest.current, onReorder, keys };
  useLayoutEffect(() => {
    latest.current.rearranging = false;
  });
  const sensors = useSensors(
    useSensor(PointerSensor, {
      activationConstraint: { delay: defaultLongPressDuration, tolerance: slopFor('touch') },
      bypassActivationConstraint: ({ event }) => startsAtOnce(event),
    }),
  );
  const scope = useMemo<ReorderableListScope>(
    () => ({
      itemCount,
      onReorder: (from, to) => {
        latest.current.rearranging = true;
        latest.current.onReorder(from, to);
      },
      get rearranging() {
        return latest.current.rearranging;
      },
    }),
    [itemCount],
  );

  const onDragStart = ({ active: started, activatorEvent }: DragStartEvent) => {
    if (activatorEvent instanceof PointerEvent) DomGestures.of(activatorEvent.view ?? window).claim(activatorEvent.pointerId);
    setActive(latest.current.keys.indexOf(String(started.id)));
    void lift.forward({ from: 0 });
  };
  const onDragEnd = ({ active: ended, over }: DragEndEvent) => {
    setActive(null);
    lift.value = 0;
    if (over === null) return;
    const { keys: now } = latest.current;
    const from = now.indexOf(String(ended.id));
    const to = now.indexOf(String(over.id));
    if (from >= 0 && to >= 0 && from !== to) scope.onReorder(from, to);
  };
  const onDragCancel = () => {
    setActive(null);
    lift.value = 0;
  };

  const proxy = active === null || active < 0 ? null : proxyDecorator === undefined ? itemBuilder(active) : proxyDecorator(itemBuilder(active), active, lift);
  return (
    <ListContext.Provider value={scope}>
      <DndContext sensors={sensors} collisionDetection={closestCenter} autoScroll={false} modifiers={[alongTheList]} onDragStart={onDragStart} onDragEnd={onDragEnd} onDragCancel={onDragCancel}>
        <SortableContext items={keys} strategy={verticalListSortingStrategy}>
          <div className={className} data-reorderable-list="">
            {keys.map((key, index) => (
              <ReorderableItem key={key} id={key}>
                {itemBuilder(index)}
              </ReorderableItem>
            ))}
          </div>
        </SortableContext>
        {createPortal(<DragOverlay dropAnimation={null}>{proxy}</DragOverlay>, document.body)}
      </DndContext>
    </ListContext.Provider>
  );
}

function ReorderableItem({ id, children }: { readonly id: string; readonly children: ReactNode }) {
  const { setNodeRef, setActivatorNodeRef, listeners, transform, transition, isDragging } = useSortable({ id });
  const drag = useMemo<ItemDrag>(() => ({ listeners: listeners as ItemDrag['listeners'], setActivator: setActivatorNodeRef }), [listeners, setActivatorNodeRef]);
  const style: CSSProperties = {
    transform: transform === null ? undefined : `translate3d(0, ${Math.round(transform.y)}px, 0)`,
    transition: transition ?? undefined,
    // The row's place stays while its copy floats.
    opacity: isDragging ? 0 : undefined,
  };
  return (
    <div ref={setNodeRef} style={style} data-reorder-item={id}>
      <ItemContext.Provider value={drag}>{children}</ItemContext.Provider>
    </div>
  );
}

/** Starts the row's drag as soon as the pointer goes down on the child (a drag handle). */
export function ReorderableDragStartListener({ children, className }: { readonly children?: ReactNode; readonly className?: string }) {
  const drag = useContext(ItemContext);
  const attributes = { [handleAttribute]: '' };
  return (
    <span ref={drag?.setActivator} className={className} {...attributes} {...drag?.listeners} style={{ touchAction: 'none', cursor: 'grab', display: 'inline-flex' }}>
      {children}
    </span>
  );
}

/** Starts the row's drag after a long press on the child (the whole row). */
export function ReorderableDelayedDragStartListener({ children, className }: { readonly children?: ReactNode; readonly className?: string }) {
  const drag = useContext(ItemContext);
  return (
    <div className={className} {...drag?.listeners}>
      {children}
    </div>
  );
}
