// The filters page in the app: the defaults of a home that never stored any, the core's verdict
// under the expression, the label's limit, a reorder that survives a reload and an emptied list
// that survives a restart.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppLocale } from '../fixtures/app_home.js';
import { defaultFilters } from '../../src/models/app_settings.js';
import { appStarted, withOpenApp } from './support/app.js';
import type { AppRun, AppScreen } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { dialogArrived } from './support/dialog.js';
import { locales } from './support/live_pages.js';
import { catalogueOf, dialogButton, labelsOf, onTop, openCustomResource } from './support/resource_pages.js';
import { tapOn, typeInto } from './support/settings_pages.js';
import type { Finger } from './support/touch.js';
import { centreOf } from './support/touch.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const filtersPage = '[data-testid=list-editor]';
const rows = (page: Page) => page.locator(onTop('[data-testid=filter-row]'));
/**
 * Taken from the app's own model, so the expected list follows a change there. The reorder test
 * also names Hong Kong, Taiwan and Japan, which have to stay the first three.
 */
const defaults = defaultFilters.map((filter) => filter.label);

async function withFilters(screen: AppScreen, locale: AppLocale, body: (app: AppRun, finger: Finger | null) => Promise<void>): Promise<void> {
  // The catalogue supplies the page's name in the chosen language, by which the entry is found on
  // the way to it.
  const l10n = await catalogueOf(locale);
  await withOpenApp(browser, { screen, locale }, async (app) => {
    const finger = await openCustomResource(app, screen, locale, l10n.filters, onTop(filtersPage));
    await body(app, finger);
  });
}

/** The filters the preferences hold, once written. */
function storedFilters(home: string): string[] | null {
  // Read straight from disk, so a match proves that the app has written its state and not merely
  // drawn it.
  const file = join(home, 'shared_preferences.json');
  if (!existsSync(file)) return null;
  // The file is JSON whose `config` entry holds a string of JSON again, hence the second parse
  // below.
  const config = (JSON.parse(readFileSync(file, 'utf8')) as { entries: Record<string, { value: string } | undefined> }).entries['config'];
  if (config === undefined) return null;
  const settings = (JSON.parse(config.value) as { appSettingProps?: { filters?: { label: string }[] } }).appSettingProps;
  // Null means that no filters are stored yet, an empty array that the user removed them. `??`
  // keeps the two apart, as [] passes through it, and the test of the emptied list relies on that.
  return settings?.filters?.map((filter) => filter.label) ?? null;
}

describe('the filters page', () => {
  it("lists the defaults, shows the core's verdict under the expression until it is edited, and stops the label at 64", () =>
    withFilters('phone', 'en', async (app, finger) => {
      const { page } = app;
      await expect.poll(() => labelsOf(rows(page))).toEqual(defaults);
      await screenshot(page, 'filters-phone-en');

      await tapOn(page, finger, page.locator(onTop('[data-scaffold-bar] button[aria-label="Add"]')).last());
      await dialogArrived(page);
      const label = page.getByTestId('filter-label-field');
      // 65 characters go in and 64 have to remain, one past the limit being enough to show the
      // cut.
      await typeInto(page, finger, label, 'x'.repeat(65));
      await expect.poll(() => label.inputValue()).toBe('x'.repeat(64));
      await typeInto(page, finger, label, 'Broken');
      const regex = page.getByTestId('filter-regex-field');
      await typeInto(page, finger, regex, '(');
      // The verdict comes on Confirm, and the dialog has to stay open with it, since the
      // expression is corrected in the same dialog below.
      await dialogButton(page, finger, 'Confirm');
      const error = page.locator('[role=dialog]').getByText('Unterminated group');
      await error.waitFor();
      await screenshot(page, 'filter-dialog-core-error-phone-en');
      await typeInto(page, finger, regex, '(a)');
      // The message must go as soon as the expression is edited, before Confirm is pressed again.
      await error.waitFor({ state: 'detached' });
      await dialogButton(page, finger, 'Confirm');
      await page.locator('[role=dialog]').waitFor({ state: 'detached' });
      // A new filter joins at the end. The label also shows that typing replaced the 64 characters
      // entered before.
      await expect.poll(() => labelsOf(rows(page))).toEqual([...defaults, 'Broken']);

      // The search matches labels and expressions alike.
      await tapOn(page, finger, page.locator(onTop('[data-scaffold-bar] button[aria-label="Search"]')).last());
      const search = page.locator(onTop('[data-scaffold-bar] input[type=search]')).last();
      // The label Japan does not contain this word, so the match has to come from the expression.
      await search.fill('tokyo');
      await expect.poll(() => labelsOf(rows(page))).toEqual(['Japan']);
      // Lower case on purpose: it must still find the label "Broken".
      await search.fill('broken');
      await expect.poll(() => labelsOf(rows(page))).toEqual(['Broken']);
    }));

  it('keeps a reorder across a reload, and an emptied list across a restart', () =>
    withFilters('phone', 'en', async (app, finger) => {
      const { page } = app;
      await expect.poll(() => labelsOf(rows(page))).toEqual(defaults);
      const from = await centreOf(page, onTop('[data-testid=filter-row][data-label="Hong Kong"]'));
      const japan = (await page.locator(onTop('[data-testid=filter-row][data-label="Japan"]')).boundingBox())!;
      await finger!.press(from);
      // The row is held still before it moves, so that the gesture is taken as picking the row up
      // and not as scrolling the list.
      await finger!.hold(600);
      // The target is 80 percent down Japan's row, past its middle, so that Hong Kong lands after
      // Japan and not before it.
      await finger!.moveTo({ x: from.x, y: japan.y + japan.height * 0.8 }, 12);
      await finger!.hold(100);
      await finger!.release();
      const moved = ['Taiwan', 'Japan', 'Hong Kong', ...defaults.slice(3)];
      await expect.poll(() => labelsOf(rows(page))).toEqual(moved);
      // The reload must wait for this write, or the page could come back with the old order.
      await expect.poll(() => storedFilters(app.host.home)).toEqual(moved);
      await page.reload();
      await page.locator(appStarted).waitFor();
      // The reload leaves the filters page, so it is opened again, and the steps below use the
      // finger that this call returns.
      const again = await openCustomResource(app, 'phone', 'en', 'Filters', onTop(filtersPage));
      await expect.poll(() => labelsOf(rows(page))).toEqual(moved);

      // A row's box starts the selection; Select all, then Delete after the question.
      await tapOn(page, again, page.locator(onTop('[data-testid=filter-row] [role=checkbox]')).first());
      await tapOn(page, again, page.locator(onTop('[data-scaffold-bar] button[aria-label="Select all"]')).last());
      await tapOn(page, again, page.locator(onTop('[data-scaffold-bar] button[aria-label="Delete"]')).last());
      await dialogButton(page, again, 'Confirm');
      const empty = page.locator(onTop('[data-null-status=data]'));
      await empty.waitFor();
      expect(await empty.textContent()).toContain('No Filters yet');
      // An empty array, not null: the emptied list has to be on disk before the host goes down.
      await expect.poll(() => storedFilters(app.host.home)).toEqual([]);
      await app.host.restart();
      // The address is read from the host after its restart, not remembered from before.
      await page.goto(app.host.url);
      await page.locator(appStarted).waitFor();
      // Opening the page waits for the empty state, so it would fail if the defaults came back for
      // an empty list.
      await openCustomResource(app, 'phone', 'en', 'Filters', onTop('[data-null-status=data]'));
      await screenshot(page, 'filters-empty-phone-en');
    }));

  it.each(locales)('reads in %s on a wide window, its dialog too', (locale) =>
    withFilters('wide', locale, async (app, finger) => {
      const { page } = app;
      const l10n = await catalogueOf(locale);
      await expect.poll(() => labelsOf(rows(page))).toEqual(defaults);
      await screenshot(page, `filters-wide-${locale}`);
      await tapOn(page, finger, rows(page).first());
      await dialogArrived(page);
      // The dialog must carry the localised word for editing, which tells it from the one that
      // adds a filter.
      await page.locator(`[role=dialog]:has-text("${l10n.edit}")`).waitFor();
      await screenshot(page, `filter-dialog-wide-${locale}`);
    }));
});
