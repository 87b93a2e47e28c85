/*
 * Checks that a finger drag or wheel step over a list inside a snapping sheet reaches the right
 * one of the two. `setUp` builds a real extent, controller and position on one manual frame clock,
 * so animations advance only when a test pumps it. Drags go through `position.drag()`, which feeds
 * `applyUserOffset` and, on release, `goBallistic`; wheel steps enter through `pointerScroll`. The
 * tests then read the sheet's height from the extent and the list's offset from the position.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrameClock, TickerGroup } from '../../toolkit/motion/index.js';
import type { AxisDirection } from '../../toolkit/scroll/index.js';
import { ClampingScrollPhysics, IdleScrollActivity } from '../../toolkit/scroll/index.js';
import { SnapSheetExtent } from './snap_sheet_extent.js';
import { SettlingScrollActivity, SnapSheetScrollController } from './snap_sheet_scroll.js';

// Stops at 400 and 720 of 800; the list's viewport is 600 tall.
function setUp(options: { sheetAt?: number; listAt?: number; maxScroll?: number; axisDirection?: AxisDirection; scrubbing?: boolean } = {}) {
  const clock = new ManualFrameClock(0);
  let dismissed = 0;
  const vsync = new TickerGroup(clock);
  // The extent gets its ticker and its post-frame callbacks from the same clock, so a single
  // `pump` drives both.
  const extent = new SnapSheetExtent({ detents: [0.5, 0.9], fitsContent: false, onDismiss: () => void dismissed++, vsync, afterFrame: (step) => clock.addPostFrameCallback(step) });
  extent.resize(800);
  extent.setPixels(options.sheetAt ?? 400);
  const controller = new SnapSheetScrollController(extent, options.listAt ?? 0);
  const position = controller.createScrollPosition({ physics: new ClampingScrollPhysics(), vsync, axisDirection: options.axisDirection ?? 'down', oldPosition: null });
  // Both dimension calls must come before any drag: until content dimensions exist,
  // `contentScrolled` is false and a start offset such as 50 would not keep the drag in the list.
  position.applyViewportDimension(600);
  position.applyContentDimensions(0, options.maxScroll ?? 2000);
  position.scrubbing = options.scrubbing ?? false;
  // `dismissed` is handed out as a function because a destructured number would stay at 0.
  return { clock, extent, position, controller, dismissed: () => dismissed };
}

describe('one drag shared by the sheet and its list', () => {
  // Finger deltas on screen: negative pushes up.
  it.each([
    ['a list at its top raises the sheet first, then scrolls', { sheetAt: 400 }, [-200, -200], 720, 80],
    ['a list drag never stretches the sheet above its top stop', { sheetAt: 700 }, [-50], 720, 30],
    ['a list at its top, pulled down, lowers the sheet', { sheetAt: 720 }, [100], 620, 0],
    ['a list scrolled down scrolls back first, then lowers the sheet', { sheetAt: 720, listAt: 50 }, [50, 30], 690, 0],
    ['a list too short to scroll still drags the sheet', { sheetAt: 400, maxScroll: 0 }, [-100, 300], 200, 0],
    ['scrubbing keeps the sheet where it is', { sheetAt: 400, scrubbing: true }, [-100], 400, 100],
    ['an open sheet lets a push go to the list', { sheetAt: 720 }, [-100], 720, 100],
    ['a reversed list at its visual top raises the sheet', { sheetAt: 400, axisDirection: 'up' as const, listAt: 2000 }, [-100], 500, 2000],
  ])('%s', (_name, options, deltas, sheet, list) => {
    // First row traced: 200 lifts the sheet from 400 to 600, then only 120 of the next 200 fits
    // below 720, and the remaining 80 scrolls the list.
    const { extent, position } = setUp(options);
    const drag = position.drag();
    for (const delta of deltas) drag.update(delta);
    expect(extent.pixels).toBe(sheet);
    expect(position.pixels).toBe(list);
  });

  it('a fast pull down of a list at its top dismisses the sheet', () => {
    const { position, dismissed, extent } = setUp();
    const drag = position.drag();
    drag.update(150);
    drag.end(1500);
    // No frame has been pumped, so the dismissal is reported on release, while the sheet is still
    // moving.
    expect(dismissed()).toBe(1);
    expect(extent.isSettling).toBe(true);
    expect(position.pixels).toBe(0);
  });

  it('the content rests in a settling activity while the sheet settles, and idles after', async () => {
    const { clock, position } = setUp();
    const drag = position.drag();
    drag.update(-100);
    // Releasing at 500, between stops, idles the list first and then starts the sheet; the
    // extent's settling listener swaps the activity.
    drag.end(0);
    expect(position.activity).toBeInstanceOf(SettlingScrollActivity);
    await clock.pump(2000);
    // Compares the constructor because `SettlingScrollActivity` extends `IdleScrollActivity`, so
    // an instance check would pass for both.
    expect(position.activity.constructor).toBe(IdleScrollActivity);
  });
});

describe('wheel on a sheet list', () => {
  it.each([
    ['towards the end raises a closed sheet one stop', { sheetAt: 400 }, 100, 720, 0],
    ['towards the end scrolls an open sheet list', { sheetAt: 720 }, 100, 720, 100],
    ['back at the top lowers an open sheet one stop', { sheetAt: 720 }, -100, 400, 0],
    ['back on a scrolled list scrolls it', { sheetAt: 720, listAt: 300 }, -100, 720, 200],
  ])('%s', async (_name, options, delta, sheet, list) => {
    const { clock, extent, position } = setUp(options);
    // Wheel deltas run opposite to finger deltas: positive goes towards the list's end. A step
    // taken by the sheet moves it a whole stop, here 320 for a delta of 100.
    position.pointerScroll(delta);
    await clock.pump(2000);
    expect(extent.pixels).toBe(sheet);
    expect(position.pixels).toBe(list);
  });

  it('drops wheel steps while a closed sheet settles', async () => {
    const { clock, extent, position } = setUp({ sheetAt: 720 });
    // Leaves the list at its top with the sheet on its way down. Without the early return in
    // `pointerScroll`, the sheet would take the step below and turn back up.
    extent.settleTowards(-1);
    await clock.pump(50);
    expect(extent.isOpen).toBe(false);
    position.pointerScroll(100);
    await clock.pump(2000);
    expect(extent.pixels).toBe(400);
    expect(position.pixels).toBe(0);
  });
});

describe('a reversed list in a sheet that grows', () => {
  it('keeps the line under the top edge in place', () => {
    const { position } = setUp({ axisDirection: 'up', listAt: 500 });
    // Offset 0 is the bottom; the top line shown sits at maxScroll - pixels from the top.
    const topLine = position.maxScrollExtent - position.pixels;
    // The viewport grows by 100 and the scroll range shrinks by 100. The offset goes from 500 to
    // 400, so the distance from the top stays 2000 - 500 = 1900 - 400 = 1500.
    position.applyViewportDimension(700);
    position.applyContentDimensions(0, 1900);
    expect(position.maxScrollExtent - position.pixels).toBe(topLine);
  });
});
