// The On-demand page in the app against the real host: the Wi-Fi names it keeps pause the running
// proxy on those networks, and its two prerequisites follow what the host answers.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAndClosedPorts } from '../fixtures/tcp_ports.js';
import type { AppLocale } from '../fixtures/app_home.js';
import { withOpenApp } from './support/app.js';
import type { AppOptions, AppRun, AppScreen } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { dialogArrived } from './support/dialog.js';
import { locales } from './support/live_pages.js';
import { atRest, generalPage, pageArrived, openGeneral, rowOf, settingsTexts, tapOn, typeInto } from './support/settings_pages.js';
import { Finger } from './support/touch.js';

/**
 * Assigned only once the launch succeeds, so the close below uses ?. and a failed launch does not
 * raise a second error there.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const onDemandPage = '[data-testid=on-demand-page]';
const dialog = '[role=dialog]';

/** Opens the On-demand page from the General page. */
async function openOnDemand(app: AppRun, screen: AppScreen, locale: AppLocale): Promise<Finger | null> {
  // The finger may be null, and it is handed back so that the body goes on with the same one;
  // tapOn and typeInto take it either way.
  const finger = await openGeneral(app, screen, locale);
  await tapOn(app.page, finger, rowOf(app.page, generalPage, settingsTexts.onDemand[locale]));
  await pageArrived(app.page, onDemandPage);
  return finger;
}

/**
 * Opens the app, walks to the On-demand page and only then runs the body. The locale falls back to
 * 'en' because openOnDemand finds the row by its translated text and so needs a definite language.
 */
const withOnDemand = (options: AppOptions & { readonly screen: AppScreen }, body: (app: AppRun, finger: Finger | null) => Promise<void>) =>
  withOpenApp(browser, options, async (app) => body(app, await openOnDemand(app, options.screen, options.locale ?? 'en')));

/**
 * Reads the names in document order, so comparing with an array checks the order of the list too.
 * It reads once without waiting, so a caller expecting a change polls it.
 */
const names = (page: Page) => page.locator(`${onDemandPage} [data-ssid]`).evaluateAll((rows) => rows.map((row) => row.getAttribute('data-ssid')));
/**
 * Counts every call recorded so far, not those since the last look, so the tests expect running
 * totals such as 1 and then 2.
 */
const calls = async (app: AppRun, method: string) => (await app.coreCalls()).filter((call) => call.method === method).length;
const appCalls = async (app: AppRun, method: string) => ((await app.host.dev('appCalls')) as { method: string }[]).filter((call) => call.method === method).length;
/**
 * The attribute is matched whatever its value, so the same locator finds the button both before
 * and after the grant changes.
 */
const button = (page: Page, row: 'battery-optimization' | 'location-permission') => page.locator(`[data-testid=${row}] button[data-granted]`);

/** The app learns the Wi-Fi name on a change of network. */
async function joinWifi(app: AppRun, ssid: string): Promise<void> {
  // The name is set before the network changes, so it is in place when the app looks. Passing
  // through mobile makes the return to wifi a real change even if the app was on Wi-Fi already.
  await app.host.dev('wifiSet', { ssid });
  await app.host.dev('setConnectivity', ['mobile']);
  await app.host.dev('setConnectivity', ['wifi']);
}

async function addSsid(page: Page, finger: Finger | null, name: string): Promise<void> {
  await tapOn(page, finger, page.locator(`${onDemandPage} [data-list-header] [aria-label="Add"]`));
  await dialogArrived(page);
  await typeInto(page, finger, page.getByTestId('input-field'), name);
  await tapOn(page, finger, page.locator(`${dialog} button:has-text("Submit")`));
  // Waits until the dialog has left the document, so the caller's next tap or read meets the page
  // and not the closing dialog.
  await expect.poll(() => page.locator(dialog).count()).toBe(0);
}

describe('the On-demand page', () => {
  it('pauses the running proxy on a listed Wi-Fi and resumes it on another', async () => {
    const ports = await openAndClosedPorts();
    try {
      // Uses withOpenApp directly because the proxy has to be started before the On-demand page is
      // opened. The host begins on 'office', which is never listed, so nothing pauses the first
      // start.
      await withOpenApp(browser, { screen: 'phone', home: { mixedPort: ports.closedPort }, beforeOpen: (host) => host.dev('wifiSet', { ssid: 'office', permission: 0 }) }, async (app) => {
        const { page } = app;
        await tapOn(page, await Finger.on(page), page.locator('[data-start-button]').first());
        // The first start must be counted before the network changes, or the later totals could
        // not be put down to the Wi-Fi name.
        await expect.poll(() => calls(app, 'startListener')).toBe(1);
        const finger = await openOnDemand(app, 'phone', 'en');
        await addSsid(page, finger, 'home');
        expect(await names(page)).toEqual(['home']);
        // 'home' is listed, so joining it brings the stop count to 1; 'office' is not, so joining
        // it starts the listener again and the start count goes from 1 to 2.
        await joinWifi(app, 'home');
        await expect.poll(() => calls(app, 'stopListener')).toBe(1);
        await joinWifi(app, 'office');
        await expect.poll(() => calls(app, 'startListener')).toBe(2);
        await screenshot(page, 'on-demand-phone-en');
      });
    } finally {
      await ports.close();
    }
  });

  it('edits a name to the end of the list, deletes a selection at once and toggles select all', () =>
    withOnDemand({ screen: 'wide', home: { excludedSsids: ['home', 'office', 'cafe'] } }, async (app, finger) => {
      const { page } = app;
      await tapOn(page, finger, page.locator(`${onDemandPage} [data-ssid="home"] [data-row-tile]`));
      await dialogArrived(page);
      // 'office' is already in the list, so the dialog reports it and stays open; the next name
      // goes into the same field.
      await typeInto(page, finger, page.getByTestId('input-field'), 'office');
      await page.locator(dialog, { hasText: 'SSID already exists' }).waitFor();
      await typeInto(page, finger, page.getByTestId('input-field'), 'home 5G');
      await tapOn(page, finger, page.locator(`${dialog} button:has-text("Submit")`));
      // The edited name loses its old place: 'home' leaves the front of home, office, cafe and
      // 'home 5G' is added after cafe.
      await expect.poll(() => names(page)).toEqual(['office', 'cafe', 'home 5G']);
      // One row is ticked first, so select all starts from a partial selection: the first tap must
      // complete it to 3 and the second must clear it to 0.
      await tapOn(page, finger, page.locator(`${onDemandPage} [data-ssid="office"] [role=checkbox]`));
      await tapOn(page, finger, page.getByTestId('select-all'));
      await expect.poll(() => page.locator(`${onDemandPage} [data-ssid] [role=checkbox][aria-checked=true]`).count()).toBe(3);
      await tapOn(page, finger, page.getByTestId('select-all'));
      await expect.poll(() => page.locator(`${onDemandPage} [data-ssid] [role=checkbox][aria-checked=true]`).count()).toBe(0);
      await tapOn(page, finger, page.locator(`${onDemandPage} [data-ssid="cafe"] [role=checkbox]`));
      await tapOn(page, finger, page.locator(`${onDemandPage} [data-list-header] [aria-label="Delete"]`));
      // Only the ticked 'cafe' goes, and the other two keep their order. The dialog count after it
      // shows that no confirmation was asked.
      await expect.poll(() => names(page)).toEqual(['office', 'home 5G']);
      expect(await page.locator(dialog).count()).toBe(0);
      // With the selection gone, the list header offers Add again.
      await page.locator(`${onDemandPage} [data-list-header] [aria-label="Add"]`).waitFor();
    }));

  // Permission 0 is the granted answer here, set before the app opens so that the page's first
  // reading already finds it.
  it('reads Authorized with the permission granted, and a tap asks nothing', () =>
    withOnDemand({ screen: 'phone', beforeOpen: (host) => host.dev('wifiSet', { permission: 0 }) }, async (app, finger) => {
      await expect.poll(() => button(app.page, 'location-permission').getAttribute('data-granted')).toBe('true');
      await tapOn(app.page, finger, button(app.page, 'location-permission'));
      expect(await app.page.locator(dialog).count()).toBe(0);
      expect(await appCalls(app, 'openAppSettings')).toBe(0);
    }));

  // Both the present state and the answer to a request are 1, a plain denial, so the first tap
  // ends in the explaining dialog and only its Go button opens the settings.
  it('asks once denied, then sends a permanent denial straight to the app settings', () =>
    withOnDemand({ screen: 'wide', beforeOpen: (host) => host.dev('wifiSet', { permission: 1, afterRequest: 1 }) }, async (app, finger) => {
      const { page } = app;
      expect(await button(page, 'location-permission').getAttribute('data-granted')).toBe('false');
      await tapOn(page, finger, button(page, 'location-permission'));
      await page.locator(dialog, { hasText: 'Location permission required' }).waitFor();
      await tapOn(page, finger, page.locator(`${dialog} button:has-text("Go")`));
      await expect.poll(() => appCalls(app, 'openAppSettings')).toBe(1);
      // Only the answer to the next request changes, to the permanent denial. The settings total
      // then rises from 1 to 2 with no dialog between.
      await app.host.dev('wifiSet', { afterRequest: 2 });
      await tapOn(page, finger, button(page, 'location-permission'));
      await expect.poll(() => appCalls(app, 'openAppSettings')).toBe(2);
      expect(await page.locator(dialog).count()).toBe(0);
    }));

  it('keeps the battery row in place while its state loads, then follows the host', () =>
    withOnDemand({ screen: 'phone' }, async (app) => {
      const { page } = app;
      const rowBox = () => page.getByTestId('battery-optimization').boundingBox();
      // The box is measured once the row is at rest, because it is compared exactly with the box
      // after the host answers. Nothing has told the host a battery state yet, so the row is still
      // loading.
      const loading = await atRest(page.getByTestId('battery-optimization'));
      expect(await page.locator('[data-testid=battery-optimization] [data-loading=true]').count()).toBe(1);
      // Hidden visibility, unlike removal, keeps the button's space in the layout, so the row need
      // not change size when it appears.
      expect(await button(page, 'battery-optimization').evaluate((element) => getComputedStyle(element).visibility)).toBe('hidden');
      await app.host.dev('batterySetExempt', false);
      await expect.poll(() => button(page, 'battery-optimization').evaluate((element) => getComputedStyle(element).visibility)).toBe('visible');
      expect(await button(page, 'battery-optimization').getAttribute('data-granted')).toBe('false');
      expect(await rowBox()).toEqual(loading);
      // The width is taken in the not-granted state and must be the same to the pixel once
      // granted, so the change of state moves nothing beside the button.
      const width = (await button(page, 'battery-optimization').boundingBox())!.width;
      await app.host.dev('batterySetExempt', true);
      await expect.poll(() => button(page, 'battery-optimization').getAttribute('data-granted')).toBe('true');
      expect((await button(page, 'battery-optimization').boundingBox())!.width).toBe(width);
    }));

  it.each(locales)('reads in %s', (locale) =>
    withOnDemand({ screen: 'phone', locale, home: { excludedSsids: ['home', 'office'] } }, async (app) => {
      // Gives the battery row an answer, so the picture is not meant to catch it loading.
      await app.host.dev('batterySetExempt', false);
      await screenshot(app.page, `on-demand-phone-${locale}`);
    }));

  it('shows its empty list on a wide window', () =>
    withOnDemand({ screen: 'wide' }, async (app) => {
      await screenshot(app.page, 'on-demand-wide-en');
    }));
});
