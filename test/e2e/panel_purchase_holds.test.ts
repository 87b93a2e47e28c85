// The order a purchase or a payment is seeing through is held: a second purchase must neither
// cancel it nor stay blocked once the holder has ended, however it ended.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AppLocale } from '../fixtures/app_home.js';
import type { AppScreen } from './support/app.js';
import { screenshot } from './support/browser.js';
import { KitClock } from './support/kit_clock.js';
import { defaultEmail, defaultPassword, logIn, openUserCentre as openGuardedCentre, press, storedToken, type PanelAppRun } from './support/panel_app.js';
import { home, loggedIn, nowSeconds, openHome, panelLedger, sharedHomeGround } from './support/panel_home.js';
import { byKey, messageCard, openOrders, openPlans, openPurchase, pressBuy } from './support/panel_store.js';

const at = sharedHomeGround();
const { panel, account, store, sent, pendingOrders } = panelLedger(at);
const cancelledOrders = () => sent('/api/v1/user/order/cancel').map((request) => (JSON.parse(request.body) as { trade_no: string }).trade_no);
/** The fake panel numbers a fresh store's first orders so. */
const firstTradeNo = '2026122107';
/**
 * Each saved order takes the next number, so the number left pending tells which purchase created
 * it.
 */
const secondTradeNo = '2026122108';
/** The unpaid order the account starts with. */
const seededTradeNo = '2026122101';

const card = (page: Page, tradeNo: string) => page.locator(`[data-trade-no="${tradeNo}"]`);
const selector = (page: Page) => byKey(page, 'rirevi.payment.method_selector');
/**
 * Reads what is on the page at that moment and does not wait; an empty array means no success
 * message, so call it after the step under test has visibly ended.
 */
const successTexts = (page: Page) => page.locator('[data-testid=message-card][data-level=success]').allInnerTexts();

/**
 * Logged in from the home tab, the notice closed, with nothing in the balance and the panel's first
 * `methods` payment methods: with two, a purchase opens the method dialog once its order is made.
 */
function signedIn(screen: AppScreen, locale: AppLocale, methods: number, body: (app: PanelAppRun) => Promise<void>): Promise<void> {
  // The balance and the methods are changed before the login, so the app's first reads already see
  // them.
  store().setBalance(account(), 0);
  store().paymentMethods = store().paymentMethods.slice(0, methods);
  return loggedIn(at, screen, locale, body, { popup: false });
}

/**
 * Presses buy and ends the login in the second after the panel saved the order: the open-orders
 * reload that follows the save is the first request the forgotten token meets.
 */
async function buyAsTheLoginEnds(page: Page): Promise<void> {
  // The save is held so that the hold on the reload can be in place before the app learns of the
  // saved order. Without it the reload could be answered while the login was still good.
  const releaseSave = panel().hold('/api/v1/user/order/save');
  // Starts as a function that does nothing, so the `finally` block can call it even if a step
  // fails before the second hold is set.
  let releaseReload = (): void => undefined;
  try {
    await pressBuy(page);
    await expect.poll(() => sent('/api/v1/user/order/save').length, { timeout: 20_000 }).toBe(1);
    // Counted while the save is still held, so the reload that follows it is exactly one more than
    // this.
    const reloads = sent('/api/v1/user/order/fetch').length;
    releaseReload = panel().hold('/api/v1/user/order/fetch');
    releaseSave();
    await expect.poll(() => sent('/api/v1/user/order/fetch').length, { timeout: 20_000 }).toBe(reloads + 1);
    // The reload has reached the panel but has no answer yet, so the token is gone by the time it
    // is released.
    panel().state.expireToken(account().token);
  } finally {
    // Both are released on failure too, or held requests would outlive this helper. On the normal
    // path the save has already been let go above.
    releaseSave();
    releaseReload();
  }
}

/** Back from the purchase to where the dock or the sidebar shows. */
async function leavePurchase(page: Page, screen: AppScreen): Promise<void> {
  await page.keyboard.press('Escape');
  // On the phone the purchase is a page of its own above the plan list, so it takes a second
  // Escape to leave the list as well.
  if (screen === 'phone') await page.keyboard.press('Escape');
  await expect.poll(() => byKey(page, 'rirevi.plans.list').count()).toBe(0);
}

describe('a purchase whose login ended right after its order was saved', () => {
  const runs: Array<[AppScreen, AppLocale, boolean]> = [
    ['phone', 'zh_CN', false],
    ['wide', 'en', false],
    ['phone', 'zh_CN', true],
  ];

  it.each(runs)('on a %s in %s (that order cancelled in 我的订单 first: %s): after a new login a purchase creates its order', async (screen, locale, cancelFirst) => {
    await signedIn(screen, locale, 2, async (app) => {
      const { page } = app;
      await openPlans(page);
      await openPurchase(page, 'Starter');
      await buyAsTheLoginEnds(page);
      await expect.poll(() => storedToken(app), { timeout: 20_000 }).toBeNull();
      await expect.poll(() => byKey(page, 'rirevi.payment.waiting_overlay').count()).toBe(0);
      // The login ended, but the panel had already saved the order, and it stays unpaid.
      expect(pendingOrders()).toEqual([firstTradeNo]);
      // The trade number arrives a second after the save, long after the flow has ended.
      const clock = new KitClock(page);
      // 1500 ms takes the clock past the second after which the trade number arrives. A purchase
      // that was still alive would open the method dialog then.
      await clock.run(1500);
      await clock.resume();
      expect(await selector(page).count()).toBe(0);

      await leavePurchase(page, screen);
      await openGuardedCentre(page);
      await logIn(page, defaultEmail, defaultPassword);
      await byKey(page, 'rirevi.more.plans_item').waitFor({ timeout: 30_000 });
      // The two variants differ in who removes the first order: here the user cancels it,
      // otherwise the second purchase has to replace it. Both must end with the second order alone
      // pending.
      if (cancelFirst) {
        await openOrders(page);
        await press(page, card(page, firstTradeNo).locator('[data-key="rirevi.orders.cancel_button"]'));
        await messageCard(page, 'success', '订单已取消').waitFor({ timeout: 20_000 });
        expect(store().order(account(), firstTradeNo)?.status).toBe(2);
        await page.keyboard.press('Escape');
        await expect.poll(() => byKey(page, 'rirevi.orders.page').count()).toBe(0);
      }
      await openPlans(page);
      await openPurchase(page, 'Starter');
      await pressBuy(page);
      await selector(page).waitFor({ timeout: 20_000 });
      expect(sent('/api/v1/user/order/save')).toHaveLength(2);
      // Had the ended purchase kept its hold, the new one would have stopped with the message
      // checked below and no second order would exist.
      expect(pendingOrders()).toEqual([secondTradeNo]);
      expect(await messageCard(page, 'info', '已有订单等待支付').count()).toBe(0);
      await screenshot(page, `panel-hold-after-ended-login-${screen}-${locale}${cancelFirst ? '-cancelled' : ''}`);
    });
  });
});

describe('an order being paid from 我的订单', () => {
  /** 我的订单 → 去支付 → Alipay → 立即支付, up to the gateway's wait for the payment. */
  async function payFromOrders(page: Page): Promise<void> {
    await openOrders(page);
    await press(page, card(page, seededTradeNo).locator('[data-key="rirevi.orders.pay_button"]'));
    const checkout = byKey(page, 'rirevi.orders.checkout_page');
    await press(page, checkout.locator('[data-method=Alipay]'));
    await press(page, byKey(page, 'rirevi.orders.checkout_pay'));
    await byKey(page, 'rirevi.payment.gateway_page').getByTestId('gateway-polling').waitFor({ timeout: 20_000 });
    await messageCard(page, 'info', '正在等待支付...').waitFor({ timeout: 20_000 });
  }

  /** 订阅信息 → 续费 → 确认购买. */
  async function renewAndBuy(page: Page): Promise<void> {
    await openHome(page);
    await press(page, home(page, 'rirevi.home.usage_renew'));
    // Playwright refuses to read the state of a locator that matches several elements, so `last()`
    // settles on a single button.
    const buy = byKey(page, 'rirevi.purchase.buy_button').last();
    await expect.poll(() => buy.isEnabled(), { timeout: 20_000 }).toBe(true);
    await pressBuy(page);
  }

  it.each<[AppScreen, AppLocale]>([['wide', 'zh_CN']])('on a %s in %s: a renew meanwhile creates and cancels nothing and says an order waits; after 取消支付 it replaces the order', async (screen, locale) => {
    // The subscription ends 1800 seconds, or half an hour, from now. It is set before the login so
    // that the home tab reads it with the account.
    account().subscription.expiredAt = nowSeconds() + 1800;
    await signedIn(screen, locale, 2, async (app) => {
      const { page } = app;
      await payFromOrders(page);
      await renewAndBuy(page);
      // The message is awaited first, so the counts below are read after the app has dealt with
      // the purchase. Zero saves and zero cancels then mean it stopped before touching either
      // order.
      await messageCard(page, 'info', '已有订单等待支付').waitFor({ timeout: 20_000 });
      await screenshot(page, `panel-hold-renew-over-gateway-${screen}-${locale}`);
      expect(sent('/api/v1/user/order/save')).toHaveLength(0);
      expect(sent('/api/v1/user/order/cancel')).toHaveLength(0);
      expect(store().order(account(), seededTradeNo)?.status).toBe(0);
      expect(await byKey(page, 'rirevi.payment.waiting_overlay').count()).toBe(0);

      // The payment given up on the gateway page: the order is no longer held.
      await page.keyboard.press('Escape');
      await expect.poll(() => byKey(page, 'rirevi.plans.purchase_page').count()).toBe(0);
      // Escape closed the renewal's purchase page alone. The gateway page is still waiting in the
      // user centre, and giving up the payment there is what ends the hold.
      await openGuardedCentre(page);
      const gateway = byKey(page, 'rirevi.payment.gateway_page');
      await press(page, gateway.getByRole('button', { name: '取消支付' }));
      await expect.poll(() => gateway.count()).toBe(0);
      await renewAndBuy(page);
      await selector(page).waitFor({ timeout: 20_000 });
      // The same renewal now goes through: it cancels the seeded order and saves one of its own.
      // That is the first order saved in this test, so it takes the first new number.
      expect(cancelledOrders()).toEqual([seededTradeNo]);
      expect(sent('/api/v1/user/order/save')).toHaveLength(1);
      expect(pendingOrders()).toEqual([firstTradeNo]);
    });
  });
});

describe('a checkout answered with type -1 and data false', () => {
  const checkoutPath = '/api/v1/user/order/checkout';
  // The answer has status 200, so the app can tell the failure from the body alone. `times: 1`
  // limits it to one checkout, and a count of 0 afterwards proves that it was used.
  const noPayment = () => ({ status: 200, body: { data: { type: -1, data: false } }, times: 1 });

  it.each<[AppScreen, AppLocale]>([
    ['phone', 'zh_CN'],
    ['wide', 'en'],
  ])('on a %s in %s: the purchase page fails with its text, 收银台 stays ready, the order stays unpaid', async (screen, locale) => {
    // With a single method no dialog opens, so pressing buy leads straight to the prepared
    // checkout answer.
    await signedIn(screen, locale, 1, async (app) => {
      const { page } = app;
      await openPlans(page);
      await openPurchase(page, 'Starter');
      panel().fail(checkoutPath, noPayment());
      await pressBuy(page);
      await messageCard(page, 'error', '操作失败: Exception: 支付失败: 支付请求返回空结果').waitFor({ timeout: 20_000 });
      expect(panel().failures.get(checkoutPath)?.times).toBe(0);
      expect(await successTexts(page)).toEqual([]);
      await expect.poll(() => byKey(page, 'rirevi.payment.waiting_overlay').count()).toBe(0);
      await screenshot(page, `panel-checkout-false-purchase-${screen}-${locale}`);
      // The order survives the failed checkout, which lets the second half pay the very same one
      // from the orders list.
      expect(store().order(account(), firstTradeNo)?.status).toBe(0);

      await leavePurchase(page, screen);
      await openOrders(page);
      await press(page, card(page, firstTradeNo).locator('[data-key="rirevi.orders.pay_button"]'));
      const checkout = byKey(page, 'rirevi.orders.checkout_page');
      await press(page, checkout.locator('[data-method=Alipay]'));
      panel().fail(checkoutPath, noPayment());
      // The purchase page has already sent a checkout, so the cashier's is recognised as one more
      // than this count.
      const checkouts = sent(checkoutPath).length;
      await press(page, byKey(page, 'rirevi.orders.checkout_pay'));
      // The request must be seen before the button is checked. The button was enabled before the
      // press too, so checking it alone could pass before anything had happened.
      await expect.poll(() => sent(checkoutPath).length).toBe(checkouts + 1);
      await expect.poll(() => byKey(page, 'rirevi.orders.checkout_pay').isEnabled()).toBe(true);
      expect(panel().failures.get(checkoutPath)?.times).toBe(0);
      expect(await successTexts(page)).toEqual([]);
      // The cashier page stays open for another try, and the gateway page never takes its place.
      expect(await checkout.count()).toBe(1);
      expect(await byKey(page, 'rirevi.payment.gateway_page').count()).toBe(0);
      expect(store().order(account(), firstTradeNo)?.status).toBe(0);
      await screenshot(page, `panel-checkout-false-cashier-${screen}-${locale}`);
    });
  });
});
