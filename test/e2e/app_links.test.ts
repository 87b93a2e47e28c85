// A link handed to `npm start`: the app opens with it, and a second start on the same home hands
// its link to the host already running there.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../fixtures/http_server.js';
import { startHttpServer } from '../fixtures/http_server.js';
import { appScreens, appStarted } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import type { HostProcess } from './support/host.js';
import { runHostToEnd, startHostProcess } from './support/host.js';
import { centreOf, Finger } from './support/touch.js';

/**
 * Both group names start with `group`, and that is how a test tells which profile the core runs.
 * `subscription('Linked')` yields the tabs Linked and Linked spare, while `subscription('Other')`
 * would yield Other and Other spare.
 */
const subscription = (group: string) => `proxies:
  - { name: ${group} node, type: socks5, server: 127.0.0.1, port: 1 }
proxy-groups:
  - { name: ${group}, type: select, proxies: [${group} node, DIRECT] }
  - { name: ${group} spare, type: select, proxies: [DIRECT, ${group} node] }
rules:
  - MATCH,${group}
`;

let browser: Browser;
let site: TestServer;
let host: HostProcess;

/**
 * The address is itself a query value, so it is percent-encoded as a whole. `site.origin` is read
 * at call time, which makes this usable only once `beforeAll` has assigned `site`.
 */
const installLink = (path: string) => `corvane://install-config?url=${encodeURIComponent(`${site.origin}${path}`)}`;

beforeAll(async () => {
  [browser, site] = await Promise.all([
    launchBrowser(),
    startHttpServer({
      '/first': (_request, response) => void response.writeHead(200, { 'content-disposition': 'attachment; filename="First"' }).end(subscription('Linked')),
      '/second': (_request, response) => void response.writeHead(200, { 'content-disposition': 'attachment; filename="Second"' }).end(subscription('Other')),
    }),
  ]);
  // This cannot join the `Promise.all` above, because the link it passes contains the server's
  // origin.
  host = await startHostProcess({ args: ['--link', installLink('/first')] });
});
afterAll(async () => {
  // The optional calls cover a set-up that failed before all three were assigned.
  await host?.stop();
  await browser?.close();
  await site?.close();
});

async function storedProfiles(home: string): Promise<string[]> {
  // A missing `profiles` directory counts as no profiles, so a poll may begin before the first one
  // is written.
  return (await readdir(join(home, 'profiles')).catch(() => [])).filter((name) => name.endsWith('.yaml'));
}

async function confirm(page: Page, url: string): Promise<void> {
  // Matching on the address and its closing question mark keeps the tap from confirming a
  // different link. The dialog going away does not prove the profile is on disk, so callers poll
  // `storedProfiles` afterwards.
  await page.getByTestId('link-message').filter({ hasText: `from ${url}?` }).waitFor();
  await (await Finger.on(page)).tap(await centreOf(page, '[data-testid="common-dialog"] button:text-is("Confirm")'));
  await page.getByTestId('link-message').waitFor({ state: 'detached' });
}

describe('a link given to npm start', () => {
  it('opens the app with the link; confirmed, the profile is added and current, and a second start hands its link over', async () => {
    const context = await browser.newContext({ ...appScreens.phone, locale: 'en-US', reducedMotion: 'reduce' });
    try {
      const page = await context.newPage();
      await page.goto(host.url);
      await page.locator(appStarted).waitFor({ timeout: 30_000 });
      await page.getByTestId('link-message').waitFor();
      await screenshot(page, 'app-links-opened-with');
      await confirm(page, `${site.origin}/first`);
      await expect.poll(() => storedProfiles(host.home)).toHaveLength(1);

      // Current: the core runs it, and its groups are the Proxies page's.
      await (await Finger.on(page)).tap(await centreOf(page, '[data-navigation-dock] [data-dock-item][aria-label="Proxies"]'));
      const proxies = page.locator('[data-page-content=proxies]');
      // `allTextContents` does not wait for anything, so the tab has to be there before the list
      // is read.
      await proxies.getByRole('tab', { name: 'Linked', exact: true }).waitFor();
      expect(await proxies.getByRole('tab').allTextContents()).toEqual(['Linked', 'Linked spare']);
      await screenshot(page, 'app-links-proxies');

      // Naming the running host's own home is what makes this start hand over its link. It ends by
      // itself with code 0, and the page already open asks about `/second`.
      const second = await runHostToEnd(['--home', host.home, '--link', installLink('/second'), '--test']);
      expect(second).toEqual({ code: 0, output: `Handed the link to Corvane running at ${host.url}\n` });
      await confirm(page, `${site.origin}/second`);
      await expect.poll(() => storedProfiles(host.home)).toHaveLength(2);
      // The first stays current.
      expect(await proxies.getByRole('tab').allTextContents()).toEqual(['Linked', 'Linked spare']);
    } finally {
      await context.close();
    }
  });
});

describe('the first profile arriving by a link', () => {
  it.each(['phone', 'wide', 'tv'] as const)('leaves the dashboard its cards, with the start button beside them (%s)', async (screen) => {
    // The shared host may already hold profiles from the test above, so each screen gets a host
    // with a home of its own.
    const linked = await startHostProcess({ args: ['--link', installLink('/first')] });
    await linked.dev('setTelevision', screen === 'tv');
    const context = await browser.newContext({ ...appScreens[screen], locale: 'en-US', reducedMotion: 'reduce' });
    try {
      const page = await context.newPage();
      await page.goto(linked.url);
      await page.locator(appStarted).waitFor({ timeout: 30_000 });
      const cards = page.locator('[data-page-content=dashboard] [data-super-grid-card]');
      await cards.first().waitFor();
      // The card names are taken before the link is confirmed, as the list to compare with once a
      // profile exists. Their order counts too.
      const before = await cards.evaluateAll((all) => all.map((card) => card.getAttribute('data-super-grid-card')));
      expect(before.length).toBeGreaterThan(0);
      await page.getByTestId('link-message').waitFor();
      await confirm(page, `${site.origin}/first`);
      await page.locator('[data-start-button]:not([data-start-button=none])').first().waitFor();
      await expect.poll(() => cards.evaluateAll((all) => all.map((card) => card.getAttribute('data-super-grid-card')))).toEqual(before);
      // A card can stay in the document yet take up no room, so the boxes with a real width and
      // height are counted as well.
      const shown = await cards.evaluateAll((all) => all.map((card) => card.getBoundingClientRect()).filter((box) => box.width > 0 && box.height > 0).length);
      expect(shown).toBe(before.length);
      await screenshot(page, `app-links-first-profile-dashboard-${screen}`);
    } finally {
      await context.close();
      await linked.stop();
    }
  });
});
