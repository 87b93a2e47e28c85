import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { preferencesFileName } from '../../host/services/preferences.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppLocale } from '../fixtures/app_home.js';
import type { PanelNotice } from '../fixtures/fake_panel/panel_state.js';
import { startSocks5Server, type Socks5Server } from '../fixtures/socks5_server.js';
import type { AppScreen } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { KitClock } from './support/kit_clock.js';
import { defaultEmail, defaultPassword, expectNoSecrets, groundSecrets, logIn, openPanelApp, press, startPanelGround, type PanelAppRun, type PanelGround } from './support/panel_app.js';
import { Finger, restingCentre } from './support/touch.js';

let browser: Browser;
let ground: PanelGround;
let socks: Socks5Server;

beforeAll(async () => {
  browser = await launchBrowser();
  [ground, socks] = await Promise.all([startPanelGround(), startSocks5Server()]);
});

afterAll(async () => {
  await Promise.all([ground?.close(), socks?.close()]);
  await browser?.close();
});

const nowSeconds = (): number => Math.floor(Date.now() / 1000);
const GiB = 1024 ** 3;

/** The app's profile: nodes the stand-in core dials through the loopback SOCKS5 server, "GLOBAL" led by DIRECT and REJECT. */
const homeProfile = (): string => {
  const node = (name: string) => `  - {name: ${name}, type: socks5, server: 127.0.0.1, port: ${socks.port}}`;
  return [
    'proxies:',
    node('Tokyo 01'),
    node('Osaka 02'),
    'proxy-groups:',
    '  - {name: Proxy, type: select, proxies: [Tokyo 01, Osaka 02, DIRECT]}',
    '  - {name: GLOBAL, type: select, proxies: [DIRECT, REJECT, Osaka 02, Tokyo 01]}',
    'rules:',
    '  - MATCH,Proxy',
    '',
  ].join('\n');
};

const notices = (): PanelNotice[] => [
  { id: 1, title: '系统维护通知', content: '<p>今晚维护</p><img src=x onerror="window.noticeHit=1"><script>window.noticeHit=2</script>', tags: null, createdAt: nowSeconds() - 3600 },
  { id: 2, title: '节点列表', content: '<table><tr><th>地区</th><th>节点</th></tr><tr><td>东京</td><td>3</td></tr></table><p>第一行<br>第二行</p>', tags: null, createdAt: nowSeconds() - 7200 },
  { id: 3, title: '帮助链接', content: '<p><a href="javascript:window.noticeHit=3">坏链接</a> <a href="notice/2" target="_blank">新窗口</a> <a href="http://127.0.0.1/help">帮助</a></p>', tags: null, createdAt: nowSeconds() - 9000 },
  { id: 4, title: '更新说明', content: '**加粗** 与 *斜体*', tags: null, createdAt: 0 },
];

beforeEach(() => {
  ground.panel.reset();
  ground.remote();
  const account = ground.panel.state.account();
  account.subscription.content = homeProfile();
  account.subscription.expiredAt = nowSeconds() + 86_400 * 20 + 3600;
  account.subscription.usage = { uploaded: 5 * GiB, downloaded: 20 * GiB, total: 100 * GiB };
  ground.panel.state.notices = notices();
});

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
const home = (page: Page, name: string) => page.locator(`[data-page-label=rireviHome] [data-key="${name}"]`);
const message = (page: Page, level: 'success' | 'error', text: string | RegExp) => page.locator(`[data-testid=message-card][data-level=${level}]`).getByText(text);
const noticeHit = (page: Page): Promise<unknown> => page.evaluate(() => (window as unknown as { noticeHit?: unknown }).noticeHit ?? null);

async function openHome(page: Page): Promise<void> {
  await press(page, page.locator('[data-navigation-dock] [data-dock-item][aria-label="订阅信息"], [data-navigation-sidebar] [aria-label="订阅信息"]').first());
  await restingCentre(page, '[data-page-label=rireviHome]');
}

/** Opens the app, logs in from the home tab's guard and waits for the home tab; `popup` false closes the first notice's dialog. */
async function loggedIn(screen: AppScreen, locale: AppLocale, body: (app: PanelAppRun) => Promise<void>, { popup = true }: { readonly popup?: boolean } = {}): Promise<void> {
  const app = await openPanelApp(browser, ground, { screen, locale, testUrlDelayMs: 120, home: { profile: homeProfile(), profileLabel: 'Corvane Cloud' } });
  try {
    await openHome(app.page);
    await logIn(app.page, defaultEmail, defaultPassword);
    await home(app.page, 'rirevi.home.usage_card').waitFor({ timeout: 30_000 });
    if (!popup) {
      await press(app.page, key(app.page, 'rirevi.notice.dialog.close'));
      await key(app.page, 'rirevi.notice.dialog').waitFor({ state: 'detached' });
    }
    await body(app);
    await expectNoSecrets(app, groundSecrets(ground));
  } finally {
    await app.close();
  }
}

describe('the panel home tab after a login', () => {
  it.each<[AppScreen, AppLocale]>([
    ['phone', 'zh_CN'],
    ['wide', 'en'],
  ])('on a %s in %s: opens the first notice once, renders bodies safely and pages through them', { timeout: 120_000 }, async (screen, locale) => {
    await loggedIn(screen, locale, async (app) => {
      const { page } = app;
      const dialog = key(page, 'rirevi.notice.dialog');
      await dialog.waitFor();
      await expect.poll(() => key(page, 'rirevi.notice.dialog.counter').textContent()).toBe('1/4');
      await expect.poll(() => dialog.textContent()).toContain('今晚维护');
      expect(await noticeHit(page)).toBe(null);
      expect(await dialog.locator('img[onerror], script').count()).toBe(0);
      await expect.poll(() => dialog.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
      await screenshot(page, `panel-home-${screen}-${locale}-notice`);
      await press(page, key(page, 'rirevi.notice.dialog.next'));
      await expect.poll(() => key(page, 'rirevi.notice.dialog.counter').textContent()).toBe('2/4');
      await expect.poll(() => dialog.locator('table td').allTextContents()).toEqual(['东京', '3']);
      expect(await dialog.locator('p br').count()).toBe(1);
      await press(page, key(page, 'rirevi.notice.dialog.next'));
      await expect.poll(() => key(page, 'rirevi.notice.dialog.counter').textContent()).toBe('3/4');
      for (const text of ['坏链接', '新窗口', '帮助']) await press(page, dialog.getByText(text, { exact: true }));
      await expect.poll(() => app.host.dev('openedUrls')).toEqual(['http://127.0.0.1/help']);
      expect(await noticeHit(page)).toBe(null);
      expect(await page.context().pages()).toHaveLength(1);
      await press(page, key(page, 'rirevi.notice.dialog.next'));
      await expect.poll(() => key(page, 'rirevi.notice.dialog.counter').textContent()).toBe('4/4');
      await expect.poll(() => dialog.textContent()).toContain('未知时间');
      await press(page, key(page, 'rirevi.notice.dialog.close'));
      await dialog.waitFor({ state: 'detached' });
      await screenshot(page, `panel-home-${screen}-${locale}`);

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
  it.each<[string, () => void, string[]]>([
    ['reads the traffic and days', () => undefined, ['25.0 GB', '/ 100 GB', '20 天']],
    [
      'turns into the expired card 30 minutes before the end',
      () => void (ground.panel.state.account().subscription.expiredAt = nowSeconds() + 1800),
      ['订阅已过期', '您的订阅将在今天到期，请及时续费。', '续费套餐'],
    ],
    [
      'turns into the exhausted card at 96 %',
      () => void (ground.panel.state.account().subscription.usage = { uploaded: 0, downloaded: 96 * GiB, total: 100 * GiB }),
      ['流量已用完', '购买流量'],
    ],
  ])('%s', async (name, arrange, texts) => {
    arrange();
    await onPhoneHome(async ({ page }) => {
      for (const text of texts) await expect.poll(() => usageText(page)).toContain(text);
      await screenshot(page, `panel-home-usage-${name.split(' ').slice(-2).join('-')}`);
      const renew = home(page, 'rirevi.home.usage_renew');
      if ((await renew.count()) === 0) return;
      // The subscribed plan's purchase page, the plans loaded first when none are known.
      await press(page, renew);
      await key(page, 'rirevi.plans.purchase_page').waitFor();
    });
  });

  it('updates the subscription and says so', async () => {
    await onPhoneHome(async ({ page }) => {
      await press(page, home(page, 'rirevi.home.update_subscription'));
      await message(page, 'success', '订阅更新成功！').waitFor();
    });
  });
});

const coreCallsOf = async (app: PanelAppRun, method: string) => (await app.coreCalls()).filter((call) => call.method === method).map((call) => call.arguments as Record<string, unknown>);

describe('the outbound mode card and the node bar', () => {
  it('switches to global mode and, 100 ms later, picks the first member of "GLOBAL" that is neither DIRECT nor REJECT', async () => {
    await onPhoneHome(async (app) => {
      const { page } = app;
      const clock = new KitClock(page);
      const before = (await coreCallsOf(app, 'changeProxy')).length;
      await clock.pause();
      await press(page, home(page, 'rirevi.home.outbound_mode.global'));
      await clock.step(99);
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
      await expect.poll(() => home(page, 'rirevi.home.outbound_mode.description').textContent()).toBe('根据规则自动选择直连或代理 | TUN已启用');
      await press(page, tun);
      await expect.poll(() => tun.getAttribute('aria-pressed')).toBe('false');
      await press(page, tun);
      await expect.poll(() => tun.getAttribute('aria-pressed')).toBe('true');
      expect(await intro.count()).toBe(0);
    });
  });

  it('shows the node and its delay, tests it again on a tap and opens the proxies page from the card', async () => {
    await onPhoneHome(async (app) => {
      const { page } = app;
      await expect.poll(() => home(page, 'rirevi.home.node_name').textContent()).toBe('Tokyo 01');
      await expect.poll(() => home(page, 'rirevi.home.latency_value').textContent()).toMatch(/^\d+ms$/);
      const tested = (await coreCallsOf(app, 'asyncTestDelay')).length;
      await press(page, home(page, 'rirevi.home.latency'));
      await expect.poll(async () => (await coreCallsOf(app, 'asyncTestDelay')).slice(tested).map((call) => call['proxy-name'])).toContain('Tokyo 01');
      await press(page, home(page, 'rirevi.home.node_name'));
      await restingCentre(page, '[data-page-label=proxies]');
    });
  });

  it('records a medium haptic on a pull to refresh', async () => {
    await onPhoneHome(async (app) => {
      const { page } = app;
      const finger = await Finger.on(page);
      const banner = await restingCentre(page, '[data-page-label=rireviHome] [data-key="rirevi.home.usage_card"]');
      await finger.press(banner);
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
      for (let step = 0; step < 50 && !changed; step++) {
        await clock.step(100);
        changed = (await title.textContent()) !== first;
      }
      await expect.poll(() => title.textContent()).not.toBe(first);
      const second = await title.textContent();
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
    const app = await openPanelApp(browser, ground, { screen: 'phone', locale: 'zh_CN' });
    try {
      const { page } = app;
      await openHome(page);
      await press(page, page.locator('[data-key="rirevi.auth_guard.login_button"]:visible').first());
      const button = key(page, 'rirevi.language.button');
      await expect.poll(() => button.textContent()).toContain('中');
      await press(page, button);
      await screenshot(page, 'panel-login-language-menu');
      await press(page, key(page, 'rirevi.language.en'));
      await expect.poll(() => button.textContent()).toContain('EN');
      await expect.poll(async () => (await readFile(join(app.host.home, preferencesFileName), 'utf8').catch(() => '')).includes('\\"locale\\":\\"en\\"')).toBe(true);
      await press(page, page.getByRole('button', { name: '忘记密码', exact: true }).or(page.getByRole('button', { name: 'Forgot password', exact: true })));
      await page.getByText('Reset password').first().waitFor();
      await screenshot(page, 'panel-reset-english');
      await expectNoSecrets(app, groundSecrets(ground));
    } finally {
      await app.close();
    }
  });
});

describe('the home tab in the other languages', () => {
  it.each<[AppScreen, AppLocale]>([
    ['phone', 'ja'],
    ['wide', 'ru'],
  ])('on a %s in %s: keeps the panel texts and shows the app’s own mode labels', async (screen, locale) => {
    await loggedIn(
      screen,
      locale,
      async ({ page }) => {
        await expect.poll(() => home(page, 'rirevi.home.usage_traffic').textContent()).toBe('25.0 GB / 100 GB');
        await expect.poll(() => home(page, 'rirevi.home.node_name').textContent()).toBe('Tokyo 01');
        await screenshot(page, `panel-home-${screen}-${locale}`);
      },
      { popup: false },
    );
  });
});
