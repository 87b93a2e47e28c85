// The proxies page on a wide window: delay tests, the page menu, the style sheet and list style.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appStarted } from './support/app.js';
import { screenshot } from './support/browser.js';
import { KitClock } from './support/kit_clock.js';
import { barButton, card, chooseStyle, delayOf, delayTestFab, openMenuItem, pagerAtRest, pressed, proxiesAppForFile, proxiesPage, select, switches, tab, withProxies } from './support/proxies_app.js';

proxiesAppForFile();

describe('delay tests on a wide window', () => {
  // Follows one group test from its resting state to measured values. The order of the waits
  // matters: the button is seen hidden, then running cards, then the slowest value, then the
  // button again, and the texts are read after that.
  it('takes the group from the test button through the loader to values the core measured, coloured by speed', () =>
    withProxies({ screen: 'wide' }, async (_app, page) => {
      const names = ['Up 🇯🇵 東京', 'Slow 🐢', 'Closed port', 'DIRECT'];
      // The four cards must start untested, or a value left from before would satisfy the later
      // waits.
      for (const name of names) expect(await delayOf(page, name).getAttribute('data-delay')).toBe('test');
      // The clock stays paused from before the press until the button has been seen hidden.
      // Without that, the button could hide and come back between two polls.
      const clock = new KitClock(page);
      await clock.pause();
      await page.locator(`${proxiesPage} [data-fab-visible=true] button`).click();
      await expect.poll(() => delayTestFab(page).getAttribute('data-fab-visible')).toBe('false');
      await clock.resume();
      await expect.poll(() => page.locator(`${proxiesPage} [data-delay=running]`).count()).toBeGreaterThan(0);
      // The slow proxy has the highest lower bound here, 650 ms, so its value is a late sign of
      // progress. The button's return, awaited next, then marks the end of the whole group's test.
      await expect.poll(() => delayOf(page, 'Slow 🐢').getAttribute('data-delay')).toBe('value');
      await expect.poll(() => delayTestFab(page).getAttribute('data-fab-visible')).toBe('true');
      // Text and computed colour are gathered in the order of `names`, which the destructuring
      // into up, slow, closed and direct relies on.
      const shown = await Promise.all(names.map(async (name) => ({ text: (await delayOf(page, name).textContent())!, color: await delayOf(page, name).evaluate((element) => getComputedStyle(element).color) })));
      // "132 ms" gives 132. A text of another shape, such as "Timeout", gives NaN, which fails
      // both the lower and the upper bound checks, so a missing value cannot pass as a small one.
      const millis = (text: string) => Number(/^(\d+) ms$/.exec(text)?.[1] ?? NaN);
      const [up, slow, closed, direct] = shown;
      expect(millis(up!.text)).toBeGreaterThanOrEqual(120);
      expect(millis(up!.text)).toBeLessThan(600);
      expect(millis(slow!.text)).toBeGreaterThanOrEqual(650);
      expect(closed!.text).toBe('Timeout');
      expect(millis(direct!.text)).toBeGreaterThanOrEqual(120);
      // DIRECT and the fast proxy fall in the same speed band and must share a colour. That is why
      // the next check leaves DIRECT out: the set holds 3 entries only when fast, slow and timed
      // out differ pairwise.
      expect(direct!.color).toBe(up!.color);
      expect(new Set([up!.color, slow!.color, closed!.color]).size).toBe(3);
      await screenshot(page, 'proxies-app-delays-wide');
    }));

  // With 40 members and 32 slots, 8 have to wait at first, so queued and running cards can be seen
  // side by side while the clock is paused.
  it('shows the members of a 40-member group waiting for one of the 32 slots behind the clock', () =>
    withProxies({ screen: 'wide' }, async (_app, page) => {
      await tab(page, 'Forty').click();
      // The pager has to settle on Forty before the press, because the button's selector names no
      // group and would act on whichever page is current.
      await pagerAtRest(page, 'Forty');
      const clock = new KitClock(page);
      await clock.pause();
      await page.locator(`${proxiesPage} [data-fab-visible=true] button`).click();
      // Until the kit's clock lets the first results through, the members beyond the slots wait.
      await expect.poll(() => page.locator(`${proxiesPage} [data-shown] [data-delay=queued]`).count()).toBeGreaterThan(0);
      expect(await page.locator(`${proxiesPage} [data-shown] [data-delay=running]`).count()).toBeGreaterThan(0);
      await screenshot(page, 'proxies-app-queued-wide');
      await clock.resume();
      // Queued and running are counted together: the queue can be empty while the last slots are
      // still busy. The longer timeout allows for members that start only after others have freed
      // a slot.
      await expect.poll(() => page.locator(`${proxiesPage} [data-shown] :is([data-delay=queued], [data-delay=running])`).count(), { timeout: 30_000 }).toBe(0);
      expect(await delayOf(page, 'Member 01').textContent()).toMatch(/^\d+ ms$/);
    }));

  it('tests one proxy from its delay text without selecting it', () =>
    withProxies({ screen: 'wide' }, async (app, page) => {
      // The delay text sits inside a card whose own click selects the proxy, so this press must be
      // handled by the text alone.
      await delayOf(page, 'Closed port').click();
      await expect.poll(() => delayOf(page, 'Closed port').textContent()).toBe('Timeout');
      // Checked after the result has arrived, which gives a wrongly started selection time to
      // show. The empty list of switches then covers the app's side as well as the card's look.
      expect(await pressed(page, 'Closed port')).toBeNull();
      expect(await switches(app)).toEqual([]);
    }));
});

describe('the page menu and the style sheet', () => {
  // Two apps run one after the other, without and with a provider. Comparing whole arrays fixes
  // the order of the entries and rules out extra ones.
  it('offers Settings alone without providers, and the providers page while the profile has one', async () => {
    await withProxies({ screen: 'wide' }, async (_app, page) => {
      await barButton(page, 'More').click();
      // Polled because allTextContents does not wait: read before the menu has opened, it returns
      // an empty array.
      await expect.poll(() => page.getByRole('menuitem').allTextContents()).toEqual(['Settings']);
    });
    await withProxies({ screen: 'wide', profile: { providers: true } }, async (_app, page) => {
      await barButton(page, 'More').click();
      await expect.poll(() => page.getByRole('menuitem').allTextContents()).toEqual(['Settings', 'External resources']);
      await page.getByRole('menuitem', { name: 'External resources' }).click();
      await page.getByTestId('providers-page').getByText('Local', { exact: true }).waitFor();
    });
  });

  it('drops the scroll and test actions in list style and brings them back with tab style, sheet still open', () =>
    withProxies({ screen: 'wide' }, async (_app, page) => {
      await openMenuItem(page, 'Settings');
      const sheet = page.getByTestId('proxies-setting');
      await sheet.waitFor();
      // The icon style strip belongs to list style. Finding none here makes its arrival and its
      // removal below usable as signs that the style has changed.
      expect(await page.locator('[data-strip=iconStyle]').count()).toBe(0);
      await page.locator('[data-strip=type] [role=button]:has-text("List")').click();
      await page.locator('[data-strip=iconStyle]').waitFor();
      await page.getByTestId('proxies-list-view').waitFor();
      // count() looks once and does not wait, so the list view has to be present first. It also
      // counts elements lying under the open sheet, which is why the sheet can stay open
      // throughout.
      expect(await barButton(page, 'Scroll to selected').count()).toBe(0);
      expect(await delayTestFab(page).count()).toBe(0);
      await page.locator('[data-strip=type] [role=button]:has-text("Tab")').click();
      await page.locator('[data-strip=iconStyle]').waitFor({ state: 'detached' });
      await page.getByTestId('proxies-tab-view').waitFor();
      expect(await barButton(page, 'Scroll to selected').count()).toBe(1);
      expect(await delayTestFab(page).count()).toBe(1);
    }));
});

describe('list style on a wide window', () => {
  const header = (page: Page, name: string) => page.locator(`[data-testid=proxies-list] [data-header="${name}"]`);
  const fold = (page: Page, name: string) => header(page, name).locator('button[aria-expanded]');
  // A row's key is the group's name and the row's index, so "Forty:0" is the group's first row.
  // The child selector counts the cards themselves and not the buttons nested in them; in a full
  // row that is the number of columns.
  const rowCards = (page: Page, row: string) => page.locator(`[data-row="${row}"] [role=button]:has(> [data-proxy])`).count();

  it('keeps folds across a reload, sticks the open header while its cards scroll, and takes the columns from the layout', () =>
    withProxies({ screen: 'wide' }, async (app, page) => {
      await chooseStyle(page, 'type', 'List');
      await fold(page, 'Forty').click();
      await card(page, 'Member 01').waitFor();
      const standard = await rowCards(page, 'Forty:0');
      // The window is 1280 wide; less 220 and 36 that leaves 1024, and 1024 / 250 = 4.096 rounds
      // up to 5 columns. Tight must then give 6 and Loose 4.
      expect(standard).toBe(Math.ceil((1280 - 220 - 36) / 250));
      const list = page.getByTestId('proxies-list');
      await list.evaluate((element) => element.scrollBy({ top: 600 }));
      await expect.poll(() => page.locator('[data-stuck]').getAttribute('data-stuck')).toBe('Forty');
      await screenshot(page, 'proxies-app-list-sticky-wide');
      await chooseStyle(page, 'layout', 'Tight');
      await expect.poll(() => rowCards(page, 'Forty:0')).toBe(standard + 1);
      await chooseStyle(page, 'layout', 'Loose');
      await expect.poll(() => rowCards(page, 'Forty:0')).toBe(standard - 1);
      // Gives the latest changes time to be stored, since the reload keeps nothing that was only
      // in memory.
      await page.waitForTimeout(300);
      await page.reload();
      await page.locator(appStarted).waitFor({ timeout: 30_000 });
      await app.openPage();
      expect(await fold(page, 'Forty').getAttribute('aria-expanded')).toBe('true');
      // The group that was left alone must still be closed; otherwise a page that opens every
      // group after a reload would pass too.
      expect(await fold(page, 'Auto 自動').getAttribute('aria-expanded')).toBe('false');
    }));

  it('sorts by name, and hides timed-out members but the selected one', () =>
    withProxies({ screen: 'wide' }, async (_app, page) => {
      await chooseStyle(page, 'type', 'List');
      await fold(page, select).click();
      await fold(page, 'Auto 自動').click();
      // Collects a group's proxies over all its rows in document order, so the array shows the
      // sorting as well as the membership. The colon in the prefix keeps out groups whose names
      // merely start the same way.
      const members = (group: string) => page.locator(`[data-row^="${group}:"] [data-proxy]`).evaluateAll((cards) => cards.map((element) => element.getAttribute('data-proxy')));
      expect(await members(select)).toEqual(['Up 🇯🇵 東京', 'Slow 🐢', 'Closed port', 'DIRECT']);
      await chooseStyle(page, 'sortType', 'Name');
      await expect.poll(() => members(select)).toEqual(['Closed port', 'DIRECT', 'Slow 🐢', 'Up 🇯🇵 東京']);
      // Selected before the delay test so that the same proxy is a timed-out selected member in
      // one group and a timed-out unselected one in the other.
      await card(page, 'Closed port').click();
      for (const group of [select, 'Auto 自動']) await header(page, group).locator('button[aria-label="Delay test"]').click();
      // The untested state is included because cards can still show it just after the press;
      // waiting for queued and running alone could end before the test has begun.
      await expect.poll(() => page.locator('[data-testid=proxies-list] :is([data-delay=queued], [data-delay=running], [data-delay=test])').count()).toBe(0);
      await openMenuItem(page, 'Settings');
      await page.getByText('Hide timed-out proxies', { exact: true }).click();
      await expect.poll(() => page.getByTestId('proxies-setting').getByRole('switch').getAttribute('aria-checked')).toBe('true');
      await page.keyboard.press('Escape');
      // This poll waits until the filter has taken effect, so the plain read after it sees the
      // filtered list: Closed port is gone from the automatic group but kept where it is selected.
      await expect.poll(() => members('Auto 自動')).toEqual(['Relay 🇸🇬', 'Up 🇯🇵 東京']);
      expect(await members(select)).toContain('Closed port');
    }));

  it('builds only the cards in view of a 2000-member group scrolled to its end, and shows each kind of icon', () =>
    withProxies({ screen: 'wide', profile: { many: true } }, async (_app, page) => {
      await chooseStyle(page, 'type', 'List');
      await expect.poll(() => header(page, 'Balance').locator('[data-monogram]').getAttribute('data-monogram')).toBe('B');
      // Inline SVG drawn into a bitmap off the page's thread; inline and loopback PNGs decoded.
      await header(page, select).locator('canvas[data-icon=svg][data-drawn]').waitFor();
      for (const group of ['Auto 自動', 'Fallback']) await header(page, group).locator('canvas[data-icon=raster]').waitFor();
      // Still undefined after the SVG has been drawn, so drawing it ran no script that sets this
      // flag on the page's window.
      expect(await page.evaluate(() => (window as unknown as { svgRan?: boolean }).svgRan)).toBeUndefined();
      expect(await header(page, 'Chain').locator('[data-monogram]').getAttribute('data-monogram')).toBe('C');
      const list = page.getByTestId('proxies-list');
      // The first scroll brings the group's header into reach. Opening the group makes the list
      // far taller, so the end has to be sought again before the last node can appear.
      await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await fold(page, 'Many').click();
      await card(page, 'Node 0001').waitFor();
      await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await card(page, 'Node 2000').waitFor();
      await expect.poll(() => page.locator('[data-stuck]').getAttribute('data-stuck')).toBe('Many');
      // Of 2000 members fewer than 200 may exist in the document at once. The count is taken at
      // the far end, after the first and the last node have both been shown.
      expect(await page.locator('[data-proxy]').count()).toBeLessThan(200);
      await screenshot(page, 'proxies-app-list-many-wide');
    }));
});
