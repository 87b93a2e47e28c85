/*
 * Checks how arrow keys move focus on a television, and how touch and mouse input turn into taps,
 * drags, long presses and clicks. Each group opens a named scene from the harness in a shared
 * browser, sends real input to it and reads back what a probe on the page's global scope saw.
 * Within the television and phone groups the tests share one open page, so focus, device state and
 * counters carry over, and the order of the television tests matters.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PointerSeen } from '../harness/scenes/pointer.js';
import type { RemoteFocusProbe } from '../harness/scenes/remote_focus.js';
import { launchBrowser, screenshot } from './support/browser.js';
import type { OpenScene } from './support/harness.js';
import { openScene, startHarnessHost } from './support/harness.js';
import type { HostProcess } from './support/host.js';
import type { Point } from './support/touch.js';
import { Finger } from './support/touch.js';

let host: HostProcess;
let browser: Browser;

beforeAll(async () => {
  [host, browser] = await Promise.all([startHarnessHost(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

describe('remote focus on a television', () => {
  let scene: OpenScene;
  let page: Page;
  const focused = () => page.evaluate(() => (globalThis as unknown as { remoteFocus: RemoteFocusProbe }).remoteFocus.focused());
  // Sends the keys one after another and returns the label that has focus afterwards. There is no
  // poll, so a move must be complete by the time the key press resolves.
  const press = async (...keys: string[]) => {
    for (const key of keys) await page.keyboard.press(key);
    return focused();
  };
  // Without `end` the selection is empty, which places the caret at `start`.
  const select = (label: string, start: number, end = start) =>
    page.getByRole('textbox', { name: label }).evaluate((field: HTMLInputElement | HTMLTextAreaElement, [from, to]) => field.setSelectionRange(from, to), [start, end] as const);

  beforeAll(async () => {
    // Opened once for the group. The last test turns the television off for good, so the tests
    // that need remote focus must run before it.
    scene = await openScene(browser, host, 'remote_focus', 'tv');
    page = scene.page;
    // Keys pressed before the page knows that it runs on a television would not be handled as
    // remote keys.
    await page.locator('[data-television="true"]').waitFor();
  });
  afterAll(() => scene?.close());

  it('leaves the page from its last row for the outside control below that overlaps it', async () => {
    await page.getByRole('button', { name: 'C3' }).focus();
    // The way back up must lead to C3 again, and C1 must lead to a different control than C3 does,
    // so the target depends on where the focus left the page.
    expect(await press('ArrowDown')).toBe('Tools');
    await screenshot(page, 'remote-focus-outside');
    expect(await press('ArrowUp')).toBe('C3');
    await page.getByRole('button', { name: 'C1' }).focus();
    expect(await press('ArrowDown')).toBe('Dashboard');
  });

  it('leaves the text field to the left only from offset 0, and never with a range selected', async () => {
    await page.getByRole('textbox', { name: 'Name' }).focus();
    await select('Name', 2);
    expect(await press('ArrowLeft')).toBe('Name');
    // The caret went from 2 to 1: the key did its normal work inside the field instead of moving
    // the focus.
    expect(await page.getByRole('textbox', { name: 'Name' }).evaluate((field: HTMLInputElement) => field.selectionStart)).toBe(1);
    for (const key of ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']) {
      // Selected anew for each key, because an arrow key that stays in the field collapses the
      // range and the next key would then start from a plain caret.
      await select('Name', 0, 5);
      expect(await press(key)).toBe('Name');
    }
    await select('Name', 0);
    // The sidebar button level with the field.
    expect(await press('ArrowLeft')).toBe('Settings');
  });

  it('leaves the textarea upward only from its first line', async () => {
    await page.getByRole('textbox', { name: 'Notes' }).focus();
    // "first line" and its line break take up offsets 0 to 10, so 14 lies in the second line. The
    // first ArrowUp brings the caret below 11, into the first line, and the second one leaves the
    // field.
    await select('Notes', 14);
    expect(await press('ArrowUp')).toBe('Notes');
    expect(await page.getByRole('textbox', { name: 'Notes' }).evaluate((area: HTMLTextAreaElement) => area.selectionStart)).toBeLessThan(11);
    expect(await press('ArrowUp')).toBe('B3');
  });

  it('hands a dialog scope that takes focus to its first control', async () => {
    await page.getByRole('button', { name: 'Open dialog' }).focus();
    // Focus must end on the button inside the dialog, not on the scope's own element; without a
    // television it stays on the scope, as the last test shows.
    expect(await press('Enter')).toBe('OK');
    // Closing it drops focus with the removed button: the keeper gives it to the first control.
    expect(await press('Enter')).toBe('Home');
  });

  it('moves nothing once the device is no longer a television', async () => {
    await host.dev('setTelevision', false);
    // The change on the host reaches the page when it reads the device again; the result is the
    // new reading.
    expect(await page.evaluate(() => (globalThis as unknown as { remoteFocus: RemoteFocusProbe }).remoteFocus.refreshDevice())).toBe(false);
    await page.locator('[data-television="false"]').waitFor();
    await page.getByRole('textbox', { name: 'Name' }).focus();
    await select('Name', 0);
    // The same key from the same offset led to "Settings" while the television was on.
    expect(await press('ArrowLeft')).toBe('Name');
    await page.getByRole('button', { name: 'Open dialog' }).focus();
    expect(await press('Enter')).toBe('scope:dialog');
  });
});

/**
 * Returns the box in viewport pixels with its centre added. An element without a box throws here
 * with its selector, rather than failing later on a null.
 */
async function boxOf(page: Page, selector: string) {
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} is not on screen`);
  return { ...box, centre: { x: box.x + box.width / 2, y: box.y + box.height / 2 } };
}

const seenIn = (page: Page) => page.evaluate(() => (globalThis as unknown as { pointerSeen(): PointerSeen }).pointerSeen());
const offset = (point: Point, dx: number, dy = 0): Point => ({ x: point.x + dx, y: point.y + dy });

describe('pointers on a phone', () => {
  // The counters in this scene are not reset between tests. Each test therefore reads counters
  // that the others leave alone.
  let scene: OpenScene;
  let page: Page;
  let finger: Finger;
  const seen = () => seenIn(page);

  beforeAll(async () => {
    scene = await openScene(browser, host, 'pointer', 'phone');
    page = scene.page;
    finger = await Finger.on(page);
  });
  afterAll(() => scene?.close());

  it('lets a badge half outside its card take taps on both halves', async () => {
    const badge = await boxOf(page, '[aria-label="Remove"]');
    const card = await boxOf(page, '[data-testid="handler"] > div >> nth=0');
    // Inside the card, then above its top edge: both inside the handler.
    await finger.tap({ x: badge.centre.x - 10, y: card.y + 10 });
    // 10 px above the card's top edge, so this tap lies outside the card that holds the badge.
    await finger.tap({ x: badge.centre.x + 10, y: card.y - 10 });
    // The clicks may arrive after the taps resolve, so the count is polled.
    await expect.poll(async () => (await seen()).badgeTaps).toBe(2);
    await screenshot(page, 'pointer-badges');
  });

  it('gives a tap outside the handler to nothing deferred', async () => {
    const badge = await boxOf(page, '[aria-label="Add"]');
    const handler = await boxOf(page, '[data-testid="handler"]');
    // Makes sure that the badge reaches more than 10 px below the handler. The tap 8 px below the
    // edge then lands at the badge's height, and its lack of effect is not a plain miss.
    expect(badge.y + badge.height).toBeGreaterThan(handler.y + handler.height + 10);
    await finger.tap({ x: badge.centre.x, y: handler.y + handler.height + 8 });
    await finger.tap({ x: badge.centre.x, y: handler.y + handler.height - 8 });
    await expect.poll(async () => (await seen()).edgeTaps).toBe(1);
  });

  it('fires one click after a plain tap and none after a 40 px drag over a button with a drag recogniser', async () => {
    const { centre } = await boxOf(page, 'text=Drag or tap');
    await finger.tap(centre);
    await expect.poll(async () => (await seen()).dragClicks).toBe(1);
    // From 20 px left of the centre to 20 px right of it in 8 steps, 5 px each.
    await finger.drag(offset(centre, -20), offset(centre, 20), 8);
    await expect.poll(async () => (await seen()).drags).toEqual(['start', 'end']);
    // Still the one click from the tap before; the drag must not add a second.
    expect((await seen()).dragClicks).toBe(1);
  });

  it('fires a held touch\'s long press once, and no click after its release', async () => {
    const { centre } = await boxOf(page, 'text=Hold');
    await finger.press(centre);
    // Waits for the recogniser itself instead of a fixed time, so the finger cannot lift too
    // early.
    await page.waitForFunction(() => (globalThis as unknown as { pointerSeen(): PointerSeen }).pointerSeen().longPresses > 0);
    await finger.release();
    // A later tap elsewhere shows that the release's click would have arrived by now.
    await finger.tap({ x: 4, y: 4 });
    expect(await seen()).toMatchObject({ longPresses: 1, pressClicks: 0 });
  });

  it('moves a no-drag slider and starts no drag around it', async () => {
    const slider = await boxOf(page, '[aria-label="Level"]');
    // Starts 10 px inside the slider's left end and moves right by half its width. The final value
    // depends on that width, so the check asks merely that it has left 0.
    await finger.drag({ x: slider.x + 10, y: slider.centre.y }, { x: slider.x + 10 + slider.width / 2, y: slider.centre.y }, 8);
    await expect.poll(() => page.locator('[aria-label="Level"]').inputValue()).not.toBe('0');
    expect((await seen()).stripDrags).toBe(0);
  });
});

describe('pointers with a mouse', () => {
  it('swallows the click that a mouse drag over a button would fire, and keeps a plain click', async () => {
    // A scene of its own, so the counters start at zero and the totals below belong to this test
    // alone.
    const scene = await openScene(browser, host, 'pointer', 'wide');
    const { page } = scene;
    const { centre } = await boxOf(page, 'text=Drag or tap');
    await page.mouse.move(centre.x - 20, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x + 20, centre.y, { steps: 8 });
    await page.mouse.up();
    // The plain click comes last: had the drag fired a click too, `dragClicks` would be 2 and not
    // 1.
    await page.mouse.click(centre.x, centre.y);
    expect(await seenIn(page)).toMatchObject({ drags: ['start', 'end'], dragClicks: 1 });
    await screenshot(page, 'pointer-wide');
    await scene.close();
  });
});
