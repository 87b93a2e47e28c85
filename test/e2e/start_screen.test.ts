/*
 * Runs host processes and a browser against each other and checks calls over the bridge in both
 * directions, the reconnection after a restart, and which requests the host turns away. One host
 * and one browser, started together, serve several groups. Tests that restart the host or need it
 * without its test mode start their own, which leaves the shared one undisturbed. Where it can, a
 * test compares what the page shows with the other side, such as the file on disk or the reply to
 * a dev call.
 */
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, screenshot } from './support/browser.js';
import type { HostProcess } from './support/host.js';
import { pageToken, startHostProcess } from './support/host.js';

/**
 * Given to the browser at launch as a loopback name, so a request under it reaches the host on
 * this machine but carries a Host name that is not the host's own.
 */
const rebindingName = 'rebound.corvane.test';
let host: HostProcess;
let browser: Browser;

beforeAll(async () => {
  [host, browser] = await Promise.all([startHostProcess(), launchBrowser({ loopbackNames: [rebindingName] })]);
});
afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

/**
 * Returns only once the page reports its connection, so callers can use the bridge at once.
 * Closing the page is up to the caller.
 */
async function openStartScreen(): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(host.url);
  await page.getByTestId('connection').filter({ hasText: 'Host connected' }).waitFor();
  return page;
}

describe('the start screen', () => {
  it('shows that the host answered and writes a file through the bridge and reads it back', async () => {
    const page = await openStartScreen();
    // The facts can arrive after the connection does, so the first read is polled. Once they are
    // there, the home directory is read without waiting.
    await expect.poll(() => page.getByTestId('host-facts').textContent()).toContain('com.corvane.client');
    expect(await page.getByTestId('host-facts').textContent()).toContain(host.home);

    await page.getByRole('button', { name: 'Write and read back' }).click();
    const check = page.getByTestId('bridge-check');
    await check.waitFor();
    expect(await check.getAttribute('data-matches')).toBe('true');
    const shown = (await check.locator('span').textContent()) ?? '';
    expect(shown).toMatch(/^Bridge check at \d{4}-\d\d-\d\dT/);
    // Reads the disk directly, so the proof does not rest on the page's own data-matches alone.
    expect(await readFile(join(host.home, 'bridge-check.txt'), 'utf8')).toBe(shown);

    await screenshot(page, 'start-screen');
    await page.close();
  });

  it('answers the host when a dev control calls its channel', async () => {
    const page = await openStartScreen();
    await page.getByTestId('host-facts').waitFor();
    // The id lies far above 2^53, and a trip through a JavaScript number would round it. Getting
    // the same bigint back shows that the value stays exact on the way in and on the way out.
    const reply = await host.dev('invokePage', 'corvane/bridge-check', 'echo', { id: 421_337_000_123_456_789n, text: 'ping' });
    expect(reply).toEqual({ echo: { id: 421_337_000_123_456_789n, text: 'ping' }, lifecycle: 'resumed' });
    await page.getByTestId('host-call').waitFor();
    // The catch turns the rejection into its code. Had the call succeeded, its reply would be
    // compared instead and fail the check.
    const unknown = await host.dev('invokePage', 'corvane/bridge-check', 'launch').catch((error: { code: string }) => error.code);
    expect(unknown).toBe('not_implemented');
    await page.close();
  });
});

describe('a page whose host restarts', () => {
  it('connects again with the new launch token and keeps working', async () => {
    // A host of its own, because a restart would cut off pages that use the shared one.
    const own = await startHostProcess();
    const page = await browser.newPage();
    try {
      await page.goto(own.url);
      await page.getByTestId('host-facts').waitFor();
      // The test does not reload the page afterwards: the page already open has to find its way
      // back to the host.
      await own.restart();
      await page.getByTestId('connection').filter({ hasText: 'Host connected' }).waitFor();
      await page.getByRole('button', { name: 'Write and read back' }).click();
      expect(await page.getByTestId('bridge-check').getAttribute('data-matches')).toBe('true');
      expect(await own.dev('invokePage', 'corvane/bridge-check', 'echo', 'again')).toMatchObject({ echo: 'again' });
    } finally {
      await page.close();
      await own.stop();
    }
  });
});

describe('the doors, seen from a browser', () => {
  let foreign: Server;
  let foreignOrigin: string;

  beforeAll(async () => {
    // Another site on this machine, which knows the token but not how to come from the host's origin.
    foreign = createServer((_request, response) => response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>Elsewhere</title>'));
    // Port 0 lets the system choose a free port, which can be read only once the server listens. A
    // different port is enough to make another origin.
    await new Promise<void>((ready) => foreign.listen(0, '127.0.0.1', ready));
    foreignOrigin = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((done) => foreign.close(() => done())));

  /** Opens a WebSocket from the page's context; `open` or `refused`. */
  const trySocket = (page: Page, url: string) =>
    page.evaluate(
      (target) =>
        new Promise<string>((done) => {
          const socket = new WebSocket(target);
          socket.onopen = () => {
            done('open');
            socket.close();
          };
          // A refused socket closes without ever opening. One that did open closes as well, but by
          // then the promise is settled and this second call changes nothing.
          socket.onclose = () => done('refused');
        }),
      url,
    );

  // Replaces only the first "http", so http becomes ws and https would become wss. The token is
  // encoded so that no character in it can break the query.
  const bridgeUrl = (token: string) => `${host.origin.replace('http', 'ws')}/bridge?token=${encodeURIComponent(token)}`;

  it('lets the page open its own socket with the token', async () => {
    const page = await openStartScreen();
    expect(await trySocket(page, bridgeUrl(await pageToken(host.url)))).toBe('open');
    await page.close();
  });

  it('refuses a WebSocket with a wrong token', async () => {
    const page = await openStartScreen();
    expect(await trySocket(page, bridgeUrl('wrong-token'))).toBe('refused');
    await page.close();
  });

  it('refuses a WebSocket from another origin, even with the token', async () => {
    const page = await browser.newPage();
    await page.goto(foreignOrigin);
    // The token is the valid one, so the origin is what sets this apart from the socket that opens
    // above.
    expect(await trySocket(page, bridgeUrl(await pageToken(host.url)))).toBe('refused');
    await page.close();
  });

  it('refuses a page request under a foreign Host name', async () => {
    const page = await browser.newPage();
    const response = await page.goto(`http://${rebindingName}:${host.port}/`);
    // A status at all shows that the name resolved and the host itself answered. The body is
    // checked too, because the status alone would not show that the token is missing from it.
    expect(response?.status()).toBe(421);
    expect(await page.content()).not.toContain('corvane-token');
    await page.close();
  });
});

describe('a host started without --test', () => {
  it('refuses the dev controls', async () => {
    const plain = await startHostProcess({ test: false });
    try {
      // The code has to be forbidden and not the not_implemented of an unknown method: the control
      // is refused as such, before its arguments matter.
      for (const control of ['invokePage', 'emit', 'setConnectivity', 'openedUrls'])
        expect(await plain.dev(control, 'corvane/bridge-check', 'echo').catch((error: { code: string }) => error.code)).toBe('forbidden');
    } finally {
      await plain.stop();
    }
  });
});
