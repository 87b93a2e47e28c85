import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { HarnessRun, OpenScene, ProfileName } from './harness.js';
import { openScene } from './harness.js';
import { KitClock } from './kit_clock.js';

/** Lets every motion finish and hands time back to the page. */
export async function settle(page: Page, ms = 800): Promise<void> {
  const clock = new KitClock(page);
  await clock.run(ms);
  await clock.resume();
}

/** The scaffold scene on a profile, opened before the tests of the block and closed after them. */
export function scaffoldSceneOn(run: HarnessRun, profile: ProfileName): { readonly page: Page } {
  let scene: OpenScene | undefined;
  beforeAll(async () => {
    scene = await openScene(run.browser, run.host, 'scaffold', profile);
  });
  afterAll(() => scene?.close());
  return {
    get page() {
      if (scene === undefined) throw new Error('The scene opens only inside the tests of its block');
      return scene.page;
    },
  };
}

const entries = (text: string | null, separator: string): string[] => (text ?? '').split(separator).filter((entry) => entry !== '');

/** What the scene logged: search reports and presses, in order. */
export const sceneLog = async (page: Page): Promise<string[]> => entries(await page.getByTestId('log').textContent(), ', ');

/** The row order of the scene's first list. */
export const rowOrder = async (page: Page): Promise<string[]> => entries(await page.getByTestId('order').first().textContent(), ', ');
