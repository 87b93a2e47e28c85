/*
 * Drives one phone-sized scene through a right click, a held touch and the keyboard, and measures
 * where the menu lands against the pointer or the row. The tests share the page and the finger
 * from beforeAll, so what one leaves behind is what the next starts with. That is why a test that
 * opens the menu also closes it, and why the sort mode test, which taps sort and does not tap it
 * again, runs last.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot } from './support/browser.js';
import type { OpenScene } from './support/harness.js';
import { harnessForFile, openScene } from './support/harness.js';
import { centreOf, Finger } from './support/touch.js';

const run = harnessForFile();

const card = '[data-popup-card]';
const row = '[data-testid=row-2]';

async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (found === null) throw new Error(`${selector} is not on screen`);
  return found;
}

/**
 * Waits until the card has left the page, not just for the key press: a card still leaving would
 * satisfy the next test's wait for an open menu.
 */
async function closeMenu(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator(card).waitFor({ state: 'detached' });
}

describe('context menus on a phone', () => {
  let scene: OpenScene;
  let finger: Finger;
  beforeAll(async () => {
    scene = await openScene(run.browser, run.host, 'context_menu', 'phone');
    finger = await Finger.on(scene.page);
    await scene.page.locator(row).waitFor();
  });
  afterAll(() => scene?.close());

  it('a right click opens the menu at the pointer', async () => {
    const { page } = scene;
    const at = await centreOf(page, row);
    await page.mouse.click(at.x, at.y, { button: 'right' });
    await page.locator(card).waitFor();
    await page.waitForTimeout(800);
    const menu = await box(page, '[data-menu-level="0"]');
    // With precision 0, toBeCloseTo accepts a difference below half a pixel.
    expect(menu.x).toBeCloseTo(at.x, 0);
    expect(menu.y).toBeCloseTo(at.y, 0);
    await closeMenu(page);
  });

  it('a touch held until the menu shows opens it above the row, with one long-press haptic', async () => {
    const { page } = scene;
    const at = await centreOf(page, row);
    await finger.press(at);
    await page.locator(card).waitFor();
    // Lifting only after the card is visible makes the hold as long as the menu needs, with no
    // fixed duration here.
    await finger.release();
    await page.waitForTimeout(800);
    await screenshot(page, 'context-menu-long-press');
    const menu = await box(page, '[data-menu-level="0"]');
    const rowBox = await box(page, row);
    // The menu's bottom edge sits 8 px above the row: a row at y 300 needs it at 292.
    expect(menu.y + menu.height).toBeCloseTo(rowBox.y - 8, 0);
    expect(menu.x).toBeCloseTo(at.x, 0);
    expect(await run.host.dev('haptics')).toEqual(['longPress']);
    await closeMenu(page);
    // The release after the long press opened nothing.
    expect(await page.getByTestId('log').textContent()).toBe('');
  });

  it('Shift+F10 and the ContextMenu key open it at the row; F10 alone does not', async () => {
    const { page } = scene;
    const rowBox = await box(page, row);
    for (const key of ['Shift+F10', 'ContextMenu']) {
      await page.locator(row).focus();
      await page.keyboard.press(key);
      await page.locator(card).waitFor();
      await page.waitForTimeout(800);
      const menu = await box(page, '[data-menu-level="0"]');
      // The menu starts at the row's left edge but no closer than 16 px to the side: a row at x 0
      // gives 16, one at x 24 gives 24.
      expect(menu.x).toBeCloseTo(Math.max(16, rowBox.x), 0);
      expect(menu.y + menu.height).toBeCloseTo(rowBox.y - 8, 0);
      await closeMenu(page);
    }
    await page.locator(row).focus();
    await page.keyboard.press('F10');
    // Absence gives nothing to wait for, so a menu gets 100 ms to appear before the count.
    await page.waitForTimeout(100);
    expect(await page.locator(card).count()).toBe(0);
  });

  it('opens nothing in sort mode', async () => {
    const { page } = scene;
    await finger.tap(await centreOf(page, '[data-testid=sort]'));
    const at = await centreOf(page, row);
    await finger.press(at);
    await finger.hold(800);
    await finger.release();
    await page.mouse.click(at.x, at.y, { button: 'right' });
    await page.locator(row).focus();
    await page.keyboard.press('Shift+F10');
    await page.waitForTimeout(100);
    // One count covers the long press, the right click and Shift+F10 together.
    expect(await page.locator(card).count()).toBe(0);
  });
});
