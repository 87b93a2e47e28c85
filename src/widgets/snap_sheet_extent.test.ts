/*
 * Checks SnapSheetExtent and the wheel throttle without a DOM, on a clock the tests advance by
 * hand. The shared setup gives 800 px of height and, by default, stops at 400 and 720. A drag
 * changes the position at once, while a settle only starts a spring, so the resting place is read
 * after pumping the clock.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrameClock, TickerGroup } from '../../toolkit/motion/index.js';
import { SheetWheelThrottle, SnapSheetExtent } from './snap_sheet_extent.js';

/**
 * The height is reported before a test moves anything, since the stops are 0 until then. The
 * settle helper pumps 3000 ms, well past the 450 ms spring, and fails if it still runs.
 */
function setUp(options: { detents?: readonly number[]; fitsContent?: boolean; maxHeight?: number } = {}) {
  const clock = new ManualFrameClock(0);
  let dismissed = 0;
  const extent = new SnapSheetExtent({
    detents: options.detents ?? [0.5, 0.9],
    fitsContent: options.fitsContent ?? false,
    onDismiss: () => void dismissed++,
    vsync: new TickerGroup(clock),
    afterFrame: (step) => clock.addPostFrameCallback(step),
  });
  extent.resize(options.maxHeight ?? 800);
  const settle = async () => {
    await clock.pump(3000);
    expect(extent.isSettling).toBe(false);
  };
  return { clock, extent, settle, dismissed: () => dismissed };
}

describe('snap sheet drag and release', () => {
  it('opens on its first stop', () => {
    const { extent } = setUp();
    expect(extent.stops).toEqual([400, 720]);
    expect(extent.pixels).toBe(400);
  });

  it('resists above its top stop: 1000 px up moves it less than 120 px, and it settles back', async () => {
    const { extent, settle } = setUp();
    extent.applyDelta(320);
    expect(extent.pixels).toBe(720);
    // Friction is worked out in slices of at most 18 px and reaches a full stop 120 px past the
    // top stop, however much is dragged.
    for (let i = 0; i < 50; i++) extent.applyDelta(20);
    expect(extent.pixels - 720).toBeGreaterThan(0);
    expect(extent.pixels - 720).toBeLessThan(120);
    extent.settleAt(0);
    await settle();
    expect(extent.pixels).toBe(720);
  });

  it('moves down freely, with no lower limit', () => {
    const { extent } = setUp();
    extent.applyDelta(-500);
    expect(extent.pixels).toBe(-100);
    expect(extent.overhang).toBe(500);
    expect(extent.height).toBe(400);
  });

  // The projection is the position plus 0.499 times the velocity. The slow fling from 390 projects
  // to 340.1, only 59.9 below the first stop where 200 is needed to dismiss; at 160 with no
  // velocity it is 240 below, so it does. At 560 both stops are equally near and the lower one
  // wins.
  it.each([
    ['a fast fling below the first stop', -100, -700, true, 400],
    ['a slow fling below the first stop', -10, -100, false, 400],
    ['the same fast fling at the first stop', 0, -700, false, 400],
    ['the same fast fling above the first stop', 100, -700, false, 400],
    ['no velocity at 40 % of the first stop', -240, 0, true, 400],
    ['no velocity at 60 % of the first stop', -160, 0, false, 400],
    ['a projection exactly halfway between the stops', 160, 0, false, 400],
    ['a projection past halfway', 161, 0, false, 720],
    ['an upward fling from the first stop', 0, 1000, false, 720],
  ])('%s (drag %d, release %d px/s): dismisses %s, rests at %d', async (_name, drag, velocity, dismisses, rest) => {
    const { extent, settle, dismissed } = setUp();
    extent.applyDelta(drag);
    extent.settleAt(velocity);
    // The request comes during the release itself, before any frame. Here it is only counted, so
    // even a dismissed sheet settles back to 400.
    expect(dismissed()).toBe(dismisses ? 1 : 0);
    await settle();
    expect(extent.pixels).toBe(rest);
  });

  it('clamps a huge release velocity so the spring does not overshoot far', async () => {
    const { clock, extent } = setUp();
    extent.settleAt(100000);
    let highest = 0;
    for (let t = 0; t < 1500; t += 16) {
      await clock.pump(16);
      highest = Math.max(highest, extent.pixels);
    }
    expect(extent.pixels).toBe(720);
    expect(highest).toBeLessThan(720 + 120);
  });

  it('tells whether it is open, also while settling to the top', async () => {
    const { clock, extent, settle } = setUp();
    const seen: boolean[] = [];
    extent.open.addListener(() => seen.push(extent.open.value));
    expect(extent.open.value).toBe(false);
    // The sheet counts as open once the top stop is its target, so one frame later it is open
    // though still below 720.
    extent.settleTowards(1);
    await clock.pump(16);
    expect(extent.pixels).toBeLessThan(720);
    expect(extent.open.value).toBe(true);
    await settle();
    expect(seen.at(-1)).toBe(true);
  });
});

describe('snap sheet stepping', () => {
  it.each([
    ['up from the first stop', 400, 1, 720],
    ['up from the top stop stays', 720, 1, 720],
    ['down from the top stop', 720, -1, 400],
    ['down from the first stop never dismisses', 400, -1, 400],
    ['down from below the first stop', 100, -1, 400],
    ['nearest from between, tie to the lower', 560, 0, 400],
  ])('%s', (_name, from, direction, expected) => {
    const { extent } = setUp();
    extent.setPixels(from);
    expect(extent.nextStop(direction)).toBe(expected);
  });

  it('two wheel bursts 500 ms apart move two stops', async () => {
    const { clock, extent, settle } = setUp({ detents: [0.25, 0.5, 0.9] });
    const throttle = new SheetWheelThrottle();
    // Events carry the clock's time: a 200 ms burst, a 500 ms pause, another burst.
    for (const start of [0, 700]) {
      // The first burst's last event is at 192 ms, so the one at 700 comes 508 ms later and passes
      // the throttle: the sheet goes from 200 to 400, then to 720.
      await clock.pump(start - clock.now());
      for (let t = start; t < start + 200; t += 16) {
        if (throttle.accepts(clock.now())) extent.settleTowards(1);
        await clock.pump(16);
      }
    }
    await settle();
    expect(extent.pixels).toBe(720);
    expect(throttle.accepts(clock.now() + 500)).toBe(true);
    // The call before this one counted as an event too, so this one comes 100 ms after it and is
    // refused.
    expect(throttle.accepts(clock.now() + 600)).toBe(false);
  });
});

describe('snap sheet sizes', () => {
  it('a resize during a settle lands on its target', async () => {
    const { clock, extent, settle } = setUp();
    extent.settleTowards(1);
    await clock.pump(50);
    // A resize ends the running spring and puts the sheet on the fraction it was heading for: 720
    // / 800 = 0.9, so 900 at once.
    extent.resize(1000);
    await settle();
    expect(extent.pixels).toBe(900);
  });

  it('a fitted sheet follows its content and the keyboard', async () => {
    const { clock, extent } = setUp({ fitsContent: true });
    extent.fitContent(200, extent.fitLimit, 0);
    expect(extent.stops).toEqual([200, 200]);
    expect(extent.pixels).toBe(200);
    // The keyboard comes up while the sheet rests on its (coinciding) stops.
    expect(extent.isAtMax).toBe(true);
    // Moves the index to the upper stop, so the room grows to 720. With 300 px of keyboard the
    // stops part into 400 and 500, and the sheet takes the upper one.
    extent.holdAtMax();
    const room = Math.min(extent.fitLimit, 800);
    expect(room).toBe(720);
    extent.fitContent(200, room - 300, 300);
    expect(extent.pixels).toBe(500);
    // Without the keyboard both stops are 200 again and the hold is released, which returns the
    // index to 0.
    extent.fitContent(200, Math.min(extent.fitLimit, 800), 0);
    expect(extent.pixels).toBe(200);
    expect(extent.stopIndex).toBe(0);
    await clock.pump(100);
    expect(extent.isSettling).toBe(false);
  });

  it('content that fills its room counts as taller than the room', () => {
    const { extent } = setUp({ fitsContent: true });
    extent.fitContent(400, 400, 0);
    expect(extent.stops).toEqual([400, 720]);
  });

  it('a fitted sheet settling to a stop goes on to where that stop moved', async () => {
    const { clock, extent, settle } = setUp({ fitsContent: true });
    extent.fitContent(600, 400, 0);
    extent.settleTowards(1);
    await clock.pump(50);
    // The upper stop drops from 720 to 500; after the frame the spring is aimed there from its
    // current position and speed.
    extent.fitContent(500, 720, 0);
    await settle();
    expect(extent.pixels).toBe(500);
  });

  it('refuses empty or descending detents', () => {
    const clock = new ManualFrameClock(0);
    const base = { fitsContent: false, onDismiss: () => {}, vsync: new TickerGroup(clock), afterFrame: () => {} };
    expect(() => new SnapSheetExtent({ ...base, detents: [] })).toThrow(/at least one detent/);
    expect(() => new SnapSheetExtent({ ...base, detents: [0.9, 0.5] })).toThrow(/must ascend, not 0.9, 0.5/);
  });
});
