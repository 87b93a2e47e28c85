// What a new user meets in the first minutes, each where it showed: the screen size, the language
// and the page. One table; every case opens the app as a person would and looks at one thing.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appProviderFile } from '../fixtures/app_home.js';
import type { AppLocale } from '../fixtures/app_home.js';
import { appStarted, openApp } from './support/app.js';
import type { AppRun } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { codeField, editorPage, editorText } from './support/editor_page.js';
import { Finger, restingCentre } from './support/touch.js';

/**
 * Two levels up from this folder; the build test runs there and finds its `node_modules` below it.
 */
const top = resolve(import.meta.dirname, '..', '..');

/** The two screens of these checks: a common phone and a laptop window. */
const screens = {
  phone: { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true },
  wide: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false },
} as const satisfies Record<string, BrowserContextOptions>;
type Screen = keyof typeof screens;

/**
 * Stored in the home of each case, so that the cards the cases press, such as `networkDetection`
 * and `proxyGroups`, are on the dashboard from the start.
 */
const everyCard = ['networkSpeed', 'outboundMode', 'trafficUsage', 'networkDetection', 'vpnButton', 'intranetIp', 'memoryInfo', 'serviceStatus', 'dnsQueries', 'requests', 'connections', 'runTime', 'proxyGroups'];

/** A profile with a rule provider in a text file, and a group whose name starts with an emoji. */
const profile = `proxies:
  - { name: Local, type: socks5, server: 127.0.0.1, port: 1 }
proxy-groups:
  - { name: ♻️ 自动选择, type: select, proxies: [Local, DIRECT] }
rule-providers:
  blocklist: { type: file, behavior: classical, format: text, path: ./blocklist.txt }
rules:
  - RULE-SET,blocklist,REJECT
  - MATCH,♻️ 自动选择
`;
/**
 * Written to the provider's file before the page opens and compared in full with the editor's text
 * later, the final line break included.
 */
const blocklist = 'DOMAIN,first.example\nDOMAIN,second.example\n';

let browser: Browser;
// `void` drops the value of the assignment, so the hook resolves to nothing.
beforeAll(async () => void (browser = await launchBrowser()));
afterAll(() => browser?.close());

/** The app on a fresh home at a screen and language, with `body` run on it and the app closed after. */
async function withApp(screen: Screen, locale: AppLocale, body: (app: AppRun, page: Page) => Promise<void>): Promise<void> {
  const app = await openApp(browser, {
    screen: screen === 'phone' ? 'phone' : 'wide',
    locale,
    home: { profile, dashboardWidgets: everyCard },
    // The profile names a rule provider of type file, so its content has to be in the home before
    // the app looks for it. The folder may not exist in a fresh home, hence the recursive `mkdir`.
    beforeOpen: async (host) => {
      const file = appProviderFile(host.home, 'rule-providers', 'blocklist');
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, blocklist);
    },
  });
  try {
    // The app's own screens are 390 wide; these checks stand on the sizes where the faults were seen.
    await app.page.setViewportSize(screens[screen].viewport);
    // Cases measure label widths and positions, which shift when a font arrives late. The result
    // is mapped to undefined because `evaluate` has to serialise what it returns, and the font set
    // is of no use here.
    await app.page.evaluate(() => document.fonts.ready.then(() => undefined));
    await body(app, app.page);
  } finally {
    // Runs when a check fails too, so that one failed case does not leave its app open for the
    // next.
    await app.close();
  }
}

/** A tap as the screen takes it: a finger on a phone, the mouse on a wide window. */
async function press(page: Page, target: Locator): Promise<void> {
  // Scrolling comes first because the box is measured relative to the viewport; taken earlier, it
  // would point to where the target used to be.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (box === null) throw new Error('The target is not on screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // A width of 412 means the phone table entry is in use. Another viewport of the same width would
  // get a finger as well, so the two screens must keep different widths.
  if (screens.phone.viewport.width === page.viewportSize()?.width) await (await Finger.on(page)).tap(point);
  else await page.mouse.click(point.x, point.y);
}

/** The second destination, the proxies page, whatever the language. */
async function openProxies(page: Page): Promise<void> {
  // The index counts from zero, so 1 is the second item; going by place and not by name keeps this
  // usable in the Russian case.
  await press(page, page.locator('[data-navigation-dock] [data-dock-item]').nth(1));
  await page.locator('[data-page-content=proxies] [role=tab]').first().waitFor();
  // Called for its wait alone, the returned point is not used: a press during the page's
  // transition could miss its target.
  await restingCentre(page, '[data-page-content=proxies]');
}

/** An entry of the proxies page's menu on a phone: scroll to selected, settings, external resources. */
async function openProxiesMenuItem(page: Page, index: number): Promise<void> {
  // The menu button is the last in the bar. Entries are picked by index, from 0, so reordering the
  // menu means changing the callers.
  await press(page, page.locator('[data-page-content=proxies] [data-scaffold-bar] button').last());
  await press(page, page.getByRole('menuitem').nth(index));
}

/**
 * One row of the table. `withApp` uses the screen and language to open the app, then `check` runs
 * on it; a check reports by throwing, as a failed `expect` does.
 */
interface Case {
  readonly name: string;
  readonly screen: Screen;
  readonly locale: AppLocale;
  /** Looks at the thing; `shot` saves a screenshot at the moment that shows it. */
  readonly check: (app: AppRun, page: Page, shot: () => Promise<unknown>) => Promise<void>;
}

/**
 * Entries that hold for several screens or languages are spread from a `map`, so each combination
 * is a test of its own with a fresh app.
 */
const cases: readonly Case[] = [
  ...(['phone', 'wide'] as const).map(
    (screen): Case => ({
      name: `the external resources preview starts its text below the title bar (${screen})`,
      screen,
      locale: 'en',
      check: async (_app, page, shot) => {
        // The same page is reached by two routes: the dock and a menu index on the phone, the
        // sidebar and named menu entries on the wide window.
        if (screen === 'phone') {
          await openProxies(page);
          await openProxiesMenuItem(page, 2);
        } else {
          await press(page, page.getByTestId('sidebar').locator('[data-sidebar-row="1"]'));
          await press(page, page.locator('[data-page-content=proxies] [data-scaffold-bar] button[aria-label=More]'));
          await press(page, page.getByRole('menuitem', { name: 'External resources' }));
        }
        // The row takes a tap once it knows what file it shows: a rule set opens in the preview.
        await page.locator('[data-testid=provider-row][data-name=blocklist] [tabindex="0"]').first().waitFor();
        await press(page, page.getByTestId('providers-page').getByText('blocklist', { exact: true }));
        // The file has to be loaded in full before its first line can be measured.
        await expect.poll(() => editorText(page)).toBe(blocklist);
        await restingCentre(page, editorPage);
        // More than one page bar can match, so the filter picks the one that holds the editor's
        // title.
        const bar = await page.locator('[data-scaffold-bar=page]').filter({ has: page.locator('[data-testid=editor-title]') }).boundingBox();
        const box = await page.locator(`${codeField} [data-line]`).first().boundingBox();
        // Top edge of the first line against the bottom edge of the bar: with a bar at 0 that is
        // 64 high, the line must start at 64 or lower down the screen.
        expect(box!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);
        await shot();
      },
    }),
  ),
  ...(['phone', 'wide'] as const).map(
    (screen): Case => ({
      name: `the dashboard's bar takes a surface over the cards scrolled under it (${screen})`,
      screen,
      locale: 'en',
      check: async (_app, page, shot) => {
        // The mark and the background sit on the bar's parent, which `..` selects.
        const bar = page.locator('[data-page-content=dashboard] [data-floating-header] [data-scaffold-bar]').locator('..');
        expect(await bar.getAttribute('data-scrolled-under')).toBeNull();
        await page.getByTestId('dashboard-scroll').evaluate((element) => element.scrollBy({ top: 40 }));
        await expect.poll(() => bar.getAttribute('data-scrolled-under')).toBe('true');
        // Browsers report an opaque computed colour as `rgb(` and one with transparency as
        // `rgba(`. The pattern wants the bracket right after `rgb`, so a see-through bar such as
        // `rgba(0, 0, 0, 0)` fails.
        expect(await bar.evaluate((element) => getComputedStyle(element).backgroundColor)).toMatch(/^rgb\(/);
        await shot();
        await page.getByTestId('dashboard-scroll').evaluate((element) => element.scrollTo({ top: 0 }));
        await expect.poll(() => bar.getAttribute('data-scrolled-under')).toBeNull();
      },
    }),
  ),
  ...(['en', 'ja', 'ru', 'zh_CN'] as const).map(
    (locale): Case => ({
      name: `the dock's labels fit whole beside the start button in ${locale}`,
      screen: 'phone',
      locale,
      check: async (_app, page, shot) => {
        await page.locator('[data-navigation-dock] [data-start-button=docked]').waitFor();
        const cut = await page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>('[data-navigation-dock] [data-dock-item]')].flatMap((item) => {
            // The label is taken as the first element in the item that has text, has no child
            // elements and is not part of an icon.
            const label = [...item.querySelectorAll<HTMLElement>('*')].find((element) => element.childElementCount === 0 && (element.textContent ?? '') !== '' && element.closest('svg') === null);
            // Content wider than its box is cut off: 58 in a box of 52 returns the label, 52 in 52
            // returns nothing. Returning the texts makes a failure name the labels concerned.
            return label !== undefined && label.scrollWidth > label.clientWidth ? [label.textContent] : [];
          }),
        );
        expect(cut).toEqual([]);
        await shot();
      },
    }),
  ),
  {
    name: "the style sheet's option strips fade at the edge they scroll past, in ru",
    screen: 'phone',
    locale: 'ru',
    check: async (_app, page, shot) => {
      await openProxies(page);
      await openProxiesMenuItem(page, 1);
      const layout = page.locator('[data-strip=layout]');
      await layout.waitFor();
      await restingCentre(page, '[data-testid=proxies-setting]');
      // At rest the strip stands at its start with more options beyond the far edge, so the fade
      // belongs at the end.
      await expect.poll(() => layout.getAttribute('data-fade')).toBe('end');
      // This strip fits whole and must show no fade, which proves that the mark depends on
      // overflow.
      expect(await page.locator('[data-strip=type]').getAttribute('data-fade')).toBe('none');
      await shot();
      // `scrollWidth` lies beyond the largest possible offset; the browser clamps it, which puts
      // the strip exactly at its end.
      await layout.evaluate((element) => element.scrollTo({ left: element.scrollWidth }));
      await expect.poll(() => layout.getAttribute('data-fade')).toBe('start');
    },
  },
  {
    name: 'the docked start button and a proxy card are named for what they are',
    screen: 'phone',
    locale: 'en',
    check: async (_app, page, shot) => {
      expect(await page.locator('[data-navigation-dock]').getByRole('button', { name: 'Start', exact: true }).count()).toBe(1);
      await openProxies(page);
      // `exact` matters: a card whose accessible name held more than the proxy's name would not
      // match.
      const cards = page.locator('[data-page-content=proxies] [data-shown]').getByRole('button', { name: 'Local', exact: true });
      await expect.poll(() => cards.count()).toBe(1);
      await shot();
    },
  },
  {
    name: "the group sheet's title draws ♻️ in the emoji font",
    screen: 'phone',
    locale: 'en',
    check: async (_app, page, shot) => {
      await press(page, page.locator('[data-super-grid-card=proxyGroups] [data-group-row]').first());
      const emoji = page.locator('[data-scaffold-bar=sheet] [data-emoji]');
      // The symbol is two code points, the sign and a variation selector. Both must be inside the
      // one element, or the comparison fails.
      await expect.poll(() => emoji.textContent()).toBe('♻️');
      expect(await emoji.evaluate((element) => getComputedStyle(element).fontFamily)).toContain('Twemoji');
      await restingCentre(page, '[data-sheet=bottom]');
      await shot();
    },
  },
  {
    name: 'a page load asks for nothing missing and logs no stack trace',
    screen: 'wide',
    locale: 'en',
    check: async (app, page, shot) => {
      const missing: string[] = [];
      const lines: string[] = [];
      // The listeners are attached to a page that is already open, so the lists hold what comes
      // from here on, the reload above all. A status of 400 or more counts as missing.
      page.on('response', (response) => void (response.status() >= 400 && missing.push(`${response.status()} ${response.url()}`)));
      page.on('console', (message) => void lines.push(message.text()));
      await page.reload();
      await page.locator(appStarted).waitFor();
      // The storefront gives up on its placeholder configuration source after one retry.
      await expect.poll(() => lines.some((line) => line.includes('RIrevi服务初始化失败'))).toBe(true);
      // Headless pages ask for no icon: the one the page names must be there.
      const icon = await page.locator('link[rel=icon]').getAttribute('href');
      // The href may be relative, so it is resolved against the host's address before it is
      // requested.
      expect((await page.request.get(new URL(icon!, app.host.url).href)).status()).toBe(200);
      expect(missing).toEqual([]);
      // Matches the word itself or a line break followed by an indented "at ", the shape of a
      // stack frame. The failure message may be logged, but not with its frames.
      expect(lines.filter((line) => /StackTrace|\n\s+at /.test(line))).toEqual([]);
      await shot();
    },
  },
  {
    name: "the browser's Back closes an open dialog and stays in the app",
    screen: 'wide',
    locale: 'en',
    check: async (app, page, shot) => {
      await press(page, page.locator('[data-super-grid-card=networkDetection] button[aria-label=Tip]'));
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      await shot();
      // Back has to be used up by the dialog: the dialog goes while the address stays the host's
      // own, checked right after.
      await page.goBack();
      await dialog.waitFor({ state: 'detached' });
      expect(page.url()).toBe(app.host.url);
      // The Back after it finds the page's entry in place again.
      await press(page, page.locator('[data-super-grid-card=networkDetection] button[aria-label=Tip]'));
      await dialog.waitFor();
      // The second round catches a history entry that was lost or left over by the first, which
      // would make this Back leave the app.
      await page.goBack();
      await dialog.waitFor({ state: 'detached' });
      expect(await page.locator(appStarted).count()).toBe(1);
    },
  },
];

describe('a first look', () => {
  // Pairs of name and entry let `%s` print the name as the test's title. Screenshots carry the
  // entry's index instead, so adding a case in the middle renumbers the pictures after it.
  it.each(cases.map((entry) => [entry.name, entry] as const))('%s', (_name, entry) =>
    withApp(entry.screen, entry.locale, (app, page) => entry.check(app, page, () => screenshot(page, `first-look-${cases.indexOf(entry)}-${entry.screen}-${entry.locale}`))),
  );

  it('builds the page without a warning', async () => {
    // A temporary folder keeps the test from touching the project's own build output.
    const out = await mkdtemp(join(tmpdir(), 'corvane-build-'));
    try {
      // Vite is run by path with the Node that runs the tests. At log level `warn` a good build
      // prints nothing, so any output is a warning; a build that fails rejects here already.
      // `--emptyOutDir` is given outright because Vite warns about an output folder outside its
      // root when the option is not set, and that would fail the test.
      const { stdout, stderr } = await promisify(execFile)(process.execPath, [join(top, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn', '--outDir', out, '--emptyOutDir'], { cwd: top });
      expect(`${stdout}${stderr}`.trim()).toBe('');
    } finally {
      await rm(out, { recursive: true, force: true });
    }
  });
});
