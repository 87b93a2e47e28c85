// The storefront's writes answered by something other than success: an error page in place of the
// panel's JSON, an empty body, the panel's own refusal, a gateway's page, a connection closed without a reply.
// None reads as done, what the user typed stays, and the message is one a person can read.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AppLocale } from '../fixtures/app_home.js';
import type { ChosenFailure } from '../fixtures/fake_panel/fake_panel.js';
import type { AppScreen } from './support/app.js';
import { screenshot } from './support/browser.js';
import { defaultEmail, defaultPassword, logIn, openPanelApp, openUserCentre, panelField, press, sharedPanelGround, storedToken, typeInto, type PanelAppRun } from './support/panel_app.js';
import { byKey, choosePeriod, openPlans, openPurchase, pressBuy, withStoreApp } from './support/panel_store.js';

/**
 * One panel serves the tests here, so a failure armed in one and left unspent could answer a
 * request of the next. That is why armed paths are deleted again.
 */
const suite = sharedPanelGround();
const account = () => suite.ground.panel.state.account();

/**
 * The markup is there to be caught: if the body leaks into a message, its angle brackets trip the
 * checks on message text. The title says Bad Gateway even for status 200.
 */
const errorPage = (status: number) => `<html><head><title>${status} Bad Gateway</title></head><body><center><h1>${status} Bad Gateway</h1></center><hr><center>nginx</center></body></html>`;
/**
 * The Record type needs an entry for every AppLocale, so adding a locale stops this from
 * type-checking until its text is given here.
 */
const networkText: Readonly<Record<AppLocale, string>> = {
  zh_CN: '网络连接失败，请检查网络设置后重试',
  en: 'Network connection failed. Please check your network settings and try again.',
  ja: 'ネットワーク接続に失敗しました。ネットワーク設定を確認してから再試行してください。',
  ru: 'Не удалось подключиться к сети. Проверьте настройки сети и повторите попытку.',
};

/** Each answer, and the words its message must hold. */
const answers = (locale: AppLocale): Array<[string, ChosenFailure, string]> => [
  ['a 200 HTML page', { status: 200, body: errorPage(200) }, '请求失败 (状态码: 200)'],
  ['an empty 200', { status: 200, body: '' }, '请求失败 (状态码: 200)'],
  ["the panel's refusal", { status: 200, body: { status: 'fail', message: '面板拒绝了此操作' } }, '面板拒绝了此操作'],
  ['a 502 HTML page', { status: 502, body: errorPage(502) }, '请求失败 (状态码: 502)'],
  ['a closed connection', { closeConnection: true }, networkText[locale]],
];

const cards = (page: Page): Locator => page.locator('[data-testid=message-card]');
/**
 * Tells a false success from an error: `cards` takes in messages of any level, this one the
 * success level alone.
 */
const successCards = (page: Page): Locator => page.locator('[data-testid=message-card][data-level=success]');

/**
 * For every answer in turn: the write is made once more, its error message holds the answer's
 * words and no markup, no success shows and `kept` finds the typed text still there.
 */
async function everyAnswerFails(
  app: PanelAppRun,
  locale: AppLocale,
  path: string,
  write: () => Promise<void>,
  kept: () => Promise<void>,
  shot: string,
  more: ReadonlyArray<[string, ChosenFailure, string]> = [],
): Promise<void> {
  const { page } = app;
  // The common answers come first, then those in `more`. They share one open page, so whatever the
  // write needs must still be in place after the previous failure.
  for (const [name, failure, words] of [...answers(locale), ...more]) {
    // A message still up may lie over the control a person presses next.
    await expect.poll(() => cards(page).count(), { timeout: 30_000 }).toBe(0);
    // Spreading makes a fresh object, so counting `times` down does not touch the table's entry.
    // With `times: 1` the answer is used up by one request.
    suite.ground.panel.fail(path, { ...failure, times: 1 });
    await write();
    // This wait is what marks the write as finished; the checks below read the page and the panel
    // after it. `first()` allows for more than one matching card.
    await page.locator('[data-testid=message-card][data-level=error]').filter({ hasText: words }).first().waitFor({ timeout: 20_000 });
    // Falling from 1 to 0 shows that the write reached this path and got the chosen answer.
    // Without it, an error with some other cause could satisfy the wait above.
    expect(suite.ground.panel.failures.get(path)?.times, `${name} was answered`).toBe(0);
    // Looks at every card on screen, not just the matching one. "请求失败 (状态码: 502)" passes, while a
    // piece of the HTML page or a raw socket error such as "other side closed" does not.
    for (const text of await cards(page).allInnerTexts()) expect(text, `a message after ${name}`).not.toMatch(/<|>|UND_ERR|socket|closed|expected/i);
    expect(await successCards(page).count(), `a success after ${name}`).toBe(0);
    // Runs after each answer, so a form emptied by the first failure is reported there and not
    // hidden by later ones.
    await kept();
    // One picture stands for the common answers. An extra answer gets its own, with spaces turned
    // to hyphens: 'data false' ends the name in `-data-false`.
    if (name === 'a 200 HTML page') await screenshot(page, shot);
    else if (more.some(([extra]) => extra === name)) await screenshot(page, `${shot}-${name.replace(/\s+/g, '-')}`);
  }
  // A spent entry stays in the map with `times` at 0, which the check above relies on, so it has
  // to be removed by hand.
  suite.ground.panel.failures.delete(path);
}

const key = (page: Page, name: string): Locator => page.locator(`[data-key="${name}"]`);

async function typeIn(page: Page, name: string, text: string): Promise<void> {
  const field = key(page, name);
  await press(page, field);
  // The keyboard types into the focused element, so the text waits until this field is the one.
  await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
  await page.keyboard.type(text);
}

const withLogin = (screen: AppScreen, locale: AppLocale, body: (app: PanelAppRun) => Promise<void>) => withStoreApp(suite.browser, suite.ground, screen, locale, body);

describe('tickets the panel did not take', () => {
  /** The ticket list, or the open ticket's conversation. */
  async function openTickets(page: Page, conversation: boolean): Promise<void> {
    await openUserCentre(page);
    await press(page, key(page, 'rirevi.more.tickets_item'));
    const list = key(page, 'rirevi.tickets.list');
    await list.getByText('Cannot connect').waitFor({ timeout: 20_000 });
    // A new ticket starts from the list, so that case stops here. Replying and closing go on into
    // seeded ticket 11 and wait for its text, which shows the conversation has loaded.
    if (!conversation) return;
    await press(page, list.locator('[data-ticket-id="11"]'));
    await key(page, 'rirevi.ticket_detail.messages').getByText('Nothing loads').waitFor({ timeout: 20_000 });
  }
  // Looks the ticket up at each call, so message count and status are read as the panel holds them
  // at that moment.
  const seeded = () => suite.ground.panel.state.centreOf().tickets.find((ticket) => ticket.id === 11)!;

  /** The create sheet over the ticket list, its subject and text typed; the number of tickets the panel had. */
  async function fillNewTicket(page: Page): Promise<number> {
    await openTickets(page, false);
    // Counted before anything is submitted, as the base for both outcomes: unchanged after a
    // refused save, one more after a save that was carried out.
    const tickets = suite.ground.panel.state.centreOf().tickets.length;
    await press(page, key(page, 'rirevi.tickets.create_button'));
    await key(page, 'rirevi.tickets.create_sheet').waitFor();
    await typeIn(page, 'rirevi.tickets.subject_field', 'Slow at night');
    await typeIn(page, 'rirevi.tickets.description_field', 'Pages stall after 22:00');
    return tickets;
  }

  it.each<[AppScreen, AppLocale]>([
    ['phone', 'zh_CN'],
    ['wide', 'en'],
  ])('on a %s in %s: a new ticket keeps its subject and text', async (screen, locale) => {
    await withLogin(screen, locale, async (app) => {
      const { page } = app;
      const tickets = await fillNewTicket(page);
      // The sheet is filled once and submitted again for each answer. Nothing is retyped in
      // between, so the second submit already depends on the first failure having kept the text.
      await everyAnswerFails(
        app,
        locale,
        '/api/v1/user/ticket/save',
        () => press(page, key(page, 'rirevi.tickets.submit_button')),
        async () => {
          expect([await key(page, 'rirevi.tickets.subject_field').inputValue(), await key(page, 'rirevi.tickets.description_field').inputValue()]).toEqual(['Slow at night', 'Pages stall after 22:00']);
          // The chosen answer stands in for the panel's work, so no ticket may appear in its
          // state, however often the button was pressed.
          expect(suite.ground.panel.state.centreOf().tickets).toHaveLength(tickets);
        },
        `panel-write-ticket-${screen}-${locale}`,
        [['data false', { status: 200, body: { data: false } }, '请求失败 (状态码: 200)']],
      );
    });
  });

  it.each<[AppScreen, AppLocale]>([
    ['phone', 'zh_CN'],
    ['wide', 'en'],
  ])('on a %s in %s: a ticket the panel made, answered with a record that does not read, closes the sheet and lists once', async (screen, locale) => {
    await withLogin(screen, locale, async (app) => {
      const { page } = app;
      const tickets = await fillNewTicket(page);
      // Unlike `fail`, this lets the panel create the ticket and then swaps the reply. The record
      // in it has a text id, where the seeded ticket's is the number 11, and lacks the other
      // fields.
      suite.ground.panel.answerAfterWork('/api/v1/user/ticket/save', { status: 200, body: { data: { id: 'T-100', subject: 'Slow at night' } }, times: 1 });
      await press(page, key(page, 'rirevi.tickets.submit_button'));
      // The ticket exists by now, so the sheet has to close: left open with its text, it would
      // invite a second submit and a duplicate ticket.
      await expect.poll(() => key(page, 'rirevi.tickets.create_sheet').count(), { timeout: 20_000 }).toBe(0);
      // Also proves there is one row: Playwright's `waitFor` throws when a locator matches more
      // than one element, so a ticket listed twice fails here.
      await key(page, 'rirevi.tickets.list').getByText('Slow at night').waitFor({ timeout: 20_000 });
      expect(suite.ground.panel.afterWork.get('/api/v1/user/ticket/save')?.times).toBe(0);
      // One more than before: the panel did its work despite the odd reply, and the page did not
      // send the ticket again.
      expect(suite.ground.panel.state.centreOf().tickets).toHaveLength(tickets + 1);
      // Neither parser wording nor the app's own "提交失败" may show, because the ticket was in fact
      // submitted.
      for (const text of await cards(page).allInnerTexts()) expect(text).not.toMatch(/expected|found|Exception|提交失败/);
      expect(await page.locator('[data-testid=message-card][data-level=error]').count()).toBe(0);
      await screenshot(page, `panel-write-ticket-odd-record-${screen}-${locale}`);
    });
  });

  it.each<[AppScreen, AppLocale]>([
    ['wide', 'zh_CN'],
    ['phone', 'en'],
  ])('on a %s in %s: a reply keeps its text', async (screen, locale) => {
    await withLogin(screen, locale, async (app) => {
      const { page } = app;
      await openTickets(page, true);
      // The number of messages before the first try; no failed reply may add to it.
      const said = seeded().messages.length;
      await typeIn(page, 'rirevi.ticket_detail.reply_field', 'Still slow today');
      await everyAnswerFails(
        app,
        locale,
        '/api/v1/user/ticket/reply',
        () => press(page, key(page, 'rirevi.ticket_detail.send_button')),
        async () => {
          // The next answer presses this same button, so it has to be usable again before the
          // round ends.
          await expect.poll(() => key(page, 'rirevi.ticket_detail.send_button').isEnabled()).toBe(true);
          expect(await key(page, 'rirevi.ticket_detail.reply_field').inputValue()).toBe('Still slow today');
          expect(seeded().messages).toHaveLength(said);
        },
        `panel-write-reply-${screen}-${locale}`,
      );
    });
  });

  it.each<[AppScreen, AppLocale]>([
    ['phone', 'zh_CN'],
    ['wide', 'en'],
  ])('on a %s in %s: a close leaves the ticket open on screen', async (screen, locale) => {
    await withLogin(screen, locale, async (app) => {
      const { page } = app;
      await openTickets(page, true);
      // The confirmation dialog goes away after each failed close, so the write opens it anew
      // every time instead of pressing confirm alone.
      await everyAnswerFails(
        app,
        locale,
        '/api/v1/user/ticket/close',
        async () => {
          await press(page, page.getByRole('button', { name: '关闭工单' }));
          await press(page, page.getByRole('dialog').getByRole('button', { name: '确认关闭' }));
        },
        async () => {
          // An open dialog would lie over the close button that the next round presses, and would
          // make its lookup of the confirm button ambiguous.
          await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
          expect(await key(page, 'rirevi.ticket_detail.page').count()).toBe(1);
          // Status 0 is an open ticket. The page still showing the conversation is not enough, as
          // the panel could have closed it behind the screen.
          expect(seeded().status).toBe(0);
        },
        `panel-write-close-${screen}-${locale}`,
      );
    });
  });
});

describe('a withdrawal the panel did not take', () => {
  it.each<[AppScreen, AppLocale]>([
    ['wide', 'zh_CN'],
    ['phone', 'ru'],
  ])('on a %s in %s: the form stays filled in', async (screen, locale) => {
    // ¥1000.00 to pay out.
    suite.ground.panel.state.centreOf().stat = [4, 123_450, 30_000, 10, 100_000];
    await withLogin(screen, locale, async (app) => {
      const { page } = app;
      await openUserCentre(page);
      await press(page, key(page, 'rirevi.more.invite_item'));
      await key(page, 'rirevi.invite.page').waitFor({ timeout: 20_000 });
      await key(page, 'rirevi.invite.withdraw_button').scrollIntoViewIfNeeded();
      await press(page, key(page, 'rirevi.invite.withdraw_button'));
      const dialog = key(page, 'rirevi.invite.withdraw_dialog');
      // The stat entry 100_000 is in hundredths: divided by 100 it reads ¥1000.00. Waiting for it
      // shows the dialog has the amount before the form is filled.
      await dialog.getByText('可提现金额：¥1000.00').waitFor();
      await key(page, 'rirevi.invite.withdraw_method').selectOption('PayPal');
      await press(page, key(page, 'rirevi.invite.withdraw_account'));
      await page.keyboard.type('payout@example.com');
      await everyAnswerFails(
        app,
        locale,
        '/api/v1/user/invite/withdraw',
        () => press(page, key(page, 'rirevi.invite.withdraw_submit')),
        async () => {
          // The dialog marks which face it shows; anything but 'form' here would mean it had moved
          // on as if the withdrawal were accepted.
          expect(await dialog.getAttribute('data-face')).toBe('form');
          expect([await key(page, 'rirevi.invite.withdraw_method').inputValue(), await key(page, 'rirevi.invite.withdraw_account').inputValue()]).toEqual(['PayPal', 'payout@example.com']);
          // The fake panel records accepted withdrawals here, so the list stays empty through the
          // whole series of answers.
          expect(suite.ground.panel.state.centreOf().withdrawals).toEqual([]);
        },
        `panel-write-withdraw-${screen}-${locale}`,
      );
    });
  });
});

describe('an invite code the panel did not make', () => {
  const invitePath = '/api/v1/user/invite/save';

  it.each<[AppScreen, AppLocale]>([
    ['phone', 'zh_CN'],
    ['wide', 'en'],
  ])('on a %s in %s: no reply says so in the user\'s language, a refusal in the panel\'s words', async (screen, locale) => {
    // Starts from no codes, so the empty list at the end proves that none of the three tries made
    // one.
    suite.ground.panel.state.centreOf().inviteCodes = [];
    await withLogin(screen, locale, async (app) => {
      const { page } = app;
      await openUserCentre(page);
      await press(page, key(page, 'rirevi.more.invite_item'));
      const generate = key(page, 'rirevi.invite.generate_button');
      await generate.waitFor({ timeout: 20_000 });
      // Errors here come in a card on the invite page, not as the floating messages
      // `everyAnswerFails` looks for, which is why this test has its own loop.
      const errorCard = key(page, 'rirevi.invite.error_card');
      // Three sources of wording: the app's text in the user's language when no reply came, the
      // panel's own message when it gave one, and a fixed English sentence for a bare `data:
      // false`, in both locales.
      const refusals: Array<[string, ChosenFailure, string]> = [
        ['closed', { closeConnection: true }, networkText[locale]],
        ['refusal', { status: 200, body: { status: 'fail', message: '邀请码数量已达上限' } }, '邀请码数量已达上限'],
        ['false', { status: 200, body: { data: false } }, 'Generate invite code failed'],
      ];
      for (const [name, failure, words] of refusals) {
        suite.ground.panel.fail(invitePath, { ...failure, times: 1 });
        await generate.scrollIntoViewIfNeeded();
        await press(page, generate);
        await errorCard.filter({ hasText: words }).waitFor({ timeout: 20_000 });
        // Shows the press reached the panel and used up this answer, so the card belongs to this
        // round.
        expect(suite.ground.panel.failures.get(invitePath)?.times, `${name} was answered`).toBe(0);
        // A failed connection tends to carry the host it was made to, so besides socket wording
        // the pattern also rules out a URL or the loopback address.
        expect(await errorCard.innerText()).not.toMatch(/UND_ERR|socket|closed|https?:|127\.0\.0\.1/i);
        await screenshot(page, `panel-write-invite-${name}-${screen}-${locale}`);
        // The card is closed by hand and its absence awaited, so the next round cannot read the
        // card of the one before.
        await press(page, errorCard.getByRole('button', { name: '关闭' }));
        await expect.poll(() => errorCard.count()).toBe(0);
      }
      expect(suite.ground.panel.state.centreOf().inviteCodes).toEqual([]);
      suite.ground.panel.failures.delete(invitePath);
    });
  });
});

describe('an order cancel the panel did not take', () => {
  it.each<[AppScreen, AppLocale]>([
    ['phone', 'en'],
    ['wide', 'ja'],
  ])('on a %s in %s: the order stays unpaid', async (screen, locale) => {
    await withLogin(screen, locale, async (app) => {
      const { page } = app;
      await openUserCentre(page);
      await press(page, byKey(page, 'rirevi.more.orders_item').locator(':scope > *').first());
      // A seeded order that is still unpaid. The cancel button is looked up inside this card, so
      // other orders in the list do not matter.
      const card = page.locator('[data-trade-no="2026122101"]');
      await card.waitFor({ timeout: 20_000 });
      await everyAnswerFails(
        app,
        locale,
        '/api/v1/user/order/cancel',
        () => press(page, card.locator('[data-key="rirevi.orders.cancel_button"]')),
        async () => {
          // Checks the label and the panel's record together: status 0 is unpaid, and a card that
          // changed to cancelled by itself would fail on the first. The label is the Chinese one
          // in both locales.
          expect(await card.getByTestId('order-status').innerText()).toBe('待支付');
          expect(suite.ground.panel.state.store.order(account(), '2026122101')?.status).toBe(0);
        },
        `panel-write-cancel-${screen}-${locale}`,
      );
    });
  });
});

describe('a purchase whose order or checkout the panel did not take', () => {
  it.each<[AppScreen, AppLocale, 'order' | 'checkout']>([
    ['phone', 'zh_CN', 'order'],
    ['wide', 'en', 'order'],
    ['wide', 'zh_CN', 'checkout'],
    ['phone', 'en', 'checkout'],
  ])('on a %s in %s, the %s: the flow stops with the message and nothing waits', async (screen, locale, write) => {
    const store = suite.ground.panel.state.store;
    store.setBalance(account(), 0);
    // With a single payment method left, buying goes on to the checkout without a method dialog,
    // so `pressBuy` is the whole write in both cases.
    store.paymentMethods = store.paymentMethods.slice(0, 1);
    await withLogin(screen, locale, async (app) => {
      const { page } = app;
      await openPlans(page);
      await openPurchase(page, 'Starter');
      await choosePeriod(page, 'year_price');
      // The two cases differ in where the flow breaks: at creating the order, or at paying for one
      // that was just created. The same press of buy leads to either.
      await everyAnswerFails(
        app,
        locale,
        write === 'order' ? '/api/v1/user/order/save' : '/api/v1/user/order/checkout',
        async () => {
          // After a failure the button must come back before the next round can press it, so this
          // wait also checks that the flow has ended.
          await expect.poll(() => byKey(page, 'rirevi.purchase.buy_button').isEnabled(), { timeout: 20_000 }).toBe(true);
          await pressBuy(page);
        },
        async () => {
          // No overlay may remain, since there is no payment under way to wait for.
          await expect.poll(() => byKey(page, 'rirevi.payment.waiting_overlay').count()).toBe(0);
          // The app host records the addresses it was asked to open. An empty list means no
          // payment page was opened after a failed checkout.
          expect(await app.host.dev('openedUrls')).toEqual([]);
          // Status 0 picks the unpaid orders; orders in any other state, such as replaced ones,
          // drop out.
          const open = store.ordersOf(account()).filter((order) => order.status === 0);
          // A refused creation leaves no order; a refused checkout leaves the new one unpaid.
          expect(open.map((order) => order.planId)).toEqual(write === 'order' ? [] : [1]);
        },
        `panel-write-${write}-${screen}-${locale}`,
      );
    });
  });
});

describe('a password reset the panel did not take', () => {
  it.each<[AppScreen, AppLocale]>([
    ['wide', 'zh_CN'],
    ['phone', 'en'],
  ])('on a %s in %s: never says reset, the fields stay', async (screen, locale) => {
    // The returned account is the panel's own object, so reading its password later shows whether
    // a reset really took place.
    const resetting = suite.ground.panel.state.addAccount('a.tag@example.com', 'old-password-1');
    // Opened without a seeded login, because the way to the reset page starts at the login button
    // shown to a guest.
    const app = await openPanelApp(suite.browser, suite.ground, { screen, locale });
    try {
      const { page } = app;
      await openUserCentre(page);
      await press(page, page.locator('[data-key="rirevi.auth_guard.login_button"]:visible').first());
      await press(page, page.getByRole('button', { name: '忘记密码', exact: true }));
      await typeInto(page, 'rirevi.reset.email_field', 'a.tag@example.com');
      await press(page, key(page, 'rirevi.reset.send_button'));
      await panelField(page, 'rirevi.reset.code_field').waitFor({ timeout: 20_000 });
      // The code is taken from the panel's state in place of a mailbox. It is a right one, so the
      // armed answers are the sole reason for the reset to fail.
      await typeInto(page, 'rirevi.reset.code_field', suite.ground.panel.state.emailCode);
      await typeInto(page, 'rirevi.reset.password_field', 'fresh-password-2');
      await typeInto(page, 'rirevi.reset.confirm_field', 'fresh-password-2');
      await everyAnswerFails(
        app,
        locale,
        '/api/v1/passport/auth/forget',
        () => press(page, key(page, 'rirevi.reset.submit_button')),
        async () => {
          // Waits for the button to work again, since the next answer is tried by pressing it with
          // the same fields.
          await expect.poll(() => key(page, 'rirevi.reset.submit_button').isEnabled()).toBe(true);
          expect(await key(page, 'rirevi.reset.page').count()).toBe(1);
          expect(await panelField(page, 'rirevi.reset.code_field').inputValue()).toBe(suite.ground.panel.state.emailCode);
          // The old password must still stand; a changed one would lock the user out with a page
          // that says the reset failed.
          expect(resetting.password).toBe('old-password-1');
        },
        `panel-write-reset-${screen}-${locale}`,
      );
    } finally {
      await app.close();
    }
  });
});

describe('a login the panel answered with an empty body', () => {
  it.each<[AppScreen, AppLocale]>([
    ['phone', 'zh_CN'],
    ['wide', 'en'],
  ])('on a %s in %s: the status line, no login, the fields kept', async (screen, locale) => {
    const app = await openPanelApp(suite.browser, suite.ground, { screen, locale });
    try {
      const { page } = app;
      await openUserCentre(page);
      // Armed for the login path alone and just before the login, so the user centre loads with
      // normal answers.
      suite.ground.panel.fail('/api/v1/passport/auth/login', { status: 200, body: '', times: 1 });
      await logIn(page, defaultEmail, defaultPassword);
      // An empty body with status 200 must not count as a login; the message names the status
      // because there is no panel text to show.
      await page.locator('[data-testid=message-card][data-level=error]').filter({ hasText: '请求失败 (状态码: 200)' }).first().waitFor({ timeout: 20_000 });
      expect(suite.ground.panel.failures.get('/api/v1/passport/auth/login')?.times).toBe(0);
      for (const text of await cards(page).allInnerTexts()) expect(text).not.toMatch(/expected|found|<|>/);
      expect(await successCards(page).count()).toBe(0);
      expect(await key(page, 'rirevi.login.page').count()).toBe(1);
      // Both fields are compared, the password too, so the user can press login again without
      // retyping.
      expect([await panelField(page, 'rirevi.login.email_field').inputValue(), await panelField(page, 'rirevi.login.password_field').inputValue()]).toEqual([defaultEmail, defaultPassword]);
      // A token stored here would turn a failed login into a half-finished one on the next start.
      expect(await storedToken(app)).toBeNull();
      await screenshot(page, `panel-write-login-${screen}-${locale}`);
    } finally {
      // Placed in `finally` so the answer is removed even when the test fails before the login is
      // sent.
      suite.ground.panel.failures.delete('/api/v1/passport/auth/login');
      await app.close();
    }
  });
});

/** The code request refused by the panel, with its message or with data false alone. */
const codeRefusals: Array<[string, ChosenFailure, string]> = [
  ["the panel's refusal", { status: 200, body: { status: 'fail', message: '发送过于频繁，请稍后再试' } }, '发送过于频繁，请稍后再试'],
  ['data false', { status: 200, body: { data: false } }, '请求失败 (状态码: 200)'],
];

describe('an e-mail code the panel did not send', () => {
  const codePath = '/api/v1/passport/comm/sendEmailVerify';
  // Matched against the whole page and not just the message cards, since a notice of a sent code
  // can also stand beside the field.
  const sentWords = /验证码已发送|Verification code sent/;

  /** From the user centre's guard to the login page, and on by one of its text buttons. */
  async function openFromLogin(page: Page, button: '注册' | '忘记密码'): Promise<void> {
    await openUserCentre(page);
    await press(page, page.locator('[data-key="rirevi.auth_guard.login_button"]:visible').first());
    await press(page, page.getByRole('button', { name: button, exact: true }));
  }

  /** Each refusal in turn: its error holds the panel's words, nothing says sent, `kept` finds the address step as typed. */
  async function everyRefusalShows(page: Page, send: () => Promise<void>, failed: string, kept: () => Promise<void>, shot: string): Promise<void> {
    // Only refusals in the panel's JSON are tried here, in two forms: with a message, whose words
    // are shown, and `data: false` alone, where the status line takes their place.
    for (const [name, failure, words] of codeRefusals) {
      await expect.poll(() => cards(page).count(), { timeout: 30_000 }).toBe(0);
      suite.ground.panel.fail(codePath, { ...failure, times: 1 });
      await send();
      // Two filters because the message joins two parts, as in "发送验证码失败: 发送过于频繁，请稍后再试": the app's
      // own sentence and the reason for it.
      await page.locator('[data-testid=message-card][data-level=error]').filter({ hasText: `${failed}: ` }).filter({ hasText: words }).first().waitFor({ timeout: 20_000 });
      expect(suite.ground.panel.failures.get(codePath)?.times, `${name} was answered`).toBe(0);
      for (const text of await cards(page).allInnerTexts()) expect(text, `a message after ${name}`).not.toMatch(/TypeError|must be|found|expected|<|>/);
      expect(await successCards(page).count(), `a success after ${name}`).toBe(0);
      // Catches a success text that is not a card of its own, such as a line on the page under the
      // address.
      expect(await page.getByText(sentWords).count(), `a sent text after ${name}`).toBe(0);
      await kept();
      await screenshot(page, `${shot}-${name === 'data false' ? 'false' : 'refusal'}`);
    }
    // The panel notes the codes it sends; an empty list after both rounds shows that neither
    // request got past the refusal.
    expect(suite.ground.panel.state.sentCodes).toEqual([]);
    suite.ground.panel.failures.delete(codePath);
  }

  // The `failed` column is what the app itself writes before the colon: Chinese for zh_CN, and the
  // English sentence for ja and ru as well as en.
  it.each<[AppScreen, AppLocale, string]>([
    ['phone', 'zh_CN', '发送验证码失败'],
    ['wide', 'en', 'Failed to send verification code'],
    ['wide', 'ja', 'Failed to send verification code'],
    ['phone', 'ru', 'Failed to send verification code'],
  ])('on a %s in %s, the reset page stays on the address with the panel\'s message', async (screen, locale, failed) => {
    const app = await openPanelApp(suite.browser, suite.ground, { screen, locale });
    try {
      const { page } = app;
      await openFromLogin(page, '忘记密码');
      await typeInto(page, 'rirevi.reset.email_field', 'a.tag@example.com');
      await everyRefusalShows(
        page,
        () => press(page, key(page, 'rirevi.reset.send_button')),
        failed,
        async () => {
          await expect.poll(() => key(page, 'rirevi.reset.send_button').isEnabled()).toBe(true);
          // The code field belongs to the step after a sent code. Its absence shows that the page
          // stayed on the address step.
          expect(await panelField(page, 'rirevi.reset.code_field').count()).toBe(0);
          expect(await panelField(page, 'rirevi.reset.email_field').inputValue()).toBe('a.tag@example.com');
        },
        `panel-write-code-reset-${screen}-${locale}`,
      );
    } finally {
      suite.ground.panel.failures.delete('/api/v1/passport/comm/sendEmailVerify');
      await app.close();
    }
  });

  it.each<[AppScreen, AppLocale]>([
    ['phone', 'zh_CN'],
    ['wide', 'en'],
  ])('on a %s in %s, the registration page keeps the address and its send button with the panel\'s message', async (screen, locale) => {
    const app = await openPanelApp(suite.browser, suite.ground, { screen, locale });
    try {
      const { page } = app;
      await openFromLogin(page, '注册');
      // Registration shows the code field from the start, unlike the reset page, so here its
      // presence says nothing about a code having been sent.
      await panelField(page, 'rirevi.register.code_field').waitFor({ timeout: 20_000 });
      await typeInto(page, 'rirevi.register.email_field', 'new.user@example.com');
      await everyRefusalShows(
        page,
        () => press(page, key(page, 'rirevi.register.send_code')),
        '发送验证码失败',
        async () => {
          // The send button has to be visible again, so that the user can ask for another code and
          // the next refusal can be tried.
          await key(page, 'rirevi.register.send_code').waitFor();
          expect(await key(page, 'rirevi.register.page').count()).toBe(1);
          expect(await panelField(page, 'rirevi.register.email_field').inputValue()).toBe('new.user@example.com');
        },
        `panel-write-code-register-${screen}-${locale}`,
      );
    } finally {
      suite.ground.panel.failures.delete('/api/v1/passport/comm/sendEmailVerify');
      await app.close();
    }
  });
});

describe('a coupon check', () => {
  const couponPath = '/api/v1/user/coupon/check';

  it.each<[AppScreen, AppLocale]>([
    ['phone', 'zh_CN'],
    ['wide', 'en'],
  ])('on a %s in %s: a check that never reached the panel says it failed, a code the panel refused is invalid', async (screen, locale) => {
    await withLogin(screen, locale, async (app) => {
      const { page } = app;
      await openPlans(page);
      await openPurchase(page, 'Starter');
      const alert = page.getByRole('alert');
      // This code is one the store accepts, as the last step shows, so each error before it comes
      // from the armed answer and not from the code.
      await typeInto(page, 'rirevi.purchase.coupon_field', 'WINTER');

      suite.ground.panel.fail(couponPath, { status: 502, body: errorPage(502), times: 1 });
      await press(page, byKey(page, 'rirevi.purchase.verify_button'));
      await alert.filter({ hasText: '验证失败: ' }).filter({ hasText: '请求失败 (状态码: 502)' }).waitFor({ timeout: 20_000 });
      // A gateway's error says nothing about the coupon, so calling the code invalid would make
      // the user drop one that works.
      expect(await alert.innerText()).not.toMatch(/优惠券代码无效或已过期|<|>/);
      expect(await page.getByTestId('discount-badge').count()).toBe(0);
      await screenshot(page, `panel-write-coupon-failed-${screen}-${locale}`);

      suite.ground.panel.fail(couponPath, { closeConnection: true, times: 1 });
      await press(page, byKey(page, 'rirevi.purchase.verify_button'));
      // The prefix and the network text are matched as one string, which the earlier 502 alert
      // cannot satisfy, so this waits for the new result.
      await alert.filter({ hasText: `验证失败: ${networkText[locale]}` }).waitFor({ timeout: 20_000 });
      await screenshot(page, `panel-write-coupon-no-reply-${screen}-${locale}`);

      // A 422 is the panel's own verdict on the code. The alert then shows the app's fixed
      // sentence, not the message in this body.
      suite.ground.panel.fail(couponPath, { status: 422, body: { message: '优惠券已过期' }, times: 1 });
      await press(page, byKey(page, 'rirevi.purchase.verify_button'));
      await alert.getByText('优惠券代码无效或已过期', { exact: true }).waitFor({ timeout: 20_000 });
      expect(await page.getByTestId('discount-badge').count()).toBe(0);
      // The last armed answer is spent, so the next press reaches the panel's normal coupon check.
      expect(suite.ground.panel.failures.get(couponPath)?.times).toBe(0);
      await screenshot(page, `panel-write-coupon-refused-${screen}-${locale}`);

      // The same code once the panel answers: the coupon applies.
      await press(page, byKey(page, 'rirevi.purchase.verify_button'));
      // The code was typed once at the start, so a working check here also proves that three
      // failures left the field as it was.
      await page.getByTestId('discount-badge').waitFor({ timeout: 20_000 });
      // The alert of the refused check has to go once the coupon applies, or the page would show a
      // discount beside an error.
      expect(await alert.count()).toBe(0);
    });
  });

  it.each<[AppScreen, AppLocale]>([['phone', 'zh_CN']])('on a %s in %s: a check answered by the ended login fails, it does not call the code invalid', async (screen, locale) => {
    await withLogin(screen, locale, async (app) => {
      const { page } = app;
      await openPlans(page);
      await openPurchase(page, 'Starter');
      const alert = page.getByRole('alert');
      await typeInto(page, 'rirevi.purchase.coupon_field', 'WINTER');
      // A 403 carries a message just as the 422 refusal does, but it is about the login, so the
      // status has to decide which of the two texts appears.
      suite.ground.panel.fail(couponPath, { status: 403, body: { message: '未登录或登录已过期' }, times: 1 });
      await press(page, byKey(page, 'rirevi.purchase.verify_button'));
      // Here the panel's words do show after the prefix, which tells the user that the login is
      // the trouble.
      await alert.filter({ hasText: '验证失败: ' }).filter({ hasText: '未登录或登录已过期' }).waitFor({ timeout: 20_000 });
      expect(suite.ground.panel.failures.get(couponPath)?.times).toBe(0);
      // Searched across the whole page, so the invalid-code sentence may not appear outside the
      // alert either.
      expect(await page.getByText('优惠券代码无效或已过期').count()).toBe(0);
      // The login ends as for any request the panel refused so.
      await expect.poll(() => storedToken(app), { timeout: 20_000 }).toBeNull();
      await screenshot(page, `panel-write-coupon-login-ended-${screen}-${locale}`);
    });
  });
});
