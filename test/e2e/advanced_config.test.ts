// The advanced configuration hub in the app against the real host and its stand-in core: the
// network page and its effect on the VPN service, and the DNS overrides reaching the core's file.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import type { AppLocale, AppHomeOptions } from '../fixtures/app_home.js';
import { loopbackProfileYaml } from '../fixtures/app_home.js';
import { withOpenApp } from './support/app.js';
import type { AppRun, AppScreen } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { locales, openFromTools, press, texts } from './support/live_pages.js';
import { Finger, restingCentre } from './support/touch.js';

/**
 * One browser serves the whole file, while each test opens its own run of the app in it, through
 * withHub or directly through withOpenApp.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const hub = '[data-testid=advanced-config]';
/**
 * Appending works because the loopback profile has no dns section of its own and ends its last
 * line. The mode "normal" differs from both modes the DNS test sets, so a change in the core's
 * file cannot be mistaken for the profile's value.
 */
const profileWithDns = `${loopbackProfileYaml}dns:\n  enable: true\n  enhanced-mode: normal\n  nameserver: [10.0.0.53]\n`;
const dialog = '[role=dialog]';
/** The page on top: covered routes are inert. */
const top = (selector: string) => `[data-scaffold="page"]:not([inert] *):not([inert]) ${selector}`;

interface Opened {
  readonly app: AppRun;
  readonly finger: Finger | null;
  readonly locale: AppLocale;
  /** Taps (phone) or clicks (wide) the first match, at rest. */
  tap(selector: string): Promise<void>;
  /** Taps the row of the page on top whose title is `title`. */
  row(title: string): Promise<void>;
  back(): Promise<void>;
}

/** Opens the app, goes to Tools and into the hub as a person would. */
async function withHub(screen: AppScreen, locale: AppLocale, home: Omit<AppHomeOptions, 'locale' | 'testUrl'>, body: (opened: Opened) => Promise<void>): Promise<void> {
  await withOpenApp(browser, { screen, locale, home }, async (app) => {
    const { page } = app;
    // Null on a wide window, where press is given no finger to tap with.
    const finger = screen === 'phone' ? await Finger.on(page) : null;
    // Centred first, so that no floating bar covers what is pressed.
    const tap = async (selector: string) => {
      // evaluate waits for the element to be attached, so tap can be called for something that is
      // about to appear.
      await page.locator(selector).first().evaluate((element) => element.scrollIntoView({ block: 'center' }));
      await press(page, finger, selector);
    };
    await openFromTools(app, screen, locale, finger, texts.advancedConfig[locale]);
    await page.locator(hub).waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // The hub slides in like other pages, so its first row has to be at rest before the body
    // presses or captures anything.
    await restingCentre(page, `${hub} [data-row-tile] >> nth=0`);
    const opened: Opened = {
      app,
      finger,
      locale,
      tap,
      // Limited to the page on top, so a covered page with a row of the same title is not pressed.
      // The rowTile helper is declared further down, which works because this runs only once the
      // module has been evaluated.
      row: async (title) => {
        const selector = top(rowTile(title));
        await page.locator(selector).first().waitFor();
        await restingCentre(page, `${selector} >> nth=0`);
        await tap(selector);
      },
      back: () => tap(top(`[data-scaffold-bar] button[aria-label="${texts.back[locale]}"]`)),
    };
    await body(opened);
  });
}

/**
 * A locator is looked up again on each use, so one constant can be awaited while its row appears,
 * goes away and comes back.
 */
const onTop = (page: Page, selector: string) => page.locator(top(selector)).first();
/** A row by its exact title. */
const rowTile = (title: string) => `[data-row-tile]:has([data-row-title] :text-is("${title}"))`;

/**
 * Waits for the row to exist but then returns its text at once. Where the value follows a save or
 * a page change, callers poll it.
 */
const subtitleOf = (page: Page, title: string) => onTop(page, `${rowTile(title)} [data-row-subtitle]`).textContent();
/** Scrolls the network list to its end. */
const toEnd = (page: Page) => page.locator(top('[data-testid=network-list]')).evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
/**
 * Returns the footers in page order without waiting for any to appear, so an index picks a section
 * by its place among those that have a footer.
 */
const sectionFooters = (page: Page, list: string) => page.locator(top(`${list} [data-list-footer]`)).allTextContents();
const notices = (page: Page) => page.locator('[data-visible=true] [data-testid=message-text]').allTextContents();

/** The stored app configuration, once saved. */
function storedConfig(home: string): { patchClashConfig?: { dns?: Record<string, unknown>; 'dns-override-keys'?: string[]; tun?: Record<string, unknown> } } | null {
  const file = join(home, 'shared_preferences.json');
  if (!existsSync(file)) return null;
  // The configuration is stored as JSON text inside the JSON file: entries.config.value is a
  // string that needs a second parse. An absent file and an absent entry both give null, which
  // lets callers poll with optional chaining until the first save.
  const config = (JSON.parse(readFileSync(file, 'utf8')) as { entries: Record<string, { value: string } | undefined> }).entries['config'];
  return config === undefined ? null : (JSON.parse(config.value) as ReturnType<typeof storedConfig>);
}

/**
 * Empty until the host has written the file. An empty text would parse to null, so coreDns reads
 * it as an empty mapping and returns undefined instead of throwing.
 */
const configYaml = (home: string): string => (existsSync(join(home, 'config.yaml')) ? readFileSync(join(home, 'config.yaml'), 'utf8') : '');
/** The DNS section of the configuration the core runs. */
const coreDns = (home: string) => (parse(configYaml(home) || '{}') as { dns?: Record<string, unknown> }).dns;

/** Picks `option` in the options dialog the row opens. */
async function choose(opened: Opened, row: string, option: string): Promise<void> {
  const { page } = opened.app;
  await opened.row(row);
  await page.locator(dialog).waitFor();
  // The option is looked for inside the dialog, because rows of the page beneath stay in the
  // document and could carry the same title.
  await restingCentre(page, `${dialog} ${rowTile(option)}`);
  await opened.tap(`${dialog} ${rowTile(option)}`);
  // Returns only when the dialog has gone, since a dialog still closing would lie over the next
  // row to be pressed.
  await page.locator(dialog).waitFor({ state: 'detached' });
}

/** Types `text` into the input dialog the row opens and submits it. */
async function enter(opened: Opened, row: string, text: string): Promise<void> {
  const { page } = opened.app;
  await opened.row(row);
  await page.getByTestId('input-field').waitFor();
  // fill replaces what the field holds, so the previous value need not be cleared.
  await page.getByTestId('input-field').fill(text);
  // The button is found by its English label, so this helper suits only tests in "en". It does not
  // wait for the dialog to close; the caller does that.
  await opened.tap(`${dialog} button:has-text("Submit")`);
}

describe('the advanced configuration hub', () => {
  it.each(['phone', 'wide'] as const)('returns to the hub from each of its pages on a %s', (screen) =>
    withHub(screen, 'en', {}, async (opened) => {
      const { page } = opened.app;
      for (const title of ['Network', 'DNS', 'Added rules', 'Script']) {
        await opened.row(title);
        await onTop(page, `[data-scaffold-bar]:has-text("${title}")`).waitFor();
        await opened.back();
        // The hub stays in the document under the page it opened. Waiting for it on top shows that
        // the page has really been left, which a plain search for the hub would not.
        await page.locator(top(hub)).waitFor();
      }
      await restingCentre(page, top(`${hub} [data-row-tile] >> nth=0`));
      await screenshot(page, `advanced-hub-${screen}`);
    }));

  // The hub, the network page, the DNS page empty, its add sheet, and with every key added.
  it.each(locales)('reads in %s, "DNS" the same in each, and the DNS page fills through its sheet', (locale) =>
    withHub('phone', locale, {}, async (opened) => {
      const { page } = opened.app;
      const titles = await page.locator(`${hub} [data-row-title]`).allTextContents();
      expect(titles).toEqual([texts.network[locale], 'DNS', texts.addedRules[locale], texts.script[locale]]);
      await screenshot(page, `advanced-hub-phone-${locale}`);
      await opened.row(texts.network[locale]);
      await restingCentre(page, top('[data-testid=network-list] [data-row-tile] >> nth=0'));
      await screenshot(page, `network-page-phone-${locale}`);
      await opened.back();

      await opened.row('DNS');
      const empty = onTop(page, '[data-null-status=dns]');
      await empty.waitFor();
      // While no override exists the bar has no add button, and the button in the empty state
      // opens the sheet instead. Once entries exist the bar button appears.
      expect(await page.locator(top(`[data-scaffold-bar] button[aria-label="${texts.addOverrideEntry[locale]}"]`)).count()).toBe(0);
      await restingCentre(page, top('[data-null-status=dns] button'));
      await screenshot(page, `dns-empty-phone-${locale}`);
      await opened.tap(top('[data-null-status=dns] button'));
      const sheet = page.locator('[data-testid=selection-list]');
      await sheet.waitFor();
      await restingCentre(page, '[data-selection-entry] >> nth=0');
      await screenshot(page, `dns-add-sheet-phone-${locale}`);
      // Counts down the nine keys the sheet offers. Each press takes one entry out, so the next is
      // again the first.
      for (let left = 9; left > 0; left--) {
        // An entry that was just picked stays in the document while it animates away. Leaving out
        // everything inside a data-leaving element makes the first match one that can still be
        // picked.
        const entry = '[data-selection-entry]:not([data-leaving] *) >> nth=0';
        await restingCentre(page, entry);
        // Read before the press, because afterwards the same selector already points to the next
        // entry.
        const label = await page.locator(entry).getAttribute('data-selection-entry');
        await opened.tap(entry);
        // Waiting for this label to go keeps the next round from measuring a list that is still
        // moving. For the last entry the sheet closes by itself, so the wait after the loop covers
        // it.
        if (left > 1) await page.locator(`[data-selection-entry="${label}"]`).waitFor({ state: 'detached' });
      }
      await sheet.waitFor({ state: 'detached' });
      const add = page.locator(top(`[data-scaffold-bar] button[aria-label="${texts.addOverrideEntry[locale]}"]`));
      // With all nine keys added there is nothing left to offer, so the button is shown but cannot
      // be pressed.
      expect(await add.isDisabled()).toBe(true);
      await expect.poll(() => page.locator(top('[data-override-section]')).count()).toBe(3);
      await restingCentre(page, top('[data-testid=override-list] [data-row-tile] >> nth=0'));
      await screenshot(page, `dns-all-keys-phone-${locale}`);
    }));
});

describe('the network page', () => {
  it('drops the congestion row for gvisor and brings it back with "cubic" for mips', () =>
    withHub('phone', 'en', {}, async (opened) => {
      const { page } = opened.app;
      await opened.row('Network');
      const congestion = onTop(page, rowTile('TCP congestion control'));
      await congestion.waitFor();
      expect(await subtitleOf(page, 'TCP congestion control')).toBe('cubic');
      await choose(opened, 'Stack mode', 'gvisor');
      // The row must leave the list altogether for gvisor, not just be disabled. The same locator
      // finds it again after the switch to mips.
      await congestion.waitFor({ state: 'detached' });
      expect(await subtitleOf(page, 'Stack mode')).toBe('gvisor');
      await toEnd(page);
      await screenshot(page, 'network-page-gvisor-phone');
      await choose(opened, 'Stack mode', 'mips');
      await congestion.waitFor();
      expect(await subtitleOf(page, 'TCP congestion control')).toBe('cubic');
      await toEnd(page);
      await screenshot(page, 'network-page-mips-phone');
      // Polled because the page shows a choice before the file has it. Only the last of the two
      // choices may remain stored.
      await expect.poll(() => storedConfig(opened.app.host.home)?.patchClashConfig?.tun?.['stack']).toBe('mips');
    }));

  it('refuses an IP range out of CIDR form, and stores one in it', () =>
    withHub('wide', 'en', {}, async (opened) => {
      const { page } = opened.app;
      await opened.row('Network');
      await opened.row('Route addresses');
      await opened.tap(top('[data-scaffold-bar] [aria-label="Add"]'));
      // An IPv4 prefix runs from 0 to 32, so 33 is refused. The dialog stays open with the
      // message, and the next fill corrects the same field.
      await page.getByTestId('value-field').fill('10.0.0.0/33');
      await page.keyboard.press('Enter');
      await page.locator(`${dialog} [role=alert]`, { hasText: 'Enter an IP range in CIDR form such as 192.168.0.0/16' }).waitFor();
      await page.getByTestId('value-field').fill('10.0.0.0/8');
      await page.keyboard.press('Enter');
      await page.locator(dialog).waitFor({ state: 'detached' });
      await opened.back();
      await expect.poll(() => subtitleOf(page, 'Route addresses')).toBe('1 item');
      // The exact list shows that the refused range was not stored along with the good one.
      await expect.poll(() => storedConfig(opened.app.host.home)?.patchClashConfig?.tun?.['route-address']).toEqual(['10.0.0.0/8']);
    }));

  it.each([
    [true, ['The system proxy is not applied while authentication is on.', 'Bypass domains apply only while the system proxy is on.', 'With IPv6 on, the VPN allows IPv6 inbound.']],
    [false, ['Bypass domains apply only while the system proxy is on.', 'With IPv6 on, the VPN allows IPv6 inbound.']],
  ])('with authentication %s, the VPN section says %j', (authentication, lines) =>
    withHub('wide', 'en', { authentication }, async (opened) => {
      const { page } = opened.app;
      await opened.row('Network');
      const footers = await sectionFooters(page, '[data-testid=network-list]');
      // The second footer belongs to the VPN section, with one sentence to a line. Authentication
      // adds its sentence in front of the other two, giving three lines instead of two. With no
      // such footer the value is undefined and the comparison fails.
      expect(footers[1]?.split('\n')).toEqual(lines);
    }));

  it('while the proxy runs, a new MTU asks for a restart, which hands the VPN service the new MTU', () =>
    withHub('phone', 'en', {}, async (opened) => {
      const { page, host } = opened.app;
      // Starts the proxy through the host rather than the dashboard, so the app can stay on the
      // hub.
      await host.dev('tileCall', 'start');
      await expect.poll(async () => ((await host.dev('coreRun')) as { running: boolean }).running).toBe(true);
      // Kept from before the change, so that the restart can be told from the run already going
      // on.
      const { lastStart } = (await host.dev('coreRun')) as { lastStart: number };
      await opened.row('Network');
      // The spaces around the number are part of the test: the row must show "1500", and the VPN
      // service must get the number 1500.
      await enter(opened, 'MTU', ' 1500 ');
      await page.locator(dialog).waitFor({ state: 'detached' });
      expect(await subtitleOf(page, 'MTU')).toBe('1500');
      await expect.poll(() => notices(page)).toContain('VPN-related configuration change detected');
      await screenshot(page, 'network-mtu-notice-phone');
      await opened.tap('[data-visible=true] button:has-text("Restart")');
      // Both values come from one read. Checking running alone would pass at once on the old run,
      // so lastStart must also be greater than the value kept above.
      await expect.poll(async () => (await host.dev('coreRun')) as { lastStart: number; running: boolean }).toEqual({ lastStart: expect.toSatisfy((start: number) => start > lastStart) as number, running: true });
      await expect.poll(async () => ((await host.dev('coreSharedState')) as { vpnOptions?: { mtu?: number } } | null)?.vpnOptions?.mtu).toBe(1500);
    }));

  it("the dashboard's VPN button opens the same VPN sections in its sheet", () =>
    withOpenApp(browser, { screen: 'phone', home: { dashboardWidgets: ['vpnButton'] } }, async (app) => {
      const { page } = app;
      const finger = await Finger.on(page);
      await press(page, finger, '[data-quick-switch="VPN"] [data-card]');
      const sheet = page.locator('[data-network-sheet]');
      await sheet.waitFor();
      await restingCentre(page, '[data-network-sheet] [data-row-tile] >> nth=0');
      const titles = await sheet.locator('[data-row-title]').allTextContents();
      expect(titles).toEqual(['VPN', 'System proxy', 'Bypass domains', 'Allow apps to bypass VPN', 'IPv6', 'DNS hijacking', 'Stack mode']);
      expect((await sheet.locator('[data-list-header]').allTextContents())).toEqual(['VPN', 'Options']);
      await screenshot(page, 'dashboard-vpn-sheet-phone');
    }));
});

describe('the DNS page', () => {
  it('adds DNS mode at redir-host, and fake-ip reaches the profile the core runs; the rest stays the profile\'s', () =>
    withHub('phone', 'en', { profile: profileWithDns }, async (opened) => {
      const { page, host } = opened.app;
      // Shows first that the core runs with the profile's own DNS section. Without this the later
      // values would not prove an override.
      await expect.poll(() => coreDns(host.home)?.['enhanced-mode']).toBe('normal');
      await opened.row('DNS');
      await opened.tap(top('[data-null-status=dns] button'));
      await opened.tap('[data-selection-entry="DNS mode"]');
      // One pick leaves eight entries in the sheet. It closes by itself only when it runs empty,
      // so here it needs Escape.
      await page.keyboard.press('Escape');
      await page.locator('[data-testid=selection-list]').waitFor({ state: 'detached' });
      await onTop(page, rowTile('DNS mode')).waitFor();
      // Adding a key brings in the app's own stored value, not the profile's: the row starts at
      // redir-host although the profile says normal.
      expect(await subtitleOf(page, 'DNS mode')).toBe('redir-host');
      await expect.poll(() => storedConfig(host.home)?.patchClashConfig?.['dns-override-keys']).toEqual(['enhanced-mode']);
      // The core's file follows the stored change with a delay, hence the longer limit than for
      // the stored value.
      await expect.poll(() => coreDns(host.home)?.['enhanced-mode'], { timeout: 10_000 }).toBe('redir-host');
      await choose(opened, 'DNS mode', 'fake-ip');
      expect(await subtitleOf(page, 'DNS mode')).toBe('fake-ip');
      await expect.poll(() => coreDns(host.home)?.['enhanced-mode'], { timeout: 10_000 }).toBe('fake-ip');
      // Only keys in the override list replace the profile's values. Nameserver was not added, so
      // the profile's resolver stays.
      expect(coreDns(host.home)?.['nameserver']).toEqual(['10.0.0.53']);
    }));

  it('offers the nine keys under their headings, and a stored respect-rules counts for nothing', () =>
    withHub('wide', 'en', { dnsOverrideKeys: ['respect-rules'] }, async (opened) => {
      const { page } = opened.app;
      await opened.row('DNS');
      const empty = onTop(page, '[data-null-status=dns]');
      await empty.waitFor();
      // The stored key respect-rules is not one of the nine on offer. The page therefore counts as
      // empty, although the stored list is not.
      expect(await empty.textContent()).toContain('No Override entries yet');
      await opened.tap(top('[data-null-status=dns] button'));
      const sheet = page.locator('[data-testid=selection-list]');
      // The reads below return at once with whatever is there, so the entries have to be in place
      // first.
      await restingCentre(page, '[data-selection-entry] >> nth=0');
      expect(await sheet.locator('[data-list-header]').allTextContents()).toEqual(['Options', 'Fake-IP', 'Nameserver']);
      expect(await sheet.locator('[data-selection-entry]').evaluateAll((entries) => entries.map((entry) => entry.getAttribute('data-selection-entry')))).toEqual([
        'Listen', 'IPv6', 'DNS mode', 'Fake-IP filter', 'Fake-IP filter mode', 'Default Nameserver', 'Nameserver', 'Proxy Server Nameserver', 'Direct Nameserver',
      ]);
      expect(await sheet.locator('[data-selection-entry="Fake-IP filter mode"] [data-row-subtitle]').textContent()).toBe('In Fake-IP filter mode, blacklist excludes matches, whitelist fakes only matches, and rule matches as rules.');
      await screenshot(page, 'dns-add-sheet-wide');
    }));

  it('removing Nameserver puts the two default resolvers back and takes the key out of the stored list', () =>
    withHub('wide', 'en', { dnsOverrideKeys: ['nameserver', 'ipv6'] }, async (opened) => {
      const { page, host } = opened.app;
      await opened.row('DNS');
      await opened.row('Nameserver');
      await opened.tap(top('[data-scaffold-bar] [aria-label="Add"]'));
      await page.getByTestId('value-field').fill('tls://9.9.9.9:853');
      await page.keyboard.press('Enter');
      await page.locator(dialog).waitFor({ state: 'detached' });
      await opened.back();
      // Two default resolvers plus the one just typed make three, and the new one goes to the end
      // of the list.
      await expect.poll(() => subtitleOf(page, 'Nameserver')).toBe('3 items');
      await expect.poll(() => storedConfig(host.home)?.patchClashConfig?.dns?.['nameserver']).toEqual(['https://dns.google/dns-query', 'tls://1.1.1.1:853', 'tls://9.9.9.9:853']);
      await opened.tap(top(`${rowTile('Nameserver')} button[aria-label="Remove"]`));
      await onTop(page, rowTile('Nameserver')).waitFor({ state: 'detached' });
      await expect.poll(() => storedConfig(host.home)?.patchClashConfig?.['dns-override-keys']).toEqual(['ipv6']);
      // Not polled: when the key has left the stored list, the resolvers must already be back to
      // the two defaults. Removing an override thus also drops the edits made under it.
      expect(storedConfig(host.home)?.patchClashConfig?.dns?.['nameserver']).toEqual(['https://dns.google/dns-query', 'tls://1.1.1.1:853']);
    }));

  it("leaves a custom profile's configuration as it was", () =>
    withHub('wide', 'en', { customProfile: { label: 'Composed', rules: ['MATCH,DIRECT'], current: true } }, async (opened) => {
      const { page, host } = opened.app;
      // The copy to compare with may be taken only once the host has written the file, otherwise
      // it would be an empty text.
      await expect.poll(() => configYaml(host.home)).not.toBe('');
      const before = configYaml(host.home);
      await opened.row('DNS');
      await opened.tap(top('[data-null-status=dns] button'));
      await opened.tap('[data-selection-entry="DNS mode"]');
      await page.keyboard.press('Escape');
      await page.locator('[data-testid=selection-list]').waitFor({ state: 'detached' });
      await choose(opened, 'DNS mode', 'fake-ip');
      await expect.poll(() => storedConfig(host.home)?.patchClashConfig?.dns?.['enhanced-mode']).toBe('fake-ip');
      // The re-apply follows the stored change; a custom profile's comes out the same.
      await page.waitForTimeout(2000);
      // Compares the whole text, so even a reordered or reformatted file would fail.
      expect(configYaml(host.home)).toBe(before);
    }));
});
