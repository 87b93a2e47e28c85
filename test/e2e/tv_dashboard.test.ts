// The dashboard on a television, by the remote alone: from the Start pill every card is reached by
// pressing toward it, whatever the screen and however many cards the grid holds.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AppScreen } from './support/app.js';
import { screenshot } from './support/browser.js';
import { proxiesAppForFile, withProxies } from './support/proxies_app.js';
import { Remote } from './support/remote.js';

proxiesAppForFile();

const eight = ['networkSpeed', 'outboundMode', 'networkDetection', 'trafficUsage', 'intranetIp', 'memoryInfo', 'connections', 'requests'];
const fourteen = [...eight, 'vpnButton', 'serviceStatus', 'dnsQueries', 'runTime', 'proxyGroups', 'profiles'];

const startButton = (page: Page) => page.locator('[data-page-content=dashboard] button[data-start-button]');
const cardOf = (page: Page, key: string) => page.locator(`[data-page-content=dashboard] [data-super-grid-card="${key}"]`);

const cases: readonly [AppScreen, string, readonly string[] | undefined][] = (['tv', 'tv720', 'tvHalf'] as const).flatMap((screen) => [
  [screen, 'the default cards', undefined],
  [screen, 'eight cards', eight],
  [screen, 'fourteen cards', fourteen],
] as const);

/** From a fresh load to Save in the card editor, by the remote; answers the page's bar. */
async function intoEditMode(page: Page, remote: Remote): Promise<Locator> {
  const bar = page.locator('[data-page-content=dashboard] [data-scaffold-bar]');
  await remote.press('ArrowRight');
  await remote.reach(bar.locator('button[aria-label="Edit"]'));
  await remote.press('Enter');
  await expect.poll(() => remote.isFocused(bar.locator('button[aria-label="Save"]'))).toBe(true);
  return bar;
}

/** Where focus is in the edit mode's grid, and which side of it (ring included) the page could still scroll to show but doesn't. */
interface GridFocus {
  readonly card: string | null;
  readonly badge: boolean;
  /** Focus is on a control inside a card's content, which edit mode leaves inert. */
  readonly inner: boolean;
  readonly id: string;
  readonly cut: string | null;
}

function gridFocus(): GridFocus {
  const focused = document.activeElement as HTMLElement & { focusId?: string };
  const counter = globalThis as { focusIds?: number };
  focused.focusId ??= String((counter.focusIds = (counter.focusIds ?? 0) + 1));
  const card = focused.closest('[data-super-grid-card]')?.getAttribute('data-super-grid-card') ?? null;
  const badge = focused.matches('button[aria-label="Remove"]');
  const inner = card !== null && !badge && !focused.matches('[data-super-grid-unit]');
  const scroller = document.querySelector<HTMLElement>('[data-page-content=dashboard] [data-testid=dashboard-scroll]')!;
  const style = getComputedStyle(focused);
  const ring = style.outlineStyle === 'none' ? 0 : Math.max(0, parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset));
  const rect = focused.getBoundingClientRect();
  const box = scroller.getBoundingClientRect();
  const top = Math.max(0, box.top);
  const bottom = Math.min(innerHeight, box.bottom);
  const room = scroller.scrollHeight - scroller.clientHeight;
  const cuts = [
    rect.top - ring < top - 0.01 && scroller.scrollTop > 0 ? `its top ${(rect.top - ring).toFixed(2)} lies above ${top}` : null,
    rect.bottom + ring > bottom + 0.01 && scroller.scrollTop < room ? `its bottom ${(rect.bottom + ring).toFixed(2)} lies below ${bottom} with ${room - scroller.scrollTop} px left to scroll` : null,
  ].filter((cut) => cut !== null);
  return { card, badge, inner, id: focused.focusId, cut: cuts.length > 0 ? `${focused.getAttribute('aria-label') ?? focused.textContent?.trim().slice(0, 30)}: ${cuts.join(', ')}` : null };
}

describe("the dashboard's cards by the remote", () => {
  it.each(cases)('on the %s screen with %s, each card is reached from the Start pill by pressing toward it', async (screen, _cards, dashboardWidgets) => {
    await withProxies({ television: true, screen, stayHome: true, home: dashboardWidgets === undefined ? {} : { dashboardWidgets } }, async (_app, page) => {
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const remote = new Remote(page);
      const start = startButton(page);
      const sidebar = page.locator('[data-navigation-sidebar]');
      const dashboardRow = sidebar.locator('[data-sidebar-row][aria-current=page]');
      await remote.press('ArrowRight');
      expect(await remote.isFocused(start)).toBe(true);
      await screenshot(page, `tv-dashboard-${screen}-${dashboardWidgets?.length ?? 'default'}`);
      const keys = await page.locator('[data-page-content=dashboard] [data-super-grid-card]').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-super-grid-card') ?? ''));
      expect(keys.length).toBeGreaterThan(0);
      // A card is reached once focus is on it or on one of its controls.
      for (const key of keys) {
        const card: Locator = cardOf(page, key);
        try {
          // Back to the pill as from the start: out to the sidebar, then Right from its Dashboard row.
          for (let presses = 0; presses < 8 && !(await sidebar.evaluate((element) => element.contains(document.activeElement))); presses++) await remote.press('ArrowLeft');
          await remote.reach(dashboardRow);
          await remote.press('ArrowRight');
          expect(await remote.isFocused(start)).toBe(true);
          await remote.towards(card);
        } catch (error) {
          await screenshot(page, `tv-dashboard-failed-${screen}-${dashboardWidgets?.length ?? 'default'}`);
          throw new Error(`The ${key} card: ${String(error)}\nKeys: ${remote.log.join(' ')}`, { cause: error });
        }
      }
    });
  }, 180_000);

  it.each<[AppScreen]>([['tv'], ['tvHalf']])('on the %s screen, adding the last card keeps focus in the card editor', async (screen) => {
    const thirteen = fourteen.filter((key) => key !== 'runTime');
    await withProxies({ television: true, screen, stayHome: true, home: { dashboardWidgets: thirteen } }, async (_app, page) => {
      const remote = new Remote(page);
      const bar = await intoEditMode(page, remote);
      await remote.reach(bar.locator('button[aria-label="Add widget"]'));
      await remote.press('Enter');
      const badge = page.locator('[data-route]:not([inert]) [data-addable-card="runTime"] button[aria-label="Add"]');
      await remote.reach(badge);
      await remote.press('Enter');
      await page.locator('[data-page-content=dashboard] [data-super-grid-card="runTime"]').waitFor();
      await expect.poll(() => bar.locator('button[aria-label="Add widget"]').count()).toBe(0);
      await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-page-content=dashboard]') !== null && document.activeElement !== document.body)).toBe(true);
      await remote.check();
      await screenshot(page, `tv-dashboard-last-card-${screen}`);
      // Nothing moved focus away meanwhile: it is still there a moment later.
      await page.waitForTimeout(500);
      expect(await page.evaluate(() => document.activeElement?.closest('[data-page-content=dashboard]') !== null)).toBe(true);
    });
  }, 120_000);

  it.each<[AppScreen]>([['tvHalf'], ['tv']])('on the %s screen in edit mode, a removed card hands focus to the card in its place, never to a badge, and the last one to the card before it', async (screen) => {
    await withProxies({ television: true, screen, stayHome: true, home: { dashboardWidgets: fourteen } }, async (_app, page) => {
      const remote = new Remote(page);
      await intoEditMode(page, remote);
      const keys = () => page.locator('[data-page-content=dashboard] [data-super-grid-card]').evaluateAll((slots) => slots.map((slot) => slot.getAttribute('data-super-grid-card') ?? ''));
      const shown = await keys();
      // The cards in the order the grid lays them out; the removed card's place goes to the next.
      for (const removed of ['dnsQueries', shown[shown.length - 1]!]) {
        const before = await keys();
        const index = before.indexOf(removed);
        const heir = before[index + 1] ?? before[index - 1];
        // Put there directly: a Left on the way would make Right the way back rather than to the badge.
        await cardOf(page, removed).locator('[data-super-grid-unit]').focus();
        await remote.press('ArrowRight');
        expect((await page.evaluate(gridFocus)).badge).toBe(true);
        await remote.press('Enter');
        await expect.poll(() => cardOf(page, removed).count()).toBe(0);
        const at = await page.evaluate(gridFocus);
        expect([at.card, at.badge], `after ${removed} went`).toEqual([heir, false]);
        await remote.check();
        await screenshot(page, `tv-dashboard-removed-${removed}-${screen}`);
        // A second select on the card does nothing to the grid.
        await remote.press('Enter');
        expect(await keys()).toEqual(before.filter((key) => key !== removed));
      }
    });
  }, 120_000);

  it.each<[AppScreen]>([['tvHalf'], ['tv']])('on the %s screen in edit mode, Down from a badge goes to the card below, not back to its own', async (screen) => {
    await withProxies({ television: true, screen, stayHome: true, home: { dashboardWidgets: fourteen } }, async (_app, page) => {
      const remote = new Remote(page);
      await intoEditMode(page, remote);
      // A card with another below it in its column: the first card of the grid.
      const first = await page.locator('[data-page-content=dashboard] [data-super-grid-card]').first().getAttribute('data-super-grid-card');
      await cardOf(page, first!).locator('[data-super-grid-unit]').focus();
      await remote.press('ArrowRight');
      expect((await page.evaluate(gridFocus))).toMatchObject({ card: first, badge: true });
      await remote.press('ArrowDown');
      const below = await page.evaluate(gridFocus);
      expect(below.card).not.toBe(first);
      expect(below.badge).toBe(false);
    });
  }, 120_000);

  it.each<[AppScreen]>([['tvHalf'], ['tv']])('on the %s screen in edit mode, Down goes from card to card wholly in view, and Right from a card reaches its remove badge', async (screen) => {
    await withProxies({ television: true, screen, stayHome: true, home: { dashboardWidgets: fourteen } }, async (_app, page) => {
      const remote = new Remote(page);
      await intoEditMode(page, remote);
      // A card's own rows are inert while editing: Down goes card to card down to the lowest.
      const last = await page.locator('[data-page-content=dashboard] [data-super-grid-card]').evaluateAll((slots) => slots.reduce((low, slot) => (slot.getBoundingClientRect().bottom > low.getBoundingClientRect().bottom ? slot : low)).getAttribute('data-super-grid-card'));
      const visited: string[] = [];
      try {
        for (let presses = 0; presses < 30 && visited[visited.length - 1] !== last; presses++) {
          await remote.press('ArrowDown');
          const at = await page.evaluate(gridFocus);
          expect(at.card, 'Down stays in the grid').not.toBeNull();
          expect(at.badge, `Down from ${visited[visited.length - 1] ?? 'Save'} lands on the ${at.card} card's badge before the card`).toBe(false);
          expect(at.inner, `Down from ${visited[visited.length - 1] ?? 'Save'} goes into the ${at.card} card's own controls`).toBe(false);
          expect(at.cut).toBeNull();
          expect(at.card, 'Down moves on to another card').not.toBe(visited[visited.length - 1]);
          visited.push(at.card!);
          if (visited.length === 3) await screenshot(page, `tv-dashboard-edit-card-${screen}`);
          // Right from the card goes straight to its corner badge, and Left comes back.
          await remote.press('ArrowRight');
          const badge = await page.evaluate(gridFocus);
          expect([badge.card, badge.badge], `Right from the ${at.card} card`).toEqual([at.card, true]);
          expect(badge.cut).toBeNull();
          if (visited.length === 3) await screenshot(page, `tv-dashboard-edit-badge-${screen}`);
          await remote.press('ArrowLeft');
          expect((await page.evaluate(gridFocus)).id).toBe(at.id);
        }
      } catch (error) {
        await screenshot(page, `tv-dashboard-edit-failed-${screen}`);
        throw new Error(`${String(error)}\nCards: ${visited.join(' ')}\nKeys: ${remote.log.join(' ')}`, { cause: error });
      }
      expect(visited[visited.length - 1]).toBe(last);
      // Back ends edit mode: focus goes into the card it was on, whose controls take it again.
      await page.keyboard.press('Escape');
      await expect.poll(() => page.evaluate(gridFocus)).toMatchObject({ card: last, badge: false, inner: true });
      await remote.check();
    });
  }, 120_000);
});
