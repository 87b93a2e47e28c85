/*
 * Checks how sheets open, drag, stack and close in a real browser, by comparing measured boxes and
 * transforms with figures worked out from the window size. A run shared by the file supplies
 * browser and host; scenes are opened from it, and sheets are driven by touch, mouse or wheel
 * while a clock object moves their animations along. Measurements taken at rest need the clock run
 * first. The tests of the first group share one scene, so each of them has to close what it opened
 * before it ends.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot } from './support/browser.js';
import type { OpenScene, ProfileName } from './support/harness.js';
import { harnessForFile, openScene } from './support/harness.js';
import { KitClock } from './support/kit_clock.js';
import { centreOf, Finger } from './support/touch.js';

const run = harnessForFile();

/** The visible top of a sheet's box, in viewport pixels. */
async function sheetTop(page: Page, nth = 0): Promise<number> {
  // Stacked sheets are in the document in opening order, so 0 is the lowest. Under a transform the
  // box has the scaled and moved position, which is what the stacking checks rely on.
  const box = await page.locator('[data-sheet=bottom]').nth(nth).boundingBox();
  if (box === null) throw new Error('no bottom sheet on screen');
  return box.y;
}

async function settle(page: Page): Promise<void> {
  await new KitClock(page).run(1200);
}

async function listScroll(page: Page, depth = 1): Promise<number> {
  return page.getByTestId(`list-${depth}`).evaluate((element) => element.scrollTop);
}

describe('snap sheets on a phone', () => {
  let scene: OpenScene;
  beforeAll(async () => {
    scene = await openScene(run.browser, run.host, 'sheets', 'phone');
  });
  afterAll(() => scene?.close());

  it('one drag from the list top raises the sheet to its top stop, then scrolls the list; a fast pull down dismisses it', async () => {
    const { page } = scene;
    const finger = await Finger.on(page);
    await finger.tap(await centreOf(page, '[data-testid=open-list]'));
    await page.getByTestId('list-1').waitFor();
    await settle(page);
    // The phone viewport's height in pixels. A stop at share s puts the sheet's top at height - s
    // * height: 0.5625 gives 400.3 and 0.9 gives 91.5.
    const height = 915;
    // Resting on the 0.5625 stop.
    expect(await sheetTop(page)).toBeCloseTo(height - 0.5625 * height, 0);
    await screenshot(page, 'snap-sheet-rest');

    const start = await centreOf(page, '[data-testid=list-1]');
    await finger.press(start);
    // 0.3375 is 0.9 - 0.5625, the way between the stops: about 309 px lift the sheet and the other
    // 150 px must pass on to the list. The check asks for only more than 100, since part of the
    // drag can be spent before it is recognised.
    await finger.moveTo({ x: start.x, y: start.y - 0.3375 * height - 150 }, 30);
    expect(await sheetTop(page)).toBeCloseTo(height - 0.9 * height, 0);
    expect(await listScroll(page)).toBeGreaterThan(100);
    await finger.release();
    await settle(page);
    expect(await sheetTop(page)).toBeCloseTo(height - 0.9 * height, 0);

    // Pulling down scrolls the list back to its top first, then lowers the sheet in the same drag.
    const scrolled = await listScroll(page);
    const down = await centreOf(page, '[data-testid=list-1]');
    await finger.press(down);
    await finger.moveTo({ x: down.x, y: down.y + scrolled + 150 }, 30);
    expect(await listScroll(page)).toBe(0);
    const lowered = await sheetTop(page);
    expect(lowered).toBeGreaterThan(height - 0.9 * height + 100);
    // A fast throw that ends a little below the first stop dismisses the sheet.
    await finger.moveTo({ x: down.x, y: down.y + scrolled + 150 + 0.3375 * height + 60 }, 3);
    // Released straight after about 369 px in 3 steps, where the slow drags took 30, so the speed
    // is still there when the finger lifts.
    await finger.release();
    await settle(page);
    await page.locator('[data-sheet=bottom]').waitFor({ state: 'detached' });
    expect(await page.getByTestId('results').textContent()).toBe('null');
  });

  it('a second sheet scales the first to 0.9165 and lifts it 14 px', async () => {
    const { page } = scene;
    const finger = await Finger.on(page);
    await finger.tap(await centreOf(page, '[data-testid=open-list]'));
    await page.getByTestId('list-1').waitFor();
    await settle(page);
    const before = await sheetTop(page);
    await finger.tap(await centreOf(page, '[data-testid=open-another-1]'));
    await page.getByTestId('list-2').waitFor();
    await settle(page);
    const transform = await page.locator('[data-sheet=bottom]').first().evaluate((element) => element.style.transform);
    expect(transform).toContain('scale(0.9165)');
    expect(transform).toContain('translateY(-14px)');
    // Despite the scale the top moves by just the 14 px, so the sheet has to shrink towards its
    // top edge.
    expect(await sheetTop(page)).toBeCloseTo(before - 14, 0);
    await screenshot(page, 'stacked-sheets');

    // Pulling the upper sheet below its first stop gives the lower one back as much of its size.
    const handle = await centreOf(page, '[data-testid=handle-2]');
    await finger.press(handle);
    await finger.moveTo({ x: handle.x, y: handle.y + 280 }, 20);
    const transforms = await page.locator('[data-sheet=bottom]').evaluateAll((elements) => elements.map((element) => (element as HTMLElement).style.transform));
    // Read from the inline style: how far the upper sheet hangs below its stop. Without a match
    // Number gives NaN, and the comparison with 0.3 fails.
    const overhang = Number(/translateY\((-?[\d.]+)px\)/.exec(transforms[1] ?? '')?.[1]);
    const pulled = overhang / (0.5625 * 915);
    expect(pulled).toBeGreaterThan(0.3);
    const scale = Number(/scale\(([\d.]+)\)/.exec(transforms[0] ?? '')?.[1]);
    // 0.0835 is 1 - 0.9165, the full shrink. If all 280 px arrived, pulled would be 280 / 514.7 =
    // 0.544 and the scale 1 - 0.0835 * 0.456 = 0.962.
    expect(scale).toBeCloseTo(1 - 0.0835 * (1 - pulled), 3);
    await screenshot(page, 'stacked-sheets-pulled');
    // Back to the starting point before letting go, so the release does not dismiss the sheet that
    // is closed by its button next.
    await finger.moveTo(handle, 10);
    await finger.release();
    await settle(page);
    await finger.tap(await centreOf(page, '[data-testid=close-list-2]'));
    await settle(page);
    await finger.tap(await centreOf(page, '[data-testid=close-list-1]'));
    await settle(page);
    await page.locator('[data-sheet=bottom]').waitFor({ state: 'detached' });
  });

  it('a fitted sheet takes its 200 px, and wheel bursts move a sheet one stop each', async () => {
    const { page } = scene;
    const finger = await Finger.on(page);
    await finger.tap(await centreOf(page, '[data-testid=open-fitted]'));
    await page.getByTestId('fitted').waitFor();
    await settle(page);
    expect(await sheetTop(page)).toBeCloseTo(915 - 200, 0);
    await screenshot(page, 'fitted-sheet');
    await finger.tap(await centreOf(page, '[data-testid=close-fitted]'));
    await settle(page);
    await page.locator('[data-sheet=bottom]').waitFor({ state: 'detached' });

    await finger.tap(await centreOf(page, '[data-testid=open-plain]'));
    await page.getByTestId('plain').waitFor();
    await settle(page);
    // Wheel events go to whatever lies under the pointer. At the first stop the sheet starts near
    // y = 400, so 800 is well inside.
    await page.mouse.move(206, 800);
    // Five events of 40 px come as one burst and must count as a single step to the next stop.
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 40);
    await settle(page);
    expect(await sheetTop(page)).toBeCloseTo(915 - 0.9 * 915, 0);
    // A pause in real time that separates the bursts; the reverse wheel must be taken as a gesture
    // of its own.
    await page.waitForTimeout(600);
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -40);
    await settle(page);
    expect(await sheetTop(page)).toBeCloseTo(915 - 0.5625 * 915, 0);
    await page.getByTestId('sheet-scrim').click({ position: { x: 200, y: 100 } });
    await settle(page);
    await page.locator('[data-sheet=bottom]').waitFor({ state: 'detached' });
  });
});

describe('sheets in a wide window', () => {
  it('opens a side sheet 512 px wide with its background; a scrim tap closes it with null; a drag back follows linearly', async () => {
    const scene = await openScene(run.browser, run.host, 'sheets', 'wide');
    try {
      const { page } = scene;
      const clock = new KitClock(page);
      await page.getByTestId('open-side').click();
      await page.getByTestId('side-content').waitFor();
      await clock.run(400);
      const panel = page.locator('[data-sheet=side]');
      const box = await panel.boundingBox();
      expect(box?.width).toBe(512);
      expect(box?.x).toBe(1280 - 512);
      expect(await panel.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(255, 232, 204)');
      await screenshot(page, 'side-sheet');
      await page.getByTestId('side-sheet-scrim').click({ position: { x: 100, y: 400 } });
      await clock.run(300);
      await panel.waitFor({ state: 'detached' });
      expect(await page.getByTestId('results').textContent()).toBe('null');

      await page.getByTestId('open-side').click();
      await clock.run(400);
      await page.mouse.move(900, 400);
      await page.mouse.down();
      const xs: number[] = [];
      // Nine positions from 900 to 1028, 16 px apart; the clock steps after each move so that the
      // box read next is the redrawn one.
      for (let x = 900; x <= 1028; x += 16) {
        await page.mouse.move(x, 400);
        await clock.step(16);
        xs.push((await panel.boundingBox())?.x ?? 0);
      }
      // Once the drag has won, the sheet moves exactly as far as the mouse: no easing.
      const steps = xs.slice(2).map((x, i) => x - (xs[i + 1] ?? 0));
      // The differences begin between the second and third readings, because the first moves may
      // pass before the drag is recognised.
      for (const step of steps) expect(step).toBeCloseTo(16, 0);
      await screenshot(page, 'side-sheet-dragged');
      await page.mouse.up();
      await clock.run(500);
      await screenshot(page, 'side-sheet-after-drag');
    } finally {
      await scene.close();
    }
  });

  it('a snap sheet reopens as a side sheet when the window grows, and its future completes once', async () => {
    const scene = await openScene(run.browser, run.host, 'sheets', 'phone');
    try {
      const { page } = scene;
      const finger = await Finger.on(page);
      await finger.tap(await centreOf(page, '[data-testid=open-list]'));
      await page.getByTestId('list-1').waitFor();
      await settle(page);
      await page.setViewportSize({ width: 1280, height: 800 });
      await settle(page);
      await page.locator('[data-sheet=side]').waitFor();
      await settle(page);
      expect(await page.locator('[data-sheet=bottom]').count()).toBe(0);
      await page.getByTestId('close-list-1').click();
      await settle(page);
      await page.locator('[data-sheet=side]').waitFor({ state: 'detached' });
      // The button's value must be the whole text, so the swap itself may not have completed the
      // sheet with null.
      expect(await page.getByTestId('results').textContent()).toBe('list-1');
    } finally {
      await scene.close();
    }
  });
});

/** Brings a control or row of the sheet to the browser's attention the way people and pages do. */
const reach = {
  // focus() without preventScroll makes the browser scroll ancestors to show the element, even
  // boxes with hidden overflow that no user could scroll.
  focus: (selector: string) => (page: Page) => page.locator(selector).evaluate((element: HTMLElement) => element.focus()),
  reveal: (selector: string) => (page: Page) => page.locator(selector).evaluate((element) => element.scrollIntoView()),
  tab: (page: Page) => page.keyboard.press('Tab'),
};

/**
 * One way of reaching into a sheet that is still sliding in. open and list hold test ids, while
 * header is a full selector.
 */
interface ClipCase {
  readonly name: string;
  readonly scene: string;
  readonly profile: ProfileName;
  readonly open: string;
  readonly reach: (page: Page) => Promise<void>;
  /** The top of the sheet's content: the handle or the title. */
  readonly header: string;
  /** The sheet's inner list, which does scroll. */
  readonly list?: string;
}

const clipCases: readonly ClipCase[] = [
  { name: 'a snap sheet, a row of its list scrolled into view', scene: 'sheets', profile: 'phone', open: 'open-list', reach: reach.reveal('[data-testid=list-1] > :nth-child(40)'), header: '[data-testid=handle-1]', list: 'list-1' },
  { name: 'a fitted bottom sheet, its button focused', scene: 'sheets', profile: 'phone', open: 'open-fitted', reach: reach.focus('[data-testid=close-fitted]'), header: '[data-testid=fitted]' },
  { name: 'a side sheet, its button focused', scene: 'sheets', profile: 'wide', open: 'open-side', reach: reach.focus('[data-testid=close-side]'), header: '[data-testid=side-content]' },
  { name: 'a side sheet on a television, tabbed into', scene: 'sheets', profile: 'tv', open: 'open-list', reach: reach.tab, header: '[data-testid=handle-1]' },
  { name: 'a paged sheet in a snap sheet, a row of its list scrolled into view', scene: 'paged_sheet', profile: 'phone', open: 'open-list-sheet', reach: reach.reveal('[data-testid=sheet-list] > :nth-child(30)'), header: '[data-testid=list-page] h2', list: 'sheet-list' },
  { name: 'a paged sheet in a side sheet, its button focused', scene: 'paged_sheet', profile: 'wide', open: 'open-sheet', reach: reach.focus('[data-testid=open-page-2]'), header: '[data-testid=page-1] h2' },
];

/** The sheet's own boxes (its surface, a side sheet's clip, a paged sheet's body) that stand scrolled. */
const scrolledBoxes = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const sheet = document.querySelector('[data-sheet]');
    // A side sheet's clip is the parent of the sheet, so it is checked too; each scrolled box is
    // reported with class name and offsets, and an empty array means none moved.
    const boxes = [sheet, sheet?.parentElement, ...document.querySelectorAll('[data-paged-sheet]')];
    return boxes.flatMap((box) => (box == null || (box.scrollTop === 0 && box.scrollLeft === 0) ? [] : [`${box.className} at ${box.scrollLeft}, ${box.scrollTop}`]));
  });

describe('a sheet sliding in', () => {
  it.each(clipCases)('keeps its own boxes unscrolled when reached: $name', async ({ scene: name, profile, open, reach, header, list }) => {
    const scene = await openScene(run.browser, run.host, name, profile);
    try {
      const { page } = scene;
      const clock = new KitClock(page);
      // Paused before the click, so the slide-in can be held at its first frames instead of
      // running ahead of the test.
      await clock.pause();
      await page.getByTestId(open).click();
      // The frame holding the first pose: the sheet stands off screen.
      await clock.step(0);
      await clock.step(0);
      // The sheet is still off screen here, the moment when a browser would scroll its boxes to
      // bring the element into view.
      await reach(page);
      await clock.step(16);
      expect(await scrolledBoxes(page)).toEqual([]);
      // A bottom sheet travels in y and a side sheet in x, so the sum x + y compares both kinds
      // with one expression.
      const sliding = (await page.locator('[data-sheet]').boundingBox())!;
      await clock.run(800);
      const rest = (await page.locator('[data-sheet]').boundingBox())!;
      // Still on its way in, not cut short to its place.
      expect(sliding.x + sliding.y).toBeGreaterThan(rest.x + rest.y + 100);
      expect(await scrolledBoxes(page)).toEqual([]);
      const top = (await page.locator(header).first().boundingBox())!;
      // A scrolled box would push the header past the sheet's top or left edge; half a pixel
      // allows for rounding.
      expect(top.y).toBeGreaterThanOrEqual(rest.y - 0.5);
      expect(top.x).toBeGreaterThanOrEqual(rest.x - 0.5);
      // The inner list is meant to scroll, which also proves that reaching the row had an effect.
      if (list !== undefined) expect(await page.getByTestId(list).evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
      await screenshot(page, `sheet-reached-${profile}-${open}`);
    } finally {
      await scene.close();
    }
  });
});
