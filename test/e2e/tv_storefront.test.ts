// The storefront by a television's remote alone: the arrows only move focus, a method or an
// option is chosen by select, every order is reached, and every control reached is named.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AppScreen } from './support/app.js';
import { screenshot } from './support/browser.js';
import { expectNoSecrets, groundSecrets, openPanelApp, sharedPanelGround } from './support/panel_app.js';
import type { PanelAppRun } from './support/panel_app.js';
import { byKey } from './support/panel_store.js';
import { Remote } from './support/remote.js';
import { unnamedControls } from './support/unnamed_controls.js';

/**
 * One ground serves the tests in this file, and the helpers below read its panel state and request
 * list directly. Assertions that compare the whole list of checkout requests need that list to
 * hold none from an earlier test.
 */
const suite = sharedPanelGround();
const sizes: readonly [AppScreen, string][] = [
  ['tv', '1920'],
  ['tvHalf', '960'],
];

/**
 * A function rather than a constant, so the account is looked up in the panel's state at the
 * moment a test asks for it.
 */
const account = () => suite.ground.panel.state.account();
const store = () => suite.ground.panel.state.store;
/**
 * Gives the parsed bodies of the requests to one path, in recorded order. A body that is not JSON
 * makes this throw, so use it only for paths that are posted JSON.
 */
const sent = (path: string) => suite.ground.panel.requests.filter((request) => request.plainPath === path).map((request) => JSON.parse(request.body) as Record<string, unknown>);

/**
 * Opens the app already logged in, hands `body` the run and a fresh remote, and closes the app
 * even when `body` throws. The check for secrets comes after `body`, so it runs only when the
 * steps themselves passed. Tests set balances and orders before calling this, so that the app
 * starts on them.
 */
async function withTelevision(screen: AppScreen, body: (app: PanelAppRun, remote: Remote) => Promise<void>): Promise<void> {
  const app = await openPanelApp(suite.browser, suite.ground, { screen, locale: 'zh_CN', television: true, seededLogin: account() });
  try {
    await body(app, new Remote(app.page));
    await expectNoSecrets(app, groundSecrets(suite.ground));
  } finally {
    await app.close();
  }
}

/** The user centre from the sidebar, by the remote. */
async function openCentre(page: Page, remote: Remote): Promise<void> {
  // The label is Chinese because `withTelevision` opens the app in zh_CN; a change of locale there
  // breaks this lookup.
  const centre = page.locator('[data-navigation-sidebar] [aria-label="个人中心"]').first();
  await centre.waitFor({ timeout: 20_000 });
  await remote.reach(centre);
  await remote.press('Enter');
  // The orders row stands for the whole centre having been drawn. Without the wait,
  // `openCentreRow` could go looking for a row that is not there yet.
  await byKey(page, 'rirevi.more.orders_item').waitFor({ timeout: 20_000 });
}

/** A user-centre row, reached and selected by the remote. */
async function openCentreRow(page: Page, remote: Remote, key: string): Promise<void> {
  // The key sits on a wrapper, while focus goes to the button role inside it, so that inner
  // element is the one to reach.
  const row = byKey(page, key).locator('[role=button]').first();
  await remote.reach(row);
  await remote.press('Enter');
}

/** 收银台 of the default unpaid order, opened from 我的订单 by the remote, with its three methods shown. */
async function openCashier(page: Page, remote: Remote): Promise<Locator> {
  // The user centre must already be open: this starts from one of its rows, not from the sidebar.
  await openCentreRow(page, remote, 'rirevi.more.orders_item');
  const pay = page.locator('[data-trade-no="2026122101"] [data-key="rirevi.orders.pay_button"]');
  await pay.waitFor({ timeout: 20_000 });
  await remote.reach(pay);
  await remote.press('Enter');
  const checkout = byKey(page, 'rirevi.orders.checkout_page');
  // Polling for the full three keeps callers from taking `first()`, `nth(1)` or `last()` of a list
  // that is still filling, where `last()` could name a different row a moment later.
  await expect.poll(() => checkout.locator('[role=radio]').count()).toBe(3);
  await remote.check();
  return checkout;
}

/** The method dialog that buying the Starter plan opens, from the plans by the remote. */
async function openMethodDialog(page: Page, remote: Remote): Promise<Locator> {
  // Like `openCashier`, this needs the user centre to be open already.
  await openCentreRow(page, remote, 'rirevi.more.plans_item');
  const buyPlan = page.locator('[data-plan="Starter"] [data-key="rirevi.plans.buy_button"]');
  await buyPlan.waitFor({ timeout: 20_000 });
  await remote.reach(buyPlan);
  await remote.press('Enter');
  // The purchase page must have its monthly period selected before buy is pressed; the remote does
  // not choose a period here, it relies on this one being preselected.
  await expect.poll(() => byKey(page, 'rirevi.purchase.period.month_price').getAttribute('aria-pressed')).toBe('true');
  await remote.reach(byKey(page, 'rirevi.purchase.buy_button'));
  await remote.press('Enter');
  const selector = byKey(page, 'rirevi.payment.method_selector');
  await selector.waitFor({ timeout: 20_000 });
  await remote.check();
  return selector;
}

/** The methods' rows and which of them is chosen. */
const chosenMethod = (box: Locator) => box.locator('[role=radio][aria-checked=true]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-method')));

/** Presses `key` until `done`; fails past `limit`. */
async function pressUntil(remote: Remote, key: 'ArrowDown' | 'ArrowRight' | 'ArrowUp' | 'ArrowLeft', done: () => Promise<boolean>, limit = 10): Promise<void> {
  // `done` is asked before the first press, so focus that is already there costs no key. With a
  // limit of 10, ten presses are made and `done` is asked once more after the tenth before this
  // throws.
  for (let presses = 0; !(await done()); presses++) {
    if (presses >= limit) throw new Error(`${key} ×${limit} did not get there; focus is on ${await remote.focusedName()}`);
    await remote.press(key);
  }
}

describe('the cashier by the remote', () => {
  it.each(sizes)('on the %s screen reaches pay without choosing, chooses by select and pays with the chosen method', async (screen, size) => {
    store().setBalance(account(), 0);
    await withTelevision(screen, async (app, remote) => {
      const { page } = app;
      await openCentre(page, remote);
      const checkout = await openCashier(page, remote);
      const methods = checkout.locator('[role=radio]');
      const payButton = byKey(page, 'rirevi.orders.checkout_pay');
      const back = checkout.locator('[data-scaffold-bar] button').first();

      // Down and Right pass over every method to the pay button and choose none of them.
      await remote.reach(methods.first());
      // Only Down is pressed here, unlike `reach`, which is given just a target. That proves the
      // plain downward path leads past the methods to pay.
      await pressUntil(remote, 'ArrowDown', () => remote.isFocused(payButton));
      expect(await chosenMethod(checkout)).toEqual([]);
      await remote.reach(methods.last());
      await remote.press('ArrowRight');
      await remote.press('ArrowUp');
      expect(await chosenMethod(checkout)).toEqual([]);
      // Entering the methods from the bar above is tried separately, since a radio group could
      // choose a row as focus comes in.
      await remote.reach(back);
      await remote.press('ArrowDown');
      expect(await chosenMethod(checkout)).toEqual([]);

      // Select chooses; another method stays reachable and is chosen the same way.
      await remote.reach(methods.first());
      await remote.press('Enter');
      expect(await chosenMethod(checkout)).toEqual(['Alipay']);
      // Focus and choice now part: focus stands on the second method while Alipay stays chosen,
      // until Enter moves the choice to Balance.
      await remote.press('ArrowDown');
      expect(await remote.isFocused(methods.nth(1))).toBe(true);
      expect(await chosenMethod(checkout)).toEqual(['Alipay']);
      await remote.press('Enter');
      expect(await chosenMethod(checkout)).toEqual(['Balance']);
      await screenshot(page, `tv-cashier-chosen-${size}`);
      await remote.reach(payButton);
      expect(await chosenMethod(checkout)).toEqual(['Balance']);
      await remote.press('Enter');
      // The request follows the key press with a delay, hence the poll. Comparing the whole list
      // means a second checkout fails the test as well as a wrong method. Balance goes out as '3'
      // here, and Alipay as '1' in the dialog test below.
      await expect.poll(() => sent('/api/v1/user/order/checkout')).toEqual([expect.objectContaining({ trade_no: '2026122101', method: '3' })]);
    });
  }, 120_000);

  it.each(sizes)("on the %s screen the method dialog's confirm is reached and pressed after buying", async (screen, size) => {
    store().setBalance(account(), 0);
    await withTelevision(screen, async (app, remote) => {
      const { page } = app;
      await openCentre(page, remote);
      const selector = await openMethodDialog(page, remote);
      const confirm = byKey(page, 'rirevi.payment.method_confirm');
      const rows = selector.locator('[role=radio]');
      await pressUntil(remote, 'ArrowDown', () => rows.last().evaluate((row) => row === document.activeElement));
      expect(await chosenMethod(selector)).toEqual([]);
      // One more Down, past the last method, must not choose on leaving the list either.
      await remote.press('ArrowDown');
      expect(await chosenMethod(selector)).toEqual([]);
      await remote.reach(rows.nth(1));
      await remote.press('Enter');
      expect(await chosenMethod(selector)).toEqual(['Balance']);
      // Choosing again replaces the earlier choice: the list goes from Balance to Alipay alone,
      // and holds one entry, not two.
      await remote.reach(rows.first());
      await remote.press('Enter');
      expect(await chosenMethod(selector)).toEqual(['Alipay']);
      await remote.reach(confirm);
      expect(await chosenMethod(selector)).toEqual(['Alipay']);
      await screenshot(page, `tv-method-dialog-${size}`);
      await remote.press('Enter');
      // Only the method is matched, because this purchase has no order number known to the test in
      // advance.
      await expect.poll(() => sent('/api/v1/user/order/checkout')).toEqual([expect.objectContaining({ method: '1' })]);
    });
  }, 120_000);
});

describe('the native selects by the remote', () => {
  it.each(sizes)('on the %s screen the ticket level and the withdrawal method open on select and are chosen there', async (screen) => {
    await withTelevision(screen, async (app, remote) => {
      const { page } = app;
      // The user-centre row, the button that opens the form, and the form's select.
      const selects: readonly [string, string, string][] = [
        ['rirevi.more.tickets_item', 'rirevi.tickets.create_button', 'rirevi.tickets.level_field'],
        ['rirevi.more.invite_item', 'rirevi.invite.withdraw_button', 'rirevi.invite.withdraw_method'],
      ];
      for (const [row, opener, field] of selects) {
        // Both forms are tried in the same app run, so each round sets out from the sidebar again.
        await openCentre(page, remote);
        await openCentreRow(page, remote, row);
        const open = byKey(page, opener);
        await open.waitFor({ timeout: 20_000 });
        await remote.reach(open);
        await remote.press('Enter');
        const select = byKey(page, field);
        await select.waitFor();
        await remote.reach(select);
        const before = await select.inputValue();
        // Arrows leave the select's value alone and move focus on.
        await remote.press('ArrowDown');
        expect(await select.inputValue()).toBe(before);
        await remote.reach(select);
        // Select opens the options, where the arrows and select choose.
        await remote.press('Enter');
        // The value must differ afterwards, so the select may not start on its last option, from
        // which Down has nowhere to go.
        await page.keyboard.press('ArrowDown');
        await page.keyboard.press('Enter');
        await expect.poll(() => select.inputValue()).not.toBe(before);
        // Closing the options has to give focus back to the select, or the remote would lose its
        // place in the form.
        expect(await remote.isFocused(select)).toBe(true);
        // Two levels were opened in this round, the page and the form on it, so Escape is pressed
        // twice before the next one.
        await page.keyboard.press('Escape');
        await page.keyboard.press('Escape');
      }
    });
  }, 120_000);
});

describe('my orders by the remote', () => {
  it.each(sizes)('on the %s screen Down walks fifteen orders to the last, never upward', async (screen, size) => {
    const orders = store().ordersOf(account());
    // Tops the account up to fifteen whatever it held before; pushing into the returned array is
    // what adds the orders to the store. Each n gets its own number, amount and day: n = 0 gives
    // 2026100100 and 1500, n = 1 gives 2026100101, 1501 and a creation time 86,400 seconds
    // earlier.
    for (let n = 0; orders.length < 15; n++) orders.push({ tradeNo: `20261001${String(n).padStart(2, '0')}`, planId: n % 2 === 0 ? 1 : 2, period: 'month_price', totalAmount: 1500 + n, status: 3, createdAt: 1_766_000_000 - n * 86_400 });
    await withTelevision(screen, async (app, remote) => {
      const { page } = app;
      await openCentre(page, remote);
      await openCentreRow(page, remote, 'rirevi.more.orders_item');
      const cards = byKey(page, 'rirevi.orders.page').locator('[data-trade-no]');
      await expect.poll(() => cards.count()).toBe(15);
      await remote.check();
      // Where focus stands in the list's own coordinates, so a scroll does not read as a move.
      const focusedAt = () => page.evaluate(() => {
        const list = document.querySelector('[data-key="rirevi.orders.list"]')!;
        // A card drawn at 300 with the list unscrolled counts as 300; once the list has scrolled
        // by 200 it is drawn at 100 and still counts as 300.
        return document.activeElement!.getBoundingClientRect().top + list.scrollTop;
      });
      const last = cards.last();
      const lastShown = () => last.evaluate((card) => {
        const rect = card.getBoundingClientRect();
        return rect.top >= 0 && rect.bottom <= innerHeight;
      });
      for (let presses = 0; !(await last.evaluate((card) => card.contains(document.activeElement))); presses++) {
        if (presses > 30) throw new Error(`Down ×30 did not reach the last order; focus is on ${await remote.focusedName()}`);
        const before = await focusedAt();
        await remote.press('ArrowDown');
        // Equal is allowed, since a press may move between controls at the same height. Focus that
        // stays stuck passes here but runs into the press limit above.
        expect(await focusedAt()).toBeGreaterThanOrEqual(before);
      }
      expect(await lastShown()).toBe(true);
      // The amounts are in hundredths, so 1504 reads ¥15.04. The last two digits are left open
      // because n depends on how many orders the account had to begin with.
      expect(await last.getAttribute('aria-label')).toMatch(/^Starter 已完成 ¥15\.\d\d$/);
      await screenshot(page, `tv-orders-last-${size}`);
    });
  }, 120_000);
});

describe('the storefront controls a remote reaches', () => {
  it('all have an accessible name on the user centre, my orders, the cashier and the method dialog', async () => {
    store().setBalance(account(), 0);
    await withTelevision('tvHalf', async (app, remote) => {
      const { page } = app;
      // Findings from all four places are gathered and compared once at the end, so a failure
      // lists every unnamed control and not just those of the first place.
      const unnamed: string[] = [];
      await openCentre(page, remote);
      unnamed.push(...(await page.evaluate(unnamedControls, '个人中心')));
      await openCashier(page, remote);
      unnamed.push(...(await page.evaluate(unnamedControls, '收银台')));
      // Leaves the cashier for the order's pay button, which puts 我的订单 on top for the next scan.
      await remote.back(page.locator('[data-trade-no="2026122101"] [data-key="rirevi.orders.pay_button"]'));
      unnamed.push(...(await page.evaluate(unnamedControls, '我的订单')));
      await page.keyboard.press('Escape');
      // `openMethodDialog` starts from this row, so the user centre has to be back first.
      await byKey(page, 'rirevi.more.plans_item').waitFor();
      await openMethodDialog(page, remote);
      unnamed.push(...(await page.evaluate(unnamedControls, '选择支付方式')));
      expect(unnamed).toEqual([]);
    });
  }, 120_000);
});
