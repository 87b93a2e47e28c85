// An install link whose address is no URL, handed to the running app: once confirmed, the app says
// in its own language that the link holds no valid address, and adds no profile.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withOpenApp } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { runHostToEnd } from './support/host.js';
import { catalogueOf } from './support/tools_app.js';
import { centreOf, Finger } from './support/touch.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/**
 * Percent-encoding turns the text into not%20an%20address, so the link itself stays well formed
 * and only the value of its url parameter fails to be an address.
 */
const link = `corvane://install-config?url=${encodeURIComponent('not an address')}`;

describe('an install link without a valid address', () => {
  it.each(['en', 'ja', 'ru', 'zh_CN'] as const)('is refused in %s', async (locale) => {
    const l10n = await catalogueOf(locale);
    await withOpenApp(browser, { screen: 'phone', locale, home: { profile: null } }, async (app) => {
      const { page, host } = app;
      // This run gets the same home directory as the open app and has to end with code 0 before
      // the page is watched for the dialog.
      const handed = await runHostToEnd(['--home', host.home, '--link', link, '--test']);
      expect(handed.code).toBe(0);
      await page.getByTestId('link-message').waitFor();
      await (await Finger.on(page)).tap(await centreOf(page, `[data-testid="common-dialog"] button:text-is("${l10n.confirm}")`));
      await page.getByText(l10n.linkNoValidAddress, { exact: true }).first().waitFor();
      await screenshot(page, `install-link-no-address-${locale}`);
      // The name of a raw exception must not show anywhere on the page beside the translated
      // message.
      expect(await page.getByText('TypeError', { exact: false }).count()).toBe(0);
      // A profiles directory that does not exist reads as an empty list, so it passes just like
      // one without a .yaml file.
      expect((await readdir(join(host.home, 'profiles')).catch(() => [])).filter((name) => name.endsWith('.yaml'))).toEqual([]);
    });
  });
});
