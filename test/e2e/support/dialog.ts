import type { Page } from 'playwright-core';

/** Waits until the top dialog has finished its entrance, so taps land where it rests. */
export async function dialogArrived(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('[role=dialog]')].at(-1);
    return shown !== undefined && shown.style.opacity === '1' && getComputedStyle(shown).transform === 'none';
  });
}
