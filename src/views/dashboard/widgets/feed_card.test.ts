/*
 * Drives FeedCountThrottle on a fake clock and records the value shown at each redraw. The tests
 * cover bursts, changes during a wait, inactivity, and a value that returns to where it was.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../toolkit/clock/index.js';
import { FeedCountThrottle } from './feed_card.js';

function throttled(first = 0) {
  const clock = new FakeClock();
  const redraws: number[] = [];
  // The callback reads throttle only when a redraw happens, after the assignment; the written type
  // is needed because the initializer refers to its own variable.
  const throttle: FeedCountThrottle = new FeedCountThrottle(first, clock, () => redraws.push(throttle.shown));
  return { clock, redraws, throttle };
}

describe('a throttled feed count', () => {
  it('redraws once for a burst of 100 changes within 300 ms, showing the last value', async () => {
    const { clock, redraws, throttle } = throttled();
    for (let i = 1; i <= 100; i++) {
      throttle.changed(i);
      // The changes span 200 ms, inside the 300 ms wait that the first one starts, so they share a
      // single timer.
      await clock.advance(2);
    }
    await clock.advance(300);
    expect(redraws).toEqual([100]);
    expect(clock.pendingCount).toBe(0);
  });

  it('shows a change arriving during a wait at the end of that wait, without restarting it', async () => {
    const { clock, redraws, throttle } = throttled(5);
    throttle.changed(6);
    await clock.advance(250);
    throttle.changed(7);
    await clock.advance(50);
    expect(redraws).toEqual([7]);
    // The earlier wait ended at 300 ms, so this change starts a full new one: 299 ms shows nothing
    // yet, and the next millisecond shows 8.
    throttle.changed(8);
    await clock.advance(299);
    expect(redraws).toEqual([7]);
    await clock.advance(1);
    expect(redraws).toEqual([7, 8]);
  });

  it('starts no timer while inactive and shows the newest value at once on return', async () => {
    const { clock, redraws, throttle } = throttled(1);
    throttle.changed(2);
    throttle.deactivate();
    // Deactivating cancels the wait that the change to 2 had started, and later changes are only
    // remembered.
    expect(clock.pendingCount).toBe(0);
    throttle.changed(3);
    throttle.changed(4);
    expect(clock.pendingCount).toBe(0);
    await clock.advance(1000);
    expect(redraws).toEqual([]);
    throttle.activate();
    expect([throttle.shown, ...redraws]).toEqual([4, 4]);
  });

  it('does not redraw when the counter returns to the shown value', async () => {
    const { clock, redraws, throttle } = throttled(3);
    throttle.changed(4);
    // The timer from the change to 4 still runs out, but it finds the latest value equal to the
    // shown 3 and skips the redraw.
    throttle.changed(3);
    await clock.advance(300);
    expect(redraws).toEqual([]);
  });
});
