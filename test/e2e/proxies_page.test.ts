import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { openApp } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { startProxiesPeers } from '../fixtures/proxies_peers.js';
import type { ProxiesPeers } from '../fixtures/proxies_peers.js';

let browser: Browser;
let peers: ProxiesPeers;
beforeAll(async () => {
  [browser, peers] = await Promise.all([launchBrowser(), startProxiesPeers()]);
});
afterAll(async () => {
  await browser?.close();
  await peers?.close();
});

describe('explore', () => {
  it('opens', async () => {
    const app = await openApp(browser, { screen: 'wide', home: { profile: peers.profile() } });
    try {
      app.page.on('console', (m) => console.log('console', m.text()));
      app.page.on('pageerror', (e) => console.log('pageerror', String(e)));
      await app.page.getByTestId('sidebar').getByText('Proxies', { exact: true }).click();
      await app.page.waitForTimeout(3000);
      await screenshot(app.page, 'explore-wide');
      await app.page.locator('button:has-text("Delay test")').first().click().catch((e) => console.log(String(e)));
      await app.page.waitForTimeout(3000);
      await screenshot(app.page, 'explore-wide-2');
    } finally {
      await app.close();
    }
  });
});
