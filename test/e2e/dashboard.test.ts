/*
 * Exercises the dashboard in a real browser: editing its cards, its column count at different
 * widths, and its live figures while the core is running. The helpers read the page's state from
 * data attributes, and the tests compare it with stored settings or with the calls the core
 * received. For real traffic, `holdingServer` keeps connections open and `tunnel` reaches it
 * through the mixed port, so the connection count has a known value. That last test relies on its
 * order: the core must be started before a tunnel can open, and the tunnels must stay open until
 * the count is read.
 */
import { createServer, connect } from 'node:net';
import type { AddressInfo, Server, Socket } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAndClosedPorts } from '../fixtures/tcp_ports.js';
import type { AppOptions, AppRun } from './support/app.js';
import { withOpenApp } from './support/app.js';
import { launchBrowser } from './support/browser.js';
import { addBadge, addFromSheet, cardOrder, gridAtRest, openAddSheet, storedDashboardWidgets, tap } from './support/dashboard.js';
import { centreOf, Finger } from './support/touch.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * `browser` is read when a test calls this, after `beforeAll` has assigned it.
 */
const withApp = (options: AppOptions, body: (app: AppRun) => Promise<void>) => withOpenApp(browser, options, body);

/**
 * The attribute is text, so counts are compared with strings such as `'8'`.
 */
const columns = (page: Page) => page.locator('[data-dashboard-grid]').getAttribute('data-dashboard-grid');
const gridBox = async (page: Page) => (await page.locator('[data-dashboard-grid]').boundingBox())!;
/** The grid's width once the shell beside it has stopped changing. */
async function settledGridWidth(page: Page): Promise<number> {
  // No grid is -1 wide, so the first reading can't pass. Each poll compares the old `last` with
  // the new width before keeping the new one, so it takes two equal readings in a row: 470, 479,
  // 479 returns 479.
  let last = -1;
  await expect.poll(async () => last === (last = (await gridBox(page)).width), { interval: 250 }).toBe(true);
  return last;
}
/**
 * The Save button stands for edit mode. This looks once without waiting, so callers poll it when a
 * change may still be under way.
 */
const editing = (page: Page) => page.locator('[aria-label="Save"]').count().then((n) => n > 0);

describe('the dashboard on a phone', () => {
  it('shows the default cards; every add, move and removal is stored at once and survives a reload', () =>
    withApp({ screen: 'phone' }, async ({ page, host }) => {
      await page.locator('[data-super-grid-card]').first().waitFor();
      expect(await cardOrder(page)).toEqual(['networkSpeed', 'outboundMode', 'networkDetection', 'trafficUsage', 'intranetIp']);
      expect(await columns(page)).toBe('8');
      await tap(page, '[aria-label="Edit"]');
      await page.getByRole('button', { name: 'Remove' }).first().waitFor();

      // Two quick taps on one badge add the card once; the sheet has closed after the first.
      await openAddSheet(page);
      // The point is measured once, so the second tap hits the same spot even though the sheet is
      // closing by then.
      const badge = await centreOf(page, addBadge('en', 'connections'));
      const finger = await Finger.on(page);
      await finger.tap(badge);
      await finger.tap(badge);
      await page.locator('[data-super-grid-card=connections]').waitFor();
      await gridAtRest(page);
      // Right after the first, another card is taken too.
      await addFromSheet(page, 'dnsQueries');
      expect((await cardOrder(page)).slice(-3)).toEqual(['intranetIp', 'connections', 'dnsQueries']);

      // Drag DNS queries onto the outbound mode card: it moves up. Where the cards settle under a
      // still finger is the grid's matter; the page stores whatever order it ends with.
      const before = await cardOrder(page);
      await finger.press(await centreOf(page, '[data-super-grid-card=dnsQueries]'));
      // The drag has begun once the feedback is shown; moving before that would not carry the
      // card.
      await page.getByTestId('super-grid-feedback').waitFor();
      await finger.moveTo(await centreOf(page, '[data-super-grid-card=outboundMode]'), 20);
      // The order changes while the finger is still down, so this is checked before the release.
      await expect.poll(async () => (await cardOrder(page)).indexOf('dnsQueries')).toBeLessThan(before.indexOf('dnsQueries'));
      await finger.release();
      await gridAtRest(page);
      // The final order is read from the page rather than written out here, and the later
      // expectations are derived from it.
      const moved = await cardOrder(page);
      expect(moved.indexOf('dnsQueries')).toBeLessThan(before.indexOf('dnsQueries'));
      await tap(page, '[data-super-grid-card=intranetIp] [aria-label="Remove"]');
      const kept = moved.filter((kind) => kind !== 'intranetIp');
      await expect.poll(() => cardOrder(page)).toEqual(kept);

      // Stored without a Save, in the order shown: a reload in edit mode shows the same cards.
      await expect.poll(() => storedDashboardWidgets(host.home)).toEqual(kept);
      await page.reload();
      await page.locator('[data-super-grid-card]').first().waitFor();
      expect(await cardOrder(page)).toEqual(kept);
      // The cards are stored but edit mode is not, so the page opens in its normal state.
      expect(await editing(page)).toBe(false);
    }));

  it('leaves edit mode on Save, on Back and when another page is shown, and keeps the cards', () =>
    withApp({ screen: 'phone' }, async (app) => {
      const { page, host } = app;
      await page.locator('[data-super-grid-card]').first().waitFor();
      // Each way out starts with a fresh entry into edit mode, so every pass must end on the
      // dashboard with its Edit button back.
      for (const leave of ['save', 'back', 'page'] as const) {
        await tap(page, '[aria-label="Edit"]', { resting: true });
        await expect.poll(() => editing(page)).toBe(true);
        if (leave === 'save') await tap(page, '[aria-label="Save"]', { resting: true });
        else if (leave === 'back') {
          // Edit mode takes back only from the frame after it starts, as a layer of the route.
          await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(done)))));
          await host.dev('invokePage', 'corvane/navigation', 'back');
        }
        else {
          await tap(page, '[data-navigation-dock] [data-dock-item][aria-label="Proxies"]', { resting: true });
          // The dashboard must have become inactive before it is opened again, or the pass would
          // not prove that showing another page ends edit mode.
          await expect.poll(() => page.locator('[data-page-label=dashboard] [data-active]').first().getAttribute('data-active')).toBe('false');
          await tap(page, '[data-navigation-dock] [data-dock-item][aria-label="Dashboard"]', { resting: true });
        }
        await expect.poll(() => page.locator('[aria-label="Edit"]').count(), { message: `edit mode left by ${leave}` }).toBe(1);
        expect(await editing(page)).toBe(false);
        // Nothing was edited, so the default order must hold after every way out.
        expect(await cardOrder(page)).toEqual(['networkSpeed', 'outboundMode', 'networkDetection', 'trafficUsage', 'intranetIp']);
      }
      // Back in edit mode left the page, not the app.
      expect(((await host.dev('appCalls')) as { method: string }[]).map((call) => call.method)).not.toContain('moveTaskToBack');
    }));

  it('offers no add button once every card is on the dashboard', () =>
    withApp({ screen: 'phone', home: { dashboardWidgets: ['networkSpeed', 'outboundMode', 'trafficUsage', 'networkDetection', 'vpnButton', 'intranetIp', 'memoryInfo', 'serviceStatus', 'dnsQueries', 'requests', 'connections', 'runTime', 'proxyGroups'] } }, async ({ page }) => {
      await page.locator('[data-super-grid-card]').first().waitFor();
      await tap(page, '[aria-label="Edit"]');
      // Thirteen cards are already placed and `profiles` is the one left to offer, so adding it
      // empties the sheet's choice.
      await openAddSheet(page);
      await tap(page, addBadge('en', 'profiles'));
      await page.locator('[data-super-grid-card=profiles]').waitFor();
      await gridAtRest(page);
      expect(await page.locator('[aria-label="Add widget"]').count()).toBe(0);
      // Still in edit mode, so the missing add button is due to the full dashboard and not to
      // having left editing.
      expect(await editing(page)).toBe(true);
    }));
});

describe('the dashboard grid at its widths', () => {
  it('is 16 columns, centred and at most 1120 wide at 1280 × 800, and 8, 12 or 16 at the band edges', () =>
    withApp({ screen: 'wide' }, async ({ page }) => {
      await page.locator('[data-super-grid-card]').first().waitFor();
      expect(await columns(page)).toBe('16');
      const grid = await gridBox(page);
      const content = (await page.getByTestId('dashboard-scroll').boundingBox())!;
      // The grid leaves 16 on each side of the content, 32 in total, until the cap of 1120
      // applies. A precision of 0 accepts differences below half a pixel.
      expect(grid.width).toBeCloseTo(Math.min(1120, content.width - 32), 0);
      // Centred means that the space left of the grid equals the space right of it.
      expect(grid.x - content.x).toBeCloseTo(content.x + content.width - (grid.x + grid.width), 0);
      // A span of 4 is a quarter of the grid, a span of 8 a half.
      const cardWidth = async (kind: string) => (await page.locator(`[data-super-grid-card=${kind}]`).boundingBox())!.width;
      // Sixteen columns have fifteen gaps of 12. A grid 1120 wide gives (1120 - 180) / 16 = 58.75
      // per column, so a span of 4 is 235 + 36 = 271 and a span of 8 is 470 + 84 = 554.
      const column = (grid.width - 15 * 12) / 16;
      expect(await cardWidth('outboundMode')).toBeCloseTo(column * 4 + 3 * 12, 0);
      expect(await cardWidth('networkSpeed')).toBeCloseTo(column * 8 + 7 * 12, 0);
      // The add sheet is a side sheet here; its card still flies into the grid.
      await tap(page, '[aria-label="Edit"]');
      await addFromSheet(page, 'memoryInfo');
      expect((await cardOrder(page)).at(-1)).toBe('memoryInfo');
      // Whatever the shell sets beside the page, find the window that leaves the grid this wide.
      for (const [wanted, count] of [
        [479, '8'],
        [480, '12'],
        [840, '12'],
        [841, '16'],
      ] as const) {
        // Each attempt shifts the window by the amount the grid missed: if 800 gives a grid of 768
        // and 479 is wanted, the next window is 511. Repeats are needed because the shell beside
        // the page may itself change with the window and move the result again.
        let width = 800;
        for (let attempt = 0; attempt < 6; attempt++) {
          await page.setViewportSize({ width, height: 800 });
          const got = await settledGridWidth(page);
          if (Math.abs(got - wanted) < 0.5) break;
          width += Math.round(wanted - got);
        }
        // If six attempts did not reach the width, the test stops here instead of checking the
        // columns at a wrong size.
        expect((await gridBox(page)).width).toBeCloseTo(wanted, 0);
        await expect.poll(() => columns(page)).toBe(count);
      }
    }));
});

/** A TCP server on loopback that keeps every connection open until it closes. */
async function holdingServer(): Promise<{ readonly port: number; close(): Promise<void> }> {
  // Open sockets are tracked because `server.close` waits for them to end; each one removes itself
  // once closed.
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system choose a free port, which is known only once the server is listening.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  return {
    port: (server.address() as AddressInfo).port,
    close: () => {
      // Destroyed first, since otherwise `close` would wait for connections that nobody ends.
      for (const socket of sockets) socket.destroy();
      return new Promise((done) => server.close(() => done()));
    },
  };
}

/** Opens a tunnel through the mixed port with HTTP CONNECT and resolves once the core has answered it. */
function tunnel(mixedPort: number, target: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(mixedPort, '127.0.0.1', () => socket.write(`CONNECT 127.0.0.1:${target} HTTP/1.1\r\nHost: 127.0.0.1:${target}\r\n\r\n`));
    // The first chunk decides: a 200 status line resolves with the open socket, which the caller
    // then owns and must destroy, and any other answer rejects with its text.
    socket.once('data', (chunk) => (chunk.toString('latin1').startsWith('HTTP/1.1 200') ? resolve(socket) : reject(new Error(`The mixed port answered ${chunk.toString('latin1')}`))));
    // Covers a refused connection too, as happens while the mixed port is not listening yet.
    socket.once('error', reject);
  });
}

/**
 * The single rule sends all traffic out directly, so a tunnel to loopback reaches the holding
 * server without any proxy.
 */
const directProfile = `proxies: []
rules:
  - MATCH,DIRECT
`;
const dnsQuery = { domain: 'a.test', type: 'A', time: '2024-01-01T00:00:00Z' };
const countOf = (page: Page, kind: string) => page.locator(`[data-super-grid-card=${kind}] [data-feed-count]`).getAttribute('data-feed-count');
/**
 * Counts the calls made so far, so a test for new calls has to compare two readings.
 */
const callCount = async (app: AppRun, method: string) => (await app.coreCalls()).filter((call) => call.method === method).length;

describe('the dashboard against the stand-in core', () => {
  it('counts DNS events and live connections, polls only while shown, switches the outbound mode and opens a feed in a sheet', async () => {
    // The closed port becomes the app's mixed port: nothing listens on it until the core is
    // started.
    const [free, held] = await Promise.all([openAndClosedPorts(), holdingServer()]);
    // Declared outside the `try` so that `finally` can also destroy tunnels opened before a
    // failure.
    const tunnels: Socket[] = [];
    try {
      await withApp({ screen: 'phone', home: { profile: directProfile, mixedPort: free.closedPort, dashboardWidgets: ['outboundMode', 'connections', 'dnsQueries'] } }, async (app) => {
        const { page } = app;
        await page.locator('[data-super-grid-card]').first().waitFor();
        expect(await countOf(page, 'connections')).toBe('0');
        // The core's channel is up once the card has asked it once.
        await expect.poll(() => callCount(app, 'getConnectionCount')).toBeGreaterThan(0);
        // A hundred events arrive in one push, and the card has to count each of them, not the
        // push.
        await app.host.dev('corePushEvents', Array.from({ length: 100 }, () => ({ type: 'dns', data: dnsQuery })));
        await expect.poll(() => countOf(page, 'dnsQueries')).toBe('100');

        await tap(page, '[data-start-button]');
        await expect.poll(async () => (await app.coreCalls()).map((call) => call.method)).toContain('startListener');
        // The mixed port opens a moment after the start.
        while (tunnels.length < 3) {
          let opened: Socket | null = null;
          // A failed attempt becomes null and is tried again, which bridges the time until the
          // mixed port listens. The loop goes on until three tunnels are held open.
          await expect.poll(async () => (opened = await tunnel(free.closedPort, held.port).catch(() => null)) !== null).toBe(true);
          tunnels.push(opened!);
        }
        await expect.poll(() => countOf(page, 'connections')).toBe(String(tunnels.length));

        await tap(page, '[data-super-grid-card=outboundMode] [data-mode=global]');
        // The arguments may hold JSON as a string inside JSON, where quotes are escaped. `\\*`
        // allows any number of backslashes, so both `"mode":"global"` and `\"mode\":\"global`
        // match.
        await expect.poll(async () => (await app.coreCalls()).some((call) => call.method === 'updateConfig' && /"mode\\*":\\*"global/.test(JSON.stringify(call.arguments)))).toBe(true);
        expect(await page.getByRole('radio', { name: 'Global' }).getAttribute('aria-checked')).toBe('true');
        const highlightTop = () => page.getByTestId('outbound-mode-highlight').evaluate((element) => element.getBoundingClientRect().top);
        const globalTop = await page.locator('[data-mode=global]').evaluate((element) => element.getBoundingClientRect().top);
        // The highlight slides to the chosen mode, so its position is polled until it is level
        // with the Global row.
        await expect.poll(highlightTop).toBeCloseTo(globalTop, 0);

        // A tap on a feed card opens its page in a sheet.
        await tap(page, '[data-super-grid-card=connections] [data-feed-card]');
        await page.locator('[data-sheet=bottom] [data-page-content=connections]').waitFor();
        await page.keyboard.press('Escape');
        await gridAtRest(page);

        // Another page shown: the card asks no more.
        await tap(page, '[data-navigation-dock] [data-dock-item][aria-label="Proxies"]');
        await expect.poll(() => page.locator('[data-page-label=dashboard] [data-active]').first().getAttribute('data-active')).toBe('false');
        // Read only after the dashboard is inactive, so that polls made while it was still shown
        // are not counted against it.
        const asked = await callCount(app, 'getConnectionCount');
        // Absence takes a wait: two poll periods and more.
        await page.waitForTimeout(5000);
        expect(await callCount(app, 'getConnectionCount')).toBe(asked);
      });
    } finally {
      // Runs whether the test passed or failed, so no socket or port outlives it.
      for (const socket of tunnels) socket.destroy();
      await Promise.all([free.close(), held.close()]);
    }
  });
});
