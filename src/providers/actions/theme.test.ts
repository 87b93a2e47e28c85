/*
 * Checks that view size and brightness reach their cells late, not inside the call that asks for
 * them. Each test builds a container on its own fake clock, calls the theme action, then moves
 * time by hand. Cleanups collected on the way run after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createContainer, seed } from '../../../toolkit/cells/index.js';
import type { Container, Seed } from '../../../toolkit/cells/index.js';
import { FakeClock, installClock } from '../../../toolkit/clock/index.js';
import { ManualFrameClock } from '../../../toolkit/motion/index.js';
import { Brightness, Size } from '../../models/app.js';
import { systemBrightnessProvider, viewSizeProvider } from '../app.js';
import { brightnessReaderProvider, themeActionProvider } from './theme.js';

const cleanups: (() => void)[] = [];
afterEach(() => {
  // Reverse order disposes the container before its clock is uninstalled; splice empties the list,
  // so no cleanup runs twice.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

function containerOn<C extends FakeClock>(clock: C, seeds: readonly Seed[] = []): { clock: C; c: Container<unknown> } {
  const c = createContainer({ services: { clock }, seeds, scheduleDisposal: () => {} });
  cleanups.push(installClock(clock), () => c.dispose());
  return { clock, c };
}

describe('the theme action', () => {
  it('keeps the last of three sizes given in one frame, written after the frame', async () => {
    const { clock, c } = containerOn(new ManualFrameClock());
    const sizes = [Size.create({ width: 400, height: 800 }), Size.create({ width: 412, height: 915 }), Size.create({ width: 1280, height: 800 })];
    for (const size of sizes) c.action(themeActionProvider).updateViewSize(size);
    // Running due timers alone must not write the size; that takes the frame pumped below.
    await clock.advance(0);
    expect(c.read(viewSizeProvider).equals(Size.defaults)).toBe(true);
    await clock.pump();
    expect(c.read(viewSizeProvider)).toBe(sizes[2]);
  });

  it('brings a brightness change to the cell on the next turn when no frames are drawn, read when it is written', async () => {
    let brightness = Brightness.dark;
    const { clock, c } = containerOn(new FakeClock(), [seed(brightnessReaderProvider, () => () => brightness)]);
    c.notifier(systemBrightnessProvider).state = Brightness.dark;
    c.action(themeActionProvider).updateBrightness();
    // Changed between the request and the write: a reader called too early would bring dark to the
    // cell, not light.
    brightness = Brightness.light;
    expect(c.read(systemBrightnessProvider)).toBe(Brightness.dark);
    await clock.advance(0);
    expect(c.read(systemBrightnessProvider)).toBe(Brightness.light);
  });
});
