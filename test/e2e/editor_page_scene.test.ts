// The editor page on the harness scene: configuration and script completion, the unavailable
// editor and a failing loader.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot } from './support/browser.js';
import { codeField, editorPage, editorText } from './support/editor_page.js';
import type { OpenScene, ProfileName } from './support/harness.js';
import { harnessForFile, openScene } from './support/harness.js';
import { Finger } from './support/touch.js';

/**
 * Drives the editor page in a real browser and checks what a user would see: suggestions, text,
 * scroll offset, line numbers and failure messages. Most tests go through `withPage`, which opens
 * a scene, opens a named document through the page's `globalThis.editorPage` hook and hands over
 * the page once it has settled. The small helpers below then type into the page or take a snapshot
 * of it, and tests poll those snapshots where the page needs time to catch up. `run` supplies the
 * browser and host to every test, while each test opens and closes a scene of its own.
 */
const run = harnessForFile();

async function withPage(name: string, query: Readonly<Record<string, string>>, body: (page: Page) => Promise<void>, profile: ProfileName = 'wide'): Promise<void> {
  const scene: OpenScene = await openScene(run.browser, run.host, 'editor_page', profile, query);
  try {
    await scene.page.getByTestId('editor-home').waitFor();
    // The callback runs inside the browser and cannot see this function's variables, so `name`
    // travels as an argument.
    await scene.page.evaluate((which) => globalThis.editorPage!.open(which), name);
    await scene.page.locator(editorPage).waitFor();
    await scene.page.waitForFunction(() => globalThis.editorPage!.settled());
    await body(scene.page);
  } finally {
    // Runs even when a wait or an assertion in `body` throws, so a failed test leaves no open
    // scene behind.
    await scene.close();
  }
}

/**
 * Reads the keys in row order, so index 0 is the top suggestion. It does not wait: with no rows it
 * gives an empty array, which is why callers poll it.
 */
const suggestions = (page: Page) => page.locator('[data-completion-row] [data-completion-key]').allTextContents();

/** Clicks into the text and waits for the keyboard's field to take the keys. */
async function focusText(page: Page): Promise<void> {
  await page.locator(codeField).click({ position: { x: 240, y: 150 } });
  // Key presses go to whichever element has focus, so typing before the textarea holds it would
  // lose the first characters.
  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName === 'TEXTAREA')).toBe(true);
}

/** Empties the document and types `text` into it. */
async function typeAlone(page: Page, text: string): Promise<void> {
  await focusText(page);
  await page.keyboard.press('Control+a');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(text);
}

describe('completion on the editor page', () => {
  it('offers mixed-port first for "mi" in a configuration and inserts it with ": "', async () => {
    await withPage('config', {}, async (page) => {
      await typeAlone(page, 'mi');
      // Enter must wait for this: pressed before the list is up, it could not accept a suggestion.
      await expect.poll(async () => (await suggestions(page))[0]).toBe('mixed-port');
      await page.keyboard.press('Enter');
      await page.keyboard.type('7890');
      // Only "mi" and "7890" were typed, so the rest of the key, the colon and the space all come
      // from the accepted suggestion.
      await expect.poll(() => editorText(page)).toBe('mixed-port: 7890');
    });
  });

  it('completes config.mix to the bracket form in a script', async () => {
    await withPage('script', {}, async (page) => {
      await typeAlone(page, 'config.mix');
      await expect.poll(async () => (await suggestions(page)).join(' ')).toContain('mixed-port');
      await page.keyboard.press('Enter');
      // The dot already typed has to be replaced too: `config.mixed-port` would parse as a
      // subtraction because of the hyphen.
      await expect.poll(() => editorText(page)).toBe("config['mixed-port']");
    });
  });
});

describe('snippets and long lists on the editor page', () => {
  it('puts the caret at a call’s one stop, after which Tab indents as usual', async () => {
    await withPage('script', {}, async (page) => {
      await typeAlone(page, 'JSON.str');
      await expect.poll(async () => (await suggestions(page))[0]).toBe('stringify');
      await page.keyboard.press('Enter');
      await expect.poll(() => editorText(page)).toBe('JSON.stringify()');
      // A snippet of a single stop leaves no stops to walk: the key indents at the caret.
      await page.keyboard.press('Tab');
      // The spaces must lie between the parentheses, which shows where the caret was. Their number
      // is left open, so the test does not depend on the indent width.
      await expect.poll(() => editorText(page)).toMatch(/^JSON\.stringify\( +\)$/);
      await page.keyboard.type('x');
      await expect.poll(() => editorText(page)).toMatch(/^JSON\.stringify\( +x\)$/);
    });
  });

  it('builds only the rows in view of 5,000 words matching one letter, and the row the selection reaches', async () => {
    await withPage('words', {}, async (page) => {
      await focusText(page);
      await page.keyboard.press('Control+Home');
      await page.keyboard.type('w');
      const popup = page.locator('[data-completion-popup]');
      await popup.waitFor();
      const rowHeight = await page.locator('[data-completion-row="0"]').evaluate((row) => row.getBoundingClientRect().height);
      // A list scrolled to an arbitrary offset can show part of a row at both ends, hence the
      // extra one. For example, a 300 px popup with 28 px rows gives ceil(10.7) + 1 = 12.
      const shownRows = Math.ceil((await popup.evaluate((element) => element.getBoundingClientRect().height)) / rowHeight) + 1;
      expect(await page.locator('[data-completion-row]').count()).toBeLessThanOrEqual(shownRows);
      // The list is as long as all 5,000, though it builds a few.
      expect(await popup.evaluate((element) => element.querySelector('[data-completion-row]')!.closest('[data-index]')!.parentElement!.getBoundingClientRect().height)).toBeGreaterThanOrEqual(5000 * rowHeight);
      for (let i = 0; i < 30; i++) await page.keyboard.press('ArrowDown');
      // Both attributes must sit on one element, so the row has to be built as well as selected.
      // The count after it shows that rows do not pile up as the selection moves.
      await page.locator('[data-completion-row="29"][data-selected]').waitFor();
      expect(await page.locator('[data-completion-row]').count()).toBeLessThanOrEqual(shownRows);
    });
  });
});

describe('words of a large document', () => {
  it('offers a word typed into 120,000 characters, and no longer once it is gone', async () => {
    await withPage('moreWords', {}, async (page) => {
      await focusText(page);
      await page.keyboard.press('Control+Home');
      await page.keyboard.type('zebraFish\n\n');
      // The two line breaks leave the caret on the third line, before the old text; going up puts
      // it on the empty second line, apart from the word just typed.
      await page.keyboard.press('ArrowUp');
      await page.keyboard.type('zeb');
      // The whole list is compared, so the unfinished "zeb" under the caret must not be offered as
      // a word itself.
      await expect.poll(() => suggestions(page)).toEqual(['zebraFish']);
      await page.keyboard.press('Escape');
      await page.keyboard.press('Control+Home');
      // Selects the first line, "zebraFish", so that typing "zest" replaces it. The same is then
      // done to "zeb" on the second line.
      await page.keyboard.press('Shift+End');
      await page.keyboard.type('zest');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Home');
      await page.keyboard.press('Shift+End');
      await page.keyboard.type('ze');
      await expect.poll(() => suggestions(page)).toEqual(['zest']);
      // Fourteen characters cover exactly the two edited lines and the first old one: 5 + 3 + 6,
      // line breaks included.
      expect((await editorText(page)).slice(0, 14)).toBe('zest\nze\nw0000\n');
    });
  });
});

const scrollTop = (page: Page) => page.locator('[data-testid=code-editor] [data-code-scroller]').evaluate((element) => element.scrollTop);

describe('drags over the text and the line numbers', () => {
  it('does not scroll under a mouse drag, while the mouse still drags the scrollbar’s thumb', async () => {
    await withPage('words', {}, async (page) => {
      await focusText(page);
      await page.mouse.move(240, 200);
      await page.mouse.down();
      // Moves 300 px in 12 steps of 25, so the page sees a continuous drag and not one jump.
      await page.mouse.move(240, 500, { steps: 12 });
      await page.mouse.up();
      // The menu comes after the drag's events, so the scroll has seen them all by then.
      await page.mouse.click(240, 350, { button: 'right' });
      await page.getByRole('menu').waitFor();
      // Read once and not polled: 0 is also the starting value, so a poll would pass before a late
      // scroll could show.
      expect(await scrollTop(page)).toBe(0);
      await page.keyboard.press('Escape');
      // The menu must be gone before the thumb is pressed, or it could take the press instead.
      await expect.poll(() => page.getByRole('menu').count()).toBe(0);

      const thumb = (await page.locator('[data-testid=code-editor] [data-scrollbar-track]:not([data-axis=horizontal]) [data-scrollbar-thumb]').boundingBox())!;
      await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
      await page.mouse.down();
      await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2 + 200, { steps: 8 });
      await page.mouse.up();
      await expect.poll(() => scrollTop(page)).toBeGreaterThan(0);
    });
  });

  it('scrolls under a finger’s drag', async () => {
    await withPage(
      'words',
      {},
      async (page) => {
        const finger = await Finger.on(page);
        // The finger moves up by 400 px, which pulls later lines into view and so raises the
        // scroll offset.
        await finger.drag({ x: 200, y: 700 }, { x: 200, y: 300 }, 10);
        await expect.poll(() => scrollTop(page)).toBeGreaterThan(0);
      },
      'phone',
    );
  });

  it('numbers the lines at 12 px in figures of one width', async () => {
    await withPage('config', {}, async (page) => {
      const number = page.locator('[data-testid=code-editor] [data-line-number][data-line="0"]');
      // `tnum` is the OpenType feature for tabular figures. The computed value keeps its double
      // quotes, so the expected string contains them.
      expect(await number.evaluate((element) => [getComputedStyle(element).fontSize, getComputedStyle(element).fontFeatureSettings])).toEqual(['12px', '"tnum"']);
    });
  });
});

describe('when the editor cannot open', () => {
  it('shows "Editor unavailable" with the reason while the native library is not initialised', async () => {
    // `withPage` still waits for the page to open and settle here, so both must happen without a
    // working editor.
    await withPage('config', { bridge: '0' }, async (page) => {
      await page.getByText('Editor unavailable').waitFor();
      expect(await page.getByText('TesselLib is not initialized').count()).toBe(1);
      expect(await page.locator('[data-scaffold-bar] button[aria-label=Search]').last().isDisabled()).toBe(true);
      // The empty state fades its parts in; the shot waits for them.
      await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('[data-enter-item] > div')].every((part) => part.style.opacity === '1'));
      await screenshot(page, 'editor-unavailable-wide');
    });
  });

  it('shows a failing loader in a "Tip" dialog and closes the page without asking', async () => {
    // Opens the scene by hand because `withPage` waits for the editor page to appear and settle,
    // whereas here the page closes itself.
    const scene = await openScene(run.browser, run.host, 'editor_page', 'wide');
    try {
      const { page } = scene;
      await page.getByTestId('editor-home').waitFor();
      await page.evaluate(() => globalThis.editorPage!.open('failing'));
      const dialog = page.getByRole('dialog');
      await dialog.getByText('Tip').waitFor();
      expect(await dialog.getByText('The file went away').count()).toBe(1);
      await page.locator(editorPage).waitFor({ state: 'detached' });
      // Read only after the page is detached, so a question asked on the way out would already be
      // counted.
      expect(await page.evaluate(() => globalThis.editorPage!.popAsked())).toBe(0);
    } finally {
      await scene.close();
    }
  });
});
