// The proxies page of the app against the real host and its stand-in core: a profile of every group
// type whose members reach loopback test URLs through microsocks, a port where nothing listens,
// icons of every kind and, where it matters, a 2000-member group; and how the tests reach it.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import type { AppOptions, AppRun } from './app.js';
import { openApp } from './app.js';
import { launchBrowser } from './browser.js';
import { Finger, restingCentre } from './touch.js';
import { appProfileId } from '../../fixtures/app_home.js';
import { startProxiesPeers } from '../../fixtures/proxies_peers.js';
import type { ProxiesPeers, ProxiesProfileOptions } from '../../fixtures/proxies_peers.js';

let browser: Browser;
let peers: ProxiesPeers;

/** The addresses of the loopback icon asked for so far. */
export const iconRequests = (): readonly string[] => peers.iconRequests;

/** Starts the browser and the peers for the calling test file. */
export function proxiesAppForFile(): void {
  beforeAll(async () => {
    [browser, peers] = await Promise.all([launchBrowser(), startProxiesPeers()]);
  });
  afterAll(async () => {
    await browser?.close();
    await peers?.close();
  });
}

export const select = '🚀 节点选择';
export const shownGroups = [select, 'Auto 自動', 'Fallback', 'Balance', 'Chain', 'Slow 🐢', 'Forty'];
export const refusedTip = 'Failed to switch proxy; the previous selection has been restored';

export interface ProxiesRun extends AppRun {
  /** Opens the proxies page as a person would: the dock on a phone, the sidebar on a wide window. */
  openPage(): Promise<void>;
}

/** An app on the proxies profile for one test, its page open unless it stays home; closed when the test ends. */
export async function withProxies(options: AppOptions & { readonly profile?: ProxiesProfileOptions; readonly stayHome?: boolean }, body: (app: ProxiesRun, page: Page) => Promise<void>): Promise<void> {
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
      // The home shell slides the page in: shots and taps wait until it has come to rest.
      await restingCentre(app.page, proxiesPage);
    },
  };
  try {
    if (options.stayHome !== true) await run.openPage();
    await body(run, app.page);
    expect(errors).toEqual([]);
  } finally {
    await app.close();
  }
}

export const proxiesPage = '[data-page-content=proxies]';
/** The card in the shown page of the tab view, or anywhere in the list view. */
export const card = (page: Page, name: string) => page.locator(`${proxiesPage} :is([data-shown], [data-testid=proxies-list]) [role=button]:has(> [data-proxy="${name}"])`).first();
export const delayOf = (page: Page, name: string) => card(page, name).locator('[data-delay]');
export const tab = (page: Page, name: string) => page.locator(proxiesPage).getByRole('tab', { name, exact: true });
export const tabNames = (page: Page) => page.locator(proxiesPage).getByRole('tab').allTextContents();
export const selectedTab = (page: Page) => page.locator(`${proxiesPage} [role=tab][aria-selected=true]`).textContent();
export const pressed = (page: Page, name: string) => card(page, name).getAttribute('aria-pressed');
export const barButton = (page: Page, label: string) => page.locator(`${proxiesPage} [data-scaffold-bar] button[aria-label="${label}"]`);
// The page's floating button, inside the scaffold's own show box.
export const delayTestFab = (page: Page) => page.locator(`${proxiesPage} [data-fab-visible] [data-fab-visible]`);
export const messages = (page: Page) => page.getByTestId('message-text').allTextContents();

export async function tap(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (box === null) throw new Error('The target is not on screen');
  await (await Finger.on(target.page())).tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

/** Taps a group's tab and waits for the pager to come to rest on its page. */
export async function openTab(page: Page, name: string): Promise<void> {
  // Clear of the "more" button at the strip's end.
  await tab(page, name).evaluate((element) => element.scrollIntoView({ block: 'nearest', inline: 'center' }));
  await tap(tab(page, name));
  await pagerAtRest(page, name);
}

/** Waits for the tab to be selected and the pager to rest on its page. */
export async function pagerAtRest(page: Page, name: string): Promise<void> {
  await expect.poll(() => selectedTab(page)).toBe(name);
  await expect.poll(() => page.getByTestId('proxies-pager').evaluate((element) => element.scrollLeft === element.querySelector<HTMLElement>('[data-shown]')!.offsetLeft)).toBe(true);
}

/** The switches the stand-in core received, as group and name. */
export async function switches(app: AppRun): Promise<[string, string][]> {
  return (await app.coreCalls()).filter((call) => call.method === 'changeProxy').map((call) => {
    const args = call.arguments as Record<string, string>;
    return [args['group-name']!, args['proxy-name']!];
  });
}

/** Picks an entry of the page menu. */
export async function openMenuItem(page: Page, label: string): Promise<void> {
  await barButton(page, 'More').click();
  await page.getByRole('menuitem', { name: label }).click();
}

/** Sets one option of the style sheet and closes it. */
export async function chooseStyle(page: Page, strip: string, label: string): Promise<void> {
  await openMenuItem(page, 'Settings');
  await page.getByTestId('proxies-setting').waitFor();
  await page.locator(`[data-strip=${strip}] [role=button]:has-text("${label}")`).click();
  await page.keyboard.press('Escape');
  await page.getByTestId('proxies-setting').waitFor({ state: 'detached' });
}


/** The group the profile in the app's home stores as its current one. */
export function storedCurrentGroup(home: string): string | null {
  const db = new Database(join(home, 'database.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare('SELECT current_group_name FROM profiles WHERE id = ?').safeIntegers().get(appProfileId) as { current_group_name: string | null } | undefined;
    return row?.current_group_name ?? null;
  } finally {
    db.close();
  }
}

/** Whether the pager rests on the page of the selected tab. */
export const pagerOnSelected = (page: Page): Promise<boolean> =>
  page.getByTestId('proxies-pager').evaluate((pager) => {
    const shown = pager.querySelector<HTMLElement>('[data-shown]');
    return shown !== null && Math.abs(pager.scrollLeft - shown.offsetLeft) <= 1;
  });
