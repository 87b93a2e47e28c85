// A settings page of the Tools hub, opened in the app as a person would: the Tools destination,
// then the page's row, by their texts in the app's language.
import type { Browser, Page } from 'playwright-core';
import type { AppLocale } from '../../fixtures/app_home.js';
import { AppLocalizations } from '../../../src/l10n/l10n.js';
import { appStarted, openApp } from './app.js';
import type { AppOptions, AppRun } from './app.js';
import { screenshot } from './browser.js';
import { openFromTools } from './live_pages.js';
import { pageArrived, tapOn } from './settings_pages.js';
import { Finger } from './touch.js';

export interface ToolsPageSession {
  readonly app: AppRun;
  readonly page: Page;
  readonly l10n: AppLocalizations;
  /** The finger on a phone; null where the mouse serves. */
  readonly finger: Finger | null;
  /** A person's press on the first element the selector finds: a finger on a phone, the mouse elsewhere. */
  tap(selector: string): Promise<void>;
  /** Loads the app again (after the host restarted) and opens the page anew. */
  reopen(): Promise<void>;
  /** Waits until nothing moves: two screenshots in a row are the same. */
  settle(): Promise<void>;
  close(): Promise<void>;
}

async function untilStill(page: Page): Promise<void> {
  let last = await page.screenshot();
  for (let attempt = 0; attempt < 40; attempt++) {
    const next = await page.screenshot();
    if (next.equals(last)) return;
    last = next;
  }
  throw new Error('The page kept moving');
}

export function catalogueOf(locale: AppLocale): Promise<AppLocalizations> {
  const [languageCode, countryCode] = locale.split('_') as [string, string | undefined];
  return AppLocalizations.load(countryCode === undefined ? { languageCode } : { languageCode, countryCode });
}

/**
 * Opens the app, goes to Tools and opens the row titled `row(l10n)`; resolves once `ready` is on
 * screen. A page error fails the session's close.
 */
export async function openToolsPage(browser: Browser, options: AppOptions, row: (l10n: AppLocalizations) => string, ready: string): Promise<ToolsPageSession> {
  const locale = options.locale ?? 'en';
  const l10n = await catalogueOf(locale);
  const app = await openApp(browser, options);
  const { page } = app;
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const screen = options.screen ?? 'phone';
  const finger = screen === 'phone' ? await Finger.on(page) : null;
  const tap = (selector: string) => tapOn(page, finger, page.locator(selector).first());
  const navigate = async () => {
    await openFromTools(app, screen, locale, finger, row(l10n));
    await pageArrived(page, ready);
  };
  try {
    await navigate();
  } catch (error) {
    await screenshot(page, `tools-page-failed-${screen}-${locale}`);
    await app.close();
    throw error;
  }
  return {
    app,
    page,
    l10n,
    finger,
    tap,
    settle: () => untilStill(page),
    reopen: async () => {
      await page.goto(app.host.url);
      await page.locator(appStarted).waitFor({ timeout: 30_000 });
      await navigate();
    },
    close: async () => {
      await app.close();
      if (errors.length > 0) throw new Error(`The page threw:\n${errors.join('\n')}`);
    },
  };
}
