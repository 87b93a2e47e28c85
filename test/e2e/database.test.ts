import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser.js';
import type { HostProcess } from './support/host.js';
import { startHostProcess } from './support/host.js';

let host: HostProcess;
let browser: Browser;
let bundle: string;

/** The page-side calls, bundled for the browser the way the app's page is. */
async function bundleSmoke(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      target: 'es2022',
      minify: false,
      lib: { entry: resolve(import.meta.dirname, 'database_page.ts'), formats: ['iife'], name: 'databaseSmoke', fileName: 'database_page' },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if ('output' in result) for (const chunk of result.output) if (chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('The smoke bundle produced no code');
}

beforeAll(async () => {
  [host, browser, bundle] = await Promise.all([startHostProcess(), launchBrowser(), bundleSmoke()]);
});
afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

describe('the database in the page', () => {
  it('runs the DAO calls over the socket, with exact ids, cascades and one update per commit', async () => {
    const page = await browser.newPage();
    await page.goto(host.url);
    await page.addScriptTag({ content: bundle });
    const result = await page.evaluate(() => (globalThis as unknown as { runDatabaseSmoke(): Promise<Record<string, unknown>> }).runDatabaseSmoke());
    const profileId = 412_345_678_901_234_567n;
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
