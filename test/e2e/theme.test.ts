import { resolve } from 'node:path';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locale } from '../../src/l10n/locale.js';
import { launchBrowser, screenshot } from './support/browser.js';
import type { HostProcess } from './support/host.js';
import { startHostProcess } from './support/host.js';
import { bundlePageModule } from './support/page_bundle.js';

interface Check {
  readonly panel: string;
  readonly what: string;
  readonly rendered: number;
  readonly measured: number;
}

interface Scene {
  render(locale: Locale, focusedPanel: string): Promise<void>;
  checks(): Check[];
  backgrounds(): Record<string, string>;
  panelBox(id: string): { x: number; y: number; width: number; height: number };
  pixel(png: string, x: number, y: number): Promise<number[]>;
}

const profiles: Record<string, BrowserContextOptions> = {
  phone: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2.625, hasTouch: true, isMobile: true },
  wide: { viewport: { width: 1280, height: 800 } },
};
const locales: readonly Locale[] = [{ languageCode: 'en' }, { languageCode: 'ja' }, { languageCode: 'ru' }, { languageCode: 'zh', countryCode: 'CN' }];

// Layout rounds to 1/64 of a pixel; anything past that is a real difference.
const layoutUnit = 1 / 64;

let host: HostProcess;
let browser: Browser;
let bundle: string;

function scene<T>(page: Page, call: (scene: Scene, ...args: never[]) => T | Promise<T>, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([source, rest]) => {
      const fn = new Function(`return (${source as string})`)() as (scene: unknown, ...a: unknown[]) => unknown;
      return fn((globalThis as unknown as { themeScene: unknown }).themeScene, ...(rest as unknown[]));
    },
    [call.toString(), args] as const,
  ) as Promise<T>;
}

async function openScene(profile: BrowserContextOptions): Promise<Page> {
  const page = await (await browser.newContext(profile)).newPage();
  await page.goto(host.url);
  await page.addScriptTag({ content: bundle, type: 'module' });
  await page.waitForFunction(() => (globalThis as { themeScene?: unknown }).themeScene !== undefined);
  return page;
}

beforeAll(async () => {
  [host, browser, bundle] = await Promise.all([startHostProcess(), launchBrowser(), bundlePageModule(resolve(import.meta.dirname, 'theme_page.tsx'))]);
});
afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

describe.each(Object.entries(profiles))('the theme on a %s screen', (profileName, profile) => {
  let page: Page;
  beforeAll(async () => {
    page = await openScene(profile);
  });

  it.each(locales)('lays text out as measured in $languageCode', async (locale) => {
    await scene(page, (s, l: Locale) => s.render(l, 'dark-1'), locale);
    const checks = await scene(page, (s) => s.checks());
    expect(checks.length).toBeGreaterThan(100);
    const off = checks.filter((check) => Math.abs(check.rendered - check.measured) > layoutUnit + 1e-9);
    expect(off).toEqual([]);
    await screenshot(page, `theme-${profileName}-${locale.languageCode}`);
  });

  it('paints the pure-black surface exactly black', async () => {
    await scene(page, (s, l: Locale) => s.render(l, 'dark-1'), locales[0]);
    const backgrounds = await scene(page, (s) => s.backgrounds());
    for (const scale of ['0.8', '1', '1.4']) expect(backgrounds[`pureBlack-${scale}`]).toBe('rgb(0, 0, 0)');
    expect(backgrounds['dark-1']).not.toBe('rgb(0, 0, 0)');
    const box = await scene(page, (s) => s.panelBox('pureBlack-1'));
    const png = (await page.screenshot({ fullPage: true })).toString('base64');
    const ratio = profile.deviceScaleFactor ?? 1;
    // Between the panel's padding edge and its first line: nothing but the surface.
    expect(await scene(page, (s, p: string, x: number, y: number) => s.pixel(p, x, y), png, (box.x + 6) * ratio, (box.y + 6) * ratio)).toEqual([0, 0, 0, 255]);
  });
});
