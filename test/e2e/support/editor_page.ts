// The app's editor page as a test reads and edits it: the drawn lines of its code editor, and a
// whole new text typed in place of the old one.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export const editorPage = '[data-testid=editor-page]';
export const codeField = '[data-testid=code-editor] [data-code-field]';

/**
 * The drawn lines in the document's order, each without the space an empty line draws; a short
 * document draws them all. The renderer reuses line elements, so the DOM's order is not the lines'.
 */
export async function editorLines(page: Page): Promise<string[]> {
  const drawn = await page.locator('[data-testid=code-editor] [data-lines] [data-line]').evaluateAll((lines) => lines.map((line) => ({ at: Number((line as HTMLElement).dataset.line), text: line.textContent ?? '' })));
  return drawn.sort((a, b) => a.at - b.at).map((line) => line.text.trimEnd());
}

/** The drawn text of a short document. */
export async function editorText(page: Page): Promise<string> {
  return (await editorLines(page)).join('\n');
}

/** Waits until the editor has drawn its document. */
export async function editorShown(page: Page): Promise<void> {
  await page.locator('[data-testid=code-editor] [data-lines] [data-line]').first().waitFor();
}

/** Waits until the editor's keyboard field takes the keys. */
export async function editorFocused(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName === 'TEXTAREA' && document.activeElement.closest('[data-testid=code-editor]') !== null)).toBe(true);
}

/** Focuses the editor by `focus` (a tap or a click on the text), selects everything with Ctrl+A and types `text` over it. */
export async function replaceEditorText(page: Page, focus: () => Promise<void>, text: string): Promise<void> {
  await focus();
  await editorFocused(page);
  await page.keyboard.press('Control+a');
  await page.keyboard.insertText(text);
  await expect.poll(() => editorText(page)).toBe(text);
}
