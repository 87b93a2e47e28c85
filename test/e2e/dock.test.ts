/*
 * Exercises the dock by finger and by mouse and checks which selections it commits, the haptics it
 * sends, and where its lens and trailing slot are drawn. The phone tests share one page whose
 * clock stays paused, so springs move when a test runs the clock. The scene's list of committed
 * calls grows from test to test, which makes their order matter. Positions of the lens are worked
 * out from its clip path by two helpers, one in pixels and one in slots. The later groups open a
 * fresh scene for each test.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot } from './support/browser.js';
import type { OpenScene } from './support/harness.js';
import { harnessForFile, openScene } from './support/harness.js';
import { KitClock } from './support/kit_clock.js';
import type { Point } from './support/touch.js';
import { centreOf, Finger } from './support/touch.js';

const run = harnessForFile();

const item = (index: number) => `[data-dock-item="${index}"]`;

function calls(page: Page): Promise<string> {
  return page.getByTestId('dock-calls').innerText();
}

/** The selected item as the dock marks it. */
function selected(page: Page): Promise<string | null> {
  // The locator must match one element, so this fails as well if two items are marked selected at
  // once.
  return page.locator('[data-dock-item][data-selected]').getAttribute('data-dock-item');
}

/** The haptics the host heard since `before` of them. */
async function hapticsSince(before: number): Promise<string[]> {
  return ((await run.host.dev('haptics')) as string[]).slice(before);
}

/**
 * The host's record covers the whole file, so a test notes its length first and then looks at what
 * was added.
 */
async function hapticCount(): Promise<number> {
  return ((await run.host.dev('haptics')) as string[]).length;
}

/** Lets every spring come to rest on the paused clock. */
async function settle(clock: KitClock): Promise<void> {
  await clock.run(1500, 50);
}

describe('the dock on a phone', () => {
  let scene: OpenScene;
  let clock: KitClock;
  let finger: Finger;
  beforeAll(async () => {
    scene = await openScene(run.browser, run.host, 'dock', 'phone');
    clock = new KitClock(scene.page);
    finger = await Finger.on(scene.page);
    // Left paused for the whole group: each test has to run the clock itself before it reads a
    // resting state.
    await clock.pause();
  });
  afterAll(() => scene?.close());

  it('draws four destinations and a trailing slot whose content knows it is docked', async () => {
    const { page } = scene;
    expect(await page.locator('[data-dock-item]').count()).toBe(4);
    expect(await page.getByTestId('trailing').getAttribute('data-docked')).toBe('true');
    expect(await selected(page)).toBe('0');
    await screenshot(page, 'dock-phone');
  });

  it('commits a tap on another item once', async () => {
    const { page } = scene;
    await finger.tap(await centreOf(page, item(1)));
    await settle(clock);
    // The list of calls is not reset between tests: it reads "1" here, "1,0,2" after the slide and
    // "1,0,2,3" at the end of the group.
    expect(await calls(page)).toBe('1');
    expect(await selected(page)).toBe('1');
    // The selected item again: nothing to call.
    await finger.tap(await centreOf(page, item(1)));
    await settle(clock);
    expect(await calls(page)).toBe('1');
  });

  it('commits a slide once where it ends, with a selection click for each item passed', async () => {
    const { page } = scene;
    // Goes back to item 0 as the start of the slide, which is where the 0 in the list comes from.
    await finger.tap(await centreOf(page, item(0)));
    await settle(clock);
    // Counted after that tap has settled, so that its own feedback is not taken for the slide's.
    const before = await hapticCount();
    const from = await centreOf(page, item(0));
    const to = await centreOf(page, item(2));
    await finger.press(from);
    await clock.step(0);
    // 0.375 of the way from item 0 to item 2 is three quarters of a slot, so the lens lies across
    // items 0 and 1.
    await finger.moveTo({ x: from.x + (to.x - from.x) * 0.375, y: from.y }, 6);
    await clock.run(100, 1000 / 60);
    // Between items 0 and 1, the lens covers parts of both and tints each where it lies.
    await screenshot(page, 'dock-tint-mid-slide');
    // inset(50%) cuts from every side to the middle and leaves nothing visible, so what remains
    // are the tints actually drawn.
    const tints = await page.locator('[data-dock-tint]').evaluateAll((layers) => layers.map((layer) => (layer as HTMLElement).style.clipPath).filter((clip) => clip !== 'inset(50%)'));
    expect(tints.length).toBeGreaterThanOrEqual(2);
    await finger.moveTo(to, 6);
    await finger.release();
    await settle(clock);
    // One call for the whole slide: item 1 was passed on the way and must not be committed.
    expect(await calls(page)).toBe('1,0,2');
    // One click for reaching item 1 and one for item 2.
    expect(await hapticsSince(before)).toEqual(['selectionClick', 'selectionClick']);
  });

  it('reverts a cancelled slide without a call', async () => {
    const { page } = scene;
    const from = await centreOf(page, item(2));
    await finger.press(from);
    await clock.step(0);
    await finger.moveTo(await centreOf(page, item(0)), 8);
    await clock.run(200, 50);
    // The finger is over item 0 by now, so a release here would commit it; the cancel must bring
    // the lens back to item 2.
    await finger.cancel();
    await settle(clock);
    expect(await calls(page)).toBe('1,0,2');
    expect(await selected(page)).toBe('2');
    const lens = await lensBox(page);
    const box = await page.locator(item(2)).boundingBox();
    // Compares the centres of lens and item, allowing less than 1 px.
    expect(Math.abs(lens.x + lens.width / 2 - (box!.x + box!.width / 2))).toBeLessThan(1);
  });

  it('takes a tap up to 8 px above the bar as a tap on the item under it', async () => {
    const { page } = scene;
    const bar = (await page.locator('[data-floating-bar]').boundingBox())!;
    const under = (await page.locator(item(3)).boundingBox())!;
    // 7.5 px above the bar's top edge, just inside the 8 px that still count.
    const above: Point = { x: under.x + under.width / 2, y: bar.y - 7.5 };
    await finger.tap(above);
    await settle(clock);
    expect(await calls(page)).toBe('1,0,2,3');
  });
});

/** Where the lens pill is drawn, from its clip inside its bleeding layer. */
async function lensBox(page: Page): Promise<{ x: number; width: number }> {
  return page.locator('[data-dock-lens]').evaluate((layer: HTMLElement) => {
    const box = layer.getBoundingClientRect();
    // inset lists top, right, bottom and left, so the second and fourth numbers are the horizontal
    // ones.
    const match = /^inset\(([-\d.]+)px ([-\d.]+)px ([-\d.]+)px ([-\d.]+)px/.exec(layer.style.clipPath);
    if (match === null) throw new Error(`No lens clip: ${layer.style.clipPath}`);
    const [right, left] = [Number(match[2]), Number(match[4])];
    // Uses the layer's place on screen: in a layer of 400 starting at 0, with 40 cut on the left
    // and 290 on the right, the lens is at 40 and 70 wide.
    return { x: box.x + left, width: box.width - left - right };
  });
}

describe('the start button slot', () => {
  it('closes and opens with a cross switch while the bar slides over', async () => {
    const scene = await openScene(run.browser, run.host, 'dock', 'phone');
    try {
      const { page } = scene;
      const clock = new KitClock(page);
      const finger = await Finger.on(page);
      const slotWidth = () => page.locator('[data-dock-trailing]').evaluate((element) => element.getBoundingClientRect().width);
      const barLeft = async () => (await page.locator('[data-floating-bar]').boundingBox())!.x;
      // The open slot is 70 wide: 62 and a space of 8.
      expect(await slotWidth()).toBe(8 + 62);
      const before = await barLeft();
      await clock.pause();
      await finger.tap(await centreOf(page, '[data-testid=toggle-trailing]'));
      await clock.step(0);
      // Stops partway through the closing, when the width must lie strictly between 0 and 70.
      await clock.run(110, 110 / 6);
      const closing = await slotWidth();
      expect(closing).toBeGreaterThan(0);
      expect(closing).toBeLessThan(70);
      // The content on its way out sits inside an inert element, and the fade is on that element's
      // first child, not on the button.
      expect(Number(await page.getByTestId('trailing').evaluate((button) => getComputedStyle(button.closest('[inert]')!.firstElementChild!).opacity))).toBeLessThan(1);
      await screenshot(page, 'dock-slot-closing');
      await clock.run(600, 50);
      // Once closed, the content must be gone from the page and not merely squeezed to no width.
      expect([await slotWidth(), await page.getByTestId('trailing').count()]).toEqual([0, 0]);
      // The bar keeps its width and moves to the middle.
      expect(await barLeft()).toBeGreaterThan(before);

      await finger.tap(await centreOf(page, '[data-testid=toggle-trailing]'));
      await clock.step(0);
      await clock.run(120, 20);
      await screenshot(page, 'dock-slot-opening');
      expect(await page.getByTestId('trailing').getAttribute('data-docked')).toBe('true');
      await clock.run(600, 50);
      expect(await slotWidth()).toBe(70);
      // Opening again has to bring the bar back to where it started, with no drift left over from
      // the round trip.
      expect(await barLeft()).toBeCloseTo(before, 1);
      await clock.resume();
    } finally {
      await scene.close();
    }
  });
});

describe('the dock under a mouse', () => {
  it('shows a hover highlight and swells a little, leans the lens towards the pointer over the selection, and lets go on leaving', async () => {
    const scene = await openScene(run.browser, run.host, 'dock', 'wide');
    try {
      const { page } = scene;
      const clock = new KitClock(page);
      await clock.pause();
      const hoverOpacity = () => page.locator('[data-dock-hover]').evaluate((layer: HTMLElement) => Number(layer.style.opacity));
      const surfaceTransform = () => page.locator('[data-floating-bar] > div').evaluate((surface: HTMLElement) => surface.style.transform);
      const target = await centreOf(page, item(2));
      // The pointer only hovers over item 2; item 0 stays selected, and the lens checks below rely
      // on that.
      await page.mouse.move(target.x, target.y);
      await clock.run(600, 50);
      expect(await hoverOpacity()).toBeCloseTo(0.08, 6);
      expect(await surfaceTransform()).toMatch(/^matrix\(/);
      await screenshot(page, 'dock-hover-wide');

      // 20 px right of the selected item's centre is 20 / 72 of a slot: the lens goes a fifth of that.
      // The bar's own box is not drawn swollen: the slots are measured from it.
      const bar = (await page.locator('[data-floating-bar]').boundingBox())!;
      // 4 px of padding and half a slot of 72 lead to the centre of item 0, and 20 more set the
      // pointer off centre.
      await page.mouse.move(bar.x + 4 + 36 + 20, bar.y + bar.height / 2);
      await clock.run(800, 50);
      // A fifth of 20 / 72 is about 0.056 of a slot.
      expect(await lensPosition(page)).toBeCloseTo(0.2 * (20 / 72), 2);

      await page.mouse.move(target.x, 20);
      await clock.run(2000, 50);
      // At rest the inline transform must be removed altogether; an identity matrix left in place
      // would fail.
      expect([await hoverOpacity(), await surfaceTransform()]).toEqual([0, '']);
      expect(await lensPosition(page)).toBeCloseTo(0, 6);
      await clock.resume();
    } finally {
      await scene.close();
    }
  });
});

/** The lens's position in slots, from its clip in the untransformed layer that bleeds 40 px past the row. */
function lensPosition(page: Page): Promise<number> {
  return page.locator('[data-dock-lens]').evaluate((layer: HTMLElement) => {
    const match = /^inset\(([-\d.]+)px ([-\d.]+)px ([-\d.]+)px ([-\d.]+)px/.exec(layer.style.clipPath);
    if (match === null) throw new Error(`No lens clip: ${layer.style.clipPath}`);
    const [right, left] = [Number(match[2]), Number(match[4])];
    const count = layer.parentElement!.querySelectorAll('[data-dock-item]').length;
    // offsetWidth ignores transforms, so a swollen bar does not distort the result; 80 is the
    // bleed of both sides.
    const slot = (layer.offsetWidth - 80) / count;
    // Takes the lens's centre, less the bleed, in slots. With four slots of 72 the layer is 368
    // wide; a lens cut by 112 on the left and 184 on the right gives (112 + 36 - 40) / 72 - 0.5 =
    // 1, the second item.
    return (left + (layer.offsetWidth - left - right) / 2 - 40) / slot - 0.5;
  });
}

describe('the dock in other layouts', () => {
  it('keeps a bar of three items at most 224 wide', async () => {
    const scene = await openScene(run.browser, run.host, 'dock', 'phone');
    try {
      await scene.page.goto(`${scene.page.url()}&count=3`);
      await scene.page.waitForFunction(() => document.body.dataset.scene === 'dock');
      const bar = (await scene.page.locator('[data-floating-bar]').boundingBox())!;
      expect(bar.width).toBeLessThanOrEqual(224);
      // The lower bound catches a bar that has collapsed, which the limit of 224 alone would let
      // through.
      expect(bar.width).toBeGreaterThan(200);
      await screenshot(scene.page, 'dock-three');
    } finally {
      await scene.close();
    }
  });

  // Five items are the crowded case, and the last row mirrors the layout.
  it.each([
    ['wide', 'en', 'ltr'],
    ['phone', 'ja', 'ltr'],
    ['phone', 'ru', 'ltr'],
    ['phone', 'zh_CN', 'ltr'],
    ['phone', 'en', 'rtl'],
  ] as const)('%s in %s, %s', async (profile, lang, dir) => {
    const scene = await openScene(run.browser, run.host, 'dock', profile);
    try {
      await scene.page.goto(`${scene.page.url()}&lang=${lang}&dir=${dir}&count=5`);
      await scene.page.waitForFunction(() => document.body.dataset.scene === 'dock');
      // The dock's items may arrive a frame after the scene marks itself drawn.
      await expect.poll(() => scene.page.locator('[data-dock-item]').count()).toBe(5);
      if (dir === 'rtl') {
        const first = (await scene.page.locator(item(0)).boundingBox())!;
        const last = (await scene.page.locator(item(4)).boundingBox())!;
        // From right to left, item 0 must lie to the right of item 4.
        expect(first.x).toBeGreaterThan(last.x);
      }
      await screenshot(scene.page, `dock-${profile}-${lang}-${dir}`);
    } finally {
      await scene.close();
    }
  });
});
