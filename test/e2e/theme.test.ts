/*
 * Checks the theme's text metrics and painted colours in a real browser, once for each shared
 * screen profile. One harness host and one browser serve all the tests, and each profile opens a
 * single scene page that its tests share. Every test therefore renders the scene itself before it
 * reads anything back.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locale } from '../../src/l10n/locale.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { type OpenScene, openScene, startHarnessHost } from './support/harness.js';
import { callScene, screenshotPixels, screenProfiles as profiles } from './support/scene_calls.js';
import type { HostProcess } from './support/host.js';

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
}

const locales: readonly Locale[] = [{ languageCode: 'en' }, { languageCode: 'ja' }, { languageCode: 'ru' }, { languageCode: 'zh', countryCode: 'CN' }];

// Layout rounds to 1/64 of a pixel; anything past that is a real difference.
const layoutUnit = 1 / 64;

let host: HostProcess;
let browser: Browser;

/**
 * Only the source text of `call` reaches the page, so a callback can't use variables of the test
 * around it. Values such as the locale have to go in as arguments.
 */
const scene = <T,>(page: Page, call: (s: Scene, ...args: never[]) => T | Promise<T>, ...args: unknown[]) => callScene<Scene, T>(page, 'themeScene', call, ...args);

beforeAll(async () => {
  [host, browser] = await Promise.all([startHarnessHost(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

describe.each(Object.entries(profiles))('the theme on a %s screen', (profileName, profile) => {
  let opened: OpenScene;
  let page: Page;
  beforeAll(async () => {
    opened = await openScene(browser, host, 'theme_metrics', profile.profile);
    page = opened.page;
    if (profile.viewport !== undefined) await page.setViewportSize(profile.viewport);
  });
  afterAll(() => opened?.close());

  it.each(locales)('lays text out as measured in $languageCode', async (locale) => {
    await scene(page, (s, l: Locale) => s.render(l, 'dark-1'), locale);
    const checks = await scene(page, (s) => s.checks());
    // An empty or shortened list would have no outliers either, and would pass the check below
    // without measuring anything.
    expect(checks.length).toBeGreaterThan(100);
    // A difference of exactly 1/64 (0.015625) passes and 0.02 fails; the 1e-9 absorbs
    // floating-point noise at the limit.
    const off = checks.filter((check) => Math.abs(check.rendered - check.measured) > layoutUnit + 1e-9);
    expect(off).toEqual([]);
    await screenshot(page, `theme-${profileName}-${locale.languageCode}`);
  });

  it('paints the pure-black surface exactly black', async () => {
    await scene(page, (s, l: Locale) => s.render(l, 'dark-1'), locales[0]);
    const backgrounds = await scene(page, (s) => s.backgrounds());
    for (const scale of ['0.8', '1', '1.4']) expect(backgrounds[`pureBlack-${scale}`]).toBe('rgb(0, 0, 0)');
    // The ordinary dark panel is the control: black has to come from the pure-black variant alone.
    expect(backgrounds['dark-1']).not.toBe('rgb(0, 0, 0)');
    const box = await scene(page, (s) => s.panelBox('pureBlack-1'));
    // Between the panel's padding edge and its first line: nothing but the surface.
    expect(await screenshotPixels(page, [[box.x + 6, box.y + 6]], profile.ratio)).toEqual([[0, 0, 0, 255]]);
  });
});
