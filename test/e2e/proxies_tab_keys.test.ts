// The proxies tab strip by keys alone, on a television's remote and on a wide window's keyboard:
// moving focus off the strip never changes the selected tab, the page shown or the stored group.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp } from './support/app.js';
import type { AppScreen } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { pagerOnSelected, storedCurrentGroup } from './support/proxies_app.js';
import { Remote } from './support/remote.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call matters when the launch failed: the variable is then unset, and closing it
// would add a second error to the first.
afterAll(() => browser?.close());

/**
 * The groups become tabs in this order, so Fallback is the last tab in rule mode. The cases below
 * spell that name out: a group added after it has to be added there too.
 */
const profile = `proxies:
  - { name: A, type: socks5, server: 127.0.0.1, port: 1 }
  - { name: B, type: socks5, server: 127.0.0.1, port: 1 }
  - { name: C, type: socks5, server: 127.0.0.1, port: 1 }
proxy-groups:
  - { name: Proxy, type: select, proxies: [Auto, Fallback, A, B, C, DIRECT] }
  - { name: Auto, type: url-test, proxies: [A, B, C] }
  - { name: Fallback, type: fallback, proxies: [A, B, C] }
rules:
  - MATCH,Proxy
`;

const proxiesPage = (page: Page) => page.locator('[data-page-content=proxies]');
const tabs = (page: Page) => proxiesPage(page).getByRole('tab');
const selectedTab = (page: Page) => proxiesPage(page).locator('[role=tab][aria-selected=true]').textContent();


/**
 * Each case gives the screen, whether it is a television, the outbound mode and the name expected
 * on the last tab, which is GLOBAL in global mode.
 */
const cases: readonly [AppScreen, boolean, 'rule' | 'global', string][] = [
  ['tv', true, 'rule', 'Fallback'],
  ['tv', true, 'global', 'GLOBAL'],
  ['tvHalf', true, 'rule', 'Fallback'],
  ['tvHalf', true, 'global', 'GLOBAL'],
  ['wide', false, 'rule', 'Fallback'],
  ['wide', false, 'global', 'GLOBAL'],
];

describe('Right from the last proxies tab', () => {
  // Goes from the dashboard to the last tab by keys, then presses Right once. The selected tab,
  // the page shown and the stored group are checked before and after that press.
  it.each(cases)('on the %s screen (television %s) in %s mode keeps %s selected and stored, with focus on the bar', async (screen, television, mode, last) => {
    const app = await openApp(browser, { screen, television, home: { profile, dashboardWidgets: ['outboundMode'] } });
    const { page } = app;
    try {
      const remote = new Remote(page);
      // A wide window starts with nothing focused: the keyboard starts from the start button.
      if (!television) await page.locator('[data-page-content=dashboard] button[data-start-button]').focus();
      if (mode === 'global') {
        const global = page.locator('[data-outbound-mode] [role=radio][data-mode=global]');
        await remote.reach(global);
        await remote.press('Enter');
        // The mode has to be in force before the dashboard is left, since it decides which tabs
        // the proxies page shows.
        await expect.poll(() => global.getAttribute('aria-checked')).toBe('true');
      }
      const row = page.locator('[data-navigation-sidebar] [data-sidebar-row][aria-label="Proxies"]');
      await remote.reach(row);
      await remote.press('Enter');
      await tabs(page).first().waitFor();
      // The first tab being there does not mean the list is complete, so the last tab's name is
      // awaited before focus is sent to it.
      await expect.poll(() => tabs(page).last().textContent()).toBe(last);
      await remote.reach(tabs(page).last());
      await remote.press('Enter');
      await expect.poll(() => selectedTab(page)).toBe(last);
      await expect.poll(() => pagerOnSelected(page)).toBe(true);
      // The stored group is awaited last. All three states must have settled before the press, or
      // a late write from the selection could be mistaken for its effect.
      await expect.poll(() => storedCurrentGroup(app.host.home)).toBe(last);
      await remote.press('ArrowRight');
      // Whatever the press set moving has come to rest.
      await page.waitForTimeout(800);
      expect(await remote.focusedName()).toBe('button "Search"');
      await screenshot(page, `proxies-tab-right-${screen}-${mode}`);
      // Read once, not polled: after the pause these must already hold, and a poll would wait for
      // a wrong state to correct itself.
      expect(await selectedTab(page)).toBe(last);
      expect(await pagerOnSelected(page)).toBe(true);
      expect(storedCurrentGroup(app.host.home)).toBe(last);
      await remote.check();
    } finally {
      await app.close();
    }
  }, 90_000);
});

describe('Right where nothing lies to the right on the proxies page', () => {
  it.each<[AppScreen]>([['tv'], ['tvHalf']])('on the %s screen is spent: the pager does not move and focus stays', async (screen) => {
    const app = await openApp(browser, { screen, television: true, home: { profile, dashboardWidgets: ['outboundMode'] } });
    const { page } = app;
    try {
      const remote = new Remote(page);
      const row = page.locator('[data-navigation-sidebar] [data-sidebar-row][aria-label="Proxies"]');
      await remote.reach(row);
      await remote.press('Enter');
      await tabs(page).first().waitFor();
      // Limited to the page shown, so that controls on neighbouring pages of the pager cannot be
      // picked as the last one.
      const delays = page.locator('[data-testid=proxies-pager] [data-shown] [data-proxy] [data-skip-traversal] > [role=button]');
      await delays.first().waitFor();
      // The first row's last delay control: nothing is drawn to its right on the page shown.
      const index = await delays.evaluateAll((controls) => {
        const rects = controls.map((control) => control.getBoundingClientRect());
        const top = Math.min(...rects.map((rect) => rect.top));
        const first = rects.map((rect, at) => ({ rect, at })).filter(({ rect }) => rect.top < top + 1);
        return first.sort((a, b) => b.rect.right - a.rect.right)[0]!.at;
      });
      const last = delays.nth(index);
      await remote.reach(last);
      const pager = page.getByTestId('proxies-pager');
      const before = await pager.evaluate((box) => box.scrollLeft);
      // Installed after focus has reached the control, so scrolling on the way there is not
      // counted. The key listener sits on the window, where a bubbling event arrives after the
      // handlers on the elements below, and so sees whether they prevented the default.
      await page.evaluate(() => {
        const seen = globalThis as { rightSpent?: boolean[]; pagerScrolls?: number };
        seen.rightSpent = [];
        seen.pagerScrolls = 0;
        window.addEventListener('keydown', (event) => event.key === 'ArrowRight' && seen.rightSpent!.push(event.defaultPrevented));
        document.querySelector('[data-testid=proxies-pager]')!.addEventListener('scroll', () => (seen.pagerScrolls! += 1));
      });
      await remote.press('ArrowRight');
      // Whatever the press set moving has come to rest.
      await page.waitForTimeout(800);
      // One entry that is true means a single Right press arrived and its default action had been
      // prevented.
      expect(await page.evaluate(() => (globalThis as { rightSpent?: boolean[] }).rightSpent)).toEqual([true]);
      // Counting scroll events catches a pager that moves and springs back, which comparing the
      // position before and after would miss.
      expect(await page.evaluate(() => (globalThis as { pagerScrolls?: number }).pagerScrolls)).toBe(0);
      expect(await pager.evaluate((box) => box.scrollLeft)).toBe(before);
      expect(await remote.isFocused(last)).toBe(true);
    } finally {
      await app.close();
    }
  }, 90_000);
});
