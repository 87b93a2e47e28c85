/*
 * Drives a card that grows into a full page and shrinks back, checking where it stands at chosen
 * moments. The clock is paused and stepped by hand, so a position can be worked out from the curve
 * and the elapsed time; it is resumed before the tests go back to waiting in real time. While the
 * transition carries the card, its place in the page below is an empty box, and the checks compare
 * the two. Each group of tests shares one scene, so on the phone the second test relies on the
 * text typed in the first and must run after it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Curves } from '../../toolkit/motion/index.js';
import { screenshot } from './support/browser.js';
import type { OpenScene } from './support/harness.js';
import { harnessForFile, openScene } from './support/harness.js';
import { KitClock } from './support/kit_clock.js';
import { centreOf, Finger, tapToType } from './support/touch.js';

const run = harnessForFile();

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Throws with the selector instead of returning null, so a missing element fails by name and
 * callers can use the numbers directly.
 */
async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} is not on screen`);
  return box;
}

/** The card's place in its page: the card, or the empty box standing in for it. */
const cardPlace = '[data-open-container-card]';
/** The card as the transition carries it. */
const carried = '[data-open-container-closed]';

const inputValue = (page: Page): Promise<string> => page.getByTestId('card-input').inputValue();
/**
 * False while the card is carried, since its place then holds only the empty box and the count is
 * 0.
 */
const cardInItsPage = (page: Page): Promise<boolean> => page.locator(`${cardPlace} [data-testid=card]`).count().then((n) => n === 1);

/** Lets the frame that holds a push's first pose be drawn, then its first tick start the entrance. */
async function startEntrance(clock: KitClock): Promise<void> {
  await clock.step(0);
  await clock.step(0);
}

/**
 * Checks the four numbers separately, in pixels, and passes the key as the message so that a
 * failure tells which one is off.
 */
function expectBoxClose(actual: Box, expected: Box, within: number): void {
  for (const key of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(actual[key] - expected[key]), key).toBeLessThanOrEqual(within);
}

describe('an open container on a phone', () => {
  let scene: OpenScene;
  let finger: Finger;
  beforeAll(async () => {
    scene = await openScene(run.browser, run.host, 'open_container', 'phone');
    finger = await Finger.on(scene.page);
  });
  afterAll(() => scene?.close());

  it('grows the card into a page and closes into its new place after the list scrolled, keeping what was typed', async () => {
    const { page } = scene;
    const clock = new KitClock(page);
    await tapToType(finger, page, '[data-testid=card-input]');
    await page.keyboard.type('Bold headings');
    const closed = await boxOf(page, cardPlace);
    // Declared outside the try because the closing position is checked again after the clock has
    // been resumed.
    let moved = closed;
    await clock.pause();
    try {
      await finger.tap(await centreOf(page, '[data-testid=open-card]'));
      await page.locator(carried).waitFor({ state: 'attached' });
      await startEntrance(clock);
      // Still the card, where it was.
      expectBoxClose(await boxOf(page, carried), closed, 1);

      // 150 ms is half of the 300 ms transition, hence the 0.5 given to the curve. The box runs
      // from the card's to the screen's, at 0, 0 and 412 wide: if t were 0.75, a card at y = 200
      // would stand at 200 × 0.25 = 50.
      await clock.step(150);
      const t = Curves.fastOutSlowIn.transform(0.5);
      const mid = await boxOf(page, carried);
      expect(mid.x).toBeCloseTo(closed.x * (1 - t), 0);
      expect(mid.y).toBeCloseTo(closed.y * (1 - t), 0);
      expect(mid.width).toBeCloseTo(closed.width + (412 - closed.width) * t, 0);
      // Past a = 0.4 the page is fully shown over the card.
      expect(await page.locator('[data-open-container-page]').evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
      await screenshot(page, 'open-container-mid');

      // 150 + 200 = 350 ms, past the end of the entrance. The carried card then stays in the
      // document but is hidden.
      await clock.run(200);
      expect(await page.locator(carried).evaluate((element) => getComputedStyle(element).visibility)).toBe('hidden');
      // The card's place in the page below stays empty at its size.
      expect(await cardInItsPage(page)).toBe(false);
      expectBoxClose(await boxOf(page, cardPlace), closed, 0.5);
      await screenshot(page, 'open-container-open');

      // Scrolls the list under the open page, so the closing container has to aim at the card's
      // present place, 120 pixels higher, and not at the one it left.
      await page.getByTestId('list').evaluate((list) => (list.scrollTop = 120));
      moved = await boxOf(page, cardPlace);
      expect(moved.y).toBeCloseTo(closed.y - 120, 0);

      await finger.tap(await centreOf(page, '[data-testid="family-Noto Sans"]'));
      // Closing needs the same two empty steps as opening before its time starts to count.
      await clock.step(0);
      await clock.step(0);
      // 285 of 300 ms leaves 15 ms to go, hence the wider tolerance of 3 pixels. The further 100
      // ms carry it past the end.
      await clock.run(285);
      // A few ms from its end the container stands nearly on the card's new place.
      expectBoxClose(await boxOf(page, carried), moved, 3);
      await clock.run(100);
    } finally {
      // Resumed even when a check fails, because the next test uses the same page and waits in
      // real time.
      await clock.resume();
    }
    await expect.poll(() => cardInItsPage(page)).toBe(true);
    expectBoxClose(await boxOf(page, cardPlace), moved, 0.5);
    expect(await page.getByTestId('closed-with').textContent()).toBe('Closed with: Noto Sans');
    expect(await inputValue(page)).toBe('Bold headings');
    expect(await page.getByTestId('open-card').textContent()).toBe('Choose (opened 1)');
    expect(await page.locator(carried).count()).toBe(0);
  });

  it('returns the card to its page as soon as the open page is dragged back', async () => {
    const { page } = scene;
    await finger.tap(await centreOf(page, '[data-testid=open-card]'));
    await page.getByTestId('font-page').waitFor();
    // The carried card is hidden only once the entrance has finished, so this keeps the drag from
    // starting in the middle of it.
    await expect.poll(() => page.locator(carried).evaluate((element) => getComputedStyle(element).visibility)).toBe('hidden');
    await page.waitForTimeout(100);
    await finger.press({ x: 60, y: 700 });
    await finger.moveTo({ x: 200, y: 700 }, 8);
    // The finger is still down here, so the card must be back in its page during the drag and not
    // only after the page has closed.
    expect(await cardInItsPage(page)).toBe(true);
    await finger.moveTo({ x: 380, y: 700 }, 8);
    await finger.release();
    await expect.poll(() => page.getByTestId('font-page').count()).toBe(0);
    // A drag back chooses no family, so the page closes with null, unlike the tap on a family in
    // the first test.
    expect(await page.getByTestId('closed-with').textContent()).toBe('Closed with: null');
    expect(await inputValue(page)).toBe('Bold headings');
    await expect.poll(() => page.locator(cardPlace).evaluate((element) => getComputedStyle(element).visibility)).toBe('visible');
  });
});

describe('an open container in a wide window', () => {
  let scene: OpenScene;
  beforeAll(async () => {
    scene = await openScene(run.browser, run.host, 'open_container', 'wide');
  });
  afterAll(() => scene?.close());

  it('opens with a click and closes with the back key into the card, keeping what was typed', async () => {
    const { page } = scene;
    const clock = new KitClock(page);
    await page.getByTestId('card-input').fill('Serif titles');
    const closed = await boxOf(page, cardPlace);
    await clock.pause();
    try {
      await page.getByTestId('open-card').click();
      await page.locator(carried).waitFor({ state: 'attached' });
      await startEntrance(clock);
      // 60 of 300 ms gives the 0.2 named below.
      await clock.step(60);
      // At a = 0.2 only the growing card shows; the page has not begun to fade in.
      expect(await page.locator('[data-open-container-page]').evaluate((element) => getComputedStyle(element).visibility)).toBe('hidden');
      await screenshot(page, 'open-container-wide-0.2');
      // 60 + 300 = 360 ms, so the entrance is over before the clock is resumed.
      await clock.run(300);
    } finally {
      await clock.resume();
    }
    await page.getByTestId('font-page').waitFor();
    await screenshot(page, 'open-container-wide-open');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('font-page').count()).toBe(0);
    expect(await page.getByTestId('closed-with').textContent()).toBe('Closed with: null');
    expect(await inputValue(page)).toBe('Serif titles');
    // Nothing was scrolled this time, so the card must return to the very place it left.
    expectBoxClose(await boxOf(page, cardPlace), closed, 0.5);
  });
});
