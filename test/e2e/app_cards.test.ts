// The dashboard's cards inside the app itself (scene app_cards: the app's start-up, settings and
// managers over the host's stand-in core), with a profile whose subscription reported its usage
// and whose groups test their delays against a loopback server.
import { request as httpRequest } from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepareAppHome } from '../fixtures/app_home.js';
import type { AppLocale } from '../fixtures/app_home.js';
import { listenOnLoopback, startHttpServer } from '../fixtures/http_server.js';
import type { TestServer } from '../fixtures/http_server.js';
import { appScreens } from './support/app.js';
import type { AppScreen } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { startHarnessHost } from './support/harness.js';
import type { HostProcess } from './support/host.js';
import { callScene } from './support/scene_calls.js';
import { centreOf, Finger } from './support/touch.js';
import { createServer } from 'node:net';

const gib = 1024n ** 3n;
const manyCount = 40;
const manySelected = 'Node 30';

/** Three groups: DIRECT picked in one, a far member of a long one, and an empty-handed fallback. */
const profileYaml = (testUrl: string) => `proxies:
${Array.from({ length: manyCount }, (_, i) => `  - { name: Node ${i + 1}, type: socks5, server: 127.0.0.1, port: 1 }`).join('\n')}
proxy-groups:
  - { name: Proxy, type: select, proxies: [DIRECT, Node 1, Node 2], url: '${testUrl}' }
  - { name: Many, type: select, proxies: [${Array.from({ length: manyCount }, (_, i) => `Node ${i + 1}`).join(', ')}], url: '${testUrl}' }
  - { name: Fallback, type: fallback, proxies: [Node 1, Node 2], url: '${testUrl}' }
rules:
  - MATCH,Proxy
`;

let browser: Browser;
let site: TestServer;
let mixedPort: number;

/** Streams 32 KiB every 100 ms for as long as the client reads, up to 20 s. */
const streamRoute = (_request: unknown, response: import('node:http').ServerResponse) => {
  let sent = 0;
  const timer = setInterval(() => {
    response.write(Buffer.alloc(32 * 1024, 7));
    if (++sent >= 200) {
      clearInterval(timer);
      response.end();
    }
  }, 100);
  response.once('close', () => clearInterval(timer));
};

async function freePort(): Promise<number> {
  const server = createServer();
  const port = await listenOnLoopback(server);
  await new Promise((resolve) => server.close(resolve));
  return port;
}

beforeAll(async () => {
  [browser, site, mixedPort] = await Promise.all([launchBrowser(), startHttpServer({ '/generate_204': (_, response) => void response.writeHead(204).end(), '/stream': streamRoute }), freePort()]);
});
afterAll(async () => {
  await browser?.close();
  await site?.close();
});

/** A host on a freshly prepared home. */
function startHost(): Promise<HostProcess> {
  const testUrl = `${site.origin}/generate_204`;
  return startHarnessHost({
    prepare: (home) =>
      prepareAppHome(home, {
        profile: profileYaml(testUrl),
        profileLabel: 'Loopback Pro',
        subscriptionInfo: { upload: gib, download: 2n * gib, total: 10n * gib },
        selectedMap: { Many: manySelected },
        mixedPort,
        testUrl,
      }),
  });
}

interface OpenCards {
  readonly page: Page;
  readonly finger: Finger | null;
  close(): Promise<void>;
}

async function openCards(host: HostProcess, screen: AppScreen = 'phone'): Promise<OpenCards> {
  await host.dev('setTelevision', false);
  const context = await browser.newContext({ ...appScreens[screen], locale: 'en-US', reducedMotion: 'reduce' });
  const page = await context.newPage();
  await page.goto(`${host.url}?scene=app_cards`);
  await page.locator('[data-app-root][data-init="true"] [data-app-cards]').waitFor({ timeout: 50_000 });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { page, finger: screen === 'phone' ? await Finger.on(page) : null, close: () => context.close() };
}

type Hooks = { setProxiesSearch(query: string): void; setLocale(locale: string): void };
const hooks = <T>(page: Page, call: (scene: Hooks, ...args: never[]) => T, ...args: unknown[]) => callScene<Hooks, T>(page, 'appCards', call, ...args);

/** Taps (phone) or clicks (wide) the element's centre, once it is scrolled into view. */
async function press(cards: OpenCards, selector: string): Promise<void> {
  const target = cards.page.locator(selector).first();
  await target.scrollIntoViewIfNeeded();
  if (cards.finger === null) await target.click();
  else await cards.finger.tap(await centreOf(cards.page, selector));
}

const coreCalls = async (host: HostProcess, method: string) => ((await host.dev('coreCalls')) as { method: string; arguments: unknown }[]).filter((call) => call.method === method);

describe('the proxy groups card', () => {
  let host: HostProcess;
  let cards: OpenCards;
  beforeAll(async () => {
    host = await startHost();
    cards = await openCards(host);
  });
  afterAll(async () => {
    await cards?.close();
    await host?.stop();
  });

  it('lists the groups with their selections, and a row opens the group with its pick in view', async () => {
    const { page } = cards;
    await new Promise((r) => setTimeout(r, 6000));
    await screenshot(page, 'debug-app-cards');
    console.log(host.output().slice(-4000), await page.locator('[data-proxy-groups-card]').getAttribute('data-proxy-groups-card'), JSON.stringify(await host.dev('coreCalls')).slice(0, 3000));
    page.on('console', (m) => console.log('PAGE', m.text()));
    await expect.poll(() => page.locator('[data-group-row]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-group-row')))).toEqual(['Proxy', 'Many', 'Fallback']);
    await expect.poll(() => page.locator('[data-group-row=Many] [data-group-selected]').getAttribute('data-group-selected')).toBe(manySelected);
    expect(await page.locator('[data-group-row=Proxy] [data-group-selected]').getAttribute('data-group-selected')).toBe('DIRECT');
    await press(cards, '[data-row-card-pill]:has([data-group-row=Many])');
    const picked = page.locator(`[data-testid=proxy-group-sheet] [data-proxy="${manySelected}"]`);
    await picked.waitFor();
    await new Promise((r) => setTimeout(r, 1500));
    await screenshot(page, 'debug-sheet');
    console.log('SHEET', await page.getByTestId('proxy-group-sheet').evaluate((e) => [e.scrollTop, e.scrollHeight, e.clientHeight, getComputedStyle(e).overflowY, e.parentElement?.clientHeight]));
    await expect.poll(() => picked.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= window.innerHeight;
    })).toBe(true);
    await screenshot(page, 'app-cards-group-sheet-phone');
  });
});
