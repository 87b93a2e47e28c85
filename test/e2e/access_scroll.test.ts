// A long app list on the access control page: it scrolls within the page to its last app by wheel
// and by finger, with only the rows near the screen built, and an empty clipboard imports nothing.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppScreen } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { openToolsPage } from './support/tools_app.js';
import type { ToolsPageSession } from './support/tools_app.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const page$ = '[data-testid=access-page]';
const list$ = '[data-testid=access-list]';
const apps = 3000;
/** The host's made-up apps the page lists by default: every fifth is a system app and every seventh has no internet permission. */
const listed = Array.from({ length: apps }, (_, i) => i).filter((i) => i % 5 !== 4 && i % 7 !== 6).length;
/** The rows built beyond each edge of the list's box once the page has arrived. */
const overscan = 250;
const rowHeight = 72;

interface ListState {
  readonly built: number;
  readonly most: number;
  readonly atEnd: boolean;
  readonly scrollTop: number;
}

/** How many rows are built against how many the box and the overscan can meet, and whether the list has reached its end. */
function listState(session: ToolsPageSession): Promise<ListState> {
  return session.page.locator(list$).evaluate(
    (list, [height, extra]) => ({
      built: list.querySelectorAll('[data-package]').length,
      most: Math.ceil((list.clientHeight + 2 * extra) / height) + 2,
      atEnd: list.scrollTop > 0 && list.scrollTop + list.clientHeight >= list.scrollHeight - 1,
      scrollTop: list.scrollTop,
    }),
    [rowHeight, overscan] as const,
  );
}

async function openLongList(screen: AppScreen, television = false): Promise<ToolsPageSession> {
  const session = await openToolsPage(
    browser,
    { screen, television, permissions: ['clipboard-read', 'clipboard-write'], beforeOpen: (host) => host.dev('appSetPackages', { generated: apps }) },
    (l10n) => l10n.accessControl,
    page$,
  );
  await session.page.locator('[data-testid=access-page][data-loaded=true][data-seeded=true]').waitFor();
  await session.page.locator(`${list$} [data-package]`).first().waitFor();
  return session;
}

/** The last listed app's row lies wholly inside the list's box. */
const lastAppShown = (session: ToolsPageSession) =>
  session.page.locator(list$).evaluate((list, last) => {
    const row = list.querySelector(`[data-index="${last}"] [data-package]`);
    if (row === null) return false;
    const box = list.getBoundingClientRect();
    const own = row.getBoundingClientRect();
    return own.top >= box.top - 1 && own.bottom <= box.bottom + 1;
  }, listed - 1);

describe('the access control page with a long app list', () => {
  it.each([
    ['wide', 'the wheel'],
    ['phone', 'a finger'],
  ] as const)('on a %s window scrolls to its last app by %s with only the near rows built', async (screen, _by) => {
    const session = await openLongList(screen);
    try {
      const { page } = session;
      const first = await listState(session);
      expect(first.built).toBeLessThanOrEqual(first.most);
      const box = (await page.locator(list$).boundingBox())!;
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      for (let moves = 0; ; moves++) {
        // One read: a fling still running may reach the end between two.
        const state = await listState(session);
        if (state.atEnd) break;
        if (moves > 400) throw new Error('The list did not reach its end');
        const before = state.scrollTop;
        if (screen === 'wide') {
          await page.mouse.move(centre.x, centre.y);
          await page.mouse.wheel(0, 20_000);
        } else {
          await session.finger!.fling({ x: centre.x, y: box.y + box.height * 0.85 }, { x: centre.x, y: box.y + box.height * 0.15 });
        }
        await expect.poll(async () => (await listState(session)).scrollTop).toBeGreaterThan(before);
        const now = await listState(session);
        expect(now.built).toBeLessThanOrEqual(now.most);
      }
      await expect.poll(() => lastAppShown(session)).toBe(true);
      await screenshot(page, `access-long-list-end-${screen}`);
    } finally {
      await session.close();
    }
  });

  it('on a television follows the remote down the list with only the near rows built', async () => {
    const session = await openLongList('wide', true);
    try {
      const { page } = session;
      await page.locator(`${list$} [data-package] [role=checkbox]`).first().focus();
      for (let presses = 0; presses < 40; presses++) await page.keyboard.press('ArrowDown');
      await expect.poll(async () => (await listState(session)).scrollTop).toBeGreaterThan(20 * rowHeight);
      const now = await listState(session);
      expect(now.built).toBeLessThanOrEqual(now.most);
      // The focused row is on screen.
      expect(
        await page.locator(list$).evaluate((list) => {
          const focused = document.activeElement?.closest('[data-package]');
          if (focused == null || !list.contains(focused)) return false;
          const box = list.getBoundingClientRect();
          const own = focused.getBoundingClientRect();
          return own.top >= box.top - 1 && own.bottom <= box.bottom + 1;
        }),
      ).toBe(true);
      await screenshot(page, 'access-long-list-television');
    } finally {
      await session.close();
    }
  });

  it('imports nothing from an empty clipboard', async () => {
    const session = await openLongList('phone');
    try {
      const { page, l10n } = session;
      const bar = `[data-scaffold="page"]:has(${page$}) [data-scaffold-bar]`;
      await session.tap(`${page$} button >> text="${l10n.turnOn}"`);
      await session.tap(`${page$} [data-package="com.generated.app001"] [role=checkbox]`);
      await expect.poll(() => page.getByTestId('access-selected-count').innerText()).toBe(`${l10n.selected} 1`);
      await page.evaluate(() => navigator.clipboard.writeText(''));
      await session.tap(`${bar} button[aria-label="${l10n.more}"]`);
      for (const label of [l10n.action, l10n.clipboardImport]) {
        await page.locator(`[role=menu] [role^=menuitem]:has-text("${label}")`).first().waitFor();
        await session.settle();
        await session.tap(`[role=menu] [role^=menuitem]:has-text("${label}")`);
      }
      await page.getByRole('menu').first().waitFor({ state: 'detached' });
      await session.settle();
      expect(await page.getByTestId('access-selected-count').innerText()).toBe(`${l10n.selected} 1`);
      expect(await page.locator(`${page$} [data-package="com.generated.app001"]`).getAttribute('data-selected')).toBe('true');
    } finally {
      await session.close();
    }
  });
});
