// The list-valued rows of the proxy editor: each opens its list in the form's sheet, takes an
// entry, and the saved proxy carries it.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../toolkit/records/index.js';
import { withOpenApp } from './support/app.js';
import type { AppScreen } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { dialogArrived } from './support/dialog.js';
import { addSetting, dialog, en, form, formRow, openEditor, openHub, openProxies, press, row, sheetBack } from './support/custom_proxies.js';
import { restingCentre } from './support/touch.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const uuid = '9d1c1c8e-3f0a-4c5e-9a43-2b1f6f7e8a90';
/**
 * Shared by the proxy types below that need an address; the easytier cases do without it.
 */
const server = { server: '127.0.0.1', port: 443 };

/**
 * One list row to be tested: the proxy it belongs to, and what is typed into it.
 */
interface ListRowCase {
  readonly proxy: JsonObject;
  /**
   * The row's label on the form, also used to find it in the add-setting sheet and in the text of
   * the empty list.
   */
  readonly title: string;
  /** The row is an option the form offers through its add-setting sheet. */
  readonly option: boolean;
  /**
   * The field of the saved proxy that must hold the entry; it also goes into the screenshot's
   * name.
   */
  readonly key: string;
  readonly entry: string;
}

/**
 * Seven cases, run on two screens, make 14 tests. No proxy here sets the tested key itself, so
 * each list starts empty and must end with exactly one entry.
 */
const cases: readonly ListRowCase[] = [
  { proxy: { name: 'T', type: 'trojan', ...server, password: 'pw' }, title: 'ALPN', option: true, key: 'alpn', entry: 'h2' },
  { proxy: { name: 'L', type: 'vless', ...server, uuid }, title: 'ALPN', option: true, key: 'alpn', entry: 'http/1.1' },
  { proxy: { name: 'M', type: 'vmess', ...server, uuid, alterId: 0, cipher: 'auto' }, title: 'ALPN', option: true, key: 'alpn', entry: 'h3' },
  { proxy: { name: 'W', type: 'wireguard', ...server, 'private-key': 'key' }, title: 'Allowed IPs', option: true, key: 'allowed-ips', entry: '0.0.0.0/0' },
  { proxy: { name: 'W', type: 'wireguard', ...server, 'private-key': 'key' }, title: 'DNS', option: true, key: 'dns', entry: '1.1.1.1' },
  { proxy: { name: 'E', type: 'easytier', 'network-name': 'net' }, title: 'Peers', option: false, key: 'peers', entry: 'tcp://127.0.0.1:11010' },
  { proxy: { name: 'E', type: 'easytier', 'network-name': 'net' }, title: 'Exit nodes', option: false, key: 'exit-nodes', entry: '10.0.0.1' },
];

describe.each(['phone', 'wide'] as const)('the proxy editor’s list rows on %s', (screen: AppScreen) => {
  it.each(cases)('$proxy.type $title opens, takes an entry and saves', async ({ proxy, title, option, key, entry }) => {
    await withOpenApp(browser, { screen, home: { profile: null, customProxies: [proxy] } }, async (app) => {
      const { page } = app;
      const name = proxy['name'] as string;
      await openHub(page, screen, en);
      await openProxies(page, screen, en);
      await openEditor(page, screen, row(page, name));
      // An optional row is not on the form until it has been added, while the easytier rows are
      // there from the start.
      if (option) await addSetting(page, screen, en, title);
      await press(page, formRow(page, title), screen);
      // Several bars can be in the document while sheets lie over one another; the last one
      // belongs to the sheet opened last.
      const addButton = page.locator('[data-scaffold-bar] button[aria-label=Add]').last();
      await page.getByText(en.nullTip(title), { exact: true }).waitFor();
      // Waits for the same button as `addButton`, written as a selector, to stop moving with its
      // sheet, so that the press lands on it.
      await restingCentre(page, '[data-scaffold-bar] button[aria-label=Add] >> nth=-1');
      await press(page, addButton, screen);
      await dialogArrived(page);
      await press(page, page.locator(`${dialog} [data-testid=value-field]`).last(), screen);
      await page.keyboard.type(entry);
      await page.keyboard.press('Enter');
      // The dialog has to be gone before the list is read, so that the entry is found as a row and
      // not as text still in the field.
      await page.locator(dialog).waitFor({ state: 'detached' });
      await page.locator('[data-list-editor-row]').getByText(entry, { exact: true }).waitFor();
      await screenshot(page, `proxy-list-row-${proxy['type'] as string}-${key}-${screen}`);
      await sheetBack(page, screen, en);
      // Back on the form, the row's summary shows that the sheet handed its list over before
      // anything was saved.
      expect(await formRow(page, title).textContent()).toContain('1 item');
      await press(page, page.locator('[data-scaffold-bar] button[aria-label=Save]').last(), screen);
      await page.locator(form).waitFor({ state: 'detached' });
      // The last such call is the one that follows the save. If there was none, the optional chain
      // ends in undefined and the comparison fails.
      const checked = (await app.coreCalls()).filter((call) => call.method === 'validateProxies').at(-1);
      expect((checked?.arguments as JsonObject[] | undefined)?.[0]?.[key]).toEqual([entry]);
      // The app is still up: the list of proxies stays on screen.
      await row(page, name).waitFor();
    });
  });
});
