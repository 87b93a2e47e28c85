// A sheet's bar stays pinned over its scrolling rows: it stands on the sheet's own colour, so
// nothing scrolled under it shows through its title, and a row that takes focus from the remote
// or from Tab comes to rest wholly below it, ring included.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppScreen } from './support/app.js';
import { withOpenApp } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { en, form, formRow, openEditor, openHub, openProxies, row } from './support/custom_proxies.js';
import { Remote } from './support/remote.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const home = { customProxies: [{ name: 'Home', type: 'socks5', server: '127.0.0.1', port: 1, username: 'me', password: 'secret' }] };

/** What is wrong with the top sheet's bar and the focused row now, or null: run in the page. */
function sheetFault(): string | null {
  const routes = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter((route) => route.closest('[inert]') === null);
  const header = routes.at(-1)?.querySelector<HTMLElement>('[data-sheet-header]');
  if (header === undefined || header === null) return 'the sheet has no pinned bar';
  const opaque = (colour: string) => colour.startsWith('rgb(') || /^rgba\(.*, 1\)$/.test(colour);
  const colour = getComputedStyle(header).backgroundColor;
  // The sheet's fill: the first colour behind the bar's own box.
  let fill = '';
  for (let at = header.parentElement; at !== null && !opaque(fill); at = at.parentElement) fill = getComputedStyle(at).backgroundColor;
  if (!opaque(colour) || colour !== fill) return `the bar stands on ${colour}, the sheet on ${fill}`;
  const focused = document.activeElement as HTMLElement;
  if (header.contains(focused)) return null;
  const docked = header.parentElement?.querySelector('[data-sheet-docked]') ?? null;
  if (docked?.contains(focused) === true) return null;
  const scroller = [...document.querySelectorAll<HTMLElement>('*')].find((box) => box.contains(focused) && box !== focused && box.scrollHeight > box.clientHeight + 1 && /auto|scroll|hidden/.test(getComputedStyle(box).overflowY));
  if (scroller === undefined) return 'the focused control lies in no scrolling box';
  // The row around the control, and the control with as much of its ring as is drawn outside it.
  const style = getComputedStyle(focused);
  const ring = style.outlineStyle === 'none' ? 0 : Math.max(0, Number.parseFloat(style.outlineOffset) + Number.parseFloat(style.outlineWidth));
  const own = focused.getBoundingClientRect();
  const row = (focused.closest('[data-row-tile]') ?? focused).getBoundingClientRect();
  const top = Math.min(row.top, own.top - ring);
  const bottom = Math.max(row.bottom, own.bottom + ring);
  const name = (focused.closest('[data-row-tile]') ?? focused).textContent?.trim().slice(0, 30) ?? '';
  const bar = header.getBoundingClientRect();
  // Above the search docked at the sheet's bottom, when it has one.
  const shownBottom = Math.min(scroller.getBoundingClientRect().bottom, docked?.getBoundingClientRect().top ?? innerHeight, innerHeight);
  if (top < bar.bottom - 0.5) return `"${name}" reaches ${top} under the bar ending at ${bar.bottom}`;
  if (bottom > shownBottom + 0.5) return `"${name}" reaches ${bottom} below the sheet's shown part ending at ${shownBottom}`;
  // The bar is drawn over what scrolls under it.
  const hit = document.elementFromPoint((row.left + row.right) / 2, bar.bottom - 2);
  if (hit === null || !header.contains(hit)) return `the bar's lower edge shows ${hit?.tagName ?? 'nothing'}, not the bar`;
  return null;
}

const fault = (page: Page) => page.evaluate(sheetFault);

const focusedKey = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement as HTMLElement & { sheetKey?: string };
    const counter = globalThis as { sheetKeys?: number };
    focused.sheetKey ??= String((counter.sheetKeys = (counter.sheetKeys ?? 0) + 1));
    return `${focused.closest('[data-sheet-header]') === null ? 'row' : 'bar'} ${focused.sheetKey}`;
  });

/**
 * Presses from where focus is until it stops moving or reaches the bar, checking the bar and the
 * focused row after every press; takes the screenshot `shot` after the fourth. Answers the presses.
 */
async function walk(page: Page, press: () => Promise<void>, shot?: string): Promise<number> {
  const seen = new Set<string>([await focusedKey(page)]);
  for (let presses = 1; presses <= 40; presses++) {
    await press();
    await expect.poll(() => fault(page)).toBeNull();
    if (presses === 4 && shot !== undefined) await screenshot(page, shot);
    const now = await focusedKey(page);
    if (seen.has(now) || now.startsWith('bar')) return presses;
    seen.add(now);
  }
  throw new Error('Focus went on moving for 40 presses');
}

async function pressUntilFocused(page: Page, target: Locator, press: () => Promise<void>): Promise<void> {
  for (let presses = 0; presses < 12 && !(await target.evaluate((element) => element === document.activeElement)); presses++) await press();
  expect(await target.evaluate((element) => element === document.activeElement)).toBe(true);
}

/** From a fresh load, to the proxy editor by the remote only: the sidebar's Tools, the resources hub, Proxies, the proxy. */
async function openEditorByRemote(page: Page, remote: Remote): Promise<void> {
  const inSidebar = () => page.locator('[data-navigation-sidebar]').evaluate((sidebar) => sidebar.contains(document.activeElement));
  for (let presses = 0; presses < 8 && !(await inSidebar()); presses++) await remote.press('ArrowLeft');
  const tools = page.locator(`[data-navigation-sidebar] [data-sidebar-row][aria-label="${en.tools}"]`);
  await remote.reach(tools);
  await remote.press('Enter');
  await expect.poll(() => tools.getAttribute('aria-current')).toBe('page');
  await remote.press('ArrowRight');
  const steps = [
    { row: page.locator('[data-page-content="tools"] [role=button]', { hasText: en.customProfileResources }).first(), opens: page.getByTestId('custom-resources') },
    { row: page.getByTestId('custom-resources').locator('[role=button]', { hasText: en.proxies }).first(), opens: page.locator('[data-page-content="custom-proxies"] [data-custom-proxy]').first() },
    { row: page.locator('[data-page-content="custom-proxies"] [data-custom-proxy="Home"] [role=button]').first(), opens: page.locator(form) },
  ];
  for (const step of steps) {
    await remote.reach(step.row);
    await remote.press('Enter');
    await step.opens.waitFor();
    await expect.poll(() => step.opens.evaluate((opened) => opened.closest('[data-route]')?.contains(document.activeElement) === true)).toBe(true);
  }
}

interface Case {
  readonly screen: AppScreen;
  readonly theme: 'light' | 'dark';
  /** A television's remote, or a keyboard's Tab on a phone. */
  readonly keys: 'remote' | 'tab';
}

const cases: readonly Case[] = [
  { screen: 'tvHalf', theme: 'light', keys: 'remote' },
  { screen: 'tvHalf', theme: 'dark', keys: 'remote' },
  { screen: 'phone', theme: 'light', keys: 'tab' },
  { screen: 'phone', theme: 'dark', keys: 'tab' },
];

describe("a sheet's pinned bar", () => {
  it.each(cases)('hides the rows under it and keeps the focused row clear of it ($screen, $theme, $keys)', async ({ screen, theme, keys }) => {
    await withOpenApp(browser, { screen, television: keys === 'remote', home: { ...home, themeMode: theme } }, async ({ page }) => {
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const remote = new Remote(page);
      const shot = `sheet-header-${screen}-${theme}`;
      if (keys === 'remote') await openEditorByRemote(page, remote);
      else {
        await openHub(page, screen, en);
        await openProxies(page, screen, en);
        await openEditor(page, screen, row(page, 'Home'));
      }
      const down = () => (keys === 'remote' ? remote.press('ArrowDown') : page.keyboard.press('Tab'));
      const up = () => (keys === 'remote' ? remote.press('ArrowUp') : page.keyboard.press('Shift+Tab'));
      // Into the form from wherever the sheet put focus, down to its end and back up to the bar.
      await pressUntilFocused(page, formRow(page, 'Name').locator('input'), down);
      expect(await fault(page)).toBeNull();
      expect(await walk(page, down)).toBeGreaterThan(5);
      expect(await page.locator(form).evaluate((box) => box.scrollTop)).toBeGreaterThan(0);
      expect(await walk(page, up, `${shot}-form`)).toBeGreaterThan(5);

      // The type picker is another page of the sheet, with its own bar over a longer list.
      await pressUntilFocused(page, formRow(page, en.proxyType).locator('[role=button]').first(), down);
      await (keys === 'remote' ? remote.press('Enter') : page.keyboard.press('Enter'));
      const picker = page.locator('[data-selection-entry]');
      await picker.first().waitFor();
      const inPicker = () => picker.first().evaluate((entry) => entry.closest('[data-route]')?.contains(document.activeElement) === true);
      if (keys === 'tab') for (let presses = 0; presses < 6 && !(await inPicker()); presses++) await down();
      await expect.poll(inPicker).toBe(true);
      await expect.poll(() => fault(page)).toBeNull();
      expect(await walk(page, down)).toBeGreaterThan(5);
      expect(await walk(page, up, `${shot}-picker`)).toBeGreaterThan(5);
    });
  }, 120_000);
});
