/*
 * Drives page pushes, pops and back drags in a real browser and compares the detail page's drawn
 * position and opacity with the curves the widget code exports. The first group shares one scene
 * and one finger, so its tests depend on their order: the paused push leaves the detail page open,
 * the scroller test works on it, the 60 % drag pops it, and the spring test pushes another for the
 * right-to-left test to pop. The wide-window and kept-pages tests each open a scene of their own
 * and close it in a finally block.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { slideCurve, takeOver } from '../../src/widgets/page_transition.js';
import { screenshot } from './support/browser.js';
import type { OpenScene } from './support/harness.js';
import { harnessForFile, openScene } from './support/harness.js';
import { KitClock } from './support/kit_clock.js';
import { centreOf, Finger } from './support/touch.js';

const run = harnessForFile();

const detail = '[data-testid=detail]';
/**
 * Shifts are divided by this width and drag distances multiplied by it, so it has to equal the
 * width of the phone scene: a box at x = 103 reads as 103 / 412 = 0.25.
 */
const phoneWidth = 412;

/** Where the detail page is drawn, as a fraction of the width from its shown place. */
async function detailShift(page: Page): Promise<number> {
  const box = await page.locator(detail).boundingBox();
  if (box === null) throw new Error('The detail page is not on screen');
  return box.x / phoneWidth;
}

/** The opacity of the veil over the detail page: 1 − its own opacity. */
function detailVeil(page: Page): Promise<number> {
  return page.locator(detail).evaluate((element) => {
    // The veil is found by position: three parents up from the enclosing section, then the last
    // child. This climb is tied to the nesting of the route's markup and has to change with it. A
    // break in the chain gives undefined and a childless box gives null, hence both checks below.
    const pageBox = element.closest('section')?.parentElement?.parentElement?.parentElement;
    const veil = pageBox?.lastElementChild;
    if (veil === null || veil === undefined) throw new Error('The detail page has no veil');
    return Number(getComputedStyle(veil).opacity);
  });
}

/** Lets the frame that holds a push's first pose be drawn, then its first tick start the entrance. */
async function startEntrance(clock: KitClock): Promise<void> {
  await clock.step(0);
  await clock.step(0);
}

describe('page routes on a phone', () => {
  let scene: OpenScene;
  let finger: Finger;
  beforeAll(async () => {
    scene = await openScene(run.browser, run.host, 'routes', 'phone');
    finger = await Finger.on(scene.page);
  });
  // The scene is still undefined if opening it failed in beforeAll, and the optional call keeps
  // that first error from being joined by a second one.
  afterAll(() => scene?.close());

  const pushDetail = async () => {
    const { page } = scene;
    await finger.tap(await centreOf(page, '[data-testid=open]'));
    await page.locator(detail).waitFor();
    // Let the entrance end: only a page at rest can be dragged back.
    await expect.poll(() => detailShift(page)).toBe(0);
    // A shift of 0 tells only where the page is drawn, so a short wait follows before a caller
    // starts to drag.
    await page.waitForTimeout(100);
  };

  it('slides a pushed page in from a quarter of the width, on the paused clock', async () => {
    const { page } = scene;
    const clock = new KitClock(page);
    await clock.pause();
    try {
      // The helper is a const declared below this test. That works because the test body runs only
      // after the whole describe callback has finished.
      await pushPaused(clock);
    } finally {
      // Later tests use the same page with a running clock, so it must be resumed even when an
      // expectation fails.
      await clock.resume();
    }
  });

  const pushPaused = async (clock: KitClock) => {
    const { page } = scene;
    await finger.tap(await centreOf(page, '[data-testid=open]'));
    await page.locator(detail).waitFor({ state: 'attached' });
    await startEntrance(clock);
    // The entrance starts 0.25 × 412 = 103 px to the right. Three digits allow an error of 0.0005,
    // about 0.2 px.
    expect(await detailShift(page)).toBeCloseTo(0.25, 3);

    // The steps imply an entrance of 450 ms: 90 / 450 = 0.2 here, and (90 + 135) / 450 = 0.5 after
    // the next step. A changed duration needs new step lengths, or the curves are sampled at the
    // wrong points.
    await clock.step(90);
    expect(await detailShift(page)).toBeCloseTo(0.25 * (1 - slideCurve.transform(0.2)), 2);
    expect(await detailVeil(page)).toBeCloseTo(1 - takeOver.transform(0.2), 2);
    await screenshot(page, 'route-push-0.2');

    await clock.step(135);
    expect(await detailShift(page)).toBeCloseTo(0.25 * (1 - slideCurve.transform(0.5)), 2);
    await screenshot(page, 'route-push-0.5');

    // 225 + 300 = 525 ms lies past the end of the entrance, so position and veil are compared with
    // exactly 0 rather than approximately.
    await clock.run(300);
    expect(await detailShift(page)).toBe(0);
    expect(await detailVeil(page)).toBe(0);
  };

  it('lets a horizontal scroller and a slider on the page keep their drags', async () => {
    const { page } = scene;
    const scroller = page.getByTestId('scroller');
    const box = await scroller.boundingBox();
    if (box === null) throw new Error('No scroller');
    const y = box.y + box.height / 2;
    await finger.drag({ x: box.x + 300, y }, { x: box.x + 60, y }, 12);
    // The finger travels 240 px to the left; asking for only 100 leaves room for the distance used
    // up before the scroller accepts the drag.
    await expect.poll(() => scroller.evaluate((element) => element.scrollLeft)).toBeGreaterThan(100);
    expect(await detailShift(page)).toBe(0);

    const range = await page.getByTestId('range').boundingBox();
    if (range === null) throw new Error('No slider');
    const from = { x: range.x + range.width * 0.2, y: range.y + range.height / 2 };
    // This drag goes right, the same direction that takes a page back in left-to-right text, so
    // the slider has to win it from the route.
    await finger.drag(from, { x: from.x + 150, y: from.y }, 12);
    // Stripping everything but digits makes both "45 %" and "0.45" read as 45. If the text is
    // missing, Number gives NaN, which is not greater than 40, so the poll keeps trying.
    await expect.poll(async () => Number((await page.getByTestId('level').textContent())?.replace(/\D/g, ''))).toBeGreaterThan(40);
    expect(await detailShift(page)).toBe(0);
    expect(await page.locator(detail).count()).toBe(1);
  });

  it('pops a page dragged 60 % to the right and released slowly, which completes with null', async () => {
    const { page } = scene;
    const middle = { x: phoneWidth / 2, y: 600 };
    await finger.press(middle);
    try {
      await finger.moveTo({ x: middle.x + phoneWidth * 0.6, y: middle.y }, 24);
      // Holding still before the release takes the speed out of the gesture, so the distance
      // dragged decides the outcome and not a fling.
      await finger.hold(200);
      // The page follows the finger; the slop before the drag was accepted is not applied.
      const shift = await detailShift(page);
      expect(shift).toBeGreaterThan(0.5);
      // The finger moves 0.6 of the width, about 247 px, but the page trails it by the slop, so
      // the shift stays below 0.6; the lower bound allows up to 41 px of lag.
      expect(shift).toBeLessThan(0.6);
      await screenshot(page, 'route-drag-back');
    } finally {
      await finger.release();
    }
    await page.locator(detail).waitFor({ state: 'detached' });
    expect(await page.getByTestId('result').textContent()).toBe('Popped with: null');
  });

  it('springs a page dragged 30 % back into place', async () => {
    const { page } = scene;
    // The previous test popped the detail page, so this one needs a fresh one at rest.
    await pushDetail();
    const middle = { x: phoneWidth / 2, y: 600 };
    await finger.press(middle);
    try {
      await finger.moveTo({ x: middle.x + phoneWidth * 0.3, y: middle.y }, 16);
      await finger.hold(200);
      expect(await detailShift(page)).toBeGreaterThan(0.2);
    } finally {
      await finger.release();
    }
    await expect.poll(() => detailShift(page)).toBe(0);
    // The page could pass through 0 and still leave afterwards. Waiting and then checking both
    // count and position again shows that it stayed.
    await page.waitForTimeout(400);
    expect(await page.locator(detail).count()).toBe(1);
    expect(await detailShift(page)).toBe(0);
  });

  it('drags a page to the left in right-to-left text', async () => {
    const { page } = scene;
    await page.evaluate(() => (document.documentElement.dir = 'rtl'));
    try {
      const middle = { x: phoneWidth / 2, y: 600 };
      await finger.press(middle);
      try {
        await finger.moveTo({ x: middle.x - phoneWidth * 0.6, y: middle.y }, 24);
        await finger.hold(200);
        // Moving left of the viewport makes the box's x negative, so the same 60 % drag is
        // expected below −0.5 here.
        expect(await detailShift(page)).toBeLessThan(-0.5);
      } finally {
        await finger.release();
      }
      await page.locator(detail).waitFor({ state: 'detached' });
    } finally {
      // The direction is restored only after the finger is up and the page is gone, so the whole
      // pop runs in right-to-left text and the shared document is left as it was.
      await page.evaluate(() => (document.documentElement.dir = 'ltr'));
    }
  });
});

/** The opacity of the wide page's fade. */
function wideOpacity(page: Page): Promise<number> {
  // The last match is the page latest in the document, and the fade is read from the section's
  // parent, not from the section itself.
  return page.locator('section[data-page=CommonDesktopRoute]').last().evaluate((element) => Number(getComputedStyle(element.parentElement as Element).opacity));
}

describe('page routes in a wide window', () => {
  it('fades a page in over 200 ms, and keeps that fade on pop after the window is narrowed', async () => {
    const scene = await openScene(run.browser, run.host, 'routes', 'wide');
    try {
      const { page } = scene;
      const clock = new KitClock(page);
      await clock.pause();
      await page.getByTestId('open').click();
      await page.locator(detail).waitFor({ state: 'attached' });
      await startEntrance(clock);
      await clock.step(100);
      // At 100 of 200 ms the fade is half way in time; the band from 0.3 to 0.7 leaves room for an
      // easing curve.
      const half = await wideOpacity(page);
      expect(half).toBeGreaterThan(0.3);
      expect(half).toBeLessThan(0.7);
      await screenshot(page, 'route-wide-push-100ms');
      await clock.step(100);
      expect(await wideOpacity(page)).toBe(1);
      await clock.resume();

      await page.setViewportSize({ width: 412, height: 800 });
      await page.waitForTimeout(200);
      // Pausing before Escape makes the pop start on the stepped clock, so the 100 ms below are
      // counted from its beginning.
      await clock.pause();
      await page.keyboard.press('Escape');
      await clock.step(0);
      await clock.step(100);
      const leaving = await wideOpacity(page);
      expect(leaving).toBeGreaterThan(0.3);
      expect(leaving).toBeLessThan(0.7);
      await screenshot(page, 'route-wide-pop-narrowed');
      await clock.resume();
      await page.locator(detail).waitFor({ state: 'detached' });
      expect(await page.getByTestId('result').textContent()).toBe('Popped with: null');
    } finally {
      await scene.close();
    }
  });
});

describe('kept pages in a shell', () => {
  it('keep their scroll offset and text, and a hidden page does not follow the keyboard up', async () => {
    const scene = await openScene(run.browser, run.host, 'keep_pages', 'phone');
    try {
      const { page } = scene;
      const finger = await Finger.on(page);
      const tap = async (selector: string) => finger.tap(await centreOf(page, selector));
      const listA = page.getByTestId('list-A');
      await tap('[data-testid=field-A]');
      await page.keyboard.type('kept note');
      // Slowly, so no fling is left running to take the next tap.
      await finger.press({ x: 200, y: 800 });
      await finger.moveTo({ x: 200, y: 400 }, 20);
      await finger.hold(200);
      await finger.release();
      await expect.poll(() => listA.evaluate((element) => element.scrollTop)).toBeGreaterThan(100);
      // The offset is compared exactly later on, so the list must have stopped moving before it is
      // read.
      await page.waitForTimeout(300);
      const offset = await listA.evaluate((element) => element.scrollTop);

      await tap('[data-testid=tab-B]');
      // Page A stays in the document, hidden by visibility and made inert, which is how its scroll
      // offset and field can survive the switch.
      expect(await page.getByTestId('page-A').evaluate((element) => [getComputedStyle(element).visibility, element.closest('[inert]') !== null])).toEqual(['hidden', true]);
      await tap('[data-testid=tab-A]');
      expect(await listA.evaluate((element) => element.scrollTop)).toBe(offset);
      expect(await page.getByTestId('field-A').inputValue()).toBe('kept note');

      await tap('[data-testid=tab-B]');
      await tap('[data-testid=field-B]');
      await page.evaluate(() => window.keepPages?.setKeyboardInset(300));
      await expect.poll(() => page.getByTestId('page-B').evaluate((element) => getComputedStyle(element).paddingBottom)).toBe('300px');
      // Two animation frames give a late resize of page A time to be counted before the zero is
      // checked. A missing hook would yield undefined, which also fails that check.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      expect(await page.evaluate(() => window.keepPages?.resizesOfA)).toBe(0);
      expect(await page.getByTestId('page-A').evaluate((element) => getComputedStyle(element).paddingBottom)).toBe('0px');
      await screenshot(page, 'keep-pages-keyboard');

      // Back in front, page A holds its layout until something inside it takes focus.
      await tap('[data-testid=tab-A]');
      expect(await page.getByTestId('page-A').evaluate((element) => getComputedStyle(element).paddingBottom)).toBe('0px');
      await tap('[data-testid=field-A]');
      await expect.poll(() => page.getByTestId('page-A').evaluate((element) => getComputedStyle(element).paddingBottom)).toBe('300px');
    } finally {
      await scene.close();
    }
  });
});
