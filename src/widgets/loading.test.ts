/*
 * Drives the loading loop by hand and checks its step timing, shape order, turn and disposal. One
 * manual clock feeds both the tickers and the pause timer, so pumping it moves the spring and the
 * rest after it together. The step listener records the clock's time at each step's end, and the
 * tests pump until enough entries exist.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrameClock, TickerGroup } from '../../toolkit/motion/index.js';
import { CircleLoadingLoop, loadingMorphs, loadingShapeNames, minimumStepMs } from './loading.js';

function started() {
  const clock = new ManualFrameClock(0);
  const loop = new CircleLoadingLoop(new TickerGroup(clock), clock);
  const steps: number[] = [];
  loop.addStepListener(() => steps.push(clock.now()));
  const done = loop.run();
  return { clock, loop, steps, done };
}

describe('circle loading loop', () => {
  it('chains its morphs end to start, the oval back to the soft burst', () => {
    const morphs = loadingMorphs();
    expect(morphs).toHaveLength(7);
    morphs.forEach((morph, i) => expect(morph.end).toBe(morphs[(i + 1) % 7]!.start));
    expect(morphs[6]!.end).toBe(morphs[0]!.start);
    expect(loadingShapeNames[0]).toBe('softBurst');
  });

  it('takes at least 650 ms a step and gains a quarter turn each', async () => {
    const { clock, loop, steps } = started();
    while (steps.length < 4) await clock.pump(50);
    steps.forEach((at, i) => expect(at - (i === 0 ? 0 : steps[i - 1]!)).toBeGreaterThanOrEqual(minimumStepMs));
    // The offset starts at 90 and gains 90 a step, so four steps give 450, which wraps to 90.
    expect(loop.offset).toBe(90);
    expect(loop.step).toBe(4);
    loop.dispose();
  });

  it('starts each step on the shape the last one ended in', async () => {
    const { clock, loop, steps } = started();
    const morphs = loadingMorphs();
    expect(loop.path).toBe(morphs[0]!.start.path);
    while (steps.length < 3) {
      const before = steps.length;
      await clock.pump(16);
      // With n steps recorded, morph n - 1 has just finished; progress is back at 0, so the path
      // is the next shape's own.
      if (steps.length > before) expect(loop.path).toBe(morphs[steps.length - 1]!.end.path);
    }
    loop.dispose();
  });

  it('is back at the soft burst after seven steps', async () => {
    const { clock, loop, steps } = started();
    while (steps.length < 7) await clock.pump(100);
    expect(loop.step).toBe(0);
    expect(loop.currentMorph).toBe(loadingMorphs()[0]);
    loop.dispose();
  });

  it('does not jump between steps: the angle only moves on', async () => {
    const { clock, loop, steps } = started();
    let last = loop.angle;
    while (steps.length < 3) {
      await clock.pump(16);
      // The check wraps the difference into -180 to 180: from 359 to 1 degrees counts as 2, not
      // -358.
      const angle = loop.angle;
      // The spring may swing back a little inside a step, but a step's end is no jump.
      expect(Math.abs(((((angle - last) % 360) + 540) % 360) - 180)).toBeLessThan(30);
      last = angle;
    }
    loop.dispose();
  });

  it.each([
    ['in the middle of a morph', 100],
    ['during the pause after it', 500],
  ])('ends quietly when disposed %s', async (_, at) => {
    const { clock, loop, done, steps } = started();
    await clock.pump(at);
    loop.dispose();
    await expect(done).resolves.toBeUndefined();
    await clock.pump(2000);
    // Both disposal times fall before the 650 ms minimum, so no step may be reported, even much
    // later.
    expect(steps).toEqual([]);
  });
});
