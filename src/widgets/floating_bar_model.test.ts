/*
 * Checks the floating bar's geometry functions first, then its pointer state machine, with no DOM
 * involved. The geometry cases mostly share one four-slot layout, while the pointer cases each
 * build a fresh model on a manually driven frame clock and record its callbacks. Pointer calls
 * update the pressed slot, the callbacks and the spring targets at once, so those can be read
 * straight away; spring values move only as the clock is pumped.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrameClock, TickerGroup } from '../../toolkit/motion/index.js';
import { FloatingBarModel, indexAt, labelOverflows, labelShrink, leanAt, lensOverItem, lensRect, lensRest, positionAt } from './floating_bar_model.js';

/** A bar of four 72-wide slots inside its 4 px padding. */
const four = { width: 4 * 72 + 8, count: 4, rtl: false };
/**
 * Left-to-right x of a slot's centre: slot 1 is at 4 + 72 + 36 = 112. Right-to-left cases subtract
 * this from the bar's width.
 */
const centreOf = (index: number) => 4 + 72 * index + 36;

describe('where a pointer lands on the bar', () => {
  it.each([
    ['the first centre', 40, false, 0],
    ['the boundary of 0 and 1', 76, false, 0.5],
    ['the last centre', 256, false, 3],
    ['the boundary of 0 and 1, right to left', four.width - 76, true, 0.5],
    ['the first centre, right to left', four.width - 40, true, 0],
  ])('%s', (_name, x, rtl, p) => {
    expect(positionAt(x, { ...four, rtl })).toBeCloseTo(p, 9);
  });

  // At x = -500 the raw position is -504 / 72 - 0.5 = -7.5 slots, yet the result must stay within
  // 0.35 of slot 0.
  it('gives way only by a rubber band past either end', () => {
    const before = positionAt(-500, four);
    const after = positionAt(5000, four);
    expect([before < 0, before > -0.35, after > 3, after < 3.35]).toEqual([true, true, true, true]);
  });

  // Halves round away from zero before clamping, so -0.5 becomes -1 and then 0. An empty bar still
  // answers 0, because its last index is floored at 0.
  it.each([
    [0.5, 4, 1],
    [1.5, 4, 2],
    [1.49, 4, 1],
    [-0.5, 4, 0],
    [2.5, 4, 3],
    [9, 4, 3],
    [0.7, 0, 0],
  ])('index at %d of %d slots is %d', (p, count, index) => {
    expect(indexAt(p, count)).toBe(index);
  });

  it('picks the higher index on a boundary in either text direction', () => {
    for (const rtl of [false, true]) {
      // Both directions give x = 148, since the boundary of slots 1 and 2 is the middle of a
      // four-slot bar; position 1.5 then rounds up to 2.
      const x = rtl ? four.width - centreOf(1) - 36 : centreOf(1) + 36;
      expect(indexAt(positionAt(x, { ...four, rtl }), 4)).toBe(2);
    }
  });

  // The lean starts from the nearest slot, not the lower one: 0.6 belongs to slot 1, so it gives 1
  // + 0.2 * (0.6 - 1) = 0.92.
  it.each([
    [1.3, 1.06],
    [0.6, 0.92],
    [2, 2],
  ])('leans from %d to %d', (p, lean) => {
    expect(leanAt(p, 4)).toBeCloseTo(lean, 9);
  });

  it.each([
    ['no hover', null, 2, 2],
    ['a hover over the selected slot', 2.3, 2, 2.06],
    ['a hover over another slot', 1.2, 2, 2],
  ])('the lens rests with %s', (_name, pointer, selected, rest) => {
    expect(lensRest(pointer, selected, 4)).toBeCloseTo(rest, 9);
  });
});

describe('the lens', () => {
  // All four cases put the lens at position 1, centred on x = 108. Stretch saturates at 8 slots
  // per second and ignores the sign: 72 * 1.25 = 90 wide, so left is 108 - 45 = 63.
  it.each([
    ['at rest it fills its slot', 0, 0, { left: 72, top: 0, width: 72, height: 54 }],
    ['pressed it grows by 14 on each side', 1, 0, { left: 58, top: -14, width: 100, height: 82 }],
    ['at speed it is a quarter longer and an eighth flatter', 0, 8, { left: 63, top: 3.375, width: 90, height: 47.25 }],
    ['faster it stretches no further', 0, -40, { left: 63, top: 3.375, width: 90, height: 47.25 }],
  ])('%s', (_name, lift, velocity, rect) => {
    expect(lensRect(72, 54, lift, 1, velocity)).toEqual(rect);
  });

  it('tints an item only where it overlaps it, mirrored right to left', () => {
    expect(lensOverItem(0.5, 0, 0, null, 0, 72, 54, false)).toEqual({ left: 36, top: 0, width: 72, height: 54 });
    expect(lensOverItem(0.5, 0, 0, null, 0, 72, 54, true)).toEqual({ left: -36, top: 0, width: 72, height: 54 });
    // Edges that only touch do not overlap.
    expect(lensOverItem(1, 0, 0, null, 0, 72, 54, false)).toBeNull();
  });
});

describe('label fitting', () => {
  // A 72-wide slot leaves 68 for text. A width of 100 would need a factor of 0.68, but the floor
  // of 0.9 leaves it at 90, still too wide.
  it.each([
    ['fits', 50, 1, false],
    ['shrinks to fit', 70, 68 / 70, false],
    ['shrinks to 90 % and still overflows', 100, 0.9, true],
  ])('a widest label that %s', (_name, widest, shrink, overflows) => {
    const c = labelShrink(widest, 72);
    expect([c, labelOverflows(widest, c, 72)]).toEqual([shrink, overflows]);
  });
});

/**
 * The height of 62 is 54 plus padding. Sample times come from `time`, separately from the frame
 * clock, so moves set the finger's velocity without advancing any spring.
 */
function barOf(count: number, selectedIndex: number, rtl = false) {
  const clock = new ManualFrameClock(0);
  const calls: number[] = [];
  let clicks = 0;
  const model = new FloatingBarModel(new TickerGroup(clock), count, selectedIndex, { onDestinationSelected: (index) => calls.push(index), selectionClick: () => clicks++ }, rtl);
  model.setSize(Math.max(count, 1) * 72 + 8, 62);
  let time = 0;
  const down = (x: number, pointer = 1) => model.down(pointer, x, true, time);
  const move = (x: number, pointer = 1, ms = 16) => {
    time += ms;
    model.move(pointer, x, time);
  };
  /** A slide in even steps; unless it flings, the finger rests at the end before it lifts. */
  const slide = async (from: number, to: number, { steps = 10, ms = 16, fling = false } = {}) => {
    down(from);
    for (let i = 1; i <= steps; i++) move(from + ((to - from) * i) / steps, 1, ms);
    // Repeating the end x 50 ms later brings the finger to a stop. Otherwise `up` would add a
    // tenth of its velocity to the lens's destination and could commit a neighbouring slot.
    if (!fling) move(to, 1, 50);
    await clock.pump(ms * steps);
  };
  // `clicks` is handed out as a function because destructuring the number would freeze it at 0;
  // `calls` is a shared array and stays current.
  return { clock, model, calls, clicks: () => clicks, down, move, slide };
}

describe('the pointer machine', () => {
  it('a tap on the selected item calls nothing; the lens lifts and settles back', async () => {
    const { clock, model, calls, down } = barOf(4, 1);
    down(centreOf(1));
    await clock.pump(200);
    expect(model.lift.value).toBeGreaterThan(0.5);
    model.up(1, centreOf(1));
    await clock.pump(2000);
    expect([calls, model.lens.value, model.lift.value, model.swell.value]).toEqual([[], 1, 0, 0]);
  });

  it('a tap on another item commits it once', async () => {
    const { clock, model, calls, down } = barOf(4, 0);
    down(centreOf(2));
    model.up(1, centreOf(2));
    await clock.pump(2000);
    // The lens stays on 2 although the host never called `update`: a commit moves the lens but
    // leaves the stored selection alone.
    expect([calls, model.lens.value]).toEqual([[2], 2]);
  });

  it('a press that never travels 18 px commits the pressed item', async () => {
    const { model, calls, down, move } = barOf(4, 0);
    down(centreOf(1));
    // Below the slop `move` returns before touching the lens or the pressed slot.
    move(centreOf(1) + 17);
    expect(model.isSliding).toBe(false);
    model.up(1, centreOf(1) + 17);
    expect(calls).toEqual([1]);
  });

  it('a slide clicks on every change of index and commits where it ends', async () => {
    const { model, calls, clicks, slide } = barOf(4, 0);
    await slide(centreOf(0), centreOf(2));
    // The two clicks come from crossing positions 0.5 and 1.5; the press itself doesn't click.
    expect([model.isSliding, model.pressedIndex, clicks()]).toEqual([true, 2, 2]);
    model.up(1, centreOf(2));
    expect(calls).toEqual([2]);
  });

  it('a cancel reverts without a call', async () => {
    const { clock, model, calls, slide } = barOf(4, 1);
    await slide(centreOf(1), centreOf(3));
    model.cancel(1, centreOf(3));
    await clock.pump(2000);
    expect([calls, model.lens.value, model.pressedIndex, model.stretch.value]).toEqual([[], 1, null, 0]);
  });

  it('ignores a second pointer while one is down', () => {
    const { model, calls, down } = barOf(4, 0);
    expect(down(centreOf(1), 1)).toBe(true);
    expect(down(centreOf(3), 2)).toBe(false);
    model.up(2, centreOf(3));
    expect(model.pressedIndex).toBe(1);
    model.up(1, centreOf(1));
    expect(calls).toEqual([1]);
  });

  // One slot in 16 ms is 62.5 slots per second, so the fling aims 6.25 slots ahead and is cut to
  // one past the pressed slot, then to the list. The extra click appears only when that changes
  // the index, hence 2 clicks mid-list and 1 at an end.
  it.each([
    ['forwards', 4, 0, centreOf(0), centreOf(1), [2], 2],
    ['backwards', 4, 3, centreOf(3), centreOf(2), [1], 2],
    ['forwards at the end of the list', 3, 0, centreOf(1), centreOf(2), [2], 1],
    ['backwards at the start of the list', 3, 2, centreOf(1), centreOf(0), [0], 1],
  ])('a fast fling %s moves at most one past the finger, inside the list', async (_name, count, selected, from, to, calls, clicks) => {
    const bar = barOf(count, selected);
    await bar.slide(from, to, { steps: 4, ms: 4, fling: true });
    bar.model.up(1, to);
    expect([bar.calls, bar.clicks()]).toEqual([calls, clicks]);
  });

  // The lens uses the clamped selection, but a commit is compared with the host's raw index: 3
  // differs from 7, so the callback still runs.
  it.each([
    [7, 3],
    [-2, 0],
  ])('a selected index %d outside the list puts the lens on the nearest end, %d, whose tap still calls back', async (selected, end) => {
    const { model, calls, down } = barOf(4, selected);
    expect([model.lens.value, model.selectedIndex]).toEqual([end, end]);
    down(centreOf(end));
    model.up(1, centreOf(end));
    expect(calls).toEqual([end]);
  });

  // `down` still claims the pointer, but returns before setting a pressed slot or lifting the
  // lens, so the release has nothing to commit.
  it('with no destinations a press swells the bar and selects nothing', async () => {
    const { clock, model, calls, down } = barOf(0, 0);
    expect(down(40)).toBe(true);
    await clock.pump(300);
    expect([model.pressedIndex, model.swell.value > 0.5, model.lift.value]).toEqual([null, true, 0]);
    model.up(1, 40);
    await clock.pump(2000);
    expect([calls, model.swell.value]).toEqual([[], 0]);
  });

  it('right to left the first item is at the right and a slide follows the finger', async () => {
    const { model, calls, slide } = barOf(4, 0, true);
    await slide(four.width - centreOf(0), four.width - centreOf(2));
    model.up(1, four.width - centreOf(2));
    expect(calls).toEqual([2]);
  });

  it('a hover shows the highlight and leans the lens over the selected item; a press hides it', async () => {
    const { clock, model, down } = barOf(4, 1);
    model.hoverAt(centreOf(1) + 20);
    await clock.pump(1000);
    expect(model.hoverShow.value).toBe(1);
    expect(model.swell.value).toBeCloseTo(0.4, 9);
    // The pointer is 20 px past the centre, 20 / 72 of a slot, and the lens leans a fifth of that.
    expect(model.lens.value).toBeCloseTo(1 + 0.2 * (20 / 72), 9);
    down(centreOf(1) + 20);
    await clock.pump(1000);
    expect([model.hoverShow.value, model.pointerPosition.value]).toEqual([0, null]);
    // The press hid the highlight but kept the hover, so releasing brings it back at the release
    // x; only `exit` forgets it.
    model.up(1, centreOf(1) + 20);
    await clock.pump(1000);
    expect(model.hoverShow.value).toBe(1);
    model.exit();
    await clock.pump(1000);
    expect([model.hoverShow.value, model.swell.value, model.lens.value]).toEqual([0, 0, 1]);
  });

  it('follows a host update only while idle', async () => {
    const { clock, model, down } = barOf(4, 0);
    down(centreOf(2));
    // The new selection is stored, but the lens keeps its target while a slot is pressed.
    model.update(4, 1);
    expect(model.lens.destination).toBe(2);
    model.up(1, centreOf(2));
    // Once released, the model counts as idle even with the lens still travelling to 2, so this
    // update redirects it to 3.
    model.update(4, 3);
    await clock.pump(2000);
    expect(model.lens.value).toBe(3);
  });
});
