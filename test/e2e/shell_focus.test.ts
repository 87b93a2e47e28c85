/*
 * Drives arrow keys, Enter, Space and Escape through the shell_focus scene and checks which
 * control holds focus afterwards, in the television and phone forms. Each test opens its own scene
 * and closes it in a finally block, so no focus or recorded call carries over to the next. Within
 * a test the order matters, because a press starts from the control the press before it reached.
 * Focus is read through a probe on the page's global object, picks through the text of the
 * shell-calls element.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ShellFocusProbe } from '../harness/scenes/shell_focus.js';
import { screenshot } from './support/browser.js';
import { harnessForFile, openScene } from './support/harness.js';
import { KitClock } from './support/kit_clock.js';

const run = harnessForFile();

/**
 * The cast only satisfies the compiler. The probe must already be on the page's globalThis when
 * this runs, otherwise the evaluate rejects and the test fails.
 */
function focused(page: Page): Promise<string | null> {
  return page.evaluate(() => (globalThis as unknown as { shellFocus: ShellFocusProbe }).shellFocus.focused());
}

/**
 * Sends the keys strictly one after another and reads focus once at the end, so the stops in
 * between go unchecked.
 */
async function press(page: Page, ...keys: string[]): Promise<string | null> {
  for (const key of keys) await page.keyboard.press(key);
  return focused(page);
}

const calls = (page: Page) => page.getByTestId('shell-calls').innerText();

describe('remote focus between the page and the shell', () => {
  it('on a television, leaves the page for the sidebar to the left and comes back to the right', async () => {
    const scene = await openScene(run.browser, run.host, 'shell_focus', 'tv');
    try {
      const { page } = scene;
      await page.locator('[data-television="true"]').waitFor();
      await page.getByRole('button', { name: 'B1' }).focus();
      // B1 is level with the third row of the rail.
      expect(await press(page, 'ArrowLeft')).toBe('Profiles');
      await screenshot(page, 'shell-focus-sidebar-tv');
      expect(await press(page, 'ArrowRight')).toBe('B1');
      // Starts from B1 again: left lands on Profiles, down goes one further to Tools, the row that
      // Enter then reports as 3.
      expect(await press(page, 'ArrowLeft', 'ArrowDown')).toBe('Tools');
      // The remote's select key picks the destination.
      await press(page, 'Enter');
      expect(await calls(page)).toBe('3');
      expect(await page.locator('[data-navigation-sidebar] [data-sidebar-row="3"]').getAttribute('aria-current')).toBe('page');
      // Back into the page, its scope hands focus to the control it had last.
      expect(await press(page, 'ArrowRight')).toBe('B1');
    } finally {
      await scene.close();
    }
  });

  it('on a television, the overlay takes focus to its first control and gives it back on Escape', async () => {
    const scene = await openScene(run.browser, run.host, 'shell_focus', 'tv');
    try {
      const { page } = scene;
      const clock = new KitClock(page);
      await page.locator('[data-television="true"]').waitFor();
      await page.locator('[data-navigation-sidebar] [data-sidebar-toggle]').focus();
      await press(page, 'Enter');
      await clock.run(400, 50);
      expect(await focused(page)).toBe('Collapse');
      expect(await press(page, 'ArrowDown')).toBe('Dashboard');
      // The rail has rows of its own, so a label alone would not tell whether focus is inside the
      // overlay.
      expect(await page.evaluate(() => document.activeElement?.closest('[data-sidebar-overlay]') !== null)).toBe(true);
      await screenshot(page, 'shell-focus-overlay-tv');
      await press(page, 'Escape');
      await clock.run(400, 50);
      expect(await page.locator('[data-sidebar-overlay]').count()).toBe(0);
      expect(await focused(page)).toBe('Expand');
    } finally {
      await scene.close();
    }
  });

  it('on a phone, leaves the page downwards for the dock item below and comes back up', async () => {
    const scene = await openScene(run.browser, run.host, 'shell_focus', 'phone');
    try {
      const { page } = scene;
      await page.getByRole('button', { name: 'C3' }).focus();
      const landed = await press(page, 'ArrowDown');
      // The item is looked up by the name that took focus, so the test fixes no particular item,
      // only its place. An item from 100 to 200 and a button from 150 to 250 overlap, since 100 <
      // 250 and 200 > 150.
      const [item, button] = await Promise.all([page.locator(`[data-dock-item][aria-label="${landed}"]`).boundingBox(), page.getByRole('button', { name: 'C3' }).boundingBox()]);
      // The dock item overlapping C3's horizontal extent.
      expect(item!.x < button!.x + button!.width && item!.x + item!.width > button!.x).toBe(true);
      await screenshot(page, 'shell-focus-dock-phone');
      expect(await press(page, 'ArrowUp')).toBe('C3');
      // Enter and Space activate a dock item, the selected one too.
      await page.locator('[data-dock-item="1"]').focus();
      await press(page, 'Enter');
      // Focus is set again so that the Space press does not depend on where Enter left it.
      await page.locator('[data-dock-item="1"]').focus();
      await press(page, ' ');
      // One entry per press: a key that fired twice, or not at all, would change the text.
      expect(await calls(page)).toBe('1,1');
      expect(await page.locator('[data-dock-item="1"]').getAttribute('aria-current')).toBe('page');
    } finally {
      await scene.close();
    }
  });
});
