import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { AppLocale } from '../fixtures/app_home.js';
import { deadPort } from '../fixtures/fake_panel/fake_panel.js';
import type { AppScreen } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { expectNoSecrets, openPanelApp, startPanelGround, type PanelGround } from './support/panel_app.js';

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

const panels = (...urls: string[]) => ({ panelType: 'rirevi', panels: { main: urls.map((url) => ({ url })) } });
const tab = (label: string) => `[data-navigation-dock] [data-dock-item][aria-label="${label}"], [data-navigation-sidebar] [aria-label="${label}"]`;
const guard = (kind: string) => `[data-page-label=rireviHome] [data-guard=${kind}]`;

describe('the panel start-up gate on the home tab', () => {
  it.each<[AppScreen, AppLocale]>([
    ['phone', 'zh_CN'],
    ['wide', 'en'],
    ['phone', 'ja'],
    ['wide', 'ru'],
  ])('on a %s in %s: fails while every panel is down, and the retry reaches the login once one is up', async (screen, locale) => {
    const port = Number(new URL(ground.panel.origin).port);
    ground.source.document = panels(dead, ground.panel.origin);
    await ground.panel.stop();
    const app = await openPanelApp(browser, ground, { screen, locale });
    try {
      const { page } = app;
      await page.locator(tab('订阅信息')).first().click();
      await page.locator(guard('gateFailed')).getByText('初始化失败，请检查网络后重试').waitFor({ timeout: 20_000 });
      await page.locator(guard('gateFailed')).getByText(/^错误: Exception: 无法获取可用域名$/).waitFor();
      await screenshot(page, `panel-gate-${screen}-${locale}-failed`);
      await ground.panel.start(port);
      await page.locator(guard('gateFailed')).getByRole('button', { name: '重试' }).click();
      await page.locator(guard('login')).getByText('需要登录').waitFor({ timeout: 20_000 });
      await page.locator(guard('login')).getByText('请先登陆！').waitFor();
      await screenshot(page, `panel-gate-${screen}-${locale}-login`);
      await expectNoSecrets(app, [ground.panel.token]);
    } finally {
      if (!ground.panel.listening) await ground.panel.start(port);
      await app.close();
    }
  });
});
