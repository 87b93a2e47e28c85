/*
 * Checks how a keyed list animates when rows swap, when one is added at the top and when all are
 * replaced, by comparing row positions and heights at chosen moments of a paused clock. Each
 * animation test measures first, triggers a change through a button of the scene, advances the
 * clock to the middle and then past the end. The phone tests share one scene and run in order: the
 * prepend test starts from the swapped list, and the last one throws all earlier rows away.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot } from './support/browser.js';
import type { OpenScene } from './support/harness.js';
import { harnessForFile, openScene } from './support/harness.js';
import { KitClock } from './support/kit_clock.js';
import { centreOf, Finger } from './support/touch.js';

const run = harnessForFile();

async function topOf(page: Page, id: number): Promise<number> {
  // Playwright gives null for an element that has no visible box; the error then names the missing
  // row.
  const box = await page.locator(`[data-testid=row-${id}]`).boundingBox();
  if (box === null) throw new Error(`Row ${id} is not on screen`);
  return box.y;
}

/** The height a row shows: that of the box that clips it while it grows or shrinks. */
function shownHeight(page: Page, id: number): Promise<number> {
  // The clipping box is exactly two parents above the row, so adding or removing a wrapper in
  // between would make this measure another element.
  return page.locator(`[data-testid=row-${id}]`).evaluate((row) => (row.parentElement?.parentElement as HTMLElement).getBoundingClientRect().height);
}

describe('a keyed animated list on a phone', () => {
  let scene: OpenScene;
  let finger: Finger;
  let clock: KitClock;
  beforeAll(async () => {
    scene = await openScene(run.browser, run.host, 'keyed_list', 'phone');
    finger = await Finger.on(scene.page);
    clock = new KitClock(scene.page);
    await scene.page.locator('[data-testid=row-1]').waitFor();
    // No phone test resumes the clock, so each of them has to advance it after its tap.
    await clock.pause();
  });
  afterAll(() => scene?.close());

  it('slides two swapped rows between their places, without growing or shrinking', async () => {
    const { page } = scene;
    const [two, three] = [await topOf(page, 2), await topOf(page, 3)];
    await finger.tap(await centreOf(page, '[data-testid=swap]'));
    await clock.step(0);
    await clock.run(150);
    await screenshot(page, 'keyed-swap-mid');
    const [twoMid, threeMid] = [await topOf(page, 2), await topOf(page, 3)];
    expect(twoMid).toBeGreaterThan(two);
    expect(twoMid).toBeLessThan(three);
    expect(threeMid).toBeGreaterThan(two);
    expect(threeMid).toBeLessThan(three);
    // A swap handled as a removal and an insertion would show heights below 56 at this point.
    for (const id of [2, 3]) expect(await shownHeight(page, id)).toBeCloseTo(56, 1);
    await clock.run(300);
    expect([await topOf(page, 2), await topOf(page, 3)]).toEqual([three, two]);
  });

  it('grows a new first row in and pushes the others down', async () => {
    const { page } = scene;
    const first = await topOf(page, 1);
    await finger.tap(await centreOf(page, '[data-testid=prepend]'));
    await clock.step(0);
    // A step of 0 ms mounts the new row without giving it height yet.
    expect(await shownHeight(page, 0)).toBeLessThan(1);
    await clock.run(150);
    const mid = await shownHeight(page, 0);
    expect(mid).toBeGreaterThan(1);
    expect(mid).toBeLessThan(56);
    // Row 1 has to move by exactly the height shown so far, within half a pixel: with 30 px shown
    // it sits 30 px lower.
    expect(await topOf(page, 1)).toBeCloseTo(first + mid, 0);
    await clock.run(300);
    expect(await shownHeight(page, 0)).toBeCloseTo(56, 1);
    expect(await topOf(page, 1)).toBeCloseTo(first + 56, 0);
  });

  it('replaces the list by 5,000 rows at once, building only the rows near the viewport', async () => {
    const { page } = scene;
    await finger.tap(await centreOf(page, '[data-testid=replace]'));
    await clock.step(0);
    await page.locator('[data-testid=row-10001]').waitFor();
    expect(await page.locator('[data-testid=row-1]').count()).toBe(0);
    // Full height right after a step of 0 ms shows that a replacement skips the growing animation.
    expect(await shownHeight(page, 10_001)).toBeCloseTo(56, 1);
    const viewport = await page.locator('[data-testid=list]').evaluate((list) => list.clientHeight);
    // For a viewport of 600 px the limit is 800 / 56, rounded up to 15, plus 2, so 17 of the 5,000
    // rows.
    const built = await page.locator('[data-testid^=row-]').count();
    // The viewport plus 200 px of overscan below it, in rows of 56 px, each end partly in.
    expect(built).toBeLessThanOrEqual(Math.ceil((viewport + 200) / 56) + 2);
  });
});

describe('a keyed animated list on a wide screen', () => {
  let scene: OpenScene;
  beforeAll(async () => {
    scene = await openScene(run.browser, run.host, 'keyed_list', 'wide');
    await scene.page.locator('[data-testid=row-1]').waitFor();
  });
  afterAll(() => scene?.close());

  it('slides swapped rows clicked with a mouse', async () => {
    const { page } = scene;
    const clock = new KitClock(page);
    await clock.pause();
    const [two, three] = [await topOf(page, 2), await topOf(page, 3)];
    await page.locator('[data-testid=swap]').click();
    await clock.step(0);
    await clock.run(150);
    await screenshot(page, 'keyed-swap-mid-wide');
    const twoMid = await topOf(page, 2);
    expect(twoMid).toBeGreaterThan(two);
    expect(twoMid).toBeLessThan(three);
    await clock.run(300);
    expect([await topOf(page, 2), await topOf(page, 3)]).toEqual([three, two]);
  });
});
