// Outside pictures that are costly to draw or decode, shown as groups' icons: the page's longest
// main-thread task while each arrives, against the 16.7 ms frame budget of a 60 Hz screen (the
// SVG ones are drawn in workers, and a raster is read by its header before anything decodes it);
// the browser's peak memory rise while pictures that would take the most memory arrive, against
// the pictures' ceiling; and how long an ordinary icon waits behind endless ones once in view.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { svgMemoryCeiling } from '../src/common/svg_raster.js';
import { openApp } from '../test/e2e/support/app.js';
import type { AppRun } from '../test/e2e/support/app.js';
import { launchBrowser } from '../test/e2e/support/browser.js';
import { peakResidentBytes, residentBytesUnder } from '../test/e2e/support/resident_memory.js';
import { startHttpServer } from '../test/fixtures/http_server.js';
import { startProxiesPeers } from '../test/fixtures/proxies_peers.js';
import { hugeOneBitPng } from '../test/fixtures/raster_bombs.js';
import { dilationChain, inheritedPatternFill, longClass, patternTile, svgzBomb, textUseBomb } from '../test/fixtures/svg_bombs.js';
import type { TraceEvent } from './support/frame_trace.js';
import { longestTaskMs } from './support/frame_trace.js';
import { sized } from './support/smoke.js';
import { budgetMs } from './support/traced_scene.js';

const pictures: readonly (readonly [figure: string, path: string, type: string, body: string | Buffer])[] = [
  ['a text of 100,000 letters drawn by 1,000 uses', '/picture-0.svg', 'image/svg+xml', textUseBomb(sized(100_000, 1_000), sized(1_000, 10))],
  ['a pattern of 1,300 rects handed down to 1,300 rects', '/picture-1.svg', 'image/svg+xml', inheritedPatternFill(sized(1_300, 20))],
  ['a rect with a class of 150,000 letters', '/picture-2.svg', 'image/svg+xml', longClass(sized(150_000, 1_000))],
  ['a one-bit PNG of 16000 x 16000', '/huge.png', 'image/png', hugeOneBitPng(sized(16_000, 1_000))],
];
/** The pictures that would take the most memory: pattern tiles thousands of pixels a side, and gzip bytes unpacking to 900 MB. */
const heavy = { Chain: '/tile-a.svg', 'Slow 🐢': '/tile-b.svg', Forty: '/tile-c.svg', Packed: '/bomb.svgz' } as const;
const endless = sized(39, 3);
/** Runs per figure; the figure is the worst of them. */
const rounds = sized(3, 1);
/** How long the trace goes on after the tile has settled, for late work to show. */
const afterMs = sized(1500, 300);
/** How long memory is still sampled after the heavy pictures have settled: an ended worker's comes back late. */
const memoryAfterMs = sized(3000, 300);
const waitGoalMs = 5000;

const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'toplevel'];

process.env.NODE_ENV = 'production';
await build({ root: resolve(import.meta.dirname, '..'), logLevel: 'warn' });

/** Pictures are held back until the measure runs, so only their arrival is measured. */
let release = (): void => undefined;
let held = Promise.resolve();
const heldAnswer = (type: string, body: string | Buffer) => async (_request: IncomingMessage, response: ServerResponse) => {
  await held;
  response.writeHead(200, { 'content-type': type }).end(body);
};
const server = await startHttpServer({
  ...Object.fromEntries(pictures.map(([, path, type, body]) => [path, heldAnswer(type, body)])),
  ...Object.fromEntries(['a', 'b', 'c'].map((note) => [`/tile-${note}.svg`, heldAnswer('image/svg+xml', patternTile(250, note))])),
  '/bomb.svgz': heldAnswer('image/svg+xml', svgzBomb(sized(900, 10) * 1024 * 1024)),
  ...Object.fromEntries(Array.from({ length: endless }, (_, index) => [`/endless-${index}.svg`, heldAnswer('image/svg+xml', dilationChain(60, String(index)))])),
  '/plain.svg': heldAnswer('image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><rect width="24" height="24" fill="#27a"/></svg>'),
});
const [browser, peers] = await Promise.all([launchBrowser(), startProxiesPeers()]);

const settled = '[data-icon=svg][data-drawn], [data-icon=raster][data-decoded], [data-monogram]';
const header = (page: Page, group: string) => page.locator(`[data-testid=proxies-list] [data-header="${group}"]`);

/** The app on the proxies page in list style, the pictures held back. */
async function listWith(icons: Readonly<Record<string, string>>, extraGroups: Readonly<Record<string, string>> = {}): Promise<AppRun> {
  held = new Promise<void>((resolve) => (release = resolve));
  const app = await openApp(browser, { screen: 'wide', home: { profile: peers.profile({ icons, extraGroups }) } });
  const { page } = app;
  await page.getByTestId('sidebar').locator('[data-sidebar-row="1"]').click();
  await page.locator('[data-page-content=proxies] [role=tab]').first().waitFor();
  await page.locator('[data-page-content=proxies] [data-scaffold-bar] button[aria-label="More"]').click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await page.locator('[data-strip=type] [role=button]:has-text("List")').click();
  await page.keyboard.press('Escape');
  await header(page, 'Chain').waitFor();
  await sleep(500);
  return app;
}

async function longestWhileShown(path: string): Promise<number> {
  const app = await listWith({ Chain: `${server.origin}${path}` });
  try {
    const { page } = app;
    await browser.startTracing(page, { categories });
    let trace: Buffer;
    try {
      release();
      await header(page, 'Chain').locator(settled).first().waitFor({ state: 'attached', timeout: 30_000 });
      await sleep(afterMs);
    } finally {
      trace = await browser.stopTracing();
    }
    const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
    return longestTaskMs(Array.isArray(parsed) ? parsed : parsed.traceEvents);
  } finally {
    release();
    await app.close();
  }
}

/** The browser's peak resident rise over its settled size while the heavy pictures arrive and settle. */
async function heavyMemoryRise(): Promise<number> {
  const { Packed, ...icons } = heavy;
  const app = await listWith(Object.fromEntries(Object.entries(icons).map(([group, path]) => [group, `${server.origin}${path}`])), { Packed: `${server.origin}${Packed}` });
  try {
    const { page } = app;
    const baseline = residentBytesUnder();
    const peak = await peakResidentBytes(async () => {
      release();
      for (const group of Object.keys(heavy)) {
        await header(page, group).scrollIntoViewIfNeeded();
        await header(page, group).locator(settled).first().waitFor({ state: 'attached', timeout: 30_000 });
      }
      await sleep(memoryAfterMs);
    });
    return peak - baseline;
  } finally {
    release();
    await app.close();
  }
}

/** From the ordinary icon's coming into view, below the endless ones, until it is drawn. */
async function ordinaryWaitMs(): Promise<number> {
  const extraGroups = Object.fromEntries([...Array.from({ length: endless }, (_, index) => [`Costly ${index + 1}`, `${server.origin}/endless-${index}.svg`]), ['Ordinary', `${server.origin}/plain.svg`]]);
  const app = await listWith({}, extraGroups);
  try {
    const { page } = app;
    release();
    const list = page.getByTestId('proxies-list');
    const ordinary = header(page, 'Ordinary');
    while ((await ordinary.count()) === 0) {
      await list.evaluate((element) => element.scrollBy({ top: element.clientHeight / 2 }));
      await sleep(100);
    }
    await ordinary.scrollIntoViewIfNeeded();
    const inView = Date.now();
    await ordinary.locator('[data-icon=svg][data-drawn]').waitFor({ state: 'attached', timeout: 120_000 });
    return Date.now() - inView;
  } finally {
    release();
    await app.close();
  }
}

async function figure(name: string, measure: () => Promise<number>, unit: string, goal: number, text: (value: number) => string): Promise<void> {
  const runs: number[] = [];
  for (let round = 0; round < rounds; round++) runs.push(await measure());
  const worst = Math.max(...runs);
  console.log(`${name}: ${runs.map(text).join(', ')} ${unit}`);
  console.log(JSON.stringify({ bench: 'svg_pictures', figure: name, ratio: Number((worst / goal).toFixed(3)), goal: 1 }));
}

try {
  for (const [name, path] of pictures) await figure(`longest main-thread task while ${name} shows, vs the frame budget`, () => longestWhileShown(path), 'ms', budgetMs, (value) => value.toFixed(1));
  await figure('peak memory rise of the browser while pattern tiles and a gzip bomb arrive, vs 256 MB', heavyMemoryRise, 'MB', svgMemoryCeiling, (value) => (value / 1024 / 1024).toFixed(0));
  await figure(`wait of an ordinary icon behind ${endless} endless ones once in view, vs 5 s`, ordinaryWaitMs, 'ms', waitGoalMs, (value) => value.toFixed(0));
} finally {
  await browser.close();
  await Promise.all([peers.close(), server.close()]);
}
