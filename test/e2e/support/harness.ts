import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from './browser.js';
import type { HostProcess, HostProcessOptions } from './host.js';
import { startHostProcess } from './host.js';

/** The view kit's test page, as the host serves it. */
export const harnessPage = 'dist/harness';

/** Starts a host serving the harness page, for tests. */
export function startHarnessHost(options: Omit<HostProcessOptions, 'page' | 'test'> = {}): Promise<HostProcess> {
  return startHostProcess({ ...options, page: harnessPage, test: true });
}

/** The harness host and the browser of one test file. */
export interface HarnessRun {
  readonly host: HostProcess;
  readonly browser: Browser;
}

/** Starts a harness host (on a home `options.prepare` made, if given) and a browser before the file's tests, and stops both after them. */
export function harnessForFile(options: Omit<HostProcessOptions, 'page' | 'test'> = {}): HarnessRun {
  let host: HostProcess | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [host, browser] = await Promise.all([startHarnessHost(options), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The harness runs only inside the tests of its file');
    return value;
  };
  return {
    get host() {
      return started(host);
    },
    get browser() {
      return started(browser);
    },
  };
}

interface Profile {
  readonly context: BrowserContextOptions;
  /** The host plays a television. */
  readonly television: boolean;
}

/** The devices scenes run on: a phone with touch, a wide window with a mouse, a television. */
export const profiles = {
  phone: { context: { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true }, television: false },
  wide: { context: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false }, television: false },
  tv: { context: { viewport: { width: 960, height: 540 }, deviceScaleFactor: 2, isMobile: false, hasTouch: false }, television: true },
} as const satisfies Record<string, Profile>;

export type ProfileName = keyof typeof profiles;

/** What the page wishes of the display from its first frame on. */
export type SceneWishes = Pick<BrowserContextOptions, 'reducedMotion'>;

export interface OpenScene {
  readonly page: Page;
  readonly context: BrowserContext;
  close(): Promise<void>;
}

/**
 * Opens the scene `name` in a fresh context of the profile and waits until its first frame is
 * on screen. The TV profile switches the host to a television first (for the whole host).
 */
export async function openScene(
  browser: Browser,
  host: HostProcess,
  name: string,
  profile: ProfileName,
  query: Readonly<Record<string, string>> = {},
  wishes: SceneWishes = {},
): Promise<OpenScene> {
  const chosen: Profile = profiles[profile];
  await host.dev('setTelevision', chosen.television);
  const context = await browser.newContext({ ...chosen.context, ...wishes, locale: 'en-US' });
  const page = await context.newPage();
  await page.goto(`${host.url}?${new URLSearchParams({ scene: name, ...query }).toString()}`);
  const failure = page.getByTestId('harness-failure');
  await Promise.race([
    page.waitForFunction((scene) => document.body.dataset.scene === scene, name),
    failure.waitFor().then(async () => {
      throw new Error(`The harness could not open ${name}: ${await failure.textContent()}`);
    }),
  ]);
  return { page, context, close: () => context.close() };
}
