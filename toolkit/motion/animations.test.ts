/*
 * Runs the derived animations against a real controller whose clock moves only when a test pumps
 * it, so a run can be examined in mid-flight. Expected values are computed from the parent's
 * current value instead of being written down, which keeps the tests free of the controller's
 * exact timing. The proxy and reverse tests also record notifications, because when listeners are
 * told matters as much as what the getters return.
 */
import { describe, expect, it } from 'vitest';
import type { AnimationStatus } from './animation.js';
import { alwaysComplete, alwaysDismissed } from './animation.js';
import { AnimationController } from './animation_controller.js';
import { CurvedAnimation, ProxyAnimation, ReverseAnimation } from './animations.js';
import { Curves } from './curves.js';
import { ManualFrameClock } from './manual_frame_clock.js';
import { TickerGroup } from './ticker.js';

/**
 * Each call builds its own clock and ticker group, so pumping one clock leaves other controllers
 * where they are.
 */
function controller(duration = 100) {
  const clock = new ManualFrameClock(0);
  return { clock, controller: new AnimationController({ vsync: new TickerGroup(clock), duration }) };
}

describe('curved animations', () => {
  it('keep the curve a run started with until the animation rests', async () => {
    const { clock, controller: parent } = controller();
    const curved = new CurvedAnimation(parent, Curves.easeIn, Curves.easeOut);
    // Left unawaited so that the test can pump the clock while the run is under way.
    void parent.forward();
    await clock.pump(50);
    const t = parent.value;
    expect(curved.value).toBeCloseTo(Curves.easeIn.transform(t), 12);
    // Turned around mid-flight: still the forward curve.
    void parent.reverse();
    await clock.pump(17);
    expect(curved.value).toBeCloseTo(Curves.easeIn.transform(parent.value), 12);
    // Longer than the 100 ms duration, so the run comes to rest; that clears the held direction
    // and lets the next run choose its curve anew.
    await clock.pump(200);
    expect(parent.status).toBe('dismissed');
    parent.value = 1;
    // A fresh reverse run takes the reverse curve.
    void parent.reverse();
    await clock.pump(34);
    expect(curved.value).toBeCloseTo(Curves.easeOut.transform(parent.value), 12);
  });

  it('pass 0 and 1 through untouched', () => {
    const { controller: parent } = controller();
    // This curve overshoots 1 on its way, so exact ends show that 0 and 1 skip the curve.
    const curved = new CurvedAnimation(parent, Curves.easeOutBack);
    expect(curved.value).toBe(0);
    parent.value = 1;
    expect(curved.value).toBe(1);
  });
});

describe('proxy and reverse animations', () => {
  it('a proxy follows its parent, holds still without one, and tells its listeners of a re-parent', () => {
    const { controller: first } = controller();
    const proxy = new ProxyAnimation();
    expect([proxy.value, proxy.status]).toEqual([0, 'dismissed']);
    const statuses: AnimationStatus[] = [];
    let changes = 0;
    proxy.addListener(() => changes++);
    proxy.addStatusListener((status) => statuses.push(status));
    proxy.parent = alwaysComplete;
    expect([proxy.value, changes, statuses]).toEqual([1, 1, ['completed']]);
    // Set before the proxy is attached, so it adds nothing to the count.
    first.value = 0.4;
    proxy.parent = first;
    first.value = 0.6;
    // The count was 1: swapping from 1 to 0.4 makes it 2, and the parent's move to 0.6 makes it 3.
    expect([proxy.value, changes]).toEqual([0.6, 3]);
    // The proxy copies 0.6 from the parent as it lets go, so its value doesn't differ and no
    // listener is called.
    proxy.parent = null;
    first.value = 0.9;
    expect([proxy.value, changes]).toEqual([0.6, 3]);
  });

  it('a reverse animation mirrors the value and swaps the directions', async () => {
    const { clock, controller: parent } = controller();
    const reverse = new ReverseAnimation(parent);
    const statuses: AnimationStatus[] = [];
    reverse.addStatusListener((status) => statuses.push(status));
    expect([reverse.value, reverse.status]).toEqual([1, 'completed']);
    void parent.forward();
    await clock.pump(200);
    // The parent went through forward and completed; each arrives here swapped, in the same order.
    expect([reverse.value, statuses]).toEqual([0, ['reverse', 'dismissed']]);
  });

  it('the constants sit at 0 and 1', () => {
    expect([alwaysDismissed.value, alwaysDismissed.status, alwaysComplete.value, alwaysComplete.status]).toEqual([0, 'dismissed', 1, 'completed']);
  });
});
