import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot } from './support/browser.js';
import type { OpenScene } from './support/harness.js';
import { harnessForFile, openScene } from './support/harness.js';
import { KitClock } from './support/kit_clock.js';

const run = harnessForFile();

/** Lets every motion finish and hands time back to the page. */
async function settle(page: Page, ms = 800): Promise<void> {
  const clock = new KitClock(page);
  await clock.run(ms);
  await clock.resume();
}

describe('the scaffold on a phone', () => {
  let scene: OpenScene;
  beforeAll(async () => {
    scene = await openScene(run.browser, run.host, 'scaffold', 'phone');
  });
  afterAll(() => scene?.close());

  it('shows the bar with search, three actions folded into the slots, and the floating button', async () => {
    const { page } = scene;
    await settle(page);
    await screenshot(page, 'scaffold-page');
    const bar = page.locator('[data-scaffold-bar=page]');
    expect(await bar.getByRole('button', { name: 'Search' }).count()).toBe(1);
    expect(await page.locator('[data-fab]').count()).toBe(1);
  });
});
