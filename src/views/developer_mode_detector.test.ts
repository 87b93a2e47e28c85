/*
 * Drives `DeveloperModeTapCounter` with a fake clock, so pauses between taps cost no real time and
 * land on exact milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../toolkit/clock/index.js';
import { DeveloperModeTapCounter } from './developer_mode_detector.js';

/** Taps after the given pauses (ms before each tap); answers how often it unlocked. */
async function unlocksAfter(pauses: readonly number[]): Promise<{ unlocks: number; taps: number }> {
  const clock = new FakeClock();
  let unlocks = 0;
  const counter = new DeveloperModeTapCounter(clock, () => unlocks++);
  for (const pause of pauses) {
    // The pause passes before the tap, so a reset that falls due within it runs first.
    await clock.advance(pause);
    counter.tap();
  }
  return { unlocks, taps: counter.taps };
}

describe('the developer-mode tap counter', () => {
  // The columns are name, pauses, unlocks and taps left over. A pause of exactly 1000 fires the
  // reset, so the last tap counts as 1; at 999 each, taps five and ten unlock.
  it.each([
    ['five quick taps', [0, 300, 300, 300, 300], 1, 0],
    ['four taps, a pause, one tap', [0, 100, 100, 100, 1200], 0, 1],
    ['a pause of exactly a second', [0, 100, 100, 100, 1000], 0, 1],
    ['ten quick taps', Array<number>(10).fill(999), 2, 0],
    ['four quick taps', [0, 10, 10, 10], 0, 4],
  ])('%s', async (_, pauses, unlocks, taps) => {
    expect(await unlocksAfter(pauses)).toEqual({ unlocks, taps });
  });

  it('leaves no timer behind once reset', () => {
    const clock = new FakeClock();
    const counter = new DeveloperModeTapCounter(clock, () => {});
    counter.tap();
    counter.reset();
    expect(clock.pendingCount).toBe(0);
  });
});
