// The proxies page on a phone and a television, driven by touch and keys.
import { describe, expect, it } from 'vitest';
import { appStarted } from './support/app.js';
import { screenshot } from './support/browser.js';
import { KitClock } from './support/kit_clock.js';
import { Finger } from './support/touch.js';
import { barButton, card, iconRequests, delayOf, messages, openMenuItem, openTab, pagerAtRest, pressed, proxiesAppForFile, proxiesPage, refusedTip, select, selectedTab, shownGroups, switches, tabNames, tap, withProxies } from './support/proxies_app.js';

proxiesAppForFile();

describe('tab style on a phone', () => {
  it('shows one tab per shown group, swipes between them, and reopens the stored one after a reload', () =>
    withProxies({}, async (app, page) => {
      expect(await tabNames(page)).toEqual(shownGroups);
      expect(await selectedTab(page)).toBe(select);
      await openTab(page, 'Auto 自動');
      const pager = await page.getByTestId('proxies-pager').boundingBox();
      // The swipe runs level through the middle of the pager, starting and ending 40 px inside its
      // edges. In a pager 390 px wide at x = 0 it goes from 350 to 40, which moves on to the next
      // group.
      const y = pager!.y + pager!.height / 2;
      await (await Finger.on(page)).drag({ x: pager!.x + pager!.width - 40, y }, { x: pager!.x + 40, y }, 12);
      await expect.poll(() => selectedTab(page)).toBe('Fallback');
      await card(page, 'Closed port').waitFor();
      // The stored group is written once the tab has settled.
      await page.waitForFunction(() => document.querySelector('[data-page-content=proxies] [role=tab][aria-selected=true]')?.textContent === 'Fallback');
      await page.waitForTimeout(300);
      await page.reload();
      await page.locator(appStarted).waitFor({ timeout: 30_000 });
      await app.openPage();
      expect(await selectedTab(page)).toBe('Fallback');
    }));

  it('sends one switch for three quick taps, with the last name, and restores the earlier pick when the core refuses', () =>
    withProxies({}, async (app, page) => {
      expect(await pressed(page, 'Up 🇯🇵 東京')).toBe('true');
      // The app's clock holds still while the taps land, so they are quick however busy the machine is.
      const clock = new KitClock(page);
      await clock.pause();
      for (const name of ['Slow 🐢', 'Closed port', 'DIRECT']) await tap(card(page, name));
      await expect.poll(() => pressed(page, 'DIRECT')).toBe('true');
      // The card picked earlier has lost the attribute altogether, so an unpressed card reads as
      // null and not as "false".
      expect(await pressed(page, 'Up 🇯🇵 東京')).toBeNull();
      await clock.resume();
      // The comparison covers the full list of switches: the taps on the first two cards must not
      // have reached the core.
      await expect.poll(() => switches(app)).toEqual([[select, 'DIRECT']]);
      // Set before the tap, since it answers the next changeProxy call only. The card shows as
      // pressed at once, before the refusal is known, and the selection then goes back to DIRECT,
      // the last pick the core accepted.
      await app.host.dev('coreReplyNext', 'changeProxy', { message: 'no such proxy', changed: false });
      await tap(card(page, 'Closed port'));
      expect(await pressed(page, 'Closed port')).toBe('true');
      await expect.poll(() => messages(page)).toContain(refusedTip);
      expect(await pressed(page, 'DIRECT')).toBe('true');
      expect(await pressed(page, 'Closed port')).toBeNull();
      await screenshot(page, 'proxies-app-refused-phone');
    }));

  it('pins and unpins a url-test member, keeps the pin through a refusal, and only warns in a load-balance group', () =>
    withProxies({}, async (app, page) => {
      const pin = (name: string) => card(page, name).locator('[data-pin]');
      await openTab(page, 'Auto 自動');
      await tap(card(page, 'Relay 🇸🇬'));
      await pin('Relay 🇸🇬').waitFor();
      await expect.poll(() => switches(app)).toEqual([['Auto 自動', 'Relay 🇸🇬']]);
      // The core's own pick follows the pin with the next refresh.
      await expect.poll(() => pressed(page, 'Relay 🇸🇬')).toBe('true');
      await app.host.dev('coreReplyNext', 'changeProxy', { message: 'no such proxy', changed: false });
      await tap(card(page, 'Up 🇯🇵 東京'));
      await pin('Up 🇯🇵 東京').waitFor();
      await expect.poll(() => messages(page)).toContain(refusedTip);
      // The refused tap had moved the pin to the other card. It must return to the member pinned
      // before, and the other card must have none left.
      await pin('Relay 🇸🇬').waitFor();
      expect(await pin('Up 🇯🇵 東京').count()).toBe(0);
      await tap(card(page, 'Relay 🇸🇬'));
      await pin('Relay 🇸🇬').waitFor({ state: 'detached' });
      // The tap on the pinned member is sent as a changeProxy for the same group, so the newest
      // entry is the one to compare.
      await expect.poll(async () => (await switches(app)).at(-1)).toEqual(['Auto 自動', '']);

      // The notice lies over the tab strip until it goes.
      await expect.poll(() => page.locator('[data-testid=message-overlay] [data-visible=true]').count()).toBe(0);
      await openTab(page, 'Balance');
      const before = await pressed(page, 'Relay 🇸🇬');
      await tap(card(page, 'Relay 🇸🇬'));
      await expect.poll(() => messages(page)).toContain('The current proxy group cannot be selected');
      expect(await page.locator('[data-testid=message-card][data-level=warning]').count()).toBe(1);
      expect(await pressed(page, 'Relay 🇸🇬')).toBe(before);
      // The three switches are the pin, the refused pin and the unpin. A refused call still
      // counts, and the tap in Balance adds none.
      expect((await switches(app)).length).toBe(3);
    }));

  it('searches the groups, says when nothing matches, and shows them all again once cleared', () =>
    withProxies({}, async (_app, page) => {
      await barButton(page, 'Search').click();
      await page.getByTestId('bar-search').fill('Member 1');
      // The search looks at member names and matches parts of them: Member 10 contains "Member 1"
      // and stays, Member 20 does not and goes. Groups without a match lose their tab.
      await expect.poll(() => tabNames(page)).toEqual(['Forty']);
      await card(page, 'Member 10').waitFor();
      expect(await card(page, 'Member 20').count()).toBe(0);
      await page.getByTestId('bar-search').fill('nothing like it');
      await expect.poll(() => page.locator(`${proxiesPage} [role=tab]`).count()).toBe(0);
      await screenshot(page, 'proxies-app-no-results-phone');
      await barButton(page, 'Clear search').click();
      await expect.poll(() => tabNames(page)).toEqual(shownGroups);
    }));

  it('opens the group sheet from the "more" button and scrolls a long group to its selected member', () =>
    withProxies({}, async (_app, page) => {
      await tap(page.getByTestId('proxies-more'));
      await page.getByText('Proxy group', { exact: true }).first().waitFor();
      await screenshot(page, 'proxies-app-group-sheet-phone');
      await tap(page.locator('[role=button]:has-text("Forty")').last());
      await pagerAtRest(page, 'Forty');
      const grid = page.getByTestId('group-grid-Forty');
      // Member 39 is near the end of the group and has no card until the grid is scrolled there.
      await grid.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await tap(card(page, 'Member 39'));
      // Scrolling back up must remove the card from the document first. Otherwise the later wait
      // for it would pass without the menu action having scrolled anything.
      await grid.evaluate((element) => element.scrollTo({ top: 0 }));
      await card(page, 'Member 39').waitFor({ state: 'detached' });
      // A phone's bar keeps the search and the test; the scroll action lives in the menu.
      await openMenuItem(page, 'Scroll to selected');
      await card(page, 'Member 39').waitFor();
      // Being in the document is not enough, as a card may be built just outside the view. Its
      // lower edge must also lie within the window, and polling allows for a scroll still under
      // way.
      await expect.poll(() => card(page, 'Member 39').evaluate((element) => element.getBoundingClientRect().bottom <= window.innerHeight)).toBe(true);
    }));
});

describe('on a television', () => {
  it('moves from a card into its delay text with the right arrow, and tests it from there', () =>
    withProxies({ television: true }, async (app, page) => {
      await card(page, 'Closed port').focus();
      await page.keyboard.press('ArrowRight');
      // Focus lands on an element around the delay text, so the text is looked up inside the
      // active element. Its state "test" means no result is shown yet.
      expect(await page.evaluate(() => document.activeElement?.querySelector('[data-delay]')?.getAttribute('data-delay'))).toBe('test');
      await page.keyboard.press('Enter');
      await expect.poll(() => delayOf(page, 'Closed port').textContent()).toBe('Timeout');
      // Enter on the delay text must not act as a press on the card around it: the card stays
      // unselected and the core gets no switch.
      expect(await pressed(page, 'Closed port')).toBeNull();
      expect(await switches(app)).toEqual([]);
      await screenshot(page, 'proxies-app-tv-focus');
    }));
});

describe('the outbound mode', () => {
  it("opens on GLOBAL after Global on the dashboard's outbound mode card", () =>
    withProxies({}, async (_app, page) => {
      // Dock items are addressed by position: 0 is the dashboard, 1 the proxies page.
      const destination = (index: number) => page.locator('[data-navigation-dock] [data-dock-item]').nth(index);
      await tap(destination(0));
      await tap(page.locator('[data-outbound-mode] [data-mode=global]'));
      // The mode must be shown as chosen before leaving the dashboard, since the tabs expected
      // next depend on it.
      await expect.poll(() => page.getByRole('radio', { checked: true }).getAttribute('data-mode')).toBe('global');
      await tap(destination(1));
      await pagerAtRest(page, 'GLOBAL');
      // Global mode adds two tabs after the usual ones: the group that is otherwise hidden, and
      // GLOBAL itself.
      expect(await tabNames(page)).toEqual([...shownGroups, 'Hidden', 'GLOBAL']);
      await card(page, select).waitFor();
      // The selected tab stands clear of the strip's fading end.
      const [strip, shown] = await Promise.all([page.locator(`${proxiesPage} [role=tablist]`).boundingBox(), page.locator(`${proxiesPage} [role=tab][aria-selected=true]`).boundingBox()]);
      // The same 64 px margin, this time for the last tab: in a strip 360 px wide at x = 0, its
      // right edge may reach 296.
      expect(shown!.x + shown!.width).toBeLessThanOrEqual(strip!.x + strip!.width - 48 - 16);
      await screenshot(page, 'proxies-app-global-phone');
    }));
});

describe('group icons', () => {
  it('are fetched ahead, before the proxies page was ever shown', () =>
    withProxies({ stayHome: true, profile: { iconTag: 'ahead' } }, async (_app, page) => {
      // The tag marks this test's icon addresses, so requests made for other profiles in the same
      // record are left out of the count.
      await expect.poll(() => iconRequests().filter((url) => url.endsWith('?for=ahead')).length).toBe(1);
      // The page element does not exist at all, so the request cannot have come from drawing a
      // group's icon there.
      expect(await page.locator(proxiesPage).count()).toBe(0);
    }));
});
