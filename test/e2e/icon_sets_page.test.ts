// The icon sets page in the app: imports from a loopback server of icon-set documents, the
// preview's lazy grid and search, and a rename that downloads nothing.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppLocale } from '../fixtures/app_home.js';
import { startIconSetServer } from '../fixtures/icon_set_server.js';
import type { IconSetServer } from '../fixtures/icon_set_server.js';
import { IconSet, IconSetIcon } from '../../src/models/icon_set.js';
import { withOpenApp } from './support/app.js';
import type { AppOptions, AppRun, AppScreen } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { dialogArrived } from './support/dialog.js';
import { locales, openFromTools, press } from './support/live_pages.js';
import { tapOn, typeInto } from './support/settings_pages.js';
import { Finger, restingCentre } from './support/touch.js';

/**
 * Shared by all tests here. The server's hit counts are not reset between them, which works
 * because `/many.json` is fetched in one test and `/flags.json` in another.
 */
let browser: Browser;
let server: IconSetServer;
let flags: IconSet;
beforeAll(async () => {
  browser = await launchBrowser();
  server = await startIconSetServer();
  // Built once the server runs, since its origin goes into the URLs. The set starts with two icons
  // while a sync of `/flags.json` gives six, so the count in the row tells whether a download took
  // place.
  flags = IconSet.create({
    id: 420000000000000002n,
    name: 'Flags',
    url: `${server.origin}/flags.json`,
    icons: ['flag_japan.png', 'globe.png'].map((name, i) => IconSetIcon.create({ name, url: `${server.origin}/icon.png?seed=${i}` })),
  });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const texts = {
  hub: { en: 'Custom profile resources', ja: 'カスタムプロファイルのリソース', ru: 'Ресурсы пользовательских профилей', zh_CN: '自定义配置资源' },
  iconSets: { en: 'Icon sets', ja: 'アイコンセット', ru: 'Наборы значков', zh_CN: '图标集' },
} as const satisfies Record<string, Record<AppLocale, string>>;

const iconSetsPage = '[data-testid=icon-sets-page]';
const dialog = '[data-testid=common-dialog]';
const row = (page: Page, name: string): Locator => page.locator(`${iconSetsPage} [data-testid=icon-set-row][data-name="${name}"]`);
/**
 * Reads the names in document order at that instant and does not wait, so callers poll it after an
 * action that changes the list.
 */
const rows = (page: Page) => page.locator(`${iconSetsPage} [data-testid=icon-set-row]`).evaluateAll((found) => found.map((element) => element.getAttribute('data-name')));

/**
 * Goes from the tools page through the resources hub to the icon sets. On a phone it creates the
 * finger that the test goes on using; on other screens it returns null, which the tap helpers
 * accept as well.
 */
async function openIconSets(app: AppRun, screen: AppScreen, locale: AppLocale): Promise<Finger | null> {
  const finger = screen === 'phone' ? await Finger.on(app.page) : null;
  await openFromTools(app, screen, locale, finger, texts.hub[locale]);
  await app.page.getByTestId('custom-resources').waitFor();
  await restingCentre(app.page, '[data-testid=custom-resources]');
  await press(app.page, finger, `[data-testid=custom-resources] [data-row-tile]:has-text("${texts.iconSets[locale]}")`);
  await app.page.locator(iconSetsPage).waitFor();
  await restingCentre(app.page, `${iconSetsPage}`);
  // Waits for the fonts so that screenshots do not catch fallback glyphs. The font set that
  // `ready` resolves to is dropped, as the test has no use for it.
  await app.page.evaluate(() => document.fonts.ready.then(() => undefined));
  return finger;
}

/**
 * The locale falls back to "en" for finding the way to the page. The helpers below look for
 * English labels, so they suit tests that set no other locale.
 */
const withIconSets = (options: AppOptions & { readonly screen: AppScreen }, body: (app: AppRun, finger: Finger | null) => Promise<void>) =>
  withOpenApp(browser, options, async (app) => body(app, await openIconSets(app, options.screen, options.locale ?? 'en')));

/** The Add menu's entry of that label, tapped. */
async function addEntry(page: Page, finger: Finger | null, label: string): Promise<void> {
  // More than one bar can match while pages are stacked; the last in document order is taken.
  await tapOn(page, finger, page.locator('[data-scaffold-bar] button[aria-label="Add"]').last());
  await page.getByRole('menu').waitFor();
  await tapOn(page, finger, page.getByRole('menu').getByRole('menuitem').filter({ hasText: label }));
}

/** Import from URL with an optional name, through the Add menu and the named-URL dialog. */
async function importUrl(page: Page, finger: Finger | null, url: string, name = ''): Promise<void> {
  // With no name given the field is left untouched and the set takes the document's own name, as
  // "Many" does below.
  await addEntry(page, finger, 'Import from URL');
  await dialogArrived(page);
  if (name !== '') await typeInto(page, finger, page.getByTestId('name-field'), name);
  await typeInto(page, finger, page.getByTestId('url-field'), url);
  await tapOn(page, finger, page.locator(`${dialog} button:has-text("Submit")`).last());
}

describe('the icon sets page', () => {
  it('imports a large set once, refuses an ftp-only one, and previews the set in a lazy, searchable grid', () =>
    withIconSets({ screen: 'phone' }, async (app, finger) => {
      const { page } = app;
      await importUrl(page, finger, `${server.origin}/many.json`);
      await expect.poll(() => rows(page)).toEqual(['Many']);
      // The set has 1,500 icons, numbered 0 to 1499, and the row shows the count in short form.
      expect(await row(page, 'Many').textContent()).toContain('1.5K');
      await importUrl(page, finger, `${server.origin}/many.json`, 'Big');
      // The same URL under another name replaces the first set instead of adding a second row. The
      // hit count of 2 shows that the document was fetched again all the same.
      await expect.poll(() => rows(page)).toEqual(['Big']);
      expect(server.hits('/many.json')).toBe(2);

      await importUrl(page, finger, `${server.origin}/ftp.json`);
      await page.locator(dialog).filter({ hasText: 'Not a valid icon set' }).waitFor();
      await tapOn(page, finger, page.locator(`${dialog} button`).last());
      // The dialog has to be gone before the next taps, which it would otherwise catch.
      await page.locator(dialog).waitFor({ state: 'detached' });
      // The refused import must leave the earlier set as it was.
      expect(await rows(page)).toEqual(['Big']);
      await screenshot(page, 'icon-sets-phone-en');

      await tapOn(page, finger, row(page, 'Big').locator('[data-row-tile]').first());
      const preview = page.getByTestId('icon-set-preview').last();
      await preview.locator('[data-icon-tile]').first().waitFor();
      // The attribute ends in the icon's number. Matching it together with "many=" picks the first
      // icon alone, where a bare "0" would also match 10 or 20.
      await restingCentre(page, '[data-testid=icon-set-preview] [data-icon-tile$="many=0"]');
      await screenshot(page, 'icon-sets-preview-phone-en');
      // Scrolled to its end, the grid holds only the rows near the screen.
      await preview.locator('[data-testid=icon-grid] > *').first().evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
      // The tile of the last icon appears once the grid has drawn its end.
      await page.locator('[data-icon-tile$="many=1499"]').waitFor();
      // A loose bound: far below 1,500, yet with room for different numbers of columns and of rows
      // kept beyond the screen.
      expect(await preview.locator('[data-icon-tile]').count()).toBeLessThan(200);

      const field = page.locator('[data-scaffold-bar] input[type=search]').last();
      // The search field may be folded away behind its button, so it is opened where it is not yet
      // visible.
      if (!(await field.isVisible())) await tapOn(page, finger, page.locator('[data-scaffold-bar] button[aria-label="Search"]').last());
      // So few results fit near the screen that the lazy grid holds them all, which lets the
      // number of tiles stand for the number of matches.
      await field.fill('icon 149');
      // "icon 149", "icon 1149" and "icon 1490" to "icon 1499".
      await expect.poll(() => preview.locator('[data-icon-tile]').count()).toBe(12);
      await screenshot(page, 'icon-sets-preview-search-phone-en');
    }));

  it('imports a picked file, named by its stem when the document names none, a stray byte read as a replacement', () =>
    withIconSets({ screen: 'phone' }, async (app, finger) => {
      const { page } = app;
      // The document has no `name`, so the set must be called "travel" after the file. Its first
      // icon name carries the character that becomes the stray byte.
      const document = JSON.stringify({ icons: [{ name: 'globe\u00ff.png', url: `${server.origin}/icon.png?file=0` }, { name: 'shield.png', url: `${server.origin}/icon.png?file=1` }] });
      // "ÿ" as its one Latin-1 byte, which is no UTF-8: it reads as U+FFFD.
      const bytes = Buffer.from(document, 'latin1');
      // Listening starts before the tap, because a chooser that opened first would be missed. The
      // promise is awaited after the menu entry is tapped.
      const chooser = page.waitForEvent('filechooser');
      await addEntry(page, finger, 'Import from file');
      await (await chooser).setFiles({ name: 'travel.json', mimeType: 'application/json', buffer: bytes });
      await expect.poll(() => rows(page)).toEqual(['travel']);
      expect(await row(page, 'travel').textContent()).toContain('2');
      await tapOn(page, finger, row(page, 'travel').locator('[data-row-tile]').first());
      // `exact: false` allows for more text around the name; what matters is that the broken byte
      // shows as U+FFFD and did not stop the import.
      await page.getByTestId('icon-set-preview').last().getByText('globe\ufffd', { exact: false }).waitFor();
    }));

  it('renames a remote set without downloading it, and syncs it from its menu', () =>
    withIconSets({ screen: 'wide', home: { iconSets: [flags] } }, async (app, finger) => {
      const { page } = app;
      expect(await row(page, 'Flags').textContent()).toContain('2');
      await row(page, 'Flags').click({ button: 'right' });
      await tapOn(page, finger, page.getByRole('menu').getByRole('menuitem').filter({ hasText: 'Options' }));
      await dialogArrived(page);
      await typeInto(page, finger, page.getByTestId('name-field'), 'World flags');
      await tapOn(page, finger, page.locator(`${dialog} button:has-text("Submit")`).last());
      await expect.poll(() => rows(page)).toEqual(['World flags']);
      // Neither opening the page nor renaming the set may fetch its document.
      expect(server.hits('/flags.json')).toBe(0);

      await row(page, 'World flags').click({ button: 'right' });
      await tapOn(page, finger, page.getByRole('menu').getByRole('menuitem').filter({ hasText: 'Sync' }));
      // The row is still looked up by its new name, so the sync must bring the six icons and keep
      // "World flags".
      await expect.poll(() => row(page, 'World flags').textContent()).toContain('6');
      expect(server.hits('/flags.json')).toBe(1);
      await screenshot(page, 'icon-sets-wide-en');
    }));

  // English is left out because the tests above already take its screenshots. The seeded set gives
  // the page a row without any download.
  it.each(locales.filter((locale) => locale !== 'en'))('reads in %s', (locale) =>
    withIconSets({ screen: 'phone', locale, home: { iconSets: [flags] } }, async (app) => {
      await row(app.page, 'Flags').waitFor();
      await screenshot(app.page, `icon-sets-phone-${locale}`);
    }));
});
