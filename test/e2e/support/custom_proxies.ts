// The custom proxy screens reached as a person reaches them: Tools, the custom resources hub, the
// proxies page and the proxy editor's sheet, with touches on a phone and clicks on a wide window.
import type { Locator, Page } from 'playwright-core';
import type { Locale } from '../../../src/l10n/locale.js';
import { AppLocalizations } from '../../../src/l10n/l10n.js';
import type { AppLocale } from '../../fixtures/app_home.js';
import type { AppRun, AppScreen } from './app.js';
import { screenshot } from './browser.js';
import { Finger, restingCentre } from './touch.js';

export const locales: Readonly<Record<AppLocale, Locale>> = { en: { languageCode: 'en' }, ja: { languageCode: 'ja' }, ru: { languageCode: 'ru' }, zh_CN: { languageCode: 'zh', countryCode: 'CN' } };

export const en = new AppLocalizations();
export const proxiesPage = '[data-page-content="custom-proxies"]';
export const form = '[data-testid=custom-proxy-form]';
export const dialog = '[role=dialog]:not([data-sheet])';
export const row = (page: Page, name: string) => page.locator(`${proxiesPage} [data-custom-proxy="${name}"]`);
export const formRow = (page: Page, title: string) => page.locator(`${form} [data-form-row="${title}"]`);
export const entry = (page: Page, label: string) => page.locator(`[data-selection-entry="${label}"]`).last();
export const shownNames = (page: Page) => page.locator(`${proxiesPage} [data-custom-proxy]`).evaluateAll((rows) => rows.map((element) => element.getAttribute('data-custom-proxy')));
export const calls = async (app: AppRun, method: string) => (await app.coreCalls()).filter((call) => call.method === method).length;

/** Touches on a phone, clicks on a wide window. */
export async function press(page: Page, target: Locator, screen: AppScreen): Promise<void> {
  // Brought clear of the floating dock and bars when it is near an edge.
  await target.evaluate((element) => {
    const { top, bottom } = element.getBoundingClientRect();
    if (top < 100 || bottom > window.innerHeight - 140) element.scrollIntoView({ block: 'center' });
  });
  if (screen !== 'phone') return target.click();
  const box = await target.boundingBox();
  if (box === null) throw new Error('The target is not on screen');
  await (await Finger.on(page)).tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

/** Waits until the top dialog has come to rest, so taps land where it stays. */
export async function dialogShown(page: Page): Promise<string> {
  await page.waitForFunction(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('[role=dialog]:not([data-sheet])')].at(-1);
    return shown !== undefined && shown.style.opacity === '1' && getComputedStyle(shown).transform === 'none';
  });
  return (await page.locator(`${dialog} [data-testid=dialog-message]`).last().textContent()) ?? '';
}

export async function answer(page: Page, button: string, screen: AppScreen): Promise<void> {
  await press(page, page.locator(`${dialog} button:has-text("${button}")`).last(), screen);
  await page.locator(dialog).waitFor({ state: 'detached' });
}

/** Tools, then Custom profile resources: the hub at rest. */
export async function openHub(page: Page, screen: AppScreen, l10n: AppLocalizations): Promise<void> {
  if (screen === 'phone') await page.locator(`[data-navigation-dock] [data-dock-item][aria-label="${l10n.tools}"]`).click();
  else await page.getByText(l10n.tools, { exact: true }).first().click();
  const tools = page.locator('[data-page-content="tools"]');
  await tools.getByText(l10n.language, { exact: true }).waitFor();
  await restingCentre(page, '[data-page-content="tools"]');
  await press(page, tools.getByText(l10n.customProfileResources, { exact: true }), screen);
  await page.getByTestId('custom-resources').waitFor({ timeout: 8000 }).catch(async (error: unknown) => {
    await screenshot(page, 'debug-hub');
    throw error;
  });
  await restingCentre(page, '[data-testid=custom-resources]');
}

export async function openProxies(page: Page, screen: AppScreen, l10n: AppLocalizations): Promise<void> {
  await press(page, page.getByTestId('custom-resources').getByText(l10n.proxies, { exact: true }), screen);
  await page.locator(proxiesPage).waitFor();
  await restingCentre(page, proxiesPage);
  // A wide push fades through without moving: it has ended once the hub below is hidden.
  await page.getByTestId('custom-resources').getByText(l10n.proxies, { exact: true }).waitFor({ state: 'hidden' });
}

/** The Back button of the page on top. */
export async function back(page: Page, screen: AppScreen, l10n: AppLocalizations): Promise<void> {
  await press(page, page.locator(`${proxiesPage} [data-scaffold-bar=page] button[aria-label="${l10n.back}"]`), screen);
  await page.locator(proxiesPage).waitFor({ state: 'detached' });
}

export async function openEditor(page: Page, screen: AppScreen, target: Locator): Promise<void> {
  await press(page, target, screen);
  await page.locator(form).waitFor();
  await restingCentre(page, form);
}

export async function typeInto(page: Page, screen: AppScreen, title: string, text: string): Promise<void> {
  const input = formRow(page, title).locator('input');
  await press(page, input, screen);
  await input.fill(text);
}

export async function pick(page: Page, screen: AppScreen, title: string, value: string): Promise<void> {
  await press(page, formRow(page, title), screen);
  await entry(page, value).waitFor({ timeout: 8000 }).catch(async (error: unknown) => {
    await screenshot(page, 'debug-pick');
    throw error;
  });
  await restingCentre(page, `[data-selection-entry="${value}"]`);
  await press(page, entry(page, value), screen);
  await entry(page, value).waitFor({ state: 'detached' });
}

/** The Back button of the sheet's inner page, back to the form. */
export async function sheetBack(page: Page, screen: AppScreen, l10n: AppLocalizations): Promise<void> {
  await press(page, page.locator(`[data-scaffold-bar] button[aria-label="${l10n.back}"]`).last(), screen);
  await restingCentre(page, form);
}

export async function addSetting(page: Page, screen: AppScreen, l10n: AppLocalizations, label: string): Promise<void> {
  await press(page, formRow(page, l10n.addSettingEntry), screen);
  await entry(page, label).waitFor();
  await restingCentre(page, `[data-selection-entry="${label}"]`);
  await press(page, entry(page, label), screen);
  await entry(page, label).waitFor({ state: 'detached' });
  await sheetBack(page, screen, l10n);
}
