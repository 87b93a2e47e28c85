// The run time counts from the first start of a run, whatever page attaches to the host meanwhile.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appStarted, withOpenApp } from './support/app.js';
import { launchBrowser } from './support/browser.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const pill = '[data-start-button="pill"]';

/** The run time the start button shows, in seconds, once it shows one past zero. */
async function shownSeconds(page: Page): Promise<number> {
  await expect.poll(() => page.locator(pill).getAttribute('data-running')).toBe('true');
  const text = page.locator(`${pill} [data-run-time]`);
  await expect.poll(() => text.textContent()).not.toBe('00:00:00');
  const [hours, minutes, seconds] = (await text.textContent())!.split(':').map(Number);
  return hours! * 3600 + minutes! * 60 + seconds!;
}

describe('the run time', () => {
  it('keeps counting from the first start over a reload and in a second window', () =>
    withOpenApp(browser, { screen: 'wide' }, async ({ page, context }) => {
      await page.locator(pill).click();
      await expect.poll(() => shownSeconds(page)).toBeGreaterThanOrEqual(3);
      const beforeReload = await shownSeconds(page);

      await page.reload();
      await page.locator(appStarted).waitFor();
      const afterReload = await shownSeconds(page);
      expect(afterReload).toBeGreaterThanOrEqual(beforeReload);

      const second = await context.newPage();
      await second.goto(page.url());
      await second.locator(appStarted).waitFor();
      expect(await shownSeconds(second)).toBeGreaterThanOrEqual(afterReload);
      await second.close();
    }));
});
