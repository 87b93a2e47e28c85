/*
 * Checks the route stack headlessly, with page builders that return plain strings and a clock that
 * moves when a check pumps it. Each check takes a fresh stack from `setUp`, pushes pages on it and
 * pumps past their transitions before looking at the outcome. What is compared is mostly `routes`,
 * which leaves out a popped page at once, against `drawnRoutes`, which keeps it until its exit
 * ends. Awaiting alone advances no transition, so the pumps decide what has finished by each
 * expectation.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrameClock, TickerGroup } from '../motion/index.js';
import { LocalHistoryEntry, PageRoute } from './modal_route.js';
import type { PopGuard } from './modal_route.js';
import { NavigatorModel } from './navigator_model.js';

function setUp() {
  const clock = new ManualFrameClock(0);
  const navigator = new NavigatorModel({ vsync: new TickerGroup(clock) });
  // Transitions last 300 ms unless told otherwise, so a pump of 400 runs one to its end and a pump
  // of 150 stops it midway. The label doubles as the page's text form, which lets expectations
  // compare names.
  const page = (name: string, duration = 300) => new PageRoute<string>(() => name, { transitionDuration: duration, debugLabel: name });
  const home = page('home');
  // `add` places home without an entrance, so it stands before any pump. Its future is dropped
  // because home is never popped here.
  void navigator.add(home);
  return { clock, navigator, page, home };
}

/** Whether a promise has settled, without waiting for it. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  // A fresh symbol equals no value a route could be popped with, null included, so a match can
  // only mean the timer won the race. A promise that has already settled wins, since its reaction
  // runs as a microtask before the zero-delay timer fires.
  const pending = Symbol('pending');
  return (await Promise.race([promise, new Promise((resolve) => setTimeout(() => resolve(pending), 0))])) !== pending;
}

describe('push futures', () => {
  it.each([
    ['the popped value', 'chosen', 'chosen'],
    ['null for a pop without a value', null, null],
  ])('complete with %s', async (_name, popWith, expected) => {
    const { clock, navigator, page } = setUp();
    const result = navigator.push(page('details'));
    await clock.pump(400);
    // The clock is not pumped between this pop and the await, so the future has to complete
    // without waiting for the exit's frames.
    navigator.pop(popWith);
    expect(await result).toBe(expected);
  });

  it('stay pending after removeRoute, which takes the route out at once', async () => {
    const { clock, navigator, page } = setUp();
    const details = page('details');
    const result = navigator.push(details);
    await clock.pump(400);
    // `removeRoute` drops the entry and disposes the route without going through `didPop`, the
    // step that takes a result. The pump after it gives a late completion the chance to show up.
    navigator.removeRoute(details);
    await clock.pump(400);
    expect(await settled(result)).toBe(false);
    expect(navigator.drawnRoutes.map(String)).toEqual(['home']);
  });

  it('keep a popped route drawn until its exit has run, then dispose it', async () => {
    const { clock, navigator, page } = setUp();
    const details = page('details');
    void navigator.push(details);
    await clock.pump(400);
    navigator.pop();
    // Popping only marks the entry: `routes` filters it out at once while `drawnRoutes` still
    // lists it. After the next pump the ended exit has dropped the entry, and disposal has cleared
    // the route's navigator.
    expect([navigator.routes.map(String), navigator.drawnRoutes.map(String)]).toEqual([['home'], ['home', 'details']]);
    await clock.pump(400);
    expect(navigator.drawnRoutes.map(String)).toEqual(['home']);
    expect(details.navigator).toBeNull();
  });
});

describe('popping', () => {
  it('takes local history away before the route itself', async () => {
    const { clock, navigator, page } = setUp();
    const details = page('details');
    void navigator.push(details);
    await clock.pump(400);
    const removed: string[] = [];
    details.addLocalHistoryEntry(new LocalHistoryEntry(() => removed.push('search')));
    // With an entry in local history, `didPop` removes that entry and answers false, so the route
    // is not marked as popping. `maybePop` still answers true, because the back action was used
    // up.
    expect(await navigator.maybePop()).toBe(true);
    expect([removed, navigator.routes.map(String)]).toEqual([['search'], ['home', 'details']]);
    expect(await navigator.maybePop()).toBe(true);
    expect(navigator.routes.map(String)).toEqual(['home']);
  });

  it('reports a blocked pop to the guards as didPop false, and a forced pop as true', async () => {
    const { clock, navigator, page } = setUp();
    const details = page('details');
    void navigator.push(details);
    await clock.pump(400);
    const reports: boolean[] = [];
    const guard: PopGuard = { canPop: () => false, onPopInvoked: (didPop) => reports.push(didPop) };
    details.registerPopGuard(guard);
    // True here means handled, not popped: the refusing guard is told false and both routes stay.
    // The plain `pop` below never asks `canPop`, so the same guard then hears true.
    expect(await navigator.maybePop()).toBe(true);
    expect([reports, navigator.routes.length]).toEqual([[false], 2]);
    navigator.pop();
    expect([reports, navigator.routes.length]).toEqual([[false, true], 1]);
  });

  it('never pops the first route: a back action there bubbles', async () => {
    const { navigator, home } = setUp();
    // A single route without local history leaves nothing to pop, so all four answers are false
    // and the level above may act on the back action.
    expect([navigator.canPop(), navigator.pop(), await navigator.maybePop(), await navigator.handleSystemBack()]).toEqual([false, false, false, false]);
    expect([home.isFirst, home.isCurrent, navigator.routes.length]).toEqual([true, true, 1]);
  });
});

describe('secondary animations and gestures', () => {
  it('follow the route above and fall back to 0 when it goes', async () => {
    const { clock, navigator, page, home } = setUp();
    void navigator.push(page('details'));
    await clock.pump(150);
    const covering = home.secondaryAnimation.value;
    // 150 of 300 ms is about halfway; the wide bounds avoid depending on the exact curve or frame
    // times.
    expect(covering).toBeGreaterThan(0.2);
    expect(covering).toBeLessThan(0.8);
    await clock.pump(250);
    expect(home.secondaryAnimation.value).toBe(1);
    navigator.pop();
    await clock.pump(150);
    expect(home.secondaryAnimation.value).toBeLessThan(1);
    await clock.pump(250);
    expect([home.secondaryAnimation.value, home.secondaryAnimation.status]).toEqual([0, 'dismissed']);
  });

  it('the user-gesture flag notifies when it turns on and off', () => {
    const { navigator } = setUp();
    const seen: boolean[] = [];
    navigator.addUserGestureListener((inProgress) => seen.push(inProgress));
    navigator.didStartUserGesture();
    // Gestures are counted, and listeners hear only the steps from 0 to 1 and from 1 to 0. Two
    // starts and two stops therefore give one true and one false, and the first stop leaves the
    // flag on. A stop at zero throws before the count can go negative.
    navigator.didStartUserGesture();
    navigator.didStopUserGesture();
    expect(navigator.userGestureInProgress).toBe(true);
    navigator.didStopUserGesture();
    expect([seen, navigator.userGestureInProgress]).toEqual([[true, false], false]);
    expect(() => navigator.didStopUserGesture()).toThrow(/without a gesture in progress/);
  });
});

describe('popping a route that is not the current one', () => {
  it('completes its future once its exit ends, leaves the routes above it, and keeps the first route', async () => {
    const { clock, navigator, page, home } = setUp();
    const details = page('details');
    const result = navigator.push(details);
    const dialog = page('dialog');
    void navigator.push(dialog);
    await clock.pump(400);
    // Details lies between home and dialog, so this marks an entry in the middle of the stack and
    // dialog stays current.
    expect(navigator.popRoute(details, 'left')).toBe(true);
    expect(navigator.routes.map((route) => route.debugLabel)).toEqual(['home', 'dialog']);
    await clock.pump(400);
    expect(await result).toBe('left');
    expect(navigator.drawnRoutes).toEqual([home, dialog]);
    // Home is refused as the first route, and details because its entry has already been dropped.
    expect(navigator.popRoute(home)).toBe(false);
    expect(navigator.popRoute(details)).toBe(false);
  });
});

describe('a route placed after a mark', () => {
  it.each([
    ['under the routes placed since, which stay on top', true, ['home', 'restored', 'dialog'], 'dialog'],
    ['on top when nothing was placed since', false, ['home', 'restored'], 'restored'],
  ])('stands %s', async (_name, later, drawn, current) => {
    const { clock, navigator, page } = setUp();
    // Only home has been placed, so the mark is 1. A dialog pushed next gets placement 2, which is
    // above the mark, and the restored page goes in just beneath it with placement 1.5. Without a
    // dialog nothing exceeds the mark, and the page is simply added on top.
    const mark = navigator.placementMark;
    if (later) void navigator.push(page('dialog'));
    await clock.pump(400);
    const restored = page('restored');
    void navigator.addAfter(restored, mark);
    expect(navigator.drawnRoutes.map(String)).toEqual(drawn);
    expect(navigator.routes.find((route) => navigator.isCurrent(route))?.toString()).toBe(current);
    // The pop takes whichever route is on top, so in both cases the last expected name disappears
    // and the order below it holds.
    navigator.pop();
    await clock.pump(400);
    expect(navigator.routes.map(String)).toEqual(drawn.slice(0, -1));
  });
});
