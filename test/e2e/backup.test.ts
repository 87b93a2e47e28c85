/*
 * Starts a host process, a browser and a bundled page together, then lets the page do the backup
 * and restore itself. The page answers with plain data, which is compared as a whole, and the
 * errors collected while it ran must be empty. All three fixtures are shared through module
 * variables set before the tests.
 */
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser.js';
import { bundlePage } from './support/page_bundle.js';
import type { PageBundle } from './support/page_bundle.js';
import type { HostProcess } from './support/host.js';
import { startHostProcess } from './support/host.js';
import { openSmokePage } from './support/page_smoke.js';

let host: HostProcess;
let browser: Browser;
let bundle: PageBundle;

beforeAll(async () => {
  [host, browser, bundle] = await Promise.all([startHostProcess(), launchBrowser(), bundlePage(resolve(import.meta.dirname, 'backup_page.ts'))]);
});
afterAll(async () => {
  // If start-up failed, these were never assigned, so the optional calls keep the teardown from
  // hiding the first error.
  await browser?.close();
  await host?.stop();
});

describe('backup and restore in the page', () => {
  it('zips and unzips in Web Workers while files and SQLite go over the socket', async () => {
    const { page, errors } = await openSmokePage(browser, host, bundle, 'runBackupSmoke');
    const result = await page.evaluate(() => (globalThis as unknown as { runBackupSmoke(): Promise<Record<string, unknown>> }).runBackupSmoke());
    // Above 2^53 and odd, so a pass through a plain number would change its digits.
    const id = 412_345_678_901_234_599n;
    expect(result).toEqual({
      delivered: true,
      archiveBytes: true,
      restored: true,
      profile: 'from: page\n',
      profiles: [String(id)],
      rules: [String(id + 1n)],
      currentProfileId: String(id),
      workers: 2,
    });
    expect(errors).toEqual([]);
    await page.close();
  });
});
