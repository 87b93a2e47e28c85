import { resolve } from 'node:path';
import type { Browser, BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, screenshot } from './support/browser.js';
import { bundlePageModule } from './support/page_bundle.js';
import type { HostProcess } from './support/host.js';
import { startHostProcess } from './support/host.js';

interface Seen {
  badgeTaps: number;
  edgeTaps: number;
  dragClicks: number;
  drags: string[];
  pressClicks: number;
  longPresses: number;
  stripDrags: number;
}

const profiles = {
  tv: { viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 },
  phone: { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, hasTouch: true, isMobile: true },
  wide: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
} satisfies Record<string, BrowserContextOptions>;

let host: HostProcess;
let browser: Browser;
let bundle: string;

beforeAll(async () => {
  [host, browser, bundle] = await Promise.all([startHostProcess(), launchBrowser(), bundlePageModule(resolve(import.meta.dirname, 'input_page.tsx'))]);
});
afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

async function openScene(name: 'remote_focus' | 'pointer', profile: keyof typeof profiles): Promise<Page> {
  const context = await browser.newContext(profiles[profile]);
  const page = await context.newPage();
  await page.goto(host.url);
  await page.addScriptTag({ content: bundle, type: 'module' });
  await page.waitForFunction(() => typeof (globalThis as { startScene?: unknown }).startScene === 'function');
  await page.evaluate(async (scene) => {
    const scope = globalThis as unknown as { startScene(name: string): Promise<unknown>; scene: unknown };
    scope.scene = await scope.startScene(scene);
  }, name);
  return page;
}

function inScene<T>(page: Page, name: 'seen' | 'focused'): Promise<T> {
  return page.evaluate((fn) => (globalThis as unknown as { scene: Record<string, () => unknown> }).scene[fn]!() as T, name);
}

describe('remote focus on a television', () => {
  let page: Page;
  const focused = () => inScene<string | null>(page, 'focused');
  const press = async (...keys: string[]) => {
    for (const key of keys) await page.keyboard.press(key);
    return focused();
  };

  beforeAll(async () => {
    await host.dev('setTelevision', true);
    page = await openScene('remote_focus', 'tv');
    await page.locator('[data-television="true"]').waitFor();
  });
  afterAll(() => page?.context().close());

  it('leaves the page from its last row for the outside control below that overlaps it', async () => {
    await page.getByRole('button', { name: 'C3' }).focus();
    expect(await press('ArrowDown')).toBe('Tools');
    await screenshot(page, 'remote-focus-outside');
    expect(await press('ArrowUp')).toBe('C3');
    await page.getByRole('button', { name: 'C1' }).focus();
    expect(await press('ArrowDown')).toBe('Dashboard');
  });

  it('leaves the text field to the left only from offset 0, and never with a range selected', async () => {
    const field = page.getByRole('textbox', { name: 'Name' });
    await field.focus();
    await field.evaluate((input: HTMLInputElement) => input.setSelectionRange(2, 2));
    expect(await press('ArrowLeft')).toBe('Name');
    expect(await field.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(1);
    await field.evaluate((input: HTMLInputElement) => input.setSelectionRange(0, 5));
    for (const key of ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']) {
      await field.evaluate((input: HTMLInputElement) => input.setSelectionRange(0, 5));
      expect(await press(key)).toBe('Name');
    }
    await field.evaluate((input: HTMLInputElement) => input.setSelectionRange(0, 0));
    expect(await press('ArrowLeft')).toBe('Settings');
  });

  it('leaves the textarea upward only from its first line', async () => {
    const notes = page.getByRole('textbox', { name: 'Notes' });
    await notes.focus();
    await notes.evaluate((area: HTMLTextAreaElement) => area.setSelectionRange(14, 14));
    expect(await press('ArrowUp')).toBe('Notes');
    expect(await notes.evaluate((area: HTMLTextAreaElement) => area.selectionStart)).toBeLessThan(11);
    expect(await press('ArrowUp')).toBe('B3');
  });

  it('hands a dialog scope that takes focus to its first control', async () => {
    await page.getByRole('button', { name: 'Open dialog' }).focus();
    expect(await press('Enter')).toBe('OK');
    // Closing it drops focus with the removed button: the keeper gives it to the first control.
    expect(await press('Enter')).toBe('Home');
  });

  it('moves nothing once the device is no longer a television', async () => {
    await host.dev('setTelevision', false);
    expect(await page.evaluate(() => (globalThis as unknown as { refreshDevice(): Promise<boolean> }).refreshDevice())).toBe(false);
    await page.locator('[data-television="false"]').waitFor();
    const field = page.getByRole('textbox', { name: 'Name' });
    await field.focus();
    await field.evaluate((input: HTMLInputElement) => input.setSelectionRange(0, 0));
    expect(await press('ArrowLeft')).toBe('Name');
    await page.getByRole('button', { name: 'Open dialog' }).focus();
    expect(await press('Enter')).toBe('scope:dialog');
    await host.dev('setTelevision', true);
  });
});

/** Touches through CDP, as a finger does: synthetic pointer events would bypass touch-action. */
class Finger {
  private constructor(private readonly session: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  down(x: number, y: number) {
    return this.session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }

  move(x: number, y: number) {
    return this.session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }

  up() {
    return this.session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async tap(x: number, y: number) {
    await this.down(x, y);
    await this.up();
  }

  async drag(x: number, y: number, dx: number) {
    await this.down(x, y);
    for (let step = 1; step <= 8; step++) await this.move(x + (dx * step) / 8, y);
    await this.up();
  }
}

async function box(page: Page, selector: string) {
  const found = await page.locator(selector).boundingBox();
  if (found === null) throw new Error(`${selector} is not on screen`);
  return { ...found, cx: found.x + found.width / 2, cy: found.y + found.height / 2 };
}

describe('pointers on a phone', () => {
  let page: Page;
  let finger: Finger;
  const seen = () => inScene<Seen>(page, 'seen');

  beforeAll(async () => {
    page = await openScene('pointer', 'phone');
    await page.getByRole('button', { name: 'Hold' }).waitFor();
    finger = await Finger.on(page);
  });
  afterAll(() => page?.context().close());

  it('lets a badge half outside its card take taps on both halves', async () => {
    const badge = await box(page, '[aria-label="Remove"]');
    const card = await box(page, '.card >> nth=0');
    // Inside the card, then outside it (above its top edge), both inside the handler.
    await finger.tap(badge.cx - 10, card.y + 10);
    await finger.tap(badge.cx + 10, card.y - 10);
    await expect.poll(async () => (await seen()).badgeTaps).toBe(2);
    await screenshot(page, 'pointer-badges');
  });

  it('gives a tap outside the handler to nothing deferred', async () => {
    const badge = await box(page, '[aria-label="Add"]');
    const handler = await box(page, '[data-testid="handler"]');
    expect(badge.y + badge.height).toBeGreaterThan(handler.y + handler.height + 10);
    await finger.tap(badge.cx, handler.y + handler.height + 8);
    await finger.tap(badge.cx, handler.y + handler.height - 8);
    await expect.poll(async () => (await seen()).edgeTaps).toBe(1);
  });

  it('fires one click after a plain tap and none after a 40 px drag over a button with a drag recogniser', async () => {
    const button = await box(page, 'text=Drag or tap');
    await finger.tap(button.cx, button.cy);
    await expect.poll(async () => (await seen()).dragClicks).toBe(1);
    await finger.drag(button.cx - 20, button.cy, 40);
    await expect.poll(async () => (await seen()).drags).toEqual(['start', 'end']);
    expect((await seen()).dragClicks).toBe(1);
  });

  it('fires a held touch\'s long press once, and no click after its release', async () => {
    const button = await box(page, 'text=Hold');
    await finger.down(button.cx, button.cy);
    await page.waitForFunction(() => (globalThis as unknown as { scene: { seen(): { longPresses: number } } }).scene.seen().longPresses > 0);
    await finger.up();
    await finger.tap(20, 20);
    expect((await seen()).longPresses).toBe(1);
    expect((await seen()).pressClicks).toBe(0);
  });

  it('moves a no-drag slider and starts no drag around it', async () => {
    const slider = await box(page, '[aria-label="Level"]');
    await finger.drag(slider.x + 10, slider.cy, slider.width / 2);
    await expect.poll(() => page.locator('[aria-label="Level"]').inputValue()).not.toBe('0');
    expect((await seen()).stripDrags).toBe(0);
  });
});

describe('pointers with a mouse', () => {
  it('swallows the click that a mouse drag over a button would fire, and keeps a plain click', async () => {
    const page = await openScene('pointer', 'wide');
    const button = await box(page, 'text=Drag or tap');
    await page.mouse.move(button.cx - 20, button.cy);
    await page.mouse.down();
    await page.mouse.move(button.cx + 20, button.cy, { steps: 8 });
    await page.mouse.up();
    await page.mouse.click(button.cx, button.cy);
    const seen = await inScene<Seen>(page, 'seen');
    expect(seen.drags).toEqual(['start', 'end']);
    expect(seen.dragClicks).toBe(1);
    await page.context().close();
  });
});
