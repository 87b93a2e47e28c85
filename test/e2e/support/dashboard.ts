// Reading and driving the dashboard page of the app, for its browser tests.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { AppLocale } from '../../fixtures/app_home.js';
import { messages as english } from '../../../src/l10n/intl/messages_en.js';
import { messages as japanese } from '../../../src/l10n/intl/messages_ja.js';
import { messages as russian } from '../../../src/l10n/intl/messages_ru.js';
import { messages as chinese } from '../../../src/l10n/intl/messages_zh_CN.js';
import type { SimpleKey } from '../../../src/l10n/message_table.js';
import { centreOf, Finger, restingCentre } from './touch.js';

const tables = { en: english, ja: japanese, ru: russian, zh_CN: chinese } as const;

/** The app's text of `key` in `locale`. */
export function textOf(locale: AppLocale, key: SimpleKey): string {
  const text = tables[locale]().textOf(key, []);
  if (text === undefined) throw new Error(`No text ${key} in ${locale}`);
  return text;
}

/** The kinds of the cards on the dashboard, in the order shown. */
export const cardOrder = (page: Page) => page.locator('[data-super-grid-card]').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-super-grid-card')));

/** Waits until the bottom or side sheet has come all the way in. */
export const sheetAtRest = (page: Page) =>
  page.waitForFunction(() => {
    const bottom = document.querySelector<HTMLElement>('[data-sheet=bottom]');
    const side = document.querySelector<HTMLElement>('[data-sheet=side]');
    return bottom?.style.transform === 'translateY(0px) scale(1)' || side?.style.transform === 'translateX(0px)';
  });

/** Waits until no card flies and no sheet is open: the page takes taps again. */
export const gridAtRest = (page: Page) => page.waitForFunction(() => document.querySelector('[data-testid=super-grid-flight], [data-sheet]') === null);

/**
 * A tap at the centre of `selector`: a finger on a touch screen, the mouse otherwise. `resting` waits until
 * the target stands still first (an app-bar action slides in as edit mode starts; cards wiggle and never rest).
 */
export async function tap(page: Page, selector: string, { resting = false } = {}): Promise<void> {
  const point = resting ? await restingCentre(page, selector) : await centreOf(page, selector);
  if (await page.evaluate(() => matchMedia('(pointer: coarse)').matches)) await (await Finger.on(page)).tap(point);
  else await page.mouse.click(point.x, point.y);
}

/** The add badge of a card in the add sheet. */
export const addBadge = (locale: AppLocale, kind: string) => `[data-addable-card=${kind}] button[aria-label="${textOf(locale, 'add')}"]`;

/** Opens the add sheet from edit mode and waits until it has come in. */
export async function openAddSheet(page: Page, locale: AppLocale = 'en'): Promise<void> {
  await tap(page, `[aria-label="${textOf(locale, 'addWidget')}"]`);
  await sheetAtRest(page);
}

/** Adds the card of `kind` from the add sheet and waits until it has landed in the grid. */
export async function addFromSheet(page: Page, kind: string, locale: AppLocale = 'en'): Promise<void> {
  await openAddSheet(page, locale);
  await tap(page, addBadge(locale, kind));
  await page.locator(`[data-super-grid-card=${kind}]`).waitFor();
  await gridAtRest(page);
}

/** The dashboard's cards as the host's preference store holds them; null before the first save. */
export async function storedDashboardWidgets(home: string): Promise<readonly string[] | null> {
  const file = JSON.parse(await readFile(join(home, 'shared_preferences.json'), 'utf8')) as { entries: Record<string, { value: string } | undefined> };
  const config = file.entries['config'];
  if (config === undefined) return null;
  const parsed = JSON.parse(config.value) as { appSettingProps?: { dashboardWidgets?: string[] } };
  return parsed.appSettingProps?.dashboardWidgets ?? null;
}
