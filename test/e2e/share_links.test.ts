/*
 * Drives the editing of custom proxies as share links in an open app: the text editor holding one
 * link per line, and the dialog that fills one proxy from one link. Each test opens the app anew
 * with the same seeded proxies; only the browser is shared. The expected links come from the
 * encoder itself, and the small helpers open, type and leave while the tests decide which dialog,
 * list order or field value must follow. The last block walks the same screens in several
 * languages for screenshots.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../toolkit/records/index.js';
import { encodeShareLink } from '../../host/core/share_links.js';
import { AppLocalizations } from '../../src/l10n/l10n.js';
import type { AppHomeOptions } from '../fixtures/app_home.js';
import type { AppScreen } from './support/app.js';
import { withOpenApp } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { answer, calls, dialog, dialogShown, en, formRow, locales, openEditor, openHub, openProxies, press, proxiesPage, row, shownNames } from './support/custom_proxies.js';
import { dialogArrived } from './support/dialog.js';
import { codeField, editorPage, editorShown, editorText, replaceEditorText } from './support/editor_page.js';
import { restingCentre } from './support/touch.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const uuid = '9d1c1c8e-3f0a-4c5e-9a43-2b1f6f7e8a90';
const hk: JsonObject = { name: 'HK 01', type: 'trojan', server: 'hk.example', port: 443, password: 'pw', sni: 'hk.example' };
/**
 * The link does not carry interface-name, which makes wlan0 the probe for whether an edit keeps
 * the fields a link lacks.
 */
const vm: JsonObject = { name: 'VM 01', type: 'vmess', server: 'vm.example', port: 443, uuid, alterId: 0, cipher: 'auto', 'interface-name': 'wlan0' };
const sk: JsonObject = { name: 'SK 01', type: 'socks5', server: '127.0.0.1', port: 1080 };
/** A wireguard proxy has no link: it stays out of the text and after the proxy it followed. */
const seeded: AppHomeOptions = { profile: null, customProxies: [hk, vm, { name: 'WG', type: 'wireguard', server: 'wg.example', port: 51820, 'private-key': 'k', ip: '10.0.0.2' }, sk] };
/**
 * The same order as in the seeded list, with the wireguard proxy left out; joined by newlines this
 * is the editor's opening text.
 */
const [hkLink, vmLink, skLink] = [hk, vm, sk].map(encodeShareLink) as [string, string, string];
/**
 * Two links packed into a single Base64 line, so one pasted text decodes to two proxies and the
 * fill dialog must refuse it.
 */
const twoProxies = Buffer.from(`${skLink}\n${hkLink}`).toString('base64');

/** Add, then Quick edit in its menu. */
async function pressQuickEdit(page: Page, screen: AppScreen, l10n: AppLocalizations): Promise<void> {
  await press(page, page.locator(`${proxiesPage} [data-scaffold-bar=page] button[aria-label="${l10n.add}"]`), screen);
  const item = `[role=menuitem]:has-text("${l10n.quickEdit}")`;
  // Called for its wait: the menu item has to stop moving before it is pressed, and the returned
  // value is not used.
  await restingCentre(page, item);
  await press(page, page.locator(item), screen);
}

/** The editor at rest with the links. */
async function openQuickEdit(page: Page, screen: AppScreen, l10n: AppLocalizations): Promise<void> {
  await pressQuickEdit(page, screen, l10n);
  await editorShown(page);
  await restingCentre(page, editorPage);
}

async function typeText(page: Page, screen: AppScreen, text: string): Promise<void> {
  await replaceEditorText(page, () => press(page, page.locator(codeField), screen), text);
}

/** The editor's Back button; the pop callback decides whether it closes. */
async function leaveEditor(page: Page, screen: AppScreen, l10n: AppLocalizations): Promise<void> {
  // More than one bar in the document can match, and last() takes the one latest in document
  // order, the page on top.
  await press(page, page.locator(`[data-scaffold-bar] button[aria-label="${l10n.back}"]`).last(), screen);
}

const editorClosed = (page: Page) => page.locator(editorPage).waitFor({ state: 'detached' });

/** The proxy editor's Quick edit button, then the dialog at rest. */
async function openFillDialog(page: Page, screen: AppScreen, l10n: AppLocalizations): Promise<void> {
  await press(page, page.locator(`[data-scaffold-bar] button[aria-label="${l10n.quickEdit}"]`).last(), screen);
  await page.getByTestId('share-link-field').waitFor();
  await dialogArrived(page);
}

/**
 * Presses Confirm without waiting for the dialog to close, because a refused link keeps it open;
 * callers wait for whichever outcome they expect.
 */
async function fillLink(page: Page, screen: AppScreen, l10n: AppLocalizations, link: string): Promise<void> {
  const field = page.getByTestId('share-link-field');
  await press(page, field, screen);
  await field.fill(link);
  await press(page, page.locator(`${dialog} button:has-text("${l10n.confirm}")`).last(), screen);
}

describe('the quick edit of the custom proxies on a phone', () => {
  it('shows one line per proxy with a link; a changed port asks nothing and keeps what the link lacks', async () => {
    await withOpenApp(browser, { screen: 'phone', home: seeded }, async ({ page }) => {
      await openHub(page, 'phone', en);
      await openProxies(page, 'phone', en);
      await openQuickEdit(page, 'phone', en);
      await expect.poll(() => editorText(page)).toBe([hkLink, vmLink, skLink].join('\n'));
      // Only the port differs, 443 to 8443. The name VM 01 is still there, so no proxy counts as
      // replaced and no dialog may appear.
      await typeText(page, 'phone', [hkLink, encodeShareLink({ ...vm, port: 8443 }), skLink].join('\n'));
      await leaveEditor(page, 'phone', en);
      await editorClosed(page);
      expect(await page.locator(dialog).count()).toBe(0);
      // The changed line is no longer the unchanged proxy the wireguard one followed.
      expect(await shownNames(page)).toEqual(['HK 01', 'WG', 'VM 01', 'SK 01']);

      await openEditor(page, 'phone', row(page, 'VM 01'));
      expect(await formRow(page, 'Port').locator('input').inputValue()).toBe('8443');
      // Not in the typed link, so this value can only have come from the proxy as it was before
      // the edit.
      expect(await formRow(page, 'Interface name').locator('input').inputValue()).toBe('wlan0');
    });
  });

  it('leaving with the opening text writes nothing; a failed encoding shows its text and opens no editor', async () => {
    await withOpenApp(browser, { screen: 'phone', home: seeded }, async (app) => {
      const { page, host } = app;
      await openHub(page, 'phone', en);
      await openProxies(page, 'phone', en);
      await openQuickEdit(page, 'phone', en);
      await typeText(page, 'phone', `${hkLink}\n${vmLink}\n${skLink}`);
      await leaveEditor(page, 'phone', en);
      await editorClosed(page);
      // Text equal to the opening text ends the edit early: there is no question and the links are
      // not even sent for decoding.
      expect([await page.locator(dialog).count(), await calls(app, 'decodeShareLinks')]).toEqual([0, 0]);

      // Makes the next encodeShareLinks answer null, which surfaces as the no_response exception
      // checked below. It has to be set before the press that asks for the editor.
      await host.dev('coreReplyNext', 'encodeShareLinks', null);
      await pressQuickEdit(page, 'phone', en);
      expect(await dialogShown(page)).toBe('CoreMethodException(no_response, Core did not answer encodeShareLinks, null)');
      // The add menu may still be fading out, so only the message is waited for.
      await press(page, page.locator(`${dialog} button:has-text("Confirm")`).last(), 'phone');
      await page.getByTestId('dialog-message').waitFor({ state: 'detached' });
      expect(await page.locator(editorPage).count()).toBe(0);
    });
  });

  it('asks before a renamed line replaces its proxy: Cancel keeps the text, Confirm applies', async () => {
    await withOpenApp(browser, { screen: 'phone', home: seeded }, async ({ page }) => {
      await openHub(page, 'phone', en);
      await openProxies(page, 'phone', en);
      await openQuickEdit(page, 'phone', en);
      // HK 01 disappears and HK 02 appears, which counts as one proxy replacing another although
      // only the name changed.
      const renamed = [encodeShareLink({ ...hk, name: 'HK 02' }), vmLink, skLink].join('\n');
      await typeText(page, 'phone', renamed);
      await leaveEditor(page, 'phone', en);
      expect(await dialogShown(page)).toBe(en.proxiesReplacedTip('HK 01', 'HK 02'));
      await answer(page, 'Cancel', 'phone');
      await expect.poll(() => editorText(page)).toBe(renamed);

      // Cancel settled nothing, so leaving with the same text has to ask the same question again.
      await leaveEditor(page, 'phone', en);
      expect(await dialogShown(page)).toBe(en.proxiesReplacedTip('HK 01', 'HK 02'));
      await answer(page, 'Confirm', 'phone');
      await editorClosed(page);
      // VM 01 is untouched here, so WG keeps its place right behind it, unlike after a change to
      // VM 01's own line.
      await expect.poll(() => shownNames(page)).toEqual(['HK 02', 'VM 01', 'WG', 'SK 01']);
    });
  });

  it('names the unreadable third line after two blank lines, and stays on Cancel', async () => {
    await withOpenApp(browser, { screen: 'phone', home: seeded }, async ({ page }) => {
      await openHub(page, 'phone', en);
      await openProxies(page, 'phone', en);
      await openQuickEdit(page, 'phone', en);
      await typeText(page, 'phone', `\n\nnot a link\n${hkLink}`);
      await leaveEditor(page, 'phone', en);
      expect(await dialogShown(page)).toBe('Line 3: No proxy could be read from the links\n\nDiscard the changes?');
      await answer(page, 'Cancel', 'phone');
      await expect.poll(() => editorText(page)).toBe(`\n\nnot a link\n${hkLink}`);

      await leaveEditor(page, 'phone', en);
      await dialogShown(page);
      // Confirm drops the whole text, the readable HK 01 line included, so the list below is the
      // seeded one with nothing removed.
      await answer(page, 'Confirm', 'phone');
      await editorClosed(page);
      expect(await shownNames(page)).toEqual(['HK 01', 'VM 01', 'WG', 'SK 01']);
    });
  });

  it('names the line the core refuses; then a duplicated line adds "-01", and a comma leaves a name', async () => {
    await withOpenApp(browser, { screen: 'phone', home: seeded }, async (app) => {
      const { page, host } = app;
      await openHub(page, 'phone', en);
      await openProxies(page, 'phone', en);
      // The list's own check has run, so the scripted answer is the quick edit's.
      await expect.poll(() => calls(app, 'validateProxies')).toBeGreaterThan(0);
      await openQuickEdit(page, 'phone', en);
      // %2C decodes to a comma, so the name is DIRECT,HK; the comma is removed and DIRECTHK
      // remains.
      const comma = 'socks5://127.0.0.1:1081#DIRECT%2CHK';
      await typeText(page, 'phone', [hkLink, hkLink, vmLink, skLink, comma].join('\n'));
      await host.dev('coreReplyNext', 'validateProxies', ['', 'the stand-in says no']);
      await leaveEditor(page, 'phone', en);
      expect(await dialogShown(page)).toBe('Line 5: the stand-in says no\n\nDiscard the changes?');
      await answer(page, 'Cancel', 'phone');

      // The scripted reply was used up by the first attempt, so the unchanged text is accepted now
      // without a question.
      await leaveEditor(page, 'phone', en);
      await editorClosed(page);
      await expect.poll(() => shownNames(page)).toEqual(['HK 01', 'HK 01-01', 'VM 01', 'WG', 'SK 01', 'DIRECTHK']);
    });
  });
});

describe('the fill dialog of the proxy editor on a wide window', () => {
  const openFillDialogOf = async (page: Page, name: string) => {
    await openHub(page, 'wide', en);
    await openProxies(page, 'wide', en);
    await openEditor(page, 'wide', row(page, name));
    await openFillDialog(page, 'wide', en);
  };

  it('stays open on a link of two proxies; a vmess link keeps what it lacks and shows the new server at once', async () => {
    await withOpenApp(browser, { screen: 'wide', home: seeded }, async ({ page }) => {
      await openFillDialogOf(page, 'VM 01');
      expect(await page.getByTestId('share-link-field').inputValue()).toBe(vmLink);
      await fillLink(page, 'wide', en, twoProxies);
      await page.locator(`${dialog} [role=alert]`).getByText(en.singleShareLinkOnly).waitFor();
      expect(await page.getByTestId('share-link-field').count()).toBe(1);

      // Server is the only difference. The form behind the dialog must show it at once, while
      // Interface name, absent from the link, and Name stay as they were.
      await fillLink(page, 'wide', en, encodeShareLink({ ...vm, server: 'new.example' }));
      await page.getByTestId('share-link-field').waitFor({ state: 'detached' });
      await expect.poll(() => formRow(page, 'Server').locator('input').inputValue()).toBe('new.example');
      expect(await formRow(page, 'Interface name').locator('input').inputValue()).toBe('wlan0');
      expect(await formRow(page, 'Name').locator('input').inputValue()).toBe('VM 01');
    });
  });

  it('drops the comma of a link’s name', async () => {
    await withOpenApp(browser, { screen: 'wide', home: seeded }, async ({ page }) => {
      await openFillDialogOf(page, 'SK 01');
      await fillLink(page, 'wide', en, 'socks5://127.0.0.1:1081#DIRECT%2CHK');
      await page.getByTestId('share-link-field').waitFor({ state: 'detached' });
      await expect.poll(() => formRow(page, 'Name').locator('input').inputValue()).toBe('DIRECTHK');
      // The seeded port is 1080, so 1081 shows that the link's values reached the form.
      expect(await formRow(page, 'Port').locator('input').inputValue()).toBe('1081');
    });
  });
});

describe('the share-link screens in four languages', () => {
  for (const screen of ['phone', 'wide'] as const) {
    for (const locale of ['en', 'ja', 'ru', 'zh_CN'] as const) {
      it(`${screen} in ${locale}`, async () => {
        const l10n = await AppLocalizations.load(locales[locale]);
        await withOpenApp(browser, { screen, locale, home: seeded }, async ({ page }) => {
          await openHub(page, screen, l10n);
          await openProxies(page, screen, l10n);
          await openQuickEdit(page, screen, l10n);
          // Text drawn before the fonts load would make the screenshots differ. The empty then
          // keeps the FontFaceSet itself from being returned out of the page.
          await page.evaluate(() => document.fonts.ready.then(() => undefined));
          await screenshot(page, `share-links-editor-${screen}-${locale}`);

          // The sk link is left out and hk is renamed, so HK 01 and SK 01 go and HK 02 comes; VM
          // 01 is unchanged and not named.
          await typeText(page, screen, [encodeShareLink({ ...hk, name: 'HK 02' }), vmLink].join('\n'));
          await leaveEditor(page, screen, l10n);
          expect(await dialogShown(page)).toBe(l10n.proxiesReplacedTip('HK 01, SK 01', 'HK 02'));
          await screenshot(page, `share-links-confirm-${screen}-${locale}`);
          await answer(page, l10n.cancel, screen);

          await typeText(page, screen, '\n\nnot a link');
          await leaveEditor(page, screen, l10n);
          expect(await dialogShown(page)).toBe(`${l10n.lineIssueTip(3, l10n.shareLinksInvalid)}\n\n${l10n.discardChanges}`);
          await screenshot(page, `share-links-error-${screen}-${locale}`);
          // Discarding leaves the seeded list as it was, which is why the VM 01 row can be opened
          // next.
          await answer(page, l10n.confirm, screen);
          await editorClosed(page);

          await openEditor(page, screen, row(page, 'VM 01'));
          await openFillDialog(page, screen, l10n);
          await fillLink(page, screen, l10n, twoProxies);
          await page.locator(`${dialog} [role=alert]`).getByText(l10n.singleShareLinkOnly).waitFor();
          await screenshot(page, `share-links-fill-error-${screen}-${locale}`);
        });
      });
    }
  }
});
