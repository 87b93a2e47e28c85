// Every control a television's remote can reach on the main pages is named for a screen reader:
// the name comes from its label, its text, its title or the texts it is labelled by.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { proxiesAppForFile, withProxies } from './support/proxies_app.js';

proxiesAppForFile();

/** The focusable controls of the route on top that have no accessible name, as `page: control`: run in the page. */
function unnamedControls(place: string): string[] {
  const routes = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter((route) => route.closest('[inert]') === null);
  const top = routes.at(-1) ?? document.body;
  const text = (element: Element) => (element.textContent ?? '').replace(/\s+/g, ' ').trim();
  const nameOf = (control: HTMLElement): string => {
    const labelledBy = (control.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter((id) => id !== '');
    if (labelledBy.length > 0) return labelledBy.map((id) => text(document.getElementById(id) ?? document.createElement('i'))).join(' ').trim();
    const label = control.getAttribute('aria-label')?.trim() ?? '';
    if (label !== '') return label;
    if (control instanceof HTMLInputElement || control instanceof HTMLTextAreaElement || control instanceof HTMLSelectElement) {
      const labels = [...(control.labels ?? [])].map(text).join(' ').trim();
      return labels !== '' ? labels : (control.title || control.getAttribute('placeholder') || '').trim();
    }
    const own = text(control) || [...control.querySelectorAll('img[alt], svg title')].map((image) => image.getAttribute('alt') ?? image.textContent ?? '').join(' ').trim();
    return own !== '' ? own : control.title.trim();
  };
  const controls = [...top.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, [tabindex], [contenteditable=true]')].filter(
    (control) => control.tabIndex >= 0 && !control.matches(':disabled') && control.closest('[inert], [aria-hidden=true]') === null && control.getClientRects().length > 0 && getComputedStyle(control).visibility !== 'hidden',
  );
  return controls.filter((control) => nameOf(control) === '').map((control) => `${place}: ${control.outerHTML.replace(/\s+/g, ' ').slice(0, 160)}`);
}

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
