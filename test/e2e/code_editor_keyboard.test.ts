import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { CodeEditorHook } from '../harness/scenes/code_editor.js';
import { screenshot } from './support/browser.js';
import { harnessForFile, type OpenScene, openScene, type ProfileName } from './support/harness.js';

const run = harnessForFile();

async function open(profile: ProfileName, query: Record<string, string>): Promise<OpenScene> {
  const scene = await openScene(run.browser, run.host, 'code_editor', profile, query);
  await scene.page.waitForFunction(() => window.codeEditor !== undefined && document.querySelectorAll('.inkloom-line').length > 0, undefined, { timeout: 30_000 });
  return scene;
}

async function withScene(profile: ProfileName, query: Record<string, string>, body: (scene: OpenScene) => Promise<void>): Promise<void> {
  const scene = await open(profile, query);
  try {
    await body(scene);
  } finally {
    await scene.close();
  }
}

function hook<T, A = undefined>(page: Page, body: (editor: CodeEditorHook, arg: A) => T, arg?: A): Promise<T> {
  return page.evaluate(({ source, arg }) => new Function('editor', 'arg', `return (${source})(editor, arg)`)(window.codeEditor, arg) as T, { source: body.toString(), arg });
}

const text = (page: Page) => hook(page, (editor) => editor.text);

/** Lines replaced by others, found by their text. */
function withLine(text: string, line: string, replacement: string): string {
  const at = text.indexOf(`\n${line}\n`);
  if (at < 0) throw new Error(`No line "${line}"`);
  return text.slice(0, at + 1) + replacement + text.slice(at + 1 + line.length);
}

/** Focuses the editor with the caret at the start of the line holding `line`, and waits for the textarea to take the keys. */
async function caretAtLine(page: Page, line: string): Promise<number> {
  const index = await hook(page, (editor, text) => editor.findLine(text), line);
  if (index < 0) throw new Error(`No line "${line}"`);
  const start = await hook(page, (editor, at) => editor.lineStart(at), index);
  await hook(page, (editor) => editor.focus());
  await hook(page, (editor, at) => editor.select(at), start);
  await expect.poll(() => hook(page, (editor) => editor.textarea?.focused === true && editor.textarea.start === editor.textarea.end)).toBe(true);
  return start;
}

describe('a keyboard on a wide screen', () => {
  it('types into a real configuration, and selects, duplicates, moves, undoes and redoes as the keys say', async () => {
    await withScene('wide', { doc: 'custom_profile.yaml' }, async ({ page }) => {
      const original = await text(page);
      const start = await caretAtLine(page, 'tcp-concurrent: true');
      await page.keyboard.type('mode: rule');
      await page.keyboard.press('Enter');
      const typed = original.slice(0, start) + 'mode: rule\n' + original.slice(start);
      await expect.poll(() => text(page)).toBe(typed);
      await screenshot(page, 'code-editor-keyboard-typed-wide');

      // Shift+End selects the line's text, and typing replaces it.
      await page.keyboard.press('Shift+End');
      await expect.poll(() => hook(page, (editor) => editor.selection.extent - editor.selection.base)).toBe('tcp-concurrent: true'.length);
      await page.keyboard.type('tcp-concurrent: false');
      const replaced = withLine(typed, 'tcp-concurrent: true', 'tcp-concurrent: false');
      await expect.poll(() => text(page)).toBe(replaced);

      // Shift+Left twice selects "se"; Shift+Right gives one back.
      await page.keyboard.press('Shift+ArrowLeft');
      await page.keyboard.press('Shift+ArrowLeft');
      await page.keyboard.press('Shift+ArrowRight');
      await expect.poll(() => hook(page, (editor) => editor.selection.base - editor.selection.extent)).toBe(1);
      await page.keyboard.press('ArrowRight');

      const duplicated = withLine(replaced, 'tcp-concurrent: false', 'tcp-concurrent: false\ntcp-concurrent: false');
      await page.keyboard.press('Control+d');
      await expect.poll(() => text(page)).toBe(duplicated);
      await page.keyboard.press('Control+z');
      await expect.poll(() => text(page)).toBe(replaced);
      await page.keyboard.press('Control+y');
      await expect.poll(() => text(page)).toBe(duplicated);

      await page.keyboard.press('Control+Shift+ArrowDown');
      await expect.poll(() => text(page)).toBe(duplicated.replace('tcp-concurrent: false\ntcp-concurrent: false\nunified-delay: true', 'tcp-concurrent: false\nunified-delay: true\ntcp-concurrent: false'));
      await screenshot(page, 'code-editor-keyboard-moved-wide');
    });
  });
});
