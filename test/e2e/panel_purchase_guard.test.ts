// A purchase off its happy path: nothing under the waiting overlay can start a second one, and a
// login that ends mid-checkout stops the purchase with a message, the order left open.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppLocale } from '../fixtures/app_home.js';
import type { AppScreen } from './support/app.js';
import { screenshot } from './support/browser.js';
import { KitClock } from './support/kit_clock.js';
import { expectNoSecrets, groundSecrets, openPanelApp, press, sharedPanelGround, type PanelAppRun } from './support/panel_app.js';
import { byKey, choosePeriod, messageCard, openPlans, openPurchase, pressBuy, withStoreApp } from './support/panel_store.js';

const suite = sharedPanelGround();
const account = () => suite.ground.panel.state.account();
const store = () => suite.ground.panel.state.store;
const sent = (path: string) => suite.ground.panel.requests.filter((request) => request.plainPath === path);
/** The fake panel numbers a fresh store's first order so. */
const newTradeNo = '2026122107';

beforeEach(() => {
  store().setBalance(account(), 0);
  store().paymentMethods = store().paymentMethods.slice(0, 2);
});

const pendingOrders = () => store().ordersOf(account()).filter((order) => order.status === 0).map((order) => order.tradeNo);

/** Plans → Starter → a year → buy → Alipay → confirm, up to the method dialog or the overlay's wait. */
async function buyUntil(page: Page, stage: 'selector' | 'waiting'): Promise<void> {
  await expect.poll(() => sent('/api/v1/user/info').length, { timeout: 20_000 }).toBeGreaterThan(0);
  await openPlans(page);
  await openPurchase(page, 'Starter');
  await choosePeriod(page, 'year_price');
  await pressBuy(page);
  const selector = byKey(page, 'rirevi.payment.method_selector');
  await selector.waitFor({ timeout: 20_000 });
  await press(page, selector.locator('[data-method=Alipay]'));
  if (stage === 'selector') return;
  await press(page, byKey(page, 'rirevi.payment.method_confirm'));
  await byKey(page, 'rirevi.payment.waiting_overlay').getByText('等待支付完成').waitFor({ timeout: 20_000 });
}

/** Whether the focused element lies under the overlay (outside it), and what it is. */
const focusUnderOverlay = (page: Page) =>
  page.evaluate(() => {
    const overlay = document.querySelector('[data-key="rirevi.payment.waiting_overlay"]');
    const focused = document.activeElement;
    if (focused === null || focused === document.body || overlay === null) return null;
    return overlay.contains(focused) ? null : `${focused.tagName} ${focused.getAttribute('data-key') ?? focused.textContent?.slice(0, 30) ?? ''}`;
  });

/** The storefront with the default account's login restored, on a television when asked. */
async function withTelevision(screen: AppScreen, locale: AppLocale, television: boolean, body: (app: PanelAppRun) => Promise<void>): Promise<void> {
  if (!television) return withStoreApp(suite.browser, suite.ground, screen, locale, body);
  const app = await openPanelApp(suite.browser, suite.ground, { screen, locale, television, seededLogin: account() });
  try {
    await body(app);
    await expectNoSecrets(app, groundSecrets(suite.ground));
  } finally {
    await app.close();
  }
}

describe('the waiting overlay', () => {
  it.each<[AppScreen, AppLocale, boolean]>([
    ['phone', 'zh_CN', false],
    ['wide', 'en', false],
    ['tv', 'ja', true],
  ])('on a %s in %s (a television: %s): Tab, arrows and Enter reach nothing under it; one order, still pending', async (screen, locale, television) => {
    await withTelevision(screen, locale, television, async (app) => {
      const { page } = app;
      await buyUntil(page, 'waiting');
      await expect.poll(() => app.host.dev('openedUrls')).toEqual([`${suite.ground.panel.origin}/pay/${newTradeNo}`]);
      const created = sent('/api/v1/user/order/save').length;
      const cancelled = sent('/api/v1/user/order/cancel').length;
      const keys = [...Array<string>(6).fill('Tab'), 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'ArrowDown', 'ArrowUp', 'ArrowLeft', 'ArrowRight'];
      for (const key of keys) {
        await page.keyboard.press(key);
        expect(await focusUnderOverlay(page), `focus after ${key}`).toBeNull();
        // Enter and Space wherever focus went, but on the overlay's own "later", which leaves it.
        if (await page.evaluate(() => document.activeElement?.tagName !== 'BUTTON')) {
          await page.keyboard.press('Enter');
          await page.keyboard.press('Space');
        }
      }
      // Nothing under the veil takes a press either.
      expect(await byKey(page, 'rirevi.purchase.buy_button').evaluate((button) => button.closest('[inert]') !== null && (button as HTMLButtonElement).disabled)).toBe(true);
      // The overlay at rest, its fade done.
      const clock = new KitClock(page);
      await clock.run(900);
      await screenshot(page, `panel-overlay-keys-${screen}-${locale}`);
      await clock.resume();
      expect(sent('/api/v1/user/order/save')).toHaveLength(created);
      expect(sent('/api/v1/user/order/cancel')).toHaveLength(cancelled);
      expect(pendingOrders()).toEqual([newTradeNo]);
      expect(await byKey(page, 'rirevi.payment.waiting_overlay').count()).toBe(1);

      // The system back still leaves the purchase page, and the overlay goes with it.
      await page.keyboard.press('Escape');
      await expect.poll(() => byKey(page, 'rirevi.payment.waiting_overlay').count()).toBe(0);
      await expect.poll(() => byKey(page, 'rirevi.purchase.buy_button').count()).toBe(0);
      expect(pendingOrders()).toEqual([newTradeNo]);
    });
  });
});

describe('a login that ends during the purchase', () => {
  it.each<[AppScreen, AppLocale, 'selector' | 'waiting']>([
    ['phone', 'zh_CN', 'selector'],
    ['wide', 'ja', 'selector'],
    ['phone', 'en', 'waiting'],
    ['wide', 'ru', 'waiting'],
  ])('on a %s in %s, expiring while the %s shows: a message, the overlay gone, the order still open', async (screen, locale, stage) => {
    await withStoreApp(suite.browser, suite.ground, screen, locale, async (app) => {
      const { page } = app;
      await buyUntil(page, stage);
      suite.ground.panel.state.expireToken(account().token);
      // The checkout, or the overlay's next check, meets the expired login.
      if (stage === 'selector') await press(page, byKey(page, 'rirevi.payment.method_confirm'));
      const ended = { en: 'Your login has expired. Log in again and look under Orders for the payment state.', ja: 'ログインの有効期限が切れました。もう一度ログインし、注文一覧で支払い状況を確認してください。', ru: 'Срок входа истёк. Войдите снова и проверьте состояние оплаты в разделе заказов.', zh_CN: '登录已失效，请重新登录后在订单中查看支付状态' }[locale];
      await messageCard(page, 'error', ended).waitFor({ timeout: 20_000 });
      await expect.poll(() => byKey(page, 'rirevi.payment.waiting_overlay').count()).toBe(0);
      await screenshot(page, `panel-login-ended-${stage}-${screen}-${locale}`);
      // No check goes on behind the user's back: three of the overlay's periods on the clock send none.
      const clock = new KitClock(page);
      await clock.pause();
      const polls = sent('/api/v1/user/order/fetch').length;
      for (let period = 0; period < 3; period++) await clock.step(3000);
      await clock.resume();
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      expect(sent('/api/v1/user/order/fetch')).toHaveLength(polls);
      expect(await messageCard(page, 'success', /支付成功|订单已取消/).count()).toBe(0);
      expect(await messageCard(page, 'error', /操作失败/).count()).toBe(0);
      expect(store().order(account(), newTradeNo)?.status).toBe(0);
    });
  });
});
