/*
 * Runs the app in one shared browser and checks its Tools page: the section headers on two screen
 * sizes, a switch of language, and the unlocking of developer mode followed by a data wipe and a
 * relaunch. Every test gets an app of its own through openTools, which returns once the Language
 * row is there, and closes it in a finally block. The last test also looks behind the page,
 * reading the stored settings from the host's home folder and restarting the host.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appStarted, openApp } from './support/app.js';
import type { AppScreen } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch fails, browser is still unset here; without the ?. a second error would be
// reported beside the real one.
afterAll(() => browser?.close());

const toolsPage = '[data-page-content="tools"]';
const headers = (app: Awaited<ReturnType<typeof openApp>>) => app.page.locator(`${toolsPage} [data-list-header]`).allTextContents();

/** The developer mode the stored settings hold; null while nothing is stored. */
function storedDeveloperMode(home: string): boolean | null {
  const file = join(home, 'shared_preferences.json');
  if (!existsSync(file)) return null;
  // The settings are JSON inside JSON: an entry's value is itself a string, which the last line
  // parses again.
  const config = (JSON.parse(readFileSync(file, 'utf8')) as { entries: Record<string, { value: string } | undefined> }).entries['config'];
  if (config === undefined) return null;
  // A stored config without the flag gives false, not null, so callers can tell "off" from
  // "nothing stored".
  return (JSON.parse(config.value) as { appSettingProps?: { developerMode?: boolean } }).appSettingProps?.developerMode ?? false;
}

async function openTools(screen: AppScreen) {
  const app = await openApp(browser, { screen });
  // Filled by the listeners below and used only when the page fails to appear, to put the page's
  // own errors into the thrown message.
  const errors: string[] = [];
  app.page.on('pageerror', (error) => errors.push(String(error)));
  app.page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  // The phone layout is navigated by its dock, whose items are found by label. Elsewhere the text
  // is clicked, with first() because a click on a locator matching several elements throws.
  if (screen === 'phone') await app.page.locator('[data-navigation-dock] [data-dock-item][aria-label="Tools"]').click();
  else await app.page.getByText('Tools', { exact: true }).first().click();
  try {
    await app.page.locator(toolsPage).getByText('Language', { exact: true }).waitFor({ timeout: 10_000 });
  } catch (error) {
    await screenshot(app.page, `tools-hub-failed-${screen}`);
    // The caller has no app to close yet, so its finally block cannot do this.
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
      // count() does not wait, so this zero means something only because openTools has already
      // seen the page's rows.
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
      // Waiting for the translated row shows that the new language has arrived before the dock is
      // counted once, without a retry.
      await app.page.locator(toolsPage).getByText('言語', { exact: true }).waitFor();
      expect(await app.page.locator('[data-navigation-dock] [data-dock-item][aria-label="ツール"]').count()).toBe(1);
      await screenshot(app.page, 'tools-hub-phone-ja');
    } finally {
      await app.close();
    }
  });

  it('unlocks developer mode on About, then Clear data leaves the app and the next launch starts afresh', async () => {
    const app = await openTools('wide');
    try {
      const { page, host } = app;
      const tools = page.locator(toolsPage);
      await tools.getByText('About', { exact: true }).click();
      const icon = page.locator('[data-testid=about-icon] img');
      for (let i = 0; i < 5; i++) await icon.click();
      await page.locator('[data-visible=true] [data-testid=message-text]').getByText('Developer mode is enabled.').waitFor();
      await page.locator('[data-testid=about-page]').locator('xpath=ancestor::*[@data-scaffold="page"]').locator('button[aria-label="Back"]').click();
      // Stored first, so that the next launch shows the clearing, not a save that never came.
      await expect.poll(() => storedDeveloperMode(host.home)).toBe(true);
      await tools.getByText('Developer mode', { exact: true }).click();
      await page.getByText('Clear data', { exact: true }).click();
      await page.getByText('Are you sure you want to clear all data?').waitFor();
      await page.getByText('Confirm', { exact: true }).click();
      await expect.poll(async () => ((await host.dev('appCalls')) as { method: string }[]).map((call) => call.method)).toContain('closeApp');
      // Checked once, without polling: by the time closeApp is recorded, the folder must already
      // be gone.
      expect(existsSync(join(host.home, 'profiles'))).toBe(false);
      await host.restart();
      // The address is read from the host after the restart, not kept from before it.
      await page.goto(host.url);
      await page.locator(appStarted).waitFor({ timeout: 30_000 });
      await page.getByText('Tools', { exact: true }).first().click();
      await tools.getByText('Language', { exact: true }).waitFor();
      expect(await tools.getByText('Developer mode', { exact: true }).count()).toBe(0);
    } finally {
      await app.close();
    }
  });
});
