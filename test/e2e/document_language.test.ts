// The document's language follows the one the user picks, so a screen reader speaks it and the
// browser draws its text with that language's glyph forms.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withOpenApp } from './support/app.js';
import type { AppScreen } from './support/app.js';
import { launchBrowser } from './support/browser.js';
import { dialogArrived } from './support/dialog.js';
import { openFromTools } from './support/live_pages.js';
import { tapOn } from './support/settings_pages.js';
import { Finger } from './support/touch.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** Each pick as the dialog names it in the language shown at the time, the tag it gives, and the Language row's title after it. */
const picks = [
  { option: 'Japanese', tag: 'ja', row: '言語' },
  { option: 'ロシア語', tag: 'ru', row: 'Язык' },
  { option: 'Упрощённый китайский', tag: 'zh-CN', row: '语言' },
  { option: '英语', tag: 'en', row: 'Language' },
  { option: 'Japanese', tag: 'ja', row: '言語' },
  // The default follows the browser's language, English here.
  { option: 'デフォルト', tag: 'en', row: 'Language' },
] as const;

describe('the document language', () => {
  it.each(['phone', 'wide'] as const satisfies readonly AppScreen[])('follows each language picked on the Tools page (%s)', (screen) =>
    withOpenApp(browser, { screen }, async (app) => {
      const { page } = app;
      const lang = () => page.evaluate(() => document.documentElement.lang);
      expect(await lang()).toBe('en');
      const finger = screen === 'phone' ? await Finger.on(page) : null;
      await openFromTools(app, screen, 'en', finger, 'Language');
      for (const pick of picks) {
        await dialogArrived(page);
        await tapOn(page, finger, page.locator('[role=dialog]').getByText(pick.option, { exact: true }));
        await expect.poll(lang).toBe(pick.tag);
        const row = page.locator(`[data-page-content="tools"] [data-row-tile]:has-text("${pick.row}")`).first();
        await row.waitFor();
        await expect.poll(() => page.locator('[role=dialog]').count()).toBe(0);
        if (pick !== picks[picks.length - 1]) await tapOn(page, finger, row);
      }
    }),
  );
});
