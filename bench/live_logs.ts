// Frame times of the logs page in the app itself while the stand-in core streams 500 lines a
// second into a feed already holding 5000, against the 16.7 ms budget of a 60 Hz screen: the
// main thread's busy time per frame from a devtools timeline trace, the in-page probe beside it.
import { setTimeout as sleep } from 'node:timers/promises';
import { build } from 'vite';
import { openApp } from '../test/e2e/support/app.js';
import { launchBrowser } from '../test/e2e/support/browser.js';
import { Finger } from '../test/e2e/support/touch.js';
import type { Page } from 'playwright-core';
import { percentile } from './support/frame_trace.js';
import { sized } from './support/smoke.js';
import { budgetMs, checkIdle, measure, ms, summary } from './support/traced_scene.js';

const minFrames = sized(600, 20);
const filled = sized(5000, 200);
const linesPerSecond = 500;
const streamSeconds = sized(20, 2);

/** Taps the element's centre once it has stood still for a moment, as a finger would. */
async function tap(page: Page, finger: Finger, selector: string): Promise<void> {
  const target = page.locator(selector).first();
  await target.waitFor();
  await sleep(600);
  const box = (await target.boundingBox())!;
  await finger.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

/** Tools, the dock's last destination, then its Logs row. */
async function openLogsPage(page: Page): Promise<void> {
  const finger = await Finger.on(page);
  await tap(page, finger, '[data-navigation-dock] [data-dock-item] >> nth=-1');
  await tap(page, finger, '[data-page-content="tools"] [data-row-tile]:has-text("Logs")');
  await page.locator('[data-page-content=logs]').waitFor();
  await sleep(1000);
}

async function main(): Promise<void> {
  // The page in production mode: React's development checks are not what a person runs.
  process.env.NODE_ENV = 'production';
  await build({ mode: 'production', logLevel: 'warn' });
  const browser = await launchBrowser();
  const app = await openApp(browser, { screen: 'phone', home: { openLogs: true } });
  try {
    const { page, host } = app;
    await openLogsPage(page);
    const lines = Array.from({ length: filled }, (_, i) => ({ type: 'log', data: { LogLevel: 'info', Payload: `[TCP] 127.0.0.1:${40000 + i}(com.example.app) --> host${i}.example:443 match Match using Proxy[Node ${i % 7}]` } }));
    for (let i = 0; i < lines.length; i += 1000) await host.dev('corePushEvents', lines.slice(i, i + 1000));
    await page.locator('[data-page-content=logs] [data-log-destination]').getByText(`host${filled - 1}.example:443`).waitFor();

    await checkIdle(browser, page);

    const streamed = await measure(browser, page, 'live_logs', async () => {
      await host.dev('coreEmitLogs', linesPerSecond, streamSeconds);
      await sleep(streamSeconds * 1000);
    });
    const { wall, cpu } = streamed.frames;
    if (wall.length < minFrames) throw new Error(`only ${wall.length} frames while streaming`);
    // The list followed its end all along: the newest line is in view.
    const following = await page.evaluate(() => {
      const list = document.querySelector('[data-page-content=logs] [data-testid=logs-list]');
      return list !== null && list.scrollTop >= list.scrollHeight - list.clientHeight - 2;
    });
    if (!following) throw new Error('The list stopped following its end while streaming');
    console.log(summary('logs page streaming', wall));
    console.log(`  on a CPU: p95 ${ms(percentile(cpu, 0.95))}; ${summary('probe', streamed.probe)}`);
    console.log(JSON.stringify({ bench: 'live_logs', figure: 'logs page at 500 lines/s into 5000 rows p95 frame time vs 16.7 ms budget', ratio: Number((percentile(wall, 0.95) / budgetMs).toFixed(3)), goal: 1.0 }));
  } finally {
    await app.close();
    await browser.close();
  }
}

await main();
