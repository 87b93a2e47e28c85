// One host, several tabs: one tab at a time shows the app, the run it shows is the host's, and a
// tab opened, reloaded or closed while another is still starting is no crashed launch. A launch
// that really died part way (held, then the host killed) still counts as one. A host stopped says
// so in the tab left open, and one started again on its port and home is a new launch, whose proxy
// is not running: the tab starts the app again. A tab whose link drops takes the app from nobody.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page, WebSocketRoute } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appProfileId, prepareAppHome } from '../fixtures/app_home.js';
import { listenablePort } from '../fixtures/tcp_ports.js';
import { AppLocalizations } from '../../src/l10n/l10n.js';
import { appScreens, appStarted, withOpenApp, shownStartButton } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { listensAt } from './support/mixed_port.js';
import { startHostProcess } from './support/host.js';
import { Finger } from './support/touch.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const openElsewhere = (page: Page) => page.getByTestId('open-in-another-tab');
const dialogs = (page: Page) => page.locator('[data-testid=common-dialog]');
/** What a tab shows once its start-up is over: the app, a dialog it waits on, or that another tab has it. */
const settled = (page: Page) => page.locator(`${appStarted}, [data-testid=common-dialog], [data-testid=open-in-another-tab]`).first();

/** A stored preference's text, as the host's store keeps it. */
async function storedText(home: string, key: string): Promise<string | null> {
  const file = JSON.parse(await readFile(join(home, 'shared_preferences.json'), 'utf8')) as { entries: Record<string, { value: string }> };
  return file.entries[key]?.value ?? null;
}

/** Opens `count` tabs of the app, `apartMs` after one another, without waiting for any to start. */
async function openTabs(context: BrowserContext, url: string, count: number, apartMs: number): Promise<Page[]> {
  const pages: Page[] = [];
  const loads: Promise<unknown>[] = [];
  for (let i = 0; i < count; i++) {
    if (i > 0) await new Promise((resolve) => setTimeout(resolve, apartMs));
    const page = await context.newPage();
    pages.push(page);
    loads.push(page.goto(url));
  }
  await Promise.all(loads);
  for (const page of pages) await settled(page).waitFor({ timeout: 30_000 });
  return pages;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What the boot guard and the settings hold after the launches so far: no failure counted, the profile still current. */
async function noLaunchCounted(home: string): Promise<void> {
  expect(JSON.parse((await storedText(home, 'boot_record')) ?? 'null')).toMatchObject({ failureCount: 0 });
  expect(/"currentProfileId":\s*(\d+)/.exec((await storedText(home, 'config')) ?? '')?.[1]).toBe(String(appProfileId));
}

/** The tab shows the running proxy, with no recovery tip, and the proxy still listens. */
async function showsTheRun(page: Page, mixedPort: number): Promise<void> {
  await page.locator(appStarted).waitFor({ timeout: 30_000 });
  expect(await dialogs(page).count()).toBe(0);
  await expect.poll(() => shownStartButton(page).getAttribute('data-running')).toBe('true');
  expect(await listensAt(mixedPort)).toBe(true);
}

/** The one tab of `pages` that shows the app, once every other says that one has it. */
async function liveTab(pages: readonly Page[]): Promise<Page> {
  await expect.poll(async () => (await Promise.all(pages.map((page) => openElsewhere(page).count()))).reduce((sum, n) => sum + n, 0)).toBe(pages.length - 1);
  const counts = await Promise.all(pages.map((page) => openElsewhere(page).count()));
  return pages[counts.indexOf(0)]!;
}

describe('a second tab on one host', () => {
  it('takes the app: the first says so, and a stop or a start made in either is what the one showing the app shows (wide)', async () => {
    const mixedPort = await listenablePort();
    await withOpenApp(browser, { screen: 'wide', home: { mixedPort } }, async ({ page: first, context, host }) => {
      await shownStartButton(first).click();
      await expect.poll(() => shownStartButton(first).getAttribute('data-running')).toBe('true');
      await expect.poll(() => listensAt(mixedPort)).toBe(true);

      const second = await context.newPage();
      await second.goto(host.url);
      await second.locator(appStarted).waitFor({ timeout: 30_000 });
      await expect.poll(() => shownStartButton(second).getAttribute('data-running')).toBe('true');
      await openElsewhere(first).waitFor();
      expect(await first.locator('[data-start-button]').count()).toBe(0);

      await shownStartButton(second).click();
      await expect.poll(() => shownStartButton(second).getAttribute('data-running')).toBe('false');
      await expect.poll(() => listensAt(mixedPort)).toBe(false);
      expect(await first.locator('[data-start-button]').count()).toBe(0);
      await screenshot(first, 'run-tabs-open-elsewhere-wide');

      // Taken back, the first shows the run as the host has it, and the second gives the app up.
      await first.getByRole('button', { name: 'Use here' }).click();
      await first.locator(appStarted).waitFor({ timeout: 30_000 });
      expect(await shownStartButton(first).getAttribute('data-running')).toBe('false');
      await openElsewhere(second).waitFor();
      await shownStartButton(first).click();
      await expect.poll(() => shownStartButton(first).getAttribute('data-running')).toBe('true');
      await expect.poll(() => listensAt(mixedPort)).toBe(true);
      expect(await second.locator('[data-start-button]').count()).toBe(0);
    });
  });

  it.each(['en', 'ja', 'ru', 'zh_CN'] as const)('in %s: leaves the first tab saying, in its language, that the app is open in another', async (locale) => {
    const [languageCode, countryCode] = locale.split('_') as [string, string | undefined];
    const l10n = await AppLocalizations.load(countryCode === undefined ? { languageCode } : { languageCode, countryCode });
    await withOpenApp(browser, { screen: 'phone', locale }, async ({ page: first, context, host }) => {
      const second = await context.newPage();
      await second.goto(host.url);
      await second.locator(appStarted).waitFor({ timeout: 30_000 });
      await openElsewhere(first).waitFor();
      expect(await openElsewhere(first).locator('h1').textContent()).toBe(l10n.openInAnotherTab);
      expect(await openElsewhere(first).locator('p').textContent()).toBe(l10n.openInAnotherTabTip);
      expect(await openElsewhere(first).getByRole('button').textContent()).toBe(l10n.useHere);
      // Focused: a remote's Enter takes the app back too.
      expect(await first.evaluate(() => document.activeElement?.textContent)).toBe(l10n.useHere);
      // In the app's dark theme, as it stood, though the browser asks for light.
      const [background, text] = await first.evaluate(() => [getComputedStyle(document.body).backgroundColor, getComputedStyle(document.body).color].map((colour) => colour.match(/\d+/g)!.slice(0, 3).reduce((sum, part) => sum + Number(part), 0)));
      expect([background! < 200, text! > 500]).toEqual([true, true]);
      await screenshot(first, `run-tabs-open-elsewhere-${locale}`);
    });
  });
});

describe('tabs opened 100 ms apart', () => {
  it('while the proxy runs: no tab shows the launch-interrupted tip, and the one with the app shows the run (phone)', async () => {
    const mixedPort = await listenablePort();
    await withOpenApp(browser, { screen: 'phone', home: { mixedPort } }, async ({ page, context, host }) => {
      const finger = await Finger.on(page);
      const box = (await shownStartButton(page).boundingBox())!;
      await finger.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
      await expect.poll(() => shownStartButton(page).getAttribute('data-running')).toBe('true');
      await page.close();

      const tabs = await openTabs(context, host.url, 2, 100);
      for (const tab of tabs) expect(await dialogs(tab).count()).toBe(0);
      const live = await liveTab(tabs);
      await live.locator(appStarted).waitFor();
      await expect.poll(() => shownStartButton(live).getAttribute('data-running')).toBe('true');
      expect(await listensAt(mixedPort)).toBe(true);
      await screenshot(live, 'run-tabs-two-apart-live');
    });
  });

  it('three of them: the current profile stays current, and no tab shows a recovery (phone)', () =>
    withOpenApp(browser, { screen: 'phone' }, async ({ page, context, host }) => {
      await page.close();
      const tabs = await openTabs(context, host.url, 3, 100);
      for (const tab of tabs) expect(await dialogs(tab).count()).toBe(0);
      const live = await liveTab(tabs);
      await live.locator(appStarted).waitFor();
      expect(/"currentProfileId":\s*(\d+)/.exec((await storedText(host.home, 'config')) ?? '')?.[1]).toBe(String(appProfileId));
      expect(JSON.parse((await storedText(host.home, 'boot_record')) ?? 'null')).toMatchObject({ failureCount: 0 });
    }),
  );
});

describe('reloads while the proxy runs', () => {
  it('one soon after another, or three in a row: no recovery, the run shown, no failure counted, the profile kept (phone)', async () => {
    const mixedPort = await listenablePort();
    await withOpenApp(browser, { screen: 'phone', home: { mixedPort } }, async ({ page, host }) => {
      await shownStartButton(page).click();
      await expect.poll(() => listensAt(mixedPort)).toBe(true);
      for (const gapsMs of [[300], [700], [1500], [300, 300], [700, 300]]) {
        await page.reload({ waitUntil: 'commit' });
        for (const gapMs of gapsMs) {
          await pause(gapMs);
          await page.reload({ waitUntil: 'commit' });
        }
        await settled(page).waitFor({ timeout: 30_000 });
        await showsTheRun(page, mixedPort);
        await noLaunchCounted(host.home);
      }
      await screenshot(page, 'run-tabs-reloaded-running');
    });
  });

  it('a second tab opened and closed 1.2 s later, mid-launch, then Use here: the run shown, nothing counted (wide)', async () => {
    const mixedPort = await listenablePort();
    await withOpenApp(browser, { screen: 'wide', home: { mixedPort } }, async ({ page: first, context, host }) => {
      await shownStartButton(first).click();
      await expect.poll(() => listensAt(mixedPort)).toBe(true);
      // Held, so that the second tab is still starting when it closes.
      await host.dev('coreStallNext', 'getProxies');
      const second = await context.newPage();
      await second.goto(host.url, { waitUntil: 'commit' });
      await pause(1200);
      expect(JSON.parse((await storedText(host.home, 'boot_record')) ?? 'null')).toMatchObject({ stage: 'starting' });
      await second.close({ runBeforeUnload: false });
      await openElsewhere(first).waitFor();
      await first.getByRole('button', { name: 'Use here' }).click();
      await showsTheRun(first, mixedPort);
      await noLaunchCounted(host.home);
    });
  });
});

describe('a host stopped under an open tab', () => {
  it('is said to be gone, with no run shown; back on its port, the tab starts the app again (phone)', async () => {
    const mixedPort = await listenablePort();
    await withOpenApp(browser, { screen: 'phone', home: { mixedPort } }, async ({ page, host }) => {
      await shownStartButton(page).click();
      await expect.poll(() => shownStartButton(page).getAttribute('data-running')).toBe('true');
      await host.restart(async () => {
        await page.getByTestId('host-gone').waitFor({ timeout: 30_000 });
        expect(await page.getByTestId('host-gone').getByRole('alert').textContent()).toBe("The app's host is not running; restart it");
        expect(await page.locator('[data-start-button]').count()).toBe(0);
        await screenshot(page, 'run-tabs-host-gone');
      });
      await page.locator(appStarted).waitFor({ timeout: 45_000 });
      await expect.poll(() => shownStartButton(page).getAttribute('data-running')).toBe('false');
      expect(await dialogs(page).count()).toBe(0);
    });
  });
});

describe('a tab whose link drops while another tab takes the app', () => {
  it('finds the other holding it when the link is back: it says so, and the other keeps the app (phone)', async () => {
    await withOpenApp(browser, { screen: 'phone' }, async ({ page: opened, context, host }) => {
      await opened.close();
      // The tab's link runs through a route the test can cut and hold down.
      let down = false;
      let live: WebSocketRoute | null = null;
      const dropped = await context.newPage();
      await dropped.routeWebSocket(/\/bridge/, (socket) => {
        if (down) return socket.close();
        socket.connectToServer();
        live = socket;
      });
      await dropped.goto(host.url);
      await dropped.locator(appStarted).waitFor({ timeout: 30_000 });

      down = true;
      await (live as WebSocketRoute | null)?.close();
      const other = await context.newPage();
      await other.goto(host.url);
      await other.locator(appStarted).waitFor({ timeout: 30_000 });
      down = false;

      await openElsewhere(dropped).waitFor({ timeout: 30_000 });
      expect(await openElsewhere(other).count()).toBe(0);
      await shownStartButton(other).click();
      await expect.poll(() => shownStartButton(other).getAttribute('data-running')).toBe('true');
      expect(await openElsewhere(other).count()).toBe(0);
    });
  });
});

describe('a launch held until the host is killed', () => {
  it('counts as unfinished: the next start shows the launch-interrupted tip', async () => {
    const host = await startHostProcess({ prepare: (home) => prepareAppHome(home) });
    const context = await browser.newContext({ ...appScreens.phone, locale: 'en-US', reducedMotion: 'reduce' });
    try {
      await host.dev('coreStallNext', 'initClash');
      const held = await context.newPage();
      await held.goto(host.url);
      await expect.poll(async () => ((await host.dev('coreCalls')) as { method: string }[]).map((call) => call.method)).toContain('initClash');
      expect(JSON.parse((await storedText(host.home, 'boot_record')) ?? 'null')).toMatchObject({ stage: 'starting' });

      // The held tab starts the app again on the new host: that is the next start.
      await host.restart();
      await dialogs(held).filter({ hasText: 'Launch did not finish' }).waitFor({ timeout: 45_000 });
      await screenshot(held, 'run-tabs-held-launch-killed');
    } finally {
      await context.close();
      await host.stop();
    }
  });
});

describe('tabs left open while the host restarts', () => {
  it('show the new launch, whose proxy is stopped; the one with the app keeps it and starts the run there (wide)', async () => {
    const mixedPort = await listenablePort();
    await withOpenApp(browser, { screen: 'wide', home: { mixedPort } }, async ({ page: first, context, host }) => {
      const second = await context.newPage();
      await second.goto(host.url);
      await second.locator(appStarted).waitFor({ timeout: 30_000 });
      await openElsewhere(first).waitFor();
      await shownStartButton(second).click();
      await expect.poll(() => shownStartButton(second).getAttribute('data-running')).toBe('true');
      await expect.poll(() => listensAt(mixedPort)).toBe(true);

      await host.restart();
      expect(await listensAt(mixedPort)).toBe(false);
      // A loaded machine can take seconds to start the host again, and the page retries only every 5 s by then.
      await expect.poll(() => shownStartButton(second).getAttribute('data-running'), { timeout: 45_000 }).toBe('false');
      await second.locator(appStarted).waitFor();
      // The launch before the restart had finished: nothing to recover.
      expect(await dialogs(second).count()).toBe(0);
      await screenshot(second, 'run-tabs-host-restarted-wide');
      expect(await openElsewhere(first).count()).toBe(1);
      expect(await first.locator('[data-start-button]').count()).toBe(0);

      // The page has the app on the new host: its Start runs the proxy there.
      await shownStartButton(second).click();
      await expect.poll(() => shownStartButton(second).getAttribute('data-running')).toBe('true');
      await expect.poll(() => listensAt(mixedPort)).toBe(true);
      expect(await openElsewhere(first).count()).toBe(1);
    });
  });
});
