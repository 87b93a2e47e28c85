// @vitest-environment happy-dom
import { act, StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { renderInDom } from '../../test/fixtures/dom_render.js';
import { createTestKit, KitRoot } from '../../toolkit/kit_root.js';
import { ManualFrameClock, TickerGroup } from '../../toolkit/motion/index.js';
import { Navigator, NavigatorModel, PageRoute } from '../../toolkit/navigator/index.js';
import type { NavigatorScope } from '../../toolkit/navigator/index.js';
import { CommonRoute, isRouteArriving, whenRouteSettled } from '../common/navigator.js';
import { RouteMotionHold, useRouteMotionHold, useRouteSettled } from './route_motion_hold.js';
import { SheetPagesNavigator } from './sheet_navigator.js';

const page = () => null;

function root() {
  const clock = new ManualFrameClock(0);
  const vsync = new TickerGroup(clock);
  const navigator = new NavigatorModel({ vsync });
  void navigator.add(new CommonRoute(page));
  return { clock, vsync, navigator };
}

/** A sheet route of `sheetMs` on the root holding a page navigator, and a page of `pageMs` pushed in it at once. */
function pageInSheet(sheetMs: number, pageMs: number) {
  const { clock, vsync, navigator } = root();
  const sheet = new PageRoute(page, { transitionDuration: sheetMs, debugLabel: 'sheet' });
  const pages = new SheetPagesNavigator({ vsync });
  void pages.add(new PageRoute(page, { debugLabel: 'first page' }));
  const inner = new PageRoute(page, { transitionDuration: pageMs, debugLabel: 'inner page' });
  void navigator.push(sheet);
  void pages.push(inner);
  // No navigator is rendered here, so the link between the two is written by hand. The wait is
  // given only the page and this scope, and the scope is what leads it to the sheet.
  const scope: NavigatorScope = { navigator: pages, enclosingRoute: sheet, parent: { navigator, enclosingRoute: null, parent: null } };
  return { clock, navigator, sheet, inner, scope };
}

describe('whenRouteSettled', () => {
  it.each([
    ['the sheet arrives first', 300, 450],
    ['the page arrives first', 450, 200],
  ])('waits for a page in a sheet and for the sheet: %s', async (_case, sheetMs, pageMs) => {
    const { clock, inner, scope } = pageInSheet(sheetMs, pageMs);
    let settled = false;
    void whenRouteSettled(inner, scope, clock).then(() => (settled = true));
    expect(isRouteArriving(inner, scope)).toBe(true);
    // For 300 and 450 ms this pumps 350: the sheet has arrived and the page has not. The next pump
    // adds 200 and reaches 550, past the longer of the two. For 450 and 200 the stops are 250 and
    // 550.
    await clock.pump(Math.min(sheetMs, pageMs) + 50);
    expect(settled).toBe(false);
    expect(isRouteArriving(inner, scope)).toBe(true);
    await clock.pump(Math.abs(sheetMs - pageMs) + 50);
    expect(settled).toBe(true);
    expect(isRouteArriving(inner, scope)).toBe(false);
  });

  it('waits frame by frame for an offstage route and ends when it is removed', async () => {
    const { clock, navigator } = root();
    const route = new PageRoute(page);
    void navigator.push(route);
    // While offstage the route still counts as arriving after 200 ms; the removal below, not the
    // end of an animation, ends the wait.
    route.offstage = true;
    let settled = false;
    void whenRouteSettled(route, null, clock).then(() => (settled = true));
    await clock.pump(200);
    expect(settled).toBe(false);
    expect(isRouteArriving(route, null)).toBe(true);
    navigator.removeRoute(route);
    await clock.pump(50);
    expect(settled).toBe(true);
  });

  it('completes at once without a route', async () => {
    await expect(whenRouteSettled(null, null, new ManualFrameClock(0))).resolves.toBeUndefined();
  });
});

describe('RouteMotionHold', () => {
  it('runs only the last of three updates held during a push, once, when the push ends', async () => {
    const { clock, navigator } = root();
    const route = new CommonRoute(page);
    void navigator.push(route);
    const hold = new RouteMotionHold();
    hold.watch(route);
    const ran: number[] = [];
    // The updates come at 0, 100 and 200 ms, all during the push. The hold has one slot, so each
    // replaces the one before, and at 300 ms nothing has run.
    for (const n of [1, 2, 3]) {
      hold.updateWhenRouteSettled(() => ran.push(n));
      await clock.pump(100);
    }
    expect(ran).toEqual([]);
    await clock.pump(500);
    expect(ran).toEqual([3]);
    hold.updateWhenRouteSettled(() => ran.push(4));
    expect(ran).toEqual([3, 4]);
  });

  it('holds the page below while the page above is dragged back, until the gesture ends', async () => {
    const { clock, navigator } = root();
    const below = navigator.routes[0] as CommonRoute;
    const above = new CommonRoute(page);
    void navigator.push(above);
    // The push above must end first; otherwise its motion, not the drag, could be what holds the
    // update.
    await clock.pump(600);
    const hold = new RouteMotionHold();
    hold.watch(below);
    above.startDragBack();
    above.updateDragBack(0.2);
    const ran: string[] = [];
    hold.updateWhenRouteSettled(() => ran.push('update'));
    await clock.pump(100);
    expect(ran).toEqual([]);
    above.endDragBack(0);
    await clock.pump(500);
    // The gesture flag counts as motion for the hold, so the update cannot run while it is set.
    expect(navigator.userGestureInProgress).toBe(false);
    expect(ran).toEqual(['update']);
  });

  it('never runs an update held when it is disposed', async () => {
    const { clock, navigator } = root();
    const route = new CommonRoute(page);
    void navigator.push(route);
    const hold = new RouteMotionHold();
    hold.watch(route);
    let ran = false;
    hold.updateWhenRouteSettled(() => (ran = true));
    // Disposal drops the held update and removes the listeners, so the end of the push finds
    // nothing to run.
    hold.dispose();
    await clock.pump(600);
    expect(ran).toBe(false);
  });
});

/**
 * What a screen reports to the test: a settled answer for each render, the number of settle
 * callbacks, and the hold function of the latest render. Strict mode can render twice, so the
 * tests read the last answer and do not count them.
 */
interface Seen {
  settled: boolean[];
  didSettle: number;
  update?: (update: () => void) => void;
}

function Screen({ seen }: { readonly seen: Seen }) {
  seen.settled.push(useRouteSettled(() => seen.didSettle++));
  seen.update = useRouteMotionHold();
  return null;
}

/** A navigator whose second page, 300 ms in, holds the screen. */
function pushedScreen() {
  const kit = createTestKit(0);
  // The navigator and the kit share one clock, so a pump moves the transition and the hooks'
  // waiting together.
  const navigator = new NavigatorModel({ vsync: new TickerGroup(kit.clock) });
  void navigator.add(new PageRoute(() => null, { debugLabel: 'home' }));
  const seen: Seen = { settled: [], didSettle: 0 };
  void navigator.push(new PageRoute(() => <Screen seen={seen} />, { transitionDuration: 300 }));
  // In development, strict mode runs the layout effects, cleans them up and runs them again. The
  // settle hook must not start a second wait, and the hold, disposed by the cleanup, must watch
  // its route again.
  const rendered = renderInDom(
    <StrictMode>
      <KitRoot kit={kit}>
        <Navigator model={navigator} />
      </KitRoot>
    </StrictMode>,
  );
  return { kit, navigator, seen, rendered };
}

describe('the route hooks of a screen', () => {
  it('settle once after the push, and run the update held during it then', async () => {
    const { kit, seen } = pushedScreen();
    const ran: string[] = [];
    seen.update?.(() => ran.push('first'));
    seen.update?.(() => ran.push('second'));
    await act(() => kit.clock.pump(100));
    expect([seen.settled.at(-1), seen.didSettle, ran]).toEqual([false, 0, []]);
    // This brings the clock to 400 ms, past the 300 ms push. 'second' has replaced 'first' in the
    // hold, and a count of 1 shows that the repeated effects did not settle twice.
    await act(() => kit.clock.pump(300));
    expect([seen.settled.at(-1), seen.didSettle, ran]).toEqual([true, 1, ['second']]);
  });

  it('do nothing more once the screen is gone', async () => {
    const { kit, seen, rendered } = pushedScreen();
    let ran = false;
    seen.update?.(() => (ran = true));
    // Unmounting before any pump clears the settle hook's mounted flag and disposes the hold, so
    // neither callback runs though the clock later passes the end of the transition.
    rendered.unmount();
    await act(() => kit.clock.pump(400));
    expect([seen.didSettle, ran]).toEqual([0, false]);
  });
});
