import type { Key } from 'react';
import type { TimerHandle } from '../../toolkit/clock/index.js';
import type { FrameClock, Offset, TickerProvider } from '../../toolkit/motion/index.js';
import { AnimationController, Listeners, Rect, SpringDescription, SpringSimulation, Tolerance, ValueNotifier } from '../../toolkit/motion/index.js';
import type { VerticalExtent } from '../../toolkit/scroll/edge_auto_scroller.js';
import { EdgeAutoScroller } from '../../toolkit/scroll/edge_auto_scroller.js';
import type { ScrollPosition } from '../../toolkit/scroll/index.js';
import type { GridItem } from './grid.js';

/** How long the finger must rest over a card before the dragged card takes its place. */
export const hoverDelay = 120;
/** How long a card must be held before it is picked up. */
export const pickUpDelay = 500;
/** A little under critical damping, so a landing card overshoots its slot and settles back. */
export const flightSpring = new SpringDescription(1, 180, 18);
const flightTolerance = new Tolerance(0.001, 0.001, 0.01);
/** Steps of the edge auto-scroller: 20 px in 1000 / 40 ms at most. */
const autoScrollVelocityScalar = 40;

export function keyOfCard(item: GridItem): Key {
  if (item.key === undefined || item.key === null) throw new Error('SuperGrid needs a key on every card');
  return item.key;
}

/** Whether two card lists hold the same keys in the same order. */
export function sameKeys(a: readonly GridItem[], b: readonly GridItem[]): boolean {
  return a.length === b.length && a.every((item, i) => keyOfCard(item) === keyOfCard(b[i]!));
}

/** What a flying card looks like in one frame: where it is drawn, the slot it lays out for, and its lift. */
export interface FlightFrame {
  readonly rect: Rect;
  readonly target: Rect;
  readonly lift: number;
}

/**
 * One flight of one card, from where it was let go (or picked) into its slot. The controller
 * runs a spring from 0 to 1 that overshoots a little; the slot is measured every frame, so the
 * card follows its slot while the page scrolls or the grid moves.
 */
export class GridFlight {
  readonly controller: AnimationController;
  /** The last place the slot was measured at, for frames in which it cannot be. */
  lastTarget: Rect | null = null;
  private removeEntry: (() => void) | null = null;

  constructor(
    readonly from: Rect,
    vsync: TickerProvider,
  ) {
    this.controller = AnimationController.unbounded({ vsync, debugLabel: 'SuperGrid flight' });
  }

  /** Where to draw the card with its slot measured at `slot`; none while the slot was never seen. */
  frame(slot: Rect | null): FlightFrame | null {
    const target = slot ?? this.lastTarget;
    this.lastTarget = target;
    if (target === null) return null;
    const t = this.controller.value;
    return { rect: Rect.lerp(this.from, target, t), target, lift: 1 - t };
  }

  /** Keeps how to take the flight's drawing out of the overlay. */
  shownBy(remove: () => void): void {
    this.removeEntry = remove;
  }

  /** Takes the drawing out of the overlay and stops the controller: a running flight ends cancelled. */
  dispose(): void {
    const remove = this.removeEntry;
    this.removeEntry = null;
    remove?.();
    this.controller.dispose();
  }
}

/** A scroll view that the grid scrolls: its position and where its viewport is on screen. */
export interface GridScrollView {
  readonly position: ScrollPosition;
  readonly viewport: () => Rect;
}

/** What the grid's model asks of the view it stands in. */
export interface SuperGridSurroundings {
  /** The root's frame clock: the hover timer and the step after a frame run on it. */
  readonly clock: FrameClock;
  readonly vsync: TickerProvider;
  /** The slot's rectangle on screen, or none when it cannot be measured. */
  slotRect(key: Key): Rect | null;
  /** The card whose slot lies under a point on screen, or none. */
  cardAt(point: Offset): Key | null;
  /** Draws a flight above every route; answers how to take it away. */
  showFlight(key: Key, flight: GridFlight): () => void;
  /** Scrolls the grid's scroll view so that the slot shows. */
  revealSlot(key: Key): void;
}

/** What the owner gives the grid on every build. */
export interface SuperGridConfig {
  readonly items: readonly GridItem[];
  readonly editing: boolean;
  readonly onChanged: (items: readonly GridItem[]) => void;
}

/**
 * The editable grid's state: the order shown (which runs ahead of the owner's during a drag),
 * the held and flying cards, the drag and its hover timer, and the edge auto-scroller. The view
 * draws what it holds and hands it the gestures; every change it makes notifies `subscribe`.
 */
export class SuperGridModel {
  private source: readonly GridItem[];
  private shown: readonly GridItem[];
  private editingNow: boolean;
  private onChanged: (items: readonly GridItem[]) => void;
  /** A card here is hidden in the grid; with a flight it is flying, with none its flight starts after the next frame. */
  private readonly flights = new Map<Key, GridFlight | null>();
  private dragging: Key | null = null;
  /** The dragged card's rectangle on screen; it sizes and places the drag feedback. */
  readonly dragRect = new ValueNotifier<Rect | null>(null, 'SuperGrid drag');
  private overKey: Key | null = null;
  private hoverTimer: TimerHandle | null = null;
  private scrollView: GridScrollView | null = null;
  private autoScroller: EdgeAutoScroller | null = null;
  private mounted = true;
  private version = 0;
  private readonly changes = new Listeners<void>('SuperGrid');

  constructor(
    config: SuperGridConfig,
    private readonly surroundings: SuperGridSurroundings,
  ) {
    config.items.forEach(keyOfCard);
    this.source = config.items;
    this.shown = [...config.items];
    this.editingNow = config.editing;
    this.onChanged = config.onChanged;
  }

  /** The cards in the order shown now. */
  get items(): readonly GridItem[] {
    return this.shown;
  }

  get editing(): boolean {
    return this.editingNow;
  }

  get draggingKey(): Key | null {
    return this.dragging;
  }

  /** Bumped on every change the view must draw. */
  get snapshot(): number {
    return this.version;
  }

  /** Whether the card is hidden in the grid: held for a flight, or flying. */
  isHidden(key: Key): boolean {
    return this.flights.has(key);
  }

  subscribe(listener: () => void): () => void {
    return this.changes.add(listener);
  }

  /**
   * Takes the owner's new build. The same keys in the same order keep the order shown (a drag's
   * uncommitted moves survive); other keys replace it. Leaving edit mode drops a drag.
   */
  update(config: SuperGridConfig): void {
    this.onChanged = config.onChanged;
    if (config.items !== this.source) {
      config.items.forEach(keyOfCard);
      if (sameKeys(this.source, config.items)) {
        const byKey = new Map(config.items.map((item) => [keyOfCard(item), item]));
        this.shown = this.shown.map((item) => byKey.get(keyOfCard(item)) ?? item);
      } else {
        this.shown = [...config.items];
        if (this.dragging !== null && this.indexOf(this.dragging) < 0) this.endDragState();
      }
      this.source = config.items;
    }
    if (config.editing !== this.editingNow) {
      this.editingNow = config.editing;
      this.endDragState();
    }
  }

  /** Where the grid scrolls while a card is dragged at an edge, and to reveal an added card. */
  bindScrollView(view: GridScrollView | null): void {
    if (view?.position === this.scrollView?.position) return;
    this.autoScroller?.stop();
    this.scrollView = view;
    if (view === null) {
      this.autoScroller = null;
      return;
    }
    const scroller: EdgeAutoScroller = new EdgeAutoScroller(view.position, {
      viewport: () => view.viewport(),
      velocityScalar: autoScrollVelocityScalar,
      onStep: () => {
        if (this.dragging === null || this.autoScroller !== scroller) return;
        // What the page scrolls under a finger at rest is entered only when the finger moves
        // again, so a card held still never reorders the grid on its own.
        const rect = this.dragRect.value;
        if (rect !== null) scroller.scrollFor(extentOf(rect));
      },
    });
    this.autoScroller = scroller;
  }

  /** The held card turned into a drag: it becomes a placeholder and its feedback follows the finger. */
  handleDragStarted(key: Key): void {
    const rect = this.surroundings.slotRect(key);
    if (rect === null || !this.editingNow || this.indexOf(key) < 0) return;
    this.dragRect.value = rect;
    this.overKey = null;
    this.dragging = key;
    this.notify();
  }

  /** The finger moved by `delta` to `point`: the only time the card under it is entered. */
  handleDragUpdate(delta: Offset, point: Offset): void {
    const rect = this.dragRect.value;
    if (this.dragging === null || rect === null) return;
    const moved = rect.shift(delta);
    this.dragRect.value = moved;
    this.dragOver(this.surroundings.cardAt(point));
    this.autoScroller?.scrollFor(extentOf(moved));
  }

  /** The finger let go: the card flies from where it was dropped into its slot, and a new order is committed. */
  handleDragEnd(key: Key): void {
    this.cancelHover();
    this.autoScroller?.stop();
    if (key !== this.dragging) return;
    const drop = this.dragRect.value;
    this.endDragState();
    if (drop !== null) {
      this.holdSlot(key);
      void this.fly(key, drop);
    }
    if (sameKeys(this.shown, this.source)) this.notify();
    else this.commit(this.shown);
  }

  /** The badge of a card was pressed; nothing happens while a card is dragged. */
  deleteItem(key: Key): void {
    if (this.dragging !== null || this.indexOf(key) < 0) return;
    this.commit(this.shown.filter((item) => keyOfCard(item) !== key));
  }

  /**
   * Appends a card that flies in from `fromRect` (on screen) while the grid scrolls to its slot.
   * Completes once it has landed; at once when its key is already shown.
   */
  addItem(item: GridItem, fromRect: Rect): Promise<void> {
    const key = keyOfCard(item);
    if (this.indexOf(key) >= 0) return Promise.resolve();
    this.holdSlot(key);
    const landed = new Promise<void>((resolve) => {
      this.surroundings.clock.addPostFrameCallback(() => {
        if (this.mounted) this.surroundings.revealSlot(key);
        void this.fly(key, fromRect).then(resolve);
      });
    });
    this.commit([...this.shown, item]);
    return landed;
  }

  /** The view is in the page (again). */
  mount(): void {
    this.mounted = true;
  }

  /** The view left the page: drops the drag, the timers and every flight. */
  unmount(): void {
    this.mounted = false;
    this.autoScroller?.stop();
    this.cancelHover();
    for (const flight of this.flights.values()) flight?.dispose();
    this.flights.clear();
    this.dragging = null;
    this.dragRect.value = null;
  }

  indexOf(key: Key): number {
    return this.shown.findIndex((item) => keyOfCard(item) === key);
  }

  private dragOver(key: Key | null): void {
    // The placeholder is no drop target.
    const over = key === this.dragging ? null : key;
    if (over === this.overKey) return;
    this.overKey = over;
    if (over !== null) this.scheduleHover(over);
  }

  /** Only the last card entered within the delay moves the dragged card. */
  private scheduleHover(key: Key): void {
    this.cancelHover();
    this.hoverTimer = this.surroundings.clock.setTimeout(() => {
      this.hoverTimer = null;
      this.handleHover(key);
    }, hoverDelay);
  }

  private handleHover(key: Key): void {
    if (!this.mounted || this.dragging === null || key === this.dragging) return;
    const from = this.indexOf(this.dragging);
    const to = this.indexOf(key);
    if (from < 0 || to < 0) return;
    const moved = [...this.shown];
    const [card] = moved.splice(from, 1);
    moved.splice(to, 0, card!);
    this.shown = moved;
    this.notify();
  }

  private cancelHover(): void {
    if (this.hoverTimer !== null) this.surroundings.clock.clearTimeout(this.hoverTimer);
    this.hoverTimer = null;
  }

  private endDragState(): void {
    this.dragging = null;
    this.overKey = null;
    this.dragRect.value = null;
    this.cancelHover();
    this.autoScroller?.stop();
  }

  private holdSlot(key: Key): void {
    this.flights.get(key)?.dispose();
    this.flights.set(key, null);
  }

  private async fly(key: Key, from: Rect): Promise<void> {
    if (!this.mounted || this.indexOf(key) < 0) {
      this.flights.delete(key);
      return;
    }
    const flight = new GridFlight(from, this.surroundings.vsync);
    this.flights.get(key)?.dispose();
    this.flights.set(key, flight);
    flight.shownBy(this.surroundings.showFlight(key, flight));
    const outcome = await flight.controller.animateWith(new SpringSimulation(flightSpring, 0, 1, 0, { tolerance: flightTolerance }));
    // A newer flight of the card, or the grid leaving, ended this one.
    if (outcome === 'cancelled' || !this.mounted || this.flights.get(key) !== flight) return;
    this.flights.delete(key);
    this.notify();
    flight.dispose();
  }

  private commit(items: readonly GridItem[]): void {
    this.shown = items;
    this.notify();
    this.onChanged(Object.freeze([...items]));
  }

  private notify(): void {
    this.version++;
    this.changes.notify();
  }
}

function extentOf(rect: Rect): VerticalExtent {
  return { top: rect.top, bottom: rect.bottom };
}

/** The part of a scroll view that shows, and the offsets it can take. */
export interface RevealViewport {
  readonly top: number;
  readonly bottom: number;
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
}

/**
 * The scroll offset that shows `rect` (on screen, padding included): unchanged when it already
 * shows, the nearest edge otherwise, its top when it is taller than the viewport. None when the
 * offset need not change.
 */
export function revealOffset(rect: Rect, viewport: RevealViewport): number | null {
  const { pixels } = viewport;
  const leading = pixels + (rect.top - viewport.top);
  const trailing = pixels + (rect.bottom - viewport.bottom);
  const wanted = leading < trailing ? leading : Math.min(leading, Math.max(trailing, pixels));
  const target = Math.min(viewport.maxScrollExtent, Math.max(viewport.minScrollExtent, wanted));
  return Math.abs(target - pixels) < 1e-10 ? null : target;
}
