// The settings pages of the app as a person reaches and works them: the General page from
// Tools, the rows by their titles, taps by finger on a phone and by mouse on a wide window.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AppLocale } from '../../fixtures/app_home.js';
import type { AppRun, AppScreen } from './app.js';
import { openFromTools } from './live_pages.js';
import { Finger } from './touch.js';

export const settingsTexts = {
  general: { en: 'General', ja: '一般', ru: 'Общие', zh_CN: '通用' },
  onDemand: { en: 'On demand', ja: 'オンデマンド', ru: 'По условию', zh_CN: '按需' },
  userAgent: { en: 'User-Agent', ja: 'User-Agent', ru: 'User-Agent', zh_CN: '用户代理' },
  port: { en: 'Port', ja: 'ポート', ru: 'Порт', zh_CN: '端口' },
} as const satisfies Record<string, Record<AppLocale, string>>;

export const generalPage = '[data-testid=general-page]';

/**
 * Waits until the page `selector` has arrived: no box around it is moved or faded any more (the
 * routes and the container transform move pages through inline styles; a side sheet rests at a
 * translation of zero).
 */
export async function pageArrived(page: Page, selector: string): Promise<void> {
  await page.locator(selector).last().waitFor();
  // Answers what still moves, so that a page that never arrives says where it hangs.
  const moving = () =>
    page.evaluate((found) => {
      const pages = document.querySelectorAll<HTMLElement>(found);
      // Up to the home shell's slot that holds it: the shell's track stands still while it shows.
      for (let box: HTMLElement | null = pages[pages.length - 1] ?? null; box !== null && !box.hasAttribute('data-page-label'); box = box.parentElement) {
        const { transform, opacity } = box.style;
        if (!['', 'none', 'translate(0px, 0px)', 'translateX(0px)', 'translateY(0px)'].includes(transform) || !['', '1'].includes(opacity)) return `${box.tagName} ${box.className}: ${transform} ${opacity}`;
      }
      return '';
    }, selector);
  await expect.poll(moving).toBe('');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** Opens the General page from Tools; answers the finger on a phone, null on a wide window. */
export async function openGeneral(app: AppRun, screen: AppScreen, locale: AppLocale): Promise<Finger | null> {
  const finger = screen === 'phone' ? await Finger.on(app.page) : null;
  await openFromTools(app, screen, locale, finger, settingsTexts.general[locale]);
  await pageArrived(app.page, generalPage);
  return finger;
}

/** The row under `scope` whose title is exactly `title`. */
export const rowOf = (page: Page, scope: string, title: string): Locator => page.locator(`${scope} [data-row-tile]:has(:text-is("${title}"))`).first();

/** Waits until what `target` finds has stopped moving (a page that slid in has); answers its box. */
export async function atRest(target: Locator): Promise<{ readonly x: number; readonly y: number; readonly width: number; readonly height: number }> {
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await target.boundingBox());
      const rested = now === last && now !== 'null';
      last = now;
      return rested;
    })
    .toBe(true);
  return (await target.boundingBox())!;
}

/** Taps (finger) or clicks (null) what `target` finds, once it is in view and at rest. */
export async function tapOn(page: Page, finger: Finger | null, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  if (finger === null) return target.click();
  const box = await atRest(target);
  await finger.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

/** Types `text` into the field `field` in place of what it holds. */
export async function typeInto(page: Page, finger: Finger | null, field: Locator, text: string): Promise<void> {
  await tapOn(page, finger, field);
  await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Delete');
  await page.keyboard.type(text);
}
