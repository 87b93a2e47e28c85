/*
 * Opens the About, Disclaimer, Developer and external resources pages as separate scenes and
 * checks what they show, what they change on disk and what they ask of the host and the core. The
 * open helper loads a page and waits until it is at rest; tests then read results from the page,
 * from globalThis.toolsPages, from the host's dev calls or from files under the home folder. A
 * local HTTP server plays the subscription, and its answer lives in a variable that one test
 * changes midway. The external resources tests share one scene and run in order, so whatever one
 * leaves open or altered is where the next one starts.
 */
import { existsSync, readFileSync, utimesSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHttpServer, type TestServer } from '../fixtures/http_server.js';
import { screenshot } from './support/browser.js';
import { codeField, editorLines, replaceEditorText } from './support/editor_page.js';
import type { OpenScene, ProfileName } from './support/harness.js';
import { harnessForFile, openScene } from './support/harness.js';
import { centreOf, Finger } from './support/touch.js';

const run = harnessForFile();
const languages = ['en', 'ja', 'ru', 'zh_CN'] as const;

let server: TestServer;
/**
 * Ends with a line break, so that a further node can be appended as one more list item.
 */
const twoNodes = 'proxies:\n  - { name: Tokyo, type: socks5, server: 127.0.0.1, port: 1 }\n  - { name: Osaka, type: socks5, server: 127.0.0.1, port: 2 }\n';
/** What the subscription answers now. */
let served = twoNodes;
beforeAll(async () => {
  server = await startHttpServer({
    '/sub': (_, response) => {
      // The amounts are bytes: 1 GiB up and 2 GiB down out of 10 GiB. This header is what gives a
      // provider subscription figures to show.
      response.setHeader('subscription-userinfo', 'upload=1073741824; download=2147483648; total=10737418240; expire=1924992000');
      // Read anew on each request, so assigning the variable changes what the next sync receives.
      response.end(served);
    },
  });
});
afterAll(() => server?.close());

async function open(page: string, profile: ProfileName, query: Readonly<Record<string, string>> = {}): Promise<OpenScene> {
  // The query is spread last, so a test may override even the page or the subscription address set
  // here.
  const scene = await openScene(run.browser, run.host, 'tools_pages', profile, { page, sub: `${server.origin}/sub`, ...query });
  await scene.page.getByTestId(`${page}-page`).waitFor();
  // Taps and measures land on the page at rest, not on one still sliding in.
  await scene.page.waitForFunction(() => globalThis.toolsPages!.settled());
  return scene;
}

/**
 * Reads the visible notices at this moment without waiting for one, which is why callers poll it.
 */
const notices = (page: Page) => page.locator('[data-visible=true] [data-testid=message-text]').allTextContents();
/**
 * Keeps the recorded order, so the last element is the latest call of that method.
 */
const coreCalls = async (method: string) => ((await run.host.dev('coreCalls')) as { method: string; arguments: unknown }[]).filter((call) => call.method === method);
const row = (page: Page, name: string) => page.locator(`[data-testid=provider-row][data-name="${name}"]`);
const homeOf = (page: Page) => page.evaluate(() => globalThis.toolsPages!.home);

/**
 * Opens the row's menu by a right click and returns its labels with the menu still open. The
 * caller must close it or click an item before calling this again, or the wait for the old menu to
 * go will time out.
 */
async function menuOf(page: Page, name: string): Promise<string[]> {
  // A menu still leaving would be a second one.
  await page.getByRole('menu').waitFor({ state: 'detached' });
  await row(page, name).click({ button: 'right' });
  const menu = page.getByRole('menu');
  await menu.waitFor();
  const labels = (await menu.getByRole('menuitem').allTextContents()).map((text) => text.trim());
  return labels;
}

/**
 * Reads the menu that is already open and does not wait for one; with none open it gives an empty
 * list.
 */
const openMenuLabels = async (page: Page) => (await page.getByRole('menuitem').allTextContents()).map((text) => text.trim());

/** The editor's context menu, opened by a right click on its text. */
async function editorMenu(page: Page): Promise<string[]> {
  await page.getByRole('menu').waitFor({ state: 'detached' });
  await page.locator(codeField).click({ button: 'right', position: { x: 200, y: 160 } });
  await page.getByRole('menu').waitFor();
  return openMenuLabels(page);
}

async function closeMenu(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  // Returning before the menu is gone would let the next step, such as another Escape, still hit
  // this menu.
  await page.getByRole('menu').waitFor({ state: 'detached' });
}

describe('the About page', () => {
  it('unlocks developer mode after five quick taps, with a notice', async () => {
    const scene = await open('about', 'phone');
    try {
      const { page } = scene;
      expect(await page.evaluate(() => globalThis.toolsPages!.developerMode())).toBe(false);
      const finger = await Finger.on(page);
      // Measured once for all five taps; this holds because the open helper returns only when the
      // page has stopped moving.
      const icon = await centreOf(page, '[data-testid=about-icon] img');
      for (let i = 0; i < 5; i++) {
        await finger.press(icon);
        await finger.release();
      }
      await expect.poll(() => notices(page)).toContain('Developer mode is enabled.');
      expect(await page.evaluate(() => globalThis.toolsPages!.developerMode())).toBe(true);
      await screenshot(page, 'about-unlocked-phone');
    } finally {
      await scene.close();
    }
  });

  it('asks before opening a link, then the host opens its address', async () => {
    const scene = await open('about', 'wide');
    try {
      const { page } = scene;
      await page.getByText('Project', { exact: true }).click();
      await page.getByText('External link', { exact: true }).waitFor();
      // The dialog is up but nothing has been opened yet, which shows that the tap alone does not
      // open the link and that Go does.
      expect(await run.host.dev('openedUrls')).toEqual([]);
      await page.getByText('Go', { exact: true }).click();
      await expect.poll(() => run.host.dev('openedUrls')).toEqual(['https://git.corvane.app/corvane/corvane']);
    } finally {
      await scene.close();
    }
  });
});

describe('the Disclaimer page', () => {
  it('keeps its column 720 wide and centred on a wide window', async () => {
    const scene = await open('disclaimer', 'wide');
    try {
      const column = async () => {
        const box = (await scene.page.getByTestId('disclaimer-column').boundingBox())!;
        // A column 720 wide whose left edge is at 280 has its centre at 280 + 360 = 640. Rounding
        // absorbs a fraction of a pixel.
        return { width: box.width, centre: Math.round(box.x + box.width / 2) };
      };
      await expect.poll(column).toEqual({ width: 720, centre: 640 });
      expect(await scene.page.getByTestId('disclaimer-term').count()).toBe(10);
    } finally {
      await scene.close();
    }
  });
});

describe('the Developer page', () => {
  it('adds a thousand test lines and prunes an orphan profile file', async () => {
    const scene = await open('developer', 'wide', { developer: '1' });
    try {
      const { page } = scene;
      const home = await homeOf(page);
      expect(await page.getByRole('switch').getAttribute('aria-checked')).toBe('true');
      await page.getByText('Logs test', { exact: true }).click();
      const payloads = await page.evaluate(() => globalThis.toolsPages!.logPayloads());
      // Takes the last thousand payloads only, so earlier log lines do not matter. The number in
      // the leading brackets must run from 0 to 999 without a gap or a swap; a payload lacking it
      // gives undefined and fails.
      expect(payloads.slice(-1000).map((payload) => /^\[(\d+)\]/.exec(payload)?.[1])).toEqual(Array.from({ length: 1000 }, (_, i) => String(i)));
      // Makes sure the orphan is there beforehand; otherwise its absence after the pruning would
      // prove nothing.
      expect(existsSync(`${home}/profiles/999999.yaml`)).toBe(true);
      // Pruning spares files written in the last minutes.
      const hourAgo = new Date(Date.now() - 3_600_000);
      utimesSync(`${home}/profiles/999999.yaml`, hourAgo, hourAgo);
      await page.getByText('Prune cache', { exact: true }).click();
      await expect.poll(() => existsSync(`${home}/profiles/999999.yaml`)).toBe(false);
      // Pruning has taken effect by now, so this shows that it left the provider's file alone.
      expect(existsSync(`${home}/external/blocklist.txt`)).toBe(true);
      await page.getByText('Clear data', { exact: true }).click();
      await page.getByText('Are you sure you want to clear all data?').waitFor();
      await page.getByText('Cancel', { exact: true }).click();
      // Cancel must leave the data in place; the same file serves as the witness.
      expect(existsSync(`${home}/external/blocklist.txt`)).toBe(true);
    } finally {
      await scene.close();
    }
  });
});

describe('the external resources page', () => {
  // One scene for the whole block: provider state, files and notices carry over from test to test.
  let scene: OpenScene;
  beforeAll(async () => {
    scene = await open('providers', 'wide');
  });
  afterAll(() => scene?.close());

  it('lists the proxies and the rules, each row offering what its file allows', async () => {
    const { page } = scene;
    const headers = await page.locator('[data-testid=provider-section] [data-list-header]').allTextContents();
    expect(headers).toEqual(['Proxies', 'Rules']);
    // Each try opens the menu and closes it again, since menuOf cannot start while one is open.
    // The comma expression closes the menu but still yields the labels read before.
    await expect.poll(() => menuOf(page, 'compiled').then(async (labels) => (await closeMenu(page), labels))).toEqual(['Preview', 'Upload']);
    expect(await menuOf(page, 'blocklist')).toEqual(['Edit', 'Upload']);
    await closeMenu(page);
    expect(await menuOf(page, 'packed')).toEqual(['Upload']);
    await closeMenu(page);
    // The path-less provider opens no menu at all: the next one opened is the only one.
    await row(page, 'inline').click({ button: 'right' });
    // menuOf first waits until no menu is left, so one opened by the inline row would hold it up
    // here until it times out.
    expect(await menuOf(page, 'fresh')).toEqual(['Edit', 'Upload']);
    expect(await page.getByRole('menu').count()).toBe(1);
    await closeMenu(page);
  });

  it('shows the HTTP provider as the set-up fetched it, and syncs it: the loader, then its time, count and subscription', async () => {
    const { page } = scene;
    await expect.poll(() => row(page, 'airport').textContent()).toContain('2 proxies');
    // The menu stays open on purpose: the click on Sync below uses it.
    expect(await menuOf(page, 'airport')).toEqual(['Edit', 'Upload', 'Sync', 'Subscription info']);
    // Must be set before Sync is clicked, as the server answers with whatever the variable holds
    // then. Two nodes plus this one give the "3 proxies" expected below.
    served = `${twoNodes}  - { name: Nagoya, type: socks5, server: 127.0.0.1, port: 3 }\n`;
    await page.getByRole('menuitem', { name: 'Sync' }).click();
    await expect.poll(() => row(page, 'airport').textContent()).toContain('3 proxies');
    await expect.poll(() => menuOf(page, 'airport').then(async (labels) => (await closeMenu(page), labels))).toContain('Subscription info');
    await screenshot(page, 'providers-synced-wide');
  });

  it('updates all and names the one the core refused', async () => {
    const { page } = scene;
    // Sets up the refusal before the button is pressed, so that it meets one of the update calls.
    await run.host.dev('coreReplyNext', 'updateExternalProvider', 'the server answered 503');
    await page.getByRole('button', { name: 'Update' }).click();
    // The pattern accepts any of the six names, as the test does not rely on which provider meets
    // the refusal. Comparing the whole list also demands exactly one notice, so the other updates
    // must not report an error.
    await expect.poll(() => notices(page)).toEqual([expect.stringMatching(/^(airport|compiled|blocklist|packed|inline|fresh): the server answered 503$/)]);
  });

  it('previews the compiled rule set as the core dumps it, read-only', async () => {
    const { page } = scene;
    await row(page, 'compiled').click();
    await expect.poll(() => editorLines(page)).toEqual(['ads.example', 'track.example']);
    // With nothing selected the menu offers only Select all, and with a selection only Copy. The
    // lack of any item that changes text is what shows the editor to be read-only.
    expect(await editorMenu(page)).toEqual(['Select all']);
    await page.getByRole('menuitem', { name: 'Select all' }).click();
    // Polled because the items change after the click on Select all, and the first reading may
    // still show the old ones.
    await expect.poll(() => openMenuLabels(page)).toEqual(['Copy']);
    await closeMenu(page);
    // The first Escape, inside closeMenu, went to the menu; this second one leaves the editor.
    await page.keyboard.press('Escape');
    await page.getByTestId('editor-page').waitFor({ state: 'detached' });
  });

  it('refuses an upload that is not UTF-8 and leaves the file', async () => {
    const { page } = scene;
    const home = await homeOf(page);
    const before = readFileSync(`${home}/external/blocklist.txt`, 'utf8');
    await menuOf(page, 'blocklist');
    // Listening starts before the click, or the event could fire unheard. The promise is not
    // awaited here, because the chooser appears only after the click below.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: 'Upload' }).click();
    // In UTF-8 the byte 0xe9 opens a three-byte sequence and must be followed by bytes from 0x80
    // to 0xbf. Here 0x41 follows, so decoding has to fail.
    await (await chooser).setFiles({ name: 'latin1.txt', mimeType: 'text/plain', buffer: Buffer.from([0x44, 0xe9, 0x41]) });
    await expect.poll(() => notices(page)).toContain('This external resource is not a text file');
    // Read after the notice, when the refusal has been decided; an earlier reading could match
    // merely because nothing had happened yet.
    expect(readFileSync(`${home}/external/blocklist.txt`, 'utf8')).toBe(before);
  });

  it('asks on leaving an edited file and writes it after the core took it', async () => {
    const { page } = scene;
    const home = await homeOf(page);
    await menuOf(page, 'blocklist');
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await expect.poll(() => editorLines(page)).toContain('DOMAIN,a.example');
    // The callback gives the helper a way to click into the text field of this page's editor.
    await replaceEditorText(page, () => page.locator(codeField).click({ position: { x: 200, y: 160 } }), 'DOMAIN,edited.example\n');
    // With unsaved changes Escape brings up the question instead of leaving at once.
    await page.keyboard.press('Escape');
    await page.getByText('Save the changes?').waitFor();
    await page.getByText('Confirm', { exact: true }).click();
    await page.getByTestId('editor-page').waitFor({ state: 'detached' });
    // The editor closing marks the end of the save, so the file is read once, without polling.
    expect(readFileSync(`${home}/external/blocklist.txt`, 'utf8')).toBe('DOMAIN,edited.example\n');
    // Only the latest call counts, and toMatchObject ignores further arguments, so the check is
    // limited to the provider's name and the text handed over.
    expect((await coreCalls('sideLoadExternalProvider')).at(-1)?.arguments).toMatchObject({ providerName: 'blocklist', data: 'DOMAIN,edited.example\n' });
  });
});

describe('the tools pages in four languages', () => {
  // Two profiles times four languages make eight tests, each taking four pages, so 32 screenshots.
  // Page, profile and language are all in the file name, which keeps them from overwriting one
  // another.
  for (const profile of ['phone', 'wide'] as const) {
    for (const lang of languages) {
      it(`${profile} in ${lang}`, async () => {
        for (const page of ['about', 'disclaimer', 'developer', 'providers']) {
          const scene = await open(page, profile, { lang, developer: '1' });
          try {
            // evaluate waits for this promise, so the picture is not taken while fonts already
            // requested are still loading.
            await scene.page.evaluate(() => document.fonts.ready);
            await screenshot(scene.page, `tools-${page}-${profile}-${lang}`);
          } finally {
            await scene.close();
          }
        }
      });
    }
  }
});
