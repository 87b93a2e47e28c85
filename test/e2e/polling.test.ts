/*
 * Counts a poller's runs in a two-page shell while the page's clock is paused, so each expected
 * total follows from stepped time and not from the speed of the machine. The total is read back
 * from the page's polls element after time is run or a tab is tapped.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot } from './support/browser.js';
import type { ProfileName } from './support/harness.js';
import { harnessForFile, openScene } from './support/harness.js';
import { KitClock } from './support/kit_clock.js';
import { centreOf, Finger } from './support/touch.js';

const run = harnessForFile();

const polls = async (page: Page): Promise<number> => Number(await page.getByTestId('polls').textContent());

describe('a poller in a two-page shell', () => {
  it.each<ProfileName>(['phone', 'wide'])('stops while its page is hidden and polls at once when it shows again (%s)', async (profile) => {
    const scene = await openScene(run.browser, run.host, 'polling', profile);
    try {
      const { page } = scene;
      const clock = new KitClock(page);
      const tap = async (testId: string) => {
        if (profile === 'phone') await (await Finger.on(page)).tap(await centreOf(page, `[data-testid=${testId}]`));
        else await page.getByTestId(testId).click();
        // This step adds no time, so a poll counted right after a tap comes from the tab change
        // and not from an interval running out.
        await clock.step(0);
      };
      await clock.pause();
      // The first poll ran right after the first frame.
      expect(await polls(page)).toBe(1);
      await clock.run(2100, 300);
      expect(await polls(page)).toBe(3);
      await screenshot(page, `polling-${profile}`);

      await tap('tab-other');
      await clock.run(3000, 500);
      // 3000 ms is longer than the 2100 ms that brought two polls above, so an unchanged 3 shows
      // the hidden page did not poll.
      expect(await polls(page)).toBe(3);
      await tap('tab-live');
      expect(await polls(page)).toBe(4);
      await clock.run(1050, 350);
      expect(await polls(page)).toBe(5);
    } finally {
      await scene.close();
    }
  });
});
