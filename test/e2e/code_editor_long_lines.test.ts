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


/** The rows a wrapped long line's slice draws, from its one text node, and how each lays out on the page. */
interface DrawnRows {
  readonly rows: readonly string[];
  /** Per row: how many visual rows it took, its width, and the width of its first glyph. */
  readonly laidOut: readonly { readonly rows: number; readonly width: number; readonly firstGlyph: number }[];
}

function drawnRows(page: Page, line: number): Promise<DrawnRows> {
  return page.evaluate((line) => {
    const element = document.querySelector(`[data-code-field] .inkloom-line[data-line="${line}"]`) as HTMLElement;
    const node = element.firstChild as Text;
    const rows = node.data.split('\n');
    const range = document.createRange();
    const width = (from: number, to: number) => {
      range.setStart(node, from);
      range.setEnd(node, to);
      const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
      return { rows: new Set(rects.map((rect) => Math.round(rect.top))).size, width: Math.max(...rects.map((rect) => rect.right)) - Math.min(...rects.map((rect) => rect.left)) };
    };
    let at = 0;
    const laidOut = rows.map((row) => {
      const whole = width(at, at + row.length);
      const first = width(at, at + Math.min(row.length, (row.codePointAt(0) ?? 0) > 0xffff ? 2 : 1));
      at += row.length + 1;
      return { rows: whole.rows, width: whole.width, firstGlyph: first.width };
    });
    return { rows, laidOut };
  }, line);
}

/** The page x of the right edge of the drawn glyph that ends at a UTF-16 index of the rows' joined text. */
function drawnRightOf(page: Page, line: number, at: number): Promise<number> {
  return page.evaluate(
    ({ line, at }) => {
      const node = (document.querySelector(`[data-code-field] .inkloom-line[data-line="${line}"]`) as HTMLElement).firstChild as Text;
      // Each row before the glyph's puts a break into the node.
      let breaks = 0;
      for (let start = 0, row = 0, rows = node.data.split('\n'); start + rows[row]!.length < at; start += rows[row]!.length, row++) breaks++;
      const range = document.createRange();
      range.setStart(node, at - 1 + breaks);
      range.setEnd(node, at + breaks);
      const rects = range.getClientRects();
      return rects[rects.length - 1]!.right;
    },
    { line, at },
  );
}

describe('a wrapped line drawn through slices', () => {
  it('draws the rows in view as the line breaks them after each key, a row each, and grows the slice again once scrolled', async () => {
    // Blanks, tabs, wide glyphs and a surrogate pair among code, so rows break at changing places.
    const long = '  - OR,(DOMAIN-SUFFIX,ex.com),\t漢字 😀 (IP-CIDR,10.0.0.0/8),'.repeat(400);
    await withCodeEditor(run, 'phone', { doc: 'ports.yaml', wrap: '1' }, async ({ page }) => {
      await hook(page, (editor, value) => editor.setText(value), `first: 1\n${long}\nlast: 2`);
      await page.evaluate(() => document.fonts.ready);
      await hook(page, (editor) => editor.focus());
      await hook(page, (editor, at) => editor.select(at), (await hook(page, (editor) => editor.lineStart(1))) + 10);
      // The wrap width settles once the gutter's width for three lines has held for its delay.
      await page.waitForTimeout(400);
      await frames(page);
      const lineHeight = await hook(page, (editor) => editor.lineTop(1));
      const wrapWidth = await lineElement(page, 0).evaluate((element) => parseFloat(element.style.width));
      const viewRows = Math.ceil((await page.locator('[data-code-field]').evaluate((element) => element.clientHeight)) / lineHeight) + 1;
      await page.evaluate(() => {
        const seen = { longest: 0 };
        (window as unknown as { seen: typeof seen }).seen = seen;
        new MutationObserver((records) => {
          for (const record of records) {
            for (const node of record.addedNodes) seen.longest = Math.max(seen.longest, node.textContent?.length ?? 0);
            if (record.type === 'characterData') seen.longest = Math.max(seen.longest, record.target.textContent?.length ?? 0);
          }
        }).observe(document.querySelector('[data-code-field] [data-lines]')!, { childList: true, subtree: true, characterData: true });
      });

      /** Each drawn row lays out as one row no wider than the wrap width, which its next row's first glyph would overflow. */
      const expectRows = async (line: number, text: string) => {
        const { rows, laidOut } = await drawnRows(page, line);
        expect(text.includes(rows.join(''))).toBe(true);
        for (const [i, row] of laidOut.entries()) {
          expect({ i, rows: row.rows, fits: row.width <= wrapWidth + 0.5 }).toEqual({ i, rows: 1, fits: true });
          const next = laidOut[i + 1];
          // A tab is as wide as the way to its stop, which differs at a row's start.
          if (next !== undefined && !rows[i + 1]!.startsWith('\t')) expect({ i, overflows: row.width + next.firstGlyph > wrapWidth - 0.5 }).toEqual({ i, overflows: true });
        }
        return rows;
      };

      for (const key of ['k', 'e', 'Enter', 'v', 'Backspace', 'Backspace']) {
        await page.evaluate(() => ((window as unknown as { seen: { longest: number } }).seen.longest = 0));
        const before = await hook(page, (editor) => editor.length);
        await page.keyboard.press(key);
        await expect.poll(() => hook(page, (editor) => editor.length)).not.toBe(before);
        await frames(page);
        const doc = await hook(page, (editor) => editor.text);
        const caret = await hook(page, (editor) => editor.selection.extent);
        const line = doc.slice(0, caret).split('\n').length - 1;
        const text = doc.split('\n')[line]!;
        const column = caret - doc.lastIndexOf('\n', caret - 1) - 1;
        const rows = await expectRows(line, text);
        // The slice is drawn from the line's start, whose rows are in view.
        expect(text.startsWith(rows.join(''))).toBe(true);
        // A key lays out the rows in view, not the view's height again below them.
        expect(rows.length).toBeLessThanOrEqual(viewRows);
        const longest = await page.evaluate(() => (window as unknown as { seen: { longest: number } }).seen.longest);
        expect(longest).toBeLessThanOrEqual(viewRows * (Math.max(...rows.map((row) => row.length)) + 1));
        if (column > 0) {
          const at = await hook(page, (editor) => editor.caret());
          expect({ key, x: await screenX(page, at.x) }).toEqual({ key, x: expect.closeTo(await drawnRightOf(page, line, column), 0) });
        }
      }
      await screenshot(page, 'code-editor-wrapped-long-line-typed-phone');

      // Scrolled down the line, the slice is made around the view again and reaches beyond it.
      await page.locator('[data-code-scroller]').evaluate((element) => (element.scrollTop = element.scrollHeight / 2));
      await frames(page);
      await frames(page);
      const lines = (await hook(page, (editor) => editor.text)).split('\n');
      const at = lines.findIndex((text) => text.length > 4096);
      const rows = await expectRows(at, lines[at]!);
      expect(rows.length).toBeGreaterThan(2 * viewRows);
    });
  });
});
