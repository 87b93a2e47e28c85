// The added rules page in the app, reached from Tools and the advanced configuration hub, against
// the real host and its stand-in core: adding, presets, editing, reordering, deleting, and the
// rules reaching the running core and its file as they are written.
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import type { AppHomeOptions, AppLocale } from '../fixtures/app_home.js';
import { globalRuleIdAt } from '../fixtures/app_home.js';
import { startHttpServer } from '../fixtures/http_server.js';
import { listenablePort, openAndClosedPorts } from '../fixtures/tcp_ports.js';
import { AppLocalizations } from '../../src/l10n/l10n.js';
import { withOpenApp } from './support/app.js';
import type { AppRun, AppScreen } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { locales, openFromTools, press } from './support/live_pages.js';
import { Finger, restingCentre, typeIntoField } from './support/touch.js';

/**
 * Assigned once in beforeAll and shared by the tests below. withRules passes it to withOpenApp for
 * each run, so a test must not close it itself.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// When the launch itself fails, browser is still undefined here. The optional call keeps the
// teardown from adding a second error on top of the real one.
afterAll(() => browser?.close());

/** The page on top: covered routes are inert. */
const top = (selector: string) => `[data-scaffold="page"]:not([inert] *):not([inert]) ${selector}`;
const dialog = '[role=dialog]';
const rows = '[data-rule-row]';
/**
 * Ids come from globalRuleIdAt, which takes a rule's place in the seeded list. The id stays with
 * the rule, so after a drag or an edit the same selector still finds the same rule wherever its
 * row now stands.
 */
const rowOf = (id: bigint) => `[data-rule-row="${id}"]`;

/** The texts the test presses, in the app's language. */
async function textsOf(locale: AppLocale) {
  // "en" splits to a language alone and leaves countryCode undefined, while a locale with an
  // underscore gives both parts. The country key is then left out of the object passed to load
  // rather than set to undefined.
  const [languageCode, countryCode] = locale.split('_') as [string, string | undefined];
  const l10n = await AppLocalizations.load(countryCode === undefined ? { languageCode } : { languageCode, countryCode });
  return { dashboard: l10n.dashboard, tools: l10n.tools, advancedConfig: l10n.advancedConfig, addedRules: l10n.addedRules, add: l10n.add, quickActions: l10n.quickActions, confirm: l10n.confirm, back: l10n.back, emptyState: l10n.nullTip(l10n.rule) };
}
/**
 * Derived from what textsOf returns, so a text added there is at once available as at.t in the
 * tests.
 */
type Texts = Awaited<ReturnType<typeof textsOf>>;

interface Opened {
  readonly app: AppRun;
  readonly page: Page;
  readonly finger: Finger | null;
  readonly t: Texts;
  /** Taps (phone) or clicks (wide) the first match at rest. */
  tap(selector: string): Promise<void>;
  /** The bar button of the page on top by its label. */
  barButton(label: string): Promise<void>;
  /** Tools, the advanced configuration hub, then Added rules. */
  openPage(): Promise<void>;
}

/**
 * Loads the texts, opens the app with the given home, then builds the helpers around that one page
 * and runs the body inside the withOpenApp callback. Rules meant to exist from the start have to
 * come in through home, because the app is already open when the body runs. The locale is a
 * parameter of its own since it picks both the app's language and the texts to press.
 */
async function withRules(screen: AppScreen, locale: AppLocale, home: Omit<AppHomeOptions, 'locale' | 'testUrl'>, body: (opened: Opened) => Promise<void>): Promise<void> {
  const t = await textsOf(locale);
  await withOpenApp(browser, { screen, locale, home }, async (app) => {
    const { page } = app;
    // Made before the helpers, which close over it. On a wide window it stays null, and press and
    // typeIntoField receive that null as the sign to work without touch.
    const finger = screen === 'phone' ? await Finger.on(page) : null;
    const tap = (selector: string) => press(page, finger, selector);
    const row = async (title: string) => {
      // has-text matches a substring and ignores case, so more than one row could fit a title. The
      // first match is the one waited for and measured.
      const selector = top(`[data-row-tile]:has-text("${title}")`);
      await page.locator(selector).first().waitFor();
      await restingCentre(page, `${selector} >> nth=0`);
      await tap(selector);
    };
    const opened: Opened = {
      app,
      page,
      finger,
      t,
      tap,
      // Scoped to the page on top because covered pages stay in the document, and their bars can
      // carry a button with the same label, such as Back.
      barButton: (label) => tap(top(`[data-scaffold-bar] button[aria-label="${label}"]`)),
      // Starts from wherever openFromTools can navigate, so it can be called again after a reload.
      // It returns once the bar with the page's title is at rest and the fonts have loaded, since
      // a late font would shift the rows that are pressed or captured next.
      openPage: async () => {
        await openFromTools(app, screen, locale, finger, t.advancedConfig);
        await row(t.addedRules);
        const bar = top(`[data-scaffold-bar]:has-text("${t.addedRules}")`);
        await page.locator(bar).waitFor();
        await restingCentre(page, bar);
        // The promise resolves to a FontFaceSet. Mapping it to undefined leaves evaluate nothing
        // to carry back from the browser.
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
      },
    };
    await body(opened);
  });
}

const shownLines = (page: Page) =>
  page.locator(top(rows)).evaluateAll((found) =>
    found.map((row) => [row.querySelector('[data-rule-type]')?.textContent, row.querySelector('[data-rule-payload]')?.textContent, row.querySelector('[data-rule-target]')?.textContent].filter((part) => part != null).join(' ')),
  );
/**
 * Reads the file afresh on each call, so polling it sees the host's latest write. The order of the
 * array is the order in which the core matches, and an added rule must therefore come before
 * MATCH.
 */
const configRules = (app: AppRun) => (parse(readFileSync(join(app.host.home, 'config.yaml'), 'utf8')) as { rules: string[] }).rules;

/**
 * Needs the added rules page on top. The target is left as the dialog offers it, so callers expect
 * DIRECT at the end of the new rule.
 */
async function addRule(at: Opened, content: string): Promise<void> {
  const { page, finger } = at;
  await at.barButton(at.t.add);
  await page.getByTestId('rule-dialog').waitFor();
  await at.tap('[data-testid=rule-type]');
  await at.tap(`${dialog} [data-row-tile]:has-text("DOMAIN-SUFFIX")`);
  // Polled, because the field takes the new type only after the press in the second dialog has
  // been handled.
  await expect.poll(() => page.getByTestId('rule-type').textContent()).toBe('DOMAIN-SUFFIX');
  // The type's dialog is gone, barrier and all.
  await expect.poll(() => page.locator(dialog).count()).toBe(1);
  await typeIntoField(page, finger, '[data-testid=rule-content]', content);
  await at.tap(`${dialog} button:has-text("${at.t.confirm}")`);
  await page.getByTestId('rule-dialog').waitFor({ state: 'detached' });
}

/** Stops the proxy when it runs, then starts it: the start applies the current profile again. */
async function restartProxy(at: Opened): Promise<void> {
  const { page } = at;
  const button = page.locator('[data-start-button]').first();
  // A press toggles the proxy, so the state decides how many presses are needed. The wait for
  // "false" has to come before the second press, which would otherwise land while the stop is
  // still under way.
  if ((await button.getAttribute('data-running')) === 'true') {
    await at.tap('[data-start-button]');
    await expect.poll(() => button.getAttribute('data-running')).toBe('false');
  }
  await at.tap('[data-start-button]');
  await expect.poll(() => button.getAttribute('data-running')).toBe('true');
}

describe('the added rules page', () => {
  it('adds a rule at the top, in front of the profile’s own rules in the running core’s file', async () => {
    const ports = await openAndClosedPorts();
    try {
      await withRules('phone', 'en', { mixedPort: ports.closedPort }, async (at) => {
        const { page, app } = at;
        await restartProxy(at);
        // The baseline: with no added rules the file holds the profile's single rule. Later checks
        // can then tell the added rule from the profile's own.
        await expect.poll(() => configRules(app)).toEqual(['MATCH,Proxy']);
        await at.openPage();
        await page.getByText('No Rule yet', { exact: true }).waitFor();
        await addRule(at, 'web.test');
        await expect.poll(() => shownLines(page)).toEqual(['DOMAIN_SUFFIX web.test DIRECT']);
        // The running proxy takes it at once, and a new start keeps it.
        await expect.poll(() => configRules(app), { timeout: 10_000 }).toEqual(['DOMAIN-SUFFIX,web.test,DIRECT', 'MATCH,Proxy']);
        // openPage went two pages deep, the hub and then Added rules. One Escape leaves each of
        // them, after which the dock can be pressed.
        await page.keyboard.press('Escape');
        await page.keyboard.press('Escape');
        await at.tap(`[data-navigation-dock] [data-dock-item][aria-label="${at.t.dashboard}"]`);
        await restartProxy(at);
        await expect.poll(() => configRules(app)).toEqual(['DOMAIN-SUFFIX,web.test,DIRECT', 'MATCH,Proxy']);
      });
    } finally {
      await ports.close();
    }
  });

  it('adds presets at the top, keeps an edited rule in place, drags only without a search and deletes only the matches', async () => {
    const seeded = ['DOMAIN,ads.test,Proxy', 'DOMAIN-SUFFIX,web.test,DIRECT', 'IP-CIDR,10.0.0.0/8,REJECT,no-resolve'];
    await withRules('wide', 'en', { globalRules: seeded }, async (at) => {
      const { page } = at;
      await at.openPage();
      await expect.poll(() => shownLines(page)).toEqual(['DOMAIN ads.test Proxy', 'DOMAIN_SUFFIX web.test DIRECT', 'IP_CIDR 10.0.0.0/8 REJECT']);
      // Only ads.test is marked, since its target Proxy is not accepted as a policy here, while
      // DIRECT and REJECT are. A marked rule still keeps its row.
      expect(await page.locator(top(`${rows}[data-rule-invalid]`)).count()).toBe(1);
      await at.tap(top(`${rowOf(globalRuleIdAt(0))} [data-testid=rule-invalid-info]`));
      await page.locator(dialog).getByText('Proxy is an invalid policy', { exact: true }).waitFor();
      await at.tap(`${dialog} button:has-text("Confirm")`);
      await page.locator(dialog).waitFor({ state: 'detached' });

      await at.barButton(at.t.quickActions);
      await page.locator('[data-rule-preset=blockDot]').waitFor();
      // blockDot is picked first and blockQuic second, and the list then has the UDP 443 rule
      // above the port 853 rule. Both stand above the three seeded rules, whose own order does not
      // change.
      await at.tap('[data-rule-preset=blockDot] [data-row-tile]');
      await at.tap('[data-rule-preset=blockQuic] [data-row-tile]');
      await at.tap(`[data-scaffold-bar] button[aria-label="${at.t.confirm}"]`);
      await page.locator('[data-rule-preset]').first().waitFor({ state: 'detached' });
      await expect.poll(() => shownLines(page)).toEqual(['AND ((NETWORK,UDP),(DST-PORT,443)) REJECT-DROP', 'DST_PORT 853 REJECT', 'DOMAIN ads.test Proxy', 'DOMAIN_SUFFIX web.test DIRECT', 'IP_CIDR 10.0.0.0/8 REJECT']);

      // The edit: web.test goes to REJECT and keeps its place, also after a reload.
      await at.tap(top(`${rowOf(globalRuleIdAt(1))} [data-rule-type]`));
      await page.getByTestId('rule-dialog').waitFor();
      await at.tap('[data-testid=rule-target]');
      // An exact name is needed because role names otherwise match as substrings, and REJECT would
      // also fit a longer entry such as REJECT-DROP.
      await page.getByTestId('rule-target-menu').getByRole('menuitemcheckbox', { name: 'REJECT', exact: true }).click();
      await at.tap(`${dialog} button:has-text("Confirm")`);
      await page.getByTestId('rule-dialog').waitFor({ state: 'detached' });
      const edited = ['AND ((NETWORK,UDP),(DST-PORT,443)) REJECT-DROP', 'DST_PORT 853 REJECT', 'DOMAIN ads.test Proxy', 'DOMAIN_SUFFIX web.test REJECT', 'IP_CIDR 10.0.0.0/8 REJECT'];
      await expect.poll(() => shownLines(page)).toEqual(edited);
      // The reload discards what the page holds in memory, so the list read afterwards comes from
      // what was stored. The helpers keep working because they hold the same Page object.
      await page.reload();
      await page.locator('[data-app-root][data-init="true"]').waitFor();
      await at.openPage();
      await expect.poll(() => shownLines(page)).toEqual(edited);

      // A long press and a drag moves the last rule to the top.
      const drag = async () => {
        const from = await restingCentre(page, top(rowOf(globalRuleIdAt(2))));
        const first = (await page.locator(top(rows)).first().boundingBox())!;
        await page.mouse.move(from.x, from.y);
        await page.mouse.down();
        // The press must be held still long enough to count as a long press before the pointer
        // moves. Moving sooner would not pick the row up.
        await page.waitForTimeout(700);
        // Twelve even steps end 4 pixels below the first row's top edge. With from.y at 400 and
        // first.y at 100, step 6 is at 400 - 296 * 6 / 12 = 252 and step 12 at 104. The
        // intermediate moves let the list follow the row past its neighbours.
        for (let i = 1; i <= 12; i++) await page.mouse.move(from.x, from.y + ((first.y + 4 - from.y) * i) / 12);
        await page.waitForTimeout(100);
        await page.mouse.up();
      };
      await drag();
      await expect.poll(() => shownLines(page)).toEqual([edited[4], ...edited.slice(0, 4)]);

      // With a search nothing moves, and Delete takes only the selected matches.
      await at.barButton('Search');
      await page.getByTestId('bar-search').waitFor();
      // The keys go to whatever has focus, so this relies on the search field having taken it on
      // opening. Of the five rules only ads.test and web.test contain the typed text.
      await page.keyboard.type('test');
      await expect.poll(() => shownLines(page)).toEqual(['DOMAIN ads.test Proxy', 'DOMAIN_SUFFIX web.test REJECT']);
      const before = await shownLines(page);
      const from = await restingCentre(page, top(rowOf(globalRuleIdAt(1))));
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.waitForTimeout(700);
      await page.mouse.move(from.x, from.y - 80, { steps: 8 });
      await page.mouse.up();
      expect(await shownLines(page)).toEqual(before);
      // Resolves at once when no such dialog exists. It checks that letting go after the long
      // press was not taken as a tap that opens the rule for editing.
      await page.getByTestId('rule-dialog').waitFor({ state: 'detached' });
      await at.tap(top(`${rowOf(globalRuleIdAt(0))} [role=checkbox]`));
      await at.barButton('Select all');
      await expect.poll(() => page.locator(top(`${rows} [role=checkbox][aria-checked=true]`)).count()).toBe(2);
      await at.barButton('Delete');
      await page.locator(dialog).getByText('Are you sure you want to delete the selected Rule?', { exact: true }).waitFor();
      await at.tap(`${dialog} button:has-text("Cancel")`);
      await page.locator(dialog).waitFor({ state: 'detached' });
      // Cancelling must keep the selection, because the next Delete is pressed without selecting
      // anything again.
      expect(await page.locator(top(`${rows} [role=checkbox][aria-checked=true]`)).count()).toBe(2);
      await at.barButton('Delete');
      await at.tap(`${dialog} button:has-text("Confirm")`);
      // Both matches are gone, so the search shows an empty state although three rules remain.
      // Back then closes the search, and the full list shows those three in their earlier order.
      await page.locator('[data-null-status]').waitFor();
      await at.barButton(at.t.back);
      await expect.poll(() => shownLines(page)).toEqual(['IP_CIDR 10.0.0.0/8 REJECT', 'AND ((NETWORK,UDP),(DST-PORT,443)) REJECT-DROP', 'DST_PORT 853 REJECT']);
    });
  });
});

/** The status the running proxy answers for a GET of `url`: 200 through DIRECT, 403 for REJECT, 502 when its way fails. */
function statusThrough(mixedPort: number, url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // The full URL as the path is how a client asks an HTTP proxy to forward a request. With agent
    // false each call opens its own connection, so an answer is never carried over a connection
    // made under earlier rules.
    const outgoing = httpRequest({ host: '127.0.0.1', port: mixedPort, path: url, agent: false }, (response) => {
      // The status is known once the headers arrive. The body is still drained, as an unread
      // response would keep its socket busy.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    outgoing.once('error', reject);
    outgoing.end();
  });
}

describe('an added rule written while the proxy runs', () => {
  /** Everything leaves through a relay that is not there, so the profile alone answers 502. */
  const profile = `proxies:
  - { name: Gone, type: socks5, server: 127.0.0.1, port: 1 }
proxy-groups:
  - { name: Proxy, type: select, proxies: [Gone, DIRECT] }
rules:
  - MATCH,Proxy
`;
  it.each(['phone', 'wide'] as const)('reaches the core and its file within seconds when added, edited and deleted (%s)', async (screen) => {
    const [mixedPort, site] = await Promise.all([listenablePort(), startHttpServer({ '/': (_request, response) => void response.end('here') })]);
    // Named localhost rather than by its address, because a DOMAIN-SUFFIX rule matches a host name
    // and the test adds exactly that suffix.
    const url = `http://localhost:${site.port}/`;
    const soon = { timeout: 10_000 };
    try {
      await withRules(screen, 'en', { profile, mixedPort }, async (at) => {
        const { page, app } = at;
        await restartProxy(at);
        // A refused connection counts as 0 while the proxy is not listening yet. The 502 proves
        // that the request went through MATCH, Proxy and the dead relay, so a later 200 can only
        // come from the added rule.
        await expect.poll(() => statusThrough(mixedPort, url).catch(() => 0), soon).toBe(502);
        await at.openPage();

        await addRule(at, 'localhost');
        await expect.poll(() => statusThrough(mixedPort, url), soon).toBe(200);
        // Read without polling: once the core answers by the new rule, its file must already hold
        // that rule.
        expect(configRules(app)).toEqual(['DOMAIN-SUFFIX,localhost,DIRECT', 'MATCH,Proxy']);

        await at.tap(top(`${rows} [data-rule-type]`));
        await page.getByTestId('rule-dialog').waitFor();
        await at.tap('[data-testid=rule-target]');
        await page.getByTestId('rule-target-menu').getByRole('menuitemcheckbox', { name: 'REJECT', exact: true }).click();
        await at.tap(`${dialog} button:has-text("${at.t.confirm}")`);
        await page.getByTestId('rule-dialog').waitFor({ state: 'detached' });
        await expect.poll(() => statusThrough(mixedPort, url), soon).toBe(403);
        expect(configRules(app)).toEqual(['DOMAIN-SUFFIX,localhost,REJECT', 'MATCH,Proxy']);
        await screenshot(page, `added-rules-running-${screen}`);

        await at.tap(top(`${rows} [role=checkbox]`));
        await at.barButton('Delete');
        await at.tap(`${dialog} button:has-text("${at.t.confirm}")`);
        await page.getByText(at.t.emptyState, { exact: true }).waitFor();
        // With the REJECT rule deleted the request falls through to MATCH again, so the answer
        // returns from 403 to the 502 of the start.
        await expect.poll(() => statusThrough(mixedPort, url), soon).toBe(502);
        expect(configRules(app)).toEqual(['MATCH,Proxy']);
      });
    } finally {
      await site.close();
    }
  });
});

describe('the added rules page in every language', () => {
  const seeded = ['DOMAIN,ads.test,Proxy', 'DOMAIN-SUFFIX,a-rather-long-domain-name.example.test,DIRECT', 'IP-CIDR,10.0.0.0/8,REJECT,no-resolve', 'MATCH,MATCH'];
  // Pairs each locale with both window sizes, so a new locale brings two more cases without a
  // change here.
  it.each(locales.flatMap((locale) => (['phone', 'wide'] as const).map((screen) => [locale, screen] as const)))('%s on a %s', async (locale, screen) => {
    await withRules(screen, locale, {}, async (at) => {
      const { page, t } = at;
      await at.openPage();
      await page.getByText(t.emptyState, { exact: true }).waitFor();
      await screenshot(page, `added-rules-empty-${screen}-${locale}`);
    });
    // A second run of the app, since the seeded rules are part of the home it opens with.
    await withRules(screen, locale, { globalRules: seeded }, async (at) => {
      const { page, t } = at;
      await at.openPage();
      await page.locator(top(rows)).nth(3).waitFor();
      await restingCentre(page, `${top(rows)} >> nth=0`);
      await screenshot(page, `added-rules-list-${screen}-${locale}`);
      await at.tap(top(`${rowOf(globalRuleIdAt(1))} [data-rule-type]`));
      await page.getByTestId('rule-dialog').waitFor();
      await at.tap('[data-testid=rule-target]');
      await page.getByTestId('rule-target-menu').waitFor();
      await restingCentre(page, '[data-testid=rule-target-menu]');
      await screenshot(page, `added-rules-dialog-${screen}-${locale}`);
      // Escape closes one layer at a time, the target menu and then the dialog. Waiting in between
      // keeps the second key from reaching a menu that is still closing.
      await page.keyboard.press('Escape');
      await page.getByTestId('rule-target-menu').waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      await page.getByTestId('rule-dialog').waitFor({ state: 'detached' });
      await at.barButton(t.quickActions);
      await page.locator('[data-rule-preset=bittorrentDirect]').waitFor();
      await at.tap('[data-rule-preset=lanDirect] [data-row-tile]');
      await restingCentre(page, '[data-rule-preset=blockQuic]');
      await screenshot(page, `added-rules-presets-${screen}-${locale}`);
    });
  });
});
