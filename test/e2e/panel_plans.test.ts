/*
 * Drives the plan list, the purchase page and the payment steps in a browser, and checks both what
 * the page shows and what the fake panel received. The browser, the panel ground and a small
 * picture server are started once and shared; before each test the panel is reset and given its
 * own plans and coupon. A test adjusts the balance, payment methods or checkout link first, then
 * opens the app through `withStore` and goes from `openStore` to `openPurchase` and `pressBuy`.
 * Steps that depend on time run on `KitClock`, which tests pause and move by hand.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppLocale } from '../fixtures/app_home.js';
import type { AppScreen } from './support/app.js';
import { startHttpServer, type TestServer } from '../fixtures/http_server.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { KitClock } from './support/kit_clock.js';
import { press, startPanelGround, typeInto, type PanelAppRun, type PanelGround } from './support/panel_app.js';
import { byKey, choosePeriod, messageCard, openPlans, openPurchase, planCard, pressBuy, withStoreApp } from './support/panel_store.js';

let browser: Browser;
let ground: PanelGround;
/** Serves the picture a plan description shows; the page must get it through the app's HTTP client. */
let pictures: TestServer;
/** A 2×2 PNG: outside pictures show only as the raster types their bytes name. */
const picture = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEUlEQVR42mNQWlX+H4QZYAwATJIJCV4gseoAAAAASUVORK5CYII=', 'base64');

// The picture server must be listening before any test starts, because the Basic plan's
// description is built in `beforeEach` from its origin.
beforeAll(async () => {
  browser = await launchBrowser();
  ground = await startPanelGround();
  pictures = await startHttpServer({ '/logo.png': (_request, response) => response.writeHead(200, { 'content-type': 'image/png' }).end(picture) });
});

// The optional calls matter when the setup fails half-way: a variable that was never assigned is
// skipped, and whatever did start is still closed.
afterAll(async () => {
  await pictures?.close();
  await ground?.close();
  await browser?.close();
});

/**
 * `fields` is spread last, so it overrides the defaults. Prices have no default, and they are
 * whole hundredths: 3000 shows as ¥30.00.
 */
const plan = (id: number, name: string, fields: Record<string, unknown>) => ({ id, group_id: 1, name, transfer_enable: 100, speed_limit: null, show: 1, sort: null, renew: 1, content: null, ...fields });

beforeEach(() => {
  // The reset has to come before the store is filled, or it would wipe the plans and the coupon
  // set below.
  ground.panel.reset();
  ground.remote();
  const { store } = ground.panel.state;
  // The plans are listed out of `sort` order on purpose of the list test. Hidden has the lowest
  // `sort`, so it would come first if `show: 0` were ignored, and the transfer values 1023 and
  // 1024 sit on either side of the change from GB to TB.
  store.plans = [
    plan(11, 'Basic', { sort: 3, month_price: 3000, year_price: 30000, transfer_enable: 1023, content: `Fast **lines**. [Docs](https://docs.example.com/plans) and [run](javascript:alert(1)) ![logo](${pictures.origin}/logo.png)` }),
    plan(12, 'Pro', { onetime_price: 9950, transfer_enable: 2560, speed_limit: 300 }),
    plan(13, 'Lite', { sort: 1, month_price: 2000, year_price: 20000, transfer_enable: 1024 }),
    plan(14, 'Hidden', { sort: 0, month_price: 100, show: 0 }),
    plan(15, 'Free', { sort: 2, month_price: 0, transfer_enable: 10 }),
  ];
  // The value is in the same hundredths as the prices: 500 takes ¥5.00 off, so Basic's month goes
  // from 3000 to 2500.
  store.coupons.set('FIVE', { type: 1, value: 500 });
});

/**
 * Filters the panel's request log anew on each call. A count taken earlier therefore stays fixed
 * and can serve as the baseline for a later one.
 */
const sent = (path: string) => ground.panel.requests.filter((request) => request.plainPath === path);
const account = () => ground.panel.state.account();

const withStore = (screen: AppScreen, locale: AppLocale, body: (app: PanelAppRun) => Promise<void>): Promise<void> => withStoreApp(browser, ground, screen, locale, body);

/** The plan screen's list, with the account refreshed so the purchase page reads the panel's balance. */
async function openStore(page: Page): Promise<void> {
  await expect.poll(() => sent('/api/v1/user/info').length, { timeout: 20_000 }).toBeGreaterThan(0);
  await openPlans(page);
}

/**
 * The names come back in document order, so comparing the array checks the sorting as well as
 * which plans are shown.
 */
const cardNames = (page: Page) => page.locator('[data-key="rirevi.plans.list"] [data-plan]').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-plan')));

describe('the plan list', () => {
  it.each<[AppScreen, AppLocale]>([
    ['phone', 'zh_CN'],
    ['wide', 'en'],
    ['phone', 'ja'],
    ['wide', 'ru'],
  ])('on a %s in %s: visible plans by sort with their badges; buy opens the purchase page as the layout asks', async (screen, locale) => {
    await withStore(screen, locale, async ({ page }) => {
      await openStore(page);
      // Sort 1, 2 and 3 give Lite, Free and Basic; Pro has a null `sort` and goes last.
      expect(await cardNames(page)).toEqual(['Lite', 'Free', 'Basic', 'Pro']);
      const badges = await page.locator('[data-plan]').evaluateAll((cards) => cards.map((card) => card.querySelector('[data-testid=plan-badge]')?.textContent ?? null));
      // The badge takes the month price even where a year price exists (Basic: 3000, not 30000).
      // Pro has a one-time price alone and shows that, while a month price of 0 leaves Free
      // without a badge.
      expect(badges).toEqual(['¥20.00', null, '¥30.00', '¥99.50']);
      expect(await planCard(page, 'Free').locator('[data-key="rirevi.plans.buy_button"]').count()).toBe(0);
      // The unit changes at 1024: 1024 / 1024 reads 1.0TB, 1023 stays in GB, and Pro's 2560 / 1024
      // reads 2.5TB.
      await expect.poll(() => planCard(page, 'Lite').innerText()).toContain('1.0TB');
      expect(await planCard(page, 'Basic').innerText()).toContain('1023GB');
      expect(await planCard(page, 'Pro').innerText()).toMatch(/2\.5TB[\s\S]*300 Mbps/);
      await screenshot(page, `panel-plans-${screen}-${locale}`);

      await press(page, planCard(page, 'Basic').locator('[data-key="rirevi.plans.buy_button"]'));
      // The wide layout shows the purchase in place of the list, so the separate page must not
      // exist; the phone opens that page instead.
      if (screen === 'wide') {
        await byKey(page, 'rirevi.plans.purchase_embedded').waitFor();
        expect(await byKey(page, 'rirevi.plans.purchase_page').count()).toBe(0);
        await screenshot(page, `panel-purchase-${screen}-${locale}`);
        // The button's name is the same Chinese text in the en and ru runs, so it isn't looked up
        // by locale.
        await press(page, byKey(page, 'rirevi.plans.purchase_embedded').getByRole('button', { name: '返回' }));
        await byKey(page, 'rirevi.plans.list').waitFor();
        expect(await byKey(page, 'rirevi.plans.purchase_embedded').count()).toBe(0);
      } else {
        await byKey(page, 'rirevi.plans.purchase_page').waitFor();
        // The month is chosen without a press. The coupon test relies on this: it picks no period
        // and expects `month_price` in the saved order.
        await expect.poll(() => byKey(page, 'rirevi.purchase.period.month_price').getAttribute('aria-pressed')).toBe('true');
        await screenshot(page, `panel-purchase-${screen}-${locale}`);
      }
    });
  });
});

describe('the plan list on return', () => {
  it('on a phone in en: is not fetched again while fresh, and is after 11 minutes on the clock', async () => {
    await withStore('phone', 'en', async ({ page }) => {
      await openStore(page);
      const fetches = sent('/api/v1/user/plan/fetch').length;
      const clock = new KitClock(page);
      // Waits until the page has left the document, so that `openPlans` opens it anew and does not
      // find the one still closing.
      const reopen = async (): Promise<void> => {
        await page.keyboard.press('Escape');
        await expect.poll(() => byKey(page, 'rirevi.plans.page').count()).toBe(0);
        await openPlans(page);
      };
      await reopen();
      expect(sent('/api/v1/user/plan/fetch')).toHaveLength(fetches);
      await clock.pause();
      // One jump of 660,000 ms while the clock is paused ages the fetched list without any real
      // waiting. The clock runs again before the page is reopened.
      await clock.step(11 * 60_000);
      await clock.resume();
      await reopen();
      await expect.poll(() => sent('/api/v1/user/plan/fetch').length).toBe(fetches + 1);
    });
  });
});

describe('buying a plan', () => {
  it.each<[AppScreen, AppLocale]>([
    ['phone', 'en'],
    ['wide', 'zh_CN'],
  ])('on a %s in %s: a coupon of ¥5 on ¥30, gone with an edit; a balance that covers it pays at once and returns to the first page', async (screen, locale) => {
    // Set before the app opens, so its first account read already carries ¥40.00, enough for the
    // ¥25.00 left after the coupon.
    ground.panel.state.store.setBalance(account(), 4000);
    await withStore(screen, locale, async ({ page }) => {
      await openStore(page);
      await openPurchase(page, 'Basic');
      await typeInto(page, 'rirevi.purchase.coupon_field', 'FIVE');
      await press(page, byKey(page, 'rirevi.purchase.verify_button'));
      await page.getByTestId('discount-badge').getByText('-¥5.00').waitFor();
      const summary = page.getByTestId('price-summary');
      await expect.poll(() => summary.innerText()).toMatch(/原价\s*¥30\.00[\s\S]*优惠\s*-¥5\.00[\s\S]*优惠后\s*¥25\.00/);
      expect(await page.getByTestId('amount-to-pay').innerText()).toBe('¥0.00');
      // The balance covers the whole discounted price: 4000 - 2500 leaves 1500, which is why the
      // amount to pay above is zero.
      expect(await page.getByTestId('balance-note').innerText()).toBe('(已抵扣余额 ¥25.00，剩余 ¥15.00)');
      await screenshot(page, `panel-purchase-coupon-${screen}-${locale}`);

      // An edit takes the coupon away until it is verified again.
      await typeInto(page, 'rirevi.purchase.coupon_field', 'X');
      await expect.poll(() => page.getByTestId('discount-badge').count()).toBe(0);
      expect(await summary.innerText()).not.toContain('优惠后');
      // The X was appended, so Backspace makes the field read FIVE again. The code is then
      // verified a second time for the order to carry it.
      await page.keyboard.press('Backspace');
      await press(page, byKey(page, 'rirevi.purchase.verify_button'));
      await page.getByTestId('discount-badge').waitFor();

      const userReads = sent('/api/v1/user/info').length;
      const clock = new KitClock(page);
      // Paused before buying so that the success message can be caught while the purchase pages
      // are still open.
      await clock.pause();
      await pressBuy(page);
      // The order waits a second on the clock after the panel made it, then pays from the balance.
      const paid = messageCard(page, 'success', '支付成功');
      // Looks for the message before each step of 100 ms, so the clock stops moving as soon as it
      // appears. One large step could also run past the closing of the pages, which is checked
      // separately below.
      await expect.poll(async () => {
        if ((await paid.count()) > 0) return true;
        await clock.step(100);
        return false;
      }, { timeout: 20_000 }).toBe(true);
      expect(await page.getByRole('dialog').count()).toBe(0);
      expect(sent('/api/v1/user/order/save').map((request) => JSON.parse(request.body))).toEqual([{ plan_id: 11, period: 'month_price', coupon_code: 'FIVE' }]);
      // A method is still sent, as a string, although the balance pays everything and no dialog
      // asked for one.
      expect(sent('/api/v1/user/order/checkout').map((request) => (JSON.parse(request.body) as { method: string }).method)).toEqual(['1']);
      // 4000 less the discounted 2500.
      expect(ground.panel.state.store.balanceOf(account())).toBe(1500);
      expect(sent('/api/v1/user/info').length).toBeGreaterThan(userReads);
      expect(await byKey(page, 'rirevi.plans.page').count()).toBe(1);
      // The pages close a moment after the message. They were still there on the held clock, and
      // these 600 ms let them go.
      await clock.run(600);
      await clock.resume();
      await expect.poll(() => byKey(page, 'rirevi.plans.page').count()).toBe(0);
      expect(await byKey(page, 'rirevi.more.plans_item').isVisible()).toBe(true);
    });
  });

  it.each<[AppScreen, AppLocale, 'paid' | 'later']>([
    ['wide', 'ja', 'paid'],
    ['phone', 'ru', 'later'],
  ])('on a %s in %s: two methods open the selector; the payment page opens outside and the overlay waits (%s)', async (screen, locale, ending) => {
    ground.panel.state.store.setBalance(account(), 0);
    // Two methods make the purchase stop at the selector; with a single one, as in the links test
    // below, it goes straight to the checkout.
    ground.panel.state.store.paymentMethods = ground.panel.state.store.paymentMethods.slice(0, 2);
    await withStore(screen, locale, async (app) => {
      const { page } = app;
      await openStore(page);
      await openPurchase(page, 'Lite');
      await choosePeriod(page, 'year_price');
      await pressBuy(page);
      const selector = byKey(page, 'rirevi.payment.method_selector');
      await selector.waitFor({ timeout: 20_000 });
      // Nothing is preselected, so confirming is impossible until a method is pressed.
      expect(await byKey(page, 'rirevi.payment.method_confirm').isDisabled()).toBe(true);
      expect(await selector.locator('[data-method=Alipay]').innerText()).toContain('手续费: 1.5%');
      await screenshot(page, `panel-method-selector-${screen}-${locale}`);
      await press(page, selector.locator('[data-method=Alipay]'));
      await press(page, byKey(page, 'rirevi.payment.method_confirm'));

      const overlay = byKey(page, 'rirevi.payment.waiting_overlay');
      await overlay.getByText('等待支付完成').waitFor({ timeout: 20_000 });
      // The fake panel numbers a fresh store's first order so.
      const tradeNo = '2026122107';
      await expect.poll(() => app.host.dev('openedUrls')).toEqual([`${ground.panel.origin}/pay/${tradeNo}`]);
      // Marks where the checkout sits in the log. Order fetches made before it belong to the
      // purchase itself and must not be counted as payment checks.
      const checkoutAt = ground.panel.requests.findIndex((request) => request.plainPath === '/api/v1/user/order/checkout');
      // The first check runs as the wait starts; the next one is the clock's.
      await expect.poll(() => ground.panel.requests.slice(checkoutAt).filter((request) => request.plainPath === '/api/v1/user/order/fetch').length).toBeGreaterThan(1);
      const clock = new KitClock(page);
      await clock.pause();
      // The overlay at rest, its fade done.
      await clock.run(900);
      await screenshot(page, `panel-waiting-overlay-${screen}-${locale}`);
      if (ending === 'later') {
        await clock.resume();
        await press(page, overlay.getByRole('button', { name: '稍后再说' }));
        await expect.poll(() => overlay.count()).toBe(0);
        // The close pops the page on top, the purchase page itself.
        await expect.poll(() => byKey(page, 'rirevi.plans.purchase_page').count()).toBe(0);
        expect(await byKey(page, 'rirevi.plans.page').count()).toBe(1);
        // Leaving the overlay does not cancel anything: status 0 is the unpaid order.
        expect(ground.panel.state.store.order(account(), tradeNo)?.status).toBe(0);
        return;
      }
      // The payment is made on the panel's side alone. With the clock paused the page can't know
      // yet, so no success message may show until the next check, one period of 3000 ms later.
      ground.panel.state.store.order(account(), tradeNo)!.status = 3;
      expect(await messageCard(page, 'success', '支付成功').count()).toBe(0);
      await clock.step(3000);
      await messageCard(page, 'success', '支付成功').waitFor({ timeout: 20_000 });
      await expect.poll(() => overlay.count()).toBe(0);
      await clock.run(600);
      await clock.resume();
      await expect.poll(() => byKey(page, 'rirevi.plans.page').count()).toBe(0);
    });
  });
});

describe('links the storefront opens', () => {
  it.each<[AppScreen, AppLocale]>([
    ['phone', 'zh_CN'],
    ['wide', 'en'],
  ])("on a %s in %s: a description's javascript link opens nothing, its https link opens outside; a checkout link of another scheme is refused", async (screen, locale) => {
    // With no balance and a single method, the purchase goes to the checkout link without a
    // dialog.
    ground.panel.state.store.setBalance(account(), 0);
    ground.panel.state.store.paymentMethods = ground.panel.state.store.paymentMethods.slice(0, 1);
    ground.panel.state.store.checkoutUrl = () => 'intent://pay.example.com/1#Intent;scheme=https;end';
    await withStore(screen, locale, async (app) => {
      const { page } = app;
      await openStore(page);
      const description = planCard(page, 'Basic').getByTestId('plan-description');
      // The description contains two Markdown links, but one anchor: the javascript one stays as
      // literal text, which is what gets pressed below.
      expect(await description.locator('a').count()).toBe(1);
      // A `blob:` address shows that the page displays bytes handed to it and does not load the
      // picture server's address itself.
      await expect.poll(() => description.locator('img').getAttribute('src')).toMatch(/^blob:/);
      await press(page, description.getByText('[run](javascript:alert(1))'));
      const before = page.url();
      await press(page, description.getByRole('link', { name: 'Docs' }));
      // The exact list also proves that the earlier press on the javascript text opened nothing.
      await expect.poll(() => app.host.dev('openedUrls')).toEqual(['https://docs.example.com/plans']);
      expect(page.url()).toBe(before);

      await openPurchase(page, 'Basic');
      await pressBuy(page);
      await messageCard(page, 'error', '打开支付页面失败: Exception: 无法打开支付链接').waitFor({ timeout: 20_000 });
      expect(await byKey(page, 'rirevi.payment.waiting_overlay').count()).toBe(0);
      // Still the single entry from the description: the refused checkout link was never handed to
      // the host.
      expect(await app.host.dev('openedUrls')).toEqual(['https://docs.example.com/plans']);
      await screenshot(page, `panel-purchase-refused-link-${screen}-${locale}`);
    });
  });
});
