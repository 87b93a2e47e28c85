/*
 * Tests a list that keeps growing while it is watched: how it follows its end, how its scrollbar
 * thumb is dragged, and how that thumb behaves inside a sheet. The scene publishes its state on
 * the window, and the tests read it together with the list's real scroll position. Each describe
 * block opens one scene in beforeAll and its tests share that page, so a test starts where the one
 * before it stopped. Since rows arrive at their own pace, most checks poll; those on fades and
 * delays pause the kit's clock and resume it in a finally block.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LiveListSeen } from '../harness/scenes/live_list.js';
import { screenshot } from './support/browser.js';
import type { OpenScene } from './support/harness.js';
import { harnessForFile, openScene } from './support/harness.js';
import { KitClock } from './support/kit_clock.js';
import { centreOf, Finger } from './support/touch.js';

const run = harnessForFile();

/**
 * Copies the scene's state inside the page and returns the copy, so a result is a snapshot that
 * does not change later. Call it again for fresh values.
 */
const seen = (page: Page): Promise<LiveListSeen> => page.evaluate(() => ({ ...(window as unknown as { liveList: LiveListSeen }).liveList }));

/** Waits until the list stops coasting. */
async function settled(page: Page): Promise<void> {
  // NaN equals nothing, not even itself, so the first look can never pass. Two equal readings in a
  // row are needed, 150 ms apart: positions of 400, 380 and 380 give false, false, true.
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const top = await page.getByTestId('list').evaluate((list) => list.scrollTop);
      const same = top === last;
      last = top;
      return same;
    }, { interval: 150 })
    .toBe(true);
}

const texts = (page: Page, id: string): Promise<string[]> => page.getByTestId(id).allTextContents();

/** How far the list stands from its end, in px. */
const fromEnd = (page: Page): Promise<number> =>
  page.getByTestId('list').evaluate((list) => list.scrollHeight - list.clientHeight - list.scrollTop);

describe('a live list on a phone', () => {
  let scene: OpenScene;
  let finger: Finger;
  beforeAll(async () => {
    scene = await openScene(run.browser, run.host, 'live_list', 'phone');
    finger = await Finger.on(scene.page);
  });
  afterAll(() => scene?.close());

  it('follows its end while rows arrive, leaves it when scrolled up, and follows again back at the end', async () => {
    const { page } = scene;
    const start = (await seen(page)).rows;
    // Waits for at least four new rows, so the check on the end is made on a list that has really
    // grown.
    await expect.poll(async () => (await seen(page)).rows).toBeGreaterThan(start + 3);
    // Less than one pixel instead of zero, because scroll positions can be fractional.
    await expect.poll(() => fromEnd(page)).toBeLessThan(1);

    // The finger moves down by 400 px, which scrolls the list back, away from its end.
    await finger.drag({ x: 200, y: 300 }, { x: 200, y: 700 }, 12);
    await expect.poll(async () => (await seen(page)).leaves).toBeGreaterThan(0);
    expect((await seen(page)).following).toBe(false);
    // The list coasts on after the finger lifts. Its position can serve as a reference only once
    // that is over.
    await settled(page);
    const top = await page.getByTestId('list').evaluate((list) => list.scrollTop);
    const rows = (await seen(page)).rows;
    await expect.poll(async () => (await seen(page)).rows).toBeGreaterThan(rows + 3);
    // At least four rows have arrived below, yet the reader's place has moved by less than half a
    // pixel.
    expect(await page.getByTestId('list').evaluate((list) => list.scrollTop)).toBeCloseTo(top, 0);

    // The browser caps the target at the largest possible position, so the full scroll height
    // lands on the end.
    await page.getByTestId('list').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    await expect.poll(async () => (await seen(page)).following).toBe(true);
    const again = (await seen(page)).rows;
    await expect.poll(async () => (await seen(page)).rows).toBeGreaterThan(again + 3);
    // The follow lands a frame after the row that grew the list.
    await expect.poll(() => fromEnd(page)).toBeLessThan(1);
  });

  it('scrubs at a quarter of the speed 100 px sideways, and the pill leaves 650 ms after the release', async () => {
    const { page } = scene;
    const clock = new KitClock(page);
    // Show the thumb, then grab it.
    await finger.drag({ x: 200, y: 400 }, { x: 200, y: 500 }, 6);
    // The thumb moves with the list, so its box is of use only after the coasting ends.
    await settled(page);
    const thumb = await page.locator('[data-scrollbar-thumb]').boundingBox();
    if (thumb === null) throw new Error('No thumb on screen');
    const grab = { x: thumb.x + thumb.width / 2, y: thumb.y + thumb.height / 2 };
    await finger.press(grab);
    // The first move goes straight up to begin the scrub; the second goes 100 px sideways at the
    // same height. Only the sideways distance changes between them, and that is what selects the
    // quarter rate.
    await finger.moveTo({ x: grab.x, y: grab.y - 40 }, 4);
    await finger.moveTo({ x: grab.x - 100, y: grab.y - 40 }, 6);
    await expect.poll(() => texts(page, 'scrollbarScrubRate')).toEqual(['×1/4']);
    expect(await run.host.dev('haptics')).toContain('selectionClick');
    await page.waitForTimeout(200);
    await screenshot(page, 'scrub-pill');
    // Time stops before the release, so the 650 ms are counted from the release itself.
    await clock.pause();
    try {
      await finger.release();
      await clock.step(0);
      // The pill is still there with no time passed, which shows that the release alone does not
      // remove it.
      expect(await page.getByTestId('scrollbarHintPill').count()).toBe(1);
      await clock.run(650);
      await clock.step(0);
      expect(await page.getByTestId('scrollbarHintPill').count()).toBe(0);
    } finally {
      // The page is shared by the block, so the clock has to run again even when a check above
      // throws.
      await clock.resume();
    }
  });
});

/** The alpha of an element's computed background colour. */
const backgroundAlpha = (page: Page, selector: string): Promise<number> =>
  page.locator(selector).evaluate((element) => {
    const colour = getComputedStyle(element).backgroundColor;
    // Pulls the numbers out of the computed colour. "rgba(0, 0, 0, 0.25)" has four, and the last
    // is the alpha; "rgb(0, 0, 0)" has three and is opaque, so the result is 1. Any other count
    // gives 0.
    const parts = colour.match(/[\d.]+/g) ?? [];
    return parts.length === 4 ? Number(parts[3]) : parts.length === 3 ? 1 : 0;
  });

describe('a scrollbar in a snap sheet on a phone', () => {
  let scene: OpenScene;
  let finger: Finger;
  beforeAll(async () => {
    scene = await openScene(run.browser, run.host, 'live_list', 'phone');
    finger = await Finger.on(scene.page);
  });
  afterAll(() => scene?.close());

  // Scoped to the sheet, because the list on the page behind it has a scrollbar of its own.
  const sheetThumb = '[data-sheet=bottom] [data-scrollbar-thumb]';
  const sheetTrack = '[data-sheet=bottom] [data-scrollbar-track]';
  const sheetScroll = (page: Page): Promise<number> => page.getByTestId('sheet-list').evaluate((list) => list.scrollTop);

  it('is invisible and cannot be grabbed while the sheet is half open, and fades in over 250 ms once it is fully open', async () => {
    const { page } = scene;
    const clock = new KitClock(page);
    await finger.tap(await centreOf(page, '[data-testid=open-sheet]'));
    await page.getByTestId('sheet-list').waitFor();
    await clock.run(1200);
    await clock.resume();
    expect(await backgroundAlpha(page, sheetThumb)).toBe(0);
    // Without pointer events on the track, a press there goes through to the list beneath.
    expect(await page.locator(sheetTrack).evaluate((track) => getComputedStyle(track).pointerEvents)).toBe('none');
    // A press where the thumb would be drags the sheet's content, not the thumb: the list moves with the finger.
    const track = await page.locator(sheetTrack).boundingBox();
    if (track === null) throw new Error('No track in the sheet');
    const height = 915;
    const from = { x: track.x + track.width / 2, y: track.y + 40 };
    await clock.pause();
    try {
      await finger.press(from);
      // The finger travels 0.3375 * 915 + 150, about 459 px. That is enough to open the sheet
      // fully and then go on to scroll its list, which the check after the finally block confirms.
      await finger.moveTo({ x: from.x, y: from.y - 0.3375 * height - 150 }, 30);
      await finger.release();
      // Fully open now; the thumb fades in on the paused clock.
      await clock.step(0);
      const start = await backgroundAlpha(page, sheetThumb);
      // Half of the 250 ms fade, so the alpha has to lie strictly between its start and its end.
      await clock.step(125);
      const half = await backgroundAlpha(page, sheetThumb);
      // Brings the total to 325 ms, past the end of the fade, so the value read next is the final
      // one.
      await clock.run(200);
      const full = await backgroundAlpha(page, sheetThumb);
      expect(start).toBeLessThan(half);
      expect(half).toBeLessThan(full);
      // Two digits of precision allow a difference of less than 0.005 from the thumb's resting
      // alpha.
      expect(full).toBeCloseTo(0.25, 2);
      await screenshot(page, 'sheet-bar-open');
    } finally {
      await clock.resume();
    }
    // The list itself has scrolled, so the press on the track moved the content and not the thumb.
    expect(await sheetScroll(page)).toBeGreaterThan(100);
    expect(await page.locator(sheetTrack).evaluate((element) => getComputedStyle(element).pointerEvents)).toBe('auto');
  });
});

describe('a live list in a wide window', () => {
  let scene: OpenScene;
  beforeAll(async () => {
    scene = await openScene(run.browser, run.host, 'live_list', 'wide');
  });
  afterAll(() => scene?.close());

  it('has one bar under the app-wide behaviour, leaves the end on a wheel up, and drags its thumb at full speed whatever the sideways distance', async () => {
    const { page } = scene;
    expect(await page.locator('[data-scrollbar-thumb]').count()).toBe(1);
    // Wheel events go to whatever lies under the pointer, so the mouse is put over the list first.
    await page.mouse.move(640, 400);
    await page.mouse.wheel(0, -600);
    await expect.poll(async () => (await seen(page)).following).toBe(false);
    await settled(page);
    // Hovered, the thumb thickens to 10. Rows keep arriving and move the thumb, so aim again on each look.
    let grab = { x: 0, y: 0 };
    let grabbedTop = 0;
    // Each look measures the thumb, stores where to grab it and moves the pointer there. The width
    // is read before that move, so it shows the effect of the look before; the poll ends with the
    // position and top of the last look.
    await expect
      .poll(async () => {
        const thumb = await page.locator('[data-scrollbar-thumb]').boundingBox();
        if (thumb === null) throw new Error('No thumb on screen');
        grab = { x: thumb.x + thumb.width / 2, y: thumb.y + thumb.height / 2 };
        grabbedTop = thumb.y;
        await page.mouse.move(grab.x, grab.y);
        return thumb.width;
      })
      .toBe(10);
    // Read just before the button goes down, as the reference for the drag having moved the list
    // up.
    const before = await page.getByTestId('list').evaluate((list) => list.scrollTop);
    await page.mouse.down();
    await page.mouse.move(grab.x - 100, grab.y - 100, { steps: 8 });
    // The pointer is also 100 px sideways here, the distance that slows the scrub on the phone;
    // with a mouse no rate may appear.
    expect(await page.getByTestId('scrollbarScrubRate').count()).toBe(0);
    await expect.poll(() => texts(page, 'scrollbarHintPill')).toHaveLength(1);
    // Full speed: the thumb follows the pointer 100 px up (a quarter would be 25); the rows
    // that keep arriving move it on a little.
    const moved = await page.locator('[data-scrollbar-thumb]').boundingBox();
    // A missing thumb gives NaN, and as comparisons with NaN are false, both checks below then
    // fail.
    const travel = grabbedTop - (moved?.y ?? Number.NaN);
    expect(travel).toBeGreaterThan(95);
    // The room of 30 px above 100 is for rows arriving during the drag, while a thumb at a quarter
    // of the speed would stay far below the lower bound.
    expect(travel).toBeLessThan(130);
    await screenshot(page, 'wide-thumb-drag');
    await page.mouse.up();
    expect(await page.getByTestId('list').evaluate((list) => list.scrollTop)).toBeLessThan(before);
  });
});
