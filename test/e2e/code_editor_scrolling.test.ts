/*
 * Drives the code editor in a real page and checks its scrolling: which widths and line caches it
 * keeps, how far a composed line is drawn, wrapping, and the horizontal scrollbar under mouse and
 * touch. A test sets a text through the editor hook, moves the view by script, wheel, mouse or
 * finger, then compares the editor's own figures with what the page has painted. Layout settles
 * over later frames, so most figures are polled before anything is built on them. Expected widths
 * are a count of characters times one fixed advance, which is why the measured lines are plain
 * ASCII.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot } from './support/browser.js';
import { editorHook as hook, frames, lineElement, sceneFor, withCodeEditor } from './support/code_editor.js';
import { harnessForFile, type OpenScene, type ProfileName } from './support/harness.js';
import { KitClock } from './support/kit_clock.js';
import { Finger } from './support/touch.js';

const run = harnessForFile();

/**
 * Opens a scene with a profile and query of the test's own. Groups whose tests share one setup
 * call sceneFor instead and fetch the scene inside each test.
 */
const withScene = (profile: ProfileName, query: Record<string, string>, body: (scene: OpenScene) => Promise<void>): Promise<void> => withCodeEditor(run, profile, query, body);

/** The scene's monospace advance: 14 px text. */
const advance = 8.4;
/**
 * Callbacks given to evaluate run in the page and cannot close over this constant, so it is passed
 * in as an argument or written out again as 16.8.
 */
const lineHeight = 16.8;

/** `count` short lines with the given lines replaced. */
function textOf(count: number, lines: Readonly<Record<number, string>>): string {
  // Line numbers count from 0 and the last line has no break after it: textOf(3, { 1: 'a' }) gives
  // "key0: v", "a", "key2: v". A replacement numbered at or past the count is ignored.
  return Array.from({ length: count }, (_, line) => lines[line] ?? `key${line}: v`).join('\n');
}

const scroller = (page: Page) => page.locator('[data-code-scroller]');
const horizontalThumb = (page: Page) => page.locator('[data-scrollbar-track][data-axis="horizontal"] [data-scrollbar-thumb]');
/**
 * Both conditions are needed: a fully transparent thumb can still compute as visible, and a hidden
 * one can keep its last inline opacity. An inline opacity that was never set converts to 0 and
 * counts as not shown.
 */
const thumbShown = (page: Page) => horizontalThumb(page).evaluate((element) => getComputedStyle(element).visibility === 'visible' && Number(element.style.opacity) > 0);
const thumbOpacity = (page: Page) => horizontalThumb(page).evaluate((element) => (getComputedStyle(element).visibility === 'hidden' ? 0 : Number(element.style.opacity)));
const horizontal = (page: Page) => hook(page, (editor) => editor.horizontal);
/**
 * The left edge is relative to the browser's viewport, so it falls as the text moves sideways and
 * may be negative. A line without a box throws, so the test stops there with the line's number.
 */
const lineLeft = async (page: Page, line: number): Promise<number> => {
  const box = await lineElement(page, line).boundingBox();
  if (box === null) throw new Error(`Line ${line} is not painted`);
  return box.x;
};
/** How far a line's painted left edge is from where the sideways offset says it stands, given where it stood at offset 0. */
const lineDrift = async (page: Page, line: number, leftAtZero: number): Promise<number> => {
  // With the line at x 60 at offset 0 and an offset of 100, it should stand at -40; painted at
  // -38, it drifts by 2. The edge and the offset are read in separate trips to the page, so
  // callers poll this until both agree.
  const left = await lineLeft(page, line);
  return left - (leftAtZero - (await horizontal(page)).offset);
};

describe('the widest line', () => {
  it.each(['phone', 'wide'] as const)('is searched within 50 lines of the viewport on a %s, and the sideways extent follows it while scrolling', async (profile) => {
    // Line 80 lies within 50 lines below the first viewport, line 200 beyond; 330 and 360 lie 70 and 40 lines above line 400.
    const text = textOf(600, { 80: `a: ${'x'.repeat(200)}`, 200: `b: ${'y'.repeat(400)}`, 330: `c: ${'z'.repeat(500)}`, 360: `d: ${'w'.repeat(300)}` });
    await withScene(profile, { doc: 'ports.yaml' }, async ({ page }) => {
      await hook(page, (editor, text) => editor.setText(text), text);
      // The prefix "a: " adds three characters to the 200, so 203 × 8.4 = 1705.2 px; closeness at
      // 0 digits allows less than half a pixel either way.
      await expect.poll(async () => (await horizontal(page)).longestLineWidth).toBeCloseTo(203 * advance, 0);
      const first = await horizontal(page);

      await scroller(page).evaluate((element, top) => (element.scrollTop = top), 190 * lineHeight);
      await expect.poll(async () => (await horizontal(page)).longestLineWidth).toBeCloseTo(403 * advance, 0);
      // The growth is compared rather than the extent itself, which cancels whatever else goes
      // into both figures: 403 - 203 = 200 characters.
      expect((await horizontal(page)).extent - first.extent).toBeCloseTo(200 * advance, 0);
      await scroller(page).evaluate((element) => (element.scrollLeft = element.scrollWidth));
      await expect.poll(() => lineElement(page, 200).evaluate((element) => element.textContent?.endsWith('yyy'))).toBe(true);
      await screenshot(page, `code-editor-widest-line-end-${profile}`);

      // An edit that adds a line forgets the width and measures again around the viewport: 360, not 330.
      await scroller(page).evaluate((element, top) => {
        element.scrollLeft = 0;
        element.scrollTop = top;
      }, 400 * lineHeight);
      await expect.poll(() => lineElement(page, 400).count()).toBe(1);
      const start = await hook(page, (editor) => editor.lineStart(420));
      await hook(page, (editor, at) => editor.select(at), start);
      await hook(page, (editor) => editor.insert('\n'));
      await expect.poll(() => hook(page, (editor) => editor.lineCount)).toBe(601);
      await expect.poll(async () => (await horizontal(page)).longestLineWidth).toBeCloseTo(303 * advance, 0);
    });
  });
});

describe('line caches on a phone', () => {
  const scene = sceneFor(run, 'phone', { doc: 'large' });

  it('stay bounded while scrolling 8,000 lines of the 10 MB configuration, and keep the lines around the viewport', async () => {
    const { page } = scene();
    // Walks down in jumps of 50 lines and keeps the peak of each cache, since a size read only at
    // the end would miss a cache that swelled and was pruned on the way. Two animation frames pass
    // at each stop, so the scroll has been handled and drawn before the sizes are read.
    const largest = await page.evaluate(async (step) => {
      const editor = window.codeEditor!;
      const element = document.querySelector<HTMLElement>('[data-code-scroller]')!;
      const seen = { text: 0, width: 0, paragraph: 0, slice: 0, guide: 0, indentLevel: 0 };
      for (let top = 0; top <= 8000 * step; top += 50 * step) {
        element.scrollTop = top;
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        const sizes = editor.cacheSizes;
        for (const key of Object.keys(seen) as (keyof typeof seen)[]) seen[key] = Math.max(seen[key], sizes[key]);
      }
      return seen;
    }, lineHeight);
    // Without pruning the text and paragraph caches would hold every line scrolled past.
    expect(largest.text).toBeGreaterThan(2500);
    // The bound only means something because far more lines, 8,000, were passed, and because the
    // text cache was just seen to fill beyond 2500.
    for (const size of Object.values(largest)) expect(size).toBeLessThanOrEqual(3000 + 100);
    const first = await hook(page, (editor) => Math.floor(editor.scrollTop / 16.8));
    expect(first).toBeGreaterThan(7900);
    expect(await hook(page, (editor) => editor.cachesLine(0))).toBe(false);
    expect(await hook(page, (editor, line) => editor.cachesLine(line), first + 10)).toBe(true);
  });
});

describe('a composition on a line over 4096 units', () => {
  it.each([
    ['wide', 4096],
    ['wide', 6000],
    ['phone', 6000],
  ] as const)('on a %s draws the rest of a %i-unit line only as far as one view width past the composition', async (profile, units) => {
    await withScene(profile, { doc: 'ports.yaml' }, async ({ page }) => {
      // The prefix "k: " takes three units, so the line is exactly as long as the case says. 4096
      // is the longest line still drawn whole, and 6000 is past that limit.
      await hook(page, (editor, text) => editor.setText(text), `k: ${'v'.repeat(units - 3)}\nnext: 1`);
      await expect.poll(() => hook(page, (editor) => editor.lineCount)).toBe(2);
      await hook(page, (editor) => editor.focus());
      await hook(page, (editor) => editor.select(10));
      await hook(page, (editor) => editor.compose(10, 'あ', 1));
      const rest = page.locator('[data-composition] > span:nth-child(2)');
      await expect.poll(() => page.locator('[data-composition]').evaluate((element) => element.style.display)).toBe('block');
      const shown = (await rest.textContent())?.length ?? 0;
      if (units <= 4096) {
        // Up to the limit, everything after the composition at offset 10 is drawn: 4096 - 10 =
        // 4086 units.
        expect(shown).toBe(units - 10);
      } else {
        const width = await page.locator('[data-code-field]').evaluate((element) => element.clientWidth);
        // One view width in characters, give or take three: a field 840 px wide holds 100, so 97
        // to 103 pass.
        expect(Math.abs(shown - width / advance)).toBeLessThanOrEqual(3);
      }
      await screenshot(page, `code-editor-composition-${units}-${profile}`);
    });
  });
});

describe('wrapping', () => {
  /** Tries to move the text sideways as a person on the profile would. */
  const sideways: Record<'phone' | 'wide', (page: Page) => Promise<void>> = {
    phone: async (page) => {
      const finger = await Finger.on(page);
      await finger.drag({ x: 300, y: 200 }, { x: 60, y: 200 });
    },
    wide: async (page) => {
      await page.mouse.move(600, 200);
      await page.mouse.wheel(400, 0);
    },
  };

  it.each(['phone', 'wide'] as const)('on a %s leaves nothing to scroll sideways, and unwrapping brings the range back', async (profile) => {
    await withScene(profile, { doc: 'ports.yaml', wrap: '1' }, async ({ page }) => {
      await hook(page, (editor, text) => editor.setText(text), textOf(40, { 3: `rule: "${'word '.repeat(300)}"` }));
      // More than three rows show that wrapping has taken effect; before that, the sideways checks
      // below would be looking at an unwrapped layout.
      await expect.poll(() => lineElement(page, 3).evaluate((element) => Math.round(element.getBoundingClientRect().height / 16.8))).toBeGreaterThan(3);
      const box = await scroller(page).evaluate((element) => ({ scrollWidth: element.scrollWidth, clientWidth: element.clientWidth }));
      expect(box.scrollWidth).toBeLessThanOrEqual(box.clientWidth);
      expect((await horizontal(page)).extent).toBe(0);
      const lineRight = await lineElement(page, 3).evaluate((element) => element.getBoundingClientRect().right);
      expect(lineRight).toBeLessThanOrEqual(box.clientWidth);

      await sideways[profile](page);
      // Besides the gesture, the offset is written directly. The browser clamps it to the
      // scrollable range, so it reads back as 0 only if there is no range at all.
      await scroller(page).evaluate((element) => (element.scrollLeft = 400));
      await frames(page);
      expect(await scroller(page).evaluate((element) => element.scrollLeft)).toBe(0);
      expect((await horizontal(page)).offset).toBe(0);
      expect(await thumbShown(page)).toBe(false);
      await screenshot(page, `code-editor-wrap-no-sideways-${profile}`);

      await hook(page, (editor) => editor.setWrap(false));
      await expect.poll(async () => (await horizontal(page)).extent).toBeGreaterThan(1000);
    });
  });
});

describe('the horizontal scrollbar with a mouse on a wide window', () => {
  const scene = sceneFor(run, 'wide', { doc: 'ports.yaml' });

  it('hides its thumb until the mouse enters the editor, and fades it on the clock after it leaves', async () => {
    const { page } = scene();
    await hook(page, (editor, text) => editor.setText(text), textOf(60, { 5: `rule: ${'long-value '.repeat(40)}` }));
    await expect.poll(async () => (await horizontal(page)).extent).toBeGreaterThan(1000);
    expect(await thumbShown(page)).toBe(false);
    await page.mouse.move(600, 300);
    await expect.poll(() => page.locator('[data-inkloom-hover]').getAttribute('data-inkloom-hover')).toBe('in');
    await expect.poll(() => thumbOpacity(page)).toBe(1);
    await screenshot(page, 'code-editor-horizontal-thumb-hovered-wide');

    // The scene leaves the bottom 200 px free of the editor while a keyboard is shown.
    await hook(page, (editor) => editor.keyboard(200));
    const clock = new KitClock(page);
    // The clock stops before the mouse leaves, so the time until the fade advances only through
    // the run calls below, however slow the machine is.
    await clock.pause();
    await page.mouse.move(600, 750);
    await expect.poll(() => page.locator('[data-inkloom-hover]').getAttribute('data-inkloom-hover')).toBe('out');
    // At 1325 ms the thumb must be partly faded, and 200 ms later, at 1525, gone.
    await clock.run(1200 + 125);
    const midway = await thumbOpacity(page);
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(1);
    await screenshot(page, 'code-editor-horizontal-thumb-fading-wide');
    await clock.run(200);
    expect(await thumbShown(page)).toBe(false);
    await clock.resume();
    await hook(page, (editor) => editor.keyboard(0));
  });

  it('moves the text when its thumb is dragged and when the wheel scrolls sideways', async () => {
    const { page } = scene();
    await hook(page, (editor, text) => editor.setText(text), textOf(60, { 5: `rule: ${'long-value '.repeat(40)}` }));
    await expect.poll(async () => (await horizontal(page)).extent).toBeGreaterThan(1000);
    // lineDrift needs the line's edge at offset 0, so the text is put back there before the edge
    // is read.
    await scroller(page).evaluate((element) => (element.scrollLeft = 0));
    await page.mouse.move(600, 300);
    await expect.poll(() => thumbOpacity(page)).toBe(1);
    const before = await lineLeft(page, 5);
    const thumb = await horizontalThumb(page).boundingBox();
    if (thumb === null) throw new Error('The thumb is not drawn');
    await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
    await page.mouse.down();
    await page.mouse.move(thumb.x + thumb.width / 2 + 300, thumb.y + thumb.height / 2, { steps: 10 });
    // Rests before letting go, so the release carries no speed and no fling follows.
    await new Promise((resolve) => setTimeout(resolve, 150));
    await page.mouse.move(thumb.x + thumb.width / 2 + 301, thumb.y + thumb.height / 2);
    await page.mouse.up();
    await expect.poll(async () => (await horizontal(page)).offset).toBeGreaterThan(100);
    const dragged = (await horizontal(page)).offset;
    await expect.poll(() => lineDrift(page, 5, before)).toBeCloseTo(0, 0);
    // The thumb travelled about 301 px with the mouse; a missing box counts as x 0 and fails the
    // comparison.
    expect((await horizontalThumb(page).boundingBox())?.x ?? 0).toBeGreaterThan(thumb.x + 250);
    await screenshot(page, 'code-editor-horizontal-thumb-dragged-wide');

    await page.mouse.move(600, 300);
    await page.mouse.wheel(200, 0);
    // The wheel scrolls smoothly: wait for the whole step.
    await expect.poll(async () => Math.abs((await horizontal(page)).offset - (dragged + 200))).toBeLessThan(2);
    await expect.poll(() => lineDrift(page, 5, before)).toBeCloseTo(0, 0);
  });
});

describe('the horizontal scrollbar on a phone', () => {
  it('keeps its thumb hidden under a tap, and a sideways swipe moves the text', async () => {
    await withScene('phone', { doc: 'ports.yaml', theme: 'dark' }, async ({ page }) => {
      await hook(page, (editor, text) => editor.setText(text), textOf(60, { 5: `rule: ${'long-value '.repeat(40)}` }));
      await expect.poll(async () => (await horizontal(page)).extent).toBeGreaterThan(1000);
      const finger = await Finger.on(page);
      await finger.tap({ x: 200, y: 400 });
      // A caret past offset 0 proves that the tap reached the text; otherwise a hidden thumb would
      // say nothing about taps.
      await expect.poll(() => hook(page, (editor) => editor.selection.extent)).toBeGreaterThan(0);
      expect(await page.locator('[data-inkloom-hover]').getAttribute('data-inkloom-hover')).toBe('out');
      expect(await thumbShown(page)).toBe(false);

      // Nothing has scrolled sideways yet, so this is the edge at offset 0 that lineDrift expects.
      const before = await lineLeft(page, 5);
      // Held before the release, so no fling carries on after it.
      await finger.press({ x: 320, y: 150 });
      await finger.moveTo({ x: 80, y: 150 });
      await finger.hold(200);
      await finger.release();
      await expect.poll(async () => (await horizontal(page)).offset).toBeGreaterThan(100);
      await expect.poll(() => lineDrift(page, 5, before)).toBeCloseTo(0, 0);
      await screenshot(page, 'code-editor-swiped-sideways-phone-dark');
      const clock = new KitClock(page);
      await clock.run(1200 + 300);
      expect(await thumbShown(page)).toBe(false);
      await clock.resume();
    });
  });
});
