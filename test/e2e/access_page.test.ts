// The access control page in the app against the host's app channel stand-in: the permission
// state, the list with its filters, search and selection, saving into a running VPN, smart
// selection and the clipboard.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppOptions, AppScreen } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { openToolsPage } from './support/tools_app.js';
import type { ToolsPageSession } from './support/tools_app.js';

/**
 * One browser serves the whole file, and each test opens and closes its own session in it.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const page$ = '[data-testid=access-page]';
/**
 * The page element can be there before its content, so openPage waits until both flags are set.
 */
const loaded$ = '[data-testid=access-page][data-loaded=true][data-seeded=true]';
const dialog$ = '[data-testid=common-dialog]';
/**
 * The tests read and write the clipboard from inside the page, which the browser allows only with
 * these permissions.
 */
const clipboard = ['clipboard-read', 'clipboard-write'];

const openPage = async (screen: AppScreen, options: Omit<AppOptions, 'screen'> = {}) => {
  // The caller's options come last, so a test can replace the default permissions.
  const session = await openToolsPage(browser, { screen, permissions: clipboard, ...options }, (l10n) => l10n.accessControl, page$);
  await session.page.locator(loaded$).waitFor();
  return session;
};

/** The package names of the rows on screen, top to bottom. */
async function rowsOnScreen(session: ToolsPageSession): Promise<string[]> {
  // The rows are sorted by their measured position, because what counts is the order the user
  // sees, which the order of the elements need not match. Rows that begin below the window's lower
  // edge are left out.
  return session.page.locator(`${page$} [data-package]`).evaluateAll((rows) =>
    rows
      .map((row) => ({ name: row.getAttribute('data-package') ?? '', top: row.getBoundingClientRect().top }))
      .filter((row) => row.top < window.innerHeight)
      .sort((a, b) => a.top - b.top)
      .map((row) => row.name),
  );
}

/**
 * These names come in element order, not sorted by position, so tests that expect several sort
 * them before comparing.
 */
const selectedOnScreen = (session: ToolsPageSession) => session.page.locator(`${page$} [data-package][data-selected=true]`).evaluateAll((rows) => rows.map((row) => row.getAttribute('data-package')));
const selectedCount = (session: ToolsPageSession) => session.page.getByTestId('access-selected-count').innerText();

/**
 * Ties the bar to the scaffold that contains the access page, so that a button with the same label
 * on another page is not hit.
 */
const bar = `[data-scaffold="page"]:has(${page$}) [data-scaffold-bar]`;

/** Picks `path` through the overflow menu, one entry per level. */
async function fromMenu(session: ToolsPageSession, ...path: string[]): Promise<void> {
  await session.tap(`${bar} button[aria-label="${session.l10n.more}"]`);
  for (const label of path) {
    // Each level grows out of its anchor: a tap lands where the entry rests.
    await session.page.locator(`[role=menu] [role^=menuitem]:has-text("${label}")`).first().waitFor();
    await session.settle();
    await session.tap(`[role=menu] [role^=menuitem]:has-text("${label}")`);
  }
  // The menu has to be gone before the helper returns, or the next tap could land on it.
  await session.page.getByRole('menu').first().waitFor({ state: 'detached' });
}

async function search(session: ToolsPageSession, text: string): Promise<void> {
  const field = session.page.locator(`${bar} input[type=search]`);
  // The search button is tapped only while the field is hidden. When a search is already open,
  // fill simply replaces its text, so tests can call this several times in a row.
  if (!(await field.isVisible())) await session.tap(`${bar} button[aria-label="${session.l10n.search}"]`);
  await field.fill(text);
}

const toggle = (session: ToolsPageSession, packageName: string) => session.tap(`${page$} [data-package="${packageName}"] [role=checkbox]`);

describe('the access control page', () => {
  it('asks for the app list, then filters, searches, selects only the matches and keeps rows in place until a new search', async () => {
    const session = await openPage('phone', {
      // Both settings are made before the page opens, so that it finds an empty list and no
      // permission when it first asks.
      beforeOpen: async (host) => {
        await host.dev('appSetPackages', []);
        await host.dev('appSetInstalledAppsPermission', false, true);
      },
    });
    try {
      const { page, l10n, app } = session;
      await page.getByText(l10n.installedAppsPermissionRequired, { exact: true }).waitFor();
      await session.settle();
      await screenshot(page, 'access-permission-phone-en');
      // The host gets its apps before the button is tapped, so the list the page fetches after the
      // permission is granted already contains them.
      await app.host.dev('appSetPackages', { generated: 300 });
      await session.tap(`${page$} button >> text="${l10n.authorize}"`);
      await page.locator(`${page$} [data-package]`).first().waitFor();
      expect(await page.getByTestId('access-banner').getAttribute('data-enabled')).toBe('false');
      await session.tap(`${page$} button >> text="${l10n.turnOn}"`);
      await expect.poll(() => page.getByTestId('access-banner').getAttribute('data-enabled')).toBe('true');

      // Apps 004 and 009 are system apps, 006 and 013 have no internet.
      await search(session, 'app00');
      // The generated names carry three digits, so app00 matches the ten apps 000 to 009. Without
      // the two system apps and the one that has no internet, seven remain.
      await expect.poll(() => rowsOnScreen(session)).toEqual(['000', '001', '002', '003', '005', '007', '008'].map((n) => `com.generated.app${n}`));
      await session.tap(`${bar} button[aria-label="${l10n.back}"]`);
      await page.locator(`${bar} input[type=search]`).waitFor({ state: 'detached' });
      await fromMenu(session, l10n.settings);
      await page.getByTestId('access-settings').waitFor();
      await session.tap(`[data-testid=access-settings] >> text="${l10n.systemApp}"`);
      await session.settle();
      await screenshot(page, 'access-settings-phone-en');
      await page.keyboard.press('Escape');
      await page.getByTestId('access-settings').waitFor({ state: 'detached' });
      await search(session, 'app00');
      // Showing system apps brings back 004 and 009. App 006 stays hidden because it has no
      // internet, which makes nine rows.
      await expect.poll(() => rowsOnScreen(session)).toEqual(['000', '001', '002', '003', '004', '005', '007', '008', '009'].map((n) => `com.generated.app${n}`));

      // A toggle leaves the row where it is; the next search lifts it.
      await toggle(session, 'com.generated.app003');
      await expect.poll(() => selectedOnScreen(session)).toEqual(['com.generated.app003']);
      expect((await rowsOnScreen(session))[4]).toBe('com.generated.app004');
      await search(session, 'app0');
      await expect.poll(async () => (await rowsOnScreen(session))[0]).toBe('com.generated.app003');

      await search(session, 'app01');
      await session.tap(`${bar} button[aria-label="${l10n.selectAll}"]`);
      // The search app01 matches 010 to 019, and 013 is hidden for having no internet, so
      // selecting all takes nine. The count covers only the matches during a search; after leaving
      // it, app003 from the earlier toggle is counted too, which makes ten.
      await expect.poll(() => selectedCount(session)).toBe(`${l10n.selected} 9`);
      await session.tap(`${bar} button[aria-label="${l10n.back}"]`);
      await expect.poll(() => selectedCount(session)).toBe(`${l10n.selected} 10`);
      await session.settle();
      await screenshot(page, 'access-enabled-phone-en');
    } finally {
      await session.close();
    }
  });

  it('saves a sorted, normalised list into the running VPN, restarts it on the notice, and asks before leaving unsaved changes', async () => {
    const session = await openPage('wide', { beforeOpen: (host) => host.dev('appSetPackages', { generated: 30 }) });
    try {
      const { page, l10n, app } = session;
      await app.host.dev('tileCall', 'start');
      // Starting is not immediate, so the test polls until the core reports a running state. Only
      // then is the start time read, to be compared after the restart.
      await expect.poll(async () => ((await app.host.dev('coreRun')) as { running: boolean }).running).toBe(true);
      const firstRun = ((await app.host.dev('coreRun')) as { lastStart: number }).lastStart;

      await fromMenu(session, l10n.accessControl, l10n.turnOn);
      // The text is awkward on purpose for the import: Windows line ends, a package that is not
      // installed, a hidden system app, and names out of order.
      await page.evaluate(() => navigator.clipboard.writeText('com.generated.app007\r\nnot.installed\r\ncom.generated.app004\r\ncom.generated.app002\r\n'));
      await fromMenu(session, l10n.action, l10n.clipboardImport);
      // The system app 004 is hidden: it counts as not selected.
      await expect.poll(() => selectedCount(session)).toBe(`${l10n.selected} 2`);
      const save = page.locator(`${bar} button[aria-label="${l10n.save}"]`);
      await session.tap(`${bar} button[aria-label="${l10n.save}"]`);
      // The save button exists only while there are unsaved changes, so its disappearance shows
      // that the save went through.
      await save.waitFor({ state: 'detached' });
      await page.locator('[data-visible=true] [data-testid=message-text]', { hasText: l10n.vpnConfigChangeDetected }).waitFor();
      await session.tap(`[data-testid=message-card]:has-text("${l10n.vpnConfigChangeDetected}") >> text="${l10n.restart}"`);
      // The start time must differ from the first one. A check for a running state alone would
      // also pass if the VPN had never restarted.
      await expect.poll(async () => ((await app.host.dev('coreRun')) as { lastStart: number }).lastStart).not.toBe(firstRun);
      expect(((await app.host.dev('coreRun')) as { running: boolean }).running).toBe(true);
      // Of the four pasted names, 007 and 002 remain, now sorted: the unknown package and the
      // hidden system app are not saved.
      await expect
        .poll(async () => ((await app.host.dev('coreSharedState')) as { vpnOptions?: { accessControlProps?: unknown } } | null)?.vpnOptions?.accessControlProps)
        .toMatchObject({ enable: true, mode: 'rejectSelected', rejectList: ['com.generated.app002', 'com.generated.app007'] });

      await toggle(session, 'com.generated.app001');
      await save.waitFor();
      await session.tap(`${bar} button[aria-label="${l10n.back}"]`);
      await page.locator(dialog$, { hasText: l10n.saveChanges }).waitFor();
      // A click in the corner, outside the dialog, closes it without deciding anything, so the
      // page stays open with its change.
      await page.mouse.click(5, 5);
      await page.locator(dialog$).waitFor({ state: 'detached' });
      expect(await page.locator(page$).isVisible()).toBe(true);
      await session.tap(`${bar} button[aria-label="${l10n.back}"]`);
      // Cancel, unlike the click outside, leaves the page and drops the change. The list in the
      // core therefore still lacks app001.
      await session.tap(`${dialog$} button:text-is("${l10n.cancel}")`);
      await page.locator(page$).waitFor({ state: 'detached' });
      expect(((await app.host.dev('coreSharedState')) as { vpnOptions: { accessControlProps: { rejectList: string[] } } }).vpnOptions.accessControlProps.rejectList).toEqual(['com.generated.app002', 'com.generated.app007']);
    } finally {
      await session.close();
    }
  });

  it('splits the lists by smart selection, leaves them when the host fails, and round-trips the clipboard', async () => {
    // No apps are generated here, so the test works on the list the host offers by default.
    const session = await openPage('phone');
    try {
      const { page, l10n, app } = session;
      await session.tap(`${page$} button >> text="${l10n.turnOn}"`);
      await fromMenu(session, l10n.action, l10n.intelligentSelected);
      await expect.poll(() => selectedOnScreen(session)).toEqual(['com.tencent.mm']);
      await toggle(session, 'com.android.chrome');
      await expect.poll(() => selectedCount(session)).toBe(`${l10n.selected} 2`);

      // Only the next request for these names fails. The selection made so far, one app by the
      // smart choice and one by hand, must survive the error.
      await app.host.dev('appFailNext', 'getChinaPackageNames', 'the classifier is offline');
      await fromMenu(session, l10n.action, l10n.intelligentSelected);
      const failure = page.locator(dialog$, { hasText: 'the classifier is offline' });
      await failure.waitFor();
      expect(await failure.innerText()).toContain(l10n.tip);
      // The dialog is closed before going on, since it would cover the menu button needed next.
      await session.tap(`${dialog$} button:text-is("${l10n.confirm}")`);
      await failure.waitFor({ state: 'detached' });
      expect((await selectedOnScreen(session)).sort()).toEqual(['com.android.chrome', 'com.tencent.mm']);

      await fromMenu(session, l10n.action, l10n.clipboardExport);
      // The export puts one package on each line, with no line break at the end.
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('com.tencent.mm\ncom.android.chrome');
      // Both apps are deselected first, so that the count of 2 after the import can come only from
      // the clipboard.
      await toggle(session, 'com.tencent.mm');
      await toggle(session, 'com.android.chrome');
      await expect.poll(() => selectedCount(session)).toBe(`${l10n.selected} 0`);
      await fromMenu(session, l10n.action, l10n.clipboardImport);
      await expect.poll(() => selectedCount(session)).toBe(`${l10n.selected} 2`);
      expect((await selectedOnScreen(session)).sort()).toEqual(['com.android.chrome', 'com.tencent.mm']);
    } finally {
      await session.close();
    }
  });
});

describe('the access control page in four languages', () => {
  for (const screen of ['phone', 'wide'] as const) {
    // Two screens and four languages make eight tests. Each takes four pictures, in the order the
    // user meets the states: permission, disabled, enabled and settings.
    for (const locale of ['en', 'ja', 'ru', 'zh_CN'] as const) {
      it(`${screen} in ${locale}`, async () => {
        const session = await openPage(screen, {
          locale,
          beforeOpen: async (host) => {
            await host.dev('appSetPackages', []);
            await host.dev('appSetInstalledAppsPermission', false, true);
          },
        });
        try {
          const { page, l10n, app } = session;
          const shot = async (name: string) => {
            // The fonts must be loaded before the picture is taken, or it could show fallback
            // glyphs, which matters most for the Japanese and Chinese texts. Settling comes after
            // that, because a late font can still shift the layout.
            await page.evaluate(() => document.fonts.ready);
            await session.settle();
            await screenshot(page, `access-${name}-${screen}-${locale}`);
          };
          await page.getByText(l10n.installedAppsPermissionRequired, { exact: true }).waitFor();
          await shot('permission');
          await app.host.dev('appSetPackages', { generated: 40 });
          await session.tap(`${page$} button >> text="${l10n.authorize}"`);
          await page.locator(`${page$} [data-package]`).first().waitFor();
          await shot('disabled');
          await session.tap(`${page$} button >> text="${l10n.turnOn}"`);
          await toggle(session, 'com.generated.app001');
          // The count is awaited before the picture, so that the selection is already drawn in it.
          await expect.poll(() => selectedCount(session)).toBe(`${l10n.selected} 1`);
          await shot('enabled');
          await fromMenu(session, l10n.settings);
          await page.getByTestId('access-settings').waitFor();
          await shot('settings');
        } finally {
          await session.close();
        }
      });
    }
  }
});
