// The scripts page in the app: a script started from scratch and the name its save asks for,
// file imports labelled by their stem, a URL import, a URL change that cannot download and a delete.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppLocale } from '../fixtures/app_home.js';
import { startHttpServer } from '../fixtures/http_server.js';
import type { TestServer } from '../fixtures/http_server.js';
import { withOpenApp } from './support/app.js';
import type { AppRun, AppScreen } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { dialogArrived } from './support/dialog.js';
import { locales } from './support/live_pages.js';
import { codeField, editorFocused, editorText } from './support/editor_page.js';
import { addMenu, catalogueOf, dialogButton, labelsOf, onTop, openScripts, rowMenu } from './support/resource_pages.js';
import { pageArrived, tapOn, typeInto } from './support/settings_pages.js';
import type { Finger } from './support/touch.js';

/**
 * Serves both as the content of the imported file and as the text expected in the editor, so an
 * import has to keep it exactly, including the final newline.
 */
const filterJs = 'const main = (config) => {\n  config.rules = config.rules ?? [];\n  return config;\n}\n';

let browser: Browser;
let server: TestServer;
beforeAll(async () => {
  browser = await launchBrowser();
  server = await startHttpServer({
    '/filter.js': (_request, response) => void response.end(filterJs),
    '/scripts/remote.js': (_request, response) => void response.end('const main = (config) => config;\n'),
  });
});
// Either variable is still undefined when beforeAll failed before assigning it. The optional calls
// keep the teardown from adding an error of its own.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const rows = (page: Page) => page.locator(onTop('[data-testid=script-row]'));
/**
 * Matches the label exactly, so asking for "filter" does not also find "filter(1)".
 */
const row = (page: Page, label: string): Locator => page.locator(onTop(`[data-testid=script-row][data-label="${label}"]`));
/**
 * Reads the texts once, and only those inside a part marked visible, so a message on its way out
 * is not counted. Callers that expect a message have to poll.
 */
const notices = (page: Page) => page.locator('[data-visible=true] [data-testid=message-text]').allTextContents();

/**
 * Opens the app for one test and goes to the scripts page before the body runs. The finger that
 * openScripts returns may be null, and the helpers for tapping, typing and menus accept it either
 * way, so one body can serve both kinds of screen.
 */
async function withScripts(screen: AppScreen, locale: AppLocale, body: (app: AppRun, finger: Finger | null) => Promise<void>): Promise<void> {
  await withOpenApp(browser, { screen, locale }, async (app) => body(app, await openScripts(app, screen, locale)));
}

/** Imports filter.js through the Add menu and the page's file chooser. */
async function importFile(page: Page, finger: Finger | null, add: string, entry: string): Promise<void> {
  // The wait starts before the menu is used and is awaited afterwards; started later, it could
  // miss the chooser's event. The button and entry names are parameters because they differ by
  // language.
  const chooser = page.waitForEvent('filechooser');
  await addMenu(page, finger, add, entry);
  // The file is handed over from memory, so nothing has to exist on disk. Its name matters: the
  // row's label is the stem, "filter".
  await (await chooser).setFiles({ name: 'filter.js', mimeType: 'text/javascript', buffer: Buffer.from(filterJs) });
}

describe('the scripts page', () => {
  it('asks a name for a script from scratch, keeps the editor on Cancel and saves on leaving; labels two imports of filter.js apart', () =>
    withScripts('phone', 'en', async (app, finger) => {
      const { page } = app;
      await page.locator(onTop('[data-null-status=scripts]')).waitFor();
      await screenshot(page, 'scripts-empty-phone-en');

      await addMenu(page, finger, 'Add', 'Start from scratch');
      await pageArrived(page, onTop('[data-testid=editor-page]'));
      // Polled because the template can reach the editor after the page has arrived.
      await expect.poll(() => editorText(page)).toBe('const main = (config) => {\n  return config;\n}');
      await tapOn(page, finger, page.locator(codeField));
      await editorFocused(page);
      // Moves the caret to the end of the text, so the comment goes below the closing brace and
      // not into the function.
      await page.keyboard.press('Control+End');
      // Inserts the text in one go without key presses, so typing aids such as automatic
      // indentation do not react to single keys.
      await page.keyboard.insertText('\n// mine');
      await screenshot(page, 'script-editor-phone-en');
      await tapOn(page, finger, page.locator(onTop('[data-scaffold-bar] button[aria-label="Save"]')).last());
      await page.getByTestId('input-field').waitFor();
      expect(await page.getByTestId('input-field').getAttribute('placeholder')).toBe('Please enter a script name');
      await screenshot(page, 'script-name-dialog-phone-en');
      await dialogButton(page, finger, 'Cancel');
      await page.locator('[role=dialog]').waitFor({ state: 'detached' });
      // Cancelling the name leaves the editor open with the unsaved text still in it.
      await expect.poll(() => editorText(page)).toContain('// mine');

      // Leaving asks; Yes saves under the name it asks for, and the save closes the editor.
      const back = page.locator(onTop('[data-scaffold-bar] button[aria-label="Back"]')).last();
      await tapOn(page, finger, back);
      await page.locator('[role=dialog]:has-text("Save the changes?")').waitFor();
      // Confirm starts the same save as the button does, so a script without a name is asked for
      // one next.
      await dialogButton(page, finger, 'Confirm');
      await typeInto(page, finger, page.getByTestId('input-field'), 'mine');
      await dialogButton(page, finger, 'Submit');
      await pageArrived(page, onTop('[data-testid=scripts-page]'));
      await expect.poll(() => labelsOf(rows(page))).toEqual(['mine']);

      // No drops a second one.
      await addMenu(page, finger, 'Add', 'Start from scratch');
      await pageArrived(page, onTop('[data-testid=editor-page]'));
      await expect.poll(() => editorText(page)).toContain('return config;');
      await tapOn(page, finger, page.locator(codeField));
      await editorFocused(page);
      await page.keyboard.insertText('// dropped');
      // Waits until the change is in the editor, since leaving asks only about changed text.
      await expect.poll(() => editorText(page)).toContain('// dropped');
      // The locator is looked up anew on each use, so the one made for the first editor finds the
      // back button of this one.
      await tapOn(page, finger, back);
      await page.locator('[role=dialog]:has-text("Save the changes?")').waitFor();
      // In this dialog Cancel means no: the text is dropped and the editor closes. In the name
      // dialog above, Cancel kept the editor open.
      await dialogButton(page, finger, 'Cancel');
      await pageArrived(page, onTop('[data-testid=scripts-page]'));
      expect(await labelsOf(rows(page))).toEqual(['mine']);
      // One script leaves nothing to sort, so the button is missing here and appears after the
      // import brings a second row.
      expect(await page.locator(onTop('[data-scaffold-bar] button[aria-label="Sort"]')).count()).toBe(0);

      await importFile(page, finger, 'Add', 'Import from file');
      await expect.poll(() => labelsOf(rows(page))).toEqual(['mine', 'filter']);
      await page.locator(onTop('[data-scaffold-bar] button[aria-label="Sort"]')).waitFor();
      await importFile(page, finger, 'Add', 'Import from file');
      // The second import of the same file gets a number after its stem, so the two rows can be
      // told apart.
      await expect.poll(() => labelsOf(rows(page))).toEqual(['mine', 'filter', 'filter(1)']);
      expect(await row(page, 'filter').textContent()).toContain('Local');
      await screenshot(page, 'scripts-phone-en');

      await tapOn(page, finger, row(page, 'filter(1)'));
      // The numbered copy holds the same text as the file; only its label differs.
      await expect.poll(() => editorText(page)).toBe(filterJs);
      expect(await page.locator(onTop('[data-testid=editor-title]')).inputValue()).toBe('filter(1)');
    }));

  it('imports from a URL as a Remote script, keeps its URL when a new one cannot be downloaded, and deletes it with its file after asking', () =>
    withScripts('wide', 'en', async (app, finger) => {
      const { page } = app;
      const url = `${server.origin}/scripts/remote.js`;
      await addMenu(page, finger, 'Add', 'Import from URL');
      await dialogArrived(page);
      await typeInto(page, finger, page.getByTestId('input-field'), url);
      await dialogButton(page, finger, 'Submit');
      await expect.poll(() => labelsOf(rows(page))).toEqual(['remote']);
      // The match is case-sensitive, so the lower-case label "remote" cannot satisfy it; the
      // capitalised word has to be the script's kind.
      expect(await row(page, 'remote').textContent()).toContain('Remote');

      await rowMenu(page, finger, row(page, 'remote'), 'URL');
      await dialogArrived(page);
      expect(await page.getByTestId('input-field').inputValue()).toBe(url);
      // The test server has no handler for this path, so the download fails with the 404 that the
      // notice shows.
      await typeInto(page, finger, page.getByTestId('input-field'), `${server.origin}/gone.js`);
      await dialogButton(page, finger, 'Submit');
      // Exactly one notice is expected, and it has to carry the status code.
      await expect.poll(() => notices(page)).toEqual([expect.stringContaining('404')]);
      await screenshot(page, 'scripts-dead-url-wide-en');
      await rowMenu(page, finger, row(page, 'remote'), 'URL');
      await dialogArrived(page);
      // Opening the dialog again shows the old URL, so the failed change was not stored.
      expect(await page.getByTestId('input-field').inputValue()).toBe(url);
      await dialogButton(page, finger, 'Cancel');
      // The next step opens a menu on the row, which a modal dialog still on screen would block.
      await expect.poll(() => page.locator('[role=dialog][aria-modal=true]').count()).toBe(0);

      // Deleting asks first, and takes the script's file with its row.
      const scriptFiles = () => (existsSync(join(app.host.home, 'scripts')) ? readdirSync(join(app.host.home, 'scripts')) : []);
      expect(scriptFiles()).toHaveLength(1);
      await rowMenu(page, finger, row(page, 'remote'), 'Delete');
      await page.locator('[role=dialog][aria-modal=true]:has-text("Are you sure you want to delete this Script?")').waitFor();
      await dialogButton(page, finger, 'Confirm');
      await page.locator(onTop('[data-null-status=scripts]')).waitFor();
      // The row can go before its file does, so the folder is polled and not read once.
      await expect.poll(scriptFiles).toEqual([]);
    }));

  // Builds one case for each pair of language and screen, so a language adds two cases. The const
  // assertions keep the pairs typed as tuples, which gives the callback its exact parameter types.
  it.each(locales.flatMap((locale) => (['phone', 'wide'] as const).map((screen) => [screen, locale] as const)))('reads on a %s in %s, its editor too', (screen, locale) =>
    withScripts(screen, locale, async (app, finger) => {
      const { page } = app;
      // The menu is found by its visible texts, so they are taken from the catalogue of the
      // language under test.
      const l10n = await catalogueOf(locale);
      await importFile(page, finger, l10n.add, l10n.importFile);
      await row(page, 'filter').waitFor();
      // Waits for the page to be in place again after the import, before the picture is taken.
      await pageArrived(page, onTop('[data-testid=scripts-page]'));
      await screenshot(page, `scripts-${screen}-${locale}`);
      await tapOn(page, finger, row(page, 'filter'));
      await pageArrived(page, onTop('[data-testid=editor-page]'));
      await expect.poll(() => editorText(page)).toBe(filterJs);
      await screenshot(page, `script-editor-${screen}-${locale}`);
    }));
});
