// The host's start options as a person gives them: `--tv` starts the app in its TV form, driven
// by the remote's keys from the first press.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepareAppHome } from '../fixtures/app_home.js';
import { appScreens, appStarted } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { startHostProcess } from './support/host.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('--tv', () => {
  it('starts the app on a television: a remote key puts the ring of focus on a control', async () => {
    const host = await startHostProcess({ args: ['--tv'], prepare: (home) => prepareAppHome(home, { profile: null }) });
    // Reduced motion is asked for through the browser context, before the page loads.
    const context = await browser.newContext({ ...appScreens.tv, reducedMotion: 'reduce' });
    try {
      const page = await context.newPage();
      await page.goto(host.url);
      await page.locator(appStarted).waitFor({ timeout: 30_000 });
      // Sent once, and only the reading after it is polled, so a first press that got lost would
      // fail the test.
      await page.keyboard.press('ArrowDown');
      await expect
        .poll(() => page.evaluate(() => {
          const style = getComputedStyle(document.activeElement ?? document.body);
          // With nothing focused the body is the active element. The poll then gets words instead
          // of an outline, which cannot equal the expected value and name the cause when it times
          // out.
          return document.activeElement === document.body ? 'nothing focused' : `${style.outlineStyle} ${style.outlineWidth}`;
        }))
        .toBe('solid 3px');
      await screenshot(page, 'start-options-tv');
    } finally {
      // The page goes first, while its host is still running.
      await context.close();
      await host.stop();
    }
  });
});
