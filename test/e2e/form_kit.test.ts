/*
 * Drives the form_kit scene in a real browser, by touch on the phone size and by mouse on the wide
 * one, and checks its selection sheets, list editor and nested form sheet. Most assertions read
 * two texts the scene shows: a log that grows with each event, joined by "; ", and a state line
 * with the current contents. A describe block opens one scene and its tests share it, so they run
 * in order: a test finds the log, the list and the closed or open sheets as the one before left
 * them. Fixed points are measured and then pressed, which is why a wait for an entrance comes
 * before most presses.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../src/l10n/l10n.js';
import { screenshot } from './support/browser.js';
import type { OpenScene } from './support/harness.js';
import { harnessForFile, openScene } from './support/harness.js';
import { KitClock } from './support/kit_clock.js';
import { centreOf, Finger, restingCentre } from './support/touch.js';

/**
 * Supplies the browser and host that the scenes in this file are opened with.
 */
const run = harnessForFile();
/**
 * The quotes let a name hold spaces, and the match is exact, so "Option 1" does not also find
 * "Option 10". A name with a double quote in it would break the selector.
 */
const entry = (name: string) => `[data-selection-entry="${name}"]`;
/**
 * Holds all events since the scene opened, not just those of the current test. That is why the
 * first test of a block can compare the whole text, while later ones match its end or a part.
 */
const log = async (page: Page): Promise<string> => (await page.getByTestId('log').textContent()) ?? '';

/**
 * Takes the first match, so a selector that fits several elements does not raise Playwright's
 * strict-mode error. An element without a box makes it throw with the selector in the message, so
 * callers get plain numbers and need no null check.
 */
async function boxOf(page: Page, selector: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`${selector} is not on screen`);
  return box;
}

/** The scene on a 390 × 844 phone with its finger and paused-clock handle, opened once for a block. */
function onPhone(): { scene: OpenScene; finger: Finger; clock: KitClock } {
  // The block's body runs while tests are being collected, before beforeAll has filled this
  // object. Tests must therefore read at.scene, at.finger and at.clock inside their own callbacks;
  // taking them apart in the describe body would give undefined.
  const at = {} as { scene: OpenScene; finger: Finger; clock: KitClock };
  beforeAll(async () => {
    at.scene = await openScene(run.browser, run.host, 'form_kit', 'phone');
    // The literal points tapped further down, such as (20, 20) and (200, 40), are chosen against
    // this viewport and would have to move with it.
    await at.scene.page.setViewportSize({ width: 390, height: 844 });
    at.finger = await Finger.on(at.scene.page);
    at.clock = new KitClock(at.scene.page);
  });
  // The optional call matters when opening the scene failed: afterAll still runs then, and without
  // it a second error would be thrown for the missing scene.
  afterAll(() => at.scene?.close());
  return at;
}

// The first test empties the list and so closes the sheet by picking; the second opens it anew
// with the same button and expects the log as the first left it.
describe('the selection sheet on a phone', () => {
  const at = onPhone();

  it('lets picked rows leave, and the last pick closes the sheet', async () => {
    const { page } = at.scene;
    await at.finger.tap(await centreOf(page, '[data-testid=open-remove]'));
    await page.locator(entry('Option 1')).waitFor();
    // The row's centre is measured once and then tapped as a fixed point, so the sheet gets 600 ms
    // to come to rest first.
    await at.clock.run(600);
    await screenshot(page, 'form-kit-remove-open');
    await at.finger.tap(await centreOf(page, entry('Option 1')));
    // Stops 150 ms after the tap so that the picture shows the row on its way out. The 400 ms that
    // follow let it finish, and only then is it expected to be gone from the document.
    await at.clock.run(150);
    await screenshot(page, 'form-kit-remove-leaving');
    await at.clock.run(400);
    await page.locator(entry('Option 1')).waitFor({ state: 'detached' });
    expect(await log(page)).toBe('picked Option 1');

    // Starts at 2 because Option 1 has already left. The pause after each pick lets the remaining
    // rows close the gap before the next centre is measured; measured too early, the tap could
    // land on a neighbour.
    for (let n = 2; n <= 30; n++) {
      await at.finger.tap(await centreOf(page, entry(`Option ${n}`)));
      await at.clock.run(n === 30 ? 400 : 350);
    }
    await page.locator('[data-sheet=bottom]').waitFor({ state: 'detached' });
    // Index 0 gives "picked Option 1" and index 29 gives "picked Option 30". The whole log is
    // compared, so a pick reported twice, a pick out of order or a "closed" before the last pick
    // would fail.
    const picks = Array.from({ length: 30 }, (_, i) => `picked Option ${i + 1}`);
    expect(await log(page)).toBe([...picks, 'closed'].join('; '));
  });

  it('an upward drag from the list’s top raises the sheet before the list scrolls', async () => {
    const { page } = at.scene;
    // The clock handle is shared with the test before, so time is handed back to the page before
    // the sheet is opened again.
    await at.clock.resume();
    await at.finger.tap(await centreOf(page, '[data-testid=open-remove]'));
    await page.locator(entry('Option 3')).waitFor();
    await at.clock.run(600);
    const before = await boxOf(page, '[data-sheet=bottom]');
    const from = await centreOf(page, entry('Option 3'));
    await at.finger.press(from);
    // Moves straight up by 200 px from a row in the list, with x unchanged, so the gesture is
    // purely vertical.
    await at.finger.moveTo({ x: from.x, y: from.y - 200 }, 12);
    await at.clock.step(16);
    await at.finger.release();
    await at.clock.run(600);
    const after = await boxOf(page, '[data-sheet=bottom]');
    // A smaller y is higher on the screen. Of the 200 px dragged, more than 150 must remain after
    // 600 ms of settling: a sheet whose top was at 400 has to end above 250, so one that springs
    // back fails.
    expect(after.y).toBeLessThan(before.y - 150);
    // An offset of 0 shows that the drag went to the sheet and that the list took none of it.
    expect(await page.getByTestId('selection-list').evaluate((list) => list.scrollTop)).toBe(0);
    // The ending is still the "closed" of the test before. It shows that the drag did not count as
    // a pick of Option 3 and did not close the sheet, and it makes this test depend on that
    // earlier one having run.
    expect(await log(page)).toMatch(/closed$/);
    await screenshot(page, 'form-kit-remove-raised');
    await page.keyboard.press('Escape');
    await at.clock.run(600);
    await page.locator('[data-sheet=bottom]').waitFor({ state: 'detached' });
  });

  it('opens a pick-mode sheet with its selection centred, and the mark follows a pick', async () => {
    const { page } = at.scene;
    await at.finger.tap(await centreOf(page, '[data-testid=open-pick]'));
    await page.locator('[data-selection-entry]').first().waitFor();
    await at.clock.run(600);
    await page.locator('[data-selected]').waitFor();
    await at.clock.run(100);
    const list = await boxOf(page, '[data-testid=selection-list]');
    const picked = await boxOf(page, '[data-selected]');
    expect(await page.locator('[data-selected]').getAttribute('data-selection-entry')).toBe('Font 20');
    // These two checks ask for the whole row inside the list's visible area; the one after them
    // asks for it to be near the middle as well.
    expect(picked.y).toBeGreaterThanOrEqual(list.y);
    expect(picked.y + picked.height).toBeLessThanOrEqual(list.y + list.height);
    // The two centres may differ by less than one row. With a list from y 300 and 400 px high the
    // middle is 500, so a 56 px row may have its centre anywhere between 444 and 556.
    expect(Math.abs(picked.y + picked.height / 2 - (list.y + list.height / 2))).toBeLessThan(picked.height);
    await screenshot(page, 'form-kit-pick-centred');
    // Keeps the name instead of the locator, because the locator is evaluated anew on each use and
    // would point at a different row once the selection has moved.
    const other = await page.locator('[data-selection-entry]:not([data-selected])').nth(2).getAttribute('data-selection-entry');
    await at.finger.tap(await centreOf(page, entry(other ?? '')));
    await at.clock.run(300);
    expect(await page.locator('[data-selected]').getAttribute('data-selection-entry')).toBe(other);
    // In pick mode a choice leaves the sheet open, unlike the last pick of the removing sheet, so
    // Escape has to close it.
    expect(await page.locator('[data-sheet=bottom]').count()).toBe(1);
    await page.keyboard.press('Escape');
    await at.clock.run(600);
  });
});

/**
 * Sheets carry role=dialog too. Leaving out those with data-sheet means this finds just the
 * questions shown above a sheet or page, and waiting for it to detach does not wait for the sheet
 * beneath.
 */
const dialog = '[role=dialog]:not([data-sheet])';
/**
 * Keys are numbers in the node list and names such as "alpha" in the sorted one. The quoted, exact
 * match keeps key 1 apart from 10, 11 and 12.
 */
const row = (key: string | number) => `[data-list-editor-row="${key}"]`;
/**
 * Shows the contents as they are now, where the log shows how they came about; the list tests
 * check both after a change.
 */
const state = async (page: Page): Promise<string> => (await page.getByTestId('state').textContent()) ?? '';

/** Waits until the top dialog has finished its entrance, so taps land where it rests. */
async function arrived(page: Page): Promise<void> {
  // The callback runs inside the page and cannot see this module's constants, so the dialog
  // selector is written out again and must be kept equal to the one above. The last match in
  // document order is taken as the top dialog. No dialog yet counts as not arrived, so the wait
  // goes on until one appears.
  await page.waitForFunction(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('[role=dialog]:not([data-sheet])')].at(-1);
    return shown !== undefined && shown.style.opacity === '1' && getComputedStyle(shown).transform === 'none';
  });
}

// The tests work on one list in turn: the first deletes nodes 1, 5 and 9, the second drags among
// the nine that remain, the third opens the add menu of the same page and then leaves it, and the
// last opens the sorted list instead.
describe('the list editor page on a phone', () => {
  const at = onPhone();

  it('searches, selects all the matches and deletes only them', async () => {
    const { page } = at.scene;
    await at.finger.tap(await centreOf(page, '[data-testid=open-list]'));
    await page.locator(row(1)).waitFor();
    await page.waitForTimeout(600);
    await at.finger.tap(await centreOf(page, '[data-scaffold-bar=page] [aria-label=Search]'));
    await page.getByTestId('bar-search').waitFor();
    // Typed without tapping the field first, so the search must take the focus itself when it
    // opens. Otherwise the filter would stay empty and the count below would not reach 3.
    await page.keyboard.type('hk');
    await expect.poll(() => page.locator('[data-list-editor-row]').count()).toBe(3);
    await at.finger.tap(await centreOf(page, `${row(5)} [role=checkbox]`));
    // One match is ticked by hand, then the rest through the bar. The count of ticked boxes among
    // the shown rows must reach 3.
    await at.finger.tap(await centreOf(page, '[data-scaffold-bar=page] [aria-label="Select all"]'));
    await expect.poll(() => page.locator('[data-list-editor-row] [role=checkbox][aria-checked=true]').count()).toBe(3);
    await screenshot(page, 'form-kit-list-selected');
    await at.finger.tap(await centreOf(page, '[data-scaffold-bar=page] [aria-label=Delete]'));
    await arrived(page);
    expect(await page.getByTestId('dialog-message').textContent()).toBe('Are you sure you want to delete the selected Proxies?');
    await at.finger.tap(await centreOf(page, `${dialog} button:has-text("Confirm")`));
    await page.locator(dialog).waitFor({ state: 'detached' });
    // The search for "hk" is still in force and its three matches are gone, so the empty notice
    // appears although nine nodes remain in the state.
    await page.locator('[data-null-status]').waitFor();
    // The semicolon after 12 closes the node list, so a node left over at its end would fail the
    // match. The hidden nodes surviving proves that "Select all" stayed within the search.
    expect(await state(page)).toContain('nodes 2 3 4 6 7 8 10 11 12;');
    expect(await log(page)).toBe('delete 1 5 9');
    // The search is left with the back arrow, and the page's bar offers Add again.
    await at.finger.tap(await centreOf(page, '[data-scaffold-bar=page] [aria-label=Back]'));
    await page.locator(row(2)).waitFor();
    expect(await page.locator('[data-scaffold-bar=page] [aria-label=Add]').count()).toBe(1);
  });

  it('reorders by a long-press drag, reporting the old and final index', async () => {
    const { page } = at.scene;
    const from = await centreOf(page, row(2));
    // Row 4 is the third row at this point, since the list now begins 2, 3, 4, 6.
    const third = await boxOf(page, row(4));
    await at.finger.press(from);
    // Resting for 600 ms before moving is what makes this a long press that lifts the row; a move
    // straight after the touch would be an ordinary drag.
    await at.finger.hold(600);
    // Drops the finger at 80 % of the third row's height, past its middle. With that row at y 300
    // and 60 px high, the target is 348.
    await at.finger.moveTo({ x: from.x, y: third.y + third.height * 0.8 }, 12);
    await at.finger.hold(100);
    await at.finger.release();
    // The second number is the row's index after the move. From 2 3 4 6 to 3 4 2 6, node 2 goes
    // from 0 to 2, not to 3, which would be the gap counted with the row still in its old place.
    await expect.poll(() => log(page)).toContain('reorder 0 2');
    expect(await state(page)).toContain('nodes 3 4 2 6');
  });

  it('grows its add menu out of the button', async () => {
    const { page } = at.scene;
    // The dropped row settles first, so the tap is no part of the drag before.
    await restingCentre(page, row(2));
    const add = await restingCentre(page, '[data-scaffold-bar=page] [aria-label=Add]');
    // Time is held before the tap, so the menu starts to grow under the test's control and the
    // first picture shows it about 60 ms in rather than at some moment that varies with the
    // machine.
    await at.clock.pause();
    await at.finger.tap(add);
    await at.clock.step(0);
    await at.clock.step(60);
    await screenshot(page, 'form-kit-add-menu-growing');
    await at.clock.run(500);
    await screenshot(page, 'form-kit-add-menu');
    const labels = await page.locator('[role=menuitem]').allTextContents();
    expect(labels).toEqual(['Add', 'Edit', 'Quick edit']);
    await at.finger.tap(await centreOf(page, '[role=menuitem]:has-text("Quick edit")'));
    await at.clock.run(500);
    await expect.poll(() => log(page)).toMatch(/quick edit$/);
    // Time has to flow again for the page to leave, and the following test uses real timeouts.
    // Waiting for row 2 to go makes sure the scene's own buttons can be reached by then.
    await at.clock.resume();
    await page.keyboard.press('Escape');
    await page.locator(row(2)).waitFor({ state: 'detached' });
  });

  it('reorders in sort mode by keyboard', async () => {
    const { page } = at.scene;
    await at.finger.tap(await centreOf(page, '[data-testid=open-sorted]'));
    await page.locator(row('alpha')).waitFor();
    await page.waitForTimeout(600);
    await page.locator('[data-scaffold-bar=page] [aria-label=Sort]').click();
    await page.locator('[data-sort-handle]').first().waitFor();
    await page.waitForTimeout(700);
    await screenshot(page, 'form-kit-sort-mode');
    // With the first handle focused, Space lifts the row, the arrows move it and a second Space
    // drops it.
    await page.locator('[data-sort-handle]').first().focus();
    await page.keyboard.press(' ');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press(' ');
    await expect.poll(() => state(page)).toContain('sorted beta gamma alpha delta');
    // The keyboard reports one event per arrow press, so alpha's way from 0 to 2 is logged as two
    // moves. The finger drag above logged the same distance as a single "reorder 0 2".
    expect(await log(page)).toContain('reorder 0 1; reorder 1 2');
  });
});

describe('the nested form sheet on a phone', () => {
  const at = onPhone();

  // Needs the sheet of the test before to be gone, since the scene's button is tapped directly.
  // The 600 ms let the sheet settle before callers measure its rows.
  const openForm = async (page: Page) => {
    await at.finger.tap(await centreOf(page, '[data-testid=open-form]'));
    await page.getByTestId('form-value').waitFor();
    await page.waitForTimeout(600);
  };

  it('asks "Save the changes?" on back after an edit: dismissing stays, Cancel closes', async () => {
    const { page } = at.scene;
    await openForm(page);
    expect(await page.getByTestId('form-value').textContent()).toBe('hk-01');
    // A tap on this row is the edit: it appends "+" to the value, which is enough for the form to
    // count as changed.
    await at.finger.tap(await centreOf(page, '[data-form-row=Name]'));
    expect(await page.getByTestId('form-value').textContent()).toBe('hk-01+');
    await page.keyboard.press('Escape');
    await arrived(page);
    expect(await page.getByTestId('dialog-message').textContent()).toBe('Save the changes?');
    await screenshot(page, 'form-kit-save-question');
    // A tap beside the dialog dismisses it: the sheet stays with the change.
    await at.finger.tap({ x: 20, y: 20 });
    await page.locator(dialog).waitFor({ state: 'detached' });
    expect(await page.getByTestId('form-value').textContent()).toBe('hk-01+');
    // The dismissed question must come back on the next attempt, because the change is still
    // unsaved.
    await page.keyboard.press('Escape');
    await arrived(page);
    await at.finger.tap(await centreOf(page, `${dialog} button:has-text("Cancel")`));
    await page.locator('[data-sheet=bottom]').waitFor({ state: 'detached' });
    // The full log is compared, so the first Escape and the dismissed question must have reported
    // nothing; the sheet closes once, with null as its result.
    expect(await log(page)).toBe('form closed null');
    // The edit lived in the sheet's own scope.
    expect(await state(page)).toContain('form parent value');
  });

  it('asks the exit question for a tap outside with an inner page pushed', async () => {
    const { page } = at.scene;
    await openForm(page);
    await at.finger.tap(await centreOf(page, '[data-form-row="Proxies details"]'));
    await page.getByTestId('form-details').waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'form-kit-inner-page');
    await at.finger.tap({ x: 200, y: 40 });
    await arrived(page);
    expect(await page.getByTestId('dialog-message').textContent()).toBe('Are you sure you want to exit the current window?');
    // Cancel means stay in this question, whereas in "Save the changes?" it closes the sheet
    // without saving. Confirm is the answer that leaves here, and it takes the whole sheet with
    // its inner page.
    await at.finger.tap(await centreOf(page, `${dialog} button:has-text("Cancel")`));
    await page.locator(dialog).waitFor({ state: 'detached' });
    expect(await page.getByTestId('form-details').count()).toBe(1);
    await at.finger.tap({ x: 200, y: 40 });
    await arrived(page);
    await at.finger.tap(await centreOf(page, `${dialog} button:has-text("Confirm")`));
    await page.locator('[data-sheet=bottom]').waitFor({ state: 'detached' });
    expect(await log(page)).toMatch(/form closed null$/);
  });

  it('closes with the save’s result from the first page, and pins its issues banner while the form scrolls', async () => {
    const { page } = at.scene;
    await openForm(page);
    await at.finger.tap(await centreOf(page, '[data-form-row=Reset]'));
    // Measured before any scrolling, as the reference for the height check after the drags.
    const banner = await boxOf(page, '[data-testid=issue-banner]');
    expect(await page.getByTestId('issue-banner').textContent()).toBe('• The name is empty\n• Proxy groups reference each other in a loop: A › B › A');
    const from = await centreOf(page, '[data-form-row="Port 1"]');
    // Both drags start from the same screen point, measured once. By the second drag another part
    // of the form may lie there, which does not matter as long as the point is within it.
    await at.finger.drag(from, { x: from.x, y: from.y - 300 }, 12);
    await page.waitForTimeout(600);
    await at.finger.drag(from, { x: from.x, y: from.y - 300 }, 12);
    await page.waitForTimeout(600);
    // Makes sure the form has really scrolled; without it the banner check that follows would pass
    // on a form that never moved.
    expect(await page.getByTestId('form-scroll').evaluate((list) => list.scrollTop)).toBeGreaterThan(100);
    const pinned = await boxOf(page, '[data-testid=issue-banner]');
    expect(Math.abs(pinned.height - banner.height)).toBeLessThan(1);
    await screenshot(page, 'form-kit-banner-pinned');
    await at.finger.tap(await centreOf(page, '[data-scaffold-bar=sheet] [aria-label=Save]'));
    await page.locator('[data-sheet=bottom]').waitFor({ state: 'detached' });
    expect(await log(page)).toMatch(/form closed saved edited value$/);
  });
});

/** A press as the device makes it: a CDP touch on the phone, a mouse click on the wide window. */
type Press = (point: { x: number; y: number }) => Promise<void>;

/**
 * Gives both sizes the same one-argument function, so the test body needs no branches. On the
 * phone one finger is made per scene and kept by the returned function.
 */
async function pressFor(scene: OpenScene, wide: boolean): Promise<Press> {
  if (wide) return (point) => scene.page.mouse.click(point.x, point.y);
  const finger = await Finger.on(scene.page);
  return (point) => finger.tap(point);
}

/**
 * Four languages times two sizes give eight blocks, each with a scene of its own. The const sizes
 * stay literal types instead of widening to string.
 */
const languageRuns = ['en', 'ja', 'ru', 'zh_CN'].flatMap((lang) => [
  { lang, size: 'phone' as const },
  { lang, size: 'wide' as const },
]);

describe.each(languageRuns)('the form kit in $lang on the $size size', ({ lang, size }) => {
  let scene: OpenScene;
  let press: Press;
  // Keeps the pictures of the two sizes apart: "form-kit-ja-list" and "form-kit-ja-wide-list"
  // would otherwise share a name and overwrite each other.
  const suffix = size === 'wide' ? '-wide' : '';
  beforeAll(async () => {
    scene = await openScene(run.browser, run.host, 'form_kit', size, { lang });
    if (size === 'phone') await scene.page.setViewportSize({ width: 390, height: 844 });
    press = await pressFor(scene, size === 'wide');
  });
  afterAll(() => scene?.close());

  // Finds things by test id, role and key instead of visible text, so one body serves the four
  // languages.
  it('shows its sheets, questions and pages in the language', async () => {
    const { page } = scene;
    await press(await centreOf(page, '[data-testid=open-remove]'));
    await page.locator(entry('Option 1')).waitFor();
    await page.waitForTimeout(700);
    await screenshot(page, `form-kit-${lang}${suffix}-selection`);
    await page.keyboard.press('Escape');
    await page.locator('[data-sheet=bottom]').waitFor({ state: 'detached' });

    await press(await centreOf(page, '[data-testid=open-form]'));
    await page.getByTestId('form-value').waitFor();
    await page.waitForTimeout(600);
    // The tap edits the value, so the Escape that follows brings up the question instead of
    // closing the form.
    await press(await centreOf(page, '[data-form-row] [data-testid=form-value]'));
    await page.keyboard.press('Escape');
    await arrived(page);
    await screenshot(page, `form-kit-${lang}${suffix}-save-question`);
    await page.keyboard.press('Escape');
    await page.locator(dialog).waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await arrived(page);
    // Chosen by position because the label changes with the language.
    await press(await centreOf(page, `${dialog} button >> nth=0`));
    await page.locator('[data-sheet=bottom]').waitFor({ state: 'detached' });

    await press(await centreOf(page, '[data-testid=open-list]'));
    await page.locator(row(1)).waitFor();
    await page.waitForTimeout(600);
    await press(await centreOf(page, `${row(2)} [role=checkbox]`));
    await page.waitForTimeout(300);
    await screenshot(page, `form-kit-${lang}${suffix}-list`);
    // "zh_CN" splits into "zh" and "CN"; "ja" leaves the country undefined, and the key is then
    // left out of the argument altogether. The default "en" is there for the type, as split
    // returns at least one part.
    const [languageCode = 'en', countryCode] = lang.split('_');
    const l10n = await AppLocalizations.load(countryCode === undefined ? { languageCode } : { languageCode, countryCode });
    // The button's accessible name is translated, so it is looked up in the same localizations
    // instead of being spelled out.
    await press(await centreOf(page, `[data-scaffold-bar=page] [aria-label="${l10n.delete}"]`));
    await arrived(page);
    await screenshot(page, `form-kit-${lang}${suffix}-delete-question`);
  });
});

describe('the nested form sheet on a wide window', () => {
  let scene: OpenScene;
  beforeAll(async () => {
    scene = await openScene(run.browser, run.host, 'form_kit', 'wide');
  });
  afterAll(() => scene?.close());

  it('is a side sheet whose form page has its content’s height', async () => {
    const { page } = scene;
    await page.getByTestId('open-form').click();
    await page.getByTestId('form-value').waitFor();
    await page.waitForTimeout(700);
    await screenshot(page, 'form-kit-wide-form');
    expect(await page.locator('[data-sheet=bottom]').count()).toBe(0);
    const scroll = await boxOf(page, '[data-testid=form-scroll]');
    const content = await page.getByTestId('form-scroll').evaluate((list) => list.scrollHeight);
    expect(scroll.height).toBeGreaterThan(200);
    expect(scroll.height).toBeLessThanOrEqual(800);
    // Compares the form with its content, capped at 800 px. For content of 1000 px the form must
    // be taller than 720; for content of 500 px, taller than 420.
    expect(Math.min(content, 800) - scroll.height).toBeLessThan(80);
    await page.keyboard.press('Escape');
    // Nothing was edited, so one Escape is enough and no question comes between.
    await page.getByTestId('form-value').waitFor({ state: 'detached' });
  });
});

describe('the selection sheet and list editor on a wide window', () => {
  let scene: OpenScene;
  beforeAll(async () => {
    scene = await openScene(run.browser, run.host, 'form_kit', 'wide');
  });
  afterAll(() => scene?.close());
  // Clicks a measured point and not the locator, so Playwright's own wait for a stable, uncovered
  // element does not apply. Callers must let entrances finish first.
  const click = async (selector: string) => {
    const point = await centreOf(scene.page, selector);
    await scene.page.mouse.click(point.x, point.y);
  };

  it('lets a clicked row leave, and Escape closes the sheet', async () => {
    const { page } = scene;
    await click('[data-testid=open-remove]');
    await page.locator(entry('Option 1')).waitFor();
    await page.waitForTimeout(700);
    await screenshot(page, 'form-kit-wide-remove-open');
    await click(entry('Option 1'));
    await page.locator(entry('Option 1')).waitFor({ state: 'detached' });
    expect(await log(page)).toBe('picked Option 1');
    const sheet = await boxOf(page, '[role=dialog][data-sheet]');
    // The sheet has to be narrower than 1280 px, so it does not span the whole window as a full
    // page would.
    expect(sheet.width).toBeLessThan(1280);
    await page.keyboard.press('Escape');
    await page.locator('[role=dialog][data-sheet]').waitFor({ state: 'detached' });
  });

  it('opens a pick-mode sheet with its selection in view, and the mark follows a click', async () => {
    const { page } = scene;
    await click('[data-testid=open-pick]');
    await page.locator('[data-selected]').waitFor();
    await page.waitForTimeout(700);
    const list = await boxOf(page, '[data-testid=selection-list]');
    const picked = await boxOf(page, '[data-selected]');
    expect(await page.locator('[data-selected]').getAttribute('data-selection-entry')).toBe('Font 20');
    // The list scrolls inside the side sheet, which is as tall as the window.
    expect(list.height).toBeLessThanOrEqual(800);
    expect(picked.y).toBeGreaterThanOrEqual(list.y);
    expect(picked.y + picked.height).toBeLessThanOrEqual(list.y + list.height);
    expect(Math.abs(picked.y + picked.height / 2 - (list.y + list.height / 2))).toBeLessThan(picked.height);
    await screenshot(page, 'form-kit-wide-pick');
    const other = await page.locator('[data-selection-entry]:not([data-selected])').nth(2).getAttribute('data-selection-entry');
    await click(entry(other ?? ''));
    // Polled because this block runs in real time, whereas the phone test moves its clock on and
    // reads the mark once.
    await expect.poll(() => page.locator('[data-selected]').getAttribute('data-selection-entry')).toBe(other);
    await page.keyboard.press('Escape');
    await page.locator('[role=dialog][data-sheet]').waitFor({ state: 'detached' });
  });

  it('searches, selects all the matches and deletes only them', async () => {
    const { page } = scene;
    await click('[data-testid=open-list]');
    await page.locator(row(1)).waitFor();
    await page.waitForTimeout(600);
    await click('[data-scaffold-bar=page] [aria-label=Search]');
    await page.getByTestId('bar-search').waitFor();
    await page.keyboard.type('hk');
    await expect.poll(() => page.locator('[data-list-editor-row]').count()).toBe(3);
    await click(`${row(5)} [role=checkbox]`);
    await click('[data-scaffold-bar=page] [aria-label="Select all"]');
    await expect.poll(() => page.locator('[data-list-editor-row] [role=checkbox][aria-checked=true]').count()).toBe(3);
    await screenshot(page, 'form-kit-wide-list-selected');
    await click('[data-scaffold-bar=page] [aria-label=Delete]');
    await arrived(page);
    await click(`${dialog} button:has-text("Confirm")`);
    await page.locator(dialog).waitFor({ state: 'detached' });
    await page.locator('[data-null-status]').waitFor();
    expect(await state(page)).toContain('nodes 2 3 4 6 7 8 10 11 12;');
    // Only the end is matched: this scene's log already holds the events of the two tests before.
    expect(await log(page)).toMatch(/delete 1 5 9$/);
  });
});
