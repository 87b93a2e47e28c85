/*
 * Follows orders through the list, the cashier and the payment gateway, with the fake panel's
 * store deciding what is paid, refused or cancelled. Each case sets up the store, opens the app
 * through withOrders, acts on the page and then compares three sides: what is shown, which
 * requests the panel logged, and what state the order has. The added order with an unknown status
 * is put in before each case. Where timing matters, the kit clock is stopped and moved by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppLocale } from '../fixtures/app_home.js';
import type { AppScreen } from './support/app.js';
import { screenshot } from './support/browser.js';
import { KitClock } from './support/kit_clock.js';
import { press, sharedPanelGround, type PanelAppRun } from './support/panel_app.js';
import { byKey, messageCard, openOrders, openPlans, openPurchase, pressBuy, withStoreApp } from './support/panel_store.js';

const suite = sharedPanelGround();

beforeEach(() => {
  const orders = suite.ground.panel.state.store.ordersOf(suite.ground.panel.state.account());
  // Neither the status nor the period is one the app has a text for: the chip falls back to 未知状态
  // and the period is shown raw. The amount is in hundredths, 1990 for ¥19.90.
  orders.push({ tradeNo: '2026100905', planId: 2, period: 'weekly_price', totalAmount: 1990, status: 5, createdAt: 1_766_000_000 });
});

const account = () => suite.ground.panel.state.account();
/**
 * Filters the log anew on each call, so a count taken before an action can be compared with one
 * taken after it.
 */
const sent = (path: string) => suite.ground.panel.requests.filter((request) => request.plainPath === path);

const withOrders = (screen: AppScreen, locale: AppLocale, body: (app: PanelAppRun) => Promise<void>): Promise<void> => withStoreApp(suite.browser, suite.ground, screen, locale, body);

const card = (app: PanelAppRun, tradeNo: string) => app.page.locator(`[data-trade-no="${tradeNo}"]`);

/** Back from the purchase to the user centre, then the cashier of the order the purchase made. */
async function cashierOfNewOrder(app: PanelAppRun, screen: AppScreen) {
  const { page } = app;
  await page.keyboard.press('Escape');
  // On a phone the purchase page is a page of its own above the plan screen.
  if (screen === 'phone') await page.keyboard.press('Escape');
  await byKey(page, 'rirevi.more.orders_item').waitFor();
  await openOrders(page);
  // The number the fake store gives to the order made by the purchase; the later case without
  // payment methods looks up the same one in the store.
  await press(page, card(app, '2026122107').locator('[data-key="rirevi.orders.pay_button"]'));
  return byKey(page, 'rirevi.orders.checkout_page');
}

describe('the orders page', () => {
  it.each<[AppScreen, AppLocale]>([
    ['phone', 'zh_CN'],
    ['wide', 'en'],
    ['phone', 'ja'],
    ['wide', 'ru'],
  ])('on a %s in %s: lists the orders with their chips; cancel takes an unpaid one at once', async (screen, locale) => {
    await withOrders(screen, locale, async (app) => {
      const { page } = app;
      await openOrders(page);
      // Reading the chips does not wait for anything, so the card of the added order, last in the
      // list, has to be there first.
      await card(app, '2026100905').waitFor({ timeout: 20_000 });
      const chips = await page.getByTestId('order-status').allInnerTexts();
      expect(chips).toEqual(['待支付', '已完成', '未知状态']);
      expect(await card(app, '2026100905').innerText()).toMatch(/周期: weekly_price[\s\S]*¥19\.90/);
      // The unpaid order offers payment, while the completed one must not offer a cancel.
      expect(await card(app, '2026122101').locator('[data-key="rirevi.orders.pay_button"]').count()).toBe(1);
      expect(await card(app, '2026112003').locator('[data-key="rirevi.orders.cancel_button"]').count()).toBe(0);
      await screenshot(page, `panel-orders-${screen}-${locale}`);

      await press(page, card(app, '2026122101').locator('[data-key="rirevi.orders.cancel_button"]'));
      await messageCard(page, 'success', '订单已取消').waitFor();
      await expect.poll(() => card(app, '2026122101').getByTestId('order-status').innerText()).toBe('已取消');
      // Comparing the whole list also shows that one press sent one request, and for this order
      // alone.
      expect(sent('/api/v1/user/order/cancel').map((request) => JSON.parse(request.body))).toEqual([{ trade_no: '2026122101' }]);
    });
  });

  it.each<[AppScreen, AppLocale]>([
    ['wide', 'zh_CN'],
    ['phone', 'en'],
  ])('on a %s in %s: pay goes to the cashier and the gateway; polling stops at a cancel, and a paid order closes both pages', async (screen, locale) => {
    suite.ground.panel.state.store.setBalance(account(), 0);
    await withOrders(screen, locale, async (app) => {
      const { page } = app;
      await openOrders(page);
      await press(page, card(app, '2026122101').locator('[data-key="rirevi.orders.pay_button"]'));
      const checkout = byKey(page, 'rirevi.orders.checkout_page');
      await checkout.getByText('¥15.00').waitFor();
      // Pressed before a method is chosen: the app must answer with a hint and send no checkout to
      // the panel.
      await press(page, byKey(page, 'rirevi.orders.checkout_pay'));
      await messageCard(page, 'info', '请选择支付方式').waitFor();
      expect(sent('/api/v1/user/order/checkout')).toEqual([]);
      await press(page, checkout.locator('[data-method=Alipay]'));
      await screenshot(page, `panel-checkout-${screen}-${locale}`);
      await press(page, byKey(page, 'rirevi.orders.checkout_pay'));

      const gateway = byKey(page, 'rirevi.payment.gateway_page');
      await gateway.getByTestId('gateway-polling').waitFor({ timeout: 20_000 });
      await expect.poll(() => app.host.dev('openedUrls')).toEqual([`${suite.ground.panel.origin}/pay/2026122101`]);
      await screenshot(page, `panel-gateway-${screen}-${locale}`);
      const clock = new KitClock(page);
      // Stopped once the gateway is polling, so from here its checks come when the clock is
      // stepped and can be counted one by one.
      await clock.pause();
      const details = () => sent('/api/v1/user/order/detail').length;
      // The 3 s first check, then the 5 s silent polling.
      let seen = details();
      await clock.step(3000);
      await expect.poll(details).toBe(seen + 1);
      seen = details();
      // Changed between two checks, so the next one is the first to see the cancelled order.
      suite.ground.panel.state.store.order(account(), '2026122101')!.status = 2;
      // 3 + 2 seconds reach the 5 s mark, so both timers count from the opening of the gateway and
      // not one after the other.
      await clock.step(2000);
      await expect.poll(details).toBe(seen + 1);
      await expect.poll(() => gateway.getByTestId('gateway-polling').count()).toBe(0);
      seen = details();
      // A full polling interval after the cancel. The page must stay open, and the count below
      // shows whether a check was sent meanwhile.
      await clock.step(5000);
      expect(await gateway.count()).toBe(1);

      // Paid after all: a check from the button closes the gateway a second later, then the cashier, and the list reloads.
      suite.ground.panel.state.store.order(account(), '2026122101')!.status = 3;
      // Counted before the check, because the reload of the list is recognised by one more fetch
      // than this.
      const fetches = sent('/api/v1/user/order/fetch').length;
      await press(page, byKey(page, 'rirevi.payment.check_button'));
      await messageCard(page, 'success', '🎉 支付成功！').waitFor();
      // One more than before the 5 s step: the button made exactly one request, and the stopped
      // polling made none.
      expect(details()).toBe(seen + 1);
      // Just over the second after which the gateway closes; then real time resumes for the
      // cashier and the list.
      await clock.run(1100);
      await clock.resume();
      await expect.poll(() => gateway.count()).toBe(0);
      await expect.poll(() => checkout.count()).toBe(0);
      await expect.poll(() => sent('/api/v1/user/order/fetch').length).toBeGreaterThan(fetches);
      await expect.poll(() => card(app, '2026122101').getByTestId('order-status').innerText()).toBe('已完成');
    });
  });

  it.each<[AppScreen, AppLocale]>([
    ['phone', 'ru'],
    ['wide', 'ja'],
  ])('on a %s in %s: a refused checkout shows its kept text on the purchase page and nothing on the cashier', async (screen, locale) => {
    suite.ground.panel.state.store.setBalance(account(), 0);
    // Keeps the first method alone, which has to be Alipay, since the cashier is asked for it
    // further down.
    suite.ground.panel.state.store.paymentMethods = suite.ground.panel.state.store.paymentMethods.slice(0, 1);
    // The order is still saved and the checkout fails after it, which leaves an unpaid order for
    // the cashier to try again.
    suite.ground.panel.state.store.refuseCheckout = true;
    await withOrders(screen, locale, async (app) => {
      const { page } = app;
      await openPlans(page);
      await openPurchase(page, 'Starter');
      await pressBuy(page);
      await messageCard(page, 'error', '操作失败: Exception: 支付失败: 支付请求返回空结果').waitFor({ timeout: 20_000 });
      await screenshot(page, `panel-purchase-refused-${screen}-${locale}`);
      const checkout = await cashierOfNewOrder(app, screen);
      await press(page, checkout.locator('[data-method=Alipay]'));
      // The message from the purchase may still be on screen, so the check is that no error is
      // added, not that there is none.
      const errorsBefore = await page.locator('[data-testid=message-card][data-level=error]').count();
      const checkouts = sent('/api/v1/user/order/checkout').length;
      await press(page, byKey(page, 'rirevi.orders.checkout_pay'));
      await expect.poll(() => sent('/api/v1/user/order/checkout').length).toBe(checkouts + 1);
      // The button becoming usable again marks the end of the failed attempt. Counting errors
      // before that could miss a late message.
      await expect.poll(() => byKey(page, 'rirevi.orders.checkout_pay').isEnabled()).toBe(true);
      expect(await page.locator('[data-testid=message-card][data-level=error]').count()).toBe(errorsBefore);
      expect(await checkout.count()).toBe(1);
    });
  });

  it.each<[AppScreen, AppLocale]>([
    ['wide', 'en'],
    ['phone', 'zh_CN'],
  ])('on a %s in %s: without payment methods the order is made before the purchase fails, and the cashier keeps its progress', async (screen, locale) => {
    suite.ground.panel.state.store.paymentMethods = [];
    await withOrders(screen, locale, async (app) => {
      const { page } = app;
      await openPlans(page);
      await openPurchase(page, 'Starter');
      await pressBuy(page);
      await messageCard(page, 'error', '操作失败: Exception: 暂无可用的支付方式').waitFor({ timeout: 20_000 });
      // The purchase failed, yet the order exists and is unpaid: saving comes before the payment
      // methods are looked at.
      expect(sent('/api/v1/user/order/save')).toHaveLength(1);
      expect(suite.ground.panel.state.store.order(account(), '2026122107')?.status).toBe(0);
      const checkout = await cashierOfNewOrder(app, screen);
      // More than one request means the methods were asked for again after the purchase, so the
      // loading state below is seen with an empty answer and not for want of asking.
      await expect.poll(() => sent('/api/v1/user/order/getPaymentMethod').length).toBeGreaterThan(1);
      await checkout.locator('[data-state=loading]').waitFor();
      await screenshot(page, `panel-checkout-empty-${screen}-${locale}`);
    });
  });
});
