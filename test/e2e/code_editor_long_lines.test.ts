import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot } from './support/browser.js';
import { editorHook as hook, frames, lineElement, withCodeEditor } from './support/code_editor.js';
import { harnessForFile } from './support/harness.js';

const run = harnessForFile();

/** Tabs at changing phases of their stops, wide glyphs, a surrogate pair and a joined family. */
const unit = 'key:\tvalue 漢字かな 😀\t\tx👨‍👩‍👧y\tend, ';
/** Past 4096 units, so it is drawn through slices, and under 10,000 code points, so it is not cut. */
const longLine = unit.repeat(300);
const text = `first: 1\n${longLine}\nlast: 2`;

/** Code points of the long line at which the caret is placed, in turn: jumps and short moves both ways. */
const columnsOf = (points: number): readonly number[] => [5, 6, 12, 1500, 1530, 1600, 4000, points - 3, points - 40, 2000, 22, 1];

/** The x where a caret at a UTF-16 offset stands when the whole line is laid out at once in the lines' font. */
function wholeLineCaretX(page: Page, units: readonly number[]): Promise<number[]> {
  return page.evaluate(
    ({ line, units }) => {
      const painted = document.querySelector('[data-code-field] .inkloom-line') as HTMLElement;
      const style = getComputedStyle(painted);
      // In a clipped box, so the page's scroll size stays as it is.
      const box = document.createElement('div');
      Object.assign(box.style, { position: 'fixed', left: '0', top: '0', width: '0', height: '0', overflow: 'hidden', visibility: 'hidden' });
      const div = document.createElement('div');
      Object.assign(div.style, { position: 'absolute', left: '0', top: '0', whiteSpace: 'pre', width: 'max-content', fontFamily: style.fontFamily, fontSize: style.fontSize });
      div.textContent = line;
      box.append(div);
      document.body.append(box);
      const node = div.firstChild as Text;
      const left = div.getBoundingClientRect().left;
      const range = document.createRange();
      const xs = units.map((at) => {
        if (at === 0) return 0;
        range.setStart(node, 0);
        range.setEnd(node, at);
        const rects = range.getClientRects();
        return rects[rects.length - 1]!.right - left;
      });
      box.remove();
      return xs;
    },
    { line: longLine, units },
  );
}

/**
 * Where a content x of the text stands on the page: the lines' box is moved to the text's left
 * edge (its rectangle, as its written transform reads back with six digits only).
 */
function screenX(page: Page, contentX: number): Promise<number> {
  return page.evaluate((x) => (document.querySelector('[data-code-field] [data-lines]') as HTMLElement).getBoundingClientRect().left + x, contentX);
}

/** The painted glyph of the long line whose right edge is at a page x, or none. */
function paintedBefore(page: Page, x: number): Promise<string | undefined> {
  return page.evaluate((at) => {
    const painted = document.querySelector('[data-code-field] .inkloom-line[data-line="1"]') as HTMLElement;
    const node = [...painted.querySelectorAll('span')].map((span) => span.firstChild).find((child): child is Text => child instanceof Text);
    if (node === undefined) return undefined;
    const range = document.createRange();
    for (const { index, segment } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(node.data)) {
      range.setStart(node, index);
      range.setEnd(node, index + segment.length);
      const rects = range.getClientRects();
      const right = rects[rects.length - 1]?.right;
      // Far along a line the layers' offsets are kept to a quarter pixel.
      if (right !== undefined && Math.abs(right - at) < 1) return segment;
    }
    return undefined;
  }, x);
}

const graphemes = (value: string): string[] => [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(value)].map((part) => part.segment);

describe('a line drawn through slices', () => {
  it.each(['wide', 'phone'] as const)('puts the caret, the painted glyphs and a tap where the whole line has them, on a %s', async (profile) => {
    await withCodeEditor(run, profile, { doc: 'ports.yaml' }, async ({ page }) => {
      await hook(page, (editor, value) => editor.setText(value), text);
      await page.evaluate(() => document.fonts.ready);
      await hook(page, (editor) => editor.focus());
      const lineStart = await hook(page, (editor) => editor.lineStart(1));
      const points = [...longLine].length;
      expect(longLine.length).toBeGreaterThan(4096);
      expect(points).toBeLessThan(10_000);
      // Each column moved to the glyph boundary at or after it: a caret never stands inside the family.
      const boundaries: number[] = [];
      let at = 0;
      for (const glyph of graphemes(longLine)) {
        boundaries.push(at);
        at += [...glyph].length;
      }
      const columns = columnsOf(points).map((column) => boundaries.find((boundary) => boundary >= column) ?? points);
      const units = columns.map((column) => [...longLine].slice(0, column).join('').length);
      const expected = await wholeLineCaretX(page, units);
      for (const [i, column] of columns.entries()) {
        await hook(page, (editor, at) => editor.select(at), lineStart + column);
        await frames(page);
        const caret = await hook(page, (editor) => editor.caret());
        expect({ column, x: caret.x }).toEqual({ column, x: expect.closeTo(expected[i]!, 0) });
        const x = await screenX(page, caret.x);
        expect({ column, painted: await paintedBefore(page, x) }).toEqual({ column, painted: graphemes(longLine.slice(0, units[i])).at(-1) });
        // A point just inside the glyph after the caret maps back to the caret's column.
        const y = await hook(page, (editor, top) => editor.clientY(top), caret.y + caret.height / 2);
        expect({ column, hit: (await hook(page, (editor, point) => editor.offsetAt(point.x, point.y), { x: x + 1.5, y })) - lineStart }).toEqual({ column, hit: column });
      }
      await screenshot(page, `code-editor-long-line-tabs-${profile}`);

      // End, pressed as a person does, reaches the line's end with the view on it.
      await hook(page, (editor, at) => editor.select(at), lineStart + 1);
      await frames(page);
      await page.keyboard.press('End');
      await expect.poll(() => hook(page, (editor) => editor.selection.extent)).toBe(lineStart + points);
      await frames(page);
      const [end] = await wholeLineCaretX(page, [longLine.length]);
      const caret = await hook(page, (editor) => editor.caret());
      expect(caret.x).toBeCloseTo(end!, 0);
      expect(await paintedBefore(page, await screenX(page, caret.x))).toBe(graphemes(longLine).at(-1));
      expect(await lineElement(page, 1).count()).toBe(1);
      await screenshot(page, `code-editor-long-line-end-${profile}`);
    });
  });

  it('never lays a long line out whole: End reveals it, then scrolling along it and boxing its brackets take windows of it', async () => {
    const domains = '(DOMAIN-SUFFIX,example.com),'.repeat(10_000);
    const long = `  - OR,(${domains}(DOMAIN,last.example.com)),Proxy`;
    await withCodeEditor(run, 'wide', { doc: 'ports.yaml' }, async ({ page }) => {
      await hook(page, (editor, value) => editor.setText(value), `rules:\n${long}\n  - MATCH,DIRECT`);
      await page.evaluate(() => {
        const field = document.querySelector('[data-code-field]') as HTMLElement;
        const seen = { longest: 0 };
        (window as unknown as { seen: typeof seen }).seen = seen;
        new MutationObserver((records) => {
          for (const record of records) for (const node of record.addedNodes) seen.longest = Math.max(seen.longest, node.textContent?.length ?? 0);
        }).observe(field, { childList: true, subtree: true });
      });
      const lineStart = await hook(page, (editor) => editor.lineStart(1));
      await hook(page, (editor) => editor.focus());
      // Just after the first bracket: its partner, the line's last but one, is boxed too.
      await hook(page, (editor, at) => editor.select(at), lineStart + 8);
      await frames(page);
      await page.keyboard.press('End');
      await expect.poll(() => page.locator('[data-cut-marker]').count()).toBe(0);
      await expect.poll(() => hook(page, (editor) => editor.selection.extent)).toBe(lineStart + long.length);
      // Revealing lays the lines out again; the caret is brought into view after that frame.
      await expect.poll(async () => paintedBefore(page, await screenX(page, (await hook(page, (editor) => editor.caret())).x))).toBe('y');
      for (const share of [0.5, 0.1, 0.9, 0.3]) {
        await page.locator('[data-code-scroller]').evaluate((element, left) => (element.scrollLeft = left * element.scrollWidth), share);
        await frames(page);
        await hook(page, (editor, at) => editor.select(at), lineStart + Math.round(share * long.length));
        await frames(page);
      }
      await hook(page, (editor, at) => editor.select(at), lineStart + 8);
      await expect.poll(() => page.locator('[data-bracket-box]:visible').count()).toBe(2);
      const longest = await page.evaluate(() => (window as unknown as { seen: { longest: number } }).seen.longest);
      expect(longest).toBeGreaterThan(0);
      expect(longest).toBeLessThan(long.length / 10);
    });
  });
});
