/*
 * Checks the two pure functions behind a message card: releaseOutcome, which decides if a released
 * drag dismisses the card, and transitionPose, which gives its look at a point of its run. Both
 * take plain numbers, so no card is rendered.
 */
import { describe, expect, it } from 'vitest';
import { releaseOutcome, transitionPose } from './message_cards.js';

describe('a message card released', () => {
  it.each([
    ['slowly at 40 % of its width', 120, 0, 300, 'dismiss'],
    ['slowly at 40 % to the left', -120, 0, 300, 'dismiss'],
    ['slowly at 30 % of its width', 90, 0, 300, 'snapBack'],
    ['with a flick along a small offset', 6, 800, 300, 'dismiss'],
    ['with a flick of exactly 700 px/s', 6, 700, 300, 'dismiss'],
    ['with a flick against the offset', 6, -800, 300, 'snapBack'],
    ['with a slower throw', 6, 699, 300, 'snapBack'],
    ['at a zero offset with a flick', 0, 900, 300, 'snapBack'],
    ['without a laid-out width', 250, 900, 0, 'snapBack'],
  ] as const)('%s: %s', (_case, offset, velocity, width, outcome) => {
    // At a width of 300 the distance threshold is 105 px, so 120 passes and 90 does not.
    expect(releaseOutcome(offset, velocity, width)).toBe(outcome);
  });
});

describe('a message card on its way in and out', () => {
  it('enters from 94 % size, 16 px up and transparent, and rests at full pose', () => {
    // toEqual tells -0 from 0, and (1 - 1) * -16 is -0.
    expect(transitionPose(0, false, false)).toEqual({ size: 0, opacity: 0, dy: -16, scale: 0.94 });
    expect(transitionPose(1, false, false)).toEqual({ size: 1, opacity: 1, dy: -0, scale: 1 });
  });

  it('fades during the first half of leaving and collapses during the last 60 %', () => {
    // Leaving runs t from 1 down to 0, so size is still 1 at 0.6.
    const half = transitionPose(0.5, true, false);
    expect([half.opacity, transitionPose(0.6, true, false).size]).toEqual([0, 1]);
    expect(transitionPose(0.3, true, false).size).toBeLessThan(1);
  });

  it('neither shrinks nor rises after a swipe, and collapses over the whole run', () => {
    const pose = transitionPose(0.8, true, true);
    expect([pose.dy, pose.scale]).toEqual([-0, 1]);
    expect(pose.size).toBeLessThan(1);
  });
});
