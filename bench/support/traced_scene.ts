// What the frame benchmarks share: the production harness build, a devtools timeline trace of a
// page with the in-page probe beside it, rounds repeated until enough frames, and a finger slide.
import { existsSync, statSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { harnessChangedSince, harnessConfig, harnessDir } from '../../test/e2e/support/global_setup.js';
import type { Finger, Point } from '../../test/e2e/support/touch.js';
import { FrameProbe } from './frame_probe.js';
import type { FrameTimes, TraceEvent } from './frame_trace.js';
import { frameTimes, percentile } from './frame_trace.js';
import { sized, smoke } from './smoke.js';

export const budgetMs = 1000 / 60;
const scenarioLimitMs = 60_000;
const maxRounds = sized(200, 3);
const idleMs = 1500;
/** Idle frames above this share of the budget mean the measure counts the wait for vsync. */
const idleLimit = 0.3;
const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'toplevel'];
/** `BENCH_TRACE_DIR=dir` keeps each scenario's trace there, to open in the browser's performance panel. */
const traceDir = process.env.BENCH_TRACE_DIR;

/**
 * Marks a harness built by a bench. The browser tests' build runs under the test runner's
 * `NODE_ENV=test`, which gives React's development build; measuring that would be measuring
 * React's checks, so a bench builds again unless it made the build itself.
 */
const productionStamp = join(harnessDir, 'production-build');

export async function buildProductionHarness(): Promise<void> {
  if (existsSync(productionStamp) && !harnessChangedSince(statSync(productionStamp).mtimeMs)) return;
  process.env.NODE_ENV = 'production';
  await build({ configFile: harnessConfig, mode: 'production', logLevel: 'warn' });
  await writeFile(productionStamp, 'Built for the frame benchmarks, with React in production mode.\n');
}

export interface Measured {
  readonly frames: FrameTimes;
  readonly probe: readonly number[];
  readonly events: readonly TraceEvent[];
}

/** Traces the page while `drive` runs, with the probe running throughout. */
export async function measure(browser: Browser, page: Page, name: string, drive: (probe: FrameProbe) => Promise<void>): Promise<Measured> {
  const probe = await FrameProbe.on(page);
  await browser.startTracing(page, { categories });
  let buffer: Buffer;
  let samples: number[];
  try {
    await probe.start();
    await drive(probe);
  } finally {
    samples = await probe.stop();
    buffer = await browser.stopTracing();
  }
  if (traceDir !== undefined) {
    await mkdir(traceDir, { recursive: true });
    await writeFile(join(traceDir, `${name}.json`), buffer);
  }
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  return { frames: frameTimes(events), probe: samples, events };
}

/** Repeats `round` until the probe has seen `wanted` frames, within the scenario's limits. */
export async function repeat(probe: FrameProbe, wanted: number, round: (index: number) => Promise<void>): Promise<void> {
  const started = performance.now();
  for (let index = 0; index < maxRounds && performance.now() - started < scenarioLimitMs; index++) {
    await round(index);
    if ((await probe.count()) >= wanted) return;
  }
}

/** Moves a finger that is down to `to` in steps about one frame apart, over `ms`. */
export async function slide(finger: Finger, to: Point, ms: number): Promise<void> {
  const from = finger.position;
  if (from === null) throw new Error('The finger is not down');
  const steps = Math.max(1, Math.round(ms / budgetMs));
  for (let i = 1; i <= steps; i++) {
    await finger.move({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
    await sleep(budgetMs);
  }
}

export const ms = (value: number) => `${value.toFixed(2)} ms`;

export function summary(label: string, values: readonly number[], unit = 'frames'): string {
  if (values.length === 0) return `${label}: no ${unit}`;
  return `${label}: ${values.length} ${unit}, median ${ms(percentile(values, 0.5))}, p95 ${ms(percentile(values, 0.95))}, max ${ms(Math.max(...values))}`;
}

/**
 * Fails unless the page at rest reads as nearly free. The median, since a loaded machine
 * stretches some idle tasks while the wait for vsync would stretch all.
 */
export async function checkIdle(browser: Browser, page: Page): Promise<void> {
  const idle = await measure(browser, page, 'idle', () => sleep(idleMs));
  const idleMedian = percentile(idle.frames.wall, 0.5);
  console.log(summary('idle', idle.frames.wall));
  if (idleMedian > idleLimit * budgetMs && !smoke) throw new Error(`Idle frames read ${ms(idleMedian)}, over ${idleLimit} of the budget: the measure counts the wait for vsync`);
}
