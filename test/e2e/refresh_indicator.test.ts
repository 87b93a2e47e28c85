/*
 * Pulls a list down with a simulated finger and checks when that refreshes it and when it must
 * not. The tests open a scene of their own on the file's shared browser and host, and follow the
 * indicator through an attribute that reads idle, drag, armed or refresh. The scene keeps a record
 * on the window that counts refreshes and lets the test end the pending work, so the spinning
 * phase lasts until the test finishes it.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { RefreshSeen } from '../harness/scenes/refresh_indicator.js';
import { screenshot } from './support/browser.js';
import type { OpenScene } from './support/harness.js';
import { harnessForFile, openScene } from './support/harness.js';
import { Finger } from './support/touch.js';

const run = harnessForFile();

const refreshes = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { refreshSeen: RefreshSeen }).refreshSeen.refreshes);
const phase = (page: Page): Promise<string | null> => page.getByTestId('refresh').getAttribute('data-refresh-phase');
const listTop = (page: Page): Promise<number> => page.getByTestId('list').evaluate((list) => list.scrollTop);

describe('pull to refresh on a phone', () => {
  let scene: OpenScene | undefined;
  afterEach(() => scene?.close());

  it('refreshes once after a full pull on a list shorter than the screen, spins until the work ends, then hides', async () => {
    scene = await openScene(run.browser, run.host, 'refresh_indicator', 'phone', { rows: 'few' });
    const { page } = scene;
    const finger = await Finger.on(page);
    await finger.press({ x: 200, y: 150 });
    // A pull of 400 px is enough to arm the indicator; the refresh itself waits for the release.
    await finger.moveTo({ x: 200, y: 550 }, 16);
    await expect.poll(() => phase(page)).toBe('armed');
    await screenshot(page, 'refresh-indicator-armed');
    await finger.release();
    await expect.poll(() => phase(page)).toBe('refresh');
    expect(await refreshes(page)).toBe(1);
    await screenshot(page, 'refresh-indicator-spinning');
    // Ends the work the scene is holding open. The count afterwards must still be 1, so hiding the
    // indicator starts no second refresh.
    await page.evaluate(() => (window as unknown as { refreshSeen: RefreshSeen }).refreshSeen.finish?.());
    await expect.poll(() => phase(page)).toBe('idle');
    expect(await refreshes(page)).toBe(1);
  });

  it('falls back without refreshing after a short pull, or after a pull pushed back up', async () => {
    scene = await openScene(run.browser, run.host, 'refresh_indicator', 'phone');
    const { page } = scene;
    const finger = await Finger.on(page);
    await finger.press({ x: 200, y: 150 });
    // 80 px starts a drag but stays short of arming, so letting go returns to idle.
    await finger.moveTo({ x: 200, y: 230 }, 6);
    await expect.poll(() => phase(page)).toBe('drag');
    await finger.release();
    await expect.poll(() => phase(page)).toBe('idle');

    await finger.press({ x: 200, y: 150 });
    await finger.moveTo({ x: 200, y: 550 }, 12);
    await expect.poll(() => phase(page)).toBe('armed');
    // Goes from 550 up to 100, above the starting point of 150, so the whole pull is taken back
    // before the release.
    await finger.moveTo({ x: 200, y: 100 }, 12);
    await finger.release();
    await expect.poll(() => phase(page)).toBe('idle');
    expect(await refreshes(page)).toBe(0);
  });

  it('scrolls a list that is not at its top instead of pulling', async () => {
    scene = await openScene(run.browser, run.host, 'refresh_indicator', 'phone');
    const { page } = scene;
    await page.getByTestId('list').evaluate((list) => list.scrollTo({ top: 600 }));
    await expect.poll(() => listTop(page)).toBe(600);
    const finger = await Finger.on(page);
    await finger.drag({ x: 200, y: 200 }, { x: 200, y: 500 }, 12);
    // Dragging down by 300 px from 600 would bring the list to about 300. The bound of 450 leaves
    // room for movement lost before the drag is recognised, yet still proves real scrolling.
    await expect.poll(() => listTop(page)).toBeLessThan(450);
    expect(await phase(page)).toBe('idle');
    expect(await refreshes(page)).toBe(0);
  });
});
