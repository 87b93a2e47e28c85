// The bar of a live page takes its surface whenever rows lie under it, also while the list sits
// at its newest end and nobody has scrolled.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withOpenApp } from './support/app.js';
import type { AppScreen } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { openLivePage, pageContent } from './support/live_pages.js';
import type { LivePage } from './support/live_pages.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/**
 * The index goes into the id, host and source port, so every request is a distinct entry; index 5
 * gives r5, host5.example and port 40005.
 */
const request = (i: number) => ({
  type: 'request',
  data: {
    id: `r${i}`,
    upload: 120,
    download: 4096,
    start: '2026-01-01T08:00:00.000Z',
    metadata: { network: 'tcp', host: `host${i}.example`, destinationIP: '127.0.0.1', destinationPort: '443', sourceIP: '127.0.0.1', sourcePort: String(40000 + i), process: '' },
    chains: ['DIRECT'],
    rule: 'Match',
    rulePayload: '',
  },
});
const query = (i: number) => ({
  type: 'dns',
  data: { domain: `host${i}.example`, type: 'A', upstream: 'udp://127.0.0.53:53', cached: false, answers: ['127.0.0.10'], rcode: 'NOERROR', error: '', delay: 12, time: '2026-01-01T08:00:00Z' },
});
/**
 * Log lines carry no id, so the number in the text is what tells them apart.
 */
const line = (i: number) => ({ type: 'log', data: { LogLevel: 'info', Payload: `[TCP] line ${i}` } });

/**
 * Ties each page to the event that fills it and to the selector that finds its rows, so one test
 * body serves all three.
 */
const pages: readonly { readonly page: Exclude<LivePage, 'connections'>; readonly event: (i: number) => unknown; readonly row: string }[] = [
  { page: 'requests', event: request, row: '[data-tracker-info]' },
  { page: 'dns', event: query, row: '[data-dns-query]' },
  { page: 'logs', event: line, row: '[data-record]' },
];

/** Whether some row's box reaches above the bar's bottom edge. */
const rowUnderBar = (page: Page, scope: string, row: string) =>
  page.evaluate(
    ({ scope, row }) => {
      // Measured inside the page in one go, so the bar and the rows belong to the same layout.
      // Without any rows the answer is false.
      const bar = document.querySelector(`${scope} [data-scaffold-bar=page]`)!.getBoundingClientRect();
      // Rows scrolled out above the bar count too, since only their top edge is compared.
      return [...document.querySelectorAll(`${scope} :is(${row})`)].some((element) => element.getBoundingClientRect().top < bar.bottom);
    },
    { scope, row },
  );

describe('the bar of a live page', () => {
  describe.each(['phone', 'wide'] as const satisfies readonly AppScreen[])('on a %s', (screen) => {
    it.each(pages)('$page: its surface exactly while rows lie under it, at the newest end', ({ page: which, event, row }) =>
      withOpenApp(browser, { screen, home: { openLogs: true } }, async (app) => {
        const { page } = app;
        // Confines both lookups to the content of the page under test, so bars and rows elsewhere
        // in the document do not count.
        const scope = pageContent(which);
        await openLivePage(app, screen, 'en', which);
        const surfaced = page.locator(`${scope} [data-scrolled-under]`);
        await app.host.dev('corePushEvents', [0, 1].map(event));
        // Waiting for the second row ensures that both events have been drawn before the overlap
        // is measured.
        await page.locator(`${scope} :is(${row})`).nth(1).waitFor();
        // The app's own lookups may already fill the DNS page; either way the bar says what lies under it.
        const under = await rowUnderBar(page, scope, row);
        await expect.poll(() => surfaced.count()).toBe(under ? 1 : 0);

        // Shifted by two, the indexes run from 2 to 61 and do not repeat the two events already
        // sent.
        await app.host.dev('corePushEvents', Array.from({ length: 60 }, (_, i) => event(i + 2)));
        // The overlap comes first: sixty more rows must reach under the bar without any scrolling,
        // and only then does a visible surface prove anything.
        await expect.poll(() => rowUnderBar(page, scope, row)).toBe(true);
        await expect.poll(() => surfaced.count()).toBe(1);
        await screenshot(page, `live-page-bar-${which}-${screen}`);
      }),
    );
  });
});
