// The connections page in the app against the real host and its stand-in core: slow downloads
// through the mixed port, over a select group whose member is a socks5 relay (microsocks), show
// as live rows with their chain and speeds; rows filter by a chip, close one by one or all at once.
import { request as httpRequest } from 'node:http';
import type { ClientRequest, ServerResponse } from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppLocale } from '../fixtures/app_home.js';
import { startHttpServer } from '../fixtures/http_server.js';
import type { TestServer } from '../fixtures/http_server.js';
import { listenablePort } from '../fixtures/tcp_ports.js';
import { startMicrosocks } from '../fixtures/microsocks.js';
import type { Microsocks } from '../fixtures/microsocks.js';
import { withOpenApp } from './support/app.js';
import type { AppRun, AppScreen } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { KitClock } from './support/kit_clock.js';
import { locales, openLivePage, pageContent, press } from './support/live_pages.js';
import { Finger, restingCentre } from './support/touch.js';

let browser: Browser;
let site: TestServer;
let relay: Microsocks;

/** Sends 4 KiB every 100 ms for up to 60 s, as long as the client reads. */
const slowRoute = (_request: unknown, response: ServerResponse) => {
  let sent = 0;
  response.writeHead(200, { 'content-type': 'application/octet-stream' });
  const timer = setInterval(() => {
    response.write(Buffer.alloc(4096, 1));
    if (++sent >= 600) {
      clearInterval(timer);
      response.end();
    }
  }, 100);
  response.once('close', () => clearInterval(timer));
};

beforeAll(async () => {
  [browser, site, relay] = await Promise.all([launchBrowser(), startHttpServer({ '/slow': slowRoute }), startMicrosocks()]);
});
afterAll(async () => {
  await browser?.close();
  await site?.close();
  await relay?.close();
});

/** localhost goes direct, every other host through the relay picked in the select group. */
const profile = () => `proxies:
  - { name: Relay, type: socks5, server: 127.0.0.1, port: ${relay.port}, username: ${relay.username}, password: ${relay.password} }
proxy-groups:
  - { name: Proxy, type: select, proxies: [Relay, DIRECT] }
rules:
  - DOMAIN,localhost,DIRECT
  - MATCH,Proxy
`;

const connectionsPage = pageContent('connections');
const pollCount = async (app: AppRun) => (await app.coreCalls()).filter((call) => call.method === 'getConnections').length;
const rows = (page: Page) => page.locator(`${connectionsPage} [data-testid=connections-list] [data-tracker-info]`);
const titles = (page: Page) => page.locator(`${connectionsPage} [data-tracker-title]`).evaluateAll((all) => all.map((title) => title.firstChild?.textContent ?? '').sort());

/**
 * Three downloads through the mixed port that go on until stopped: two through the relay, one
 * direct. One refused before any data (the listener still coming up) starts again; a closed one
 * that had data stays closed.
 */
function downloads(mixedPort: number) {
  const open: ClientRequest[] = [];
  const received = [0, 0, 0];
  let stopped = false;
  const start = (host: string, i: number): void => {
    const again = () => void (stopped || received[i]! > 0 || setTimeout(() => start(host, i), 100));
    const request = httpRequest({ host: '127.0.0.1', port: mixedPort, path: `http://${host}:${site.port}/slow`, headers: { host: `${host}:${site.port}` } });
    request.on('response', (response) => response.on('data', (chunk: Buffer) => (received[i]! += chunk.length)).on('error', () => undefined).on('end', again));
    request.on('error', again);
    request.end();
    open.push(request);
  };
  ['127.0.0.1', '127.0.0.1', 'localhost'].forEach(start);
  return {
    received,
    stop: () => {
      stopped = true;
      open.forEach((request) => request.destroy());
    },
  };
}

async function withConnections(screen: AppScreen, locale: AppLocale, body: (app: AppRun, finger: Finger | null, clock: KitClock, received: readonly number[]) => Promise<void>): Promise<void> {
  const mixedPort = await listenablePort();
  await withOpenApp(browser, { screen, locale, home: { profile: profile(), mixedPort, dashboardWidgets: ['connections'] } }, async (app) => {
    const start = app.page.locator('[data-start-button]').first();
    await press(app.page, screen === 'phone' ? await Finger.on(app.page, 9) : null, '[data-start-button]');
    await screenshot(app.page, 'connections-start');
    await expect.poll(() => start.getAttribute('data-running')).toBe('true');
    const transfers = downloads(mixedPort);
    try {
      await expect.poll(() => transfers.received.every((bytes) => bytes > 0)).toBe(true);
      const finger = await openLivePage(app, screen, locale, 'connections');
      await expect.poll(() => rows(app.page).count()).toBe(3);
      await body(app, finger, new KitClock(app.page), transfers.received);
    } finally {
      transfers.stop();
    }
  });
}

describe('the connections page', () => {
  it.each(['phone', 'wide'] as const)('shows the downloads with chain and speeds, filters by a chip and closes one and then all, on a %s', (screen) =>
    withConnections(screen, 'en', async (app, finger, clock, received) => {
      const { page } = app;
      expect(await titles(page)).toEqual([`127.0.0.1:${site.port}`, `127.0.0.1:${site.port}`, `localhost:${site.port}`]);
      const routes = await page.locator(`${connectionsPage} [data-tracker-route]`).evaluateAll((all) => all.map((route) => (route.textContent ?? '').replaceAll('→', '')).sort());
      expect(routes).toEqual(['Domain(localhost)DIRECT', 'MatchProxyRelay', 'MatchProxyRelay']);

      // A poll is due only when the paused clock is stepped: the second one measures speeds.
      await clock.pause();
      for (let poll = 0; poll < 2; poll++) {
        const polls = await pollCount(app);
        // Bytes flow in real time: let every download move on before the clock does.
        const before = [...received];
        await expect.poll(() => received.every((bytes, i) => bytes > before[i]!)).toBe(true);
        // The next poll is due a second after the last one ended; its answer arrives on its own.
        await clock.step(1000);
        await expect.poll(() => pollCount(app)).toBeGreaterThan(polls);
      }
      await expect.poll(() => page.locator(`${connectionsPage} [data-speeds]`).evaluateAll((all) => all.every((line) => /↓|\d/.test(line.textContent ?? '') && !(line.textContent ?? '').endsWith(' 0B/s')))).toBe(true);
      await screenshot(page, `connections-page-${screen}-en`);

      await press(page, finger, `${connectionsPage} [data-tracker-route] [data-chip]:has-text("Relay")`);
      // The direct row leaves over 300 ms of the paused clock.
      await clock.run(400);
      await expect.poll(() => rows(page).count()).toBe(2);
      expect(await page.locator(`${connectionsPage} [data-keywords]`).textContent()).toContain('Relay');
      await press(page, finger, `${connectionsPage} [data-keywords] button[aria-label="Relay"]`);
      await clock.run(400);
      await expect.poll(() => rows(page).count()).toBe(3);

      const before = (await app.coreCalls()).length;
      await press(page, finger, `${connectionsPage} [data-tracker-info] button[aria-label="Block connection"]`);
      // The refresh after the close removes the row; the removal plays on the paused clock.
      await expect.poll(async () => (await app.coreCalls()).slice(before, before + 2).map((call) => call.method)).toEqual(['closeConnection', 'getConnections']);
      await clock.run(400);
      await expect.poll(() => rows(page).count()).toBe(2);

      await press(page, finger, `${connectionsPage} [data-scaffold-bar] button[aria-label="Close connections"]`);
      await expect.poll(async () => (await app.coreCalls()).map((call) => call.method).includes('closeConnections')).toBe(true);
      await clock.run(400);
      await page.locator(connectionsPage).getByText('No Connections yet', { exact: true }).waitFor();
      await clock.run(400);
      await screenshot(page, `connections-empty-${screen}-en`);
    }));

  it.each(locales)('opens a row in its detail sheet, where a tap copies a value, in %s', (locale) =>
    withConnections('phone', locale, async (app, finger) => {
      const { page } = app;
      await screenshot(page, `connections-page-phone-${locale}`);
      await press(page, finger, `${connectionsPage} [data-tracker-info]:has-text("localhost") [data-tracker-title]`);
      const detail = page.locator('[data-detail=tracker-info]');
      await detail.waitFor();
      await restingCentre(page, '[data-detail=tracker-info]');
      expect(await detail.locator('[data-detail-chain] [data-chip]').allTextContents()).toEqual(['DIRECT']);
      await screenshot(page, `connections-detail-phone-${locale}`);
      if (locale !== 'en') return;
      expect(await page.getByText('Connection details', { exact: true }).count()).toBeGreaterThan(0);
      await press(page, finger, '[data-detail=tracker-info] [role=button]:has-text("Host")');
      await page.getByText('Copied successfully', { exact: true }).waitFor();
    }));

  it.each(['phone', 'wide'] as const)('opens from the dashboard card inside a sheet on a %s', (screen) =>
    withConnections(screen, 'en', async (app, finger) => {
      const { page } = app;
      await page.keyboard.press('Escape');
      await press(page, finger, screen === 'wide' ? '[data-navigation-sidebar] [data-sidebar-row] >> nth=0' : '[data-navigation-dock] [data-dock-item] >> nth=0');
      await page.locator('[data-feed-card="Live connections"]').waitFor();
      await press(page, finger, '[data-feed-card="Live connections"]');
      const inSheet = page.locator(`[data-sheet] ${connectionsPage}`);
      await expect.poll(() => inSheet.locator('[data-testid=connections-list] [data-tracker-info]').count()).toBe(3);
      // The list replaces the empty state once that has been held for its moment.
      await inSheet.locator('[data-null-status]').waitFor({ state: 'detached' });
      await restingCentre(page, `[data-sheet] ${connectionsPage} [data-tracker-info] >> nth=0`);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await screenshot(page, `connections-sheet-${screen}`);
    }));
});
