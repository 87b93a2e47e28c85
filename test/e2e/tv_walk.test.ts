// The app on a television driven by a five-key remote only: every place reached and left by the
// arrows, select and back, with focus always on a visible control of the topmost route.
import { request as httpRequest } from 'node:http';
import type { ClientRequest } from 'node:http';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHttpServer } from '../fixtures/http_server.js';
import type { TestServer } from '../fixtures/http_server.js';
import { listenablePort } from '../fixtures/tcp_ports.js';
import type { AppScreen } from './support/app.js';
import { screenshot } from './support/browser.js';
import { pagerOnSelected, proxiesAppForFile, storedCurrentGroup, withProxies } from './support/proxies_app.js';
import type { ProxiesRun } from './support/proxies_app.js';
import { Remote } from './support/remote.js';

proxiesAppForFile();

/** A site behind the core's mixed port: `/slow` trickles until the client goes, `/quick` answers at once. */
let site: TestServer;
beforeAll(async () => {
  // The site's address exists only once the server listens, so `site` is filled here and
  // `throughCore` reads `site.origin` at call time. A call made while the module loads would find
  // `site` undefined.
  site = await startHttpServer({
    '/slow': (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/octet-stream' });
      // The answer has no end of its own: 1,024 bytes go out every 200 ms, about 5 KB a second.
      // That keeps the connection open in the core for as long as a step needs a live row to look
      // at.
      const timer = setInterval(() => response.write(Buffer.alloc(1024, 1)), 200);
      // `close` fires when the client drops the connection. Without it the interval would go on
      // writing to a response nobody reads, and would keep the test process busy after the walk.
      response.once('close', () => clearInterval(timer));
    },
    '/quick': (_request, response) => response.writeHead(204).end(),
  });
});
// The `?.` covers a start that failed before `site` was assigned, so the first error is not
// followed by a second one from here.
afterAll(() => site?.close());

/**
 * The cards both suites start with. Steps look up `memoryInfo`, `proxyGroups`, `connections`,
 * `intranetIp` and `networkDetection` by these keys, so dropping one breaks them. `runTime` is
 * left out on purpose of the add sheet's step, which has to find it there and then see it appear
 * on the dashboard.
 */
const dashboardWidgets = ['outboundMode', 'networkDetection', 'memoryInfo', 'proxyGroups', 'connections', 'intranetIp'];

/**
 * What the steps of one run share. There is a single page and a single `Remote`, so focus, open
 * routes and changed settings carry over from step to step. `size` serves as the suffix of
 * screenshot names and decides nothing in the steps.
 */
interface Walk {
  readonly app: ProxiesRun;
  readonly page: Page;
  readonly remote: Remote;
  readonly size: string;
  /** The core's mixed port, once it runs. */
  readonly mixedPort: number;
}

/** Requests to the site through the core; each resolves once its answer has begun. */
function throughCore(mixedPort: number, paths: readonly string[]): Promise<ClientRequest[]> {
  // The `Host` header names the site, with its port, although the socket below goes to the core's
  // port.
  const host = new URL(site.origin).host;
  return Promise.all(
    paths.map(
      (path) =>
        new Promise<ClientRequest>((resolve, reject) => {
          const request = httpRequest({ host: '127.0.0.1', port: mixedPort, path: `${site.origin}${path}`, headers: { host } });
          request.on('response', (response) => {
            // The body has to be read for the trickle to keep flowing, though its bytes are of no
            // interest. The error listener takes the failure that follows when the caller destroys
            // the request in the middle of an answer, which would otherwise surface as an
            // unhandled error.
            response.on('data', () => undefined).on('error', () => undefined);
            // Settled on the headers, not the end: `/slow` has no end, so waiting for one would
            // hang. The request itself is handed back because the caller needs it to destroy the
            // connection later.
            resolve(request);
          });
          // Before the answer this fails the whole `Promise.all`. After it the promise is already
          // settled, so a late error from `destroy()` changes nothing, yet the listener still
          // keeps it from being thrown as an unhandled event.
          request.on('error', reject);
          request.end();
        }),
    ),
  );
}

/** A row of the route on top by its exact title. */
const rowTitled = (page: Page, title: string) => page.locator('[data-route]:not([inert]) [role=button]').filter({ has: page.locator('[data-row-title]', { hasText: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`) }) }).last();

/**
 * The label is matched whole and is the translated one. After a change to Japanese `Tools` matches
 * nothing and `ツール` does, which is how the language step tells that the switch has happened.
 */
const sidebarRow = (page: Page, label: string) => page.locator(`[data-navigation-sidebar] [data-sidebar-row][aria-label="${label}"]`);
const dashboard = (page: Page) => page.locator('[data-page-content=dashboard]');
const startButton = (page: Page) => page.locator('[data-page-content=dashboard] button[data-start-button]');
const proxiesPage = (page: Page) => page.locator('[data-page-content=proxies]');
const toolsPage = (page: Page) => page.locator('[data-page-content=tools]');
/**
 * A string given to `hasText` matches as a substring, ignoring case, over the row's whole text and
 * not just its title. Where several rows contain the words, `first()` settles on the topmost in
 * document order; `rowTitled` is the exact counterpart.
 */
const toolsRow = (page: Page, title: string) => toolsPage(page).locator('[role=button]', { hasText: title }).first();

/** Select on the row opens something over the tools list; focus moves into it. */
async function openRow(walk: Walk, row: Locator): Promise<Locator> {
  // The order of the waits matters. Focus is brought to the row, the row's own route must be the
  // live one on top, and only then is select pressed; otherwise a route still leaving could be
  // taken for the newly opened one.
  await walk.remote.reach(row);
  // A route just closed may still be leaving above the row: count once it has gone.
  await expect.poll(() => row.evaluate((element) => [...document.querySelectorAll('[data-route]')].filter((route) => route.closest('[inert]') === null).at(-1)?.contains(element) === true)).toBe(true);
  await walk.remote.press('Enter');
  // A page kept alive may come back in place of the one that left: a new route on top holding focus tells it.
  await expect.poll(() => row.evaluate((element) => {
    // Routes within an `inert` subtree are covered or on their way out and do not count. Among the
    // rest the last in document order is drawn on top.
    const top = [...document.querySelectorAll('[data-route]')].filter((route) => route.closest('[inert]') === null).at(-1);
    // `!top.contains(element)` is what makes this a wait. Before the new route arrives, the row's
    // own route is on top and holds focus, so the other conditions would already be met.
    return top !== undefined && !top.contains(element) && top.contains(document.activeElement);
  })).toBe(true);
  // Marked after the poll, so that the mark lands on the new route and not on the list. The second
  // poll then checks focus against the marked element itself, the one the caller is going to use.
  const opened = await topRoute(walk.page);
  await expect.poll(() => focusIsIn(opened)).toBe(true);
  return opened;
}
/** The live route drawn last, marked for the locator. */
async function topRoute(page: Page): Promise<Locator> {
  await page.evaluate(() => {
    // Old marks go first, so one element at most carries the mark. The locator returned below
    // selects the mark and not a fixed element: the next call moves it, and a locator kept from an
    // earlier call then points at the newer route. `pinned` exists for elements that must be found
    // again after that.
    for (const marked of document.querySelectorAll('[data-walk-top]')) marked.removeAttribute('data-walk-top');
    const routes = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter((route) => route.closest('[inert]') === null);
    // The last live route in document order is the top one. At least one is expected: with none,
    // the `!` does not help and the evaluation throws.
    routes[routes.length - 1]!.dataset.walkTop = '';
  });
  return page.locator('[data-walk-top]');
}

/** The focused control carries the TV's ring: a 3 px solid outline, whatever its selected look. */
async function expectFocusRing(page: Page): Promise<void> {
  const ring = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement!);
    // Style and width are joined into one string such as `solid 3px`, so a failed comparison shows
    // both at once. A control without an outline reads `none` in its first part and fails even
    // where a width is declared.
    return `${style.outlineStyle} ${style.outlineWidth}`;
  });
  expect(ring).toBe('solid 3px');
}

/** Focus sits on this element or inside it. */
async function focusIsIn(target: Locator): Promise<boolean> {
  // `contains` counts a node as containing itself, which is why one call covers both cases. This
  // is a single reading: callers wrap it in `expect.poll` where focus moves some time after the
  // key press.
  return target.evaluate((element) => element.contains(document.activeElement));
}


/** Goes to a destination through the sidebar. */
async function openDestination(walk: Pick<Walk, 'page' | 'remote'>, label: string): Promise<void> {
  const row = sidebarRow(walk.page, label);
  // Where focus stands is looked at before each press, so a walk already in the sidebar presses
  // nothing, and one that gets there in two presses stops at two. Eight is the ceiling; should it
  // not suffice, the loop simply ends and `reach` goes on from where focus is.
  for (let presses = 0; presses < 8 && !(await focusIsIn(walk.page.locator('[data-navigation-sidebar]'))); presses++) await walk.remote.press('ArrowLeft');
  await walk.remote.reach(row);
  await walk.remote.press('Enter');
  // `aria-current` turns to `page` once the destination is the current one. Callers press Right
  // straight afterwards to enter the page, so returning earlier could lead them into the page
  // being left.
  await expect.poll(() => row.getAttribute('aria-current')).toBe('page');
}

/** The add badge at an addable card's top-right corner, which the sheet draws above its neighbours. */
async function badgeOf(page: Page, key: string): Promise<Locator> {
  // The function runs in the browser and cannot see variables of this module, so the key is passed
  // as an argument. Both the card and the badges are measured in the same evaluation, with no
  // scrolling between the two readings.
  await page.evaluate((cardKey) => {
    // The badge is matched by position and not by ancestry, since it need not lie inside its
    // card's element. The card's right and top edges give the corner to measure from.
    const card = document.querySelector(`[data-addable-card="${cardKey}"]`)!.getBoundingClientRect();
    const badges = [...document.querySelectorAll<HTMLElement>('[data-route]:not([inert]) button[aria-label="Add"]')];
    // Distance from the badge's centre to the card's top-right corner. For a card with right 400
    // and top 100, a badge spanning 380 to 404 across and 96 to 120 down has its centre at (392,
    // 108), about 11 px away; the badge of a card 200 px lower is some 200 px off.
    const corner = (badge: HTMLElement) => {
      const rect = badge.getBoundingClientRect();
      return Math.hypot((rect.left + rect.right) / 2 - card.right, (rect.top + rect.bottom) / 2 - card.top);
    };
    // The nearest badge wins and is marked with the card's key, so the locator below keeps finding
    // the same element after the sheet scrolls. With no badge in a live route the assertion does
    // not hold and the evaluation throws.
    badges.sort((a, b) => corner(a) - corner(b))[0]!.dataset.walkBadge = cardKey;
  }, key);
  return page.locator(`[data-walk-badge="${key}"]`);
}

/**
 * One stretch of the walk. A step throws to fail, and its name and numbers go into the report
 * `walkEvery` builds; they have no influence on how it runs.
 */
interface Step {
  /** The numbers of the faults this step shows mended. */
  readonly items: readonly number[];
  readonly name: string;
  run(walk: Walk): Promise<void>;
}

/**
 * The order is part of the test, since the steps share one page and start where the last one
 * stopped. The first needs the focus the app starts with, the proxies steps that use tabs come
 * before the one that switches to the list style, and the delay control's step counts on the
 * proxies page still being open.
 */
const steps: readonly Step[] = [
  {
    items: [11],
    name: 'the current destination has focus from the start',
    // Polled because focus may settle a little after the page is up. Nothing is pressed before
    // this, so the focus seen is the one the app chose by itself.
    async run({ page, remote }) {
      await expect.poll(() => remote.isFocused(sidebarRow(page, 'Dashboard'))).toBe(true);
      await remote.check();
    },
  },
  {
    items: [3, 10],
    name: 'the arrows go from the sidebar into the dashboard and Left comes back to the sidebar; the ring follows focus, not the selection',
    // Begins on the focused Dashboard row of the step before. The same row is measured with focus
    // and then without it, which separates the ring from the look of being selected.
    async run({ page, remote }) {
      await expectFocusRing(page);
      await remote.press('ArrowRight');
      expect(await focusIsIn(dashboard(page))).toBe(true);
      await expectFocusRing(page);
      // The selected destination, now without focus, keeps only its selected look.
      expect(await sidebarRow(page, 'Dashboard').evaluate((row) => getComputedStyle(row).outlineStyle)).toBe('none');
      await remote.press('ArrowLeft');
      expect(await focusIsIn(page.locator('[data-navigation-sidebar]'))).toBe(true);
    },
  },
  {
    items: [1, 4],
    name: "the network detection card's tip opens a dialog with Confirm focused, and the arrows leave the tip",
    // The dialog is opened twice, first left by back and then by Confirm, because both ways out
    // have to give focus back to the tip.
    async run({ page, remote, size }) {
      const tip = page.locator('[data-page-content=dashboard] button[aria-label="Tip"]');
      await remote.reach(tip);
      await remote.press('Enter');
      const confirm = page.locator('[role=dialog] button', { hasText: 'Confirm' });
      await expect.poll(() => remote.isFocused(confirm)).toBe(true);
      await screenshot(page, `tv-walk-dialog-${size}`);
      await expectFocusRing(page);
      await remote.back(tip);
      // Each key is tried from the tip itself: `reach` goes back there at the end of a round, so
      // Left is not judged from wherever Down happened to lead.
      for (const key of ['ArrowDown', 'ArrowLeft'] as const) {
        await remote.press(key);
        expect(await remote.isFocused(tip)).toBe(false);
        await remote.reach(tip);
      }
      await remote.press('Enter');
      await expect.poll(() => remote.isFocused(confirm)).toBe(true);
      await remote.press('Enter');
      // The dialog has to be gone before focus is read, since it is the closing that hands focus
      // back to the tip.
      await expect.poll(() => page.locator('[role=dialog]').count()).toBe(0);
      expect(await remote.isFocused(tip)).toBe(true);
      await remote.check();
    },
  },
  {
    items: [2],
    name: "the arrows enter the outbound mode card's choices and select changes the mode",
    async run({ page, remote }) {
      // Global first, then rule: whichever of the two was set at the start, the second pick is a
      // real change. The walk goes on in rule mode.
      const global = page.locator('[data-outbound-mode] [role=radio][data-mode=global]');
      await remote.reach(global);
      await remote.press('Enter');
      await expect.poll(() => global.getAttribute('aria-checked')).toBe('true');
      const rule = page.locator('[data-outbound-mode] [role=radio][data-mode=rule]');
      await remote.reach(rule);
      await remote.press('Enter');
      await expect.poll(() => rule.getAttribute('aria-checked')).toBe('true');
    },
  },
  {
    items: [8, 9, 5, 12],
    name: 'Edit and Save keep focus in their place, the way back is forgotten after a move by other means, and the add sheet takes focus, walls off the dashboard, adds by its badge and gives focus back',
    async run(walk) {
      const { page, remote, size } = walk;
      const edit = page.locator('[data-page-content=dashboard] [data-scaffold-bar] button[aria-label="Edit"]');
      // In from the sidebar to the start button, then over to Edit at the page's other end.
      await openDestination(walk, 'Dashboard');
      // `openDestination` ends with focus on the sidebar's row, so one Right enters the page.
      // Starting from the sidebar gives this step a known path behind it, which the check on Left
      // after Edit has turned into Save depends on.
      await remote.press('ArrowRight');
      expect(await remote.isFocused(startButton(page))).toBe(true);
      await remote.reach(edit);
      await remote.press('Enter');
      // Save has its own locator because its label differs from Edit's; `edit` matches nothing
      // while the page is being edited, and matches again after Save is pressed.
      const save = page.locator('[data-page-content=dashboard] [data-scaffold-bar] button[aria-label="Save"]');
      await save.waitFor();
      // Save, in Edit's place, takes its focus rather than the sidebar's toggle.
      await expect.poll(() => remote.isFocused(save)).toBe(true);
      // Focus came to Save by no arrow: Left goes to its neighbour, not back the way Edit was reached.
      await remote.press('ArrowLeft');
      const addWidget = page.locator('[data-page-content=dashboard] [data-scaffold-bar] button[aria-label="Add widget"]');
      expect(await remote.isFocused(addWidget)).toBe(true);
      await remote.press('Enter');
      const sheet = await topRoute(page);
      // Focus is expected on the first Add badge in the sheet, not merely somewhere within it.
      // Polling gives the sheet time to come in.
      await expect.poll(() => remote.isFocused(sheet.locator('button[aria-label="Add"]').first())).toBe(true);
      await screenshot(page, `tv-walk-sheet-${size}`);
      await expectFocusRing(page);
      // Every arrow stays in the sheet: nothing behind it takes focus.
      for (const key of ['ArrowLeft', 'ArrowLeft', 'ArrowUp', 'ArrowUp', 'ArrowDown', 'ArrowRight'] as const) {
        // Left and Up come twice in the list, so the second press of each can meet the sheet's
        // edge, where a move out of the sheet would show.
        await remote.press(key);
        expect(await focusIsIn(sheet)).toBe(true);
      }
      // Select on a card's own area does nothing: only its badge adds it.
      expect(await page.locator('[data-addable-card] [role=button]:not([aria-label="Add"]):not([inert] *)').count()).toBe(0);
      await remote.back(addWidget);
      // Back has just closed the sheet, so it is opened a second time, now to add a card.
      await remote.press('Enter');
      const runTime = await badgeOf(page, 'runTime');
      await remote.reach(runTime);
      await remote.press('Enter');
      // The new card on the dashboard shows that the badge did its work. Focus is polled
      // afterwards because the sheet still has to close before Add widget can take it back.
      await page.locator('[data-page-content=dashboard] [data-super-grid-card="runTime"]').waitFor();
      await expect.poll(() => remote.isFocused(addWidget)).toBe(true);
      await remote.check();
      await remote.reach(save);
      await remote.press('Enter');
      // Leaving edit mode brings Edit back in Save's place. Waiting for it first keeps the focus
      // check from running while neither button stands there.
      await edit.waitFor();
      expect(await remote.isFocused(edit)).toBe(true);
    },
  },
  {
    items: [5],
    name: "each dashboard card's sheet takes focus and gives it back to the card on back",
    async run({ page, remote, size }) {
      const openers = [
        page.locator('[data-super-grid-card=memoryInfo] [role=button]').first(),
        page.locator('[data-super-grid-card=proxyGroups] [role=button]').first(),
        page.locator('[data-super-grid-card=connections] [role=button]').first(),
      ];
      // The detection card's address opens the address's sheet once the lookup has found one.
      const address = page.locator('[data-super-grid-card=networkDetection] span[role=button]:has([data-ip-quality-text])');
      // The address depends on a lookup that may find nothing, for instance without a network, so
      // its sheet is walked only if it is there by now; `count()` does not wait. It is added last,
      // which leaves the positions of the other three as they are.
      if ((await address.count()) > 0) openers.push(address.first());
      for (const [index, opener] of openers.entries()) {
        await remote.reach(opener);
        // Counted before the press, as the dashboard brings routes of its own. Waiting for a
        // greater number keeps `topRoute` from marking the dashboard before the sheet has arrived.
        const before = await page.evaluate(() => document.querySelectorAll('[data-route]').length);
        await remote.press('Enter');
        await expect.poll(() => page.evaluate(() => document.querySelectorAll('[data-route]').length)).toBeGreaterThan(before);
        const sheet = await topRoute(page);
        await expect.poll(() => focusIsIn(sheet)).toBe(true);
        // Index 1 is the `proxyGroups` card, whose sheet is the one pictured.
        if (index === 1) await screenshot(page, `tv-walk-card-sheet-${size}`);
        await expectFocusRing(page);
        await remote.press('ArrowDown');
        expect(await focusIsIn(sheet)).toBe(true);
        await remote.back(opener);
      }
    },
  },
  {
    items: [8],
    name: 'start and stop keep focus on the start button',
    async run({ page, remote }) {
      // The button is found by a mark that does not depend on its label or state, so the same
      // locator holds while it goes from start to stop and back.
      const start = startButton(page);
      await remote.reach(start);
      await remote.press('Enter');
      // `data-running` tells that the change of state is complete. Focus is read after it, in both
      // directions, as redrawing the button is the moment at which focus could be lost. The step
      // leaves the core stopped.
      await expect.poll(() => start.getAttribute('data-running')).toBe('true');
      expect(await remote.isFocused(start)).toBe(true);
      await remote.press('Enter');
      await expect.poll(() => start.getAttribute('data-running')).toBe('false');
      expect(await remote.isFocused(start)).toBe(true);
    },
  },
  {
    items: [3, 5, 8],
    name: 'on the proxies page a proxy is picked and its group tested, the menu holds focus, Left reaches the sidebar, and back shows the dashboard with its destination focused',
    async run(walk) {
      const { page, remote, size } = walk;
      await openDestination(walk, 'Proxies');
      await remote.press('ArrowRight');
      expect(await focusIsIn(proxiesPage(page))).toBe(true);
      const member = page.locator('[data-page-content=proxies] [data-shown] [role=button][aria-pressed]:not([aria-pressed=true])').first();
      const candidate = (await member.count()) > 0 ? member : page.locator('[data-page-content=proxies] [data-shown] [role=button]:has(> [data-proxy])').nth(1);
      await remote.reach(candidate);
      await remote.press('Enter');
      await expect.poll(() => candidate.getAttribute('aria-pressed')).toBe('true');
      expect(await remote.isFocused(candidate)).toBe(true);
      await screenshot(page, `tv-walk-proxies-${size}`);
      await expectFocusRing(page);
      const test = proxiesPage(page).locator('button:has-text("Delay test")').first();
      await remote.reach(test);
      await remote.press('Enter');
      // A short fixed pause lets the press take effect before focus is checked. No result is
      // awaited here; a later step waits for the delays themselves.
      await page.waitForTimeout(300);
      await remote.check();
      expect(await focusIsIn(proxiesPage(page))).toBe(true);
      // Left runs out of the page into the sidebar.
      await remote.reach(page.locator('[data-page-content=proxies] [data-shown] [role=button]:has(> [data-proxy])').first());
      // How many cards lie to the left depends on the layout, so Left is pressed until focus has
      // left the page, six times at most. The check after the loop tells a real arrival in the
      // sidebar from a loop that ran out.
      for (let presses = 0; presses < 6 && (await focusIsIn(proxiesPage(page))); presses++) await remote.press('ArrowLeft');
      expect(await focusIsIn(page.locator('[data-navigation-sidebar]'))).toBe(true);
      await remote.press('ArrowRight');
      expect(await focusIsIn(proxiesPage(page))).toBe(true);
      // The ⋮ menu takes focus to its first entry, keeps the arrows inside and gives focus back.
      const more = proxiesPage(page).locator('[data-scaffold-bar] button[aria-label="More"]');
      await remote.reach(more);
      await remote.press('Enter');
      // Waiting for an entry to hold focus also makes sure the menu is up, so that `topRoute` on
      // the next line marks the menu and not the page under it.
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('menuitem');
      const menu = await topRoute(page);
      for (const key of ['ArrowDown', 'ArrowLeft', 'ArrowUp'] as const) {
        await remote.press(key);
        expect(await focusIsIn(menu)).toBe(true);
      }
      await remote.back(more);
      // With the menu closed, this back leaves the Proxies destination itself, which is why focus
      // is expected on the sidebar's Dashboard row and not on something in the page.
      await remote.back(sidebarRow(page, 'Dashboard'));
      await expect.poll(() => sidebarRow(page, 'Dashboard').getAttribute('aria-current')).toBe('page');
    },
  },
  {
    items: [8],
    name: 'every row of the tools list opens with focus inside and back returns to the row',
    async run(walk) {
      const { page, remote, size } = walk;
      await openDestination(walk, 'Tools');
      await remote.press('ArrowRight');
      expect(await focusIsIn(toolsPage(page))).toBe(true);
      await screenshot(page, `tv-walk-tools-${size}`);
      await expectFocusRing(page);
      // The texts serve for their number: the loop takes the indices and finds each row anew by
      // position, so a list redrawn after a page closes leaves no stale element behind.
      const titles = await toolsPage(page).locator('[role=button]').evaluateAll((rows) => rows.map((row) => row.textContent?.trim() ?? ''));
      // Guards the loop below, which would pass without doing anything if the list were empty or
      // still being filled.
      expect(titles.length).toBeGreaterThan(6);
      for (const [index] of titles.entries()) {
        const row = toolsPage(page).locator('[role=button]').nth(index);
        const opened = await openRow(walk, row);
        // One Down inside the opened page shows that the arrows work there and do not reach the
        // list underneath. Back must then return to the very row at this index, not just to the
        // list.
        await remote.press('ArrowDown');
        expect(await focusIsIn(opened)).toBe(true);
        await remote.back(row);
      }
    },
  },
  {
    items: [4],
    name: 'the language dialog opens on the chosen language, and another one is picked by keys',
    async run(walk) {
      const { page, remote } = walk;
      const language = toolsRow(page, 'Language');
      const dialog = await openRow(walk, language);
      // The chosen option, not the dialog's frame, holds focus.
      expect(await page.evaluate(() => document.activeElement?.querySelector('[role=radio][aria-checked=true]') !== null)).toBe(true);
      const japanese = dialog.locator('[role=button]', { hasText: 'Japanese' }).first();
      await remote.reach(japanese);
      await remote.press('Enter');
      // The sidebar's translated label shows that the new language is in force. From here on rows
      // have to be looked up by their Japanese titles.
      await expect.poll(() => sidebarRow(page, 'ツール').count()).toBe(1);
      // `language` looks for the English word and would match nothing now, so the same row is
      // found through its translated title.
      expect(await remote.isFocused(toolsPage(page).locator('[role=button]', { hasText: '言語' }).first())).toBe(true);
      await remote.check();
      // The dialog is opened again to go back to English, whose option is now written `英語`. This
      // is more than tidying up: later steps find their rows by English text.
      const back = await openRow(walk, toolsPage(page).locator('[role=button]', { hasText: '言語' }).first());
      await remote.reach(back.locator('[role=button]', { hasText: '英語' }).first());
      await remote.press('Enter');
      await expect.poll(() => sidebarRow(page, 'Tools').count()).toBe(1);
      expect(await remote.isFocused(language)).toBe(true);
    },
  },
  {
    items: [6],
    name: 'the disclaimer scrolls by the arrows to its last section',
    async run(walk) {
      const { page, remote } = walk;
      const row = toolsRow(page, 'Disclaimer');
      await openRow(walk, row);
      const last = page.locator('[data-testid=disclaimer-term]').last();
      // One pixel of slack allows for fractional layout positions, where a section at the very end
      // may report a bottom slightly beyond the window.
      const lastInView = () => last.evaluate((term) => term.getBoundingClientRect().bottom <= innerHeight + 1);
      // The position is checked before each press, so scrolling stops as soon as the section's end
      // is visible. The check after the loop decides; 40 presses without getting there fail the
      // step.
      for (let presses = 0; presses < 40 && !(await lastInView()); presses++) await remote.press('ArrowDown');
      expect(await lastInView()).toBe(true);
      await remote.back(row);
    },
  },
  {
    items: [7],
    name: "five presses on the about page's icon unlock developer mode",
    async run(walk) {
      const { page, remote } = walk;
      const row = toolsRow(page, 'About');
      const about = await openRow(walk, row);
      const icon = about.locator('[data-testid=about-icon] [role=button]');
      await remote.reach(icon);
      // Five presses of select in one call, the number the step's name asks for.
      await remote.press('Enter', 5);
      await expect.poll(() => page.getByText('Developer mode is enabled.').count()).toBeGreaterThan(0);
      await remote.back(row);
      // The new row in the tools list is the lasting effect, where the message may pass. It also
      // makes the list one row longer for the rest of this walk.
      await toolsRow(page, 'Developer mode').waitFor();
    },
  },
  {
    items: [4],
    name: 'after a dialog in a scrolled list, Up climbs the rows clear of the pinned bar to the first one before the bar',
    async run(walk) {
      const { page, remote } = walk;
      const row = toolsRow(page, 'General');
      const general = await openRow(walk, row);
      // Log level sits far enough down to need scrolling, and its dialog puts focus back by
      // closing rather than by an arrow. The climb therefore starts from a row with the list
      // scrolled under the pinned bar.
      const logLevel = rowTitled(page, 'Log level');
      await remote.reach(logLevel);
      await remote.press('Enter');
      await expect.poll(() => page.locator('[role=dialog]').count()).toBeGreaterThan(0);
      await remote.back(logLevel);
      // Titles in document order, taken once. They set the limit of the climb and the order
      // expected of it.
      const titles = await general.locator('[role=button] [data-row-title]').evaluateAll((all) => all.map((title) => title.textContent ?? ''));
      const back = general.locator('[data-scaffold-bar] button[aria-label="Back"]');
      const barBottom = await general.locator('[data-scaffold-bar]').evaluate((bar) => bar.getBoundingClientRect().bottom);
      const climbed: string[] = [];
      // Two presses more than there are titles, enough to climb past the topmost row to Back
      // without looping for good if focus gets stuck.
      for (let presses = 0; presses < titles.length + 2 && !(await remote.isFocused(back)); presses++) {
        await remote.press('ArrowUp');
        // Left before anything is recorded: Back has no row title and would add an empty entry to
        // the list being compared.
        if (await remote.isFocused(back)) break;
        const focused = await page.evaluate(() => {
          const active = document.activeElement!;
          return { title: active.querySelector('[data-row-title]')?.textContent ?? '', top: active.getBoundingClientRect().top };
        });
        // Each row comes into view below the bar, not under it.
        expect(focused.top).toBeGreaterThanOrEqual(barBottom - 1);
        // Recorded in the order met, so a skipped row, a repeated one and a wrong order each make
        // the comparison below fail.
        climbed.push(focused.title);
      }
      expect(await remote.isFocused(back)).toBe(true);
      // Every row above Log level, in order up to the first, before the bar's Back.
      const above = titles.slice(0, titles.indexOf('Log level')).reverse();
      // The expected order is the list above Log level turned round. With titles A, B, Log level,
      // C the slice is A, B and its reverse B, A, which is what climbing from Log level passes
      // through.
      expect(climbed).toEqual(above);
      await expectFocusRing(page);
      // Back is the end upwards: a further Up has nowhere to go and must leave focus as it is, and
      // Down then enters the list at its first row again.
      await remote.press('ArrowUp');
      expect(await remote.isFocused(back)).toBe(true);
      await remote.press('ArrowDown');
      expect(await remote.isFocused(rowTitled(page, titles[0]!))).toBe(true);
      await remote.back(row);
    },
  },
  {
    items: [1],
    name: "Right from a user agent's row reaches its pencil, which edits it, and a held select there opens the row's menu to delete it",
    async run(walk) {
      const { page, remote, size } = walk;
      const generalRow = toolsRow(page, 'General');
      await openRow(walk, generalRow);
      const userAgentRow = rowTitled(page, 'User-Agent');
      const userAgents = await openRow(walk, userAgentRow);
      const entry = 'ClashforWindows/0.19.23';
      // The row itself comes first in document order, ahead of the controls inside it, so
      // `first()` gives the row and `row.locator(...)` below the pencil within it.
      const row = userAgents.locator(`[data-user-agent="${entry}"] [role=button]`).first();
      await remote.reach(row);
      await remote.press('ArrowRight');
      const pencil = row.locator('button[aria-label="Edit"]');
      expect(await remote.isFocused(pencil)).toBe(true);
      await expectFocusRing(page);
      await screenshot(page, `tv-walk-user-agent-pencil-${size}`);
      await remote.press('Enter');
      const field = page.locator('[role=dialog] [data-testid=input-field]');
      // The field holding this entry's text shows that the pencil opened the editor for this row
      // and not an empty one for a new entry.
      await expect.poll(() => field.inputValue()).toBe(entry);
      await remote.back(pencil);
      await remote.press('ArrowLeft');
      expect(await remote.isFocused(row)).toBe(true);
      // Held on the row itself, select opens the row's menu beside the row rather than picking it.
      const picked = () => userAgents.locator('[data-user-agent][data-selected=true]').getAttribute('data-user-agent');
      // Noted before the hold. If releasing the key also counted as a plain select, the row would
      // become the chosen user agent, and the comparison after the menu closes would show it.
      const before = await picked();
      // Pressed and released as two separate acts, since one press could not stay down. The key is
      // let go when the menu is seen, so the length of the hold follows the app's own threshold
      // instead of a guessed delay.
      await page.keyboard.down('Enter');
      await expect.poll(() => page.getByRole('menuitem', { name: 'Delete' }).count()).toBe(1);
      await page.keyboard.up('Enter');
      // The card grows in from its corner: measure it once it has come to rest.
      const menuCard = page.locator('[data-popup-card]', { has: page.getByRole('menuitem', { name: 'Delete' }) });
      const cardBox = () => menuCard.evaluate((element) => JSON.stringify(element.getBoundingClientRect()));
      // Two readings 150 ms apart have to agree. Measured while it is still growing, the card
      // would give a place and a height that no longer hold a moment later.
      await expect.poll(async () => (await cardBox()) === (await new Promise<string>((resolve) => setTimeout(() => resolve(cardBox()), 150)))).toBe(true);
      const [card, at] = await Promise.all([menuCard.boundingBox(), row.boundingBox()]);
      // A precision of 0 digits means less than half a pixel apart: the menu's left edge lines up
      // with the row's.
      expect(card!.x).toBeCloseTo(at!.x, 0);
      // Entirely above the row or entirely below it, since the menu may open to either side
      // depending on the room there is.
      expect(card!.y + card!.height <= at!.y || card!.y >= at!.y + at!.height, 'the menu leaves its row in sight').toBe(true);
      // The smaller of the two gaps is the one on the side where the menu opened. With a row at y
      // 300 and 60 high and a menu at y 368 and 100 high, the values are 168 and 8, and 8 lies
      // within the limit.
      expect(Math.min(Math.abs(card!.y + card!.height - at!.y), Math.abs(card!.y - at!.y - at!.height))).toBeLessThanOrEqual(8.5);
      await screenshot(page, `tv-walk-user-agent-menu-${size}`);
      await remote.back(row);
      expect(await picked()).toBe(before);
      await remote.press('ArrowRight');
      // A held select is the remote's long press: the row's menu, then Delete and its confirmation.
      await page.keyboard.down('Enter');
      await expect.poll(() => page.getByRole('menuitem', { name: 'Delete' }).count()).toBe(1);
      await page.keyboard.up('Enter');
      await remote.reach(page.getByRole('menuitem', { name: 'Delete' }));
      await remote.press('Enter');
      const confirm = page.locator('[role=dialog] button', { hasText: 'Confirm' });
      await remote.reach(confirm);
      await remote.press('Enter');
      // Counted by the entry's own key, so the poll ends when this user agent is gone, whatever
      // happens to the rest of the list.
      await expect.poll(() => userAgents.locator(`[data-user-agent="${entry}"]`).count()).toBe(0);
      await remote.check();
      // Two backs in the reverse order of the openings: from the user agents to General, then from
      // General to the tools list. `userAgentRow` matches again because it looks in whichever
      // route is live at the time.
      await remote.back(userAgentRow);
      await remote.back(generalRow);
    },
  },
  {
    items: [1],
    name: "Right from a DNS override row reaches its remove button, and a nameserver's checkbox selects it for the bar's Delete",
    async run(walk) {
      const { page, remote, size } = walk;
      const hubRow = toolsRow(page, 'Advanced configuration');
      await openRow(walk, hubRow);
      const dnsRow = rowTitled(page, 'DNS');
      const dns = await openRow(walk, dnsRow);
      // This row and Nameserver are there because the suite starts the app with those two DNS
      // overrides. Without them in the home's settings there would be nothing to remove.
      const ipv6 = rowTitled(page, 'IPv6');
      await remote.reach(ipv6);
      await remote.press('ArrowRight');
      const remove = ipv6.locator('button[aria-label="Remove"]');
      expect(await remote.isFocused(remove)).toBe(true);
      await expectFocusRing(page);
      await remote.press('Enter');
      // The anchored pattern counts a row titled exactly IPv6, so a longer title that merely
      // contains the word cannot keep the poll waiting.
      await expect.poll(() => dns.locator('[data-row-title]', { hasText: /^IPv6$/ }).count()).toBe(0);
      await remote.check();
      const nameserverRow = rowTitled(page, 'Nameserver');
      const nameservers = await openRow(walk, nameserverRow);
      const entry = nameservers.locator('[role=button]', { hasText: 'tls://1.1.1.1:853' }).first();
      await remote.reach(entry);
      await remote.press('ArrowRight');
      const checkbox = entry.locator('[role=checkbox]');
      expect(await remote.isFocused(checkbox)).toBe(true);
      await expectFocusRing(page);
      await remote.press('Enter');
      // The box has to be ticked before the bar is looked at, because the bar's Delete acts on the
      // selection.
      await expect.poll(() => checkbox.getAttribute('aria-checked')).toBe('true');
      await screenshot(page, `tv-walk-list-editor-checked-${size}`);
      await remote.reach(nameservers.locator('[data-scaffold-bar] button[aria-label="Delete"]'));
      await remote.press('Enter');
      await expect.poll(() => nameservers.locator('[role=button]', { hasText: 'tls://1.1.1.1:853' }).count()).toBe(0);
      // The entry that was not ticked is still there, which tells a deletion of the selection from
      // one that empties the list.
      expect(await nameservers.locator('[role=button]', { hasText: 'https://dns.google/dns-query' }).count()).toBe(1);
      await remote.check();
      // Three pages were opened one inside the other, so three backs undo them, innermost first,
      // each ending on the row that had opened the page.
      await remote.back(nameserverRow);
      await remote.back(dnsRow);
      await remote.back(hubRow);
    },
  },
  {
    items: [1, 7],
    name: "with the core running, one connection is closed by its own button and the rows' chips filter Live connections, Recent requests and DNS queries, which open on their first row",
    async run(walk) {
      const { page, remote, size } = walk;
      await openDestination(walk, 'Dashboard');
      const start = startButton(page);
      await remote.reach(start);
      await remote.press('Enter');
      await expect.poll(() => start.getAttribute('data-running')).toBe('true');
      // The core must be running before this, as the requests go through its port. The two `/slow`
      // answers stay open and supply live rows to work with, while `/quick` finishes at once.
      const open = await throughCore(walk.mixedPort, ['/slow', '/slow', '/quick']);
      try {
        await openDestination(walk, 'Live connections');
        const connections = page.locator('[data-page-content=connections]');
        const rows = connections.locator('[data-testid=connections-list] [data-tracker-info]');
        // At least two and not exactly two: other traffic through the core may be listed as well.
        // That is also why the number is noted next and compared with later.
        await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(2);
        const before = await rows.count();
        // A connection's row by its id: the list may draw it anew or put another above it.
        const rowOf = async (index: number) => connections.locator(`[data-tracker-info="${await rows.nth(index).getAttribute('data-tracker-info')}"] [role=button]`).first();
        // Both rows are tied to their ids now, before anything is closed. Looked up by position
        // afterwards, the second row would have become the first.
        const first = await rowOf(0);
        const second = await rowOf(1);
        await remote.reach(first);
        // Right walks the row's controls as they stand along it, on to Block at its far end, and stays there.
        const close = first.locator('button[aria-label="Block connection"]');
        // The left edge of whatever has focus, starting with the row's own. Each Right must land
        // at the same place or further along; a smaller value means focus jumped back.
        let x = await first.evaluate((row) => row.getBoundingClientRect().left);
        for (let presses = 0; presses < 6 && !(await remote.isFocused(close)); presses++) {
          await remote.press('ArrowRight');
          const left = await page.evaluate(() => document.activeElement!.getBoundingClientRect().left);
          expect(left, `Right along the row from x ${x} to ${await remote.focusedName()}`).toBeGreaterThanOrEqual(x);
          x = left;
        }
        expect(await remote.isFocused(close)).toBe(true);
        // Pressed once more at the far end: Block must keep focus, with nothing wrapping round to
        // the row's start.
        await remote.press('ArrowRight');
        expect(await remote.isFocused(close)).toBe(true);
        await expectFocusRing(page);
        await screenshot(page, `tv-walk-connection-close-${size}`);
        // Up from the first row's Block goes to its row, and from the row to Search, never to Close connections.
        await remote.press('ArrowUp');
        expect(await remote.isFocused(first)).toBe(true);
        await remote.press('ArrowUp');
        expect(await remote.focusedName()).toBe('button "Search"');
        await remote.press('ArrowDown');
        expect(await remote.isFocused(first)).toBe(true);
        await pressUntil(remote, 'ArrowRight', () => remote.isFocused(close), 6);
        await remote.press('Enter');
        // Exactly one fewer: closing by the row's own button must not take the other connections
        // with it.
        await expect.poll(() => rows.count()).toBe(before - 1);
        await remote.check();
        const chain = second.locator('[data-tracker-route] [role=button]').first();
        await remote.reach(second);
        await remote.press('ArrowRight');
        expect(await remote.isFocused(chain)).toBe(true);
        await expectFocusRing(page);
        // The chip's text is read before it is pressed and then looked for among the keywords,
        // which ties the filter to the chip that was chosen.
        const group = (await chain.textContent()) ?? '';
        await remote.press('Enter');
        await expect.poll(() => connections.locator('[data-keywords]').textContent()).toContain(group);
        await remote.check();
        // The keyword's small cross shows its ring around it, inside the chip, not as a filled dot.
        const cross = connections.locator('[data-keywords] [data-chip="common"] button').first();
        await remote.reach(cross);
        await expectFocusRing(page);
        const ring = await cross.evaluate((button) => {
          const style = getComputedStyle(button);
          // An outline is drawn outside the button's edge, beginning after its offset, so offset
          // plus width is how far the ring extends. With offset 0 and width 3, a button whose top
          // is at 10 has a ring up to 7, inside a chip whose top is at 6 but outside one at 8.
          const reach = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth);
          const own = button.getBoundingClientRect();
          const chip = button.closest('[data-chip]')!.getBoundingClientRect();
          return { offset: parseFloat(style.outlineOffset), inside: own.top - reach >= chip.top && own.bottom + reach <= chip.bottom && own.right + reach <= chip.right };
        });
        expect(ring).toEqual({ offset: 0, inside: true });
        await screenshot(page, `tv-walk-keyword-cross-${size}`);
        // The same checks for two pages that differ in where the chip sits in a row: within the
        // route in Recent requests, directly in the row in DNS queries.
        for (const [title, chip] of [['Recent requests', '[data-tracker-route] [role=button]'], ['DNS queries', '[role=button]']] as const) {
          await openDestination(walk, 'Tools');
          const row = toolsRow(page, title);
          const opened = await openRow(walk, row);
          // The list opens on its first row, the page's first control. New rows may arrive and a
          // row's element may be drawn anew: the row is told by its key, read from where focus is.
          const keyOfFirst = () => opened.evaluate((route) => {
            const rows = [...route.querySelectorAll<HTMLElement>('[data-tracker-info], [data-dns-query]')];
            // Sorted by position on screen, because document order need not be the order in which
            // the rows are drawn.
            const first = rows.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0];
            // Null covers both an empty list and focus that is not on the first row's button, so
            // the poll around this goes on waiting in either case.
            if (first === undefined || first.querySelector('[role=button]') !== document.activeElement) return null;
            const name = first.hasAttribute('data-tracker-info') ? 'data-tracker-info' : 'data-dns-query';
            // Escaped because a key may contain characters that mean something in a selector; what
            // comes out is a complete attribute selector for `closest` to use.
            return `[${name}="${CSS.escape(first.getAttribute(name) ?? '')}"]`;
          });
          await expect.poll(keyOfFirst).not.toBeNull();
          const key = (await keyOfFirst())!;
          // Two rows may share a key (a domain asked twice): the one focused is told from the focus itself.
          const text = await page.evaluate((selector) => document.activeElement?.querySelector(selector)?.textContent ?? '', chip);
          const onLabel = () => page.evaluate(({ selector, rowKey, label }) => {
            const active = document.activeElement;
            // The search starts at the parent: the chip is a `role=button` itself, and `closest`
            // called on it would return the chip instead of the row around it.
            const row = active?.parentElement?.closest('[role=button]');
            return active !== null && active !== undefined && row !== null && row !== undefined && row.closest(rowKey) !== null && active.matches(selector) && active.textContent === label;
          }, { selector: chip, rowKey: key, label: text });
          // Other controls may come before the chip in its row, so Right is pressed until focus is
          // on the chip with the expected text, four times at most.
          for (let presses = 0; presses < 4 && !(await onLabel()); presses++) await remote.press('ArrowRight');
          expect(await onLabel()).toBe(true);
          await expectFocusRing(page);
          // Right goes along the row to its last control and stops there: never back to the row
          // itself, never out of it to the bar.
          if (title === 'Recent requests') {
            // A handle to the element itself and not a selector, so that the checks below go on
            // asking about this very row even if others arrive above it.
            const row = await page.evaluateHandle(() => document.activeElement!.parentElement!.closest('[role=button]')!);
            const inRow = () => row.evaluate((element) => element !== document.activeElement && element.contains(document.activeElement));
            let steps = 0;
            // Right is pressed until a press moves nothing, eight times at most. That last idle
            // press is counted too: with focus on a chip and two controls after it, `steps` ends
            // at 3 while two presses of Left lead back.
            for (let moved = true; moved && steps < 8; steps++) {
              const before = await page.evaluateHandle(() => document.activeElement);
              await remote.press('ArrowRight');
              // The element that had focus before the press is compared with the one that has it
              // now, in the page, where identity can be tested directly.
              moved = await before.evaluate((last) => last !== document.activeElement);
              expect(await inRow(), `Right along the row went to ${await remote.focusedName()}`).toBe(true);
            }
            // Back along the row to the chip, since the select that follows has to press the chip
            // and not the row's last control.
            for (let presses = 0; presses < steps && !(await onLabel()); presses++) await remote.press('ArrowLeft');
            expect(await onLabel()).toBe(true);
          }
          await remote.press('Enter');
          await expect.poll(() => opened.locator('[data-keywords]').textContent()).toContain(text);
          await remote.check();
          await remote.back(row);
        }
      } finally {
        // Runs even when a check above has failed. Destroying the requests closes the connections,
        // which in turn stops the interval behind each `/slow` answer.
        for (const request of open) request.destroy();
      }
      await openDestination(walk, 'Dashboard');
      await remote.reach(start);
      await remote.press('Enter');
      await expect.poll(() => start.getAttribute('data-running')).toBe('false');
    },
  },
  {
    items: [5],
    name: "from the Start pill the lower cards and the outbound mode's options are a few presses away",
    async run({ page, remote }) {
      const start = startButton(page);
      for (const target of [
        page.locator('[data-super-grid-card=connections] [role=button]').first(),
        page.locator('[data-super-grid-card=intranetIp] [role=button]').first(),
        page.locator('[data-outbound-mode] [role=radio][data-mode=direct]'),
      ]) {
        // Each target is approached from the Start pill anew, so the distance is the one from
        // Start and not from the target before.
        await remote.reach(start);
        await remote.reach(target, 6);
        await expectFocusRing(page);
      }
    },
  },
  {
    items: [6],
    name: "select on the proxies page's Delay test keeps focus with its button, which takes it back when the test ends",
    async run(walk) {
      const { page, remote } = walk;
      await openDestination(walk, 'Proxies');
      await remote.press('ArrowRight');
      const test = proxiesPage(page).locator('button:has-text("Delay test")').first();
      await remote.reach(test);
      await remote.press('Enter');
      await expect.poll(() => remote.isFocused(test)).toBe(true);
      await expectFocusRing(page);
      // A first delay shown means results have come in. Focus is then read once more, because the
      // button changes when the test ends.
      await expect.poll(() => proxiesPage(page).locator('[data-shown] [data-delay=value]').count()).toBeGreaterThan(0);
      expect(await remote.isFocused(test)).toBe(true);
    },
  },
  {
    items: [1],
    name: 'Right past the last proxies tab leaves the selected tab, the page shown and the stored group as they were, with focus on screen',
    async run(walk) {
      const { page, remote, size } = walk;
      await openDestination(walk, 'Proxies');
      await remote.press('ArrowRight');
      const tabs = proxiesPage(page).getByRole('tab');
      const last = tabs.last();
      const name = (await last.textContent()) ?? '';
      await remote.reach(last);
      await remote.press('Enter');
      // Tab, pager and stored group are each waited for before the press under test, so that
      // whatever changes after it can be put down to that press.
      await expect.poll(() => proxiesPage(page).locator('[role=tab][aria-selected=true]').textContent()).toBe(name);
      await expect.poll(() => pagerOnSelected(page)).toBe(true);
      await expect.poll(() => storedCurrentGroup(walk.app.host.home)).toBe(name);
      await remote.press('ArrowRight');
      // Something that must not happen cannot be polled for. The pause gives a slide to another
      // page or a late write of the group time to show up before the values are read once.
      await page.waitForTimeout(800);
      await remote.check();
      expect(await focusIsIn(page.locator('[data-page-content=proxies] [data-scaffold-bar], [data-page-content=proxies] [data-testid=proxies-more]'))).toBe(true);
      await screenshot(page, `tv-walk-last-tab-right-${size}`);
      expect(await proxiesPage(page).locator('[role=tab][aria-selected=true]').textContent()).toBe(name);
      expect(await pagerOnSelected(page)).toBe(true);
      // Read without polling, unlike above: by now a changed value would already be there, and a
      // poll could only hide a brief wrong one.
      expect(storedCurrentGroup(walk.app.host.home)).toBe(name);
    },
  },
  {
    items: [5],
    name: "a proxy card's delay control is named by its proxy and the delay test",
    async run({ page }) {
      // Works on the proxies page as the step before left it, with a group shown; it opens nothing
      // itself.
      const member = proxiesPage(page).locator('[data-shown] [data-proxy]').first();
      const proxy = (await member.getAttribute('data-proxy')) ?? '';
      // Counts controls around a delay whose label is missing or blank. Trimming makes a label of
      // spaces count as no label.
      const unnamed = await proxiesPage(page).locator('[data-shown] [tabindex="0"]:has([data-delay])').evaluateAll((controls) => controls.filter((control) => (control.getAttribute('aria-label') ?? '').trim() === '').length);
      expect(unnamed).toBe(0);
      // One label containing the first card's proxy name is enough, so the check does not depend
      // on the order in which the controls come.
      expect(await proxiesPage(page).locator('[data-shown] [role=button][aria-label]:has([data-delay])').evaluateAll((controls, name) => controls.some((control) => control.getAttribute('aria-label')?.includes(name) === true), proxy)).toBe(true);
    },
  },
  {
    items: [1],
    name: "in the proxies list style a group's header reaches its fold, Scroll to selected and Delay test by the arrows, and a card its own delay button",
    async run(walk) {
      const { page, remote, size } = walk;
      const more = proxiesPage(page).locator('[data-scaffold-bar] button[aria-label="More"]');
      await remote.reach(more);
      await remote.press('Enter');
      await remote.reach(page.getByRole('menuitem', { name: 'Settings' }));
      await remote.press('Enter');
      // The choice of the list style stays in force after this step. Steps that need the tabs have
      // to come earlier in the array.
      await remote.reach(page.locator('[data-testid=proxies-setting] [data-strip=type] [role=button]:has-text("List")'));
      await remote.press('Enter');
      await remote.back(more);
      const group = 'Auto 自動';
      const header = page.locator(`[data-testid=proxies-list] [data-header="${group}"] [role=button]`).first();
      await remote.reach(header);
      await remote.press('ArrowRight');
      // Found by `aria-expanded`, which the fold button carries in both states, so the locator
      // holds when its icon or label changes.
      const fold = header.locator('button[aria-expanded]');
      expect(await remote.isFocused(fold)).toBe(true);
      await remote.press('Enter');
      await expect.poll(() => fold.getAttribute('aria-expanded')).toBe('true');
      // From the fold at the far end, Left passes Delay test and then Scroll to selected. The
      // Right below returns to Delay test for the press that follows.
      await remote.press('ArrowLeft');
      const test = header.locator('button[aria-label="Delay test"]');
      expect(await remote.isFocused(test)).toBe(true);
      await remote.press('ArrowLeft');
      expect(await remote.isFocused(header.locator('button[aria-label="Scroll to selected"]'))).toBe(true);
      await remote.press('ArrowRight');
      await expectFocusRing(page);
      await screenshot(page, `tv-walk-list-header-${size}`);
      // How many calls the core had received before the press. Slicing from there leaves the later
      // ones, so calls from earlier delay tests cannot satisfy the poll.
      const calls = (await walk.app.coreCalls()).length;
      await remote.press('Enter');
      await expect.poll(async () => (await walk.app.coreCalls()).slice(calls).some((call) => /delay/i.test(call.method))).toBe(true);
      expect(await remote.isFocused(test)).toBe(true);
      // Down from the header's controls goes to the group's first card, not past its cards.
      const firstCard = page.locator(`[data-testid=proxies-list] [data-row="${group}:0"] [role=button]:has(> [data-proxy])`).first();
      // Tried from two controls at different places in the header, because the nearest thing below
      // differs between them while the answer has to be the group's first card.
      for (const from of [test, fold]) {
        await remote.reach(from);
        await remote.press('ArrowDown');
        expect(await remote.isFocused(firstCard)).toBe(true);
      }
      // A member's card: Right reaches the card's own delay button.
      const member = page.locator(`[data-testid=proxies-list] [data-row^="${group}:"] [role=button]:has(> [data-proxy])`).first();
      await remote.reach(member);
      await remote.press('ArrowRight');
      const delay = member.locator('[data-delay]').first();
      expect(await page.evaluate(() => document.activeElement?.querySelector('[data-delay]') !== null)).toBe(true);
      // The card holds its delay button too: focus must have left the card for the button's own wrapper.
      expect(await remote.isFocused(member.locator('[tabindex="0"]:has([data-delay])').first())).toBe(true);
      await expectFocusRing(page);
      // A new starting count: the header's own test has made delay calls since the first one was
      // taken.
      const memberCalls = (await walk.app.coreCalls()).length;
      await remote.press('Enter');
      await expect.poll(async () => (await walk.app.coreCalls()).slice(memberCalls).some((call) => /delay/i.test(call.method))).toBe(true);
      await delay.waitFor();
    },
  },
  {
    items: [3],
    name: 'in edit mode a card removed by its badge hands focus to the card in its place, never to a badge',
    async run(walk) {
      const { page, remote, size } = walk;
      await openDestination(walk, 'Dashboard');
      await remote.press('ArrowRight');
      const bar = page.locator('[data-page-content=dashboard] [data-scaffold-bar]');
      await remote.reach(bar.locator('button[aria-label="Edit"]'));
      await remote.press('Enter');
      const save = bar.locator('button[aria-label="Save"]');
      await expect.poll(() => remote.isFocused(save)).toBe(true);
      // The cards' keys in document order, read afresh at each call, so the same function gives
      // the state before and after the removal.
      const keys = () => page.locator('[data-page-content=dashboard] [data-super-grid-card]').evaluateAll((slots) => slots.map((slot) => slot.getAttribute('data-super-grid-card') ?? ''));
      const before = await keys();
      // Down from Save to a card, then Right to its badge.
      await remote.press('ArrowDown');
      // The key of the card around the focused unit, or null if Down led to anything else, such as
      // a badge. The next line turns that null into a failure before the key is built into a
      // selector.
      const removed = await page.evaluate(() => (document.activeElement?.matches('[data-super-grid-unit]') === true ? document.activeElement.closest('[data-super-grid-card]')?.getAttribute('data-super-grid-card') : null) ?? null);
      expect(removed).not.toBeNull();
      await remote.press('ArrowRight');
      expect(await remote.isFocused(page.locator(`[data-super-grid-card="${removed}"] button[aria-label="Remove"]`))).toBe(true);
      await remote.press('Enter');
      await expect.poll(() => page.locator(`[data-super-grid-card="${removed}"]`).count()).toBe(0);
      const index = before.indexOf(removed!);
      // The card after the removed one moves into its place; if the last was removed, the one
      // before it inherits. With a, b, c removing b gives c, while removing c finds nothing at
      // index 3 and falls back to b.
      const heir = before[index + 1] ?? before[index - 1];
      await expect.poll(() => remote.isFocused(page.locator(`[data-super-grid-card="${heir}"] [data-super-grid-unit]`))).toBe(true);
      await expectFocusRing(page);
      await screenshot(page, `tv-walk-removed-card-${size}`);
      // Select once more on the card that received focus. Had focus landed on its Remove badge,
      // this press would take away a second card, and the comparison of keys would show it.
      await remote.press('Enter');
      expect(await keys()).toEqual(before.filter((key) => key !== removed));
      await remote.reach(save);
      await remote.press('Enter');
    },
  },
];

/**
 * Runs every step, each from where the last one left off: a step that fails is told, its routes are
 * closed by back, and the walk goes on, so one fault does not hide the next. Fails at the end with
 * every step that failed.
 */
async function walkEvery<T extends { readonly name: string; run(walk: Walk): Promise<void> }>(walk: Walk, all: readonly T[], title: (step: T) => string, shot: string): Promise<void> {
  // Collected instead of thrown, because the steps after a failing one are still worth running. An
  // empty list at the end means the walk passed.
  const failures: string[] = [];
  for (const [index, step] of all.entries()) {
    try {
      await step.run(walk);
    } catch (error) {
      // Taken before the way back to the dashboard, while the page still shows the state in which
      // the step failed. Numbers in the file names begin at 1.
      await screenshot(walk.page, `${shot}-${index + 1}`);
      // Where focus was and the last 40 keys are usually what is needed to follow the path again.
      // Both are read before `backToHome` moves focus.
      failures.push(`${title(step)}: ${String(error)}\nFocus: ${await walk.remote.focusedName()}\nKeys: ${walk.remote.log.slice(-40).join(' ')}`);
      await backToHome(walk);
    }
  }
  if (failures.length > 0) throw new Error(`${failures.length} of ${all.length} steps failed:\n\n${failures.join('\n\n')}`);
}

/** Back until only the home shell's own routes are left, then to the dashboard. */
async function backToHome(walk: Walk): Promise<void> {
  const { page } = walk;
  // Eight is a ceiling on the routes closed. The loop ends as soon as the count is zero, so with
  // nothing open no key is pressed at all, and back is not spent on leaving a destination.
  for (let presses = 0; presses < 8; presses++) {
    // A route counts as open over the shell when it is live and is not the first route in its
    // parent. With the home route and General in one parent, General counts while home, the first,
    // does not.
    const over = await page.evaluate(() => [...document.querySelectorAll('[data-route]')].filter((route) => route.closest('[inert]') === null && route.parentElement?.querySelector(':scope > [data-route]') !== route).length);
    if (over === 0) break;
    await page.keyboard.press('Escape');
    // Gives the closing route time to leave; counted too early it would still be there and cost a
    // further press of back.
    await page.waitForTimeout(300);
  }
  // The steps after it may start from the dashboard, as the walk left it.
  await openDestination(walk, 'Dashboard').catch(() => undefined);
}

/**
 * The screen's name for the app's setup, paired with the label that goes into screenshot names, so
 * that pictures from the two runs do not overwrite each other.
 */
const sizes: readonly [AppScreen, string][] = [
  ['tv', '1920'],
  ['tvHalf', '960'],
];

describe('a television driven by its remote', () => {
  it.each(sizes)('walks the whole app by keys on the %s screen', async (screen, size) => {
    const mixedPort = await listenablePort();
    // The home's settings supply what the steps look for: the cards, the two DNS overrides, and
    // the port that `throughCore` sends its requests to.
    await withProxies({ television: true, screen, stayHome: true, home: { dashboardWidgets, dnsOverrideKeys: ['nameserver', 'ipv6'], mixedPort } }, async (app, page) => {
      // Text drawn in a fallback font would shift the positions that steps measure. The promise is
      // mapped to undefined because the font set it resolves with is of no use outside the page.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const walk: Walk = { app, page, remote: new Remote(page), size, mixedPort };
      await screenshot(page, `tv-walk-start-${size}`);
      // The numbers lead the title, so a failure in the add sheet's step reads `Item 8, 9, 5, 12,
      // Edit and Save keep focus…`.
      await walkEvery(walk, steps, (step) => `Item ${step.items.join(', ')}, ${step.name}`, `tv-walk-failed-${size}`);
    });
  },
  360_000);
});

// Controls the remote reaches on the settings pages: the slider and the code editor hand on the
// arrows they cannot use, the forms' Down goes field by field, and the sidebar keeps its end.

const customProxiesPage = (page: Page) => page.locator('[data-page-content="custom-proxies"]');
const proxyForm = (page: Page) => page.locator('[data-testid=custom-proxy-form]');
/**
 * Found by the title on the form's row, since the input itself is not what carries the title.
 */
const formField = (page: Page, title: string) => proxyForm(page).locator(`[data-form-row="${title}"] input`);
const codeField = (page: Page) => page.locator('[data-testid=code-editor] [data-inkloom-field]');
/** The name of the Theme page's section that holds the focus. */
const focusedSection = (page: Page) => page.evaluate(() => document.activeElement?.closest('[data-preview-group], [data-item-card]')?.getAttribute('data-preview-group') ?? document.activeElement?.closest('[data-item-card]')?.getAttribute('data-item-card') ?? null);

/** The element, by a mark of its own: a locator inside the top route stops matching once another route is on top. */
async function pinned(target: Locator, name: string): Promise<Locator> {
  // The mark is written on the element, and the locator returned starts from the page, free of any
  // route. It lasts as long as the element does: a row drawn anew has lost its mark. Names must
  // differ within a page, or one locator would match two elements.
  await target.evaluate((element, mark) => ((element as HTMLElement).dataset.walkPinned = mark), name);
  return target.page().locator(`[data-walk-pinned="${name}"]`);
}

/** Presses `key` until `done` holds, as a person would who sees where focus is. */
async function pressUntil(remote: Remote, key: 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight', done: () => Promise<boolean>, limit = 12): Promise<void> {
  // The condition is tested before the first press, so nothing is pressed where it holds already.
  // After the last press it is tested again, and a miss throws with the place where focus ended
  // up.
  for (let presses = 0; presses < limit && !(await done()); presses++) await remote.press(key);
  if (!(await done())) throw new Error(`${key} ×${limit} did not get there; focus is on ${await remote.focusedName()}`);
}

/** Tools, then one of its rows, with focus in what the row opened. */
async function openTool(walk: Walk, title: string): Promise<Locator> {
  // Going through the sidebar makes this independent of which destination is showing. Routes still
  // open over the shell are not closed here, so callers leave them first.
  await openDestination(walk, 'Tools');
  await walk.remote.press('ArrowRight');
  return openRow(walk, toolsRow(walk.page, title));
}

/** The custom proxies page, from Tools through the custom resources hub. */
async function openCustomProxies(walk: Walk): Promise<void> {
  const hub = await openTool(walk, 'Custom profile resources');
  await openRow(walk, hub.locator('[role=button]', { hasText: 'Proxies' }).first());
  // The list counts as ready with its first proxy. That takes at least one in the settings; the
  // suite below starts the app with one.
  await customProxiesPage(walk.page).locator('[data-custom-proxy]').first().waitFor();
}

/** Where focus is and how far each box has scrolled: a Down that changes neither went nowhere. */
const downState = (page: Page) => page.evaluate(() => {
  // Boxes with room to scroll inside the marked area. The area itself is included, as the page may
  // scroll as a whole.
  const boxes = [...document.querySelectorAll('[data-walk-area], [data-walk-area] *')].filter((box) => box.scrollHeight > box.clientHeight + 1);
  const focused = document.activeElement as (HTMLElement & { downId?: number }) | null;
  const counter = globalThis as { downIds?: number };
  // Each element gets a number the first time it has focus and keeps it, so two controls with the
  // same text still differ. Numbers are kept in the page, where they outlast a single evaluation.
  if (focused !== null) focused.downId ??= counter.downIds = (counter.downIds ?? 0) + 1;
  // `4:0,120` followed by `4:0,180` means that focus stayed and the second box scrolled, so Down
  // still did something. Two equal strings mean the end of the way down.
  return `${focused?.downId ?? 0}:${boxes.map((box) => box.scrollTop).join(',')}`;
});

/** The boxes in the marked area that scroll up and down and are not at their end, outermost only: run in the page. */
function unscrolledRoom(): string[] {
  // Sent to the browser as source text, so it may use nothing from this module. A missing mark is
  // returned as an entry, which makes the step fail instead of passing with nothing measured.
  const area = document.querySelector('[data-walk-area]');
  if (area === null) return ['no area'];
  const scrolls = (box: Element) => /auto|scroll/.test(getComputedStyle(box).overflowY) && box.scrollHeight > box.clientHeight + 1;
  const boxes = [area, ...area.querySelectorAll('*')].filter((box) => scrolls(box) && box.getClientRects().length > 0);
  // Boxes within another scrolling box are dropped. What counts is whether the page came to its
  // end, not whether a list nested in it did.
  const outermost = boxes.filter((box) => !boxes.some((other) => other !== box && other.contains(box)));
  // One pixel of slack for fractional positions. A box 2,000 high seen through 1,000 can scroll to
  // 1,000: at 900 it is reported as `at 900 of 1000`, at 999.5 it counts as finished.
  return outermost.filter((box) => box.scrollTop < box.scrollHeight - box.clientHeight - 1).map((box) => `${box.tagName.toLowerCase()}.${box.className} at ${Math.round(box.scrollTop)} of ${box.scrollHeight - box.clientHeight}`);
}

/**
 * Run in order on one page like `steps`, but with names alone and no numbers. Several of them open
 * the Theme page or the custom proxies only if the step before has not left it open.
 */
const settingsSteps: readonly Omit<Step, 'items'>[] = [
  {
    name: 'Down walks each main page and each tools page to its end',
    async run(walk) {
      const { page, remote } = walk;
      // Gathered over the whole tour and checked at its end, so one run names each place where
      // Down stopped short.
      const short: string[] = [];
      const walkDown = async (place: string, area: Locator) => {
        await area.evaluate((box) => ((box as HTMLElement).dataset.walkArea = ''));
        // Ends at the first Down that changes neither focus nor a scroll position. The ceiling of
        // 60 keeps a page whose state goes on changing from holding the walk for good; the room
        // left is measured either way.
        for (let presses = 0; presses < 60; presses++) {
          const before = await downState(page);
          await remote.press('ArrowDown');
          if ((await downState(page)) === before) break;
        }
        const left = await page.evaluate(unscrolledRoom);
        if (left.length > 0) short.push(`${place}: ${left.join(', ')} (focus on ${await remote.focusedName()})`);
        // Removed so that the next place is the one marked area; both page functions take the
        // first mark they find.
        await area.evaluate((box) => delete (box as HTMLElement).dataset.walkArea);
      };
      for (const destination of ['Dashboard', 'Proxies', 'Live connections', 'Tools']) {
        await openDestination(walk, destination);
        await remote.press('ArrowRight');
        // Chosen by where focus is, since pages that were visited earlier may still be in the
        // document beside the current one.
        await walkDown(destination, page.locator('[data-route]:not([inert]) [data-page-content]').filter({ has: page.locator(':focus') }).first());
      }
      // Rows are counted once and then found by position in each round, with the way through the
      // sidebar taken anew so each page is opened from the same start.
      const count = await toolsPage(page).locator('[role=button]').count();
      for (let index = 0; index < count; index++) {
        await openDestination(walk, 'Tools');
        await remote.press('ArrowRight');
        const row = toolsPage(page).locator('[role=button]').nth(index);
        const title = (await row.textContent())?.trim() ?? '';
        const opened = await openRow(walk, row);
        await walkDown(`Tools → ${title}`, opened);
        await remote.back(row);
      }
      expect(short).toEqual([]);
    },
  },
  {
    name: "Down from the sidebar's last row stays on it, and select opens its page",
    async run({ page, remote }) {
      const last = page.locator('[data-navigation-sidebar] [data-sidebar-row]').last();
      await remote.reach(last);
      await remote.press('ArrowDown');
      expect(await remote.isFocused(last)).toBe(true);
      await expectFocusRing(page);
      await remote.press('Enter');
      await expect.poll(() => last.getAttribute('aria-current')).toBe('page');
    },
  },
  {
    name: "Up from the sidebar's top stays on it, with the page beside it scrolled to its end",
    async run(walk) {
      const { page, remote } = walk;
      await openDestination(walk, 'Tools');
      await remote.press('ArrowRight');
      // Down to the list's last row: the rows it scrolled past lie above the window.
      const stayed = () => page.evaluate(() => {
        // The last focused element is kept in the page itself, because an element cannot be
        // carried over here and compared by identity.
        const seen = globalThis as { walkLastFocus?: Element | null };
        const same = seen.walkLastFocus === document.activeElement;
        seen.walkLastFocus = document.activeElement;
        return same;
      });
      // The first call only notes the present focus; its answer has nothing to compare with and is
      // ignored. Without it the first Down would have no earlier element to be measured against.
      await stayed();
      for (let presses = 0; presses < 40; presses++) {
        await remote.press('ArrowDown');
        // Focus unchanged by a Down means the last row. This leaves the list scrolled to its end,
        // with rows hidden above the window that Up in the sidebar must not wander to.
        if (await stayed()) break;
      }
      const sidebar = page.locator('[data-navigation-sidebar]');
      await pressUntil(remote, 'ArrowLeft', () => focusIsIn(sidebar), 8);
      const toggle = sidebar.locator('[data-sidebar-toggle]');
      await pressUntil(remote, 'ArrowUp', () => remote.isFocused(toggle));
      await remote.press('ArrowUp');
      expect(await remote.isFocused(toggle)).toBe(true);
      await expectFocusRing(page);
    },
  },
  {
    name: "Left from the dashboard's Start pill goes to the selected sidebar row",
    async run(walk) {
      const { page, remote } = walk;
      await openDestination(walk, 'Dashboard');
      await remote.press('ArrowRight');
      const start = startButton(page);
      expect(await remote.isFocused(start)).toBe(true);
      // A sheet opened and closed puts focus back by other means: no way back is left to follow.
      const card = page.locator('[data-super-grid-card=memoryInfo] [role=button]').first();
      await remote.towards(card);
      const routes = () => page.evaluate(() => document.querySelectorAll('[data-route]').length);
      const before = await routes();
      await remote.press('Enter');
      await expect.poll(routes).toBeGreaterThan(before);
      // `topRoute` is called again in each attempt, so the mark moves on once the sheet has come
      // on top, instead of staying on a route picked too early.
      await expect.poll(async () => focusIsIn(await topRoute(page))).toBe(true);
      await remote.back(card);
      await remote.reach(start);
      await remote.press('ArrowLeft');
      expect(await remote.isFocused(sidebarRow(page, 'Dashboard'))).toBe(true);
      await expectFocusRing(page);
    },
  },
  {
    name: "the Disclaimer's body starts below the bar, so its ring shows whole and Up reaches Back",
    async run(walk) {
      const { page, remote, size } = walk;
      const disclaimer = await openTool(walk, 'Disclaimer');
      const body = disclaimer.locator('[data-arrow-scroll-box]');
      await expect.poll(() => remote.isFocused(body)).toBe(true);
      const barBottom = await disclaimer.locator('[data-scaffold-bar]').evaluate((bar) => bar.getBoundingClientRect().bottom);
      // The body begins at the bar's lower edge or beneath it. If it reached up under the bar, the
      // upper part of its ring would be covered.
      expect(await body.evaluate((box) => box.getBoundingClientRect().top)).toBeGreaterThanOrEqual(barBottom - 1);
      await screenshot(page, `tv-walk-disclaimer-${size}`);
      await remote.press('ArrowUp');
      expect(await remote.isFocused(disclaimer.locator('[data-scaffold-bar] button[aria-label="Back"]'))).toBe(true);
      await remote.press('ArrowDown');
      expect(await remote.isFocused(body)).toBe(true);
      await remote.back(toolsRow(page, 'Disclaimer'));
    },
  },
  {
    name: 'Back from a search field, or from its Clear search, gives focus back to Search on each page with a search bar',
    async run(walk) {
      const { page, remote, size } = walk;
      // A destination's page by its content's mark, or a tool's page by its route.
      const pages: readonly (readonly [string, string])[] = [
        ['Live connections', 'connections'],
        ['Proxies', 'proxies'],
        ['Tools', 'Recent requests'],
        ['Tools', 'DNS queries'],
      ];
      for (const [destination, name] of pages) {
        // Null stands for a destination of the sidebar. The name then serves as the page's content
        // mark, while for a tool it is the title of the row to open.
        const tool = destination === 'Tools' ? name : null;
        let shown: Locator;
        if (tool === null) {
          await openDestination(walk, destination);
          await remote.press('ArrowRight');
          shown = page.locator(`[data-page-content=${name}]`);
        } else {
          shown = await openTool(walk, tool);
        }
        // The bar draws its Search anew when search closes: the locator finds whichever is there.
        const search = shown.locator('[data-scaffold-bar] button[aria-label="Search"]').first();
        // Two rounds on each page: in the first, back is pressed from the field itself, in the
        // second after one Right to Clear search. Search is opened anew for each, since back
        // closes it.
        for (const keys of [[], ['ArrowRight']] as const) {
          await remote.reach(search);
          await remote.press('Enter');
          // Focus in the bar's input shows that search is open and ready; the keys of the second
          // round count from there.
          await expect.poll(() => page.evaluate(() => document.activeElement?.matches('[data-scaffold-bar] input') ?? false)).toBe(true);
          for (const key of keys) await remote.press(key);
          if (keys.length > 0) expect(await remote.focusedName()).toContain('Clear search');
          await remote.back(search);
          await expectFocusRing(page);
        }
        if (destination === 'Live connections') await screenshot(page, `tv-walk-search-back-${size}`);
        // A tool's page lies over the tools list and must be closed before the next destination
        // can be reached. The destinations themselves need no such step.
        if (tool !== null) await remote.back(toolsRow(page, tool));
      }
    },
  },
  {
    name: "Delay test keeps focus and its ring for the whole of a slow test",
    async run(walk) {
      const { page, remote, size } = walk;
      await openDestination(walk, 'Proxies');
      await remote.press('ArrowRight');
      const test = page.locator('[data-page-content=proxies] button:has-text("Delay test")').first();
      await remote.reach(test);
      await remote.press('Enter');
      // The test URL answers after four seconds: watch focus until the button is no longer busy.
      let busy = false;
      // Up to 100 looks with 200 ms between them allow at least 20 seconds, well beyond the four
      // that the test URL takes. Focus and ring are checked at each look, so a loss in the middle
      // of the test shows as well.
      for (let looks = 0; looks < 100; looks++) {
        const now = await test.evaluate((button) => button.getAttribute('aria-busy') === 'true');
        // `busy` is still false at the first look that finds the button busy, so one picture is
        // taken and not one per look.
        if (now && !busy) await screenshot(page, `tv-walk-delay-busy-${size}`);
        busy ||= now;
        expect(await remote.isFocused(test)).toBe(true);
        await expectFocusRing(page);
        // The end is recognised by having been busy and no longer being so. A button that has not
        // started yet does not stop the loop.
        if (busy && !now) break;
        await page.waitForTimeout(200);
      }
      // If no look found the button busy, the focus checks above said nothing about a running
      // test, so that counts as a failure.
      expect(busy).toBe(true);
      expect(await test.getAttribute('aria-busy')).toBeNull();
      await expect.poll(() => page.locator('[data-page-content=proxies] [data-shown] [data-delay=value]').count()).toBeGreaterThan(0);
    },
  },
  {
    name: 'the Theme page starts on its first choice, and Down visits every section in order',
    async run(walk) {
      const { page, remote } = walk;
      await openTool(walk, 'Theme');
      const auto = page.locator('[data-preview-group="Theme mode"] [role=button]', { hasText: 'Auto' }).first();
      await expect.poll(() => remote.isFocused(auto)).toBe(true);
      await expectFocusRing(page);
      // The first choice has to lie wholly within the window when the page opens, both its top and
      // its bottom edge.
      const [top, bottom, height] = await auto.evaluate((element) => [element.getBoundingClientRect().top, element.getBoundingClientRect().bottom, innerHeight]);
      expect(top).toBeGreaterThanOrEqual(0);
      expect(bottom).toBeLessThanOrEqual(height);
      const visited: string[] = [];
      for (let presses = 0; presses < 24 && visited.at(-1) !== 'Text scaling'; presses++) {
        const section = await focusedSection(page);
        // A section is added when it differs from the last one noted, so several presses within it
        // leave one entry. Coming back to an earlier section would add it again and spoil the
        // order.
        if (section !== null && visited.at(-1) !== section) visited.push(section);
        if (section !== 'Text scaling') await remote.press('ArrowDown');
      }
      // Read once more after the loop, which may have used up its presses: the place where the
      // last one landed would otherwise be missing from the list.
      const section = await focusedSection(page);
      if (section !== null && visited.at(-1) !== section) visited.push(section);
      const order = ['Theme mode', 'Pure black mode', 'Theme color', 'Bottom bar', 'Tab animation', 'Font family', 'Text scaling'];
      expect(visited).toEqual(order);
      await pressUntil(remote, 'ArrowUp', async () => (await focusedSection(page)) === order[0]);
      // From every choice of a section, Down goes to a row below in it or else to the next section.
      for (const [index, name] of order.slice(0, -2).entries()) {
        // The section's controls that can be seen, are enabled and can take focus are numbered in
        // the page. The first in Theme color becomes `2-0`, as that section has index 2; the mark
        // lets each be found again after focus has moved on.
        const count = await page.locator(`[data-preview-group="${name}"], [data-item-card="${name}"]`).evaluate((section, group) => {
          const controls = [...section.querySelectorAll<HTMLElement>('button, [tabindex]')].filter((element) => element.tabIndex >= 0 && !element.matches(':disabled') && element.getClientRects().length > 0);
          controls.forEach((control, at) => (control.dataset.walkChoice = `${group}-${at}`));
          return controls.length;
        }, index);
        for (let at = 0; at < count; at++) {
          const choice = page.locator(`[data-walk-choice="${index}-${at}"]`);
          await remote.reach(choice);
          const here = await remote.focusedName();
          // Measured before the press, since focus will be elsewhere afterwards. Down within the
          // section is accepted only for something beginning below this edge, give or take a
          // pixel.
          const bottom = await choice.evaluate((element) => element.getBoundingClientRect().bottom);
          await remote.press('ArrowDown');
          // Within its section only to a row below (the header's buttons to the swatches), else to the next section.
          const [section, top] = [await focusedSection(page), await page.evaluate(() => document.activeElement?.getBoundingClientRect().top ?? 0)];
          // Landing in the same section without going lower gets a text of its own that can match
          // no expected value. From a choice ending at 300, a landing at 310 gives the section's
          // name, and one at 250 the name with `not below` added.
          const landed = section === name && top < bottom - 1 ? `${name}, not below` : section;
          // The starting control stands on both sides, so it does not affect the result but shows
          // in the message which choice went wrong.
          expect(`${here} → ${landed}`).toBe(`${here} → ${section === name ? name : order[index + 1]}`);
        }
      }
      // Past a row's last choice Right stays; it does not drop to the card below.
      const fade = page.locator('[data-preview-group="Tab animation"] [role=button]').last();
      await remote.reach(fade);
      await remote.press('ArrowRight');
      expect(await remote.isFocused(fade)).toBe(true);
    },
  },
  {
    name: "the Theme preview's page buttons are reached by Up from the first section, switch the preview's page, and are left by Down and Up",
    async run(walk) {
      const { page, remote, size } = walk;
      // The step before ends on the Theme page. It is opened here just in case that step failed
      // and the walk was taken back to the dashboard.
      if ((await page.getByTestId('theme-live-preview').count()) === 0) await openTool(walk, 'Theme');
      // Focus may be well down the page, so up to 24 presses are allowed. One more Up from the
      // first section then has to reach the preview.
      await pressUntil(remote, 'ArrowUp', async () => (await focusedSection(page)) === 'Theme mode', 24);
      await remote.press('ArrowUp');
      const zone = () => page.evaluate(() => document.activeElement?.getAttribute('data-mini-destination') ?? null);
      expect(await zone()).not.toBeNull();
      await expectFocusRing(page);
      const device = page.getByTestId('theme-preview-device');
      const shown = await device.getAttribute('data-page');
      // Along the bar to another page's button, and select switches the preview to it.
      await remote.press(Number(shown) >= 3 ? 'ArrowLeft' : 'ArrowRight');
      const picked = await zone();
      // Moving along the bar has changed focus to another page's button but not the preview yet;
      // without this difference the poll after select would hold before anything happened.
      expect(picked).not.toBe(shown);
      await remote.press('Enter');
      await expect.poll(() => device.getAttribute('data-page')).toBe(picked);
      await screenshot(page, `tv-walk-theme-preview-${size}`);
      await remote.press('ArrowDown');
      expect(await focusedSection(page)).toBe('Theme mode');
      await remote.press('ArrowUp');
      expect(await zone()).not.toBeNull();
      await remote.press('ArrowUp');
      // Up from the preview's buttons goes on to the bar's Back, which completes the order: bar,
      // preview, first section. The Theme page is left open for the next step.
      expect(await remote.focusedName()).toBe('button "Back"');
    },
  },
  {
    name: 'the text-scale slider keeps Left and Right, and Up and Down move focus on',
    async run(walk) {
      const { page, remote, size } = walk;
      if ((await page.getByTestId('text-scale-item').count()) === 0) await openTool(walk, 'Theme');
      const custom = page.locator('[data-testid=text-scale-item] button', { hasText: 'Custom' });
      await remote.reach(custom);
      await remote.press('Enter');
      const slider = page.getByTestId('text-scale-slider');
      // The slider can take focus once Custom has enabled it; Down pressed before that would pass
      // it by.
      await expect.poll(() => slider.isEnabled()).toBe(true);
      await pressUntil(remote, 'ArrowDown', () => remote.isFocused(slider), 3);
      await expectFocusRing(page);
      await screenshot(page, `tv-walk-slider-${size}`);
      await remote.press('ArrowRight');
      // One Right raises the scale by one step, from 100% to 105%, and the Left further down takes
      // it back. The page is therefore left with the scale it had.
      await expect.poll(() => page.getByTestId('text-scale-badge').textContent()).toBe('105%');
      // Nothing lies below the slider: Down leaves the value as it is, and Up moves on to the toggle.
      await remote.press('ArrowDown');
      expect(await page.getByTestId('text-scale-badge').textContent()).toBe('105%');
      await remote.press('ArrowUp');
      expect(await remote.isFocused(slider)).toBe(false);
      expect(await page.getByTestId('text-scale-badge').textContent()).toBe('105%');
      await remote.reach(slider);
      await remote.press('ArrowLeft');
      await expect.poll(() => page.getByTestId('text-scale-badge').textContent()).toBe('100%');
      await remote.back(toolsRow(page, 'Theme'));
    },
  },
  {
    name: "Down on the rule dialog's target moves on, Up comes back, and select opens its menu",
    async run(walk) {
      const { page, remote } = walk;
      const hub = await openTool(walk, 'Advanced configuration');
      // Pinned because `hub` is found by the mark on the top route, and opening the rules moves
      // that mark. A plain locator within `hub` would look for the row in the rules page when it
      // is time to come back.
      const rulesRow = await pinned(hub.locator('[role=button]', { hasText: 'Added rules' }).first(), 'added-rules');
      const rules = await openRow(walk, rulesRow);
      const add = rules.locator('[data-scaffold-bar] button[aria-label="Add"]');
      await remote.reach(add);
      await remote.press('Enter');
      const dialog = page.locator('[role=dialog]:has([data-testid=rule-dialog])');
      await dialog.waitFor();
      const target = page.getByTestId('rule-target');
      await remote.reach(target);
      await remote.press('ArrowDown');
      expect(await remote.isFocused(target)).toBe(false);
      expect(await focusIsIn(dialog)).toBe(true);
      // Down on a control that opens a menu could open it instead of moving on. No menu, and focus
      // elsewhere in the dialog, rule that out.
      expect(await page.getByTestId('rule-target-menu').count()).toBe(0);
      await remote.press('ArrowUp');
      expect(await remote.isFocused(target)).toBe(true);
      await expectFocusRing(page);
      await remote.press('Enter');
      await page.getByTestId('rule-target-menu').waitFor();
      // The pattern accepts roles such as `menuitemradio` as well as plain `menuitem`, since the
      // entries are a choice among targets.
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toMatch(/^menuitem/);
      // Four backs undo the four openings from the inside out: menu, dialog, rules and hub, each
      // returning to the control that opened it.
      await remote.back(target);
      await remote.back(add);
      await remote.back(rulesRow);
      await remote.back(toolsRow(page, 'Advanced configuration'));
    },
  },
  {
    name: "the code editor's arrows leave the text at its first line, its field shows the ring, and the title, Search and More are reached by arrows",
    async run(walk) {
      const { page, remote, size } = walk;
      await openCustomProxies(walk);
      const add = customProxiesPage(page).locator('[data-scaffold-bar] button[aria-label="Add"]');
      await remote.reach(add);
      await remote.press('Enter');
      await remote.reach(page.locator('[role=menuitem]', { hasText: 'Quick edit' }));
      await remote.press('Enter');
      // The first line of text shows that the editor has loaded. The top route is marked after
      // that, when the menu that led here is no longer the one on top.
      await page.locator('[data-testid=code-editor] [data-lines] [data-line]').first().waitFor();
      const editor = await topRoute(page);
      const field = codeField(page);
      // Tested with `focusIsIn` and not for the field itself, as the keys are taken by a textarea
      // inside it.
      await pressUntil(remote, 'ArrowDown', () => focusIsIn(field), 4);
      // The ring is drawn round the text, not on the hidden textarea that takes the keys.
      const frame = page.locator('[data-testid=code-editor] [data-inkloom-focus-frame]');
      expect(await frame.evaluate((element) => `${getComputedStyle(element).outlineStyle} ${getComputedStyle(element).outlineWidth}`)).toBe('solid 3px');
      await screenshot(page, `tv-walk-editor-${size}`);
      // The text opens with the caret at its start, on the first line.
      await remote.press('ArrowUp');
      expect(await focusIsIn(field)).toBe(false);
      expect(await focusIsIn(editor)).toBe(true);
      await remote.reach(page.getByTestId('editor-title'));
      const search = editor.locator('[data-scaffold-bar] button[aria-label="Search"]');
      await remote.reach(search);
      await expectFocusRing(page);
      await remote.press('Enter');
      await page.locator('[data-find-panel]').waitFor();
      // Escape goes straight to the keyboard because it closes the find panel alone; the editor
      // must stay open for More, which is reached next.
      await page.keyboard.press('Escape');
      await page.locator('[data-find-panel]').waitFor({ state: 'detached' });
      const more = editor.locator('[data-scaffold-bar] button[aria-label="More"]');
      await remote.reach(more);
      await remote.press('Enter');
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toMatch(/^menuitem/);
      await remote.back(more);
      // Quick edit was a pick in Add's menu: leaving the editor gives focus back to Add.
      await remote.back(add);
    },
  },
  {
    name: "a custom proxy's check box is named by the proxy",
    async run(walk) {
      const { page } = walk;
      // After a step that succeeded the custom proxies page is still open. After one that failed
      // the walk is on the dashboard, and the page has to be opened again.
      if ((await customProxiesPage(page).count()) === 0) await openCustomProxies(walk);
      // An exact name, since a looser match would also accept a label that merely contains the
      // word. One match means that the box is named after its proxy and nothing else.
      expect(await customProxiesPage(page).getByRole('checkbox', { name: 'Home', exact: true }).count()).toBe(1);
    },
  },
  {
    name: "Down from the proxy editor's Close reaches its first field, and Up from there comes back to Close",
    async run(walk) {
      const { page, remote, size } = walk;
      const row = customProxiesPage(page).locator('[data-custom-proxy="Home"] [role=button]').first();
      // The editor opened anew, on its first field with its form at the top.
      if ((await customProxiesPage(page).count()) === 0) await openCustomProxies(walk);
      const sheet = await openRow(walk, row);
      const name = formField(page, 'Name');
      await expect.poll(() => remote.isFocused(name)).toBe(true);
      const header = sheet.locator('[data-sheet-header]');
      // Up from the first field may land on any control in the header, so the header is checked
      // first and Close is then reached from there.
      await remote.press('ArrowUp');
      expect(await focusIsIn(header)).toBe(true);
      const close = header.locator('button[aria-label="Close"]');
      await remote.reach(close);
      // The field's name stands under Close; its text box, at the row's far end, is what takes focus.
      await remote.press('ArrowDown');
      expect(await remote.isFocused(name)).toBe(true);
      await expectFocusRing(page);
      await screenshot(page, `tv-walk-sheet-first-field-${size}`);
      // The return trip: Up must lead to Close, where Down came from, and not to another control
      // of the header that stands nearer to the text box.
      await remote.press('ArrowUp');
      expect(await remote.isFocused(close)).toBe(true);
      await remote.back(row);
    },
  },
  {
    name: "Down goes from the proxy editor's Username to its Password",
    async run(walk) {
      const { page, remote } = walk;
      if ((await customProxiesPage(page).count()) === 0) await openCustomProxies(walk);
      const row = customProxiesPage(page).locator('[data-custom-proxy="Home"] [role=button]').first();
      // Opened with a plain select and a wait for the form, as this step needs no locator for the
      // sheet: the fields are found through the form's own mark.
      await remote.reach(row);
      await remote.press('Enter');
      await proxyForm(page).waitFor();
      await remote.reach(formField(page, 'Username'));
      await remote.press('ArrowDown');
      expect(await remote.isFocused(formField(page, 'Password'))).toBe(true);
      await expectFocusRing(page);
      // End puts the caret behind the existing text, so the typed digit is appended. The seeded
      // password with a 2 at its end shows that the keys went into this field and that nothing was
      // replaced. The form stays open and unsaved, which no later step has to deal with.
      await page.keyboard.press('End');
      await page.keyboard.type('2');
      await expect.poll(() => formField(page, 'Password').inputValue()).toBe('secret2');
    },
  },
];

describe("a television's remote on the settings pages", () => {
  it.each(sizes)('reaches every control by keys on the %s screen', async (screen, size) => {
    // A port and an app of its own for each screen, so neither the first suite's changes, such as
    // the list style, nor the other screen's carry over into this walk.
    const mixedPort = await listenablePort();
    await withProxies(
      // Delay tests here take four seconds, long enough to see where focus stays while one runs.
      { television: true, screen, stayHome: true, testUrlDelayMs: 4_000, home: { dashboardWidgets, mixedPort, customProxies: [{ name: 'Home', type: 'socks5', server: '127.0.0.1', port: 1, username: 'me', password: 'secret' }] } },
      async (app, page) => {
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        const walk: Walk = { app, page, remote: new Remote(page), size, mixedPort };
        // The title is the bare name, as these steps have no numbers, and the prefix keeps failure
        // pictures apart from those of the first suite.
        await walkEvery(walk, settingsSteps, (step) => step.name, `tv-walk-settings-failed-${size}`);
      },
    );
  }, 180_000);
});
