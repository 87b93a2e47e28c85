/*
 * Runs the edge auto-scroller on a real ScrollPosition under a clock that moves only when pumped.
 * One scrollFor call starts a step; the onStep callback counts it and, unless told to stop asking,
 * requests another with the held rectangle, so steps chain.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrameClock, TickerGroup } from '../motion/index.js';
import type { VerticalExtent } from './edge_auto_scroller.js';
import { EdgeAutoScroller } from './edge_auto_scroller.js';
import { ClampingScrollPhysics } from './physics.js';
import { ScrollPosition } from './scroll_position.js';

/** A 600 px viewport at the top of the page over 2000 px of content; the rectangle is held by the owner. */
function setUp(initialPixels = 500) {
  const clock = new ManualFrameClock(0);
  const position = new ScrollPosition({ vsync: new TickerGroup(clock), physics: new ClampingScrollPhysics(), initialPixels });
  position.applyViewportDimension(600);
  // The largest offset is 2000 - 600 = 1400, where the content's end meets the viewport's bottom.
  position.applyContentDimensions(0, 1400);
  let rect: VerticalExtent = { top: 100, bottom: 200 };
  let steps = 0;
  let again = true;
  const scroller: EdgeAutoScroller = new EdgeAutoScroller(position, {
    viewport: () => ({ top: 0, bottom: 600 }),
    onStep: () => {
      steps++;
      if (again) scroller.scrollFor(rect);
    },
  });
  return {
    clock,
    position,
    scroller,
    // Read only by the repeat requests in onStep; the first rectangle goes to scrollFor directly.
    hold: (next: VerticalExtent) => (rect = next),
    steps: () => steps,
    stopAsking: () => (again = false),
  };
}

describe('the edge auto-scroller', () => {
  it.each([
    ['inside the viewport: no scrolling', { top: 100, bottom: 200 }, 500, 0],
    ['5 px past the bottom: one short step', { top: 505, bottom: 605 }, 505, 1],
    ['far past the bottom: 20 px a step', { top: 900, bottom: 1000 }, 520, 1],
    ['past the top: upwards', { top: -50, bottom: 50 }, 480, 1],
    ['under 1 px past the edge: nothing', { top: 500, bottom: 600.5 }, 500, 0],
  ])('%s', async (_name, rect, pixels, stepCount) => {
    const { clock, position, scroller, hold, steps, stopAsking } = setUp();
    // With repeats off, the size of one step shows: bottom 605 is 5 px past 600, so 500 becomes
    // 505; bottom 1000 is 400 px past yet moves only 20.
    stopAsking();
    hold(rect);
    scroller.scrollFor(rect);
    await clock.pump(100);
    expect(position.pixels).toBeCloseTo(pixels, 6);
    expect(scroller.isScrolling).toBe(false);
    expect(steps()).toBe(stepCount);
  });

  it('keeps stepping while asked and stops at the end of the content', async () => {
    const { clock, position, scroller, hold, steps } = setUp(1300);
    hold({ top: 900, bottom: 1000 });
    scroller.scrollFor({ top: 900, bottom: 1000 });
    await clock.pump(500);
    // The held rectangle stays 400 px past the edge, so the content's end is what stops the run:
    // 1300 + 5 * 20 = 1400.
    expect([position.pixels, steps(), scroller.isScrolling]).toEqual([1400, 5, false]);
  });

  it('stop ends a step where it is, and it calls back no more', async () => {
    const { clock, position, scroller, hold, steps } = setUp();
    hold({ top: 900, bottom: 1000 });
    scroller.scrollFor({ top: 900, bottom: 1000 });
    // Partway through the first step.
    await clock.pump(34);
    scroller.stop();
    const stoppedAt = position.pixels;
    await clock.pump(200);
    // Repeats are still on here, so a late onStep would both raise the count and ask for another
    // step.
    expect([position.pixels, steps(), scroller.isScrolling]).toEqual([stoppedAt, 0, false]);
    expect(stoppedAt).toBeGreaterThan(500);
    expect(stoppedAt).toBeLessThan(520);
  });
});
