/*
 * Calls the core bridge inside a real page from Node and checks its answers against the host's
 * home directory and two local servers. The servers and ports come up first, then the host,
 * browser and bundle, and last the page that exposes the bridge. The tests run in order on one
 * core: the second relies on the configuration and the selection that the first leaves behind.
 */
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { TestServer } from '../fixtures/http_server.js';
import { startHttpServer } from '../fixtures/http_server.js';
import type { Socks5Server } from '../fixtures/socks5_server.js';
import { startSocks5Server } from '../fixtures/socks5_server.js';
import type { TcpPorts } from '../fixtures/tcp_ports.js';
import { openAndClosedPorts } from '../fixtures/tcp_ports.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type * as BridgeModule from './core_bridge_check.js';
import { geoDataFiles } from '../../host/core/geo_data.js';
import { launchBrowser } from './support/browser.js';
import type { HostProcess } from './support/host.js';
import { startHostProcess } from './support/host.js';
import { bundlePage } from './support/page_bundle.js';
import type { PageBundle } from './support/page_bundle.js';
import { openSmokePage } from './support/page_smoke.js';

/** The page's on-demand core bridge, as the hooks module exports it. */
type Bridge = typeof BridgeModule;
/**
 * Maps each async operation to a pair of its arguments and its resolved result, so that bridge()
 * is checked per name. For example, delay becomes [[string, string], number | null]; an export
 * that is not an async function becomes never.
 */
type BridgeCall = { [K in keyof Bridge]: Bridge[K] extends (...args: infer A) => Promise<infer R> ? [A, R] : never };

let host: HostProcess;
let browser: Browser;
let page: Page;
let ports: TcpPorts;
let socks: Socks5Server;
let site: TestServer;
let closedPort: number;


/** Calls one operation of the page's core bridge and answers its plain result. */
function bridge<K extends keyof BridgeCall>(name: K, ...args: BridgeCall[K][0]): Promise<BridgeCall[K][1]> {
  // The callback runs in the page and cannot see this module's variables, so the name and
  // arguments travel as serialised data, and so does the result. Values must therefore be plain.
  return page.evaluate(
    async ([operation, values]) => {
      const load = (globalThis as unknown as { corvaneCoreBridge: () => Promise<Record<string, (...a: unknown[]) => Promise<unknown>>> }).corvaneCoreBridge;
      // An unknown operation name answers undefined here instead of throwing.
      return (await load())[operation]?.(...values);
    },
    [name, args] as const,
  ) as Promise<BridgeCall[K][1]>;
}

beforeAll(async () => {
  [ports, socks, site] = await Promise.all([openAndClosedPorts(), startSocks5Server(), startHttpServer({ '/204': (_request, response) => response.writeHead(204).end() })]);
  ({ closedPort } = ports);
  let bundle: PageBundle;
  [host, browser, bundle] = await Promise.all([startHostProcess(), launchBrowser(), bundlePage(resolve(import.meta.dirname, 'core_bridge_page.ts'))]);
  ({ page } = await openSmokePage(browser, host, bundle, 'corvaneCoreBridge'));
});
afterAll(async () => {
  // Optional calls let the cleanup run even when beforeAll failed before everything was assigned.
  await browser?.close();
  await host?.stop();
  await Promise.all([ports?.close(), socks?.close(), site?.close()]);
});

/**
 * A function, not a constant, because the two ports are known only after beforeAll. Local points
 * at the running socks5 server and Nowhere at a port where nothing listens.
 */
const config = () => `mixed-port: 7890
proxies:
  - name: Local
    type: socks5
    server: 127.0.0.1
    port: ${socks.port}
  - name: Nowhere
    type: socks5
    server: 127.0.0.1
    port: ${closedPort}
proxy-groups:
  - name: Choice
    type: select
    proxies: [Local, Nowhere]
rules:
  - MATCH,Choice
`;

describe('the core bridge in the page, against the stand-in core', () => {
  it('initialises the core on a fresh home, sets up a configuration, changes the selection and tests delays', async () => {
    expect(await bridge('init', 34)).toBe(true);
    // From the page's own assets, as shipped.
    for (const [name, bytes] of geoDataFiles()) expect(new Uint8Array(await readFile(join(host.home, name)))).toEqual(bytes);
    const path = await bridge('writeConfig', config());
    expect(path).toBe(join(host.home, 'config.yaml'));
    expect(await readFile(path, 'utf8')).toBe(config());

    expect(await bridge('setup', {}, 'https://t.example/204')).toBe('');
    // No selection was passed to setup, so Choice starts on its first member, Local.
    expect(await bridge('groups')).toEqual([
      { name: 'Choice', type: 'Selector', now: 'Local', hidden: false, members: ['Local', 'Nowhere'] },
      { name: 'GLOBAL', type: 'Selector', now: 'DIRECT', hidden: true, members: ['DIRECT', 'REJECT', 'Choice', 'Local', 'Nowhere'] },
    ]);

    expect(await bridge('changeProxy', 'Choice', 'Nowhere')).toEqual({ message: '', changed: true });
    expect((await bridge('groups'))[0]?.now).toBe('Nowhere');

    // Both delays target the same URL, so the difference comes from the proxy: Local answers a
    // positive time, while Nowhere cannot connect and gives -1.
    const [open, closed] = await Promise.all([bridge('delay', 'Local', `${site.origin}/204`), bridge('delay', 'Nowhere', `${site.origin}/204`)]);
    expect(open).toBeGreaterThan(0);
    expect(closed).toBe(-1);
    // Exactly one recorded destination shows that the Local test really went through the relay and
    // that the Nowhere test did not reach it.
    expect(socks.destinations).toEqual([`127.0.0.1:${site.port}`]);
  });

  it('turns a failure the test injects into the core error, and a grown reply into the same answer', async () => {
    await host.dev('coreFailNext', 'changeProxy', 'core_busy', 'try later');
    // The rejection becomes its message text. If the call succeeded, its result object would land
    // here and fail the check below.
    const failed = await bridge('changeProxy', 'Choice', 'Local').catch((error: Error) => error.message);
    expect(failed).toContain('try later');
    await host.dev('coreGrowNext', 'getProxies', 60_000);
    // Also shows that the failed change to Local had no effect: the selection is still the one
    // made in the first test.
    expect((await bridge('groups'))[0]?.now).toBe('Nowhere');
  });
});
