/*
 * Drives the grid's model, its flights and the reveal arithmetic without drawing a page. `setUp`
 * plays the view: it answers slot and hit-test questions by plain arithmetic and records commits,
 * flights and reveals. The drag tests pick a card up, move the finger, pump the manual clock and
 * compare the order as a string of keys. The order shown and the recorded commits are checked
 * apart, because a drag reorders the first before a release passes it to the owner.
 */
import type { Key } from 'react';
import { describe, expect, it } from 'vitest';
import { ManualFrameClock, Offset, Rect, TickerGroup } from '../../toolkit/motion/index.js';
import { ClampingScrollPhysics, ScrollPosition } from '../../toolkit/scroll/index.js';
import { GridItem } from './grid.js';
import type { GridFlight, SuperGridConfig } from './super_grid_model.js';
import { hoverDelay, revealOffset, SuperGridModel } from './super_grid_model.js';

const card = (key: string) => new GridItem({ key, crossAxisCellCount: 8, child: key });
const keysOf = (items: readonly GridItem[]) => items.map((item) => item.key).join('');
/** Cards stand in one column, 100 px each: card i is at top 100 · i. */
const slotAt = (index: number) => Rect.fromLTWH(0, index * 100, 100, 100);
const centreOf = (index: number) => new Offset(50, index * 100 + 50);

/** A grid of cards a to f in edit mode, on a manual clock, recording what it hands out. */
function setUp(keys = 'abcdef') {
  const clock = new ManualFrameClock(0);
  const vsync = new TickerGroup(clock);
  const changes: string[] = [];
  const flights: { key: Key; flight: GridFlight; removed: boolean }[] = [];
  const revealed: Key[] = [];
  let measurable = true;
  /** How far the page under the cards has scrolled. */
  let scrolled = () => 0;
  let config: SuperGridConfig = { items: [...keys].map(card), editing: true, onChanged: (items) => changes.push(keysOf(items)) };
  const model: SuperGridModel = new SuperGridModel(config, {
    clock,
    vsync,
    // Slots follow the order shown now, so after a move the same key answers another rectangle.
    // The page's scroll is not subtracted here, though `cardAt` adds it, so these rectangles stay
    // put while a test scrolls.
    slotRect: (key) => (measurable && model.indexOf(key) >= 0 ? slotAt(model.indexOf(key)) : null),
    cardAt: (point) => model.items[Math.floor((point.dy + scrolled()) / 100)]?.key ?? null,
    showFlight: (key, flight) => {
      const shown = { key, flight, removed: false };
      flights.push(shown);
      return () => (shown.removed = true);
    },
    revealSlot: (key) => revealed.push(key),
  });
  /** The finger moves from where it is to the centre of the card now at `index`. */
  let finger = centreOf(0);
  const moveTo = (index: number) => {
    const to = centreOf(index);
    // The model uses the two arguments apart: the delta shifts the dragged rectangle, the point
    // picks the card entered. From card 0 to card 3 they are (0, 300) and (50, 350).
    model.handleDragUpdate(new Offset(to.dx - finger.dx, to.dy - finger.dy), to);
    finger = to;
  };
  const pickUp = (index: number) => {
    finger = centreOf(index);
    model.handleDragStarted(model.items[index]!.key!);
  };
  return {
    clock,
    model,
    changes,
    flights,
    revealed,
    pickUp,
    moveTo,
    shown: () => keysOf(model.items),
    rebuild: (next: Partial<SuperGridConfig>) => {
      // Overrides pile up, and the rest keeps its identity: a rebuild with only `editing` passes
      // the same items array, so the model skips its key comparison.
      config = { ...config, ...next };
      model.update(config);
    },
    cannotMeasure: () => (measurable = false),
    /** Puts the cards in a page 300 px high that scrolls by up to `maxScrollExtent`. */
    scrollingPage: (maxScrollExtent: number) => {
      const position = new ScrollPosition({ vsync, physics: new ClampingScrollPhysics() });
      position.applyViewportDimension(300);
      position.applyContentDimensions(0, maxScrollExtent);
      model.bindScrollView({ position, viewport: () => Rect.fromLTWH(0, 0, 100, 300) });
      scrolled = () => position.pixels;
      return position;
    },
    /** The finger moves by `dy` from where it is. */
    nudge: (dy: number) => {
      const to = new Offset(finger.dx, finger.dy + dy);
      model.handleDragUpdate(new Offset(0, dy), to);
      finger = to;
    },
  };
}

describe('dragging a card of the editable grid', () => {
  it('moves it only to the last card entered within the hover delay, and never onto its own placeholder', async () => {
    const grid = setUp();
    grid.pickUp(0);
    grid.moveTo(1);
    await grid.clock.pump(hoverDelay / 2);
    // B's move was due at 120 ms. Entering C at 60 ms replaces it with one due at 180 ms, so 179
    // ms still shows the old order and one more millisecond takes A from index 0 to 2.
    grid.moveTo(2);
    await grid.clock.pump(hoverDelay - 1);
    expect(grid.shown()).toBe('abcdef');
    await grid.clock.pump(1);
    expect(grid.shown()).toBe('bcadef');
    // A is now under the finger: its placeholder takes no hover.
    grid.moveTo(3);
    // Back over A the hover target becomes none, but that does not cancel D's timer, which then
    // moves A from index 2 to 3.
    grid.moveTo(2);
    await grid.clock.pump(hoverDelay * 2);
    expect(grid.shown()).toBe('bcdaef');
    expect(grid.changes).toEqual([]);
  });

  // Entries of `over` are positions at that moment, not fixed cards. With [2, 0], A first takes
  // C's place, giving bcadef; index 0 then holds B, and taking its place restores the owner's
  // order.
  it.each([
    { name: 'a drop in the same order flies the card without a commit', over: [] as number[], changes: [] as string[] },
    { name: 'a drop in a new order commits it once', over: [3], changes: ['bcdaef'] },
    { name: 'moving there and back commits nothing', over: [2, 0], changes: [] as string[] },
  ])('$name', async ({ over, changes }) => {
    const grid = setUp();
    grid.pickUp(0);
    for (const index of over) {
      grid.moveTo(index);
      await grid.clock.pump(hoverDelay);
    }
    grid.model.handleDragEnd('a');
    expect(grid.changes).toEqual(changes);
    expect(grid.model.draggingKey).toBeNull();
    expect(grid.flights.map((shown) => shown.key)).toEqual(['a']);
    expect(grid.model.isHidden('a')).toBe(true);
    await grid.clock.pump(1500);
    expect(grid.model.isHidden('a')).toBe(false);
    expect(grid.flights[0]!.removed).toBe(true);
  });

  it('hands out an unmodifiable copy of the new order', async () => {
    const grid = setUp();
    let handed: readonly GridItem[] = [];
    grid.rebuild({ onChanged: (items) => (handed = items) });
    grid.pickUp(0);
    grid.moveTo(1);
    await grid.clock.pump(hoverDelay);
    grid.model.handleDragEnd('a');
    expect(keysOf(handed)).toBe('bacdef');
    expect(Object.isFrozen(handed)).toBe(true);
    expect(handed).not.toBe(grid.model.items);
  });

  it('drops the drag when edit mode ends: the release neither flies the card nor commits', async () => {
    const grid = setUp();
    grid.pickUp(0);
    grid.moveTo(2);
    grid.rebuild({ editing: false });
    // Waits out the delay of the move onto C, which leaving edit mode cancelled. The release below
    // then finds no dragged key and returns early.
    await grid.clock.pump(hoverDelay);
    expect(grid.shown()).toBe('abcdef');
    grid.model.handleDragEnd('a');
    expect(grid.model.draggingKey).toBeNull();
    expect(grid.model.dragRect.value).toBeNull();
    expect(grid.flights).toEqual([]);
    expect(grid.changes).toEqual([]);
  });

  it('keeps the dragged order over an owner build with the same keys, and takes other keys as they come', async () => {
    const grid = setUp();
    grid.pickUp(0);
    grid.moveTo(2);
    await grid.clock.pump(hoverDelay);
    const fresh = [...'abcdef'].map(card);
    // The new list is compared with the owner's last order, not the one shown, so the moves
    // survive and each shown card is swapped by key for its new instance. B comes first, hence
    // `fresh[1]`.
    grid.rebuild({ items: fresh });
    expect(grid.shown()).toBe('bcadef');
    expect(grid.model.items[0]).toBe(fresh[1]);
    expect(grid.model.draggingKey).toBe('a');
    // A is missing here, so this list replaces the order shown and the drag of A ends.
    grid.rebuild({ items: [...'bcdef'].map(card) });
    expect(grid.shown()).toBe('bcdef');
    expect(grid.model.draggingKey).toBeNull();
  });

  it('records nothing when the held card cannot be measured, so its release does nothing', () => {
    const grid = setUp();
    grid.cannotMeasure();
    grid.pickUp(1);
    expect(grid.model.draggingKey).toBeNull();
    grid.model.handleDragEnd('b');
    expect(grid.flights).toEqual([]);
  });

  it('moves the dragged rectangle by every delta', () => {
    const grid = setUp();
    grid.pickUp(1);
    grid.moveTo(3);
    expect(grid.model.dragRect.value).toEqual(slotAt(3));
  });

  it('scrolls while the dragged card reaches past the viewport, and stops with the drag', async () => {
    const grid = setUp();
    const position = grid.scrollingPage(1000);
    grid.pickUp(2);
    // C's rectangle now spans 300 to 400 against a viewport of 0 to 300. It is in screen
    // coordinates and does not move with the page, so it stays past the edge and each step can ask
    // for another.
    grid.moveTo(3);
    await grid.clock.pump(100);
    const scrolled = position.pixels;
    // Steps of 20 px at most.
    expect(scrolled).toBeGreaterThan(0);
    expect(scrolled % 20).toBeCloseTo(0, 5);
    await grid.clock.pump(100);
    expect(position.pixels).toBeGreaterThan(scrolled);
    grid.model.handleDragEnd('c');
    const stopped = position.pixels;
    await grid.clock.pump(200);
    expect(position.pixels).toBe(stopped);
  });

  it('enters the cards the finger moves onto, never those the page scrolls under a finger at rest', async () => {
    const grid = setUp();
    const position = grid.scrollingPage(200);
    grid.pickUp(2);
    // Onto D, with C reaching past the bottom edge: D takes the one pending move.
    grid.moveTo(3);
    // This second covers both D's 120 ms hover and the scroll to its end at 200. The finger, at
    // 350 on screen, is then over 550 in the page, where F stands, but no move has told the model.
    for (let at = 0; at < 1000; at += 50) await grid.clock.pump(50);
    expect(position.pixels).toBe(200);
    expect(grid.shown()).toBe('abdcef');
    // The finger now rests over F: the next move enters it.
    grid.nudge(1);
    await grid.clock.pump(hoverDelay);
    expect(grid.shown()).toBe('abdefc');
  });
});

describe('the badges and adding cards', () => {
  it('removes a card through its badge, but not while a card is dragged', () => {
    const grid = setUp();
    grid.pickUp(0);
    grid.model.deleteItem('c');
    expect(grid.shown()).toBe('abcdef');
    grid.model.handleDragEnd('a');
    grid.model.deleteItem('c');
    expect(grid.shown()).toBe('abdef');
    expect(grid.changes).toEqual(['abdef']);
  });

  it('completes at once and calls nothing when the key is already shown', async () => {
    const grid = setUp();
    let done = false;
    void grid.model.addItem(card('b'), Rect.fromLTWH(0, 900, 100, 100)).then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(true);
    expect(grid.changes).toEqual([]);
    expect(grid.model.isHidden('b')).toBe(false);
  });

  it('appends a card, commits at once, reveals its slot after the frame and completes when it has landed', async () => {
    const grid = setUp();
    let done = false;
    const from = Rect.fromLTWH(0, 900, 200, 50);
    void grid.model.addItem(card('g'), from).then(() => (done = true));
    expect(grid.changes).toEqual(['abcdefg']);
    expect(grid.model.isHidden('g')).toBe(true);
    // The view has to draw the new card before its slot can be measured, so the reveal and the
    // flight wait for the frame while the commit does not.
    expect(grid.revealed).toEqual([]);
    await grid.clock.pump();
    expect(grid.revealed).toEqual(['g']);
    const { flight } = grid.flights[0]!;
    // Asking for a frame also stores the slot as `lastTarget`. Nothing else here draws the flight,
    // so the last check of this test depends on this call.
    expect(flight.frame(slotAt(6))?.lift).toBeGreaterThan(0.9);
    await grid.clock.pump(1500);
    expect(done).toBe(true);
    expect(grid.model.isHidden('g')).toBe(false);
    expect(flight.lastTarget).toEqual(slotAt(6));
  });

  it('lets a newer flight of the same card cancel the older one silently; the card ends shown', async () => {
    const grid = setUp();
    grid.pickUp(0);
    grid.model.handleDragEnd('a');
    await grid.clock.pump(100);
    grid.pickUp(0);
    grid.model.handleDragEnd('a');
    // The second release disposes the first flight. The older one's wait ends as cancelled and
    // returns without clearing the hidden mark, which now belongs to the newer flight.
    expect(grid.flights.map((shown) => shown.removed)).toEqual([true, false]);
    await grid.clock.pump(1500);
    expect(grid.model.isHidden('a')).toBe(false);
    expect(grid.flights[1]!.removed).toBe(true);
  });

  it('starts no flight once the grid has left the page, and the add completes', async () => {
    const grid = setUp();
    let done = false;
    void grid.model.addItem(card('g'), Rect.zero).then(() => (done = true));
    // The frame callback still runs after this, but it skips the reveal and the flight step
    // returns early, so the caller's promise resolves instead of hanging.
    grid.model.unmount();
    await grid.clock.pump();
    expect(done).toBe(true);
    expect(grid.flights).toEqual([]);
    expect(grid.revealed).toEqual([]);
  });

  it('refuses cards without keys', () => {
    expect(() => setUp().rebuild({ items: [new GridItem({ crossAxisCellCount: 4, child: 'x' })] })).toThrow(/key/);
    // `addItem` is not an async function, so a missing key throws at the call instead of rejecting
    // the promise, and `toThrow` relies on that.
    expect(() => setUp().model.addItem(new GridItem({ crossAxisCellCount: 4, child: 'x' }), Rect.zero)).toThrow(/key/);
  });
});

describe('a flight frame', () => {
  it('runs from where the card was to its slot, lifted at first, and keeps the last slot seen', () => {
    const grid = setUp();
    grid.pickUp(0);
    grid.model.handleDragEnd('a');
    const { flight } = grid.flights[0]!;
    flight.controller.value = 0.5;
    const target = Rect.fromLTWH(100, 100, 200, 100);
    // Halfway from (0, 0), 100 by 100, to the target gives left 50, top 50, width 150 and height
    // 100.
    expect(flight.frame(target)).toEqual({ rect: Rect.lerp(slotAt(0), target, 0.5), target, lift: 0.5 });
    flight.controller.value = 1.1;
    // Without a slot the target of the call above is used again. At 1.1 the rectangle runs past it
    // and the lift drops below 0; 1 - 1.1 is not exactly -0.1 in floating point, hence `closeTo`.
    expect(flight.frame(null)).toEqual({ rect: Rect.lerp(slotAt(0), target, 1.1), target, lift: expect.closeTo(-0.1, 10) as number });
  });
});

describe('revealOffset', () => {
  // Here the leading offset is 200 + top - 100 and the trailing one 200 + bottom - 500. A card
  // from 550 to 650 gives 650 and 350, and the shorter scroll, 350, wins. From 300 to 900,
  // trailing 600 exceeds leading 400, so the top is chosen. From 1500 to 1600 the result 1300 is
  // clamped to 1000.
  const viewport = { top: 100, bottom: 500, pixels: 200, minScrollExtent: 0, maxScrollExtent: 1000 };
  it.each([
    { name: 'already fully shown', rect: Rect.fromLTWH(0, 150, 10, 100), want: null },
    { name: 'below the fold: to the trailing edge', rect: Rect.fromLTWH(0, 550, 10, 100), want: 350 },
    { name: 'above the top: to the leading edge', rect: Rect.fromLTWH(0, 50, 10, 100), want: 150 },
    { name: 'taller than the viewport: its top', rect: Rect.fromLTWH(0, 300, 10, 600), want: 400 },
    { name: 'past the end of the content: the end', rect: Rect.fromLTWH(0, 1500, 10, 100), want: 1000 },
  ])('$name', ({ rect, want }) => {
    expect(revealOffset(rect, viewport)).toBe(want);
  });
});
