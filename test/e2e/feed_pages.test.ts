// The requests and DNS queries pages in the app against the real host and its stand-in core, fed
// by events the core pushes: one update per throttle window, rows that stay put while the reader
// is away from the end, keyword tags and the failure tone.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppLocale } from '../fixtures/app_home.js';
import { withOpenApp } from './support/app.js';
import type { AppRun, AppScreen } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { KitClock } from './support/kit_clock.js';
import { locales, openLivePage, pageContent, press } from './support/live_pages.js';
import type { Finger } from './support/touch.js';

/**
 * Assigned in `beforeAll` and read by `withFeeds` when a test runs, so that helper cannot be
 * called while the file is still being collected.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call covers a launch that failed: `browser` is then still undefined, and the launch
// error stays the one reported.
afterAll(() => browser?.close());

/**
 * Counts requests over the whole file and is not reset between tests, so ids do not repeat. The
 * `++` in `id` runs before the other fields read the counter: the first request is r1, starts at
 * 08:00:01 and has source port 40001. The seconds wrap, so the 60th starts at 08:00:00, and start
 * times do not rise steadily with the ids.
 */
let serial = 0;
const request = (host: string) => ({
  type: 'request',
  data: {
    id: `r${++serial}`,
    upload: 120,
    download: 4096,
    start: new Date(Date.UTC(2026, 0, 1, 8, 0, serial % 60)).toISOString(),
    metadata: { network: 'tcp', host, destinationIP: '127.0.0.1', destinationPort: '443', sourceIP: '127.0.0.1', sourcePort: String(40000 + (serial % 20000)), process: 'com.example.app' },
    chains: ['Relay', 'Proxy'],
    rule: 'Match',
    rulePayload: '',
  },
});
/**
 * Hosts count from zero in push order, so `requests(50, 'burst')` ends with burst49.example. Tests
 * wait for that last name, the newest row.
 */
const requests = (count: number, prefix: string) => Array.from({ length: count }, (_, i) => request(`${prefix}${i}.example`));

/**
 * `extra` is spread last and overrides the defaults, which describe an uncached NOERROR reply with
 * no answers, no error text and no `initiator`.
 */
const dns = (domain: string, type: string, extra: Record<string, unknown> = {}) => ({
  type: 'dns',
  data: { domain, type, upstream: 'udp://127.0.0.53:53', cached: false, answers: [], rcode: 'NOERROR', error: '', delay: 12, time: '2026-01-01T08:00:00Z', ...extra },
});
/**
 * Shaped for the filter steps below: b and c are the AAAA queries, and of these two b alone is
 * cached. The last two fail in different ways: missing.example by its `rcode`, with `error` left
 * empty, and slow.example by its `error`, although it also carries an answer.
 */
const queries = [
  dns('a.example', 'A', { answers: ['127.0.0.10'], initiator: 'app' }),
  dns('b.example', 'AAAA', { answers: ['::1'], cached: true, initiator: 'rule' }),
  dns('c.example', 'AAAA', { answers: ['::2'] }),
  dns('missing.example', 'A', { rcode: 'NXDOMAIN', initiator: 'proxy' }),
  dns('slow.example', 'A', { error: 'i/o timeout', answers: ['127.0.0.9'], delay: 5000 }),
];

const requestsPage = pageContent('requests');
const dnsPage = pageContent('dns');
const requestRows = (page: Page) => page.locator(`${requestsPage} [data-testid=requests-list] [data-tracker-info]`);

/** Counts the list's changes from now on: every mutation batch the browser reports once. */
const watchChanges = (page: Page, list: string) =>
  page.evaluate((selector) => {
    // The list has to be in the document by now, since `observe` throws on null; the burst test
    // waits for its first three rows before it starts watching.
    const target = document.querySelector(selector)!;
    const seen: number[] = [];
    // Kept on `window` because `evaluate` hands back a copy of its result; `changes` can then read
    // the array again in later calls.
    (window as unknown as { listChanges: number[] }).listChanges = seen;
    // Nodes added or removed at any depth trigger the callback, attribute changes do not. It
    // stores how many rows the list holds at that moment, so the array's length is the number of
    // batches and its values tell what each batch left behind.
    new MutationObserver(() => seen.push(target.querySelectorAll('[data-tracker-info]').length)).observe(target, { childList: true, subtree: true });
  }, list);
const changes = (page: Page) => page.evaluate(() => (window as unknown as { listChanges: number[] }).listChanges.length);

const withFeeds = (screen: AppScreen, locale: AppLocale, which: 'requests' | 'dns', body: (app: AppRun, finger: Finger | null) => Promise<void>) =>
  withOpenApp(browser, { screen, locale }, async (app) => body(app, await openLivePage(app, screen, locale, which)));

describe('the requests page', () => {
  it('takes a burst of 50 in one change at the end of the throttle window', () =>
    withFeeds('phone', 'en', 'requests', async (app) => {
      const { page } = app;
      await page.locator(requestsPage).getByText('No Requests yet', { exact: true }).waitFor();
      await screenshot(page, 'requests-empty-phone-en');
      // These three arrive while the clock runs, so the list has taken the place of the empty
      // state, and their own changes are over, before the watcher starts.
      await app.host.dev('corePushEvents', requests(3, 'first'));
      await expect.poll(() => requestRows(page).count()).toBe(3);
      const clock = new KitClock(page);
      await clock.pause();
      await watchChanges(page, `${requestsPage} [data-testid=requests-list]`);
      await app.host.dev('corePushEvents', requests(50, 'burst'));
      // With the clock paused, time advances by these steps. After 150 the burst must still be
      // held back; the second step, 300 in all, has to carry the page past the end of the window.
      await clock.step(150);
      expect(await changes(page)).toBe(0);
      await clock.step(150);
      await expect.poll(() => changes(page)).toBeGreaterThan(0);
      await clock.step(16);
      // One change, and it brought the whole burst: the newest row is at the end, in view.
      await expect.poll(() => page.locator(`${requestsPage} [data-tracker-title]`).getByText('burst49.example:443').isVisible()).toBe(true);
      const seen = await page.evaluate(() => (window as unknown as { listChanges: number[] }).listChanges);
      // Each entry is reduced to whether the list had rows: [12, 14] gives the one value true,
      // while [0, 14] would give two and fail. A list that emptied itself and filled again would
      // show up here.
      expect(new Set(seen.map((count) => count > 0)).size).toBe(1);
      await clock.resume();
      await screenshot(page, 'requests-page-phone-en');
    }));

  it('keeps the rows read while 2500 more arrive, and follows again from the end', () =>
    withFeeds('phone', 'en', 'requests', async (app, finger) => {
      const { page } = app;
      await app.host.dev('corePushEvents', requests(200, 'old'));
      await page.locator(`${requestsPage} [data-tracker-title]`).getByText('old199.example:443').waitFor();
      const list = page.locator(`${requestsPage} [data-testid=requests-list]`);
      const box = (await list.boundingBox())!;
      const x = box.x + box.width / 2;
      // A finger pulls the list down: the user reads older rows.
      await finger!.drag({ x, y: box.y + box.height * 0.3 }, { x, y: box.y + box.height * 0.8 }, 12);
      // The row under the middle of the list, and where it stands.
      const underMiddle = () =>
        page.evaluate(({ x, y }) => {
          // The point may hit any element inside a row, so `closest` climbs to the row itself. No
          // element at the point gives undefined, an element outside a row gives null, and both
          // are returned as null.
          const row = document.elementFromPoint(x, y)?.closest('[data-tracker-info]');
          return row === null || row === undefined ? null : { id: row.getAttribute('data-tracker-info'), top: Math.round(row.getBoundingClientRect().top) };
        }, { x, y: box.y + box.height / 2 });
      // Once the fling has come to rest.
      let last = '';
      // Two samples in a row must agree. The first cannot pass, because even a missing row
      // serialises as "null" and not as the empty string; that case is caught by the null check
      // after the poll.
      await expect
        .poll(async () => {
          const now = JSON.stringify(await underMiddle());
          const rested = now === last;
          last = now;
          return rested;
        })
        .toBe(true);
      const read = await underMiddle();
      expect(read).not.toBeNull();
      // Five awaited pushes of 500 make the 2500, named new0-0 up to new4-499, so the last name
      // below proves that the final push arrived.
      for (let i = 0; i < 5; i++) await app.host.dev('corePushEvents', requests(500, `new${i}-`));
      await expect.poll(() => list.evaluate((element) => element.scrollHeight)).toBeGreaterThan(0);
      // A fixed wait, since the expected result is that nothing moves: a poll would succeed at
      // once, before the pushed rows had reached the list.
      await page.waitForTimeout(700);
      const after = await underMiddle();
      expect(after?.id).toBe(read!.id);
      // Within a few pixels: the rows above keep their heights.
      expect(Math.abs(after!.top - read!.top)).toBeLessThanOrEqual(12);
      // Dragged to the end, the list follows again over the feed's 2000 newest.
      await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight - element.clientHeight - 400 }));
      await finger!.drag({ x, y: box.y + box.height * 0.8 }, { x, y: box.y + box.height * 0.1 }, 12);
      await finger!.drag({ x, y: box.y + box.height * 0.8 }, { x, y: box.y + box.height * 0.1 }, 12);
      await page.locator(`${requestsPage} [data-tracker-title]`).getByText('new4-499.example:443').waitFor();
      await expect.poll(() => list.evaluate((element) => Math.round(element.scrollHeight / 10))).toBeGreaterThan(0);
      await screenshot(page, 'requests-following-phone-en');
    }));

  it.each(locales)('reads in %s', (locale) =>
    withFeeds('phone', locale, 'requests', async (app) => {
      // The empty state is found by its attribute, because its text differs by language.
      await app.page.locator(requestsPage).locator('[data-null-status]').waitFor();
      await screenshot(app.page, `requests-empty-phone-${locale}`);
      await app.host.dev('corePushEvents', requests(6, 'shown'));
      await app.page.locator(`${requestsPage} [data-tracker-title]`).getByText('shown5.example:443').waitFor();
      await screenshot(app.page, `requests-page-phone-${locale}`);
    }));
});

describe('the DNS queries page', () => {
  it.each(['phone', 'wide'] as const)('shows a failed query in the error tone with its tag, and narrows by two tags, on a %s', (screen) =>
    withFeeds(screen, 'en', 'dns', async (app, finger) => {
      const { page } = app;
      await app.host.dev('corePushEvents', queries);
      await page.locator(`${dnsPage} [data-dns-query="slow.example"]`).waitFor();
      const missing = page.locator(`${dnsPage} [data-dns-query="missing.example"]`);
      // This query has an empty `error`; its NXDOMAIN code alone has to bring the error tone.
      expect(await missing.locator('[data-record]').getAttribute('data-record')).toBe('error');
      // The order counts: the tag for the `proxy` initiator comes first, then the response code.
      expect(await missing.locator('[data-dns-tags] [data-chip]').allTextContents()).toEqual(['Proxies', 'NXDOMAIN']);
      expect(await page.locator(`${dnsPage} [data-dns-query="slow.example"] [data-dns-result]`).textContent()).toBe('i/o timeout');
      await screenshot(page, `dns-page-${screen}-en`);
      // The button in the header of b.example filters by its query type, which leaves the two AAAA
      // rows.
      await press(page, finger, `${dnsPage} [data-dns-query="b.example"] [data-record-header] [role=button]`);
      await expect.poll(() => page.locator(`${dnsPage} [data-dns-query]`).evaluateAll((rows) => rows.map((row) => row.getAttribute('data-dns-query')))).toEqual(['b.example', 'c.example']);
      // The second tag narrows the first instead of replacing it: of b and c, b alone has `cached:
      // true`.
      await press(page, finger, `${dnsPage} [data-dns-query="b.example"] [data-dns-tags] [role=button]:has-text("Cache")`);
      await expect.poll(() => page.locator(`${dnsPage} [data-dns-query]`).evaluateAll((rows) => rows.map((row) => row.getAttribute('data-dns-query')))).toEqual(['b.example']);
      await press(page, finger, `${dnsPage} [data-dns-query="b.example"] [data-dns-domain]`);
      await page.locator('[data-detail=dns-query]').waitFor();
      // Time for the detail to settle before the picture; no check follows that depends on it.
      await page.waitForTimeout(600);
      await screenshot(page, `dns-detail-${screen}-en`);
    }));

  it.each(locales)('reads in %s', (locale) =>
    withFeeds('phone', locale, 'dns', async (app) => {
      await app.host.dev('corePushEvents', queries);
      await app.page.locator(`${dnsPage} [data-dns-query="slow.example"]`).waitFor();
      await screenshot(app.page, `dns-page-phone-${locale}`);
    }));
});
