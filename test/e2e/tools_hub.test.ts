import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp } from './support/app.js';
import type { AppScreen } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const toolsPage = '[data-page-content="tools"]';
const headers = (app: Awaited<ReturnType<typeof openApp>>) => app.page.locator(`${toolsPage} [data-list-header]`).allTextContents();

async function openTools(screen: AppScreen) {
  const app = await openApp(browser, { screen });
  const errors: string[] = [];
  app.page.on('pageerror', (error) => errors.push(String(error)));
  app.page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  if (screen === 'phone') await app.page.locator('[data-navigation-dock] [data-dock-item][aria-label="Tools"]').click();
  else await app.page.getByText('Tools', { exact: true }).first().click();
  try {
    await app.page.locator(toolsPage).getByText('Language', { exact: true }).waitFor({ timeout: 10_000 });
  } catch (error) {
    await screenshot(app.page, `tools-hub-failed-${screen}`);
    await app.close();
    throw new Error(`${String(error)}\n${errors.join('\n')}`);
  }
  return app;
}

describe('the Tools hub in the app', () => {
  it.each([
    ['phone', ['More', 'Settings', 'Other']],
    ['wide', ['More', 'Settings', 'Other']],
  ] as const)('shows its sections on a %s', async (screen, sections) => {
    const app = await openTools(screen);
    try {
      expect(await headers(app)).toEqual(sections);
      expect(await app.page.locator(toolsPage).getByText('Developer mode', { exact: true }).count()).toBe(0);
      await screenshot(app.page, `tools-hub-${screen}`);
    } finally {
      await app.close();
    }
  });

  it('re-labels the app in Japanese once chosen in the language dialog', async () => {
    const app = await openTools('phone');
    try {
      await app.page.locator(toolsPage).getByText('Language', { exact: true }).click();
      await app.page.getByText('Japanese', { exact: true }).click();
      await app.page.locator(toolsPage).getByText('言語', { exact: true }).waitFor();
      expect(await app.page.locator('[data-navigation-dock] [data-dock-item][aria-label="ツール"]').count()).toBe(1);
      await screenshot(app.page, 'tools-hub-phone-ja');
    } finally {
      await app.close();
    }
  });
});
