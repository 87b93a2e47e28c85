import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot } from './support/browser.js';
import type { OpenScene, ProfileName } from './support/harness.js';
import { harnessForFile, openScene } from './support/harness.js';
import { KitClock } from './support/kit_clock.js';
import { centreOf, Finger } from './support/touch.js';

const run = harnessForFile();

/** The scene on a profile, opened before the tests of the block and closed after them. */
function sceneOn(profile: ProfileName): { readonly page: Page } {
  let scene: OpenScene | undefined;
  beforeAll(async () => {
    scene = await openScene(run.browser, run.host, 'scaffold', profile);
  });
  afterAll(() => scene?.close());
  return {
    get page() {
      if (scene === undefined) throw new Error('The scene opens only inside the tests of its block');
      return scene.page;
    },
  };
}

/** Lets every motion finish and hands time back to the page. */
async function settle(page: Page, ms = 800): Promise<void> {
  const clock = new KitClock(page);
  await clock.run(ms);
  await clock.resume();
}

const log = async (page: Page): Promise<string[]> => ((await page.getByTestId('log').textContent()) ?? '').split(', ').filter((entry) => entry !== '');
const order = async (page: Page): Promise<string[]> => ((await page.getByTestId('order').first().textContent()) ?? '').split(', ');
const activeTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.getAttribute('data-sort-handle') ?? document.activeElement?.tagName);

async function onScreen(page: Page, selector: string): Promise<boolean> {
  const box = await page.locator(selector).first().boundingBox();
  const viewport = page.viewportSize();
  return box !== null && viewport !== null && box.y >= 0 && box.y + box.height <= viewport.height;
}

describe('the scaffold on a phone', () => {
  const scene = sceneOn('phone');

  it('folds the sort toggle and three actions behind the search button and shows the floating button', async () => {
    const { page } = scene;
    await settle(page);
    await screenshot(page, 'scaffold-page');
    const bar = page.locator('[data-scaffold-bar=page]');
    expect(await bar.getByRole('button').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')))).toEqual(['Search', 'Sort', 'More']);
    expect(await bar.evaluate((element) => element.getBoundingClientRect().height)).toBe(64);
    expect(await page.locator('[data-fab]').getAttribute('data-fab')).toBe('extended');
  });

  it('Ctrl+F opens search with the field focused, reports each change, and Escape leaves search but not the page', async () => {
    const { page } = scene;
    const before = (await log(page)).length;
    await page.keyboard.press('Control+f');
    await page.getByTestId('bar-search').waitFor();
    await settle(page);
    expect(await activeTestId(page)).toBe('bar-search');
    await page.keyboard.type('tok');
    await screenshot(page, 'scaffold-search');
    expect((await log(page)).slice(before)).toEqual(['search "t"', 'search "to"', 'search "tok"']);
    await page.keyboard.press('Escape');
    await page.getByTestId('bar-search').waitFor({ state: 'detached' });
    expect((await log(page)).slice(before + 3)).toEqual(['search ""']);
    expect(await page.locator('[data-scaffold-bar=page]').getByRole('heading').textContent()).toBe('Profiles');
  });

  it('the clear button empties the field first and leaves search when pressed on the empty field', async () => {
    const { page } = scene;
    const finger = await Finger.on(page);
    await finger.tap(await centreOf(page, '[data-scaffold-bar=page] [aria-label=Search]'));
    await page.getByTestId('bar-search').waitFor();
    await page.keyboard.type('dns');
    const before = (await log(page)).length;
    await finger.tap(await centreOf(page, '[data-scaffold-bar=page] [aria-label="Clear search"]'));
    expect(await page.getByTestId('bar-search').inputValue()).toBe('');
    expect((await log(page)).slice(before)).toEqual(['search ""']);
    await finger.tap(await centreOf(page, '[data-scaffold-bar=page] [aria-label="Clear search"]'));
    await page.getByTestId('bar-search').waitFor({ state: 'detached' });
    expect((await log(page)).slice(before)).toEqual(['search ""', 'search ""']);
  });

  it('pins a keyword from a row as a chip once, and deletes it', async () => {
    const { page } = scene;
    const finger = await Finger.on(page);
    await finger.tap(await centreOf(page, '[data-testid="pin-Tokyo 02"]'));
    await finger.tap(await centreOf(page, '[data-testid="pin-Tokyo 02"]'));
    await settle(page);
    const chips = page.locator('[data-keywords] [data-chip=common]');
    expect(await chips.allTextContents()).toEqual(['Tokyo 02']);
    await screenshot(page, 'scaffold-keyword');
    await finger.tap(await centreOf(page, '[data-keywords] [aria-label="Tokyo 02"]'));
    await page.locator('[data-keywords]').waitFor({ state: 'detached' });
  });

  it('sorts by keys: Tab to a handle, Space, ArrowDown twice, Escape', async () => {
    const { page } = scene;
    const finger = await Finger.on(page);
    await finger.tap(await centreOf(page, '[data-scaffold-bar=page] [aria-label=Sort]'));
    await settle(page, 700);
    expect(await page.locator('[data-sort-handle]').count()).toBeGreaterThan(5);
    expect(await page.locator('[data-fab-visible=false]').count()).toBe(1);
    const before = await order(page);
    for (let i = 0; i < 12 && (await page.evaluate(() => document.activeElement?.hasAttribute('data-sort-handle') ?? false)) === false; i++) await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('[data-reorder-item]')?.getAttribute('data-reorder-item'))).toBe(before[0]);
    await page.keyboard.press(' ');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await settle(page, 400);
    expect(await page.locator('[data-sort-handle=grabbed]').count()).toBe(1);
    await screenshot(page, 'scaffold-sort');
    await page.keyboard.press('Escape');
    expect(await page.locator('[data-sort-handle=grabbed]').count()).toBe(0);
    const after = await order(page);
    expect(after.indexOf(before[0]!)).toBe(2);
    expect(after.slice(0, 3)).toEqual([before[1], before[2], before[0]]);
    expect(await onScreen(page, `[data-reorder-item="${before[0]}"]`)).toBe(true);
    // Escape with nothing grabbed leaves sort mode and keeps the page.
    await page.keyboard.press('Escape');
    await settle(page, 600);
    expect(await page.locator('[data-sort-handle]').count()).toBe(0);
    expect(await page.locator('[data-scaffold-bar=page] [aria-label=Search]').count()).toBe(1);
  });
});

describe('dragging a row by its handle', () => {
  const scene = sceneOn('phone');

  it('lifts a copy at 102 % at once and drops the row two places down', async () => {
    const { page } = scene;
    const finger = await Finger.on(page);
    await finger.tap(await centreOf(page, '[data-scaffold-bar=page] [aria-label=Sort]'));
    await settle(page, 700);
    const before = await order(page);
    const handle = await centreOf(page, `[data-reorder-item="${before[0]}"] [data-sort-handle]`);
    const rowHeight = (await page.locator(`[data-reorder-item="${before[0]}"]`).boundingBox())!.height;
    await finger.press(handle);
    await finger.moveTo({ x: handle.x, y: handle.y + 2 * rowHeight }, 16);
    await settle(page, 400);
    const proxy = page.locator('[data-drag-proxy]');
    expect(await proxy.evaluate((element: HTMLElement) => element.style.transform)).toBe('scale(1.02)');
    await screenshot(page, 'scaffold-drag');
    await finger.release();
    await settle(page, 400);
    expect((await order(page)).slice(0, 3)).toEqual([before[1], before[2], before[0]]);
    expect(await proxy.count()).toBe(0);
  });
});

describe('the scaffold in a snap sheet', () => {
  const scene = sceneOn('phone');

  it('has a 48 px bar, the docked search and the primary action in the bar; pulled below its first stop, the docked search stays put and takes taps', async () => {
    const { page } = scene;
    const finger = await Finger.on(page);
    await finger.tap(await centreOf(page, '[data-testid=open-sheet]'));
    await page.locator('[data-sheet=bottom]').waitFor();
    await settle(page, 1200);
    const sheetBar = page.locator('[data-sheet=bottom] [data-scaffold-bar=sheet]');
    expect(await sheetBar.evaluate((element) => element.getBoundingClientRect().height)).toBe(48);
    expect(await sheetBar.getByRole('button').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')))).toEqual(['Close', 'Add', 'Sort', 'More']);
    expect(await page.locator('[data-sheet=bottom] [data-fab]').count()).toBe(0);
    const docked = page.locator('[data-sheet=bottom] [data-docked-search]');
    const resting = await docked.boundingBox();
    const sheetTop = async () => (await page.locator('[data-sheet=bottom]').boundingBox())!.y;
    const top = await sheetTop();
    await screenshot(page, 'scaffold-sheet');

    const start = await centreOf(page, '[data-sheet=bottom] [data-scaffold-bar=sheet] [role=heading]');
    await finger.press(start);
    await finger.moveTo({ x: start.x, y: start.y + 98 }, 20);
    const pulled = (await sheetTop()) - top;
    expect(pulled).toBeGreaterThanOrEqual(78);
    const moved = await docked.boundingBox();
    expect(moved!.y).toBeCloseTo(resting!.y, 0);
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-docked-search]') !== null, { x: moved!.x + moved!.width / 2, y: moved!.y + moved!.height / 2 });
    expect(hit).toBe(true);
    await screenshot(page, 'scaffold-sheet-pulled');
    await finger.release();
    await settle(page, 1200);
    expect(await sheetTop()).toBeCloseTo(top, 0);

    const before = (await log(page)).length;
    await finger.tap(await centreOf(page, '[data-sheet=bottom] [data-testid=docked-search]'));
    await page.keyboard.type('hk');
    expect((await log(page)).slice(before)).toEqual(['search "h"', 'search "hk"']);
    // Ctrl+F in the sheet selects the docked field's text.
    await page.keyboard.press('Control+f');
    expect(await page.getByTestId('docked-search').evaluate((input: HTMLInputElement) => [document.activeElement === input, input.selectionStart, input.selectionEnd])).toEqual([true, 0, 2]);
    await finger.tap(await centreOf(page, '[data-sheet=bottom] [aria-label=Close]'));
    await settle(page, 800);
    await page.locator('[data-sheet=bottom]').waitFor({ state: 'detached' });
  });
});

describe('the scaffold in a sheet that fits its content', () => {
  const scene = sceneOn('phone');

  it('sizes the sheet to the page, under its 48 px bar with the close button last', async () => {
    const { page } = scene;
    const finger = await Finger.on(page);
    await finger.tap(await centreOf(page, '[data-testid=open-fitted]'));
    await page.getByTestId('fitted-body').waitFor();
    await settle(page, 1200);
    const sheet = (await page.locator('[data-sheet=bottom]').boundingBox())!;
    const bar = page.locator('[data-sheet=bottom] [data-scaffold-bar=sheet]');
    expect(await bar.evaluate((element) => element.getBoundingClientRect().height)).toBe(48);
    expect(await bar.getByRole('button').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')))).toEqual(['Close']);
    const body = (await page.getByTestId('fitted-body').boundingBox())!;
    expect(sheet.y + sheet.height).toBeCloseTo(body.y + body.height, 0);
    expect(sheet.height).toBeLessThan(400);
    await screenshot(page, 'scaffold-sheet-fitted');
    await finger.tap(await centreOf(page, '[data-sheet=bottom] [aria-label=Close]'));
    await page.locator('[data-sheet=bottom]').waitFor({ state: 'detached' });
  });
});

describe('the scaffold on a television', () => {
  const scene = sceneOn('tv');

  it('stands the primary action at the top of the content, extended', async () => {
    const { page } = scene;
    await settle(page);
    await screenshot(page, 'scaffold-tv');
    const fab = page.locator('[data-fab]');
    expect(await fab.getAttribute('data-fab')).toBe('extended');
    const fabBox = (await fab.boundingBox())!;
    const firstRow = (await page.locator('[data-reorder-item]').first().boundingBox())!;
    expect(fabBox.y).toBeGreaterThanOrEqual(64);
    expect(fabBox.y + fabBox.height).toBeLessThanOrEqual(firstRow.y);
  });
});

describe('the bottom navigation', () => {
  const scene = sceneOn('phone');

  it('can no longer be focused or tapped while it leaves, and is gone from the page afterwards', async () => {
    const { page } = scene;
    const finger = await Finger.on(page);
    const clock = new KitClock(page);
    await settle(page);
    const button = await centreOf(page, '[data-testid=bottom-bar-button]');
    await clock.pause();
    await finger.tap(await centreOf(page, '[data-testid=toggle-bar]'));
    await clock.run(120);
    expect(await page.getByTestId('bottom-bar').count()).toBe(1);
    expect(await page.locator('[data-visibility=bottomNavigation]').evaluate((element: HTMLElement) => [element.inert, element.getAttribute('aria-hidden')])).toEqual([true, 'true']);
    const taken = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('data-testid') ?? null, button);
    expect(taken).not.toBe('bottom-bar-button');
    expect(await page.getByTestId('bottom-bar-button').evaluate((element: HTMLElement) => (element.focus(), document.activeElement === element))).toBe(false);
    await screenshot(page, 'scaffold-bar-leaving');
    await clock.run(400);
    await clock.resume();
    await page.getByTestId('bottom-bar').waitFor({ state: 'detached' });
    await finger.tap(await centreOf(page, '[data-testid=toggle-bar]'));
    await page.getByTestId('bottom-bar').waitFor();
    await settle(page);
    expect(await page.locator('[data-visibility=bottomNavigation]').evaluate((element: HTMLElement) => element.inert)).toBe(false);
  });
});

describe('the scaffold on a wide screen', () => {
  const scene = sceneOn('wide');

  it('shows the page, and its search with a mouse', async () => {
    const { page } = scene;
    await settle(page);
    await screenshot(page, 'scaffold-page-wide');
    await page.locator('[data-scaffold-bar=page] [aria-label=Search]').click();
    await page.getByTestId('bar-search').waitFor();
    await page.keyboard.type('lon');
    await settle(page);
    await screenshot(page, 'scaffold-search-wide');
    expect(await page.getByTestId('bar-search').inputValue()).toBe('lon');
    await page.keyboard.press('Escape');
    await page.getByTestId('bar-search').waitFor({ state: 'detached' });
  });

  it('a row that takes keyboard focus under the floating bar comes out from under it', async () => {
    const { page } = scene;
    const row = '[data-testid="pin-Singapore 03"]';
    const barBottom = (await page.locator('[data-scaffold-bar=page]').boundingBox())!;
    await page.getByTestId('list').evaluate((list, selector) => {
      const target = list.querySelector(selector)!;
      list.scrollTop += target.getBoundingClientRect().top - 30;
    }, row);
    expect((await page.locator(row).boundingBox())!.y).toBeLessThan(barBottom.y + barBottom.height);
    await page.keyboard.press('Shift');
    await page.locator(row).focus();
    await settle(page, 100);
    expect((await page.locator(row).boundingBox())!.y).toBeGreaterThanOrEqual(barBottom.y + barBottom.height - 1);
  });
});

describe('the scaffold in every language', () => {
  const scene = sceneOn('phone');

  it.each([
    ['ja', 'プロファイル', '検索'],
    ['ru', 'Профили', 'Поиск'],
    ['zh_CN', '配置', '搜索'],
  ])('%s', async (lang, title, hint) => {
    const { page } = scene;
    await page.goto(`${page.url().replace(/&lang=[^&]*/, '')}&lang=${lang}`);
    await page.locator('[data-scaffold-bar=page]').waitFor();
    await settle(page);
    expect(await page.locator('[data-scaffold-bar=page] [role=heading]').textContent()).toBe(title);
    await screenshot(page, `scaffold-page-${lang}`);
    await page.keyboard.press('Control+f');
    await page.getByTestId('bar-search').waitFor();
    await settle(page);
    expect(await page.getByTestId('bar-search').getAttribute('placeholder')).toBe(hint);
    await screenshot(page, `scaffold-search-${lang}`);
  });
});
