/*
 * Drives the code editor in a real browser and checks what it paints against what it reports about
 * itself. Cases talk to the editor through a hook inside the page, read positions from the DOM,
 * and send input by mouse or by a simulated finger. Time-bound behaviour such as blinking,
 * scrolling and long presses is stepped with a clock that can be paused. Many groups share one
 * scene, so cases run in order and put back the scroll offset, folds or clock that later ones rely
 * on.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot } from './support/browser.js';
import { editorHook, frames, lineElement, sceneFor as sharedScene, withCodeEditor } from './support/code_editor.js';
import { harnessForFile, type OpenScene, type ProfileName } from './support/harness.js';
import { KitClock } from './support/kit_clock.js';
import { atRest } from './support/settings_pages.js';
import { Finger } from './support/touch.js';

const run = harnessForFile();

const realProfiles = ['custom_profile.yaml', 'dns_defaults.yaml', 'hosts.yaml', 'ports.yaml', 'safe_mode.yaml', 'tun.yaml'];
/** The scene's line height: 14 px text at 1.2. */
const lineHeight = 16.8;
/** The scene's bottom inset. */
const bottomInset = 24;

/**
 * Opens a scene for the length of one body; used where a case needs its own document, theme or
 * wrap setting.
 */
const withScene = (profile: ProfileName, query: Record<string, string>, body: (scene: OpenScene) => Promise<void>): Promise<void> => withCodeEditor(run, profile, query, body);

/**
 * Shares one scene among the cases of a describe block. It answers a function because the scene is
 * fetched inside a case, not while the cases are being collected.
 */
const sceneFor = (profile: ProfileName, query: Record<string, string>): (() => OpenScene) => sharedScene(run, profile, query);

const hook = editorHook;

/** How many colours the spans of a painted line show. */
const coloursOf = (page: Page, line: number): Promise<number> =>
  lineElement(page, line).evaluate((element) => new Set([...element.querySelectorAll('span')].map((span) => span.style.color)).size);

describe('real profiles', () => {
  it.each([
    ['phone', 'light'],
    ['wide', 'dark'],
  ] as const)('are highlighted on a %s in %s', async (profile, theme) => {
    for (const doc of realProfiles) {
      await withScene(profile, { doc, theme }, async (scene) => {
        // Counts distinct inline colours over all painted lines and polls, since highlighting may
        // arrive after the first paint.
        await expect.poll(() => scene.page.evaluate(() => new Set([...document.querySelectorAll('.inkloom-line span')].map((span) => (span as HTMLElement).style.color)).size)).toBeGreaterThan(4);
        await screenshot(scene.page, `code-editor-${doc.replace('.yaml', '')}-${profile}-${theme}`);
      });
    }
  });
});

describe('a 10 MB configuration on a phone', () => {
  const scene = sceneFor('phone', { doc: 'large' });

  it('scrolls from top to bottom with few lines in the DOM and the right line numbers', async () => {
    const { page } = scene();
    const lineCount = await hook(page, (editor) => editor.lineCount);
    // At 16.8 px a line, 250,000 lines are 4,200,000 px of content, far more than could be kept in
    // the DOM.
    expect(lineCount).toBeGreaterThan(250_000);
    const scroller = page.locator('[data-code-scroller]');
    // The largest offset the element can take; the shares below are parts of it, and 1 is the very
    // bottom.
    const domMax = await scroller.evaluate((element) => element.scrollHeight - element.clientHeight);
    for (const share of [0.1, 0.35, 0.5, 0.8, 1]) {
      await scroller.evaluate((element, top) => (element.scrollTop = top), domMax * share);
      // Lets the scroll reach the painted lines before they are counted.
      await frames(page);
      expect(await page.locator('.inkloom-line').count()).toBeLessThan(300);
      // The function runs in the page, where lineHeight does not exist, so 16.8 is written out.
      // The editor's own offset is used rather than the element's: at 1,700 px, floor(1700 / 16.8)
      // + 1 = 102 is the number of the top line.
      const { first, shown } = await hook(page, (editor) => ({ first: Math.floor(editor.scrollTop / 16.8) + 1, shown: editor.lineNumber }));
      expect(shown).toBe(Math.min(first, lineCount));
    }
    await screenshot(page, 'code-editor-large-bottom-phone');
    // The last line is on screen and a tap on its text hits it.
    const last = lineCount - 1;
    // Null when the line is not in view, which is a failure in its own right and gets a clear
    // message.
    const box = await lineElement(page, last).boundingBox();
    if (box === null) throw new Error('The last line is not painted at the bottom');
    // Four columns of 8.4 px plus 2 px is 35.6 px, just inside the fifth character, so the nearest
    // boundary is offset 4.
    const hit = await hook(page, (editor, point) => editor.offsetAt(point.x, point.y), { x: box.x + 4 * 8.4 + 2, y: box.y + box.height / 2 });
    const start = await hook(page, (editor, line) => editor.lineStart(line), last);
    expect(hit - start).toBe(4);
    expect(await lineElement(page, last).textContent()).toBe('  - MATCH,Proxy');
  });

  it('jumps, without animation, so a caret set 5,000 lines down sits on the bottom less the inset', async () => {
    const { page } = scene();
    await page.locator('[data-code-scroller]').evaluate((element) => (element.scrollTop = 0));
    await frames(page);
    await hook(page, (editor) => editor.focus());
    // Three characters into the line, so the caret is not simply at a line start.
    const offset = await hook(page, (editor) => editor.lineStart(5000) + 3);
    await hook(page, (editor, at) => editor.select(at), offset);
    // Jumps are immediate: the scroll offset is final as soon as the selection is set.
    const { caret, scrollTop } = await hook(page, (editor) => ({ caret: editor.caret(), scrollTop: editor.scrollTop }));
    const viewport = await page.locator('[data-code-field]').evaluate((element) => element.clientHeight);
    expect(caret.line).toBe(5000);
    // The caret's bottom edge within the viewport has to lie exactly 24 px above the field's lower
    // edge.
    expect(8 + caret.y + caret.height - scrollTop).toBeCloseTo(viewport - bottomInset, 3);
    await frames(page);
    await screenshot(page, 'code-editor-caret-line-5000-phone');
  });

  it('shows a line over 10,000 code points cut with " …", and whole after a tap past the marker', async () => {
    const { page } = scene();
    const long = await hook(page, (editor) => {
      for (let line = 0; line < editor.lineCount; line++) {
        // The distance between two line starts includes the line break, so more than 10,002 means
        // over 10,001 units of text.
        if (editor.lineStart(line + 1) - editor.lineStart(line) > 10_002) return line;
      }
      return -1;
    });
    // Rejects the -1 of a search that found nothing.
    expect(long).toBeGreaterThan(0);
    await hook(page, (editor, line) => editor.scrollToLine(line), long);
    // scrollToLine does not have to be done when the call returns, so the line is awaited.
    await expect.poll(() => lineElement(page, long).count()).toBe(1);
    await expect.poll(() => page.locator('[data-cut-marker]').count()).toBeGreaterThan(0);
    expect(await page.locator('[data-cut-marker]').first().textContent()).toBe(' …');
    // The marker is counted apart: the line element itself holds at most the 10,000 allowed.
    expect(await lineElement(page, long).evaluate((element) => element.textContent?.length)).toBeLessThanOrEqual(10_000);

    const marker = page.locator('[data-cut-marker]').first();
    // m41 is the marker's horizontal translation. Scrolling to 200 px less leaves the marker about
    // 200 px in from the left edge, where a finger can reach it.
    await page.locator('[data-code-scroller]').evaluate((element, left) => (element.scrollLeft = left), (await marker.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m41)) - 200);
    await frames(page);
    const box = await marker.boundingBox();
    if (box === null) throw new Error('The cut marker is not on screen');
    await screenshot(page, 'code-editor-cut-marker-phone');
    const finger = await Finger.on(page);
    // Two pixels inside the right edge of the marker, and so past the text that was cut.
    await finger.tap({ x: box.x + box.width - 2, y: box.y + box.height / 2 });
    await expect.poll(() => page.locator('[data-cut-marker]').count()).toBe(0);
    // The length of the line without its break.
    const whole = await hook(page, (editor, line) => editor.lineStart(line + 1) - editor.lineStart(line) - 1, long);
    await expect.poll(() => lineElement(page, long).evaluate((element) => element.textContent?.length)).toBeGreaterThan(0);
    // Past 4096 units a slice of the whole line is painted; its cover reaches the line's end.
    expect(whole).toBeGreaterThan(10_000);
    // Set beyond the possible maximum; the browser limits it to the right end.
    await page.locator('[data-code-scroller]').evaluate((element) => (element.scrollLeft = element.scrollWidth));
    await frames(page);
    // The text ends in one of two rule targets, so either ending proves that the painted slice
    // reaches the end of the line.
    await expect.poll(() => lineElement(page, long).evaluate((element) => element.textContent?.endsWith(',Proxy') || element.textContent?.endsWith(',DIRECT'))).toBe(true);
    await screenshot(page, 'code-editor-long-line-end-phone');
  });
});

describe('short texts on a wide window', () => {
  const scene = sceneFor('wide', { doc: 'ports.yaml' });

  it('puts the caret after an emoji at a line end on the emoji right edge', async () => {
    const { page } = scene();
    // A second line follows, so the emoji stands at the end of a line and not of the document.
    await hook(page, (editor) => editor.setText('key: ab😀\nnext: 1'));
    await hook(page, (editor) => editor.focus());
    await hook(page, (editor) => editor.select(8));
    // The emoji font is fetched when a text first asks for it; the lines are measured again then.
    await page.evaluate(() => document.fonts.ready);
    await frames(page);
    // The emoji ends the line, and the line is as wide as its text.
    const right = await lineElement(page, 0).evaluate((element) => element.getBoundingClientRect().width);
    // Polled because measuring again after the font load may move the caret a little later than
    // the lines.
    await expect.poll(async () => (await hook(page, (editor) => editor.caret())).x).toBeCloseTo(right, 1);
    const caret = await hook(page, (editor) => editor.caret());
    expect(caret.line).toBe(0);
    await hook(page, (editor) => editor.select(7));
    const before = await hook(page, (editor) => editor.caret());
    // One step over the whole emoji, wider than a code character.
    expect(caret.x - before.x).toBeGreaterThan(10);
    await hook(page, (editor) => editor.select(8));
    await screenshot(page, 'code-editor-caret-after-emoji-wide');
  });

  it('colours a line of 4096 units and leaves one of 4097 plain', async () => {
    const { page } = scene();
    // The fixed part is seven units: six for key, colon, space and opening quote, one for the
    // closing quote. line(4096) therefore repeats the letter 4,089 times.
    const line = (units: number) => `key: "${'v'.repeat(units - 7)}"`;
    await hook(page, (editor, text) => editor.setText(text), `${line(4096)}\n${line(4097)}`);
    // The scene is shared, so the last case's lines are coloured too until these replace them.
    // Lines paint together; the first is drawn whole, so its length shows the new text is on screen.
    await expect.poll(() => lineElement(page, 0).evaluate((element) => element.textContent?.length)).toBe(4096);
    // More than one colour means the line was split into tokens; the longer neighbour must keep
    // exactly one.
    await expect.poll(() => coloursOf(page, 0)).toBeGreaterThan(1);
    expect(await coloursOf(page, 1)).toBe(1);
  });

  it('wraps a long line into the rows it measures and keeps a CJK and emoji line one row tall', async () => {
    const { page } = scene();
    // Seven units before the words, 400 times five, and one closing quote make 2,008 columns, too
    // wide for any single row here.
    const long = `rule: "${'word '.repeat(400)}"`;
    await hook(page, (editor, text) => editor.setText(text), `${long}\n漢字かな😀混在 emoji 🎉 テキスト\nend: 1`);
    await hook(page, (editor) => editor.setWrap(true));
    // The style changes with a later paint, and measuring before that would give the height of one
    // row.
    await expect.poll(() => lineElement(page, 0).evaluate((element) => element.style.whiteSpace)).toBe('pre-wrap');
    const height = await lineElement(page, 0).evaluate((element) => element.getBoundingClientRect().height);
    // Rounding finds the row count, and the check below then demands that the height be a true
    // multiple of 16.8 px, with no drift per row.
    const rows = Math.round(height / lineHeight);
    expect(rows).toBeGreaterThan(5);
    expect(height).toBeCloseTo(rows * lineHeight, 1);
    // The wrapped rows plus one row for each of the two short lines.
    expect(await hook(page, (editor) => editor.contentHeight)).toBeCloseTo((rows + 2) * lineHeight, 1);
    expect(await lineElement(page, 1).evaluate((element) => element.getBoundingClientRect().height)).toBeCloseTo(lineHeight, 2);
    expect(await hook(page, (editor) => editor.lineTop(2))).toBeCloseTo((rows + 1) * lineHeight, 1);
    await screenshot(page, 'code-editor-wrapped-wide');
    // The following cases share this scene and expect unwrapped lines.
    await hook(page, (editor) => editor.setWrap(false));
  });

  it('blinks the caret from the motion clock: shown 250 ms after a change, then 500 ms off and on', async () => {
    const { page } = scene();
    await hook(page, (editor) => editor.setText('key: value'));
    await hook(page, (editor) => editor.focus());
    const clock = new KitClock(page);
    // From here time passes only through run, so the selection below marks time zero.
    await clock.pause();
    await hook(page, (editor) => editor.select(3));
    const caretShown = () => page.locator('[data-caret]').evaluate((element) => element.style.display !== 'none');
    // Traced from the change at 0: shown until 250, off until 750, on until 1250, then off. So 100
    // and 200 are shown, 300 and 600 hidden, 800 and 1100 shown, 1300 hidden.
    const times = [100, 200, 300, 600, 800, 1100, 1300];
    const seen: boolean[] = [];
    let now = 0;
    for (const at of times) {
      // run takes a duration, not a moment, so the time already spent is subtracted.
      await clock.run(at - now);
      now = at;
      seen.push(await caretShown());
    }
    expect(seen).toEqual([true, true, false, false, true, true, false]);
    await clock.resume();
  });

  it('draws a composition underlined at its offset, pushing the rest of the line right', async () => {
    const { page } = scene();
    await hook(page, (editor) => editor.setText('name: tokyo\nport: 1'));
    await hook(page, (editor) => editor.focus());
    // Offset 6 lies after "name: " and before the word, so there is text to push to the right.
    await hook(page, (editor) => editor.select(6));
    const before = await lineElement(page, 0).evaluate((element) => element.getBoundingClientRect().width);
    await hook(page, (editor) => editor.compose(6, 'とうきょう', 3));
    const composition = page.locator('[data-composition]');
    await expect.poll(() => composition.evaluate((element) => element.style.display)).toBe('block');
    // The composition element repeats the rest of the line behind the composed text, which is how
    // that rest moves right.
    expect(await composition.textContent()).toBe('とうきょうtokyo');
    const composing = await page.locator('[data-composing]').boundingBox();
    const line = await lineElement(page, 0).boundingBox();
    if (composing === null || line === null) throw new Error('The composition is not drawn');
    // Six columns of 8.4 px put the composed text 50.4 px into the line.
    expect(composing.x - line.x).toBeCloseTo(6 * 8.4, 0);
    // The ordinary caret is hidden for as long as the composition is drawn.
    expect(await page.locator('[data-caret]').evaluate((element) => element.style.display)).toBe('none');
    // The line without its first six columns, plus the composed text, less one pixel for rounding.
    expect(await composition.evaluate((element) => element.getBoundingClientRect().width)).toBeGreaterThan(before - 6 * 8.4 + composing.width - 1);
    await screenshot(page, 'code-editor-composition-wide');
    await hook(page, (editor) => editor.compose(6, '', 0));
    await expect.poll(() => composition.evaluate((element) => element.style.display)).toBe('none');
  });

  it('scrolls to a line in 300 ms and flashes it', async () => {
    const { page } = scene();
    // Brings in a document long enough to scroll; the cases before left only short texts.
    await hook(page, (editor) => editor.load('custom_profile.yaml'));
    await hook(page, (editor) => editor.select(0));
    await frames(page);
    expect(await hook(page, (editor) => editor.scrollTop)).toBe(0);
    const clock = new KitClock(page);
    await clock.pause();
    await hook(page, (editor) => editor.scrollToLine(50));
    // Halfway through the 300 ms.
    await clock.run(150);
    const midway = await hook(page, (editor) => editor.scrollTop);
    // Now 350 ms in, so the scroll has ended. The smaller offset at 150 ms proves that it moved
    // gradually and did not jump.
    await clock.run(200);
    const after = await hook(page, (editor) => editor.scrollTop);
    expect(midway).toBeLessThan(after);
    // 600 ms after the call, at a point where the flash is partly transparent.
    await clock.run(250);
    await screenshot(page, 'code-editor-scroll-to-line-flash-wide');
    const flash = page.locator('[data-line-flash]:visible');
    // Reads the fourth value of an rgba colour: "rgba(1, 2, 3, 0.3)" gives 0.3. A colour without
    // alpha counts as 1 and would fail the upper limit.
    const alpha = () => flash.evaluate((element) => Number(/rgba\(.*,\s*([\d.]+)\)/.exec(getComputedStyle(element).backgroundColor)?.[1] ?? 1));
    expect(await alpha()).toBeGreaterThan(0.05);
    expect(await alpha()).toBeLessThan(0.55);
    // 1,300 ms after the call the flash must be gone, not just faint.
    await clock.run(700);
    expect(await flash.count()).toBe(0);
    await clock.resume();
  });
});

describe('touch on a phone', () => {
  const scene = sceneFor('phone', { doc: 'custom_profile.yaml' });

  it('places the caret with a tap, shows its handle, and the magnifier while the handle is dragged', async () => {
    const { page } = scene();
    const finger = await Finger.on(page);
    const box = await lineElement(page, 2).boundingBox();
    if (box === null) throw new Error('Line 2 is not painted');
    await finger.tap({ x: box.x + 8.4 * 8 + 2, y: box.y + box.height / 2 });
    await expect.poll(() => hook(page, (editor) => editor.selection.extent)).toBe((await hook(page, (editor) => editor.lineStart(2))) + 8);
    await expect.poll(() => page.locator('[data-caret-handle]').count()).toBe(1);
    const handle = await page.locator('[data-caret-handle] > div').boundingBox();
    if (handle === null) throw new Error('No caret handle');
    await screenshot(page, 'code-editor-caret-handle-phone');
    // The drag starts at the middle of the handle's shape, so later moves are relative to that
    // point.
    const grab = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
    await finger.press(grab);
    await finger.moveTo({ x: grab.x + 40, y: grab.y + lineHeight }, 6);
    await expect.poll(() => hook(page, (editor) => editor.magnifier)).toBe(true);
    expect(await hook(page, (editor) => editor.caret().line)).toBe(3);
    // The loupe paints lines of its own, which shows that it magnifies text and is not an empty
    // frame.
    await expect.poll(() => page.locator('[data-text-loupe] .inkloom-line').count()).toBeGreaterThan(0);
    // Real time, before the picture is taken with the finger still down.
    await page.waitForTimeout(250);
    await screenshot(page, 'code-editor-magnifier-phone');
    await finger.release();
    await expect.poll(() => hook(page, (editor) => editor.magnifier)).toBe(false);
  });
});

describe('a selection', () => {
  it.each([
    ['phone', 'light'],
    ['phone', 'dark'],
    ['wide', 'light'],
    ['wide', 'dark'],
  ] as const)('across two wrapped rows paints one rectangle per row and a handle at each end on a %s in %s', async (profile, theme) => {
    await withScene(profile, { doc: 'custom_profile.yaml', theme, wrap: '1' }, async ({ page }) => {
      // Sixty short entries give many places to break, so the line wraps at either width.
      const long = `rules: [${Array.from({ length: 60 }, (_, i) => `rule-${i}`).join(', ')}]`;
      await hook(page, (editor, text) => editor.setText(text), `name: demo\n${long}\nend: 1`);
      // Has to run over at least three rows; the function is evaluated in the page, hence the
      // literal 16.8.
      await expect.poll(() => lineElement(page, 1).evaluate((element) => Math.round(element.getBoundingClientRect().height / 16.8))).toBeGreaterThan(2);
      // The narrower gutter of three lines widens the wrap width once its 150 ms pass.
      await page.evaluate(() => document.fonts.ready);
      const clock = new KitClock(page);
      // 200 ms covers the 150 ms wait, so the width measured below is the final one.
      await clock.run(200);
      await clock.resume();
      // From the middle of the first row to the middle of the second.
      const start = await hook(page, (editor) => editor.lineStart(1) + 10);
      const rowWidth = await lineElement(page, 1).evaluate((element) => element.getBoundingClientRect().width);
      // The number of whole columns in a row: 360 px would give floor(42.86) = 42.
      const perRow = Math.floor(rowWidth / 8.4);
      // Starting at column 10 and running one row's worth of columns ends about ten columns into
      // the next row. With 42 columns that is 10 to 52.
      await hook(page, (editor, range) => editor.selectRange(range[0], range[1]), [start, start + perRow] as const);
      const rows = page.locator('[data-selection-row]:visible');
      await expect.poll(() => rows.count()).toBe(2);
      // toJSON makes plain objects of the rectangles, whose fields survive the way out of the
      // page.
      for (const box of await rows.evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().toJSON() as DOMRect))) expect(box.height).toBeCloseTo(lineHeight, 1);
      const [first, second] = await rows.evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().toJSON() as DOMRect));
      if (first === undefined || second === undefined) throw new Error('Two selection rows were expected');
      // Exactly one row apart: no gap and no overlap between the two rectangles.
      expect(second.top - first.top).toBeCloseTo(lineHeight, 1);
      await expect.poll(() => page.locator('[data-start-handle], [data-end-handle]').count()).toBe(2);
      const startHandle = await page.locator('[data-start-handle] > div').boundingBox();
      const endHandle = await page.locator('[data-end-handle] > div').boundingBox();
      if (startHandle === null || endHandle === null) throw new Error('No selection handles');
      // The start handle hangs left of the start, below its row; the end handle right of the end, below the next row.
      expect(startHandle.y).toBeGreaterThan(first.bottom - 4);
      expect(startHandle.x + startHandle.width).toBeLessThan(first.left + 6);
      expect(endHandle.y).toBeGreaterThan(second.bottom - 4);
      expect(endHandle.x).toBeGreaterThan(second.right - 6);
      await screenshot(page, `code-editor-selection-wrapped-${profile}-${theme}`);
    });
  });
});

describe('the view with a mouse on a wide window', () => {
  const scene = sceneFor('wide', { doc: 'custom_profile.yaml' });

  it('asks for the context menu on a secondary click without moving the caret, and shows a text cursor over text', async () => {
    const { page } = scene();
    await hook(page, (editor) => editor.focus());
    await hook(page, (editor) => editor.select(3));
    const box = await lineElement(page, 4).boundingBox();
    if (box === null) throw new Error('Line 4 is not painted');
    await page.mouse.move(box.x + 30, box.y + box.height / 2);
    // The cursor is an inline style on the scroller, set by the move just made.
    expect(await page.locator('[data-code-scroller]').evaluate((element) => element.style.cursor)).toBe('text');
    await page.mouse.click(box.x + 30, box.y + box.height / 2, { button: 'right' });
    await expect.poll(() => hook(page, (editor) => editor.menuRequests.length)).toBe(1);
    // The secondary click gave a menu request but left the caret at offset 3.
    expect(await hook(page, (editor) => editor.selection)).toEqual({ base: 3, extent: 3 });
    const request = (await hook(page, (editor) => editor.menuRequests[0]))!;
    // Without a selection the request carries the click position and no rectangle.
    expect(request).toMatchObject({ x: box.x + 30, y: box.y + box.height / 2, hasSelection: false, selectionRect: undefined });
    // With a selection the request carries its visible rectangle, spanning the rows it covers.
    const end = await hook(page, (editor) => editor.lineStart(6));
    await hook(page, (editor, at) => editor.selectRange(at[0], at[1]), [await hook(page, (editor) => editor.lineStart(4)), end] as const);
    await page.mouse.click(box.x + 30, box.y + box.height / 2, { button: 'right' });
    await expect.poll(() => hook(page, (editor) => editor.menuRequests.length)).toBe(2);
    const rect = (await hook(page, (editor) => editor.menuRequests[1]))!.selectionRect!;
    expect(rect[1]).toBeCloseTo(box.y, 0);
    expect(rect[3] - rect[1]).toBeGreaterThan(2 * lineHeight);
  });

  it('hides the caret while read-only and shows it again when editable', async () => {
    const { page } = scene();
    await hook(page, (editor) => editor.focus());
    await hook(page, (editor) => editor.select(5));
    const clock = new KitClock(page);
    await clock.pause();
    // Well within the first 250 ms after a change, when blinking has not yet hidden the caret.
    await clock.run(50);
    const caretShown = () => page.locator('[data-caret]').evaluate((element) => element.style.display !== 'none');
    expect(await caretShown()).toBe(true);
    await hook(page, (editor) => editor.setReadOnly(true));
    await clock.run(600);
    expect(await caretShown()).toBe(false);
    await hook(page, (editor) => editor.setReadOnly(false));
    // Again a short step: the caret has to be back at once and not after a blink period.
    await clock.run(50);
    expect(await caretShown()).toBe(true);
    await clock.resume();
  });

  it('lets the old controller go and paints the new one when rebuilt over another controller', async () => {
    const { page } = scene();
    await hook(page, (editor) => editor.swapController());
    // The old controller must drop its view, or two controllers would hold the same one.
    await expect.poll(() => hook(page, (editor) => editor.previousHasView)).toBe(false);
    await expect.poll(() => page.locator('.inkloom-line').count()).toBeGreaterThan(10);
    // The field was rebuilt in place, not added a second time.
    expect(await page.locator('[data-code-field]').count()).toBe(1);
  });
});

describe('the soft keyboard on a phone', () => {
  it('reveals the caret after the next frame when the keyboard grows, and does nothing when it shrinks', async () => {
    await withScene('phone', { doc: 'custom_profile.yaml' }, async ({ page }) => {
      await hook(page, (editor) => editor.focus());
      const viewport = await page.locator('[data-code-field]').evaluate((element) => element.clientHeight);
      // A caret on the last fully shown row: in view now, under the keyboard once it opens.
      const line = Math.floor((viewport - 8 - bottomInset) / lineHeight) - 1;
      // For a field 700 px high this is floor(668 / 16.8) - 1 = 38. That row ends at 663.2 px,
      // above the inset's edge at 676, so selecting it needs no scrolling.
      await hook(page, (editor, at) => editor.select(editor.lineStart(at)), line);
      await frames(page);
      // Confirms the starting point; otherwise a later offset above zero would prove nothing about
      // the keyboard.
      expect(await hook(page, (editor) => editor.scrollTop)).toBe(0);
      await hook(page, (editor) => editor.keyboard(300));
      await expect.poll(() => hook(page, (editor) => editor.scrollTop)).toBeGreaterThan(0);
      // Measured again, because the open keyboard makes the field lower.
      const shrunk = await page.locator('[data-code-field]').evaluate((element) => element.clientHeight);
      const { caret, scrollTop } = await hook(page, (editor) => ({ caret: editor.caret(), scrollTop: editor.scrollTop }));
      // The same resting place as for a jump, now worked out from the smaller field.
      expect(8 + caret.y + caret.height - scrollTop).toBeCloseTo(shrunk - bottomInset, 3);
      // Closing it reveals nothing: the view only keeps within its new range.
      await hook(page, (editor) => editor.keyboard(0));
      await frames(page);
      // May fall if the range shrinks, but must not grow, since nothing is revealed.
      expect(await hook(page, (editor) => editor.scrollTop)).toBeLessThanOrEqual(scrollTop);
    });
  });
});

describe('a folded configuration with guides and search matches', () => {
  it.each([
    ['phone', 'light'],
    ['phone', 'dark'],
    ['wide', 'light'],
    ['wide', 'dark'],
  ] as const)('on a %s in %s', async (profile, theme) => {
    await withScene(profile, { doc: 'custom_profile.yaml', theme }, async ({ page }) => {
      // The caret has to be set as well as focused, because one guide is chosen by where it
      // stands.
      await hook(page, (editor) => editor.focus());
      // The caret in the "dns-hijack" list, inside "tun".
      await hook(page, (editor) => editor.select(editor.lineStart(37) + 6));
      // True means that a block starts on this line and was toggled.
      expect(await hook(page, (editor) => editor.toggleFold(46))).toBe(true);
      expect(await hook(page, (editor) => editor.toggleFold(48))).toBe(true);
      // Pairs of header line and last hidden line, both counted from zero.
      expect(await hook(page, (editor) => editor.folds)).toEqual([
        [46, 47],
        [48, 52],
      ]);
      // "false" on "enable" and "auto-route": the second is the current match.
      const matches = await hook(page, (editor) => [editor.lineStart(32) + 10, editor.lineStart(34) + 14] as const);
      // Each entry is start, end and whether it is the current match; the word is five units long.
      await hook(page, (editor, at) => editor.setSearchHighlights([[at[0], at[0] + 5, false], [at[1], at[1] + 5, true]]), matches);
      await expect.poll(() => page.locator('[data-search-match]:visible').count()).toBe(2);
      // The folded lines are gone, each header ends in " ..." and is tinted.
      for (const hidden of [47, 49, 50, 51, 52]) expect(await lineElement(page, hidden).count()).toBe(0);
      // One marker for each folded header.
      expect(await page.locator('[data-fold-marker]').allTextContents()).toEqual([' ...', ' ...']);
      expect(await page.locator('[data-fold-tint]:visible').count()).toBe(2);
      const header = await lineElement(page, 46).boundingBox();
      const next = await lineElement(page, 48).boundingBox();
      if (header === null || next === null) throw new Error('Lines 46 and 48 are not painted');
      expect(next.y - header.y).toBeCloseTo(lineHeight, 1);
      expect(await page.locator('[data-fold-icon][data-line="48"]').getAttribute('data-folded')).toBe('true');
      expect(await page.locator('[data-fold-icon][data-line="31"]').getAttribute('data-folded')).toBe('false');
      // Lines count from zero inside and from one in the gutter, and folding does not renumber
      // them.
      expect(await page.locator('[data-line-number][data-line="48"]').textContent()).toBe('49');
      // One guide holds the caret most tightly and is drawn full width.
      const widths = await page.locator('[data-indent-guide]:visible').evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().width));
      // Several guides have to be on screen, or the single full-width one below would mean little.
      expect(widths.length).toBeGreaterThan(2);
      expect(widths.filter((width) => width > 0.9)).toHaveLength(1);
      await frames(page);
      await screenshot(page, `code-editor-folds-guides-search-${profile}-${theme}`);
    });
  });
});

/** The point at a column of a painted line, in the middle of its first row. */
async function columnPoint(page: Page, line: number, column: number): Promise<{ x: number; y: number }> {
  // The point lies 2 px into the column, so it rounds to that column's left boundary: column 3 is
  // 27.2 px in. Half a line height is used instead of half the box, which on a wrapped line would
  // miss the first row.
  const box = await lineElement(page, line).boundingBox();
  if (box === null) throw new Error(`Line ${line} is not painted`);
  return { x: box.x + column * 8.4 + 2, y: box.y + lineHeight / 2 };
}

/**
 * For elements with a real size on screen; one that is not drawn throws with its selector instead
 * of sending input to a wrong place.
 */
async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const selectionOf = (page: Page) => hook(page, (editor) => editor.selection);
/**
 * The list keeps growing while a scene is shared, so cases compare with the count taken at their
 * start.
 */
const menuCount = (page: Page) => hook(page, (editor) => editor.menuRequests.length);

describe('touch input on a phone', () => {
  const scene = sceneFor('phone', { doc: 'custom_profile.yaml' });

  it('selects the word held for 500 ms on the kit clock, extends it by dragging, and asks for the menu on release', async () => {
    const { page } = scene();
    const finger = await Finger.on(page);
    const start = await hook(page, (editor) => editor.lineStart(43));
    const menus = await menuCount(page);
    // Whatever the case before left selected; the unfinished press must not change it.
    const before = await selectionOf(page);
    const clock = new KitClock(page);
    // Paused before the press, so real delays in the test cannot complete the 500 ms.
    await clock.pause();
    try {
      await finger.press(await columnPoint(page, 43, 3));
      // A press alone moves nothing; 500 ms of the kit clock make it a long press.
      await clock.run(400);
      expect(await selectionOf(page)).toEqual(before);
      // 520 ms in all, just past the limit.
      await clock.run(120);
      // "geodata-loader": the hyphen ends the word.
      expect(await selectionOf(page)).toEqual({ base: start, extent: start + 7 });
      const scrollTop = await hook(page, (editor) => editor.scrollTop);
      // Worked out before the drag, while the line still stands where the press was made.
      const to = await columnPoint(page, 43, 20);
      // Down and back inside the view: while the selection follows the finger the page does not scroll.
      await finger.moveTo({ x: to.x, y: to.y + 100 }, 8);
      await finger.moveTo(to, 8);
      await clock.run(50);
      // Dragging replaces the word with the range from the pressed column 3 to the finger's column
      // 20.
      expect(await selectionOf(page)).toEqual({ base: start + 3, extent: start + 20 });
      expect(await hook(page, (editor) => editor.scrollTop)).toBe(scrollTop);
      expect(await hook(page, (editor) => editor.magnifier)).toBe(true);
      await finger.release();
      await clock.run(50);
      expect(await hook(page, (editor) => editor.magnifier)).toBe(false);
      // Exactly one more request, sent by the release and not by the long press itself.
      expect(await menuCount(page)).toBe(menus + 1);
      expect(await hook(page, (editor) => editor.menuRequests.at(-1)?.hasSelection)).toBe(true);
    } finally {
      // Runs on failure too, since a clock left paused would stall the cases that share the scene.
      await clock.resume();
    }
  });

  it('scrolls instead when the finger moves more than 10 px before the 500 ms', async () => {
    const { page } = scene();
    // A known caret at the start, so that the check at the end can show it did not move.
    await hook(page, (editor) => editor.select(0));
    await frames(page);
    const finger = await Finger.on(page);
    const clock = new KitClock(page);
    await clock.pause();
    const from = await columnPoint(page, 30, 4);
    await finger.press(from);
    // 300 px in twelve steps, so the 10 px limit is passed early in the movement.
    await finger.moveTo({ x: from.x, y: from.y - 300 }, 12);
    // Longer than a long press takes: if one were still pending, it would select a word now.
    await clock.run(600);
    await finger.release();
    await clock.resume();
    // Polled after the clock runs again, as the scrolling may still be going on.
    await expect.poll(() => hook(page, (editor) => editor.scrollTop)).toBeGreaterThan(100);
    expect(await selectionOf(page)).toEqual({ base: 0, extent: 0 });
    await page.locator('[data-code-scroller]').evaluate((element) => (element.scrollTop = 0));
    await frames(page);
  });

  it('swaps the handles when the end handle is dragged past the start, and asks for the menu on release', async () => {
    const { page } = scene();
    const start = await hook(page, (editor) => editor.lineStart(43));
    // Columns 4 to 10 of the line; dragging the end to column 1 must keep 4 as the fixed side.
    await hook(page, (editor, at) => editor.selectRange(at + 4, at + 10), start);
    await expect.poll(() => page.locator('[data-end-handle]').count()).toBe(1);
    await frames(page);
    const menus = await menuCount(page);
    const finger = await Finger.on(page);
    const grab = await centre(page, '[data-end-handle] > div');
    await finger.press(grab);
    // The end handle hangs half a font size right of the text point it moves.
    const target = await columnPoint(page, 43, 1);
    // The height stays that of the handle, so the drag is purely sideways.
    await finger.moveTo({ x: target.x + 7, y: grab.y }, 8);
    const moved = await selectionOf(page);
    // Smallest and largest are compared because base and extent may be in either order once the
    // ends have crossed.
    expect(Math.min(moved.base, moved.extent)).toBe(start + 1);
    expect(Math.max(moved.base, moved.extent)).toBe(start + 4);
    await finger.release();
    expect(await menuCount(page)).toBe(menus + 1);
    // After the crossing there is still one start handle, not a leftover pair.
    await expect.poll(() => page.locator('[data-start-handle]').count()).toBe(1);
  });

  it('selects "proxy" of "proxy-groups" on a double tap and asks for the menu', async () => {
    const { page } = scene();
    const start = await hook(page, (editor) => editor.lineStart(61));
    await page.locator('[data-code-scroller]').evaluate((element, top) => (element.scrollTop = top), await hook(page, (editor) => editor.lineTop(40)));
    await expect.poll(() => lineElement(page, 61).count()).toBe(1);
    const menus = await menuCount(page);
    const finger = await Finger.on(page);
    // Inside the first word, whose five letters end at the hyphen.
    const point = await columnPoint(page, 61, 2);
    await finger.tap(point);
    finger.rest(120);
    await finger.tap(point);
    await expect.poll(() => selectionOf(page)).toEqual({ base: start, extent: start + 5 });
    expect(await menuCount(page)).toBe(menus + 1);
    await page.locator('[data-code-scroller]').evaluate((element) => (element.scrollTop = 0));
    await frames(page);
  });

  it('selects a line through its break from its number, and lines 10 up to 5 by a drag in the gutter', async () => {
    const { page } = scene();
    const finger = await Finger.on(page);
    // Indices 2 and 3 are the lines numbered 3 and 4.
    const [three, four] = await hook(page, (editor) => [editor.lineStart(2), editor.lineStart(3)]);
    await finger.tap(await centre(page, '[data-line-number][data-line="2"]'));
    // Ends at the start of the next line, so the line break belongs to the selection.
    expect(await selectionOf(page)).toEqual({ base: three, extent: four });
    const [five, eleven] = await hook(page, (editor) => [editor.lineStart(4), editor.lineStart(10)]);
    await finger.press(await centre(page, '[data-line-number][data-line="9"]'));
    await finger.moveTo(await centre(page, '[data-line-number][data-line="4"]'), 6);
    // The drag runs upwards, so the base is the far end of line number 10, break included, and the
    // extent is the start of line number 5. Both end lines are selected whole.
    expect(await selectionOf(page)).toEqual({ base: eleven, extent: five });
    await finger.release();
  });

  it('folds on a chevron tap without moving the caret and unfolds on a tap on " ..."', async () => {
    const { page } = scene();
    await hook(page, (editor) => editor.select(5));
    await frames(page);
    const finger = await Finger.on(page);
    await finger.tap(await centre(page, '[data-fold-icon][data-line="31"]'));
    await expect.poll(() => hook(page, (editor) => editor.folds)).toEqual([[31, 42]]);
    expect(await selectionOf(page)).toEqual({ base: 5, extent: 5 });
    await expect.poll(() => lineElement(page, 35).count()).toBe(0);
    expect(await page.locator('[data-fold-marker]').textContent()).toBe(' ...');
    expect(await page.locator('[data-fold-tint]:visible').count()).toBe(1);
    await screenshot(page, 'code-editor-chevron-folded-phone');
    // The marker is a second way to unfold, beside the chevron.
    await finger.tap(await centre(page, '[data-fold-marker]'));
    await expect.poll(() => hook(page, (editor) => editor.folds)).toEqual([]);
    expect(await selectionOf(page)).toEqual({ base: 5, extent: 5 });
    await expect.poll(() => lineElement(page, 35).count()).toBe(1);
  });

  it('unfolds exactly the blocks hiding a caret set inside them', async () => {
    const { page } = scene();
    for (const line of [36, 31, 46]) expect(await hook(page, (editor, at) => editor.toggleFold(at), line)).toBe(true);
    // The inner fold at 36 is not listed while the outer one covers it.
    expect(await hook(page, (editor) => editor.folds)).toEqual([
      [31, 42],
      [46, 47],
    ]);
    await hook(page, (editor) => editor.select(editor.lineStart(37) + 4));
    expect(await hook(page, (editor) => editor.folds)).toEqual([[46, 47]]);
    // Leaves the shared scene without folds.
    await hook(page, (editor) => editor.toggleFold(46));
  });
});

describe('the 10 MB configuration folded', () => {
  it('shows the chevrons of the native result, as the rules give them, and reaches the end with its rules folded', async () => {
    await withScene('phone', { doc: 'large' }, async ({ page }) => {
      // The folds of so large a document can take a while to arrive, hence the long timeout.
      await expect.poll(() => page.locator('[data-fold-icon]:visible').count(), { timeout: 30_000 }).toBeGreaterThan(0);
      const shown = await page.locator('[data-fold-icon]:visible').evaluateAll((elements) => elements.map((element) => Number((element as SVGElement).dataset.line)));
      const painted = await page.locator('[data-code-field] .inkloom-line[data-line]').evaluateAll((elements) => elements.map((element) => Number((element as HTMLElement).dataset.line)));
      // A second computation of the foldable lines, for the first 10,000, to compare the chevrons
      // with. A set makes the lookup per painted line cheap.
      const foreground = new Set(await hook(page, (editor) => editor.foregroundFoldLines(10_000)));
      // Painted lines are sorted by number, as the default sort would compare them as text and put
      // 10 before 9.
      expect(shown).toEqual(painted.filter((line) => foreground.has(line)).sort((a, b) => a - b));
      // The rules block runs to the document's end; folded, its header is the last line.
      const rules = await hook(page, (editor) => editor.findLine('rules:'));
      expect(rules).toBeGreaterThan(2000);
      expect(await hook(page, (editor, line) => editor.toggleFold(line), rules)).toBe(true);
      // Set past the maximum, which the browser limits to the bottom of the shortened content.
      await page.locator('[data-code-scroller]').evaluate((element) => (element.scrollTop = element.scrollHeight));
      await expect.poll(() => lineElement(page, rules).count()).toBe(1);
      expect(await hook(page, (editor) => editor.contentHeight)).toBeCloseTo((rules + 1) * lineHeight, 0);
      expect(await page.locator('[data-fold-marker]').count()).toBe(1);
      await screenshot(page, 'code-editor-large-rules-folded-phone');
    });
  });
});

describe('brackets and the mouse on a wide window', () => {
  it('boxes the bracket pair only once the clock has run 500 ms past the last edit', async () => {
    await withScene('wide', { doc: 'ports.yaml' }, async ({ page }) => {
      await hook(page, (editor) => editor.setText('list: [1, 2]\n'));
      await hook(page, (editor) => editor.focus());
      // After the first comma, where the next comma is typed.
      await hook(page, (editor) => editor.select(9));
      const clock = new KitClock(page);
      await clock.pause();
      // The edit that starts the 500 ms. The closing bracket moves from offset 11 to 12, so 13
      // below is the place right after it.
      await hook(page, (editor) => editor.insert(','));
      // The caret now stands after "[1,,": nothing pairs there; move it after "]".
      await hook(page, (editor) => editor.select(13));
      const boxes = page.locator('[data-bracket-box]:visible');
      await clock.run(300);
      // 300 ms after the edit there are no boxes, although the caret already stands by the
      // bracket.
      expect(await boxes.count()).toBe(0);
      await clock.run(250);
      // 550 ms after the edit: one box for each bracket of the pair.
      expect(await boxes.count()).toBe(2);
      await screenshot(page, 'code-editor-bracket-pair-wide');
      await clock.resume();
    });
  });
});

describe('the mouse on a wide window', () => {
  const scene = sceneFor('wide', { doc: 'custom_profile.yaml' });

  it('shows a click cursor on chevrons and " ...", the deferring one on line numbers and a text cursor on text', async () => {
    const { page } = scene();
    // Moves the mouse for real and reads the inline style, so it tests the editor's own hit test
    // under the pointer.
    const cursorAt = async (point: { x: number; y: number }) => {
      await page.mouse.move(point.x, point.y);
      return page.locator('[data-code-scroller]').evaluate((element) => element.style.cursor);
    };
    expect(await cursorAt(await centre(page, '[data-fold-icon][data-line="31"]'))).toBe('pointer');
    expect(await cursorAt(await centre(page, '[data-line-number][data-line="5"]'))).toBe('default');
    expect(await cursorAt(await columnPoint(page, 5, 3))).toBe('text');
    // Object.values turns the point into x and y in that order, as click takes them.
    await page.mouse.click(...(Object.values(await centre(page, '[data-fold-icon][data-line="31"]')) as [number, number]));
    await expect.poll(() => hook(page, (editor) => editor.folds)).toEqual([[31, 42]]);
    expect(await cursorAt(await centre(page, '[data-fold-marker]'))).toBe('pointer');
    await page.mouse.click(...(Object.values(await centre(page, '[data-fold-marker]')) as [number, number]));
    await expect.poll(() => hook(page, (editor) => editor.folds)).toEqual([]);
  });

  it('selects a word on a double click and asks for the menu', async () => {
    const { page } = scene();
    const start = await hook(page, (editor) => editor.lineStart(43));
    const menus = await menuCount(page);
    // The last case's unfold moves line 43 down; aim once it has landed.
    await atRest(lineElement(page, 43));
    const point = await columnPoint(page, 43, 10);
    // Two clicks about 100 ms apart: a double click, not a bounce.
    await page.mouse.click(point.x, point.y);
    // Real time between the clicks, as the paused clock is not used here.
    await page.waitForTimeout(100);
    await page.mouse.click(point.x, point.y);
    // "geodata-loader": the part right of the hyphen.
    await expect.poll(() => selectionOf(page)).toEqual({ base: start + 8, extent: start + 14 });
    // One request for the double click as a whole, not one for each click.
    expect(await menuCount(page)).toBe(menus + 1);
  });
});
