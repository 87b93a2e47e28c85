/*
 * Runs the app's home shell end to end: the dock and page transitions on a phone, the start
 * button, the sidebar of a wide window, and Back. The browser is shared, but each test gets an app
 * of its own through `withApp`, with options that choose the screen, settings and profile. Actions
 * go in as touches, clicks or keys. Results are read from the page's attributes and positions, or
 * from the calls recorded by the core and the host. Tests of a transition pause the clock and step
 * through it, while results that arrive on their own are polled.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppOptions, AppRun } from './support/app.js';
import { withOpenApp } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { KitClock } from './support/kit_clock.js';
import { centreOf, Finger } from './support/touch.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** An app for one test, closed when it ends. */
const withApp = (options: AppOptions, body: (app: AppRun) => Promise<void>) => withOpenApp(browser, options, body);

const dock = '[data-navigation-dock]';
/**
 * Builds a selector and is not a Playwright page; the page itself is always reached as `app.page`.
 */
const page = (label: string) => `[data-page-label="${label}"]`;

const destination = (label: string) => `${dock} [data-dock-item][aria-label="${label}"]`;
/**
 * The labels come in document order, so a comparison with a list also checks the order of the
 * destinations.
 */
const dockLabels = (target: Page) => target.locator(`${dock} [data-dock-item]`).evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')));

/** Taps a destination of the dock by its label, as a finger would. */
async function tapDestination(app: AppRun, label: string): Promise<void> {
  await (await Finger.on(app.page)).tap(await centreOf(app.page, destination(label)));
}

/** The left edge of each named page as drawn, in viewport pixels; null for one not mounted. */
function pageLefts(target: Page, labels: readonly string[]): Promise<(number | null)[]> {
  // The function runs in the browser and cannot see this file's variables, so the labels are
  // handed over as an argument.
  return target.evaluate(
    (names) =>
      names.map((name) => {
        // Measures the content inside the labelled slot, whether it is still a placeholder or
        // already built. A null therefore means that neither is there, which a page merely out of
        // view would not give.
        const element = document.querySelector(`[data-page-label="${name}"] :is([data-placeholder], [data-page-content])`);
        return element === null ? null : Math.round(element.getBoundingClientRect().left);
      }),
    labels,
  );
}

/** Records every page (placeholder or built) that is ever added to the document from now on. */
async function watchMounts(target: Page): Promise<() => Promise<string[]>> {
  await target.evaluate(() => {
    const seen = new Set<string>();
    // The set is kept on `window` so that the returned function, a separate call into the browser,
    // can read it later.
    (window as unknown as { mountedPages: Set<string> }).mountedPages = seen;
    new MutationObserver((records) => {
      // An observer reports only the top node of an inserted subtree. Each added element is
      // therefore checked itself and then searched for pages inside it.
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof Element)
            for (const found of [node, ...node.querySelectorAll('[data-placeholder], [data-page-content]')]) {
              const name = found.getAttribute('data-placeholder') ?? found.getAttribute('data-page-content');
              // The added node is in the list whether or not it is a page; without either
              // attribute its name is null and it is skipped.
              if (name !== null) seen.add(name);
            }
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Sorted, so that the result does not depend on the order in which pages were mounted.
  return () => target.evaluate(() => [...(window as unknown as { mountedPages: Set<string> }).mountedPages].sort());
}

describe('the home shell on a phone', () => {
  it('docks the five destinations of a home with a profile; a drag across the page leaves it where it is', () =>
    withApp({}, async (app) => {
      await expect.poll(() => dockLabels(app.page)).toEqual(['Dashboard', 'Proxies', '订阅信息', '个人中心', 'Tools']);
      expect(await app.page.locator(`${dock} [data-start-button="docked"]`).count()).toBe(1);
      const finger = await Finger.on(app.page);
      const from = await centreOf(app.page, page('dashboard'));
      // Each drag covers 300 px in 12 steps, first to the left and then back to the right, so both
      // directions get a chance to move the page.
      await finger.drag({ x: from.x + 150, y: from.y }, { x: from.x - 150, y: from.y }, 12);
      await finger.drag({ x: from.x - 150, y: from.y }, { x: from.x + 150, y: from.y }, 12);
      expect(await pageLefts(app.page, ['dashboard'])).toEqual([0]);
      expect(await app.page.evaluate(() => document.querySelector<HTMLElement>('[data-page-view]')!.scrollLeft)).toBe(0);
      await screenshot(app.page, 'home-phone-dock');
    }));

  it('slides from the dashboard to tools over exactly one page width, without the pages between', () =>
    withApp({ animations: true }, async (app) => {
      const clock = new KitClock(app.page);
      // Watching starts before the tap. The dashboard is already mounted and so is not recorded,
      // while a page built on the way to Tools would be.
      const mounted = await watchMounts(app.page);
      await clock.pause();
      await tapDestination(app, 'Tools');
      await clock.step(16);
      const frames: (number | null)[][] = [];
      // Takes eight readings, at 0, 40 and so on up to 280 ms. Each is taken before the clock
      // advances, so the screenshot at 120 shows the same moment as its reading.
      for (let t = 0; t < 320; t += 40) {
        frames.push(await pageLefts(app.page, ['dashboard', 'tools']));
        if (t === 120) await screenshot(app.page, 'home-phone-slide-mid');
        await clock.run(40);
      }
      const [first, last] = [frames[0]!, frames.at(-1)!];
      expect(first[0]! - first[1]!).toBe(-390);
      expect(first[1]).toBeGreaterThan(0);
      expect(first[1]).toBeLessThanOrEqual(390);
      // The two pages must move as one strip: with the dashboard at -100, Tools has to stand at
      // 290. A gap or an overlap in a single frame fails.
      for (const [dashboard, tools] of frames) expect(tools! - dashboard!).toBe(390);
      expect(last[1]).toBeLessThan(first[1]!);
      await clock.run(60);
      // After the slide the dashboard is unmounted, not just moved out of view, hence null.
      expect(await pageLefts(app.page, ['dashboard', 'tools'])).toEqual([null, 0]);
      expect(await mounted()).toEqual(['tools']);
    }));

  it('keeps both pages in place and cross-fades them with the fade setting', () =>
    withApp({ animations: true, home: { tabAnimation: 'fade' } }, async (app) => {
      const clock = new KitClock(app.page);
      await clock.pause();
      await tapDestination(app, 'Proxies');
      await clock.run(110);
      // Both pages are read in one call. Position comes from the content, but opacity from the
      // slot around it, which is where the fade is applied.
      const looks = await app.page.evaluate(() =>
        ['dashboard', 'proxies'].map((name) => {
          const slot = document.querySelector<HTMLElement>(`[data-page-label="${name}"]`)!;
          return { left: Math.round(slot.querySelector(':is([data-placeholder], [data-page-content])')!.getBoundingClientRect().left), opacity: Number(getComputedStyle(slot).opacity) };
        }),
      );
      await screenshot(app.page, 'home-phone-fade-mid');
      expect(looks.map((look) => look.left)).toEqual([0, 0]);
      for (const look of looks) {
        expect(look.opacity).toBeGreaterThan(0.05);
        expect(look.opacity).toBeLessThan(0.95);
      }
      // One decimal of precision allows the sum to be off by less than 0.05, so 0.38 and 0.6 would
      // pass.
      expect(looks[0]!.opacity + looks[1]!.opacity).toBeCloseTo(1, 1);
      await clock.run(200);
      expect(await pageLefts(app.page, ['dashboard', 'proxies'])).toEqual([null, 0]);
    }));

  it('shows four destinations and no start button without a profile', () =>
    withApp({ home: { profile: null } }, async (app) => {
      await expect.poll(() => dockLabels(app.page)).toEqual(['Dashboard', '订阅信息', '个人中心', 'Tools']);
      // Looks for both forms of the button, so it cannot pass just because the other form is
      // shown.
      expect(await app.page.locator('[data-start-button="docked"], [data-start-button="pill"]').count()).toBe(0);
      await screenshot(app.page, 'home-phone-no-profile');
    }));
});

const pill = '[data-start-button="pill"]';
const pillText = (target: Page) => target.locator(`${pill} [data-pill-text]`).textContent();
/**
 * The text's parent is the clip that opens and closes; its width is 0 while the pill is closed,
 * even though the text inside still exists.
 */
const pillClipWidth = (target: Page) => target.evaluate((selector) => document.querySelector<HTMLElement>(`${selector} [data-pill-text]`)!.parentElement!.getBoundingClientRect().width, pill);

describe('the start button', () => {
  it('starts the proxy, opens to the running time and keeps the last time while it closes', () =>
    withApp({ animations: true, home: { floatingNavigationBar: false } }, async (app) => {
      const clock = new KitClock(app.page);
      await app.page.locator(pill).waitFor();
      expect(await pillClipWidth(app.page)).toBe(0);
      await clock.pause();
      const finger = await Finger.on(app.page);
      await finger.tap(await centreOf(app.page, pill));
      await expect.poll(async () => (await app.coreCalls()).map((call) => call.method)).toContain('startListener');
      await clock.run(300);
      expect(await app.page.locator(pill).getAttribute('data-running')).toBe('true');
      expect(await pillClipWidth(app.page)).toBeGreaterThan(40);
      // When the first second falls depends on the moment the start is registered, so the clock
      // advances one second at a time until 00:00:02 shows. After three seconds it stops, and the
      // next check reports the text found.
      for (let i = 0; i < 3 && (await pillText(app.page)) !== '00:00:02'; i++) await clock.run(1000);
      expect(await pillText(app.page)).toBe('00:00:02');
      await screenshot(app.page, 'home-phone-pill-running');
      const open = await pillClipWidth(app.page);

      await finger.tap(await centreOf(app.page, pill));
      await expect.poll(() => app.page.locator(pill).getAttribute('data-running')).toBe('false');
      // Past the ease-out-back's overshoot, well before the end.
      await clock.run(160);
      // Partly closed: narrower than when open, yet not shut, and still showing the last time. At
      // 300 ms the clip reaches 0, and only after that is the text expected to return to 00:00:00.
      const closing = await pillClipWidth(app.page);
      expect(closing).toBeGreaterThan(0);
      expect(closing).toBeLessThan(open);
      expect(await pillText(app.page)).toBe('00:00:02');
      await clock.run(140);
      expect(await pillClipWidth(app.page)).toBe(0);
      await expect.poll(() => pillText(app.page)).toBe('00:00:00');
    }));
  it('says "Suspended…" with the Wi-Fi-off glyph on an excluded Wi-Fi network', () =>
    withApp({ home: { floatingNavigationBar: false, excludedSsids: ['Cafe'] }, beforeOpen: (host) => host.dev('wifiSet', { ssid: 'Cafe', permission: 0 }) }, async (app) => {
      // The app learns the Wi-Fi name from a change of network, not from the state it starts in.
      await app.host.dev('setConnectivity', ['mobile']);
      // Going to mobile first makes this a real change of network. The app then reads the name
      // `Cafe`, set before it opened, and finds it among the excluded ones.
      await app.host.dev('setConnectivity', ['wifi']);
      await (await Finger.on(app.page)).tap(await centreOf(app.page, pill));
      await expect.poll(() => pillText(app.page)).toBe('Suspended…');
      expect(await app.page.locator(`${pill} [data-start-icon]`).getAttribute('data-start-icon')).toBe('wifiOff');
      // Once the pill has opened to the text's width.
      await app.page.waitForTimeout(500);
      await screenshot(app.page, 'home-phone-pill-suspended');
    }));
});

describe('the home shell on a wide window', () => {
  it.each([
    [false, ['Dashboard', 'Proxies', '订阅信息', '个人中心', 'Live connections', 'Tools']],
    [true, ['Dashboard', 'Proxies', '订阅信息', '个人中心', 'Live connections', 'Logs', 'Tools']],
  ])('lists the sidebar destinations with logs %s and switches at once', (openLogs, destinations) =>
    withApp({ screen: 'wide', animations: true, home: { openLogs } }, async (app) => {
      const sidebar = app.page.getByTestId('sidebar');
      // `exact` keeps a destination from matching inside a longer text, and a count of 1 also
      // rules out duplicates.
      for (const name of destinations) await expect.poll(() => sidebar.getByText(name, { exact: true }).count()).toBe(1);
      expect(await app.page.locator(dock).count()).toBe(0);
      const clock = new KitClock(app.page);
      // With time stopped, an animated switch could not finish and the dashboard would stay
      // mounted. Reaching null for it below shows that the wide layout changes pages without a
      // transition, although animations are on.
      await clock.pause();
      await sidebar.getByText('Tools', { exact: true }).click();
      const content = await app.page.getByTestId('sidebar-content').boundingBox();
      // The page starts where the sidebar ends, so its left edge is compared with the content
      // area's, rounded as `pageLefts` rounds.
      await expect.poll(() => pageLefts(app.page, ['dashboard', 'tools'])).toEqual([null, Math.round(content!.x)]);
      await clock.resume();
    }),
  );
});

describe('Back on the main page', () => {
  it('sends the app to the background from the dashboard of a phone', () =>
    withApp({}, async (app) => {
      // Escape plays the part of the Back button here.
      await app.page.keyboard.press('Escape');
      await expect.poll(async () => ((await app.host.dev('appCalls')) as { method: string }[]).map((call) => call.method)).toContain('moveTaskToBack');
    }));

  it('takes a television from another page to the dashboard, and then to the background', () =>
    withApp({ television: true }, async (app) => {
      await tapDestination(app, 'Proxies');
      await expect.poll(() => pageLefts(app.page, ['proxies'])).toEqual([0]);
      await app.page.keyboard.press('Escape');
      await expect.poll(() => pageLefts(app.page, ['dashboard'])).toEqual([0]);
      // Has to stand before the second Escape, which is expected to add this very call. Waiting
      // for the dashboard first gives the first Escape time to take effect.
      expect(((await app.host.dev('appCalls')) as { method: string }[]).map((call) => call.method)).not.toContain('moveTaskToBack');
      await app.page.keyboard.press('Escape');
      await expect.poll(async () => ((await app.host.dev('appCalls')) as { method: string }[]).map((call) => call.method)).toContain('moveTaskToBack');
    }));
});
