// Frame times of the view kit in Chromium on a phone, against the 16.7 ms budget of a 60 Hz
// screen: the main thread's busy time per frame from a devtools timeline trace, with an
// in-page probe beside it as the cross-check.
import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../test/e2e/support/browser.js';
import { openScene, startHarnessHost } from '../test/e2e/support/harness.js';
import type { HostProcess } from '../test/e2e/support/host.js';
import type { Point } from '../test/e2e/support/touch.js';
import { Finger } from '../test/e2e/support/touch.js';
import { framesAfter, percentile, timeStamps } from './support/frame_trace.js';
import { sized } from './support/smoke.js';
import { budgetMs, buildProductionHarness, checkIdle, measure, type Measured, ms, repeat, slide, summary } from './support/traced_scene.js';

const minFrames = sized(600, 20);
/** Rounds go on until this many probe frames, a little over the minimum, since the trace drops the last. */
const wantedFrames = minFrames + 30;

async function boxOf(page: Page, selector: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`${selector} is not on screen`);
  return box;
}

interface Scenario {
  /** The harness scene. */
  readonly scene: string;
  /** The figure's words before "p95 frame time". */
  readonly figure: string;
  /** Gets the scene ready to drive; answers the round the bench repeats. */
  prepare(page: Page, finger: Finger): Promise<(index: number) => Promise<void>>;
  /** Figures of a subset of frames, besides the scenario's own. */
  readonly subsets?: readonly { readonly figure: string; pick(measured: Measured): readonly number[] }[];
  /** Undoes what the rounds left running. */
  finish?(page: Page): Promise<void>;
}

const scenarios: readonly Scenario[] = [
  {
    scene: 'bench_push',
    figure: 'page push',
    prepare: async (page) => {
      await page.waitForFunction('window.benchPush !== undefined');
      return async () => void (await page.evaluate('window.benchPush.cycle()'));
    },
  },
  {
    scene: 'bench_dock',
    figure: 'dock drag',
    prepare: async (page, finger) => {
      await page.locator('[data-dock-item="4"]').waitFor();
      const centre = async (index: number): Promise<Point> => {
        const box = await boxOf(page, `[data-dock-item="${index}"]`);
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      };
      const [first, last] = [await centre(0), await centre(4)];
      return async () => {
        // Slowly end to end and back, then a throw each way.
        await finger.press(first);
        await slide(finger, last, 900);
        await slide(finger, first, 900);
        await finger.release();
        await sleep(400);
        await finger.press(first);
        await slide(finger, last, 120);
        await finger.release();
        await sleep(600);
        await finger.press(last);
        await slide(finger, first, 120);
        await finger.release();
        await sleep(600);
      };
    },
  },
  {
    scene: 'bench_sheet',
    figure: 'sheet fling',
    prepare: async (page, finger) => {
      await page.waitForFunction('window.benchSheet !== undefined');
      await page.evaluate('window.benchSheet.open()');
      await page.locator('[data-testid=sheet-list]').waitFor();
      await sleep(1000);
      const x = 206;
      const listTop = async (): Promise<number> => {
        const top = (await page.evaluate("document.querySelector('[data-testid=sheet-list]')?.scrollTop ?? -1")) as number;
        if (top < 0) throw new Error('The sheet was dismissed');
        return top;
      };
      return async () => {
        // Up: the first throw raises the sheet and scrolls the list, the second scrolls on.
        for (let i = 0; i < 2; i++) {
          await finger.press({ x, y: 820 });
          await slide(finger, { x, y: 320 }, 100);
          await finger.release();
          await sleep(900);
        }
        // Down: throws scroll the list back while it is far from its top, so none reaches the sheet.
        for (let i = 0; i < 6 && (await listTop()) > 2500; i++) {
          await finger.press({ x, y: 300 });
          await slide(finger, { x, y: 800 }, 100);
          await finger.release();
          await sleep(900);
        }
        // Then slow pulls, let go at rest, take the list to its top and lower the sheet onto a stop.
        const pull = async (distance: number): Promise<void> => {
          await finger.press({ x, y: 200 });
          await slide(finger, { x, y: 200 + distance }, 800);
          await sleep(150);
          await finger.release();
        };
        for (let left = await listTop(), i = 0; left > 0 && i < 8; left = await listTop(), i++) await pull(Math.min(left, 420));
        await pull(260);
        await sleep(900);
        await listTop();
      };
    },
  },
  {
    scene: 'bench_list',
    figure: '5000-row list update',
    prepare: async (page, finger) => {
      await page.waitForFunction('window.benchList !== undefined');
      await page.locator('[data-testid=bench-list]').waitFor();
      await page.evaluate('window.benchList.start()');
      const x = 206;
      return async (index) => {
        // A slow scroll, two rounds down the list for each one back up.
        const [from, to] = index % 3 === 2 ? [300, 750] : [750, 300];
        await finger.press({ x, y: from });
        await slide(finger, { x, y: to }, 1500);
        await sleep(100);
        await finger.release();
      };
    },
    subsets: [
      {
        figure: '5000-row list hand-over frames',
        // The frame a hand-over lands in and the next, where the change is laid out and starts.
        pick: ({ frames, events }) => framesAfter(frames, timeStamps(events, 'list hand-over'), 1).map((index) => frames.wall[index]!),
      },
    ],
    finish: async (page) => void (await page.evaluate('window.benchList.stop()')),
  },
];

interface Figure {
  readonly figure: string;
  readonly ratio: number;
}

async function runScenario(browser: Browser, host: HostProcess, scenario: Scenario, figures: Figure[]): Promise<void> {
  const scene = await openScene(browser, host, scenario.scene, 'phone');
  try {
    const { page } = scene;
    const finger = await Finger.on(page);
    // Before the first scenario: the page at rest must read as nearly free.
    if (figures.length === 0) await checkIdle(browser, page);
    const round = await scenario.prepare(page, finger);
    const measured = await measure(browser, page, scenario.scene, (probe) => repeat(probe, wantedFrames, round));
    await scenario.finish?.(page);
    const { wall, cpu } = measured.frames;
    if (wall.length < minFrames) throw new Error(`${scenario.figure}: only ${wall.length} frames in the time allowed`);
    console.log(summary(scenario.figure, wall));
    console.log(`  on a CPU: p95 ${ms(percentile(cpu, 0.95))}; ${summary('probe', measured.probe)}`);
    figures.push({ figure: scenario.figure, ratio: percentile(wall, 0.95) / budgetMs });
    for (const subset of scenario.subsets ?? []) {
      const values = subset.pick(measured);
      console.log(summary(subset.figure, values));
      if (values.length > 0) figures.push({ figure: subset.figure, ratio: percentile(values, 0.95) / budgetMs });
    }
  } finally {
    await scene.close();
  }
}

async function main(): Promise<void> {
  await buildProductionHarness();
  const [host, browser] = await Promise.all([startHarnessHost(), launchBrowser()]);
  const figures: Figure[] = [];
  try {
    for (const scenario of scenarios) await runScenario(browser, host, scenario, figures);
  } finally {
    await browser.close();
    await host.stop();
  }
  for (const { figure, ratio } of figures) {
    console.log(JSON.stringify({ bench: 'frames', figure: `${figure} p95 frame time vs 16.7 ms budget`, ratio: Number(ratio.toFixed(3)), goal: 1.0 }));
  }
}

await main();
