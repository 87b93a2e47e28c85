/*
 * Checks the press first as a pure matrix, then as springs moving over time. The second part
 * drives PressMotion through down, move and end, and pumps a manual clock between calls, so the
 * springs advance without real waiting and values are read only after a pump.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrameClock, TickerGroup } from '../../toolkit/motion/index.js';
import { PressMotion, pressTransform } from './press_motion.js';

describe('the press transform', () => {
  // The matrix works from the top-left corner, so the offsets hold the centre still: a scale of
  // 1.25 on 40 px shifts by 20 * (1 - 1.25) = -5. In the pull row, 10 / 100 * 0.5 stretches x to
  // 1.05, and the shift is 50 * (1 - 1.05) + 10 = 7.5.
  it.each([
    ['at rest: no transform at all', 40, 40, 0, 0, 0, null],
    ['a full lift of a small box grows it by 16 px, capped at 25 %', 40, 40, 1, 0, 0, [1.25, 0, 0, 1.25, -5, -5]],
    ['a full lift of a wide box grows its longer side by 16 px', 160, 40, 1, 0, 0, [1.1, 0, 0, 1.1, -8, -2]],
    ['a pull moves it and stretches it towards the pull', 100, 50, 0, 10, 0, [1.05, 0, 0, 1, 7.5, 0]],
    ['lift and pull together', 64, 64, 0.5, -8, 4, [1.125 * (1 + 4 / 64), 0, 0, 1.125 * (1 + 2 / 64), 32 * (1 - 1.125 * (1 + 4 / 64)) - 8, 32 * (1 - 1.125 * (1 + 2 / 64)) + 4]],
    ['an empty box is left alone', 0, 40, 1, 0, 0, null],
  ])('%s', (_name, width, height, lift, pullX, pullY, expected) => {
    const matrix = pressTransform(width, height, lift, pullX, pullY);
    if (expected === null) expect(matrix).toBeNull();
    else expected.forEach((value, i) => expect(matrix?.[i]).toBeCloseTo(value, 9));
  });
});

describe('the elastic press', () => {
  const at = (pointerId: number, clientX: number, clientY: number) => ({ pointerId, clientX, clientY });

  function pressOn(width = 40, height = 40) {
    const clock = new ManualFrameClock(0);
    return { clock, press: new PressMotion(new TickerGroup(clock)), width, height };
  }

  it('lifts on press without moving, and springs back past rest on release', async () => {
    const { clock, press } = pressOn();
    expect(press.down(at(1, 100, 100), true, 40, 40)).toBe(true);
    await clock.pump(300);
    expect(press.lift).toBeGreaterThan(0.9);
    expect([press.pullX, press.pullY]).toEqual([0, 0]);
    press.end(1);
    let lowest = 1;
    // Added before the next pump, so it sees the values on the way down and not just the final 0.
    press.addListener(() => (lowest = Math.min(lowest, press.lift)));
    await clock.pump(2000);
    // A negative lift draws the box slightly smaller than at rest.
    expect(lowest).toBeLessThan(0);
    expect([press.lift, press.isMoving]).toEqual([0, false]);
  });

  it('follows a finger dragged far away by less than 0.21875 of the shorter side', async () => {
    const { clock, press } = pressOn();
    press.down(at(1, 100, 100), true, 40, 40);
    // The limit is 0.21875 * 40 = 8.75 px per axis, however far the finger goes; equal and
    // opposite drags must give mirrored pulls.
    press.move(at(1, 100 + 5000, 100 - 5000));
    await clock.pump(1000);
    expect(press.pullX).toBeLessThan(8.75);
    expect(press.pullX).toBeGreaterThan(8.5);
    expect(press.pullY).toBeCloseTo(-press.pullX, 9);
  });

  it('ignores a second finger, its moves and its release', async () => {
    const { clock, press } = pressOn();
    press.down(at(1, 100, 100), true, 40, 40);
    expect(press.down(at(2, 10, 10), true, 40, 40)).toBe(false);
    // Pointer 2 was refused by down, so its move and end return early and pointer 1 keeps the
    // press.
    press.move(at(2, 300, 300));
    press.end(2);
    await clock.pump(500);
    expect([press.pointer, press.pullX, press.pullY]).toEqual([1, 0, 0]);
    expect(press.lift).toBeGreaterThan(0.9);
  });

  it.each([
    ['a disabled press', false, true],
    ['a secondary button', true, false],
  ])('%s does not react', async (_name, enabled, primary) => {
    const { clock, press } = pressOn();
    press.enabled = enabled;
    expect(press.down(at(1, 0, 0), primary, 40, 40)).toBe(false);
    await clock.pump(300);
    // A refused press returns before the springs are created, so lift reads its default 0 and no
    // frame runs.
    expect([press.lift, press.pointer, clock.frameCount]).toEqual([0, null, 0]);
  });
});
