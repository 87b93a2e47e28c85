/*
 * Drives an animation controller on a hand-pumped clock and checks its values, its statuses and
 * the outcome of each run. `setUp` records what the listeners hear, so a test can compare whole
 * sequences and not just the end state. A run moves only while the clock is pumped, so tests start
 * it, pump, and only then await its promise; awaiting first would never finish.
 */
import { describe, expect, it } from 'vitest';
import type { AnimationStatus, RunOutcome } from './animation.js';
import { AnimationController } from './animation_controller.js';
import { Curves } from './curves.js';
import { ManualFrameClock } from './manual_frame_clock.js';
import { SpringDescription, SpringSimulation } from './spring.js';
import { TickerGroup } from './ticker.js';

/**
 * The default applies only when no argument is given, so `setUp({})` builds a controller without a
 * duration, which the refusal cases rely on.
 */
function setUp(options: { duration?: number; reverseDuration?: number; value?: number } = { duration: 100 }) {
  const clock = new ManualFrameClock(0);
  const controller = new AnimationController({ vsync: new TickerGroup(clock), ...options });
  const statuses: AnimationStatus[] = [];
  const values: number[] = [];
  // Added after construction, so the initial status is not in the list; only changes are.
  controller.addStatusListener((status) => statuses.push(status));
  controller.addListener(() => values.push(controller.value));
  return { clock, controller, statuses, values };
}

describe('animation controller runs', () => {
  it('forward: from dismissed through forward to completed, and its promise says completed', async () => {
    const { clock, controller, statuses, values } = setUp();
    const outcome = controller.forward();
    await clock.pump(200);
    expect(await outcome).toBe('completed');
    expect(statuses).toEqual(['forward', 'completed']);
    expect(controller.value).toBe(1);
    // Starting a run notifies no value listener, so the first value heard comes from the first
    // tick, at elapsed time 0.
    expect(values.at(0)).toBe(0);
    expect(values.every((value, i) => i === 0 || value >= (values[i - 1] ?? 0))).toBe(true);
  });

  it('reverse: from completed through reverse to dismissed, over the reverse duration', async () => {
    const { clock, controller, statuses } = setUp({ duration: 100, reverseDuration: 300, value: 1 });
    const outcome = controller.reverse();
    // 200 ms would finish a 100 ms run, so still being in `reverse` shows that the 300 ms reverse
    // duration is used.
    await clock.pump(200);
    expect(controller.status).toBe('reverse');
    await clock.pump(200);
    expect(await outcome).toBe('completed');
    expect(statuses).toEqual(['reverse', 'dismissed']);
    expect(controller.value).toBe(0);
  });

  it('interrupted: a reverse in mid-flight cancels the forward run and goes back from where it is', async () => {
    const { clock, controller, statuses } = setUp();
    const forward = controller.forward();
    await clock.pump(50);
    const reached = controller.value;
    expect(reached).toBeGreaterThan(0.2);
    // The way back takes its share of the duration: from 0.4 it would last 40 ms. Starting it
    // settles the forward run as cancelled.
    const reverse = controller.reverse();
    expect(await forward).toBe('cancelled');
    await clock.pump(200);
    expect(await reverse).toBe('completed');
    expect(statuses).toEqual(['forward', 'reverse', 'dismissed']);
  });

  it('stop: the value stays, the status stays, and the run is cancelled', async () => {
    const { clock, controller, statuses } = setUp();
    const run = controller.forward();
    await clock.pump(50);
    controller.stop();
    const held = controller.value;
    await clock.pump(200);
    expect(await run).toBe('cancelled');
    expect(controller.value).toBe(held);
    expect(controller.isAnimating).toBe(false);
    // `stop` leaves the status at `forward` though nothing moves, so `isAnimating` is what tells a
    // held controller from a running one.
    expect(statuses).toEqual(['forward']);
  });

  it('forward from a given value, and animateTo a target over its share of the duration', async () => {
    const { clock, controller } = setUp({ duration: 1000 });
    controller.forward({ from: 0.5 });
    expect(controller.value).toBe(0.5);
    controller.stop();
    // From 0.5 to 0.75 is a quarter of the range, so the run lasts 250 of the 1000 ms: unfinished
    // after 240, done by 290.
    const run = controller.animateTo(0.75, { curve: Curves.easeOut });
    await clock.pump(240);
    expect(controller.value).toBeLessThan(0.75);
    await clock.pump(50);
    expect(await run).toBe('completed');
    expect(controller.value).toBe(0.75);
  });

  it('a run of zero length lands at once and resolves completed', async () => {
    const { controller, statuses } = setUp({ duration: 0 });
    // Needs no pumping: a zero-length run sets the target directly and never starts the ticker, so
    // `forward` is never reported.
    expect(await controller.forward()).toBe('completed');
    expect(controller.value).toBe(1);
    expect(statuses).toEqual(['completed']);
  });

  it('follows a simulation, kept within its bounds', async () => {
    const { clock, controller } = setUp();
    // A spring with bounce overshoots its target; clamping to the upper bound keeps the highest
    // value heard at exactly 1.
    const run = controller.animateWith(new SpringSimulation(SpringDescription.fromDurationBounce(300, 0.5), 0, 1, 0));
    let highest = 0;
    controller.addListener(() => (highest = Math.max(highest, controller.value)));
    await clock.pump(3000);
    expect(await run).toBe('completed');
    expect(highest).toBe(1);
    expect(controller.status).toBe('completed');
  });

  it('repeats a given number of sweeps, back and forth', async () => {
    const { clock, controller, statuses } = setUp();
    const seen: number[] = [];
    controller.addListener(() => seen.push(Math.round(controller.value * 100) / 100));
    // Two sweeps of 100 ms, one up and one down, so the run ends at 0 after 200 ms.
    const run = controller.repeat({ reverse: true, count: 2 });
    await clock.pump(400);
    expect(await run).toBe('completed');
    // Loose on purpose: a frame need not fall exactly on the turning point.
    expect(Math.max(...seen)).toBeCloseTo(1, 1);
    expect(seen.at(-1)).toBe(0);
    expect(statuses.at(0)).toBe('forward');
  });

  it('the unbounded form moves past 0 and 1', async () => {
    const clock = new ManualFrameClock(0);
    const controller = AnimationController.unbounded({ vsync: new TickerGroup(clock), value: 40 });
    // The explicit duration is used as given; with infinite bounds there is no range to take a
    // share of, and clamping changes nothing.
    void controller.animateTo(-20, { duration: 100 });
    await clock.pump(200);
    expect(controller.value).toBe(-20);
  });

  // Each case is wrapped in a function so that it throws inside `expect`. These errors are thrown
  // synchronously and do not reject a run's promise.
  it.each([
    ['a negative duration', () => setUp({ duration: -1 }), /duration must be a finite number of ms, at least 0, not -1/],
    ['a run without a duration', () => setUp({}).controller.forward(), /forward run without a duration/],
    ['a repeat without a period', () => setUp({}).controller.repeat(), /repeat\(\) needs a period or a duration/],
    ['a value that is no number', () => (setUp().controller.value = Number.NaN), /value must be a finite number, not NaN/],
  ])('refuses %s', (_name, act, message) => {
    expect(act).toThrow(message);
  });

  it('never rejects a run: each resolves exactly once', async () => {
    const { clock, controller } = setUp();
    const outcomes: RunOutcome[] = [];
    // `from` stops the run before it, so the first two are cancelled at once and only the third
    // reaches its end.
    for (let i = 0; i < 3; i++) void controller.forward({ from: 0 }).then((outcome) => outcomes.push(outcome));
    await clock.pump(300);
    // No run is left by now, so disposing must not add a fourth outcome.
    controller.dispose();
    expect(outcomes).toEqual(['cancelled', 'cancelled', 'completed']);
  });
});
