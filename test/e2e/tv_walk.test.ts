// The app on a television driven by a five-key remote only: every place reached and left by the
// arrows, select and back, with focus always on a visible control of the topmost route.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AppScreen } from './support/app.js';
import { screenshot } from './support/browser.js';
import { proxiesAppForFile, withProxies } from './support/proxies_app.js';
import type { ProxiesRun } from './support/proxies_app.js';
import { Remote } from './support/remote.js';

proxiesAppForFile();

const dashboardWidgets = ['outboundMode', 'networkDetection', 'memoryInfo', 'proxyGroups', 'connections', 'intranetIp'];

interface Walk {
  readonly app: ProxiesRun;
  readonly page: Page;
  readonly remote: Remote;
  readonly size: string;
}

const sidebarRow = (page: Page, label: string) => page.locator(`[data-navigation-sidebar] [data-sidebar-row][aria-label="${label}"]`);
const dashboard = (page: Page) => page.locator('[data-page-content=dashboard]');
const startButton = (page: Page) => page.locator('[data-page-content=dashboard] button[data-start-button]');
const proxiesPage = (page: Page) => page.locator('[data-page-content=proxies]');
const toolsPage = (page: Page) => page.locator('[data-page-content=tools]');
const toolsRow = (page: Page, title: string) => toolsPage(page).locator('[role=button]', { hasText: title }).first();
const routeCount = (page: Page) => page.evaluate(() => document.querySelectorAll('[data-route]').length);

/** Select on the row opens something over the tools list; focus moves into it. */
async function openRow(walk: Walk, row: Locator): Promise<Locator> {
  await walk.remote.reach(row);
  const before = await routeCount(walk.page);
  await walk.remote.press('Enter');
  await expect.poll(() => routeCount(walk.page)).toBeGreaterThan(before);
  const opened = await topRoute(walk.page);
  await expect.poll(() => focusIsIn(opened)).toBe(true);
  return opened;
}
/** The live route drawn last, marked for the locator. */
async function topRoute(page: Page): Promise<Locator> {
  await page.evaluate(() => {
    for (const marked of document.querySelectorAll('[data-walk-top]')) marked.removeAttribute('data-walk-top');
    const routes = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter((route) => route.closest('[inert]') === null);
    routes[routes.length - 1]!.dataset.walkTop = '';
  });
  return page.locator('[data-walk-top]');
}

/** The focused control carries the TV's ring: a 3 px solid outline, whatever its selected look. */
async function expectFocusRing(page: Page): Promise<void> {
  const ring = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement!);
    return `${style.outlineStyle} ${style.outlineWidth}`;
  });
  expect(ring).toBe('solid 3px');
}

/** Focus sits on this element or inside it. */
async function focusIsIn(target: Locator): Promise<boolean> {
  return target.evaluate((element) => element.contains(document.activeElement));
}

/** Goes to a destination through the sidebar. */
async function openDestination(walk: Pick<Walk, 'page' | 'remote'>, label: string): Promise<void> {
  const row = sidebarRow(walk.page, label);
  for (let presses = 0; presses < 8 && !(await focusIsIn(walk.page.locator('[data-navigation-sidebar]'))); presses++) await walk.remote.press('ArrowLeft');
  await walk.remote.reach(row);
  await walk.remote.press('Enter');
  await expect.poll(() => row.getAttribute('aria-current')).toBe('page');
}

/** The add badge at an addable card's top-right corner, which the sheet draws above its neighbours. */
async function badgeOf(page: Page, key: string): Promise<Locator> {
  await page.evaluate((cardKey) => {
    const card = document.querySelector(`[data-addable-card="${cardKey}"]`)!.getBoundingClientRect();
    const badges = [...document.querySelectorAll<HTMLElement>('[data-route]:not([inert]) button[aria-label="Add"]')];
    const corner = (badge: HTMLElement) => {
      const rect = badge.getBoundingClientRect();
      return Math.hypot((rect.left + rect.right) / 2 - card.right, (rect.top + rect.bottom) / 2 - card.top);
    };
    badges.sort((a, b) => corner(a) - corner(b))[0]!.dataset.walkBadge = cardKey;
  }, key);
  return page.locator(`[data-walk-badge="${key}"]`);
}

interface Step {
  /** The numbers of the faults this step shows mended. */
  readonly items: readonly number[];
  readonly name: string;
  run(walk: Walk): Promise<void>;
}

const steps: readonly Step[] = [
  {
    items: [11],
    name: 'the current destination has focus from the start',
    async run({ page, remote }) {
      await expect.poll(() => remote.isFocused(sidebarRow(page, 'Dashboard'))).toBe(true);
      await remote.check();
    },
  },
  {
    items: [3, 10],
    name: 'the arrows go from the sidebar into the dashboard and Left comes back to the sidebar; the ring follows focus, not the selection',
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
    async run({ page, remote, size }) {
      const tip = page.locator('[data-page-content=dashboard] button[aria-label="Tip"]');
      await remote.reach(tip);
      await remote.press('Enter');
      const confirm = page.locator('[role=dialog] button', { hasText: 'Confirm' });
      await expect.poll(() => remote.isFocused(confirm)).toBe(true);
      await screenshot(page, `tv-walk-dialog-${size}`);
      await expectFocusRing(page);
      await remote.back(tip);
      for (const key of ['ArrowDown', 'ArrowLeft'] as const) {
        await remote.press(key);
        expect(await remote.isFocused(tip)).toBe(false);
        await remote.reach(tip);
      }
      await remote.press('Enter');
      await expect.poll(() => remote.isFocused(confirm)).toBe(true);
      await remote.press('Enter');
      await expect.poll(() => page.locator('[role=dialog]').count()).toBe(0);
      expect(await remote.isFocused(tip)).toBe(true);
      await remote.check();
    },
  },
  {
    items: [2],
    name: "the arrows enter the outbound mode card's choices and select changes the mode",
    async run({ page, remote }) {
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
      // In from the sidebar to the start button, then Right to Edit at the page's other end.
      await openDestination(walk, 'Dashboard');
      await remote.press('ArrowRight');
      expect(await remote.isFocused(startButton(page))).toBe(true);
      await remote.press('ArrowRight');
      expect(await remote.isFocused(edit)).toBe(true);
      await remote.press('Enter');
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
      await expect.poll(() => remote.isFocused(sheet.locator('button[aria-label="Add"]').first())).toBe(true);
      await screenshot(page, `tv-walk-sheet-${size}`);
      await expectFocusRing(page);
      // Every arrow stays in the sheet: nothing behind it takes focus.
      for (const key of ['ArrowLeft', 'ArrowLeft', 'ArrowUp', 'ArrowUp', 'ArrowDown', 'ArrowRight'] as const) {
        await remote.press(key);
        expect(await focusIsIn(sheet)).toBe(true);
      }
      // Select on a card's own area does nothing: only its badge adds it.
      expect(await page.locator('[data-addable-card] [role=button]:not([aria-label="Add"]):not([inert] *)').count()).toBe(0);
      await remote.back(addWidget);
      await remote.press('Enter');
      const runTime = await badgeOf(page, 'runTime');
      await remote.reach(runTime);
      await remote.press('Enter');
      await page.locator('[data-page-content=dashboard] [data-super-grid-card="runTime"]').waitFor();
      await expect.poll(() => remote.isFocused(addWidget)).toBe(true);
      await remote.check();
      await remote.reach(save);
      await remote.press('Enter');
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
      if ((await address.count()) > 0) openers.push(address.first());
      for (const [index, opener] of openers.entries()) {
        await remote.reach(opener);
        const before = await page.evaluate(() => document.querySelectorAll('[data-route]').length);
        await remote.press('Enter');
        await expect.poll(() => page.evaluate(() => document.querySelectorAll('[data-route]').length)).toBeGreaterThan(before);
        const sheet = await topRoute(page);
        await expect.poll(() => focusIsIn(sheet)).toBe(true);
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
      const start = startButton(page);
      await remote.reach(start);
      await remote.press('Enter');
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
      await page.waitForTimeout(300);
      await remote.check();
      expect(await focusIsIn(proxiesPage(page))).toBe(true);
      // Left runs out of the page into the sidebar.
      await remote.reach(page.locator('[data-page-content=proxies] [data-shown] [role=button]:has(> [data-proxy])').first());
      for (let presses = 0; presses < 6 && (await focusIsIn(proxiesPage(page))); presses++) await remote.press('ArrowLeft');
      expect(await focusIsIn(page.locator('[data-navigation-sidebar]'))).toBe(true);
      await remote.press('ArrowRight');
      expect(await focusIsIn(proxiesPage(page))).toBe(true);
      // The ⋮ menu takes focus to its first entry, keeps the arrows inside and gives focus back.
      const more = proxiesPage(page).locator('[data-scaffold-bar] button[aria-label="More"]');
      await remote.reach(more);
      await remote.press('Enter');
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('menuitem');
      const menu = await topRoute(page);
      for (const key of ['ArrowDown', 'ArrowLeft', 'ArrowUp'] as const) {
        await remote.press(key);
        expect(await focusIsIn(menu)).toBe(true);
      }
      await remote.back(more);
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
      const titles = await toolsPage(page).locator('[role=button]').evaluateAll((rows) => rows.map((row) => row.textContent?.trim() ?? ''));
      expect(titles.length).toBeGreaterThan(6);
      for (const [index] of titles.entries()) {
        const row = toolsPage(page).locator('[role=button]').nth(index);
        const opened = await openRow(walk, row);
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
      await expect.poll(() => sidebarRow(page, 'ツール').count()).toBe(1);
      expect(await remote.isFocused(toolsPage(page).locator('[role=button]', { hasText: '言語' }).first())).toBe(true);
      await remote.check();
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
      const lastInView = () => last.evaluate((term) => term.getBoundingClientRect().bottom <= innerHeight + 1);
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
      await remote.press('Enter', 5);
      await expect.poll(() => page.getByText('Developer mode is enabled.').count()).toBeGreaterThan(0);
      await remote.back(row);
      await toolsRow(page, 'Developer mode').waitFor();
    },
  },
];

const sizes: readonly [AppScreen, string][] = [
  ['tv', '1920'],
  ['tvHalf', '960'],
];

describe('a television driven by its remote', () => {
  it.each(sizes)('walks the whole app by keys on the %s screen', (screen, size) =>
    withProxies({ television: true, screen, stayHome: true, home: { dashboardWidgets } }, async (app, page) => {
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const walk: Walk = { app, page, remote: new Remote(page), size };
      await screenshot(page, `tv-walk-start-${size}`);
      for (const step of steps) {
        try {
          await step.run(walk);
        } catch (error) {
          await screenshot(page, `tv-walk-failed-${size}`);
          throw new Error(`Item ${step.items.join(', ')}, ${step.name}: ${String(error)}\nFocus: ${await walk.remote.focusedName()}\nKeys: ${walk.remote.log.join(' ')}`, { cause: error });
        }
      }
    }),
  180_000);
});

// Controls the remote reaches on the settings pages: the slider and the code editor hand on the
// arrows they cannot use, the forms' Down goes field by field, and the sidebar keeps its end.

const customProxiesPage = (page: Page) => page.locator('[data-page-content="custom-proxies"]');
const proxyForm = (page: Page) => page.locator('[data-testid=custom-proxy-form]');
const formField = (page: Page, title: string) => proxyForm(page).locator(`[data-form-row="${title}"] input`);
const codeField = (page: Page) => page.locator('[data-testid=code-editor] [data-inkloom-field]');
/** The name of the Theme page's section that holds the focus. */
const focusedSection = (page: Page) => page.evaluate(() => document.activeElement?.closest('[data-preview-group], [data-item-card]')?.getAttribute('data-preview-group') ?? document.activeElement?.closest('[data-item-card]')?.getAttribute('data-item-card') ?? null);

/** The element, by a mark of its own: a locator inside the top route stops matching once another route is on top. */
async function pinned(target: Locator, name: string): Promise<Locator> {
  await target.evaluate((element, mark) => ((element as HTMLElement).dataset.walkPinned = mark), name);
  return target.page().locator(`[data-walk-pinned="${name}"]`);
}

/** Presses `key` until `done` holds, as a person would who sees where focus is. */
async function pressUntil(remote: Remote, key: 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight', done: () => Promise<boolean>, limit = 12): Promise<void> {
  for (let presses = 0; presses < limit && !(await done()); presses++) await remote.press(key);
  if (!(await done())) throw new Error(`${key} ×${limit} did not get there; focus is on ${await remote.focusedName()}`);
}

/** Tools, then one of its rows, with focus in what the row opened. */
async function openTool(walk: Walk, title: string): Promise<Locator> {
  await openDestination(walk, 'Tools');
  await walk.remote.press('ArrowRight');
  return openRow(walk, toolsRow(walk.page, title));
}

/** The custom proxies page, from Tools through the custom resources hub. */
async function openCustomProxies(walk: Walk): Promise<void> {
  const hub = await openTool(walk, 'Custom profile resources');
  await openRow(walk, hub.locator('[role=button]', { hasText: 'Proxies' }).first());
  await customProxiesPage(walk.page).locator('[data-custom-proxy]').first().waitFor();
}

const settingsSteps: readonly Omit<Step, 'items'>[] = [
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
    name: 'the Theme page starts on its first choice, and Down visits every section in order',
    async run(walk) {
      const { page, remote } = walk;
      await openTool(walk, 'Theme');
      const auto = page.locator('[data-preview-group="Theme mode"] [role=button]', { hasText: 'Auto' }).first();
      await expect.poll(() => remote.isFocused(auto)).toBe(true);
      await expectFocusRing(page);
      const visited: string[] = [];
      for (let presses = 0; presses < 24 && visited.at(-1) !== 'Text scaling'; presses++) {
        const section = await focusedSection(page);
        if (section !== null && visited.at(-1) !== section) visited.push(section);
        if (section !== 'Text scaling') await remote.press('ArrowDown');
      }
      const section = await focusedSection(page);
      if (section !== null && visited.at(-1) !== section) visited.push(section);
      expect(visited).toEqual(['Theme mode', 'Pure black mode', 'Theme color', 'Bottom bar', 'Tab animation', 'Font family', 'Text scaling']);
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
      await expect.poll(() => slider.isEnabled()).toBe(true);
      await pressUntil(remote, 'ArrowDown', () => remote.isFocused(slider), 3);
      await expectFocusRing(page);
      await screenshot(page, `tv-walk-slider-${size}`);
      await remote.press('ArrowRight');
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
      expect(await page.getByTestId('rule-target-menu').count()).toBe(0);
      await remote.press('ArrowUp');
      expect(await remote.isFocused(target)).toBe(true);
      await expectFocusRing(page);
      await remote.press('Enter');
      await page.getByTestId('rule-target-menu').waitFor();
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toMatch(/^menuitem/);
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
      await page.locator('[data-testid=code-editor] [data-lines] [data-line]').first().waitFor();
      const editor = await topRoute(page);
      const field = codeField(page);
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
    name: "Down goes from the proxy editor's Username to its Password",
    async run(walk) {
      const { page, remote } = walk;
      if ((await customProxiesPage(page).count()) === 0) await openCustomProxies(walk);
      const row = customProxiesPage(page).locator('[data-custom-proxy="Home"] [role=button]').first();
      await remote.reach(row);
      await remote.press('Enter');
      await proxyForm(page).waitFor();
      await remote.reach(formField(page, 'Username'));
      await remote.press('ArrowDown');
      expect(await remote.isFocused(formField(page, 'Password'))).toBe(true);
      await expectFocusRing(page);
      await page.keyboard.press('End');
      await page.keyboard.type('2');
      await expect.poll(() => formField(page, 'Password').inputValue()).toBe('secret2');
    },
  },
];

describe("a television's remote on the settings pages", () => {
  it.each(sizes)('reaches every control by keys on the %s screen', (screen, size) =>
    withProxies(
      { television: true, screen, stayHome: true, home: { dashboardWidgets, customProxies: [{ name: 'Home', type: 'socks5', server: '127.0.0.1', port: 1, username: 'me', password: 'secret' }] } },
      async (app, page) => {
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        const walk: Walk = { app, page, remote: new Remote(page), size };
        for (const step of settingsSteps) {
          try {
            await step.run(walk);
          } catch (error) {
            await screenshot(page, `tv-walk-settings-failed-${size}`);
            throw new Error(`${step.name}: ${String(error)}\nFocus: ${await walk.remote.focusedName()}\nKeys: ${walk.remote.log.join(' ')}`, { cause: error });
          }
        }
      },
    ),
  180_000);
});
