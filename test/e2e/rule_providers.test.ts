// The rule providers page in the app: URL imports labelled by their last segment, a batch with
// one failure, a rename that reaches the current custom profile's rules, a compiled provider's
// preview, and the question before deleting one that custom profiles use.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeCompiled } from '../../host/core/rule_sets.js';
import { ClashProvider } from '../../src/models/clash_provider.js';
import type { AppCustomProfile, AppLocale } from '../fixtures/app_home.js';
import { startHttpServer } from '../fixtures/http_server.js';
import type { TestServer } from '../fixtures/http_server.js';
import { withOpenApp } from './support/app.js';
import type { AppOptions, AppRun, AppScreen } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { dialogArrived } from './support/dialog.js';
import { locales } from './support/live_pages.js';
import { codeField, editorFocused, editorText } from './support/editor_page.js';
import { addMenu, catalogueOf, dialogButton, labelsOf, onTop, openCustomResource, rowMenu } from './support/resource_pages.js';
import { pageArrived, tapOn, typeInto } from './support/settings_pages.js';
import type { Finger } from './support/touch.js';

/**
 * Served as ads.yaml and also inserted into the editor in the last test, so a change here affects
 * both the imported set and the typed one.
 */
const adsYaml = 'payload:\n  - ads.example\n  - +.tracker.example\n';
/**
 * Address ranges only, which is why the batch test expects its rows to say ipcidr.
 */
const listTxt = '10.0.0.0/8\n192.168.0.0/16\n';

let browser: Browser;
let server: TestServer;
beforeAll(async () => {
  browser = await launchBrowser();
  // The three list.txt routes share a last segment on purpose, so their labels collide. No route
  // exists for /gone/list.txt, which the batch test uses as its failing URL.
  server = await startHttpServer({
    '/rules/ads.yaml': (_request, response) => void response.end(adsYaml),
    ...Object.fromEntries(['a', 'b', 'c'].map((dir) => [`/${dir}/list.txt`, (_request: unknown, response: { end(body: string): void }) => void response.end(listTxt)])),
  });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const page$ = '[data-testid=rule-providers-page]';
const rows = (page: Page) => page.locator(onTop('[data-testid=rule-provider-row]'));
/**
 * The label is matched whole, so asking for "list" does not also find "list(1)".
 */
const row = (page: Page, label: string): Locator => page.locator(onTop(`[data-testid=rule-provider-row][data-label="${label}"]`));
/**
 * This reads the messages visible at the moment of the call without waiting, so callers have to
 * poll it.
 */
const notices = (page: Page) => page.locator('[data-visible=true] [data-testid=message-text]').allTextContents();
/**
 * Until the configuration has been written this gives an empty string instead of throwing, which
 * lets a test start polling early. A negative check on its own would pass on that empty string.
 */
const configYaml = (home: string): string => (existsSync(join(home, 'config.yaml')) ? readFileSync(join(home, 'config.yaml'), 'utf8') : '');

/**
 * Opens the app on the rule providers page, finding it by its title in the given language, and
 * hands the body the finger that the navigation returned, or null where there is none. The home
 * key is left out altogether when no home is given.
 */
async function withProviders(screen: AppScreen, locale: AppLocale, home: AppOptions['home'], body: (app: AppRun, finger: Finger | null) => Promise<void>): Promise<void> {
  const l10n = await catalogueOf(locale);
  await withOpenApp(browser, { screen, locale, ...(home === undefined ? {} : { home }) }, async (app) => body(app, await openCustomResource(app, screen, locale, l10n.ruleProviders, onTop(page$))));
}

/** Import from URL with one URL, or in batch mode with several. */
async function importUrls(page: Page, finger: Finger | null, urls: readonly string[]): Promise<void> {
  // The menu and button names in this helper are English, so only tests that run in 'en' can use
  // it.
  await addMenu(page, finger, 'Add', 'Import from URL');
  await dialogArrived(page);
  if (urls.length === 1) await typeInto(page, finger, page.getByTestId('url-field'), urls[0]!);
  else {
    await tapOn(page, finger, page.locator('[role=dialog] button[aria-label="Batch import"]'));
    // The batch field takes one URL per line.
    await typeInto(page, finger, page.getByTestId('batch-field'), urls.join('\n'));
  }
  await dialogButton(page, finger, 'Submit');
}

const customProfile = (id: bigint, label: string, rules: readonly string[]): AppCustomProfile => ({ id, label, groups: [], rules });

describe('the rule providers page', () => {
  it('imports ads.yaml as a Remote domain set named after it', () =>
    withProviders('phone', 'en', undefined, async (app, finger) => {
      const { page } = app;
      // Waiting for the empty state first shows that the row found later came from the import.
      await page.locator(onTop('[data-null-status=data]')).waitFor();
      await screenshot(page, 'rule-providers-empty-phone-en');
      await importUrls(page, finger, [`${server.origin}/rules/ads.yaml`]);
      // The label is the last path segment without its extension: /rules/ads.yaml becomes ads.
      await expect.poll(() => labelsOf(rows(page))).toEqual(['ads']);
      expect(await row(page, 'ads').textContent()).toMatch(/ads.*domain.*Remote/);
      await screenshot(page, 'rule-providers-phone-en');
    }));

  it('renames through Options, and the current custom profile applies again with its rule renamed', () =>
    withProviders(
      'wide',
      'en',
      {
        clashProviders: [ClashProvider.new('ads', { url: `${server.origin}/rules/ads.yaml` })],
        customProfiles: [customProfile(430000000000000001n, 'Rules', ['RULE-SET,ads,REJECT', 'MATCH,DIRECT'])],
        currentCustomProfileId: 430000000000000001n,
      },
      async (app, finger) => {
        const { page } = app;
        // The old rule must be in the file before the rename starts; otherwise the later check
        // could not show that the profile was applied a second time.
        await expect.poll(() => configYaml(app.host.home)).toContain('RULE-SET,ads,REJECT');
        await rowMenu(page, finger, row(page, 'ads'), 'Options');
        await dialogArrived(page);
        expect(await page.getByTestId('provider-url-field').inputValue()).toBe(`${server.origin}/rules/ads.yaml`);
        await typeInto(page, finger, page.getByTestId('provider-name-field'), 'blocked');
        await screenshot(page, 'rule-provider-options-wide-en');
        await dialogButton(page, finger, 'Confirm');
        await expect.poll(() => labelsOf(rows(page))).toEqual(['blocked']);
        // The new rule is awaited before the old one is ruled out. In the reverse order the
        // negative check could pass before the file had been rewritten or even created.
        await expect.poll(() => configYaml(app.host.home)).toContain('RULE-SET,blocked,REJECT');
        expect(configYaml(app.host.home)).not.toContain('RULE-SET,ads,');
      },
    ));

  it('labels a batch of three list.txt apart and reports its one failure', () =>
    withProviders('wide', 'en', undefined, async (app, finger) => {
      const { page } = app;
      await importUrls(page, finger, [...['a', 'b', 'c'].map((dir) => `${server.origin}/${dir}/list.txt`), `${server.origin}/gone/list.txt`]);
      // Equal names are numbered from the second on, so three files called list.txt become list,
      // list(1) and list(2).
      await expect.poll(() => labelsOf(rows(page))).toEqual(['list', 'list(1)', 'list(2)']);
      // Comparing with a one-element array checks the count as well: exactly one visible message,
      // and it holds the failed URL.
      await expect.poll(() => notices(page)).toEqual([expect.stringContaining(`${server.origin}/gone/list.txt`)]);
      expect(await row(page, 'list(1)').textContent()).toContain('ipcidr');
      await page.locator(onTop('[data-scaffold-bar] button[aria-label="Sort"]')).waitFor();
      await screenshot(page, 'rule-providers-batch-wide-en');
    }));

  it('previews a compiled provider’s dump, and names both custom profiles that use the one being deleted', () =>
    withProviders(
      'phone',
      'en',
      { customProfiles: [customProfile(430000000000000011n, 'Home', ['RULE-SET,compiled,DIRECT']), customProfile(430000000000000021n, 'Office', ['RULE-SET,compiled,REJECT'])] },
      async (app, finger) => {
        const { page } = app;
        // The wait is registered before the menu is used and awaited only afterwards. Awaiting it
        // here would block, since the click that opens the chooser would never come.
        const chooser = page.waitForEvent('filechooser');
        await addMenu(page, finger, 'Add', 'Import from file');
        // The file is built in memory with the host's own encoder, so the preview below checks a
        // round trip from names to compiled bytes and back to text.
        await (await chooser).setFiles({ name: 'compiled.mrs', mimeType: 'application/octet-stream', buffer: Buffer.from(encodeCompiled('domain', ['ads.example', 'tracker.example'])) });
        await expect.poll(() => labelsOf(rows(page))).toEqual(['compiled']);
        expect(await row(page, 'compiled').textContent()).toMatch(/domain.*Local/);

        await tapOn(page, finger, row(page, 'compiled'));
        await pageArrived(page, onTop('[data-testid=editor-page]'));
        // The dump lists one name per line, without a payload heading or a final line break.
        await expect.poll(() => editorText(page)).toBe('ads.example\ntracker.example');
        await screenshot(page, 'rule-provider-preview-phone-en');
        // Several bars may match while pages are stacked, and the last match is the latest in the
        // document.
        await tapOn(page, finger, page.locator(onTop('[data-scaffold-bar] button[aria-label="Back"]')).last());
        await pageArrived(page, onTop(page$));

        await rowMenu(page, finger, row(page, 'compiled'), 'Delete');
        const question = page.locator('[role=dialog] [data-testid=dialog-message]');
        await question.waitFor();
        // The whole sentence is compared, so the profile names must appear in this order, joined
        // by a comma and a space.
        expect(await question.textContent()).toBe('compiled is still used by Home, Office, which will not work properly once it is deleted. Are you sure you want to delete it?');
        await dialogButton(page, finger, 'Confirm');
        // The deleted provider was the only one, so the empty state has to return.
        await page.locator(onTop('[data-null-status=data]')).waitFor();
      },
    ));

  // Each locale is paired with both screens. The pair puts the screen first because the title
  // fills its two placeholders in that order.
  it.each(locales.flatMap((locale) => (['phone', 'wide'] as const).map((screen) => [screen, locale] as const)))('reads on a %s in %s, its editor and Options too', (screen, locale) =>
    withProviders(screen, locale, undefined, async (app, finger) => {
      const { page } = app;
      const l10n = await catalogueOf(locale);
      await addMenu(page, finger, l10n.add, l10n.startFromScratch);
      await pageArrived(page, onTop('[data-testid=editor-page]'));
      await tapOn(page, finger, page.locator(codeField));
      // Inserted text goes to whatever has focus, so the editor must hold it before the next step.
      await editorFocused(page);
      // In one piece, as a paste: typed key by key, completion and indentation would join in.
      await page.keyboard.insertText(adsYaml);
      await expect.poll(() => editorText(page)).toBe(adsYaml);
      await screenshot(page, `rule-provider-editor-${screen}-${locale}`);
      // A provider started from scratch has no file name to take a label from, so saving asks for
      // one in the input field.
      await tapOn(page, finger, page.locator(onTop(`[data-scaffold-bar] button[aria-label="${l10n.save}"]`)).last());
      await typeInto(page, finger, page.getByTestId('input-field'), 'ads');
      await dialogButton(page, finger, l10n.submit);
      await pageArrived(page, onTop(page$));
      await row(page, 'ads').waitFor();
      await screenshot(page, `rule-providers-${screen}-${locale}`);
      await rowMenu(page, finger, row(page, 'ads'), l10n.options);
      await dialogArrived(page);
      await screenshot(page, `rule-provider-options-${screen}-${locale}`);
    }));
});
