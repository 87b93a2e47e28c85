// The proxies page in every language at both sizes: tab style, the style sheet and list style.
import { describe, it } from 'vitest';
import type { AppLocale } from '../fixtures/app_home.js';
import { screenshot } from './support/browser.js';
import { card, proxiesAppForFile, proxiesPage, select, withProxies } from './support/proxies_app.js';

proxiesAppForFile();

describe('screens', () => {
  const locales: readonly AppLocale[] = ['en', 'ja', 'ru', 'zh_CN'];
  it.each(locales.flatMap((locale) => (['phone', 'wide'] as const).map((screen) => [locale, screen] as const)))('%s on the %s: tab style, the style sheet and list style', (locale, screen) =>
    withProxies({ locale, screen }, async (_app, page) => {
      await screenshot(page, `proxies-app-tab-${screen}-${locale}`);
      // Without providers the menu's last entry opens the style sheet; the style strip's second card is the list.
      await page.locator(`${proxiesPage} [data-scaffold-bar] button`).last().click();
      await page.getByRole('menuitem').last().click();
      await page.getByTestId('proxies-setting').waitFor();
      await page.locator('[data-strip=type] [role=button]').nth(1).click();
      await page.locator('[data-strip=iconStyle]').waitFor();
      await page.getByTestId('proxies-list-view').waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, `proxies-app-setting-${screen}-${locale}`);
      await page.keyboard.press('Escape');
      await page.getByTestId('proxies-setting').waitFor({ state: 'detached' });
      await page.locator(`[data-header="${select}"] button[aria-expanded]`).click();
      await card(page, 'Closed port').waitFor();
      await page.waitForTimeout(500);
      await screenshot(page, `proxies-app-list-${screen}-${locale}`);
    }),
  );
});
