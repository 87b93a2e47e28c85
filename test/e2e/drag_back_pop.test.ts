/*
 * Opens a route in one of three scenes, begins to drag it back, and pops it with Escape while the
 * pointer is still down. The route has to leave the DOM whatever the pointer does afterwards, and
 * the same control has to open it again. A small adapter turns the profile into touch or mouse
 * input, so one test body serves each case. The kit clock is paused before the first tap and moved
 * on by hand, which fixes how far a transition has run when the key or the next move arrives.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { screenshot } from './support/browser.js';
import type { OpenScene, ProfileName } from './support/harness.js';
import { harnessForFile, openScene } from './support/harness.js';
import { KitClock } from './support/kit_clock.js';
import type { Point } from './support/touch.js';
import { centreOf, Finger } from './support/touch.js';

const run = harnessForFile();

/** A pointer that drags the way the profile does: a finger on a phone, the mouse in a wide window. */
interface Dragger {
  press(at: Point): Promise<void>;
  moveTo(to: Point): Promise<void>;
  release(): Promise<void>;
  tap(selector: string): Promise<void>;
}

async function draggerOn(page: Page, profile: ProfileName): Promise<Dragger> {
  if (profile === 'phone') {
    const finger = await Finger.on(page);
    return {
      press: (at) => finger.press(at),
      moveTo: (to) => finger.moveTo(to, 8),
      release: () => finger.release(),
      tap: async (selector) => finger.tap(await centreOf(page, selector)),
    };
  }
  return {
    // A mouse press carries no position of its own, so the pointer is first moved to the point;
    // the comma expression awaits the two in that order.
    press: async (at) => (await page.mouse.move(at.x, at.y), await page.mouse.down()),
    // Eight interpolated moves give the page a path to follow instead of a single jump.
    moveTo: (to) => page.mouse.move(to.x, to.y, { steps: 8 }),
    release: () => page.mouse.up(),
    tap: (selector) => page.locator(selector).click(),
  };
}

interface Case {
  readonly name: string;
  readonly scene: string;
  readonly profile: ProfileName;
  readonly open: string;
  /** What shows while the route is up. */
  readonly shown: string;
  /** Where the drag starts, on the route's content. */
  readonly from: Point;
}

const cases: readonly Case[] = [
  { name: 'a page route', scene: 'routes', profile: 'phone', open: '[data-testid=open]', shown: '[data-testid=detail]', from: { x: 206, y: 600 } },
  { name: 'a side sheet', scene: 'sheets', profile: 'wide', open: '[data-testid=open-side]', shown: '[data-sheet=side]', from: { x: 900, y: 400 } },
  { name: 'an open container', scene: 'open_container', profile: 'phone', open: '[data-testid=open-card]', shown: '[data-testid=font-page]', from: { x: 60, y: 700 } },
];

/** The routes of the root navigator, leaving ones included. */
const routeCount = (page: Page): Promise<number> => page.locator('[data-navigator]').first().locator(':scope > [data-route]').count();
/**
 * Zero after the pop shows that no element is left shut off from input.
 */
const inertCount = (page: Page): Promise<number> => page.locator('[inert]').count();

describe('a route popped by the back key in the middle of a drag back', () => {
  let scene: OpenScene | undefined;
  afterEach(() => scene?.close());

  it.each(cases)('$name leaves, and opens again', async ({ scene: name, profile, open, shown, from }) => {
    scene = await openScene(run.browser, run.host, name, profile);
    const { page } = scene;
    const pointer = await draggerOn(page, profile);
    const clock = new KitClock(page);
    await clock.pause();
    try {
      const openAndSettle = async () => {
        await pointer.tap(open);
        await page.locator(shown).waitFor({ state: 'attached' });
        // The two zero steps pass no time; the 600 after them lets the opening run out before
        // routes are counted.
        await clock.step(0);
        await clock.step(0);
        await clock.run(600);
      };
      await openAndSettle();
      expect(await routeCount(page)).toBe(2);

      await pointer.press(from);
      await pointer.moveTo({ x: from.x + 120, y: from.y });
      await page.keyboard.press('Escape');
      // Far shorter than the 600 used for settling, so the route is still on its way out when the
      // pointer moves again.
      await clock.run(100);
      // The finger keeps moving, both ways: the leaving route no longer follows it.
      await pointer.moveTo({ x: from.x + 20, y: from.y });
      await clock.run(50);
      await pointer.moveTo({ x: from.x + 60, y: from.y });
      await screenshot(page, `drag-back-popped-${name}`);
      await pointer.release();
      await clock.run(600);

      // Detached is stricter than hidden: the content must be gone from the DOM, and the count
      // below includes leaving routes, so 1 means none lingers.
      await page.locator(shown).waitFor({ state: 'detached' });
      expect(await routeCount(page)).toBe(1);
      expect(await inertCount(page)).toBe(0);
      await screenshot(page, `drag-back-popped-${name}-after`);

      // A second opening shows that the interrupted drag left nothing behind that blocks the
      // route.
      await openAndSettle();
      expect(await page.locator(shown).isVisible()).toBe(true);
      expect(await routeCount(page)).toBe(2);
      await page.keyboard.press('Escape');
      await clock.run(600);
      await page.locator(shown).waitFor({ state: 'detached' });
      expect(await routeCount(page)).toBe(1);
    } finally {
      await clock.resume();
    }
  });
});
