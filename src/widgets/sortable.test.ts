/*
 * Checks the pure functions behind a sortable row: the timing and width of the slot where a
 * trailing view and a drag handle trade places, and the handle's keyboard answers. Nothing is
 * rendered; times in milliseconds are turned into controller values and key events are plain
 * objects. Expected values are built from the same curves the code uses, so the tests pin down
 * when each part starts and ends rather than the shape of the easing.
 */
import { describe, expect, it } from 'vitest';
import { Curves } from '../../toolkit/motion/index.js';
import { handleSpring, slotProgress, slotWidth, sortHandleKey, sortOffMs, sortOnMs } from './sortable.js';

describe('the trailing slot', () => {
  const on = (ms: number) => slotProgress(ms / sortOnMs, true);
  // The controller runs back from 1 to 0 on the way out, so elapsed time is subtracted: 168 of 420
  // ms gives 0.6.
  const off = (ms: number) => slotProgress(1 - ms / sortOffMs, false);
  // On the way in the trailing view shrinks over the first 0.2 of the run and the width moves over
  // the first 0.5, so 130 ms (0.2) puts the width at 0.2 / 0.5 = 0.4 of its curve. On the way out
  // the handle leaves by 0.45, the width moves from 0.2 to 0.8 and the trailing view grows from
  // 0.4.
  it.each([
    ['on at 0 ms', on(0), { trailingScale: 1, widthProgress: 0, handleProgress: 0 }],
    ['on at 130 ms: the trailing view is gone', on(130), { trailingScale: 0, widthProgress: Curves.easeOutCubic.transform(0.4), handleProgress: handleSpring().transform(0.2) }],
    ['on at 325 ms: the width has arrived', on(325), { trailingScale: 0, widthProgress: 1, handleProgress: handleSpring().transform(0.5) }],
    ['on at 650 ms', on(650), { trailingScale: 0, widthProgress: 1, handleProgress: 1 }],
    ['off at 0 ms', off(0), { trailingScale: 0, widthProgress: 1, handleProgress: 1 }],
    ['off at 168 ms: the trailing view starts to grow', off(168), { trailingScale: 0, widthProgress: 1 - Curves.easeInOutCubic.transform((0.4 - 0.2) / 0.6), handleProgress: Curves.easeOut.transform((0.6 - 0.55) / 0.45) }],
    ['off at 189 ms: the handle is out', off(189), { trailingScale: Curves.easeOutBack.transform(0.05 / 0.6), widthProgress: 1 - Curves.easeInOutCubic.transform(0.25 / 0.6), handleProgress: 0 }],
    ['off at 336 ms: the width is back', off(336), { trailingScale: Curves.easeOutBack.transform(0.4 / 0.6), widthProgress: 0, handleProgress: 0 }],
    ['off at 420 ms', off(420), { trailingScale: 1, widthProgress: 0, handleProgress: 0 }],
  ])('%s', (_name, got, expected) => {
    // Compared to six decimals because the divisions and subtractions round differently in the
    // test and in the code.
    expect(got.trailingScale).toBeCloseTo(expected.trailingScale, 6);
    expect(got.widthProgress).toBeCloseTo(expected.widthProgress, 6);
    expect(got.handleProgress).toBeCloseTo(expected.handleProgress, 6);
  });

  it('the handle springs past its place before it settles', () => {
    // Samples the curve at 0.01 to 0.99. A value above 1 makes the slot's `translateX` change
    // sign, which carries the handle beyond its resting place.
    const peak = Math.max(...Array.from({ length: 99 }, (_, i) => handleSpring().transform((i + 1) / 100)));
    expect(peak).toBeGreaterThan(1);
  });

  it.each([
    [52, null, 0.5, 52],
    [52, 48, 0, 52],
    [52, 48, 0.5, 50],
    [0, 48, 1, 48],
  ])('a trailing view %d wide and a handle %s wide at %d is %d wide', (trailing, handle, progress, width) => {
    // Halfway between 52 and 48 is 52 + (48 - 52) * 0.5 = 50. With no handle the progress is
    // ignored.
    expect(slotWidth(trailing, handle, progress)).toBe(width);
  });
});

describe('sortHandleKey', () => {
  const list = { itemCount: 5 };
  const key = (key: string, kind: 'down' | 'repeat' | 'up' = 'down', code = '') => ({ key, kind, code });
  // Space and the select keys are matched before the event kind is looked at, so their repeat and
  // release are consumed without toggling, while an arrow's release passes on. A grabbed row
  // consumes arrows even when it cannot move: with 5 items, down from index 4 would give 5, which
  // is out of range.
  it.each([
    ['Space grabs', key(' '), false, 2, { handled: true, grabbed: true, moveTo: null }],
    ['Space lets go', key(' '), true, 2, { handled: true, grabbed: false, moveTo: null }],
    ['the remote select grabs', key('Enter', 'down', 'Enter'), false, 2, { handled: true, grabbed: true, moveTo: null }],
    ['numpad enter grabs', key('Enter', 'down', 'NumpadEnter'), false, 2, { handled: true, grabbed: true, moveTo: null }],
    ['a held Space is consumed', key(' ', 'repeat'), true, 2, { handled: true, grabbed: true, moveTo: null }],
    ['Space coming up is consumed', key(' ', 'up'), true, 2, { handled: true, grabbed: true, moveTo: null }],
    ['arrow down moves a grabbed row', key('ArrowDown'), true, 2, { handled: true, grabbed: true, moveTo: 3 }],
    ['a held arrow keeps moving it', key('ArrowUp', 'repeat'), true, 2, { handled: true, grabbed: true, moveTo: 1 }],
    ['arrow up on the first row does nothing', key('ArrowUp'), true, 0, { handled: true, grabbed: true, moveTo: null }],
    ['arrow down on the last row does nothing', key('ArrowDown'), true, 4, { handled: true, grabbed: true, moveTo: null }],
    ['arrow left on a grabbed row is consumed', key('ArrowLeft'), true, 2, { handled: true, grabbed: true, moveTo: null }],
    ['arrow right on a free row passes on', key('ArrowRight'), false, 2, { handled: false, grabbed: false, moveTo: null }],
    ['arrow down on a free row passes on', key('ArrowDown'), false, 2, { handled: false, grabbed: false, moveTo: null }],
    ['a key coming up passes on', key('ArrowDown', 'up'), true, 2, { handled: false, grabbed: true, moveTo: null }],
    ['Escape drops the grab', key('Escape'), true, 2, { handled: true, grabbed: false, moveTo: null }],
    ['Escape on a free row passes on', key('Escape'), false, 2, { handled: false, grabbed: false, moveTo: null }],
    ['another key passes on', key('a'), true, 2, { handled: false, grabbed: true, moveTo: null }],
  ])('%s', (_name, event, grabbed, index, expected) => {
    // The grab state goes in and comes back in the outcome; the function stores nothing, so the
    // cases do not depend on their order.
    expect(sortHandleKey(event, grabbed, index, list)).toEqual(expected);
  });

  it('a grabbed row outside a list stays put', () => {
    // The null list is tested before its `itemCount` is read. The arrow still counts as handled,
    // so it does not pass on while the row is held.
    expect(sortHandleKey({ key: 'ArrowDown', kind: 'down', code: '' }, true, 0, null)).toEqual({ handled: true, grabbed: true, moveTo: null });
  });
});
