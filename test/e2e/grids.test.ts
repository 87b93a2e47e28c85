/*
 * Drives an editable card grid by touch and by mouse, and checks where cards stand, which orders
 * are committed and how flights end. Time is paused once the cards are there, so each test
 * advances the animations itself. The phone and wide groups each keep one scene for all their
 * tests: an order, a removal or an edit mode left by one test is the starting point of the next.
 * The split-screen group opens a new scene for each test and records the orders the grid passes
 * through while the finger rests.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screenshot } from './support/browser.js';
import type { OpenScene } from './support/harness.js';
import { harnessForFile, openScene } from './support/harness.js';
import { frameMs, KitClock } from './support/kit_clock.js';
import type { Point } from './support/touch.js';
import { centreOf, Finger } from './support/touch.js';

const run = harnessForFile();

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The id stands unquoted in the attribute selector, which works for plain letters such as `a`; an
 * id starting with a digit would need quotes.
 */
const slot = (id: string) => `[data-super-grid-card=${id}]`;

async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await page.locator(selector).boundingBox();
  // An element that is missing a box fails here by name, before a comparison could go wrong on
  // null.
  if (box === null) throw new Error(`${selector} is not on screen`);
  // Rounding lets boxes be compared with `toEqual` although layout and transforms can leave
  // fractions of a pixel.
  return { x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width), height: Math.round(box.height) };
}

/**
 * The scene's running log: committed orders are appended with ` | ` between them, so later tests
 * in a group also see the entries of earlier ones.
 */
const changes = (page: Page) => page.getByTestId('changes').textContent();
const flights = (page: Page) => page.getByTestId('super-grid-flight').count();
const opacityOf = (page: Page, id: string) => page.locator(slot(id)).evaluate((element) => getComputedStyle(element).opacity);

/** Holds a card until the scene shows it lifted under the finger. */
async function pickUp(page: Page, hold: (at: Point) => Promise<void>, id: string): Promise<Point> {
  const at = await centreOf(page, slot(id));
  // The way of holding is passed in, so that a finger press and a mouse button share the same wait
  // for the lifted card.
  await hold(at);
  await page.getByTestId('super-grid-feedback').waitFor();
  return at;
}

describe('the editable dashboard grid on a phone', () => {
  let scene: OpenScene;
  let finger: Finger;
  let clock: KitClock;
  beforeAll(async () => {
    scene = await openScene(run.browser, run.host, 'dashboard_grid', 'phone');
    finger = await Finger.on(scene.page);
    clock = new KitClock(scene.page);
    // Card F is the last of the six. Waiting for it before the pause lets the scene load in
    // running time.
    await scene.page.getByTestId('card-f').waitFor();
    await clock.pause();
  });
  afterAll(() => scene?.close());

  it('shows six wobbling cards with their remove badges', async () => {
    const { page } = scene;
    await clock.run(250);
    expect(await page.getByRole('button', { name: 'Remove' }).count()).toBe(6);
    const lifts = await page.locator(`${slot('a')} > div, ${slot('b')} > div`).evaluateAll((layers) => layers.map((layer) => (layer as HTMLElement).style.transform));
    // Neighbours bob out of step.
    expect(lifts[0]).toMatch(/^translateY/);
    expect(lifts[0]).not.toBe(lifts[1]);
    await screenshot(page, 'grid-edit');
  });

  it('lifts a held card, moves it after hovering over another card and commits the order on release', async () => {
    const { page } = scene;
    // Both boxes are read before the lift, since the grid rearranges during the drag and the later
    // checks need the original places.
    const [b, c] = [await boxOf(page, slot('b')), await boxOf(page, slot('c'))];
    await pickUp(page, (at) => finger.press(at), 'b');
    expect(await opacityOf(page, 'b')).toBe('1');
    await finger.moveTo(await centreOf(page, slot('c')));
    await clock.run(60);
    await screenshot(page, 'grid-drag');
    await clock.run(100);
    await clock.run(600);
    // By now 760 ms have passed since the move, and B and C have traded places on screen. The log
    // still says `No changes`, because the new order is only a preview until the release.
    expect(await boxOf(page, slot('b'))).toEqual(c);
    expect(await boxOf(page, slot('c'))).toEqual(b);
    expect(await changes(page)).toBe('No changes');
    await finger.release();
    expect(await changes(page)).toBe('acbdef');
    // The released card travels to its slot as a separate flight element. Once that is gone, the
    // slot itself must be visible at C's old place.
    expect(await flights(page)).toBe(1);
    await clock.run(1500, 50);
    expect(await flights(page)).toBe(0);
    expect(await opacityOf(page, 'b')).toBe('1');
    expect(await boxOf(page, slot('b'))).toEqual(c);
  });

  it('removes a card through the outer half of its badge, and the gap closes', async () => {
    const { page } = scene;
    // Relies on the order `acbdef` from the drag before. With B gone, D moves into B's box and E
    // into D's column.
    const [b, d] = [await boxOf(page, slot('b')), await boxOf(page, slot('d'))];
    const badge = await boxOf(page, `${slot('b')} [aria-label=Remove]`);
    // Outside the card: above its top edge and right of its right edge.
    const outer = { x: badge.x + badge.width * 0.75, y: badge.y + badge.height * 0.25 };
    // These two checks confirm that the tap point really is outside the card; otherwise a tap
    // inside it would pass for a tap on the overhanging part.
    expect(outer.x).toBeGreaterThan(b.x + b.width);
    expect(outer.y).toBeLessThan(b.y);
    await finger.tap(outer);
    expect(await changes(page)).toBe('acbdef | acdef');
    await clock.run(500);
    expect(await page.locator(slot('b')).count()).toBe(0);
    expect(await boxOf(page, slot('d'))).toEqual(b);
    expect((await boxOf(page, slot('e'))).x).toBe(d.x);
  });

  it('adds a card whose slot lies below the fold: the page scrolls and the card lands on its slot', async () => {
    const { page } = scene;
    // Only the x and width of this box are used later. Its y would be out of date, because adding
    // the card scrolls the page.
    const a = await boxOf(page, slot('a'));
    const scroll = page.getByTestId('scroll');
    const viewport = await boxOf(page, '[data-testid=scroll]');
    await finger.tap(await centreOf(page, '[data-testid=add]'));
    expect(await changes(page)).toBe('acbdef | acdef | acdefg');
    await clock.run(150);
    // Caught 150 ms into the flight: the card has already risen above its tray place, and the page
    // has begun to scroll.
    const flying = await boxOf(page, '[data-testid=super-grid-flight]');
    const tray = await boxOf(page, '[data-testid=tray-card]');
    expect(flying.y).toBeLessThan(tray.y);
    expect(await scroll.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    await screenshot(page, 'grid-add-flight');
    await clock.run(1500, 50);
    expect(await flights(page)).toBe(0);
    expect(await changes(page)).toContain('G landed');
    const g = await boxOf(page, slot('g'));
    const f = await boxOf(page, slot('f'));
    const scrolled = await scroll.evaluate((element) => element.scrollTop);
    // G opens a new row in the first column, 16 px below F. F is measured after the scroll, so
    // both y values refer to the same scroll position.
    expect(g).toEqual({ x: a.x, y: f.y + f.height + 16, width: a.width, height: 160 });
    // Shown with the reveal padding under it, and not scrolled further.
    expect(g.y + g.height + 16).toBe(viewport.y + viewport.height);
    expect(scrolled).toBeGreaterThan(0);
    expect(await opacityOf(page, 'g')).toBe('1');
  });
});

describe('the editable dashboard grid in a wide window', () => {
  let scene: OpenScene;
  let clock: KitClock;
  beforeAll(async () => {
    scene = await openScene(run.browser, run.host, 'dashboard_grid', 'wide');
    clock = new KitClock(scene.page);
    await scene.page.getByTestId('card-f').waitFor();
    await clock.pause();
  });
  afterAll(() => scene?.close());

  it('drags a card with the mouse', async () => {
    const { page } = scene;
    await clock.run(250);
    await screenshot(page, 'grid-edit-wide');
    // Where D stands before the drag; A must end at this height or lower.
    const d = await boxOf(page, slot('d'));
    await pickUp(
      page,
      async (at) => {
        await page.mouse.move(at.x, at.y);
        await page.mouse.down();
      },
      'a',
    );
    const to = await centreOf(page, slot('d'));
    // Moving in eight steps sends intermediate mouse events, as a real drag would, instead of one
    // jump to the target.
    await page.mouse.move(to.x, to.y, { steps: 8 });
    // The pointer rests on D before the button goes up, which gives the hover time to take effect.
    // A then follows D: `abcdef` becomes `bcdaef`.
    await clock.run(150);
    await page.mouse.up();
    expect(await changes(page)).toBe('bcdaef');
    await clock.run(1500, 50);
    expect((await boxOf(page, slot('a'))).y).toBeGreaterThanOrEqual(d.y);
  });

  it('keeps each card’s own state in and out of edit mode', async () => {
    const { page } = scene;
    // The scene starts in edit mode, so the first toggle leaves it, and the remove badges must go.
    await page.getByTestId('toggle-edit').click();
    expect(await page.getByRole('button', { name: 'Remove' }).count()).toBe(0);
    await page.getByTestId('tap-c').click();
    await page.getByTestId('toggle-edit').click();
    // In edit mode the cards' own controls take no input.
    await page.getByTestId('tap-c').click({ force: true });
    await page.getByTestId('toggle-edit').click();
    // Three outcomes can be told apart here: 0 would mean that switching modes lost the card's
    // state, 2 that the click in edit mode got through, and 1 that neither happened.
    expect(await page.getByTestId('tap-c').textContent()).toBe('Taps 1');
  });
});

/** The cards' keys in the order the grid shows them. */
const orderOf = (page: Page) => page.locator('[data-super-grid-card]').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-super-grid-card')).join(''));

describe('a dragged card held still on a phone in split screen', () => {
  let scene: OpenScene;
  let finger: Finger;
  let clock: KitClock;
  // Each test changes the order and may scroll the page, so neither could start from what the
  // other leaves.
  beforeEach(async () => {
    scene = await openScene(run.browser, run.host, 'dashboard_grid', 'phone');
    // Shorter than the grid, so the page scrolls under a card held at its bottom edge.
    await scene.page.setViewportSize({ width: 412, height: 500 });
    finger = await Finger.on(scene.page);
    clock = new KitClock(scene.page);
    await scene.page.getByTestId('card-f').waitFor();
    await clock.pause();
  });
  afterEach(() => scene?.close());

  /** Steps `frames` frames with the finger at rest, and gives each order the grid went through. */
  async function ordersWhileStill(frames: number): Promise<readonly string[]> {
    // The order before the first frame is always the first entry, so a grid that never moves gives
    // a list of one.
    const seen = [await orderOf(scene.page)];
    for (let i = 0; i < frames; i++) {
      await clock.step(frameMs);
      const now = await orderOf(scene.page);
      // Only changes are recorded, but a return to an earlier order counts as one. A card
      // flickering between two places would give `abcdef`, `bacdef`, `abcdef`, and so fail the
      // exact comparison.
      if (now !== seen.at(-1)) seen.push(now);
    }
    return seen;
  }

  it('settles after the one pending move while the other cards slide under the finger', async () => {
    const { page } = scene;
    await pickUp(page, (at) => finger.press(at), 'b');
    await finger.moveTo(await centreOf(page, slot('a')));
    // B takes A's place: A and the cards after it slide down, passing under the finger.
    expect(await ordersWhileStill(90)).toEqual(['abcdef', 'bacdef']);
    await finger.release();
    expect(await changes(page)).toBe('bacdef');
  });

  it('moves nothing while the page scrolls under it at the bottom edge, and takes a card once it moves again', async () => {
    const { page } = scene;
    const scroll = page.getByTestId('scroll');
    const at = await pickUp(page, (at) => finger.press(at), 'b');
    // Still on its own placeholder, but the card reaches past the bottom edge.
    await finger.moveTo({ x: at.x, y: at.y + 10 }, 2);
    expect(await ordersWhileStill(90)).toEqual(['abcdef']);
    const end = await scroll.evaluate((element) => element.scrollHeight - element.clientHeight);
    // Makes sure that there was a long way to scroll, and so that other cards did pass under the
    // resting finger.
    expect(end).toBeGreaterThan(300);
    expect(await scroll.evaluate((element) => element.scrollTop)).toBe(end);
    await screenshot(page, 'grid-held-at-edge');
    // The page brought F up to the finger; a move onto it enters it.
    await finger.moveTo(await centreOf(page, slot('f')), 2);
    // Now the finger itself has moved onto F, so B takes the last place, in a single change.
    expect(await ordersWhileStill(30)).toEqual(['abcdef', 'acdefb']);
    await finger.release();
    expect(await changes(page)).toBe('acdefb');
  });
});
