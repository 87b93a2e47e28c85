/*
 * Checks the sidebar scene in a wide window, both as an overlay that opens over the page and as an
 * inline pane that widens in place. The overlay tests share one scene and one clock and must run
 * in the order written: the pick of row 2 is still expected in the record by the test after it,
 * and the last one switches the scene to inline. The remaining tests open a scene each, with their
 * settings added to the address. Most motions are stepped through the clock, so a width can be
 * measured midway as well as at rest.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot } from './support/browser.js';
import type { OpenScene } from './support/harness.js';
import { harnessForFile, openScene } from './support/harness.js';
import { KitClock } from './support/kit_clock.js';

const run = harnessForFile();

/**
 * Both selectors end in the same pane attribute, and the part before it decides which pane is
 * measured. While the overlay is open both match, the rail at 48 and the overlay at up to 220.
 */
const overlayPane = '[data-sidebar-overlay] [data-sidebar-pane]';
const inlinePane = '[data-navigation-sidebar] > [data-sidebar-pane]';

/**
 * The scene opens without the query first, and its own address is then extended, so that address
 * must already contain a "?" for the "&" to continue. The goto loads the page anew, hence the wait
 * for the scene's mark on the body. An empty query skips both steps.
 */
async function openWith(query: string): Promise<OpenScene> {
  const scene = await openScene(run.browser, run.host, 'sidebar', 'wide');
  if (query !== '') {
    await scene.page.goto(`${scene.page.url()}&${query}`);
    await scene.page.waitForFunction(() => document.body.dataset.scene === 'sidebar');
  }
  return scene;
}

/**
 * Measures the rendered box unrounded, so a pane caught in motion can give a fraction. The
 * selector must match a single element, or the locator throws.
 */
function widthOf(page: Page, selector: string): Promise<number> {
  return page.locator(selector).evaluate((element) => element.getBoundingClientRect().width);
}

const calls = (page: Page) => page.getByTestId('sidebar-calls').innerText();

describe('the sidebar overlay', () => {
  let scene: OpenScene;
  let clock: KitClock;
  beforeAll(async () => {
    scene = await openWith('');
    clock = new KitClock(scene.page);
  });
  // If opening failed, scene is still unset, and the optional call keeps the teardown from adding
  // an error of its own.
  afterAll(() => scene?.close());

  /** Opens the overlay and lets it finish. */
  async function open(): Promise<void> {
    await scene.page.locator('[data-navigation-sidebar] [data-sidebar-toggle]').click();
    await clock.run(400, 50);
    await scene.page.locator(overlayPane).waitFor();
  }

  it('opens from the toggle, widening from the rail over the page', async () => {
    const { page } = scene;
    expect(await widthOf(page, inlinePane)).toBe(48);
    // Paused before the click, so that the midpoint depends on the steps below and not on how fast
    // the machine is. The matching resume comes in the last test of this group.
    await clock.pause();
    await page.locator('[data-navigation-sidebar] [data-sidebar-toggle]').click();
    await clock.step(0);
    await clock.run(125, 125 / 8);
    const mid = await widthOf(page, overlayPane);
    // From 48 to 220 the pane travels 172, so halfway is 48 + 86 = 134. The lower bound shows it
    // is past that after 125 ms, the upper one that it has not arrived yet.
    expect(mid).toBeGreaterThan(48 + 172 * 0.5);
    expect(mid).toBeLessThan(220);
    await screenshot(page, 'sidebar-overlay-mid');
    await clock.run(300, 50);
    expect(await widthOf(page, overlayPane)).toBe(220);
    // The pane starts exactly over the rail, which stays as it was.
    const [rail, pane] = await Promise.all([page.locator(inlinePane).boundingBox(), page.locator(overlayPane).boundingBox()]);
    expect([pane!.x, pane!.y, pane!.height, await widthOf(page, inlinePane)]).toEqual([rail!.x, rail!.y, rail!.height, 48]);
    await screenshot(page, 'sidebar-overlay-open');
  });

  it('closes on Escape', async () => {
    const { page } = scene;
    await page.keyboard.press('Escape');
    await clock.run(400, 50);
    expect(await page.locator('[data-sidebar-overlay]').count()).toBe(0);
  });

  it('calls back once on a pick and closes', async () => {
    const { page } = scene;
    await open();
    await page.locator(`${overlayPane} [data-sidebar-row="2"]`).click();
    await clock.run(400, 50);
    expect(await page.locator('[data-sidebar-overlay]').count()).toBe(0);
    // The whole record is compared, so a second callback for the same pick would show up as extra
    // text.
    expect(await calls(page)).toBe('2');
    expect(await page.locator('[data-navigation-sidebar] [data-sidebar-row="2"]').getAttribute('aria-current')).toBe('page');
  });

  it('only closes on a tap beside the pane: the page under it gets nothing', async () => {
    const { page } = scene;
    await open();
    // Clicked by coordinates because a locator click waits until the button itself would receive
    // the event, and here the overlay lies over it.
    const button = (await page.getByTestId('page-button').boundingBox())!;
    await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
    await clock.run(400, 50);
    expect(await page.locator('[data-sidebar-overlay]').count()).toBe(0);
    // The 2 is left from the pick in the test before. "Nothing" here means an unchanged record,
    // not an empty one.
    expect([await calls(page), await page.getByTestId('page-button').innerText()]).toEqual(['2', 'Page taps: 0']);
  });

  it('disappears without a motion after the next frame when the host starts pushing the page', async () => {
    const { page } = scene;
    await open();
    // Clicked from inside the page, since a mouse click would meet the open overlay first.
    await page.getByTestId('go-inline').evaluate((button: HTMLElement) => button.click());
    await clock.step(0);
    // Only 16 ms pass in all, where a closing overlay is given 400 elsewhere, so one still on its
    // way out would be counted below.
    await clock.step(16);
    expect(await page.locator('[data-sidebar-overlay]').count()).toBe(0);
    // The toggle now asks the host: the rail itself widens.
    await page.locator('[data-navigation-sidebar] [data-sidebar-toggle]').click();
    await clock.run(400, 50);
    expect(await widthOf(page, inlinePane)).toBe(220);
    await clock.resume();
  });
});

describe('the inline sidebar', () => {
  it('moves its indicator with a stretch, and keeps tooltips only for labels that do not fit', async () => {
    const scene = await openWith('mode=inline&extended');
    try {
      const { page } = scene;
      const clock = new KitClock(page);
      const tooltips = await page.locator('[data-navigation-sidebar] [data-sidebar-row]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-tooltip-message')));
      // A null means the row has no tooltip attribute. The one message belongs to row 3, whose
      // tooltip the long press further down brings up.
      expect(tooltips).toEqual([null, null, null, 'Connections, Requests and updates', null]);
      await clock.pause();
      await page.locator('[data-navigation-sidebar] [data-sidebar-row="3"]').click();
      await clock.step(0);
      await clock.run(130, 130 / 8);
      const stretched = await page.locator('[data-sidebar-indicator]').evaluate((element: HTMLElement) => element.style.clipPath);
      // An inset lists top, right, bottom and left, and the pattern captures the first and third:
      // "inset(10px 0px 70px" gives 10 and 70. On an element 200 high that leaves a visible strip
      // of 120, which passes the limit of 60 below. A clip path of another shape makes exec return
      // null, and the test fails there.
      const [top, bottom] = /inset\(([\d.]+)px 0px? ([\d.]+)px/.exec(stretched)!.slice(1).map(Number);
      const height = await page.locator('[data-sidebar-indicator]').evaluate((element) => element.getBoundingClientRect().height);
      expect(height - top! - bottom!).toBeGreaterThan(16 + 44);
      await screenshot(page, 'sidebar-indicator-mid');
      await clock.run(400, 50);
      // From here on the test waits for the tooltip and the collapse without stepping the clock,
      // so it has to run by itself again.
      await clock.resume();
      // The long label's tooltip, by a long press.
      const row = (await page.locator('[data-navigation-sidebar] [data-sidebar-row="3"]').boundingBox())!;
      await page.mouse.move(row.x + 60, row.y + row.height / 2);
      // The button stays down until the tooltip has been read and pictured.
      await page.mouse.down();
      await page.getByRole('tooltip').waitFor();
      expect(await page.getByRole('tooltip').innerText()).toBe('Connections, Requests and updates');
      await screenshot(page, 'sidebar-tooltip');
      await page.mouse.up();
      // Collapsed, every row has its label for a tooltip.
      await page.locator('[data-navigation-sidebar] [data-sidebar-toggle]').click();
      await expect.poll(() => widthOf(page, inlinePane)).toBe(48);
      const collapsed = await page.locator('[data-navigation-sidebar] [data-sidebar-row]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-tooltip-message')));
      expect(collapsed.every((message) => message !== null)).toBe(true);
    } finally {
      await scene.close();
    }
  });

  it.each(['ja', 'ru', 'zh_CN'])('extended in %s', async (lang) => {
    const scene = await openWith(`mode=inline&extended&lang=${lang}`);
    try {
      // The same 220 in each language: longer labels must not widen the pane.
      expect(await widthOf(scene.page, inlinePane)).toBe(220);
      await screenshot(scene.page, `sidebar-extended-${lang}`);
    } finally {
      await scene.close();
    }
  });

  it('stands at the right edge in right-to-left text, and its overlay opens from there', async () => {
    const scene = await openWith('dir=rtl');
    try {
      const { page } = scene;
      const clock = new KitClock(page);
      await page.locator('[data-navigation-sidebar] [data-sidebar-toggle]').click();
      await clock.run(400, 50);
      const [rail, pane] = [(await page.locator(inlinePane).boundingBox())!, (await page.locator(overlayPane).boundingBox())!];
      // Compares right edges, since the widths differ: a rail of 48 at 1232 and a pane of 220 at
      // 1060 would both end at 1280. The next check rules out a pair that agrees but stands at the
      // left.
      expect(pane.x + pane.width).toBe(rail.x + rail.width);
      expect(rail.x + rail.width).toBeGreaterThan(1270);
      await screenshot(page, 'sidebar-overlay-rtl');
    } finally {
      await scene.close();
    }
  });
});
