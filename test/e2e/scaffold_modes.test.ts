/*
 * Checks the scaffold where it behaves differently from a plain page: dragging rows, a snap sheet,
 * a sheet fitted to its content, a television, and a bottom navigation on its way out. Each
 * describe block takes a scene for its screen profile, and its test changes the page's state step
 * by step, so the order of the steps matters. Positions are measured before a gesture and compared
 * afterwards. Where a state exists only during an animation, the test holds the kit's clock and
 * moves it by hand.
 */
import { describe, expect, it } from 'vitest';
import { screenshot } from './support/browser.js';
import { harnessForFile } from './support/harness.js';
import { KitClock } from './support/kit_clock.js';
import { rowOrder as order, sceneLog as log, scaffoldSceneOn, settle } from './support/scaffold_scene.js';
import { centreOf, Finger, tapToType } from './support/touch.js';

const run = harnessForFile();
const sceneOn = (profile: 'phone' | 'wide' | 'tv') => scaffoldSceneOn(run, profile);

describe('dragging a row by its handle', () => {
  const scene = sceneOn('phone');

  it('lifts a copy at 102 % at once and drops the row two places down', async () => {
    const { page } = scene;
    const finger = await Finger.on(page);
    await finger.tap(await centreOf(page, '[data-scaffold-bar=page] [aria-label=Sort]'));
    await settle(page, 700);
    // Read once sort mode is on and before the drag, as the expected order is built from it.
    const before = await order(page);
    const handle = await centreOf(page, `[data-reorder-item="${before[0]}"] [data-sort-handle]`);
    // The drag distance is measured in real row heights, so the row lands two places down whatever
    // its height: rows of 60 px would need 120 px.
    const rowHeight = (await page.locator(`[data-reorder-item="${before[0]}"]`).boundingBox())!.height;
    await finger.press(handle);
    await finger.moveTo({ x: handle.x, y: handle.y + 2 * rowHeight }, 16);
    await settle(page, 400);
    const proxy = page.locator('[data-drag-proxy]');
    // The finger is still down here. The lifted copy exists only during the drag, so its scale has
    // to be read before the release.
    expect(await proxy.evaluate((element: HTMLElement) => element.style.transform)).toBe('scale(1.02)');
    await screenshot(page, 'scaffold-drag');
    await finger.release();
    await settle(page, 400);
    expect((await order(page)).slice(0, 3)).toEqual([before[1], before[2], before[0]]);
    // The copy must be gone after the drop, or it would lie over the row it stands for.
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
    // The primary action, Add, sits in the bar as a button, which is why the sheet has no floating
    // one. There is no Search button either, because the search field is docked in the sheet.
    expect(await sheetBar.getByRole('button').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')))).toEqual(['Close', 'Add', 'Sort', 'More']);
    expect(await page.locator('[data-sheet=bottom] [data-fab]').count()).toBe(0);
    const docked = page.locator('[data-sheet=bottom] [data-docked-search]');
    // Measured at rest, before the pull, as the reference for the docked search staying put.
    const resting = await docked.boundingBox();
    const sheetTop = async () => (await page.locator('[data-sheet=bottom]').boundingBox())!.y;
    const top = await sheetTop();
    await screenshot(page, 'scaffold-sheet');

    // The sheet is pulled by the heading in its bar, away from the bar's buttons.
    const start = await centreOf(page, '[data-sheet=bottom] [data-scaffold-bar=sheet] [role=heading]');
    await finger.press(start);
    await finger.moveTo({ x: start.x, y: start.y + 98 }, 20);
    // The sheet follows the finger on its next frame, which a busy machine can draw late.
    await expect.poll(async () => (await sheetTop()) - top).toBeGreaterThanOrEqual(78);
    const moved = await docked.boundingBox();
    // Zero digits of precision means less than half a pixel of difference, although the sheet
    // itself has moved by 78 px or more.
    expect(moved!.y).toBeCloseTo(resting!.y, 0);
    // Asks the browser which element a tap at the centre of the docked search would meet. The
    // climb with closest is needed because the element hit can be the input or another part inside
    // it.
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-docked-search]') !== null, { x: moved!.x + moved!.width / 2, y: moved!.y + moved!.height / 2 });
    expect(hit).toBe(true);
    await screenshot(page, 'scaffold-sheet-pulled');
    await finger.release();
    await settle(page, 1200);
    // A pull of 98 px is too short to close the sheet, so after the release it returns to its
    // former top.
    expect(await sheetTop()).toBeCloseTo(top, 0);

    // Counts from here, so that only the two letters typed next are compared.
    const before = (await log(page)).length;
    await tapToType(finger, page, '[data-sheet=bottom] [data-testid=docked-search]');
    await page.keyboard.type('hk');
    expect((await log(page)).slice(before)).toEqual(['search "h"', 'search "hk"']);
    // Ctrl+F in the sheet selects the docked field's text.
    await page.keyboard.press('Control+f');
    // Focus is on the input and the selection runs from 0 to 2, the full length of "hk".
    expect(await page.getByTestId('docked-search').evaluate((input: HTMLInputElement) => [document.activeElement === input, input.selectionStart, input.selectionEnd])).toEqual([true, 0, 2]);
    await finger.tap(await centreOf(page, '[data-sheet=bottom] [aria-label=Close]'));
    await settle(page, 800);
    await page.locator('[data-sheet=bottom]').waitFor({ state: 'detached' });
    // The close button's click is no result.
    await expect.poll(async () => (await log(page)).at(-1)).toBe('sheet: null');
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
    // The sheet's lower edge meets the lower edge of its content to within half a pixel, so there
    // is neither a gap below the content nor a cut.
    expect(sheet.y + sheet.height).toBeCloseTo(body.y + body.height, 0);
    // An upper bound that a sheet opened to the height of the screen would break.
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
    // The button has to end above the first row, so it takes its own place in the content instead
    // of floating over the list.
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
    // Measured while the bar is still at rest. The point is used later to see what a tap there
    // would meet during the leave.
    const button = await centreOf(page, '[data-testid=bottom-bar-button]');
    // The clock stops before the tap, so the leave animation cannot run past the moment under
    // test.
    await clock.pause();
    await finger.tap(await centreOf(page, '[data-testid=toggle-bar]'));
    // After 120 ms the bar is still in the page, which the count of 1 proves; without it the
    // checks below would say nothing about a leaving bar.
    await clock.run(120);
    expect(await page.getByTestId('bottom-bar').count()).toBe(1);
    // Inert blocks focus and taps, and aria-hidden takes the bar from assistive technology, both
    // from the start of the leave.
    expect(await page.locator('[data-visibility=bottomNavigation]').evaluate((element: HTMLElement) => [element.inert, element.getAttribute('aria-hidden')])).toEqual([true, 'true']);
    const taken = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('data-testid') ?? null, button);
    expect(taken).not.toBe('bottom-bar-button');
    // The comma expression calls focus first and then tells whether it took effect. Inside an
    // inert element it does not.
    expect(await page.getByTestId('bottom-bar-button').evaluate((element: HTMLElement) => (element.focus(), document.activeElement === element))).toBe(false);
    await screenshot(page, 'scaffold-bar-leaving');
    // Plays the rest of the leave, then hands time back to the page before waiting for the bar to
    // be removed.
    await clock.run(400);
    await clock.resume();
    await page.getByTestId('bottom-bar').waitFor({ state: 'detached' });
    await finger.tap(await centreOf(page, '[data-testid=toggle-bar]'));
    await page.getByTestId('bottom-bar').waitFor();
    await settle(page);
    // Showing the bar again has to lift inert, or it would be visible but dead to input.
    expect(await page.locator('[data-visibility=bottomNavigation]').evaluate((element: HTMLElement) => element.inert)).toBe(false);
  });
});

