/*
 * Drives the pager controller without a DOM, on a hand-pumped frame clock. The helper records
 * scroll starts, scroll ends and page changes in one list, so the cases check their order as well
 * as the resting page. They cover drags, flings, page animations, jumps and changed extents.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrameClock, TickerGroup } from '../../../../toolkit/motion/index.js';
import { ServicePagerController } from './service_pager.js';

/** A pager of `count` pages 300 px wide, recording its scrolls and page changes. */
function pagerAt(initialPage: number, count = 5) {
  const clock = new ManualFrameClock();
  const pager = new ServicePagerController({ vsync: new TickerGroup(clock), initialPage, count });
  // Drags are divided by this width, so without it they would leave the page where it is.
  pager.setExtents(300, count);
  const heard: string[] = [];
  pager.addScrollListener((scroll) => heard.push(scroll));
  pager.onPageChanged = (index) => heard.push(`page ${index}`);
  return { clock, pager, heard };
}

describe('the service pager', () => {
  // All cases start on page 1. Moving -180 px of 300 gives page 1.6, which rounds to 2; -100 gives
  // 1.33 and settles back on 1. Dragging by 400 would give -0.33 and is clamped to 0.
  it.each([
    // Past half a page the nearer page changes mid-swipe; a slow release settles on it.
    { name: 'slow past half', moves: [-100, -80], velocity: 0, heard: ['start', 'page 2', 'end'], rest: 2 },
    { name: 'slow short of half', moves: [-100], velocity: 0, heard: ['start', 'end'], rest: 1 },
    // A fling goes on to the next page its way, however short the drag.
    { name: 'fling forward', moves: [-30], velocity: -800, heard: ['start', 'page 2', 'end'], rest: 2 },
    { name: 'fling back', moves: [30], velocity: 800, heard: ['start', 'page 0', 'end'], rest: 0 },
    // The first page stops the drag; nothing lies before it.
    { name: 'at the first page', moves: [400], velocity: 900, heard: ['start', 'page 0', 'end'], rest: 0 },
  ])('$name', async ({ moves, velocity, heard: expected, rest }) => {
    const { clock, pager, heard } = pagerAt(1);
    pager.dragStart();
    for (const dx of moves) pager.dragUpdate(dx);
    pager.dragEnd(velocity);
    // Gives the settling spring time to come to rest, since the end is announced only then.
    await clock.pump(2000);
    expect(heard).toEqual(expected);
    expect(pager.page).toBe(rest);
    expect(pager.isScrolling).toBe(false);
  });

  it('animates a step as one scroll, and a drag taking over keeps the scroll going', async () => {
    const { clock, pager, heard } = pagerAt(0);
    void pager.animateToPage(3);
    await clock.pump(100);
    expect(pager.isScrolling).toBe(true);
    pager.dragStart();
    await clock.pump(400);
    // The drag interrupts the animation, and an interrupted run leaves the scroll open for the
    // drag to finish.
    expect(heard.filter((scroll) => scroll === 'end')).toEqual([]);
    pager.dragEnd(0);
    await clock.pump(2000);
    expect([heard[0], heard.at(-1), Number.isInteger(pager.page)]).toEqual(['start', 'end', true]);
  });

  it('finishes a step on its page, passing the one between', async () => {
    const { clock, pager, heard } = pagerAt(4);
    const done = pager.animateToPage(2);
    await clock.pump(400);
    expect(await done).toBe('completed');
    expect([pager.page, heard]).toEqual([2, ['start', 'page 3', 'page 2', 'end']]);
  });

  it('jumps as a whole scroll, and a shorter list brings a page beyond it back', () => {
    const { pager, heard } = pagerAt(4);
    pager.jumpToPage(1);
    // Already on page 1, so this jump is ignored and adds no second start and end.
    pager.jumpToPage(1);
    expect(heard).toEqual(['start', 'page 1', 'end']);
    pager.jumpToPage(4);
    // With three pages the last index is 2, so page 4 is pulled back to it.
    pager.setExtents(300, 3);
    expect(pager.page).toBe(2);
  });

  it('does not move before it has a width', () => {
    const clock = new ManualFrameClock();
    const pager = new ServicePagerController({ vsync: new TickerGroup(clock), initialPage: 1, count: 3 });
    pager.dragStart();
    pager.dragUpdate(-200);
    expect(pager.hasExtents).toBe(false);
    expect(pager.page).toBe(1);
    expect(() => pager.setExtents(300, 0)).toThrow(/at least one page, not 0/);
  });
});
