// The Resources page in the app against the stand-in core: each geo row tells the truth about its
// file, an update shows until the core reports its end, and the page's dialogs keep their limits.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppLocale } from '../fixtures/app_home.js';
import { startHttpServer } from '../fixtures/http_server.js';
import { startIconSetServer } from '../fixtures/icon_set_server.js';
import type { IconSetServer } from '../fixtures/icon_set_server.js';
import { IconSet, IconSetIcon } from '../../src/models/icon_set.js';
import { withOpenApp } from './support/app.js';
import type { AppOptions, AppRun, AppScreen } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { dialogArrived } from './support/dialog.js';
import { locales, openFromTools } from './support/live_pages.js';
import { tapOn, typeInto } from './support/settings_pages.js';
import { Finger, restingCentre } from './support/touch.js';

let browser: Browser;
let icons: IconSetServer;
/** A remote icon set, so the page lists more than the geo files. */
let flags: IconSet;
beforeAll(async () => {
  browser = await launchBrowser();
  icons = await startIconSetServer();
  // The id is a bigint because it is too large for a number to hold exactly. The set is built here
  // and not at its declaration because its addresses need the started server's origin.
  flags = IconSet.create({ id: 420000000000000001n, name: 'Flags', url: `${icons.origin}/flags.json`, icons: [IconSetIcon.create({ name: 'flag', url: `${icons.origin}/icon.png` })] });
});
// Both are closed optionally, since a failed start leaves the later variables unset.
afterAll(async () => {
  await browser?.close();
  await icons?.close();
});

/**
 * Matches only once the page reports itself loaded, so waiting for a row also waits for the page's
 * data.
 */
const resourcesPage = '[data-testid=resources-page][data-loaded=true]';
const dialog = '[data-testid=common-dialog]';
const defaultAsnUrl = 'https://github.com/MetaCubeX/meta-rules-dat/releases/download/latest/GeoLite2-ASN.mmdb';
const resourcesText: Readonly<Record<AppLocale, string>> = { en: 'Resources', ja: 'リソース', ru: 'Ресурсы', zh_CN: '资源' };


const row = (page: Page, title: string): Locator => page.locator(`${resourcesPage} [data-testid=resource-row][data-title="${title}"]`);
/**
 * Counts the update requests that reached the core, which shows whether a press had an effect
 * whatever the page displays.
 */
const geoCalls = async (app: AppRun) => (await app.coreCalls()).filter((call) => call.method === 'updateGeoData').length;
const updateButton = (page: Page) => page.locator('[data-scaffold-bar] button[aria-label="Update"]').last();

/**
 * Returns a finger on the phone and null elsewhere; the helpers below take that null as the sign
 * to use the mouse.
 */
async function openResources(app: AppRun, screen: AppScreen, locale: AppLocale): Promise<Finger | null> {
  const finger = screen === 'phone' ? await Finger.on(app.page) : null;
  await openFromTools(app, screen, locale, finger, resourcesText[locale]);
  // The first row stands still once the page has arrived, in the dock's slot or the wide panel.
  await restingCentre(app.page, `${resourcesPage} [data-testid=resource-row][data-title=MMDB]`);
  // Waits for the fonts so that screenshots show the final text. The result is replaced by
  // undefined because the page's font set is no plain value to hand back to the test.
  await app.page.evaluate(() => document.fonts.ready.then(() => undefined));
  return finger;
}

/**
 * The caller's options are spread last, so a `home` given there replaces the default one entirely,
 * icon set included.
 */
const withResources = (options: AppOptions & { readonly screen: AppScreen }, body: (app: AppRun, finger: Finger | null) => Promise<void>) =>
  withOpenApp(browser, { home: { iconSets: [flags] }, ...options }, async (app) => body(app, await openResources(app, options.screen, options.locale ?? 'en')));

/** The entries of a row's menu, opened by a long press on a phone and a right click otherwise. */
async function openMenu(page: Page, finger: Finger | null, target: Locator): Promise<string[]> {
  // An earlier menu that is still closing would otherwise be taken for the new one, and its old
  // entries returned.
  await page.getByRole('menu').waitFor({ state: 'detached' });
  if (finger === null) await target.click({ button: 'right' });
  else {
    await target.scrollIntoViewIfNeeded();
    // The finger stays down until the menu is there; lifted sooner, the touch would count as a
    // tap. The selector is rebuilt from the row's title because restingCentre works on a selector,
    // not a locator.
    await finger.press(await restingCentre(page, `${resourcesPage} [data-testid=resource-row][data-title="${await target.getAttribute('data-title')}"]`));
    await page.getByRole('menu').waitFor();
    await finger.release();
  }
  const menu = page.getByRole('menu');
  await menu.waitFor();
  return (await menu.getByRole('menuitem').allTextContents()).map((text) => text.trim());
}

async function closeMenu(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByRole('menu').waitFor({ state: 'detached' });
}

/**
 * Needs an open menu. The label matches as part of an entry's text, so it must fit one entry only.
 */
async function choose(page: Page, finger: Finger | null, label: string): Promise<void> {
  await tapOn(page, finger, page.getByRole('menu').getByRole('menuitem').filter({ hasText: label }));
  await page.getByRole('menu').waitFor({ state: 'detached' });
}

/**
 * Looks only at cards marked visible, so a message on its way out does not satisfy a wait.
 */
const notice = (page: Page, text: string) => page.locator('[data-visible=true] [data-testid=message-card]').filter({ hasText: text });

describe('the Resources page', () => {
  // Opens the app directly instead of through withResources, because the file has to be removed
  // after start-up and before the page is opened. The core is told beforehand to hold the MMDB
  // update, so the running state lasts until it is released.
  it('shows a missing geo file as unknown, and its update held, then finished, without leaving the page', () =>
    withOpenApp(
      browser,
      { screen: 'phone', home: { iconSets: [flags] }, permissions: ['clipboard-read', 'clipboard-write'], beforeOpen: (host) => host.dev('coreHoldGeoUpdate', 'MMDB') },
      async (app) => {
        const { page } = app;
        // Gone after start-up copied it: the page reads the home as it is.
        await rm(join(app.host.home, 'GEOIP.metadb'));
        const finger = await openResources(app, 'phone', 'en');
        const mmdb = row(page, 'MMDB');
        await expect.poll(() => mmdb.textContent()).toContain('Unknown');
        // A missing file must show no size at all, not a zero; the ASN row beside it shows what a
        // present file looks like, such as "12B" or "4.5KB".
        expect(await mmdb.getByTestId('resource-size').count()).toBe(0);
        expect(await row(page, 'ASN').getByTestId('resource-size').textContent()).toMatch(/^\d+(\.\d)?(B|KB)$/);
        await screenshot(page, 'resources-phone-en');

        expect(await openMenu(page, finger, mmdb)).toEqual(['Sync', 'Edit', 'Copy link']);
        await choose(page, finger, 'Sync');
        await mmdb.getByTestId('resource-loading').waitFor();
        await expect.poll(() => mmdb.getAttribute('data-updating')).toBe('true');
        // While it runs: no Sync on the row, and Update shows its loader and takes no press.
        expect(await openMenu(page, finger, mmdb)).toEqual(['Edit', 'Copy link']);
        await closeMenu(page);
        await expect.poll(() => updateButton(page).isDisabled()).toBe(true);
        // A normal click would wait for the button to become enabled. Sending the event directly
        // tests that the disabled button really ignores it: the count stays at 1, the Sync from
        // the row's menu.
        await updateButton(page).dispatchEvent('click');
        expect(await geoCalls(app)).toBe(1);
        await screenshot(page, 'resources-phone-updating');

        // Letting the held update end must bring back the file, so the row gains a size, loses
        // "Unknown" and drops its loader.
        await app.host.dev('coreReleaseGeoUpdate', 'MMDB');
        await notice(page, 'MMDB updated').waitFor();
        await mmdb.getByTestId('resource-size').waitFor();
        await expect.poll(() => mmdb.textContent()).not.toContain('Unknown');
        expect(await mmdb.getByTestId('resource-loading').count()).toBe(0);

        expect(await openMenu(page, finger, row(page, 'ASN'))).toEqual(['Sync', 'Edit', 'Copy link']);
        await choose(page, finger, 'Copy link');
        await notice(page, 'Copied successfully').waitFor();
        expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(defaultAsnUrl);
      },
    ));

  it('reports three failed geo updates together, with a way to see them', () =>
    withResources({ screen: 'wide' }, async (app, finger) => {
      const { page } = app;
      // Each member fails with a message of its own, so the details sheet can be checked for all
      // three and not for one repeated text.
      for (const member of ['MMDB', 'ASN', 'GEOIP']) await app.host.dev('coreSetGeoOutcome', false, `${member} download failed`, member);
      await expect.poll(() => row(page, 'Flags').textContent()).toContain('Flags');
      await tapOn(page, finger, updateButton(page));
      await notice(page, '3 items failed').waitFor();
      await screenshot(page, 'resources-wide-failed');
      await tapOn(page, finger, notice(page, '3 items failed').locator('button:has-text("View")'));
      await page.locator('[data-failure-details]').waitFor();
      // The order of the failures is left open, since the three updates need not end in a fixed
      // order.
      await expect.poll(() => page.locator('[data-failure-details] [data-list-footer]').allTextContents()).toEqual(
        expect.arrayContaining(['MMDB download failed', 'ASN download failed', 'GEOIP download failed']),
      );
      await screenshot(page, 'resources-wide-failures-sheet');
    }));

  it('resets a changed geo URL to the default, and keeps the interval above 0', async () => {
    // A local server answers for the changed address, so the test does not depend on an outside
    // host.
    const geo = await startHttpServer({ '/geoip.dat': (_, response) => void response.writeHead(200).end('geo') });
    try {
      await withResources({ screen: 'wide' }, async (app, finger) => {
        const { page } = app;
        const field = page.getByTestId('input-field');
        const submit = page.locator(`${dialog} button:has-text("Submit")`);
        const openUrlDialog = async () => {
          await tapOn(page, finger, row(page, 'GEOIP').locator('[data-row-tile]').first());
          await dialogArrived(page);
        };
        await openUrlDialog();
        // Reset is offered only for a changed address: it is absent here on the default and is
        // used below once another one has been saved.
        expect(await page.locator(`${dialog} button:has-text("Reset")`).count()).toBe(0);
        await typeInto(page, finger, field, `${geo.origin}/geoip.dat`);
        await tapOn(page, finger, submit);
        await page.locator(dialog).waitFor({ state: 'detached' });
        // Taken after the first change is saved; the comparison at the end covers the reset and
        // the cancelled dialog.
        const callsBefore = await geoCalls(app);

        await openUrlDialog();
        expect(await field.inputValue()).toBe(`${geo.origin}/geoip.dat`);
        await tapOn(page, finger, page.locator(`${dialog} button:has-text("Reset")`));
        await page.locator(dialog).waitFor({ state: 'detached' });
        await openUrlDialog();
        expect(await field.inputValue()).toBe('https://github.com/MetaCubeX/meta-rules-dat/releases/download/latest/geoip.dat');
        await tapOn(page, finger, page.locator(`${dialog} button:has-text("Cancel")`));
        await page.locator(dialog).waitFor({ state: 'detached' });
        // Changing a URL starts no download.
        expect(await geoCalls(app)).toBe(callsBefore);

        const openInterval = async () => {
          await tapOn(page, finger, page.locator('[data-scaffold-bar] button[aria-label="More"]').last());
          await choose(page, finger, 'Auto-update interval');
          await dialogArrived(page);
        };
        await openInterval();
        expect(await field.inputValue()).toBe('24');
        // 0 is the highest value that must be refused. The dialog stays open with its message, and
        // 720 is then typed into the same dialog and accepted.
        await typeInto(page, finger, field, '0');
        await tapOn(page, finger, submit);
        await page.locator(dialog).filter({ hasText: 'The auto-update interval must be greater than 0' }).waitFor();
        await screenshot(page, 'resources-wide-interval-refused');
        await typeInto(page, finger, field, '720');
        await tapOn(page, finger, submit);
        await page.locator(dialog).waitFor({ state: 'detached' });
        // Opened again to read the value back from what was saved, not from the field it was typed
        // into.
        await openInterval();
        expect(await field.inputValue()).toBe('720');
      });
    } finally {
      // Runs after a failed check as well, so the server does not outlive the test.
      await geo.close();
    }
  });

  // English is left out because the first test already takes its phone screenshot. Waiting for the
  // icon set's row makes sure the picture shows more than the geo files.
  it.each(locales.filter((locale) => locale !== 'en'))('reads in %s', (locale) =>
    withResources({ screen: 'phone', locale }, async (app) => {
      await expect.poll(() => row(app.page, 'Flags').count()).toBe(1);
      await screenshot(app.page, `resources-phone-${locale}`);
    }));
});
