// What arrives while the waiting overlay shows: a second purchase page from a renew pressed twice
// over a slow plan list, and the update dialog of a check started before the purchase. Neither may
// lie live under the veil, and neither may start a second order, which would cancel the one being paid.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AppLocale } from '../fixtures/app_home.js';
import type { AppScreen } from './support/app.js';
import { screenshot } from './support/browser.js';
import { KitClock } from './support/kit_clock.js';
import { press } from './support/panel_app.js';
import { home, loggedIn, nowSeconds, panelLedger, sharedHomeGround } from './support/panel_home.js';
import { byKey, choosePeriod, messageCard, openPlans, openPurchase, openUserCentre, pressBuy, withStoreApp } from './support/panel_store.js';

const at = sharedHomeGround();
const { panel, account, store, sent, pendingOrders } = panelLedger(at);
/** The fake panel numbers a fresh store's first order so. */
const newTradeNo = '2026122107';

/** Alipay in the method dialog, confirmed, up to the overlay's wait for the payment. */
async function payWithAlipay(page: Page): Promise<void> {
  const selector = byKey(page, 'rirevi.payment.method_selector');
  await selector.waitFor({ timeout: 20_000 });
  await press(page, selector.locator('[data-method=Alipay]'));
  await press(page, byKey(page, 'rirevi.payment.method_confirm'));
  await byKey(page, 'rirevi.payment.waiting_overlay').getByText('等待支付完成').waitFor({ timeout: 20_000 });
}

/**
 * What the focus lies on when it lies under the veil: in the overlay, or in something drawn above
 * it (after its box in the document), it does not.
 */
const focusUnderVeil = (page: Page) =>
  page.evaluate(() => {
    const veil = document.querySelector('[data-key="rirevi.payment.waiting_overlay"]');
    const focused = document.activeElement;
    if (veil === null || veil.parentElement === null || focused === null || focused === document.body) return null;
    const box = veil.parentElement;
    if (box.contains(focused) || box.compareDocumentPosition(focused) & Node.DOCUMENT_POSITION_FOLLOWING) return null;
    return `${focused.tagName} ${focused.getAttribute('data-key') ?? focused.textContent?.slice(0, 30) ?? ''}`;
  });

/** Whether a person sees `selector` where it is: what lies on top at its centre is inside it. */
const seen = (page: Page, selector: string) =>
  page.evaluate((selector) => {
    const target = [...document.querySelectorAll(selector)].at(-1);
    if (target === undefined) return false;
    const box = target.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return top !== null && target.contains(top);
  }, selector);

/** Tab, arrows and Enter as a person tries them; Enter everywhere but on the overlay's own buttons, which leave it. */
async function tryEveryKey(page: Page): Promise<void> {
  const keys = [...Array<string>(8).fill('Tab'), 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'ArrowDown', 'ArrowUp', 'ArrowLeft', 'ArrowRight'];
  for (const key of keys) {
    await page.keyboard.press(key);
    expect(await focusUnderVeil(page), `focus after ${key}`).toBeNull();
    const onOverlay = await page.evaluate(() => document.activeElement?.closest('[data-key="rirevi.payment.waiting_overlay"]') != null);
    if (!onOverlay) await page.keyboard.press('Enter');
    expect(await focusUnderVeil(page), `focus after Enter`).toBeNull();
  }
}

/**
 * Presses renew twice while the plan list is held, holding the second page's list in turn; the
 * first page then arrives with its period chosen. Answers the release of the second page's list.
 */
async function renewTwice(page: Page, releaseFirst: () => void): Promise<() => void> {
  const renew = home(page, 'rirevi.home.usage_renew');
  const asked = sent('/api/v1/user/plan/fetch').length;
  await press(page, renew);
  await expect.poll(() => sent('/api/v1/user/plan/fetch').length).toBe(asked + 1);
  const releaseSecond = panel().hold('/api/v1/user/plan/fetch');
  try {
    await press(page, renew);
    await expect.poll(() => sent('/api/v1/user/plan/fetch').length).toBe(asked + 2);
    releaseFirst();
    await expect.poll(() => byKey(page, 'rirevi.plans.purchase_page').count(), { timeout: 20_000 }).toBe(1);
    await expect.poll(() => byKey(page, 'rirevi.purchase.period.month_price').getAttribute('aria-pressed')).toBe('true');
  } catch (error) {
    releaseSecond();
    throw error;
  }
  return releaseSecond;
}

describe('a renew pressed twice over a slow plan list', () => {
  it('on a phone: the second purchase page arrives during the wait, its buy creates and cancels nothing', async () => {
    account().subscription.expiredAt = nowSeconds() + 1800;
    store().setBalance(account(), 0);
    store().paymentMethods = store().paymentMethods.slice(0, 2);
    // The plan list the login asks for, and the first renew's, wait for this.
    const first = panel().hold('/api/v1/user/plan/fetch');
    let second = (): void => undefined;
    try {
      await loggedIn(
        at,
        'phone',
        'zh_CN',
        async ({ page }) => {
          second = await renewTwice(page, first);
          await pressBuy(page);
          await payWithAlipay(page);
          expect(pendingOrders()).toEqual([newTradeNo]);
          const created = sent('/api/v1/user/order/save').length;
          const cancelled = sent('/api/v1/user/order/cancel').length;

          second();
          await expect.poll(() => byKey(page, 'rirevi.plans.purchase_page').count(), { timeout: 20_000 }).toBe(2);
          // The second page's own buy, reached by Tab as a person would, says an order waits.
          const secondBuy = byKey(page, 'rirevi.purchase.buy_button').last();
          for (let i = 0; i < 30 && !(await secondBuy.evaluate((button) => button === document.activeElement)); i++) await page.keyboard.press('Tab');
          if (await secondBuy.evaluate((button) => button === document.activeElement)) {
            await page.keyboard.press('Enter');
            await messageCard(page, 'info', '已有订单等待支付').waitFor();
          }
          await tryEveryKey(page);
          const clock = new KitClock(page);
          await clock.run(900);
          await screenshot(page, 'panel-veil-second-renew-phone-zh_CN');
          await clock.resume();
          expect(sent('/api/v1/user/order/save')).toHaveLength(created);
          expect(sent('/api/v1/user/order/cancel')).toHaveLength(cancelled);
          expect(pendingOrders()).toEqual([newTradeNo]);
          expect(await byKey(page, 'rirevi.payment.waiting_overlay').count()).toBe(1);
        },
        { popup: false },
      );
    } finally {
      first();
      second();
    }
  });
});

describe('a renew pressed twice while the first purchase chooses its payment method', () => {
  const checkedOut = () => sent('/api/v1/user/order/checkout').map((request) => (JSON.parse(request.body) as { trade_no: string }).trade_no);
  const cancelledOrders = () => sent('/api/v1/user/order/cancel').map((request) => (JSON.parse(request.body) as { trade_no: string }).trade_no);
  const selector = (page: Page) => byKey(page, 'rirevi.payment.method_selector');

  const endings = {
    picked: "the second page's buy creates and cancels nothing, then a method picked in the first selector pays the first order",
    closed: "once the first selector is closed without a method, the second page's buy cancels that order and creates its own",
  } as const;
  const runs: Array<[AppScreen, AppLocale, keyof typeof endings]> = [
    ['phone', 'zh_CN', 'picked'],
    ['wide', 'en', 'picked'],
    ['phone', 'zh_CN', 'closed'],
    ['wide', 'en', 'closed'],
  ];

  it.each(runs.map(([screen, locale, ending]) => [screen, locale, endings[ending], ending] as const))('on a %s in %s: %s', async (screen, locale, _says, ending) => {
    account().subscription.expiredAt = nowSeconds() + 1800;
    store().setBalance(account(), 0);
    store().paymentMethods = store().paymentMethods.slice(0, 2);
    const first = panel().hold('/api/v1/user/plan/fetch');
    let second = (): void => undefined;
    try {
      await loggedIn(
        at,
        screen,
        locale,
        async ({ page }) => {
          second = await renewTwice(page, first);
          await pressBuy(page);
          await selector(page).waitFor({ timeout: 20_000 });
          expect(pendingOrders()).toEqual([newTradeNo]);
          const created = sent('/api/v1/user/order/save').length;
          const cancelled = cancelledOrders();
          const checkouts = checkedOut().length;

          if (ending === 'closed') {
            // The first flow ends without a method: the order stays open, the next purchase may replace it.
            await page.keyboard.press('Escape');
            await expect.poll(() => selector(page).count()).toBe(0);
          }
          second();
          await expect.poll(() => byKey(page, 'rirevi.plans.purchase_page').count(), { timeout: 20_000 }).toBe(2);
          const secondBuy = byKey(page, 'rirevi.purchase.buy_button').last();
          await expect.poll(() => secondBuy.isEnabled(), { timeout: 20_000 }).toBe(true);
          await secondBuy.scrollIntoViewIfNeeded();
          await press(page, secondBuy);

          if (ending === 'closed') {
            await selector(page).waitFor({ timeout: 20_000 });
            expect(cancelledOrders()).toEqual([...cancelled, newTradeNo]);
            expect(sent('/api/v1/user/order/save')).toHaveLength(created + 1);
            expect(store().order(account(), newTradeNo)?.status).toBe(2);
            expect(pendingOrders()).toHaveLength(1);
            expect(pendingOrders()).not.toContain(newTradeNo);
            await screenshot(page, `panel-veil-renew-after-closed-selector-${screen}-${locale}`);
            return;
          }
          await messageCard(page, 'info', '已有订单等待支付').waitFor({ timeout: 20_000 });
          const clock = new KitClock(page);
          await clock.run(900);
          await screenshot(page, `panel-veil-renew-over-selector-${screen}-${locale}`);
          await clock.resume();
          expect(sent('/api/v1/user/order/save')).toHaveLength(created);
          expect(cancelledOrders()).toEqual(cancelled);
          expect(pendingOrders()).toEqual([newTradeNo]);
          expect(await byKey(page, 'rirevi.payment.waiting_overlay').count()).toBe(0);

          // Back from the second page: the first page's selector pays the order it holds.
          await page.keyboard.press('Escape');
          await expect.poll(() => byKey(page, 'rirevi.plans.purchase_page').count()).toBe(1);
          await payWithAlipay(page);
          expect(checkedOut().slice(checkouts)).toEqual([newTradeNo]);
          expect(cancelledOrders()).toEqual(cancelled);
          expect(pendingOrders()).toEqual([newTradeNo]);
        },
        { popup: false },
      );
    } finally {
      first();
      second();
    }
  });
});

describe('the update dialog arriving during the wait', () => {
  it.each<[AppScreen, AppLocale]>([
    ['phone', 'zh_CN'],
    ['wide', 'en'],
  ])('on a %s in %s: shows above the veil with the focus or waits under it, and 稍后再说 still leaves the purchase page', async (screen, locale) => {
    panel().state.notices = [];
    store().setBalance(account(), 0);
    store().paymentMethods = store().paymentMethods.slice(0, 2);
    const release = panel().hold('/api/v1/guest/corvane/update');
    try {
      await withStoreApp(at.browser, at.ground, screen, locale, async ({ page }) => {
        await openUserCentre(page);
        const check = { zh_CN: '检查更新', en: 'Check for updates' }[locale as 'zh_CN' | 'en'];
        await press(page, page.locator('[data-page-label=userCenter] [data-key="rirevi.more.page"]').getByText(check, { exact: true }));
        await expect.poll(() => sent('/api/v1/guest/corvane/update').length, { timeout: 20_000 }).toBeGreaterThan(0);
        await openPlans(page);
        await openPurchase(page, 'Starter');
        await choosePeriod(page, 'year_price');
        await pressBuy(page);
        await payWithAlipay(page);
        const cancelled = sent('/api/v1/user/order/cancel').length;

        release();
        const dialog = byKey(page, 'rirevi.update.dialog');
        await dialog.waitFor({ timeout: 20_000 });
        const inDialog = () => dialog.evaluate((element) => element.closest('[role=dialog]')?.contains(document.activeElement) === true);
        const held = () => dialog.evaluate((element) => element.closest('[inert]') !== null);
        // Drawn above the veil with the focus in it, or held under it, inert, until the wait ends; never live and unseen.
        await expect.poll(async () => (await seen(page, '[data-key="rirevi.update.dialog"]')) || (await held())).toBe(true);
        const above = await seen(page, '[data-key="rirevi.update.dialog"]');
        const clock = new KitClock(page);
        await clock.run(900);
        await screenshot(page, `panel-veil-update-dialog-${screen}-${locale}`);
        await clock.resume();
        if (above) {
          expect(await held()).toBe(false);
          await expect.poll(inDialog).toBe(true);
          for (let i = 0; i < 6; i++) {
            await page.keyboard.press('Tab');
            expect(await inDialog(), `Tab ${i + 1} stays in the dialog`).toBe(true);
          }
          // Back closes the dialog and nothing else; the overlay has the focus again.
          await page.keyboard.press('Escape');
          await expect.poll(() => dialog.count()).toBe(0);
          await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-key="rirevi.payment.waiting_overlay"]') != null)).toBe(true);
        }
        await tryEveryKey(page);
        expect(await byKey(page, 'rirevi.payment.waiting_overlay').count()).toBe(1);
        expect(sent('/api/v1/user/order/cancel')).toHaveLength(cancelled);

        await press(page, byKey(page, 'rirevi.payment.waiting_overlay').getByRole('button', { name: '稍后再说' }));
        await expect.poll(() => byKey(page, 'rirevi.payment.waiting_overlay').count()).toBe(0);
        await expect.poll(() => byKey(page, 'rirevi.purchase.buy_button').count()).toBe(0);
        expect(pendingOrders()).toEqual([newTradeNo]);
        // A held dialog shows once the wait is over.
        if (above) expect(await dialog.count()).toBe(0);
        else await expect.poll(() => seen(page, '[data-key="rirevi.update.dialog"]')).toBe(true);
      });
    } finally {
      release();
    }
  });
});
