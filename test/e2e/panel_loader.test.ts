/*
 * Opens a small scene with one button under the blocking overlay and checks that the overlay
 * swallows presses and the Escape key while shown, and that the latest show or hide decides. The
 * page's own press counter is the witness.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot } from './support/browser.js';
import { harnessForFile, openScene, type ProfileName } from './support/harness.js';
import { press } from './support/panel_app.js';

const run = harnessForFile();

/**
 * Gives -1 when the scene has no loader object, so a scene that failed to load cannot pass for
 * zero presses.
 */
const presses = (page: Page) => page.evaluate(() => globalThis.panelLoader?.presses() ?? -1);

describe('the blocking loading overlay', () => {
  it.each<ProfileName>(['phone', 'wide'])('on a %s takes every press and keeps back on the page while shown; the last call wins', async (profile) => {
    const scene = await openScene(run.browser, run.host, 'panel_loader', profile);
    try {
      const { page } = scene;
      const veil = page.locator('[data-key="rirevi.global_loader"]');
      await page.getByTestId('beneath').waitFor();
      await page.evaluate(() => globalThis.panelLoader?.show('同步中'));
      await veil.getByText('同步中').waitFor();
      await press(page, page.getByTestId('beneath'));
      await page.keyboard.press('Escape');
      expect(await presses(page)).toBe(0);
      expect(await page.getByTestId('busy-page').isVisible()).toBe(true);
      await screenshot(page, `panel-loader-${profile}`);

      // Both calls run in one script with no pause between. The overlay must end up shown, now
      // with the default text, as show got none.
      await page.evaluate(() => {
        globalThis.panelLoader?.hide();
        globalThis.panelLoader?.show();
      });
      await veil.getByText('Loading...').waitFor();
      await page.evaluate(() => globalThis.panelLoader?.hide());
      await expect.poll(() => veil.count()).toBe(0);
      // The same press now counts, which proves that the earlier zero came from the overlay and
      // not from a dead button.
      await press(page, page.getByTestId('beneath'));
      await expect.poll(() => presses(page)).toBe(1);
    } finally {
      await scene.close();
    }
  });
});
