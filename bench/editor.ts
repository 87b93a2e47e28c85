// The editor page's code editor against CodeMirror 6 in Chromium on a phone, over the same 10 MB
// generated configuration: the main thread's time per frame while flings and jumps scroll each,
// and the time from a key to the end of the frame that drew it, both read from one devtools
// timeline trace per run, with in-page readings beside them as the cross-check. Then ours alone
// on a document with one 1 MB line shown whole, the caret by its first bracket so that the
// bracket pair is boxed: frames while flicks, jumps and scrubs scroll it sideways, against the
// frame budget, and the time End takes to show the caret at the line's end. Last, the same line
// with word wrap on: frames while flings and jumps scroll down it and while keys type on it,
// against the frame budget.
import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser } from '../test/e2e/support/browser.js';
import { openScene, profiles, startHarnessHost } from '../test/e2e/support/harness.js';
import type { HostProcess } from '../test/e2e/support/host.js';
import { Finger } from '../test/e2e/support/touch.js';
import type { FrameTimes, TraceEvent } from './support/frame_trace.js';
import { percentile, timeStamps } from './support/frame_trace.js';
import { sized, smoke } from './support/smoke.js';
import { budgetMs, buildProductionHarness, checkIdle, measure, type Measured, ms, repeat, slide, summary } from './support/traced_scene.js';

const bytes = sized(10 * 1024 * 1024, 256 * 1024);
const minFrames = sized(600, 20);
const wantedFrames = minFrames + 30;
const keyCount = sized(300, 20);
/** Between keys: under the 200 ms completion delay, so completion never runs while keys come. */
const keyPaceMs = 120;
const jumps = [0.5, 0.25, 0.75, 0.1, 0.9, 0.5];
const longLineBytes = sized(1024 * 1024, 64 * 1024);
const flickMs = 50;
/** Frames of one scrub along the line, a new stretch of it in view each. */
const scrubFrames = 40;
const endPresses = sized(10, 2);
/** The End key's answer on the long line, in milliseconds, that the figure is read against. */
const endGoalMs = 100;
const editors = ['ours', 'codemirror'] as const;
/** `BENCH_EDITOR=wrapped` runs only the wrapped long line's scenes. */
const wrappedOnly = process.env.BENCH_EDITOR === 'wrapped';
type Editor = (typeof editors)[number];
const label: Readonly<Record<Editor, string>> = { ours: 'ours', codemirror: 'CodeMirror 6' };

interface Turn {
  readonly openMs: number;
  readonly frames: readonly number[];
  readonly probe: readonly number[];
  readonly keys: readonly number[];
  readonly keyProbe: readonly number[];
}

/** The keys typed, in turn: letters, Enter, Backspace. */
function keyAt(index: number): string {
  const cycle = ['k', 'e', 'y', 'Enter', 'v', 'Backspace'];
  return cycle[index % cycle.length]!;
}

async function press(cdp: CDPSession, key: string): Promise<void> {
  const text = key.length === 1 ? key : key === 'Enter' ? '\r' : undefined;
  const code = key.length === 1 ? `Key${key.toUpperCase()}` : key;
  const keyCode = key.length === 1 ? key.toUpperCase().charCodeAt(0) : key === 'Enter' ? 13 : 8;
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, code, windowsVirtualKeyCode: keyCode, ...(text === undefined ? {} : { text }) });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code, windowsVirtualKeyCode: keyCode });
}

/**
 * For each key mark, the end of the frame in which the first change of the lines after it
 * was made: the next frame's start. A key whose change never came counts for nothing.
 */
function keyToPaint(events: readonly TraceEvent[], frames: FrameTimes): number[] {
  const keys = timeStamps(events, 'bench key');
  const changes = timeStamps(events, 'bench dom');
  const out: number[] = [];
  for (let k = 0; k < keys.length; k++) {
    const key = keys[k]!;
    const next = keys[k + 1] ?? Infinity;
    const change = changes.find((at) => at >= key && at < next);
    if (change === undefined) continue;
    const end = frames.starts.find((start) => start > change);
    if (end !== undefined) out.push((end - key) / 1000);
  }
  return out;
}

/** Jumps to fractions of the editor's extent and flings down and back from each, until enough frames. */
async function scrollDown(browser: Browser, page: Page, name: string): Promise<Measured> {
  const finger = await Finger.on(page);
  const x = profiles.phone.context.viewport.width / 2;
  return measure(browser, page, name, (probe) =>
    repeat(probe, wantedFrames, async (index) => {
      await page.evaluate((fraction) => globalThis.benchEditor!.jumpTo(fraction), jumps[index % jumps.length]!);
      await sleep(300);
      for (const [from, to] of [[800, 200], [800, 200], [200, 800]] as const) {
        await finger.press({ x, y: from });
        await slide(finger, { x, y: to }, 100);
        await finger.release();
        await sleep(700);
      }
    }),
  );
}

async function runTurn(browser: Browser, host: HostProcess, editor: Editor): Promise<Turn> {
  const scene = await openScene(browser, host, 'bench_editor', 'phone', { editor, bytes: String(bytes) });
  try {
    const { page } = scene;
    await page.waitForFunction(() => globalThis.benchEditor !== undefined, undefined, { timeout: 120_000 });
    const { openMs, lineCount } = (await page.evaluate(() => ({ openMs: globalThis.benchEditor!.openMs, lineCount: globalThis.benchEditor!.lineCount }))) as { openMs: number; lineCount: number };
    await checkIdle(browser, page);
    const scrolled = await scrollDown(browser, page, `editor-scroll-${editor}`);
    if (scrolled.frames.wall.length < minFrames) throw new Error(`${label[editor]}: only ${scrolled.frames.wall.length} scroll frames in the time allowed`);

    await page.evaluate((line) => globalThis.benchEditor!.caretAtLine(line), Math.floor(lineCount / 2));
    await sleep(500);
    const cdp = await page.context().newCDPSession(page);
    const typed = await measure(browser, page, `editor-keys-${editor}`, async () => {
      for (let i = 0; i < keyCount; i++) {
        await press(cdp, keyAt(i));
        await sleep(keyPaceMs);
      }
      await sleep(300);
    });
    const keys = keyToPaint(typed.events, typed.frames);
    if (keys.length < keyCount * 0.9) throw new Error(`${label[editor]}: only ${keys.length} of ${keyCount} keys showed a change`);
    const keyProbe = (await page.evaluate(() => [...globalThis.benchEditor!.keyLatencies])) as number[];
    return { openMs, frames: scrolled.frames.wall, probe: scrolled.probe, keys, keyProbe };
  } finally {
    await scene.close();
  }
}

interface Sideways {
  readonly frames: readonly number[];
  readonly probe: readonly number[];
  readonly ends: readonly number[];
}

async function pressEnd(cdp: CDPSession): Promise<void> {
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: 'End', code: 'End', windowsVirtualKeyCode: 35 });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'End', code: 'End', windowsVirtualKeyCode: 35 });
}

/** Ours over one long line shown whole: sideways flicks, jumps and scrubs, then End from near the line's start. */
async function runSideways(browser: Browser, host: HostProcess): Promise<Sideways> {
  const scene = await openScene(browser, host, 'bench_editor', 'phone', { editor: 'ours', bytes: String(longLineBytes), longLine: '1' });
  try {
    const { page } = scene;
    await page.waitForFunction(() => globalThis.benchEditor !== undefined && globalThis.benchLongLine !== undefined, undefined, { timeout: 120_000 });
    await page.evaluate(() => globalThis.benchLongLine!.reveal());
    await sleep(1000);
    await checkIdle(browser, page);
    const finger = await Finger.on(page);
    const y = profiles.phone.context.viewport.height / 3;
    const scrolled = await measure(browser, page, 'editor-sideways', (probe) =>
      repeat(probe, wantedFrames, async (index) => {
        await page.evaluate((fraction) => globalThis.benchLongLine!.jumpSideways(fraction), jumps[index % jumps.length]!);
        await sleep(300);
        // Quick flicks: the view outruns a slice's cover every few frames.
        for (const [from, to] of [[350, 50], [350, 50], [50, 350]] as const) {
          await finger.press({ x: from, y });
          await slide(finger, { x: to, y }, flickMs);
          await finger.release();
          await sleep(700);
        }
        const from = jumps[(index + 1) % jumps.length]!;
        await page.evaluate(({ from, frames }) => globalThis.benchLongLine!.scrubSideways(from, from + 0.05, frames), { from, frames: scrubFrames });
        await sleep(300);
      }),
    );
    if (scrolled.frames.wall.length < minFrames) throw new Error(`only ${scrolled.frames.wall.length} sideways frames in the time allowed`);

    const cdp = await page.context().newCDPSession(page);
    const ends: number[] = [];
    for (let i = 0; i < endPresses; i++) {
      await page.evaluate(() => globalThis.benchLongLine!.caretAtStart());
      await sleep(500);
      const pressed = await measure(browser, page, `editor-end-${i}`, async () => {
        await pressEnd(cdp);
        await page.waitForFunction(() => globalThis.benchLongLine!.caretAtEnd, undefined, { timeout: 30_000 });
        await sleep(300);
      });
      const [time] = keyToPaint(pressed.events, pressed.frames);
      if (time === undefined) throw new Error('End showed no change of the lines');
      ends.push(time);
    }
    return { frames: scrolled.frames.wall, probe: scrolled.probe, ends };
  } finally {
    await scene.close();
  }
}

interface Wrapped {
  readonly frames: readonly number[];
  readonly probe: readonly number[];
  /** Per key, the main thread's busy time from the key to the end of the task that drew it. */
  readonly keyWork: readonly number[];
  /** Main-thread tasks over the frame budget while the keys came, in ms: the line buffer's writes among them. */
  readonly longTasks: readonly number[];
  readonly keys: readonly number[];
}

/**
 * For each key, the busy time of the page's main thread from the key to the end of the task in
 * which the first change of the lines after it was made: what it took to draw the key, without
 * the idle wait for a frame and without work the key left for later.
 */
function keyToDrawnWork(events: readonly TraceEvent[]): number[] {
  const mark = events.find((event) => event.name === 'TimeStamp' && event.args?.data?.message === 'bench key');
  if (mark === undefined) return [];
  const tasks: { start: number; end: number }[] = [];
  for (const event of events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === mark.pid && e.tid === mark.tid && e.dur !== undefined).sort((a, b) => a.ts - b.ts)) {
    const last = tasks.at(-1);
    if (last === undefined || event.ts >= last.end) tasks.push({ start: event.ts, end: event.ts + event.dur! });
  }
  const keys = timeStamps(events, 'bench key');
  const changes = timeStamps(events, 'bench dom');
  const out: number[] = [];
  for (let k = 0; k < keys.length; k++) {
    const key = keys[k]!;
    const change = changes.find((at) => at >= key && at < (keys[k + 1] ?? Infinity));
    const drawn = change === undefined ? undefined : tasks.find((task) => task.start <= change && change < task.end);
    if (drawn === undefined) continue;
    let busy = 0;
    for (const task of tasks) busy += Math.max(0, Math.min(task.end, drawn.end) - Math.max(task.start, key));
    out.push(busy / 1000);
  }
  return out;
}

/** Ours over one long line with word wrap on: flings and jumps down its rows, then keys typed near its start. */
async function runWrapped(browser: Browser, host: HostProcess): Promise<Wrapped> {
  const scene = await openScene(browser, host, 'bench_editor', 'phone', { editor: 'ours', bytes: String(longLineBytes), longLine: '1', wrap: '1' });
  try {
    const { page } = scene;
    await page.waitForFunction(() => globalThis.benchEditor !== undefined && globalThis.benchLongLine !== undefined, undefined, { timeout: 120_000 });
    await sleep(1000);
    await checkIdle(browser, page);
    const scrolled = await scrollDown(browser, page, 'editor-wrapped-scroll');
    if (scrolled.frames.wall.length < minFrames) throw new Error(`only ${scrolled.frames.wall.length} wrapped scroll frames in the time allowed`);

    await page.evaluate(() => globalThis.benchLongLine!.caretAtStart());
    await sleep(500);
    const cdp = await page.context().newCDPSession(page);
    const typed = await measure(browser, page, 'editor-wrapped-keys', async () => {
      for (let i = 0; i < keyCount; i++) {
        await press(cdp, keyAt(i));
        await sleep(keyPaceMs);
      }
      await sleep(300);
    });
    const keys = keyToPaint(typed.events, typed.frames);
    if (keys.length < keyCount * 0.9) throw new Error(`only ${keys.length} of ${keyCount} keys on the wrapped line showed a change`);
    const first = timeStamps(typed.events, 'bench key')[0] ?? 0;
    return { frames: scrolled.frames.wall, probe: scrolled.probe, keyWork: keyToDrawnWork(typed.events), longTasks: longTasksOf(typed.events, first, budgetMs), keys };
  } finally {
    await scene.close();
  }
}

/** Between keys in the paced figure: over the completion delay, so completion runs after every key. */
const pausedPaceMs = 350;
const pausedKeyCount = sized(40, 8);
/** A main-thread task at least this long after a pause is a stall a person feels. */
const longTaskMs = 50;

interface PausedTurn {
  readonly keys: readonly number[];
  /** Main-thread tasks over the limit while the keys came, in ms. */
  readonly longTasks: readonly number[];
}

/** The page's main thread: the one the key marks were stamped on. */
function longTasksOf(events: readonly TraceEvent[], from: number, limitMs = longTaskMs): number[] {
  const mark = events.find((event) => event.name === 'TimeStamp' && event.args?.data?.message === 'bench key');
  if (mark === undefined) return [];
  return events
    .filter((event) => event.name === 'RunTask' && event.ph === 'X' && event.pid === mark.pid && event.tid === mark.tid && event.ts >= from && (event.dur ?? 0) > limitMs * 1000)
    .map((event) => event.dur! / 1000);
}

/**
 * Letters typed in the middle of the document with a pause after each long enough for
 * completion to run (word extraction, the scope search), then the time from each key to the
 * frame that drew it and the long tasks the runs left on the main thread.
 */
async function typeWithPauses(browser: Browser, host: HostProcess, editor: Editor): Promise<PausedTurn> {
  const scene = await openScene(browser, host, 'bench_editor', 'phone', { editor, bytes: String(bytes) });
  try {
    const { page } = scene;
    await page.waitForFunction(() => globalThis.benchEditor !== undefined, undefined, { timeout: 120_000 });
    const lineCount = (await page.evaluate(() => globalThis.benchEditor!.lineCount)) as number;
    await page.evaluate((line) => globalThis.benchEditor!.caretAtLine(line), Math.floor(lineCount / 2));
    await sleep(1000);
    const cdp = await page.context().newCDPSession(page);
    const typed = await measure(browser, page, `editor-paused-keys-${editor}`, async () => {
      for (let i = 0; i < pausedKeyCount; i++) {
        await press(cdp, keyAt(i));
        await sleep(pausedPaceMs);
      }
      await sleep(1000);
    });
    const keys = keyToPaint(typed.events, typed.frames);
    if (keys.length < pausedKeyCount * 0.9) throw new Error(`${label[editor]}: only ${keys.length} of ${pausedKeyCount} paced keys showed a change`);
    const first = timeStamps(typed.events, 'bench key')[0] ?? 0;
    return { keys, longTasks: longTasksOf(typed.events, first) };
  } finally {
    await scene.close();
  }
}

function printWrappedSummary(wrapped: Wrapped): void {
  console.log(`  ${summary('scroll', wrapped.frames)}; ${summary('probe', wrapped.probe)}`);
  console.log(`  ${summary('work from a key to its drawing', wrapped.keyWork, 'keys')}; ${summary('keystroke-to-paint', wrapped.keys, 'keys')}`);
  console.log(`  ${wrapped.longTasks.length} main-thread tasks over the budget while the keys came${wrapped.longTasks.length === 0 ? '' : `, longest ${ms(Math.max(...wrapped.longTasks))}`}`);
}

function wrappedFigures(wrapped: Wrapped): (readonly [string, number])[] {
  return [
    ['scroll frame p95 on a wrapped 1 MB line vs the 16.7 ms budget', percentile(wrapped.frames, 0.95) / budgetMs],
    ['work from a key to its drawing p95 on a wrapped 1 MB line vs the 16.7 ms budget', percentile(wrapped.keyWork, 0.95) / budgetMs],
  ];
}

function printFigures(figures: readonly (readonly [string, number])[]): void {
  if (smoke) console.log('Smoke run: the figures mean nothing.');
  for (const [figure, value] of figures) console.log(JSON.stringify({ bench: 'editor', figure, ratio: Number(value.toFixed(3)), goal: 1.0 }));
}

function printWrapped(wrapped: Wrapped): void {
  console.log(`One ${(longLineBytes / 1024 / 1024).toFixed(2)} MB line wrapped, ours:`);
  printWrappedSummary(wrapped);
  printFigures(wrappedFigures(wrapped));
}

async function main(): Promise<void> {
  await buildProductionHarness();
  const [host, browser] = await Promise.all([startHarnessHost(), launchBrowser()]);
  const turns: Record<Editor, Turn[]> = { ours: [], codemirror: [] };
  let sideways: Sideways;
  let wrapped: Wrapped;
  const paused: Record<Editor, PausedTurn[]> = { ours: [], codemirror: [] };
  try {
    if (wrappedOnly) {
      wrapped = await runWrapped(browser, host);
      printWrapped(wrapped);
      return;
    }
    for (let round = 0; round < 2; round++) for (const editor of editors) turns[editor].push(await runTurn(browser, host, editor));
    for (let round = 0; round < 2; round++) for (const editor of editors) paused[editor].push(await typeWithPauses(browser, host, editor));
    sideways = await runSideways(browser, host);
    wrapped = await runWrapped(browser, host);
  } finally {
    await browser.close();
    await host.stop();
  }
  const { width, height } = profiles.phone.context.viewport;
  console.log(`Viewport ${width}×${height} at DPR ${profiles.phone.context.deviceScaleFactor}; JetBrainsMono 16 px on 19.2 px lines, tab width 2, unwrapped; ${(bytes / 1024 / 1024).toFixed(2)} MB document; keys every ${keyPaceMs} ms.`);
  const all = (editor: Editor, pick: (turn: Turn) => readonly number[]) => turns[editor].flatMap(pick);
  for (const editor of editors) {
    console.log(`${label[editor]}: opened in ${turns[editor].map((turn) => ms(turn.openMs)).join(', ')}`);
    console.log(`  ${summary('scroll', all(editor, (turn) => turn.frames))}; ${summary('probe', all(editor, (turn) => turn.probe))}`);
    console.log(`  ${summary('keystroke-to-paint', all(editor, (turn) => turn.keys), 'keys')}; ${summary('in-page', all(editor, (turn) => turn.keyProbe), 'keys')}`);
  }
  const pausedKeys = (editor: Editor) => paused[editor].flatMap((turn) => turn.keys);
  for (const editor of editors) {
    const long = paused[editor].flatMap((turn) => turn.longTasks);
    console.log(`${label[editor]}, a key every ${pausedPaceMs} ms: ${summary('keystroke-to-paint', pausedKeys(editor), 'keys')}; ${long.length} main-thread tasks over ${longTaskMs} ms${long.length === 0 ? '' : `, longest ${ms(Math.max(...long))}`}`);
  }
  const ratio = (pick: (turn: Turn) => readonly number[]) => percentile(all('ours', pick), 0.95) / percentile(all('codemirror', pick), 0.95);
  console.log(`One ${(longLineBytes / 1024 / 1024).toFixed(2)} MB line shown whole, ours:`);
  console.log(`  ${summary('sideways', sideways.frames)}; ${summary('probe', sideways.probe)}`);
  console.log(`  ${summary('End to paint', sideways.ends, 'presses')}`);
  console.log(`The same line wrapped, ours:`);
  printWrappedSummary(wrapped);
  const figures = [
    ['scroll frame p95 vs CodeMirror 6', ratio((turn) => turn.frames)],
    ['keystroke-to-paint p95 vs CodeMirror 6', ratio((turn) => turn.keys)],
    ['sideways frame p95 on a 1 MB line vs the 16.7 ms budget', percentile(sideways.frames, 0.95) / budgetMs],
    [`End on a 1 MB line, slowest press, vs ${endGoalMs} ms`, Math.max(...sideways.ends) / endGoalMs],
    ...wrappedFigures(wrapped),
    [`keystroke-to-paint p95 at a key every ${pausedPaceMs} ms vs CodeMirror 6`, percentile(pausedKeys('ours'), 0.95) / percentile(pausedKeys('codemirror'), 0.95)],
  ] as const;
  printFigures(figures);
}

await main();
