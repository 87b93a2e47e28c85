// The dashboard's cards inside the app itself (scene app_cards: the app's start-up, settings and
// managers over the host's stand-in core), with a profile whose subscription reported its usage
// and whose groups test their delays against a loopback server.
import { request as httpRequest } from 'node:http';
import type { ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepareAppHome } from '../fixtures/app_home.js';
import { startHttpServer } from '../fixtures/http_server.js';
import type { TestServer } from '../fixtures/http_server.js';
import { listenablePort } from '../fixtures/tcp_ports.js';
import { startIpQualityFakes } from '../fixtures/ip_quality_services.js';
import type { IpQualityFakes } from '../fixtures/ip_quality_services.js';
import { appScreens, openApp } from './support/app.js';
import type { AppScreen } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { startHarnessHost } from './support/harness.js';
import type { HostProcess } from './support/host.js';
import { callScene } from './support/scene_calls.js';
import { centreOf, Finger, restingCentre } from './support/touch.js';

/**
 * BigInt, because the subscription fields below are multiplied as bigint and a plain number in the
 * same expression would throw. The usage built from it is (1 + 2) of 10 GiB, which is where the
 * 30% in the profile tests comes from.
 */
const gib = 1024n ** 3n;
/**
 * Both the length of the Many group and the number of delay tests its sheet is expected to start.
 */
const manyCount = 40;
/**
 * Far enough down the 40 members that a sheet left at its top would not show it. The television
 * test compares against the literal 30, so the two have to change together.
 */
const manySelected = 'Node 30';

/** Three groups: DIRECT picked in one, a far member of a long one, and an empty-handed fallback. */
const profileYaml = (testUrl: string) => `proxies:
${Array.from({ length: manyCount }, (_, i) => `  - { name: Node ${i + 1}, type: socks5, server: 127.0.0.1, port: 1 }`).join('\n')}
proxy-groups:
  - { name: Proxy, type: select, proxies: [DIRECT, Node 1, Node 2], url: '${testUrl}' }
  - { name: Many, type: select, proxies: [${Array.from({ length: manyCount }, (_, i) => `Node ${i + 1}`).join(', ')}], url: '${testUrl}' }
  - { name: Fallback, type: fallback, proxies: [Node 1, Node 2], url: '${testUrl}' }
rules:
  - MATCH,Proxy
`;

/**
 * Filled by the file's beforeAll, so they may be read only inside hooks and tests. A describe body
 * runs earlier and would find them undefined.
 */
let browser: Browser;
let site: TestServer;
let ipQuality: IpQualityFakes;
let mixedPort: number;

/** Streams 32 KiB every 100 ms for as long as the client reads, up to 20 s. */
const streamRoute = (_request: unknown, response: ServerResponse) => {
  // Counts chunks, not bytes: 200 chunks at 100 ms apart make the 20 s limit, about 6.25 MiB in
  // all.
  let sent = 0;
  const timer = setInterval(() => {
    response.write(Buffer.alloc(32 * 1024, 7));
    if (++sent >= 200) {
      clearInterval(timer);
      response.end();
    }
  }, 100);
  // A client that leaves early never lets the count reach 200, so the timer has to be cleared here
  // or it would go on writing to a closed response.
  response.once('close', () => clearInterval(timer));
};

beforeAll(async () => {
  // The sink route needs its empty data listener: without one the request body is never read and
  // its end event never comes. The four results are assigned together, so if one start fails none
  // of the variables is set.
  [browser, site, ipQuality, mixedPort] = await Promise.all([launchBrowser(), startHttpServer({ '/generate_204': (_, response) => void response.writeHead(204).end(), '/stream': streamRoute, '/sink': (request, response) => void request.on('data', () => undefined).on('end', () => response.end()) }), startIpQualityFakes(), listenablePort()]);
});
// The optional calls let this run after a failed beforeAll, when the variables are still
// undefined, so the first error is not buried under a second one.
afterAll(async () => {
  await browser?.close();
  await site?.close();
  await ipQuality?.close();
});

/** A host on a freshly prepared home, whose IP quality lookups reach loopback fakes. */
async function startHost(): Promise<HostProcess> {
  // Built here and not at module level because the origin, with its port, is known only once the
  // loopback server has started.
  const testUrl = `${site.origin}/generate_204`;
  // The home is written by the prepare callback, so profile, selections and port are passed in as
  // part of starting the host. Many starts out on Node 30 this way, without a tap.
  const host = await startHarnessHost({
    prepare: (home) =>
      prepareAppHome(home, {
        profile: profileYaml(testUrl),
        profileLabel: 'Loopback Pro',
        subscriptionInfo: { upload: gib, download: 2n * gib, total: 10n * gib },
        selectedMap: { Many: manySelected },
        mixedPort,
        testUrl,
      }),
  });
  // Has to come before a page is opened on this host, so that the app's lookups go to the loopback
  // fakes from the first one on.
  await host.dev('ipQualitySetBases', ipQuality.bases);
  return host;
}

/**
 * The finger is null on the wide and television screens; press reads that as the sign to click
 * with the mouse.
 */
interface OpenCards {
  readonly page: Page;
  readonly finger: Finger | null;
  close(): Promise<void>;
}

const television = { viewport: { width: 960, height: 540 }, deviceScaleFactor: 2, isMobile: false, hasTouch: false } as const;

/**
 * Opens the scene in a browser context of its own and returns once the app has initialised and its
 * fonts are loaded. Closing the result closes the context but leaves the host running, so one host
 * can serve several pages in turn.
 */
async function openCards(host: HostProcess, screen: AppScreen | 'tv' = 'phone'): Promise<OpenCards> {
  // Set both ways and before the page loads: the flag lives in the host, so a value from an
  // earlier page would otherwise carry over.
  await host.dev('setTelevision', screen === 'tv');
  const context = await browser.newContext({ ...(screen === 'tv' ? television : appScreens[screen]), locale: 'en-US', reducedMotion: 'reduce' });
  const page = await context.newPage();
  await page.goto(`${host.url}?scene=app_cards`);
  // Waits for the app's own init flag as well as the cards, since the scene goes through the app's
  // whole start-up. Hence the long timeout.
  await page.locator('[data-app-root][data-init="true"] [data-testid=app-cards]').waitFor({ timeout: 50_000 });
  // Text measured or photographed before the fonts arrive would have other sizes. The inner then
  // drops the font set, so that nothing has to be sent back from the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { page, finger: screen === 'phone' ? await Finger.on(page) : null, close: () => context.close() };
}

type Hooks = { setProxiesSearch(query: string): void; setLocale(locale: string): void; setOutboundMode(mode: string): void };
/**
 * Declaring the callback's extra parameters as never[] lets each caller type its own, such as a
 * string query. The values themselves travel in args and are not checked against those types.
 */
const hooks = <T>(page: Page, call: (scene: Hooks, ...args: never[]) => T, ...args: unknown[]) => callScene<Hooks, T>(page, 'appCards', call, ...args);

/** Taps (phone) or clicks (wide) the element's centre, once it is scrolled into view. */
async function press(cards: OpenCards, selector: string): Promise<void> {
  const target = cards.page.locator(selector).first();
  // A tap goes to a point in the window, so the element must be inside it before its centre is
  // measured.
  await target.scrollIntoViewIfNeeded();
  if (cards.finger === null) await target.click();
  else await cards.finger.tap(await centreOf(cards.page, selector));
}

/**
 * Reads the host's record of core calls, which keeps the earlier ones too. Callers therefore note
 * the length before an action and compare or slice from there.
 */
const coreCalls = async (host: HostProcess, method: string) => ((await host.dev('coreCalls')) as { method: string; arguments: unknown }[]).filter((call) => call.method === method);

/** One host and one page for a describe block. */
function cardsFor(screen: AppScreen | 'tv' = 'phone', beforeOpen?: (host: HostProcess) => Promise<unknown>) {
  const held: { host?: HostProcess; cards?: OpenCards } = {};
  beforeAll(async () => {
    held.host = await startHost();
    // Runs between the host's start and the page's opening, for state the app must already find
    // when it starts.
    await beforeOpen?.(held.host);
    held.cards = await openCards(held.host, screen);
  });
  afterAll(async () => {
    // The page goes before the host it talks to. Either may be missing if beforeAll failed
    // halfway.
    await held.cards?.close();
    await held.host?.stop();
  });
  return held as { readonly host: HostProcess; cards: OpenCards };
}

/** The VPN switch as the app last wrote its settings into the host's preferences. */
async function storedVpnEnabled(home: string): Promise<boolean | null> {
  // The settings are JSON inside JSON: the file maps each key to an entry whose value is a string,
  // and that string is parsed again below. Null means that no config, or no VPN switch in it, has
  // been written yet.
  const file = JSON.parse(await readFile(join(home, 'shared_preferences.json'), 'utf8')) as { entries: Record<string, { value: string }> };
  const config = file.entries.config;
  return config === undefined ? null : (JSON.parse(config.value) as { vpnProps?: { enable?: boolean } }).vpnProps?.enable ?? null;
}

/** Whether the element shows whole within the window. */
const inView = (locator: Locator) =>
  locator.evaluate((element) => {
    // Measures top and bottom against the window only; the sideways position is not checked.
    const box = element.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= window.innerHeight;
  });

/**
 * Picks the pill around a group's row, not the row itself, because the pill is what takes the
 * press and the focus.
 */
const rowSelector = (group: string) => `[data-row-card-pill]:has([data-group-row="${group}"])`;
/**
 * Matches nothing until the group has a delay, so waiting for this locator also waits for a test
 * result.
 */
const delayOf = (page: Page, group: string) => page.locator(`[data-group-row="${group}"] [data-group-delay]`);
const colorOf = (page: Page, selector: string) => page.locator(selector).first().evaluate((element) => getComputedStyle(element).color);

/**
 * Matched against the text on screen, so the titles are found only while the app is in English;
 * the last one is the profiles card's fixed title.
 */
const cardTitles = ['Network speed', 'Outbound mode', 'Traffic usage', 'Network detection', 'VPN', 'Intranet IP', 'Memory info', 'DNS queries', 'Recent requests', 'Live connections', 'Run time', 'Proxy group', '订阅信息'];
/** The card titles grouped into the grid rows they head (tops less than 16 apart). */
const titleRows = (page: Page) =>
  page.evaluate((texts) => {
    // Follows first children down to the innermost element, so that the position and font size
    // belong to the title's text and not to a wrapper with its own padding.
    const leaf = (element: Element): Element => (element.firstElementChild === null ? element : leaf(element.firstElementChild));
    const titles = [...document.querySelectorAll('[data-tooltip-text]')]
      .filter((element) => texts.includes(element.textContent ?? ''))
      .map((element) => ({ text: element.textContent ?? '', top: leaf(element).getBoundingClientRect().top, fontSize: getComputedStyle(leaf(element)).fontSize }))
      .sort((a, b) => a.top - b.top);
    // The titles come sorted by top, and each is compared with the first of the current row, so
    // small offsets cannot add up. Tops of 100, 101 and 180 give the rows [100, 101] and [180];
    // the second is dropped below, as a lone title has nothing to line up with.
    const rows: (typeof titles)[] = [];
    for (const title of titles) {
      const last = rows.at(-1);
      if (last !== undefined && title.top - last[0]!.top < 16) last.push(title);
      else rows.push([title]);
    }
    return rows.filter((row) => row.length > 1);
  }, cardTitles);

/** Closes the sheet on top as the back key would. */
async function back(page: Page): Promise<void> {
  // Waiting for the dialog to leave the page keeps the next press from landing on a sheet that is
  // still closing.
  await page.keyboard.press('Escape');
  await page.locator('[role=dialog]').waitFor({ state: 'detached' });
}

describe('the proxy groups card', () => {
  const run = cardsFor();

  it('lists the groups with their selections and no delays before a test', async () => {
    const { page } = run.cards;
    await expect.poll(() => page.locator('[data-group-row]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-group-row')))).toEqual(['Proxy', 'Many', 'Fallback']);
    await expect.poll(() => page.locator('[data-group-row=Many] [data-group-selected]').getAttribute('data-group-selected')).toBe(manySelected);
    expect(await page.locator('[data-group-row=Proxy] [data-group-selected]').getAttribute('data-group-selected')).toBe('DIRECT');
    // Checked once without polling, which is sound only because the polls above have already seen
    // the rows filled.
    expect(await page.locator('[data-group-delay]').count()).toBe(0);
  });

  it('opens a group with its pick in view, and tests every member whatever the proxies search says', async () => {
    const { page } = run.cards;
    const { host } = run;
    // Eleven of the 40 names contain this text (Node 3 and Node 30 to 39), so a sheet that obeyed
    // the search would test far fewer than the 40 members expected below.
    await hooks(page, (scene, query: string) => scene.setProxiesSearch(query), 'Node 3');
    await press(run.cards, rowSelector('Many'));
    const picked = page.locator(`[data-testid=proxy-group-sheet] [data-proxy="${manySelected}"]`);
    await picked.waitFor();
    await expect.poll(() => inView(picked)).toBe(true);
    await screenshot(page, 'app-cards-group-sheet-phone');
    // The baseline for both delay tests in this case; it is not taken again for the second group.
    const before = (await coreCalls(host, 'asyncTestDelay')).length;
    await press(run.cards, '[role=dialog] [data-scaffold-bar] button[aria-label="Delay test"]');
    await expect.poll(async () => (await coreCalls(host, 'asyncTestDelay')).length - before).toBe(manyCount);
    const tested = (await coreCalls(host, 'asyncTestDelay')).slice(before).map((call) => (call.arguments as Record<string, unknown>)['proxy-name']);
    // Forty calls could still hold repeats. Forty different names prove that each member was
    // tested once.
    expect(new Set(tested).size).toBe(manyCount);
    // A pick made in the sheet leaves it where it is.
    const list = page.getByTestId('proxy-group-sheet');
    // Starts from the top, where Node 1 is, so that the press itself does not scroll the list and
    // the later check for 0 reflects the pick alone.
    await list.evaluate((element) => element.scrollTo({ top: 0 }));
    await press(run.cards, '[data-testid=proxy-group-sheet] [role=button]:has(> [data-proxy="Node 1"])');
    await expect.poll(() => page.locator('[data-group-row=Many] [data-group-selected]').getAttribute('data-group-selected')).toBe('Node 1');
    expect(await list.evaluate((element) => element.scrollTop)).toBe(0);
    await back(page);
    // Node 1 refuses every connection: the row shows the failure in the error colour.
    await expect.poll(() => delayOf(page, 'Many').textContent()).toMatch(/^(Timeout|Failed)$/);
    await press(run.cards, rowSelector('Proxy'));
    await page.locator('[data-testid=proxy-group-sheet] [data-proxy=DIRECT]').waitFor();
    await press(run.cards, '[role=dialog] [data-scaffold-bar] button[aria-label="Delay test"]');
    // Still counted from before the first group's test: 40 members of Many plus DIRECT, Node 1 and
    // Node 2 of Proxy make 43.
    await expect.poll(async () => (await coreCalls(host, 'asyncTestDelay')).length - before).toBe(manyCount + 3);
    await back(page);
    // Digits only: the pick is DIRECT, which reaches the loopback server and so has a measured
    // delay instead of a failure text.
    await expect.poll(() => delayOf(page, 'Proxy').textContent()).toMatch(/^\d+$/);
    expect(await colorOf(page, '[data-group-row=Proxy] [data-group-delay]')).not.toBe(await colorOf(page, '[data-group-row=Many] [data-group-delay]'));
    await page.locator('[data-proxy-groups-card]').scrollIntoViewIfNeeded();
    await screenshot(page, 'app-cards-groups-phone');
    // The next test uses the same page, so the search must not stay behind.
    await hooks(page, (scene) => scene.setProxiesSearch(''));
  });

  it('turns an open sheet into the empty state when its group goes, and the card into its own', async () => {
    const { page } = run.cards;
    await press(run.cards, rowSelector('Fallback'));
    await page.locator('[data-testid=proxy-group-sheet]').waitFor();
    // Direct mode leaves no groups to show, which takes the group away while its sheet is open.
    // The card's attribute carries the number of groups: 0 now, 3 again once rule mode is back.
    await hooks(page, (scene, mode: string) => scene.setOutboundMode(mode), 'direct');
    await page.locator('[role=dialog] [data-null-status=proxies]').getByText('No Proxy group yet').waitFor();
    await back(page);
    await page.locator('[data-proxy-groups-card="0"] [data-row-card-empty]').getByText('No Proxy group yet').waitFor();
    await hooks(page, (scene, mode: string) => scene.setOutboundMode(mode), 'rule');
    await page.locator('[data-proxy-groups-card="3"]').waitFor();
  });
});

describe('the proxy groups card on a wide window', () => {
  const run = cardsFor('wide');

  it('opens a group in a side sheet with its pick in view', async () => {
    const { page } = run.cards;
    await press(run.cards, rowSelector('Many'));
    await expect.poll(() => inView(page.locator(`[data-testid=proxy-group-sheet] [data-proxy="${manySelected}"]`))).toBe(true);
    await screenshot(page, 'app-cards-group-sheet-wide');
  });
});

describe('the proxy groups card on a television', () => {
  const run = cardsFor('tv');

  it('takes the remote: the arrows walk the rows and the centre key opens a group', async () => {
    const { page } = run.cards;
    const pill = (group: string) => page.locator(rowSelector(group));
    await pill('Proxy').waitFor();
    // The walk needs a known starting point, so focus is placed by hand; from here on only keys
    // are used.
    await pill('Proxy').focus();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => pill('Many').evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    // The sheet opens on the pick's card, already in view, not on the first card scrolled to.
    const card = (proxy: string) => page.locator(`[data-testid=proxy-group-sheet] [role=button]:has(> [data-proxy="${proxy}"])`);
    const focused = (locator: Locator) => locator.evaluate((element) => element === document.activeElement);
    await expect.poll(() => focused(card(manySelected))).toBe(true);
    await expect.poll(() => inView(card(manySelected))).toBe(true);
    // Shows that the list really scrolled to the pick. Had all the cards fitted the window, the
    // check above would pass without any scrolling.
    expect(await page.getByTestId('proxy-group-sheet').evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    await screenshot(page, 'app-cards-group-sheet-tv');
    // One step down must leave the pick and land on a later member. Only "greater than 30" is
    // checked, so the test does not depend on how many cards stand side by side.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focused(card(manySelected))).toBe(false);
    // The focused element is the button around the proxy, hence the search among its direct
    // children. If focus went elsewhere the result is undefined, which becomes NaN below and fails
    // the comparison.
    const next = await page.evaluate(() => document.activeElement?.querySelector(':scope > [data-proxy]')?.getAttribute('data-proxy'));
    expect(Number(next?.replace('Node ', ''))).toBeGreaterThan(30);
  });
});

/**
 * Downloads from `/stream` and uploads to `/sink` through the stand-in's mixed port, as an app
 * behind the proxy would, 32 KiB every 100 ms each way until stopped; a transfer cut off (the
 * listener still coming up) starts again.
 */
function transferThroughProxy(): { readonly received: () => number; stop(): void } {
  let received = 0;
  let stopped = false;
  // Holds everything stop has to end: the requests of every attempt, and the upload timers wrapped
  // to look like requests.
  const open: { destroy(): void }[] = [];
  // Speaks to a proxy: the connection goes to the mixed port, while the request line carries the
  // full address of the loopback server and the host header names that server too.
  const via = (path: string, method: string) => httpRequest({ host: '127.0.0.1', port: mixedPort, method, path: `${site.origin}${path}`, headers: { host: new URL(site.origin).host } });
  // Builds a handler that restarts a transfer after 100 ms, or does nothing once stopped. The
  // pause keeps refused connections from retrying in a tight loop.
  const again = (start: () => void) => () => void (stopped || setTimeout(start, 100));
  const download = (): void => {
    const request = via('/stream', 'GET');
    open.push(request);
    // The stream route ends by itself after 20 s, so a normal end starts a new download just as an
    // error does.
    request.on('response', (response) => response.on('data', (chunk: Buffer) => (received += chunk.length)).on('end', again(download)));
    request.on('error', again(download));
    request.end();
  };
  const upload = (): void => {
    const request = via('/sink', 'POST');
    open.push(request);
    const timer = setInterval(() => request.write(Buffer.alloc(32 * 1024, 9)), 100);
    // Destroying the request does not stop the interval that writes to it, so the timer gets its
    // own entry in the list.
    open.push({ destroy: () => clearInterval(timer) });
    request.on('error', () => {
      clearInterval(timer);
      again(upload)();
    });
  };
  download();
  upload();
  return {
    received: () => received,
    stop: () => {
      // Set before anything is destroyed: destroying a request can raise its error event, and the
      // handler must already see the flag or it would open a new transfer.
      stopped = true;
      for (const each of open) each.destroy();
    },
  };
}

const speedText = (page: Page) => page.locator('[data-speed-text]').textContent();
const chartPath = (page: Page) => page.locator('[data-speed-chart] path').last().getAttribute('d');
/**
 * Joins each line's value and unit into one string, such as "0 B", in the order the lines have on
 * the card.
 */
const usageLines = (page: Page) => page.locator('[data-usage-line]').evaluateAll((lines) => lines.map((line) => `${line.querySelector('[data-usage-value]')!.textContent} ${line.querySelector('[data-usage-unit]')!.textContent}`));
/**
 * Turns the second usage line back into bytes so that readings in different units compare: "1.5
 * MB" has unit index 2 and gives 1.5 × 1024² = 1572864.
 */
const downloaded = async (page: Page) => {
  const [value, unit] = (await usageLines(page))[1]!.split(' ');
  return Number(value) * 1024 ** ['B', 'KB', 'MB', 'GB'].indexOf(unit!);
};
const startButton = '[data-start-button]';
const runTimeCard = '[data-feed-card="Run time"] [data-run-time]';

describe('the traffic, memory and run time cards through a start and a stop', () => {
  const run = cardsFor();

  it('follow real traffic through the mixed port, and rest again after a stop', async () => {
    const { page } = run.cards;
    expect(await speedText(page)).toBe('↑ 0B/s   ↓ 0B/s');
    expect(await usageLines(page)).toEqual(['0 B', '0 B']);
    // Kept so that the chart after the stop can be compared with the very shape it had before the
    // start.
    const resting = await chartPath(page);
    await press(run.cards, startButton);
    await expect.poll(() => page.locator(startButton).first().getAttribute('data-running')).toBe('true');
    await expect.poll(() => page.locator(runTimeCard).textContent()).not.toBe('00:00:00');
    const transfer = transferThroughProxy();
    try {
      // The first digit must be 1 to 9, so a resting "0B/s" does not match and the poll goes on
      // until download traffic shows.
      await expect.poll(() => speedText(page)).toMatch(/↓ [1-9][\d.]*[KM]?B\/s$/);
      const first = await chartPath(page);
      await expect.poll(() => chartPath(page)).not.toBe(first);
      await expect.poll(() => page.locator('[data-usage-chart] svg path').count()).toBeGreaterThanOrEqual(2);
      // A second, larger reading is needed because the total must keep growing, not just leave
      // zero.
      const total = await downloaded(page);
      await expect.poll(() => downloaded(page)).toBeGreaterThan(total);
      expect(transfer.received()).toBeGreaterThan(0);
      await screenshot(page, 'app-cards-running-phone');
    } finally {
      // Runs on a failed expectation too; otherwise the transfers would keep restarting and feed
      // traffic into the tests that follow.
      transfer.stop();
    }
    await press(run.cards, startButton);
    await expect.poll(() => page.locator(startButton).first().getAttribute('data-running')).toBe('false');
    // Stopping clears the totals and the chart as well as the speed. These are polled because the
    // cards follow the stop with a delay.
    await expect.poll(() => usageLines(page)).toEqual(['0 B', '0 B']);
    await expect.poll(() => chartPath(page)).toBe(resting);
    expect(await page.locator(runTimeCard).textContent()).toBe('00:00:00');
  });

  it('shows the resident memory, and a release frees what the core held, once for a double tap', async () => {
    const { page } = run.cards;
    const { host } = run;
    const total = async () => Number(await page.locator('[data-memory-info]').getAttribute('data-memory-info'));
    await expect.poll(total).toBeGreaterThan(0);
    // Read before the core takes its 96 MiB; the card must then climb by more than 40 MiB over
    // this figure before the release is tried.
    const resting = await total();
    // Twice what the check needs: the host's own memory can shrink meanwhile, after the traffic test.
    await host.dev('coreHoldMemory', 96 * 1024 * 1024);
    // The release measures from the last reading: it must already hold the memory.
    await expect.poll(total).toBeGreaterThan(resting + 40 * 1024 * 1024);
    await press(run.cards, '[data-memory-info]');
    await page.locator('[data-memory-section=running]').waitFor();
    const before = (await coreCalls(host, 'forceGc')).length;
    // The sheet is still sliding in: aim where the button comes to rest.
    const point = await restingCentre(page, 'button[aria-label="Release memory"]');
    // Two taps at the same point with no wait for a result in between. The call count below must
    // rise by exactly 1.
    await run.cards.finger!.tap(point);
    await run.cards.finger!.tap(point);
    await page.getByText(/^Released \d/).waitFor();
    // Counted only after the released message has appeared, when the call behind it must already
    // be on record.
    expect((await coreCalls(host, 'forceGc')).length - before).toBe(1);
    await back(page);
  });
});

describe('the switches, the intranet IP and the profiles card', () => {
  // The interface is set before the page opens because the address test relies on the app reading
  // it during start-up.
  const run = cardsFor('phone', (host) => host.dev('networkSetInterfaces', [{ name: 'wlan0', addresses: [{ address: '10.20.30.40', family: 'IPv4' }] }]));

  it('flips the VPN setting with its switch, and keeps it over a reload', async () => {
    const { page } = run.cards;
    const vpn = page.locator('[data-quick-switch=VPN] [role=switch]');
    expect(await vpn.getAttribute('aria-checked')).toBe('true');
    await press(run.cards, '[data-quick-switch=VPN] [role=switch]');
    await expect.poll(() => vpn.getAttribute('aria-checked')).toBe('false');
    // The switch sits on a card that has a sheet of its own; a press on the switch must not open
    // that sheet too.
    expect(await page.locator('[data-network-sheet]').count()).toBe(0);
    // A reload at once keeps it too: the pending save runs as the page goes.
    await page.reload();
    // Reads the file in the host's home, so it proves that the change was stored and not merely
    // remembered by the page. The checks after it cover the app reading it back.
    await expect.poll(() => storedVpnEnabled(run.host.home)).toBe(false);
    await page.locator('[data-app-root][data-init="true"] [data-testid=app-cards]').waitFor({ timeout: 50_000 });
    await expect.poll(() => page.locator('[data-quick-switch=VPN] [role=switch]').getAttribute('aria-checked')).toBe('false');
  });

  it('shows the host\'s address from the start, and "No network" after a report without interfaces', async () => {
    const { page } = run.cards;
    // No connectivity report has come yet: the address is the one the app read as it started.
    await page.locator('[data-intranet-ip="10.20.30.40"]').getByText('10.20.30.40').waitFor();
    // Emptied before the connectivity report, so that when the report makes the app look again
    // there is no address left to find.
    await run.host.dev('networkSetInterfaces', []);
    await run.host.dev('setConnectivity', ['mobile']);
    await page.locator('[data-intranet-ip=""]').getByText('No network').waitFor();
  });

  it('shows the profile and its usage, and opens the panel home page', async () => {
    const { page } = run.cards;
    await page.locator('[data-profile-line="Loopback Pro"]').waitFor();
    // 1 GiB up plus 2 GiB down out of 10 GiB.
    expect(await page.locator('[data-profile-usage]').textContent()).toBe('30%');
    expect(await page.locator('[data-profiles-card]').textContent()).toContain('订阅信息');
    await press(run.cards, '[data-profiles-card]');
    await page.locator('[data-placeholder=rireviHome]').waitFor();
  });
});

describe('on the dashboard page of the app', () => {
  it('lists the groups and opens one, and the profiles card opens the panel home page', async () => {
    // Runs the whole app instead of the scene, on its own host and home, with the dashboard cut
    // down to the two cards under test. No selection is stored here, so the sheet is checked for
    // Node 1 and not for Node 30.
    const app = await openApp(browser, {
      home: { profile: profileYaml(`${site.origin}/generate_204`), profileLabel: 'Loopback Pro', subscriptionInfo: { upload: gib, download: 2n * gib, total: 10n * gib }, mixedPort, dashboardWidgets: ['proxyGroups', 'profiles'] },
    });
    try {
      const { page } = app;
      const finger = await Finger.on(page);
      // Prefixes the selectors so that they match only inside the dashboard page.
      const dashboard = '[data-page-label=dashboard]';
      await expect.poll(() => page.locator(`${dashboard} [data-group-row]`).count()).toBe(3);
      expect(await page.locator(`${dashboard} [data-profile-usage]`).textContent()).toBe('30%');
      await finger.tap(await centreOf(page, `${dashboard} ${rowSelector('Many')}`));
      await page.locator('[data-testid=proxy-group-sheet] [data-proxy="Node 1"]').waitFor();
      await back(page);
      await finger.tap(await centreOf(page, `${dashboard} [data-profiles-card]`));
      // Without a panel the guard stands in the home page's place.
      await page.locator('[data-page-label=rireviHome] [data-guard]').waitFor();
    } finally {
      await app.close();
    }
  });
});

describe('screenshots', () => {
  let host: HostProcess;
  // One host serves both screen sizes, so settings changed through one page are still there for
  // the next.
  beforeAll(async () => {
    host = await startHost();
    await host.dev('networkSetInterfaces', [{ name: 'wlan0', addresses: [{ address: '192.168.1.20', family: 'IPv4' }] }]);
  });
  afterAll(() => host?.stop());

  const languages = ['en', 'ja', 'ru', 'zh_CN'] as const;
  // Each size goes through four languages, and in each the proxy is started, loaded with traffic,
  // photographed and stopped, which is why the timeout is far above the usual one.
  it.each(['phone', 'wide'] as const)('at the %s size in every language, stopped and running', async (screen) => {
    const cards = await openCards(host, screen);
    const { page } = cards;
    try {
      // The waits and the title check below match English text, so the language is set first
      // whatever an earlier run left.
      await hooks(page, (scene, locale: string) => scene.setLocale(locale), 'en');
      await page.locator('[data-feed-card="Run time"]').waitFor();
      await host.dev('setConnectivity', ['mobile']);
      // Going through mobile makes this report differ from the one before it, even when the
      // previous size had already ended on wifi.
      await host.dev('setConnectivity', ['wifi']);
      // Delays for the group rows.
      await press(cards, rowSelector('Proxy'));
      await page.locator('[data-testid=proxy-group-sheet] [data-proxy=DIRECT]').waitFor();
      await press(cards, '[role=dialog] [data-scaffold-bar] button[aria-label="Delay test"]');
      // Only Proxy is tested, but Fallback's members, Node 1 and Node 2, are in that group as
      // well, so its row gets a delay from the same run.
      await delayOf(page, 'Fallback').waitFor();
      await back(page);
      await delayOf(page, 'Proxy').waitFor();
      // Card titles side by side share one line and one size, whatever each header holds besides.
      for (const row of await titleRows(page)) {
        expect(new Set(row.map((title) => title.fontSize)), row.map((title) => title.text).join(', ')).toHaveLength(1);
        // Stricter than the grouping: tops of 100 and 110 count as one row there and then fail
        // here, while a lower limit in the grouping would split them and hide the fault.
        expect(Math.max(...row.map((title) => title.top)) - Math.min(...row.map((title) => title.top)), row.map((title) => title.text).join(', ')).toBeLessThan(2.5);
      }
      // Takes two pictures per state, one from the top of the page and one with the profiles card
      // in view, since the cards may not all fit the window.
      const shoot = async (state: string, lang: string) => {
        await page.locator('[data-testid=app-cards]').evaluate((element) => element.scrollTo({ top: 0 }));
        await screenshot(page, `app-cards-${screen}-${lang}-${state}`);
        await page.locator('[data-profiles-card]').scrollIntoViewIfNeeded();
        await screenshot(page, `app-cards-${screen}-${lang}-${state}-end`);
      };
      for (const lang of languages) {
        await hooks(page, (scene, locale: string) => scene.setLocale(locale), lang);
        // The English title disappearing shows that the new language has been drawn. In English it
        // stays, so waiting there would run into the timeout.
        if (lang !== 'en') await page.locator('[data-feed-card="Run time"]').waitFor({ state: 'detached' });
        await shoot('stopped', lang);
        await press(cards, startButton);
        const transfer = transferThroughProxy();
        try {
          // Waits for traffic and for a drawn usage chart, so that the running picture does not
          // show cards that are still empty.
          await expect.poll(() => speedText(page)).toMatch(/↓ [1-9]/);
          await expect.poll(() => page.locator('[data-usage-chart] svg path').count()).toBeGreaterThanOrEqual(2);
          await shoot('running', lang);
        } finally {
          transfer.stop();
        }
        await press(cards, startButton);
        await expect.poll(() => page.locator(startButton).first().getAttribute('data-running')).toBe('false');
        // The next language begins with its stopped picture, so the totals must be back at zero
        // before the loop goes on.
        await expect.poll(() => usageLines(page)).toEqual(['0 B', '0 B']);
      }
      await hooks(page, (scene, locale: string) => scene.setLocale(locale), 'en');
    } finally {
      await cards.close();
    }
  }, 240_000);
});
