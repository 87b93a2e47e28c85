// The editor page in the app, opened from the external resources page over the stand-in core: an
// HTTP provider's file with its completion, find and replace, the context menus, saving through
// the core, the view settings across a reload, and a 10 MB file.
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appProviderFile } from '../fixtures/app_home.js';
import { generateLargeConfig } from '../fixtures/large_config.js';
import type { AppLocale } from '../fixtures/app_home.js';
import { startHttpServer } from '../fixtures/http_server.js';
import type { TestServer } from '../fixtures/http_server.js';
import { appStarted, openApp } from './support/app.js';
import type { AppRun, AppScreen } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { editorFocused, editorLines, editorPage, editorShown, editorText } from './support/editor_page.js';
import { locales, press } from './support/live_pages.js';
import { catalogueOf, rowMenu } from './support/resource_pages.js';
import { pageArrived, tapOn } from './support/settings_pages.js';
import { Finger, restingCentre } from './support/touch.js';

/**
 * The counts in the tests rest on this text: socks5 and a one-digit port stand once in each of
 * three lines, so a search finds three, while Osaka stands once. The closing newline lets a test
 * append a whole line.
 */
const airport = 'proxies:\n  - { name: Tokyo, type: socks5, server: 127.0.0.1, port: 1 }\n  - { name: Osaka, type: socks5, server: 127.0.0.1, port: 2 }\n  - { name: Nagoya, type: socks5, server: 127.0.0.1, port: 3 }\n';
const blocklist = 'DOMAIN,first.example\nDOMAIN,second.example\n';

/**
 * One browser and one HTTP server serve all tests here, while each test opens its own app with
 * freshly seeded files.
 */
let browser: Browser;
let server: TestServer;
beforeAll(async () => {
  browser = await launchBrowser();
  server = await startHttpServer({ '/airport.yaml': (_request, response) => void response.end(airport) });
});
afterAll(async () => {
  // The optional calls cover a setup that failed before either variable was set.
  await browser?.close();
  await server?.close();
});

/**
 * A function, because the server's origin is known only once beforeAll has run.
 */
const airportUrl = () => `${server.origin}/airport.yaml`;
/**
 * Seeding and later reads both work out the path here, with the same name and URL, so they meet at
 * the same file.
 */
const airportFileOf = (home: string) => appProviderFile(home, 'proxy-providers', 'airport', airportUrl());

/** A profile whose group takes its members from an HTTP provider, with a rule provider in a text file. */
const profileYaml = (origin: string) => `proxies:
  - { name: Local, type: socks5, server: 127.0.0.1, port: 1 }
proxy-providers:
  airport: { type: http, url: ${origin}/airport.yaml, path: ./airport.yaml, interval: 0 }
proxy-groups:
  - { name: Proxy, type: select, proxies: [Local, DIRECT], use: [airport] }
rule-providers:
  blocklist: { type: file, behavior: classical, format: text, path: ./blocklist.txt }
rules:
  - RULE-SET,blocklist,REJECT
  - MATCH,Proxy
`;

/**
 * What a test body is handed: the running app with the input that suits its screen, so helpers can
 * serve touch and mouse alike.
 */
interface EditorRun {
  readonly app: AppRun;
  readonly page: Page;
  readonly screen: AppScreen;
  /** The finger on a phone; null where the mouse serves. */
  readonly finger: Finger | null;
  /** Taps on a phone, clicks elsewhere. */
  tap(selector: string): Promise<void>;
  /** Goes to the external resources page from the app's start. */
  openProviders(): Promise<void>;
}

/** The app with the provider files seeded before launch (`airportText` in place of the small one), at the external resources page. */
async function withProviders(screen: AppScreen, locale: AppLocale, body: (run: EditorRun) => Promise<void>, airportText = airport): Promise<void> {
  // Menu entries are found by their text, so the labels have to come from the catalogue of the
  // language the app runs in.
  const l10n = await catalogueOf(locale);
  const app = await openApp(browser, {
    screen,
    locale,
    // The browser's colour scheme decides, so one run shows both.
    home: { profile: profileYaml(server.origin), themeMode: 'system' },
    // Runs before the app opens, so it finds both provider files already on disk. The folders are
    // created first because writeFile does not make them.
    beforeOpen: async (host) => {
      for (const [file, text] of [[airportFileOf(host.home), airportText], [appProviderFile(host.home, 'rule-providers', 'blocklist'), blocklist]] as const) {
        await mkdir(dirname(file), { recursive: true });
        await writeFile(file, text);
      }
    },
  });
  const { page } = app;
  const errors: string[] = [];
  // Uncaught page errors are only gathered here. They are thrown after the body has passed, so a
  // test fails on them even if its own checks hold, while a failure in the body is reported as
  // itself.
  page.on('pageerror', (error) => errors.push(String(error)));
  const finger = screen === 'phone' ? await Finger.on(page) : null;
  const run: EditorRun = {
    app,
    page,
    screen,
    finger,
    // A selector may match several elements; the first is taken.
    tap: (selector) => tapOn(page, finger, page.locator(selector).first()),
    // Begins at the start page, so it also serves a test that has reloaded the app. It goes to the
    // second navigation entry, opens the bar's menu and picks the providers entry.
    openProviders: async () => {
      const proxies = '[data-page-content=proxies]';
      if (screen === 'wide') await press(page, null, '[data-navigation-sidebar] [data-sidebar-row="1"]');
      else await press(page, finger, '[data-navigation-dock] [data-dock-item] >> nth=1');
      const more = `${proxies} [data-scaffold-bar] button[aria-label="${l10n.more}"]`;
      await page.locator(more).waitFor();
      // The button may still be moving with the arriving page; a press aimed at its earlier place
      // would miss.
      await restingCentre(page, more);
      await press(page, finger, more);
      await page.getByRole('menu').waitFor();
      await press(page, finger, `[role=menu] [role=menuitem]:has-text("${l10n.providers}")`);
      await pageArrived(page, '[data-testid=providers-page]');
      // A row takes taps once it has probed its file; only then does it offer its menu.
      await page.locator(`${providerRow('airport')} [tabindex="0"]`).first().waitFor();
      await restingCentre(page, providerRow('airport'));
    },
  };
  try {
    // Text measured before the fonts arrive could shift afterwards. Only the wait matters, so the
    // result is dropped and not sent back from the page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await run.openProviders();
    await body(run);
    if (errors.length > 0) throw new Error(`The page threw:\n${errors.join('\n')}`);
  } finally {
    // Runs on failure too, so no app outlives its test.
    await app.close();
  }
}

/**
 * Finds the row by its data-name attribute, which does not depend on the language shown.
 */
const providerRow = (name: string) => `[data-testid=providers-page] [data-testid=provider-row][data-name="${name}"]`;

/** Opens the provider's file for editing through its row's menu and waits for the text. */
async function openEdit(run: EditorRun, name: string, edit: string): Promise<void> {
  // The caller passes the menu label in the app's language. Returning only once the text is shown
  // lets callers type or read lines at once.
  await rowMenu(run.page, run.finger, run.page.locator(providerRow(name)), edit);
  await pageArrived(run.page, editorPage);
  await editorShown(run.page);
}

/** The drawn text of the document's line `line`. */
const textLine = (line: number) => `[data-testid=code-editor] [data-lines] [data-line="${line}"]`;

/** Focuses the text by a tap or a click on its first line. */
async function focusText(run: EditorRun): Promise<void> {
  // The caret lands somewhere in the first line, so a test that needs an exact place moves it with
  // keys afterwards. The first line has to be drawn for this to work.
  const line = await restingCentre(run.page, textLine(0));
  if (run.finger === null) await run.page.mouse.click(line.x, line.y);
  else await run.finger.tap(line);
  await editorFocused(run.page);
}

/**
 * The labels come in the order shown, so index 0 is the suggestion that Enter accepts.
 */
const suggestions = (page: Page) => page.locator('[data-completion-row] [data-completion-key]').allTextContents();
/**
 * Reads as the current match over the total, such as 2/3, or as None when nothing matches.
 */
const findStatus = (page: Page) => page.locator('[data-find-status]').textContent();
/** The panel's own box, without the inset it keeps for the bar and its margin. */
const findFrameHeight = (page: Page) => page.locator('[data-find-panel] > div').evaluate((frame) => frame.getBoundingClientRect().height);
/**
 * The labels follow the app's language, so tests in other languages pass theirs in.
 */
const findField = (label: string) => `[data-find-panel] input[aria-label="${label}"]`;
const findButton = (label: string) => `[data-find-panel] button[aria-label="${label}"]`;
/** The replace-mode toggle in the top row, and the button that replaces the current match in the replace row. */
const replaceToggle = (label = 'Replace') => `${findButton(label)} >> nth=0`;
/**
 * Exists only while the replace row is open, as the second button with this label. Replace all has
 * a label of its own and does not match.
 */
const replaceOne = (label = 'Replace') => `${findButton(label)} >> nth=1`;
/**
 * Matches the button's whole text, so nothing that merely contains these two characters is taken.
 */
const regexOption = '[data-find-panel] button:text-is(".*")';
/**
 * Requires the editor's title in the same bar, so the bar of the page below is left out.
 */
const editorBarButton = (label: string) => `[data-scaffold-bar]:has([data-testid=editor-title]) button[aria-label="${label}"]`;
/**
 * Lists plain entries only; one that shows a mark has the role menuitemcheckbox and is not among
 * them.
 */
const menuLabels = async (page: Page) => (await page.getByRole('menuitem').allTextContents()).map((text) => text.trim());
const notices = (page: Page) => page.locator('[data-visible=true] [data-testid=message-text]').allTextContents();
/**
 * Picks out the calls that hand a provider's text to the core, so a test can tell how often a save
 * happened and with exactly what data.
 */
const sideLoads = async (app: AppRun) => (await app.coreCalls()).filter((call) => call.method === 'sideLoadExternalProvider').map((call) => call.arguments as { providerName: string; data: string });
/**
 * Reads the disk at each call, so polling it sees the file change.
 */
const airportFile = (app: AppRun) => readFileSync(airportFileOf(app.host.home), 'utf8');

/** The app settings as last stored; null while nothing is stored. */
function storedAppSettings(home: string): Record<string, unknown> | null {
  const file = join(home, 'shared_preferences.json');
  if (!existsSync(file)) return null;
  // The store is JSON whose config entry holds another JSON text as its value, hence the second
  // parse. A missing entry, or one without app settings, counts as nothing stored.
  const config = (JSON.parse(readFileSync(file, 'utf8')) as { entries: Record<string, { value: string } | undefined> }).entries['config'];
  return config === undefined ? null : ((JSON.parse(config.value) as { appSettingProps?: Record<string, unknown> }).appSettingProps ?? null);
}

/** A point a few characters into the drawn line `line`: inside a word of every line of the small files. */
async function pointInLine(page: Page, line: number): Promise<{ x: number; y: number }> {
  const selector = textLine(line);
  const centre = await restingCentre(page, selector);
  const box = (await page.locator(selector).boundingBox())!;
  return { x: box.x + 70, y: centre.y };
}

/** Opens the context menu on the text: a held finger on a phone, a right click elsewhere; answers its entries. */
async function contextMenuAt(run: EditorRun, line: number): Promise<string[]> {
  const { page } = run;
  // A menu still leaving would count twice.
  await expect.poll(() => page.getByRole('menu').count()).toBe(0);
  const at = await pointInLine(page, line);
  if (run.finger === null) await page.mouse.click(at.x, at.y, { button: 'right' });
  else {
    // The finger must stay down long enough to count as a long press; releasing at once would be a
    // tap.
    await run.finger.press(at);
    await run.finger.hold(600);
    await run.finger.release();
  }
  await page.getByRole('menu').waitFor();
  return menuLabels(page);
}

/** An entry of the open menu, plain or one that shows a mark. */
const menuEntry = (label: string) => `[role=menu] :is([role=menuitem], [role=menuitemcheckbox]):has-text("${label}")`;

/**
 * Selects in the second line and opens the context menu over it; answers its entries. A held
 * finger selects a word and asks for the menu; with keys and a mouse, the line is selected and a
 * right click lands inside it.
 */
async function menuOverSelection(run: EditorRun): Promise<string[]> {
  const { page } = run;
  if (run.finger === null) {
    await focusText(run);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Home');
    await page.keyboard.press('Shift+End');
    return contextMenuAt(run, 1);
  }
  await expect.poll(() => page.getByRole('menu').count()).toBe(0);
  // The text needs no focus beforehand: this one long press both selects the word and brings up
  // the menu.
  await run.finger.press(await pointInLine(page, 1));
  await run.finger.hold(600);
  await run.finger.release();
  await page.getByRole('menu').waitFor();
  return menuLabels(page);
}

/** Picks a bar menu entry (and a sub-entry) of the editor page. */
async function barMenu(run: EditorRun, entry: string, sub?: string): Promise<void> {
  const { page } = run;
  // A menu still leaving could be taken for the new one, so the count must be zero before More is
  // tapped. The same wait at the end lets the caller go on with no menu in the way. The label More
  // is English, so this serves the English runs only.
  await expect.poll(() => page.getByRole('menu').count()).toBe(0);
  await run.tap(editorBarButton('More'));
  await page.getByRole('menu').waitFor();
  await run.tap(menuEntry(entry));
  if (sub !== undefined) await run.tap(menuEntry(sub));
  await expect.poll(() => page.getByRole('menu').count()).toBe(0);
}

/** Waits until the open menu has grown out of its anchor: nothing above it clips, hides or fades it. */
async function menuAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // Walks from the menu up to the root, since a clip or a fade on an ancestor affects the menu
    // as well. With no menu the loop does not run and the last line answers false, so the wait
    // goes on.
    const menu = document.querySelector('[role=menu]');
    for (let box = menu; box !== null; box = box.parentElement) {
      const style = getComputedStyle(box);
      if (style.visibility === 'hidden' || Number(style.opacity) < 1 || style.clipPath !== 'none') return false;
    }
    return menu !== null;
  });
}

async function leaveMenu(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  // The key only starts the menu's leaving, so the helper returns once it is out of the DOM.
  await expect.poll(() => page.getByRole('menu').count()).toBe(0);
}

describe('an HTTP provider’s file', () => {
  // Enter accepts the top suggestion, so each one is awaited before the key is pressed; too early,
  // Enter could break the line instead. Accepting proxies also adds the colon, the new line and
  // the dash. The test types no space before type, yet the text reads with one, so the editor
  // supplies it.
  it.each(['phone', 'wide'] as const)('completes proxies at the root, then type and its values in the first item (%s)', (screen) =>
    withProviders(screen, 'en', async (run) => {
      const { page } = run;
      await openEdit(run, 'airport', 'Edit');
      await focusText(run);
      // Empties the file, so that completion starts at the root of an empty document.
      await page.keyboard.press('Control+a');
      await page.keyboard.press('Backspace');
      await page.keyboard.type('pr');
      await expect.poll(async () => (await suggestions(page))[0]).toBe('proxies');
      await page.keyboard.press('Enter');
      await expect.poll(() => editorText(page)).toBe('proxies:\n  -');
      await page.keyboard.type('ty');
      await expect.poll(async () => (await suggestions(page))[0]).toBe('type');
      await page.keyboard.press('Enter');
      await expect.poll(() => editorText(page)).toBe('proxies:\n  - type:');
      await page.keyboard.type('so');
      await expect.poll(async () => (await suggestions(page))[0]).toBe('socks5');
      await page.keyboard.press('Enter');
      await expect.poll(() => editorText(page)).toBe('proxies:\n  - type: socks5');
    }));
});

describe('find and replace', () => {
  it('counts, steps both ways, takes a pattern, and one Ctrl+Z undoes Replace all (wide, keys)', () =>
    withProviders('wide', 'en', async (run) => {
      const { page } = run;
      await openEdit(run, 'airport', 'Edit');
      await focusText(run);
      await page.keyboard.press('Control+f');
      // Typing goes to whatever holds the focus, so the field must have it before the query is
      // sent, or the letters would end up in the file.
      await expect.poll(() => page.evaluate((field) => document.activeElement === document.querySelector(field), findField('Search'))).toBe(true);
      await page.keyboard.type('socks5');
      await expect.poll(() => findStatus(page)).toBe('1/3');
      // One row is 60 high here, and the replace row adds 52, giving the 112 checked further down.
      expect(await findFrameHeight(page)).toBe(60);
      await page.keyboard.press('Enter');
      await expect.poll(() => findStatus(page)).toBe('2/3');
      await page.keyboard.press('Shift+Enter');
      await expect.poll(() => findStatus(page)).toBe('1/3');

      // The focus is in the search field, so this selects the old query and the next typing
      // replaces it.
      await page.keyboard.press('Control+a');
      // Taken literally, a backslash and a d stand nowhere in the file, so the status is None. As
      // a pattern it finds the three ports.
      await page.keyboard.type('port: \\d');
      await expect.poll(() => findStatus(page)).toBe('None');
      await page.locator(regexOption).click();
      await expect.poll(() => findStatus(page)).toBe('1/3');

      await page.keyboard.press('Control+h');
      await page.locator(findField('Replace')).waitFor();
      expect(await findFrameHeight(page)).toBe(112);
      await page.locator(findField('Replace')).click();
      await page.keyboard.type('port: 9');
      await page.locator(findButton('Replace all')).click();
      // The ports 1, 2 and 3 all become 9.
      await expect.poll(() => editorText(page)).toBe(airport.replace(/port: \d/g, 'port: 9'));
      await screenshot(page, 'editor-replaced-wide');

      await page.keyboard.press('Escape');
      await page.locator('[data-find-panel]').waitFor({ state: 'detached' });
      // The shortcut must reach the text and not a closed field. A single undo has to bring back
      // all three ports at once.
      await focusText(run);
      await page.keyboard.press('Control+z');
      await expect.poll(() => editorText(page)).toBe(airport);
    }));

  it('opens from the bar, grows to three rows for replace, and Undo in the menu takes back Replace all (phone, touch)', () =>
    withProviders('phone', 'en', async (run) => {
      const { page } = run;
      await openEdit(run, 'airport', 'Edit');
      await run.tap(editorBarButton('Search'));
      await expect.poll(() => page.evaluate((field) => document.activeElement === document.querySelector(field), findField('Search'))).toBe(true);
      // On the phone the panel already takes 112 without the replace row; that row adds the same
      // 52 as on the wide screen and makes 164.
      expect(await findFrameHeight(page)).toBe(112);
      await page.keyboard.type('socks5');
      await expect.poll(() => findStatus(page)).toBe('1/3');
      await run.tap(findButton('Next match'));
      await expect.poll(() => findStatus(page)).toBe('2/3');
      await run.tap(replaceToggle());
      await page.locator(findField('Replace')).waitFor();
      expect(await findFrameHeight(page)).toBe(164);
      await run.tap(findField('Replace'));
      // Waits for the replace field to hold the focus, since otherwise the word would be typed
      // into the search field.
      await expect.poll(() => page.evaluate((field) => document.activeElement === document.querySelector(field), findField('Replace'))).toBe(true);
      await page.keyboard.type('http');
      await run.tap(findButton('Replace all'));
      await expect.poll(() => editorText(page)).toBe(airport.replaceAll('socks5', 'http'));
      await screenshot(page, 'editor-replaced-phone');
      // Undo is reached through the bar's menu, with no keyboard shortcut, and one use takes back
      // all three replacements.
      await barMenu(run, 'Undo');
      await expect.poll(() => editorText(page)).toBe(airport);
    }));
});

describe('closing the find panel', () => {
  // Each row gives the query and the text expected after typing one X. With Osaka found, the X
  // lands before the word and the word stays, so the caret is at the start of the match with
  // nothing selected. With no query the caret never moved, and the X goes to the end of the file.
  it.each([
    ['Escape, with the caret on the current match (wide, keys)', 'wide', 'Osaka', airport.replace('Osaka', 'XOsaka')],
    ['its close button, with the caret where it was (phone, touch)', 'phone', '', `${airport}X`],
  ] as const)('by %s hands the keys back to the text', (_, screen, query, expected) =>
    withProviders(screen, 'en', async (run) => {
      const { page } = run;
      await openEdit(run, 'airport', 'Edit');
      await focusText(run);
      // The end of the file is far from Osaka, so the place of the X tells whether the search
      // moved the caret.
      await page.keyboard.press('Control+End');
      if (screen === 'wide') await page.keyboard.press('Control+f');
      else await run.tap(editorBarButton('Search'));
      await expect.poll(() => page.evaluate((field) => document.activeElement === document.querySelector(field), findField('Search'))).toBe(true);
      if (query !== '') {
        await page.keyboard.type(query);
        await expect.poll(() => findStatus(page)).toBe('1/1');
      }
      if (screen === 'wide') await page.keyboard.press('Escape');
      else await run.tap(findButton('Close'));
      await page.locator('[data-find-panel]').waitFor({ state: 'detached' });
      // The X is typed without another click, so the text must have regained the focus by itself.
      await editorFocused(page);
      await page.keyboard.type('X');
      await expect.poll(() => editorText(page)).toBe(expected);
    }),
  );
});

describe('context menus', () => {
  it('offers Select all, then Copy alone, in the rule set’s read-only preview, whose Ctrl+H finds without replacing', () =>
    withProviders('wide', 'en', async (run) => {
      const { page } = run;
      // A tap on the row itself opens the preview; editing goes through the row's menu instead.
      await run.tap(providerRow('blocklist'));
      await pageArrived(page, editorPage);
      await expect.poll(() => editorText(page)).toBe(blocklist);
      expect(await contextMenuAt(run, 0)).toEqual(['Select all']);
      await page.getByRole('menuitem', { name: 'Select all' }).click();
      // No second right click is made: after Select all the menu has to show again by itself, now
      // with Copy as its only entry, because the text cannot be changed.
      await expect.poll(() => menuLabels(page)).toEqual(['Copy']);
      await leaveMenu(page);
      const at = await pointInLine(page, 0);
      // Puts the focus into the text, so that the shortcut reaches the editor.
      await page.mouse.click(at.x, at.y);
      await page.keyboard.press('Control+h');
      await page.locator('[data-find-panel]').waitFor();
      // Checked only once the panel is up, as a count of zero before that would prove nothing. The
      // height of 60 confirms a single row.
      expect(await page.locator(findField('Replace')).count()).toBe(0);
      expect(await page.locator(findButton('Replace')).count()).toBe(0);
      expect(await findFrameHeight(page)).toBe(60);
    }));

  // The selection is made in each screen's own way, by a held finger or by keys and a right click,
  // and the same four entries must come in the same order.
  it.each(['phone', 'wide'] as const)('offers Cut, Copy, Paste and Select all over a selection in the editable file (%s)', (screen) =>
    withProviders(screen, 'en', async (run) => {
      await openEdit(run, 'airport', 'Edit');
      expect(await menuOverSelection(run)).toEqual(['Cut', 'Copy', 'Paste', 'Select all']);
    }));
});

describe('the dirty rule and saving', () => {
  it('keeps Save off for a letter typed and deleted; Back over a real change asks, and Confirm saves through the core (phone)', () =>
    withProviders('phone', 'en', async (run) => {
      const { page, app } = run;
      await openEdit(run, 'airport', 'Edit');
      // A locator is looked up again at each use, so polling it sees the button's present state.
      const save = page.locator(editorBarButton('Save'));
      expect(await save.isDisabled()).toBe(true);
      await focusText(run);
      await page.keyboard.type('x');
      await expect.poll(() => save.isDisabled()).toBe(false);
      // The text is equal to the saved one again, so Save must go off: what counts is the content,
      // not whether anything was typed.
      await page.keyboard.press('Backspace');
      await expect.poll(() => save.isDisabled()).toBe(true);

      const added = '  - { name: Kobe, type: socks5, server: 127.0.0.1, port: 4 }\n';
      await page.keyboard.press('Control+End');
      // Inserts the text in one go without key presses, so neither the completion popup nor
      // automatic indenting alters it.
      await page.keyboard.insertText(added);
      await expect.poll(() => save.isDisabled()).toBe(false);
      await run.tap(editorBarButton('Back'));
      await page.getByText('Save the changes?').waitFor();
      await run.tap('[role=dialog] button:has-text("Confirm")');
      // Confirm saves and leaves in one step. Both the file and the single call to the core must
      // then hold the old text plus the added line.
      await page.locator(editorPage).waitFor({ state: 'detached' });
      await expect.poll(() => airportFile(app)).toBe(airport + added);
      expect(await sideLoads(app)).toEqual([{ providerName: 'airport', data: airport + added }]);
    }));

  it('saves once for Ctrl+S pressed twice (wide)', () =>
    withProviders('wide', 'en', async (run) => {
      const { page, app } = run;
      await openEdit(run, 'airport', 'Edit');
      await focusText(run);
      await page.keyboard.press('Control+End');
      await page.keyboard.insertText('  - { name: Kobe, type: socks5, server: 127.0.0.1, port: 4 }\n');
      // Control stays down over both presses, so the second follows at once, while the first save
      // may still be under way.
      await page.keyboard.down('Control');
      await page.keyboard.press('s');
      await page.keyboard.press('s');
      await page.keyboard.up('Control');
      await page.locator(editorPage).waitFor({ state: 'detached' });
      await expect.poll(() => airportFile(app)).toContain('Kobe');
      // The file would look the same after two saves; only the number of calls to the core shows
      // that there was one.
      expect((await sideLoads(app)).length).toBe(1);
    }));
});

describe('the view settings', () => {
  it('takes the font size and word wrap from the menu and keeps both after a reload', () =>
    withProviders('wide', 'en', async (run) => {
      const { page, app } = run;
      const line = page.locator(textLine(0));
      // The font size is the computed one, while the white space is read from the line's inline
      // style, where an empty value is reported as pre.
      const looks = () => line.evaluate((element) => `${getComputedStyle(element).fontSize} ${element.style.whiteSpace || 'pre'}`);
      await openEdit(run, 'airport', 'Edit');
      expect(await looks()).toBe('16px pre');
      await barMenu(run, 'Size', 'Large');
      await expect.poll(looks).toBe('18px pre');
      await barMenu(run, 'Word wrap');
      await expect.poll(looks).toBe('18px pre-wrap');
      // The settings must be on disk before the reload, or the page could start again from the old
      // ones.
      await expect.poll(() => storedAppSettings(app.host.home)).toMatchObject({ editorFontSize: 'large', editorLineWrap: true });

      await page.reload();
      await page.locator(appStarted).waitFor({ timeout: 30_000 });
      // A reload brings the app back to its start, so the way to the editor is taken again from
      // there.
      await run.openProviders();
      await openEdit(run, 'airport', 'Edit');
      expect(await looks()).toBe('18px pre-wrap');
    }));
});

/** The generated 10 MB configuration as a proxy provider's file: every proxy of a kind the core takes without secrets. */
const largeAirport = generateLargeConfig().replace(/^ {4}type: (ss|vmess|trojan)$/gm, '    type: socks5');
/**
 * Split once when the module loads; the search for a unique domain walks these lines by index.
 */
const largeLines = largeAirport.split('\n');
/**
 * Cutting a text at a part leaves one piece more than there are occurrences. Both are put in lower
 * case first, so a domain repeated in other letters counts too.
 */
const occurrences = (text: string, part: string) => text.toLowerCase().split(part.toLowerCase()).length - 1;
/** A domain of a rule line that occurs once in the whole file, searching from `from` by `step`. */
function uniqueDomain(from: number, step: number): string {
  for (let i = from; i > 0 && i < largeLines.length; i += step) {
    // A rule such as DOMAIN,first.example,REJECT gives its second field. A line without a comma
    // gives undefined and is skipped. Each candidate is counted over the whole file, and the walk
    // ends at the first that occurs once.
    const domain = largeLines[i]!.split(',')[1];
    if (domain !== undefined && occurrences(largeAirport, domain) === 1) return domain;
  }
  throw new Error('The generated file has no domain that occurs once');
}

describe('a 10 MB provider file', () => {
  it(
    'opens, shows its last line, refuses a copy of all of it, finds a name near its end and saves an edit in its middle through the core',
    () =>
      withProviders(
        'wide',
        'en',
        async (run) => {
          const { page, app } = run;
          await openEdit(run, 'airport', 'Edit');
          await focusText(run);
          await page.keyboard.press('Control+End');
          // Looks among the lines drawn now, so the key must have brought the end of the file into
          // view.
          await expect.poll(() => editorLines(page)).toContain('  - MATCH,Proxy');

          await page.keyboard.press('Control+a');
          await page.keyboard.press('Control+c');
          // Copying everything must fail with a notice that says so, not silently.
          await expect.poll(() => notices(page)).toContain("Couldn't copy to the clipboard. The selection may be too large");

          // Starts at the last line but one and walks upwards, so the match lies far from the
          // beginning.
          const nearEnd = uniqueDomain(largeLines.length - 2, -1);
          await page.keyboard.press('Control+f');
          await page.keyboard.type(nearEnd);
          await expect.poll(() => findStatus(page)).toBe('1/1');
          // The count alone does not show that the view followed; the match also has to be among
          // the drawn lines.
          await expect.poll(async () => (await editorLines(page)).some((text) => text.includes(nearEnd))).toBe(true);

          // Walks down from the middle line until a domain occurs once, so a single replacement
          // changes one known place.
          const middle = uniqueDomain(Math.floor(largeLines.length / 2), 1);
          await page.keyboard.press('Control+h');
          // The search field still holds the earlier name, which has to be selected so that the
          // new one takes its place.
          await page.keyboard.press('Control+a');
          await page.keyboard.type(middle);
          await expect.poll(() => findStatus(page)).toBe('1/1');
          await page.locator(findField('Replace')).click();
          await page.keyboard.type('edited.example');
          await page.locator(replaceOne()).click();
          // The only occurrence is gone, which shows that the replacement has happened before the
          // save begins.
          await expect.poll(() => findStatus(page)).toBe('None');
          await page.keyboard.press('Control+s');
          // Saving this much text through the core can take a while, hence the longer limit.
          await page.locator(editorPage).waitFor({ state: 'detached', timeout: 60_000 });
          // With a string as its pattern, replace changes the first occurrence only, which here is
          // the sole one.
          const edited = largeAirport.replace(middle, 'edited.example');
          const loads = await sideLoads(app);
          expect(loads.length).toBe(1);
          // Compared to a plain true, so a failure does not print two texts of 10 MB.
          expect(loads[0]!.data === edited).toBe(true);
          expect(airportFile(app) === edited).toBe(true);
        },
        largeAirport,
      ),
    240_000,
  );
});

describe('the editor page in four languages', () => {
  // Pairs each language with both screens, so ja, for example, runs once as phone and once as
  // wide.
  it.each(locales.flatMap((locale) => (['phone', 'wide'] as const).map((screen) => [screen, locale] as const)))(
    'shows the find panel, the context menu and the completion popup on a %s in %s, light and dark',
    (screen, locale) =>
      withProviders(screen, locale, async (run) => {
        const { page } = run;
        const l10n = await catalogueOf(locale);
        await openEdit(run, 'airport', l10n.edit);
        // Both schemes run in the same app one after the other, so each pass has to end with the
        // file's text as it found it.
        for (const scheme of ['light', 'dark'] as const) {
          await page.emulateMedia({ colorScheme: scheme });
          // The app follows the browser's scheme with a delay, and a picture taken earlier would
          // show the old colours.
          await expect.poll(() => page.locator('[data-app-root]').getAttribute('data-brightness')).toBe(scheme);
          const shot = (what: string) => screenshot(page, `editor-${what}-${screen}-${locale}-${scheme}`);

          await run.tap(editorBarButton(l10n.search));
          await expect.poll(() => page.evaluate((field) => document.activeElement === document.querySelector(field), findField(l10n.search))).toBe(true);
          // The field may still hold the query of the first pass; typing over a selection keeps it
          // from becoming socks5 twice in a row.
          await page.keyboard.press('Control+a');
          await page.keyboard.type('socks5');
          await expect.poll(() => findStatus(page)).toBe('1/3');
          // The find controller keeps replace mode from the last pass.
          if ((await page.locator(findField(l10n.replace)).count()) === 0) await run.tap(replaceToggle(l10n.replace));
          await page.locator(findField(l10n.replace)).waitFor();
          await shot('find');
          await run.tap(findButton(l10n.close));
          await page.locator('[data-find-panel]').waitFor({ state: 'detached' });

          await menuOverSelection(run);
          // A menu still growing would be caught half drawn by the screenshot.
          await menuAtRest(page);
          await shot('menu');
          await leaveMenu(page);

          // The menu left a selection behind. Tapping the text and going to its end puts the caret
          // on the empty last line, at the root level.
          await focusText(run);
          await page.keyboard.press('Control+End');
          // The root's other key: a key the document holds is not offered again.
          await page.keyboard.type('pa');
          await expect.poll(async () => (await suggestions(page))[0]).toBe('payload');
          await shot('popup');
          // Escape closes the popup without accepting anything. The two Backspaces then remove the
          // typed letters, and the comparison confirms that the text is the original for the next
          // pass.
          await page.keyboard.press('Escape');
          await page.locator('[data-completion-popup]').waitFor({ state: 'detached' });
          await page.keyboard.press('Backspace');
          await page.keyboard.press('Backspace');
          await expect.poll(() => editorText(page)).toBe(airport);
        }
      }),
  );
});
