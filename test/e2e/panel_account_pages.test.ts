/*
 * Walks the login, registration and password reset pages in a browser against a fake panel whose
 * state the test can read and change. The cases reach these pages through the login guard in the
 * user centre, then check both what the screen shows and what the panel received. The app is
 * opened and closed by one wrapper, which also searches it for leaked secrets once the case has
 * passed. Where a page closes itself after a delay, the clock is stopped before the submit, so the
 * message and the still open page can be checked first.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AppLocale } from '../fixtures/app_home.js';
import { defaultEmail, defaultPassword } from '../fixtures/fake_panel/panel_state.js';
import type { AppScreen } from './support/app.js';
import { screenshot } from './support/browser.js';
import { KitClock } from './support/kit_clock.js';
import {
  clearField,
  expectNoSecrets,
  groundSecrets,
  logIn,
  openPanelApp,
  openUserCentre as openCentreTab,
  panelField,
  press,
  panelRuns,
  sharedPanelGround,
  typeInto,
  type PanelAppRun,
} from './support/panel_app.js';
import { restingCentre } from './support/touch.js';

const suite = sharedPanelGround();

const runs = panelRuns;

/**
 * The name is quoted in the selector because its dots would not be valid in an unquoted attribute
 * value.
 */
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
/**
 * A string matches any part of the card's text and ignores case; a regular expression is matched
 * as written, which allows an exact check.
 */
const message = (page: Page, level: 'success' | 'error', text: string | RegExp) => page.locator(`[data-testid=message-card][data-level=${level}]`).getByText(text);
/**
 * Filters the request list anew at each call, so the result covers just what has arrived by then.
 */
const sent = (path: string) => suite.ground.panel.requests.filter((request) => request.plainPath === path);

/**
 * Works only while nobody is logged in, since it waits for the guard that stands in for the
 * centre's content.
 */
async function openUserCentre(page: Page): Promise<void> {
  await openCentreTab(page);
  await page.locator('[data-page-label=userCenter] [data-guard=login]').waitFor({ timeout: 20_000 });
}

/** From the user centre's guard to the login page, and on by one of its text buttons. */
async function openFromLogin(page: Page, button: '注册' | '忘记密码'): Promise<void> {
  await openUserCentre(page);
  // The same key may occur on more than one page in the document, so only a visible button is
  // pressed.
  await press(page, page.locator('[data-key="rirevi.auth_guard.login_button"]:visible').first());
  await press(page, page.getByRole('button', { name: button, exact: true }));
}

/**
 * Extra secrets are passwords that a case makes up itself; they join the hidden ones of the ground
 * for the final search. That search needs the running app, so it comes before the close, and a
 * failing body skips it but still closes the app.
 */
async function withApp(screen: AppScreen, locale: AppLocale, body: (app: PanelAppRun) => Promise<void>, secrets: readonly string[] = []): Promise<void> {
  const app = await openPanelApp(suite.browser, suite.ground, { screen, locale });
  try {
    await body(app);
    const base = groundSecrets(suite.ground);
    await expectNoSecrets(app, { ...base, hidden: [...base.hidden, ...secrets] });
  } finally {
    await app.close();
  }
}

describe('the login page', () => {
  it.each(runs)('on a %s in %s: refuses a wrong password, logs in, closes itself and remembers what was asked', async (screen, locale) => {
    await withApp(screen, locale, async ({ page }) => {
      await openUserCentre(page);
      await logIn(page, defaultEmail, 'not the password');
      await message(page, 'error', /邮箱或密码错误/).waitFor();
      // A refusal must leave the login page open, so the user can correct the password.
      expect(await key(page, 'rirevi.login.page').count()).toBe(1);
      await screenshot(page, `panel-login-${screen}-${locale}-refused`);

      // The right one: the success shows, and the page stays until its half second has passed.
      const clock = new KitClock(page);
      // Emptied first, so the refused password cannot mix with the right one.
      await clearField(page, 'rirevi.login.password_field');
      await typeInto(page, 'rirevi.login.password_field', defaultPassword);
      await press(page, key(page, 'rirevi.login.remember'));
      // Stopped before the submit: on a running clock the page could close before the message and
      // the page count are read.
      await clock.pause();
      await press(page, key(page, 'rirevi.login.submit_button'));
      await message(page, 'success', '登录成功').waitFor();
      await screenshot(page, `panel-login-${screen}-${locale}-success`);
      expect(await key(page, 'rirevi.login.page').count()).toBe(1);
      // 600 ms carries the page past its half second; the clock is then released, because the
      // following waits need the app to run normally.
      await clock.run(600);
      await clock.resume();
      await page.locator('[data-page-label=userCenter] [data-key="rirevi.more.page"]').waitFor();
      await expect.poll(() => key(page, 'rirevi.login.page').count()).toBe(0);
      // One refused and one accepted attempt. The exact count also relies on the request log being
      // empty when the case starts.
      expect(sent('/api/v1/passport/auth/login')).toHaveLength(2);
    });
  });

  it.each<[AppScreen, AppLocale, boolean]>([
    ['phone', 'en', true],
    ['wide', 'zh_CN', false],
  ])('on a %s in %s with remember %s: the next visit fills the e-mail, and the password only when remembered', async (screen, locale, remember) => {
    await withApp(screen, locale, async (app) => {
      const { page } = app;
      await openUserCentre(page);
      await logIn(page, defaultEmail, defaultPassword, { remember });
      await page.locator('[data-page-label=userCenter] [data-key="rirevi.more.page"]').waitFor({ timeout: 20_000 });
      // The next launch restores the login, the panel refuses the token it forgot, and the guard offers the login again.
      suite.ground.panel.state.expireToken(suite.ground.panel.state.account().token);
      // A restart with the same host keeps what the first visit stored, and the address is read
      // from the host only afterwards.
      await app.host.restart();
      await page.goto(app.host.url);
      await openUserCentre(page);
      await press(page, page.locator('[data-key="rirevi.auth_guard.login_button"]:visible').first());
      await key(page, 'rirevi.login.page').waitFor();
      // Polled because the fields may be filled after the page appears; once the e-mail is there,
      // the password and the tick box are read a single time.
      await expect.poll(() => panelField(page, 'rirevi.login.email_field').inputValue()).toBe(defaultEmail);
      expect(await panelField(page, 'rirevi.login.password_field').inputValue()).toBe(remember ? defaultPassword : '');
      expect(await key(page, 'rirevi.login.remember').isChecked()).toBe(remember);
      // A password filled in from storage must stay masked, just like a typed one.
      expect(await panelField(page, 'rirevi.login.password_field').getAttribute('type')).toBe('password');
      await restingCentre(page, '[data-key="rirevi.login.page"]');
      await screenshot(page, `panel-login-${screen}-${locale}-revisit`);
    });
  });
});

describe('the registration page', () => {
  it.each(runs)('on a %s in %s: asks for the invite first, sends the code, registers and hands the login page a filled form', async (screen, locale) => {
    // Set before the app opens, so the registration page finds the invite already required when it
    // loads.
    suite.ground.panel.state.guest.isInviteForce = true;
    const email = `new-${screen}-${locale}@example.com`;
    const password = 'brand-new-password-51';
    await withApp(
      screen,
      locale,
      async ({ page }) => {
        await openFromLogin(page, '注册');
        await key(page, 'rirevi.register.code_field').waitFor({ timeout: 20_000 });
        await key(page, 'rirevi.register.invite_field').getByText('邀请码 *').last().waitFor();
        await typeInto(page, 'rirevi.register.email_field', email);
        // Three spaces must count as no invite: the dialog appears and the register request is not
        // sent.
        await typeInto(page, 'rirevi.register.invite_field', '   ');
        await press(page, key(page, 'rirevi.register.submit_button'));
        const dialog = page.getByRole('dialog');
        await dialog.getByText('注册需要邀请码，请联系已注册用户获取邀请码后再进行注册。').waitFor();
        expect(sent('/api/v1/passport/auth/register')).toEqual([]);
        await press(page, dialog.getByRole('button', { name: '我知道了' }));
        await expect.poll(() => dialog.count()).toBe(0);

        // Sending the code does not depend on the invite, whose field still holds only spaces at
        // this point.
        await press(page, key(page, 'rirevi.register.send_code'));
        await message(page, 'success', '验证码已发送，请查收邮箱').waitFor();
        expect(suite.ground.panel.state.sentCodes).toEqual([email]);
        await typeInto(page, 'rirevi.register.password_field', password);
        await typeInto(page, 'rirevi.register.confirm_field', password);
        // The code comes straight from the panel's state, which takes the place of reading the
        // e-mail.
        await typeInto(page, 'rirevi.register.code_field', suite.ground.panel.state.emailCode);
        // Removes the spaces, so that the invite typed next stands alone in the field.
        await clearField(page, 'rirevi.register.invite_field');
        await typeInto(page, 'rirevi.register.invite_field', 'QWERTY12');
        await screenshot(page, `panel-register-${screen}-${locale}`);
        const clock = new KitClock(page);
        await clock.pause();
        await press(page, key(page, 'rirevi.register.submit_button'));
        await message(page, 'success', '注册成功！正在跳转到登录页面...').waitFor();
        // The account already exists while the page is still showing its success message; only the
        // move to the login page waits for the clock.
        expect(suite.ground.panel.state.accounts.get(email)?.password).toBe(password);
        expect(await key(page, 'rirevi.register.page').count()).toBe(1);
        // 1100 ms outlasts the delay before the page leaves: it is still present before this run
        // and gone after it.
        await clock.run(1100);
        await clock.resume();
        await expect.poll(() => key(page, 'rirevi.register.page').count()).toBe(0);
        await expect.poll(() => panelField(page, 'rirevi.login.email_field').inputValue()).toBe(email);
        // The new password is handed over along with the e-mail, so the user can log in without
        // typing either again.
        expect(await panelField(page, 'rirevi.login.password_field').inputValue()).toBe(password);
        expect(await key(page, 'rirevi.login.remember').isChecked()).toBe(true);

        // The same address again: the panel's refusal, alone.
        await press(page, page.getByRole('button', { name: '注册', exact: true }));
        await typeInto(page, 'rirevi.register.email_field', email);
        await typeInto(page, 'rirevi.register.password_field', password);
        await typeInto(page, 'rirevi.register.confirm_field', password);
        await typeInto(page, 'rirevi.register.code_field', suite.ground.panel.state.emailCode);
        await typeInto(page, 'rirevi.register.invite_field', 'QWERTY12');
        await press(page, key(page, 'rirevi.register.submit_button'));
        // The anchors demand the whole text, so a refusal with a prefix or an error code around it
        // would not match.
        await message(page, 'error', /^邮箱已在系统中存在$/).waitFor();
      },
      [password],
    );
  });
});

describe('the password reset page', () => {
  // The ja and ru rows expect the English sentence: among these locales only zh_CN has its own
  // text on this page, which is also why the checks below choose between two texts.
  it.each<[AppScreen, AppLocale, string]>([
    ['phone', 'en', 'Verification code sent to a.tag@example.com'],
    ['wide', 'zh_CN', '验证码已发送至 a.tag@example.com'],
    ['wide', 'ja', 'Verification code sent to a.tag@example.com'],
    ['phone', 'ru', 'Verification code sent to a.tag@example.com'],
  ])('on a %s in %s: sends the code, sets the new password and returns to the login', async (screen, locale, sentTo) => {
    // Keeps the panel's own account object, so the last check can read the changed password
    // through it.
    const account = suite.ground.panel.state.addAccount('a.tag@example.com', 'old-password-1');
    await withApp(
      screen,
      locale,
      async ({ page }) => {
        await openFromLogin(page, '忘记密码');
        // An address with a plus sign is refused on the page itself: an alert appears and the
        // panel sends no code.
        await typeInto(page, 'rirevi.reset.email_field', 'a+tag@example.com');
        await press(page, key(page, 'rirevi.reset.send_button'));
        // Other alerts may be on screen, so the wanted one is picked by its text.
        await page.locator('[role=alert]').filter({ hasText: locale === 'zh_CN' ? '请输入有效的邮箱地址' : 'Please enter a valid email address' }).waitFor();
        expect(suite.ground.panel.state.sentCodes).toEqual([]);
        await screenshot(page, `panel-reset-${screen}-${locale}-address`);
        await clearField(page, 'rirevi.reset.email_field');
        await typeInto(page, 'rirevi.reset.email_field', 'a.tag@example.com');
        await press(page, key(page, 'rirevi.reset.send_button'));
        await page.getByText(sentTo).waitFor();
        // Exactly one code in the list also proves that the refused address did not cause a late
        // one.
        expect(suite.ground.panel.state.sentCodes).toEqual(['a.tag@example.com']);
        await typeInto(page, 'rirevi.reset.code_field', suite.ground.panel.state.emailCode);
        await typeInto(page, 'rirevi.reset.password_field', 'fresh-password-2');
        await typeInto(page, 'rirevi.reset.confirm_field', 'fresh-password-2');
        await screenshot(page, `panel-reset-${screen}-${locale}-code`);
        await press(page, key(page, 'rirevi.reset.submit_button'));
        await message(page, 'success', locale === 'zh_CN' ? '密码重置成功' : 'Password reset successfully').waitFor();
        await expect.poll(() => key(page, 'rirevi.reset.page').count()).toBe(0);
        // With the reset page gone, the login page it was opened from must be showing again.
        await key(page, 'rirevi.login.page').waitFor();
        expect(account.password).toBe('fresh-password-2');
      },
      ['old-password-1', 'fresh-password-2'],
    );
  });
});
