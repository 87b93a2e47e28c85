/*
 * Checks scrolling at three levels: physics called directly on plain metrics, the arithmetic that
 * turns offsets into row stops, and a real position driven through wheel ticks, drags and flings.
 * The position tests install a hand-pumped clock, because the wheel's settle timer takes its time
 * from the installed clock; it is restored after each test so that no later test inherits it.
 * Dimensions have to be applied before any scrolling, since without them there is no range to
 * settle in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installClock } from '../../toolkit/clock/index.js';
import { ManualFrameClock, TickerGroup } from '../../toolkit/motion/index.js';
import { BallisticScrollActivity, ClampingScrollPhysics, IdleScrollActivity } from '../../toolkit/scroll/index.js';
import type { ScrollPosition , ScrollPhysics } from '../../toolkit/scroll/index.js';
import { FollowEndScrollPhysics, NextClampingScrollPhysics, RowSnapScrollController, RowSnapScrollPhysics, lastStop, pixelsOf, stopAt, targetStop, zeroDividerExtentEstimation } from './scroll.js';

/**
 * Nothing clamps `pixels` here, so a test can place a list outside its range of 0 to `max`.
 */
const metrics = (pixels: number, max = 1000) => ({ pixels, minScrollExtent: 0, maxScrollExtent: max, viewportDimension: 500, axisDirection: 'down' as const });

describe('follow-the-end physics', () => {
  it.each([
    ['at the end, following', 1000, true, 1200],
    ['1 px short of the end, following', 999, true, 999],
    ['at the end, not following', 1000, false, 1000],
  ])('%s: growing to 1200 leaves the offset at %d → %d', (_name, pixels, follow, expected) => {
    // The end is judged on the old metrics: 1000 of 1000 counts as the end, although 1000 of the
    // new 1200 no longer would.
    const physics = new FollowEndScrollPhysics(() => follow);
    const moved = physics.adjustPositionForNewDimensions({ oldPosition: metrics(pixels), newPosition: metrics(pixels, 1200), isScrolling: false, velocity: 0 });
    expect(moved).toBe(expected);
  });

  it('isAtEnd allows only rounding error', () => {
    // A gap of 1e-11 lies inside the 1e-10 margin yet is still distinct from 1000 as a double, so
    // this exercises the margin and not plain equality.
    expect(FollowEndScrollPhysics.isAtEnd(metrics(1000 - 1e-11))).toBe(true);
    expect(FollowEndScrollPhysics.isAtEnd(metrics(999))).toBe(false);
  });

  // Stacking rebuilds the physics through `buildWith`; with only the inherited version the result
  // would be plain clamping physics and the list would stop following.
  it('keeps its predicate when stacked over an ancestor', () => {
    const shouldFollow = () => true;
    const stacked = new FollowEndScrollPhysics(shouldFollow).applyTo(new ClampingScrollPhysics());
    expect(stacked).toBeInstanceOf(FollowEndScrollPhysics);
    expect((stacked as FollowEndScrollPhysics).shouldFollow).toBe(shouldFollow);
    expect(stacked.parent).toBeInstanceOf(ClampingScrollPhysics);
  });
});

describe('clamping without overscroll', () => {
  const physics = new NextClampingScrollPhysics();
  it('a list left beyond its end stands at the end from the first frame', () => {
    // The offset is past the maximum, so the spring starts and ends at 1000, and the outward
    // velocity of 500 is cut to 0 by `Math.min(0, velocity)`.
    const simulation = physics.createBallisticSimulation(metrics(1300), 500);
    expect(simulation?.x(0)).toBe(1000);
    expect(simulation?.x(0.1)).toBe(1000);
  });

  it.each([
    ['a slow release', 100, 0.0001, false],
    ['towards the end at the end', 1000, 300, false],
    ['towards the start at the start', 0, -300, false],
    ['a fling inside the range', 100, 800, true],
  ])('%s moves on: %s', (_name, pixels, velocity, moves) => {
    expect(physics.createBallisticSimulation(metrics(pixels), velocity) !== null).toBe(moves);
  });
});

describe('row stops', () => {
  const stops = (pixels: number, rowExtent = 48) => ({ pixels, minScrollExtent: 0, maxScrollExtent: 1000, rowExtent });

  // 1000 / 48 is about 20.8, which rounds to 21 stops after the first. Stop 20 is at 960, so the
  // last row spans only 40 px, and 980 is halfway through it: 20.5.
  it('48 px rows over 1000 px stop every row up to 960 and last at the end', () => {
    const s = stops(0);
    expect(lastStop(s)).toBe(21);
    expect([0, 1, 2, 20, 21, 22].map((k) => pixelsOf(s, k))).toEqual([0, 48, 96, 960, 1000, 1000]);
    expect(stopAt(s, 960)).toBe(20);
    expect(stopAt(s, 980)).toBeCloseTo(20.5);
  });

  // 'reverse' heads for the end and rounds up, 'forward' heads for the start and rounds down. The
  // 0.001 slack keeps a tiny overshoot from costing a row: 3.0004 becomes ceil(2.9994) = 3, while
  // 3.2 goes on to 4.
  it.each([
    ['just past stop 3, towards the end', 3.0004, 'reverse', 3],
    ['a fifth past stop 3, towards the end', 3.2, 'reverse', 4],
    ['just short of stop 4, towards the start', 3.9996, 'forward', 4],
    ['a fifth past stop 3, towards the start', 3.2, 'forward', 3],
    ['past the middle, idle', 3.6, 'idle', 4],
  ] as const)('%s (%d, %s) settles on %d', (_name, at, direction, expected) => {
    expect(targetStop(stops(at * 48), direction)).toBe(expected);
  });
});

describe('row snap position', () => {
  let restore: () => void = () => {};
  afterEach(() => restore());

  function setUp(rowExtent: number, physics: ScrollPhysics = new RowSnapScrollPhysics(new ClampingScrollPhysics())) {
    const clock = new ManualFrameClock(0);
    restore = installClock(clock);
    const controller = new RowSnapScrollController();
    controller.rowExtent = rowExtent;
    const position = controller.createScrollPosition({ physics, vsync: new TickerGroup(clock), axisDirection: 'down', oldPosition: null });
    position.applyViewportDimension(500);
    position.applyContentDimensions(0, 1000);
    return { clock, position };
  }

  // Two seconds outlast both the 200 ms wheel rest and the spring, so an idle activity means
  // nothing is left to run.
  async function settle(clock: ManualFrameClock, position: ScrollPosition) {
    await clock.pump(2000);
    expect(position.activity).toBeInstanceOf(IdleScrollActivity);
  }

  it.each([
    [3.0004, 144],
    [3.2, 192],
  ])('a run of wheel ticks ending at stop %d settles once, 200 ms after the last, at %d', async (at, expected) => {
    const { clock, position } = setUp(48);
    position.pointerScroll(50);
    await clock.pump(150);
    position.pointerScroll(at * 48 - 50);
    await clock.pump(150);
    // 300 ms after the first tick its own timer would already have fired; the untouched offset
    // shows that the second tick cancelled it and started a new wait.
    expect(position.pixels).toBeCloseTo(at * 48, 6);
    await settle(clock, position);
    expect(position.pixels).toBeCloseTo(expected, 3);
  });

  it('a drag starting before the wheel rests cancels the settle', async () => {
    const { clock, position } = setUp(48);
    position.pointerScroll(150);
    // A negative drag delta raises the offset, here from 150 to 160. A surviving timer would have
    // pulled it on to stop 4, at 192.
    position.drag().update(-10);
    await clock.pump(500);
    expect(position.pixels).toBe(160);
  });

  it('a fling settles on the stop nearest to where it starts; a slow release stays', async () => {
    const { clock, position } = setUp(48);
    const drag = position.drag();
    drag.update(-130);
    drag.end(-2000);
    expect(position.activity).toBeInstanceOf(BallisticScrollActivity);
    await settle(clock, position);
    // The fling starts at 130, and 130 / 48 is about 2.7, so it rounds to stop 3 at 144 however
    // fast it is.
    expect(position.pixels).toBeCloseTo(144, 3);

    const slow = position.drag();
    slow.update(-10);
    // Zero velocity is below the tolerance, so no snapping applies and the list may rest between
    // rows, at 144 + 10.
    slow.end(0);
    await settle(clock, position);
    expect(position.pixels).toBeCloseTo(154, 6);
  });

  it('with no row extent yet the parent physics flings on', async () => {
    const { clock, position } = setUp(0);
    const drag = position.drag();
    drag.update(-130);
    drag.end(-2000);
    await settle(clock, position);
    expect(position.pixels).toBeGreaterThan(300);
  });
});

it('estimates records at 100 px and separators at 0', () => {
  expect([0, 1, 2, null, undefined].map((i) => zeroDividerExtentEstimation(i, 400))).toEqual([100, 0, 100, 0, 0]);
});
