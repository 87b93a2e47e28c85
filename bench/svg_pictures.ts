// The page's longest main-thread task while an outside SVG that is costly to draw arrives and shows
// as a group's icon, against the 16.7 ms frame budget of a 60 Hz screen: the picture is drawn in a
// worker, so the page's own work is the fetch's answer, the hand-over and one small bitmap.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { build } from 'vite';
import { openApp } from '../test/e2e/support/app.js';
import { launchBrowser } from '../test/e2e/support/browser.js';
import { startHttpServer } from '../test/fixtures/http_server.js';
import { startProxiesPeers } from '../test/fixtures/proxies_peers.js';
import { inheritedPatternFill, longClass, textUseBomb } from '../test/fixtures/svg_bombs.js';
import type { TraceEvent } from './support/frame_trace.js';
import { longestTaskMs } from './support/frame_trace.js';
import { sized } from './support/smoke.js';
import { budgetMs } from './support/traced_scene.js';

const pictures: readonly (readonly [figure: string, markup: string])[] = [
  ['a text of 100,000 letters drawn by 1,000 uses', textUseBomb(sized(100_000, 1_000), sized(1_000, 10))],
  ['a pattern of 1,300 rects handed down to 1,300 rects', inheritedPatternFill(sized(1_300, 20))],
  ['a rect with a class of 150,000 letters', longClass(sized(150_000, 1_000))],
];
/** Runs per picture; the figure is the worst of them. */
const rounds = sized(3, 1);
/** How long the trace goes on after the tile has settled, for late work to show. */
const afterMs = sized(1500, 300);

const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'toplevel'];

process.env.NODE_ENV = 'production';
await build({ root: resolve(import.meta.dirname, '..'), logLevel: 'warn' });

/** Each picture is held back until the trace runs, so only its arrival is measured. */
let release = (): void => undefined;
let held = Promise.resolve();
const server = await startHttpServer(
  Object.fromEntries(
    pictures.map(([, markup], index) => [
      `/picture-${index}.svg`,
      async (_request: IncomingMessage, response: ServerResponse) => {
        await held;
        response.writeHead(200, { 'content-type': 'image/svg+xml' }).end(markup);
      },
    ]),
  ),
);
const [browser, peers] = await Promise.all([launchBrowser(), startProxiesPeers()]);

async function longestWhileShown(index: number): Promise<number> {
  held = new Promise<void>((resolve) => (release = resolve));
  const app = await openApp(browser, { screen: 'wide', home: { profile: peers.profile({ icons: { Chain: `${server.origin}/picture-${index}.svg` } }) } });
  try {
    const { page } = app;
    await page.getByTestId('sidebar').locator('[data-sidebar-row="1"]').click();
    await page.locator('[data-page-content=proxies] [role=tab]').first().waitFor();
    await page.locator('[data-page-content=proxies] [data-scaffold-bar] button[aria-label="More"]').click();
    await page.getByRole('menuitem', { name: 'Settings' }).click();
    await page.locator('[data-strip=type] [role=button]:has-text("List")').click();
    await page.keyboard.press('Escape');
    const tile = page.locator('[data-testid=proxies-list] [data-header="Chain"]');
    await tile.waitFor();
    await sleep(500);
    await browser.startTracing(page, { categories });
    let trace: Buffer;
    try {
      release();
      await tile.locator('canvas[data-icon=svg][data-drawn], [data-monogram]').first().waitFor({ state: 'attached', timeout: 30_000 });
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

try {
  for (const [index, [figure]] of pictures.entries()) {
    const runs: number[] = [];
    for (let round = 0; round < rounds; round++) runs.push(await longestWhileShown(index));
    const worst = Math.max(...runs);
    console.log(`${figure}: longest task ${runs.map((value) => value.toFixed(1)).join(', ')} ms`);
    console.log(JSON.stringify({ bench: 'svg_pictures', figure: `longest main-thread task while ${figure} shows, vs the frame budget`, ratio: Number((worst / budgetMs).toFixed(3)), goal: 1 }));
  }
} finally {
  await browser.close();
  await Promise.all([peers.close(), server.close()]);
}
