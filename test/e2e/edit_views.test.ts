/*
 * Drives the list and map edit pages, file picking and saving, and failure notices in a browser,
 * and checks them against what the page shows and what lies on disk. Apart from the language
 * tests, each group opens one scene and shares it, so its tests must run in order: a later one
 * starts from the entries, settings and route the earlier one left. Phone tests tap through a
 * finger aimed at an element's measured centre, which is why they wait for dialogs and routes to
 * arrive first. The map test clicks with the mouse.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, readdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot } from './support/browser.js';
import type { OpenScene } from './support/harness.js';
import { harnessForFile, openScene } from './support/harness.js';
import { centreOf, Finger } from './support/touch.js';
import { dialogArrived } from './support/dialog.js';

const run = harnessForFile();
const dialog = '[role=dialog]';
/**
 * Gives the keys in DOM order, so comparing the array checks the order of the entries as well as
 * their presence.
 */
const rows = (page: Page) => page.locator('[data-reorder-item]').evaluateAll((found) => found.map((row) => row.getAttribute('data-reorder-item')));
/**
 * Limited to the page's own bar, so a button with the same label in a dialog is not counted.
 */
const bar = (page: Page, label: string) => page.locator(`[data-scaffold-bar=page] [aria-label="${label}"]`);

/**
 * Puts one finger on the page and returns a tap function that measures the target's centre anew at
 * each call, so a row that has moved between taps is still hit.
 */
async function tapper(page: Page) {
  const finger = await Finger.on(page);
  return async (selector: string) => finger.tap(await centreOf(page, selector));
}

/** Waits until the page's route has come to rest. */
const settled = (page: Page) => page.waitForTimeout(600);

describe('the list edit page on a phone', () => {
  let scene: OpenScene;
  beforeAll(async () => {
    scene = await openScene(run.browser, run.host, 'edit_view', 'phone');
  });
  afterAll(() => scene?.close());

  it('adds one entry, then a batch that says what it adds and skips', async () => {
    const { page } = scene;
    const tap = await tapper(page);
    await tap('[data-testid=open-list]');
    await page.locator('[data-reorder-item]').first().waitFor();
    await settled(page);
    expect(await rows(page)).toEqual(['alpha.example', 'beta.example', 'gamma.example']);
    // Reset is missing while the list is as it was opened; the next test finds it once entries
    // have been added.
    expect(await bar(page, 'Reset').count()).toBe(0);

    await tap('[data-scaffold-bar=page] [aria-label="Add"]');
    await dialogArrived(page);
    await tap('[data-testid=value-field]');
    await page.keyboard.type('delta.example');
    // Enter in the value field confirms the dialog, so no button is tapped here.
    await page.keyboard.press('Enter');
    await page.locator(dialog).waitFor({ state: 'detached' });
    expect(await rows(page)).toEqual(['alpha.example', 'beta.example', 'gamma.example', 'delta.example']);

    await tap('[data-scaffold-bar=page] [aria-label="Add"]');
    await dialogArrived(page);
    await tap(`${dialog} [aria-label="Batch add"]`);
    await page.getByTestId('batch-field').waitFor();
    // The batch field is not tapped first, so it has to take the focus by itself. The newline is
    // typed as Enter and must start a second line, not submit.
    await page.keyboard.type('alpha.example\nepsilon.example');
    // alpha.example is already in the list and epsilon.example is not, hence one to add and one
    // skipped.
    await page.locator(dialog, { hasText: '1 to add, 1 skipped as existing' }).waitFor();
    await screenshot(page, 'list-edit-batch');
    await tap(`${dialog} button:has-text("Confirm")`);
    await page.locator(dialog).waitFor({ state: 'detached' });
    expect(await rows(page)).toEqual(['alpha.example', 'beta.example', 'gamma.example', 'delta.example', 'epsilon.example']);
  });

  it('asks before a reset, and Cancel keeps the changes', async () => {
    const { page } = scene;
    const tap = await tapper(page);
    await tap('[data-scaffold-bar=page] [aria-label="Reset"]');
    await dialogArrived(page);
    expect(await page.getByTestId('dialog-message').textContent()).toBe('This page has changes. Are you sure you want to reset?');
    await tap(`${dialog} button:has-text("Cancel")`);
    await page.locator(dialog).waitFor({ state: 'detached' });
    // Three entries from the start, delta.example and epsilon.example make five; Cancel drops none
    // of them.
    expect(await rows(page)).toHaveLength(5);
    expect(await bar(page, 'Reset').count()).toBe(1);
  });

  it('selects a row, then all of them, and deletes them to the empty state', async () => {
    const { page } = scene;
    const tap = await tapper(page);
    await tap('[data-reorder-item="beta.example"] [role=checkbox]');
    await page.getByTestId('select-all').waitFor();
    expect(await bar(page, 'Delete').count()).toBe(1);
    await tap('[data-testid=select-all]');
    // The marks are polled because they may follow the tap with a delay; five is the whole list
    // left by the tests above.
    await expect.poll(() => page.locator('[data-reorder-item] [role=checkbox][aria-checked=true]').count()).toBe(5);
    await screenshot(page, 'list-edit-selection');
    await tap('[data-scaffold-bar=page] [aria-label="Delete"]');
    // No dialog comes between Delete and the empty state, and afterwards the bar offers Add again.
    await page.locator('[data-null-status]', { hasText: 'No data' }).waitFor();
    expect(await bar(page, 'Add').count()).toBe(1);
  });

  it('the first back clears the selection, the second leaves with the list', async () => {
    const { page } = scene;
    const tap = await tapper(page);
    // The previous test emptied the list, so zeta.example becomes its only entry and the whole
    // result.
    await tap('[data-scaffold-bar=page] [aria-label="Add"]');
    await dialogArrived(page);
    await tap('[data-testid=value-field]');
    await page.keyboard.type('zeta.example');
    await page.keyboard.press('Enter');
    await page.locator(dialog).waitFor({ state: 'detached' });
    await tap('[data-reorder-item="zeta.example"] [role=checkbox]');
    await page.getByTestId('select-all').waitFor();
    // With a row selected, Escape only ends the selection. The row count below shows that the page
    // is still open.
    await page.keyboard.press('Escape');
    await page.getByTestId('select-all').waitFor({ state: 'detached' });
    expect(await page.locator('[data-reorder-item]').count()).toBe(1);
    // With nothing selected, the same key leaves the page, and the opener shows the returned list
    // as JSON.
    await page.keyboard.press('Escape');
    await page.getByTestId('result').filter({ hasText: 'zeta' }).waitFor();
    expect(await page.getByTestId('result').textContent()).toBe('["zeta.example"]');
  });

  it('a list row opens the page and writes only a real change', async () => {
    const { page } = scene;
    const tap = await tapper(page);
    // The edit page closed at the end of the previous test may still be leaving, and a tap aimed
    // beneath it could miss.
    await settled(page);
    await tap('[data-card]:has-text("Bypass domains")');
    await page.locator('[data-reorder-item]').first().waitFor();
    await settled(page);
    // Leaves without a change. The wait gives a stray write time to appear before the text is
    // compared.
    await page.keyboard.press('Escape');
    await settled(page);
    expect(await page.getByTestId('writes').textContent()).toBe('domains alpha.example beta.example');
    await tap('[data-card]:has-text("Bypass domains")');
    await page.locator('[data-reorder-item]').first().waitFor();
    await settled(page);
    await tap('[data-reorder-item="alpha.example"] [role=checkbox]');
    await tap('[data-scaffold-bar=page] [aria-label="Delete"]');
    // One Escape is enough here because the deletion has already ended the selection. Removing
    // alpha.example from the two entries leaves beta.example to be written.
    await page.keyboard.press('Escape');
    await page.getByTestId('writes').filter({ hasText: 'list beta.example' }).waitFor();
    expect(await page.locator('[data-card]:has-text("Bypass domains")').textContent()).toContain('1 item');
  });

  it('a text row refuses a bad listen address and writes a trimmed new one', async () => {
    const { page } = scene;
    const tap = await tapper(page);
    await tap('[data-card]:has-text("Listen")');
    await dialogArrived(page);
    const field = page.getByTestId('input-field');
    // Without brackets the port cannot be told from the last group of an IPv6 address, so this
    // text is refused and the dialog stays open.
    await field.fill('::1:53');
    await tap(`${dialog} button:has-text("Submit")`);
    await page.locator(`${dialog} [role=alert]`, { hasText: 'Enter an address and port such as 0.0.0.0:1053' }).waitFor();
    // The new text replaces the refused one. In the expected write the semicolon follows 5353
    // directly, so the trailing space must have been trimmed.
    await field.fill(' [::1]:5353 ');
    await tap(`${dialog} button:has-text("Submit")`);
    await page.locator(dialog).waitFor({ state: 'detached' });
    await page.getByTestId('writes').filter({ hasText: 'listen [::1]:5353;' }).waitFor();
  });
});

describe('the map edit page on a wide window', () => {
  let scene: OpenScene;
  beforeAll(async () => {
    scene = await openScene(run.browser, run.host, 'edit_view', 'wide');
  });
  afterAll(() => scene?.close());

  it('refuses another entry\'s key, keeps its own, and leaves with the map in order', async () => {
    const { page } = scene;
    await page.getByTestId('open-map').click();
    await page.locator('[data-reorder-item]').first().waitFor();
    await settled(page);
    await page.locator('[data-reorder-item="nas.lan"] [data-row-tile]').click();
    await dialogArrived(page);
    // Batch add belongs to adding; the dialog for an existing entry does not offer it.
    expect(await page.locator(`${dialog} [aria-label="Batch add"]`).count()).toBe(0);
    // router.lan is the key of the other entry, so confirming must fail and leave the dialog open
    // for the next attempt.
    await page.getByTestId('key-field').fill('router.lan');
    await page.locator(`${dialog} button:has-text("Confirm")`).click();
    await page.locator(`${dialog} [role=alert]`, { hasText: 'Key already exists' }).waitFor();
    await screenshot(page, 'map-edit-exists');
    // The entry's own key is in the map too, but must not count as a duplicate of itself.
    await page.getByTestId('key-field').fill('nas.lan');
    await page.getByTestId('value-field').fill('192.168.1.21');
    await page.locator(`${dialog} button:has-text("Confirm")`).click();
    await page.locator(dialog).waitFor({ state: 'detached' });
    expect(await bar(page, 'Reset').count()).toBe(1);
    await screenshot(page, 'map-edit-wide');
    await page.keyboard.press('Escape');
    await page.getByTestId('result').filter({ hasText: 'nas' }).waitFor();
    // Comparing pairs checks the order as well: nas.lan keeps its second place although its value
    // changed. A missing text becomes an empty string, which JSON.parse rejects, so the test
    // fails.
    expect(JSON.parse((await page.getByTestId('result').textContent()) ?? '')).toEqual([['router.lan', '192.168.1.1'], ['nas.lan', '192.168.1.21']]);
  });
});

describe('the list edit page in other languages', () => {
  it.each(['ja', 'ru', 'zh_CN'])('speaks %s', async (lang) => {
    // Each language gets its own scene, closed in the finally block, so no selection carries over
    // from one to the next.
    const scene = await openScene(run.browser, run.host, 'edit_view', 'phone');
    try {
      const { page } = scene;
      // Loads the same scene again with the language in the query, replacing the page that
      // openScene brought up.
      await page.goto(`${run.host.url}?scene=edit_view&lang=${lang}`);
      await page.getByTestId('open-list').waitFor();
      const tap = await tapper(page);
      await tap('[data-testid=open-list]');
      await page.locator('[data-reorder-item]').first().waitFor();
      await settled(page);
      await tap('[data-reorder-item="beta.example"] [role=checkbox]');
      await page.getByTestId('select-all').waitFor();
      await screenshot(page, `list-edit-selection-${lang}`);
      // Only shows that the label is no longer the English one; the wording itself is left to the
      // screenshot.
      expect(await page.getByTestId('select-all').textContent()).not.toBe('Select all');
    } finally {
      await scene.close();
    }
  });
});

describe('picking and saving files', () => {
  let scene: OpenScene;
  beforeAll(async () => {
    scene = await openScene(run.browser, run.host, 'files', 'phone');
  });
  afterAll(() => scene?.close());

  it('imports the file the chooser was given, and null for none', async () => {
    const { page } = scene;
    const tap = await tapper(page);
    const folder = await mkdtemp(join(tmpdir(), 'corvane-pick-'));
    const fixture = join(folder, 'provider.yaml');
    // Nine bytes for the first line and twelve for the second, newlines included, give the 21
    // bytes expected below.
    await writeFile(fixture, 'proxies:\n  - name: a\n');
    // The listener must be in place before the tap, or the event could pass before anyone waits
    // for it.
    const chosen = page.waitForEvent('filechooser');
    await tap('[data-testid=import]');
    await (await chosen).setFiles(fixture);
    await page.getByTestId('result').filter({ hasText: 'picked' }).waitFor();
    expect(await page.getByTestId('result').textContent()).toBe('picked provider.yaml: 21 bytes');

    const dismissed = page.waitForEvent('filechooser');
    await tap('[data-testid=import]');
    // An empty selection plays the part of a user who picks nothing.
    await (await dismissed).setFiles([]);
    await page.getByTestId('result').filter({ hasText: 'null' }).waitFor();
  });

  it('saves the prepared file into the downloads folder and removes it from the app\'s storage', async () => {
    const { page } = scene;
    const tap = await tapper(page);
    await tap('[data-testid=export]');
    await page.getByTestId('result').filter({ hasText: 'saved' }).waitFor();
    // The result reads as the word saved followed by a file URL, so the prefix is cut off before
    // the URL becomes a path.
    const saved = fileURLToPath(((await page.getByTestId('result').textContent()) ?? '').replace('saved ', ''));
    expect(saved).toBe(join(run.host.home, 'downloads', 'corvane-export.txt'));
    expect(await readFile(saved, 'utf8')).toBe('exported lines\n');
    const prepared = (await page.getByTestId('prepared').textContent()) ?? '';
    // Without this check an empty or unrelated path would also pass the test for a file that no
    // longer exists.
    expect(prepared.startsWith(run.host.home)).toBe(true);
    expect(existsSync(prepared)).toBe(false);
    await screenshot(page, 'files-saved');
  });

  it('a cancelled save answers null and removes the prepared file too', async () => {
    const { page } = scene;
    const tap = await tapper(page);
    // The export in the previous test left its file here, so the listing is compared with itself
    // before and after, not with an empty folder.
    const before = await readdir(join(run.host.home, 'downloads'));
    // Set on the host before the tap, so the save started below is the one that gets cancelled.
    await run.host.dev('documentsNextSave', 'cancel');
    await tap('[data-testid=export]');
    await page.getByTestId('result').filter({ hasText: 'null' }).waitFor();
    expect(existsSync((await page.getByTestId('prepared').textContent()) ?? '')).toBe(false);
    expect(await readdir(join(run.host.home, 'downloads'))).toEqual(before);
  });
});

describe('failure reports', () => {
  let scene: OpenScene;
  beforeAll(async () => {
    scene = await openScene(run.browser, run.host, 'failures', 'phone');
  });
  afterAll(() => scene?.close());

  it('names a single failure, counts three with View, and View opens the details in two sections', async () => {
    const { page } = scene;
    const tap = await tapper(page);
    await tap('[data-testid=fail-one]');
    await page.getByTestId('notifier').filter({ hasText: 'Airport A: Connection timed out' }).waitFor();
    // A lone failure is told in full by the notice, so there is no button leading to details.
    expect(await page.getByTestId('notifier').locator('button').count()).toBe(0);
    await tap('[data-testid=fail-three]');
    await page.getByTestId('notifier').filter({ hasText: '3 items failed' }).waitFor();
    await tap('[data-testid=notifier] button:has-text("View")');
    await page.locator('[data-failure-details]').waitFor();
    await settled(page);
    // The three failures fall into two sections, and each section's footer carries one of the two
    // reasons.
    expect(await page.locator('[data-failure-details] [data-section]').count()).toBe(2);
    expect(await page.locator('[data-failure-details] [data-list-footer]').allTextContents()).toEqual(['Connection timed out', 'Invalid profile: no proxies']);
    await screenshot(page, 'failure-details');
  });
});
