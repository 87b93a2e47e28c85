/*
 * Takes pictures of the home shell before and after the proxy is started, in four languages on two
 * screen sizes. Each case opens its own app, waits for the start button, shoots, starts the proxy
 * and shoots again once it is running. The expectations mainly hold back the second picture until
 * the start has taken effect.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppLocale } from '../fixtures/app_home.js';
import { openApp } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { centreOf, Finger } from './support/touch.js';

// The home shell in every language at both sizes, stopped and running, for the developer to look at.
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const locales: readonly AppLocale[] = ['en', 'ja', 'ru', 'zh_CN'];

describe('home screenshots', () => {
  // Crosses the lists into eight cases; language and size also go into the file names, so no
  // picture replaces another.
  it.each(locales.flatMap((locale) => (['phone', 'wide'] as const).map((screen) => [locale, screen] as const)))('%s on the %s, stopped and running', async (locale, screen) => {
    const app = await openApp(browser, { locale, screen });
    try {
      const button = screen === 'phone' ? '[data-navigation-dock] [data-start-button="docked"]' : '[data-start-button="pill"]';
      await app.page.locator(button).waitFor();
      await screenshot(app.page, `home-${screen}-${locale}-stopped`);
      // The phone has the docked button and gets a touch, the wide window the pill and a mouse
      // click.
      if (screen === 'phone') await (await Finger.on(app.page)).tap(await centreOf(app.page, button));
      else await app.page.locator(button).click();
      await expect.poll(async () => (await app.coreCalls()).map((call) => call.method)).toContain('startListener');
      await expect.poll(() => app.page.locator(button).getAttribute('data-running')).toBe('true');
      // The play/pause glyph turns for 450 ms whatever the motion setting; the pill's clock ticks.
      if (screen === 'wide') await expect.poll(() => app.page.locator(`${button} [data-pill-text]`).textContent()).toBe('00:00:01');
      else await app.page.waitForTimeout(600);
      await screenshot(app.page, `home-${screen}-${locale}-running`);
    } finally {
      // Closes the app even when a wait or an expectation fails, so the next case starts without
      // it.
      await app.close();
    }
  });
});
