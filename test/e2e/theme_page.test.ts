import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppLocale } from '../fixtures/app_home.js';
import { appStarted, openApp, withOpenApp } from './support/app.js';
import type { AppOptions, AppRun, AppScreen } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { tap, textOf } from './support/dashboard.js';
import { KitClock } from './support/kit_clock.js';
import { centreOf, Finger } from './support/touch.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const locales: readonly AppLocale[] = ['en', 'ja', 'ru', 'zh_CN'];
const themePage = '[data-testid=theme-page]';

/** The theme settings as stored; null while nothing is stored. */
function storedConfig(home: string): { themeProps?: Record<string, unknown>; appSettingProps?: Record<string, unknown> } | null {
  const file = join(home, 'shared_preferences.json');
  if (!existsSync(file)) return null;
  const config = (JSON.parse(readFileSync(file, 'utf8')) as { entries: Record<string, { value: string } | undefined> }).entries['config'];
  return config === undefined ? null : (JSON.parse(config.value) as { themeProps?: Record<string, unknown> });
}
const storedTheme = (app: AppRun) => storedConfig(app.host.home)?.themeProps ?? null;

/** From the home page through the Tools hub to the Theme page, at rest. */
async function goToTheme(page: Page, locale: AppLocale): Promise<void> {
  const tools = textOf(locale, 'tools');
  const dock = page.locator(`[data-navigation-dock] [data-dock-item][aria-label="${tools}"]`);
  if ((await dock.count()) > 0) await tap(page, `[data-navigation-dock] [data-dock-item][aria-label="${tools}"]`);
  else await page.getByText(tools, { exact: true }).first().click();
  const row = page.locator('[data-page-content="tools"]').getByText(textOf(locale, 'theme'), { exact: true });
  await row.waitFor();
  const box = (await row.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  if (await page.evaluate(() => matchMedia('(pointer: coarse)').matches)) await (await Finger.on(page)).tap(point);
  else await page.mouse.click(point.x, point.y);
  await page.locator(themePage).waitFor();
  await restAt(page, '[data-testid=theme-live-preview]');
}

/** Waits until the element has stopped moving. */
async function restAt(page: Page, selector: string): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await page.locator(selector).first().boundingBox());
      const rested = now === last;
      last = now;
      return rested;
    })
    .toBe(true);
}

async function openTheme(options: AppOptions & { readonly screen: AppScreen }, body: (app: AppRun) => Promise<void>): Promise<void> {
  await withOpenApp(browser, options, async (app) => {
    await goToTheme(app.page, options.locale ?? 'en');
    await body(app);
  });
}

/** Scrolls the page so that `selector` stands near the top: a finger's drag on a phone, the wheel elsewhere. */
async function scrollTo(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector).first();
  for (let i = 0; i < 12; i++) {
    const box = (await target.boundingBox())!;
    const viewport = page.viewportSize()!;
    if (box.y < viewport.height * 0.45) break;
    const by = Math.min(box.y - viewport.height * 0.3, viewport.height * 0.5);
    if (await page.evaluate(() => matchMedia('(pointer: coarse)').matches)) {
      const finger = await Finger.on(page);
      const x = viewport.width / 2;
      const y = viewport.height * 0.75;
      await finger.drag({ x, y }, { x, y: y - by }, 12);
    } else {
      await page.mouse.move(viewport.width / 2, viewport.height / 2);
      await page.mouse.wheel(0, by);
    }
    await restAt(page, selector);
  }
}

describe.each(['phone', 'wide'] as const)('the Theme page on a %s', (screen) => {
  it.each(locales)('lays out its items in %s', async (locale) => {
    await openTheme({ screen, locale }, async ({ page }) => {
      const groups = await page.locator(`${themePage} [data-preview-group]`).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-preview-group')));
      expect(groups).toEqual([textOf(locale, 'themeMode'), textOf(locale, 'pureBlackMode'), textOf(locale, 'navigationBarStyle'), textOf(locale, 'tabAnimation')]);
      await screenshot(page, `theme-page-${screen}-${locale}-top`);
      await scrollTo(page, '[data-testid=text-scale-item]');
      await screenshot(page, `theme-page-${screen}-${locale}-scrolled`);
    });
  });
});
