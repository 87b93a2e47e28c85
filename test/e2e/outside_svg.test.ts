// Outside SVG pictures, as a notice's picture and as a group's icon, reach the page only as pixels
// drawn in a worker: ones that would cost the renderer far more than their size show their
// placeholder or a bitmap while the page goes on answering, ones whose styles reach outside fetch
// nothing, and ordinary ones look as the browser itself draws them.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { svgByteCap } from '../../src/common/svg_raster.js';
import { startHttpServer, type TestServer } from '../fixtures/http_server.js';
import { iconPng } from '../fixtures/proxies_peers.js';
import { inheritedPatternFill, longClass, nestedUseBomb, oversizedSvg, textUseBomb } from '../fixtures/svg_bombs.js';
import { screenshot } from './support/browser.js';
import { press } from './support/panel_app.js';
import { key, loggedIn, nowSeconds, sharedHomeGround } from './support/panel_home.js';
import { chooseStyle, proxiesAppForFile, proxiesPage, withProxies } from './support/proxies_app.js';

proxiesAppForFile();
/**
 * The notice tests write into this shared state, so each assigns the whole notices array instead
 * of appending; nothing from the case before stays in it.
 */
const at = sharedHomeGround();

/**
 * Each key is at once the server's route, the tail of the picture's address and part of the
 * screenshot's name, so a new entry is served and tried on both screens without another edit. The
 * oversized one asks for one byte more than svgByteCap, the smallest step past the limit.
 */
const costly = {
  '/nested.svg': nestedUseBomb(30),
  '/oversized.svg': oversizedSvg(svgByteCap + 1),
  '/text-uses.svg': textUseBomb(100_000, 1_000),
  '/pattern-fill.svg': inheritedPatternFill(1_300),
  '/long-class.svg': longClass(150_000),
} as const;
/**
 * Keeps the paths as literal types, so a misspelt path in the comparisons with '/nested.svg' and
 * '/oversized.svg' fails to compile instead of quietly skipping the check.
 */
type Costly = keyof typeof costly;

/** A small picture of flat shapes, drawn alike by any renderer but for its edges. */
const plainSvg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><rect x="2" y="2" width="20" height="20" rx="4" fill="#27a"/><circle cx="12" cy="12" r="6" fill="#fc3"/><path d="M4 20 L12 14 L20 20 Z" fill="#a27"/></svg>';
/**
 * Both gradient stops have the same colour, so the rectangle is one flat #2a7 whatever way the
 * gradient is interpolated, and its pixels can be compared exactly. The rectangle depends on the
 * url(#g) reference and the circle on the class rule, so losing either kind of style changes a
 * sampled colour.
 */
const styledSvg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><style>.a { fill: #a27 } rect { fill: url(#g) }</style><defs><linearGradient id="g"><stop offset="0" stop-color="#2a7"/><stop offset="1" stop-color="#2a7"/></linearGradient></defs><rect width="24" height="8"/><circle class="a" cx="12" cy="16" r="6"/></svg>';

/**
 * Assigned in beforeAll, so its origin may be read inside test bodies and helpers but not while
 * the describe blocks are being collected, when it is still undefined.
 */
let server: TestServer;
const asked: string[] = [];
/**
 * Kept apart from the served pictures because it must stay empty: a request to the beacon counts
 * here whichever page made it.
 */
const beacons: string[] = [];

beforeAll(async () => {
  // Binds type and body once and returns the handler. The path is noted before the answer is
  // written, so a poll on the list can see a request whose body is still on its way.
  const serve = (type: string, body: string | Buffer) => (request: IncomingMessage, response: ServerResponse) => {
    asked.push(request.url ?? '');
    response.writeHead(200, { 'content-type': type }).end(body);
  };
  server = await startHttpServer({
    ...Object.fromEntries(Object.entries(costly).map(([path, body]) => [path, serve('image/svg+xml', body)])),
    '/plain.svg': serve('image/svg+xml', plainSvg),
    '/styled.svg': serve('image/svg+xml', styledSvg),
    '/tile.png': serve('image/png', iconPng),
    '/beacon': (request, response) => {
      // The address is kept with its query, so a failing comparison shows by its n which spelling
      // got out. The answer is an empty but valid style sheet.
      beacons.push(request.url ?? '');
      response.writeHead(200, { 'content-type': 'text/css' }).end('');
    },
  });
});

afterAll(async () => {
  // If beforeAll failed before the assignment, server is still undefined; the optional call keeps
  // the clean-up from adding an error of its own.
  await server?.close();
});

/** A frame of the page within a second: a page held up by a picture answers no evaluate at all. */
const answersWithinASecond = (page: Page): Promise<void> =>
  expect.poll(() => page.evaluate(() => new Promise<boolean>((resolve) => requestAnimationFrame(() => resolve(true)))), { timeout: 1000 }).toBe(true);

/** Outside markup in the page, as elements or as an image of an address: none may be there. */
const outsideMarkupInPage = (page: Page): Promise<readonly string[]> =>
  page.evaluate((outside) => [
    ...[...document.images].filter((image) => image.src.startsWith('blob:') || image.src.startsWith('data:image/svg') || image.src.startsWith(outside)).map((image) => image.src.slice(0, 60)),
    ...[...document.querySelectorAll('svg use, svg text, svg pattern, svg [class^=aaaa], object, embed, iframe')].map((element) => element.outerHTML.slice(0, 60)),
  ], server.origin);

/** Waits until the tile has settled into a drawn bitmap or `fallback`, and tells which. */
async function settledTile(tile: Locator, fallback: string): Promise<'bitmap' | 'fallback'> {
  // One locator matches both outcomes, so the wait ends with whichever comes first. A canvas
  // counts once it carries data-drawn; one still waiting for its pixels matches nothing and the
  // wait goes on.
  const done = tile.locator(`canvas[data-icon=svg][data-drawn], ${fallback}`).first();
  await done.waitFor({ state: 'attached', timeout: 20_000 });
  // The attribute tells the outcomes apart, since a drawn canvas has it and the fallback does not.
  // The test is against null, so even an empty value would count as drawn.
  return (await done.getAttribute('data-drawn')) === null ? 'fallback' : 'bitmap';
}

const screens = ['phone', 'wide'] as const;
/**
 * Two screens times five pictures make ten cases, used once for the notice and once for the group
 * icon.
 */
const costlyCases = screens.flatMap((screen) => (Object.keys(costly) as Costly[]).map((path) => [screen, path] as const));

describe("a notice's costly picture", () => {
  it.each(costlyCases)('on a %s, %s shows as a bitmap or its placeholder at login, and the dialog closes when asked', async (screen, path) => {
    // The notice has to be in place before the login, because the dialog is expected right after
    // it without another step.
    at.ground.panel.state.notices = [{ id: 31, title: 'Picture', content: `<p>Look</p><p><img src="${server.origin}${path}"></p>`, tags: null, createdAt: nowSeconds() - 60 }];
    await loggedIn(at, screen, 'en', async ({ page }) => {
      const dialog = key(page, 'rirevi.notice.dialog');
      await dialog.waitFor();
      await expect.poll(() => asked).toContain(path);
      const shown = await settledTile(dialog.locator('[data-notice-image]'), '[data-notice-image-missing]');
      // These two must end in the placeholder. The other three may settle either way, and the
      // checks that follow have to hold in both cases.
      if (path === '/nested.svg' || path === '/oversized.svg') expect(shown).toBe('fallback');
      expect(await outsideMarkupInPage(page)).toEqual([]);
      await answersWithinASecond(page);
      // Runs of characters outside letters, digits and underscore become a hyphen, so
      // '/nested.svg' on a phone gives outside-svg-notice-phone-nested-svg.
      await screenshot(page, `outside-svg-notice-${screen}${path.replace(/\W+/g, '-')}`);
      // Closing by a real press shows that input is still handled after the picture has settled;
      // waiting for the dialog to be detached shows the page also acted on it.
      await press(page, key(page, 'rirevi.notice.dialog.close'));
      await dialog.waitFor({ state: 'detached' });
    });
  });
});

/**
 * The group name stands in quotes in the selector, which lets names with a space or an emoji
 * through; a name holding a double quote would break it.
 */
const header = (page: Page, group: string) => page.locator(`[data-testid=proxies-list] [data-header="${group}"]`);

describe("a group's costly icon", () => {
  it.each(costlyCases)('on a %s, %s from its address shows as a bitmap or the monogram, and the page takes the next setting', (screen, path) =>
    withProxies({ screen, profile: { icons: { Chain: `${server.origin}${path}` } } }, async (_app, page) => {
      await chooseStyle(page, 'type', 'List');
      const shown = await settledTile(header(page, 'Chain'), '[data-monogram]');
      if (path === '/nested.svg' || path === '/oversized.svg') expect(shown).toBe('fallback');
      expect(await outsideMarkupInPage(page)).toEqual([]);
      await answersWithinASecond(page);
      await screenshot(page, `outside-svg-group-icon-${screen}${path.replace(/\W+/g, '-')}`);
      // A second setting after the costly icon: a tab can appear once the page has taken the
      // choice and laid the list out anew.
      await chooseStyle(page, 'type', 'Tab');
      await page.locator(`${proxiesPage} [role=tab]`).first().waitFor();
    }),
  );

  // Here the bomb travels inside the profile as base64, so it reaches the icon without a request
  // to the test server, a different way in from the cases above.
  it('inline, the nested-use bomb shows the monogram', () =>
    withProxies({ screen: 'wide', profile: { icons: { Chain: `data:image/svg+xml;base64,${Buffer.from(costly['/nested.svg']).toString('base64')}` } } }, async (_app, page) => {
      await chooseStyle(page, 'type', 'List');
      expect(await settledTile(header(page, 'Chain'), '[data-monogram]')).toBe('fallback');
      await answersWithinASecond(page);
    }));
});

/** The pixels of a picture as the browser itself draws it, `side` pixels square, in a page of its own. */
async function browserDrawing(page: Page, markup: string, side: number): Promise<number[]> {
  // A page in the same context draws with the same browser, while the app's own document stays
  // untouched for the markup checks. It is closed in the finally block even when decoding fails.
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(
      async ({ markup, side }) => {
        const image = new Image(side, side);
        // btoa takes characters up to U+00FF and throws on others, so the markup given here has to
        // keep to them. A data address also leaves the canvas readable; a picture from another
        // origin would make getImageData throw.
        image.src = `data:image/svg+xml;base64,${btoa(markup)}`;
        // drawImage paints nothing for an image that has not loaded, so without this wait the
        // reference could come out fully transparent.
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = side;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0, side, side);
        return [...context.getImageData(0, 0, side, side).data];
      },
      { markup, side },
    );
  } finally {
    await blank.close();
  }
}

/**
 * Reads at the canvas's own pixel size, not its size on screen, so the array has width times
 * height times four entries and lines up with a reference drawn at the data-drawn size.
 */
const drawnPixels = (canvas: Locator): Promise<number[]> => canvas.evaluate((element: HTMLCanvasElement) => [...element.getContext('2d')!.getImageData(0, 0, element.width, element.height).data]);

describe('ordinary group icons', () => {
  it.each(screens)('on a %s: a plain SVG looks as the browser draws it, a styled one keeps its styles, a PNG tile decodes', (screen) =>
    withProxies({ screen, profile: { icons: { Chain: `${server.origin}/plain.svg`, 'Slow 🐢': `${server.origin}/styled.svg`, Forty: `${server.origin}/tile.png` } } }, async (_app, page) => {
      await chooseStyle(page, 'type', 'List');
      const plain = header(page, 'Chain').locator('canvas[data-icon=svg][data-drawn]');
      await plain.waitFor();
      // The attribute has the form 48x48, which gives 48 and 48. Were it missing, the split would
      // give 0 and undefined, and the comparison below would fail.
      const [width, height] = ((await plain.getAttribute('data-drawn')) ?? '').split('x').map(Number);
      expect(width).toBe(height);
      const ours = await drawnPixels(plain);
      const theirs = await browserDrawing(page, plainSvg, width ?? 0);
      let off = 0;
      let total = 0;
      // Walks colour channels, not pixels: four entries each for red, green, blue and alpha. The
      // mean catches a broad shift in colour, the count of large differences a shape that is out
      // of place.
      for (let at = 0; at < ours.length; at++) {
        const difference = Math.abs((ours[at] ?? 0) - (theirs[at] ?? 0));
        total += difference;
        if (difference > 48) off++;
      }
      // Edges are antialiased a little differently; the shapes and colours are the same.
      expect(total / ours.length).toBeLessThan(3);
      // For a 48 by 48 canvas there are 9,216 entries, so at most 184 may differ by more than 48.
      expect(off / ours.length).toBeLessThan(0.02);

      const styled = header(page, 'Slow 🐢').locator('canvas[data-icon=svg][data-drawn]');
      await styled.waitFor();
      // Positions are fractions of the canvas, so the samples hold at any drawn size. In the
      // 24-unit picture 0.15 is y 3.6, inside the rectangle from 0 to 8, and 0.66 is y 15.84, near
      // the circle's centre at 16.
      const pixelAt = (x: number, y: number) => styled.evaluate((element: HTMLCanvasElement, [x, y]) => [...element.getContext('2d')!.getImageData(Math.floor(element.width * x), Math.floor(element.height * y), 1, 1).data], [x, y] as const);
      // Exact equality works because both samples lie well inside a flat shape, away from blended
      // edges.
      expect(await pixelAt(0.5, 0.15)).toEqual([0x22, 0xaa, 0x77, 255]);
      expect(await pixelAt(0.5, 0.66)).toEqual([0xaa, 0x22, 0x77, 255]);
      await header(page, 'Forty').locator('canvas[data-icon=raster][data-decoded="2x2"]').waitFor();
      expect(await outsideMarkupInPage(page)).toEqual([]);
      await screenshot(page, `outside-svg-ordinary-icons-${screen}`);
    }),
  );
});

/** Each spelling reaches out in a picture of its own: a document paints one background, whichever wins. */
const reachingOut = (beacon: (n: number) => string): Readonly<Record<string, string>> => ({
  Chain:
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" style="background-image:\\75rl(${beacon(1)})">` +
    `<style>@\\69mport "${beacon(2)}";</style><style>@imp<g>Z</g>ort "${beacon(3)}";</style><circle cx="12" cy="12" r="10" fill="#2a7"/><image href="${beacon(6)}" width="24" height="24"/></svg>`,
  'Slow 🐢': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><style>svg { background-image: \\75rl(${beacon(4)}) } circle { fill: url(${beacon(7)}) }</style><circle cx="12" cy="12" r="10" fill="#27a"/></svg>`,
  Forty: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><style>svg { background-image: image-set("${beacon(5)}" 1x) }</style><circle cx="12" cy="12" r="10" fill="#a27"/></svg>`,
});

describe('SVG group icons whose styles and images reach outside', () => {
  it('draw as bitmaps, and nothing asks the loopback server', () => {
    const pictures = reachingOut((n) => `${server.origin}/beacon?n=${n}`);
    // The pictures are data addresses, so the markup itself needs no request and whatever reaches
    // the server's origin comes from inside a picture.
    const icons = Object.fromEntries(Object.entries(pictures).map(([group, markup]) => [group, `data:image/svg+xml;base64,${Buffer.from(markup).toString('base64')}`]));
    return withProxies({ screen: 'wide', profile: { icons } }, async (app, page) => {
      const fetched: string[] = [];
      // Listens on the whole context and is attached before the List style is chosen. This records
      // requests the browser starts, while beacons records those that arrive, so one made before
      // the listener was attached would still show there.
      app.context.on('request', (request) => void (request.url().startsWith(server.origin) && fetched.push(request.url())));
      await chooseStyle(page, 'type', 'List');
      // All three pictures must be drawn before the lists are checked; an empty list would prove
      // nothing while a picture was still waiting its turn.
      for (const group of Object.keys(pictures)) await header(page, group).locator('canvas[data-icon=svg][data-drawn]').waitFor();
      expect(await outsideMarkupInPage(page)).toEqual([]);
      await screenshot(page, 'outside-svg-styled-icons');
      expect(fetched).toEqual([]);
      expect(beacons).toEqual([]);
    });
  });
});
