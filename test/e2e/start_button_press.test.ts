// Every press on a control with an animated glyph counts, the first one after the page opens too:
// with a mouse the browser moves onto it, rests and presses; with a finger on the phone form. A
// desktop whose screen also takes touch opens the page in the touch highlight mode, so the first
// mouse press switches the mode while it is down, and every glyph draws again under the pointer.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listenablePort } from '../fixtures/tcp_ports.js';
import { appStarted, withOpenApp, shownStartButton } from './support/app.js';
import type { AppScreen } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { listensAt } from './support/mixed_port.js';
import { atRest } from './support/settings_pages.js';
import { Finger } from './support/touch.js';
import type { Point } from './support/touch.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});


/** The middle of a control's glyph: where a person aims. */
async function centreOf(glyph: Locator): Promise<Point> {
  const box = await atRest(glyph);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The wide page opened again on a laptop whose screen takes touch too: its primary pointer is coarse. */
async function onTouchLaptop(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  await page.reload();
  await page.locator(appStarted).waitFor({ timeout: 30_000 });
  expect(await page.evaluate(() => document.documentElement.dataset['highlightMode'])).toBe('touch');
}

/** A press as each screen takes it: the mouse moves over, rests, goes down and up; the finger taps. */
const pressers: Record<'phone' | 'wide', (page: Page) => Promise<(at: Point) => Promise<void>>> = {
  wide: async (page) => {
    await onTouchLaptop(page);
    return async (at) => {
      await page.mouse.move(at.x - 40, at.y + 30);
      await page.mouse.move(at.x, at.y, { steps: 8 });
      await page.waitForTimeout(300);
      await page.mouse.down();
      await page.mouse.up();
    };
  },
  phone: async (page) => {
    const finger = await Finger.on(page);
    return (at) => finger.tap(at);
  },
};

describe('a press on Start', () => {
  it.each(['wide', 'phone'] as const satisfies readonly AppScreen[])('starts the run the first time after the page opens, and the next one stops it (%s)', async (screen) => {
    const mixedPort = await listenablePort();
    await withOpenApp(browser, { screen, animations: true, home: { mixedPort } }, async ({ page }) => {
      const press = await pressers[screen](page);
      const button = shownStartButton(page);
      await button.waitFor();
      expect(await button.getAttribute('data-running')).toBe('false');

      await press(await centreOf(button.locator('[data-start-icon]')));
      await expect.poll(() => button.getAttribute('data-running')).toBe('true');
      await expect.poll(() => listensAt(mixedPort)).toBe(true);
      // The pill's opening and the glyph's turn end before the picture.
      await page.waitForTimeout(700);
      await screenshot(page, `start-button-press-running-${screen}`);

      await press(await centreOf(button.locator('[data-start-icon]')));
      await expect.poll(() => button.getAttribute('data-running')).toBe('false');
      await expect.poll(() => listensAt(mixedPort)).toBe(false);
    });
  });
});

describe('a press on a sidebar destination', () => {
  it('shows its page the first time after the page opens (wide)', () =>
    withOpenApp(browser, { screen: 'wide', animations: true }, async ({ page }) => {
      const press = await pressers.wide(page);
      const proxies = page.locator('[data-sidebar-row]:not([data-sidebar-toggle])').nth(1);
      expect(await proxies.getAttribute('aria-current')).toBeNull();
      await press(await centreOf(proxies.locator('[data-animated-glyph]')));
      await expect.poll(() => proxies.getAttribute('aria-current')).toBe('page');
    }),
  );
});
