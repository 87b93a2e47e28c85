/*
 * Drives the proxies scene in browser pages and checks its tab view, list view, settings sheet,
 * group sheet and list header. Each test loads the scene through open, which makes a new browser
 * context, and closes that context in a finally block. Between the two, input goes in through the
 * page, while hooks reads the calls and notices the scene has recorded or arranges for a switch to
 * be refused. One loopback server supplies group icons to the whole file and must be running
 * before open, since its origin goes into the scene's address.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot } from './support/browser.js';
import { harnessForFile, profiles } from './support/harness.js';
import type { ProfileName } from './support/harness.js';
import { callScene, screenProfiles } from './support/scene_calls.js';
import { KitClock } from './support/kit_clock.js';
import { centreOf, Finger } from './support/touch.js';
import { startHttpServer } from '../fixtures/http_server.js';
import type { TestServer } from '../fixtures/http_server.js';

const run = harnessForFile();

/**
 * The part of the scene's object that these tests rely on. Both arrays are read as being in order
 * of arrival, so at(-1) stands for the latest entry. refuseNext has to be called before the tap it
 * is meant to affect.
 */
interface SceneHooks {
  readonly coreCalls: { readonly method: string; readonly group: string; readonly proxy: string }[];
  readonly notices: { readonly text: string; readonly level: string }[];
  refuseNext(message: string): void;
  setNow(group: string, proxy: string): void;
}

/**
 * Binds callScene to the proxiesScene object and its type. The functions passed to it in this file
 * use nothing but their argument.
 */
const hooks = <T>(page: Page, call: (scene: SceneHooks) => T | Promise<T>) => callScene<SceneHooks, T>(page, 'proxiesScene', call);

/** A 2×2 PNG the loopback server hands out as a group icon. */
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR42mNk+M9Qz0AEYBxVSF+FAP5FDvcfRjWJAAAAAElFTkSuQmCC', 'base64');
let icons: TestServer;
beforeAll(async () => {
  // The broken icon answers with status 200 and an image type, so the request itself succeeds and
  // the failure shows only when the browser tries to decode the body.
  icons = await startHttpServer({
    '/icon.png': (_request, response) => response.writeHead(200, { 'content-type': 'image/png' }).end(png),
    '/broken.png': (_request, response) => response.writeHead(200, { 'content-type': 'image/png' }).end('not a picture'),
  });
});
afterAll(() => icons?.close());

/**
 * Loads the scene in a new context and hands back the page with a close function that the caller
 * must run. A given viewport replaces the profile's own because it is spread later; when it is
 * undefined the key is left out, so the profile's value stays.
 */
async function open(profile: ProfileName, query = '', viewport?: { width: number; height: number }) {
  // The host is shared by the tests of this file, so television mode is switched off before each
  // load instead of being taken as found.
  await run.host.dev('setTelevision', false);
  const context = await run.browser.newContext({ ...profiles[profile].context, ...(viewport === undefined ? {} : { viewport }), locale: 'en-US' });
  const page = await context.newPage();
  await page.goto(`${run.host.url}?scene=proxies&icons=${encodeURIComponent(icons.origin)}&${query}`);
  // The first open of a file also loads the scene's module; a busy machine needs longer.
  await page.locator('[data-proxy], [data-header]').first().waitFor({ timeout: 50_000 });
  // Text can change width when a font arrives, so sizes and screenshots wait for the fonts. The
  // result is mapped to undefined because the font set itself is of no use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { page, context, close: () => context.close() };
}

/** The card in the shown page of the tab view, or anywhere in the list view. */
const cardSelector = (name: string) => `:is([data-shown], [data-testid=proxies-list]) [role=button]:has(> [data-proxy="${name}"])`;
/**
 * The name is compared as a whole attribute value, so "Slow 1" does not match "Slow 10". The
 * locator yields the button around the named element, which is where aria-pressed is read.
 */
const card = (page: Page, name: string) => page.locator(cardSelector(name)).first();
/**
 * A plain string given to getByRole matches any part of the accessible name, ignoring case. A
 * group whose name contains another group's name would make this locator ambiguous.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** Switches the page to list style through the settings sheet, and closes it. */
async function toList(page: Page): Promise<void> {
  await page.getByTestId('open-settings').click();
  await page.getByTestId('proxies-setting').waitFor();
  // The buttons carry translated text, so the list style is picked by position: index 1 is the
  // second button. The icon style strip is then awaited as the sign that list style is on.
  await page.locator('[data-strip=type] [role=button]').nth(1).click();
  await page.locator('[data-strip=iconStyle]').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('proxies-list-view').waitFor();
}

async function tap(page: Page, selector: string): Promise<void> {
  const finger = await Finger.on(page);
  await finger.tap(await centreOf(page, selector));
}

describe('tab style', () => {
  it('shows one tab per shown group', async () => {
    const { page, close } = await open('wide');
    try {
      const names = await page.getByRole('tab').allTextContents();
      expect(names).toEqual(['🚀 节点选择', 'Auto 自動', 'Fallback', 'Balance', 'Chain', 'Forty']);
      await tab(page, 'Fallback').click();
      await expect.poll(() => tab(page, 'Fallback').getAttribute('aria-selected')).toBe('true');
    } finally {
      await close();
    }
  });

  it('sends one switch for three quick taps, and tells of a refusal', async () => {
    const { page, close } = await open('phone');
    try {
      await tap(page, '[role=tab]:has-text("节点选择")');
      await expect.poll(() => tab(page, '🚀 节点选择').getAttribute('aria-selected')).toBe('true');
      await tap(page, cardSelector('Slow 🇺🇸 Ashburn'));
      await tap(page, cardSelector('Closed port'));
      await tap(page, cardSelector('Edge 599'));
      await expect.poll(() => card(page, 'Edge 599').getAttribute('aria-pressed')).toBe('true');
      // The whole filtered list is compared, so a call for either of the first two cards would
      // fail the test, even if Edge 599 came last.
      await expect.poll(() => hooks(page, (scene) => scene.coreCalls.filter((call) => call.method === 'changeProxy'))).toEqual([{ method: 'changeProxy', group: '🚀 节点选择', proxy: 'Edge 599' }]);
      // The refusal is arranged before the tap. The tapped card is expected to show as pressed
      // first, and the notice about the restored selection follows.
      await hooks(page, (scene) => scene.refuseNext('no such proxy'));
      await tap(page, cardSelector('Broken 0'));
      await expect.poll(() => card(page, 'Broken 0').getAttribute('aria-pressed')).toBe('true');
      await expect.poll(() => hooks(page, (scene) => scene.notices.map((notice) => notice.text))).toContain('Failed to switch proxy; the previous selection has been restored');
    } finally {
      await close();
    }
  });

  it('pins and unpins in a url-test group, and only warns in a load-balance group', async () => {
    const { page, close } = await open('wide');
    try {
      await tab(page, 'Auto 自動').click();
      await card(page, 'Slow 🇺🇸 Ashburn').click();
      // The pin must be there before the second click, because that click is meant to find the
      // card pinned and undo it.
      await card(page, 'Slow 🇺🇸 Ashburn').locator('[data-pin]').waitFor();
      await card(page, 'Slow 🇺🇸 Ashburn').click();
      await card(page, 'Slow 🇺🇸 Ashburn').locator('[data-pin]').waitFor({ state: 'detached' });
      // Unpinning goes through changeProxy as well, so the group has two such calls by now and the
      // last one is compared.
      await expect.poll(() => hooks(page, (scene) => scene.coreCalls.filter((call) => call.method === 'changeProxy').at(-1))).toEqual({ method: 'changeProxy', group: 'Auto 自動', proxy: '' });
      await tab(page, 'Balance').click();
      await card(page, 'Slow 🇺🇸 Ashburn').click();
      expect(await hooks(page, (scene) => scene.notices.at(-1))).toEqual({ text: 'The current proxy group cannot be selected', level: 'warning' });
      // The attribute is absent here, not "false": cards of a load-balance group don't present
      // themselves as something to press in.
      expect(await card(page, 'Slow 🇺🇸 Ashburn').getAttribute('aria-pressed')).toBeNull();
    } finally {
      await close();
    }
  });

  it('takes a group test from the test button through the clock and the loader to coloured values', async () => {
    const { page, close } = await open('wide');
    try {
      const delay = (name: string) => card(page, name).locator('[data-delay]');
      await tab(page, '🚀 节点选择').click();
      expect(await delay('Fast 🇯🇵 東京').getAttribute('data-delay')).toBe('test');
      await page.locator('button:has-text("Delay test")').click();
      await expect.poll(() => delay('Slow 🇺🇸 Ashburn').textContent(), { timeout: 15_000 }).toBe('650 ms');
      // Only Ashburn's value is polled for. The five texts and colours are then read once, so the
      // other four results must already be in when Ashburn shows 650 ms.
      const texts = await Promise.all(['Fast 🇯🇵 東京', 'Slow 🇺🇸 Ashburn', 'Closed port', 'Edge 599', 'Broken 0'].map(async (name) => [await delay(name).textContent(), await delay(name).evaluate((element) => getComputedStyle(element).color)]));
      expect(texts.map(([text]) => text)).toEqual(['120 ms', '650 ms', 'Timeout', '599 ms', 'Failed']);
      const [fast, slow, closed, edge, zero] = texts.map(([, color]) => color);
      // Five results share three colours: 120 ms and 599 ms have the first, 650 ms the second, and
      // Timeout and Failed the third.
      expect(edge).toBe(fast);
      expect(new Set([fast, slow, closed]).size).toBe(3);
      expect(zero).toBe(closed);
      await screenshot(page, 'proxies-tab-delays-wide');
    } finally {
      await close();
    }
  });

  it('queues the members of a 40-member group beyond the 32 slots behind the clock', async () => {
    const { page, close } = await open('wide');
    try {
      await tab(page, 'Forty').click();
      await card(page, 'Slow 1').waitFor();
      await page.locator('button:has-text("Delay test")').click();
      // With 40 members and 32 slots, 8 members have to wait at first. Queued and running are both
      // passing states, so they are looked for right after the click, before the wait for a
      // finished value.
      await expect.poll(() => page.locator('[data-delay=queued]').count()).toBeGreaterThan(0);
      await expect.poll(() => page.locator('[data-delay=running]').count()).toBeGreaterThan(0);
      await expect.poll(() => card(page, 'Slow 1').locator('[data-delay]').textContent(), { timeout: 15_000 }).toBe('650 ms');
    } finally {
      await close();
    }
  });

  it('tests one proxy from its delay text without selecting it', async () => {
    const { page, close } = await open('wide');
    try {
      await tab(page, '🚀 节点选择').click();
      // The earlier state is kept and compared later, so the test holds whether or not this card
      // starts out selected.
      const before = await card(page, 'Edge 599').getAttribute('aria-pressed');
      await card(page, 'Edge 599').locator('[data-delay=test]').click();
      await expect.poll(() => card(page, 'Edge 599').locator('[data-delay]').textContent(), { timeout: 5000 }).toBe('599 ms');
      expect(await card(page, 'Edge 599').getAttribute('aria-pressed')).toBe(before);
      // An unchanged card alone could also mean a switch that was undone, so the absence of any
      // changeProxy call is checked too.
      expect(await hooks(page, (scene) => scene.coreCalls.filter((call) => call.method === 'changeProxy').length)).toBe(0);
    } finally {
      await close();
    }
  });

  it('opens the group sheet from the "more" button when the tabs overflow', async () => {
    const { page, close } = await open('phone');
    try {
      await tap(page, '[data-testid=proxies-more]');
      await page.getByText('Proxy group').first().waitFor();
      // The group's rocket comes from the bundled emoji font, not as a missing glyph.
      expect(await page.locator('[role=button]:has-text("节点选择") [data-emoji]').last().textContent()).toBe('🚀');
      await screenshot(page, 'proxies-group-sheet-phone');
      await page.locator('[role=button]:has-text("Chain")').last().click();
      await expect.poll(() => page.locator('[role=tab][aria-selected=true]').textContent()).toBe('Chain');
    } finally {
      await close();
    }
    // Reopened on it, the strip brings it into view clear of the fade before the button.
    const reopened = await open('phone');
    try {
      const current = reopened.page.getByRole('tab', { selected: true });
      await expect.poll(() => current.textContent()).toBe('Chain');
      const strip = (await reopened.page.getByRole('tablist').boundingBox())!;
      // The tab's right edge must stay 64 px short of the strip's, with half a pixel of tolerance.
      // For a strip from x = 0 that is 360 px wide, the edge may lie at 296.5 at most.
      await expect.poll(async () => (await current.boundingBox())!.x + (await current.boundingBox())!.width).toBeLessThanOrEqual(strip.x + strip.width - 48 - 16 + 0.5);
    } finally {
      await reopened.close();
    }
  });
});

describe('list style', () => {
  it('sticks the header of a long group, builds only the cards in view and shows the monogram for a broken icon', async () => {
    const { page, close } = await open('wide', 'many');
      await toList(page);
    try {
      // Parts of the list outside the view need not be in the document, so the list is scrolled
      // down before the header of Many is looked for.
      await page.getByTestId('proxies-list').evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await page.locator('[data-header="Many"]').waitFor();
      expect(await page.locator('[data-header="Balance"] [data-monogram]').getAttribute('data-monogram')).toBe('B');
      await page.locator('[data-header="Many"] button[aria-label=Expand]').click();
      await card(page, 'Node 0001').waitFor();
      const list = page.getByTestId('proxies-list');
      // Unfolding Many made the content taller, so the height is read again and the list scrolled
      // to its new end.
      await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await expect.poll(() => page.locator('[data-stuck]').getAttribute('data-stuck')).toBe('Many');
      await card(page, 'Node 2000').waitFor();
      // Node 2000 is on screen, yet fewer than 200 cards exist in the document, so the rows
      // scrolled past were not all built and kept.
      expect(await page.locator('[data-proxy]').count()).toBeLessThan(200);
    } finally {
      await close();
    }
  });
});

describe('screens', () => {
  const languages = ['en', 'ja', 'ru', 'zh_CN'] as const;
  // Pairs each screen with each of the four languages; three screens, for example, would give
  // twelve cases. Each case then opens two pages, one per style.
  const cases = Object.entries(screenProfiles).flatMap(([screen, setup]) => languages.map((lang) => [screen, lang, setup] as const));
  it.each(cases)('at %s size in %s: both styles and the sheet', async (screen, lang, { profile, viewport }) => {
    for (const style of ['tab', 'list'] as const) {
      const { page, close } = await open(profile, `lang=${lang}&unfold`, viewport);
      try {
        // The steps of toList are repeated here because the settings sheet has to be captured
        // while it is still open.
        if (style === 'list') {
          await page.getByTestId('open-settings').click();
          await page.getByTestId('proxies-setting').waitFor();
          await page.locator('[data-strip=type] [role=button]').nth(1).click();
          await page.locator('[data-strip=iconStyle]').waitFor();
          await page.waitForTimeout(400);
          await screenshot(page, `proxies-setting-${screen}-${lang}`);
          await page.keyboard.press('Escape');
          await page.getByTestId('proxies-list-view').waitFor();
          await page.waitForTimeout(400);
        }
        await screenshot(page, `proxies-${style}-${screen}-${lang}`);
      } finally {
        await close();
      }
    }
  });
});

describe('the list header', () => {
  it('draws a 40 px icon and a 19 px locate glyph, keeps the test button\'s size with the loader inside, and names the fold button in the app\'s tooltip', async () => {
    const { page, close } = await open('phone', 'unfold');
    try {
      await toList(page);
      const header = page.locator('[data-header="🚀 节点选择"]');
      await header.waitFor();
      const sizeOf = async (selector: string) => {
        // Rounds to a tenth of a pixel, so that fractions from layout don't break an exact
        // comparison: 39.96 becomes 399.6, then 400, then 40.
        const box = (await header.locator(selector).first().boundingBox())!;
        return { width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 };
      };
      expect(await sizeOf('[data-icon-style=filled]')).toEqual({ width: 40, height: 40 });
      expect(await sizeOf('[aria-label="Scroll to selected"] svg')).toEqual({ width: 19, height: 19 });
      const idle = await sizeOf('[aria-label="Delay test"]');
      const clock = new KitClock(page);
      // The clock is held so that the busy state lasts through the checks. The inner finally lets
      // it run again before the context is closed.
      await clock.pause();
      try {
        const test = header.locator('[aria-label="Delay test"]');
        // Pressed by keyboard, so the button surely has the focus that is checked again while the
        // test runs.
        await test.focus();
        await page.keyboard.press('Enter');
        await header.locator('[aria-label="Delay test"][data-busy]').waitFor();
        expect(await sizeOf('[aria-label="Delay test"]')).toEqual(idle);
        // It takes no press while the test runs, yet keeps the focus that pressed it.
        expect(await test.getAttribute('aria-disabled')).toBe('true');
        expect(await test.evaluate((element) => element === document.activeElement)).toBe(true);
        await screenshot(page, 'proxies-list-header-testing');

        const fold = header.locator('button[aria-label=Collapse]');
        // A title attribute would bring up the browser's own tooltip beside the app's.
        expect(await fold.getAttribute('title')).toBeNull();
        const finger = await Finger.on(page);
        await finger.press(await centreOf(page, '[data-header="🚀 节点选择"] button[aria-label=Collapse]'));
        // The finger is still down while 600 ms pass on the held clock, which brings up the
        // tooltip. It is lifted only after the screenshot.
        await clock.run(600);
        await page.locator('[role=tooltip]', { hasText: 'Collapse' }).waitFor();
        await screenshot(page, 'proxies-list-header-fold-tooltip');
        await finger.release();
      } finally {
        await clock.resume();
      }
    } finally {
      await close();
    }
  });
});
