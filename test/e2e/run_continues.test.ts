// A run the host keeps goes on when the page comes again: a long download through the mixed port
// survives a second tab and a reload, byte for byte, and is listed on Live connections after.
import { request as httpRequest } from 'node:http';
import type { ServerResponse } from 'node:http';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHttpServer } from '../fixtures/http_server.js';
import type { TestServer } from '../fixtures/http_server.js';
import { listenablePort } from '../fixtures/tcp_ports.js';
import { appStarted, withOpenApp } from './support/app.js';
import type { AppScreen } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { openLivePage, pageContent, press } from './support/live_pages.js';
import { Finger } from './support/touch.js';

const half = 2 * 1024 * 1024;
/** The whole download: bytes that tell a lost or repeated chunk from the right one. */
const body = Buffer.from(Array.from({ length: 2 * half }, (_, i) => (i * 7 + (i >> 12)) & 0xff));

let browser: Browser;
let site: TestServer;
/** Lets the download that waits after its first half go on. */
let release: () => void = () => {};

/** The first half at once, the second only when the test says so. */
function longRoute(_request: unknown, response: ServerResponse): void {
  response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': body.length });
  response.write(body.subarray(0, half));
  release = () => response.end(body.subarray(half));
}

beforeAll(async () => {
  [browser, site] = await Promise.all([launchBrowser(), startHttpServer({ '/long': longRoute })]);
});
afterAll(async () => {
  await browser?.close();
  await site?.close();
});

const profile = `proxies:
  - { name: Up, type: socks5, server: 127.0.0.1, port: 1 }
proxy-groups:
  - { name: Proxy, type: select, proxies: [DIRECT, Up] }
rules:
  - MATCH,Proxy
`;

/** A GET through the mixed port as an HTTP proxy; `outcome` settles with every byte, or the error that cut it. */
function download(mixedPort: number) {
  const chunks: Buffer[] = [];
  const outcome = new Promise<Buffer>((resolve, reject) => {
    const request = httpRequest({ host: '127.0.0.1', port: mixedPort, path: `http://127.0.0.1:${site.port}/long`, agent: false }, (response) => {
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.once('end', () => (response.complete ? resolve(Buffer.concat(chunks)) : reject(new Error('the download was cut'))));
      response.once('error', reject);
    });
    request.once('error', reject);
    request.end();
  });
  // Looked at only at the end; a cut before then must not count as unhandled.
  outcome.catch(() => undefined);
  return { outcome, received: () => chunks.reduce((sum, chunk) => sum + chunk.length, 0) };
}

describe('a long download while the proxy runs', () => {
  it.each(['phone', 'wide'] as const satisfies readonly AppScreen[])('survives a second tab and a reload, bytes exact, and is listed after (%s)', async (screen) => {
    const mixedPort = await listenablePort();
    await withOpenApp(browser, { screen, home: { profile, mixedPort } }, async (app) => {
      const { page, context } = app;
      const finger = screen === 'phone' ? await Finger.on(page) : null;
      const start = page.locator('[data-start-button]:not([data-start-button=none])').first();
      await press(page, finger, '[data-start-button]');
      await expect.poll(() => start.getAttribute('data-running')).toBe('true');
      const transfer = download(mixedPort);
      await expect.poll(transfer.received).toBe(half);

      const second = await context.newPage();
      await second.goto(app.host.url);
      await second.locator(appStarted).waitFor({ timeout: 30_000 });
      await page.reload();
      await page.locator(appStarted).waitFor({ timeout: 30_000 });
      await expect.poll(() => start.getAttribute('data-running')).toBe('true');
      await second.close();

      await openLivePage(app, screen, 'en', 'connections');
      const titles = page.locator(`${pageContent('connections')} [data-tracker-title]`);
      await expect.poll(() => titles.allTextContents()).toEqual([expect.stringContaining(`127.0.0.1:${site.port}`)]);
      await screenshot(page, `run-continues-connections-${screen}`);
      release();
      expect((await transfer.outcome).equals(body)).toBe(true);
    });
  });
});
