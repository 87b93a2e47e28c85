// Pictures from outside the app: a plan's pictures show only as the raster types their bytes name,
// whatever the panel's header says, and opening any shown picture's address on its own, as the
// browser's "open image" does, runs nothing; an SVG group icon keeps its drawing, as pixels, but not its script.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHttpServer, type TestServer } from '../fixtures/http_server.js';
import { iconPng } from '../fixtures/proxies_peers.js';
import { screenshot } from './support/browser.js';
import { sharedPanelGround } from './support/panel_app.js';
import { byKey, openPlans, openPurchase, planCard, pressBuy, withStoreApp } from './support/panel_store.js';
import { chooseStyle, proxiesAppForFile, select, withProxies } from './support/proxies_app.js';

proxiesAppForFile();
const shared = sharedPanelGround();

/** What a picture's script would leave behind in the app's origin. */
const mark = "localStorage.setItem('pictureRan', location.href)";

/** The outside pictures by path: their bytes, the type the server claims, and whether the app may show them. */
const pictures: readonly (readonly [path: string, type: string, body: string | Buffer, shown: boolean])[] = [
  ['/page.html', 'text/html', `<!doctype html><script>${mark}; fetch(location.origin + '/')</script>`, false],
  ['/drawing.svg', 'image/svg+xml', `<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8" onload="${mark}"><script>${mark}</script><rect width="8" height="8"/></svg>`, false],
  ['/claims.png', 'image/png', `<html><body onload="${mark}"><script>${mark}</script></body></html>`, false],
  ['/real.bin', 'text/html', iconPng, true],
];

let server: TestServer;

/** Holds the shown picture back until the others have been answered, so once it is on screen the others have had their turn. */
function orderedAnswers(): { readonly othersAnswered: Promise<void>; answered(): void } {
  let count = 0;
  let release = (): void => undefined;
  const othersAnswered = new Promise<void>((resolve) => (release = resolve));
  return { othersAnswered, answered: () => void (++count === pictures.filter((picture) => !picture[3]).length && release()) };
}
let order = orderedAnswers();

beforeAll(async () => {
  const routes = Object.fromEntries(
    pictures.map(([path, type, body, shown]) => [
      path,
      async (_request: IncomingMessage, response: ServerResponse) => {
        const current = order;
        if (shown) await current.othersAnswered;
        response.writeHead(200, { 'content-type': type }).end(body);
        if (!shown) current.answered();
      },
    ]),
  );
  server = await startHttpServer(routes);
});

beforeEach(() => {
  order = orderedAnswers();
});

afterAll(async () => {
  await server?.close();
});

/** Opens the address in a tab of its own, from the browser rather than the page, and tells whether a script of it ran. */
async function openedOnItsOwn(context: BrowserContext, app: Page, url: string): Promise<string | null> {
  const tab = await context.newPage();
  await tab.goto(url);
  await tab.waitForLoadState('load');
  await tab.close();
  return app.evaluate(() => localStorage.getItem('pictureRan'));
}

describe("a plan's pictures", () => {
  it.each(['phone', 'wide'] as const)('on a %s: only the raster one shows, and opening it runs nothing', async (screen) => {
    const { ground, browser } = shared;
    ground.panel.state.store.plans = [
      {
        id: 21, group_id: 1, name: 'Pictures', transfer_enable: 100, speed_limit: null, show: 1, sort: 1, renew: 1, month_price: 1000,
        content: pictures.map(([path]) => `![${path}](${server.origin}${path})`).join(' '),
      },
    ];
    await withStoreApp(browser, ground, screen, 'en', async ({ page, context }) => {
      await openPlans(page);
      const description = planCard(page, 'Pictures').getByTestId('plan-description');
      const image = (path: string) => description.locator(`img[alt="${path}"]`);
      await expect.poll(() => image('/real.bin').getAttribute('src')).toMatch(/^blob:/);
      await expect.poll(() => image('/real.bin').evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth)).toBe(2);
      for (const [path, , , shown] of pictures) if (!shown) expect(await image(path).getAttribute('src')).toBeNull();
      await screenshot(page, `outside-pictures-plan-${screen}`);
      for (const address of await description.locator('img[src]').evaluateAll((images) => images.map((element) => (element as HTMLImageElement).src))) {
        expect(await openedOnItsOwn(context, page, address)).toBeNull();
      }
    });
  });
});

describe("the payment methods' icons", () => {
  it.each(['phone', 'wide'] as const)('on a %s: only the raster one shows, the others keep the payment glyph', async (screen) => {
    const { ground, browser } = shared;
    const { store } = ground.panel.state;
    store.plans = [{ id: 22, group_id: 1, name: 'Icons', transfer_enable: 100, speed_limit: null, show: 1, sort: 1, renew: 1, month_price: 1000, content: null }];
    store.setBalance(ground.panel.state.account(), 0);
    store.paymentMethods = pictures.map(([path], index) => ({ id: index + 1, name: path, payment: 'AlipayF2F', icon: `${server.origin}${path}`, handling_fee_fixed: null, handling_fee_percent: null }));
    await withStoreApp(browser, ground, screen, 'en', async ({ page, context }) => {
      await openPlans(page);
      await openPurchase(page, 'Icons');
      await pressBuy(page);
      const selector = byKey(page, 'rirevi.payment.method_selector');
      await selector.waitFor({ timeout: 20_000 });
      const icon = (path: string) => selector.locator(`[data-method="${path}"] img`);
      await expect.poll(() => icon('/real.bin').getAttribute('src')).toMatch(/^blob:/);
      for (const [path, , , shown] of pictures) {
        if (shown) continue;
        expect(await icon(path).count()).toBe(0);
        expect(await selector.locator(`[data-method="${path}"] [data-glyph-icon]`).count()).toBeGreaterThan(0);
      }
      await screenshot(page, `outside-pictures-methods-${screen}`);
      expect(await openedOnItsOwn(context, page, (await icon('/real.bin').getAttribute('src')) ?? '')).toBeNull();
    });
  });
});

describe('an SVG group icon with a script', () => {
  it.each(['phone', 'wide'] as const)('on a %s: draws as a bitmap, runs nothing, and leaves no address of it to open', (screen) =>
    withProxies({ screen }, async (_app, page) => {
      await chooseStyle(page, 'type', 'List');
      const tile = page.locator(`[data-testid=proxies-list] [data-header="${select}"]`);
      await tile.locator('canvas[data-icon=svg][data-drawn]').waitFor();
      expect(await tile.locator('img, svg script').count()).toBe(0);
      expect(await page.evaluate(() => (window as unknown as { svgRan?: boolean }).svgRan)).toBeUndefined();
    }),
  );
});
