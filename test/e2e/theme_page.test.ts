/*
 * Works the app's Theme page as a person would and compares what is drawn, what the styles compute
 * to and what lands in the stored preferences. Each test enters through `openTheme`, which walks
 * from the home page to the Theme page and hands over once that page is at rest. Effects of a tap
 * on the screen or in storage may come later, so they are mostly polled. Tests about single frames
 * pause the page's clock, step it by hand and resume it before they poll again.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppLocale } from '../fixtures/app_home.js';
import { appStarted, withOpenApp } from './support/app.js';
import type { AppOptions, AppRun, AppScreen } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { tap, textOf } from './support/dashboard.js';
import { KitClock } from './support/kit_clock.js';
import { centreOf, Finger } from './support/touch.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const locales: readonly AppLocale[] = ['en', 'ja', 'ru', 'zh_CN'];
const themePage = '[data-testid=theme-page]';

/** The theme settings as stored; null while nothing is stored. */
function storedConfig(home: string): { themeProps?: Record<string, unknown>; appSettingProps?: Record<string, unknown> } | null {
  const file = join(home, 'shared_preferences.json');
  if (!existsSync(file)) return null;
  // The file holds JSON within JSON: the `config` entry's `value` is itself a JSON text, so it is
  // parsed a second time below.
  const config = (JSON.parse(readFileSync(file, 'utf8')) as { entries: Record<string, { value: string } | undefined> }).entries['config'];
  return config === undefined ? null : (JSON.parse(config.value) as { themeProps?: Record<string, unknown> });
}
/**
 * A missing file, a missing `config` entry and missing `themeProps` all come out as null, so polls
 * can start before the first write without throwing.
 */
const storedTheme = (app: AppRun) => storedConfig(app.host.home)?.themeProps ?? null;

/** From the home page through the Tools hub to the Theme page, at rest. */
async function goToTheme(page: Page, locale: AppLocale): Promise<void> {
  const tools = textOf(locale, 'tools');
  const dock = page.locator(`[data-navigation-dock] [data-dock-item][aria-label="${tools}"]`);
  // `count()` answers at once without waiting, so the navigation must already be drawn here.
  // Without a dock item, the destination is found by its visible text instead.
  if ((await dock.count()) > 0) await tap(page, `[data-navigation-dock] [data-dock-item][aria-label="${tools}"]`);
  else await page.getByText(tools, { exact: true }).first().click();
  const row = page.locator('[data-page-content="tools"]').getByText(textOf(locale, 'theme'), { exact: true });
  // The row must be visible before `restAt` compares its boxes: an element that isn't visible has
  // a null box, and two nulls in a row count as equal.
  await row.waitFor();
  // A tap lands where the row is drawn: on the page at rest, not on one still coming in.
  await restAt(page, `[data-page-content="tools"] :text-is("${textOf(locale, 'theme')}")`);
  const box = (await row.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The page's own pointer type decides between touch and mouse, so callers needn't say which
  // screen they run on.
  if (await page.evaluate(() => matchMedia('(pointer: coarse)').matches)) await (await Finger.on(page)).tap(point);
  else await page.mouse.click(point.x, point.y);
  await page.locator(themePage).waitFor();
  await restAt(page, '[data-testid=theme-live-preview]');
}

/** Waits until the element has stopped moving. */
async function restAt(page: Page, selector: string): Promise<void> {
  // No box serializes to the empty string, so the first reading never counts as rest and at least
  // two are taken. With y at 300, 280 and 280, the third reading ends the wait.
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await page.locator(selector).first().boundingBox());
      const rested = now === last;
      last = now;
      return rested;
    })
    .toBe(true);
}

/**
 * Runs `body` with the Theme page open and still. The caller has to name the screen; a missing
 * locale is taken as `en` when the labels to tap are looked up.
 */
async function openTheme(options: AppOptions & { readonly screen: AppScreen }, body: (app: AppRun) => Promise<void>): Promise<void> {
  await withOpenApp(browser, options, async (app) => {
    await goToTheme(app.page, options.locale ?? 'en');
    await body(app);
  });
}

/** Scrolls the page so that `selector` stands near the top: a finger's drag on a phone, the wheel elsewhere. */
async function scrollTo(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector).first();
  // Each round measures again, because a scroll may not move the page by exactly what was asked.
  // After 12 rounds it returns without an error, which also covers a target near the page's end
  // that can't rise any further.
  for (let i = 0; i < 12; i++) {
    const box = (await target.boundingBox())!;
    const viewport = page.viewportSize()!;
    // Anything above 45% of the height is near enough. The helper scrolls down only: a target
    // already above the viewport has a negative y and ends the loop at once.
    if (box.y < viewport.height * 0.45) break;
    // Aims for 30% of the height but moves half a screen at most. With a height of 844 and the
    // target at 1000, the first round asks for 422; from 578 the next asks for 324.8 and leaves
    // the target near 253, below the limit of 379.8.
    const by = Math.min(box.y - viewport.height * 0.3, viewport.height * 0.5);
    if (await page.evaluate(() => matchMedia('(pointer: coarse)').matches)) {
      const finger = await Finger.on(page);
      const x = viewport.width / 2;
      // Starting at 75% leaves room for the longest move of 50%, so the finger ends no higher than
      // 25% and stays on the screen.
      const y = viewport.height * 0.75;
      await finger.drag({ x, y }, { x, y: y - by }, 12);
    } else {
      // Wheel input goes to whatever lies under the pointer, so the mouse has to be over the page
      // first.
      await page.mouse.move(viewport.width / 2, viewport.height / 2);
      await page.mouse.wheel(0, by);
    }
    // Scrolling can go on after the finger lifts or the wheel turns; measuring too early would
    // make the next round overshoot.
    await restAt(page, selector);
  }
}

/**
 * Answers an empty list while the font page isn't there yet, since `evaluateAll` doesn't wait.
 * Polls and the frame loop below rely on that.
 */
const fontEntries = (page: Page) => page.locator('[data-selection-entry]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-selection-entry')));
/**
 * The full expected list in its order, so the fonts available to the browser must be exactly
 * these. The first entry is the English label of the default choice, not a family.
 */
const fontsShown = ['Default', 'DejaVu Serif', 'Liberation Mono', 'Liberation Sans', 'Nimbus Sans', 'Noto Serif CJK JP', 'URW Gothic'];

describe.each(['phone', 'wide'] as const)('the Theme page on a %s', (screen) => {
  it.each(locales)('lays out its items in %s', async (locale) => {
    await openTheme({ screen, locale }, async ({ page }) => {
      const groups = await page.locator(`${themePage} [data-preview-group]`).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-preview-group')));
      // Compares the whole list, so a missing, extra or reordered group fails, as does a label in
      // the wrong language.
      expect(groups).toEqual([textOf(locale, 'themeMode'), textOf(locale, 'pureBlackMode'), textOf(locale, 'navigationBarStyle'), textOf(locale, 'tabAnimation')]);
      await screenshot(page, `theme-page-${screen}-${locale}-top`);
      await scrollTo(page, '[data-testid=primary-colors]');
      await tap(page, `[data-testid=primary-colors] button[aria-label="${textOf(locale, 'add')}"]`);
      await restAt(page, '[data-testid=palette]');
      await screenshot(page, `theme-palette-dialog-${screen}-${locale}`);
      await tap(page, `[data-testid=common-dialog] button:text-is("${textOf(locale, 'cancel')}")`);
      await page.getByTestId('palette').waitFor({ state: 'detached' });
      await scrollTo(page, '[data-testid=text-scale-item]');
      await screenshot(page, `theme-page-${screen}-${locale}-scrolled`);
      await tap(page, '[data-testid=font-family-card]');
      // Only the default entry is translated; the family names stay the same in every locale.
      await expect.poll(() => fontEntries(page)).toEqual([textOf(locale, 'defaultText'), ...fontsShown.slice(1)]);
      await restAt(page, '[data-selection-entry]');
      await screenshot(page, `theme-font-family-${screen}-${locale}`);
    });
  });
});

/** The selector of a choice button by its label. */
const choice = (label: string) => `[data-preview-choice="${label}"]`;
const tile = (color: string) => `[data-primary-tile="${color}"] [data-color-box]`;
/**
 * Doesn't wait and gives an empty list when no message is visible, so callers poll it.
 */
const notices = (page: Page) => page.locator('[data-visible=true] [data-testid=message-text]').allTextContents();
const rootToken = (page: Page, name: string) => page.evaluate((token) => getComputedStyle(document.querySelector('[data-app-root] [data-text-scale]')!).getPropertyValue(token).trim(), name);
/**
 * The colour is read from the scaffold around the marked element, not from the element itself.
 */
const themeBackground = (page: Page) => page.locator(themePage).evaluate((node) => getComputedStyle(node.closest('[data-scaffold="page"]')!).backgroundColor);
const pressed = (page: Page, selector: string) => page.locator(selector).getAttribute('aria-pressed');

describe('mode and colour', () => {
  it('stores Light, keeps it after a reload, and makes dark with pure black exactly black', async () => {
    await openTheme({ screen: 'phone' }, async (app) => {
      const { page } = app;
      // Taken before the tap, so the switch to Light shows as a change of this token without
      // naming either colour.
      const darkSurface = await rootToken(page, '--md-surface');
      await tap(page, choice('Light'));
      await expect.poll(() => rootToken(page, '--md-surface')).not.toBe(darkSurface);
      await expect.poll(() => page.locator('[data-app-root]').getAttribute('data-brightness')).toBe('light');
      // The reload below has to find Light in storage, so the write is awaited before it.
      await expect.poll(() => storedTheme(app)?.['themeMode']).toBe('light');
      await screenshot(page, 'theme-page-phone-light');
      await page.reload();
      await page.locator(appStarted).waitFor({ timeout: 30_000 });
      // Read once, without polling: the stored brightness must already be in place when the app
      // counts as started.
      expect(await page.locator('[data-app-root]').getAttribute('data-brightness')).toBe('light');
      await goToTheme(page, 'en');
      // `aria-pressed` sits on the button around the choice. The ancestor axis counts outwards, so
      // `[1]` picks the nearest one.
      expect(await pressed(page, `${choice('Light')} >> xpath=ancestor::*[@role="button"][1]`)).toBe('true');
      await tap(page, choice('Dark'));
      await tap(page, choice('Pure black'));
      await expect.poll(() => themeBackground(page)).toBe('rgb(0, 0, 0)');
      await expect.poll(() => storedTheme(app)?.['pureBlack']).toBe(true);
    });
  });

  it('adds a colour through the palette once, warns the second time, and deleting the selected default selects the system colour', async () => {
    await openTheme({ screen: 'phone' }, async (app) => {
      const { page } = app;
      const tiles = () => page.locator('[data-primary-tile]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-primary-tile')));
      const before = await tiles();
      expect(before).toEqual(['system', 'ff795548', 'ff03a9f4', 'ffffff00', 'ffbbc9cc', 'ffabd397', 'ffd8c0c3', 'ff665390']);
      // There is no Reset yet; it is awaited further down, once the selected colour has been
      // deleted.
      expect(await page.getByRole('button', { name: 'Reset' }).count()).toBe(0);
      await scrollTo(page, '[data-testid=primary-colors]');
      // Leaves the dialog open and at rest for the caller to confirm. Neither round touches the
      // palette, so both offer the same colour, which is what makes the second one a duplicate.
      const addColour = async () => {
        // The last palette dialog may still be leaving; the next one is the only one once it has gone.
        await expect.poll(() => page.getByTestId('palette').count()).toBe(0);
        await tap(page, '[data-testid=primary-colors] button[aria-label="Add"]');
        await page.getByTestId('palette').waitFor();
        await restAt(page, '[data-testid=palette]');
      };
      await addColour();
      await screenshot(page, 'theme-palette-dialog-phone');
      await tap(page, '[data-testid=common-dialog] button:text-is("Confirm")');
      await expect.poll(tiles).toEqual([...before, 'ff919191']);
      await addColour();
      await tap(page, '[data-testid=common-dialog] button:text-is("Confirm")');
      await expect.poll(() => notices(page)).toContain('Color schemes already exists');
      expect(await tiles()).toEqual([...before, 'ff919191']);
      // The system tile is not among the stored colours: nine tiles are shown, and the seven
      // original colours plus the added one make eight.
      await expect.poll(() => (storedTheme(app)?.['primaryColors'] as unknown[] | undefined)?.length).toBe(8);

      const finger = await Finger.on(page);
      await finger.press(await centreOf(page, tile('ffd8c0c3')));
      // The hold passes in real time and in the touch's own time stamps, so the page sees a long
      // press whichever of the two it measures.
      await finger.hold(700);
      await finger.release();
      await page.getByTestId('delete-color').waitFor();
      expect(await page.locator('[data-testid=primary-colors] button[aria-label="Add"]').count()).toBe(0);
      await screenshot(page, 'theme-removal-mode-phone');
      await tap(page, '[data-testid=delete-color]');
      // Waiting for the question makes sure that the Confirm tapped next belongs to this dialog
      // and not to the palette's.
      await page.getByText('Are you sure you want to delete this Color schemes?').waitFor();
      await tap(page, '[data-testid=common-dialog] button:text-is("Confirm")');
      await expect.poll(() => pressed(page, tile('system'))).toBe('true');
      await page.getByRole('button', { name: 'Reset' }).waitFor();
      expect(await tiles()).not.toContain('ffd8c0c3');
      // The system colour is stored as no colour at all; a missing key and an explicit null both
      // count. The poll on `primaryColors` above has already shown that a theme was stored.
      await expect.poll(() => storedTheme(app)?.['primaryColor'] ?? null).toBeNull();
    });
  });

  it('leaves removal mode on the first back and the page on the second', async () => {
    await openTheme({ screen: 'wide' }, async ({ page }) => {
      // With a mouse, the right click takes the place of the long press as the way into removal
      // mode.
      await page.locator(tile('ff795548')).click({ button: 'right' });
      await page.getByTestId('delete-color').waitFor();
      await page.keyboard.press('Escape');
      // The first Escape must have taken full effect before the second is sent, and the page must
      // still be there in between.
      await page.getByTestId('delete-color').waitFor({ state: 'detached' });
      expect(await page.locator(themePage).count()).toBe(1);
      await page.keyboard.press('Escape');
      await page.locator(themePage).waitFor({ state: 'detached' });
    });
  });
});

describe('text scale', () => {
  it('follows a drag to 115% in the sample alone, and scales the app once the finger lifts', async () => {
    await openTheme({ screen: 'phone' }, async (app) => {
      const { page } = app;
      await scrollTo(page, '[data-testid=text-scale-item]');
      await tap(page, '[data-testid=segmented-toggle] button:text-is("Custom")');
      const slider = page.getByTestId('text-scale-slider');
      // A disabled range ignores the drag, so the test waits until Custom has enabled it.
      await expect.poll(() => slider.isEnabled()).toBe(true);
      // The slider is measured once for both ends of the drag, over a range of 80 to 140 percent.
      // If it were 244 wide, 100% would lie at 2 + 20/60 × 240 = 82 and 115% at 142.
      const box = (await slider.boundingBox())!;
      // A native range puts its 4 wide thumb's centre from 2 to width - 2.
      const at = (percent: number) => ({ x: box.x + 2 + ((percent - 80) / 60) * (box.width - 4), y: box.y + box.height / 2 });
      const cardHeight = async () => (await page.getByTestId('font-family-card').boundingBox())!.height;
      const headerSize = () => page.locator('[data-item-card="Font family"] [data-info-header]').first().evaluate((node) => getComputedStyle(node.querySelector('[data-tooltip-text] div')!).fontSize);
      // The baseline is taken after Custom is chosen and before the finger goes down, so any later
      // difference comes from the drag.
      const [height, size] = [await cardHeight(), await headerSize()];
      const finger = await Finger.on(page);
      await finger.press(at(100));
      await finger.moveTo(at(115), 12);
      // Once the badge shows 115% the drag has reached the page, so the unchanged sizes read next
      // mean that the app is holding back, not that the input is late.
      await expect.poll(() => page.getByTestId('text-scale-badge').textContent()).toBe('115%');
      expect(await headerSize()).toBe(size);
      expect(await cardHeight()).toBe(height);
      await screenshot(page, 'theme-text-scale-dragging-phone');
      await finger.release();
      // Storage holds the scale as a factor, 1.15, where the badge shows a percentage.
      await expect.poll(() => (storedTheme(app)?.['textScale'] as { scale?: number } | undefined)?.scale).toBe(1.15);
      await expect.poll(cardHeight).toBeGreaterThan(height);
      expect(await page.getByTestId('text-scale-badge').textContent()).toBe('115%');
      await page.getByRole('button', { name: 'Reset' }).waitFor();
    });
  });
});


describe.each(['phone', 'wide'] as const)('the font family page on a %s', (screen) => {
  it('lists each installed family once, switches their labels on one per frame, and sets the chosen one on the app', async () => {
    await openTheme({ screen }, async (app) => {
      const { page } = app;
      const clock = new KitClock(page);
      await scrollTo(page, '[data-testid=font-family-card]');
      await tap(page, '[data-testid=font-family-card]');
      // Paused, the page waits on its route; only stepped frames bring the route and the labels on.
      await clock.pause();
      // Steps through at most 120 frames, two seconds of the page's time, and stops as soon as the
      // list is complete. If it never is, the comparison below fails and shows what was there.
      for (let frames = 0; frames < 120 && (await fontEntries(page)).length < fontsShown.length; frames++) await clock.step(1000 / 60);
      expect(await fontEntries(page)).toEqual(fontsShown);
      expect(await page.locator('[data-list-header]').filter({ hasText: 'Installed fonts' }).count()).toBe(1);
      const switchedOn = () => page.locator('[data-font-on=true]').count();
      // Some labels may already be on after the loop above, so the test checks the increase per
      // frame and not a fixed number.
      const before = await switchedOn();
      await clock.step(1000 / 60);
      expect(await switchedOn()).toBe(before + 1);
      await clock.step(1000 / 60);
      expect(await switchedOn()).toBe(before + 2);
      await clock.run(300);
      // 300 ms is about 18 frames, more than enough at one label each. The default entry isn't
      // counted, which leaves 7 - 1 = 6.
      expect(await switchedOn()).toBe(fontsShown.length - 1);
      // The polls below wait for the page to move by itself, which it can't do on a paused clock.
      await clock.resume();
      const label = page.locator('[data-font-label="DejaVu Serif"] [data-tooltip-text] div').first();
      expect(await label.evaluate((node) => getComputedStyle(node).fontFamily)).toBe('"DejaVu Serif"');
      await screenshot(page, `theme-font-family-${screen}`);
      await page.locator('[data-selection-entry="DejaVu Serif"]').click();
      // Only the first family is compared, so the fallbacks after the comma may change freely.
      await expect.poll(() => page.locator('[data-app-root]').evaluate((root) => getComputedStyle(root).fontFamily.split(',')[0])).toBe('"DejaVu Serif"');
      await expect.poll(() => storedTheme(app)?.['systemFontFamily']).toBe('DejaVu Serif');
      expect(await page.locator('[data-selection-entry="DejaVu Serif"]').getAttribute('data-selected')).toBe('true');
      await page.locator('[data-selection-entry="Default"]').click();
      // Default is stored as no family. The earlier poll saw `DejaVu Serif` in storage, so null
      // here proves that the choice was cleared.
      await expect.poll(() => storedTheme(app)?.['systemFontFamily'] ?? null).toBeNull();
    });
  });
});

describe('the live preview', () => {
  it('slides the fourth destination in from the right, and a new tab animation moves it on', async () => {
    // Animations are asked for here alone, because this test has to catch the preview between two
    // pages.
    await openTheme({ screen: 'phone', animations: true }, async ({ page }) => {
      const clock = new KitClock(page);
      const device = page.getByTestId('theme-preview-device');
      const state = async () => ({ page: await device.getAttribute('data-page'), previous: await device.getAttribute('data-previous-page'), progress: Number(await device.getAttribute('data-progress')) });
      // Paused before the tap, so that no frame can pass unseen between the tap and the first
      // step.
      await clock.pause();
      await (await Finger.on(page)).tap(await centreOf(page, '[data-mini-destination="3"]'));
      // The switch starts on the first frame after the tap, then moves on each one.
      await clock.step(1000 / 60);
      await clock.step(1000 / 60);
      const first = await state();
      await clock.step(1000 / 60);
      const second = await state();
      // Both samples must belong to the same switch from 0 to 3; only then does comparing their
      // progress mean anything.
      expect([first.page, first.previous, second.page, second.previous]).toEqual(['3', '0', '3', '0']);
      expect(first.progress).toBeGreaterThan(0);
      expect(second.progress).toBeGreaterThan(first.progress);
      await clock.run(100);
      await screenshot(page, 'theme-preview-mid-slide-phone');
      await clock.resume();
      // A finished switch clears the previous page and stays at progress 1.
      await expect.poll(state).toEqual({ page: '3', previous: '', progress: 1 });
      await scrollTo(page, choice('Fade'));
      await tap(page, choice('Fade'));
      // No destination is tapped this time: choosing another animation is enough to take the
      // preview from 3 to 0.
      await expect.poll(async () => (await state()).page).toBe('0');
    });
  });
});
