/*
 * Checks how a button reacts to being held, dragged and released, by reading the transform drawn
 * on its wrapper at chosen moments. The page clock is paused before the input, and the tests then
 * move it by hand, so a spring is measured at a known time and not whenever the machine gets
 * there. A last test starts two hosts of its own to check that this clock control exists only on
 * the one run for tests.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appStarted } from './support/bare_page.js';
import { screenshot } from './support/browser.js';
import type { OpenScene } from './support/harness.js';
import { harnessForFile, openScene } from './support/harness.js';
import { startHostProcess } from './support/host.js';
import { KitClock } from './support/kit_clock.js';
import { centreOf, Finger } from './support/touch.js';

const run = harnessForFile();

const button = '[data-testid=elastic-button]';
const press = '.elastic-button';

/** The press wrapper's drawn transform and untransformed size. */
function pressState(page: Page) {
  return page.locator(press).evaluate((element: HTMLElement) => {
    // The computed transform is what is drawn at this moment, while the offset sizes leave
    // transforms out, so the size stays that of the button at rest.
    const transform = getComputedStyle(element).transform;
    return { transform, width: element.offsetWidth, height: element.offsetHeight };
  });
}

/** The matrix (sx, 0, 0, sy, tx, ty) of a computed 2D transform. */
function matrixOf(transform: string): number[] {
  // "matrix(1.1, 0, 0, 1.1, 5, 0)" gives [1.1, 0, 0, 1.1, 5, 0]: the scales are at 0 and 3, the
  // shifts at 4 and 5. A button at rest computes to "none" and throws, so call this only while it
  // is transformed.
  const match = /^matrix\((.+)\)$/.exec(transform);
  if (match?.[1] === undefined) throw new Error(`Not a 2D matrix: ${transform}`);
  return match[1].split(',').map(Number);
}

describe('the elastic press on a phone', () => {
  let scene: OpenScene;
  beforeAll(async () => {
    scene = await openScene(run.browser, run.host, 'elastic_press', 'phone');
  });
  afterAll(() => scene?.close());

  it('grows while held, follows a drag with resistance, springs back to rest, and clicks once', async () => {
    const { page } = scene;
    const clock = new KitClock(page);
    const finger = await Finger.on(page);
    await clock.pause();
    const centre = await centreOf(page, button);

    await finger.press(centre);
    // The first frame after the press starts the springs; the screenshot is 140 ms later.
    await clock.step(0);
    await clock.step(140);
    const held = await pressState(page);
    const [sx, , , sy] = matrixOf(held.transform);
    expect(sx).toBeGreaterThan(1.05);
    // Both axes must grow by the same factor, so the button keeps its proportions.
    expect(sy).toBeCloseTo(sx ?? 0, 9);
    await screenshot(page, 'elastic-press-held');
    await finger.release();
    await clock.run(2000, 100);
    expect((await pressState(page)).transform).toBe('none');
    await expect.poll(() => page.getByTestId('click-count').textContent()).toBe('Clicked 1 time');

    await finger.press(centre);
    await clock.step(0);
    await finger.moveTo({ x: centre.x + 100, y: centre.y }, 10);
    await clock.run(400, 50);
    const pulled = await pressState(page);
    const [px, , , , tx] = matrixOf(pulled.transform);
    // Growing about the centre shifts the matrix origin as well, and that part is taken out to
    // leave the pull alone. At a width of 200 and a scale of 1.1, the growth accounts for -10, so
    // a tx of 5 means a pull of 15.
    const pullX = (tx ?? 0) - (pulled.width / 2) * (1 - (px ?? 1));
    // The bound follows the shorter side: at 64 px it is 14. The finger travels 100 px, yet the
    // pull must stay between 7 and 14, which shows the resistance.
    const limit = 0.21875 * Math.min(pulled.width, pulled.height);
    expect(pullX).toBeGreaterThan(limit * 0.5);
    expect(pullX).toBeLessThan(limit);
    await screenshot(page, 'elastic-press-pulled');

    await finger.release();
    await clock.run(2000, 100);
    expect((await pressState(page)).transform).toBe('none');
    // The hint set for the animation must be cleared as well once the button is at rest.
    expect(await page.locator(press).evaluate((element: HTMLElement) => element.style.willChange)).toBe('');
    // A drag is no tap: the count stays at one.
    expect(await page.getByTestId('click-count').textContent()).toBe('Clicked 1 time');
    await clock.resume();
  });
});

describe('the elastic press in a wide window', () => {
  it('grows under a held mouse button and clicks once on release', async () => {
    const scene = await openScene(run.browser, run.host, 'elastic_press', 'wide');
    try {
      const { page } = scene;
      const clock = new KitClock(page);
      await clock.pause();
      const centre = await centreOf(page, button);
      await page.mouse.move(centre.x, centre.y);
      await page.mouse.down();
      await clock.step(0);
      await clock.step(140);
      const [sx] = matrixOf((await pressState(page)).transform);
      expect(sx).toBeGreaterThan(1.05);
      await screenshot(page, 'elastic-press-held-wide');
      await page.mouse.up();
      await clock.run(2000, 100);
      expect((await pressState(page)).transform).toBe('none');
      expect(await page.getByTestId('click-count').textContent()).toBe('Clicked 1 time');
    } finally {
      await scene.close();
    }
  });
});

describe('the clock test hook', () => {
  it('is on the app page of a host run for tests, and nowhere on one run plainly', async () => {
    // Two separate processes are needed because the test setting is given when a host starts.
    const [testing, plain] = await Promise.all([startHostProcess({ test: true }), startHostProcess({ test: false })]);
    const page = await run.browser.newPage();
    try {
      await page.goto(testing.url);
      await page.locator(appStarted).waitFor();
      expect(await new KitClock(page).isInstalled()).toBe(true);
      await page.goto(plain.url);
      await page.locator(appStarted).waitFor();
      // The same browser page visits both hosts, so the host is what differs between the two
      // answers.
      expect(await new KitClock(page).isInstalled()).toBe(false);
    } finally {
      await page.close();
      await Promise.all([testing.stop(), plain.stop()]);
    }
  });
});
