/*
 * Drives the dashboard card scene in a browser and checks its grid, mode switch, event counts, row
 * lists and DNS sheet. The phone tests share one page, one clock and one finger, so they depend on
 * the order written: the count one test leaves behind is where a later one starts. Animated steps
 * pause the clock, act, run it by a set time, read the page and resume. A second group opens one
 * page per profile and reloads it for four languages, checking the columns and taking a
 * screenshot.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot } from './support/browser.js';
import type { OpenScene, ProfileName } from './support/harness.js';
import { harnessForFile, openScene } from './support/harness.js';
import { KitClock } from './support/kit_clock.js';
import { centreOf, Finger } from './support/touch.js';

const run = harnessForFile();

const widthOf = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!.width;
const countText = (page: Page, title: string) => page.locator(`[data-feed-card="${title}"] [data-feed-count]`).textContent();
/**
 * m42 is the vertical translation of the computed matrix, so a reading taken mid-slide gives the
 * place the highlight has reached, not the one it is heading for.
 */
const highlightTop = (page: Page) => page.getByTestId('outbound-mode-highlight').evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m42);
/**
 * Reads the inline top of the row, which is the highlight's resting place, so the target is known
 * before the slide ends.
 */
const rowTop = (page: Page, mode: string) => page.locator(`[data-mode=${mode}]`).evaluate((element) => parseFloat((element as HTMLElement).style.top));
/**
 * page.evaluate passes a single argument into the page, hence the counter and the amount travel as
 * one tuple.
 */
const bump = (page: Page, counter: 'requests' | 'dns', times: number) => page.evaluate(([c, n]) => (globalThis as unknown as { dashboardCards: { bump(c: string, n: number): void } }).dashboardCards.bump(c as string, n as number), [counter, times] as const);

async function reopen(page: Page, query: string): Promise<void> {
  // Cuts the address at its first "&" before adding the query, so repeated calls replace the
  // earlier language instead of piling up parameters.
  await page.goto(`${page.url().split('&')[0]}${query}`);
  await page.waitForFunction(() => document.body.dataset.scene === 'dashboard_cards');
  await page.locator('[data-row-card-pill]').first().waitFor();
}

describe('the dashboard cards on a phone', () => {
  let scene: OpenScene;
  let clock: KitClock;
  let finger: Finger;
  beforeAll(async () => {
    scene = await openScene(run.browser, run.host, 'dashboard_cards', 'phone');
    clock = new KitClock(scene.page);
    finger = await Finger.on(scene.page);
    await scene.page.locator('[data-row-card-pill]').first().waitFor();
  });
  afterAll(() => scene?.close());

  it('lays the cards out on 8 columns: a span of 4 is half the grid', async () => {
    const { page } = scene;
    expect(await page.getByTestId('columns').textContent()).toBe('columns 8');
    const grid = 412 - 32;
    // The grid is 380 wide, so two halves with a gap of 12 between them are 184 each; zero digits
    // allows less than half a pixel of difference.
    expect(await widthOf(page, '[data-outbound-mode]')).toBeCloseTo((grid - 12) / 2, 0);
    expect(await page.locator('[data-feed-card] [data-feed-count]').allTextContents()).toEqual(['0', '0', '0']);
    await screenshot(page, 'dashboard-cards');
  });

  it('slides the highlight to Global over 320 ms and switches the mode at once', async () => {
    const { page } = scene;
    expect(await page.getByRole('radio', { name: 'Rule' }).getAttribute('aria-checked')).toBe('true');
    expect(await highlightTop(page)).toBe(0);
    // The clock has to stand still before the tap, or the slide would run in real time and the
    // midway reading would depend on the machine's speed.
    await clock.pause();
    await finger.tap(await centreOf(page, '[data-mode=global]'));
    // No time is let pass here: the mode and the checked radio must change with the tap, not when
    // the slide ends.
    await clock.step(0);
    expect(await page.getByTestId('mode').textContent()).toBe('mode global');
    expect(await page.getByRole('radio', { name: 'Global' }).getAttribute('aria-checked')).toBe('true');
    // 160 of the 320 ms is half the slide, so the highlight must have left 0 and not yet reached
    // its row.
    await clock.run(160);
    const target = await rowTop(page, 'global');
    const midway = await highlightTop(page);
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(target);
    await screenshot(page, 'dashboard-cards-mode-sliding');
    // Brings the total to 360 ms, past the end of the slide.
    await clock.run(200);
    expect(await highlightTop(page)).toBeCloseTo(target, 1);
    await clock.resume();
  });

  it('redraws a burst of 100 DNS events once, as 100, and a large count compactly', async () => {
    const { page } = scene;
    await clock.pause();
    await bump(page, 'dns', 100);
    // After 100 ms the count must still be the old one; by 350 ms in all it must show the whole
    // burst, with no partial number in the first reading.
    await clock.run(100);
    expect(await countText(page, 'DNS queries')).toBe('0');
    await clock.run(250);
    expect(await countText(page, 'DNS queries')).toBe('100');
    // The 1234 requests added here stay on the page and are the starting count of the next test.
    await bump(page, 'requests', 1234);
    await clock.run(350);
    expect(await countText(page, 'Recent requests')).toBe('1.2K');
    await clock.resume();
  });

  it('holds no count back while its page is hidden, and shows the newest on return', async () => {
    const { page } = scene;
    await clock.pause();
    await page.getByTestId('toggle-active').click();
    await bump(page, 'requests', 10);
    await clock.run(1000);
    expect(await countText(page, 'Recent requests')).toBe('1.2K');
    await page.getByTestId('toggle-active').click();
    await clock.step(16);
    // 1234 + 10 = 1244 also reads "1.2K" in compact form, so the exact number is taken from the
    // attribute instead of the text.
    expect(await page.locator('[data-feed-card="Recent requests"] [data-feed-count]').getAttribute('data-feed-count')).toBe('1244');
    await clock.resume();
  });

  it('cuts its body into whole row slots and scrolls by whole rows', async () => {
    const { page } = scene;
    const slots = Number(await page.locator('[data-row-slots]').first().getAttribute('data-row-slots'));
    expect(slots).toBeGreaterThanOrEqual(1);
    const list = page.getByTestId('row-card-list').first();
    const pill = await page.locator('[data-row-card-row="0"]').first().boundingBox();
    // The measured row includes its gap, while the body ends without one, hence the 4 added below:
    // three rows of 40 would fill a body of 116.
    const box = (await list.boundingBox())!;
    // n rows of exactly slot + gap fill the body.
    expect(pill!.height * slots).toBeCloseTo(box.height + 4, 0);
    await clock.pause();
    // Starts 4 px inside the bottom edge and ends 4 px inside the top one, so the whole gesture
    // stays on the list and scrolls it forward.
    await finger.fling({ x: box.x + box.width / 2, y: box.y + box.height - 4 }, { x: box.x + box.width / 2, y: box.y + 4 });
    await clock.run(1500, 50);
    // Offset and limit are read in one call, so both describe the same moment.
    const { offset, max } = await list.evaluate((element) => ({ offset: element.scrollTop, max: element.scrollHeight - element.clientHeight }));
    expect(offset).toBeGreaterThan(0);
    // At rest on a row boundary (or at the end, where the last row may be short).
    const atRow = offset / pill!.height;
    // Accepts a fiftieth of a row off a boundary, or less than 1 px from the end of the list.
    expect(Math.abs(atRow - Math.round(atRow)) < 0.02 || Math.abs(offset - max) < 1).toBe(true);
    await clock.resume();
  });

  it('gives only a cut label a tooltip, and shows the empty message without art when too low', async () => {
    const { page } = scene;
    const states = await page.locator('[data-row-card-pill] [data-tooltip-text]').evaluateAll((elements) => elements.map((element) => element.getAttribute('data-tooltip-text')));
    expect(states.slice(0, 3)).toEqual(['whole', 'whole', 'cut']);
    const empty = page.locator('[data-row-card-empty]');
    expect(await empty.textContent()).toBe('No data');
    const art = await empty.locator('svg').first().boundingBox();
    // boundingBox answers null for an svg that is in the page but not displayed, which counts as
    // no art.
    expect(art === null || art.width <= 72).toBe(true);
  });

  it('opens the DNS page in a sheet on a tap', async () => {
    const { page } = scene;
    // The finger taps at a point of the viewport, so the card has to be scrolled into view before
    // its centre is measured.
    await page.locator('[data-feed-card="DNS queries"]').evaluate((card) => card.scrollIntoView({ block: 'center' }));
    await finger.tap(await centreOf(page, '[data-feed-card="DNS queries"]'));
    await page.locator('[data-page-content=dns]').waitFor();
    await clock.run(800, 50);
    await screenshot(page, 'dashboard-cards-dns-sheet');
    await clock.resume();
    await page.keyboard.press('Escape');
    await page.locator('[data-page-content=dns]').waitFor({ state: 'detached' });
  });
});

describe.each<[ProfileName, number]>([
  ['phone', 8],
  ['wide', 16],
])('the dashboard cards in four languages (%s)', (profile, columns) => {
  let scene: OpenScene;
  beforeAll(async () => {
    scene = await openScene(run.browser, run.host, 'dashboard_cards', profile);
  });
  afterAll(() => scene?.close());

  it.each(['en', 'ja', 'ru', 'zh_CN'])('in %s', async (lang) => {
    const { page } = scene;
    // Russian is the one language opened with the dark flag, which gives the set a dark screenshot
    // for each profile.
    await reopen(page, `&lang=${lang}${lang === 'ru' ? '&dark' : ''}`);
    expect(await page.getByTestId('columns').textContent()).toBe(`columns ${columns}`);
    if (profile === 'wide') {
      // 1280 wide leaves the grid its widest, 1120, so a span of 4 is a quarter.
      expect(await widthOf(page, '[data-outbound-mode]')).toBeCloseTo((1120 - 3 * 12) / 4, 0);
    }
    await screenshot(page, `dashboard-cards-${lang}-${profile}`);
  });
});
