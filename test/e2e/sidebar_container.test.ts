import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot } from './support/browser.js';
import { harnessForFile, openScene } from './support/harness.js';

const run = harnessForFile();

async function openAt(width: number, query: Readonly<Record<string, string>> = {}) {
  const scene = await openScene(run.browser, run.host, 'sidebar_container', 'wide', query);
  await scene.page.setViewportSize({ width, height: 800 });
  await scene.page.getByTestId('shell').waitFor();
  // Wide windows slide the sidebar in once the view size is known: wait until it rests.
  await scene.page.waitForFunction((wide) => {
    const bar = document.querySelector<HTMLElement>('[data-testid=sidebar]');
    if (bar === null) return !wide;
    const inner = bar.parentElement!;
    return inner.style.transform === '' && inner.parentElement!.style.width === '';
  }, width > 600);
  return scene;
}

const sideWidth = (page: Page) => page.getByTestId('shell').evaluate((shell) => Number(shell.dataset['sideWidth']));
const stored = (page: Page) => page.getByTestId('shell').evaluate((shell) => shell.dataset['sidebarExpanded'] === 'true');
const paneWidth = (page: Page) => page.locator('[data-navigation-sidebar] [data-sidebar-pane]').evaluate((pane) => pane.getBoundingClientRect().width);
const toggle = '[data-navigation-sidebar] [data-sidebar-toggle]';
/** Waits until the inline pane has stopped growing or shrinking. */
const paneRests = (page: Page) => page.waitForFunction(() => document.querySelector<HTMLElement>('[data-navigation-sidebar] [data-sidebar-pane]')!.style.willChange === '');

async function sideWidthSettles(page: Page, check: (width: number) => boolean): Promise<number> {
  // Checked here rather than in the page: the page's policy refuses code built from text.
  await expect.poll(async () => check(await sideWidth(page))).toBe(true);
  return sideWidth(page);
}

describe('the sidebar container', () => {
  it('has no sidebar on a phone-sized window', async () => {
    const scene = await openAt(390);
    // The scene opened wide: the sidebar slides out and goes.
    await scene.page.getByTestId('sidebar').waitFor({ state: 'detached' });
    expect(await sideWidthSettles(scene.page, (w) => w === 0)).toBe(0);
    await scene.close();
  });

  it('shows the sidebar collapsed on a laptop-sized window, where its toggle leaves the stored setting alone', async () => {
    const scene = await openAt(800);
    const before = await stored(scene.page);
    // It opened on a desktop-wide window: the pane narrows to the rail.
    await paneRests(scene.page);
    // Under load the pane can seem at rest between two slow frames of its narrowing.
    await expect.poll(() => paneWidth(scene.page)).toBe(48);
    const bar = await scene.page.getByTestId('sidebar').boundingBox();
    expect(bar!.x).toBe(0);
    expect(await sideWidthSettles(scene.page, (w) => w > 0)).toBe(bar!.width);
    await screenshot(scene.page, 'sidebar-laptop');
    // Without a callback the sidebar's toggle opens its pane over the content.
    await scene.page.locator(toggle).click();
    await scene.page.locator('[data-sidebar-overlay]').waitFor();
    expect([await stored(scene.page), await paneWidth(scene.page)]).toEqual([before, 48]);
    await scene.close();
  });

  it('flips sidebarExpanded with the toggle on a desktop window, and keeps it over a reload', async () => {
    const scene = await openAt(1400);
    const { page } = scene;
    const before = await stored(page);
    await page.locator(toggle).click();
    await page.waitForFunction((was) => document.querySelector<HTMLElement>('[data-testid=shell]')!.dataset['sidebarExpanded'] === String(!was), before);
    await paneRests(page);
    expect(await paneWidth(page) > 48).toBe(!before);
    await screenshot(page, 'sidebar-desktop');
    // The configuration is saved once the settings have been quiet for a while.
    await page.waitForTimeout(1500);
    await page.reload();
    await page.getByTestId('shell').waitFor();
    expect(await stored(page)).toBe(!before);
    await scene.close();
  });

  it('stands at the right edge in right-to-left text', async () => {
    const scene = await openAt(1400, { dir: 'rtl' });
    const bar = await scene.page.getByTestId('sidebar').boundingBox();
    expect(Math.round(bar!.x + bar!.width)).toBe(1400);
    await screenshot(scene.page, 'sidebar-rtl');
    await scene.close();
  });

  it('keeps the keyboard focus on the sidebar after choosing a page with it', async () => {
    const scene = await openAt(1400);
    const { page } = scene;
    const proxies = page.locator('[data-sidebar-row][aria-label=Proxies]');
    await proxies.focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelector<HTMLElement>('[data-testid=shell]')!.dataset['page'] === 'proxies');
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Proxies');
    await scene.close();
  });

  it.each(['en', 'ja', 'ru', 'zh_CN'])('names the pages of the extended sidebar in %s', async (lang) => {
    const scene = await openAt(1400, { lang });
    const { page } = scene;
    if (!(await stored(page))) await page.locator(toggle).click();
    await page.waitForFunction(() => document.querySelector<HTMLElement>('[data-testid=shell]')!.dataset['sidebarExpanded'] === 'true');
    await paneRests(page);
    expect((await page.locator('[data-sidebar-row]').allTextContents()).every((label) => label.length > 0)).toBe(true);
    await screenshot(page, `sidebar-extended-${lang}`);
    await scene.close();
  });
});
