// The page's defences in the browser: the policy and framing headers on what the host serves, a
// start-up that breaks none of it, no framing by another loopback page, workers only from the
// page's own files, blob documents of the app's origin that run no script, and one the browser opened
// itself that gets no handle on a window of the page it opens.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, ConsoleMessage, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHttpServer } from '../fixtures/http_server.js';
import { appScreens, withOpenApp, type AppScreen } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // When the launch itself failed there is no browser to close, and the optional call keeps that
  // first error the one reported.
  await browser?.close();
});

/**
 * Recognises a refusal by the browser's own English console wording, either by the policy's name
 * or by a "Refused to" phrase. Both breach watchers below rely on it, so a browser that words its
 * messages differently needs its phrases added here.
 */
const policyBreach = (message: ConsoleMessage): boolean => /Content Security Policy|Refused to (execute|load|connect|apply|frame|display|create)/i.test(message.text());

/** Collects what the page's policy refused, as the browser reports it. */
function watchBreaches(page: Page): string[] {
  // The caller gets the live array, which goes on filling after the return. It has to be asked for
  // before the page loads and read at the end.
  const seen: string[] = [];
  page.on('console', (message) => {
    if (policyBreach(message)) seen.push(message.text());
  });
  return seen;
}

describe('what the host serves', () => {
  it.each<[string, (index: string) => string]>([
    ['the page', () => '/'],
    ['its script', (index) => /src="(\/assets\/[^"]+\.js)"/.exec(index)?.[1] ?? '/missing-script'],
    ['a shipped picture', () => '/assets/images/icon.png'],
    ['a missing file', () => '/no/such/file.txt'],
  ])('%s carries the policy and the framing headers', async (_name, path) => {
    await withOpenApp(browser, { screen: 'wide' }, async ({ host }) => {
      // The page is fetched in each case, though just the script case needs it: the script's
      // address is taken from the src in the HTML. If none were found, the path falls back to one
      // that is plainly missing.
      const index = await (await fetch(host.url)).text();
      const response = await fetch(`${host.origin}${path(index)}`);
      const policy = response.headers.get('content-security-policy') ?? '';
      // Turns the header into a map from directive to its values: "default-src 'self'; object-src
      // 'none'" gives default-src with ['self'] and object-src with ['none'], quotes kept. A
      // closing semicolon adds a harmless entry with an empty name.
      const directives = new Map(policy.split(';').map((part) => part.trim().split(/\s+/)).map(([name = '', ...values]) => [name, values]));
      // The whole list is compared, so one more source beside 'self' would fail as much as a
      // missing directive.
      expect(directives.get('default-src')).toEqual(["'self'"]);
      expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
      expect(directives.get('object-src')).toEqual(["'none'"]);
      expect(directives.get('base-uri')).toEqual(["'none'"]);
      expect(directives.get('form-action')).toEqual(["'none'"]);
      expect(directives.get('script-src')).not.toContain("'unsafe-inline'");
      expect(directives.get('script-src')).not.toContain("'unsafe-eval'");
      expect(response.headers.get('x-frame-options')).toBe('DENY');
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    });
  });

  it("lists the page's own inline scripts by hash and the bridge's address", async () => {
    await withOpenApp(browser, { screen: 'wide' }, async ({ host }) => {
      const response = await fetch(host.url);
      const index = await response.text();
      const policy = response.headers.get('content-security-policy') ?? '';
      // Matches tags without attributes, which leaves out scripts loaded by src. The captured text
      // keeps its white space, because the policy's hash covers each character between the tags.
      const inline = [...index.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1] ?? '');
      // Without a script the loop below would check nothing and still pass.
      expect(inline.length).toBeGreaterThan(0);
      const { createHash } = await import('node:crypto');
      // A policy names an inline script by the base64 of its SHA-256 digest, so a change of even
      // one space needs a new hash in the header. HTML and header come from the same response and
      // so belong together.
      for (const script of inline) expect(policy).toContain(`'sha256-${createHash('sha256').update(script).digest('base64')}'`);
      expect(policy).toContain(`connect-src 'self' ws://127.0.0.1:${host.port}`);
    });
  });
});

describe('the app under its policy', () => {
  it.each<AppScreen>(['phone', 'wide'])('on a %s starts with its early socket, the policy refusing nothing it logs', async (screen) => {
    // Filled in by onPage, which puts the live list of breaches here; the empty array is just its
    // starting value.
    let seen: string[] = [];
    await withOpenApp(browser, { screen, onPage: (page) => (seen = watchBreaches(page)) }, async ({ page }) => {
      // The early socket is the HTML's inline script: it ran when the platform took it over.
      expect(await page.evaluate(() => 'corvaneEarlySocket' in window)).toBe(false);
      // Waiting for the fonts gives a refused one time to be reported before the list is read.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      expect(seen).toEqual([]);
    });
  });

  it("runs the script sandbox's own worker, WebAssembly and all, but no worker made from a blob", async () => {
    await withOpenApp(browser, { screen: 'wide' }, async ({ page }) => {
      // Looks in the built page under the working directory, so the page must have been built
      // before this test. The file name has a changing part, hence the pattern.
      const sandbox = readdirSync(join('dist', 'page', 'assets')).find((name) => /^script_worker-.*\.js$/.test(name));
      expect(sandbox).toBeDefined();
      const outcome = await page.evaluate(
        (address) =>
          new Promise<unknown>((resolve) => {
            const worker = new Worker(address, { type: 'module' });
            worker.onmessage = (event: MessageEvent<{ readonly running?: true }>) => {
              // A message with running set to true is a progress note, not the result; the first
              // message without it settles the promise.
              if (event.data.running !== true) resolve(event.data);
            };
            // The limits are five seconds, 33,554,432 bytes of memory and 1,048,576 bytes of
            // stack. The script spreads the empty config and adds one field, which is why the
            // expected JSON is {"compiled":true}.
            worker.postMessage({ script: 'const main = (config) => ({ ...config, compiled: true });', configJson: '{}', limits: { timeMs: 5000, memoryBytes: 32 << 20, stackBytes: 1 << 20 } });
          }),
        `/assets/${sandbox}`,
      );
      expect(outcome).toEqual({ ok: true, json: '{"compiled":true}' });
      const fromBlob = await page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            // A refusal can come as an exception from the constructor or as a later error event,
            // and both count. A message means the worker ran.
            try {
              const worker = new Worker(URL.createObjectURL(new Blob(['postMessage("ran")'], { type: 'text/javascript' })));
              worker.onmessage = () => resolve('ran');
              worker.onerror = () => resolve('refused');
            } catch {
              resolve('refused');
            }
          }),
      );
      expect(fromBlob).toBe('refused');
    });
  });

  it('cannot be framed by a page on another loopback port', async () => {
    await withOpenApp(browser, { screen: 'wide' }, async ({ host }) => {
      // Another port makes another origin, so the app is framed by a page that is not its own.
      const framing = await startHttpServer({
        '/': (_request, response) => response.writeHead(200, { 'content-type': 'text/html' }).end(`<!doctype html><p>Outside</p><iframe id="app" src="${host.url}" width="600" height="400"></iframe>`),
      });
      const context = await browser.newContext(appScreens.wide);
      try {
        const page = await context.newPage();
        // The wait is set up before the navigation, since the message may be logged while the page
        // is still loading.
        const refused = page.waitForEvent('console', (message) => /frame-ancestors|X-Frame-Options/.test(message.text()));
        await page.goto(`${framing.origin}/`);
        await refused;
        const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
        expect(frame?.url()).not.toBe(host.url);
        // A blocked frame may not let itself be queried, and such an error counts as no app root.
        // A frame that was not found at all gives undefined, which fails the comparison with 0.
        expect(await frame?.locator('[data-app-root]').count().catch(() => 0)).toBe(0);
        await screenshot(page, 'page-policy-framed');
      } finally {
        await context.close();
        await framing.close();
      }
    });
  });

  // A document the page itself opens at a blob address takes the page's policy; one the browser
  // opens from its own address bar does not, which is why outside bytes never become such a document.
  it.each<[string, string, string]>([
    ['an HTML page', 'text/html', '<!doctype html><title>blob</title><script>document.title = "ran"; fetch(location.origin + "/")</script><img src="x" onerror="document.title = \'ran\'">'],
    ['an SVG picture', 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg" onload="document.title = \'ran\'"><title>blob</title><script>document.title = "ran"</script></svg>'],
  ])('runs no script of %s made into a blob address of its origin and opened from it', async (_name, type, markup) => {
    await withOpenApp(browser, { screen: 'wide' }, async ({ page, context }) => {
      // The markup's own title is blob, and each of its scripts and handlers would change it to
      // ran, so the title alone tells later whether something was executed.
      const url = await page.evaluate(([text, kind]) => URL.createObjectURL(new Blob([text ?? ''], { type: kind ?? '' })), [markup, type]);
      expect(url.startsWith(`blob:${new URL(page.url()).origin}/`)).toBe(true);
      // Set up before the click so the report cannot slip by. Messages of the app's own page are
      // left out; the refusal must come from the opened document.
      const refused = context.waitForEvent('console', (message) => policyBreach(message) && message.page() !== page);
      const [opened] = await Promise.all([
        context.waitForEvent('page'),
        page.evaluate((address) => {
          const link = Object.assign(document.createElement('a'), { href: address, target: '_blank', rel: 'noopener' });
          document.body.append(link);
          link.click();
          link.remove();
        }, url),
      ]);
      // The refusal is awaited before the title is read: a title still at blob then means the
      // script was stopped, not that it had yet to run.
      await refused;
      await opened.waitForLoadState('load');
      expect(await opened.title()).toBe('blob');
      await opened.close();
    });
  });

  it('leaves a blob document the browser opened itself no handle on a window of the page it opens', async () => {
    await withOpenApp(browser, { screen: 'wide' }, async ({ page, context }) => {
      // The document's reach function tries to read the window it opened and leaves a mark in
      // localStorage if it finds the app there. A blob address shares the origin of its maker, so
      // the app's page can read that mark. An access error is swallowed, and the answer is whether
      // the handle reports its window as closed.
      const markup = `<!doctype html><title>blob</title><script>
        const opened = window.open(location.origin + '/');
        window.reach = () => {
          try {
            if (opened.document.querySelector('[data-app-root]') !== null) localStorage.setItem('popupReached', opened.document.documentElement.outerHTML.length);
          } catch {}
          return opened.closed;
        };
      </script>`;
      const url = await page.evaluate((text) => URL.createObjectURL(new Blob([text], { type: 'text/html' })), markup);
      const tab = await context.newPage();
      // Going to the address directly stands in for the address bar: no page of the app opens this
      // document.
      await tab.goto(url);
      expect(await tab.title()).toBe('blob');
      // Severed, the window the document opened goes on in a browsing context of its own, under another page.
      const opened = (): Page | undefined => context.pages().find((candidate) => candidate !== page && candidate !== tab && candidate.url() === page.url().replace(/\?.*$/, ''));
      // The new window appears some time after the script asked for it, hence the poll. The app's
      // address is compared without its query because the script opens the bare root.
      await expect.poll(() => opened() !== undefined).toBe(true);
      const app = opened()!;
      // The app must be drawn before reach is called; otherwise finding no app root there would
      // say nothing about the handle.
      await app.locator('[data-app-root]').first().waitFor();
      // The script ran (the browser gave the document no policy), yet its handle is severed.
      const closed = await tab.evaluate(() => (window as unknown as { reach(): boolean }).reach());
      expect(await page.evaluate(() => localStorage.getItem('popupReached'))).toBeNull();
      // The window is plainly still open, as its page was just used, yet the handle says closed:
      // that is how a severed handle answers under the same-origin opener policy.
      expect(closed).toBe(true);
      await screenshot(app, 'page-policy-blob-popup');
      await app.close();
      await tab.close();
    });
  });
});
