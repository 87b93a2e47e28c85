/*
 * Drives a code editor in a real page with keys, an input method, clicks and taps, and checks the
 * resulting text, selection, scroll position and the textarea that receives the input. Tests open
 * a scene through `withScene`, read and steer the editor through `hook`, and send input through
 * Playwright or a CDP session. The caret is placed and the textarea focused before keys are sent,
 * since keys go to whatever holds the focus. Expected texts are built by splicing strings at the
 * caret offset. Outcomes that settle after the input are polled, while plain `expect` follows a
 * poll that has already shown the input was handled.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { CodeEditorHook } from '../harness/scenes/code_editor.js';
import { screenshot } from './support/browser.js';
import { editorHook, lineElement, withCodeEditor } from './support/code_editor.js';
import { harnessForFile, type OpenScene, type ProfileName } from './support/harness.js';
import { KitClock } from './support/kit_clock.js';
import { atRest } from './support/settings_pages.js';
import { Finger } from './support/touch.js';

const run = harnessForFile();

/**
 * Binds the file's one harness, so tests give only the profile, the query and the body.
 */
const withScene = (profile: ProfileName, query: Record<string, string>, body: (scene: OpenScene) => Promise<void>): Promise<void> => withCodeEditor(run, profile, query, body);

const hook = editorHook;

const text = (page: Page) => hook(page, (editor) => editor.text);

/** Lines replaced by others, found by their text. */
function withLine(text: string, line: string, replacement: string): string {
  // The newlines on both sides make this match a whole line, so the first and last lines of a text
  // are never found. `at` is the newline before the line, hence the `+ 1`: for 'a\nb\nc' and line
  // 'b', `at` is 1, the head is 'a\n' and the tail starts at 3, giving 'a\nx\nc' for the
  // replacement 'x'.
  const at = text.indexOf(`\n${line}\n`);
  // Without this, -1 would go into the slices and quietly yield a wrong expected text instead of
  // naming the absent line.
  if (at < 0) throw new Error(`No line "${line}"`);
  return text.slice(0, at + 1) + replacement + text.slice(at + 1 + line.length);
}

/** Focuses the editor with the caret at the start of the line holding `line`, and waits for the textarea to take the keys. */
async function caretAtLine(page: Page, line: string): Promise<number> {
  const index = await hook(page, (editor, text) => editor.findLine(text), line);
  if (index < 0) throw new Error(`No line "${line}"`);
  // `findLine` gives a line index, while `select` and the string slices in the tests need a
  // document offset, so the index is converted here. That offset is also what callers get back.
  const start = await hook(page, (editor, at) => editor.lineStart(at), index);
  await hook(page, (editor) => editor.focus());
  await hook(page, (editor, at) => editor.select(at), start);
  // Checks that the textarea's selection is collapsed, not where it is: for a large document the
  // textarea holds just a window of the text, so its offsets need not equal document offsets.
  await expect.poll(() => hook(page, (editor) => editor.textarea?.focused === true && editor.textarea.start === editor.textarea.end)).toBe(true);
  return start;
}

/** "name: tokyo" with the caret after "name: " and the textarea focused; the CDP session that plays the input method. */
async function composingAfterName(page: Page): Promise<CDPSession> {
  await hook(page, (editor) => editor.setText('name: tokyo\nport: 1'));
  await hook(page, (editor) => editor.focus());
  await hook(page, (editor) => editor.select(6));
  // Offset 6 is the length of "name: ". Waiting for it in the textarea matters because a
  // composition begins at the textarea's own caret.
  await expect.poll(() => hook(page, (editor) => editor.textarea?.focused === true && editor.textarea.start === 6)).toBe(true);
  return page.context().newCDPSession(page);
}

describe('a keyboard on a wide screen', () => {
  it('types into a real configuration, and selects, duplicates, moves, undoes and redoes as the keys say', async () => {
    await withScene('wide', { doc: 'custom_profile.yaml' }, async ({ page }) => {
      // Read before any key is sent; the later expected texts are derived from this one step by
      // step.
      const original = await text(page);
      const start = await caretAtLine(page, 'tcp-concurrent: true');
      await page.keyboard.type('mode: rule');
      await page.keyboard.press('Enter');
      const typed = original.slice(0, start) + 'mode: rule\n' + original.slice(start);
      await expect.poll(() => text(page)).toBe(typed);
      await screenshot(page, 'code-editor-keyboard-typed-wide');

      // Shift+End selects the line's text, and typing replaces it.
      await page.keyboard.press('Shift+End');
      // Enter left the caret at the start of the old line, so the base is there and the extent
      // lies 20 characters further. The difference is signed, so a selection made backwards would
      // fail.
      await expect.poll(() => hook(page, (editor) => editor.selection.extent - editor.selection.base)).toBe('tcp-concurrent: true'.length);
      await page.keyboard.type('tcp-concurrent: false');
      const replaced = withLine(typed, 'tcp-concurrent: true', 'tcp-concurrent: false');
      await expect.poll(() => text(page)).toBe(replaced);

      // Shift+Left twice selects "se"; Shift+Right gives one back.
      await page.keyboard.press('Shift+ArrowLeft');
      await page.keyboard.press('Shift+ArrowLeft');
      await page.keyboard.press('Shift+ArrowRight');
      // The end of the replaced line: 11 characters for the typed line with its newline, then 21
      // for the new text, so `start + 32`.
      const lineEnd = start + 'mode: rule\n'.length + 'tcp-concurrent: false'.length;
      await expect.poll(() => hook(page, (editor) => editor.selection)).toEqual({ base: lineEnd, extent: lineEnd - 1 });
      // Collapses the one-character selection, so that Control+D starts from a bare caret.
      await page.keyboard.press('ArrowRight');

      const duplicated = withLine(replaced, 'tcp-concurrent: false', 'tcp-concurrent: false\ntcp-concurrent: false');
      await page.keyboard.press('Control+d');
      await expect.poll(() => text(page)).toBe(duplicated);
      // One undo must take back the whole duplicated line, and one redo must restore it.
      await page.keyboard.press('Control+z');
      await expect.poll(() => text(page)).toBe(replaced);
      await page.keyboard.press('Control+y');
      await expect.poll(() => text(page)).toBe(duplicated);

      await page.keyboard.press('Control+Shift+ArrowDown');
      // The two copies are identical, so moving the upper one down would leave the text unchanged.
      // This result needs the caret to be on the lower copy, which then trades places with the
      // line after it.
      await expect.poll(() => text(page)).toBe(duplicated.replace('tcp-concurrent: false\ntcp-concurrent: false\nunified-delay: true', 'tcp-concurrent: false\nunified-delay: true\ntcp-concurrent: false'));
      await screenshot(page, 'code-editor-keyboard-moved-wide');
    });
  });
});

/** One key through CDP, as a keyboard sends it: Enter and letters type text, Backspace does not. */
function sendKey(cdp: CDPSession, key: string): Promise<unknown> {
  const code = key.length === 1 ? `Key${key.toUpperCase()}` : key;
  // Covers letters, Enter and Backspace: 'k' gives code 'KeyK' and key code 75, and a named key
  // other than Enter falls through to Backspace's 8.
  const keyCode = key.length === 1 ? key.toUpperCase().charCodeAt(0) : key === 'Enter' ? 13 : 8;
  const text = key.length === 1 ? key : key === 'Enter' ? '\r' : undefined;
  // Both events are sent without waiting for the first to be answered, so the key up is already
  // queued behind the key down even when the page is busy.
  return Promise.all([
    cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, code, windowsVirtualKeyCode: keyCode, ...(text === undefined ? {} : { text }) }),
    cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code, windowsVirtualKeyCode: keyCode }),
  ]);
}

describe('keys that come faster than the page runs its tasks', () => {
  it('type what the same keys type one at a time', async () => {
    await withScene('wide', { doc: 'custom_profile.yaml' }, async ({ page }) => {
      // Enter indents, and Backspace takes an indent back: both make the editor rewrite the textarea.
      const keys = ['Enter', 'k', 'Enter', 'Backspace', 'Backspace', 'y', 'Enter', 'z', 'Backspace', 'Enter'];
      const cdp = await page.context().newCDPSession(page);
      const base = 'dns:\n  enable: true\nmode: rule';
      await hook(page, (editor, text) => editor.setText(text), base);
      await caretAtLine(page, '  enable: true');
      const caret = await hook(page, (editor) => editor.selection.extent);
      // Moves from the start of the line to its end, 5 + 14 = 19, where Enter has an indented line
      // to continue.
      await hook(page, (editor, at) => editor.select(at), caret + '  enable: true'.length);
      for (const key of keys) {
        // Text and caret together mark a key as handled, as either may change. A key in the list
        // that changed neither would leave the poll below waiting until it times out.
        const before = await hook(page, (editor) => `${editor.text}|${editor.selection.extent}`);
        await sendKey(cdp, key);
        await expect.poll(() => hook(page, (editor) => `${editor.text}|${editor.selection.extent}`)).not.toBe(before);
      }
      const oneByOne = await text(page);
      // Guards the comparison at the end: if no key had any effect, both runs would match on the
      // untouched text.
      expect(oneByOne).not.toBe(base);

      await hook(page, (editor, text) => editor.setText(text), base);
      await caretAtLine(page, '  enable: true');
      await hook(page, (editor, at) => editor.select(at), caret + '  enable: true'.length);
      // The burst must start from a textarea that already matches the reset document, or the
      // second run would begin from a different state than the first.
      await expect.poll(() => hook(page, (editor) => editor.textarea?.start === editor.selection.extent)).toBe(true);
      // The keys wait behind a busy page, then run back to back, most before the field holds what the last one left.
      const busy = page.evaluate(() => {
        // Spinning holds the page's main thread for 300 ms, so key events arriving meanwhile pile
        // up. The promise is not awaited before the keys are sent, or there would be nothing to
        // wait behind.
        const until = performance.now() + 300;
        while (performance.now() < until);
      });
      await Promise.all([busy, ...keys.map((key) => sendKey(cdp, key))]);
      await expect.poll(() => text(page)).toBe(oneByOne);
    });
  });
});

describe('a new controller under a focused view', () => {
  it('takes the typing over', async () => {
    await withScene('wide', { doc: 'custom_profile.yaml' }, async ({ page }) => {
      const start = await caretAtLine(page, 'ipv6: false');
      const original = await text(page);
      await hook(page, (editor) => editor.swapController());
      // Waits until the old controller has let go of its view before the caret is set and keys are
      // typed.
      await expect.poll(() => hook(page, (editor) => editor.previousHasView)).toBe(false);
      // Sets the caret again after the swap, so the insertion point is known whatever selection
      // the new controller starts with.
      await hook(page, (editor, at) => editor.select(at), start);
      await page.keyboard.type('# ');
      await expect.poll(() => text(page)).toBe(original.slice(0, start) + '# ' + original.slice(start));
    });
  });
});

describe('an input method through CDP', () => {
  it('shows the composing text underlined with the line pushed right, the textarea at the caret, and commits into the document', async () => {
    await withScene('wide', { doc: 'custom_profile.yaml' }, async ({ page }) => {
      const cdp = await composingAfterName(page);
      for (const shown of ['t', 'とう', 'とうきょう']) {
        // Each call replaces the composing text rather than adding to it, with the input method's
        // caret at its end.
        await cdp.send('Input.imeSetComposition', { text: shown, selectionStart: shown.length, selectionEnd: shown.length });
        await expect.poll(() => hook(page, (editor) => editor.composition?.text)).toBe(shown);
      }
      // The document holds only committed text while the composition shows.
      expect(await text(page)).toBe('name: tokyo\nport: 1');
      const composition = page.locator('[data-composition]');
      // The composing text is drawn in front of 'tokyo', though the document does not contain it
      // yet.
      await expect.poll(() => composition.textContent()).toBe('とうきょうtokyo');
      // The textarea stands over the composing text, where the input method puts its candidates.
      const placed = () =>
        page.evaluate(() => {
          const composing = document.querySelector('[data-composing]')?.getBoundingClientRect();
          const line = document.querySelector('[data-code-field] .inkloom-line[data-line="0"]')?.getBoundingClientRect();
          const area = document.querySelector('[data-text-input]')?.getBoundingClientRect();
          // Returns a string for each state, so a poll that times out reports what was last seen
          // instead of a bare false.
          if (composing === undefined || line === undefined || area === undefined || composing.width === 0) return 'not drawn yet';
          const near = Math.abs(area.left - composing.left) < 2 && Math.abs(area.top - line.top) < line.height;
          return near ? 'at the composition' : `the textarea at ${area.left}, ${area.top}; the composition at ${composing.left}, ${line.top}`;
        });
      await expect.poll(placed).toBe('at the composition');
      await screenshot(page, 'code-editor-keyboard-composing-wide');
      // Commits two characters in place of the five being composed, so the caret ends at 6 + 2 =
      // 8.
      await cdp.send('Input.insertText', { text: '東京' });
      await expect.poll(() => text(page)).toBe('name: 東京tokyo\nport: 1');
      await expect.poll(() => hook(page, (editor) => editor.composition)).toBeUndefined();
      expect(await hook(page, (editor) => editor.selection)).toEqual({ base: 8, extent: 8 });
      // A single undo removes the whole commit; the intermediate compositions leave no steps of
      // their own.
      await page.keyboard.press('Control+z');
      await expect.poll(() => text(page)).toBe('name: tokyo\nport: 1');
      await screenshot(page, 'code-editor-keyboard-composition-undone-wide');
    });
  });

  it('commits a composition once when a click moves the caret, and typing goes on at the new caret', async () => {
    await withScene('wide', { doc: 'custom_profile.yaml' }, async ({ page }) => {
      const cdp = await composingAfterName(page);
      await cdp.send('Input.imeSetComposition', { text: 'とう', selectionStart: 2, selectionEnd: 2 });
      await expect.poll(() => hook(page, (editor) => editor.composition?.text)).toBe('とう');
      // Click where line 1 stands once it is painted in its place.
      await expect.poll(() => lineElement(page, 1).textContent()).toBe('port: 1');
      const line = await atRest(lineElement(page, 1));
      // 52.4 px into the line is column 6, just before the '1', so the '2' typed next gives 'port:
      // 21'.
      await page.mouse.click(line.x + 8.4 * 6 + 2, line.y + line.height / 2);
      await expect.poll(() => hook(page, (editor) => editor.composition)).toBeUndefined();
      await expect.poll(() => text(page)).toBe('name: とうtokyo\nport: 1');
      await page.keyboard.type('2');
      await expect.poll(() => text(page)).toBe('name: とうtokyo\nport: 21');
      // The textarea must agree with the document as well, or the next key would be applied to
      // stale text.
      expect(await hook(page, (editor) => editor.textarea?.value)).toBe('name: とうtokyo\nport: 21');
    });
  });
});

describe('a 10 MB configuration', () => {
  it('gives the textarea only the window around the caret and splices the typed text into the document', async () => {
    await withScene('wide', { doc: 'large' }, async ({ page }) => {
      const at = await page.evaluate(() => {
        const editor = window.codeEditor as CodeEditorHook;
        const middle = editor.lineStart(Math.floor(editor.lineCount / 2));
        // Kept on the window so the later checks can compare inside the page, without sending the
        // whole text to the test process.
        (window as unknown as { original: string }).original = editor.text;
        editor.focus();
        editor.select(middle);
        return middle;
      });
      await expect.poll(() => hook(page, (editor) => editor.textarea?.focused)).toBe(true);
      expect(await hook(page, (editor) => editor.textarea?.codePoints)).toBeLessThanOrEqual(4096);
      await page.keyboard.type('rule: x');
      // `length` is compared in code points, so the original is spread into an array before
      // counting; 'rule: x' adds 7.
      await expect.poll(() => hook(page, (editor) => editor.length)).toBe(await page.evaluate(() => [...(window as unknown as { original: string }).original].length + 7));
      // The window may grow while typing, but it stays bounded and far below the document's size.
      expect(await hook(page, (editor) => editor.textarea?.codePoints)).toBeLessThanOrEqual(6144);
      const spliced = await page.evaluate((offset) => {
        const original = (window as unknown as { original: string }).original;
        return (window.codeEditor as CodeEditorHook).text === original.slice(0, offset) + 'rule: x' + original.slice(offset);
      }, at);
      expect(spliced).toBe(true);
    });
  });
});

describe('a tap on a phone', () => {
  it('focuses the textarea inside the pointer-up, so the keyboard would show', async () => {
    await withScene('phone', { doc: 'custom_profile.yaml' }, async ({ page }) => {
      const box = await lineElement(page, 2).boundingBox();
      if (box === null) throw new Error('Line 2 is not painted');
      const original = await text(page);
      const finger = await Finger.on(page);
      await finger.tap({ x: box.x + 8.4 * 4 + 2, y: box.y + box.height / 2 });
      await expect.poll(() => hook(page, (editor) => editor.pointerUpFocus.at(-1))).toBe('textarea');
      expect(await hook(page, (editor) => editor.connected)).toBe(true);
      const caret = await hook(page, (editor) => editor.selection.extent);
      // The tap lands 35.6 px into the line, which is column 4.
      expect(caret).toBe((await hook(page, (editor) => editor.lineStart(2))) + 4);
      await page.keyboard.type('x');
      await expect.poll(() => text(page)).toBe(original.slice(0, caret) + 'x' + original.slice(caret));
      // A second tap moves the caret without the textarea ever losing the focus, so the keyboard stays up.
      const later = await lineElement(page, 8).boundingBox();
      if (later === null) throw new Error('Line 8 is not painted');
      await finger.tap({ x: later.x + 8.4 * 6 + 2, y: later.y + later.height / 2 });
      await expect.poll(() => hook(page, (editor) => editor.selection.extent)).toBe((await hook(page, (editor) => editor.lineStart(8))) + 6);
      expect(await hook(page, (editor) => [editor.textareaBlurs, editor.textarea?.focused])).toEqual([0, true]);
      await screenshot(page, 'code-editor-keyboard-tapped-phone');
    });
  });

  it('opens no connection in a read-only view', async () => {
    await withScene('phone', { doc: 'custom_profile.yaml' }, async ({ page }) => {
      await hook(page, (editor) => editor.setReadOnly(true));
      // The attribute shows that the read-only state has reached the page, so the tap cannot come
      // too early.
      await expect.poll(() => page.locator('[data-inkloom-field]').getAttribute('tabindex')).toBe('-1');
      const box = await lineElement(page, 2).boundingBox();
      if (box === null) throw new Error('Line 2 is not painted');
      const finger = await Finger.on(page);
      await finger.tap({ x: box.x + 8.4 * 4 + 2, y: box.y + box.height / 2 });
      // Waits until the tap has been handled. The check below would also hold before it arrived,
      // and would then prove nothing.
      await expect.poll(() => hook(page, (editor) => editor.pointerUpFocus.length)).toBeGreaterThan(0);
      expect(await hook(page, (editor) => [editor.connected, editor.textarea])).toEqual([false, undefined]);
    });
  });
});

describe('Page Down', () => {
  it('scrolls 650 px over 300 ms on the kit clock, the caret staying', async () => {
    await withScene('wide', { doc: 'custom_profile.yaml' }, async ({ page }) => {
      // 400 lines leave room for the full 650 px, so the end of the document does not cut the
      // scroll short.
      await hook(page, (editor) => editor.setText(Array.from({ length: 400 }, (_, n) => `key-${n}: ${n}`).join('\n')));
      await hook(page, (editor) => editor.focus());
      await hook(page, (editor) => editor.select(0));
      await expect.poll(() => hook(page, (editor) => editor.textarea?.focused)).toBe(true);
      const caret = await hook(page, (editor) => editor.selection);
      expect(await hook(page, (editor) => editor.scrollTop)).toBe(0);
      const clock = new KitClock(page);
      // Paused before the key is pressed, so the animation starts at a known time and advances
      // only through `run`.
      await clock.pause();
      await page.keyboard.press('PageDown');
      const tops: number[] = [];
      // The first number is the time to add, the second the total reached: 0, then 150, then 300
      // ms.
      for (const [ms, name] of [
        [0, '0'],
        [150, '150'],
        [150, '300'],
      ] as const) {
        await clock.run(ms);
        // One more frame at the same time paints the lines the scroll reached.
        await clock.step(0);
        tops.push(await hook(page, (editor) => editor.scrollTop));
        await screenshot(page, `code-editor-keyboard-page-down-${name}ms-wide`);
      }
      await clock.resume();
      expect(tops[0]).toBeLessThan(tops[1] as number);
      expect(tops[1]).toBeLessThan(650);
      expect(tops[2]).toBe(650);
      expect(await hook(page, (editor) => editor.selection)).toEqual(caret);
    });
  });

  it('stops at the end of the document', async () => {
    await withScene('wide', { doc: 'custom_profile.yaml' }, async ({ page }) => {
      await caretAtLine(page, 'tcp-concurrent: true');
      const end = await page.locator('[data-code-scroller]').evaluate((element) => element.scrollHeight - element.clientHeight);
      // A precondition: the end must be nearer than a full page scroll, or the stop at the end
      // would not be exercised.
      expect(end).toBeLessThan(650);
      await page.keyboard.press('PageDown');
      // Precision 0 allows a difference under half a pixel, as `scrollHeight` and `clientHeight`
      // are rounded while a scroll position can be fractional.
      await expect.poll(() => hook(page, (editor) => editor.scrollTop)).toBeCloseTo(end, 0);
    });
  });
});
