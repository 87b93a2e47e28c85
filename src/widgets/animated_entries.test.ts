/*
 * Checks the bookkeeping behind animated rows without rendering any. A manual clock drives the
 * controllers, plain strings serve as both entries and keys, and a list records the keys reported
 * as gone. Tests call sync with the old and new rows, pump the clock through the 300 ms run, and
 * then let microtasks finish before they look at what has left.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrameClock, TickerGroup } from '../../toolkit/motion/index.js';
import { ItemPosition } from '../enum/app_enums.js';
import { EntryTransitions } from './animated_entries.js';

function setUp() {
  const clock = new ManualFrameClock(0);
  const left: string[] = [];
  const entries = new EntryTransitions<string>(new TickerGroup(clock), (key) => left.push(key));
  const sync = (old: readonly string[], next: readonly string[], duration = 300) => entries.sync(old, next, (key) => key, duration);
  // A key is reported from a microtask queued when its animation ends. This one is queued later
  // and so runs after it; without the wait, the list could be read too early.
  const settled = () => new Promise<void>((resolve) => queueMicrotask(resolve));
  return { clock, entries, left, sync, settled };
}

describe('entry transitions', () => {
  it('keeps the middle of three rows between the others while it leaves, then lets it go', async () => {
    const { clock, entries, left, sync, settled } = setUp();
    const shown = sync(['a', 'b', 'c'], ['a', 'c']);
    expect(shown).toEqual(['a', 'b', 'c']);
    expect(entries.isLeaving('b')).toBe(true);
    await clock.pump(150);
    // Row b had no controller, so leaving created one at 1 and ran it backwards; 150 of 300 ms
    // brings it near the middle.
    const half = entries.animationOf('b')?.value ?? Number.NaN;
    expect(half > 0.3 && half < 0.7).toBe(true);
    expect(left).toEqual([]);
    await clock.pump(200);
    await settled();
    expect(left).toEqual(['b']);
    expect(entries.isLeaving('b')).toBe(false);
    expect(entries.animationOf('b')).toBeNull();
  });

  it('reopens a row added back before it collapsed from where it was, and never drops it', async () => {
    const { clock, entries, left, sync, settled } = setUp();
    const leaving = sync(['a', 'b', 'c'], ['a', 'c']);
    await clock.pump(150);
    const height = entries.animationOf('b')?.value ?? Number.NaN;
    // The old list is what was on show, b included. As b is still leaving it counts as new, so it
    // enters on its existing controller and keeps its height.
    expect(sync(leaving, ['a', 'b', 'c'])).toEqual(['a', 'b', 'c']);
    expect(entries.isLeaving('b')).toBe(false);
    expect(entries.animationOf('b')?.value).toBe(height);
    expect(entries.animationOf('b')?.status).toBe('forward');
    await clock.pump(400);
    await settled();
    expect(entries.animationOf('b')?.value).toBe(1);
    expect(left).toEqual([]);
  });

  it('keeps a run of leaving rows in front of the row that followed them, and a trailing run at the end', () => {
    const { sync } = setUp();
    // The run b, c goes in front of d, the next kept row in the old order, even though d now comes
    // first; e has no kept row after it and goes last.
    expect(sync(['a', 'b', 'c', 'd', 'e'], ['d', 'a', 'x'])).toEqual(['b', 'c', 'd', 'a', 'x', 'e']);
  });

  it('places the rows that stay while another still leaves: a lone row stands alone at once', () => {
    const { entries, sync } = setUp();
    const shown = sync(['a', 'b'], ['a']);
    entries.place(shown);
    expect(entries.positionOf('a')).toBe(ItemPosition.startAndEnd);
    // Only rows that aren't leaving are recorded, so b gets the fallback, middle.
    expect(entries.positionOf('b')).toBe(ItemPosition.middle);
  });

  // One row with one trailing is a group of two, hence start and not startAndEnd; with trailing
  // rows, none of the keys gets end.
  it.each([
    [['a', 'b', 'c'], 0, [ItemPosition.start, ItemPosition.middle, ItemPosition.end]],
    [['a'], 0, [ItemPosition.startAndEnd]],
    [['a'], 1, [ItemPosition.start]],
    [['a', 'b'], 2, [ItemPosition.start, ItemPosition.middle]],
  ])('places %j with %i trailing rows', (keys, trailing, expected) => {
    const { entries } = setUp();
    entries.place(keys, { trailing });
    expect(keys.map((key) => entries.positionOf(key))).toEqual(expected);
  });

  it('drops a removed row at once under reduced motion, still through the left handler', async () => {
    const { entries, left, sync, settled } = setUp();
    // Even with a duration of 0 the answer still contains b; it is reported as gone only in the
    // microtask that follows.
    expect(sync(['a', 'b'], ['a'], 0)).toEqual(['a', 'b']);
    await settled();
    expect(left).toEqual(['b']);
    expect(entries.isLeaving('b')).toBe(false);
  });
});
