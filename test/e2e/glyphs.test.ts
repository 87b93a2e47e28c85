/*
 * Draws icons through a glyph scene in a real browser, once per screen profile, and checks the
 * pixels, transforms and animation state that come back. One host and one browser serve the whole
 * run, and the tests of a profile share a single page. A pixel test first has the scene draw a
 * probe, then turns points of the icon's 24-unit grid into page positions and compares the colours
 * found there. The animation test pauses the page's clock and does not resume it, which matters to
 * a test added after it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, screenshot } from './support/browser.js';
import { type OpenScene, openScene, startHarnessHost } from './support/harness.js';
import { KitClock } from './support/kit_clock.js';
import { callScene, screenshotPixels, screenProfiles as profiles } from './support/scene_calls.js';
import type { HostProcess } from './support/host.js';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Scene {
  sheet(size: number): void;
  probe(names: readonly string[], fill: number, color: number, direction: 'ltr' | 'rtl', size: number): void;
  transforms(): Record<string, string>;
  animated(): void;
  animatedState(): { transform: string; band: number };
  select(selected: boolean): void;
  box(selector: string): Box;
}

const background = [215, 227, 244, 255];
/**
 * Alpha comes first here, while a pixel read back has it last: 0xff1b2a41 is expected as [0x1b,
 * 0x2a, 0x41, 255].
 */
const ink = 0xff1b2a41;

let host: HostProcess;
let browser: Browser;

/**
 * The `never[]` rest parameter lets a callback declare its own argument types after the scene,
 * such as `px: number`. Values from the test go through `args`, not through the callback's
 * closure.
 */
const scene = <T,>(page: Page, call: (s: Scene, ...args: never[]) => T | Promise<T>, ...args: unknown[]) => callScene<Scene, T>(page, 'glyphScene', call, ...args);

beforeAll(async () => {
  [host, browser] = await Promise.all([startHarnessHost(), launchBrowser()]);
});
afterAll(async () => {
  // The optional calls let teardown run even when setup failed before it set these variables.
  await browser?.close();
  await host?.stop();
});

describe.each(Object.entries(profiles))('glyphs on a %s screen', (profileName, profile) => {
  let opened: OpenScene;
  let page: Page;

  beforeAll(async () => {
    opened = await openScene(browser, host, 'glyphs', profile.profile);
    page = opened.page;
    if (profile.viewport !== undefined) await page.setViewportSize(profile.viewport);
  });
  afterAll(() => opened?.close());

  /** Pixels of the page at grid points of a probed icon of `size`. */
  async function gridPixels(name: string, size: number, points: readonly (readonly [number, number])[]): Promise<number[][]> {
    const box = await scene(page, (s, selector: string) => s.box(selector), `[data-probe="${name}"]`);
    // Page pixels per grid unit: an icon of 192 px has 8, so grid point [6, 12] lies 48 px right
    // of and 96 px below the box's corner.
    const unit = size / 24;
    return screenshotPixels(page, points.map(([x, y]) => [box.x + x * unit, box.y + y * unit] as const), profile.ratio);
  }

  it.each([24, 16])('draws every glyph at three fills, %d px', async (size) => {
    await scene(page, (s, px: number) => s.sheet(px), size);
    await screenshot(page, `glyphs-${profileName}-sheet-${size}`);
  });

  it('lets the background show through the holes of a filled glyph', async () => {
    await scene(page, (s, color: number) => s.probe(['proxies'], 1, color, 'ltr', 192), ink);
    // On the equator, a hole; beside it, the filled globe.
    const [hole, body] = await gridPixels('proxies', 192, [[6, 12], [6, 8]]);
    expect(hole).toEqual(background);
    expect(body).toEqual([0x1b, 0x2a, 0x41, 255]);
  });

  it('composites a half-transparent glyph once, so where strokes overlap it is no darker', async () => {
    // Keeps the ink's red, green and blue and sets alpha to 0x80. JavaScript's `|` gives a signed
    // 32-bit result, so the number passed is negative, with the same bits.
    await scene(page, (s, color: number) => s.probe(['network'], 1, color, 'ltr', 384), (ink & 0xffffff) | 0x80000000);
    // A link from (12, 5.2) toward (5.2, 17.6): its round end and the node's outline overlap 3.2 from the centre.
    const length = Math.hypot(6.8, 12.4);
    // The length is about 14.14, so a distance of 3.2 gives roughly (10.46, 8.01), on both shapes,
    // and 8 gives roughly (8.15, 12.21), on the link alone.
    const along = (distance: number) => [12 - (6.8 / length) * distance, 5.2 + (12.4 / length) * distance] as const;
    const [overlap, linkOnly, nodeOnly] = await gridPixels('network', 384, [along(3.2), along(8), [12, 5.2]]);
    // Without this check, three samples that all missed the glyph would agree with each other and
    // pass.
    expect(linkOnly).not.toEqual(background);
    for (const pixel of [overlap!, nodeOnly!]) pixel.forEach((channel, i) => expect(Math.abs(channel - linkOnly![i]!)).toBeLessThanOrEqual(2));
  });

  it('mirrors a direction-bound glyph in right-to-left text, and never play/pause', async () => {
    await scene(page, (s, color: number) => s.probe(['chevronRight', 'playPause'], 0, color, 'rtl', 96), ink);
    expect(await scene(page, (s) => s.transforms())).toEqual({ chevronRight: 'matrix(-1, 0, 0, 1, 0, 0)', playPause: 'none' });
    // The chevron's tip, at 15.25 in the grid, now stands at 8.75.
    const [tip, emptySide] = await gridPixels('chevronRight', 96, [[8.9, 12], [15.1, 12]]);
    // At 96 px a unit is 4 px. The two sample points mirror each other about x = 12, so an
    // unmirrored chevron would fail both checks.
    expect(tip).not.toEqual(background);
    expect(emptySide).toEqual(background);
    await screenshot(page, `glyphs-${profileName}-rtl`);
  });

  it('restarts the fill but not the pop when selected twice in quick succession', async () => {
    const clock = new KitClock(page);
    // Pausing before the icon is mounted makes every later reading depend only on the steps taken
    // here.
    await clock.pause();
    await scene(page, (s) => s.animated());
    await clock.step(0);
    expect(await scene(page, (s) => s.animatedState())).toEqual({ transform: '', band: 0 });
    await scene(page, (s) => s.select(true));
    // The first frame starts the runs; time counts from there.
    await clock.step(0);
    await clock.run(100);
    const first = await scene(page, (s) => s.animatedState());
    expect(first.band).toBeGreaterThan(0);
    // Deselecting at 100 ms and selecting again at 150 ms puts the last reading at 200 ms on the
    // first pop's time, but only 50 ms after the second selection.
    await scene(page, (s) => s.select(false));
    await clock.run(50);
    const turned = await scene(page, (s) => s.animatedState());
    expect(turned.band).toBeLessThan(first.band);
    await scene(page, (s) => s.select(true));
    await clock.run(50);
    const again = await scene(page, (s) => s.animatedState());
    expect(again.band).toBeGreaterThan(turned.band);
    // About 200 ms into the first pop, near its peak; a restarted pop would be near 1.04.
    expect(Number(/scale\(([\d.]+)\)/.exec(again.transform)?.[1])).toBeGreaterThan(1.09);
    await screenshot(page, `glyphs-${profileName}-pop`);
    await clock.run(400);
    // At 600 ms the inline transform is gone. The band then reads -1, not the 0 it had before the
    // first selection.
    expect(await scene(page, (s) => s.animatedState())).toEqual({ transform: '', band: -1 });
  });
});
