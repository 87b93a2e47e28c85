import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LiveListSeen } from '../harness/scenes/live_list.js';
import { screenshot } from './support/browser.js';
import type { OpenScene } from './support/harness.js';
import { harnessForFile, openScene } from './support/harness.js';
import { KitClock } from './support/kit_clock.js';
import { Finger } from './support/touch.js';

const run = harnessForFile();

const seen = (page: Page): Promise<LiveListSeen> => page.evaluate(() => ({ ...(window as unknown as { liveList: LiveListSeen }).liveList }));

/** Waits until the list stops coasting. */
async function settled(page: Page): Promise<void> {
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const top = await page.getByTestId('list').evaluate((list) => list.scrollTop);
      const same = top === last;
      last = top;
      return same;
    }, { interval: 150 })
    .toBe(true);
}

const texts = (page: Page, id: string): Promise<string[]> => page.getByTestId(id).allTextContents();

/** How far the list stands from its end, in px. */
const fromEnd = (page: Page): Promise<number> =>
  page.getByTestId('list').evaluate((list) => list.scrollHeight - list.clientHeight - list.scrollTop);

describe('a live list on a phone', () => {
  let scene: OpenScene;
  let finger: Finger;
  beforeAll(async () => {
    scene = await openScene(run.browser, run.host, 'live_list', 'phone');
    finger = await Finger.on(scene.page);
  });
  afterAll(() => scene?.close());

  it('follows its end while rows arrive, leaves it when scrolled up, and follows again back at the end', async () => {
    const { page } = scene;
    const start = (await seen(page)).rows;
    await expect.poll(async () => (await seen(page)).rows).toBeGreaterThan(start + 3);
    expect(await fromEnd(page)).toBeLessThan(1);

    await finger.drag({ x: 200, y: 300 }, { x: 200, y: 700 }, 12);
    await expect.poll(async () => (await seen(page)).leaves).toBeGreaterThan(0);
    expect((await seen(page)).following).toBe(false);
    await settled(page);
    const top = await page.getByTestId('list').evaluate((list) => list.scrollTop);
    const rows = (await seen(page)).rows;
    await expect.poll(async () => (await seen(page)).rows).toBeGreaterThan(rows + 3);
    expect(await page.getByTestId('list').evaluate((list) => list.scrollTop)).toBeCloseTo(top, 0);

    await page.getByTestId('list').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    await expect.poll(async () => (await seen(page)).following).toBe(true);
    const again = (await seen(page)).rows;
    await expect.poll(async () => (await seen(page)).rows).toBeGreaterThan(again + 3);
    expect(await fromEnd(page)).toBeLessThan(1);
  });

  it('scrubs at a quarter of the speed 100 px sideways, and the pill leaves 650 ms after the release', async () => {
    const { page } = scene;
    const clock = new KitClock(page);
    // Show the thumb, then grab it.
    await finger.drag({ x: 200, y: 400 }, { x: 200, y: 500 }, 6);
    await settled(page);
    const thumb = await page.locator('[data-scrollbar-thumb]').boundingBox();
    if (thumb === null) throw new Error('No thumb on screen');
    const grab = { x: thumb.x + thumb.width / 2, y: thumb.y + thumb.height / 2 };
    await finger.press(grab);
    await finger.moveTo({ x: grab.x, y: grab.y - 40 }, 4);
    await finger.moveTo({ x: grab.x - 100, y: grab.y - 40 }, 6);
    await expect.poll(() => texts(page, 'scrollbarScrubRate')).toEqual(['×1/4']);
    await page.waitForTimeout(200);
    await screenshot(page, 'scrub-pill');
    await clock.pause();
    try {
      await finger.release();
      await clock.step(0);
      expect(await page.getByTestId('scrollbarHintPill').count()).toBe(1);
      await clock.run(650);
      await clock.step(0);
      expect(await page.getByTestId('scrollbarHintPill').count()).toBe(0);
    } finally {
      await clock.resume();
    }
  });
});
