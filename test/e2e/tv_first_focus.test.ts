// Pages and sheets a television's remote opens: focus lands first on a control that ends or
// destroys nothing, so a select pressed twice, or held, on the way in takes nothing away.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AppScreen } from './support/app.js';
import { screenshot } from './support/browser.js';
import { expectNoSecrets, groundSecrets, openPanelApp, sharedPanelGround } from './support/panel_app.js';
import type { PanelAppRun } from './support/panel_app.js';
import { byKey } from './support/panel_store.js';
import { Remote } from './support/remote.js';

const suite = sharedPanelGround();

/** The app on a television with the default account's login restored. */
async function withTelevision(screen: AppScreen, body: (app: PanelAppRun) => Promise<void>): Promise<void> {
  const app = await openPanelApp(suite.browser, suite.ground, { screen, locale: 'zh_CN', television: true, seededLogin: suite.ground.panel.state.account() });
  try {
    await body(app);
    await expectNoSecrets(app, groundSecrets(suite.ground));
  } finally {
    await app.close();
  }
}

const sent = (path: string) => suite.ground.panel.requests.filter((request) => request.plainPath === path);

/** What holds focus, as the card and the key of the control. */
const focused = (page: Page) => page.evaluate(() => {
  const active = document.activeElement;
  return { key: active?.closest('[data-key]')?.getAttribute('data-key') ?? null, text: active?.textContent?.trim() ?? '' };
});

describe('My orders opened by the remote', () => {
  it.each<[AppScreen, string]>([
    ['tv', '1920'],
    ['tvHalf', '960'],
  ])('on the %s screen opens with focus on a harmless control, where select cancels nothing', async (screen, size) => {
    await withTelevision(screen, async (app) => {
      const { page } = app;
      const remote = new Remote(page);
      const centre = page.locator('[data-navigation-sidebar] [aria-label="个人中心"]').first();
      await centre.waitFor({ timeout: 20_000 });
      await remote.reach(centre);
      await remote.press('Enter');
      const ordersRow = byKey(page, 'rirevi.more.orders_item').locator('[role=button]').first();
      await ordersRow.waitFor({ timeout: 20_000 });
      await remote.reach(ordersRow);
      await remote.press('Enter');
      const orders = byKey(page, 'rirevi.orders.page');
      await orders.locator('[data-trade-no]').first().waitFor({ timeout: 20_000 });
      await page.waitForTimeout(500);
      await remote.check();
      const first = await focused(page);
      await screenshot(page, `tv-orders-first-focus-${size}`);
      expect(first.key).not.toBe('rirevi.orders.cancel_button');
      expect(first.text).not.toBe('取消');
      await remote.press('Enter');
      await page.waitForTimeout(800);
      expect(sent('/api/v1/user/order/cancel')).toEqual([]);
    });
  }, 90_000);
});
