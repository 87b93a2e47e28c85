/*
 * Drives the app's root through a browser against host processes, from a fresh start through
 * stored settings, install links, crashes and restarts to refused connections. A test usually
 * seeds the home or arms a dev control, opens a page with `openApp`, then checks the page, the
 * files in the home and the calls the host recorded. Whatever should affect start-up has to be in
 * place before the launch reaches it. The browser and the subscription server are shared by the
 * whole file, while hosts belong to one block or one test. The `subscriptions` counter is shared
 * too and never reset, so the install link block, which expects exact counts, has to run before
 * the crash loop block fetches the same path.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../fixtures/http_server.js';
import { startHttpServer } from '../fixtures/http_server.js';
import { appStarted } from './support/bare_page.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { profiles } from './support/harness.js';
import type { ProfileName } from './support/harness.js';
import type { HostProcess } from './support/host.js';
import { pageToken, startHostProcess } from './support/host.js';
import { centreOf, Finger } from './support/touch.js';

/**
 * The browser is launched with this as a loopback name, so a request to it reaches the host on
 * this machine while carrying a Host header that is not the host's own.
 */
const rebindingName = 'rebound.corvane.test';
let browser: Browser;
let site: TestServer;
let subscriptions = 0;

const profileYaml = `proxies:
  - { name: Up, type: socks5, server: 127.0.0.1, port: 1 }
proxy-groups:
  - { name: Proxy, type: select, proxies: [Up, DIRECT] }
rules:
  - MATCH,Proxy
`;

beforeAll(async () => {
  [browser, site] = await Promise.all([
    launchBrowser({ loopbackNames: [rebindingName] }),
    startHttpServer({
      '/sub': (_request, response) => {
        // Counted on arrival, before the answer goes out, so the number means fetches attempted
        // and not profiles stored.
        subscriptions++;
        // The crash loop test looks for this file name, Loopback sub, in the message about the
        // deselected profile.
        response.writeHead(200, { 'content-type': 'text/yaml', 'content-disposition': 'attachment; filename="Loopback sub"' }).end(profileYaml);
      },
    }),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await site?.close();
});

/**
 * The value is a string in both variants: the integer 1 is stored as `'1'`, and `type` tells how
 * to read it.
 */
type StoredEntry = { readonly type: 'text'; readonly value: string } | { readonly type: 'integer'; readonly value: string };

/** Writes the host's preference store as an earlier run left it. */
async function storePreferences(home: string, entries: Record<string, StoredEntry>): Promise<void> {
  // This replaces the whole file, so an entry left out of `entries` is gone afterwards, the boot
  // record included. Its callers run it from `prepare` or from the callback of `restart`, not
  // beside a running app.
  await writeFile(join(home, 'shared_preferences.json'), JSON.stringify({ version: 1, entries }));
}

/**
 * The result is JSON held inside JSON: `{ locale: 'en' }` becomes the string `{"locale":"en"}` in
 * the entry's `value`. That is why `storedJson` parses twice.
 */
const text = (value: unknown): StoredEntry => ({ type: 'text', value: JSON.stringify(value) });

/** A stored entry of the host's preference store, its JSON text read. */
async function storedJson(home: string, key: string): Promise<Record<string, unknown> | null> {
  const file = JSON.parse(await readFile(join(home, 'shared_preferences.json'), 'utf8')) as { entries: Record<string, { value: string }> };
  const entry = file.entries[key];
  // An absent entry gives null, but a missing or unreadable file rejects. A null result therefore
  // also shows that the store file itself still exists.
  return entry === undefined ? null : (JSON.parse(entry.value) as Record<string, unknown>);
}

/** The profile files the app has stored in the home. */
async function storedProfiles(home: string): Promise<string[]> {
  // A home without a `profiles` directory yields an empty list instead of an error, and files with
  // other endings are left out.
  return (await readdir(join(home, 'profiles')).catch(() => [])).filter((name) => name.endsWith('.yaml'));
}

interface Opened {
  readonly page: Page;
  readonly context: BrowserContext;
}

/**
 * Returns once the page has loaded, without waiting for the app to start, because several tests
 * expect an error screen, a dialog or a stalled launch instead. The clipboard permissions are
 * needed by the test that reads back what Copy wrote. The caller closes the context.
 */
async function openApp(host: HostProcess, profile: ProfileName = 'wide', locale = 'en-US'): Promise<Opened> {
  const context = await browser.newContext({ ...profiles[profile].context, locale, permissions: ['clipboard-read', 'clipboard-write'] });
  const page = await context.newPage();
  await page.goto(host.url);
  return { page, context };
}

/** A press as the device's user makes it: a finger on the phone, the mouse on a wide screen. */
async function press(page: Page, profile: ProfileName, selector: string): Promise<void> {
  // The finger taps a point worked out from the selector, while the mouse path lets the locator
  // find and click the element itself. The selector has to suit both.
  if (profile === 'phone') await (await Finger.on(page)).tap(await centreOf(page, selector));
  else await page.locator(selector).click();
}

/**
 * Repeated calls stay in the list, so a caller can count them as well as look for a name.
 */
const coreMethods = async (host: HostProcess) => ((await host.dev('coreCalls')) as { method: string; arguments: unknown }[]).map((call) => call.method);
/**
 * `:text-is` matches the full label, and the dialog prefix keeps the match away from buttons on
 * the page behind it.
 */
const dialogButton = (label: string) => `[data-testid="common-dialog"] button:text-is("${label}")`;

describe('a fresh start', () => {
  let host: HostProcess;
  beforeAll(async () => {
    host = await startHostProcess();
  });
  afterAll(() => host?.stop());

  it.each<ProfileName>(['phone', 'wide'])('finishes start-up on the %s: the root is marked, the launch is running and the core got its home and SDK level', async (profile) => {
    const { page, context } = await openApp(host, profile);
    await page.locator(appStarted).waitFor();
    // The started mark can show before the launch is recorded as finished, hence the poll.
    await expect.poll(async () => (await storedJson(host.home, 'boot_record'))?.['stage']).toBe('running');
    const init = ((await host.dev('coreCalls')) as { method: string; arguments: unknown }[]).find((call) => call.method === 'initClash');
    expect(init?.arguments).toEqual({ 'home-dir': host.home, version: 34 });
    // The bundled face, not a fallback of the system's.
    expect(await page.evaluate(() => document.fonts.check('16px Roboto'))).toBe(true);
    // Browsers may write the computed family with or without quotes, and the pattern accepts both.
    expect(await page.locator('[data-app-root]').evaluate((root) => getComputedStyle(root).fontFamily)).toMatch(/^"?Roboto"?, sans-serif$/);
    await screenshot(page, `app-root-${profile}`);
    await context.close();
  });

  it('hands the host back to the root navigator: the home page takes it and sends the app to the background', async () => {
    const { page, context } = await openApp(host);
    await page.locator(appStarted).waitFor();
    // The true comes back from the page itself, meaning its navigator handled the call. What it
    // then asks of the app is recorded separately, so that is polled.
    expect(await host.dev('invokePage', 'corvane/navigation', 'back')).toBe(true);
    await expect.poll(async () => ((await host.dev('appCalls')) as { method: string }[]).map((call) => call.method)).toContain('moveTaskToBack');
    await context.close();
  });
});

describe('the stored settings', () => {
  it.each(['ja', 'ru', 'zh_CN', 'en'])('draw the home page in the stored language %s, in the stored font family first', async (locale) => {
    const host = await startHostProcess({
      // Version 1 is the one this app accepts; a 2 here would end on the start-up error tested
      // further down. The page opens with the browser set to en-US, so ja, ru and zh_CN can come
      // only from this store.
      prepare: (home) => storePreferences(home, { version: { type: 'integer', value: '1' }, config: text({ appSettingProps: { locale }, themeProps: { systemFontFamily: 'serif', themeMode: 'light' } }) }),
    });
    try {
      const { page, context } = await openApp(host, 'phone');
      await page.locator(appStarted).waitFor();
      // The stored family has to come first with the bundled Roboto behind it, so glyphs missing
      // from the former still have a known fallback.
      expect(await page.locator('[data-app-root]').evaluate((root) => getComputedStyle(root).fontFamily)).toMatch(/^"?serif"?, "?Roboto"?, sans-serif$/);
      expect(await page.locator('[data-app-root]').getAttribute('data-brightness')).toBe('light');
      await screenshot(page, `app-root-${locale}`);
      await context.close();
    } finally {
      await host.stop();
    }
  });
});

describe('an install link', () => {
  let host: HostProcess;
  beforeAll(async () => {
    host = await startHostProcess();
  });
  afterAll(() => host?.stop());

  it('asks with the trimmed URL; cancelling adds nothing, confirming adds the profile from the server', async () => {
    const { page, context } = await openApp(host, 'phone');
    await page.locator(appStarted).waitFor();
    const url = `${site.origin}/sub`;
    // Two spaces before the address and one after it are encoded into the link. The message must
    // read `from ` followed directly by the address and a question mark, which fails if either end
    // is left untrimmed.
    const link = `corvane://install-config?url=${encodeURIComponent(`  ${url} `)}`;

    await host.dev('appLinkPush', link);
    await page.getByTestId('link-message').filter({ hasText: `from ${url}?` }).waitFor();
    await screenshot(page, 'app-root-install-link');
    await press(page, 'phone', dialogButton('Cancel'));
    await page.getByTestId('link-message').waitFor({ state: 'detached' });
    // Zero shows that neither asking nor cancelling fetched the address. It holds only while no
    // earlier test has requested `/sub`.
    expect(subscriptions).toBe(0);

    // The same link is pushed again, so this also checks that a cancelled link is asked about a
    // second time.
    await host.dev('appLinkPush', link);
    await press(page, 'phone', dialogButton('Confirm'));
    await expect.poll(() => storedProfiles(host.home)).toHaveLength(1);
    // Exactly one fetch: the count is read after the profile is stored, so a second request made
    // along the way would show up here.
    expect(subscriptions).toBe(1);
    await context.close();
  });

  it('asks about the link the app was opened with once it has started', async () => {
    // A host of its own: a page closed just before may still be connected and take the link.
    const fresh = await startHostProcess();
    try {
      const url = `${site.origin}/opened`;
      // No page exists yet, so the link has to be kept until one connects. The server has no route
      // for `/opened`, which does not matter because the question is never answered.
      await fresh.dev('appLinkPush', `corvane://install-config?url=${encodeURIComponent(url)}`);
      const { page, context } = await openApp(fresh, 'phone');
      await page.getByTestId('link-message').filter({ hasText: `from ${url}?` }).waitFor();
      await context.close();
    } finally {
      await fresh.stop();
    }
  });
});

describe('a crash loop', () => {
  it('skips the set-up after one unfinished launch and drops the profile after two', async () => {
    const host = await startHostProcess();
    try {
      // Both are reassigned when the second launch opens a new page, and the final close applies
      // to that later context.
      let { page, context } = await openApp(host);
      await page.locator(appStarted).waitFor();
      await host.dev('appLinkPush', `corvane://install-config?url=${encodeURIComponent(`${site.origin}/sub`)}`);
      // The core may have been configured before the profile arrived, so the test asks for growth
      // and not mere presence. With one earlier call, the count has to reach two.
      const applied = (await coreMethods(host)).filter((method) => method === 'setupConfig').length;
      await page.locator(dialogButton('Confirm')).click();
      // Stored, and current: the core was given its configuration.
      await expect.poll(() => storedProfiles(host.home)).toHaveLength(1);
      await expect.poll(async () => (await coreMethods(host)).filter((method) => method === 'setupConfig').length).toBeGreaterThan(applied);

      await context.close();

      // The settings are not saved on their own yet: the current profile is stored as a run would.
      // A new host process has a core that was never initialised; this launch never gets past it.
      await host.restart(async (home) => {
        // A profile's file name without its ending is its id. The poll above has already seen one
        // such file, so `find` has a result.
        const id = (await readdir(join(home, 'profiles'))).find((name) => name.endsWith('.yaml'))!.replace('.yaml', '');
        // The id is placed in the JSON unquoted, so `12.yaml` gives `{"currentProfileId":12}`;
        // passing the string through `text` would store `"12"`. Since the file is replaced, the
        // boot record of the first, finished launch goes too.
        await storePreferences(home, { version: { type: 'integer', value: '1' }, config: { type: 'text', value: `{"currentProfileId":${id}}` } });
      });
      // Armed before the page opens, or the launch could get past `initClash` before the stall
      // takes hold.
      await host.dev('coreStallNext', 'initClash');
      ({ page, context } = await openApp(host));
      await expect.poll(() => coreMethods(host)).toContain('initClash');
      // The stalled call is recorded although it gets no answer, so once it is listed the launch
      // is known to be stuck at this stage.
      expect((await storedJson(host.home, 'boot_record'))?.['stage']).toBe('starting');

      // A reload is the user closing the app: a launch dies unfinished only with its host. The
      // tab starts the app again on the host started next.
      await host.restart();
      await page.locator('[data-testid="common-dialog"]').filter({ hasText: 'Launch did not finish' }).waitFor({ timeout: 45_000 });
      // The stall is set while the dialog still holds the launch back. Confirming then leads
      // straight into it, which makes this the second unfinished launch in a row.
      await host.dev('coreStallNext', 'initClash');
      await page.locator(dialogButton('Confirm')).click();
      await expect.poll(() => coreMethods(host)).toContain('initClash');
      // The list covers the current host process only, so the `setupConfig` calls of the first
      // launch are not in it.
      expect(await coreMethods(host)).not.toContain('setupConfig');

      await host.restart();
      await page.locator('[data-testid="common-dialog"]').filter({ hasText: 'Crash detected' }).filter({ hasText: 'the profile Loopback sub has been deselected' }).waitFor({ timeout: 45_000 });
      // A missing config entry, a missing key and a stored null all count as no current profile.
      expect((await storedJson(host.home, 'config'))?.['currentProfileId'] ?? null).toBeNull();
      await screenshot(page, 'app-root-crash-detected');
      await context.close();
    } finally {
      await host.stop();
    }
  });
});

describe('stored data of a newer version', () => {
  let host: HostProcess;
  beforeAll(async () => {
    // The only difference from an accepted store is the version, 2 where the app knows 1.
    host = await startHostProcess({ prepare: (home) => storePreferences(home, { version: { type: 'integer', value: '2' }, config: text({ appSettingProps: { locale: 'en' } }) }) });
  });
  afterAll(() => host?.stop());

  it('shows the start-up error; Copy takes both headings, Cancel keeps the data, Confirm clears it and closes', async () => {
    // One host serves both screens, since showing the error changes nothing stored and the next
    // page meets the same data.
    for (const profile of ['phone', 'wide'] as const) {
      const { page, context } = await openApp(host, profile);
      await page.getByTestId('init-error').waitFor();
      expect(await page.getByTestId('init-error').textContent()).toMatch(/version 2 is newer than 1/);
      await screenshot(page, `app-root-init-error-${profile}`);
      await context.close();
    }

    const { page, context } = await openApp(host, 'phone');
    await page.getByTestId('init-error').waitFor();
    await press(page, 'phone', 'button:text-is("Copy")');
    await page.getByRole('status').filter({ hasText: 'Copied successfully' }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The `s` flag lets the dots run across line breaks, so the message may take several lines.
    // The start is pinned to the first heading, and whatever follows the second is left open
    // because stack traces vary.
    expect(copied).toMatch(/^=== ERROR ===\n.*version 2 is newer than 1.*\n\n=== STACK TRACE ===\n/s);

    await press(page, 'phone', 'button:text-is("Clear data")');
    await page.locator('[data-testid="common-dialog"]').filter({ hasText: 'This deletes all profiles' }).waitFor();
    await screenshot(page, 'app-root-clear-data');
    await press(page, 'phone', dialogButton('Cancel'));
    await page.locator('[data-testid="common-dialog"]').waitFor({ state: 'detached' });
    // Cancelling has to lead back to a usable error screen, not just close the dialog, so a button
    // of that screen is checked along with the kept data.
    expect(await page.locator('button:text-is("Exit")').isEnabled()).toBe(true);
    expect(await storedJson(host.home, 'config')).not.toBeNull();

    await press(page, 'phone', 'button:text-is("Clear data")');
    await press(page, 'phone', dialogButton('Confirm'));
    await page.getByTestId('closed').waitFor();
    // Null means the store file is still readable and only the entry is gone. The unreadable store
    // in the next block is removed as a file instead.
    expect(await storedJson(host.home, 'config')).toBeNull();
    expect(((await host.dev('appCalls')) as { method: string }[]).map((call) => call.method)).toContain('closeApp');

    // The same host serves the reload, so reaching the started mark shows that clearing removed
    // what blocked the launch.
    await page.reload();
    await page.locator(appStarted).waitFor();
    await context.close();
  });
});

describe('a preference store that cannot be read', () => {
  it('offers to clear it, then closes without starting the core; the next start is fresh', async () => {
    // Written directly, because `storePreferences` would produce valid JSON.
    const host = await startHostProcess({ prepare: (home) => writeFile(join(home, 'shared_preferences.json'), '{ not a preference file') });
    try {
      // With the store unreadable, the browser's locale is the one source of a language, so the
      // dialog and its button are looked up in Russian.
      const { page, context } = await openApp(host, 'phone', 'ru-RU');
      // Nothing stored names a language: the device's Russian it is.
      await page.locator('[data-testid="common-dialog"]').filter({ hasText: 'Кеш повреждён. Очистить его?' }).waitFor();
      await screenshot(page, 'app-root-cache-corrupt');
      await press(page, 'phone', dialogButton('Подтвердить'));
      await page.getByTestId('closed').waitFor();
      // The core must stay untouched up to here. Together with the check after the reload, this
      // shows that `initClash` belongs to the second launch.
      expect(await coreMethods(host)).not.toContain('initClash');
      await expect(readFile(join(host.home, 'shared_preferences.json'))).rejects.toThrow(/ENOENT/);
      await page.reload();
      await page.locator(appStarted).waitFor();
      expect(await coreMethods(host)).toContain('initClash');
      await context.close();
    } finally {
      await host.stop();
    }
  });
});

describe('a host that dies during start-up', () => {
  it('ends on the start-up error screen, whose Exit still leaves', async () => {
    const host = await startHostProcess();
    try {
      // The launch waits on the core while its host goes.
      await host.dev('coreStallNext', 'initClash');
      const { page, context } = await openApp(host, 'phone');
      await expect.poll(() => coreMethods(host)).toContain('initClash');
      await host.stop();
      await page.getByTestId('init-error').waitFor();
      expect(await page.getByTestId('init-error').textContent()).toMatch(/host/i);
      await screenshot(page, 'app-root-host-died');
      await press(page, 'phone', 'button:text-is("Exit")');
      await page.getByTestId('closed').waitFor();
      await context.close();
    } finally {
      // On the normal path this is a second `stop`, after the one in the test body. It is there
      // for a failure before that point.
      await host.stop();
    }
  });
});

describe('a page whose host restarts', () => {
  it('connects again with the new launch token and keeps answering the host', async () => {
    const own = await startHostProcess();
    const { page, context } = await openApp(own);
    try {
      await page.locator(appStarted).waitFor();
      // Start-up goes on after the first frame; a host gone before it ends leaves the start-up error screen.
      await expect.poll(async () => (await storedJson(own.home, 'boot_record'))?.['stage']).toBe('running');
      // The page is left open and has to find the new process on its own. Until it has,
      // `invokePage` may reject, and the catch turns that into `gone` so the poll keeps trying. A
      // true can come only from a page connected to the new host.
      await own.restart();
      // A loaded machine can take seconds to start the host again, and the page retries only every 5 s by then.
      await expect.poll(() => own.dev('invokePage', 'corvane/navigation', 'back').catch(() => 'gone'), { timeout: 45_000 }).toBe(true);
    } finally {
      await context.close();
      await own.stop();
    }
  });
});

describe('the doors, seen from a browser', () => {
  let host: HostProcess;
  let foreign: Server;
  let foreignOrigin: string;

  beforeAll(async () => {
    host = await startHostProcess();
    // Another site on this machine, which knows the token but not how to come from the host's origin.
    foreign = createServer((_request, response) => response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>Elsewhere</title>'));
    // Port 0 lets the system choose a free port, which is known only once the server listens. The
    // address is therefore read after this wait.
    await new Promise<void>((ready) => foreign.listen(0, '127.0.0.1', ready));
    foreignOrigin = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise<void>((done) => foreign.close(() => done()));
    await host?.stop();
  });

  /** Opens a WebSocket from the page's context; `open` or `refused`. */
  const trySocket = (page: Page, url: string) =>
    page.evaluate(
      (target) =>
        new Promise<string>((done) => {
          // A promise settles once. After a successful open, the close that follows also calls
          // `done('refused')`, but the earlier `open` stands. A refused handshake fires `onclose`
          // without `onopen`, so no error handler is needed.
          const socket = new WebSocket(target);
          socket.onopen = () => {
            done('open');
            socket.close();
          };
          socket.onclose = () => done('refused');
        }),
      url,
    );

  const bridgeUrl = (token: string) => `${host.origin.replace('http', 'ws')}/bridge?token=${encodeURIComponent(token)}`;

  it('lets the page open its own socket with the token, and refuses a wrong token', async () => {
    const { page, context } = await openApp(host);
    await page.locator(appStarted).waitFor();
    // The two attempts differ in the token alone, so the refusal below cannot be put down to the
    // origin or the address.
    expect(await trySocket(page, bridgeUrl(await pageToken(host.url)))).toBe('open');
    expect(await trySocket(page, bridgeUrl('wrong-token'))).toBe('refused');
    await context.close();
  });

  it('refuses a WebSocket from another origin, even with the token', async () => {
    const page = await browser.newPage();
    await page.goto(foreignOrigin);
    // The token is the valid one, which leaves the page's origin as the reason for the refusal.
    expect(await trySocket(page, bridgeUrl(await pageToken(host.url)))).toBe('refused');
    await page.close();
  });

  it('refuses a page request under a foreign Host name', async () => {
    const page = await browser.newPage();
    const response = await page.goto(`http://${rebindingName}:${host.port}/`);
    // 421 is the HTTP status for a misdirected request. The body is checked as well, since a
    // refusal that still carried the page's token would give it to a page under the foreign name.
    expect(response?.status()).toBe(421);
    expect(await page.content()).not.toContain('corvane-token');
    await page.close();
  });
});

describe('a host started without --test', () => {
  it('refuses the dev controls', async () => {
    const plain = await startHostProcess({ test: false });
    try {
      for (const control of ['invokePage', 'emit', 'setConnectivity', 'openedUrls', 'coreCalls', 'appLinkPush', 'dynamicColorsSet'])
        expect(await plain.dev(control).catch((error: { code: string }) => error.code)).toBe('forbidden');
    } finally {
      await plain.stop();
    }
  });
});
