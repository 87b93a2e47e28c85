/*
 * Measures where a grid draws its cards before, during and after a change. The tests share one
 * page and run in order: the first checks the starting layout, the second removes card B, and the
 * third reverses the cards that remain. The clock stays paused throughout, so each test steps it
 * to a point in mid-movement, measures, then runs it on until the cards have settled.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot } from './support/browser.js';
import type { OpenScene } from './support/harness.js';
import { harnessForFile, openScene } from './support/harness.js';
import { KitClock } from './support/kit_clock.js';
import { centreOf, Finger } from './support/touch.js';

const run = harnessForFile();

interface Place {
  readonly x: number;
  readonly y: number;
}

async function placeOf(page: Page, id: string): Promise<Place> {
  const box = await page.locator(`[data-testid=card-${id}]`).boundingBox();
  if (box === null) throw new Error(`Card ${id} is not on screen`);
  // Rounds to whole pixels, so that positions can be compared for equality despite fractions in
  // the layout.
  return { x: Math.round(box.x), y: Math.round(box.y) };
}

function gridHeight(page: Page): Promise<number> {
  // Finds the grid by going up from card A to the main element and taking its second child, so A
  // must be on the page.
  return page.locator('[data-testid=card-a]').evaluate((card) => (card.closest('main')!.children[1] as HTMLElement).getBoundingClientRect().height);
}

describe('a motion grid on a phone', () => {
  let scene: OpenScene;
  let finger: Finger;
  let clock: KitClock;
  beforeAll(async () => {
    scene = await openScene(run.browser, run.host, 'motion_grid', 'phone');
    finger = await Finger.on(scene.page);
    clock = new KitClock(scene.page);
    await scene.page.locator('[data-testid=card-a]').waitFor();
    await clock.pause();
  });
  afterAll(() => scene?.close());

  it('packs the cards in their columns', async () => {
    const { page } = scene;
    const [a, b, c, d] = [await placeOf(page, 'a'), await placeOf(page, 'b'), await placeOf(page, 'c'), await placeOf(page, 'd')];
    expect(b.y).toBe(a.y + 96);
    // The columns are (412 - 32 + 16) / 2 = 198 px apart, so C sits 198 px to the right of B in
    // the same row.
    expect(c).toEqual({ x: Math.round(b.x + (412 - 32 + 16) / 2), y: b.y });
    // D goes under the shorter of B and C.
    expect(d).toEqual({ x: c.x, y: c.y + 96 });
  });

  it('fades a removed card where it stood while the others close the gap', async () => {
    const { page } = scene;
    const b = await placeOf(page, 'b');
    const c = await placeOf(page, 'c');
    // Read before the removal, as the grid must end up shorter than this.
    const height = await gridHeight(page);
    await finger.tap(await centreOf(page, '[data-testid=remove]'));
    await clock.step(0);
    await clock.run(150);
    await screenshot(page, 'motion-grid-remove-mid');
    // The fade is applied to the element around the card, so the opacity is read from the parent.
    const opacity = await page.locator('[data-testid=card-b]').evaluate((card) => Number(getComputedStyle(card.parentElement!).opacity));
    expect(opacity).toBeGreaterThan(0);
    expect(opacity).toBeLessThan(1);
    // C moves into B's slot, on its way there.
    const cMid = await placeOf(page, 'c');
    expect(cMid.x).toBeLessThan(c.x);
    // Allows C to pass B's left edge by less than 40 px on its way, since a moving card need not
    // stop dead at its target.
    expect(cMid.x).toBeGreaterThan(b.x - 40);
    await clock.run(600);
    expect(await page.locator('[data-testid=card-b]').count()).toBe(0);
    // After 750 ms in all, C must stand exactly where B stood.
    expect(await placeOf(page, 'c')).toEqual(b);
    expect(await gridHeight(page)).toBeLessThan(height);
  });

  it('slides reversed cards from where they are drawn to their new slots', async () => {
    const { page } = scene;
    const a = await placeOf(page, 'a');
    await finger.tap(await centreOf(page, '[data-testid=reverse]'));
    await clock.step(0);
    await clock.run(150);
    const aMid = await placeOf(page, 'a');
    // A was first and is now on its way down; had it jumped straight to its slot, the later check
    // that it ends lower still would fail.
    expect(aMid.y).toBeGreaterThan(a.y);
    await clock.run(600);
    const [aEnd, e] = [await placeOf(page, 'a'), await placeOf(page, 'e')];
    expect(e).toEqual(a);
    expect(aEnd.y).toBeGreaterThan(aMid.y);
    await screenshot(page, 'motion-grid-reversed');
  });
});
