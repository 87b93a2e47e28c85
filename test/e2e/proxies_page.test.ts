// The proxies page of the app against the real host and its stand-in core: a profile of every group
// type whose members reach loopback test URLs through microsocks, a port where nothing listens,
// icons of every kind and, where it matters, a 2000-member group.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppLocale } from '../fixtures/app_home.js';
import type { AppOptions, AppRun } from './support/app.js';
import { appStarted, openApp } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { KitClock } from './support/kit_clock.js';
import { Finger } from './support/touch.js';
import { startProxiesPeers } from '../fixtures/proxies_peers.js';
import type { ProxiesPeers, ProxiesProfileOptions } from '../fixtures/proxies_peers.js';

let browser: Browser;
let peers: ProxiesPeers;
beforeAll(async () => {
  [browser, peers] = await Promise.all([launchBrowser(), startProxiesPeers()]);
});
afterAll(async () => {
  await browser?.close();
  await peers?.close();
});

const select = '🚀 节点选择';
const shownGroups = [select, 'Auto 自動', 'Fallback', 'Balance', 'Chain', 'Slow 🐢', 'Forty'];
const refusedTip = 'Failed to switch proxy; the previous selection has been restored';

interface ProxiesRun extends AppRun {
  /** Opens the proxies page as a person would: the dock on a phone, the sidebar on a wide window. */
  openPage(): Promise<void>;
}

/** An app on the proxies profile for one test, its page open; closed when the test ends. */
async function withProxies(options: AppOptions & { readonly profile?: ProxiesProfileOptions }, body: (app: ProxiesRun, page: Page) => Promise<void>): Promise<void> {
  const app = await openApp(browser, { ...options, home: { ...options.home, profile: peers.profile(options.profile) } });
  const errors: string[] = [];
  app.page.on('pageerror', (error) => errors.push(String(error)));
  const wide = options.screen === 'wide';
  const run: ProxiesRun = {
    ...app,
    openPage: async () => {
      // The second destination, whatever the language.
      if (wide) await app.page.getByTestId('sidebar').locator('[data-sidebar-row="1"]').click();
      else await tap(app.page.locator('[data-navigation-dock] [data-dock-item]').nth(1));
      await app.page.locator(`${proxiesPage} :is([role=tab], [data-header])`).first().waitFor();
      await app.page.evaluate(() => document.fonts.ready.then(() => undefined));
    },
  };
  try {
    await run.openPage();
    await body(run, app.page);
    expect(errors).toEqual([]);
  } finally {
    await app.close();
  }
}

const proxiesPage = '[data-page-content=proxies]';
/** The card in the shown page of the tab view, or anywhere in the list view. */
const card = (page: Page, name: string) => page.locator(`${proxiesPage} :is([data-shown], [data-testid=proxies-list]) [role=button]:has(> [data-proxy="${name}"])`).first();
const delayOf = (page: Page, name: string) => card(page, name).locator('[data-delay]');
const tab = (page: Page, name: string) => page.locator(proxiesPage).getByRole('tab', { name, exact: true });
const tabNames = (page: Page) => page.locator(proxiesPage).getByRole('tab').allTextContents();
const selectedTab = (page: Page) => page.locator(`${proxiesPage} [role=tab][aria-selected=true]`).textContent();
const pressed = (page: Page, name: string) => card(page, name).getAttribute('aria-pressed');
const barButton = (page: Page, label: string) => page.locator(`${proxiesPage} [data-scaffold-bar] button[aria-label="${label}"]`);
// The page's floating button, inside the scaffold's own show box.
const delayTestFab = (page: Page) => page.locator(`${proxiesPage} [data-fab-visible] [data-fab-visible]`);
const messages = (page: Page) => page.getByTestId('message-text').allTextContents();

async function tap(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (box === null) throw new Error('The target is not on screen');
  await (await Finger.on(target.page())).tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

/** Taps a group's tab and waits for the pager to come to rest on its page. */
async function openTab(page: Page, name: string): Promise<void> {
  // Clear of the "more" button at the strip's end.
  await tab(page, name).evaluate((element) => element.scrollIntoView({ block: 'nearest', inline: 'center' }));
  await tap(tab(page, name));
  await pagerAtRest(page, name);
}

/** Waits for the tab to be selected and the pager to rest on its page. */
async function pagerAtRest(page: Page, name: string): Promise<void> {
  await expect.poll(() => selectedTab(page)).toBe(name);
  await expect.poll(() => page.getByTestId('proxies-pager').evaluate((element) => element.scrollLeft === element.querySelector<HTMLElement>('[data-shown]')!.offsetLeft)).toBe(true);
}

/** The switches the stand-in core received, as group and name. */
async function switches(app: AppRun): Promise<[string, string][]> {
  return (await app.coreCalls()).filter((call) => call.method === 'changeProxy').map((call) => {
    const args = call.arguments as Record<string, string>;
    return [args['group-name']!, args['proxy-name']!];
  });
}

/** Picks an entry of the page menu. */
async function openMenuItem(page: Page, label: string): Promise<void> {
  await barButton(page, 'More').click();
  await page.getByRole('menuitem', { name: label }).click();
}

/** Sets one option of the style sheet and closes it. */
async function chooseStyle(page: Page, strip: string, label: string): Promise<void> {
  await openMenuItem(page, 'Settings');
  await page.getByTestId('proxies-setting').waitFor();
  await page.locator(`[data-strip=${strip}] [role=button]:has-text("${label}")`).click();
  await page.keyboard.press('Escape');
  await page.getByTestId('proxies-setting').waitFor({ state: 'detached' });
}

describe('tab style on a phone', () => {
  it('shows one tab per shown group, swipes between them, and reopens the stored one after a reload', () =>
    withProxies({}, async (app, page) => {
      expect(await tabNames(page)).toEqual(shownGroups);
      expect(await selectedTab(page)).toBe(select);
      await openTab(page, 'Auto 自動');
      const pager = await page.getByTestId('proxies-pager').boundingBox();
      const y = pager!.y + pager!.height / 2;
      await (await Finger.on(page)).drag({ x: pager!.x + pager!.width - 40, y }, { x: pager!.x + 40, y }, 12);
      await expect.poll(() => selectedTab(page)).toBe('Fallback');
      await card(page, 'Closed port').waitFor();
      // The stored group is written once the tab has settled.
      await page.waitForFunction(() => document.querySelector('[data-page-content=proxies] [role=tab][aria-selected=true]')?.textContent === 'Fallback');
      await page.waitForTimeout(300);
      await page.reload();
      await page.locator(appStarted).waitFor({ timeout: 30_000 });
      await app.openPage();
      expect(await selectedTab(page)).toBe('Fallback');
    }));

  it('sends one switch for three quick taps, with the last name, and restores the earlier pick when the core refuses', () =>
    withProxies({}, async (app, page) => {
      expect(await pressed(page, 'Up 🇯🇵 東京')).toBe('true');
      for (const name of ['Slow 🐢', 'Closed port', 'DIRECT']) await tap(card(page, name));
      expect(await pressed(page, 'DIRECT')).toBe('true');
      expect(await pressed(page, 'Up 🇯🇵 東京')).toBeNull();
      await expect.poll(() => switches(app)).toEqual([[select, 'DIRECT']]);
      await app.host.dev('coreReplyNext', 'changeProxy', { message: 'no such proxy', changed: false });
      await tap(card(page, 'Closed port'));
      expect(await pressed(page, 'Closed port')).toBe('true');
      await expect.poll(() => messages(page)).toContain(refusedTip);
      expect(await pressed(page, 'DIRECT')).toBe('true');
      expect(await pressed(page, 'Closed port')).toBeNull();
      await screenshot(page, 'proxies-app-refused-phone');
    }));

  it('pins and unpins a url-test member, keeps the pin through a refusal, and only warns in a load-balance group', () =>
    withProxies({}, async (app, page) => {
      const pin = (name: string) => card(page, name).locator('[data-pin]');
      await openTab(page, 'Auto 自動');
      await tap(card(page, 'Relay 🇸🇬'));
      await pin('Relay 🇸🇬').waitFor();
      await expect.poll(() => switches(app)).toEqual([['Auto 自動', 'Relay 🇸🇬']]);
      // The core's own pick follows the pin with the next refresh.
      await expect.poll(() => pressed(page, 'Relay 🇸🇬')).toBe('true');
      await app.host.dev('coreReplyNext', 'changeProxy', { message: 'no such proxy', changed: false });
      await tap(card(page, 'Up 🇯🇵 東京'));
      await pin('Up 🇯🇵 東京').waitFor();
      await expect.poll(() => messages(page)).toContain(refusedTip);
      await pin('Relay 🇸🇬').waitFor();
      expect(await pin('Up 🇯🇵 東京').count()).toBe(0);
      await tap(card(page, 'Relay 🇸🇬'));
      await pin('Relay 🇸🇬').waitFor({ state: 'detached' });
      await expect.poll(async () => (await switches(app)).at(-1)).toEqual(['Auto 自動', '']);

      // The notice lies over the tab strip until it goes.
      await expect.poll(() => page.locator('[data-testid=message-overlay] [data-visible=true]').count()).toBe(0);
      await openTab(page, 'Balance');
      const before = await pressed(page, 'Relay 🇸🇬');
      await tap(card(page, 'Relay 🇸🇬'));
      await expect.poll(() => messages(page)).toContain('The current proxy group cannot be selected');
      expect(await page.locator('[data-testid=message-card][data-level=warning]').count()).toBe(1);
      expect(await pressed(page, 'Relay 🇸🇬')).toBe(before);
      expect((await switches(app)).length).toBe(3);
    }));

  it('searches the groups, says when nothing matches, and shows them all again once cleared', () =>
    withProxies({}, async (_app, page) => {
      await barButton(page, 'Search').click();
      await page.getByTestId('bar-search').fill('Member 1');
      await expect.poll(() => tabNames(page)).toEqual(['Forty']);
      await card(page, 'Member 10').waitFor();
      expect(await card(page, 'Member 20').count()).toBe(0);
      await page.getByTestId('bar-search').fill('nothing like it');
      await expect.poll(() => page.locator(`${proxiesPage} [role=tab]`).count()).toBe(0);
      await screenshot(page, 'proxies-app-no-results-phone');
      await barButton(page, 'Clear search').click();
      await expect.poll(() => tabNames(page)).toEqual(shownGroups);
    }));

  it('opens the group sheet from the "more" button and scrolls a long group to its selected member', () =>
    withProxies({}, async (_app, page) => {
      await tap(page.getByTestId('proxies-more'));
      await page.getByText('Proxy group', { exact: true }).first().waitFor();
      await screenshot(page, 'proxies-app-group-sheet-phone');
      await tap(page.locator('[role=button]:has-text("Forty")').last());
      await pagerAtRest(page, 'Forty');
      const grid = page.getByTestId('group-grid-Forty');
      await grid.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await tap(card(page, 'Member 39'));
      await grid.evaluate((element) => element.scrollTo({ top: 0 }));
      await card(page, 'Member 39').waitFor({ state: 'detached' });
      // A phone's bar keeps the search and the test; the scroll action lives in the menu.
      await openMenuItem(page, 'Scroll to selected');
      await card(page, 'Member 39').waitFor();
      await expect.poll(() => card(page, 'Member 39').evaluate((element) => element.getBoundingClientRect().bottom <= window.innerHeight)).toBe(true);
    }));
});

describe('delay tests on a wide window', () => {
  it('takes the group from the test button through the loader to values the core measured, coloured by speed', () =>
    withProxies({ screen: 'wide' }, async (_app, page) => {
      const names = ['Up 🇯🇵 東京', 'Slow 🐢', 'Closed port', 'DIRECT'];
      for (const name of names) expect(await delayOf(page, name).getAttribute('data-delay')).toBe('test');
      const clock = new KitClock(page);
      await clock.pause();
      await page.locator(`${proxiesPage} [data-fab-visible=true] button`).click();
      await expect.poll(() => delayTestFab(page).getAttribute('data-fab-visible')).toBe('false');
      await clock.resume();
      await expect.poll(() => page.locator(`${proxiesPage} [data-delay=running]`).count()).toBeGreaterThan(0);
      await expect.poll(() => delayOf(page, 'Slow 🐢').getAttribute('data-delay')).toBe('value');
      await expect.poll(() => delayTestFab(page).getAttribute('data-fab-visible')).toBe('true');
      const shown = await Promise.all(names.map(async (name) => ({ text: (await delayOf(page, name).textContent())!, color: await delayOf(page, name).evaluate((element) => getComputedStyle(element).color) })));
      const millis = (text: string) => Number(/^(\d+) ms$/.exec(text)?.[1] ?? NaN);
      const [up, slow, closed, direct] = shown;
      expect(millis(up!.text)).toBeGreaterThanOrEqual(120);
      expect(millis(up!.text)).toBeLessThan(600);
      expect(millis(slow!.text)).toBeGreaterThanOrEqual(650);
      expect(closed!.text).toBe('Timeout');
      expect(millis(direct!.text)).toBeGreaterThanOrEqual(120);
      expect(direct!.color).toBe(up!.color);
      expect(new Set([up!.color, slow!.color, closed!.color]).size).toBe(3);
      await screenshot(page, 'proxies-app-delays-wide');
    }));

  it('shows the members of a 40-member group waiting for one of the 32 slots behind the clock', () =>
    withProxies({ screen: 'wide' }, async (_app, page) => {
      await tab(page, 'Forty').click();
      await pagerAtRest(page, 'Forty');
      const clock = new KitClock(page);
      await clock.pause();
      await page.locator(`${proxiesPage} [data-fab-visible=true] button`).click();
      // Until the kit's clock lets the first results through, the members beyond the slots wait.
      await expect.poll(() => page.locator(`${proxiesPage} [data-shown] [data-delay=queued]`).count()).toBeGreaterThan(0);
      expect(await page.locator(`${proxiesPage} [data-shown] [data-delay=running]`).count()).toBeGreaterThan(0);
      await screenshot(page, 'proxies-app-queued-wide');
      await clock.resume();
      await expect.poll(() => page.locator(`${proxiesPage} [data-shown] :is([data-delay=queued], [data-delay=running])`).count(), { timeout: 30_000 }).toBe(0);
      expect(await delayOf(page, 'Member 01').textContent()).toMatch(/^\d+ ms$/);
    }));

  it('tests one proxy from its delay text without selecting it', () =>
    withProxies({ screen: 'wide' }, async (app, page) => {
      await delayOf(page, 'Closed port').click();
      await expect.poll(() => delayOf(page, 'Closed port').textContent()).toBe('Timeout');
      expect(await pressed(page, 'Closed port')).toBeNull();
      expect(await switches(app)).toEqual([]);
    }));
});

describe('the page menu and the style sheet', () => {
  it('offers Settings alone without providers, and the providers page while the profile has one', async () => {
    await withProxies({ screen: 'wide' }, async (_app, page) => {
      await barButton(page, 'More').click();
      expect(await page.getByRole('menuitem').allTextContents()).toEqual(['Settings']);
    });
    await withProxies({ screen: 'wide', profile: { providers: true } }, async (_app, page) => {
      await barButton(page, 'More').click();
      expect(await page.getByRole('menuitem').allTextContents()).toEqual(['Settings', 'External resources']);
      await page.getByRole('menuitem', { name: 'External resources' }).click();
      await page.getByTestId('providers-page').getByText('Local', { exact: true }).waitFor();
    });
  });

  it('drops the scroll and test actions in list style and brings them back with tab style, sheet still open', () =>
    withProxies({ screen: 'wide' }, async (_app, page) => {
      await openMenuItem(page, 'Settings');
      const sheet = page.getByTestId('proxies-setting');
      await sheet.waitFor();
      expect(await page.locator('[data-strip=iconStyle]').count()).toBe(0);
      await page.locator('[data-strip=type] [role=button]:has-text("List")').click();
      await page.locator('[data-strip=iconStyle]').waitFor();
      await page.getByTestId('proxies-list-view').waitFor();
      expect(await barButton(page, 'Scroll to selected').count()).toBe(0);
      expect(await delayTestFab(page).count()).toBe(0);
      await page.locator('[data-strip=type] [role=button]:has-text("Tab")').click();
      await page.locator('[data-strip=iconStyle]').waitFor({ state: 'detached' });
      await page.getByTestId('proxies-tab-view').waitFor();
      expect(await barButton(page, 'Scroll to selected').count()).toBe(1);
      expect(await delayTestFab(page).count()).toBe(1);
    }));
});

describe('list style on a wide window', () => {
  const header = (page: Page, name: string) => page.locator(`[data-testid=proxies-list] [data-header="${name}"]`);
  const fold = (page: Page, name: string) => header(page, name).locator('button[aria-expanded]');
  const rowCards = (page: Page, row: string) => page.locator(`[data-row="${row}"] [role=button]`).count();

  it('keeps folds across a reload, sticks the open header while its cards scroll, and takes the columns from the layout', () =>
    withProxies({ screen: 'wide' }, async (app, page) => {
      await chooseStyle(page, 'type', 'List');
      await fold(page, 'Forty').click();
      await card(page, 'Member 01').waitFor();
      const standard = await rowCards(page, 'Forty:0');
      expect(standard).toBe(Math.ceil((1280 - 220 - 36) / 250));
      const list = page.getByTestId('proxies-list');
      await list.evaluate((element) => element.scrollBy({ top: 600 }));
      await expect.poll(() => page.locator('[data-stuck]').getAttribute('data-stuck')).toBe('Forty');
      await screenshot(page, 'proxies-app-list-sticky-wide');
      await chooseStyle(page, 'layout', 'Tight');
      await expect.poll(() => rowCards(page, 'Forty:0')).toBe(standard + 1);
      await chooseStyle(page, 'layout', 'Loose');
      await expect.poll(() => rowCards(page, 'Forty:0')).toBe(standard - 1);
      await page.waitForTimeout(300);
      await page.reload();
      await page.locator(appStarted).waitFor({ timeout: 30_000 });
      await app.openPage();
      expect(await fold(page, 'Forty').getAttribute('aria-expanded')).toBe('true');
      expect(await fold(page, 'Auto 自動').getAttribute('aria-expanded')).toBe('false');
    }));

  it('sorts by name, and hides timed-out members but the selected one', () =>
    withProxies({ screen: 'wide' }, async (_app, page) => {
      await chooseStyle(page, 'type', 'List');
      await fold(page, select).click();
      await fold(page, 'Auto 自動').click();
      const members = (group: string) => page.locator(`[data-row^="${group}:"] [data-proxy]`).evaluateAll((cards) => cards.map((element) => element.getAttribute('data-proxy')));
      expect(await members(select)).toEqual(['Up 🇯🇵 東京', 'Slow 🐢', 'Closed port', 'DIRECT']);
      await chooseStyle(page, 'sortType', 'Name');
      await expect.poll(() => members(select)).toEqual(['Closed port', 'DIRECT', 'Slow 🐢', 'Up 🇯🇵 東京']);
      await card(page, 'Closed port').click();
      for (const group of [select, 'Auto 自動']) await header(page, group).locator('button[aria-label="Delay test"]').click();
      await expect.poll(() => page.locator('[data-testid=proxies-list] :is([data-delay=queued], [data-delay=running], [data-delay=test])').count()).toBe(0);
      await openMenuItem(page, 'Settings');
      await page.getByText('Hide timed-out proxies', { exact: true }).click();
      await expect.poll(() => page.getByTestId('proxies-setting').getByRole('switch').getAttribute('aria-checked')).toBe('true');
      await page.keyboard.press('Escape');
      await expect.poll(() => members('Auto 自動')).toEqual(['Relay 🇸🇬', 'Up 🇯🇵 東京']);
      expect(await members(select)).toContain('Closed port');
    }));

  it('builds only the cards in view of a 2000-member group scrolled to its end, and shows each kind of icon', () =>
    withProxies({ screen: 'wide', profile: { many: true } }, async (_app, page) => {
      await chooseStyle(page, 'type', 'List');
      await expect.poll(() => header(page, 'Balance').locator('[data-monogram]').getAttribute('data-monogram')).toBe('B');
      // Inline SVG through an image that runs nothing; inline and loopback PNGs decoded.
      await header(page, select).locator('img[data-icon=svg]').waitFor();
      for (const group of ['Auto 自動', 'Fallback']) await header(page, group).locator('canvas[data-icon=raster]').waitFor();
      expect(await page.evaluate(() => (window as unknown as { svgRan?: boolean }).svgRan)).toBeUndefined();
      expect(await header(page, 'Chain').locator('[data-monogram]').getAttribute('data-monogram')).toBe('C');
      const list = page.getByTestId('proxies-list');
      await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await fold(page, 'Many').click();
      await card(page, 'Node 0001').waitFor();
      await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await card(page, 'Node 2000').waitFor();
      await expect.poll(() => page.locator('[data-stuck]').getAttribute('data-stuck')).toBe('Many');
      expect(await page.locator('[data-proxy]').count()).toBeLessThan(200);
      await screenshot(page, 'proxies-app-list-many-wide');
    }));
});

describe('on a television', () => {
  it('moves from a card into its delay text with the right arrow, and tests it from there', () =>
    withProxies({ television: true }, async (app, page) => {
      await card(page, 'Closed port').focus();
      await page.keyboard.press('ArrowRight');
      expect(await page.evaluate(() => document.activeElement?.querySelector('[data-delay]')?.getAttribute('data-delay'))).toBe('test');
      await page.keyboard.press('Enter');
      await expect.poll(() => delayOf(page, 'Closed port').textContent()).toBe('Timeout');
      expect(await pressed(page, 'Closed port')).toBeNull();
      expect(await switches(app)).toEqual([]);
      await screenshot(page, 'proxies-app-tv-focus');
    }));
});

describe('screens', () => {
  const locales: readonly AppLocale[] = ['en', 'ja', 'ru', 'zh_CN'];
  it.each(locales.flatMap((locale) => (['phone', 'wide'] as const).map((screen) => [locale, screen] as const)))('%s on the %s: tab style, the style sheet and list style', (locale, screen) =>
    withProxies({ locale, screen }, async (_app, page) => {
      await screenshot(page, `proxies-app-tab-${screen}-${locale}`);
      // Without providers the menu's last entry opens the style sheet; the style strip's second card is the list.
      await page.locator(`${proxiesPage} [data-scaffold-bar] button`).last().click();
      await page.getByRole('menuitem').last().click();
      await page.getByTestId('proxies-setting').waitFor();
      await page.locator('[data-strip=type] [role=button]').nth(1).click();
      await page.locator('[data-strip=iconStyle]').waitFor();
      await page.getByTestId('proxies-list-view').waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, `proxies-app-setting-${screen}-${locale}`);
      await page.keyboard.press('Escape');
      await page.getByTestId('proxies-setting').waitFor({ state: 'detached' });
      await page.locator(`[data-header="${select}"] button[aria-expanded]`).click();
      await card(page, 'Closed port').waitFor();
      await page.waitForTimeout(500);
      await screenshot(page, `proxies-app-list-${screen}-${locale}`);
    }),
  );
});
