// What the start button and the notices say when the proxy cannot run as asked: a configuration
// whose script fails, and a mixed port another program holds.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withOpenApp } from './support/app.js';
import type { AppScreen } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { tapOn } from './support/settings_pages.js';
import { Finger } from './support/touch.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const startButton = (page: Page) => page.locator('[data-start-button]:not([data-start-button=none])').first();
const notices = (page: Page) => page.locator('[data-visible=true] [data-testid=message-text]').allTextContents();

const failingScript = 'const main = (config) => {\n  throw new Error("no proxies on Mondays");\n}\n';

describe('a configuration whose script fails', () => {
  it.each(['phone', 'wide'] as const satisfies readonly AppScreen[])('leaves the start button stopped after a start, with the script’s error shown (%s)', (screen) =>
    withOpenApp(browser, { screen, home: { overrideScript: failingScript } }, async ({ page }) => {
      const finger = screen === 'phone' ? await Finger.on(page) : null;
      const button = startButton(page);
      await button.waitFor();
      expect(await button.getAttribute('data-running')).toBe('false');
      await expect.poll(() => notices(page)).toContainEqual(expect.stringContaining('no proxies on Mondays'));
      // The start-up's notice goes first, so the one the start brings is told apart.
      await expect.poll(() => notices(page), { timeout: 15_000 }).toEqual([]);

      await tapOn(page, finger, button);
      await expect.poll(() => notices(page)).toContainEqual(expect.stringContaining('no proxies on Mondays'));
      await expect.poll(() => button.getAttribute('data-running')).toBe('false');
      expect(await button.locator('[data-start-icon]').getAttribute('data-start-icon')).toBe('play');
      expect(await button.getAttribute('aria-label')).toBe('Start');
      // The glyph's turn and the notice's entrance end before the picture.
      await page.waitForTimeout(700);
      await screenshot(page, `run-failures-script-${screen}`);
    }),
  );
});
