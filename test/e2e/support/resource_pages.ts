// The pages of the user's resources as a person reaches them: rule providers and filters from the
// custom resources hub, scripts from the advanced configuration hub, and their Add menus.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AppLocale } from '../../fixtures/app_home.js';
import { AppLocalizations } from '../../../src/l10n/l10n.js';
import type { AppRun, AppScreen } from './app.js';
import { dialogArrived } from './dialog.js';
import { openFromTools, press, texts } from './live_pages.js';
import { pageArrived, tapOn } from './settings_pages.js';
import { Finger, restingCentre } from './touch.js';

export const resourceTexts = {
  hub: { en: 'Custom profile resources', ja: 'カスタムプロファイルのリソース', ru: 'Ресурсы пользовательских профилей', zh_CN: '自定义配置资源' },
} as const satisfies Record<string, Record<AppLocale, string>>;

/** The page on top: covered routes are inert. */
export const onTop = (selector: string) => `[data-scaffold="page"]:not([inert] *):not([inert]) ${selector}`;

/** Opens the page `title` of the hub `hub` reached from Tools row `hubTitle`; answers the finger on a phone. */
async function openFromHub(app: AppRun, screen: AppScreen, locale: AppLocale, hubTitle: string, hub: string, title: string, page$: string): Promise<Finger | null> {
  const finger = screen === 'phone' ? await Finger.on(app.page) : null;
  await openFromTools(app, screen, locale, finger, hubTitle);
  await app.page.locator(hub).waitFor();
  await restingCentre(app.page, `${hub} [data-row-tile] >> nth=0`);
  await press(app.page, finger, `${hub} [data-row-tile]:has([data-row-title] :text-is("${title}"))`);
  await pageArrived(app.page, page$);
  return finger;
}

export const openCustomResource = (app: AppRun, screen: AppScreen, locale: AppLocale, title: string, page$: string) =>
  openFromHub(app, screen, locale, resourceTexts.hub[locale], '[data-testid=custom-resources]', title, page$);

export const openScripts = (app: AppRun, screen: AppScreen, locale: AppLocale) =>
  openFromHub(app, screen, locale, texts.advancedConfig[locale], '[data-testid=advanced-config]', texts.script[locale], '[data-testid=scripts-page]');

/** Taps the bar's Add button and the entry `entry` of its menu. */
export async function addMenu(page: Page, finger: Finger | null, add: string, entry: string): Promise<void> {
  await tapOn(page, finger, page.locator(onTop(`[data-scaffold-bar] button[aria-label="${add}"]`)).last());
  await page.getByRole('menu').waitFor();
  await tapOn(page, finger, page.getByRole('menu').getByRole('menuitem').filter({ hasText: entry }));
  await page.getByRole('menu').waitFor({ state: 'detached' });
}

/** Opens the context menu of `row` (a long press on a phone, a right click otherwise) and taps `entry`. */
export async function rowMenu(page: Page, finger: Finger | null, row: Locator, entry: string): Promise<void> {
  // A menu still leaving from the last pick would make two.
  await expect.poll(() => page.getByRole('menu').count()).toBe(0);
  if (finger === null) await row.click({ button: 'right' });
  else {
    const box = (await row.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await finger.press(at);
    await finger.hold(600);
    await finger.release();
  }
  await page.getByRole('menu').waitFor();
  await tapOn(page, finger, page.getByRole('menu').getByRole('menuitem').filter({ hasText: entry }));
}

/** The `data-label`s of the rows `rows` finds, in order. */
export const labelsOf = (rows: Locator): Promise<(string | null)[]> => rows.evaluateAll((found) => found.map((element) => element.getAttribute('data-label')));

/** Taps the button `label` of the dialog on top once it has arrived. */
export async function dialogButton(page: Page, finger: Finger | null, label: string): Promise<void> {
  await dialogArrived(page);
  await tapOn(page, finger, page.locator(`[role=dialog] button:has-text("${label}")`).last());
}

const catalogueLocales = { en: { languageCode: 'en' }, ja: { languageCode: 'ja' }, ru: { languageCode: 'ru' }, zh_CN: { languageCode: 'zh', countryCode: 'CN' } } as const;

/** The app's texts in `locale`. */
export const catalogueOf = (locale: AppLocale): Promise<AppLocalizations> => AppLocalizations.load(catalogueLocales[locale]);
