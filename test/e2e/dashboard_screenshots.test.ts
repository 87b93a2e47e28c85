/*
 * Opens the app once for each language and window size and takes three screenshots along one path:
 * the dashboard, its edit mode, then the add sheet. The browser is shared by the whole run, while
 * each pass has an app of its own.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppLocale } from '../fixtures/app_home.js';
import type { AppScreen } from './support/app.js';
import { openApp } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { addBadge, openAddSheet, tap, textOf } from './support/dashboard.js';

// The dashboard in every language at both sizes, as it stands, in edit mode and with the add
// sheet open, for the developer to look at.
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const locales: readonly AppLocale[] = ['en', 'ja', 'ru', 'zh_CN'];

async function shoot(locale: AppLocale, screen: AppScreen): Promise<void> {
  const app = await openApp(browser, { locale, screen });
  try {
    const { page } = app;
    await page.locator('[data-super-grid-card]').first().waitFor();
    await screenshot(page, `dashboard-${screen}-${locale}`);
    // Buttons are found by their translated label, so a missing or wrong translation makes the
    // pass fail here.
    await tap(page, `[aria-label="${textOf(locale, 'edit')}"]`);
    await page.locator(`[aria-label="${textOf(locale, 'save')}"]`).waitFor();
    await screenshot(page, `dashboard-${screen}-${locale}-editing`);
    await openAddSheet(page, locale);
    // Exactly one badge for the connections card must be offered before the sheet is photographed.
    expect(await page.locator(addBadge(locale, 'connections')).count()).toBe(1);
    await screenshot(page, `dashboard-${screen}-${locale}-add-sheet`);
  } finally {
    await app.close();
  }
}

describe('dashboard screenshots', () => {
  // Both sizes run side by side, each closing its own app; the final then drops the pair of
  // results so that the test returns nothing.
  it.each(locales)('%s on the phone and the wide window', (locale) => Promise.all([shoot(locale, 'phone'), shoot(locale, 'wide')]).then(() => undefined));
});
