/*
 * Opens the dialogs of one scene by touch, mouse and keyboard and checks what each one answers
 * through the scene's result text. The phone tests share a page and the host's records of opened
 * links and haptics, so the exact lists they expect hold only if no earlier test added to them.
 * Tests of an entrance or an exit pause the clock and run it by hand; the others wait until the
 * dialog has arrived before they tap. Wide windows cover the larger content box and the handling
 * of focus.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot } from './support/browser.js';
import type { OpenScene } from './support/harness.js';
import { harnessForFile, openScene } from './support/harness.js';
import { frameMs, KitClock } from './support/kit_clock.js';
import { centreOf, Finger } from './support/touch.js';
import { dialogArrived } from './support/dialog.js';

const run = harnessForFile();

/** The scene again, in `lang`. */
async function inLanguage(page: Page, lang: string): Promise<void> {
  // Builds the address from the host's own, so nothing is carried over from the language loaded
  // before.
  await page.goto(`${run.host.url}?scene=dialogs&lang=${lang}`);
  await page.getByTestId('input').waitFor();
}

async function tapper(page: Page) {
  const finger = await Finger.on(page);
  // The centre is measured anew on each call and the tap goes to that point, so an element still
  // moving could be missed.
  return async (selector: string) => finger.tap(await centreOf(page, selector));
}

const dialog = '[role=dialog]';

/**
 * hasText matches part of the text, so the name given must not occur in another button of the
 * dialog.
 */
const buttonOf = (page: Page, name: string) => page.locator(`${dialog} button`, { hasText: name });

describe('the dialogs on a phone', () => {
  let scene: OpenScene;
  beforeAll(async () => {
    scene = await openScene(run.browser, run.host, 'dialogs', 'phone');
  });
  afterAll(() => scene?.close());

  it('opens an input dialog with its fade and scale, keeps it open on a bad entry, and answers a good one', async () => {
    const { page } = scene;
    const tap = await tapper(page);
    const clock = new KitClock(page);
    // Paused before the tap, so that the entrance cannot run ahead of the steps below.
    await clock.pause();
    await tap('[data-testid=input]');
    await clock.step(frameMs);
    // One frame and 45 ms in, the fade is already complete while the scale is still between 0.9
    // and 1.
    await clock.step(45);
    const pose = await page.locator(dialog).evaluate((element) => ({ opacity: Number(getComputedStyle(element).opacity), transform: getComputedStyle(element).transform }));
    expect(pose.opacity).toBeCloseTo(1, 2);
    // Takes the first number of the matrix, the horizontal scale. Without a transform it becomes
    // NaN, which fails both comparisons.
    const scale = Number(/matrix\(([\d.]+)/.exec(pose.transform)?.[1]);
    expect(scale).toBeGreaterThan(0.9);
    expect(scale).toBeLessThan(1);
    await screenshot(page, 'dialog-enter');
    await clock.resume();

    // Digits only: the letters never arrive.
    await page.keyboard.type('8a0');
    const field = page.getByTestId('input-field');
    expect(await field.inputValue()).toBe('80');
    // 80 is refused with a message that names 1024.
    await page.locator('[role=alert]', { hasText: '1024' }).waitFor();
    // Both ways of submitting are tried on the bad entry; neither may close the dialog, change the
    // field or give a result.
    await tap(`${dialog} button:has-text("Submit")`);
    await page.keyboard.press('Enter');
    expect(await page.locator(dialog).count()).toBe(1);
    expect(await field.inputValue()).toBe('80');
    expect(await page.getByTestId('result').textContent()).toBe('none yet');
    await screenshot(page, 'input-error');

    // Typed after the 80 already in the field, which makes 8080. This needs the focus to have
    // stayed in the field after the tap on Submit.
    await page.keyboard.type('80');
    await page.keyboard.press('Enter');
    await page.locator(dialog).waitFor({ state: 'detached' });
    // The result is shown as JSON, hence the quotes around the text.
    expect(await page.getByTestId('result').textContent()).toBe('"8080"');
  });

  it('adds a batch: counts what it adds and skips, lists three of four bad lines and refuses to confirm', async () => {
    const { page } = scene;
    const tap = await tapper(page);
    await tap('[data-testid=entry]');
    await dialogArrived(page);
    await tap(`${dialog} [aria-label="Batch add"]`);
    const batch = page.getByTestId('batch-field');
    await batch.waitFor();
    // A leading dash, a comma and a line break are all accepted around entries. Of the three
    // names, known.example exists already, so two are to be added and one is skipped.
    await page.keyboard.type('- good.example, known.example\nother.example\n');
    await page.locator(dialog, { hasText: '2 to add, 1 skipped as existing' }).waitFor();
    expect(await buttonOf(page, 'Confirm').isEnabled()).toBe(true);
    await screenshot(page, 'batch-preview');

    await page.keyboard.type('nodot\n\nalso-no-dot\nmuch-too-long-for-a-domain.example\nfourth');
    const error = page.locator(`${dialog} [role=alert]`);
    await error.waitFor();
    expect((await error.textContent())?.split('\n')).toEqual(['Line 3: Domain must be a URL', 'Line 5: Domain must be a URL', 'Line 6: Value must be at most 24 characters']);
    expect(await buttonOf(page, 'Confirm').isDisabled()).toBe(true);
    await screenshot(page, 'batch-issues');

    // fill replaces the whole text, so the bad lines are gone; known.example is again missing from
    // the answer.
    await batch.fill('good.example\nknown.example\nthird.example');
    await tap(`${dialog} button:has-text("Confirm")`);
    await page.locator(dialog).waitFor({ state: 'detached' });
    expect(await page.getByTestId('result').textContent()).toBe('["good.example","third.example"]');
  });

  it('opens a web link on Go, and refuses any other scheme without asking', async () => {
    const { page } = scene;
    const tap = await tapper(page);
    await tap('[data-testid=open-url]');
    await dialogArrived(page);
    await tap(`${dialog} button:has-text("Go")`);
    await page.locator(dialog).waitFor({ state: 'detached' });
    // The host hears of the link after the dialog has closed, so the list is polled.
    await expect.poll(() => run.host.dev('openedUrls')).toEqual(['https://example.com/docs']);

    const clock = new KitClock(page);
    await clock.pause();
    try {
      await tap('[data-testid=open-script]');
      await page.getByTestId('result').filter({ hasText: 'failed' }).waitFor();
      // Gives a dialog that should not open the time to do so before the count is taken.
      await clock.run(200);
      expect(await page.locator(dialog).count()).toBe(0);
    } finally {
      await clock.resume();
    }
    expect(await page.getByTestId('result').textContent()).toContain('javascript:');
    // Still just the link from the first half: the refused one never reached the host.
    expect(await run.host.dev('openedUrls')).toEqual(['https://example.com/docs']);
  });

  it('hands haptic feedback to the host', async () => {
    const { page } = scene;
    const tap = await tapper(page);
    await tap('[data-testid=haptic]');
    // Expects the full record, so the taps of the tests above must have sent no haptic.
    await expect.poll(() => run.host.dev('haptics')).toEqual(['selectionClick']);
  });

  it('bounds the content box by a narrow view, and closes on a barrier tap', async () => {
    const { page } = scene;
    await page.setViewportSize({ width: 300, height: 700 });
    const tap = await tapper(page);
    await tap('[data-testid=message]');
    await dialogArrived(page);
    const box = await page.getByTestId('dialog-content').boundingBox();
    // A view of 300 leaves 260 for the box, 20 on either side when centred.
    expect(box?.width).toBe(260);
    await screenshot(page, 'message-narrow');
    // The barrier is under the dialog: its centre would hit the dialog.
    await (await Finger.on(page)).tap({ x: 20, y: 20 });
    await page.locator(dialog).waitFor({ state: 'detached' });
    // Dismissing by the barrier answers null, unlike a press on Confirm, which answers true.
    expect(await page.getByTestId('result').textContent()).toBe('null');
    // The page is shared, so the phone size is put back for the tests that follow.
    await page.setViewportSize({ width: 412, height: 915 });
  });

  it.each(['ja', 'ru', 'zh_CN'])('speaks %s', async (lang) => {
    const { page } = scene;
    await inLanguage(page, lang);
    const tap = await tapper(page);
    await tap('[data-testid=input]');
    await dialogArrived(page);
    await page.keyboard.type('80');
    // Waits for the alert alone, because its wording differs by language.
    await page.locator(`${dialog} [role=alert]`).waitFor();
    await screenshot(page, `input-error-${lang}`);
    await page.keyboard.press('Escape');
    await page.locator(dialog).waitFor({ state: 'detached' });
    await tap('[data-testid=entry]');
    await dialogArrived(page);
    // The batch button is found by its icon here, since its label is translated.
    await tap(`${dialog} [data-glyph-icon]`);
    await page.getByTestId('batch-field').waitFor();
    await page.keyboard.type('good.example\nnodot');
    await page.locator(`${dialog} [role=alert]`).waitFor();
    await screenshot(page, `batch-issues-${lang}`);
    await page.keyboard.press('Escape');
    await page.locator(dialog).waitFor({ state: 'detached' });
  });
});

describe('the dialogs in a wide window', () => {
  it('bounds the content box to 300 wide, confirms with a click and closes on Escape', async () => {
    const scene = await openScene(run.browser, run.host, 'dialogs', 'wide');
    try {
      const { page } = scene;
      await page.getByTestId('message').click();
      await dialogArrived(page);
      // There is room to spare in this window, so the box stops at its limit of 300.
      expect((await page.getByTestId('dialog-content').boundingBox())?.width).toBe(300);
      await screenshot(page, 'message-wide');
      await buttonOf(page, 'Confirm').click();
      await page.locator(dialog).waitFor({ state: 'detached' });
      expect(await page.getByTestId('result').textContent()).toBe('true');

      await page.getByTestId('input').click();
      await page.getByTestId('input-field').waitFor();
      await page.keyboard.press('Escape');
      await page.locator(dialog).waitFor({ state: 'detached' });
      expect(await page.getByTestId('result').textContent()).toBe('null');
    } finally {
      await scene.close();
    }
  });
});

describe('focus in a dialog, by keyboard', () => {
  let scene: OpenScene;
  beforeAll(async () => {
    scene = await openScene(run.browser, run.host, 'dialogs', 'wide');
  });
  afterAll(() => scene?.close());

  // Names the focused element by its test id, or by its text if it has none, which is how the
  // dialog's buttons come out as "Cancel" and "Confirm".
  const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.textContent ?? null);

  /** Opens the dialog of the focused opener with Enter and lets its entrance run on the paused clock. */
  async function openByKey(page: Page, clock: KitClock, opener: string): Promise<void> {
    // Focus goes to the opener first, both for Enter to press it and for the dialog to have an
    // element to give focus back to.
    await page.getByTestId(opener).focus();
    await page.keyboard.press('Enter');
    await page.locator(dialog).waitFor();
    await clock.run(200);
  }

  /** Closes the top dialog with the back key and lets its exit run. */
  async function closeByKey(page: Page, clock: KitClock): Promise<void> {
    await page.keyboard.press('Escape');
    // The exit needs the paused clock to run; waiting for the dialog to detach before this would
    // wait on an animation that does not advance.
    await clock.run(200);
    await page.locator(dialog).waitFor({ state: 'detached' });
  }

  it('gives focus back to the opener when an input dialog whose field focused itself closes', async () => {
    const { page } = scene;
    const clock = new KitClock(page);
    await clock.pause();
    try {
      await openByKey(page, clock, 'input');
      // Confirms that the field took the focus by itself, which is the case where the opener could
      // be forgotten.
      expect(await focused(page)).toBe('input-field');
      await closeByKey(page, clock);
      expect(await focused(page)).toBe('input');
    } finally {
      await clock.resume();
    }
  });

  it('keeps Tab and Shift+Tab going round inside the dialog', async () => {
    const { page } = scene;
    const clock = new KitClock(page);
    await clock.pause();
    try {
      await openByKey(page, clock, 'message');
      const seen: (string | null)[] = [];
      // The third Tab leaves Confirm and must wrap to Cancel; the first Shift+Tab then wraps back
      // to Confirm and the second walks to Cancel.
      for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        seen.push(await focused(page));
      }
      expect(seen).toEqual(['Cancel', 'Confirm', 'Cancel', 'Confirm', 'Cancel']);
      await screenshot(page, 'dialog-tab-cycle');
      await closeByKey(page, clock);
      expect(await focused(page)).toBe('message');
    } finally {
      await clock.resume();
    }
  });
});
