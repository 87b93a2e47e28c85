import { describe, expect, it } from 'vitest';
import { ManualFrameClock, TickerGroup } from '../../toolkit/motion/index.js';
import type { Context } from 'react';
import { MediaContext, mediaMetrics, neutralMedia } from '../../toolkit/media/index.js';
import { MeasureScope } from '../common/measure_scope.js';
import type { InheritedReader } from './focus.js';
import { fadeSpring, hoverSpring, liftSpring, NavigationDock, onSpine, PressMotion, pressTransform, pullLimit, rubberBand, settleSpring, slotMaterialize, Spring, trackSpring } from './navigation_dock.js';

function springOn(value = 0) {
  const clock = new ManualFrameClock(0);
  const spring = new Spring(new TickerGroup(clock), value);
  let notified = 0;
  spring.addListener(() => notified++);
  return { clock, spring, notifications: () => notified };
}

describe('the dock springs', () => {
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
    expect(spring.velocity).toBeCloseTo(before, 9);
    const value = spring.value;
    await clock.pump(17);
    // Still carried forward by its momentum, one frame later.
    expect(spring.value).toBeGreaterThan(value);
  });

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
    expect([spring.value, spring.isMoving, spring.velocity]).toEqual([1, false, 0]);
    const frames = clock.frameCount;
    await clock.pump(500);
    expect(clock.frameCount).toBe(frames);
  });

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
    expect(rubberBand(10_000, limit)).toBeLessThan(8.75);
    expect(rubberBand(10_000, limit)).toBeGreaterThan(8.7);
  });
});

describe('the press transform', () => {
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
    press.addListener(() => (lowest = Math.min(lowest, press.lift)));
    await clock.pump(2000);
    expect(lowest).toBeLessThan(0);
    expect([press.lift, press.isMoving]).toEqual([0, false]);
  });

  it('follows a finger dragged far away by less than 0.21875 of the shorter side', async () => {
    const { clock, press } = pressOn();
    press.down(at(1, 100, 100), true, 40, 40);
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
    expect([press.lift, press.pointer, clock.frameCount]).toEqual([0, null, 0]);
  });
});

/** A reader that finds a text scale and a bottom safe area above it. */
function readerWith(textScale: number, safeBottom: number): InheritedReader {
  const values = new Map<Context<unknown>, unknown>([
    [MeasureScope as Context<unknown>, { textScale }],
    [MediaContext as Context<unknown>, mediaMetrics({ ...neutralMedia, safeArea: { ...neutralMedia.safeArea, bottom: safeBottom } })],
  ]);
  return { read: <T,>(scope: Context<T>) => (values.has(scope as Context<unknown>) ? values.get(scope as Context<unknown>) : undefined) as T };
}

describe('the dock geometry', () => {
  it.each([
    [1, 0, 62, 21, 83],
    [1.4, 0, 66, 21, 87],
    [1, 34, 62, 34, 96],
  ])('at text scale %d with a bottom safe area of %d: %d high, %d margin, %d inset', (scale, safe, height, margin, inset) => {
    const reader = readerWith(scale, safe);
    expect([NavigationDock.heightOf(reader), NavigationDock.bottomMarginOf(reader), NavigationDock.insetOf(reader)]).toEqual([height, margin, inset]);
  });

  it.each([
    ['before the start', -5, 31],
    ['inside', 100, 100],
    ['past the end', 300, 169],
  ])('moves a near miss %s onto the spine', (_name, x, spineX) => {
    expect(onSpine(x, 200, 62)).toEqual({ x: spineX, y: 31 });
  });
});

describe('the trailing slot materialising', () => {
  it.each([
    ['appearing, at the start', 0, false, 0.5, 0, 6],
    ['appearing, at the end', 1, false, 1, 1, 0],
    ['disappearing, at the start of its way out', 1, true, 1, 1, 0],
    ['disappearing, gone', 0, true, 0.7, 0, 6],
  ])('%s', (_name, v, disappearing, scale, opacity, blur) => {
    const look = slotMaterialize(v, disappearing);
    expect([look.scale, look.opacity, look.blur].map((x) => Number(x.toFixed(6)))).toEqual([scale, opacity, blur]);
  });

  it('is fully opaque half way in, and blurs only above a sigma of 0.05', () => {
    expect(slotMaterialize(0.5, false).opacity).toBe(1);
    expect(slotMaterialize(0.999, true).blur).toBe(0);
    expect(slotMaterialize(0.9, true).blur).toBeGreaterThan(0.05);
  });
});
