// Cold start of the built app to its first interactive dashboard frame, against an empty React
// page built by the same Vite, each served by the host and loaded in a new Chromium context.
import { resolve } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../test/e2e/support/browser.js';
import { startHostProcess } from '../test/e2e/support/host.js';
import type { HostProcess } from '../test/e2e/support/host.js';
import { prepareAppHome } from '../test/fixtures/app_home.js';

const top = resolve(import.meta.dirname, '..');
const referencePage = 'dist/bench/cold_start_page';
const rounds = 9;
/** The mark both pages set in their first frame that takes input. */
const mark = 'first-interactive-frame';

async function buildPages(): Promise<void> {
  await build({ root: top, logLevel: 'warn' });
  await build({ configFile: false, root: resolve(import.meta.dirname, 'cold_start_page'), plugins: [react()], logLevel: 'warn', build: { outDir: resolve(top, referencePage), emptyOutDir: true, target: 'es2022' } });
}

/** Milliseconds from navigation start to the page's mark, in a context of its own. */
async function coldLoad(browser: Browser, host: HostProcess): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.goto(host.url);
    const handle = await page.waitForFunction((name) => performance.getEntriesByName(name, 'mark')[0]?.startTime, mark, { timeout: 60_000, polling: 50 });
    return (await handle.jsonValue()) as number;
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
    await coldLoad(browser, app);
    await coldLoad(browser, reference);
    const appTimes: number[] = [];
    const referenceTimes: number[] = [];
    for (let i = 0; i < rounds; i++) {
      appTimes.push(await coldLoad(browser, app));
      referenceTimes.push(await coldLoad(browser, reference));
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
