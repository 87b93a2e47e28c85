/*
 * Drives popup menus in a real page, by touch on the phone profile and by mouse on the wide one,
 * and checks their placement, focus, closing and logged actions. The tests of one profile share a
 * page and build on each other: the menu opened by one is used by the next, and the log text keeps
 * growing, so they must run in the order written. Tests that look at a moment inside an animation
 * pause the clock, step it and resume it in a finally block, while the others wait in real time. A
 * last suite reloads one phone page per language and finds its targets by position, since the
 * labels change.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot } from './support/browser.js';
import type { OpenScene } from './support/harness.js';
import { harnessForFile, openScene } from './support/harness.js';
import { KitClock } from './support/kit_clock.js';
import { centreOf, Finger } from './support/touch.js';

const run = harnessForFile();

const card = '[data-popup-card]';
const level = (depth: number) => `[data-menu-level="${depth}"]`;

async function box(page: Page, selector: string) {
  // boundingBox gives null for an element that is not visible. Throwing here names the selector,
  // where the callers' arithmetic would fail with no hint of which element was absent.
  const found = await page.locator(selector).first().boundingBox();
  if (found === null) throw new Error(`${selector} is not on screen`);
  return found;
}

const log = (page: Page) => page.getByTestId('log').textContent();

/** Waits for every popup to be gone. */
async function settledClosed(page: Page): Promise<void> {
  await page.locator(card).waitFor({ state: 'detached' });
}

for (const profile of ['phone', 'wide'] as const) {
  describe(`popups, ${profile}`, () => {
    let scene: OpenScene;
    let finger: Finger;
    beforeAll(async () => {
      scene = await openScene(run.browser, run.host, 'popups', profile);
      finger = await Finger.on(scene.page);
      await scene.page.getByTestId('bar').waitFor();
    });
    // The optional call covers a beforeAll that failed before scene was set, so the teardown does
    // not add a second error.
    afterAll(() => scene?.close());

    // Coordinates are used in place of a locator click, which waits until the element itself would
    // receive the press and would time out under a modal popup.
    const press = async (selector: string) => {
      // At the element's place, whatever lies over it: a modal popup's catcher takes the press.
      const at = await centreOf(scene.page, selector);
      if (profile === 'phone') await finger.tap(at);
      else await scene.page.mouse.click(at.x, at.y);
    };

    /** Opens a popup on the paused clock and lets its opening run `ms`. */
    const openPaused = async (selector: string, ms: number): Promise<KitClock> => {
      const clock = new KitClock(scene.page);
      await clock.pause();
      await press(selector);
      // Attached is enough here: the opening has not been stepped yet, so waiting for the card to
      // be visible could hang on the paused clock.
      await scene.page.locator(card).waitFor({ state: 'attached' });
      // The push's first frame, the capture after it, then the opening.
      await clock.step(0);
      await clock.step(0);
      await clock.step(ms);
      return clock;
    };

    it('folds three of five actions into More', async () => {
      const { page } = scene;
      const labels = await page.locator('[data-testid=bar] button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
      expect(labels).toEqual(['Add', 'Search', 'More']);
    });

    it('grows the menu out of More, and settles it', async () => {
      const { page } = scene;
      const clock = await openPaused('[aria-label=More]', 200);
      try {
        expect(await page.locator('[data-popup-source=hidden]').count()).toBe(1);
        await screenshot(page, `popup-morph-open-${profile}`);
        // Together with the 200 ms of openPaused this gives the opening 800 ms, the same time
        // other tests here wait for in real time before using a menu.
        await clock.run(600);
      } finally {
        await clock.resume();
      }
      await screenshot(page, `menu-open-${profile}`);
      const more = await box(page, '[aria-label=More]');
      const menu = await box(page, level(0));
      // The card's top-right corner sits at More's, 8 px higher (20 lower on a wide layout).
      expect(menu.x + menu.width).toBeCloseTo(more.x + more.width, 0);
      // The top is held at 16 px or lower on the screen. With More at y = 12, a phone computes 12
      // - 8 = 4 and expects 16, while a wide layout computes 12 - 8 + 20 = 24 and expects 24.
      expect(menu.y).toBeCloseTo(Math.max(16, more.y - 8 + (profile === 'wide' ? 20 : 0)), 0);
      expect(await page.getByRole('menuitem').allTextContents()).toEqual(['Edit', 'Copy', 'Delete', 'Sort']);
    });

    it('opens a nested level at the same top-right corner; Escape closes the level, then the popup', async () => {
      const { page } = scene;
      // The menu is still open from the test before, which leaves it that way on purpose of this
      // one's start. Its box must be read before Sort is pressed, as the card may change size with
      // the nested level.
      const before = await box(page, card);
      await press('[role=menuitem]:has-text("Sort")');
      await page.locator(level(1)).waitFor();
      await page.waitForTimeout(700);
      const after = await box(page, card);
      expect(after.x + after.width).toBeCloseTo(before.x + before.width, 0);
      expect(after.y).toBeCloseTo(before.y, 0);
      expect(await page.locator(`${level(1)}[aria-hidden=true]`).count()).toBe(1);
      await screenshot(page, `menu-nested-${profile}`);
      await page.keyboard.press('Escape');
      await page.locator(level(1)).waitFor({ state: 'detached' });
      // The card must outlive the first Escape; without this check, one Escape closing everything
      // would pass as well.
      expect(await page.locator(card).count()).toBe(1);
      await page.keyboard.press('Escape');
      await settledClosed(page);
    });

    it('a pick closes the popup and runs its action once', async () => {
      const { page } = scene;
      await press('[aria-label=More]');
      await page.getByRole('menuitem', { name: 'Delete' }).waitFor();
      await page.waitForTimeout(800);
      await press('[role=menuitem]:has-text("Delete")');
      await settledClosed(page);
      // The whole log is compared, so a second run of the action would lengthen the text and fail.
      // Later tests expect this entry to be there still.
      expect(await log(page)).toBe('delete');
    });

    it('focuses the first entry once the card shows, and gives focus back to More when it closes', async () => {
      const { page } = scene;
      // Prefers aria-label and falls back to the text, so one helper can name both the icon button
      // More and a menu entry such as Edit.
      const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? null);
      const clock = new KitClock(page);
      await clock.pause();
      try {
        await page.locator('[aria-label=More]').focus();
        await page.keyboard.press('Enter');
        await page.locator(card).waitFor({ state: 'attached' });
        await clock.step(0);
        await clock.step(0);
        await clock.step(100);
        expect(await focused()).toBe('Edit');
        await screenshot(page, `menu-first-focus-${profile}`);
        await page.keyboard.press('Escape');
        // The clock is still paused, so the closing has to be given its time by hand before
        // settledClosed waits for the card to go.
        await clock.run(500);
        await settledClosed(page);
        expect(await focused()).toBe('More');
      } finally {
        await clock.resume();
      }
    });

    it('a light popup lets the outside press through; a modal one swallows it', async () => {
      const { page } = scene;
      await press('[data-testid=open-light]');
      await page.locator(card).waitFor();
      await press('[data-testid=below]');
      await settledClosed(page);
      expect(await log(page)).toBe('delete, below');

      await press('[data-testid=open-modal]');
      await page.locator(card).waitFor();
      await page.waitForTimeout(100);
      await press('[data-testid=below]');
      await settledClosed(page);
      // The text is the same as after the light popup, so the press closed the modal popup without
      // reaching the button below it.
      expect(await log(page)).toBe('delete, below');
    });

    it('follows its anchor after the viewport changes', async () => {
      const { page } = scene;
      const size = page.viewportSize()!;
      await press('[data-testid=open-light]');
      await page.locator(card).waitFor();
      await page.waitForTimeout(800);
      await page.setViewportSize({ width: size.width - 100, height: size.height });
      // Wrapping moves the light button; the card follows it after one frame.
      await expect
        .poll(async () => {
          const anchor = await box(page, '[data-testid=open-light]');
          const placed = await box(page, card);
          // Right edges are compared: a card at 300 with width 200 and an anchor at 420 with width
          // 80 both end at 500, giving 0. Math.abs also matters for the sign of zero, since
          // Math.round(-0.4) is -0 and toBe(0) would reject that.
          return Math.abs(Math.round(placed.x + placed.width - (anchor.x + anchor.width)));
        })
        .toBe(0);
      await page.keyboard.press('Escape');
      await settledClosed(page);
      // The page is shared, so the tests after this one need the original size back.
      await page.setViewportSize(size);
    });

    it('still shows the card when its source cannot be captured', async () => {
      const { page } = scene;
      const clock = await openPaused('[data-testid=open-lost]', 300);
      try {
        // Two things are read in one pass at 300 ms: whether the card's first child is displayed
        // with some width, and the opacity of the menu's parent. A card that is attached but blank
        // would fail one of them.
        const shown = await page.locator(card).evaluate((element) => {
          const fill = element.firstElementChild as HTMLElement;
          return { fill: getComputedStyle(fill).display !== 'none' && fill.offsetWidth > 0, content: Number(getComputedStyle(element.querySelector('[role=menu]')!.parentElement!).opacity) };
        });
        expect(shown.fill).toBe(true);
        expect(shown.content).toBeGreaterThan(0);
        await screenshot(page, `popup-lost-source-${profile}`);
      } finally {
        await clock.resume();
      }
      await page.keyboard.press('Escape');
      await settledClosed(page);
    });

    // Gives null when the body holds the focus, as its text would be that of the whole page and
    // would make a failure hard to read.
    const focusedText = (page: Page) => page.evaluate(() => (document.activeElement === document.body ? null : (document.activeElement?.textContent ?? null)));

    it('moves focus to a nested level’s first entry, and back to the entry that opened it when the level closes', async () => {
      const { page } = scene;
      await press('[aria-label=More]');
      await page.getByRole('menuitem', { name: 'Sort' }).waitFor();
      await page.waitForTimeout(800);
      await press('[role=menuitem]:has-text("Sort")');
      await page.locator(level(1)).waitFor();
      await expect.poll(() => focusedText(page)).toBe('Name');
      await page.keyboard.press('Escape');
      await page.locator(level(1)).waitFor({ state: 'detached' });
      await expect.poll(() => focusedText(page)).toBe('Sort');
      await page.keyboard.press('Escape');
      await settledClosed(page);
    });

    it('gives focus back to the menu’s anchor when a dialog opened by a pick closes', async () => {
      const { page } = scene;
      await press('[data-testid=open-ask]');
      await page.getByRole('menuitem', { name: 'Ask first' }).waitFor();
      await page.waitForTimeout(800);
      await press('[role=menuitem]:has-text("Ask first")');
      const confirm = page.locator('[role=dialog][aria-modal=true] button', { hasText: 'Confirm' });
      await confirm.waitFor();
      await page.waitForTimeout(300);
      await press('[role=dialog][aria-modal=true] button:has-text("Confirm")');
      // toContain is used because the log already holds the entries of earlier tests on this page.
      await expect.poll(() => log(page)).toContain('asked true');
      await page.locator('[role=dialog][aria-modal=true]').waitFor({ state: 'detached' });
      // Polled because the focus may come back later than the moment the dialog leaves the
      // document.
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null)).toBe('open-ask');
    });
  });
}

describe('the menu in every language', () => {
  let scene: OpenScene;
  beforeAll(async () => {
    scene = await openScene(run.browser, run.host, 'popups', 'phone');
  });
  afterAll(() => scene?.close());

  it.each(['ja', 'ru', 'zh_CN'])('%s', async (lang) => {
    const { page } = scene;
    // Any earlier lang value is cut before the new one is added, so a URL ending in &lang=ja
    // becomes one ending in &lang=ru and not one with both. Adding it with an ampersand relies on
    // the URL already having a query.
    await page.goto(`${page.url().replace(/&lang=[^&]*/, '')}&lang=${lang}`);
    await page.getByTestId('bar').waitFor();
    // Names are translated, so the third labelled element stands for More, after Add and Search.
    // In the same way the fourth menu entry below is the one that reads Sort in English.
    await page.locator('[aria-label]').nth(2).click();
    await page.locator('[data-menu-level="0"]').waitFor();
    await page.waitForTimeout(800);
    await page.getByRole('menuitem').nth(3).click();
    await page.locator('[data-menu-level="1"]').waitFor();
    await page.waitForTimeout(700);
    await screenshot(page, `menu-nested-${lang}`);
    expect(await page.getByRole('menuitemcheckbox').count()).toBe(2);
  });
});
