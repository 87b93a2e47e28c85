/*
 * Drives the value springs with a hand-pumped frame clock, so position, velocity, notifications
 * and frame counts can be checked without real time passing. The spring constants and the rubber
 * band are plain arithmetic and need no clock.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrameClock, TickerGroup } from '../../toolkit/motion/index.js';
import { pullLimit } from './press_motion.js';
import { fadeSpring, hoverSpring, liftSpring, rubberBand, settleSpring, Spring, trackSpring } from './value_spring.js';

/**
 * Each call builds its own clock and ticker group, so frame counts start fresh. The count is
 * returned as a function because a plain number would be copied at 0.
 */
function springOn(value = 0) {
  const clock = new ManualFrameClock(0);
  const spring = new Spring(new TickerGroup(clock), value);
  let notified = 0;
  spring.addListener(() => notified++);
  return { clock, spring, notifications: () => notified };
}

describe('the dock springs', () => {
  // With mass 1, stiffness is (2π / seconds)² and damping is 4π(1 - bounce) / seconds. For settle,
  // 0.5 s and bounce 0.32 give 157.91 and 17.09.
  it.each([
    ['settle', settleSpring, 157.91, 17.09],
    ['hover', hoverSpring, 584.0, 39.63],
    ['track', trackSpring, 2741.56, 104.72],
    ['lift', liftSpring, 503.55, 35.9],
    ['fade', fadeSpring, 986.96, 62.83],
  ])('%s', (_name, spring, stiffness, damping) => {
    expect([spring.mass, spring.stiffness.toFixed(2), spring.damping.toFixed(2)]).toEqual([1, stiffness.toFixed(2), damping.toFixed(2)]);
  });
});

describe('a value spring', () => {
  it('keeps its velocity when retargeted in motion: the motion bends, it does not restart', async () => {
    const { clock, spring } = springOn();
    spring.springTo(settleSpring, 100);
    await clock.pump(120);
    const before = spring.velocity;
    expect(before).toBeGreaterThan(100);
    spring.springTo(settleSpring, -50);
    // No frame has passed since the retarget, so this reads the new simulation at its time zero,
    // where it must start with the old one's velocity.
    expect(spring.velocity).toBeCloseTo(before, 9);
    const value = spring.value;
    await clock.pump(17);
    // Still carried forward by its momentum, one frame later.
    expect(spring.value).toBeGreaterThan(value);
  });

  // Distance and velocity are both zero, so the simulation is done on its first tick, which still
  // notifies before the ticker rests.
  it('springing to where it rests finishes on the first tick and notifies once', async () => {
    const { clock, spring, notifications } = springOn(5);
    spring.springTo(trackSpring, 5);
    await clock.pump(200);
    expect([spring.value, spring.isMoving, notifications()]).toEqual([5, false, 1]);
    expect(clock.frameCount).toBe(1);
  });

  it('lands exactly on its target, then stops asking for frames', async () => {
    const { clock, spring } = springOn();
    spring.springTo(liftSpring, 1);
    await clock.pump(2000);
    // A simulation counts as done within a tolerance of 0.001, so the exact 1 comes from the last
    // tick assigning the target itself.
    expect([spring.value, spring.isMoving, spring.velocity]).toEqual([1, false, 0]);
    const frames = clock.frameCount;
    await clock.pump(500);
    expect(clock.frameCount).toBe(frames);
  });

  // The clock is never pumped here: springTo alone notifies nobody, and the single notification
  // comes synchronously from jumpTo.
  it('jumps at once, dropping its motion, and tells its listeners', () => {
    const { spring, notifications } = springOn();
    spring.springTo(settleSpring, 10);
    spring.jumpTo(3);
    expect([spring.value, spring.destination, spring.isMoving, notifications()]).toEqual([3, 3, false, 1]);
  });
});

describe('the rubber band', () => {
  it('is odd in x, 0 at 0, and stays below d', () => {
    for (const x of [0.5, 10, 100, 1e6]) {
      expect(rubberBand(-x, 8.75)).toBe(-rubberBand(x, 8.75));
      expect(rubberBand(x, 8.75)).toBeLessThan(8.75);
    }
    expect(rubberBand(0, 8.75)).toBe(0);
  });

  it('lets a 40 px control be pulled by less than 8.75 however far the finger goes', () => {
    const limit = pullLimit * 40;
    expect(limit).toBe(8.75);
    // At 10,000 the formula gives 8.75 × (1 - 1 / 629.57), about 8.736, which lies between the two
    // bounds.
    expect(rubberBand(10_000, limit)).toBeLessThan(8.75);
    expect(rubberBand(10_000, limit)).toBeGreaterThan(8.7);
  });
});
