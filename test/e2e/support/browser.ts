import { accessSync, constants } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { delimiter, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';

/** Where screenshots go; the folder is ignored by git and by the linter. */
export const resultsDir = resolve(import.meta.dirname, '..', '..', '..', 'test-results');

const chromiumNames = ['chromium', 'chromium-browser'];

/** Debian's chromium: `CHROMIUM_PATH`, else the first `chromium` on PATH. A browser is never downloaded. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH !== undefined && env.CHROMIUM_PATH !== '') return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of chromiumNames) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
}

const quietArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export interface BrowserOptions {
  /** Names that resolve to 127.0.0.1, to play a rebinding attacker's domain. */
  readonly loopbackNames?: readonly string[];
  /**
   * Draws at this device pixel ratio for real. An emulated ratio lays out and snaps in CSS pixels
   * and then scales the page, so only a real one shows where physical pixels fall.
   */
  readonly deviceScaleFactor?: number;
}

/** Headless chromium that reaches nothing but loopback. */
export function launchBrowser(options: BrowserOptions = {}): Promise<Browser> {
  const rules = (options.loopbackNames ?? []).map((name) => `MAP ${name} 127.0.0.1`);
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      ...quietArgs,
      ...(rules.length > 0 ? [`--host-resolver-rules=${rules.join(', ')}`] : []),
      ...(options.deviceScaleFactor === undefined ? [] : [`--force-device-scale-factor=${options.deviceScaleFactor}`]),
    ],
  });
}

/** Saves a screenshot of the page as `test-results/NAME.png` and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(resultsDir, { recursive: true });
  const path = join(resultsDir, `${name}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}
