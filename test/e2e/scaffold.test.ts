/*
 * Drives the scaffold scene in a real browser and checks its page bar, search, keyword chips,
 * floating button and sorting by keys, first on a phone, then on a wide screen, then with
 * translated texts. A describe block gets its scene from sceneOn, and its tests act on the scene's
 * page through the keyboard, the mouse or a Finger. Results are read back from the DOM and from
 * the scene's log, where the search reports its changes. Tests that read the log note its length
 * first and compare only the entries added after that. The settle calls between an action and its
 * check give the page time to come to rest.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot } from './support/browser.js';
import { harnessForFile } from './support/harness.js';
import { rowOrder as order, sceneLog as log, scaffoldSceneOn, settle } from './support/scaffold_scene.js';
import { centreOf, Finger } from './support/touch.js';

/**
 * Created at module level, so the describe blocks below hand the same harness to their scenes.
 */
const run = harnessForFile();
const sceneOn = (profile: 'phone' | 'wide' | 'tv') => scaffoldSceneOn(run, profile);

/**
 * Names the focused element by its test id, else by the value of its sort handle attribute, else
 * by its tag. The chain uses ??, so an attribute that is present but empty is returned as an empty
 * string and does not fall through to the next choice.
 */
const activeTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.getAttribute('data-sort-handle') ?? document.activeElement?.tagName);

async function onScreen(page: Page, selector: string): Promise<boolean> {
  // Looks at the first match only and gives null when the element has no box, which counts as off
  // screen. Only the top and bottom edges are compared, so an element pushed out sideways still
  // counts as on screen.
  const box = await page.locator(selector).first().boundingBox();
  const viewport = page.viewportSize();
  return box !== null && viewport !== null && box.y >= 0 && box.y + box.height <= viewport.height;
}

describe('the scaffold on a phone', () => {
  // Describe bodies run while tests are collected, before hooks and tests, so the page is taken
  // from the scene inside each test and not here.
  const scene = sceneOn('phone');

  it('folds the sort toggle and three actions behind the search button and shows the floating button', async () => {
    const { page } = scene;
    await settle(page);
    await screenshot(page, 'scaffold-page');
    const bar = page.locator('[data-scaffold-bar=page]');
    // Comparing the whole list fixes the number of buttons and their order too, so an action that
    // no longer folds behind More fails here.
    expect(await bar.getByRole('button').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')))).toEqual(['Search', 'Sort', 'More']);
    expect(await bar.evaluate((element) => element.getBoundingClientRect().height)).toBe(64);
    expect(await page.locator('[data-fab]').getAttribute('data-fab')).toBe('extended');
  });

  it('Ctrl+F opens search with the field focused, reports each change, and Escape leaves search but not the page', async () => {
    const { page } = scene;
    // Entries already in the log must not count, so the checks below slice from this length.
    const before = (await log(page)).length;
    await page.keyboard.press('Control+f');
    await page.getByTestId('bar-search').waitFor();
    await settle(page);
    expect(await activeTestId(page)).toBe('bar-search');
    await page.keyboard.type('tok');
    await screenshot(page, 'scaffold-search');
    // One entry per keystroke: three letters fill the places before to before + 2, which is why
    // the next check starts at before + 3.
    expect((await log(page)).slice(before)).toEqual(['search "t"', 'search "to"', 'search "tok"']);
    await page.keyboard.press('Escape');
    await page.getByTestId('bar-search').waitFor({ state: 'detached' });
    // Leaving search by Escape reports the emptied query exactly once.
    expect((await log(page)).slice(before + 3)).toEqual(['search ""']);
    // The heading in the page bar shows that Escape closed the search and did not leave the page.
    expect(await page.locator('[data-scaffold-bar=page]').getByRole('heading').textContent()).toBe('Profiles');
  });

  it('the clear button empties the field first and leaves search when pressed on the empty field', async () => {
    const { page } = scene;
    const finger = await Finger.on(page);
    await finger.tap(await centreOf(page, '[data-scaffold-bar=page] [aria-label=Search]'));
    await page.getByTestId('bar-search').waitFor();
    await page.keyboard.type('dns');
    // Taken after typing, so the three entries for "dns" stay out of the comparison.
    const before = (await log(page)).length;
    await finger.tap(await centreOf(page, '[data-scaffold-bar=page] [aria-label="Clear search"]'));
    expect(await page.getByTestId('bar-search').inputValue()).toBe('');
    expect((await log(page)).slice(before)).toEqual(['search ""']);
    await finger.tap(await centreOf(page, '[data-scaffold-bar=page] [aria-label="Clear search"]'));
    await page.getByTestId('bar-search').waitFor({ state: 'detached' });
    // The second press finds the field already empty, closes the search and reports the empty
    // query once more, so two equal entries are expected.
    expect((await log(page)).slice(before)).toEqual(['search ""', 'search ""']);
  });

  it('pins a keyword from a row as a chip once, and deletes it', async () => {
    const { page } = scene;
    const finger = await Finger.on(page);
    await finger.tap(await centreOf(page, '[data-testid="pin-Tokyo 02"]'));
    // Pinning the same row again must change nothing; the check below still expects a single chip.
    await finger.tap(await centreOf(page, '[data-testid="pin-Tokyo 02"]'));
    await settle(page);
    const chips = page.locator('[data-keywords] [data-chip=common]');
    expect(await chips.allTextContents()).toEqual(['Tokyo 02']);
    await screenshot(page, 'scaffold-keyword');
    await finger.tap(await centreOf(page, '[data-keywords] [aria-label="Tokyo 02"]'));
    // The whole keyword strip leaves the page with its last chip, not just the chip.
    await page.locator('[data-keywords]').waitFor({ state: 'detached' });
  });

  it('folds the floating button while the user scrolls toward the end and unfolds it on the way back', async () => {
    const { page } = scene;
    const finger = await Finger.on(page);
    // A finger moving up by 250 px scrolls the list toward its end. The second drag covers the
    // same distance back, which unfolds the button without a tap.
    await finger.drag({ x: 200, y: 700 }, { x: 200, y: 450 }, 12);
    await settle(page, 400);
    expect(await page.locator('[data-fab]').getAttribute('data-fab')).toBe('collapsed');
    await finger.drag({ x: 200, y: 450 }, { x: 200, y: 700 }, 12);
    await settle(page, 400);
    expect(await page.locator('[data-fab]').getAttribute('data-fab')).toBe('extended');
  });

  it('sorts by keys: Tab to a handle, Space, ArrowDown twice, Escape', async () => {
    const { page } = scene;
    const finger = await Finger.on(page);
    await finger.tap(await centreOf(page, '[data-scaffold-bar=page] [aria-label=Sort]'));
    await settle(page, 700);
    expect(await page.locator('[data-sort-handle]').count()).toBeGreaterThan(5);
    // While sorting, the floating button stays in the page but is marked as not visible.
    expect(await page.locator('[data-fab-visible=false]').count()).toBe(1);
    const before = await order(page);
    // Presses Tab until a sort handle has the focus, testing before each press. The limit of 12
    // ends the loop when no handle can be reached, and the next check then fails instead of the
    // test hanging.
    for (let i = 0; i < 12 && (await page.evaluate(() => document.activeElement?.hasAttribute('data-sort-handle') ?? false)) === false; i++) await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('[data-reorder-item]')?.getAttribute('data-reorder-item'))).toBe(before[0]);
    // Space grabs the focused row and each ArrowDown moves it by one place. The handle's attribute
    // reads "grabbed" until the row is let go.
    await page.keyboard.press(' ');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await settle(page, 400);
    expect(await page.locator('[data-sort-handle=grabbed]').count()).toBe(1);
    await screenshot(page, 'scaffold-sort');
    // Escape lets the row go where it stands and does not undo the move: an order of A, B, C
    // becomes B, C, A, with A at index 2.
    await page.keyboard.press('Escape');
    expect(await page.locator('[data-sort-handle=grabbed]').count()).toBe(0);
    const after = await order(page);
    expect(after.indexOf(before[0]!)).toBe(2);
    expect(after.slice(0, 3)).toEqual([before[1], before[2], before[0]]);
    // The list has to keep the moved row in view, as a keyboard user has no pointer to scroll
    // after it.
    expect(await onScreen(page, `[data-reorder-item="${before[0]}"]`)).toBe(true);
    // Escape with nothing grabbed leaves sort mode and keeps the page.
    await page.keyboard.press('Escape');
    await settle(page, 600);
    // No handles and a Search button again mean that the ordinary page bar is back.
    expect(await page.locator('[data-sort-handle]').count()).toBe(0);
    expect(await page.locator('[data-scaffold-bar=page] [aria-label=Search]').count()).toBe(1);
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
      // Scrolls the row's top to 30 px below the top of the window: a row at 500 px adds 470 to
      // scrollTop and ends at 30. That is behind the floating bar, as the next check confirms
      // before the focus moves.
      list.scrollTop += target.getBoundingClientRect().top - 30;
    }, row);
    expect((await page.locator(row).boundingBox())!.y).toBeLessThan(barBottom.y + barBottom.height);
    // A key press comes first so that the focus call follows keyboard input and not a mouse click.
    // Shift types nothing and does not move the focus itself.
    await page.keyboard.press('Shift');
    await page.locator(row).focus();
    await settle(page, 100);
    // One pixel of tolerance absorbs fractional layout positions.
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
    // Removes a language set by an earlier case before adding the new one, so the parameter does
    // not pile up. The new one is joined with an ampersand, so the scene's address must already
    // carry a query.
    await page.goto(`${page.url().replace(/&lang=[^&]*/, '')}&lang=${lang}`);
    await page.locator('[data-scaffold-bar=page]').waitFor();
    await settle(page);
    expect(await page.locator('[data-scaffold-bar=page] [role=heading]').textContent()).toBe(title);
    await screenshot(page, `scaffold-page-${lang}`);
    await page.keyboard.press('Control+f');
    await page.getByTestId('bar-search').waitFor();
    await settle(page);
    // The placeholder is the translated hint, so this covers the search field as well as the title
    // checked above.
    expect(await page.getByTestId('bar-search').getAttribute('placeholder')).toBe(hint);
    await screenshot(page, `scaffold-search-${lang}`);
  });
});
