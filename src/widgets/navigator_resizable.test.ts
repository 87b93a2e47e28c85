/*
 * Checks the size a resizable box takes while pages are pushed, popped, dragged back, remeasured
 * or replaced. `sheetPages` binds a navigator to a `RouteSizes`; the tests then feed in page sizes
 * by hand, move time with `clock.pump`, and compare the reported height with one worked out from
 * the page's own animation value. Because nothing is rendered, a page has no size until
 * `setContentSize` is called for it. The last group checks the interpolation between two sizes
 * alone, without navigator or clock.
 */
import { describe, expect, it } from 'vitest';
import { Curves, frameInterval, ManualFrameClock, Size, TickerGroup } from '../../toolkit/motion/index.js';
import { bindRouteSizes, LazySizeTween, RouteSizes, unmeasured } from './navigator_resizable.js';
import { PagedSheetRoute } from './paged_sheet.js';
import { SheetPagesNavigator } from './sheet_navigator.js';

/**
 * Both sizes share this width, so most tests can compare heights alone.
 */
const wide = 400;
const short = new Size(wide, 200);
const tall = new Size(wide, 500);

/** A sheet's page navigator in a resizable box, its first page measured `first` (none: not yet). */
function sheetPages(first: Size | null = short) {
  const clock = new ManualFrameClock(0);
  const navigator = new SheetPagesNavigator({ vsync: new TickerGroup(clock) });
  const home = new PagedSheetRoute(() => null);
  void navigator.add(home);
  const sizes = new RouteSizes();
  bindRouteSizes(navigator, sizes);
  if (first !== null) sizes.setContentSize(home, first);
  // Counting starts after the first page's measurement, so a test sees just the notifications its
  // own steps cause.
  let notifications = 0;
  sizes.addListener(() => notifications++);
  // Passing null leaves the new page unmeasured, so a test can supply its size later, in
  // mid-transition.
  const push = (size: Size | null) => {
    const route = new PagedSheetRoute(() => null);
    void navigator.push(route);
    if (size !== null) sizes.setContentSize(route, size);
    return route;
  };
  return { clock, navigator, home, sizes, push, notifications: () => notifications };
}

const height = (sizes: RouteSizes) => sizes.value.height;
/**
 * The curve bends the progress, not the sizes: from 200 to 500, a curve output of 0.5 gives 350.
 */
const eased = (from: number, to: number, t: number) => from + (to - from) * Curves.easeInOutCubic.transform(t);

describe('the size of a resizable box', () => {
  it('is the largest allowed until the first page is measured, then that page’s', () => {
    const { home, sizes } = sheetPages(null);
    expect(sizes.value).toBe(unmeasured);
    sizes.setContentSize(home, short);
    expect(sizes.value.equals(short)).toBe(true);
  });

  it('follows a push through the ease-in-out cubic, and a page measured late continues from where the box stands', async () => {
    const { clock, sizes, push } = sheetPages();
    const page = push(null);
    // Long enough for the page to start moving, short enough that it is still on its way when its
    // size arrives.
    await clock.pump(frameInterval * 4);
    // Not measured yet: the box holds its last size while the page moves.
    expect(page.animation.value).toBeGreaterThan(0);
    expect(height(sizes)).toBe(200);
    sizes.setContentSize(page, tall);
    // Progress is not restarted at the late measurement: the expected height runs from 200 to 500
    // at the progress the page has already made.
    expect(height(sizes)).toBeCloseTo(eased(200, 500, page.animation.value), 6);
    await clock.pump(150);
    expect(height(sizes)).toBeCloseTo(eased(200, 500, page.animation.value), 6);
    await clock.pump(400);
    expect(page.animation.status).toBe('completed');
    expect(height(sizes)).toBe(500);
  });

  it.each([
    ['a page half pushed shrinks linearly from exactly the size shown', 200],
    ['a fully pushed page shrinks through the ease-in-out cubic', 600],
  ])('%s', async (_case, pushedFor) => {
    const { clock, navigator, sizes, push } = sheetPages();
    const page = push(tall);
    await clock.pump(pushedFor);
    // Both values must be read before the pop, since they fix the starting point of the way back.
    const v = page.animation.value;
    const shown = height(sizes);
    navigator.pop();
    // No time has passed since the pop, so a different height here would be a visible jump.
    expect(height(sizes)).toBeCloseTo(shown, 6);
    await clock.pump(frameInterval * 3);
    const t = page.animation.value;
    // The straight line gives `shown` at t = v and 200 at t = 0. With v = 0.5 and shown = 350, t =
    // 0.25 gives 200 + 300 * 0.25 = 275.
    const expected = v === 1 ? eased(200, shown, t) : 200 + ((shown - 200) / v) * t;
    expect(height(sizes)).toBeCloseTo(expected, 6);
    await clock.pump(600);
    expect(navigator.drawnRoutes).toHaveLength(1);
    expect(height(sizes)).toBe(200);
  });

  it('keeps its last size while the page leaving has not moved at all, then takes the page below', () => {
    const { navigator, home, sizes, push } = sheetPages();
    const page = push(tall);
    // The push is still held at its first pose.
    expect([page.animation.value, page.animation.status]).toEqual([0, 'forward']);
    sizes.setContentSize(home, new Size(wide, 300));
    sizes.uncover(home, page);
    // Neither the new measurement of the page below nor `uncover` may move the box while the top
    // page is still at 0.
    expect(height(sizes)).toBe(200);
    navigator.pop();
    // The pop takes effect without a pump, because the page has no distance to travel back.
    expect(height(sizes)).toBe(300);
  });

  // `left` is the animation value at release, so a smaller number means the page was dragged
  // further away.
  it.each([
    ['released past half way: the page below', 0.3, 200],
    ['released before half way: the page kept', 0.8, 500],
  ])('follows a drag back linearly and ends on %s', async (_case, left, settled) => {
    const { clock, navigator, sizes, push } = sheetPages();
    const page = push(tall);
    await clock.pump(600);
    page.startDragBack();
    expect(navigator.userGestureInProgress).toBe(true);
    for (const at of [0.9, 0.6, left]) {
      // The argument is the change since the last step, not a position. In the 0.8 case the final
      // step goes from 0.6 to 0.8, a negative change that pushes the page forward again.
      page.updateDragBack(page.animation.value - at);
      expect(height(sizes)).toBeCloseTo(200 + 300 * page.animation.value, 6);
    }
    // Both cases pass 0, so the outcome differs by release position alone.
    page.endDragBack(0);
    await clock.pump(400);
    expect(navigator.userGestureInProgress).toBe(false);
    expect(height(sizes)).toBe(settled);
  });

  it('tells its listeners once per real change of the settled page’s width or height', () => {
    const { home, sizes, notifications } = sheetPages();
    // The first two sizes equal the current one, though the second is a new object; then the width
    // changes, then the height, and the last repeats. That makes two notifications.
    for (const size of [short, new Size(wide, 200), new Size(380, 200), new Size(380, 260), new Size(380, 260)]) sizes.setContentSize(home, size);
    expect(notifications()).toBe(2);
  });

  it('settles on a route that replaced the settled one', () => {
    const { home, sizes } = sheetPages();
    const other = new PagedSheetRoute(() => null);
    // This route never goes through the navigator, so it is registered by hand before being
    // measured.
    sizes.register(other);
    sizes.setContentSize(other, tall);
    sizes.replaced(other, home);
    expect(height(sizes)).toBe(500);
  });

  it('forgets a page once it is gone', async () => {
    const { clock, navigator, sizes, push } = sheetPages();
    const page = push(tall);
    // Lets the push finish, so that the pop starts from a settled page; the second pump lets the
    // pop finish too.
    await clock.pump(600);
    navigator.pop();
    await clock.pump(600);
    expect(sizes.has(page)).toBe(false);
  });
});

describe('LazySizeTween', () => {
  // Halfway from 200 to 500 is 350. In the last row t = 2 would carry the height from 500 to -500,
  // and the result is held at 0.
  it.each<[string, Size | null, Size | null, number, Size | null]>([
    ['both ends known', short, tall, 0.5, new Size(wide, 350)],
    ['an end not measured', short, unmeasured, 0.5, null],
    ['an end missing', null, tall, 0.5, null],
    ['an end far past the other stops at 0', tall, new Size(wide, 0), 2, new Size(wide, 0)],
  ])('%s', (_case, begin, end, t, expected) => {
    const size = new LazySizeTween(() => begin, () => end).transform(t);
    // Compares plain numbers, with null kept apart so that "no size yet" cannot pass for a size of
    // zero.
    expect(size === null ? null : [size.width, size.height]).toEqual(expected === null ? null : [expected.width, expected.height]);
  });
});
