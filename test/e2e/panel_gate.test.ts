import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppLocale } from '../fixtures/app_home.js';
import { deadPort } from '../fixtures/fake_panel/fake_panel.js';
import type { AppScreen } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { KitClock } from './support/kit_clock.js';
import { restingCentre } from './support/touch.js';
import { expectNoSecrets, groundSecrets, openPanelApp, press, startPanelGround, storedToken, type PanelAppRun, type PanelGround } from './support/panel_app.js';

let browser: Browser;
let ground: PanelGround;
let dead: string;

beforeAll(async () => {
  browser = await launchBrowser();
  ground = await startPanelGround();
  dead = `https://127.0.0.1:${await deadPort()}`;
});

afterAll(async () => {
  await ground?.close();
  await browser?.close();
});

beforeEach(() => {
  ground.panel.reset();
  ground.remote({ panels: [dead, ground.panel.origin] });
});

/** Both sizes, and every language at one of them. */
const runs: [AppScreen, AppLocale][] = [
  ['phone', 'zh_CN'],
  ['wide', 'en'],
  ['phone', 'ja'],
  ['wide', 'ru'],
];

const tabs = { home: '订阅信息', userCenter: '个人中心' } as const;
const pageLabels = { home: 'rireviHome', userCenter: 'userCenter' } as const;
type Tab = keyof typeof tabs;

/** Opens a tab as a person would, and waits until its page has slid into place. */
async function openTab(page: Page, tab: Tab): Promise<void> {
  await press(page, page.locator(`[data-navigation-dock] [data-dock-item][aria-label="${tabs[tab]}"], [data-navigation-sidebar] [aria-label="${tabs[tab]}"]`).first());
  await restingCentre(page, `[data-page-label=${pageLabels[tab]}]`);
}
const guard = (page: Page, tab: Tab, kind: string) => page.locator(`[data-page-label=${pageLabels[tab]}] [data-guard=${kind}]`);
const sent = (path: string) => ground.panel.requests.filter((request) => request.plainPath === path);

async function withPanelApp(screen: AppScreen, locale: AppLocale, options: Omit<Parameters<typeof openPanelApp>[2], 'screen' | 'locale'>, body: (app: PanelAppRun) => Promise<void>): Promise<void> {
  const app = await openPanelApp(browser, ground, { ...options, screen, locale });
  try {
    await body(app);
    await expectNoSecrets(app, groundSecrets(ground));
  } finally {
    await app.close();
  }
}

describe('the panel start-up gate', () => {
  it.each(runs)('on a %s in %s: shows the domain check while the race runs past a dead panel, then the login', async (screen, locale) => {
    const release = ground.panel.hold('/');
    try {
      await withPanelApp(screen, locale, {}, async ({ page }) => {
        await openTab(page, 'home');
        await guard(page, 'home', 'gateRunning').getByText('正在检查域名可用性...').waitFor({ timeout: 20_000 });
        // The spinner's frames, at fixed times on the paused clock.
        const clock = new KitClock(page);
        await clock.pause();
        await screenshot(page, `panel-gate-${screen}-${locale}-checking-0`);
        await clock.run(250);
        await screenshot(page, `panel-gate-${screen}-${locale}-checking-250`);
        await clock.resume();
        release();
        await guard(page, 'home', 'login').getByText('需要登录').waitFor({ timeout: 20_000 });
        await guard(page, 'home', 'login').getByText('请先登陆！').waitFor();
        expect(sent('/api/v1/passport/auth/login')).toEqual([]);
      });
    } finally {
      release();
    }
  });

  it.each(runs)('on a %s in %s: fails while every panel is down, and the retry reaches the login once one is up', async (screen, locale) => {
    const port = Number(new URL(ground.panel.origin).port);
    await ground.panel.stop();
    try {
      await withPanelApp(screen, locale, {}, async ({ page }) => {
        await openTab(page, 'home');
        await guard(page, 'home', 'gateFailed').getByText('初始化失败，请检查网络后重试').waitFor({ timeout: 20_000 });
        await guard(page, 'home', 'gateFailed').getByText(/^错误: Exception: 无法获取可用域名$/).waitFor();
        await screenshot(page, `panel-gate-${screen}-${locale}-failed`);
        await ground.panel.start(port);
        await press(page, guard(page, 'home', 'gateFailed').getByRole('button', { name: '重试' }));
        await guard(page, 'home', 'login').getByText('需要登录').waitFor({ timeout: 20_000 });
        await guard(page, 'home', 'login').getByText('请先登陆！').waitFor();
        await screenshot(page, `panel-gate-${screen}-${locale}-login`);
      });
    } finally {
      if (!ground.panel.listening) await ground.panel.start(port);
    }
  });
});

describe('a login an earlier launch left', () => {
  it.each(runs)('on a %s in %s: shows the guarded pages without a login, refreshing the account once with the token', async (screen, locale) => {
    const account = ground.panel.state.account();
    // A notice would open by itself over the tabs.
    ground.panel.state.notices = [];
    await withPanelApp(screen, locale, { seededLogin: account }, async ({ page }) => {
      await openTab(page, 'home');
      await page.locator('[data-page-label=rireviHome] [data-key="rirevi.home.outbound_mode"]').waitFor({ timeout: 20_000 });
      await expect.poll(() => [sent('/api/v1/user/info').length, sent('/api/v1/user/getSubscribe').length]).toEqual([1, 1]);
      await screenshot(page, `panel-restored-${screen}-${locale}-home`);
      await openTab(page, 'userCenter');
      await page.locator('[data-page-label=userCenter] [data-key="rirevi.more.page"]').waitFor();
      await screenshot(page, `panel-restored-${screen}-${locale}-user-centre`);
      expect(sent('/api/v1/passport/auth/login')).toEqual([]);
      for (const request of ground.panel.requests) {
        const isPublic = request.plainPath === '/' || request.plainPath.startsWith('/api/v1/guest/') || request.plainPath.startsWith('/api/v1/passport/');
        expect(request.headers.authorization).toBe(isPublic ? undefined : account.token);
      }
    });
  });

  it.each(runs)('on a %s in %s: ends quietly in the login when the panel has expired the token', async (screen, locale) => {
    const account = ground.panel.state.account();
    const seeded = { ...account };
    ground.panel.state.expireToken(account.token);
    await withPanelApp(screen, locale, { seededLogin: seeded }, async (app) => {
      const { page } = app;
      await openTab(page, 'userCenter');
      await guard(page, 'userCenter', 'login').getByText('请登录以访问此功能').waitFor({ timeout: 20_000 });
      const refused = sent('/api/v1/user/info');
      expect(refused.map((request) => request.headers.authorization)).toEqual([seeded.token]);
      expect(await page.locator('[data-testid=message-card]').count()).toBe(0);
      await screenshot(page, `panel-expired-${screen}-${locale}-user-centre`);
      await openTab(page, 'home');
      await guard(page, 'home', 'login').getByText('请先登陆！').waitFor();
      expect(await storedToken(app)).toBeNull();
      await expectNoSecrets(app, { hidden: [seeded.token] });
    });
  });
});
