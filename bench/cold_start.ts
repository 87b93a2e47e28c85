// Cold start of the built app to its first interactive dashboard frame, against an empty React
// page built by the same Vite, each served by the host and loaded in a new Chromium context.
import { resolve } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { decodeFrame } from '../platform/protocol.js';
import { launchBrowser } from '../test/e2e/support/browser.js';
import { startHostProcess } from '../test/e2e/support/host.js';
import type { HostProcess } from '../test/e2e/support/host.js';
import { prepareAppHome } from '../test/fixtures/app_home.js';
import { sized } from './support/smoke.js';

const top = resolve(import.meta.dirname, '..');
const referencePage = 'dist/bench/cold_start_page';
const rounds = sized(9, 1);
/** The mark both pages set in their first frame that takes input. */
const mark = 'first-interactive-frame';

async function buildPages(): Promise<void> {
  await build({ root: top, logLevel: 'warn' });
  await build({ configFile: false, root: resolve(import.meta.dirname, 'cold_start_page'), plugins: [react()], logLevel: 'warn', build: { outDir: resolve(top, referencePage), emptyOutDir: true, target: 'es2022' } });
}

/** How long a load may take to finish its start-up after the mark. */
const settleTimeoutMs = 30_000;

/** Whether a frame the page sent stores a boot record of a start-up that finished. */
function recordsRunning(payload: string | Buffer): boolean {
  if (typeof payload === 'string') return false;
  try {
    const frame = decodeFrame(new Uint8Array(payload));
    return frame.kind === 'request' && frame.method === 'preferences.set' && frame.args[0] === 'boot_record' && String(frame.args[1]).includes('"stage":"running"');
  } catch {
    return false;
  }
}

/** Resolves once the app's start-up has recorded itself finished. */
function startUpFinished(page: Page): Promise<void> {
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`The app's start-up did not finish within ${settleTimeoutMs} ms of its first frame`)), settleTimeoutMs);
    page.on('websocket', (socket) =>
      socket.on('framesent', ({ payload }) => {
        if (!recordsRunning(payload)) return;
        clearTimeout(timer);
        done();
      }),
    );
  });
}

/**
 * Milliseconds from navigation start to the page's mark, in a context of its own. A load of the
 * app is closed only once its start-up has finished, so the next load starts normally rather
 * than recovering from an interrupted launch.
 */
async function coldLoad(browser: Browser, host: HostProcess, app: boolean): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const finished = app ? startUpFinished(page) : Promise.resolve();
    finished.catch(() => undefined);
    await page.goto(host.url);
    const handle = await page.waitForFunction((name) => performance.getEntriesByName(name, 'mark')[0]?.startTime, mark, { timeout: 60_000, polling: 50 });
    const at = (await handle.jsonValue()) as number;
    await finished;
    return at;
  } finally {
    await context.close();
  }
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  await buildPages();
  const [app, reference, browser] = await Promise.all([
    startHostProcess({ prepare: (home) => prepareAppHome(home) }),
    startHostProcess({ page: referencePage }),
    launchBrowser(),
  ]);
  try {
    // One untimed load of each warms the host's file cache, not the browser's.
    await coldLoad(browser, app, true);
    await coldLoad(browser, reference, false);
    const appTimes: number[] = [];
    const referenceTimes: number[] = [];
    for (let i = 0; i < rounds; i++) {
      appTimes.push(await coldLoad(browser, app, true));
      referenceTimes.push(await coldLoad(browser, reference, false));
    }
    const ours = median(appTimes);
    const theirs = median(referenceTimes);
    console.log(`built app to interactive dashboard: median ${ours.toFixed(1)} ms over ${rounds} cold loads`);
    console.log(`empty React page to its first frame: median ${theirs.toFixed(1)} ms`);
    console.log(JSON.stringify({ bench: 'cold_start', figure: 'built app to interactive dashboard vs empty React page', ratio: Number((ours / theirs).toFixed(3)), goal: 2.0 }));
  } finally {
    await browser.close();
    await Promise.all([app.stop(), reference.stop()]);
  }
}

await main();
