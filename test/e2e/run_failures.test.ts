// What the start button and the notices say when the proxy cannot run as asked: a configuration
// whose script fails, and a mixed port another program holds, at a start or at a move.
import { createServer, request } from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listenablePort } from '../fixtures/tcp_ports.js';
import { AppLocalizations } from '../../src/l10n/l10n.js';
import { withOpenApp, shownStartButton } from './support/app.js';
import type { AppScreen } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { dialogArrived } from './support/dialog.js';
import { generalPage, openGeneral, rowOf, tapOn, typeInto } from './support/settings_pages.js';
import { Finger } from './support/touch.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a launch that failed in beforeAll: browser is then still undefined,
  // and closing it would add a second error to the first.
  await browser?.close();
});

/**
 * Reads the texts shown at this moment and does not wait, so a notice still on its way is missed:
 * callers poll it. With no visible message it gives an empty array, which is how the tests below
 * tell that a notice has gone.
 */
const notices = (page: Page) => page.locator('[data-visible=true] [data-testid=message-text]').allTextContents();

/**
 * Its main throws on every call, so no configuration comes out of it. The tests find the notice by
 * the words of this error.
 */
const failingScript = 'const main = (config) => {\n  throw new Error("no proxies on Mondays");\n}\n';

describe('a configuration whose script fails', () => {
  it.each(['phone', 'wide'] as const satisfies readonly AppScreen[])('leaves the start button stopped after a start, with the script’s error shown (%s)', (screen) =>
    withOpenApp(browser, { screen, home: { overrideScript: failingScript } }, async ({ page }) => {
      // Only the phone screen gets a Finger; on the wide one tapOn and typeInto are handed null.
      const finger = screen === 'phone' ? await Finger.on(page) : null;
      const button = shownStartButton(page);
      await button.waitFor();
      expect(await button.getAttribute('data-running')).toBe('false');
      // Nothing has been pressed yet: the script has already failed during start-up.
      // toContainEqual is needed because the expected value is a matcher, not a string to compare
      // by identity.
      await expect.poll(() => notices(page)).toContainEqual(expect.stringContaining('no proxies on Mondays'));
      // The start-up's notice goes first, so the one the start brings is told apart.
      await expect.poll(() => notices(page), { timeout: 15_000 }).toEqual([]);

      await tapOn(page, finger, button);
      await expect.poll(() => notices(page)).toContainEqual(expect.stringContaining('no proxies on Mondays'));
      // The button also read false before the tap, so this means something only after the notice
      // above has shown that the start was tried.
      await expect.poll(() => button.getAttribute('data-running')).toBe('false');
      expect(await button.locator('[data-start-icon]').getAttribute('data-start-icon')).toBe('play');
      expect(await button.getAttribute('aria-label')).toBe('Start');
      // The glyph's turn and the notice's entrance end before the picture.
      await page.waitForTimeout(700);
      await screenshot(page, `run-failures-script-${screen}`);
    }),
  );
});

/** The status the proxy at `port` answers for a request it cannot log in: it is there and speaks HTTP. */
function proxyAnswers(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    // A whole URL as the path is how a client asks an HTTP proxy, and agent: false opens a new
    // connection for each call, so no answer comes over one kept from an earlier listener.
    const outgoing = request({ host: '127.0.0.1', port, path: 'http://web.test/', agent: false }, (response) => {
      // The body is not wanted, but unread data would keep the response from ending and its socket
      // from being let go.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    // A port nobody listens on rejects here. Callers that poll turn that into 0, while a bare
    // await fails the test.
    outgoing.once('error', reject);
    outgoing.end();
  });
}

/** Another program at a port the ports dialog accepts (below the range the system hands out), answering 418. */
async function holdPort(): Promise<{ readonly port: number; close(): Promise<void> }> {
  const port = await listenablePort();
  const server = createServer((_request, response) => void response.writeHead(418).end());
  // Resolves only once the port is bound, so the app cannot get there first; a failed bind rejects
  // instead of hanging.
  await new Promise<void>((ready, fail) => server.once('error', fail).listen(port, '127.0.0.1', ready));
  return { port, close: () => new Promise((done) => server.close(() => done())) };
}

describe('a mixed port another program holds', () => {
  it.each(['phone', 'wide'] as const satisfies readonly AppScreen[])('is reported, and the proxy stays at its port with the settings saying so (%s)', async (screen) => {
    const [mixedPort, held] = await Promise.all([listenablePort(), holdPort()]);
    try {
      await withOpenApp(browser, { screen, home: { mixedPort } }, async (app) => {
        const { page } = app;
        const finger = screen === 'phone' ? await Finger.on(page) : null;
        await tapOn(page, finger, shownStartButton(page));
        await expect.poll(() => shownStartButton(page).getAttribute('data-running')).toBe('true');
        // 0 stands for no connection yet, so the poll goes on until the port answers with any
        // status at all.
        await expect.poll(() => proxyAnswers(mixedPort).catch(() => 0)).not.toBe(0);

        await openGeneral(app, screen, 'en');
        const portRow = rowOf(page, generalPage, 'Port');
        await tapOn(page, finger, portRow);
        await dialogArrived(page);
        await typeInto(page, finger, page.getByTestId('port-field-mixedPort'), String(held.port));
        await tapOn(page, finger, page.locator('[role=dialog] button:has-text("Submit")'));
        // The array holds plain strings, so a notice must equal this text in full.
        await expect.poll(() => notices(page)).toContain(`Port ${held.port} is in use by another program`);
        // The row's text is its label followed by the value: "Port7890" without its first 4
        // characters is "7890".
        await expect.poll(async () => (await portRow.textContent())?.slice('Port'.length)).toBe(String(mixedPort));
        // Checks two things: a proxy that had stopped listening would reject, and an answer of 418
        // would come from the other program.
        expect(await proxyAnswers(mixedPort)).not.toBe(418);
        expect(await proxyAnswers(held.port)).toBe(418);
        await screenshot(page, `run-failures-held-port-${screen}`);
      });
    } finally {
      await held.close();
    }
  });
});

describe('a start while another program holds the mixed port', () => {
  it.each(['phone', 'wide'] as const satisfies readonly AppScreen[])('leaves the button on Start with the port-in-use notice; once it quits, a start runs and carries traffic (%s)', async (screen) => {
    const held = await holdPort();
    // Tells the finally block whether the test got as far as closing the holder itself.
    let released = false;
    try {
      await withOpenApp(browser, { screen, home: { mixedPort: held.port } }, async ({ page }) => {
        const finger = screen === 'phone' ? await Finger.on(page) : null;
        const button = shownStartButton(page);
        await button.waitFor();
        await tapOn(page, finger, button);
        await expect.poll(() => notices(page)).toContain(`Port ${held.port} is in use by another program`);
        await expect.poll(() => button.getAttribute('data-running')).toBe('false');
        expect(await button.getAttribute('aria-label')).toBe('Start');
        expect(await button.locator('[data-start-icon]').getAttribute('data-start-icon')).toBe('play');
        expect(await proxyAnswers(held.port)).toBe(418);
        await page.waitForTimeout(700);
        await screenshot(page, `run-failures-start-held-port-${screen}`);

        await held.close();
        released = true;
        // Waits out the first start's notice, so the empty list checked at the end speaks for the
        // second start alone.
        await expect.poll(() => notices(page), { timeout: 15_000 }).toEqual([]);
        await tapOn(page, finger, button);
        await expect.poll(() => button.getAttribute('data-running')).toBe('true');
        // The holder has gone, so this same port refuses connections, read as 0, until the proxy
        // takes it.
        await expect.poll(() => proxyAnswers(held.port).catch(() => 0)).not.toBe(0);
        expect(await proxyAnswers(held.port)).not.toBe(418);
        expect(await notices(page)).toEqual([]);
      });
    } finally {
      if (!released) await held.close();
    }
  });
});

describe('a start the core answers false for', () => {
  it.each(['en', 'ja', 'ru', 'zh_CN'] as const)('in %s: stays on Start with the could-not-listen notice', async (locale) => {
    // "zh_CN" gives "zh" and "CN"; "en" has no second part, so countryCode is undefined and is
    // left out of the locale below.
    const [languageCode, countryCode] = locale.split('_') as [string, string | undefined];
    const l10n = await AppLocalizations.load(countryCode === undefined ? { languageCode } : { languageCode, countryCode });
    const mixedPort = await listenablePort();
    await withOpenApp(browser, { screen: 'phone', locale, home: { mixedPort } }, async ({ page, host }) => {
      const finger = await Finger.on(page);
      const button = shownStartButton(page);
      await button.waitFor();
      // Set before the tap, so that the reply is in place when the start asks for it. The port
      // itself is free here, unlike in the tests above.
      await host.dev('coreReplyNext', 'startListener', false);
      await tapOn(page, finger, button);
      await expect.poll(() => notices(page)).toContain(l10n.startListenerFailedTip(mixedPort));
      await expect.poll(() => button.getAttribute('data-running')).toBe('false');
      await page.waitForTimeout(700);
      await screenshot(page, `run-failures-listener-refused-${locale}`);
    });
  });
});
