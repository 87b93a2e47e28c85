/*
 * Drives the custom proxy list and its editor in a real browser, on phone and wide layouts, with a
 * single browser shared by the cases. Each case opens its own app through `withOpenApp` with a
 * prepared home, goes through the hub to the proxies page, then works with rows, form rows and bar
 * buttons. Results are read back from the page, or from how often the app has called a core
 * method. Names, order and deletions are compared with the seeded data, so a change to `seeded`
 * also changes the expected lists and dialog texts.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../src/l10n/l10n.js';
import type { AppHomeOptions } from '../fixtures/app_home.js';
import { appStarted, withOpenApp } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import {
  addSetting,
  answer,
  back,
  calls,
  dialog,
  dialogShown,
  en,
  entry,
  form,
  formRow,
  locales,
  openEditor,
  openHub,
  openProxies,
  pick,
  press,
  proxiesPage,
  row,
  sheetBack,
  shownNames,
  typeInto,
} from './support/custom_proxies.js';
import { KitClock } from './support/kit_clock.js';
import { Finger, restingCentre } from './support/touch.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call covers a launch that failed, where `browser` was never assigned.
afterAll(() => browser?.close());

const uuid = '9d1c1c8e-3f0a-4c5e-9a43-2b1f6f7e8a90';
const socks = (name: string, port: number) => ({ name, type: 'socks5', server: '127.0.0.1', port });
/**
 * These ids are beyond `Number.MAX_SAFE_INTEGER`, hence the bigint literals.
 */
const mineId = 410000000000200000n;
const otherId = 410000000000300000n;
/** Four proxies; the current custom profile's group names two, another profile's groups name one and carry another's name. */
const seeded: AppHomeOptions = {
  customProxies: [socks('HK 01', 1), socks('HK 02', 2), socks('JP 01', 3), socks('US 01', 4)],
  customProfiles: [
    { id: mineId, label: 'Mine', groups: [{ name: 'Proxy', proxies: ['HK 01', 'JP 01'] }] },
    { id: otherId, label: 'Other', groups: [{ name: 'JP 01', proxies: ['HK 02'] }, { name: 'Pick', proxies: ['JP 01'] }] },
  ],
  currentCustomProfileId: mineId,
};

describe('the custom proxies on a phone', () => {
  // The order matters here: the form's delayed check also calls `validateProxies`, so it has to be
  // over before the refusal meant for the save is set up.
  it('blocks a save with what the core answers, asked after the form’s own check has run', async () => {
    await withOpenApp(browser, { screen: 'phone', home: seeded }, async (app) => {
      const { page, host } = app;
      const clock = new KitClock(page);
      await openHub(page, 'phone', en);
      await openProxies(page, 'phone', en);
      await openEditor(page, 'phone', row(page, 'US 01'));
      // From here time in the page moves by `run`, which lets the test decide when the form's
      // delayed check happens.
      await clock.pause();
      await typeInto(page, 'phone', 'Server', 'us.example');
      await clock.run(450);
      const before = await calls(app, 'validateProxies');
      // Proves that the form's own check has already reached the core, so the next
      // `validateProxies` call belongs to the save.
      expect(before).toBeGreaterThan(0);
      // Set any earlier, this one-time reply could be used up by the form's check, and the save
      // would get an ordinary answer.
      await host.dev('coreReplyNext', 'validateProxies', ['proxy US 01: the stand-in says no']);
      await press(page, page.locator('[data-scaffold-bar] button[aria-label=Save]').last(), 'phone');
      await clock.run(300);
      expect(await dialogShown(page)).toBe('The core cannot parse this proxy: proxy US 01: the stand-in says no');
      // Time flows again before the dialog is answered, so that the waits below do not hang on a
      // paused clock.
      await clock.resume();
      await answer(page, 'Confirm', 'phone');
      await page.getByTestId('issue-banner').getByText('The core cannot parse this proxy: proxy US 01: the stand-in says no').waitFor();
      // A refused save must leave the editor open, with the user's input still in it.
      expect(await page.locator(form).count()).toBe(1);
    });
  });

  it('asks before leaving an edited form, and not after only opening one', async () => {
    await withOpenApp(browser, { screen: 'phone', home: seeded }, async (app) => {
      const { page } = app;
      await openHub(page, 'phone', en);
      await openProxies(page, 'phone', en);
      await openEditor(page, 'phone', row(page, 'HK 01'));
      await page.keyboard.press('Escape');
      await page.locator(form).waitFor({ state: 'detached' });
      // Read after the form has gone, so a count of zero is not merely a dialog that had yet to
      // appear.
      expect(await page.locator(dialog).count()).toBe(0);

      await openEditor(page, 'phone', row(page, 'HK 01'));
      await typeInto(page, 'phone', 'Name', 'HK 09');
      await page.keyboard.press('Escape');
      expect(await dialogShown(page)).toBe('Save the changes?');
      // Cancel drops the edit and still leaves the form. The list below therefore shows HK 01, not
      // the typed HK 09.
      await answer(page, 'Cancel', 'phone');
      await page.locator(form).waitFor({ state: 'detached' });
      expect(await shownNames(page)).toEqual(['HK 01', 'HK 02', 'JP 01', 'US 01']);
    });
  });

  it('names the custom profiles that use a proxy before deleting it, leaving out one whose group has its name', async () => {
    await withOpenApp(browser, { screen: 'phone', home: seeded }, async (app) => {
      const { page } = app;
      await openHub(page, 'phone', en);
      await openProxies(page, 'phone', en);
      await press(page, row(page, 'JP 01').getByRole('checkbox'), 'phone');
      await press(page, page.locator(`${proxiesPage} [data-scaffold-bar=page] button[aria-label=Delete]`), 'phone');
      // JP 01 appears in Mine's group Proxy and in Other's group Pick. Other also has a group
      // called JP 01, so its reference does not count as a use of the proxy, and only Mine is
      // named.
      expect(await dialogShown(page)).toBe('JP 01 is still used by Mine, which will not work properly once it is deleted. Are you sure you want to delete it?');
      await answer(page, 'Cancel', 'phone');
      // Back leaves the selection first, then the page.
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator(`${proxiesPage} [role=checkbox][aria-checked=true]`).count()).toBe(0);
      // One Escape cleared the selection but must not have closed the page as well.
      expect(await page.locator(proxiesPage).count()).toBe(1);

      // The second way to delete goes through the editor. HK 02 is used by Other alone, in the
      // group that is itself named JP 01, so a group's name does not hide the other proxies listed
      // in it.
      await openEditor(page, 'phone', row(page, 'HK 02'));
      await press(page, formRow(page, 'Delete'), 'phone');
      expect(await dialogShown(page)).toBe('HK 02 is still used by Other, which will not work properly once it is deleted. Are you sure you want to delete it?');
      await answer(page, 'Confirm', 'phone');
      await page.locator(form).waitFor({ state: 'detached' });
      await expect.poll(() => shownNames(page)).toEqual(['HK 01', 'JP 01', 'US 01']);
    });
  });

  it('reorders by a long-press drag, keeps the order, and leaving re-applies the current custom profile only after a change', async () => {
    await withOpenApp(browser, { screen: 'phone', home: seeded }, async (app) => {
      const { page } = app;
      // The start of the app applies a config by itself. The baseline is taken after that call, or
      // it could be mistaken for one caused by leaving the page.
      await expect.poll(() => calls(app, 'setupConfig')).toBeGreaterThan(0);
      const applied = await calls(app, 'setupConfig');
      await openHub(page, 'phone', en);
      await openProxies(page, 'phone', en);
      // This first visit changes nothing and must not apply the profile. The later check expects
      // exactly `applied + 1` after two visits; a needless apply here would make it `applied + 2`.
      await back(page, 'phone', en);
      await openProxies(page, 'phone', en);

      const finger = await Finger.on(page);
      const from = await restingCentre(page, `${proxiesPage} [data-custom-proxy="HK 01"]`);
      // Measured before the drag starts, while the rows are still in their original places.
      const target = (await row(page, 'JP 01').boundingBox())!;
      await finger.press(from);
      // Holding still this long turns the press into a drag; moving at once would not be a long
      // press.
      await finger.hold(600);
      // The finger moves straight down to 80% of the JP 01 row's height, past its middle, so HK 01
      // lands after it: HK 01, HK 02, JP 01 becomes HK 02, JP 01, HK 01.
      await finger.moveTo({ x: from.x, y: target.y + target.height * 0.8 }, 12);
      await finger.hold(100);
      await finger.release();
      await expect.poll(() => shownNames(page)).toEqual(['HK 02', 'JP 01', 'HK 01', 'US 01']);
      // The dropped row settles before the next tap, which would only stop its motion.
      await restingCentre(page, `${proxiesPage} [data-custom-proxy="HK 01"]`);
      await back(page, 'phone', en);
      await expect.poll(() => calls(app, 'setupConfig')).toBe(applied + 1);

      // The reload discards the page's own state, so the order seen afterwards must come from
      // storage.
      await page.reload();
      await page.locator(appStarted).waitFor({ timeout: 30_000 });
      await openHub(page, 'phone', en);
      await openProxies(page, 'phone', en);
      expect(await shownNames(page)).toEqual(['HK 02', 'JP 01', 'HK 01', 'US 01']);
    });
  });
});

describe('the custom proxies on a wide window', () => {
  it('adds a vmess proxy: TLS on, the network rows, the name checks, then a save that survives a reload', async () => {
    await withOpenApp(browser, { screen: 'wide', home: { profile: null } }, async (app) => {
      const { page } = app;
      await openHub(page, 'wide', en);
      await openProxies(page, 'wide', en);
      // With no profile and no proxies in the home, the page shows its empty state, which has its
      // own Add besides the one in the bar.
      await page.locator(`${proxiesPage} [data-null-status]`).getByText('No Proxies yet', { exact: true }).waitFor();
      await screenshot(page, 'custom-proxies-walk-empty-wide');
      expect(await page.locator(`${proxiesPage} [data-null-status]`).getByText('Add', { exact: true }).count()).toBe(1);
      await page.locator(`${proxiesPage} [data-scaffold-bar=page] button[aria-label=Add]`).click();
      await expect.poll(async () => (await page.getByRole('menuitem').allTextContents()).map((label) => label.trim())).toEqual(['Add', 'Quick edit']);
      await openEditor(page, 'wide', page.getByRole('menuitem', { name: 'Add' }));
      // A new form has an empty name but shows no issue yet; problems appear only after a save has
      // been tried.
      expect(await page.getByTestId('issue-banner').count()).toBe(0);
      await pick(page, 'wide', 'Proxy type', 'vmess');

      await addSetting(page, 'wide', en, 'TLS');
      // Adding the setting is enough to turn TLS on, with no second tap on its switch.
      expect(await formRow(page, 'TLS').getByRole('switch').getAttribute('aria-checked')).toBe('true');
      await addSetting(page, 'wide', en, 'Network');
      // The chosen network decides which further rows exist: ws brings a path and a host, grpc a
      // service name.
      await pick(page, 'wide', 'Network', 'ws');
      await formRow(page, 'WebSocket Path').waitFor();
      expect(await formRow(page, 'WebSocket Host').count()).toBe(1);
      await typeInto(page, 'wide', 'WebSocket Path', '/ray');
      await pick(page, 'wide', 'Network', 'grpc');
      await formRow(page, 'gRPC Service Name').waitFor();
      // Both WebSocket rows go away with the switch to grpc, including the path that was already
      // filled in.
      expect([await formRow(page, 'WebSocket Path').count(), await formRow(page, 'WebSocket Host').count()]).toEqual([0, 0]);

      await press(page, page.locator('[data-scaffold-bar] button[aria-label=Save]').last(), 'wide');
      expect(await dialogShown(page)).toBe('The name is empty');
      expect(await page.locator(`${dialog}`).last().textContent()).toContain("Can't save");
      await answer(page, 'Confirm', 'wide');
      await page.getByTestId('issue-banner').getByText('The name is empty').waitFor();
      // After the refused save, the form marks the row at fault as well as showing the banner.
      expect(await formRow(page, 'Name').getAttribute('data-invalid')).toBe('true');

      // From now on the issues follow the typing: the banner changes to the reserved name without
      // another press on Save.
      await typeInto(page, 'wide', 'Name', 'REJECT');
      await page.getByTestId('issue-banner').getByText('REJECT is a built-in policy name and cannot be used here').waitFor();
      await typeInto(page, 'wide', 'Name', 'HK, vmess');
      // The name field drops the comma and keeps the space, so `HK, vmess` becomes `HK vmess`.
      expect(await formRow(page, 'Name').locator('input').inputValue()).toBe('HK vmess');
      await typeInto(page, 'wide', 'Server', 'hk.example');
      await typeInto(page, 'wide', 'Port', '44a3');
      // Characters other than digits are removed from the port, so `44a3` becomes `443`.
      expect(await formRow(page, 'Port').locator('input').inputValue()).toBe('443');
      await typeInto(page, 'wide', 'UUID', uuid);
      // With name, server, port and UUID all filled in, no issue is left and the banner closes on
      // its own.
      await page.getByTestId('issue-banner').waitFor({ state: 'detached' });
      expect(await formRow(page, 'Name').getAttribute('data-invalid')).toBeNull();
      await press(page, page.locator('[data-scaffold-bar] button[aria-label=Save]').last(), 'wide');
      await page.locator(form).waitFor({ state: 'detached' });
      await row(page, 'HK vmess').waitFor();
      expect(await row(page, 'HK vmess').textContent()).toContain('vmess');
      expect(await calls(app, 'validateProxies')).toBeGreaterThan(0);

      await page.reload();
      await page.locator(appStarted).waitFor({ timeout: 30_000 });
      await openHub(page, 'wide', en);
      await openProxies(page, 'wide', en);
      await row(page, 'HK vmess').waitFor();
      // Opening the stored proxy again checks more than its name: the network choice and the TLS
      // switch must also have been saved.
      await openEditor(page, 'wide', row(page, 'HK vmess'));
      expect(await formRow(page, 'gRPC Service Name').count()).toBe(1);
      expect(await formRow(page, 'TLS').getByRole('switch').getAttribute('aria-checked')).toBe('true');
    });
  });

  it('searches, selects all the matches and deletes only them', async () => {
    await withOpenApp(browser, { screen: 'wide', home: seeded }, async (app) => {
      const { page } = app;
      await openHub(page, 'wide', en);
      await openProxies(page, 'wide', en);
      // US 01 is selected first so that the search hides a selected row, the case that could
      // delete more than the user sees.
      await press(page, row(page, 'US 01').getByRole('checkbox'), 'wide');
      await expect.poll(() => row(page, 'US 01').getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
      await page.locator(`${proxiesPage} [data-scaffold-bar=page] button[aria-label=Search]`).click();
      // The keys go to whichever element has focus, so opening the search must have focused its
      // field. Lower case `hk` finds `HK 01` and `HK 02`.
      await page.keyboard.type('hk');
      await expect.poll(() => shownNames(page)).toEqual(['HK 01', 'HK 02']);
      await page.locator(`${proxiesPage} [data-scaffold-bar=page] button[aria-label="Select all"]`).click();
      await page.locator(`${proxiesPage} [data-scaffold-bar=page] button[aria-label=Delete]`).click();
      // Several proxies share one question: HK 01 is used by Mine and HK 02 by Other, and both
      // lists are joined with commas.
      expect(await dialogShown(page)).toBe('HK 01, HK 02 is still used by Mine, Other, which will not work properly once it is deleted. Are you sure you want to delete it?');
      await answer(page, 'Confirm', 'wide');
      // Back ends the search and shows the full list again, where US 01 must still be present.
      await page.locator(`${proxiesPage} [data-scaffold-bar=page] button[aria-label=Back]`).click();
      await expect.poll(() => shownNames(page)).toEqual(['JP 01', 'US 01']);
      // Select all took the hidden proxy out of the selection.
      expect(await page.locator(`${proxiesPage} [role=checkbox][aria-checked=true]`).count()).toBe(0);
    });
  });
});

describe('the custom proxy screens in four languages', () => {
  // The malformed UUID gives this proxy an issue from the start, so the list's mark and the
  // editor's banner can be captured without any typing.
  const withIssue: AppHomeOptions = { profile: null, customProxies: [{ name: 'SG 01', type: 'vless', server: 'sg.example', port: 443, uuid: 'not-a-uuid' }] };
  for (const screen of ['phone', 'wide'] as const) {
    // Two screens and four locales give eight cases, and both values go into each screenshot's
    // name so that none overwrites another.
    for (const locale of ['en', 'ja', 'ru', 'zh_CN'] as const) {
      it(`${screen} in ${locale}`, async () => {
        // The labels to press come from the same strings as the app's language, so the helpers
        // find the buttons in every locale.
        const l10n = await AppLocalizations.load(locales[locale]);
        await withOpenApp(browser, { screen, locale, home: withIssue }, async (app) => {
          const { page } = app;
          await openHub(page, screen, l10n);
          // Text drawn before the fonts are loaded would make the screenshots differ between runs.
          // The promise is mapped to undefined because `evaluate` has to send its result back from
          // the page.
          await page.evaluate(() => document.fonts.ready.then(() => undefined));
          await screenshot(page, `custom-resources-${screen}-${locale}`);
          await openProxies(page, screen, l10n);
          await page.locator(`${proxiesPage} [data-custom-proxy="SG 01"][data-issues]`).waitFor();
          await screenshot(page, `custom-proxies-issue-${screen}-${locale}`);
          await openEditor(page, screen, row(page, 'SG 01'));
          await page.getByTestId('issue-banner').waitFor();
          await screenshot(page, `custom-proxy-editor-${screen}-${locale}`);
          await press(page, formRow(page, l10n.addSettingEntry), screen);
          await entry(page, 'TLS').waitFor();
          // The entry exists before the sheet has stopped moving; the screenshot waits for it to
          // rest.
          await restingCentre(page, '[data-selection-entry="TLS"]');
          await screenshot(page, `custom-proxy-add-setting-${screen}-${locale}`);
          await sheetBack(page, screen, l10n);
          // The sheet was closed without choosing a setting, so the form is unedited and Escape
          // leaves it without a question.
          await page.keyboard.press('Escape');
          await page.locator(form).waitFor({ state: 'detached' });
          await press(page, row(page, 'SG 01').getByRole('checkbox'), screen);
          await press(page, page.locator(`${proxiesPage} [data-scaffold-bar=page] button[aria-label="${l10n.delete}"]`), screen);
          await dialogShown(page);
          await answer(page, l10n.confirm, screen);
          // Deleting the only proxy brings back the empty state, with its text built from the
          // locale's own word for proxies.
          await page.locator(`${proxiesPage} [data-null-status]`).getByText(l10n.nullTip(l10n.proxies), { exact: true }).waitFor();
          await screenshot(page, `custom-proxies-empty-${screen}-${locale}`);
        });
      });
    }
  }
});
