// The backup and restore page in the app: local archives through the save dialog and the file
// chooser, and a WebDAV account on Debian's Apache with Digest login.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { strToU8, unzipSync, zipSync } from 'fflate';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApacheWebdav } from '../fixtures/apache_webdav.js';
import type { ApacheWebdav } from '../fixtures/apache_webdav.js';
import type { AppLocale } from '../fixtures/app_home.js';
import { customProxyIdAt } from '../fixtures/app_home.js';
import type { AppScreen } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { openToolsPage } from './support/tools_app.js';
import type { ToolsPageSession } from './support/tools_app.js';

let browser: Browser;
let apache: ApacheWebdav;
beforeAll(async () => {
  // Both start in parallel; the account used by the tests must match this user and password.
  [browser, apache] = await Promise.all([launchBrowser(), startApacheWebdav({ user: 'ann', password: 'dav pass' })]);
});
// Either may be unset when start-up failed, hence the optional calls.
afterAll(() => Promise.all([browser?.close(), apache?.close()]));

const page$ = '[data-testid=backup-page]';
/**
 * Matches only while no job is running; waiting for it keeps one job from being started on top of
 * another.
 */
const idle$ = '[data-testid=backup-page][data-running=false]';
const dialog$ = '[data-testid=common-dialog]';
/**
 * The address is known only once Apache runs, so each test spreads this object and puts its own
 * uri over it.
 */
const account = { uri: '', user: 'ann', password: 'dav pass' };

/**
 * The home starts with one stored proxy, which gives the local test a database row to lose and get
 * back.
 */
const openPage = (screen: AppScreen, locale: AppLocale = 'en') =>
  openToolsPage(browser, { screen, locale, home: { customProxies: [{ name: 'Kept', type: 'socks5', server: '127.0.0.1', port: 1080 }] } }, (l10n) => l10n.backupAndRestore, page$);

/**
 * The quotes make Playwright match the whole text with its case, so a label that merely contains
 * another is not hit.
 */
const inSection = (name: string, text: string) => `${page$} [data-section=${name}] >> text="${text}"`;

/** Starts a job from its row once no other job runs. */
async function startJob(session: ToolsPageSession, sectionName: string, title: string): Promise<void> {
  await session.page.locator(idle$).waitFor();
  await session.tap(inSection(sectionName, title));
}

/**
 * The label must equal the button's text in full, so a longer label that contains it is not
 * pressed.
 */
async function pressInDialog(session: ToolsPageSession, label: string): Promise<void> {
  await session.tap(`${dialog$} button:text-is("${label}")`);
}

/** The message dialog that ends a job: its title and text; closed with Confirm. */
async function jobOutcome(session: ToolsPageSession): Promise<string> {
  const dialog = session.page.locator(dialog$);
  await dialog.waitFor();
  // Line breaks with the blanks round them become one separator, so title, message and buttons
  // read as "Backup | Backup successful | Cancel | Confirm".
  const text = (await dialog.innerText()).replace(/\s*\n\s*/g, ' | ');
  await pressInDialog(session, session.l10n.confirm);
  // The next wait for a dialog would otherwise find this one while it is still closing.
  await dialog.waitFor({ state: 'detached' });
  return text;
}

/**
 * Expects the account dialog to be open already. It ends by waiting for the dialog to go, so it
 * suits only values the form accepts; a field error would leave it waiting until the timeout.
 */
async function fillAccount(session: ToolsPageSession, fields: typeof account): Promise<void> {
  const { page } = session;
  await page.getByTestId('dav-address').fill(fields.uri);
  await page.getByTestId('dav-account').fill(fields.user);
  await page.getByTestId('dav-password').fill(fields.password);
  await pressInDialog(session, session.l10n.save);
  await page.locator(dialog$).waitFor({ state: 'detached' });
}

/**
 * Read once per call, so callers poll it until the check of the server has settled.
 */
const indicatorState = (session: ToolsPageSession) => session.page.getByTestId('dav-indicator').getAttribute('data-state');

/** The indicator dot's red, green and blue. */
async function dotColour(session: ToolsPageSession): Promise<number[]> {
  const colour = await session.page.locator('[data-testid=dav-indicator] span[style*=background]').last().evaluate((dot) => getComputedStyle(dot).backgroundColor);
  // Takes the first three numbers and drops an alpha value: "rgb(10, 200, 30)" gives [10, 200,
  // 30]. A colour without numbers gives an empty list.
  return (colour.match(/\d+/g) ?? []).slice(0, 3).map(Number);
}

/**
 * The word 'reset' is a command here, not a name: it presses the dialog's reset button instead of
 * filling the field.
 */
async function setFileName(session: ToolsPageSession, name: string | 'reset'): Promise<void> {
  await session.page.locator(idle$).waitFor();
  await session.tap(inSection('remote', session.l10n.file));
  if (name === 'reset') {
    await pressInDialog(session, session.l10n.reset);
  } else {
    await session.page.getByTestId('input-field').fill(name);
    await pressInDialog(session, session.l10n.submit);
  }
  await session.page.locator(dialog$).waitFor({ state: 'detached' });
}

/**
 * Reads the log afresh on each call, so counts taken before and after a step can be compared. The
 * space after the method keeps a longer method name from matching.
 */
const accessLines = (method: string) => readFileSync(apache.accessLog, 'utf8').split('\n').filter((line) => line.startsWith(`"${method} `));

function storedProxyIds(home: string): string[] {
  // With fileMustExist a missing database throws instead of being created empty, which would look
  // like a home without proxies.
  const db = new Database(join(home, 'database.sqlite'), { readonly: true, fileMustExist: true });
  try {
    // safeIntegers yields bigints, so long ids keep every digit on their way to text.
    return (db.prepare('SELECT id FROM custom_proxies').safeIntegers().all() as { id: bigint }[]).map((entry) => String(entry.id));
  } finally {
    db.close();
  }
}

/** Restores the local archive `bytes` with `option`, through the file chooser. */
async function restoreLocal(session: ToolsPageSession, option: string, bytes: Buffer): Promise<void> {
  await startJob(session, 'local', session.l10n.restore);
  await session.page.locator(`${dialog$} [data-testid=restore-options]`).waitFor();
  // Listening starts before the tap and is awaited after it; a chooser opened by the tap could
  // otherwise be missed.
  const chooser = session.page.waitForEvent('filechooser');
  await session.tap(`${dialog$} >> text="${option}"`);
  await (await chooser).setFiles({ name: 'backup.zip', mimeType: 'application/zip', buffer: bytes });
  // Once the options are gone, the next dialog that jobOutcome finds is the one with the result.
  await session.page.locator('[data-testid=restore-options]').waitFor({ state: 'detached' });
}

/**
 * The local date as it stands in the archive's name. Months count from zero, hence the + 1, and
 * both parts are padded: 5 January ends in "-01-05".
 */
function today(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

describe('the backup and restore page', () => {
  it('backs up to a local file, restores all data from it after a proxy was deleted, and refuses a newer archive', async () => {
    const session = await openPage('phone');
    try {
      const { app, page, l10n } = session;
      await startJob(session, 'local', l10n.backup);
      expect(await jobOutcome(session)).toBe('Backup | Backup successful | Cancel | Confirm');
      const name = `Corvane_backup_${today()}.zip`;
      const downloads = join(app.host.home, 'downloads');
      // Compares the whole folder, so a second or partial file would fail too.
      expect(readdirSync(downloads)).toEqual([name]);
      const archive = readFileSync(join(downloads, name));
      // Other entries may be in the archive; these two have to be.
      expect(Object.keys(unzipSync(archive))).toEqual(expect.arrayContaining(['config.json', 'database.sqlite']));

      const kept = String(customProxyIdAt(0));
      expect(storedProxyIds(app.host.home)).toEqual([kept]);
      // The row is deleted directly in the database file during the restart, outside the app's own
      // code, and the page is then opened again.
      await app.host.restart(async (home) => {
        const db = new Database(join(home, 'database.sqlite'));
        db.prepare('DELETE FROM custom_proxies').run();
        db.close();
      });
      await session.reopen();
      // Proves the deletion held through the restart, so the id found after the restore must come
      // from the archive.
      expect(storedProxyIds(app.host.home)).toEqual([]);
      await restoreLocal(session, l10n.restoreAllData, archive);
      expect(await jobOutcome(session)).toBe('Restore | Restore successful | Cancel | Confirm');
      expect(storedProxyIds(app.host.home)).toEqual([kept]);

      // Holds nothing but a config with version 2, which is enough for the restore to be refused
      // with the message about a newer version.
      const newer = Buffer.from(zipSync({ 'config.json': strToU8(JSON.stringify({ version: 2 })) }));
      await restoreLocal(session, l10n.restoreOnlyConfig, newer);
      expect(await jobOutcome(session)).toBe(`Restore | ${l10n.backupFromNewerVersion} | Cancel | Confirm`);
      // The refusal leaves the user on the page.
      expect(await page.locator(page$).count()).toBe(1);
    } finally {
      await session.close();
    }
  });

  it('binds Apache with Digest, backs up and restores over WebDAV, and reports a refused name and a wrong password', async () => {
    const session = await openPage('wide');
    try {
      const { page, l10n } = session;
      await session.tap(`${page$} button:text-is("${l10n.bind}")`);
      await fillAccount(session, { ...account, uri: apache.url });
      // The check of the server runs after the dialog has closed, so the state is polled.
      await expect.poll(() => indicatorState(session)).toBe('reachable');
      const [red, green] = await dotColour(session);
      // Compares the channels instead of an exact shade, so the theme may change its green.
      expect(green).toBeGreaterThan(red!);
      // The file name shown before any other was set.
      expect(await page.locator(inSection('remote', 'backup.zip')).count()).toBe(1);

      await startJob(session, 'remote', l10n.backup);
      expect(await jobOutcome(session)).toBe('Backup | Backup successful | Cancel | Confirm');
      expect(existsSync(join(apache.root, 'Corvane', 'backup.zip'))).toBe(true);
      await startJob(session, 'remote', l10n.restore);
      // A remote restore has no file chooser: picking the option starts the download straight
      // away.
      await session.tap(`${dialog$} >> text="${l10n.restoreOnlyConfig}"`);
      await page.locator('[data-testid=restore-options]').waitFor({ state: 'detached' });
      expect(await jobOutcome(session)).toBe('Restore | Restore successful | Cancel | Confirm');

      // A new name is a new file on the same server: no new reachability check.
      const checks = accessLines('OPTIONS').length;
      await setFileName(session, 'other.zip');
      await startJob(session, 'remote', l10n.backup);
      expect(await jobOutcome(session)).toBe('Backup | Backup successful | Cancel | Confirm');
      expect(existsSync(join(apache.root, 'Corvane', 'other.zip'))).toBe(true);
      // Compared with the count taken before the rename; a backup under the new name must not add
      // an OPTIONS request.
      expect(accessLines('OPTIONS').length).toBe(checks);

      // Taken before the refused name is used, to show afterwards that nothing was uploaded.
      const puts = accessLines('PUT').length;
      await setFileName(session, 'a/b');
      await startJob(session, 'remote', l10n.backup);
      expect(await jobOutcome(session)).toBe(`Backup | ${l10n.backupFileNameTip} | Cancel | Confirm`);
      // A slash in the name is refused before any request, so the number of PUT lines stays the
      // same.
      expect(accessLines('PUT').length).toBe(puts);

      // Brings back a valid name first, so the failure that follows comes from the password and
      // not from "a/b".
      await setFileName(session, 'reset');
      await session.tap(`${page$} button:text-is("${l10n.edit}")`);
      await fillAccount(session, { ...account, uri: apache.url, password: 'wrong' });
      await expect.poll(() => indicatorState(session)).toBe('unreachable');
      const [errorRed, errorGreen] = await dotColour(session);
      expect(errorRed).toBeGreaterThan(errorGreen!);
      await startJob(session, 'remote', l10n.backup);
      // The wording round the status is left open; only the 401 must appear in the message.
      expect(await jobOutcome(session)).toMatch(/^Backup \| .*401.* \| Cancel \| Confirm$/);

      await session.tap(`${page$} button:text-is("${l10n.edit}")`);
      // Delete sits in the same dialog as the account fields, and the section then asks for an
      // account again.
      await pressInDialog(session, l10n.delete);
      await page.locator(inSection('remote', l10n.pleaseBindWebDAV)).waitFor();
    } finally {
      await session.close();
    }
  });
});

describe('the backup and restore page in four languages', () => {
  for (const screen of ['phone', 'wide'] as const) {
    // Two screens by four locales give eight cases, each with its own session, so a bound account
    // does not carry over.
    for (const locale of ['en', 'ja', 'ru', 'zh_CN'] as const) {
      it(`${screen} in ${locale}`, async () => {
        const session = await openPage(screen, locale);
        try {
          const { page, l10n } = session;
          // Lets the page settle before each picture; screen and locale in the name keep the cases
          // from overwriting one another.
          const shot = async (name: string) => {
            await session.settle();
            await screenshot(page, `backup-${name}-${screen}-${locale}`);
          };
          await page.evaluate(() => document.fonts.ready);
          await shot('no-account');
          await session.tap(`${page$} button:text-is("${l10n.bind}")`);
          // Saving the untouched form has to bring up the errors and leave the dialog open.
          await pressInDialog(session, l10n.save);
          await page.locator(`${dialog$} >> text="${l10n.addressTip}"`).waitFor();
          // The password has its own error besides the one for the address.
          expect(await page.locator(dialog$).innerText()).toContain(l10n.emptyTip(l10n.password));
          // Each error wraps in full under its field: none is cut to fewer lines than it takes.
          expect(await page.locator(`${dialog$} [role=alert]`).evaluateAll((errors) => errors.filter((error) => error.scrollHeight > error.clientHeight + 1).map((error) => error.textContent))).toEqual([]);
          await shot('account-errors');
          // The dialog is still open from the failed save, so the fields can be filled at once.
          await fillAccount(session, { ...account, uri: apache.url });
          await expect.poll(() => indicatorState(session)).toBe('reachable');
          await shot('account');
          await startJob(session, 'local', l10n.restore);
          await page.locator(`${dialog$} [data-testid=restore-options]`).waitFor();
          await shot('restore-options');
          // Closes the options without choosing, so no restore starts in this case.
          await page.keyboard.press('Escape');
          await page.locator(dialog$).waitFor({ state: 'detached' });
          // The row shows the current strategy as its text, so finding it by this label also
          // proves the starting value.
          await session.tap(inSection('options', l10n.restoreStrategyCompatible));
          await page.locator(`${dialog$} >> text="${l10n.restoreStrategyOverride}"`).waitFor();
          await shot('strategy');
          await session.tap(`${dialog$} >> text="${l10n.restoreStrategyOverride}"`);
          // The row's new text shows that the choice was taken over.
          await page.locator(inSection('options', l10n.restoreStrategyOverride)).waitFor();
        } finally {
          await session.close();
        }
      });
    }
  }
});
