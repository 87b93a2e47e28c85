// Flags in proxy names are drawn by the bundled emoji font wherever the names show: in the chain
// chips of a request and its detail as on the proxy's own card.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withOpenApp } from './support/app.js';
import type { AppScreen } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { openLivePage, pageContent, press } from './support/live_pages.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const node = '🇯🇵 Tokyo';
const profile = `proxies:
  - { name: "${node}", type: socks5, server: 127.0.0.1, port: 1 }
proxy-groups:
  - { name: Proxy, type: select, proxies: ["${node}", DIRECT] }
rules:
  - MATCH,Proxy
`;

const finished = {
  type: 'request',
  data: {
    id: 'r1',
    upload: 120,
    download: 4096,
    start: '2026-01-01T08:00:00.000Z',
    metadata: { network: 'tcp', host: 'tokyo.example', destinationIP: '127.0.0.1', destinationPort: '443', sourceIP: '127.0.0.1', sourcePort: '40001', process: '' },
    chains: [node, 'Proxy'],
    rule: 'Match',
    rulePayload: '',
  },
};

/**
 * How much of what `selector` finds is the flag's red: the share of its pixels far redder than
 * anything the theme or an empty glyph box draws. Decoded in a blank page of the same browser.
 */
async function flagRed(page: Page, selector: string): Promise<number> {
  const target = page.locator(selector).first();
  await target.scrollIntoViewIfNeeded();
  const png = (await target.screenshot()).toString('base64');
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(async (data) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, image.width, image.height).data;
      let red = 0;
      for (let i = 0; i < pixels.length; i += 4) if (pixels[i]! > 150 && pixels[i + 1]! < 90 && pixels[i + 2]! < 110) red++;
      return red / (pixels.length / 4);
    }, png);
  } finally {
    await blank.close();
  }
}

const requestsPage = pageContent('requests');

describe('a flag in a proxy name', () => {
  it.each(['phone', 'wide'] as const satisfies readonly AppScreen[])('is drawn in the request chain chips as on the proxy card (%s)', (screen) =>
    withOpenApp(browser, { screen, home: { profile } }, async (app) => {
      const { page } = app;
      const finger = await openLivePage(app, screen, 'en', 'requests');
      await app.host.dev('corePushEvents', [finished]);
      const chip = `${requestsPage} [data-tracker-route] [data-chip]:has-text("Tokyo")`;
      await page.locator(chip).first().waitFor();
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const chipRed = await flagRed(page, `${chip} [data-emoji]`);
      await screenshot(page, `emoji-faces-chips-${screen}`);

      await press(page, finger, `${requestsPage} [data-tracker-title]`);
      const detailChip = '[data-detail-chain] [data-chip]:has-text("Tokyo")';
      await page.locator(detailChip).first().waitFor();
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const detailRed = await flagRed(page, `${detailChip} [data-emoji]`);
      await screenshot(page, `emoji-faces-detail-${screen}`);
      // Back from the detail, and from the requests page to the home shell.
      await page.keyboard.press('Escape');
      await page.locator(detailChip).first().waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      await page.locator(requestsPage).waitFor({ state: 'detached' });

      if (screen === 'wide') await press(page, null, '[data-navigation-sidebar] [data-sidebar-row]:has-text("Proxies")');
      else await press(page, finger, '[data-navigation-dock] [data-dock-item][aria-label="Proxies"]');
      const card = `[data-proxy="${node}"]`;
      await page.locator(card).first().waitFor();
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const cardRed = await flagRed(page, `${card} [data-emoji]`);

      // The card's flag is the reference: a chip with an empty box in its place has no red at all.
      expect(cardRed).toBeGreaterThan(0.02);
      for (const red of [chipRed, detailRed]) {
        expect(red).toBeGreaterThan(cardRed / 3);
        expect(red).toBeLessThan(cardRed * 3);
      }
    }),
  );
});
