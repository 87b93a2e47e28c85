/*
 * Exercises the settings list and its related views in a real browser: separator lines, opening
 * pages and dialogs, toggling, copying, failure groups, a collapsing row and the switch animation.
 * Most groups open one scene and share it, and their tests load the view they need afresh through
 * a query string, so state does not carry over between them. Input goes in as touch or mouse, and
 * results come back from the DOM, from screenshot pixels or from what the scene records about its
 * callbacks. Tests that look at a moment within an animation pause the clock first and resume it
 * afterwards.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, screenshot } from './support/browser.js';
import type { OpenScene, ProfileName, SceneWishes } from './support/harness.js';
import { harnessForFile, openScene } from './support/harness.js';
import { frameMs, KitClock } from './support/kit_clock.js';
import { callScene, screenshotPixels } from './support/scene_calls.js';
import { centreOf, Finger } from './support/touch.js';
import { dialogArrived } from './support/dialog.js';

const run = harnessForFile();

/**
 * What the scene page offers to the tests: calls collects the values its rows report, in order,
 * and messages collects the notices shown. Both start anew with each page load.
 */
interface SceneHooks {
  readonly calls: unknown[];
  readonly messages: string[];
  removeMiddle(): void;
  readClipboard(): Promise<string | null>;
}

/**
 * The callbacks passed in here use nothing but their scene argument and return plain values.
 */
const hooks = <T>(page: Page, call: (scene: SceneHooks) => T | Promise<T>) => callScene<SceneHooks, T>(page, 'listScene', call);

/**
 * Every navigation reloads the page, which resets switches, recorded calls and messages. It
 * returns once a first section exists and the fonts have loaded, because text that changes font
 * later would shift the boxes being measured.
 */
async function open(page: Page, query: string): Promise<void> {
  await page.goto(`${run.host.url}?scene=settings_list&${query}`);
  await page.locator('[data-section]').first().waitFor();
  // Mapping the result to undefined avoids sending the browser's font set object back to the test.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/**
 * The match is on the whole title, so "Port" does not also find a row whose title merely contains
 * that word.
 */
const row = (name: string) => `[data-separator]:has([data-separator-start]:text-is("${name}"))`;
/** A detail row by its label. */
const detail = (name: string) => `[data-separator]:has([data-separator-start] span:text-is("${name}"))`;

/**
 * The device-pixel rows near the bottom of each separated row that hold its line: rows in the
 * last few physical pixels nearer the line's colour than the row's own fill eight pixels above.
 */
async function lineRows(page: Page, selectors: readonly string[]): Promise<number[][]> {
  // Boxes are in CSS pixels while lines are judged in physical ones, so every coordinate is
  // multiplied by this ratio and divided by it again for the screenshot call.
  const ratio = await page.evaluate(() => window.devicePixelRatio);
  const probes = await Promise.all(
    selectors.map(async (selector) => {
      const box = (await page.locator(selector).boundingBox())!;
      // The line is drawn by the ::after pseudo-element, which has no box of its own to query, so
      // its colour comes from the computed style.
      const line = await page.locator(selector).evaluate((element) => getComputedStyle(element, '::after').backgroundColor);
      const bottom = Math.round((box.y + box.height) * ratio);
      // The first probe, eight pixels up, samples the fill; six more run from five pixels above
      // the bottom to the bottom itself. With a bottom of 500 these are 492 and then 495 to 500,
      // so a two pixel line is found as 498 and 499. The colour is split into its numbers, of
      // which the comparison uses the first three.
      return { x: Math.round((box.x + box.width * 0.75) * ratio), rows: [bottom - 8, ...Array.from({ length: 6 }, (_, i) => bottom - 5 + i)], line: (line.match(/\d+(\.\d+)?/g) ?? []).map(Number) };
    }),
  );
  // All probes go into a single call, so every row is judged from the same picture. The pixels
  // come back as one flat list in probe order.
  const pixels = await screenshotPixels(page, probes.flatMap(({ x, rows }) => rows.map((y): [number, number] => [x / ratio, y / ratio])), ratio);
  const distance = (a: readonly number[], b: readonly number[]) => [0, 1, 2].reduce((sum, i) => sum + Math.abs(a[i]! - b[i]!), 0);
  return probes.map(({ rows, line }) => {
    // Each probe takes its own seven pixels off the front of the flat list, so the probes have to
    // be handled in the order in which they were sent.
    const [fill, ...near] = pixels.splice(0, rows.length);
    // A difference of up to 24, summed over three channels, counts as fill. With a fill of 250 and
    // a line of 200 per channel, a pixel of 210 differs by 120 from the fill and by 30 from the
    // line, so it counts as line.
    return rows.slice(1).filter((_, i) => distance(near[i]!, fill!) > 24 && distance(near[i]!, line) < distance(near[i]!, fill!));
  });
}

/**
 * A line can be missing in two ways: its pseudo-element is not displayed, or the row does not
 * carry the separated attribute at all.
 */
const lineHidden = (page: Page, selector: string) => page.locator(selector).evaluate((element) => getComputedStyle(element, '::after').display === 'none' || !element.hasAttribute('data-separated'));

/** Physical pixels of a line: DPR 2.625 and 1. */
const lineThickness: Readonly<Record<ProfileName, number>> = { phone: 2, wide: 1, tv: 2 };

/** A browser that draws the phone's ratio for real, for the tests that read physical pixels. */
function realRatioBrowser(): () => Browser {
  // Has to be called inside a describe block and ahead of that block's own beforeAll, which
  // already needs the launched browser. The result is a function because the browser does not
  // exist yet while the tests are being collected.
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser({ deviceScaleFactor: 2.625 });
  });
  afterAll(() => browser?.close());
  return () => browser!;
}

describe.each<ProfileName>(['phone', 'wide'])('the settings list on the %s', (profile) => {
  const phoneBrowser = realRatioBrowser();
  let scene: OpenScene;
  beforeAll(async () => {
    scene = await openScene(profile === 'phone' ? phoneBrowser() : run.browser, run.host, 'settings_list', profile);
  });
  afterAll(() => scene?.close());

  it('draws grouped and flat sections, records and detail rows, in the light and dark schemes', async () => {
    const { page } = scene;
    for (const scheme of ['light', 'dark']) {
      await open(page, `scheme=${scheme}`);
      await screenshot(page, `sections-${scheme}${profile === 'phone' ? '' : `-${profile}`}`);
      // The element that scrolls is the parent of the sections, not the sections themselves.
      await page.getByTestId('sections').evaluate((sections) => sections.parentElement!.scrollTo({ top: sections.scrollHeight }));
      await screenshot(page, `sections-${scheme}-end${profile === 'phone' ? '' : `-${profile}`}`);
      // Back to the top, since the rows measured after the loop are looked up in the screenshot at
      // their place in the window.
      await page.getByTestId('sections').evaluate((sections) => sections.parentElement!.scrollTo({ top: 0 }));
    }
    // The loop leaves the dark scheme open, so the lines are measured in that one.
    const separated = [row('TUN'), row('Allow LAN'), row('System proxy')];
    const ratio = await page.evaluate(() => window.devicePixelRatio);
    // Rounded the same way as in lineRows, so both agree on which physical pixel a row ends at.
    const bottoms = await Promise.all(separated.map(async (selector) => Math.round(((await page.locator(selector).boundingBox())!.y + (await page.locator(selector).boundingBox())!.height) * ratio)));
    const rows = await lineRows(page, separated);
    for (const found of rows) {
      // Whole physical pixels in one run, ending on the pixel boundary nearest the row's bottom.
      expect(found).toHaveLength(lineThickness[profile]);
      // First and last being length minus one apart means there is no gap: 498 and 499 differ by 1
      // for two pixels.
      expect(found.at(-1)! - found[0]!).toBe(found.length - 1);
      expect(found.at(-1)! + 1).toBe(bottoms.shift());
    }
  });

  it('opens the page of an open row and reports what it was closed with', async () => {
    const { page } = scene;
    await open(page, 'scheme=light');
    // Emptying the record in place makes the later comparison see only what closing the page
    // reports.
    await hooks(page, (scene) => void scene.calls.splice(0));
    await page.locator(row('Settings')).scrollIntoViewIfNeeded();
    // Aims at the title, since the centre of the whole row could fall on other content.
    const point = await centreOf(page, `${row('Settings')} [data-separator-start]`);
    if (profile === 'phone') await (await Finger.on(page)).tap(point);
    else await page.mouse.click(point.x, point.y);
    await page.getByTestId('done-page').waitFor();
    // A container transform on the phone, a side sheet on the wide window.
    expect(await page.locator('[data-open-container-page]').count()).toBe(profile === 'phone' ? 1 : 0);
    await page.getByTestId('done').click();
    await expect.poll(() => hooks(page, (scene) => scene.calls)).toEqual(['done']);
    await page.getByTestId('done-page').waitFor({ state: 'detached' });
  });

  it.each([
    ['ltr', 'Allow LAN', 14],
    ['rtl', 'Allow LAN', 14],
    ['rtl', 'System proxy', 0],
  ])('starts the line under the title and ends it at the end indent, %s: %s', async (dir, name, endIndent) => {
    const { page } = scene;
    await open(page, `dir=${dir}`);
    // The offsets of the pseudo-element are insets from the row's edges, whereas the rectangles
    // are window coordinates. Both are read in one evaluation, so they describe the same layout.
    const { line, box: rowBox, title } = await page.locator(row(name)).evaluate((element) => {
      const after = getComputedStyle(element, '::after');
      const box = element.getBoundingClientRect();
      const marker = element.querySelector('[data-separator-start]')!.getBoundingClientRect();
      return { line: { left: parseFloat(after.left), right: parseFloat(after.right) }, box: { left: box.left, right: box.right }, title: { left: marker.left, right: marker.right } };
    });
    // Right to left mirrors the two insets. For a row from 16 to 376 with its title starting at
    // 32, the left inset is 16 and the right one is the end indent; mirrored, a title ending at
    // 360 gives a right inset of 16.
    const expected = dir === 'ltr' ? { left: title.left - rowBox.left, right: endIndent } : { left: endIndent, right: rowBox.right - title.right };
    expect(line.left).toBeCloseTo(expected.left, 1);
    expect(line.right).toBeCloseTo(expected.right, 1);
  });

  it.each(['en', 'ja', 'ru', 'zh_CN'])('speaks %s', async (lang) => {
    const { page } = scene;
    await open(page, `lang=${lang}`);
    expect(await page.locator('[data-list-header]').count()).toBeGreaterThanOrEqual(3);
    await screenshot(page, `sections-${lang}${profile === 'phone' ? '' : `-${profile}`}`);
  });
});

describe('the settings list under a finger', () => {
  const browser = realRatioBrowser();
  let scene: OpenScene;
  beforeAll(async () => {
    scene = await openScene(browser(), run.host, 'settings_list', 'phone');
  });
  afterAll(() => scene?.close());

  it('hides the line of a held row and of the row above it, and brings both back on release', async () => {
    const { page } = scene;
    await open(page, 'scheme=light');
    const rows = [row('TUN'), row('Allow LAN'), row('Mode')];
    const finger = await Finger.on(page);
    // The starting state is checked too, otherwise lines that were never drawn would pass as
    // hidden ones.
    expect((await lineRows(page, rows)).map((found) => found.length)).toEqual([2, 2, 2]);
    await finger.press(await centreOf(page, `${row('Allow LAN')} [data-separator-start]`));
    // The pixels may be read only once the row is marked as pressed, which need not happen the
    // moment the finger lands.
    await page.locator(`${row('Allow LAN')}[data-pressed]`).waitFor();
    // The line of TUN runs along the upper edge of the held row and goes as well, while that of
    // Mode stays.
    expect((await lineRows(page, rows)).map((found) => found.length)).toEqual([0, 0, 2]);
    await screenshot(page, 'sections-pressed');
    await finger.release();
    await page.locator('[data-pressed]').waitFor({ state: 'detached' });
    expect((await lineRows(page, rows)).map((found) => found.length)).toEqual([2, 2, 2]);
  });

  it('hides the lines next to a row focused by Tab, not next to one focused by touch', async () => {
    const { page } = scene;
    await open(page, 'scheme=light');
    const finger = await Finger.on(page);
    await finger.tap(await centreOf(page, `${row('Logs')} [data-separator-start]`));
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Logs');
    expect(await hooks(page, (scene) => scene.calls)).toEqual(['logs']);
    // The row above Logs is checked along with it, because its line borders the focused row from
    // above.
    expect([await lineHidden(page, row('Hide from recent tasks')), await lineHidden(page, row('Logs'))]).toEqual([false, false]);

    // Stepping back and forth lands on the same row again, so the only difference from before is
    // that the keyboard brought the focus there.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Logs');
    expect([await lineHidden(page, row('Hide from recent tasks')), await lineHidden(page, row('Logs'))]).toEqual([true, true]);
    // A row elsewhere in the list keeps its line, so focus does not simply hide them all.
    expect(await lineHidden(page, row('System proxy'))).toBe(false);
  });

  it('toggles once through the title of a row and once through its switch', async () => {
    const { page } = scene;
    await open(page, 'scheme=light');
    const finger = await Finger.on(page);
    const toggle = `${row('Allow LAN')} [role=switch]`;
    await finger.tap(await centreOf(page, `${row('Allow LAN')} [data-separator-start]`));
    await page.locator(`${toggle}[aria-checked=true]`).waitFor();
    // Exactly one entry: if the row and its switch both handled the same tap, a second value would
    // follow.
    expect(await hooks(page, (scene) => scene.calls)).toEqual([true]);
    // Now the tap lands on the switch inside the row, where a double toggle would leave it checked
    // and the wait below would time out.
    await finger.tap(await centreOf(page, toggle));
    await page.locator(`${toggle}[aria-checked=false]`).waitFor();
    expect(await hooks(page, (scene) => scene.calls)).toEqual([true, false]);
  });

  it('opens a dialog of 30 options with the current one at its top, and takes a pick', async () => {
    const { page } = scene;
    await open(page, 'scheme=light');
    const finger = await Finger.on(page);
    await finger.tap(await centreOf(page, `${row('Port')} [data-separator-start]`));
    // The positions below are compared to within a pixel, so they are taken only after this wait.
    await dialogArrived(page);
    expect(await page.locator('[role=dialog] [role=radio]').count()).toBe(30);
    const current = await page.locator('[data-current-option]').boundingBox();
    const content = await page.getByTestId('dialog-content').boundingBox();
    // Being level with the top of the content means that the list was scrolled to the current
    // option on opening.
    expect(Math.abs(current!.y - content!.y)).toBeLessThan(1);
    expect(await page.locator('[data-current-option] [role=radio]').getAttribute('aria-checked')).toBe('true');
    await screenshot(page, 'options-dialog');
    await finger.tap(await centreOf(page, '[role=dialog] [data-row-tile]:has-text("Port 7912")'));
    await page.locator('[role=dialog]').waitFor({ state: 'detached' });
    // The pick is reported as a number, not as the label "Port 7912".
    expect(await hooks(page, (scene) => scene.calls)).toEqual([7912]);
    expect(await page.locator(`${row('Port')}`).textContent()).toContain('7912');
  });

  it('copies a detail row on a tap and says so once; a row without a value to copy ignores taps', async () => {
    const { page } = scene;
    await open(page, 'scheme=light');
    const finger = await Finger.on(page);
    await page.locator(detail('Host')).scrollIntoViewIfNeeded();
    await finger.tap(await centreOf(page, `${detail('Host')} [data-separator-start]`));
    // Copying finishes some time after the tap, so the clipboard is polled instead of read once.
    await expect.poll(() => hooks(page, (scene) => scene.readClipboard())).toBe('example.com');
    await expect.poll(() => hooks(page, (scene) => scene.messages)).toEqual(['Copied successfully']);
    await finger.tap(await centreOf(page, `${detail('Source')} [data-separator-start]`));
    // An ignored tap leaves nothing to wait for, so a second tap on Host follows: the count goes
    // from 1 to 2, with no message from Source in between.
    await finger.tap(await centreOf(page, `${detail('Host')} [data-separator-start]`));
    await expect.poll(() => hooks(page, (scene) => scene.messages.length)).toBe(2);
    expect(await hooks(page, (scene) => scene.readClipboard())).toBe('example.com');
  });
});

describe.each<ProfileName>(['phone', 'wide'])('the failure details on the %s', (profile) => {
  let scene: OpenScene;
  beforeAll(async () => {
    scene = await openScene(run.browser, run.host, 'settings_list', profile);
  });
  afterAll(() => scene?.close());

  it.each(['en', 'ja', 'ru', 'zh_CN'])('groups the failures under their error texts, selectable, in %s', async (lang) => {
    const { page } = scene;
    await open(page, `view=failures&lang=${lang}`);
    // Each section is reduced to its row texts and its footer, so the comparison covers grouping,
    // order and wording together.
    const sections = await page.locator('[data-failure-details] [data-section]').evaluateAll((found) =>
      found.map((section) => ({ rows: [...section.querySelectorAll('[data-card]')].map((row) => row.textContent), footer: section.querySelector('[data-list-footer]')?.textContent })),
    );
    // Two profiles that failed with the same error share one section, and the error text appears
    // once, as its footer.
    expect(sections).toEqual([
      { rows: ['Home · subscription', 'A profile with a name long enough to be cut at the end of its row'], footer: 'connection refused' },
      { rows: ['Office'], footer: 'certificate expired' },
    ]);
    expect(await page.locator('[data-failure-details] [data-card]').first().evaluate((card) => getComputedStyle(card).userSelect)).toBe('text');
    // On the phone the long profile name is the one text expected to be cut; the wide window is
    // not checked for this.
    if (profile === 'phone') expect(await page.locator('[data-failure-details] [data-tooltip-text=cut]').count()).toBe(1);
    await screenshot(page, `failure-details-${profile}-${lang}`);
  });
});

describe('animated entries', () => {
  let scene: OpenScene;
  beforeAll(async () => {
    scene = await openScene(run.browser, run.host, 'settings_list', 'phone');
  });
  afterAll(() => scene?.close());

  it('collapses a removed middle row in its place between its neighbours', async () => {
    const { page } = scene;
    await open(page, 'view=entries');
    const slots = page.locator('[data-row-slot]');
    // Heights before the removal, against which the half-collapsed row is compared.
    const before = await Promise.all([0, 1, 2].map(async (i) => (await slots.nth(i).boundingBox())!));
    const clock = new KitClock(page);
    await clock.pause();
    await hooks(page, (scene) => scene.removeMiddle());
    await clock.step(frameMs);
    // The first frame counts towards the 150 ms, so the row is measured 150 ms after the removal
    // in total.
    await clock.run(150 - frameMs);
    const [first, middle, last] = await Promise.all([0, 1, 2].map(async (i) => (await slots.nth(i).boundingBox())!));
    // The removed row still occupies the second slot while it collapses, so the indexes 0 to 2
    // mean the same rows as before.
    expect(await slots.nth(1).getAttribute('data-leaving')).toBe('');
    expect(middle!.height).toBeGreaterThan(before[1]!.height * 0.3);
    expect(middle!.height).toBeLessThan(before[1]!.height * 0.7);
    // Each slot has to begin where the previous one ends, within half a pixel, so the collapse
    // opens no gap and causes no overlap.
    expect(middle!.y).toBeCloseTo(first!.y + first!.height, 0);
    expect(last!.y).toBeCloseTo(middle!.y + middle!.height, 0);
    // The rows that stay are placed without the leaving one.
    const bottomRadius = (i: number) => slots.nth(i).locator('[data-card]').evaluate((card) => getComputedStyle(card).borderBottomLeftRadius);
    // The last row keeps its rounded bottom, and the leaving one gets no corners of its own
    // although it is still drawn.
    expect([await bottomRadius(0), await bottomRadius(1), await bottomRadius(2)]).toEqual(['0px', '0px', '24px']);
    await screenshot(page, 'entries-leaving');
    // With the clock paused the collapse would not finish and the slot count would stay at 3.
    await clock.resume();
    await expect.poll(() => slots.count()).toBe(2);
    expect([await bottomRadius(0), await bottomRadius(1)]).toEqual(['0px', '24px']);
  });
});

describe('the switch on the kit clock', () => {
  const toggle = `${row('Allow LAN')} [role=switch]`;

  /** The thumb's centre from the track's inner left edge, its drawn diameter, and what CSS lays out. */
  const thumb = (page: Page) =>
    page.locator(`${toggle} [data-switch-thumb]`).evaluate((element) => {
      // This rectangle includes the transform, unlike the computed left and width, so comparing
      // the two shows which of them moved.
      const drawn = element.getBoundingClientRect();
      const track = (element.parentElement as HTMLElement).getBoundingClientRect();
      const style = getComputedStyle(element);
      return { centre: drawn.left + drawn.width / 2 - (track.left + 2), diameter: drawn.width, layout: `${style.left} ${style.width}`, transition: style.transitionProperty };
    });

  // The middle values are the means of start and end: (14 + 34) / 2 = 24 for the centre and (16 +
  // 24) / 2 = 20 for the diameter. Under reduced motion the end values are expected already.
  it.each<[string, SceneWishes, { readonly centre: number; readonly diameter: number }]>([
    ['moves the thumb by its transform, half way 75 ms in', {}, { centre: 24, diameter: 20 }],
    ['puts it at once where it goes under reduced motion', { reducedMotion: 'reduce' }, { centre: 34, diameter: 24 }],
  ])('%s', async (_name, wishes, midway) => {
    // Each case opens a scene of its own, since the motion preference is passed in on opening.
    const scene = await openScene(run.browser, run.host, 'settings_list', 'wide', { scheme: 'light' }, wishes);
    try {
      const { page } = scene;
      await page.locator(toggle).waitFor();
      const rest = await thumb(page);
      // At rest the laid out box is 28 wide with its centre at 14, yet the thumb is drawn 16 wide,
      // so it is scaled down within its box.
      expect(rest).toMatchObject({ centre: 14, diameter: 16, layout: '0px 28px' });
      const clock = new KitClock(page);
      await clock.pause();
      try {
        await page.locator(toggle).click();
        // The zero step lets the click take effect before any time counts, so the next one lands
        // 75 ms into the movement.
        await clock.step(0);
        await clock.step(75);
        const mid = await thumb(page);
        expect(mid.centre).toBeCloseTo(midway.centre, 0);
        expect(mid.diameter).toBeCloseTo(midway.diameter, 0);
        // Only the transform moves: the box CSS lays out stays put, and nothing runs a CSS transition.
        expect(mid.layout).toBe('0px 28px');
        // The value all is the CSS default, so it is accepted as well as none; a property named
        // here would point to a transition set in the styles.
        expect(['all', 'none']).toContain(mid.transition);
        await screenshot(page, `switch-mid-${wishes.reducedMotion ?? 'motion'}`);
        // With the 75 ms before it this makes 225 ms, past the end of the movement.
        await clock.run(150);
        expect(await thumb(page)).toMatchObject({ centre: 34, diameter: 24 });
      } finally {
        // Runs even after a failed expectation, ahead of closing the scene.
        await clock.resume();
      }
    } finally {
      await scene.close();
    }
  });
});
