/*
 * Checks the home tab a user sees after a login: notices, usage card, outbound mode, node bar,
 * periodic delay tests and the rotating banner, then the login page's language button. Cases share
 * one ground and arrange the panel's state before the app opens, as the login is what loads it.
 * Effects on the core are read from its recorded calls: a case notes the count first and looks
 * only at what comes after. Timed behaviour runs on a paused KitClock, moved by exact amounts, and
 * the clock is resumed before the case goes on with ordinary waits.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { preferencesFileName } from '../../host/services/preferences.js';
import { describe, expect, it } from 'vitest';
import type { AppLocale } from '../fixtures/app_home.js';
import type { AppScreen } from './support/app.js';
import { screenshot } from './support/browser.js';
import { KitClock } from './support/kit_clock.js';
import { expectNoSecrets, groundSecrets, openPanelApp, press, type PanelAppRun } from './support/panel_app.js';
import { bannerAtRest, coreCallsOf, GiB, home, key, loggedIn as loggedInAt, nowSeconds, openHome, sharedHomeGround, type LoggedInOptions } from './support/panel_home.js';
import { textOf } from './support/dashboard.js';
import { Finger, restingCentre } from './support/touch.js';

/**
 * Called while the file loads, but its fields are read only inside cases and arrange functions,
 * when the ground exists.
 */
const at = sharedHomeGround();
/**
 * A notice body that managed to run script would leave its mark in this window property. Null
 * means that nothing did.
 */
const noticeHit = (page: Page): Promise<unknown> => page.evaluate(() => (window as unknown as { noticeHit?: unknown }).noticeHit ?? null);
const loggedIn = (screen: AppScreen, locale: AppLocale, body: (app: PanelAppRun) => Promise<void>, options?: LoggedInOptions): Promise<void> => loggedInAt(at, screen, locale, body, options);

describe('the panel home tab after a login', () => {
  it.each<[AppScreen, AppLocale]>([
    ['phone', 'zh_CN'],
    ['wide', 'en'],
  ])('on a %s in %s: opens the first notice once, renders bodies safely and pages through them', { timeout: 120_000 }, async (screen, locale) => {
    await loggedIn(screen, locale, async (app) => {
      const { page } = app;
      // Locators are looked up afresh at each use, so this one still works after the reload at the
      // end.
      const dialog = key(page, 'rirevi.notice.dialog');
      await dialog.waitFor();
      await expect.poll(() => key(page, 'rirevi.notice.dialog.counter').textContent()).toBe('1/4');
      await expect.poll(() => dialog.textContent()).toContain('今晚维护');
      expect(await noticeHit(page)).toBe(null);
      // The check above shows that nothing ran so far; this one shows that the elements which
      // could run something are not in the document at all.
      expect(await dialog.locator('img[onerror], script').count()).toBe(0);
      // The dialog fades in, and a picture taken earlier would catch it half transparent.
      await expect.poll(() => dialog.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
      await screenshot(page, `panel-home-${screen}-${locale}-notice`);
      await press(page, key(page, 'rirevi.notice.dialog.next'));
      await expect.poll(() => key(page, 'rirevi.notice.dialog.counter').textContent()).toBe('2/4');
      await expect.poll(() => dialog.locator('table td').allTextContents()).toEqual(['东京', '3']);
      expect(await dialog.locator('p br').count()).toBe(1);
      await press(page, key(page, 'rirevi.notice.dialog.next'));
      await expect.poll(() => key(page, 'rirevi.notice.dialog.counter').textContent()).toBe('3/4');
      // Three links are pressed, yet the host may be asked to open only the last one's address.
      // The exact list below fails if either of the others gets through.
      for (const text of ['坏链接', '新窗口', '帮助']) await press(page, dialog.getByText(text, { exact: true }));
      await expect.poll(() => app.host.dev('openedUrls')).toEqual(['http://127.0.0.1/help']);
      expect(await noticeHit(page)).toBe(null);
      // A link that asks for a new window must not open a second page in the browser context.
      expect(await page.context().pages()).toHaveLength(1);
      await press(page, key(page, 'rirevi.notice.dialog.next'));
      await expect.poll(() => key(page, 'rirevi.notice.dialog.counter').textContent()).toBe('4/4');
      await expect.poll(() => dialog.textContent()).toContain('未知时间');
      await press(page, key(page, 'rirevi.notice.dialog.close'));
      await dialog.waitFor({ state: 'detached' });
      await screenshot(page, `panel-home-${screen}-${locale}`);

      // The notices are loaded again here, but the popup has had its one showing. The wait for the
      // banner title comes before the count of dialogs, because a count of 0 taken before the
      // notices arrive would prove nothing.
      await page.reload();
      await openHome(page);
      await home(page, 'rirevi.home.notice_title').waitFor();
      await screenshot(page, `panel-home-${screen}-${locale}-reloaded`);
      expect(await dialog.count()).toBe(0);
    });
  });
});

/** The home tab on a phone in Chinese, the first notice's dialog closed. */
const onPhoneHome = (body: (app: PanelAppRun) => Promise<void>): Promise<void> => loggedIn('phone', 'zh_CN', body, { popup: false });

const usageText = (page: Page) => home(page, 'rirevi.home.usage_card').textContent();

describe('the usage card', () => {
  // The second entry of a row changes the panel's account and is a function because the ground
  // does not exist yet when the table is built. The expired row ends 1800 s from now, so the card
  // turns while the subscription is still running. The exhausted row has used 96 of 100 GiB, which
  // is 96 % with 4 GiB left.
  it.each<[string, () => void, string[]]>([
    ['reads the traffic and days', () => undefined, ['25.0 GB', '/ 100 GB', '20 天']],
    [
      'turns into the expired card 30 minutes before the end',
      () => void (at.ground.panel.state.account().subscription.expiredAt = nowSeconds() + 1800),
      ['订阅已过期', '您的订阅将在今天到期，请及时续费。', '续费套餐'],
    ],
    [
      'turns into the exhausted card at 96 %',
      () => void (at.ground.panel.state.account().subscription.usage = { uploaded: 0, downloaded: 96 * GiB, total: 100 * GiB }),
      ['流量已用完', '购买流量'],
    ],
  ])('%s', async (name, arrange, texts) => {
    // Before the app opens, so the first fetch of the subscription already carries the arranged
    // values.
    arrange();
    await onPhoneHome(async ({ page }) => {
      for (const text of texts) await expect.poll(() => usageText(page)).toContain(text);
      // The name comes from the last two words of the title: "reads the traffic and days" gives
      // "and-days". New rows need a different ending, or their pictures overwrite each other.
      await screenshot(page, `panel-home-usage-${name.split(' ').slice(-2).join('-')}`);
      const renew = home(page, 'rirevi.home.usage_renew');
      // count does not wait, so this relies on the texts above having been found: by then the card
      // is in its final form, and no button means that it offers none.
      if ((await renew.count()) === 0) return;
      // The subscribed plan's purchase page, the plans loaded first when none are known.
      await press(page, renew);
      await key(page, 'rirevi.plans.purchase_page').waitFor();
    });
  });
});

/** Switches to direct mode on the dashboard's card, the one place that offers it, and comes back to the home tab. */
async function switchToDirect(app: PanelAppRun): Promise<void> {
  const { page } = app;
  await press(page, page.locator('[data-navigation-dock] [data-dock-item][aria-label="仪表盘"], [data-navigation-sidebar] [aria-label="仪表盘"]').first());
  await press(page, page.locator('[data-super-grid-card=outboundMode] [data-mode=direct]'));
  // Waits for the core to be told before leaving the dashboard, so callers find direct mode
  // already in force on the home tab.
  await expect.poll(async () => JSON.stringify(await coreCallsOf(app, 'updateConfig'))).toContain('"mode":"direct"');
  await openHome(page);
}

describe('the outbound mode card and the node bar', () => {
  // The clock stands still before the press, so the delay starts at a known moment. After 99 ms
  // the number of proxy changes is unchanged; 1 ms more makes 100 and brings exactly one, for the
  // group GLOBAL.
  it('switches to global mode and, 100 ms later, picks the first member of "GLOBAL" that is neither DIRECT nor REJECT', async () => {
    await onPhoneHome(async (app) => {
      const { page } = app;
      const clock = new KitClock(page);
      const before = (await coreCallsOf(app, 'changeProxy')).length;
      await clock.pause();
      await press(page, home(page, 'rirevi.home.outbound_mode.global'));
      await clock.step(99);
      // Read once, without polling, because the claim is that nothing has happened yet. The check
      // after the last millisecond polls, since the call needs real time to get to the core's
      // record.
      expect((await coreCallsOf(app, 'changeProxy')).length).toBe(before);
      await clock.step(1);
      await expect.poll(async () => (await coreCallsOf(app, 'changeProxy')).slice(before)).toEqual([{ 'group-name': 'GLOBAL', 'proxy-name': 'Proxy' }]);
      await clock.resume();
      await expect.poll(async () => JSON.stringify(await coreCallsOf(app, 'updateConfig'))).toContain('"mode":"global"');
      await expect.poll(() => home(page, 'rirevi.home.outbound_mode.description').textContent()).toBe('所有流量都通过代理服务器');
      await expect.poll(() => home(page, 'rirevi.home.node_name').textContent()).toBe('Proxy');
      await screenshot(page, 'panel-home-global');
    });
  });

  // Declining does not use the introduction up: after the first tap and "later" the switch is
  // still off, and the second tap brings the dialog again, to be accepted this time. Only from
  // then on does the switch go off and on without it.
  it('shows the TUN introduction on the first switch-on only, and changes only the TUN switch', async () => {
    await onPhoneHome(async (app) => {
      const { page } = app;
      const tun = home(page, 'rirevi.home.outbound_mode.tun');
      await press(page, tun);
      const intro = key(page, 'rirevi.tun_intro.dialog');
      await intro.getByText('TUN 模式', { exact: true }).waitFor();
      await screenshot(page, 'panel-home-tun-intro');
      await press(page, key(page, 'rirevi.tun_intro.later'));
      await intro.waitFor({ state: 'detached' });
      expect(await tun.getAttribute('aria-pressed')).toBe('false');
      await press(page, tun);
      await press(page, key(page, 'rirevi.tun_intro.accept'));
      await expect.poll(() => tun.getAttribute('aria-pressed')).toBe('true');
      // The first half is still the rule mode's text, which shows that turning TUN on left the
      // outbound mode alone.
      await expect.poll(() => home(page, 'rirevi.home.outbound_mode.description').textContent()).toBe('根据规则自动选择直连或代理 | TUN已启用');
      await press(page, tun);
      await expect.poll(() => tun.getAttribute('aria-pressed')).toBe('false');
      await press(page, tun);
      await expect.poll(() => tun.getAttribute('aria-pressed')).toBe('true');
      // Read after the switch is on again, when a dialog in the way would have kept it off.
      expect(await intro.count()).toBe(0);
    });
  });

  it('shows the node and its delay, tests it again on a tap and opens the proxies page from the card', async () => {
    await onPhoneHome(async (app) => {
      const { page } = app;
      await expect.poll(() => home(page, 'rirevi.home.node_name').textContent()).toBe('Tokyo 01');
      await expect.poll(() => home(page, 'rirevi.home.latency_value').textContent()).toMatch(/^\d+ms$/);
      // The start-up has tested delays already, so only calls after this count can belong to the
      // tap.
      const tested = (await coreCallsOf(app, 'asyncTestDelay')).length;
      await press(page, home(page, 'rirevi.home.latency'));
      // Looks for the node among the new calls instead of comparing the list, so tests of other
      // proxies in the same stretch do no harm.
      await expect.poll(async () => (await coreCallsOf(app, 'asyncTestDelay')).slice(tested).map((call) => call['proxy-name'])).toContain('Tokyo 01');
      // The delay and the rest of the bar react differently: a tap on the number tests again, a
      // tap on the name leaves for the proxies page.
      await press(page, home(page, 'rirevi.home.node_name'));
      await restingCentre(page, '[data-page-label=proxies]');
    });
  });

  it('in direct mode, set on the dashboard, shows "无可用节点" and opens the proxies page titled "代理" from "设置"', async () => {
    await onPhoneHome(async (app) => {
      const { page } = app;
      await switchToDirect(app);
      await expect.poll(() => home(page, 'rirevi.home.node_selector').textContent()).toContain('无可用节点');
      expect(await home(page, 'rirevi.home.node_selector').textContent()).toContain('点击设置节点');
      expect(await home(page, 'rirevi.home.outbound_mode.description').textContent()).toBe('所有流量都直接连接，不使用代理');
      // The card has no button for direct mode, so in that mode none of its buttons may look
      // pressed.
      expect(await home(page, 'rirevi.home.outbound_mode').locator('[aria-pressed=true]').count()).toBe(0);
      await screenshot(page, 'panel-home-direct');
      // Leads to the page under its own route, rireviProxies, and not to the proxies tab that the
      // node's name opens.
      await press(page, home(page, 'rirevi.home.node_setup'));
      await page.locator('[data-route=rireviProxies] [data-scaffold-bar=page]').getByText('代理', { exact: true }).first().waitFor();
      await restingCentre(page, '[data-route=rireviProxies]');
      await screenshot(page, 'panel-home-direct-setup');
    });
  });

  // Direct mode leaves the service not ready: the tick says so and stops.
  it.each<[string, RegExp, string, string | null]>([
    ['rule', /\d+ms/, '执行定期延迟测试', 'Tokyo 01'],
    ['direct', /无可用节点/, '服务状态检查失败，跳过定期测试', null],
  ])('in %s mode, the 300 s tick tests what the bar shows', async (mode, bar, tickLine, tested) => {
    await onPhoneHome(async (app) => {
      const { page } = app;
      // The start-up tests have run, so what the core is asked after this is the tick's.
      await expect.poll(() => app.console.some((line) => line.includes('批量延迟测试完成'))).toBe(true);
      // Switched only after the start-up tests have finished, so they run in rule mode for both
      // rows and cannot slip in behind the count taken below.
      if (mode === 'direct') await switchToDirect(app);
      const node = home(page, 'rirevi.home.node_selector');
      await expect.poll(() => node.textContent()).toMatch(bar);
      // Both the core calls and the log lines are compared with their state just before the clock
      // stops, so earlier tests and ticks do not count.
      const before = (await coreCallsOf(app, 'asyncTestDelay')).length;
      const testedSince = async () => (await coreCallsOf(app, 'asyncTestDelay')).slice(before).map((call) => call['proxy-name']);
      const ticks = () => app.console.filter((line) => line.includes(tickLine)).length;
      const ticked = ticks();
      const clock = new KitClock(page);
      await clock.pause();
      // 300,000 ms is one full period. The log must then hold exactly one more tick line, so a
      // timer that fires twice fails as well.
      await clock.step(300_000);
      await expect.poll(ticks).toBe(ticked + 1);
      // And its group test, 10 to 39 s later.
      await clock.step(40_000);
      await clock.resume();
      // In direct mode the tick stops at its service check, so no delay test may have reached the
      // core, even after the 40 s that cover the group test. In rule mode the displayed node must
      // be among those tested.
      if (tested === null) expect(await testedSince()).toEqual([]);
      else await expect.poll(testedSince).toContain(tested);
      await expect.poll(() => node.textContent()).toMatch(bar);
      // The notice banner moves by itself; it is brought to rest first so that the picture does
      // not depend on where its slide happened to be.
      await bannerAtRest(page, clock);
      await screenshot(page, `panel-home-tick-${mode}`);
      await clock.resume();
    });
  });

  it('records a medium haptic on a pull to refresh', async () => {
    await onPhoneHome(async (app) => {
      const { page } = app;
      const finger = await Finger.on(page);
      // The card's resting centre is the starting point of the drag; a point measured while the
      // page still slides in could miss it.
      const banner = await restingCentre(page, '[data-page-label=rireviHome] [data-key="rirevi.home.usage_card"]');
      await finger.press(banner);
      // A pull of 450 px straight down, held until the release below, which is long enough to
      // trigger the refresh.
      await finger.moveTo({ x: banner.x, y: banner.y + 450 }, 16);
      await finger.release();
      await expect.poll(() => app.host.dev('haptics')).toContain('mediumImpact');
    });
  });
});

describe('the notice banner', () => {
  it('rotates its titles 4 s after each rebuild, once the reverse slide has finished', async () => {
    await onPhoneHome(async ({ page }) => {
      const clock = new KitClock(page);
      const title = home(page, 'rirevi.home.notice_title');
      await clock.pause();
      const first = await title.textContent();
      let changed = false;
      // Looks for the first change in steps of 100 ms, at most 50 of them or 5 s. Stopping at the
      // change ties the clock to a rebuild, and the timing below is measured from there.
      for (let step = 0; step < 50 && !changed; step++) {
        await clock.step(100);
        changed = (await title.textContent()) !== first;
      }
      // The text may reach the document shortly after the last step was read, so the change gets
      // some real time before the new title is noted.
      await expect.poll(() => title.textContent()).not.toBe(first);
      const second = await title.textContent();
      // At 4.2 s after the rebuild the 4 s wait is over but the slide is not, and the old title
      // must still show. Another 200 ms, 4.4 s in total, brings the next one.
      await clock.run(4200, 100);
      expect(await title.textContent()).toBe(second);
      await screenshot(page, 'panel-home-banner-sliding');
      await clock.run(200, 100);
      await expect.poll(() => title.textContent()).not.toBe(second);
      await clock.resume();
    });
  });
});

describe('the login page', () => {
  it('switches the app to English from its language button', async () => {
    const app = await openPanelApp(at.browser, at.ground, { screen: 'phone', locale: 'zh_CN' });
    try {
      const { page } = app;
      await openHome(page);
      // More than one tab's page can hold a login button, so the selector keeps to visible ones.
      await press(page, page.locator('[data-key="rirevi.auth_guard.login_button"]:visible').first());
      const button = key(page, 'rirevi.language.button');
      await expect.poll(() => button.textContent()).toContain('中');
      await press(page, button);
      await screenshot(page, 'panel-login-language-menu');
      await press(page, key(page, 'rirevi.language.en'));
      await expect.poll(() => button.textContent()).toContain('EN');
      // The settings are stored as a JSON string inside JSON, hence the escaped quotes in the
      // search. The file may not exist at first; the empty text returned then lets the poll go on
      // instead of failing.
      await expect.poll(async () => (await readFile(join(app.host.home, preferencesFileName), 'utf8').catch(() => '')).includes('\\"locale\\":\\"en\\"')).toBe(true);
      // Accepts the button under either label; the English heading awaited next is what proves the
      // language of the page it opens.
      await press(page, page.getByRole('button', { name: '忘记密码', exact: true }).or(page.getByRole('button', { name: 'Forgot password', exact: true })));
      await page.getByText('Reset password').first().waitFor();
      await screenshot(page, 'panel-reset-english');
      await expectNoSecrets(app, groundSecrets(at.ground));
    } finally {
      await app.close();
    }
  });
});

describe('the home tab in each language and theme', () => {
  const screens: readonly AppScreen[] = ['phone', 'wide'];
  const locales: readonly AppLocale[] = ['zh_CN', 'en', 'ja', 'ru'];
  // Two dark rows plus two screens times four languages in light give ten runs.
  const runs: [AppScreen, AppLocale, 'light' | 'dark'][] = [
    ['phone', 'ja', 'dark'],
    ['wide', 'ru', 'dark'],
    ...screens.flatMap((screen) => locales.map((locale): [AppScreen, AppLocale, 'light'] => [screen, locale, 'light'])),
  ];
  it.each(runs)('on a %s in %s, %s: keeps the panel texts and shows the app’s own mode labels', async (screen, locale, themeMode) => {
    await loggedIn(
      screen,
      locale,
      async ({ page }) => {
        await expect.poll(() => home(page, 'rirevi.home.usage_traffic').textContent()).toBe('25.0 GB / 100 GB');
        await expect.poll(() => home(page, 'rirevi.home.node_name').textContent()).toBe('Tokyo 01');
        await expect.poll(() => home(page, 'rirevi.home.latency_value').textContent()).toMatch(/^\d+ms$/);
        // The mode labels come from the app's own translations and follow the locale, unlike the
        // panel's texts around them.
        expect([await home(page, 'rirevi.home.outbound_mode.rule').textContent(), await home(page, 'rirevi.home.outbound_mode.global').textContent()]).toEqual([textOf(locale, 'rule'), textOf(locale, 'global')]);
        // Light pictures carry a suffix, so phone in ja gives one name per theme. A dark row for
        // phone in zh_CN or wide in en would reuse the name of a picture from the notice case.
        await screenshot(page, `panel-home-${screen}-${locale}${themeMode === 'light' ? '-light' : ''}`);
      },
      { popup: false, themeMode },
    );
  });
});
