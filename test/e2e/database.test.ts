/*
 * Loads a bundled page module into a bare page and compares the summary it returns with the
 * expected one. The database work itself happens in the page; this side supplies the host, the
 * browser and the bundle, and judges the answer.
 */
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addBundleScript, gotoBarePage } from './support/bare_page.js';
import { launchBrowser } from './support/browser.js';
import { bundlePageModule } from './support/page_bundle.js';
import type { HostProcess } from './support/host.js';
import { startHostProcess } from './support/host.js';

let host: HostProcess;
let browser: Browser;
let bundle: string;

beforeAll(async () => {
  [host, browser, bundle] = await Promise.all([startHostProcess(), launchBrowser(), bundlePageModule(resolve(import.meta.dirname, 'database_page.ts'))]);
});
afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

describe('the database in the page', () => {
  it('runs the DAO calls over the socket, with exact ids, cascades and one update per commit', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    // Listens before the first navigation, so that an error thrown while the page or the bundle
    // loads is recorded too.
    page.on('pageerror', (error) => errors.push(error.message));
    await gotoBarePage(page, host);
    await addBundleScript(page, host, bundle);
    await page.waitForFunction(() => 'runDatabaseSmoke' in globalThis);
    expect(errors).toEqual([]);
    const result = await page.evaluate(() => (globalThis as unknown as { runDatabaseSmoke(): Promise<Record<string, unknown>> }).runDatabaseSmoke());
    // Lies above 2^53, where a plain number would be rounded, so the ids are bigints here and are
    // compared as texts.
    const profileId = 412_345_678_901_234_567n;
    // The emissions tell the story of the watched query: 0 rules at first, 3 after the restore, 2
    // after one deletion. A restore that notified once per rule would add further entries.
    expect(result).toEqual({
      ruleIds: [1n, 2n, 3n].map((n) => String(profileId + n)),
      afterDelete: 2,
      groups: [`auto:url-test:${profileId}`],
      profiles: [String(profileId)],
      emissions: [0, 3, 2],
      left: 0,
    });
    await page.close();
  });
});
