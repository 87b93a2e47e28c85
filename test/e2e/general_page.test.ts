// The General settings page, its ports dialog and the user agents page in the app against the
// real host and its stand-in core: each switch shows what is in force, and a change reaches the
// core, the host or the configuration file the core loads.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withOpenApp } from './support/app.js';
import type { AppOptions, AppRun, AppScreen } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { dialogArrived } from './support/dialog.js';
import { KitClock } from './support/kit_clock.js';
import { locales } from './support/live_pages.js';
import { generalPage, openGeneral, rowOf, settingsTexts, tapOn, typeInto } from './support/settings_pages.js';
import type { Finger } from './support/touch.js';

/**
 * One browser serves the whole file, while withGeneral opens an app of its own for every test, so
 * settings changed in one test do not carry over through the page.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// Guards the case where launching failed and there is nothing to close.
afterAll(() => browser?.close());

/**
 * Opens the app, goes to the General page and hands the body the app together with what
 * openGeneral returned: a finger, or null where there is none. Helpers such as tapOn take either,
 * so a body can be written once for both screens. Without a locale the page is opened in English.
 */
const withGeneral = (options: AppOptions & { readonly screen: AppScreen }, body: (app: AppRun, finger: Finger | null) => Promise<void>) =>
  withOpenApp(browser, options, async (app) => body(app, await openGeneral(app, options.screen, options.locale ?? 'en')));

const dialog = '[role=dialog]';
const row = (page: Page, title: string) => rowOf(page, generalPage, title);
/**
 * A row's text is its title and subtitle run together, so cutting the title's length leaves the
 * subtitle: "Log levelerror" without its first 9 characters is "error". The title must therefore
 * be exactly the text shown at the start of the row. A row without text gives an empty string.
 */
const subtitleOf = async (page: Page, title: string) => (await row(page, title).textContent())?.slice(title.length) ?? '';

/** Every row of the page with a switch: its title and whether it is on. */
const switches = (page: Page) =>
  page.locator(`${generalPage} [data-row-tile]:has([role=switch])`).evaluateAll((tiles) => tiles.map((tile) => [tile.textContent?.trim() ?? '', tile.querySelector('[role=switch]')?.getAttribute('aria-checked') === 'true'] as const));

/** The update messages the core received, as sent. */
const updates = async (app: AppRun) => (await app.coreCalls()).filter((call) => call.method === 'updateConfig').map((call) => call.arguments as Record<string, unknown>);

/**
 * Reads the file afresh on each call, and gives an empty string while it does not exist, so a poll
 * can start before the first write instead of failing on it.
 */
const configYaml = (app: AppRun) => {
  const file = join(app.host.home, 'config.yaml');
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
};

/** The bar button `label` of the topmost page. */
const barButton = (page: Page, label: string) => page.locator(`[data-scaffold-bar=page] [aria-label="${label}"]`).last();

describe('the General page', () => {
  it('shows what a fresh configuration holds', () =>
    withGeneral({ screen: 'phone' }, async (app) => {
      // Compares titles, values and order at once, so a switch that is added, moved or given
      // another default has to be entered here too.
      expect(await switches(app.page)).toEqual([
        ['Auto run', false],
        ['Minimize on exit', true],
        ['Hide from recent tasks', false],
        ['Stop button in notification', true],
        ['Verify TLS certificates', true],
        ['Allow LAN', false],
        ['External controller', false],
        ['Authentication', false],
        ['Unified delay', true],
        ['TCP concurrent', true],
        ['Find process', false],
        ['Auto close connections', true],
        ['Only count proxy traffic', false],
        ['IPv6', false],
        ['Append system DNS', false],
        ['Geo low-memory mode', true],
        ['Logcat', false],
      ]);
      expect(await subtitleOf(app.page, 'Log level')).toBe('error');
      expect(await subtitleOf(app.page, 'Hosts')).toBe('None');
    }));

  it.each(locales)('reads top and bottom in %s', (locale) =>
    withGeneral({ screen: 'phone', locale }, async (app) => {
      await screenshot(app.page, `general-page-phone-${locale}`);
      // The end of the page lies below the fold on a phone, so a second picture is taken after
      // scrolling to the bottom.
      await app.page.locator(generalPage).evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
      await screenshot(app.page, `general-page-phone-${locale}-end`);
    }));

  it('lays out in one column on a wide window', () =>
    withGeneral({ screen: 'wide' }, async (app) => {
      await screenshot(app.page, 'general-page-wide-en');
    }));

  it('sends allow-lan to the core at once', () =>
    withGeneral({ screen: 'phone' }, async (app, finger) => {
      await tapOn(app.page, finger, row(app.page, 'Allow LAN'));
      // Looks through all the updates so far instead of the last one, since other updates may
      // arrive before or after it. Polling covers the time between the tap and the message.
      await expect.poll(async () => (await updates(app)).some((update) => update['allow-lan'] === true)).toBe(true);
    }));

  it('opens the controller with a fresh secret that the page never shows', () =>
    withGeneral({ screen: 'phone' }, async (app, finger) => {
      const { page } = app;
      await tapOn(page, finger, row(page, 'External controller'));
      // Waits for the secret's row after the tap, since turning the controller on is what the row
      // is expected to follow.
      await row(page, 'External controller secret').waitFor();
      // Eight dots for a secret of 32 characters: the mask does not give away the length.
      expect(await subtitleOf(page, 'External controller secret')).toBe('••••••••');
      await expect.poll(async () => (await updates(app)).some((update) => update['external-controller'] === '127.0.0.1:9090')).toBe(true);
      // Skips updates that carry no secret or an empty one and takes the first real value. If
      // there is none the cast hides an undefined, which the pattern check on the next line turns
      // into a failure.
      const secret = (await updates(app)).map((update) => update['secret']).find((value) => typeof value === 'string' && value !== '') as string;
      expect(secret).toMatch(/^[A-Za-z0-9]{32}$/);
      expect(await page.content()).not.toContain(secret);
      await screenshot(page, 'general-page-controller-phone');
      // Only its open dialog holds it, obscured until revealed.
      await tapOn(page, finger, row(page, 'External controller secret'));
      await dialogArrived(page);
      const field = page.getByTestId('input-field');
      // The field holds the full secret from the start, and only its type keeps it unreadable, so
      // revealing it changes the type and not the value.
      expect([await field.getAttribute('type'), await field.inputValue()]).toEqual(['password', secret]);
      await tapOn(page, finger, page.locator(`${dialog} [aria-label="Show password"]`));
      await expect.poll(() => page.getByTestId('input-field').getAttribute('type')).not.toBe('password');
      await tapOn(page, finger, page.locator(`${dialog} button:has-text("Cancel")`));
      await expect.poll(() => page.locator(dialog).count()).toBe(0);
      expect(await page.content()).not.toContain(secret);
    }));

  it('asks the host to leave the app out of the recent tasks', () =>
    withGeneral({ screen: 'wide' }, async (app, finger) => {
      await tapOn(app.page, finger, row(app.page, 'Hide from recent tasks'));
      // The host keeps a record of the calls made to it; the entry must match as a whole,
      // including the argument's value.
      await expect.poll(() => app.host.dev('appCalls')).toContainEqual({ method: 'updateExcludeFromRecents', argument: { value: true } });
    }));

  it('edits the hosts in batch, names a bad line, and the core loads the saved entry', () =>
    withGeneral({ screen: 'phone' }, async (app, finger) => {
      const { page } = app;
      await tapOn(page, finger, row(page, 'Hosts'));
      await tapOn(page, finger, barButton(page, 'Add'));
      await dialogArrived(page);
      await tapOn(page, finger, page.locator(`${dialog} [aria-label="Batch add"]`));
      const batch = page.getByTestId('batch-field');
      await batch.waitFor();
      // Typing goes to whatever has the focus, so the batch field must have taken it on opening.
      // The second line is left without an address on purpose.
      await page.keyboard.type('router.lan 192.168.1.1\nnas.lan');
      // The message appears while typing, before Confirm is pressed, and counts lines from 1.
      await page.locator(dialog, { hasText: 'Line 2: Value cannot be empty' }).waitFor();
      await screenshot(page, 'general-hosts-batch-phone');
      await page.keyboard.type(' 192.168.1.2');
      await tapOn(page, finger, page.locator(`${dialog} button:has-text("Confirm")`));
      await page.locator(dialog).waitFor({ state: 'detached' });
      // Returns to the General page, whose Hosts row must then count both entries.
      await tapOn(page, finger, barButton(page, 'Back'));
      await expect.poll(() => subtitleOf(page, 'Hosts')).toBe('2 items');
      // Expects the two entries in the order they were typed, indented by two spaces, with quoted
      // addresses. The closing line break ties the second address to the end of its line.
      await expect.poll(() => configYaml(app)).toMatch(/\nhosts:\n {2}router\.lan: "192\.168\.1\.1"\n {2}nas\.lan: "192\.168\.1\.2"\n/);
    }));

  it('streams the core log while Logcat is on and shows the Logs page in the navigation', () =>
    withGeneral({ screen: 'wide' }, async (app, finger) => {
      const logs = app.page.locator('[data-navigation-sidebar] [data-sidebar-row]:has-text("Logs")');
      // Checked before the switch is touched, so the later count of 1 is known to come from
      // turning Logcat on.
      expect(await logs.count()).toBe(0);
      await tapOn(app.page, finger, row(app.page, 'Logcat'));
      await expect.poll(async () => (await app.coreCalls()).some((call) => call.method === 'startLog')).toBe(true);
      await expect.poll(() => logs.count()).toBe(1);
    }));
});

describe('the ports dialog', () => {
  // Starts from 17890 instead of the default, so that Reset has a visible effect when the row
  // changes to 7890.
  it('shows a conflict under both ports, and Reset brings the mixed port back to 7890', () =>
    withGeneral({ screen: 'phone', home: { mixedPort: 17890 } }, async (app, finger) => {
      const { page } = app;
      expect(await subtitleOf(page, settingsTexts.port.en)).toBe('17890');
      await tapOn(page, finger, row(page, 'Port'));
      await dialogArrived(page);
      // While collapsed the optional fields are absent from the document, not merely hidden, which
      // is why later steps can use their count to tell the two forms apart.
      expect(await page.getByTestId('port-field-socksPort').count()).toBe(0);
      await tapOn(page, finger, page.locator(`${dialog} [aria-label="Expand"]`));
      // Entering the mixed port's own number as the SOCKS port creates the clash. The same message
      // is then expected twice, once for either port.
      await typeInto(page, finger, page.getByTestId('port-field-socksPort'), '17890');
      await tapOn(page, finger, page.locator(`${dialog} button:has-text("Submit")`));
      await expect.poll(() => page.locator(`${dialog} [role=alert]`).allTextContents()).toEqual(['Please enter a different port', 'Please enter a different port']);
      await screenshot(page, 'general-ports-conflict-phone');
      // Collapsed, Submit opens the dialog again to show what is wrong below.
      await tapOn(page, finger, page.locator(`${dialog} [aria-label="Collapse"]`));
      await expect.poll(() => page.getByTestId('port-field-socksPort').count()).toBe(0);
      await tapOn(page, finger, page.locator(`${dialog} button:has-text("Submit")`));
      await expect.poll(() => page.locator(`${dialog} [role=alert]`).allTextContents()).toEqual(['Please enter a different port', 'Please enter a different port']);
      // The entered number outlived the collapse although its field had been removed, so the value
      // is kept outside the field.
      expect(await page.getByTestId('port-field-socksPort').inputValue()).toBe('17890');
      await tapOn(page, finger, page.locator(`${dialog} button:has-text("Reset")`));
      await page.getByText('Are you sure you want to reset?').waitFor();
      // The ports dialog is submitted with "Submit", so "Confirm" finds the button of the question
      // above it. Both dialogs must be gone afterwards.
      await tapOn(page, finger, page.locator(`${dialog} button:has-text("Confirm")`));
      await expect.poll(() => page.locator(dialog).count()).toBe(0);
      await expect.poll(() => subtitleOf(page, 'Port')).toBe('7890');
    }));

  it.each(['phone', 'wide'] as const)('keeps itself under the open ports dialog when the window turns from %s to the other form and back', (screen) =>
    withGeneral({ screen }, async (app, finger) => {
      const { page } = app;
      await tapOn(page, finger, row(page, 'Port'));
      await dialogArrived(page);
      // The second size returns to the form the test started in, so the change is tested in both
      // directions within one run.
      const sizes = screen === 'phone' ? [{ width: 1280, height: 800 }, { width: 390, height: 844 }] : [{ width: 390, height: 844 }, { width: 1280, height: 800 }];
      for (const size of sizes) {
        await page.setViewportSize(size);
        await expect.poll(() => page.locator(`${dialog} button:has-text("Submit")`).isVisible()).toBe(true);
        // Exactly one General page must exist after the change: none would mean the dialog had
        // lost the page under it, two that the new layout had built another beside the old.
        await expect.poll(() => page.locator(generalPage).count()).toBe(1);
        await expect.poll(() => row(page, 'Port').isVisible()).toBe(true);
        await screenshot(page, `general-ports-resized-${screen}-${size.width}`);
      }
    }));

  it('opens collapsed and grows the four optional ports in on the ease-out curve, then shrinks them away', () =>
    withGeneral({ screen: 'wide', animations: true }, async (app) => {
      const { page } = app;
      await row(page, 'Port').click();
      await dialogArrived(page);
      const clock = new KitClock(page);
      // The share of the full height now shown: a box of 120 px around content of 200 px gives
      // 0.6. The lower bound of 1 on the divisor avoids dividing by zero when there is no content
      // or it has no height yet.
      const grown = () => page.locator('[data-expanding]').evaluate((box) => box.getBoundingClientRect().height / Math.max(1, (box.firstElementChild as HTMLElement | null)?.offsetHeight ?? 0));
      // Time is held before the click, so the animation has not begun when the test starts to
      // count.
      await clock.pause();
      await page.locator(`${dialog} [aria-label="Expand"]`).click();
      // The first frame starts it: five frames, 83 ms of 200, in. An ease-out is well ahead of 42 %.
      await clock.run(100);
      expect(await grown()).toBeGreaterThan(0.6);
      expect(await grown()).toBeLessThan(0.8);
      // Together with the 100 ms before, this passes the animation's 200 ms, so the height must
      // have reached exactly 1 and not just come near it.
      await clock.run(120);
      expect(await grown()).toBe(1);
      await page.locator(`${dialog} [aria-label="Collapse"]`).click();
      await clock.run(100);
      // Shrinking covers the same share of its way in the same time: 60 to 80 % gone leaves
      // between 0.2 and 0.4.
      expect(await grown()).toBeGreaterThan(0.2);
      expect(await grown()).toBeLessThan(0.4);
      await clock.run(120);
      // At the end the fields are taken out of the document instead of staying there at zero
      // height.
      expect(await page.getByTestId('port-field-socksPort').count()).toBe(0);
      await clock.resume();
    }));
});

describe('the user agents page', () => {
  it('puts the chosen entry into the configuration as global-ua, and Default takes it out', () =>
    withGeneral({ screen: 'phone' }, async (app, finger) => {
      const { page } = app;
      await tapOn(page, finger, row(page, 'User-Agent'));
      const agents = page.getByTestId('user-agents-page');
      await agents.waitFor();
      // Fixes the entries and their order; the rest of the test picks from them by the same
      // attribute.
      expect(await agents.locator('[data-user-agent]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-user-agent')))).toEqual(['', 'clash-verge/v2.4.2', 'ClashforWindows/0.19.23']);
      await tapOn(page, finger, agents.locator('[data-user-agent="clash-verge/v2.4.2"]'));
      // The line breaks on either side mean that the key stands at the top level, unindented, on a
      // line of its own.
      await expect.poll(() => configYaml(app)).toContain('\nglobal-ua: "clash-verge/v2.4.2"\n');
      await screenshot(page, 'user-agents-phone-en');
      await tapOn(page, finger, agents.locator('[data-user-agent=""]'));
      // Without a choice of its own the core sends the app's user agent.
      await expect.poll(() => configYaml(app)).toMatch(/\nglobal-ua: "Corvane\/v[^"]+"\n/);
      await tapOn(page, finger, barButton(page, 'Back'));
      // The row describes the choice and not the file: it reads "Default" although a global-ua
      // line is still written.
      await expect.poll(() => subtitleOf(page, 'User-Agent')).toBe('Default');
    }));
});
