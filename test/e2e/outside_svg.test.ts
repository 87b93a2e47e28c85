// Outside SVG pictures that would cost the renderer far more than their size, as a notice's picture
// and as a group's icon: each shows its placeholder and the page goes on answering; and ones whose
// styles reach outside, spelled so a plain check misses them, fetch nothing even opened on their own.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { svgByteCap } from '../../src/common/svg_sanitizer.js';
import { startHttpServer, type TestServer } from '../fixtures/http_server.js';
import { nestedUseBomb, oversizedSvg } from '../fixtures/svg_bombs.js';
import { screenshot } from './support/browser.js';
import { key, loggedIn, nowSeconds, sharedHomeGround } from './support/panel_home.js';
import { chooseStyle, proxiesAppForFile, withProxies } from './support/proxies_app.js';

proxiesAppForFile();
const at = sharedHomeGround();

const bombs = { '/nested.svg': nestedUseBomb(30), '/oversized.svg': oversizedSvg(svgByteCap + 1) } as const;
type Bomb = keyof typeof bombs;

let server: TestServer;
const asked: string[] = [];
const beacons: string[] = [];

beforeAll(async () => {
  const svg = (body: string) => (request: IncomingMessage, response: ServerResponse) => {
    asked.push(request.url ?? '');
    response.writeHead(200, { 'content-type': 'image/svg+xml' }).end(body);
  };
  server = await startHttpServer({
    ...Object.fromEntries(Object.entries(bombs).map(([path, body]) => [path, svg(body)])),
    '/beacon': (request, response) => {
      beacons.push(request.url ?? '');
      response.writeHead(200, { 'content-type': 'text/css' }).end('');
    },
  });
});

afterAll(async () => {
  await server?.close();
});

/** A frame of the page within a second: a page held up by a picture answers no evaluate at all. */
const answersWithinASecond = (page: Page): Promise<void> =>
  expect.poll(() => page.evaluate(() => new Promise<boolean>((resolve) => requestAnimationFrame(() => resolve(true)))), { timeout: 1000 }).toBe(true);

const bombCases: readonly (readonly [string, Bomb])[] = [
  ['nested uses doubling 30 times', '/nested.svg'],
  ['a file over the byte cap', '/oversized.svg'],
];

describe("a notice's picture", () => {
  it.each(bombCases)('of %s shows its placeholder at login, and the page answers', async (_name, path) => {
    at.ground.panel.state.notices = [{ id: 31, title: 'Picture', content: `<p>Look</p><p><img src="${server.origin}${path}"></p>`, tags: null, createdAt: nowSeconds() - 60 }];
    await loggedIn(at, 'wide', 'en', async ({ page }) => {
      const dialog = key(page, 'rirevi.notice.dialog');
      await dialog.waitFor();
      await dialog.locator('[data-notice-image] [data-notice-image-missing]').waitFor({ state: 'attached' });
      expect(await dialog.locator('[data-notice-image] img').count()).toBe(0);
      expect(asked).toContain(path);
      await answersWithinASecond(page);
      await screenshot(page, `outside-svg-notice${path.replace(/\W+/g, '-')}`);
    });
  });
});

describe("a group's icon", () => {
  it.each([
    ['nested uses doubling 30 times inline', `data:image/svg+xml;base64,${Buffer.from(bombs['/nested.svg']).toString('base64')}`],
    ['a file over the byte cap from its address', () => `${server.origin}/oversized.svg`],
  ] as const)('of %s shows the monogram on the proxies page, and the page answers', (_name, icon) =>
    withProxies({ screen: 'wide', profile: { icons: { Chain: typeof icon === 'string' ? icon : icon() } } }, async (_app, page) => {
      await chooseStyle(page, 'type', 'List');
      const header = page.locator('[data-testid=proxies-list] [data-header="Chain"]');
      await header.locator('[data-monogram]').waitFor();
      expect(await header.locator('img').count()).toBe(0);
      await answersWithinASecond(page);
      await screenshot(page, `outside-svg-group-icon-${typeof icon === 'string' ? 'inline' : 'address'}`);
    }),
  );
});

/** Each spelling fetches in a picture of its own: a document paints one background, whichever wins. */
const reachingOut = (beacon: (n: number) => string): Readonly<Record<string, string>> => ({
  Chain:
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" style="background-image:\\75rl(${beacon(1)})">` +
    `<style>@\\69mport "${beacon(2)}";</style><style>@imp<g>Z</g>ort "${beacon(3)}";</style><circle cx="12" cy="12" r="10" fill="#2a7"/></svg>`,
  'Slow 🐢': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><style>svg { background-image: \\75rl(${beacon(4)}) }</style><circle cx="12" cy="12" r="10" fill="#27a"/></svg>`,
  Forty: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><style>svg { background-image: image-set("${beacon(5)}" 1x) }</style><circle cx="12" cy="12" r="10" fill="#a27"/></svg>`,
});

describe('SVG group icons whose styles reach outside', () => {
  it('draw, and their addresses opened on their own fetch nothing from the loopback server', () => {
    const pictures = reachingOut((n) => `${server.origin}/beacon?n=${n}`);
    const icons = Object.fromEntries(Object.entries(pictures).map(([group, markup]) => [group, `data:image/svg+xml;base64,${Buffer.from(markup).toString('base64')}`]));
    return withProxies({ screen: 'wide', profile: { icons } }, async (app, page) => {
      await chooseStyle(page, 'type', 'List');
      const fetched: string[] = [];
      for (const group of Object.keys(pictures)) {
        const icon = page.locator(`[data-testid=proxies-list] [data-header="${group}"] img[data-icon=svg]`);
        await icon.waitFor();
        await expect.poll(() => icon.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth > 0)).toBe(true);
        const tab = await app.context.newPage();
        // The browser refuses the answer of a loopback server to such a tab, so its asking is what counts.
        tab.on('request', (request) => void (request.url().startsWith(server.origin) && fetched.push(request.url())));
        await tab.goto((await icon.getAttribute('src')) ?? '');
        await tab.waitForLoadState('networkidle');
        expect(await tab.content()).toContain('<circle');
        await tab.close();
      }
      await screenshot(page, 'outside-svg-styled-icons');
      expect(fetched).toEqual([]);
      expect(beacons).toEqual([]);
    });
  });
});
