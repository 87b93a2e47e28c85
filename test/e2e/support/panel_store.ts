// Steps of the storefront's browser tests: the user centre's way into the plans and the orders,
// and the in-app messages they answer with.
import type { Browser, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AppLocale } from '../../fixtures/app_home.js';
import type { AppScreen } from './app.js';
import { expectNoSecrets, groundSecrets, openPanelApp, press, type PanelAppRun, type PanelGround } from './panel_app.js';

/** The app with the default account's login restored, no secret left in the clear after `body`. */
export async function withStoreApp(browser: Browser, ground: PanelGround, screen: AppScreen, locale: AppLocale, body: (app: PanelAppRun) => Promise<void>): Promise<void> {
  const app = await openPanelApp(browser, ground, { screen, locale, seededLogin: ground.panel.state.account() });
  try {
    await body(app);
    await expectNoSecrets(app, groundSecrets(ground));
  } finally {
    await app.close();
  }
}

export const byKey = (page: Page, name: string): Locator => page.locator(`[data-key="${name}"]`);

/** An in-app message of this level and text. */
export const messageCard = (page: Page, level: 'success' | 'error' | 'info', text: string | RegExp): Locator => page.locator(`[data-testid=message-card][data-level=${level}]`).getByText(text);

/** From the dock or the sidebar to the user centre, once the restored login lets it show. */
export async function openUserCentre(page: Page): Promise<void> {
  await press(page, page.locator('[data-navigation-dock] [data-dock-item][aria-label="个人中心"], [data-navigation-sidebar] [aria-label="个人中心"]').first());
  await byKey(page, 'rirevi.more.plans_item').waitFor({ timeout: 20_000 });
}

/** Presses a user-centre row; its keyed box lays out nothing of its own, so the row inside it takes the press. */
async function pressRow(page: Page, key: string): Promise<void> {
  const row = byKey(page, key).locator(':scope > *').first();
  await row.scrollIntoViewIfNeeded();
  await press(page, row);
}

/** The plan screen from the user centre, with its list shown. */
export async function openPlans(page: Page): Promise<void> {
  await openUserCentre(page);
  await pressRow(page, 'rirevi.more.plans_item');
  await byKey(page, 'rirevi.plans.list').waitFor({ timeout: 20_000 });
}

/** The orders page from the user centre, with its first card shown. */
export async function openOrders(page: Page): Promise<void> {
  await openUserCentre(page);
  await pressRow(page, 'rirevi.more.orders_item');
  await byKey(page, 'rirevi.orders.page').waitFor();
}

/** The card of the plan named `name`. */
export const planCard = (page: Page, name: string): Locator => page.locator(`[data-plan="${name}"]`);

/** Presses a period card once the purchase page has selected its first period. */
export async function choosePeriod(page: Page, key: string): Promise<void> {
  await press(page, byKey(page, `rirevi.purchase.period.${key}`));
  await expect.poll(() => byKey(page, `rirevi.purchase.period.${key}`).getAttribute('aria-pressed')).toBe('true');
}

/** The purchase page's buy button, scrolled to as a person would on a short screen. */
export async function pressBuy(page: Page): Promise<void> {
  const button = byKey(page, 'rirevi.purchase.buy_button');
  await button.scrollIntoViewIfNeeded();
  await press(page, button);
}

/** The purchase page of the plan named `name`, once it has selected its first period (`first`). */
export async function openPurchase(page: Page, name: string, first = 'month_price'): Promise<void> {
  await press(page, planCard(page, name).locator('[data-key="rirevi.plans.buy_button"]'));
  await expect.poll(() => byKey(page, `rirevi.purchase.period.${first}`).getAttribute('aria-pressed')).toBe('true');
}
