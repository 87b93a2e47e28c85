/*
 * Puts small interface parts on a page through an object that lives in the browser, then reads
 * their boxes, computed styles and attributes back and takes screenshots. The first suite runs
 * once per screen profile, and the later ones open a page of their own for reduced motion, touch
 * or mouse. Within a suite the page is shared, so each test first calls the scene to show what it
 * needs, and tests that pause the clock or change media settings put them back. Animations are
 * checked at stepped times, while changes that follow layout are polled.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot } from './support/browser.js';
import { type OpenScene, type SceneWishes, harnessForFile, openScene } from './support/harness.js';
import { KitClock } from './support/kit_clock.js';
import { callScene, screenProfiles as profiles } from './support/scene_calls.js';
import { centreOf, Finger } from './support/touch.js';

/**
 * Describes the browser-side object for type checking only. Nothing here ties it to the real one,
 * so a method renamed there must be renamed here as well.
 */
interface Scene {
  gallery(localeIndex: number): Promise<void>;
  chipTitle(width: number): Promise<void>;
  tooltipText(width: number): Promise<void>;
  fab(extended: boolean): Promise<void>;
  emoji(): Promise<void>;
  card(): Promise<void>;
  illustrations(localeIndex: number, seed: number): Promise<void>;
  poses(): string[];
  skeletons(): Promise<void>;
  addSkeleton(): void;
  skeletonOpacities(): string[];
  switcher(): Promise<void>;
  finishLoading(): void;
  tappableChip(): Promise<void>;
  box(selector: string): { x: number; y: number; width: number; height: number };
  scheme: Record<string, number>;
}

const run = harnessForFile();
/**
 * The never[] parameters let callbacks with parameters of different types be accepted. Values such
 * as a locale index are handed over as extra arguments and not captured by the callback.
 */
const scene = <T,>(page: Page, call: (s: Scene, ...args: never[]) => T | Promise<T>, ...args: unknown[]) => callScene<Scene, T>(page, 'primitivesScene', call, ...args);
/** A page of the scene on a profile, opened before the block's tests and closed after them. */
function scenePage(profile: 'phone' | 'wide', wishes: SceneWishes = {}): () => Page {
  let opened: OpenScene | undefined;
  beforeAll(async () => {
    // Wishes set later reach the page's views only on a later frame, racing the test's first look.
    opened = await openScene(run.browser, run.host, 'primitives', profile, {}, wishes);
  });
  afterAll(() => opened?.close());
  return () => opened!.page;
}

const locales = ['en', 'ja', 'ru', 'zh_CN'];
/**
 * Unpacks a colour packed as alpha, red, green and blue bytes into the text that getComputedStyle
 * gives, so that strings can be compared. 0xFF336699 becomes rgb(51, 102, 153); the alpha byte is
 * dropped, and the masks keep the result right even where the shift yields a negative number.
 */
const rgb = (argb: number) => `rgb(${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255})`;
/**
 * The alpha comes from the caller and not from the packed number: 0xFF336699 with 0.6 gives
 * rgba(51, 102, 153, 0.6).
 */
const rgba = (argb: number, alpha: number) => `rgba(${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255}, ${alpha})`;

describe.each(Object.entries(profiles))('primitives on a %s screen', (profileName, profile) => {
  let opened: OpenScene;
  let page: Page;

  beforeAll(async () => {
    opened = await openScene(run.browser, run.host, 'primitives', profile.profile);
    page = opened.page;
    if (profile.viewport !== undefined) await page.setViewportSize(profile.viewport);
  });
  afterAll(() => opened?.close());

  // The scene receives the position in locales and the screenshot the name, so the order of that
  // list decides which language ends up under which name.
  it.each(locales.map((name, index) => [name, index] as const))('shows the gallery in %s', async (name, index) => {
    await scene(page, (s, i: number) => s.gallery(i), index);
    // Without this wait the screenshot could show text in a fallback font.
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, `primitives-${profileName}-gallery-${name}`);
  });

  it.each(locales.map((name, index) => [name, index] as const))('shows an empty state of every kind in %s', async (name, index) => {
    await scene(page, (s, i: number) => s.illustrations(i, 7), index);
    await page.waitForTimeout(1100);
    await screenshot(page, `primitives-${profileName}-empty-states-${name}`);
  });

  it('sizes a loader to a 20 px box and to 48 where nothing limits it', async () => {
    await scene(page, (s) => s.gallery(0));
    const small = await scene(page, (s) => s.box('[data-loader-box="20"] [data-loading]'));
    const free = await scene(page, (s) => s.box('[data-loader-box="free"] [data-loading]'));
    expect([small.width, small.height, free.width, free.height]).toEqual([20, 20, 48, 48]);
  });

  it('draws both charts from fixed data', async () => {
    await scene(page, (s) => s.gallery(0));
    const marks = await page.evaluate(() => [...document.querySelectorAll('[data-donut-chart]')].map((chart) => chart.querySelectorAll('[data-segment]').length));
    // The counts are per chart in document order: the first has three segments and no other
    // circle, the second has no segments and a single plain circle, as the next check shows.
    expect(marks).toEqual([3, 0]);
    const tracks = await page.evaluate(() => [...document.querySelectorAll('[data-donut-chart] svg')].map((svg) => svg.querySelectorAll('circle:not([data-segment])').length));
    expect(tracks).toEqual([0, 1]);
    const lines = await page.evaluate(() => [...document.querySelectorAll('[data-line-chart] path')].map((path) => path.getAttribute('d')!.length > 0));
    expect(lines).toEqual([true, true, true, true]);
  });

  it('shows the expiry chip of yesterday in the error colour and of tomorrow in the primary', async () => {
    await scene(page, (s) => s.gallery(0));
    const scheme = await scene(page, (s) => s.scheme);
    const colors = await page.evaluate(() => [...document.querySelectorAll('[data-chip="expire"] > div')].map((text) => getComputedStyle(text).color));
    // Only the first two expiry chips are compared, and their order in the gallery matters:
    // yesterday's, then tomorrow's.
    expect(colors.slice(0, 2)).toEqual([rgb(scheme.error!), rgb(scheme.primary!)]);
  });

  it('drops the expiry chip of a title as its box narrows, and keeps the tag', async () => {
    const chips = () => page.evaluate(() => [...document.querySelectorAll('[data-chip-title] [data-chip]')].map((chip) => (chip as HTMLElement).dataset.chip));
    await scene(page, (s) => s.chipTitle(360));
    // Polled because the title can drop a chip only once it has been laid out at the new width. At
    // 360 both chips fit; at 200 only the tag is left.
    await expect.poll(chips).toEqual(['tonal', 'expire']);
    await scene(page, (s) => s.chipTitle(200));
    await expect.poll(chips).toEqual(['tonal']);
  });

  it('collapses the floating action button to its icon, still named for screen readers', async () => {
    const clock = new KitClock(page);
    await scene(page, (s) => s.fab(true));
    const width = () => scene(page, (s) => s.box('[data-fab]').width);
    // Measured before the clock is paused and the collapse begins, as the reference for the width
    // after 50 ms and the one after 300 ms.
    const wide = await width();
    await clock.pause();
    await scene(page, (s) => s.fab(false));
    await clock.run(50);
    const halfway = await width();
    await screenshot(page, `primitives-${profileName}-fab-halfway`);
    await clock.run(250);
    const narrow = await width();
    const opacity = await page.evaluate(() => getComputedStyle(document.querySelector('[data-fab-label]')!).opacity);
    // Resumed before the assertions, so a failed one does not leave the shared page paused for the
    // next test.
    await clock.resume();
    expect(halfway).toBeLessThan(wide);
    expect(narrow).toBeLessThan(halfway);
    expect(Number(opacity)).toBeCloseTo(0.4);
    // The lookup by role and name goes through the accessible name, so it fails if collapsing
    // takes the label away from screen readers.
    expect(await page.getByRole('button', { name: 'Add profile' }).count()).toBe(1);
  });

  it('draws a flag in the bundled emoji font', async () => {
    await scene(page, (s) => s.emoji());
    const family = await page.evaluate(() => getComputedStyle(document.querySelector('[data-emoji]')!).fontFamily);
    expect(family).toBe('Twemoji');
    // The computed family only says which font was asked for. This waits until a face of that
    // family has really loaded, which the screenshot needs too.
    await page.waitForFunction(() => [...document.fonts].some((face) => face.family === 'Twemoji' && face.status === 'loaded'));
    await screenshot(page, `primitives-${profileName}-emoji`);
  });
});

describe('primitives with reduced motion', () => {
  const pageOf = scenePage('wide', { reducedMotion: 'reduce' });

  it('shows every illustration\'s final picture at once', async () => {
    const page = pageOf();
    const clock = new KitClock(page);
    await clock.pause();
    await scene(page, (s) => s.illustrations(0, 3));
    await clock.step(16);
    const first = await scene(page, (s) => s.poses());
    await clock.run(1000);
    // The poses after one 16 ms frame must equal those a second later, so any movement in between
    // that ends elsewhere fails.
    expect(await scene(page, (s) => s.poses())).toEqual(first);
    await clock.resume();
  });

  it('keeps a skeleton still at full opacity', async () => {
    const page = pageOf();
    const clock = new KitClock(page);
    await scene(page, (s) => s.skeletons());
    await clock.run(500);
    expect(await scene(page, (s) => s.skeletonOpacities())).toEqual(['1']);
    await clock.resume();
  });
});

describe('skeletons', () => {
  const pageOf = scenePage('wide');

  it('pulse in step when made 400 ms apart', async () => {
    const page = pageOf();
    const clock = new KitClock(page);
    await clock.pause();
    await scene(page, (s) => s.skeletons());
    await clock.run(400);
    await scene(page, (s) => s.addSkeleton());
    await clock.run(250);
    const [a, b] = await scene(page, (s) => s.skeletonOpacities());
    // The first bar is 650 ms old and the second 250 ms, so phases counted from each bar's
    // creation would differ here. Equal values mean both follow a common time.
    expect(Number(a)).toBeCloseTo(Number(b), 3);
    // Rules out two bars that agree only because neither is pulsing.
    expect(Number(a)).toBeLessThan(1);
    await clock.resume();
  });

  it('goes to full opacity when animations are turned off mid-pulse', async () => {
    const page = pageOf();
    const clock = new KitClock(page);
    await clock.pause();
    try {
      await scene(page, (s) => s.skeletons());
      // The pulse's phase follows the clock's time: step on until the bar is well faded.
      let pulsing = 1;
      // Takes at most 16 steps of 100 ms, so a bar that does not fade ends the loop after 1600 ms
      // and fails the check below instead of looping for good.
      for (let step = 0; step < 16 && pulsing >= 0.9; step++) {
        await clock.run(100);
        pulsing = Number((await scene(page, (s) => s.skeletonOpacities()))[0]);
      }
      expect(pulsing).toBeLessThan(0.9);
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await clock.step(16);
      // A set folds equal values together, so it equals the single value 1 only if every bar is at
      // full opacity; one faded bar would add a second member.
      const whole = async () => new Set(await scene(page, (s) => s.skeletonOpacities()));
      expect(await whole()).toEqual(new Set(['1']));
      await clock.run(400);
      expect(await whole()).toEqual(new Set(['1']));
    } finally {
      await page.emulateMedia({ reducedMotion: 'no-preference' });
      await clock.resume();
    }
  });
});

describe('the empty state after a first load', () => {
  const pageOf = scenePage('wide');

  it('fades and scales in over 300 ms, on stepped frames', async () => {
    const page = pageOf();
    const clock = new KitClock(page);
    await clock.pause();
    try {
      await scene(page, (s) => s.switcher());
      expect(await page.locator('[data-switcher][data-slot=none]').count()).toBe(1);
      await scene(page, (s) => s.finishLoading());
      const pose = () =>
        page.locator('[data-switched=empty]').evaluate((element) => {
          const style = getComputedStyle(element);
          // The a entry of the matrix is the horizontal scale: matrix(0.96, 0, 0, 0.96, 0, 0)
          // gives 0.96. No transform at all counts as scale 1.
          return { opacity: Number(style.opacity), scale: style.transform === 'none' ? 1 : new DOMMatrix(style.transform).a };
        });
      await clock.step(0);
      const seen = [await pose()];
      // The steps add up, so the samples after the first are taken at 60, 150 and 300 ms, the last
      // being the end of the reveal.
      for (const ms of [60, 90, 150]) {
        await clock.step(ms);
        seen.push(await pose());
        if (ms === 60) await screenshot(page, 'empty-state-first-reveal-60ms');
      }
      expect(seen[0]).toEqual({ opacity: 0, scale: expect.closeTo(0.92, 3) });
      // Rising through the emphasized decelerate curve: opacity t, scale 0.92 + 0.08 t.
      for (const { opacity, scale } of seen.slice(1, 3)) {
        expect(opacity).toBeGreaterThan(0);
        expect(opacity).toBeLessThan(1);
        expect(scale).toBeCloseTo(0.92 + 0.08 * opacity, 3);
      }
      expect(seen[2]!.opacity).toBeGreaterThan(seen[1]!.opacity);
      expect(seen[3]).toEqual({ opacity: 1, scale: 1 });
    } finally {
      await clock.resume();
    }
  });
});

describe('a tappable tonal chip', () => {
  const pageOf = scenePage('wide');

  it('acts on Enter and on Space once each, as on a click', async () => {
    const page = pageOf();
    await scene(page, (s) => s.tappableChip());
    const chip = page.locator('[data-chip=tonal][role=button]');
    const taps = page.getByTestId('chip-taps');
    await chip.click();
    // The counter is not reset between the three ways of acting, so each must add exactly one: a
    // key that fired twice would show 3 where 2 is expected.
    expect(await taps.textContent()).toBe('1');
    await chip.focus();
    await page.keyboard.press('Enter');
    expect(await taps.textContent()).toBe('2');
    await page.keyboard.press('Space');
    expect(await taps.textContent()).toBe('3');
    await screenshot(page, 'tonal-chip-focused');
  });
});

describe('primitives under touch', () => {
  const pageOf = scenePage('phone');

  it('offers a tooltip on long press only while the text is cut', async () => {
    const page = pageOf();
    const finger = await Finger.on(page);
    const hold = async () => {
      await finger.press(await centreOf(page, '[data-tooltip-text]'));
      await finger.hold(700);
      await finger.release();
      // Counted after the finger is lifted, so the tooltip has to stay past the release to be
      // seen.
      return page.locator('[role="tooltip"]').count();
    };
    await scene(page, (s) => s.tooltipText(380));
    expect(await hold()).toBe(0);
    await scene(page, (s) => s.tooltipText(80));
    // The hold must wait until the text is marked as cut; pressing sooner could still meet the
    // state measured at the width of 380.
    await expect.poll(() => page.evaluate(() => (document.querySelector('[data-tooltip-text]') as HTMLElement).dataset.tooltipText)).toBe('cut');
    expect(await hold()).toBe(1);
    const [tip, text] = await Promise.all([scene(page, (s) => s.box('[role="tooltip"]')), scene(page, (s) => s.box('[data-tooltip-text]'))]);
    // The tooltip's lower edge may touch the top of the text but not cover it.
    expect(tip.y + tip.height).toBeLessThanOrEqual(text.y);
    await screenshot(page, 'primitives-phone-tooltip');
    await finger.tap({ x: 4, y: 600 });
    await expect.poll(() => page.locator('[role="tooltip"]').count()).toBe(0);
  });
});

describe('primitives under a mouse', () => {
  const pageOf = scenePage('wide');

  it('turns a plain card\'s border to primary at 0.6 while hovered', async () => {
    const page = pageOf();
    await scene(page, (s) => s.card());
    const scheme = await scene(page, (s) => s.scheme);
    const border = () => page.evaluate(() => getComputedStyle(document.querySelector('[data-card]')!).borderTopColor);
    // Moves the pointer into the corner first, so that the border is read without hover before the
    // card is hovered.
    await page.mouse.move(2, 2);
    await expect.poll(border).toBe(rgb(scheme.surfaceContainerHighest!));
    await page.hover('[data-card]');
    await expect.poll(border).toBe(rgba(scheme.primary!, 0.6));
  });
});
