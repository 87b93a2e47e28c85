// Outside pictures that would spoil the renderer for the rest, take the machine's memory or hold
// the page: after them ordinary pictures still draw, the browser's memory stays within the
// pictures' ceiling, a page of costly icons still draws its ordinary one, a huge raster never
// decodes, and text in a picture draws.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { svgMemoryCeiling } from '../../src/common/svg_raster.js';
import { startHttpServer, type TestServer } from '../fixtures/http_server.js';
import { hugeOneBitPng } from '../fixtures/raster_bombs.js';
import { dilationChain, maskChain, patternTile, svgzBomb } from '../fixtures/svg_bombs.js';
import { screenshot } from './support/browser.js';
import { peakResidentBytes, residentBytesUnder } from './support/resident_memory.js';
import { chooseStyle, proxiesAppForFile, proxiesPage, select, withProxies } from './support/proxies_app.js';

proxiesAppForFile();

const plainSvg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><rect x="2" y="2" width="20" height="20" rx="4" fill="#27a"/><circle cx="12" cy="12" r="6" fill="#fc3"/></svg>';
/**
 * The bar is in both the labelled and the empty picture, so the one without text still has ink to
 * compare against.
 */
const labelled = (text: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect width="48" height="6" fill="#27a"/><text x="4" y="38" font-family="Fancy Logo Face" font-size="26" fill="#a27">${text}</text></svg>`;
/**
 * Sets both the number of routes and the number of groups, so index 0 to 38 serves Costly 1 to
 * Costly 39.
 */
const endless = 39;

let server: TestServer;
/**
 * A path is noted on arrival, before any wait, so a held picture can be seen as asked for while
 * its answer is still pending.
 */
const asked: string[] = [];
/** The costly memory pictures wait for this, so the baseline is taken before any of them arrives. */
let release = (): void => undefined;
let held = Promise.resolve();

beforeAll(async () => {
  const serve = (type: string, body: string | Buffer, wait = false) => async (request: IncomingMessage, response: ServerResponse) => {
    asked.push(request.url ?? '');
    // Reads the variable when the request comes in, so it waits on the promise the current test
    // has installed, not on the one from when the route was made.
    if (wait) await held;
    response.writeHead(200, { 'content-type': type }).end(body);
  };
  // These gzip bytes go out with a content type but no content encoding, so the HTTP layer does
  // not unpack them and the app receives them packed.
  const svgzBytes = svgzBomb();
  server = await startHttpServer({
    ...Object.fromEntries(['a', 'b', 'c'].map((note) => [`/mask-${note}.svg`, serve('image/svg+xml', maskChain(1_000, note))])),
    ...Object.fromEntries(['a', 'b', 'c'].map((note) => [`/tile-${note}.svg`, serve('image/svg+xml', patternTile(250, note), true)])),
    ...Object.fromEntries(Array.from({ length: endless }, (_, index) => [`/endless-${index}.svg`, serve('image/svg+xml', dilationChain(60, String(index)))])),
    '/bomb.svgz': serve('image/svg+xml', svgzBytes, true),
    '/plain.svg': serve('image/svg+xml', plainSvg),
    '/text.svg': serve('image/svg+xml', labelled('Hi')),
    '/no-text.svg': serve('image/svg+xml', labelled('')),
    '/huge.png': serve('image/png', hugeOneBitPng(), true),
  });
});

afterAll(async () => {
  // Lets go of any held answer first, so no handler is left waiting when the server closes.
  release();
  await server?.close();
});

const screens = ['phone', 'wide'] as const;
const header = (page: Page, group: string) => page.locator(`[data-testid=proxies-list] [data-header="${group}"]`);
const drawn = (tile: Locator) => tile.locator('canvas[data-icon=svg][data-drawn]');

/** Waits until the tile has settled into a drawn bitmap or its monogram, and tells which. */
async function settledTile(tile: Locator): Promise<'bitmap' | 'fallback'> {
  // Any of three endings counts as settled: a drawn SVG, a decoded raster or the monogram. The
  // matched element itself then tells which, since only the monogram has the data-monogram
  // attribute.
  const done = tile.locator('canvas[data-icon=svg][data-drawn], canvas[data-icon=raster][data-decoded], [data-monogram]').first();
  await done.waitFor({ state: 'attached', timeout: 30_000 });
  return (await done.getAttribute('data-monogram')) === null ? 'bitmap' : 'fallback';
}

/**
 * Pixel data holds four bytes a pixel with alpha last, so indexes 3, 7, 11 and so on are the
 * alphas. Counting those above 0 gives the pixels with any ink, whatever their colour.
 */
const inkedPixels = (canvas: Locator): Promise<number> =>
  canvas.evaluate((element: HTMLCanvasElement) => element.getContext('2d')!.getImageData(0, 0, element.width, element.height).data.filter((value, at) => at % 4 === 3 && value > 0).length);

describe('group icons that break the renderer', () => {
  it.each(screens)('on a %s, after three mask chains an ordinary icon draws, and an earlier one still draws after a style switch', (screen) =>
    withProxies(
      { screen, profile: { icons: { Chain: `${server.origin}/mask-a.svg`, 'Slow 🐢': `${server.origin}/mask-b.svg`, Forty: `${server.origin}/mask-c.svg` }, extraGroups: { After: `${server.origin}/plain.svg` } } },
      async (_app, page) => {
        await chooseStyle(page, 'type', 'List');
        // All three must have fallen back before the ordinary icon is looked at, so that it is
        // drawn after the failures and not ahead of them.
        for (const group of ['Chain', 'Slow 🐢', 'Forty']) expect(await settledTile(header(page, group))).toBe('fallback');
        await header(page, 'After').scrollIntoViewIfNeeded();
        await drawn(header(page, 'After')).waitFor({ timeout: 30_000 });
        await screenshot(page, `outside-bounds-masks-${screen}`);
        await chooseStyle(page, 'type', 'Tab');
        // Waiting for a tab proves the style really changed before it is changed back; otherwise
        // the icons found next could be the ones drawn before.
        await page.locator(`${proxiesPage} [role=tab]`).first().waitFor();
        await chooseStyle(page, 'type', 'List');
        await drawn(header(page, select)).waitFor({ timeout: 30_000 });
        await header(page, 'After').scrollIntoViewIfNeeded();
        await drawn(header(page, 'After')).waitFor({ timeout: 30_000 });
      },
    ),
  );
});

describe('group icons that would take the memory', () => {
  it.each(screens)('on a %s, three pattern tiles and a gzip bomb settle, the bomb as its monogram, and the browser grows by at most the ceiling', (screen) => {
    // Installed before the app opens, or the costly pictures would be answered at once and counted
    // in the baseline. A promise runs its executor immediately, so release is ready when this line
    // ends.
    held = new Promise<void>((resolve) => (release = resolve));
    const icons = { Chain: `${server.origin}/tile-a.svg`, 'Slow 🐢': `${server.origin}/tile-b.svg`, Forty: `${server.origin}/tile-c.svg` };
    return withProxies({ screen, profile: { icons, extraGroups: { Packed: `${server.origin}/bomb.svgz` } } }, async (_app, page) => {
      await chooseStyle(page, 'type', 'List');
      // Waits for an ordinary SVG icon first, so the memory needed for drawing one at all belongs
      // to the baseline.
      await drawn(header(page, select)).waitFor();
      await expect.poll(() => asked.filter((path) => path.startsWith('/tile-')).length).toBeGreaterThanOrEqual(3);
      const baseline = residentBytesUnder();
      // The answers are released inside the measured span, so the peak covers their arrival,
      // decoding and drawing. If the baseline were 900 MB and the peak 1,200 MB, the 300 MB
      // between them is what is held against the ceiling.
      const peak = await peakResidentBytes(async () => {
        release();
        for (const group of [...Object.keys(icons), 'Packed']) {
          await header(page, group).scrollIntoViewIfNeeded();
          // A tile drawn small enough fits the renderer's memory; the packed bytes are refused.
          const shown = await settledTile(header(page, group));
          if (group === 'Packed') expect(shown).toBe('fallback');
        }
        // Memory an ended worker gives back late shows after its picture has settled.
        await page.waitForTimeout(3000);
      });
      expect(peak - baseline).toBeLessThanOrEqual(svgMemoryCeiling);
      await screenshot(page, `outside-bounds-memory-${screen}`);
    });
  });
});

describe('a group icon that is a 16000 × 16000 PNG', () => {
  it.each(screens)('on a %s shows the monogram or a small picture, the browser grows by at most the ceiling, and the next setting takes effect', (screen) => {
    held = new Promise<void>((resolve) => (release = resolve));
    return withProxies({ screen, profile: { icons: { Chain: `${server.origin}/huge.png` } } }, async (_app, page) => {
      await chooseStyle(page, 'type', 'List');
      await expect.poll(() => asked).toContain('/huge.png');
      const tile = header(page, 'Chain');
      const baseline = residentBytesUnder();
      // Carries the outcome out of the measured callback, whose caller gets only the peak back.
      const shown: ('bitmap' | 'fallback')[] = [];
      const peak = await peakResidentBytes(async () => {
        release();
        shown.push(await settledTile(tile));
        await page.waitForTimeout(1000);
      });
      expect(peak - baseline).toBeLessThanOrEqual(svgMemoryCeiling);
      if (shown[0] === 'bitmap') {
        // The attribute reads as width x height, so '192x108' becomes 192 and 108 and passes. If
        // it were missing, the empty text would leave height undefined, and Infinity would fail
        // the check.
        const [width, height] = ((await tile.locator('canvas[data-decoded]').getAttribute('data-decoded')) ?? '').split('x').map(Number);
        expect(Math.max(width ?? Infinity, height ?? Infinity)).toBeLessThanOrEqual(192);
      }
      // Switching the style afterwards shows that the page still responds after the huge picture.
      await chooseStyle(page, 'type', 'Tab');
      await expect.poll(() => page.locator(`${proxiesPage} [role=tab]`).count()).toBeGreaterThan(0);
    });
  });
});

describe('a list of costly icons', () => {
  it.each(screens)('on a %s, the ordinary icon after 39 endless ones draws once scrolled into view', (screen) => {
    // Object keys like these keep their insertion order, so Ordinary comes after all 39 costly
    // groups.
    const extraGroups = Object.fromEntries([...Array.from({ length: endless }, (_, index) => [`Costly ${index + 1}`, `${server.origin}/endless-${index}.svg`]), ['Ordinary', `${server.origin}/plain.svg`]]);
    return withProxies({ screen, profile: { extraGroups } }, async (_app, page) => {
      await chooseStyle(page, 'type', 'List');
      const ordinary = header(page, 'Ordinary');
      const list = page.getByTestId('proxies-list');
      // Each poll scrolls one screen further and then counts, because the header is not in the
      // document until the list has come near it.
      await expect.poll(() => list.evaluate((element) => (element.scrollBy({ top: element.clientHeight }), document.querySelectorAll('[data-header="Ordinary"]').length))).toBe(1);
      await ordinary.scrollIntoViewIfNeeded();
      await expect.poll(() => drawn(ordinary).count(), { timeout: 30_000 }).toBe(1);
      await screenshot(page, `outside-bounds-costly-list-${screen}`);
    });
  });
});

describe('an SVG icon with text', () => {
  it.each(screens)('on a %s draws ink where its text stands, in a family the app lacks', (screen) =>
    withProxies({ screen, profile: { icons: { Chain: `${server.origin}/text.svg`, 'Slow 🐢': `${server.origin}/no-text.svg` } } }, async (_app, page) => {
      await chooseStyle(page, 'type', 'List');
      // The two pictures differ only in their text, so any extra ink in the first comes from the
      // letters.
      const [withText, without] = [drawn(header(page, 'Chain')), drawn(header(page, 'Slow 🐢'))];
      await Promise.all([withText.waitFor(), without.waitFor()]);
      // The bar covers 6 of 48 rows. On a 48 × 48 canvas that is 288 pixels, so the picture with
      // text needs more than 374; without drawn letters the two counts would be equal and the
      // check would fail.
      expect(await inkedPixels(withText)).toBeGreaterThan((await inkedPixels(without)) * 1.3);
      await screenshot(page, `outside-bounds-text-${screen}`);
    }),
  );
});
