/*
 * Drives page routes through a real navigator model on a hand-moved clock, with no view mounted,
 * and checks their state between frames. A test builds its own clock, ticker group and navigator,
 * pushes routes, pumps milliseconds and then reads animations, flags and the list of drawn routes.
 * Nothing moves until the clock is pumped, so the order of pushes, pumps and expectations is what
 * sets up a case. The cases cover the choice of route by layout, the navigator key, what a page
 * learns of the route below, drag-back gestures and their interruptions, and sheet covers.
 */
import { describe, expect, it } from 'vitest';
import { frameInterval, ManualFrameClock, TickerGroup } from '../../toolkit/motion/index.js';
import { NavigatorModel, PageRoute, PopupRoute } from '../../toolkit/navigator/index.js';
import type { Route } from '../../toolkit/navigator/index.js';
import { coverOf, SheetCoverRouteMixin } from '../widgets/sheet_navigator.js';
import { BaseNavigator, belowSettled, CommonDesktopRoute, CommonRoute, NavigatorKey } from './navigator.js';

/**
 * The navigator's animations tick through the group, so muting the group or leaving the clock
 * alone holds them still. afterFrame hands callbacks to the same clock, which lets a test decide
 * when work put off to the end of a frame runs.
 */
function stack() {
  const clock = new ManualFrameClock(0);
  const vsync = new TickerGroup(clock);
  const navigator = new NavigatorModel({ vsync });
  const afterFrame = (callback: () => void) => clock.addPostFrameCallback(callback);
  return { clock, vsync, navigator, afterFrame };
}

const page = () => null;

/** Pushes a compact page and lets its whole entrance play. */
async function arrived(clock: ManualFrameClock, navigator: NavigatorModel): Promise<CommonRoute<string>> {
  // The 600 ms leave room for the 450 ms entrance and the frames the deferred push holds at the
  // first pose.
  const route = new CommonRoute<string>(page);
  void navigator.push(route);
  await clock.pump(600);
  return route;
}

describe('BaseNavigator.push', () => {
  it.each([
    ['a compact layout', true, CommonRoute, 450],
    ['a wide layout', false, CommonDesktopRoute, 200],
  ])('picks the route of %s once, at push', (_case, mobile, kind, duration) => {
    const { navigator } = stack();
    let compact = mobile;
    void BaseNavigator.push({ navigator, isMobileView: () => compact }, null);
    // The layout flips right after the push. The route was built from the single reading during
    // the push, so its kind and duration must still be those of the old layout.
    compact = !compact;
    const route = navigator.routes.at(-1) as CommonRoute | CommonDesktopRoute;
    expect(route).toBeInstanceOf(kind);
    expect([route.transitionDuration, route.reverseTransitionDuration]).toEqual([duration, duration]);
  });

  it('answers null for a page popped without a value', async () => {
    const { clock, navigator } = stack();
    // A first page lies underneath, so the pop has something to return to and one drawn route
    // remains once the exit has played.
    navigator.add(new CommonRoute(page));
    const result = BaseNavigator.push<string>({ navigator, isMobileView: () => true }, null);
    await clock.pump(600);
    navigator.pop();
    await clock.pump(600);
    expect(await result).toBeNull();
    expect(navigator.drawnRoutes).toHaveLength(1);
  });
});

describe('NavigatorKey', () => {
  it('is empty until a navigator takes it, refuses a second one, and empties when given back', () => {
    const key = new NavigatorKey('key');
    const { navigator } = stack();
    expect(key.currentState).toBeNull();
    const release = key.bind(navigator);
    expect(key.currentState).toBe(navigator);
    // The second navigator comes from a fresh stack, because binding the same model again is
    // allowed. The message names the holder, not the newcomer.
    expect(() => key.bind(stack().navigator)).toThrow('key is already bound to Navigator');
    release();
    expect(key.currentState).toBeNull();
  });
});

describe('belowSettled', () => {
  // A row prepares the navigator and returns the route that will lie below, or null, with the
  // answer expected once a new compact page covers it.
  it.each<[string, (s: ReturnType<typeof stack>) => Promise<Route | null>, boolean]>([
    ['no route below', async () => null, false],
    ['an arrived compact page', async ({ clock, navigator }) => arrived(clock, navigator), true],
    ['a compact page still arriving', async ({ navigator }) => {
      // No pump follows the push, so the entrance has not completed and the page does not count as
      // settled.
      const route = new CommonRoute(page);
      void navigator.push(route);
      return route;
    }, false],
    ['a wide page', async ({ navigator }) => {
      // This page is placed without a push, yet the answer is false: belowSettled accepts only a
      // CommonRoute below, whatever the state of its animation.
      const route = new CommonDesktopRoute(page);
      navigator.add(route);
      return route;
    }, false],
    ['another kind of route (the home shell)', async ({ navigator }) => {
      const route = new PageRoute(page);
      navigator.add(route);
      return route;
    }, false],
  ])('%s', async (_case, below, expected) => {
    const s = stack();
    const previous = await below(s);
    const route = new CommonRoute(page);
    void s.navigator.push(route);
    expect(route.belowSettled).toBe(expected);
    // The field was set during the push, while this call comes after it. If the new route already
    // drives the lower page's secondary animation, that counts as dismissed, so both answers
    // agree.
    expect(belowSettled(previous, route)).toBe(expected);
  });

  it('sees the page below as it was before the navigator bound it to the new route', async () => {
    const { clock, navigator } = stack();
    const below = await arrived(clock, navigator);
    const middle = await arrived(clock, navigator);
    const top = await arrived(clock, navigator);
    expect(top.belowSettled).toBe(true);
    // Taking the middle page out rebinds the one below to the top before the top hears of it.
    navigator.removeRoute(middle);
    expect(below.secondaryAnimation.parent).toBe(top.animation);
    // The top has fully arrived, so the secondary status it now drives would read as covered.
    // Recognising the top's own animation as the parent is what keeps the answer true.
    expect(top.belowSettled).toBe(true);
  });
});

describe('a page under another route', () => {
  // Stands for a dialog: a page below is told of no next route when the one above is a modal route
  // that is not opaque.
  class Popup extends PopupRoute {
    get transitionDuration() {
      return 150;
    }

    buildPage() {
      return null;
    }
  }

  it('moves out for a page above it and stays where it is under a dialog', async () => {
    const { clock, navigator } = stack();
    const home = await arrived(clock, navigator);
    void navigator.push(new Popup('dialog'));
    await clock.pump(600);
    // The popup has had 600 ms for its 150 ms entrance, so 0 means the page was never moved, not
    // that it had yet to start.
    expect(home.secondaryAnimation.value).toBe(0);
    navigator.pop();
    await clock.pump(600);
    const next = await arrived(clock, navigator);
    expect(home.secondaryAnimation.parent).toBe(next.animation);
    expect(home.secondaryAnimation.value).toBe(1);
  });
});

describe('the deferred push', () => {
  // Two single-frame pumps show the hold: the status is already forward while the value stays 0.
  // The next 440 ms fall short of the 450 ms duration, and one more frame completes it, so the
  // held time is not taken out of the slide.
  it('holds the first pose through the first drawn frame, then plays the whole 450 ms', async () => {
    const { clock, navigator } = stack();
    navigator.add(new CommonRoute(page));
    const route = new CommonRoute(page);
    void navigator.push(route);
    await clock.pump(frameInterval);
    expect([route.animation.value, route.animation.status]).toEqual([0, 'forward']);
    await clock.pump(frameInterval);
    expect(route.animation.value).toBe(0);
    await clock.pump(440);
    expect(route.animation.value).toBeLessThan(1);
    await clock.pump(frameInterval);
    expect(route.animation.status).toBe('completed');
  });

  it('leaves a route in a muted subtree muted', async () => {
    const { clock, vsync, navigator } = stack();
    // Muting comes before the push, so the deferred start must not switch the ticker back on. Once
    // unmuted, the entrance still plays to its end.
    vsync.muted = true;
    const route = new CommonRoute(page);
    void navigator.push(route);
    await clock.pump(600);
    expect([route.animation.value, route.animation.status]).toEqual([0, 'forward']);
    vsync.muted = false;
    await clock.pump(600);
    expect(route.animation.status).toBe('completed');
  });
});

describe('a drag back', () => {
  it('pops a page dragged past half way, with the gesture flag set until the 350 ms settle rests', async () => {
    const { clock, navigator } = stack();
    navigator.add(new CommonRoute(page));
    const route = await arrived(clock, navigator);
    expect(route.canDragBack).toBe(true);
    route.startDragBack();
    expect([route.dragBackActive, navigator.userGestureInProgress, route.canDragBack]).toEqual([true, true, false]);
    // Drag distances are fractions of the page width, and they lower the animation: 1 − 0.6 = 0.4,
    // which is past half way.
    route.updateDragBack(0.6);
    expect(route.animation.value).toBeCloseTo(0.4, 5);
    route.endDragBack(0);
    // The clock is not pumped between the release and this line, so the pop result arrives at
    // once, without waiting for the settle.
    expect(await route.popped).toBeNull();
    // At 340 ms the 350 ms settle is still running, so both pages are drawn and the flags hold; at
    // 400 ms it has ended and the popped page is gone.
    await clock.pump(340);
    expect([route.dragBackActive, navigator.userGestureInProgress, navigator.drawnRoutes.length]).toEqual([true, true, 2]);
    await clock.pump(60);
    expect([route.dragBackActive, navigator.userGestureInProgress, navigator.drawnRoutes.length]).toEqual([false, false, 1]);
  });

  it('brings back a page dragged less than half way', async () => {
    const { clock, navigator } = stack();
    navigator.add(new CommonRoute(page));
    const route = await arrived(clock, navigator);
    route.startDragBack();
    // The animation stands at 0.7, on the near side of half way, so a release without speed sends
    // it forward to completed again.
    route.updateDragBack(0.3);
    route.endDragBack(0);
    await clock.pump(400);
    expect([route.animation.status, route.dragBackActive, navigator.userGestureInProgress, route.isCurrent]).toEqual(['completed', false, false, true]);
    expect(route.canDragBack).toBe(true);
  });

  it('clears the gesture flag after the frame when the view goes away mid-drag', async () => {
    const { clock, navigator, afterFrame } = stack();
    navigator.add(new CommonRoute(page));
    const route = await arrived(clock, navigator);
    route.startDragBack();
    route.updateDragBack(0.2);
    // The route stops being dragged immediately, but the navigator's flag is cleared by the
    // callback handed to afterFrame, one frame later. No settle is started: the value stays at 1 −
    // 0.2 = 0.8.
    route.abortDragBack(afterFrame);
    expect([route.dragBackActive, navigator.userGestureInProgress]).toEqual([false, true]);
    await clock.pump(frameInterval);
    expect(navigator.userGestureInProgress).toBe(false);
    expect(route.animation.value).toBeCloseTo(0.8, 5);
  });
});

/** A page at rest over a first one, dragged back by `by` widths. */
async function draggedPage(by: number) {
  // The first page goes in with add and the second is played in fully, because a drag back needs a
  // route at rest with another below it.
  const setup = stack();
  setup.navigator.add(new CommonRoute(page));
  const route = await arrived(setup.clock, setup.navigator);
  route.startDragBack();
  route.updateDragBack(by);
  return { ...setup, route };
}

describe('a route popped during its drag back', () => {
  // Velocities that would otherwise pull the release either way; once the route is popped, none of
  // them may change the outcome.
  it.each([
    ['a slow release', 0],
    ['a fling back', -2],
    ['a fling away', 2],
  ])('stops following the finger, runs its exit to the end and finishes the pop, released with %s', async (_case, velocity) => {
    const { clock, navigator, route } = await draggedPage(0.3);
    void navigator.maybePop();
    await clock.pump(100);
    const leaving = route.animation.value;
    // The drag left the value at 0.7, so a lower one shows that the exit has taken over from
    // there.
    expect(leaving).toBeLessThan(0.7);
    // A negative distance would push the page back in; the unchanged value on the next line proves
    // that the finger is no longer followed.
    route.updateDragBack(-0.5);
    expect(route.animation.value).toBe(leaving);
    route.endDragBack(velocity);
    await clock.pump(500);
    expect([navigator.drawnRoutes.length, route.dragBackActive, navigator.userGestureInProgress]).toEqual([1, false, false]);
    expect(await route.popped).toBeNull();
  });

  it('ends the drag with the pop when the exit ends before the release, and the detector going away changes nothing', async () => {
    const { clock, navigator, afterFrame, route } = await draggedPage(0.3);
    void navigator.maybePop();
    // The exit finishes while the finger is still down, so the pop itself must end the gesture.
    // The late abort then finds nothing to undo and must not raise the flag again.
    await clock.pump(600);
    expect([navigator.drawnRoutes.length, route.dragBackActive, navigator.userGestureInProgress]).toEqual([1, false, false]);
    route.abortDragBack(afterFrame);
    await clock.pump(frameInterval);
    expect(navigator.userGestureInProgress).toBe(false);
  });

  it('clears the gesture flag after the frame when the route is removed mid-drag', async () => {
    // A distance of 0 starts the gesture without moving the page, so removal alone is tested.
    const { clock, navigator, afterFrame, route } = await draggedPage(0);
    navigator.removeRoute(route);
    route.abortDragBack(afterFrame);
    expect(navigator.userGestureInProgress).toBe(true);
    await clock.pump(frameInterval);
    expect(navigator.userGestureInProgress).toBe(false);
  });
});

/**
 * The smallest sheet route: the cover mixin over a plain page route, with nothing else that could
 * touch the covers.
 */
class Sheet extends SheetCoverRouteMixin(PageRoute) {}

describe('the sheet cover', () => {
  it('binds the cover of the route right below, and releases only a cover it still drives', async () => {
    const { clock, navigator } = stack();
    const home = new PageRoute(page);
    navigator.add(home);
    const first = new Sheet(page, { transitionDuration: 300 });
    void navigator.push(first);
    // Stops 100 ms into a 300 ms entrance, so the cover is compared with an animation that is
    // under way.
    await clock.pump(100);
    expect(coverOf(home).parent).toBe(first.animation);
    expect(coverOf(home).value).toBe(first.animation.value);

    const second = new Sheet(page, { transitionDuration: 300 });
    void navigator.push(second);
    // A second sheet takes the cover of the sheet directly below it; the home page's cover stays
    // with the first sheet.
    expect(coverOf(first).parent).toBe(second.animation);
    expect(coverOf(home).parent).toBe(first.animation);

    const other = new Sheet(page);
    // Hands the first sheet's cover to an unrelated animation. Removing the second sheet must then
    // leave it alone, since that sheet no longer drives it.
    coverOf(first).parent = other.secondaryAnimation;
    navigator.removeRoute(second);
    expect(coverOf(first).parent).toBe(other.secondaryAnimation);
    navigator.removeRoute(first);
    // The first sheet was still driving this cover, so its removal lets go and the cover falls
    // back to 0.
    expect(coverOf(home).value).toBe(0);
  });
});
