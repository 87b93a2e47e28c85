// A group that uses an HTTP proxy provider shows the provider's proxies as soon as the profile is set up.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../fixtures/http_server.js';
import { startHttpServer } from '../fixtures/http_server.js';
import { withOpenApp } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { openTab } from './support/proxies_app.js';
import { Finger, restingCentre } from './support/touch.js';

let browser: Browser;
let provider: TestServer;
/**
 * Counts the requests the provider route has answered. It is not reset, so the single test below
 * sees the total for the whole set-up.
 */
let fetched = 0;

beforeAll(async () => {
  // The two starts don't depend on each other and run together. The provider must be up before the
  // test body, which builds the profile from its origin.
  [browser, provider] = await Promise.all([
    launchBrowser(),
    startHttpServer({
      '/nodes': (_request, response) => {
        fetched++;
        response.end('proxies:\n  - { name: Tokyo 1, type: socks5, server: 127.0.0.1, port: 1 }\n  - { name: Tokyo 2, type: socks5, server: 127.0.0.1, port: 2 }\n  - { name: Osaka, type: socks5, server: 127.0.0.1, port: 3 }\n');
      },
    }),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await provider?.close();
});

/**
 * A function, because the module body runs before beforeAll, when provider has no value yet.
 * Called inside the test, it can read the origin.
 */
const profile = () => `proxy-providers:
  nodes: { type: http, url: "${provider.origin}/nodes", path: ./nodes.yaml }
proxy-groups:
  - { name: Proxy, type: select, proxies: [DIRECT], use: [nodes] }
  - { name: Tokyo, type: select, use: [nodes], filter: "^Tokyo" }
rules:
  - MATCH,Proxy
`;

const proxies = '[data-page-content=proxies]';

describe('proxy provider members', () => {
  it('are in the groups that use the provider right after the set-up, filtered as the group says', () =>
    withOpenApp(browser, { screen: 'phone', home: { profile: profile() } }, async ({ page }) => {
      await (await Finger.on(page)).tap(await restingCentre(page, '[data-navigation-dock] [data-dock-item][aria-label="Proxies"]'));
      const shown = () => page.locator(`${proxies} [data-shown] [data-proxy]`).evaluateAll((cards) => cards.map((card) => card.getAttribute('data-proxy')));
      await expect.poll(shown).toEqual(['DIRECT', 'Tokyo 1', 'Tokyo 2', 'Osaka']);
      // Two groups use the provider, yet its list has been downloaded once.
      expect(fetched).toBe(1);
      await restingCentre(page, proxies);
      await screenshot(page, 'provider-members-proxy');
      await openTab(page, 'Tokyo');
      // The filter drops Osaka, and DIRECT is absent because this group lists no proxies of its
      // own.
      await expect.poll(shown).toEqual(['Tokyo 1', 'Tokyo 2']);
    }));
});
