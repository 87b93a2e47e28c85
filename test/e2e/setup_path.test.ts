/*
 * Opens a page that carries the app's set-up code, has it start the proxy from a given profile,
 * and checks the summary it returns. The host process, browser and bundle are made once for the
 * file and shared through module variables.
 */
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listenablePort } from '../fixtures/tcp_ports.js';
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
  [host, browser, bundle] = await Promise.all([startHostProcess(), launchBrowser(), bundlePage(resolve(import.meta.dirname, 'setup_page.ts'))]);
});
afterAll(async () => {
  // Optional calls, as a failed beforeAll leaves these variables unset and the cleanup must still
  // run through.
  await browser?.close();
  await host?.stop();
});

const profile = `proxies:
  - { name: Local, type: socks5, server: 127.0.0.1, port: 1 }
proxy-groups:
  - { name: Proxy, type: select, proxies: [Local, DIRECT] }
rules:
  - MATCH,Proxy
`;

describe('the set-up path in the page', () => {
  it('starts the proxy with a stored profile, building the configuration in a Web Worker', async () => {
    const { page, errors } = await openSmokePage(browser, host, bundle, 'runSetupSmoke');
    const mixedPort = await listenablePort();
    // page.evaluate takes a single argument, so text and port travel as one tuple and are unpacked
    // in the page.
    const result = await page.evaluate(([yaml, port]) => (globalThis as unknown as { runSetupSmoke(text: string, port: number): Promise<Record<string, unknown>> }).runSetupSmoke(yaml, port), [profile, mixedPort] as const);
    expect(result).toEqual({ started: true, builderWorker: true, groups: expect.arrayContaining(['Proxy']), config: true });
    expect(errors).toEqual([]);
    await page.close();
  });
});
