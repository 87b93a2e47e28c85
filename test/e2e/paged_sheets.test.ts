/*
 * Drives bottom and side sheets in a real browser and compares measured boxes, scroll offsets and
 * logged results with worked-out values. The touch cases stop the clock first and move it by hand,
 * so a height is read at a known moment of an animation. The first group opens one scene for both
 * its cases, and its second case starts from the open sheet and stopped clock that the first
 * leaves behind. The other groups open a scene per case and close it in a finally block, so a
 * failed check does not leave it open.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Curves } from '../../toolkit/motion/index.js';
import { screenshot } from './support/browser.js';
import type { OpenScene } from './support/harness.js';
import { harnessForFile, openScene } from './support/harness.js';
import { KitClock } from './support/kit_clock.js';
import { centreOf, Finger } from './support/touch.js';

const run = harnessForFile();

/**
 * Must equal the width of the 'phone' scene: the drag case divides a page's left edge by it to
 * learn how far the page has moved.
 */
const phoneWidth = 412;

/**
 * Takes the first match, with coordinates counted from the viewport's top left. Playwright gives
 * null for an element that is attached but not visible; throwing here names the selector instead
 * of letting a later property read fail.
 */
async function boxOf(page: Page, selector: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`${selector} is not on screen`);
  return box;
}

/** The height of the sheet's body: the resizable box around its pages. */
const bodyHeight = async (page: Page): Promise<number> => (await boxOf(page, '[data-paged-sheet]')).height;

/** The natural height a page's content takes, as its boundary measures it. */
const contentHeight = (page: Page, testId: string): Promise<number> =>
  page.getByTestId(testId).evaluate((element) => (element.parentElement as HTMLElement).getBoundingClientRect().height);

/**
 * Entries pile up in one text, joined by a comma and a space, so a case compares the whole history
 * since its scene opened.
 */
const log = async (page: Page): Promise<string> => (await page.getByTestId('log').textContent()) ?? '';

describe('a nested paged sheet in a bottom sheet', () => {
  let scene: OpenScene;
  let finger: Finger;
  let clock: KitClock;
  beforeAll(async () => {
    scene = await openScene(run.browser, run.host, 'paged_sheet', 'phone');
    finger = await Finger.on(scene.page);
    clock = new KitClock(scene.page);
  });
  // If opening the scene failed, the variable is still undefined and there is nothing to close.
  afterAll(() => scene?.close());

  it('grows to a taller page pushed with showInSheet, and a drag back moves the height with the finger', async () => {
    const { page } = scene;
    // Stopped before the tap, so the entrance moves only when the test runs the clock.
    await clock.pause();
    await finger.tap(await centreOf(page, '[data-testid=open-sheet]'));
    await page.getByTestId('page-1').waitFor();
    await clock.run(800);
    const first = await contentHeight(page, 'page-1');
    // Zero digits lets the two differ by less than half a pixel, which leaves room for rounding in
    // the layout.
    expect(await bodyHeight(page)).toBeCloseTo(first, 0);
    // The sheet fits the short page.
    expect((await boxOf(page, '[data-sheet=bottom]')).height).toBeCloseTo(first, 0);
    await screenshot(page, 'paged-sheet-first');

    await finger.tap(await centreOf(page, '[data-testid=open-page-2]'));
    // Attachment is enough here: with the clock stopped, the entrance may not have brought the
    // page into view yet.
    await page.getByTestId('page-2').waitFor({ state: 'attached' });
    // The frame holding the first pose, then the first tick of the entrance.
    await clock.step(0);
    await clock.step(0);
    await clock.step(225);
    const mid = await bodyHeight(page);
    await screenshot(page, 'paged-sheet-resize-mid');
    // 225 + 400 = 625 ms in all, past the 450 ms that the halfway reading implies for the whole
    // resize.
    await clock.run(400);
    const second = await contentHeight(page, 'page-2');
    // The pages must differ clearly in height, or the halfway and drag checks below would pass for
    // a body that never resizes.
    expect(second).toBeGreaterThan(first + 100);
    expect(await bodyHeight(page)).toBeCloseTo(second, 0);
    // Half the time of the ease-in-out cubic.
    expect(mid).toBeCloseTo(first + (second - first) * Curves.easeInOutCubic.transform(0.5), 0);
    await screenshot(page, 'paged-sheet-second');

    const from = await centreOf(page, '[data-testid=page-2] h2');
    await finger.press(from);
    const heights: { v: number; height: number }[] = [];
    // Each offset counts from the press point, not from the previous move. The reading at 40 px is
    // stored but left out of the comparison after the drag.
    for (const dx of [40, 90, 150, 210, 260]) {
      await finger.moveTo({ x: from.x + dx, y: from.y }, 4);
      await clock.step(16);
      // A left edge at 103 px gives a shift of 0.25 and a v of 0.75, so with pages of 300 and 500
      // px the body should be 450 px high. Both boxes are read after the same clock step and so
      // belong to one pose.
      const shift = (await boxOf(page, '[data-testid=page-2]')).x / phoneWidth;
      heights.push({ v: 1 - shift, height: await bodyHeight(page) });
    }
    await screenshot(page, 'paged-sheet-drag-back');
    await finger.release();
    // The finger lifts after 260 of 412 px, well past the middle, and the page is expected to
    // travel on and pop by itself.
    await clock.run(600);
    // Linear in the route's value between the page below and the page dragged.
    for (const { v, height } of heights.slice(1)) expect(height).toBeCloseTo(first + (second - first) * v, 0);
    await page.getByTestId('page-2').waitFor({ state: 'detached' });
    expect(await bodyHeight(page)).toBeCloseTo(first, 0);
    // A page dragged away hands no result to the page that pushed it, which shows up as null.
    expect(await page.getByTestId('page-2-result').textContent()).toBe('Page 2 popped with: null');
  });

  it('asks before a drag down closes it; no leaves it on its first stop, yes closes it', async () => {
    const { page } = scene;
    // Taken while the sheet the previous case left open stands still; the refused close must bring
    // it back to this top edge.
    const rest = (await boxOf(page, '[data-sheet=bottom]')).y;
    // `restMs`: how long the finger rests before it lifts; a long rest leaves the distance alone to decide.
    const dragDown = async (restMs: number) => {
      const title = await centreOf(page, '[data-testid=page-1] h2');
      await finger.press(title);
      await finger.moveTo({ x: title.x, y: title.y + 220 }, 20);
      await clock.step(16);
      await finger.hold(restMs);
      await finger.release();
      await clock.run(600);
      // Both drags need the prompt, so one that closes the sheet or springs back without asking
      // fails here.
      await page.getByTestId('close-prompt').waitFor();
    };
    await dragDown(0);
    expect(await log(page)).toBe('asked (pages pushed: false)');
    await screenshot(page, 'paged-sheet-guard');
    await finger.tap(await centreOf(page, '[data-testid=prompt-no]'));
    await clock.run(600);
    expect(await page.getByTestId('close-prompt').count()).toBe(0);
    expect((await boxOf(page, '[data-sheet=bottom]')).y).toBeCloseTo(rest, 0);

    // The same distance again, but with a 200 ms rest before the finger lifts, so the speed of the
    // movement no longer counts.
    await dragDown(200);
    await finger.tap(await centreOf(page, '[data-testid=prompt-yes]'));
    await clock.run(600);
    await page.locator('[data-sheet=bottom]').waitFor({ state: 'detached' });
    // Two questions and one close: answering no adds no entry of its own.
    expect(await log(page)).toBe('asked (pages pushed: false), asked (pages pushed: false), sheet: closed');
  });
});

describe('a list page sharing its drag with the bottom sheet', () => {
  const height = 915;
  // The two stops as visible heights: 0.5625 of 915 is about 514.7 px and 0.9 of 915 is 823.5 px,
  // so the sheet has about 308.8 px to rise. The screen height must match the 'phone' scene.
  const first = 0.5625 * height;
  const top = 0.9 * height;
  it.each([
    { kind: 'a snap sheet', open: 'open-list-sheet', closed: 'list sheet: null', shot: 'paged-snap-sheet-list' },
    { kind: 'a sheet fitted to its content', open: 'open-fitted-list-sheet', closed: 'fitted list sheet: null', shot: 'paged-fitted-sheet-list' },
    { kind: 'a fitted sheet holding the page without pages', open: 'open-plain-list-sheet', closed: 'plain list sheet: null', shot: 'fitted-sheet-list' },
  ])('in $kind: a push from the list top raises the sheet to its top stop before the list scrolls; a pull at the top lowers it', async ({ open, closed, shot }) => {
    const scene = await openScene(run.browser, run.host, 'paged_sheet', 'phone');
    try {
      const { page } = scene;
      const clock = new KitClock(page);
      const finger = await Finger.on(page);
      await clock.pause();
      await finger.tap(await centreOf(page, `[data-testid=${open}]`));
      await page.getByTestId('sheet-list').waitFor();
      await clock.run(800);
      const list = page.getByTestId('sheet-list');
      const scrollTop = () => list.evaluate((element) => element.scrollTop);
      // The part of the sheet above the screen's bottom edge: a top edge at y = 400.3 leaves about
      // 514.7 px visible.
      const visible = async () => height - (await boxOf(page, '[data-sheet=bottom]')).y;
      expect(await visible()).toBeCloseTo(first, 0);
      const bounds = await boxOf(page, '[data-testid=sheet-list]');
      // Even at the lower stop the list ends at the screen's bottom edge instead of running on
      // below it.
      expect(bounds.y + bounds.height).toBeCloseTo(height, 0);
      // Without more content than fits, the list could not scroll and the later checks would prove
      // nothing.
      expect(await list.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
      await screenshot(page, shot);

      // In steps of 18.7 px, off the layout grid, each one drawn: the list stays at its top until the sheet is open.
      const start = await centreOf(page, '[data-testid=sheet-list]');
      await finger.press(start);
      const steps: { sheet: number; scrolled: number }[] = [];
      // The finger climbs 25 steps, 467.5 px in all. About 308.8 px of that raises the sheet, and
      // up to 158.7 px is left to scroll the list, enough for the check on more than 100 px.
      for (let y = start.y - 18.7; y >= start.y - (top - first) - 160; y -= 18.7) {
        await finger.move({ x: start.x, y });
        await clock.step(16);
        steps.push({ sheet: await visible(), scrolled: await scrollTop() });
      }
      for (const [i, step] of steps.entries()) {
        // The sheet may stand still but must not drop between two readings; the first reading has
        // no predecessor and is held against the lower stop.
        expect(step.sheet).toBeGreaterThanOrEqual(steps[i - 1]?.sheet ?? first);
        if (step.sheet < top - 0.5) expect(step.scrolled).toBe(0);
      }
      // Makes sure enough readings fall below the top stop, since the check in the loop skips the
      // others.
      expect(steps.filter((step) => step.sheet < top - 0.5).length).toBeGreaterThan(8);
      const last = steps.at(-1)!;
      expect(last.sheet).toBeCloseTo(top, 0);
      expect(last.scrolled).toBeGreaterThan(100);
      await screenshot(page, `${shot}-raised`);

      // Back down in the same drag: the list to its top first, then the sheet, which settles on its first stop.
      const at = finger.position!;
      // The scrolled distance brings the list back to its top, and the further 220 px lower the
      // sheet to about 603.5 px. That is nearer to the lower stop than to the upper one, so after
      // the rest it should settle there.
      await finger.moveTo({ x: at.x, y: at.y + last.scrolled + 220 }, 30);
      await clock.step(16);
      expect(await scrollTop()).toBe(0);
      expect(await visible()).toBeLessThan(top - 150);
      await finger.hold(200);
      await finger.release();
      await clock.run(800);
      expect(await visible()).toBeCloseTo(first, 0);
      expect(await scrollTop()).toBe(0);

      // At y = 40 the click lands well above the sheet, whose top edge is now near y = 400.
      await page.getByTestId('sheet-scrim').click({ position: { x: 200, y: 40 } });
      await clock.run(600);
      await page.locator('[data-sheet=bottom]').waitFor({ state: 'detached' });
      expect(await log(page)).toBe(closed);
    } finally {
      await scene.close();
    }
  });
});

describe('a nested paged sheet in a side sheet', () => {
  it('stands at the bottom; a tap above the short page asks, a tap on the page does not; back steps one page', async () => {
    const scene = await openScene(run.browser, run.host, 'paged_sheet', 'wide');
    try {
      const { page } = scene;
      const clock = new KitClock(page);
      await page.getByTestId('open-sheet').click();
      await page.getByTestId('page-1').waitFor();
      await clock.run(400);
      const panel = await boxOf(page, '[data-sheet=side]');
      const body = await boxOf(page, '[data-paged-sheet]');
      // The short page sits on the panel's bottom edge, which leaves empty panel above it for the
      // tap below.
      expect(body.y + body.height).toBeCloseTo(panel.y + panel.height, 0);
      expect(body.width).toBeCloseTo(panel.width, 0);
      expect(body.height).toBeCloseTo(await contentHeight(page, 'page-1'), 0);
      await screenshot(page, 'paged-side-sheet');

      // The clock runs on after the click, so a prompt that comes a little late would still be
      // counted.
      await page.getByTestId('page-1').locator('h2').click();
      await clock.run(100);
      expect(await page.getByTestId('close-prompt').count()).toBe(0);
      // 120 px below the panel's top lies above the body only while the page is short enough.
      await page.mouse.click(panel.x + panel.width / 2, panel.y + 120);
      await page.getByTestId('close-prompt').waitFor();
      expect(await log(page)).toBe('asked (pages pushed: false)');
      await page.getByTestId('prompt-no').click();
      await clock.run(100);
      expect(await page.locator('[data-sheet=side]').count()).toBe(1);

      // Back steps one page, then closes the sheet from its first page.
      await page.getByTestId('open-page-2').click();
      await clock.run(600);
      await page.keyboard.press('Escape');
      await clock.run(600);
      await page.getByTestId('page-2').waitFor({ state: 'detached' });
      expect(await page.locator('[data-sheet=side]').count()).toBe(1);
      // From the first page Escape closes the sheet without a question: the log ends with the
      // single one raised by the tap above the page.
      await page.keyboard.press('Escape');
      await clock.run(400);
      await page.locator('[data-sheet=side]').waitFor({ state: 'detached' });
      expect(await log(page)).toBe('asked (pages pushed: false), sheet: null');
    } finally {
      await scene.close();
    }
  });
});
