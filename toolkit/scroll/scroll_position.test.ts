/*
 * Runs scroll positions and their controller without a browser, on a frame clock that the tests
 * pump by hand. `setUp` lays a position out and records its notifications as short strings, so
 * tests can compare their order as well as the final offset. The cases go from the clamping
 * physics alone through drags, flings, driven moves, native and wheel scrolling to kept offsets
 * and dimension listeners.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrameClock, TickerGroup } from '../motion/index.js';
import { BallisticScrollActivity, DrivenScrollActivity, IdleScrollActivity } from './activity.js';
import type { AxisDirection } from './metrics.js';
import type { ScrollNotification } from './notification.js';
import { ClampingScrollPhysics } from './physics.js';
import { ScrollController } from './scroll_controller.js';
import { ScrollPosition } from './scroll_position.js';

function setUp(options: { axisDirection?: AxisDirection; initialPixels?: number; max?: number } = {}) {
  const clock = new ManualFrameClock(0);
  const position = new ScrollPosition({ vsync: new TickerGroup(clock), physics: new ClampingScrollPhysics(), ...options });
  position.applyViewportDimension(600);
  position.applyContentDimensions(0, options.max ?? 2000);
  const notes: string[] = [];
  // Listening starts after both sizes are applied, so `notes` holds only what the test itself
  // causes.
  position.addNotificationListener((n: ScrollNotification) => notes.push(n.kind === 'userDirection' ? `direction:${n.direction}` : n.kind));
  return { clock, position, notes };
}

describe('clamping edges', () => {
  const physics = new ClampingScrollPhysics();
  const metrics = { pixels: 100, minScrollExtent: 0, maxScrollExtent: 1000, viewportDimension: 500, axisDirection: 'down' as const };
  // Overscroll is the part of the move that is refused: from 100 to 1200 with the end at 1000 it
  // is 200, while from 1000 to 1010 it is the whole step of 10.
  it.each([
    ['inside the range', 100, 400, 0],
    ['crossing the top', 100, -50, -50],
    ['crossing the end', 100, 1200, 200],
    ['further past the top', 0, -10, -10],
    ['further past the end', 1000, 1010, 10],
  ])('%s: overscroll from %d to %d is %d', (_name, pixels, value, overscroll) => {
    expect(physics.applyBoundaryConditions({ ...metrics, pixels }, value)).toBe(overscroll);
  });

  it('keeps its kind when stacked over another physics', () => {
    const stacked = new ClampingScrollPhysics().applyTo(new ClampingScrollPhysics());
    expect(stacked).toBeInstanceOf(ClampingScrollPhysics);
    expect(stacked.parent).toBeInstanceOf(ClampingScrollPhysics);
  });
});

describe('scroll position activities', () => {
  it('a drag moves the content against the finger, and a fling coasts on and rests inside the range', async () => {
    const { clock, position, notes } = setUp();
    const drag = position.drag();
    drag.update(-40);
    drag.update(-60);
    // The finger's -40 and -60 are subtracted from the offset: 0 + 40 + 60 = 100.
    expect(position.pixels).toBe(100);
    expect(position.userScrollDirection).toBe('reverse');
    drag.end(-1500);
    expect(position.activity).toBeInstanceOf(BallisticScrollActivity);
    await clock.pump(3000);
    expect(position.activity).toBeInstanceOf(IdleScrollActivity);
    expect(position.pixels).toBeGreaterThan(100);
    expect(position.pixels).toBeLessThanOrEqual(2000);
    // Drag and fling both count as scrolling, so the hand-over between them emits neither an end
    // nor a second start.
    expect(notes.filter((n) => n === 'start' || n === 'end')).toEqual(['start', 'end']);
    expect(notes.at(-1)).toBe('direction:idle');
  });

  it('stops at the edge and ends the fling there', async () => {
    const { clock, position } = setUp({ max: 150 });
    const drag = position.drag();
    drag.update(-100);
    drag.end(-6000);
    await clock.pump(2000);
    expect(position.pixels).toBe(150);
    expect(position.activity).toBeInstanceOf(IdleScrollActivity);
  });

  it('flips drags on a reversed axis', () => {
    const { position } = setUp({ axisDirection: 'up' });
    // With the axis flipped, a finger move of -30 would take the offset to -30, and the edge at 0
    // refuses it; +30 then moves it to 30.
    position.drag().update(-30);
    expect(position.pixels).toBe(0);
    position.drag().update(30);
    expect(position.pixels).toBe(30);
  });

  it('animateTo drives to the target and a new drag interrupts it', async () => {
    const { clock, position } = setUp();
    const arrived = position.animateTo(800, { durationMs: 300 });
    expect(position.activity).toBeInstanceOf(DrivenScrollActivity);
    // Pumping 400 ms passes the 300 ms duration, so the animation has finished before `arrived` is
    // awaited; otherwise the await would hang.
    await clock.pump(400);
    await arrived;
    expect(position.pixels).toBe(800);
    void position.animateTo(0, { durationMs: 300 });
    await clock.pump(100);
    position.drag();
    // The drag replaces the driven activity 100 ms into its 300 ms, so the remaining time must not
    // move the offset.
    const held = position.pixels;
    await clock.pump(300);
    expect(position.pixels).toBe(held);
  });

  it('opens an end request at the real end and corrects into a smaller content', () => {
    const { position } = setUp({ initialPixels: Number.MAX_VALUE, max: 900 });
    expect(position.pixels).toBe(900);
    position.applyContentDimensions(0, 300);
    expect(position.pixels).toBe(300);
  });

  it('follows the browser in native mode: one start, updates, and an end when it comes to rest', () => {
    const { position, notes } = setUp();
    position.didScrollNatively(30);
    position.didScrollNatively(80);
    position.didScrollNatively(50);
    position.didEndNativeScroll();
    expect(position.pixels).toBe(50);
    // One native activity spans the three moves, hence a single start; the step from 80 back to 50
    // turns the direction.
    expect(notes).toEqual(['start', 'direction:reverse', 'update', 'update', 'direction:forward', 'update', 'end', 'direction:idle']);
  });

  it('a wheel step scrolls within the range with its own start and end', () => {
    const { position, notes } = setUp({ max: 100 });
    position.pointerScroll(250);
    expect(position.pixels).toBe(100);
    // 0 + 250 is clamped to 100. The direction comes before the start here, as `pointerScroll`
    // emits directly instead of beginning a scrolling activity.
    expect(notes).toEqual(['direction:reverse', 'start', 'update', 'end', 'direction:idle']);
  });
});

describe('scroll controller', () => {
  it('keeps the offset of a detached position for the next one, unless told not to', () => {
    const clock = new ManualFrameClock(0);
    // With `oldPosition` null, the kept offset can only come from what `detach` stored.
    const request = { physics: new ClampingScrollPhysics(), vsync: new TickerGroup(clock), axisDirection: 'down' as const, oldPosition: null };
    for (const [keep, expected] of [[true, 420], [false, 10]] as const) {
      const controller = new ScrollController(10, keep);
      const first = controller.createScrollPosition(request);
      controller.attach(first);
      first.applyContentDimensions(0, 1000);
      first.jumpTo(420);
      controller.detach(first);
      expect(controller.createScrollPosition(request).pixels).toBe(expected);
    }
  });

  it('position needs exactly one client', () => {
    expect(() => new ScrollController().position).toThrow(/exactly one attached scroll position, not 0/);
  });
});

describe('dimension listeners', () => {
  // Unchanged sizes return before notifying, hence 0 calls. The listener is added after setup, so
  // the first layout is not counted.
  it.each([
    ['a new viewport', (p: ScrollPosition) => p.applyViewportDimension(500), 1],
    ['the same viewport', (p: ScrollPosition) => p.applyViewportDimension(600), 0],
    ['a shorter range', (p: ScrollPosition) => p.applyContentDimensions(0, 1000), 1],
    ['the same range', (p: ScrollPosition) => p.applyContentDimensions(0, 2000), 0],
  ])('hear %s %i times, with the pixels already corrected', (_name, change, calls) => {
    const { position } = setUp({ initialPixels: 1900 });
    const seen: number[] = [];
    position.addDimensionsListener(() => seen.push(position.pixels));
    change(position);
    expect(seen).toHaveLength(calls);
    // 1900 lies beyond the shorter range of 1000, so a listener told before the correction would
    // record it and fail here.
    for (const pixels of seen) expect(pixels).toBeLessThanOrEqual(position.maxScrollExtent);
  });
});
