// Every control a television's remote can reach on the main pages is named for a screen reader:
// the name comes from its label, its text, its title or the texts it is labelled by.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { proxiesAppForFile, withProxies } from './support/proxies_app.js';
import { unnamedControls } from './support/unnamed_controls.js';

proxiesAppForFile();

const sidebarRow = (page: Page, label: string) => page.locator(`[data-navigation-sidebar] [data-sidebar-row][aria-label="${label}"]`);

/** The route on top once it holds focus, after `open` put it there. */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(400);
  await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('[data-route]')].filter((route) => route.closest('[inert]') === null).at(-1)?.contains(document.activeElement) ?? false)).toBe(true);
}

describe('the controls a remote reaches', () => {
  it('all have an accessible name on the main pages and the tools pages', async () => {
    await withProxies({ television: true, screen: 'tvHalf', stayHome: true }, async (_app, page) => {
      const unnamed: string[] = [];
      for (const destination of ['Dashboard', 'Proxies', 'Live connections', 'Tools']) {
        await sidebarRow(page, destination).click();
        await expect.poll(() => sidebarRow(page, destination).getAttribute('aria-current')).toBe('page');
        await page.waitForTimeout(400);
        unnamed.push(...(await page.evaluate(unnamedControls, destination)));
        if (destination !== 'Dashboard') continue;
        // In edit mode the cards themselves take focus, their content inert.
        await page.locator('[data-page-content=dashboard] [aria-label="Edit"]').click();
        await page.locator('[data-super-grid-unit][tabindex="0"]').first().waitFor();
        unnamed.push(...(await page.evaluate(unnamedControls, 'Dashboard in edit mode')));
        expect(await page.locator('[data-super-grid-unit]:has([data-network-detection])').getAttribute('aria-label')).toBe('Network detection');
        await page.locator('[data-page-content=dashboard] [aria-label="Save"]').click();
        await page.locator('[data-super-grid-unit][tabindex="0"]').first().waitFor({ state: 'detached' });
      }
      const tools = page.locator('[data-page-content=tools] [role=button]');
      const titles = await tools.evaluateAll((rows) => rows.map((row) => row.querySelector('[data-row-title]')?.textContent ?? ''));
      for (const title of titles) {
        const row = page.locator('[data-page-content=tools] [role=button]').filter({ has: page.locator('[data-row-title]', { hasText: title }) }).first();
        await row.click();
        await settled(page);
        unnamed.push(...(await page.evaluate(unnamedControls, `Tools → ${title}`)));
        await page.keyboard.press('Escape');
        await expect.poll(() => row.evaluate((element) => element === document.activeElement)).toBe(true);
      }
      expect(unnamed).toEqual([]);
    });
  }, 180_000);
});
