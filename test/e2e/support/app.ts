// The app itself in Chromium: a host with --test on a home prepared before it starts, loopback
// fakes for everything the app would ask of the outside, and a page at a screen size and language.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { AppHomeOptions, AppLocale } from '../../fixtures/app_home.js';
import { prepareAppHome } from '../../fixtures/app_home.js';
import { startHttpServer } from '../../fixtures/http_server.js';
import type { TestServer } from '../../fixtures/http_server.js';
import { startIpQualityFakes } from '../../fixtures/ip_quality_services.js';
import type { IpQualityFakes } from '../../fixtures/ip_quality_services.js';
import type { HostProcess } from './host.js';
import { startHostProcess } from './host.js';

/** The screens the app's screen tests run on. */
export const appScreens = {
  phone: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true },
  wide: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false },
  /** A full-HD television, and one that draws the same room at twice the pixels. */
  tv: { viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false },
  tvHalf: { viewport: { width: 960, height: 540 }, deviceScaleFactor: 2, isMobile: false, hasTouch: false },
  /** An HD-ready television, between the two. */
  tv720: { viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1.5, isMobile: false, hasTouch: false },
} as const;

export type AppScreen = keyof typeof appScreens;

/** The browser's language for each of the app's locales. */
const browserLocales: Readonly<Record<AppLocale, string>> = { en: 'en-US', ja: 'ja-JP', ru: 'ru-RU', zh_CN: 'zh-CN' };

/** The root carries this once start-up has finished. */
export const appStarted = '[data-app-root][data-init="true"]';

/** The start pill the page shows, in either form. */
export const shownStartButton = (page: Page) => page.locator('[data-start-button]:not([data-start-button=none])').first();

export interface AppOptions {
  readonly screen?: AppScreen;
  /** The app's language (stored in its settings) and the browser's; English unless given. */
  readonly locale?: AppLocale;
  /** Motion as the platform gives it; without this the browser asks for reduced motion. */
  readonly animations?: boolean;
  /** The host plays a television. */
  readonly television?: boolean;
  /** What the home holds besides the language; a loopback profile unless told otherwise. */
  readonly home?: Omit<AppHomeOptions, 'locale' | 'testUrl'>;
  /** The built page to serve, from the top of the tree: the shipped build unless given. */
  readonly page?: string;
  /** Browser permissions the page holds, as `clipboard-read`. */
  readonly permissions?: readonly string[];
  /** Steers the host (its Wi-Fi, its packages) before the page opens. */
  readonly beforeOpen?: (host: HostProcess) => Promise<unknown>;
  /** Served in place of the page's panel configuration and certificate (see `HostProcessOptions.panelAssets`). */
  readonly panelAssets?: string;
  /** Adds to the prepared home before the host first starts on it. */
  readonly prepareHome?: (home: string) => Promise<void>;
  /** Sees the page before it opens the app (to listen to its console). */
  readonly onPage?: (page: Page) => void;
  /** The delay tests' URL answers after this many milliseconds (at once when absent). */
  readonly testUrlDelayMs?: number;
}

export interface AppRun {
  readonly host: HostProcess;
  readonly context: BrowserContext;
  readonly page: Page;
  /** The fake reputation services the IP quality lookup reaches. */
  readonly ipQuality: IpQualityFakes;
  /** The loopback server that answers the delay tests' URL. */
  readonly testUrlServer: TestServer;
  /** The core methods the stand-in received, in order. */
  coreCalls(): Promise<readonly { readonly method: string; readonly arguments: unknown }[]>;
  close(): Promise<void>;
}

/**
 * Starts a host on a freshly prepared home and opens its app in a new context of `browser`;
 * resolves once start-up has finished.
 */
export async function openApp(browser: Browser, options: AppOptions = {}): Promise<AppRun> {
  const locale = options.locale ?? 'en';
  const [ipQuality, testUrlServer] = await Promise.all([startIpQualityFakes(), startHttpServer({
      '/generate_204': async (_, response) => {
        if (options.testUrlDelayMs !== undefined) await new Promise((resolve) => setTimeout(resolve, options.testUrlDelayMs));
        response.writeHead(204).end();
      },
    })]);
  let host: HostProcess | undefined;
  let context: BrowserContext | undefined;
  try {
    host = await startHostProcess({
      ...(options.page === undefined ? {} : { page: options.page }),
      ...(options.panelAssets === undefined ? {} : { panelAssets: options.panelAssets }),
      prepare: async (home) => {
        await prepareAppHome(home, { ...options.home, locale, testUrl: `${testUrlServer.origin}/generate_204` });
        await options.prepareHome?.(home);
      },
    });
    await host.dev('ipQualitySetBases', ipQuality.bases);
    await host.dev('setTelevision', options.television ?? false);
    await options.beforeOpen?.(host);
    context = await browser.newContext({ ...appScreens[options.screen ?? 'phone'], locale: browserLocales[locale], reducedMotion: options.animations === true ? 'no-preference' : 'reduce', permissions: [...(options.permissions ?? [])] });
    const page = await context.newPage();
    options.onPage?.(page);
    await page.goto(host.url);
    await page.locator(appStarted).waitFor({ timeout: 30_000 });
    const running = host;
    const opened = context;
    return {
      host: running,
      context: opened,
      page,
      ipQuality,
      testUrlServer,
      coreCalls: async () => (await running.dev('coreCalls')) as { method: string; arguments: unknown }[],
      close: async () => {
        await opened.close();
        await running.stop();
        await Promise.all([ipQuality.close(), testUrlServer.close()]);
      },
    };
  } catch (error) {
    await context?.close();
    await host?.stop();
    await Promise.all([ipQuality.close(), testUrlServer.close()]);
    throw error;
  }
}

/** Runs `body` on an app opened for it and closes the app after; an uncaught page error fails the run. */
export async function withOpenApp(browser: Browser, options: AppOptions, body: (app: AppRun) => Promise<void>): Promise<void> {
  const app = await openApp(browser, options);
  const errors: string[] = [];
  app.page.on('pageerror', (error) => errors.push(String(error)));
  try {
    await body(app);
    if (errors.length > 0) throw new Error(`The page threw:\n${errors.join('\n')}`);
  } finally {
    await app.close();
  }
}
