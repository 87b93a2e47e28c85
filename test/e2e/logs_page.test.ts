// The logs page in the app against the real host and its stand-in core: the page asks the core to
// stream its log, splits routing and dial lines, filters by level and exports the whole list.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppLocale } from '../fixtures/app_home.js';
import { withOpenApp } from './support/app.js';
import type { AppRun, AppScreen } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { KitClock } from './support/kit_clock.js';
import { locales, openLivePage, pageContent, press } from './support/live_pages.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const logsPage = pageContent('logs');
/**
 * The order matters to the tests. The last entry is the marker that shows the whole batch has been
 * drawn, the entry before it is the newest one with an app tag, and the first five are the ones
 * that split into a route. The fourth payload holds a line break, so one record can span two lines
 * of text.
 */
const lines = [
  ['info', '[TCP] 10.0.0.2:51000(app.one) --> 1.1.1.1:443 match IPCIDR(1.1.1.0/24) using Proxy[Node A]'],
  ['debug', "[UDP] [fe80::1]:5353 --> 224.0.0.251:5353 doesn't match any rule using DIRECT"],
  ['info', '[TCP] mihomo --> 1.1.1.1:53 using DIRECT'],
  ['warning', '[TCP] dial Proxy (match Match) 10.0.0.2:51000 --> 1.1.1.1:443 error: connect failed\ndial tcp 127.0.0.1:1: connection refused'],
  ['error', '[TCP] dial DIRECT 10.0.0.2:51001 --> mail.example:25 error: i/o timeout'],
  ['info', '[APP] profile applied'],
  ['info', 'Start initial configuration in progress'],
] as const;

/**
 * Turns each pair into a log event and sends all seven in a single call, so they reach the page in
 * the order of the list.
 */
const pushLines = (app: AppRun) => app.host.dev('corePushEvents', lines.map(([level, payload]) => ({ type: 'log', data: { LogLevel: level, Payload: payload } })));
const rows = (page: Page) => page.locator(`${logsPage} [data-testid=logs-list] [data-record]`);
const withLogs = (screen: AppScreen, locale: AppLocale, body: (app: AppRun) => Promise<void>) => withOpenApp(browser, { screen, locale, home: { openLogs: true } }, body);

/** Opens the page, pushes the sample lines and waits until the newest of them is drawn. */
async function openWithLines(app: AppRun, screen: AppScreen, locale: AppLocale) {
  // The page has to be open before the push, because the lines are sent once and not repeated if
  // nothing receives them.
  const finger = await openLivePage(app, screen, locale, 'logs');
  await pushLines(app);
  await app.page.locator(`${logsPage} [data-log-payload]`).getByText('Start initial configuration in progress').waitFor();
  return finger;
}

describe('the logs page', () => {
  it('streams the core log while open and draws each line split into its route', () =>
    withLogs('phone', 'en', async (app) => {
      // Waits for the page's own request to stream the log before any line is pushed. This is a
      // poll because the call is made some time after the page opens.
      await expect.poll(async () => (await app.coreCalls()).some((call) => call.method === 'startLog')).toBe(true);
      await openWithLines(app, 'phone', 'en');
      const { page } = app;
      // Takes the last five routed bodies, so that routed lines logged earlier do not shift the
      // comparison. A part that a line lacks becomes an empty string, which keeps each row at five
      // fields in a fixed order.
      const split = await page.locator(`${logsPage} [data-log-route]`).evaluateAll((bodies) =>
        bodies.slice(-5).map((body) => ['destination', 'error', 'rule', 'chain', 'source'].map((part) => body.querySelector(`[data-log-${part}]`)?.textContent ?? '')),
      );
      expect(split).toEqual([
        ['1.1.1.1:443', '', 'IPCIDR(1.1.1.0/24)', 'Proxy[Node A]', 'TCP  ·  10.0.0.2:51000  ·  app.one'],
        ['224.0.0.251:5353', '', "doesn't match any rule", 'DIRECT', 'UDP  ·  [fe80::1]:5353'],
        ['1.1.1.1:53', '', '', 'DIRECT', 'TCP  ·  mihomo'],
        ['1.1.1.1:443', 'connect failed\ndial tcp 127.0.0.1:1: connection refused', 'Match', 'Proxy', 'TCP  ·  10.0.0.2:51000'],
        ['mail.example:25', 'i/o timeout', '', 'DIRECT', 'TCP  ·  10.0.0.2:51001'],
      ]);
      // The leading [APP] is drawn as a separate tag, so the payload beside it must no longer
      // contain it.
      const appLine = page.locator(`${logsPage} [data-log-body]:has([data-log-tag])`).last();
      expect([await appLine.locator('[data-log-payload]').textContent(), await appLine.locator('[data-log-tag]').textContent()]).toEqual(['profile applied', 'APP']);
      const plain = page.locator(`${logsPage} [data-log-body]`).last();
      expect(await plain.locator('[data-log-tag]').count()).toBe(0);
      // The list follows its end: the newest line is in view.
      await expect.poll(() => plain.isVisible()).toBe(true);
      await screenshot(page, 'logs-page-phone-en');
    }));

  it.each(['phone', 'wide'] as const)('narrows to the level whose label is tapped, on a %s', (screen) =>
    withLogs(screen, 'en', async (app) => {
      const finger = await openWithLines(app, screen, 'en');
      const { page } = app;
      // Filters by pressing the level label in the header of a warning row, so such a row has to
      // be drawn first.
      await press(page, finger, `${logsPage} [data-record=warning] [data-record-header] [role=button]`);
      // The set folds repeated levels into one, so any number of warning rows passes, while a row
      // of another level or an empty list fails.
      await expect.poll(async () => [...new Set(await rows(page).evaluateAll((all) => all.map((row) => row.getAttribute('data-record'))))]).toEqual(['warning']);
      expect(await page.locator(`${logsPage} [data-keywords]`).textContent()).toContain('warning');
      await screenshot(page, `logs-page-warning-${screen}`);
    }));

  it('exports every line of the feed whatever the filter, and says so; a cancelled save says nothing', () =>
    withLogs('wide', 'en', async (app) => {
      await openWithLines(app, 'wide', 'en');
      const { page, host } = app;
      // Narrows the list to errors first, so the later check for all seven lines shows that the
      // export ignores the filter.
      await press(page, null, `${logsPage} [data-record=error] [data-record-header] [role=button]`);
      await press(page, null, `${logsPage} [data-scaffold-bar] button[aria-label="Export logs"]`);
      await page.getByText('Export successful', { exact: true }).waitFor();
      await screenshot(page, 'logs-export-wide');
      const downloads = join(host.home, 'downloads');
      const saved = (await readdir(downloads)).filter((name) => name.endsWith('.log'));
      const today = new Date();
      // Built from local time, with one added because months count from zero: 5 March gives 03-05
      // after padding.
      const date = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
      expect(saved).toEqual([`Corvane_${date}.log`]);
      const text = await readFile(join(downloads, saved[0]!), 'utf8');
      // The match stops right after "dateTime: " because the time of each record is not known to
      // the test.
      for (const [level, payload] of lines) expect(text).toContain(`Log(logLevel: LogLevel.${level}, payload: ${payload}, dateTime: `);
      // The first notice has to be gone before the second export, or the count of zero below would
      // find the old one.
      await page.keyboard.press('Escape');
      await page.getByText('Export successful', { exact: true }).waitFor({ state: 'detached' });

      await host.dev('documentsNextSave', 'cancel');
      await press(page, null, `${logsPage} [data-scaffold-bar] button[aria-label="Export logs"]`);
      await expect.poll(async () => (await app.coreCalls()).length).toBeGreaterThan(0);
      // Moves the clock on before counting, so that a notice which was about to show would be
      // there; the count itself does not wait.
      await new KitClock(page).run(500);
      expect(await page.getByText('Export successful', { exact: true }).count()).toBe(0);
      // The same listing as before means the cancelled save left no second log file behind.
      expect((await readdir(downloads)).filter((name) => name.endsWith('.log'))).toEqual(saved);
    }));

  // English is left out because the first test already opens and captures the phone page in it.
  it.each(locales.filter((locale) => locale !== 'en'))('reads in %s', (locale) =>
    withLogs('phone', locale, async (app) => {
      await openWithLines(app, 'phone', locale);
      await screenshot(app.page, `logs-page-phone-${locale}`);
    }));
});
