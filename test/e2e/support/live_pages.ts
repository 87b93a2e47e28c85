// The live pages of the app (connections, requests, DNS queries, logs) against the real host and
// its stand-in core: how a person reaches each page on a phone and on a wide window, and their texts.
import type { Page } from 'playwright-core';
import type { AppLocale } from '../../fixtures/app_home.js';
import type { AppRun, AppScreen } from './app.js';
import { Finger, restingCentre } from './touch.js';

export const locales: readonly AppLocale[] = ['en', 'ja', 'ru', 'zh_CN'];

/** The texts the tests look for, in each language. */
export const texts = {
  tools: { en: 'Tools', ja: 'ツール', ru: 'Сервис', zh_CN: '工具' },
  logs: { en: 'Logs', ja: 'ログ', ru: 'Логи', zh_CN: '日志' },
  connections: { en: 'Live connections', ja: '現在の接続', ru: 'Активные соединения', zh_CN: '实时连接' },
  requests: { en: 'Recent requests', ja: '最近のリクエスト', ru: 'Недавние запросы', zh_CN: '最近请求' },
  dns: { en: 'DNS queries', ja: 'DNS クエリ', ru: 'DNS-запросы', zh_CN: 'DNS查询' },
  advancedConfig: { en: 'Advanced configuration', ja: '詳細設定', ru: 'Расширенная настройка', zh_CN: '高级配置' },
  network: { en: 'Network', ja: 'ネットワーク', ru: 'Сеть', zh_CN: '网络' },
  addedRules: { en: 'Added rules', ja: '追加ルール', ru: 'Добавленные правила', zh_CN: '附加规则' },
  script: { en: 'Script', ja: 'スクリプト', ru: 'Скрипт', zh_CN: '脚本' },
  back: { en: 'Back', ja: '戻る', ru: 'Назад', zh_CN: '返回' },
  addOverrideEntry: { en: 'Add override entry', ja: '上書き項目を追加', ru: 'Добавить параметр', zh_CN: '添加覆写项' },
} as const satisfies Record<string, Record<AppLocale, string>>;

export type LivePage = 'logs' | 'connections' | 'requests' | 'dns';

/** The page's content box. */
export const pageContent = (page: LivePage) => `[data-page-content="${page}"]`;

/** Taps (phone) or clicks (wide) the first match of `selector` once it is in view and at rest. */
export async function press(page: Page, finger: Finger | null, selector: string): Promise<void> {
  const target = page.locator(selector).first();
  await target.scrollIntoViewIfNeeded();
  if (finger === null) await target.click();
  else await finger.tap(await restingCentre(page, `${selector} >> nth=0`));
}

/** Goes to the Tools page (the sidebar on a wide window, the dock on a phone) and opens its row `label`. */
export async function openFromTools(app: AppRun, screen: AppScreen, locale: AppLocale, finger: Finger | null, label: string): Promise<void> {
  const { page } = app;
  const tools = texts.tools[locale];
  if (screen === 'wide') await press(page, null, `[data-navigation-sidebar] [data-sidebar-row]:has-text("${tools}")`);
  else {
    // Tools is the dock's last destination.
    const item = page.locator('[data-navigation-dock] [data-dock-item]').last();
    await item.waitFor();
    const box = (await item.boundingBox())!;
    await finger!.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
  const row = `[data-page-content="tools"] [data-row-tile]:has-text("${label}")`;
  await page.locator(row).first().waitFor();
  // Mid-screen: a row at the bottom edge lies under the floating dock.
  await page.locator(row).first().evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await press(page, finger, row);
}

/**
 * Opens a live page as a person would: on a wide window from the sidebar where it stands there,
 * otherwise from the Tools page's list.
 */
export async function openLivePage(app: AppRun, screen: AppScreen, locale: AppLocale, which: LivePage): Promise<Finger | null> {
  const { page } = app;
  const finger = screen === 'phone' ? await Finger.on(page) : null;
  const label = texts[which][locale];
  if (screen === 'wide' && (which === 'logs' || which === 'connections')) {
    await press(page, null, `[data-navigation-sidebar] [data-sidebar-row]:has-text("${label}")`);
  } else await openFromTools(app, screen, locale, finger, label);
  await page.locator(pageContent(which)).last().waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await restingCentre(page, `${pageContent(which)} [data-scaffold-bar]`);
  return finger;
}
