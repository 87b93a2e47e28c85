/*
 * Walks through the invite page of the app against a fake panel: making a code, reading its QR
 * code, paging the commission history and withdrawing, then switching accounts. The browser and
 * the ground are shared, and the panel is reset before each case, so a case first writes its own
 * figures into the panel state and then opens the app with a seeded login. Reaching the page goes
 * through openInvitePage. At the end each case searches the app's output for secrets, with the
 * private values it used itself added to the list.
 */
import jsQR from 'jsqr';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppLocale } from '../fixtures/app_home.js';
import type { AppScreen } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { KitClock } from './support/kit_clock.js';
import { expectNoSecrets, groundSecrets, logIn, openPanelApp, openUserCentre, panelMessage, press, startPanelGround, type PanelAppRun, type PanelGround } from './support/panel_app.js';
import { Finger, restingCentre } from './support/touch.js';

let browser: Browser;
let ground: PanelGround;

beforeAll(async () => {
  browser = await launchBrowser();
  ground = await startPanelGround();
});

afterAll(async () => {
  // Optional here and below, so that a setup that failed before the assignment does not hide its
  // own error behind a second one.
  await ground?.close();
  await browser?.close();
});

beforeEach(() => {
  ground.panel.reset();
  ground.remote();
});

/**
 * Four languages spread over two screens, two for each, instead of the full eight combinations.
 */
const runs: [AppScreen, AppLocale][] = [
  ['phone', 'zh_CN'],
  ['wide', 'en'],
  ['phone', 'ja'],
  ['wide', 'ru'],
];

/** The website the test's panel configuration names, as the configuration reader gives it. */
const website = 'https://www.example.com';
/**
 * An unusual text, so that finding it in the app's output at the end can mean just one thing: the
 * account typed into the form leaked.
 */
const payoutAccount = 'payout-acct-7781';
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/** The QR code's text, read back from the element's pixels as the page paints them. */
async function readQr(page: Page, target: Locator): Promise<string | null> {
  // jsQR wants raw RGBA pixels while a screenshot is a PNG, so the page decodes the picture on a
  // canvas and hands the pixels back. Being a data URL, the image does not taint the canvas, and
  // getImageData is allowed to read it.
  const png = (await target.screenshot()).toString('base64');
  const { width, height, pixels } = await page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const bytes = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let text = '';
    // The bytes go out as base64, for which btoa needs a string with one character per byte. They
    // are spread in pieces because too many arguments to one call overflow the stack: 10,000 bytes
    // make one piece of 8192 and one of 1808.
    for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
    return { width: canvas.width, height: canvas.height, pixels: btoa(text) };
  }, png);
  // Gives null when no code is recognised, so the caller's comparison with the link fails plainly.
  return jsQR(new Uint8ClampedArray(Buffer.from(pixels, 'base64')), width, height)?.data ?? null;
}

/** Scrolls the element to its end as a person would: a finger's drag up on a touch screen, the wheel elsewhere. */
async function scrollToEnd(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('The list is not on screen');
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The drag stays 10 pixels inside the box at both ends. A list 400 high at y 100 is dragged from
  // 490 up to 110, which moves its content towards the end.
  if (await page.evaluate(() => matchMedia('(pointer: coarse)').matches)) await (await Finger.on(page)).drag({ x: centre.x, y: box.y + box.height - 10 }, { x: centre.x, y: box.y + 10 }, 20);
  else {
    // The wheel acts on whatever lies under the pointer, so the pointer goes over the list first.
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.wheel(0, 4000);
  }
}

/** Brings a card's control into view, then presses it. */
async function pressInView(page: Page, name: string): Promise<void> {
  // The page is longer than the screen can show, so a control further down is scrolled to before
  // the press.
  await key(page, name).scrollIntoViewIfNeeded();
  await press(page, key(page, name));
}

async function openInvitePage(app: PanelAppRun): Promise<void> {
  await openUserCentre(app.page);
  await press(app.page, key(app.page, 'rirevi.more.invite_item'));
  await key(app.page, 'rirevi.invite.page').waitFor({ timeout: 20_000 });
}

describe('the invite page', () => {
  it.each(runs)('on a %s in %s: generates a code, shows and copies its link, pages the history and withdraws', async (screen, locale) => {
    const account = ground.panel.state.account();
    const centre = ground.panel.state.centreOf();
    // No codes to begin with, so the generate button makes the first one and its text, INV00001,
    // is known in advance.
    centre.inviteCodes = [];
    // Money is kept in hundredths: 30_000 shows as ¥300.00 and 100_000 as ¥1.0k, while 123_450 and
    // the balance of 123_456 both come out as ¥1.2k.
    centre.stat = [4, 123_450, 30_000, 10, 100_000];
    ground.panel.state.store.setBalance(account, 123_456);
    // Both clipboard rights are granted up front; without the right to read, the check of the
    // copied link would be refused by the browser.
    const app = await openPanelApp(browser, ground, { screen, locale, seededLogin: account, permissions: ['clipboard-read', 'clipboard-write'] });
    try {
      const { page } = app;
      await openInvitePage(app);
      const stats = key(page, 'rirevi.invite.stats_card');
      await stats.getByText('¥1.2k').waitFor({ timeout: 20_000 });
      // The pattern also fixes the order of the three amounts, and [\s\S]* lets it run across the
      // line breaks between them.
      await expect.poll(() => key(page, 'rirevi.invite.wallet_card').innerText()).toMatch(/¥1\.0k[\s\S]*¥300\.00[\s\S]*¥1\.2k/);
      await press(page, key(page, 'rirevi.invite.generate_button'));
      const link = `${website}/#/register?code=INV00001`;
      const qr = page.locator(`[data-key="rirevi.invite.qr"][data-qr-text="${link}"]`);
      await qr.waitFor();
      await restingCentre(page, '[data-key="rirevi.invite.page"]');
      // The attribute matched above says what the code should hold; this reads what was really
      // painted.
      expect(await readQr(page, qr)).toBe(link);
      await screenshot(page, `panel-invite-${screen}-${locale}`);

      await pressInView(page, 'rirevi.invite.copy_button');
      await panelMessage(page, 'success', '已复制到剪贴板').waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

      // The history: page 1 as loaded, page 2 once scrolled near the end.
      await pressInView(page, 'rirevi.invite.view_history_button');
      const history = key(page, 'rirevi.invite.history_dialog');
      await history.getByText('共 10 条记录').waitFor();
      await history.getByText('第 1 页').waitFor();
      await restingCentre(page, '[data-key="rirevi.invite.history_dialog"]');
      await screenshot(page, `panel-invite-${screen}-${locale}-history`);
      // The total goes from 10 to 12 records after this scroll, which shows that the second page
      // was added to the list.
      await scrollToEnd(page, key(page, 'rirevi.invite.history_list'));
      await history.getByText('共 12 条记录').waitFor();
      await history.getByText('第 2 页').waitFor();
      await page.keyboard.press('Escape');
      // The dialog must be gone before the next press, or it would still lie over the withdraw
      // button.
      await expect.poll(() => history.count()).toBe(0);

      // A withdrawal of the whole available commission.
      await pressInView(page, 'rirevi.invite.withdraw_button');
      const dialog = key(page, 'rirevi.invite.withdraw_dialog');
      await dialog.getByText('可提现金额：¥1000.00').waitFor();
      await key(page, 'rirevi.invite.withdraw_method').selectOption('PayPal');
      await press(page, key(page, 'rirevi.invite.withdraw_account'));
      // The blanks around the account are deliberate: the panel must receive it trimmed, as the
      // check of the withdrawal shows.
      await page.keyboard.type(`  ${payoutAccount} `);
      await restingCentre(page, '[data-key="rirevi.invite.withdraw_dialog"]');
      await screenshot(page, `panel-invite-${screen}-${locale}-withdraw`);
      const clock = new KitClock(page);
      // Time stops before the submit so that the dialog's own confirmation can be seen. The 1500
      // ms run later lets it close and the message follow.
      await clock.pause();
      await press(page, key(page, 'rirevi.invite.withdraw_submit'));
      await dialog.getByText('提现申请已提交', { exact: true }).waitFor();
      // The amount is sent in whole units, 1000 for the 100_000 hundredths set above, and exactly
      // one request is recorded.
      expect(centre.withdrawals).toEqual([{ amount: 1000, method: 'PayPal', account: payoutAccount }]);
      await clock.run(1500);
      await clock.resume();
      await panelMessage(page, 'success', '提现申请已提交，请等待审核').waitFor();
      await expect.poll(() => dialog.count()).toBe(0);
      const base = groundSecrets(ground);
      // The payout account counts as a secret here too, so it joins the values that must not turn
      // up in the output.
      await expectNoSecrets(app, { ...base, hidden: [...base.hidden, payoutAccount] });
    } finally {
      await app.close();
    }
  });

  it.each<[AppScreen, AppLocale]>([
    ['phone', 'en'],
    ['wide', 'zh_CN'],
  ])('on a %s in %s: shows another account nothing of the one logged out before', async (screen, locale) => {
    const first = ground.panel.state.account();
    const centre = ground.panel.state.centreOf();
    // Large figures for the first account, so that a leftover is easy to tell from the second
    // account's ¥12.50.
    centre.stat = [4, 123_450, 30_000, 10, 100_000];
    ground.panel.state.store.setBalance(first, 123_456);
    const second = ground.panel.state.addAccount('second@example.com', 'second secret 2290');
    const app = await openPanelApp(browser, ground, { screen, locale, seededLogin: first });
    try {
      const { page } = app;
      await openInvitePage(app);
      await key(page, 'rirevi.invite.stats_card').getByText('¥1.2k').waitFor({ timeout: 20_000 });
      // Waits until the first account's code is really on the page. Had it never loaded, its
      // absence later would prove nothing.
      await page.locator('[data-key="rirevi.invite.qr"][data-qr-text*="QWERTY12"]').waitFor();
      await page.keyboard.press('Escape');
      await expect.poll(() => key(page, 'rirevi.invite.page').count()).toBe(0);
      await press(page, page.locator('[data-key="rirevi.more.page"]').getByText('退出登录', { exact: true }));
      await press(page, page.getByRole('dialog').getByRole('button', { name: '登出', exact: true }));
      await panelMessage(page, 'success', '已成功登出').waitFor();
      await restingCentre(page, '[data-key="rirevi.login.page"]');
      // The login page opens by itself after the logout and is closed here, so the second login
      // starts from the user centre.
      await page.keyboard.press('Escape');
      await expect.poll(() => key(page, 'rirevi.login.page').count()).toBe(0);
      await logIn(page, second.email, second.password);
      await key(page, 'rirevi.more.page').getByText(second.email).waitFor({ timeout: 20_000 });
      // The login page has to close before the invite item beneath it can be pressed.
      await expect.poll(() => key(page, 'rirevi.login.page').count()).toBe(0);

      await press(page, key(page, 'rirevi.more.invite_item'));
      await key(page, 'rirevi.invite.generate_button').waitFor({ timeout: 20_000 });
      // Its own wallet, nothing of the first one's.
      await key(page, 'rirevi.invite.wallet_card').getByText('¥12.50').waitFor();
      // Read once, after the second account's own wallet has appeared; read earlier, a page still
      // loading would pass as free of old figures.
      const text = await key(page, 'rirevi.invite.page').innerText();
      for (const figure of ['¥1.2k', '¥1.0k', 'QWERTY12', '2026111501']) expect(text.includes(figure), `${figure} of the first account`).toBe(false);
      await screenshot(page, `panel-invite-${screen}-${locale}-second-account`);
      const base = groundSecrets(ground);
      // The second account was added by this case, so its password and token are added to the
      // search by hand.
      await expectNoSecrets(app, { ...base, hidden: [...base.hidden, second.password, second.token] });
    } finally {
      await app.close();
    }
  });
});
