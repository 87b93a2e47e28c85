/*
 * Checks `RefreshPull` without a DOM: a list of moves is played in, then the value, the phase and
 * the answer on release are compared.
 */
import { describe, expect, it } from 'vitest';
import { RefreshPull } from './refresh_pull.js';

describe('a pull to refresh over an 800 px viewport (a full pull is 200 px)', () => {
  // In the last row 50 - 60 falls below 0 and cancels, so the later 400 is ignored.
  it.each([
    { moves: [100], value: 0.5, phase: 'drag', release: 'cancel' },
    { moves: [199], value: 0.995, phase: 'drag', release: 'cancel' },
    { moves: [150, 50], value: 1, phase: 'armed', release: 'refresh' },
    { moves: [500], value: 1.5, phase: 'armed', release: 'refresh' },
    { moves: [250, -100], value: 0.75, phase: 'drag', release: 'cancel' },
    { moves: [50, -60, 400], value: 0, phase: 'cancel', release: 'cancel' },
  ] as const)('after $moves: value $value, $phase, letting go gives $release', ({ moves, value, phase, release }) => {
    const pull = new RefreshPull(800);
    for (const move of moves) pull.pull(move);
    expect(pull.value).toBeCloseTo(value, 6);
    expect(pull.phase).toBe(phase);
    expect(pull.release()).toBe(release);
    // Whatever the outcome, a released pull takes no more moves.
    expect(pull.pull(10)).toBe(false);
  });

  it('refuses a viewport without height, naming it', () => {
    expect(() => new RefreshPull(0)).toThrow(/got 0/);
  });
});
